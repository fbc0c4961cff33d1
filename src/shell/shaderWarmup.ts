// The renderer builds a shader variant the first time a batch uses a new number of textures,
// and the first time it draws a filter or a shape; on a phone each build is a frame of 60 ms or
// more. Drawing every variant once into a throwaway texture before play moves those builds out
// of play. Built one after another in one frame they froze the menu for over a second. The build
// itself runs in the browser's GPU process; the page only waits when it asks whether a program
// linked. So while the menu warms, the engine leaves new programs unchecked (its "skip unready
// shaders" switch): a frame asks for a variant, and a later frame, once the GPU process has had
// time to build it, checks it (without waiting at all where KHR_parallel_shader_compile says
// when it is done). Once all are built the switch goes off again, so play never skips a draw and
// builds any other shader at once, as before.
import Phaser from 'phaser';
import { RARE_GLOW } from '../monsters/monsterBehaviour.ts';

const warmed = new WeakSet<object>();
const WARM_KEY = '__shader-warmup';
// Steps after the texture-count variants of the sprite batch: shapes, text and the rare glow, each
// made in a step and drawn in the next (the first shape or text costs a frame of its own on a phone).
const EXTRA_STEPS = 7;

/** Loaded textures to draw with: ours, not the engine's own, not baked or canvas-made ones. */
export function warmupTextureKeys(keys: readonly string[], count: number): string[] {
  return keys.filter((k) => !k.startsWith('__') && !k.startsWith('static-ground:')).slice(0, Math.max(0, count));
}

type Renderer = Phaser.Renderer.WebGL.WebGLRenderer;

interface ProgramLike {
  compiling: boolean;
  webGLProgram: WebGLProgram | null;
  checkParallelCompile(): void;
  _completeProgram(): void;
}

function webglRenderer(game: Phaser.Game | undefined): Renderer | undefined {
  const renderer = game?.renderer as Renderer | undefined;
  return renderer && renderer.type === Phaser.WEBGL ? renderer : undefined;
}

/** The engine reads this switch whenever it makes a shader: off, a shader is checked (and waited for) before its first draw. */
function setSkipUnreadyShaders(game: Phaser.Game, on: boolean): void {
  (game.config as { skipUnreadyShaders: boolean }).skipUnreadyShaders = on;
}

function buildShadersAtOnce(game: Phaser.Game): void {
  setSkipUnreadyShaders(game, false);
}

function programsOf(renderer: Renderer): ProgramLike[] {
  const factory = (renderer as unknown as { shaderProgramFactory?: { programs?: Record<string, ProgramLike> } }).shaderProgramFactory;
  return Object.values(factory?.programs ?? {});
}

/** Steps of the warm-up of this game's renderer (one per variant, the making of what they draw, a last check); 0 without WebGL or once warmed. */
export function shaderWarmupSteps(game: Phaser.Game | undefined): number {
  const renderer = webglRenderer(game);
  if (!renderer || warmed.has(renderer)) return 0;
  return Math.max(1, renderer.maxTextures ?? 1) + EXTRA_STEPS + 1;
}

type Drawn = Phaser.GameObjects.GameObject | Phaser.GameObjects.GameObject[];

/** A step makes something, or draws (and so asks for the shaders of) something. */
interface Step {
  make?: () => void;
  draw?: () => Drawn | undefined;
}

/** Longest a frame spends on the warm-up when it could do more (several builds at once). */
export const WARMUP_FRAME_BUDGET_MS = 8;
// With the loading screen up, a frame may take longer.
const URGENT_FRAME_BUDGET_MS = 40;
// A first guess at one build's time; then each build's measured time sets the next wait.
const FIRST_BUILD_GUESS_MS = 50;
const MIN_WAIT_MS = 16;
const MAX_WAIT_MS = 250;
// A check that waited no longer than this found the builds (nearly) done.
const MOSTLY_DONE_MS = 20;
// A driver that never reports a shader built must not hold the start back: after this many
// frames of checking the rest is built at once.
const MAX_CHECK_FRAMES = 600;

