/*
 * Pins the pure rules that drive monsters, their bars and coin pickup, with no scene or sprite
 * involved. Inputs go in as plain values and results are compared at the exact limits, so a
 * changed comparison or rounding shows up at once. Random draws come from prepared sources, which
 * makes their order part of what is tested. Only the respawn test carries state, a counter it
 * keeps itself.
 */
import { describe, expect, it } from 'vitest';
import { sequenceRandom, uFor } from '../shell/random.ts';
import { scriptedRandom } from '../../tests/kits/randomTesting.ts';
import {
  canSpawnMore, chaseVelocity, countAfterDeath, flipForWalk, isBossRun, isNearAnyPoint, runsTowardsPlayer,
  shotDelayMs, shotVelocity, volleyFor, walkSpeed, walkTimerMs, wanderVelocity,
} from './monsterBehaviour.ts';
import { MonsterCatalogue } from './MonsterCatalogue.ts';
import { barLayout, BarColours } from './monsterBars.ts';
import { pickupDecision, coinValue, COIN_LIFETIME_MS, type PickupState } from './currencyRules.ts';

// Marks are matched as substrings of the key, so vampire1Run-run is a boss through 'vampire' but
// no chaser, since that needs 'vampire3'.
describe('boss and chaser kinds by run key', () => {
  it.each([
    ['slug-run', false, false],
    ['ogre-run', false, false],
    ['boss2-run', true, false],
    ['valakar-move-down-anim', true, true],
    ['taor-run', true, true],
    ['vampire1Run-run', true, false],
    ['vampire3Run-run', true, true],
    ['eryndor-run', true, false],
  ])('%s: boss %s, chases %s', (key, boss, chases) => {
    expect(isBossRun(key)).toBe(boss);
    expect(runsTowardsPlayer(key)).toBe(chases);
    expect(walkTimerMs(chases)).toBe(chases ? 400 : 1500);
  });

  it('every catalogue boss area holds a boss row', () => {
    for (const area of ['act1-map3', 'act1-actboss', 'act2-dungeon1', 'act2-dungeon2', 'act2-elza-battle']) {
      expect(Object.values(MonsterCatalogue[area]).some((r) => isBossRun(r.animations.run)), area).toBe(true);
    }
    // The counter-example: without it, a mark loose enough to match every key would pass the loop
    // above.
    expect(Object.values(MonsterCatalogue['act1-map1']).some((r) => isBossRun(r.animations.run))).toBe(false);
  });
});

describe('walking', () => {
  // The last two rows sit either side of a half: 80 × 1.006 = 80.48 goes down, 80 × 1.007 = 80.56
  // goes up.
  it.each([[1, 80], [1.5, 120], [2, 160], [1.006, 80], [1.007, 81]])('multiplier %f → %i px/s', (m, s) => expect(walkSpeed(m)).toBe(s));

  it('draws vx, then k, then vy between −k and k (reversed bounds stay whole)', () => {
    // vx = 40; k = −30 → vy from (30, −30): floor(u × (−59) + 30)
    const r = sequenceRandom([uFor(40, -80, 80), uFor(-30, -80, 80), 0.5]);
    // The three values are used up in draw order, so swapping draws in wanderVelocity breaks this.
    // The last gives floor(0.5 × −59 + 30) = 0.
    const v = wanderVelocity(80, r);
    expect(v.x).toBe(40);
    expect(v.y).toBe(Math.floor(0.5 * (-30 - 30 + 1) + 30));
    expect(Number.isInteger(v.y)).toBe(true);
  });

  it('vertical speed never exceeds the drawn k, so it is smaller on average', () => {
    const r = scriptedRandom();
    let sumX = 0;
    let sumY = 0;
    for (let i = 0; i < 2000; i++) {
      const v = wanderVelocity(80, r);
      expect(Math.abs(v.x)).toBeLessThanOrEqual(80);
      expect(Math.abs(v.y)).toBeLessThanOrEqual(81);
      sumX += Math.abs(v.x);
      sumY += Math.abs(v.y);
    }
    // Only the totals can be compared: k is drawn apart from vx, so a single vy may well be the
    // larger.
    expect(sumY).toBeLessThan(sumX);
  });

  it('a chaser heads straight at the player at its speed; on top of it, it stands', () => {
    const v = chaseVelocity({ x: 0, y: 0 }, { x: 30, y: 40 }, 80);
    expect(v.x).toBeCloseTo(48);
    expect(v.y).toBeCloseTo(64);
    // The distance is 0 here, and dividing by it would give NaN velocities.
    expect(chaseVelocity({ x: 5, y: 5 }, { x: 5, y: 5 }, 80)).toEqual({ x: 0, y: 0 });
  });

  // An equal vx counts as not larger and flips, while 0 after −5 is larger and not negative, so it
  // does not.
  it.each([
    [-10, 0, true],
    [10, 20, true],
    [10, 10, true],
    [20, 10, false],
    [0, -5, false],
  ])('new vx %i after %i: flipped %s', (vx, prev, flipped) => expect(flipForWalk(vx, prev)).toBe(flipped));
});

