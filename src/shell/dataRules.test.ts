/*
 * Pins down how stored text becomes numbers, starting values and character records, and what
 * happens to text that cannot be read. The cases go from single values through the whole
 * "characters" key to experience, recovery of damaged text and purse counts. Tests that need
 * storage build their own MemoryStore, so nothing stored passes from one to the next. The one
 * thing they share is the console.warn spy, set up before and restored after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from './store.ts';
import {
  addExperience,
  decodeNumber,
  defaultActionBar,
  initialRunningData,
  levelUp,
  listCharacters,
  readCharacters,
  readDeviceNumber,
  recoverCharacters,
  restoreCharacters,
  writeCharacter,
  type SavedCharacter,
} from './dataRules.ts';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the warnings that damaged input is expected to cause, and records them so a test can
  // check their text.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real console.warn back, so the next test starts with a new spy and no earlier calls.
afterEach(() => warn.mockRestore());

describe('number encoding', () => {
  // Columns are the stored text, the fallback, whether zero counts as absent, and the result.
  // Blank text needs its own rows because Number('   ') is 0, not NaN, and Infinity has a row
  // because it parses as a number yet must be refused. The two "0" rows differ by the flag: off,
  // it reads 0; on, it gives the fallback 1.
  it.each([
    [null, 7, false, 7],
    ['', 7, false, 7],
    ['   ', 7, false, 7],
    ['abc', 7, false, 7],
    ['NaN', 7, false, 7],
    ['Infinity', 7, false, 7],
    ['12', 7, false, 12],
    ['-3', 7, false, -3],
    ['2.5', 7, false, 2.5],
    ['0', 7, false, 0],
    ['0', 1, true, 1],
  ])('"%s" with fallback %d (zero absent: %s) reads %d', (raw, fallback, zeroIsAbsent, expected) => {
    expect(decodeNumber(raw, fallback, zeroIsAbsent)).toBe(expected);
  });
});

describe('starting values of a character', () => {
  it('a new character starts at level 1 with Spark, the three first skills and T1', () => {
    // The two nulls are the gold and gem texts, and undefined is the missing record. The action
    // bar has four slots, and null marks the empty one.
    expect(initialRunningData(null, null, undefined)).toEqual({
      gold: 0,
      gem: 0,
      characterCarryingCurrency: 0,
      characterLevel: 1,
      characterExperience: 0,
      lastSelectedSkillName: 'Spark',
      activeWorldTier: 'T1',
      actionBarSkills: [{ name: 'Spark' }, { name: 'Fireball' }, { name: 'Minotaur' }, null],
    });
  });

  it('a saved record and the device purse fill every value', () => {
    const saved: SavedCharacter = {
      characterUniqueId: 'a',
      characterLevel: 7,
      characterExperience: 30,
      characterCarryingCurrency: 12,
      lastSelectedSkillName: 'Fox',
      activeWorldTier: 'T3',
      actionBarSkills: [null, { name: 'Fox' }, null, null],
    };
    // Gold and gem go in as text and must come out as numbers; the remaining values come from the
    // record.
    expect(initialRunningData('250', '9', saved)).toMatchObject({
      gold: 250,
      gem: 9,
      characterLevel: 7,
      characterExperience: 30,
      characterCarryingCurrency: 12,
      lastSelectedSkillName: 'Fox',
      activeWorldTier: 'T3',
      actionBarSkills: [null, { name: 'Fox' }, null, null],
    });
  });

  // Columns are the title, the gold text, the gem text, the fields laid over a bare record, and
  // the part of the result to check. One value is damaged per row, so a failure points at a single
  // rule.
  it.each([
    ['damaged gold reads 0', 'lots', null, {}, { gold: 0 }],
    ['level 0 reads 1', null, null, { characterLevel: 0 }, { characterLevel: 1 }],
    ['a level written as text still counts', null, null, { characterLevel: '4' }, { characterLevel: 4 }],
    ['a damaged level reads 1', null, null, { characterLevel: 'x' }, { characterLevel: 1 }],
    ['an empty skill name gives Spark', null, null, { lastSelectedSkillName: '' }, { lastSelectedSkillName: 'Spark' }],
    ['a short action bar gives the default bar', null, null, { actionBarSkills: [{ name: 'Fox' }] }, { actionBarSkills: defaultActionBar() }],
    ['an action bar of the wrong shape gives the default bar', null, null, { actionBarSkills: 'Spark' }, { actionBarSkills: defaultActionBar() }],
    ['an empty tier gives T1', null, null, { activeWorldTier: '' }, { activeWorldTier: 'T1' }],
  ])('%s', (_name, gold, gem, saved, expected) => {
    // The cast lets rows carry types the record forbids, such as a level of '4' or a bar that is a
    // string. toMatchObject compares just the fields the row names.
    expect(initialRunningData(gold, gem, { characterUniqueId: 'a', ...saved } as SavedCharacter)).toMatchObject(expected);
  });
});

describe('the "characters" key', () => {
  // Shared by several tests, so a test that needs another level spreads it into a new object
  // instead of changing it.
  const rhea: SavedCharacter = { characterUniqueId: 'r1', name: 'Rhea', classType: 'CLASS_TYPE1', characterLevel: 3 };

  it('absent or empty means no characters and writes nothing aside', () => {
    const store = new MemoryStore();
    expect(readCharacters(store).characters).toEqual({});
    store.set('characters', '');
    expect(readCharacters(store).characters).toEqual({});
    // The key list shows that no backup key was made: empty text counts as no characters, not as
    // damage.
    expect(store.keys()).toEqual(['characters']);
  });

  // The last three are valid JSON, so parsing alone does not catch them. A list and null need
  // their own rows because typeof gives "object" for both.
  it.each([
    ['bad JSON', '{"r1": {"name": "Rh'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('%s is kept aside before a save writes a fresh object', (_name, raw) => {
    const store = new MemoryStore({ characters: raw });
    expect(readCharacters(store).readable).toBe(false);
    writeCharacter(store, rhea);
    // The backup must be the exact original text, since later recovery works from it.
    expect(store.get('characters.unreadable-backup')).toBe(raw);
    expect(JSON.parse(store.get('characters') as string)).toEqual({ r1: rhea });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('characters.unreadable-backup'));
  });

  it('a second, different unreadable value never overwrites the first backup', () => {
    // With the first backup key already taken, the text must go under the same key with .2 added,
    // so both damaged texts survive.
    const store = new MemoryStore({ characters: 'first{', 'characters.unreadable-backup': 'older{' });
    writeCharacter(store, rhea);
    expect(store.get('characters.unreadable-backup')).toBe('older{');
    expect(store.get('characters.unreadable-backup.2')).toBe('first{');
  });

  it('saving one character keeps the others, including entries it cannot read', () => {
    // The entry x is a string, not a record. Listing skips it, but saving must still carry it
    // over, so a save has to start from the stored object and not from the listed characters.
    const store = new MemoryStore({ characters: JSON.stringify({ x: 'odd', i1: { characterUniqueId: 'i1', name: 'Isla' } }) });
    expect(listCharacters(store).map((c) => c.name)).toEqual(['Isla']);
    writeCharacter(store, { ...rhea, characterLevel: 4 });
    const stored = JSON.parse(store.get('characters') as string);
    expect(stored.x).toBe('odd');
    expect(stored.i1.name).toBe('Isla');
    expect(stored.r1.characterLevel).toBe(4);
  });

  it('lists characters in the order they were created', () => {
    const store = new MemoryStore();
    // The ids b, a, c are out of alphabetical order, so a sorted list would fail. Saving b again
    // must keep its first place. JavaScript objects hold this order for ids like these, but keys
    // that look like whole numbers would move to the front.
    for (const [id, name] of [['b', 'Bee'], ['a', 'Ann'], ['c', 'Cat']]) writeCharacter(store, { characterUniqueId: id, name });
    writeCharacter(store, { characterUniqueId: 'b', name: 'Bee', characterLevel: 2 });
    expect(listCharacters(store).map((c) => c.name)).toEqual(['Bee', 'Ann', 'Cat']);
  });
});

describe('experience', () => {
  // Columns are the level, the experience held, the amount gained and the result. Level 1 needs 5,
  // so 4 + 10 is cut to 5 and the other 9 are dropped. The level itself stays the same in every
  // row; the flag alone reports that the requirement is met. At level 35 the flag is still true,
  // although the next table shows no further level.
  it.each([
    ['a small gain adds', 1, 0, 3, { level: 1, experience: 3, levelUp: false }],
    ['reaching the requirement exactly fills it', 1, 2, 3, { level: 1, experience: 5, levelUp: true }],
    ['overflow beyond the requirement is lost', 1, 4, 10, { level: 1, experience: 5, levelUp: true }],
    ['level 11 needs 600', 11, 590, 9, { level: 11, experience: 599, levelUp: false }],
    ['at the cap the experience stays at 24000', 35, 24000, 500, { level: 35, experience: 24000, levelUp: true }],
  ])('%s', (_name, level, exp, amount, expected) => {
    expect(addExperience(level, exp, amount)).toEqual(expected);
  });

  // Experience restarts at 0 on the new level. At 35 nothing changes: level and experience stay,
  // and levelUp is false.
  it.each([
    [1, 5, { level: 2, experience: 0, levelUp: true }],
    [34, 22000, { level: 35, experience: 0, levelUp: true }],
    [35, 24000, { level: 35, experience: 24000, levelUp: false }],
  ])('level up from %d', (level, exp, expected) => {
    expect(levelUp(level, exp)).toEqual(expected);
  });
});


describe('a damaged "characters" text', () => {
  // The name holds braces and quotes on purpose: a search for records that counts braces without
  // noticing strings would be misled by them.
  const ana = { characterUniqueId: 'id-ana', classType: 'CLASS_TYPE1', name: 'Ana {the "brave"}', characterLevel: 7, actionBarSkills: [{ name: 'Spark' }, null, null, null] };
  const bo = { characterUniqueId: 'id-bo', classType: 'CLASS_TYPE2', name: 'Bo', characterLevel: 3 };
  const whole = JSON.stringify({ 'id-ana': ana, 'id-bo': bo });

  // Cutting at "Bo" leaves the second record open, so Ana alone returns; dropping the last
  // character removes just the outer brace, so both return. The stray # breaks the JSON as a whole
  // while each record stays intact. The entry without a class is complete in itself and is still
  // refused.
  it.each([
    ['cut off inside the second record', whole.slice(0, whole.indexOf('"Bo"')), [ana]],
    ['cut off after the last record', whole.slice(0, -1), [ana, bo]],
    ['a stray byte between the records', whole.replace(',"id-bo"', ',#"id-bo"'), [ana, bo]],
    ['an entry that lost its class', JSON.stringify({ x: { characterUniqueId: 'x', name: 'No class' } }).slice(0, -1), []],
    ['nothing like a record', 'garbage', []],
  ])('%s: the records that still read come back', (_what, raw, expected) => {
    expect(recoverCharacters(raw)).toEqual(expected);
  });

  // Follows the whole path: the read reports damage, the recovered records are written, and the
  // original text must remain available under the backup key.
  it('restoring writes the recovered records and leaves the damaged text under its backup key', () => {
    const raw = whole.slice(0, whole.indexOf('"Bo"'));
    const store = new MemoryStore({ characters: raw });
    expect(readCharacters(store).readable).toBe(false);
    restoreCharacters(store, recoverCharacters(raw));
    expect(listCharacters(store)).toEqual([ana]);
    expect(store.get('characters.unreadable-backup')).toBe(raw);
  });
});

describe('a purse count', () => {
  // A negative count reads as 0 and its text is kept aside, while a stored "0" is a proper value
  // and makes no backup.
  it.each([
    ['-12', 0, true],
    ['7', 7, false],
    ['0', 0, false],
    [null, 0, false],
  ])('stored %j reads as %d (text kept aside: %s)', (raw, expected, keptAside) => {
    // A null row starts from an empty store, so the key is truly absent.
    const store = new MemoryStore(raw === null ? {} : { gem: raw });
    expect(readDeviceNumber(store, 'gem', 0, 0)).toBe(expected);
    expect(store.get('gem.unreadable-backup')).toBe(keptAside ? raw : null);
    // Reading must leave the stored value as it was, even when it was refused.
    expect(store.get('gem')).toBe(raw);
  });
});
