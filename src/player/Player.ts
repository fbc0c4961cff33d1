/*
 * Holds the local hero's live state and ties the pure formulas of playerRules.ts to the engine
 * body, animations, camera and event bus. Derived statistics are recomputed from saved upgrade
 * levels and the character sheet's bonus totals, on a looping timer as well as on refresh, so
 * nobody has to announce a change. Changes to current health or mana go through methods that end
 * in sync(), which broadcasts all four values. A fatal hit leads to die(), which stops the body
 * and schedules refresh() and the move to town. The scene calls for movement through update(),
 * where pause outranks death and death outranks walking.
 */
import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session, type ActiveCharacter } from '../shell/globals.ts';
import { getStore } from '../shell/store.ts';
import { actTown } from '../shell/sceneRules.ts';
import { STAT_UPGRADE_ORDER, readUpgradeLevel, type StatUpgradeId } from '../progression/StatUpgrades.ts';
import { floatingText, showFloatingNumber, type HealingLabel } from './floatingNumbers.ts';
import {
  DEATH_DELAY_MS,
  MANA_REGEN_INTERVAL_MS,
  REGEN_INTERVAL_MS,
  STAT_REFRESH_INTERVAL_MS,
  carryingCapacityOf,
  damageTaken,
  dodgeOf,
  healedAmount,
  healthAfterDamage,
  idleAnimation,
  isDodged,
  isEnragedBy,
  lifeRegenerationOf,
  manaAfterSpending,
  manaAfterTick,
  manaRegenerationOf,
  maxHealthOf,
  maxManaOf,
  movementFor,
  movementSpeedOf,
  type BonusTotals,
  type Directions,
  type Facing,
  type UpgradeLevels,
} from './playerRules.ts';

/** What the player needs of the scene it lives in; every part beyond the engine is optional. */
export interface PlayerScene extends Phaser.Scene {
  act: string;
  changeScene(record: { sceneName: string; reason?: string }): void;
  activeCharacter?(): ActiveCharacter | undefined;
  // Owned by other subsystems; read defensively so the player works before they exist.
  charactersheetManager?: unknown;
  monsterManager?: unknown;
}

/** The bonus totals of the character sheet, when it is there. */
function bonusTotalsOf(manager: unknown): BonusTotals {
  // The manager is typed as unknown, so its shape is checked here; a missing manager or a
  // non-object stats yields no bonuses at all.
  const stats = (manager as { stats?: unknown } | undefined)?.stats;
  return stats && typeof stats === 'object' ? (stats as BonusTotals) : {};
}

export interface PlayerProps {
  scene: PlayerScene;
  x: number;
  y: number;
  name: string;
  texture: string;
}

export interface PlayerUpdate {
  directions: Directions;
  paused?: boolean;
  animationName?: string;
}

export const PLAYER_DEPTH = 4;
export const RAGE_GLOW = { color: 0xff0000, outerStrength: 4, innerStrength: 0 } as const;

/** The local character: walks, regenerates, dodges, takes elemental damage, faints and wakes in town. */
export class Player extends Phaser.Physics.Arcade.Sprite {
  /**
   * With declare, these lines only narrow the inherited types. Ordinary field declarations could
   * be emitted as initialisers and overwrite the body and scene set by the engine.
   */
  declare body: Phaser.Physics.Arcade.Body;
  declare scene: PlayerScene;

  readonly props: PlayerProps;
  readonly textureName: string;
  currentHealth = 0;
  maxHealth = 0;
  currentMana = 0;
  maxMana = 0;
  dodge = 0;
  movementSpeed = 0;
  carryingCapacity = 0;
  lifeRegeneration = 0;
  manaRegeneration = 0;
  isEnraged = false;
  killed = false;
  fainted = false;
  lastFacingDirection: Facing = 'down';
  lastFacingAngle = 90;
  velocityX = 0;
  velocityY = 0;

  /** Uniform draws in [0, 1) for the dodge roll; tests pin it. */
  random: () => number = Math.random;
  private rageGlow: Phaser.Filters.Glow | undefined;
  /**
   * Keys already reported, so that update(), which may ask for the same absent animation again and
   * again, warns once per key.
   */
  private warnedAnimations = new Set<string>();

