// The real-time game server: rooms, one host per area, relays and chat over Socket.IO.
// Every incoming message passes the rate limit, the payload schema and the order checks;
// anything else is dropped with a (rate-limited) log line and counts towards a flood.
import { createHash, randomBytes } from 'node:crypto';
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
import type { WorldTierName } from '../../src/progression/WorldTiers.ts';
import type { RealtimeSettings } from '../settings.ts';
import { ConnectionLimiter, FloodMeter, RateLimitedLog } from './limits.ts';
import { claimedAccount, type AccountCheck } from './accounts.ts';
import { MemoryRooms, type AreaChange, type LiveMember, type Reassertion, type RoomsState } from './roomState.ts';
import * as authority from './authority.ts';
import { SEAT_ENTRY_TIMEOUT_MS, admit } from './admission.ts';
import { MoveBatcher } from './batcher.ts';
import { OVERSIZED } from './wire.ts';
import { RepeatedRefusals } from '../http/connectionCap.ts';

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
  /** a seat whose player has entered no area this long after joining is freed (tests shorten it) */
  seatEntryTimeoutMs?: number;
  /** hears of refusals and failures, for the operator's metrics */
  observer?: GameObserver;
  /** whether no other process listens to a channel now (several processes): its moves skip the adapter */
  alone?: (channel: string) => boolean;
  /** settles once this process hears a channel it just joined (several processes) */
  channelReady?: (channel: string) => Promise<void>;
  /** after a Redis gap, how long the other processes get to write their members back before hosts are told */
  reassertHostCheckMs?: number;
  /** Socket.IO runs its default JSON parser (true unless said otherwise): batches are written as text */
  jsonWire?: boolean;
  /** while the shared state is not reached yet at the start, how long a message waits for it before its connection is sent away */
  startHoldMs?: number;
  /** closes an address's new connections at once for a while (the process's connection gate) */
  holdAddress?: (address: string, ms: number) => void;
}

export type RefusalKind = 'unknown_event' | 'rate_limit' | 'schema' | 'state' | 'bounds';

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
  /** digest of the seat's resume credential */
  seat: string;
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
  /** what the server knows of this member's session (name, level, last area and position) */
  readonly seat: authority.Seat;
  /** moves are latest-wins: the newest one held back by the rate limit, sent when a token is free */
  heldMove: { payload: unknown; timer: NodeJS.Timeout } | null;
  /** frees the seat of a member that joined and never entered an area */
  seatTimer: NodeJS.Timeout | null;
  /** closed by the server for cause: its seat is not held for a return */
  forfeit: boolean;
  /** the client was told it hosts its area (by this process or another) */
  host: boolean;
  /** took a held seat back: until its next entry, what its old area still sends crosses the change */
  resumed: boolean;
  /** has had an online list since it joined (the pushes of a big server are far apart) */
  listed: boolean;
}

/**
 * What a handler says when the message does not fit: the reason to drop it; `soft` when the
 * server's own state caused it (never a strike), `severe` for a value no honest client sends.
 */
type Refusal = string | { reason: string; kind: 'soft' | 'severe' | 'drop' } | undefined;
const soft = (reason: string): Refusal => ({ reason, kind: 'soft' });
/** A bound check's verdict as a refusal, or the checked value. */
function verdict<T>(v: authority.Verdict<T>): { value: T; refusal?: undefined } | { refusal: Exclude<Refusal, string | undefined> } {
  return v.ok ? { value: v.value } : { refusal: { reason: v.reason, kind: v.kind } };
}
type Handler<E extends ClientEventName> = (c: Connection, payload: ParsedClientPayloads[E]) => Refusal | Promise<Refusal>;

const CHOOSING = 'choosing';
const START_HOLD_MS = 5000;
const TIER_REFRESH_MS = 2000;
const LISTED_AREA_SLACK_MS = 5000;
const roomChannel = (room: string) => `room:${room}`;
const areaChannel = (room: string, area: MapKey) => `area:${room}:${area}`;
const printable = (event: unknown) => JSON.stringify(String(event).slice(0, 40));

/** A seat's resume credential: random, per seat; only its digest is kept (and never logged). */
export function issueCredential(): { credential: string; digest: string } {
  const credential = randomBytes(24).toString('base64url');
  return { credential, digest: credentialDigest(credential) };
}

export function credentialDigest(credential: string): string {
  return createHash('sha256').update(credential).digest('hex');
}

