/*
 * Pins the arithmetic that turns stored upgrade levels, character stats and maximum health into
 * one record per skill. Levels become a base configuration, `computeProjectileConfigs` scales that
 * base into skill records, and a cache hands those records out for a second at a time. The tests
 * follow the same path, so a failure in the early groups usually explains later ones. Most
 * expected values are exact results after rounding, which makes the order of adding, multiplying
 * and rounding part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CombatStats } from './combatStats.ts';
import {
  applySpellUpgradeStep,
  computeProjectileConfigs,
  createBaseProjectileConfig,
  createProjectileCalculations,
  getCurrentCalculations,
  parseUpgradeLevel,
  setInitialProjectileConfigValue,
  setMemorizedProjectileConfig,
  type BaseProjectileConfig,
  type ConfigInputs,
  type SpellUpgrades,
} from './projectileConfig.ts';
import { SkillList, type ProjectileKind } from './skills.ts';

/**
 * A level L is worth BASE_VALUE plus or minus (L - 1) times INCREASE_PER_POINT, so level 1 yields
 * the bare base value. SPELL_DAMAGE has no MAXIMUM_LEVEL, while the other two are capped. Expected
 * numbers throughout the tests depend on these values.
 */
const upgrades: SpellUpgrades = {
  SPELL_DAMAGE: { LOCAL_STORAGE_KEY: 'LEVEL.SPELL_DAMAGE', BASE_VALUE: 1, INCREASE_PER_POINT: 1 },
  SPELL_SPEED: { LOCAL_STORAGE_KEY: 'LEVEL.SPELL_SPEED', BASE_VALUE: 200, INCREASE_PER_POINT: 5, MAXIMUM_LEVEL: 40 },
  SPELL_CAST_SPEED: { LOCAL_STORAGE_KEY: 'LEVEL.SPELL_CAST_SPEED', BASE_VALUE: 150, INCREASE_PER_POINT: 3, MAXIMUM_LEVEL: 30 },
};

/**
 * The reader finds nothing stored, so all three upgrades fall back to level 1. This object is
 * shared by the tests below and must not be mutated; the helpers spread it into a new one.
 */
const newBase: BaseProjectileConfig = createBaseProjectileConfig(upgrades, 'c1', () => null);

/**
 * Overrides replace single fields of the level 1 base. The default maximum health of 100 has no
 * effect unless the health-as-damage unique is among the stats.
 */
function configs(stats: CombatStats = {}, base: Partial<BaseProjectileConfig> = {}, maxHealth = 100) {
  return computeProjectileConfigs({ base: { ...newBase, ...base }, stats, maxHealth });
}

/**
 * Reduces the records to a skill-to-damage table, so that one `toEqual` can show both the intended
 * change and that no other skill moved.
 */
function damages(stats: CombatStats = {}, base: Partial<BaseProjectileConfig> = {}, maxHealth = 100) {
  const all = configs(stats, base, maxHealth);
  return Object.fromEntries(Object.entries(all).map(([k, r]) => [k, r.damage])) as Record<ProjectileKind, number>;
}

