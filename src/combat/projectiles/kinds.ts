// The twelve skill projectiles. Each kind's look comes from its table row and
// its launch from the motion rules; the classes only wire them to the engine.
import type { ProjectileConfig } from '../projectileConfig.ts';
import {
  FoxSoundSchedule,
  MINE_EXPLODE_ANIM,
  MinotaurAnims,
  ProjectileKindTable,
  SwordSlashTextures,
  TotemTextures,
  minotaurSfx,
  shouldPlaySfx,
  sparkSfx,
  type ProjectileKindName,
  type TotemColour,
} from '../projectileKinds.ts';
import {
  FOX_LIFETIME_MS,
  MINOTAUR_STEP_MS,
  darkEclipseDiseaseRepeat,
  darkEclipseLaunch,
  detonatorIntervalMs,
  fireballVelocity,
  foxVelocity,
  iceShotVelocity,
  mineExplodeAtMs,
  mineLifetimeMs,
  minePosition,
  mineSpreadRadius,
  minotaurSlashLaunch,
  minotaurVelocities,
  missileLaunch,
  serpentVelocity,
  sparkVelocity,
  swordSlashLaunch,
  type DetonatorBonuses,
  type Point,
} from '../projectileMotion.ts';
import { createRandom, type Random } from '../../shell/random.ts';
import { Projectile, playAnimationOrWarn, playSfx, type BaseProjectileOptions, type ProjectileScene } from './Projectile.ts';

/**
 * One source for all projectiles here that are given no random of their own; passing one in the
 * options makes their draws repeatable.
 */
const sharedRandom = createRandom();

type WithRandom = { readonly random?: Random };

/** A kind built from its table row: texture, animation, flags and sound. */
abstract class TableProjectile<O extends BaseProjectileOptions & WithRandom> extends Projectile<O> {
  protected readonly kind: ProjectileKindName;

  /**
   * The flags are set after super() because the base class's field initialisers run inside it and
   * would overwrite them. The lifetime timer is already started by then, but it reads
   * ignoreDestroyFromParent only when it fires, so the row's value still counts. A look replaces
   * texture and animation alone; flags and sound stay the row's.
   */
  constructor(
    kind: ProjectileKindName,
    scene: ProjectileScene,
    x: number,
    y: number,
    config: ProjectileConfig,
    options: O,
    look?: { texture: string; anim: string },
  ) {
    const row = ProjectileKindTable[kind];
    super(scene, x, y, look?.texture ?? row.texture, look?.anim ?? row.anim, config, options);
    this.kind = kind;
    this.canBounce = row.bounce === 1;
    this.continuous = row.continuous;
    this.ignoreWallCollision = row.ignoreWallCollision;
    this.ignoreOnHitDamage = row.ignoreOnHitDamage;
    this.ignoreDestroyFromParent = row.ignoreDestroyFromParent;
    this.sfx = row.sfx[0];
    // A cast without an index counts as the first of its group.
    this.shouldPlaySfx = shouldPlaySfx(kind, options.index ?? 0);
    this.damageElement = config.type;
    if (row.damageWindowMs !== null) {
      // Starts a new list at each window, so targets noted in the last one no longer count as
      // already damaged. A row with null gets no such timer, and its list is not reset here.
      this.every(row.damageWindowMs, () => {
        this.continuousDamagedAlready = [];
      });
    }
  }

  /**
   * Reads options, so a subclass constructor may use it only after super() has returned.
   */
  protected get random(): Random {
    return this.options.random ?? sharedRandom;
  }

  /** Standing kinds keep their place even when laid against a wall. */
  protected stayPut(): void {
    // Immovable keeps collisions from pushing the body away, and switching off moves keeps
    // velocity from shifting it; a standing kind needs both.
    if (!this.body) return;
    this.body.setImmovable(true);
    this.body.moves = false;
  }

  /** The row's body and display, with the square sizes kept for the snapshot. */
  protected applyRowBody(): void {
    // The snapshot holds one number each for body and display, so they are filled in only when
    // both are square. Otherwise they stay undefined and are left out of the snapshot.
    const row = ProjectileKindTable[this.kind];
    this.applyBody(row.body, row.display);
    if (row.body && row.display && row.body.width === row.body.height && row.display.width === row.display.height) {
      this.size = row.body.width;
      this.displaySizeValue = row.display.width;
    }
  }
}

// ---- moving kinds ------------------------------------------------------------

export type FireballOptions = BaseProjectileOptions & { readonly index: number; readonly count: number };

