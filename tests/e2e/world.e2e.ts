/*
 * Loads maps in the served build and checks them both as data and as pixels: areaState pulls a
 * plain summary out of the live Game scene, and shootCanvas gives the picture that pixelStats
 * measures. One test walks a single game through every key in MAP_KEYS, another arrives at fixed
 * coordinates, and the last feeds the game deliberately damaged maps. The server and browser are
 * shared, but each case opens its own context and closes it in a finally block, so a failed case
 * leaves no page behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { changeArea, launchBrowser, openGame, pixelStats, resultsDir, serveBuild, startGame, type Served } from './harness.ts';
import { MAP_KEYS } from '../../src/world/tilesets.ts';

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
 * Holds only plain values, since the result is serialised on its way out of the page and live
 * Phaser objects would not survive that.
 */
interface AreaState {
  act: string;
  width: number;
  height: number;
  /**
   * Names of the tilesets that have an image; those without one go to unbound, which must be empty
   * for a map to be drawn in full.
   */
  bound: string[];
  unbound: string[];
  walls: number;
  monsterWalls: number;
  spawn: { x: number; y: number };
  spawnBlocked: boolean;
  layers: string[];
}

async function areaState(page: Page): Promise<AreaState> {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
      act: string;
      spawnPosition: { x: number; y: number };
      mapManager: {
        map: Phaser.Tilemaps.Tilemap;
        wallsLayer: Phaser.Tilemaps.TilemapLayer;
        monsterWallsLayer: Phaser.Tilemaps.TilemapLayer;
      };
    };
    const { map, wallsLayer, monsterWallsLayer } = s.mapManager;
    const count = (l: Phaser.Tilemaps.TilemapLayer) => l.layer.data.flat().filter((t) => t.collides).length;
    // Looks 8 px below the spawn point, where the feet are. With 16 px tiles, a spawn at (207,
    // 1326) is tested at y 1334, in row 83, although the point itself lies in row 82. The last
    // argument asks for a tile object even where the cell is empty; outside the map there is none,
    // and spawnBlocked becomes false.
    const feet = wallsLayer.getTileAtWorldXY(s.spawnPosition.x, s.spawnPosition.y + 8, true);
    return {
      act: s.act,
      width: map.width,
      height: map.height,
      bound: map.tilesets.filter((t) => t.image).map((t) => t.name),
      unbound: map.tilesets.filter((t) => !t.image).map((t) => t.name),
      walls: count(wallsLayer),
      monsterWalls: count(monsterWallsLayer),
      spawn: s.spawnPosition,
      spawnBlocked: !!feet?.collides,
      layers: map.layers.map((l) => l.name),
    };
  });
}

/** The game canvas alone: the page around it is black on purpose and says nothing about the map. */
async function shootCanvas(page: Page, name: string): Promise<Buffer> {
  fs.mkdirSync(resultsDir, { recursive: true });
  // Saves the picture and returns the same bytes, so the file on disk is exactly what the pixel
  // checks measured.
  return page.locator('#game-container canvas').screenshot({ path: path.join(resultsDir, `${name}.png`) });
}

async function settle(page: Page): Promise<void> {
  // the camera fades in at every area start; shoot once it has
  await page.waitForFunction(() => {
    const cam = window.__kelvador!.sceneHandle.game!.scene.getScene('Game').cameras.main;
    return !cam.fadeEffect.isRunning;
  });
}

