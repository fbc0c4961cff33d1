/*
 * Runs one enemy from its creation to its payout. After create() a looping timer picks courses and
 * startShooting() adds a second one for volleys, while preUpdate keeps the bars in step. Hits go
 * through a MonsterDamage helper, which can end the monster through the kill callback. Death has
 * two stages: kill() stops the monster and plays the death animation at once, then a delayed
 * payOut() hands out coins, experience and items and destroys the sprite. The killed and isPaused
 * flags are what the timers and the bars check before acting.
 */
import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session, type ActiveCharacter } from '../shell/globals.ts';
import { getStore } from '../shell/store.ts';
import { CharacterKeys, StoreKeys, characterKey } from '../shell/storeKeys.ts';
import { Settings } from '../shell/settings.ts';
import { gameRandom, type Random } from '../shell/random.ts';
import { animationCatalogue } from '../shell/animations/index.ts';
import { translate } from '../localisation/TranslationManager.ts';
import { MonsterDamage, type CombatTarget, type DamageChannel } from '../combat/targets.ts';
import type { ActiveAilments, HitOptions } from '../combat/hits.ts';
import { isGemDropBonusActive } from '../items/dropDecision.ts';
import { planMonsterDrops, type ThrownItem } from '../items/groundItems.ts';
import type { Item } from '../items/ItemTypes.ts';
import type { BodySize, DropTable, MonsterAnimations, MonsterDamageElement } from './monsterTypes.ts';
import {
  ATTACK_ANIMATION_MS, DEATH_PAYOUT_MS, RARE_GLOW, RARE_SCALE, WALK_DECISION_THROTTLE_MS,
  chaseVelocity, flipForWalk, isBossRun, runsTowardsPlayer, shotVelocity, volleyFor, walkSpeed, walkTimerMs, wanderVelocity,
  type Volley,
} from './monsterBehaviour.ts';
import { MonsterFigure } from './MonsterFigure.ts';
import type { BarInput } from './monsterBars.ts';

/** One shot of a volley, as the manager's shoot callback receives it. */
export interface MonsterShot {
  monster: Monster;
  volley: Volley;
  velocity: { x?: number; y?: number } | undefined;
}
export type ShootCallback = (shot: MonsterShot) => void;

/** What a monster reaches on its scene; every manager is optional so a missing one is skipped. */
export interface MonsterScene extends Phaser.Scene {
  act: string;
  player?: { x: number; y: number };
  activeCharacter?(): ActiveCharacter | undefined;
  dataManager?: { increaseCharacterExperience?(amount: number, act: string): void; getActiveWorldTier?(): string };
  soundManager?: { playSfx?(key: string): void };
  questManager?: unknown;
  currencyManager?: { throwCoins?(x: number, y: number, coinDrop: number): void };
  itemManager?: unknown;
  projectileManager?: unknown;
  monsterManager?: { decreaseAreaIndex?(key: string): void; channel?(): DamageChannel | undefined };
}

/** The creation record the manager builds for one monster. */
export interface MonsterProps extends BodySize {
  scene: MonsterScene;
  areaIndex: string;
  x: number;
  y: number;
  /**
   * Used both as the starting health and as the full health that restoreHealth() returns to.
   */
  health: number;
  damage: number;
  damageElement: MonsterDamageElement;
  animations: MonsterAnimations;
  drops: DropTable;
  experience: number;
  /**
   * Zero or less means the monster does not shoot.
   */
  shootEveryMs: number;
  movementSpeedMultiplier?: number;
  isNexusMonster?: boolean;
  isRareMonster?: boolean;
  isTutorialMonster?: boolean;
  dontMove?: boolean;
  random?: Random;
}

/**
 * The scene types these managers as unknown, so the code casts them to these shapes; the optional
 * methods let a manager lacking one be skipped.
 */
type ItemThrower = { throwItems?(x: number, y: number, item: Item): void; throwBeginnerItem?(x: number, y: number): void };
type QuestCounter = { increaseCounter?(name: string, by?: number): void };
type KillHooks = { onSparkKill?(m: { x: number; y: number }): void; onDarkEclipseKill?(m: { x: number; y: number }): void };

