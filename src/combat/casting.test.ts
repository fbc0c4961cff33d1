/*
 * Exercises the casting rules as functions of their arguments: stats, times and positions go in,
 * and the returned plan is compared with a literal. The rules keep no state of their own, so the
 * simulations step a fake clock in 16 ms frames and carry the last cast time and the told flag
 * from one call to the next. Random draws are replaced by stubs that log the bounds asked for. The
 * projectile records are built once and shared by the later record tests, which therefore also
 * look for changes to the source record.
 */
import { describe, expect, it } from 'vitest';
import {
  attemptCast,
  autoSummonTick,
  blueTotemVolley,
  castAngle,
  darkEclipseSpreadRecord,
  detonatorBonuses,
  fireballCount,
  foxCast,
  getClosestMonsters,
  iceShotCast,
  manaShortageNotice,
  minotaurSlashRecord,
  missileFollowUpRecord,
  missilePlan,
  sparksOnKill,
  swordSlashCast,
  totemColour,
} from './casting.ts';
import type { BetweenDraw } from './numbers.ts';
import { computeProjectileConfigs } from './projectileConfig.ts';

const records = computeProjectileConfigs({
  base: { damage: 10, speed: 200, castSpeed: 150, lifeLeechPercent: 0, manaCost: 5, criticalStrikeChance: 5 },
  stats: {},
  maxHealth: 100,
});

describe('the cast attempt', () => {
  const spark = { castSpeed: 150, manaCost: 3 };

  // Columns are last attempt time, current time, mana and expected outcome. The delay check is a
  // strict less-than: 1149 - 1000 = 149 is still under 150, while 1150 gives exactly 150 and
  // passes. The mana check has the same shape, so 3 mana pays for a 3-mana spark.
  it.each([
    ['the first attempt is always allowed', undefined, 0, 50, 'cast'],
    ['within the cast delay nothing happens', 1000, 1149, 50, 'cooldown'],
    ['the delay is over at exactly the cast speed', 1000, 1150, 50, 'cast'],
    ['not enough mana', 1000, 1200, 2, 'noMana'],
    ['exactly enough mana', 1000, 1200, 3, 'cast'],
  ] as const)('%s', (_label, last, now, mana, outcome) => {
    const result = attemptCast(last, now, spark, mana);
    expect(result.outcome).toBe(outcome);
    // A cooldown result has no time to store. The other two outcomes must return the current time,
    // so an attempt without mana also restarts the delay.
    if (outcome !== 'cooldown') expect(result).toMatchObject({ lastProjectileTime: now });
  });

  it('casts a spark every 150 ms of held attack, each attempt using up the cooldown', () => {
    let last: number | undefined;
    const casts: number[] = [];
    for (let now = 0; now <= 1000; now += 16) {
      const result = attemptCast(last, now, spark, 100);
      // Overwriting the time during a cooldown would store undefined, and the next frame would
      // then cast as if it were the first attempt.
      if (result.outcome !== 'cooldown') last = result.lastProjectileTime;
      if (result.outcome === 'cast') casts.push(now);
    }
    // Casts land 160 ms apart because frames are 16 ms long: 144 ms after a cast is too early, and
    // 160 is the next frame. The delay restarts from the actual cast time, so the 10 ms overshoot
    // is not carried over.
    expect(casts).toEqual([0, 160, 320, 480, 640, 800, 960]);
  });
});

