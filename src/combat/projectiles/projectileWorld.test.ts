/*
 * Checks the projectile loop by running it beside Phaser's own arcade physics, and checks map
 * edges, sprite pooling, timers and hit tests against results worked out by hand or by a plain
 * search. One booted scene, one tile layer and the wall grid read from it serve the whole run.
 * Because `projectileWorld(scene)` returns the same world for the same scene, groups, walls,
 * bounds and pooled sprites carry over from test to test. That is why tests end their probes, take
 * their groups out of the world and compare pool counts with an earlier reading. Most movement
 * tests call `group.move` directly with a chosen step, while the clock and animation tests go
 * through `world.tick`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Phaser from 'phaser';
import { bootCombatScene, type CombatTestScene } from '../../../tests/kits/combatTestScene.ts';
import { wallGridFromLayer, type WallGrid } from '../wallGrid.ts';
import { PooledProjectile, ProjectileGroup, projectileWorld, sweptEntry } from './projectileWorld.ts';

/**
 * Filled once in `beforeAll` and shared from then on; the tests need a booted scene before they
 * can make a sprite or a world.
 */
let game: Phaser.Game;
let scene: CombatTestScene;
let layer: Phaser.Tilemaps.TilemapLayer;
let grid: WallGrid;

/**
 * The base class is abstract, so a concrete class is needed; it adds nothing, and what the tests
 * see is the shared behaviour alone.
 */
class Probe extends PooledProjectile {}

// A 30 × 30 tile room: a wall column at x 160–176, a wall row at y 320–336, and a
// thick block (x 48–96, y 48–96) whose inner faces must never stop anything.
const SIZE = 30;
function roomData(): number[][] {
  const rows: number[][] = [];
  for (let r = 0; r < SIZE; r++) {
    const row: number[] = [];
    for (let c = 0; c < SIZE; c++) {
      // Tile index times 16 gives the pixel: column 10 starts at x 160, row 20 at y 320, and
      // columns 3 to 5 cover 48–96. An entry of -1 is an empty tile.
      const wall = c === 10 || r === 20 || (c >= 3 && c < 6 && r >= 3 && r < 6);
      row.push(wall ? 1 : -1);
    }
    rows.push(row);
  }
  return rows;
}

beforeAll(async () => {
  ({ game, scene } = await bootCombatScene());
  const map = scene.make.tilemap({ data: roomData(), tileWidth: 16, tileHeight: 16 });
  const tiles = map.addTilesetImage('walls', '__DEFAULT', 16, 16)!;
  layer = map.createLayer(0, tiles, 0, 0) as Phaser.Tilemaps.TilemapLayer;
  // The arcade collider stops bodies only at tiles marked as colliding; without this the reference
  // sprite would pass through the walls.
  layer.setCollision(1);
  // Read from the very layer the arcade collider uses, so a difference between the two results
  // comes from the movement and not from the map.
  grid = wallGridFromLayer(layer as never);
});

afterAll(() => game.destroy(true));

/**
 * `body` is in frame pixels and scales with the sprite. The 32 px frame shown at `display` 16 has
 * scale 0.5, so a `body` of 16 is 8 px in the world: the slow shot at x 156 spans 152–160, flush
 * with the column.
 */
type Case = { name: string; x: number; y: number; vx: number; vy: number; display: number; body: number; bounce: 0 | 1; touches: boolean };

/**
 * First case traced: the box spans 116–124, leaving 36 px to the wall at 160. At 450 px/s a frame
 * covers 7.5 px, so four frames use 30 px and the fifth meets the wall.
 */
