import { describe, expect, it } from 'vitest';
import { StateBuffer } from './interpolation.ts';

// A sender walking a square at a steady speed, its states going through a delaying link (in order,
// as TCP keeps them), and a receiver drawing at 60 frames a second.
interface Link {
  delayMs: number;
  jitterMs: number;
  /** every n-th message held this much longer (0: none) */
  holdEvery: number;
  holdMs: number;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SPEED = 120; // px/s
const SIDE = 150; // px

function squareAt(tMs: number): { x: number; y: number } {
  const d = ((tMs / 1000) * SPEED) % (4 * SIDE);
  const side = Math.floor(d / SIDE);
  const f = d - side * SIDE;
  return [
    { x: f, y: 0 },
    { x: SIDE, y: f },
    { x: SIDE - f, y: SIDE },
    { x: 0, y: SIDE - f },
  ][side];
}

interface Frame {
  at: number;
  x: number;
  y: number;
  holding: boolean;
}

function run(link: Link, seconds: number, intervalMs: number, seed = 7): { frames: Frame[]; buffer: StateBuffer<null> } {
  const random = seeded(seed);
  const clockOffset = 5000; // the sender's clock is not ours
  const deliveries: { at: number; t: number; x: number; y: number }[] = [];
  let last = 0;
  let n = 0;
  for (let t = 0; t <= seconds * 1000; t += intervalMs) {
    n++;
    let at = t + link.delayMs + (random() * 2 - 1) * link.jitterMs;
    if (link.holdEvery > 0 && n % link.holdEvery === 0) at += link.holdMs;
    at = Math.max(at, last);
    last = at;
    deliveries.push({ at, t: t + clockOffset, ...squareAt(t) });
  }
  const buffer = new StateBuffer<null>();
  const frames: Frame[] = [];
  let next = 0;
  for (let now = 0; now <= seconds * 1000; now += 1000 / 60) {
    while (next < deliveries.length && deliveries[next].at <= now) {
      const d = deliveries[next++];
      buffer.push({ t: d.t, x: d.x, y: d.y, data: null }, d.at);
    }
    const s = buffer.sample(now);
    if (s) frames.push({ at: now, x: s.x, y: s.y, holding: s.holding });
  }
  return { frames, buffer };
}

/** Largest one-frame step, largest distance moved against the way travelled over the last 100 ms, longest stop. */
function smoothness(frames: Frame[], fromMs: number) {
  let jump = 0;
  let back = 0;
  let run = 0;
  let still = 0;
  let stillSince: number | undefined;
  for (let i = 1; i < frames.length; i++) {
    const f = frames[i];
    const p = frames[i - 1];
    if (f.at < fromMs) continue;
    const step = Math.hypot(f.x - p.x, f.y - p.y);
    jump = Math.max(jump, step);
    const ref = frames.findLast((q) => q.at <= f.at - 100) ?? frames[0];
    const dx = p.x - ref.x;
    const dy = p.y - ref.y;
    const len = Math.hypot(dx, dy);
    const along = len > 0 ? ((f.x - p.x) * dx + (f.y - p.y) * dy) / len : 0;
    run = along < 0 ? run - along : 0;
    back = Math.max(back, run);
    if (step < 0.01) {
      stillSince ??= p.at;
      still = Math.max(still, f.at - stillSince);
    } else stillSince = undefined;
  }
  return { jump, back, still };
}

const NORMAL_STEP = SPEED / 60;

describe('drawing a remote figure from its buffered states', () => {
  it.each([
    ['no delay', { delayMs: 0, jitterMs: 0, holdEvery: 0, holdMs: 0 }, 33],
    ['150 ± 50 ms', { delayMs: 150, jitterMs: 50, holdEvery: 0, holdMs: 0 }, 33],
    ['150 ± 50 ms, every 50th held 500 ms', { delayMs: 150, jitterMs: 50, holdEvery: 50, holdMs: 500 }, 33],
    ['monster snapshots at 150 ± 50 ms, every 50th held 500 ms', { delayMs: 150, jitterMs: 50, holdEvery: 50, holdMs: 500 }, 100],
  ])('%s: no jump over two steps, no back-step over 10 px, no stop once settled', (_name, link, interval) => {
    const { frames } = run(link, 30, interval);
    const m = smoothness(frames, 12000);
    expect(m.jump).toBeLessThanOrEqual(2 * NORMAL_STEP);
    expect(m.back).toBeLessThanOrEqual(10);
    expect(m.still).toBeLessThan(200);
  });

  it('a busy sender and a busy receiver (uneven frames, some states late): no step over the fastest playback rate, even after running dry', () => {
    // Sender frames 100-283 ms, each state stamped with the frame its position is of; 5% of them
    // late by 0.3-0.7 s (the rest up to 120 ms), kept in order; drawn every 130-250 ms.
    const random = seeded(11);
    const speed = 0.06; // px/ms
    const sent: { t: number; at: number }[] = [];
    for (let t = 0, prev = 0; t < 30000; ) {
      prev = t;
      t += 100 + random() * 183;
      const late = random() < 0.05 ? 300 + random() * 400 : random() * 120;
      sent.push({ t: prev, at: Math.max(t + 5 + late, sent[sent.length - 1]?.at ?? 0) });
    }
    const b = new StateBuffer<null>();
    let worst = 0;
    let dry = 0;
    let last: { x: number; at: number; holding: boolean } | undefined;
    for (let now = 0, k = 0; now < 30000; now += 130 + random() * 120) {
      for (; k < sent.length && sent[k].at <= now; k++) b.push({ t: sent[k].t + 777, x: sent[k].t * speed, y: 0, data: null }, sent[k].at);
      const s = b.sample(now);
      if (!s) continue;
      if (last && now > 8000) {
        worst = Math.max(worst, (s.x - last.x) / (speed * (now - last.at)));
        if (last.holding) dry++;
      }
      last = { x: s.x, at: now, holding: s.holding };
    }
    expect(dry).toBeGreaterThan(0);
    expect(worst).toBeLessThanOrEqual(defaults().maxRate + 0.01);
  });

  it('takes a held burst into its delay at once and lets it go slowly once forgotten', () => {
    const b = new StateBuffer<null>();
    const delays: { at: number; delay: number }[] = [];
    for (let t = 0; t <= 20000; t += 50) {
      // A chunk held 0.7 s: the states sent from 1 s to 1.7 s arrive together at 1.7 s; the rest at once.
      const at = t >= 1000 && t <= 1700 ? 1700 : t;
      b.push({ t, x: t / 10, y: 0, data: null }, at);
      delays.push({ at, delay: b.delayMs });
    }
    const at = (ms: number) => delays.find((d) => d.at >= ms)!.delay;
    expect(at(1700)).toBeGreaterThanOrEqual(700); // the burst's lateness, at once
    expect(at(1700)).toBeLessThanOrEqual(defaults().maxDelayMs);
    // Remembered for the window, then let go at no more than 50 ms a second.
    expect(at(11600)).toBe(at(1700));
    for (let i = 1; i < delays.length; i++) expect(delays[i - 1].delay - delays[i].delay).toBeLessThanOrEqual(0.05 * (delays[i].at - delays[i - 1].at) + 1e-9);
    expect(at(20000)).toBeLessThan(at(11600));
    expect(at(20000)).toBeGreaterThan(defaults().minDelayMs);
  });

  it('stays on the walked path: it never cuts far inside a corner nor runs past one', () => {
    const { frames } = run({ delayMs: 150, jitterMs: 50, holdEvery: 50, holdMs: 500 }, 20, 33);
    let worst = 0;
    for (const f of frames.slice(60)) {
      const off = Math.min(Math.abs(f.y), Math.abs(f.x - SIDE), Math.abs(f.y - SIDE), Math.abs(f.x));
      const inside = f.x >= -0.5 && f.x <= SIDE + 0.5 && f.y >= -0.5 && f.y <= SIDE + 0.5;
      worst = Math.max(worst, inside ? off : Math.max(-f.x, f.x - SIDE, -f.y, f.y - SIDE));
    }
    expect(worst).toBeLessThan(4);
  });

  it('plays back behind the sender by about the arrival jitter, and learns held messages', () => {
    const plain = run({ delayMs: 150, jitterMs: 50, holdEvery: 0, holdMs: 0 }, 10, 33).buffer.delayMs;
    const held = run({ delayMs: 150, jitterMs: 50, holdEvery: 50, holdMs: 500 }, 10, 33).buffer.delayMs;
    expect(plain).toBeGreaterThanOrEqual(100);
    expect(plain).toBeLessThan(180);
    expect(held).toBeGreaterThan(500);
    expect(held).toBeLessThanOrEqual(900);
  });

  /** A sender walking 100 px/s along x with a state every 50 ms, delivered at once, drawn every 16 ms. */
  const walk = (b: StateBuffer<string>, from: number, to: number, drawUntil = to) => {
    let next = from;
    let s = b.sample(from);
    const drawn: { at: number; x: number; y: number; holding: boolean; data: string }[] = [];
    for (let now = from; now <= drawUntil; now += 16) {
      for (; next <= Math.min(now, to); next += 50) b.push({ t: next, x: next / 10, y: 0, data: `at ${next}` }, next);
      s = b.sample(now);
      if (s) drawn.push({ at: now, ...s });
    }
    return drawn;
  };

  it('draws nothing before the first state, then that state as it is', () => {
    const b = new StateBuffer<string>();
    expect(b.sample(0)).toBeUndefined();
    b.push({ t: 1, x: 40, y: 60, data: 'first' }, 1000);
    expect(b.sample(1000)).toMatchObject({ x: 40, y: 60, data: 'first' });
  });

  it('stops where it is when the states stop, instead of walking on', () => {
    const drawn = walk(new StateBuffer<string>(), 0, 1000, 3000);
    const last = drawn[drawn.length - 1];
    // The last state said x = 100: it walks up to it and no further.
    expect(Math.max(...drawn.map((d) => d.x))).toBeCloseTo(100, 5);
    expect(last.x).toBeCloseTo(100, 5);
    expect(last.holding).toBe(true);
  });

  it('shows a teleport as one jump', () => {
    const b = new StateBuffer<string>();
    walk(b, 0, 1000);
    let s = b.sample(1016)!;
    for (let t = 1050, now = 1032; now <= 2000; now += 16) {
      for (; t <= now; t += 50) b.push({ t, x: 600, y: 400, data: 'there' }, t);
      const next = b.sample(now)!;
      const step = Math.hypot(next.x - s.x, next.y - s.y);
      // Either a walk or the whole jump, never part of the way.
      expect(step < 5 || step > 400).toBe(true);
      s = next;
    }
    expect(s).toMatchObject({ x: 600, y: 400 });
  });

  it('after a long silence goes on without a jump', () => {
    const b = new StateBuffer<string>();
    walk(b, 0, 1000);
    // Twenty seconds of nothing, then the walk goes on from where the sender now is, 2000 px on.
    const drawn = walk(b, 21000, 22000, 24000);
    let worst = 0;
    for (let i = 1; i < drawn.length; i++) worst = Math.max(worst, Math.abs(drawn[i].x - drawn[i - 1].x));
    expect(worst).toBeGreaterThan(100); // the gap is a teleport: shown at once
    const c = new StateBuffer<string>();
    const before = walk(c, 0, 1000, 2200);
    // 1.2 s of nothing, then the walk goes on where it would be by then: it walks there, a little faster.
    const after = walk(c, 2200, 3000, 5000);
    const all = before.concat(after);
    let step = 0;
    for (let i = 1; i < all.length; i++) step = Math.max(step, Math.abs(all[i].x - all[i - 1].x));
    expect(step).toBeLessThan(1.6 * 1.3 + 0.1);
    expect(all[all.length - 1].x).toBeCloseTo(300, 0);
  });

  it('hands out the state in effect at the playhead, not the newest one', () => {
    const b = new StateBuffer<string>({ ...defaults(), minDelayMs: 300 });
    const drawn = walk(b, 0, 2000);
    const last = drawn[drawn.length - 1];
    expect(b.newest?.data).toBe('at 2000');
    expect(last.data).toMatch(/^at 1[67]\d\d$/);
    expect(last.x).toBeGreaterThan(165);
    expect(last.x).toBeLessThan(175);
  });

  it('drops repeats and bad numbers, and starts again when the sender clock starts again', () => {
    const b = new StateBuffer<string>();
    b.push({ t: 100, x: 1, y: 1, data: 'a' }, 100);
    b.push({ t: 100, x: 9, y: 9, data: 'repeat' }, 110);
    b.push({ t: 130, x: Number.NaN, y: 9, data: 'bad' }, 130);
    b.push({ t: 140, x: 2, y: Number.POSITIVE_INFINITY, data: 'bad' }, 140);
    expect(b.size).toBe(1);
    b.push({ t: 5, x: 7, y: 7, data: 'new clock' }, 5000);
    expect(b.size).toBe(1);
    expect(b.newest?.data).toBe('new clock');
  });

  it('without a sender clock, times states by their arrival', () => {
    const b = new StateBuffer<string>();
    for (let at = 0; at <= 1000; at += 50) b.push({ x: at / 10, y: 0, data: '' }, at);
    let s = b.sample(1000)!;
    for (let now = 1000; now <= 1400; now += 16) s = b.sample(now)!;
    expect(s.x).toBeCloseTo(100, 5);
  });
});

function defaults() {
  return { ...new StateBuffer<null>()['settings'] };
}