// Every bar redraw reads this; the store is asked at most twice a second.
let percentSetting = { value: false, readAt: -Infinity };
/**
 * The cached value is shared by all monsters. Read at 1000, it is kept up to 1500 and read again
 * from 1501; the starting -Infinity forces a read on the first call.
 */
export function healthAsPercentage(): boolean {
  const now = Date.now();
  if (now - percentSetting.readAt > 500) percentSetting = { value: Settings.ENABLE_MONSTER_HEALTH_AS_PERCENTAGE.get() === true, readAt: now };
  return percentSetting.value;
}

/** A version-4 UUID; pages served over plain http off localhost have no `crypto.randomUUID`. */
function newMonsterId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : Phaser.Utils.String.UUID();
}

/** The sheet a run animation draws from, so the sprite starts on the right texture. */
function textureOf(animationKey: string): { texture: string; frame: string | number | undefined } {
  // Without a catalogue row the key loses its "-run" ending and serves as the texture name:
  // "wolf-run" gives "wolf" with no frame. The constructor warns if that texture is not loaded.
  const row = animationCatalogue.find((r) => r.key === animationKey);
  return row ? { texture: row.texture, frame: row.frames[0] } : { texture: animationKey.replace(/-run$/, ''), frame: undefined };
}

/** The first Valakar kill of a character opens Elaria's line once; a mirrored Valakar counts too. */
export function firstValakarKill(scene: { activeCharacter?(): { characterUniqueId: string } | undefined }): void {
  // The scene's character is preferred; the session's is used when the scene has none.
  const id = (scene.activeCharacter?.() ?? session.activeCharacter)?.characterUniqueId;
  if (!id) {
    console.warn('Monster :: kill :: no active character to remember the Valakar kill for');
    return;
  }
  const store = getStore();
  const key = characterKey(CharacterKeys.killedValakar, id);
  if (store.get(key) !== null) return;
  // Stored under a key for this character, before the dialogue opens, so the next kill returns at
  // the check above.
  store.set(key, 'true');
  EventBus.emit('game.open-dialogue', [
    { isAvatarOnLeft: true, name: 'Elaria', avatar: 'elaria', text: translate('act1_boss_killed_dialogue') },
  ]);
}

/** One enemy simulated here: wanders or chases, shoots volleys, takes hits, dies and pays out. */
export class Monster extends MonsterFigure implements CombatTarget {
  declare scene: MonsterScene;

  readonly uniqueId: string;
  readonly props: MonsterProps;
  health: number;
  initialHealth: number;
  damage: number;
  damageElement: MonsterDamageElement;
  shootEveryMs: number;
  animations: MonsterAnimations;
  drops: DropTable;
  experience: number;
  areaIndex: string;
  movementSpeedMultiplier: number;
  /**
   * Starts paused: walking, shooting and the bars stay off until this is cleared, so the run()
   * inside create() picks no course if the flag is still set then.
   */
  isPaused = true;
  /**
   * In this class it holds back volleys only; the monster still picks new courses.
   */
  isActionStopped = false;
  velocityX = 0;
  velocityY = 0;
  /**
   * The course before the current one, which run() uses when deciding which way the sprite faces.
   */
  lastVelocityX = 0;
  lastVelocityY = 0;
  readonly isBossMonster: boolean;
  readonly runTowardsPlayer: boolean;
  readonly isRareMonster: boolean;
  readonly isNexusMonster: boolean;
  activeAilments: ActiveAilments = {};
  killed = false;
  /**
   * Name of the projectile behind the kill; payOut() compares it to choose a kill hook.
   */
  killedByProjectile: string | undefined;

  /** Set by the manager so numbers keep clear of one another and of the hero bar; undefined hides it. */
  numberLift: number | undefined = 0;

  private readonly random: Random;
  private readonly hits: MonsterDamage;
  private lastWalkDecisionAt: number | undefined;
  private walkTimer: Phaser.Time.TimerEvent | undefined;
  private shootTimer: Phaser.Time.TimerEvent | undefined;
  private attackAnimationTimer: Phaser.Time.TimerEvent | undefined;
  /**
   * A browser timer, not a scene one, so destroy() has to cancel it by hand.
   */
  private payoutTimeout: ReturnType<typeof setTimeout> | undefined;
  /** what the bars show, filled in place */
  private readonly barInput: BarInput = { x: 0, y: 0, health: 0, initialHealth: 0, displaySizeY: 0, isRare: false, isBoss: false, asPercentage: false };
  /** what the bars were last laid out from; they are laid out again only when it changes */
  private readonly barsFrom = { x: NaN, y: NaN, health: NaN, initialHealth: NaN, hidden: false, asPercentage: false };

