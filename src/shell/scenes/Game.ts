/*
 * Runs the playable scene: it builds the map of the current act, places the player, frames the
 * camera and then lets the frame loop work. Moving to another act does not swap scenes;
 * changeScene stores the target act and spawn request in fields, tears down the physics manager
 * and restarts this same scene, whose preload leads back to start. The fields survive that
 * restart, so they carry the request across. The started flag holds the frame loop back until a
 * map has been built.
 */
import Phaser from 'phaser';
import { EventBus } from '../EventBus.ts';
import { session } from '../globals.ts';
import { logger } from '../Logger.ts';
import { GAME_VERSION } from '../constants.ts';
import { getStore } from '../store.ts';
import { CharacterKeys, StoreKeys, characterKey } from '../storeKeys.ts';
import { PhysicsManager } from '../PhysicsManager.ts';
import { MapManager } from '../../world/MapManager.ts';
import { CAMERA_FADE_MS, CAMERA_ZOOM, WAKE_PASS_INTERVAL_MS, changeSceneLogLine, resolveSpawn } from '../sceneRules.ts';
import type { ActiveCharacter } from '../globals.ts';

export interface ChangeSceneRecord {
  sceneName: string;
  playerSpawnX?: number;
  playerSpawnY?: number;
  reason?: string;
  usedNexusFragment?: unknown;
}

type TiledObject = Phaser.Types.Tilemaps.TiledObject;

export class Game extends Phaser.Scene {
  // Scene fields live for the whole app run; a restart keeps them.
  started = false;
  /**
   * Since a restart keeps this flag, initialize picks the first act just once and does not
   * overwrite the act that changeScene has stored.
   */
  alreadyLoadedOnce = false;
  isAutoAttacking = false;
  act = '';
  previousAct: string | undefined;
  reasonForChangingScene: string | undefined;
  /**
   * Zero means no request, so a coordinate of exactly 0 cannot be asked for; the map's spawn point
   * is used instead.
   */
  playerSpawnX = 0;
  playerSpawnY = 0;
  usedNexusFragment: unknown;
  showCargoReminder = true;
  preventPlayerFromMoving = false;
  onlinePlayers = new Map<string, Phaser.GameObjects.Sprite>();
  lastUpdateByMidPointsTime = Date.now();
  /** Where the player stands after the last spawn; the player entity reads it. */
  spawnPosition = { x: 0, y: 0 };

  /**
   * Both managers are unset until start has run, so code reached earlier must check started or use
   * optional access.
   */
  physicsManager!: PhysicsManager;
  mapManager!: MapManager;

  constructor() {
    super({
      key: 'Game',
      physics: { default: 'arcade', arcade: { debug: session.IS_DEBUG, gravity: { x: 0, y: 0 } } },
    });
  }

  preload(): void {
    if (!session.IS_ONLINE_MODE) {
      this.initialize();
      this.start();
      return;
    }
    // Online: the server's answer to the area entry runs start (enteredGameScene).
    this.initialize();
  }

  create(): void {}

  /**
   * The registry's entry wins, and the session value serves only while the registry has none.
   */
  activeCharacter(): ActiveCharacter | undefined {
    return (this.registry.get('activeCharacter') as ActiveCharacter | undefined) ?? session.activeCharacter;
  }

  initialize(): void {
    if (this.alreadyLoadedOnce) {
      logger.log('Already loaded once');
      return;
    }
    const tutorial = this.registry.get('isTutorialEnabled') === true;
    this.act = tutorial ? 'act0' : 'act1';
    if (tutorial) EventBus.emit('game.set-tutorial-step', 1);
    this.alreadyLoadedOnce = true;
    getStore().set(StoreKeys.lastPlayedGameVersion, GAME_VERSION);
  }

  start(): void {
    this.cameras.main.fadeIn(CAMERA_FADE_MS, 0, 0, 0);
    this.cameras.main.setZoom(CAMERA_ZOOM);
    EventBus.emit('game.close-dialogue', []);
    this.preventPlayerFromMoving = false;

    this.physicsManager = new PhysicsManager(this);
    try {
      this.mapManager = new MapManager(this);
    } catch (e) {
      // A broken map must not leave a dead page: say which and stay where we are.
      console.warn(`Game :: start :: ${(e as Error).message}`);
      // Returning here leaves started false, so update stays idle instead of running against a map
      // that was not built.
      return;
    }
    const map = this.mapManager.getMap();
    this.physics.world.setBounds(0, 0, map.widthInPixels, map.heightInPixels);
    this.cameras.main.setBounds(0, 0, map.widthInPixels, map.heightInPixels);

    const npcs = this.mapManager.objects('Npcs');
    // Must come before centerOn, which reads the spawnPosition set here.
    this.spawnPlayer(npcs.find((o) => o.name === 'fauna'));

    this.cameras.main.centerOn(this.spawnPosition.x, this.spawnPosition.y);
    EventBus.emit('current-scene-ready', this);
    this.started = true;
  }

  spawnPlayer(spawnPoint: TiledObject | undefined): void {
    // Warns unless both coordinates were requested, since a single one still needs the spawn point
    // for the other. A request of x 320 without y, and a spawn point at (100, 200), gives (320,
    // 200).
    if (!spawnPoint && !(this.playerSpawnX && this.playerSpawnY)) {
      console.warn(`Game :: spawnPlayer :: map "${this.act}" has no "fauna" spawn point`);
    }
    this.spawnPosition = resolveSpawn(this.playerSpawnX, this.playerSpawnY, spawnPoint);
    // The request is spent once used; left in place, it would also decide a later spawn that asked
    // for nothing.
    this.playerSpawnX = 0;
    this.playerSpawnY = 0;
  }

  update(): void {
    if (!this.started) return;
    if (this.preventPlayerFromMoving) return;
    this.physicsManager.listenEvents();
    this.unpauseNearbyMonsters();
  }

  unpauseNearbyMonsters(): void {
    const now = Date.now();
    // The wake pass is limited by wall-clock time, not by frames: a call 400 ms after the last
    // pass returns here, one after 1000 ms goes on.
    if (now - this.lastUpdateByMidPointsTime < WAKE_PASS_INTERVAL_MS) return;
    this.lastUpdateByMidPointsTime = now;
  }

  changeScene(record: ChangeSceneRecord): void {
    const oldAct = this.act;
    logger.logSpecial(changeSceneLogLine(record.sceneName, oldAct, record.playerSpawnX, record.playerSpawnY));
    // Cleared first so that update does not call into the physics manager destroyed below; start
    // sets it again once the new map is ready.
    this.started = false;
    this.previousAct = oldAct;
    this.act = record.sceneName;
    this.playerSpawnX = record.playerSpawnX ?? 0;
    this.playerSpawnY = record.playerSpawnY ?? 0;
    this.usedNexusFragment = record.usedNexusFragment;
    this.reasonForChangingScene = record.reason;

    // Leaving act0 by whatever route ends the tutorial, and the mark is stored under the
    // character's id, so other characters keep their own state.
    if (oldAct === 'act0') {
      EventBus.emit('game.set-tutorial-step', 0);
      const id = this.activeCharacter()?.characterUniqueId;
      if (id) getStore().set(characterKey(CharacterKeys.tutorialCompleted, id), 'true');
      else console.warn('Game :: changeScene :: no active character to mark the tutorial completed for');
    }

    EventBus.emit('game.sync-act', record.sceneName);
    // Optional because a change of scene can be asked for before start has created a manager.
    this.physicsManager?.destroy();
    this.scene.restart();
  }
}
