// The places other parts of the game rely on, per area map: monster spawn areas, exits with
// their arrival spots, zones, people, chests, portals and wall fires.
import type { MapKey } from './tilesets.ts';

/** A monster spawn rectangle in map px; a spawn point has xMin = xMax and yMin = yMax. */
export interface SpawnArea {
  key: string;
  /**
   * Bounds are in pixels and inclusive. Areas may overlap: 'slugs-sub' and 'slugs-master' share
   * one rectangle.
   */
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** An exit that must exist; without toX/toY the zone must carry neither. */
export interface RequiredExit {
  /**
   * A plain string rather than a MapKey, because an exit may name a text-only scene: 'act1-map2'
   * lists 'act1-dungeon3', which has no map.
   */
  toScene: string;
  /**
   * Give toX and toY together or leave both out. Without them the player arrives at the target
   * map's own spawn point.
   */
  toX?: number;
  toY?: number;
}

/**
 * Both the portal's place and its target are in map px, within the same map. A portal standing in
 * the right place but sending elsewhere does not meet the requirement.
 */
export interface RequiredPortal {
  x: number;
  y: number;
  teleportX: number;
  teleportY: number;
}

/**
 * A place the player can be put down on, so it has to be open floor; the text in what describes
 * its use, such as 'waypoint arrival'.
 */
export interface RequiredSpot {
  what: string;
  x: number;
  y: number;
}

export interface MapRequirement {
  /** Size in tiles, when other parts depend on it. */
  size?: { width: number; height: number };
  monsterSpawns: readonly SpawnArea[];
  exits: readonly RequiredExit[];
  /**
   * Zones expected beyond exits and chest zones, which are covered by the exits and chests fields.
   */
  handlers: readonly string[];
  /**
   * Object names in the map's 'Npcs' layer. A person needs no talking zone: 'korvan' is listed for
   * act1 but has no entry in HANDLER_NPC.
   */
  npcs: readonly string[];
  /**
   * Tiled object ids, not counts or positions. The zone that opens a chest refers to it by the
   * same id, so renumbering a chest in the map means changing its zone and this list as well.
   */
  chests: readonly number[];
  portals: readonly RequiredPortal[];
  /** Positions the player is sent to from elsewhere (the waypoint screen). */
  spots: readonly RequiredSpot[];
  /**
   * When true, a map without wall fires is reported.
   */
  wallFires: boolean;
}

/** Zone handlers that take no properties, besides "onChangeScene" and "onChestTouch". */
export const PLAIN_HANDLERS = [
  'onBaseTouch',
  'onWaypointTouch',
  'onBlacksmithTouch',
  'onTessalyTouch',
  'onGorrikTouch',
  'onDorranTouch',
  'onVeshTouch',
  'onVeshTouch2',
  'onPelmarTouch',
  'onFox1Touch',
  'onFox2Touch',
  'onFox3Touch',
  'onFox4Touch',
  'onAct1BridgeTouch',
  'onAct1WestDirectionTouch',
  'onAct1EastDirectionTouch',
  'onTutorial1Touch',
  'onTutorial2Touch',
] as const;

/**
 * Spreads the plain list so that a new plain handler is added in one place. The wider string type
 * lets any zone name be looked up without a cast.
 */
export const KNOWN_HANDLERS: readonly string[] = ['onChangeScene', 'onChestTouch', ...PLAIN_HANDLERS];

/** Exit targets that are no map: the zone only shows its text. */
export const TEXT_ONLY_SCENES = ['act1-dungeon3'] as const;

/** Whom each talking zone belongs to: the person must stand beside the zone. */
export const HANDLER_NPC: Readonly<Record<string, string>> = {
  onBlacksmithTouch: 'blacksmith',
  onTessalyTouch: 'tessaly',
  onPelmarTouch: 'pelmar',
  onVeshTouch: 'vesh',
  onVeshTouch2: 'vesh',
  onDorranTouch: 'dorran',
  onGorrikTouch: 'gorrik',
  onFox1Touch: 'fox',
  onFox2Touch: 'fox',
  onFox3Touch: 'fox',
  onFox4Touch: 'fox',
};

/**
 * Both x bounds come before both y bounds, not corner by corner: area('2', 100, 233, 328, 440)
 * covers x 100 to 233 and y 328 to 440. All four are plain numbers, so the type checker does not
 * notice a mixed-up order.
 */
const area = (key: string, xMin: number, xMax: number, yMin: number, yMax: number): SpawnArea => ({ key, xMin, xMax, yMin, yMax });
/**
 * A single point written as a rectangle of no size: at('1', 168, 556) gives xMin = xMax = 168 and
 * yMin = yMax = 556, so code that loops over areas handles it without a special case.
 */
const at = (key: string, x: number, y: number): SpawnArea => ({ key, xMin: x, xMax: x, yMin: y, yMax: y });

/**
 * Spread first in each entry, so an entry states just what differs. A field given there replaces
 * the default whole; lists are not merged. Entries that keep a default share the same empty array,
 * so changing one in place would show up in other maps.
 */
const base: MapRequirement = { monsterSpawns: [], exits: [], handlers: [], npcs: [], chests: [], portals: [], spots: [], wallFires: false };

/**
 * The Record type demands one entry per MapKey, so adding a map key without an entry here fails to
 * compile. The exit targets must match the authored maps in both directions: an exit added to a
 * map has to be added here, and one removed there has to go here too. Arrival spots belong to the
 * leaving side: 'act1-map5' states that its exit reaches 'act1-map1' at (1211, 301), while the
 * exit from 'act1-map1' to 'act1-map5' gives no spot and so uses the spawn point.
 */
export const MAP_REQUIREMENTS: Readonly<Record<MapKey, MapRequirement>> = {
  act0: {
    ...base,
    monsterSpawns: [at('1', 168, 556), area('2', 100, 233, 328, 440)],
    exits: [{ toScene: 'act1' }],
    handlers: ['onTutorial1Touch', 'onTutorial2Touch'],
  },
  act1: {
    ...base,
    exits: [{ toScene: 'act1-map1' }, { toScene: 'act1-arena' }, { toScene: 'act2' }],
    handlers: [
      'onBaseTouch',
      'onWaypointTouch',
      'onBlacksmithTouch',
      'onTessalyTouch',
      'onPelmarTouch',
      'onVeshTouch',
      'onFox1Touch',
      'onFox2Touch',
      'onAct1BridgeTouch',
      'onAct1WestDirectionTouch',
      'onAct1EastDirectionTouch',
    ],
    npcs: ['blacksmith', 'tessaly', 'pelmar', 'vesh', 'korvan', 'fox'],
  },
  'act1-map1': {
    ...base,
    monsterSpawns: [
      area('slugs', 711, 925, 360, 460),
      area('pumpkins', 212, 561, 337, 608),
      area('necros', 519, 791, 100, 217),
      area('lizards', 80, 368, 100, 218),
      area('mouthmonsters', 1090, 1180, 370, 550),
      area('slugs-sub', 857, 1170, 136, 245),
      area('slugs-master', 857, 1170, 136, 245),
    ],
    exits: [{ toScene: 'act1', toX: 224, toY: 241 }, { toScene: 'act1-map2' }, { toScene: 'act1-map4' }, { toScene: 'act1-map5' }, { toScene: 'act1-dungeon2' }],
    handlers: ['onFox3Touch'],
    npcs: ['fox'],
    chests: [31, 90],
    spots: [{ what: 'waypoint arrival', x: 828, y: 548 }],
  },
  'act1-map2': {
    ...base,
    monsterSpawns: [area('pumpkins', 358, 881, 90, 265), area('necros1', 247, 889, 505, 741), area('necros2', 105, 889, 1049, 1390), area('ogres', 105, 889, 1049, 1390)],
    exits: [{ toScene: 'act1-map1' }, { toScene: 'act1-actboss' }, { toScene: 'act1-dungeon3' }],
    spots: [{ what: 'waypoint arrival', x: 720, y: 408 }],
  },
  'act1-map3': { ...base, monsterSpawns: [at('1', 218, 158)], exits: [{ toScene: 'act1-map2' }], wallFires: true },
  'act1-map4': {
    ...base,
    monsterSpawns: [area('wizards', 97, 254, 256, 427), area('angels', 700, 1169, 254, 469)],
    exits: [{ toScene: 'act1-map1' }, { toScene: 'act1-dungeon1' }, { toScene: 'act1-cave1' }],
    spots: [{ what: 'waypoint arrival', x: 528, y: 190 }],
  },
  'act1-map5': {
    ...base,
    monsterSpawns: [area('1', 55, 435, 42, 237)],
    exits: [{ toScene: 'act1-map1', toX: 1211, toY: 301 }],
    handlers: ['onFox4Touch'],
    npcs: ['fox'],
  },
  'act1-dungeon1': {
    ...base,
    size: { width: 150, height: 32 },
    monsterSpawns: [area('1', 200, 470, 50, 470), area('2', 875, 1188, 150, 450)],
    exits: [{ toScene: 'act1-map4', toX: 136, toY: 368 }],
    portals: [
      { x: 434, y: 432, teleportX: 1256, teleportY: 100 },
      { x: 1256, y: 69, teleportX: 390, teleportY: 432 },
    ],
    wallFires: true,
  },
  'act1-dungeon2': { ...base, monsterSpawns: [area('1', 59, 460, 50, 144)], exits: [{ toScene: 'act1-map1', toX: 267, toY: 497 }], wallFires: true },
  'act1-cave1': { ...base, monsterSpawns: [area('1', 80, 400, 140, 175)], exits: [{ toScene: 'act1-map4', toX: 1040, toY: 437 }], chests: [103] },
  'act1-arena': { ...base, monsterSpawns: [area('0', 200, 470, 50, 470)], exits: [{ toScene: 'act1', toX: 440, toY: 480 }], wallFires: true },
  'act1-actboss': { ...base, monsterSpawns: [at('0', 250, 150)], exits: [{ toScene: 'act1-map2', toX: 207, toY: 1326 }], wallFires: true },
  'act1-nexusmap1': {
    ...base,
    monsterSpawns: [area('nexus-a', 100, 450, 100, 450), area('nexus-b', 850, 1250, 50, 450), area('nexus-c', 1550, 1900, 50, 450)],
    exits: [{ toScene: 'act1' }],
  },
  'act1-nexusmap2': {
    ...base,
    monsterSpawns: [area('nexus-a', 70, 400, 70, 380), area('nexus-b', 720, 1050, 70, 380), area('nexus-c', 70, 400, 713, 1044), area('nexus-d', 720, 1050, 713, 1044)],
    exits: [{ toScene: 'act1' }],
  },
  'act1-nexusmap3': { ...base, monsterSpawns: [area('nexus-a', 40, 590, 40, 153), area('nexus-b', 40, 590, 500, 600)], exits: [{ toScene: 'act1' }] },
  act2: {
    ...base,
    exits: [{ toScene: 'act2-map1' }, { toScene: 'act1' }],
    handlers: ['onBaseTouch', 'onWaypointTouch', 'onVeshTouch2', 'onDorranTouch', 'onGorrikTouch'],
    npcs: ['vesh', 'dorran', 'gorrik'],
  },
  'act2-map1': {
    ...base,
    monsterSpawns: [area('1', 220, 450, 200, 1640), area('2', 977, 1224, 200, 1640), area('3', 220, 1224, 880, 1640)],
    exits: [{ toScene: 'act2' }, { toScene: 'act2-dungeon1' }, { toScene: 'act2-dungeon2' }, { toScene: 'act2-elza-battle' }],
  },
  'act2-dungeon1': { ...base, monsterSpawns: [area('1', 50, 264, 230, 264)], exits: [{ toScene: 'act2' }], wallFires: true },
  'act2-dungeon2': { ...base, monsterSpawns: [at('1', 200, 300), at('2', 280, 300), at('3', 360, 300)], exits: [{ toScene: 'act2' }], wallFires: true },
  'act2-elza-battle': { ...base, monsterSpawns: [at('1', 160, 160)], exits: [{ toScene: 'act2' }], wallFires: true },
};