describe('base configuration', () => {
  // The character id is appended to the storage key, so the level 99 kept under `other` must not
  // leak into `c1`.
  it('is built from the stored upgrade levels of this character', () => {
    const store: Record<string, string> = {
      'LEVEL.SPELL_DAMAGE.c1': '4',
      'LEVEL.SPELL_SPEED.c1': '3',
      'LEVEL.SPELL_CAST_SPEED.c1': '11',
      'LEVEL.SPELL_DAMAGE.other': '99',
    };
    // Level 4 damage is 1 + 3 × 1 = 4, level 3 speed is 200 + 2 × 5 = 210, and level 11 cast delay
    // is 150 - 10 × 3 = 120. Leech, mana cost and critical chance do not come from the store.
    expect(createBaseProjectileConfig(upgrades, 'c1', (k) => store[k] ?? null)).toEqual({
      damage: 4,
      speed: 210,
      castSpeed: 120,
      lifeLeechPercent: 0,
      manaCost: 5,
      criticalStrikeChance: 5,
    });
    expect(newBase).toEqual({ damage: 1, speed: 200, castSpeed: 150, lifeLeechPercent: 0, manaCost: 5, criticalStrikeChance: 5 });
  });

  // Anything that is not a whole positive number counts as level 1. The '12abc' row rules out
  // `parseInt`, which would accept the leading 12, while surrounding spaces and real numbers are
  // allowed.
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['12abc', 1],
    ['7', 7],
    [' 7 ', 7],
    [7, 7],
  ])('stored level %j counts as %i', (stored, level) => {
    expect(parseUpgradeLevel(stored, upgrades.SPELL_DAMAGE)).toBe(level);
  });

  // Level 200 is cut to the maximum of 30, giving 150 - 87 = 63, and -5 is raised to level 1. Each
  // correction warns once, hence the two expected calls.
  it('clamps a damaged stored level and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // a cast delay from level 200 would be negative
    expect(setInitialProjectileConfigValue(upgrades.SPELL_CAST_SPEED, '200', false)).toBe(150 - 29 * 3);
    expect(setInitialProjectileConfigValue(upgrades.SPELL_DAMAGE, '-5')).toBe(1);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toMatch(/^ProjectileManager :: setInitialProjectileConfigValue :: /);
    warn.mockRestore();
  });

  // Passing false as the third argument subtracts the steps; leaving it out adds them. At the caps
  // that is 150 - 29 × 3 = 63 and 200 + 39 × 5 = 395.
  it('falls for the decreasing cast delay and rises otherwise', () => {
    expect(setInitialProjectileConfigValue(upgrades.SPELL_CAST_SPEED, '30', false)).toBe(63);
    expect(setInitialProjectileConfigValue(upgrades.SPELL_SPEED, '40')).toBe(395);
  });

  it.each([
    ['SPELL_DAMAGE', { damage: 2 }],
    ['SPELL_SPEED', { speed: 205 }],
    ['SPELL_CAST_SPEED', { castSpeed: 147 }],
  ] as const)('one %s purchase moves the live base by one step', (kind, change) => {
    const next = applySpellUpgradeStep(newBase, kind, upgrades);
    expect(next).toEqual({ ...newBase, ...change });
    // The step returns a new base and leaves the one passed in alone, which the other tests
    // sharing `newBase` rely on.
    expect(newBase.damage).toBe(1);
  });
});

describe('skill records of a new character', () => {
  const all = configs();
  // kind, type, damage, castSpeed, duration, manaCost, crit, leech
  it.each([
    ['SparkProjectile', 'Lightning', 1, 150, 1500, 3, 15, 0],
    ['FireballProjectile', 'Fire', 4, 1500, 750, 25, 5, 0],
    ['MinotaurProjectile', 'Minion', 0, 5250, 4000, 30, 0, 0],
    ['FoxProjectile', 'Minion', 1, 2500, 3000, 20, 0, 0],
    ['SwordSlashProjectile', 'Physical', 2, 600, 200, 7, 15, 0],
    ['IceShotProjectile', 'Cold', 2, 450, 600, 8, 8, 0],
    ['DetonatorSpawner', 'Light', 2, 1200, 1000, 10, 0, 0],
    ['TotemProjectile', 'Fire', 1, 4000, 4000, 10, 0, 0],
    ['MissileProjectile', 'Prismatic', 2, 1200, 600, 5, 5, 0],
    ['EffigyProjectile', 'Dark', 3, 1500, 200, 15, 0, 0.05],
    ['SerpentProjectile', 'Prismatic', 2, 2000, 2000, 20, 5, 0.05],
    ['DarkEclipseProjectile', 'Dark', 3, 2000, 2000, 20, 0, 0],
  ] as const)('%s', (kind, type, damage, castSpeed, duration, manaCost, crit, leech) => {
    // `toEqual` also fails on an extra field. The damages are multiples of the base 1 rounded up:
    // Fireball 3.5 gives 4, Ice Shot 1.2 and Serpent 1.4 give 2, and Fox 0.5 gives 1.
    expect(all[kind]).toEqual({
      type,
      damage,
      castSpeed,
      duration,
      manaCost,
      criticalStrikeChance: crit,
      lifeLeechPercent: leech,
      speed: 200,
    });
  });

  it('covers every skill of the list', () => {
    // Both sides are sorted because key order is not part of the contract; a skill added to the
    // list without a record fails here.
    expect(Object.keys(all).sort()).toEqual(SkillList.map((s) => s.skill).sort());
  });

  // Spark, Ice Shot and Sword Slash use 1, 3 and 4 times the base delay. Minotaur and Totem add a
  // fixed part to 15 times the base, so cast speed upgrades shorten only a portion of their delay.
  it('copies the base speed and scales cast delays from the base cast speed', () => {
    const r = configs({}, { speed: 260, castSpeed: 120 });
    expect(r.SparkProjectile.speed).toBe(260);
    expect(r.FireballProjectile.speed).toBe(260);
    expect([r.SparkProjectile.castSpeed, r.IceShotProjectile.castSpeed, r.SwordSlashProjectile.castSpeed]).toEqual([120, 360, 480]);
    expect(r.MinotaurProjectile.castSpeed).toBe(3000 + 15 * 120);
    expect(r.TotemProjectile.castSpeed).toBe(1750 + 15 * 120);
  });
});

