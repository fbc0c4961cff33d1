// @vitest-environment node
// The same behaviour from every backend store: the embedded SQLite file and PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteStore } from './sqlite.ts';
import { PostgresStore } from './postgres.ts';
import type { BackendStore } from './types.ts';
import { createDatabase, startPostgres, type RunningService } from '../../tests/kits/services.ts';

/**
 * The creation time is in milliseconds and far beyond 32 bits, so a store has to keep it in a wide
 * integer and still return a plain number.
 */
const account = (uuid: string, email: string) => ({ uuid, email, passwordHash: '$argon2id$x', createdAt: 1_767_000_000_000 });

/**
 * Set by beforeAll, so freshDatabase may only be called from inside a test or a later hook.
 */
let postgres: RunningService;
const freshDatabase = () => createDatabase(postgres.url);

interface Kind {
  name: string;
  /** opens a store over a new place; `reopen` opens another over the same place */
  open(opts?: { snapshotsKept?: number; crashReportsKept?: number }): Promise<{ store: BackendStore; reopen: () => Promise<BackendStore> }>;
}

/**
 * The tests below see only the BackendStore interface and these two openers, so a further backend
 * joins the whole suite with one more entry.
 */
const kinds: Kind[] = [
  {
    name: 'SQLite',
    async open(opts = {}) {
      // Made once per open and captured by reopen, which is how the second store finds the first
      // one's data under the same limits.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-store-'));
      return { store: new SqliteStore({ dataDir, ...opts }), reopen: async () => new SqliteStore({ dataDir, ...opts }) };
    },
  },
  {
    name: 'PostgreSQL',
    async open(opts = {}) {
      // Every open gets its own database on the shared server, so tests cannot see each other's
      // rows.
      const connectionString = await freshDatabase();
      return { store: await PostgresStore.open({ connectionString, ...opts }), reopen: () => PostgresStore.open({ connectionString, ...opts }) };
    },
  },
];

beforeAll(async () => {
  postgres = await startPostgres();
}, 120_000);

afterAll(async () => {
  // The optional call covers a server that failed to start; without it the cleanup would throw as
  // well and blur the real failure.
  await postgres?.stop();
}, 60_000);

