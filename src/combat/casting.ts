// Casting rules: the shared cooldown, targeting, and how many projectiles each
// cast makes from the unique bonuses.
import { hasStat, statCount, statValue, type CombatStats } from './combatStats.ts';
import { roundHalfUp, type BetweenDraw } from './numbers.ts';
import type { ProjectileConfig } from './projectileConfig.ts';
import type { DetonatorBonuses, Point } from './projectileMotion.ts';
import type { TotemColour } from './projectileKinds.ts';

// ---- the cast attempt ----------------------------------------------------

export type CastAttempt =
  | { readonly outcome: 'cooldown' }
  | { readonly outcome: 'noMana'; readonly lastProjectileTime: number }
  | { readonly outcome: 'cast'; readonly lastProjectileTime: number };

/**
 * Cooldown first, then mana. Every attempt that passes the cooldown uses it up,
 * so a failed cast (no mana, no target) waits a full cooldown too.
 */
export function attemptCast(
  lastProjectileTime: number | undefined,
  now: number,
  record: Pick<ProjectileConfig, 'castSpeed' | 'manaCost'>,
  currentMana: number,
): CastAttempt {
  if (lastProjectileTime !== undefined && now - lastProjectileTime < record.castSpeed) return { outcome: 'cooldown' };
  if (currentMana < record.manaCost) return { outcome: 'noMana', lastProjectileTime: now };
  return { outcome: 'cast', lastProjectileTime: now };
}

/**
 * "Not enough mana!" once per shortage. Auto-attack (or a held key) retries every cast while the mana
 * trickles back one cast's worth at a time, so a shortage lasts until the mana has filled up again.
 */
export function manaShortageNotice(told: boolean, outcome: CastAttempt['outcome'], currentMana: number, maxMana: number): { tell: boolean; told: boolean } {
  if (outcome === 'noMana') return { tell: !told, told: true };
  if (outcome === 'cast' && currentMana >= maxMana) return { tell: false, told: false };
  return { tell: false, told };
}

// ---- targeting -------------------------------------------------------------

export const TARGET_RANGE = 150;

export type TargetCandidate = Point & { readonly isPaused?: boolean };
export type ClosestMonster<M> = { readonly monster: M; readonly distance: number };

/**
 * Up to `count` candidates closer than 150 px, nearest first; equal distances
 * keep the given order. Paused monsters are skipped unless `includePaused`
 * (a follower targets every mirrored monster).
 */
export function getClosestMonsters<M extends TargetCandidate>(
  point: Point,
  candidates: Iterable<M>,
  count = 1,
  includePaused = false,
): ClosestMonster<M>[] {
  const inRange: ClosestMonster<M>[] = [];
  for (const monster of candidates) {
    if (!includePaused && monster.isPaused) continue;
    const distance = Math.hypot(monster.x - point.x, monster.y - point.y);
    if (distance < TARGET_RANGE) inRange.push({ monster, distance });
  }
  // Array.prototype.sort is stable, so ties keep the group's order.
  inRange.sort((a, b) => a.distance - b.distance);
  return inRange.slice(0, Math.max(0, count));
}

// ---- counts per cast -----------------------------------------------------

export function fireballCount(stats: CombatStats): number {
  return 8 + statCount(stats, 'UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS');
}

export const SERPENT_COUNT = 3;

export type FoxCast = { readonly kind: 'foxes'; readonly count: number } | { readonly kind: 'minotaurs'; readonly count: number };

/** Foxes, or with the minotaur-instead unique one minotaur per four foxes. */
export function foxCast(stats: CombatStats): FoxCast {
  const foxes = 4 + statCount(stats, 'UNIQUE_BONUS_FOX_MORE_FOXES');
  return hasStat(stats, 'UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD')
    ? { kind: 'minotaurs', count: Math.floor(foxes / 4) }
    : { kind: 'foxes', count: foxes };
}

export type SwordSlashCast = {
  readonly count: number;
  readonly blood: boolean;
  readonly autoAim: boolean;
};

export function swordSlashCast(stats: CombatStats): SwordSlashCast {
  return {
    count: 1 + statCount(stats, 'UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS'),
    blood: hasStat(stats, 'UNIQUE_BONUS_SWORD_SLASH_BLOOD'),
    autoAim: hasStat(stats, 'UNIQUE_BONUS_SWORD_SLASH_AUTOAIM'),
  };
}

export type IceShotCast = {
  readonly count: number;
  readonly autoAim: boolean;
  /** with the bounce unique they bounce and survive walls; otherwise they break on walls */
  readonly canBounce: boolean;
  readonly breakOnWallTouch: boolean;
};

export function iceShotCast(stats: CombatStats): IceShotCast {
  const bounce = hasStat(stats, 'UNIQUE_BONUS_ICE_SHOT_BOUNCE');
  return {
    count: 3 + 3 * statCount(stats, 'UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS'),
    autoAim: hasStat(stats, 'UNIQUE_BONUS_ICE_SHOT_AUTOAIM'),
    canBounce: bounce,
    breakOnWallTouch: !bounce,
  };
}

export function detonatorBonuses(stats: CombatStats): DetonatorBonuses {
  return {
    spawnSpeed: statValue(stats, 'UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED'),
    spread: statValue(stats, 'UNIQUE_BONUS_DETONATOR_MINE_SPREAD'),
    mineCooldown: statValue(stats, 'UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN'),
  };
}

