/*
 * Defines the unique items: one table gives each its name, equipment type, sheet frame and roll
 * function, and a second gives the value ranges shown to the player. rollUniqueBonuses takes a
 * key, runs that entry's roll with the random source and the item's potential, and turns the
 * resulting id and value pairs into full bonus records. The range table is written by hand and
 * keyed by display name, so changing a name or a roll's bounds means changing both tables.
 */
import { clamp, type Random } from '../shell/random.ts';
import { bonusRecord, type BonusId, type BonusRecord } from './ItemBonuses.ts';
import type { EquipmentType } from './ItemTypes.ts';

/**
 * Each roll returns its pairs in order, and that order survives into the item's bonuses.
 */
export interface UniqueItemDefinition {
  /**
   * Also the key into UniqueItemRanges, so the two spellings must match exactly.
   */
  readonly name: string;
  /**
   * Limited to wearable types; quest items, fragments and scrolls cannot be declared here.
   */
  readonly type: EquipmentType;
  /**
   * Not an identifier: The Mad Fox and The Winter Heaven both use 138.
   */
  readonly frame: number;
  /** Rolls the bonuses for potential p, in display order. */
  readonly roll: (random: Random, p: number) => [BonusId, number][];
}

/**
 * The percentage damage bonuses of the single elements, without the generic DAMAGE_MORE. Redbeak's
 * roll and its range entry both read this list, so they cannot drift apart.
 */
const RedbeakIds = [
  'LIGHTNING_DAMAGE_MORE', 'COLD_DAMAGE_MORE', 'FIRE_DAMAGE_MORE', 'PHYSICAL_DAMAGE_MORE',
  'MINION_DAMAGE_MORE', 'PRISMATIC_DAMAGE_MORE', 'DARK_DAMAGE_MORE', 'LIGHT_DAMAGE_MORE',
] as const satisfies readonly BonusId[];

/**
 * Titan's Armour grants all four at once, in this order. Its draw of 10 to 25 stays within the
 * catalogue's lower ceiling of 25 for dark resistance.
 */
const ResistanceIds = ['FIRE_RESISTANCE', 'COLD_RESISTANCE', 'LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'] as const satisfies readonly BonusId[];

/** A flat element roll on a unique weapon: a draw between p/lo and p/hi, then clamped. */
const scaled = (r: Random, p: number, lo: number, hi: number, min: number, max: number) => clamp(r.between(p / lo, p / hi), min, max);

