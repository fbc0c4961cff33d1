/*
 * Checks which object PhysicsManager gives the engine to search from, and that handlers get the
 * pair in registered order whichever it was. The fake overlap search finds no contacts; it records
 * its arguments, and the test calls the recorded callback as the engine would on a hit. Colliders
 * are stubs that show whether they were switched off or destroyed.
 */
import { describe, expect, it, vi } from 'vitest';
import type Phaser from 'phaser';
import { PhysicsManager } from './PhysicsManager.ts';

type Callback = (a: unknown, b: unknown) => void;

function fakeScene() {
  const calls: { first: unknown; second: unknown; callback: Callback }[] = [];
  const scene = {
    physics: {
      add: {
        overlap: vi.fn(() => ({ active: true, destroy: vi.fn() })),
        collider: vi.fn(() => ({ active: true, destroy: vi.fn() })),
      },
      overlap: vi.fn((first: unknown, second: unknown, callback: Callback) => void calls.push({ first, second, callback })),
    },
  };
  return { scene, calls, manager: new PhysicsManager(scene as unknown as Phaser.Scene) };
}

/**
 * The manager takes a size only from an object with isParent true and a getLength function, so the
 * sprite below has none and its pair is not swapped.
 */
const group = (name: string, size: number) => ({ name, isParent: true, getLength: () => size });
const sprite = (name: string) => ({ name });

describe('per-frame contact checks', () => {
  it.each([
    { label: 'the first group is the larger: searched from the smaller', first: group('shots', 500), second: group('monsters', 31), swapped: true },
    { label: 'the first group is the smaller', first: group('monsters', 3), second: group('shots', 40), swapped: false },
    { label: 'equal groups', first: group('a', 4), second: group('b', 4), swapped: false },
    { label: 'a group against a sprite', first: group('shots', 500), second: sprite('player'), swapped: false },
  ])('$label, the handler still gets the pair first object first', ({ first, second, swapped }) => {
    const { scene, calls, manager } = fakeScene();
    const seen: unknown[][] = [];
    // A function expression, because an arrow would not receive the scene as this.
    manager.addCheck(first as never, second as never, function (this: unknown, a, b) {
      seen.push([this, a, b]);
    });
    manager.listenEvents();
    expect(calls).toHaveLength(1);
    expect([calls[0].first, calls[0].second]).toEqual(swapped ? [second, first] : [first, second]);
    const a = { member: 'of first' };
    const b = { member: 'of second' };
    // With 500 shots against 31 monsters the search starts from the monsters, so the engine
    // reports (b, a) and the reversed callback turns it back.
    if (swapped) calls[0].callback(b, a);
    else calls[0].callback(a, b);
    expect(seen).toEqual([[scene, a, b]]);
  });

  it('a plain overlap is registered switched off, so only the check list does the work; destroy removes everything', () => {
    const { scene, calls, manager } = fakeScene();
    const c = manager.overlap(group('shots', 2) as never, sprite('player') as never);
    expect(c.active).toBe(false);
    manager.addCheck(group('shots', 2) as never, sprite('player') as never, () => {});
    manager.destroy();
    expect(c.destroy).toHaveBeenCalled();
    manager.listenEvents();
    expect(calls).toHaveLength(0);
    expect(scene.physics.add.overlap).toHaveBeenCalledTimes(1);
  });
});
