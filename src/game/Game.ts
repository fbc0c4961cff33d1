/*
 * Runs one playable area at a time as a single scene that restarts for each area change. Setup
 * splits in two: initialize makes the managers that last the whole run, once, and start builds
 * what belongs to the current area, reading act and the requested spawn. While started is true,
 * update turns keys and joystick into movement, aim and casting, and wakes monsters near the view.
 * changeScene records the next area in fields that survive the restart, tears down the old area
 * and restarts, which leads back through preload.
 */
import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { logger } from '../shell/Logger.ts';
import { GAME_VERSION } from '../shell/constants.ts';
import { getStore } from '../shell/store.ts';
import { CharacterKeys, StoreKeys, characterKey } from '../shell/storeKeys.ts';
import { DataManager } from '../shell/DataManager.ts';
import { SoundManager } from '../shell/SoundManager.ts';
import { AnimationManager } from '../shell/AnimationManager.ts';
import { PhysicsManager } from '../shell/PhysicsManager.ts';
import { MapManager } from '../world/MapManager.ts';
import { BACKDROP_COLOUR, CAMERA_FADE_MS, CAMERA_ZOOM, WAKE_PASS_INTERVAL_MS, changeSceneLogLine, floorAngle, resolveSpawn } from '../shell/sceneRules.ts';
import type { Player } from '../player/Player.ts';
import { createPlayer } from '../player/playerClasses.ts';
import { KeyboardInput, type KeyState } from '../player/KeyboardInput.ts';
import { JoystickVector, attachJoystick } from '../player/JoystickVector.ts';
import { getUnifiedAngle, type Directions } from '../player/playerRules.ts';
import { ProjectileManager } from '../combat/ProjectileManager.ts';
import { projectileWorld } from '../combat/projectiles/projectileWorld.ts';
import { MonsterManager } from '../monsters/MonsterManager.ts';
import { CurrencyManager } from '../monsters/CurrencyManager.ts';
import { InventoryManager } from '../items/InventoryManager.ts';
import { ItemManager } from '../items/ItemManager.ts';
import { CharacterSheetManager } from '../progression/CharacterSheetManager.ts';
import { applyCharacterUpgrade, loadAllocationInto } from '../progression/purchases.ts';
import { readAllocation } from '../progression/skillTreeRules.ts';
import type { ActiveCharacter } from '../shell/globals.ts';
import { InteractionManager } from '../world/InteractionManager.ts';
import { PortalManager } from '../world/PortalManager.ts';
import { ChestManager } from '../world/ChestManager.ts';
import { DecorationManager } from '../world/DecorationManager.ts';
import { NpcManager } from '../world/NpcManager.ts';
import { QuestManager } from '../world/QuestManager.ts';
import { MinimapManager } from '../world/MinimapManager.ts';
import { BOSS_AREA, BOSS_INTRO, previousActLines, resolveLines } from '../world/worldRules.ts';
import { translate } from '../localisation/TranslationManager.ts';
import type { RewardManager, RewardOutcome } from '../items/rewards/RewardManager.ts';
import { createSceneRewardManager, showSceneRewardVideo } from '../items/rewards/sceneRewards.ts';
import { OnlineArea } from '../online/OnlineArea.ts';
import type { OnlineProjectileManager } from '../online/OnlineProjectileManager.ts';

/**
 * A request for the next area. changeScene turns a missing coordinate into 0, which counts as no
 * request when the player is spawned, so an explicit x of 0 also falls back to the map's spawn
 * point.
 */
export interface ChangeSceneRecord {
  sceneName: string;
  playerSpawnX?: number;
  playerSpawnY?: number;
  reason?: string;
  usedNexusFragment?: unknown;
}

type TiledObject = Phaser.Types.Tilemaps.TiledObject;

const NO_KEYS: KeyState = { isWDown: false, isADown: false, isDDown: false, isSDown: false, isSpaceDown: false };

export class Game extends Phaser.Scene {
  // Scene fields live for the whole app run; a restart keeps them.
  started = false;
  /**
   * Keeps initialize to one pass: preload runs again on each restart, and a second pass would
   * replace the long-lived managers and put act back to its starting value.
   */
  alreadyLoadedOnce = false;
  isAutoAttacking = false;
  act = '';
  previousAct: string | undefined;
  reasonForChangingScene: string | undefined;
  playerSpawnX = 0;
  playerSpawnY = 0;
  usedNexusFragment: unknown;
  showCargoReminder = true;
  preventPlayerFromMoving = false;
  onlinePlayers = new Map<string, Phaser.GameObjects.Sprite>();

