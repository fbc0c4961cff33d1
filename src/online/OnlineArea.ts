import type Phaser from 'phaser';
import { session, type ActiveCharacter } from '../shell/globals.ts';
import { logger } from '../shell/Logger.ts';
import type { DataManager } from '../shell/DataManager.ts';
import type { PhysicsManager } from '../shell/PhysicsManager.ts';
import type { MapManager } from '../world/MapManager.ts';
import type { MinimapManager } from '../world/MinimapManager.ts';
import type { Player } from '../player/Player.ts';
import type { MonsterManager } from '../monsters/MonsterManager.ts';
import type { InventoryManager } from '../items/InventoryManager.ts';
import type { ItemManager } from '../items/ItemManager.ts';
import type { ProjectileChannel, ProjectileManager } from '../combat/ProjectileManager.ts';
import type { CoinChannel, CurrencyManager } from '../monsters/CurrencyManager.ts';
import { ClientEvents, ServerEvents, areaKeySchema, playerStateSchema, type PlayerMoved, type PlayerState } from './protocol.ts';
import { OnlinePlayer } from './OnlinePlayer.ts';
import { positionsClock } from './interpolation.ts';
import { MonsterMirror } from './MonsterMirror.ts';
import { OnlineProjectileManager } from './OnlineProjectileManager.ts';
import { socketManager as defaultSocket, type SocketManager } from './SocketManager.ts';
import { maxMonsterDamage } from './bounds.ts';
import { coinFault, experienceFault, itemThrowFault, playerStateFault } from './receivedBounds.ts';
import { WorldTierNames, isWorldTierName, type WorldTierName } from '../progression/WorldTiers.ts';

const HIGHEST_TIER = WorldTierNames[WorldTierNames.length - 1]!;

/** The listeners each area start registers and each area change removes. */
const AREA_EVENTS = [
  ServerEvents.playerMoved,
  ServerEvents.playersMoved,
  ServerEvents.itemThrown,
  ServerEvents.coinThrown,
  ServerEvents.experienceGained,
  ServerEvents.worldTierChanged,
  ServerEvents.playerEnteredGameScene,
  ServerEvents.playerLeftScene,
  ServerEvents.playerBecameHost,
] as const;

/** How long an area entry may go unanswered before it is announced again. */
const ENTRY_ANSWER_WAIT_MS = 5000;

type MinimapIcons = { addOnlinePlayerIcon?(id: string, x: number, y: number): void; removeOnlinePlayerIcon?(id: string): void };

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** What the online area needs of the game scene; the Game scene hands itself down as one. */
export interface OnlineScene extends Phaser.Scene {
  started: boolean;
  act: string;
  onlinePlayers: Map<string, Phaser.GameObjects.Sprite>;
  player: Player | undefined;
  dataManager: DataManager;
  physicsManager: PhysicsManager;
  projectileManager: ProjectileManager | undefined;
  monsterManager: MonsterManager;
  currencyManager: CurrencyManager | undefined;
  inventoryManager: InventoryManager;
  itemManager: ItemManager | undefined;
  mapManager: MapManager;
  minimapManager: MinimapManager | undefined;
  onlineProjectileManager: OnlineProjectileManager | undefined;
  online: OnlineArea | undefined;
  activeCharacter(): ActiveCharacter | undefined;
  initialize(): void;
  start(): void;
  changeScene(record: { sceneName: string; playerSpawnX?: number; playerSpawnY?: number; reason?: string }): void;
}

/**
 * The Game scene in an online room: entering and leaving areas, other players' figures,
 * what the room shares (items, coins, experience, tier), and the room links of the managers.
 * The scene calls it at a few seams; offline it does not exist.
 */
export class OnlineArea {
  readonly monsters: MonsterMirror;
  /** Movement messages sent and figure updates received since the start, for the benchmark. */
  readonly counts = { moveSent: 0, moveReceived: 0, refused: 0, batches: 0 };
  /** this client's count of its area entries: an answer for an earlier entry is not this one's */
  private entry = 0;
  /** the area restarts because the channel came back: the server has no area to be told we left */
  private rejoining = false;
  /** the last state of each player whose seat is held: its figure stands again after an area restart */
  private readonly held = new Map<string, OnlinePlayer['last']>();
  /** the last state of figures taken down by an area change, for a hold announced just after it */
  private readonly lastSeen = new Map<string, OnlinePlayer['last']>();

