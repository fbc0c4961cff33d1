import pg from 'pg';
import { RateLimitedLog } from '../realtime/limits.ts';
import { safeAddress, waitForService } from '../startup.ts';
import { CRASH_REPORTS_KEPT_DEFAULT, SNAPSHOTS_KEPT_DEFAULT, type Account, type BackendStore, type CreateAccountResult, type SavedSnapshot, type SnapshotRevision } from './types.ts';

// The same tables as the embedded store, for operators who run several server processes.
// Each entry moves the schema one version up; schema_version records how far a database has come.
const MIGRATIONS: string[] = [
  `CREATE TABLE accounts (
     uuid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE snapshots (
     id BIGSERIAL PRIMARY KEY,
     uuid TEXT NOT NULL,
     body TEXT NOT NULL,
     saved_at BIGINT NOT NULL
   );
   CREATE INDEX snapshots_by_uuid ON snapshots (uuid, id);
   CREATE TABLE crash_reports (
     id BIGSERIAL PRIMARY KEY,
     body TEXT NOT NULL,
     received_at BIGINT NOT NULL
   );`,
  `ALTER TABLE snapshots ADD COLUMN revision BIGINT;
   ALTER TABLE snapshots ADD COLUMN device_saved_at BIGINT;
   ALTER TABLE snapshots ADD COLUMN play_time BIGINT;
   CREATE TABLE guests (
     uuid TEXT PRIMARY KEY,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE token_revocations (
     jti TEXT PRIMARY KEY,
     not_after BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX token_revocations_by_expiry ON token_revocations (expires_at);`,
  // Stored snapshot bytes, per row and in all, for the storage quota.
  `ALTER TABLE snapshots ADD COLUMN bytes BIGINT NOT NULL DEFAULT 0;
   UPDATE snapshots SET bytes = octet_length(body);
   CREATE TABLE snapshot_totals (id INTEGER PRIMARY KEY CHECK (id = 1), bytes BIGINT NOT NULL);
   INSERT INTO snapshot_totals (id, bytes) SELECT 1, COALESCE(SUM(bytes), 0) FROM snapshots;
   CREATE FUNCTION snapshot_totals_follow() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP = 'INSERT' THEN UPDATE snapshot_totals SET bytes = bytes + NEW.bytes WHERE id = 1;
     ELSE UPDATE snapshot_totals SET bytes = bytes - OLD.bytes WHERE id = 1;
     END IF;
     RETURN NULL;
   END $$;
   CREATE TRIGGER snapshots_counted AFTER INSERT OR DELETE ON snapshots FOR EACH ROW EXECUTE FUNCTION snapshot_totals_follow();`,
];

const MIGRATION_TIMEOUT_MS = 30 * 60_000;

// Any fixed number: processes starting together take turns at migrating.
const MIGRATION_LOCK = 7_461_209;

export interface PostgresStoreOptions {
  connectionString: string;
  snapshotsKept?: number;
  crashReportsKept?: number;
  poolSize?: number;
  /** a connection not made within this long fails */
  connectTimeoutMs?: number;
  /** a statement without an answer this long fails (the server cancels it; a frozen one is given up on) */
  statementTimeoutMs?: number;
  log?: (line: string) => void;
}

/**
 * The database cannot be reached or did not answer in time: the caller may try again later
 * (the routes answer 503 with Retry-After).
 */
export class StoreUnavailableError extends Error {
  readonly storeUnavailable = true;
  constructor(
    message: string,
    readonly retryAfterSeconds = 2,
  ) {
    super(message);
    this.name = 'StoreUnavailableError';
  }
}

export const isStoreUnavailable = (e: unknown): e is StoreUnavailableError => (e as { storeUnavailable?: unknown } | null)?.storeUnavailable === true;

// Connection failures, shutdowns, cancelled statements and "too many connections": the server is
// away or overloaded, not the request wrong.
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', '57P01', '57P02', '57P03', '57014', '53300', '3D000']);
const UNAVAILABLE_TEXT = /timeout|timed out|terminat|Connection ended|not queryable|ECONNREFUSED/i;

function unavailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return UNAVAILABLE_TEXT.test((e as Error | null)?.message ?? '');
}

export class PostgresStore implements BackendStore {
  private readonly pool: pg.Pool;
  private readonly snapshotsKept: number;
  private readonly crashReportsKept: number;
  private closed = false;

  /**
   * The schema brought up to date. Set-up is tried again with backoff until the database answers
   * (it may start after this process); it fails only for a schema this server cannot use.
   */
  readonly ready: Promise<void>;
  private schemaReady = false;
  private setupFailures = 0;
  private readonly connectTimeoutMs: number;
  private readonly log: (line: string) => void;
  private readonly failures: RateLimitedLog;