describe('the world in the browser', () => {
  it('builds every area map in the Game scene with its tilesets, collision and spawn point', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    const warnings: string[] = [];
    page.on('console', (m) => {
      // Listens from before the game starts and keeps only warnings that mention the map manager
      // or the Game scene, so unrelated browser warnings cannot fail the test.
      if (m.type() === 'warning' && /MapManager|Game ::/.test(m.text())) warnings.push(m.text());
    });
    try {
      await startGame(page);
      for (const key of MAP_KEYS) {
        await changeArea(page, key);
        const st = await areaState(page);
        expect(st.act).toBe(key);
        // The key is passed as the message so that a failure inside the loop names its map.
        expect(st.unbound, key).toEqual([]);
        expect(st.bound.length, key).toBeGreaterThan(1);
        expect(st.walls, key).toBeGreaterThan(0);
        expect(st.spawnBlocked, `${key} spawn at ${st.spawn.x},${st.spawn.y}`).toBe(false);
        expect(st.layers).toHaveLength(10);
        // A shot taken during the fade would be darker than the map and could fail the share of
        // lit pixels below.
        await settle(page);
        const stats = await pixelStats(await shootCanvas(page, `world-${key}`));
        // the long dungeon is 512 px tall, a little less than the desktop view
        expect(stats.lit / stats.total, key).toBeGreaterThan(0.8);
        // Catches a canvas that is bright enough but nearly uniform, which the lit share alone
        // would accept.
        expect(stats.colours, key).toBeGreaterThan(12);
      }
      // Enters the dungeon again because the loop ends on whichever key comes last. Its 150 by 32
      // tiles of 16 px make 2400 by 512 px.
      const dungeon = await (async () => {
        await changeArea(page, 'act1-dungeon1');
        return areaState(page);
      })();
      expect([dungeon.width, dungeon.height]).toEqual([150, 32]);
      // the corridor out of the dungeon turns monsters back but lets the player through
      expect(dungeon.monsterWalls).toBeGreaterThan(0);
      expect(warnings).toEqual([]);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The from value only labels the case: the test goes straight to the destination with the
  // coordinates given, without walking through the exit. A changed arrival point in the game has
  // to be changed here too.
  it.each([
    { from: 'act1-map1', to: 'act1', x: 224, y: 241 },
    { from: 'act1-map5', to: 'act1-map1', x: 1211, y: 301 },
    { from: 'act1-dungeon1', to: 'act1-map4', x: 136, y: 368 },
    { from: 'act1-actboss', to: 'act1-map2', x: 207, y: 1326 },
    { from: 'waypoint', to: 'act1-map4', x: 528, y: 190 },
  ])('arrives from $from in $to at ($x, $y) on open floor', async ({ to, x, y }) => {
    const { page, context } = await openGame(browser, served.url, 'phone');
    try {
      await startGame(page);
      await changeArea(page, to, x, y);
      const st = await areaState(page);
      expect(st.spawn).toEqual({ x, y });
      expect(st.spawnBlocked).toBe(false);
      await settle(page);
      const stats = await pixelStats(await shootCanvas(page, `world-arrival-${to}-${x}-${y}`));
      expect(stats.lit / stats.total).toBeGreaterThan(0.9);
    } finally {
      await context.close();
    }
  });

  // The builds flag tells whether the scene is expected to start despite the damage. The expected
  // text is matched as a part of a warning, so other wording may surround it.
  it.each([
    {
      what: 'an exit without its destination',
      breakIt: 'exit',
      builds: true,
      expected: 'MapManager :: createMap :: map "broken-side" at (0, 256): exit zone lacks toScene',
    },
    { what: 'a missing tile layer', breakIt: 'layer', builds: false, expected: 'map "broken-side" lacks layers: Shadows' },
  ])('a shipped map with $what logs a clear line and does not crash the page', async ({ breakIt, builds, expected }) => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    try {
      await startGame(page);
      await page.evaluate(async (how) => {
        const game = window.__kelvador!.sceneHandle.game!;
        // Fetches a new copy of a shipped map, so the damage stays in this object and the served
        // file is untouched.
        const data = await (await fetch('tiles/act1-map5.json')).json();
        // Empties the properties of the first object only; the position in the expected warning is
        // that object's.
        if (how === 'exit') for (const l of data.layers) if (l.name === 'Interactions') l.objects[0].properties = [];
        if (how === 'layer') data.layers = data.layers.filter((l: { name: string }) => l.name !== 'Shadows');
        // Puts the damaged map into the tilemap cache under a key of its own, where changeScene
        // can name it; format 1 is Phaser's number for Tiled JSON.
        game.cache.tilemap.add('broken-side', { format: 1, data });
        (game.scene.getScene('Game') as unknown as { changeScene: (r: unknown) => void }).changeScene({ sceneName: 'broken-side' });
      }, breakIt);
      // Only the map that still builds is waited for. The one without its layer is judged by its
      // warning alone.
      if (builds) await page.waitForFunction(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { started: boolean }).started);
      // Console messages reach the test asynchronously, so the list is polled instead of read
      // once.
      await expect.poll(() => warnings.some((w) => w.includes(expected))).toBe(true);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
