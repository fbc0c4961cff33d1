/*
 * Checks the display rules of the character sheet and the tier selector as plain function calls,
 * with no component rendered. Many cases are tables whose neighbouring rows sit on either side of
 * a limit, such as 19 and 20 gold. Tier multipliers and upgrade prices come from the real game
 * tables, so a balance change there also changes what must be expected here. The name and tag
 * cases go one step further and look the returned keys up in STRINGS, which ties the rules to the
 * translations.
 */
import { describe, expect, it } from 'vitest';
import { checkNewName, experiencePercent, tierFigures, tierSelectorView, uniqueRowText, upgradeRowView } from './sheetRules.ts';
import type { WorldTierName } from '../WorldTiers.ts';
import { SKILL_FIGURES, tagKeys } from './skillFigures.ts';
import { STRINGS } from '../../localisation/strings/index.ts';
import { LANGUAGES, lookUp } from '../../localisation/translationRules.ts';

describe('tier selector rule', () => {
  // Shared base input with T1 active; each case spreads it and overrides only the fields it is
  // about.
  const town = { isActTown: true, isFollower: false, activeTier: 'T1' as WorldTierName };

  // T1 is the active tier in every row, so its button is disabled although level 12 is enough. T4
  // needs level 15, so 12 falls short, and T6 turns from refused at 24 to allowed at 25, which
  // shows the requirement is inclusive.
  it.each<[WorldTierName, number, boolean, 'active' | 'change', boolean]>([
    ['T1', 12, false, 'active', true],
    ['T2', 12, false, 'change', false],
    ['T3', 12, false, 'change', false],
    ['T4', 12, true, 'change', true],
    ['T6', 25, false, 'change', false],
    ['T6', 24, true, 'change', true],
  ])('choosing %s at level %i: insufficient %s, button "%s", disabled %s', (chosenTier, level, insufficient, label, disabled) => {
    expect(tierSelectorView({ ...town, chosenTier, level })).toEqual({ kind: 'choose', insufficientLevel: insufficient, buttonLabel: label, buttonDisabled: disabled });
  });

  it('outside the act 1 town only the town message shows, before the follower check', () => {
    // Both blocking conditions hold at once here, so this fails if the follower check is ever
    // moved ahead of the town check.
    expect(tierSelectorView({ ...town, isActTown: false, isFollower: true, chosenTier: 'T2', level: 30 })).toEqual({ kind: 'townOnly' });
  });

  it('a follower sees only the host-only message', () => {
    expect(tierSelectorView({ ...town, isFollower: true, chosenTier: 'T2', level: 30 })).toEqual({ kind: 'hostOnly' });
  });

  it('shows the multipliers, and the level requirement for every tier but T1', () => {
    expect(tierFigures('T1').map((r) => r.key)).not.toContain('level_requirement');
    // toEqual on the whole array fixes the order of the rows as well as their texts, with the
    // level requirement last.
    expect(tierFigures('T4')).toEqual([
      { key: 'monster_health', text: 'x25' },
      { key: 'monster_damage', text: 'x2.5' },
      { key: 'item_potential', text: 'x3' },
      { key: 'monster_experience', text: 'x6' },
      { key: 'level_requirement', text: '15' },
    ]);
  });
});

describe('upgrade rows', () => {
  it('a fresh HEALTH row shows 40 > 50 for 20 gold', () => {
    expect(upgradeRowView('HEALTH', 1, 0)).toEqual({ atMaximum: false, level: 1, now: 40, next: 50, price: 20, affordable: false });
  });

  // The price itself counts as affordable: 20 gold buys a 20-gold level and 19 does not.
  it.each([
    [19, false],
    [20, true],
    [21, true],
  ])('with %i gold a 20-gold level is affordable: %s', (gold, affordable) => {
    expect(upgradeRowView('MANA', 1, gold)).toMatchObject({ affordable });
  });

  it.each<['MOVEMENT_SPEED' | 'SPELL_SPEED' | 'SPELL_CAST_SPEED', number]>([
    ['MOVEMENT_SPEED', 40],
    ['SPELL_SPEED', 40],
    ['SPELL_CAST_SPEED', 30],
  ])('%s at level %i has reached its maximum', (id, level) => {
    // A huge purse makes no difference at the cap, and the exact match proves that no price or
    // next value is returned with it.
    expect(upgradeRowView(id, level, 10 ** 9)).toEqual({ atMaximum: true, level });
    // One level lower must still be upgradable, so the cap is pinned from both sides.
    expect(upgradeRowView(id, level - 1, 0).atMaximum).toBe(false);
  });
});