describe('damage bonuses', () => {
  // The flat bonuses join the base before the skill multiplier. Fireball is 3.5 × 9 = 31.5,
  // rounded up to 32, while Spark and Sword Slash see only the generic bonus: 3 + 2 = 5, then
  // doubled for the slash.
  it('adds generic and element flat damage to its own element only', () => {
    const d = damages({ DAMAGE: 2, FIRE_DAMAGE: 4, COLD_DAMAGE: 1 }, { damage: 3 });
    expect(d.FireballProjectile).toBe(Math.ceil(3.5 * (3 + 2 + 4)));
    expect(d.IceShotProjectile).toBe(Math.ceil(1.2 * (3 + 2 + 1)));
    expect(d.SparkProjectile).toBe(5);
    expect(d.SwordSlashProjectile).toBe(10);
  });

  it('gives Prismatic a third of lightning, cold and fire flat damage, fraction kept', () => {
    // Prismatic base = 1 + 0 + 1 + (2 + 1 + 1) / 3 = 3.333…
    const d = damages({ PRISMATIC_DAMAGE: 1, LIGHTNING_DAMAGE: 2, COLD_DAMAGE: 1, FIRE_DAMAGE: 1 });
    // 2 × 3.333 = 6.67 gives 7. Rounding the base first would give 6 or 8, so this line guards the
    // kept fraction.
    expect(d.MissileProjectile).toBe(Math.ceil(2 * (2 + 4 / 3))); // 7
    expect(d.SerpentProjectile).toBe(Math.ceil(1.4 * (2 + 4 / 3))); // 5
  });

  // Minion needs 300 because Fox has a multiplier of 0.5: at 100 it would be 0.5 × 2 = 1, the same
  // as without the bonus, and the row would prove nothing.
  it.each([
    ['FIRE_DAMAGE_MORE', 100, { FireballProjectile: 7 }],
    ['COLD_DAMAGE_MORE', 100, { IceShotProjectile: 3 }],
    ['LIGHTNING_DAMAGE_MORE', 100, { SparkProjectile: 2 }],
    ['PHYSICAL_DAMAGE_MORE', 100, { SwordSlashProjectile: 4 }],
    ['MINION_DAMAGE_MORE', 300, { FoxProjectile: 2 }],
    ['DARK_DAMAGE_MORE', 100, { EffigyProjectile: 6, DarkEclipseProjectile: 6 }],
    ['LIGHT_DAMAGE_MORE', 100, { DetonatorSpawner: 4 }],
    ['PRISMATIC_DAMAGE_MORE', 100, { MissileProjectile: 4, SerpentProjectile: 3 }],
  ] as const)('%s %i raises its own element only', (id, value, changed) => {
    expect(damages({ [id]: value })).toEqual({ ...damages(), ...changed });
  });

  // Fox stays at 1 with its flat bonus because 0.5 × 2 = 1 equals the rounded-up 0.5 of the plain
  // table.
  it.each([
    // Prismatic gets a third: Missile ceil(2 × 4/3) = 3, Serpent ceil(1.4 × 4/3) = 2 (unchanged)
    ['FIRE_DAMAGE', { FireballProjectile: 7, MissileProjectile: 3 }],
    ['COLD_DAMAGE', { IceShotProjectile: 3, MissileProjectile: 3 }],
    ['LIGHTNING_DAMAGE', { SparkProjectile: 2, MissileProjectile: 3 }],
    ['PHYSICAL_DAMAGE', { SwordSlashProjectile: 4 }],
    ['MINION_DAMAGE', { FoxProjectile: 1 }],
    ['DARK_DAMAGE', { EffigyProjectile: 6, DarkEclipseProjectile: 6 }],
    ['LIGHT_DAMAGE', { DetonatorSpawner: 4 }],
    ['PRISMATIC_DAMAGE', { MissileProjectile: 4, SerpentProjectile: 3 }],
  ] as const)('flat %s of 1 raises only the skills it feeds', (id, changed) => {
    expect(damages({ [id]: 1 })).toEqual({ ...damages(), ...changed });
  });

  // Rounding up keeps small hits from vanishing: half of Spark's 1 is 0.5 and still deals 1. In
  // the last row 0.5 × 2 cancels out, leaving Fireball at 3.5, which rounds to 4.
  it.each([
    ['negative DAMAGE_MORE is ignored', { DAMAGE_MORE: -20 }, { SparkProjectile: 1, FireballProjectile: 4, EffigyProjectile: 3 }],
    ['DAMAGE_MORE 50 multiplies before the ceiling', { DAMAGE_MORE: 50 }, { SparkProjectile: 2, FireballProjectile: 6, EffigyProjectile: 5, FoxProjectile: 1 }],
    ['half damage halves and still rounds up', { UNIQUE_BONUS_DEAL_HALF_DAMAGE: 1 }, { SparkProjectile: 1, FireballProjectile: 2, EffigyProjectile: 2, SwordSlashProjectile: 1 }],
    ['half damage and DAMAGE_MORE multiply', { UNIQUE_BONUS_DEAL_HALF_DAMAGE: 1, DAMAGE_MORE: 100 }, { SparkProjectile: 1, FireballProjectile: 4 }],
  ] as const)('%s', (_label, stats, expected) => {
    expect(damages(stats)).toMatchObject(expected);
  });

  it('half damage acts on bigger numbers as a true half', () => {
    expect(damages({ UNIQUE_BONUS_DEAL_HALF_DAMAGE: 1 }, { damage: 10 }).FireballProjectile).toBe(Math.ceil(35 / 2));
  });

  // A bare `Math.ceil` would turn these products into 29 and 56, one point too many, so the
  // rounding needs a small tolerance.
  it('does not let floating point push a whole product over the ceiling', () => {
    // 25 × 1.12 = 28.000000000000004 and 2 × 25 × 1.1 = 55.00000000000001 in floating point
    expect(damages({ LIGHTNING_DAMAGE_MORE: 12 }, { damage: 25 }).SparkProjectile).toBe(28);
    expect(damages({ PHYSICAL_DAMAGE_MORE: 10 }, { damage: 25 }).SwordSlashProjectile).toBe(55);
    expect(damages({ DAMAGE_MORE: 12 }, { damage: 25 }).SparkProjectile).toBe(28);
  });

  // A fifth of 100 health adds 20 to the base of 1, giving 21 before the skill multipliers.
  // Minotaur still deals 0.
  it('adds a fifth of maximum health to every element with the health-as-damage unique', () => {
    const d = damages({ UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE: 1 }, {}, 100);
    expect(d).toMatchObject({
      SparkProjectile: 21,
      FireballProjectile: Math.ceil(3.5 * 21),
      FoxProjectile: Math.ceil(0.5 * 21),
      SwordSlashProjectile: 42,
      IceShotProjectile: Math.ceil(1.2 * 21),
      DetonatorSpawner: 42,
      MissileProjectile: 42,
      EffigyProjectile: 63,
      SerpentProjectile: Math.ceil(1.4 * 21),
      DarkEclipseProjectile: 63,
      MinotaurProjectile: 0,
    });
    // Without the unique, even 5000 health adds nothing.
    expect(damages({}, {}, 5000).SparkProjectile).toBe(1);
  });

  // (1 + 10) × 2 = 22. Adding the health after the percentage would give 12.
  it('adds health before the element percentage', () => {
    expect(damages({ UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE: 1, LIGHTNING_DAMAGE_MORE: 100 }, {}, 50).SparkProjectile).toBe(22);
  });

  describe('physical damage into the Dark base', () => {
    // P is the percentage of physical damage added to the Dark base, and rage first raises that
    // physical damage by 20 %. The second row separates half-up rounding from a ceiling, since 5.2
    // must become 5 and not 6.
    it.each([
      // P, PHYSICAL_DAMAGE, rage, Dark base
      [50, 7, false, 5], // 1 + 3.5 → 4.5 → 5 (halves up)
      [50, 7, true, 5], // 1 + 4.2 → 5.2 → 5
      [100, 5, true, 7], // 1 + 6 = 7
      [0, 7, true, 1],
    ])('P %i of physical %i (rage %s) gives Dark base %i', (p, physical, rage, dark) => {
      const stats: CombatStats = {
        UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY: p,
        PHYSICAL_DAMAGE: physical,
        ...(rage ? { UNIQUE_BONUS_RAGE: 1 } : {}),
      };
      const d = damages(stats);
      // The base is rounded before the multiplier of 3: the first row expects 15, whereas 3 × 4.5
      // rounded at the end would be 14.
      expect(d.EffigyProjectile).toBe(3 * dark);
      expect(d.DarkEclipseProjectile).toBe(3 * dark);
    });
  });
});

