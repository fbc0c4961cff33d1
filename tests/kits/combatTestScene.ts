// A real engine without a renderer for the combat tests, with the scene clock
// driven by hand so timers fire exactly when a test says.
import Phaser from 'phaser';
import type { CombatTarget } from '../../src/combat/targets.ts';
import { projectileWorld } from '../../src/combat/projectiles/projectileWorld.ts';

/**
 * Stands in for the game scene in combat tests: it offers a player, sounds and saved data as small
 * stubs that record what combat code does to them. bootCombatScene starts it in a headless engine,
 * waits until it runs and puts the engine's loop to sleep. From then on time moves only through
 * advance, which drives the scene clock and the projectile world together. addTarget supplies
 * sprites that log their hits. The player is undefined until resetPlayer is called.
 */
export class CombatTestScene extends Phaser.Scene {
  act = 'act1';
  player:
    | {
        x: number;
        y: number;
        currentMana: number;
        maxMana: number;
        maxHealth: number;
        lastFacingAngle: number;
        killed: boolean;
        dodges: boolean;
        manaLost: number[];
        healed: [number, string | undefined][];
        damage: [number, string][];
        loseMana(a: number): void;
        receivePartialHealing(a: number, label?: string): void;
        attemptDodge(): boolean;
        receiveDamage(a: number, e: string): void;
      }
    | undefined;
  sfx: string[] = [];
  soundManager = { playSfx: (key: string) => void this.sfx.push(key) };
  stored = { lastSelectedSkillName: 'Spark', gold: 1000 };
  dataManager = {
    getLastSelectedSkillName: () => this.stored.lastSelectedSkillName,
    setLastSelectedSkillName: (name: string) => void (this.stored.lastSelectedSkillName = name),
    // Has no lower limit: taking 1200 from the initial 1000 leaves -200.
    decreaseGold: (amount: number) => void (this.stored.gold -= amount),
  };
  activeCharacter = () => ({ characterUniqueId: 'unit-hero' });
  private clockNow = 1000;

  constructor() {
    super({ key: 'CombatTest', physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 } } } });
  }

  /**
   * Builds a new object with empty records, so a reference taken earlier no longer points to the
   * scene's player. The sfx list and stored values are not reset.
   */
  resetPlayer(mana = 100): void {
    this.player = {
      x: 200,
      y: 200,
      currentMana: mana,
      maxMana: 100,
      maxHealth: 40,
      lastFacingAngle: 0,
      killed: false,
      dodges: false,
      manaLost: [],
      healed: [],
      damage: [],
      loseMana(a) {
        this.manaLost.push(a);
        this.currentMana -= a;
      },
      // Only records the call; no health value changes.
      receivePartialHealing(a, label) {
        this.healed.push([a, label]);
      },
      attemptDodge() {
        return this.dodges;
      },
      receiveDamage(a, e) {
        this.damage.push([a, e]);
      },
    };
  }

  /** Moves the scene clock forward in 10 ms steps, firing due timers (the projectiles' own too). */
  advance(ms: number): void {
    const clock = this.time;
    let left = ms;
    while (left > 0) {
      // The last step takes the remainder: advance(25) runs steps of 10, 10 and 5.
      const step = Math.min(10, left);
      this.clockNow += step;
      left -= step;
      // Phaser queues new timers and takes them in during preUpdate, so it must come before update
      // for them to count in this step.
      clock.preUpdate();
      clock.update(this.clockNow, step);
      projectileWorld(this).tick(step, false);
    }
    // A closing pass of zero length takes in timers created by the last step and fires those with
    // no delay.
    clock.preUpdate();
    clock.update(this.clockNow, 0);
    projectileWorld(this).tick(0, false);
  }

  get now(): number {
    return this.time.now;
  }
}

export type TestTarget = CombatTarget & {
  hits: { amount: number; critical: boolean; name: string; options: unknown }[];
};

/** Boots a headless engine with the test scene and stops its own loop. */
export async function bootCombatScene(): Promise<{ game: Phaser.Game; scene: CombatTestScene }> {
  const scene = new CombatTestScene();
  const game = new Phaser.Game({
    type: Phaser.HEADLESS,
    width: 400,
    height: 400,
    banner: false,
    audio: { noAudio: true },
    physics: { default: 'arcade' },
    scene: [scene],
  });
  await new Promise<void>((resolve) => {
    const check = () => (scene.sys?.settings.status === Phaser.Scenes.RUNNING ? resolve() : setTimeout(check, 10));
    check();
  });
  game.loop.sleep();
  // Sets the scene clock to the hand-kept start of 1000, replacing the time left by the engine's
  // own frames.
  scene.advance(0);
  return { game, scene };
}

/** A monster stand-in sprite that records every hit it takes. */
export function addTarget(scene: Phaser.Scene, group: Phaser.GameObjects.Group, x: number, y: number, id: string): TestTarget {
  const sprite = scene.physics.add.sprite(x, y, '__DEFAULT');
  // Extends the sprite itself, so the returned target and the group's member are the same object.
  const target = Object.assign(sprite, {
    uniqueId: id,
    health: 100,
    isPaused: false,
    killed: false,
    activeAilments: {},
    hits: [] as TestTarget['hits'],
    // Health stays at 100 however many hits arrive, so a test that needs a dying target must set
    // that state itself.
    receiveDamage(this: TestTarget, amount: number, critical: boolean, name: string, options?: unknown) {
      this.hits.push({ amount, critical, name, options });
    },
    startBleeding() {},
    startDisease() {},
    onAilmentDamage() {},
  }) as unknown as TestTarget;
  group.add(sprite);
  return target;
}
