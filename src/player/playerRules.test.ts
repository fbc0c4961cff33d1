/*
 * Checks the pure player rules with plain numbers, without a scene or a clock. Most groups are
 * tables whose rows sit on rounding halves, caps and range edges, where a small change to a
 * formula shows first. Random rolls are passed in as arguments, and repeated ticks are simulated
 * by feeding each result into the next call. The movement groups cover keys and joystick
 * separately, then the joystick's priority over the keys.
 */
import { describe, expect, it } from 'vitest';
import {
  damageTaken,
  deriveStats,
  getUnifiedAngle,
  healedAmount,
  healthAfterDamage,
  idleAnimation,
  isDodged,
  joystickHeading,
  manaAfterSpending,
  manaAfterTick,
  movementFor,
  type BonusTotals,
  type Directions,
  type UpgradeLevels,
} from './playerRules.ts';

/**
 * Upgrade levels start at 1, not 0; level 1 already yields the base values the first test expects.
 */
const FRESH: UpgradeLevels = {
  HEALTH: 1,
  LIFE_REGENERATION_UPG: 1,
  MANA: 1,
  MANA_REGENERATION_UPG: 1,
  MOVEMENT_SPEED: 1,
  CARRYING_CAPACITY: 1,
  SPELL_DAMAGE: 1,
  SPELL_SPEED: 1,
  SPELL_CAST_SPEED: 1,
};

describe('derived statistics', () => {
  it('gives a new character without items 40 health, 40 mana, speed 100, capacity 100, regen 1 and 10', () => {
    expect(deriveStats(FRESH, {})).toEqual({
      maxHealth: 40,
      maxMana: 40,
      movementSpeed: 100,
      dodge: 0,
      carryingCapacity: 100,
      lifeRegeneration: 1,
      manaRegeneration: 10,
      isEnraged: false,
    });
  });

  // Level steps count from level 1, so HEALTH 5 is 40 + 4 × 10 = 80. HEALTH_MORE works on the sum:
  // (40 + 5) × 1.5 = 67.5, rounded to 68. Likewise (1 + 2) × 1.5 = 4.5 regeneration gives 5, and
  // dodge 10 × 1.25 = 12.5 gives 13. Rage comes on top of the bonus: 100 + 5 + 20 = 125.
  it.each<{ what: string; levels?: Partial<UpgradeLevels>; stats: BonusTotals; expected: Partial<ReturnType<typeof deriveStats>> }>([
    { what: 'upgrade levels add their steps', levels: { HEALTH: 5, MANA: 3, MOVEMENT_SPEED: 11, CARRYING_CAPACITY: 2, LIFE_REGENERATION_UPG: 2, MANA_REGENERATION_UPG: 4 }, stats: {}, expected: { maxHealth: 80, maxMana: 60, movementSpeed: 110, carryingCapacity: 150, lifeRegeneration: 3, manaRegeneration: 19 } },
    { what: 'flat bonuses add to the upgrade share', stats: { HEALTH: 7, MANA: 5, MOVEMENT_SPEED: 12, CARRYING_CAPACITY: 30, LIFE_REGENERATION: 2, MANA_REGENERATION: 1.5 }, expected: { maxHealth: 47, maxMana: 45, movementSpeed: 112, carryingCapacity: 130, lifeRegeneration: 3, manaRegeneration: 11.5 } },
    { what: 'HEALTH_MORE multiplies base plus bonus and rounds halves up', stats: { HEALTH: 5, HEALTH_MORE: 50 }, expected: { maxHealth: 68 } },
    { what: 'LIFE_REGENERATION_MORE multiplies and rounds', stats: { LIFE_REGENERATION: 2, LIFE_REGENERATION_MORE: 50 }, expected: { lifeRegeneration: 5 } },
    { what: 'regeneration below a half rounds to 0 (healing still gives 1)', stats: { LIFE_REGENERATION: -0.7 }, expected: { lifeRegeneration: 0 } },
    { what: 'dodge is DODGE times DODGE_MORE, rounded', stats: { DODGE: 10, DODGE_MORE: 25 }, expected: { dodge: 13 } },
    { what: 'rage adds 20 speed and marks the hero enraged', stats: { UNIQUE_BONUS_RAGE: 1, MOVEMENT_SPEED: 5 }, expected: { movementSpeed: 125, isEnraged: true } },
    { what: 'resistances and unrelated bonuses change nothing here', stats: { FIRE_RESISTANCE: 80, CRITICAL_STRIKE_CHANCE: 9 }, expected: { maxHealth: 40, dodge: 0, movementSpeed: 100 } },
  ])('$what', ({ levels, stats, expected }) => {
    // Rows without levels spread undefined, which leaves FRESH as it is. Only the statistics a row
    // names are compared.
    expect(deriveStats({ ...FRESH, ...levels }, stats)).toMatchObject(expected);
  });
});

