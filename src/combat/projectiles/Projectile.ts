import type Phaser from 'phaser';
import type { ProjectileConfig } from '../projectileConfig.ts';
import { SKILL_PROJECTILE_DEPTH, type BodySize, type Size } from '../projectileKinds.ts';
import { PooledProjectile } from './projectileWorld.ts';

/** What projectiles need of the scene beyond the engine; every manager is optional. */
export interface ProjectileScene extends Phaser.Scene {
  soundManager?: { playSfx?(key: string): void };
}

/** A projectile as another client sees it ("onlineProjectile.throw"). */
export type ProjectileSnapshot = {
  x: number;
  y: number;
  textureName: string;
  anim: string;
  size?: number;
  displaySize?: number;
  canBounce: boolean;
  velocityX: number;
  velocityY: number;
  sfx?: string;
  shouldPlaySfx: boolean;
  ignoreDestroyFromParent: boolean;
  continuous: boolean;
  duration: number;
  damage: number;
  damageElement?: string;
  angle: number;
  pregeneratedVelocities: [number, number][];
  ignoreWallCollision?: true;
  diseaseRepeat?: number;
};

/** Options every cast may give; each kind adds its own. */
export type BaseProjectileOptions = {
  readonly index?: number;
  readonly count?: number;
  /** destroyed at the first wall it touches */
  readonly breakOnWallTouch?: boolean;
};

const warnedAnimations = new Set<string>();
const warnedTextures = new Set<string>();

/** Plays an animation by key; a missing one warns once and leaves the sprite on its frame. */
export function playAnimationOrWarn(sprite: Phaser.GameObjects.Sprite | PooledProjectile, key: string, owner: string): void {
  if (!sprite.scene?.anims.exists(key)) {
    if (!warnedAnimations.has(key)) {
      warnedAnimations.add(key);
      console.warn(`${owner} :: play :: animation "${key}" does not exist`);
    }
    return;
  }
  sprite.anims.play(key, false);
}

export function warnMissingTexture(scene: Phaser.Scene, key: string, owner: string): void {
  if (scene.textures.exists(key) || warnedTextures.has(key)) return;
  warnedTextures.add(key);
  console.warn(`${owner} :: constructor :: texture "${key}" is not loaded`);
}

export function playSfx(scene: ProjectileScene, key: string | undefined): void {
  if (key) scene.soundManager?.playSfx?.(key);
}

/**
 * A moving, animated projectile with a box, a lifetime and its skill's record. Its sprite
 * comes from the scene's pool; the lifetime and the kinds' timers run on the scene clock.
 */
export class Projectile<O extends BaseProjectileOptions = BaseProjectileOptions> extends PooledProjectile {
  declare scene: ProjectileScene;

  projectileConfig: ProjectileConfig;
  readonly textureName: string;
  anim: string;
  readonly options: O;
  velocityX = 0;
  velocityY = 0;
  canBounce = true;
  continuous = false;
  continuousDamagedAlready: string[] = [];
  ignoreOnHitDamage = false;
  ignoreDestroyFromParent = false;
  sfx: string | undefined;
  shouldPlaySfx = false;
  damageElement: string | undefined;
  diseaseRepeat = 0;
  /** square sizes for the snapshot; absent for kinds that are not square */
  size: number | undefined;
  displaySizeValue: number | undefined;
  pregeneratedVelocities: [number, number][] = [];

  constructor(scene: ProjectileScene, x: number, y: number, textureName: string, anim: string, config: ProjectileConfig, options: O, depth = SKILL_PROJECTILE_DEPTH) {
    warnMissingTexture(scene, textureName, 'Projectile');
    super(scene, x, y, textureName, depth);
    this.projectileConfig = config;
    this.textureName = textureName;
    this.anim = anim;
    this.options = options;
    playAnimationOrWarn(this.sprite, anim, 'Projectile');
    this.later(this.lifetimeMs(config), () => {
      if (!this.ignoreDestroyFromParent) this.destroy();
    });
  }

  protected lifetimeMs(config: ProjectileConfig): number {
    return config.duration;
  }

  /** Gives the body, display and velocity; called once the projectile is in its group. */
  create(): void {}

  /** The common part of `create`: square (or given) body and display, bounce by `canBounce`. */
  protected applyBody(body: BodySize | null, display: Size | null, centred = true): void {
    if (display) this.setDisplaySize(display.width, display.height);
    if (body) {
      const withOffset = body.offsetX !== undefined || body.offsetY !== undefined;
      this.body.setSize(body.width, body.height, centred && !withOffset);
      if (withOffset) this.body.setOffset(body.offsetX ?? 0, body.offsetY ?? 0);
    }
    this.body.setBounce(this.canBounce ? 1 : 0, this.canBounce ? 1 : 0);
  }

  protected launch(vx: number, vy: number): void {
    this.velocityX = vx;
    this.velocityY = vy;
    this.body.setVelocity(vx, vy);
  }

  protected playOwnSfx(): void {
    if (this.shouldPlaySfx) playSfx(this.scene, this.sfx);
  }

  /** A scene-clock one-off call that dies with the projectile. */
  afterSceneMs(ms: number, fn: () => void): void {
    this.later(ms, fn);
  }

  getDataForOnline(): ProjectileSnapshot {
    const snapshot: ProjectileSnapshot = {
      x: this.x,
      y: this.y,
      textureName: this.textureName,
      anim: this.anim,
      canBounce: this.canBounce,
      velocityX: this.velocityX,
      velocityY: this.velocityY,
      shouldPlaySfx: this.shouldPlaySfx,
      ignoreDestroyFromParent: this.ignoreDestroyFromParent,
      continuous: this.continuous,
      duration: this.projectileConfig.duration,
      damage: this.projectileConfig.damage,
      angle: this.angle,
      pregeneratedVelocities: this.pregeneratedVelocities.map(([x, y]) => [x, y] as [number, number]),
    };
    if (this.size !== undefined) snapshot.size = this.size;
    if (this.displaySizeValue !== undefined) snapshot.displaySize = this.displaySizeValue;
    if (this.sfx !== undefined) snapshot.sfx = this.sfx;
    if (this.damageElement !== undefined) snapshot.damageElement = this.damageElement;
    if (this.ignoreWallCollision) snapshot.ignoreWallCollision = true;
    if (this.diseaseRepeat !== 0) snapshot.diseaseRepeat = this.diseaseRepeat;
    return snapshot;
  }
}
