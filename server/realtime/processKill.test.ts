// @vitest-environment node
// Server processes on one Redis: one is killed outright while its players host areas; each of
// those areas gets exactly one new host among the players left, and the room forgets the dead.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientEvents, ServerEvents, type RoomInfo } from '../../src/online/protocol.ts';
import { startRedis, type RunningService } from '../../tests/kits/services.ts';
import { TestClient } from '../../tests/kits/testClients.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

interface Proc {
  child: ChildProcess;
  url: string;
}

function startProcess(redisUrl: string): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'tests/kits/serverProcess.ts')], {
    cwd: root,
    env: { ...process.env, REDIS_URL: redisUrl, REDIS_PREFIX: 'kill-test:', REDIS_PROCESS_TTL_MS: '1500', LIST_PUSH_SPACING_MS: '0', ROOM_CAPACITY: '10' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server process did not start within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ child, url: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` });
    });
  });
}

describe('a server process killed outright', () => {
  let redis: RunningService;
  const procs: Proc[] = [];
  const open: TestClient[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    procs.push(...(await Promise.all([startProcess(redis.url), startProcess(redis.url), startProcess(redis.url)])));
  }, 120_000);

  afterAll(async () => {
    for (const c of open) c.close();
    for (const p of procs) if (p.child.exitCode === null) p.child.kill('SIGKILL');
    await redis?.stop();
  });

  async function player(proc: Proc, label: string, area: 'act1' | 'act1-map1' | 'act1-map2'): Promise<{ c: TestClient; host: boolean }> {
    const c = new TestClient(proc.url, label);
    open.push(c);
    await c.connected();
    await c.join('Room 1');
    return { c, host: await c.enter(area, label) };
  }

  it('leaves every area it hosted with exactly one new host among the living', async () => {
    const [doomed, second, third] = procs as [Proc, Proc, Proc];
    // The doomed process's players host act1 and act1-map1; act1-map2 is hosted elsewhere.
    const hostA = await player(doomed, 'HostA', 'act1');
    const hostB = await player(doomed, 'HostB', 'act1-map1');
    const f1 = await player(second, 'F1', 'act1');
    const f2 = await player(third, 'F2', 'act1');
    const f3 = await player(third, 'F3', 'act1-map1');
    const other = await player(second, 'Other', 'act1-map2');
    expect([hostA.host, hostB.host, f1.host, f2.host, f3.host, other.host]).toEqual([true, true, false, false, false, true]);

    const marks = [f1, f2, f3, other].map((p) => p.c.received.length);
    doomed.child.kill('SIGKILL');

    // act1: the follower there longest (F1) takes over; act1-map1: F3, its only follower.
    await f1.c.next(ServerEvents.playerBecameHost, () => true, marks[0], 20_000);
    await f3.c.next(ServerEvents.playerBecameHost, () => true, marks[2], 20_000);
    await f2.c.next(ServerEvents.playerDisconnected, () => true, marks[1], 20_000);
    for (const p of [f1, f2, f3, other]) await p.c.fence();
    const becameHost = [f1, f2, f3, other].map((p, i) => p.c.of(ServerEvents.playerBecameHost, marks[i]).length);
    expect(becameHost).toEqual([1, 0, 1, 0]);
    // Both living processes sweep; each dead player is announced once.
    expect(f2.c.of(ServerEvents.playerDisconnected, marks[1])).toHaveLength(2);

    // A newcomer on any living process finds those hosts in place, and the room counts the living.
    const late = await player(third, 'Late', 'act1');
    expect(late.host).toBe(false);
    late.c.send(ClientEvents.roomGetList);
    const list = await late.c.next<RoomInfo[]>(ServerEvents.roomList);
    expect(list.find((r) => r.name === 'Room 1')?.currentAmount).toBe(5);
  }, 90_000);
});
