/*
 * Drives the follow hook one frame at a time: requestAnimationFrame is replaced by a queue, and a
 * setter on the style's left property records the writes, so a repeated write of the same place
 * shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { useFollowPlayer } from './useFollowPlayer.ts';
import { fakeGameScene, handleFor } from '../../../tests/kits/hudTestKit.ts';

afterEach(() => {
  // Unmounting runs the hook's cancelAnimationFrame, so it has to come before the stubbed globals
  // are taken away.
  cleanup();
  vi.unstubAllGlobals();
});

describe('an element that follows the player', () => {
  it('is placed above the player, and written again only when the place changes', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // The callback leaves the queue before it runs, so the one it requests waits for the next
    // call.
    const runFrame = () => frames.shift()?.(0);
    const player = { x: 200, y: 150, displayHeight: 40, active: true };
    const handle = handleFor(fakeGameScene({ player, cameras: { main: { worldView: { x: 100, y: 50 }, zoom: 2, x: 0, y: 0 } } }));
    (handle.current as unknown as { game: unknown }).game = { canvas: { clientWidth: 200 }, scale: { width: 400, displaySize: { width: 200 } } };
    const writes: string[] = [];
    const style = { top: '', transform: '', removeProperty: vi.fn(), _left: '' } as Record<string, unknown>;
    Object.defineProperty(style, 'left', {
      get: () => style._left,
      set: (v: string) => {
        writes.push(v);
        style._left = v;
      },
    });
    const el = { style } as unknown as HTMLElement;
    renderHook(() => useFollowPlayer({ current: el }, handle, 'above'));
    runFrame();
    // Across: (200 - 100) * 2 = 200 game pixels, halved by the 200/400 canvas scale to 100. Up:
    // the head at 150 - 20 = 130 gives (130 - 50) * 2 * 0.5 = 80, less the gap of 4.
    expect([style.left, style.top]).toEqual(['100px', '76px']);
    runFrame();
    runFrame();
    expect(writes).toEqual(['100px']);
    player.x = 210;
    runFrame();
    expect(writes).toEqual(['100px', '110px']);
  });
});
