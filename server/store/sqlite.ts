/*
 * Keeps accounts, guests, token revocations, snapshots and crash reports in one SQLite file. Reads
 * and small writes run synchronously on the caller's thread through statements prepared once,
 * while snapshot saves go to a worker that holds a second connection to the same file. The
 * constructor order matters: the file gets its permissions, is opened and migrated, and only then
 * are statements prepared and the writer built, because both rely on the finished schema. Triggers
 * in the schema keep a running byte total, whichever connection adds or removes a snapshot.
 * Closing lets the writer finish before the main connection goes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { IdleWorker, movable } from '../workers/idleWorker.ts';
import Database from 'better-sqlite3';
import { SettingError, prepareDataDir } from '../startup.ts';
import { CRASH_REPORTS_KEPT_DEFAULT, SNAPSHOTS_KEPT_DEFAULT, type Account, type BackendStore, type CreateAccountResult, type SavedSnapshot, type SnapshotRevision } from './types.ts';

export const DATABASE_FILE = 'kelvador.sqlite';

// Each entry moves the schema one version up; user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `CREATE TABLE accounts (
     uuid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE snapshots (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uuid TEXT NOT NULL,
     body TEXT NOT NULL,
     saved_at INTEGER NOT NULL
   );
   CREATE INDEX snapshots_by_uuid ON snapshots (uuid, id);
   CREATE TABLE crash_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     body TEXT NOT NULL,
     received_at INTEGER NOT NULL
   );`,
  `ALTER TABLE snapshots ADD COLUMN revision INTEGER;
   ALTER TABLE snapshots ADD COLUMN device_saved_at INTEGER;
   ALTER TABLE snapshots ADD COLUMN play_time INTEGER;
   CREATE TABLE guests (
     uuid TEXT PRIMARY KEY,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE token_revocations (
     jti TEXT PRIMARY KEY,
     not_after INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX token_revocations_by_expiry ON token_revocations (expires_at);`,
  // Stored snapshot bytes, per row and in all, for the storage quota.
  `ALTER TABLE snapshots ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
   UPDATE snapshots SET bytes = length(CAST(body AS BLOB));
   CREATE TABLE snapshot_totals (id INTEGER PRIMARY KEY CHECK (id = 1), bytes INTEGER NOT NULL);
   INSERT INTO snapshot_totals (id, bytes) SELECT 1, COALESCE(SUM(bytes), 0) FROM snapshots;
   CREATE TRIGGER snapshots_added AFTER INSERT ON snapshots BEGIN
     UPDATE snapshot_totals SET bytes = bytes + NEW.bytes WHERE id = 1;
   END;
   CREATE TRIGGER snapshots_removed AFTER DELETE ON snapshots BEGIN
     UPDATE snapshot_totals SET bytes = bytes - OLD.bytes WHERE id = 1;
   END;`,
];

export interface SqliteStoreOptions {
  dataDir: string;
  /**
   * Both limits default to the shared constants and are raised to 1 if lower, so the newest row
   * always survives a trim.
   */
  snapshotsKept?: number;
  crashReportsKept?: number;
  /** the snapshot writer stops after this long without a save (5 s) */
  writerIdleMs?: number;
}

export class SqliteStore implements BackendStore {
  private db: Database.Database;
  private readonly snapshotsKept: number;
  private readonly crashReportsKept: number;
  /**
   * Typed from what prepare() returns, so adding a statement there is enough to make it usable
   * here.
   */
  private statements: ReturnType<SqliteStore['prepare']>;
  private crashTx: (body: string, receivedAt: number) => void;
  private readonly writer: SnapshotWriter;

