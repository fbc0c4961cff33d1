/*
 * Casts the player's selected skill and carries its projectiles from launch to hit. A held attack
 * reaches onAddNewProjectile, which checks cooldown and mana, runs the skill's handler and passes
 * what it made to addProjectile; mines, totem volleys, minotaur slashes and timed summons join
 * through the same method. Contact checks registered by the scene and monster code then bring
 * touches back here, where damage, leech and the projectile's end are settled. Session flags
 * decide which monster groups are aimed at and what is sent over the channel. Configuration,
 * bonuses and a cache of computed records are shared by all handlers.
 */
import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { getStore } from '../shell/store.ts';
import { createRandom, type Random } from '../shell/random.ts';
import { translate } from '../localisation/TranslationManager.ts';
import { StatUpgrades } from '../progression/StatUpgrades.ts';
import {
  applySpellUpgradeStep,
  createBaseProjectileConfig,
  createProjectileCalculations,
  getCurrentCalculations,
  setMemorizedProjectileConfig,
  type BaseProjectileConfig,
  type ConfigInputs,
  type ProjectileCalculations,
  type ProjectileConfig,
  type SpellUpgradeKind,
} from './projectileConfig.ts';
import { SkillList, selectedSkillForStoredName, skillHandlerName, type ProjectileKind, type SkillEntry, type SkillName } from './skills.ts';
import { statCount, statValue, type CombatStats } from './combatStats.ts';
import {
  DARK_ECLIPSE_SPREAD_DELAY_MS,
  MINOTAUR_SLASH_COUNT,
  MISSILE_MULTI_TARGET_LOOKUP,
  attemptCast,
  manaShortageNotice,
  autoSummonTick,
  AUTO_SUMMON_TICK_MS,
  blueTotemVolley,
  castAngle,
  darkEclipseSpreadRecord,
  darkEclipseSpreads,
  detonatorBonuses,
  fireballCount,
  foxCast,
  getClosestMonsters as closestOf,
  iceShotCast,
  minotaurSlashRecord,
  missileFollowUpRecord,
  missilePlan,
  SERPENT_COUNT,
  sparksOnKill,
  swordSlashCast,
  totemColour,
  type CastRequest,
  type ClosestMonster,
} from './casting.ts';
import { resolveLocalHit, resolveOnlineHit } from './hits.ts';
import { PROJECTILE_GROUP_MAX, TotemTextures } from './projectileKinds.ts';
import { effigyAreaSize, type Point, type Velocity } from './projectileMotion.ts';
import type { CombatTarget } from './targets.ts';
import { Projectile, type ProjectileScene, type ProjectileSnapshot } from './projectiles/Projectile.ts';
import {
  DarkEclipseProjectile,
  DetonatorSpawner,
  EffigyProjectile,
  FireballProjectile,
  FoxProjectile,
  IceShotProjectile,
  MinotaurProjectile,
  MissileProjectile,
  SerpentProjectile,
  SparkProjectile,
  SwordSlashProjectile,
  TotemProjectile,
} from './projectiles/kinds.ts';
import { MonsterProjectile } from './projectiles/MonsterProjectile.ts';
import { projectileWorld, type ProjectileGroup, type ProjectileSprite } from './projectiles/projectileWorld.ts';
import { isTileLayer, wallGridFromLayer } from './wallGrid.ts';

/** What casting needs of the local character. */
export interface Caster {
  /**
   * Position is read afresh whenever a delayed missile or summon fires, so these must reflect
   * where the character stands now, not where the cast began.
   */
  readonly x: number;
  readonly y: number;
  readonly currentMana: number;
  readonly maxMana: number;
  readonly maxHealth: number;
  readonly killed?: boolean;
  readonly lastFacingAngle: number;
  loseMana(amount: number): void;
  receivePartialHealing(amount: number, label?: 'Heal' | 'Regen' | 'Leech'): void;
  /**
   * Asked once for each monster shot that lands; a true result means receiveDamage is not called
   * for that shot.
   */
  attemptDodge(): boolean;
  receiveDamage(amount: number, element: string): void;
}

/** The real-time channel as this manager uses it; the online code provides it. */
export interface ProjectileChannel {
  emit(event: 'onlineProjectile.throw', payload: { projectile: ProjectileSnapshot; act: string }): void;
  emit(event: 'onlineMonsterProjectile.throw', payload: { projectile: ProjectileSnapshot; act: string; monsterId: string }): void;
  emit(event: 'monster.damage', payload: unknown): void;
}

/** The per-frame contact checks of the Game scene (its `PhysicsManager`). */
export interface ContactChecks {
  /**
   * The handler's arguments are untyped, so each registration in this class narrows them itself.
   */
  addCheck(a: unknown, b: unknown, handler: (a: unknown, b: unknown) => void): void;
}

