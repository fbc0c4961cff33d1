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
import { launchBrowser, serveBuild, startGame, changeArea, screenshot } from '../tests/e2e/harness.ts';

const AREAS = process.env.BENCH_AREA ? [process.env.BENCH_AREA] : ['act1-map1', 'act1-map2'];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// BENCH_PROJECTILES=0 measures the monsters alone.
const FILL = process.env.BENCH_PROJECTILES !== '0';
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
// BENCH_SOAK_SECONDS=0 skips the minute of the busy case for the memory figures.
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 60);

/** The goals, as ratios to the bare engine measured in the same page. */
const GOALS = { fps: 60, workMedianRatio: 1.15, workP95Ratio: 1.3, maxFrameMs: 50 };
// A rAF interval of 16.7 ms reads as 59.9 fps; a 60 Hz display at full speed meets the goal.
const FPS_TOLERANCE = 1;

type Sample = {
  frames: number[];
  work: number[];
  monsters: number;
  awake: number;
  projectiles: number;
  monsterProjectiles: number;
};

type Figures = {
  frameMsMedian: string;
  frameMsP95: string;
  fps: string;
  workMsMedian: string;
  workMsP95: string;
  maxFrameMs: string;
  framesOver50Ms: number;
};

function figures(sample: Pick<Sample, 'frames' | 'work'>): Figures {
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const frames = sorted(sample.frames);
  const work = sorted(sample.work);
  const q = (xs: number[], x: number) => (xs.length ? xs[Math.min(xs.length - 1, Math.floor(x * xs.length))] : NaN);
  const median = q(frames, 0.5);
  return {
    frameMsMedian: median.toFixed(1),
    frameMsP95: q(frames, 0.95).toFixed(1),
    fps: (1000 / median).toFixed(1),
    workMsMedian: q(work, 0.5).toFixed(1),
    workMsP95: q(work, 0.95).toFixed(1),
    maxFrameMs: (frames[frames.length - 1] ?? NaN).toFixed(1),
    framesOver50Ms: frames.filter((f) => f > 50).length,
  };
}

// The sampler: rAF intervals, and the time spent in each call of the engine's loop callback.
// Sent as text: tsx would otherwise hand the page its own helper names.
const SAMPLER = `(seconds, counts) => new Promise((resolve) => {
  const game = window.__kelvador.sceneHandle.game;
  const loop = game.loop;
  const inner = loop.callback;
  const work = [];
  loop.callback = (time, delta) => {
    const t0 = performance.now();
    inner(time, delta);
    work.push(performance.now() - t0);
  };
  const times = [];
  let last = performance.now();
  const end = last + seconds * 1000;
  const step = (t) => {
    times.push(t - last);
    last = t;
    if (t < end) { requestAnimationFrame(step); return; }
    loop.callback = inner;
    resolve({ frames: times, work, ...counts() });
  };
  requestAnimationFrame(step);
})`;

async function waitForSteadyLoop(page: Page): Promise<void> {
  // The engine caps the frame delta for its first frames after a start or a resume; measure after.
  await page.waitForFunction(`window.__kelvador.sceneHandle.game.loop._coolDown <= 0`, undefined, { timeout: 120_000 });
  const until = await page.evaluate(() => performance.now() + 1000);
  await page.waitForFunction((t) => performance.now() >= t, until);
}

type AreaResult = { area: string; fps: number; workMedianRatio: number; workP95Ratio: number; maxFrameMs: number; bareFps: number; cpuRatio: number };

type CDP = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** The page's main-thread CPU time in ms: unlike the clock, it does not count time the busy machine gave to others. */
async function threadMs(cdp: CDP): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? NaN) * 1000;
}

