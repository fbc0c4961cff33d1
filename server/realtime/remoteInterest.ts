// With the sharded adapter every broadcast to a room is published to Redis and awaited before the
// local delivery, even when no other process has a member in that room (a balancer that keeps a
// room on one process makes that the usual case). Here a process learns which rooms no other
// process listens to and delivers their broadcasts locally only: no Redis round trip, no
// encoding, no echo of its own message per move.
//
// A room counts as heard elsewhere until a check shows no other process on its channel. A
// process that subscribes to a room's channel says so on the channel every process hears, and
// the others answer once they publish to the room again; its join waits for those answers, so no
// broadcast after the answer to the join is kept from it. After a reconnection every room is heard
// elsewhere again and re-announced, since subscriptions restored by the client announce nothing.
import type { Redis } from 'ioredis';
import { randomUUID } from 'node:crypto';

interface AdapterLike {
  /** this process's id in the adapter's messages */
  uid: string;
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
/** what Socket.IO's connection ids look like (the adapter sends to those on the shared channel) */
const SOCKET_ID = /^[A-Za-z0-9_-]{20}$/;

export class RemoteInterest {
  private readonly adapter: AdapterLike;
  private readonly pub: Redis;
  private readonly options: Required<Omit<RemoteInterestOptions, 'subscribed'>> & Pick<RemoteInterestOptions, 'subscribed'>;
  private readonly id = randomUUID();
  /** rooms no other process is subscribed to, as of the last check */
  private readonly alone = new Set<string>();
  /** per room, a count bumped whenever a process (this one too) joins or leaves it: a check begun before is void */
  private readonly seq = new Map<string, number>();
  /** rooms without members here that this process published to lately, and when */
  private readonly targets = new Map<string, number>();
  /** announcements waiting for answers, by nonce */
  private readonly waiting = new Map<string, { expected: number; got: number; done: () => void }>();
  /** per room, the announcement a join waits for */
  private readonly announced = new Map<string, Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private checking = false;
  private closed = false;
  /** for tests and the bench: broadcasts kept local, published, own publishes heard back, checks done */
  readonly stats = { local: 0, published: 0, echoes: 0, checks: 0 };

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
        // Another process's connection is no channel of its own: never a target to check.
        if (!this.adapter.rooms.has(room!) && !SOCKET_ID.test(room!)) this.targets.set(room!, Date.now());
      }
      return broadcast(packet, opts);
    };
    const raw = adapter.onRawMessage.bind(adapter);
    // A subscriber hears its own publishes too: those are dropped unread (the adapter would parse
    // each whole message only to find its own id at the end).
    const ownTail = Buffer.from(`,"uid":"${adapter.uid}","nsp":"/"}`);
    adapter.onRawMessage = (message, channel) => {
      if (message[0] === 0x7b) {
        if (message.length > ownTail.length && message.subarray(message.length - ownTail.length).equals(ownTail)) {
          this.stats.echoes += 1;
          return;
        }
        if (message.subarray(0, MARK.length).toString() === MARK) return this.heard(message, String(channel));
      }
      raw(message, channel);
    };
    adapter.on('create-room', (room) => {
      if (!this.isPublic(room)) return;
      this.bump(room);
      this.announced.set(room, this.announce(room));
    });
    adapter.on('delete-room', (room) => {
      this.bump(room);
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

  private bump(room: string): void {
    this.seq.set(room, (this.seq.get(room) ?? 0) + 1);
  }

  /** Tells every process that this one has members in the room; resolves on every other process's answer. */
  private async announce(room: string): Promise<void> {
    const channel = this.channel(room);
    try {
      await this.options.subscribed?.(channel);
      if (!this.adapter.rooms.has(room)) return;
      if (this.closed) return;
      const nonce = randomUUID();
      let done!: () => void;
      const answered = new Promise<void>((resolve) => (done = resolve));
      const entry = { expected: Infinity, got: 0, done };
      this.waiting.set(nonce, entry);
      // On the channel every process hears: one without members in the room may publish to it too.
      const heardBy = await this.pub.spublish(this.options.channelBase, `${MARK}${JSON.stringify({ from: this.id, nonce, room })}}`);
      // Everyone subscribed heard it, this process too; an answer may have come first.
      entry.expected = Number(heardBy) - 1;
      if (entry.got >= entry.expected) done();
      const timer = setTimeout(done, this.options.answerWaitMs);
      timer.unref();
      await answered;
      clearTimeout(timer);
      this.waiting.delete(nonce);
    } catch {
      // Not heard (Redis away): said again, since another process may keep the room to itself meanwhile.
      this.announceLater(room);
    }
  }

  /** Once Redis answers again (tried each second), while the room still has members here. */
  private announceLater(room: string): void {
    const again = setTimeout(() => {
      if (this.closed || !this.adapter.rooms.has(room)) return;
      if (this.pub.status === 'ready') void this.announce(room);
      else this.announceLater(room);
    }, 1000);
    again.unref();
  }

  private heard(message: Buffer, channel: string): void {
    let notice: { from?: unknown; nonce?: unknown; room?: unknown; answer?: unknown };
    try {
      notice = (JSON.parse(message.toString()) as { kelvadorInterest: typeof notice }).kelvadorInterest;
    } catch {
      return;
    }
    if (!notice || notice.from === this.id || typeof notice.nonce !== 'string' || channel !== this.options.channelBase) return;
    if (notice.answer === true) {
      const w = this.waiting.get(notice.nonce);
      if (w && ++w.got >= w.expected) w.done();
      return;
    }
    if (typeof notice.room !== 'string') return;
    // Another process has members there now: publish again, then answer (in that order).
    this.alone.delete(notice.room);
    this.bump(notice.room);
    this.pub.spublish(channel, `${MARK}${JSON.stringify({ from: this.id, nonce: notice.nonce, answer: true })}}`).catch(() => undefined);
  }

  /** Rooms heard elsewhere (with members here, or published to lately): those no other process listens to stay local. */
  private async check(): Promise<void> {
    if (this.checking || this.closed || this.pub.status !== 'ready') return;
    const now = Date.now();
    for (const [room, at] of this.targets) if (now - at > 10 * this.options.checkMs || this.adapter.rooms.has(room)) this.targets.delete(room);
    const rooms = [...this.adapter.rooms.keys(), ...this.targets.keys()].filter((r) => this.isPublic(r) && !SOCKET_ID.test(r) && !this.alone.has(r));
    if (rooms.length === 0) return;
    this.checking = true;
    try {
      const before = rooms.map((r) => this.seq.get(r) ?? 0);
      const mine = rooms.map((r) => this.adapter.rooms.has(r));
      // This process's own subscriptions count only once they have landed.
      await Promise.all(rooms.map((r, i) => (mine[i] ? this.options.subscribed?.(this.channel(r)) : undefined)));
      const counts = (await this.pub.call('PUBSUB', 'SHARDNUMSUB', ...rooms.map((r) => this.channel(r)))) as (string | number)[];
      rooms.forEach((room, i) => {
        const others = Number(counts[2 * i + 1]) - (mine[i] ? 1 : 0);
        // No other process, and nobody joined or left since the check began.
        if (others === 0 && (this.seq.get(room) ?? 0) === before[i]) this.alone.add(room);
      });
      this.stats.checks += 1;
    } catch {
      // checked again on the next round
    } finally {
      this.checking = false;
    }
  }
}
