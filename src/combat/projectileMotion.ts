// Launch velocities and timings of each projectile kind. Speeds in px/s, angles
// in the options in degrees, directions in radians (0 right, clockwise positive).
import { roundHalfUp, type BetweenDraw, type UniformSource } from './numbers.ts';

export type Point = { readonly x: number; readonly y: number };
export type Velocity = { readonly x: number; readonly y: number };

const TAU = Math.PI * 2;

export function degToRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

export function radToDeg(rad: number): number {
  return (rad * 180) / Math.PI;
}

export function alongDirection(direction: number, speed: number): Velocity {
  return { x: Math.cos(direction) * speed, y: Math.sin(direction) * speed };
}

export function directionTo(from: Point, to: Point): number {
  return Math.atan2(to.y - from.y, to.x - from.x);
}

function spread(index: number, count: number): number {
  return index - (count - 1) / 2;
}

// ---- per kind -------------------------------------------------------------

/** An even ring starting to the right. */
export function fireballVelocity(index: number, count: number, speed: number): Velocity {
  return alongDirection((index * TAU) / Math.max(1, count), 100 + speed / 2);
}

/** Three serpents at 60°, 180° and 300°. */
export function serpentVelocity(index: number, speed: number): Velocity {
  return alongDirection(Math.PI / 3 + (index * TAU) / 3, 100 + speed / 10);
}

export function foxVelocity(speed: number, random: UniformSource): Velocity {
  return alongDirection(random() * TAU, 40 + speed / 3);
}

export const FOX_LIFETIME_MS = 3000;

export function sparkVelocity(speed: number, random: UniformSource): Velocity {
  return alongDirection(random() * TAU, 250 + speed);
}

export type AimOptions = {
  readonly index: number;
  readonly count: number;
  /** aim angle in degrees */
  readonly angle: number;
  /** the target's position when auto-aiming */
  readonly target?: Point | null;
};

/** Shots fan out 18° apart around the aim (or the direction to the target). */
export function iceShotVelocity(from: Point, options: AimOptions, speed: number): Velocity {
  const aim = options.target ? directionTo(from, options.target) : degToRad(options.angle);
  return alongDirection(aim + (spread(options.index, options.count) * Math.PI) / 10, 100 + speed);
}

export type SlashLaunch = { readonly velocity: Velocity; readonly rotation: number };

/**
 * Even slashes fly forwards and odd ones backwards, each fanned by 15° steps.
 * `rotation` is the sprite's angle in degrees.
 */
export function swordSlashLaunch(from: Point, options: AimOptions, speed: number): SlashLaunch {
  const v = 150 + speed;
  const c = options.index % 2 === 0 ? 1 : -1;
  const aim = options.target ? directionTo(from, options.target) : degToRad(options.angle);
  const theta = aim + (spread(options.index, options.count) * c * Math.PI) / 12;
  const along = alongDirection(theta, c * v);
  return { velocity: along, rotation: (radToDeg(theta) % 360) + (c === 1 ? 90 : -90) };
}

/** A minotaur's slashes: right, down, left, up by index. */
export function minotaurSlashLaunch(index: number, speed: number): SlashLaunch {
  const deg = (index % 4) * 90;
  return { velocity: alongDirection(degToRad(deg), 150 + speed), rotation: deg + 90 };
}

export type AimedLaunch = { readonly velocity: Velocity; readonly rotation: number };

function aimedAt(from: Point, target: Point, speed: number): AimedLaunch {
  const direction = directionTo(from, target);
  return { velocity: alongDirection(direction, speed), rotation: radToDeg(direction) };
}

export const MISSILE_SPEED = 500;
export const DARK_ECLIPSE_SPEED = 100;

/** Straight at the target as it was at the cast; the speed stat does not matter. */
export function missileLaunch(from: Point, target: Point): AimedLaunch {
  return aimedAt(from, target, MISSILE_SPEED);
}

export function darkEclipseLaunch(from: Point, target: Point): AimedLaunch {
  return aimedAt(from, target, DARK_ECLIPSE_SPEED);
}

export const DARK_ECLIPSE_DISEASE_REPEAT = 15;

export function darkEclipseDiseaseRepeat(extraRepeats: number): number {
  return DARK_ECLIPSE_DISEASE_REPEAT + extraRepeats;
}

export const EFFIGY_BASE_AREA = 80;