  constructor(options: SqliteStoreOptions) {
    prepareDataDir(options.dataDir);
    this.snapshotsKept = Math.max(1, options.snapshotsKept ?? SNAPSHOTS_KEPT_DEFAULT);
    this.crashReportsKept = Math.max(1, options.crashReportsKept ?? CRASH_REPORTS_KEPT_DEFAULT);
    const file = path.join(options.dataDir, DATABASE_FILE);
    // Runs before SQLite opens the file, so a new database is never readable by others, not even
    // briefly. It also reports an unwritable path as a settings problem early.
    ownerOnly(file);
    this.db = new Database(file);
    try {
      this.db.pragma('journal_mode = WAL');
      // FULL: an acknowledged save is on disk, not only in the WAL's page cache.
      this.db.pragma('synchronous = FULL');
      // This connection and the writer's both write to the file, and SQLite allows one writer at a
      // time. A write that meets the other's lock waits up to 5 seconds before it fails as busy.
      this.db.pragma('busy_timeout = 5000');
      migrate(this.db);
      // A file this process may read but not write opens quietly and fails every save later.
      this.db.exec('BEGIN IMMEDIATE; ROLLBACK');
    } catch (e) {
      // The constructor is about to throw, so no caller will get an object to close; the handle
      // has to be released here.
      this.db.close();
      const code = (e as { code?: string }).code ?? '';
      // Only permission and open failures become a settings error. A schema that is too new is a
      // plain Error without a code, so it passes through unchanged.
      if (/READONLY|CANTOPEN|PERM|AUTH/.test(code)) throw new SettingError(`settings :: DATA_DIR=${JSON.stringify(options.dataDir)} :: the database file ${file} cannot be written (${code})`);
      throw e;
    }
    // The side files hold recent data too, so they get the same mode. They exist only once WAL is
    // in use, hence the optional form that skips a missing one.
    for (const side of ['-wal', '-shm']) ownerOnly(file + side, false);
    this.statements = this.prepare();
    const s = this.statements;
    this.writer = new SnapshotWriter(file, this.snapshotsKept, options.writerIdleMs ?? 5000);
    // Insert and trim commit together, so readers never see more than the limit and a failed trim
    // takes the insert back with it.
    this.crashTx = this.db.transaction((body: string, receivedAt: number) => {
      s.insertCrash.run(body, receivedAt);
      s.trimCrashes.run(this.crashReportsKept);
    });
  }

  /**
   * Must run after migrate(), because SQLite checks table and column names when a statement is
   * prepared. The crash trim works by id distance: with ids 1 to 5 and a limit of 3 it deletes ids
   * up to 5 - 3 = 2. That suits a table trimmed as a whole, but not snapshots, where ids of many
   * uuids mix.
   */
  private prepare() {
    const db = this.db;
    return {
      byEmail: db.prepare('SELECT uuid, email, password_hash, created_at FROM accounts WHERE email = ?'),
      byUuid: db.prepare('SELECT uuid, email, password_hash, created_at FROM accounts WHERE uuid = ?'),
      insertAccount: db.prepare('INSERT INTO accounts (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)'),
      totalBytes: db.prepare('SELECT bytes FROM snapshot_totals WHERE id = 1').pluck(),
      hasSnapshot: db.prepare('SELECT 1 FROM snapshots WHERE uuid = ? LIMIT 1').pluck(),
      latestSnapshot: db.prepare('SELECT body, saved_at, revision, device_saved_at, play_time FROM snapshots WHERE uuid = ? ORDER BY id DESC LIMIT 1'),
      history: db.prepare('SELECT body, saved_at, revision, device_saved_at, play_time FROM snapshots WHERE uuid = ? ORDER BY id DESC'),
      claimGuest: db.prepare('INSERT INTO guests (uuid, created_at) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM accounts WHERE uuid = ?) ON CONFLICT DO NOTHING'),
      isGuest: db.prepare('SELECT 1 FROM guests WHERE uuid = ?'),
      revoke: db.prepare(
        'INSERT INTO token_revocations (jti, not_after, expires_at) VALUES (?, ?, ?) ON CONFLICT (jti) DO UPDATE SET not_after = MIN(not_after, excluded.not_after)',
      ),
      notAfter: db.prepare('SELECT not_after FROM token_revocations WHERE jti = ?'),
      prune: db.prepare('DELETE FROM token_revocations WHERE expires_at < ?'),
      insertCrash: db.prepare('INSERT INTO crash_reports (body, received_at) VALUES (?, ?)'),
      trimCrashes: db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?'),
      recentCrashes: db.prepare('SELECT body, received_at FROM crash_reports ORDER BY id DESC LIMIT ?'),
    };
  }

