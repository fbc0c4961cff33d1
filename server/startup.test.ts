// @vitest-environment node
// The real start (server/main.ts) in a process of its own, with settings that cannot work.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, SqliteStore } from './store/sqlite.ts';
import { freePort, redisServerPath } from '../tests/kits/services.ts';
import { waitForService } from './startup.ts';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-start-'));
fs.chmodSync(scratch, 0o755);
const staticDir = path.join(scratch, 'dist');
fs.mkdirSync(staticDir);
fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>k</title>');
const children: ChildProcess[] = [];

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

// Root may write anywhere; the cases about permissions run the server as an ordinary user.
const asRoot = process.getuid?.() === 0;
const nobody = asRoot ? { uid: Number(spawnSync('id', ['-u', 'nobody']).stdout), gid: Number(spawnSync('id', ['-g', 'nobody']).stdout) } : undefined;

interface Run {
  code: number | null;
  lines: string[];
  ms: number;
}

function start(env: Record<string, string>, user?: { uid: number; gid: number }) {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { PATH: process.env.PATH, HOME: scratch, STATIC_DIR: staticDir, HOST: '127.0.0.1', PORT: '0', DATA_DIR: path.join(scratch, `data-${children.length}`), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(user ?? {}),
  });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  return { child, output: () => out };
}

/** The messages of a running server's output: its log is JSON lines, each with its message in "msg". */
function messages(output: string): string[] {
  return output
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => {
      try {
        return String((JSON.parse(l) as { msg?: unknown }).msg ?? l);
      } catch {
        return l;
      }
    });
}

function run(env: Record<string, string>, user?: { uid: number; gid: number }): Promise<Run> {
  const began = Date.now();
  const { child, output } = start(env, user);
  // Anything still running after this long is a start that did not stop.
  const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) => {
    child.once('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, lines: output().split('\n').filter((l) => l.trim() !== ''), ms: Date.now() - began });
    });
  });
}

/** A data folder the ordinary user owns, holding a database file it may only read. */
function readOnlyDatabase(): string {
  const dir = path.join(scratch, 'read-only-db');
  fs.mkdirSync(dir, { mode: 0o700 });
  const file = path.join(dir, DATABASE_FILE);
  void new SqliteStore({ dataDir: dir }).close();
  for (const f of [dir, file]) if (nobody) fs.chownSync(f, nobody.uid, nobody.gid);
  fs.rmSync(`${file}-wal`, { force: true });
  fs.rmSync(`${file}-shm`, { force: true });
  fs.chmodSync(file, 0o400);
  return dir;
}

/** A data folder the ordinary user owns, holding a token secret that only root may read. */
function secretOfAnother(): string {
  const dir = path.join(scratch, 'foreign-secret');
  fs.mkdirSync(dir, { mode: 0o700 });
  fs.writeFileSync(path.join(dir, 'jwt-secret'), 'k'.repeat(64), { mode: 0o600 });
  if (nobody) fs.chownSync(dir, nobody.uid, nobody.gid);
  return dir;
}

describe('a setting that cannot work stops the start with one line naming it', () => {
  const someFile = path.join(scratch, 'a-file');
  fs.writeFileSync(someFile, 'not a folder');
  const rootOnly = path.join(scratch, 'root-only');
  fs.mkdirSync(rootOnly, { mode: 0o755 });
  const cases: [string, Record<string, string>, RegExp, boolean?][] = [
    ['a port that is not a number', { PORT: 'notaport' }, /^settings :: PORT="notaport" :: not a port number/],
    ['a port out of range', { PORT: '70000' }, /^settings :: PORT="70000" :: not a port number/],
    ['a room capacity that is not a number', { ROOM_CAPACITY: 'lots' }, /^settings :: ROOM_CAPACITY="lots" :: not a number/],
    ['a negative save size', { SNAPSHOT_MAX_BYTES: '-5' }, /^settings :: SNAPSHOT_MAX_BYTES="-5" :: not a whole number/],
    ['a token lifetime that does not parse', { JWT_LIFETIME: 'forever' }, /^settings :: JWT_LIFETIME="forever" :: not a lifetime/],
    ['a metrics port that is not a number', { METRICS_PORT: 'nine' }, /^settings :: METRICS_PORT="nine" :: not a port number/],
    ['an unknown broadcast adapter', { REDIS_ADAPTER: 'shardd' }, /^settings :: REDIS_ADAPTER="shardd" :: neither "sharded" nor "classic"$/],
    // An address that cannot be one would be waited for as "not reachable" for ever; its password stays hidden.
    ['a Redis address without its scheme', { REDIS_URL: 'cache.local:6379' }, /^settings :: REDIS_URL="cache.local:6379" :: not an address of the form redis:\/\/… or rediss:\/\/…$/],
    ['a database address that is no address', { DATABASE_URL: 'http://kelvador:hush-hush@db/kelvador' }, /^settings :: DATABASE_URL="http:\/\/\*\*\*@db\/kelvador" :: not an address of the form postgres:\/\/…/],
    ['a data folder under /proc', { DATA_DIR: '/proc/x' }, /^settings :: DATA_DIR="\/proc\/x" :: cannot create the folder \/proc\/x \(ENOENT\)/],
    ['a data folder that is a file', { DATA_DIR: path.join(someFile, 'sub') }, /^settings :: DATA_DIR=".*a-file\/sub" :: .*a-file is not a folder/],
    ['a data folder the server may not write', { DATA_DIR: path.join(rootOnly, 'data') }, /^settings :: DATA_DIR=".*root-only\/data" :: cannot create the folder .*root-only\/data \(EACCES\)/, true],
    ['a token secret too short (its value never shown)', { JWT_SECRET: 'sh0rt-s3cret' }, /^settings :: JWT_SECRET \(12 characters\) :: must be at least 32 characters$/],
    ['a kept token secret it may not read', { DATA_DIR: secretOfAnother() }, /^settings :: DATA_DIR=".*foreign-secret" :: the token secret .*jwt-secret cannot be made or read \((EPERM|EACCES)\); or set JWT_SECRET$/, true],
    ['a data folder it may enter but not write', { DATA_DIR: rootOnly }, /^settings :: DATA_DIR=".*root-only" :: cannot write in .*root-only \(EACCES\)/, true],
  ];
  it.each(cases)('%s', async (_what, env, line, unprivileged) => {
    const r = await run(env, unprivileged ? nobody : undefined);
    expect(r.code).not.toBe(0);
    expect(r.code).not.toBeNull(); // ended by itself, not by the guard
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toMatch(line);
  });

  it('a database file it may read but not write', async () => {
    const r = await run({ DATA_DIR: readOnlyDatabase() }, nobody);
    expect(r.code).not.toBe(0);
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]).toMatch(/^settings :: DATA_DIR=".*read-only-db" :: the database file .*kelvador\.sqlite cannot be written \((EACCES|SQLITE_READONLY\w*)\)/);
  });

  it('a port another process holds', async () => {
    const holder = net.createServer().listen(0, '127.0.0.1');
    await new Promise((r) => holder.once('listening', r));
    const port = (holder.address() as net.AddressInfo).port;
    const r = await run({ PORT: String(port) });
    holder.close();
    expect(r.code).not.toBe(0);
    expect(r.lines).toEqual([`settings :: PORT="${port}" HOST="127.0.0.1" :: cannot listen there (EADDRINUSE)`]);
  });
});