  constructor(props: MonsterProps) {
    // Worked out before super(), which needs the texture and scale while `this` is not yet
    // available.
    const look = textureOf(props.animations.run);
    // A monster that is both rare and nexus gets neither the larger scale nor the glow, though its
    // isRareMonster field stays true.
    const rare = props.isRareMonster === true && props.isNexusMonster !== true;
    super(props.scene, props.x, props.y, look.texture, look.frame, props, rare ? RARE_SCALE : 1, `Monster :: ${props.animations.run}`);
    this.props = props;
    this.uniqueId = newMonsterId();
    this.random = props.random ?? gameRandom;
    this.health = props.health;
    this.initialHealth = props.health;
    this.damage = props.damage;
    this.damageElement = props.damageElement;
    this.shootEveryMs = props.shootEveryMs;
    // Copied, so swapping an animation on this monster leaves the creation record as it was. The
    // drop table below is shared with the record.
    this.animations = { ...props.animations };
    this.drops = props.drops;
    this.experience = props.experience;
    this.areaIndex = props.areaIndex;
    this.movementSpeedMultiplier = props.movementSpeedMultiplier ?? 1;
    this.isBossMonster = isBossRun(props.animations.run);
    this.runTowardsPlayer = runsTowardsPlayer(props.animations.run);
    this.isRareMonster = props.isRareMonster === true;
    this.isNexusMonster = props.isNexusMonster === true;
    if (!props.scene.textures.exists(look.texture)) this.warnOnce(`texture "${look.texture}" is not loaded`);
    if (rare) this.addGlow(RARE_GLOW);

    this.hits = new MonsterDamage(this, {
      kill: () => this.kill(),
      displaySizeY: props.displaySizeY,
      // Host state and channel are passed as functions, so they are looked up when needed rather
      // than fixed at creation. The scene is optional here because destroying the sprite clears
      // it.
      isHost: () => session.IS_HOST,
      channel: () => this.scene?.monsterManager?.channel?.(),
    });
  }

  /** Added to the manager's group: timers, bars and the walk animation. */
  create(): void {
    const time = this.scene.time;
    this.walkTimer = time.addEvent({ delay: walkTimerMs(this.runTowardsPlayer), loop: true, callback: () => this.run() });
    // Called once directly so that the first course need not wait for the first timer tick.
    this.run();
    this.makeBars();
    this.playAnim(this.animations.run);
  }

  /** Picks a new course (at most once per 400 ms); a paused monster keeps drifting as it was. */
  run(): void {
    if (!this.body || this.isPaused || this.killed) return;
    if (this.props.dontMove) {
      this.setVelocity(0, 0);
      // The stored course is cleared along with the body's, because shots take their velocity from
      // these fields.
      this.velocityX = this.velocityY = this.lastVelocityX = this.lastVelocityY = 0;
      return;
    }
    const now = Date.now();
    // With a 400 ms limit, a course picked at 1000 makes a call at 1300 return and one at 1400 go
    // through. The first call has no earlier time and is not held back.
    if (this.lastWalkDecisionAt !== undefined && now - this.lastWalkDecisionAt < WALK_DECISION_THROTTLE_MS) return;
    this.lastWalkDecisionAt = now;
    const speed = walkSpeed(this.movementSpeedMultiplier);
    const player = this.scene.player;
    // A chaser with no player on the scene wanders like the others.
    const v = this.runTowardsPlayer && player ? chaseVelocity(this, player, speed) : wanderVelocity(speed, this.random);
    // Saved before the new course overwrites it, since the flip below needs both the new and the
    // previous horizontal speed.
    this.lastVelocityX = this.velocityX;
    this.lastVelocityY = this.velocityY;
    this.velocityX = v.x;
    this.velocityY = v.y;
    this.setVelocity(v.x, v.y);
    this.setFlipX(flipForWalk(v.x, this.lastVelocityX));
  }

