/*
 * Checks that faster ways of drawing give the same picture as the plain ones, by comparing canvas
 * pixels of one frozen scene drawn both ways. The tests share a served build and a browser but
 * open their own game and close its context at the end. The usual path is to enter an area, wait
 * for the fade, pause the scene, take a picture, switch the drawing route through the scene's own
 * objects, let frames pass and take another. Further checks on what the pictures contain guard
 * against two empty pictures passing as equal. The scene must stay paused between the pictures, or
 * movement would show up as a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, screenshot, serveBuild, startGame, waitForArea, waitForFadeIn, waitForFrames, type Served } from './harness.ts';

// The tile layers are drawn once per area into images. The picture must be the one the live
// layers draw: same tiles, same order, characters under the upper layers.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * `pixels` holds four numbers a pixel, row by row from the top left, so pixel (x, y) starts at (y
 * * width + x) * 4. `lit` counts the pixels that are clearly not black.
 */
type Shot = { width: number; height: number; lit: number; pixels: number[] };

/** The canvas as the renderer drew it (no page overlays), as RGBA. */
async function canvasPixels(page: Page): Promise<Shot> {
  // The renderer hands over its picture through a callback, so a promise wraps it and `evaluate`
  // waits for it. The image is then drawn on a separate 2D canvas, because that is where single
  // pixels can be read.
  return page.evaluate(
    () =>
      new Promise<Shot>((resolve) => {
        const game = window.__kelvador!.sceneHandle.game! as any;
        game.renderer.snapshot((image: HTMLImageElement) => {
          const c = document.createElement('canvas');
          c.width = image.width;
          c.height = image.height;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          const data = ctx.getImageData(0, 0, c.width, c.height).data;
          let lit = 0;
          // The three colours are added and alpha is left out: (10, 10, 10) gives 30 and is not
          // lit, (11, 10, 10) gives 31 and is.
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 30) lit++;
          // The clamped byte array becomes a plain number list so that it can pass from the page
          // to the test process.
          resolve({ width: c.width, height: c.height, lit, pixels: Array.from(data) });
        });
      }),
  );
}

/** How many pixels of two pictures differ by more than `tolerance` (the sum over red, green and blue). */
function differingPixels(a: Shot, b: Shot, tolerance = 0): number {
  // Both pictures must be the same size: the loop follows `a`, and a pixel missing from `b` gives
  // NaN, which is never above the tolerance.
  let n = 0;
  for (let i = 0; i < a.pixels.length; i += 4) {
    // Alpha is ignored. (100, 50, 20) against (110, 45, 30) gives 10 + 5 + 10 = 25, which counts
    // as different at a tolerance of 24.
    const d = Math.abs(a.pixels[i] - b.pixels[i]) + Math.abs(a.pixels[i + 1] - b.pixels[i + 1]) + Math.abs(a.pixels[i + 2] - b.pixels[i + 2]);
    if (d > tolerance) n++;
  }
  return n;
}