/**
 * Once per renderer: every texture-count variant of the sprite batch, shapes, text and the rare
 * glow. A variant left out (a failure) is built when first needed, as before.
 */
export class ShaderWarmup {
  readonly total: number;
  private readonly renderer: Renderer | undefined;
  private readonly steps: Step[];
  private readonly parallel: boolean;
  private asked = 0;
  /** The last round: every drawing step again, a few per frame; `roundFoundNew` says it asked for more. */
  private round = 0;
  private roundFoundNew = false;
  private checks = 0;
  private settled = false;
  /** When the builds now under way were asked for, and how many there are. */
  private buildingSince: number | undefined;
  private waitPerBuildMs = FIRST_BUILD_GUESS_MS;
  private target: Phaser.Textures.DynamicTexture | null = null;
  private keys: string[] = [];
  private images: Phaser.GameObjects.Image[] = [];
  private shapes: Phaser.GameObjects.Graphics | null = null;
  private text: Phaser.GameObjects.Text | null = null;
  private glow: Phaser.GameObjects.Image | null = null;

  constructor(private readonly scene: Phaser.Scene) {
    this.total = shaderWarmupSteps(scene.game);
    this.renderer = this.total > 0 ? webglRenderer(scene.game) : undefined;
    if (this.renderer) warmed.add(this.renderer);
    this.parallel = Boolean(this.renderer?.parallelShaderCompileExtension);
    this.steps = this.total > 0 ? this.plan(this.total - 1 - EXTRA_STEPS) : [];
    setSkipUnreadyShaders(scene.game, this.total > 0);
  }

  get done(): number {
    return Math.min(this.asked, this.steps.length) + (this.settled ? 1 : 0);
  }

  get finished(): boolean {
    return this.settled || this.total === 0;
  }

  /**
   * One frame's share. While builds are under way: wait until they have had about their build
   * time, then check them (a short wait, if any). Then the next step. Once all are done and built,
   * a last round draws everything again, a few per frame, to catch what that asks for (a filter's
   * later passes), until a round asks for nothing new. An urgent warm-up (a start waits behind the
   * loading screen) checks at once and does more per frame. False when it is over.
   */
  stepFrame(urgent = false, now: () => number = () => performance.now()): boolean {
    if (this.finished) return false;
    const start = now();
    const budget = urgent ? URGENT_FRAME_BUDGET_MS : WARMUP_FRAME_BUDGET_MS;
    try {
      if (this.buildingSince !== undefined && !this.collect(start, urgent, now)) return true;
      if (now() - start > budget) return true;
      if (this.asked < this.steps.length) {
        this.run(this.steps[this.asked++]);
        while ((this.parallel || urgent) && this.asked < this.steps.length && now() - start < budget) this.run(this.steps[this.asked++]);
      } else if (++this.checks > MAX_CHECK_FRAMES) {
        this.finish();
        return false;
      } else {
        const before = programsOf(this.renderer!).length;
        do this.draw(this.steps[this.round++]);
        while (this.round < this.steps.length && now() - start < budget);
        if (programsOf(this.renderer!).length !== before) this.roundFoundNew = true;
        if (this.round >= this.steps.length) {
          if (!this.roundFoundNew && !this.anyBuilding()) {
            this.settle();
            return false;
          }
          this.round = 0;
          this.roundFoundNew = false;
        }
      }
      this.launch(now());
    } catch (e) {
      console.warn(`shaderWarmup :: stepFrame :: ${(e as Error).message}`);
      this.finish();
    }
    return !this.finished;
  }

  /** Everything left, at once: for a start that cannot wait. */
  finish(): void {
    if (this.finished) return;
    try {
      buildShadersAtOnce(this.scene.game);
      if (this.renderer) for (const p of programsOf(this.renderer)) if (p.compiling) p._completeProgram();
      while (this.asked < this.steps.length) this.run(this.steps[this.asked++]);
      for (const step of this.steps) this.draw(step);
    } catch (e) {
      console.warn(`shaderWarmup :: finish :: ${(e as Error).message}`);
    }
    this.settle();
  }

