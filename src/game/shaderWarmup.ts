// The renderer builds a shader variant the first time a batch uses a new number of textures,
// and the first time it draws a filter or a shape; on a phone each build is a frame of 60 ms or
// more. Drawing every variant once into a throwaway texture before play moves those builds out
// of play. Built one after another in one frame they froze the menu for over a second.
//
// So they are built while the files load, on textures of the warm-up's own. The page only waits
// when it asks whether a program linked, and the browser builds it meanwhile; so the engine leaves
// new programs unchecked for a while (its "skip unready shaders" switch): a frame asks for variants,
// and a later frame, once they have had about a build's time, checks them (without waiting at all
// where KHR_parallel_shader_compile says when they are done). The first real draw of a variant
// still costs the GPU a while, so those come one per frame. Whatever is left when the menu shows
// goes on a step per frame, a first draw only after a frame that kept time. The first shape, text
// and glow cost a long frame of script each however they are built, so they are made as the menu
// hands over to the game, with the area's own start. Once the loading part is done the switch goes
// off again, so play never skips a draw and builds any other shader at once, as before.
import Phaser from 'phaser';
import { RARE_GLOW } from '../monsters/monsterBehaviour.ts';

const WARM_KEY = '__shader-warmup';
const TEXTURE_KEY = '__shader-warmup-texture-';
const warmups = new WeakMap<Phaser.Game, ShaderWarmup>();

/** Longest a frame spends on the warm-up when it could do more (several builds at once). */
const WARMUP_FRAME_BUDGET_MS = 8;
// With the loading screen up, a frame may take longer.
const URGENT_FRAME_BUDGET_MS = 40;
// A first guess at one build's time; then each build's measured time sets the next wait.
const FIRST_BUILD_GUESS_MS = 50;
const MIN_WAIT_MS = 16;
const MAX_WAIT_MS = 250;
// A check that waited no longer than this found the builds (nearly) done.
const MOSTLY_DONE_MS = 20;
// On the menu, a frame longer than this means the GPU is still busy with the last first draw; the
// next waits, though not for more than a few frames.
const CALM_FRAME_MS = 25;
const MAX_CALM_WAITS = 4;
// A driver that never reports a shader built must not hold the start back: after this many
// frames of the last round the rest is built at once.
const MAX_CHECK_FRAMES = 600;

type Renderer = Phaser.Renderer.WebGL.WebGLRenderer;

interface ProgramLike {
  compiling: boolean;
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

function programsOf(renderer: Renderer): ProgramLike[] {
  const factory = (renderer as unknown as { shaderProgramFactory?: { programs?: Record<string, ProgramLike> } }).shaderProgramFactory;
  return Object.values(factory?.programs ?? {});
}

/** Texture-count variants of the sprite batch this renderer has. */
function batchVariants(renderer: Renderer): number {
  return Math.max(1, renderer.maxTextures ?? 1);
}

/**
 * Steps of the loading part of the warm-up: the throwaway textures, one per texture-count variant,
 * and a last round that draws each for real. 0 without WebGL.
 */
export function shaderWarmupSteps(game: Phaser.Game | undefined): number {
  const renderer = webglRenderer(game);
  return renderer ? 1 + batchVariants(renderer) + 1 : 0;
}

/** The game's one warm-up; the first caller's scene makes its objects until another scene takes over. */
export function shaderWarmupOf(scene: Phaser.Scene): ShaderWarmup {
  let warmup = warmups.get(scene.game);
  if (!warmup) {
    warmup = new ShaderWarmup(scene);
    warmups.set(scene.game, warmup);
  }
  return warmup;
}

type Drawn = Phaser.GameObjects.GameObject | Phaser.GameObjects.GameObject[];

/** A step makes something, or draws (and so asks for the shaders of) something. */
interface Step {
  make?: () => void;
  draw?: () => Drawn | undefined;
}

/**
 * Every texture-count variant of the sprite batch (a step a frame while the files load and the
 * menu waits), then shapes, text and the rare glow (`finish`, as the game starts). A variant left
 * out (a failure) is built when first needed, as before.
 */
export class ShaderWarmup {
  readonly total: number;
  /** A start waits on it: check at once and do more per frame. */
  urgent = false;
  /** The files are still loading: the frames are long anyway, so ask for the variants without pause. */
  loading = true;
  private readonly renderer: Renderer | undefined;
  private readonly steps: Step[];
  private readonly lastSteps: Step[];
  private readonly parallel: boolean;
  private asked = 0;
  /** The last round draws each step for real, one a frame; `roundFoundNew` says it asked for more. */
  private round = 0;
  private roundFoundNew = false;
  private checks = 0;
  private lastFrameAt = 0;
  private calmWaits = 0;
  private loadingPartDone = false;
  private complete = false;
  private driving = false;
  private ready: (() => void)[] = [];
  /** When the builds now under way were asked for. */
  private buildingSince: number | undefined;
  private waitPerBuildMs = FIRST_BUILD_GUESS_MS;
  private target: Phaser.Textures.DynamicTexture | null = null;
  private textureKeys: string[] = [];
  private images: Phaser.GameObjects.Image[] = [];
  private shapes: Phaser.GameObjects.Graphics | null = null;
  private text: Phaser.GameObjects.Text | null = null;
  private glow: Phaser.GameObjects.Image | null = null;