/** Leaves only the tile pictures on the main camera, over the spot with the most upper tiles. */
async function tilesOnly(page: Page): Promise<{ upperImages: number; groundImages: number; heroUnder: boolean }> {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    const mm = s.mapManager;
    // Held, so nothing moves or shows itself again between the two pictures; it still draws.
    s.scene.pause();
    const baked = new Set(mm.staticGround);
    // Live layers with an alpha of 0 are not kept, so they are hidden with the rest and cannot
    // take part in either picture.
    const live = new Set(s.children.list.filter((c: any) => c.type === 'TilemapLayer' && c.alpha > 0));
    for (const c of s.children.list) if (!baked.has(c) && !live.has(c)) c.setVisible(false);
    // The minimap has a camera of its own that would draw over the corner of the tile picture.
    s.minimapManager?.minimapCamera?.setVisible(false);
    // Centre on the densest 10 × 10 tile block of the upper layers.
    const upper = [mm.groundUpperBelowLayer, mm.groundUpperLayer, mm.groundAbovePlayersLayer, mm.groundUpperUpperLayer];
    const counts = new Map<string, number>();
    for (const layer of upper) {
      for (const row of layer.layer.data) for (const t of row) {
        // A negative index marks a cell without a tile.
        if (t.index < 0) continue;
        // The tile at column 37, row 12 falls in block "3,1".
        const k = `${Math.floor(t.x / 10)},${Math.floor(t.y / 10)}`;
        counts.set(k, (counts.get(k) ?? 0) + 1);
      }
    }
    // The fullest block comes first after sorting. With no upper tile at all the list is empty and
    // the view falls back to the first block.
    const best = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '0,0';
    const [bx, by] = best.split(',').map(Number);
    const cam = s.cameras.main;
    // A camera that still followed the hero would be pulled away from the spot set below.
    cam.stopFollow();
    // At a whole zoom and scroll every texel covers the same pixels both ways; at the game's
    // 1.5 the rows that come out doubled depend on where each quad starts.
    cam.setZoom(2);
    // Takes the middle of the block in world pixels at 16 to a tile: block "3,1" gives (35 * 16,
    // 15 * 16) = (560, 240).
    cam.centerOn((bx * 10 + 5) * 16, (by * 10 + 5) * 16);
    cam.setScroll(Math.round(cam.scrollX), Math.round(cam.scrollY));
    // Images at depth 2000 are the upper band and lower ones the ground. `heroUnder` compares
    // places in the display list, where a later object is drawn on top. `every` is true for an
    // empty list, so the caller also checks that there are upper images.
    return {
      upperImages: mm.staticGround.filter((i: any) => i.depth === 2000).length,
      groundImages: mm.staticGround.filter((i: any) => i.depth < 2000).length,
      heroUnder: mm.staticGround.filter((i: any) => i.depth === 2000).every((i: any) => s.children.getIndex(i) > s.children.getIndex(s.player)),
    };
  });
}

/**
 * Shows either the baked images or the live layers, never both, and returns only after a few
 * frames so that the next picture has the change in it.
 */
async function showBaked(page: Page, baked: boolean): Promise<void> {
  await page.evaluate((b) => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    const mm = s.mapManager;
    for (const image of mm.staticGround) image.setVisible(b);
    const drawn = [
      mm.groundLayer, mm.shadowsLayer, mm.groundBelowPlayersLayer, mm.groundBelowSofterLayer,
      mm.groundUpperBelowLayer, mm.groundUpperLayer, mm.groundAbovePlayersLayer, mm.groundUpperUpperLayer,
    ];
    for (const layer of drawn) layer.setVisible(!b);
  }, baked);
  await waitForFrames(page, 3);
}

