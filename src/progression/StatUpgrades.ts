/*
 * Holds the table of purchasable stat upgrades and the pure arithmetic on it. A level travels as
 * text in a key-value store: the key is built from the upgrade and the character, the text is
 * parsed to a number of at least 1, and that number feeds the value, price and cap functions.
 * Nothing here writes to the store or takes gold; callers do that with the key and price they get
 * from here.
 */
import type { KeyValueStore } from '../shell/store.ts';

export interface StatUpgrade {
  readonly BASE_PRICE: number;
  /**
   * The first part of the store key, completed with the character id. Changing it leaves levels
   * already stored under the old key unread, so they count as level 1.
   */
  readonly LOCAL_STORAGE_KEY: string;
  readonly TRANSLATION_KEY: string;
  readonly NAME: string;
  readonly DESCRIPTION: string;
  /**
   * The value at level 1, not at level 0, since level 1 is the lowest level.
   */
  readonly BASE_VALUE: number;
  readonly INCREASE_PER_POINT: number;
  /**
   * Left out for upgrades that can be bought without limit.
   */
  readonly MAXIMUM_LEVEL?: number;
}

/** Gold-bought permanent stat levels, in the order the upgrades tab lists them. */
export const StatUpgrades = {
  HEALTH: {
    BASE_PRICE: 20,
    LOCAL_STORAGE_KEY: 'LEVEL.HEALTH',
    TRANSLATION_KEY: 'upgrade_health',
    NAME: 'Increased Life',
    DESCRIPTION: 'Your life is higher.',
    BASE_VALUE: 40,
    INCREASE_PER_POINT: 10,
  },
  LIFE_REGENERATION_UPG: {
    BASE_PRICE: 200,
    LOCAL_STORAGE_KEY: 'LEVEL.LIFE_REGENERATION_UPG',
    TRANSLATION_KEY: 'upgrade_life_regeneration',
    NAME: 'Life Regeneration',
    DESCRIPTION: 'You regenerate life.',
    BASE_VALUE: 1,
    INCREASE_PER_POINT: 2,
  },
  MANA: {
    BASE_PRICE: 20,
    LOCAL_STORAGE_KEY: 'LEVEL.MANA',
    TRANSLATION_KEY: 'upgrade_mana',
    NAME: 'Increased Mana',
    DESCRIPTION: 'Your mana is higher.',
    BASE_VALUE: 40,
    INCREASE_PER_POINT: 10,
  },
  MANA_REGENERATION_UPG: {
    BASE_PRICE: 200,
    LOCAL_STORAGE_KEY: 'LEVEL.MANA_REGENERATION_UPG',
    TRANSLATION_KEY: 'upgrade_mana_regeneration',
    NAME: 'Mana Regeneration',
    DESCRIPTION: 'You regenerate mana.',
    BASE_VALUE: 10,
    INCREASE_PER_POINT: 3,
  },
  MOVEMENT_SPEED: {
    BASE_PRICE: 20,
    LOCAL_STORAGE_KEY: 'LEVEL.MOVEMENT_SPEED',
    TRANSLATION_KEY: 'upgrade_movement_speed',
    NAME: 'Movement Speed',
    DESCRIPTION: 'You move faster.',
    BASE_VALUE: 100,
    INCREASE_PER_POINT: 1,
    MAXIMUM_LEVEL: 40,
  },
  CARRYING_CAPACITY: {
    BASE_PRICE: 20,
    LOCAL_STORAGE_KEY: 'LEVEL.CARRYING_CAPACITY',
    TRANSLATION_KEY: 'upgrade_carrying_capacity',
    NAME: 'Carrying Capacity',
    DESCRIPTION: 'You can carry more.',
    BASE_VALUE: 100,
    INCREASE_PER_POINT: 50,
  },
  SPELL_DAMAGE: {
    BASE_PRICE: 20,
    LOCAL_STORAGE_KEY: 'LEVEL.SPELL_DAMAGE',
    TRANSLATION_KEY: 'upgrade_spell_damage',
    NAME: 'Skill Damage',
    DESCRIPTION: 'Your skills deal more damage.',
    BASE_VALUE: 1,
    INCREASE_PER_POINT: 1,
  },
  SPELL_SPEED: {
    BASE_PRICE: 20,
    LOCAL_STORAGE_KEY: 'LEVEL.SPELL_SPEED',
    TRANSLATION_KEY: 'upgrade_spell_speed',
    NAME: 'Skill Speed',
    DESCRIPTION: 'Makes your skills move faster.',
    BASE_VALUE: 200,
    INCREASE_PER_POINT: 5,
    MAXIMUM_LEVEL: 40,
  },
  SPELL_CAST_SPEED: {
    BASE_PRICE: 20,
    LOCAL_STORAGE_KEY: 'LEVEL.SPELL_CAST_SPEED',
    TRANSLATION_KEY: 'upgrade_spell_cast_speed',
    NAME: 'Skill Cast Speed',
    DESCRIPTION: 'Allows you to cast spells more frequently.',
    BASE_VALUE: 150,
    INCREASE_PER_POINT: 3,
    MAXIMUM_LEVEL: 30,
  },
} as const satisfies Record<string, StatUpgrade>;

