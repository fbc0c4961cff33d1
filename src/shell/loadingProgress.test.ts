/*
 * Checks how the counts of three stages fold into one percentage, calling loadingPercentOf with
 * hand-built counts so that the module's own running counts never enter the result.
 */
import { describe, expect, it } from 'vitest';
import { loadingPercentOf, type LoadingCounts } from './loadingProgress.ts';

const counts = (engine: [number, number], assets: [number, number | undefined], shaders: [number, number | undefined]): LoadingCounts => ({
  engine: { done: engine[0], total: engine[1] },
  assets: { done: assets[0], total: assets[1] },
  shaders: { done: shaders[0], total: shaders[1] },
});

describe('loading percentage over the stages a start waits for', () => {
  // Half the files is (1 + 140 + 0) / (1 + 280 + 19) = 141 / 300, shown as 47. Every file without
  // a shader is 281 / 300 = 93.67, shown as 93 because the value is truncated, not rounded.
  it.each([
    { what: 'engine on its way, the rest not yet known', c: counts([0, 1], [0, undefined], [0, undefined]), percent: 0 },
    { what: 'engine here, Boot not yet started', c: counts([1, 1], [0, undefined], [0, undefined]), percent: 0 },
    { what: 'Boot queued its files', c: counts([1, 1], [0, 280], [0, 19]), percent: 0 },
    { what: 'half the files', c: counts([1, 1], [140, 280], [0, 19]), percent: 47 },
    { what: 'every file, no shader yet', c: counts([1, 1], [280, 280], [0, 19]), percent: 93 },
    { what: 'one shader variant left', c: counts([1, 1], [280, 280], [18, 19]), percent: 99 },
    { what: 'everything', c: counts([1, 1], [280, 280], [19, 19]), percent: 100 },
    { what: 'an empty catalogue and no WebGL', c: counts([1, 1], [0, 0], [0, 0]), percent: 100 },
    { what: 'a count past its total', c: counts([1, 1], [300, 280], [19, 19]), percent: 100 },
  ])('$what → $percent %', ({ c, percent }) => expect(loadingPercentOf(c)).toBe(percent));

  it('never reads 100 while one piece is left, however many there are', () => {
    // The largest case has 1,000,001 of 1,000,002 pieces done, about 99.9999 %, so the small
    // amount added before truncation must stay below one piece's share.
    for (const n of [10, 99, 1000, 12345, 1_000_000]) expect(loadingPercentOf(counts([1, 1], [n, n], [0, 1]))).toBeLessThan(100);
  });
});