const cases: Case[] = [
  { name: 'a spark reflects off a wall on its right', x: 120, y: 100, vx: 450, vy: 0, display: 16, body: 16, bounce: 1, touches: true },
  { name: 'a spark reflects off a wall on its left', x: 220, y: 150, vx: -450, vy: 0, display: 16, body: 16, bounce: 1, touches: true },
  { name: 'a fireball is held by the wall and slides along it', x: 130, y: 200, vx: 150, vy: 60, display: 16, body: 16, bounce: 0, touches: true },
  { name: 'a shot reflects off the floor below it', x: 250, y: 260, vx: 40, vy: 300, display: 8, body: 8, bounce: 1, touches: true },
  { name: 'a diagonal shot into the corner reflects on both axes', x: 120, y: 280, vx: 200, vy: 200, display: 16, body: 16, bounce: 1, touches: true },
  { name: 'a shot born inside the thick block slides out through its inner faces, then meets the column', x: 72, y: 72, vx: 100, vy: 30, display: 16, body: 16, bounce: 1, touches: true },
  { name: 'a slow shot flush against a wall face', x: 156, y: 100, vx: 20, vy: 0, display: 16, body: 16, bounce: 1, touches: true },
];

describe('walls: the projectile loop gives the answer of the arcade tile collider', () => {
  it.each(cases)('$name', ({ x, y, vx, vy, display, body, bounce, touches }) => {
    const world = projectileWorld(scene);
    // The world outlives this test, so the grid stays set for later ticks. The moves below are
    // handed the grid directly and do not read this field.
    world.walls = grid;
    const group = world.createGroup<Probe>(10);
    let ours = 0;
    // A group without `wallContact` skips the wall sweep altogether, so this object switches walls
    // on as well as counting touches.
    group.wallContact = { onTouch: () => ours++ };
    const probe = new Probe(scene, x, y, '__DEFAULT', 4);
    probe.setDisplaySize(display, display);
    // The size may be set before or after the display size: the box multiplies by the sprite's
    // current scale when it is read, and centring uses the unscaled frame.
    probe.body.setSize(body, body, true).setBounce(bounce, bounce).setVelocity(vx, vy);
    group.add(probe);

    const sprite = scene.physics.add.sprite(x, y, '__DEFAULT').setDisplaySize(display, display);
    const arcade = sprite.body as Phaser.Physics.Arcade.Body;
    arcade.setSize(body, body, true);
    arcade.setBounce(bounce, bounce);
    arcade.setVelocity(vx, vy);
    let theirs = 0;
    const collider = scene.physics.add.collider(sprite, layer, () => theirs++);

    // Sixty steps make one second. `singleStep` advances the arcade world by its fixed step, which
    // at the default rate is the same 1/60 s given to `move`; unequal steps would pull the two
    // paths apart.
    for (let frame = 0; frame < 60; frame++) {
      scene.physics.world.singleStep();
      group.move(1 / 60, grid);
    }
    // Zero digits allow a difference of just under half a pixel in position, while six digits hold
    // the velocities practically equal, so a missed or doubled reflection fails even where the
    // positions agree.
    expect(probe.x).toBeCloseTo(sprite.x, 0);
    expect(probe.y).toBeCloseTo(sprite.y, 0);
    expect(probe.body.velocity.x).toBeCloseTo(arcade.velocity.x, 6);
    expect(probe.body.velocity.y).toBeCloseTo(arcade.velocity.y, 6);
    // Compares whether each side touched a wall, not how often: a body resting on a face may
    // report contact on many frames.
    expect([ours > 0, theirs > 0]).toEqual([touches, touches]);

    // The physics world holds the collider and would go on testing it in later steps, so it is
    // removed along with its sprite.
    collider.destroy();
    sprite.destroy();
    probe.destroy();
    // A group registers itself with the world when made, and `tick` moves the registered ones
    // until they are removed.
    world.removeGroup(group as never);
  });

  it('a projectile that ignores walls, or a group without walls, flies straight through', () => {
    const world = projectileWorld(scene);
    const group = world.createGroup<Probe>(10);
    group.wallContact = {};
    const through = new Probe(scene, 120, 100, '__DEFAULT', 4);
    through.ignoreWallCollision = true;
    through.body.setVelocity(600, 0);
    group.add(through);
    // One step of 0.2 s at 600 px/s is 120 px, from 120 to 240, right across the column at
    // 160–176.
    group.move(0.2, grid);
    expect(through.x).toBeCloseTo(240, 6);
    group.wallContact = undefined;
    const free = new Probe(scene, 120, 100, '__DEFAULT', 4);
    free.body.setVelocity(600, 0);
    group.add(free);
    // `through` is still a member and moves again here, to 360; its own check has already been
    // made.
    group.move(0.2, grid);
    expect(free.x).toBeCloseTo(240, 6);
    through.destroy();
    free.destroy();
    world.removeGroup(group as never);
  });
});