  lastUpdateByMidPointsTime = Date.now();
  /** Where the player stands after the last spawn; the player entity reads it. */
  spawnPosition = { x: 0, y: 0 };

  player: Player | undefined;
  joyStick: JoystickVector | undefined;
  /** Casts the selected skill toward the aim angle; the combat code fills it (its cooldown decides). */
  castSelectedSkill: ((player: Player, aimAngle: number) => void) | undefined;

  /**
   * Fields marked with ! have no value until initialize or, for physicsManager and mapManager,
   * start has run; code that can be reached earlier has to use optional chaining, as changeScene
   * does.
   */
  dataManager!: DataManager;
  soundManager!: SoundManager;
  animationManager!: AnimationManager;
  physicsManager!: PhysicsManager;
  projectileManager: ProjectileManager | undefined;
  monsterManager!: MonsterManager;
  currencyManager: CurrencyManager | undefined;
  inventoryManager!: InventoryManager;
  charactersheetManager!: CharacterSheetManager;
  itemManager: ItemManager | undefined;
  mapManager!: MapManager;
  keyboardInput: KeyboardInput | undefined;
  interactionManager!: InteractionManager;
  portalManager: PortalManager | undefined;
  chestManager: ChestManager | undefined;
  decorationManager: DecorationManager | undefined;
  npcManager: NpcManager | undefined;
  questManager: QuestManager | undefined;
  minimapManager: MinimapManager | undefined;
  /** Made on first use and kept for the rest of the app run, through every area change. */
  rewardManager: RewardManager | undefined;
  onlineProjectileManager: OnlineProjectileManager | undefined;
  /** The room's side of the scene; absent offline. */
  online: OnlineArea | undefined;

  constructor() {
    super({
      key: 'Game',
      // One physics step per frame with that frame's time: catch-up steps on a slow phone only made it slower.
      physics: { default: 'arcade', arcade: { debug: session.IS_DEBUG, gravity: { x: 0, y: 0 }, fixedStep: false } },
    });
  }

  /**
   * Runs at first launch and again after each restart. initialize returns early on the later
   * passes, so offline a restart amounts to start alone.
   */
  preload(): void {
    if (!session.IS_ONLINE_MODE) {
      this.initialize();
      this.start();
      return;
    }
    // Online: the server's answer to the area entry runs start (enteredGameScene).
    this.initialize();
    this.online?.addSocketListeners();
  }

  create(): void {}

  activeCharacter(): ActiveCharacter | undefined {
    return (this.registry.get('activeCharacter') as ActiveCharacter | undefined) ?? session.activeCharacter;
  }

  /**
   * One-time setup in dependency order: the character sheet takes the inventory and data managers,
   * and the stored allocation is loaded into the sheet, so each must exist before the next.
   */
  initialize(): void {
    if (this.alreadyLoadedOnce) {
      logger.log('Already loaded once');
      return;
    }
    const tutorial = this.registry.get('isTutorialEnabled') === true;
    // Chooses the first act only. Later areas come from changeScene, which writes act before the
    // restart, and the early return above keeps that value.
    this.act = tutorial ? 'act0' : 'act1';
    if (tutorial) EventBus.emit('game.set-tutorial-step', 1);
    this.alreadyLoadedOnce = true;
    this.dataManager = new DataManager(this, EventBus, { translate });
    this.dataManager.setInitialData();
    // The character is listed from its very first start, before anything else changes.
    this.dataManager.save();
    this.soundManager = new SoundManager(this);
    this.soundManager.preload();
    this.animationManager = new AnimationManager(this);
    this.animationManager.preloadAnimations();
    this.inventoryManager = new InventoryManager(EventBus, {
      characterId: this.activeCharacter()?.characterUniqueId ?? '',
      sound: () => this.soundManager,
    });
    this.charactersheetManager = new CharacterSheetManager(this.inventoryManager, this.dataManager, EventBus);
    loadAllocationInto(this.charactersheetManager, readAllocation(getStore(), this.activeCharacter()?.characterUniqueId ?? ''));
    this.monsterManager = new MonsterManager(this);
    this.interactionManager = new InteractionManager(this);
    if (session.IS_ONLINE_MODE) {
      this.online = new OnlineArea(this);
      this.online.attach();
    }
    getStore().set(StoreKeys.lastPlayedGameVersion, GAME_VERSION);
  }

