import type Phaser from 'phaser';
import { animationCatalogue } from './animations/index.ts';
import type { AnimationRow } from './animations/types.ts';

// The parts of the engine this manager needs; a scene provides them.
export interface AnimationHost {
  anims: Pick<Phaser.Animations.AnimationManager, 'exists' | 'create'>;
  textures: Pick<Phaser.Textures.TextureManager, 'exists' | 'get'>;
}

/** The frames of a row that its texture lacks. */
export function missingFrames(row: AnimationRow, has: (frame: number | string) => boolean): (number | string)[] {
  return row.frames.filter((f) => !has(f));
}

export class AnimationManager {
  constructor(private readonly host: AnimationHost) {}

  // Animations are global to the engine: rows already registered (an earlier start) are kept.
  preloadAnimations(rows: readonly AnimationRow[] = animationCatalogue): number {
    let created = 0;
    for (const row of rows) {
      if (this.host.anims.exists(row.key)) continue;
      if (!this.host.textures.exists(row.texture)) {
        console.warn(`AnimationManager :: preloadAnimations :: texture "${row.texture}" of "${row.key}" is not loaded`);
        continue;
      }
      const texture = this.host.textures.get(row.texture);
      const missing = missingFrames(row, (f) => texture.has(String(f)));
      if (missing.length > 0) {
        console.warn(`AnimationManager :: preloadAnimations :: "${row.key}" lacks frames ${missing.join(', ')} of "${row.texture}"`);
        continue;
      }
      const made = this.host.anims.create({
        key: row.key,
        frames: row.frames.map((frame) => ({ key: row.texture, frame })),
        frameRate: row.frameRate,
        repeat: row.repeat,
      });
      if (made) created++;
      else console.warn(`AnimationManager :: preloadAnimations :: engine refused "${row.key}"`);
    }
    return created;
  }
}
