/*
 * Checks the off-view test at its boundaries, first on bare points with a reach and then through
 * the camera wrapper. The cases share one view rectangle, and small factories supply plain objects
 * with just the fields the code reads, so no engine has to run. An edge that is merely touched
 * counts as in view, which is why several cases sit one pixel apart.
 */
import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { OFF_VIEW_MARGIN, isOffCamera, isOutsideView } from './viewCulling.ts';

const view = { x: 100, y: 200, right: 400, bottom: 800 };
const camera = (rotation = 0) => ({ rotation, worldView: view }) as unknown as Phaser.Cameras.Scene2D.Camera;
const sprite = (x: number, y: number, scroll = 1) => ({ x, y, scrollFactorX: scroll, scrollFactorY: 1 });

describe('whether an object can show on a camera', () => {
  it.each([
    { x: 250, y: 500, reach: 0, outside: false, where: 'inside' },
    { x: 90, y: 500, reach: 10, outside: false, where: 'touching the left edge with its reach' },
    { x: 89, y: 500, reach: 10, outside: true, where: 'just beyond the left edge' },
    { x: 411, y: 500, reach: 10, outside: true, where: 'just beyond the right edge' },
    { x: 250, y: 189, reach: 10, outside: true, where: 'just above' },
    { x: 250, y: 810, reach: 10, outside: false, where: 'touching the bottom edge' },
    { x: 250, y: 811, reach: 10, outside: true, where: 'just below' },
  ])('$where', ({ x, y, reach, outside }) => {
    expect(isOutsideView(x, y, reach, view)).toBe(outside);
  });

  it('counts the drawn size and the margin before leaving an object out', () => {
    // The reach is 20 + 10 + 64 = 94, so at x 494 the near side is exactly 400, the view's right
    // edge, and the object stays; at 495 it is 401 and the object is left out.
    const reach = 20 + 10 + OFF_VIEW_MARGIN;
    expect(isOffCamera(sprite(400 + reach, 500), 20, 10, camera())).toBe(false);
    expect(isOffCamera(sprite(400 + reach + 1, 500), 20, 10, camera())).toBe(true);
    // A mirrored sprite has a negative display size; it reaches just as far.
    expect(isOffCamera(sprite(400 + reach, 500), -20, 10, camera())).toBe(false);
  });

  it('leaves anything it cannot judge to be drawn: a rotated camera, a scrolling-factor object', () => {
    expect(isOffCamera(sprite(5000, 5000), 10, 10, camera(0.5))).toBe(false);
    expect(isOffCamera(sprite(5000, 5000, 0.5), 10, 10, camera())).toBe(false);
    expect(isOffCamera(sprite(5000, 5000), 10, 10, camera())).toBe(true);
  });
});
