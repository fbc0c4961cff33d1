// The login comes up before the engine: a player who taps through it before the engine's code has
// arrived gets the character select at once, waits on the loading screen, and then plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { launchBrowser, newContext, pixelStats, screenshot, serveBuild, waitForCamera, type Served } from './harness.ts';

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

/** Every percentage the loading screen shows, and whether its heading was drawn. */
function recordLoading(): void {
  const seen: string[] = [];
  (window as unknown as { __percents: string[] }).__percents = seen;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="preloading-percent"]')?.textContent ?? null;
    if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('a start before the engine has arrived', () => {
  it('the login and the character select answer at once; Create waits on the loading screen, which counts to the end, then the tutorial starts', async () => {
    const context = await newContext(browser, { viewport: { width: 800, height: 900 } });
    await context.addInitScript(recordLoading);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(`console: ${m.text()}`);
    });
    // The engine's chunk is held back until the test lets it through.
    const held: Route[] = [];
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/engine-[\w-]+\.js$/, async (route) => {
      held.push(route);
      await released;
      await route.continue();
    });
    try {
      await page.goto(served.url);
      const login = page.getByTestId('login-screen');
      await login.waitFor();
      await expect.poll(() => held.length).toBe(1);
      expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game)).toBeNull();
      expect(await login.innerText()).toContain('Play Offline');
      expect(await login.innerText()).toContain('Version: 0.9.5');
      const loginShot = await pixelStats(await screenshot(page, 'startflow-early-login'));
      expect(loginShot.colours).toBeGreaterThan(20);

      await page.getByTestId('play-offline').click();
      await page.getByTestId('character-select').waitFor();
      expect(await page.getByTestId('class-CLASS_TYPE5').getAttribute('aria-pressed')).toBe('true');
      await screenshot(page, 'startflow-early-select');

      // Create: the loading screen comes up and stays while the engine is held.
      await page.getByTestId('confirm-character').click();
      const loading = page.getByTestId('preloading-screen');
      await loading.waitFor();
      expect(await page.getByTestId('character-select').count()).toBe(0);
      expect(await page.getByTestId('login-screen').count()).toBe(0);
      expect(await loading.innerText()).toContain('LOADING');
      expect(await page.getByTestId('preloading-percent').innerText()).toBe('0%');
      const loadingShot = await pixelStats(await screenshot(page, 'startflow-early-loading'));
      expect(loadingShot.colours).toBeGreaterThan(2);
      expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game)).toBeNull();

      release();
      await page.waitForFunction(() => {
        const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as { act?: string; started?: boolean } | undefined;
        return s?.started === true && s.act === 'act0';
      });
      expect(await loading.count()).toBe(0);
      // The screen counted every step from 0 and never ran backwards; it hid itself at the end.
      const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents.map((p) => Number(p.replace('%', ''))));
      expect(percents[0]).toBe(0);
      expect(percents.every((p, i) => i === 0 || p >= percents[i - 1]), percents.join(' ')).toBe(true);
      expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
      expect(percents.length).toBeGreaterThan(5);

      // The new character is saved and plays in the tutorial, drawn.
      const saved = await page.evaluate(() => Object.values(JSON.parse(window.__kelvador!.store.get('characters') ?? '{}')).map((c) => (c as { name: string }).name));
      expect(saved).toEqual(['Elaria']);
      // Every shader variant was built before play: each texture count of the sprite batch, shapes,
      // the glow; none is still building, and from here a new one would be built before its draw.
      const shaders = await page.evaluate(() => {
        const game = window.__kelvador!.sceneHandle.game!;
        const renderer = game.renderer as unknown as { maxTextures: number; shaderProgramFactory: { programs: Record<string, { compiling: boolean }> } };
        const programs = renderer.shaderProgramFactory.programs;
        return { max: renderer.maxTextures, keys: Object.keys(programs), building: Object.values(programs).filter((p) => p.compiling).length, skip: game.config.skipUnreadyShaders };
      });
      expect(shaders).toMatchObject({ building: 0, skip: false });
      for (let n = 1; n <= shaders.max; n++) expect(shaders.keys.some((k) => k.includes(`_${n}TexCount_`)), `${n} textures`).toBe(true);
      for (const kind of ['FLAT', 'SHAPE', 'FilterGlow']) expect(shaders.keys.some((k) => k.startsWith(kind)), kind).toBe(true);
      await waitForCamera(page);
      const gameShot = await pixelStats(await screenshot(page, 'startflow-early-tutorial'));
      expect(gameShot.colours).toBeGreaterThan(40);
      expect(errors).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });
});
