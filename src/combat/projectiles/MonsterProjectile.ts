import type { ProjectileConfig } from '../projectileConfig.ts';
import { MONSTER_PROJECTILE_DEPTH, MonsterProjectileLook, monsterProjectileAnim } from '../projectileKinds.ts';
import { MonsterProjectileRecord, monsterProjectileSize, monsterProjectileVelocity, type Velocity } from '../projectileMotion.ts';
import { createRandom, type Random } from '../../shell/random.ts';
import { Projectile, type BaseProjectileOptions, type ProjectileScene } from './Projectile.ts';

export type MonsterProjectileOptions = BaseProjectileOptions & {
  readonly damageElement: string;
  readonly monsterId: string;
  /** the shooter's aim; an axis that is 0 or missing gets a random speed */
  readonly velocity?: Partial<Velocity> | null;
  readonly random?: Random;
};

const sharedRandom = createRandom();

/** The record every monster shot carries: fixed speed and life, the shooter's damage. */
export function monsterProjectileRecord(damage: number): ProjectileConfig {
  return {
    ...MonsterProjectileRecord,
    damage,
    manaCost: 0,
    criticalStrikeChance: 0,
    lifeLeechPercent: 0,
    type: 'Physical',
  };
}

/** A monster's elemental shot; it reflects off walls and lives out its time. */
export class MonsterProjectile extends Projectile<MonsterProjectileOptions> {
  readonly monsterId: string;

  constructor(scene: ProjectileScene, x: number, y: number, damage: number, options: MonsterProjectileOptions) {
    const anim = monsterProjectileAnim(options.damageElement);
    super(scene, x, y, MonsterProjectileLook.texture, anim, monsterProjectileRecord(damage), options, MONSTER_PROJECTILE_DEPTH);
    this.monsterId = options.monsterId;
    this.damageElement = options.damageElement;
    this.canBounce = true;
  }

  override create(): void {
    const size = monsterProjectileSize(this.options.velocity);
    this.applyBody({ width: size, height: size }, { width: size, height: size });
    this.size = size;
    this.displaySizeValue = size;
    const random = this.options.random ?? sharedRandom;
    const v = monsterProjectileVelocity(this.options.velocity, (min, max) => random.between(min, max));
    this.launch(v.x, v.y);
  }
}
