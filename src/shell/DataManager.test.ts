/*
 * Runs DataManager against an in-memory store, a real event bus and a scene reduced to a map and a
 * list of played sounds. Most tests call setInitialData first, because it copies the stored values
 * into the registry that the getters read. They then change something and look at three places:
 * the registry through the getters, the bus through listeners, and the stored text. The last group
 * feeds in values that cannot be read and checks that their text survives in a backup key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataManager, type DataScene } from './DataManager.ts';
import { TypedEventBus } from './EventBus.ts';
import { MemoryStore, setStore } from './store.ts';
import { session, type ActiveCharacter } from './globals.ts';

function character(id: string, name = 'Elaria'): ActiveCharacter {
  return { characterUniqueId: id, classType: 'CLASS_TYPE5', image: './assets/characters/avatars/type5.png', texture: 'char-type5', name, characterLevel: 1, activeWorldTier: 'T1' };
}

/**
 * The registry is backed by the exposed `values` map, so a test can inspect or delete entries
 * behind the manager's back. The default area 'act1' equals the default `act` of gainExperience.
 */
function sceneFor(active: ActiveCharacter, act = 'act1'): DataScene & { values: Map<string, unknown>; sfx: string[] } {
  const values = new Map<string, unknown>([['activeCharacter', active]]);
  const sfx: string[] = [];
  return {
    values,
    sfx,
    act,
    registry: { get: (k) => values.get(k), set: (k, v) => values.set(k, v) },
    soundManager: { playSfx: (k) => sfx.push(k) },
  };
}

/** The interface's listener is what persists the purse. */
function withPurseListener(bus: TypedEventBus, store: MemoryStore) {
  // DataManager only announces gold and gems, so without these two handlers the store's purse
  // would never change. They also react to the announcements of setInitialData, which write the
  // loaded amounts straight back.
  bus.on('game.sync-gold', (g) => store.set('gold', String(g)));
  bus.on('game.sync-gem', (g) => store.set('gem', String(g)));
}

