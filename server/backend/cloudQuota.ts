import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorReply } from '../../src/accounts/backendProtocol.ts';
import type { BackendStore } from '../store/types.ts';
import { RepeatedRefusals } from '../http/connectionCap.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface CloudQuotaSettings {
  /** bytes of cloud saves one id may upload per minute */
  bytesPerId: number;
  /** bytes of cloud saves one address may upload per minute */
  bytesPerAddress: number;
  /** different ids one address may save under per day */
  idsPerAddress: number;
  /** bytes of kept saves in all; 0: no limit */
  storageMax: number;
  /** bytes of cloud saves taken per second from everybody (a burst of two seconds' worth) */
  bytesPerSecondInAll: number;
}

/**
 * Bytes in all, refilled continuously: every save, whoever sends it, is paid for from one bucket,
 * so a flood from many addresses cannot make the server read and write more than this.
 */
class ByteBucket {
  private level: number;
  private at = 0;

  constructor(
    private readonly perSecond: number,
    private readonly capacity = perSecond * 2,
  ) {
    this.level = capacity;
  }

  private refill(now: number): void {
    this.level = Math.min(this.capacity, this.level + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
  }

  /** Milliseconds until `bytes` would fit; 0 when they fit now. */
  waitFor(bytes: number, now: number): number {
    this.refill(now);
    const need = Math.min(bytes, this.capacity) - this.level;
    return need <= 0 ? 0 : Math.ceil((need / this.perSecond) * 1000);
  }

  /** Takes `bytes` (or gives them back, when negative). */
  take(bytes: number, now: number): void {
    this.refill(now);
    this.level = Math.min(this.capacity, this.level - bytes);
  }
}

/** Bytes per key in a fixed one-minute window. */
class ByteWindow {
  private windows = new Map<string, { start: number; bytes: number }>();

  constructor(
    private readonly max: number,
    private readonly maxKeys = 100_000,
  ) {}

  private entry(key: string, now: number) {
    let e = this.windows.get(key);
    if (!e || now - e.start >= MINUTE) {
      if (!e && this.windows.size >= this.maxKeys) {
        for (const [k, w] of this.windows) if (now - w.start >= MINUTE) this.windows.delete(k);
        if (this.windows.size >= this.maxKeys) this.windows.clear();
      }
      e = { start: now, bytes: 0 };
      this.windows.set(key, e);
    }
    return e;
  }

  /** Milliseconds until `bytes` more would fit; 0 when they fit now. */
  waitFor(key: string, bytes: number, now: number): number {
    const e = this.entry(key, now);
    return e.bytes + bytes <= this.max ? 0 : MINUTE - (now - e.start);
  }

  charge(key: string, bytes: number, now: number): void {
    this.entry(key, now).bytes += bytes;
  }
}

/** The ids each address saved under in the last day. */
class IdsPerAddress {
  private seen = new Map<string, Map<string, number>>();

  constructor(
    private readonly max: number,
    private readonly maxAddresses = 100_000,
  ) {}

  /** True when the address may save under this id (it is one it used, or one more still fits). */
  allows(address: string, uuid: string, now: number): boolean {
    const ids = this.seen.get(address);
    if (!ids) return this.max > 0;
    for (const [id, at] of ids) if (now - at >= DAY) ids.delete(id);
    return ids.has(uuid) || ids.size < this.max;
  }

  record(address: string, uuid: string, now: number): void {
    let ids = this.seen.get(address);
    if (!ids) {
      if (this.seen.size >= this.maxAddresses) this.seen.clear();
      ids = new Map();
      this.seen.set(address, ids);
    }
    ids.set(uuid, now);
  }
}

export type QuotaVerdict = { ok: true } | { ok: false; status: 429 | 507; reply: ErrorReply; retryAfterS?: number };

/**
 * Addresses that go on sending saves while told to wait. An honest device waits (it tries again
 * with a growing pause); one whose `strikes`-th save within the same wait is refused too is held
 * off at the connection for the rest of that wait, at most `maxMs`: refused there it costs the
 * server an accept, not a request read, parsed and answered.
 */
export class IgnoredWaits {
  private readonly refusals: RepeatedRefusals;
  constructor(
    strikes = 5,
    private readonly maxMs = 10_000,
  ) {
    this.refusals = new RepeatedRefusals(strikes);
  }

  /** `address` was told to wait `waitMs`: how long to hold it off now (0: not yet). */
  refused(address: string, waitMs: number, now: number): number {
    return Math.min(this.maxMs, this.refusals.refused(address, waitMs, now));
  }
}

/**
 * Cloud save quotas: upload bytes per id and per address, the number of ids per address, and the
 * bytes kept in all. A refused save stores nothing and says which limit it met.
 */
export class CloudQuota {
  private perId: ByteWindow;
  private perAddress: ByteWindow;
  private ids: IdsPerAddress;
  private inAll: ByteBucket;

