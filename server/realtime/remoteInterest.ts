// With the sharded adapter every broadcast to a room is published to Redis and awaited before the
// local delivery, even when no other process has a member in that room (a balancer that keeps a
// room on one process makes that the usual case). Here a process learns which of its rooms are
// heard elsewhere and delivers the others' broadcasts locally only: no Redis round trip, no
// encoding, no echo of its own message per move.
//
// A room counts as heard elsewhere until a check shows this process alone on its channel. A
// process that subscribes to a room's channel says so on that channel, and the others answer once
// they publish there again; its join waits for those answers, so no broadcast after the answer
// to the join is kept local. After a reconnection every room is heard elsewhere again and
// re-announced, since subscriptions restored by the client announce nothing.
import type { Redis } from 'ioredis';
import { randomUUID } from 'node:crypto';

interface AdapterLike {
  rooms: Map<string, Set<string>>;
  sids: Map<string, Set<string>>;
  broadcast(packet: unknown, opts: { rooms: Set<string>; except?: Set<string>; flags?: Record<string, unknown> }): unknown;
  onRawMessage(raw: Buffer, channel: Buffer | string): void;
  on(event: 'create-room' | 'delete-room', listener: (room: string) => void): unknown;
}

export interface RemoteInterestOptions {
  /** the adapter's channel prefix with the namespace: `${prefix}#/#` */
  channelBase: string;
  /** how often rooms still heard elsewhere are checked */
  checkMs?: number;
  /** how long a join waits for the other processes' answers */
  answerWaitMs?: number;
  /** settles once this process's subscription to the channel has landed */
  subscribed?: (channel: string) => Promise<void>;
  log?: (line: string) => void;
}

const MARK = '{"kelvadorInterest":';

export class RemoteInterest {
  private readonly adapter: AdapterLike;
  private readonly pub: Redis;
  private readonly options: Required<Omit<RemoteInterestOptions, 'subscribed'>> & Pick<RemoteInterestOptions, 'subscribed'>;
  private readonly id = randomUUID();
  /** rooms no other process is subscribed to, as of the last check */
  private readonly alone = new Set<string>();
  /** per room, a count bumped whenever another process says it joined: a check begun before is void */
  private readonly seq = new Map<string, number>();
  /** announcements waiting for answers, by nonce */
  private readonly waiting = new Map<string, { expected: number; got: number; done: () => void }>();
  /** per room, the announcement a join waits for */
  private readonly announced = new Map<string, Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private checking = false;
  private closed = false;
  /** for tests and the bench: broadcasts kept local, and published */
  readonly stats = { local: 0, published: 0 };

  constructor(adapter: AdapterLike, pub: Redis, sub: Redis, options: RemoteInterestOptions) {
    this.adapter = adapter;
    this.pub = pub;
    this.options = { checkMs: 1000, answerWaitMs: 500, log: () => undefined, ...options };
    const broadcast = adapter.broadcast.bind(adapter);
    adapter.broadcast = (packet, opts) => {
      const flags = opts.flags ?? {};
      if (!flags.local && opts.rooms.size === 1) {
        const [room] = opts.rooms;
        if (this.alone.has(room!)) {
          this.stats.local += 1;
          return broadcast(packet, { ...opts, flags: { ...flags, local: true } });
        }
        this.stats.published += 1;
      }
      return broadcast(packet, opts);
    };
    const raw = adapter.onRawMessage.bind(adapter);
    adapter.onRawMessage = (message, channel) => {
      if (message[0] === 0x7b && message.subarray(0, MARK.length).toString() === MARK) return this.heard(message, String(channel));
      raw(message, channel);
    };
    adapter.on('create-room', (room) => {
      if (this.isPublic(room)) this.announced.set(room, this.announce(room));
    });
    adapter.on('delete-room', (room) => {
      this.alone.delete(room);
      this.seq.delete(room);
      this.announced.delete(room);
    });
    // Subscriptions restored after a reconnection say nothing to the others: say it for them.
    sub.on('ready', () => {
      this.alone.clear();
      for (const room of this.adapter.rooms.keys()) if (this.isPublic(room)) void this.announce(room);
    });
    this.timer = setInterval(() => void this.check(), this.options.checkMs);
    this.timer.unref();
  }

