// What a monster must offer to be aimed at and hit by the player's projectiles,
// and the monster side of a hit (damage, numbers, bleed, disease) that a
// monster class composes instead of writing it again.
import { addNumberText, hasNumberFont, type NumberText } from './numberText.ts';
import type Phaser from 'phaser';
import {
  ailmentFiring,
  ailmentTickReport,
  bleedPlan,
  canStartAilment,
  DISEASE_INTERVAL_MS,
  diseasePlan,
  resolveReceiveDamage,
  type ActiveAilments,
  type AilmentPlan,
  type HitOptions,
  type MonsterDamageReport,
} from './hits.ts';

/**
 * A monster the projectiles can aim at and hit. `x`, `y` is its centre; `body`
 * is what the overlap checks test. The four damage operations are the monster
 * side of a hit; `MonsterDamage` below implements them for a sprite.
 */
export interface CombatTarget {
  readonly uniqueId: string;
  readonly x: number;
  readonly y: number;
  /** its box, as the hit checks read it (an arcade body or a monster box) */
  readonly body: object | null;
  health: number;
  /** far from every player: not aimed at, takes no damage */
  isPaused?: boolean;
  killed?: boolean;
  activeAilments: ActiveAilments;
  receiveDamage(amount: number, isCriticalHit: boolean, projectileName: string, options?: Partial<HitOptions>): void;
  startBleeding(amount: number, projectileName: string): void;
  startDisease(amount: number, projectileName: string, repeats: number): void;
  onAilmentDamage(amount: number, projectileName: string): void;
  /** a follower's copy: shows the follower's own reported hit at once */
  showOwnHit?(report: MonsterDamageReport): void;
}

/**
 * Ailment ticks of one monster are reported together over half the fastest ailment's interval:
 * each disease tick keeps its own report, a bleed tick rides along with the nearest one.
 */
export const AILMENT_REPORT_WINDOW_MS = DISEASE_INTERVAL_MS / 2;

/** Where a hit report goes on the host ("monster.damage"); absent offline. */
export interface DamageChannel {
  emit(event: 'monster.damage', payload: MonsterDamageReport): void;
}

/** The sprite and state a monster hands to `MonsterDamage`. */
export interface DamageableSprite {
  readonly uniqueId: string;
  readonly scene: Phaser.Scene;
  readonly x: number;
  readonly y: number;
  health: number;
  killed: boolean;
  isPaused: boolean;
  isActionStopped: boolean;
  killedByProjectile?: string;
  activeAilments: ActiveAilments;
  setTint(color: number): unknown;
  clearTint(): unknown;
}

export type MonsterDamageHooks = {
  /** death (animation, payout); called once health reaches 0 */
  readonly kill: () => void;
  /** how far above the centre the numbers start (the monster's display height) */
  readonly displaySizeY?: number;
  /** true on the host of an online room */
  readonly isHost?: () => boolean;
  readonly channel?: () => DamageChannel | undefined;
};

/** How a damage number looks: bigger with a yellow outline for a critical hit. */
export const DamageNumberLook = {
  // Each font at its own depth over the bars, so each draws as one batch; criticals on top.
  normal: { fontSize: 12, stroke: '#000000', font: 'numbers', depth: 3001 },
  critical: { fontSize: 15, stroke: '#c7c112', font: 'numbers-critical', depth: 3002 },
  rise: 15,
  durationMs: 600,
} as const;

export function damageNumberStyle(critical: boolean): Phaser.Types.GameObjects.Text.TextStyle {
  const look = critical ? DamageNumberLook.critical : DamageNumberLook.normal;
  return {
    fontFamily: 'Arial',
    fontSize: `${look.fontSize}px`,
    fontStyle: '600',
    color: '#ffffff',
    stroke: look.stroke,
    strokeThickness: 1,
  };
}

// A fight shows many numbers a second; each finished one is kept hidden and reused
// instead of building and destroying a text (canvas, texture) per hit.
const DAMAGE_NUMBER_POOL_MAX = 256;
type NumberPools = { normal: NumberText[]; critical: NumberText[] };
const damageNumberPools = new WeakMap<Phaser.Scene, NumberPools>();

