import Phaser from 'phaser';
import { RAGE_GLOW } from '../player/Player.ts';
import { FIGURE_BAR_WIDTH, figureBarWidth } from './onlineRules.ts';
import { StateBuffer, localClock } from './interpolation.ts';

/** One "player.moved" message as the figures read it. */
export interface PlayerMoved {
  id: string;
  act: string;
  x: number;
  y: number;
  velocityX: number;
  velocityY: number;
  anim: string;
  flipX: boolean;
  name: string;
  health: number;
  maxHealth: number;
  isEnraged: boolean;
  level: number;
  /** the sender's clock when it sent this state (ms) */
  sentAt?: number;
}

/** What a figure shows with a position: its animation and mirror flag as they were then. */
interface FigureLook {
  anim: string;
  flipX: boolean;
}

export const FIGURE_DEPTH = 3;
const NAME_DEPTH = 3000;
const BAR_BACK_DEPTH = 2999;
const BAR_FRONT_DEPTH = 3000;
const NAME_ABOVE = 30;
const BAR_ANCHOR = { dx: -15, dy: -9 } as const;
const BAR_LOCAL = { x: -5, y: -6 } as const;
const BAR_HEIGHT = 2;

const nameStyle: Phaser.Types.GameObjects.Text.TextStyle = {
  fontFamily: 'Arial',
  fontSize: '10px',
  fontStyle: '400',
  color: '#fff',
  stroke: '#000',
  strokeThickness: 3,
};

/** Another player of the room in this area: walks by its messages, with its name, health and rage. */
export class OnlinePlayer extends Phaser.Physics.Arcade.Sprite {
  declare body: Phaser.Physics.Arcade.Body;
  name: string;
  health: number;
  initialHealth: number;
  readonly nameText: Phaser.GameObjects.Text;
  readonly healthBarBack: Phaser.GameObjects.Graphics;
  readonly healthBar: Phaser.GameObjects.Graphics;
  lastAnimation: string | undefined;
  /** the newest state received */
  last: PlayerMoved;
  private glow: Phaser.Filters.Glow | undefined;
  /** received states, drawn a little behind the sender so delay and jitter do not show */
  readonly states = new StateBuffer<FigureLook>();

  constructor(scene: Phaser.Scene, m: PlayerMoved, arrivedAt = localClock()) {
    super(scene, m.x, m.y, textureOfAnimation(scene, m.anim));
    this.last = m;
    this.name = m.name;
    this.health = m.health;
    this.initialHealth = m.maxHealth;
    scene.add.existing(this);
    scene.physics.add.existing(this);
    // The figure is placed from its states; its body only tells the speed it is drawn at.
    if (this.body) this.body.moves = false;
    this.setDepth(FIGURE_DEPTH).setScale(1);
    this.nameText = scene.add.text(m.x, m.y - NAME_ABOVE, m.name, nameStyle).setOrigin(0.5, 0).setDepth(NAME_DEPTH);
    this.healthBarBack = scene.add.graphics().setDepth(BAR_BACK_DEPTH);
    this.healthBar = scene.add.graphics().setDepth(BAR_FRONT_DEPTH);
    this.startAnimation(m.anim, m.flipX);
    this.setRage(m.isEnraged);
    this.states.push({ t: m.sentAt, x: m.x, y: m.y, data: { anim: m.anim, flipX: m.flipX } }, arrivedAt);
    this.placeLabels();
  }

  /** A new state: health and rage show at once, the walk is drawn from the buffer frame by frame. */
  update(m: PlayerMoved, arrivedAt = localClock()): void {
    this.states.push({ t: m.sentAt, x: m.x, y: m.y, data: { anim: m.anim, flipX: m.flipX } }, arrivedAt);
    this.last = m;
    this.health = m.health;
    this.initialHealth = m.maxHealth;
    this.setRage(m.isEnraged);
    this.placeLabels();
  }

  /** Each frame: the position, animation and mirror flag of the state at the playhead. */
  override preUpdate(time: number, delta: number): void {
    super.preUpdate(time, delta);
    // The frame's own time (the same clock as arrivals): every figure of a frame is drawn for one moment.
    this.drawAt(time);
  }

  drawAt(now: number): void {
    const at = this.states.sample(now);
    if (at) {
      const dt = Math.max(1, delta(this.lastDrawnAt, now));
      this.body?.velocity.set(((at.x - this.x) / dt) * 1000, ((at.y - this.y) / dt) * 1000);
      this.setPosition(at.x, at.y);
      this.startAnimation(at.data.anim, at.data.flipX);
    }
    this.lastDrawnAt = now;
    this.placeLabels();
  }

  private lastDrawnAt: number | undefined;

  startAnimation(key: string, flipX: boolean): void {
    if (key !== this.lastAnimation) {
      this.lastAnimation = key;
      this.setFlipX(flipX);
      if (key && this.scene?.anims.exists(key)) this.anims.play(key);
      return;
    }
    this.setFlipX(flipX);
  }

  hasRageGlow(): boolean {
    return this.glow !== undefined;
  }

  private setRage(on: boolean): void {
    if (on && !this.glow) {
      if (!this.filters) this.enableFilters();
      if (!this.filters) return;
      this.glow = this.filters.internal.addGlow(RAGE_GLOW.color, RAGE_GLOW.outerStrength, RAGE_GLOW.innerStrength);
    } else if (!on && this.glow) {
      if (this.filters) this.filters.internal.remove(this.glow);
      this.glow = undefined;
    }
  }

  private placeLabels(): void {
    if (!this.nameText?.scene) return;
    this.nameText.setPosition(this.x, this.y - NAME_ABOVE);
    this.updateHealthBar();
  }

  updateHealthBar(): void {
    const ox = this.x + BAR_ANCHOR.dx + BAR_LOCAL.x;
    const oy = this.y + BAR_ANCHOR.dy + BAR_LOCAL.y;
    this.healthBarBack.clear().fillStyle(0xffffff, 1).fillRect(ox, oy, FIGURE_BAR_WIDTH, BAR_HEIGHT);
    this.healthBar.clear().fillStyle(0x00ff00, 1).fillRect(ox, oy, figureBarWidth(this.health, this.initialHealth), BAR_HEIGHT);
  }

  override destroy(fromScene?: boolean): void {
    this.nameText?.destroy();
    this.healthBarBack?.destroy();
    this.healthBar?.destroy();
    super.destroy(fromScene);
  }
}

function delta(from: number | undefined, to: number): number {
  return from === undefined ? 0 : to - from;
}

/** The class sheet a received animation key draws from, so the first frame is right before it plays. */
function textureOfAnimation(scene: Phaser.Scene, key: string): string {
  const anim = key ? scene.anims?.get(key) : undefined;
  return anim?.frames[0]?.textureKey ?? 'char-type1';
}
