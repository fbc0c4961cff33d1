/*
 * Pins the random helpers down to exact numbers. Rules about a formula replay chosen u values
 * through sequenceRandom, so the expected result can be worked out by hand. Rules about coverage
 * use a seeded source over many draws, which keeps them repeatable from run to run. The last
 * groups fix the seeded sequence and text hash themselves, then the rounding and clamping helpers.
 */
import { describe, expect, it } from 'vitest';
import { clamp, createRandom, roundHalfUp, seededGenerator, seededRandom, seedOf, sequenceRandom, uFor } from './random.ts';

describe('between draw', () => {
  // The result is floor(u × (max − min + 1) + min), even where that leaves the bounds. For 5 and 2
  // the span is −2, so 0.99 gives floor(3.02) = 3; for 1 and 3.33 it is 3.33, so 0.99 gives
  // floor(4.2967) = 4, above max.
  it.each([
    { min: 1, max: 5, u: 0, out: 1 },
    { min: 1, max: 5, u: 0.9999, out: 5 },
    { min: 1, max: 5, u: 0.5, out: 3 },
    // Fractional and reversed bounds keep the formula.
    { min: 3, max: 2.33, u: 0.99, out: 3 },
    { min: 3, max: 2, u: 0.7, out: 3 },
    { min: 5, max: 2, u: 0.99, out: 3 },
    { min: 1, max: 3.33, u: 0.99, out: 4 },
    { min: 6.5, max: 7.5, u: 0.6, out: 7 },
  ])('($min, $max) with u=$u gives $out', ({ min, max, u, out }) => {
    expect(sequenceRandom([u]).between(min, max)).toBe(out);
  });

  it('covers both ends and only whole numbers', () => {
    const r = seededRandom(7);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(r.between(0, 4));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('uFor pins a wanted result', () => {
    // uFor aims at the middle of a value's slot, away from rounding at its edges: 55 gives 45.5 /
    // 91 = 0.5, and 0.5 × 91 + 10 = 55.5 floors back to 55.
    for (const v of [10, 55, 100]) expect(sequenceRandom([uFor(v, 10, 100)]).between(10, 100)).toBe(v);
  });
});

describe('pick and shuffle', () => {
  it('pick maps u onto the list uniformly', () => {
    const list = ['a', 'b', 'c', 'd'];
    // With four elements each owns a quarter of the range: 0.26 × 4 = 1.04 picks index 1, and 0.99
    // × 4 = 3.96 still stays on index 3.
    expect([0, 0.26, 0.5, 0.99].map((u) => sequenceRandom([u]).pick(list))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('shuffle returns a new permutation and leaves the input alone', () => {
    const list = [1, 2, 3, 4, 5, 6];
    const out = seededRandom(3).shuffle(list);
    expect(out).not.toBe(list);
    expect([...out].sort()).toEqual(list);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('shuffle reaches every order of three', () => {
    const r = seededRandom(11);
    const orders = new Set<string>();
    // The seed is fixed, so these 600 shuffles are the same on each run and the check for all six
    // orders cannot fail by chance.
    for (let i = 0; i < 600; i++) orders.add(r.shuffle(['a', 'b', 'c']).join(''));
    expect(orders.size).toBe(6);
  });
});

describe('sources', () => {
  it('a seed replays the same draws', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    expect(Array.from({ length: 5 }, () => a.next())).toEqual(Array.from({ length: 5 }, () => b.next()));
  });

  it('a sequence that runs out says so, or continues with its fallback', () => {
    const r = sequenceRandom([0.1]);
    r.next();
    // The single value was used up by the call above, so this second draw is the first one past
    // the end.
    expect(() => r.next()).toThrow(/ran out/);
    const withRest = sequenceRandom([0.1], () => 0.5);
    withRest.next();
    expect(withRest.next()).toBe(0.5);
  });

  // Every generated picture, sound and map depends on these exact draws: a change here changes the content.
  it.each([
    { seed: 1, draws: [0.6270739405881613, 0.002735721180215478, 0.5274470399599522] },
    { seed: 0, draws: [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197] },
  ])('seed $seed draws the reference sequence', ({ seed, draws }) => {
    // One generator serves the whole row because each draw advances its state; a new one per draw
    // would repeat the first number.
    const g = seededGenerator(seed);
    expect(draws.map(() => g())).toEqual(draws);
  });

  it.each([
    { text: '', seed: 2166136261 },
    { text: 'a', seed: 0xe40c292c },
    { text: 'foobar', seed: 0xbf9cf968 },
  ])('text key "$text" hashes to $seed and seeds like that number', ({ text, seed }) => {
    expect(seedOf(text)).toBe(seed);
    const byText = seededRandom(text);
    const bySeed = seededRandom(seed);
    // Comparing two draws shows that the text and its hash start from the same state and also
    // advance alike.
    expect([byText.next(), byText.next()]).toEqual([bySeed.next(), bySeed.next()]);
  });

  it('different keys draw differently', () => {
    expect(seededGenerator('fireball-0')()).not.toBe(seededGenerator('fireball-1')());
  });

  it('wraps any generator', () => {
    expect(createRandom(() => 0).between(4, 9)).toBe(4);
  });
});

describe('number helpers', () => {
  it.each([
    [2.5, 3],
    [2.4999, 2],
    [1760.5, 1761],
    [-2.5, -2],
  ])('roundHalfUp(%f) = %i', (v, out) => expect(roundHalfUp(v)).toBe(out));
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
  ])('clamp(%f, %f, %f) = %f', (v, lo, hi, out) => expect(clamp(v, lo, hi)).toBe(out));
});