  /**
   * Builds the current area from act. Fields filled by the previous area still hold their old
   * objects until they are replaced here, so a step that uses a manager has to come after the line
   * that makes it.
   */
  start(): void {
    this.cameras.main.fadeIn(CAMERA_FADE_MS, 0, 0, 0);
    this.cameras.main.setZoom(CAMERA_ZOOM);
    EventBus.emit('game.close-dialogue', []);
    // A restart keeps this flag, so a freeze still on when the last area was left is lifted here;
    // handleSceneEntryIssues may set it again near the end.
    this.preventPlayerFromMoving = false;
    this.createJoystickController();

    this.physicsManager = new PhysicsManager(this);
    this.soundManager.create();
    try {
      this.mapManager = new MapManager(this);
    } catch (e) {
      // A broken map must not leave a dead page: say which and stay where we are.
      console.warn(`Game :: start :: ${(e as Error).message}`);
      // Leaves before started is set, so after changeScene, which cleared it, update keeps
      // returning at once instead of touching a half-built area.
      return;
    }
    const map = this.mapManager.getMap();
    this.physics.world.setBounds(0, 0, map.widthInPixels, map.heightInPixels);
    // Shots end at the map's edge, also where it has no wall tiles.
    projectileWorld(this).bounds = { x: 0, y: 0, width: map.widthInPixels, height: map.heightInPixels };
    // No camera bounds: near an edge the view runs past the map onto the backdrop (the palette's night,
    // as dungeon voids are), so the hero stays centred and never walks under the header, the banner,
    // the action bar or the dialogue box.
    this.cameras.main.removeBounds();
    this.cameras.main.setBackgroundColor(BACKDROP_COLOUR);
    this.projectileManager = new ProjectileManager(this);
    this.castSelectedSkill = (player, aimAngle) => this.projectileManager?.castFor(player, aimAngle);
    this.keyboardInput = new KeyboardInput(this);
    this.keyboardInput.listenEvents();
    this.portalManager = new PortalManager(this);
    this.portalManager.setPortalsFromMap(map);

    const npcs = this.mapManager.objects('Npcs');
    this.spawnPlayer(npcs.find((o) => o.name === 'fauna'));

    if (this.player) {
      this.physicsManager.collide(this.player, this.mapManager.wallsLayer);
      this.projectileManager.addWallAndPlayerContacts(this.physicsManager, this.mapManager.wallsLayer, this.player);
      this.cameras.main.startFollow(this.player, true, 1, 1);
    } else {
      this.cameras.main.centerOn(this.spawnPosition.x, this.spawnPosition.y);
    }
    this.currencyManager = new CurrencyManager(this);
    this.itemManager = new ItemManager(this);
    this.handleMonsters();
    if (this.player) this.currencyManager.addContacts(this.physicsManager, this.player);
    this.monsterManager.addContacts(this.physicsManager, this.mapManager.wallsLayer, this.mapManager.monsterWallsLayer, this.player);
    this.online?.buildArea();
    this.chestManager = new ChestManager(this);
    this.chestManager.spawnInitialChests(map);
    this.decorationManager = new DecorationManager(this);
    this.decorationManager.decorate(this.mapManager.objects('WallFires'));
    this.npcManager = new NpcManager(this);
    this.npcManager.addNpcs(npcs);
    this.interactionManager.create(this.mapManager.objects('Interactions'));
    if (this.player) {
      this.portalManager.addContacts(this.physicsManager, this.player);
      this.physicsManager.collide(this.player, this.chestManager.chests);
    }
    this.questManager = new QuestManager(this, EventBus);
    this.minimapManager = new MinimapManager(this);
    this.minimapManager.showMinimap();
    this.handlePreviousAct();
    // Comes after handleMonsters has enabled the monsters; in the boss area the freeze set here
    // makes update stop them again until the intro ends.
    this.handleSceneEntryIssues();
    EventBus.emit('current-scene-ready', this);
    // Set last, because update does its work only while this is true and reads managers made above
    // without a check, such as physicsManager.
    this.started = true;
  }

  handleMonsters(): void {
    this.monsterManager.create();
    this.monsterManager.refreshPublishOrListenStatus();
    this.monsterManager.spawnInitialMonsters();
    this.monsterManager.enableActionAll();
  }

