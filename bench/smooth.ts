// Benchmark: how smoothly a follower behind a slow network sees the room. A host and a follower in
// one busy area of the real game server, the follower reaching it only through a delaying relay
// (none; 150 ± 50 ms each way; the same with every 50th chunk held 500 ms). The host walks a square
// by itself while its monsters chase it; the follower's drawn paths of the host and of the monster
// copies are laid over the true ones (largest one-frame jump, largest back-step, stand-stills), and
// the follower hits a copy to time its own damage number from the key press. Each run starts a
// fresh server, relay and browser; the table shows the median of the runs and each run's figure.
// Every run is made twice, with moves batched once a tick and with single events (BENCH_MODES picks
// "batched", "single events" or both), and the other player's jump, back-step and stand-still
// figures are printed side by side.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, serveBuild } from '../tests/e2e/harness.ts';
import { FIELD, game, goTo, joinRoom, waitGame } from '../tests/e2e/onlineKit.ts';
import { NO_DELAY, startRelay, type RelayLink } from './relay.ts';
import { smoothness, worstOf, type Smoothness } from './smoothness.ts';
import { startTracking, stopTracking, stopWalking, timeOwnHit, walkSquare, watchSpace, type HitTiming } from './smoothKit.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SMOOTH_SECONDS = Number(process.env.BENCH_SMOOTH_SECONDS ?? 20);
const SETTLE_SECONDS = Number(process.env.BENCH_SETTLE_SECONDS ?? 6);
const HITS = Number(process.env.BENCH_HITS ?? 5);
const MONSTERS = Number(process.env.BENCH_MIRRORED ?? 30);
const TRACKED_MONSTERS = 8;
const SKILL = process.env.BENCH_SKILL ?? 'Spark';
const DUMP = process.env.BENCH_DUMP;

const CONDITIONS: { name: string; link: RelayLink }[] = [
  { name: 'no delay', link: NO_DELAY },
  { name: '150 ± 50 ms', link: { delayMs: 150, jitterMs: 50, holdEvery: 0, holdMs: 0 } },
  { name: '150 ± 50, 50th held 500', link: { delayMs: 150, jitterMs: 50, holdEvery: 50, holdMs: 500 } },
];
const HELD = CONDITIONS.length - 1;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const largest = (v: number[]) => (v.length ? Math.max(...v) : NaN);

/** One condition of one run. */
interface Measured {
  player: Smoothness | undefined;
  copies: ReturnType<typeof worstOf>;
  copiesTracked: number;
  playbackDelayMs: number;
  hits: HitTiming[];
  chunksHeld: number;
  /** the follower's median frame while watched, ms */
  frameMs: number;
}

/** The game server as it runs (moves batched once a tick), and with every move sent alone, as before batches. */
const ALL_MODES: { name: string; env: Record<string, string> }[] = [
  { name: 'batched', env: {} },
  { name: 'single events', env: { BATCH_TICK_MS: '0' } },
];
const MODES = ALL_MODES.filter((m) => (process.env.BENCH_MODES ?? 'batched,single events').split(',').includes(m.name));

