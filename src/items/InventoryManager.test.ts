/*
 * Runs InventoryManager against an in-memory store and a real event bus, and checks each operation
 * by its return value, its events and toasts, and the JSON left in the store. The setup helper
 * builds these parts anew for each test, so what tests share is the console spy and the session
 * flags, both reset between them. Stored state is compared as well as the live fields, because a
 * change that stays in memory would be lost on a reload. The last test pulls this together by
 * building a second manager from the same store after every step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEventBus } from '../shell/EventBus.ts';
import { MemoryStore } from '../shell/store.ts';
import { session } from '../shell/globals.ts';
import { InventoryManager } from './InventoryManager.ts';
import { BAG_SIZE } from './inventoryRules.ts';
import { baseItemFor, type Item, type ItemType, type RarityName } from './ItemTypes.ts';

const ID = 'hero-1';
/**
 * Written out in full instead of being built with characterKey, so a change to the key format
 * fails here; players' existing bags are found only under the old spelling.
 */
const BAG_KEY = `items.inventory.${ID}`;
const EQ_KEY = `items.equippedItems.${ID}`;

/**
 * The extra fields are spread last and so override the defaults, including name and locked. The
 * default name joins rarity and type, as in "COMMON RING", and the backup tests search the raw
 * text for exactly that.
 */
function item(type: ItemType, rarity: RarityName = 'COMMON', extra: Partial<Item> = {}): Item {
  return { ...baseItemFor(rarity), type, name: `${rarity} ${type}`, generatedName: `${rarity} ${type}`, ...extra };
}

/**
 * The listeners are attached before make() runs, so the refresh sent by the constructor is the
 * first entry in events. Calling make() again gives a second manager over the same store and bus,
 * which stands for a reload.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const bus = new TypedEventBus();
  const sound = { playSfx: vi.fn() };
  const events: string[] = [];
  const toasts: string[] = [];
  bus.on('inventory.refresh', () => events.push('refresh'));
  bus.on('inventory.onAddItemToInventory', () => events.push('added'));
  bus.on('game.open-toast', (t) => toasts.push(t.message));
  const make = () => new InventoryManager(bus, { store, sound: () => sound, characterId: ID });
  const manager = make();
  // An absent key parses to null, so indexing the result throws and the test fails instead of
  // passing on missing data.
  const storedBag = () => JSON.parse(store.get(BAG_KEY) ?? 'null') as (Item | null)[];
  const storedEq = () => JSON.parse(store.get(EQ_KEY) ?? 'null') as Record<string, Item | null>;
  return { store, bus, sound, events, toasts, manager, make, storedBag, storedEq };
}

/**
 * In an empty bag each item lands on the index equal to its potential, so the ring in slot 7 can
 * later be recognised by potential 7. The 32nd add still finds a free slot, so filling shows no
 * toast.
 */
