/*
 * Pins the bonus, item type and rarity tables to values written out a second time here, so that a
 * changed table entry fails a test instead of silently altering items. The three constants at the
 * top hold the expected flags and bounds, and one generated test per bonus id looks itself up in
 * them. The remaining groups cover the small functions that read the tables: texts, icon names,
 * sale prices, base items, and the reading of an item's bonuses as entries.
 */
import { describe, expect, it } from 'vitest';
import { BonusIds, ItemBonuses, bonusRecord, bonusTextKey, bonusValueText, isBonusId, type BonusId } from './ItemBonuses.ts';
import { BonusEnglishTexts } from './bonusTexts.ts';
import {
  BaseItem, EquipmentTypes, ItemIconFrames, ItemRarities, ItemTypeTable, ItemTypes, RarityNames, baseItemFor,
  iconForFrame, itemBonusEntries, itemIconUrl, salePrice, typeWord,
} from './ItemTypes.ts';

/**
 * Ids whose entry must carry isValueInPercentage. An id left out here must not have the flag, so a
 * new percentage bonus has to be added to this list as well as to the table.
 */
const PERCENT = [
  'DAMAGE_MORE', 'LIGHTNING_DAMAGE_MORE', 'COLD_DAMAGE_MORE', 'FIRE_DAMAGE_MORE', 'PHYSICAL_DAMAGE_MORE', 'MINION_DAMAGE_MORE',
  'PRISMATIC_DAMAGE_MORE', 'DARK_DAMAGE_MORE', 'LIGHT_DAMAGE_MORE', 'HEALTH_MORE', 'LIFE_REGENERATION_MORE', 'DODGE_MORE',
  'CRITICAL_STRIKE_CHANCE', 'CRITICAL_STRIKE_MULTIPLIER', 'UNIQUE_BONUS_DEAL_MORE_DAMAGE', 'UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE',
  'UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER', 'UNIQUE_BONUS_SWORD_SLASH_BLOOD', 'UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN',
  'UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN', 'UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT', 'UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY',
  'UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED', 'UNIQUE_BONUS_DETONATOR_MINE_SPREAD', 'UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN',
  'NEXUS_FRAGMENT_MORE_MONSTER_DROP_RATE', 'NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL', 'NEXUS_FRAGMENT_MORE_MONSTER_LIFE',
  'NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE', 'NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE', 'NEXUS_FRAGMENT_MORE_MONSTER_MOVEMENT_SPEED',
  'NEXUS_FRAGMENT_MORE_MONSTER_SHOOTING_SPEED',
];

/**
 * Ids whose entry must carry isValueHidden, which makes bonusValueText return an empty string. No
 * id stands both here and in the percentage list.
 */
const HIDDEN = [
  'UNIQUE_BONUS_DEAL_HALF_DAMAGE', 'UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE', 'UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE',
  'UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD', 'UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS', 'UNIQUE_BONUS_ICE_SHOT_AUTOAIM', 'UNIQUE_BONUS_ICE_SHOT_BOUNCE',
  'UNIQUE_BONUS_SWORD_SLASH_AUTOAIM', 'UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS', 'UNIQUE_BONUS_RAGE', 'UNIQUE_BONUS_SPARK_NO_MANA_COST',
  'UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS', 'UNIQUE_BONUS_DARK_ECLIPSE_SPREADS', 'NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RARES',
  'NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS',
];

/**
 * Minimum and maximum for the bonuses that have them. An id without a row must have neither, so
 * giving a bonus just one bound fails as well.
 */
const BOUNDS: Record<string, [number, number]> = {
  MOVEMENT_SPEED: [5, 50], LIFE_REGENERATION_MORE: [10, 50], DODGE_MORE: [25, 50], FIRE_RESISTANCE: [3, 50],
  COLD_RESISTANCE: [3, 50], LIGHTNING_RESISTANCE: [3, 50], DARK_RESISTANCE: [3, 25], UNIQUE_BONUS_DEAL_MORE_DAMAGE: [20, 50],
  UNIQUE_BONUS_FOX_MORE_FOXES: [1, 4], UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS: [4, 8], UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH: [5, 15],
  UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN: [10, 25], UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN: [10, 25], UNIQUE_BONUS_MISSILE_MORE_MISSILES: [1, 2],
};

