import { statValue, hasStat, type CombatStats } from './combatStats.ts';
import { roundHalfUp, type BetweenDraw } from './numbers.ts';
import type { ProjectileConfig } from './projectileConfig.ts';

// ---- status effects ------------------------------------------------------

export const StatusEffects = { BLEED: 'BLEED', FROZEN: 'FROZEN', DISEASE: 'DISEASE' } as const;
export type StatusEffect = keyof typeof StatusEffects;

export const StatusEffectTints = {
  BLEED: 0xaa0000,
  FROZEN: 0x00aaff,
  DISEASE: 0x8119a8,
} as const satisfies Record<StatusEffect, number>;

/** Ailment types in progress on a monster (also sent in its snapshot). */
export type ActiveAilments = Partial<Record<StatusEffect, true>>;

/** The tint for a record of ailments: that of the first active one in the record, or none. */
export function ailmentTint(active: Readonly<Record<string, unknown>> | null | undefined): number | null {
  if (!active || typeof active !== 'object') return null;
  for (const [type, on] of Object.entries(active)) {
    if (on === true && Object.hasOwn(StatusEffectTints, type)) return StatusEffectTints[type as StatusEffect];
  }
  return null;
}

// ---- projectile names ----------------------------------------------------

export function isSwordSlashName(name: string): boolean {
  return name.toLowerCase().includes('swordslash');
}

export function isDarkEclipseName(name: string): boolean {
  return name.toLowerCase().includes('darkeclipse');
}

// ---- a projectile as the hit rules see it --------------------------------

export type HitProjectile = {
  readonly textureName: string;
  readonly projectileConfig: Pick<ProjectileConfig, 'damage' | 'criticalStrikeChance' | 'lifeLeechPercent'>;
  readonly continuous: boolean;
  /** unique ids already damaged in the current damage window */
  readonly continuousDamagedAlready: readonly string[];
  readonly ignoreOnHitDamage: boolean;
  /** a Dark Eclipse's disease repeats; 0 or absent for every other kind */
  readonly diseaseRepeat?: number;
};

export type HitOptions = {
  readonly ignoreOnHitDamage: boolean;
  readonly startBleeding: boolean;
  readonly diseaseRepeat: number;
};

export function hitOptions(projectile: HitProjectile, stats: CombatStats): HitOptions {
  const name = projectile.textureName;
  return {
    ignoreOnHitDamage: projectile.ignoreOnHitDamage,
    startBleeding: isSwordSlashName(name) && hasStat(stats, 'UNIQUE_BONUS_SWORD_SLASH_BLOOD'),
    diseaseRepeat: isDarkEclipseName(name) ? (projectile.diseaseRepeat ?? 0) : 0,
  };
}

// ---- critical strikes ----------------------------------------------------

/** Chance in percent; 0 for skills that can never strike critically. */
export function criticalStrikeChance(skillChance: number, stats: CombatStats, swordSlash: boolean): number {
  if (!(skillChance > 0)) return 0;
  return (
    statValue(stats, 'CRITICAL_STRIKE_CHANCE') +
    skillChance +
    (swordSlash ? statValue(stats, 'UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE') : 0)
  );
}

export function criticalStrikeBonus(stats: CombatStats, swordSlash: boolean): number {
  return (
    statValue(stats, 'CRITICAL_STRIKE_MULTIPLIER') +
    (swordSlash ? statValue(stats, 'UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER') : 0)
  );
}

/** The roll: a whole number 0..99 below the chance. No draw is made for a zero chance. */
export function rollCriticalStrike(chance: number, between: BetweenDraw): boolean {
  if (!(chance > 0)) return false;
  return between(0, 99) < chance;
}

/** A critical hit deals double plus the bonus in percent. */
export function finalHitDamage(damage: number, critical: boolean, bonus: number): number {
  return roundHalfUp(critical ? damage * (2 + bonus / 100) : damage);
}

export function leechHealing(damage: number, lifeLeechPercent: number): number {
  return lifeLeechPercent > 0 ? roundHalfUp(damage * lifeLeechPercent) : 0;
}

// ---- the monster damage record ------------------------------------------

export type MonsterDamageReport = {
  uniqueId: string;
  damage: number;
  isCriticalHit: boolean;
  projectileName: string;
  ignoreOnHitDamage: boolean;
  startBleeding?: boolean;
  diseaseRepeat?: number;
};

// ---- a hit on a local monster -------------------------------------------

export type LocalHitOutcome = {
  /** false when a continuous projectile already damaged this monster in its window */
  readonly counts: boolean;
  readonly critical: boolean;
  readonly damage: number;
  readonly options: HitOptions;
  /** the new damaged list of a continuous projectile; null when it does not change */
  readonly continuousDamagedAlready: string[] | null;
  /** host: emit this as "monster.damage" and leave the monster alone */
  readonly report: MonsterDamageReport | null;
  /** not host: call the monster's `receiveDamage` with damage, critical, name and options */
  readonly applyToMonster: boolean;
  /** health to give the player ("Leech"); 0 for none */
  readonly leech: number;
  readonly destroyProjectile: boolean;
};

