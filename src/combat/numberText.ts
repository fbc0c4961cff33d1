// Numbers over the map (damage, health) in the bitmap font: quads from one texture instead of a
// canvas re-rendered and uploaded at every change. Without the font (a test engine, a failed
// load) they are plain text in the old style, so a number always shows. Once given a depth, a
// number is drawn by that depth's layer, out of the scene's display list.
import Phaser from 'phaser';
import { isOffCamera } from './viewCulling.ts';
import { toSceneLayer } from './depthLayer.ts';
import type { NumberFontKey } from '../shell/assets/numberFonts.ts';

export type NumberText = Phaser.GameObjects.BitmapText | Phaser.GameObjects.Text;

/** Off the camera a number is not drawn. */
class CulledBitmapText extends Phaser.GameObjects.BitmapText {
  layer: unknown;

  override setDepth(value: number): this {
    super.setDepth(value);
    toSceneLayer(this, value);
    return this;
  }

  override willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean {
    return super.willRender(camera) && !isOffCamera(this, this.width, this.height, camera);
  }
}

class CulledText extends Phaser.GameObjects.Text {
  layer: unknown;

  override setDepth(value: number): this {
    super.setDepth(value);
    toSceneLayer(this, value);
    return this;
  }

  override willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean {
    return super.willRender(camera) && !isOffCamera(this, this.displayWidth, this.displayHeight, camera);
  }
}

export function hasNumberFont(scene: Phaser.Scene, font: NumberFontKey): boolean {
  return scene.cache?.bitmapFont?.exists(font) === true;
}

/** Adds a number at (x, y) of `size` px in the bitmap font `font`, or as text in `fallback` when the font is not loaded. */
export function addNumberText(
  scene: Phaser.Scene,
  x: number,
  y: number,
  label: string,
  font: NumberFontKey,
  size: number,
  fallback: Phaser.Types.GameObjects.Text.TextStyle,
): NumberText {
  if (hasNumberFont(scene, font)) return scene.add.existing(new CulledBitmapText(scene, x, y, font, label, size));
  return scene.add.existing(new CulledText(scene, x, y, label, fallback));
}
