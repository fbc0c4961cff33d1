// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateItem } from '../items/itemGeneration.ts';
import { RarityNames } from '../items/ItemTypes.ts';
import { MAP_KEYS, type MapKey } from '../world/tilesets.ts';
import { MAP_REQUIREMENTS } from '../world/mapRequirements.ts';
import { WorldTiers, WorldTierNames } from '../progression/WorldTiers.ts';
import { MonsterCatalogue, catalogueKeyFor } from '../monsters/MonsterCatalogue.ts';
import { monsterStatsForRow } from '../monsters/monsterRules.ts';
import { seededRandom } from '../shell/random.ts';
import {
  MAX_ITEM_POTENTIAL,
  MAX_PLAYER_SPEED,
  isReachable,
  itemFault,
  maxCoinDrop,
  maxKillExperience,
  maxMonsterDamage,
  maxMonsterHealth,
  insideArea,
} from './bounds.ts';

describe('bounds from the game\'s own tables', () => {
  // act1 is 64 × 48 tiles: 1024 × 768 px.
  it.each([
    ['inside', 500, 300, true],
    ['a monster pushed a little past an open edge, as seen from an honest host', 1024 + 14, -3.1, true],
    ['at the margin', -64, 768 + 64, true],
    ['past the margin', 1024 + 65, 300, false],
    ['across the world', 1e308, 300, false],
    ['not a number', Number.NaN, 300, false],
  ])('a position %s: %s', (_what, x, y, inside) => {
    // The margin is 64 px on each side, so x may run from -64 to 1088 and 1089 is out. NaN needs
    // its own case because every ordered comparison with it is false, so a check that only looks
    // for values beyond a limit would let it through.
    expect(insideArea('act1', x, y)).toBe(inside);
  });

  it('never refuse an item the generator makes, at any rarity and potential', () => {
    // A fixed seed repeats the same 5000 draws on each run, so a refusal can be reproduced.
    const r = seededRandom(4242);
    const refused: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const rarity = r.pick(RarityNames);
      const potential = r.between(1, 3000);
      const fault = itemFault(generateItem(rarity, potential, r));
      // Refusals are collected instead of asserted one by one, so a failure lists each rarity and
      // potential that the bounds and the generator disagree on.
      if (fault) refused.push(`${rarity} at ${potential}: ${fault}`);
    }
    expect(refused).toEqual([]);
  });

  it.each([
    ['a potential past the game\'s highest', { potential: MAX_ITEM_POTENTIAL + 1 }],
    ['a bonus no table knows', { potential: 50, bonuses: { GODMODE: { type: 'GODMODE', value: 1 } } }],
    ['a bonus filed under another type', { potential: 50, bonuses: { DAMAGE: { type: 'HEALTH', value: 1 } } }],
    ['a damage roll of 1e300', { potential: 50, bonuses: { DAMAGE: { type: 'DAMAGE', value: 1e300 } } }],
    ['a negative roll', { potential: 50, bonuses: { HEALTH: { type: 'HEALTH', value: -5 } } }],
    ['a low item with a high roll', { potential: 10, bonuses: { HEALTH: { type: 'HEALTH', value: 400 } } }],
    ['a fragment of endless energy', { potential: 10, nexusFragmentEnergy: 1e9 }],
  ])('refuse an item with %s', (_what, item) => {
    // itemFault gives null for an acceptable item and a reason otherwise. Only the presence of a
    // reason is checked, so its wording can change freely.
    expect(itemFault(item)).not.toBeNull();
  });

  it('never refuse the experience, coins, health or damage of any monster the spawner makes, at any tier', () => {
    const r = seededRandom(77);
    for (const area of MAP_KEYS) {
      // An area without a catalogue entry yields an empty list, and the length check in the inner
      // loop then skips it before pick is asked to choose from nothing.
      const rows = Object.values(MonsterCatalogue[catalogueKeyFor(area)] ?? {});
      for (const tier of WorldTierNames) {
        for (let i = 0; i < 40 && rows.length > 0; i++) {
          const row = r.pick(rows);
          // The stats depend on the row, the tier and random rolls, so 40 draws are made for each
          // area and tier instead of one.
          const s = monsterStatsForRow(row, WorldTiers[tier], r);
          expect(s.experience, `${area} ${tier}`).toBeLessThanOrEqual(maxKillExperience(area, tier));
          expect(s.drops.coinDrop, `${area} ${tier}`).toBeLessThanOrEqual(maxCoinDrop(area, tier));
          // Nexus maps are held only to the experience and coin bounds here; health and damage are
          // compared for the other areas.
          if (!area.includes('nexusmap')) {
            expect(s.health).toBeLessThanOrEqual(maxMonsterHealth(area, tier));
            expect(s.damage).toBeLessThanOrEqual(maxMonsterDamage(area, tier));
          }
        }
      }
    }
  });

  it('a kill pays at a tier only what that tier (or a higher one) can: T1 bounds are below T6 ones, towns pay nothing', () => {
    expect(maxKillExperience('act1-map1', 'T1')).toBeLessThan(maxKillExperience('act1-map1', 'T6'));
    // The town is asked at T6, not T1, so the zero cannot be put down to a low tier.
    expect(maxKillExperience('act1', 'T6')).toBe(0);
    expect(maxCoinDrop('act2-map1', 'T1')).toBeLessThan(maxCoinDrop('act2-map1', 'T6'));
  });

  it('the fastest character: the speed upgrade at its maximum, the best boots, the tree and rage', () => {
    // 100 + 39 from the upgrade, 50 from boots, 8 from the tree, 20 from rage.
    expect(MAX_PLAYER_SPEED).toBe(217);
  });

  // Each row is from, to and whether the move is allowed. The MapKey type makes a misspelt or
  // removed map a compile error. The refused rows matter as much as the allowed ones: without them
  // a check that always said yes would pass.
  const ways: [MapKey, MapKey, boolean][] = [
    ['act1', 'act1-map1', true], // exit
    ['act1-map1', 'act1-map2', true],
    ['act1', 'act1-map4', true], // waypoint in the village
    ['act1-map2', 'act1', true], // death: back to the act's town
    ['act1', 'act1-nexusmap2', true], // the Nexus
    ['act1-nexusmap2', 'act1', true],
    ['act1-dungeon1', 'act1-dungeon1', true], // a restart
    ['act1-map1', 'act2-dungeon2', false],
    ['act1', 'act2-elza-battle', false],
    ['act0', 'act1-map2', false],
  ];
  it.each(ways)('from %s to %s is reachable: %s', (from, to, expected) => {
    expect(isReachable(from, to)).toBe(expected);
  });

  it('a party member\'s area is reachable from anywhere', () => {
    // The third argument holds extra areas to allow. The table above refuses this same pair
    // without it, so the set alone makes the difference.
    expect(isReachable('act1-map1', 'act2-dungeon2', new Set(['act2-dungeon2']))).toBe(true);
  });

  it('every exit of every map is a way the server allows', () => {
    for (const from of MAP_KEYS) {
      for (const exit of MAP_REQUIREMENTS[from].exits) {
        // An exit may name a scene that is not a map key; those are skipped, since isReachable
        // takes only map keys. The widening cast lets includes accept a plain string. The message
        // names the pair, because one test covers every exit and a bare true or false would not
        // tell which one failed.
        if ((MAP_KEYS as readonly string[]).includes(exit.toScene)) expect(isReachable(from, exit.toScene as MapKey), `${from} → ${exit.toScene}`).toBe(true);
      }
    }
  });
});