describe('the mana message', () => {
  // Auto-attack every 150 ms with a 3-mana spark; the mana comes back 1 per 333 ms tick.
  function run(ms: number, start: { mana: number; max: number }, regenEvery = 333, refillAt?: number) {
    let mana = start.mana;
    let told = false;
    let last: number | undefined;
    const messages: number[] = [];
    let casts = 0;
    for (let now = 0; now <= ms; now += 16) {
      // True on one frame per regen period, because the window is as wide as the frame step. Frame
      // 0 counts too, so a run starting at 0 mana makes its first attempt with 1.
      if (now % regenEvery < 16) mana = Math.min(start.max, mana + 1);
      // The same one-frame window keeps the refill from repeating. It comes before the attempt, so
      // the next cast off cooldown sees full mana.
      if (refillAt !== undefined && now >= refillAt && now < refillAt + 16) mana = start.max;
      const attempt = attemptCast(last, now, { castSpeed: 150, manaCost: 3 }, mana);
      if (attempt.outcome === 'cooldown') continue;
      last = attempt.lastProjectileTime;
      // The notice needs the mana from before the cost is taken. After a cast from 50 it would
      // read 47, and a shortage could never end at full mana.
      const notice = manaShortageNotice(told, attempt.outcome, mana, start.max);
      told = notice.told;
      if (notice.tell) messages.push(now);
      if (attempt.outcome === 'cast') {
        mana -= 3;
        casts++;
      }
    }
    return { messages, casts };
  }

  it('trickling mana that allows a cast now and then is one shortage, told once', () => {
    const { messages, casts } = run(20_000, { mana: 0, max: 50 });
    // About 61 mana trickles in over 20 seconds, enough for some 20 casts at 3 each. None of them
    // happens at full mana, so the told flag stays set after the first message.
    expect(casts).toBeGreaterThan(10);
    expect(messages).toHaveLength(1);
  });

  it('filled up and run out again is a second shortage', () => {
    const { messages } = run(20_000, { mana: 0, max: 50 }, 333, 10_000);
    expect(messages).toHaveLength(2);
    expect(messages[1]).toBeGreaterThan(10_000);
  });

  // Columns are the told flag, outcome, mana, maximum and expected result. Only a cast at full
  // mana clears the flag.
  it.each([
    ['a cast at full mana ends the shortage', true, 'cast', 50, 50, { tell: false, told: false }],
    ['a cast below full keeps it', true, 'cast', 49, 50, { tell: false, told: true }],
    ['the first empty attempt tells', false, 'noMana', 1, 50, { tell: true, told: true }],
    ['the next empty attempt does not', true, 'noMana', 1, 50, { tell: false, told: true }],
    ['a cooldown changes nothing', true, 'cooldown', 50, 50, { tell: false, told: true }],
  ] as const)('%s', (_label, told, outcome, mana, max, expected) => {
    expect(manaShortageNotice(told, outcome, mana, max)).toEqual(expected);
  });
});

describe('targeting', () => {
  // The origin is the reference point. 'near' is a 3-4-5 triangle at distance 50, equal to 'tie'
  // but listed earlier; 'out' sits exactly on the exclusive 150 limit; 'paused' would be nearest
  // if it were not skipped.
  const monsters = [
    { id: 'far', x: 149, y: 0 },
    { id: 'out', x: 150, y: 0 },
    { id: 'near', x: 30, y: 40 },
    { id: 'paused', x: 1, y: 0, isPaused: true },
    { id: 'tie', x: 0, y: 50 },
  ];

  it('keeps monsters under 150 px, nearest first, ties in group order', () => {
    const found = getClosestMonsters({ x: 0, y: 0 }, monsters, 10);
    expect(found.map((f) => f.monster.id)).toEqual(['near', 'tie', 'far']);
    expect(found.map((f) => f.distance)).toEqual([50, 50, 149]);
  });

  it('returns one by default and nothing when none is in range', () => {
    expect(getClosestMonsters({ x: 0, y: 0 }, monsters).map((f) => f.monster.id)).toEqual(['near']);
    expect(getClosestMonsters({ x: 1000, y: 0 }, monsters)).toEqual([]);
  });

  it('lets a follower target every mirrored monster', () => {
    expect(getClosestMonsters({ x: 0, y: 0 }, monsters, 1, true)[0].monster.id).toBe('paused');
  });

  it('accepts a Set as the group', () => {
    expect(getClosestMonsters({ x: 0, y: 0 }, new Set(monsters), 2)).toHaveLength(2);
  });
});

