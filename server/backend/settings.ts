import path from 'node:path';
import { GAME_VERSION } from '../../src/shell/constants.ts';
import { parseLifetime } from './tokens.ts';

// Backend settings from the environment; every one has a default that runs on one machine.
export interface BackendSettings {
  dataDir: string;
  /** PostgreSQL for accounts and saves (several server processes); empty: SQLite in the data folder */
  databaseUrl: string;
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
  authPerAccount: number;
  crashPerAddress: number;
  cloudPerAddress: number;
}

function int(text: string | undefined, fallback: number, min = 1): number {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= min ? n : fallback;
}

export function readBackendSettings(env: NodeJS.ProcessEnv, root: string): BackendSettings {
  return {
    dataDir: path.resolve(root, env.DATA_DIR || 'data'),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    jwtSecret: env.JWT_SECRET || undefined,
    jwtLifetime: parseLifetime(env.JWT_LIFETIME, 30 * 86400),
    jwtRotationOverlap: parseLifetime(env.JWT_ROTATION_OVERLAP, 60),
    guestTokenLifetime: parseLifetime(env.GUEST_TOKEN_LIFETIME, 365 * 86400),
    latestVersion: env.LATEST_VERSION || GAME_VERSION,
    snapshotMaxBytes: int(env.SNAPSHOT_MAX_BYTES, 1024 * 1024),
    snapshotsKept: int(env.SNAPSHOTS_KEPT, 5),
    crashReportMaxBytes: int(env.CRASH_REPORT_MAX_BYTES, 16 * 1024),
    authPerAddress: int(env.AUTH_RATE_PER_ADDRESS, 30),
    authPerAccount: int(env.AUTH_RATE_PER_ACCOUNT, 10),
    crashPerAddress: int(env.CRASH_RATE_PER_ADDRESS, 10),
    cloudPerAddress: int(env.CLOUD_RATE_PER_ADDRESS, 120),
  };
}
