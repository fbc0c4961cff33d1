/*
 * Checks sorting a bag, choosing items for a bulk sale and adding up equipment bonuses. The
 * helpers build items from a rarity's base item and place them in a bag with gaps, so sorting also
 * has to close the empty slots.
 */
import { describe, expect, it } from 'vitest';
import { bulkSalePlan, emptyBag, emptyEquipment, equipmentTotals, sortBag, type Bag } from './inventoryRules.ts';
import { RarityNames, baseItemFor, type Item, type ItemType, type RarityName } from './ItemTypes.ts';

/**
 * Later spreads win: `type` replaces the base item's type, and `extra` can override both.
 */
const item = (type: ItemType, rarity: RarityName, extra: Partial<Item> = {}): Item => ({ ...baseItemFor(rarity), type, ...extra });

/**
 * Item i goes to slot 2i + 1, so the 32 slots hold at most 16 items this way.
 */
function bagOf(items: Item[]): Bag {
  const bag = emptyBag();
  items.forEach((it, i) => (bag[i * 2 + 1] = it)); // spread out, with gaps
  return bag;
}

describe('sortBag', () => {
  it('orders rarities by character codes, empty slots last', () => {
    const bag = bagOf([...RarityNames].reverse().map((r) => item('RING', r)));
    const sorted = sortBag(bag, 'rarity', 'asc');
    // The order is alphabetical, not by value: NEXUS_FRAGMENT comes before RARE.
    expect(sorted.slice(0, 7).map((s) => s?.rarity)).toEqual(['COMMON', 'MAGIC', 'NEXUS_FRAGMENT', 'QUEST', 'RARE', 'TAINTED_SCROLL', 'UNIQUE']);
    expect(sorted.slice(7).every((s) => s === null)).toBe(true);
    expect(sorted).toHaveLength(32);
  });

  it('orders types by character codes, descending too', () => {
    const types: ItemType[] = ['WEAPON', 'AMULET', 'TAINTED_SCROLL', 'BODY_ARMOUR', 'RING', 'BOOT', 'QUEST', 'HELMET', 'NEXUS_FRAGMENT'];
    const bag = bagOf(types.map((t) => item(t, 'COMMON')));
    const asc = ['AMULET', 'BODY_ARMOUR', 'BOOT', 'HELMET', 'NEXUS_FRAGMENT', 'QUEST', 'RING', 'TAINTED_SCROLL', 'WEAPON'];
    expect(sortBag(bag, 'type', 'asc').slice(0, 9).map((s) => s?.type)).toEqual(asc);
    // Descending order reverses the items but still keeps the empty slots behind them.
    expect(sortBag(bag, 'type', 'desc').slice(0, 9).map((s) => s?.type)).toEqual([...asc].reverse());
  });

  it('keeps equal keys in their order and counts a missing potential as 0', () => {
    const a = item('RING', 'COMMON', { potential: 10, name: 'a' });
    const b = item('RING', 'COMMON', { potential: 10, name: 'b' });
    const sword = item('WEAPON', 'COMMON', { name: 'sword' });
    // Removes the key itself, so the sort meets an item without any potential.
    delete sword.potential;
    const sorted = sortBag(bagOf([a, b, sword]), 'potential', 'asc');
    expect(sorted.slice(0, 3).map((s) => s?.name)).toEqual(['sword', 'a', 'b']);
    // Descending is not the ascending list reversed: a and b tie at 10 and keep their bag order.
    expect(sortBag(bagOf([a, b, sword]), 'potential', 'desc').slice(0, 3).map((s) => s?.name)).toEqual(['a', 'b', 'sword']);
  });
});

describe('bulkSalePlan', () => {
  it('with the default options sells unlocked commons and magics for 5 and 10 each', () => {
    const bag = emptyBag();
    bag[0] = item('RING', 'COMMON');
    bag[2] = item('RING', 'MAGIC');
    bag[3] = item('RING', 'MAGIC', { locked: true });
    bag[4] = item('RING', 'RARE');
    bag[31] = item('BOOT', 'COMMON');
    // Slots 0 and 31 bring 5 each and slot 2 brings 10, so 20 in all; the locked magic and the
    // rare stay.
    expect(bulkSalePlan(bag, ['COMMON', 'MAGIC'])).toEqual({ indices: [0, 2, 31], gold: 20 });
    expect(bulkSalePlan(bag, [])).toEqual({ indices: [], gold: 0 });
  });
});

describe('equipmentTotals', () => {
  it('sums every value of every slot; missing values and a tainted scroll add nothing', () => {
    const eq = emptyEquipment();
    eq.WEAPON = item('WEAPON', 'COMMON', { bonuses: { DAMAGE: { type: 'DAMAGE', value: 3 } } });
    eq.RING = item('RING', 'UNIQUE', {
      bonuses: { DAMAGE: { type: 'DAMAGE', value: 2 }, UNIQUE_BONUS_RAGE: { type: 'UNIQUE_BONUS_RAGE' }, HEALTH: { type: 'HEALTH', value: 1.5 } },
    });
    eq.TAINTED_SCROLL = item('TAINTED_SCROLL', 'TAINTED_SCROLL', { bonuses: [] });
    // DAMAGE is 3 + 2 across two slots. A bonus without a value still gets its key, with 0, and
    // the fraction in HEALTH is kept.
    expect(equipmentTotals(eq)).toEqual({ DAMAGE: 5, UNIQUE_BONUS_RAGE: 0, HEALTH: 1.5 });
  });
});
