import type { RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import type { InventoryManager } from '../InventoryManager.ts';
import type { Item } from '../ItemTypes.ts';

/** What the inventory screen uses of the running Game scene; each part may be missing. */
export interface InventoryHost {
  inventoryManager?: Pick<
    InventoryManager,
    | 'items'
    | 'equippedItems'
    | 'equipItemAtIndex'
    | 'unequipItem'
    | 'sellItemAtIndex'
    | 'dropItemAtIndex'
    | 'lockItem'
    | 'sortInventory'
    | 'getEquippedItemType'
    | 'getSellItemsRarityOptions'
    | 'setSellItemsRarityOptions'
  >;
  dataManager?: { increaseGold?(amount: number): void; getGold?(): number };
  itemManager?: { throwItems(x: number, y: number, item: Item): void };
  charactersheetManager?: { calculateStats?(): unknown };
  player?: { x: number; y: number; refresh?(): void };
}

/** What the stash screen uses: the stash operations of the inventory manager and the gems. */
export interface StashHost {
  inventoryManager?: Pick<
    InventoryManager,
    'items' | 'stashItems' | 'stashInactivity' | 'stashReadProblem' | 'moveItemToStash' | 'moveItemFromStash' | 'unlockStash' | 'sortStash' | 'sortInventory' | 'lockItem'
  >;
  dataManager?: { getGem?(): number; decreaseGem?(amount: number): void };
}

/** The Game scene behind the handle, read as an inventory host. */
export function inventoryHostOf(handle: RefObject<SceneHandle | null>): InventoryHost {
  const scene = handle.current?.scene as unknown as InventoryHost | null | undefined;
  return scene ?? {};
}

/** The Game scene behind the handle, read as a stash host. */
export function stashHostOf(handle: RefObject<SceneHandle | null>): StashHost {
  return (handle.current?.scene as unknown as StashHost | null | undefined) ?? {};
}
