// Redis and PostgreSQL from Debian's packages, started by tests on free loopback ports with
// throwaway data folders, and stopped (folders removed) when the test is done.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RunningService {
  url: string;
  port: number;
  /** the server process, for tests that kill it */
  process: ChildProcess;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function which(name: string, extra: string[] = []): string | undefined {
  for (const dir of [...(process.env.PATH ?? '').split(':'), ...extra]) {
    const p = path.join(dir, name);
    if (dir && fs.existsSync(p)) return p;
  }
  return undefined;
}

function postgresBinDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
    versions.sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(root, versions[0], 'bin');
  }
  const initdb = which('initdb');
  return initdb ? path.dirname(fs.realpathSync(initdb)) : undefined;
}

export const redisServerPath = (): string | undefined => which('redis-server', ['/usr/bin', '/usr/sbin']);
export const postgresAvailable = (): boolean => postgresBinDir() !== undefined;

async function waitForPort(port: number, child: ChildProcess, what: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode} before listening`);
    const ok = await new Promise<boolean>((resolve) => {
      const sock = net.connect(port, '127.0.0.1');
      sock.once('connect', () => {
        sock.destroy();
        resolve(true);
      });
      sock.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not listen on ${port} within ${timeoutMs} ms`);
}

function stopper(child: ChildProcess, dir: string, signal: NodeJS.Signals = 'SIGTERM'): () => Promise<void> {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

export interface RedisService extends RunningService {
  /** SIGKILL: what it held is gone; a restart comes up empty */
  kill(): Promise<void>;
  /** SHUTDOWN SAVE: it writes what it holds to its folder, and a restart loads it */
  shutDownSaving(): Promise<void>;
  /** starts it again on the same port and folder */
  restart(): Promise<void>;
  /** SIGSTOP / SIGCONT: it keeps its connections but answers nothing */
  freeze(): void;
  thaw(): void;
}

/** A Redis server on a free loopback port that keeps nothing on disk (unless shut down saving). */
export async function startRedis(): Promise<RedisService> {
  const bin = redisServerPath();
  if (!bin) throw new Error('redis-server is missing: install Debian\'s redis-server package');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-redis-'));
  const port = await freePort();
  const run = async () => {
    const child = spawn(bin, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--protected-mode', 'yes'], {
      stdio: 'ignore',
    });
    await waitForPort(port, child, 'redis-server');
    return child;
  };
  let child = await run();
  const gone = (c: ChildProcess) => (c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => c.once('exit', () => resolve())));
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    get process() {
      return child;
    },
    stop: () => stopper(child, dir)(),
    kill: async () => {
      child.kill('SIGKILL');
      await gone(child);
    },
    shutDownSaving: async () => {
      const { Redis } = await import('ioredis');
      const client = new Redis(`redis://127.0.0.1:${port}`, { maxRetriesPerRequest: 0, retryStrategy: () => null });
      client.on('error', () => undefined);
      // The server closes the connection instead of answering.
      await client.call('SHUTDOWN', 'SAVE').catch(() => undefined);
      client.disconnect();
      await gone(child);
    },
    restart: async () => {
      await gone(child);
      child = await run();
    },
    freeze: () => child.kill('SIGSTOP'),
    thaw: () => child.kill('SIGCONT'),
  };
}

/** The user PostgreSQL runs as: it refuses root, so a root test runs it as Debian's "postgres". */
function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  if (!Number.isInteger(uid) || !Number.isInteger(gid) || uid <= 0) throw new Error('PostgreSQL cannot run as root and there is no "postgres" user');
  return { uid, gid };
}

export interface PostgresService extends RunningService {
  /** a fast shutdown, its data kept for a restart */
  halt(): Promise<void>;
  /** starts it again on the same port and data */
  restart(): Promise<void>;
  /** SIGSTOP / SIGCONT of the server and its backends: connections stay open, nothing answers */
  freeze(): void;
  thaw(): void;
}

