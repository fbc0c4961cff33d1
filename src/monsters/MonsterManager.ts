import Phaser from 'phaser';
import { session } from '../shell/globals.ts';
import { gameRandom, type Random } from '../shell/random.ts';
import { AnimationManager } from '../shell/AnimationManager.ts';
import { animationCatalogue } from '../shell/animations/index.ts';
import { worldTier } from '../progression/WorldTiers.ts';
import type { DamageChannel } from '../combat/targets.ts';
import type { Item } from '../items/ItemTypes.ts';
import { areaSpawnConfig, monsterEntryKeys } from './MonsterCatalogue.ts';
import { ARENA_MONSTERS_PER_WAVE, arenaRowForWave, monsterStatsForRow, planNexusRun, spawnPosition, type NexusSpawnBonuses } from './monsterRules.ts';
import { NexusLooks, RABBIT_LOOK } from './NexusMaps.ts';
import type { SpawnAreaRecord } from './monsterTypes.ts';
import { canSpawnMore, countAfterDeath, isNearAnyPoint, shotDelayMs } from './monsterBehaviour.ts';
import { Monster, type MonsterScene, type MonsterShot } from './Monster.ts';
import { heroBarBox, liftNumbers, type Box } from './monsterBars.ts';
import { monsterWorld } from './monsterBodies.ts';

export const MONSTER_GROUP_MAX = 3000;
export const ARENA_AREA = 'act1-arena';
export const ARENA_CHECK_MS = 200;
export const NEXUS_SPAWN_DELAY_MS = 500;
/** How often the health numbers are moved apart. */
export const NUMBER_SPACING_MS = 100;

type Point = { x: number; y: number };

/** The per-frame contact checks the combat code registers for the monsters (the scene's `PhysicsManager`). */
export interface MonsterContacts {
  addCheck(first: unknown, second: unknown, handler: (a: unknown, b: unknown) => void): void;
}

/**
 * The room's side of the monsters, filled by the online code: a follower listens to the host's
 * snapshots, a host publishes its monsters and routes hit reports.
 */
export interface MonsterRoomLink {
  listen(manager: MonsterManager): void;
  publish(manager: MonsterManager): void;
  removeListeners(): void;
  channel?(): DamageChannel | undefined;
}

export interface MonsterManagerScene extends MonsterScene {
  usedNexusFragment?: unknown;
  minimapManager?: unknown;
}

type MonsterShooter = {
  onAddNewMonsterProjectile?(x: number, y: number, damage: number, element: string, monsterId: string, velocity?: { x?: number; y?: number } | null): void;
};

/** Fills the area with its catalogue's monsters, keeps it filled, runs the arena and Nexus runs, holds far monsters. */
export class MonsterManager {
  readonly scene: MonsterManagerScene;
  spawnConfig: Record<string, SpawnAreaRecord> = {};
  monsters: Phaser.GameObjects.Group | undefined;
  onlineMonsters: Phaser.GameObjects.Group | undefined;
  areaMonsterAmount: Record<string, number> = {};
  monsterSpawnTimers: Record<string, Phaser.Time.TimerEvent> = {};
  /** The arena's current wave (0 before the first). */
  wave = 0;
  arenaTimer: Phaser.Time.TimerEvent | undefined;
  random: Random = gameRandom;
  /** Set by the online code; absent offline. */
  roomLink: MonsterRoomLink | undefined;

  constructor(scene: MonsterManagerScene) {
    this.scene = scene;
  }

  private get act(): string {
    return this.scene.act;
  }

  private get isNexusMap(): boolean {
    return this.act.includes('nexusmap');
  }

  channel(): DamageChannel | undefined {
    return this.roomLink?.channel?.();
  }

