/*
 * Checks the price curve, the reading of stored levels and the level caps as plain input and
 * output tables. Only the store test needs state, a MemoryStore seeded with levels for two
 * characters. The price table uses one upgrade of base price 20 and one of 200, so both columns
 * run through the same formula.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import { STAT_UPGRADE_ORDER, isAtMaximumLevel, parseUpgradeLevel, readUpgradeLevel, upgradePrice, upgradeStoreKey, upgradeValue } from './StatUpgrades.ts';

describe('stat upgrades', () => {
  it('lists the nine upgrades in screen order', () => {
    // The expected order is the order in which the entries are written in the table, so moving an
    // entry there fails this test.
    expect(STAT_UPGRADE_ORDER).toEqual([
      'HEALTH',
      'LIFE_REGENERATION_UPG',
      'MANA',
      'MANA_REGENERATION_UPG',
      'MOVEMENT_SPEED',
      'CARRYING_CAPACITY',
      'SPELL_DAMAGE',
      'SPELL_SPEED',
      'SPELL_CAST_SPEED',
    ]);
  });

  it.each([
    { level: 1, base20: 20, base200: 200 },
    { level: 2, base20: 25, base200: 246 },
    { level: 3, base20: 30, base200: 302 },
    { level: 5, base20: 45, base200: 448 },
    { level: 10, base20: 115, base200: 1147 },
    { level: 20, base20: 663, base200: 6632 },
    { level: 30, base20: 3489, base200: 34891 },
    { level: 40, base20: 17376, base200: 173762 },
  ])('the next level after $level costs $base20 / $base200', ({ level, base20, base200 }) => {
    // HEALTH stands for base price 20 and LIFE_REGENERATION_UPG for 200. Rounding comes last, so
    // the columns are not exact multiples: level 2 gives 24.61 and 246.1, hence 25 and 246.
    expect(upgradePrice('HEALTH', level)).toBe(base20);
    expect(upgradePrice('LIFE_REGENERATION_UPG', level)).toBe(base200);
  });

  it.each([
    { raw: null, level: 1 },
    { raw: '', level: 1 },
    { raw: '0', level: 1 },
    { raw: 'seven', level: 1 },
    { raw: '-3', level: 1 },
    { raw: '5', level: 5 },
  ])('a stored level of $raw reads as $level', ({ raw, level }) => {
    expect(parseUpgradeLevel(raw)).toBe(level);
  });

  it('reads the per-character key and values the level', () => {
    // The second character's 9 shows that the id suffix keeps levels apart.
    const store = new MemoryStore({ 'LEVEL.HEALTH.hero-7': '5', 'LEVEL.HEALTH.other': '9' });
    expect(upgradeStoreKey('MANA_REGENERATION_UPG', 'hero-7')).toBe('LEVEL.MANA_REGENERATION_UPG.hero-7');
    expect(readUpgradeLevel(store, 'HEALTH', 'hero-7')).toBe(5);
    expect(upgradeValue('HEALTH', 5)).toBe(80);
    expect([upgradeValue('HEALTH', 1), upgradeValue('HEALTH', 2)]).toEqual([40, 50]);
  });

  // The cap itself counts as maximum, one below does not, and an upgrade without a cap never
  // reaches one.
  it.each([
    { id: 'MOVEMENT_SPEED' as const, level: 40, max: true },
    { id: 'MOVEMENT_SPEED' as const, level: 39, max: false },
    { id: 'SPELL_CAST_SPEED' as const, level: 30, max: true },
    { id: 'HEALTH' as const, level: 500, max: false },
  ])('$id at $level is at its maximum: $max', ({ id, level, max }) => {
    expect(isAtMaximumLevel(id, level)).toBe(max);
  });
});
