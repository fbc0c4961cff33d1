/*
 * Checks how ground items look and sound, then runs whole monster drops from decision to landed
 * item. The drop cases control the decision through the table's chances or scripted draws, and a
 * seeded source keeps the generated items repeatable.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../shell/random.ts';
import { scriptedRandom } from '../../tests/kits/randomTesting.ts';
import { dropsWith } from '../monsters/DefaultDrops.ts';
import { beginnersSword, generateItem } from './itemGeneration.ts';
import { groundItemBackdrop, groundLabelColor, planMonsterDrops, playsUniqueDropEffect } from './groundItems.ts';

describe('items on the ground', () => {
  it('the backdrop frames the label with a margin', () => {
    expect(groundItemBackdrop(60, 12)).toEqual({ x: -10, y: -10, width: 86, height: 18 });
  });

  it.each([
    ['UNIQUE', '#af6025'],
    ['MAGIC', '#8888ff'],
    ['NEXUS_FRAGMENT', '#16b7f7'],
    ['BOGUS', '#c8c8c8'],
  ])('a %s name is drawn in %s', (rarity, color) => {
    // The cast lets the unknown rarity BOGUS past the type check; it gets the COMMON colour.
    expect(groundLabelColor({ rarity } as never)).toBe(color);
  });

  // The beginner's sword is recognised by its name matching the translated one, and it plays the
  // effect only at level 1; a unique does so at any level.
  it.each([
    ['a unique', generateItem('UNIQUE', 30, seededRandom(1)), 7, true],
    ["the beginner's sword at level 1", beginnersSword('Sword'), 1, true],
    ["the beginner's sword at level 2", beginnersSword('Sword'), 2, false],
    ['a rare', generateItem('RARE', 30, seededRandom(1)), 1, false],
  ])('%s plays the unique drop effect: %s', (_label, item, level, plays) => {
    expect(playsUniqueDropEffect(item, 'Sword', level)).toBe(plays);
  });
});

describe("a monster's drops", () => {
  it('throws each decided item with the monster potential, stacked below it', () => {
    const drops = dropsWith({ potential: 44, quest: 100, questName: 'Bone', common: 100, magic: 0, rare: 0, unique: 0, fragment: 0 });
    // Only the drop draws, from 0 up to 100 or 67, are forced to 0. The landing draw runs from 192
    // to 208 and is not scripted, so x is checked as a range below.
    const r = scriptedRandom({ between: (min, max) => (min === 0 && (max === 100 || max === 67) ? 0 : undefined) }, seededRandom(3));
    const thrown = planMonsterDrops({ x: 200, y: 100, drops }, { isNexusMonster: false, gemDropBonusActive: false }, r);
    expect(thrown.map((t) => [t.item.rarity, t.item.name, t.y])).toEqual([
      ['QUEST', 'Bone', 100],
      ['COMMON', expect.stringMatching(/^Common /), 116],
    ]);
    expect(thrown[1].item.potential).toBe(44);
    for (const t of thrown) {
      expect(t.x).toBeGreaterThanOrEqual(192);
      expect(t.x).toBeLessThanOrEqual(208);
    }
  });

  it('fragments remember the tier they dropped in', () => {
    // 101 is above the highest possible draw of 100, so the fragment drops whatever the seed
    // gives.
    const drops = dropsWith({ common: 0, magic: 0, rare: 0, unique: 0, fragment: 101 });
    const [thrown] = planMonsterDrops({ x: 0, y: 0, drops }, { isNexusMonster: false, gemDropBonusActive: false }, seededRandom(2), { activeWorldTier: 'T5' });
    expect(thrown.item).toMatchObject({ rarity: 'NEXUS_FRAGMENT', nexusFragmentWorldTier: 'T5', potential: 10 });
  });
});
