import { describe, expect, it } from 'vitest';
import { sweepX, sweepY, type WallGrid } from './wallGrid.ts';

// One solid tile at column 5, row 5 of a 10 x 10 grid of 16 px tiles: its faces are x 80 and 96, y 80 and 96.
function oneTile(): WallGrid {
  const solid = new Uint8Array(100);
  solid[5 * 10 + 5] = 1;
  return { cols: 10, rows: 10, tileWidth: 16, tileHeight: 16, originX: 0, originY: 0, solid };
}

const HAIR = 1e-12;

describe('a box stopped at a face', () => {
  // A box left a rounding hair inside the face it stopped at (a position sum rounds so) still meets
  // it on the next step, instead of starting behind it and passing through the wall.
  it.each<[string, 'x' | 'y', number, number, number]>([
    ['moving right, its right edge a hair past x 80', 'x', 80 - 10 + HAIR, 82, 5],
    ['moving left, its left edge a hair past x 96', 'x', 96 - HAIR, 82, -5],
    ['moving down, its bottom a hair past y 80', 'y', 82, 80 - 10 + HAIR, 5],
    ['moving up, its top a hair past y 96', 'y', 82, 96 - HAIR, -5],
  ])('%s, stays there', (_name, axis, left, top, d) => {
    const s = axis === 'x' ? sweepX(oneTile(), left, top, 10, 10, d) : sweepY(oneTile(), left, top, 10, 10, d);
    expect(s.hit).toBe(true);
    expect(Math.abs(s.moved)).toBeLessThan(1e-9);
  });

  it('slides along a face it lies a hair inside of without catching on the tile', () => {
    // Under the tile, its top a hair above y 96, moving right past the tile's column.
    const s = sweepX(oneTile(), 60, 96 - HAIR, 10, 10, 50);
    expect(s).toEqual({ moved: 50, hit: false });
  });
});
