// A monster's health bar as a tinted white quad: it joins the sprites' batch, where a drawn
// rectangle was tessellated again every frame and switched the renderer twice per monster.
// Once given its depth it is drawn by that depth's layer, out of the scene's display list.
import Phaser from 'phaser';
import { isOffCamera } from '../combat/viewCulling.ts';
import { BAR_WIDTH } from './monsterBars.ts';
import { toSceneLayer } from '../combat/depthLayer.ts';

/** A solid rectangle drawn from its top-left corner, at most `BAR_WIDTH` wide; off the camera it is not drawn. */
export class BarRect extends Phaser.GameObjects.Image {
  /** nothing to show: cleared, or filled to no width */
  private empty = true;
  /** the layer that draws it, once it has a depth */
  layer: unknown;

  constructor(scene: Phaser.Scene) {
    super(scene, 0, 0, '__WHITE');
    this.setOrigin(0, 0);
  }

  override setDepth(value: number): this {
    super.setDepth(value);
    toSceneLayer(this, value);
    return this;
  }

  /** Shows a `width` × `height` rectangle of `colour`. */
  fill(colour: number, width: number, height: number): this {
    this.empty = !(width > 0 && height > 0);
    if (this.empty) return this;
    this.setTint(colour);
    this.setDisplaySize(width, height);
    return this;
  }

  /** Shows nothing until the next fill. */
  clear(): this {
    this.empty = true;
    return this;
  }

  get isEmpty(): boolean {
    return this.empty;
  }

  override willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean {
    return !this.empty && super.willRender(camera) && !isOffCamera(this, BAR_WIDTH, BAR_WIDTH, camera);
  }
}