  constructor(
    private readonly scene: OnlineScene,
    readonly socket: SocketManager = defaultSocket,
  ) {
    this.monsters = new MonsterMirror(socket);
  }

  /** Once per run: the long-lived managers send through the room. */
  attach(): void {
    const s = this.scene;
    s.monsterManager.roomLink = this.monsters;
    s.dataManager.send = (event, payload) => this.send(event, payload);
    s.inventoryManager.send = (event, payload) => this.send(event, payload);
    this.socket.onRejoined = () => this.rejoin();
    this.socket.onWentOffline = () => this.goOffline();
    // For the whole run, not per area: a hold or a leave announced while an area restarts still counts.
    this.socket.on(ServerEvents.playerHeld, this.onHeld);
    this.socket.on(ServerEvents.playerDisconnected, this.onGone);
  }

  private readonly onHeld = (p: unknown) => this.holdOnlinePlayer(String((p as { id?: unknown } | null)?.id ?? ''));
  private readonly onGone = (p: unknown) => {
    const id = String((p as { socketId?: unknown } | null)?.socketId ?? '');
    this.held.delete(id);
    this.lastSeen.delete(id);
    this.removeOnlinePlayer(id);
  };

  /** Back in the room after a lost connection: take the area again where the player stands. */
  rejoin(): void {
    const s = this.scene;
    if (!s.started) {
      this.announceEntry();
      return;
    }
    this.rejoining = true;
    const p = s.player;
    s.changeScene({ sceneName: s.act, playerSpawnX: p?.x, playerSpawnY: p?.y, reason: 'reconnect' });
  }

  /** "Go on offline": the room's links go and the area starts again as an offline game. */
  goOffline(): void {
    const s = this.scene;
    for (const id of [...s.onlinePlayers.keys()]) this.removeOnlinePlayer(id);
    this.removeListeners();
    s.monsterManager?.removeListeners();
    s.monsterManager.roomLink = undefined;
    s.dataManager.send = undefined;
    s.inventoryManager.send = undefined;
    s.onlineProjectileManager = undefined;
    session.IS_ONLINE_MODE = false;
    session.IS_HOST = false;
    session.IS_FOLLOWER = false;
    s.online = undefined;
    this.socket.onRejoined = undefined;
    this.socket.onWentOffline = undefined;
    this.socket.off(ServerEvents.playerHeld, this.onHeld);
    this.socket.off(ServerEvents.playerDisconnected, this.onGone);
    this.held.clear();
    this.lastSeen.clear();
    const p = s.player;
    s.changeScene({ sceneName: s.act, playerSpawnX: p?.x, playerSpawnY: p?.y, reason: 'offline' });
  }

  /** Only the events the managers name; anything else is a mistake worth a line in the log. */
  private send(event: string, payload: unknown): void {
    switch (event) {
      case ClientEvents.itemThrow:
        this.socket.emit(ClientEvents.itemThrow, payload as never);
        return;
      case ClientEvents.coinThrow:
        this.socket.emit(ClientEvents.coinThrow, payload as never);
        return;
      case ClientEvents.experienceGain:
        this.socket.emit(ClientEvents.experienceGain, payload as never);
        return;
      case ClientEvents.worldTierChange:
        this.socket.emit(ClientEvents.worldTierChange, payload as never);
        return;
      default:
        console.warn(`OnlineArea :: send :: no such event ${event}`);
    }
  }