  constructor(
    private readonly settings: CloudQuotaSettings,
    private readonly store: Pick<BackendStore, 'snapshotBytes'>,
    private readonly now: () => number,
  ) {
    this.perId = new ByteWindow(settings.bytesPerId);
    this.perAddress = new ByteWindow(settings.bytesPerAddress);
    this.ids = new IdsPerAddress(settings.idsPerAddress);
    this.inAll = new ByteBucket(settings.bytesPerSecondInAll);
  }

  private refused(status: 429 | 507, error: string, reason: string, waitMs?: number): QuotaVerdict {
    return { ok: false, status, reply: { error, reason }, retryAfterS: waitMs === undefined ? undefined : Math.max(1, Math.ceil(waitMs / 1000)) };
  }

  /**
   * Before the body is read: an address whose budget is spent is not read from at all, nor is a
   * body announced larger than what the server takes in all just now.
   */
  early(address: string, announcedBytes: number): QuotaVerdict {
    const now = this.now();
    const wait = this.perAddress.waitFor(address, 1, now);
    if (wait > 0) return this.refused(429, 'quota_exceeded', `cloud saves from this address are over ${this.settings.bytesPerAddress} bytes a minute`, wait);
    const busy = this.inAll.waitFor(Math.max(1, announcedBytes), now);
    if (busy > 0) return this.refused(429, 'quota_exceeded', 'the server takes no more cloud saves just now', busy);
    return { ok: true };
  }

  /**
   * A save let through `early` holds its announced bytes of the budget in all while it waits its
   * turn and is read: otherwise every save waiting would be read and parsed only to find the budget
   * spent by those before it. The bytes held go to `check`, or back with `release`.
   */
  reserve(announcedBytes: number): number {
    const bytes = Math.max(1, announcedBytes);
    this.inAll.take(bytes, this.now());
    return bytes;
  }

  release(heldBytes: number): void {
    this.inAll.take(-heldBytes, this.now());
  }

  /** With the save in hand (and the bytes it holds of the budget in all); counts it when it is allowed. */
  async check(address: string, uuid: string, bytes: number, held = 0): Promise<QuotaVerdict> {
    const now = this.now();
    const addressWait = this.perAddress.waitFor(address, bytes, now);
    if (addressWait > 0) return this.refused(429, 'quota_exceeded', `cloud saves from this address are over ${this.settings.bytesPerAddress} bytes a minute`, addressWait);
    const idWait = this.perId.waitFor(uuid, bytes, now);
    if (idWait > 0) return this.refused(429, 'quota_exceeded', `cloud saves of this id are over ${this.settings.bytesPerId} bytes a minute`, idWait);
    const more = bytes - held;
    if (more > 0 && this.inAll.waitFor(more, now) > 0) return this.refused(429, 'quota_exceeded', 'the server takes no more cloud saves just now', this.inAll.waitFor(more, now));
    if (!this.ids.allows(address, uuid, now)) return this.refused(429, 'quota_exceeded', `this address saved under ${this.settings.idsPerAddress} ids today`, DAY);
    if (this.settings.storageMax > 0 && (await this.store.snapshotBytes()) + bytes > this.settings.storageMax) {
      return this.refused(507, 'storage_full', 'the cloud save storage is full');
    }
    this.perAddress.charge(address, bytes, now);
    this.perId.charge(uuid, bytes, now);
    this.ids.record(address, uuid, now);
    this.inAll.take(more, now);
    return { ok: true };
  }
}

/**
 * Sends a refusal. One sent before the body has arrived closes the connection (the cloud routes'
 * send hook), rather than reading and throwing away up to a megabyte that nobody wants.
 */
export function sendVerdict(reply: FastifyReply, verdict: Exclude<QuotaVerdict, { ok: true }>): FastifyReply {
  if (verdict.retryAfterS !== undefined) void reply.header('retry-after', String(verdict.retryAfterS));
  return reply.code(verdict.status).send(verdict.reply);
}

/**
 * At most `max` large transfers at once; the rest wait their turn before their body is read, so a
 * burst of 1 MB saves holds a few bodies in memory, not hundreds. A long queue is answered busy.
 */
export function transferGate(max: number, maxQueued = 256) {
  let active = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    active--;
    const next = queue.shift();
    if (next) {
      active++;
      next();
    }
  };
  return async (_request: FastifyRequest, reply: FastifyReply) => {
    if (active >= max) {
      if (queue.length >= maxQueued) {
        void reply.header('retry-after', '5');
        return reply.code(503).send({ error: 'busy', reason: 'too many cloud transfers at once, retry soon' } satisfies ErrorReply);
      }
      // A client that leaves while waiting gives its place up.
      let gone = false;
      const onGone = () => (gone = true);
      reply.raw.once('close', onGone);
      await new Promise<void>((resolve) => queue.push(() => (gone ? release() : resolve())));
      reply.raw.off('close', onGone);
    } else {
      active++;
    }
    let done = false;
    reply.raw.once('close', () => {
      if (!done) {
        done = true;
        release();
      }
    });
  };
}
