/*
 * Drives the character select twice: first as plain state, then through the rendered screen. The
 * state tests fold a list of actions over an initial state with a given number of saved characters
 * and check the resulting view, class and name. The screen tests install a fresh in-memory store
 * before rendering, so what a test writes there must be set before the render call. They then
 * click through test ids and look at what the confirm callback received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryStore, setStore } from '../shell/store.ts';
import type { SavedCharacter } from '../shell/dataRules.ts';
import { CharacterSelectScreen } from './CharacterSelectScreen.tsx';
import { initialSelectState, newCharacterRecord, selectReducer, selectView, type SelectAction } from './characterSelectRules.ts';

/**
 * Builds n characters with ids counted from zero and levels from 2: saved(2) gives id0, Hero0 at
 * level 2 and id1, Hero1 at level 3. The action rows rely on these ids.
 */
const saved = (n: number): SavedCharacter[] =>
  Array.from({ length: n }, (_, i) => ({ characterUniqueId: `id${i}`, name: `Hero${i}`, classType: 'CLASS_TYPE1', texture: 'char-type1', image: 'x.png', characterLevel: i + 2 }));

/**
 * The actions apply from left to right and the view is taken from the last state alone, so a row
 * checks where a sequence ends, not the steps between.
 */
function run(n: number, online: boolean, actions: SelectAction[]) {
  const state = actions.reduce(selectReducer, initialSelectState(saved(n)));
  return { state, view: selectView(state, online) };
}

describe('character select states', () => {
  // Columns: title, number saved, online, actions, expected part of the view, selected class,
  // name. Where the class is null the name may still hold text, as after picking a saved character
  // while creating.
  it.each([
    ['first visit offline', 0, false, [], { showSlots: false, showClasses: true, button: 'create', createDisabled: false, showNameField: false }, 'CLASS_TYPE5', 'Elaria'],
    ['first visit online shows the name field', 0, true, [], { showClasses: true, button: 'create', showNameField: true }, 'CLASS_TYPE5', 'Elaria'],
    ['two saved: slots, four free, no button', 2, false, [], { showSlots: true, emptySlots: 4, showClasses: false, button: null }, null, ''],
    ['a saved slot chosen offline plays', 2, false, [{ type: 'tapSaved', id: 'id1' }], { button: 'play', showClasses: false }, null, ''],
    ['a saved slot chosen online continues', 2, true, [{ type: 'tapSaved', id: 'id1' }], { button: 'continue', showNameField: false }, null, ''],
    ['an empty slot starts creating with Elaria', 2, false, [{ type: 'tapEmpty' }], { showClasses: true, button: 'create' }, 'CLASS_TYPE5', 'Elaria'],
    ['choosing a class replaces a typed name', 0, true, [{ type: 'typeName', name: 'Zed' }, { type: 'tapClass', classType: 'CLASS_TYPE2' }], { button: 'create' }, 'CLASS_TYPE2', 'Isla'],
    ['clearing the name disables create', 0, true, [{ type: 'typeName', name: '' }], { button: 'create', createDisabled: true }, 'CLASS_TYPE5', ''],
    ['creating then picking a saved one clears the class', 2, false, [{ type: 'tapEmpty' }, { type: 'tapSaved', id: 'id0' }], { button: 'play', showClasses: false }, null, 'Elaria'],
    ['six saved: no free slot, and a seventh cannot be made', 6, false, [{ type: 'tapEmpty' }], { emptySlots: 0, showClasses: false, button: null }, null, ''],
    ['an unknown class is ignored', 0, false, [{ type: 'tapClass', classType: 'CLASS_TYPE9' }], { button: 'create' }, 'CLASS_TYPE5', 'Elaria'],
  ] as const)('%s', (_name, n, online, actions, view, selectedClass, name) => {
    // The spread makes a mutable array out of the readonly tuple that "as const" gives.
    const r = run(n, online, [...actions] as SelectAction[]);
    // A partial match, so a row names just the view fields it is about; a field left out is not
    // checked.
    expect(r.view).toMatchObject(view);
    expect(r.state.selectedClass).toBe(selectedClass);
    expect(r.state.name).toBe(name);
  });

  it('names are cut at 24 characters and not trimmed', () => {
    // One space and 30 letters make 31 characters; the cut keeps the space and 23 letters.
    const { state } = run(0, true, [{ type: 'typeName', name: ' ' + 'x'.repeat(30) }]);
    expect(state.name).toHaveLength(24);
    expect(state.name.startsWith(' ')).toBe(true);
  });

  it('a new record is the class record with the chosen name and a fresh id', () => {
    // The class comes before the name because choosing a class overwrites the name; the other way
    // round, Mira would be lost.
    const { state } = run(0, true, [{ type: 'tapClass', classType: 'CLASS_TYPE3' }, { type: 'typeName', name: 'Mira' }]);
    // The new record carries no characterLevel; levelOf reads such a record as level 1.
    expect(newCharacterRecord(state, () => 'new-id')).toEqual({
      classType: 'CLASS_TYPE3',
      texture: 'char-type3',
      image: './assets/characters/avatars/type3.png',
      description: 'standard_character',
      name: 'Mira',
      characterUniqueId: 'new-id',
    });
  });
});

