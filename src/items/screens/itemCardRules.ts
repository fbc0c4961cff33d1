import { bonusTextKey, bonusValueText, type BonusRecord } from '../ItemBonuses.ts';
import { UniqueItemRanges } from '../UniqueItems.ts';
import { itemBonusEntries, type Item } from '../ItemTypes.ts';

/** Outline of a filled bag, equipment or stash slot; undefined keeps the plain outline. */
const RARITY_BORDERS: Partial<Record<string, string>> = {
  COMMON: '#c8c8c880',
  MAGIC: '#8888ff80',
  RARE: '#ffff7780',
  UNIQUE: '#af602580',
};
export const NEXUS_FRAGMENT_BORDER = '#0c85b5';

export type SlotPlace = 'bag' | 'equipment' | 'stash';

export function slotBorderColor(item: Item | null | undefined, place: SlotPlace): string | undefined {
  if (!item) return undefined;
  if (item.type === 'NEXUS_FRAGMENT' && place !== 'equipment') return NEXUS_FRAGMENT_BORDER;
  return RARITY_BORDERS[item.rarity];
}

type T = (key: string) => string;

export function cardTitle(item: Item, t: T): string {
  return item.type === 'NEXUS_FRAGMENT' || item.type === 'TAINTED_SCROLL' ? t(`item.type.${item.type}`) : item.generatedName;
}

/** Rares, uniques and quest items name their rarity and type under the title. */
export function rarityTypeLine(item: Item, t: T): string | undefined {
  if (item.rarity !== 'RARE' && item.rarity !== 'UNIQUE' && item.rarity !== 'QUEST') return undefined;
  return `${t(`item.rarity.${item.rarity}`)}\u00a0${t(`item.type.${item.type}`)}`;
}

/** Potential as the card shows it: 10 where it is absent or 0. */
export function shownPotential(item: Item): number {
  return item.potential ? item.potential : 10;
}

/** The range of a unique's bonus, "+a – +b" or "a% – b%"; "?" where the table has none. */
export function uniqueRangeText(item: Item, id: string, bonus: BonusRecord): string {
  const range = (UniqueItemRanges[item.name] as Record<string, readonly [number, number]> | undefined)?.[id];
  if (!range) return '?';
  const [a, b] = range;
  return bonus.isValueInPercentage ? `${a}% \u2013 ${b}%` : `+${a} \u2013 +${b}`;
}

export interface BonusRow {
  id: string;
  text: string;
  /** Value (or range) part; empty for hidden bonuses and records without a value. */
  value: string;
  hidden: boolean;
}

export function bonusRows(item: Item, t: T, showRanges = false): BonusRow[] {
  return itemBonusEntries(item).map(([id, bonus]) => {
    const hidden = bonus.isValueHidden === true;
    let value = bonusValueText(bonus);
    if (showRanges && !hidden) value = uniqueRangeText(item, id, bonus);
    return { id, text: t(bonusTextKey(id)), value, hidden };
  });
}
