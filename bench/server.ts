// Server benchmark: up to 1000 players in rooms of the default capacity, each sending "player.move"
// about 33 times a second. Prints the states delivered per second, the delivery latency (p50, p99,
// from the sender's send to the recipient's handling) and the CPU time of the server and of the
// clients per delivered state, in the same run for a bare Socket.IO relay without checks, for our
// game server with single events ("player.moved" per move, the old-style client) and with batches
// ("players.moved" once a tick), and batched with the MessagePack parser on both sides
// (BENCH_MSGPACK=0 skips it). Another run puts the game server in two processes on one Redis
// (Debian's redis-server, started here on a loopback port), the players of every room spread over both.
// BENCH_ONLY=batched runs only the batched game server (BENCH_PROFILE_DIR: a CPU profile of it);
// BENCH_LIST=1 runs the game server with its online player list on (off by default: the bare
// relay has none). The batched server's counters follow the table: ticks by lateness, superseded
// moves by the gap to the move that superseded them, how busy the server's loop and the load were.
// BENCH_CLIENTS (list, default "100,500,1000"), BENCH_SECONDS (measured seconds, default 8),
// BENCH_LOADERS (load processes, at least 4 and one per 63 players), BENCH_PROCESSES=0 skips the
// two-process run.
// Then the scale table: 1, 2 and 4 processes on one Redis behind Debian's haproxy (deploy/
// haproxy.cfg), each process carrying BENCH_PER_PROCESS players (default 125), with clients that
// take batches as the game's do (BENCH_SCALE_CLIENTS: "batched", "single" or both), for each adapter
// of BENCH_ADAPTERS ("sharded,classic") and each placement: "grouped" (the client names its room,
// the balancer keeps a room on one process) and "spread" (round robin, a room over several).
// BENCH_PLACEMENTS ("grouped,spread") picks placements, BENCH_SCALE_COUNTS ("1,2,4") the rows,
// BENCH_SCALE_BALANCER=0 leaves haproxy out; BENCH_SCALE=0 skips the table. A line per row says
// where latency comes from: the server and load processes' event-loop delays, GC, the players
// per process, and the load processes' clocks against the benchmark's.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readRealtimeSettings } from '../server/settings.ts';
import { haproxyPath, redisServerPath, startHaproxy, startRedis, type RunningService } from '../tests/kits/services.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const counts = (process.env.BENCH_CLIENTS ?? '100,500,1000').split(',').map(Number).filter((n) => n > 0 && n <= 1000);
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const loaders = Math.max(1, Number(process.env.BENCH_LOADERS ?? 4));
const { roomCapacity: roomSize, batchTickMs } = readRealtimeSettings(process.env);
const WARM_UP_MS = 2000;
const INTERVAL_MS = 30;
const BUCKET_MS = 0.1;
// A load process carries this many players at most: more, and its own loop bunches their sends
// and delays its reading, which the latencies would count against the server.
const PER_LOADER = 63;

const children: ChildProcess[] = [];
const spawn = (file: string, args: string[], env: Record<string, string> = {}) => {
  const profile = process.env.BENCH_PROFILE_DIR && file === 'serverProcess.ts' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  const child = fork(path.join(here, file), args, { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env: { ...process.env, ...env } });
  children.push(child);
  return child;
};
const message = <T>(child: ChildProcess, key: string): Promise<T> =>
  new Promise((resolve, reject) => {
    const onMessage = (m: Record<string, unknown>) => {
      if (!(key in m)) return;
      child.off('message', onMessage);
      resolve(m as T);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`${path.basename(String(child.spawnargs[1]))} ended (${code}) before "${key}"`)));
  });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Result {
  p50: number;
  p99: number;
  delivered: number;
  sent: number;
  /** CPU of the server processes (and of Redis, when used) per 1000 moves delivered, in ms */
  cpuPerThousand: number;
  redisCpuPerThousand: number;
  /** CPU of haproxy per 1000 moves delivered, in ms (0 without it) */
  balancerCpuPerThousand: number;
  /** CPU of the load processes (the clients) per 1000 states delivered, in ms */
  clientCpuPerThousand: number;
  /** the game server's counters per second over the measured time */
  rates: Counters;
  /** from starting the load processes until every player had joined and entered its area */
  joinMs: number;
  /** busy share of one core: the server processes summed, and the busiest load process */
  serverBusy: number;
  loaderBusy: number;
  /** over the measured time: the worst server process's loop and collector, the worst load process's loop */
  serverLoop: Loop;
  loaderLoop: Loop;
  /** busy share of one core of the busiest server process */
  busiestServer: number;
  /** the players each server process had */
  connections: number[];
  /** the load processes' clocks against the benchmark's, before measuring */
  clock: { gap: number; rtt: number };
}