describe('bonus catalogue', () => {
  it('has 74 distinct ids, each entry typed by its own id', () => {
    expect(BonusIds).toHaveLength(74);
    expect(new Set(BonusIds).size).toBe(74);
    // The key and the type inside the entry are separate copies of the id; this catches an entry
    // pasted under a new key with its old type.
    for (const id of BonusIds) expect(ItemBonuses[id].type).toBe(id);
  });

  it('lists the element family first, in its order', () => {
    const elements = ['', 'LIGHTNING_', 'COLD_', 'FIRE_', 'PHYSICAL_', 'MINION_', 'PRISMATIC_', 'DARK_', 'LIGHT_'];
    // Nine elements with two ids each make the 18 checked here. The empty prefix gives plain
    // DAMAGE and DAMAGE_MORE, and each flat bonus comes directly before its MORE partner.
    expect(BonusIds.slice(0, 18)).toEqual(elements.flatMap((e) => [`${e}DAMAGE`, `${e}DAMAGE_MORE`]));
  });

  it('counts its groups: 18 element, 16 stat, 31 unique, 9 Nexus', () => {
    expect(BonusIds.filter((id) => id.startsWith('UNIQUE_BONUS_'))).toHaveLength(31);
    expect(BonusIds.filter((id) => id.startsWith('NEXUS_FRAGMENT_'))).toHaveLength(9);
    // Positions 18 to 33 are the 16 stat bonuses. As 74 less 31 and 9 leaves 34 ids without a
    // group prefix, the unique and Nexus ids must fill the places from 34 on.
    expect(BonusIds.slice(18, 34)).not.toContainEqual(expect.stringMatching(/^(UNIQUE|NEXUS)_/));
  });

  it.each(BonusIds)('%s has exactly its flags and bounds', (id) => {
    // Copied into a loose record because the flags and bounds are missing from many entries, and
    // reading them by name should give undefined for those.
    const entry: Record<string, unknown> = { ...ItemBonuses[id] };
    // An absent flag must be undefined; an entry that spelled out false would fail.
    expect(entry.isValueInPercentage).toBe(PERCENT.includes(id) ? true : undefined);
    expect(entry.isValueHidden).toBe(HIDDEN.includes(id) ? true : undefined);
    const bounds = BOUNDS[id];
    expect([entry.minimumValue, entry.maximumValue]).toEqual(bounds ?? [undefined, undefined]);
    expect(BonusEnglishTexts[id as BonusId]).toMatch(/\S/);
  });

  it('quotes the texts of the hidden bonuses', () => {
    expect(BonusEnglishTexts.UNIQUE_BONUS_ICE_SHOT_BOUNCE).toBe('Ice Shot Skill bounces off the target or walls.');
    expect(BonusEnglishTexts.UNIQUE_BONUS_DEAL_MORE_DAMAGE).toBe('This bonus is removed.');
    expect(bonusTextKey('DAMAGE')).toBe('item.bonus.DAMAGE');
  });

  it('knows its ids and nothing inherited', () => {
    expect(isBonusId('HEALTH')).toBe(true);
    expect(isBonusId('toString')).toBe(false);
    expect(isBonusId(3)).toBe(false);
  });

  it('a bonus record copies the entry and adds the value', () => {
    // The whole record is compared, so a flag that the entry lacks, such as isValueHidden, must
    // not turn up with a defined value either.
    expect(bonusRecord('DODGE_MORE', 30)).toEqual({ type: 'DODGE_MORE', isValueInPercentage: true, minimumValue: 25, maximumValue: 50, value: 30 });
  });

  it.each([
    [{ type: 'DAMAGE', value: 4 }, '+4'],
    [{ type: 'FIRE_DAMAGE_MORE', value: 12, isValueInPercentage: true }, '12%'],
    [{ type: 'UNIQUE_BONUS_RAGE', value: 1, isValueHidden: true }, ''],
    [{ type: 'UNIQUE_BONUS_RAGE' }, ''],
  ])('%o shows "%s" beside its text', (bonus, text) => {
    // A plain value gets a plus sign and a percentage does not: 4 shows as +4, but 12 as 12%. A
    // hidden value and a missing one both give an empty string.
    expect(bonusValueText(bonus)).toBe(text);
  });
});

