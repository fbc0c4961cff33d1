/*
 * Runs the monster loop on hand-made walkers, a hero and wall grids, without a running Phaser
 * scene. Each test builds a MonsterWorld, steps it by frame times and reads back positions, speeds
 * and the number of turns. The walkers do not choose a new course when told to turn, so what a
 * contact did to their speed stays readable. The spatial grid that finds the pairs is also checked
 * against a full scan.
 */
import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { MonsterBody, MonsterWorld, type HeroBody, type Walker } from './monsterBodies.ts';
import { SpatialGrid } from '../combat/spatialGrid.ts';
import type { WallGrid } from '../combat/wallGrid.ts';

// A sprite as the box reads it: 16 x 16 frame, origin in the middle, scale 1.
function walker(x: number, y: number, vx: number, vy: number, immovable = false): Walker & { turns: number } {
  const sprite = { x, y, width: 16, height: 16, _scaleX: 1, _scaleY: 1, _displayOriginX: 8, _displayOriginY: 8 };
  const box = new MonsterBody(sprite as unknown as Phaser.GameObjects.Sprite);
  box.setVelocity(vx, vy);
  box.immovable = immovable;
  // A copy is skipped by the loop's own movement as well as by the parting.
  if (immovable) box.moves = false;
  const w = {
    box,
    active: true,
    turns: 0,
    // Position passes through to the sprite the box is read from, so box.left follows as soon as
    // the world moves the walker.
    get x() {
      return sprite.x;
    },
    set x(v: number) {
      sprite.x = v;
    },
    get y() {
      return sprite.y;
    },
    set y(v: number) {
      sprite.y = v;
    },
    run() {
      // Counts turns and leaves the velocity alone; a walker stopped at a wall therefore does not
      // hit it again on the next frame.
      w.turns++;
    },
  };
  return w;
}

/** A hero box 16 x 16 at (x, y) top-left that moved (dx, dy) this step. */
function hero(x: number, y: number, dx: number, dy = 0): HeroBody {
  const velocity = { x: dx * 60, y: dy * 60, set(a: number, b: number) { velocity.x = a; velocity.y = b; } };
  return { enable: true, position: { x, y }, width: 16, height: 16, velocity, _dx: dx, _dy: dy };
}

/** A 20 x 20 grid of 16 px tiles, open but for column 10. */
function wallColumn(): WallGrid {
  const solid = new Uint8Array(400);
  // Cells are stored row by row, so this is column 10 of each row: a wall from x = 160 to 176.
  for (let r = 0; r < 20; r++) solid[r * 20 + 10] = 1;
  return { cols: 20, rows: 20, tileWidth: 16, tileHeight: 16, originX: 0, originY: 0, solid };
}

function world(walkers: Walker[], standing: Walker[] = [], heroBody?: HeroBody): MonsterWorld {
  const w = new MonsterWorld({} as Phaser.Scene);
  w.walkers = { children: new Set(walkers) };
  w.standing = { children: new Set(standing) };
  w.hero = heroBody ? { body: heroBody } : undefined;
  return w;
}

const right = (m: Walker) => m.box.left + m.box.width;