  /** New groups and counters for the area now starting (the previous ones went with the old area). */
  create(): void {
    this.spawnConfig = areaSpawnConfig(this.act);
    // Plain groups: the monster loop moves and parts their members, not the arcade physics.
    this.monsters = this.scene.add.group({ maxSize: MONSTER_GROUP_MAX });
    this.onlineMonsters = this.scene.add.group({ maxSize: MONSTER_GROUP_MAX });
    const world = monsterWorld(this.scene);
    world.walkers = this.monsters;
    world.standing = this.onlineMonsters;
    this.areaMonsterAmount = {};
    this.monsterSpawnTimers = {};
    this.wave = 0;
    this.arenaTimer = undefined;
    this.ensureAnimations();
    this.scene.time?.addEvent({ delay: NUMBER_SPACING_MS, loop: true, callback: () => this.spaceHealthNumbers() });
  }

  /** Moves the shown health numbers apart, and off the hero's own health bar. */
  spaceHealthNumbers(): void {
    const shown: { monster: Monster; box: Box }[] = [];
    for (const m of (this.monsters?.getChildren() ?? []) as Monster[]) {
      const t = m.healthText;
      if (!t || m.killed || m.isPaused || !t.active) continue;
      shown.push({ monster: m, box: { x: t.x, y: t.y - (m.numberLift ?? 0), w: t.width, h: t.height } });
    }
    const player = this.scene.player as { x: number; y: number; displayHeight?: number } | undefined;
    const zoom = this.scene.cameras?.main?.zoom ?? 1;
    const clear = player ? [heroBarBox(player.x, player.y - (player.displayHeight ?? 32) / 2, zoom)] : [];
    const lifts = liftNumbers(
      shown.map((s) => s.box),
      clear,
    );
    shown.forEach((s, i) => (s.monster.numberLift = lifts[i]));
  }

  /** Registers the walk, attack and death animations this area needs, when nobody has yet. */
  private ensureAnimations(): void {
    if (!this.scene.anims || !this.scene.textures) return;
    const keys = new Set<string>(['monster-die']);
    for (const row of Object.values(this.spawnConfig)) {
      keys.add(row.animations.run);
      if (row.animations.attack) keys.add(row.animations.attack);
    }
    if (this.isNexusMap) {
      for (const look of NexusLooks as readonly { run: string; attack?: string }[]) {
        keys.add(look.run);
        if (look.attack) keys.add(look.attack);
      }
      keys.add(RABBIT_LOOK.run);
    }
    const missing = animationCatalogue.filter((row) => keys.has(row.key) && !this.scene.anims.exists(row.key));
    if (missing.length > 0) new AnimationManager(this.scene).preloadAnimations(missing);
  }

  refreshPublishOrListenStatus(): void {
    if (session.IS_FOLLOWER) {
      this.roomLink?.listen(this);
      return;
    }
    this.areaMonsterAmount = Object.fromEntries(monsterEntryKeys(this.act).map((k) => [k, 0]));
    const time = this.scene.time;
    if (this.act !== ARENA_AREA && !this.isNexusMap) {
      for (const [key, row] of Object.entries(this.spawnConfig)) {
        if (!(row.respawnTimer > 0)) continue;
        this.monsterSpawnTimers[key] = time.addEvent({ delay: row.respawnTimer, loop: true, callback: () => this.spawnForArea(key) });
      }
    }
    if (this.act === ARENA_AREA) {
      this.arenaTimer = time.addEvent({ delay: ARENA_CHECK_MS, loop: true, callback: () => this.checkArenaWave() });
    }
    if (session.IS_HOST) this.roomLink?.publish(this);
  }

  spawnInitialMonsters(): void {
    if (session.IS_FOLLOWER) return;
    if (this.isNexusMap) {
      this.spawnForNexus();
      return;
    }
    for (const [key, row] of Object.entries(this.spawnConfig)) {
      for (let i = 0; i < (row.spawnAutomaticallyAmount ?? 0); i++) this.spawnForArea(key);
    }
  }

  spawnForArea(key: string): void {
    if (session.IS_FOLLOWER) return;
    const row = this.spawnConfig[key];
    if (!row) {
      console.warn(`MonsterManager :: spawnForArea :: no entry "${key}" in "${this.act}"`);
      return;
    }
    if (!canSpawnMore(this.areaMonsterAmount[key] ?? 0, row.maximumAmount)) return;
    const monster = this.spawn(row, key);
    if (!monster) return;
    this.areaMonsterAmount[key] = (this.areaMonsterAmount[key] ?? 0) + 1;
    this.addMonster(monster);
  }