export function effigyAreaSize(areaBonusPercent: number): number {
  return EFFIGY_BASE_AREA * (1 + areaBonusPercent / 100);
}

// ---- minotaur -------------------------------------------------------------

export const MINOTAUR_VELOCITY_COUNT = 10;
export const MINOTAUR_RUN_SPEED = 100;
export const MINOTAUR_STEP_MS = 500;

/** Ten whole-number velocity pairs; the first heads for the target when there is one. */
export function minotaurVelocities(random: UniformSource, from: Point, target?: Point | null): Velocity[] {
  const pairs: Velocity[] = [];
  for (let i = 0; i < MINOTAUR_VELOCITY_COUNT; i++) {
    const a = i === 0 && target ? directionTo(from, target) : random() * TAU;
    pairs.push({
      x: roundHalfUp(Math.cos(a) * MINOTAUR_RUN_SPEED),
      y: roundHalfUp(Math.sin(a) * MINOTAUR_RUN_SPEED),
    });
  }
  return pairs;
}

/** Times (ms after create) at which a minotaur attacks: 500, 1500, 2500 … within its life. */
export function minotaurAttackTimes(lifetimeMs: number): number[] {
  const times: number[] = [];
  for (let t = MINOTAUR_STEP_MS; t < lifetimeMs; t += 2 * MINOTAUR_STEP_MS) times.push(t);
  return times;
}

/** The copy's replay: step s (from 1) at 500 × s ms; odd steps attack, even steps run with pair s / 2. */
export function minotaurReplayStep(step: number): { atMs: number; action: 'attack' | 'run'; pairIndex: number } {
  const attack = step % 2 === 1;
  return { atMs: MINOTAUR_STEP_MS * step, action: attack ? 'attack' : 'run', pairIndex: Math.floor(step / 2) };
}

// ---- detonator ------------------------------------------------------------

export const DETONATOR_BASE_INTERVAL_MS = 120;
export const DETONATOR_BASE_SPREAD = 100;
export const MINE_BASE_LIFETIME_MS = 1000;
export const MINE_EXPLODE_LEAD_MS = 200;

export type DetonatorBonuses = {
  /** percent faster mine laying */
  readonly spawnSpeed: number;
  /** percent larger spread radius */
  readonly spread: number;
  /** percent longer mine life */
  readonly mineCooldown: number;
};

export function detonatorIntervalMs(spawnSpeedPercent: number): number {
  return DETONATOR_BASE_INTERVAL_MS / (1 + spawnSpeedPercent / 100);
}

export function mineSpreadRadius(spreadPercent: number): number {
  return DETONATOR_BASE_SPREAD * (1 + spreadPercent / 100);
}

export function mineLifetimeMs(cooldownPercent: number): number {
  return MINE_BASE_LIFETIME_MS * (1 + cooldownPercent / 100);
}

/** When the mine starts its explosion (it removes itself at its full lifetime). */
export function mineExplodeAtMs(lifetimeMs: number): number {
  return Math.max(0, lifetimeMs - MINE_EXPLODE_LEAD_MS);
}

export function minePosition(centre: Point, radius: number, between: BetweenDraw): Point {
  return {
    x: between(centre.x - radius, centre.x + radius),
    y: between(centre.y - radius, centre.y + radius),
  };
}

/** Ticks of the laying timer that fall within the spawner's life. */
export function detonatorLayTimes(spawnerLifetimeMs: number, intervalMs: number): number[] {
  const times: number[] = [];
  if (!(intervalMs > 0)) return times;
  for (let i = 1; i * intervalMs < spawnerLifetimeMs; i++) times.push(i * intervalMs);
  return times;
}

// ---- monster projectiles --------------------------------------------------

export const MonsterProjectileRecord = { speed: 100, duration: 3500, castSpeed: 1000 } as const;

/** Aimed shots (both axes given) are large; scattered ones are tiny. */
export function monsterProjectileSize(velocity?: Partial<Velocity> | null): number {
  return velocity && velocity.x && velocity.y ? 32 : 8;
}

/** Three times the given axis speed, or a random speed from −100 to 100 on an axis not given. */
export function monsterProjectileVelocity(velocity: Partial<Velocity> | null | undefined, between: BetweenDraw): Velocity {
  const axis = (v: number | undefined) => (v ? 3 * v : between(-100, 100));
  return { x: axis(velocity?.x), y: axis(velocity?.y) };
}
