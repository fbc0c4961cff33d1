import type Phaser from 'phaser';
import { Settings } from '../shell/settings.ts';

export const MINIMAP = {
  width: 100,
  height: 100,
  rightInset: 116,
  top: 64,
  zoom: 0.11,
  background: 0x555555,
  updateDebounceMs: 250,
  iconSize: 46,
  playerColour: 0x00ff00,
  onlinePlayerColour: 0x0000ff,
  wallColour: 0x000000,
} as const;

type Displayable = Phaser.GameObjects.GameObject | Phaser.GameObjects.Group | Phaser.Physics.Arcade.Group;

type Positioned = { x: number; y: number };

const HIDDEN_LAYERS = [
  'groundLayer', 'shadowsLayer', 'groundBelowPlayersLayer', 'groundBelowSofterLayer',
  'groundUpperBelowLayer', 'groundUpperLayer', 'groundAbovePlayersLayer', 'groundUpperUpperLayer', 'monsterWallsLayer',
] as const;

/** A set that is not an engine group but can list its current sprites (the pooled projectile groups). */
type SpriteSource = { sprites(): Phaser.GameObjects.GameObject[] };
type Hideable = Displayable | SpriteSource;

type Objects = Phaser.GameObjects.GameObject[];
/** The camera manager's per-camera test of the display list, and whose minimap answers for its camera. */
type CameraLists = {
  getVisibleChildren(children: Objects, camera: Phaser.Cameras.Scene2D.Camera): Objects;
  minimapLists?: MinimapManager;
  listsHooked?: boolean;
};

/** What the minimap reads of the Game scene; every part may be missing. */
export interface MinimapScene extends Phaser.Scene {
  player?: Phaser.GameObjects.GameObject & Positioned;
  onlinePlayers?: Map<string, Positioned>;
  mapManager?: Partial<Record<(typeof HIDDEN_LAYERS)[number] | 'wallsLayer', Phaser.Tilemaps.TilemapLayer>> & { staticGround?: Phaser.GameObjects.GameObject[] };
  npcManager?: { npcs?: Phaser.GameObjects.GameObject[] };
  itemManager?: { items?: Phaser.GameObjects.Group };
  decorationManager?: { decorations?: Phaser.GameObjects.GameObject[] };
  chestManager?: { chests?: Displayable };
  projectileManager?: { projectiles?: Hideable; monsterProjectiles?: Hideable };
  onlineProjectileManager?: { projectiles?: Hideable; monsterProjectiles?: Hideable; onlineProjectiles?: Hideable; onlineMonsterProjectiles?: Hideable };
  monsterManager?: { monsters?: Displayable; onlineMonsters?: Displayable };
}


/** A second camera in the top-right corner: the walls in black, a green dot for us, blue for the others. */
export class MinimapManager {
  readonly minimapWidth = MINIMAP.width;
  readonly minimapHeight = MINIMAP.height;
  readonly minimapUpdateDebounce = MINIMAP.updateDebounceMs;
  readonly minimapIconSize = MINIMAP.iconSize;
  lastMinimapIconUpdateTime = Date.now();
  minimapPlayerIcon: Phaser.GameObjects.Arc | undefined;
  minimapOnlinePlayerIcons = new Map<string, Phaser.GameObjects.Arc>();
  minimapCamera: Phaser.Cameras.Scene2D.Camera | undefined;
  walls: Phaser.GameObjects.Graphics | undefined;
  /** The walls drawn once into a small image (a texel per tile); the drawing above is then hidden. */
  wallsImage: Phaser.GameObjects.Image | undefined;
  /** Read once: a changed setting shows after the next area start. */
  readonly enabled: boolean;
  /**
   * The minimap camera draws its own few objects instead of testing every object of the scene
   * against itself each frame. Off, it walks the display list like any camera (the old path,
   * kept to compare pictures).
   */
  drawsOwnList = true;
  /** what the minimap shows, in the order the display list would draw it; made again when it changes */
  private own: Phaser.GameObjects.GameObject[] | undefined;
  private readonly drawn: Phaser.GameObjects.GameObject[] = [];

