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
  type ChatMessage,
  type ParsedClientPayloads,
  type ServerToClientEvents,
} from '../../src/online/protocol.ts';
import type { MapKey } from '../../src/world/tilesets.ts';
import type { RealtimeSettings } from '../settings.ts';
import { ConnectionLimiter, FloodMeter, RateLimitedLog } from './limits.ts';
import { claimedAccount, type AccountCheck } from './accounts.ts';
import { MemoryRooms, type AreaChange, type RoomsState } from './roomState.ts';

export type GameIo = Server<ClientToServerEvents, ServerToClientEvents>;
type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

export interface GameServerOptions {
  /** decides which account a connection plays; the default trusts the claimed id */
  accounts?: AccountCheck;
  /** the version rooms run; clients of another version are refused */
  version?: string;
  log?: (line: string) => void;
  now?: () => number;
  /** where rooms live; in this process's memory unless given (several processes share Redis) */
  state?: RoomsState;
  /** hears of refusals and failures, for the operator's metrics */
  observer?: GameObserver;
}

export type RefusalKind = 'unknown_event' | 'rate_limit' | 'schema' | 'state';

export interface GameObserver {
  refused(event: string, kind: RefusalKind): void;
  failed(where: string): void;
  floodClosed(): void;
}

/** What this process knows of its own connection's place: only the connection itself moves it. */
interface Member {
  readonly id: string;
  readonly room: string;
  name: string | null;
  area: MapKey | null;
  heldArea: MapKey | null;
}

interface Connection {
  readonly id: string;
  readonly socket: GameSocket;
  readonly limiter: ConnectionLimiter;
  readonly flood: FloodMeter;
  member: Member | null;
  closed: boolean;
  /** messages of one connection are handled in order, each after the last one's storage answered */
  queue: Promise<void>;
  /** handlers of this connection still waiting on storage */
  busy: number;
}

/** What a handler says when the message does not fit the connection's state: the reason to drop it. */
type Refusal = string | undefined;
type Handler<E extends ClientEventName> = (c: Connection, payload: ParsedClientPayloads[E]) => Refusal | Promise<Refusal>;

const CHOOSING = 'choosing';
const roomChannel = (room: string) => `room:${room}`;
const areaChannel = (room: string, area: MapKey) => `area:${room}:${area}`;
const printable = (event: unknown) => JSON.stringify(String(event).slice(0, 40));

export class GameServer {
  readonly state: RoomsState;
  private readonly io: GameIo;
  private readonly settings: RealtimeSettings;
  private readonly accountCheck: AccountCheck;
  private readonly version: string;
  private readonly now: () => number;
  private readonly write: (line: string) => void;
  private readonly observer: GameObserver | undefined;
  private readonly dropLog: RateLimitedLog;
  /** closed connections have their own budget, so that drops do not hide them */
  private readonly floodLog: RateLimitedLog;
  private readonly connections = new Map<string, Connection>();
  /** disconnections still leaving their rooms */
  private readonly leaving = new Set<Promise<void>>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly pending = new Map<'rooms' | 'players', { timer: NodeJS.Timeout | null; last: number }>();
  private playersWereListed = false;
  /** counters for tests, benchmarks and the operator */
  readonly stats = { received: 0, dropped: 0, floodClosed: 0, failures: 0 };

