/*
 * Pins down the monster arithmetic with exact expected numbers: rounding, the stat curve, stats
 * from a row under a tier, spawn points, arena waves and Nexus runs. Most cases copy a catalogue
 * row, run it through one function with a controlled random source and compare the result with
 * figures worked out by hand. Some random sources also record their draws, so the order and bounds
 * of the rolls are checked as well as the outcome. The Nexus cases come last and follow a fragment
 * from its modifiers through the plan to the stats of a spawned monster.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, sequenceRandom } from '../shell/random.ts';
import { scriptedRandom } from '../../tests/kits/randomTesting.ts';
import { WorldTiers } from '../progression/WorldTiers.ts';
import type { Item } from '../items/ItemTypes.ts';
import { MonsterCatalogue, areaSpawnConfig } from './MonsterCatalogue.ts';
import {
  arenaRowForWave, monsterStatsForPotential, monsterStatsForRow, nexusFragmentModifiers, planNexusRun,
  roundToNiceNumber, spawnPosition,
} from './monsterRules.ts';
import { copyRow, type SpawnAreaRecord } from './monsterTypes.ts';
import { NexusMaps } from './NexusMaps.ts';

/**
 * Works on a copy because several tests edit the row they get, and the catalogue object is shared
 * by the whole test run.
 */
const row = (area: string, key: string): SpawnAreaRecord => copyRow(MonsterCatalogue[area][key]);
/** Never rare: the rare roll draws u = 0.99. */
const notRare = () => scriptedRandom({ next: () => 0.99 });
/**
 * A roll of 0 is below any positive chance, so a row becomes rare whenever its chance is above 0.
 * A row with chance 0 stays normal because it makes no roll.
 */
const rare = () => scriptedRandom({ next: () => 0 });

describe('nice-number rounding', () => {
  // The cases sit on both sides of the midpoints, where a changed step would show. The step grows
  // with the value: 112.5 lies midway between 100 and 125 and goes up, 5125 lies midway between
  // 5000 and 5250 and goes up, while 26249 is just short of 26250 and falls to 26000. Values below
  // 20 keep their fraction, as 19.6 does.
  it.each([
    [0, 0], [19.6, 19.6], [20, 20], [21.56, 20], [25, 30], [99, 100], [112.4, 100], [112.5, 125],
    [499, 500], [520, 500], [525, 550], [1760.5, 1800], [4949, 4900], [4950, 5000], [5124, 5000], [5125, 5250],
    [9999, 10000], [26373, 26500], [26249, 26000],
  ])('%f → %f', (v, out) => expect(roundToNiceNumber(v)).toBe(out));
});

describe('stat curve', () => {
  // Potentials of 20 and less, negative ones included, share the floor of 20 health and 3 damage.
  // Health follows 20 + 9980 × ((p − 20) / 80)², then is rounded: potential 60 gives 2515, shown
  // as 2500. The curve runs on past 100 without a cap.
  it.each([
    [20, 20, 3], [0, 20, 3], [-5, 20, 3], [21, 20, 3], [25, 60, 5], [30, 175, 8], [40, 650, 14], [50, 1400, 20], [60, 2500, 26],
    [80, 5750, 38], [100, 10000, 50], [150, 26500, 81], [200, 50500, 114],
  ])('potential %f → %i / %i', (p, health, damage) => {
    expect(monsterStatsForPotential(p)).toMatchObject({ health, damage });
  });

  // The two extra arguments scale health and damage before the nice rounding. At potential 70 the
  // raw health is 3918.4; doubled it is 7836.9, which rounds to 7750. Doubling the already rounded
  // 3900 would give 7800 instead.
  it.each([
    [60, 0.7, 1.5, 1800, 39],
    [35, 2, 2, 750, 23],
    [70, 2, 2, 7750, 64],
    [60, 1.2, 0.6, 3000, 15],
    [52, 3, 1.5, 4900, 32],
    [61, 3, 1.5, 8000, 40],
  ])('curve(%f, %f, %f) = %i / %i', (p, h, d, health, damage) => {
    expect(monsterStatsForPotential(p, h, d)).toMatchObject({ health, damage });
  });

  it('rounds the potential first, halves up', () => {
    expect(monsterStatsForPotential(29.5)).toEqual(monsterStatsForPotential(30));
    // The result carries the rounded potential, not the argument, so callers see the value the
    // stats were really computed from.
    expect(monsterStatsForPotential(29.5).potential).toBe(30);
    expect(monsterStatsForPotential(29.4).potential).toBe(29);
  });
});

