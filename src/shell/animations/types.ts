// One row per animation the AnimationManager registers. Frames are sheet indices (numbers)
// or atlas frame names (strings), all taken from the one texture.
export interface AnimationRow {
  key: string;
  texture: string;
  frames: readonly (number | string)[];
  frameRate: number;
  // -1 loops forever, 0 plays once and stops on the last frame, 1 plays through twice.
  repeat: number;
}

export const LOOP = -1;
export const ONCE = 0;
export const TWICE = 1;

/** Whole numbers from a to b, both included. */
export function range(a: number, b: number): number[] {
  const out: number[] = [];
  for (let i = a; i <= b; i++) out.push(i);
  return out;
}