  constructor(private readonly scene: MinimapScene, enabled: boolean = Settings.ENABLE_MINIMAP.get()) {
    this.enabled = enabled;
  }

  showMinimap(): void {
    if (!this.enabled || this.minimapCamera) return;
    const s = this.scene;
    const cam = s.cameras.add(s.scale.width - MINIMAP.rightInset, MINIMAP.top, MINIMAP.width, MINIMAP.height, false, 'minimap');
    cam.setOrigin(0.5, 0.5).setZoom(MINIMAP.zoom).setBackgroundColor(MINIMAP.background).setAlpha(1);
    if (s.player) cam.startFollow(s.player, true, 1, 1);
    this.minimapCamera = cam;

    const walls = s.add.graphics().setDepth(1);
    walls.fillStyle(MINIMAP.wallColour, 1);
    s.mapManager?.wallsLayer?.forEachTile((tile) => {
      if (tile.collides) walls.fillRect(tile.pixelX, tile.pixelY, tile.width, tile.height);
    });
    this.walls = walls;
    this.wallsImage = bakeWalls(s, walls);

    const hide: (Hideable | undefined)[] = [s.player];
    for (const name of HIDDEN_LAYERS) hide.push(s.mapManager?.[name]);
    hide.push(...(s.mapManager?.staticGround ?? []));
    hide.push(...(s.npcManager?.npcs ?? []), s.itemManager?.items, ...(s.decorationManager?.decorations ?? []));
    // The map shows walls and people only: a chest is a thing to find, not a landmark.
    hide.push(s.chestManager?.chests);
    const p = s.projectileManager;
    const op = s.onlineProjectileManager;
    hide.push(p?.projectiles, p?.monsterProjectiles, op?.projectiles, op?.monsterProjectiles, op?.onlineProjectiles, op?.onlineMonsterProjectiles);
    hide.push(s.monsterManager?.monsters, s.monsterManager?.onlineMonsters);
    // the monsters already standing carry their bars and labels as separate objects
    for (const group of [s.monsterManager?.monsters, s.monsterManager?.onlineMonsters]) {
      const members = group && 'getChildren' in group ? (group.getChildren() as unknown as Record<string, Displayable | undefined>[]) : [];
      for (const m of members) hide.push(m.healthBarBack, m.healthBar, m.healthText);
    }
    for (const o of hide) if (o) this.ignore(o);

    const at = s.player ?? { x: 0, y: 0 };
    this.minimapPlayerIcon = s.add.circle(at.x, at.y, MINIMAP.iconSize, MINIMAP.playerColour);
    s.cameras.main.ignore([this.minimapPlayerIcon, walls, ...(this.wallsImage ? [this.wallsImage] : [])]);
    this.own = undefined;
    this.takeOverVisibleChildren();
  }

  /**
   * The camera manager asks every object of the scene whether it draws on each camera, into a
   * new list each frame. For the minimap the answer is known: its own objects. The other cameras
   * keep the engine's test, into a list kept from frame to frame.
   */
  private takeOverVisibleChildren(): void {
    const cameras = this.scene.cameras as unknown as CameraLists | undefined;
    if (typeof cameras?.getVisibleChildren !== 'function') return;
    // The camera manager outlives a restart of the scene: hooked once, it asks the current minimap.
    cameras.minimapLists = this;
    if (!cameras.listsHooked) {
      cameras.listsHooked = true;
      const visible: Objects = [];
      cameras.getVisibleChildren = (children, camera) => {
        const minimap = cameras.minimapLists;
        if (minimap && camera === minimap.minimapCamera && minimap.drawsOwnList) return minimap.ownChildren(camera);
        visible.length = 0;
        for (let i = 0; i < children.length; i++) if (children[i].willRender(camera)) visible.push(children[i]);
        return visible;
      };
    }
    this.scene.events?.once('shutdown', () => {
      if (cameras.minimapLists === this) cameras.minimapLists = undefined;
    });
  }