describe('row to monster stats', () => {
  // Rows are taken from the catalogue itself, so a new row is covered without editing this list.
  // Tutorial rows are left out because their stats are fixed in code, and rows with a rare chance
  // of 1 because even a 0.99 roll makes them rare.
  it.each(
    Object.entries(MonsterCatalogue).flatMap(([area, entries]) =>
      Object.entries(entries).filter(([, r]) => !r.isTutorialMonster && r.rareMonsterChance !== 1).map(([key]) => [area, key] as const)),
  )('under T1 %s / %s keeps its row stats', (area, key) => {
    const r = row(area, key);
    const s = monsterStatsForRow(r, WorldTiers.T1, notRare());
    expect(s).toMatchObject({ health: r.health, damage: r.damage, experience: r.experience, isRareMonster: false });
    // Full equality on the drops holds because T1 leaves coins and item potential unscaled and a
    // normal monster's chances are not touched. It also needs whole coin and potential numbers in
    // the rows, since both are rounded.
    expect(s.drops).toEqual(r.drops);
  });

  // The T2 line by hand: health 1000 + 60 × 3 = 1180, damage 5 × 1.5 = 7.5 and so 8, potential 25
  // × 1.5 = 37.5 and so 38. Experience and coins share one multiplier, which is why those two
  // columns match.
  it.each([
    // tier, health, damage, experience, coins, item potential of a 60 / 5 pumpkin (exp 2, coins 2, potential 25)
    ['T1', 60, 5, 2, 2, 25],
    ['T2', 1180, 8, 4, 4, 38],
    ['T3', 3480, 10, 6, 6, 50],
    ['T4', 6500, 13, 12, 12, 75],
    ['T5', 13000, 15, 20, 20, 100],
    ['T6', 27500, 20, 30, 30, 125],
  ] as const)('a pumpkin under %s: %i health, %i damage, %i exp, %i coins, potential %i', (tier, health, damage, experience, coins, potential) => {
    const s = monsterStatsForRow(row('act1-map1', 'pumpkins'), WorldTiers[tier], notRare());
    expect(s).toMatchObject({ health, damage, experience, drops: { coinDrop: coins, maxPotentialOfItem: potential } });
  });

  // The base is added after the multiplication. Multiplying the sum would give (1000 + 20) × 3 =
  // 3060.
  it('a tier with base health 1000 and multiplier 3 gives a 20-health slug 1060', () => {
    expect(monsterStatsForRow(row('act1-map1', 'slugs'), WorldTiers.T2, notRare()).health).toBe(1060);
  });

  // The expected pair equals curve(70, 2, 2) above, unscaled, which shows that the fallback tier
  // adds nothing.
  it('no tier means T1', () => {
    expect(monsterStatsForRow(row('act1-map2', 'ogres'), undefined, notRare())).toMatchObject({ health: 7750, damage: 64 });
  });

  it('the shooting interval is drawn from the row, or 3000-4000', () => {
    const a = scriptedRandom({ next: () => 0.99 });
    monsterStatsForRow(row('act1-dungeon1', '2'), WorldTiers.T1, a);
    // The first draw is the rare roll and the second the interval, so both the order and the
    // bounds are fixed here.
    expect(a.draws).toEqual([{ op: 'next', result: 0.99 }, expect.objectContaining({ op: 'between', min: 1000, max: 1500 })]);
    const b = scriptedRandom({ next: () => 0.99 });
    monsterStatsForRow(row('act1-map1', 'pumpkins'), WorldTiers.T1, b);
    expect(b.draws[1]).toMatchObject({ op: 'between', min: 3000, max: 4000 });
  });

  // Skipping the roll matters for seeded runs: one extra draw would shift every later number. The
  // single draw left per call is the shooting interval.
  it('a row that cannot be rare draws no rare roll', () => {
    const r = scriptedRandom();
    monsterStatsForRow(row('act1-map1', 'slugs-sub'), WorldTiers.T1, r);
    monsterStatsForRow(row('act1-arena', '0'), WorldTiers.T1, r);
    expect(r.draws.map((d) => d.op)).toEqual(['between', 'between']);
  });

  // The comparison is strictly less than, so a roll equal to the chance is not rare. The 0.5
  // fallback feeds the draws that follow the first.
  it.each([
    [0.0999, true],
    [0.1, false],
  ])('with chance 0.1 a roll of %f is rare: %s', (u, isRare) => {
    expect(monsterStatsForRow(row('act1-map1', 'pumpkins'), WorldTiers.T1, sequenceRandom([u], () => 0.5)).isRareMonster).toBe(isRare);
  });

  // No special case is needed for certain rarity: rolls lie in [0, 1), so a chance of 1 beats them
  // all.
  it('the slugs-master row is always rare', () => {
    const r = seededRandom(5);
    for (let i = 0; i < 50; i++) expect(monsterStatsForRow(row('act1-map1', 'slugs-master'), WorldTiers.T1, r).isRareMonster).toBe(true);
  });

  // Lowest and highest results come from the row's 60 health, 5 damage, 2 experience and potential
  // 25: health 5 × 60 = 300 to 8 × 60 = 480, experience 3 × 2 to 5 × 2. The potential starts at
  // 1.05 × 25 = 26.25 and comes out as 26, although the code does not round it, so the draw itself
  // yields whole numbers.
  it.each([
    ['lowest', 0, 300, 6, 5, 2000, 26],
    // The draw (5, 7.5) reaches 8: fractional bounds keep the formula.
    ['highest', 0.9999, 480, 10, 8, 3000, 30],
  ] as const)('a rare pumpkin under T1, %s draws', (_label, u, health, experience, damage, shoot, potential) => {
    // The leading 0 is used up by the rare roll; the five stat draws after it all take u.
    const r = sequenceRandom([0], () => u);
    const s = monsterStatsForRow(row('act1-map1', 'pumpkins'), WorldTiers.T1, r);
    expect(s).toMatchObject({ isRareMonster: true, health, experience, damage, shootEveryMs: shoot });
    expect(s.drops).toMatchObject({
      coinDrop: 12, maxPotentialOfItem: potential,
      questDrop: { chance: 0 }, commonDrop: { chance: 14 }, magicDrop: { chance: 14 }, rareDrop: { chance: 36 },
      uniqueDrop: { chance: 6 }, nexusFragmentDrop: { chance: 18 }, taintedScrollDrop: { chance: 0 },
    });
  });

  it('a rare monster draws health, experience, damage, shooting and potential in that order', () => {
    const r = rare();
    monsterStatsForRow(row('act1-map1', 'pumpkins'), WorldTiers.T2, r);
    // The slice drops the rare roll. Health and damage bounds are already scaled by the tier,
    // whereas experience is drawn unscaled and multiplied afterwards, so its bounds stay 6 and 10
    // under T2.
    expect(r.draws.slice(1).map((d) => (d.op === 'between' ? [d.min, d.max] : d.op))).toEqual([
      [5900, 9440], // 5H, 8H with H = 1000 + 60 × 3
      [6, 10], // 3 × 2, 5 × 2 before the tier's × 2
      [8, 12], // W, 1.5 W with W = 5 × 1.5 rounded
      [2000, 3000],
      [1.05 * 38, 1.2 * 38], // P = 25 × 1.5 rounded
    ]);
  });

  it('a rare shoots from the row range, or 2000-3000', () => {
    const r = rare();
    monsterStatsForRow(row('act2-dungeon1', '1'), WorldTiers.T1, r);
    // Index 4 is the shooting interval: rare roll, health, experience and damage come before it.
    expect(r.draws[4]).toMatchObject({ min: 2000, max: 3000 });
    const s = rare();
    monsterStatsForRow(row('act1-dungeon1', '2'), WorldTiers.T1, s);
    expect(s.draws[4]).toMatchObject({ min: 1000, max: 1500 });
  });

  it('a rare multiplies quest and scroll chances and coins before the tier', () => {
    const r = copyRow(MonsterCatalogue['act1-map1'].pumpkins);
    r.drops.questDrop = { name: 'Skull', chance: 5 };
    r.drops.taintedScrollDrop.chance = 2;
    const s = monsterStatsForRow(r, WorldTiers.T3, sequenceRandom([0], () => 0));
    // Quest chance is 5 × 6 = 30 and scroll chance 2 × 4 = 8, with no tier factor on either. Coins
    // do get it: 2 × 6 = 12, then × 3 under T3 makes 36.
    expect(s.drops).toMatchObject({ questDrop: { name: 'Skull', chance: 30 }, taintedScrollDrop: { chance: 8 }, coinDrop: 36 });
  });

  it('the tutorial monster ignores tier and rarity', () => {
    const r = scriptedRandom({ next: () => 0 });
    const s = monsterStatsForRow(row('act0', '1'), WorldTiers.T6, r);
    // Health, damage and experience are constants in the code, while the coins and item potential
    // come from the row unscaled, even under T6.
    expect(s).toMatchObject({
      health: 10, damage: 0, experience: 1, shootEveryMs: 5000, dontMove: true, isTutorialMonster: true, isRareMonster: false,
      drops: { coinDrop: 1, maxPotentialOfItem: 10 },
    });
    // The early return comes before any roll, so a tutorial spawn leaves the random sequence where
    // it was.
    expect(r.draws).toEqual([]);
  });

  // Uses a rare monster because that branch rewrites nearly all the drop fields; a shallow copy of
  // the drops would show up here as a changed row.
  it('does not change the row it is given', () => {
    const r = row('act1-map1', 'pumpkins');
    const before = structuredClone(r);
    monsterStatsForRow(r, WorldTiers.T4, rare());
    expect(r).toEqual(before);
  });
});

