import Phaser from 'phaser';
import { TILESETS } from './tilesets.ts';
import { COLLISION_LAYERS, DRAWN_LAYERS, missingLayers } from './mapLayers.ts';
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

    for (const l of DRAWN_LAYERS) {
      const layer = this.map.createLayer(l.name, tilesets, 0, 0) as Layer | null;
      if (!layer) throw new MapManagerError(`MapManager :: createMap :: layer "${l.name}" could not be built in "${key}"`);
      layer.setDepth(l.depth);
      this[l.field] = layer;
    }
    for (const l of COLLISION_LAYERS) {
      const layer = this.map.createLayer(l.name, tilesets, 0, 0) as Layer | null;
      if (!layer) throw new MapManagerError(`MapManager :: createMap :: layer "${l.name}" could not be built in "${key}"`);
      // Only this layer's own property counts: a monster marker on Walls blocks nothing.
      layer.setCollisionByProperty({ [l.property]: true });
      layer.setDepth(0).setAlpha(0);
      this[l.field] = layer;
    }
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
