import type { BonusRecord } from './ItemBonuses.ts';

export const ItemTypes = {
  HELMET: 'HELMET',
  BODY_ARMOUR: 'BODY_ARMOUR',
  AMULET: 'AMULET',
  WEAPON: 'WEAPON',
  RING: 'RING',
  BOOT: 'BOOT',
  QUEST: 'QUEST',
  NEXUS_FRAGMENT: 'NEXUS_FRAGMENT',
  TAINTED_SCROLL: 'TAINTED_SCROLL',
} as const;

export type ItemType = keyof typeof ItemTypes;

/** Equipment types in the order used for a random type choice. */
export const EquipmentTypes = ['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT'] as const;
export type EquipmentType = (typeof EquipmentTypes)[number];

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export interface ItemTypeInfo {
  /** Can be worn in an equipment slot. */
  readonly equippable: boolean;
  /** The stored equipment record keeps a slot for it (tainted scrolls: never filled). */
  readonly storedSlot: boolean;
  readonly stashTab: boolean;
  /** Frames of the item sheet an item of this type may show. */
  readonly frames: readonly number[];
}

export const ItemTypeTable: Record<ItemType, ItemTypeInfo> = {
  HELMET: { equippable: true, storedSlot: true, stashTab: true, frames: [35, ...range(117, 125), 130] },
  BODY_ARMOUR: { equippable: true, storedSlot: true, stashTab: true, frames: [126, 131] },
  AMULET: { equippable: true, storedSlot: true, stashTab: true, frames: [...range(7, 12), ...range(20, 25)] },
  // 103 belongs to one unique.
  WEAPON: { equippable: true, storedSlot: true, stashTab: true, frames: [...range(86, 102), ...range(104, 116), ...range(143, 147)] },
  RING: { equippable: true, storedSlot: true, stashTab: true, frames: [...range(0, 5), ...range(13, 19), ...range(26, 32)] },
  BOOT: { equippable: true, storedSlot: true, stashTab: true, frames: [132, 135, 136, 138, 139] },
  QUEST: { equippable: false, storedSlot: false, stashTab: false, frames: [] },
  NEXUS_FRAGMENT: { equippable: false, storedSlot: false, stashTab: true, frames: [175] },
  TAINTED_SCROLL: { equippable: false, storedSlot: true, stashTab: true, frames: [142] },
};

export const ItemIconFrames: Record<ItemType, readonly number[]> = Object.fromEntries(
  Object.entries(ItemTypeTable).map(([type, info]) => [type, info.frames]),
) as Record<ItemType, readonly number[]>;

export function isItemType(value: unknown): value is ItemType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ItemTypes, value);
}

/** "tile" + frame as three digits + ".png". */
export function iconForFrame(frame: number): string {
  return `tile${String(frame).padStart(3, '0')}.png`;
}

/** Helmet, Body Armour, Amulet, Weapon, Ring, Boots. */
export function typeWord(type: string): string {
  let word = type.toLowerCase();
  if (word === 'boot') word = 'boots';
  if (word === 'body_armour') word = 'body Armour';
  return (word.charAt(0).toUpperCase() + word.slice(1)).replace(/_/g, ' ');
}

export interface RarityRecord {
  readonly name: RarityName;
  readonly color: string;
  readonly salePriceMultiplier: number;
}

export const ItemRarities = {
  COMMON: { name: 'COMMON', color: 'c8c8c8', salePriceMultiplier: 1 },
  MAGIC: { name: 'MAGIC', color: '8888ff', salePriceMultiplier: 2 },
  RARE: { name: 'RARE', color: 'ffff77', salePriceMultiplier: 7 },
  UNIQUE: { name: 'UNIQUE', color: 'af6025', salePriceMultiplier: 10 },
  QUEST: { name: 'QUEST', color: 'aaff13', salePriceMultiplier: 1 },
  NEXUS_FRAGMENT: { name: 'NEXUS_FRAGMENT', color: '16b7f7', salePriceMultiplier: 4 },
  TAINTED_SCROLL: { name: 'TAINTED_SCROLL', color: '4facfe', salePriceMultiplier: 2 },
} as const;

export type RarityName = keyof typeof ItemRarities;

export const RarityNames = Object.keys(ItemRarities) as RarityName[];

export function isRarityName(value: unknown): value is RarityName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ItemRarities, value);
}

/** Gold paid for selling an item of this rarity; an unknown rarity sells as common. */
export function salePrice(rarity: string): number {
  return 5 * (isRarityName(rarity) ? ItemRarities[rarity].salePriceMultiplier : 1);
}

/** An item as held in memory, stored and sent on the wire. */
export interface Item {
  name: string;
  generatedName: string;
  assetPath: string;
  texture: string;
  frame: number;
  icon: string;
  type: ItemType;
  rarity: RarityName;
  /** Insertion order is display order; a tainted scroll stores []. */
  bonuses: Record<string, BonusRecord> | [];
  potential?: number;
  locked: boolean;
  nexusFragmentEnergy?: number;
  nexusFragmentWorldTier?: string;
}

export const ITEM_ASSET_PATH = './assets/items/separated/';
export const ITEM_TEXTURE = 'items';

export const BaseItem: Readonly<Item> = {
  name: 'Base Item',
  generatedName: 'Base Item',
  assetPath: ITEM_ASSET_PATH,
  texture: ITEM_TEXTURE,
  frame: 161,
  icon: 'tile161.png',
  type: 'WEAPON',
  rarity: 'COMMON',
  bonuses: {},
  potential: 10,
  locked: false,
};

const BASE_TYPE_OF_RARITY: Partial<Record<RarityName, ItemType>> = {
  QUEST: 'QUEST',
  NEXUS_FRAGMENT: 'NEXUS_FRAGMENT',
  TAINTED_SCROLL: 'TAINTED_SCROLL',
};

/** A fresh copy of the base record of a rarity. */
export function baseItemFor(rarity: RarityName): Item {
  return { ...BaseItem, bonuses: {}, rarity, type: BASE_TYPE_OF_RARITY[rarity] ?? BaseItem.type };
}

/** Bonuses as a map whatever was stored (a tainted scroll's [] reads as empty). */
export function itemBonusEntries(item: Pick<Item, 'bonuses'>): [string, BonusRecord][] {
  const bonuses = item.bonuses as unknown;
  if (!bonuses || typeof bonuses !== 'object' || Array.isArray(bonuses)) return [];
  return Object.entries(bonuses as Record<string, BonusRecord>);
}

/** The separate icon image every screen shows for an item. */
export function itemIconUrl(item: Pick<Item, 'icon'>): string {
  return `${ITEM_ASSET_PATH}${item.icon}`;
}
