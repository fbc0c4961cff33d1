// Tilesets a map may embed, bound by name to the image Boot loaded under imageKey.
export interface TilesetRow {
  /**
   * Has to be spelled the same in TilesetName below, which is a separate list.
   */
  name: string;
  /**
   * Stored rather than built from name: most rows use name plus 'Tiles', but desert and water
   * carry an extra 'orsk.' in front, so a derived key would miss those two.
   */
  imageKey: string;
  file: string;
  /**
   * Optional in the type, though the rows below set both this and columns. There tiles is a whole
   * multiple of columns: slates has 5152 / 112 = 46 full rows, cave 336 / 16 = 21.
   */
  tiles?: number;
  columns?: number;
}

/**
 * The annotation wins over 'as const': name has the type string here, so a union of the names
 * can't be derived from this array.
 */
export const TILESETS: readonly TilesetRow[] = [
  { name: 'txgrass', imageKey: 'txgrassTiles', file: 'tiles/tx/txgrass.png', tiles: 256, columns: 16 },
  { name: 'txwalls', imageKey: 'txwallsTiles', file: 'tiles/tx/txwalls.png', tiles: 1024, columns: 32 },
  { name: 'txstruct', imageKey: 'txstructTiles', file: 'tiles/tx/txstruct.png', tiles: 1024, columns: 32 },
  { name: 'txprops', imageKey: 'txpropsTiles', file: 'tiles/tx/txprops.png', tiles: 1024, columns: 32 },
  { name: 'txground', imageKey: 'txgroundTiles', file: 'tiles/tx/txground.png', tiles: 256, columns: 16 },
  { name: 'txplant', imageKey: 'txplantTiles', file: 'tiles/tx/txplant.png', tiles: 1024, columns: 32 },
  { name: 'orskwall', imageKey: 'orskwallTiles', file: 'tiles/orsk/orskwall.png', tiles: 2, columns: 2 },
  { name: 'slates', imageKey: 'slatesTiles', file: 'tiles/wex/slates.png', tiles: 5152, columns: 112 },
  { name: 'kestrik.objects', imageKey: 'kestrik.objectsTiles', file: 'tiles/kestrik-free/objects/Objects.png', tiles: 1710, columns: 38 },
  { name: 'desert', imageKey: 'orsk.desertTiles', file: 'tiles/orsk/desert.png', tiles: 256, columns: 16 },
  { name: 'lightsand', imageKey: 'lightsandTiles', file: 'tiles/orsk/lightsand.png', tiles: 256, columns: 16 },
  { name: 'water', imageKey: 'orsk.waterTiles', file: 'tiles/orsk/water.png', tiles: 256, columns: 16 },
  { name: 'catacombs', imageKey: 'catacombsTiles', file: 'tiles/catacombs/catacombs.png', tiles: 2560, columns: 64 },
  { name: 'cave', imageKey: 'caveTiles', file: 'tiles/dunmoor-free/cave.png', tiles: 336, columns: 16 },
  { name: 'props2', imageKey: 'props2Tiles', file: 'tiles/props2/props2.png', tiles: 256, columns: 16 },
  { name: 'dungeonobjects', imageKey: 'dungeonobjectsTiles', file: 'tiles/kestrik-free/dungeonobjects/full.png', tiles: 256, columns: 16 },
  { name: 'undead-land', imageKey: 'undead-landTiles', file: 'tiles/kestrik-free/undead-land/undead-land.png', tiles: 256, columns: 16 },
] as const;

/**
 * Written out by hand because TILESETS has lost its literal names. A tileset added, renamed or
 * removed there must be changed here too; the compiler won't notice a difference.
 */
export type TilesetName =
  | 'txgrass' | 'txwalls' | 'txstruct' | 'txprops' | 'txground' | 'txplant' | 'orskwall' | 'slates'
  | 'kestrik.objects' | 'desert' | 'lightsand' | 'water' | 'catacombs' | 'cave' | 'props2'
  | 'dungeonobjects' | 'undead-land';

/**
 * Without a type annotation, 'as const' keeps each key as a literal, which MapKey relies on.
 */
export const MAP_KEYS = [
  'act0',
  'act1',
  'act1-map1',
  'act1-map2',
  'act1-map3',
  'act1-map4',
  'act1-map5',
  'act1-dungeon1',
  'act1-dungeon2',
  'act1-cave1',
  'act1-arena',
  'act1-actboss',
  'act1-nexusmap1',
  'act1-nexusmap2',
  'act1-nexusmap3',
  'act2',
  'act2-map1',
  'act2-dungeon1',
  'act2-dungeon2',
  'act2-elza-battle',
] as const;

/**
 * Follows MAP_KEYS by itself: a key added to the array joins the union.
 */
export type MapKey = (typeof MAP_KEYS)[number];

// Drawn tile layers with their depths, in the order the map lists them.
export const DRAWN_LAYERS = [
  { name: 'Ground', depth: 0 },
  { name: 'Shadows', depth: 1 },
  { name: 'GroundBelowPlayers', depth: 2 },
  { name: 'GroundBelowSofter', depth: 3 },
  { name: 'GroundUpperBelow', depth: 2000 },
  { name: 'GroundUpper', depth: 2001 },
  { name: 'GroundAbovePlayers', depth: 2002 },
  { name: 'GroundUpperUpper', depth: 2003 },
] as const;

/**
 * Neither name occurs in DRAWN_LAYERS, so these layers have no depth there.
 */
export const COLLISION_LAYERS = ['Walls', 'MonsterWalls'] as const;
export const OBJECT_LAYERS = ['Npcs', 'WallFires', 'Chests', 'Portals', 'Interactions'] as const;
