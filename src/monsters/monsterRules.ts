/*
 * Works out what monsters spawn with: their stats, their position, and the rows behind arena waves
 * and Nexus runs. arenaRowForWave and planNexusRun derive fresh rows from a given one, and
 * monsterStatsForRow turns a row into final stats under a tier. For a Nexus run the plan's bonuses
 * must be passed along with its rows, because life, damage and the rabbit rules are applied there.
 * Randomness comes from the Random argument, so the order of draws is part of the behaviour:
 * reordering them changes what a given seed produces. The input rows are copied, not edited.
 */
import { roundHalfUp, type Random } from '../shell/random.ts';
import { worldTier, type WorldTier } from '../progression/WorldTiers.ts';
import type { Item } from '../items/ItemTypes.ts';
import { monsterStatsForPotential } from './statCurve.ts';
import { NexusLooks, NexusMaps, RABBIT_LOOK, type NexusMapKey } from './NexusMaps.ts';
import { MonsterDamageElements, copyDrops, copyRow, type DropTable, type MonsterAnimations, type MonsterDamageElement, type SpawnAreaRecord } from './monsterTypes.ts';

export { monsterStatsForPotential, roundToNiceNumber } from './statCurve.ts';

/** What a Nexus run hands to every spawn. */
export interface NexusSpawnBonuses {
  /** The fragment's potential. */
  basePotential: number;
  /** Percent more monster life and damage. */
  life: number;
  damage: number;
  /**
   * Replaces the computed health and damage with 100 and 1 and removes fragment and scroll drops.
   */
  rabbits: boolean;
}

/** The stats one spawned monster gets from its row under the active tier. */
export interface SpawnedMonsterStats {
  health: number;
  damage: number;
  experience: number;
  /**
   * Drawn once per spawn, so two monsters of one row can shoot at different rates.
   */
  shootEveryMs: number;
  drops: DropTable;
  isRareMonster: boolean;
  isTutorialMonster: boolean;
  dontMove: boolean;
}

const TUTORIAL_SHOOT_EVERY_MS = 5000;

/**
 * Turns a catalogue row into one monster's stats. Draw order: rare roll (only when the row
 * can be rare), then for a normal monster the shooting interval; for a rare one health,
 * experience, damage, shooting interval and item potential.
 */
export function monsterStatsForRow(
  row: SpawnAreaRecord,
  tier: WorldTier | undefined,
  random: Random,
  nexus?: NexusSpawnBonuses,
): SpawnedMonsterStats {
  // Returns before any draw and before the tier is read, so the tutorial monster is the same under
  // every tier.
  if (row.isTutorialMonster) {
    return {
      health: 10,
      damage: 0,
      experience: 1,
      shootEveryMs: TUTORIAL_SHOOT_EVERY_MS,
      drops: copyDrops(row.drops),
      isRareMonster: false,
      isTutorialMonster: true,
      dontMove: true,
    };
  }
  const t = tier ?? worldTier(undefined);
  const rareChance = row.rareMonsterChance ?? 0;
  // The zero check comes first so that a row that cannot be rare consumes no random number.
  const isRare = rareChance !== 0 && random.next() < rareChance;

  let health: number;
  let damage: number;
  if (nexus) {
    // Undoes the tier's item scaling before reading the curve, as the tier multiplies health and
    // damage again below. Under T2, 100 / 1.5 = 66.7 gives curve point 67.
    const q = roundHalfUp(nexus.basePotential / t.itemPotentialMultiplier);
    const c = monsterStatsForPotential(q);
    // The life percentage covers the tier's base health too: (1000 + 3500 × 3) × 2 = 23000 for
    // curve health 3500 and a bonus of 100 percent.
    health = roundHalfUp((t.monsterBaseHealth + c.health * t.monsterHealthMultiplier) * (1 + nexus.life / 100));
    damage = roundHalfUp(c.damage * t.monsterDamageMultiplier * (1 + nexus.damage / 100));
  } else {
    health = roundHalfUp(t.monsterBaseHealth + row.health * t.monsterHealthMultiplier);
    damage = roundHalfUp(row.damage * t.monsterDamageMultiplier);
  }
  let experience = roundHalfUp(row.experience * t.monsterExperienceMultiplier);
  const drops = copyDrops(row.drops);
  // A run's rows already hold the final item potential, so only the ordinary case is scaled by the
  // tier.
  const itemPotential = nexus
    ? roundHalfUp(row.drops.maxPotentialOfItem)
    : roundHalfUp(row.drops.maxPotentialOfItem * t.itemPotentialMultiplier);
  drops.maxPotentialOfItem = itemPotential;
  let shootEveryMs: number;

  if (!isRare) {
    shootEveryMs = random.between(row.shootEveryMsMin ?? 3000, row.shootEveryMsMax ?? 4000);
  } else {
    // The bounds use health that already includes the tier, so a T2 pumpkin with 1180 draws
    // between 5900 and 9440.
    health = roundHalfUp(random.between(5 * health, 8 * health));
    // Drawn from the row's own experience and scaled afterwards, replacing the normal value set
    // above.
    experience = roundHalfUp(random.between(3 * row.experience, 5 * row.experience) * t.monsterExperienceMultiplier);
    damage = roundHalfUp(random.between(damage, 1.5 * damage));
    shootEveryMs = random.between(row.shootEveryMsMin ?? 2000, row.shootEveryMsMax ?? 3000);
    drops.coinDrop *= 6;
    drops.questDrop.chance *= 6;
    drops.commonDrop.chance *= 2;
    drops.magicDrop.chance *= 2;
    drops.rareDrop.chance *= 6;
    drops.uniqueDrop.chance *= 6;
    drops.nexusFragmentDrop.chance *= 6;
    drops.taintedScrollDrop.chance *= 4;
    // Starts from the tier-scaled potential and is drawn last, so it does not disturb the draws
    // before it.
    drops.maxPotentialOfItem = random.between(1.05 * itemPotential, 1.2 * itemPotential);
  }

  // Must stay below the rare branch, which would otherwise multiply the fixed 100 health and 1
  // damage.
  if (nexus?.rabbits) {
    health = 100;
    damage = 1;
    drops.nexusFragmentDrop.chance = 0;
    drops.taintedScrollDrop.chance = 0;
  }
  // Scaled after the rare factor and rounded once: 2 coins become 12 for a rare, then 36 under T3.
  drops.coinDrop = roundHalfUp(drops.coinDrop * t.monsterExperienceMultiplier);

  return { health, damage, experience, shootEveryMs, drops, isRareMonster: isRare, isTutorialMonster: false, dontMove: false };
}