describe('projectiles per cast', () => {
  it.each([
    [{}, 8],
    [{ UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS: 4 }, 12],
  ])('fireballs with %j: %i', (stats, n) => {
    expect(fireballCount(stats)).toBe(n);
  });

  // The minotaur count is the fox total divided by four, rounded down: 4 + 4 = 8 gives 2, but 4 +
  // 3 = 7 still gives 1.
  it.each([
    [{}, { kind: 'foxes', count: 4 }],
    [{ UNIQUE_BONUS_FOX_MORE_FOXES: 3 }, { kind: 'foxes', count: 7 }],
    [{ UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD: 1 }, { kind: 'minotaurs', count: 1 }],
    [{ UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD: 1, UNIQUE_BONUS_FOX_MORE_FOXES: 4 }, { kind: 'minotaurs', count: 2 }],
    [{ UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD: 1, UNIQUE_BONUS_FOX_MORE_FOXES: 3 }, { kind: 'minotaurs', count: 1 }],
  ])('fox cast with %j', (stats, cast) => {
    expect(foxCast(stats)).toEqual(cast);
  });

  it.each([
    [{}, { count: 1, blood: false, autoAim: false }],
    [{ UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS: 2, UNIQUE_BONUS_SWORD_SLASH_BLOOD: 10, UNIQUE_BONUS_SWORD_SLASH_AUTOAIM: 1 }, { count: 3, blood: true, autoAim: true }],
  ])('sword slash with %j', (stats, cast) => {
    expect(swordSlashCast(stats)).toEqual(cast);
  });

  // Each extra-shots point adds three shots, so 3 + 3 * 2 = 9. Bouncing and breaking on walls are
  // always opposites.
  it.each([
    [{}, { count: 3, autoAim: false, canBounce: false, breakOnWallTouch: true }],
    [{ UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS: 2, UNIQUE_BONUS_ICE_SHOT_BOUNCE: 1, UNIQUE_BONUS_ICE_SHOT_AUTOAIM: 1 }, { count: 9, autoAim: true, canBounce: true, breakOnWallTouch: false }],
  ])('ice shot with %j', (stats, cast) => {
    expect(iceShotCast(stats)).toEqual(cast);
  });

  it('hands the three detonator bonuses on', () => {
    // Three different values make a swapped pair of bonuses show up.
    expect(
      detonatorBonuses({ UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED: 10, UNIQUE_BONUS_DETONATOR_MINE_SPREAD: 20, UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN: 30 }),
    ).toEqual({ spawnSpeed: 10, spread: 20, mineCooldown: 30 });
  });

  it('releases sparks on a spark kill only with the unique', () => {
    expect(sparksOnKill({})).toBe(0);
    expect(sparksOnKill({ UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH: 7 })).toBe(7);
  });
});

describe('totems', () => {
  it.each([
    [0, 'red'],
    [1, 'blue'],
  ] as const)('draw %i makes a %s totem', (draw, colour) => {
    const calls: [number, number][] = [];
    expect(totemColour((min, max) => (calls.push([min, max]), draw))).toBe(colour);
    expect(calls).toEqual([[0, 1]]);
  });

  it('fires 2 to 5 ice shots at angles of their own from a blue totem', () => {
    // The first answer is the shot count, the rest are the angles. The order of draws matters:
    // drawing an angle first would consume the 3.
    const answers = [3, 10, 200, 360];
    const calls: [number, number][] = [];
    const between: BetweenDraw = (min, max) => (calls.push([min, max]), answers.shift()!);
    expect(blueTotemVolley(between)).toEqual([10, 200, 360]);
    expect(calls).toEqual([[2, 5], [0, 360], [0, 360], [0, 360]]);
  });
});