describe('baked tile layers', () => {
  it.each(['act1-map1', 'act1'])('draw in "%s" the same picture as the live layers, ground and upper', async (area) => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await startGame(page);
      await changeArea(page, area);
      await waitForArea(page, area);
      // During the fade the brightness still changes from frame to frame, which would spoil a
      // comparison.
      await waitForFadeIn(page);
      const bands = await tilesOnly(page);
      expect(bands.groundImages).toBeGreaterThan(0);
      expect(bands.upperImages).toBeGreaterThan(0);
      expect(bands.heroUnder).toBe(true);
      await waitForFrames(page, 3);
      // The baked picture comes first without calling `showBaked`, so it is taken with the images
      // shown as the game itself left them.
      const baked = await canvasPixels(page);
      await screenshot(page, `map-bake-${area}-baked`);
      await showBaked(page, false);
      const live = await canvasPixels(page);
      await screenshot(page, `map-bake-${area}-live`);
      // At least half the canvas must be lit, or two nearly black pictures would count as a match.
      expect(baked.lit).toBeGreaterThan(0.5 * baked.width * baked.height);
      expect([live.width, live.height]).toEqual([baked.width, baked.height]);
      // Slight colour differences of up to 24 over the three channels are allowed, but no pixel
      // may go beyond that.
      expect(differingPixels(baked, live, 24)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // In `finally`, so a failed check does not leave the context open in the browser shared with
      // the later tests.
      await context.close();
    }
  });

  it('the minimap draws its walls from one small image, the same picture as the rectangles', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await startGame(page);
      await changeArea(page, 'act1-map1');
      await waitForFadeIn(page);
      const shown = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        s.scene.pause();
        const m = s.minimapManager;
        return { image: !!m.wallsImage?.visible, rectangles: !!m.walls?.visible, size: [m.wallsImage?.width, m.wallsImage?.height] };
      });
      // Exactly one of the two may be showing at first; with both visible, the first picture would
      // not prove that the image draws the walls.
      expect(shown).toEqual({ image: true, rectangles: false, size: [80, 42] });
      const baked = await canvasPixels(page);
      await screenshot(page, 'map-bake-minimap');
      await page.evaluate(() => {
        const m = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any).minimapManager;
        m.wallsImage.setVisible(false);
        m.walls.setVisible(true);
      });
      await waitForFrames(page, 3);
      const live = await canvasPixels(page);
      // Counted by hand because the limit depends on the walls: `dark` is the number of pure black
      // pixels in the baked picture, and `differing` counts any change in red, green or blue.
      let differing = 0;
      let dark = 0;
      for (let i = 0; i < baked.pixels.length; i += 4) {
        if (baked.pixels[i] + baked.pixels[i + 1] + baked.pixels[i + 2] === 0) dark++;
        if (baked.pixels[i] !== live.pixels[i] || baked.pixels[i + 1] !== live.pixels[i + 1] || baked.pixels[i + 2] !== live.pixels[i + 2]) differing++;
      }
      // Enough wall has to be in view for the share below to mean something: at 500 dark pixels
      // the limit would be 25 differing ones.
      expect(dark).toBeGreaterThan(500);
      // At 1.76 px a tile, a rectangle's edge and a scaled texel round a few pixels apart.
      expect(differing).toBeLessThan(0.05 * dark);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the minimap camera drawing only its own objects gives the pixels of the camera testing the whole scene', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await startGame(page);
      await changeArea(page, 'act1-map1');
      await waitForFadeIn(page);
      const box = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        s.scene.pause();
        const m = s.minimapManager;
        // another player's dot beside ours, over the walls' edge
        m.addOnlinePlayerIcon('other', s.player.x + 140, s.player.y + 60);
        const c = m.minimapCamera;
        return { x: c.x, y: c.y, w: c.width, h: c.height, own: m.drawsOwnList };
      });
      // The short route must be on at the start, otherwise switching it off later would compare
      // the same route with itself.
      expect(box.own).toBe(true);
      await waitForFrames(page, 3);
      const own = await canvasPixels(page);
      await screenshot(page, 'map-bake-minimap-own-list');
      // Only the flag changes here, while the scene stays paused, so the camera draws the same
      // objects by the other route.
      await page.evaluate(() => {
        (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any).minimapManager.drawsOwnList = false;
      });
      await waitForFrames(page, 3);
      const walked = await canvasPixels(page);
      // A third picture without the minimap tells which pixels belong to it.
      await page.evaluate(() => {
        (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any).minimapManager.minimapCamera.setVisible(false);
      });
      await waitForFrames(page, 3);
      const without = await canvasPixels(page);
      // The minimap's pixels: where the picture without it differs.
      const inBox = { green: 0, blue: 0, wall: 0, all: 0 };
      for (let i = 0; i < own.pixels.length; i += 4) {
        const [r, g, b] = [own.pixels[i], own.pixels[i + 1], own.pixels[i + 2]];
        // A minimap pixel that happens to have the colour of the scene behind it is skipped too,
        // which is why less than the full box is asked for below.
        if (r === without.pixels[i] && g === without.pixels[i + 1] && b === without.pixels[i + 2]) continue;
        inBox.all++;
        if (g > 200 && r < 60 && b < 60) inBox.green++;
        if (b > 200 && r < 60 && g < 60) inBox.blue++;
        if (r + g + b === 0) inBox.wall++;
      }
      // Both dot colours and the black walls must be present, so the equality further down covers
      // icons as well as walls.
      expect(inBox.green).toBeGreaterThan(20);
      expect(inBox.blue).toBeGreaterThan(20);
      expect(inBox.wall).toBeGreaterThan(200);
      expect(inBox.all).toBeGreaterThan(0.8 * box.w * box.h);
      // No tolerance is given, so the default of 0 demands exact equality.
      expect(differingPixels(own, walked)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('monster health bars drawn as tinted quads give the pixels of drawn rectangles', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await startGame(page);
      await changeArea(page, 'act1-map1');
      await waitForFadeIn(page);
      const bars = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        // Held, with three monsters set out in view, awake, one of them hurt: nothing moves or sleeps between the pictures.
        s.scene.pause();
        s.minimapManager?.minimapCamera?.setVisible(false);
        const view = s.cameras.main.worldView;
        const monsters = [...s.monsterManager.monsters.children].filter((m: any) => !m.killed && m.healthBar).slice(0, 3);
        monsters.forEach((m: any, i: number) => {
          // Spreads the three 70 units apart around the view's middle. The small fractions put
          // them off whole pixels: the last one lands at +70.8 and -78.6, so rounding of positions
          // is compared too.
          m.setPosition(view.centerX + (i - 1) * 70 + 0.4 * i, view.centerY - 80 + 0.7 * i);
          m.isPaused = false;
        });
        const hurt = monsters[0];
        // With an initial health of 100 this leaves 37, so one front bar is visibly shorter than
        // its back.
        hurt.health = Math.round(hurt.initialHealth * 0.37);
        // Must come after the moves and the health change, since the bars are measured and drawn
        // as this call leaves them.
        for (const m of monsters) m.updateBars();
        const keep = new Set(monsters.flatMap((m: any) => [m.healthBar, m.healthBarBack]));
        // The bars are drawn by their depth's layer, out of the display list.
        const layers = new Set([...keep].map((bar: any) => bar.layer));
        // Hiding takes two passes: objects in the display list first, sparing the layers that hold
        // the bars, then the other sprites inside those layers.
        for (const c of s.children.list) if (!layers.has(c)) c.setVisible(false);
        for (const layer of layers as Set<any>) for (const o of layer.sprites) if (!keep.has(o)) o.setVisible(false);
        // The same rectangles drawn the old way, hidden until the second picture.
        const drawn = [...keep].map((bar: any) => {
          const g = s.add.graphics().setDepth(bar.depth).setPosition(bar.x, bar.y).setVisible(false);
          // Position, depth, size and tint are copied from the quad, so only the way of drawing
          // differs. The rectangle runs right and down from the bar's position.
          g.fillStyle(bar.tintTopLeft, 1).fillRect(0, 0, bar.displayWidth, bar.displayHeight);
          return g;
        });
        // Scene objects cannot leave the page, so they are kept on the window for the next
        // `evaluate` call.
        (window as any).__drawnBars = { quads: [...keep], drawn };
        return { count: keep.size, layers: layers.size, hurtWidth: hurt.healthBar.displayWidth, expected: (hurt.health / hurt.initialHealth) * hurt.healthBarBack.displayWidth };
      });
      // Three monsters with a front and a back bar each make six; fewer would mean that the area
      // had too few living monsters with bars.
      expect(bars.count).toBe(6);
      expect(bars.layers).toBe(2);
      expect(bars.hurtWidth).toBeCloseTo(bars.expected, 5);
      await waitForFrames(page, 3);
      const quads = await canvasPixels(page);
      await screenshot(page, 'map-bake-bars-quads');
      await page.evaluate(() => {
        const { quads, drawn } = (window as any).__drawnBars;
        for (const q of quads) q.setVisible(false);
        for (const g of drawn) g.setVisible(true);
      });
      await waitForFrames(page, 3);
      const rects = await canvasPixels(page);
      // Counts bar colours in the first picture, so that two pictures without any bars cannot
      // pass.
      let front = 0;
      let white = 0;
      for (let i = 0; i < quads.pixels.length; i += 4) {
        const [r, g, b] = [quads.pixels[i], quads.pixels[i + 1], quads.pixels[i + 2]];
        // red, the rare yellow or the boss purple
        if (r > 200 && (g < 40 || b < 40)) front++;
        if (r > 200 && g > 200 && b > 200) white++;
      }
      expect(front).toBeGreaterThan(40);
      expect(white).toBeGreaterThan(10);
      expect(differingPixels(quads, rects)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('bars, health numbers and damage numbers drawn by their depth layers give the pixels of the engine drawing each', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await startGame(page);
      await changeArea(page, 'act1-map1');
      await waitForFadeIn(page);
      const made = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        s.scene.pause();
        s.minimapManager?.minimapCamera?.setVisible(false);
        const view = s.cameras.main.worldView;
        // Close together, so bars and numbers of neighbours overlap and their order shows.
        const monsters = [...s.monsterManager.monsters.children].filter((m: any) => !m.killed && m.healthBar).slice(0, 6);
        monsters.forEach((m: any, i: number) => {
          // Sets up to six monsters in rows of three, 22 units apart across and 14 down, with a
          // fraction added. Number 4 stands at +1.2 and -43.6 from the view's centre.
          m.setPosition(view.centerX + (i % 3) * 22 - 22 + 0.3 * i, view.centerY - 60 + Math.floor(i / 3) * 14 + 0.6 * i);
          m.isPaused = false;
          // Health runs from 20% for the first to 85% for the sixth, so the bars have different
          // lengths.
          m.health = Math.round(m.initialHealth * (0.2 + 0.13 * i));
          m.updateBars();
        });
        // Damage numbers of both looks, held where they start.
        monsters.forEach((m: any, i: number) => m.updateDamageBar(100 + 37 * i, i % 2 === 1));
        // Number animations would otherwise be a second source of movement besides the scene's own
        // updates.
        s.tweens.pauseAll();
        const members = new Set(monsters.flatMap((m: any) => [m.healthBar, m.healthBarBack, m.healthText]));
        // the scene's shared layers (the projectiles' belong to their world)
        const layers = new Set<any>(s.children.list.filter((c: any) => Array.isArray(c.sprites) && !c.world));
        // Takes the health texts of all monsters, not just the chosen ones, because damage numbers
        // are found next by ruling these out among the visible bitmap texts.
        const healthNumbers = new Set([...s.monsterManager.monsters.children].map((m: any) => m.healthText));
        const damageNumbers: any[] = [];
        for (const layer of layers) for (const o of layer.sprites) if (o.visible && o.type === 'BitmapText' && !healthNumbers.has(o)) damageNumbers.push(o);
        for (const o of damageNumbers) members.add(o);
        for (const c of s.children.list) if (!layers.has(c)) c.setVisible(false);
        for (const layer of layers) for (const o of layer.sprites) if (!members.has(o)) o.setVisible(false);
        (window as any).__layered = { layers: [...layers], members: [...members] };
        // The default sort compares as text, which gives numeric order here as long as the depths
        // have four digits.
        return {
          layers: [...layers].map((l) => l.depth).sort(),
          inDisplayList: [...members].filter((o) => s.children.exists(o)).length,
          damageNumbers: damageNumbers.map((o) => o.depth).sort(),
        };
      });
      expect(made.layers).toEqual([2999, 3000, 3001, 3002]);
      // None of the members may be in the display list, or the engine would already be drawing
      // them itself in the first picture.
      expect(made.inDisplayList).toBe(0);
      // Six monsters were hit, and the alternating flag splits their numbers into two looks, three
      // at each depth.
      expect(made.damageNumbers).toEqual([3001, 3001, 3001, 3002, 3002, 3002]);
      await waitForFrames(page, 3);
      const layered = await canvasPixels(page);
      await screenshot(page, 'map-bake-overlays-layers');
      // The old way: every bar and number in the display list at its depth, in the order made.
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        const { layers } = (window as any).__layered;
        for (const layer of layers) {
          // The layer is hidden first, or its sprites would be drawn twice. Those hidden earlier
          // stay invisible when they join the display list.
          layer.setVisible(false);
          for (const o of layer.sprites) s.children.add(o);
        }
      });
      await waitForFrames(page, 3);
      const own = await canvasPixels(page);
      await screenshot(page, 'map-bake-overlays-engine');
      await page.evaluate(() => {
        // With the members hidden too, this picture shows what remains without them and serves as
        // the baseline.
        for (const o of (window as any).__layered.members) o.setVisible(false);
      });
      await waitForFrames(page, 3);
      const bare = await canvasPixels(page);
      // Shows that bars and numbers really cover a good many pixels before the exact match is
      // trusted to say something about them.
      expect(differingPixels(own, bare)).toBeGreaterThan(1500);
      expect(differingPixels(own, layered)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('projectiles drawn by their depth layers give the pixels of the engine drawing each sprite', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await startGame(page);
      await changeArea(page, 'act1-map1');
      await waitForFadeIn(page);
      const made = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        const pm = s.projectileManager;
        const monsters = [...s.monsterManager.monsters.children] as any[];
        // The facing angle steps by 6, from 0 up to 354 if all 60 rounds run, and stops early once
        // the group is full. A call that gives nothing back is treated as an empty list.
        for (let i = 0; i < 60 && !pm.projectiles.isFull(); i++) {
          for (const p of pm.handleSpark({ x: s.player.x, y: s.player.y, lastFacingAngle: i * 6 }, true) || []) pm.addProjectile(p);
        }
        for (let i = 0; i < 80; i++) {
          // Goes round the monsters so that projectiles take the element of as many of them as the
          // 80 rounds reach.
          const m = monsters[i % monsters.length];
          // Fills a grid of nine columns, 24 units apart, around the hero: number 0 goes to (-96,
          // -96) and number 79 to (72, 96).
          pm.onAddNewMonsterProjectile(s.player.x + ((i % 9) - 4) * 24, s.player.y + (Math.floor(i / 9) - 4) * 24, 1, m.damageElement, m.uniqueId, null);
        }
        // Paused only after spawning, so what was added is then held still for the pictures.
        s.scene.pause();
        // Flips, turns, see-through, tinted and lit ones, so every input of the corners and tints counts.
        const all = [...pm.projectiles.children, ...pm.monsterProjectiles.children] as any[];
        // The different divisors mix the settings. Number 11, for one, is flipped across, half
        // see-through and tinted, but neither turned nor blended.
        all.forEach((p, i) => {
          if (i % 5 === 1) p.sprite.setFlipX(true);
          if (i % 7 === 2) p.sprite.setFlipY(true);
          if (i % 3 === 0) p.sprite.setAngle(i * 17);
          if (i % 4 === 3) p.sprite.setAlpha(0.5);
          if (i % 6 === 5) p.sprite.setTint(0x40ff80);
          // added light: drawn by the engine's own path from inside the layer
          if (i % 11 === 4) p.sprite.setBlendMode(1);
        });
        s.minimapManager?.minimapCamera?.setVisible(false);
        const layers = [...pm.projectiles.world.layers.values()];
        // The baked ground stays visible behind the projectiles, so see-through and blended
        // sprites have something to mix with.
        const keep = new Set([...layers, ...s.mapManager.staticGround]);
        for (const c of s.children.list) if (!keep.has(c)) c.setVisible(false);
        const view = s.cameras.main.worldView;
        return {
          layers: layers.length,
          inDisplayList: all.filter((p) => s.children.exists(p.sprite)).length,
          onCamera: all.filter((p) => view.contains(p.x, p.y)).length,
        };
      });
      // With a single layer the order between depths would not be tested.
      expect(made.layers).toBeGreaterThanOrEqual(2);
      expect(made.inDisplayList).toBe(0);
      // The spawn numbers alone do not show that projectiles are in view, so more than 100 must
      // lie inside the camera's area.
      expect(made.onCamera).toBeGreaterThan(100);
      await waitForFrames(page, 3);
      const layered = await canvasPixels(page);
      await screenshot(page, 'map-bake-projectiles-layers');
      // The old way: every sprite in the display list at its depth, drawn by the engine one by one.
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        // Sprites are added layer by layer in their stored order, so that those sharing a depth
        // keep the order they had in the layer.
        for (const layer of s.projectileManager.projectiles.world.layers.values()) {
          layer.setVisible(false);
          for (const sprite of layer.sprites) s.children.add(sprite);
        }
      });
      await waitForFrames(page, 3);
      const own = await canvasPixels(page);
      await screenshot(page, 'map-bake-projectiles-sprites');
      // Without the projectiles, to know how many pixels they cover.
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        // The layers are already hidden, but the sprites now stand in the display list themselves
        // and have to be hidden one by one.
        for (const layer of s.projectileManager.projectiles.world.layers.values()) for (const sprite of layer.sprites) sprite.setVisible(false);
      });
      await waitForFrames(page, 3);
      const bare = await canvasPixels(page);
      // The projectiles must change over 3000 pixels against the bare ground, so the zero below
      // cannot come from pictures that hardly show them.
      expect(differingPixels(own, bare)).toBeGreaterThan(3000);
      expect(differingPixels(own, layered)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