type Counters = Record<string, number>;
/** How late a process's event loop ran (ms, its worst process) and, for servers, its collector's pauses. */
interface Loop {
  p99: number;
  max: number;
  gcMs?: number;
  gcMaxMs?: number;
}
const worstLoop = (loops: Loop[]): Loop => ({
  p99: Math.max(...loops.map((l) => l.p99)),
  max: Math.max(...loops.map((l) => l.max)),
  gcMs: Math.max(...loops.map((l) => l.gcMs ?? 0)),
  gcMaxMs: Math.max(...loops.map((l) => l.gcMaxMs ?? 0)),
});
/** The server processes' CPU time so far, their counters summed, and their loops since the last reset. */
const serverCpu = async (servers: ChildProcess[], reset = false): Promise<{ micros: number; each: number[]; counters: Counters; loop: Loop; connections: number[] }> => {
  const answers = await Promise.all(
    servers.map((s) => {
      const answer = message<{ cpuMicros: number; counters?: Counters; loop: Loop; connections: number }>(s, 'cpuMicros');
      s.send({ cpu: true, reset });
      return answer;
    }),
  );
  const counters: Counters = {};
  for (const a of answers) for (const [k, v] of Object.entries(a.counters ?? {})) counters[k] = (counters[k] ?? 0) + v;
  return { micros: answers.reduce((sum, a) => sum + a.cpuMicros, 0), each: answers.map((a) => a.cpuMicros), counters, loop: worstLoop(answers.map((a) => a.loop)), connections: answers.map((a) => a.connections) };
};

/**
 * The load processes' clocks against this one's (ms, the largest gap): a state's latency is its
 * recipient's clock minus its sender's, often two load processes. Each reading is bounded by the
 * round trip (the largest one of the best readings is given beside it).
 */
async function clockGap(load: ChildProcess[]): Promise<{ gap: number; rtt: number }> {
  const now = () => performance.timeOrigin + performance.now();
  const worst = { gap: 0, rtt: 0 };
  for (const c of load) {
    // The reading with the shortest round trip is the tightest.
    let best = { gap: 0, rtt: Infinity };
    for (let i = 0; i < 5; i++) {
      const answer = message<{ clock: number }>(c, 'clock');
      const before = now();
      c.send({ clock: true });
      const { clock } = await answer;
      const rtt = now() - before;
      if (rtt < best.rtt) best = { gap: clock - (before + rtt / 2), rtt };
    }
    worst.gap = Math.max(worst.gap, Math.abs(best.gap));
    worst.rtt = Math.max(worst.rtt, best.rtt);
  }
  return worst;
}

async function redisCpuMicros(redis: RunningService | undefined): Promise<number> {
  if (!redis) return 0;
  const { Redis } = await import('ioredis');
  const client = new Redis(redis.url, { maxRetriesPerRequest: 1 });
  try {
    const info = await client.info('cpu');
    const read = (name: string) => Number(new RegExp(`^${name}:([\\d.]+)`, 'm').exec(info)?.[1] ?? 0);
    return (read('used_cpu_user') + read('used_cpu_sys')) * 1e6;
  } finally {
    client.disconnect();
  }
}

/** User and system CPU time of a process so far (Linux), 0 when unknown. */
function processCpuMicros(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks (100 a second on Linux)
    return ((Number(fields[11]) + Number(fields[12])) / 100) * 1e6;
  } catch {
    return 0;
  }
}

function percentile(histogram: number[], q: number): number {
  const total = histogram.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let i = 0; i < histogram.length; i++) {
    seen += histogram[i];
    if (seen >= q * total) return (i + 1) * BUCKET_MS;
  }
  return Infinity;
}

