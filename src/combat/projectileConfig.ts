import { statValue, hasStat, type CombatBonusId, type CombatStats } from './combatStats.ts';
import { ceilWhole, roundHalfUp } from './numbers.ts';
import { ProjectileKinds, type DamageElement, type ProjectileKind } from './skills.ts';

/** The per-character values the stat upgrades raise, plus fixed defaults. */
export type BaseProjectileConfig = {
  damage: number;
  speed: number;
  castSpeed: number;
  lifeLeechPercent: number;
  manaCost: number;
  criticalStrikeChance: number;
};

/** One skill's record; every projectile keeps its skill's record by reference. */
export type ProjectileConfig = {
  readonly damage: number;
  readonly speed: number;
  readonly castSpeed: number;
  readonly duration: number;
  readonly manaCost: number;
  readonly criticalStrikeChance: number;
  readonly lifeLeechPercent: number;
  readonly type: DamageElement;
};

/** The parts of a stat-upgrade table entry the skills need. */
export type SpellUpgradeEntry = {
  readonly LOCAL_STORAGE_KEY: string;
  readonly BASE_VALUE: number;
  readonly INCREASE_PER_POINT: number;
  readonly MAXIMUM_LEVEL?: number;
};

export type SpellUpgrades = {
  readonly SPELL_DAMAGE: SpellUpgradeEntry;
  readonly SPELL_SPEED: SpellUpgradeEntry;
  readonly SPELL_CAST_SPEED: SpellUpgradeEntry;
};

export const BASE_MANA_COST = 5;
export const BASE_CRITICAL_STRIKE_CHANCE = 5;

export function upgradeLevelKey(upgrade: SpellUpgradeEntry, characterUniqueId: string): string {
  return `${upgrade.LOCAL_STORAGE_KEY}.${characterUniqueId}`;
}

/**
 * A stored upgrade level. Missing, empty, zero or non-numeric text is level 1.
 * A damaged value (negative, or past the upgrade's maximum) is logged and
 * clamped: a level the shop can never sell would push the cast delay below zero.
 */
export function parseUpgradeLevel(stored: unknown, upgrade?: SpellUpgradeEntry): number {
  if (stored === undefined || stored === null || stored === '') return 1;
  const level = typeof stored === 'number' ? stored : Number(String(stored).trim());
  if (!Number.isFinite(level) || level === 0) return 1;
  if (level < 1) {
    console.warn(`ProjectileManager :: setInitialProjectileConfigValue :: ${upgrade?.LOCAL_STORAGE_KEY ?? 'level'} below 1 (${level}), using 1`);
    return 1;
  }
  const whole = Math.floor(level);
  const max = upgrade?.MAXIMUM_LEVEL;
  if (max !== undefined && whole > max) {
    console.warn(`ProjectileManager :: setInitialProjectileConfigValue :: ${upgrade?.LOCAL_STORAGE_KEY} above maximum (${whole}), using ${max}`);
    return max;
  }
  return whole;
}

/** Value of an upgrade at a stored level; `increases` false for the falling cast delay. */
export function setInitialProjectileConfigValue(upgrade: SpellUpgradeEntry, stored: unknown, increases = true): number {
  const level = parseUpgradeLevel(stored, upgrade);
  const step = (level - 1) * upgrade.INCREASE_PER_POINT;
  return increases ? upgrade.BASE_VALUE + step : upgrade.BASE_VALUE - step;
}

/** The base configuration from the stored levels; `readStored` is the key-value store's get. */
export function createBaseProjectileConfig(
  upgrades: SpellUpgrades,
  characterUniqueId: string,
  readStored: (key: string) => unknown,
): BaseProjectileConfig {
  const read = (upgrade: SpellUpgradeEntry) => readStored(upgradeLevelKey(upgrade, characterUniqueId));
  return {
    damage: setInitialProjectileConfigValue(upgrades.SPELL_DAMAGE, read(upgrades.SPELL_DAMAGE)),
    speed: setInitialProjectileConfigValue(upgrades.SPELL_SPEED, read(upgrades.SPELL_SPEED)),
    castSpeed: setInitialProjectileConfigValue(upgrades.SPELL_CAST_SPEED, read(upgrades.SPELL_CAST_SPEED), false),
    lifeLeechPercent: 0,
    manaCost: BASE_MANA_COST,
    criticalStrikeChance: BASE_CRITICAL_STRIKE_CHANCE,
  };
}

