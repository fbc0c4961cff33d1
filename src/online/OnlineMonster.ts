import Phaser from 'phaser';
import { MonsterDamage, type CombatTarget } from '../combat/targets.ts';
import { ailmentTint, type ActiveAilments } from '../combat/hits.ts';
import { BAR_WIDTH, BarColours, barLayout, healthNumberStyle } from '../monsters/monsterBars.ts';
import { BAR_DEPTH_BACK, BAR_DEPTH_FRONT, NUMBER_DEPTH } from '../monsters/monsterBars.ts';
import { firstValakarKill, healthAsPercentage } from '../monsters/Monster.ts';
import { BarRect } from '../monsters/barRect.ts';
import { BARS_INTERVAL_MS, MONSTER_DEPTH, RARE_SCALE } from '../monsters/monsterBehaviour.ts';
import { ATTACK_ANIMATION_FOR_MS, ONLINE_DAMAGE_NUMBER_MS } from './onlineRules.ts';
import type { MonsterSnapshot } from './protocol.ts';
import { StateBuffer, localClock } from './interpolation.ts';
import { OwnHits, type OwnHitReport } from './ownHits.ts';

/** The last damage numbers a copy showed, newest last (the tests and the benchmark read them). */
export interface ShownNumber {
  at: number;
  damage: number;
  /** predicted from an own hit, before the room's echo */
  own: boolean;
}
const SHOWN_NUMBERS_KEPT = 20;

const MIRROR_RARE_GLOW = { color: 0xffff00, outerStrength: 4, innerStrength: 0, distance: 10 } as const;

/** What a copy reaches on its scene. */
export interface MirrorScene extends Phaser.Scene {
  soundManager?: { playSfx?(key: string): void };
  activeCharacter?(): { characterUniqueId: string } | undefined;
}

/**
 * A follower's copy of a host monster: it is drawn from its snapshots a little behind the host
 * (so it walks the host monster's own path, sliding along walls as it did), shows the reported
 * health and ailments, and can be aimed at; its hits are reported, never applied here, but an own
 * hit shows its number and bar drop at once.
 */
export class OnlineMonster extends Phaser.Physics.Arcade.Sprite implements CombatTarget {
  declare body: Phaser.Physics.Arcade.Body;
  declare scene: MirrorScene;
  readonly uniqueId: string;
  props: MonsterSnapshot;
  health: number;
  readonly initialHealth: number;
  readonly isBossMonster: boolean;
  readonly isRareMonster: boolean;
  readonly isNexusMonster: boolean;
  killed: boolean;
  destroying = false;
  isPaused = false;
  isActionStopped = false;
  activeAilments: ActiveAilments = {};
  healthBarBack: BarRect | undefined;
  healthBar: BarRect | undefined;
  healthText: Phaser.GameObjects.Text | undefined;
  private barTimer: Phaser.Time.TimerEvent | undefined;
  private attackTimer: Phaser.Time.TimerEvent | undefined;
  private readonly numbers: MonsterDamage;
  private drawnBar: string | undefined;
  /** the host's positions, drawn a little in the past */
  readonly states = new StateBuffer<{ vx: number; vy: number }>();
  readonly ownHits = new OwnHits();
  readonly shownNumbers: ShownNumber[] = [];
  /** when the room's echoes of own hits came (already shown, so they show nothing) */
  readonly ownEchoesAt: number[] = [];
  private lastDrawnAt: number | undefined;

