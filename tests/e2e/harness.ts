// Starts the built game on a free port and drives it in Debian's Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createAppServer, listen } from '../../server/app.ts';
import { readServerSettings } from '../../server/settings.ts';
import { systemProgram } from '../systemPackages.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const resultsDir = path.join(repoRoot, 'test-results');

export function chromiumPath(): string {
  return systemProgram('chromium');
}

export interface Served {
  url: string;
  close: () => Promise<void>;
}

/** The built game with the game server; a port of its own, or a given one (to bring a stopped server back). */
export async function serveBuild(atPort = 0): Promise<Served> {
  // KELVADOR_DIST lets parallel work test a private build folder.
  const staticDir = process.env.KELVADOR_DIST ? path.resolve(process.env.KELVADOR_DIST) : path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error(`No build in ${staticDir}: run "npm run build" first`);
  const settings = readServerSettings({ PORT: String(atPort), HOST: '127.0.0.1' }, staticDir);
  const server = await createAppServer(settings);
  const port = await listen(server, settings);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Software WebGL so the renderer is WebGL on machines without a GPU.
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--autoplay-policy=no-user-gesture-required'],
  });
  // The offline copy would download the whole game again in every fresh context; only the test of
  // the installable game asks for it (serviceWorkers: 'allow').
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ serviceWorkers: 'block', ...options });
  return browser;
}

export type Device = 'desktop' | 'phone';

export const DEVICES: Record<Device, Parameters<Browser['newContext']>[0]> = {
  desktop: { viewport: { width: 800, height: 900 } },
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 },
};

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Opens the game; collects page errors and console errors so tests can assert there were none. */
export async function openGame(browser: Browser, url: string, device: Device = 'desktop'): Promise<Opened> {
  const context = await browser.newContext(DEVICES[device]);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto(url);
  return { context, page, errors };
}

export async function waitForScene(page: Page, key: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction((k) => window.__kelvador?.sceneHandle.scene?.scene.key === k, key, { timeout });
}

/** Starts the Game scene the way the character select does, with a fresh character. */
export async function startGame(page: Page, character: Record<string, unknown> = {}): Promise<void> {
  await waitForScene(page, 'MainMenu');
  await page.evaluate((c) => {
    const scene = window.__kelvador!.sceneHandle.scene as unknown as {
      enableTutorial: (c: unknown) => void;
      startGame: (c: unknown) => void;
    };
    const chosen = { characterUniqueId: 'e2e-hero', classType: 'CLASS_TYPE1', texture: 'char-type1', name: 'Tester', characterLevel: 2, ...c };
    scene.enableTutorial(chosen);
    scene.startGame(chosen);
  }, character);
  await page.waitForFunction(() => {
    const g = window.__kelvador?.sceneHandle.game;
    return !!g && g.scene.isActive('Game');
  });
}

/** Changes area through the Game scene and waits until the new area is built. */
export async function changeArea(page: Page, sceneName: string, x?: number, y?: number): Promise<void> {
  await page.evaluate(
    ([name, px, py]) => {
      const game = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        changeScene: (r: unknown) => void;
      };
      game.changeScene({ sceneName: name, playerSpawnX: px, playerSpawnY: py });
    },
    [sceneName, x, y] as const,
  );
  await waitForArea(page, sceneName);
}

export async function waitForArea(page: Page, act: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (a) => {
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as { act?: string; started?: boolean } | undefined;
      return s?.act === a && s.started === true;
    },
    act,
    { timeout },
  );
}

export async function screenshot(page: Page, name: string): Promise<Buffer> {
  fs.mkdirSync(resultsDir, { recursive: true });
  return page.screenshot({ path: path.join(resultsDir, `${name}.png`) });
}

/** Pixel statistics of a PNG: how many pixels are not near-black, and how many distinct colours. */
export async function pixelStats(png: Buffer): Promise<{ lit: number; total: number; colours: number }> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  let lit = 0;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] + data[i + 1] + data[i + 2] > 30) lit++;
    if (colours.size < 5000) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  }
  return { lit, total: data.length / 4, colours: colours.size };
}