// ---- totems ----------------------------------------------------------------

export const TOTEM_FIRE_INTERVAL_MS = 1000;

export function totemColour(between: BetweenDraw): TotemColour {
  return between(0, 1) === 0 ? 'red' : 'blue';
}

/** A blue totem's free volley: 2 to 5 bouncing ice shots, each at its own angle (degrees). */
export function blueTotemVolley(between: BetweenDraw): number[] {
  const count = between(2, 5);
  const angles: number[] = [];
  for (let i = 0; i < count; i++) angles.push(between(0, 360));
  return angles;
}

// ---- missiles ---------------------------------------------------------------

export const MISSILE_FOLLOW_UP_MS = 333;
export const MISSILE_FOLLOW_UP_FACTOR = 0.75;
export const MISSILE_MULTI_TARGET_LOOKUP = 100;

export type MissilePlan =
  /** missiles at once, towards these places of the closest-monsters list (0 = the closest) */
  | { readonly kind: 'volley'; readonly targets: readonly number[] }
  /** one missile now, then follow-ups after these delays */
  | { readonly kind: 'followUps'; readonly delaysMs: readonly number[] };

/**
 * `monstersInRange` is how many monsters the 100-closest lookup found. With the
 * multiple-targets unique extra missiles go to the next monsters; when that
 * made more than one missile there are no follow-ups.
 */
export function missilePlan(stats: CombatStats, monstersInRange: number): MissilePlan {
  const extra = statCount(stats, 'UNIQUE_BONUS_MISSILE_MORE_MISSILES');
  if (hasStat(stats, 'UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS')) {
    const targets = [0];
    for (let i = 0; i < extra && i + 1 < Math.min(monstersInRange, MISSILE_MULTI_TARGET_LOOKUP); i++) targets.push(i + 1);
    if (targets.length > 1) return { kind: 'volley', targets };
  }
  const delaysMs: number[] = [];
  for (let t = 0; t < extra; t++) delaysMs.push(MISSILE_FOLLOW_UP_MS * (t + 1));
  return { kind: 'followUps', delaysMs };
}

/** Follow-up missiles and minotaur slashes use a copy of the record with scaled damage. */
export function scaledRecord<R extends ProjectileConfig>(record: R, factor: number): R {
  return { ...record, damage: roundHalfUp(record.damage * factor) };
}

export function missileFollowUpRecord(record: ProjectileConfig): ProjectileConfig {
  return scaledRecord(record, MISSILE_FOLLOW_UP_FACTOR);
}

export const MINOTAUR_SLASH_FACTOR = 0.7;
export const MINOTAUR_SLASH_COUNT = 4;

/** The Sword Slash record with 70 % of its damage, for a minotaur's four slashes. */
export function minotaurSlashRecord(swordSlashRecord: ProjectileConfig): ProjectileConfig {
  return scaledRecord(swordSlashRecord, MINOTAUR_SLASH_FACTOR);
}

// ---- dark eclipse and kill hooks -----------------------------------------

export const DARK_ECLIPSE_SPREAD_DELAY_MS = 20;
export const DARK_ECLIPSE_SPREAD_DURATION_MS = 1000;

export function darkEclipseSpreadRecord(record: ProjectileConfig): ProjectileConfig {
  return { ...record, duration: DARK_ECLIPSE_SPREAD_DURATION_MS };
}

export function sparksOnKill(stats: CombatStats): number {
  return statCount(stats, 'UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH');
}

export function darkEclipseSpreads(stats: CombatStats): boolean {
  return hasStat(stats, 'UNIQUE_BONUS_DARK_ECLIPSE_SPREADS');
}

// ---- auto-summon timer -----------------------------------------------------

export const AUTO_SUMMON_TICK_MS = 1000;
export const AUTO_SUMMON_STAGGER_MS = 400;
export const TOTEM_SUMMON_EVERY = 8;
export const MINOTAUR_SUMMON_EVERY = 10;

export type SummonPlan = { readonly totemDelaysMs: number[]; readonly minotaurDelaysMs: number[] };

/** What tick `tick` (from 1) of the auto-summon timer summons, staggered 400 ms apart. */
export function autoSummonTick(tick: number, stats: CombatStats): SummonPlan {
  const stagger = (n: number) => Array.from({ length: n }, (_, i) => AUTO_SUMMON_STAGGER_MS * i);
  return {
    totemDelaysMs: tick % TOTEM_SUMMON_EVERY === 0 ? stagger(statCount(stats, 'UNIQUE_BONUS_TOTEM_AUTO_SPAWN')) : [],
    minotaurDelaysMs:
      tick % MINOTAUR_SUMMON_EVERY === 0 ? stagger(statCount(stats, 'UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN')) : [],
  };
}

// ---- the cast request --------------------------------------------------------

/** What the scene passes each frame the attack is held. */
export type CastRequest = {
  readonly x: number;
  readonly y: number;
  /** degrees */
  readonly lastFacingAngle: number;
  /** the joystick or keyboard aim in degrees; 0 or missing when there is none */
  readonly angle?: number;
};

/** The aim a handler uses: the request's angle, else the last facing angle. */
export function castAngle(request: CastRequest): number {
  return request.angle ? request.angle : request.lastFacingAngle;
}
