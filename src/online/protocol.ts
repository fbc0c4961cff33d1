// The wire protocol of the real-time channel, shared by the online client and the game server:
// every event name in both directions, the records they carry, and a schema for every payload a
// client may send. The server trusts nothing that did not pass `parseClientPayload`.
import { z } from 'zod';
import { MAP_KEYS, type MapKey } from '../world/tilesets.ts';
import { WorldTierNames, type WorldTierName } from '../progression/WorldTiers.ts';
import { ItemTypes, RarityNames, type Item } from '../items/ItemTypes.ts';
import { StatusEffects } from '../combat/hits.ts';
import { NexusMaps } from '../monsters/NexusMaps.ts';

// Names and limits live in a module without the schema library, for the code the login loads.
export * from './wireNames.ts';
import { ClientEvents, Limits, ServerEvents, type ClientEventName } from './wireNames.ts';

export const NEXUS_AREAS = Object.keys(NexusMaps) as MapKey[];

// ---- records -------------------------------------------------------------

const finite = z.number();
const key = z.string().min(1).max(Limits.key);
const optionalKey = z.string().max(Limits.key);
export const areaKeySchema = z.enum(MAP_KEYS);
/** A sender's own monotonic clock in ms; optional, as older senders do not send it. */
const senderClock = z.number().nonnegative().max(2 ** 42).optional();
const tierName = z.enum(WorldTierNames as [WorldTierName, ...WorldTierName[]]);

/** The local player's state ("player.move"). */
export const playerStateSchema = z.object({
  act: areaKeySchema,
  x: finite,
  y: finite,
  velocityX: finite,
  velocityY: finite,
  anim: optionalKey,
  flipX: z.boolean(),
  name: z.string().max(Limits.name),
  health: finite,
  maxHealth: finite,
  isEnraged: z.boolean(),
  level: finite,
  /** the sender's own clock when it sent the state (ms), so receivers can play states back evenly */
  sentAt: senderClock,
});
export type PlayerState = z.infer<typeof playerStateSchema>;
/** "player.moved": the sender's state and its connection id. */
export type PlayerMoved = PlayerState & { id: string };
/**
 * "players.moved": one tick's batch, for a client that joined with `batches: true`. Each entry is
 * exactly what one "player.moved" carries: the newest state each other member of the room sent
 * within the tick (a state superseded within the tick is not sent), at most one per sender.
 */
export interface PlayersMoved {
  moves: PlayerMoved[];
}

/** One entry of "online-players.received"; the list covers every room. */
export interface OnlinePlayerInfo {
  name: string;
  level: number;
  health: number;
  maxHealth: number;
  room: string;
  act: string;
  x: number;
  y: number;
}

export interface RoomPlayer {
  name: string;
  characterLevel: number;
}

/** One entry of "room.list". */
export interface RoomInfo {
  name: string;
  version: string;
  currentAmount: number;
  maxAmount: number;
  activeWorldTier?: string;
  players: RoomPlayer[];
}

/** A chat line; `time` is the server's clock as ISO 8601 text (UTC). */
export interface ChatMessage {
  name: string;
  room: string;
  message: string;
  time: string;
}

const ailmentsSchema = z.object(
  Object.fromEntries(Object.keys(StatusEffects).map((k) => [k, z.literal(true).optional()])) as Record<
    keyof typeof StatusEffects,
    z.ZodOptional<z.ZodLiteral<true>>
  >,
);

export const monsterSnapshotSchema = z.object({
  uniqueId: key,
  x: finite,
  y: finite,
  velocityX: finite,
  velocityY: finite,
  sizeX: finite,
  sizeY: finite,
  offsetX: finite,
  offsetY: finite,
  displaySizeX: finite,
  displaySizeY: finite,
  animations: z.object({ run: optionalKey, attack: optionalKey.optional() }),
  initialHealth: finite,
  health: finite,
  killed: z.boolean(),
  isRareMonster: z.boolean(),
  isNexusMonster: z.boolean(),
  isBossMonster: z.boolean(),
  activeAilments: ailmentsSchema,
});
export type MonsterSnapshot = z.infer<typeof monsterSnapshotSchema>;

export const projectileSnapshotSchema = z.object({
  x: finite,
  y: finite,
  textureName: optionalKey,
  anim: optionalKey,
  size: finite.optional(),
  displaySize: finite.optional(),
  canBounce: z.boolean(),
  velocityX: finite,
  velocityY: finite,
  sfx: optionalKey.optional(),
  shouldPlaySfx: z.boolean(),
  ignoreDestroyFromParent: z.boolean(),
  continuous: z.boolean(),
  duration: finite,
  damage: finite,
  damageElement: optionalKey.optional(),
  angle: finite,
  pregeneratedVelocities: z.array(z.tuple([finite, finite])).max(Limits.pregeneratedVelocities),
  ignoreWallCollision: z.literal(true).optional(),
  diseaseRepeat: finite.optional(),
});
export type ProjectileSnapshot = z.infer<typeof projectileSnapshotSchema>;