/** A PostgreSQL server on a free loopback port with a fresh cluster and one database. */
export async function startPostgres(): Promise<PostgresService> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is missing: install Debian\'s postgresql package');
  const owner = postgresUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-pg-'));
  const data = path.join(dir, 'data');
  fs.mkdirSync(data, { mode: 0o700 });
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chownSync(data, owner.uid, owner.gid);
  }
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {};
  const init = spawnSync(path.join(bin, 'initdb'), ['-D', data, '-U', 'kelvador', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C'], { ...as, encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  const run = async () => {
    const started = spawn(
      path.join(bin, 'postgres'),
      ['-D', data, '-p', String(port), '-h', '127.0.0.1', '-k', dir, '-c', 'fsync=on', '-c', 'max_connections=100'],
      { ...as, stdio: 'ignore' },
    );
    await waitForPort(port, started, 'postgres');
    return started;
  };
  let child = await run();
  // The server listens a moment before it accepts logins; createdb retries until it does.
  const until = Date.now() + 30_000;
  for (;;) {
    const made = spawnSync(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'kelvador', 'kelvador'], { ...as, encoding: 'utf8' });
    if (made.status === 0) break;
    if (Date.now() > until) throw new Error(`createdb failed: ${made.stderr}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const gone = (c: ChildProcess) => (c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => c.once('exit', () => resolve())));
  // The server and the backends serving its connections: a frozen database freezes them all.
  const all = (signal: NodeJS.Signals) => {
    const pid = child.pid;
    if (!pid) return;
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (ppid === pid) process.kill(Number(entry), signal);
      } catch {
        // gone meanwhile
      }
    }
    child.kill(signal);
  };
  return {
    url: `postgres://kelvador@127.0.0.1:${port}/kelvador`,
    port,
    get process() {
      return child;
    },
    // SIGINT is PostgreSQL's fast shutdown: it ends open sessions instead of waiting for them.
    stop: () => stopper(child, dir, 'SIGINT')(),
    halt: async () => {
      child.kill('SIGINT');
      await gone(child);
    },
    restart: async () => {
      await gone(child);
      child = await run();
    },
    freeze: () => all('SIGSTOP'),
    thaw: () => all('SIGCONT'),
  };
}

let databases = 0;

/** A new, empty database on a test PostgreSQL server; returns its address. */
export async function createDatabase(serverUrl: string): Promise<string> {
  const { default: pg } = await import('pg');
  const name = `test_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export const haproxyPath = (): string | undefined => which('haproxy', ['/usr/sbin', '/usr/bin']);

/**
 * The shipped balancer configuration with its own listening address and server lines: the part
 * between "# servers begin" and "# servers end" is replaced by one line per backend port.
 */
export function haproxyConfig(template: string, bindPort: number, backendPorts: number[]): string {
  const begin = template.indexOf('# servers begin');
  const end = template.indexOf('# servers end');
  if (begin < 0 || end < begin) throw new Error('haproxy config: no "# servers begin" … "# servers end" block');
  const indent = template.slice(template.lastIndexOf('\n', begin) + 1, begin);
  const servers = backendPorts.map((port, i) => `${indent}server game${i + 1} 127.0.0.1:${port} cookie game${i + 1}`).join('\n');
  const withServers = `${template.slice(0, begin)}# servers begin\n${servers}\n${indent}${template.slice(end)}`;
  const bound = withServers.replace(/^(\s*)bind\s+\S+.*$/m, `$1bind 127.0.0.1:${bindPort}`);
  if (bound === withServers) throw new Error('haproxy config: no bind line');
  return bound;
}

/** Debian's haproxy on a free loopback port in front of the given loopback ports, with deploy/haproxy.cfg. */
export async function startHaproxy(backendPorts: number[], configPath = fileURLToPath(new URL('../../deploy/haproxy.cfg', import.meta.url))): Promise<RunningService> {
  const bin = haproxyPath();
  if (!bin) throw new Error('haproxy is missing: install Debian\'s haproxy package');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-haproxy-'));
  const port = await freePort();
  const cfg = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(cfg, haproxyConfig(fs.readFileSync(configPath, 'utf8'), port, backendPorts));
  // -db: stay in the foreground, so stopping the child stops the balancer.
  const child = spawn(bin, ['-db', '-f', cfg], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => {
    if (errors.length < 4000) errors += d.toString();
  });
  try {
    await waitForPort(port, child, 'haproxy', 20_000);
  } catch (e) {
    throw new Error(`${(e as Error).message}: ${errors.trim()}`);
  }
  return { url: `http://127.0.0.1:${port}`, port, process: child, stop: stopper(child, dir) };
}
