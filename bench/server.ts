// Server benchmark: up to 500 players in rooms of the default capacity, each sending "player.move"
// about 33 times a second. Prints the delivery latency (p50, p99) and the moves delivered per
// second, for our game server and, in the same run, for a bare Socket.IO relay without checks.
// A third run puts the game server in two processes on one Redis (Debian's redis-server, started
// here on a loopback port), with the players of every room spread over both.
// BENCH_CLIENTS (list, default "100,500"), BENCH_SECONDS (measured seconds, default 8),
// BENCH_LOADERS (load processes, default 4), BENCH_PROCESSES=0 skips the two-process run.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readRealtimeSettings } from '../server/settings.ts';
import { redisServerPath, startRedis, type RunningService } from '../server/testing/services.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const counts = (process.env.BENCH_CLIENTS ?? '100,500').split(',').map(Number).filter((n) => n > 0 && n <= 500);
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const loaders = Math.max(1, Number(process.env.BENCH_LOADERS ?? 4));
const roomSize = readRealtimeSettings(process.env).roomCapacity;
const WARM_UP_MS = 2000;
const INTERVAL_MS = 30;
const BUCKET_MS = 0.1;

const children: ChildProcess[] = [];
const spawn = (file: string, args: string[], env: Record<string, string> = {}) => {
  const child = fork(path.join(here, file), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env: { ...process.env, ...env } });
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

async function measure(role: 'game' | 'bare', clients: number, redis?: RunningService): Promise<Result> {
  const rooms = Math.ceil(clients / roomSize);
  // Both processes of a run share one key space; each run has its own.
  const shared: Record<string, string> = redis ? { REDIS_URL: redis.url, REDIS_PREFIX: `bench-${clients}-${Date.now()}:` } : {};
  const servers = (redis ? [1, 2] : [1]).map(() => spawn('serverProcess.ts', [role, String(rooms)], shared));
  const urls = (await Promise.all(servers.map((s) => message<{ port: number }>(s, 'port')))).map(({ port }) => `http://127.0.0.1:${port}`);
  const per = Math.ceil(clients / loaders);
  const load: ChildProcess[] = [];
  for (let first = 0; first < clients; first += per) {
    const child = spawn('serverLoad.ts', []);
    child.send({ urls, first, count: Math.min(per, clients - first), roomSize, intervalMs: INTERVAL_MS });
    load.push(child);
  }
  await Promise.all(load.map((c) => message(c, 'ready')));
  for (const c of load) c.send({ go: true });
  await sleep(WARM_UP_MS);
  for (const c of load) c.send({ measure: true });
  await sleep(seconds * 1000);
  for (const c of load) c.send({ measure: false });
  const reports = await Promise.all(
    load.map((c) => {
      const report = message<{ received: number; sent: number; histogram: number[] }>(c, 'histogram');
      c.send({ stop: true });
      return report;
    }),
  );
  for (const server of servers) server.kill();
  const histogram = reports[0].histogram.map((_, i) => reports.reduce((sum, r) => sum + r.histogram[i], 0));
  return {
    p50: percentile(histogram, 0.5),
    p99: percentile(histogram, 0.99),
    delivered: reports.reduce((s, r) => s + r.received, 0) / seconds,
    sent: reports.reduce((s, r) => s + r.sent, 0) / seconds,
  };
}

const killAll = () => children.forEach((c) => c.exitCode === null && c.kill());
process.on('exit', killAll);
const deadline = setTimeout(() => {
  console.error('bench :: server :: took too long, stopped');
  killAll();
  process.exit(1);
}, counts.length * 3 * (seconds * 1000 + 60_000));
deadline.unref();

const fmt = (r: Result) => `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${Math.round(r.delivered)} moves delivered/s (${Math.round(r.sent)} sent/s)`;
const twoProcesses = process.env.BENCH_PROCESSES !== '0';
if (twoProcesses && !redisServerPath()) console.log('bench :: server :: no redis-server; the two-process run is skipped');
const redis = twoProcesses && redisServerPath() ? await startRedis() : undefined;
try {
  for (const clients of counts) {
    const bare = await measure('bare', clients);
    const game = await measure('game', clients);
    const share = (100 * game.delivered) / bare.delivered;
    console.log(`${clients} clients in rooms of ${roomSize}, moves every ${INTERVAL_MS} ms, ${seconds} s measured`);
    console.log(`  bare Socket.IO relay: ${fmt(bare)}`);
    console.log(`  game server:          ${fmt(game)}  -> ${share.toFixed(0)} % of the bare relay's deliveries`);
    console.log(`  goal (500 clients): p99 <= 50 ms ${game.p99 <= 50 ? 'met' : 'missed'}, >= 80 % of bare ${share >= 80 ? 'met' : 'missed'}`);
    if (redis) {
      const two = await measure('game', clients, redis);
      console.log(`  two processes, Redis: ${fmt(two)}  -> ${((100 * two.delivered) / game.delivered).toFixed(0)} % of one process's deliveries, p99 x${(two.p99 / game.p99).toFixed(2)}`);
    }
  }
} finally {
  killAll();
  await redis?.stop();
}