  constructor(scene: MirrorScene, s: MonsterSnapshot) {
    super(scene, s.x, s.y, textureOf(scene, s.animations.run));
    this.uniqueId = s.uniqueId;
    this.props = s;
    this.health = Math.max(0, s.health);
    this.initialHealth = s.initialHealth;
    this.isBossMonster = s.isBossMonster;
    this.isRareMonster = s.isRareMonster;
    this.isNexusMonster = s.isNexusMonster;
    this.killed = s.killed;
    scene.add.existing(this);
    scene.physics.add.existing(this);
    this.setDepth(MONSTER_DEPTH);
    const rare = this.isRareMonster && !this.isNexusMonster;
    this.setScale(rare ? RARE_SCALE : 1);
    this.body.setSize(s.sizeX, s.sizeY, false);
    this.body.setOffset(s.offsetX, s.offsetY);
    this.body.immovable = true;
    this.body.pushable = false;
    // Placed from the host's positions, which already kept to the walls; the body tells the speed.
    this.body.moves = false;
    if (rare) this.addGlow();
    this.healthBarBack = scene.add.existing(new BarRect(scene)).setDepth(BAR_DEPTH_BACK);
    this.healthBar = scene.add.existing(new BarRect(scene)).setDepth(BAR_DEPTH_FRONT);
    this.healthText = scene.add.text(s.x, s.y, '', healthNumberStyle).setDepth(NUMBER_DEPTH);
    this.numbers = new MonsterDamage(this, { kill: () => this.kill(), displaySizeY: s.displaySizeY });
    this.playAnim(s.animations.run);
  }

  private addGlow(): void {
    try {
      if (!this.filters) this.enableFilters();
      const g = MIRROR_RARE_GLOW;
      this.filters?.internal.addGlow(g.color, g.outerStrength, g.innerStrength, 1, false, 10, g.distance);
    } catch (e) {
      console.warn(`OnlineMonster :: glow :: ${(e as Error).message}`);
    }
  }

  private playAnim(key: string | undefined, ignoreIfPlaying = true): void {
    if (this.destroying || !key || !this.scene?.anims.exists(key)) return;
    this.anims.play({ key, repeat: -1 }, ignoreIfPlaying);
  }

  /** One snapshot from the host, sent at `sentAt` on the host's clock. */
  update(s: MonsterSnapshot, sentAt?: number, arrivedAt = localClock()): void {
    if (this.destroying || !this.body) return;
    this.props = s;
    if (this.health <= 0) {
      this.health = 0;
      this.updateDamageBar();
      this.hideBars();
      this.setVisible(false);
      return;
    }
    this.states.push({ t: sentAt, x: s.x, y: s.y, data: { vx: s.velocityX, vy: s.velocityY } }, arrivedAt);
    this.health = Math.max(0, s.health);
    if (!this.barTimer) {
      this.barTimer = this.scene.time.addEvent({ delay: BARS_INTERVAL_MS, loop: true, callback: () => this.updateDamageBar() });
    } else this.updateDamageBar();
    this.activeAilments = { ...(s.activeAilments ?? {}) };
    const tint = ailmentTint(this.activeAilments);
    if (tint === null) this.clearTint();
    else this.setTint(tint);
  }

  /** Each frame: where the host's monster was a moment ago, facing the way it walked. */
  override preUpdate(time: number, delta: number): void {
    super.preUpdate(time, delta);
    // The frame's own time (the same clock as arrivals): every figure of a frame is drawn for one moment.
    this.drawAt(time);
  }

  drawAt(now: number): void {
    if (this.destroying || !this.body) return;
    const at = this.states.sample(now);
    if (at) {
      const dt = this.lastDrawnAt === undefined ? 0 : now - this.lastDrawnAt;
      if (dt > 0) this.body.velocity.set(((at.x - this.x) / dt) * 1000, ((at.y - this.y) / dt) * 1000);
      this.setPosition(at.x, at.y);
      if (at.data.vx !== 0 || at.data.vy !== 0) this.setFlipX(at.data.vx < 0);
    }
    this.lastDrawnAt = now;
  }

  /** Health as the bar shows it: the host's, less own hits it has not shown yet. */
  shownHealth(now = localClock()): number {
    return this.ownHits.shownHealth(this.health, now);
  }

