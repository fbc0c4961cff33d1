// Soak: the busiest honest host the game produces, through the real game server with its default
// limits. A host in the largest Nexus map opened with the strongest fragment (the largest pack,
// the fastest shooting), every monster kept bleeding and diseased, both projectile groups kept
// full, and the whole pack killed at once every KILL_EVERY seconds with its drops; a follower
// beside it. Prints the messages per rate class (peak second, peak 100 ms) and what the server
// refused or closed. BENCH_SECONDS (default 180) sets the length.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { launchBrowser, screenshot, serveBuild } from '../tests/e2e/harness.ts';
import { game, joinRoom, waitGame } from '../tests/e2e/onlineKit.ts';
import { MAX_FRAGMENT_ENERGY } from '../src/online/bounds.ts';
import { bonusRecord } from '../src/items/ItemBonuses.ts';
import { RateClassOf } from '../server/realtime/limits.ts';
import { isClientEventName } from '../src/online/protocol.ts';
import { NexusMaps } from '../src/monsters/NexusMaps.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 180);
const KILL_EVERY = Number(process.env.BENCH_KILL_EVERY ?? 15);
// The largest Nexus map.
const AREA = (Object.entries(NexusMaps) as [string, { monsterAmount: number }][]).sort((a, b) => b[1].monsterAmount - a[1].monsterAmount)[0]![0];

// All of a fragment's energy in the pack: each roll adds at most five times its cost, and the
// costs add up to the energy plus at most one last overshooting cost (5).
const PACK = 5 * (MAX_FRAGMENT_ENERGY + 5);
const modifier = (id: Parameters<typeof bonusRecord>[0], value: number) => [id, bonusRecord(id, value)] as const;
const fragment = {
  name: 'Nexus Fragment',
  type: 'NEXUS_FRAGMENT',
  rarity: 'NEXUS_FRAGMENT',
  potential: 100,
  nexusFragmentEnergy: 100,
  nexusFragmentWorldTier: 'T1',
  bonuses: Object.fromEntries([
    modifier('NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE', PACK),
    // Drops ride along with every roll, up to one and a half times its amount.
    modifier('NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE', Math.floor(1.5 * PACK)),
  ]),
};

// RATE_*, BURST_* and PING_* from the environment reach the server, to measure with other limits.
const limits = Object.fromEntries(Object.entries(process.env).filter(([k]) => /^(RATE|BURST|PING)_/.test(k)) as [string, string][]);
const served = await serveBuild(0, {}, limits);
const io = served.server.io;
// Every message the clients send, by rate class, in 100 ms buckets.
const buckets = new Map<number, Map<string, number>>();
let closedByServer = 0;
let connections = 0;
const disconnects: string[] = [];
const t0 = Date.now();
io.on('connection', (socket) => {
  connections += 1;
  socket.onAny((event: unknown) => {
    if (!isClientEventName(event)) return;
    const b = Math.floor(Date.now() / 100);
    const m = buckets.get(b) ?? new Map<string, number>();
    m.set(RateClassOf[event], (m.get(RateClassOf[event]) ?? 0) + 1);
    buckets.set(b, m);
  });
  socket.on('disconnect', (reason) => {
    disconnects.push(`${((Date.now() - t0) / 1000).toFixed(1)} s: ${reason}`);
    if (reason === 'server namespace disconnect') closedByServer += 1;
  });
});

