/*
 * Runs the projectile classes in one booted Phaser scene and checks when they end, what they spawn
 * or fire, and how large they are. Time moves only where a test calls scene.advance, so the
 * millisecond steps are exact and the order of advances and expectations matters. The first two
 * groups build projectiles from computed records; the last builds copies from plain snapshots, as
 * for projectiles owned by another client. The scene is shared by all tests, so most of them
 * destroy what they made or advance until it is gone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type Phaser from 'phaser';
import { bootCombatScene, type CombatTestScene } from '../../../tests/kits/combatTestScene.ts';
import { computeProjectileConfigs, type ProjectileConfig } from '../projectileConfig.ts';
import type { ProjectileKind } from '../skills.ts';
import {
  DetonatorMine,
  DetonatorSpawner,
  EffigyProjectile,
  FoxProjectile,
  IceShotProjectile,
  SerpentProjectile,
  TotemProjectile,
} from './kinds.ts';
import { OnlineProjectile } from './OnlineProjectile.ts';
import type { ProjectileSnapshot } from './Projectile.ts';

/**
 * Both are assigned in beforeAll, so only hooks and test bodies may read them; describe bodies run
 * earlier, while tests are being collected.
 */
let game: Phaser.Game;
let scene: CombatTestScene;

const records = computeProjectileConfigs({
  base: { damage: 1, speed: 200, castSpeed: 150, lifeLeechPercent: 0, manaCost: 5, criticalStrikeChance: 5 },
  stats: {},
  maxHealth: 40,
});
/**
 * Spreads into a new object, so a patch such as the fox's duration of 500 never reaches the shared
 * records table.
 */
const record = (kind: ProjectileKind, patch: Partial<ProjectileConfig> = {}): ProjectileConfig => ({ ...records[kind], ...patch });

beforeAll(async () => {
  ({ game, scene } = await bootCombatScene());
  scene.textures.createCanvas('effigy', 80, 80); // the frame size of the real sheet
  // The animation manager must know these keys before a sprite can play them; otherwise
  // currentAnim would not show the key the tests expect. One built-in default frame is enough,
  // since only the key is compared.
  for (const key of ['mine-explode', 'monster-die', 'minotaur-run', 'minotaur-attack']) {
    scene.anims.create({ key, frames: [{ key: '__DEFAULT' }], frameRate: 1, repeat: -1 });
  }
});

afterAll(() => game.destroy(true));

afterEach(() => {
  vi.useRealTimers();
});

describe('lifetimes', () => {
  it('a projectile goes at its record duration on the scene clock; a fox always lives 3000 ms', () => {
    const serpent = new SerpentProjectile(scene, 0, 0, record('SerpentProjectile'), { index: 0 });
    const fox = new FoxProjectile(scene, 0, 0, record('FoxProjectile', { duration: 500 }), { index: 1 });
    // Stops 1 ms short of the serpent's 2000 ms to pin the exact boundary. The fox still being
    // alive here already shows that its patched 500 ms is ignored; it goes at 1999 + 1 + 1000 =
    // 3000.
    scene.advance(1999);
    expect([serpent.destroying, fox.destroying]).toEqual([false, false]);
    scene.advance(1);
    expect(serpent.destroying).toBe(true);
    scene.advance(1000);
    expect(fox.destroying).toBe(true);
  });

  it('a mine explodes 200 ms before its own end and outlives the spawner', () => {
    const mine = new DetonatorMine(scene, 10, 10, record('DetonatorSpawner'), { lifetimeMs: 1500 });
    scene.advance(1000); // past the record's 1000 ms: the base lifetime leaves mines alone
    expect(mine.destroying).toBe(false);
    // Brings the clock to 1300 ms, which is 1500 - 200, so the explosion must have started; the
    // last 200 ms complete the lifetime.
    scene.advance(300);
    expect(mine.anims.currentAnim?.key).toBe('mine-explode');
    scene.advance(200);
    expect(mine.destroying).toBe(true);
  });
});

describe('standing kinds', () => {
  it('a faster spawner lays twice the mines, spread wider, each handed over as it is laid', () => {
    const mines: DetonatorMine[] = [];
    const spawner = new DetonatorSpawner(scene, 100, 100, record('DetonatorSpawner'), {
      bonuses: { spawnSpeed: 100, spread: 50, mineCooldown: 0 },
      onMine: (m) => mines.push(m),
    });
    spawner.start();
    // 990 ms holds 16 steps of 60 ms (16 * 60 = 960), and the 17th would fall at 1020. Destroying
    // the spawner here and advancing 500 ms more also proves that laying stops with it.
    scene.advance(990);
    spawner.destroy();
    scene.advance(500);
    expect(mines).toHaveLength(16); // every 60 ms within its second
    // The two bounds work as a pair: at least one mine must lie beyond 100 px on an axis and none
    // beyond 150, which matches a 50 percent bonus on a reach of 100.
    expect(mines.some((m) => Math.abs(m.x - 100) > 100 || Math.abs(m.y - 100) > 100)).toBe(true);
    expect(mines.every((m) => Math.abs(m.x - 100) <= 150 && Math.abs(m.y - 100) <= 150)).toBe(true);
    for (const m of mines) m.destroy();
  });

  it('a totem calls its fire hook every second with its colour until destroyed', () => {
    const fired: string[] = [];
    const totem = new TotemProjectile(scene, 0, 0, record('TotemProjectile'), { colour: 'blue', onFire: (t) => fired.push(t) });
    totem.create();
    // Shots fall at 1000, 2000 and 3000 ms. The 2000 ms after destroy would add two more entries
    // if the timer survived.
    scene.advance(3000);
    totem.destroy();
    scene.advance(2000);
    expect(fired).toEqual(['totem-blue', 'totem-blue', 'totem-blue']);
    expect(totem.ignoreOnHitDamage).toBe(true);
  });

  it('an effigy is drawn at its area and its body covers it', () => {
    const effigy = new EffigyProjectile(scene, 0, 0, record('EffigyProjectile'), { areaSize: 120 });
    effigy.create();
    // An Arcade body takes its scaled size from the sprite when its bounds are updated. Without
    // this call the width could still be the one from before scaling the 80 px frame to 120.
    effigy.body.updateBounds();
    expect([effigy.displayWidth, effigy.body.width, effigy.getDataForOnline().displaySize]).toEqual([120, 120, 120]);
    effigy.destroy();
  });

  it.each([
    { canBounce: true, bounce: 1 },
    { canBounce: false, bounce: 0 },
  ])('an ice shot bounces only with the bounce option ($canBounce)', ({ canBounce, bounce }) => {
    const shot = new IceShotProjectile(scene, 0, 0, record('IceShotProjectile'), { index: 0, count: 3, angle: 0, canBounce, breakOnWallTouch: !canBounce });
    shot.create();
    expect([shot.body.bounce.x, shot.getDataForOnline().canBounce]).toEqual([bounce, canBounce]);
    // The key itself has to be absent from the online data for a shot built without that option.
    expect(shot.getDataForOnline()).not.toHaveProperty('diseaseRepeat');
    shot.destroy();
  });
});

