// The installable game: the first visit leaves a full offline copy, an offline reload plays,
// and a new build takes over at the next start with the old copy cleaned away.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEVICES, launchBrowser, pixelStats, repoRoot, screenshot, waitForScene } from './harness.ts';
import { createAppServer, listen } from '../../server/app.ts';
import { readServerSettings } from '../../server/settings.ts';

/**
 * A relative KELVADOR_DIST is resolved against the working directory, while the default sits under
 * the repository root.
 */
const distA = process.env.KELVADOR_DIST ? path.resolve(process.env.KELVADOR_DIST) : path.join(repoRoot, 'dist');

/**
 * Keeps the port next to the way to stop the server, because the last test has to serve another
 * build on the same port.
 */
interface Running {
  port: number;
  close: () => Promise<void>;
}

async function serve(staticDir: string, port: number): Promise<Running> {
  const settings = readServerSettings({ PORT: String(port), HOST: '127.0.0.1' }, staticDir);
  const server = await createAppServer(settings);
  // The bound port differs from the requested one when that is 0, so callers must use the returned
  // number.
  const bound = await listen(server, settings);
  return { port: bound, close: () => server.close() };
}

/** The hashed entry script a build's page loads. */
function entryScript(dist: string): string {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Takes the first match and captures the name without its folder: assets/index-Ab_3.js gives
  // index-Ab_3.js. Callers put the assets/ part back themselves.
  const m = /assets\/(index-[\w-]+\.js)/.exec(html);
  if (!m) throw new Error(`no entry script in ${dist}/index.html`);
  return m[1]!;
}

/**
 * Collects the paths from every cache of the page's origin. Host and query are dropped, so a file
 * cached with a query still compares as /index.html. A path held in two caches appears twice, so
 * the length counts entries, not distinct files.
 */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
}

async function controlled(page: Page): Promise<void> {
  // A registered worker is not enough: the controller stays null until one has taken charge of
  // this page and can answer its requests.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
}

