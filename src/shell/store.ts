// The one key-value store interface: text keys, text values.
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export class MemoryStore implements KeyValueStore {
  private map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  get(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  set(key: string, value: string) {
    this.map.set(key, String(value));
  }
  remove(key: string) {
    this.map.delete(key);
  }
  keys() {
    return [...this.map.keys()];
  }
}

export class LocalStorageStore implements KeyValueStore {
  constructor(private storage: Storage) {}
  get(key: string) {
    try {
      return this.storage.getItem(key);
    } catch (e) {
      console.warn('Store :: get :: storage unavailable', key, e);
      return null;
    }
  }
  set(key: string, value: string) {
    try {
      this.storage.setItem(key, String(value));
    } catch (e) {
      // Quota or privacy mode: the write is lost, so say so loudly.
      console.error('Store :: set :: write failed', key, e);
    }
  }
  remove(key: string) {
    try {
      this.storage.removeItem(key);
    } catch (e) {
      console.warn('Store :: remove :: storage unavailable', key, e);
    }
  }
  keys() {
    try {
      const out: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  }
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return new LocalStorageStore(window.localStorage);
  } catch {
    // localStorage access itself can throw in sandboxed frames
  }
  return new MemoryStore();
}

let current: KeyValueStore = defaultStore();

/** The store every manager reads and writes. */
export function getStore(): KeyValueStore {
  return current;
}

/** Tests swap in an in-memory store. */
export function setStore(store: KeyValueStore): void {
  current = store;
}

export const BACKUP_SUFFIX = '.unreadable-backup';

/** Numbers are decimal text; absent, empty or non-numeric text gives the fallback. */
export function readNumber(store: KeyValueStore, key: string, fallback: number): number {
  const raw = store.get(key);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * JSON values. An unreadable value is logged and copied aside under key + BACKUP_SUFFIX before the
 * caller ever writes a fresh one, so nothing is silently lost.
 */
export function readJson<T>(store: KeyValueStore, key: string, fallback: T, isValid?: (v: unknown) => boolean): T {
  const raw = store.get(key);
  if (raw === null || raw === '') return fallback;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isValid && !isValid(parsed)) throw new Error('unexpected shape');
    return parsed as T;
  } catch (e) {
    console.warn(`Store :: readJson :: unreadable value under "${key}", kept under "${key}${BACKUP_SUFFIX}"`, (e as Error).message);
    if (store.get(key + BACKUP_SUFFIX) === null) store.set(key + BACKUP_SUFFIX, raw);
    return fallback;
  }
}