  /** One monster of a row under the active world tier; not yet in the group. */
  spawn(row: SpawnAreaRecord, areaKey: string, nexus?: NexusSpawnBonuses, movementSpeedMultiplier = 1): Monster | undefined {
    if (session.IS_FOLLOWER) return undefined;
    if (!this.monsters || this.monsters.isFull()) {
      console.warn(`MonsterManager :: spawn :: the monster group is full or missing in "${this.act}"`);
      return undefined;
    }
    const tier = worldTier(this.scene.dataManager?.getActiveWorldTier?.());
    const stats = monsterStatsForRow(row, tier, this.random, nexus);
    const at = spawnPosition(row, this.random);
    return new Monster({
      scene: this.scene,
      areaIndex: areaKey,
      x: at.x,
      y: at.y,
      sizeX: row.sizeX,
      sizeY: row.sizeY,
      offsetX: row.offsetX,
      offsetY: row.offsetY,
      displaySizeX: row.displaySizeX,
      displaySizeY: row.displaySizeY,
      health: stats.health,
      damage: stats.damage,
      damageElement: row.damageElement,
      animations: { ...row.animations },
      drops: stats.drops,
      experience: stats.experience,
      shootEveryMs: stats.shootEveryMs,
      movementSpeedMultiplier,
      isNexusMonster: this.isNexusMap,
      isRareMonster: stats.isRareMonster,
      isTutorialMonster: stats.isTutorialMonster,
      dontMove: stats.dontMove,
      random: this.random,
    });
  }

  private addMonster(monster: Monster): void {
    if (!this.monsters) return;
    this.monsters.add(monster);
    monster.create();
    monster.startShooting((shot) => this.shoot(shot));
    const minimap = this.scene.minimapManager as { ignore?(o: Phaser.GameObjects.GameObject): void } | undefined;
    if (minimap?.ignore) {
      for (const o of [monster, monster.healthBarBack, monster.healthBar, monster.healthText]) if (o) minimap.ignore(o);
    }
  }

  /** Fires a volley: all at once, or one shot per step from where the monster is by then. */
  shoot({ monster, volley, velocity }: MonsterShot): void {
    const fire = () => {
      if (!monster.scene || monster.killed) return;
      const shooter = this.scene.projectileManager as MonsterShooter | undefined;
      if (!shooter?.onAddNewMonsterProjectile) return;
      shooter.onAddNewMonsterProjectile(monster.x, monster.y, monster.damage, monster.damageElement, monster.uniqueId, velocity ?? null);
    };
    for (let i = 0; i < volley.count; i++) {
      const delay = shotDelayMs(volley, i);
      if (delay > 0) this.scene.time.delayedCall(delay, fire);
      else fire();
    }
  }

  /** Arena: `ARENA_MONSTERS_PER_WAVE` monsters of the wave, stronger each time. */
  spawnForArena(row: SpawnAreaRecord, wave: number): void {
    if (session.IS_FOLLOWER) return;
    const monster = this.spawn(arenaRowForWave(row, wave, this.random), ARENA_AREA);
    if (monster) this.addMonster(monster);
  }

  private checkArenaWave(): void {
    if (!this.monsters || this.monsters.getLength() > 0) return;
    const row = this.spawnConfig['0'];
    if (!row) {
      console.warn('MonsterManager :: checkArenaWave :: the arena has no entry 0');
      this.arenaTimer?.remove();
      return;
    }
    this.wave += 1;
    session.lastWave = this.wave;
    for (let i = 0; i < ARENA_MONSTERS_PER_WAVE; i++) this.spawnForArena(row, this.wave);
  }

