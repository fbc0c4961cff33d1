// The rules of online play: pure functions the channel, the screens and the mirrored figures call.
import { Limits } from './wireNames.ts';
import { monsterProjectileSnapshotSchema, type ChatMessage, type OnlinePlayerInfo, type ProjectileSnapshot, type RoomInfo, type RoomPlayer } from './protocol.ts';

export type { ChatMessage, OnlinePlayerInfo, RoomInfo, RoomPlayer };

/** Minimum spacing of movement messages (ms). */
export const PLAYER_DATA_DEBOUNCE_MS = 30;

/** Reconnection backoff of the channel: first try after about half a second, then up to 5 s apart, ±50 %. */
export const RECONNECT_BACKOFF = { delayMs: 500, delayMaxMs: 5000, jitter: 0.5, attemptTimeoutMs: 8000 } as const;
/** How long the channel may stay down before the player is asked what to do (store setting below). */
export const RECONNECT_GIVE_UP_MS = 120_000;
export const RECONNECT_GIVE_UP_KEY = 'settings.reconnect-give-up-ms';

/** The give-up time from its stored setting: a positive number of ms, else the default (a bad value is logged). */
export function readGiveUpMs(raw: string | null | undefined, warn: (line: string) => void = (l) => console.warn(l)): number {
  if (raw == null || raw.trim() === '') return RECONNECT_GIVE_UP_MS;
  const n = Number(raw);
  if (Number.isFinite(n) && n > 0) return n;
  warn(`onlineRules :: ${RECONNECT_GIVE_UP_KEY} :: ${JSON.stringify(raw.slice(0, 40))} is no positive number of ms; ${RECONNECT_GIVE_UP_MS} is used`);
  return RECONNECT_GIVE_UP_MS;
}
/** Host snapshots of its monsters (ms). */
export const PUBLISH_INTERVAL_MS = 100;
/** A mirrored monster's catch-up time to the reported position (ms). */
export const FOLLOWER_CATCH_UP_MS = 200;
/** How far a figure jumps towards a reported position on each message. */
export const FIGURE_CATCH_UP = 0.8;
export const CHAT_HISTORY_MAX = Limits.chatHistory;
export const CHAT_INPUT_MAX = Limits.chatMax;
export const FIGURE_BAR_WIDTH = 40;
export const ONLINE_DAMAGE_NUMBER_MS = 350;
export const MIRROR_DIE_SPRITE_MS = 500;
export const ATTACK_ANIMATION_FOR_MS = 500;

/** Movement messages are sent only when strictly more than the debounce has passed. */
export function shouldSendPlayerData(now: number, lastSentAt: number, debounce = PLAYER_DATA_DEBOUNCE_MS): boolean {
  return now - lastSentAt > debounce;
}

// ---- rooms ----------------------------------------------------------------

/** The first run of digits in a room's name; 0 when it has none. */
export function roomNumber(name: string): number {
  const m = /\d+/.exec(typeof name === 'string' ? name : '');
  return m ? Number.parseInt(m[0], 10) : 0;
}

export function isRoomFull(room: Pick<RoomInfo, 'currentAmount' | 'maxAmount'>): boolean {
  return room.currentAmount === room.maxAmount;
}

export type RoomSelectView = 'loading' | 'versionMismatch' | 'rooms';

/** Only the first room's version is compared with ours. */
export function roomSelectView(rooms: readonly RoomInfo[], gameVersion: string): RoomSelectView {
  if (rooms.length === 0) return 'loading';
  if (rooms[0].version !== gameVersion) return 'versionMismatch';
  return 'rooms';
}

/** The selection after a list or selection change: the fresh record, or none when it left or filled up. */
export function reconcileSelection(rooms: readonly RoomInfo[], selected: RoomInfo | undefined): RoomInfo | undefined {
  if (!selected) return undefined;
  const fresh = rooms.find((r) => r.name === selected.name);
  if (!fresh || isRoomFull(fresh)) return undefined;
  return fresh;
}