export interface CombatScene extends ProjectileScene {
  act: string;
  player?: Caster;
  activeCharacter?(): { characterUniqueId: string } | undefined;
  dataManager?: {
    getLastSelectedSkillName?(): string;
    setLastSelectedSkillName?(name: string): void;
    decreaseGold?(amount: number): void;
  };
  charactersheetManager?: unknown;
  minimapManager?: unknown;
  questManager?: unknown;
}

export type ProjectileManagerOptions = {
  /** The bonus totals (items and tree); the character sheet's `stats` when it exists, else none. */
  statsSource?: () => CombatStats;
  /** The real-time channel; absent offline. */
  channel?: () => ProjectileChannel | undefined;
  /**
   * Source of the random draws made here: it is handed to several projectile kinds and also feeds
   * totem colours, volley angles and hit resolution. Passing one in makes those draws repeatable.
   */
  random?: Random;
};

/**
 * An empty array and false mean different things. False cancels the cast before mana is taken; an
 * empty array is a successful cast whose projectiles arrive by another route, as with the
 * detonator.
 */
type Handler = (request: CastRequest) => Projectile[] | false;

/**
 * One object stands in for every absent set of bonuses, so it is frozen to keep a stray write from
 * leaking into later reads.
 */
const EMPTY_STATS: CombatStats = Object.freeze({});

function characterSheetStats(manager: unknown): CombatStats {
  const stats = (manager as { stats?: unknown } | undefined)?.stats;
  return stats && typeof stats === 'object' ? (stats as CombatStats) : EMPTY_STATS;
}

/**
 * Phaser clears a game object's scene when it is destroyed, so a missing scene marks a monster
 * that is gone though some group or contact pair may still hold it. The id and receiveDamage tests
 * keep out group members that are not combat targets.
 */
function isLiveTarget(value: unknown): value is CombatTarget {
  const t = value as Partial<CombatTarget> | null;
  return !!t && typeof t.uniqueId === 'string' && typeof t.receiveDamage === 'function' && (t as { scene?: unknown }).scene !== undefined;
}

/**
 * Turns the player's attack into projectiles: the shared cooldown, mana, targets,
 * one handler per skill, the monsters' shots, walls, summons and kill chains.
 * One per area start.
 */
export class ProjectileManager {
  readonly scene: CombatScene;
  projectileConfig: BaseProjectileConfig;
  /**
   * The single cache behind both setMemorizedProjectileConfig and getCurrentCalculations. The
   * object itself is never replaced; both calls pass it on together with the current time.
   */
  readonly lastProjectileCalculations: ProjectileCalculations = createProjectileCalculations();
  selectedProjectile: SkillEntry = SkillList[0];
  lastProjectileTime: number | undefined;
  /**
   * Remembers that the mana shortage was already announced, since a held attack would otherwise
   * raise the same toast again and again. It is rewritten on every attempt that gets past the
   * cooldown.
   */
  private manaShortageTold = false;
  /** the local player's projectiles (and the mines and summons they make) */
  readonly projectiles: ProjectileGroup<Projectile>;
  /** the shots of locally simulated monsters */
  readonly monsterProjectiles: ProjectileGroup<MonsterProjectile>;
  timer: Phaser.Time.TimerEvent | undefined;
  timerLoopCount = 0;

  /**
   * Called again for each stats() read rather than stored as a result, so bonuses that change
   * during play count from the next read on.
   */
  statsSource: () => CombatStats;
  channel: () => ProjectileChannel | undefined;
  random: Random;

  /** Local monsters and mirrored ones, as the monster code registers their groups. */
  private readonly monsterGroups: Phaser.GameObjects.Group[] = [];
  private readonly onlineMonsterGroups: Phaser.GameObjects.Group[] = [];
  /**
   * The key type is built from SkillName, so adding a skill without a handler fails to compile.
   */
  private readonly handlers: Record<`handle${SkillName}`, Handler>;
  /**
   * Set once by destroy() and tested by the delayed callbacks below, which may still fire after
   * the manager has ended.
   */
  private destroyed = false;