/**
 * With count 4 and speed 100, index 1 flies at 90 degrees, straight down, at 100 + 100 / 2 = 150
 * px/s.
 */
export class FireballProjectile extends TableProjectile<FireballOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: FireballOptions) {
    super('FireballProjectile', scene, x, y, config, options);
  }

  override create(): void {
    this.applyRowBody();
    const v = fireballVelocity(this.options.index, this.options.count, this.projectileConfig.speed);
    // Going through launch() rather than setting the body's velocity also records the speed that
    // getDataForOnline() sends.
    this.launch(v.x, v.y);
    this.playOwnSfx();
  }
}

export type SerpentOptions = BaseProjectileOptions & { readonly index: number };

/**
 * The angle depends on the index alone, so index 3 would fly the same way as index 0. At speed
 * 200, index 0 moves at 120 px/s, about 60 right and 104 down.
 */
export class SerpentProjectile extends TableProjectile<SerpentOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: SerpentOptions) {
    super('SerpentProjectile', scene, x, y, config, options);
  }

  override create(): void {
    this.applyRowBody();
    const v = serpentVelocity(this.options.index, this.projectileConfig.speed);
    this.launch(v.x, v.y);
    this.playOwnSfx();
  }
}

export type FoxOptions = BaseProjectileOptions & WithRandom & { readonly index: number };

export class FoxProjectile extends TableProjectile<FoxOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: FoxOptions) {
    super('FoxProjectile', scene, x, y, config, options);
  }

  /**
   * The base constructor calls this while the fox is still being built, so it must not rely on
   * fields set after super(). The record's duration plays no part in this timer.
   */
  protected override lifetimeMs(): number {
    return FOX_LIFETIME_MS;
  }

  override create(): void {
    this.applyRowBody();
    const v = foxVelocity(this.projectileConfig.speed, () => this.random.next());
    this.launch(v.x, v.y);
    if (!this.shouldPlaySfx) return;
    // Only the first fox of a pack barks, and only while it still runs.
    for (const step of FoxSoundSchedule) {
      // The sound at 0 ms plays at once; the others go on the projectile's own timers, so they
      // stop when the fox is destroyed.
      if (step.atMs === 0) playSfx(this.scene, step.sfx);
      else this.later(step.atMs, () => playSfx(this.scene, step.sfx));
    }
  }
}

export type SparkOptions = BaseProjectileOptions & WithRandom & { readonly spawned?: boolean };

export class SparkProjectile extends TableProjectile<SparkOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: SparkOptions = {}) {
    super('SparkProjectile', scene, x, y, config, options);
    // Must follow super(), which has just put the row's first sound here.
    this.sfx = sparkSfx(options.spawned === true);
  }

  override create(): void {
    this.applyRowBody();
    const v = sparkVelocity(this.projectileConfig.speed, () => this.random.next());
    this.launch(v.x, v.y);
    this.playOwnSfx();
  }
}

/**
 * A target takes precedence: when one is given, angle is ignored.
 */
export type AimedOptions = BaseProjectileOptions & {
  readonly index: number;
  readonly count: number;
  /** aim in degrees */
  readonly angle: number;
  /** the auto-aim target's position */
  readonly target?: Point | null;
};

export type IceShotOptions = AimedOptions & { readonly canBounce: boolean };

/**
 * Three shots leave at -18, 0 and +18 degrees from the aim, two at -9 and +9. A speed of 100 gives
 * 200 px/s.
 */
export class IceShotProjectile extends TableProjectile<IceShotOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: IceShotOptions) {
    super('IceShotProjectile', scene, x, y, config, options);
    // The cast decides on bouncing, not the row. It has to be set before create(), where
    // applyBody() turns it into the body's bounce.
    this.canBounce = options.canBounce;
  }

  override create(): void {
    this.applyRowBody();
    // The aim is taken from where the shot stands when create() runs.
    const v = iceShotVelocity(this, this.options, this.projectileConfig.speed);
    this.launch(v.x, v.y);
    this.playOwnSfx();
  }
}

export type SwordSlashOptions = AimedOptions & {
  readonly blood?: boolean;
  /** one of a minotaur's four slashes: right, down, left, up by index */
  readonly minotaurAttack?: boolean;
};

/**
 * Odd slashes get a negative speed, which sends them opposite to their angle. With count 2, angle
 * 0 and speed 50, index 0 flies at -7.5 degrees with rotation 82.5; index 1 has the same angle but
 * speed -200, so it heads for 172.5 with rotation -97.5.
 */