export class GameServer {
  readonly state: RoomsState;
  private readonly io: GameIo;
  private readonly settings: RealtimeSettings;
  private readonly accountCheck: AccountCheck;
  private readonly version: string;
  private readonly now: () => number;
  private readonly seatEntryTimeoutMs: number;
  private readonly reassertHostCheckMs: number;
  private readonly startHoldMs: number;
  private readonly write: (line: string) => void;
  private readonly observer: GameObserver | undefined;
  private readonly channelReady: (channel: string) => Promise<void> | void;
  private readonly holdAddress: ((address: string, ms: number) => void) | undefined;
  /** connections closed per address lately, for the hold */
  private readonly closedByAddress: RepeatedRefusals;
  private readonly dropLog: RateLimitedLog;
  /** closed connections have their own budget, so that drops do not hide them */
  private readonly floodLog: RateLimitedLog;
  private readonly connections = new Map<string, Connection>();
  /** disconnections still leaving their rooms */
  private readonly leaving = new Set<Promise<void>>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly pending = new Map<'rooms' | 'players', { timer: NodeJS.Timeout | null; last: number }>();
  private playersWereListed = false;
  /** the size (JSON characters) of the last online list pushed, and when it went */
  private listChars = 0;
  private lastListPush = -Infinity;
  private listInFlight = false;
  private listAgain = false;
  /** counters for tests, benchmarks and the operator */
  readonly stats = { received: 0, dropped: 0, floodClosed: 0, failures: 0, expelled: 0, thinned: 0, skipped: 0 };
  private readonly tiers = new authority.RoomTiers();
  /** when each room's members were last listed in each area: a teleport goes by the list the player saw */
  private readonly listedAreas = new Map<string, Map<string, number>>();
  private readonly tierReadAt = new Map<string, number>();
  /** moves go to clients that take batches once a tick */
  readonly batcher: MoveBatcher;

  constructor(io: GameIo, settings: RealtimeSettings, options: GameServerOptions = {}) {
    this.io = io;
    this.settings = settings;
    this.state = options.state ?? new MemoryRooms(settings.rooms, settings.roomCapacity);
    this.accountCheck = options.accounts ?? claimedAccount;
    this.version = options.version ?? GAME_VERSION;
    this.now = options.now ?? Date.now;
    this.seatEntryTimeoutMs = options.seatEntryTimeoutMs ?? SEAT_ENTRY_TIMEOUT_MS;
    this.reassertHostCheckMs = options.reassertHostCheckMs ?? 3000;
    this.startHoldMs = options.startHoldMs ?? START_HOLD_MS;
    this.write = options.log ?? ((line) => console.warn(line));
    this.observer = options.observer;
    this.holdAddress = options.holdAddress;
    this.closedByAddress = new RepeatedRefusals(settings.holdAfterClosed);
    this.channelReady = options.channelReady ?? (() => undefined);
    this.dropLog = new RateLimitedLog(settings.dropLogsPerSecond, this.write);
    this.floodLog = new RateLimitedLog(settings.dropLogsPerSecond, this.write);
    this.state.onSeatExpired = (room, id, change) => this.memberGone(room, id, change);
    this.state.liveMembers = () => this.liveMembers();
    this.state.onReasserted = (room, change) => this.reasserted(room, change);
    this.batcher = new MoveBatcher(io, { tickMs: settings.batchTickMs, roomChannel, localOnly: options.state === undefined, alone: options.alone, jsonWire: options.jsonWire !== false });
    admit(io, settings, this.write);
    io.on('connection', (socket) => this.connect(socket));
    const beat = setInterval(() => {
      if (this.now() - this.lastListPush >= this.listGapMs) void this.pushOnlinePlayers();
    }, settings.onlinePlayersIntervalMs);
    beat.unref();
    this.timers.push(beat);
  }

  /** Shutting down: every client of this process hears it is going away and will reconnect with backoff. */
  goingAway(): void {
    this.io.local.emit(ServerEvents.serverGoingAway);
  }

