/*
 * Pins the hit rules as plain input and output: a projectile, the player's bonus totals and a
 * random draw go in, and the result says what damage to apply or report, how much to heal and
 * whether the projectile is used up. Hits on local monsters take the draw as an argument, so fixed
 * answers decide the criticals; hits on mirrored monsters take none. The later blocks follow the
 * damage into the monster: first the change of health and the ailments it starts, then the
 * schedule of ticks an ailment runs on.
 */
import { describe, expect, it } from 'vitest';
import type { CombatStats } from './combatStats.ts';
import {
  ailmentFiring,
  ailmentTickReport,
  ailmentTint,
  bleedPlan,
  canStartAilment,
  criticalStrikeChance,
  diseasePlan,
  finalHitDamage,
  hitOptions,
  isDarkEclipseName,
  isSwordSlashName,
  leechHealing,
  resolveLocalHit,
  resolveOnlineHit,
  resolveReceiveDamage,
  StatusEffectTints,
  type HitProjectile,
} from './hits.ts';
import { betweenDraw, type BetweenDraw } from './numbers.ts';

/** A between draw that answers from a list and remembers what it was asked. */
function pinned(...answers: number[]) {
  // Keeps the bounds of each draw, so a test can check the range that was asked for, or that no
  // roll was made.
  const calls: [number, number][] = [];
  const draw: BetweenDraw = (min, max) => {
    calls.push([min, max]);
    // Once the list is used up the lower bound comes back, so pinned() without answers gives 0 for
    // a 0..99 roll.
    return answers.shift() ?? min;
  };
  // The function and the test share the same array, so draws made later show up in between.calls.
  return Object.assign(draw, { calls });
}

/**
 * The short names damage, crit and leech go into projectileConfig, and other overrides replace
 * top-level fields. By default a hit does 10 damage with a chance of 15 and no leech. As rest is
 * spread last, passing a whole projectileConfig would discard the three short values.
 */
function projectile(over: Partial<HitProjectile> & { damage?: number; crit?: number; leech?: number } = {}): HitProjectile {
  const { damage = 10, crit = 15, leech = 0, ...rest } = over;
  return {
    textureName: 'spark',
    projectileConfig: { damage, criticalStrikeChance: crit, lifeLeechPercent: leech },
    continuous: false,
    continuousDamagedAlready: [],
    ignoreOnHitDamage: false,
    ...rest,
  };
}

describe('projectile names', () => {
  // Letter case makes no difference, and the blood variant counts as a slash too.
  it.each([
    ['swordslash', true, false],
    ['swordslashblood', true, false],
    ['SwordSlashBlood', true, false],
    ['darkeclipse', false, true],
    ['DarkEclipse', false, true],
    ['spark', false, false],
    ['fireball', false, false],
  ])('%s: sword slash %s, dark eclipse %s', (name, slash, eclipse) => {
    expect(isSwordSlashName(name)).toBe(slash);
    expect(isDarkEclipseName(name)).toBe(eclipse);
  });
});