describe('volleys by kind', () => {
  it.each([
    ['eryndor-run', 25, 0, false, undefined],
    ['taor-run', 5, 200, true, 'minotaur_1'],
    ['vampire2Run-run', 10, 0, false, undefined],
    ['slug-run', 1, 0, false, undefined],
  ])('%s: %i shots, %i ms apart, directed %s', (key, count, delayMs, directed, sound) => {
    expect(volleyFor(key)).toEqual({ count, delayMs, directed, ...(sound ? { sound } : {}) });
  });

  it('a taor fires shot i after 200 × (i + 1) ms; others all at once', () => {
    const taor = volleyFor('taor-run');
    // The first shot waits a full gap too, so the fifth leaves at 200 × 5 = 1000 ms.
    expect([0, 1, 4].map((i) => shotDelayMs(taor, i))).toEqual([200, 400, 1000]);
    expect(shotDelayMs(volleyFor('eryndor-run'), 24)).toBe(0);
  });

  it('only directed shots carry the walking velocity; a zero axis counts as none', () => {
    const taor = volleyFor('taor-run');
    expect(shotVelocity(taor, { x: 30, y: -20 })).toEqual({ x: 30, y: -20 });
    // The zero axis is left out of the object, not passed on as 0.
    expect(shotVelocity(taor, { x: 0, y: -20 })).toEqual({ y: -20 });
    expect(shotVelocity(taor, { x: 0, y: 0 })).toBeUndefined();
    expect(shotVelocity(volleyFor('slug-run'), { x: 30, y: 30 })).toBeUndefined();
  });
});

describe('waking near points', () => {
  // The wake area is a square reaching 350 px each way, its border included. (150, 150) lies about
  // 495 px off in a straight line yet wakes, because the axes are tested apart; at (849, 851) the
  // y distance of 351 alone keeps it asleep.
  const camera = { x: 500, y: 500 };
  it.each([
    [{ x: 850, y: 500 }, true],
    [{ x: 851, y: 500 }, false],
    [{ x: 500, y: 149 }, false],
    [{ x: 150, y: 150 }, true],
    [{ x: 849, y: 851 }, false],
  ])('monster at %o awake: %s', (m, awake) => expect(isNearAnyPoint(m, [camera])).toBe(awake));

  it('any point of several wakes it (another player in the room); none holds it', () => {
    expect(isNearAnyPoint({ x: 2000, y: 500 }, [camera, { x: 1800, y: 600 }])).toBe(true);
    expect(isNearAnyPoint({ x: 2000, y: 500 }, [])).toBe(false);
  });
});

describe('respawn counting', () => {
  it('an entry of maximum 5 fills to five and no more; a death lets one more in', () => {
    let alive = 0;
    const tick = () => {
      if (canSpawnMore(alive, 5)) alive++;
    };
    for (let i = 0; i < 9; i++) tick();
    expect(alive).toBe(5);
    alive = countAfterDeath(alive);
    expect(alive).toBe(4);
    // Two ticks for one free place: the second must be refused.
    tick();
    tick();
    expect(alive).toBe(5);
  });

  it('the counter never goes below zero', () => {
    expect(countAfterDeath(0)).toBe(0);
    expect(canSpawnMore(0, 0)).toBe(false);
  });
});

