// What the server lets through: every relayed value checked against the game's own bounds, and
// the names and levels taken from the session rather than from each message.
import {
  Limits,
  type ItemRecord,
  type MonsterDamage,
  type MonsterSnapshot,
  type ParsedClientPayloads,
  type PlayerState,
  type ProjectileSnapshot,
} from '../../src/online/protocol.ts';
import {
  ASSET_KEY,
  MAX_DISEASE_REPEAT,
  MAX_PLAYER_SPEED,
  MOVE_BANK_MS,
  MOVE_TOLERANCE_PX,
  VILLAGE,
  healthFault,
  higherTier,
  insideArea,
  isCharacterLevel,
  nearArea,
  isReachable,
  itemFault,
  knownJumps,
  maxCoinDrop,
  maxKillExperience,
  maxMonsterDamage,
  maxMonsterHealth,
  tierOrFirst,
} from '../../src/online/bounds.ts';
import { meetsTierLevel, type WorldTierName } from '../../src/progression/WorldTiers.ts';
import type { MapKey } from '../../src/world/tilesets.ts';

/**
 * Why a message is refused. A plain text is an ordinary drop (it counts towards a flood); `soft`
 * comes from the server's own state (a hand-over, a message that crossed an area change) and never
 * counts; `severe` is a value no honest client can send, and closes the connection at once.
 */
export type Verdict<T> = { ok: true; value: T } | { ok: false; reason: string; kind: 'drop' | 'soft' | 'severe' };

const ok = <T>(value: T): Verdict<T> => ({ ok: true, value });
const refuse = (reason: string, kind: 'drop' | 'soft' | 'severe' = 'severe'): Verdict<never> => ({ ok: false, reason, kind });


/** The session side of one member: what the server knows of it, not what it claims. */
export interface Seat {
  /** the name others see; told apart from another member of the same name */
  name: string | null;
  level: number;
  /** the last area it was in, the start of its next area change */
  lastArea: MapKey | null;
  /** last accepted position, its time and the walking allowance banked since */
  at: { x: number; y: number; t: number; bank: number } | null;
}

/** Arcade physics caps every body's velocity at this by default; the game never raises it. */
export const BODY_MAX_VELOCITY = 10_000;

export function newSeat(): Seat {
  return { name: null, level: 1, lastArea: null, at: null };
}