  /** The bars and number above the copy, as on a monster of our own. */
  updateDamageBar(): void {
    const back = this.healthBarBack;
    const front = this.healthBar;
    const text = this.healthText;
    if (!back || !front || !text || this.destroying) return;
    if (this.health <= 0) {
      this.hideBars();
      return;
    }
    const layout = barLayout({
      x: this.x,
      y: this.y,
      health: this.shownHealth(),
      initialHealth: this.initialHealth,
      displaySizeY: this.props.displaySizeY,
      isRare: this.isRareMonster,
      isBoss: this.isBossMonster,
      asPercentage: healthAsPercentage(),
    });
    if (text.text !== layout.text) text.setText(layout.text);
    text.setPosition(layout.textX, layout.textY).setVisible(true);
    // Drawn at their own origin and moved; redrawn only when their look changes (50 times a second per copy).
    const look = `${layout.frontWidth}|${layout.height}|${layout.colour}`;
    if (this.drawnBar !== look) {
      this.drawnBar = look;
      back.fill(BarColours.back, BAR_WIDTH, layout.height);
      front.fill(layout.colour, layout.frontWidth, layout.height);
    }
    back.setPosition(layout.barX, layout.barY);
    front.setPosition(layout.barX, layout.barY);
  }

  private hideBars(): void {
    this.healthBarBack?.clear();
    this.healthBar?.clear();
    this.drawnBar = undefined;
    this.healthText?.setVisible(false);
  }

  /** The room echoed a hit on this monster: its number, fading faster than a local one, unless it is an own hit already shown. */
  showEchoedHit(report: OwnHitReport, now = localClock()): void {
    if (this.destroying) return;
    if (this.ownHits.echo(report, now)) {
      this.ownEchoesAt.push(now);
      if (this.ownEchoesAt.length > SHOWN_NUMBERS_KEPT) this.ownEchoesAt.shift();
      this.updateDamageBar();
      return;
    }
    this.showDamageNumber(report.damage, report.isCriticalHit);
  }

  showDamageNumber(amount: number, critical: boolean, own = false): void {
    if (this.destroying) return;
    this.numbers.updateDamageBar(amount, critical, ONLINE_DAMAGE_NUMBER_MS);
    if (amount === 0) return;
    this.shownNumbers.push({ at: localClock(), damage: amount, own });
    if (this.shownNumbers.length > SHOWN_NUMBERS_KEPT) this.shownNumbers.shift();
  }

  /** This follower's own hit, as it is reported: the number and the bar drop show now. */
  showOwnHit(report: OwnHitReport, now = localClock()): void {
    if (this.destroying || this.health <= 0) return;
    if (!this.ownHits.predict(report, this.health, now)) return;
    this.showDamageNumber(report.damage, false, true);
    this.updateDamageBar();
  }

  showAttackAnimationForAWhile(): void {
    const attack = this.props.animations.attack;
    if (!attack || this.destroying) return;
    this.playAnim(attack, false);
    this.attackTimer?.remove();
    this.attackTimer = this.scene.time.delayedCall(ATTACK_ANIMATION_FOR_MS, () => {
      if (!this.destroying) this.playAnim(this.props.animations.run, false);
    });
  }

  /** The host's monster died: the sound and, for Valakar, the first-kill line; the payout comes from the host. */
  kill(): void {
    if (this.killed) return;
    this.killed = true;
    if (this.props.animations.run.includes('valakar')) firstValakarKill(this.scene);
    this.scene?.soundManager?.playSfx?.('hit1');
  }

  // Hits on a copy are reported by the projectile code; nothing is applied here.
  receiveDamage(): void {}
  startBleeding(): void {}
  startDisease(): void {}
  onAilmentDamage(): void {}

  override destroy(fromScene?: boolean): void {
    if (this.destroying) return;
    this.destroying = true;
    this.barTimer?.remove();
    this.attackTimer?.remove();
    this.healthBarBack?.destroy();
    this.healthBar?.destroy();
    this.healthText?.destroy();
    this.healthBarBack = this.healthBar = this.healthText = undefined;
    super.destroy(fromScene);
  }
}

function textureOf(scene: Phaser.Scene, runKey: string): string {
  const anim = runKey ? scene.anims?.get(runKey) : undefined;
  return anim?.frames[0]?.textureKey ?? runKey.replace(/-run$/, '');
}
