import { readItem } from './itemRecord.ts';
import { ItemTypeTable, ItemTypes, isItemType, type Item, type ItemType } from './ItemTypes.ts';
import { sortBag, type Bag, type SortDirection, type SortField } from './inventoryRules.ts';

/** Slots a tab starts with, the rows an unlock adds and the largest a tab grows. */
export const STASH_TAB_START = 16;
export const STASH_ROW = 8;
export const STASH_TAB_MAX = 32;

export interface StashTab {
  items: Bag;
}
export type StashItems = Record<ItemType, StashTab>;
/** Locked rows of 8 still to unlock, per type that has a tab. */
export type StashInactivity = Partial<Record<ItemType, number>>;

/** Types in the order a new stash lists them. */
export const STASH_TYPES = Object.keys(ItemTypes) as ItemType[];

export function hasStashTab(type: string): boolean {
  return isItemType(type) && ItemTypeTable[type].stashTab;
}

const emptySlots = (n: number): Bag => Array.from({ length: n }, () => null);

export function emptyStash(): StashItems {
  return Object.fromEntries(STASH_TYPES.map((type) => [type, { items: emptySlots(STASH_TAB_START) }])) as StashItems;
}

/** 2 locked rows at 16 slots, 1 at 24, none beyond. */
export function lockedRows(slotCount: number): number {
  if (slotCount <= STASH_TAB_START) return 2;
  if (slotCount <= STASH_TAB_START + STASH_ROW) return 1;
  return 0;
}

export function deriveInactivity(stash: StashItems): StashInactivity {
  const out: StashInactivity = {};
  for (const type of Object.keys(stash) as ItemType[]) {
    if (type !== 'QUEST') out[type] = lockedRows(stash[type].items.length);
  }
  return out;
}

/** Tab buttons: every tab of the map but QUEST, in the map's order. */
export function visibleTabs(stash: StashItems): ItemType[] {
  return (Object.keys(stash) as ItemType[]).filter((type) => hasStashTab(type));
}

/** Unlock price of the next locked row: 5 gems with two rows left, 10 with one. */
export function unlockCost(rowsLeft: number): number | undefined {
  if (rowsLeft >= 2) return 5;
  if (rowsLeft === 1) return 10;
  return undefined;
}

export interface StashRead {
  value: StashItems;
  /** Stored entries that could not be read (whole tabs or single items); kept aside by the caller. */
  unreadable: unknown[];
  /** The stored text was not JSON of a map. */
  broken: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored tab grows to the next size the game makes (16, 24, 32); it is never cut. */
function tabSize(length: number): number {
  if (length <= STASH_TAB_START) return STASH_TAB_START;
  if (length <= STASH_TAB_START + STASH_ROW) return STASH_TAB_START + STASH_ROW;
  return Math.max(STASH_TAB_MAX, length);
}

/**
 * The stash from its stored text: the stored tabs in their order, every missing type with 16 empty
 * slots. Whatever cannot be read is reported, never dropped silently.
 */
export function readStash(raw: string | null, where = 'InventoryManager'): StashRead {
  if (raw === null || raw === '') return { value: emptyStash(), unreadable: [], broken: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { value: emptyStash(), unreadable: [], broken: true };
  }
  if (!isRecord(parsed)) return { value: emptyStash(), unreadable: [], broken: true };

  const stash = {} as StashItems;
  const unreadable: unknown[] = [];
  for (const [type, tab] of Object.entries(parsed)) {
    if (!isItemType(type)) {
      unreadable.push(tab);
      continue;
    }
    const slots = isRecord(tab) ? tab.items : undefined;
    if (!Array.isArray(slots)) {
      if (tab !== null && tab !== undefined) unreadable.push(tab);
      continue;
    }
    const items = emptySlots(tabSize(slots.length));
    slots.forEach((entry, index) => {
      if (entry === null || entry === undefined) return;
      const item = readItem(entry, where);
      if (item) items[index] = item;
      else unreadable.push(entry);
    });
    stash[type] = { items };
  }
  for (const type of STASH_TYPES) if (!stash[type]) stash[type] = { items: emptySlots(STASH_TAB_START) };
  return { value: stash, unreadable, broken: false };
}

/** Every tab sorted as the bag sorts: filled slots by the field, empty slots after them. */
export function sortStashTabs(stash: StashItems, field: SortField, direction: SortDirection): StashItems {
  return Object.fromEntries(Object.entries(stash).map(([type, tab]) => [type, { items: sortBag(tab.items, field, direction) }])) as StashItems;
}

/** Where a stash record lies: its type's tab at the index when it is there, else wherever it is. */
export function findInStash(stash: StashItems, item: Item, index: number): { type: ItemType; index: number } | undefined {
  if (stash[item.type]?.items[index] === item) return { type: item.type, index };
  for (const type of Object.keys(stash) as ItemType[]) {
    const at = stash[type].items.indexOf(item);
    if (at >= 0) return { type, index: at };
  }
  return undefined;
}