  /** The fixed run a Nexus fragment opened; nothing without a fragment. */
  spawnForNexus(): void {
    if (session.IS_FOLLOWER) return;
    const fragment = this.scene.usedNexusFragment as Pick<Item, 'bonuses' | 'potential'> | undefined;
    if (!fragment || typeof fragment !== 'object') return;
    const template = this.spawnConfig['0'];
    if (!template) {
      console.warn('MonsterManager :: spawnForNexus :: no Nexus template');
      return;
    }
    const plan = planNexusRun(this.act, fragment, template, this.random);
    if (!plan) return;
    this.scene.time.delayedCall(NEXUS_SPAWN_DELAY_MS, () => {
      for (const m of plan.monsters) {
        const monster = this.spawn(m.row, this.act, plan.bonuses, m.movementSpeedMultiplier);
        if (monster) this.addMonster(monster);
      }
    });
  }

  /** A monster of the entry died and paid out: the respawn timer may refill it. */
  decreaseAreaIndex(key: string): void {
    if (session.IS_FOLLOWER) return;
    if (key in this.areaMonsterAmount) this.areaMonsterAmount[key] = countAfterDeath(this.areaMonsterAmount[key]);
  }

  private each(fn: (m: Monster) => void): void {
    if (!this.monsters?.children) return;
    for (const child of this.monsters.children) if (child instanceof Monster) fn(child);
  }

  /** Wakes monsters near any point (the camera, other players) and holds the rest. */
  updateByMidPoints(points: readonly Point[]): void {
    if (session.IS_FOLLOWER) return;
    this.each((m) => {
      m.isPaused = !isNearAnyPoint(m, points);
    });
  }

  stopActionAll(): void {
    if (session.IS_FOLLOWER) return;
    this.each((m) => {
      m.isActionStopped = true;
    });
  }

  enableActionAll(): void {
    if (session.IS_FOLLOWER) return;
    this.each((m) => {
      m.isActionStopped = false;
    });
  }

  /** The player died: every monster here is back at full health. */
  restoreAllMonstersHealth(): void {
    if (session.IS_FOLLOWER) return;
    this.each((m) => m.restoreHealth());
  }

  /** Every monster with its bars and number, for views that must leave them out (the minimap). */
  displayObjects(): Phaser.GameObjects.GameObject[] {
    const out: Phaser.GameObjects.GameObject[] = [];
    this.each((m) => {
      for (const o of [m, m.healthBarBack, m.healthBar, m.healthText]) if (o) out.push(o);
    });
    return out;
  }

  removeListeners(): void {
    this.roomLink?.removeListeners();
  }

  /**
   * The contact rows of the monsters: walls and monster walls turn them, they turn each other,
   * the player stops against them; the projectiles can hit them.
   */
  addContacts(physics: MonsterContacts, walls: unknown, monsterWalls: unknown, player: { body?: unknown } | undefined): void {
    const monsters = this.monsters;
    if (!monsters) return;
    // Walls, each other and the hero are the monster loop's: it turns a monster at a wall or
    // another monster (through its `run`), and stops the hero against any monster.
    const world = monsterWorld(this.scene);
    world.setWalls(walls, monsterWalls);
    world.walkers = monsters;
    world.standing = this.onlineMonsters;
    world.hero = player;
    const combat = this.scene.projectileManager as
      | {
          addMonsterContacts?(p: MonsterContacts, g: Phaser.GameObjects.Group): void;
          addOnlineMonsterContacts?(p: MonsterContacts, g: Phaser.GameObjects.Group): void;
        }
      | undefined;
    combat?.addMonsterContacts?.(physics, monsters);
    // Mirrored monsters (a follower's) walk the host monster's own path, which already kept to the
    // walls (sliding along them); only the hero bumps into them.
    const mirrored = this.onlineMonsters;
    if (mirrored) combat?.addOnlineMonsterContacts?.(physics, mirrored);
  }

  /** The area is being left: the monsters go (a follower keeps nothing of its own). */
  destroyMonsters(): void {
    this.arenaTimer?.remove();
    for (const t of Object.values(this.monsterSpawnTimers)) t.remove();
    this.monsterSpawnTimers = {};
    if (!this.monsters?.children) return;
    this.monsters.clear(true, true);
  }
}
