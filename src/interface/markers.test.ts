/*
 * Checks when the marker reports an affordable upgrade and how stored levels are read, using a
 * memory store filled per row. Prices come from the same function the marker uses, so the rows
 * follow a change of the price formula.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import { upgradePrice } from '../progression/StatUpgrades.ts';
import { canAffordAnUpgrade, readUpgradeLevels } from './markers.ts';

const maxed = {
  'LEVEL.HEALTH.c': '1',
  'LEVEL.LIFE_REGENERATION_UPG.c': '1',
  'LEVEL.MANA.c': '1',
  'LEVEL.MANA_REGENERATION_UPG.c': '1',
  'LEVEL.MOVEMENT_SPEED.c': '40',
  'LEVEL.CARRYING_CAPACITY.c': '1',
  'LEVEL.SPELL_DAMAGE.c': '1',
  'LEVEL.SPELL_SPEED.c': '40',
  'LEVEL.SPELL_CAST_SPEED.c': '30',
};

describe('the upgrade-available marker', () => {
  // Row two holds because no level 1 upgrade costs less than HEALTH. In row three each of the nine
  // must be at its maximum or cost more than 1000 gold, otherwise the marker would show.
  it.each([
    ['a fresh character with enough for the cheapest level', {}, upgradePrice('HEALTH', 1), true],
    ['one gold short of every price', {}, upgradePrice('HEALTH', 1) - 1, false],
    ['only the capped upgrades are cheap enough: nothing to buy', { ...maxed, 'LEVEL.HEALTH.c': '50', 'LEVEL.MANA.c': '50', 'LEVEL.CARRYING_CAPACITY.c': '50', 'LEVEL.SPELL_DAMAGE.c': '50', 'LEVEL.LIFE_REGENERATION_UPG.c': '50', 'LEVEL.MANA_REGENERATION_UPG.c': '50' }, 1000, false],
  ])('%s', (_name, stored, gold, expected) => {
    expect(canAffordAnUpgrade(new MemoryStore(stored as Record<string, string>), 'c', gold)).toBe(expected);
  });

  // Missing, zero and non-numeric text fall back to level 1, the level a new character starts
  // from.
  it.each([
    [undefined, 1],
    ['0', 1],
    ['abc', 1],
    ['7', 7],
  ])('an upgrade level stored as %j reads %d', (raw, level) => {
    const store = new MemoryStore(raw === undefined ? {} : { 'LEVEL.MANA.x1': raw });
    const levels = readUpgradeLevels(store, 'x1');
    expect(levels['LEVEL.MANA']).toBe(level);
    // Nine keys come back although at most one is stored, since the result is built from the
    // upgrade list and not from the store.
    expect(Object.keys(levels)).toHaveLength(9);
  });
});