describe('damage taken', () => {
  // Fire 10 against 50 resistance is 5 + 5 × 0.5 = 7.5, rounded to 8. Resistance 250 counts as
  // 100, so 5 still gets through. POISON is not a listed element and takes just the fixed half.
  it.each([
    { amount: 10, element: 'FIRE', stats: { FIRE_RESISTANCE: 50 }, taken: 8 },
    { amount: 10, element: 'FIRE', stats: { FIRE_RESISTANCE: 100 }, taken: 5 },
    { amount: 10, element: 'FIRE', stats: { FIRE_RESISTANCE: 250 }, taken: 5 },
    { amount: 10, element: 'FIRE', stats: {}, taken: 10 },
    { amount: 10, element: 'COLD', stats: { FIRE_RESISTANCE: 100 }, taken: 10 },
    { amount: 10, element: 'COLD', stats: { COLD_RESISTANCE: 100 }, taken: 5 },
    { amount: 10, element: 'LIGHTNING', stats: { LIGHTNING_RESISTANCE: 30 }, taken: 9 },
    { amount: 3, element: 'DARK', stats: { DARK_RESISTANCE: 50 }, taken: 2 },
    { amount: 10, element: 'POISON', stats: {}, taken: 5 },
  ])('$amount $element with $stats takes $taken', ({ amount, element, stats, taken }) => {
    expect(damageTaken(amount, element, stats)).toBe(taken);
  });

  // The second row overshoots and the third hits exactly; both must end at 0, never below.
  it.each([
    { current: 40, taken: 8, after: 32 },
    { current: 5, taken: 8, after: 0 },
    { current: 8, taken: 8, after: 0 },
  ])('health $current after taking $taken is $after', ({ current, taken, after }) => {
    expect(healthAfterDamage(current, taken)).toBe(after);
  });
});

describe('dodge', () => {
  // Dodge 150 is capped at 90 percent, so a roll of 0.899 dodges and 0.9 does not. The comparison
  // is strict, which is why dodge 0 fails even on a roll of 0.
  it.each([
    { dodge: 150, roll: 0.899, dodged: true },
    { dodge: 150, roll: 0.9, dodged: false },
    { dodge: 50, roll: 0.49, dodged: true },
    { dodge: 50, roll: 0.5, dodged: false },
    { dodge: 0, roll: 0, dodged: false },
  ])('dodge $dodge with roll $roll → $dodged', ({ dodge, roll, dodged }) => {
    expect(isDodged(dodge, roll)).toBe(dodged);
  });
});

describe('regeneration', () => {
  // Returns n + 1 values, the starting 0 included. Each tick builds on the rounded result before
  // it, so rounding adds up as it would in play.
  const ticks = (regen: number, max: number, n: number) => {
    const seen: number[] = [0];
    for (let i = 0; i < n; i++) seen.push(manaAfterTick(seen[seen.length - 1], max, regen));
    return seen;
  };

  // Rounding happens per tick: 10 / 3 adds 3 each time, while 11 / 3 adds 4. In the last row 6 +
  // 3.33 rounds to 9 and is cut to the maximum of 7.
  it.each([
    { regen: 10, max: 40, seen: [0, 3, 6, 9, 12] },
    { regen: 11, max: 40, seen: [0, 4, 8, 12, 16] },
    { regen: 10, max: 7, seen: [0, 3, 6, 7, 7] },
  ])('mana regeneration $regen grows mana $seen', ({ regen, max, seen }) => {
    expect(ticks(regen, max, 4)).toEqual(seen);
  });

  it.each([
    { amount: 0.4, healed: 1 },
    { amount: 0, healed: 1 },
    { amount: 2.5, healed: 3 },
    { amount: 7, healed: 7 },
  ])('healing $amount heals $healed', ({ amount, healed }) => {
    expect(healedAmount(amount)).toBe(healed);
  });

  // 10 - 2.5 = 7.5 rounds up to 8, so a half point stays with the hero. Spending more than is
  // there ends at 0.
  it.each([
    { current: 5, spent: 7, after: 0 },
    { current: 10, spent: 2.5, after: 8 },
    { current: 40, spent: 10, after: 30 },
  ])('spending $spent of $current mana leaves $after', ({ current, spent, after }) => {
    expect(manaAfterSpending(current, spent)).toBe(after);
  });
});

/**
 * The order of letters in `down` has no effect; priority comes from the rule table. The default
 * angle 0 leaves the joystick out.
 */
const keys = (down: string, angle = 0): Directions => ({
  isWDown: down.includes('W'),
  isSDown: down.includes('S'),
  isADown: down.includes('A'),
  isDDown: down.includes('D'),
  angle,
});

