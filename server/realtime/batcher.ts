// Moves of a room go out once a tick: one message per recipient with every other member's newest
// state, instead of one WebSocket frame per recipient per move. The frames, not our checks, are
// what a process runs out of at a few hundred players.
import type { Server, Socket } from 'socket.io';
import { ServerEvents, type ClientToServerEvents, type PlayerMoved, type ServerToClientEvents } from '../../src/online/protocol.ts';

type GameIo = Server<ClientToServerEvents, ServerToClientEvents>;
type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

interface Pending {
  readonly socket: GameSocket;
  move: PlayerMoved;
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
}

/** The channel of a room's members that take batches. */
export const batchChannel = (room: string) => `batch:${room}`;

export class MoveBatcher {
  /** per room, per sender: the newest state of this tick */
  private readonly pending = new Map<string, Map<string, Pending>>();
  private timer: NodeJS.Timeout | null = null;
  /** when the last tick went out (monotonic ms) */
  private lastFlush = 0;
  private readonly io: GameIo;
  private readonly options: BatcherOptions;
  /** for tests, benchmarks and the operator */
  readonly stats = { batches: 0, states: 0, superseded: 0, ticks: 0 };

  constructor(io: GameIo, options: BatcherOptions) {
    this.io = io;
    this.options = options;
  }

  /** nothing waits for a tick and the clock is stopped */
  get idle(): boolean {
    return this.timer === null && this.pending.size === 0;
  }

  get enabled(): boolean {
    return this.options.tickMs > 0;
  }

  /** At a join: a member that takes batches hears moves only through them. */
  joined(socket: GameSocket, room: string, takesBatches: boolean): void {
    if (takesBatches && this.enabled) void socket.join(batchChannel(room));
  }

  /** A checked move: single events go out at once, the batch entry waits for the tick. */
  relay(room: string, sender: GameSocket, move: PlayerMoved): void {
    const roomCh = this.options.roomChannel(room);
    if (!this.enabled) {
      sender.to(roomCh).emit(ServerEvents.playerMoved, move);
      return;
    }
    const batchCh = batchChannel(room);
    if (!this.options.localOnly || this.hasSingleTaker(roomCh, batchCh, sender.id)) {
      sender.to(roomCh).except(batchCh).emit(ServerEvents.playerMoved, move);
    }
    let senders = this.pending.get(room);
    if (!senders) {
      senders = new Map();
      this.pending.set(room, senders);
    }
    const entry = senders.get(sender.id);
    if (entry) {
      // Latest wins: the older state of this tick is simply not sent.
      entry.move = move;
      this.stats.superseded += 1;
    } else senders.set(sender.id, { socket: sender, move });
    this.timer ??= setInterval(() => this.flush(), this.options.tickMs);
    this.timer.unref?.();
    // A busy event loop reaches its timers late (a round of reads from hundreds of sockets can
    // take longer than a tick): an overdue tick goes out from here instead.
    if (performance.now() - this.lastFlush >= this.options.tickMs) this.flush();
  }

  /** A sender that left: its state of this tick must not bring its figure back. */
  forget(room: string, id: string): void {
    const senders = this.pending.get(room);
    if (!senders?.delete(id)) return;
    if (senders.size === 0) this.pending.delete(room);
  }

  /** One tick: each room with news sends it; a tick without any sends nothing and stops the clock. */
  flush(): void {
    this.stats.ticks += 1;
    this.lastFlush = performance.now();
    if (this.pending.size === 0) {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    const rooms = [...this.pending];
    this.pending.clear();
    for (const [room, senders] of rooms) this.sendRoom(room, senders);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.pending.clear();
  }

  private sendRoom(room: string, senders: Map<string, Pending>): void {
    const batchCh = batchChannel(room);
    const moves: PlayerMoved[] = [];
    for (const p of senders.values()) moves.push(p.move);
    // Members that sent nothing this tick get everything in one broadcast; each sender here gets
    // the others' states. This process's members get theirs directly and at once: through the
    // adapter a broadcast reaches local sockets only after its publish, so a sender's own batch of
    // the next tick could arrive first. Other processes' members hear through the adapter.
    const except = [...senders.keys()];
    if (this.hasOtherMember(batchCh, senders)) {
      this.io.local.to(batchCh).except(except).emit(ServerEvents.playersMoved, { moves });
      this.stats.batches += 1;
      this.stats.states += moves.length;
    }
    if (!this.options.localOnly) {
      const local = this.members(batchCh);
      this.io.to(batchCh).except(local ? [...except, ...local] : except).emit(ServerEvents.playersMoved, { moves });
    }
    if (moves.length < 2) return;
    for (const [id, p] of senders) {
      if (!p.socket.connected || !p.socket.rooms.has(batchCh)) continue;
      const others = moves.filter((m) => m.id !== id);
      p.socket.emit(ServerEvents.playersMoved, { moves: others });
      this.stats.batches += 1;
      this.stats.states += others.length;
    }
  }

  private members(channel: string): Set<string> | undefined {
    return this.io.of('/').adapter.rooms.get(channel);
  }

  /** A member of the room other than the sender that takes single events. */
  private hasSingleTaker(roomCh: string, batchCh: string, senderId: string): boolean {
    const all = this.members(roomCh);
    if (!all) return false;
    const batched = this.members(batchCh);
    for (const id of all) if (id !== senderId && !batched?.has(id)) return true;
    return false;
  }

  /** A batch taker of the room that sent nothing this tick. */
  private hasOtherMember(batchCh: string, senders: Map<string, Pending>): boolean {
    const batched = this.members(batchCh);
    if (!batched) return false;
    for (const id of batched) if (!senders.has(id)) return true;
    return false;
  }
}
