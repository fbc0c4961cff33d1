// The bonus vocabulary shared by items, the skill tree, skills, player stats and Nexus fragments.

export interface BonusEntry {
  /**
   * In the catalogue this repeats the entry's own key, and the compiler does not check that the
   * two agree. bonusRecord copies it, so it is what a stored bonus is known by once it has left
   * the table.
   */
  readonly type: string;
  /**
   * Typed as true alone, so a catalogue entry either carries the flag or leaves it out; false
   * would not compile.
   */
  readonly isValueInPercentage?: true;
  /**
   * Suppresses the number whatever the value is. UNIQUE_BONUS_RAGE is rolled with the value 1, for
   * example, and bonusValueText still returns an empty string for it.
   */
  readonly isValueHidden?: true;
  /**
   * Descriptive data: nothing here clamps a value against it, so the code that rolls a bonus has
   * to keep to its own bounds.
   */
  readonly minimumValue?: number;
  /**
   * Set together with minimumValue in the catalogue: an entry has both bounds or neither.
   */
  readonly maximumValue?: number;
}

/**
 * The parameter is a plain string, so type stays string in the result instead of becoming a
 * literal. BonusId is unaffected, because it is taken from the table's keys. Without the
 * percentage flag a value of 12 reads "+12".
 */
const flat = (type: string) => ({ type }) as const;
/**
 * The const assertion keeps the flag as the literal true. Without it the flag would widen to
 * boolean, and the table's satisfies check against BonusEntry would reject the entry.
 */
const pct = (type: string) => ({ type, isValueInPercentage: true }) as const;

/**
 * Checking with satisfies rather than annotating the constant keeps the exact keys, from which
 * BonusId is built; an annotation of Record<string, BonusEntry> would reduce that type to string.
 * Entry order matters too, since BonusIds lists the keys in the order written here.
 */