/** A name not yet used by another member of the room: "Ann", then "Ann (2)", "Ann (3)" … */
export function distinctName(wanted: string, taken: ReadonlySet<string>): string {
  const base = wanted.trim() || 'Unnamed';
  if (!taken.has(base)) return base.slice(0, Limits.name);
  for (let n = 2; ; n++) {
    const tag = ` (${n})`;
    const candidate = base.slice(0, Limits.name - tag.length) + tag;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Entering an area: only along the world's ways from the last one, and with a level the game can reach. */
export function checkEntry(seat: Seat, to: MapKey, level: number, memberAreas: ReadonlySet<string>): Verdict<MapKey> {
  if (!isCharacterLevel(level)) return refuse(`character level ${level}`);
  if (seat.lastArea !== null && !isReachable(seat.lastArea, to, memberAreas)) return refuse(`${to} is not reachable from ${seat.lastArea}`);
  return ok(to);
}

/**
 * The tier an entrant's own character plays at: a host spawns its area's monsters under its own
 * tier until the room's tier changes, so its kills pay that tier. Only a level the tier asks for
 * counts (a claim no character of that level can have raises nothing).
 */
export function entrantTier(claimed: unknown, level: number): WorldTierName {
  const tier = tierOrFirst(claimed);
  return meetsTierLevel(tier, level) ? tier : 'T1';
}

/** Called once an entry went through: the next move may be anywhere in the area (its spawn). */
export function entered(seat: Seat, area: MapKey, name: string, level: number): void {
  seat.name = name;
  seat.level = level;
  seat.lastArea = area;
  seat.at = null;
}

/** A move: in the area's bounds, no faster than the fastest character, with the session's name and level. */
export function checkMove(seat: Seat, area: MapKey, s: PlayerState, now: number): Verdict<PlayerState> {
  const numbers = [s.x, s.y, s.velocityX, s.velocityY, s.health, s.maxHealth, s.level];
  if (!numbers.every(Number.isFinite)) return refuse('not a finite number');
  if (!insideArea(area, s.x, s.y)) return refuse(`position (${s.x}, ${s.y}) outside ${area}`);
  // A physics step may push a body faster than it walks for a frame (seen at 465 px/s): the
  // velocity only steers the figure between moves, so only the engine's own cap bounds it.
  if (Math.abs(s.velocityX) > BODY_MAX_VELOCITY || Math.abs(s.velocityY) > BODY_MAX_VELOCITY) return refuse(`velocity (${s.velocityX}, ${s.velocityY})`);
  if (!ASSET_KEY.test(s.anim)) return refuse('animation key is not a key');
  const health = healthFault(s);
  if (health) return refuse(health);
  const prev = seat.at;
  if (prev) {
    const dt = Math.max(0, now - prev.t);
    const bank = Math.min(MAX_PLAYER_SPEED * (MOVE_BANK_MS / 1000), prev.bank + (MAX_PLAYER_SPEED * dt) / 1000);
    const step = Math.hypot(s.x - prev.x, s.y - prev.y);
    const jump = knownJumps(area).some((j) => Math.hypot(s.x - j.x, s.y - j.y) <= MOVE_TOLERANCE_PX);
    if (step > bank + MOVE_TOLERANCE_PX && !jump) return refuse(`a step of ${Math.round(step)} px after ${dt} ms`, 'drop');
    seat.at = { x: s.x, y: s.y, t: now, bank: jump ? bank : Math.max(0, bank - step) };
  } else {
    seat.at = { x: s.x, y: s.y, t: now, bank: 0 };
  }
  return ok({ ...s, name: seat.name ?? s.name, level: seat.level });
}

export function checkExperience(area: MapKey, tier: WorldTierName, gain: ParsedClientPayloads['experience.gain']): Verdict<typeof gain> {
  if (gain.act !== area) return refuse(`experience for ${gain.act} from ${area}`);
  const max = maxKillExperience(area, tier);
  if (!Number.isFinite(gain.xp) || gain.xp < 0 || gain.xp > max) return refuse(`experience ${gain.xp} over ${max} for ${area} at ${tier}`);
  return ok(gain);
}

export function checkCoin(area: MapKey, tier: WorldTierName, c: ParsedClientPayloads['coin.throw']): Verdict<typeof c> {
  if (!nearArea(area, c.x, c.y)) return refuse(`coins at (${c.x}, ${c.y}) outside ${area}`);
  const max = maxCoinDrop(area, tier);
  if (!Number.isFinite(c.coinDrop) || c.coinDrop < 0 || c.coinDrop > max) return refuse(`coin drop ${c.coinDrop} over ${max} for ${area} at ${tier}`);
  return ok(c);
}

export function checkItem(area: MapKey, t: { x: number; y: number; item: ItemRecord }): Verdict<typeof t> {
  if (!nearArea(area, t.x, t.y)) return refuse(`item at (${t.x}, ${t.y}) outside ${area}`);
  const fault = itemFault(t.item);
  if (fault) return refuse(`item: ${fault}`);
  return ok(t);
}

/**
 * A hit report: never negative; more than the area's strongest monster can have is cut to that,
 * since no monster can lose more (so an honest overkill still kills).
 */
export function checkDamage(area: MapKey, tier: WorldTierName, d: MonsterDamage): Verdict<MonsterDamage> {
  if (!Number.isFinite(d.damage) || d.damage < 0) return refuse(`damage ${d.damage}`);
  const repeat = d.diseaseRepeat;
  if (repeat !== undefined && (!Number.isInteger(repeat) || repeat < 0 || repeat > MAX_DISEASE_REPEAT)) return refuse(`disease repeat ${repeat}`);
  const cap = maxMonsterHealth(area, tier);
  return ok(d.damage > cap ? { ...d, damage: cap } : d);
}

/**
 * A projectile picture: inside the area, finite, with asset keys for names; a monster's may carry
 * at most what the area's strongest monster hits for (it hurts the players it touches).
 */
export function checkProjectile<P extends Omit<ProjectileSnapshot, 'damage'> & { damage?: number }>(area: MapKey, tier: WorldTierName, p: P, fromMonster: boolean): Verdict<P> {
  // A monster's shot may come without damage (the receiver hits for 0).
  const damage = p.damage ?? 0;
  const numbers = [p.x, p.y, p.velocityX, p.velocityY, p.duration, damage, p.angle, p.size ?? 0, p.displaySize ?? 0, p.diseaseRepeat ?? 0];
  if (!numbers.every(Number.isFinite) || !p.pregeneratedVelocities.every(([a, b]) => Number.isFinite(a) && Number.isFinite(b))) return refuse('not a finite number');
  if (!insideArea(area, p.x, p.y)) return refuse(`projectile at (${p.x}, ${p.y}) outside ${area}`);
  if (![p.textureName, p.anim, p.sfx ?? '', p.damageElement ?? ''].every((k) => ASSET_KEY.test(k))) return refuse('asset key is not a key');
  if (damage < 0 || p.duration < 0) return refuse(`damage ${damage}, duration ${p.duration}`);
  if (fromMonster) {
    const max = maxMonsterDamage(area, tier);
    if (damage > max) return refuse(`monster projectile damage ${damage} over ${max} for ${area} at ${tier}`);
  }
  return ok(p);
}

/** A host's monster snapshots: finite, inside the area, no stronger than the area's monsters can be. */
export function checkSnapshots(area: MapKey, tier: WorldTierName, monsters: Record<string, MonsterSnapshot>): Verdict<Record<string, MonsterSnapshot>> {
  const max = maxMonsterHealth(area, tier);
  for (const m of Object.values(monsters)) {
    const numbers = [m.x, m.y, m.velocityX, m.velocityY, m.sizeX, m.sizeY, m.offsetX, m.offsetY, m.displaySizeX, m.displaySizeY, m.initialHealth, m.health];
    if (!numbers.every(Number.isFinite)) return refuse('monster snapshot: not a finite number');
    if (!insideArea(area, m.x, m.y)) return refuse(`monster at (${m.x}, ${m.y}) outside ${area}`);
    if (m.initialHealth < 0 || m.initialHealth > max || m.health > m.initialHealth) return refuse(`monster health ${m.health} of ${m.initialHealth} (at most ${max})`);
    if (![m.animations.run, m.animations.attack ?? ''].every((k) => ASSET_KEY.test(k))) return refuse('asset key is not a key');
  }
  return ok(monsters);
}

/** The world tier: only the host of the village, standing there, with the level the tier asks. */
export function checkTierChange(area: MapKey, isHost: boolean, level: number, tier: WorldTierName): Verdict<WorldTierName> {
  if (area !== VILLAGE) return refuse(`world tier from ${area}, not from ${VILLAGE}`);
  if (!isHost) return refuse('only the host of the village may change the world tier', 'drop');
  if (!meetsTierLevel(tier, level)) return refuse(`level ${level} is below ${tier}'s requirement`);
  return ok(tier);
}

/**
 * The highest tier a room has had since it was last empty: monsters keep the stats of the tier
 * they spawned under, so a kill after a lower tier was chosen may still pay the higher one.
 */
export class RoomTiers {
  private readonly ceiling = new Map<string, WorldTierName>();

  note(room: string, tier: unknown): WorldTierName {
    const t = higherTier(this.ceiling.get(room) ?? 'T1', tierOrFirst(tier));
    this.ceiling.set(room, t);
    return t;
  }

  get(room: string): WorldTierName {
    return this.ceiling.get(room) ?? 'T1';
  }

  forget(room: string): void {
    this.ceiling.delete(room);
  }
}