/** A monster's shot may come without damage or element: the receiver applies 0 as FIRE. */
export const monsterProjectileSnapshotSchema = projectileSnapshotSchema.extend({ damage: finite.optional() });
export type MonsterProjectileSnapshot = z.infer<typeof monsterProjectileSnapshotSchema>;

/** "monster.damage" and "monster.damaged". */
export const monsterDamageSchema = z.object({
  uniqueId: key,
  damage: finite,
  isCriticalHit: z.boolean(),
  projectileName: optionalKey,
  ignoreOnHitDamage: z.boolean(),
  startBleeding: z.boolean().optional(),
  diseaseRepeat: finite.optional(),
});
export type MonsterDamage = z.infer<typeof monsterDamageSchema>;

const bonusSchema = z.object({
  type: optionalKey,
  value: finite.optional(),
  minimumValue: finite.optional(),
  maximumValue: finite.optional(),
  isValueInPercentage: z.boolean().optional(),
  isValueHidden: z.boolean().optional(),
});

/** Keys of a record that must not act on an object's prototype. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A plain object with at most `max` keys, checked before its entries are parsed. */
function boundedRecord<T extends z.ZodType>(value: T, max: number) {
  return z
    .custom<Record<string, unknown>>(
      (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length <= max,
      { message: `expected a record of at most ${max} entries` },
    )
    .pipe(z.record(key, value));
}

/**
 * An item as the items code reads it (`readItem` fills what is absent); unknown fields are
 * dropped on the way through.
 */
export const itemRecordSchema = z.object({
  name: z.string().max(Limits.text),
  generatedName: z.string().max(Limits.text).optional(),
  assetPath: z.string().max(Limits.text).optional(),
  texture: optionalKey.optional(),
  frame: finite.optional(),
  icon: optionalKey.optional(),
  type: z.enum(Object.keys(ItemTypes) as [keyof typeof ItemTypes, ...(keyof typeof ItemTypes)[]]),
  rarity: z.enum(RarityNames as [Item['rarity'], ...Item['rarity'][]]),
  bonuses: z.union([z.tuple([]), boundedRecord(bonusSchema, Limits.itemBonuses)]).optional(),
  potential: finite.optional(),
  locked: z.boolean().optional(),
  nexusFragmentEnergy: finite.optional(),
  nexusFragmentWorldTier: optionalKey.optional(),
});
export type ItemRecord = z.infer<typeof itemRecordSchema>;
export type { Item };

// ---- client-to-server payloads --------------------------------------------

const none = z.unknown().transform(() => undefined);

export const clientPayloadSchemas = {
  [ClientEvents.userIsOnline]: z.object({ uuid: key }),
  [ClientEvents.roomGetList]: none,
  // `batches`: the client takes "players.moved" once a tick instead of a "player.moved" per move.
  [ClientEvents.playerJoinRoom]: z.object({ version: z.string().max(Limits.key), room: key, batches: z.boolean().optional() }),
  [ClientEvents.chatPreviousMessages]: none,
  [ClientEvents.chatMessageAdd]: z.object({
    message: z
      .string()
      .max(Limits.chatMax * 10)
      .transform((s) => s.trim())
      .pipe(z.string().min(Limits.chatMin).max(Limits.chatMax)),
  }),
  [ClientEvents.latency]: finite,
  [ClientEvents.playerEnterGameScene]: z.object({
    name: z.string().min(1).max(Limits.name),
    characterLevel: finite,
    // Passed on by the client as stored; the server does not use it, so an odd value does not
    // keep the area from being built.
    activeWorldTier: optionalKey.nullish(),
    sceneName: areaKeySchema,
    /** the client's count of its area entries, echoed in the answer so a late one can be told apart */
    entry: z.number().int().nonnegative().optional(),
  }),
  [ClientEvents.playerLeavingScene]: z.object({ previousSceneName: areaKeySchema, nextScene: areaKeySchema }),
  [ClientEvents.playerMove]: playerStateSchema,
  [ClientEvents.monstersUpdate]: z.object({
    act: areaKeySchema,
    monsters: boundedRecord(monsterSnapshotSchema, Limits.monstersPerSnapshot),
    sentAt: senderClock,
  }),
  [ClientEvents.monsterDamage]: monsterDamageSchema,
  [ClientEvents.onlineProjectileThrow]: z.object({ projectile: projectileSnapshotSchema, act: areaKeySchema }),
  [ClientEvents.onlineMonsterProjectileThrow]: z.object({
    projectile: monsterProjectileSnapshotSchema,
    act: areaKeySchema,
    monsterId: key,
  }),
  [ClientEvents.itemThrow]: z.object({ x: finite, y: finite, item: itemRecordSchema }),
  [ClientEvents.coinThrow]: z.object({
    x: finite,
    y: finite,
    coinDrop: finite.nonnegative(),
    frame: z.union([z.literal(1), z.literal(2)]),
  }),
  [ClientEvents.experienceGain]: z.object({ xp: finite.nonnegative(), act: areaKeySchema }),
  [ClientEvents.worldTierChange]: tierName,
  [ClientEvents.roomNexusOpen]: none,
  [ClientEvents.roomResume]: z.object({ version: z.string().max(Limits.key), room: key, credential: key, batches: z.boolean().optional() }),
} as const satisfies Record<ClientEventName, z.ZodType>;

export type ClientPayloads = { [E in ClientEventName]: z.input<(typeof clientPayloadSchemas)[E]> };
export type ParsedClientPayloads = { [E in ClientEventName]: z.output<(typeof clientPayloadSchemas)[E]> };

// ---- server-to-client payloads --------------------------------------------

export interface ServerPayloads {
  'online-players.received': OnlinePlayerInfo[];
  'user.isOnlined': { isOnline: boolean };
  'room.list': RoomInfo[];
  /** `credential` takes the seat back after a drop ("room.resume"); `resumed` when it did */
  'room.joined': { roomName: string; credential?: string; resumed?: boolean };
  'room.full': { roomName: string };
  'chat.previous-messages-received': ChatMessage[];
  'chat.message-added': ChatMessage;
  latency: number;
  /** names the area and the entry it answers, so an answer overtaken by a later entry is ignored */
  'player.enteredGameScene': { isHostOfScene: boolean; sceneName?: MapKey; entry?: number };
  'player.becameHost': { act: MapKey } | undefined;
  'player.leftScene': { id: string };
  'player.moved': PlayerMoved;
  'players.moved': PlayersMoved;
  'player.disconnected': { socketId: string };
  'monsters.updated': { act: MapKey; monsters: Record<string, MonsterSnapshot>; id: string; sentAt?: number };
  'monster.damaged': MonsterDamage;
  'onlineProjectile.thrown': { projectile: ProjectileSnapshot; act: MapKey; id: string };
  'onlineMonsterProjectile.thrown': { projectile: MonsterProjectileSnapshot; act: MapKey; monsterId: string; id: string };
  'item.thrown': { x: number; y: number; item: ItemRecord };
  'coin.thrown': { x: number; y: number; coinDrop: number; frame: 1 | 2 };
  'experience.gained': { xp: number; act: MapKey };
  'world-tier.changed': WorldTierName;
  'room.nexus-opened': { isOpened: boolean };
  'player.held': { id: string };
  'server.going-away': undefined;
}

type ListenerMap<P> = { [E in keyof P]: P[E] extends undefined ? () => void : (payload: P[E]) => void };

/** Typed event maps for Socket.IO (`Server<ClientToServer, ServerToClient>`, `Socket<ServerToClient, ClientToServer>`). */
export type ServerToClientEvents = ListenerMap<ServerPayloads>;
export type ClientToServerEvents = ListenerMap<ClientPayloads>;

// ---- checking an incoming payload -------------------------------------------

export type ParseResult<E extends ClientEventName> =
  | { ok: true; value: ParsedClientPayloads[E] }
  | { ok: false; reason: string };

/** The first forbidden key, binary data or excess nesting found in a decoded payload, or null. */
export function findUnsafeShape(value: unknown, depth = 0): string | null {
  if (typeof value === 'function') return 'not data';
  if (typeof value !== 'object' || value === null) return null;
  if (depth >= Limits.depth) return 'nested too deeply';
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return 'not plain data';
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = findUnsafeShape(v, depth + 1);
      if (found) return found;
    }
    return null;
  }
  for (const k of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(k)) return `forbidden key "${k}"`;
    const found = findUnsafeShape((value as Record<string, unknown>)[k], depth + 1);
    if (found) return found;
  }
  return null;
}

export function isClientEventName(name: unknown): name is ClientEventName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(clientPayloadSchemas, name);
}

/** Checks one incoming payload against its event's schema; the value is a fresh, clean copy. */
export function parseClientPayload<E extends ClientEventName>(event: E, payload: unknown): ParseResult<E> {
  const unsafe = findUnsafeShape(payload);
  if (unsafe) return { ok: false, reason: unsafe };
  const schema = clientPayloadSchemas[event] as z.ZodType;
  const result = schema.safeParse(payload);
  if (result.success) return { ok: true, value: result.data as ParsedClientPayloads[E] };
  const issue = result.error.issues[0];
  const where = issue?.path.length ? issue.path.map(String).join('.') : 'payload';
  const message = (issue?.message ?? 'invalid').slice(0, 80);
  return { ok: false, reason: `${where}: ${message}` };
}

export function isNexusArea(act: string): boolean {
  return (NEXUS_AREAS as string[]).includes(act);
}
