/*
 * Assembles the backend from its settings: a store, the token keys and an optional clock become
 * one set of dependencies, which is then turned into the options the app server takes. The token
 * code gets the same opened store as the routes, because it also keeps its revocations there.
 * Opening comes first, since both the route plugin and the connection check are built from its
 * result.
 */
import type { FastifyInstance } from 'fastify';
import { SqliteStore } from '../store/sqlite.ts';
import { PostgresStore } from '../store/postgres.ts';
import { registerBackend } from './plugin.ts';
import { tokenAccountCheck } from './connectionAccount.ts';
import type { BackendStore } from '../store/types.ts';
import type { BackendDeps } from './plugin.ts';
import type { BackendSettings } from './settings.ts';
import { Tokens, loadTokenSecret } from './tokens.ts';

export { registerBackend, bearerAccount } from './plugin.ts';
export { readBackendSettings, type BackendSettings } from './settings.ts';

/** Opens the store (PostgreSQL when an address is set, else the embedded file) and the token keys. */
export function openBackend(settings: BackendSettings, store?: BackendStore, now?: () => number, log?: (line: string) => void): BackendDeps {
  // A store passed in wins over databaseUrl, but dataDir still matters then, as the token secret
  // is loaded with it.
  const opened =
    store ??
    (settings.databaseUrl
      ? new PostgresStore({
          connectionString: settings.databaseUrl,
          snapshotsKept: settings.snapshotsKept,
          connectTimeoutMs: settings.databaseConnectTimeoutMs,
          statementTimeoutMs: settings.databaseStatementTimeoutMs,
          log,
        })
      : new SqliteStore({ dataDir: settings.dataDir, snapshotsKept: settings.snapshotsKept }));
  // The rotation overlap is set in seconds and handed over in milliseconds, so 30 becomes 30000.
  return {
    settings,
    store: opened,
    tokens: new Tokens(loadTokenSecret(settings.jwtSecret, settings.dataDir), settings.jwtLifetime, {
      revocations: opened,
      overlapMs: settings.jwtRotationOverlap * 1000,
      guestLifetime: settings.guestTokenLifetime,
      now,
    }),
    now,
  };
}
export { tokenAccountCheck } from './connectionAccount.ts';

/** What the app server needs to carry the backend: its routes and the channel's account check. */
export function backendAppOptions(deps: BackendDeps) {
  return {
    plugins: [(app: FastifyInstance) => registerBackend(app, deps)],
    accounts: tokenAccountCheck(deps),
  };
}
