// Effect, item and interface pictures in the built game: every texture loads with its frames,
// every effect animation plays, every interface picture loads; screenshots show them.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type Phaser from 'phaser';
import { launchBrowser, openGame, pixelStats, resultsDir, screenshot, serveBuild, STATE_TIMEOUT, waitForScene, type Served } from './harness.ts';
import { fxImages, fxSheets, usableFrames, type FxSheet } from '../../src/shell/assets/fxImages.ts';
import { fxAnimations } from '../../src/shell/animations/fxAnimations.ts';
import { allUiImageUrls } from '../../src/shell/assets/uiImages.ts';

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

/** The canvas alone (no interface on top), as a PNG. */
async function canvasPng(page: Page, name: string): Promise<Buffer> {
  // WebGL may clear its drawing buffer once a frame is shown, so the canvas is not read directly.
  // Phaser's snapshot takes the pixels right after a render and passes on an image whose `src` is
  // a data URL; the promise carries that text out of the page.
  const dataUrl = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const g = window.__kelvador!.sceneHandle.game!;
        g.renderer.snapshot((img) => resolve((img as HTMLImageElement).src));
      }),
  );
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  fs.mkdirSync(resultsDir, { recursive: true });
  // A later call with the same name replaces the file, so after repeated calls the newest picture
  // remains.
  fs.writeFileSync(path.join(resultsDir, `${name}.png`), png);
  return png;
}