  /** Settles once the others heard that this process has members in the room (or after a short wait). */
  ready(room: string): Promise<void> {
    return this.announced.get(room) ?? Promise.resolve();
  }

  /** whether the room's broadcasts currently stay in this process */
  isAlone(room: string): boolean {
    return this.alone.has(room);
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const w of this.waiting.values()) w.done();
    this.waiting.clear();
  }

  private isPublic(room: string): boolean {
    return !this.adapter.sids.has(room);
  }

  private channel(room: string): string {
    return `${this.options.channelBase}${room}#`;
  }

  /** Tells the room's channel that this process has members there; resolves on every other process's answer. */
  private async announce(room: string): Promise<void> {
    const channel = this.channel(room);
    try {
      await this.options.subscribed?.(channel);
      if (this.closed) return;
      const nonce = randomUUID();
      let done!: () => void;
      const answered = new Promise<void>((resolve) => (done = resolve));
      const entry = { expected: Infinity, got: 0, done };
      this.waiting.set(nonce, entry);
      const heardBy = await this.pub.spublish(channel, `${MARK}${JSON.stringify({ from: this.id, nonce })}}`);
      // Everyone subscribed heard it, this process too; an answer may have come first.
      entry.expected = Number(heardBy) - 1;
      if (entry.got >= entry.expected) done();
      const timer = setTimeout(done, this.options.answerWaitMs);
      timer.unref();
      await answered;
      clearTimeout(timer);
      this.waiting.delete(nonce);
    } catch {
      // Redis away: broadcasts are published (and lost, counted) as ever; nothing kept local wrongly.
    }
  }

  private heard(message: Buffer, channel: string): void {
    let notice: { from?: unknown; nonce?: unknown; answer?: unknown };
    try {
      notice = (JSON.parse(message.toString()) as { kelvadorInterest: typeof notice }).kelvadorInterest;
    } catch {
      return;
    }
    if (!notice || notice.from === this.id || typeof notice.nonce !== 'string') return;
    if (!channel.startsWith(this.options.channelBase) || !channel.endsWith('#')) return;
    const room = channel.slice(this.options.channelBase.length, -1);
    if (notice.answer === true) {
      const w = this.waiting.get(notice.nonce);
      if (w && ++w.got >= w.expected) w.done();
      return;
    }
    // Another process has members here now: publish again, then answer (in that order).
    this.alone.delete(room);
    this.seq.set(room, (this.seq.get(room) ?? 0) + 1);
    this.pub.spublish(channel, `${MARK}${JSON.stringify({ from: this.id, nonce: notice.nonce, answer: true })}}`).catch(() => undefined);
  }

  /** Rooms heard elsewhere: those whose channel has only this process now stay local. */
  private async check(): Promise<void> {
    if (this.checking || this.closed || this.pub.status !== 'ready') return;
    const rooms = [...this.adapter.rooms.keys()].filter((r) => this.isPublic(r) && !this.alone.has(r));
    if (rooms.length === 0) return;
    this.checking = true;
    try {
      const before = rooms.map((r) => this.seq.get(r) ?? 0);
      const counts = (await this.pub.call('PUBSUB', 'SHARDNUMSUB', ...rooms.map((r) => this.channel(r)))) as (string | number)[];
      rooms.forEach((room, i) => {
        const n = Number(counts[2 * i + 1]);
        // Only this process, and nobody announced itself since the check began.
        if (n === 1 && (this.seq.get(room) ?? 0) === before[i] && this.adapter.rooms.has(room)) this.alone.add(room);
      });
    } catch {
      // checked again on the next round
    } finally {
      this.checking = false;
    }
  }
}
