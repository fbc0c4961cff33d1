/*
 * Checks how health numbers are lifted clear of one another and of kept-clear boxes, and where the
 * hero bar sits. A lift is negative when the number rises.
 */
import { describe, expect, it } from 'vitest';
import { heroBarBox, liftNumbers, type Box } from './monsterBars.ts';

const num = (x: number, y: number, w = 18, h = 11): Box => ({ x, y, w, h });

describe('health numbers keep clear of one another and of the hero bar', () => {
  // Numbers are placed from the lowest up: with two on one spot, the one at y 3 stays and the
  // other goes to 3 − 11 = −8. In the last row the lift would be 51, past the limit of 36.
  it.each<[string, Box[], Box[], (number | undefined)[]]>([
    ['apart, nothing moves', [num(0, 0), num(40, 0)], [], [0, 0]],
    ['two on one spot: the lower keeps its place, the other rises just above it', [num(0, 0), num(4, 3)], [], [-8, 0]],
    ['three stacked monsters stack their numbers upward', [num(0, 0), num(0, 2), num(0, 4)], [], [-18, -9, 0]],
    ['a number over the hero bar rises above it', [num(0, 10)], [{ x: 0, y: 12, w: 28, h: 5 }], [-9]],
    ['a number with no free place within reach is hidden', [num(0, 0)], [{ x: -10, y: -40, w: 60, h: 52 }], [undefined]],
  ])('%s', (_name, numbers, clear, lifts) => {
    expect(liftNumbers(numbers, clear)).toEqual(lifts);
  });

  it('leaves no two shown numbers overlapping in a crowd', () => {
    const crowd = Array.from({ length: 12 }, (_, i) => num((i % 4) * 7, Math.floor(i / 4) * 5));
    const lifts = liftNumbers(crowd, []);
    const shown = crowd.flatMap((b, i) => (lifts[i] === undefined ? [] : [{ ...b, y: b.y + lifts[i]! }]));
    for (const a of shown) for (const b of shown) if (a !== b) expect(a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h).toBe(false);
    // Hidden numbers are left out of the overlap test, so hiding nearly all would pass it; this
    // rules that out.
    expect(shown.length).toBeGreaterThan(3);
  });

  it('places the hero bar box above the head at the camera zoom', () => {
    const b = heroBarBox(100, 50, 1.5);
    expect(b.x + b.w / 2).toBeCloseTo(100);
    expect(b.y + b.h).toBeCloseTo(50 - 4 / 1.5);
    expect(b.w).toBeCloseTo(28);
  });
});