describe('item types', () => {
  it('every type is its own name; equipment types in their random-choice order', () => {
    for (const [key, value] of Object.entries(ItemTypes)) expect(value).toBe(key);
    // The order matters and not just the contents: a random choice that indexes this list would
    // give another type for the same seed if two entries changed places.
    expect(EquipmentTypes).toEqual(['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT']);
  });

  it.each([
    ['HELMET', 11, [35, 117, 125, 130]],
    ['BODY_ARMOUR', 2, [126, 131]],
    ['AMULET', 12, [7, 12, 20, 25]],
    ['WEAPON', 35, [86, 102, 104, 116, 143, 147]],
    ['RING', 20, [0, 5, 13, 19, 26, 32]],
    ['BOOT', 5, [132, 135, 136, 138, 139]],
    ['QUEST', 0, []],
    ['NEXUS_FRAGMENT', 1, [175]],
    ['TAINTED_SCROLL', 1, [142]],
  ] as const)('%s has %i frames including %o', (type, count, some) => {
    // The length guards against added or lost frames, and the samples against swapped ones. QUEST
    // has no frames, so its loop below runs zero times.
    expect(ItemIconFrames[type]).toHaveLength(count);
    for (const f of some) expect(ItemIconFrames[type]).toContain(f);
  });

  it("keeps the unique's frame 103 out of random weapons", () => {
    expect(ItemIconFrames.WEAPON).not.toContain(103);
  });

  it.each([
    ['HELMET', true, true, true],
    ['QUEST', false, false, false],
    ['NEXUS_FRAGMENT', false, false, true],
    ['TAINTED_SCROLL', false, true, true],
  ] as const)('%s: equippable %s, stored slot %s, stash tab %s', (type, equippable, storedSlot, stashTab) => {
    // The three columns are independent: a tainted scroll cannot be equipped yet has a stored
    // slot, and a Nexus fragment has only a stash tab.
    expect(ItemTypeTable[type]).toMatchObject({ equippable, storedSlot, stashTab });
  });

  it.each([
    ['HELMET', 'Helmet'], ['BODY_ARMOUR', 'Body Armour'], ['AMULET', 'Amulet'], ['WEAPON', 'Weapon'], ['RING', 'Ring'], ['BOOT', 'Boots'],
  ])('%s reads "%s"', (type, word) => expect(typeWord(type)).toBe(word));

  it.each([[0, 'tile000.png'], [7, 'tile007.png'], [99, 'tile099.png'], [161, 'tile161.png']])('frame %i → %s', (f, icon) => {
    // Frame numbers are padded to three digits, so 7 becomes tile007.png.
    expect(iconForFrame(f)).toBe(icon);
    expect(itemIconUrl({ icon })).toBe(`./assets/items/separated/${icon}`);
  });
});

describe('rarities', () => {
  it.each([
    ['COMMON', 'c8c8c8', 5], ['MAGIC', '8888ff', 10], ['RARE', 'ffff77', 35], ['UNIQUE', 'af6025', 50],
    ['QUEST', 'aaff13', 5], ['NEXUS_FRAGMENT', '16b7f7', 20], ['TAINTED_SCROLL', '4facfe', 10],
  ] as const)('%s is coloured %s and sells for %i gold', (name, color, price) => {
    expect(ItemRarities[name]).toMatchObject({ name, color });
    expect(salePrice(name)).toBe(price);
  });

  it('keeps the bulk-sell order', () => {
    // Listed in full because toEqual on an array also compares positions.
    expect(RarityNames).toEqual(['COMMON', 'MAGIC', 'RARE', 'UNIQUE', 'QUEST', 'NEXUS_FRAGMENT', 'TAINTED_SCROLL']);
  });

  it('an unknown rarity sells as common', () => expect(salePrice('LEGENDARY')).toBe(5));
});

describe('base items', () => {
  it('the template', () => {
    expect(BaseItem).toEqual({
      name: 'Base Item', generatedName: 'Base Item', assetPath: './assets/items/separated/', texture: 'items', frame: 161,
      icon: 'tile161.png', type: 'WEAPON', rarity: 'COMMON', bonuses: {}, potential: 10, locked: false,
    });
  });

  it.each([
    ['COMMON', 'WEAPON'], ['RARE', 'WEAPON'], ['QUEST', 'QUEST'], ['NEXUS_FRAGMENT', 'NEXUS_FRAGMENT'], ['TAINTED_SCROLL', 'TAINTED_SCROLL'],
  ] as const)('%s base is a %s', (rarity, type) => {
    expect(baseItemFor(rarity)).toMatchObject({ rarity, type, name: 'Base Item' });
  });

  it('each base is a fresh record', () => {
    const a = baseItemFor('MAGIC');
    // Writing into one base shows whether the bonuses object is shared: a shallow copy of the
    // template would leak DAMAGE into the next base and into BaseItem itself.
    (a.bonuses as Record<string, unknown>).DAMAGE = { type: 'DAMAGE', value: 1 };
    expect(baseItemFor('MAGIC').bonuses).toEqual({});
    expect(BaseItem.bonuses).toEqual({});
  });

  it.each([
    [{ bonuses: [] }, []],
    [{ bonuses: { DAMAGE: { type: 'DAMAGE', value: 2 } } }, [['DAMAGE', { type: 'DAMAGE', value: 2 }]]],
    [{ bonuses: null }, []],
  ])('reads the bonuses of %o as a map', (item, entries) => {
    // The cast lets the null case through the type checker. A list and null both yield no entries,
    // while a map yields key and record pairs.
    expect(itemBonusEntries(item as never)).toEqual(entries);
  });
});