describe('critical strikes', () => {
  it('adds the player chance to the skill chance, and the sword slash bonus only for slashes', () => {
    const stats: CombatStats = { CRITICAL_STRIKE_CHANCE: 5, UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE: 30 };
    expect(criticalStrikeChance(15, stats, false)).toBe(20);
    expect(criticalStrikeChance(15, stats, true)).toBe(50);
    // The skill's own chance is a gate: at 0 the bonuses are not added, so even a player chance of
    // 100 leaves it at 0.
    expect(criticalStrikeChance(0, { CRITICAL_STRIKE_CHANCE: 100 }, true)).toBe(0);
  });

  // The chance is 15 + 5 = 20 and a draw is critical when it is below that. 19 is the last
  // critical draw and 20 the first plain one, which makes exactly 20 of the 100 values critical.
  it.each([
    // draw, critical
    [19, true],
    [20, false],
    [0, true],
    [99, false],
  ])('a Spark with 20 %% chance and draw %i is critical: %s', (draw, critical) => {
    const between = pinned(draw);
    const out = resolveLocalHit(projectile(), 'm1', { CRITICAL_STRIKE_CHANCE: 5, CRITICAL_STRIKE_MULTIPLIER: 50 }, false, between);
    expect(between.calls).toEqual([[0, 99]]);
    expect(out.critical).toBe(critical);
    // A critical starts at double damage and the bonus adds to that factor: 10 × (2 + 50 / 100) =
    // 25.
    expect(out.damage).toBe(critical ? 25 : 10);
  });

  it('never rolls for a skill without its own chance, whatever the player chance', () => {
    const between = pinned(0);
    const out = resolveLocalHit(projectile({ crit: 0, textureName: 'fox2' }), 'm1', { CRITICAL_STRIKE_CHANCE: 100 }, false, between);
    expect(out.critical).toBe(false);
    expect(out.damage).toBe(10);
    // The draw is skipped altogether, not made and then ignored.
    expect(between.calls).toHaveLength(0);
  });

  it('gives sword slashes their own multiplier bonus', () => {
    // For a slash the two bonuses are summed before they enter the factor, 50 + 100 = 150; the
    // spark reads only the general 50.
    const stats: CombatStats = { CRITICAL_STRIKE_MULTIPLIER: 50, UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER: 100 };
    const slash = resolveLocalHit(projectile({ textureName: 'swordslash', continuous: true }), 'm1', stats, false, pinned(0));
    const spark = resolveLocalHit(projectile(), 'm1', stats, false, pinned(0));
    expect(slash.damage).toBe(35); // 10 × (2 + 150 / 100)
    expect(spark.damage).toBe(25);
  });

  // Without a critical the bonus is ignored, so the first row stays at 10; with one, even a bonus
  // of 0 doubles the damage.
  it.each([
    [10, false, 50, 10],
    [10, true, 0, 20],
    [7, true, 50, 18], // 17.5 rounds up
    [3, true, 15, 6], // 6.45 rounds down
  ])('damage %i critical %s bonus %i → %i', (d, crit, bonus, expected) => {
    expect(finalHitDamage(d, crit, bonus)).toBe(expected);
  });

  it('rolls from the real between draw over 0..99', () => {
    // 0.199 of the hundred values 0..99 lands on 19, just under the chance of 20, while 0.2 below
    // lands on 20 and misses.
    const between = betweenDraw(() => 0.199);
    expect(resolveLocalHit(projectile(), 'm', { CRITICAL_STRIKE_CHANCE: 5 }, false, between).critical).toBe(true);
    const high = betweenDraw(() => 0.2);
    expect(resolveLocalHit(projectile(), 'm', { CRITICAL_STRIKE_CHANCE: 5 }, false, high).critical).toBe(false);
  });
});

describe('leech', () => {
  // Leech is a fraction of the damage, not a number of percent: 30 × 0.05 = 1.5, which rounds up
  // to 2.
  it.each([
    [10, 0.05, 1], // 0.5 rounds up
    [9, 0.05, 0], // 0.45 rounds down; the player heals at least 1 on its side
    [30, 0.05, 2],
    [100, 0, 0],
  ])('hit %i with leech %d heals %i', (damage, leech, heal) => {
    expect(leechHealing(damage, leech)).toBe(heal);
  });

  it('leeches from the final (critical) damage', () => {
    const out = resolveLocalHit(projectile({ leech: 0.05 }), 'm1', { CRITICAL_STRIKE_MULTIPLIER: 0 }, false, pinned(0));
    expect(out.damage).toBe(20);
    expect(out.leech).toBe(1);
  });
});

