/*
 * Runs the built game in a browser and checks where monster bodies stop, and that they turn, at
 * walls, at each other and at the hero. The tests share one server and one browser, but open a
 * page and context of their own and close the context in a finally block. Test code reaches the
 * Game scene by sending strings into the page, where `s` is the scene and `a` the one argument.
 * openLab has to run before a scene is built, because it installs `window.__lab` and empties the
 * area. Results come back as plain boxes, whose edges are compared with the wall face or the
 * neighbour's edge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForCamera, type Served } from './harness.ts';

// How monsters meet walls, monster walls, each other and the hero, rule by rule: each scene is
// set up on open ground or at a wall face the map really has, with courses given by hand (the
// monsters' own course picks only count the turns), and the boxes read once it has settled.
// The expected figures are the ones the engine's arcade bodies gave.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

// The optional calls matter when beforeAll fails halfway: whatever was not started is still
// undefined, and the cleanup must not bury the first error under a second one.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Edges of the body, not the sprite's position: x is the left edge and x + w the right one. turns
 * counts calls of the monster's run, which place() replaces with a counter.
 */
type Box = { x: number; y: number; w: number; h: number; vx: number; vy: number; turns: number };

/**
 * The body travels as text and runs in the page, so it cannot see variables of the test; values
 * have to go in through arg. It is a function body and needs its own return to give a result.
 */
const evalGame = <T>(page: Page, body: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([b, a]) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
      return new Function('s', 'a', b as string)(s, a) as T;
    },
    [body, arg] as const,
  );

/**
 * Unlike evalGame this takes a bare expression, which is wrapped in a return. The check for a
 * started scene comes first, so while the page is still loading the expression is not run and the
 * wait simply goes on.
 */
const waitGame = (page: Page, test: string, arg?: unknown) =>
  page.waitForFunction(
    ([t, a]) => {
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as any;
      if (!s?.started) return false;
      return new Function('s', 'a', `return (${t as string});`)(s, a) as boolean;
    },
    [test, arg] as const,
    { timeout: STATE_TIMEOUT },
  );

// Page-side helpers, installed once per page: an empty area, monsters placed with set courses,
// and the map's open ground and wall faces found from its tile layers.
const LAB = `
  const mm = s.monsterManager;
  window.__lab = {
    clear() {
      for (const t of Object.values(mm.monsterSpawnTimers)) t.remove();
      mm.monsterSpawnTimers = {};
      mm.monsters.clear(true, true);
    },
    place(x, y, vx, vy) {
      const [key, row] = Object.entries(mm.spawnConfig).find(([, r]) => !r.animations.run.includes('master'));
      const m = mm.spawn({ ...row, isRareMonster: false }, key);
      mm.addMonster(m);
      m.setScale(1);
      m.setPosition(x, y);
      m.turns = 0;
      m.run = () => { m.turns++; };
      m.shootTimer?.remove();
      m.isPaused = false;
      m.body.setVelocity(vx, vy);
      return m;
    },
    box(m) {
      const b = m.body;
      return { x: b.x, y: b.y, w: b.width, h: b.height, vx: b.velocity.x, vy: b.velocity.y, turns: m.turns ?? 0 };
    },
    solid(layer, c, r) {
      const t = layer?.layer.data[r]?.[c];
      return !!t && !!t.collides;
    },
    /** a tile column c and row r with (w x h) open tiles in both layers from there */
    open(w, h) {
      const L = s.mapManager.wallsLayer, M = s.mapManager.monsterWallsLayer;
      const rows = L.layer.data.length, cols = L.layer.data[0].length;
      for (let r = 4; r < rows - h - 4; r++) for (let c = 4; c < cols - w - 4; c++) {
        let ok = true;
        for (let dr = 0; dr < h && ok; dr++) for (let dc = 0; dc < w && ok; dc++) if (this.solid(L, c + dc, r + dr) || this.solid(M, c + dc, r + dr)) ok = false;
        if (ok) return { c, r, tw: L.tilemap.tileWidth, th: L.tilemap.tileHeight };
      }
      return undefined;
    },
    /** a wall face met moving right (side 1) or left (side -1): solid (c, r..r+3) in the layer, open ground 8 tiles before it in both */
    face(layerName, side) {
      const L = s.mapManager[layerName];
      const others = [s.mapManager.wallsLayer, s.mapManager.monsterWallsLayer];
      const rows = L.layer.data.length, cols = L.layer.data[0].length;
      for (let r = 4; r < rows - 8; r++) for (let c = 1; c < cols - 1; c++) {
        let ok = true;
        for (let dr = -2; dr < 6 && ok; dr++) {
          if (dr >= 0 && dr < 4 && !this.solid(L, c, r + dr)) ok = false;
          for (let dc = 1; dc <= 8 && ok; dc++) for (const o of others) if (c - side * dc < 0 || c - side * dc >= cols || this.solid(o, c - side * dc, r + dr)) ok = false;
        }
        if (ok) return { c, r, tw: L.tilemap.tileWidth, th: L.tilemap.tileHeight };
      }
      return undefined;
    },
  };
`;