describe('the monster loop', () => {
  it('stops a walker flush at a wall face and turns it; a slanted one slides on', () => {
    const straight = walker(140, 100, 120, 0);
    const slanted = walker(140, 60, 120, 30);
    const w = world([straight, slanted]);
    w.grids = [wallColumn()];
    for (let i = 0; i < 30; i++) w.step(1000 / 60);
    expect(right(straight)).toBe(160);
    expect(straight.box.velocity.x).toBe(0);
    expect(straight.turns).toBe(1);
    expect(right(slanted)).toBe(160);
    // Only the axis that hit is zeroed: the walker keeps its 30 px/s down and covers 15 px in the
    // half second.
    expect(slanted.box.velocity.y).toBe(30);
    expect(slanted.y).toBeCloseTo(60 + 30 * 0.5, 5);
  });

  // All start at the same y with no vertical speed, so the pairs part along x only. In the last
  // row the overlap is split in half and the one behind drops from 120 to 30.
  it.each<[string, [number, number][], (ms: (Walker & { turns: number })[]) => void]>([
    ['a walker at a standing one stops flush; the standing one is not pushed', [[100, 60], [130, 0]], ([a, b]) => {
      expect(b.x).toBe(130);
      expect(right(a)).toBeCloseTo(b.box.left, 5);
      expect(a.box.velocity.x).toBe(0);
    }],
    ['two closing head-on stop halfway', [[100, 90], [140, -90]], ([a, b]) => {
      expect(right(a)).toBeCloseTo(b.box.left, 5);
      expect((a.x + b.x) / 2).toBeCloseTo(120, 5);
      expect([a.box.velocity.x, b.box.velocity.x]).toEqual([0, 0]);
    }],
    ['one catching up takes the speed of the one ahead', [[100, 120], [118, 30]], ([a, b]) => {
      expect(right(a)).toBeCloseTo(b.box.left, 5);
      expect(a.box.velocity.x).toBe(30);
      expect(b.box.velocity.x).toBe(30);
    }],
  ])('%s; both turn', (_name, starts, check) => {
    const ms = starts.map(([x, vx]) => walker(x, 100, vx, 0));
    const w = world(ms);
    let frames = 0;
    // Stops on the frame of the first meeting, so the checks see the result of that one parting;
    // the cap ends the loop if they never meet.
    while (ms.every((m) => m.turns === 0) && frames++ < 120) w.step(1000 / 60);
    check(ms);
    for (const m of ms) expect(m.turns).toBeGreaterThanOrEqual(1);
  });

  // Neither moved, so no axis counts as the one they came together on and nothing is shifted; the
  // overlap alone is enough to turn both.
  it('leaves two standing on top of each other where they are, but turns them', () => {
    const ms = [walker(100, 100, 0, 0), walker(104, 100, 0, 0)];
    world(ms).step(16);
    expect(ms.map((m) => m.x)).toEqual([100, 104]);
    expect(ms.map((m) => m.turns)).toEqual([1, 1]);
  });

  it.each([
    ['a monster of its own area: the hero stops', false],
    ['a mirrored copy', true],
  ])('parts the hero walking into %s, which does not give', (_name, copy) => {
    const m = walker(120, 108, 0, 0, copy);
    // The hero's right edge is at 116 and the monster's left at 112. The overlap of 4 is within
    // the allowed 3 px of movement plus the bias of 4, so the hero goes back to x = 96.
    const h = hero(100, 100, 3);
    const w = copy ? world([], [m], h) : world([m], [], h);
    w.step(16);
    expect(h.position.x + 16).toBeCloseTo(m.box.left, 5);
    expect(m.x).toBe(120);
    // Clearing both axes is kept for monsters that are not copies; against a copy only the parted
    // axis loses its speed.
    if (!copy) expect([h.velocity.x, h.velocity.y]).toEqual([0, 0]);
  });

  // Nobody moves, so the overlaps counted beforehand still hold during the step, and each walker
  // turns once per partner.
  it('finds every pair among many walkers through its grid, as a test of all pairs would', () => {
    const ms: (Walker & { turns: number })[] = [];
    for (let i = 0; i < 200; i++) ms.push(walker((i * 37) % 900, (i * 53) % 700, 0, 0));
    const expected = ms.map((a) => ms.filter((b) => b !== a && a.box.left < b.box.left + 16 && b.box.left < a.box.left + 16 && a.box.top < b.box.top + 16 && b.box.top < a.box.top + 16).length);
    world(ms).step(16);
    expect(ms.map((m) => m.turns)).toEqual(expected);
  });
});

describe('the spatial grid', () => {
  it('finds each box near a query once, however many cells they share, and every box a full scan finds', () => {
    const g = new SpatialGrid(64, 16);
    const boxes: [number, number, number, number][] = [];
    for (let i = 0; i < 300; i++) boxes.push([(i * 97) % 2000 - 500, (i * 61) % 1500 - 300, 10 + (i % 7) * 30, 10 + (i % 5) * 40]);
    // The second round shows that a cleared grid numbers its boxes from 0 again; the monster loop
    // uses these numbers as indices into its list.
    for (let round = 0; round < 2; round++) {
      g.clear();
      for (const b of boxes) g.add(...b);
      for (const [x0, y0, x1, y1] of [[0, 0, 100, 100], [-600, -400, 2000, 2000], [333, 222, 334, 223]]) {
        const n = g.query(x0, y0, x1, y1);
        const found = [...g.found.subarray(0, n)];
        expect(new Set(found).size).toBe(n);
        const touching = boxes.flatMap(([x, y, w, h], i) => (x <= x1 && x + w >= x0 && y <= y1 && y + h >= y0 ? [i] : []));
        // Extra boxes are allowed, since the loop tests each candidate for a real overlap; a
        // missed one would be a lost contact.
        for (const i of touching) expect(found).toContain(i);
      }
    }
  });
});

describe("the map's edge", () => {
  // The wall column's grid is 320 x 320 px with no wall at its edges.
  it.each([
    ['walking off the left edge', 20, 100, -600, 0, (m: Walker) => m.box.left, 0, 'left'],
    ['walking off the right edge', 300, 100, 600, 0, (m: Walker) => right(m), 320, 'right'],
    ['walking off the top edge', 100, 20, 0, -600, (m: Walker) => m.box.top, 0, 'up'],
    ['walking off the bottom edge', 100, 300, 0, 600, (m: Walker) => m.box.top + m.box.height, 320, 'down'],
  ] as const)('%s: stops at it as at a wall face, and turns', (_what, x, y, vx, vy, side, at, face) => {
    const m = walker(x, y, vx, vy);
    const w = world([m]);
    w.grids = [wallColumn()];
    for (let i = 0; i < 10; i++) {
      // The stop zeroed the speed. Pushing on each frame keeps the face marked as blocked, because
      // a walker at rest has its marks cleared by the next step.
      if (m.box.velocity.x === 0 && m.box.velocity.y === 0) m.box.setVelocity(vx, vy);
      w.step(1000 / 60);
    }
    expect(side(m)).toBeCloseTo(at, 6);
    expect(m.box.blocked[face]).toBe(true);
    expect(m.turns).toBeGreaterThan(0);
  });
});
