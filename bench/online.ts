// Benchmark: a host and a follower in one busy area of the real game server. Prints the messages
// each client sends and receives per second, and the follower's frame time and work per frame with
// 30 mirrored monsters at a 4x CPU throttle, against the bare engine run in the follower's page at
// the same counts. The measure runs BENCH_RUNS times (3); the closing lines give the median of the
// runs against the goals.
import { launchBrowser, serveBuild, screenshot } from '../tests/e2e/harness.ts';
import { FIELD, game, goTo, joinRoom, waitGame } from '../tests/e2e/onlineKit.ts';
import { figures, measureBare, SAMPLER, summary, threadMs, waitForSteadyLoop, type AreaResult, type Sample } from './frameKit.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const MIRRORED = Number(process.env.BENCH_MIRRORED ?? 30);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const AREA = `${FIELD} (follower)`;

// BATCH_TICK_MS=0: the server sends every move on its own, as before batches.
const served = await serveBuild(0, {}, process.env.BATCH_TICK_MS ? { BATCH_TICK_MS: process.env.BATCH_TICK_MS } : {});
const browser = await launchBrowser();
const results: AreaResult[] = [];
try {
  for (let run = 1; run <= RUNS; run++) results.push(await once(run));
  summary(results, [AREA], RUNS);
} finally {
  await browser.close();
  await served.close();
}

async function once(run: number): Promise<AreaResult> {
  const host = await joinRoom(browser, served.url, 'Host', 'desktop');
  const follower = await joinRoom(browser, served.url, 'Follower', 'phone');
  await goTo(host, FIELD, 300, 300);
  await waitGame(host.page, 'g.IS_HOST === true && s.monsterManager.monsters.getLength() > 0');
  // The host keeps every monster awake and the area filled to the count, all of them casting about.
  await game(
    host.page,
    `s.player.receiveDamage = () => {};
     const mm = s.monsterManager;
     const fill = () => {
       const key = Object.keys(mm.spawnConfig)[0];
       while (mm.monsters.getLength() < a) { const before = mm.monsters.getLength(); mm.areaMonsterAmount[key] = 0; mm.spawnForArea(key); if (mm.monsters.getLength() === before) break; }
       mm.updateByMidPoints([...mm.monsters.children].map((m) => ({ x: m.x, y: m.y })));
     };
     s.unpauseNearbyMonsters = fill;
     fill();`,
    MIRRORED,
  );
  await goTo(follower, FIELD, 310, 300);
  await game(follower.page, 's.player.receiveDamage = () => {};');
  await waitGame(follower.page, 's.monsterManager.onlineMonsters.getLength() >= a', MIRRORED, 60_000);

  const cdp = await follower.context.newCDPSession(follower.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await waitForSteadyLoop(follower.page);
  const traffic = (p: typeof host) => game<{ sent: number; received: number }>(p.page, 'return { ...s.online.socket.traffic }');
  const [h0, f0] = [await traffic(host), await traffic(follower)];
  const cpu0 = await threadMs(cdp);
  const sample = (await follower.page.evaluate(`(${SAMPLER})(${SECONDS}, () => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    const op = s.onlineProjectileManager;
    return {
      monsters: s.monsterManager.onlineMonsters.getLength(),
      awake: s.monsterManager.onlineMonsters.getLength(),
      projectiles: s.projectileManager.projectiles.getLength() + (op ? op.onlineProjectiles.getLength() : 0),
      monsterProjectiles: op ? op.onlineMonsterProjectiles.getLength() : 0,
    };
  })`)) as Sample;
  const gameCpu = (await threadMs(cdp)) - cpu0;
  const [h1, f1] = [await traffic(host), await traffic(follower)];
  await screenshot(follower.page, `bench-online-follower-${run}`);
  const { base, bareCpu } = await measureBare(follower.page, cdp, { monsters: sample.monsters, projectiles: sample.projectiles, monsterProjectiles: sample.monsterProjectiles }, SECONDS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const mine = figures(sample);
  const bare = figures(base);
  const rate = (n: number) => (n / SECONDS).toFixed(1);
  console.log(
    JSON.stringify({
      area: FIELD,
      run,
      cpuThrottle: 4,
      mirroredMonsters: sample.monsters,
      monsterProjectiles: sample.monsterProjectiles,
      follower: { ...mine, cpuMsPerFrame: (gameCpu / sample.frames.length).toFixed(1) },
      baseline: { ...bare, cpuMsPerFrame: (bareCpu / base.frames.length).toFixed(1) },
      hostSentPerSecond: rate(h1.sent - h0.sent),
      hostReceivedPerSecond: rate(h1.received - h0.received),
      followerSentPerSecond: rate(f1.sent - f0.sent),
      followerReceivedPerSecond: rate(f1.received - f0.received),
    }),
  );
  for (const p of [host, follower]) await p.context.close();
  return {
    area: AREA,
    fps: Number(mine.fps),
    workMedianRatio: Number(mine.workMsMedian) / Number(bare.workMsMedian),
    workP95Ratio: Number(mine.workMsP95) / Number(bare.workMsP95),
    maxFrameMs: Number(mine.maxFrameMs),
    bareFps: Number(bare.fps),
    cpuRatio: gameCpu / sample.frames.length / (bareCpu / base.frames.length),
  };
}
