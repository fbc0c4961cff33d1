import type { KeyValueStore } from '../shell/store.ts';
import { isAtMaximumLevel, upgradePrice, upgradeStoreKey, type StatUpgradeId } from './StatUpgrades.ts';
import { allocatedNodes, writeAllocation } from './skillTreeRules.ts';
import type { SkillTreeNodeData } from './SkillTree.ts';

// What a purchase or a tree change does to the running game. The interface calls these with
// whatever the scene handle holds; every missing piece is logged and skipped.

/** Where each upgrade's game handler lives: on the scene or on its projectile manager. */
export const UPGRADE_HANDLERS = {
  HEALTH: { owner: 'scene', method: 'onUpgradeHealth' },
  LIFE_REGENERATION_UPG: { owner: 'scene', method: 'onUpgradeLifeRegeneration' },
  MANA: { owner: 'scene', method: 'onUpgradeMana' },
  MANA_REGENERATION_UPG: { owner: 'scene', method: 'onUpgradeManaRegeneration' },
  MOVEMENT_SPEED: { owner: 'scene', method: 'onUpgradeMovementSpeed' },
  CARRYING_CAPACITY: { owner: 'scene', method: 'onUpgradeCarryingCapacity' },
  SPELL_DAMAGE: { owner: 'projectileManager', method: 'onUpgradeSkillDamage' },
  SPELL_SPEED: { owner: 'projectileManager', method: 'onUpgradeSkillSpeed' },
  SPELL_CAST_SPEED: { owner: 'projectileManager', method: 'onUpgradeSkillCastSpeed' },
} as const satisfies Record<StatUpgradeId, { owner: 'scene' | 'projectileManager'; method: string }>;

type Handlers = Record<string, unknown>;

export interface PurchaseRequest {
  store: Pick<KeyValueStore, 'set'>;
  characterUniqueId: string;
  id: StatUpgradeId;
  level: number;
  gold: number;
  /** The Game scene as the scene handle holds it. */
  scene: unknown;
}

/**
 * One level of an upgrade: store L + 1 first, then hand the price to the game's handler.
 * Returns the new level, or undefined when the purchase is refused (maximum level, not enough
 * gold) and nothing was written.
 */
export function buyUpgrade({ store, characterUniqueId, id, level, gold, scene }: PurchaseRequest): number | undefined {
  if (isAtMaximumLevel(id, level)) {
    console.warn(`Upgrades :: buy :: ${id} is at its maximum level`);
    return undefined;
  }
  const price = upgradePrice(id, level);
  if (gold < price) {
    console.warn(`Upgrades :: buy :: ${id} costs ${price}, gold is ${gold}`);
    return undefined;
  }
  const next = level + 1;
  store.set(upgradeStoreKey(id, characterUniqueId), String(next));
  const { owner, method } = UPGRADE_HANDLERS[id];
  const s = scene as Handlers | null | undefined;
  const target = (owner === 'scene' ? s : s?.projectileManager) as Handlers | null | undefined;
  const handler = target?.[method];
  if (typeof handler === 'function') (handler as (price: number) => void).call(target, price);
  else console.warn(`Upgrades :: buy :: the game has no ${method}; level stored, gold unchanged`);
  return next;
}

/** What the character-stat handlers need of the scene. */
export interface UpgradeScene {
  soundManager?: { playSfx?(key: string): void };
  dataManager?: { decreaseGold?(amount: number): void };
  player?: PlayerStats;
}

interface PlayerStats {
  setHealth(): void;
  setLifeRegeneration(): void;
  setMana(): void;
  setManaRegeneration(): void;
  setMovementSpeed(): void;
  setCarryingCapacity(): void;
  refresh(): void;
  receiveFullHealing(): void;
  refreshStatChanges?(): void;
  sync?(): void;
}

export type CharacterUpgradeId = 'HEALTH' | 'LIFE_REGENERATION_UPG' | 'MANA' | 'MANA_REGENERATION_UPG' | 'MOVEMENT_SPEED' | 'CARRYING_CAPACITY';

const STAT_SETTER = {
  HEALTH: 'setHealth',
  LIFE_REGENERATION_UPG: 'setLifeRegeneration',
  MANA: 'setMana',
  MANA_REGENERATION_UPG: 'setManaRegeneration',
  MOVEMENT_SPEED: 'setMovementSpeed',
  CARRYING_CAPACITY: 'setCarryingCapacity',
} as const satisfies Record<CharacterUpgradeId, keyof PlayerStats>;

/**
 * The scene side of a character-stat purchase: coin sound, gold down by the price (never below
 * 0), the one stat recomputed, and a refresh, which also fills health and mana. Health also
 * shows the healing.
 */
export function applyCharacterUpgrade(scene: UpgradeScene, id: CharacterUpgradeId, price: number): void {
  scene.soundManager?.playSfx?.('coin');
  if (scene.dataManager?.decreaseGold) scene.dataManager.decreaseGold(price);
  else console.warn('Game :: onUpgrade :: no data manager; gold unchanged');
  const player = scene.player;
  if (!player) {
    console.warn(`Game :: onUpgrade :: no player to apply ${id} to`);
    return;
  }
  player[STAT_SETTER[id]]();
  player.refresh();
  if (id === 'HEALTH') player.receiveFullHealing();
}

/** What saving an allocation needs of the scene. */
export interface TreeScene {
  charactersheetManager?: {
    calculateSkillTreeStats(nodes: readonly SkillTreeNodeData[]): void;
    calculateStats(): unknown;
  };
  player?: { refreshStatChanges?(): void; sync?(): void };
}

/**
 * Stores the allocation, then lets the totals and the player follow: new tree totals (which
 * announce the unspent points), new `stats`, and the player's figures without healing.
 */
export function saveAllocation(store: Pick<KeyValueStore, 'set'>, characterUniqueId: string, allocation: readonly number[], scene: unknown): void {
  writeAllocation(store, characterUniqueId, allocation);
  const s = scene as TreeScene | null | undefined;
  const sheet = s?.charactersheetManager;
  if (sheet) {
    sheet.calculateSkillTreeStats(allocatedNodes(allocation));
    sheet.calculateStats();
  } else console.warn('SkillTree :: save :: no character sheet manager; stored only');
  s?.player?.refreshStatChanges?.();
  s?.player?.sync?.();
}

/** At the game's first start: the stored allocation into the totals. */
export function loadAllocationInto(
  sheet: TreeScene['charactersheetManager'],
  allocation: readonly number[],
): void {
  if (!sheet) return;
  sheet.calculateSkillTreeStats(allocatedNodes(allocation));
  sheet.calculateStats();
}