describe('effect textures and animations', () => {
  it('loads every sheet with the frames the game cuts, and every effect animation plays', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await waitForScene(page, 'MainMenu');
      // Brought into the same shape and order as the rows built in the page, so a single toEqual
      // covers them and names the sheet that differs.
      const sheets = fxSheets.map((s: FxSheet) => ({ key: s.key, frames: usableFrames(s), w: s.frameWidth, h: s.frameHeight }));
      const loaded = await page.evaluate((rows) => {
        const tm = window.__kelvador!.sceneHandle.game!.textures;
        return rows.map((r) => {
          // A missing texture becomes a row with -1 frames, which can never match, so the
          // comparison shows its key along with other faults.
          if (!tm.exists(r.key)) return { key: r.key, frames: -1, w: 0, h: 0 };
          const t = tm.get(r.key);
          const f0 = t.get(0);
          // Phaser counts the whole picture as one extra base frame: a sheet cut into 192 has a
          // frameTotal of 193.
          return { key: r.key, frames: t.frameTotal - 1, w: f0.width, h: f0.height };
        });
      }, sheets);
      expect(loaded).toEqual(sheets);
      const plain = fxImages.filter((r) => r.kind === 'image').map((r) => r.key);
      // Returns the keys that are missing, so a failure lists them.
      expect(await page.evaluate((keys) => keys.filter((k) => !window.__kelvador!.sceneHandle.game!.textures.exists(k)), plain)).toEqual([]);

      // Lay every effect animation out on the menu scene, each in its own cell.
      const anims = fxAnimations.map((a) => ({ ...a, frames: [...a.frames] }));
      await page.evaluate((rows) => {
        const scene = window.__kelvador!.sceneHandle.scene as unknown as Phaser.Scene;
        // Added first, so it hides the menu and lies behind the sprites that follow.
        scene.add.rectangle(0, 0, 4000, 4000, 0x3f3f74).setOrigin(0);
        const cols = 5;
        const cell = scene.scale.width / cols;
        // Kept on `window` because the wait further down runs as a separate call in the page and
        // cannot reach this function's variables.
        (window as unknown as { __fxSeen: Record<string, Set<string>> }).__fxSeen = {};
        const seen = (window as unknown as { __fxSeen: Record<string, Set<string>> }).__fxSeen;
        rows.forEach((r, i) => {
          // An animation that the game has already registered is played as it stands; only the
          // missing ones are created from the rows.
          if (!scene.anims.exists(r.key))
            scene.anims.create({ key: r.key, frames: r.frames.map((frame) => ({ key: r.texture, frame })), frameRate: r.frameRate, repeat: r.repeat });
          // Cells fill from left to right, five to a row. With cells 100 wide, index 7 falls in
          // column 2 of row 1, centred at (250, 150).
          const s = scene.add.sprite(cell * (i % cols) + cell / 2, cell * Math.floor(i / cols) + cell / 2, r.texture, r.frames[0]);
          // The tighter of the two fits wins, at most three times the size. In a cell of 100, a
          // 16-pixel frame would fit 5.6 times and is held at 3, while one 128 wide shrinks to
          // about 0.7.
          const k = Math.min((cell * 0.9) / s.width, (cell * 0.9) / s.height, 3);
          s.setScale(k);
          seen[r.key] = new Set<string>();
          s.on('animationupdate', (_a: unknown, f: Phaser.Animations.AnimationFrame) => seen[r.key]!.add(String(f.textureFrame)));
          // Effects that play once restart so the picture always shows something.
          s.play({ key: r.key, repeat: -1 });
        });
        // Static pictures under the grid: chest shut and open, the coin frames, a row of item icons.
        const y0 = cell * Math.ceil(rows.length / cols) + 24;
        [0, 1].forEach((f, i) => scene.add.sprite(30 + i * 54, y0 + 10, 'chest', f).setScale(1.5));
        for (let f = 0; f < 7; f++) scene.add.sprite(140 + f * 50, y0 + 10, 'coins', f).setScale(1.5);
        // Sixteen icons to a row, 30 pixels apart: frame 17 stands second in the second row, at x
        // 46 and y0 + 90.
        for (let f = 0; f < 192; f++) scene.add.sprite(16 + (f % 16) * 30, y0 + 60 + Math.floor(f / 16) * 30, 'items', f).setScale(1.5);
      }, anims);

      // Every animation with more than one picture must be seen changing frames.
      const moving = anims.filter((a) => new Set(a.frames).size > 1).map((a) => ({ key: a.key, distinct: new Set(a.frames).size }));
      // Two different pictures are enough to prove movement, so long animations need not be seen
      // in full. Those that repeat a single picture were filtered out above, since they could
      // never reach two.
      await page.waitForFunction(
        (rows) => {
          const seen = (window as unknown as { __fxSeen: Record<string, Set<string>> }).__fxSeen;
          return rows.every((r) => (seen[r.key]?.size ?? 0) >= Math.min(r.distinct, 2));
        },
        moving,
        { timeout: STATE_TIMEOUT },
      );
      // Taken from the canvas alone, so the menu's buttons on top cannot add to the colours
      // counted.
      const stats = await pixelStats(await canvasPng(page, 'fx-animations'));
      expect(stats.lit / stats.total).toBeGreaterThan(0.5);
      expect(stats.colours).toBeGreaterThan(25);
      const script = errors.filter((e) => !e.includes('Failed to load resource'));
      expect(script).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Display sizes the projectiles, mines, coins and objects are drawn at in the world.
const WORLD_SIZES: [anim: string, texture: string, w: number, h: number][] = [
  ['sparkAnim', 'spark', 16, 16],
  ['fireballAnim', 'fireball', 16, 16],
  ['serpentAnim', 'serpent', 16, 16],
  ['ice-shotAnim', 'ice-shot', 32, 32],
  ['missileAnim', 'missile', 24, 12],
  ['darkeclipseAnim', 'darkeclipse', 24, 24],
  ['detonatorAnim', 'detonator', 16, 16],
  ['fox2-run', 'fox2', 32, 18],
  ['monsterprojectileFIREAnim', 'monsterprojectile', 8, 8],
  ['monsterprojectileCOLDAnim', 'monsterprojectile', 32, 32],
  ['portalAnim', 'portal', 16, 16],
  ['decoration.wall-fire-run', 'decoration.wall-fire', 24, 24],
  ['swordslashAnim', 'swordslash', 64, 64],
  ['swordslashbloodAnim', 'swordslashblood', 64, 64],
  ['effigyAnim', 'effigy', 80, 80],
  ['minotaur-attack', 'minotaur', 96, 96],
  ['totem-redAnim', 'totem-red', 64, 96],
  ['totem-blueAnim', 'totem-blue', 64, 96],
  ['coins-2-glint', 'coins', 16, 16],
  ['monster-die', 'explode', 32, 32],
];

describe('effects at world size', () => {
  it('reads at the camera zoom of 1.5 over grass', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      await waitForScene(page, 'MainMenu');
      const anims = fxAnimations.map((a) => ({ ...a, frames: [...a.frames] }));
      const placed = await page.evaluate(
        ([rows, sizes]) => {
          const scene = window.__kelvador!.sceneHandle.scene as unknown as Phaser.Scene;
          // This page is new, so nothing registered by the test before exists here. The animations
          // have to be created before the sprites below can play them by key.
          for (const r of rows)
            if (!scene.anims.exists(r.key))
              scene.anims.create({ key: r.key, frames: r.frames.map((frame) => ({ key: r.texture, frame })), frameRate: r.frameRate, repeat: r.repeat });
          scene.add.rectangle(-2000, -2000, 6000, 6000, 0x4b692f).setOrigin(0);
          const cam = scene.cameras.main;
          // At this zoom the desktop canvas of 506.25 by 900 shows 337.5 by 600 world pixels.
          // Centred on (150, 280), the view runs from -18.75 to 318.75 across and from -20 to 580
          // down, which leaves room for rows ending at 310.
          cam.setZoom(1.5);
          cam.centerOn(150, 280);
          let x = 20, y = 20, rowH = 0, n = 0;
          for (const [anim, texture, w, h] of sizes) {
            // Starts a new row when the next picture would pass 310, moving down by the tallest
            // one so far plus a gap of 14. The first eight bring x to 308; the ninth, 8 wide,
            // would reach 316, so it goes to x 20 and y 20 + 32 + 14 = 66.
            if (x + w > 310) { x = 20; y += rowH + 14; rowH = 0; }
            // x and y mark the top left corner, but a sprite is placed by its centre, hence the
            // added halves.
            const s = scene.add.sprite(x + w / 2, y + h / 2, texture).setDisplaySize(w, h);
            s.play({ key: anim, repeat: -1 });
            x += w + 14;
            rowH = Math.max(rowH, h);
            n++;
          }
          // The chest shut and open beside a pile of coins, at their 16 px size.
          scene.add.sprite(40, y + rowH + 30, 'chest', 0).setDisplaySize(16, 16);
          scene.add.sprite(64, y + rowH + 30, 'chest', 1).setDisplaySize(16, 16);
          scene.add.sprite(88, y + rowH + 30, 'coins', 1).setDisplaySize(16, 16);
          return n;
        },
        [anims, WORLD_SIZES] as const,
      );
      expect(placed).toBe(WORLD_SIZES.length);
      await page.waitForFunction(() => {
        const scene = window.__kelvador!.sceneHandle.scene as unknown as Phaser.Scene;
        // WORLD_SIZES has 20 rows, so this number has to grow with the table. The chest and coin
        // pictures are still and do not count; objects without animations, such as the grass, are
        // passed over by `?.`.
        return scene.children.list.filter((c) => (c as Phaser.GameObjects.Sprite).anims?.isPlaying).length >= 20;
      });
      // The menu may still be building its shape shader in the background, and skips the grass
      // until it is ready: wait for the drawn frame.
      await expect.poll(async () => {
        const shot = await pixelStats(await canvasPng(page, 'fx-world-scale'));
        return shot.lit / shot.total;
      }).toBeGreaterThan(0.9);
      const stats = await pixelStats(await canvasPng(page, 'fx-world-scale'));
      // The grass fills the whole view, so the share asked for is higher than the 0.5 used for the
      // grid of animations.
      expect(stats.lit / stats.total).toBeGreaterThan(0.9);
      expect(stats.colours).toBeGreaterThan(20);
    } finally {
      await context.close();
    }
  });
});

describe('interface pictures', () => {
  it('every interface picture and item icon loads in the browser', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      // The item icons are separate files numbered with three digits, from tile000 to tile191. The
      // relative paths resolve against the open game page.
      const urls = [...allUiImageUrls(), ...Array.from({ length: 192 }, (_, f) => `./assets/items/separated/tile${String(f).padStart(3, '0')}.png`)];
      const result = await page.evaluate(async (list) => {
        // Clears the game's interface away to make room for the pictures. The page is of no use as
        // a game afterwards, so this test has a context of its own.
        document.body.innerHTML = '';
        document.body.style.cssText = 'margin:0;background:#222034;display:flex;flex-wrap:wrap;gap:6px;padding:6px;width:800px';
        const loads = list.map(
          (u) =>
            new Promise<{ url: string; w: number }>((resolve) => {
              const img = new Image();
              img.style.cssText = 'image-rendering:pixelated;max-width:96px;max-height:96px;min-width:32px;background:#323c39';
              img.onload = () => resolve({ url: u, w: img.naturalWidth });
              // A failed picture resolves with width 0 instead of rejecting; otherwise Promise.all
              // would stop at the first failure and the list of broken addresses would be lost.
              img.onerror = () => resolve({ url: u, w: 0 });
              img.src = u;
              document.body.appendChild(img);
            }),
        );
        return Promise.all(loads);
      }, urls);
      expect(result.filter((r) => r.w === 0).map((r) => r.url)).toEqual([]);
      const height = await page.evaluate(() => document.body.scrollHeight);
      // The body is 800 wide plus 6 of padding on each side, which makes 812. The height follows
      // the content so the rows fit in one screenshot, up to a limit of 4000.
      await page.setViewportSize({ width: 812, height: Math.min(4000, height + 12) });
      const stats = await pixelStats(await screenshot(page, 'fx-interface'));
      expect(stats.colours).toBeGreaterThan(25);
    } finally {
      await context.close();
    }
  });
});