async function oneRun(run: number, serverEnv: Record<string, string>): Promise<Measured[]> {
  const served = await serveBuild(0, {}, serverEnv);
  const relay = await startRelay(Number(new URL(served.url).port), NO_DELAY, 29 + run);
  const browser = await launchBrowser();
  const out: Measured[] = [];
  try {
    // Both on a phone's screen: the smaller canvas leaves more of a busy machine to the frames.
    const host = await joinRoom(browser, served.url, 'Host', 'phone');
    // The follower reaches the server only through the relay (page and game channel alike).
    const follower = await joinRoom(browser, relay.url, 'Follower', 'phone');
    await goTo(host, FIELD, 300, 300);
    await waitGame(host.page, 'g.IS_HOST === true && s.monsterManager.monsters.getLength() > 0');
    // A monster at a map edge without a wall hangs a few px past it, and the server closes a host
    // whose snapshot or monster shot is outside the area. Not what is measured here: the host's
    // positions are kept on the map before they are sent.
    await game(
      host.page,
      `const b = s.physics.world.bounds;
       const keep = (o) => { if (o && typeof o.x === 'number') { o.x = Math.min(b.right, Math.max(b.x, o.x)); o.y = Math.min(b.bottom, Math.max(b.y, o.y)); } };
       const socket = s.online.socket;
       const emit = socket.emit.bind(socket);
       socket.emit = (e, p, ...rest) => {
         if (e === 'monsters.update') for (const m of Object.values(p?.monsters ?? {})) keep(m);
         if (e === 'onlineMonsterProjectile.throw') keep(p?.projectile);
         return emit(e, p, ...rest);
       };`,
    );
    // A busy area: the host keeps the area filled to the count; monsters wake as near players wake
    // them (awake at the far edge, one that walks a few px off the map gets the host closed by the server's bounds). Nobody dies.
    await game(
      host.page,
      `s.player.receiveDamage = () => {};
       const mm = s.monsterManager;
       const wake = s.unpauseNearbyMonsters.bind(s);
       s.unpauseNearbyMonsters = () => {
         const key = Object.keys(mm.spawnConfig)[0];
         while (mm.monsters.getLength() < a) { const before = mm.monsters.getLength(); mm.areaMonsterAmount[key] = 0; mm.spawnForArea(key); if (mm.monsters.getLength() === before) break; }
         wake();
       };`,
      MONSTERS,
    );
    await goTo(follower, FIELD, 310, 300);
    await game(follower.page, 's.player.receiveDamage = () => {};');
    await waitGame(host.page, '[...s.monsterManager.monsters.children].filter((m) => !m.killed && !m.isPaused).length > a', TRACKED_MONSTERS);

    // One host monster stands still and takes no damage, for the follower to hit; the others walk.
    const { target, walking } = await game<{ target: string; walking: string[] }>(
      host.page,
      `const all = [...s.monsterManager.monsters.children].filter((m) => !m.killed && !m.isPaused);
       const t = all[0];
       t.run = () => {}; t.setVelocity(0, 0);
       t.receiveDamage = () => {}; t.startBleeding = () => {}; t.startDisease = () => {};
       return { target: t.uniqueId, walking: all.slice(1, 1 + a).map((m) => m.uniqueId) };`,
      TRACKED_MONSTERS,
    );
    await waitGame(follower.page, '[...s.monsterManager.onlineMonsters.children].some((m) => m.uniqueId === a)', target);
    await game(follower.page, 's.projectileManager.onSkillChange({ name: a });', SKILL);
    await watchSpace(follower.page);
    await walkSquare(host.page, 120);
    const hostId = await game<string>(host.page, 'return s.online.socket.id');
    for (const [c, { link }] of CONDITIONS.entries()) {
      relay.setLink(link);
      // The follower learns the new network before it is watched.
      const settleUntil = Date.now() + SETTLE_SECONDS * 1000;
      await follower.page.waitForFunction((until) => Date.now() >= until, settleUntil, { timeout: SETTLE_SECONDS * 1000 + 30_000, polling: 500 });
      const heldBefore = relay.counts.held;
      await startTracking(host.page, walking);
      await startTracking(follower.page, walking);
      const until = Date.now() + SMOOTH_SECONDS * 1000;
      await follower.page.waitForFunction((u) => Date.now() >= u, until, { timeout: SMOOTH_SECONDS * 1000 + 30_000, polling: 500 });
      const [truth, seen] = [await stopTracking(host.page), await stopTracking(follower.page)];
      const figure = seen.others[hostId];
      const copies = walking.filter((id) => seen.monsters[id] && truth.monsters[id]).map((id) => smoothness(seen.monsters[id], truth.monsters[id]));
      const playbackDelayMs = await game<number>(follower.page, 'return [...s.onlinePlayers.values()][0]?.states.delayMs ?? 0');
      const hits: HitTiming[] = [];
      for (let i = 0; i < HITS; i++) hits.push(await timeOwnHit(follower.page, target));
      // Back beside the host's path, out of the copies' way.
      await game(follower.page, 's.player.body.reset(a[0], a[1])', [310, 300]);
      if (DUMP) fs.writeFileSync(path.join(DUMP, `smooth-run${run}-condition${c}.json`), JSON.stringify({ truth, seen, hostId, walking }));
      out.push({
        player: figure ? smoothness(figure, truth.player) : undefined,
        copies: worstOf(copies),
        copiesTracked: copies.length,
        playbackDelayMs,
        hits,
        chunksHeld: relay.counts.held - heldBefore,
        frameMs: median(seen.player.at.slice(1).map((t, i) => t - seen.player.at[i])),
      });
    }
    await stopWalking(host.page);
    for (const p of [host, follower]) await p.context.close();
  } finally {
    await browser.close();
    await relay.close();
    await served.close();
  }
  return out;
}


/** A figure per run and condition; a goal over every run of the conditions it names. */
interface Row {
  label: string;
  of: (m: Measured) => number | undefined;
  digits?: number;
  goal?: { text: string; conditions: number[]; ok: (v: number) => boolean };
}