/**
 * Derived from the table, so a new entry widens this type, and records keyed by it, such as the
 * purchase handlers, stop compiling until they cover the entry.
 */
export type StatUpgradeId = keyof typeof StatUpgrades;

/**
 * Object.keys returns names like these in the order they are written, which makes the table's
 * layout the display order. The cast is needed because Object.keys is typed as string[].
 */
export const STAT_UPGRADE_ORDER = Object.keys(StatUpgrades) as StatUpgradeId[];

/** The per-character store key of one upgrade's level. */
export function upgradeStoreKey(id: StatUpgradeId, characterUniqueId: string): string {
  return `${StatUpgrades[id].LOCAL_STORAGE_KEY}.${characterUniqueId}`;
}

/** A stored level as a number; missing, empty, zero, negative or non-numeric text counts as level 1. */
export function parseUpgradeLevel(raw: string | null | undefined): number {
  // The null and undefined tests must come before trim, which would throw on them.
  if (raw === null || raw === undefined || raw.trim() === '') return 1;
  const n = Number(raw);
  // Text such as "seven" becomes NaN and fails isFinite, while "0" and "-3" fail the lower bound.
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * Does not clamp to the maximum level, so a stored level above the cap comes back as it is.
 */
export function readUpgradeLevel(store: Pick<KeyValueStore, 'get'>, id: StatUpgradeId, characterUniqueId: string): number {
  return parseUpgradeLevel(store.get(upgradeStoreKey(id, characterUniqueId)));
}

/** The upgrade's share of its stat at level L. */
export function upgradeValue(id: StatUpgradeId, level: number): number {
  const u: StatUpgrade = StatUpgrades[id];
  // Level 1 adds nothing. HEALTH at level 5 is 40 + 4 * 10 = 80.
  return u.BASE_VALUE + (level - 1) * u.INCREASE_PER_POINT;
}

/** Gold asked for the next level when the upgrade stands at level L. */
export function upgradePrice(id: StatUpgradeId, level: number): number {
  const u: StatUpgrade = StatUpgrades[id];
  // Growth is compound and linear at once, rounded only at the end. HEALTH at level 5: 1.15 to the
  // 4th is about 1.749, times 1.28 and 20 is 44.77, so 45 gold.
  return Math.round(u.BASE_PRICE * 1.15 ** (level - 1) * (1 + 0.07 * (level - 1)));
}

export function isAtMaximumLevel(id: StatUpgradeId, level: number): boolean {
  // The cast widens the entry to the interface, because MAXIMUM_LEVEL is absent from some entries
  // and could not be read from their union type.
  const max = (StatUpgrades[id] as StatUpgrade).MAXIMUM_LEVEL;
  return max !== undefined && level >= max;
}
