/*
 * Drives a ProjectileManager inside one booted Phaser scene and checks what a cast, a hit, a kill
 * or an upgrade leaves behind: projectiles in the groups, mana spent, toasts, sounds and messages
 * sent. The scene is shared by all tests, while the store, session flags, stats and recorded lists
 * are reset before each one. Time passes by scene.advance, so cooldowns and delayed spawns can be
 * checked to the millisecond. A test builds its manager after setting the state that is read at
 * construction, and ends with cleanup so that its projectiles do not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { MemoryStore, setStore } from '../shell/store.ts';
import { session } from '../shell/globals.ts';
import { createRandom } from '../shell/random.ts';
import { ProjectileManager } from './ProjectileManager.ts';
import { SkillList, type SkillName } from './skills.ts';
import type { CombatStats } from './combatStats.ts';
import { addTarget, bootCombatScene, type CombatTestScene, type TestTarget } from '../../tests/kits/combatTestScene.ts';
import type { Projectile } from './projectiles/Projectile.ts';
import { MinotaurProjectile, SerpentProjectile, SparkProjectile, MissileProjectile } from './projectiles/kinds.ts';
import type { MonsterProjectile } from './projectiles/MonsterProjectile.ts';

let game: Phaser.Game;
let scene: CombatTestScene;
/**
 * Replaced as a whole by tests; the manager gets it through a function, so a new object is seen
 * without rebuilding anything.
 */
let stats: CombatStats;
let toasts: string[];
let sent: [string, unknown][];
/**
 * Kept as a named function because afterAll must pass the same reference to take the listener off
 * again.
 */
const onToast = (t: { message: string }) => toasts.push(t.message);

beforeAll(async () => {
  ({ game, scene } = await bootCombatScene());
  EventBus.on('game.open-toast', onToast);
});

afterAll(() => {
  EventBus.off('game.open-toast', onToast);
  game.destroy(true);
});

beforeEach(() => {
  setStore(new MemoryStore());
  // The online tests switch these flags on and leave them so; without the reset, later hits would
  // be reported instead of applied.
  session.IS_HOST = false;
  session.IS_FOLLOWER = false;
  stats = {};
  toasts = [];
  sent = [];
  scene.sfx = [];
  // Tests that cast without selecting a skill rely on this stored name to get the spark.
  scene.stored.lastSelectedSkillName = 'Spark';
  scene.resetPlayer();
});

/**
 * Stands in for the physics world and only records what is registered, so a test can pick out a
 * contact handler and call it itself.
 */
const physicsStub = () => ({
  checks: [] as unknown[][],
  overlaps: [] as unknown[][],
  colliders: [] as unknown[][],
  collide(...a: unknown[]) {
    this.colliders.push(a);
  },
  overlap(...a: unknown[]) {
    this.overlaps.push(a);
  },
  addCheck(...a: unknown[]) {
    this.checks.push(a);
  },
});

/**
 * Keyed by manager so that each one has its own list, and weak so that a finished manager is not
 * held by it.
 */
const everAdded = new WeakMap<ProjectileManager, Projectile[]>();

function manager(opts: { random?: () => number } = {}): ProjectileManager {
  const pm = new ProjectileManager(scene as never, {
    statsSource: () => stats,
    // Messages go to whatever array sent holds at that moment, so a test can empty it halfway by
    // assigning a new one.
    channel: () => ({ emit: (event: string, payload: unknown) => void sent.push([event, payload]) }),
    random: opts.random ? createRandom(opts.random) : undefined,
  });
  // Lifetimes run on the scene clock, so counting casts over time counts what was put in play.
  const added: Projectile[] = [];
  everAdded.set(pm, added);
  // The original method is bound before it is replaced; calling pm.addProjectile from the wrapper
  // would recurse without end.
  const add = pm.addProjectile.bind(pm);
  pm.addProjectile = (p) => {
    const taken = add(p);
    // A full group refuses a projectile, and a refused one must not count as put in play.
    if (taken) added.push(p);
    return taken;
  };
  return pm;
}

/**
 * Targets get the ids m0, m1 and so on in the order of the points. Registering the group is also
 * what lets the manager find them when it aims.
 */
function withTargets(pm: ProjectileManager, points: [number, number][]): TestTarget[] {
  const group = scene.physics.add.group();
  const targets = points.map(([x, y], i) => addTarget(scene, group, x, y, `m${i}`));
  pm.addMonsterContacts(physicsStub(), group);
  return targets;
}

/**
 * A copy of the group's children, so they can be destroyed while looping over the result.
 */