describe('skill uniques', () => {
  // The physical base is 1 + 4 = 5, so the slash deals 10, and 12 with rage. Fireball's whole
  // record must stay the same.
  it('rage raises sword slash damage by 20 % and gives it leech', () => {
    const plain = configs({ PHYSICAL_DAMAGE: 4 });
    const rage = configs({ PHYSICAL_DAMAGE: 4, UNIQUE_BONUS_RAGE: 1 });
    expect(plain.SwordSlashProjectile).toMatchObject({ damage: 10, lifeLeechPercent: 0 });
    expect(rage.SwordSlashProjectile).toMatchObject({ damage: 12, lifeLeechPercent: 0.05 });
    expect(rage.FireballProjectile).toEqual(plain.FireballProjectile);
  });

  it('removes the Spark mana cost only', () => {
    const r = configs({ UNIQUE_BONUS_SPARK_NO_MANA_COST: 1 });
    expect(r.SparkProjectile.manaCost).toBe(0);
    expect(r.IceShotProjectile.manaCost).toBe(8);
  });

  // Serpent already leeches 0.05, and the unique must not stack on top of it.
  it('gives Missile leech with the prismatic leech unique', () => {
    const r = configs({ UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE: 1 });
    expect(r.MissileProjectile.lifeLeechPercent).toBe(0.05);
    expect(r.SerpentProjectile.lifeLeechPercent).toBe(0.05);
    expect(r.SparkProjectile.lifeLeechPercent).toBe(0);
  });

  // The reduction is capped at 40 %, so a value of 60 gives the same 0.6 factor: 3150 ms for
  // Minotaur and 2400 ms for Totem.
  it.each([
    ['UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN', 'MinotaurProjectile', 20, 5250 * 0.8],
    ['UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN', 'MinotaurProjectile', 40, 5250 * 0.6],
    ['UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN', 'MinotaurProjectile', 60, 5250 * 0.6],
    ['UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN', 'TotemProjectile', 25, 3000],
    ['UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN', 'TotemProjectile', 60, 2400],
  ] as const)('%s %i sets the %s cast delay to %d ms', (id, kind, value, ms) => {
    const r = configs({ [id]: value });
    // Percentage factors are not exact in floating point, so the delay is compared with a
    // tolerance.
    expect(r[kind].castSpeed).toBeCloseTo(ms, 9);
    const other = kind === 'TotemProjectile' ? 'MinotaurProjectile' : 'TotemProjectile';
    expect(r[other].castSpeed).toBe(configs()[other].castSpeed);
  });
});