/** Where a monster of this row appears. */
export function spawnPosition(row: Pick<SpawnAreaRecord, 'xMin' | 'xMax' | 'yMin' | 'yMax'>, random: Random): { x: number; y: number } {
  // Object properties are evaluated left to right, so x is drawn before y.
  return { x: random.between(row.xMin, row.xMax), y: random.between(row.yMin, row.yMax) };
}

/** The arena row of wave w (from 1): stronger each wave, a random element, no item drops but quest and scrolls. */
export function arenaRowForWave(row: SpawnAreaRecord, wave: number, random: Random): SpawnAreaRecord {
  const out = copyRow(row);
  // Grows from the base row, not from the previous wave, so rounding does not add up. Wave 1 has
  // exponent 0 and keeps the row's values.
  out.health = roundHalfUp(row.health * 1.7 ** (wave - 1));
  out.damage = roundHalfUp(row.damage * 1.3 ** (wave - 1));
  out.damageElement = random.pick(MonsterDamageElements);
  // Prevents both the rare multipliers and the rare roll in monsterStatsForRow.
  out.rareMonsterChance = 0;
  out.drops.commonDrop.chance = 0;
  out.drops.magicDrop.chance = 0;
  out.drops.rareDrop.chance = 0;
  out.drops.uniqueDrop.chance = 0;
  out.drops.nexusFragmentDrop.chance = 0;
  return out;
}

export const ARENA_MONSTERS_PER_WAVE = 5;

/** The fragment modifiers a Nexus run reads, each 0 when absent. */
export interface NexusFragmentModifiers {
  dropRate: number;
  /**
   * Counted in fifths of a percent: 25 raises item potential by 5 percent.
   */
  potential: number;
  life: number;
  damage: number;
  shootingSpeed: number;
  movementSpeed: number;
  packSize: number;
  allRares: boolean;
  allRabbits: boolean;
}