  constructor(scene: CombatScene, options: ProjectileManagerOptions = {}) {
    this.scene = scene;
    this.statsSource = options.statsSource ?? (() => characterSheetStats(scene.charactersheetManager));
    this.channel = options.channel ?? (() => undefined);
    this.random = options.random ?? createRandom();
    this.projectileConfig = createBaseProjectileConfig(StatUpgrades, this.characterId(), (key) => getStore().get(key));
    const world = projectileWorld(scene);
    this.projectiles = world.createGroup<Projectile>(PROJECTILE_GROUP_MAX);
    this.monsterProjectiles = world.createGroup<MonsterProjectile>(PROJECTILE_GROUP_MAX);
    // Each wrapper passes on the request alone. That keeps `this` bound and leaves the extra
    // parameters of handleSpark, handleMinotaur and handleDarkEclipse at their defaults, which are
    // the values for a normal player cast.
    this.handlers = {
      handleSpark: (r) => this.handleSpark(r),
      handleFireball: (r) => this.handleFireball(r),
      handleMinotaur: (r) => this.handleMinotaur(r),
      handleFox: (r) => this.handleFox(r),
      handleSwordSlash: (r) => this.handleSwordSlash(r),
      handleIceShot: (r) => this.handleIceShot(r),
      handleDetonator: (r) => this.handleDetonator(r),
      handleTotem: (r) => this.handleTotem(r),
      handleMissile: (r) => this.handleMissile(r),
      handleEffigy: (r) => this.handleEffigy(r),
      handleSerpent: (r) => this.handleSerpent(r),
      handleDarkEclipse: (r) => this.handleDarkEclipse(r),
    };
    // Restoring the choice goes through selectProjectile, so the sync event is emitted during
    // construction; a listener has to be subscribed before then to hear it.
    this.selectProjectile(selectedSkillForStoredName(scene.dataManager?.getLastSelectedSkillName?.()));
    this.listen();
  }

  // ---- configuration ---------------------------------------------------------

  private characterId(): string {
    return this.scene.activeCharacter?.()?.characterUniqueId ?? session.activeCharacter?.characterUniqueId ?? '';
  }

  private now(): number {
    return this.scene.time?.now ?? 0;
  }

  private stats(): CombatStats {
    // Bonuses come from outside code that may throw or return nothing. Either case falls back to
    // no bonuses, so a cast or a hit carries on with base values instead of breaking the frame.
    try {
      return this.statsSource() ?? EMPTY_STATS;
    } catch (e) {
      console.warn(`ProjectileManager :: stats :: ${(e as Error).message}`);
      return EMPTY_STATS;
    }
  }

  /**
   * Passed as a function, so the base configuration, bonuses and health are gathered when the
   * calculation asks for them. Reading this.projectileConfig at that moment matters, because an
   * upgrade replaces that object.
   */
  private configInputs = (): ConfigInputs => ({
    base: this.projectileConfig,
    stats: this.stats(),
    maxHealth: this.scene.player?.maxHealth ?? 0,
  });

  /** The record of a projectile kind (or a `SkillList` entry), at most a second old. */
  setMemorizedProjectileConfig(request: { skill: ProjectileKind }): ProjectileConfig {
    return setMemorizedProjectileConfig(this.lastProjectileCalculations, request, this.now(), this.configInputs);
  }

  getCurrentCalculations(): ProjectileCalculations {
    return getCurrentCalculations(this.lastProjectileCalculations, this.selectedProjectile, this.now(), this.configInputs);
  }

  selectProjectile(entry: SkillEntry): void {
    this.selectedProjectile = entry;
    this.scene.dataManager?.setLastSelectedSkillName?.(entry.name);
    // Listeners receive a shallow copy, so writing to the event's fields cannot alter the shared
    // SkillList entry.
    EventBus.emit('game.sync-selected-projectile', { ...entry });
  }

  /** The action bar's choice; an entry that is not a skill is refused with a warning. */
  onSkillChange(entry: { name?: unknown } | null | undefined): void {
    // Matching is by name, and the list's own entry is what gets selected, so other fields on the
    // caller's object are ignored. A null entry gives an undefined name, matches nothing and
    // leaves the current selection in place.
    const found = SkillList.find((s) => s.name === entry?.name);
    if (!found) {
      console.warn(`ProjectileManager :: onSkillChange :: unknown skill ${JSON.stringify(entry?.name)}`);
      return;
    }
    this.selectProjectile(found);
  }

  private onUpgrade(kind: SpellUpgradeKind, price: number): void {
    this.scene.soundManager?.playSfx?.('coin');
    this.scene.dataManager?.decreaseGold?.(price);
    // The step returns the configuration to use from now on. Assigning it here is what makes the
    // upgrade last, since the later calculations start from this field.
    this.projectileConfig = applySpellUpgradeStep(this.projectileConfig, kind, StatUpgrades);
  }

  onUpgradeSkillDamage(price: number): void {
    this.onUpgrade('SPELL_DAMAGE', price);
  }

  onUpgradeSkillSpeed(price: number): void {
    this.onUpgrade('SPELL_SPEED', price);
  }

  onUpgradeSkillCastSpeed(price: number): void {
    this.onUpgrade('SPELL_CAST_SPEED', price);
    const quests = this.scene.questManager as { increase?(name: string, amount?: number): void } | undefined;
    quests?.increase?.('upgradeSkillCastSpeed', 1);
  }

  // ---- groups -----------------------------------------------------------------

