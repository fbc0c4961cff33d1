/*
 * Runs MinimapManager against a scene made of plain objects, so no game or renderer is needed.
 * fakeScene() hands back the scene together with records of what each camera was told to ignore
 * and which circles were made, and the tests assert on those records. They cover the disabled
 * state, what is shown and hidden, the timing of icon moves, and the replaced getVisibleChildren
 * of the camera manager. The last test extends the same scene with depths and visibility, which
 * the others do not need.
 */
import { describe, expect, it, vi } from 'vitest';
import { MinimapManager, type MinimapScene } from './MinimapManager.ts';

function fakeScene() {
  const minimapIgnored: unknown[] = [];
  const mainIgnored: unknown[] = [];
  // Kept in creation order: after showMinimap() index 0 is our own dot, and the first online
  // player added takes index 1.
  const circles: { x: number; y: number; colour: number; setPosition: (x: number, y: number) => void; destroy: () => void; destroyed?: boolean }[] = [];
  const camera = {
    // Arrays are flattened on the way in, so the assertions see single objects however the manager
    // passed them.
    setOrigin: () => camera, setZoom: () => camera, setBackgroundColor: () => camera, setAlpha: () => camera,
    startFollow: vi.fn(), ignore: (o: unknown) => void (Array.isArray(o) ? minimapIgnored.push(...o) : minimapIgnored.push(o)),
  };
  const graphics = { setDepth: () => graphics, fillStyle: vi.fn(), fillRect: vi.fn() };
  // The second tile has no coordinates, so filling it by mistake would add a call full of
  // undefined. The layers carry no tilemap either, which makes bakeWalls return early and leaves
  // the walls as a live drawing.
  const layer = (name: string) => ({ name, forEachTile: (fn: (t: unknown) => void) => [{ collides: true, pixelX: 16, pixelY: 32, width: 16, height: 16 }, { collides: false }].forEach(fn) });
  const mapManager = Object.fromEntries(
    ['groundLayer', 'shadowsLayer', 'groundBelowPlayersLayer', 'groundBelowSofterLayer', 'groundUpperBelowLayer', 'groundUpperLayer', 'groundAbovePlayersLayer', 'groundUpperUpperLayer', 'monsterWallsLayer', 'wallsLayer'].map((n) => [n, layer(n)]),
  );
  const monster = { healthBar: 'bar', healthBarBack: 'back', healthText: 'text' };
  // Differs from the (1, 2) that the tests pass to addOnlinePlayerIcon, so a move made by update()
  // can be told from the starting place.
  const others = new Map([['p2', { x: 5, y: 6 }]]);
  const scene = {
    scale: { width: 400 },
    cameras: { add: vi.fn(() => camera), main: { ignore: (o: unknown) => void (Array.isArray(o) ? mainIgnored.push(...o) : mainIgnored.push(o)) } },
    add: {
      graphics: vi.fn(() => graphics),
      circle: vi.fn((x: number, y: number, _r: number, colour: number) => {
        // The methods write to c itself, so a later position or a destroy shows up in the circles
        // list.
        const c: (typeof circles)[number] = { x, y, colour, setPosition(nx: number, ny: number) { c.x = nx; c.y = ny; }, destroy() { c.destroyed = true; } };
        circles.push(c);
        return c;
      }),
    },
    player: { x: 100, y: 200 },
    onlinePlayers: others,
    mapManager,
    npcManager: { npcs: ['npc'] },
    itemManager: { items: 'items' },
    decorationManager: { decorations: ['fire'] },
    chestManager: { chests: 'chests' },
    projectileManager: { projectiles: 'shots', monsterProjectiles: 'enemy-shots' },
    monsterManager: { monsters: { getChildren: () => [monster] } },
  };
  // raw and scene are the same object under two types: a change to raw.player is what the manager
  // reads next.
  return { scene: scene as unknown as MinimapScene, raw: scene, minimapIgnored, mainIgnored, circles, graphics, others };
}

