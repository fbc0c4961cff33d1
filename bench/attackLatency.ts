// A bystander's latency while others attack: the game server with its default limits in a process
// of its own, a bystander in one room (this process) sending a latency probe every 20 ms, and one
// attack at a time from a third process on the same machine (each BENCH_SECONDS long, then it stops
// by itself). BENCH_RUNS (3) runs; prints the bystander's p50 and p99 idle and during each attack
// per run, and per attack the median over the runs of the p99 ratio to the same run's idle p99
// (goal: at most 2). Each row also has how late the server's event loop ran (p99, longest).
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ClientEvents, ServerEvents } from '../src/online/protocol.ts';
import { TestClient } from '../tests/kits/testClients.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const ATTACK_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const median = (xs: number[]) => quantile(xs, 0.5);
const round = (v: number) => Math.round(v * 100) / 100;

const children: ChildProcess[] = [];
function spawn(file: string, args: string[] = []): ChildProcess {
  // BENCH_CPU_PROFILE (a folder): the game server's CPU profile, for a look at where its time goes.
  const profile = file === 'attackServer.ts' && process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`] : [];
  const child = fork(path.join(here, file), args, { execArgv: ['--import', 'tsx', ...profile], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  children.push(child);
  return child;
}
function message<T>(child: ChildProcess, key: string, send?: object): Promise<T> {
  return new Promise((resolve, reject) => {
    const on = (m: Record<string, unknown>) => {
      if (!(key in m)) return;
      child.off('message', on);
      resolve(m[key] as T);
    };
    child.on('message', on);
    child.once('exit', (code) => reject(new Error(`${path.basename(String(child.spawnargs[1]))} ended (${code}) before "${key}"`)));
    if (send) child.send(send);
  });
}
process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));

// The bystander probes faster than a player's display does; only its own budget is raised.
const server = spawn('attackServer.ts', [JSON.stringify({ RATE_LATENCY: '200', BURST_LATENCY: '200', ROOM_COUNT: '400' })]);
const port = await message<number>(server, 'port');
const url = `http://127.0.0.1:${port}`;
const runner = spawn('attackRunner.ts');
await message(runner, 'ready');
const { ATTACKS } = await import('./attackRunner.ts');
// BENCH_ATTACK: only the attacks whose name starts with it.
const names = Object.keys(ATTACKS).filter((n) => !process.env.BENCH_ATTACK || n.startsWith(process.env.BENCH_ATTACK));

const bystander = new TestClient(url, 'bystander');
await bystander.connected();
await bystander.join('Room 1');
await bystander.enter('act1', 'Bystander', 5);

async function probe(seconds: number): Promise<number[]> {
  const samples: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const sent = performance.now();
    const mark = sent + Math.random();
    const since = bystander.received.length;
    bystander.send(ClientEvents.latency, mark);
    await bystander.next(ServerEvents.latency, (p) => p === mark, since, 10_000);
    samples.push(performance.now() - sent);
    await sleep(20);
  }
  return samples;
}

type Row = { p50: number; p99: number; ratioP99: number; serverLoopP99?: number; serverLoopMax?: number };
type Loop = { p99Ms: number; maxMs: number };
const loop = () => message<Loop>(server, 'loop', { loop: true });
const runs: Record<string, Row>[] = [];
try {
  await probe(1);
  for (let run = 0; run < RUNS; run++) {
    await loop();
    const idle = await probe(ATTACK_SECONDS);
    const idleLoop = await loop();
    const idleP99 = quantile(idle, 0.99);
    const rows: Record<string, Row> = { idle: { p50: quantile(idle, 0.5), p99: idleP99, ratioP99: 1, serverLoopP99: idleLoop.p99Ms, serverLoopMax: idleLoop.maxMs } };
    for (const name of names) {
      const done = message(runner, 'done', { attack: name, url, seconds: ATTACK_SECONDS });
      const [samples] = await Promise.all([probe(ATTACK_SECONDS), done]);
      const l = await loop();
      const p99 = quantile(samples, 0.99);
      rows[name] = { p50: quantile(samples, 0.5), p99, ratioP99: p99 / idleP99, serverLoopP99: l.p99Ms, serverLoopMax: l.maxMs };
      await sleep(500);
      await loop();
    }
    for (const row of Object.values(rows)) for (const k of ['p50', 'p99', 'ratioP99', 'serverLoopP99', 'serverLoopMax'] as const) row[k] = round(row[k] ?? NaN);
    runs.push(rows);
  }
  const medianRatioP99 = Object.fromEntries(names.map((n) => [n, round(median(runs.map((r) => r[n]!.ratioP99)))]));
  const stats = await message<Record<string, number>>(server, 'stats', { stats: true });
  console.log(JSON.stringify({ attackSeconds: ATTACK_SECONDS, runs: runs.map((r) => ({ bystanderLatencyMs: r })), medianRatioP99, serverStats: stats }, null, 1));
  if (Object.values(medianRatioP99).some((r) => r > 2)) process.exitCode = 1;
} finally {
  bystander.close();
  // A disconnect (not a kill) lets the server write its CPU profile on the way out.
  for (const c of children) c.disconnect();
}