describe('bars', () => {
  const base = { x: 100, y: 200, health: 60, initialHealth: 60, displaySizeY: 36, isRare: false, isBoss: false, asPercentage: false };
  // Height depends on isBoss alone, while colour asks for rare first, so a rare boss gets the
  // thick bar in the rare colour.
  it.each([
    ['normal', {}, 2, BarColours.normal],
    ['boss', { isBoss: true }, 5, BarColours.boss],
    ['rare', { isRare: true }, 2, BarColours.rare],
    ['rare boss stays yellow', { isRare: true, isBoss: true }, 5, BarColours.rare],
  ])('%s bar', (_name, extra, height, colour) => {
    const l = barLayout({ ...base, ...extra });
    expect(l.height).toBe(height);
    expect(l.colour).toBe(colour);
    expect(l.barX).toBe(85);
    expect(l.barY).toBe(200 - 36 + 24);
  });

  it('width follows health, never below zero', () => {
    expect(barLayout({ ...base, health: 30 }).frontWidth).toBe(15);
    expect(barLayout({ ...base, health: -12 }).frontWidth).toBe(0);
  });

  it('the number is placed by its plain digits; percent mode shows a rounded percentage', () => {
    // The formatter is passed in so the separators do not depend on the machine's locale. The
    // label has 7 characters, but only its 6 digits shift the text.
    const plain = barLayout({ ...base, health: 250000, initialHealth: 250000, formatNumber: (n) => n.toLocaleString('en-US') });
    expect(plain.text).toBe('250,000');
    expect(plain.textX).toBe(100 - 1 - 3 * 6);
    expect(plain.textY).toBe(200 - 36 + 10);
    // 20 of 60 is 33.3 %, rounded to 33; in this mode the percent sign counts towards the placing,
    // hence 3.
    const pct = barLayout({ ...base, health: 20, asPercentage: true });
    expect(pct.text).toBe('33%');
    expect(pct.textX).toBe(100 - 1 - 3 * 3);
  });
});

describe('coin pickup', () => {
  const state = (s: Partial<PickupState>): PickupState => ({
    carried: 0, capacity: 100, now: 10_000, lastPickupAt: undefined, coinValue: 1, act: 'act1-map1', showCargoReminder: true, ...s,
  });

  // The wait includes its limit: 10,000 − 9,900 = 100 still waits, 101 takes. The 30 coin passes
  // the capacity without a reminder because the default act is act1-map1, which is not the
  // reminder's act.
  it.each([
    ['full: refused', { carried: 100 }, { kind: 'full' }],
    ['above the capacity: refused', { carried: 125 }, { kind: 'full' }],
    ['95 of 100 takes a 30 coin to 125', { carried: 95, coinValue: 30 }, { kind: 'take', carriedAfter: 125, showReminder: false }],
    ['100 ms after the last: waits', { lastPickupAt: 9_900 }, { kind: 'wait' }],
    ['101 ms after the last: takes', { lastPickupAt: 9_899 }, { kind: 'take', carriedAfter: 1, showReminder: false }],
    ['filling up in act1 shows the reminder', { act: 'act1', carried: 99 }, { kind: 'take', carriedAfter: 100, showReminder: true }],
    ['only once per run', { act: 'act1', carried: 99, showCargoReminder: false }, { kind: 'take', carriedAfter: 100, showReminder: false }],
    ['not below the capacity', { act: 'act1', carried: 98 }, { kind: 'take', carriedAfter: 99, showReminder: false }],
  ])('%s', (_name, s, out) => expect(pickupDecision(state(s))).toEqual(out));

  it('full is tested before the 100 ms wait, so the toast stays up every frame', () => {
    // The last pickup was 1 ms ago, so testing the interval first would answer 'wait'.
    expect(pickupDecision(state({ carried: 100, lastPickupAt: 9_999 }))).toEqual({ kind: 'full' });
  });

  // Strings are not parsed, so '7' is worth 1 like the other unusable values.
  it.each([[5, 5], [2.6, 3], [undefined, 1], [0, 1], [-3, 1], [Number.NaN, 1], ['7', 1]])('coin worth %s → %i', (v, out) => {
    expect(coinValue(v)).toBe(out);
  });

  it('a coin lies for a minute', () => expect(COIN_LIFETIME_MS).toBe(60_000));
});