  startShooting(shoot: ShootCallback): void {
    // Written as a negated comparison so that NaN is turned away as well as zero and negative
    // intervals.
    if (!(this.shootEveryMs > 0)) return;
    // A second call replaces the timer; without this the monster would shoot on both.
    this.shootTimer?.remove();
    // The first volley comes one full interval after the call, not at once.
    this.shootTimer = this.scene.time.addEvent({
      delay: this.shootEveryMs,
      loop: true,
      callback: () => {
        // The timer keeps ticking through a pause and these ticks are skipped, so shooting resumes
        // on the next tick after it.
        if (this.killed || this.isPaused || this.isActionStopped || !this.scene) return;
        this.showAttackAnimationForAWhile();
        // Chosen from the run animation on each tick, so a changed animation brings its own
        // volley.
        const volley = volleyFor(this.animations.run);
        if (volley.sound) this.scene.soundManager?.playSfx?.(volley.sound);
        shoot({ monster: this, volley, velocity: shotVelocity(volley, { x: this.velocityX, y: this.velocityY }) });
      },
    });
  }

  showAttackAnimationForAWhile(): void {
    if (!this.animations.attack || !this.playAnim(this.animations.attack, true)) return;
    // When shots come at least as fast as the attack animation lasts, no return to the run
    // animation is scheduled, as the next shot would restart the attack by then.
    if (this.shootEveryMs <= ATTACK_ANIMATION_MS) return;
    // Drops the pending return from the previous shot, which could otherwise cut this attack
    // short.
    this.attackAnimationTimer?.remove();
    this.attackAnimationTimer = this.scene.time.delayedCall(ATTACK_ANIMATION_MS, () => {
      if (!this.killed && this.scene) this.playAnim(this.animations.run, false);
    });
  }

  /** Once a frame: the bars follow the monster, and only when something they show has changed. */
  override preUpdate(time: number, delta: number): void {
    // The parent's step has to run, since Phaser sprites advance their animation in preUpdate.
    super.preUpdate(time, delta);
    if (!this.bars) return;
    const from = this.barsFrom;
    const hidden = this.killed || this.isPaused;
    const asPercentage = healthAsPercentage();
    // Compares each value with the last layout. numberLift is not among them, so a change to it
    // alone does not trigger a redraw here; updateBars() applies it.
    if (
      from.x === this.x && from.y === this.y && from.health === this.health && from.initialHealth === this.initialHealth &&
      from.hidden === hidden && from.asPercentage === asPercentage
    ) {
      return;
    }
    from.x = this.x;
    from.y = this.y;
    from.health = this.health;
    from.initialHealth = this.initialHealth;
    from.hidden = hidden;
    from.asPercentage = asPercentage;
    this.updateBars();
  }

  /**
   * Hides the bars of a dead or paused monster, otherwise refills the one reused input object and
   * shows them. Reuse avoids a new object for each redraw.
   */
  updateBars(): void {
    const bars = this.bars;
    if (!bars) return;
    if (this.killed || this.isPaused) {
      bars.hide();
      return;
    }
    const input = this.barInput;
    input.x = this.x;
    input.y = this.y;
    input.health = this.health;
    input.initialHealth = this.initialHealth;
    input.displaySizeY = this.props.displaySizeY;
    input.isRare = this.isRareMonster;
    input.isBoss = this.isBossMonster;
    input.asPercentage = healthAsPercentage();
    bars.show(input, this.numberLift);
  }

  updateDamageBar(amount: number, critical: boolean): void {
    this.hits.updateDamageBar(amount, critical);
  }

  /**
   * This and the neighbouring damage methods only pass the call on; the rules for hits and
   * ailments, with their state, are kept in MonsterDamage.
   */
  receiveDamage(amount: number, isCriticalHit: boolean, projectileName: string, options?: Partial<HitOptions>): void {
    this.hits.receiveDamage(amount, isCriticalHit, projectileName, options);
  }

  startBleeding(amount: number, projectileName: string): void {
    this.hits.startBleeding(amount, projectileName);
  }

  startDisease(amount: number, projectileName: string, repeats: number): void {
    this.hits.startDisease(amount, projectileName, repeats);
  }

  onAilmentDamage(amount: number, projectileName: string): void {
    this.hits.onAilmentDamage(amount, projectileName);
  }

  /** Back to full health (the player died). */
  restoreHealth(): void {
    // A killed monster still waiting for its payout is left alone, so its health does not come
    // back during the death animation.
    if (!this.killed) this.health = this.initialHealth;
  }

