// Moves of a room go out once a tick: one message per recipient with every other member's newest
// state, instead of one WebSocket frame per recipient per move. The frames, not our checks, are
// what a process runs out of at a few hundred players.
import type { Server, Socket } from 'socket.io';
import { ServerEvents, type ClientToServerEvents, type PlayerMoved, type ServerToClientEvents } from '../../src/online/protocol.ts';

type GameIo = Server<ClientToServerEvents, ServerToClientEvents>;
type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

interface Pending {
  move: PlayerMoved;
  /** when the newest move came in (monotonic ms) */
  at: number;
}

export interface BatcherOptions {
  /** length of a tick in ms; 0 or less: no batching, every client gets single events */
  tickMs: number;
  /** the room's channel, which every member joins */
  roomChannel: (room: string) => string;
  /**
   * Every member of every room is a connection of this process (no Redis adapter): a broadcast
   * with nobody to reach can be skipped, since it would be encoded all the same.
   */
  localOnly: boolean;
  /**
   * Several processes: whether no other process listens to the channel now. Such a channel is
   * served like a local one; the adapter would keep its broadcasts here anyway, but only after
   * encoding a packet for nobody (a move of a room whose members all take batches).
   */
  alone?: (channel: string) => boolean;
  /**
   * The wire is Socket.IO's default JSON parser: a batch is written as its finished text, each
   * state serialized once a tick, instead of encoding a payload per recipient. Another parser
   * (MessagePack) gets the payloads through Socket.IO.
   */
  jsonWire: boolean;
}

/** The channel of a room's members that take batches. */
export const batchChannel = (room: string) => `batch:${room}`;
/**
 * The channel of a room's members that take single events while batching is on: a move goes
 * there alone, so with no such member anywhere it is published to nobody (through the room's
 * channel every process with members would hear it, only to find nobody to send it to).
 */
export const singleChannel = (room: string) => `single:${room}`;

// A Socket.IO event packet of the default namespace, as its JSON parser writes it: type 2, then
// the JSON array of the event name and its payload.
const PACKET_HEAD = `2${JSON.stringify([ServerEvents.playersMoved, { moves: [] }]).slice(0, -3)}`;
const PACKET_TAIL = ']}]';

/** Upper edges (ms) of the tick lateness and supersession gap counters. */
const LATE_EDGES = [1, 5, 15, 30] as const;
const GAP_EDGES = [10, 20, 30] as const;

export class MoveBatcher {
  /** per room, per sender: the newest state of this tick (a room keeps its map from tick to tick) */
  private readonly byRoom = new Map<string, Map<string, Pending>>();
  /** the rooms with news this tick, and the list of the tick before, used again */
  private news: string[] = [];
  private spare: string[] = [];
  private timer: NodeJS.Timeout | null = null;
  /** when the next tick is due (monotonic ms); ticks keep to a grid from the first, not drifting */
  private due = -Infinity;
  private readonly io: GameIo;
  private readonly options: BatcherOptions;
  /**
   * For tests, benchmarks and the operator. `lateN`: ticks that went out less than N ms after
   * they were due (`lateMore` the rest); `gapN`: superseded moves whose successor came less than
   * N ms after them (`gapMore` the rest): a short gap means the moves were read in one bunch.
   */
  readonly stats = {
    batches: 0,
    states: 0,
    superseded: 0,
    ticks: 0,
    late1: 0,
    late5: 0,
    late15: 0,
    late30: 0,
    lateMore: 0,
    gap10: 0,
    gap20: 0,
    gap30: 0,
    gapMore: 0,
  };

  constructor(io: GameIo, options: BatcherOptions) {
    this.io = io;
    this.options = options;
  }

  /** nothing waits for a tick and the clock is stopped */
  get idle(): boolean {
    return this.timer === null && this.news.length === 0;
  }

  get enabled(): boolean {
    return this.options.tickMs > 0;
  }

  /** At a join: a member that takes batches hears moves only through them; returns the channel joined for moves, if any. */
  joined(socket: GameSocket, room: string, takesBatches: boolean): string | undefined {
    if (!this.enabled) return undefined;
    const channel = takesBatches ? batchChannel(room) : singleChannel(room);
    void socket.join(channel);
    return channel;
  }

  /** A checked move: single events go out at once, the batch entry waits for the tick. */
  relay(room: string, sender: GameSocket, move: PlayerMoved): void {
    const roomCh = this.options.roomChannel(room);
    if (!this.enabled) {
      sender.to(roomCh).emit(ServerEvents.playerMoved, move);
      return;
    }
    const singleCh = singleChannel(room);
    if (!this.isLocal(singleCh) || this.hasSingleTaker(singleCh, sender.id)) {
      sender.to(singleCh).emit(ServerEvents.playerMoved, move);
    }
    let senders = this.byRoom.get(room);
    if (!senders) {
      senders = new Map<string, Pending>();
      this.byRoom.set(room, senders);
    }
    if (senders.size === 0) this.news.push(room);
    const now = performance.now();
    const entry = senders.get(sender.id);
    if (entry) {
      // Latest wins: the older state of this tick is simply not sent.
      this.count(GAP_EDGES, 'gap', now - entry.at);
      entry.move = move;
      entry.at = now;
      this.stats.superseded += 1;
    } else senders.set(sender.id, { move, at: now });
    // A busy event loop reaches its timers late: a round of reads from hundreds of sockets can
    // take longer than a tick, far longer when the machine is short of CPU. A tick that is due
    // goes out from here, in the middle of the round (waiting for the round's end let ticks fall
    // to two a second on a starved machine, superseding most moves).
    if (now >= this.due) this.flush();
    else this.arm(now);
  }