describe('CharacterSelectScreen', () => {
  let store: MemoryStore;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    store = new MemoryStore();
    setStore(store);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounts the screen; a leftover one would give the next test duplicate test ids, on which
    // getByTestId throws.
    cleanup();
    warn.mockRestore();
  });

  it('creates Elaria on a first visit offline, with no name field', () => {
    const confirm = vi.fn();
    render(<CharacterSelectScreen isOnlineMode={false} onClickConfirm={confirm} newId={() => 'fresh'} />);
    expect(screen.getByTestId('class-CLASS_TYPE5').getAttribute('aria-pressed')).toBe('true');
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('character-name')).toBeNull();
    fireEvent.click(screen.getByTestId('confirm-character'));
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ characterUniqueId: 'fresh', name: 'Elaria', classType: 'CLASS_TYPE5', texture: 'char-type5' }));
  });

  it('plays a saved character with a copy of its record, in the stored order', () => {
    // Key b stands before a on purpose: a screen that sorted by id or name would fail the order
    // check below.
    store.set('characters', JSON.stringify({ b: { characterUniqueId: 'b', name: 'Bo', characterLevel: 4 }, a: { characterUniqueId: 'a', name: 'Al' } }));
    const confirm = vi.fn();
    render(<CharacterSelectScreen isOnlineMode={false} onClickConfirm={confirm} />);
    const slots = screen.getAllByTestId('character-slot');
    // Slot text runs together without spaces: "B", "Bo", "Level: 4". Al has no stored level and
    // shows 1.
    expect(slots.map((s) => s.textContent)).toEqual(['BBoLevel: 4', 'AAlLevel: 1']);
    expect(screen.getAllByTestId('empty-slot')).toHaveLength(4);
    expect(screen.queryByTestId('confirm-character')).toBeNull();
    fireEvent.click(slots[1]);
    fireEvent.click(screen.getByTestId('confirm-character'));
    // The level 1 shown for Al must not leak into the record handed on.
    expect(confirm).toHaveBeenCalledWith({ characterUniqueId: 'a', name: 'Al' });
  });

  it('an unreadable "characters" value counts as none and is kept aside', () => {
    store.set('characters', '{broken');
    render(<CharacterSelectScreen isOnlineMode={false} onClickConfirm={() => {}} />);
    expect(screen.getByTestId('class-CLASS_TYPE5')).toBeTruthy();
    // The raw text is kept under a second key, so the broken value can still be looked at later.
    expect(store.get('characters.unreadable-backup')).toBe('{broken');
  });

  // The warning needs both conditions: offline play and a stored account token.
  it.each([
    [false, 'token', true],
    [true, 'token', false],
    [false, null, false],
  ])('online %s with token %s shows the account warning: %s', (online, jwt, shown) => {
    // A null token leaves the key unset, which stands for a signed-out device.
    if (jwt) store.set('jwt', jwt);
    render(<CharacterSelectScreen isOnlineMode={online} onClickConfirm={() => {}} />);
    expect(screen.queryByRole('alert') !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByText('Understood'));
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });
});
