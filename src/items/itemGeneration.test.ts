/*
 * Pins down how items are generated: names, looks, bonus counts, value ranges and the order in
 * which random numbers are drawn. The tests pass in their own random source, either seeded,
 * scripted by callbacks or fed from queues, so a result can be traced back to particular draws.
 * Scripted sources also record their draws, and several tests assert the ranges asked for instead
 * of the values received. Queued answers are handed out strictly in call order, so adding,
 * removing or moving a draw in the generator shifts the later answers and can fail a test even
 * when the item still looks plausible.
 */
import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../shell/random.ts';
import { scriptedRandom } from '../../tests/kits/randomTesting.ts';
import { ItemBonuses, type BonusRecord } from './ItemBonuses.ts';
import { EquipmentTypes, ItemIconFrames, iconForFrame, type EquipmentType, type Item } from './ItemTypes.ts';
import {
  FIRST_MAGIC_ITEM_CHEST_ID, beginnersSword, chooseBonuses, firstMagicItem, generateItem, generateMonsterItem, rareBonusCount,
  rollBonusPool, rollNexusModifiers,
} from './itemGeneration.ts';
import { RareNamePrefixes, RareNameSuffixes } from './rareNames.ts';
import { UniqueItemKeys, UniqueItemRanges, UniqueItems } from './UniqueItems.ts';

const bonusList = (item: Item) => Object.values(item.bonuses as Record<string, BonusRecord>);
/**
 * Keys come back in insertion order, so the first id is the first bonus chosen; the weapon and
 * Nexus tests depend on that.
 */
const bonusIds = (item: Item) => Object.keys(item.bonuses);
const typeIndex = (type: EquipmentType) => EquipmentTypes.indexOf(type);
/** Forces the first pick (the equipment type) and lets the rest draw from a seed. */
const withType = (type: EquipmentType, seed = 1) => scriptedRandom({ pick: (_l, i) => (i === 0 ? typeIndex(type) : undefined) }, seededRandom(seed));

/** A source that answers between and pick from queues, then falls back to a seed. */
function queued(betweens: number[], picks: number[] = [], nexts: number[] = []) {
  // Each callback takes the front of its queue and so uses up the array passed in. An empty queue
  // yields undefined, which leaves that draw to the fallback.
  return scriptedRandom({
    between: () => betweens.shift(),
    pick: () => picks.shift(),
    next: () => nexts.shift(),
  });
}

describe('common and magic items', () => {
  it.each([
    ['COMMON', 'HELMET', 'Common Helmet', 1],
    ['COMMON', 'BOOT', 'Common Boots', 1],
    ['MAGIC', 'BODY_ARMOUR', 'Magic Body Armour', 2],
    ['MAGIC', 'RING', 'Magic Ring', 2],
  ] as const)('%s %s is named "%s" with %i bonus(es)', (rarity, type, name, count) => {
    // The rarity goes in as an object with a name here and as a bare string in most other tests;
    // generateItem accepts both forms.
    const item = generateItem({ name: rarity }, 40, withType(type));
    expect(item).toMatchObject({ name, generatedName: name, type, rarity, potential: 40, locked: false, texture: 'items' });
    expect(ItemIconFrames[type]).toContain(item.frame);
    expect(item.icon).toBe(iconForFrame(item.frame));
    expect(bonusIds(item)).toHaveLength(count);
  });

  it('stores each bonus as its catalogue entry plus the value', () => {
    // Helmet, first frame; the single choice takes pool entry 22, FIRE_RESISTANCE.
    const r = scriptedRandom({ pick: () => 0, between: (min, max) => (min === 0 && max === 29 ? 22 : undefined) });
    // A helmet pool has 30 entries, so the one choice asks for (0, 29). Value rolls start at 1 or
    // higher, so matching on that range scripts the choice alone. Index 22 comes after 9 flat
    // damages, 8 percentage damages and the 5 entries from CARRYING_CAPACITY to MANA_REGENERATION.
    const item = generateItem('COMMON', 60, r);
    expect(item.frame).toBe(35);
    expect(Object.values(item.bonuses)).toEqual([{ type: 'FIRE_RESISTANCE', minimumValue: 3, maximumValue: 50, value: expect.any(Number) }]);
    expect(bonusList(item)[0].value).toBeGreaterThanOrEqual(3);
    // The upper bound is min(50, 60 / 3) = 20: at potential 60 the potential limits the roll, not
    // the catalogue maximum of 50.
    expect(bonusList(item)[0].value).toBeLessThanOrEqual(20);
  });
});