describe('a hit on a local monster', () => {
  it('applies directly offline and destroys a plain projectile', () => {
    // A draw of 99 is over the chance of 15, so the hit stays plain. The fourth argument chooses
    // the route: false applies the hit directly, true turns it into a report.
    const out = resolveLocalHit(projectile(), 'm1', {}, false, pinned(99));
    expect(out).toMatchObject({ counts: true, applyToMonster: true, report: null, destroyProjectile: true, continuousDamagedAlready: null });
    expect(out.options).toEqual({ ignoreOnHitDamage: false, startBleeding: false, diseaseRepeat: 0 });
  });

  it('on a host only reports the hit, criticals included', () => {
    const out = resolveLocalHit(projectile({ leech: 0.1 }), 'm7', { CRITICAL_STRIKE_MULTIPLIER: 50 }, true, pinned(0));
    // Only one route carries the hit: here the report is filled and the monster is left alone, the
    // reverse of the offline case.
    expect(out.applyToMonster).toBe(false);
    expect(out.report).toEqual({
      uniqueId: 'm7',
      damage: 25,
      isCriticalHit: true,
      projectileName: 'spark',
      ignoreOnHitDamage: false,
      startBleeding: false,
      diseaseRepeat: 0,
    });
    // 25 × 0.1 = 2.5 rounds up to 3. The base damage of 10 would heal only 1, so the leech follows
    // the critical damage even when the hit is just reported.
    expect(out.leech).toBe(3);
  });

  it('lets a continuous projectile damage a monster once per window and survive', () => {
    const serpent = projectile({ textureName: 'serpent', continuous: true, continuousDamagedAlready: ['m0'], leech: 0.05 });
    const first = resolveLocalHit(serpent, 'm1', {}, false, pinned(99));
    expect(first).toMatchObject({ counts: true, applyToMonster: true, destroyProjectile: false, leech: 1 });
    expect(first.continuousDamagedAlready).toEqual(['m0', 'm1']);
    // The input list is not changed. The caller has to store the returned one, or the next touch
    // would count again.
    expect(serpent.continuousDamagedAlready).toEqual(['m0']);

    // Feeding the returned list back marks m1 as already hit. Neither the host route nor a draw of
    // 0, which would be critical, brings the hit back.
    const again = resolveLocalHit({ ...serpent, continuousDamagedAlready: first.continuousDamagedAlready! }, 'm1', {}, true, pinned(0));
    expect(again).toMatchObject({ counts: false, applyToMonster: false, report: null, leech: 0, destroyProjectile: false });
  });

  // Bleeding needs both a slash name and the blood unique. A repeat count is taken over only from
  // a dark eclipse, so the fireball's 17 comes out as 0.
  it.each([
    ['blood slash with the blood unique', 'swordslashblood', { UNIQUE_BONUS_SWORD_SLASH_BLOOD: 1 }, 0, { startBleeding: true, diseaseRepeat: 0 }],
    ['plain slash with the blood unique', 'swordslash', { UNIQUE_BONUS_SWORD_SLASH_BLOOD: 1 }, 0, { startBleeding: true, diseaseRepeat: 0 }],
    ['slash without the unique', 'swordslash', {}, 0, { startBleeding: false, diseaseRepeat: 0 }],
    ['spark with the blood unique', 'spark', { UNIQUE_BONUS_SWORD_SLASH_BLOOD: 1 }, 0, { startBleeding: false, diseaseRepeat: 0 }],
    ['dark eclipse', 'darkeclipse', {}, 17, { startBleeding: false, diseaseRepeat: 17 }],
    ['another kind with a stray repeat', 'fireball', {}, 17, { startBleeding: false, diseaseRepeat: 0 }],
  ] as const)('hit options: %s', (_label, textureName, stats, diseaseRepeat, expected) => {
    expect(hitOptions(projectile({ textureName, diseaseRepeat }), stats)).toMatchObject(expected);
  });

  it('passes a touch without direct damage on as such', () => {
    const eclipse = projectile({ textureName: 'darkeclipse', crit: 0, continuous: true, ignoreOnHitDamage: true, diseaseRepeat: 15 });
    const out = resolveLocalHit(eclipse, 'm1', {}, false, pinned());
    expect(out.options).toEqual({ ignoreOnHitDamage: true, startBleeding: false, diseaseRepeat: 15 });
  });
});

describe('a hit on a mirrored monster', () => {
  // No draw is passed in, so the player chance of 100 has no effect: damage stays 30 and the leech
  // is 30 × 0.05 = 1.5, rounded to 2.
  it('reports the raw damage, never critical, and leeches from it', () => {
    const out = resolveOnlineHit(projectile({ damage: 30, leech: 0.05 }), 'm3', { CRITICAL_STRIKE_CHANCE: 100 });
    expect(out.report).toEqual({
      uniqueId: 'm3',
      damage: 30,
      isCriticalHit: false,
      projectileName: 'spark',
      ignoreOnHitDamage: false,
      startBleeding: false,
      diseaseRepeat: 0,
    });
    expect(out.leech).toBe(2);
    expect(out.destroyProjectile).toBe(true);
  });

  it('reports a monster once per window for a continuous projectile', () => {
    const fox = projectile({ textureName: 'fox2', continuous: true, leech: 0.5 });
    const first = resolveOnlineHit(fox, 'm3', {});
    expect(first.report).not.toBeNull();
    expect(first.continuousDamagedAlready).toEqual(['m3']);
    const again = resolveOnlineHit({ ...fox, continuousDamagedAlready: ['m3'] }, 'm3', {});
    // A null list means there is nothing new to store, unlike the first touch, which returned the
    // list with m3 added.
    expect(again).toEqual({ report: null, continuousDamagedAlready: null, leech: 0, destroyProjectile: false });
  });
});

describe('a monster taking damage', () => {
  const alive = { health: 50, killed: false, paused: false, actionStopped: false };

  // Health is not clamped: 50 - 70 gives -20, and a kill is anything at or below 0. Any one of the
  // three state flags is enough to ignore a hit together with its ailments. Without direct damage
  // the health stays at 50, yet the disease still starts.
  it.each([
    ['a plain hit', alive, 20, {}, { ignored: false, health: 30, shownDamage: 20, kill: false }],
    ['a killing hit may go below zero', alive, 70, {}, { health: -20, kill: true }],
    ['exactly zero kills', alive, 50, {}, { health: 0, kill: true }],
    ['no direct damage', alive, 20, { ignoreOnHitDamage: true, diseaseRepeat: 15 }, { health: 50, shownDamage: 0, kill: false, startDisease: true }],
    ['bleeding starts', alive, 30, { startBleeding: true }, { health: 20, startBleeding: true, startDisease: false }],
    ['a killed monster ignores everything', { ...alive, killed: true }, 30, { startBleeding: true }, { ignored: true, health: 50, startBleeding: false }],
    ['a paused monster ignores everything', { ...alive, paused: true }, 30, {}, { ignored: true, health: 50, kill: false }],
    ['an action-stopped monster ignores everything', { ...alive, actionStopped: true }, 30, { diseaseRepeat: 15 }, { ignored: true, startDisease: false }],
  ] as const)('%s', (_label, monster, amount, options, expected) => {
    expect(resolveReceiveDamage(monster, amount, options)).toMatchObject(expected);
  });
});

