// What each kind of projectile looks like, how big its body is, how it treats
// walls and how often a continuous one may hit the same monster again.
import type { ProjectileKind } from './skills.ts';

export type Size = { readonly width: number; readonly height: number };
export type BodySize = Size & { readonly offsetX?: number; readonly offsetY?: number };

/**
 * How a projectile meets walls: held (stops, no bounce), reflects, breaks
 * (destroyed), passes (ignores walls), still (never moves), none (not in any group),
 * option (set by the cast: ice shots bounce or break).
 */
export type WallBehaviour = 'held' | 'reflects' | 'breaks' | 'passes' | 'still' | 'none' | 'option';

/** Which projectiles of a cast play the kind's sound. */
export type SoundPolicy = 'firstOfVolley' | 'every' | 'onStart' | 'randomChoice' | 'foxSequence' | 'none';

export type ProjectileKindRow = {
  readonly texture: string;
  readonly anim: string;
  readonly frame: Size;
  /** null: the sprite is not sized (or, for the effigy, sized by its area option) */
  readonly display: Size | null;
  readonly body: BodySize | null;
  /** bounce factor against walls; 'option' takes it from the cast option `canBounce` */
  readonly bounce: 0 | 1 | 'option';
  readonly continuous: boolean;
  /** how often the damaged list of a continuous projectile empties; null for never */
  readonly damageWindowMs: number | null;
  readonly walls: WallBehaviour;
  readonly ignoreWallCollision: boolean;
  readonly ignoreOnHitDamage: boolean;
  readonly ignoreDestroyFromParent: boolean;
  readonly sfx: readonly string[];
  readonly sound: SoundPolicy;
};

export const SKILL_PROJECTILE_DEPTH = 4;
export const MONSTER_PROJECTILE_DEPTH = 10000;
export const PROJECTILE_GROUP_MAX = 500;

const sq = (n: number): Size => ({ width: n, height: n });

const plain = {
  continuous: false,
  damageWindowMs: null,
  ignoreWallCollision: false,
  ignoreOnHitDamage: false,
  ignoreDestroyFromParent: false,
} as const;

export const ProjectileKindTable = {
  FireballProjectile: {
    ...plain, texture: 'fireball', anim: 'fireballAnim', frame: sq(64), display: sq(16), body: sq(16),
    bounce: 0, walls: 'held', sfx: ['fireball'], sound: 'firstOfVolley',
  },
  SerpentProjectile: {
    ...plain, texture: 'serpent', anim: 'serpentAnim', frame: sq(31), display: sq(16), body: sq(16),
    bounce: 1, continuous: true, damageWindowMs: 500, walls: 'reflects', sfx: ['serpent'], sound: 'firstOfVolley',
  },
  FoxProjectile: {
    ...plain, texture: 'fox2', anim: 'fox2-run', frame: { width: 32, height: 16 }, display: { width: 32, height: 18 },
    body: { width: 24, height: 14 }, bounce: 1, continuous: true, damageWindowMs: 200, walls: 'reflects',
    sfx: ['deaths.51', 'deaths.52'], sound: 'foxSequence',
  },
  SparkProjectile: {
    ...plain, texture: 'spark', anim: 'sparkAnim', frame: sq(32), display: sq(16), body: sq(16),
    bounce: 1, walls: 'reflects', sfx: ['sfx.Pew.Pew3'], sound: 'every',
  },
  IceShotProjectile: {
    ...plain, texture: 'ice-shot', anim: 'ice-shotAnim', frame: sq(150), display: sq(32), body: sq(32),
    bounce: 'option', walls: 'option', sfx: ['sfx.Pew.Pew9'], sound: 'firstOfVolley',
  },
  DetonatorSpawner: {
    ...plain, texture: 'void', anim: 'voidAnim', frame: sq(1), display: null, body: null,
    bounce: 0, walls: 'none', sfx: ['detonator.2'], sound: 'onStart',
  },
  DetonatorMine: {
    ...plain, texture: 'detonator', anim: 'detonatorAnim', frame: sq(16), display: sq(16), body: sq(16),
    bounce: 0, continuous: true, walls: 'still', ignoreDestroyFromParent: true, sfx: [], sound: 'none',
  },
  EffigyProjectile: {
    ...plain, texture: 'effigy', anim: 'effigyAnim', frame: sq(80), display: null, body: sq(80),
    bounce: 0, continuous: true, walls: 'still', sfx: ['effigy'], sound: 'every',
  },
  MissileProjectile: {
    ...plain, texture: 'missile', anim: 'missileAnim', frame: { width: 36, height: 16 }, display: { width: 24, height: 12 },
    body: { width: 12, height: 6 }, bounce: 0, walls: 'breaks', sfx: ['missile'], sound: 'every',
  },
  MinotaurProjectile: {
    ...plain, texture: 'minotaur', anim: 'minotaur-run', frame: sq(96), display: sq(96),
    body: { width: 30, height: 30, offsetX: 30, offsetY: 34 }, bounce: 1, continuous: true, walls: 'reflects',
    sfx: ['minotaur_1', 'minotaur_2'], sound: 'randomChoice',
  },
  SwordSlashProjectile: {
    ...plain, texture: 'swordslash', anim: 'swordslashAnim', frame: sq(64), display: sq(64), body: sq(64),
    bounce: 0, continuous: true, walls: 'passes', ignoreWallCollision: true, sfx: ['swordslash'], sound: 'firstOfVolley',
  },
  TotemProjectile: {
    ...plain, texture: 'totem-red', anim: 'totem-redAnim', frame: { width: 64, height: 96 },
    display: { width: 64, height: 96 }, body: { width: 64, height: 96 }, bounce: 0, continuous: true,
    walls: 'still', ignoreOnHitDamage: true, sfx: ['totem'], sound: 'every',
  },
  DarkEclipseProjectile: {
    ...plain, texture: 'darkeclipse', anim: 'darkeclipseAnim', frame: sq(46), display: sq(24), body: sq(46),
    bounce: 0, continuous: true, walls: 'passes', ignoreWallCollision: true, ignoreOnHitDamage: true,
    sfx: ['darkeclipse'], sound: 'every',
  },
} as const satisfies Record<ProjectileKind | 'DetonatorMine', ProjectileKindRow>;