describe('bonus pool', () => {
  // Pairs the i-th recorded between draw with the i-th pool entry. This holds only while
  // rollBonusPool makes exactly one between draw per entry, in pool order; a second draw for one
  // entry would misalign the ranges after it.
  const bounds = (type: EquipmentType, p: number) => {
    const r = scriptedRandom();
    const pool = rollBonusPool(type, p, r);
    const draws = r.draws.filter((d) => d.op === 'between');
    return { pool, ranges: Object.fromEntries(pool.map(([id], i) => [id, [(draws[i] as { min: number }).min, (draws[i] as { max: number }).max]])) };
  };

  it('rolls every entry in pool order, movement speed only on boots', () => {
    const helmet = bounds('HELMET', 40).pool.map(([id]) => id);
    expect(helmet).toEqual([
      'DAMAGE', 'LIGHTNING_DAMAGE', 'COLD_DAMAGE', 'FIRE_DAMAGE', 'PHYSICAL_DAMAGE', 'MINION_DAMAGE', 'DARK_DAMAGE', 'LIGHT_DAMAGE', 'PRISMATIC_DAMAGE',
      'LIGHTNING_DAMAGE_MORE', 'COLD_DAMAGE_MORE', 'FIRE_DAMAGE_MORE', 'PHYSICAL_DAMAGE_MORE', 'MINION_DAMAGE_MORE', 'DARK_DAMAGE_MORE',
      'LIGHT_DAMAGE_MORE', 'PRISMATIC_DAMAGE_MORE', 'CARRYING_CAPACITY', 'HEALTH', 'LIFE_REGENERATION', 'MANA', 'MANA_REGENERATION',
      'FIRE_RESISTANCE', 'LIGHTNING_RESISTANCE', 'COLD_RESISTANCE', 'DARK_RESISTANCE', 'CRITICAL_STRIKE_CHANCE',
      'CRITICAL_STRIKE_MULTIPLIER', 'DODGE', 'DODGE_MORE',
    ]);
    // Movement speed must come last: added anywhere else, it would shift the indices by which the
    // other entries are chosen.
    expect(bounds('BOOT', 40).pool.map(([id]) => id)).toEqual([...helmet, 'MOVEMENT_SPEED']);
  });

  it.each([
    // potential, entry, min, max of its draw
    [10, 'DAMAGE', 1, 5],
    [10, 'PRISMATIC_DAMAGE', 1, 5],
    [30, 'DAMAGE', 1, 10],
    [90, 'FIRE_DAMAGE', 1, 30],
    [30, 'COLD_DAMAGE_MORE', 1, 10],
    [30, 'CARRYING_CAPACITY', 1, 30],
    [30, 'HEALTH', 1, 15],
    [40, 'LIFE_REGENERATION', 1, 10],
    [40, 'MANA', 1, 20],
    [40, 'MANA_REGENERATION', 1, 10],
    [30, 'FIRE_RESISTANCE', 3, 10],
    [600, 'LIGHTNING_RESISTANCE', 3, 50],
    [600, 'DARK_RESISTANCE', 3, 25],
    [6, 'COLD_RESISTANCE', 3, 2],
    [40, 'CRITICAL_STRIKE_CHANCE', 1, 5],
    [40, 'CRITICAL_STRIKE_MULTIPLIER', 1, 20],
    [40, 'DODGE', 1, 5],
    [40, 'DODGE_MORE', 1, 20],
    [10, 'MOVEMENT_SPEED', 5, 2],
    [100, 'MOVEMENT_SPEED', 5, 20],
    [1000, 'MOVEMENT_SPEED', 5, 50],
  ] as const)('potential %i: %s is drawn from (%f, %f)', (p, id, min, max) => {
    // Boots are used because theirs is the only pool that holds every entry in the table. The rows
    // cover the special cases: potential 10 tops flat damage at 10 / 2 = 5 while 30 gives 30 / 3 =
    // 10, and potential 600 would allow resistances of 200 but is held to 50, or 25 for dark.
    const { ranges } = bounds('BOOT', p);
    expect(ranges[id][0]).toBeCloseTo(min);
    expect(ranges[id][1]).toBeCloseTo(max);
  });

  it('potential 6 gives resistances of exactly 3', () => {
    for (let seed = 1; seed < 30; seed++) {
      // The draw is (3, 2), with the maximum below the minimum. Its span, max - min + 1, is 0, so
      // the seed makes no difference and the result stays at 3.
      const pool = Object.fromEntries(rollBonusPool('RING', 6, seededRandom(seed)));
      expect([pool.FIRE_RESISTANCE, pool.COLD_RESISTANCE, pool.LIGHTNING_RESISTANCE, pool.DARK_RESISTANCE]).toEqual([3, 3, 3, 3]);
    }
  });

  it('boots at potential 10 roll movement speed 3 or 4', () => {
    const seen = new Set<number>();
    // Here the draw is (5, 2), whose span of -2 makes the results run downwards from 5. That is
    // why a bonus with a nominal minimum of 5 is seen as 3 or 4 at this potential.
    for (let seed = 1; seed < 200; seed++) seen.add(Object.fromEntries(rollBonusPool('BOOT', 10, seededRandom(seed))).MOVEMENT_SPEED);
    expect([...seen].sort()).toEqual([3, 4]);
  });

  it.each([
    ['HEALTH', 500],
    ['LIFE_REGENERATION', 100],
    ['MANA', 200],
    ['MANA_REGENERATION', 50],
    ['CRITICAL_STRIKE_MULTIPLIER', 80],
  ])('%s is capped at %i however high the potential', (id, cap) => {
    // Answers each draw with its rounded-down maximum. For HEALTH that is 100000 / 2 = 50000,
    // which only the cap applied after the draw brings back to 500.
    const maxed = scriptedRandom({ between: (_min, max) => Math.floor(max) });
    expect(Object.fromEntries(rollBonusPool('AMULET', 100000, maxed))[id]).toBe(cap);
  });

  it('never rolls percent more health or life regeneration', () => {
    for (const type of EquipmentTypes) {
      // LIFE_REGENERATION_MORE does exist as a bonus, on the unique titansNecklace; this guards
      // against it entering the pool that ordinary equipment rolls from.
      const ids = rollBonusPool(type, 80, seededRandom(3)).map(([id]) => id);
      expect(ids).not.toContain('HEALTH_MORE');
      expect(ids).not.toContain('LIFE_REGENERATION_MORE');
    }
  });
});