describe.each(kinds)('the $name store', (kind) => {
  it('creates accounts once by e-mail and by id, and keeps them across reopening', async () => {
    const { store, reopen } = await kind.open();
    expect(await store.createAccount(account('a', 'a@x.org'))).toBe('created');
    expect(await store.createAccount(account('b', 'a@x.org'))).toBe('email_taken');
    expect(await store.createAccount(account('a', 'b@x.org'))).toBe('uuid_taken');
    // Text that looks like SQL is only ever data.
    const odd = "x'); DROP TABLE accounts; --@x.org";
    expect(await store.createAccount(account('c', odd))).toBe('created');
    await store.close();
    const again = await reopen();
    // Compares the whole account, so every column has to survive the round trip, not just the id.
    expect(await again.findAccountByUuid('a')).toEqual(account('a', 'a@x.org'));
    expect((await again.findAccountByEmail(odd))?.uuid).toBe('c');
    expect(await again.findAccountByEmail('nobody@x.org')).toBeUndefined();
    await again.close();
  });

  it('keeps the newest snapshots of each id apart and trims only that id', async () => {
    const { store } = await kind.open({ snapshotsKept: 2 });
    // Alternating the two ids mixes their rows, so a trim that ignored the id would remove rows of
    // the other one. The different time bases, 1000 and 2000, show up any mix-up in the results.
    for (let i = 0; i < 4; i++) {
      await store.saveSnapshot('one', `{"n":"${i}"}`, 1000 + i);
      await store.saveSnapshot('two', `{"m":"${i}"}`, 2000 + i);
    }
    expect(await store.snapshotHistory('one')).toEqual([
      { body: '{"n":"3"}', savedAt: 1003 },
      { body: '{"n":"2"}', savedAt: 1002 },
    ]);
    expect(await store.loadSnapshot('two')).toEqual({ body: '{"m":"3"}', savedAt: 2003 });
    expect(await store.loadSnapshot('three')).toBeUndefined();
    await store.close();
  });

  it('keeps a revision with its snapshot, across reopening; older rows load without one', async () => {
    const { store, reopen } = await kind.open();
    await store.saveSnapshot('r', '{"a":"1"}', 10);
    // The play time is 400 days in milliseconds, 34,560,000,000, which does not fit in 32 bits.
    // The revision's savedAt is the device's time and differs from the 11 passed as the store's
    // own, so swapped columns would show.
    const revision = { counter: 3, savedAt: 1_767_225_600_456, playTime: 86_400_000 * 400 };
    await store.saveSnapshot('r', '{"a":"2"}', 11, revision);
    await store.close();
    const again = await reopen();
    expect(await again.loadSnapshot('r')).toEqual({ body: '{"a":"2"}', savedAt: 11, revision });
    // History runs newest first, so index 1 is the earlier save, made without a revision; it must
    // come back with no revision instead of one filled with zeros.
    expect((await again.snapshotHistory('r'))[1]).toEqual({ body: '{"a":"1"}', savedAt: 10 });
    await again.close();
  });

  it('claims a guest id once, never over an account, even when many claim at once', async () => {
    const { store } = await kind.open();
    await store.createAccount(account('acc', 'acc@x.org'));
    expect(await store.claimGuest('acc', 1)).toBe('taken');
    // A refused claim must leave no guest row behind, or the account's id would count as a guest
    // too.
    expect(await store.isGuest('acc')).toBe(false);
    // Eight claims are started before any is awaited. Exactly one may win, so the store has to
    // decide in the insert itself and not by a separate look beforehand.
    const results = await Promise.all(Array.from({ length: 8 }, () => store.claimGuest('g', 1)));
    expect(results.filter((r) => r === 'claimed')).toHaveLength(1);
    expect(await store.isGuest('g')).toBe(true);
    // If the id were pasted into the SQL, the condition would hold for every row and this would be
    // true.
    expect(await store.isGuest("g' OR '1'='1")).toBe(false);
    await store.close();
  });

  it('remembers the earliest end of a revoked token and forgets it once the token expired', async () => {
    const { store, reopen } = await kind.open();
    expect(await store.tokenNotAfter('t1')).toBeUndefined();
    await store.revokeToken('t1', 5000, 9000);
    await store.revokeToken('t1', 8000, 9000); // a later rotation never extends it
    expect(await store.tokenNotAfter('t1')).toBe(5000);
    await store.revokeToken('t1', 2000, 9000); // a sign-out ends it sooner
    // This token's end has passed by the time of the prune at 10,000, but its expiry of 20,000 has
    // not.
    await store.revokeToken('t2', 1000, 20_000);
    await store.close();
    const again = await reopen();
    expect(await again.tokenNotAfter('t1')).toBe(2000);
    // Pruning goes by expiry and not by the revoked end: t1 expired at 9000 and goes, while t2
    // must stay, since forgetting it early would make the token look unrevoked.
    await again.pruneRevocations(10_000);
    expect(await again.tokenNotAfter('t1')).toBeUndefined();
    expect(await again.tokenNotAfter('t2')).toBe(1000);
    await again.close();
  });

  it('counts the bytes of the kept snapshots in all, following saves, trims and reopening', async () => {
    const { store, reopen } = await kind.open({ snapshotsKept: 2 });
    expect(await store.snapshotBytes()).toBe(0);
    expect(await store.hasSnapshot('one')).toBe(false);
    // The wrapper around the letters is 8 bytes, so body(100) takes 8 + 200 = 208 bytes although
    // it has only 108 characters.
    const body = (n: number) => `{"s":"${'é'.repeat(n)}"}`; // two bytes a letter: bytes, not characters
    await store.saveSnapshot('one', body(100), 1);
    // As UTF-8 bytes (as the cloud route hands them on): in memory of their own, and as a slice of a larger one.
    await store.saveSnapshot('one', new TextEncoder().encode(body(200)), 2);
    // The view starts two bytes into its memory and ends two before the end of the text. A store
    // that took the whole underlying buffer would save the padding, or unrelated bytes, and fail
    // both the total and the body check below.
    await store.saveSnapshot('two', Buffer.from(`xx${body(10)}yy`).subarray(2, -2), 3);
    expect(await store.hasSnapshot('one')).toBe(true);
    // Three bodies are kept: 24 bytes of wrappers plus 2 * 310 for the letters, 644 in all.
    expect(await store.snapshotBytes()).toBe(3 * 8 + 2 * (100 + 200 + 10));
    await store.saveSnapshot('one', body(5), 4); // trims the 100
    // The fourth save adds 18 bytes and drops the 208 of the oldest, so the total goes from 644 to
    // 454. Only id one is over its limit of 2.
    expect(await store.snapshotBytes()).toBe(3 * 8 + 2 * (200 + 10 + 5));
    await store.close();
    const again = await reopen();
    // The total has to be stored or recomputed on opening; a count held in memory alone would
    // start again at 0.
    expect(await again.snapshotBytes()).toBe(3 * 8 + 2 * (200 + 10 + 5));
    expect((await again.snapshotHistory('one')).map((s) => s.body)).toEqual([body(5), body(200)]);
    expect((await again.loadSnapshot('two'))?.body).toBe(body(10));
    await again.close();
  });

  it('keeps the newest crash reports up to its limit', async () => {
    const { store } = await kind.open({ crashReportsKept: 3 });
    // Five reports against a limit of 3 drop the first two, and asking for 10 afterwards shows
    // that no more than 3 remain.
    for (let i = 0; i < 5; i++) await store.addCrashReport(`crash ${i}`, i);
    expect((await store.recentCrashReports(10)).map((r) => r.body)).toEqual(['crash 4', 'crash 3', 'crash 2']);
    await store.close();
  });

  it('saves many at once without losing one', async () => {
    const { store } = await kind.open({ snapshotsKept: 5 });
    // Forty saves over eight ids give each id exactly five, the same as the limit. Nothing is
    // trimmed, so a single lost save leaves some history shorter than 5.
    await Promise.all(Array.from({ length: 40 }, (_, i) => store.saveSnapshot(`id-${i % 8}`, `{"i":"${i}"}`, i)));
    for (let k = 0; k < 8; k++) expect(await store.snapshotHistory(`id-${k}`)).toHaveLength(5);
    await store.close();
  });
});