  constructor(private scene: Phaser.Scene) {
    this.renderer = webglRenderer(scene.game);
    this.total = shaderWarmupSteps(scene.game);
    this.parallel = Boolean(this.renderer?.parallelShaderCompileExtension);
    this.steps = this.renderer ? this.loadingSteps(batchVariants(this.renderer)) : [];
    this.lastSteps = this.renderer ? this.gameStartSteps() : [];
    this.complete = !this.renderer;
    setSkipUnreadyShaders(scene.game, Boolean(this.renderer));
  }

  get done(): number {
    return Math.min(this.asked, this.steps.length) + (this.loadingPartDone ? 1 : 0);
  }

  /** The loading part is over: the game may start (`finish` does the rest). */
  get finished(): boolean {
    return this.loadingPartDone || !this.renderer;
  }

  /** Objects made from here on belong to this scene (the first one may have stopped). */
  useScene(scene: Phaser.Scene): void {
    this.scene = scene;
  }

  /** The menu shows: from here a step a frame. */
  menuShows(): void {
    this.loading = false;
  }

  /** Runs the loading part on the game's frames, telling `progress` after each; once only. */
  start(progress: (done: number, total: number) => void): void {
    if (this.driving) return;
    this.driving = true;
    const game = this.scene.game;
    const tick = () => {
      const more = this.stepFrame(this.urgent);
      progress(this.done, this.total);
      if (more) return;
      game.events.off(Phaser.Core.Events.STEP, tick);
      this.callReady();
    };
    progress(this.done, this.total);
    if (this.finished) this.callReady();
    else game.events.on(Phaser.Core.Events.STEP, tick);
  }

  /** Runs `next` once the loading part is over: at once when it is. */
  whenReady(next: () => void): void {
    if (this.finished) next();
    else this.ready.push(next);
  }