export const ItemBonuses = {
  // Element damage family: flat points and percent more, generic first.
  DAMAGE: flat('DAMAGE'),
  DAMAGE_MORE: pct('DAMAGE_MORE'),
  LIGHTNING_DAMAGE: flat('LIGHTNING_DAMAGE'),
  LIGHTNING_DAMAGE_MORE: pct('LIGHTNING_DAMAGE_MORE'),
  COLD_DAMAGE: flat('COLD_DAMAGE'),
  COLD_DAMAGE_MORE: pct('COLD_DAMAGE_MORE'),
  FIRE_DAMAGE: flat('FIRE_DAMAGE'),
  FIRE_DAMAGE_MORE: pct('FIRE_DAMAGE_MORE'),
  PHYSICAL_DAMAGE: flat('PHYSICAL_DAMAGE'),
  PHYSICAL_DAMAGE_MORE: pct('PHYSICAL_DAMAGE_MORE'),
  MINION_DAMAGE: flat('MINION_DAMAGE'),
  MINION_DAMAGE_MORE: pct('MINION_DAMAGE_MORE'),
  PRISMATIC_DAMAGE: flat('PRISMATIC_DAMAGE'),
  PRISMATIC_DAMAGE_MORE: pct('PRISMATIC_DAMAGE_MORE'),
  DARK_DAMAGE: flat('DARK_DAMAGE'),
  DARK_DAMAGE_MORE: pct('DARK_DAMAGE_MORE'),
  LIGHT_DAMAGE: flat('LIGHT_DAMAGE'),
  LIGHT_DAMAGE_MORE: pct('LIGHT_DAMAGE_MORE'),

  // Character stats.
  HEALTH: { type: 'HEALTH' },
  HEALTH_MORE: { type: 'HEALTH_MORE', isValueInPercentage: true },
  MOVEMENT_SPEED: { type: 'MOVEMENT_SPEED', minimumValue: 5, maximumValue: 50 },
  CARRYING_CAPACITY: { type: 'CARRYING_CAPACITY' },
  MANA: { type: 'MANA' },
  MANA_REGENERATION: { type: 'MANA_REGENERATION' },
  LIFE_REGENERATION: { type: 'LIFE_REGENERATION' },
  LIFE_REGENERATION_MORE: { type: 'LIFE_REGENERATION_MORE', isValueInPercentage: true, minimumValue: 10, maximumValue: 50 },
  DODGE: { type: 'DODGE' },
  DODGE_MORE: { type: 'DODGE_MORE', isValueInPercentage: true, minimumValue: 25, maximumValue: 50 },
  FIRE_RESISTANCE: { type: 'FIRE_RESISTANCE', minimumValue: 3, maximumValue: 50 },
  COLD_RESISTANCE: { type: 'COLD_RESISTANCE', minimumValue: 3, maximumValue: 50 },
  LIGHTNING_RESISTANCE: { type: 'LIGHTNING_RESISTANCE', minimumValue: 3, maximumValue: 50 },
  DARK_RESISTANCE: { type: 'DARK_RESISTANCE', minimumValue: 3, maximumValue: 25 },
  CRITICAL_STRIKE_CHANCE: { type: 'CRITICAL_STRIKE_CHANCE', isValueInPercentage: true },
  CRITICAL_STRIKE_MULTIPLIER: { type: 'CRITICAL_STRIKE_MULTIPLIER', isValueInPercentage: true },

  // Unique items and the skill tree only.
  UNIQUE_BONUS_DEAL_MORE_DAMAGE: { type: 'UNIQUE_BONUS_DEAL_MORE_DAMAGE', isValueInPercentage: true, minimumValue: 20, maximumValue: 50 },
  UNIQUE_BONUS_DEAL_HALF_DAMAGE: { type: 'UNIQUE_BONUS_DEAL_HALF_DAMAGE', isValueHidden: true },
  UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE: { type: 'UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE', isValueHidden: true },
  UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE: { type: 'UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE', isValueHidden: true },
  UNIQUE_BONUS_FOX_MORE_FOXES: { type: 'UNIQUE_BONUS_FOX_MORE_FOXES', minimumValue: 1, maximumValue: 4 },
  UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD: { type: 'UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD', isValueHidden: true },
  UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS: { type: 'UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS', isValueHidden: true },
  UNIQUE_BONUS_ICE_SHOT_AUTOAIM: { type: 'UNIQUE_BONUS_ICE_SHOT_AUTOAIM', isValueHidden: true },
  UNIQUE_BONUS_ICE_SHOT_BOUNCE: { type: 'UNIQUE_BONUS_ICE_SHOT_BOUNCE', isValueHidden: true },
  UNIQUE_BONUS_SWORD_SLASH_AUTOAIM: { type: 'UNIQUE_BONUS_SWORD_SLASH_AUTOAIM', isValueHidden: true },
  UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS: { type: 'UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS', isValueHidden: true },
  UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE: { type: 'UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE', isValueInPercentage: true },
  UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER: { type: 'UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER', isValueInPercentage: true },
  UNIQUE_BONUS_SWORD_SLASH_BLOOD: { type: 'UNIQUE_BONUS_SWORD_SLASH_BLOOD', isValueInPercentage: true },
  UNIQUE_BONUS_RAGE: { type: 'UNIQUE_BONUS_RAGE', isValueHidden: true },
  UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS: { type: 'UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS', minimumValue: 4, maximumValue: 8 },
  UNIQUE_BONUS_SPARK_NO_MANA_COST: { type: 'UNIQUE_BONUS_SPARK_NO_MANA_COST', isValueHidden: true },
  UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH: { type: 'UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH', minimumValue: 5, maximumValue: 15 },
  UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN: { type: 'UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN', isValueInPercentage: true, minimumValue: 10, maximumValue: 25 },
  UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN: { type: 'UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN', isValueInPercentage: true, minimumValue: 10, maximumValue: 25 },
  UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN: { type: 'UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN' },
  UNIQUE_BONUS_TOTEM_AUTO_SPAWN: { type: 'UNIQUE_BONUS_TOTEM_AUTO_SPAWN' },
  UNIQUE_BONUS_MISSILE_MORE_MISSILES: { type: 'UNIQUE_BONUS_MISSILE_MORE_MISSILES', minimumValue: 1, maximumValue: 2 },
  UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS: { type: 'UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS', isValueHidden: true },
  UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT: { type: 'UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT', isValueInPercentage: true },
  UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY: { type: 'UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY', isValueInPercentage: true },
  UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED: { type: 'UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED', isValueInPercentage: true },
  UNIQUE_BONUS_DETONATOR_MINE_SPREAD: { type: 'UNIQUE_BONUS_DETONATOR_MINE_SPREAD', isValueInPercentage: true },
  UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN: { type: 'UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN', isValueInPercentage: true },
  UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT: { type: 'UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT' },
  UNIQUE_BONUS_DARK_ECLIPSE_SPREADS: { type: 'UNIQUE_BONUS_DARK_ECLIPSE_SPREADS', isValueHidden: true },

  // Nexus fragment modifiers, applied to the monsters of a Nexus map.
  NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE: { type: 'NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE', isValueInPercentage: true },
  NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL: { type: 'NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL', isValueInPercentage: true },
  NEXUS_FRAGMENT_MORE_MONSTER_LIFE: { type: 'NEXUS_FRAGMENT_MORE_MONSTER_LIFE', isValueInPercentage: true },
  NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE: { type: 'NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE', isValueInPercentage: true },
  NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE: { type: 'NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE', isValueInPercentage: true },
  NEXUS_FRAGMENT_MORE_MONSTER_MOVEMENT_SPEED: { type: 'NEXUS_FRAGMENT_MORE_MONSTER_MOVEMENT_SPEED', isValueInPercentage: true },
  NEXUS_FRAGMENT_MORE_MONSTER_SHOOTING_SPEED: { type: 'NEXUS_FRAGMENT_MORE_MONSTER_SHOOTING_SPEED', isValueInPercentage: true },
  NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RARES: { type: 'NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RARES', isValueHidden: true },
  NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS: { type: 'NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS', isValueHidden: true },
} as const satisfies Record<string, BonusEntry>;

