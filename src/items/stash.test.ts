/*
 * Checks the shared stash from its stored text up to the operations of the inventory manager. Each
 * test builds a manager over an in-memory store, acts on it, and then compares two views: the
 * manager's own records and the JSON it wrote back. Building another manager over the same store
 * stands for a restart or a change of character, which shows what really persists. The slot and
 * price rules are also called directly, without a manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEventBus } from '../shell/EventBus.ts';
import { MemoryStore } from '../shell/store.ts';
import { InventoryManager } from './InventoryManager.ts';
import { BAG_SIZE } from './inventoryRules.ts';
import { baseItemFor, type Item, type ItemType, type RarityName } from './ItemTypes.ts';
import { lockedRows, readStash, unlockCost, visibleTabs, type StashItems } from './stashRules.ts';

const STASH_KEY = 'stash.items';

/**
 * The extra fields come last in the spread, so a test can override anything set before them, the
 * generated name included.
 */
function item(type: ItemType, rarity: RarityName = 'COMMON', extra: Partial<Item> = {}): Item {
  return { ...baseItemFor(rarity), type, name: `${rarity} ${type}`, generatedName: `${rarity} ${type}`, ...extra };
}

function setup(initial: Record<string, string> = {}, characterId = 'hero-1') {
  const store = new MemoryStore(initial);
  const bus = new TypedEventBus();
  const sound = { playSfx: vi.fn() };
  const toasts: string[] = [];
  const stashEvents: unknown[] = [];
  // Both listeners are attached before the manager is built, because loading the stash already
  // sends a refresh; attached later, they would miss it.
  bus.on('game.open-toast', (t) => toasts.push(t.message));
  bus.on('stash.refresh', (s) => stashEvents.push(s));
  // Each call builds a new manager on the same store and bus, so it starts from what earlier
  // managers saved.
  const make = (id = characterId) => new InventoryManager(bus, { store, sound: () => sound, characterId: id });
  const manager = make();
  // Parses the store afresh at each call, so it proves what was written, not what the manager
  // holds in memory. It gives null while nothing is stored.
  const stored = () => JSON.parse(store.get(STASH_KEY) ?? 'null') as StashItems;
  return { store, bus, sound, toasts, stashEvents, manager, make, stored };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('stash loading', () => {
  // QUEST is the odd one out: its tab exists in the stored map, but it gets no tab button and no
  // count of locked rows. That is why nine keys are stored and eight are shown.
  it('a new device has nine 16-slot tabs, eight shown, each with two locked rows, written at once', () => {
    const { manager, stored, stashEvents } = setup();
    expect(Object.keys(stored())).toEqual(['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT', 'QUEST', 'NEXUS_FRAGMENT', 'TAINTED_SCROLL']);
    expect(Object.values(stored()).every((tab) => tab.items.length === 16 && tab.items.every((s) => s === null))).toBe(true);
    expect(visibleTabs(manager.stashItems)).toEqual(['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT', 'NEXUS_FRAGMENT', 'TAINTED_SCROLL']);
    expect(manager.stashInactivity.QUEST).toBeUndefined();
    expect(Object.values(manager.stashInactivity).every((rows) => rows === 2)).toBe(true);
    expect(stashEvents).toHaveLength(1);
  });

  // Stored tabs come first in the map and missing types are appended after them, so RING stays
  // ahead of HELMET. Locked rows follow from the sizes: 24 slots leave 1, 32 leave 0, and the
  // added 16-slot BOOT tab has 2.
  it('a stored stash lacking a tab gains a 16-slot one; stored tabs keep their order, size and items', () => {
    const ring = item('RING', 'RARE', { potential: 44 });
    const rings = [ring, ...Array.from({ length: 23 }, () => null)];
    const raw = JSON.stringify({ RING: { items: rings }, HELMET: { items: Array(32).fill(null) } });
    const { manager } = setup({ [STASH_KEY]: raw });
    expect(Object.keys(manager.stashItems).slice(0, 2)).toEqual(['RING', 'HELMET']);
    expect(manager.stashItems.RING.items).toHaveLength(24);
    expect(manager.stashItems.RING.items[0]).toMatchObject({ name: 'RARE RING', potential: 44, locked: false });
    expect(manager.stashItems.BOOT.items).toHaveLength(16);
    expect(manager.stashInactivity).toMatchObject({ RING: 1, HELMET: 0, BOOT: 2 });
  });

  // The first text fails to parse; the second parses, but to an array, which is refused as well
  // because tabs are looked up by type name.
  it.each([
    ['not JSON', '{"RING": {"items": [', 'unreadable stash'],
    ['a list instead of a map', '[1, 2]', 'unreadable stash'],
  ])('%s is kept aside before the fresh stash is written', (_what, raw) => {
    const { store, manager } = setup({ [STASH_KEY]: raw });
    expect(store.get(`${STASH_KEY}.unreadable-backup`)).toBe(raw);
    expect(JSON.parse(store.get(STASH_KEY)!).RING.items).toHaveLength(16);
    // The stash screen says so: an empty stash with no word reads as items lost.
    expect(manager.stashReadProblem).toBe('unreadable');
  });

  it('an unreadable item or tab is kept aside while the readable items stay where they were', () => {
    const good = item('BOOT', 'MAGIC', { potential: 12 });
    // Three kinds of damage at once: a bad entry inside a good tab, a tab that is not an object,
    // and a type the game does not know. The backup keeps the whole original text, not just the
    // bad pieces.
    const raw = JSON.stringify({ BOOT: { items: [good, { nonsense: true }, null] }, AMULET: 'broken', FOO: { items: [good] } });
    const { store, manager } = setup({ [STASH_KEY]: raw });
    expect(store.get(`${STASH_KEY}.unreadable-backup`)).toBe(raw);
    expect(manager.stashItems.BOOT.items[0]?.potential).toBe(12);
    expect(manager.stashItems.BOOT.items[1]).toBeNull();
    expect(manager.stashItems.AMULET.items).toHaveLength(16);
    expect('FOO' in manager.stashItems).toBe(false);
    expect(manager.stashReadProblem).toBe('partly');
  });

  it('a second, different unreadable stash never overwrites the first backup', () => {
    const first = setup({ [STASH_KEY]: 'garbage-1' });
    // The first manager has replaced the bad text with a fresh stash, so a second unreadable text
    // is planted by hand. Its backup must take a numbered key, or the only copy of the first would
    // be lost.
    first.store.set(STASH_KEY, 'garbage-2');
    first.make();
    expect(first.store.get(`${STASH_KEY}.unreadable-backup`)).toBe('garbage-1');
    expect(first.store.get(`${STASH_KEY}.unreadable-backup.2`)).toBe('garbage-2');
  });

  it.each([
    [16, 2, 5],
    [24, 1, 10],
    [32, 0, undefined],
  ])('a %i-slot tab has %i locked rows and the next unlock costs %s gems', (slots, rows, cost) => {
    expect(lockedRows(slots)).toBe(rows);
    expect(unlockCost(rows)).toBe(cost);
  });

  // 3 slots fit in 16, and 20 exceed 16 but fit in 24. 40 is already past the usual maximum of 32
  // and is kept, since cutting the tab would lose the items at its end.
  it('a stored tab of an odd size grows to the next size the game makes, never shrinks', () => {
    const tab = (n: number) => JSON.stringify({ RING: { items: Array(n).fill(null) } });
    expect(readStash(tab(3)).value.RING.items).toHaveLength(16);
    expect(readStash(tab(20)).value.RING.items).toHaveLength(24);
    expect(readStash(tab(40)).value.RING.items).toHaveLength(40);
  });
});

describe('stash operations', () => {
  it('moving a ring from the bag puts it in the first free RING slot, empties the bag slot, stores both', () => {
    const { manager, stored, store, sound } = setup();
    const ring = item('RING', 'RARE');
    // The boot takes bag slot 0, so the ring lies in slot 1, the index passed below.
    manager.addItemToInventory(item('BOOT'));
    manager.addItemToInventory(ring);
    expect(manager.moveItemToStash(1, ring)).toBe(true);
    expect(stored().RING.items[0]?.name).toBe('RARE RING');
    expect(JSON.parse(store.get('items.inventory.hero-1')!)[1]).toBeNull();
    expect(sound.playSfx).toHaveBeenCalledWith('kit.switch35');
  });

  // The index and the item must agree. Otherwise an outdated index from the screen could stash
  // whatever has moved into that slot since.
  it('an empty bag slot, or one holding another item, moves nothing', () => {
    const { manager, stored } = setup();
    const ring = item('RING');
    expect(manager.moveItemToStash(0, ring)).toBe(false);
    manager.addItemToInventory(item('BOOT'));
    expect(manager.moveItemToStash(0, ring)).toBe(false);
    expect(manager.items[0]?.type).toBe('BOOT');
    expect(stored().RING.items.every((s) => s === null)).toBe(true);
  });

  it('a full tab shows "Stash full!" and the item stays in the bag', () => {
    // 16 rings fill all the slots of an unextended tab; its two locked rows do not count as free
    // space.
    const full = Array.from({ length: 16 }, (_, i) => item('RING', 'COMMON', { potential: i }));
    const { manager, toasts } = setup({ [STASH_KEY]: JSON.stringify({ RING: { items: full } }) });
    const ring = item('RING', 'MAGIC');
    manager.addItemToInventory(ring);
    expect(manager.moveItemToStash(0, ring)).toBe(false);
    expect(toasts).toEqual(['Stash full!']);
    expect(manager.items[0]).toBe(ring);
  });

  // The stash map does hold a QUEST entry with empty slots, so the refusal cannot rest on the
  // entry being absent.
  it('quest items have no tab and never enter the stash', () => {
    const { manager } = setup();
    const quest = item('QUEST', 'QUEST');
    manager.addItemToInventory(quest);
    expect(manager.moveItemToStash(0, quest)).toBe(false);
    expect(manager.items[0]).toBe(quest);
  });

  it('taking out fills the bag and empties the slot; with a full bag the item stays in the stash', () => {
    const { manager, stored, toasts } = setup();
    const amulet = item('AMULET', 'UNIQUE');
    manager.addItemToInventory(amulet);
    manager.moveItemToStash(0, amulet);
    expect(manager.moveItemFromStash(amulet, 0)).toBe(true);
    expect(manager.items[0]).toBe(amulet);
    expect(stored().AMULET.items[0]).toBeNull();

    manager.moveItemToStash(0, amulet);
    // The move above emptied the bag, so BAG_SIZE boots fill it exactly and leave no slot for the
    // amulet.
    for (let i = 0; i < BAG_SIZE; i++) manager.addItemToInventory(item('BOOT'));
    expect(manager.moveItemFromStash(amulet, 0)).toBe(false);
    expect(toasts).toContain('Inventory full!');
    expect(stored().AMULET.items[0]?.name).toBe('UNIQUE AMULET');
  });

  it('16 -> 24 -> 32 slots with two unlocks, then no more', () => {
    const { manager, stored, make } = setup();
    expect(manager.unlockStash('WEAPON')).toBe(true);
    expect(stored().WEAPON.items).toHaveLength(24);
    expect(manager.stashInactivity.WEAPON).toBe(1);
    expect(manager.unlockStash('WEAPON')).toBe(true);
    expect(stored().WEAPON.items).toHaveLength(32);
    expect(manager.stashInactivity.WEAPON).toBe(0);
    // At 32 slots no locked row is left, so a third unlock reports false and must not grow the
    // tab.
    expect(manager.unlockStash('WEAPON')).toBe(false);
    expect(stored().WEAPON.items).toHaveLength(32);
    // Unlocks are permanent: the rows are derived again from the stored slot counts.
    expect(make().stashInactivity).toMatchObject({ WEAPON: 0, HELMET: 2 });
  });

  it('sorting by rarity sorts every tab, not only one, empty slots last', () => {
    const { manager, stored } = setup();
    const put = (i: Item) => {
      manager.addItemToInventory(i);
      manager.moveItemToStash(manager.items.indexOf(i), i);
    };
    [item('RING', 'RARE'), item('RING', 'COMMON'), item('RING', 'MAGIC'), item('HELMET', 'UNIQUE'), item('HELMET', 'COMMON')].forEach(put);
    // The rings went in as rare, common, magic. Taking out the common one at index 1 leaves a gap
    // in the middle, so the sort has to close it as well as order the other two.
    manager.moveItemFromStash(manager.stashItems.RING.items[1]!, 1);
    manager.sortStash('rarity', 'asc');
    expect(stored().RING.items.slice(0, 3).map((i) => i?.rarity ?? null)).toEqual(['MAGIC', 'RARE', null]);
    expect(stored().HELMET.items.slice(0, 2).map((i) => i?.rarity)).toEqual(['COMMON', 'UNIQUE']);
    manager.sortStash('rarity', 'desc');
    expect(stored().HELMET.items.slice(0, 2).map((i) => i?.rarity)).toEqual(['UNIQUE', 'COMMON']);
    expect(stored().HELMET.items).toHaveLength(16);
  });

  it('lock with a stash index toggles the stash record and stores it; the bag is untouched', () => {
    const { manager, stored } = setup();
    const boot = item('BOOT');
    const other = item('BOOT', 'MAGIC');
    manager.addItemToInventory(boot);
    manager.moveItemToStash(0, boot);
    // A different boot now lies in bag slot 0, the same number as the stash index. If the lock
    // went to the bag by mistake, this boot would show it.
    manager.addItemToInventory(other);
    manager.lockItem({ index: -1, item: boot, stashIndex: 0 });
    expect(stored().BOOT.items[0]?.locked).toBe(true);
    expect(manager.items[0]?.locked).toBe(false);
    manager.lockItem({ index: -1, item: boot, stashIndex: 0 });
    expect(stored().BOOT.items[0]?.locked).toBe(false);
  });

  it('two characters on one device see the same stash', () => {
    const { manager, make } = setup({}, 'first');
    const ring = item('RING', 'RARE', { generatedName: 'Handed Over' });
    manager.addItemToInventory(ring);
    manager.moveItemToStash(0, ring);
    const second = make('second');
    expect(second.items.every((s) => s === null)).toBe(true);
    // The second manager parsed its own copy from the store, and stash records are found by
    // identity. The move therefore has to be given this record, not the first character's ring
    // object.
    const shared = second.stashItems.RING.items[0]!;
    expect(shared.generatedName).toBe('Handed Over');
    expect(second.moveItemFromStash(shared, 0)).toBe(true);
    expect(second.items[0]?.generatedName).toBe('Handed Over');
    expect(make('first').stashItems.RING.items[0]).toBeNull();
  });
});