  /** Puts a projectile into play; one that does not fit a full group takes no part and ends. */
  addProjectile(projectile: Projectile): boolean {
    // Joining the group comes before create(), so a projectile refused by a full group is
    // destroyed without ever being created, drawn or announced to other players.
    if (!this.projectiles.add(projectile)) {
      projectile.destroy();
      return false;
    }
    projectile.create();
    this.ignoreOnMinimap(projectile.sprite);
    // Both roles announce their own projectiles, and offline play sends nothing. The snapshot is
    // taken after create(), so it describes the projectile as it was set up.
    if (session.IS_HOST || session.IS_FOLLOWER) {
      this.channel()?.emit('onlineProjectile.throw', { projectile: projectile.getDataForOnline(), act: this.scene.act });
    }
    return true;
  }

  private addMonsterProjectile(projectile: MonsterProjectile): boolean {
    if (!this.monsterProjectiles.add(projectile)) {
      projectile.destroy();
      return false;
    }
    projectile.create();
    this.ignoreOnMinimap(projectile.sprite);
    // Unlike player projectiles, monster shots are announced by the host alone; followers do not
    // send theirs.
    if (session.IS_HOST) {
      this.channel()?.emit('onlineMonsterProjectile.throw', {
        projectile: projectile.getDataForOnline(),
        act: this.scene.act,
        monsterId: projectile.monsterId,
      });
    }
    return true;
  }

  private ignoreOnMinimap(sprite: ProjectileSprite): void {
    const minimap = this.scene.minimapManager as
      | { enabled?: boolean; minimapCamera?: { ignore(o: Phaser.GameObjects.GameObject[]): unknown } }
      | undefined;
    // The layer that draws it as well: the minimap then passes over all of them at once.
    if (minimap?.enabled) minimap.minimapCamera?.ignore(sprite.layer ? [sprite, sprite.layer] : [sprite]);
  }

  // ---- contacts ----------------------------------------------------------------

  /**
   * Walls for both groups and monster shots against the player. Projectiles
   * with `ignoreWallCollision` pass through walls; monster shots reflect.
   * Walls are the layer's colliding tiles, tested by the projectile loop.
   */
  addWallAndPlayerContacts(physics: ContactChecks, walls: unknown, player: unknown): void {
    if (walls) {
      if (isTileLayer(walls)) {
        // The wall grid belongs to the scene's projectile world, which both groups come from, so
        // it is set once while the reaction to a touch is set per group.
        projectileWorld(this.scene).walls = wallGridFromLayer(walls);
        this.projectiles.wallContact = { onTouch: (p) => this.onProjectileTouchWall(p) };
        // No onTouch callback: this class does nothing itself when a monster shot meets a wall,
        // but the group still needs a contact entry to be given wall handling.
        this.monsterProjectiles.wallContact = {};
      } else {
        console.warn('ProjectileManager :: addWallAndPlayerContacts :: the walls are not a tile layer; projectiles fly through');
      }
    }
    if (player) {
      // The handler may be handed the pair either way round; sort them back.
      physics.addCheck(this.monsterProjectiles, player, (a, b) =>
        a instanceof MonsterProjectile ? this.onMonsterProjectileTouchPlayer(a, b as Caster) : this.onMonsterProjectileTouchPlayer(b as MonsterProjectile, a as Caster),
      );
    }
  }

  /** The monster code registers its group here at every start; it becomes aimable and hittable. */
  addMonsterContacts(physics: ContactChecks, monsters: Phaser.GameObjects.Group): void {
    // A group registered twice is listed once, otherwise candidates() would yield its monsters
    // twice and a multi-target lookup could pick the same one for two places.
    if (!this.monsterGroups.includes(monsters)) this.monsterGroups.push(monsters);
    physics.addCheck(this.projectiles, monsters, (p, m) => this.onProjectileTouchMonster(p as Projectile, m as CombatTarget));
  }

  /** Mirrored monsters of a follower. */
  addOnlineMonsterContacts(physics: ContactChecks, onlineMonsters: Phaser.GameObjects.Group): void {
    if (!this.onlineMonsterGroups.includes(onlineMonsters)) this.onlineMonsterGroups.push(onlineMonsters);
    physics.addCheck(this.projectiles, onlineMonsters, (p, m) => this.onProjectileTouchOnlineMonster(p as Projectile, m as CombatTarget));
  }

  // ---- targeting ---------------------------------------------------------------

  private *candidates(): Generator<CombatTarget> {
    // A follower aims at the monsters mirrored from the host, everyone else at the locally
    // simulated ones. The flag is read at each lookup, so a change of role applies to the next
    // cast.
    const groups = session.IS_FOLLOWER ? this.onlineMonsterGroups : this.monsterGroups;
    for (const group of groups) {
      // A destroyed Phaser group has no children left, and it may still be in the list because
      // groups are not removed from it.
      if (!group.children) continue;
      for (const child of group.children) if (isLiveTarget(child)) yield child;
    }
  }

  /** Up to `count` monsters within 150 px, nearest first (followers: every mirrored monster). */
  getClosestMonsters(point: Point, count = 1): ClosestMonster<CombatTarget>[] {
    return closestOf(point, this.candidates(), count, session.IS_FOLLOWER);
  }