const live = (pm: ProjectileManager) => [...pm.projectiles.children] as Projectile[];
/** Every projectile put in play, ended or not. */
const made = (pm: ProjectileManager) => everAdded.get(pm) ?? [];
const select = (pm: ProjectileManager, name: SkillName) => pm.onSkillChange(SkillList.find((s) => s.name === name)!);
/**
 * With the default angle 0 the facing angle of 90 applies, so an aimed skill flies straight down.
 */
const cast = (pm: ProjectileManager, angle = 0) => pm.onAddNewProjectile({ x: 200, y: 200, lastFacingAngle: 90, angle });
/**
 * Whole degrees from 0 to 359, with 90 pointing down because y grows downwards. Straight up is −90
 * from atan2 and becomes 270. The last remainder turns 360 back into 0 and also gets rid of a
 * negative zero, which toEqual tells apart from 0.
 */
const direction = (p: Projectile) => ((Math.round((Math.atan2(p.body.velocity.y, p.body.velocity.x) * 180) / Math.PI) % 360) + 360) % 360;

function cleanup(pm: ProjectileManager): void {
  // The manager goes first so that its timers add nothing more; then whatever is still in the two
  // groups is destroyed, since the scene lives on.
  pm.destroy();
  for (const p of live(pm)) p.destroy();
  for (const p of [...pm.monsterProjectiles.children]) p.destroy();
}

describe('casting each skill', () => {
  // The count is what stands in the group right after the cast. The detonator has 0 because it
  // lays its mines later, on the scene clock.
  const cases: { skill: SkillName; count: number; textures: string[]; mana: number }[] = [
    { skill: 'Spark', count: 1, textures: ['spark'], mana: 3 },
    { skill: 'Fireball', count: 8, textures: ['fireball'], mana: 25 },
    { skill: 'Minotaur', count: 1, textures: ['minotaur'], mana: 30 },
    { skill: 'Fox', count: 4, textures: ['fox2'], mana: 20 },
    { skill: 'SwordSlash', count: 1, textures: ['swordslash'], mana: 7 },
    { skill: 'IceShot', count: 3, textures: ['ice-shot'], mana: 8 },
    { skill: 'Detonator', count: 0, textures: [], mana: 10 },
    { skill: 'Totem', count: 1, textures: ['totem-red', 'totem-blue'], mana: 10 },
    { skill: 'Missile', count: 1, textures: ['missile'], mana: 5 },
    { skill: 'Effigy', count: 1, textures: ['effigy'], mana: 15 },
    { skill: 'Serpent', count: 3, textures: ['serpent'], mana: 20 },
    { skill: 'DarkEclipse', count: 1, textures: ['darkeclipse'], mana: 20 },
  ];

  it.each(cases)('$skill makes $count projectile(s) and costs $mana mana', ({ skill, count, textures, mana }) => {
    const pm = manager();
    // One monster 60 px away, because the missile and the dark eclipse refuse to cast without one
    // in 150 px.
    withTargets(pm, [[260, 200]]);
    select(pm, skill);
    cast(pm);
    const made = live(pm);
    expect(made).toHaveLength(count);
    for (const p of made) expect(textures).toContain(p.textureName);
    // A single entry shows that mana is paid per cast and not per projectile: eight fireballs cost
    // 25 once.
    expect(scene.player!.manaLost).toEqual([mana]);
    expect(toasts).toEqual([]);
    cleanup(pm);
  });

  it('the detonator lays its eight mines into the group over its second', () => {
    const pm = manager();
    select(pm, 'Detonator');
    cast(pm);
    scene.advance(1000);
    const mines = live(pm);
    expect(mines.map((m) => m.textureName)).toEqual(Array(8).fill('detonator'));
    for (const m of mines) {
      // Each mine lies within 100 px of the caster on either axis, so in a 200 px square around
      // the cast point.
      expect(Math.abs(m.x - 200)).toBeLessThanOrEqual(100);
      expect(Math.abs(m.y - 200)).toBeLessThanOrEqual(100);
      expect(m.continuous).toBe(true);
    }
    cleanup(pm);
  });

  it.each([
    { extra: 0, angles: [0, 45, 90, 135, 180, 225, 270, 315] },
    { extra: 4, angles: [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330] },
  ])('fireballs fan out evenly: $angles.length orbs', ({ extra, angles }) => {
    // The bonus adds to the eight basic orbs: with 4 more there are 12, and 360 / 12 puts them 30°
    // apart.
    stats = { UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS: extra };
    const pm = manager();
    select(pm, 'Fireball');
    cast(pm);
    const made = live(pm);
    expect(made.map(direction)).toEqual(angles);
    // speed 100 + 200 / 2, the first alone plays the sound
    expect(Math.hypot(made[0].body.velocity.x, made[0].body.velocity.y)).toBeCloseTo(200, 6);
    expect(scene.sfx).toEqual(['fireball']);
    cleanup(pm);
  });

  it('sword slashes fly along the aim, with extra ones fanned and thrown backwards', () => {
    stats = { UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS: 2 };
    const pm = manager();
    select(pm, 'SwordSlash');
    cast(pm, 90);
    // index 0 forward at −15°, index 1 backwards off the reversed aim, index 2 forward at +15°
    expect(live(pm).map(direction)).toEqual([75, 270, 105]);
    // Holds for the backward slash too, not just for those along the aim.
    expect(live(pm).every((p) => p.ignoreWallCollision)).toBe(true);
    cleanup(pm);
  });

  it.each([
    { skill: 'IceShot' as const, bonus: 'UNIQUE_BONUS_ICE_SHOT_AUTOAIM', directions: [252, 270, 288] },
    { skill: 'SwordSlash' as const, bonus: 'UNIQUE_BONUS_SWORD_SLASH_AUTOAIM', directions: [270] },
  ])('$skill with auto-aim turns to the closest monster, and needs one', ({ skill, bonus, directions }) => {
    stats = { [bonus]: 1 };
    const pm = manager();
    select(pm, skill);
    cast(pm, 0);
    expect(toasts).toEqual(['No monsters nearby']);
    expect(scene.player!.manaLost).toEqual([]);
    withTargets(pm, [[200, 100]]); // straight up, whatever the aim says
    // The refused cast has used up the cooldown, so time must pass before the next attempt can
    // succeed.
    scene.advance(1000);
    cast(pm, 0);
    // Up is 270, and the three ice shots lie 18° apart around it. Had the facing angle been used,
    // the middle one would fly at 90.
    expect(live(pm).map(direction)).toEqual(directions);
    cleanup(pm);
  });

  it('falls back to the facing angle when the aim is 0', () => {
    const pm = manager();
    select(pm, 'IceShot');
    pm.onAddNewProjectile({ x: 200, y: 200, lastFacingAngle: 90, angle: 0 });
    expect(live(pm).map(direction)).toEqual([72, 90, 108]);
    cleanup(pm);
  });
});