describe('MinimapManager', () => {
  it('switched off, nothing is drawn and nothing fails', () => {
    const f = fakeScene();
    // Passing the flag explicitly keeps the stored setting out of the test.
    const m = new MinimapManager(f.scene, false);
    m.showMinimap();
    m.update();
    m.addOnlinePlayerIcon('p2', 1, 2);
    m.removeOnlinePlayerIcon('p2');
    m.ignore({} as never);
    expect(f.raw.cameras.add).not.toHaveBeenCalled();
    expect(f.raw.add.circle).not.toHaveBeenCalled();
    expect(f.raw.add.graphics).not.toHaveBeenCalled();
  });

  it('shows a 100 × 100 camera top right, the walls in black, and keeps everything else off it', () => {
    const f = fakeScene();
    const m = new MinimapManager(f.scene, true);
    m.showMinimap();
    // The left edge is 400 - 116 = 284; with a width of 100 the camera ends at 384, leaving a 16
    // pixel margin on the right.
    expect(f.raw.cameras.add).toHaveBeenCalledWith(400 - 116, 64, 100, 100, false, 'minimap');
    expect(f.graphics.fillRect.mock.calls).toEqual([[16, 32, 16, 16]]);
    // Layers are reduced to their names; the player has no name and stays an object, and the plain
    // strings pass through.
    const hidden = f.minimapIgnored.map((o) => (typeof o === 'object' && o && 'name' in o ? (o as { name: string }).name : o));
    expect(hidden).toEqual(expect.arrayContaining([f.raw.player, 'groundLayer', 'monsterWallsLayer', 'npc', 'items', 'fire', 'chests', 'shots', 'enemy-shots', 'bar', 'back', 'text']));
    // This layer is not put on the ignore list. MapManager gives it alpha 0, so what the minimap
    // shows is the black drawing made from its tiles.
    expect(hidden).not.toContain('wallsLayer');
    expect(f.circles).toMatchObject([{ x: 100, y: 200, colour: 0x00ff00 }]);
    expect(f.mainIgnored).toEqual([f.circles[0], f.graphics]);
  });

  it('moves the icons at most every 250 ms; online players get blue dots the main view does not draw', () => {
    const f = fakeScene();
    // Set before the manager is built, because its last update time is read from the clock at
    // construction.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    const m = new MinimapManager(f.scene, true);
    m.showMinimap();
    m.addOnlinePlayerIcon('p2', 1, 2);
    expect(f.circles[1]).toMatchObject({ colour: 0x0000ff, x: 1, y: 2 });
    expect(f.mainIgnored).toContain(f.circles[1]);
    f.raw.player.x = 150;
    // 1250 - 1000 is exactly 250, which still counts as too soon; at 1251 the difference is 251
    // and the icons move.
    now.mockReturnValue(1250);
    m.update();
    expect(f.circles[0].x).toBe(100);
    now.mockReturnValue(1251);
    m.update();
    expect([f.circles[0].x, f.circles[1].x, f.circles[1].y]).toEqual([150, 5, 6]);
    f.others.delete('p2');
    now.mockReturnValue(2000);
    m.update(); // a player who left keeps his last dot until removed
    m.removeOnlinePlayerIcon('p2');
    expect(f.circles[1].destroyed).toBe(true);
    // Gives the real clock back so that later tests are not stuck at 2000.
    now.mockRestore();
  });

  it('its camera draws only its own objects in display-list order; other cameras still test every object, across area restarts', () => {
    const f = fakeScene();
    type Drawable = { depth: number; shown: boolean; willRender: (c: unknown) => boolean };
    // willRender reads shown at the time of the call, so flipping the flag later changes what gets
    // drawn.
    const drawable = (o: object, depth: number, shown = true): Drawable => Object.assign(o, { depth, shown, willRender: () => (o as Drawable).shown });
    const raw = f.raw as Record<string, any>;
    const addCamera = raw.cameras.add;
    // The copy gives each minimap a camera of its own. With one shared object, the check on the
    // earlier area's camera below would match the current minimap.
    const newCamera = () => ({ ...addCamera() });
    raw.cameras.add = vi.fn(newCamera);
    const walked: unknown[] = [];
    // Plays the engine's method and logs its calls; walked staying empty later shows that the
    // replacement does not fall back on it.
    raw.cameras.getVisibleChildren = (children: Drawable[]) => {
      walked.push(children);
      return children.filter((c) => c.willRender(null));
    };
    const add = raw.add;
    const circle = add.circle;
    add.circle = (...args: [number, number, number, number]) => drawable(circle(...args), 0);
    // the walls drawing sits over the dots; a hidden one is left out
    add.graphics = () => {
      const g: Record<string, unknown> = { fillStyle: () => undefined, fillRect: () => undefined };
      g.setDepth = () => g;
      return drawable(g, 1, false);
    };
    const cameras = raw.cameras as { getVisibleChildren(children: Drawable[], camera: unknown): Drawable[] };

    const first = new MinimapManager(f.scene, true);
    first.showMinimap();
    // The camera manager is already hooked by the first minimap, so this one just becomes the
    // minimap that it asks.
    const second = new MinimapManager(f.scene, true); // the area started again
    second.showMinimap();
    second.addOnlinePlayerIcon('p2', 1, 2);
    const other = second.minimapOnlinePlayerIcons.get('p2') as unknown as Drawable;
    const walls = second.walls as unknown as Drawable;
    walls.shown = true;
    const scene = [drawable({}, 5), drawable({}, 7, false)];

    // The walls are first in the manager's own list but have depth 1, so they sort behind both
    // dots at depth 0; the dots keep the order they were added in.
    expect(cameras.getVisibleChildren(scene, second.minimapCamera)).toEqual([second.minimapPlayerIcon, other, walls]);
    expect(walked).toEqual([]);
    second.removeOnlinePlayerIcon('p2');
    // Removing an icon discards the cached list, so the destroyed dot is gone from the next
    // answer.
    expect(cameras.getVisibleChildren(scene, second.minimapCamera)).toEqual([second.minimapPlayerIcon, walls]);
    // the main camera, and the camera of the area before, see the scene as the engine would
    const main = cameras.getVisibleChildren(scene, raw.cameras.main);
    expect(main).toEqual([scene[0]]);
    // toBe, not toEqual: both calls return the same reused array, so a result holds only until the
    // next call.
    expect(cameras.getVisibleChildren(scene, first.minimapCamera)).toBe(main);
    // With the flag off, the minimap camera goes through the display list too and gets the one
    // shown scene object.
    second.drawsOwnList = false;
    expect(cameras.getVisibleChildren(scene, second.minimapCamera)).toEqual([scene[0]]);
  });
});
