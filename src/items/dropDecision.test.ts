/*
 * Checks which items a dead monster drops, how long the gem bonus lasts and where an item lands.
 * Scripted random sources let each case choose its draws, and their recorded `draws` show the
 * count and bounds. Cases that need one kind alone set the other chances to 0. Most expectations
 * rest on one strict comparison: a kind drops when its draw is below its chance.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '../../tests/kits/randomTesting.ts';
import { dropsWith } from '../monsters/DefaultDrops.ts';
import { GEM_BONUS_DURATION_MS, decideDrops, isGemDropBonusActive, itemDropPosition } from './dropDecision.ts';

const offline = { isNexusMonster: false, gemDropBonusActive: false };
const nexus = { isNexusMonster: true, gemDropBonusActive: false };
/** Every between draw gives the same result; the extra-rare roll gives `u`. */
const fixed = (value: number, u = 0.5) => scriptedRandom({ between: () => value, next: () => u });
/**
 * Uses up one value per between draw, so a list needs seven, in the order quest, common, magic,
 * rare, unique, fragment, scroll.
 */
const queue = (values: number[], u = 0.5) => scriptedRandom({ between: () => values.shift(), next: () => u });

describe('drop decision', () => {
  it('makes seven draws over (0, 100), or (0, 67) with the gem bonus', () => {
    const a = fixed(99);
    decideDrops(dropsWith({}), offline, a);
    expect(a.draws).toHaveLength(7);
    expect(a.draws.every((d) => d.op === 'between' && d.min === 0 && d.max === 100)).toBe(true);
    const b = fixed(99);
    decideDrops(dropsWith({}), { ...offline, gemDropBonusActive: true }, b);
    expect(b.draws.every((d) => d.op === 'between' && d.max === 67)).toBe(true);
  });

  it.each([
    [6, true],
    [7, false],
  ])('a common chance of 7 drops on a draw of %i: %s', (draw, drops) => {
    const out = decideDrops(dropsWith({ magic: 0, rare: 0, unique: 0, fragment: 0 }), offline, fixed(draw));
    expect(out.map((d) => d.rarity)).toEqual(drops ? ['COMMON'] : []);
  });

  it.each([
    [false, 7, 101],
    [true, 7, 68],
  ])('gem bonus %s: a common chance of 7 drops on %i of %i draws', (gem, hits, outcomes) => {
    let dropped = 0;
    for (let v = 0; v < outcomes; v++) {
      // Only the second draw, the common one, varies; 1000 makes the rest miss. Both bounds count,
      // so the values 0 to 6 hit on 7 of 101 outcomes, or on 7 of 68 with the bonus.
      const out = decideDrops(dropsWith({ magic: 0, rare: 0, unique: 0, fragment: 0 }), { ...offline, gemDropBonusActive: gem }, queue([1000, v, 1000, 1000, 1000, 1000, 1000]));
      if (out.length) dropped++;
    }
    expect(dropped).toBe(hits);
  });

  it('checks the kinds in table order: quest, common, magic, rare, unique, fragment, scroll', () => {
    const drops = dropsWith({ quest: 100, questName: 'Skull', common: 100, magic: 100, rare: 100, unique: 100, fragment: 100, tainted: 100 });
    // A 0 hits and a 101 misses, so the alternating list shows which draw belongs to which kind.
    const out = decideDrops(drops, nexus, queue([0, 101, 0, 101, 0, 101, 0]));
    expect(out.map((d) => d.rarity)).toEqual(['QUEST', 'MAGIC', 'UNIQUE', 'TAINTED_SCROLL']);
  });

  it('a quest item needs a quest name; a tainted scroll a Nexus monster', () => {
    const drops = dropsWith({ quest: 100, tainted: 100, common: 0, magic: 0, rare: 0, unique: 0, fragment: 0 });
    const r = fixed(0);
    expect(decideDrops(drops, offline, r)).toEqual([]);
    // The name and Nexus conditions apply after the draws, so seven are made even when nothing
    // drops.
    expect(r.draws).toHaveLength(7);
    expect(decideDrops({ ...drops, questDrop: { name: 'Skull', chance: 100 } }, nexus, fixed(0)).map((d) => d.rarity)).toEqual(['QUEST', 'TAINTED_SCROLL']);
  });

  it('stacks the items 16 px apart, extras under the unique', () => {
    const drops = dropsWith({ quest: 100, questName: 'Skull', common: 100, magic: 100, rare: 250, unique: 100, fragment: 100, tainted: 100 });
    // A rare chance of 250 gives the regular rare, one certain extra, and another because 0.2 is
    // below the remaining 50 / 100. Extras continue from the unique's 64, and later kinds do not
    // count them: the fragment sits at 5 x 16 = 80.
    expect(decideDrops(drops, nexus, fixed(0, 0.2))).toEqual([
      { rarity: 'QUEST', offsetY: 0 },
      { rarity: 'COMMON', offsetY: 16 },
      { rarity: 'MAGIC', offsetY: 32 },
      { rarity: 'RARE', offsetY: 48 },
      { rarity: 'UNIQUE', offsetY: 64 },
      { rarity: 'RARE', offsetY: 80 },
      { rarity: 'RARE', offsetY: 96 },
      { rarity: 'NEXUS_FRAGMENT', offsetY: 80 },
      { rarity: 'TAINTED_SCROLL', offsetY: 96 },
    ]);
  });

  it('offsets count only what dropped', () => {
    const drops = dropsWith({ common: 0, magic: 100, rare: 0, unique: 0, fragment: 100 });
    expect(decideDrops(drops, offline, fixed(0))).toEqual([
      { rarity: 'MAGIC', offsetY: 0 },
      { rarity: 'NEXUS_FRAGMENT', offsetY: 16 },
    ]);
  });

  it.each([
    // rare chance, extra-rare roll u, rares in total
    [100, 0, 1],
    [200, 0, 2],
    [250, 0.49, 3],
    [250, 0.5, 2],
    [350, 0.3, 4],
    [350, 0.7, 3],
    [150, 0.49, 2],
    [150, 0.5, 1],
  ])('a rare chance of %i with roll %f gives %i rares', (chance, u, rares) => {
    // A draw of 99 is below each chance listed, so the regular rare drops. At 350 the 250 above
    // 100 gives two extras and a remainder of 50: a roll of 0.3 adds a third, 0.7 does not.
    const out = decideDrops(dropsWith({ common: 0, magic: 0, unique: 0, fragment: 0, rare: chance }), offline, fixed(99, u));
    expect(out.filter((d) => d.rarity === 'RARE')).toHaveLength(rares);
  });

  it('a rare chance of 100 still misses on the top draw (100 of 0-100)', () => {
    expect(decideDrops(dropsWith({ common: 0, magic: 0, unique: 0, fragment: 0, rare: 100 }), offline, fixed(100))).toEqual([]);
  });

  it('a whole-hundred rare chance draws no extra roll', () => {
    const r = fixed(100);
    decideDrops(dropsWith({ rare: 300 }), offline, r);
    // 300 leaves a remainder of 0, which ends the check before the roll is made.
    expect(r.draws.some((d) => d.op === 'next')).toBe(false);
  });

  it('reads a broken drop table as no chance rather than failing', () => {
    const broken = { ...dropsWith({}), commonDrop: { name: null, chance: Number.NaN } };
    expect(decideDrops(broken, offline, fixed(0)).map((d) => d.rarity)).toEqual(['MAGIC', 'RARE', 'UNIQUE', 'NEXUS_FRAGMENT']);
  });
});

describe('gem drop bonus', () => {
  // Must exceed the bonus's 3,600,000 ms, or an activation at 0 would still count as active.
  const now = 10_000_000;
  it.each([
    [now, true],
    [now - GEM_BONUS_DURATION_MS + 1, true],
    [now - GEM_BONUS_DURATION_MS, true],
    [now - GEM_BONUS_DURATION_MS - 1, false],
    [0, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('activated at %s: %s', (at, active) => {
    expect(isGemDropBonusActive(at, now)).toBe(active);
  });
});

describe('item drop position', () => {
  it('lands within 8 px left or right and the offset below', () => {
    const low = scriptedRandom({ between: (min) => min });
    expect(itemDropPosition({ x: 100, y: 50 }, 32, low)).toEqual({ x: 92, y: 82 });
    const r = scriptedRandom();
    itemDropPosition({ x: 100, y: 50 }, 0, r);
    // Checks the bounds asked for, 100 - 8 and 100 + 8, whatever value comes back.
    expect(r.draws[0]).toMatchObject({ min: 92, max: 108 });
  });
});