describe('the map edge', () => {
  // The 30 × 30 room above has no wall round its edge: row 0 and column 0 are open.
  const bounds = { x: 0, y: 0, width: SIZE * 16, height: SIZE * 16 };
  it.each([
    ['a shot leaving through the open top edge ends there', 40, 200, 0, -900, false, true],
    ['one leaving through the open left edge ends there', 100, 260, -900, 0, false, true],
    ['one that ignores walls ends at the far edge too', 200, 100, 900, 0, true, true],
    ['one that stays inside the map flies on', 200, 100, 0, 100, false, false],
  ])('%s', (_name, x, y, vx, vy, ignoreWalls, ends) => {
    const world = projectileWorld(scene);
    const group = world.createGroup<Probe>(10);
    group.wallContact = {};
    const shot = new Probe(scene, x, y, '__DEFAULT', 4);
    shot.setDisplaySize(8, 8);
    shot.ignoreWallCollision = ignoreWalls;
    shot.body.setSize(8, 8, true).setVelocity(vx, vy);
    group.add(shot);
    // The centre decides, not the box. The upward shot covers 15 px a frame: after 13 frames it is
    // at y 5, after 14 at y -10, where it ends.
    for (let frame = 0; frame < 60; frame++) group.move(1 / 60, grid, bounds);
    expect(shot.destroying).toBe(ends);
    if (ends) {
      // Ending a shot hands its sprite back but leaves the position alone, so the coordinates can
      // still be read here, until another projectile borrows that sprite.
      expect(group.getLength()).toBe(0);
      // It went no further than one frame's step past the edge.
      expect(shot.x).toBeGreaterThan(-900 / 60 - 8);
      expect(shot.y).toBeGreaterThan(-900 / 60 - 8);
      expect(shot.x).toBeLessThan(bounds.width + 900 / 60 + 8);
    }
    // Does nothing for a shot that has already ended: `destroy` returns at once on a second call,
    // so the sprite cannot enter the pool twice.
    shot.destroy();
    world.removeGroup(group as never);
  });

  it('a shot that a wall touch puts beyond the edge ends in the same step', () => {
    const world = projectileWorld(scene);
    const group = world.createGroup<Probe>(10);
    // Moves the shot from inside the callback. The loop has to read the box again after a touch:
    // the centre worked out from the step itself, 159, still lies inside the map.
    group.wallContact = { onTouch: (p) => p.setPosition(-50, p.y) };
    // Moving right until it meets the wall column at x 160.
    const shot = new Probe(scene, 120, 200, '__DEFAULT', 4);
    shot.setDisplaySize(8, 8);
    shot.body.setSize(8, 8, true).setVelocity(900, 0);
    group.add(shot);
    let frames = 0;
    // The box is 2 px wide and moves 15 px a frame, so it meets the wall on the third. The limit
    // of 120 keeps a shot that never ends from hanging the run.
    while (!shot.destroying && frames < 120) {
      group.move(1 / 60, grid, bounds);
      frames++;
    }
    expect([shot.destroying, shot.x]).toEqual([true, -50]);
    world.removeGroup(group as never);
  });

  it("the world's clock ends shots with the area's bounds, and without them they fly on", () => {
    const world = projectileWorld(scene);
    const group = world.createGroup<Probe>(10);
    const a = new Probe(scene, 40, 8, '__DEFAULT', 4);
    a.body.setVelocity(0, -600);
    group.add(a);
    // 100 ms at -600 px/s takes the shot from y 8 to -52, already off the map, yet it lives
    // because no bounds are set. The next tick takes it to -112 with bounds, and it ends.
    world.tick(100);
    expect(a.destroying).toBe(false);
    world.bounds = bounds;
    world.tick(100);
    expect(a.destroying).toBe(true);
    // Cleared because later tests share this world, and bounds left here would end their shots
    // whenever a tick moved them off the map.
    world.bounds = undefined;
    world.removeGroup(group as never);
  });
});

