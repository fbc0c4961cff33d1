// Benchmark: the busiest areas with every monster awake and both projectile groups kept full,
// in Chromium at 4x CPU throttle. For each area it prints the rAF frame time (median, 95th
// percentile, frame rate), the work per frame (time inside the engine's loop callback), the
// longest frame, and then the same figures for a bare-engine baseline run in the same page:
// pooled sprites at the same counts moved in one loop, so every figure is also a ratio. The
// page's main-thread CPU time per frame is printed too: on a shared machine the clock also counts
// time given to other work, CPU time much less.
// Sampling starts once the engine's start-up frame-delta cap is over and play has run a second.
// The whole measure runs BENCH_RUNS times (3); the closing lines give each area's median of the
// runs against the goals, then the JS heap and texture memory after a minute of the busy case.
import type { Page } from 'playwright-core';
import { launchBrowser, serveBuild, screenshot } from '../tests/e2e/harness.ts';
import { makeBusy, openBusyPage, throttledBusy } from './busyKit.ts';
import { figures, measureBare, SAMPLER, summary, threadMs, waitForSteadyLoop, type AreaResult, type Sample } from './frameKit.ts';

const AREAS = process.env.BENCH_AREA ? [process.env.BENCH_AREA] : ['act1-map1', 'act1-map2'];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
// BENCH_SOAK_SECONDS=0 skips the minute of the busy case for the memory figures.
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 60);

async function benchArea(page: Page, area: string, run: number): Promise<AreaResult> {
  const cdp = await throttledBusy(page, area);
  const cpu0 = await threadMs(cdp);
  const sample = (await page.evaluate(`(${SAMPLER})(${SECONDS}, () => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    const all = [...s.monsterManager.monsters.children];
    return {
      monsters: all.length,
      awake: all.filter((m) => !m.isPaused).length,
      projectiles: s.projectileManager.projectiles.getLength(),
      monsterProjectiles: s.projectileManager.monsterProjectiles.getLength(),
    };
  })`)) as Sample;
  const gameCpu = (await threadMs(cdp)) - cpu0;
  await screenshot(page, `bench-${area}-busy-${run}`);

  const { base, bareCpu } = await measureBare(page, cdp, { monsters: sample.monsters, projectiles: sample.projectiles, monsterProjectiles: sample.monsterProjectiles }, SECONDS);
  await screenshot(page, `bench-${area}-baseline-${run}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const game = figures(sample);
  const bare = figures(base);
  const ratio = (a: string, b: string) => (Number(a) / Number(b)).toFixed(2);
  console.log(
    JSON.stringify({
      area,
      run,
      cpuThrottle: 4,
      monsters: sample.monsters,
      awake: sample.awake,
      projectiles: sample.projectiles,
      monsterProjectiles: sample.monsterProjectiles,
      ...game,
      cpuMsPerFrame: (gameCpu / sample.frames.length).toFixed(1),
      baseline: { ...bare, cpuMsPerFrame: (bareCpu / base.frames.length).toFixed(1) },
      ratio: {
        frameMsMedian: ratio(game.frameMsMedian, bare.frameMsMedian),
        frameMsP95: ratio(game.frameMsP95, bare.frameMsP95),
        workMsMedian: ratio(game.workMsMedian, bare.workMsMedian),
        workMsP95: ratio(game.workMsP95, bare.workMsP95),
      },
    }),
  );
  return {
    area,
    fps: Number(game.fps),
    workMedianRatio: Number(game.workMsMedian) / Number(bare.workMsMedian),
    workP95Ratio: Number(game.workMsP95) / Number(bare.workMsP95),
    maxFrameMs: Number(game.maxFrameMs),
    bareFps: Number(bare.fps),
    cpuRatio: gameCpu / sample.frames.length / (bareCpu / base.frames.length),
  };
}

/**
 * A minute of the busy case at full speed, then the JS heap in use (after a collection) and the
 * texture memory the renderer holds: the heap's growth over the minute shows per-frame garbage kept.
 */
async function soak(page: Page, area: string): Promise<void> {
  await makeBusy(page, area);
  await waitForSteadyLoop(page);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const before = await heap();
  const until = await page.evaluate((s) => performance.now() + s * 1000, SOAK_SECONDS);
  await page.waitForFunction((t) => performance.now() >= t, until, { timeout: SOAK_SECONDS * 1000 + 120_000, polling: 1000 });
  const after = await heap();
  // Each texture the renderer made, at 4 bytes a texel (mipmaps, where made, add a third more).
  const textures = (await page.evaluate(`(() => {
    const r = window.__kelvador.sceneHandle.game.renderer;
    const list = r.glTextureWrappers ?? [];
    let bytes = 0;
    for (const t of list) bytes += (t.width || 0) * (t.height || 0) * 4;
    return { count: list.length, bytes };
  })()`)) as { count: number; bytes: number };
  await screenshot(page, `bench-${area}-soak`);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `memory after ${SOAK_SECONDS} s of ${area} busy: JS heap in use ${mb(after)} MB (${mb(before)} MB at the start, ` +
      `${after >= before ? '+' : ''}${mb(after - before)} MB); textures ${textures.count}, ${mb(textures.bytes)} MB`,
  );
}

const served = await serveBuild();
const browser = await launchBrowser();
try {
  const results: AreaResult[] = [];
  for (let run = 1; run <= RUNS; run++) {
    for (const area of AREAS) {
      const { context, page } = await openBusyPage(browser, served.url);
      results.push(await benchArea(page, area, run));
      await context.close();
    }
  }
  summary(results, AREAS, RUNS);
  if (SOAK_SECONDS > 0) {
    const { context, page } = await openBusyPage(browser, served.url);
    await soak(page, AREAS[0]);
    await context.close();
  }
} finally {
  await browser.close();
  await served.close();
}