  ownChildren(camera: Phaser.Cameras.Scene2D.Camera): Phaser.GameObjects.GameObject[] {
    // Sorted like the display list: by depth, ties in the order they were added.
    this.own ??= [this.walls, this.wallsImage, this.minimapPlayerIcon, ...this.minimapOnlinePlayerIcons.values()]
      .filter((o): o is NonNullable<typeof o> => !!o)
      .map((o, i) => ({ o, i }))
      .sort((a, b) => a.o.depth - b.o.depth || a.i - b.i)
      .map(({ o }) => o);
    const drawn = this.drawn;
    drawn.length = 0;
    for (const o of this.own) if (o.willRender(camera)) drawn.push(o);
    return drawn;
  }

  /** Keeps an object (or a group's current members) off the minimap. */
  ignore(object: Hideable | Displayable[]): void {
    if (!this.enabled || !this.minimapCamera) return;
    const shown = typeof (object as Partial<SpriteSource>).sprites === 'function' ? (object as SpriteSource).sprites() : object;
    this.minimapCamera.ignore(shown as Phaser.GameObjects.GameObject);
    // Projectile sprites are drawn by a layer each: keep the layer off too.
    for (const o of Array.isArray(shown) ? shown : [shown]) {
      const layer = (o as { layer?: Phaser.GameObjects.GameObject } | undefined)?.layer;
      if (layer && typeof layer === 'object' && 'renderWebGL' in layer) this.minimapCamera.ignore(layer);
    }
  }

  update(): void {
    if (!this.enabled || !this.minimapPlayerIcon) return;
    const now = Date.now();
    if (now - this.lastMinimapIconUpdateTime <= this.minimapUpdateDebounce) return;
    this.lastMinimapIconUpdateTime = now;
    const player = this.scene.player;
    if (player) this.minimapPlayerIcon.setPosition(player.x, player.y);
    const others = this.scene.onlinePlayers;
    for (const [id, icon] of this.minimapOnlinePlayerIcons) {
      const other = others?.get(id);
      if (other) icon.setPosition(other.x, other.y);
    }
  }

  addOnlinePlayerIcon(id: string, x: number, y: number): void {
    if (!this.enabled) return;
    this.removeOnlinePlayerIcon(id);
    const icon = this.scene.add.circle(x, y, MINIMAP.iconSize, MINIMAP.onlinePlayerColour);
    this.scene.cameras.main.ignore(icon);
    this.minimapOnlinePlayerIcons.set(id, icon);
    this.own = undefined;
  }

  removeOnlinePlayerIcon(id: string): void {
    if (!this.enabled) return;
    this.minimapOnlinePlayerIcons.get(id)?.destroy();
    this.minimapOnlinePlayerIcons.delete(id);
    this.own = undefined;
  }
}

/**
 * A wall drawing with hundreds of rectangles is tessellated again every frame; one texel per
 * tile, drawn once and shown scaled up, is the same picture. Only where the renderer can draw
 * into textures; otherwise the drawing stays.
 */
function bakeWalls(s: MinimapScene, walls: Phaser.GameObjects.Graphics): Phaser.GameObjects.Image | undefined {
  const map = s.mapManager?.wallsLayer?.tilemap;
  const textures = s.textures as Phaser.Textures.TextureManager | undefined;
  if (!map || !s.game?.renderer || typeof textures?.addDynamicTexture !== 'function') return undefined;
  const { tileWidth, tileHeight, width, height } = map;
  if (!(tileWidth > 0 && tileHeight > 0 && width > 0 && height > 0)) return undefined;
  const key = `minimap-walls:${(s as { act?: string }).act ?? ''}`;
  try {
    if (textures.exists(key)) textures.remove(key);
    const texture = textures.addDynamicTexture(key, width, height);
    if (!texture) return undefined;
    walls.setScale(1 / tileWidth, 1 / tileHeight);
    texture.draw(walls, 0, 0);
    texture.render();
    walls.setScale(1, 1).setVisible(false);
    s.events?.once('shutdown', () => {
      if (textures.exists(key)) textures.remove(key);
    });
    return s.add.image(0, 0, key).setOrigin(0, 0).setScale(tileWidth, tileHeight).setDepth(1);
  } catch (e) {
    console.warn(`MinimapManager :: showMinimap :: the walls stay drawn live: ${(e as Error).message}`);
    walls.setScale(1, 1).setVisible(true);
    return undefined;
  }
}