  /** A sender that left: its state of this tick must not bring its figure back. */
  forget(room: string, id: string): void {
    // An emptied room stays listed for the tick; it sends nothing.
    this.byRoom.get(room)?.delete(id);
  }

  /** One tick: each room with news sends it; a tick without any sends nothing and stops the clock. */
  flush(): void {
    const now = performance.now();
    this.stats.ticks += 1;
    const tick = this.options.tickMs;
    if (this.due > -Infinity) this.count(LATE_EDGES, 'late', Math.max(0, now - this.due));
    // The next tick is on the grid: one that went out late does not push the later ones back,
    // which would make ticks longer than the senders' pace and supersede their moves.
    // (A timer may fire a fraction of a ms before the tick by this clock: it is that tick.)
    this.due = this.due === -Infinity ? now + tick : this.due + (Math.max(0, Math.floor((now - this.due) / tick)) + 1) * tick;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.news.length === 0) {
      this.due = -Infinity;
      return;
    }
    const rooms = this.news;
    this.news = this.spare;
    for (const room of rooms) {
      const senders = this.byRoom.get(room);
      if (!senders) continue;
      this.sendRoom(room, senders);
      senders.clear();
    }
    rooms.length = 0;
    this.spare = rooms;
    this.arm(performance.now());
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.byRoom.clear();
    this.news.length = 0;
  }

  private arm(now: number): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, Math.max(0, this.due - now));
    this.timer.unref?.();
  }

  private count(edges: readonly number[], prefix: 'late' | 'gap', ms: number): void {
    const stats = this.stats as Record<string, number>;
    for (const edge of edges) {
      if (ms < edge) {
        stats[`${prefix}${edge}`] += 1;
        return;
      }
    }
    stats[`${prefix}More`] += 1;
  }

  private sendRoom(room: string, senders: Map<string, Pending>): void {
    if (senders.size === 0) return;
    const batchCh = batchChannel(room);
    // Other processes' members hear through the adapter: everything this process's senders sent.
    if (!this.isLocal(batchCh)) {
      const moves: PlayerMoved[] = [];
      for (const p of senders.values()) moves.push(p.move);
      const local = this.members(batchCh);
      this.io.to(batchCh).except(local ? [...local] : []).emit(ServerEvents.playersMoved, { moves });
    }
    // This process's members get theirs directly and at once: through the adapter a broadcast
    // reaches local sockets only after its publish, so a sender's own batch of the next tick
    // could arrive first.
    const local = this.members(batchCh);
    if (!local) return;
    if (this.options.jsonWire) this.writeRoom(local, senders);
    else this.emitRoom(room, local, senders);
  }

  /** Each state is serialized once; a member that sent nothing gets the one shared text. */
  private writeRoom(local: Set<string>, senders: Map<string, Pending>): void {
    const sockets = this.io.of('/').sockets;
    const parts: string[] = [];
    const ids: string[] = [];
    for (const [id, p] of senders) {
      parts.push(JSON.stringify(p.move));
      ids.push(id);
    }
    let shared: string | undefined;
    for (const id of local) {
      const socket = sockets.get(id);
      if (!socket) continue;
      const own = senders.has(id) ? ids.indexOf(id) : -1;
      if (own < 0) {
        shared ??= PACKET_HEAD + parts.join(',') + PACKET_TAIL;
        socket.conn.write(shared);
        this.stats.batches += 1;
        this.stats.states += parts.length;
        continue;
      }
      if (parts.length < 2) continue;
      let text = PACKET_HEAD;
      let first = true;
      for (let i = 0; i < parts.length; i++) {
        if (i === own) continue;
        text += first ? parts[i] : `,${parts[i]}`;
        first = false;
      }
      socket.conn.write(text + PACKET_TAIL);
      this.stats.batches += 1;
      this.stats.states += parts.length - 1;
    }
  }

  /** Through Socket.IO's encoder (a parser other than JSON): one broadcast, and each sender its own. */
  private emitRoom(room: string, local: Set<string>, senders: Map<string, Pending>): void {
    const moves: PlayerMoved[] = [];
    for (const p of senders.values()) moves.push(p.move);
    const except = [...senders.keys()];
    let others = 0;
    for (const id of local) if (!senders.has(id)) others += 1;
    if (others > 0) {
      this.io.local.to(batchChannel(room)).except(except).emit(ServerEvents.playersMoved, { moves });
      this.stats.batches += others;
      this.stats.states += others * moves.length;
    }
    if (moves.length < 2) return;
    const sockets = this.io.of('/').sockets;
    for (const id of except) {
      const socket = sockets.get(id);
      if (!socket || !local.has(id)) continue;
      const mine = moves.filter((m) => m.id !== id);
      socket.emit(ServerEvents.playersMoved, { moves: mine });
      this.stats.batches += 1;
      this.stats.states += mine.length;
    }
  }

  private isLocal(channel: string): boolean {
    return this.options.localOnly || this.options.alone?.(channel) === true;
  }

  private members(channel: string): Set<string> | undefined {
    return this.io.of('/').adapter.rooms.get(channel);
  }

  /** A member of the room here other than the sender that takes single events. */
  private hasSingleTaker(singleCh: string, senderId: string): boolean {
    const singles = this.members(singleCh);
    return singles !== undefined && singles.size > (singles.has(senderId) ? 1 : 0);
  }
}