describe('new name checks', () => {
  // Builds a name of an exact length for the cases around the limit.
  const n = (len: number) => 'a'.repeat(len);
  // The limit is exclusive, so 23 characters pass and 24 do not. The last row is 27 characters
  // long as typed but 23 once trimmed, so it passes only because trimming comes before the length
  // check.
  it.each<[string, string, string | { name: string }]>([
    ['   ', 'Old', 'Please enter a valid name.'],
    ['', 'Old', 'Please enter a valid name.'],
    ['Old', 'Old', 'Name must be different than current.'],
    [n(24), 'Old', 'Name must be less than 24 characters.'],
    [n(23), 'Old', { name: n(23) }],
    ['  New  ', 'Old', { name: 'New' }],
    [`  ${n(23)}  `, 'Old', { name: n(23) }],
  ])('%j (current %j)', (text, current, expected) => {
    const r = checkNewName(text, current);
    if (typeof expected === 'string') {
      expect(r.ok).toBe(false);
      // The expect above does not narrow the union for the compiler, hence the cast.
      const key = (r as { messageKey: string }).messageKey;
      expect(lookUp(STRINGS, key, 'en')).toBe(expected);
      // Every refusal reads in the player's language.
      for (const l of ['tr', 'ua']) expect(lookUp(STRINGS, key, l)).not.toBe(expected);
    } else expect(r).toEqual({ ok: true, name: expected.name });
  });
});

describe('character figures', () => {
  it.each<[{ id: string; show?: 'v' | 'v%' }, number, { text: string; active: boolean }]>([
    [{ id: 'DAMAGE_MORE', show: 'v%' }, 0, { text: 'More: 0%', active: false }],
    [{ id: 'DAMAGE_MORE', show: 'v%' }, 10, { text: 'More: 10%', active: true }],
    [{ id: 'UNIQUE_BONUS_FOX_MORE_FOXES', show: 'v' }, 3, { text: 'More: 3', active: true }],
    [{ id: 'UNIQUE_BONUS_RAGE' }, 1, { text: 'More', active: true }],
  ])('unique row %j with total %i', (row, total, expected) => {
    expect(uniqueRowText(row, 'More', total)).toEqual(expected);
  });

  // 2 of 8 gives 25, 9 of 8 is cut to 100, and a requirement of 0 gives 0 instead of a division by
  // zero.
  it.each([
    [0, 5, 0],
    [2, 8, 25],
    [9, 8, 100],
    [3, 0, 0],
  ])('experience %i of %i fills %i %%', (xp, req, pct) => {
    expect(experiencePercent(xp, req)).toBe(pct);
  });
});

describe('skill statistics tag lines', () => {
  // A tag without a string shows its raw key to the player and warns on every draw.
  const lines = SKILL_FIGURES.flatMap((s) => s.tags.map((tag) => [s.name, tag] as const));
  // One test runs per pair of skill and tag, so a failure names both, and a skill added to the
  // list is covered without touching this file.
  it.each(lines)('%s: tag "%s" has a label and a description in every language', (_skill, tag) => {
    const { label, description } = tagKeys(tag);
    for (const language of LANGUAGES) {
      expect(lookUp(STRINGS, label, language), `${label} (${language})`).toBeTypeOf('string');
      expect(lookUp(STRINGS, description, language), `${description} (${language})`).toBeTypeOf('string');
    }
  });
});
