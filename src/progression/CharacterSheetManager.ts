import type { TypedEventBus } from '../shell/EventBus.ts';
import { BonusIds } from '../items/ItemBonuses.ts';
import { equipmentTotals } from '../items/inventoryRules.ts';
import type { Item } from '../items/ItemTypes.ts';

export const STATS_RECOMPUTE_INTERVAL_MS = 1000;

/** A node as far as the totals care: its i-th value belongs to its i-th bonus id. */
export interface BonusNode {
  id?: number;
  bonuses: readonly string[];
  values: readonly number[];
}

export type Stats = Record<string, number>;

/** A map of every catalogue id at 0. */
export function getFreshStats(): Stats {
  return Object.fromEntries(BonusIds.map((id) => [id, 0]));
}

/** Tree totals of the allocated nodes. */
export function treeTotals(nodes: readonly BonusNode[]): Stats {
  const out = getFreshStats();
  for (const node of nodes) {
    node.bonuses.forEach((id, i) => {
      const v = node.values[i];
      if (typeof v === 'number' && Number.isFinite(v)) out[id] = (out[id] ?? 0) + v;
    });
  }
  return out;
}

/** Equipment totals plus every non-zero tree total, over a map of every catalogue id. */
export function combineTotals(equipment: Partial<Record<string, Item | null>>, tree: Stats): Stats {
  const stats = equipmentTotals(equipment, getFreshStats());
  for (const [id, v] of Object.entries(tree)) if (v !== 0) stats[id] = (stats[id] ?? 0) + v;
  return stats;
}

interface EquipmentSource {
  equippedItems: Partial<Record<string, Item | null>>;
}

interface LevelSource {
  getCharacterLevel?(): number;
}

/**
 * The character's bonus totals, `stats`: equipped items plus allocated tree nodes. Recomputed once
 * a second on the wall clock, so a pause or an area change never leaves them stale.
 */
export class CharacterSheetManager {
  stats: Stats = getFreshStats();
  inventoryStats: Stats = getFreshStats();
  skillTreeStats: Stats = getFreshStats();
  allocatedNodes: BonusNode[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly inventoryManager: EquipmentSource | undefined,
    private readonly dataManager: LevelSource | undefined,
    private readonly bus?: TypedEventBus,
  ) {
    this.calculateStats();
    this.timer = setInterval(() => this.calculateStats(), STATS_RECOMPUTE_INTERVAL_MS);
  }

  getFreshStats(): Stats {
    return getFreshStats();
  }

  calculateInventoryStats(): Stats {
    const equipment = this.inventoryManager?.equippedItems;
    if (!equipment) console.warn('CharacterSheetManager :: calculateInventoryStats :: no inventory');
    this.inventoryStats = equipmentTotals(equipment ?? {}, getFreshStats());
    return this.inventoryStats;
  }

  calculateSkillTreeStats(nodes: readonly BonusNode[]): void {
    this.allocatedNodes = [...nodes];
    this.skillTreeStats = treeTotals(nodes);
    const level = this.dataManager?.getCharacterLevel?.() ?? 1;
    this.bus?.emit('game.sync-unspentSkillPoints', level - nodes.length);
  }

  calculateStats(): Stats {
    this.calculateInventoryStats();
    this.stats = combineTotals(this.inventoryManager?.equippedItems ?? {}, this.skillTreeStats);
    return this.stats;
  }

  /** Stops the recomputation (the app run ends, or a test is done). */
  destroy(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
