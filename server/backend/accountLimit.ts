/**
 * Attempts per key in a fixed window. @fastify/rate-limit runs one limiter per request, so the
 * per-account limit on sign-in and sign-up (keyed by e-mail, across addresses) is counted here.
 */
export class WindowCounter {
  private counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one attempt; false when the key is over its limit for this window. */
  hit(key: string, now = Date.now()): boolean {
    let entry = this.counts.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.counts.size >= this.maxKeys) this.sweep(now);
      entry = { start: now, count: 0 };
      this.counts.set(key, entry);
    }
    entry.count++;
    return entry.count <= this.max;
  }

  private sweep(now: number): void {
    for (const [k, e] of this.counts) if (now - e.start >= this.windowMs) this.counts.delete(k);
    // Still full: forget the oldest half rather than grow without bound.
    if (this.counts.size >= this.maxKeys) {
      let drop = Math.ceil(this.counts.size / 2);
      for (const k of this.counts.keys()) {
        if (drop-- <= 0) break;
        this.counts.delete(k);
      }
    }
  }
}