  constructor(options: PostgresStoreOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 3000;
    const statementTimeout = options.statementTimeoutMs ?? 5000;
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: this.connectTimeoutMs,
      // The server cancels a slow statement; a frozen server cancels nothing, so the client gives up too.
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout + 500,
      idle_in_transaction_session_timeout: statementTimeout * 2,
    });
    this.log = options.log ?? ((line) => console.warn(line));
    this.failures = new RateLimitedLog(1, this.log);
    // An idle client losing its server must not end the process; the next query reconnects.
    this.pool.on('error', (e) => this.failures.log(`store :: postgres :: idle client :: ${e.message}`, Date.now()));
    this.snapshotsKept = Math.max(1, options.snapshotsKept ?? SNAPSHOTS_KEPT_DEFAULT);
    this.crashReportsKept = Math.max(1, options.crashReportsKept ?? CRASH_REPORTS_KEPT_DEFAULT);
    this.ready = waitForService(
      `PostgreSQL at ${safeAddress(options.connectionString)}`,
      async () => {
        if (this.closed) throw Object.assign(new Error('store closed'), { fatal: true });
        try {
          await this.migrate();
        } catch (e) {
          this.setupFailures += 1;
          throw e;
        }
      },
      { log: this.log, maxDelayMs: 2000 },
    ).then(() => {
      this.schemaReady = true;
    });
    // Callers see the failure on their own calls; this keeps it from going unhandled meanwhile.
    this.ready.catch((e: Error) => this.log(`store :: postgres :: set-up :: ${e.message}`));
  }

  /** Waits for the schema while its first attempt runs; after a failed one, says so at once. */
  private async whenReady(): Promise<void> {
    if (this.schemaReady) return;
    if (this.setupFailures === 0) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.connectTimeoutMs + 500);
      });
      await Promise.race([this.ready, late]).finally(() => clearTimeout(timer));
      if (this.schemaReady) return;
    }
    // A fatal set-up error is the caller's to see; otherwise the database is still on its way.
    await Promise.race([this.ready, Promise.resolve()]);
    throw new StoreUnavailableError('the database is not reachable yet');
  }

  /** A failure of the database itself becomes StoreUnavailableError (503 with Retry-After). */
  private fault(e: unknown): unknown {
    if (isStoreUnavailable(e) || !unavailable(e)) return e;
    this.failures.log(`store :: postgres :: ${(e as Error).message}`, Date.now());
    return new StoreUnavailableError(`the database did not answer: ${(e as Error).message}`);
  }

  /** Connects and brings the schema up to date before the first request. */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const store = new PostgresStore(options);
    try {
      await store.ready;
    } catch (e) {
      await store.close().catch(() => undefined);
      throw e;
    }
    return store;
  }

  private async query<R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<pg.QueryResult<R>> {
    await this.whenReady();
    try {
      return await this.pool.query<R>(text, values);
    } catch (e) {
      throw this.fault(e);
    }
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = (await client.query<{ version: number }>('SELECT version FROM schema_version LIMIT 1')).rows[0];
      const current = row?.version ?? 0;
      if (current > MIGRATIONS.length) {
        throw Object.assign(new Error(`store :: migrate :: database schema ${current} is newer than this server (${MIGRATIONS.length})`), { fatal: true });
      }
      for (let v = current; v < MIGRATIONS.length; v++) {
        await client.query('BEGIN');
        try {
          // A migration over a big table may take far longer than any request should.
          await client.query('SET LOCAL statement_timeout = 0');
          // (pg reads a per-query query_timeout that its types do not list)
          await client.query({ text: MIGRATIONS[v]!, query_timeout: MIGRATION_TIMEOUT_MS } as pg.QueryConfig);
          await client.query('DELETE FROM schema_version');
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [v + 1]);
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw e;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  private async transaction(work: (client: pg.PoolClient) => Promise<void>): Promise<void> {
    await this.whenReady();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (e) {
      throw this.fault(e);
    }
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      await work(client);
      await client.query('COMMIT');
    } catch (e) {
      // A connection that timed out or broke is thrown away (the server rolls back on its own);
      // waiting for a ROLLBACK on it would take another timeout.
      if (unavailable(e)) broken = e as Error;
      else await client.query('ROLLBACK').catch((r: Error) => (broken = r));
      throw this.fault(e);
    } finally {
      client.release(broken);
    }
  }

  async findAccountByEmail(email: string): Promise<Account | undefined> {
    const r = await this.query('SELECT uuid, email, password_hash, created_at FROM accounts WHERE email = $1', [email]);
    return toAccount(r.rows[0]);
  }

  async findAccountByUuid(uuid: string): Promise<Account | undefined> {
    const r = await this.query('SELECT uuid, email, password_hash, created_at FROM accounts WHERE uuid = $1', [uuid]);
    return toAccount(r.rows[0]);
  }

  async createAccount(a: Account): Promise<CreateAccountResult> {
    try {
      await this.query('INSERT INTO accounts (uuid, email, password_hash, created_at) VALUES ($1, $2, $3, $4)', [a.uuid, a.email, a.passwordHash, a.createdAt]);
      return 'created';
    } catch (e) {
      const err = e as { code?: string; constraint?: string };
      // 23505: unique violation; the constraint says which column clashed.
      if (err.code === '23505' && err.constraint === 'accounts_email_key') return 'email_taken';
      if (err.code === '23505' && err.constraint === 'accounts_pkey') return 'uuid_taken';
      throw e;
    }
  }

  async saveSnapshot(uuid: string, snapshot: string | Uint8Array, savedAt: number, revision?: SnapshotRevision): Promise<void> {
    const body = typeof snapshot === 'string' ? snapshot : Buffer.from(snapshot.buffer, snapshot.byteOffset, snapshot.byteLength).toString('utf8');
    await this.transaction(async (c) => {
      await c.query('INSERT INTO snapshots (uuid, body, saved_at, bytes, revision, device_saved_at, play_time) VALUES ($1, $2, $3, $4, $5, $6, $7)', [
        uuid,
        body,
        savedAt,
        Buffer.byteLength(body),
        revision?.counter ?? null,
        revision?.savedAt ?? null,
        revision?.playTime ?? null,
      ]);
      await c.query('DELETE FROM snapshots WHERE uuid = $1 AND id NOT IN (SELECT id FROM snapshots WHERE uuid = $1 ORDER BY id DESC LIMIT $2)', [uuid, this.snapshotsKept]);
    });
  }

  async snapshotBytes(): Promise<number> {
    const r = await this.query<{ bytes: string }>('SELECT bytes FROM snapshot_totals WHERE id = 1', []);
    return Number(r.rows[0]?.bytes ?? 0);
  }

  async hasSnapshot(uuid: string): Promise<boolean> {
    const r = await this.query('SELECT 1 FROM snapshots WHERE uuid = $1 LIMIT 1', [uuid]);
    return r.rowCount !== null && r.rowCount > 0;
  }

  async loadSnapshot(uuid: string): Promise<SavedSnapshot | undefined> {
    const r = await this.query<SnapshotRow>(`SELECT ${SNAPSHOT_COLUMNS} FROM snapshots WHERE uuid = $1 ORDER BY id DESC LIMIT 1`, [uuid]);
    const row = r.rows[0];
    return row ? toSnapshot(row) : undefined;
  }

  async snapshotHistory(uuid: string): Promise<SavedSnapshot[]> {
    const r = await this.query<SnapshotRow>(`SELECT ${SNAPSHOT_COLUMNS} FROM snapshots WHERE uuid = $1 ORDER BY id DESC`, [uuid]);
    return r.rows.map(toSnapshot);
  }

  async claimGuest(uuid: string, createdAt: number): Promise<'claimed' | 'taken'> {
    const r = await this.query(
      'INSERT INTO guests (uuid, created_at) SELECT $1, $2 WHERE NOT EXISTS (SELECT 1 FROM accounts WHERE uuid = $1) ON CONFLICT DO NOTHING',
      [uuid, createdAt],
    );
    return r.rowCount === 1 ? 'claimed' : 'taken';
  }

  async isGuest(uuid: string): Promise<boolean> {
    return (await this.query('SELECT 1 FROM guests WHERE uuid = $1', [uuid])).rowCount === 1;
  }

  async revokeToken(jti: string, notAfter: number, expiresAt: number): Promise<void> {
    await this.query(
      'INSERT INTO token_revocations (jti, not_after, expires_at) VALUES ($1, $2, $3) ON CONFLICT (jti) DO UPDATE SET not_after = LEAST(token_revocations.not_after, EXCLUDED.not_after)',
      [jti, Math.floor(notAfter), Math.floor(expiresAt)],
    );
  }

  async tokenNotAfter(jti: string): Promise<number | undefined> {
    const row = (await this.query<{ not_after: string }>('SELECT not_after FROM token_revocations WHERE jti = $1', [jti])).rows[0];
    return row ? Number(row.not_after) : undefined;
  }

  async pruneRevocations(now: number): Promise<void> {
    await this.query('DELETE FROM token_revocations WHERE expires_at < $1', [Math.floor(now)]);
  }

  async addCrashReport(body: string, receivedAt: number): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('INSERT INTO crash_reports (body, received_at) VALUES ($1, $2)', [body, receivedAt]);
      await c.query('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - $1', [this.crashReportsKept]);
    });
  }

  async recentCrashReports(limit: number): Promise<{ body: string; receivedAt: number }[]> {
    const r = await this.query<{ body: string; received_at: string }>('SELECT body, received_at FROM crash_reports ORDER BY id DESC LIMIT $1', [limit]);
    return r.rows.map((row) => ({ body: row.body, receivedAt: Number(row.received_at) }));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

const SNAPSHOT_COLUMNS = 'body, saved_at, revision, device_saved_at, play_time';

interface SnapshotRow {
  body: string;
  saved_at: string;
  revision: string | null;
  device_saved_at: string | null;
  play_time: string | null;
}

function toSnapshot(r: SnapshotRow): SavedSnapshot {
  const out: SavedSnapshot = { body: r.body, savedAt: Number(r.saved_at) };
  if (r.revision !== null) out.revision = { counter: Number(r.revision), savedAt: Number(r.device_saved_at ?? 0), playTime: Number(r.play_time ?? 0) };
  return out;
}

function toAccount(row: unknown): Account | undefined {
  if (!row) return undefined;
  const r = row as { uuid: string; email: string; password_hash: string; created_at: string };
  return { uuid: r.uuid, email: r.email, passwordHash: r.password_hash, createdAt: Number(r.created_at) };
}
