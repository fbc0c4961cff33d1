/*
 * Checks the monster table in three ways: rules that each row must obey, exact figures written out
 * by hand, and the lookups and copies through which callers read it. The rows are collected once
 * from the live catalogue objects, so identity checks see real sharing. Because expected figures
 * are literals, a change to the stat curve or the default drops shows up as a failing row. No test
 * may write to the catalogue itself, since all of them read the same module-level object.
 */
import { describe, expect, it } from 'vitest';
import { MAP_KEYS } from '../world/tilesets.ts';
import { animationCatalogue } from '../shell/animations/index.ts';
import { MonsterCatalogue, areaSpawnConfig, catalogueKeyFor, monsterEntryKeys } from './MonsterCatalogue.ts';
import { DefaultDrops, dropsWith } from './DefaultDrops.ts';
import { largeBody, squareBody, standardBody, tallBody } from './bodyPresets.ts';
import { DropKinds, MonsterDamageElements } from './monsterTypes.ts';
import { monsterStatsForPotential } from './statCurve.ts';
import { NexusLooks, NexusMaps, RABBIT_LOOK } from './NexusMaps.ts';

/**
 * Built at module load because it.each needs its cases before any test runs. Each item holds the
 * catalogue's own row, not a copy.
 */
const rows = Object.entries(MonsterCatalogue).flatMap(([area, entries]) =>
  Object.entries(entries).map(([key, row]) => ({ area, key, row })),
);

describe('monster catalogue: every row is usable', () => {
  it('covers every fighting map and no town', () => {
    // Towns are matched exactly, since act1-map1 also contains "act1", while Nexus maps are
    // matched by substring. The numbered Nexus maps are then replaced by the single "nexusmap"
    // template, so a new fighting map without a catalogue entry fails here.
    const fighting = MAP_KEYS.filter((k) => !['act1', 'act2'].includes(k) && !k.includes('nexusmap'));
    expect(Object.keys(MonsterCatalogue).sort()).toEqual([...fighting, 'nexusmap'].sort());
    expect(monsterEntryKeys('act1')).toEqual([]);
    expect(monsterEntryKeys('act2')).toEqual([]);
  });

  it.each(rows)('$area / $key', ({ row }) => {
    // Equal bounds are valid: a boss placed at one point has the same minimum and maximum on both
    // axes.
    expect(row.xMin).toBeLessThanOrEqual(row.xMax);
    expect(row.yMin).toBeLessThanOrEqual(row.yMax);
    // Rows with both counts at 0, such as the arena and the Nexus template, pass as well.
    expect(row.spawnAutomaticallyAmount).toBeLessThanOrEqual(row.maximumAmount);
    expect(row.health).toBeGreaterThan(0);
    // Zero is allowed here but not for health, because the first act0 monster deals no damage.
    expect(row.damage).toBeGreaterThanOrEqual(0);
    expect(MonsterDamageElements).toContain(row.damageElement);
    expect(row.animations.run).toMatch(/\S/);
    // The chance is optional; the arena row and the act2-elza-battle row leave it out.
    if (row.rareMonsterChance !== undefined) {
      expect(row.rareMonsterChance).toBeGreaterThanOrEqual(0);
      expect(row.rareMonsterChance).toBeLessThanOrEqual(1);
    }
    if (row.shootEveryMsMin !== undefined) expect(row.shootEveryMsMin).toBeLessThanOrEqual(row.shootEveryMsMax!);
    // Drop chances are not on the 0 to 1 scale of rareMonsterChance. Some rows reach 350, so only
    // the lower bound is checked.
    for (const kind of DropKinds) expect(row.drops[kind].chance).toBeGreaterThanOrEqual(0);
    // The act2-elza-battle row sits exactly on this limit.
    expect(row.drops.maxPotentialOfItem).toBeLessThanOrEqual(150);
    for (const size of ['sizeX', 'sizeY', 'displaySizeX', 'displaySizeY'] as const) expect(row[size]).toBeGreaterThan(0);
  });

  it('every run and attack animation, Nexus looks included, is a registered animation', () => {
    const registered = new Set(animationCatalogue.map((a) => a.key));
    // The cast gives all sources one shape, so the optional attack can be read from looks that do
    // not declare it.
    const looks = [...rows.map((r) => r.row.animations), ...NexusLooks, RABBIT_LOOK] as { run: string; attack?: string }[];
    const used = new Set(looks.flatMap((l) => (l.attack ? [l.run, l.attack] : [l.run])));
    // Comparing the leftover keys with an empty list makes a failure print the missing animation
    // names, each once thanks to the set.
    expect([...used].filter((key) => !registered.has(key))).toEqual([]);
  });

  it('has one tutorial monster, the first of act0', () => {
    // Comparing the whole list catches a missing flag, a second flagged row and a flag moved to
    // another row.
    expect(rows.filter((r) => r.row.isTutorialMonster).map((r) => `${r.area}/${r.key}`)).toEqual(['act0/1']);
  });

  it('rows do not share drop tables (a change to one stays there)', () => {
    const tables = rows.map((r) => r.row.drops);
    // A set compares objects by identity, so two rows with equal but separate tables still count
    // as two.
    expect(new Set(tables).size).toBe(tables.length);
    // A shallow copy would pass the check above while sharing the nested chance objects. The
    // rareDrop object stands as the sample for those.
    expect(new Set(tables.map((t) => t.rareDrop)).size).toBe(tables.length);
  });
});

