// @vitest-environment node
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../../tests/kits/backendKit.ts';
import { DATABASE_FILE, SqliteStore } from './sqlite.ts';

/**
 * Plain account fixture; only the id and the e-mail vary, since those are the two columns whose
 * uniqueness the first test probes.
 */
const account = (uuid: string, email: string) => ({ uuid, email, passwordHash: '$argon2id$x', createdAt: 1 });

describe('the SQLite store', () => {
  it('creates its schema once, keeps data across reopening and refuses a newer schema', async () => {
    const dir = tempDataDir();
    const first = new SqliteStore({ dataDir: dir });
    expect(await first.createAccount(account('a', 'a@x.org'))).toBe('created');
    // This clashes on the e-mail alone and the next call on the id alone, so each result is tied
    // to one constraint.
    expect(await first.createAccount(account('b', 'a@x.org'))).toBe('email_taken');
    expect(await first.createAccount(account('a', 'b@x.org'))).toBe('uuid_taken');
    await first.close();

    const again = new SqliteStore({ dataDir: dir });
    expect((await again.findAccountByUuid('a'))?.email).toBe('a@x.org');
    await again.close();

    const db = new Database(path.join(dir, DATABASE_FILE));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Any version above the number of known migrations is refused; 99 leaves room for more to be
    // added.
    db.pragma('user_version = 99');
    db.close();
    expect(() => new SqliteStore({ dataDir: dir })).toThrow(/newer than this server/);
  });

  it('keeps snapshots per id apart and trims only that id', async () => {
    // The saves of both ids interleave in one table, so each id's rows have gaps between their row
    // ids. Trimming must count rows per id, not subtract from the highest row id.
    const store = new SqliteStore({ dataDir: tempDataDir(), snapshotsKept: 2 });
    for (let i = 0; i < 4; i++) {
      await store.saveSnapshot('one', `{"n":"${i}"}`, i);
      await store.saveSnapshot('two', `{"m":"${i}"}`, i);
    }
    expect((await store.snapshotHistory('one')).map((s) => s.body)).toEqual(['{"n":"3"}', '{"n":"2"}']);
    expect((await store.loadSnapshot('two'))?.body).toBe('{"m":"3"}');
    expect(await store.loadSnapshot('three')).toBeUndefined();
    await store.close();
  });

  it('stops an idle writer and starts another for the next saves, losing none around the change', async () => {
    const store = new SqliteStore({ dataDir: tempDataDir(), snapshotsKept: 10, writerIdleMs: 20 });
    for (let round = 0; round < 4; round++) {
      await Promise.all([0, 1, 2].map((i) => store.saveSnapshot('one', `{"r":"${round}.${i}"}`, round * 10 + i)));
      // After rounds 0 and 2 the 60 ms pause outlasts the 20 ms idle limit, so the next save needs
      // a new worker. The 19 ms pause after round 1 lands close to the limit, where a save could
      // meet a worker about to stop.
      await new Promise((r) => setTimeout(r, round % 2 === 0 ? 60 : 19));
    }
    // Four rounds of three make 12 saves, of which the newest 10 stay.
    expect(await store.snapshotHistory('one')).toHaveLength(10);
    expect((await store.loadSnapshot('one'))?.body).toBe('{"r":"3.2"}');
    await store.close();
  });
});
