import type { KeyValueStore } from '../shell/store.ts';
import { STAT_UPGRADE_ORDER, StatUpgrades, isAtMaximumLevel, readUpgradeLevel, upgradePrice } from '../progression/StatUpgrades.ts';

/** The nine stored stat-upgrade levels of a character, by store pattern. */
export function readUpgradeLevels(store: Pick<KeyValueStore, 'get'>, characterUniqueId: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const id of STAT_UPGRADE_ORDER) out[StatUpgrades[id].LOCAL_STORAGE_KEY] = readUpgradeLevel(store, id, characterUniqueId);
  return out;
}

/** True when the gold pays for the next level of at least one upgrade still below its maximum. */
export function canAffordAnUpgrade(store: Pick<KeyValueStore, 'get'>, characterUniqueId: string, gold: number): boolean {
  return STAT_UPGRADE_ORDER.some((id) => {
    const level = readUpgradeLevel(store, id, characterUniqueId);
    return !isAtMaximumLevel(id, level) && gold >= upgradePrice(id, level);
  });
}
