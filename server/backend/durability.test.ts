// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendPaths } from '../../src/accounts/backendProtocol.ts';
import { DATABASE_FILE, SqliteStore } from '../store/sqlite.ts';
import { PostgresStore } from '../store/postgres.ts';
import type { BackendStore } from '../store/types.ts';
import { createDatabase, startPostgres, type RunningService } from '../../tests/kits/services.ts';
import { tempDataDir } from '../../tests/kits/backendKit.ts';

/**
 * Resolved from this module's own location, so the test does not depend on the working directory.
 */
const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../tests/kits/backendProcess.ts');
const children: ChildProcess[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the processes over, so a later test does not visit them
  // again. A process ended by a signal keeps exitCode null, so signalCode must be null too before
  // it counts as still running.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

function startProcess(dataDir: string, databaseUrl = ''): Promise<{ child: ChildProcess; url: string }> {
  // DATABASE_URL is set even when empty, which overrides one inherited from the test's own
  // environment.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}` });
    });
    // Fails the start at once when the process dies before printing its port. After a successful
    // start the promise is already settled, so the later SIGKILL rejects nothing.
    child.once('exit', (code) => reject(new Error(`backend process ended early (${code})`)));
  });
}

let postgres: RunningService | undefined;
beforeAll(async () => {
  postgres = await startPostgres();
}, 120_000);
// Still undefined when the start itself failed, hence the optional call.
afterAll(() => postgres?.stop(), 60_000);

interface Kind {
  name: string;
  /** the database the processes use: '' for the SQLite file in the data folder */
  database(): Promise<string>;
  /** the store as it is after the kill, checked for damage first */
  reopen(dataDir: string, database: string): Promise<BackendStore>;
}

const kinds: Kind[] = [
  {
    name: 'SQLite',
    database: async () => '',
    async reopen(dataDir) {
      // The raw file is checked before SqliteStore opens it, so damage left by the kill shows
      // before the store can touch it. The check's handle is closed first, leaving the store as
      // the only one open here.
      const db = new Database(path.join(dataDir, DATABASE_FILE));
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();
      return new SqliteStore({ dataDir });
    },
  },
  {
    name: 'PostgreSQL',
    // Called inside the test, after beforeAll has set postgres; the table itself is built earlier,
    // when it is still undefined.
    database: () => createDatabase(postgres!.url),
    reopen: (_dataDir, database) => PostgresStore.open({ connectionString: database }),
  },
];

describe.each(kinds)('durability on $name', (kind) => {
  it('keeps every acknowledged save when killed in the middle of a burst', { timeout: 90_000 }, async () => {
    const dataDir = tempDataDir();
    const database = await kind.database();
    const { child, url } = await startProcess(dataDir, database);
    // Guest ids from the server: a save needs the id's guest token.
    const tokenOf = new Map<string, string>();
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${url}${BackendPaths.guest}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      const { uuid, jwt } = (await res.json()) as { uuid: string; jwt: string };
      tokenOf.set(uuid, jwt);
    }
    const ids = [...tokenOf.keys()];
    const acknowledged = new Map<string, number>();
    let stop = false;
    // The promise executor runs synchronously, so underWay is assigned before any writer can call
    // it.
    let underWay!: () => void;
    const burstUnderWay = new Promise<void>((r) => (underWay = r));
    let acks = 0;
    const writer = async (id: string) => {
      // Each writer waits for its answer before sending the next save, so the gold values of one
      // id go out in rising order and the number alone tells which save is newer.
      for (let i = 1; !stop; i++) {
        try {
          const res = await fetch(`${url}${BackendPaths.cloudSave}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenOf.get(id)}` },
            body: JSON.stringify({ uuid: id, localStorage: { gold: String(i), filler: 'x'.repeat(2000) } }),
          });
          if (res.ok) {
            // Recorded only after a successful answer; a save still in flight at the kill is not
            // counted as promised.
            acknowledged.set(id, i);
            // With 20 writers, 120 answers are about six saves each. Further calls after the first
            // do nothing.
            if (++acks >= 120) underWay();
          }
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = ids.map(writer);
    // Kill once the burst is well under way.
    await burstUnderWay;
    // SIGKILL cannot be caught, so the process gets no chance to flush or close its database.
    child.kill('SIGKILL');
    stop = true;
    // Answers that had already reached this side may still be recorded here, so the map is read
    // only once the writers have ended.
    await Promise.all(writers);
    // An id without any acknowledged save would be skipped by the loop below, so all 20 must have
    // one.
    expect(acknowledged.size).toBe(ids.length);

    const store = await kind.reopen(dataDir, database);
    try {
      for (const [id, last] of acknowledged) {
        const saved = await store.loadSnapshot(id);
        // The newest kept save is the acknowledged one or one the process stored just before dying.
        expect(Number(JSON.parse(saved!.body).gold)).toBeGreaterThanOrEqual(last);
      }
    } finally {
      await store.close();
    }
    // And it serves again on the same folder.
    const again = await startProcess(dataDir, database);
    // The guest token issued before the kill is used again, so the new process must also accept
    // tokens made by the first one.
    const res = await fetch(`${again.url}${BackendPaths.cloudLoad}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenOf.get(ids[0]!)}` },
      body: JSON.stringify({ uuid: ids[0] }),
    });
    expect(Number(JSON.parse(((await res.json()) as { localStorageValue: string }).localStorageValue).gold)).toBeGreaterThanOrEqual(acknowledged.get(ids[0])!);
  });
});