describe('the shared cooldown, mana and targets', () => {
  it('casts a spark once per 150 ms and keeps the cooldown across a skill switch', () => {
    const pm = manager();
    cast(pm);
    scene.advance(100);
    cast(pm);
    // Only 100 of the 150 ms have passed, so the second attempt is dropped.
    expect(made(pm)).toHaveLength(1);
    scene.advance(50);
    cast(pm);
    expect(made(pm)).toHaveLength(2);
    // the fireball's 1500 ms applies from the next attempt, counted from the last spark
    select(pm, 'Fireball');
    cast(pm);
    expect(made(pm)).toHaveLength(2);
    // The last spark left at 150 ms, so the fireball is due at 1650. This stops at 1649, and the
    // refused attempts in between must not restart the wait.
    scene.advance(1499);
    cast(pm);
    expect(made(pm)).toHaveLength(2);
    scene.advance(1);
    cast(pm);
    // The two sparks plus the eight orbs of one fireball cast.
    expect(made(pm)).toHaveLength(10);
    expect(scene.player!.manaLost).toEqual([3, 3, 25]);
    cleanup(pm);
  });

  it('refuses without enough mana, spends nothing, and says so once per shortage rather than at every retry', () => {
    // A spark costs 3, so 2 mana is just too little.
    scene.resetPlayer(2);
    const pm = manager();
    for (let i = 0; i < 4; i++) {
      cast(pm);
      // Longer than the spark's 150 ms cooldown, so each retry gets as far as the mana check and
      // could raise a toast.
      scene.advance(160);
    }
    expect(toasts).toEqual(['Not enough mana!']);
    expect(live(pm)).toHaveLength(0);
    expect(scene.player!.manaLost).toEqual([]);
    // A trickle that allows one cast is still the same shortage.
    scene.player!.currentMana = 3;
    cast(pm);
    expect(live(pm).length).toBeGreaterThan(0);
    scene.advance(160);
    cast(pm);
    expect(toasts).toEqual(['Not enough mana!']);
    // Mana full again: a cast goes out and the shortage is over; the next one is told again.
    scene.player!.currentMana = 100;
    scene.advance(160);
    cast(pm);
    expect(live(pm).length).toBeGreaterThan(0);
    scene.player!.currentMana = 0;
    // Well past any spark cooldown, so the second toast can only come from the new shortage.
    scene.advance(2000);
    cast(pm);
    expect(toasts).toEqual(['Not enough mana!', 'Not enough mana!']);
    cleanup(pm);
  });

  it.each(['Missile', 'DarkEclipse'] as const)('%s without a monster in 150 px says so and costs nothing', (skill) => {
    const pm = manager();
    withTargets(pm, [[360, 200]]); // 160 px away
    select(pm, skill);
    cast(pm);
    expect(toasts).toEqual(['No monsters nearby']);
    // The target check comes before the payment: no projectile, and no mana lost either.
    expect(live(pm)).toHaveLength(0);
    expect(scene.player!.manaLost).toEqual([]);
    cast(pm); // the failed attempt used the cooldown
    expect(toasts).toHaveLength(1);
    cleanup(pm);
  });

  it('targets the nearest awake monster, skipping paused ones; followers aim at mirrored monsters', () => {
    const pm = manager();
    const [near, far] = withTargets(pm, [[210, 200], [280, 200]]);
    near.isPaused = true;
    // The paused monster is only 10 px away but is passed over for the one at 80 px.
    expect(pm.getClosestMonsters({ x: 200, y: 200 }, 5).map((c) => c.monster)).toEqual([far]);

    const mirrored = scene.physics.add.group();
    const copy = addTarget(scene, mirrored, 220, 200, 'online');
    // Paused on purpose: for a follower the mirrored copy still counts as a target, unlike a
    // paused local monster.
    copy.isPaused = true;
    pm.addOnlineMonsterContacts(physicsStub(), mirrored);
    // The flag is looked at on each search, so the same manager switches to the mirrored group at
    // once and no longer returns the local one.
    session.IS_FOLLOWER = true;
    expect(pm.getClosestMonsters({ x: 200, y: 200 }).map((c) => c.monster)).toEqual([copy]);
    cleanup(pm);
  });
});

