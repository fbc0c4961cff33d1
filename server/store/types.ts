// The backend's storage, behind one async interface so another database can stand in for SQLite.

export interface Account {
  uuid: string;
  /** Trimmed and lower-cased. */
  email: string;
  /** An argon2id PHC string, never the password. */
  passwordHash: string;
  createdAt: number;
}

/** Which save a snapshot is: a counter the device raises per upload, its own clock, its play time. */
export interface SnapshotRevision {
  counter: number;
  /** The device's clock at the save, ms since the epoch. */
  savedAt: number;
  /** The player's total play time in ms. */
  playTime: number;
}

export interface SavedSnapshot {
  /** The snapshot object as JSON text. */
  body: string;
  savedAt: number;
  /** Absent for saves made before revisions existed. */
  revision?: SnapshotRevision;
}

export type CreateAccountResult = 'created' | 'email_taken' | 'uuid_taken';

export interface BackendStore {
  findAccountByEmail(email: string): Promise<Account | undefined>;
  findAccountByUuid(uuid: string): Promise<Account | undefined>;
  createAccount(account: Account): Promise<CreateAccountResult>;
  /**
   * Stores one snapshot (JSON text, or that text as UTF-8 bytes, which the store may take over: the
   * caller does not use them again) for an id in one transaction, keeping only the newest `keep` of that id.
   */
  saveSnapshot(uuid: string, body: string | Uint8Array, savedAt: number, revision?: SnapshotRevision): Promise<void>;
  /** Bytes of every kept snapshot, in all (the storage quota). */
  snapshotBytes(): Promise<number>;
  /** Whether any snapshot is kept for an id. */
  hasSnapshot(uuid: string): Promise<boolean>;
  /** The newest snapshot of an id. */
  loadSnapshot(uuid: string): Promise<SavedSnapshot | undefined>;
  /** Every kept snapshot of an id, newest first. */
  snapshotHistory(uuid: string): Promise<SavedSnapshot[]>;
  /** Records a guest id as issued; 'taken' when it is already a guest's or an account's (first claim wins). */
  claimGuest(uuid: string, createdAt: number): Promise<'claimed' | 'taken'>;
  isGuest(uuid: string): Promise<boolean>;
  /**
   * A token (by its id) stops working from `notAfter` (ms); an earlier time already recorded stays.
   * `expiresAt` is the token's own end, after which the record can go.
   */
  revokeToken(jti: string, notAfter: number, expiresAt: number): Promise<void>;
  /** When the token stops working, if it was revoked or replaced. */
  tokenNotAfter(jti: string): Promise<number | undefined>;
  /** Forgets revocations of tokens that have expired anyway. */
  pruneRevocations(now: number): Promise<void>;
  addCrashReport(body: string, receivedAt: number): Promise<void>;
  recentCrashReports(limit: number): Promise<{ body: string; receivedAt: number }[]>;
  close(): Promise<void>;
}

export const SNAPSHOTS_KEPT_DEFAULT = 5;
export const CRASH_REPORTS_KEPT_DEFAULT = 10000;
