/*
 * Exercises the combinator against a memory store and a real bag, with the time passed in as a
 * number so no timers are faked. The pure rules come first, then the job itself, then stored text
 * that cannot be read. The store is the state the parts share: inputs move from the bag into three
 * stored slots, combining replaces them with one result plus a start and a duration, and
 * collecting moves that result into the bag. Tests therefore look at the raw keys as well as at
 * the return values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEventBus } from '../shell/EventBus.ts';
import { MemoryStore } from '../shell/store.ts';
import { seededRandom } from '../shell/random.ts';
import { Combinator } from './Combinator.ts';
import { InventoryManager } from './InventoryManager.ts';
import { BAG_SIZE } from './inventoryRules.ts';
import { baseItemFor, type Item, type ItemType, type RarityName } from './ItemTypes.ts';
import { bagItemSelectable, countdownText, jobProgress, planCombination, type CombinatorSlots } from './combinatorRules.ts';

const item = (rarity: RarityName, potential: number | undefined, type: ItemType = 'RING', extra: Partial<Item> = {}): Item => {
  const base: Item = { ...baseItemFor(rarity), type, name: `${rarity} ${type}`, generatedName: `${rarity} ${type}`, ...extra };
  // Deleting the key gives an item with no potential at all, whatever the base or the extras
  // supplied; the derived values treat that case specially.
  if (potential === undefined) delete base.potential;
  else base.potential = potential;
  return base;
};

/**
 * A fixed UTC instant in milliseconds; the tests reach later moments by adding to it.
 */
const T0 = Date.UTC(2026, 0, 1, 12);

/**
 * Builds a separate store, bag and purse for each test, so no job or bonus carries over. The purse
 * and gems() share one counter, which lets a test read what was really spent.
 */