/**
 * Leaves an area without monsters and with the lab installed. The lab's place() swaps run for a
 * counter, so a monster that hits something gets no new course and the velocity read afterwards is
 * what the collision left.
 */
async function openLab(page: Page, area: string): Promise<void> {
  await startGame(page);
  await waitGame(page, 's.act === "act0" || s.act === "act1"');
  await changeArea(page, area);
  await waitGame(page, '!!s.player && !!s.monsterManager.monsters');
  await evalGame(page, LAB);
  // clear() removes the spawn timers before the monsters; the other way round, a timer still
  // running could refill the area in the middle of a scene.
  await evalGame(page, 'window.__lab.clear();');
}

describe('monster bodies, rule by rule', () => {
  it('a wall stops a monster flush at its face and turns it; a slanted course slides along it; a monster wall does the same', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await openLab(page, 'act1-map1');
      // One layer is met moving right and the other moving left, so both directions of approach
      // are covered. The layer name also labels the failures.
      for (const [layer, side] of [['wallsLayer', 1], ['monsterWallsLayer', -1]] as const) {
        const face = await evalGame<{ c: number; r: number; tw: number; th: number } | undefined>(page, `return window.__lab.face(${JSON.stringify(layer)}, ${side});`);
        expect(face, `a wall face in ${layer}`).toBeDefined();
        // The face is the side of the tile that the monster meets. With c = 10 and tiles 16 wide,
        // a monster moving right meets x = 160, and one moving left meets x = 176.
        const faceX = side === 1 ? face!.c * face!.tw : (face!.c + 1) * face!.tw;
        // Two rows down is the middle of the four solid rows that face() guarantees. Both monsters
        // start 60 px from the face at 70 px/s, so they arrive in under a second, and the slanted
        // one sinks about 10 px on the way.
        const y = (face!.r + 2) * face!.th;
        // Straight at the wall, and slanted down at it; the hero stays out of the way.
        await evalGame(
          page,
          's.player.setPosition(a.x - a.side * 120, a.y - 120); window.__lab.clear(); window.__m = [window.__lab.place(a.x - a.side * 60, a.y, a.side * 70, 0), window.__lab.place(a.x - a.side * 60, a.y - 40, a.side * 70, 12)];',
          { x: faceX, y, side },
        );
        // A horizontal speed of zero can only come from the stop here, since both started at 70
        // px/s and their run no longer sets a course.
        await waitGame(page, 'window.__m.every((m) => m.body.velocity.x === 0)');
        const straight = await evalGame<Box[]>(page, 'return window.__m.map((m) => window.__lab.box(m));');
        for (const b of straight) {
          // toBeCloseTo with 0 digits accepts less than half a pixel of difference.
          expect(side === 1 ? b.x + b.w : b.x, `${layer}: flush at the face`).toBeCloseTo(faceX, 0);
          expect(b.turns, `${layer}: turned`).toBeGreaterThanOrEqual(1);
          expect(b.y, `${layer}: not pushed off its line`).toBeGreaterThan(0);
        }
        // The slanted one keeps its downward course along the face.
        const slantY = straight[1].y;
        // At 12 px/s the 6 px take about half a second, long enough to tell sliding from a single
        // leftover step.
        await waitGame(page, 'window.__m[1].body.y > a + 6', slantY);
        const slid = await evalGame<Box>(page, 'return window.__lab.box(window.__m[1]);');
        expect(side === 1 ? slid.x + slid.w : slid.x).toBeCloseTo(faceX, 0);
        // Compared exactly: the wall takes the horizontal speed and must leave the vertical one as
        // it was set.
        expect(slid.vy).toBe(12);
      }
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('monsters stop against each other: a walker at a standing one, and two head-on meeting halfway; both turn', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await openLab(page, 'act1-map1');
      // The 16 by 10 tiles are open in both layers, so a turn counted below comes from a meeting
      // and not from a wall.
      const open = await evalGame<{ c: number; r: number; tw: number; th: number } | undefined>(page, 'return window.__lab.open(16, 10);');
      expect(open).toBeDefined();
      const x0 = open!.c * open!.tw + 40;
      const y0 = open!.r * open!.th + 60;
      await evalGame(
        page,
        's.player.setPosition(a.x + 100, a.y + 100); window.__m = [window.__lab.place(a.x, a.y, 60, 0), window.__lab.place(a.x + 70, a.y, 0, 0), window.__lab.place(a.x, a.y + 50, 50, 0), window.__lab.place(a.x + 120, a.y + 50, -50, 0)];',
        { x: x0, y: y0 },
      );
      const standingX = await evalGame<number>(page, 'return window.__m[1].x;');
      await waitGame(page, 'window.__m[0].turns > 0 && window.__m[2].turns > 0 && window.__m[3].turns > 0');
      const [walker, standing, left, right] = await evalGame<Box[]>(page, 'return window.__m.map((m) => window.__lab.box(m));');
      // The standing one is not pushed; the walker stops flush against it.
      expect(await evalGame<number>(page, 'return window.__m[1].x;')).toBeCloseTo(standingX, 0);
      expect(walker.x + walker.w).toBeCloseTo(standing.x, 0);
      expect(walker.vx).toBe(0);
      // The monster that was hit has its run called as well, although it had no speed of its own.
      expect(standing.turns).toBeGreaterThanOrEqual(1);
      // Head-on, both stop where they met: halfway, touching.
      expect(left.vx).toBe(0);
      expect(right.vx).toBe(0);
      expect(left.x + left.w).toBeCloseTo(right.x, 0);
      // Middle of the span from the left one's left edge to the right one's right edge. Bodies 16
      // wide touching at x0 + 60 span x0 + 44 to x0 + 76, which gives x0 + 60 again.
      const middle = (left.x + right.x + right.w) / 2;
      expect(Math.abs(middle - (x0 + 60))).toBeLessThan(3);
      await waitForCamera(page);
      await screenshot(page, 'monster-bodies-meeting');
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the hero walking into a standing monster stops flush against it and does not push it', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await openLab(page, 'act1-map1');
      const open = await evalGame<{ c: number; r: number; tw: number; th: number } | undefined>(page, 'return window.__lab.open(16, 8);');
      const x0 = open!.c * open!.tw + 40;
      const y0 = open!.r * open!.th + 60;
      await evalGame(page, 's.player.setPosition(a.x, a.y); window.__m = [window.__lab.place(a.x + 90, a.y - 6, 0, 0)];', { x: x0, y: y0 });
      const monsterX = await evalGame<number>(page, 'return window.__m[0].x;');
      await page.keyboard.down('d');
      // The inner try lets go of the key even when a wait runs out, while the page is still open.
      try {
        await waitGame(page, 's.player.body.right >= window.__m[0].body.x - 0.5');
        // Held into it for a while more: it still does not give.
        const heldAt = await evalGame<number>(page, 'return s.game.loop.frame;');
        // Counted in game frames and not in time, so a slow machine pushes for as many frames as a
        // fast one.
        await waitGame(page, 's.game.loop.frame > a + 20', heldAt);
        // Both bodies are read in one call; with two calls the game could step on in between and
        // the gap would mix two moments.
        const r = await evalGame<{ right: number; monster: Box; at: number }>(page, 'return { right: s.player.body.right, monster: window.__lab.box(window.__m[0]), at: window.__m[0].x };');
        expect(r.at).toBeCloseTo(monsterX, 0);
        expect(Math.abs(r.right - r.monster.x)).toBeLessThan(1.5);
      } finally {
        await page.keyboard.up('d');
      }
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
