/*
 * Takes the game from its first load to a second area, once per device and each time in a new
 * context. After checks on the menu, it injects two small maps, enters one and moves on to the
 * other, so it does not depend on the game's own maps. Each area is judged by a screenshot, and
 * the second also by the scene's own data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { changeArea, launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, waitForCamera, waitForScene, type Served } from './harness.ts';
import { fixtureMap, injectFixtureMaps } from './fixtures/fixtureMap.ts';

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

// The desktop game keeps a 9:16 shape: 900 * 9 / 16 = 506.25. The phone's size does not follow
// that ratio.
describe.each([
  { device: 'desktop' as const, width: 506.25, height: 900 },
  { device: 'phone' as const, width: 390, height: 844 },
])('the game on $device', ({ device, width, height }) => {
  it('boots to the menu on WebGL, builds an area from a map and restarts on an area change', async () => {
    const { page, context, errors } = await openGame(browser, served.url, device);
    try {
      await waitForScene(page, 'MainMenu');
      const info = await page.evaluate(() => {
        const g = window.__kelvador!.sceneHandle.game!;
        return { renderer: g.renderer.type, width: g.config.width, height: g.config.height, uuid: window.__kelvador!.store.get('uuid') };
      });
      expect(info.renderer).toBe(2); // Phaser.WEBGL
      expect(Number(info.width)).toBeCloseTo(width, 2);
      expect(Number(info.height)).toBe(height);
      expect(info.uuid).toMatch(/^[0-9a-f-]{36}$/);
      const box = await page.locator('#game-container').boundingBox();
      // Zero decimals allow a difference of less than half a pixel, room for rounding in the
      // layout.
      expect(box?.width).toBeCloseTo(width, 0);

      // The maps must be in place before changeArea asks for them by these keys.
      await page.evaluate(injectFixtureMaps, { 'fixture-meadow': fixtureMap(0), 'fixture-road': fixtureMap(3) });
      await startGame(page);
      await changeArea(page, 'fixture-meadow');
      await waitForCamera(page);
      const first = await pixelStats(await screenshot(page, `foundation-${device}-meadow`));
      expect(first.lit / first.total).toBeGreaterThan(0.5);
      expect(first.colours).toBeGreaterThan(3);

      await changeArea(page, 'fixture-road', 100, 0);
      const after = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
          act: string;
          spawnPosition: { x: number; y: number };
          mapManager: { map: { width: number } };
        };
        return { act: s.act, spawn: s.spawnPosition, mapWidth: s.mapManager.map.width, synced: window.__kelvador!.logs().some((l) => l.includes('CHANGE_SCENE: fixture-road. fixture-meadow-100-0')) };
      });
      // The x of 100 is kept, but the y of 0 becomes 320, so the spawn is not simply the pair
      // passed in. The log line carries the area left behind with the raw 100 and 0.
      expect(after).toEqual({ act: 'fixture-road', spawn: { x: 100, y: 320 }, mapWidth: 30, synced: true });
      await waitForCamera(page);
      const second = await pixelStats(await screenshot(page, `foundation-${device}-road`));
      expect(second.lit / second.total).toBeGreaterThan(0.5);
      // Missing files are the content tests' business; here only script errors count.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