describe('missiles', () => {
  it('with two more missiles and one monster: one now, follow-ups at 333 and 666 ms from the player at 75 %', () => {
    stats = { UNIQUE_BONUS_MISSILE_MORE_MISSILES: 2, PRISMATIC_DAMAGE: 9 };
    const pm = manager();
    withTargets(pm, [[260, 200]]);
    select(pm, 'Missile');
    cast(pm);
    // Counted by what was ever put in play, since a missile may end before the later checks.
    expect(made(pm)).toHaveLength(1);
    const first = made(pm)[0];
    expect(first.projectileConfig.damage).toBe(20);
    // The player moves after the first shot, which shows that follow-ups start from where the
    // player stands when they fire, x 180, and not from the cast point.
    scene.player!.x = 180;
    scene.advance(332);
    expect(made(pm)).toHaveLength(1);
    // Reaches exactly 333 ms, when the second missile leaves; the third follows after another 333.
    scene.advance(1);
    expect(made(pm)).toHaveLength(2);
    scene.advance(333);
    const all = made(pm);
    expect(all).toHaveLength(3);
    // Follow-ups carry 75 % of the first missile's damage: 0.75 × 20 = 15.
    expect(all.slice(1).map((m) => [m.x, m.projectileConfig.damage])).toEqual([
      [180, 15],
      [180, 15],
    ]);
    // The follow-ups are free; only the cast itself was paid for.
    expect(scene.player!.manaLost).toEqual([5]);
    cleanup(pm);
  });

  it('with the multiple-targets unique and three monsters: three at once, each at its own monster, no follow-ups', () => {
    stats = { UNIQUE_BONUS_MISSILE_MORE_MISSILES: 2, UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS: 1 };
    const pm = manager();
    // The first monster is 100 px away and the other two 50 px, so the first in the list is aimed
    // at last.
    withTargets(pm, [[300, 200], [200, 250], [150, 200]]);
    select(pm, 'Missile');
    cast(pm);
    // equal distances keep the group's order
    expect(live(pm).map(direction)).toEqual([90, 180, 0]);
    // Passes both follow-up times, 333 and 666 ms, so any extra missile would have been added by
    // now.
    scene.advance(1000);
    expect(live(pm).filter((p) => p instanceof MissileProjectile).length).toBeLessThanOrEqual(3);
    cleanup(pm);
  });
});

