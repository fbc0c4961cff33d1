/*
 * Pins down the gallery's scale and row arithmetic with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, LABEL_H, layoutGrid } from './layout.ts';

describe('gallery layout', () => {
  it.each([
    // picture, box, max -> scale
    [16, 23, 140, 140, 3, 3],
    [32, 48, 140, 140, 3, 2],
    [160, 128, 140, 140, 3, 0.875],
    [1, 1, 140, 140, 3, 3],
  ])('fits %ix%i in %ix%i (max %i) at %f', (w, h, bw, bh, max, want) => {
    expect(fitScale(w, h, bw, bh, max)).toBeCloseTo(want, 5);
  });

  it('starts a new row after the given columns, as tall as the tallest tile', () => {
    // With label 14 and gap 6 the first row takes 40 + 14 + 6 = 60, so the third tile starts at y
    // 80 and the total is 80 + 25 = 105.
    const { placed, height } = layoutGrid([{ w: 10, h: 10 }, { w: 10, h: 40 }, { w: 10, h: 5 }], 2, 100, 20, 6);
    expect(placed).toEqual([
      { x: 0, y: 20, w: 10, h: 10 },
      { x: 100, y: 20, w: 10, h: 40 },
      { x: 0, y: 20 + 40 + LABEL_H + 6, w: 10, h: 5 },
    ]);
    expect(height).toBe(20 + 40 + LABEL_H + 6 + 5 + LABEL_H + 6);
  });
});
