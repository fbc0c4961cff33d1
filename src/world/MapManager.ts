import Phaser from 'phaser';
import { TILESETS } from './tilesets.ts';
import { COLLISION_LAYERS, DRAWN_LAYERS, STATIC_CHUNK_PX, STATIC_GROUND_BANDS, chunksOf, missingLayers, type Chunk } from './mapLayers.ts';
import { formatIssue, validateMap } from './mapValidator.ts';

type Layer = Phaser.Tilemaps.TilemapLayer;

export class MapManagerError extends Error {}

/** Turns the current area's Tiled map into drawn and collidable layers. */
export class MapManager {
  map!: Phaser.Tilemaps.Tilemap;
  groundLayer!: Layer;
  shadowsLayer!: Layer;
  groundBelowPlayersLayer!: Layer;
  groundBelowSofterLayer!: Layer;
  groundUpperBelowLayer!: Layer;
  groundUpperLayer!: Layer;
  groundAbovePlayersLayer!: Layer;
  groundUpperUpperLayer!: Layer;
  wallsLayer!: Layer;
  monsterWallsLayer!: Layer;
  /** the baked ground images (the layers they replace are kept, hidden, for reading tiles) */
  staticGround: Phaser.GameObjects.Image[] = [];

  constructor(private scene: Phaser.Scene & { act: string }) {
    this.createMap();
  }

  createMap(): void {
    const key = this.scene.act;
    const data = this.scene.cache.tilemap.get(key) as { data?: { layers?: unknown } } | undefined;
    if (!data || !data.data) throw new MapManagerError(`MapManager :: createMap :: no map loaded under "${key}"`);
    const missing = missingLayers(data.data);
    if (missing.length) throw new MapManagerError(`MapManager :: createMap :: map "${key}" lacks layers: ${missing.join(', ')}`);
    // Faults short of a missing layer still build the area; say what is wrong and where.
    for (const issue of validateMap(key, data.data).issues) console.warn(`MapManager :: createMap :: ${formatIssue(issue)}`);

    this.map = this.scene.make.tilemap({ key });
    const tilesets: Phaser.Tilemaps.Tileset[] = [];
    const present = new Set(this.map.tilesets.map((t) => t.name));
    for (const row of TILESETS) {
      if (!present.has(row.name)) continue;
      if (!this.scene.textures.exists(row.imageKey)) {
        console.warn(`MapManager :: createMap :: tileset image "${row.imageKey}" not loaded`);
        continue;
      }
      const ts = this.map.addTilesetImage(row.name, row.imageKey);
      if (ts) tilesets.push(ts);
    }

    const byName = new Map<string, Layer>();
    for (const l of DRAWN_LAYERS) {
      const layer = this.map.createLayer(l.name, tilesets, 0, 0) as Layer | null;
      if (!layer) throw new MapManagerError(`MapManager :: createMap :: layer "${l.name}" could not be built in "${key}"`);
      layer.setDepth(l.depth);
      this[l.field] = layer;
      byName.set(l.name, layer);
    }
    this.bakeStaticGround(key, byName);
    for (const l of COLLISION_LAYERS) {
      const layer = this.map.createLayer(l.name, tilesets, 0, 0) as Layer | null;
      if (!layer) throw new MapManagerError(`MapManager :: createMap :: layer "${l.name}" could not be built in "${key}"`);
      // Only this layer's own property counts: a monster marker on Walls blocks nothing.
      layer.setCollisionByProperty({ [l.property]: true });
      layer.setDepth(0).setAlpha(0);
      this[l.field] = layer;
    }
  }

  /**
   * Draws the unchanging tile layers once into images: a few quads a frame instead of
   * culling and drawing eight tile layers. Only with a renderer that can draw into textures.
   */
  private bakeStaticGround(key: string, layers: Map<string, Layer>): void {
    const scene = this.scene;
    const renderer = scene.game?.renderer as { type?: number; getMaxTextureSize?: () => number } | undefined;
    if (!renderer || (renderer.type !== Phaser.WEBGL && renderer.type !== Phaser.CANVAS)) return;
    const size = Math.min(STATIC_CHUNK_PX, renderer.getMaxTextureSize?.() ?? STATIC_CHUNK_PX);
    const keys: string[] = [];
    try {
      STATIC_GROUND_BANDS.forEach((band, b) => {
        const members = band.layers.map((name) => layers.get(name)).filter((l): l is Layer => !!l);
        chunksOf(this.map.widthInPixels, this.map.heightInPixels, size).forEach((chunk, c) => {
          // Upper layers are mostly empty: a chunk with no tile in the band needs no image.
          if (!members.some((layer) => hasTileWithin(layer, chunk))) return;
          const textureKey = `static-ground:${key}:${b}:${c}`;
          if (scene.textures.exists(textureKey)) scene.textures.remove(textureKey);
          const texture = scene.textures.addDynamicTexture(textureKey, chunk.width, chunk.height);
          if (!texture) throw new Error(`no texture ${textureKey}`);
          keys.push(textureKey);
          for (const layer of members) {
            layer.setSkipCull(true);
            texture.draw(layer, -chunk.x, -chunk.y);
          }
          texture.render();
          for (const layer of members) layer.setSkipCull(false);
          this.staticGround.push(scene.add.image(chunk.x, chunk.y, textureKey).setOrigin(0, 0).setDepth(band.depth));
        });
        for (const layer of members) layer.setVisible(false);
      });
    } catch (e) {
      // Drawing the layers live is slower but shows the same ground.
      console.warn(`MapManager :: bakeStaticGround :: ${(e as Error).message}; the ground stays live`);
      for (const image of this.staticGround) image.destroy();
      this.staticGround = [];
      for (const layer of layers.values()) layer.setVisible(true);
    }
    // The images go with the scene; their textures are the game's and must be let go.
    scene.events?.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      for (const k of keys) if (scene.textures.exists(k)) scene.textures.remove(k);
    });
  }

  getMap(): Phaser.Tilemaps.Tilemap {
    return this.map;
  }

  /** Objects of one object layer (empty when the layer has none). */
  objects(layerName: string): Phaser.Types.Tilemaps.TiledObject[] {
    return this.map.getObjectLayer(layerName)?.objects ?? [];
  }

  destroy(): void {
    this.map?.destroy();
  }
}

// Only the grid cells under the chunk are looked at.
function hasTileWithin(layer: Layer, chunk: Chunk): boolean {
  const data = layer.layer;
  const rows = data?.data;
  if (!rows || !(data.tileWidth > 0 && data.tileHeight > 0)) return true;
  const r0 = Math.max(0, Math.floor(chunk.y / data.tileHeight));
  const r1 = Math.min(rows.length, Math.ceil((chunk.y + chunk.height) / data.tileHeight));
  const c0 = Math.max(0, Math.floor(chunk.x / data.tileWidth));
  for (let r = r0; r < r1; r++) {
    const row = rows[r];
    const c1 = Math.min(row.length, Math.ceil((chunk.x + chunk.width) / data.tileWidth));
    for (let c = c0; c < c1; c++) if ((row[c]?.index ?? -1) >= 0) return true;
  }
  return false;
}