export function nexusFragmentModifiers(fragment: Pick<Item, 'bonuses'>): NexusFragmentModifiers {
  // An array or a missing value counts as no bonuses, so the lookups below give 0.
  const bonuses = fragment.bonuses && !Array.isArray(fragment.bonuses) ? fragment.bonuses : {};
  const value = (id: string): number => {
    const v = bonuses[id]?.value;
    // Rejects NaN, infinities and non-numbers, which would otherwise spread into counts, chances
    // and intervals.
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  return {
    dropRate: value('NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE'),
    potential: value('NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL'),
    life: value('NEXUS_FRAGMENT_MORE_MONSTER_LIFE'),
    damage: value('NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE'),
    shootingSpeed: value('NEXUS_FRAGMENT_MORE_MONSTER_SHOOTING_SPEED'),
    movementSpeed: value('NEXUS_FRAGMENT_MORE_MONSTER_MOVEMENT_SPEED'),
    packSize: value('NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE'),
    allRares: value('NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RARES') !== 0,
    allRabbits: value('NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS') !== 0,
  };
}

export interface NexusRunMonster {
  row: SpawnAreaRecord;
  movementSpeedMultiplier: number;
}

export interface NexusRunPlan {
  element: MonsterDamageElement;
  bonuses: NexusSpawnBonuses;
  monsters: NexusRunMonster[];
}

const MIN_NEXUS_SHOOT_MS = 50;

/**
 * The fixed monster set of a Nexus map opened with this fragment. Draw order: the run's
 * element, then per monster its rectangle and look. Null (logged) for an unknown map.
 */
export function planNexusRun(
  mapKey: string,
  fragment: Pick<Item, 'bonuses' | 'potential'>,
  template: SpawnAreaRecord,
  random: Random,
): NexusRunPlan | null {
  const map = NexusMaps[mapKey as NexusMapKey];
  if (!map) {
    console.warn(`MonsterManager :: planNexusRun :: unknown Nexus map ${JSON.stringify(mapKey)}`);
    return null;
  }
  const m = nexusFragmentModifiers(fragment);
  const basePotential = typeof fragment.potential === 'number' && Number.isFinite(fragment.potential) ? fragment.potential : 0;
  // A fragment of 90 with a bonus of 25 gives 90 × 1.05 = 94.5, rounded to 95.
  const itemPotential = roundHalfUp(basePotential * (1 + m.potential / 500));
  const count = m.allRabbits ? map.monsterAmount : roundHalfUp(map.monsterAmount * (1 + m.packSize / 100));
  // Picked once before the loop so that the whole run shares one element.
  const element = random.pick(MonsterDamageElements);
  const dropFactor = 1 + m.dropRate / 100;
  const shootFactor = 1 + m.shootingSpeed / 100;
  // A speed bonus divides the interval, so 100 percent halves it. The lower limit keeps huge
  // bonuses from bringing it near 0.
  const shootMs = (ms: number) => Math.max(MIN_NEXUS_SHOOT_MS, roundHalfUp(ms / shootFactor));

  const monsters: NexusRunMonster[] = [];
  for (let i = 0; i < count; i++) {
    const place = random.pick(map.spawnLocations);
    // Drawn even when rabbits discard it, so the number of draws per monster does not depend on
    // that modifier.
    const look: MonsterAnimations = { ...random.pick<MonsterAnimations>(NexusLooks) };
    const row = copyRow(template);
    // Overwrites the template's spawn rectangle with the chosen one.
    Object.assign(row, place);
    row.animations = m.allRabbits ? { ...RABBIT_LOOK } : look;
    row.damageElement = element;
    row.rareMonsterChance = m.allRares ? 1 : 0.1;
    // Computed from the template in each pass, so the bonus is applied once and does not build up
    // over the loop.
    row.shootEveryMsMin = shootMs(template.shootEveryMsMin ?? 3000);
    row.shootEveryMsMax = shootMs(template.shootEveryMsMax ?? 4000);
    const d = row.drops;
    // A quarter of the fragment's potential, before the tier's multiplier that monsterStatsForRow
    // adds.
    d.coinDrop = roundHalfUp(basePotential / 4);
    d.maxPotentialOfItem = m.allRabbits ? basePotential : itemPotential;
    d.commonDrop.chance *= dropFactor;
    d.magicDrop.chance *= dropFactor;
    d.rareDrop.chance = m.allRabbits ? 100 : d.rareDrop.chance * dropFactor;
    d.uniqueDrop.chance = m.allRabbits ? 15 : d.uniqueDrop.chance * dropFactor;
    d.nexusFragmentDrop.chance = m.allRabbits ? 0 : d.nexusFragmentDrop.chance * dropFactor;
    d.taintedScrollDrop.chance = 2;
    monsters.push({ row, movementSpeedMultiplier: m.allRabbits ? 2 : 1 + m.movementSpeed / 100 });
  }
  return {
    element,
    bonuses: { basePotential, life: m.life, damage: m.damage, rabbits: m.allRabbits },
    monsters,
  };
}