  async findAccountByEmail(email: string): Promise<Account | undefined> {
    return toAccount(this.statements.byEmail.get(email));
  }

  async findAccountByUuid(uuid: string): Promise<Account | undefined> {
    return toAccount(this.statements.byUuid.get(uuid));
  }

  /**
   * Relies on the table's own constraints instead of looking first, so there is no gap between
   * check and insert. SQLite names the offending column in its message, as in "UNIQUE constraint
   * failed: accounts.email", and that text picks the result; renaming the table or its columns
   * would break the match. Other errors are rethrown.
   */
  async createAccount(a: Account): Promise<CreateAccountResult> {
    try {
      this.statements.insertAccount.run(a.uuid, a.email, a.passwordHash, a.createdAt);
      return 'created';
    } catch (e) {
      const message = (e as Error).message;
      if (message.includes('accounts.email')) return 'email_taken';
      if (message.includes('accounts.uuid')) return 'uuid_taken';
      throw e;
    }
  }

  /**
   * Settles when the writer has answered, so a resolved promise means the row was committed and
   * older ones trimmed.
   */
  saveSnapshot(uuid: string, body: string | Uint8Array, savedAt: number, revision?: SnapshotRevision): Promise<void> {
    return this.writer.save(uuid, body, savedAt, revision);
  }

  /**
   * Reads the single totals row that the triggers maintain, so the cost does not grow with the
   * number of snapshots.
   */
  async snapshotBytes(): Promise<number> {
    return Number(this.statements.totalBytes.get() ?? 0);
  }

  async hasSnapshot(uuid: string): Promise<boolean> {
    return this.statements.hasSnapshot.get(uuid) !== undefined;
  }

  async loadSnapshot(uuid: string): Promise<SavedSnapshot | undefined> {
    const row = this.statements.latestSnapshot.get(uuid) as SnapshotRow | undefined;
    return row ? toSnapshot(row) : undefined;
  }

  /**
   * Newest first, by row id and not by savedAt, so order of saving decides even when clocks
   * disagree.
   */
  async snapshotHistory(uuid: string): Promise<SavedSnapshot[]> {
    return (this.statements.history.all(uuid) as SnapshotRow[]).map(toSnapshot);
  }

  async claimGuest(uuid: string, createdAt: number): Promise<'claimed' | 'taken'> {
    // The id is bound twice: once as the value, once for the account check inside the same
    // statement. An existing account yields no row to insert and an existing guest hits the
    // conflict clause; both leave changes at 0, which reads as taken.
    return this.statements.claimGuest.run(uuid, createdAt, uuid).changes === 1 ? 'claimed' : 'taken';
  }

  async isGuest(uuid: string): Promise<boolean> {
    return this.statements.isGuest.get(uuid) !== undefined;
  }

  async revokeToken(jti: string, notAfter: number, expiresAt: number): Promise<void> {
    // Repeated calls for one jti can only bring the end forward: 5000 then 8000 stays 5000, then
    // 2000 lowers it. The expiry keeps the value of the first call. Fractions are dropped because
    // the columns hold integers.
    this.statements.revoke.run(jti, Math.floor(notAfter), Math.floor(expiresAt));
  }

  async tokenNotAfter(jti: string): Promise<number | undefined> {
    return (this.statements.notAfter.get(jti) as { not_after: number } | undefined)?.not_after;
  }

  async pruneRevocations(now: number): Promise<void> {
    // The comparison is strict, so a row expiring exactly at now stays until a later prune.
    this.statements.prune.run(Math.floor(now));
  }

