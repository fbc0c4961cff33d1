import type { Random } from '../shell/random.ts';
import type { DropTable } from '../monsters/monsterTypes.ts';
import { decideDrops, itemDropPosition, type DropDecisionContext } from './dropDecision.ts';
import { generateMonsterItem, type GenerationContext } from './itemGeneration.ts';
import { ItemRarities, type Item } from './ItemTypes.ts';

/** How an item on the ground is drawn: a dark backdrop, the sprite, the coloured name. */
export const GroundItemLook = {
  depth: 4000,
  maxItemsPerArea: 1000,
  backdrop: { color: 0x000000, alpha: 0.35, x: -10, y: -10, extraWidth: 26, extraHeight: 6 },
  sprite: { x: 0, y: -1 },
  label: { x: 12, y: -7, fontSize: '10px', fontStyle: 'bold', fontFamily: 'Arial' },
  pickUpSound: 'kit.switch35',
  uniqueDropEffect: 'unique-item-drop',
} as const;

/** The backdrop rectangle (container size) around a label of this size. */
export function groundItemBackdrop(labelWidth: number, labelHeight: number): { x: number; y: number; width: number; height: number } {
  const b = GroundItemLook.backdrop;
  return { x: b.x, y: b.y, width: labelWidth + b.extraWidth, height: labelHeight + b.extraHeight };
}

/** Text colour of an item's name: "#" + its rarity colour. */
export function groundLabelColor(item: Pick<Item, 'rarity'>): string {
  const rarity = ItemRarities[item.rarity as keyof typeof ItemRarities] ?? ItemRarities.COMMON;
  return `#${rarity.color}`;
}

export function isBeginnersSword(item: Pick<Item, 'name'>, translatedSwordName: string): boolean {
  return item.name === translatedSwordName;
}

/** Uniques announce themselves; so does the beginner's sword for a level 1 character. */
export function playsUniqueDropEffect(item: Pick<Item, 'name' | 'rarity'>, translatedSwordName: string, characterLevel: number): boolean {
  return item.rarity === 'UNIQUE' || (isBeginnersSword(item, translatedSwordName) && characterLevel === 1);
}

export interface ThrownItem {
  x: number;
  y: number;
  item: Item;
}

/**
 * Everything a dead monster throws, in throw order: the drop decision, then per drop
 * the item and its landing spot.
 */
export function planMonsterDrops(
  monster: { x: number; y: number; drops: DropTable },
  decision: DropDecisionContext,
  random: Random,
  generation: GenerationContext = {},
): ThrownItem[] {
  return decideDrops(monster.drops, decision, random).map(({ rarity, offsetY }) => {
    const item = generateMonsterItem(rarity, monster.drops, random, generation);
    return { ...itemDropPosition(monster, offsetY, random), item };
  });
}