interface Layout {
  /** game-server processes on one Redis; 0 or absent: one process without Redis */
  processes?: number;
  adapter?: 'sharded' | 'classic';
  /** in front of the processes, else clients go to them in turn (with `roomInQuery`, a room to one process) */
  balancer?: boolean;
  roomInQuery?: boolean;
  loaders?: number;
  /** the clients say at join that they take batches */
  batches?: boolean;
  parser?: 'json' | 'msgpack';
}

async function measure(role: 'game' | 'bare', clients: number, redis?: RunningService, layout: Layout = { processes: redis ? 2 : 0 }): Promise<Result> {
  const rooms = Math.ceil(clients / roomSize);
  const count = redis ? Math.max(1, layout.processes ?? 2) : 1;
  // The processes of a run share one key space; each run has its own.
  const shared: Record<string, string> = redis
    ? { REDIS_URL: redis.url, REDIS_PREFIX: `bench-${clients}-${Date.now()}:`, REDIS_ADAPTER: layout.adapter ?? 'sharded' }
    : {};
  const servers = Array.from({ length: count }, () => spawn('serverProcess.ts', [role, String(rooms)], { ...shared, BENCH_PARSER: layout.parser ?? 'json' }));
  const ports = (await Promise.all(servers.map((s) => message<{ port: number }>(s, 'port')))).map(({ port }) => port);
  const balancer = layout.balancer ? await startHaproxy(ports) : undefined;
  if (balancer) services.add(balancer);
  const urls = balancer ? [balancer.url] : ports.map((port) => `http://127.0.0.1:${port}`);
  // Without the balancer a grouped room still stays on one process: the same placement, minus haproxy.
  const byRoom = !balancer && layout.roomInQuery === true;
  const loadCount = Math.max(1, layout.loaders ?? Math.max(loaders, Math.ceil(clients / PER_LOADER)));
  const per = Math.ceil(clients / loadCount);
  const load: ChildProcess[] = [];
  for (let first = 0; first < clients; first += per) {
    const child = spawn('serverLoad.ts', []);
    child.send({ urls, byRoom, first, count: Math.min(per, clients - first), roomSize, intervalMs: INTERVAL_MS, roomInQuery: layout.roomInQuery === true, batches: layout.batches === true, parser: layout.parser ?? 'json' });
    load.push(child);
  }
  const joinStart = performance.now();
  await Promise.all(load.map((c) => message(c, 'ready')));
  const joinMs = performance.now() - joinStart;
  const clock = await clockGap(load);
  for (const c of load) c.send({ go: true });
  await sleep(WARM_UP_MS);
  const cpuBefore = await serverCpu(servers, true);
  const redisBefore = await redisCpuMicros(redis);
  const balancerBefore = processCpuMicros(balancer?.process.pid);
  for (const c of load) c.send({ measure: true });
  await sleep(seconds * 1000);
  for (const c of load) c.send({ measure: false });
  const cpuAfter = await serverCpu(servers);
  const cpuUsed = cpuAfter.micros - cpuBefore.micros;
  const rates: Counters = {};
  for (const [k, v] of Object.entries(cpuAfter.counters)) rates[k] = (v - (cpuBefore.counters[k] ?? 0)) / seconds;
  const redisUsed = (await redisCpuMicros(redis)) - redisBefore;
  const balancerUsed = processCpuMicros(balancer?.process.pid) - balancerBefore;
  const reports = await Promise.all(
    load.map((c) => {
      const report = message<{ received: number; sent: number; cpuMicros: number; histogram: number[]; loop: Loop }>(c, 'histogram');
      c.send({ stop: true });
      return report;
    }),
  );
  for (const server of servers) server.kill();
  await balancer?.stop();
  if (balancer) services.delete(balancer);
  const deliveredCount = reports.reduce((s, r) => s + r.received, 0);
  const histogram = reports[0].histogram.map((_, i) => reports.reduce((sum, r) => sum + r.histogram[i], 0));
  return {
    p50: percentile(histogram, 0.5),
    p99: percentile(histogram, 0.99),
    delivered: reports.reduce((s, r) => s + r.received, 0) / seconds,
    sent: reports.reduce((s, r) => s + r.sent, 0) / seconds,
    cpuPerThousand: cpuUsed / 1000 / (deliveredCount / 1000),
    redisCpuPerThousand: redisUsed / 1000 / (deliveredCount / 1000),
    balancerCpuPerThousand: balancerUsed / 1000 / (deliveredCount / 1000),
    clientCpuPerThousand: reports.reduce((s, r) => s + r.cpuMicros, 0) / 1000 / (deliveredCount / 1000),
    rates,
    joinMs,
    serverBusy: cpuUsed / 1e6 / seconds,
    loaderBusy: Math.max(...reports.map((r) => r.cpuMicros)) / 1e6 / seconds,
    serverLoop: cpuAfter.loop,
    connections: cpuAfter.connections,
    busiestServer: Math.max(...cpuAfter.each.map((m, i) => m - cpuBefore.each[i]!)) / 1e6 / seconds,
    loaderLoop: worstLoop(reports.map((r) => r.loop)),
    clock,
  };
}