  /**
   * One frame's share of the loading part. While builds are under way: wait until they have had
   * about their build time, then check them (a short wait, if any). Then the next step; once all
   * are asked for and built, the last round, until a round asks for nothing new. False when over.
   */
  stepFrame(urgent = false, now: () => number = () => performance.now()): boolean {
    if (this.finished) return false;
    const start = now();
    const frame = start - this.lastFrameAt;
    this.lastFrameAt = start;
    const budget = urgent ? URGENT_FRAME_BUDGET_MS : WARMUP_FRAME_BUDGET_MS;
    try {
      if (this.buildingSince !== undefined && !this.collect(start, urgent, now)) return true;
      if (now() - start > budget) return true;
      if (this.asked < this.steps.length) {
        this.run(this.steps[this.asked++]);
        const several = this.parallel || urgent || this.loading;
        while (several && this.asked < this.steps.length && now() - start < budget) this.run(this.steps[this.asked++]);
      } else if (++this.checks > MAX_CHECK_FRAMES) {
        this.endLoadingPart();
        return false;
      } else {
        if (!urgent && !this.loading && frame > CALM_FRAME_MS && this.calmWaits++ < MAX_CALM_WAITS) return true;
        this.calmWaits = 0;
        const before = programsOf(this.renderer!).length;
        do this.draw(this.steps[this.round++]);
        while (urgent && this.round < this.steps.length && now() - start < budget);
        if (programsOf(this.renderer!).length !== before) this.roundFoundNew = true;
        if (this.round >= this.steps.length) {
          if (!this.roundFoundNew && !this.anyBuilding()) {
            this.endLoadingPart();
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

  /** Everything left, at once: as the menu hands over to the game, or for a start that cannot wait. */
  finish(): void {
    if (this.complete) return;
    this.complete = true;
    try {
      this.completeBuilds();
      while (this.asked < this.steps.length) this.run(this.steps[this.asked++]);
      for (const step of this.lastSteps) this.run(step);
      // A filter's later passes are asked for once its first pass could draw.
      for (const step of [...this.steps, ...this.lastSteps]) this.draw(step);
    } catch (e) {
      console.warn(`shaderWarmup :: finish :: ${(e as Error).message}`);
    }
    this.loadingPartDone = true;
    this.cleanUp();
    this.callReady();
  }

  private loadingSteps(batches: number): Step[] {
    const steps: Step[] = [{ make: () => this.prepare() }];
    for (let n = 1; n <= batches; n++) steps.push({ draw: () => (n <= this.images.length ? this.images.slice(0, n) : undefined) });
    return steps;
  }

  private gameStartSteps(): Step[] {
    return [
      {
        make: () => {
          const scene = this.scene;
          this.shapes = scene.make.graphics({}, false);
          this.shapes.fillStyle(0xffffff, 1).fillRect(0, 0, 4, 4).lineStyle(1, 0xffffff, 1).strokeRect(4, 4, 4, 4).fillCircle(10, 10, 2);
          this.text = scene.make.text({ x: 0, y: 0, text: '0', style: { fontFamily: 'Arial', fontSize: '10px', stroke: '#000000', strokeThickness: 1 } }, false);
        },
        draw: () => (this.shapes && this.text ? [this.shapes, this.text] : undefined),
      },
      {
        make: () => {
          const key = this.textureKeys[0];
          if (!key) return;
          // An image of its own carries the glow, so the plain batches stay plain.
          this.glow = this.makeImage(key);
          this.glow.enableFilters();
          this.glow.filters?.internal.addGlow(RARE_GLOW.color, RARE_GLOW.outerStrength, RARE_GLOW.innerStrength);
        },
        draw: () => this.glow ?? undefined,
      },
    ];
  }

  private run(step: Step): void {
    if (!this.prepare()) return;
    step.make?.();
    this.draw(step);
  }

  /** Draws a drawing step's objects into the throwaway texture. */
  private draw(step: Step): void {
    if (!step.draw || !this.target) return;
    const drawn = step.draw();
    if (!drawn) return;
    this.target.draw(drawn);
    this.target.render();
  }

  /** The throwaway texture, and tiny textures of its own to draw (none of the game's is loaded yet). */
  private prepare(): boolean {
    if (this.target) return true;
    const textures = this.scene.textures;
    if (textures.exists(WARM_KEY)) textures.remove(WARM_KEY);
    this.target = textures.addDynamicTexture(WARM_KEY, 32, 32);
    if (!this.target || !this.renderer) return false;
    for (let i = 0; i < batchVariants(this.renderer); i++) {
      const key = `${TEXTURE_KEY}${i}`;
      if (textures.exists(key)) textures.remove(key);
      const canvas = textures.createCanvas(key, 2, 2);
      if (!canvas) continue;
      canvas.context.fillStyle = `rgb(${(i * 16) % 256}, 128, 200)`;
      canvas.context.fillRect(0, 0, 2, 2);
      canvas.refresh();
      this.textureKeys.push(key);
      this.images.push(this.makeImage(key));
    }
    return true;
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

  /** Waits for whatever is still building; from here every shader is built at once, never skipped. */
  private completeBuilds(): void {
    setSkipUnreadyShaders(this.scene.game, false);
    this.buildingSince = undefined;
    if (this.renderer) for (const p of programsOf(this.renderer)) if (p.compiling) p._completeProgram();
  }

  private endLoadingPart(): void {
    this.completeBuilds();
    this.loadingPartDone = true;
  }

  private callReady(): void {
    const waiting = this.ready;
    this.ready = [];
    for (const next of waiting) next();
  }

  private cleanUp(): void {
    for (const o of [...this.images, this.shapes, this.text, this.glow]) o?.destroy();
    this.images = [];
    this.shapes = null;
    this.text = null;
    this.glow = null;
    this.target = null;
    const textures = this.scene.textures;
    for (const key of [WARM_KEY, ...this.textureKeys]) if (textures.exists(key)) textures.remove(key);
    this.textureKeys = [];
  }
}
