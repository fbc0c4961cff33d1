/*
 * Builds items of each rarity from a potential and a random source that is passed in, so equal
 * draws give equal items. Common, magic and rare equipment shares one path: roll a value for every
 * bonus the type can have, then choose a few of those entries. Uniques take their look and bonuses
 * from a definition table, and Nexus fragments spend a random energy budget on map modifiers. The
 * order of draws is part of the behaviour: moving one changes what a given seed produces. The
 * remaining functions wrap the main generator for chests, quests and monster drops, or build a
 * fixed starter weapon.
 */
import { roundHalfUp, type Random } from '../shell/random.ts';
import { DEFAULT_WORLD_TIER } from '../progression/WorldTiers.ts';
import { ItemBonuses, bonusRecord, type BonusId, type BonusRecord } from './ItemBonuses.ts';
import {
  EquipmentTypes, ItemRarities, ItemTypeTable, baseItemFor, iconForFrame, isRarityName, typeWord,
  type EquipmentType, type Item, type RarityName,
} from './ItemTypes.ts';
import { RareNamePrefixes, RareNameSuffixes } from './rareNames.ts';
import { UniqueItemKeys, UniqueItems, rollUniqueBonuses } from './UniqueItems.ts';

export interface GenerationContext {
  /** Tier active when the item drops; remembered by Nexus fragments. */
  activeWorldTier?: string;
}

type PoolEntry = [BonusId, number];

/**
 * These nine must stay at the front of the pool, in one block: chooseBonuses finds a weapon's
 * first bonus by drawing an index from 0 to 8.
 */
const FLAT_DAMAGE_IDS = [
  'DAMAGE', 'LIGHTNING_DAMAGE', 'COLD_DAMAGE', 'FIRE_DAMAGE', 'PHYSICAL_DAMAGE',
  'MINION_DAMAGE', 'DARK_DAMAGE', 'LIGHT_DAMAGE', 'PRISMATIC_DAMAGE',
] as const satisfies readonly BonusId[];

const MORE_DAMAGE_IDS = [
  'LIGHTNING_DAMAGE_MORE', 'COLD_DAMAGE_MORE', 'FIRE_DAMAGE_MORE', 'PHYSICAL_DAMAGE_MORE',
  'MINION_DAMAGE_MORE', 'DARK_DAMAGE_MORE', 'LIGHT_DAMAGE_MORE', 'PRISMATIC_DAMAGE_MORE',
] as const satisfies readonly BonusId[];

const POOL_RESISTANCE_IDS = ['FIRE_RESISTANCE', 'LIGHTNING_RESISTANCE', 'COLD_RESISTANCE', 'DARK_RESISTANCE'] as const;

/** Every rollable bonus of an item of type T and potential P, drawn fresh, in pool order. */
export function rollBonusPool(type: EquipmentType, p: number, random: Random): PoolEntry[] {
  // Top of the flat damage rolls. Potential 10 is an exception and gives 5 where a third would
  // give 3.33, so it even beats potential 12, which gives 4.
  const d = p === 10 ? p / 2 : p / 3;
  const b = (min: number, max: number) => random.between(min, max);
  // Array elements are evaluated in order, so this layout is also the draw order. Health, mana,
  // both regenerations and the critical multiplier are capped after the draw, which makes high
  // rolls pile up on the cap: at potential 2000 health draws from (1, 1000) and everything above
  // 500 becomes 500.
  const pool: PoolEntry[] = [
    ...FLAT_DAMAGE_IDS.map((id): PoolEntry => [id, b(1, d)]),
    ...MORE_DAMAGE_IDS.map((id): PoolEntry => [id, b(1, 10)]),
    ['CARRYING_CAPACITY', b(1, p)],
    ['HEALTH', Math.min(b(1, p / 2), 500)],
    ['LIFE_REGENERATION', Math.min(b(1, p / 4), 100)],
    ['MANA', Math.min(b(1, p / 2), 200)],
    ['MANA_REGENERATION', Math.min(b(1, p / 4), 50)],
    ...POOL_RESISTANCE_IDS.map((id): PoolEntry => {
      const entry = ItemBonuses[id];
      // Here the limit is part of the range, so results stay spread out below it. A potential
      // under three times the minimum turns the range around: potential 6 asks for (3, 2) and
      // gives 3.
      return [id, b(entry.minimumValue, Math.min(entry.maximumValue, p / 3))];
    }),
    ['CRITICAL_STRIKE_CHANCE', b(1, 5)],
    ['CRITICAL_STRIKE_MULTIPLIER', Math.min(b(1, p / 2), 80)],
    ['DODGE', b(1, 5)],
    ['DODGE_MORE', b(1, 20)],
  ];
  // Appended last so the indices of the other entries are the same for all types. The maximum is
  // below 5 for potentials under 25; potential 10 asks for (5, 2).
  if (type === 'BOOT') pool.push(['MOVEMENT_SPEED', b(5, Math.min(50, p / 5))]);
  return pool.map(([id, v]) => [id, roundHalfUp(v)]);
}