export class SwordSlashProjectile extends TableProjectile<SwordSlashOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: SwordSlashOptions) {
    super('SwordSlashProjectile', scene, x, y, config, options, options.blood ? SwordSlashTextures.blood : SwordSlashTextures.normal);
  }

  override create(): void {
    this.applyRowBody();
    // A minotaur's slash takes its direction from the index alone; angle, count and target are
    // ignored. Index 1 flies down with rotation 180.
    const launch = this.options.minotaurAttack
      ? minotaurSlashLaunch(this.options.index, this.projectileConfig.speed)
      : swordSlashLaunch(this, this.options, this.projectileConfig.speed);
    this.setAngle(launch.rotation);
    this.launch(launch.velocity.x, launch.velocity.y);
    this.playOwnSfx();
  }
}

export type TargetedOptions = BaseProjectileOptions & { readonly target: Point };

export class MissileProjectile extends TableProjectile<TargetedOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: TargetedOptions) {
    // The default comes before the spread, so a caller's own breakOnWallTouch replaces it.
    super('MissileProjectile', scene, x, y, config, { breakOnWallTouch: true, ...options });
    this.setFrame(0);
  }

  override create(): void {
    this.applyRowBody();
    // Direction is worked out once, so the missile does not follow a target that moves on. A
    // target straight below gives velocity (0, 500) and rotation 90.
    const launch = missileLaunch(this, this.options.target);
    this.setAngle(launch.rotation);
    this.launch(launch.velocity.x, launch.velocity.y);
    this.playOwnSfx();
  }
}

export type DarkEclipseOptions = TargetedOptions & { readonly extraRepeats?: number };

export class DarkEclipseProjectile extends TableProjectile<DarkEclipseOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: DarkEclipseOptions) {
    super('DarkEclipseProjectile', scene, x, y, config, options);
    // Without extra repeats this is 15; with 5 it is 20. The snapshot carries the total as well.
    this.diseaseRepeat = darkEclipseDiseaseRepeat(options.extraRepeats ?? 0);
    this.setFrame(0);
  }

  override create(): void {
    this.applyRowBody();
    const launch = darkEclipseLaunch(this, this.options.target);
    this.setAngle(launch.rotation);
    this.launch(launch.velocity.x, launch.velocity.y);
    this.playOwnSfx();
  }
}

// ---- standing kinds ------------------------------------------------------------

export type EffigyOptions = BaseProjectileOptions & { readonly areaSize: number };

/**
 * Only the picture grows with areaSize; the body keeps the row's size. Since applyRowBody() is
 * bypassed, create() fills in the two snapshot sizes itself.
 */
export class EffigyProjectile extends TableProjectile<EffigyOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: EffigyOptions) {
    super('EffigyProjectile', scene, x, y, config, options);
  }

  override create(): void {
    const a = this.options.areaSize;
    this.applyBody(ProjectileKindTable.EffigyProjectile.body, { width: a, height: a });
    this.size = ProjectileKindTable.EffigyProjectile.body.width;
    this.displaySizeValue = a;
    this.launch(0, 0);
    this.stayPut();
    this.playOwnSfx();
  }
}

export type TotemOptions = BaseProjectileOptions & {
  readonly colour: TotemColour;
  /** called every second with the totem's texture name */
  readonly onFire?: (textureName: string) => void;
};

export const TOTEM_FIRE_EVERY_MS = 1000;

export class TotemProjectile extends TableProjectile<TotemOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: TotemOptions) {
    super('TotemProjectile', scene, x, y, config, options, TotemTextures[options.colour]);
  }

  override create(): void {
    this.applyRowBody();
    this.launch(0, 0);
    this.stayPut();
    this.playOwnSfx();
    // The timer starts in create(), so a totem that was only constructed does not fire. The
    // callback gets the texture of the totem's colour, which tells it which kind fired.
    this.every(TOTEM_FIRE_EVERY_MS, () => this.options.onFire?.(this.textureName));
  }
}

export type MineOptions = BaseProjectileOptions & { readonly lifetimeMs: number };

/**
 * A lifetime of 1000 ms starts the explosion at 800 and removes the mine at 1000; one of 150 ms
 * explodes at 0. The base timer for the record's duration runs too, and only the row's
 * ignoreDestroyFromParent keeps it from ending the mine.
 */
