// Per-connection rate limits, the flood meter, and the rate-limited log of dropped messages.
import { ClientEvents, type ClientEventName } from '../../src/online/protocol.ts';
import type { RateClass, RateLimit } from '../settings.ts';

export const RateClassOf: Record<ClientEventName, RateClass> = {
  [ClientEvents.userIsOnline]: 'control',
  [ClientEvents.roomGetList]: 'control',
  [ClientEvents.playerJoinRoom]: 'control',
  [ClientEvents.chatPreviousMessages]: 'control',
  [ClientEvents.chatMessageAdd]: 'chat',
  [ClientEvents.latency]: 'latency',
  [ClientEvents.playerEnterGameScene]: 'control',
  [ClientEvents.playerLeavingScene]: 'control',
  [ClientEvents.playerMove]: 'move',
  [ClientEvents.monstersUpdate]: 'snapshot',
  [ClientEvents.monsterDamage]: 'relay',
  [ClientEvents.onlineProjectileThrow]: 'relay',
  [ClientEvents.onlineMonsterProjectileThrow]: 'relay',
  [ClientEvents.itemThrow]: 'drop',
  [ClientEvents.coinThrow]: 'drop',
  [ClientEvents.experienceGain]: 'relay',
  [ClientEvents.worldTierChange]: 'control',
  [ClientEvents.roomNexusOpen]: 'control',
  [ClientEvents.roomResume]: 'control',
};

/** A token bucket: `burst` at once, refilled at `perSecond`. */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly limit: RateLimit,
    now: number,
  ) {
    this.tokens = limit.burst;
    this.last = now;
  }

  take(now: number): boolean {
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    this.tokens = Math.min(this.limit.burst, this.tokens + (elapsed / 1000) * this.limit.perSecond);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** One bucket per rate class, made on first use. */
export class ConnectionLimiter {
  private readonly buckets = new Map<RateClass, TokenBucket>();

  constructor(private readonly rates: Record<RateClass, RateLimit>) {}

  take(event: ClientEventName, now: number): boolean {
    const cls = RateClassOf[event];
    let bucket = this.buckets.get(cls);
    if (!bucket) {
      bucket = new TokenBucket(this.rates[cls], now);
      this.buckets.set(cls, bucket);
    }
    return bucket.take(now);
  }
}

/** Counts dropped messages in a fixed window; `strike` says when a connection has flooded. */
export class FloodMeter {
  private windowStart = 0;
  private count = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records one dropped message; true once the window holds more than the limit. */
  strike(now: number): boolean {
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.count = 0;
    }
    this.count += 1;
    return this.count > this.limit;
  }
}

/**
 * Writes at most `perSecond` lines a second; lines over the budget are counted and the count
 * is added to the next line that gets through.
 */
export class RateLimitedLog {
  private second = -1;
  private written = 0;
  private suppressed = 0;

  constructor(
    private readonly perSecond: number,
    private readonly write: (line: string) => void,
  ) {}

  log(line: string, now: number): void {
    const second = Math.floor(now / 1000);
    if (second !== this.second) {
      this.second = second;
      this.written = 0;
    }
    if (this.written >= this.perSecond) {
      this.suppressed += 1;
      return;
    }
    this.written += 1;
    const extra = this.suppressed > 0 ? ` (and ${this.suppressed} more not logged)` : '';
    this.suppressed = 0;
    this.write(line + extra);
  }
}