  private noMonsterNearby(): false {
    // Returning false along with the toast lets a handler end with `return
    // this.noMonsterNearby()`, which both tells the player and cancels the cast.
    EventBus.emit('game.open-toast', { message: translate('no-monster-nearby') });
    return false;
  }

  // ---- casting -----------------------------------------------------------------

  /** The Game scene's per-frame cast while the attack is held. */
  onAddNewProjectile(request: CastRequest): void {
    const player = this.scene.player;
    if (!player || this.destroyed) return;
    // This record supplies the cooldown and mana check as well as the cost taken at the end, so
    // the amount tested and the amount paid agree even if bonuses change in between.
    const record = this.setMemorizedProjectileConfig(this.selectedProjectile);
    const attempt = attemptCast(this.lastProjectileTime, this.now(), record, player.currentMana);
    // Leaving here keeps the stored time and the shortage flag untouched, so the frames spent
    // waiting between casts have no side effects.
    if (attempt.outcome === 'cooldown') return;
    // Stored before the mana test and the handler. A cast cancelled for want of a monster
    // therefore keeps the new time, although it costs no mana.
    this.lastProjectileTime = attempt.lastProjectileTime;
    const notice = manaShortageNotice(this.manaShortageTold, attempt.outcome, player.currentMana, player.maxMana);
    this.manaShortageTold = notice.told;
    if (notice.tell) EventBus.emit('game.open-toast', { message: translate('not-enough-mana') });
    if (attempt.outcome === 'noMana') return;
    // The lookup is widened to allow undefined because the name is only known at run time; a
    // missing handler then gives a warning rather than a failed call.
    const handler = this.handlers[skillHandlerName(this.selectedProjectile.name)] as Handler | undefined;
    if (!handler) {
      console.warn(`ProjectileManager :: onAddNewProjectile :: no handler for ${this.selectedProjectile.name}`);
      return;
    }
    const made = handler(request);
    if (made === false) return;
    // Mana is taken only after the handler has accepted the cast, and once per cast: five
    // fireballs cost the same single manaCost as one. A projectile later refused by a full group
    // is not refunded.
    player.loseMana(record.manaCost);
    for (const p of made) this.addProjectile(p);
  }

  /** The Game scene's cast seam: the player's position and facing, and the unified aim. */
  castFor(player: Caster, aimAngle: number): void {
    this.onAddNewProjectile({ x: player.x, y: player.y, lastFacingAngle: player.lastFacingAngle, angle: aimAngle });
  }

  private record(kind: ProjectileKind): ProjectileConfig {
    return this.setMemorizedProjectileConfig({ skill: kind });
  }

  handleSpark(request: CastRequest, spawned = false): Projectile[] {
    return [new SparkProjectile(this.scene, request.x, request.y, this.record('SparkProjectile'), { spawned, random: this.random })];
  }

  handleFireball(request: CastRequest): Projectile[] {
    const count = fireballCount(this.stats());
    const out: Projectile[] = [];
    // Each fireball is told its index and the total, which is how otherwise identical projectiles
    // from one point can take different places in the volley.
    for (let index = 0; index < count; index++) {
      out.push(new FireballProjectile(this.scene, request.x, request.y, this.record('FireballProjectile'), { index, count }));
    }
    return out;
  }

  handleSerpent(request: CastRequest): Projectile[] {
    const out: Projectile[] = [];
    for (let index = 0; index < SERPENT_COUNT; index++) {
      out.push(new SerpentProjectile(this.scene, request.x, request.y, this.record('SerpentProjectile'), { index }));
    }
    return out;
  }

  handleFox(request: CastRequest): Projectile[] {
    const cast = foxCast(this.stats());
    const out: Projectile[] = [];
    if (cast.kind === 'minotaurs') {
      // Numbers start at 1 so that each minotaur asks for a different monster: with a count of 3,
      // the first goes for the nearest, the second for the next nearest and the third for the one
      // after that.
      for (let i = 1; i <= cast.count; i++) out.push(...this.handleMinotaur(request, { closestMonsterNumber: i }));
      return out;
    }
    for (let index = 0; index < cast.count; index++) {
      out.push(new FoxProjectile(this.scene, request.x, request.y, this.record('FoxProjectile'), { index, random: this.random }));
    }
    return out;
  }

  /** The closest monster's position for an auto-aimed cast; false when none is in reach. */
  private autoAimTarget(request: CastRequest): Point | false {
    const closest = this.getClosestMonsters(request)[0];
    return closest ? { x: closest.monster.x, y: closest.monster.y } : false;
  }