describe('choosing bonuses', () => {
  const pool = () => rollBonusPool('WEAPON', 50, seededRandom(1));

  it("a weapon's first choice is a draw of (0, 8) over the flat damages, later ones over the rest", () => {
    // Index 8 is the last of the nine flat damages, PRISMATIC_DAMAGE. Removing it leaves 29
    // entries, so the second draw spans (0, 28) and index 0 gives DAMAGE.
    const r = queued([8, 0]);
    const out = chooseBonuses('WEAPON', pool(), 2, r);
    expect(r.draws.map((d) => (d.op === 'between' ? [d.min, d.max] : d.op))).toEqual([[0, 8], [0, 28]]);
    expect(Object.keys(out)).toEqual(['PRISMATIC_DAMAGE', 'DAMAGE']);
  });

  it('other types choose over the whole remaining pool', () => {
    // Each choice removes its entry, so the maximum falls by one every time. After index 29
    // (DODGE_MORE) is taken, index 28 is the new last entry, DODGE.
    const r = queued([29, 28, 0]);
    const out = chooseBonuses('RING', rollBonusPool('RING', 50, seededRandom(1)), 3, r);
    expect(r.draws.map((d) => (d.op === 'between' ? d.max : d.op))).toEqual([29, 28, 27]);
    expect(Object.keys(out)).toEqual(['DODGE_MORE', 'DODGE', 'DAMAGE']);
  });

  it("every weapon's first bonus is a flat damage", () => {
    const flat = ['DAMAGE', 'LIGHTNING_DAMAGE', 'COLD_DAMAGE', 'FIRE_DAMAGE', 'PHYSICAL_DAMAGE', 'MINION_DAMAGE', 'DARK_DAMAGE', 'LIGHT_DAMAGE', 'PRISMATIC_DAMAGE'];
    for (let seed = 1; seed < 150; seed++) {
      const item = generateItem('RARE', 60, withType('WEAPON', seed));
      // Only the first id is checked, because a rare weapon's later bonuses may come from anywhere
      // in what is left of the pool.
      expect(flat).toContain(bonusIds(item)[0]);
    }
  });
});