  constructor(props: PlayerProps) {
    super(props.scene, props.x, props.y, props.texture);
    this.props = props;
    this.name = props.name;
    this.textureName = props.texture;
    if (!props.scene.textures.exists(props.texture)) {
      console.warn(`Player :: constructor :: texture "${props.texture}" is not loaded`);
    }
    props.scene.add.existing(this);
    props.scene.physics.add.existing(this);
    this.setDepth(PLAYER_DEPTH);

    // Must follow physics.add.existing, which creates the body that refresh() sets moving. It also
    // fills health and mana, which are 0 until then.
    this.refresh();

    const time = props.scene.time;
    time.addEvent({ delay: REGEN_INTERVAL_MS, loop: true, callback: () => this.receiveRegen() });
    time.addEvent({ delay: MANA_REGEN_INTERVAL_MS, loop: true, callback: () => this.receiveManaRegen() });
    time.addEvent({ delay: STAT_REFRESH_INTERVAL_MS, loop: true, callback: () => this.refreshStatChanges() });

    this.body.pushable = false;
  }

  // ---- statistics ----

  private characterId(): string | undefined {
    // The scene's own answer wins; the session's character is used only when the scene has no such
    // method or returns nothing.
    const active = this.scene.activeCharacter?.() ?? session.activeCharacter;
    return active?.characterUniqueId;
  }

  private levels(): UpgradeLevels {
    const id = this.characterId();
    const store = getStore();
    const out = {} as Record<StatUpgradeId, number>;
    // Without a character id there are no keys to read, so every upgrade counts as level 1.
    for (const u of STAT_UPGRADE_ORDER) out[u] = id ? readUpgradeLevel(store, u, id) : 1;
    return out;
  }

  private stats(): BonusTotals {
    return bonusTotalsOf(this.scene.charactersheetManager);
  }

  setHealth(): void {
    this.maxHealth = maxHealthOf(this.levels(), this.stats());
    // Only ever lowers: when the maximum rises from 40 to 60, a hero at 40 stays at 40 and has to
    // heal the rest.
    if (this.currentHealth > this.maxHealth) this.currentHealth = this.maxHealth;
  }

  setMana(): void {
    this.maxMana = maxManaOf(this.levels(), this.stats());
    if (this.currentMana > this.maxMana) this.currentMana = this.maxMana;
  }

  setMovementSpeed(): void {
    this.movementSpeed = movementSpeedOf(this.levels(), this.stats());
  }

  setDodge(): void {
    this.dodge = dodgeOf(this.stats());
  }

  setCarryingCapacity(): void {
    this.carryingCapacity = carryingCapacityOf(this.levels(), this.stats());
    EventBus.emit('game.sync-carryingCapacity', this.carryingCapacity);
  }

  setLifeRegeneration(): void {
    this.lifeRegeneration = lifeRegenerationOf(this.levels(), this.stats());
  }

  setManaRegeneration(): void {
    this.manaRegeneration = manaRegenerationOf(this.levels(), this.stats());
  }

  setRage(): void {
    const enraged = isEnragedBy(this.stats());
    // Runs on every statistics refresh, so it acts only on a change; otherwise each pass would add
    // another glow.
    if (enraged === this.isEnraged) return;
    this.isEnraged = enraged;
    if (enraged) this.addRageGlow();
    else this.removeRageGlow();
  }

  private addRageGlow(): void {
    // Filters need WebGL; on a canvas renderer the rage simply has no outline.
    if (!this.filters) this.enableFilters();
    if (!this.filters) return;
    this.rageGlow = this.filters.internal.addGlow(RAGE_GLOW.color, RAGE_GLOW.outerStrength, RAGE_GLOW.innerStrength);
    this.rageGlow.setPaddingOverride(null);
  }

  private removeRageGlow(): void {
    if (this.rageGlow && this.filters) this.filters.internal.remove(this.rageGlow);
    // Cleared even when there are no filters, so hasRageGlow() doesn't report an outline that is
    // gone.
    this.rageGlow = undefined;
  }