describe('monster catalogue: figures', () => {
  // area, key, auto, max, respawn, health, damage, exp, element, coins, potential
  it.each([
    ['act0', '1', 1, 1, 999999, 10, 0, 1, 'FIRE', 1, 10],
    ['act0', '2', 2, 2, 999999, 10, 1, 1, 'LIGHTNING', 1, 10],
    ['act1-map1', 'slugs', 5, 5, 3500, 20, 3, 1, 'COLD', 1, 20],
    ['act1-map1', 'pumpkins', 5, 5, 3500, 60, 5, 2, 'FIRE', 2, 25],
    ['act1-map1', 'necros', 5, 5, 4000, 175, 8, 4, 'DARK', 3, 30],
    ['act1-map1', 'lizards', 5, 5, 3500, 375, 11, 7, 'FIRE', 5, 35],
    ['act1-map1', 'mouthmonsters', 5, 5, 4000, 100, 7, 2, 'LIGHTNING', 2, 27],
    ['act1-map1', 'slugs-sub', 5, 5, 3000, 60, 5, 1, 'FIRE', 2, 25],
    ['act1-map1', 'slugs-master', 1, 1, 30000, 750, 23, 6, 'LIGHTNING', 5, 30],
    ['act1-map2', 'pumpkins', 6, 6, 3000, 1800, 39, 20, 'LIGHTNING', 15, 60],
    ['act1-map2', 'necros1', 8, 8, 1000, 1900, 23, 18, 'DARK', 13, 55],
    ['act1-map2', 'necros2', 8, 8, 1000, 1900, 23, 18, 'DARK', 13, 55],
    ['act1-map2', 'ogres', 2, 2, 15000, 7750, 64, 50, 'COLD', 30, 70],
    ['act1-map3', '1', 1, 1, 180000, 250000, 50, 500, 'DARK', 500, 140],
    ['act1-map4', 'wizards', 5, 5, 3500, 650, 14, 10, 'LIGHTNING', 8, 40],
    ['act1-map4', 'angels', 7, 7, 3500, 1000, 17, 10, 'COLD', 8, 45],
    ['act1-map5', '1', 6, 6, 1500, 3000, 15, 20, 'COLD', 15, 60],
    ['act1-dungeon1', '1', 10, 10, 180000, 1300, 20, 20, 'FIRE', 15, 52],
    ['act1-dungeon1', '2', 3, 3, 180000, 1700, 22, 30, 'COLD', 25, 55],
    ['act1-dungeon2', '1', 7, 7, 30000, 4900, 32, 10, 'LIGHTNING', 8, 55],
    ['act1-cave1', '1', 2, 2, 60000, 8000, 40, 50, 'DARK', 100, 65],
    ['act1-arena', '0', 0, 0, 0, 20, 3, 0, 'FIRE', 1, 20],
    ['act1-actboss', '0', 1, 1, 180000, 25000, 40, 250, 'DARK', 100, 100],
    ['act2-map1', '1', 10, 10, 1000, 5750, 38, 50, 'COLD', 15, 80],
    ['act2-map1', '2', 10, 10, 1000, 6500, 41, 60, 'DARK', 17, 85],
    ['act2-map1', '3', 6, 6, 1000, 8000, 45, 80, 'FIRE', 20, 92],
    ['act2-dungeon1', '1', 1, 1, 120000, 250000, 200, 150, 'DARK', 20, 135],
    ['act2-dungeon2', '1', 1, 1, 120000, 100000, 150, 80, 'FIRE', 30, 130],
    ['act2-dungeon2', '2', 1, 1, 120000, 60000, 180, 80, 'COLD', 30, 130],
    ['act2-dungeon2', '3', 1, 1, 120000, 120000, 100, 80, 'LIGHTNING', 30, 130],
    ['act2-elza-battle', '1', 1, 1, 180000, 500000, 200, 500, 'FIRE', 1000, 150],
    ['nexusmap', '0', 0, 0, 0, 20, 3, 1, 'COLD', 1, 20],
  ] as const)('%s / %s', (area, key, auto, max, respawn, health, damage, experience, element, coins, potential) => {
    const row = MonsterCatalogue[area][key];
    // toMatchObject ignores fields that are not listed, so the drop chances can be checked by
    // their own test further down.
    expect(row).toMatchObject({
      spawnAutomaticallyAmount: auto, maximumAmount: max, respawnTimer: respawn,
      health, damage, experience, damageElement: element,
      drops: { coinDrop: coins, maxPotentialOfItem: potential },
    });
  });

  it('curve rows carry their curve input and agree with the curve', () => {
    const curveRows = rows.filter((r) => r.row.potential !== undefined);
    // The catalogue has 32 rows and nine use fixed figures, which leaves 23. Moving a row between
    // the two kinds changes this number.
    expect(curveRows.length).toBe(23);
    expect(MonsterCatalogue['act1-map1'].slugs.potential).toBe(20);
    // The curve input is separate from the item limit: this row is built from 49 but drops items
    // up to potential 52.
    expect(MonsterCatalogue['act1-dungeon1']['1'].potential).toBe(49);
    expect(monsterStatsForPotential(49).health).toBe(MonsterCatalogue['act1-dungeon1']['1'].health);
  });

  it.each([
    ['act1-map1', 'slugs', squareBody],
    ['act1-map1', 'slugs-master', largeBody],
    ['act1-map2', 'ogres', largeBody],
    ['act1-cave1', '1', largeBody],
    ['act2-map1', '3', squareBody],
    ['act2-dungeon2', '3', tallBody],
    ['nexusmap', '0', squareBody],
    ['act1-map4', 'angels', standardBody],
  ] as const)('%s / %s wears its body preset', (area, key, preset) => {
    expect(MonsterCatalogue[area][key]).toMatchObject(preset);
  });

  it.each([
    ['act1-map3', '1', { sizeX: 61, sizeY: 63, offsetX: 36, offsetY: 43, displaySizeX: 122, displaySizeY: 106 }],
    ['act1-actboss', '0', { sizeX: 16, sizeY: 24, offsetX: 56, offsetY: 56, displaySizeX: 56, displaySizeY: 56 }],
    ['act2-dungeon1', '1', { sizeX: 60, sizeY: 64, offsetX: 30, offsetY: 64, displaySizeX: 64, displaySizeY: 64 }],
    ['act2-elza-battle', '1', { sizeX: 40, sizeY: 40, offsetX: 56, offsetY: 84, displaySizeX: 40, displaySizeY: 40 }],
  ] as const)('boss %s / %s has its own body', (area, key, size) => {
    expect(MonsterCatalogue[area][key]).toMatchObject(size);
  });

  it.each([
    ['act0', '2', 8000, 10000],
    ['act1-map3', '1', 200, 250],
    ['act1-dungeon1', '2', 1000, 1500],
    ['act1-actboss', '0', 250, 250],
    ['act2-elza-battle', '1', 2500, 2500],
    ['nexusmap', '0', 2000, 2500],
  ] as const)('%s / %s shoots every %i-%i ms', (area, key, min, max) => {
    expect(MonsterCatalogue[area][key]).toMatchObject({ shootEveryMsMin: min, shootEveryMsMax: max });
  });

  it('only the listed rows shoot on their own interval', () => {
    // The table above checks only the rows it names; this count catches a further row that gains
    // an interval.
    expect(rows.filter((r) => r.row.shootEveryMsMin !== undefined).length).toBe(6);
  });

  it.each([
    ['act1-map1', 'slugs-master', { rareDrop: 35 }],
    ['act1-map3', '1', { rareDrop: 350, uniqueDrop: 40 }],
    ['act1-actboss', '0', { rareDrop: 240, uniqueDrop: 20 }],
    ['act2-dungeon1', '1', { rareDrop: 150, uniqueDrop: 20, nexusFragmentDrop: 10 }],
    ['act2-dungeon2', '2', { rareDrop: 150, uniqueDrop: 15, nexusFragmentDrop: 10 }],
    ['act2-elza-battle', '1', { rareDrop: 350, uniqueDrop: 40 }],
    ['act0', '1', { commonDrop: 0, magicDrop: 0, rareDrop: 0, uniqueDrop: 0 }],
    ['act0', '2', { commonDrop: 0, magicDrop: 0, rareDrop: 0, uniqueDrop: 0 }],
  ] as const)('%s / %s changes only its listed chances', (area, key, changed) => {
    const drops = MonsterCatalogue[area][key].drops;
    for (const kind of DropKinds) {
      // The fallback must be ?? and not ||, because the act0 rows list 0 on purpose: 0 ?? 7 stays
      // 0, while 0 || 7 would expect the default 7. Kinds that a row does not list must equal the
      // default.
      const expected = (changed as Record<string, number>)[kind] ?? DefaultDrops[kind].chance;
      expect(drops[kind].chance, kind).toBe(expected);
    }
  });

  it.each([
    ['act1-map1', 'slugs-master', 1],
    ['act2-dungeon1', '1', 0.5],
    ['act2-dungeon2', '1', 0.2],
    ['act1-map1', 'slugs-sub', 0],
    ['act1-arena', '0', undefined],
    ['act2-elza-battle', '1', undefined],
  ] as const)('%s / %s rare chance %s', (area, key, chance) => {
    // An absent chance must be undefined and not 0, so the arena row and the slugs-sub row are
    // told apart.
    expect(MonsterCatalogue[area][key].rareMonsterChance).toBe(chance);
  });

  it('the default drop table', () => {
    expect(DefaultDrops).toMatchObject({
      coinDrop: 1, maxPotentialOfItem: 10,
      questDrop: { name: null, chance: 0 }, commonDrop: { chance: 7 }, magicDrop: { chance: 7 }, rareDrop: { chance: 6 },
      uniqueDrop: { chance: 1 }, nexusFragmentDrop: { chance: 3 }, taintedScrollDrop: { chance: 0 },
    });
  });

  it('dropsWith copies the defaults instead of sharing them', () => {
    // The override of 99 is written to the copy, so the default rare chance must still read 6 at
    // the end. The later write to commonDrop tests a kind that was not overridden.
    const d = dropsWith({ rare: 99 });
    d.commonDrop.chance = 50;
    expect(DefaultDrops.commonDrop.chance).toBe(7);
    expect(DefaultDrops.rareDrop.chance).toBe(6);
  });
});

