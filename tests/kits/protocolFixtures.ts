// Sample records of every kind, for tests on both sides of the channel.
import type { MonsterDamage, MonsterSnapshot, PlayerState, ProjectileSnapshot } from '../../src/online/protocol.ts';
import type { ProjectileSnapshot as LocalProjectileSnapshot } from '../../src/combat/projectiles/Projectile.ts';
import type { MonsterDamageReport } from '../../src/combat/hits.ts';

/**
 * The base for other records: hostileMessage spreads it and replaces act, so a changed field here
 * also changes those messages.
 */
export const move: PlayerState = {
  act: 'act1-dungeon1',
  x: 120.5,
  y: -40,
  velocityX: 0,
  velocityY: 160,
  anim: 'char-type1-run',
  flipX: false,
  name: 'Aria',
  health: 80,
  maxHealth: 120,
  isEnraged: false,
  level: 7,
};

// Typed as the projectile code's own record, so a drift between the two fails the typecheck.
const localProjectile: LocalProjectileSnapshot = {
  x: 10,
  y: 20,
  textureName: 'fireball',
  anim: 'fireball-anim',
  size: 16,
  canBounce: false,
  velocityX: 300,
  velocityY: 0,
  sfx: 'fire1',
  shouldPlaySfx: true,
  ignoreDestroyFromParent: false,
  continuous: false,
  duration: 1200,
  damage: 14,
  damageElement: 'FIRE',
  angle: 45,
  pregeneratedVelocities: [[1, 2]],
  ignoreWallCollision: true,
  diseaseRepeat: 3,
};
/**
 * This assignment is the typecheck itself: a field the protocol requires but the local record
 * lacks, or types differently, stops compiling. An extra local field passes, since excess keys are
 * checked only on object literals.
 */
export const projectile: ProjectileSnapshot = localProjectile;

/**
 * Goes through the local type first, for the same check as the projectile. The uniqueId matches
 * the monster below, so the two describe one target.
 */
const localDamage: MonsterDamageReport = { uniqueId: 'm-1', damage: 12, isCriticalHit: true, projectileName: 'fireball', ignoreOnHitDamage: false, startBleeding: true, diseaseRepeat: 0 };
export const damage: MonsterDamage = localDamage;

/**
 * Half health, 50 of 100, with one ailment active, so neither field is at a trivial value.
 */
export const monster: MonsterSnapshot = {
  uniqueId: 'm-1',
  x: 1,
  y: 2,
  velocityX: 0,
  velocityY: 0,
  sizeX: 20,
  sizeY: 20,
  offsetX: 2,
  offsetY: 4,
  displaySizeX: 32,
  displaySizeY: 32,
  animations: { run: 'skeleton-run', attack: 'skeleton-attack' },
  initialHealth: 100,
  health: 50,
  killed: false,
  isRareMonster: false,
  isNexusMonster: false,
  isBossMonster: false,
  activeAilments: { BLEED: true },
};