describe('the pool and the groups', () => {
  it('an ended projectile hands its sprite back and the next one reuses it, reset', () => {
    const world = projectileWorld(scene);
    const first = new Probe(scene, 10, 10, '__DEFAULT', 4);
    // Leaves the sprite turned, flipped and at scale 0.25, so the check below shows that reuse
    // resets these values.
    first.setAngle(45).setFlipX(true).setDisplaySize(8, 8);
    const sprite = first.sprite;
    first.destroy();
    expect([sprite.visible, sprite.active]).toEqual([false, false]);
    // Read after the release, as a count relative to now: earlier tests have left sprites of their
    // own in the pool.
    const before = world.pooled;
    const next = new Probe(scene, 50, 60, '__MISSING', 4);
    // The free list gives back the last sprite put in, so the one just released is the one taken.
    expect(next.sprite).toBe(sprite);
    expect(world.pooled).toBe(before - 1);
    expect([next.x, next.y, next.angle, next.flipX, next.sprite.scaleX, next.visible, next.texture.key]).toEqual([50, 60, 0, false, 1, true, '__MISSING']);
    // another depth has its own free list: no resort of the display list on reuse
    next.destroy();
    // `next` has ended by now, so the sprite is waiting in the list of depth 4; were it still in
    // use, a different sprite here would prove nothing.
    const deep = new Probe(scene, 0, 0, '__DEFAULT', 10000);
    expect(deep.sprite).not.toBe(sprite);
    deep.destroy();
  });

  it('sprites stay out of the display list and are drawn by their depth\'s layer, following a change of depth', () => {
    const world = projectileWorld(scene);
    const shot = new Probe(scene, 10, 10, '__DEFAULT', 4);
    const deep = new Probe(scene, 10, 10, '__DEFAULT', 10000);
    const low = world.layers.get(4)!;
    const high = world.layers.get(10000)!;
    expect([scene.children.exists(shot.sprite), scene.children.exists(low), scene.children.exists(high)]).toEqual([false, true, true]);
    expect([low.depth, high.depth]).toEqual([4, 10000]);
    expect([low.sprites.includes(shot.sprite), high.sprites.includes(deep.sprite)]).toEqual([true, true]);
    // animated by the world's loop instead of the scene's update list
    const updated = scene.sys.updateList as unknown as { _active: unknown[]; _pending: unknown[] };
    // Phaser holds a newly added object in the pending list until the next update, so looking at
    // the active list alone could miss it.
    expect([...updated._active, ...updated._pending]).not.toContain(shot.sprite);
    // The sprite's own `setDepth` hands it to the layer of the new depth. When it ends, it goes to
    // the free list of depth 10000, since release goes by the current depth.
    shot.setDepth(10000);
    expect([low.sprites.includes(shot.sprite), high.sprites.includes(shot.sprite)]).toEqual([false, true]);
    shot.destroy();
    deep.destroy();
  });

  it('animations run on the loop: every frame on the camera, caught up off it, the frames of a sprite updated every frame', () => {
    const world = projectileWorld(scene);
    if (!scene.anims.exists('probe-cycle')) {
      scene.anims.create({ key: 'probe-cycle', frames: [{ key: '__DEFAULT' }, { key: '__MISSING' }, { key: '__WHITE' }], frameRate: 7, repeat: -1 });
    }
    const view = scene.cameras.main.worldView;
    const seen = new Probe(scene, view.centerX, view.centerY, '__DEFAULT', 4);
    const away = new Probe(scene, view.right + 5000, view.centerY, '__DEFAULT', 4);
    // An ordinary sprite advanced by hand with the same steps, as the measure of which frame is
    // due.
    const reference = scene.add.sprite(0, 0, '__DEFAULT');
    for (const s of [seen.sprite, away.sprite, reference]) s.play('probe-cycle');
    const frameOf = (s: Phaser.GameObjects.Sprite) => s.anims.currentFrame?.textureKey;
    let awayDiffered = false;
    for (let i = 0; i < 53; i++) {
      // Steps of 10, 15, 20 and 25 ms in turn. At 7 frames a second a frame lasts about 143 ms,
      // and eight ticks off the camera add up to 140 ms.
      const step = 10 + (i % 4) * 5;
      // With `false` the clock and the animations advance but no group moves.
      world.tick(step, false);
      reference.anims.update(0, step);
      expect(frameOf(seen.sprite), `frame ${i}`).toBe(frameOf(reference));
      // Noted so that the catch-up below is a real one: had the far sprite never lagged, agreeing
      // at the end would show nothing.
      if (frameOf(away.sprite) !== frameOf(reference)) awayDiffered = true;
    }
    // off the camera it fell behind between its turns, and one frame in view catches it up
    expect(awayDiffered).toBe(true);
    away.setPosition(view.centerX, view.centerY);
    // A single tick is enough because the saved time and these 16 ms are applied together once the
    // sprite is in view.
    world.tick(16, false);
    reference.anims.update(0, 16);
    expect(frameOf(away.sprite)).toBe(frameOf(reference));
    reference.destroy();
    seen.destroy();
    away.destroy();
  });

  it('a full group refuses more; an ended member leaves it', () => {
    const world = projectileWorld(scene);
    const group = new ProjectileGroup<Probe>(world, 2);
    const [a, b, c] = [0, 1, 2].map(() => new Probe(scene, 0, 0, '__DEFAULT', 4));
    expect([group.add(a), group.add(b), group.add(c)]).toEqual([true, true, false]);
    expect(group.isFull()).toBe(true);
    a.destroy();
    // The array is evaluated from left to right: the length is 1 after `a` has left, then `c` gets
    // the free place, then the length is 2.
    expect([group.getLength(), group.add(c), group.getLength()]).toEqual([1, true, 2]);
    expect(group.add(a)).toBe(false); // an ended one never comes back
    for (const p of [b, c]) p.destroy();
    expect(group.getLength()).toBe(0);
    world.removeGroup(group as never);
  });

  it('calls run on the scene clock: one-offs once, repeats on their period, none after the end', () => {
    const p = new Probe(scene, 0, 0, '__DEFAULT', 4);
    const log: string[] = [];
    p.later(100, () => log.push(`once@${scene.now}`));
    // A repeat of 2 means two more calls after the first, so three in all: at 40, 80 and 120 ms.
    p.every(40, () => log.push('tick'), 2);
    // `runDue` runs a call at most once a round, so counting two ticks requires the 100 ms to
    // arrive in several updates; a single one would give one tick.
    scene.advance(100);
    expect(log.filter((l) => l === 'tick')).toHaveLength(2);
    expect(log.some((l) => l.startsWith('once'))).toBe(true);
    scene.advance(100);
    expect(log.filter((l) => l === 'tick')).toHaveLength(3);
    p.every(10, () => log.push('late'));
    // Ending the projectile empties its list of calls, so the one due 10 ms later does not run.
    p.destroy();
    scene.advance(100);
    expect(log.filter((l) => l === 'late')).toHaveLength(0);
  });
});