describe('minotaurs', () => {
  it('the fox unique makes one minotaur per four foxes, aimed at the closest and the second closest', () => {
    // Four more foxes on top of the basic four make eight, and one minotaur per four gives two.
    stats = { UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD: 1, UNIQUE_BONUS_FOX_MORE_FOXES: 4 };
    const pm = manager();
    withTargets(pm, [[300, 200], [200, 260]]);
    select(pm, 'Fox');
    cast(pm);
    const made = live(pm) as MinotaurProjectile[];
    expect(made.map((m) => m.textureName)).toEqual(['minotaur', 'minotaur']);
    // The monster 60 px below is the closest, so the first minotaur heads down; the second goes
    // right to the one at 100 px. Both move at speed 100.
    expect(made.map((m) => m.pregeneratedVelocities[0])).toEqual([
      [0, 100],
      [100, 0],
    ]);
    // The fox price is paid, not the 30 of a minotaur cast.
    expect(scene.player!.manaLost).toEqual([20]);
    cleanup(pm);
  });

  it('attacks every second from 500 ms with four slashes at 70 % of the sword slash, right, down, left, up', () => {
    stats = { PHYSICAL_DAMAGE: 4 };
    const pm = manager();
    select(pm, 'Minotaur');
    cast(pm);
    const minotaur = live(pm)[0] as MinotaurProjectile;
    expect(minotaur.body.velocity.length()).toBeGreaterThan(0);
    scene.advance(500);
    const slashes = live(pm).filter((p) => p !== minotaur);
    expect(slashes).toHaveLength(4);
    expect(slashes.map(direction)).toEqual([0, 90, 180, 270]);
    // The slash image is turned 90° from its flight direction: 0 gives 90, 90 gives 180 written as
    // −180, 180 gives −90 and 270 gives 0.
    expect(slashes.map((s) => s.angle)).toEqual([90, -180, -90, 0]); // the engine keeps angles in (−180, 180]
    expect(slashes[0].projectileConfig.damage).toBe(7); // round(0.7 × ceil(2 × 5))
    expect(minotaur.attackCount).toBe(1);
    // The minotaur was moving before its attack and stands still while it strikes.
    expect(minotaur.body.velocity.length()).toBe(0);
    scene.advance(1000);
    expect(minotaur.attackCount).toBe(2);
    cleanup(pm);
  });
});