describe('the database file', () => {
  it.each([0o755, 0o777, 0o700])('is owner-only in a folder of mode %o, and stays so when reopened', async (mode) => {
    const dir = fs.mkdtempSync(path.join(scratch, 'mode-'));
    fs.chmodSync(dir, mode);
    const store = new SqliteStore({ dataDir: dir });
    await store.saveSnapshot('a', '{}', 1);
    await store.close();
    const file = path.join(dir, DATABASE_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    fs.chmodSync(file, 0o644); // an older server made it so
    const again = new SqliteStore({ dataDir: dir });
    await again.saveSnapshot('a', '{}', 2);
    for (const f of fs.readdirSync(dir).filter((f) => f.startsWith(DATABASE_FILE))) {
      expect(fs.statSync(path.join(dir, f)).mode & 0o777, f).toBe(0o600);
    }
    await again.close();
  });
});

describe('shared services not reachable at the start', () => {
  it.skipIf(!redisServerPath())('answers at once, not ready, while Redis is tried with growing pauses; ready once it answers', async () => {
    const port = await freePort();
    const { child, output } = start({ REDIS_URL: `redis://:s3cret-pass@127.0.0.1:${port}` });
    const until = (check: () => boolean | Promise<boolean>) =>
      waitForService('the state', async () => {
        if (child.exitCode !== null) throw Object.assign(new Error(`ended: ${output()}`), { fatal: true });
        if (!(await check())) throw new Error('not yet');
      }, { log: () => undefined, firstDelayMs: 50, maxDelayMs: 100, giveUpAfterMs: 30_000 });
    await until(() => /trying again in 1\.0 s/.test(output()) && /Kelvador is running at/.test(output()));
    const base = /Kelvador is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(messages(output()).join('\n'))![1];
    // The process lives and says so; it is not ready, and says why.
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    const notReady = await fetch(`${base}/readyz`);
    expect([notReady.status, await notReady.json()]).toEqual([503, { ready: false, redis: 'down', database: 'ok' }]);
    const redis = spawn(redisServerPath()!, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore', cwd: scratch });
    try {
      await until(async () => (await fetch(`${base}/readyz`)).status === 200);
      const lines = messages(output());
      const waits = lines.filter((l) => l.startsWith('server :: start :: Redis at'));
      expect(waits[0]).toMatch(/^server :: start :: Redis at redis:\/\/:\*\*\*@127\.0\.0\.1:\d+\/? is not reachable \(ECONNREFUSED\); trying again in 0\.5 s$/);
      expect(waits[1]).toMatch(/trying again in 1\.0 s$/);
      expect(waits.at(-1)).toMatch(/answers; this process is registered/);
      expect(output()).not.toContain('s3cret-pass');
      expect(output()).not.toMatch(/\n\s+at /); // no stack trace
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      redis.kill('SIGKILL');
    }
  }, 60_000);

  it('waits for PostgreSQL the same way (no stack trace, the password hidden)', async () => {
    const port = await freePort();
    const { child, output } = start({ DATABASE_URL: `postgres://kelvador:pg-pass-123@127.0.0.1:${port}/kelvador`, JWT_SECRET: 'x'.repeat(40) });
    await waitForService('the line', async () => {
      if (!/trying again in 1\.0 s/.test(output())) throw new Error('not yet');
    }, { log: () => undefined, firstDelayMs: 50, maxDelayMs: 100, giveUpAfterMs: 30_000 });
    expect(child.exitCode).toBeNull();
    child.kill('SIGKILL');
    // The server answers meanwhile (503 for what needs the database); the wait is logged the same way.
    expect(messages(output()).find((m) => m.includes('PostgreSQL at'))).toMatch(/^server :: start :: PostgreSQL at postgres:\/\/kelvador:\*\*\*@127\.0\.0\.1:\d+\/kelvador is not reachable \(ECONNREFUSED\); trying again in 0\.5 s$/);
    expect(output()).not.toMatch(/\n\s+at /);
    expect(output()).not.toContain('pg-pass-123');
  }, 60_000);
});