function setup(gems = 10) {
  const store = new MemoryStore();
  const bus = new TypedEventBus();
  const toasts: string[] = [];
  bus.on('game.open-toast', (t) => toasts.push(t.message));
  const bag = new InventoryManager(bus, { store, characterId: 'hero' });
  let gem = gems;
  const purse = { getGem: () => gem, decreaseGem: vi.fn((n: number) => void (gem -= n)) };
  const combinator = new Combinator(store);
  const fill = (...items: Item[]) => items.forEach((i) => bag.addItemToInventory(i));
  /** Bag items into the combinator. */
  const load = (...items: Item[]) => {
    // Items go into the bag first because add takes them out of it. Each add is asserted, so a
    // refused input fails here and not later as a puzzling result.
    fill(...items);
    for (const i of items) expect(combinator.add(i, bag, T0)).toBe(true);
  };
  return { store, bag, purse, combinator, toasts, fill, load, gems: () => gem };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('derived values', () => {
  // The average rounds up and the potential is worked out from that: 40, 40, 41 average 40.33, so
  // 41; times 1.25 is 51.25, giving 51, and times 1.5 is 61.5, giving 62. Empty slots don't count:
  // 10 and 20 beside a null average 15. The time depends on potential as well as rarity, as MAGIC
  // takes 600 s at 41 but 1200 s at 50.
  it.each<[string, CombinatorSlots, boolean, { rarity?: RarityName; average: number; factor: number; potential: number; seconds: number }]>([
    ['three MAGIC at 40, 40, 41', [item('MAGIC', 40), item('MAGIC', 40), item('MAGIC', 41)], false, { rarity: 'MAGIC', average: 41, factor: 1.25, potential: 51, seconds: 600 }],
    ['the same with the bonus', [item('MAGIC', 40), item('MAGIC', 40), item('MAGIC', 41)], true, { rarity: 'MAGIC', average: 41, factor: 1.5, potential: 62, seconds: 600 }],
    ['three RARE at 120', [item('RARE', 120), item('RARE', 120), item('RARE', 120)], false, { rarity: 'RARE', average: 120, factor: 1.25, potential: 150, seconds: 2700 }],
    ['an item without potential counts as 10', [item('COMMON', undefined), item('COMMON', 20), null], false, { rarity: 'COMMON', average: 15, factor: 1.25, potential: 19, seconds: 300 }],
    ['potential 0 also counts as 10', [null, item('COMMON', 0), item('COMMON', 11)], false, { rarity: 'COMMON', average: 11, factor: 1.25, potential: 14, seconds: 300 }],
    ['UNIQUE at 150 takes the longest', [item('UNIQUE', 150), item('UNIQUE', 150), item('UNIQUE', 151)], false, { rarity: 'UNIQUE', average: 151, factor: 1.25, potential: 189, seconds: 7200 }],
    ['MAGIC at 50 doubles the time', [item('MAGIC', 50), item('MAGIC', 50), item('MAGIC', 50)], false, { rarity: 'MAGIC', average: 50, factor: 1.25, potential: 63, seconds: 1200 }],
    ['empty slots', [null, null, null], false, { rarity: undefined, average: 0, factor: 1.25, potential: 0, seconds: 0 }],
  ])('%s', (_name, slots, bonus, expected) => {
    expect(planCombination(slots, bonus)).toEqual(expected);
  });

  it('progress is rounded and held to 0-100; the countdown has no leading zeros', () => {
    // The times are in milliseconds and the duration in seconds: 300,000 ms of 600 s is half.
    expect(jobProgress(T0 + 300_000, T0, 600)).toBe(50);
    expect(jobProgress(T0 + 1_000, T0, 600)).toBe(0);
    // A clock earlier than the start, as after the device time is set back, reads as 0 and not as
    // a negative share.
    expect(jobProgress(T0 - 5_000, T0, 600)).toBe(0);
    expect(jobProgress(T0 + 600_000, T0, 600)).toBe(100);
    expect(countdownText(3_723_000)).toBe('1:2:3');
    // 59.5 s rounds to 60 s before it is split, so it shows as one minute and not as 0:0:60.
    expect(countdownText(59_500)).toBe('0:1:0');
    expect(countdownText(-10)).toBe('0:0:0');
  });

  it('once a MAGIC item is in, COMMON items and fragments are dimmed; a running job dims everything', () => {
    expect(bagItemSelectable(item('COMMON', 10), 'MAGIC', false)).toBe(false);
    expect(bagItemSelectable(item('MAGIC', 10), 'MAGIC', false)).toBe(true);
    // No rarity is fixed yet here, so the fragment is refused for what it is and not for a
    // mismatch.
    expect(bagItemSelectable(item('NEXUS_FRAGMENT', 10, 'NEXUS_FRAGMENT'), undefined, false)).toBe(false);
    expect(bagItemSelectable(item('MAGIC', 10), undefined, true)).toBe(false);
  });
});

describe('the combinator job', () => {
  it('add, combine, wait, collect: the inputs are consumed and a new item of the rarity arrives', () => {
    const s = setup();
    const inputs = [item('MAGIC', 40), item('MAGIC', 40), item('MAGIC', 41)];
    s.load(...inputs);
    expect(s.bag.items.every((i) => i === null)).toBe(true);
    expect(JSON.parse(s.store.get('combinatorItems')!)).toHaveLength(3);
    // Filled slots alone are not a job: progress stays at -1 until combine has stored a result.
    expect(s.combinator.status(T0)).toEqual({ progress: -1, running: false, done: false });

    // The seed makes the generated item repeatable. Combining clears the inputs and stores the
    // result at once; the waiting time only holds back its collection.
    const made = s.combinator.combine(T0, seededRandom(7))!;
    expect(made).toMatchObject({ rarity: 'MAGIC', potential: 51 });
    expect(s.store.get('combinatorItems')).toBeNull();
    expect(JSON.parse(s.store.get('combinatorStartTime')!)).toBe(T0);
    // The duration is kept in seconds, while the start beside it is in milliseconds.
    expect(JSON.parse(s.store.get('combinatorDuration')!)).toBe(600);
    expect(JSON.parse(s.store.get('combinedItem')!).generatedName).toBe(made.generatedName);

    // A fresh reader (the game reopened) sees the same job.
    const reopened = new Combinator(s.store);
    expect(reopened.status(T0 + 300_000)).toEqual({ progress: 50, running: true, done: false });
    expect(reopened.collect(s.bag, T0 + 300_000)).toBe(false);
    // This status call also changes the store: reaching the end removes the start and the
    // duration. From then on the stored result alone means done, which the later call at 900 s
    // relies on.
    expect(reopened.status(T0 + 600_000)).toEqual({ progress: 100, running: false, done: true });
    expect(s.store.get('combinatorStartTime')).toBeNull();
    expect(s.store.get('combinatorDuration')).toBeNull();
    expect(reopened.status(T0 + 900_000).done).toBe(true);

    // Collecting removes the stored result too, which brings the combinator back to idle.
    expect(reopened.collect(s.bag, T0 + 900_000)).toBe(true);
    expect(s.bag.items[0]).toMatchObject({ rarity: 'MAGIC', potential: 51 });
    expect(s.store.get('combinedItem')).toBeNull();
    expect(reopened.status(T0 + 900_000).progress).toBe(-1);
  });

  it('the bonus costs 1 gem once, raises the factor and is used up by the next job', () => {
    const s = setup(1);
    expect(s.combinator.buyBonus(s.purse)).toBe(true);
    expect(s.store.get('combinatorBonusActive')).toBe('true');
    // Five gems would be enough, but a bonus that is already active blocks a second purchase.
    expect(s.combinator.canBuyBonus(5)).toBe(false);
    expect(s.combinator.buyBonus(s.purse)).toBe(false);
    expect(s.gems()).toBe(0);
    s.load(item('MAGIC', 40), item('MAGIC', 40), item('MAGIC', 41));
    // The same inputs without the bonus give 51; the factor 1.5 makes it 62.
    expect(s.combinator.combine(T0, seededRandom(1))?.potential).toBe(62);
    expect(s.store.get('combinatorBonusActive')).toBeNull();
  });

  it('without a gem the bonus cannot be bought', () => {
    const s = setup(0);
    expect(s.combinator.buyBonus(s.purse)).toBe(false);
    expect(s.store.get('combinatorBonusActive')).toBeNull();
  });

  it('six gem skips on a 3600 s job finish it at the next tick', () => {
    const s = setup(6);
    // The job is written straight into the store, which gives an exact length of 3600 s whatever
    // the rules would work out for the inputs.
    s.store.set('combinatorStartTime', JSON.stringify(T0));
    s.store.set('combinatorDuration', JSON.stringify(3600));
    s.store.set('combinedItem', JSON.stringify(item('RARE', 80)));
    for (let i = 0; i < 5; i++) expect(s.combinator.skip(s.purse, T0)).toBe(true);
    // Each skip is worth 600 s, so five cover 3000 of 3600 s, or 83.3 %, with no time passed on
    // the clock.
    expect(s.combinator.status(T0)).toMatchObject({ running: true, progress: 83 });
    expect(s.combinator.skip(s.purse, T0)).toBe(true);
    expect(s.gems()).toBe(0);
    expect(s.combinator.status(T0 + 1000)).toEqual({ progress: 100, running: false, done: true });
    // A finished job takes no further skip, so no gem is asked for when there is nothing left to
    // shorten.
    expect(s.combinator.skip(s.purse, T0 + 1000)).toBe(false);
  });

  it('add refuses a locked item, a fragment, another rarity, a fourth item, and anything while a result waits', () => {
    const s = setup();
    const locked = item('MAGIC', 10, 'RING', { locked: true });
    const fragment = item('NEXUS_FRAGMENT', 10, 'NEXUS_FRAGMENT');
    const common = item('COMMON', 10);
    s.fill(locked, fragment, common);
    expect(s.combinator.add(locked, s.bag, T0)).toBe(false);
    expect(s.combinator.add(fragment, s.bag, T0)).toBe(false);
    // Two MAGIC inputs fix the rarity, which is why the COMMON item is turned away next even
    // though a slot is still free.
    s.load(item('MAGIC', 10), item('MAGIC', 10));
    expect(s.combinator.add(common, s.bag, T0)).toBe(false);
    s.load(item('MAGIC', 10));
    const fourth = item('MAGIC', 12);
    s.fill(fourth);
    expect(s.combinator.add(fourth, s.bag, T0)).toBe(false);
    // A refused item has to stay in the bag, otherwise the player would lose it.
    expect(s.bag.items).toContain(fourth);
    s.combinator.combine(T0, seededRandom(2));
    // Ten hours later the job is long over, yet the uncollected result still blocks new inputs.
    expect(s.combinator.add(fourth, s.bag, T0 + 10 * 3600_000)).toBe(false);
    expect(s.bag.items).toContain(fourth);
  });

  it('add writes nothing when the bag cannot let the item go, so it is never in both places', () => {
    const s = setup();
    const ring = item('MAGIC', 20);
    const held = item('MAGIC', 21);
    s.load(held);
    // A stale selection: the item is not (or no longer) in the bag.
    expect(s.combinator.add(ring, s.bag, T0)).toBe(false);
    expect(s.combinator.readSlots()).toEqual([held, null, null]);
    // A bag that refuses the removal, with the item still in it.
    s.fill(ring);
    // This bag reports a failed removal. The slot is already stored by the time the removal is
    // asked for, so a refusal has to leave the slots as they were before, with just the held item.
    const refusing = { addItemToInventory: (i: Item) => s.bag.addItemToInventory(i), removeItemFromInventory: () => false };
    expect(s.combinator.add(ring, refusing, T0)).toBe(false);
    expect(s.combinator.readSlots()).toEqual([held, null, null]);
    expect(s.bag.items).toContain(ring);
  });

  it('add stores the slot before the bag lets go: at the removal the item is already in the slots', () => {
    const s = setup();
    const ring = item('RARE', 30);
    s.fill(ring);
    let slotsAtRemoval: unknown;
    const watching = {
      addItemToInventory: (i: Item) => s.bag.addItemToInventory(i),
      removeItemFromInventory: (i: Item) => {
        // Reads the raw key during the removal, which shows the order of the two steps; checking
        // after add returned could not tell them apart. The 'null' fallback lets a missing key
        // fail in the comparison and not in the parser.
        slotsAtRemoval = JSON.parse(s.store.get('combinatorItems') ?? 'null');
        return s.bag.removeItemFromInventory(i);
      },
    };
    expect(s.combinator.add(ring, watching, T0)).toBe(true);
    expect(slotsAtRemoval).toEqual([ring, null, null]);
    expect(s.bag.items).not.toContain(ring);
  });

  it('combine needs three filled slots', () => {
    const s = setup();
    s.load(item('RARE', 10), item('RARE', 10));
    // Two inputs give no item, and nothing may be stored, since a stored result without a clock
    // would count as finished.
    expect(s.combinator.combine(T0, seededRandom(2))).toBeUndefined();
    expect(s.store.get('combinedItem')).toBeNull();
  });

  it('full bag: a removed input and a finished result both stay, with the toast', () => {
    const s = setup();
    s.load(item('MAGIC', 10), item('MAGIC', 10), item('MAGIC', 10));
    // The inputs have already left the bag, so this many boots take up every place and neither an
    // input nor the result can return.
    for (let i = 0; i < BAG_SIZE; i++) s.fill(item('COMMON', 1, 'BOOT'));
    expect(s.combinator.remove(0, s.bag)).toBe(false);
    expect(s.combinator.readSlots()[0]).not.toBeNull();
    s.combinator.combine(T0, seededRandom(3));
    expect(s.combinator.collect(s.bag, T0 + 600_000)).toBe(false);
    expect(s.toasts).toContain('Inventory full!');
    expect(s.store.get('combinedItem')).not.toBeNull();
    expect(s.combinator.status(T0 + 600_000).done).toBe(true);
    // One freed place is enough: the failed collect kept the result, so the same call now
    // succeeds.
    s.bag.removeItemFromInventory(s.bag.items[0]!);
    expect(s.combinator.collect(s.bag, T0 + 600_000)).toBe(true);
  });

  it('remove puts an input back into the bag and empties its slot', () => {
    const s = setup();
    const ring = item('RARE', 33);
    s.load(ring);
    expect(s.combinator.remove(0, s.bag)).toBe(true);
    expect(s.bag.items[0]?.potential).toBe(33);
    // Emptying the last slot stores three nulls, whereas combine removes the key altogether.
    expect(JSON.parse(s.store.get('combinatorItems')!)).toEqual([null, null, null]);
  });
});

describe('stored values read defensively', () => {
  // The rows cover broken JSON as well as valid JSON of the wrong shape: an object in place of the
  // list, an entry that is not an item, and text where a number belongs.
  it.each([
    ['combinatorItems', '[{"name": 3}, ', 'slots'],
    ['combinatorItems', '{"a": 1}', 'slots'],
    ['combinatorItems', JSON.stringify([null, { nonsense: true }, null]), 'slots'],
    ['combinedItem', '{"broken"', 'result'],
    ['combinatorStartTime', '"yesterday"', 'start'],
  ])('an unreadable "%s" (%s) is kept aside and read as absent', (key, raw) => {
    const s = setup();
    s.store.set(key, raw);
    const state = s.combinator.read();
    expect(s.store.get(`${key}.unreadable-backup`)).toBe(raw);
    // Readers can count on three slots even when the stored list is unusable.
    expect(state.slots).toHaveLength(3);
    // The stored text itself stays until the combinator next writes that key.
    expect(s.store.get(key)).toBe(raw);
  });

  it('readable inputs next to an unreadable one stay in their slots', () => {
    const s = setup();
    const raw = JSON.stringify([item('RARE', 30), 'garbage', item('RARE', 40)]);
    s.store.set('combinatorItems', raw);
    // The bad middle entry becomes an empty slot and its neighbours keep their positions; the
    // backup holds the whole original text, not just that entry.
    expect(s.combinator.readSlots().map((i) => i?.potential ?? null)).toEqual([30, null, 40]);
    expect(s.store.get('combinatorItems.unreadable-backup')).toBe(raw);
  });

  it('a finished job whose result cannot be read goes idle, its text kept aside', () => {
    const s = setup();
    s.store.set('combinatorStartTime', JSON.stringify(T0));
    s.store.set('combinatorDuration', JSON.stringify(600));
    s.store.set('combinedItem', '{"half an item"');
    // While the clock runs, the unreadable result doesn't matter yet. Once the time is up there is
    // nothing to hand over, so the status is idle and not done, which would offer a collect that
    // cannot work.
    expect(s.combinator.status(T0 + 100_000).running).toBe(true);
    expect(s.combinator.status(T0 + 700_000)).toEqual({ progress: -1, running: false, done: false });
    expect(s.store.get('combinedItem.unreadable-backup')).toBe('{"half an item"');
  });

  it('a result without a clock is done at once', () => {
    const s = setup();
    s.store.set('combinedItem', JSON.stringify(item('UNIQUE', 70)));
    // With no start and duration to measure against, the stored result alone decides, the same
    // state a finished job is left in.
    expect(s.combinator.status(T0)).toEqual({ progress: 100, running: false, done: true });
  });
});