  private plan(batches: number): Step[] {
    const scene = this.scene;
    const steps: Step[] = [];
    for (let n = 1; n <= batches; n++) {
      steps.push({
        draw: () => {
          while (this.images.length < Math.min(n, this.keys.length)) this.images.push(this.makeImage(this.keys[this.images.length]));
          return n <= this.images.length ? this.images.slice(0, n) : undefined;
        },
      });
    }
    steps.push(
      { make: () => (this.shapes = scene.make.graphics({}, false)) },
      { make: () => this.shapes?.fillStyle(0xffffff, 1).fillRect(0, 0, 4, 4).lineStyle(1, 0xffffff, 1).strokeRect(4, 4, 4, 4).fillCircle(10, 10, 2) },
      { draw: () => this.shapes ?? undefined },
      {
        make: () =>
          (this.text = scene.make.text({ x: 0, y: 0, text: '0', style: { fontFamily: 'Arial', fontSize: '10px', stroke: '#000000', strokeThickness: 1 } }, false)),
      },
      { draw: () => this.text ?? undefined },
      {
        make: () => {
          const key = this.keys[0];
          if (!key) return;
          // An image of its own carries the glow, so the plain batches stay plain.
          this.glow = this.makeImage(key);
          this.glow.enableFilters();
          this.glow.filters?.internal.addGlow(RARE_GLOW.color, RARE_GLOW.outerStrength, RARE_GLOW.innerStrength);
        },
      },
      { draw: () => this.glow ?? undefined },
    );
    return steps;
  }

  private run(step: Step): void {
    this.prepare();
    step.make?.();
    this.draw(step);
  }

  /** Draws a drawing step's objects into the throwaway texture. */
  private draw(step: Step): void {
    if (!step.draw || !this.prepare()) return;
    const drawn = step.draw();
    if (!drawn) return;
    this.target!.draw(drawn);
    this.target!.render();
  }

  private prepare(): boolean {
    if (this.target) return true;
    const scene = this.scene;
    if (scene.textures.exists(WARM_KEY)) scene.textures.remove(WARM_KEY);
    this.target = scene.textures.addDynamicTexture(WARM_KEY, 32, 32);
    this.keys = warmupTextureKeys(scene.textures.getTextureKeys(), this.renderer?.maxTextures ?? 1);
    return this.target !== null;
  }

  private makeImage(key: string): Phaser.GameObjects.Image {
    return this.scene.make.image({ x: 16, y: 16, key }, false).setDisplaySize(4, 4);
  }

  private anyBuilding(): boolean {
    return programsOf(this.renderer!).some((p) => p.compiling);
  }

  private launch(at: number): void {
    this.renderer?.gl.flush();
    this.buildingSince = this.anyBuilding() ? at : undefined;
  }

  /** True once every build under way is done and checked. */
  private collect(at: number, urgent: boolean, now: () => number): boolean {
    const building = programsOf(this.renderer!).filter((p) => p.compiling);
    if (this.parallel) {
      for (const p of building) p.checkParallelCompile();
      if (building.some((p) => p.compiling)) return false;
    } else {
      const waited = at - this.buildingSince!;
      if (!urgent && waited < this.waitPerBuildMs * building.length) return false;
      // The check waits for whatever is left of the builds: a long wait says how long they took,
      // a short one that they were done a while ago, so the next check may come sooner.
      for (const p of building) p._completeProgram();
      const blocked = now() - at;
      const perBuild = blocked > MOSTLY_DONE_MS ? (waited + blocked) / building.length : this.waitPerBuildMs * 0.8;
      this.waitPerBuildMs = Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, perBuild));
    }
    this.buildingSince = undefined;
    return true;
  }

  private settle(): void {
    this.settled = true;
    // From here a shader play needs is built at once, never skipped.
    buildShadersAtOnce(this.scene.game);
    for (const o of [...this.images, this.shapes, this.text, this.glow]) o?.destroy();
    this.images = [];
    this.shapes = null;
    this.text = null;
    this.glow = null;
    this.target = null;
    if (this.scene.textures.exists(WARM_KEY)) this.scene.textures.remove(WARM_KEY);
  }
}