// Keys in pick order.
export const UniqueItems = {
  redbeak: {
    name: 'Redbeak', type: 'WEAPON', frame: 103,
    // Potential plays no part here: a Redbeak of any level draws from the same numbers.
    roll: (r) => {
      // Shuffling and then cutting the list yields different ids. Drawing ids one by one could
      // repeat one, and the repeat would vanish in the record map.
      const ids = r.shuffle(RedbeakIds);
      const count = r.between(1, 3);
      // Each id gets its own draw, so a three-bonus Redbeak might carry 7, 18 and 5.
      return ids.slice(0, count).map((id) => [id, r.between(5, 20)]);
    },
  },
  amuletOfTitans: {
    name: 'Amulet of Titans', type: 'AMULET', frame: 20,
    // The 1 only marks the bonus as present. Both ids are hidden in the catalogue, so no number is
    // shown.
    roll: () => [['UNIQUE_BONUS_DEAL_HALF_DAMAGE', 1], ['UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE', 1]],
  },
  prismaticDestruction: {
    name: 'Prismatic Destruction', type: 'RING', frame: 31,
    roll: () => [['UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE', 1]],
  },
  theMadFox: { name: 'The Mad Fox', type: 'BOOT', frame: 138, roll: (r) => [['UNIQUE_BONUS_FOX_MORE_FOXES', r.between(1, 4)]] },
  theWinterHeaven: { name: 'The Winter Heaven', type: 'BOOT', frame: 138, roll: () => [['UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS', 1]] },
  theWinterHell: {
    name: 'The Winter Hell', type: 'AMULET', frame: 21,
    roll: () => [['UNIQUE_BONUS_ICE_SHOT_AUTOAIM', 1], ['UNIQUE_BONUS_ICE_SHOT_BOUNCE', 1]],
  },
  theRage: { name: 'The Rage', type: 'AMULET', frame: 10, roll: () => [['UNIQUE_BONUS_RAGE', 1]] },
  theHatred: {
    name: 'The Hatred', type: 'RING', frame: 31,
    roll: () => [['UNIQUE_BONUS_SWORD_SLASH_AUTOAIM', 1], ['UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS', 1]],
  },
  flamingCape: {
    name: 'Armor Of Fire', type: 'BODY_ARMOUR', frame: 131,
    // Bounds belong to the unique, not the bonus: Flameweave draws the same id from 2 to 8.
    roll: (r) => [['UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS', r.between(4, 8)]],
  },
  soulOfTheLightning: {
    name: 'Soul of the Lightning', type: 'HELMET', frame: 130,
    roll: (r) => [['UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH', r.between(5, 15)]],
  },
  willOfTemplar: {
    name: 'Will of Templar', type: 'BODY_ARMOUR', frame: 126,
    roll: (r) => [['UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN', r.between(10, 25)]],
  },
  theMinotaur: { name: 'The Minotaur', type: 'BODY_ARMOUR', frame: 126, roll: () => [['UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD', 1]] },
  tortureShard: {
    name: 'Torture Shard', type: 'BODY_ARMOUR', frame: 126,
    roll: (r) => [['UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN', r.between(10, 25)]],
  },
  minotaurSkull: {
    name: 'Minotaur Skull', type: 'AMULET', frame: 7,
    roll: (r) => [['UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN', r.between(1, 3)]],
  },
  titansArmour: {
    name: "Titan's Armour", type: 'BODY_ARMOUR', frame: 131,
    // Health is drawn from half the potential up to all of it, then held to 70 to 500. Potential
    // 100 draws 50 to 100 and lifts anything below 70; potential 60 draws at most 60, so the
    // result is 70; from potential 1000 up it is 500.
    roll: (r, p) => [
      ['HEALTH', clamp(r.between(p / 2, p), 70, 500)],
      ...ResistanceIds.map((id): [BonusId, number] => [id, r.between(10, 25)]),
    ],
  },
  titansNecklace: {
    name: "Titan's Necklace", type: 'AMULET', frame: 23,
    // Life regeneration follows the potential unrounded.
    roll: (r, p) => [['LIFE_REGENERATION_MORE', r.between(10, 50)], ['LIFE_REGENERATION', clamp(p / 4, 5, 50)]],
  },
  quickstep: {
    name: 'Quickstep', type: 'BOOT', frame: 136,
    // Movement speed is fixed, which is why its displayed range is 5 to 5.
    roll: (r) => [['DODGE', r.between(5, 10)], ['DODGE_MORE', r.between(25, 50)], ['MOVEMENT_SPEED', 5]],
  },
  arkOfDestruction: {
    name: 'Ark of Destruction', type: 'BODY_ARMOUR', frame: 131,
    roll: (r) => [['UNIQUE_BONUS_MISSILE_MORE_MISSILES', r.between(1, 2)]],
  },
  theVeteranPatron: {
    name: 'The Veteran Patron', type: 'WEAPON', frame: 109,
    // Light damage is drawn between a quarter and two thirds of the potential: 60 gives 15 to 40.
    // At potential 20 the draw starts at 5, and the floor lifts low results to 10. The mine
    // bonuses ignore potential.
    roll: (r, p) => [
      ['LIGHT_DAMAGE', scaled(r, p, 4, 1.5, 10, 1000)],
      ['UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED', r.between(20, 100)],
      ['UNIQUE_BONUS_DETONATOR_MINE_SPREAD', r.between(20, 100)],
      ['UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN', r.between(20, 100)],
    ],
  },
  swordOfValor: {
    name: 'Sword of Valor', type: 'WEAPON', frame: 105,
    // Only the physical damage grows with potential; both critical strike bonuses keep the same
    // odds at any level.
    roll: (r, p) => [
      ['PHYSICAL_DAMAGE', scaled(r, p, 4, 1.5, 10, 1000)],
      ['UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE', r.between(2, 15)],
      ['UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER', r.between(20, 100)],
    ],
  },
  lightBringer: {
    name: 'Lightbringer', type: 'WEAPON', frame: 102,
    // Dividing by 3 instead of 4 raises the lower end, so potential 60 draws 20 to 40. The cap of
    // 2000 matters only once the potential passes 3000.
    roll: (r, p) => [['LIGHT_DAMAGE', scaled(r, p, 3, 1.5, 15, 2000)], ['UNIQUE_BONUS_TOTEM_AUTO_SPAWN', r.between(1, 3)]],
  },
  doomBlade: {
    name: 'Doom Blade', type: 'WEAPON', frame: 90,
    roll: (r, p) => [['DARK_DAMAGE', scaled(r, p, 3, 1.5, 15, 2000)], ['UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT', r.between(15, 40)]],
  },
  stormFury: {
    name: 'Stormfury', type: 'WEAPON', frame: 101,
    // At potential 30 the damage draw is 10 to 20, so the floor of 10 comes into play only below
    // that.
    roll: (r, p) => [
      ['LIGHTNING_DAMAGE', scaled(r, p, 3, 1.5, 10, 1000)],
      ['LIGHTNING_DAMAGE_MORE', r.between(5, 25)],
      ['UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH', r.between(4, 15)],
    ],
  },
  flameWeave: {
    name: 'Flameweave', type: 'WEAPON', frame: 105,
    roll: (r, p) => [
      ['FIRE_DAMAGE', scaled(r, p, 3, 1.5, 10, 1000)],
      ['FIRE_DAMAGE_MORE', r.between(5, 25)],
      ['UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS', r.between(2, 8)],
    ],
  },
  blackIce: {
    name: 'Black Ice', type: 'WEAPON', frame: 115,
    roll: (r, p) => [['COLD_DAMAGE', scaled(r, p, 3, 1.5, 10, 1000)], ['COLD_DAMAGE_MORE', r.between(5, 25)]],
  },
  chromasEdge: {
    name: "Chroma's Edge", type: 'WEAPON', frame: 106,
    // Divisors and limits are twice and half those of Black Ice, so prismatic damage comes out at
    // half the size: potential 60 draws 10 to 20.
    roll: (r, p) => [['PRISMATIC_DAMAGE', scaled(r, p, 6, 3, 5, 500)], ['UNIQUE_BONUS_MISSILE_MORE_MISSILES', r.between(1, 2)]],
  },
  taorsWrath: {
    name: "Taor's Wrath", type: 'WEAPON', frame: 88,
    roll: (r, p) => [['MINION_DAMAGE', scaled(r, p, 3, 1.5, 10, 1000)], ['UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN', r.between(1, 3)]],
  },
  lionheart: {
    name: 'Lionheart', type: 'WEAPON', frame: 105,
    roll: (r, p) => [['PHYSICAL_DAMAGE', scaled(r, p, 4, 1.5, 10, 1000)], ['UNIQUE_BONUS_SWORD_SLASH_BLOOD', r.between(15, 50)]],
  },
  rotspreader: {
    name: 'Rotspreader', type: 'WEAPON', frame: 90,
    // The spreading bonus is hidden and carries only a marker value, so the range table lists just
    // the damage.
    roll: (r, p) => [['DARK_DAMAGE', scaled(r, p, 3, 1.5, 10, 1000)], ['UNIQUE_BONUS_DARK_ECLIPSE_SPREADS', 1]],
  },
} as const satisfies Record<string, UniqueItemDefinition>;