describe('missiles', () => {
  // A volley is capped by the monsters in range, and surplus missiles are dropped, not delayed.
  // With a single target the plan falls back to follow-ups at 333 * 1 and 333 * 2 ms.
  it.each([
    ['no bonus', {}, 3, { kind: 'followUps', delaysMs: [] }],
    ['two more, one monster', { UNIQUE_BONUS_MISSILE_MORE_MISSILES: 2 }, 1, { kind: 'followUps', delaysMs: [333, 666] }],
    ['multiple targets, three monsters', { UNIQUE_BONUS_MISSILE_MORE_MISSILES: 2, UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS: 1 }, 3, { kind: 'volley', targets: [0, 1, 2] }],
    ['multiple targets, two monsters', { UNIQUE_BONUS_MISSILE_MORE_MISSILES: 2, UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS: 1 }, 2, { kind: 'volley', targets: [0, 1] }],
    ['multiple targets, one monster', { UNIQUE_BONUS_MISSILE_MORE_MISSILES: 2, UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS: 1 }, 1, { kind: 'followUps', delaysMs: [333, 666] }],
    ['multiple targets without more missiles', { UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS: 1 }, 5, { kind: 'followUps', delaysMs: [] }],
  ] as const)('%s', (_label, stats, monsters, plan) => {
    expect(missilePlan(stats, monsters)).toEqual(plan);
  });

  it('gives follow-ups 75 % and minotaur slashes 70 % of the damage, rounded', () => {
    const missile = records.MissileProjectile; // 20
    expect(missileFollowUpRecord(missile)).toEqual({ ...missile, damage: 15 });
    const slash = records.SwordSlashProjectile; // 20
    expect(minotaurSlashRecord(slash)).toEqual({ ...slash, damage: 14 });
    expect(minotaurSlashRecord({ ...slash, damage: 5 }).damage).toBe(4); // 3.5 rounds up
    // Scaling must work on a copy, or the reduced damage would carry over into later casts that
    // use the shared record.
    expect(missile.damage).toBe(20);
  });

  it('gives a spread dark eclipse a one-second record copy', () => {
    const eclipse = records.DarkEclipseProjectile;
    const spread = darkEclipseSpreadRecord(eclipse);
    expect(spread).toEqual({ ...eclipse, duration: 1000 });
    expect(eclipse.duration).toBe(2000);
  });
});

describe('auto-summon timer', () => {
  // Runs ticks 1 to 40 and keeps those that summon something. 40 is the first tick divisible by
  // both 8 and 10, so the range ends on the one overlap.
  const ticks = (stats: Parameters<typeof autoSummonTick>[1]) =>
    Array.from({ length: 40 }, (_, i) => ({ tick: i + 1, ...autoSummonTick(i + 1, stats) })).filter(
      (t) => t.totemDelaysMs.length || t.minotaurDelaysMs.length,
    );

  it('summons nothing without the uniques', () => {
    expect(ticks({})).toEqual([]);
  });

  it('summons minotaurs every 10th tick even without totems', () => {
    const summons = ticks({ UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN: 1 });
    expect(summons.map((t) => t.tick)).toEqual([10, 20, 30, 40]);
    expect(summons[0]).toEqual({ tick: 10, totemDelaysMs: [], minotaurDelaysMs: [0] });
  });

  it('staggers several summons 400 ms apart and does both on tick 40', () => {
    const summons = ticks({ UNIQUE_BONUS_TOTEM_AUTO_SPAWN: 2, UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN: 3 });
    expect(summons.map((t) => t.tick)).toEqual([8, 10, 16, 20, 24, 30, 32, 40]);
    expect(summons.at(-1)).toEqual({ tick: 40, totemDelaysMs: [0, 400], minotaurDelaysMs: [0, 400, 800] });
  });
});

describe('the aim of a cast', () => {
  // An angle of 0 counts as no aim, just like a missing one, so the second row falls back to the
  // facing angle of 180.
  it.each([
    [{ x: 0, y: 0, lastFacingAngle: 180, angle: 45 }, 45],
    [{ x: 0, y: 0, lastFacingAngle: 180, angle: 0 }, 180],
    [{ x: 0, y: 0, lastFacingAngle: 270 }, 270],
  ])('%j aims at %i°', (request, angle) => {
    expect(castAngle(request)).toBe(angle);
  });
});