describe('area spawn config', () => {
  it('is a deep copy: changing it leaves the catalogue alone', () => {
    const config = areaSpawnConfig('act1-map1');
    config.pumpkins.health = 1;
    // This write and the next reach nested objects. A copy of only the top level of the row would
    // pass for health but leak these two into the catalogue.
    config.pumpkins.drops.rareDrop.chance = 99;
    config.pumpkins.animations.run = 'x';
    expect(MonsterCatalogue['act1-map1'].pumpkins).toMatchObject({ health: 60, animations: { run: 'pumpkin_dude-run' } });
    expect(MonsterCatalogue['act1-map1'].pumpkins.drops.rareDrop.chance).toBe(6);
  });

  it('keeps catalogue order', () => {
    expect(Object.keys(areaSpawnConfig('act1-map1'))).toEqual(['slugs', 'pumpkins', 'necros', 'lizards', 'mouthmonsters', 'slugs-sub', 'slugs-master']);
  });

  it.each([
    ['act1-nexusmap2', 'nexusmap'],
    ['act1-map1', 'act1-map1'],
    ['act1', 'act1'],
  ])('%s reads the catalogue entry %s', (areaKey, catalogueKey) => {
    // A town key comes back unchanged although the catalogue has no entry for it; the functions
    // that look the key up handle the gap.
    expect(catalogueKeyFor(areaKey)).toBe(catalogueKey);
  });

  it('Nexus maps get the template; towns and unknown areas nothing', () => {
    // The result is keyed by the template's own entry key, with no trace of the map number.
    expect(Object.keys(areaSpawnConfig('act1-nexusmap3'))).toEqual(['0']);
    expect(areaSpawnConfig('act2')).toEqual({});
    expect(areaSpawnConfig('nowhere')).toEqual({});
  });
});

describe('Nexus maps', () => {
  it.each([
    ['act1-nexusmap1', 20, 3],
    ['act1-nexusmap2', 30, 4],
    ['act1-nexusmap3', 15, 2],
  ] as const)('%s: %i monsters over %i rectangles', (key, amount, rectangles) => {
    expect(NexusMaps[key].monsterAmount).toBe(amount);
    expect(NexusMaps[key].spawnLocations).toHaveLength(rectangles);
    expect(MAP_KEYS).toContain(key);
  });

  it('offers fifteen looks, only the bandit necromancer with an attack', () => {
    expect(NexusLooks).toHaveLength(15);
    // The in test looks for the property itself, so a look with an attack key would be listed even
    // if its value were undefined.
    expect(NexusLooks.filter((l) => 'attack' in l).map((l) => l.run)).toEqual(['bandit-necromancer-run']);
  });
});