/** The tier shown for a room; 1 when the room has none. */
export function roomTierLabel(room: Pick<RoomInfo, 'activeWorldTier'>): string {
  return room.activeWorldTier ? room.activeWorldTier : '1';
}

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A room list from the wire; entries that are not rooms are dropped. */
export function readRoomList(raw: unknown): RoomInfo[] {
  if (!Array.isArray(raw)) return [];
  const out: RoomInfo[] = [];
  for (const r of raw) {
    if (!r || typeof r !== 'object' || typeof (r as RoomInfo).name !== 'string') continue;
    const room = r as Partial<RoomInfo>;
    const players = Array.isArray(room.players)
      ? room.players
          .filter((p): p is RoomPlayer => !!p && typeof p === 'object' && typeof (p as RoomPlayer).name === 'string')
          .map((p) => ({ name: p.name, characterLevel: finiteOr(p.characterLevel, 1) }))
      : [];
    out.push({
      name: room.name as string,
      version: typeof room.version === 'string' ? room.version : '',
      currentAmount: finiteOr(room.currentAmount, 0),
      maxAmount: finiteOr(room.maxAmount, 0),
      activeWorldTier: typeof room.activeWorldTier === 'string' ? room.activeWorldTier : undefined,
      players,
    });
  }
  return out;
}

// ---- other players ----------------------------------------------------------

/** The party panel is drawn online only, while at least two players of the own room are listed. */
export function partyMembers(list: readonly OnlinePlayerInfo[], activeRoom: string): OnlinePlayerInfo[] {
  return list.filter((p) => p && p.room === activeRoom);
}

export function showPartyPanel(isOnlineMode: boolean, list: readonly OnlinePlayerInfo[], activeRoom: string): boolean {
  return isOnlineMode && activeRoom !== '' && partyMembers(list, activeRoom).length >= 2;
}

/** Health fill of a party row, in percent (0 to 100). */
export function healthPercent(health: number, maxHealth: number): number {
  if (!(maxHealth > 0) || !Number.isFinite(health)) return 0;
  return Math.max(0, Math.min(100, (health / maxHealth) * 100));
}

/** A figure's green bar over its 40 px white one. */
export function figureBarWidth(health: number, maxHealth: number): number {
  if (!(maxHealth > 0) || !Number.isFinite(health)) return 0;
  return Math.max(0, Math.min(1, health / maxHealth)) * FIGURE_BAR_WIDTH;
}

/** A figure moves 80 % of the way to the reported position on each message. */
export function catchUp(own: number, reported: number): number {
  return own + (reported - own) * FIGURE_CATCH_UP;
}

/** The velocity that brings a mirrored monster to the reported position in 200 ms. */
export function followerVelocity(own: { x: number; y: number }, reported: { x: number; y: number }): { x: number; y: number } {
  return {
    x: ((reported.x - own.x) / FOLLOWER_CATCH_UP_MS) * 1000,
    y: ((reported.y - own.y) / FOLLOWER_CATCH_UP_MS) * 1000,
  };
}

// ---- chat -------------------------------------------------------------------

/** A new message goes first; only the newest 25 stay. */
export function addChatMessage(list: readonly ChatMessage[], message: ChatMessage, max = CHAT_HISTORY_MAX): ChatMessage[] {
  return [message, ...list].slice(0, max);
}

/** An edit that would pass 200 characters is refused: the text stays as it was. */
export function limitChatInput(previous: string, next: string, max = CHAT_INPUT_MAX): string {
  return next.length > max ? previous : next;
}

/** The text to send, or undefined when it is blank. */
export function chatLineToSend(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, CHAT_INPUT_MAX);
}

function readChatMessage(raw: unknown): ChatMessage | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const m = raw as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  if (typeof m.message !== 'string') return undefined;
  return { name: text(m.name), room: text(m.room), message: m.message, time: text(m.time) };
}

export function readChatMessages(raw: unknown): ChatMessage[] {
  if (!Array.isArray(raw)) return [];
  const out: ChatMessage[] = [];
  for (const r of raw) {
    const m = readChatMessage(r);
    if (m) out.push(m);
  }
  return out.slice(0, CHAT_HISTORY_MAX);
}

export { readChatMessage };

// ---- mirrored monsters ----------------------------------------------------------

export interface MirrorPlan<S> {
  /** died on the last update: death sprite, kill, remove */
  dieAndRemove: string[];
  /** no longer listed: removed without a sprite */
  remove: string[];
  create: S[];
  update: S[];
}

/**
 * What a follower does with one snapshot message. A shown copy whose health reached 0 on the
 * previous update dies now; one that is no longer listed goes quietly; a message about another
 * area shows nothing new, and no copy is made of a monster that is already dead.
 */