describe('rare items', () => {
  it.each([
    [0, 3], [0.5999, 3], [0.6, 4], [0.8999, 4], [0.9, 5], [0.9999, 5],
  ])('u = %f gives %i bonuses', (u, count) => {
    // The values sit on both sides of each threshold: 0.6 already gives 4 and 0.9 already gives 5,
    // so the comparisons must stay strict. The same u is then fed through generateItem to show
    // that the count reaches the finished item.
    expect(rareBonusCount(u)).toBe(count);
    const item = generateItem('RARE', 50, scriptedRandom({ next: () => u }));
    expect(bonusIds(item)).toHaveLength(count);
  });

  it('takes its two-word name from the lists', () => {
    // The four picks are, in order, the equipment type, the icon frame, the prefix and the suffix.
    // Index 48 is the last of the 49 suffixes.
    const item = generateItem('RARE', 50, queued([], [typeIndex('AMULET'), 0, 2, 48]));
    expect(item.name).toBe('Talons of Zombie');
    expect(item.generatedName).toBe(item.name);
    expect(item.frame).toBe(ItemIconFrames.AMULET[0]);
  });

  it('word lists: 37 prefixes with "The" twice, 49 suffixes', () => {
    expect(RareNamePrefixes).toHaveLength(37);
    // The repeated word takes two of the 37 places a pick can land on, so removing the duplicate
    // would change both the odds and the index of later prefixes.
    expect(RareNamePrefixes.filter((w) => w === 'The')).toHaveLength(2);
    expect(RareNameSuffixes).toHaveLength(49);
    expect(new Set(RareNameSuffixes).size).toBe(49);
  });

  it('never repeats a bonus and rolls 3 to 5', () => {
    const counts = new Set<number>();
    for (let seed = 1; seed < 300; seed++) {
      const item = generateItem('RARE', 80, seededRandom(seed));
      const ids = bonusIds(item);
      // Bonuses are stored by id, so a repeated choice would overwrite the earlier one and show up
      // here as a count below the one rolled, such as 2.
      counts.add(ids.length);
      expect(RareNamePrefixes.some((p) => item.name.startsWith(`${p} `))).toBe(true);
      for (const b of bonusList(item)) expect(Number.isInteger(b.value)).toBe(true);
    }
    expect([...counts].sort()).toEqual([3, 4, 5]);
  });
});