  handleSwordSlash(request: CastRequest): Projectile[] | false {
    const cast = swordSlashCast(this.stats());
    const target = cast.autoAim ? this.autoAimTarget(request) : null;
    // Target has three states: null when the skill is not auto-aimed, a point when a monster was
    // found, and false when auto-aim found none. Only false cancels, so a plain slash can be cast
    // with no monster around.
    if (target === false) return this.noMonsterNearby();
    // Worked out once, before the loop, so all slashes of a cast share one base angle and differ
    // by index alone.
    const angle = castAngle(request);
    const out: Projectile[] = [];
    for (let index = 0; index < cast.count; index++) {
      out.push(
        new SwordSlashProjectile(this.scene, request.x, request.y, this.record('SwordSlashProjectile'), {
          index,
          count: cast.count,
          angle,
          target,
          blood: cast.blood,
        }),
      );
    }
    return out;
  }

  handleIceShot(request: CastRequest): Projectile[] | false {
    const cast = iceShotCast(this.stats());
    const target = cast.autoAim ? this.autoAimTarget(request) : null;
    // Same rule as for the sword slash: null means the shot follows the cast angle and goes ahead,
    // while false means auto-aim had nothing to aim at.
    if (target === false) return this.noMonsterNearby();
    const angle = castAngle(request);
    const out: Projectile[] = [];
    for (let index = 0; index < cast.count; index++) {
      out.push(
        new IceShotProjectile(this.scene, request.x, request.y, this.record('IceShotProjectile'), {
          index,
          count: cast.count,
          angle,
          target,
          canBounce: cast.canBounce,
          breakOnWallTouch: cast.breakOnWallTouch,
        }),
      );
    }
    return out;
  }

  handleDetonator(request: CastRequest): Projectile[] {
    const spawner = new DetonatorSpawner(this.scene, request.x, request.y, this.record('DetonatorSpawner'), {
      bonuses: detonatorBonuses(this.stats()),
      random: this.random,
      // Mines enter play one by one through this callback, so each gets the group limit, the
      // minimap handling and the online announcement of an ordinary projectile.
      onMine: (mine) => this.addProjectile(mine),
    });
    spawner.start();
    // The spawner is not itself a projectile of the group, so there is nothing to return. The
    // empty array still counts as a cast, and mana is charged.
    return [];
  }

  handleTotem(request: CastRequest): Projectile[] {
    const colour = totemColour((min, max) => this.random.between(min, max));
    const totem = new TotemProjectile(this.scene, request.x, request.y, this.record('TotemProjectile'), {
      colour,
      // The volley reuses the request captured at the cast, so it leaves from where the totem was
      // placed even when the player has since walked away.
      onFire: (textureName) => {
        if (this.destroyed) return;
        // A red totem fires the player's own fireball cast, including any extra fireballs from
        // bonuses. Any other colour fires the ice volley below.
        if (textureName === TotemTextures.red.texture) {
          for (const p of this.handleFireball(request)) this.addProjectile(p);
          return;
        }
        const angles = blueTotemVolley((min, max) => this.random.between(min, max));
        // These ice shots are built directly instead of through handleIceShot, so their angles
        // come from the volley and they bounce whatever the player's ice shot bonuses say.
        angles.forEach((angle, index) => {
          this.addProjectile(
            new IceShotProjectile(this.scene, request.x, request.y, this.record('IceShotProjectile'), {
              index,
              count: angles.length,
              angle,
              canBounce: true,
              breakOnWallTouch: false,
            }),
          );
        });
      },
    });
    return [totem];
  }

  handleMinotaur(request: CastRequest, options: { closestMonsterNumber?: number } = {}): Projectile[] {
    // Values below 1 are raised to 1, which keeps the index k - 1 from going negative. With k = 3
    // and only two monsters in reach the list has two entries, index 2 is undefined and the
    // minotaur is made without a target.
    const k = Math.max(1, options.closestMonsterNumber ?? 1);
    const aimed = this.getClosestMonsters(request, k)[k - 1];
    const minotaur = new MinotaurProjectile(this.scene, request.x, request.y, this.record('MinotaurProjectile'), {
      target: aimed ? { x: aimed.monster.x, y: aimed.monster.y } : null,
      random: this.random,
      onAttack: (x, y) => {
        if (this.destroyed) return;
        // Derived when the minotaur strikes, not when it is cast, so the slashes use the sword
        // slash record current at that moment. One adjusted record serves the whole ring of
        // slashes.
        const slash = minotaurSlashRecord(this.record('SwordSlashProjectile'));
        for (let index = 0; index < MINOTAUR_SLASH_COUNT; index++) {
          this.addProjectile(
            new SwordSlashProjectile(this.scene, x, y, slash, { index, count: MINOTAUR_SLASH_COUNT, angle: 0, minotaurAttack: true }),
          );
        }
      },
    });
    return [minotaur];
  }