export class DetonatorMine extends TableProjectile<MineOptions> {
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: MineOptions) {
    super('DetonatorMine', scene, x, y, config, options);
    // A mine keeps its own clock: one laid late in the spawner's life still lives its full time.
    this.later(mineExplodeAtMs(options.lifetimeMs), () => playAnimationOrWarn(this, MINE_EXPLODE_ANIM, 'DetonatorMine'));
    this.later(options.lifetimeMs, () => this.destroy());
  }

  override create(): void {
    this.applyRowBody();
    this.launch(0, 0);
    this.stayPut();
  }
}

export type DetonatorSpawnerOptions = BaseProjectileOptions & WithRandom & {
  readonly bonuses: DetonatorBonuses;
  /** each laid mine is handed here the moment it is laid */
  readonly onMine?: (mine: DetonatorMine) => void;
};

/** Lays mines around where it was cast for the Detonator's duration; belongs to no group. */
export class DetonatorSpawner extends TableProjectile<DetonatorSpawnerOptions> {
  /**
   * The spawner is just a position with timers: it is hidden, and its disabled body takes no part
   * in collisions.
   */
  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: DetonatorSpawnerOptions) {
    super('DetonatorSpawner', scene, x, y, config, options);
    this.setVisible(false);
    if (this.body) this.body.enable = false;
  }

  /**
   * Laying begins here, not in create(), so the caster must call it. Interval, radius and mine
   * life are worked out once: a spawnSpeed of 50 gives 80 ms, a spread of 50 gives 150 px and a
   * mineCooldown of 50 gives 1500 ms.
   */
  start(): void {
    this.playOwnSfx();
    const { bonuses } = this.options;
    const radius = mineSpreadRadius(bonuses.spread);
    const lifetimeMs = mineLifetimeMs(bonuses.mineCooldown);
    this.every(detonatorIntervalMs(bonuses.spawnSpeed), () => {
      // Each axis is drawn separately, so mines fill a square; with radius 100 a corner lies about
      // 141 px away.
      const at = minePosition(this, radius, (min, max) => this.random.between(min, max));
      const mine = new DetonatorMine(this.scene, at.x, at.y, this.projectileConfig, { lifetimeMs });
      // The mine's timers already run, but adding it to a group and calling create() are left to
      // this callback.
      this.options.onMine?.(mine);
    });
  }
}

export type MinotaurOptions = BaseProjectileOptions & WithRandom & {
  readonly target?: Point | null;
  /** called at every attack with the minotaur's position */
  readonly onAttack?: (x: number, y: number) => void;
};

/** Runs for half a second, stops and slashes four ways, runs on along its next drawn course. */
export class MinotaurProjectile extends TableProjectile<MinotaurOptions> {
  attackCount = 0;

  constructor(scene: ProjectileScene, x: number, y: number, config: ProjectileConfig, options: MinotaurOptions) {
    super('MinotaurProjectile', scene, x, y, config, options);
    // All courses are drawn up front, so the snapshot can carry them and other clients can replay
    // the same path. This needs the options, hence its place after super().
    this.pregeneratedVelocities = minotaurVelocities(() => this.random.next(), { x, y }, options.target).map(
      (v) => [v.x, v.y] as [number, number],
    );
    this.sfx = minotaurSfx((min, max) => this.random.between(min, max));
  }

  override create(): void {
    this.applyRowBody();
    this.playOwnSfx();
    this.runStep();
  }

  /**
   * Takes turns with attackStep(), each booking the other 500 ms ahead: run at 0, attack at 500,
   * run at 1000. The remainder starts the pairs over after the tenth attack, and an empty list
   * gives a standstill.
   */
  private runStep(): void {
    if (this.destroying) return;
    const pair = this.pregeneratedVelocities[this.attackCount % this.pregeneratedVelocities.length] ?? [0, 0];
    this.anim = MinotaurAnims.run;
    playAnimationOrWarn(this, MinotaurAnims.run, 'MinotaurProjectile');
    this.launch(pair[0], pair[1]);
    this.setFlipX(pair[0] < 0);
    this.afterSceneMs(MINOTAUR_STEP_MS, () => this.attackStep());
  }

  private attackStep(): void {
    if (this.destroying) return;
    this.anim = MinotaurAnims.attack;
    playAnimationOrWarn(this, MinotaurAnims.attack, 'MinotaurProjectile');
    // Stops the body without launch(), so velocityX and velocityY keep the last run's values, and
    // a snapshot taken now reports those.
    this.body?.setVelocity(0, 0);
    // Counted before the callback, so onAttack already sees this attack included; the next run
    // uses the count to pick its pair.
    this.attackCount++;
    this.options.onAttack?.(this.x, this.y);
    this.afterSceneMs(MINOTAUR_STEP_MS, () => this.runStep());
  }
}