describe('ailments', () => {
  it('bleed: seven ticks of a third every 330 ms, mark cleared from the sixth', () => {
    const plan = bleedPlan(30);
    expect(plan).toMatchObject({ type: 'BLEED', tint: 0xaa0000, tickDamage: 10, intervalMs: 330, firings: 7 });
    // Firings are counted from 1, hence i + 1.
    const firings = Array.from({ length: 7 }, (_, i) => ailmentFiring(plan, i + 1));
    expect(firings.map((f) => f.clearMark)).toEqual([false, false, false, false, false, true, true]);
    expect(firings.map((f) => f.last)).toEqual([false, false, false, false, false, false, true]);
    // Seven ticks of 10 add up to more than twice the hit of 30 that caused them, and the last one
    // still does damage after the mark was cleared.
    expect(firings.reduce((sum, f) => sum + f.damage, 0)).toBe(70);
  });

  // Each tick is a third of the hit, rounded to the nearest whole number, so a hit of 1 gives
  // ticks of 0.
  it.each([
    [30, 10],
    [10, 3],
    [5, 2], // 1.67
    [4, 1], // 1.33
    [1, 0],
  ])('bleed of a %i hit ticks for %i', (amount, tick) => {
    expect(bleedPlan(amount).tickDamage).toBe(tick);
  });

  it('disease: n + 1 ticks of a fifth every 200 ms, mark cleared from the n-th', () => {
    // A fifth of 12 is 2.4, rounded to 2, and a repeat of 15 makes 15 + 1 = 16 firings.
    const plan = diseasePlan(12, 15);
    expect(plan).toMatchObject({ type: 'DISEASE', tint: 0x8119a8, tickDamage: 2, intervalMs: 200, firings: 16 });
    const firings = Array.from({ length: plan.firings }, (_, i) => ailmentFiring(plan, i + 1));
    // findIndex counts from 0, so 1 is added to get the number of the firing.
    expect(firings.findIndex((f) => f.clearMark) + 1).toBe(15);
    expect(firings.filter((f) => f.last)).toHaveLength(1);
    expect(plan.firings * plan.intervalMs).toBe(3200);
  });

  it('the disease repeat unique adds ticks', () => {
    expect(diseasePlan(10, 15 + 5).firings).toBe(21);
  });

  // Only the same type blocks a start; different ailments run side by side, and a missing set
  // counts as empty.
  it('never stacks or refreshes an ailment in progress', () => {
    expect(canStartAilment({}, 'BLEED')).toBe(true);
    expect(canStartAilment({ BLEED: true }, 'BLEED')).toBe(false);
    expect(canStartAilment({ BLEED: true }, 'DISEASE')).toBe(true);
    expect(canStartAilment(undefined, 'DISEASE')).toBe(true);
  });

  // The first active ailment in key order gives the tint, not a fixed ranking: the same pair in
  // the other order gives the other colour. Entries set to false are skipped, and POISON is passed
  // over in favour of DISEASE.
  it.each([
    [{}, null],
    [null, null],
    [{ BLEED: true }, StatusEffectTints.BLEED],
    [{ DISEASE: true, BLEED: true }, StatusEffectTints.DISEASE],
    [{ BLEED: true, DISEASE: true }, StatusEffectTints.BLEED],
    [{ BLEED: false, FROZEN: true }, StatusEffectTints.FROZEN],
    [{ POISON: true, DISEASE: true }, StatusEffectTints.DISEASE],
  ])('ailments %j tint %s', (active, tint) => {
    expect(ailmentTint(active as Record<string, unknown> | null)).toBe(tint);
  });

  // The tick keeps its damage for display but sets ignoreOnHitDamage and names no bleeding or
  // disease repeat, so the report itself asks for no further ailment.
  it('reports a host tick as number-only damage', () => {
    expect(ailmentTickReport('m1', 4, 'darkeclipse')).toEqual({
      uniqueId: 'm1',
      damage: 4,
      isCriticalHit: false,
      projectileName: 'darkeclipse',
      ignoreOnHitDamage: true,
    });
  });
});
