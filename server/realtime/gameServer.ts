// The real-time game server: rooms, one host per area, relays and chat over Socket.IO.
// Every incoming message passes the rate limit, the payload schema and the order checks;
// anything else is dropped with a (rate-limited) log line and counts towards a flood.
import type { Server, Socket } from 'socket.io';
import {
  ClientEvents,
  GAME_VERSION,
  ServerEvents,
  isClientEventName,
  parseClientPayload,
  type ClientEventName,
  type ClientToServerEvents,
  type ParsedClientPayloads,
  type ServerToClientEvents,
} from '../../src/online/protocol.ts';
import type { MapKey } from '../../src/world/tilesets.ts';
import type { RealtimeSettings } from '../settings.ts';
import { RoomRegistry, type AreaChange, type Member, type Room } from './rooms.ts';
import { ConnectionLimiter, FloodMeter, RateLimitedLog } from './limits.ts';
import { OnlineAccounts, claimedAccount, type AccountCheck } from './accounts.ts';

export type GameIo = Server<ClientToServerEvents, ServerToClientEvents>;
type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

export interface GameServerOptions {
  /** decides which account a connection plays; the default trusts the claimed id */
  accounts?: AccountCheck;
  /** the version rooms run; clients of another version are refused */
  version?: string;
  log?: (line: string) => void;
  now?: () => number;
}

interface Connection {
  readonly id: string;
  readonly socket: GameSocket;
  readonly limiter: ConnectionLimiter;
  readonly flood: FloodMeter;
  member: Member | null;
  closed: boolean;
}

/** What a handler says when the message does not fit the connection's state: the reason to drop it. */
type Refusal = string | undefined;
type Handler<E extends ClientEventName> = (c: Connection, payload: ParsedClientPayloads[E]) => Refusal | Promise<Refusal>;

const CHOOSING = 'choosing';
const roomChannel = (room: Room) => `room:${room.name}`;
const areaChannel = (room: Room, area: MapKey) => `area:${room.name}:${area}`;
const printable = (event: unknown) => JSON.stringify(String(event).slice(0, 40));

export class GameServer {
  readonly rooms: RoomRegistry;
  readonly accounts = new OnlineAccounts();
  private readonly io: GameIo;
  private readonly settings: RealtimeSettings;
  private readonly accountCheck: AccountCheck;
  private readonly version: string;
  private readonly now: () => number;
  private readonly write: (line: string) => void;
  private readonly dropLog: RateLimitedLog;
  /** closed connections have their own budget, so that drops do not hide them */
  private readonly floodLog: RateLimitedLog;
  private readonly connections = new Map<string, Connection>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly pending = new Map<'rooms' | 'players', { timer: NodeJS.Timeout | null; last: number }>();
  private playersWereListed = false;
  /** counters for tests, benchmarks and the operator */
  readonly stats = { received: 0, dropped: 0, floodClosed: 0, failures: 0 };

  constructor(io: GameIo, settings: RealtimeSettings, options: GameServerOptions = {}) {
    this.io = io;
    this.settings = settings;
    this.rooms = new RoomRegistry(settings.rooms, settings.roomCapacity);
    this.accountCheck = options.accounts ?? claimedAccount;
    this.version = options.version ?? GAME_VERSION;
    this.now = options.now ?? Date.now;
    this.write = options.log ?? ((line) => console.warn(line));
    this.dropLog = new RateLimitedLog(settings.dropLogsPerSecond, this.write);
    this.floodLog = new RateLimitedLog(settings.dropLogsPerSecond, this.write);
    io.on('connection', (socket) => this.connect(socket));
    const beat = setInterval(() => this.pushOnlinePlayers(), settings.onlinePlayersIntervalMs);
    beat.unref();
    this.timers.push(beat);
  }

