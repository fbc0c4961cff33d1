// Starts the built game on a free port and drives it in Debian's Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createAppServer, listen, type AppServer } from '../../server/app.ts';
import { readServerSettings } from '../../server/settings.ts';
import { systemProgram } from '../systemPackages.ts';
import { backendAppOptions, openBackend, readBackendSettings, type BackendSettings } from '../../server/backend/index.ts';
import type { BackendDeps } from '../../server/backend/plugin.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const resultsDir = path.join(repoRoot, 'test-results');

/**
 * How long a browser test waits for a state before it fails. Generous on purpose: on a busy machine
 * the software-rendered game may run at a few frames a second. A state that never comes still fails.
 */
export const STATE_TIMEOUT = 90_000;

export function chromiumPath(): string {
  return systemProgram('chromium');
}

export interface Served {
  url: string;
  close: () => Promise<void>;
  /** The backend behind the game, on a throwaway data folder. */
  backend: BackendDeps;
  dataDir: string;
  /** the game server and its counters, for benchmarks that watch what it refused */
  server: AppServer;
}

/** The built game with the game server and the backend; a port of its own, or a given one (to bring a stopped server back). */
export async function serveBuild(atPort = 0, backendSettings: Partial<BackendSettings> = {}, serverEnv: Record<string, string> = {}): Promise<Served> {
  // KELVADOR_DIST lets parallel work test a private build folder.
  const staticDir = process.env.KELVADOR_DIST ? path.resolve(process.env.KELVADOR_DIST) : path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error(`No build in ${staticDir}: run "npm run build" first`);
  const settings = readServerSettings({ ...serverEnv, PORT: String(atPort), HOST: '127.0.0.1' }, staticDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-e2e-data-'));
  const backend = openBackend({ ...readBackendSettings({}, dataDir), dataDir, ...backendSettings });
  const server = await createAppServer(settings, backendAppOptions(backend));
  const port = await listen(server, settings);
  return {
    url: `http://127.0.0.1:${port}/`,
    backend,
    dataDir,
    server,
    close: async () => {
      await server.close();
      await backend.store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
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
  // The kits build predicates from text inside the page, which the game's content policy forbids;
  // securityPolicy.e2e.ts runs the game with the policy in force (bypassCSP: false).
  browser.newContext = (options = {}) => newContext({ serviceWorkers: 'block', bypassCSP: true, ...options });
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

/** A browser context whose waits (locators, waitForFunction, clicks) allow for a busy machine. */
export async function newContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = DEVICES.desktop): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  context.setDefaultTimeout(STATE_TIMEOUT);
  return context;
}

/** Opens the game; collects page errors and console errors so tests can assert there were none. */
export async function openGame(browser: Browser, url: string, device: Device = 'desktop'): Promise<Opened> {
  const context = await newContext(browser, DEVICES[device]);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto(url);
  return { context, page, errors };
}

export async function waitForScene(page: Page, key: string, timeout = STATE_TIMEOUT): Promise<void> {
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

export async function waitForArea(page: Page, act: string, timeout = STATE_TIMEOUT): Promise<void> {
  await page.waitForFunction(
    (a) => {
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as { act?: string; started?: boolean } | undefined;
      return s?.act === a && s.started === true;
    },
    act,
    { timeout },
  );
}

/**
 * Waits until the Game camera has finished its fade, zoom and shake (an area start fades in over a
 * second), so a screenshot shows the scene and not a black frame.
 */
export async function waitForCamera(page: Page, timeout = STATE_TIMEOUT): Promise<void> {
  await page.waitForFunction(
    () => {
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as
        | { started?: boolean; cameras?: { main?: { fadeEffect: { isRunning: boolean; alpha: number }; zoomEffect: { isRunning: boolean }; shakeEffect: { isRunning: boolean } } } }
        | undefined;
      const c = s?.started ? s.cameras?.main : undefined;
      return !!c && !c.fadeEffect.isRunning && c.fadeEffect.alpha === 0 && !c.zoomEffect.isRunning && !c.shakeEffect.isRunning;
    },
    undefined,
    { timeout },
  );
}

/**
 * The engine's own clock, in milliseconds: the sum of the step deltas the running Game scene was
 * given, which is the time its timers count. Under load a frame's wall-clock length and its step
 * differ (steps are smoothed and capped), so waits and clock readings use this one. `step` is the
 * last step's length: a timer fires up to one step after its due time.
 */
export interface EngineClock {
  ms: number;
  step: number;
}

declare global {
  interface Window {
    __engineClock?: EngineClock;
  }
}

/** Starts the engine clock once per page (it needs the game object; a reload needs a new one). */
export async function startEngineClock(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__kelvador?.sceneHandle.game, undefined, { timeout: STATE_TIMEOUT });
  await page.evaluate(() => {
    if (window.__engineClock) return;
    const clock: EngineClock = { ms: 0, step: 0 };
    window.__engineClock = clock;
    const game = window.__kelvador!.sceneHandle.game!;
    // "step" comes before the scenes update, so a timer callback already sees its own step counted.
    game.events.on('step', (_time: number, delta: number) => {
      if (!game.scene.isActive('Game')) return;
      clock.ms += delta;
      clock.step = delta;
    });
  });
}

export async function engineTime(page: Page): Promise<number> {
  await startEngineClock(page);
  return page.evaluate(() => window.__engineClock!.ms);
}

/** Waits until the running Game scene has lived `ms` more of its own time (not wall-clock time). */
export async function waitForEngineTime(page: Page, ms: number, timeout = STATE_TIMEOUT): Promise<void> {
  const until = (await engineTime(page)) + ms;
  await page.waitForFunction((t) => window.__engineClock!.ms >= t, until, { timeout });
}

/** Waits until the game loop has run `n` more frames (a camera move or a new sprite is drawn). */
export async function waitForFrames(page: Page, n: number): Promise<void> {
  const from = await page.evaluate(() => window.__kelvador!.sceneHandle.game!.loop.frame);
  await page.waitForFunction((f) => window.__kelvador!.sceneHandle.game!.loop.frame >= f, from + n);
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

/** Waits until the area's camera has faded in; the fade runs on the game clock, which a busy machine slows. */
export async function waitForFadeIn(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as
        | { started?: boolean; cameras?: { main?: { fadeEffect?: { isRunning: boolean } } } }
        | undefined;
      const fade = s?.cameras?.main?.fadeEffect;
      return s?.started === true && !!fade && !fade.isRunning;
    },
    undefined,
    { timeout },
  );
}

/**
 * Waits until the engine's clock runs at the real frame time again. After a focus change the engine
 * counts 120 frames as 1/60 s each; on a busy machine at a few frames a second that is slow motion for
 * many seconds, while projectile lifetimes keep to the wall clock.
 */
export async function waitForSteadyClock(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => ((window.__kelvador?.sceneHandle.game?.loop as unknown as { _coolDown?: number } | undefined)?._coolDown ?? 1) <= 0, undefined, { timeout });
}