let store: MemoryStore;
let bus: TypedEventBus;
let warn: ReturnType<typeof vi.spyOn>;
// A DataManager built without a `store` option asks the shared store, so a fresh one is installed
// for each test. `session` is shared as well, and one test turns IS_HOST on, which would reroute
// experience and tier changes in the tests after it.
beforeEach(() => {
  store = new MemoryStore();
  setStore(store);
  bus = new TypedEventBus();
  session.IS_HOST = false;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Every character sits in one JSON object under "characters", keyed by its unique id; this picks
 * out a single record.
 */
function saved(id: string) {
  return JSON.parse(store.get('characters') as string)[id];
}

describe('DataManager', () => {
  it('setInitialData announces tier, bar, coins, gems and gold in that order', () => {
    // Only gold is stored, so the expected gem announcement of 0 shows the default for a missing
    // key.
    store.set('gold', '40');
    const seen: string[] = [];
    for (const name of ['game.sync-activeWorldTier', 'game.sync-action-bar-skills', 'game.sync-characterCarryingCurrency', 'game.sync-gem', 'game.sync-gold'] as const) {
      bus.on(name, (v: unknown) => seen.push(`${name}=${JSON.stringify(v)}`));
    }
    // The listeners are attached before this call because the announcements are made during it; a
    // later listener would see none of them.
    new DataManager(sceneFor(character('e1')), bus).setInitialData();
    expect(seen).toEqual([
      'game.sync-activeWorldTier="T1"',
      'game.sync-action-bar-skills=[{"name":"Spark"},{"name":"Fireball"},{"name":"Minotaur"},null]',
      'game.sync-characterCarryingCurrency=0',
      'game.sync-gem=0',
      'game.sync-gold=40',
    ]);
  });

  it('save writes the identity and the running values, and load reads them back after a restart', () => {
    const dm = new DataManager(sceneFor(character('e1')), bus);
    dm.setInitialData();
    dm.setCarryingCurrency(17);
    dm.setLastSelectedSkillName('Fireball');
    dm.changeWorldTier('T2');
    expect(saved('e1')).toMatchObject({ name: 'Elaria', texture: 'char-type5', characterCarryingCurrency: 17, lastSelectedSkillName: 'Fireball', activeWorldTier: 'T2', characterLevel: 1 });

    // The second manager gets its own scene with an empty registry apart from the character, so
    // 17, 'Fireball' and 'T2' can only have come from the store.
    const again = new DataManager(sceneFor(character('e1')), bus);
    again.setInitialData();
    expect([again.getCarryingCurrency(), again.getLastSelectedSkillName(), again.getActiveWorldTier()]).toEqual([17, 'Fireball', 'T2']);
  });

  it('carried coins are announced before the registry changes', () => {
    const scene = sceneFor(character('e1'));
    const dm = new DataManager(scene, bus);
    dm.setInitialData();
    let registryAtEmit: unknown;
    // The listener samples the registry while the event is being delivered. It finds the old 0
    // although 5 is being announced, which pins the order inside setCarryingCurrency.
    bus.on('game.sync-characterCarryingCurrency', () => (registryAtEmit = scene.values.get('characterCarryingCurrency')));
    dm.incrCarryingCurrency(5);
    expect(registryAtEmit).toBe(0);
    expect(dm.getCarryingCurrency()).toBe(5);
  });

  it('two characters share one purse: gold earned by one is spent by the other', () => {
    withPurseListener(bus, store);
    const first = new DataManager(sceneFor(character('a', 'Rhea')), bus);
    first.setInitialData();
    first.increaseGold(120);
    first.increaseGem(3);
    // Gold and gem changes do not save the character. Setting the carried coins does, and so gives
    // the next check a written record in which no gold or gem field may appear.
    first.setCarryingCurrency(2);
    expect(store.get('characters')).not.toMatch(/"gold"|"gem"/);

    const second = new DataManager(sceneFor(character('b', 'Isla')), bus);
    second.setInitialData();
    expect([second.getGold(), second.getGem()]).toEqual([120, 3]);
    // The purse listener stored 120 for the first character; the second loads that amount, spends
    // 100 and leaves 20.
    second.decreaseGold(100);
    expect(store.get('gold')).toBe('20');
  });

  it.each([
    ['gold spent beyond the balance leaves 0', (dm: DataManager) => dm.decreaseGold(50), (dm: DataManager) => dm.getGold(), 0],
    ['gems have no lower bound', (dm: DataManager) => dm.decreaseGem(50), (dm: DataManager) => dm.getGem(), -40],
    ['default amounts are 1', (dm: DataManager) => dm.increaseGold(), (dm: DataManager) => dm.getGold(), 11],
  ])('%s', (_name, act, read, expected) => {
    // Both balances start at 10: gold goes 10 − 50 and stops at 0, gems go 10 − 50 to −40, and
    // gold with the default amount goes to 11.
    store.set('gold', '10');
    store.set('gem', '10');
    const dm = new DataManager(sceneFor(character('a')), bus);
    dm.setInitialData();
    act(dm);
    expect(read(dm)).toBe(expected);
  });

  it('a level-up plays the sound, opens the dialogue, announces the level and saves', () => {
    const scene = sceneFor(character('a'));
    const dm = new DataManager(scene, bus);
    dm.setInitialData();
    const levels: number[] = [];
    const dialogues: unknown[] = [];
    bus.on('game.character.level-up', (l) => levels.push(l));
    bus.on('game.open-dialogue', (lines) => dialogues.push(lines));
    // The first 4 points stay below the threshold; with 10 more the total of 14 brings level 2 and
    // leaves 0 experience. A single entry in `levels`, `sfx` and `dialogues` shows that the first
    // gain triggered nothing.
    dm.gainExperience(4);
    dm.gainExperience(10);
    expect([dm.getCharacterLevel(), dm.getCharacterExperience()]).toEqual([2, 0]);
    expect(levels).toEqual([2]);
    expect(scene.sfx).toEqual(['level-up']);
    expect(dialogues).toEqual([[expect.objectContaining({ name: 'Elaria', avatar: 'elaria', isAvatarOnLeft: true })]]);
    expect(saved('a')).toMatchObject({ characterLevel: 2, characterExperience: 0 });
  });

  it('the level-up line is read through the translation the scene hands down', () => {
    // The brackets mark text that went through `translate`, so a raw key in the dialogue would
    // fail the test.
    const dm = new DataManager(sceneFor(character('a')), bus, { translate: (key) => `[${key}]` });
    dm.setInitialData();
    const texts: string[] = [];
    bus.on('game.open-dialogue', (lines) => texts.push(...lines.map((l) => l.text)));
    dm.gainExperience(14);
    expect(texts).toEqual(['[dialogue_level_up]']);
  });

  it('experience from the room counts only in the area of the kill', () => {
    const dm = new DataManager(sceneFor(character('a'), 'act1-map1'), bus);
    dm.setInitialData();
    // The scene is in 'act1-map1', so this gain from 'act1-map2' is dropped, while the same amount
    // for the scene's own area counts below.
    dm.gainExperience(3, true, 'act1-map2');
    expect(dm.getCharacterExperience()).toBe(0);
    dm.gainExperience(3, true, 'act1-map1');
    expect(dm.getCharacterExperience()).toBe(3);
  });

  it('a host sends its kills and tier changes to the server instead of applying them', () => {
    session.IS_HOST = true;
    const sent: [string, unknown][] = [];
    // `send` records the messages instead of passing them to a server, so no echo ever comes back.
    const dm = new DataManager(sceneFor(character('a'), 'act1'), bus, { send: (e, p) => sent.push([e, p]) });
    dm.setInitialData();
    dm.increaseCharacterExperience(4, 'act1');
    dm.setActiveWorldTier('T4');
    expect(sent).toEqual([
      ['experience.gain', { xp: 4, act: 'act1' }],
      ['world-tier.change', 'T4'],
    ]);
    // Nothing is applied locally: a host that also counted its own kill would gain twice once the
    // room's echo arrived.
    expect([dm.getCharacterExperience(), dm.getActiveWorldTier()]).toEqual([0, 'T1']);
  });

  it('save without an active character warns and writes nothing', () => {
    const scene = sceneFor(character('a'));
    // The active character has two sources, the registry and then `session`. Both have to be
    // empty, or save would fall back to the second.
    scene.values.delete('activeCharacter');
    session.activeCharacter = undefined;
    new DataManager(scene, bus).save();
    expect(store.get('characters')).toBeNull();
    expect(warn).toHaveBeenCalledWith('DataManager :: save :: no active character');
  });

  it('a damaged "characters" value is kept aside, the character starts fresh and nothing crashes', () => {
    // The JSON is cut off before its closing braces, so the whole value fails to parse, not just
    // one field.
    store.set('characters', '{"a": {"characterLevel": 9');
    const dm = new DataManager(sceneFor(character('a')), bus);
    dm.setInitialData();
    expect(dm.getCharacterLevel()).toBe(1);
    // This save replaces the damaged text under "characters", so the old text must already be in
    // the backup key by then.
    dm.setCarryingCurrency(1);
    expect(store.get('characters.unreadable-backup')).toBe('{"a": {"characterLevel": 9');
    expect(saved('a').characterCarryingCurrency).toBe(1);
  });
});

describe('DataManager with damaged values', () => {
  it.each([
    ['gold', 'lots'],
    ['gem', '{"n":3}'],
  ])('an unreadable "%s" reads 0 and its text is kept aside before the purse is written again', (key, raw) => {
    store.set(key, raw);
    // The listener is attached before loading on purpose: the gold and gem announcements of
    // setInitialData overwrite the damaged value with '0', so the backup has to be made before
    // them.
    withPurseListener(bus, store);
    const dm = new DataManager(sceneFor(character('a')), bus);
    dm.setInitialData();
    expect(store.get(key)).toBe('0');
    expect(store.get(`${key}.unreadable-backup`)).toBe(raw);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${key}.unreadable-backup`));
  });

  it('a saved record with an unreadable field starts on the default and keeps the old text aside', () => {
    // This text parses as JSON, but the level is a word and the action bar is a plain string. It
    // exercises the check on single fields, apart from the parse failure tested above.
    const raw = JSON.stringify({ a: { characterUniqueId: 'a', characterLevel: 'nine', actionBarSkills: 'Spark' } });
    store.set('characters', raw);
    const dm = new DataManager(sceneFor(character('a')), bus);
    dm.setInitialData();
    dm.save();
    expect(dm.getCharacterLevel()).toBe(1);
    expect(store.get('characters.unreadable-backup')).toBe(raw);
    expect(saved('a').characterLevel).toBe(1);
  });

  it('a healthy store writes no backups', () => {
    store.set('gold', '5');
    // The record holds only an id and a level. Fields that are merely absent take their defaults
    // and must not count as unreadable, or every sparse record would leave a backup.
    store.set('characters', JSON.stringify({ a: { characterUniqueId: 'a', characterLevel: 3 } }));
    const dm = new DataManager(sceneFor(character('a')), bus);
    dm.setInitialData();
    dm.save();
    expect(store.keys().filter((k) => k.includes('unreadable'))).toEqual([]);
  });
});