  handleMissile(request: CastRequest): Projectile[] | false {
    const stats = this.stats();
    const multiple = statValue(stats, 'UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS') !== 0;
    // Only the multi-target bonus needs more than the nearest monster. The number actually found,
    // which may be lower than the number asked for, is what missilePlan works with.
    const closest = this.getClosestMonsters(request, multiple ? MISSILE_MULTI_TARGET_LOOKUP : 1);
    if (closest.length === 0) return this.noMonsterNearby();
    const record = this.record('MissileProjectile');
    const at = (m: CombatTarget): Point => ({ x: m.x, y: m.y });
    const plan = missilePlan(stats, closest.length);
    if (plan.kind === 'volley') {
      // Each target is a position in the closest list, 0 being the nearest, so a plan of 0, 1, 2
      // sends one missile to each of the three nearest. The positions must stay below
      // closest.length, as the lookup here is unchecked.
      return plan.targets.map(
        (place) => new MissileProjectile(this.scene, request.x, request.y, record, { target: at(closest[place].monster) }),
      );
    }
    const first = new MissileProjectile(this.scene, request.x, request.y, record, { target: at(closest[0].monster) });
    const castPoint = { x: request.x, y: request.y };
    // Without a volley, one missile leaves at once and one more is scheduled per delay: two delays
    // make three missiles for a single mana cost. An empty list leaves just the first.
    for (const delay of plan.delaysMs) {
      this.scene.time.delayedCall(delay, () => {
        if (this.destroyed) return;
        // The target is chosen anew because the first one may be dead by now. The search is
        // centred on the original cast point, while the missile starts from the player's present
        // position; with no monster or player left, this follow-up is dropped.
        const next = this.getClosestMonsters(castPoint)[0];
        const player = this.scene.player;
        if (!next || !player) return;
        this.addProjectile(
          new MissileProjectile(this.scene, player.x, player.y, missileFollowUpRecord(record), { target: at(next.monster) }),
        );
      });
    }
    return [first];
  }

  handleEffigy(request: CastRequest): Projectile[] {
    // The bonus changes only the size of the affected area; the rest of the effigy comes from its
    // ordinary record.
    const areaSize = effigyAreaSize(statValue(this.stats(), 'UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT'));
    return [new EffigyProjectile(this.scene, request.x, request.y, this.record('EffigyProjectile'), { areaSize })];
  }

  handleDarkEclipse(request: CastRequest, spread = false): Projectile[] | false {
    const closest = this.getClosestMonsters(request)[0];
    // A spread after a kill was not asked for by the player, so finding no further monster ends it
    // silently, while a normal cast shows the toast. Both return false.
    if (!closest) return spread ? false : this.noMonsterNearby();
    const record = this.record('DarkEclipseProjectile');
    return [
      new DarkEclipseProjectile(this.scene, request.x, request.y, spread ? darkEclipseSpreadRecord(record) : record, {
        target: { x: closest.monster.x, y: closest.monster.y },
        extraRepeats: statCount(this.stats(), 'UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT'),
      }),
    ];
  }

  // ---- monster projectiles ------------------------------------------------------

