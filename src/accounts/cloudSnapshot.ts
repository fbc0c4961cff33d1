import type { KeyValueStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { DEVICE_ONLY_KEYS } from './cloudSync.ts';

/**
 * Per-character key families a download removes when their character is not in the snapshot,
 * matched in this order. Nexus items and device keys are never removed.
 */
export const SNAPSHOT_CHARACTER_FAMILIES = [
  'nexusEnergy.',
  'nexusEnergyLastUpdate.',
  'LEVEL.HEALTH.',
  'LEVEL.LIFE_REGENERATION_UPG.',
  'LEVEL.MANA.',
  'LEVEL.MANA_REGENERATION_UPG.',
  'LEVEL.MOVEMENT_SPEED.',
  'LEVEL.SPELL_CAST_SPEED.',
  'LEVEL.SPELL_DAMAGE.',
  'LEVEL.SPELL_SPEED.',
  'LEVEL.CARRYING_CAPACITY.',
  'KILLED_VALAKAR.',
  'items.inventory.',
  'items.equippedItems.',
  'skilltree.',
  'tutorialCompleted.',
] as const;

/** Keys a download never overwrites: the tokens, the ids and the sync record stay the device's own. */
const KEPT_LOCAL = new Set<string>([...DEVICE_ONLY_KEYS, StoreKeys.uuid]);

/** The whole store but the device's own keys (tokens, guest id, sync record), values as text. */
export function buildSnapshot(store: KeyValueStore): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of store.keys()) {
    if (DEVICE_ONLY_KEYS.has(key)) continue;
    const value = store.get(key);
    if (value !== null) out[key] = value;
  }
  return out;
}

/** The key's character id when it belongs to one of the removable families. */
export function characterIdOfKey(key: string): string | undefined {
  const family = SNAPSHOT_CHARACTER_FAMILIES.find((f) => key.includes(f));
  return family === undefined ? undefined : key.replace(family, '');
}

export type ApplyOutcome = 'applied' | 'unreadable' | 'failed';

/**
 * Writes a downloaded snapshot into the store, then removes the family keys of characters the
 * snapshot does not hold. A failure part-way keeps what was already written.
 */
export function applySnapshot(store: KeyValueStore, snapshotText: string): ApplyOutcome {
  let snapshot: unknown;
  try {
    snapshot = JSON.parse(snapshotText);
  } catch {
    return 'unreadable';
  }
  if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) return 'unreadable';
  try {
    const entries = Object.entries(snapshot as Record<string, unknown>);
    for (const [key, value] of entries) {
      if (KEPT_LOCAL.has(key) || typeof value !== 'string') continue;
      store.set(key, value);
    }
    const charactersText = (snapshot as Record<string, unknown>)[StoreKeys.characters];
    const characters: unknown = typeof charactersText === 'string' ? JSON.parse(charactersText) : {};
    const ids = new Set(typeof characters === 'object' && characters !== null ? Object.keys(characters) : []);
    if (ids.size === 0) return 'applied';
    for (const key of store.keys()) {
      const id = characterIdOfKey(key);
      if (id !== undefined && !ids.has(id)) store.remove(key);
    }
    return 'applied';
  } catch (e) {
    console.warn('CloudSave :: applySnapshot :: stopped part-way', (e as Error).message);
    return 'failed';
  }
}