describe('setMemorizedProjectileConfig', () => {
  const inputs = (stats: CombatStats = {}): ConfigInputs => ({ base: newBase, stats, maxHealth: 100 });

  // A check of elapsed time alone could take an empty cache at clock 0 for a fresh one. One
  // request fills the records of all 12 skills, not just the one asked for.
  it('computes on the first request even at clock 0', () => {
    const cache = createProjectileCalculations();
    const spark = setMemorizedProjectileConfig(cache, SkillList[0], 0, inputs());
    expect(spark.damage).toBe(1);
    expect(Object.keys(cache.calculations)).toHaveLength(12);
  });

  it('returns the same objects within a second and recomputes from then on', () => {
    const cache = createProjectileCalculations();
    const first = setMemorizedProjectileConfig(cache, { skill: 'SparkProjectile' }, 5000, inputs());
    // The DAMAGE of 10 passed here is ignored because the records from 5000 are still valid, so
    // Fireball keeps its plain damage of 4.
    const fireball = setMemorizedProjectileConfig(cache, { skill: 'FireballProjectile' }, 5400, inputs({ DAMAGE: 10 }));

    // same computation: a stat change within the second is not seen yet
    expect(setMemorizedProjectileConfig(cache, { skill: 'SparkProjectile' }, 5999, inputs({ DAMAGE: 10 }))).toBe(first);
    expect(fireball).toBe(cache.calculations.FireballProjectile);
    expect(fireball.damage).toBe(4);
    // Cache hits do not move the timestamp. The window is counted from the last computation, so
    // frequent casting cannot postpone a refresh.
    expect(cache.lastCalculationTime).toBe(5000);

    // Exactly 1000 ms after the computation counts as expired. New records replace the old ones
    // instead of being edited, so a holder of the earlier Spark record keeps damage 1 while the
    // new one has 1 + 10 = 11.
    const later = setMemorizedProjectileConfig(cache, { skill: 'SparkProjectile' }, 6000, inputs({ DAMAGE: 10 }));
    expect(later).not.toBe(first);
    expect(later.damage).toBe(11);
    expect(cache.lastCalculationTime).toBe(6000);
    expect(cache.calculations.FireballProjectile!.damage).toBe(Math.ceil(3.5 * 11));
    // a record kept by a projectile stays as it was
    expect(first.damage).toBe(1);
  });

  // Inputs may be given as a function, which spares gathering stats on cache hits. After the
  // computation at 100, the request at 1099 is 999 ms old and reuses it; the one at 1100
  // recomputes.
  it('reads the inputs lazily only when it recomputes', () => {
    const cache = createProjectileCalculations();
    const read = vi.fn(() => inputs());
    setMemorizedProjectileConfig(cache, SkillList[4], 100, read);
    setMemorizedProjectileConfig(cache, SkillList[5], 900, read);
    setMemorizedProjectileConfig(cache, SkillList[6], 1099, read);
    expect(read).toHaveBeenCalledTimes(1);
    setMemorizedProjectileConfig(cache, SkillList[6], 1100, read);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('getCurrentCalculations refreshes through the selected skill and hands back the cache', () => {
    const cache = createProjectileCalculations();
    const result = getCurrentCalculations(cache, SkillList[1], 2500, inputs({ FIRE_DAMAGE: 1 }));
    // The result is the live cache itself and not a copy, so a later refresh shows through it.
    expect(result).toBe(cache);
    expect(result.lastCalculationTime).toBe(2500);
    expect(result.calculations.FireballProjectile!.damage).toBe(7);
  });
});
