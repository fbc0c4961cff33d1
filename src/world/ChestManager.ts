/*
 * Places a map's chests as physics sprites in one capped group and opens them for a reward. The
 * manager reads the map's object layer, builds a sprite for each valid entry and finds it again by
 * id. Opening goes through the chest's latch, which holds the open state and is given two
 * callbacks, one to pay out and one to change the frame. The schedule handed to the manager
 * travels through each chest to its latch, so replacing it there changes the timing for all of
 * them.
 */
import Phaser from 'phaser';
import { gameRandom, type Random } from '../shell/random.ts';
import { ChestLatch, chestCoinPiles, CHEST_ANIMATION_DELAY_MS, CHEST_REOPEN_MS, type Schedule } from './worldRules.ts';

export const CHEST_GROUP_MAX = 100;
export const CHEST_SIZE = 16;
export const CHEST_DEPTH = 2;
export const CHEST_SOUND = 'kit.switch11';

export interface ChestScene extends Phaser.Scene {
  soundManager?: { playSfx?(key: string): void };
  currencyManager?: { throwCoins(x: number, y: number, coinDrop: number): void };
  itemManager?: { throwFirstMagicItem(x: number, y: number): void };
}

/** Its open state lives only here: the next area start spawns it closed again. */
export class Chest extends Phaser.Physics.Arcade.Sprite {
  declare body: Phaser.Physics.Arcade.Body;
  readonly chestId: number;
  readonly reopenAfter = CHEST_REOPEN_MS;
  readonly animationDelay = CHEST_ANIMATION_DELAY_MS;
  /**
   * Read when the reward is paid, so it can be replaced at any time before the chest opens.
   */
  random: Random = gameRandom;
  private readonly latch: ChestLatch;

  constructor(scene: ChestScene, x: number, y: number, texture: string, chestId: number, schedule: Schedule) {
    super(scene, x, y, texture, 0);
    this.chestId = chestId;
    this.latch = new ChestLatch(schedule);
    scene.add.existing(this);
    scene.physics.add.existing(this);
    this.setDisplaySize(CHEST_SIZE, CHEST_SIZE);
    this.setDepth(CHEST_DEPTH);
    // The body exists only once physics.add.existing has run, so these two settings must come
    // after it.
    this.body.setImmovable(true);
    this.body.moves = false;
  }

  get isOpened(): boolean {
    return this.latch.isOpened;
  }

  open(withItem: boolean): boolean {
    // Phaser clears the scene of a destroyed object, so a chest that is already gone reports false
    // and pays nothing.
    const scene = this.scene as ChestScene | undefined;
    if (!scene) return false;
    const { x, y } = this;
    return this.latch.open({
      reward: () => {
        // Sound, coins and item are each optional: a scene without one of these managers still
        // gives the rest.
        scene.soundManager?.playSfx?.(CHEST_SOUND);
        for (const pile of chestCoinPiles(this.random, Math.round(x), Math.round(y))) scene.currencyManager?.throwCoins(pile.x, pile.y, pile.amount);
        if (withItem) scene.itemManager?.throwFirstMagicItem(x + 20, y);
      },
      // the sprite may be gone with its area by the time a timer fires
      showFrame: (frame) => {
        if (this.scene) this.setFrame(frame);
      },
    });
  }
}

/** Wall clock: an opened chest's timers run on across a pause. */
const wallClock: Schedule = (ms, fn) => {
  setTimeout(fn, ms);
};

export class ChestManager {
  readonly chests: Phaser.Physics.Arcade.Group;

  constructor(private readonly scene: ChestScene, private readonly schedule: Schedule = wallClock) {
    this.chests = scene.physics.add.group({ maxSize: CHEST_GROUP_MAX });
  }

  spawnInitialChests(map: Phaser.Tilemaps.Tilemap): void {
    for (const o of map.getObjectLayer('Chests')?.objects ?? []) {
      // The name is used as the texture key, so an unnamed object is skipped too; an id of 0 is
      // valid because only its type is tested.
      if (!Number.isFinite(o.x) || !Number.isFinite(o.y) || typeof o.id !== 'number' || !o.name) {
        console.warn(`ChestManager :: spawnInitialChests :: malformed chest ${o.id}, skipped`);
        continue;
      }
      this.spawn(o.x as number, o.y as number, o.name, o.id);
    }
  }

  spawn(x: number, y: number, texture: string, chestId: number): Chest | undefined {
    // Tested before building, because the constructor already adds the chest to the scene and to
    // physics.
    if (this.chests.isFull()) {
      console.warn('ChestManager :: spawn :: too many chests');
      return undefined;
    }
    // A missing texture only warns: the chest is still spawned and can be opened.
    if (!this.scene.textures.exists(texture)) console.warn(`ChestManager :: spawn :: texture "${texture}" is not loaded`);
    const chest = new Chest(this.scene, x, y, texture, chestId, this.schedule);
    this.chests.add(chest);
    // the group's defaults would make it movable again
    chest.body.setImmovable(true);
    chest.body.moves = false;
    return chest;
  }

  findChest(id: number): Chest | undefined {
    // With duplicate ids the first chest in the group wins.
    for (const c of this.chests.getChildren()) if ((c as Chest).chestId === id) return c as Chest;
    return undefined;
  }

  destroy(): void {
    // Passing true destroys the chests as well as the group.
    this.chests.destroy(true);
  }
}
