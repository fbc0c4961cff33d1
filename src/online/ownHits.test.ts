/*
 * Drives OwnHits through predict, echo and shownHealth with hand-written millisecond times, so no
 * timer or fake clock is involved. Cases build their own instances, because the pending hits and
 * the predicted bar value carry over from call to call. The order of calls and the times passed
 * are therefore the real input of each case.
 */
import { describe, expect, it } from 'vitest';
import { OwnHits, OwnHitTimes } from './ownHits.ts';

const hit = (damage: number, projectileName = 'spark', extra: Partial<{ isCriticalHit: boolean; ignoreOnHitDamage: boolean }> = {}) => ({
  damage,
  projectileName,
  isCriticalHit: false,
  ignoreOnHitDamage: false,
  ...extra,
});

describe("a follower's own hits on a copy", () => {
  it('shows the number at once and swallows its echo, but not an equal hit of someone else after it', () => {
    const h = new OwnHits();
    expect(h.predict(hit(10), 100, 0)).toBe(true);
    expect(h.echo(hit(10), 300)).toBe(true);
    // Another player's spark of 10 right after: its own number shows.
    expect(h.echo(hit(10), 320)).toBe(false);
  });

  it.each([
    ['a different damage', hit(11)],
    ['a different skill', hit(10, 'fireball')],
    ['a critical hit (never a follower own)', hit(10, 'spark', { isCriticalHit: true })],
    ['an ailment tick', hit(10, 'spark', { ignoreOnHitDamage: true })],
  ])('an echo with %s is not taken for the own hit', (_name, echo) => {
    const h = new OwnHits();
    h.predict(hit(10), 100, 0);
    expect(h.echo(echo, 200)).toBe(false);
    // The prediction is still waiting, so a mismatched echo neither uses it up nor marks it.
    expect(h.awaitingEcho).toBe(1);
  });

  it.each([
    ['no direct damage (Dark Eclipse)', hit(40, 'darkeclipse', { ignoreOnHitDamage: true })],
    ['a hit of 0', hit(0)],
    ['a broken amount', hit(Number.NaN)],
  ])('predicts nothing for %s', (_name, report) => {
    const h = new OwnHits();
    expect(h.predict(report, 100, 0)).toBe(false);
    expect(h.shownHealth(100, 10)).toBe(100);
    expect(h.echo(report, 20)).toBe(false);
  });

  it('lowers the bar until the host shows the hits, then follows the host', () => {
    const h = new OwnHits();
    h.predict(hit(10), 100, 0);
    h.predict(hit(10), 100, 30);
    // The second hit counts down from the first prediction, not from the reported 100: 100 - 10 =
    // 90, then 90 - 10 = 80.
    expect(h.shownHealth(100, 40)).toBe(80);
    // A snapshot from before the host applied them does not lift the bar back up.
    expect(h.shownHealth(100, 100)).toBe(80);
    h.echo(hit(10), 150);
    h.echo(hit(10), 160);
    expect(h.shownHealth(90, 200)).toBe(80);
    // The host applied both, and someone else hit too: the host's value wins.
    expect(h.shownHealth(75, 250)).toBe(75);
    // 75 is at or below the predicted 80, so the call before settled and dropped both echoed hits;
    // nothing lowers this reading.
    expect(h.shownHealth(75, 260)).toBe(75);
  });

  it('never shows less than 0', () => {
    const h = new OwnHits();
    h.predict(hit(500), 40, 0);
    expect(h.shownHealth(40, 1)).toBe(0);
  });

  it('ends on the host value when the host never applies the hit', () => {
    const h = new OwnHits();
    h.predict(hit(10), 100, 0);
    h.echo(hit(10), 200);
    // The wait ends exactly at the limit: one millisecond earlier the hit still holds the bar at
    // 90.
    expect(h.shownHealth(100, 200 + OwnHitTimes.settleAfterEchoMs - 1)).toBe(90);
    expect(h.shownHealth(100, 200 + OwnHitTimes.settleAfterEchoMs)).toBe(100);
    // The report or its echo lost: forgotten after a while, and a later equal echo shows again.
    const lost = new OwnHits();
    lost.predict(hit(10), 100, 0);
    expect(lost.shownHealth(100, OwnHitTimes.forgetUnechoedMs)).toBe(100);
    // echo drops nothing by age itself; the shownHealth call above removed the old prediction.
    expect(lost.echo(hit(10), OwnHitTimes.forgetUnechoedMs + 1)).toBe(false);
  });

  it('still swallows the echo when a snapshot showed the hit before the echo came', () => {
    const h = new OwnHits();
    h.predict(hit(10), 100, 0);
    // 90 reaches the predicted value, so the hit is settled, yet it stays listed until its echo
    // arrives.
    expect(h.shownHealth(90, 100)).toBe(90);
    expect(h.echo(hit(10), 150)).toBe(true);
    expect(h.awaitingEcho).toBe(0);
  });
});
