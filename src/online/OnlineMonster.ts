import Phaser from 'phaser';
import { MonsterDamage, type CombatTarget } from '../combat/targets.ts';
import { ailmentTint, type ActiveAilments } from '../combat/hits.ts';
import type { BarInput } from '../monsters/monsterBars.ts';
import { firstValakarKill, healthAsPercentage } from '../monsters/Monster.ts';
import { MonsterFigure } from '../monsters/MonsterFigure.ts';
import { BARS_INTERVAL_MS, RARE_SCALE } from '../monsters/monsterBehaviour.ts';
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
export class OnlineMonster extends MonsterFigure implements CombatTarget {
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
  private barTimer: Phaser.Time.TimerEvent | undefined;
  private attackTimer: Phaser.Time.TimerEvent | undefined;
  private readonly numbers: MonsterDamage;
  private readonly barInput: BarInput = { x: 0, y: 0, health: 0, initialHealth: 0, displaySizeY: 0, isRare: false, isBoss: false, asPercentage: false };
  /** the host's positions, drawn a little in the past */
  readonly states = new StateBuffer<{ vx: number; vy: number }>();
  readonly ownHits = new OwnHits();
  readonly shownNumbers: ShownNumber[] = [];
  /** when the room's echoes of own hits came (already shown, so they show nothing) */
  readonly ownEchoesAt: number[] = [];
  private lastDrawnAt: number | undefined;

  constructor(scene: MirrorScene, s: MonsterSnapshot) {
    const rare = s.isRareMonster && !s.isNexusMonster;
    super(scene, s.x, s.y, textureOf(scene, s.animations.run), undefined, s, rare ? RARE_SCALE : 1, 'OnlineMonster');
    this.uniqueId = s.uniqueId;
    this.props = s;
    this.health = Math.max(0, s.health);
    this.initialHealth = s.initialHealth;
    this.isBossMonster = s.isBossMonster;
    this.isRareMonster = s.isRareMonster;
    this.isNexusMonster = s.isNexusMonster;
    this.killed = s.killed;
    this.box.immovable = true;
    // Placed from the host's positions, which already kept to the walls; the box tells the speed.
    this.box.moves = false;
    if (rare) this.addGlow(MIRROR_RARE_GLOW);
    this.makeBars();
    this.numbers = new MonsterDamage(this, { kill: () => this.kill(), displaySizeY: s.displaySizeY });
    this.playAnim(s.animations.run);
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
    const body = this.box;
    body.dx = 0;
    body.dy = 0;
    if (at) {
      const dt = this.lastDrawnAt === undefined ? 0 : now - this.lastDrawnAt;
      if (dt > 0) body.velocity.set(((at.x - this.x) / dt) * 1000, ((at.y - this.y) / dt) * 1000);
      // The step it made tells the hero's contact who ran into whom.
      body.dx = at.x - this.x;
      body.dy = at.y - this.y;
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
    const bars = this.bars;
    if (!bars || this.destroying) return;
    if (this.health <= 0) {
      bars.hide();
      return;
    }
    const input = this.barInput;
    input.x = this.x;
    input.y = this.y;
    input.health = this.shownHealth();
    input.initialHealth = this.initialHealth;
    input.displaySizeY = this.props.displaySizeY;
    input.isRare = this.isRareMonster;
    input.isBoss = this.isBossMonster;
    input.asPercentage = healthAsPercentage();
    bars.show(input, 0);
  }

  private hideBars(): void {
    this.bars?.hide();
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
    super.destroy(fromScene);
  }
}

function textureOf(scene: Phaser.Scene, runKey: string): string {
  const anim = runKey ? scene.anims?.get(runKey) : undefined;
  return anim?.frames[0]?.textureKey ?? runKey.replace(/-run$/, '');
}