async function makeBusy(page: Page, area: string): Promise<void> {
  await changeArea(page, area);
  await page.evaluate(`(() => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    // The hero must survive the storm, and every monster stays awake.
    s.player.receiveDamage = () => {};
    s.unpauseNearbyMonsters = () => {
      const all = [...s.monsterManager.monsters.children];
      s.monsterManager.updateByMidPoints(all.map((m) => ({ x: m.x, y: m.y })));
    };
    const pm = s.projectileManager;
    const topUp = () => {
      if (!s.started) return;
      const monsters = [...s.monsterManager.monsters.children];
      if (monsters.length === 0) return;
      while (!pm.monsterProjectiles.isFull()) {
        const m = monsters[Math.floor(Math.random() * monsters.length)];
        const before = pm.monsterProjectiles.getLength();
        pm.onAddNewMonsterProjectile(m.x, m.y, 1, m.damageElement, m.uniqueId, null);
        if (pm.monsterProjectiles.getLength() === before) break;
      }
      while (!pm.projectiles.isFull()) {
        const before = pm.projectiles.getLength();
        for (const p of pm.handleSpark({ x: s.player.x, y: s.player.y, lastFacingAngle: 0 }, true) || []) pm.addProjectile(p);
        if (pm.projectiles.getLength() === before) break;
      }
    };
    if (!${FILL}) return;
    topUp();
    // Every frame, so both groups stay full whatever the lifetimes and hits take out.
    s.events.on('update', topUp);
  })()`);
}