describe('the PostgreSQL store', () => {
  it('migrates once when several processes start together, and refuses a newer schema', async () => {
    const connectionString = await freshDatabase();
    // The three stores stand in for separate processes: each opens the same empty database at
    // once, so their migrations compete.
    const stores = await Promise.all([0, 1, 2].map(() => PostgresStore.open({ connectionString })));
    expect(await stores[0]!.createAccount(account('a', 'a@x.org'))).toBe('created');
    // Written through one store and read through another, which shows that all of them ended up on
    // the same schema and data.
    expect(await stores[2]!.findAccountByUuid('a')).toBeDefined();
    await Promise.all(stores.map((s) => s.close()));

    const admin = new pg.Client({ connectionString });
    await admin.connect();
    // One row means the competing starts did not each record a version of their own. The cast
    // makes the count arrive as a number, since pg returns a bigint as a string.
    expect((await admin.query('SELECT count(*)::int AS n FROM schema_version')).rows[0].n).toBe(1);
    await admin.query('UPDATE schema_version SET version = 99');
    await admin.end();
    // Opening is asynchronous here, so the refusal arrives as a rejected promise, where the SQLite
    // constructor throws directly.
    await expect(PostgresStore.open({ connectionString })).rejects.toThrow(/newer than this server/);
  });
});
