// What the frame benchmarks share: the sampler of frame and work times, the bare-engine baseline
// run in the same page at the same counts, the figures, and the closing table against the goals.
import type { Page } from 'playwright-core';

/** The goals, as ratios to the bare engine measured in the same page. */
export const GOALS = { fps: 60, workMedianRatio: 1.15, workP95Ratio: 1.3, maxFrameMs: 50 };
// A rAF interval of 16.7 ms reads as 59.9 fps; a 60 Hz display at full speed meets the goal.
export const FPS_TOLERANCE = 1;

export type Sample = {
  frames: number[];
  work: number[];
  monsters: number;
  awake: number;
  projectiles: number;
  monsterProjectiles: number;
};

export type Figures = {
  frameMsMedian: string;
  frameMsP95: string;
  fps: string;
  workMsMedian: string;
  workMsP95: string;
  maxFrameMs: string;
  framesOver50Ms: number;
};

export function figures(sample: Pick<Sample, 'frames' | 'work'>): Figures {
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
export const SAMPLER = `(seconds, counts) => new Promise((resolve) => {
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

export async function waitForSteadyLoop(page: Page): Promise<void> {
  // The engine caps the frame delta for its first frames after a start or a resume; measure after.
  await page.waitForFunction(`window.__kelvador.sceneHandle.game.loop._coolDown <= 0`, undefined, { timeout: 120_000 });
  const until = await page.evaluate(() => performance.now() + 1000);
  await page.waitForFunction((t) => performance.now() >= t, until);
}

export type AreaResult = { area: string; fps: number; workMedianRatio: number; workP95Ratio: number; maxFrameMs: number; bareFps: number; cpuRatio: number };

export type CDP = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** The page's main-thread CPU time in ms: unlike the clock, it does not count time the busy machine gave to others. */
export async function threadMs(cdp: CDP): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? NaN) * 1000;
}

/** The bare engine's counts: monsters, and the shots of each side. */
export type BareCounts = { monsters: number; projectiles: number; monsterProjectiles: number };

/**
 * The bare engine in the same page at the same counts: the Game scene sleeps, a plain scene moves
 * pooled sprites in one loop against a tile grid with a hand-written hit test. Returns its samples
 * and main-thread CPU time.
 */
export async function measureBare(page: Page, cdp: CDP, counts: BareCounts, seconds: number): Promise<{ base: Pick<Sample, 'frames' | 'work'>; bareCpu: number }> {
  await page.evaluate(`(() => {
    const game = window.__kelvador.sceneHandle.game;
    const s = game.scene.getScene('Game');
    const counts = ${JSON.stringify(counts)};
    const anyMonster = [...s.monsterManager.monsters.children, ...s.monsterManager.onlineMonsters.children][0];
    const monsterTexture = anyMonster?.texture.key ?? '__DEFAULT';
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
  const base = (await page.evaluate(`(${SAMPLER})(${seconds}, () => ({}))`)) as Pick<Sample, 'frames' | 'work'>;
  const bareCpu = (await threadMs(cdp)) - cpu1;
  return { base, bareCpu };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export function summary(results: AreaResult[], areas: readonly string[], runs: number): void {
  console.log(`\nmedian of ${runs} run(s), 4x CPU throttle; goals: ${GOALS.fps} fps, work <= ${GOALS.workMedianRatio} x bare median, <= ${GOALS.workP95Ratio} x bare p95, no frame over ${GOALS.maxFrameMs} ms`);
  console.log('| Area | fps (each run) | work median / bare | work p95 / bare | longest frame ms | bare fps | main-thread CPU per frame / bare |');
  console.log('|---|---|---|---|---|---|---|');
  const f2 = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(' / ');
  for (const area of areas) {
    const rs = results.filter((r) => r.area === area);
    console.log(
      `| ${area} | ${rs.map((r) => r.fps.toFixed(0)).join(' / ')} | ${f2(rs.map((r) => r.workMedianRatio))} | ` +
        `${f2(rs.map((r) => r.workP95Ratio))} | ${rs.map((r) => r.maxFrameMs.toFixed(0)).join(' / ')} | ${rs.map((r) => r.bareFps.toFixed(0)).join(' / ')} | ${f2(rs.map((r) => r.cpuRatio))} |`,
    );
  }
  for (const area of areas) {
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