describe('hits by box', () => {
  // A stand-alone object with just the fields the hit test reads: the box, `enable` and `active`.
  // No physics body is needed.
  const target = (x: number, y: number, w: number, h: number, enable = true) => ({ body: { x, y, width: w, height: h, enable }, active: true });

  it.each([
    { name: 'overlapping', box: [100, 100, 20, 20], hit: true },
    { name: 'only touching an edge', box: [104, 90, 20, 20], hit: false },
    { name: 'far away', box: [400, 400, 20, 20], hit: false },
    { name: 'a disabled body', box: [95, 95, 10, 10], enable: false, hit: false },
    { name: 'a large body spanning several cells', box: [-200, -200, 600, 600], hit: true },
  ])('a 8 px box at (100, 100) against a target $name', ({ box, enable, hit }) => {
    const world = projectileWorld(scene);
    const group = world.createGroup<Probe>(10);
    const p = new Probe(scene, 100, 100, '__DEFAULT', 4);
    p.setDisplaySize(8, 8);
    p.body.setSize(32, 32, true); // the whole frame: 8 world px, 96–104
    group.add(p);
    const t = target(box[0], box[1], box[2], box[3], enable);
    const met: unknown[] = [];
    // The group is given as a bare `getChildren`, one of the forms the hit test accepts. A single
    // target goes through the straight loop, as the cell table starts at eight.
    group.overlapWith({ getChildren: () => [t] }, (_p, other) => met.push(other));
    expect(met).toEqual(hit ? [t] : []);
    p.destroy();
    world.removeGroup(group as never);
  });

  // An 8 × 4 box ending its step at (left, top) after moving by (dx, dy), against a 16 px monster at 100–116.
  it.each([
    { name: 'standing inside', left: 104, top: 100, dx: 0, dy: 0, at: 0 },
    { name: 'standing beside, edges touching', left: 92, top: 100, dx: 0, dy: 0, at: undefined },
    { name: 'a long step straight through it', left: 140, top: 104, dx: 50, dy: 0, at: 0.04 },
    { name: 'a long step that ends short of it', left: 80, top: 104, dx: 50, dy: 0, at: undefined },
    { name: 'a long step that stops flush against it', left: 92, top: 104, dx: 50, dy: 0, at: undefined },
    { name: 'a long step leftwards through it', left: 60, top: 104, dx: -70, dy: 0, at: 0.2 },
    { name: 'a diagonal step that passes its corner by', left: 143, top: 90, dx: 30, dy: -30, at: undefined },
    { name: 'a diagonal step through it', left: 130, top: 130, dx: 40, dy: 40, at: 0.15 },
    { name: 'a step along its top edge only touching', left: 140, top: 96, dx: 60, dy: 0, at: undefined },
  ])('a swept box: $name', ({ left, top, dx, dy, at }) => {
    // The step through the monster starts with its right edge at 98, 2 px short of 100, so it
    // enters at 2 / 50 = 0.04. The diagonal one needs both axes: x enters at 0.05, y at 0.15, and
    // the later counts. Passing the corner, x stops overlapping at 0.1 before y starts at about
    // 0.133, so there is no hit.
    const got = sweptEntry(left, top, 8, 4, dx, dy, { x: 100, y: 100, width: 16, height: 16 });
    // Undefined has to be kept apart from 0, which is a real hit at the start of the step.
    if (at === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(at, 5);
  });

  it('a fast shot on a slow frame meets the monster it flew through, and the nearer of two first', () => {
    const world = projectileWorld(scene);
    world.walls = undefined;
    const group = world.createGroup<Probe>(10);
    const p = new Probe(scene, 92, 108, '__DEFAULT', 4);
    p.setDisplaySize(8, 4);
    p.body.setSize(32, 32, true);
    p.body.setVelocity(500, 0);
    group.add(p);
    // A 60 ms frame: 30 px, from 88–96 to 118–126, right across the 16 px monster at 100–116.
    group.move(0.06, undefined);
    expect(p.x).toBeCloseTo(122, 5);
    const near = target(100, 100, 16, 16);
    const far = target(119, 100, 16, 16);
    const met: unknown[] = [];
    // The far target is listed first on purpose. The leading edge starts at 96 and reaches 100
    // after 4 / 30 of the step and 119 after 23 / 30, so the near one must be reported first, and
    // ending there spares the far one.
    group.overlapWith({ getChildren: () => [far, near] }, (q, t) => {
      met.push(t);
      q.destroy();
    });
    expect(met).toEqual([near]);
    // Standing still on the next frame, it tests only where it is.
    const q = new Probe(scene, 122, 108, '__DEFAULT', 4);
    q.setDisplaySize(8, 4);
    q.body.setSize(32, 32, true);
    group.add(q);
    // With no velocity the step is reset to zero, so no path is swept.
    group.move(0.06, undefined);
    const seen: unknown[] = [];
    group.overlapWith({ getChildren: () => [far, near] }, (_q, t) => seen.push(t));
    // The box stands at 118–126: it overlaps the far target from 119, while the near one ends at
    // 116.
    expect(seen).toEqual([far]);
    q.destroy();
    world.removeGroup(group as never);
  });

  // With the large target added there are 6, 11, 41 and 121. Below 8 the straight loop runs, from
  // 8 to 48 the cell table, and above 48 the spatial grid, so the four sizes cover the three ways
  // of searching.
  it.each([5, 10, 40, 120])('with %i targets (a straight loop, the cell table or the grid), moving shots meet exactly the targets their steps cross, nearest first, each once', (n) => {
    const world = projectileWorld(scene);
    const group = world.createGroup<Probe>(50);
    // Targets on a lattice, one big one over many cells; shots of varied steps across them.
    const targets = Array.from({ length: n }, (_, i) => target((i % 12) * 30, Math.floor(i / 12) * 30, 16, 16));
    targets.push(target(40, 40, 200, 200));
    const shots: Probe[] = [];
    for (let i = 0; i < 40; i++) {
      // Remainders scatter the shots in a fixed pattern, so a failure can be repeated.
      const p = new Probe(scene, 5 + ((i * 37) % 360), 5 + ((i * 53) % 300), '__DEFAULT', 4);
      p.setDisplaySize(8, 4);
      p.body.setSize(32, 32, true);
      // From -1200 to 1200 px/s across and -800 to 800 down: in 0.05 s that is up to 60 and 40 px,
      // in both directions. Shot 17 gets zero on both axes and stands still.
      p.body.setVelocity(((i % 7) - 3) * 400, ((i % 5) - 2) * 400);
      group.add(p);
      shots.push(p);
    }
    group.move(0.05, undefined);
    const got = new Map<Probe, unknown[]>();
    // Keeps repeats and the order of the calls, both of which are checked below; no shot is ended
    // here, so each meets its full list.
    group.overlapWith({ getChildren: () => targets }, (q, t) => got.set(q, [...(got.get(q) ?? []), t]));
    let contacts = 0;
    for (const p of shots) {
      const b = p.body;
      // Tests a shot against one target without any cells. It shares its arithmetic with the
      // group's search, so what is compared is which pairs are found and in what order. The box is
      // read after the move, as `sweptEntry` expects the end of the step.
      const entry = (t: (typeof targets)[number]) => sweptEntry(b.left, b.top, b.width, b.height, p.movedX, p.movedY, t.body);
      const expected = targets.filter((t) => entry(t) !== undefined);
      const met = got.get(p) ?? [];
      expect(new Set(met)).toEqual(new Set(expected));
      // The sets above hide duplicates; the length shows a target reported twice from two cells.
      expect(met).toHaveLength(expected.length);
      // Ties (two boxes entered at once) may come in either order.
      const times = met.map((t) => entry(t as (typeof targets)[number])!);
      expect(times).toEqual([...times].sort((a, c) => a - c));
      contacts += expected.length;
    }
    // Guards against passing on empty lists, should a change to the layout make the shots miss.
    expect(contacts).toBeGreaterThan(20);
    for (const p of shots) p.destroy();
    world.removeGroup(group as never);
  });

  it('each target once per frame, and a projectile that ends on a hit meets no more', () => {
    const world = projectileWorld(scene);
    const group = world.createGroup<Probe>(10);
    const p = new Probe(scene, 64, 64, '__DEFAULT', 4); // on a cell corner: the target spans four cells
    group.add(p);
    const big = target(0, 0, 128, 128);
    const other = target(60, 60, 8, 8);
    const met: unknown[] = [];
    // Both targets overlap the standing box from the start, so their entry times tie at 0 and the
    // order of the list decides: `big` first, then `other`, which ends the shot.
    group.overlapWith({ getChildren: () => [big, other] }, (q, t) => {
      met.push(t);
      if (t === other) q.destroy();
    });
    expect(met.filter((t) => t === big)).toHaveLength(1);
    const ends: unknown[] = [];
    const q = new Probe(scene, 64, 64, '__DEFAULT', 4);
    group.add(q);
    group.overlapWith({ getChildren: () => [big, other] }, (pr, t) => {
      ends.push(t);
      pr.destroy();
    });
    // `p` left the group when it ended above, so the single contact belongs to `q`, which ends on
    // the first target and never reaches the second.
    expect(ends).toHaveLength(1);
    world.removeGroup(group as never);
  });
});
