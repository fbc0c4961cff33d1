// Seeded random source: the same key always draws the same picture.
export type Rng = () => number;

/**
 * Each call steps a 32-bit counter and scrambles a copy of it; dividing the unsigned result by
 * 2^32 keeps the value at or above 0 and below 1.
 */
export function makeRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function rngFor(text: string): Rng {
  return makeRng(seedOf(text));
}

/**
 * Whole-number bounds are both reachable: with min 1 and max 3, a roll of 0.99 gives floor(2.97 +
 * 1) = 3.
 */
export function between(rng: Rng, min: number, max: number): number {
  return Math.floor(rng() * (max - min + 1) + min);
}

export function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)] as T;
}
