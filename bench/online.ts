// Benchmark: a host and a follower in one busy area of the real game server. Prints the messages
// each client sends and receives per second, and the follower's frame time with 30 mirrored
// monsters at a 4x CPU throttle.
import { launchBrowser, serveBuild } from '../tests/e2e/harness.ts';
import { FIELD, game, goTo, joinRoom, waitGame } from '../tests/e2e/onlineKit.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const MIRRORED = Number(process.env.BENCH_MIRRORED ?? 30);

// BATCH_TICK_MS=0: the server sends every move on its own, as before batches.
const served = await serveBuild(0, {}, process.env.BATCH_TICK_MS ? { BATCH_TICK_MS: process.env.BATCH_TICK_MS } : {});
const browser = await launchBrowser();
try {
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
  const traffic = (p: typeof host) => game<{ sent: number; received: number }>(p.page, 'return { ...s.online.socket.traffic }');
  const [h0, f0] = [await traffic(host), await traffic(follower)];
  const sample = (await follower.page.evaluate(`new Promise((resolve) => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    const times = [];
    let last = performance.now();
    const end = last + ${SECONDS} * 1000;
    const step = (t) => {
      times.push(t - last);
      last = t;
      if (t < end) { requestAnimationFrame(step); return; }
      resolve({ frames: times, mirrored: s.monsterManager.onlineMonsters.getLength() });
    };
    requestAnimationFrame(step);
  })`)) as { frames: number[]; mirrored: number };
  const [h1, f1] = [await traffic(host), await traffic(follower)];
  const frames = [...sample.frames].sort((x, y) => x - y);
  const q = (x: number) => frames[Math.min(frames.length - 1, Math.floor(x * frames.length))];
  const rate = (n: number) => (n / SECONDS).toFixed(1);
  console.log(
    JSON.stringify({
      area: FIELD,
      cpuThrottle: 4,
      mirroredMonsters: sample.mirrored,
      followerFrameMsMedian: q(0.5).toFixed(1),
      followerFrameMsP95: q(0.95).toFixed(1),
      hostSentPerSecond: rate(h1.sent - h0.sent),
      hostReceivedPerSecond: rate(h1.received - h0.received),
      followerSentPerSecond: rate(f1.sent - f0.sent),
      followerReceivedPerSecond: rate(f1.received - f0.received),
    }),
  );
  for (const p of [host, follower]) await p.context.close();
} finally {
  await browser.close();
  await served.close();
}
