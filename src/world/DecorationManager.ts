/*
 * Adds a fire sprite at each given point and keeps the sprites in one list; a point without finite
 * coordinates is skipped with a warning, so the others still appear.
 */
import type Phaser from 'phaser';

export const WALL_FIRE_TEXTURE = 'decoration.wall-fire';
export const WALL_FIRE_ANIMATION = 'decoration.wall-fire-run';
export const WALL_FIRE_DEPTH = 4000;

/** Burning torches on the walls, from the map's "WallFires" points. */
export class DecorationManager {
  decorations: Phaser.GameObjects.Sprite[] = [];

  constructor(private readonly scene: Phaser.Scene) {}

  decorate(objects: readonly Phaser.Types.Tilemaps.TiledObject[]): void {
    for (const o of objects) {
      if (!Number.isFinite(o.x) || !Number.isFinite(o.y)) {
        console.warn(`DecorationManager :: decorate :: wall fire ${o.id} has no position, skipped`);
        continue;
      }
      const fire = this.scene.add.sprite(o.x as number, o.y as number, WALL_FIRE_TEXTURE).setDepth(WALL_FIRE_DEPTH);
      // Repeat -1 loops for ever; without the registered animation the torch stays as a still
      // sprite.
      if (this.scene.anims.exists(WALL_FIRE_ANIMATION)) fire.play({ key: WALL_FIRE_ANIMATION, repeat: -1 });
      else console.warn(`DecorationManager :: decorate :: animation "${WALL_FIRE_ANIMATION}" is not registered`);
      this.decorations.push(fire);
    }
  }
}