describe('hits on monsters', () => {
  // Takes a complete config from a manager and overrides only the damage, so the expected amounts
  // start from a known number.
  const sparkWith = (damage: number) =>
    new SparkProjectile(scene, 200, 200, { ...manager().setMemorizedProjectileConfig({ skill: 'SparkProjectile' }), damage });

  it.each([
    { roll: 19, critical: true, damage: 25 },
    { roll: 20, critical: false, damage: 10 },
  ])('a spark of 10 with 5 % + 15 % chance and a 50 % multiplier: roll $roll deals $damage', ({ roll, critical, damage }) => {
    stats = { CRITICAL_STRIKE_CHANCE: 5, CRITICAL_STRIKE_MULTIPLIER: 50 };
    // The chance is 20 % in all. Roll 19 becomes 0.191 and roll 20 becomes 0.201, one on each side
    // of it; the small addition keeps the value off the exact border.
    const pm = manager({ random: () => roll / 100 + 0.001 });
    const [target] = withTargets(pm, [[200, 200]]);
    const spark = sparkWith(10);
    pm.addProjectile(spark);
    pm.onProjectileTouchMonster(spark, target);
    // A critical hit is worth twice the damage plus the 50 % multiplier: 10 × 2.5 = 25.
    expect(target.hits).toEqual([{ amount: damage, critical, name: 'spark', options: { ignoreOnHitDamage: false, startBleeding: false, diseaseRepeat: 0 } }]);
    expect(spark.destroying).toBe(true);
    cleanup(pm);
  });

  it('a serpent hits a monster once per 500 ms window and its leech heals the caster', () => {
    const pm = manager();
    const [target] = withTargets(pm, [[200, 200]]);
    select(pm, 'Serpent');
    cast(pm);
    const serpent = live(pm)[0] as SerpentProjectile;
    pm.onProjectileTouchMonster(serpent, target);
    // Same moment, same monster: the second contact falls into the running window and brings
    // neither a hit nor another heal.
    pm.onProjectileTouchMonster(serpent, target);
    expect(target.hits).toHaveLength(1);
    expect(scene.player!.healed).toEqual([[0, 'Leech']]); // 2 × 0.05 rounds to 0; the player heals at least 1
    // Exactly 500 ms is enough for the window to be over.
    scene.advance(500);
    pm.onProjectileTouchMonster(serpent, target);
    expect(target.hits).toHaveLength(2);
    // Unlike a spark, a serpent is not used up by its hits.
    expect(serpent.destroying).toBe(false);
    cleanup(pm);
  });

  it('a dark eclipse starts disease with 15 + bonus repeats and no direct damage', () => {
    stats = { UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT: 3 };
    const pm = manager();
    const [target] = withTargets(pm, [[220, 200]]);
    select(pm, 'DarkEclipse');
    cast(pm);
    const eclipse = live(pm)[0];
    pm.onProjectileTouchMonster(eclipse, target);
    // The amount 3 still travels with the hit, but ignoreOnHitDamage marks it as not to be dealt
    // directly; the 18 repeats are 15 + 3.
    expect(target.hits).toEqual([{ amount: 3, critical: false, name: 'darkeclipse', options: { ignoreOnHitDamage: true, startBleeding: false, diseaseRepeat: 18 } }]);
    // The online snapshot must carry the same repeat count, so the other side can start the same
    // disease.
    expect(eclipse.getDataForOnline()).toMatchObject({ diseaseRepeat: 18, ignoreWallCollision: true, continuous: true, textureName: 'darkeclipse' });
    cleanup(pm);
  });

  it('blood sword slashes ask the monster to bleed', () => {
    stats = { UNIQUE_BONUS_SWORD_SLASH_BLOOD: 1 };
    const pm = manager();
    const [target] = withTargets(pm, [[200, 200]]);
    select(pm, 'SwordSlash');
    cast(pm);
    const slash = live(pm)[0];
    // The unique changes the picture as well as the effect.
    expect(slash.textureName).toBe('swordslashblood');
    pm.onProjectileTouchMonster(slash, target);
    expect(target.hits[0].options).toMatchObject({ startBleeding: true });
    cleanup(pm);
  });

  it('on the host a hit is reported, not applied; a follower reports its hits uncritical', () => {
    // A chance of 100 makes the critical hit certain without a fixed random source.
    stats = { CRITICAL_STRIKE_CHANCE: 100 };
    session.IS_HOST = true;
    const pm = manager();
    const [target] = withTargets(pm, [[200, 200]]);
    const spark = sparkWith(4);
    pm.addProjectile(spark);
    // Adding a projectile while online can announce it, so the list is emptied to leave only the
    // report of the hit.
    sent = [];
    pm.onProjectileTouchMonster(spark, target);
    expect(target.hits).toEqual([]);
    // The critical hit is already worked into the reported damage, 4 × 2 = 8, as no multiplier
    // bonus is set.
    expect(sent).toEqual([['monster.damage', { uniqueId: 'm0', damage: 8, isCriticalHit: true, projectileName: 'spark', ignoreOnHitDamage: false, startBleeding: false, diseaseRepeat: 0 }]]);

    session.IS_HOST = false;
    session.IS_FOLLOWER = true;
    const other = sparkWith(4);
    pm.addProjectile(other);
    sent = [];
    pm.onProjectileTouchOnlineMonster(other, target);
    // The follower sends the plain 4 even with a critical chance of 100.
    expect(sent).toEqual([['monster.damage', { uniqueId: 'm0', damage: 4, isCriticalHit: false, projectileName: 'spark', ignoreOnHitDamage: false, startBleeding: false, diseaseRepeat: 0 }]]);
    expect(other.destroying).toBe(true);
    cleanup(pm);
  });

  it('online: each thrown projectile is announced with its snapshot and the area', () => {
    session.IS_FOLLOWER = true;
    const pm = manager();
    select(pm, 'Minotaur');
    sent = [];
    cast(pm);
    expect(sent).toHaveLength(1);
    const [event, payload] = sent[0] as [string, { act: string; projectile: Record<string, unknown> }];
    expect(event).toBe('onlineProjectile.throw');
    expect(payload.act).toBe('act1');
    expect(payload.projectile).toMatchObject({ textureName: 'minotaur', anim: 'minotaur-run', continuous: true, duration: 4000, damage: 0 });
    // The random path is worked out beforehand and sent along, so the receiver does not have to
    // roll its own.
    expect(payload.projectile.pregeneratedVelocities).toHaveLength(10);
    // The property is left out altogether rather than sent as false.
    expect(payload.projectile).not.toHaveProperty('ignoreWallCollision');
    cleanup(pm);
  });
});