const killAll = () => children.forEach((c) => c.exitCode === null && c.kill());
process.on('exit', killAll);
// Stopped from outside: the balancer and Redis go too, not only the forked processes.
const services = new Set<RunningService>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    killAll();
    void Promise.all([...services].map((s) => s.stop().catch(() => undefined))).then(() => process.exit(130));
  });
}
const scaleOn = process.env.BENCH_SCALE !== '0';
const perProcess = Math.max(roomSize, Math.min(500, Number(process.env.BENCH_PER_PROCESS ?? 125) || 125));
const adapters = (process.env.BENCH_ADAPTERS ?? 'sharded,classic').split(',').filter((a): a is 'sharded' | 'classic' => a === 'sharded' || a === 'classic');
const placements = (process.env.BENCH_PLACEMENTS ?? 'grouped,spread').split(',').filter((p): p is 'grouped' | 'spread' => p === 'grouped' || p === 'spread');
// BENCH_SCALE_COUNTS picks the rows (default "1,2,4"; the first is the one the others are compared to).
const SCALE_COUNTS = (process.env.BENCH_SCALE_COUNTS ?? '1,2,4').split(',').map(Number).filter((n) => Number.isInteger(n) && n >= 1 && n <= 8);
// The game's client takes batches; "single" is the old-style client, a "player.moved" per move.
const scaleWires = (process.env.BENCH_SCALE_CLIENTS ?? 'batched').split(',').filter((w): w is 'batched' | 'single' => w === 'batched' || w === 'single');
// BENCH_SCALE_BALANCER=0: clients go straight to the processes (each room to one), to tell haproxy's share.
const scaleBalancer = process.env.BENCH_SCALE_BALANCER !== '0';
const scaleRuns = scaleOn ? scaleWires.length * adapters.length * placements.length * SCALE_COUNTS.length : 0;
const deadline = setTimeout(() => {
  console.error('bench :: server :: took too long, stopped');
  killAll();
  process.exit(1);
}, (counts.length * 7 + scaleRuns) * (seconds * 1000 + 60_000));
deadline.unref();

