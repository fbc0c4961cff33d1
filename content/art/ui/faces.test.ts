import { describe, expect, it } from 'vitest';
import { DB32 } from '../../palette.ts';
import { FACES, portraitFor } from './faces.ts';

// A beardless face whose jaw and chin are much darker than its cheeks reads as bearded.

function luminance(index: number): number {
  const c = DB32[index] ?? 0;
  return 0.299 * ((c >> 16) & 255) + 0.587 * ((c >> 8) & 255) + 0.114 * (c & 255);
}

/** Mean brightness of two boxes left and right of the mouth, rows y0 to y1. */
function meanLuminance(key: string, y0: number, y1: number): number {
  const r = portraitFor(key);
  let sum = 0;
  let n = 0;
  for (let y = y0; y <= y1; y++)
    for (const x of [19, 20, 21, 27, 28, 29]) {
      sum += luminance(r.get(x, y));
      n++;
    }
  return sum / n;
}

const beardless = Object.entries(FACES)
  .filter(([, f]) => !f.beard && !f.helmet)
  .map(([key]) => key);

describe('portraits', () => {
  it.each(beardless)('%s: the lower face is about as light as the cheeks', (key) => {
    const cheeks = meanLuminance(key, 24, 26);
    const jaw = meanLuminance(key, 28, 30);
    expect(jaw / cheeks).toBeGreaterThan(0.78);
  });
});