  close(): void {
    for (const t of this.timers) clearInterval(t);
    for (const p of this.pending.values()) if (p.timer) clearTimeout(p.timer);
    this.pending.clear();
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  // ---- connections -------------------------------------------------------

  private connect(socket: GameSocket): void {
    const c: Connection = {
      id: socket.id,
      socket,
      limiter: new ConnectionLimiter(this.settings.rates),
      flood: new FloodMeter(this.settings.floodDrops, this.settings.floodWindowMs),
      member: null,
      closed: false,
    };
    this.connections.set(c.id, c);
    socket.onAny((event: unknown, payload: unknown) => this.receive(c, event, payload));
    socket.on('disconnect', (reason) => this.disconnect(c, reason));
    socket.on('error', (e) => this.fail('socket', e));
  }

  private disconnect(c: Connection, reason: string): void {
    try {
      c.closed = true;
      this.connections.delete(c.id);
      this.accounts.release(c.id);
      if (reason !== 'client namespace disconnect' && reason !== 'transport close' && reason !== 'server namespace disconnect') {
        this.dropLog.log(`realtime :: disconnect :: ${c.id}: ${reason}`, this.now());
      }
      const member = c.member;
      if (!member) return;
      c.member = null;
      const room = member.room;
      const area = member.area ?? member.heldArea;
      const change = room.remove(member);
      this.announceAreaChange(room, member.id, change);
      if (area) c.socket.leave(areaChannel(room, area));
      this.io.to(roomChannel(room)).emit(ServerEvents.playerDisconnected, { socketId: c.id });
      this.schedule('rooms');
      this.schedule('players');
    } catch (e) {
      this.fail('disconnect', e);
    }
  }

  private receive(c: Connection, event: unknown, payload: unknown): void {
    if (c.closed) return;
    this.stats.received += 1;
    try {
      if (!isClientEventName(event)) return this.drop(c, printable(event), 'unknown event');
      if (!c.limiter.take(event, this.now())) return this.drop(c, event, 'over the rate limit');
      const parsed = parseClientPayload(event, payload);
      if (!parsed.ok) return this.drop(c, event, parsed.reason);
      const handler = this.handlers[event] as Handler<typeof event>;
      const refusal = handler(c, parsed.value);
      if (typeof refusal === 'string') this.drop(c, event, refusal);
      else if (refusal instanceof Promise) {
        refusal.then(
          (r) => r && this.drop(c, event, r),
          (e) => this.fail(event, e),
        );
      }
    } catch (e) {
      this.fail(printable(event), e);
    }
  }

  private drop(c: Connection, event: string, reason: string): void {
    this.stats.dropped += 1;
    const now = this.now();
    this.dropLog.log(`realtime :: drop :: ${event} from ${c.id}: ${reason}`, now);
    if (c.flood.strike(now) && !c.closed) {
      c.closed = true;
      this.stats.floodClosed += 1;
      this.floodLog.log(`realtime :: flood :: closed ${c.id} after more than ${this.settings.floodDrops} dropped messages in ${this.settings.floodWindowMs} ms`, now);
      c.socket.disconnect(true);
    }
  }

  private fail(where: string, e: unknown): void {
    this.stats.failures += 1;
    this.dropLog.log(`realtime :: ${where} :: failed: ${(e as Error)?.message ?? String(e)}`, this.now());
  }

  // ---- pushed lists --------------------------------------------------------

  /** Sends a list soon: at once when the last one went out long enough ago, else after the spacing. */
  private schedule(kind: 'rooms' | 'players'): void {
    let p = this.pending.get(kind);
    if (!p) {
      p = { timer: null, last: -Infinity };
      this.pending.set(kind, p);
    }
    if (p.timer) return;
    const wait = Math.max(0, p.last + this.settings.listPushSpacingMs - this.now());
    const entry = p;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      entry.last = this.now();
      if (kind === 'rooms') this.pushRoomList();
      else this.pushOnlinePlayers();
    }, wait);
    entry.timer.unref();
  }

  private pushRoomList(): void {
    try {
      this.io.to(CHOOSING).emit(ServerEvents.roomList, this.rooms.list(this.version));
    } catch (e) {
      this.fail('room list', e);
    }
  }

  private pushOnlinePlayers(): void {
    try {
      const players = this.rooms.onlinePlayers();
      // Once everybody has left, one empty list empties the others' panels; then silence.
      if (players.length === 0 && !this.playersWereListed) return;
      this.playersWereListed = players.length > 0;
      this.io.emit(ServerEvents.onlinePlayersReceived, players);
    } catch (e) {
      this.fail('online players', e);
    }
  }

  /** After a member left an area: tell the area, and hand the host role on when it was the host. */
  private announceAreaChange(room: Room, id: string, change: AreaChange): void {
    if (!change.left) return;
    this.io.to(areaChannel(room, change.left)).except(id).emit(ServerEvents.playerLeftScene, { id });
    if (change.newHost) this.io.to(change.newHost).emit(ServerEvents.playerBecameHost);
  }

  // ---- order checks --------------------------------------------------------

  private inRoom(c: Connection): Member | null {
    return c.member;
  }

  /** The member when the connection has joined a room and is in an area. */
  private inArea(c: Connection): (Member & { area: MapKey }) | null {
    const m = c.member;
    return m && m.area !== null ? (m as Member & { area: MapKey }) : null;
  }

  // ---- handlers --------------------------------------------------------------

  private readonly handlers: { [E in ClientEventName]: Handler<E> } = {
    [ClientEvents.userIsOnline]: async (c, { uuid }) => {
      const s = c.socket;
      const account = await this.accountCheck.accountFor({
        uuid,
        auth: (s.handshake.auth ?? {}) as Record<string, unknown>,
        headers: s.handshake.headers,
        address: s.handshake.address,
      });
      if (c.closed) return undefined;
      if (account === null) {
        s.emit(ServerEvents.userIsOnlined, { isOnline: true });
        return 'account check refused the claim';
      }
      s.emit(ServerEvents.userIsOnlined, { isOnline: this.accounts.claim(account, c.id) });
      return undefined;
    },

    [ClientEvents.roomGetList]: (c) => {
      if (!c.member) c.socket.join(CHOOSING);
      c.socket.emit(ServerEvents.roomList, this.rooms.list(this.version));
      return undefined;
    },

    [ClientEvents.playerJoinRoom]: (c, { version, room: name }) => {
      const room = this.rooms.get(name);
      if (c.member) {
        if (c.member.room === room) c.socket.emit(ServerEvents.roomJoined, { roomName: name });
        return c.member.room === room ? undefined : 'already in another room';
      }
      if (!room || version !== this.version) {
        this.dropLog.log(`realtime :: join :: refused ${c.id} for ${JSON.stringify(name)}: ${room ? `version ${JSON.stringify(version)}, rooms run ${this.version}` : 'no such room'}`, this.now());
        c.socket.emit(ServerEvents.roomFull, { roomName: name });
        return undefined;
      }
      const joined = room.join(c.id);
      if (!joined.ok) {
        c.socket.emit(ServerEvents.roomFull, { roomName: name });
        return undefined;
      }
      c.member = joined.member;
      c.socket.leave(CHOOSING);
      c.socket.join(roomChannel(room));
      c.socket.emit(ServerEvents.roomJoined, { roomName: name });
      this.schedule('rooms');
      this.schedule('players');
      return undefined;
    },

    [ClientEvents.chatPreviousMessages]: (c) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      c.socket.emit(ServerEvents.chatPreviousMessagesReceived, m.room.chatHistory());
      return undefined;
    },

    [ClientEvents.chatMessageAdd]: (c, { message }) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      if (m.name === null) return 'no name yet (not entered an area)';
      this.io.to(roomChannel(m.room)).emit(ServerEvents.chatMessageAdded, m.room.addChat(m, message, new Date(this.now())));
      return undefined;
    },

    [ClientEvents.latency]: (c, time) => {
      c.socket.emit(ServerEvents.latency, time);
      return undefined;
    },

    [ClientEvents.playerEnterGameScene]: (c, { name, characterLevel, sceneName }) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      const room = m.room;
      const before = m.area ?? m.heldArea;
      m.name = name;
      m.level = characterLevel;
      const result = room.enterArea(m, sceneName);
      if (before && before !== sceneName) c.socket.leave(areaChannel(room, before));
      c.socket.join(areaChannel(room, sceneName));
      c.socket.emit(ServerEvents.playerEnteredGameScene, { isHostOfScene: result.isHost });
      this.announceAreaChange(room, m.id, result);
      this.schedule('rooms');
      this.schedule('players');
      return undefined;
    },

    [ClientEvents.playerLeavingScene]: (c, { previousSceneName, nextScene }) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      const room = m.room;
      const area = m.area;
      const restart = nextScene === previousSceneName && previousSceneName === area;
      const change = room.leaveArea(m, restart);
      c.socket.leave(areaChannel(room, area));
      this.announceAreaChange(room, m.id, change);
      return undefined;
    },

    [ClientEvents.playerMove]: (c, state) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if (state.act !== m.area) return `move for ${state.act} while in ${m.area}`;
      m.room.setPlayerState(m, state);
      c.socket.to(roomChannel(m.room)).emit(ServerEvents.playerMoved, { ...state, id: c.id });
      return undefined;
    },

    [ClientEvents.monstersUpdate]: (c, update) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if (update.act !== m.area || !m.room.isHost(m)) return `not the host of ${update.act}`;
      c.socket.to(areaChannel(m.room, m.area)).emit(ServerEvents.monstersUpdated, { ...update, id: c.id });
      return undefined;
    },

    [ClientEvents.monsterDamage]: (c, report) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      this.io.to(areaChannel(m.room, m.area)).emit(ServerEvents.monsterDamaged, report);
      return undefined;
    },

    [ClientEvents.onlineProjectileThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if (thrown.act !== m.area) return `projectile for ${thrown.act} while in ${m.area}`;
      c.socket.to(roomChannel(m.room)).emit(ServerEvents.onlineProjectileThrown, { ...thrown, id: c.id });
      return undefined;
    },

    [ClientEvents.onlineMonsterProjectileThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if (thrown.act !== m.area) return `projectile for ${thrown.act} while in ${m.area}`;
      c.socket.to(roomChannel(m.room)).emit(ServerEvents.onlineMonsterProjectileThrown, { ...thrown, id: c.id });
      return undefined;
    },

    [ClientEvents.itemThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      this.io.to(areaChannel(m.room, m.area)).emit(ServerEvents.itemThrown, thrown);
      return undefined;
    },

    [ClientEvents.coinThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      this.io.to(areaChannel(m.room, m.area)).emit(ServerEvents.coinThrown, thrown);
      return undefined;
    },

    [ClientEvents.experienceGain]: (c, gain) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      this.io.to(roomChannel(m.room)).emit(ServerEvents.experienceGained, gain);
      return undefined;
    },

    [ClientEvents.worldTierChange]: (c, tier) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if (!m.room.isHost(m)) return 'only a host may change the world tier';
      m.room.activeWorldTier = tier;
      this.io.to(roomChannel(m.room)).emit(ServerEvents.worldTierChanged, tier);
      this.schedule('rooms');
      return undefined;
    },

    [ClientEvents.roomNexusOpen]: (c) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      c.socket.emit(ServerEvents.roomNexusOpened, { isOpened: m.room.mayOpenNexus(m, this.now()) });
      return undefined;
    },
  };
}