describe('monster projectiles and walls', () => {
  it.each([
    { dodges: true, damage: [] },
    { dodges: false, damage: [[12, 'FIRE']] },
  ])('a shot reaching the player is destroyed; dodged $dodges', ({ dodges, damage }) => {
    const pm = manager();
    pm.onAddNewMonsterProjectile(100, 100, 12, 'FIRE', 'm9', { x: 10, y: 5 });
    const shot = [...pm.monsterProjectiles.children][0] as MonsterProjectile;
    // The given direction is multiplied by 3 to get the velocity: 10 and 5 become 30 and 15.
    expect([shot.body.velocity.x, shot.body.velocity.y, shot.displayWidth, shot.depth, shot.anim]).toEqual([30, 15, 32, 10000, 'monsterprojectileFIREAnim']);
    scene.player!.dodges = dodges;
    pm.onMonsterProjectileTouchPlayer(shot, scene.player as never);
    // A dodge spares the player the damage but does not save the shot.
    expect(shot.destroying).toBe(true);
    expect(scene.player!.damage).toEqual(damage);
    cleanup(pm);
  });

  it('the player check sorts the sprite-first pair of the engine back to shot and player', () => {
    const pm = manager();
    const physics = physicsStub();
    const player = scene.physics.add.sprite(200, 200, '__DEFAULT');
    // The real sprite borrows the fields of the test player, so it can pass as an engine object
    // and still record damage.
    pm.addWallAndPlayerContacts(physics, null, Object.assign(player, scene.player));
    pm.onAddNewMonsterProjectile(200, 200, 5, 'COLD', 'm1', { x: 1, y: 1 });
    const shot = [...pm.monsterProjectiles.children][0] as MonsterProjectile;
    // The third argument of the first registered check is the contact handler.
    const handler = physics.checks[0][2] as (a: unknown, b: unknown) => void;
    // The player is passed first here, so the handler has to work out which of the two is the
    // shot.
    handler(player, shot);
    expect(shot.destroying).toBe(true);
    expect((player as unknown as { damage: unknown[] }).damage).toEqual([[5, 'COLD']]);
    player.destroy();
    cleanup(pm);
  });

  it('an undirected monster shot is tiny and flies randomly at up to 100 px/s per axis', () => {
    const pm = manager();
    pm.onAddNewMonsterProjectile(100, 100, 3, 'COLD', 'm9');
    const shot = [...pm.monsterProjectiles.children][0] as MonsterProjectile;
    // Brings the body in line with the sprite's scale; its width is stale until then.
    shot.body.updateBounds();
    expect(shot.displayWidth).toBe(8);
    expect(shot.body.width).toBe(2);
    // The direction is random, so only the limit can be checked.
    expect(Math.abs(shot.body.velocity.x)).toBeLessThanOrEqual(100);
    cleanup(pm);
  });

  it('missiles break on walls, sparks keep flying', () => {
    const pm = manager();
    // The missile needs a monster in range; the spark cast just below does not.
    withTargets(pm, [[230, 200]]);
    cast(pm);
    select(pm, 'Missile');
    // Long enough for the missile's cooldown, yet the spark must still be in the group afterwards.
    scene.advance(1200);
    cast(pm);
    const [spark, missile] = live(pm);
    pm.onProjectileTouchWall(spark);
    pm.onProjectileTouchWall(missile);
    expect([spark.destroying, missile.destroying]).toEqual([false, true]);
    cleanup(pm);
  });

  it('a full group takes no more projectiles', () => {
    const pm = manager();
    const record = pm.setMemorizedProjectileConfig({ skill: 'SparkProjectile' });
    // The group holds 500 at most, and every one up to that number must be accepted.
    for (let i = 0; i < 500; i++) expect(pm.addProjectile(new SparkProjectile(scene, 0, 0, record))).toBe(true);
    const extra = new SparkProjectile(scene, 0, 0, record);
    expect(pm.addProjectile(extra)).toBe(false);
    expect(pm.projectiles.getLength()).toBe(500);
    // The refused spark never joined the group, so cleanup would not reach it.
    extra.destroy();
    cleanup(pm);
  });
});

describe('the minimap', () => {
  it('keeps projectiles off the minimap camera only while the minimap is enabled', () => {
    const ignored: unknown[] = [];
    const minimapManager = { enabled: true, minimapCamera: { ignore: (o: unknown) => ignored.push(o) } };
    Object.assign(scene, { minimapManager });
    const pm = manager();
    cast(pm);
    pm.onAddNewMonsterProjectile(10, 10, 1, 'DARK', 'm1');
    // One for the spark and one for the monster's shot.
    expect(ignored).toHaveLength(2);
    // Switched on the same object, which shows that the setting is read at each throw and not once
    // at construction.
    minimapManager.enabled = false;
    scene.advance(150);
    cast(pm);
    expect(ignored).toHaveLength(2);
    Object.assign(scene, { minimapManager: undefined });
    cleanup(pm);
  });
});