  /** Whether the red rage outline is on the sprite now. */
  hasRageGlow(): boolean {
    return !!this.rageGlow && !!this.filters?.internal.list.includes(this.rageGlow);
  }

  refreshStatChanges(): void {
    // A destroyed sprite loses its scene, while the looping timer belongs to the scene's clock and
    // can still fire.
    if (!this.scene) return;
    this.setHealth();
    this.setMana();
    this.setMovementSpeed();
    this.setDodge();
    this.setCarryingCapacity();
    this.setLifeRegeneration();
    this.setManaRegeneration();
    this.setRage();
  }

  /** Recomputes everything and comes back to life at full health and mana. */
  refresh(): void {
    // Comes first so that the refill below uses the new maximums and not those from before.
    this.refreshStatChanges();
    this.killed = false;
    this.fainted = false;
    this.currentHealth = this.maxHealth;
    this.currentMana = this.maxMana;
    // The body is there on construction and on waking; this undoes what die() did to it.
    if (this.body) {
      this.body.moves = true;
      this.body.immovable = false;
    }
    this.lastFacingDirection = 'down';
    this.playAnimation('-idle-down');
    this.sync();
  }

  sync(): void {
    EventBus.emit('game.sync-health-and-mana', this.currentHealth, this.maxHealth, this.currentMana, this.maxMana);
  }

  // ---- health and mana ----

  receiveRegen(): void {
    if (!this.killed && this.currentHealth < this.maxHealth) this.receivePartialHealing(this.lifeRegeneration, 'Regen');
  }

  receiveManaRegen(): void {
    if (!this.killed && this.currentMana < this.maxMana) this.receiveMana();
  }

  receivePartialHealing(amount: number, label: HealingLabel = 'Heal'): void {
    const healed = healedAmount(amount);
    // Capped at the maximum, but the floating number shows the full amount: healing 5 at 39 of 40
    // ends at 40 and still displays 5.
    this.currentHealth = Math.min(this.maxHealth, this.currentHealth + healed);
    showFloatingNumber(this.scene, this.x, this.y, 'healing', floatingText('healing', healed, label));
    this.sync();
  }

  receiveFullHealing(): void {
    this.currentHealth = this.maxHealth;
    showFloatingNumber(this.scene, this.x, this.y, 'healing', floatingText('healing', this.maxHealth, 'Heal'));
    this.sync();
  }

  receiveMana(): void {
    this.currentMana = manaAfterTick(this.currentMana, this.maxMana, this.manaRegeneration);
    this.sync();
  }

  loseMana(amount: number): void {
    this.currentMana = manaAfterSpending(this.currentMana, amount);
    this.sync();
  }

  attemptDodge(): boolean {
    // The chance was capped when the statistics were last refreshed, so a new bonus counts only
    // from the next refresh on.
    const dodged = isDodged(this.dodge, this.random());
    if (dodged) showFloatingNumber(this.scene, this.x, this.y, 'dodge', floatingText('dodge'));
    return dodged;
  }

  receiveDamage(amount: number, element: string): void {
    if (this.killed) return;
    // A NaN that reached currentHealth would fail the <= 0 check below, leaving a hero who could
    // no longer die.
    if (!Number.isFinite(amount)) {
      console.warn(`Player :: receiveDamage :: ignored damage ${String(amount)}`);
      return;
    }
    const taken = damageTaken(amount, element, this.stats());
    this.currentHealth = healthAfterDamage(this.currentHealth, taken);
    // Sent before die(), so listeners get the 0 at once and not only after the hero has woken.
    this.sync();
    showFloatingNumber(this.scene, this.x, this.y, 'damage', floatingText('damage', taken));
    if (this.currentHealth <= 0) this.die();
  }

