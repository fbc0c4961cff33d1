/*
 * Maps the ids of dialogue buttons to a caption key and an action, and carries that action out. An
 * id first passes the guard; then its caption is translated or its action is run through the
 * operations the caller supplies, so nothing here touches the screens or the game directly. The id
 * type is derived from the table's keys, so the two cannot drift apart.
 */
import { ScreenIds, type ScreenId } from '../../shell/ui/screens.ts';

// Dialogue action buttons: caption key and what pressing one does before the dialogue closes.

export type DialogueAction =
  | { kind: 'open'; screen: ScreenId; tab?: string }
  | { kind: 'travel'; act: string }
  | { kind: 'close' };

/**
 * The const assertion keeps the ids and values as literal types, while satisfies still checks the
 * shape of every entry; a plain Record annotation would widen the ids to string.
 */
export const DialogueButtons = {
  openUpgradeScreen: { caption: 'dialogueButtons.openUpgradeScreen', action: { kind: 'open', screen: ScreenIds.CHARACTER_SHEET, tab: 'upgrades' } },
  openShopScreen: { caption: 'dialogueButtons.openShopScreen', action: { kind: 'open', screen: ScreenIds.SHOP } },
  openInventoryScreen: { caption: 'dialogueButtons.openInventoryScreen', action: { kind: 'open', screen: ScreenIds.INVENTORY } },
  close: { caption: 'dialogueButtons.close', action: { kind: 'close' } },
  'enter.act1-dungeon1': { caption: 'dialogueButtons.enterDungeon', action: { kind: 'travel', act: 'act1-dungeon1' } },
  'enter.act1-dungeon2': { caption: 'dialogueButtons.enterDungeon', action: { kind: 'travel', act: 'act1-dungeon2' } },
  'enter.act1-arena': { caption: 'dialogueButtons.enterArena', action: { kind: 'travel', act: 'act1-arena' } },
  'enter.act1-cave1': { caption: 'dialogueButtons.enterCave', action: { kind: 'travel', act: 'act1-cave1' } },
  'enter.act1-actboss': { caption: 'dialogueButtons.killValakar', action: { kind: 'travel', act: 'act1-actboss' } },
  'enter.act2-elza-battle': { caption: 'dialogueButtons.killEryndor', action: { kind: 'travel', act: 'act2-elza-battle' } },
} as const satisfies Record<string, { caption: string; action: DialogueAction }>;

export type DialogueButtonId = keyof typeof DialogueButtons;

export function isDialogueButtonId(id: unknown): id is DialogueButtonId {
  // Counts own keys only. An inherited name such as 'toString' would otherwise pass, and reading
  // its action would give undefined.
  return typeof id === 'string' && Object.hasOwn(DialogueButtons, id);
}

/** Caption key of a button; an unknown id shows itself. */
export function dialogueButtonCaption(id: string, t: (key: string) => string): string {
  return isDialogueButtonId(id) ? t(DialogueButtons[id].caption) : id;
}

export interface DialogueOperations {
  openScreen: (id: ScreenId) => void;
  setCharacterSheetTab: (tab: string) => void;
  travelTo: (act: string) => void;
  closeDialogue: () => void;
}

/** Runs a pressed button's action and closes the dialogue; an unknown key only warns and leaves it open. */
export function runDialogueButton(id: string, ops: DialogueOperations): boolean {
  if (!isDialogueButtonId(id)) {
    console.warn('Dialogue :: This dialogue event is not implemented yet.', id);
    return false;
  }
  // Widened to the union on purpose: in the literal types only one entry has a tab, so reading it
  // below would not compile.
  const action: DialogueAction = DialogueButtons[id].action;
  if (action.kind === 'open') {
    // Set before the screen opens, so the chosen tab is already in place: 'openUpgradeScreen' sets
    // 'upgrades', opens the character sheet, then closes the dialogue.
    if (action.tab) ops.setCharacterSheetTab(action.tab);
    ops.openScreen(action.screen);
  } else if (action.kind === 'travel') {
    ops.travelTo(action.act);
  }
  // Reached by every known id; the 'close' kind has no branch above because this call is all it
  // needs.
  ops.closeDialogue();
  return true;
}