const fmt = (r: Result) => `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${Math.round(r.delivered)} moves delivered/s (${Math.round(r.sent)} sent/s)`;
const twoProcesses = process.env.BENCH_PROCESSES !== '0';
if (twoProcesses && !redisServerPath()) console.log('bench :: server :: no redis-server; the two-process run is skipped');
const redis = (twoProcesses || scaleOn) && redisServerPath() ? await startRedis() : undefined;
if (redis) services.add(redis);
try {
  const msgpack = process.env.BENCH_MSGPACK !== '0';
  // BENCH_ONLY=batched measures the batched game server alone (with BENCH_PROFILE_DIR, to profile it).
  const only = process.env.BENCH_ONLY === 'batched';
  for (const clients of counts) {
    const batched = await measure('game', clients, undefined, { batches: true });
    if (only) {
      console.log(`${clients} players, batched: ${fmt(batched)}, all joined in ${(batched.joinMs / 1000).toFixed(1)} s, server CPU ${batched.cpuPerThousand.toFixed(2)} us/state, server busy ${(100 * batched.serverBusy).toFixed(0)} %, busiest loader ${(100 * batched.loaderBusy).toFixed(0)} %, ${JSON.stringify(Object.fromEntries(Object.entries(batched.rates).map(([k, v]) => [k, Math.round(v)])))} per s`);
      continue;
    }
    const bare = await measure('bare', clients);
    const game = await measure('game', clients);
    const packed = msgpack ? await measure('game', clients, undefined, { batches: true, parser: 'msgpack' }) : undefined;
    console.log(`${clients} players in rooms of ${roomSize}, moves every ${INTERVAL_MS} ms, batches every ${batchTickMs} ms, ${seconds} s measured`);
    console.log('  relay                           states/s  (moves sent/s)  p50 ms  p99 ms  p99 x bare  server CPU us/state  client CPU us/state');
    const row = (label: string, r: Result) =>
      console.log(
        `  ${label.padEnd(30)} ${String(Math.round(r.delivered)).padStart(8)}  ${`(${Math.round(r.sent)})`.padStart(14)}  ${r.p50.toFixed(1).padStart(6)}  ${r.p99.toFixed(1).padStart(6)}  ${(r.p99 / bare.p99).toFixed(2).padStart(10)}  ${r.cpuPerThousand.toFixed(2).padStart(19)}  ${r.clientCpuPerThousand.toFixed(2).padStart(19)}`,
      );
    row('bare Socket.IO relay', bare);
    row('game server, single events', game);
    row('game server, batched', batched);
    if (packed) row('game server, batched, msgpack', packed);
    console.log(`  busy share of a core: server ${[bare, game, batched].map((x) => `${(100 * x.serverBusy).toFixed(0)} %`).join(' / ')} (bare / single / batched), busiest load process ${[bare, game, batched].map((x) => `${(100 * x.loaderBusy).toFixed(0)} %`).join(' / ')}`);
    const r = batched.rates;
    console.log(`  batched, in the server: ${Math.round(r.ticks ?? 0)} ticks/s, ${Math.round(r.batches ?? 0)} batches/s with ${Math.round(r.states ?? 0)} states, ${Math.round(r.superseded ?? 0)} moves/s superseded within a tick, ${Math.round(r.thinned ?? 0)}/s thinned by the rate limit`);
    const share = (keys: string[]) => keys.map((k) => `${k.replace(/^(late|gap)/, '<').replace('<More', 'more')} ${Math.round(r[k] ?? 0)}`).join(', ');
    console.log(`  batched server's event loop busy ${((r.loopActiveMs ?? 0) / 10).toFixed(0)} % of the time`);
    console.log(`  ticks per s by lateness (ms): ${share(['late1', 'late5', 'late15', 'late30', 'lateMore'])}; superseded per s by the gap to the next move (ms): ${share(['gap10', 'gap20', 'gap30', 'gapMore'])}`);
    const met = (ok: boolean) => (ok ? 'met' : 'missed');
    if (clients === 500) {
      console.log(`  goals: batched p99 <= 50 ms ${met(batched.p99 <= 50)}, <= 0.2 x bare ${met(batched.p99 <= 0.2 * bare.p99)}, states/s >= bare's moves/s ${met(batched.delivered >= bare.delivered)}`);
    }
    if (clients === 1000) console.log(`  goal: batched p99 < 100 ms ${met(batched.p99 < 100)}`);
    if (packed) {
      const cpu = packed.cpuPerThousand / batched.cpuPerThousand;
      const client = packed.clientCpuPerThousand / batched.clientCpuPerThousand;
      console.log(`  msgpack / JSON, batched: server CPU per state x${cpu.toFixed(2)}, client CPU per state x${client.toFixed(2)}, p99 x${(packed.p99 / batched.p99).toFixed(2)}`);
    }
    if (redis && twoProcesses) {
      const two = await measure('game', clients, redis);
      console.log(`  two processes, Redis, single events: ${fmt(two)}  -> ${((100 * two.delivered) / game.delivered).toFixed(0)} % of one process's deliveries, p99 x${(two.p99 / game.p99).toFixed(2)}`);
      const twoBatched = await measure('game', clients, redis, { processes: 2, batches: true });
      console.log(`  two processes, Redis, batched:       ${fmt(twoBatched)}  -> ${((100 * twoBatched.delivered) / batched.delivered).toFixed(0)} % of one process's deliveries, p99 x${(twoBatched.p99 / batched.p99).toFixed(2)}`);
    }
  }
  if (scaleOn && !haproxyPath()) console.log('bench :: server :: no haproxy; the scale table is skipped');
  else if (scaleOn && !redis) console.log('bench :: server :: the scale table needs redis-server');
  else if (scaleOn && redis) {
    console.log(`scale table: ${perProcess} players per process ${scaleBalancer ? 'behind haproxy' : 'without a balancer (each room to one process)'}, rooms of ${roomSize}, moves every ${INTERVAL_MS} ms, ${seconds} s measured`);
    console.log('  adapter  placement  clients   processes  players  delivered/s  x one   p50 ms  p99 ms  p99 x one  server CPU ms/1000  Redis CPU ms/1000  haproxy CPU ms/1000  load CPU ms/1000  loaders  machine load');
    const notes: string[] = [];
    for (const wire of scaleWires) {
      for (const adapter of adapters) {
        for (const placement of placements) {
          let one: Result | undefined;
          for (const processes of SCALE_COUNTS) {
            const players = perProcess * processes;
            // Load processes grow with the players, each carrying as many as in the first row: a
            // load process's own lateness counts as latency, so more players per load process in
            // the bigger rows would count a queue of the clients against the servers.
            const loadCount = loaders * processes;
            const load = os.loadavg()[0]!;
            const r = await measure('game', players, redis, { processes, adapter, balancer: scaleBalancer, roomInQuery: placement === 'grouped', loaders: loadCount, batches: wire === 'batched' });
            one ??= r;
            const cells = [
              adapter.padEnd(7),
              placement.padEnd(9),
              wire.padEnd(8),
              String(processes).padStart(9),
              String(players).padStart(7),
              String(Math.round(r.delivered)).padStart(11),
              (r.delivered / one.delivered).toFixed(2).padStart(5),
              r.p50.toFixed(1).padStart(7),
              r.p99.toFixed(1).padStart(7),
              (r.p99 / one.p99).toFixed(2).padStart(9),
              r.cpuPerThousand.toFixed(1).padStart(18),
              r.redisCpuPerThousand.toFixed(1).padStart(17),
              r.balancerCpuPerThousand.toFixed(1).padStart(19),
              // The load processes' own CPU: when it nears theirs, the clients are the limit, not the server.
              r.clientCpuPerThousand.toFixed(1).padStart(16),
              String(loadCount).padStart(7),
              // The machine is shared: its 1-minute load average (before the run) beside its core count.
              `${load.toFixed(1)}/${os.cpus().length}`.padStart(12),
            ];
            console.log(`  ${cells.join('  ')}`);
            // Where a latency comes from: a late server loop is a queue in the server, a late load loop one in the clients.
            notes.push(
              `  ${wire} ${adapter} ${placement} x${processes}: all joined in ${(r.joinMs / 1000).toFixed(1)} s; players per process ${r.connections.join('/')}; busiest server ${(100 * r.busiestServer).toFixed(0)} % of a core, loop p99 ${r.serverLoop.p99.toFixed(1)} / max ${r.serverLoop.max.toFixed(1)} ms, GC ${r.serverLoop.gcMs!.toFixed(0)} ms (longest ${r.serverLoop.gcMaxMs!.toFixed(1)}); busiest load process ${(100 * r.loaderBusy).toFixed(0)} %, loop p99 ${r.loaderLoop.p99.toFixed(1)} / max ${r.loaderLoop.max.toFixed(1)} ms; clocks within ${r.clock.gap.toFixed(2)} ms (round trip ${r.clock.rtt.toFixed(2)}); broadcasts per s kept in the process ${Math.round(r.rates.interest_local ?? 0)}, through Redis ${Math.round(r.rates.interest_published ?? 0)}`,
            );
          }
        }
      }
    }
    for (const line of notes) console.log(line);
  }
} finally {
  killAll();
  await redis?.stop();
}
