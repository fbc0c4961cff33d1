/*
 * Checks where projectiles fly, when timed actions happen and where mines land. Random sources are
 * passed in as stubs, which makes every drawn direction or position exact. Launch cases mostly go
 * through two helpers that reduce a velocity to a whole-degree heading and a speed, so they don't
 * compare raw components. Headings grow from +x towards +y, so 90 means +y.
 */
import { describe, expect, it } from 'vitest';
import { betweenDraw, type BetweenDraw } from './numbers.ts';
import {
  darkEclipseDiseaseRepeat,
  darkEclipseLaunch,
  detonatorIntervalMs,
  detonatorLayTimes,
  fireballVelocity,
  foxVelocity,
  iceShotVelocity,
  mineExplodeAtMs,
  mineLifetimeMs,
  minePosition,
  mineSpreadRadius,
  minotaurAttackTimes,
  minotaurReplayStep,
  minotaurSlashLaunch,
  minotaurVelocities,
  missileLaunch,
  monsterProjectileSize,
  monsterProjectileVelocity,
  serpentVelocity,
  sparkVelocity,
  swordSlashLaunch,
  type Velocity,
} from './projectileMotion.ts';

const origin = { x: 0, y: 0 };

/** Direction of a velocity in whole degrees, 0..359. */
function heading(v: Velocity): number {
  // atan2 gives −180..180 and % keeps the sign, so a turn is added before the second %: −90
  // becomes 270. This also turns −0 into 0, which toEqual tells apart.
  const deg = Math.round((Math.atan2(v.y, v.x) * 180) / Math.PI);
  return ((deg % 360) + 360) % 360;
}

const speedOf = (v: Velocity) => Math.hypot(v.x, v.y);

