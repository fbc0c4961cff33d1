// Rounding for game numbers. Products such as 1.1 × 10 come out as
// 11.000000000000002 in floating point; without the tolerance a ceiling would
// give 12 and a half-up rounding could drop a true half.
const TOLERANCE = 1e-9;

/** Nearest whole number, halves going up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + TOLERANCE);
}

/** Smallest whole number not below the value. */
export function ceilWhole(value: number): number {
  return Math.ceil(value - TOLERANCE);
}

/** The `between draw`: a whole number from min to max given a uniform u in [0, 1). */
export type BetweenDraw = (min: number, max: number) => number;

export type UniformSource = () => number;

export function betweenDraw(random: UniformSource = Math.random): BetweenDraw {
  return (min, max) => Math.floor(random() * (max - min + 1) + min);
}