/** Takes k distinct entries; a weapon's first is always one of the nine flat damages. */
export function chooseBonuses(type: EquipmentType, pool: readonly PoolEntry[], k: number, random: Random): Record<string, BonusRecord> {
  // Works on a copy, since splice removes each chosen entry. Removal is what keeps the choices
  // distinct, and the loop also stops if k exceeds the pool size.
  const remaining = [...pool];
  const out: Record<string, BonusRecord> = {};
  for (let i = 0; i < k && remaining.length > 0; i++) {
    const index = i === 0 && type === 'WEAPON' ? random.between(0, FLAT_DAMAGE_IDS.length - 1) : random.between(0, remaining.length - 1);
    const [[id, value]] = remaining.splice(index, 1);
    out[id] = bonusRecord(id, value);
  }
  return out;
}

/** 3 bonuses 60%, 4 bonuses 30%, 5 bonuses 10%. */
export function rareBonusCount(u: number): number {
  return u < 0.6 ? 3 : u < 0.9 ? 4 : 5;
}

const NEXUS_BASIC_MODIFIERS = [
  'NEXUS_FRAGMENT_MORE_MONSTER_LIFE',
  'NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE',
  'NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE',
  'NEXUS_FRAGMENT_MORE_MONSTER_MOVEMENT_SPEED',
  'NEXUS_FRAGMENT_MORE_MONSTER_SHOOTING_SPEED',
] as const satisfies readonly BonusId[];

const NEXUS_FLAG_MODIFIERS = ['NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RARES', 'NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS'] as const satisfies readonly BonusId[];

const MAX_MAIN_MODIFIERS = 4;

/** Map modifiers bought with the fragment's energy: drop rate and potential always, at most four others. */
export function rollNexusModifiers(energy: number, random: Random): Record<string, BonusRecord> {
  // Both entries start at 0 so that they appear, and come first, even when no roll adds to them.
  const values = new Map<BonusId, number>([
    ['NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE', 0],
    ['NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL', 0],
  ]);
  const chosen = new Set<BonusId>();
  const add = (id: BonusId, amount: number) => values.set(id, (values.get(id) ?? 0) + amount);
  let budget = energy;
  let rolls = 0;
  // The last roll may overspend: energy 10 with costs 4, 4, 4 ends at -2 and the third roll still
  // counts in full. Energy 10 therefore gives 2 to 5 rolls.
  while (budget > 0) {
    const cost = random.between(2, 5);
    budget -= cost;
    // Short-circuits after four rolls, so later rolls make no flag draw at all. Before that the
    // chance is 1 in 21.
    const flagRoll = rolls < MAX_MAIN_MODIFIERS && random.between(0, 20) === 0;
    const modifier: BonusId = flagRoll ? random.pick(NEXUS_FLAG_MODIFIERS) : random.pick(NEXUS_BASIC_MODIFIERS);
    rolls += 1;
    if (!chosen.has(modifier) && chosen.size < MAX_MAIN_MODIFIERS) chosen.add(modifier);
    const amount = random.between(1, 5 * cost);
    // A modifier rolled again adds to its earlier amount. One that found no place among the four
    // gains nothing, but its amount has still been drawn and still sets the drop rate range below.
    if (chosen.has(modifier)) add(modifier, amount);
    if (random.between(0, 1) === 0) add('NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE', random.between(amount / 3, 1.5 * amount));
    else add('NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL', random.between(1, 2));
  }
  const out: Record<string, BonusRecord> = {};
  for (const [id, value] of values) out[id] = bonusRecord(id, value);
  return out;
}

function equipmentLook(item: Item, type: EquipmentType, random: Random): void {
  const frame = random.pick(ItemTypeTable[type].frames);
  item.type = type;
  item.frame = frame;
  item.icon = iconForFrame(frame);
}

function setName(item: Item, name: string): void {
  item.name = name;
  item.generatedName = name;
}

/**
 * A new item of the rarity at potential P. Draw order: the equipment type (always), then
 * the rarity's own draws (look, name words, bonus count, pool, choices; or the unique and
 * its rolls; or energy and modifiers).
 */
