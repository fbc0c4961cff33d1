// The renderer builds a shader variant the first time a batch uses a new number of
// textures, and the first time it draws a filter or a shape; on a phone each build is a
// frame of 60 ms or more. Drawing every variant once into a throwaway texture before play
// moves those builds to the area start.
import Phaser from 'phaser';
import { RARE_GLOW } from '../monsters/monsterBehaviour.ts';

const warmed = new WeakSet<object>();
const WARM_KEY = '__shader-warmup';

/** Loaded textures to draw with: ours, not the engine's own, not baked or canvas-made ones. */
export function warmupTextureKeys(keys: readonly string[], count: number): string[] {
  return keys.filter((k) => !k.startsWith('__') && !k.startsWith('static-ground:')).slice(0, Math.max(0, count));
}

/** Once per renderer: every texture-count variant of the sprite batch, shapes, text and the rare glow. */
export function warmShaders(scene: Phaser.Scene): void {
  const renderer = scene.game?.renderer as Phaser.Renderer.WebGL.WebGLRenderer | undefined;
  if (!renderer || renderer.type !== Phaser.WEBGL || warmed.has(renderer)) return;
  warmed.add(renderer);
  const made: Phaser.GameObjects.GameObject[] = [];
  try {
    const keys = warmupTextureKeys(scene.textures.getTextureKeys(), renderer.maxTextures ?? 1);
    if (scene.textures.exists(WARM_KEY)) scene.textures.remove(WARM_KEY);
    const target = scene.textures.addDynamicTexture(WARM_KEY, 32, 32);
    if (!target) return;
    const images = keys.map((key) => {
      const image = scene.make.image({ x: 16, y: 16, key }, false).setDisplaySize(4, 4);
      made.push(image);
      return image;
    });
    for (let n = 1; n <= images.length; n++) {
      target.draw(images.slice(0, n));
      target.render();
    }
    const shapes = scene.make.graphics({}, false);
    shapes.fillStyle(0xffffff, 1).fillRect(0, 0, 4, 4).lineStyle(1, 0xffffff, 1).strokeRect(4, 4, 4, 4).fillCircle(10, 10, 2);
    const text = scene.make.text({ x: 0, y: 0, text: '0', style: { fontFamily: 'Arial', fontSize: '10px', stroke: '#000000', strokeThickness: 1 } }, false);
    made.push(shapes, text);
    target.draw([shapes, text]);
    target.render();
    if (images[0]) {
      images[0].enableFilters();
      images[0].filters?.internal.addGlow(RARE_GLOW.color, RARE_GLOW.outerStrength, RARE_GLOW.innerStrength);
      target.draw(images[0]);
      target.render();
    }
  } catch (e) {
    // A variant left out is built when first needed, as before.
    console.warn(`shaderWarmup :: warmShaders :: ${(e as Error).message}`);
  } finally {
    for (const o of made) o.destroy();
    if (scene.textures.exists(WARM_KEY)) scene.textures.remove(WARM_KEY);
  }
}