  /** Each (re)start of the scene: listen to the area's events and announce the entry; the answer builds it. */
  addSocketListeners(): void {
    const s = this.scene;
    this.removeListeners();
    s.onlinePlayers.clear();
    const io = this.socket;
    io.on(ServerEvents.playerMoved, (m) => this.moveOnlinePlayers(m));
    io.on(ServerEvents.playersMoved, (batch) => this.movesReceived(batch));
    io.on(ServerEvents.itemThrown, (p) => {
      const x = num(p?.x);
      const y = num(p?.y);
      if (x === undefined || y === undefined) return console.warn('OnlineArea :: item.thrown :: no position');
      const fault = itemThrowFault(s.act, p);
      if (fault) return this.refuse('item.thrown', fault);
      s.itemManager?.addItem(x, y, p.item);
    });
    io.on(ServerEvents.coinThrown, (p) => {
      if (!p || typeof p !== 'object') return console.warn('OnlineArea :: coin.thrown :: not a coin');
      const fault = coinFault(s.act, this.tier(), p);
      if (fault) return this.refuse('coin.thrown', fault);
      s.currencyManager?.addCoins({ x: p.x, y: p.y, coinDrop: num(p.coinDrop) ?? 0, frame: p.frame });
    });
    io.on(ServerEvents.experienceGained, (p) => {
      const xp = num(p?.xp);
      if (xp === undefined || typeof p.act !== 'string') return console.warn('OnlineArea :: experience.gained :: not an experience record');
      // Another area's kill is not this player's (and is not checked against this area's monsters).
      if (p.act !== s.act) return;
      const fault = experienceFault(s.act, this.tier(), p);
      if (fault) return this.refuse('experience.gained', fault);
      s.dataManager.gainExperience(xp, true, p.act);
    });
    io.on(ServerEvents.worldTierChanged, (tier) => {
      if (!isWorldTierName(tier)) return console.warn('OnlineArea :: world-tier.changed :: not a tier');
      s.dataManager.changeWorldTier(tier);
    });
    io.on(ServerEvents.playerEnteredGameScene, (p) => this.answered(p as { isHostOfScene?: unknown; sceneName?: unknown; entry?: unknown } | null));
    io.on(ServerEvents.playerLeftScene, (p) => logger.log(`player.leftScene ${String((p as { id?: unknown } | null)?.id ?? '')}`));
    io.on(ServerEvents.playerBecameHost, (p) => {
      const act = (p as { act?: unknown } | null | undefined)?.act;
      // A hand-over of an area this client has since left is not for the area it is in.
      if (typeof act === 'string' && act !== s.act) return logger.log(`OnlineArea :: player.becameHost :: for ${act}, now in ${s.act}`);
      this.playerBecameHost();
    });
    this.announceEntry();
  }

  /** Says which area this client enters; with the channel down, the area is built at once and played alone. */
  private announceEntry(): void {
    const s = this.scene;
    const io = this.socket;
    const character = s.activeCharacter();
    const area = areaKeySchema.safeParse(s.act);
    if (!area.success) {
      console.warn(`OnlineArea :: addSocketListeners :: "${s.act}" is no area of the room`);
      return;
    }
    this.entry += 1;
    if (!io.connected || io.state === 'lost') {
      // Play goes on locally; the area is taken again, with its real role, once the room is back.
      this.enteredGameScene(true);
      return;
    }
    const tier = s.dataManager.getActiveWorldTier();
    io.playerEnterGameScene(
      character?.name ?? 'Unnamed',
      s.dataManager.getCharacterLevel(),
      tier as Parameters<SocketManager['playerEnterGameScene']>[2],
      area.data,
      this.entry,
    );
    // An entry the server dropped (a burst over its limit) would leave the area unbuilt for good: ask again.
    const asked = this.entry;
    setTimeout(() => {
      if (this.entry === asked && !s.started && s.online === this && io.connected && io.state === 'connected') {
        logger.log(`OnlineArea :: enter :: no answer for ${s.act} within ${ENTRY_ANSWER_WAIT_MS} ms; asking again`);
        this.announceEntry();
      }
    }, ENTRY_ANSWER_WAIT_MS);
  }

  /** An answer counts only for the area and the entry it names: a late one never makes a second host. */
  private answered(p: { isHostOfScene?: unknown; sceneName?: unknown; entry?: unknown } | null): void {
    const s = this.scene;
    if (typeof p?.sceneName === 'string' && p.sceneName !== s.act) {
      logger.log(`OnlineArea :: player.enteredGameScene :: answer for ${p.sceneName}, now entering ${s.act}; ignored`);
      return;
    }
    if (typeof p?.entry === 'number' && p.entry !== this.entry) {
      logger.log(`OnlineArea :: player.enteredGameScene :: answer to entry ${p.entry}, now at ${this.entry}; ignored`);
      return;
    }
    this.enteredGameScene(p?.isHostOfScene === true);
  }

