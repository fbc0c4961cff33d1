// Lattice noise: the same seed gives the same tiles and map variants on every build.
/** A well-mixed hash of integers to [0, 1). */
export function hash(x: number, y: number, seed = 0): number {
  let h = Math.imul(x | 0, 374761393) ^ Math.imul(y | 0, 668265263) ^ Math.imul(seed | 0, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/**
 * Smooth value noise on a lattice of `cell` px that repeats every `period` px,
 * so a texture built from it tiles without seams.
 */
export function tileNoise(x: number, y: number, cell: number, seed: number, period = 16): number {
  const n = Math.max(1, Math.round(period / cell));
  const gx = x / cell;
  const gy = y / cell;
  const x0 = Math.floor(gx);
  const y0 = Math.floor(gy);
  const fx = gx - x0;
  const fy = gy - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const m = (v: number) => ((v % n) + n) % n;
  const v00 = hash(m(x0), m(y0), seed);
  const v10 = hash(m(x0 + 1), m(y0), seed);
  const v01 = hash(m(x0), m(y0 + 1), seed);
  const v11 = hash(m(x0 + 1), m(y0 + 1), seed);
  return (v00 * (1 - sx) + v10 * sx) * (1 - sy) + (v01 * (1 - sx) + v11 * sx) * sy;
}