  /**
   * Settles where the player stands, then makes the player. The warning appears when there is no
   * spawn point and at least one requested coordinate is 0: without a point, a request of 40, 300
   * passes quietly, while 0, 300 warns.
   */
  spawnPlayer(spawnPoint: TiledObject | undefined): void {
    if (!spawnPoint && !(this.playerSpawnX && this.playerSpawnY)) {
      console.warn(`Game :: spawnPlayer :: map "${this.act}" has no "fauna" spawn point`);
    }
    this.spawnPosition = resolveSpawn(this.playerSpawnX, this.playerSpawnY, spawnPoint);
    this.playerSpawnX = 0;
    this.playerSpawnY = 0;
    // spawnPosition is already set at this point, so it can be read even when no player is made.
    if (!this.add || !this.physics) {
      console.warn('Game :: spawnPlayer :: the scene is not running; no player made');
      return;
    }
    const character = this.activeCharacter();
    this.player = createPlayer(character?.classType, {
      scene: this,
      x: this.spawnPosition.x,
      y: this.spawnPosition.y,
      name: character?.name ?? '',
    });
  }

  /**
   * One frame, in a fixed order: online state, the freeze check, physics events, monster waking,
   * player movement, minimap and casting. sendPlayerState comes before this frame's player.update,
   * so it sees the player as the previous frame left it.
   */
  update(): void {
    if (!this.started) return;
    const keys = this.keyboardInput?.getAll() ?? NO_KEYS;
    const player = this.player;
    this.online?.sendPlayerState();
    // While frozen, the player is turned upward, which is -90 because y grows downwards, and still
    // gets an update with its idle animation. The return also skips unpauseNearbyMonsters, so the
    // wake pass does not work against stopActionAll.
    if (this.preventPlayerFromMoving) {
      if (player) {
        player.lastFacingDirection = 'up';
        player.lastFacingAngle = -90;
        player.update({ directions: { ...keys, angle: 0 }, paused: true, animationName: `${player.textureName}-idle-up` });
      }
      this.monsterManager?.stopActionAll();
      return;
    }
    this.physicsManager.listenEvents();
    this.unpauseNearbyMonsters();
    if (!player) return;

    const directions: Directions = {
      isWDown: keys.isWDown,
      isSDown: keys.isSDown,
      isADown: keys.isADown,
      isDDown: keys.isDDown,
      angle: floorAngle(this.joyStick?.angle ?? 0),
    };
    player.update({ directions });
    this.minimapManager?.update();
    const aimAngle = this.getUnifiedAngle(directions, player.lastFacingAngle);
    // Asked for on each frame while space is held or auto attack is on, so the pace of the shots
    // has to be limited by the cast itself.
    if (!player.killed && (keys.isSpaceDown || this.isAutoAttacking)) this.castSelectedSkill?.(player, aimAngle);
  }

  /** The joystick when it gives an angle, else where the player faces after this frame's movement. */
  getUnifiedAngle(directions: Pick<Directions, 'angle'>, lastFacingAngle: number): number {
    return getUnifiedAngle(directions, lastFacingAngle);
  }

  // Stat-upgrade purchases: the upgrades tab has stored the new level and hands over the price.
  onUpgradeHealth(price: number): void {
    applyCharacterUpgrade(this, 'HEALTH', price);
  }
  onUpgradeLifeRegeneration(price: number): void {
    applyCharacterUpgrade(this, 'LIFE_REGENERATION_UPG', price);
  }
  onUpgradeMana(price: number): void {
    applyCharacterUpgrade(this, 'MANA', price);
  }
  onUpgradeManaRegeneration(price: number): void {
    applyCharacterUpgrade(this, 'MANA_REGENERATION_UPG', price);
  }
  onUpgradeMovementSpeed(price: number): void {
    applyCharacterUpgrade(this, 'MOVEMENT_SPEED', price);
  }
  onUpgradeCarryingCapacity(price: number): void {
    applyCharacterUpgrade(this, 'CARRYING_CAPACITY', price);
  }

  /**
   * Does nothing once a manager exists. init is not awaited, so it may still be running when
   * showRewardVideo goes on with the manager.
   */
  setRewardManager(): void {
    if (this.rewardManager) return;
    this.rewardManager = createSceneRewardManager(this);
    void this.rewardManager.init();
  }

  /** A rewarded video with the game paused around it; resolves with what the player did. */
  showRewardVideo(): Promise<RewardOutcome> {
    this.setRewardManager();
    return showSceneRewardVideo(this, this.rewardManager!);
  }

  handleAutoAttack(on: boolean): void {
    this.isAutoAttacking = on;
    EventBus.emit('game.toggle-auto-attack', on);
  }