export type UniqueItemKey = keyof typeof UniqueItems;

/**
 * Follows the order of the table, so a unique inserted in the middle shifts the index of those
 * after it.
 */
export const UniqueItemKeys = Object.keys(UniqueItems) as UniqueItemKey[];

/** The bonus records of one unique roll, keyed by id in display order. */
export function rollUniqueBonuses(key: UniqueItemKey, random: Random, potential: number): Record<string, BonusRecord> {
  // Reading the entry through the shared interface lets every roll be called with the same two
  // arguments, including those that ignore them.
  const def: UniqueItemDefinition = UniqueItems[key];
  const out: Record<string, BonusRecord> = {};
  // Insertion order becomes display order. An id returned twice would keep its first place but
  // take the later value, so a roll must not repeat one.
  for (const [id, value] of def.roll(random, potential)) out[id] = bonusRecord(id, value);
  return out;
}

/**
 * Lowest and highest value, both attainable.
 */
type Range = readonly [number, number];
/**
 * Gives every listed id the same range. Redbeak therefore lists all eight elements, although one
 * item carries at most three of them.
 */
const each = (ids: readonly BonusId[], range: Range) => Object.fromEntries(ids.map((id) => [id, range]));

/** Ranges the item pop-up shows per bonus, keyed by the unique's name; empty where none is shown. */
export const UniqueItemRanges: Readonly<Record<string, Readonly<Partial<Record<BonusId, Range>>>>> = {
  Redbeak: each(RedbeakIds, [5, 20]),
  'Amulet of Titans': {},
  'Prismatic Destruction': {},
  'The Mad Fox': { UNIQUE_BONUS_FOX_MORE_FOXES: [1, 4] },
  'The Winter Heaven': {},
  'The Winter Hell': {},
  'The Rage': {},
  'The Hatred': {},
  'Armor Of Fire': { UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS: [4, 8] },
  'Soul of the Lightning': { UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH: [5, 15] },
  'Will of Templar': { UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN: [10, 25] },
  'The Minotaur': {},
  'Torture Shard': { UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN: [10, 25] },
  'Minotaur Skull': { UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN: [1, 3] },
  "Titan's Armour": { HEALTH: [70, 500], ...each(ResistanceIds, [10, 25]) },
  "Titan's Necklace": { LIFE_REGENERATION_MORE: [10, 50], LIFE_REGENERATION: [5, 50] },
  Quickstep: { DODGE: [5, 10], DODGE_MORE: [25, 50], MOVEMENT_SPEED: [5, 5] },
  'Ark of Destruction': { UNIQUE_BONUS_MISSILE_MORE_MISSILES: [1, 2] },
  'The Veteran Patron': {
    LIGHT_DAMAGE: [10, 1000],
    ...each(['UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED', 'UNIQUE_BONUS_DETONATOR_MINE_SPREAD', 'UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN'], [20, 100]),
  },
  'Sword of Valor': { PHYSICAL_DAMAGE: [10, 1000], UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE: [2, 15], UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER: [20, 100] },
  Lightbringer: { LIGHT_DAMAGE: [15, 2000], UNIQUE_BONUS_TOTEM_AUTO_SPAWN: [1, 3] },
  'Doom Blade': { DARK_DAMAGE: [15, 2000], UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT: [15, 40] },
  Stormfury: { LIGHTNING_DAMAGE: [10, 1000], LIGHTNING_DAMAGE_MORE: [5, 25], UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH: [4, 15] },
  Flameweave: { FIRE_DAMAGE: [10, 1000], FIRE_DAMAGE_MORE: [5, 25], UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS: [2, 8] },
  'Black Ice': { COLD_DAMAGE: [10, 1000], COLD_DAMAGE_MORE: [5, 25] },
  "Chroma's Edge": { PRISMATIC_DAMAGE: [5, 500], UNIQUE_BONUS_MISSILE_MORE_MISSILES: [1, 2] },
  "Taor's Wrath": { MINION_DAMAGE: [10, 1000], UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN: [1, 3] },
  Lionheart: { PHYSICAL_DAMAGE: [10, 1000], UNIQUE_BONUS_SWORD_SLASH_BLOOD: [15, 50] },
  Rotspreader: { DARK_DAMAGE: [10, 1000] },
};

/**
 * Expects the display name, not the table key: "Redbeak" matches and "redbeak" does not. Since it
 * looks in the range table, a unique with no range to show still needs its empty entry there.
 */
export function isUniqueItemName(name: string): boolean {
  // An own-property test, so an item named "constructor" is not taken for a unique.
  return Object.prototype.hasOwnProperty.call(UniqueItemRanges, name);
}