describe('unique items', () => {
  it('has 29 in pick order, each with its shown ranges', () => {
    expect(UniqueItemKeys).toHaveLength(29);
    expect(UniqueItemKeys[0]).toBe('redbeak');
    expect(UniqueItemKeys[28]).toBe('rotspreader');
    // Ranges are keyed by display name, not by item key, so renaming a unique in one table alone
    // fails here. Both sides are sorted because only the set of names matters.
    expect(Object.keys(UniqueItemRanges).sort()).toEqual(UniqueItemKeys.map((k) => UniqueItems[k].name).sort());
  });

  it.each(UniqueItemKeys.map((key, index) => [key, index] as const))('%s', (key, index) => {
    const def = UniqueItems[key];
    // The first pick is the equipment type, which generateItem draws for every rarity. A unique
    // ignores it and takes its type from its definition, so the unique's index has to be second in
    // the queue.
    const item = generateItem('UNIQUE', 90, queued([], [0, index]));
    expect(item).toMatchObject({ name: def.name, generatedName: def.name, type: def.type, frame: def.frame, icon: iconForFrame(def.frame), rarity: 'UNIQUE', potential: 90 });
    for (const b of bonusList(item)) {
      expect(b).toMatchObject({ ...ItemBonuses[b.type as keyof typeof ItemBonuses] });
      const range = (UniqueItemRanges[def.name] as Record<string, [number, number]>)[b.type];
      // Not every bonus needs a listed range; those without one are checked only against their
      // catalogue entry.
      if (range) {
        expect(b.value!).toBeGreaterThanOrEqual(range[0]);
        expect(b.value!).toBeLessThanOrEqual(range[1]);
      }
    }
  });

  it.each([
    ['amuletOfTitans', { UNIQUE_BONUS_DEAL_HALF_DAMAGE: 1, UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE: 1 }],
    ['prismaticDestruction', { UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE: 1 }],
    ['theWinterHeaven', { UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS: 1 }],
    ['theWinterHell', { UNIQUE_BONUS_ICE_SHOT_AUTOAIM: 1, UNIQUE_BONUS_ICE_SHOT_BOUNCE: 1 }],
    ['theRage', { UNIQUE_BONUS_RAGE: 1 }],
    ['theHatred', { UNIQUE_BONUS_SWORD_SLASH_AUTOAIM: 1, UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS: 1 }],
    ['theMinotaur', { UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD: 1 }],
  ] as const)('%s carries its fixed bonuses', (key, bonuses) => {
    const item = generateItem('UNIQUE', 50, queued([], [0, UniqueItemKeys.indexOf(key)]));
    // The comparison is exact, so an extra bonus on one of these items fails as well as a missing
    // one.
    expect(Object.fromEntries(bonusList(item).map((b) => [b.type, b.value]))).toEqual(bonuses);
  });

  it.each([
    // key, potential, forced between result (undefined: lowest), expected bonuses
    ['titansArmour', 10, 'low', { HEALTH: 70 }],
    ['titansArmour', 2000, 'high', { HEALTH: 500 }],
    ['titansArmour', 300, 'low', { HEALTH: 150 }],
    ['titansNecklace', 30, 'low', { LIFE_REGENERATION_MORE: 10, LIFE_REGENERATION: 7.5 }],
    ['titansNecklace', 8, 'low', { LIFE_REGENERATION: 5 }],
    ['titansNecklace', 400, 'high', { LIFE_REGENERATION_MORE: 50, LIFE_REGENERATION: 50 }],
    ['quickstep', 50, 'high', { DODGE: 10, DODGE_MORE: 50, MOVEMENT_SPEED: 5 }],
    ['theVeteranPatron', 60, 'low', { LIGHT_DAMAGE: 15, UNIQUE_BONUS_DETONATOR_MINE_SPREAD: 20 }],
    ['swordOfValor', 12, 'low', { PHYSICAL_DAMAGE: 10 }],
    ['lightBringer', 9000, 'high', { LIGHT_DAMAGE: 2000 }],
    ['doomBlade', 90, 'high', { DARK_DAMAGE: 60, UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT: 40 }],
    ['chromasEdge', 60, 'low', { PRISMATIC_DAMAGE: 10 }],
    ['chromasEdge', 6, 'low', { PRISMATIC_DAMAGE: 5 }],
    ['stormFury', 90, 'low', { LIGHTNING_DAMAGE: 30, LIGHTNING_DAMAGE_MORE: 5, UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH: 4 }],
    ['rotspreader', 90, 'low', { DARK_DAMAGE: 30, UNIQUE_BONUS_DARK_ECLIPSE_SPREADS: 1 }],
  ] as const)('%s at potential %i with %s draws', (key, p, side, expected) => {
    const r = scriptedRandom({
      pick: (_l, i) => (i === 0 ? 0 : UniqueItemKeys.indexOf(key)),
      // Gives the two ends of a draw. For 'high' the 1e-9 stands for a random number just short of
      // 1: (5, 20) gives floor(21 - 1e-9) = 20. A fractional maximum can be passed: (1, 7.5) gives
      // floor(8.5 - 1e-9) = 8.
      between: (min, max) => (side === 'low' ? Math.floor(min) : Math.floor(max - min + 1 + min - 1e-9)),
    });
    const values = Object.fromEntries(bonusList(generateItem('UNIQUE', p, r)).map((b) => [b.type, b.value]));
    // A partial match: bonuses not named in the row may be present too. The low rows for
    // titansArmour show a minimum that grows with potential, 150 at potential 300, but does not
    // drop below 70 at potential 10.
    expect(values).toMatchObject(expected);
  });

  it('Redbeak rolls one to three distinct element percentages of 5-20', () => {
    const counts = new Set<number>();
    for (let seed = 1; seed < 200; seed++) {
      // Fixes only the second pick, to index 0 (redbeak). The type pick and the bonus rolls come
      // from the seed, so the number of bonuses varies between runs.
      const r = scriptedRandom({ pick: (_l, i) => (i === 1 ? 0 : undefined) }, seededRandom(seed));
      const item = generateItem('UNIQUE', 50, r);
      const bonuses = bonusList(item);
      counts.add(bonuses.length);
      for (const b of bonuses) {
        expect(b.type).toMatch(/_DAMAGE_MORE$/);
        expect(b.value).toBeGreaterThanOrEqual(5);
        expect(b.value).toBeLessThanOrEqual(20);
      }
    }
    expect([...counts].sort()).toEqual([1, 2, 3]);
  });
});