  close(): void {
    for (const t of this.timers) clearInterval(t);
    this.batcher.close();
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
      seat: authority.newSeat(),
      heldMove: null,
      seatTimer: null,
      forfeit: false,
      host: false,
      resumed: false,
      listed: false,
    };
    this.connections.set(c.id, c);
    // What the client was told of hosting, wherever the telling came from: re-asserted after a Redis gap.
    socket.onAnyOutgoing((event: string, payload: unknown) => {
      if (event === ServerEvents.playerEnteredGameScene) c.host = (payload as { isHostOfScene?: boolean } | undefined)?.isHostOfScene === true;
      else if (event === ServerEvents.playerBecameHost) c.host = true;
    });
    socket.onAny((event: unknown, payload: unknown) => this.receive(c, event, payload));
    socket.on('disconnect', (reason) => this.disconnect(c, reason));
    socket.on('error', (e) => this.fail('socket', e));
  }

  private disconnect(c: Connection, reason: string): void {
    c.closed = true;
    if (c.member) this.batcher.forget(c.member.room, c.id);
    if (c.heldMove) clearTimeout(c.heldMove.timer);
    c.heldMove = null;
    if (c.seatTimer) clearTimeout(c.seatTimer);
    this.connections.delete(c.id);
    if (reason !== 'client namespace disconnect' && reason !== 'transport close' && reason !== 'server namespace disconnect') {
      this.dropLog.log(`realtime :: disconnect :: ${c.id}: ${reason}`, this.now());
    }
    // After whatever the connection still had in flight, so a join that lands late is undone too.
    const done = (c.queue = c.queue.then(async () => {
      // Nothing was claimed or joined before the shared state was reached.
      if (this.state.isReady === false) return;
      try {
        await this.state.releaseAccount(c.id);
        const member = c.member;
        if (!member) return;
        c.member = null;
        if (this.settings.seatGraceMs > 0 && !c.forfeit) {
          // The seat waits for the player's return; its area gets a new host at once.
          const held = await this.state.hold(member.room, member.id, this.settings.seatGraceMs);
          if (!held.held) return; // a returning connection already took the seat over
          this.announceAreaChange(member.room, member.id, held);
          this.io.to(roomChannel(member.room)).emit(ServerEvents.playerHeld, { id: member.id });
          this.schedule('players');
          return;
        }
        const change = await this.state.remove(member.room, member.id);
        this.memberGone(member.room, member.id, change);
      } catch (e) {
        this.fail('disconnect', e);
      }
    }));
    this.leaving.add(done);
    void done.then(() => this.leaving.delete(done));
  }

  /** The members this process's connections serve, as they know them. */
  private liveMembers(): LiveMember[] {
    const out: LiveMember[] = [];
    for (const c of this.connections.values()) {
      const m = c.member;
      if (!m || c.closed) continue;
      out.push({ room: m.room, id: m.id, name: m.name ?? '', level: c.seat.level, area: m.area ?? '', held: m.heldArea ?? '', seat: m.seat, host: m.area !== null && c.host });
    }
    return out;
  }

  /**
   * After a Redis gap this process's members were written back: those that left meanwhile are
   * announced gone. Once the other processes have had time to write theirs back too, a member
   * that hosts its area but was never told so hears it.
   */
  private reasserted(room: string, change: Reassertion): void {
    for (const g of change.gone) this.memberGone(room, g.id, g);
    for (const g of change.moved) this.announceAreaChange(room, g.id, g);
    this.schedule('rooms');
    this.schedule('players');
    const check = setTimeout(() => void this.tellHosts(room).catch((e) => this.fail('host check', e)), this.reassertHostCheckMs);
    check.unref();
    this.timers.push(check);
  }

  private async tellHosts(room: string): Promise<void> {
    for (const c of [...this.connections.values()]) {
      const area = c.member?.room === room ? c.member.area : null;
      if (!area || c.closed) continue;
      const host = (await this.state.hostOf(room, area)) === c.id;
      if (c.member?.area !== area) continue;
      if (host && !c.host) c.socket.emit(ServerEvents.playerBecameHost, { act: area });
      else if (!host && c.host) this.dropLog.log(`realtime :: redis :: ${c.id} was told it hosts ${area}, which another player hosts since the gap`, this.now());
    }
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
      // Thrown away unparsed by the wire format (its name and length are all that is left of it).
      if (event === OVERSIZED) {
        const known = isClientEventName(payload);
        return this.drop(c, known ? payload : printable(payload), 'larger than any honest message of its event', known ? 'schema' : 'unknown_event');
      }
      if (!isClientEventName(event)) return this.drop(c, printable(event), 'unknown event', 'unknown_event');
      if (!c.limiter.take(event, this.now())) {
        if (event === ClientEvents.playerMove) return this.holdMove(c, payload);
        return this.drop(c, event, 'over the rate limit', 'rate_limit');
      }
      if (event === ClientEvents.playerMove && c.heldMove) {
        // A fresh move overtakes the one held back.
        clearTimeout(c.heldMove.timer);
        c.heldMove = null;
      }
      const parsed = parseClientPayload(event, payload);
      if (!parsed.ok) return this.drop(c, event, parsed.reason, 'schema');
      const handler = this.handlers[event] as Handler<typeof event>;
      const value = parsed.value;
      if (this.state.isReady === false) {
        // Shared state not reached yet (the process has just started): the message waits for it.
        c.busy += 1;
        c.queue = c.queue
          .then(() => this.untilReady(c))
          .then(async (ready) => {
            if (ready && !c.closed) this.settle(c, event, await handler(c, value));
          })
          .catch((e) => this.fail(event, e))
          .finally(() => {
            c.busy -= 1;
          });
        return;
      }
      if (c.busy === 0) {
        // Nothing in flight: run it now. Most messages (moves, relays) answer at once, and a turn
        // of the queue for each costs more than the relay itself (so does a closure per message).
        const result = handler(c, value);
        if (!(result instanceof Promise)) return this.settle(c, event, result);
        c.busy += 1;
        c.queue = result.then(
          (refusal) => this.settle(c, event, refusal),
          (e) => this.fail(event, e),
        ).finally(() => {
          c.busy -= 1;
        });
        return;
      }
      c.busy += 1;
      c.queue = c.queue
        .then(async () => {
          if (c.closed) return;
          this.settle(c, event, await handler(c, value));
        })
        .catch((e) => this.fail(event, e))
        .finally(() => {
          c.busy -= 1;
        });
    } catch (e) {
      this.fail(printable(event), e);
    }
  }

  private settle(c: Connection, event: ClientEventName, refusal: Refusal): void {
    if (refusal === undefined) return;
    if (typeof refusal === 'string') return this.drop(c, event, refusal);
    if (refusal.kind === 'soft') {
      this.stats.skipped += 1;
      return this.dropLog.log(`realtime :: skip :: ${event} from ${c.id}: ${refusal.reason}`, this.now());
    }
    if (refusal.kind === 'severe') return this.expel(c, event, refusal.reason);
    this.drop(c, event, refusal.reason, 'bounds');
  }

  /**
   * Resolves true once the shared state is reached; after the hold the connection hears that the
   * server is going away and is closed, so the client comes back with backoff (maybe elsewhere).
   */
  private async untilReady(c: Connection): Promise<boolean> {
    const ready = this.state.ready;
    if (this.state.isReady !== false || !ready) return true;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.startHoldMs);
      timer.unref();
    });
    const reached = await Promise.race([ready.then(() => true), late]).finally(() => clearTimeout(timer));
    if (reached || c.closed) return reached;
    this.dropLog.log(`realtime :: start :: shared state not reached within ${this.startHoldMs} ms; ${c.id} asked to come back`, this.now());
    c.closed = true;
    c.forfeit = true;
    c.socket.emit(ServerEvents.serverGoingAway);
    c.socket.disconnect(true);
    return false;
  }

  private drop(c: Connection, event: string, reason: string, kind: RefusalKind = 'state'): void {
    this.stats.dropped += 1;
    this.observer?.refused(kind === 'unknown_event' ? 'unknown' : event, kind);
    const now = this.now();
    this.dropLog.log(`realtime :: drop :: ${event} from ${c.id}: ${reason}`, now);
    if (c.flood.strike(now) && !c.closed) {
      c.closed = true;
      c.forfeit = true;
      this.stats.floodClosed += 1;
      this.observer?.floodClosed();
      this.floodLog.log(`realtime :: flood :: closed ${c.id} after more than ${this.settings.floodDrops} dropped messages in ${this.settings.floodWindowMs} ms`, now);
      c.socket.disconnect(true);
      this.closedFrom(c);
    }
  }

  /**
   * A connection closed for what no honest client sends: an address that has had many of them
   * closed lately (one that reconnects to go on) is held off at the connection for a while, where
   * a refusal costs an accept rather than a handshake, a join and its messages. Only a direct peer:
   * behind a balancer the connection is the balancer's.
   */
  private closedFrom(c: Connection): void {
    const hold = this.holdAddress;
    const after = this.settings.holdAfterClosed;
    if (!hold || after <= 0) return;
    const request = c.socket.request;
    if (request.headers['x-forwarded-for'] !== undefined) return;
    const address = request.socket.remoteAddress;
    if (!address) return;
    const now = this.now();
    if (this.closedByAddress.refused(address, this.settings.floodWindowMs, now) === 0) return;
    this.floodLog.log(`realtime :: flood :: ${address} had ${after} connections closed within ${this.settings.floodWindowMs} ms; its new ones are closed for ${this.settings.closedHoldMs} ms`, now);
    hold(address, this.settings.closedHoldMs);
  }

  /**
   * Moves are latest-wins: one over the rate limit (a bunch after a stall) is not a flood; the
   * newest waits for the next token and replaces any older one waiting.
   */
  private holdMove(c: Connection, payload: unknown): void {
    if (c.heldMove) {
      c.heldMove.payload = payload;
      this.stats.thinned += 1;
      return;
    }
    const wait = Math.ceil(1000 / Math.max(1e-3, this.settings.rates.move.perSecond));
    const timer = setTimeout(() => {
      const held = c.heldMove;
      c.heldMove = null;
      if (held && !c.closed) this.receive(c, ClientEvents.playerMove, held.payload);
    }, wait);
    timer.unref();
    c.heldMove = { payload, timer };
  }

  /** A value no honest client sends: the connection is closed at once, the others see nothing of it. */
  private expel(c: Connection, event: string, reason: string): void {
    this.stats.dropped += 1;
    this.stats.expelled += 1;
    this.observer?.refused(event, 'bounds');
    this.floodLog.log(`realtime :: refused :: ${event} from ${c.id}: ${reason}; connection closed`, this.now());
    if (c.closed) return;
    c.closed = true;
    c.forfeit = true;
    c.socket.disconnect(true);
    this.closedFrom(c);
  }

  /**
   * Checks a value against the room's tier ceiling; when it fails, reads the tier again first
   * (another process may have raised it), so only a value past the fresh ceiling is refused.
   */
  private underTier<T>(room: string, check: (tier: WorldTierName) => authority.Verdict<T>, relay: (value: T) => void): Refusal | Promise<Refusal> {
    const first = check(this.tiers.get(room));
    if (first.ok) {
      relay(first.value);
      return undefined;
    }
    return this.roomTier(room, true).then((tier) => {
      const again = verdict(check(tier));
      if (again.refusal) return again.refusal;
      relay(again.value);
      return undefined;
    });
  }

  /** The room's tier ceiling, refreshed from the shared state now and then (other processes change it too). */
  private async roomTier(room: string, force = false): Promise<WorldTierName> {
    const now = this.now();
    const last = this.tierReadAt.get(room) ?? -Infinity;
    if (force || now - last > TIER_REFRESH_MS) {
      this.tierReadAt.set(room, now);
      const rooms = await this.state.list(this.version);
      this.tiers.note(room, rooms.find((r) => r.name === room)?.activeWorldTier);
    }
    return this.tiers.get(room);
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
    const entry = p;
    const due = () =>
      kind === 'players'
        ? Math.max(0, Math.max(entry.last, this.lastListPush) + Math.max(this.settings.listPushSpacingMs, this.listGapMs) - this.now())
        : Math.max(0, entry.last + this.settings.listPushSpacingMs - this.now());
    const arm = (wait: number) => {
      entry.timer = setTimeout(() => {
        entry.timer = null;
        // A push that ended meanwhile (its size now known) may have moved the next one back.
        const later = due();
        if (later > 0) return arm(later);
        entry.last = this.now();
        if (kind === 'rooms') void this.pushRoomList();
        else void this.pushOnlinePlayers();
      }, wait);
      entry.timer.unref();
    };
    arm(due());
  }

  private async pushRoomList(): Promise<void> {
    try {
      this.io.to(CHOOSING).emit(ServerEvents.roomList, await this.state.list(this.version));
    } catch (e) {
      this.fail('room list', e);
    }
  }

  private async pushOnlinePlayers(): Promise<void> {
    if (this.state.isReady === false) return;
    // One push at a time: a second one asked for meanwhile waits for the first one's size.
    if (this.listInFlight) {
      this.listAgain = true;
      return;
    }
    this.listInFlight = true;
    // Those already in an area are in what the read below finds; one that enters meanwhile may not
    // be, and still gets a list of its own at its entry.
    const entered = [...this.connections.values()].filter((c) => c.member?.area != null);
    try {
      const players = await this.state.onlinePlayers();
      // Once everybody has left, one empty list empties the others' panels; then silence.
      if (players.length === 0 && !this.playersWereListed) return;
      this.playersWereListed = players.length > 0;
      this.noteListedAreas(players);
      // Every process sends the shared list to its own members at its own pace; a connection that
      // has joined no room learns nothing of who plays where.
      this.io.local.to(this.settings.rooms.map(roomChannel)).emit(ServerEvents.onlinePlayersReceived, players);
      for (const c of entered) if (c.member) c.listed = true;
      this.lastListPush = this.now();
      this.listChars = JSON.stringify(players).length;
    } catch (e) {
      this.fail('online players', e);
    } finally {
      this.listInFlight = false;
      if (this.listAgain) {
        this.listAgain = false;
        this.schedule('players');
      }
    }
  }

  /** The online list for one connection alone, at once. */
  private async listTo(c: Connection): Promise<void> {
    try {
      const players = await this.state.onlinePlayers();
      if (c.closed || !c.member) return;
      c.listed = true;
      c.socket.emit(ServerEvents.onlinePlayersReceived, players);
    } catch (e) {
      this.fail('online players', e);
    }
  }

  /**
   * The least time between two pushes of the online list: every client gets the whole list, so a
   * long one goes out less often, keeping each client's share of its line (and this process's
   * writes, the list times its recipients) within the budget.
   */
  private get listGapMs(): number {
    return (this.listChars * 1000) / this.settings.listBytesPerSecond;
  }

  /** A listed area stays a teleport target for two beats of the list and the trip there. */
  private get listedAreaMs(): number {
    return 2 * (this.settings.onlinePlayersIntervalMs + this.listGapMs) + this.settings.listPushSpacingMs + LISTED_AREA_SLACK_MS;
  }

  private noteListedAreas(players: readonly { room: string; act: string }[]): void {
    const now = this.now();
    for (const areas of this.listedAreas.values()) for (const [a, t] of areas) if (now - t > this.listedAreaMs) areas.delete(a);
    for (const p of players) {
      let areas = this.listedAreas.get(p.room);
      if (!areas) this.listedAreas.set(p.room, (areas = new Map()));
      if (p.act) areas.set(p.act, now);
    }
  }

  /** The areas a member of the room may teleport to: where the others are, or were lately listed. */
  private memberAreas(room: string, others: readonly { act: string }[]): Set<string> {
    const now = this.now();
    const listed = [...(this.listedAreas.get(room) ?? [])].filter(([, t]) => now - t <= this.listedAreaMs).map(([a]) => a);
    return new Set([...others.map((p) => p.act), ...listed]);
  }

  /** After a member left an area: tell the area, and hand the host role on when it was the host. */
  private announceAreaChange(room: string, id: string, change: AreaChange): void {
    if (!change.left) return;
    this.io.to(areaChannel(room, change.left)).except(id).emit(ServerEvents.playerLeftScene, { id });
    if (change.newHost) this.io.to(change.newHost).emit(ServerEvents.playerBecameHost, { act: change.left });
  }

  // ---- order checks --------------------------------------------------------

  private inRoom(c: Connection): Member | null {
    return c.member;
  }

  /**
   * Why a relay from a member outside any area is refused: soft between two areas (a message sent
   * just before the change crosses it), an ordinary drop for one that never entered an area.
   */
  private notInArea(c: Connection): Refusal {
    if (!c.member) return 'not in an area (not in a room)';
    return c.seat.lastArea !== null || c.resumed ? soft('between areas') : 'not in an area (none entered since joining)';
  }

  /** The member when the connection has joined a room and is in an area. */
  private inArea(c: Connection): (Member & { area: MapKey }) | null {
    const m = c.member;
    return m && m.area !== null ? (m as Member & { area: MapKey }) : null;
  }

  // ---- joining ---------------------------------------------------------------

  /** A join, or with a credential a return to a held seat; an unknown credential simply joins. */
  private async joinRoom(c: Connection, version: string, name: string, credential: string | null, batches = false): Promise<Refusal> {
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
    const fresh = issueCredential();
    const resumed = credential ? await this.state.resume(name, credentialDigest(credential), c.id, fresh.digest) : null;
    if (c.closed) return undefined;
    if (!resumed) {
      const outcome = await this.state.join(name, c.id, fresh.digest);
      if (outcome !== 'joined' && outcome !== 'already') {
        c.socket.emit(ServerEvents.roomFull, { roomName: name });
        return undefined;
      }
    }
    c.member = { id: c.id, room: name, name: null, area: null, heldArea: null, seat: fresh.digest };
    c.socket.leave(CHOOSING);
    c.socket.join(roomChannel(name));
    await this.channelReady(roomChannel(name));
    const moves = this.batcher.joined(c.socket, name, batches);
    if (moves) await this.channelReady(moves);
    if (resumed) {
      c.resumed = true;
      // The seat keeps the name it was shown with; its old area is left, its next one is any.
      if (resumed.name) c.seat.name = resumed.name;
      // The seat's old connection may still look alive (a stall not yet noticed): it goes now.
      const old = this.connections.get(resumed.oldId);
      if (old) {
        old.member = null;
        old.socket.disconnect(true);
      } else this.io.in(resumed.oldId).disconnectSockets(true);
      await this.state.releaseAccount(resumed.oldId);
      this.announceAreaChange(name, resumed.oldId, resumed);
      // The held figure goes; the returning player shows up with its next move.
      c.socket.to(roomChannel(name)).emit(ServerEvents.playerDisconnected, { socketId: resumed.oldId });
    }
    c.seatTimer = setTimeout(() => {
      c.seatTimer = null;
      if (c.closed || c.seat.lastArea !== null) return;
      this.dropLog.log(`realtime :: admission :: ${c.id} joined ${JSON.stringify(name)} and entered no area within ${this.seatEntryTimeoutMs} ms; seat freed`, this.now());
      c.forfeit = true;
      c.socket.disconnect(true);
    }, this.seatEntryTimeoutMs);
    c.seatTimer.unref();
    c.socket.emit(ServerEvents.roomJoined, resumed ? { roomName: name, credential: fresh.credential, resumed: true } : { roomName: name, credential: fresh.credential });
    this.schedule('rooms');
    this.schedule('players');
    return undefined;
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

    [ClientEvents.playerJoinRoom]: (c, { version, room, batches }) => this.joinRoom(c, version, room, null, batches === true),

    [ClientEvents.roomResume]: (c, { version, room, credential, batches }) => this.joinRoom(c, version, room, credential, batches === true),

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

    [ClientEvents.playerEnterGameScene]: async (c, { name, characterLevel, activeWorldTier, sceneName, entry }) => {
      const m = this.inRoom(c);
      if (!m) return 'not in a room';
      const before = m.area ?? m.heldArea;
      const others = (await this.state.onlinePlayers()).filter((p) => p.room === m.room);
      const allowed = verdict(authority.checkEntry(c.seat, sceneName, characterLevel, this.memberAreas(m.room, others)));
      if (allowed.refusal) return allowed.refusal;
      // The name is the session's from its first entry on; a second player of one name is told apart.
      const shown = c.seat.name ?? authority.distinctName(name, new Set(others.map((p) => p.name)));
      m.name = shown;
      const result = await this.state.enterArea(m.room, m.id, sceneName, shown, characterLevel);
      authority.entered(c.seat, sceneName, shown, characterLevel);
      this.tiers.note(m.room, authority.entrantTier(activeWorldTier, characterLevel));
      void this.roomTier(m.room).catch((e) => this.fail('room tier', e));
      m.area = sceneName;
      m.heldArea = null;
      if (before && before !== sceneName) c.socket.leave(areaChannel(m.room, before));
      c.socket.join(areaChannel(m.room, sceneName));
      await this.channelReady(areaChannel(m.room, sceneName));
      c.socket.emit(ServerEvents.playerEnteredGameScene, entry === undefined ? { isHostOfScene: result.isHost, sceneName } : { isHostOfScene: result.isHost, sceneName, entry });
      this.announceAreaChange(m.room, m.id, result);
      this.schedule('rooms');
      this.schedule('players');
      // A newcomer sees who plays as soon as before, however far apart a long list's pushes are.
      if (!c.listed && this.listGapMs > this.settings.listPushSpacingMs) void this.listTo(c);
      return undefined;
    },

    [ClientEvents.playerLeavingScene]: async (c, { previousSceneName, nextScene }) => {
      const m = this.inArea(c);
      // A leave right after an entry the server has not taken (or a second one) crosses the change.
      if (!m) return this.notInArea(c);
      const area = m.area;
      const restart = nextScene === previousSceneName && previousSceneName === area;
      const change = await this.state.leaveArea(m.room, m.id, restart);
      const member: Member = m;
      member.heldArea = restart ? area : null;
      member.area = null;
      c.host = false;
      c.socket.leave(areaChannel(m.room, area));
      this.announceAreaChange(m.room, m.id, change);
      return undefined;
    },

    [ClientEvents.playerMove]: (c, state) => {
      const m = this.inArea(c);
      // A move sent just before an area change crosses it: the client's frame loop runs on.
      if (!m) return this.notInArea(c);
      if (state.act !== m.area) return soft(`move for ${state.act} while in ${m.area}`);
      const checked = verdict(authority.checkMove(c.seat, m.area, state, this.now()));
      if (checked.refusal) return checked.refusal;
      this.state.setPlayerState(m.room, m.id, checked.value);
      this.batcher.relay(m.room, c.socket, { ...checked.value, id: c.id });
      return undefined;
    },

    [ClientEvents.monstersUpdate]: async (c, update) => {
      const m = this.inArea(c);
      if (!m) return this.notInArea(c);
      // During a hand-over the old host's last snapshots are late, not hostile.
      if (update.act !== m.area || (await this.state.hostOf(m.room, m.area)) !== m.id) return soft(`not the host of ${update.act}`);
      const area = m.area;
      return this.underTier(m.room, (tier) => authority.checkSnapshots(area, tier, update.monsters), () => {
        c.socket.to(areaChannel(m.room, area)).emit(ServerEvents.monstersUpdated, { ...update, id: c.id });
      });
    },

    [ClientEvents.monsterDamage]: (c, report) => {
      const m = this.inArea(c);
      if (!m) return this.notInArea(c);
      return this.underTier(m.room, (tier) => authority.checkDamage(m.area, tier, report), (value) => {
        this.io.to(areaChannel(m.room, m.area)).emit(ServerEvents.monsterDamaged, value);
      });
    },

    [ClientEvents.onlineProjectileThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return this.notInArea(c);
      if (thrown.act !== m.area) return soft(`projectile for ${thrown.act} while in ${m.area}`);
      const checked = verdict(authority.checkProjectile(m.area, this.tiers.get(m.room), thrown.projectile, false));
      if (checked.refusal) return checked.refusal;
      c.socket.to(roomChannel(m.room)).emit(ServerEvents.onlineProjectileThrown, { ...thrown, id: c.id });
      return undefined;
    },

    [ClientEvents.onlineMonsterProjectileThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return this.notInArea(c);
      if (thrown.act !== m.area) return soft(`projectile for ${thrown.act} while in ${m.area}`);
      return this.underTier(m.room, (tier) => authority.checkProjectile(m.area, tier, thrown.projectile, true), () => {
        c.socket.to(roomChannel(m.room)).emit(ServerEvents.onlineMonsterProjectileThrown, { ...thrown, id: c.id });
      });
    },

    [ClientEvents.itemThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return this.notInArea(c);
      const checked = verdict(authority.checkItem(m.area, thrown));
      if (checked.refusal) return checked.refusal;
      this.io.to(areaChannel(m.room, m.area)).emit(ServerEvents.itemThrown, checked.value);
      return undefined;
    },

    [ClientEvents.coinThrow]: (c, thrown) => {
      const m = this.inArea(c);
      if (!m) return this.notInArea(c);
      return this.underTier(m.room, (tier) => authority.checkCoin(m.area, tier, thrown), (value) => {
        this.io.to(areaChannel(m.room, m.area)).emit(ServerEvents.coinThrown, value);
      });
    },

    [ClientEvents.experienceGain]: (c, gain) => {
      const m = this.inArea(c);
      if (!m) return this.notInArea(c);
      return this.underTier(m.room, (tier) => authority.checkExperience(m.area, tier, gain), (value) => {
        this.io.to(roomChannel(m.room)).emit(ServerEvents.experienceGained, value);
      });
    },

    [ClientEvents.worldTierChange]: async (c, tier) => {
      const m = this.inArea(c);
      if (!m) return 'not in an area';
      const host = await this.state.hostOf(m.room, m.area);
      // Nobody hosts an area this member is in only while the shared state is being restored.
      if (host === null) return soft(`no host of ${m.area} known yet`);
      const isHost = host === m.id;
      const checked = verdict(authority.checkTierChange(m.area, isHost, c.seat.level, tier));
      if (checked.refusal) return checked.refusal;
      this.tiers.note(m.room, tier);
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
