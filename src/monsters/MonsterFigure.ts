// What a monster of our own and a follower's copy of a host monster draw alike: the sprite with
// its box, its walk and attack animations, the glow of a rare one, and the health bars and
// number above it. Each kind decides what to show; this draws it.
import Phaser from 'phaser';
import { addNumberText, type NumberText } from '../combat/numberText.ts';
import { isOffCamera } from '../combat/viewCulling.ts';
import { BarRect } from './barRect.ts';
import { MonsterBody } from './monsterBodies.ts';
import {
  BAR_DEPTH_BACK, BAR_DEPTH_FRONT, BAR_WIDTH, BarColours, NUMBER_DEPTH,
  barLayoutInto, emptyBarLayout, healthLabel, healthNumberStyle, placedLength, type BarInput,
} from './monsterBars.ts';
import { MONSTER_DEPTH } from './monsterBehaviour.ts';

/** The health number's size in the bitmap font; the plain-text fallback keeps its own style. */
const HEALTH_NUMBER_SIZE = 10;

export type Glow = { readonly color: number; readonly outerStrength: number; readonly innerStrength: number; readonly distance?: number };
export type BoxSize = { readonly sizeX: number; readonly sizeY: number; readonly offsetX: number; readonly offsetY: number };

/** The bars and number above one monster, laid out again only when what they show changed. */
export class HealthBars {
  readonly back: BarRect;
  readonly front: BarRect;
  readonly text: NumberText;
  private readonly layout = emptyBarLayout();
  /** what the label was made from, and its placing length */
  private labelOf = { health: NaN, initialHealth: NaN, asPercentage: false };
  private label = '';
  private placed = 0;
  /** the look the quads were last filled with */
  private drawnWidth = NaN;
  private drawnHeight = NaN;
  private drawnColour = NaN;
  private shown = false;

  constructor(scene: Phaser.Scene, x: number, y: number) {
    this.back = scene.add.existing(new BarRect(scene)).setDepth(BAR_DEPTH_BACK);
    this.front = scene.add.existing(new BarRect(scene)).setDepth(BAR_DEPTH_FRONT);
    this.text = addNumberText(scene, x, y, '', 'numbers', HEALTH_NUMBER_SIZE, healthNumberStyle).setDepth(NUMBER_DEPTH).setVisible(false);
  }

  /** Shows the bars for `input`; the number is raised by `lift`, or hidden when it is undefined. */
  show(input: BarInput, lift: number | undefined): void {
    const of = this.labelOf;
    if (of.health !== input.health || of.initialHealth !== input.initialHealth || of.asPercentage !== input.asPercentage) {
      of.health = input.health;
      of.initialHealth = input.initialHealth;
      of.asPercentage = input.asPercentage;
      this.label = healthLabel(input);
      this.placed = placedLength(input, this.label);
    }
    const layout = barLayoutInto(input, this.layout, this.label, this.placed);
    const text = this.text;
    if (text.text !== layout.text) text.setText(layout.text);
    text.setPosition(layout.textX, layout.textY + (lift ?? 0));
    if (text.visible !== (lift !== undefined)) text.setVisible(lift !== undefined);
    // Drawn at their own origin and moved; refilled only when their look changes.
    if (!this.shown || this.drawnWidth !== layout.frontWidth || this.drawnHeight !== layout.height || this.drawnColour !== layout.colour) {
      this.shown = true;
      this.drawnWidth = layout.frontWidth;
      this.drawnHeight = layout.height;
      this.drawnColour = layout.colour;
      this.back.fill(BarColours.back, BAR_WIDTH, layout.height);
      this.front.fill(layout.colour, layout.frontWidth, layout.height);
    }
    this.back.setPosition(layout.barX, layout.barY);
    this.front.setPosition(layout.barX, layout.barY);
  }

  hide(): void {
    if (this.shown) {
      this.back.clear();
      this.front.clear();
      this.shown = false;
    }
    if (this.text.visible) this.text.setVisible(false);
  }

  destroy(): void {
    this.back.destroy();
    this.front.destroy();
    this.text.destroy();
  }
}

/** The drawn monster: sprite, box, animations, glow and bars. */
export class MonsterFigure extends Phaser.GameObjects.Sprite {
  /** the simple box the monster loop moves, instead of an arcade body */
  readonly box: MonsterBody;
  bars: HealthBars | undefined;
  private glow: Phaser.Filters.Glow | undefined;
  private readonly warned = new Set<string>();

  constructor(scene: Phaser.Scene, x: number, y: number, texture: string, frame: string | number | undefined, size: BoxSize, scale: number, readonly owner: string) {
    super(scene, x, y, texture, frame);
    scene.add.existing(this);
    this.box = new MonsterBody(this);
    // Also in the engine's own field: the hit checks, the aim and the snapshots read any target's
    // box there, and the engine hands it back when the sprite goes. It offers what they read.
    this.body = this.box as unknown as Phaser.Physics.Arcade.Body;
    this.setScale(scale);
    // Sizes and offset in frame pixels; the box scales with the sprite.
    this.box.setSize(size.sizeX, size.sizeY, false);
    this.box.setOffset(size.offsetX, size.offsetY);
    this.setDepth(MONSTER_DEPTH);
  }

  get healthBarBack(): BarRect | undefined {
    return this.bars?.back;
  }
  get healthBar(): BarRect | undefined {
    return this.bars?.front;
  }
  get healthText(): NumberText | undefined {
    return this.bars?.text;
  }

  setVelocity(x: number, y = x): this {
    this.box.velocity.set(x, y);
    return this;
  }

  protected warnOnce(what: string): void {
    if (this.warned.has(what)) return;
    this.warned.add(what);
    console.warn(`${this.owner} :: ${what}`);
  }

  protected addGlow(g: Glow): void {
    try {
      if (!this.filters) this.enableFilters();
      this.glow = g.distance === undefined
        ? this.filters?.internal.addGlow(g.color, g.outerStrength, g.innerStrength)
        : this.filters?.internal.addGlow(g.color, g.outerStrength, g.innerStrength, 1, false, 10, g.distance);
    } catch (e) {
      this.warnOnce(`no glow: ${(e as Error).message}`);
    }
  }

  protected removeGlow(): void {
    if (this.glow && this.filters) this.filters.internal.remove(this.glow);
    this.glow = undefined;
  }

  /** Off the camera it is not drawn; that also spares a rare one's glow pass. */
  override willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean {
    return super.willRender(camera) && !isOffCamera(this, this.displayWidth, this.displayHeight, camera);
  }

  /** Plays an animation looping (the death once); a missing one warns once and keeps the frame. */
  playAnim(key: string | undefined, ignoreIfPlaying = true): boolean {
    if (!key || !this.scene) return false;
    if (!this.scene.anims.exists(key)) {
      this.warnOnce(`animation "${key}" does not exist`);
      return false;
    }
    this.anims.play({ key, repeat: key === 'monster-die' ? 0 : -1 }, ignoreIfPlaying);
    return true;
  }

  protected makeBars(): void {
    this.bars ??= new HealthBars(this.scene, this.x, this.y);
  }

  protected destroyBars(): void {
    this.bars?.destroy();
    this.bars = undefined;
  }

  override destroy(fromScene?: boolean): void {
    this.destroyBars();
    super.destroy(fromScene);
  }
}
