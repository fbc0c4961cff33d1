// A bystander's real-time latency while the backend takes a flood of 1 MB cloud saves: four
// connected players send latency probes (50 a second each) to the game server; the round trip is
// measured idle and then during the flood, in three runs, for each flood shape. The figure the
// server is held to: flood p99 at most twice idle p99 (a ratio within one run, median of three).
// The yardstick sends the same flood to a bare server in another process: on a shared machine the
// flood's own load slows the bystander too, and that part is not the game server's doing.
// BENCH_SECONDS (8) is the length of each measured spell; BENCH_FLOOD_LOOPS (16) the clients.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import { ClientEvents, ServerEvents } from '../src/online/protocol.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const loops = Number(process.env.BENCH_FLOOD_LOOPS ?? 16);
// Guest ids the flood saves under, round and round: with five saves kept per id, at most 320 MB stay on disk.
const GUESTS = 64;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const children: ChildProcess[] = [];
const spawn = (file: string, env: Record<string, string>) => {
  // BENCH_CPU_PROFILE (a folder): the game server's CPU profile of each run, for a look at where its time goes.
  const profile = file === 'saveFloodServer.ts' && process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`] : [];
  const child = fork(path.join(here, file), [], { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env: { ...process.env, ...env } });
  children.push(child);
  return child;
};
const message = <T>(child: ChildProcess, key: string): Promise<T> =>
  new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`${path.basename(String(child.spawnargs[1]))} ended (${code}) before "${key}"`));
    const on = (m: Record<string, unknown>) => {
      if (!(key in m)) return;
      child.off('message', on);
      child.off('exit', ended);
      resolve(m as T);
    };
    child.on('message', on);
    child.once('exit', ended);
  });
process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));

interface Shape {
  name: string;
  addresses: number;
  env: Record<string, string>;
  /** the flood goes to a bare server in another process instead: what the flood costs the machine alone */
  sink?: true;
}

// Probes at 50 a second need a latency budget above the game's own (2 a second).
const probeEnv = { RATE_LATENCY: '60', BURST_LATENCY: '60' };
const shapes: Shape[] = [
  { name: 'yardstick: the flood to a bare server in another process', addresses: 1, env: {}, sink: true },
  { name: 'one address, default limits', addresses: 1, env: {} },
  { name: '32 addresses, default limits', addresses: 32, env: {} },
  {
    name: '32 addresses, no limits (every save written)',
    addresses: 32,
    env: { CLOUD_RATE_PER_ADDRESS: '1000000', CLOUD_BYTES_PER_ID: '1000000000000', CLOUD_BYTES_PER_ADDRESS: '1000000000000', CLOUD_IDS_PER_ADDRESS: '100000000', CLOUD_STORAGE_MAX: '0', CLOUD_BYTES_PER_SECOND: '1000000000000' },
  },
];

async function probe(sockets: Socket[], ms: number): Promise<number[]> {
  const samples: number[] = [];
  const handlers = sockets.map((s) => {
    const h = (sent: number) => samples.push(performance.now() - sent);
    s.on(ServerEvents.latency, h);
    return h;
  });
  const timer = setInterval(() => sockets.forEach((s) => s.emit(ClientEvents.latency, performance.now())), 20);
  await sleep(ms);
  clearInterval(timer);
  await sleep(200);
  sockets.forEach((s, i) => s.off(ServerEvents.latency, handlers[i]));
  return samples.sort((a, b) => a - b);
}

const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

interface Run {
  idleP50: number;
  idleP99: number;
  floodP50: number;
  floodP99: number;
  ratio: number;
  accepted: number;
  refused: number;
  /** answers other than 200 by status, over the three runs */
  statuses: Record<string, number>;
  rss: [number, number, number];
  /** JavaScript heap and buffers 10 s after the flood */
  heapAfter: number;
}

async function run(shape: Shape): Promise<Run> {
  const server = spawn('saveFloodServer.ts', { ...probeEnv, ...shape.env });
  const { port } = await message<{ port: number }>(server, 'port');
  let heap = 0;
  const memory = async () => {
    server.send({ memory: true });
    const m = await message<{ rss: number; heap: number }>(server, 'rss');
    heap = m.heap;
    return m.rss;
  };
  const sockets = await Promise.all(
    [0, 1, 2, 3].map(
      () =>
        new Promise<Socket>((resolve) => {
          const s = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true, reconnection: false });
          s.once('connect', () => resolve(s));
        }),
    ),
  );
  await probe(sockets, 1000); // warm-up
  const rssBefore = await memory();
  const idle = await probe(sockets, seconds * 1000);
  const sink = shape.sink ? spawn('saveFloodSink.ts', {}) : undefined;
  const target = sink ? (await message<{ port: number }>(sink, 'port')).port : port;
  server.send({ guests: GUESTS });
  const { guests } = await message<{ guests: unknown[] }>(server, 'guests');
  const load = spawn('saveFloodLoad.ts', {});
  load.send({ port: target, loops, addresses: shape.addresses, bytes: 1024 * 1024, guests });
  await message(load, 'ready');
  await sleep(1000);
  let peak = 0;
  const watch = setInterval(() => void memory().then((r) => (peak = Math.max(peak, r))), 500);
  const flood = await probe(sockets, seconds * 1000);
  clearInterval(watch);
  load.send({ stop: true });
  const { counts } = await message<{ counts: Record<string, number> }>(load, 'counts');
  await sleep(10_000);
  const rssAfter = await memory();
  const heapAfter = heap;
  sockets.forEach((s) => s.disconnect());
  sink?.disconnect();
  server.disconnect();
  await new Promise((r) => server.once('exit', r));
  const accepted = counts['200'] ?? 0;
  const refused = Object.entries(counts).reduce((n, [k, v]) => (k === '200' ? n : n + v), 0);
  return {
    idleP50: pct(idle, 0.5),
    idleP99: pct(idle, 0.99),
    floodP50: pct(flood, 0.5),
    floodP99: pct(flood, 0.99),
    ratio: pct(flood, 0.99) / pct(idle, 0.99),
    accepted,
    refused,
    statuses: Object.fromEntries(Object.entries(counts).filter(([k]) => k !== '200')),
    rss: [rssBefore, Math.max(peak, rssBefore), rssAfter],
    heapAfter,
  };
}

const only = process.env.BENCH_SHAPE;
for (const shape of shapes.filter((s) => !only || s.name.startsWith(only))) {
  const runs: Run[] = [];
  for (let i = 0; i < 3; i++) runs.push(await run(shape));
  const m = (f: (r: Run) => number) => median(runs.map(f));
  const statuses: Record<string, number> = {};
  for (const r of runs) for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  const refusals = Object.entries(statuses).map(([k, v]) => `${k === '0' ? 'no answer' : k} ×${v}`).join(', ');
  console.log(
    `${shape.name}: bystander round trip idle p50 ${m((r) => r.idleP50).toFixed(2)} ms p99 ${m((r) => r.idleP99).toFixed(2)} ms; ` +
      `flood p50 ${m((r) => r.floodP50).toFixed(2)} ms p99 ${m((r) => r.floodP99).toFixed(2)} ms; ` +
      `p99 ratio ${m((r) => r.ratio).toFixed(2)} (runs ${runs.map((r) => r.ratio.toFixed(2)).join(', ')}); ` +
      `saves written ${(m((r) => r.accepted) / seconds).toFixed(0)}/s, refused ${(m((r) => r.refused) / seconds).toFixed(0)}/s${refusals ? ` (three runs: ${refusals})` : ''}; ` +
      `server memory before ${mb(m((r) => r.rss[0]))}, peak ${mb(m((r) => r.rss[1]))}, 10 s after ${mb(m((r) => r.rss[2]))} (of which JavaScript heap and buffers ${mb(m((r) => r.heapAfter))})`,
  );
}
process.exit(0);
