// Which side wins at sign-in, the cloud copy or the device: the revision rule.
import type { KeyValueStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import type { SnapshotRevision } from './backendProtocol.ts';

/** The last upload or download of this device: whose, which cloud revision, and what the store held. */
export interface SyncRecord {
  uuid: string;
  counter: number;
  savedAt: number;
  /** A mark of the store's content at that moment, to see whether the device changed since. */
  mark: string;
}

/** Keys that belong to the device alone: never uploaded, never overwritten by a download. */
export const DEVICE_ONLY_KEYS: ReadonlySet<string> = new Set([StoreKeys.jwt, StoreKeys.guestToken, StoreKeys.guestUuid, StoreKeys.cloudSync]);

/** Keys that change without any progress (the play-time clock), left out of the content mark. */
const UNMARKED_KEYS: ReadonlySet<string> = new Set([StoreKeys.playTime, StoreKeys.uuid]);

export function readSync(store: KeyValueStore): SyncRecord | undefined {
  const text = store.get(StoreKeys.cloudSync);
  if (!text) return undefined;
  try {
    const r = JSON.parse(text) as Partial<SyncRecord>;
    if (typeof r.uuid === 'string' && Number.isFinite(r.counter) && Number.isFinite(r.savedAt) && typeof r.mark === 'string') return r as SyncRecord;
  } catch {
    // fall through: a damaged record counts as none
  }
  console.warn('CloudSave :: readSync :: damaged sync record ignored');
  return undefined;
}

export function writeSync(store: KeyValueStore, record: SyncRecord): void {
  store.set(StoreKeys.cloudSync, JSON.stringify(record));
}

/** A stable mark of a snapshot's content (FNV-1a over the sorted keys and values). */
export function contentMark(snapshot: Record<string, string>): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ 0x5bd1e995;
  const feed = (text: string) => {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 0x01000193);
      h2 = Math.imul(h2 ^ c, 0x5bd1e995) ^ (h2 >>> 15);
    }
    h1 = Math.imul(h1 ^ 0xff, 0x01000193);
    h2 = Math.imul(h2 ^ 0xff, 0x5bd1e995);
  };
  for (const key of Object.keys(snapshot).sort()) {
    if (UNMARKED_KEYS.has(key)) continue;
    feed(key);
    feed(snapshot[key]!);
  }
  return `${(h1 >>> 0).toString(16).padStart(8, '0')}${(h2 >>> 0).toString(16).padStart(8, '0')}`;
}

export function readPlayTime(store: KeyValueStore): number {
  const n = Number(store.get(StoreKeys.playTime));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function hasCharacters(snapshot: Record<string, string>): boolean {
  try {
    const c: unknown = JSON.parse(snapshot[StoreKeys.characters] ?? '{}');
    return typeof c === 'object' && c !== null && Object.keys(c).length > 0;
  } catch {
    return false;
  }
}

export interface SyncSides {
  uuid: string;
  /** The device's snapshot now (as it would be uploaded). */
  local: Record<string, string>;
  localPlayTime: number;
  sync: SyncRecord | undefined;
  /** The cloud copy's revision; undefined for a save made before revisions. */
  cloud: SnapshotRevision | undefined;
}

export type SyncChoice =
  /** Neither changed since the last sync. */
  | { keep: 'local'; why: 'in_sync' }
  /** Only the device changed, or both and the device has more play time. */
  | { keep: 'local'; why: 'local_newer' | 'conflict' }
  /** Only the cloud changed, or both and the cloud has at least as much play time. */
  | { keep: 'cloud'; why: 'cloud_newer' | 'conflict' };

/**
 * The newer side wins. The device changed when its content differs from the last sync's (a device
 * that never synced this id changed when it holds a character); the cloud changed when its revision
 * is not the one last synced. Both changed: the one with more play time wins (a tie goes to the cloud).
 */
export function chooseSide(s: SyncSides): SyncChoice {
  const synced = s.sync && s.sync.uuid === s.uuid ? s.sync : undefined;
  const localChanged = synced ? contentMark(s.local) !== synced.mark : hasCharacters(s.local);
  const cloudChanged = !synced || !s.cloud || s.cloud.counter !== synced.counter || s.cloud.savedAt !== synced.savedAt;
  if (!localChanged && !cloudChanged) return { keep: 'local', why: 'in_sync' };
  if (localChanged && !cloudChanged) return { keep: 'local', why: 'local_newer' };
  if (!localChanged) return { keep: 'cloud', why: 'cloud_newer' };
  return s.localPlayTime > (s.cloud?.playTime ?? 0) ? { keep: 'local', why: 'conflict' } : { keep: 'cloud', why: 'conflict' };
}

/** The revision of the next upload: one past the last sync of this id. */
export function nextRevision(store: KeyValueStore, uuid: string, now: number): SnapshotRevision {
  const sync = readSync(store);
  const counter = sync && sync.uuid === uuid ? sync.counter + 1 : 1;
  return { counter, savedAt: Math.floor(now), playTime: readPlayTime(store) };
}