export type SpellUpgradeKind = keyof SpellUpgrades;

/** One purchased level applied to the live base configuration (a new object). */
export function applySpellUpgradeStep(
  base: BaseProjectileConfig,
  kind: SpellUpgradeKind,
  upgrades: SpellUpgrades,
): BaseProjectileConfig {
  const step = upgrades[kind].INCREASE_PER_POINT;
  switch (kind) {
    case 'SPELL_DAMAGE':
      return { ...base, damage: base.damage + step };
    case 'SPELL_SPEED':
      return { ...base, speed: base.speed + step };
    case 'SPELL_CAST_SPEED':
      return { ...base, castSpeed: base.castSpeed - step };
  }
}

// ---- per-skill records ---------------------------------------------------

const ElementBonusIds = {
  Fire: ['FIRE_DAMAGE', 'FIRE_DAMAGE_MORE'],
  Cold: ['COLD_DAMAGE', 'COLD_DAMAGE_MORE'],
  Lightning: ['LIGHTNING_DAMAGE', 'LIGHTNING_DAMAGE_MORE'],
  Physical: ['PHYSICAL_DAMAGE', 'PHYSICAL_DAMAGE_MORE'],
  Minion: ['MINION_DAMAGE', 'MINION_DAMAGE_MORE'],
  Dark: ['DARK_DAMAGE', 'DARK_DAMAGE_MORE'],
  Light: ['LIGHT_DAMAGE', 'LIGHT_DAMAGE_MORE'],
  Prismatic: ['PRISMATIC_DAMAGE', 'PRISMATIC_DAMAGE_MORE'],
} as const satisfies Record<DamageElement, readonly [CombatBonusId, CombatBonusId]>;

export const REDUCED_COOLDOWN_CAP = 40;
export const RAGE_FACTOR = 1.2;
export const SKILL_LEECH = 0.05;

type CastSpeedRule = {
  /** fixed ms, plus `perBase` × the base cast speed */
  readonly fixed: number;
  readonly perBase: number;
  /** percent bonus (capped) that shortens the result */
  readonly reducedBy?: CombatBonusId;
};

type SkillConfigRow = {
  readonly type: DamageElement;
  /** element and factor of the damage; null keeps the base damage, 'none' is 0 */
  readonly damage: { readonly element: DamageElement; readonly factor: number } | null | 'none';
  readonly castSpeed: CastSpeedRule;
  readonly duration: number;
  readonly manaCost: number;
  readonly criticalStrikeChance: number;
  readonly lifeLeechPercent: number;
};

