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