const ANY = CONDITIONS.map((_c, i) => i);
const ROWS: Row[] = [
  { label: 'other player: playback lag, ms', of: (m) => m.player?.lagMs, digits: 0 },
  { label: 'other player: normal step, px', of: (m) => m.player?.normalStepPx },
  { label: 'other player: largest jump, px', of: (m) => m.player?.maxJumpPx },
  { label: 'other player: largest jump, steps', of: (m) => m.player?.maxJumpSteps, goal: { text: '≤ 2 (held)', conditions: [HELD], ok: (v) => v <= 2 } },
  { label: 'other player: largest back-step, px', of: (m) => m.player?.backStepPx, goal: { text: '≤ 10 (held)', conditions: [HELD], ok: (v) => v <= 10 } },
  { label: 'other player: stand-stills > 200 ms', of: (m) => m.player?.standStills, digits: 0 },
  { label: 'copies tracked', of: (m) => m.copiesTracked, digits: 0 },
  { label: 'copies: largest jump, steps', of: (m) => m.copies.maxJumpSteps, goal: { text: '≤ 2 (held)', conditions: [HELD], ok: (v) => v <= 2 } },
  { label: "copies: back-step the host's lacks, px", of: (m) => m.copies.falseBackStepPx, goal: { text: '≤ 10 (held)', conditions: [HELD], ok: (v) => v <= 10 } },
  { label: "copies: back-step incl. monsters' own, px", of: (m) => m.copies.backStepPx },
  { label: 'copies: stand-stills while walking', of: (m) => m.copies.standStills, digits: 0, goal: { text: '0 (any)', conditions: ANY, ok: (v) => v === 0 } },
  { label: 'copies: longest stand-still, ms', of: (m) => m.copies.longestStandStillMs, digits: 0 },
  { label: 'follower playback delay, ms', of: (m) => m.playbackDelayMs, digits: 0 },
  { label: 'follower frame, median ms', of: (m) => m.frameMs },
  { label: 'press to hit report, median ms', of: (m) => median(m.hits.flatMap((h) => (h.reportMs === undefined ? [] : [h.reportMs]))), digits: 0 },
  { label: 'press to own number, median ms', of: (m) => median(m.hits.map((h) => h.numberMs)), digits: 0 },
  { label: 'press to own number, largest ms', of: (m) => largest(m.hits.map((h) => h.numberMs)), digits: 0, goal: { text: '≤ 100 (any)', conditions: ANY, ok: (v) => v <= 100 } },
  { label: 'press to own number, largest frames', of: (m) => largest(m.hits.map((h) => h.frames)), digits: 0 },
  { label: "press to the room's echo, median ms", of: (m) => median(m.hits.flatMap((h) => (h.echoMs === undefined ? [] : [h.echoMs]))), digits: 0 },
  { label: 'relay chunks held', of: (m) => m.chunksHeld, digits: 0 },
];

// The modes take turns within each run, so a busy spell of the machine falls on both alike.
const runsOf: Measured[][][] = MODES.map(() => []);
for (let r = 0; r < RUNS; r++) {
  for (const [m, mode] of MODES.entries()) {
    runsOf[m].push(await oneRun(r, mode.env));
    console.error(`run ${r + 1} of ${RUNS}, ${mode.name}, done`);
  }
}

const fmt = (v: number | undefined, digits = 1) => (v === undefined || Number.isNaN(v) ? '–' : v.toFixed(digits));
const medianOf = (runs: Measured[][], row: Row, i: number) => {
  const values = runs.map((r) => row.of(r[i]));
  const known = values.filter((v): v is number => v !== undefined && !Number.isNaN(v));
  return { values, median: known.length ? median(known) : undefined };
};
const printTable = (header: string[], lines: string[][]) => {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const print = (l: string[]) => console.log(l.map((c, i) => c.padEnd(widths[i])).join(' | ').trimEnd());
  print(header);
  print(widths.map((w) => '-'.repeat(w)));
  for (const l of lines) print(l);
};

for (const [m, mode] of MODES.entries()) {
  const runs = runsOf[m];
  const lines: string[][] = [];
  const verdicts: string[] = [];
  for (const row of ROWS) {
    const cells = CONDITIONS.map((_c, i) => {
      const { values, median: mid } = medianOf(runs, row, i);
      return `${fmt(mid, row.digits)} (${values.map((v) => fmt(v, row.digits)).join('/')})`;
    });
    let verdict = '';
    if (row.goal) {
      const { conditions, ok } = row.goal;
      const values = conditions.flatMap((i) => runs.map((r) => row.of(r[i])));
      verdict = values.every((v) => v !== undefined && !Number.isNaN(v) && ok(v)) ? 'met' : 'MISSED';
      verdicts.push(`${row.label} ${row.goal.text}: ${verdict}`);
    }
    lines.push([row.label, ...cells, row.goal?.text ?? '', verdict]);
  }
  console.log(`Follower behind a delaying relay in ${FIELD}, ${mode.name}: median of ${RUNS} runs (each run in brackets), ${SMOOTH_SECONDS} s watched and ${HITS} hits per condition`);
  printTable(['figure', ...CONDITIONS.map((c) => c.name), 'goal', ''], lines);
  console.log(`Goals: every run of the named conditions. ${verdicts.every((v) => v.endsWith('met')) ? 'All met.' : 'Some MISSED.'}`);
}

if (MODES.length > 1) {
  // Batches must not make the other player's figure rougher than single events at the same pace.
  const SIDE: Row[] = ROWS.filter((r) => /^other player: (largest|stand-stills|playback)/.test(r.label));
  const lines = SIDE.map((row) => [
    row.label,
    ...CONDITIONS.flatMap((_c, i) => MODES.map((_m, m) => {
      const { values, median: mid } = medianOf(runsOf[m], row, i);
      return `${fmt(mid, row.digits)} (${values.map((v) => fmt(v, row.digits)).join('/')})`;
    })),
  ]);
  console.log(`Side by side, ${MODES.map((m) => m.name).join(' | ')} per condition (median of ${RUNS} runs, each in brackets)`);
  printTable(['figure', ...CONDITIONS.flatMap((c) => MODES.map((m) => `${c.name}, ${m.name}`))], lines);
}