describe('launch velocities', () => {
  // The step is 360 ÷ count, so 8 gives 45° and 12 gives 30°, with the first fireball at 0°.
  it.each([
    [8, [0, 45, 90, 135, 180, 225, 270, 315]],
    [12, [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330]],
  ])('%i fireballs form an even ring', (count, headings) => {
    const ring = Array.from({ length: count }, (_, i) => fireballVelocity(i, count, 200));
    expect(ring.map(heading)).toEqual(headings);
    expect(speedOf(ring[0])).toBeCloseTo(200);
  });

  it('sends three serpents at 60°, 180° and 300°', () => {
    const serpents = [0, 1, 2].map((i) => serpentVelocity(i, 200));
    expect(serpents.map(heading)).toEqual([60, 180, 300]);
    expect(speedOf(serpents[0])).toBeCloseTo(120);
  });

  // The draw is a fraction of a full turn: 0.25 gives 90° and 0.5 gives 180°.
  it('sends sparks and foxes in a random direction at their own speeds', () => {
    const spark = sparkVelocity(200, () => 0.25);
    expect(heading(spark)).toBe(90);
    expect(speedOf(spark)).toBeCloseTo(450);
    const fox = foxVelocity(210, () => 0.5);
    expect(heading(fox)).toBe(180);
    expect(speedOf(fox)).toBeCloseTo(110);
  });

  // The fan is centred on the aim: 90 − 18, 90, 90 + 18. In the last row the target lies at 180°
  // and overrides the angle of 90.
  it.each([
    [3, 90, null, [72, 90, 108]],
    [1, 45, null, [45]],
    [3, 90, { x: -10, y: 0 }, [162, 180, 198]],
  ])('%i ice shots aimed at %i° (target %j) fan 18° apart', (count, angle, target, headings) => {
    const shots = Array.from({ length: count }, (_, index) => iceShotVelocity(origin, { index, count, angle, target }, 200));
    expect(shots.map(heading)).toEqual(headings);
    expect(speedOf(shots[0])).toBeCloseTo(300);
  });

  // The sprite is turned 90° ahead of its flight. With two slashes the first flies at −7.5°, which
  // rounds to heading 353, and has rotation 82.5. The second flies at 172.5°, and its 262.5 is
  // expected as the equal angle −97.5.
  it.each([
    // count, flight headings, sprite rotations, for an aim of 0°
    [1, [0], [90]],
    [2, [353, 173], [82.5, -97.5]],
    [3, [345, 180, 15], [75, -90, 105]],
  ])('%i sword slashes aimed right fly at %j', (count, headings, rotations) => {
    const slashes = Array.from({ length: count }, (_, index) => swordSlashLaunch(origin, { index, count, angle: 0 }, 200));
    expect(slashes.map((s) => heading(s.velocity))).toEqual(headings);
    slashes.forEach((s, i) => expect(s.rotation).toBeCloseTo(rotations[i]));
    expect(speedOf(slashes[0].velocity)).toBeCloseTo(350);
  });

  it('aims a slash at the target when auto-aiming', () => {
    const slash = swordSlashLaunch(origin, { index: 0, count: 1, angle: 0, target: { x: 0, y: 50 } }, 200);
    expect(heading(slash.velocity)).toBe(90);
    expect(slash.rotation).toBeCloseTo(180);
  });

  it('sends a minotaur attack to the four sides', () => {
    const slashes = [0, 1, 2, 3].map((i) => minotaurSlashLaunch(i, 200));
    expect(slashes.map((s) => heading(s.velocity))).toEqual([0, 90, 180, 270]);
    // Again heading plus 90, but the last value stays 360 and is not wrapped to 0.
    expect(slashes.map((s) => s.rotation)).toEqual([90, 180, 270, 360]);
  });

  // Neither launch takes a speed argument. The target is 50 px away towards −y, so the heading is
  // 270 and the rotation the same direction as −90, without the quarter turn a slash adds.
  it.each([
    ['missile', missileLaunch, 500],
    ['dark eclipse', darkEclipseLaunch, 100],
  ] as const)('a %s flies straight at the target at %i px/s', (_name, launch, speed) => {
    const shot = launch({ x: 10, y: 10 }, { x: 10, y: -40 });
    expect(heading(shot.velocity)).toBe(270);
    expect(speedOf(shot.velocity)).toBeCloseTo(speed);
    expect(shot.rotation).toBeCloseTo(-90);
  });

  it('gives the dark eclipse 15 disease repeats plus the unique', () => {
    expect(darkEclipseDiseaseRepeat(0)).toBe(15);
    expect(darkEclipseDiseaseRepeat(4)).toBe(19);
  });
});

describe('minotaur', () => {
  // The offset (30, 40) has length 50 and is scaled to 100, giving (60, 80). Later pairs come from
  // the draw: 0.5 is half a turn, so (−100, 0).
  it('draws ten whole-number pairs, the first towards the target', () => {
    const pairs = minotaurVelocities(() => 0.5, { x: 0, y: 0 }, { x: 30, y: 40 });
    expect(pairs).toHaveLength(10);
    expect(pairs[0]).toEqual({ x: 60, y: 80 });
    expect(pairs[1]).toEqual({ x: -100, y: 0 });
    for (const p of pairs) expect(Number.isInteger(p.x) && Number.isInteger(p.y)).toBe(true);
  });

  // With a null target the first pair is drawn too; a quarter turn gives (0, 100).
  it('runs in a random direction when the cast found no monster', () => {
    expect(minotaurVelocities(() => 0.25, origin, null)[0]).toEqual({ x: 0, y: 100 });
  });

  it('attacks at about 500, 1500, 2500 and 3500 ms of its life', () => {
    expect(minotaurAttackTimes(4000)).toEqual([500, 1500, 2500, 3500]);
  });

  // Step n falls at n × 500 ms and its pair index is n ÷ 2 rounded down, so an attack keeps the
  // index of the run before it.
  it('replays on a copy: odd steps attack, even steps run with the pairs counted so far', () => {
    expect([1, 2, 3, 4].map(minotaurReplayStep)).toEqual([
      { atMs: 500, action: 'attack', pairIndex: 0 },
      { atMs: 1000, action: 'run', pairIndex: 1 },
      { atMs: 1500, action: 'attack', pairIndex: 1 },
      { atMs: 2000, action: 'run', pairIndex: 2 },
    ]);
  });
});

