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

/** The Game scene behind the handle, read as an inventory host. */
export function inventoryHostOf(handle: RefObject<SceneHandle | null>): InventoryHost {
  const scene = handle.current?.scene as unknown as InventoryHost | null | undefined;
  return scene ?? {};
}