export function resolveLocalHit(
  projectile: HitProjectile,
  monsterUniqueId: string,
  stats: CombatStats,
  isHost: boolean,
  between: BetweenDraw,
): LocalHitOutcome {
  const config = projectile.projectileConfig;
  const name = projectile.textureName;
  const swordSlash = isSwordSlashName(name);
  const chance = criticalStrikeChance(config.criticalStrikeChance, stats, swordSlash);
  const critical = rollCriticalStrike(chance, between);
  const damage = finalHitDamage(config.damage, critical, criticalStrikeBonus(stats, swordSlash));
  const options = hitOptions(projectile, stats);
  const destroyProjectile = !projectile.continuous;

  if (projectile.continuous && projectile.continuousDamagedAlready.includes(monsterUniqueId)) {
    return {
      counts: false, critical, damage, options, continuousDamagedAlready: null,
      report: null, applyToMonster: false, leech: 0, destroyProjectile,
    };
  }

  return {
    counts: true,
    critical,
    damage,
    options,
    continuousDamagedAlready: projectile.continuous ? [...projectile.continuousDamagedAlready, monsterUniqueId] : null,
    report: isHost
      ? { uniqueId: monsterUniqueId, damage, isCriticalHit: critical, projectileName: name, ...options }
      : null,
    applyToMonster: !isHost,
    leech: leechHealing(damage, config.lifeLeechPercent),
    destroyProjectile,
  };
}

// ---- a hit on a mirrored monster (follower) -----------------------------

export type OnlineHitOutcome = {
  /** emit as "monster.damage"; null when a continuous projectile already reported this monster */
  readonly report: MonsterDamageReport | null;
  readonly continuousDamagedAlready: string[] | null;
  readonly leech: number;
  readonly destroyProjectile: boolean;
};

export function resolveOnlineHit(projectile: HitProjectile, monsterUniqueId: string, stats: CombatStats): OnlineHitOutcome {
  const config = projectile.projectileConfig;
  const destroyProjectile = !projectile.continuous;
  if (projectile.continuous && projectile.continuousDamagedAlready.includes(monsterUniqueId)) {
    return { report: null, continuousDamagedAlready: null, leech: 0, destroyProjectile };
  }
  const options = hitOptions(projectile, stats);
  return {
    report: {
      uniqueId: monsterUniqueId,
      damage: config.damage,
      isCriticalHit: false,
      projectileName: projectile.textureName,
      ...options,
    },
    continuousDamagedAlready: projectile.continuous ? [...projectile.continuousDamagedAlready, monsterUniqueId] : null,
    leech: leechHealing(config.damage, config.lifeLeechPercent),
    destroyProjectile,
  };
}

// ---- a monster taking damage --------------------------------------------

export type DamageTaker = {
  readonly health: number;
  readonly killed: boolean;
  readonly paused: boolean;
  readonly actionStopped: boolean;
};

export type DamageOutcome = {
  /** true when the monster ignores the hit entirely */
  readonly ignored: boolean;
  readonly health: number;
  /** the amount to show as a damage number; 0 shows nothing */
  readonly shownDamage: number;
  /** health fell to 0 or below: remember the name as `killedByProjectile` and kill */
  readonly kill: boolean;
  readonly startBleeding: boolean;
  readonly startDisease: boolean;
};

export function resolveReceiveDamage(
  monster: DamageTaker,
  amount: number,
  options: Partial<HitOptions> = {},
): DamageOutcome {
  if (monster.killed || monster.paused || monster.actionStopped) {
    return { ignored: true, health: monster.health, shownDamage: 0, kill: false, startBleeding: false, startDisease: false };
  }
  const direct = !options.ignoreOnHitDamage;
  const health = direct ? monster.health - amount : monster.health;
  return {
    ignored: false,
    health,
    shownDamage: direct ? amount : 0,
    kill: health <= 0,
    startBleeding: options.startBleeding === true,
    startDisease: (options.diseaseRepeat ?? 0) !== 0,
  };
}

// ---- bleed and disease ----------------------------------------------------

export type AilmentPlan = {
  readonly type: StatusEffect;
  readonly tint: number;
  readonly tickDamage: number;
  readonly intervalMs: number;
  /** how many times the timer fires */
  readonly firings: number;
  /** from this firing (1-based) on the mark and tint are removed */
  readonly clearFromFiring: number;
};

export const BLEED_INTERVAL_MS = 330;
export const BLEED_FIRINGS = 7;
export const BLEED_CLEAR_FROM = 6;
export const DISEASE_INTERVAL_MS = 200;

export function bleedPlan(amount: number): AilmentPlan {
  return {
    type: 'BLEED',
    tint: StatusEffectTints.BLEED,
    tickDamage: roundHalfUp(amount / 3),
    intervalMs: BLEED_INTERVAL_MS,
    firings: BLEED_FIRINGS,
    clearFromFiring: BLEED_CLEAR_FROM,
  };
}

export function diseasePlan(amount: number, repeats: number): AilmentPlan {
  const n = Math.max(0, Math.floor(repeats));
  return {
    type: 'DISEASE',
    tint: StatusEffectTints.DISEASE,
    tickDamage: roundHalfUp(amount / 5),
    intervalMs: DISEASE_INTERVAL_MS,
    firings: n + 1,
    clearFromFiring: Math.max(1, n),
  };
}

/** An ailment starts only when the monster does not already have it (no stacking, no refresh). */
export function canStartAilment(active: ActiveAilments | null | undefined, type: StatusEffect): boolean {
  return !active?.[type];
}

/** What one firing (1-based) of an ailment timer does. */
export function ailmentFiring(plan: AilmentPlan, firing: number): { damage: number; clearMark: boolean; last: boolean } {
  return { damage: plan.tickDamage, clearMark: firing >= plan.clearFromFiring, last: firing >= plan.firings };
}

/** Host only: every ailment tick is reported so the room shows the number. */
export function ailmentTickReport(uniqueId: string, damage: number, projectileName: string): MonsterDamageReport {
  return { uniqueId, damage, isCriticalHit: false, projectileName, ignoreOnHitDamage: true };
}
