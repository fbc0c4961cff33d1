// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FloodMeter, RateLimitedLog, TokenBucket } from './limits.ts';

describe('token bucket', () => {
  // In the second row, 40 attempts empty the bucket. At 25 ms one token is back (0.025 s × 40), so
  // one of two attempts passes, and at 50 ms another does: 42 in all.
  it.each([
    // [perSecond, burst, times of attempts (ms), expected passes]
    [40, 40, Array(50).fill(0), 40],
    [40, 40, [...Array(40).fill(0), 25, 25, 50], 42],
    [33, 40, Array.from({ length: 100 }, (_, i) => i * 30.3), 100],
    [2, 5, Array(8).fill(1000), 5],
    [2, 5, [0, 0, 0, 0, 0, 0, 3000, 3000, 3000, 3000, 3000, 3000], 10],
  ])('%d/s with a burst of %d', (perSecond, burst, times, passes) => {
    const bucket = new TokenBucket({ perSecond, burst }, 0);
    expect(times.filter((t) => bucket.take(t)).length).toBe(passes);
  });
});

describe('flood meter', () => {
  it('trips after more than the limit within one window and starts over in the next', () => {
    const meter = new FloodMeter(3, 1000);
    // The fourth strike exceeds the limit of 3. At 1000 ms the window is exactly full, so a new
    // one starts at zero.
    expect([0, 10, 20, 30].map((t) => meter.strike(t))).toEqual([false, false, false, true]);
    expect([1000, 1001, 1002].map((t) => meter.strike(t))).toEqual([false, false, false]);
  });
});

describe('rate-limited log', () => {
  it('writes the budget each second and counts the rest into the next line', () => {
    const lines: string[] = [];
    const log = new RateLimitedLog(2, (l) => lines.push(l));
    for (let i = 0; i < 5; i++) log.log(`drop ${i}`, 100);
    // Falls in the next second, so it has a fresh budget and carries the count of drops 2, 3 and
    // 4.
    log.log('drop 5', 1200);
    expect(lines).toEqual(['drop 0', 'drop 1', 'drop 5 (and 3 more not logged)']);
  });
});