export type ProjectileKindName = keyof typeof ProjectileKindTable;

/** Texture variants chosen by the cast. */
export const SwordSlashTextures = {
  normal: { texture: 'swordslash', anim: 'swordslashAnim' },
  blood: { texture: 'swordslashblood', anim: 'swordslashbloodAnim' },
} as const;

export const TotemTextures = {
  red: { texture: 'totem-red', anim: 'totem-redAnim' },
  blue: { texture: 'totem-blue', anim: 'totem-blueAnim' },
} as const;
export type TotemColour = keyof typeof TotemTextures;

export const MinotaurAnims = { run: 'minotaur-run', attack: 'minotaur-attack' } as const;
export const SPAWNED_SPARK_SFX = 'sfx.Teleport001';

/** The fox with index 0 plays these while it lives (ms after creation). */
export const FoxSoundSchedule = [
  { atMs: 0, sfx: 'deaths.51' },
  { atMs: 1000, sfx: 'deaths.52' },
  { atMs: 1600, sfx: 'deaths.51' },
] as const;

export const MINE_EXPLODE_ANIM = 'mine-explode';
export const MONSTER_DIE_ANIM = 'monster-die';

/** A body size given in frame pixels, as it ends up in the world. */
export function worldBodySize(body: Size, display: Size, frame: Size): Size {
  return {
    width: (body.width * display.width) / frame.width,
    height: (body.height * display.height) / frame.height,
  };
}

/** Does the projectile with this index of a cast play its kind's sound? */
export function shouldPlaySfx(kind: ProjectileKindName, index = 0): boolean {
  const policy: SoundPolicy = ProjectileKindTable[kind].sound;
  switch (policy) {
    case 'firstOfVolley':
    case 'foxSequence':
      return index === 0;
    case 'every':
    case 'onStart':
    case 'randomChoice':
      return true;
    case 'none':
      return false;
  }
}

export function sparkSfx(spawned: boolean): string {
  return spawned ? SPAWNED_SPARK_SFX : ProjectileKindTable.SparkProjectile.sfx[0];
}

// ---- monster projectiles -------------------------------------------------

export const MonsterProjectileLook = {
  texture: 'monsterprojectile',
  frame: sq(32),
  smallSize: 8,
  largeSize: 32,
} as const;

export function monsterProjectileAnim(element: string): string {
  return `monsterprojectile${element}Anim`;
}

// ---- other clients' projectiles ------------------------------------------

/** Textures whose copies keep fixed sizes instead of the snapshot's square ones. */
export const OnlineProjectileSizes: Readonly<Record<string, { body: BodySize; display: Size }>> = {
  fox2: { body: { width: 24, height: 14 }, display: { width: 32, height: 18 } },
  minotaur: { body: { width: 30, height: 30, offsetX: 30, offsetY: 34 }, display: sq(96) },
  'totem-red': { body: { width: 64, height: 96 }, display: { width: 64, height: 96 } },
  'totem-blue': { body: { width: 64, height: 96 }, display: { width: 64, height: 96 } },
};

/** Copies of these end with the explosion and go half a second later. */
export const ONLINE_EXPLODING_TEXTURES = ['detonator', 'totem-red', 'totem-blue'] as const;
export const ONLINE_EXPLODE_REMOVE_DELAY_MS = 500;

export type OnlineProjectileEnd = 'explodeThenRemove' | 'remove' | 'keep';

/** What a copy does when its duration is over. */
export function onlineProjectileEnd(textureName: string, ignoreDestroyFromParent: boolean): OnlineProjectileEnd {
  if (!ignoreDestroyFromParent) return 'remove';
  return (ONLINE_EXPLODING_TEXTURES as readonly string[]).includes(textureName) ? 'explodeThenRemove' : 'keep';
}

/** A minotaur roars one of its two sounds with equal chance. */
export function minotaurSfx(between: (min: number, max: number) => number): string {
  return ProjectileKindTable.MinotaurProjectile.sfx[between(0, 1) === 0 ? 0 : 1];
}