function fillBag(manager: InventoryManager, n = BAG_SIZE) {
  for (let i = 0; i < n; i++) manager.addItemToInventory(item('RING', 'COMMON', { potential: i }));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The session flags live in a shared module object. Without this reset, the drop test that sets
// IS_FOLLOWER would leave later tests online.
afterEach(() => {
  vi.restoreAllMocks();
  session.IS_HOST = false;
  session.IS_FOLLOWER = false;
});

describe('InventoryManager creation', () => {
  it('on a fresh device starts empty, writes bag, equipment and the default sale options', () => {
    const { store, storedBag, storedEq, events } = setup();
    expect(storedBag()).toHaveLength(32);
    expect(storedBag().every((s) => s === null)).toBe(true);
    // Object.keys follows insertion order, so this fixes the order of the equipment slots as well
    // as their names.
    expect(Object.keys(storedEq())).toEqual(['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT', 'TAINTED_SCROLL']);
    expect(JSON.parse(store.get('items.sellItemsRarityOptions')!)).toEqual(['COMMON', 'MAGIC']);
    // One entry, although loading also announces the stash: that goes out as "stash.refresh",
    // which setup does not listen to.
    expect(events).toEqual(['refresh']);
  });

  it('copies stored entries to their index and gives old items locked false', () => {
    const sword = { ...item('WEAPON') } as Partial<Item>;
    // Mimics a record saved without the locked field. It must come back as false both in memory
    // and in the store, since loading writes the bag again.
    delete sword.locked;
    const bag = Array.from({ length: 32 }, () => null) as unknown[];
    bag[5] = sword;
    const { manager, storedBag } = setup({ [BAG_KEY]: JSON.stringify(bag), [EQ_KEY]: JSON.stringify({ RING: item('RING') }) });
    expect(manager.items[5]?.name).toBe('COMMON WEAPON');
    expect(manager.items[5]?.locked).toBe(false);
    expect(storedBag()[5]?.locked).toBe(false);
    expect(manager.equippedItems.RING?.name).toBe('COMMON RING');
    expect(manager.equippedItems.HELMET).toBeNull();
  });

  // The second and fourth rows pair a bad entry with a good one, and the conditional checks at the
  // end apply to those two. The ring must stay at index 1, so a bad neighbour must not shift later
  // items.
  it.each([
    ['not JSON', BAG_KEY, '{oops'],
    ['one unreadable entry', BAG_KEY, JSON.stringify([{ name: 'x' }, item('RING')])],
    ['unreadable equipment', EQ_KEY, '[1,2'],
    ['an equipped entry that is no item', EQ_KEY, JSON.stringify({ RING: 42, BOOT: item('BOOT') })],
  ])('keeps %s aside before writing fresh values', (_label, key, raw) => {
    const { store, manager } = setup({ [key]: raw });
    expect(store.get(`${key}.unreadable-backup`)).toBe(raw);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('InventoryManager :: load ::'));
    // Readable neighbours survive.
    if (raw.includes('COMMON RING')) expect(manager.items[1]?.name).toBe('COMMON RING');
    if (raw.includes('COMMON BOOT')) expect(manager.equippedItems.BOOT?.name).toBe('COMMON BOOT');
  });

  it('a stored bag longer than 32 slots moves its extra items into free slots', () => {
    const bag = Array.from({ length: 34 }, () => null) as unknown[];
    // Index 33 lies beyond the last slot, 31, so the amulet has to move; with all other slots
    // empty it goes to index 0.
    bag[33] = item('AMULET');
    const { manager } = setup({ [BAG_KEY]: JSON.stringify(bag) });
    expect(manager.items).toHaveLength(32);
    expect(manager.items[0]?.type).toBe('AMULET');
  });
});

describe('adding and the full bag', () => {
  it('fills the lowest empty slot, stores it and announces it', () => {
    const { manager, storedBag, events } = setup();
    // Placed directly in the array, so nothing is stored yet. The add that follows takes index 1
    // and writes the whole bag.
    manager.items[0] = item('RING');
    expect(manager.addItemToInventory(item('BOOT'))).toBe(true);
    expect(manager.items[1]?.type).toBe('BOOT');
    expect(storedBag()[1]?.type).toBe('BOOT');
    // The last two entries leave out the constructor's refresh. The order matters: listeners to
    // the add event can count on the bag being stored already.
    expect(events.slice(-2)).toEqual(['refresh', 'added']);
  });

  it('with 32 items refuses, shows the toast and stores nothing new', () => {
    const { manager, toasts, storedBag } = setup();
    fillBag(manager);
    expect(manager.getFirstEmptySlotIndexOfInventory()).toBeUndefined();
    expect(manager.addItemToInventory(item('HELMET'))).toBe(false);
    // Exactly one toast, because the fullness check that shows it runs once per add, and the
    // direct index lookup above shows none.
    expect(toasts).toEqual(['Inventory full!']);
    expect(storedBag().some((s) => s?.type === 'HELMET')).toBe(false);
  });
});