describe('copies of other clients\u2019 projectiles', () => {
  // A complete, valid snapshot as baseline; the patch is spread last, so each test names only the
  // fields it depends on.
  const snapshot = (patch: Partial<ProjectileSnapshot>): ProjectileSnapshot => ({
    x: 50,
    y: 60,
    textureName: 'spark',
    anim: 'sparkAnim',
    canBounce: true,
    velocityX: 30,
    velocityY: -40,
    shouldPlaySfx: true,
    sfx: 'sfx.Pew.Pew3',
    ignoreDestroyFromParent: false,
    continuous: false,
    duration: 1500,
    damage: 1,
    angle: 0,
    pregeneratedVelocities: [],
    ...patch,
  });

  it('a copy takes the sizes, velocity and sound of its snapshot and goes after its duration', () => {
    // The sound list belongs to the shared scene, so it is emptied to keep earlier sounds out of
    // the exact comparison below.
    scene.sfx = [];
    const copy = new OnlineProjectile(scene, snapshot({ size: 16, displaySize: 16 }));
    copy.create();
    expect([copy.x, copy.y, copy.displayWidth, copy.body.velocity.x, copy.body.velocity.y, copy.body.bounce.x]).toEqual([50, 60, 16, 30, -40, 1]);
    expect(scene.sfx).toEqual(['sfx.Pew.Pew3']);
    scene.advance(1500);
    expect(copy.destroying).toBe(true);
  });

  it('a mine copy plays the explosion at its end and is removed half a second later', () => {
    const copy = new OnlineProjectile(scene, snapshot({ textureName: 'detonator', anim: 'detonatorAnim', ignoreDestroyFromParent: true, duration: 1000, velocityX: 0, velocityY: 0 }));
    copy.create();
    scene.advance(1000);
    // At 1000 ms, where its duration ends, this copy is still present and has only switched
    // animation; removal comes at 1000 + 500.
    expect([copy.destroying, copy.anims.currentAnim?.key]).toEqual([false, 'monster-die']);
    scene.advance(500);
    expect(copy.destroying).toBe(true);
  });

  it('a fox copy keeps the fox sizes whatever the snapshot says', () => {
    const copy = new OnlineProjectile(scene, snapshot({ textureName: 'fox2', anim: 'fox2-run', size: 99, displaySize: 99 }));
    copy.create();
    // The display size is the drawn sprite, while sourceWidth and sourceHeight are the body before
    // scaling. Neither may pick up the 99 passed in.
    expect([copy.displayWidth, copy.displayHeight, copy.body.sourceWidth, copy.body.sourceHeight]).toEqual([32, 18, 24, 14]);
    copy.destroy();
  });

  it('a minotaur copy replays its runs and stops from the pairs: attack at odd steps, next pair at even ones', () => {
    // The first pair equals the starting velocity, so the first change of direction uses the
    // second one. Steps come every 500 ms: at 500 it stops and attacks, at 1000 it runs with [0,
    // 100], at 1500 it attacks again.
    const pairs: [number, number][] = [
      [100, 0],
      [0, 100],
      [-100, 0],
    ];
    const copy = new OnlineProjectile(scene, snapshot({ textureName: 'minotaur', anim: 'minotaur-run', velocityX: 100, velocityY: 0, duration: 4000, continuous: true, pregeneratedVelocities: pairs }));
    copy.create();
    scene.advance(500);
    expect([copy.body.velocity.x, copy.attackCount, copy.anims.currentAnim?.key]).toEqual([0, 1, 'minotaur-attack']);
    scene.advance(500);
    expect([copy.body.velocity.x, copy.body.velocity.y, copy.anims.currentAnim?.key]).toEqual([0, 100, 'minotaur-run']);
    scene.advance(500);
    expect(copy.attackCount).toBe(2);
    copy.destroy();
  });

  it('a malformed snapshot is drawn where it can be and does not throw', () => {
    // The double cast gets wrong types past the compiler. A text x and a missing y both end up as
    // 0, and the negative duration must end the copy within 10 ms instead of leaving it in the
    // scene.
    const copy = new OnlineProjectile(scene, { textureName: 42, x: 'a', duration: -5 } as unknown as ProjectileSnapshot);
    expect(() => copy.create()).not.toThrow();
    expect([copy.x, copy.y]).toEqual([0, 0]);
    scene.advance(10);
    expect(copy.destroying).toBe(true);
  });
});
