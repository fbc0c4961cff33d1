/*
 * Tests the calls from the display into the game by giving them a handle around a fake scene. One
 * group follows a sprite from world coordinates to page pixels and lists the cases that give null;
 * the other checks when a teleport changes the scene and what is read when the scene has no data
 * manager.
 */
import { describe, expect, it } from 'vitest';
import { playerOnScreen, readExperience, teleportToAct } from './hudCalls.ts';
import { fakeGameScene, handleFor } from '../../../tests/kits/hudTestKit.ts';

/**
 * The default camera starts at world point 100, 50 with a zoom of 2, so each world unit covers two
 * game pixels before the canvas scale is applied.
 */
function sceneWithPlayer(player: unknown, cam = { worldView: { x: 100, y: 50 }, zoom: 2, x: 0, y: 0 }) {
  const scene = fakeGameScene({ player, cameras: { main: cam } });
  const handle = handleFor(scene);
  // A 400-pixel-wide game drawn 200 CSS pixels wide.
  (handle.current as unknown as { game: unknown }).game = { canvas: { clientWidth: 200 }, scale: { width: 400 } };
  return handle;
}

describe('player on screen', () => {
  it('maps the top and bottom of the sprite through the camera and the canvas scale', () => {
    const at = playerOnScreen(sceneWithPlayer({ x: 200, y: 150, displayHeight: 40, active: true }));
    // top 130, bottom 170; ((200-100)*2, (130-50)*2, (170-50)*2) game px, halved for CSS.
    expect(at).toEqual({ x: 100, top: 80, bottom: 120 });
  });

  it('takes the CSS width the scale manager set over a layout read, and the layout read before it has one', () => {
    const player = { x: 200, y: 150, displayHeight: 40, active: true };
    const handle = sceneWithPlayer(player);
    const game = (handle.current as unknown as { game: { canvas: unknown; scale: Record<string, unknown> } }).game;
    game.scale.displaySize = { width: 100 };
    // The getter throws, so the test fails if the code reads the layout while the scale manager
    // has a width.
    game.canvas = { get clientWidth(): number { throw new Error('layout read'); } };
    // The scale is now 100 / 400 = 0.25, so x is (200 - 100) * 2 * 0.25 = 50.
    expect(playerOnScreen(handle)).toEqual({ x: 50, top: 40, bottom: 60 });
    // A width of 0 counts as not yet known, so the canvas's own width is used again and the first
    // scale of 0.5 returns.
    game.scale.displaySize = { width: 0 };
    game.canvas = { clientWidth: 200 };
    expect(playerOnScreen(handle)).toEqual({ x: 100, top: 80, bottom: 120 });
  });

  // NaN has to be caught here, or it would pass through the arithmetic and end up in the element's
  // position.
  it.each([
    ['no player', undefined],
    ['a destroyed player', { x: 1, y: 1, active: false }],
    ['a player without a position', { x: Number.NaN, y: 1 }],
  ])('is null with %s', (_what, player) => {
    expect(playerOnScreen(sceneWithPlayer(player))).toBeNull();
  });

  it('is null before the engine exists', () => {
    expect(playerOnScreen({ current: { game: null, scene: null } })).toBeNull();
  });
});

describe('teleportToAct and experience reads', () => {
  // The expected calls are lists of arguments, so the empty list in the second row means that a
  // teleport to the current area does not restart the scene.
  it.each([
    { act: 'act1-dungeon2', to: 'act2', x: 10, y: 20, calls: [[{ sceneName: 'act2', playerSpawnX: 10, playerSpawnY: 20 }]] },
    { act: 'act2', to: 'act2', x: undefined, y: undefined, calls: [] },
  ])('from $act to $to', ({ act, to, x, y, calls }) => {
    const scene = fakeGameScene({ act });
    teleportToAct(handleFor(scene), to, x, y);
    expect(scene.changeScene.mock.calls).toEqual(calls);
  });

  it('reads nothing from a scene without a data manager', () => {
    // Both fields stay undefined instead of the read throwing, so the caller can tell that nothing
    // is known yet.
    expect(readExperience(handleFor({ scene: { key: 'MainMenu' } }))).toEqual({ experience: undefined, level: undefined });
  });
});
