import { roundHalfUp, type Random } from '../shell/random.ts';

/** Run keys that mark a boss (magenta, thicker bars). */
const BOSS_MARKS = ['valakar', 'boss', 'boss2', 'eryndor', 'taor', 'vampire'] as const;
/** Run keys of bosses that walk straight at the player. */
const CHASER_MARKS = ['valakar', 'taor', 'vampire3'] as const;

export function isBossRun(runKey: string): boolean {
  return BOSS_MARKS.some((m) => runKey.includes(m));
}

export function runsTowardsPlayer(runKey: string): boolean {
  return CHASER_MARKS.some((m) => runKey.includes(m));
}

export const MONSTER_DEPTH = 4;
export const BASE_WALK_SPEED = 80;
/** A new walking decision at most this often, whatever calls `run`. */
export const WALK_DECISION_THROTTLE_MS = 400;
export const DEATH_PAYOUT_MS = 500;
export const ATTACK_ANIMATION_MS = 500;
export const BARS_INTERVAL_MS = 20;
export const RARE_GLOW = { color: 0xffff00, outerStrength: 2, innerStrength: 0 } as const;
export const RARE_SCALE = 1.2;

export function walkTimerMs(chaser: boolean): number {
  return chaser ? 400 : 1500;
}

export function walkSpeed(movementSpeedMultiplier: number): number {
  return roundHalfUp(BASE_WALK_SPEED * movementSpeedMultiplier);
}

export interface Velocity2 {
  x: number;
  y: number;
}

/**
 * A wanderer's next velocity: vx from (−s, s); vy from (−k, k) with k itself drawn from (−s, s),
 * so vertical speeds are smaller on average. Draw order: vx, k, vy.
 */
export function wanderVelocity(speed: number, random: Random): Velocity2 {
  const x = random.between(-speed, speed);
  const k = random.between(-speed, speed);
  const y = random.between(-k, k);
  return { x, y };
}

/** Straight at the target at the given speed; standing on it gives no motion. */
export function chaseVelocity(from: Velocity2, to: Velocity2, speed: number): Velocity2 {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return { x: 0, y: 0 };
  return { x: (dx / length) * speed, y: (dy / length) * speed };
}

/** Faces left when the new vx is negative or not larger than the previous one. */
export function flipForWalk(newVx: number, previousVx: number): boolean {
  return newVx < 0 || !(newVx > previousVx);
}

export interface Volley {
  count: number;
  /** ms between shots; 0 fires all at once */
  delayMs: number;
  /** the shots fly along the walking velocity the monster had when the volley began */
  directed: boolean;
  sound?: string;
}

export function volleyFor(runKey: string): Volley {
  if (runKey.includes('eryndor')) return { count: 25, delayMs: 0, directed: false };
  if (runKey.includes('taor')) return { count: 5, delayMs: 200, directed: true, sound: 'minotaur_1' };
  if (runKey.includes('vampire')) return { count: 10, delayMs: 0, directed: false };
  return { count: 1, delayMs: 0, directed: false };
}

/** The velocity pair handed to a shot: none when the kind gives none, and a zero axis counts as none. */
export function shotVelocity(volley: Volley, walking: Velocity2): { x?: number; y?: number } | undefined {
  if (!volley.directed) return undefined;
  const out: { x?: number; y?: number } = {};
  if (walking.x !== 0) out.x = walking.x;
  if (walking.y !== 0) out.y = walking.y;
  return out.x === undefined && out.y === undefined ? undefined : out;
}

/** Delay of shot i (from 0) of a volley. */
export function shotDelayMs(volley: Volley, index: number): number {
  return volley.delayMs > 0 ? volley.delayMs * (index + 1) : 0;
}

/** The wake distance: a monster is awake when some point is within this on both axes. */
export const WAKE_DISTANCE = 350;

export function isNearAnyPoint(monster: Velocity2, points: readonly Velocity2[], distance = WAKE_DISTANCE): boolean {
  return points.some((p) => Math.abs(p.x - monster.x) <= distance && Math.abs(p.y - monster.y) <= distance);
}

/** Whether an entry may add one more monster. */
export function canSpawnMore(alive: number, maximumAmount: number): boolean {
  return alive < maximumAmount;
}

/** The counter after a death: never below zero, even when a stray payout arrives twice. */
export function countAfterDeath(alive: number): number {
  return Math.max(0, alive - 1);
}
