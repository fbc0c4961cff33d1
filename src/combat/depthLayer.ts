// Objects kept out of the scene's display list and drawn by one object per depth: the camera
// walks and sorts one layer instead of hundreds of shots, bars or numbers.
import Phaser from 'phaser';

/** What a layer draws: a game object that knows its layer. */
export type LayerMember = Phaser.GameObjects.GameObject & {
  layer: unknown;
  willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean;
} & Phaser.GameObjects.Components.Transform & Phaser.GameObjects.Components.BlendMode & Phaser.GameObjects.Components.ScrollFactor;

// The engine's image path, which a layer can do itself.
const QUAD_TYPES = new Set(['Sprite', 'Image']);

// What the engine's quad submitter reads and the typings leave out.
type RenderNode = { run(...args: unknown[]): void };
type QuadBatcher = RenderNode & {
  batchQuad(context: unknown, glTexture: unknown, quad: Float32Array, uv: unknown, tints: number[], options: unknown): void;
};
type Submitter = RenderNode & { setRenderOptions(sprite: unknown): void; _renderOptions: unknown };
type SpriteInternals = {
  customRenderNodes: Record<string, RenderNode | undefined>;
  defaultRenderNodes: Record<string, RenderNode | undefined>;
  _renderSteps: unknown[];
  _alphaTL: number;
  _alphaTR: number;
  _alphaBL: number;
  _alphaBR: number;
  tint2TopLeft?: number;
  tint2TopRight?: number;
  tint2BottomLeft?: number;
  tint2BottomRight?: number;
  lighting?: unknown;
  isCropped: boolean;
  willRoundVertices(camera: Phaser.Cameras.Scene2D.Camera, onlyTranslated: boolean): boolean;
  renderWebGLStep(...args: unknown[]): void;
  renderCanvas(...args: unknown[]): void;
};
type Context = {
  camera: Phaser.Cameras.Scene2D.Camera;
  useCanvas: boolean;
  blendMode: number;
  getClone(): Context;
  setBlendMode(mode: number): void;
  use(): void;
  release(): void;
};

const tint = (rgb: number, alpha: number) => ((((alpha * 255) | 0) & 255) << 24 | rgb) >>> 0;

/**
 * Draws the objects of one depth that sit in no display list, in the order they came, in one
 * pass: the camera then sorts and culls one object instead of hundreds, and a plain image or
 * sprite (no filter, crop, blend or scroll factor of its own) goes straight into the quad batch
 * with the same corners, texture coordinates and tints the engine's path gives it. Anything
 * else (text, a lit or cropped sprite) is drawn by the engine's own path.
 */
export class DepthLayer<T extends LayerMember = LayerMember> extends Phaser.GameObjects.Extern {
  readonly sprites: T[] = [];
  private readonly quad = new Float32Array(8);
  private readonly tints = [0, 0, 0, 0, 0, 0, 0, 0];

  constructor(scene: Phaser.Scene, depth: number) {
    super(scene);
    this.setDepth(depth);
  }

  // Nothing of its own to update.
  override addedToScene(): void {}

  /** Takes the sprite over from the layer that drew it. */
  adopt(sprite: T): void {
    const old = sprite.layer as DepthLayer<T> | undefined;
    if (old === this) return;
    if (old) {
      const at = old.sprites.indexOf(sprite);
      if (at >= 0) old.sprites.splice(at, 1);
    }
    sprite.layer = this;
    this.sprites.push(sprite);
  }

  // The engine calls its render steps as plain functions, with the object second.
  renderWebGL(renderer: Phaser.Renderer.WebGL.WebGLRenderer, src: DepthLayer<T>, context: Context, parentMatrix?: unknown): void {
    src.draw(renderer, context, parentMatrix);
  }

  renderCanvas(renderer: unknown, src: DepthLayer<T>, camera: Phaser.Cameras.Scene2D.Camera, parentMatrix?: unknown): void {
    for (const sp of src.sprites) if (sp.willRender(camera)) (sp as unknown as SpriteInternals).renderCanvas(renderer, sp, camera, parentMatrix);
  }