export function mirrorPlan<S extends { uniqueId: string; health?: number; killed?: boolean }>(
  shown: ReadonlyMap<string, { health: number }>,
  snapshots: Readonly<Record<string, S>>,
  sameArea: boolean,
): MirrorPlan<S> {
  const plan: MirrorPlan<S> = { dieAndRemove: [], remove: [], create: [], update: [] };
  const listed = (id: string) => Object.hasOwn(snapshots, id);
  for (const [id, copy] of shown) {
    if (!listed(id)) plan.remove.push(id);
    else if (copy.health <= 0) plan.dieAndRemove.push(id);
  }
  if (!sameArea) return plan;
  const gone = new Set([...plan.dieAndRemove, ...plan.remove]);
  for (const [id, s] of Object.entries(snapshots)) {
    if (!s || typeof s !== 'object') continue;
    if (gone.has(id)) continue;
    if (shown.has(id)) plan.update.push({ ...s, uniqueId: s.uniqueId ?? id });
    // The host lists a dead monster until it is removed; a copy made of it would die again.
    else if (s.killed !== true && !((s.health ?? 1) <= 0)) plan.create.push({ ...s, uniqueId: s.uniqueId ?? id });
  }
  return plan;
}

/** A monster projectile from the room hurts with its own damage and element; none given is 0 FIRE. */
export function monsterProjectileHit(snapshot: { damage?: unknown; damageElement?: unknown }): { damage: number; element: string } {
  const damage = typeof snapshot.damage === 'number' && Number.isFinite(snapshot.damage) ? snapshot.damage : 0;
  const element = typeof snapshot.damageElement === 'string' && snapshot.damageElement !== '' ? snapshot.damageElement : 'FIRE';
  return { damage, element };
}

/**
 * A monster's shot without damage or element is kept, with 0 damage as FIRE; one that hits harder
 * than the area's monsters can (`maxDamage`), or heals, is not.
 */
export function readMonsterProjectile(raw: unknown, maxDamage = Infinity): ProjectileSnapshot | undefined {
  const parsed = monsterProjectileSnapshotSchema.safeParse(raw);
  if (!parsed.success) {
    console.warn('OnlineProjectileManager :: onlineMonsterProjectile.thrown :: not a projectile');
    return undefined;
  }
  const hit = monsterProjectileHit(parsed.data);
  if (hit.damage < 0 || hit.damage > maxDamage) {
    console.warn(`OnlineProjectileManager :: onlineMonsterProjectile.thrown :: refused: damage ${hit.damage} (at most ${maxDamage})`);
    return undefined;
  }
  return { ...parsed.data, damage: hit.damage, damageElement: hit.element };
}

export interface DamageReport {
  uniqueId: string;
  damage: number;
  isCriticalHit: boolean;
  projectileName: string;
  ignoreOnHitDamage: boolean;
  startBleeding?: boolean;
  diseaseRepeat?: number;
}

/** What the host does with an echoed report: the hit itself (unless an ailment tick), then the ailments it starts. */
export function hostDamageSteps(report: DamageReport): { receive: boolean; bleed: boolean; disease: number } {
  const disease = typeof report.diseaseRepeat === 'number' && Number.isFinite(report.diseaseRepeat) ? report.diseaseRepeat : 0;
  return { receive: report.ignoreOnHitDamage !== true, bleed: report.startBleeding === true, disease };
}

/** The online players list from the wire; entries without a name are dropped, missing numbers read as 0. */
export function readOnlinePlayers(raw: unknown): OnlinePlayerInfo[] {
  if (!Array.isArray(raw)) return [];
  const out: OnlinePlayerInfo[] = [];
  for (const r of raw) {
    if (!r || typeof r !== 'object') continue;
    const p = r as Record<string, unknown>;
    if (typeof p.name !== 'string') continue;
    out.push({
      name: p.name,
      level: finiteOr(p.level, 1),
      health: finiteOr(p.health, 0),
      maxHealth: finiteOr(p.maxHealth, 0),
      room: typeof p.room === 'string' ? p.room : '',
      act: typeof p.act === 'string' ? p.act : '',
      x: finiteOr(p.x, 0),
      y: finiteOr(p.y, 0),
    });
  }
  return out;
}

/** A chat line's time as hours and minutes of the local clock; text that is no time shows as it came. */
export function chatTimeLabel(time: string, timeZone?: string): string {
  const at = Date.parse(time);
  if (!/\d{4}-\d{2}-\d{2}T/.test(time) || Number.isNaN(at)) return time;
  return new Date(at).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone });
}
