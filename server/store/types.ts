// The backend's storage, behind one async interface so another database can stand in for SQLite.

export interface Account {
  uuid: string;
  /** Trimmed and lower-cased. */
  email: string;
  /** An argon2id PHC string, never the password. */
  passwordHash: string;
  createdAt: number;
}

export interface SavedSnapshot {
  /** The snapshot object as JSON text. */
  body: string;
  savedAt: number;
}

export type CreateAccountResult = 'created' | 'email_taken' | 'uuid_taken';

export interface BackendStore {
  findAccountByEmail(email: string): Promise<Account | undefined>;
  findAccountByUuid(uuid: string): Promise<Account | undefined>;
  createAccount(account: Account): Promise<CreateAccountResult>;
  /** Stores one snapshot for an id in one transaction, keeping only the newest `keep` of that id. */
  saveSnapshot(uuid: string, body: string, savedAt: number): Promise<void>;
  /** Bytes of every kept snapshot, in all (the storage quota). */
  snapshotBytes(): Promise<number>;
  /** Whether any snapshot is kept for an id. */
  hasSnapshot(uuid: string): Promise<boolean>;
  /** The newest snapshot of an id. */
  loadSnapshot(uuid: string): Promise<SavedSnapshot | undefined>;
  /** Every kept snapshot of an id, newest first. */
  snapshotHistory(uuid: string): Promise<SavedSnapshot[]>;
  addCrashReport(body: string, receivedAt: number): Promise<void>;
  recentCrashReports(limit: number): Promise<{ body: string; receivedAt: number }[]>;
  close(): Promise<void>;
}

export const SNAPSHOTS_KEPT_DEFAULT = 5;
export const CRASH_REPORTS_KEPT_DEFAULT = 10000;