export const SkillConfigTable = {
  SparkProjectile: {
    type: 'Lightning', damage: { element: 'Lightning', factor: 1 }, castSpeed: { fixed: 0, perBase: 1 },
    duration: 1500, manaCost: 3, criticalStrikeChance: 15, lifeLeechPercent: 0,
  },
  FireballProjectile: {
    type: 'Fire', damage: { element: 'Fire', factor: 3.5 }, castSpeed: { fixed: 1500, perBase: 0 },
    duration: 750, manaCost: 25, criticalStrikeChance: 5, lifeLeechPercent: 0,
  },
  MinotaurProjectile: {
    type: 'Minion', damage: 'none',
    castSpeed: { fixed: 3000, perBase: 15, reducedBy: 'UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN' },
    duration: 4000, manaCost: 30, criticalStrikeChance: 0, lifeLeechPercent: 0,
  },
  FoxProjectile: {
    type: 'Minion', damage: { element: 'Minion', factor: 0.5 }, castSpeed: { fixed: 2500, perBase: 0 },
    duration: 3000, manaCost: 20, criticalStrikeChance: 0, lifeLeechPercent: 0,
  },
  SwordSlashProjectile: {
    type: 'Physical', damage: { element: 'Physical', factor: 2 }, castSpeed: { fixed: 0, perBase: 4 },
    duration: 200, manaCost: 7, criticalStrikeChance: 15, lifeLeechPercent: 0,
  },
  IceShotProjectile: {
    type: 'Cold', damage: { element: 'Cold', factor: 1.2 }, castSpeed: { fixed: 0, perBase: 3 },
    duration: 600, manaCost: 8, criticalStrikeChance: 8, lifeLeechPercent: 0,
  },
  DetonatorSpawner: {
    type: 'Light', damage: { element: 'Light', factor: 2 }, castSpeed: { fixed: 1200, perBase: 0 },
    duration: 1000, manaCost: 10, criticalStrikeChance: 0, lifeLeechPercent: 0,
  },
  TotemProjectile: {
    type: 'Fire', damage: null,
    castSpeed: { fixed: 1750, perBase: 15, reducedBy: 'UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN' },
    duration: 4000, manaCost: 10, criticalStrikeChance: 0, lifeLeechPercent: 0,
  },
  MissileProjectile: {
    type: 'Prismatic', damage: { element: 'Prismatic', factor: 2 }, castSpeed: { fixed: 1200, perBase: 0 },
    duration: 600, manaCost: 5, criticalStrikeChance: 5, lifeLeechPercent: 0,
  },
  EffigyProjectile: {
    type: 'Dark', damage: { element: 'Dark', factor: 3 }, castSpeed: { fixed: 1500, perBase: 0 },
    duration: 200, manaCost: 15, criticalStrikeChance: 0, lifeLeechPercent: SKILL_LEECH,
  },
  SerpentProjectile: {
    type: 'Prismatic', damage: { element: 'Prismatic', factor: 1.4 }, castSpeed: { fixed: 2000, perBase: 0 },
    duration: 2000, manaCost: 20, criticalStrikeChance: 5, lifeLeechPercent: SKILL_LEECH,
  },
  DarkEclipseProjectile: {
    type: 'Dark', damage: { element: 'Dark', factor: 3 }, castSpeed: { fixed: 2000, perBase: 0 },
    duration: 2000, manaCost: 20, criticalStrikeChance: 0, lifeLeechPercent: 0,
  },
} as const satisfies Record<ProjectileKind, SkillConfigRow>;

export type ElementBases = Record<DamageElement, number>;

/** Element damage bases after flat, unique and percentage bonuses (before the global factor). */
export function elementBases(baseDamage: number, stats: CombatStats, maxHealth: number): ElementBases {
  const generic = statValue(stats, 'DAMAGE');
  const flat = (element: DamageElement) => baseDamage + generic + statValue(stats, ElementBonusIds[element][0]);
  const bases: ElementBases = {
    Fire: flat('Fire'),
    Cold: flat('Cold'),
    Lightning: flat('Lightning'),
    Physical: flat('Physical'),
    Minion: flat('Minion'),
    Dark: flat('Dark'),
    Light: flat('Light'),
    Prismatic:
      flat('Prismatic') +
      (statValue(stats, 'LIGHTNING_DAMAGE') + statValue(stats, 'COLD_DAMAGE') + statValue(stats, 'FIRE_DAMAGE')) / 3,
  };

  const physicalToDark = statValue(stats, 'UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY');
  if (physicalToDark > 0) {
    const physical = statValue(stats, 'PHYSICAL_DAMAGE') * (hasStat(stats, 'UNIQUE_BONUS_RAGE') ? RAGE_FACTOR : 1);
    bases.Dark = roundHalfUp(bases.Dark + (physical * physicalToDark) / 100);
  }

  if (hasStat(stats, 'UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE')) {
    const extra = (Number.isFinite(maxHealth) ? maxHealth : 0) / 5;
    for (const element of Object.keys(bases) as DamageElement[]) bases[element] += extra;
  }

  for (const element of Object.keys(bases) as DamageElement[]) {
    bases[element] *= 1 + statValue(stats, ElementBonusIds[element][1]) / 100;
  }
  return bases;
}

/** The factor applied to every skill: the half-damage unique and a positive DAMAGE_MORE. */
export function globalDamageFactor(stats: CombatStats): number {
  const half = hasStat(stats, 'UNIQUE_BONUS_DEAL_HALF_DAMAGE') ? 0.5 : 1;
  const more = statValue(stats, 'DAMAGE_MORE');
  return half * (more > 0 ? 1 + more / 100 : 1);
}

