/*
 * Rebuilds another client's projectile from one snapshot: the constructor takes over position,
 * texture, depth and flags, and create() applies size, angle, sound, bounce, animation and
 * velocity. create() also starts the timers that end its life, so it must run just once. A
 * minotaur gets further timers that replay its owner's run and attack rhythm from velocity pairs
 * drawn beforehand, so nothing is random here. Position, angle, velocity and duration fall back to
 * 0 when they are not finite numbers.
 */
import {
  MONSTER_DIE_ANIM,
  MinotaurAnims,
  ONLINE_EXPLODE_REMOVE_DELAY_MS,
  OnlineProjectileSizes,
  MONSTER_PROJECTILE_DEPTH,
  SKILL_PROJECTILE_DEPTH,
  onlineProjectileEnd,
} from '../projectileKinds.ts';
import { minotaurReplayStep } from '../projectileMotion.ts';
import { playAnimationOrWarn, playSfx, warnMissingTexture, type ProjectileScene, type ProjectileSnapshot } from './Projectile.ts';
import { PooledProjectile } from './projectileWorld.ts';

export type OnlineProjectileFlags = {
  readonly isMonsterProjectile?: boolean;
  readonly monsterId?: string;
};

/**
 * The declared type proves nothing about received data at run time: NaN, Infinity, undefined and a
 * numeric string all give the fallback.
 */
function finite(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The picture of a projectile thrown by another client. It only moves and
 * ends; hits are judged by the client that owns the original. Its sprite is
 * pooled like the local ones; put it in a `ProjectileGroup` to move it.
 */
export class OnlineProjectile extends PooledProjectile {
  declare scene: ProjectileScene;

  readonly snapshot: ProjectileSnapshot;
  readonly textureName: string;
  readonly isMonsterProjectile: boolean;
  readonly monsterId: string | undefined;
  readonly continuous: boolean;
  continuousDamagedAlready: string[] = [];
  attackCount = 0;

  constructor(scene: ProjectileScene, snapshot: ProjectileSnapshot, flags: OnlineProjectileFlags = {}) {
    const textureName = typeof snapshot.textureName === 'string' ? snapshot.textureName : '';
    warnMissingTexture(scene, textureName, 'OnlineProjectile');
    super(scene, finite(snapshot.x), finite(snapshot.y), textureName, flags.isMonsterProjectile === true ? MONSTER_PROJECTILE_DEPTH : SKILL_PROJECTILE_DEPTH);
    this.snapshot = snapshot;
    this.textureName = textureName;
    this.isMonsterProjectile = flags.isMonsterProjectile === true;
    this.monsterId = flags.monsterId;
    this.ignoreWallCollision = snapshot.ignoreWallCollision === true;
    this.continuous = snapshot.continuous === true;
  }

  /** Sizes, turn, sound, bounce, animation and velocity; then the end of its life. */
  create(): void {
    const s = this.snapshot;
    // A row in the size table wins over the sizes in the snapshot, which count only for textures
    // without a row.
    const fixed = OnlineProjectileSizes[this.textureName];
    if (fixed) {
      this.setDisplaySize(fixed.display.width, fixed.display.height);
      const withOffset = fixed.body.offsetX !== undefined;
      // The last argument centres the body on the sprite, which would compute an offset of its
      // own, so it is off when the row brings one.
      this.body.setSize(fixed.body.width, fixed.body.height, !withOffset);
      if (withOffset) this.body.setOffset(fixed.body.offsetX ?? 0, fixed.body.offsetY ?? 0);
    } else {
      if (typeof s.displaySize === 'number' && s.displaySize > 0) this.setDisplaySize(s.displaySize, s.displaySize);
      if (typeof s.size === 'number' && s.size > 0) this.body.setSize(s.size, s.size, true);
    }
    if (finite(s.angle) !== 0) this.setAngle(finite(s.angle));
    if (s.sfx && s.shouldPlaySfx) playSfx(this.scene, s.sfx);
    const bounce = s.canBounce ? 1 : 0;
    this.body.setBounce(bounce, bounce);
    if (typeof s.anim === 'string' && s.anim) playAnimationOrWarn(this, s.anim, 'OnlineProjectile');
    this.body.setVelocity(finite(s.velocityX), finite(s.velocityY));

    if (this.textureName === 'minotaur') this.replayMinotaur();

    const end = onlineProjectileEnd(this.textureName, s.ignoreDestroyFromParent === true);
    // A negative or unusable duration becomes 0. With any end other than the two handled here,
    // this timer does nothing.
    this.after(Math.max(0, finite(s.duration)), () => {
      if (end === 'remove') this.destroy();
      else if (end === 'explodeThenRemove') {
        playAnimationOrWarn(this, MONSTER_DIE_ANIM, 'OnlineProjectile');
        // The removal delay starts when the explosion does, so the sprite goes at duration plus
        // this delay.
        this.after(ONLINE_EXPLODE_REMOVE_DELAY_MS, () => this.destroy());
      }
    });
  }

  /**
   * Schedules one step per pair, all timed from create(): attack at 500 ms, run at 1000, attack at
   * 1500. Ten pairs give ten steps, the last a run at 5000 ms.
   */
  private replayMinotaur(): void {
    const pairs = Array.isArray(this.snapshot.pregeneratedVelocities) ? this.snapshot.pregeneratedVelocities : [];
    for (let step = 1; step <= pairs.length; step++) {
      const plan = minotaurReplayStep(step);
      this.after(plan.atMs, () => {
        if (plan.action === 'attack') {
          playAnimationOrWarn(this, MinotaurAnims.attack, 'OnlineProjectile');
          this.body.setVelocity(0, 0);
          this.attackCount++;
        } else {
          // Pair 0 belongs to the run before the first attack, so the run at 1000 ms, after one
          // attack, takes pair 1.
          const pair = pairs[this.attackCount] ?? [0, 0];
          playAnimationOrWarn(this, MinotaurAnims.run, 'OnlineProjectile');
          this.body.setVelocity(finite(pair[0]), finite(pair[1]));
        }
      });
    }
  }

  private after(ms: number, fn: () => void): void {
    this.later(ms, fn);
  }
}
