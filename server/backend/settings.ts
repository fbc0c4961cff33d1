import path from 'node:path';
import { GAME_VERSION } from '../../src/shell/constants.ts';
import { parseLifetime } from './tokens.ts';
import { SettingError, readServiceAddress, shown } from '../startup.ts';

// Backend settings from the environment; every one has a default that runs on one machine.
export interface BackendSettings {
  dataDir: string;
  /** PostgreSQL for accounts and saves (several server processes); empty: SQLite in the data folder */
  databaseUrl: string;
  /** a PostgreSQL connection not made within this long fails */
  databaseConnectTimeoutMs: number;
  /** a PostgreSQL statement without an answer this long fails */
  databaseStatementTimeoutMs: number;
  /** Empty: a secret is made at the first start and kept in the data folder. */
  jwtSecret: string | undefined;
  /** Token lifetime in seconds. */
  jwtLifetime: number;
  /** Seconds a replaced sign-in token keeps working after a renewal. */
  jwtRotationOverlap: number;
  /** Guest token lifetime in seconds. */
  guestTokenLifetime: number;
  latestVersion: string;
  snapshotMaxBytes: number;
  snapshotsKept: number;
  crashReportMaxBytes: number;
  /** Requests per minute. */
  authPerAddress: number;
  /** Failed sign-ins per e-mail from one address before each next try waits (1 s, doubling). */
  authPerAccount: number;
  /** The longest such wait. */
  authMaxDelayMs: number;
  crashPerAddress: number;
  cloudPerAddress: number;
  /** Cloud save bytes per minute per id / per address; ids per address a day; bytes kept in all (0: no limit). */
  cloudBytesPerId: number;
  cloudBytesPerAddress: number;
  cloudIdsPerAddress: number;
  cloudStorageMax: number;
  /** Cloud save bytes per second taken from everybody together. */
  cloudBytesPerSecond: number;
  /** Cloud saves and loads handled at once; the rest wait before their body is read. */
  cloudTransfersAtOnce: number;
}

/** Unset or empty: the default; anything else must be a whole number of at least `min`. */
function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (Number.isSafeInteger(n) && n >= min) return n;
  throw new SettingError(`settings :: ${shown(name, text)} :: not a whole number of at least ${min}`);
}

function lifetime(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const seconds = parseLifetime(text, 0);
  if (seconds > 0) return seconds;
  throw new SettingError(`settings :: ${shown(name, text)} :: not a lifetime such as 900s, 12h or 30d`);
}

export function readBackendSettings(env: NodeJS.ProcessEnv, root: string): BackendSettings {
  return {
    dataDir: path.resolve(root, env.DATA_DIR || 'data'),
    databaseUrl: readServiceAddress('DATABASE_URL', env.DATABASE_URL, ['postgres', 'postgresql']),
    databaseConnectTimeoutMs: int(env, 'DATABASE_CONNECT_TIMEOUT_MS', 3000, 100),
    databaseStatementTimeoutMs: int(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100),
    jwtSecret: env.JWT_SECRET || undefined,
    jwtLifetime: lifetime(env, 'JWT_LIFETIME', 30 * 86400),
    jwtRotationOverlap: lifetime(env, 'JWT_ROTATION_OVERLAP', 60),
    guestTokenLifetime: lifetime(env, 'GUEST_TOKEN_LIFETIME', 365 * 86400),
    latestVersion: env.LATEST_VERSION || GAME_VERSION,
    snapshotMaxBytes: int(env, 'SNAPSHOT_MAX_BYTES', 1024 * 1024),
    snapshotsKept: int(env, 'SNAPSHOTS_KEPT', 5),
    crashReportMaxBytes: int(env, 'CRASH_REPORT_MAX_BYTES', 16 * 1024),
    authPerAddress: int(env, 'AUTH_RATE_PER_ADDRESS', 30),
    authPerAccount: int(env, 'AUTH_RATE_PER_ACCOUNT', 10),
    authMaxDelayMs: int(env, 'AUTH_MAX_DELAY_S', 300) * 1000,
    crashPerAddress: int(env, 'CRASH_RATE_PER_ADDRESS', 10),
    cloudPerAddress: int(env, 'CLOUD_RATE_PER_ADDRESS', 120),
    cloudBytesPerId: int(env, 'CLOUD_BYTES_PER_ID', 8 * 1024 * 1024),
    cloudBytesPerAddress: int(env, 'CLOUD_BYTES_PER_ADDRESS', 64 * 1024 * 1024),
    cloudIdsPerAddress: int(env, 'CLOUD_IDS_PER_ADDRESS', 200),
    cloudStorageMax: int(env, 'CLOUD_STORAGE_MAX', 10 * 1024 ** 3, 0),
    cloudBytesPerSecond: int(env, 'CLOUD_BYTES_PER_SECOND', 8 * 1024 * 1024),
    cloudTransfersAtOnce: int(env, 'CLOUD_TRANSFERS_AT_ONCE', 4),
  };
}
