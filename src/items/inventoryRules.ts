import { readItem } from './itemRecord.ts';
import { isRarityName, itemBonusEntries, salePrice, type Item, type ItemType, type RarityName } from './ItemTypes.ts';

export const BAG_SIZE = 32;

/** Keys of the stored equipment object, in storage order. */
export const EquipmentSlots = ['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT', 'TAINTED_SCROLL'] as const;
export type EquipmentSlot = (typeof EquipmentSlots)[number];
export type Bag = (Item | null)[];
export type Equipment = Record<EquipmentSlot, Item | null>;

export const DEFAULT_SELL_RARITY_OPTIONS: readonly RarityName[] = ['COMMON', 'MAGIC'];

/** Item types the screens offer to equip. */
export const EQUIPPABLE_TYPES: readonly ItemType[] = ['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT'];

export function canEquip(item: Pick<Item, 'type'>): boolean {
  return EQUIPPABLE_TYPES.includes(item.type);
}

export function emptyBag(): Bag {
  return Array.from({ length: BAG_SIZE }, () => null);
}

export function emptyEquipment(): Equipment {
  return Object.fromEntries(EquipmentSlots.map((slot) => [slot, null])) as Equipment;
}

export function isEquipmentSlot(key: string): key is EquipmentSlot {
  return (EquipmentSlots as readonly string[]).includes(key);
}

/** What reading a stored value gave: the clean value and the raw entries that could not be read. */
export interface ReadResult<T> {
  value: T;
  unreadable: unknown[];
  /** The stored text was not even JSON of the right shape. */
  broken: boolean;
}

function parse(raw: string | null): { ok: true; value: unknown } | { ok: false } {
  if (raw === null || raw === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

/** The bag from its stored text: each readable entry copied to its index, the rest set aside. */
export function readBag(raw: string | null, where = 'InventoryManager'): ReadResult<Bag> {
  const bag = emptyBag();
  const parsed = parse(raw);
  if (!parsed.ok || (parsed.value !== undefined && !Array.isArray(parsed.value))) return { value: bag, unreadable: [], broken: true };
  const unreadable: unknown[] = [];
  const extra: Item[] = [];
  ((parsed.value as unknown[] | undefined) ?? []).forEach((entry, index) => {
    if (entry === null || entry === undefined) return;
    const item = readItem(entry, where);
    if (!item) unreadable.push(entry);
    else if (index >= BAG_SIZE) extra.push(item);
    else bag[index] = item;
  });
  // A longer stored bag keeps its extra items: free slots first, the rest set aside.
  for (const item of extra) {
    const free = bag.indexOf(null);
    if (free >= 0) bag[free] = item;
    else unreadable.push(item);
  }
  return { value: bag, unreadable, broken: false };
}

/** The equipment from its stored text: known slots copied over the seven empty ones. */
export function readEquipment(raw: string | null, where = 'InventoryManager'): ReadResult<Equipment> {
  const equipment = emptyEquipment();
  const parsed = parse(raw);
  const value = parsed.ok ? parsed.value : undefined;
  if (!parsed.ok || (value !== undefined && (typeof value !== 'object' || value === null || Array.isArray(value)))) {
    return { value: equipment, unreadable: [], broken: true };
  }
  const unreadable: unknown[] = [];
  for (const [slot, entry] of Object.entries((value as Record<string, unknown> | undefined) ?? {})) {
    if (entry === null || entry === undefined) continue;
    const item = isEquipmentSlot(slot) ? readItem(entry, where) : null;
    if (item && isEquipmentSlot(slot)) equipment[slot] = item;
    else unreadable.push(entry);
  }
  return { value: equipment, unreadable, broken: false };
}

/** The stored sale options; absent or unreadable reads as the default. */
export function readSellOptions(raw: string | null): { value: RarityName[]; stored: boolean } {
  const parsed = parse(raw);
  if (!parsed.ok || parsed.value === undefined || !Array.isArray(parsed.value)) return { value: [...DEFAULT_SELL_RARITY_OPTIONS], stored: false };
  return { value: parsed.value.filter(isRarityName), stored: true };
}

export function toggleSellOption(options: readonly RarityName[], rarity: RarityName): RarityName[] {
  return options.includes(rarity) ? options.filter((r) => r !== rarity) : [...options, rarity];
}

export function filledCount(bag: Bag): number {
  return bag.filter((slot) => slot !== null).length;
}

export function isBagFull(bag: Bag): boolean {
  return filledCount(bag) >= BAG_SIZE;
}

export function firstEmptyIndex(bag: Bag): number | undefined {
  const i = bag.indexOf(null);
  return i >= 0 ? i : undefined;
}

/** Equip from bag index i: the item takes the slot of its type, the one there comes back to index i. */
export function swapEquip(bag: Bag, equipment: Equipment, index: number): { bag: Bag; equipment: Equipment } | null {
  const item = bag[index];
  if (!item) return null;
  const slot = item.type as EquipmentSlot;
  const nextBag = [...bag];
  nextBag[index] = equipment[slot] ?? null;
  return { bag: nextBag, equipment: { ...equipment, [slot]: item } };
}

export type SortField = 'potential' | 'rarity' | 'type';
export type SortDirection = 'asc' | 'desc';

function sortKey(item: Item, field: SortField): number | string {
  const v = item[field];
  return v ?? (field === 'potential' ? 0 : '');
}

function compareKeys(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** Filled slots ordered by the field (stable), then every empty slot. */
export function sortBag(bag: Bag, field: SortField, direction: SortDirection): Bag {
  const filled = bag.filter((slot): slot is Item => slot !== null);
  const sign = direction === 'desc' ? -1 : 1;
  const ordered = filled
    .map((item, i) => ({ item, i }))
    .sort((a, b) => sign * compareKeys(sortKey(a.item, field), sortKey(b.item, field)) || a.i - b.i)
    .map(({ item }) => item);
  return [...ordered, ...Array.from({ length: Math.max(0, bag.length - ordered.length) }, () => null)];
}

/** Indices the bulk sale sells, in index order, and the gold they bring. */
export function bulkSalePlan(bag: Bag, options: readonly string[]): { indices: number[]; gold: number } {
  const indices: number[] = [];
  let gold = 0;
  bag.forEach((item, i) => {
    if (!item || item.locked || !options.includes(item.rarity)) return;
    indices.push(i);
    gold += salePrice(item.rarity);
  });
  return { indices, gold };
}

/** Sum of every bonus value of every equipped item; a missing value counts 0. */
export function equipmentTotals(equipment: Partial<Record<string, Item | null>>, into: Record<string, number> = {}): Record<string, number> {
  for (const item of Object.values(equipment)) {
    if (!item) continue;
    for (const [id, bonus] of itemBonusEntries(item)) {
      const value = typeof bonus.value === 'number' && Number.isFinite(bonus.value) ? bonus.value : 0;
      into[id] = (into[id] ?? 0) + value;
    }
  }
  return into;
}