describe('Nexus monster stats', () => {
  const template = () => {
    const t = row('nexusmap', '0');
    // A fractional value that no tier multiplier produced, so the tests can tell rounding apart
    // from scaling.
    t.drops.maxPotentialOfItem = 123.4;
    return t;
  };

  // The fragment's potential is divided by the tier's item multiplier before the curve is read, so
  // 75 under T2 and 100 under T3 both land on curve point 50. The tier factors and the percentages
  // are applied after that. The template's own health and damage play no part.
  it.each([
    // tier, fragment potential, life %, damage %, health, damage
    ['T1', 50, 0, 0, 1400, 20],
    ['T1', 50, 50, 100, 2100, 40],
    ['T2', 75, 0, 0, 1000 + 1400 * 3, 30], // q = 75 / 1.5 = 50
    ['T3', 100, 10, 10, Math.round((3000 + 1400 * 8) * 1.1), 44], // q = 50; 20 × 2 × 1.1
    ['T1', 20, 0, 0, 20, 3],
  ] as const)('%s, potential %i, life +%i%%, damage +%i%%: %i / %i', (tier, basePotential, life, damage, h, w) => {
    const s = monsterStatsForRow(template(), WorldTiers[tier], notRare(), { basePotential, life, damage, rabbits: false });
    expect(s).toMatchObject({ health: h, damage: w });
  });

  it('keeps the item potential the run put in the row, rounded, without the tier', () => {
    const s = monsterStatsForRow(template(), WorldTiers.T5, notRare(), { basePotential: 50, life: 0, damage: 0, rabbits: false });
    // T5 multiplies item potential by 4, so scaling it again would give 494 instead of 123.
    expect(s.drops.maxPotentialOfItem).toBe(123);
  });

  it('rabbits are weak and drop no fragments or scrolls, even when rare', () => {
    const t = template();
    t.drops.taintedScrollDrop.chance = 2;
    // The 300 percent bonuses and the rare health draw are there to be overridden: the rabbit
    // values are written last. The rare chance of 36 shows that the other rare multipliers still
    // apply.
    const s = monsterStatsForRow(t, WorldTiers.T4, rare(), { basePotential: 90, life: 300, damage: 300, rabbits: true });
    expect(s).toMatchObject({ health: 100, damage: 1, isRareMonster: true });
    expect(s.drops.nexusFragmentDrop.chance).toBe(0);
    expect(s.drops.taintedScrollDrop.chance).toBe(0);
    expect(s.drops.rareDrop.chance).toBe(36);
  });
});

