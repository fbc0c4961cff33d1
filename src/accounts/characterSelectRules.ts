/*
 * Holds the rules of the character select as pure functions over one state object. The saved list
 * seeds the initial state, each action gives the next state through the reducer, and the view
 * derives from that state what to show and which button to offer. On confirming a creation, the
 * record builder turns the selected class and name into a new character. Nothing here reads or
 * writes the store.
 */
import { CharacterClasses, DEFAULT_CLASS, MAX_CHARACTERS, classByType } from './CharacterClasses.ts';
import type { SavedCharacter } from '../shell/dataRules.ts';

// The character select as a small state machine, so its states can be tested without a screen.

export type Chosen = { kind: 'none' } | { kind: 'saved'; id: string } | { kind: 'creating' };

export interface SelectState {
  saved: SavedCharacter[];
  chosen: Chosen;
  /**
   * Null while no class is picked. Picking a saved character resets it, but leaves the name as it
   * was.
   */
  selectedClass: string | null;
  name: string;
}

export type SelectAction =
  | { type: 'tapSaved'; id: string }
  | { type: 'tapEmpty' }
  | { type: 'tapClass'; classType: string }
  | { type: 'typeName'; name: string };

/**
 * With nothing saved the default class and its name are preset, so creating is possible without a
 * tap; otherwise both start empty and no button shows.
 */
export function initialSelectState(saved: SavedCharacter[]): SelectState {
  const none = saved.length === 0;
  return {
    saved,
    chosen: { kind: 'none' },
    selectedClass: none ? DEFAULT_CLASS : null,
    name: none ? (classByType(DEFAULT_CLASS)?.name ?? '') : '',
  };
}

/**
 * An action that does not apply returns the same state object, so callers can tell by identity
 * that nothing changed.
 */
export function selectReducer(state: SelectState, action: SelectAction): SelectState {
  switch (action.type) {
    case 'tapSaved':
      if (!state.saved.some((c) => c.characterUniqueId === action.id)) return state;
      return { ...state, chosen: { kind: 'saved', id: action.id }, selectedClass: null };
    case 'tapEmpty':
      // At or above the limit the tap is ignored, which also covers a stored list that is already
      // too long.
      if (state.saved.length >= MAX_CHARACTERS) return state;
      return { ...state, chosen: { kind: 'creating' }, selectedClass: DEFAULT_CLASS, name: classByType(DEFAULT_CLASS)?.name ?? '' };
    case 'tapClass': {
      const cls = classByType(action.classType);
      if (!cls) return state;
      // Replaces a typed name too: after typing Zed, tapping CLASS_TYPE2 leaves Isla.
      return { ...state, selectedClass: cls.classType, name: cls.name };
    }
    case 'typeName':
      // Cuts without trimming, so a leading space counts towards the 24.
      return { ...state, name: action.name.slice(0, 24) };
  }
}

export interface SelectView {
  showSlots: boolean;
  emptySlots: number;
  showClasses: boolean;
  chosenCharacter: SavedCharacter | undefined;
  showNameField: boolean;
  button: 'continue' | 'play' | 'create' | null;
  createDisabled: boolean;
}

export function selectView(state: SelectState, isOnlineMode: boolean): SelectView {
  const n = state.saved.length;
  const chosenCharacter = state.chosen.kind === 'saved' ? state.saved.find((c) => c.characterUniqueId === (state.chosen as { id: string }).id) : undefined;
  const classSelected = state.selectedClass !== null;
  let button: SelectView['button'] = null;
  // The saved character is tested first, so it wins even if a class is selected as well.
  if (chosenCharacter) button = isOnlineMode ? 'continue' : 'play';
  else if (classSelected) button = 'create';
  // createDisabled looks at the name alone, so it can be true while no create button shows, as
  // with two saved characters and nothing tapped. emptySlots stops at zero for an overlong list.
  return {
    showSlots: n > 0,
    emptySlots: Math.max(0, MAX_CHARACTERS - n),
    showClasses: n === 0 || state.chosen.kind === 'creating',
    chosenCharacter,
    showNameField: isOnlineMode && classSelected && !chosenCharacter,
    button,
    createDisabled: state.name === '',
  };
}

/** The new character: its class record, the chosen name and a fresh id. */
export function newCharacterRecord(state: SelectState, newId: () => string): SavedCharacter | undefined {
  const cls = state.selectedClass ? classByType(state.selectedClass) : undefined;
  if (!cls || state.name === '') return undefined;
  // newId runs after both checks, so a state that cannot create uses up no id.
  return { classType: cls.classType, texture: cls.texture, image: cls.image, description: cls.description, name: state.name, characterUniqueId: newId() };
}

/**
 * A missing, non-numeric, infinite, zero or negative level counts as 1; a numeric text such as "4"
 * gives 4.
 */
export function levelOf(c: SavedCharacter): number {
  const n = Number(c.characterLevel);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export { CharacterClasses };