async function benchArea(page: Page, area: string, run: number): Promise<AreaResult> {
  await makeBusy(page, area);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await waitForSteadyLoop(page);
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

  // The bare engine in the same page at the same counts: the Game scene sleeps, a plain scene
  // moves pooled sprites in one loop against a tile grid with a hand-written hit test.
  await page.evaluate(`(() => {
    const game = window.__kelvador.sceneHandle.game;
    const s = game.scene.getScene('Game');
    const counts = ${JSON.stringify({ monsters: sample.monsters, projectiles: sample.projectiles, monsterProjectiles: sample.monsterProjectiles })};
    const monsterTexture = [...s.monsterManager.monsters.children][0]?.texture.key ?? '__DEFAULT';
    const W = s.mapManager.map.widthInPixels, H = s.mapManager.map.heightInPixels;
    const centre = { x: s.player.x, y: s.player.y };
    const zoom = s.cameras.main.zoom;
    game.scene.sleep('Game');
    game.scene.add('BenchBaseline', {
      key: 'BenchBaseline',
      physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 } } },
      create() {
        const T = 16, cols = Math.ceil(W / T), rows = Math.ceil(H / T);
        const solid = new Uint8Array(cols * rows);
        for (let c = 0; c < cols; c++) { solid[c] = 1; solid[(rows - 1) * cols + c] = 1; }
        for (let r = 0; r < rows; r++) { solid[r * cols] = 1; solid[r * cols + cols - 1] = 1; }
        this.physics.world.setBounds(0, 0, W, H);
        this.cameras.main.setZoom(zoom).centerOn(centre.x, centre.y);
        const near = () => ({ x: centre.x + (Math.random() - 0.5) * 400, y: centre.y + (Math.random() - 0.5) * 400 });
        this.monsters = [];
        for (let i = 0; i < counts.monsters; i++) {
          const p = near();
          const m = this.physics.add.sprite(p.x, p.y, monsterTexture).setCollideWorldBounds(true).setBounce(1);
          m.setVelocity((Math.random() - 0.5) * 100, (Math.random() - 0.5) * 100);
          this.monsters.push(m);
        }
        const n = counts.projectiles + counts.monsterProjectiles;
        this.shots = [];
        for (let i = 0; i < n; i++) {
          const mine = i < counts.projectiles;
          const p = near();
          const sprite = this.add.sprite(p.x, p.y, mine ? 'spark' : 'monsterprojectile').setDisplaySize(mine ? 16 : 8, mine ? 16 : 8);
          const anim = mine ? 'sparkAnim' : 'monsterprojectileFIREAnim';
          if (this.anims.exists(anim)) sprite.play(anim);
          const a = Math.random() * Math.PI * 2, v = mine ? 450 : 140;
          this.shots.push({ sprite, vx: Math.cos(a) * v, vy: Math.sin(a) * v, half: mine ? 4 : 1 });
        }
        this.solidAt = (x, y) => {
          const c = Math.floor(x / T), r = Math.floor(y / T);
          return c < 0 || r < 0 || c >= cols || r >= rows || solid[r * cols + c] === 1;
        };
        this.near = near;
      },
      update(time, delta) {
        const dt = Math.min(delta, 50) / 1000;
        const ms = this.monsters;
        for (const shot of this.shots) {
          const sp = shot.sprite;
          let x = sp.x + shot.vx * dt, y = sp.y + shot.vy * dt;
          if (this.solidAt(x + Math.sign(shot.vx) * shot.half, sp.y)) { shot.vx = -shot.vx; x = sp.x; }
          if (this.solidAt(x, y + Math.sign(shot.vy) * shot.half)) { shot.vy = -shot.vy; y = sp.y; }
          sp.setPosition(x, y);
          for (let i = 0; i < ms.length; i++) {
            const b = ms[i].body;
            if (x + shot.half > b.x && x - shot.half < b.right && y + shot.half > b.y && y - shot.half < b.bottom) {
              const p = this.near();
              sp.setPosition(p.x, p.y);
              break;
            }
          }
        }
      },
    }, true);
  })()`);
  await page.waitForFunction(`window.__kelvador.sceneHandle.game.scene.isActive('BenchBaseline')`);
  await waitForSteadyLoop(page);
  const cpu1 = await threadMs(cdp);
  const base = (await page.evaluate(`(${SAMPLER})(${SECONDS}, () => ({}))`)) as Sample;
  const bareCpu = (await threadMs(cdp)) - cpu1;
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function summary(results: AreaResult[]): void {
  console.log(`\nmedian of ${RUNS} run(s), 4x CPU throttle; goals: ${GOALS.fps} fps, work <= ${GOALS.workMedianRatio} x bare median, <= ${GOALS.workP95Ratio} x bare p95, no frame over ${GOALS.maxFrameMs} ms`);
  console.log('| Area | fps (each run) | work median / bare | work p95 / bare | longest frame ms | bare fps | main-thread CPU per frame / bare |');
  console.log('|---|---|---|---|---|---|---|');
  const f2 = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(' / ');
  for (const area of AREAS) {
    const rs = results.filter((r) => r.area === area);
    console.log(
      `| ${area} | ${rs.map((r) => r.fps.toFixed(0)).join(' / ')} | ${f2(rs.map((r) => r.workMedianRatio))} | ` +
        `${f2(rs.map((r) => r.workP95Ratio))} | ${rs.map((r) => r.maxFrameMs.toFixed(0)).join(' / ')} | ${rs.map((r) => r.bareFps.toFixed(0)).join(' / ')} | ${f2(rs.map((r) => r.cpuRatio))} |`,
    );
  }
  for (const area of AREAS) {
    const rs = results.filter((r) => r.area === area);
    const fps = median(rs.map((r) => r.fps));
    const work = median(rs.map((r) => r.workMedianRatio));
    const p95 = median(rs.map((r) => r.workP95Ratio));
    const longest = median(rs.map((r) => r.maxFrameMs));
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    const checks = [
      `fps ${fps.toFixed(1)} ${mark(fps >= GOALS.fps - FPS_TOLERANCE)}`,
      `work ${work.toFixed(2)} x bare ${mark(work <= GOALS.workMedianRatio)}`,
      `p95 ${p95.toFixed(2)} x bare ${mark(p95 <= GOALS.workP95Ratio)}`,
      `longest frame ${longest.toFixed(0)} ms ${mark(longest <= GOALS.maxFrameMs)}`,
    ];
    const all = fps >= GOALS.fps - FPS_TOLERANCE && work <= GOALS.workMedianRatio && p95 <= GOALS.workP95Ratio && longest <= GOALS.maxFrameMs;
    console.log(`${area}: ${all ? 'meets the goals' : 'misses the goals'}: ${checks.join('; ')}`);
  }
}

async function openBusyPage(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await startGame(page);
  await page.waitForFunction(`window.__kelvador?.sceneHandle.game?.scene.getScene('Game')?.started === true`);
  return { context, page };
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
  summary(results);
  if (SOAK_SECONDS > 0) {
    const { context, page } = await openBusyPage(browser, served.url);
    await soak(page, AREAS[0]);
    await context.close();
  }
} finally {
  await browser.close();
  await served.close();
}
