// Pure rules of the player character: derived statistics, damage, dodge, regeneration and movement.
import { upgradeValue, type StatUpgradeId } from '../progression/StatUpgrades.ts';

/** Bonus totals of equipped items and the passive tree, keyed by bonus id; a missing id is 0. */
export type BonusTotals = Readonly<Record<string, number | undefined>>;

/**
 * Unlike bonus totals, every id must be present, because levels are read without a default.
 */
export type UpgradeLevels = Readonly<Record<StatUpgradeId, number>>;

export interface DerivedStats {
  maxHealth: number;
  maxMana: number;
  movementSpeed: number;
  /**
   * Percent, before the cap: it can exceed 90 here, and isDodged applies the limit.
   */
  dodge: number;
  carryingCapacity: number;
  lifeRegeneration: number;
  /**
   * Points per second, and may be fractional; manaAfterTick splits it over the ticks.
   */
  manaRegeneration: number;
  isEnraged: boolean;
}

export const RAGE_SPEED_BONUS = 20;
/**
 * In percent, so at least one hit in ten lands however high the dodge.
 */
export const DODGE_CAP = 90;
export const RESISTANCE_CAP = 100;
/**
 * Close to 1/√2, so a diagonal run is about as fast as a straight one: 70 and 70 combine to about
 * 99 at speed 100.
 */
export const DIAGONAL_FACTOR = 0.7;
/**
 * Tied to MANA_REGEN_INTERVAL_MS: 1000 / 333 is about 3. Changing one without the other alters the
 * mana gained per second.
 */
export const MANA_TICKS_PER_SECOND = 3;

export const REGEN_INTERVAL_MS = 2000;
export const MANA_REGEN_INTERVAL_MS = 333;
export const STAT_REFRESH_INTERVAL_MS = 2000;
export const DEATH_DELAY_MS = 2000;

export const MONSTER_ELEMENTS = ['FIRE', 'LIGHTNING', 'COLD', 'DARK'] as const;
export type MonsterElement = (typeof MONSTER_ELEMENTS)[number];

/**
 * The Record type forces an entry for each element, so adding one to MONSTER_ELEMENTS fails to
 * compile until its resistance is named.
 */
const RESISTANCE_OF: Readonly<Record<MonsterElement, string>> = {
  FIRE: 'FIRE_RESISTANCE',
  LIGHTNING: 'LIGHTNING_RESISTANCE',
  COLD: 'COLD_RESISTANCE',
  DARK: 'DARK_RESISTANCE',
};

/**
 * NaN and infinite values also count as 0, so one broken bonus cannot spread through the sums.
 */
