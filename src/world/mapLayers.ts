// What every area map must contain, and at which depth each drawn layer sits.
export const DRAWN_LAYERS = [
  { name: 'Ground', depth: 0, field: 'groundLayer' },
  { name: 'GroundUpperUpper', depth: 2003, field: 'groundUpperUpperLayer' },
  { name: 'GroundAbovePlayers', depth: 2002, field: 'groundAbovePlayersLayer' },
  { name: 'GroundUpper', depth: 2001, field: 'groundUpperLayer' },
  { name: 'GroundUpperBelow', depth: 2000, field: 'groundUpperBelowLayer' },
  { name: 'GroundBelowSofter', depth: 3, field: 'groundBelowSofterLayer' },
  { name: 'GroundBelowPlayers', depth: 2, field: 'groundBelowPlayersLayer' },
  { name: 'Shadows', depth: 1, field: 'shadowsLayer' },
] as const;

/**
 * The tile layers never change, so each is drawn once per area into images: one band per
 * run of depths with nothing else between, so chests and coins keep their place under the
 * upper band, and the characters stay under it. Layers listed in draw order.
 */
export const STATIC_GROUND_BANDS = [
  { layers: ['Ground', 'Shadows', 'GroundBelowPlayers'], depth: 2 },
  { layers: ['GroundBelowSofter'], depth: 3 },
  { layers: ['GroundUpperBelow', 'GroundUpper', 'GroundAbovePlayers', 'GroundUpperUpper'], depth: 2000 },
] as const;

/** Largest side of one baked ground image; big areas take several. */
export const STATIC_CHUNK_PX = 2048;

export type Chunk = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** Cuts a width × height area into chunks of at most `size` px a side, row by row. */
export function chunksOf(width: number, height: number, size: number): Chunk[] {
  const out: Chunk[] = [];
  if (!(width > 0 && height > 0 && size > 0)) return out;
  for (let y = 0; y < height; y += size) {
    for (let x = 0; x < width; x += size) out.push({ x, y, width: Math.min(size, width - x), height: Math.min(size, height - y) });
  }
  return out;
}

export const COLLISION_LAYERS = [
  { name: 'Walls', property: 'collides', field: 'wallsLayer' },
  { name: 'MonsterWalls', property: 'collidesMonster', field: 'monsterWallsLayer' },
] as const;

export const OBJECT_LAYERS = ['Npcs', 'WallFires', 'Chests', 'Portals', 'Interactions'] as const;

export const TILE_SIZE = 16;

interface TiledLayerLike {
  name?: unknown;
  type?: unknown;
}

/** The layers a map lacks; an empty list means the area can be built. */
export function missingLayers(map: { layers?: unknown }): string[] {
  const layers = Array.isArray(map.layers) ? (map.layers as TiledLayerLike[]) : [];
  const tile = new Set(layers.filter((l) => l && l.type === 'tilelayer').map((l) => l.name));
  const objects = new Set(layers.filter((l) => l && l.type === 'objectgroup').map((l) => l.name));
  const missing: string[] = [];
  for (const l of [...DRAWN_LAYERS, ...COLLISION_LAYERS]) if (!tile.has(l.name)) missing.push(l.name);
  for (const name of OBJECT_LAYERS) if (!objects.has(name)) missing.push(name);
  return missing;
}