describe('detonator', () => {
  // The first mine comes after one full interval, not at 0. The eighth falls at 960 ms; a ninth at
  // 1080 would be past the second.
  it('lays eight mines in its second without bonuses', () => {
    expect(detonatorLayTimes(1000, detonatorIntervalMs(0))).toEqual([120, 240, 360, 480, 600, 720, 840, 960]);
  });

  // Laying speed divides the interval: 50 % gives 120 ÷ 1.5 = 80, not 60. The mine cooldown bonus
  // lengthens the lifetime, and the explosion stays 200 ms before its end.
  it.each([
    // spawn speed, spread, mine cooldown → interval, radius, lifetime, explosion
    [0, 0, 0, 120, 100, 1000, 800],
    [100, 50, 50, 60, 150, 1500, 1300],
    [50, 0, 0, 80, 100, 1000, 800],
  ])('bonuses %i/%i/%i', (speed, spread, cooldown, interval, radius, life, explode) => {
    expect(detonatorIntervalMs(speed)).toBeCloseTo(interval);
    expect(mineSpreadRadius(spread)).toBe(radius);
    expect(mineLifetimeMs(cooldown)).toBe(life);
    expect(mineExplodeAtMs(mineLifetimeMs(cooldown))).toBe(explode);
  });

  // 1000 ÷ 60 is 16.67, so 16 whole intervals fit.
  it('doubles the mines with 100 % faster laying', () => {
    expect(detonatorLayTimes(1000, detonatorIntervalMs(100))).toHaveLength(16);
  });

  it('places mines within the spread square around the cast point', () => {
    const calls: [number, number][] = [];
    // Records each requested range and returns its upper end, so the test sees both the bounds and
    // the corner they lead to.
    const between: BetweenDraw = (min, max) => (calls.push([min, max]), max);
    expect(minePosition({ x: 200, y: 300 }, 150, between)).toEqual({ x: 350, y: 450 });
    expect(calls).toEqual([[50, 350], [150, 450]]);
    // With a draw just under 1 the real function still reaches 300 and 400, so the upper bound is
    // included.
    const real = minePosition({ x: 200, y: 300 }, 100, betweenDraw(() => 0.999999));
    expect(real).toEqual({ x: 300, y: 400 });
  });
});

describe('monster projectiles', () => {
  // The large size needs both axes to be non-zero; a zero y gives the small one.
  it.each([
    [undefined, 8],
    [{ x: 20, y: 0 }, 8],
    [{ x: 20, y: -10 }, 32],
  ])('velocity option %j gives size %i', (velocity, size) => {
    expect(monsterProjectileSize(velocity)).toBe(size);
  });

  it('triples the given axes and draws the others from −100..100', () => {
    const calls: [number, number][] = [];
    const between: BetweenDraw = (min, max) => (calls.push([min, max]), 77);
    expect(monsterProjectileVelocity({ x: 20, y: -10 }, between)).toEqual({ x: 60, y: -30 });
    expect(calls).toHaveLength(0);
    // A zero axis counts as not given and is drawn. The drawn 77 is used as it is, while the given
    // 20 is tripled to 60.
    expect(monsterProjectileVelocity({ x: 20, y: 0 }, between)).toEqual({ x: 60, y: 77 });
    expect(monsterProjectileVelocity(undefined, between)).toEqual({ x: 77, y: 77 });
    // One draw from the zero y and two from the undefined velocity; the first call drew nothing.
    expect(calls).toEqual([[-100, 100], [-100, 100], [-100, 100]]);
  });
});