describe('spawn position', () => {
  it('draws x then y inside the rectangle; a point stays a point', () => {
    expect(spawnPosition(row('act1-map3', '1'), seededRandom(1))).toEqual({ x: 218, y: 158 });
    // Returns the upper bound for the first draw and the lower for the second, so 561 must be xMax
    // and 337 yMin. Drawing y first would fail.
    const r = scriptedRandom({ between: (min, max, i) => (i === 0 ? max : min) });
    expect(spawnPosition(row('act1-map1', 'pumpkins'), r)).toEqual({ x: 561, y: 337 });
  });
});

describe('arena waves', () => {
  // Waves grow from the row's 20 health and 3 damage by powers of 1.7 and 1.3, with exponent wave
  // − 1. Wave 3 gives 57.8 and 5.07, rounded to 58 and 5; wave 10 gives 2372 and 32.
  it.each([
    [1, 20, 3],
    [2, 34, 4],
    [3, 58, 5],
    [10, Math.round(20 * 1.7 ** 9), Math.round(3 * 1.3 ** 9)],
  ])('wave %i: %i health, %i damage', (wave, health, damage) => {
    const out = arenaRowForWave(row('act1-arena', '0'), wave, seededRandom(wave));
    expect(out).toMatchObject({ health, damage, rareMonsterChance: 0, experience: 0, drops: { coinDrop: 1 } });
    // Quest and scroll drops are missing from this list because the arena keeps them.
    for (const kind of ['commonDrop', 'magicDrop', 'rareDrop', 'uniqueDrop', 'nexusFragmentDrop'] as const) expect(out.drops[kind].chance).toBe(0);
  });

  it('picks one of the four elements and leaves the catalogue row alone', () => {
    // Passes the catalogue row itself rather than a copy, so the last two checks would catch an
    // edit to it. With four elements a roll of 0.99 picks the last and 0.3 the second.
    expect(arenaRowForWave(MonsterCatalogue['act1-arena']['0'], 3, sequenceRandom([0.99])).damageElement).toBe('DARK');
    expect(arenaRowForWave(MonsterCatalogue['act1-arena']['0'], 3, sequenceRandom([0.3])).damageElement).toBe('LIGHTNING');
    expect(MonsterCatalogue['act1-arena']['0']).toMatchObject({ health: 20, damage: 3, damageElement: 'FIRE' });
    expect(MonsterCatalogue['act1-arena']['0'].drops.rareDrop.chance).toBe(6);
  });

  it('wave 3 monsters under T1 spawn with 58 health and 5 damage', () => {
    // Chains the two steps as a wave needs them: first the wave row, then its stats. The rare
    // chance of 0 set in the first step keeps the second from changing 58 and 5.
    const s = monsterStatsForRow(arenaRowForWave(row('act1-arena', '0'), 3, seededRandom(2)), WorldTiers.T1, seededRandom(3));
    expect(s).toMatchObject({ health: 58, damage: 5, experience: 0, isRareMonster: false, drops: { coinDrop: 1 } });
  });
});