const browser = await launchBrowser();
try {
  const host = await joinRoom(browser, served.url, 'Host', 'desktop', { level: 30 });
  const follower = await joinRoom(browser, served.url, 'Follower', 'phone', { level: 30 });
  await game(host.page, `s.changeScene({ sceneName: a[0], playerSpawnX: 300, playerSpawnY: 300, usedNexusFragment: a[1] })`, [AREA, fragment]);
  await waitGame(host.page, `s.act === a && s.started && g.IS_HOST === true && (s.monsterManager.monsters?.children?.size ?? 0) > 0`, AREA, 60_000);
  await game(follower.page, `s.changeScene({ sceneName: a, playerSpawnX: 320, playerSpawnY: 300 })`, AREA);
  await waitGame(follower.page, `s.act === a && s.started && g.IS_FOLLOWER === true && (s.monsterManager.onlineMonsters?.children?.size ?? 0) > 0`, AREA, 60_000);
  const pack = await game<number>(host.page, 'return s.monsterManager.monsters.getLength();');
  // What each page says of its channel: a drop it noticed itself shows only here.
  const pageDrops: string[] = [];
  for (const [who, p] of [['host', host], ['follower', follower]] as const) {
    p.page.on('console', (m) => {
      if (m.text().includes('SocketManager :: disconnect')) pageDrops.push(`${who} ${((Date.now() - t0) / 1000).toFixed(1)} s: ${m.text()}`);
    });
  }
  // Nobody dies (a death would send the player back to town): every frame, as the player is
  // rebuilt with each start of the area.
  for (const p of [host, follower]) await game(p.page, `s.events.on('update', () => { if (s.player) s.player.receiveDamage = () => {}; });`);

  // The host's fight, every frame: all awake, all bleeding and diseased, both groups full; the
  // whole pack killed at once every so often, and the same run spawned again.
  await game(
    host.page,
    `const mm = s.monsterManager, pm = s.projectileManager;
     const fight = () => {
       if (!s.started) return;
       const all = [...mm.monsters.children].filter((m) => !m.killed);
       mm.updateByMidPoints(all.map((m) => ({ x: m.x, y: m.y })));
       for (const m of all) {
         if (!m.activeAilments.BLEED) m.startBleeding(30, 'swordslashblood');
         if (!m.activeAilments.DISEASE) m.startDisease(10, 'darkeclipse', 15);
       }
       while (all.length > 0 && !pm.monsterProjectiles.isFull()) {
         const m = all[Math.floor(Math.random() * all.length)];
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
     s.events.on('update', fight);
     window.__soak = { kills: 0, frames: [], lastKillAt: 0 };
     // The longest gaps between frames, and how long after a pack kill each came.
     let last = performance.now();
     s.events.on('update', () => {
       const now = performance.now();
       const gap = now - last;
       last = now;
       const f = window.__soak.frames;
       if (gap > 500) f.push({ gapMs: Math.round(gap), sinceKillMs: window.__soak.lastKillAt ? Math.round(now - gap - window.__soak.lastKillAt) : null });
       if (f.length > 20) { f.sort((x, y) => y.gapMs - x.gapMs); f.length = 10; }
     });
     setInterval(() => {
       if (!s.started) return;
       for (const m of [...mm.monsters.children]) {
         if (m.killed) continue;
         m.isPaused = false;
         m.receiveDamage(m.health + 1, false, 'fireball');
       }
       window.__soak.kills += 1;
       window.__soak.lastKillAt = performance.now();
       // The same run again once the dead are gone (a Nexus spawns its run once).
       setTimeout(() => { if (s.started && [...mm.monsters.children].every((m) => m.killed || !m.active)) mm.spawnForNexus(); }, 1500);
     }, a * 1000);`,
    KILL_EVERY,
  );
  // How late the server's event loop (this process, shared with the browser driver) ran.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const stats0 = { ...served.server.game.stats };
  const connectionsBefore = connections;
  disconnects.length = 0;
  const start = Date.now();
  buckets.clear();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  const elapsed = (Date.now() - start) / 1000;
  const stats1 = { ...served.server.game.stats };
  await screenshot(host.page, 'bench-honest-host');
  await screenshot(follower.page, 'bench-honest-follower');
  const connected = await Promise.all([host, follower].map((p) => game<boolean>(p.page, 'return s.online.socket.id !== undefined;')));
  const where = await Promise.all([host, follower].map((p) => game<string>(p.page, 'return s.act;')));
  const monstersAtEnd = await game<number>(host.page, 'return s.monsterManager.monsters?.getLength?.() ?? 0;');
  const soak = await host.page.evaluate(() => (window as unknown as { __soak: { kills: number; frames: { gapMs: number; sinceKillMs: number | null }[] } }).__soak);
  const kills = soak.kills;
  const longFrames = [...soak.frames].sort((x, y) => y.gapMs - x.gapMs).slice(0, 5);

  const classes = new Set([...buckets.values()].flatMap((m) => [...m.keys()]));
  const perClass: Record<string, { total: number; peakSecond: number; peak100ms: number }> = {};
  for (const cls of classes) {
    let total = 0;
    let peak100 = 0;
    const seconds = new Map<number, number>();
    for (const [b, m] of buckets) {
      const n = m.get(cls) ?? 0;
      total += n;
      peak100 = Math.max(peak100, n);
      seconds.set(Math.floor(b / 10), (seconds.get(Math.floor(b / 10)) ?? 0) + n);
    }
    perClass[cls] = { total, peakSecond: Math.max(...seconds.values()), peak100ms: peak100 };
  }
  const diff = (k: keyof typeof stats0) => stats1[k] - stats0[k];
  console.log(
    JSON.stringify(
      {
        area: AREA,
        pack,
        seconds: Math.round(elapsed),
        packKills: kills,
        // Frames of the host's page over 500 ms: a stall past the heartbeat's timeout drops the channel.
        hostLongestFrames: longFrames,
        serverLoopDelayMs: { p99: Math.round(loop.percentile(99) / 1e6), max: Math.round(loop.max / 1e6) },
        messagesPerClass: perClass,
        refusedHonest: diff('dropped'),
        closedForFlooding: diff('floodClosed'),
        expelled: diff('expelled'),
        closedByServer,
        // Each player keeps its one connection through the run.
        newConnectionsDuringRun: connections - connectionsBefore,
        disconnectsDuringRun: [...disconnects],
        dropsThePagesNoticed: pageDrops,
        skippedForServerState: diff('skipped'),
        movesThinned: diff('thinned'),
        handlerFailures: diff('failures'),
        stillConnected: connected,
        areasAtEnd: where,
        monstersAtEnd,
      },
      null,
      1,
    ),
  );
  if (diff('dropped') !== 0 || closedByServer !== 0 || connections !== connectionsBefore || disconnects.length > 0 || connected.includes(false) || where.some((a) => a !== AREA)) process.exitCode = 1;
} finally {
  await browser.close();
  await served.close();
}
