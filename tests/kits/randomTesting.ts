// Test support: watch and steer the shared random draws.
import { seededRandom, type Random } from '../../src/shell/random.ts';

export type Draw =
  | { op: 'next'; result: number }
  | { op: 'between'; min: number; max: number; result: number }
  | { op: 'pick'; list: readonly unknown[]; result: unknown }
  | { op: 'shuffle'; list: readonly unknown[]; result: unknown[] };

export interface Script {
  /** Return a value to force this draw, or undefined to let the inner source draw. */
  next?: (index: number) => number | undefined;
  between?: (min: number, max: number, index: number) => number | undefined;
  /** Return the index to pick. */
  pick?: (list: readonly unknown[], index: number) => number | undefined;
}

/** A source that records every draw and lets a script force some of them. */
export function scriptedRandom(script: Script = {}, inner: Random = seededRandom(1)): Random & { draws: Draw[] } {
  const draws: Draw[] = [];
  return {
    draws,
    next() {
      const forced = script.next?.(draws.length);
      const result = forced ?? inner.next();
      draws.push({ op: 'next', result });
      return result;
    },
    between(min, max) {
      const forced = script.between?.(min, max, draws.length);
      const result = forced ?? inner.between(min, max);
      draws.push({ op: 'between', min, max, result });
      return result;
    },
    pick<T>(list: readonly T[]): T {
      const forced = script.pick?.(list, draws.length);
      const result = forced === undefined ? inner.pick(list) : list[forced];
      draws.push({ op: 'pick', list, result });
      return result;
    },
    shuffle<T>(list: readonly T[]): T[] {
      const result = inner.shuffle(list);
      draws.push({ op: 'shuffle', list, result });
      return result;
    },
  };
}