export function bonus(stats: BonusTotals, id: string): number {
  const v = stats[id];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const share = (id: StatUpgradeId, levels: UpgradeLevels) => upgradeValue(id, levels[id]);

/**
 * The percentage multiplies upgrades and flat bonus together, and rounding comes last: (40 + 7) ×
 * 1.1 = 51.7 gives 52.
 */
export function maxHealthOf(levels: UpgradeLevels, stats: BonusTotals): number {
  return Math.round((share('HEALTH', levels) + bonus(stats, 'HEALTH')) * (1 + bonus(stats, 'HEALTH_MORE') / 100));
}

/**
 * No percentage and no rounding here, so a fractional bonus stays in the maximum.
 */
export function maxManaOf(levels: UpgradeLevels, stats: BonusTotals): number {
  return share('MANA', levels) + bonus(stats, 'MANA');
}

/**
 * Any nonzero total counts, however large; the speed gain does not scale with it.
 */
export function isEnragedBy(stats: BonusTotals): boolean {
  return bonus(stats, 'UNIQUE_BONUS_RAGE') !== 0;
}

export function movementSpeedOf(levels: UpgradeLevels, stats: BonusTotals): number {
  return share('MOVEMENT_SPEED', levels) + bonus(stats, 'MOVEMENT_SPEED') + (isEnragedBy(stats) ? RAGE_SPEED_BONUS : 0);
}

/**
 * Upgrades give no dodge, so DODGE_MORE without DODGE stays at 0.
 */
export function dodgeOf(stats: BonusTotals): number {
  return Math.round(bonus(stats, 'DODGE') * (1 + bonus(stats, 'DODGE_MORE') / 100));
}

export function carryingCapacityOf(levels: UpgradeLevels, stats: BonusTotals): number {
  return share('CARRYING_CAPACITY', levels) + bonus(stats, 'CARRYING_CAPACITY');
}

/**
 * Can round down to 0; healedAmount is what lifts an actual heal to 1.
 */
export function lifeRegenerationOf(levels: UpgradeLevels, stats: BonusTotals): number {
  return Math.round(
    (share('LIFE_REGENERATION_UPG', levels) + bonus(stats, 'LIFE_REGENERATION')) * (1 + bonus(stats, 'LIFE_REGENERATION_MORE') / 100),
  );
}

export function manaRegenerationOf(levels: UpgradeLevels, stats: BonusTotals): number {
  return share('MANA_REGENERATION_UPG', levels) + bonus(stats, 'MANA_REGENERATION');
}

export function deriveStats(levels: UpgradeLevels, stats: BonusTotals): DerivedStats {
  return {
    maxHealth: maxHealthOf(levels, stats),
    maxMana: maxManaOf(levels, stats),
    movementSpeed: movementSpeedOf(levels, stats),
    dodge: dodgeOf(stats),
    carryingCapacity: carryingCapacityOf(levels, stats),
    lifeRegeneration: lifeRegenerationOf(levels, stats),
    manaRegeneration: manaRegenerationOf(levels, stats),
    isEnraged: isEnragedBy(stats),
  };
}

export function isMonsterElement(e: unknown): e is MonsterElement {
  return typeof e === 'string' && (MONSTER_ELEMENTS as readonly string[]).includes(e);
}

/** Half of a hit is always taken; the other half is cut by the matching resistance (capped at 100). */
export function damageTaken(amount: number, element: string, stats: BonusTotals): number {
  const half = amount / 2;
  // Only the upper end is limited, so a negative resistance enlarges this half: 10 FIRE at -50
  // gives 5 + 7.5, rounded to 13. An unlisted element adds nothing to the fixed half.
  const resisted = isMonsterElement(element) ? half * (1 - Math.min(bonus(stats, RESISTANCE_OF[element]), RESISTANCE_CAP) / 100) : 0;
  return Math.round(half + resisted);
}

export function healthAfterDamage(current: number, taken: number): number {
  return current < taken ? 0 : current - taken;
}

/** `roll` is uniform in [0, 1). */
export function isDodged(dodge: number, roll: number): boolean {
  // As the roll never reaches 1 and the comparison is strict, the chance is exactly the capped
  // percentage.
  return roll < Math.min(dodge, DODGE_CAP) / 100;
}

/** Regeneration and leech heal at least 1, whatever the fraction. */
export function healedAmount(amount: number): number {
  return Math.max(Math.round(amount), 1);
}

/**
 * The cap comes last, so mana above a lowered maximum drops to it on the next tick: 40 with a
 * maximum of 30 becomes 30.
 */
export function manaAfterTick(current: number, max: number, manaRegeneration: number): number {
  return Math.min(max, Math.round(current + manaRegeneration / MANA_TICKS_PER_SECOND));
}

/**
 * An overspend is clamped to 0, not refused, so whether a cost can be paid has to be decided
 * before the call.
 */
export function manaAfterSpending(current: number, amount: number): number {
  return Math.max(0, Math.round(current - amount));
}

// ---- movement ----

export type Facing = 'down' | 'up' | 'left' | 'right';
export type MoveAnimation = '-run-up' | '-run-down' | '-run-side';

export interface Directions {
  isWDown: boolean;
  isSDown: boolean;
  isADown: boolean;
  isDDown: boolean;
  /** Joystick angle in degrees; 0 is no joystick input. */
  angle: number;
}

export interface Movement {
  velocityX: number;
  velocityY: number;
  animation: MoveAnimation;
  /** Only side runs mirror; up and down runs keep the last mirroring. */
  flipX?: boolean;
  facing: Facing;
  /**
   * In degrees like the joystick angle, so getUnifiedAngle can swap one for the other.
   */
  facingAngle: number;
}

/** Animation and facing of a joystick angle (degrees, 0 right, 90 down). */
export function joystickHeading(angle: number): Pick<Movement, 'animation' | 'flipX' | 'facing'> {
  // Each range includes its lower edge and excludes its upper one, so no angle matches twice. Left
  // needs two tests because it spans the jump from 180 to -180; what remains for the last return
  // is -135 up to just under -45.
  if (angle >= -45 && angle < 45) return { animation: '-run-side', flipX: false, facing: 'right' };
  if (angle >= 45 && angle < 135) return { animation: '-run-down', facing: 'down' };
  if (angle >= 135 || angle < -135) return { animation: '-run-side', flipX: true, facing: 'left' };
  return { animation: '-run-up', facing: 'up' };
}

/**
 * A row matches when all its keys are down, whatever else is held. Rows with two keys must
 * therefore precede single ones, or W alone would swallow W+A.
 */
interface KeyRule {
  keys: readonly ('isWDown' | 'isSDown' | 'isADown' | 'isDDown')[];
  dx: -1 | 0 | 1;
  dy: -1 | 0 | 1;
  animation: MoveAnimation;
  flipX?: boolean;
  facingAngle: number;
  facing: Facing;
}

/** First matching row wins, so opposite keys resolve to up and to left. */
export const KEY_RULES: readonly KeyRule[] = [
  { keys: ['isWDown', 'isADown'], dx: -1, dy: -1, animation: '-run-up', facingAngle: -135, facing: 'up' },
  { keys: ['isWDown', 'isDDown'], dx: 1, dy: -1, animation: '-run-up', facingAngle: -45, facing: 'up' },
  { keys: ['isSDown', 'isADown'], dx: -1, dy: 1, animation: '-run-down', facingAngle: 135, facing: 'down' },
  { keys: ['isSDown', 'isDDown'], dx: 1, dy: 1, animation: '-run-down', facingAngle: 45, facing: 'down' },
  { keys: ['isWDown'], dx: 0, dy: -1, animation: '-run-up', facingAngle: -90, facing: 'up' },
  { keys: ['isSDown'], dx: 0, dy: 1, animation: '-run-down', facingAngle: 90, facing: 'down' },
  { keys: ['isADown'], dx: -1, dy: 0, animation: '-run-side', flipX: true, facingAngle: -180, facing: 'left' },
  { keys: ['isDDown'], dx: 1, dy: 0, animation: '-run-side', flipX: false, facingAngle: 0, facing: 'right' },
];

/** This frame's movement, or undefined when nothing steers the character. */
export function movementFor(d: Directions, speed: number): Movement | undefined {
  if (d.angle !== 0) {
    const rad = (d.angle * Math.PI) / 180;
    // Math.cos and Math.sin need radians. The two components are left unrounded, so their combined
    // length equals the speed in every direction.
    return { velocityX: Math.cos(rad) * speed, velocityY: Math.sin(rad) * speed, facingAngle: d.angle, ...joystickHeading(d.angle) };
  }
  const rule = KEY_RULES.find((r) => r.keys.every((k) => d[k]));
  if (!rule) return undefined;
  const diagonal = rule.dx !== 0 && rule.dy !== 0;
  // Rounded once and then signed by dx and dy, so both axes move equally far. Straight runs use
  // the speed unrounded.
  const step = diagonal ? Math.round(DIAGONAL_FACTOR * speed) : speed;
  return {
    velocityX: rule.dx * step,
    velocityY: rule.dy * step,
    animation: rule.animation,
    flipX: rule.flipX,
    facing: rule.facing,
    facingAngle: rule.facingAngle,
  };
}

/**
 * Left and right share one animation; the mirroring set by the last side run is what tells them
 * apart.
 */
export function idleAnimation(facing: Facing): '-idle-side' | '-idle-up' | '-idle-down' {
  if (facing === 'left' || facing === 'right') return '-idle-side';
  return facing === 'up' ? '-idle-up' : '-idle-down';
}

/** Where casts aim this frame: the joystick when it gives an angle, else the facing after movement. */
export function getUnifiedAngle(directions: Pick<Directions, 'angle'>, lastFacingAngle: number): number {
  // Uses the same zero test as movementFor, so aim and movement agree on when the joystick is in
  // use.
  return directions.angle !== 0 ? directions.angle : lastFacingAngle;
}