export type ConfigInputs = {
  readonly base: BaseProjectileConfig;
  readonly stats: CombatStats;
  /** the player's maximum health, for the health-as-damage unique */
  readonly maxHealth: number;
};

export type ProjectileConfigs = Readonly<Record<ProjectileKind, ProjectileConfig>>;

function castSpeedOf(rule: CastSpeedRule, baseCastSpeed: number, stats: CombatStats): number {
  const raw = rule.fixed + rule.perBase * baseCastSpeed;
  if (!rule.reducedBy) return raw;
  return raw * (1 - Math.min(statValue(stats, rule.reducedBy), REDUCED_COOLDOWN_CAP) / 100);
}

/** All twelve skill records from one set of inputs. */
export function computeProjectileConfigs({ base, stats, maxHealth }: ConfigInputs): ProjectileConfigs {
  const bases = elementBases(base.damage, stats, maxHealth);
  const factor = globalDamageFactor(stats);
  const rage = hasStat(stats, 'UNIQUE_BONUS_RAGE');
  const out = {} as Record<ProjectileKind, ProjectileConfig>;

  for (const kind of ProjectileKinds) {
    const row: SkillConfigRow = SkillConfigTable[kind];
    let damage: number;
    if (row.damage === 'none') damage = 0;
    else if (row.damage === null) damage = base.damage;
    else {
      const rageFactor = kind === 'SwordSlashProjectile' && rage ? RAGE_FACTOR : 1;
      damage = ceilWhole(row.damage.factor * bases[row.damage.element] * factor * rageFactor);
    }

    let manaCost: number = row.manaCost;
    if (kind === 'SparkProjectile' && hasStat(stats, 'UNIQUE_BONUS_SPARK_NO_MANA_COST')) manaCost = 0;

    let lifeLeechPercent: number = row.lifeLeechPercent;
    if (kind === 'SwordSlashProjectile' && rage) lifeLeechPercent = SKILL_LEECH;
    if (kind === 'MissileProjectile' && hasStat(stats, 'UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE')) {
      lifeLeechPercent = SKILL_LEECH;
    }

    out[kind] = {
      damage,
      speed: base.speed,
      castSpeed: castSpeedOf(row.castSpeed, base.castSpeed, stats),
      duration: row.duration,
      manaCost,
      criticalStrikeChance: row.criticalStrikeChance,
      lifeLeechPercent,
      type: row.type,
    };
  }
  return out;
}

// ---- the one-second cache ------------------------------------------------

export const CALCULATION_CACHE_MS = 1000;

export type ProjectileCalculations = {
  lastCalculationTime: number;
  calculations: Partial<Record<ProjectileKind, ProjectileConfig>>;
};

export function createProjectileCalculations(): ProjectileCalculations {
  return { lastCalculationTime: 0, calculations: {} };
}

/** Anything that names its projectile kind under `skill`, such as a `SkillList` entry. */
export type ConfigRequest = { readonly skill: ProjectileKind };

/**
 * The record of the requested kind. Within a second of the last computation the
 * cached record (the very same object) is returned; otherwise all twelve are
 * recomputed from `inputs` and the cache is refreshed. `now` is the scene clock.
 */
export function setMemorizedProjectileConfig(
  cache: ProjectileCalculations,
  request: ConfigRequest,
  now: number,
  inputs: ConfigInputs | (() => ConfigInputs),
): ProjectileConfig {
  const cached = cache.calculations[request.skill];
  if (cached && now - cache.lastCalculationTime < CALCULATION_CACHE_MS) return cached;
  cache.lastCalculationTime = now;
  cache.calculations = computeProjectileConfigs(typeof inputs === 'function' ? inputs() : inputs);
  return cache.calculations[request.skill]!;
}

/** Refreshes the cache through the selected skill and returns the whole cache (skill statistics screen). */
export function getCurrentCalculations(
  cache: ProjectileCalculations,
  selected: ConfigRequest,
  now: number,
  inputs: ConfigInputs | (() => ConfigInputs),
): ProjectileCalculations {
  setMemorizedProjectileConfig(cache, selected, now, inputs);
  return cache;
}