function numberPool(scene: Phaser.Scene, critical: boolean): NumberText[] {
  let pools = damageNumberPools.get(scene);
  if (!pools) {
    pools = { normal: [], critical: [] };
    damageNumberPools.set(scene, pools);
  }
  return critical ? pools.critical : pools.normal;
}

function takeDamageNumber(scene: Phaser.Scene, critical: boolean, x: number, y: number, label: string): NumberText {
  const pool = numberPool(scene, critical);
  const look = critical ? DamageNumberLook.critical : DamageNumberLook.normal;
  const bitmap = hasNumberFont(scene, look.font);
  for (let text = pool.pop(); text; text = pool.pop()) {
    // One left over from an earlier start of the scene went with it; one drawn before the font came is not its kind.
    if (text.scene !== scene || (text.type === 'BitmapText') !== bitmap) continue;
    return text.setText(label).setPosition(x, y).setAlpha(1).setVisible(true);
  }
  const made = addNumberText(scene, x, y, label, look.font, look.fontSize, damageNumberStyle(critical)).setDepth(look.depth);
  // The numbers belong to the field, not to the minimap's plan of the walls.
  (scene as { minimapManager?: { ignore(o: Phaser.GameObjects.GameObject): void } }).minimapManager?.ignore(made);
  return made;
}

/** One number on its way up. */
type Rising = { text: NumberText; critical: boolean; fromY: number; elapsed: number; duration: number };

/**
 * The damage numbers of a scene rising and fading, all moved by one loop on the scene's update:
 * a fight starts dozens a second, and a tween each cost more than drawing them. The same straight
 * line a linear tween gives: up `rise` px and from opaque to clear over the number's time.
 */
export class RisingNumbers {
  readonly live: Rising[] = [];
  private readonly spare: Rising[] = [];

  constructor(private readonly scene: Phaser.Scene) {}

  start(text: NumberText, critical: boolean, durationMs: number): void {
    const r = this.spare.pop() ?? { text, critical, fromY: 0, elapsed: 0, duration: 0 };
    r.text = text;
    r.critical = critical;
    r.fromY = text.y;
    r.elapsed = 0;
    r.duration = durationMs;
    this.live.push(r);
  }

  /** Moves every number on by `deltaMs`; a finished one goes back to its pool. */
  step(deltaMs: number): void {
    const live = this.live;
    let kept = 0;
    for (let i = 0; i < live.length; i++) {
      const r = live[i];
      r.elapsed += deltaMs;
      const v = r.duration > 0 ? Math.min(1, r.elapsed / r.duration) : 1;
      r.text.y = r.fromY - DamageNumberLook.rise * v;
      r.text.setAlpha(1 - v);
      if (v < 1) live[kept++] = r;
      else this.end(r);
    }
    live.length = kept;
  }

  /** Ends the number at once, as a finished one (the tests' fast-forward). */
  finish(text: NumberText): void {
    const at = this.live.findIndex((r) => r.text === text);
    if (at < 0) return;
    const [r] = this.live.splice(at, 1);
    r.text.y = r.fromY - DamageNumberLook.rise;
    r.text.setAlpha(0);
    this.end(r);
  }

  private end(r: Rising): void {
    returnDamageNumber(this.scene, r.critical, r.text);
    r.text = undefined as unknown as NumberText;
    this.spare.push(r);
  }

  /** The scene is ending: its numbers go with it. */
  clear(): void {
    for (const r of this.live) {
      r.text = undefined as unknown as NumberText;
      this.spare.push(r);
    }
    this.live.length = 0;
  }
}

const risers = new WeakMap<Phaser.Scene, RisingNumbers>();

/** The scene's rising numbers, made on first use and moved on the scene's update. */
export function risingNumbers(scene: Phaser.Scene): RisingNumbers {
  let made = risers.get(scene);
  if (made) return made;
  const runner = new RisingNumbers(scene);
  made = runner;
  risers.set(scene, runner);
  const onUpdate = (_time: number, delta: number) => runner.step(delta);
  const events = scene.events;
  events?.on('update', onUpdate);
  const end = () => {
    events?.off('update', onUpdate);
    events?.off('shutdown', end);
    events?.off('destroy', end);
    runner.clear();
    if (risers.get(scene) === runner) risers.delete(scene);
  };
  events?.once('shutdown', end);
  events?.once('destroy', end);
  return runner;
}