  /** A player whose connection dropped: its figure stands still, dimmed, until it is back or gone. */
  holdOnlinePlayer(id: string): void {
    const figure = this.scene.onlinePlayers.get(id);
    const last = figure instanceof OnlinePlayer ? figure.last : this.lastSeen.get(id);
    if (last) this.held.set(id, last);
    if (!figure) {
      // The hold came after a hand-over restarted the area: the figure stands again once it runs.
      if (this.scene.started) this.showHeld();
      return;
    }
    (figure.body as Phaser.Physics.Arcade.Body | null)?.setVelocity(0, 0);
    figure.setAlpha(0.5);
  }

  /** A restart of the area (a hand-over) clears the figures: the held ones send nothing to bring theirs back. */
  private showHeld(): void {
    const s = this.scene;
    for (const [id, m] of this.held) {
      if (m.act !== s.act || s.onlinePlayers.has(id)) continue;
      // Its buffer starts afresh: the old send time would be far behind this start.
      this.moveOnlinePlayers({ ...m, sentAt: undefined });
      s.onlinePlayers.get(id)?.setAlpha(0.5);
    }
  }

  /**
   * The tier a received payout is checked against: the highest. The area's host spawns under its
   * own character's tier, which this client does not know (the server checks the room's).
   */
  private tier(): WorldTierName {
    return HIGHEST_TIER;
  }

  private damageCap: { key: string; value: number } | undefined;

  /** The hardest a monster of this area can hit at the run's highest tier (0 outside any area). */
  private maxMonsterDamage(): number {
    const area = areaKeySchema.safeParse(this.scene.act);
    if (!area.success) return 0;
    const tier = this.tier();
    const key = `${area.data}/${tier}`;
    if (this.damageCap?.key !== key) this.damageCap = { key, value: maxMonsterDamage(area.data, tier) };
    return this.damageCap.value;
  }

  /** A relayed value the game cannot produce: logged and not applied, nothing is saved. */
  private refuse(event: string, fault: string): void {
    this.counts.refused++;
    console.warn(`OnlineArea :: ${event} :: refused: ${fault}`);
  }

  /** The server's answer names this client the area's host or a follower; then the area is built. */
  enteredGameScene(isHostOfScene: boolean): void {
    const s = this.scene;
    if (s.started) return;
    session.IS_HOST = isHostOfScene;
    session.IS_FOLLOWER = !isHostOfScene;
    s.initialize();
    s.start();
    this.showHeld();
  }

  /** Inside `start`, once the player, the walls and the per-start managers exist. */
  buildArea(): void {
    const s = this.scene;
    const io = this.socket;
    const projectiles: ProjectileChannel = {
      emit: (event: string, payload: unknown) => {
        if (event === ClientEvents.onlineProjectileThrow) io.emit(ClientEvents.onlineProjectileThrow, payload as never);
        else if (event === ClientEvents.onlineMonsterProjectileThrow) io.emit(ClientEvents.onlineMonsterProjectileThrow, payload as never);
        else if (event === ClientEvents.monsterDamage) io.emit(ClientEvents.monsterDamage, payload as never);
      },
    };
    if (s.projectileManager) s.projectileManager.channel = () => projectiles;
    const coins: CoinChannel = { emit: (_event, c) => io.emit(ClientEvents.coinThrow, { ...c, frame: c.frame === 2 ? 2 : 1 }) };
    if (s.currencyManager) s.currencyManager.channel = () => coins;
    if (s.itemManager) s.itemManager.send = (event, payload) => this.send(event, payload);
    s.onlineProjectileManager = new OnlineProjectileManager(s);
    s.onlineProjectileManager.listen(io, () => this.maxMonsterDamage());
    s.onlineProjectileManager.addContacts(s.physicsManager, s.mapManager.wallsLayer, s.player, s.monsterManager.onlineMonsters);
  }

