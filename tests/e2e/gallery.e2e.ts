// The dev gallery, built on its own, shows every animation and picture of the catalogues.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext, pixelStats, repoRoot, resultsDir, serveBuild, STATE_TIMEOUT, type Served } from './harness.ts';
import { animationCatalogue } from '../../src/shell/animations/index.ts';

let served: Served;
let browser: Browser;
let outDir: string;

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-gallery-'));
  await build({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(repoRoot, 'gallery.html') } },
  });
  // The static server opens index.html; here that is the gallery page.
  fs.copyFileSync(path.join(outDir, 'gallery.html'), path.join(outDir, 'index.html'));
  const before = process.env.KELVADOR_DIST;
  process.env.KELVADOR_DIST = outDir;
  try {
    served = await serveBuild();
  } finally {
    if (before === undefined) delete process.env.KELVADOR_DIST;
    else process.env.KELVADOR_DIST = before;
  }
  browser = await launchBrowser();
}, 300_000); // a vite build of its own: slow on a busy machine

afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe('the gallery', () => {
  it('registers every animation and draws them all', async () => {
    const context = await newContext(browser, { viewport: { width: 1000, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(served.url);
    await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '') !== '', undefined, { timeout: STATE_TIMEOUT });
    const status = (await page.textContent('#status')) ?? '';
    expect(status).toContain(`${animationCatalogue.length} of ${animationCatalogue.length} animations`);
    // Let the animations move off their first frame: a few dozen drawn frames, however slow they come.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let n = 0;
          const tick = () => (++n >= 30 ? done() : requestAnimationFrame(tick));
          requestAnimationFrame(tick);
        }),
    );
    const png = await page.screenshot({ fullPage: true });
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(path.join(resultsDir, 'gallery.png'), png);
    const stats = await pixelStats(png);
    expect(stats.colours).toBeGreaterThan(24);
    expect(errors).toEqual([]);
    await context.close();
  });
});
