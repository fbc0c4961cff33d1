/*
 * Checks how a press point and a current pointer point become an angle in degrees, measured with y
 * growing downward as on screen.
 */
import { describe, expect, it } from 'vitest';
import { JoystickVector } from './JoystickVector.ts';

describe('joystick vector', () => {
  it.each([
    { to: [150, 100], angle: 0, what: 'exactly right reads 0 (no input)' },
    { to: [100, 160], angle: 90, what: 'down is 90' },
    { to: [100, 40], angle: -90, what: 'up is -90' },
    { to: [40, 100], angle: 180, what: 'left is 180' },
    { to: [90, 90], angle: -135, what: 'up-left is -135' },
    { to: [101, 101], angle: 45, what: 'a one-pixel drag already steers (no dead zone)' },
    { to: [100, 100], angle: 0, what: 'back at the press point stops' },
  ])('$what', ({ to, angle }) => {
    // A press at (100, 100) dragged to (90, 90) gives dx = dy = -10, so atan2 yields -135. The
    // minimum force of 0 lets the 1.41-pixel drag pass.
    const j = new JoystickVector(0);
    j.setVector(100, 100, to[0], to[1]);
    expect(j.angle).toBeCloseTo(angle, 9);
  });

  it('reads 0 before any press and after clearing', () => {
    const j = new JoystickVector();
    expect(j.angle).toBe(0);
    j.setVector(0, 0, 0, 10);
    expect(j.angle).toBe(90);
    j.clear();
    expect([j.angle, j.force]).toEqual([0, 0]);
  });
});
