/**
 * Describes one difficulty tier; the table below holds six, and the functions after it turn a
 * stored name into a record and check who may enter. An untyped name passes through a type guard
 * before it indexes the table, and anything that fails the guard ends at T1, so a lookup always
 * yields a record.
 */
export interface WorldTier {
  /**
   * Repeats the record's key in the table, so a record passed on alone still tells which tier it
   * is.
   */
  readonly tierName: string;
  readonly monsterBaseHealth: number;
  readonly monsterHealthMultiplier: number;
  readonly monsterDamageMultiplier: number;
  readonly itemPotentialMultiplier: number;
  readonly monsterExperienceMultiplier: number;
  /**
   * The lowest character level admitted, inclusive.
   */
  readonly levelRequirement: number;
}

/**
 * The satisfies clause checks each record's shape while keeping the literal keys, from which
 * WorldTierName is derived.
 */
export const WorldTiers = {
  T1: { tierName: 'T1', monsterBaseHealth: 0, monsterHealthMultiplier: 1, monsterDamageMultiplier: 1, itemPotentialMultiplier: 1, monsterExperienceMultiplier: 1, levelRequirement: 0 },
  T2: { tierName: 'T2', monsterBaseHealth: 1000, monsterHealthMultiplier: 3, monsterDamageMultiplier: 1.5, itemPotentialMultiplier: 1.5, monsterExperienceMultiplier: 2, levelRequirement: 5 },
  T3: { tierName: 'T3', monsterBaseHealth: 3000, monsterHealthMultiplier: 8, monsterDamageMultiplier: 2, itemPotentialMultiplier: 2, monsterExperienceMultiplier: 3, levelRequirement: 10 },
  T4: { tierName: 'T4', monsterBaseHealth: 5000, monsterHealthMultiplier: 25, monsterDamageMultiplier: 2.5, itemPotentialMultiplier: 3, monsterExperienceMultiplier: 6, levelRequirement: 15 },
  T5: { tierName: 'T5', monsterBaseHealth: 10000, monsterHealthMultiplier: 50, monsterDamageMultiplier: 3, itemPotentialMultiplier: 4, monsterExperienceMultiplier: 10, levelRequirement: 20 },
  T6: { tierName: 'T6', monsterBaseHealth: 20000, monsterHealthMultiplier: 125, monsterDamageMultiplier: 4, itemPotentialMultiplier: 5, monsterExperienceMultiplier: 15, levelRequirement: 25 },
} as const satisfies Record<string, WorldTier>;

export type WorldTierName = keyof typeof WorldTiers;

/** Tier names in order. */
export const WorldTierNames = Object.keys(WorldTiers) as WorldTierName[];

/**
 * The lookup below names T1 directly instead of reading this constant, so the two have to be
 * changed together.
 */
export const DEFAULT_WORLD_TIER: WorldTierName = 'T1';

/**
 * Tests for an own key because the in operator would also accept inherited names such as
 * "toString" and index the table with them.
 */
export function isWorldTierName(value: unknown): value is WorldTierName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(WorldTiers, value);
}

/** The tier named, or T1 when none is stored; an unknown name is logged and read as T1. */
export function worldTier(name: string | null | undefined): WorldTier {
  if (name === undefined || name === null || name === '') return WorldTiers.T1;
  if (isWorldTierName(name)) return WorldTiers[name];
  // JSON.stringify puts quotes around the name, so stray spaces show up in the log.
  console.warn(`WorldTiers :: worldTier :: unknown tier ${JSON.stringify(name)}, using T1`);
  return WorldTiers.T1;
}

/** Whether a character of this level may switch to the tier. */
export function meetsTierLevel(name: WorldTierName, characterLevel: number): boolean {
  return WorldTiers[name].levelRequirement <= characterLevel;
}