  /**
   * Only the first call has an effect, so several deadly hits bring one payout. The sprite stays
   * on the scene until the delayed payout destroys it.
   */
  kill(): void {
    if (this.killed) return;
    this.killed = true;
    const scene = this.scene;
    this.walkTimer?.remove();
    this.shootTimer?.remove();
    this.destroyBars();

    if (this.props.isTutorialMonster) {
      EventBus.emit('game.set-tutorial-step', 3);
      // Thrown 20 pixels above the monster, and at once rather than with the payout.
      (scene.itemManager as ItemThrower | undefined)?.throwBeginnerItem?.(this.x, this.y - 20);
    }
    if (this.animations.run.includes('valakar')) firstValakarKill(scene);

    // A pending return to the run animation is dropped before the death animation starts.
    this.attackAnimationTimer?.remove();
    this.removeGlow();
    this.playAnim('monster-die', false);
    scene.soundManager?.playSfx?.('hit1');
    this.setVelocity(0, 0);
    this.velocityX = this.velocityY = 0;
    this.box.moves = false;

    // Wall-clock: the payout comes even while a screen pauses the engine.
    this.payoutTimeout = setTimeout(() => {
      this.payoutTimeout = undefined;
      // A sprite that has lost its scene has nowhere to pay out.
      if (!this.scene) return;
      this.payOut();
    }, DEATH_PAYOUT_MS);
  }

  /**
   * Hands out the rewards in one go; managers or methods the scene lacks are skipped. destroy()
   * comes last because the steps before it still need the scene and the monster's fields.
   */
  private payOut(): void {
    const scene = this.scene;
    // A plain copy of the position, so the kill hooks get numbers that do not depend on the sprite
    // about to be destroyed.
    const at = { x: this.x, y: this.y };
    scene.currencyManager?.throwCoins?.(at.x, at.y, this.drops.coinDrop);
    scene.dataManager?.increaseCharacterExperience?.(this.experience, scene.act);
    (scene.questManager as QuestCounter | undefined)?.increaseCounter?.('killedMonsters', 1);
    // Reported here rather than in kill(), so the area still counts this monster during the death
    // delay.
    scene.monsterManager?.decreaseAreaIndex?.(this.areaIndex);
    this.dropItems();
    const hooks = scene.projectileManager as KillHooks | undefined;
    if (this.killedByProjectile === 'spark') hooks?.onSparkKill?.(at);
    if (this.killedByProjectile === 'darkeclipse') hooks?.onDarkEclipseKill?.(at);
    this.destroy();
  }

  /** The drop decision's items, thrown by the item manager when the area has one. */
  dropItems(): ThrownItem[] {
    // Without a thrower nothing is planned, so no random numbers are used up by this method.
    const thrower = this.scene.itemManager as ItemThrower | undefined;
    if (!thrower?.throwItems) return [];
    let thrown: ThrownItem[] = [];
    try {
      // If the bonus was never activated the stored value is null, which Number turns into 0.
      const bonusAt = Number(getStore().get(StoreKeys.gemBonus1ActivatedAt));
      thrown = planMonsterDrops(
        this,
        { isNexusMonster: this.isNexusMonster, gemDropBonusActive: isGemDropBonusActive(bonusAt, Date.now()) },
        this.random,
        { activeWorldTier: this.scene.dataManager?.getActiveWorldTier?.() },
      );
    } catch (e) {
      // A failed plan costs the items only: the empty list lets payOut() go on to the hooks and to
      // destroy().
      console.warn(`Monster :: dropItems :: ${(e as Error).message}`);
      return [];
    }
    for (const t of thrown) thrower.throwItems(t.x, t.y, t.item);
    return thrown;
  }

  /**
   * Cancels what is still pending before the parent clears the scene. A monster removed during the
   * death delay therefore pays nothing; when payOut() calls this, the timeout has already fired
   * and been cleared.
   */
  override destroy(fromScene?: boolean): void {
    if (this.payoutTimeout !== undefined) clearTimeout(this.payoutTimeout);
    this.payoutTimeout = undefined;
    this.walkTimer?.remove();
    this.shootTimer?.remove();
    this.attackAnimationTimer?.remove();
    super.destroy(fromScene);
  }
}