  constructor(io: GameIo, settings: RealtimeSettings, options: GameServerOptions = {}) {
    this.io = io;
    this.settings = settings;
    this.state = options.state ?? new MemoryRooms(settings.rooms, settings.roomCapacity);
    this.accountCheck = options.accounts ?? claimedAccount;
    this.version = options.version ?? GAME_VERSION;
    this.now = options.now ?? Date.now;
    this.write = options.log ?? ((line) => console.warn(line));
    this.observer = options.observer;
    this.dropLog = new RateLimitedLog(settings.dropLogsPerSecond, this.write);
    this.floodLog = new RateLimitedLog(settings.dropLogsPerSecond, this.write);
    io.on('connection', (socket) => this.connect(socket));
    const beat = setInterval(() => void this.pushOnlinePlayers(), settings.onlinePlayersIntervalMs);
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
      queue: Promise.resolve(),
      busy: 0,
    };
    this.connections.set(c.id, c);
    socket.onAny((event: unknown, payload: unknown) => this.receive(c, event, payload));
    socket.on('disconnect', (reason) => this.disconnect(c, reason));
    socket.on('error', (e) => this.fail('socket', e));
  }

  private disconnect(c: Connection, reason: string): void {
    c.closed = true;
    this.connections.delete(c.id);
    if (reason !== 'client namespace disconnect' && reason !== 'transport close' && reason !== 'server namespace disconnect') {
      this.dropLog.log(`realtime :: disconnect :: ${c.id}: ${reason}`, this.now());
    }
    // After whatever the connection still had in flight, so a join that lands late is undone too.
    const done = (c.queue = c.queue.then(async () => {
      try {
        await this.state.releaseAccount(c.id);
        const member = c.member;
        if (!member) return;
        c.member = null;
        const change = await this.state.remove(member.room, member.id);
        this.memberGone(member.room, member.id, change);
      } catch (e) {
        this.fail('disconnect', e);
      }
    }));
    this.leaving.add(done);
    void done.then(() => this.leaving.delete(done));
  }

  /** A member left its room: the area and the room hear of it, the lists follow. */
  memberGone(room: string, id: string, change: AreaChange): void {
    this.announceAreaChange(room, id, change);
    this.io.to(roomChannel(room)).emit(ServerEvents.playerDisconnected, { socketId: id });
    this.schedule('rooms');
    this.schedule('players');
  }

  /** Resolves once every connection's messages so far have been handled (for tests). */
  async settled(): Promise<void> {
    await Promise.all([...[...this.connections.values()].map((c) => c.queue), ...this.leaving]);
  }

  private receive(c: Connection, event: unknown, payload: unknown): void {
    if (c.closed) return;
    this.stats.received += 1;
    try {
      if (!isClientEventName(event)) return this.drop(c, printable(event), 'unknown event', 'unknown_event');
      if (!c.limiter.take(event, this.now())) return this.drop(c, event, 'over the rate limit', 'rate_limit');
      const parsed = parseClientPayload(event, payload);
      if (!parsed.ok) return this.drop(c, event, parsed.reason, 'schema');
      const handler = this.handlers[event] as Handler<typeof event>;
      const value = parsed.value;
      const settle = (refusal: Refusal) => {
        if (refusal) this.drop(c, event, refusal);
      };
      const failed = (e: unknown) => this.fail(event, e);
      const idle = () => {
        c.busy -= 1;
      };
      if (c.busy === 0) {
        // Nothing in flight: run it now. Most messages (moves, relays) answer at once, and a turn
        // of the queue for each costs more than the relay itself.
        const result = handler(c, value);
        if (!(result instanceof Promise)) return settle(result);
        c.busy += 1;
        c.queue = result.then(settle, failed).finally(idle);
        return;
      }
      c.busy += 1;
      c.queue = c.queue
        .then(async () => {
          if (c.closed) return;
          settle(await handler(c, value));
        })
        .catch(failed)
        .finally(idle);
    } catch (e) {
      this.fail(printable(event), e);
    }
  }

  private drop(c: Connection, event: string, reason: string, kind: RefusalKind = 'state'): void {
    this.stats.dropped += 1;
    this.observer?.refused(kind === 'unknown_event' ? 'unknown' : event, kind);
    const now = this.now();
    this.dropLog.log(`realtime :: drop :: ${event} from ${c.id}: ${reason}`, now);
    if (c.flood.strike(now) && !c.closed) {
      c.closed = true;
      this.stats.floodClosed += 1;
      this.observer?.floodClosed();
      this.floodLog.log(`realtime :: flood :: closed ${c.id} after more than ${this.settings.floodDrops} dropped messages in ${this.settings.floodWindowMs} ms`, now);
      c.socket.disconnect(true);
    }
  }

  private fail(where: string, e: unknown): void {
    this.stats.failures += 1;
    this.observer?.failed(isClientEventName(where) ? where : where.startsWith('"') ? 'unknown' : where);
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
      if (kind === 'rooms') void this.pushRoomList();
      else void this.pushOnlinePlayers();
    }, wait);
    entry.timer.unref();
  }

  private async pushRoomList(): Promise<void> {
    try {
      this.io.to(CHOOSING).emit(ServerEvents.roomList, await this.state.list(this.version));
    } catch (e) {
      this.fail('room list', e);
    }
  }

  private async pushOnlinePlayers(): Promise<void> {
    try {
      const players = await this.state.onlinePlayers();
      // Once everybody has left, one empty list empties the others' panels; then silence.
      if (players.length === 0 && !this.playersWereListed) return;
      this.playersWereListed = players.length > 0;
      // Every process sends the shared list to its own connections at its own pace.
      this.io.local.emit(ServerEvents.onlinePlayersReceived, players);
    } catch (e) {
      this.fail('online players', e);
    }
  }

  /** After a member left an area: tell the area, and hand the host role on when it was the host. */
  private announceAreaChange(room: string, id: string, change: AreaChange): void {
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
      s.emit(ServerEvents.userIsOnlined, { isOnline: await this.state.claimAccount(account, c.id) });
      return undefined;
    },

    [ClientEvents.roomGetList]: async (c) => {
      if (!c.member) c.socket.join(CHOOSING);
      c.socket.emit(ServerEvents.roomList, await this.state.list(this.version));
      return undefined;
    },

    [ClientEvents.playerJoinRoom]: async (c, { version, room: name }) => {
      if (c.member) {
        if (c.member.room === name) c.socket.emit(ServerEvents.roomJoined, { roomName: name });
        return c.member.room === name ? undefined : 'already in another room';
      }
      const known = this.settings.rooms.includes(name);
      if (!known || version !== this.version) {
        this.dropLog.log(`realtime :: join :: refused ${c.id} for ${JSON.stringify(name)}: ${known ? `version ${JSON.stringify(version)}, rooms run ${this.version}` : 'no such room'}`, this.now());
        c.socket.emit(ServerEvents.roomFull, { roomName: name });
        return undefined;
      }
      const outcome = await this.state.join(name, c.id);
      if (outcome !== 'joined' && outcome !== 'already') {
        c.socket.emit(ServerEvents.roomFull, { roomName: name });
        return undefined;
      }
      c.member = { id: c.id, room: name, name: null, area: null, heldArea: null };
      c.socket.leave(CHOOSING);
      c.socket.join(roomChannel(name));
      c.socket.emit(ServerEvents.roomJoined, { roomName: name });
      this.schedule('rooms');
      this.schedule('players');
      return undefined;
    },

    [ClientEvents.chatPreviousMessages]: async (c) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      c.socket.emit(ServerEvents.chatPreviousMessagesReceived, await this.state.chatHistory(m.room));
      return undefined;
    },

    [ClientEvents.chatMessageAdd]: async (c, { message }) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      if (m.name === null) return 'no name yet (not entered an area)';
      const line: ChatMessage = { name: m.name, room: m.room, message, time: new Date(this.now()).toISOString() };
      await this.state.addChat(m.room, line);
      this.io.to(roomChannel(m.room)).emit(ServerEvents.chatMessageAdded, line);
      return undefined;
    },

    [ClientEvents.latency]: (c, time) => {
      c.socket.emit(ServerEvents.latency, time);
      return undefined;
    },

    [ClientEvents.playerEnterGameScene]: async (c, { name, characterLevel, sceneName }) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      const before = m.area ?? m.heldArea;
      m.name = name;
      const result = await this.state.enterArea(m.room, m.id, sceneName, name, characterLevel);
      m.area = sceneName;
      m.heldArea = null;
      if (before && before !== sceneName) c.socket.leave(areaChannel(m.room, before));
      c.socket.join(areaChannel(m.room, sceneName));
      c.socket.emit(ServerEvents.playerEnteredGameScene, { isHostOfScene: result.isHost });
      this.announceAreaChange(m.room, m.id, result);
      this.schedule('rooms');
      this.schedule('players');
      return undefined;
    },

    [ClientEvents.playerLeavingScene]: async (c, { previousSceneName, nextScene }) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      const area = m.area;
      const restart = nextScene === previousSceneName && previousSceneName === area;
      const change = await this.state.leaveArea(m.room, m.id, restart);
      const member: Member = m;
      member.heldArea = restart ? area : null;
      member.area = null;
      c.socket.leave(areaChannel(m.room, area));
      this.announceAreaChange(m.room, m.id, change);
      return undefined;
    },

    [ClientEvents.playerMove]: (c, state) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if (state.act !== m.area) return `move for ${state.act} while in ${m.area}`;
      this.state.setPlayerState(m.room, m.id, state);
      c.socket.to(roomChannel(m.room)).emit(ServerEvents.playerMoved, { ...state, id: c.id });
      return undefined;
    },

    [ClientEvents.monstersUpdate]: async (c, update) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if (update.act !== m.area || (await this.state.hostOf(m.room, m.area)) !== m.id) return `not the host of ${update.act}`;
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

    [ClientEvents.worldTierChange]: async (c, tier) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      if ((await this.state.hostOf(m.room, m.area)) !== m.id) return 'only a host may change the world tier';
      await this.state.setWorldTier(m.room, tier);
      this.io.to(roomChannel(m.room)).emit(ServerEvents.worldTierChanged, tier);
      this.schedule('rooms');
      return undefined;
    },

    [ClientEvents.roomNexusOpen]: async (c) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      c.socket.emit(ServerEvents.roomNexusOpened, { isOpened: await this.state.mayOpenNexus(m.room, m.id, this.now()) });
      return undefined;
    },
  };
}