  /**
   * Makes a new vector with angle 0 for each area, so a direction held in the last one does not
   * carry over.
   */
  createJoystickController(): void {
    this.joyStick = new JoystickVector(0);
    if (this.input) attachJoystick(this, this.joyStick);
  }

  /**
   * Runs a wake pass at most once per WAKE_PASS_INTERVAL_MS. The first point is the middle of the
   * view; a host adds the other players' positions, so that places far from its own view are
   * covered as well.
   */
  unpauseNearbyMonsters(): void {
    const now = Date.now();
    if (now - this.lastUpdateByMidPointsTime < WAKE_PASS_INTERVAL_MS) return;
    this.lastUpdateByMidPointsTime = now;
    const mid = this.cameras.main.midPoint;
    const points = [{ x: mid.x, y: mid.y }];
    if (session.IS_HOST) for (const other of this.onlinePlayers.values()) points.push({ x: other.x, y: other.y });
    this.monsterManager?.updateByMidPoints(points);
  }

  /** What Elaria says on arrival after the boss room (by death) or the arena. */
  handlePreviousAct(): void {
    // changeScene sets previousAct and the end of this method clears it, so arrival lines are
    // considered once per area change and not on the very first start.
    if (!this.previousAct) return;
    const lines = previousActLines(this.previousAct, this.reasonForChangingScene, session.lastWave);
    if (lines) EventBus.emit('game.open-dialogue', resolveLines(lines, translate));
    this.previousAct = undefined;
    this.reasonForChangingScene = undefined;
  }

  /** Valakar's entrance: everyone frozen while his lines play by themselves (scene clock, so a pause holds it). */
  handleSceneEntryIssues(): void {
    if (this.act !== BOSS_AREA) return;
    // This holds because start cleared the flag earlier in the same run. The release timer below
    // is what lifts it again, so releaseAtMs has to lie after the last advance if the lines are to
    // play out during the freeze.
    this.preventPlayerFromMoving = true;
    this.time.delayedCall(BOSS_INTRO.openAfterMs, () => EventBus.emit('game.open-dialogue', resolveLines(BOSS_INTRO.lines, translate)));
    for (const step of BOSS_INTRO.advances) this.time.delayedCall(step.atMs, () => EventBus.emit('game.next-dialogue', step.index));
    this.time.delayedCall(BOSS_INTRO.releaseAtMs, () => {
      EventBus.emit('game.close-dialogue', []);
      this.monsterManager?.enableActionAll();
      this.preventPlayerFromMoving = false;
    });
  }

  /**
   * Leaves the current area for the one in the record. The fields are written first, because start
   * reads them after the restart; then come the announcements, the teardown and the restart
   * itself. Optional chaining lets it run when no area has been built yet.
   */
  changeScene(record: ChangeSceneRecord): void {
    const oldAct = this.act;
    logger.logSpecial(changeSceneLogLine(record.sceneName, oldAct, record.playerSpawnX, record.playerSpawnY));
    // Cleared early: Phaser carries out a restart later, not inside this call, and update must not
    // run on destroyed managers in between.
    this.started = false;
    this.previousAct = oldAct;
    this.act = record.sceneName;
    this.playerSpawnX = record.playerSpawnX ?? 0;
    this.playerSpawnY = record.playerSpawnY ?? 0;
    this.usedNexusFragment = record.usedNexusFragment;
    this.reasonForChangingScene = record.reason;

    // Judged by the area being left, so going from act0 to an arena or a map completes the
    // tutorial too. Without a character id there is no key to write, just a warning, and the scene
    // still changes.
    if (oldAct === 'act0') {
      EventBus.emit('game.set-tutorial-step', 0);
      const id = this.activeCharacter()?.characterUniqueId;
      if (id) getStore().set(characterKey(CharacterKeys.tutorialCompleted, id), 'true');
      else console.warn('Game :: changeScene :: no active character to mark the tutorial completed for');
    }

    if (session.IS_HOST || session.IS_FOLLOWER) this.online?.leaveArea(oldAct, record.sceneName);
    EventBus.emit('game.sync-act', record.sceneName);
    // interactionManager and monsterManager are made once, in initialize, so they must be usable
    // again after this teardown: start calls create on the same objects.
    this.chestManager?.destroy();
    this.interactionManager?.destroy();
    this.projectileManager?.destroy();
    if (!session.IS_FOLLOWER) this.monsterManager?.destroyMonsters();
    this.physicsManager?.destroy();
    this.scene.restart();
  }
}