describe('equip and unequip', () => {
  // A swap needs no free slot, because the worn item takes the index the chosen one leaves. A full
  // bag must therefore not block it.
  it('equipping into an occupied slot swaps through the same index, even with a full bag', () => {
    const { manager, storedBag, storedEq, sound } = setup();
    fillBag(manager);
    const worn = item('RING', 'RARE', { name: 'worn' });
    manager.equippedItems.RING = worn;
    const chosen = manager.items[7]!;
    expect(manager.equipItemAtIndex(7)).toBe(true);
    // Compared by identity: removing and locking look at the record itself, so equipping must hand
    // on the same object and not a copy.
    expect(manager.equippedItems.RING).toBe(chosen);
    expect(manager.items[7]?.name).toBe('worn');
    expect(storedEq().RING?.potential).toBe(7);
    expect(storedBag()[7]?.name).toBe('worn');
    expect(sound.playSfx).toHaveBeenCalledWith('kit.switch35');
  });

  it('equipping into an empty slot leaves the bag index empty', () => {
    const { manager } = setup();
    manager.addItemToInventory(item('HELMET'));
    manager.equipItemAtIndex(0);
    expect(manager.items[0]).toBeNull();
    expect(manager.getEquippedItemType('HELMET')?.type).toBe('HELMET');
  });

  it('equipping an empty slot logs and changes nothing', () => {
    const { manager, store } = setup();
    const before = store.get(BAG_KEY);
    expect(manager.equipItemAtIndex(3)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('InventoryManager :: equipItemAtIndex :: item not found');
    expect(store.get(BAG_KEY)).toBe(before);
  });

  it('unequipping with a full bag shows the toast and keeps the item equipped', () => {
    const { manager, toasts, storedEq } = setup();
    const boots = item('BOOT');
    manager.equippedItems.BOOT = boots;
    manager.refreshInventory();
    fillBag(manager);
    expect(manager.unequipItem(boots)).toBe(false);
    expect(toasts).toEqual(['Inventory full!']);
    // The refusal comes before either place changes, so the boots are still in the stored
    // equipment.
    expect(storedEq().BOOT?.type).toBe('BOOT');
  });

  it('unequipping moves the item to the first free slot', () => {
    const { manager, storedEq, storedBag } = setup();
    manager.addItemToInventory(item('RING'));
    const boots = item('BOOT');
    manager.equippedItems.BOOT = boots;
    expect(manager.unequipItem(boots)).toBe(true);
    expect(storedEq().BOOT).toBeNull();
    expect(storedBag()[1]?.type).toBe('BOOT');
  });
});

describe('sell, drop, remove, lock', () => {
  it('sell empties the slot and reports success; an empty slot reports failure', () => {
    const { manager, storedBag } = setup();
    manager.addItemToInventory(item('RING'));
    expect(manager.sellItemAtIndex(0)).toBe(true);
    expect(storedBag()[0]).toBeNull();
    expect(manager.sellItemAtIndex(0)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('InventoryManager :: sellItemAtIndex :: item not found');
  });

  it('a locked item is neither sold nor dropped', () => {
    const { manager } = setup();
    manager.addItemToInventory(item('RING', 'COMMON', { locked: true }));
    const thrower = { throwItems: vi.fn() };
    // Both calls hit the lock check before the item is taken out, so the slot stays filled and the
    // thrower is not reached.
    expect(manager.sellItemAtIndex(0)).toBe(false);
    expect(manager.dropItemAtIndex(0, 1, 2, thrower)).toBe(false);
    expect(manager.items[0]).not.toBeNull();
    expect(thrower.throwItems).not.toHaveBeenCalled();
  });

  it('drop offline throws through the item manager; online sends "item.throw"', () => {
    const { manager, store } = setup();
    const thrower = { throwItems: vi.fn() };
    const a = item('RING');
    manager.addItemToInventory(a);
    expect(manager.dropItemAtIndex(0, 10, 20, thrower)).toBe(true);
    expect(thrower.throwItems).toHaveBeenCalledWith(10, 20, a);

    const send = vi.fn();
    // Loads the store the first manager just emptied, so the boots land at index 0. The follower
    // flag is set after creation because the role is read at the moment of the drop.
    const online = new InventoryManager(new TypedEventBus(), { store, characterId: ID, send });
    const b = item('BOOT');
    online.addItemToInventory(b);
    session.IS_FOLLOWER = true;
    expect(online.dropItemAtIndex(0, 5, 6, thrower)).toBe(true);
    expect(send).toHaveBeenCalledWith('item.throw', { x: 5, y: 6, item: b });
    // Still the single call from the offline drop: online, the given thrower is passed over in
    // favour of the wire event.
    expect(thrower.throwItems).toHaveBeenCalledTimes(1);
  });

  it('drop without anywhere to put the item keeps it in the bag', () => {
    const { manager } = setup();
    manager.addItemToInventory(item('RING'));
    expect(manager.dropItemAtIndex(0, 1, 1, undefined)).toBe(false);
    expect(manager.items[0]).not.toBeNull();
  });

  it('removes by identity, not by equality', () => {
    const { manager } = setup();
    const a = item('RING');
    const twin = { ...a };
    // The twin goes in first, at the lower index, so a search by equal fields would take out the
    // wrong one.
    manager.addItemToInventory(twin);
    manager.addItemToInventory(a);
    manager.removeItemFromInventory(a);
    expect(manager.items[0]).toBe(twin);
    expect(manager.items[1]).toBeNull();
  });

  it('lock toggles a bag item, or the equipped record for index -1, and stores it', () => {
    const { manager, storedBag, storedEq } = setup();
    const bagRing = item('RING');
    manager.addItemToInventory(bagRing);
    const worn = item('RING', 'MAGIC');
    manager.equippedItems.RING = worn;
    // Both rings have type RING, so this shows that index -1 picks the equipped record and leaves
    // the bag's ring unlocked.
    manager.lockItem({ index: -1, item: worn });
    expect(storedEq().RING?.locked).toBe(true);
    expect(storedBag()[0]?.locked).toBe(false);
    manager.lockItem({ index: 0, item: bagRing });
    manager.lockItem({ index: 0, item: bagRing });
    expect(storedBag()[0]?.locked).toBe(false);
    manager.lockItem({ index: 0, item: bagRing });
    expect(storedBag()[0]?.locked).toBe(true);
  });
});

describe('sale options and sorting', () => {
  it('toggles a rarity in the stored options', () => {
    const { manager, store } = setup();
    // Starting from COMMON and MAGIC, RARE is missing and gets added, then COMMON is present and
    // gets removed, leaving MAGIC and RARE.
    manager.setSellItemsRarityOptions('RARE');
    manager.setSellItemsRarityOptions('COMMON');
    expect(JSON.parse(store.get('items.sellItemsRarityOptions')!)).toEqual(['MAGIC', 'RARE']);
    expect(manager.getSellItemsRarityOptions()).toEqual(['MAGIC', 'RARE']);
  });

  it('sorting by potential ascending puts the lowest first and the empty slots last, stored', () => {
    const { manager, storedBag } = setup();
    manager.items[3] = item('RING', 'COMMON', { potential: 50 });
    manager.items[9] = item('BOOT', 'COMMON', { potential: 5 });
    manager.items[20] = item('HELMET', 'COMMON', { potential: 20 });
    manager.sortInventory('potential', 'asc');
    expect(storedBag().slice(0, 4).map((s) => s?.potential ?? null)).toEqual([5, 20, 50, null]);
  });

  it('sorting an empty bag writes nothing', () => {
    const { manager, store, events } = setup();
    // Any write to the bag would replace this marker, even one that stored the same empty bag
    // again.
    store.set(BAG_KEY, 'marker');
    manager.sortInventory('rarity', 'asc');
    expect(store.get(BAG_KEY)).toBe('marker');
    expect(events).toEqual(['refresh']);
  });
});

describe('a reload in the middle of a sequence loses nothing', () => {
  it('every step is readable by a fresh manager', () => {
    const { manager, make } = setup();
    // The steps build on each other: equipping from index 1 empties that slot, so the boots added
    // later go there, and the sort then works on two items.
    const steps: [string, () => void][] = [
      ['add ring', () => manager.addItemToInventory(item('RING', 'MAGIC'))],
      ['add weapon', () => manager.addItemToInventory(item('WEAPON', 'RARE'))],
      ['equip weapon', () => manager.equipItemAtIndex(1)],
      ['lock ring', () => manager.lockItem({ index: 0, item: manager.items[0]! })],
      ['add boots', () => manager.addItemToInventory(item('BOOT'))],
      ['sort by rarity desc', () => manager.sortInventory('rarity', 'desc')],
      ['sell first', () => manager.sellItemAtIndex(0)],
      ['unequip weapon', () => manager.unequipItem(manager.equippedItems.WEAPON!)],
    ];
    for (const [label, step] of steps) {
      step();
      const reloaded = make();
      // Compared by content, since the reloaded records are parsed from JSON and are different
      // objects. The label names the failing step.
      expect(reloaded.items, label).toEqual(manager.items);
      expect(reloaded.equippedItems, label).toEqual(manager.equippedItems);
    }
  });
});