describe('Nexus fragments', () => {
  it('a pinned roll: a rabbit flag then more life', () => {
    // type, energy 10; roll 1: cost 5, flag draw 0, RABBITS, amount 7, side 0, drop +4;
    // roll 2: cost 5, flag draw 3, LIFE, amount 10, side 1, potential +2.
    const r = queued([10, 5, 0, 7, 0, 4, 5, 3, 10, 1, 2], [0, 1, 0]);
    // The queues run in step with the code: picks are type, flag modifier, basic modifier. Energy
    // 10 pays for exactly two rolls, as 10 - 5 - 5 = 0 ends the loop.
    const item = generateItem('NEXUS_FRAGMENT', 70, r, { activeWorldTier: 'T3' });
    expect(item).toMatchObject({
      name: 'Nexus Fragment', generatedName: 'Nexus Fragment', type: 'NEXUS_FRAGMENT', rarity: 'NEXUS_FRAGMENT', frame: 175, icon: 'tile175.png',
      potential: 70, nexusFragmentEnergy: 10, nexusFragmentWorldTier: 'T3',
    });
    expect(Object.fromEntries(bonusList(item).map((b) => [b.type, b.value]))).toEqual({
      NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE: 4,
      NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL: 2,
      NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS: 7,
      NEXUS_FRAGMENT_MORE_MONSTER_LIFE: 10,
    });
    expect(item.bonuses).toMatchObject({ NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS: { isValueHidden: true }, NEXUS_FRAGMENT_MORE_MONSTER_LIFE: { isValueInPercentage: true } });
    // The exact comparison with 7 / 3 works because the generator performs the same division on
    // the amount 7. The maximum is 1.5 * 7 = 10.5.
    const drop = r.draws.find((d) => d.op === 'between' && d.min === 7 / 3);
    expect(drop).toMatchObject({ max: 10.5 });
  });

  it('a fifth main modifier gains nothing; the side bonus still applies', () => {
    const mods = [0, 1, 2, 3, 4]; // LIFE, DAMAGE, PACK_SIZE, MOVEMENT_SPEED, SHOOTING_SPEED
    const betweens: number[] = [];
    for (let i = 0; i < 5; i++) betweens.push(2, 1, 3, 1, 1); // cost 2, no flag, amount 3, side 1, potential +1
    // Calls the roller directly, so no type pick precedes the modifiers. Four modifiers fill the
    // limit and SHOOTING_SPEED finds no place. The fifth roll makes no flag draw, so it reads the
    // queue one place earlier: cost 2, amount 1, side 3 (not 0, hence potential), potential +1.
    // That still brings potential to 5.
    const bonuses = rollNexusModifiers(10, queued(betweens, mods));
    expect(Object.fromEntries(Object.entries(bonuses).map(([k, b]) => [k, b.value]))).toEqual({
      NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE: 0,
      NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL: 5,
      NEXUS_FRAGMENT_MORE_MONSTER_LIFE: 3,
      NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE: 3,
      NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE: 3,
      NEXUS_FRAGMENT_MORE_MONSTER_MOVEMENT_SPEED: 3,
    });
  });

  it('always lists drop rate and potential first, at most four others, flags only in the first four rolls', () => {
    for (let seed = 1; seed < 300; seed++) {
      const r = scriptedRandom({}, seededRandom(seed));
      const item = generateItem('NEXUS_FRAGMENT', 50, r);
      const ids = bonusIds(item);
      expect(ids.slice(0, 2)).toEqual(['NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE', 'NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL']);
      // Six is the two entries that are always present plus at most four chosen modifiers.
      expect(ids.length).toBeLessThanOrEqual(6);
      expect(item.nexusFragmentEnergy).toBeGreaterThanOrEqual(10);
      expect(item.nexusFragmentEnergy).toBeLessThanOrEqual(100);
      expect(item.nexusFragmentWorldTier).toBe('T1');
      // A draw of (0, 20) is the flag check and nothing else in this path uses that range, so
      // counting such draws counts the checks.
      expect(r.draws.filter((d) => d.op === 'between' && d.min === 0 && d.max === 20).length).toBeLessThanOrEqual(4);
      for (const b of bonusList(item)) expect(b.value).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('special items', () => {
  it('a tainted scroll', () => {
    // The requested potential of 80 is dropped: a scroll has potential 0, and its bonuses are an
    // empty array where equipment has a keyed record.
    expect(generateItem('TAINTED_SCROLL', 80, seededRandom(1))).toEqual({
      name: 'Tainted Scroll', generatedName: 'Tainted Scroll', assetPath: './assets/items/separated/', texture: 'items', frame: 142,
      icon: 'tile142.png', type: 'TAINTED_SCROLL', rarity: 'TAINTED_SCROLL', bonuses: [], potential: 0, locked: false,
    });
  });

  it("chest 31's first magic item is magic, potential 10, with two bonuses", () => {
    expect(FIRST_MAGIC_ITEM_CHEST_ID).toBe(31);
    for (let seed = 1; seed < 20; seed++) {
      const item = firstMagicItem(seededRandom(seed));
      expect(item).toMatchObject({ rarity: 'MAGIC', potential: 10 });
      expect(item.name).toMatch(/^Magic (Helmet|Body Armour|Amulet|Weapon|Ring|Boots)$/);
      expect(bonusIds(item)).toHaveLength(2);
    }
  });

  it("the beginner's sword", () => {
    const sword = beginnersSword("Beginner's Sword");
    expect(sword).toEqual({
      name: "Beginner's Sword", generatedName: "Beginner's Sword", assetPath: './assets/items/separated/', texture: 'items',
      frame: 99, icon: 'tile099.png', type: 'WEAPON', rarity: 'COMMON', bonuses: { DAMAGE: { type: 'DAMAGE', value: 1 } }, locked: false,
    });
    // Needed next to the equality check, because toEqual treats a property set to undefined like a
    // missing one. The key itself must be gone.
    expect('potential' in sword).toBe(false);
  });

  it('a quest item is the quest base, renamed for its monster', () => {
    const drops = { maxPotentialOfItem: 80, questDrop: { name: 'Old Key' } };
    // The drop potential of 80 does not reach a quest item, which keeps the base's 10.
    expect(generateMonsterItem('QUEST', drops, seededRandom(1))).toMatchObject({
      name: 'Old Key', generatedName: 'Old Key', type: 'QUEST', rarity: 'QUEST', frame: 161, potential: 10,
    });
    expect(generateItem('QUEST', 80, seededRandom(1))).toMatchObject({ name: 'Base Item', potential: 10, type: 'QUEST' });
  });

  it('monster items take the drop potential', () => {
    expect(generateMonsterItem('RARE', { maxPotentialOfItem: 77 }, seededRandom(2)).potential).toBe(77);
  });

  it('an unknown rarity is logged and gives a base item', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fallback is the quest base, the same 'Base Item' a plain QUEST request gives, so a bad
    // rarity name yields an item instead of an exception.
    expect(generateItem({ name: 'LEGENDARY' }, 50, seededRandom(1))).toMatchObject({ name: 'Base Item' });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^ItemManager :: generateItem :: /));
    warn.mockRestore();
  });

  it('draws only from the source it is given: a seed makes the same item', () => {
    for (const rarity of ['COMMON', 'MAGIC', 'RARE', 'UNIQUE', 'NEXUS_FRAGMENT'] as const) {
      // Each call gets its own source with the same seed. A draw taken from elsewhere, such as
      // Math.random, would make the two items differ.
      expect(generateItem(rarity, 60, seededRandom(8))).toEqual(generateItem(rarity, 60, seededRandom(8)));
    }
  });
});