function returnDamageNumber(scene: Phaser.Scene, critical: boolean, text: NumberText): void {
  const pool = numberPool(scene, critical);
  if (text.scene !== scene || pool.length >= DAMAGE_NUMBER_POOL_MAX) {
    text.destroy();
    return;
  }
  text.setVisible(false);
  pool.push(text);
}

/** The monster side of every hit and ailment tick, on the scene clock. */
export class MonsterDamage {
  constructor(
    private readonly monster: DamageableSprite,
    private readonly hooks: MonsterDamageHooks,
  ) {}

  receiveDamage(amount: number, isCriticalHit: boolean, projectileName: string, options: Partial<HitOptions> = {}): void {
    const m = this.monster;
    const outcome = resolveReceiveDamage(
      { health: m.health, killed: m.killed, paused: m.isPaused, actionStopped: m.isActionStopped },
      amount,
      options,
    );
    if (outcome.ignored) return;
    m.health = outcome.health;
    if (outcome.shownDamage !== 0) this.updateDamageBar(outcome.shownDamage, isCriticalHit);
    if (outcome.kill) {
      m.killedByProjectile = projectileName;
      this.hooks.kill();
    }
    if (outcome.startBleeding) this.startBleeding(amount, projectileName);
    if (outcome.startDisease) this.startDisease(amount, projectileName, options.diseaseRepeat ?? 0);
  }

  startBleeding(amount: number, projectileName: string): void {
    if (!canStartAilment(this.monster.activeAilments, 'BLEED')) return;
    this.runAilment(bleedPlan(amount), projectileName);
  }

  startDisease(amount: number, projectileName: string, repeats: number): void {
    if (!canStartAilment(this.monster.activeAilments, 'DISEASE')) return;
    this.runAilment(diseasePlan(amount, repeats), projectileName);
  }

  /** Ailment ticks waiting to be reported together (host only). */
  private pendingTicks: { amount: number; projectileName: string } | null = null;

  /**
   * Host only: the room sees the ticks as numbers; the host itself already applied them. The
   * ticks of every ailment on this monster within one window go out as one report, so a bleeding
   * and diseased pack costs about one message per monster per disease tick, not one per effect.
   */
  onAilmentDamage(amount: number, projectileName: string): void {
    if (!this.hooks.isHost?.()) return;
    if (this.pendingTicks) {
      this.pendingTicks.amount += amount;
      return;
    }
    this.pendingTicks = { amount, projectileName };
    const flush = () => {
      const p = this.pendingTicks;
      this.pendingTicks = null;
      if (p) this.hooks.channel?.()?.emit('monster.damage', ailmentTickReport(this.monster.uniqueId, p.amount, p.projectileName));
    };
    const time = this.monster.scene?.time;
    if (time) time.delayedCall(AILMENT_REPORT_WINDOW_MS, flush);
    else flush();
  }

  /** A number that rises 15 px and fades over 600 ms (or the given time) above the monster; 0 shows nothing. */
  updateDamageBar(amount: number, critical: boolean, durationMs: number = DamageNumberLook.durationMs): NumberText | undefined {
    const scene = this.monster.scene;
    if (amount === 0 || !scene?.add || !scene.events) return undefined;
    const text = takeDamageNumber(scene, critical, this.monster.x - 10, this.monster.y - (this.hooks.displaySizeY ?? 0), String(amount));
    risingNumbers(scene).start(text, critical, durationMs);
    return text;
  }

  private runAilment(plan: AilmentPlan, projectileName: string): void {
    const m = this.monster;
    if (!m.scene?.time) return;
    m.setTint(plan.tint);
    m.activeAilments[plan.type] = true;
    let firing = 0;
    m.scene.time.addEvent({
      delay: plan.intervalMs,
      repeat: plan.firings - 1,
      callback: () => {
        if (!m.scene) return; // the monster went with its area
        firing++;
        const step = ailmentFiring(plan, firing);
        this.receiveDamage(step.damage, false, projectileName);
        this.onAilmentDamage(step.damage, projectileName);
        if (step.clearMark) {
          delete m.activeAilments[plan.type];
          m.clearTint();
        }
      },
    });
  }
}