  async addCrashReport(body: string, receivedAt: number): Promise<void> {
    this.crashTx(body, receivedAt);
  }

  async recentCrashReports(limit: number): Promise<{ body: string; receivedAt: number }[]> {
    const rows = this.statements.recentCrashes.all(limit) as { body: string; received_at: number }[];
    return rows.map((r) => ({ body: r.body, receivedAt: r.received_at }));
  }

  async close(): Promise<void> {
    // Waits for the pending saves first; the check below lets the main connection be closed
    // already without an error.
    await this.writer.close();
    if (this.db.open) this.db.close();
  }
}

/** Creates the file owner-only, or makes an existing one so; `required` files must be writable. */
function ownerOnly(file: string, required = true): void {
  try {
    // Append mode creates a missing file, leaves existing content alone and fails when writing is
    // not allowed, which makes it a write test as well.
    if (required) fs.closeSync(fs.openSync(file, 'a', 0o600));
    else if (!fs.existsSync(file)) return;
    // The mode given to open applies only to a file it creates, so an existing one is tightened
    // here.
    fs.chmodSync(file, 0o600);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    throw new SettingError(`settings :: DATA_DIR=${JSON.stringify(path.dirname(file))} :: the database file ${file} cannot be written (${code})`);
  }
}

/**
 * Saves go to a worker thread with its own connection, in order, one transaction each (a failed
 * worker is replaced; an idle one is stopped, handing back the memory of a burst of large saves).
 */
class SnapshotWriter {
  private readonly worker: IdleWorker<undefined>;

  constructor(file: string, kept: number, idleMs: number) {
    // The reply carries no value, only success or an error text, which gets a prefix naming the
    // failed step. The file path and limit reach the thread as its worker data.
    this.worker = new IdleWorker(new URL('./sqliteWriter.mjs', import.meta.url), { file, kept }, 'store :: sqlite :: writer', idleMs, (m) =>
      m.ok ? { ok: true, value: undefined } : { ok: false, error: `save :: ${String(m.error)}` },
    );
  }

  /** Bytes are moved to the writer, not copied, when they can be. */
  save(uuid: string, body: string | Uint8Array, savedAt: number, revision: SnapshotRevision | undefined): Promise<void> {
    // A moved buffer is detached on this side, so the caller must not use a byte body after
    // handing it in. Strings have nothing to move.
    return this.worker.send({ op: 'save', uuid, body, savedAt, revision }, typeof body === 'string' ? [] : movable(body));
  }

  /** Waits for the saves already sent, then stops the worker. */
  close(): Promise<void> {
    return this.worker.close();
  }
}

/**
 * The stored version doubles as the index of the next entry: a file at 1 runs entries 1 and 2 and
 * ends at 3. Entries must therefore only be appended, never reordered or removed.
 */
function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new Error(`store :: migrate :: database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and its version number commit together; otherwise a crash between them
    // would run the same entry again on the next start and fail on tables that already exist.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

interface SnapshotRow {
  body: string;
  saved_at: number;
  /**
   * Null in rows saved without a revision, including those from before the column existed.
   */
  revision: number | null;
  device_saved_at: number | null;
  play_time: number | null;
}

function toSnapshot(r: SnapshotRow): SavedSnapshot {
  const out: SavedSnapshot = { body: r.body, savedAt: r.saved_at };
  // The counter alone decides whether a revision exists; zero is a valid counter, hence the
  // comparison with null.
  if (r.revision !== null) out.revision = { counter: r.revision, savedAt: r.device_saved_at ?? 0, playTime: r.play_time ?? 0 };
  return out;
}

function toAccount(row: unknown): Account | undefined {
  // A lookup that matches no row gives undefined, which is passed on as "no such account".
  if (!row) return undefined;
  const r = row as { uuid: string; email: string; password_hash: string; created_at: number };
  return { uuid: r.uuid, email: r.email, passwordHash: r.password_hash, createdAt: r.created_at };
}
