/*
 * Keeps one character's Nexus energy, period start and slotted fragment as JSON text under three
 * separate keys. Reads treat the stored text as possibly damaged: whatever cannot be used is
 * passed to keepUnreadable, and the caller gets a default or an empty slot. Writes go straight to
 * the store without checks, and energy and period start are written separately, so a caller
 * changing both has to make both calls.
 */
import type { KeyValueStore } from '../shell/store.ts';
import { CharacterKeys, characterKey } from '../shell/storeKeys.ts';
import { keepUnreadable } from '../shell/dataRules.ts';
import { readItem } from './itemRecord.ts';
import type { Item } from './ItemTypes.ts';
import { NEXUS_ENERGY_CAP, type NexusEnergy } from './nexusRules.ts';

// The character's Nexus as stored: energy, the start of the running period, and the fragment in the slot.

function readNumber(store: KeyValueStore, key: string): number | undefined {
  const raw = store.get(key);
  // An absent key is the normal first use and is not reported, unlike text that fails to parse as
  // a finite number.
  if (raw === null) return undefined;
  let n: unknown;
  try {
    n = JSON.parse(raw);
  } catch {
    n = undefined;
  }
  if (typeof n === 'number' && Number.isFinite(n)) return n;
  keepUnreadable(store, key, raw, 'not a number');
  return undefined;
}

export class NexusStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly characterUniqueId: string,
  ) {}

  private key(pattern: (typeof CharacterKeys)['nexusEnergy' | 'nexusEnergyLastUpdate' | 'nexusItems']): string {
    return characterKey(pattern, this.characterUniqueId);
  }

  /** Energy and period start; a first opening writes 0 and now. */
  readEnergy(now: number): NexusEnergy {
    let energy = readNumber(this.store, this.key(CharacterKeys.nexusEnergy));
    let lastUpdate = readNumber(this.store, this.key(CharacterKeys.nexusEnergyLastUpdate));
    // Also reached when the stored text was unreadable; readNumber has by then passed it to
    // keepUnreadable, before this write replaces it.
    if (energy === undefined) {
      energy = 0;
      this.store.set(this.key(CharacterKeys.nexusEnergy), JSON.stringify(energy));
    }
    if (lastUpdate === undefined) {
      lastUpdate = now;
      this.store.set(this.key(CharacterKeys.nexusEnergyLastUpdate), JSON.stringify(lastUpdate));
    }
    // The limits apply to the returned value only: a stored 950 reads as 400, and the store keeps
    // 950 until the next write.
    return { energy: Math.min(Math.max(energy, 0), NEXUS_ENERGY_CAP), lastUpdate };
  }

  writeEnergy(energy: number): void {
    this.store.set(this.key(CharacterKeys.nexusEnergy), JSON.stringify(energy));
  }

  writeLastUpdate(at: number): void {
    this.store.set(this.key(CharacterKeys.nexusEnergyLastUpdate), JSON.stringify(at));
  }

  /** The fragment in the slot; an unreadable record is kept aside and the slot reads as empty. */
  readFragment(): Item | null {
    const key = this.key(CharacterKeys.nexusItems);
    const raw = this.store.get(key);
    if (raw === null || raw === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      keepUnreadable(this.store, key, raw, 'not JSON');
      return null;
    }
    if (parsed === null) return null;
    const item = readItem(parsed, 'Nexus');
    // A well-formed item of another type, such as a ring, is refused here too, so callers can rely
    // on getting a fragment or null.
    if (!item || item.type !== 'NEXUS_FRAGMENT') {
      keepUnreadable(this.store, key, raw, 'not a Nexus fragment');
      return null;
    }
    return item;
  }

  writeFragment(item: Item): void {
    this.store.set(this.key(CharacterKeys.nexusItems), JSON.stringify(item));
  }

  clearFragment(): void {
    this.store.remove(this.key(CharacterKeys.nexusItems));
  }
}
