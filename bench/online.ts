// Benchmark: a host and a follower in one busy area of the real game server. Prints the messages
// each client sends and receives per second, and the follower's frame time with 30 mirrored
// monsters at a 4x CPU throttle. Then, with a delaying relay between the follower and the server
// (none; 150 ± 50 ms each way; the same with every 50th chunk held 500 ms), how smoothly the
// follower sees the host walk and the monsters move, and how soon its own hit shows its number.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, serveBuild } from '../tests/e2e/harness.ts';
import { FIELD, game, goTo, joinRoom, waitGame } from '../tests/e2e/onlineKit.ts';
import { NO_DELAY, startRelay, type RelayLink } from './relay.ts';
import { smoothness, worstOf } from './smoothness.ts';
import { startTracking, stopTracking, timeOwnHit, walkSquare, watchSpace, stopWalking, type HitTiming } from './smoothKit.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const MIRRORED = Number(process.env.BENCH_MIRRORED ?? 30);
const SMOOTH_SECONDS = Number(process.env.BENCH_SMOOTH_SECONDS ?? 20);
const SETTLE_SECONDS = Number(process.env.BENCH_SETTLE_SECONDS ?? 6);
const HITS = Number(process.env.BENCH_HITS ?? 5);
const TRACKED_MONSTERS = 8;
const SKILL = process.env.BENCH_SKILL ?? 'Spark';

const CONDITIONS: [string, RelayLink][] = [
  ['no delay', NO_DELAY],
  ['150 ± 50 ms', { delayMs: 150, jitterMs: 50, holdEvery: 0, holdMs: 0 }],
  ['150 ± 50 ms, every 50th chunk held 500 ms', { delayMs: 150, jitterMs: 50, holdEvery: 50, holdMs: 500 }],
];

// BATCH_TICK_MS=0: the server sends every move on its own, as before batches.
const served = await serveBuild(0, {}, process.env.BATCH_TICK_MS ? { BATCH_TICK_MS: process.env.BATCH_TICK_MS } : {});
const relay = await startRelay(Number(new URL(served.url).port));
const browser = await launchBrowser();
try {
  const host = await joinRoom(browser, served.url, 'Host', 'desktop');
  // The follower reaches the server only through the relay (page and game channel alike).
  const follower = await joinRoom(browser, relay.url, 'Follower', 'phone');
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // ---- smoothness through the relay ----
  // One host monster is held still (and cannot die) for the follower to hit; the others walk.
  const { target, walking } = await game<{ target: string; walking: string[] }>(
    host.page,
    `const all = [...s.monsterManager.monsters.children].filter((m) => !m.killed);
     const t = all[0];
     t.run = () => {}; t.setVelocity(0, 0); t.health = t.initialHealth = 1e9;
     return { target: t.uniqueId, walking: all.slice(1, 1 + a).map((m) => m.uniqueId) };`,
    TRACKED_MONSTERS,
  );
  await waitGame(follower.page, '[...s.monsterManager.onlineMonsters.children].some((m) => m.uniqueId === a)', target);
  await game(follower.page, `s.projectileManager.onSkillChange({ name: a });`, SKILL);
  await watchSpace(follower.page);
  await walkSquare(host.page, 120);
  const runs = [];
  for (const [name, link] of CONDITIONS.filter((_c, i) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(String(i)))) {
    relay.setLink(link);
    // The follower learns the new network before it is measured.
    const settleUntil = Date.now() + SETTLE_SECONDS * 1000;
    await follower.page.waitForFunction((until) => Date.now() >= until, settleUntil, { timeout: SETTLE_SECONDS * 1000 + 30_000, polling: 500 });
    await startTracking(host.page, walking);
    await startTracking(follower.page, walking);
    const until = Date.now() + SMOOTH_SECONDS * 1000;
    await follower.page.waitForFunction((u) => Date.now() >= u, until, { timeout: SMOOTH_SECONDS * 1000 + 30_000, polling: 500 });
    const [truth, seen] = [await stopTracking(host.page), await stopTracking(follower.page)];
    const hostId = await game<string>(host.page, 'return s.online.socket.id');
    const figure = seen.others[hostId];
    const player = figure ? smoothness(figure, truth.player) : undefined;
    const copies = walking.filter((id) => seen.monsters[id] && truth.monsters[id]).map((id) => smoothness(seen.monsters[id], truth.monsters[id]));
    const hits: HitTiming[] = [];
    for (let i = 0; i < HITS; i++) hits.push(await timeOwnHit(follower.page, target));
    await game(follower.page, 's.player.body.reset(a[0], a[1])', [310, 300]);
    const round = (v: number | undefined) => (v === undefined ? null : Math.round(v * 10) / 10);
    const ms = hits.map((h) => h.numberMs).sort((p, q) => p - q);
    const reports = hits.map((h) => h.reportMs).filter((v): v is number => v !== undefined).sort((p, q) => p - q);
    if (process.env.BENCH_DUMP) fs.writeFileSync(path.join(process.env.BENCH_DUMP, `smooth-${runs.length}.json`), JSON.stringify({ truth, seen, hostId, arrivals: await game(follower.page, 'const b = [...s.onlinePlayers.values()][0].states; return { arrivals: b.arrivals, restarts: b.restarts, copies: [...s.monsterManager.onlineMonsters.children].map((m) => m.states.restarts) }') }));
    const echoes = hits.map((h) => h.echoMs).filter((v): v is number => v !== undefined).sort((p, q) => p - q);
    const delay = await game<number[]>(follower.page, 'return [...s.onlinePlayers.values()].map((f) => f.states.delayMs)');
    runs.push({
      condition: name,
      otherPlayer: player && Object.fromEntries(Object.entries(player).map(([k, v]) => [k, round(v)])),
      monsterCopies: Object.fromEntries(Object.entries(worstOf(copies)).map(([k, v]) => [k, round(v)])),
      copiesTracked: copies.length,
      playbackDelayMs: delay.map((d) => Math.round(d)),
      ownNumberMs: { median: round(ms[ms.length >> 1]), max: round(ms[ms.length - 1]) },
      ownNumberFrames: hits.map((h) => h.frames),
      reportMs: { median: round(reports[reports.length >> 1]), max: round(reports[reports.length - 1]) },
      echoMs: { median: round(echoes[echoes.length >> 1]), max: round(echoes[echoes.length - 1]) },
      relayChunksHeld: relay.counts.held,
    });
  }
  await stopWalking(host.page);
  for (const r of runs) console.log(JSON.stringify(r));
  for (const p of [host, follower]) await p.context.close();
} finally {
  await browser.close();
  await relay.close();
  await served.close();
}
