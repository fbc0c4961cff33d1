/*
 * Pins every number of the six tiers, their order, the fallback for absent or unknown names, and
 * the level gate.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorldTierNames, WorldTiers, meetsTierLevel, worldTier } from './WorldTiers.ts';

describe('world tiers', () => {
  // Columns after the name: base health, health, damage, item potential and experience
  // multipliers, then the level requirement.
  it.each([
    ['T1', 0, 1, 1, 1, 1, 0],
    ['T2', 1000, 3, 1.5, 1.5, 2, 5],
    ['T3', 3000, 8, 2, 2, 3, 10],
    ['T4', 5000, 25, 2.5, 3, 6, 15],
    ['T5', 10000, 50, 3, 4, 10, 20],
    ['T6', 20000, 125, 4, 5, 15, 25],
  ] as const)('%s', (tierName, base, health, damage, item, experience, level) => {
    expect(WorldTiers[tierName]).toEqual({
      tierName, monsterBaseHealth: base, monsterHealthMultiplier: health, monsterDamageMultiplier: damage,
      itemPotentialMultiplier: item, monsterExperienceMultiplier: experience, levelRequirement: level,
    });
  });

  it('keeps the order T1 to T6', () => {
    expect(WorldTierNames).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6']);
  });

  it.each([undefined, null, ''])('reads T1 when none is stored (%s)', (name) => {
    // Compares by identity: the caller gets the table's own T1 record, not a copy.
    expect(worldTier(name)).toBe(WorldTiers.T1);
  });

  it('logs an unknown stored tier and falls back to T1', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(worldTier('T9')).toBe(WorldTiers.T1);
    // Every plain object inherits this name, so it passes only because the lookup accepts own keys
    // alone.
    expect(worldTier('__proto__')).toBe(WorldTiers.T1);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^WorldTiers :: worldTier :: /));
    warn.mockRestore();
  });

  it('a level 12 character may choose T1 to T3 but not T4', () => {
    // Level 12 lies between T3's 10 and T4's 15. The next check shows that the bound is inclusive.
    expect(WorldTierNames.filter((t) => meetsTierLevel(t, 12))).toEqual(['T1', 'T2', 'T3']);
    expect(meetsTierLevel('T6', 25)).toBe(true);
  });
});