// The tests share one page, context and server, and their order matters. The installability test
// makes the first visit and fills the cache, the next one plays from that cache without a network,
// and the last one swaps the build behind the same address.
describe('the installable game', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let server: Running;
  let distB: string;
  // Never emptied between tests, so a later check also covers page errors raised earlier.
  const errors: string[] = [];
  const updateLog: string[] = [];

  beforeAll(async () => {
    // Stops before the slow second build when there is no worker to test.
    if (!fs.existsSync(path.join(distA, 'sw.js'))) throw new Error(`No service worker in ${distA}: run "npm run build" first`);
    // A second build of the same code with another build setting: a new release with new file names.
    distB = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-dist-b-'));
    // Blocks until the build has ended and throws if it fails, so no test meets a half-written
    // folder. It runs under the same Node as the tests.
    execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distB, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: repoRoot,
      env: { ...process.env, VITE_COMMUNITY_URL: 'https://example.invalid/community-next-release' },
      stdio: 'pipe',
    });
    // Port 0 asks the system for a free port; server.port then holds the real one.
    server = await serve(distA, 0);
    browser = await launchBrowser();
    // One context for all tests keeps the worker, caches and stored character across reloads.
    context = await browser.newContext({ ...DEVICES.phone, serviceWorkers: 'allow' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      // Kept for the error text of the last test, where it shows how far an update came.
      if (m.text().includes('appUpdate')) updateLog.push(m.text());
    });
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    // The folder is created before the build runs, so it is removed even when that build failed.
    if (distB) fs.rmSync(distB, { recursive: true, force: true });
  });

  it('revises by content every offline file whose name stays from build to build', () => {
    // Only the bundler's output, straight under assets/, has a content hash in its name; a drawn map
    // or picture cached without a revision would stay old after an update.
    const sw = fs.readFileSync(path.join(distA, 'sw.js'), 'utf8');
    // Reads the file list out of the built worker as text. An entry with revision:null gives
    // revised false, one with a quoted hex string gives true. Spaces or another key order would
    // not match.
    const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({ url: m[1]!, revised: m[2] !== 'null' }));
    // A floor on the count, so a pattern that stopped matching cannot pass as a list without
    // faults.
    expect(entries.length).toBeGreaterThan(400);
    const unrevised = entries.filter((e) => !e.revised).map((e) => e.url);
    expect(unrevised).toContain(`assets/${entryScript(distA)}`);
    // No second slash is allowed: assets/index-x.js may go without a revision, while
    // assets/maps/a.png would be listed here and fail.
    expect(unrevised.filter((u) => !/^assets\/[^/]+$/.test(u))).toEqual([]);
    // A map absent from the list gives undefined, so this demands both that it is there and that
    // it is revised.
    expect(entries.find((e) => e.url === 'tiles/act1-dungeon1.json')?.revised).toBe(true);
  });

  it('passes Chromium\'s installability checks', async () => {
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await waitForScene(page, 'MainMenu');
    // The manifest and installability reports come from the DevTools protocol, which Playwright
    // offers for Chromium.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string; critical: number }[]; data?: string };
    expect(manifest.url).toContain('manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    // With no data the empty object fails the match below, which says more than a parse error
    // would.
    const parsed = JSON.parse(manifest.data ?? '{}') as { display: string; display_override: string[]; orientation: string; icons: { sizes: string; purpose: string }[] };
    expect(parsed).toMatchObject({ display: 'fullscreen', display_override: ['fullscreen', 'standalone'], orientation: 'portrait' });
    expect(parsed.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(parsed.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    // Every icon the manifest names is served and is a real picture.
    for (const icon of parsed.icons as unknown as { src: string }[]) {
      // Icon paths may be relative, and they count from the manifest's address, not from the
      // page's.
      const res = await page.request.get(new URL(icon.src, manifest.url).href);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    // The first visit installs the worker once loading is done and fills the cache.
    await controlled(page);
    // Polled, because the cache may still be filling. The offline test relies on this having
    // finished.
    await expect.poll(async () => (await cachedUrls(page)).length, { timeout: 120_000 }).toBeGreaterThan(400);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's contexts are incognito-like; that says nothing about the game.
    expect(installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  it('starts and plays with no network after one visit', async () => {
    const urls = await cachedUrls(page);
    expect(urls).toEqual(expect.arrayContaining(['/index.html', `/assets/${entryScript(distA)}`, '/tiles/act1.json']));
    expect(urls.some((u) => u.endsWith('.mp3'))).toBe(true);

    // Leave a saved character to come back to, as an earlier session would have.
    await page.evaluate(() => {
      const id = '3b0f8e2a-5c1d-4e7a-9f2b-8a6c4d2e1f00';
      const store = window.__kelvador!.store;
      // The same id is the key of the record, a field inside it and the end of the tutorial key
      // below; all three have to agree.
      store.set('characters', JSON.stringify({ [id]: { characterUniqueId: id, classType: 'CLASS_TYPE2', image: '', texture: 'char-type2', name: 'Isla', characterLevel: 3 } }));
      store.set(`tutorialCompleted.${id}`, 'true');
    });

    // Offline before the reload, so the page itself must already come from the cache.
    await context.setOffline(true);
    const failed: string[] = [];
    // Judged by the ending of the path: a failed /tiles/act1.json counts, a call to a path without
    // such an ending does not.
    page.on('requestfailed', (r) => {
      // Online calls may fail offline; nothing the game is drawn or played from may.
      if (/\.(png|mp3|json|js|css|woff2|html)(\?|$)/.test(new URL(r.url()).pathname)) failed.push(r.url());
    });
    await page.reload();
    await waitForScene(page, 'MainMenu');
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('play-offline').tap();
    await page.getByTestId('character-slot').first().tap();
    await page.getByTestId('confirm-character').tap();
    await page.waitForFunction(() => {
      // The game or its scene may not exist yet while polling; undefined then just means another
      // try.
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as { act?: string; started?: boolean } | undefined;
      return s?.started === true && s.act === 'act1';
    }, undefined, { timeout: 60_000 });
    // The hero counts as loaded when its texture exists and is not the engine's '__MISSING' one.
    const loaded = await page.evaluate(() => {
      const g = window.__kelvador!.sceneHandle.game!;
      return {
        hero: g.textures.exists('char-type2') && g.textures.get('char-type2').key !== '__MISSING',
        map: g.cache.tilemap.exists('act1'),
        sounds: g.cache.audio.getKeys().length,
      };
    });
    expect(loaded.hero).toBe(true);
    expect(loaded.map).toBe(true);
    expect(loaded.sounds).toBeGreaterThan(10);
    // Let the camera settle on the hero before looking.
    await page.waitForFunction(() => {
      // Waits for the end of the camera's fade, which would tint the picture and distort the
      // colour count.
      const cam = window.__kelvador!.sceneHandle.game!.scene.getScene('Game').cameras.main;
      return !cam.fadeEffect.isRunning;
    });
    const shot = await pixelStats(await screenshot(page, 'offline-village'));
    // A blank or plain screen has few colours, so more than 40 shows that a scene was drawn.
    expect(shot.colours).toBeGreaterThan(40);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    // The context is shared, and the next test needs the network to find the new build.
    await context.setOffline(false);
  }, 180_000);

  it('a new build is noticed, takes over at the next start, and the old copy is gone', async () => {
    const oldEntry = entryScript(distA);
    const newEntry = entryScript(distB);
    // The checks below tell the builds apart by this name, so equal names would make them
    // meaningless.
    expect(newEntry).not.toBe(oldEntry);
    // Workers and caches belong to an origin, and the port is part of it. On another port the new
    // build would be a first visit, not an update. The old server closes first to free the port.
    const port = server.port;
    await server.close();
    server = await serve(distB, port);

    // This start still runs the installed version and finds the new one waiting.
    await page.reload();
    await waitForScene(page, 'MainMenu');
    // The server now holds the second build, so the old entry script can come only from the
    // installed copy.
    expect(await page.evaluate(() => [...document.scripts].map((s) => s.src).join(' '))).toContain(oldEntry);
    const notice = page.getByTestId('update-notice');
    await notice.waitFor({ timeout: 120_000 });
    expect(await notice.getAttribute('data-state')).toBe('update-ready');
    expect(await notice.innerText()).toContain('next time');
    await screenshot(page, 'offline-update-notice');

    // The next start switches to the new build before play begins.
    await page.reload();
    // Waits 240 seconds unless E2E_UPDATE_TIMEOUT gives another number of milliseconds.
    await page
      .waitForFunction((entry) => [...document.scripts].some((s) => s.src.includes(entry)), newEntry, { timeout: Number(process.env.E2E_UPDATE_TIMEOUT ?? 240_000) })
      .catch(async (e: Error) => {
        // A timeout alone does not tell whether the new worker was installing, waiting or active
        // without control, so the states are read before throwing. If the page cannot answer, the
        // inner catch supplies text and the first error is still reported.
        const workers = await page
          .evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration('./');
            const w = (x: ServiceWorker | null | undefined) => (x ? `${x.state}` : 'none');
            return `active ${w(r?.active)}, waiting ${w(r?.waiting)}, installing ${w(r?.installing)}, controlled ${navigator.serviceWorker.controller !== null}, scripts ${[...document.scripts].map((s) => s.src).join(' ')}`;
          })
          .catch((err: Error) => `unreadable: ${err.message}`);
        throw new Error(`${e.message}\nupdate log: ${updateLog.join(' | ')}\nworkers: ${workers}`);
      });
    expect(await page.evaluate(() => [...document.scripts].map((s) => s.src).join(' '))).not.toContain(oldEntry);
    await waitForScene(page, 'MainMenu');
    // The old copy may go a little after the new page has loaded. Both facts are compared as one
    // object, so they must hold in the same poll.
    await expect.poll(async () => {
      const urls = await cachedUrls(page);
      return { hasNew: urls.includes(`/assets/${newEntry}`), hasOld: urls.includes(`/assets/${oldEntry}`) };
    }, { timeout: 60_000 }).toEqual({ hasNew: true, hasOld: false });
    expect(errors).toEqual([]);
  }, 480_000);
});