  private draw(renderer: Phaser.Renderer.WebGL.WebGLRenderer, context: Context, parentMatrix: unknown): void {
    const camera = context.camera;
    const list = this.sprites;
    this.prune();
    if (list.length === 0) return;
    const vm = (camera as unknown as { getViewMatrix(forWebGL: boolean): Phaser.GameObjects.Components.TransformMatrix }).getViewMatrix(!context.useCanvas);
    const a0 = vm.a;
    const b0 = vm.b;
    const c0 = vm.c;
    const d0 = vm.d;
    const e0 = vm.e;
    const f0 = vm.f;
    const quad = this.quad;
    const tints = this.tints;
    let optionsTexture: Phaser.Textures.Texture | undefined;
    let options: unknown;
    for (let i = 0; i < list.length; i++) {
      const member = list[i];
      if (!member.willRender(camera)) continue;
      const sp = member as unknown as Phaser.GameObjects.Image;
      const inner = sp as unknown as SpriteInternals;
      const custom = inner.customRenderNodes;
      const nodes = inner.defaultRenderNodes;
      const submitter = nodes.Submitter as Submitter | undefined;
      const batcher = nodes.BatchHandler as QuadBatcher | undefined;
      const frame = sp.frame as Phaser.Textures.Frame & { customPivot?: boolean; source: { glTexture: unknown; resolution: number } };
      if (
        !QUAD_TYPES.has(sp.type) || parentMatrix || !submitter || !batcher || typeof batcher.batchQuad !== 'function' || custom.Submitter || custom.Texturer ||
        custom.Transformer || custom.BatchHandler || inner._renderSteps.length !== 1 || inner.isCropped || inner.lighting ||
        sp.blendMode !== context.blendMode || sp.scrollFactorX !== 1 || sp.scrollFactorY !== 1 || frame.customPivot
      ) {
        this.renderOwn(renderer, member, context, parentMatrix, i);
        continue;
      }
      if (sp.texture !== optionsTexture) {
        submitter.setRenderOptions(sp);
        options = submitter._renderOptions;
        optionsTexture = sp.texture;
      }
      // The sprite's own transform (flip folded into the scale), then the camera's.
      const ox = sp.displayOriginX;
      const oy = sp.displayOriginY;
      let x = -ox + frame.x;
      let y = -oy + frame.y;
      let fx = 1;
      let fy = 1;
      if (sp.flipX) {
        x += -frame.realWidth + ox * 2;
        fx = -1;
      }
      if (sp.flipY) {
        y += -frame.realHeight + oy * 2;
        fy = -1;
      }
      const r = sp.rotation;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      const sx = sp.scaleX * fx;
      const sy = sp.scaleY * fy;
      const ma = cos * sx;
      const mb = sin * sx;
      const mc = -sin * sy;
      const md = cos * sy;
      const A = a0 * ma + c0 * mb;
      const B = b0 * ma + d0 * mb;
      const C = a0 * mc + c0 * md;
      const D = b0 * mc + d0 * md;
      const E = a0 * sp.x + c0 * sp.y + e0;
      const F = b0 * sp.x + d0 * sp.y + f0;
      const x1 = x + frame.cutWidth / frame.source.resolution;
      const y1 = y + frame.cutHeight / frame.source.resolution;
      quad[0] = x * A + y * C + E;
      quad[1] = x * B + y * D + F;
      quad[2] = x * A + y1 * C + E;
      quad[3] = x * B + y1 * D + F;
      quad[4] = x1 * A + y1 * C + E;
      quad[5] = x1 * B + y1 * D + F;
      quad[6] = x1 * A + y * C + E;
      quad[7] = x1 * B + y * D + F;
      if (inner.willRoundVertices(camera, A === 1 && B === 0 && C === 0 && D === 1)) {
        for (let k = 0; k < 8; k++) quad[k] = Math.round(quad[k]);
      }
      const mode = sp.tintMode;
      tints[0] = tint(sp.tintTopLeft, inner._alphaTL);
      tints[1] = tint(sp.tintBottomLeft, inner._alphaBL);
      tints[2] = tint(sp.tintTopRight, inner._alphaTR);
      tints[3] = tint(sp.tintBottomRight, inner._alphaBR);
      if (inner.tint2TopLeft === undefined) {
        const second = mode << 24;
        tints[4] = tints[5] = tints[6] = tints[7] = second;
      } else {
        tints[4] = tint(inner.tint2TopLeft, mode / 255);
        tints[5] = tint(inner.tint2BottomLeft ?? 0, mode / 255);
        tints[6] = tint(inner.tint2TopRight ?? 0, mode / 255);
        tints[7] = tint(inner.tint2BottomRight ?? 0, mode / 255);
      }
      batcher.batchQuad(context, frame.source.glTexture, quad, frame, tints, options);
    }
  }

  // The engine's path for one sprite, in a context of its own blend mode as the display list would.
  private renderOwn(renderer: unknown, sp: T, context: Context, parentMatrix: unknown, index: number): void {
    let own = context;
    if (sp.blendMode !== context.blendMode && sp.blendMode !== Phaser.BlendModes.SKIP_CHECK) {
      own = context.getClone();
      own.setBlendMode(sp.blendMode as number);
      own.use();
    }
    (sp as unknown as SpriteInternals).renderWebGLStep(renderer, sp, own, parentMatrix, 0, this.sprites, index);
    if (own !== context) own.release();
  }

  // One destroyed by its owner is let go, the others keep their order.
  private prune(): void {
    const list = this.sprites;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const sp = list[i];
      if (sp.scene) list[kept++] = sp;
      else if (sp.layer === this) sp.layer = undefined;
    }
    list.length = kept;
  }

  // Its sprites are in none of the scene's lists, so they end with the layer (at the latest
  // when the scene shuts down and its display list destroys the layer).
  preDestroy(): void {
    const sprites = this.sprites.splice(0);
    for (const sp of sprites) {
      sp.layer = undefined;
      sp.destroy();
    }
  }
}


const sceneLayers = new WeakMap<Phaser.Scene, Map<number, DepthLayer>>();

/** The scene's shared layer of a depth, made (and placed in its display list) on first use and again after a restart. */
export function sceneLayerFor(scene: Phaser.Scene, depth: number): DepthLayer {
  let layers = sceneLayers.get(scene);
  if (!layers) {
    layers = new Map();
    sceneLayers.set(scene, layers);
  }
  let layer = layers.get(depth);
  if (!layer || !layer.scene) {
    layer = new DepthLayer(scene, depth);
    scene.add.existing(layer);
    layers.set(depth, layer);
  }
  return layer;
}

/**
 * Moves an object added to the scene (or already in a layer) into the shared layer of `depth`;
 * one not shown by the scene's display list is left where it is.
 */
export function toSceneLayer(o: LayerMember & { depth: number }, depth: number): void {
  const layer = o.layer as DepthLayer | undefined;
  if (layer?.scene && layer.depth === depth) return;
  const scene = o.scene;
  if (!scene) return;
  if (!layer) {
    const list = (o as { displayList?: unknown }).displayList;
    if (!list || list !== scene.children) return;
    o.removeFromDisplayList();
  }
  sceneLayerFor(scene, depth).adopt(o);
}
