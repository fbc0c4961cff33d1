// The bonus totals the skills read. The full map of bonus totals (keyed by every
// item bonus id) is owned by the items and progression code; combat only names
// the ids it needs, so any wider totals map can be passed in as it is.

export const CombatBonusIds = [
  'DAMAGE',
  'DAMAGE_MORE',
  'LIGHTNING_DAMAGE',
  'LIGHTNING_DAMAGE_MORE',
  'COLD_DAMAGE',
  'COLD_DAMAGE_MORE',
  'FIRE_DAMAGE',
  'FIRE_DAMAGE_MORE',
  'PHYSICAL_DAMAGE',
  'PHYSICAL_DAMAGE_MORE',
  'MINION_DAMAGE',
  'MINION_DAMAGE_MORE',
  'PRISMATIC_DAMAGE',
  'PRISMATIC_DAMAGE_MORE',
  'DARK_DAMAGE',
  'DARK_DAMAGE_MORE',
  'LIGHT_DAMAGE',
  'LIGHT_DAMAGE_MORE',
  'CRITICAL_STRIKE_CHANCE',
  'CRITICAL_STRIKE_MULTIPLIER',
  'UNIQUE_BONUS_DEAL_HALF_DAMAGE',
  'UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE',
  'UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE',
  'UNIQUE_BONUS_FOX_MORE_FOXES',
  'UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD',
  'UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS',
  'UNIQUE_BONUS_ICE_SHOT_AUTOAIM',
  'UNIQUE_BONUS_ICE_SHOT_BOUNCE',
  'UNIQUE_BONUS_SWORD_SLASH_AUTOAIM',
  'UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS',
  'UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE',
  'UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER',
  'UNIQUE_BONUS_SWORD_SLASH_BLOOD',
  'UNIQUE_BONUS_RAGE',
  'UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS',
  'UNIQUE_BONUS_SPARK_NO_MANA_COST',
  'UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH',
  'UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN',
  'UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN',
  'UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN',
  'UNIQUE_BONUS_TOTEM_AUTO_SPAWN',
  'UNIQUE_BONUS_MISSILE_MORE_MISSILES',
  'UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS',
  'UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT',
  'UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY',
  'UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED',
  'UNIQUE_BONUS_DETONATOR_MINE_SPREAD',
  'UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN',
  'UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT',
  'UNIQUE_BONUS_DARK_ECLIPSE_SPREADS',
] as const;

export type CombatBonusId = (typeof CombatBonusIds)[number];

/** Bonus totals by id; a missing id counts as 0. */
export type CombatStats = Readonly<Partial<Record<CombatBonusId, number>>>;

/** A total as a number: missing, non-numeric or non-finite values count as 0. */
export function statValue(stats: CombatStats | null | undefined, id: CombatBonusId): number {
  const value = stats?.[id];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Flag bonuses are on for any non-zero total. */
export function hasStat(stats: CombatStats | null | undefined, id: CombatBonusId): boolean {
  return statValue(stats, id) !== 0;
}

/** A count bonus as a whole number of extra things (never negative). */
export function statCount(stats: CombatStats | null | undefined, id: CombatBonusId): number {
  return Math.max(0, Math.floor(statValue(stats, id)));
}