  /** Every frame while the area runs, before anything may hold the player. */
  sendPlayerState(): void {
    const p = this.scene.player;
    if (!p?.body) return;
    const state: PlayerState = {
      act: this.scene.act as PlayerState['act'],
      x: p.x,
      y: p.y,
      velocityX: p.body.velocity.x,
      velocityY: p.body.velocity.y,
      anim: p.currentAnimationKey(),
      flipX: p.flipX,
      name: p.name,
      health: p.currentHealth,
      maxHealth: p.maxHealth,
      isEnraged: p.isEnraged,
      level: this.scene.dataManager.getCharacterLevel(),
      sentAt: positionsClock(this.scene.game),
    };
    if (this.socket.sendPlayerData(state)) this.counts.moveSent++;
  }

  /** A tick's batch: each entry is handled exactly as one "player.moved". */
  movesReceived(raw: unknown): void {
    const moves = (raw as { moves?: unknown } | null)?.moves;
    if (!Array.isArray(moves)) {
      console.warn('OnlineArea :: players.moved :: not a batch of moves');
      return;
    }
    this.counts.batches++;
    for (const m of moves) this.moveOnlinePlayers(m);
  }

  moveOnlinePlayers(raw: unknown): void {
    const s = this.scene;
    const id = (raw as { id?: unknown } | null)?.id;
    const parsed = playerStateSchema.safeParse(raw);
    if (typeof id !== 'string' || !parsed.success) {
      console.warn('OnlineArea :: moveOnlinePlayers :: not a player state');
      return;
    }
    const m: PlayerMoved = { ...parsed.data, id };
    this.counts.moveReceived++;
    const fault = playerStateFault(m);
    if (fault) return this.refuse('player.moved', fault);
    if (m.act !== s.act) {
      this.removeOnlinePlayer(id);
      return;
    }
    const figure = s.onlinePlayers.get(id);
    if (figure instanceof OnlinePlayer) {
      // The animation goes with the position it was sent with, drawn a little later.
      figure.update(m);
      return;
    }
    if (!s.started || !s.sys?.isActive()) return;
    const created = new OnlinePlayer(s, m);
    s.onlinePlayers.set(id, created);
    const minimap = s.minimapManager as (MinimapIcons & { ignore?(o: Phaser.GameObjects.GameObject[]): void }) | undefined;
    minimap?.ignore?.([created, created.nameText, created.healthBar, created.healthBarBack]);
    minimap?.addOnlinePlayerIcon?.(id, m.x, m.y);
  }

  removeOnlinePlayer(id: string): void {
    const s = this.scene;
    const figure = s.onlinePlayers.get(id);
    if (!figure) return;
    if (figure instanceof OnlinePlayer) this.lastSeen.set(id, figure.last);
    figure.destroy();
    (s.minimapManager as MinimapIcons | undefined)?.removeOnlinePlayerIcon?.(id);
    s.onlinePlayers.delete(id);
  }

  playerBecameHost(): void {
    const s = this.scene;
    if (session.IS_HOST) return;
    const p = s.player;
    s.changeScene({ sceneName: s.act, playerSpawnX: p?.x, playerSpawnY: p?.y, reason: 'becameHost' });
  }

  removeListeners(): void {
    for (const event of AREA_EVENTS) this.socket.off(event);
    this.scene.onlineProjectileManager?.removeListeners(this.socket);
  }

  /** An area change in the room: the figures and the area's listeners go, and the server is told. */
  leaveArea(previousSceneName: string, nextScene: string): void {
    const s = this.scene;
    for (const id of [...s.onlinePlayers.keys()]) this.removeOnlinePlayer(id);
    this.removeListeners();
    s.monsterManager?.removeListeners();
    s.onlineProjectileManager = undefined;
    if (this.rejoining) {
      this.rejoining = false;
      return;
    }
    const from = areaKeySchema.safeParse(previousSceneName);
    const to = areaKeySchema.safeParse(nextScene);
    if (from.success && to.success) this.socket.emit(ClientEvents.playerLeavingScene, { previousSceneName: from.data, nextScene: to.data });
  }
}
