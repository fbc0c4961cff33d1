// The game's shared random draws. Rules take a `Random` so tests can pin every draw.

/** Uniform number in [0, 1). */
export type RandomGenerator = () => number;

export interface Random {
  /** Uniform number in [0, 1). */
  next(): number;
  /** floor(u × (max − min + 1) + min): whole, also for fractional or reversed bounds. */
  between(min: number, max: number): number;
  /** A uniformly chosen element; `undefined` only for an empty list. */
  pick<T>(list: readonly T[]): T;
  /** A new list in uniform random order (Fisher-Yates). */
  shuffle<T>(list: readonly T[]): T[];
}

export function createRandom(generator: RandomGenerator = Math.random): Random {
  return {
    next: generator,
    between(min, max) {
      return Math.floor(generator() * (max - min + 1) + min);
    },
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(generator() * list.length)];
    },
    shuffle<T>(list: readonly T[]): T[] {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(generator() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
  };
}

/** A stable 32-bit seed from a text key (FNV-1a), so each named picture or sound has its own draws. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Reproducible generator (mulberry32) for tests, tools and the content build: the same seed,
 * or the same text key, gives the same draws on every machine.
 */
export function seededGenerator(seed: number | string): RandomGenerator {
  let a = typeof seed === 'string' ? seedOf(seed) : seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seededRandom(seed: number | string): Random {
  return createRandom(seededGenerator(seed));
}

/**
 * Test helper: replays the given u values in order. Once they run out it continues with
 * `rest` when given, otherwise it throws, so a test notices a rule drawing more than expected.
 */
export function sequenceRandom(values: readonly number[], rest?: RandomGenerator): Random {
  let index = 0;
  return createRandom(() => {
    if (index < values.length) return values[index++];
    if (rest) return rest();
    throw new Error(`sequenceRandom: ran out after ${values.length} draws`);
  });
}

/** The u that makes `between(min, max)` give `value` (whole bounds, min ≤ value ≤ max). */
export function uFor(value: number, min: number, max: number): number {
  return (value - min + 0.5) / (max - min + 1);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Halves go up. */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** The game's own source. */
export const gameRandom: Random = createRandom(Math.random);