describe('summons and kill chains', () => {
  it('summons minotaurs on every 10th tick and totems on every 8th, 400 ms apart, for free', () => {
    stats = { UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN: 2, UNIQUE_BONUS_TOTEM_AUTO_SPAWN: 1 };
    const pm = manager();
    // Ticks come once a second, so the eighth is due at 8000 ms and nothing may appear 1 ms
    // earlier.
    scene.advance(7999);
    expect(made(pm)).toHaveLength(0);
    scene.advance(1);
    // The texture is either totem-red or totem-blue, so only the common start is compared.
    expect(made(pm).map((p) => p.textureName.slice(0, 5))).toEqual(['totem']);
    // At 10000 ms the tenth tick brings the first minotaur; the second follows at 10400.
    scene.advance(2000);
    expect(made(pm).filter((p) => p.textureName === 'minotaur')).toHaveLength(1);
    scene.advance(400);
    expect(made(pm).filter((p) => p.textureName === 'minotaur')).toHaveLength(2);
    expect(scene.player!.manaLost).toEqual([]);
    pm.destroy();
    // Runs on to 20400 ms, past the twentieth tick, which would have summoned again if destroy had
    // left the timer running.
    scene.advance(10000);
    expect(made(pm).filter((p) => p.textureName === 'minotaur')).toHaveLength(2);
    cleanup(pm);
  });

  it('a spark kill with the unique throws spawned sparks with their own sound', () => {
    stats = { UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH: 3 };
    const pm = manager();
    pm.onSparkKill({ x: 50, y: 60 });
    // All three start at the place of the kill, not at the player.
    expect(live(pm).map((p) => [p.x, p.y, p.sfx])).toEqual(Array(3).fill([50, 60, 'sfx.Teleport001']));
    cleanup(pm);
  });

  it('a dark eclipse kill spreads 20 ms later with a one-second eclipse, silently when nothing is near', () => {
    stats = { UNIQUE_BONUS_DARK_ECLIPSE_SPREADS: 1 };
    const pm = manager();
    // 20 px from the first kill, but almost 400 px from the second, which therefore has nothing to
    // spread to.
    withTargets(pm, [[100, 120]]);
    pm.onDarkEclipseKill({ x: 100, y: 100 });
    scene.advance(19);
    expect(live(pm)).toHaveLength(0);
    scene.advance(1);
    expect(live(pm).map((p) => [p.textureName, p.projectileConfig.duration])).toEqual([['darkeclipse', 1000]]);
    pm.onDarkEclipseKill({ x: 390, y: 390 });
    scene.advance(20);
    expect(live(pm)).toHaveLength(1);
    // A cast without a target raises a toast; a spread without one must not, since the player did
    // not ask for it.
    expect(toasts).toEqual([]);
    cleanup(pm);
  });
});

describe('selection and upgrades', () => {
  it.each([
    { stored: 'Fireball', selected: 'Fireball' },
    { stored: 'NotASkill', selected: 'Spark' },
  ])('starts with the stored skill $stored', ({ stored, selected }) => {
    scene.stored.lastSelectedSkillName = stored;
    const seen: unknown[] = [];
    const onSelected = (s: unknown) => seen.push(s);
    // Has to listen before the manager is built, because the selection is announced during
    // construction.
    EventBus.on('game.sync-selected-projectile', onSelected);
    const pm = manager();
    EventBus.off('game.sync-selected-projectile', onSelected);
    expect(pm.selectedProjectile.name).toBe(selected);
    // An unknown stored name is also overwritten in storage, so it does not come back at the next
    // start.
    expect(scene.stored.lastSelectedSkillName).toBe(selected);
    expect(seen).toEqual([expect.objectContaining({ name: selected })]);
    cleanup(pm);
  });

  it('reads the stored upgrade levels, and each purchase plays the coin, takes gold and steps the base', () => {
    const store = new MemoryStore();
    store.set('LEVEL.SPELL_DAMAGE.unit-hero', '3');
    store.set('LEVEL.SPELL_CAST_SPEED.unit-hero', '2');
    // Must come before the manager is built, which reads the stored levels at that point.
    setStore(store);
    const quests: unknown[] = [];
    Object.assign(scene, { questManager: { increase: (...a: unknown[]) => quests.push(a) } });
    const pm = manager();
    expect(pm.projectileConfig).toMatchObject({ damage: 3, speed: 200, castSpeed: 147 });
    pm.onUpgradeSkillDamage(40);
    pm.onUpgradeSkillCastSpeed(25);
    // One damage level adds 1, and one cast speed level takes 3 ms off the wait: 147 becomes 144.
    expect(pm.projectileConfig).toMatchObject({ damage: 4, castSpeed: 144 });
    expect(scene.sfx).toEqual(['coin', 'coin']);
    // Both prices have been taken from 1000 gold: 1000 − 40 − 25 = 935.
    expect(scene.stored.gold).toBe(935);
    // Of the two purchases only the cast speed one moves a quest forward.
    expect(quests).toEqual([['upgradeSkillCastSpeed', 1]]);
    cleanup(pm);
  });
});