describe('keyboard movement', () => {
  // Screen y grows downward, so W gives a negative velocity. At speed 100 a diagonal moves 70 on
  // each axis. With WSD held, the W+A row fails for lack of A and W+D matches next, so S is
  // ignored.
  it.each([
    { down: 'WA', v: [-70, -70], anim: '-run-up', angle: -135, facing: 'up' },
    { down: 'WD', v: [70, -70], anim: '-run-up', angle: -45, facing: 'up' },
    { down: 'SA', v: [-70, 70], anim: '-run-down', angle: 135, facing: 'down' },
    { down: 'SD', v: [70, 70], anim: '-run-down', angle: 45, facing: 'down' },
    { down: 'W', v: [0, -100], anim: '-run-up', angle: -90, facing: 'up' },
    { down: 'S', v: [0, 100], anim: '-run-down', angle: 90, facing: 'down' },
    { down: 'A', v: [-100, 0], anim: '-run-side', angle: -180, facing: 'left', flip: true },
    { down: 'D', v: [100, 0], anim: '-run-side', angle: 0, facing: 'right', flip: false },
    // opposite keys: the first matching row wins
    { down: 'WS', v: [0, -100], anim: '-run-up', angle: -90, facing: 'up' },
    { down: 'AD', v: [-100, 0], anim: '-run-side', angle: -180, facing: 'left', flip: true },
    { down: 'WSAD', v: [-70, -70], anim: '-run-up', angle: -135, facing: 'up' },
    { down: 'WSD', v: [70, -70], anim: '-run-up', angle: -45, facing: 'up' },
    { down: 'SAD', v: [-70, 70], anim: '-run-down', angle: 135, facing: 'down' },
  ])('$down moves $v with $anim facing $facing', ({ down, v, anim, angle, facing, flip }) => {
    const m = movementFor(keys(down), 100)!;
    expect([m.velocityX, m.velocityY]).toEqual(v);
    expect(m).toMatchObject({ animation: anim, facingAngle: angle, facing });
    // Tested on its own so that vertical runs must leave flipX undefined; false would undo the
    // last mirroring.
    expect(m.flipX).toBe(flip);
  });

  // 0.7 × 103 = 72.1, which becomes 72.
  it('rounds the diagonal 0.7 step on each axis', () => {
    const m = movementFor(keys('SD'), 103)!;
    expect([m.velocityX, m.velocityY]).toEqual([72, 72]);
  });

  it('stands still with no key and no joystick, idling toward its facing', () => {
    expect(movementFor(keys(''), 100)).toBeUndefined();
    expect([idleAnimation('left'), idleAnimation('right'), idleAnimation('up'), idleAnimation('down')]).toEqual([
      '-idle-side',
      '-idle-side',
      '-idle-up',
      '-idle-down',
    ]);
  });
});

describe('joystick movement', () => {
  // Pairs of angles straddle each edge. Every range includes its lower bound: 45 already runs down
  // and -45 still runs right, while -45.01 runs up.
  it.each([
    { angle: -45, anim: '-run-side', facing: 'right', flip: false },
    { angle: 44.99, anim: '-run-side', facing: 'right', flip: false },
    { angle: 45, anim: '-run-down', facing: 'down' },
    { angle: 134.99, anim: '-run-down', facing: 'down' },
    { angle: 135, anim: '-run-side', facing: 'left', flip: true },
    { angle: 180, anim: '-run-side', facing: 'left', flip: true },
    { angle: -135.01, anim: '-run-side', facing: 'left', flip: true },
    { angle: -135, anim: '-run-up', facing: 'up' },
    { angle: -45.01, anim: '-run-up', facing: 'up' },
  ])('angle $angle runs $anim facing $facing', ({ angle, anim, facing, flip }) => {
    expect(joystickHeading(angle)).toEqual({ animation: anim, facing, ...(flip === undefined ? {} : { flipX: flip }) });
  });

  // W and A are held, yet angle 90 sends the hero straight down. The cosine of 90 degrees is not
  // exactly 0 in floating point, hence toBeCloseTo.
  it('moves at full speed along the angle and overrides the keys', () => {
    const m = movementFor(keys('WA', 90), 100)!;
    expect(m.velocityX).toBeCloseTo(0, 9);
    expect(m.velocityY).toBeCloseTo(100, 9);
    expect(m.facingAngle).toBe(90);
    // The joystick skips the 0.7 step: at -135 and speed 120 each axis gets about -84.85, and the
    // combined length stays 120.
    const diag = movementFor(keys('', -135), 120)!;
    expect(Math.hypot(diag.velocityX, diag.velocityY)).toBeCloseTo(120, 9);
    expect(diag.velocityX).toBeLessThan(0);
    expect(diag.velocityY).toBeLessThan(0);
  });

  it('aims with the joystick when it gives an angle, else along the facing', () => {
    expect(getUnifiedAngle({ angle: 30.5 }, 90)).toBe(30.5);
    expect(getUnifiedAngle({ angle: 0 }, -135)).toBe(-135);
  });
});
