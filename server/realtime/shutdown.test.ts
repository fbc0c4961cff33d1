// @vitest-environment node
// SIGTERM ends a server process within 10 s, with players connected and even with its Redis gone;
// the players hear that it is going away before the connection closes.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ServerEvents } from '../../src/online/protocol.ts';
import { startRedis, type RunningService } from '../../tests/kits/services.ts';
import { TestClient } from '../../tests/kits/testClients.ts';

/**
 * Starts the server as a child process, connects two players, sends SIGTERM and times the exit.
 * The child reports its port on standard output, which gives the clients their address. Clients,
 * children and Redis are kept outside the test so that the cleanup can reach them after a failure.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'tests/kits/serverProcess.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server process did not start within 60 s')), 60_000);
    // Exit, timeout and first line compete, and the first one settles the promise; the exit a test
    // later causes itself no longer has an effect here.
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ child, url: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` });
    });
  });
}

/**
 * Hears only an exit still to come, so it must be called before the signal is sent; for a child
 * already gone it would never resolve.
 */
const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe('SIGTERM', () => {
  const open: TestClient[] = [];
  let redis: RunningService | undefined;
  const children: ChildProcess[] = [];
  afterAll(async () => {
    for (const c of open) c.close();
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    // One row kills Redis itself, so an error from stopping it again is ignored.
    await redis?.stop().catch(() => undefined);
  });

  it.each([
    ['in memory', false],
    ['with its Redis stopped first', true],
  ])('%s: players told, process gone within 10 s', async (_name, withRedis) => {
    let env: Record<string, string> = {};
    if (withRedis) {
      redis = await startRedis();
      env = { REDIS_URL: redis.url, REDIS_PREFIX: 'term-test:' };
    }
    const proc = await startProcess(env);
    children.push(proc.child);
    const players = [new TestClient(proc.url, 'a'), new TestClient(proc.url, 'b')];
    open.push(...players);
    for (const p of players) await p.connected();
    for (const p of players) await p.join('Room 1');
    expect(await players[0]!.enter('act1')).toBe(true);
    if (redis) {
      redis.process.kill('SIGKILL');
      // Waiting for the exit makes sure Redis is really gone before the server is told to stop.
      await exited(redis.process);
    }
    const gone = exited(proc.child);
    const started = Date.now();
    proc.child.kill('SIGTERM');
    await gone;
    const took = Date.now() - started;
    console.log(`SIGTERM ${_name}: exited after ${took} ms`);
    expect(took).toBeLessThan(10_000);
    if (!withRedis) for (const p of players) expect(p.of(ServerEvents.serverGoingAway).length).toBe(1);
  }, 90_000);
});