export function generateItem(rarity: RarityName | { name: string }, potential: number, random: Random, context: GenerationContext = {}): Item {
  const rarityName = typeof rarity === 'string' ? rarity : rarity.name;
  // Drawn before the rarity is looked at, even though uniques, fragments, scrolls and quest items
  // ignore it. Moving it into the equipment cases would shift every later draw of the others.
  const type = random.pick(EquipmentTypes);
  if (!isRarityName(rarityName)) {
    console.warn(`ItemManager :: generateItem :: unknown rarity ${JSON.stringify(rarityName)}, made a base item`);
    return baseItemFor('QUEST');
  }
  const item = baseItemFor(rarityName);
  switch (rarityName) {
    case 'NEXUS_FRAGMENT': {
      item.frame = 175;
      item.icon = iconForFrame(175);
      setName(item, 'Nexus Fragment');
      const energy = random.between(10, 100);
      item.nexusFragmentEnergy = energy;
      // Falls back for an empty tier name as well as for an absent one.
      item.nexusFragmentWorldTier = context.activeWorldTier || DEFAULT_WORLD_TIER;
      // The modifiers depend on energy alone; the potential is only recorded on the fragment.
      item.bonuses = rollNexusModifiers(energy, random);
      item.potential = potential;
      return item;
    }
    case 'TAINTED_SCROLL':
      setName(item, 'Tainted Scroll');
      item.frame = 142;
      item.icon = iconForFrame(142);
      item.bonuses = [];
      item.potential = 0;
      return item;
    case 'COMMON':
    case 'MAGIC': {
      equipmentLook(item, type, random);
      setName(item, `${rarityName === 'COMMON' ? 'Common' : 'Magic'} ${typeWord(type)}`);
      // The whole pool is rolled, 30 values or 31 for boots, although only one or two are kept.
      const pool = rollBonusPool(type, potential, random);
      item.bonuses = chooseBonuses(type, pool, rarityName === 'COMMON' ? 1 : 2, random);
      item.potential = potential;
      return item;
    }
    case 'RARE': {
      equipmentLook(item, type, random);
      setName(item, `${random.pick(RareNamePrefixes)} ${random.pick(RareNameSuffixes)}`);
      const count = rareBonusCount(random.next());
      const pool = rollBonusPool(type, potential, random);
      item.bonuses = chooseBonuses(type, pool, count, random);
      item.potential = potential;
      return item;
    }
    case 'UNIQUE': {
      const key = random.pick(UniqueItemKeys);
      const def = UniqueItems[key];
      setName(item, def.name);
      item.type = def.type;
      item.frame = def.frame;
      item.icon = iconForFrame(def.frame);
      item.bonuses = rollUniqueBonuses(key, random, potential);
      item.potential = potential;
      return item;
    }
    // Returned as the base made it, so the potential argument has no effect here.
    case 'QUEST':
      return item;
  }
}

/** The tutorial's sword: a plain weapon with +1 damage and no potential. */
export function beginnersSword(translatedName: string): Item {
  const item = baseItemFor('COMMON');
  // Removes the key itself instead of setting it to undefined, so a check with "in" finds no
  // potential.
  delete item.potential;
  item.type = 'WEAPON';
  item.frame = 99;
  item.icon = iconForFrame(99);
  setName(item, translatedName);
  // Written out by hand, so unlike the rolled bonuses it carries no minimum or maximum from the
  // catalogue.
  item.bonuses = { DAMAGE: { type: 'DAMAGE', value: 1 } };
  return item;
}

export const FIRST_MAGIC_ITEM_POTENTIAL = 10;
/** The one chest whose first opening also gives a magic item. */
export const FIRST_MAGIC_ITEM_CHEST_ID = 31;

export function firstMagicItem(random: Random, context: GenerationContext = {}): Item {
  return generateItem(ItemRarities.MAGIC, FIRST_MAGIC_ITEM_POTENTIAL, random, context);
}

/** A quest item: the quest base renamed to its monster's quest drop name. */
export function questItem(questName: string, random: Random): Item {
  const item = generateItem(ItemRarities.QUEST, 10, random);
  setName(item, questName);
  return item;
}

/** The item a monster throws for one drop: its drop potential, and its quest name for a quest item. */
export function generateMonsterItem(
  rarity: RarityName,
  drops: { maxPotentialOfItem: number; questDrop?: { name: string | null } },
  random: Random,
  context: GenerationContext = {},
): Item {
  // Both a missing quest drop and a null name fall back to 'Base Item'; the monster's drop
  // potential is not used for quest items.
  if (rarity === 'QUEST') return questItem(drops.questDrop?.name ?? 'Base Item', random);
  return generateItem(rarity, drops.maxPotentialOfItem, random, context);
}
