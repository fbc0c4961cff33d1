// What the start needs before it serves anybody: settings that make sense, a data folder it can
// write, and the shared services reachable. A problem with a setting ends the start with one line.
import fs from 'node:fs';
import path from 'node:path';

/** A setting that cannot work; the message names it and its value, and is the one line printed. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/** `NAME="value"` for messages; long values are cut so one line stays one line. */
export function shown(name: string, value: string): string {
  const v = value.length > 200 ? `${value.slice(0, 200)}…` : value;
  return `${name}=${JSON.stringify(v)}`;
}

/** An address with its password (and user name) removed, for log lines. */
export function safeAddress(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(an address that does not parse)';
  }
}

/** A value with whatever stands between "//" and "@" hidden: a password never reaches the log. */
function withoutCredentials(value: string): string {
  return value.replace(/\/\/[^/@]*@/, '//***@');
}

/**
 * The address of a shared service (Redis, PostgreSQL): empty, or one that parses with one of the
 * `schemes`. Anything else would be retried for ever as "not reachable", so it stops the start.
 */
export function readServiceAddress(name: string, raw: string | undefined, schemes: string[]): string {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  let scheme = '';
  try {
    scheme = new URL(value).protocol.replace(/:$/, '');
  } catch {
    // not an address at all
  }
  if (schemes.includes(scheme)) return value;
  throw new SettingError(`settings :: ${shown(name, withoutCredentials(value))} :: not an address of the form ${schemes.map((s) => `${s}://…`).join(' or ')}`);
}

/**
 * Makes sure the data folder exists (created owner-only) and that this process can create files
 * in it. Folders are created one level at a time (a recursive mkdir under /proc loops for ever),
 * so a parent that refuses is named rather than retried.
 */
export function prepareDataDir(dir: string, setting = 'DATA_DIR'): void {
  const full = path.resolve(dir);
  const fail = (why: string) => new SettingError(`settings :: ${shown(setting, dir)} :: ${why}`);
  const missing: string[] = [];
  let at = full;
  for (;;) {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(at);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw fail(`cannot look at ${at} (${code})`);
    }
    if (stat) {
      if (!stat.isDirectory()) throw fail(`${at} is not a folder`);
      break;
    }
    missing.unshift(at);
    const up = path.dirname(at);
    if (up === at) break;
    at = up;
  }
  for (const folder of missing) {
    try {
      fs.mkdirSync(folder, { mode: 0o700 });
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST') throw fail(`cannot create the folder ${folder} (${code})`);
    }
  }
  // access() can say yes where a write still fails (read-only mounts, some file systems): try one.
  const probe = path.join(full, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { mode: 0o600 });
    fs.rmSync(probe, { force: true });
  } catch (e) {
    throw fail(`cannot write in ${full} (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
}

export interface WaitOptions {
  log: (line: string) => void;
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** give up after this long; undefined waits for as long as it takes */
  giveUpAfterMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/**
 * Tries `attempt` until it succeeds, doubling the pause between tries up to a ceiling, with one
 * log line per failure. Services started together (a compose file, a reboot) come up in any order.
 */
export async function waitForService<T>(what: string, attempt: () => Promise<T>, options: WaitOptions): Promise<T> {
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const now = options.now ?? Date.now;
  const maxDelay = options.maxDelayMs ?? 15_000;
  let delay = options.firstDelayMs ?? 500;
  const started = now();
  for (let tries = 1; ; tries++) {
    try {
      const result = await attempt();
      if (tries > 1) options.log(`server :: start :: ${what} is reachable after ${tries} tries`);
      return result;
    } catch (e) {
      // A failure that waiting cannot mend (a setting, a schema from the future) ends the wait.
      if ((e as { fatal?: unknown }).fatal === true) throw e;
      const reason = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
      if (options.giveUpAfterMs !== undefined && now() - started + delay > options.giveUpAfterMs) {
        throw new Error(`${what} is not reachable (${reason}); gave up after ${tries} tries`);
      }
      options.log(`server :: start :: ${what} is not reachable (${reason}); trying again in ${(delay / 1000).toFixed(1)} s`);
      await sleep(delay);
      delay = Math.min(maxDelay, delay * 2);
    }
  }
}

/** One connection and a trivial query to a PostgreSQL, then closed; rejects when it cannot. */
export async function pingPostgres(url: string): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    await client.end().catch(() => undefined);
  }
}