  onAddNewMonsterProjectile(x: number, y: number, damage: number, damageElement: string, monsterId: string, velocity?: Partial<Velocity> | null): void {
    if (this.destroyed) return;
    // NaN or infinite values would carry on into the shot's movement or the player's health, so
    // such a shot is refused before anything is built.
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(damage)) {
      console.warn(`ProjectileManager :: onAddNewMonsterProjectile :: bad shot from ${monsterId}`);
      return;
    }
    this.addMonsterProjectile(new MonsterProjectile(this.scene, x, y, damage, { damageElement, monsterId, velocity, random: this.random }));
  }

  onMonsterProjectileTouchPlayer(projectile: MonsterProjectile, player: Caster): void {
    // A shot already ending can still turn up in a contact pair; without this test it could hurt
    // the player twice.
    if (projectile.destroying) return;
    const dodged = player.attemptDodge();
    projectile.destroy();
    // Damage and element are read after destroy(), so ending a projectile must leave both fields
    // readable. A dodge avoids the damage but still uses up the shot.
    if (!dodged) player.receiveDamage(projectile.projectileConfig.damage, projectile.damageElement ?? '');
  }

  onProjectileTouchWall(projectile: Projectile): void {
    if (projectile.options?.breakOnWallTouch) projectile.destroy();
  }

  // ---- hits ---------------------------------------------------------------------

  private between = (min: number, max: number): number => this.random.between(min, max);

  onProjectileTouchMonster(projectile: Projectile, monster: CombatTarget): void {
    if (projectile.destroying || !isLiveTarget(monster)) return;
    // Most frames of a standing projectile are repeats; skip them before any work.
    if (projectile.continuous && projectile.continuousDamagedAlready.includes(monster.uniqueId)) return;
    // The outcome only describes what should happen; the lines below carry it out. Reporting to
    // the channel and applying damage here are separate flags, so a hit may do either, both or
    // neither.
    const outcome = resolveLocalHit(projectile, monster.uniqueId, this.stats(), session.IS_HOST, this.between);
    if (!outcome.counts) return;
    // A continuous projectile keeps the ids of monsters it has already hurt. Storing the updated
    // list is what lets the early return above skip this monster on the following frames.
    if (outcome.continuousDamagedAlready) projectile.continuousDamagedAlready = outcome.continuousDamagedAlready;
    if (outcome.report) this.channel()?.emit('monster.damage', outcome.report);
    if (outcome.applyToMonster) monster.receiveDamage(outcome.damage, outcome.critical, projectile.textureName, outcome.options);
    // A leeching skill always heals something: the player rounds a tiny leech up to 1.
    if (projectile.projectileConfig.lifeLeechPercent > 0) this.scene.player?.receivePartialHealing(outcome.leech, 'Leech');
    if (outcome.destroyProjectile) projectile.destroy();
  }

  onProjectileTouchOnlineMonster(projectile: Projectile, monster: CombatTarget): void {
    // A lighter test than for local monsters: only the id is required, because this path reports
    // the hit over the channel and never calls receiveDamage on the mirrored monster.
    if (projectile.destroying || typeof monster?.uniqueId !== 'string') return;
    if (projectile.continuous && projectile.continuousDamagedAlready.includes(monster.uniqueId)) return;
    const outcome = resolveOnlineHit(projectile, monster.uniqueId, this.stats());
    if (outcome.continuousDamagedAlready) projectile.continuousDamagedAlready = outcome.continuousDamagedAlready;
    // Leech is tied to the report, so a touch that sends no damage heals nothing. The end of the
    // projectile is decided separately below.
    if (outcome.report) {
      this.channel()?.emit('monster.damage', outcome.report);
      // Shown now, as offline; the room's echo of it then shows nothing more.
      monster.showOwnHit?.(outcome.report);
      if (projectile.projectileConfig.lifeLeechPercent > 0) this.scene.player?.receivePartialHealing(outcome.leech, 'Leech');
    }
    if (outcome.destroyProjectile) projectile.destroy();
  }

  // ---- summons and kill chains -------------------------------------------------

  /** The auto-summon timer: totems every 8th second, minotaurs every 10th, from the unique bonuses. */
  listen(): void {
    // A scene without a clock gets no summon timer; the rest of the manager can still be
    // constructed.
    if (!this.scene.time) return;
    this.timer = this.scene.time.addEvent({
      delay: AUTO_SUMMON_TICK_MS,
      loop: true,
      callback: () => this.onSummonTick(),
    });
  }

  private onSummonTick(): void {
    // Counted up before planning, so the first tick is number 1 and not 0, which as a multiple of
    // every interval would otherwise bring on all summons at once.
    this.timerLoopCount++;
    const plan = autoSummonTick(this.timerLoopCount, this.stats());
    const summon = (delays: number[], make: (r: CastRequest) => Projectile[]) => {
      for (const delay of delays) {
        this.scene.time.delayedCall(delay, () => {
          // The player is looked up when the delay runs out, so a summon appears where the player
          // is then. It goes straight to addProjectile, which means no cooldown and no mana cost.
          const player = this.scene.player;
          if (this.destroyed || !player) return;
          for (const p of make({ x: player.x, y: player.y, lastFacingAngle: player.lastFacingAngle })) this.addProjectile(p);
        });
      }
    };
    summon(plan.totemDelaysMs, (r) => this.handleTotem(r));
    summon(plan.minotaurDelaysMs, (r) => this.handleMinotaur(r));
  }

  onSparkKill(monster: Point): void {
    // Each pass makes one spark at the monster's position, flagged as spawned to tell it from a
    // cast one. A result of 3 gives three sparks, and 0 gives none.
    const n = sparksOnKill(this.stats());
    for (let i = 0; i < n; i++) {
      for (const p of this.handleSpark({ x: monster.x, y: monster.y, lastFacingAngle: 0 }, true)) this.addProjectile(p);
    }
  }

  onDarkEclipseKill(monster: Point): void {
    if (!darkEclipseSpreads(this.stats())) return;
    // The position is copied now because the dead monster's object may be gone or moved by the
    // time the delay ends.
    const at = { x: monster.x, y: monster.y, lastFacingAngle: 0 };
    this.scene.time.delayedCall(DARK_ECLIPSE_SPREAD_DELAY_MS, () => {
      if (this.destroyed) return;
      const made = this.handleDarkEclipse(at, true);
      if (made) for (const p of made) this.addProjectile(p);
    });
  }

  destroy(): void {
    // Raised before the timer is removed. Delayed calls already scheduled for missiles, summons
    // and spreads are not cancelled; they run, see the flag and return. Passing false to remove()
    // stops the timer without one last summon tick.
    this.destroyed = true;
    this.timer?.remove(false);
    this.timer = undefined;
  }
}