/**
 * Grows by itself when an entry is added above. The rolls of the unique items are typed with it,
 * so a misspelt or removed id there fails at compile time.
 */
export type BonusId = keyof typeof ItemBonuses;

/** Every id in catalogue order. */
export const BonusIds = Object.keys(ItemBonuses) as BonusId[];

/**
 * Narrows a value of unknown origin, after which it can index ItemBonuses. BonusRecord.type is a
 * plain string, so it needs this check before such a lookup.
 */
export function isBonusId(id: unknown): id is BonusId {
  // The typeof test comes first because hasOwnProperty turns its argument into a string: the array
  // ['HEALTH'] would otherwise pass as 'HEALTH'. The own-property test keeps inherited names such
  // as 'constructor' from counting as bonuses.
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(ItemBonuses, id);
}

/** Translation key of a bonus's display text. */
export function bonusTextKey(id: string): string {
  // The id goes in unchanged and unchecked, upper case included: DODGE gives "item.bonus.DODGE".
  return `item.bonus.${id}`;
}

/** A bonus as stored on an item: the catalogue entry plus the rolled value. */
export interface BonusRecord {
  /**
   * Wider than BonusId, so a record can hold an id the catalogue does not know.
   */
  type: string;
  /**
   * When absent, bonusValueText leaves the number out; zero counts as present.
   */
  value?: number;
  /**
   * Copied along with the other catalogue fields when bonusRecord builds the record, so a record
   * carries its own bounds and can be read without a lookup.
   */
  minimumValue?: number;
  maximumValue?: number;
  /**
   * A plain boolean, unlike in the catalogue, so a record may also hold an explicit false, which
   * reads the same as a missing flag.
   */
  isValueInPercentage?: boolean;
  isValueHidden?: boolean;
}

/**
 * Neither rounds the value nor compares it with the entry's bounds. A life regeneration of 12.5 is
 * stored as 12.5.
 */
export function bonusRecord(id: BonusId, value: number): BonusRecord {
  // The spread makes a new object each time, so changing one item's record leaves the shared
  // catalogue entry alone. For DODGE_MORE and 30 the result holds the type, the percentage flag,
  // the bounds 25 and 50, and the value 30.
  return { ...ItemBonuses[id], value };
}

/**
 * The value part of a bonus line: hidden bonuses show only their text, percentages "12%",
 * others "+12"; a record without a value is text only.
 */
export function bonusValueText(bonus: BonusRecord): string {
  // Tests the type rather than truthiness, so a value of 0 still prints as "+0" while a missing
  // value prints nothing.
  if (bonus.isValueHidden || typeof bonus.value !== 'number') return '';
  // The number is printed as stored, without rounding: DODGE with 7 gives "+7", DODGE_MORE with 30
  // gives "30%", and a flat 12.5 gives "+12.5".
  return bonus.isValueInPercentage ? `${bonus.value}%` : `+${bonus.value}`;
}