  die(): void {
    // Set first: from here on receiveDamage and both regeneration ticks ignore the hero until
    // refresh() clears it.
    this.killed = true;
    this.setVelocity(0, 0);
    this.velocityX = 0;
    this.velocityY = 0;
    if (this.body) {
      this.body.moves = false;
      this.body.immovable = true;
    }
    const camera = this.scene.cameras.main;
    camera.shake(1000, 0.001);
    camera.zoomTo(3, 1000, 'Linear', true);
    camera.fadeOut(2000, 0, 0, 0);
    // In a shared room the host owns the monsters, so a follower's death must not restore their
    // health.
    if (!session.IS_FOLLOWER) {
      const monsters = this.scene.monsterManager as { restoreAllMonstersHealth?: () => void } | undefined;
      monsters?.restoreAllMonstersHealth?.();
    }

    // Captured now, because this.scene is cleared when the sprite is destroyed; the callback
    // compares against it to tell whether the hero is still in the same area.
    const scene = this.scene;
    const town = actTown(scene.act);
    // Wall-clock, not the scene clock: a paused engine must not keep a dead hero on the map.
    setTimeout(() => {
      if (!this.scene || this.scene !== scene) return; // the area was left some other way
      // Health, mana and the body are restored before the scene change, so the hero doesn't enter
      // town dead.
      this.refresh();
      scene.changeScene({ sceneName: town, reason: 'death' });
    }, DEATH_DELAY_MS);
  }

  // ---- movement ----

  private playAnimation(suffix: string, options: { ignoreIfPlaying?: boolean; loop?: boolean } = {}): void {
    const key = this.textureName + suffix;
    if (!this.scene?.anims.exists(key)) {
      if (!this.warnedAnimations.has(key)) {
        this.warnedAnimations.add(key);
        console.warn(`Player :: playAnimation :: animation "${key}" does not exist`);
      }
      return;
    }
    // A looped animation carries on by default if it is already playing, while a plain one
    // restarts unless the caller asks otherwise.
    if (options.loop) this.anims.play({ key, repeat: -1 }, options.ignoreIfPlaying ?? true);
    else this.anims.play(key, options.ignoreIfPlaying ?? false);
  }

  private move(vx: number, vy: number): void {
    // Keeps a copy of the velocity on the player beside the one in the physics body; die() resets
    // both for the same reason.
    this.velocityX = vx;
    this.velocityY = vy;
    this.setVelocity(vx, vy);
  }

  update(record: PlayerUpdate): void {
    // A destroyed sprite has no body, so a late update call does nothing.
    if (!this.body) return;
    if (record.paused) {
      this.move(0, 0);
      if (record.animationName) {
        // Accepts a full key or a bare suffix. For texture "char-type3", "char-type3-idle-down" is
        // cut to "-idle-down", since playAnimation puts the texture name in front again.
        const suffix = record.animationName.startsWith(this.textureName) ? record.animationName.slice(this.textureName.length) : record.animationName;
        this.playAnimation(suffix, { loop: true, ignoreIfPlaying: true });
      }
      return;
    }
    if (this.killed) {
      // The faint animation starts once per death. Without the flag it would restart on each
      // update, because playAnimation doesn't ignore a running animation here.
      if (!this.fainted) {
        this.fainted = true;
        this.playAnimation('-faint');
      }
      this.move(0, 0);
      return;
    }
    const movement = movementFor(record.directions, this.movementSpeed);
    if (movement) {
      this.move(movement.velocityX, movement.velocityY);
      // An undefined flipX leaves the sprite mirrored as it was, so only movements that decide a
      // side change it.
      if (movement.flipX !== undefined) this.setFlipX(movement.flipX);
      this.lastFacingAngle = movement.facingAngle;
      this.lastFacingDirection = movement.facing;
      this.playAnimation(movement.animation, { ignoreIfPlaying: true });
      return;
    }
    // Without a movement the body must be stopped explicitly, as arcade velocity otherwise
    // persists. The facing from the last step selects the idle pose.
    this.move(0, 0);
    this.playAnimation(idleAnimation(this.lastFacingDirection), { ignoreIfPlaying: true });
  }

  /** The key of the animation now shown (sent to other players). */
  currentAnimationKey(): string {
    // Before any animation has played there is no current one, so the idle-down key stands in and
    // the result is always a string.
    return this.anims.currentAnim?.key ?? `${this.textureName}-idle-down`;
  }
}