/**
 * Turns plain numbers into the { type, value } entries keyed by type that nexusFragmentModifiers
 * reads.
 */
function fragment(bonuses: Record<string, number>, potential = 80): Pick<Item, 'bonuses' | 'potential'> {
  return { potential, bonuses: Object.fromEntries(Object.entries(bonuses).map(([type, value]) => [type, { type, value }])) };
}

describe('Nexus run plan', () => {
  const template = () => areaSpawnConfig('act1-nexusmap1')['0'];

  it('reads every modifier, 0 when absent', () => {
    // The value 3 becomes plain true, as any non-zero value of the two flag modifiers does.
    expect(nexusFragmentModifiers(fragment({ NEXUS_FRAGMENT_MORE_MONSTER_LIFE: 12, NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RARES: 3 }))).toEqual({
      dropRate: 0, potential: 0, life: 12, damage: 0, shootingSpeed: 0, movementSpeed: 0, packSize: 0, allRares: true, allRabbits: false,
    });
    // An array in place of the keyed object counts as having no bonuses.
    expect(nexusFragmentModifiers({ bonuses: [] }).life).toBe(0);
  });

  // Pack size is a percentage of the map's own count: 20 × 1.5 = 30, and 30 × 1.25 = 37.5, rounded
  // up to 38. With rabbits the bonus is ignored and the count stays at 20.
  it.each([
    ['act1-nexusmap1', {}, 20],
    ['act1-nexusmap1', { NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE: 50 }, 30],
    ['act1-nexusmap1', { NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE: 50, NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS: 1 }, 20],
    ['act1-nexusmap2', { NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE: 25 }, 38],
    ['act1-nexusmap3', {}, 15],
  ])('%s with %o spawns %i monsters', (map, bonuses, count) => {
    expect(planNexusRun(map, fragment(bonuses), template(), seededRandom(1))!.monsters).toHaveLength(count);
  });

  it('builds each row from the template with the fragment applied', () => {
    const plan = planNexusRun(
      'act1-nexusmap2',
      fragment({
        NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE: 50, NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL: 25, NEXUS_FRAGMENT_MORE_MONSTER_LIFE: 40,
        NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE: 20, NEXUS_FRAGMENT_MORE_MONSTER_SHOOTING_SPEED: 100, NEXUS_FRAGMENT_MORE_MONSTER_MOVEMENT_SPEED: 30,
      }, 90),
      template(),
      seededRandom(9),
    )!;
    expect(plan.bonuses).toEqual({ basePotential: 90, life: 40, damage: 20, rabbits: false });
    const rects = NexusMaps['act1-nexusmap2'].spawnLocations;
    for (const { row: r, movementSpeedMultiplier } of plan.monsters) {
      // Compared loosely because 1 + 30 / 100 is floating-point arithmetic.
      expect(movementSpeedMultiplier).toBeCloseTo(1.3);
      expect(r).toMatchObject({ sizeX: 16, offsetX: 8, damageElement: plan.element, rareMonsterChance: 0.1, shootEveryMsMin: 1000, shootEveryMsMax: 1250 });
      expect(rects).toContainEqual({ xMin: r.xMin, xMax: r.xMax, yMin: r.yMin, yMax: r.yMax });
      // Coins are 90 / 4 = 22.5, rounded to 23. The 50 percent drop rate multiplies the template's
      // chances by 1.5, but the scroll chance is set to 2 whatever the fragment says.
      expect(r.drops).toMatchObject({
        coinDrop: 23, maxPotentialOfItem: 95, // 90 × (1 + 25 / 500) = 94.5 rounds up
        commonDrop: { chance: 10.5 }, magicDrop: { chance: 10.5 }, rareDrop: { chance: 9 }, uniqueDrop: { chance: 1.5 },
        nexusFragmentDrop: { chance: 4.5 }, taintedScrollDrop: { chance: 2 },
      });
    }
    // One element is drawn for the run, but a look for each monster, so the set of elements has
    // size 1 and the set of looks is larger.
    expect(new Set(plan.monsters.map((m) => m.row.damageElement)).size).toBe(1);
    expect(new Set(plan.monsters.map((m) => m.row.animations.run)).size).toBeGreaterThan(1);
  });

  it('rabbits: rabbit look, double speed, rich fixed drops at the base potential', () => {
    const plan = planNexusRun(
      'act1-nexusmap3',
      fragment({ NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS: 4, NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL: 100, NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE: 100 }, 60),
      template(),
      seededRandom(4),
    )!;
    expect(plan.bonuses.rabbits).toBe(true);
    for (const m of plan.monsters) {
      expect(m.movementSpeedMultiplier).toBe(2);
      expect(m.row.animations).toEqual({ run: 'rabbit-run' });
      // The potential bonus would make 60 × 1.2 = 72 but is ignored for rabbits. The drop rate
      // still doubles the common chance to 14, while rare and unique are set to fixed values. The
      // scroll chance of 2 is zeroed later, when the stats are computed.
      expect(m.row.drops).toMatchObject({
        maxPotentialOfItem: 60, coinDrop: 15, commonDrop: { chance: 14 }, rareDrop: { chance: 100 }, uniqueDrop: { chance: 15 },
        nexusFragmentDrop: { chance: 0 }, taintedScrollDrop: { chance: 2 },
      });
    }
  });

  it('all rares: every template row is certainly rare', () => {
    const plan = planNexusRun('act1-nexusmap1', fragment({ NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RARES: 1 }), template(), seededRandom(2))!;
    expect(plan.monsters.every((m) => m.row.rareMonsterChance === 1)).toBe(true);
  });

  it('however fast the shooting bonus, no faster than every 50 ms', () => {
    const plan = planNexusRun('act1-nexusmap1', fragment({ NEXUS_FRAGMENT_MORE_MONSTER_SHOOTING_SPEED: 100000 }), template(), seededRandom(2))!;
    // A bonus of 100000 percent divides the interval by 1001, leaving about 2 ms before the lower
    // limit takes over.
    expect(plan.monsters[0].row).toMatchObject({ shootEveryMsMin: 50, shootEveryMsMax: 50 });
  });

  it('a Nexus monster from the plan gets its stats from the fragment', () => {
    const plan = planNexusRun('act1-nexusmap1', fragment({ NEXUS_FRAGMENT_MORE_MONSTER_LIFE: 100 }, 100), template(), seededRandom(2))!;
    const s = monsterStatsForRow(plan.monsters[0].row, WorldTiers.T2, notRare(), plan.bonuses);
    // q = 100 / 1.5 = 66.7 → 67: curve health 20 + 9980 × (47 / 80)² = 3464.6 → 3500
    expect(s.health).toBe((1000 + 3500 * 3) * 2);
    // The tier's 1.5 is not applied to the items of a Nexus monster; otherwise this would be 150.
    expect(s.drops.maxPotentialOfItem).toBe(100);
    expect(s.drops.coinDrop).toBe(50); // 100 / 4 × the tier's experience multiplier 2
  });

  it('an unknown map is logged and gives no plan', () => {
    // The key belongs to an ordinary area, so the lookup among the Nexus maps finds nothing.
    expect(planNexusRun('act1-map1', fragment({}), template(), seededRandom(1))).toBeNull();
  });

  it('leaves the template alone', () => {
    // The snapshot is taken first because the plan multiplies drop chances; doing so on the
    // template itself would compound them from one monster to the next.
    const t = template();
    const before = structuredClone(t);
    planNexusRun('act1-nexusmap1', fragment({ NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE: 50 }), t, seededRandom(1));
    expect(t).toEqual(before);
  });
});
