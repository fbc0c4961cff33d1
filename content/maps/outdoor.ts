// The open-air areas: the tutorial road, the two towns, the Gardens, the Cemetery, the Ruins,
// the side area and the Desert.
import type { MapBuilder, Rect, Tile } from './lib.ts';
import { outdoor, roadTile } from './kit.ts';

const R = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });
/**
 * Callers index this list with i % 4, so its length and that modulus must change together. The
 * names are variant families: pick() appends a variant number when the sheet has variants.
 */
const FLOWERS = ['flowers.red', 'flowers.yellow', 'flowers.white', 'flowers.blue'] as const;

/** A talking zone around a person standing at (x, y). */
function talk(m: MapBuilder, handler: string, npc: string, x: number, y: number, depth?: number): void {
  // npc() also keeps the tiles around the person free, so scattered props placed later cannot
  // cover them.
  m.npc(npc, x, y, depth);
  // The zone reaches 24 px to either side, 20 px above and 28 px below the person. For the
  // blacksmith at (640, 232) it spans x 616 to 664 and y 212 to 260.
  m.zone(handler, x - 24, y - 20, 48, 48);
}

/**
 * The variant comes from the running index, not the tile position. scatter() does not look at
 * GroundBelowSofter when testing for free floor, so a flower can replace flat decoration already
 * there; only kept, blocked or otherwise claimed cells are spared. Crowded maps may get fewer than
 * count, because scatter() gives up after 40 tries per item.
 */
function flowerBeds(m: MapBuilder, count: number, area?: Rect): void {
  m.scatter(count, (i) => m.pick('txgrass', FLOWERS[i % 4], i, 0), false, area, 'GroundBelowSofter');
}

/**
 * The order matters here and in the other areas: border, roads, zones and hand-placed props come
 * first because they write without checking what is there, then the random scatter, which tests
 * for free floor and so works around them.
 */
export function act0(): MapBuilder {
  // A forest road running north from the camp to the gate of the village.
  const m = outdoor('act0', 24, 60, 'grass', 1000);
  // The gap must match the exit below: tiles 9 to 14 are pixels 144 to 240, just the 96 px width
  // of the act1 zone. Roads only paint and never remove walls, so without the gap the way out
  // would stay blocked.
  m.forestBorder(3, [R(9, 0, 6, 3)], 'mixed');
  // Consecutive points must share an x or a y, since each leg is filled as a rectangle. A leg also
  // runs one tile past both ends at width 3, which closes the corners: (14, 44) to (14, 30) covers
  // columns 13 to 15 and rows 29 to 45.
  m.road(
    [
      [11, 57],
      [11, 44],
      [14, 44],
      [14, 30],
      [10, 30],
      [10, 14],
      [12, 14],
      [12, 0],
    ],
    3,
    roadTile(m, 'dirt'),
  );
  m.fauna(184, 880);
  m.zone('onTutorial1Touch', 112, 640, 176, 32);
  m.zone('onTutorial2Touch', 112, 192, 176, 32);
  m.exit('act1', 144, 0, 96, 24);
  // the camp the hero wakes up in
  m.prop(8, 53, ['txprops', 'crate']);
  m.prop(15, 54, ['txprops', 'barrel']);
  m.prop(8, 56, ['props2', 'brazier']);
  m.prop(14, 50, ['txprops', 'sign']);
  m.prop(13, 8, ['txprops', 'sign']);
  m.fenceColumn(7, 36, 5);
  m.fenceColumn(17, 36, 5);
  // Scatter and cluster calls draw from one random sequence seeded by the map key, so adding,
  // removing or reordering one moves everything placed after it.
  m.scatterTrees(6, R(3, 42, 18, 10), ['oak', 'birch']);
  m.scatterTrees(5, R(3, 3, 18, 16), ['pine', 'oak']);
  // A blocking scatter needs its whole 3×3 surroundings free, and road cells count as kept, so
  // bushes stand at least one tile off the road.
  m.scatter(10, () => ['txplant', 'bush'], true);
  // Odd clusters are tall grass. Even ones can only reach index 0 or 2, so they are red or white;
  // yellow and blue come from the flower beds below.
  m.clusters(14, 6, (i) => m.pick('txgrass', i % 2 ? 'tallgrass' : FLOWERS[i % 4], i, 1));
  flowerBeds(m, 40);
  // Runs after all roads and decoration: it reads the finished road mask, so a road added later
  // would have fringe left inside it, and its west and east edges go only where GroundBelowSofter
  // is still empty.
  m.fringeRoads();
  return m;
}

export function act1(): MapBuilder {
  // The village: houses round a plaza, the arena hall north of it, a river on the east.
  const m = outdoor('act1', 64, 48, 'grass', 2000);
  m.forestBorder(3, [R(12, 0, 5, 3), R(30, 45, 5, 3)], 'mixed');
  // river with the closed bridge
  m.pond(R(53, 0, 4, 48));
  // This only draws planks. The cells keep the walls pond() gave them, which is what closes the
  // bridge; opening it would take unwall() as well as removing the cargo.
  for (let x = 53; x < 57; x++) for (let y = 23; y < 26; y++) m.put('GroundBelowSofter', x, y, ['txstruct', `bridge.${y % 2}`]);
  m.prop(54, 24, ['txprops', 'crate'], true, 'GroundBelowPlayers');
  m.prop(55, 23, ['txprops', 'barrel'], true, 'GroundBelowPlayers');
  m.prop(55, 25, ['txprops', 'crate'], true, 'GroundBelowPlayers');
  const dirt = roadTile(m, 'dirt');
  const cobble = roadTile(m, 'cobble');
  m.road(
    [
      [14, 0],
      [14, 18],
      [27, 18],
      [27, 30],
    ],
    3,
    dirt,
  );
  m.road(
    [
      [32, 36],
      [32, 47],
    ],
    3,
    dirt,
  );
  m.road(
    [
      [4, 34],
      [20, 34],
    ],
    3,
    dirt,
  );
  m.road(
    [
      [40, 24],
      [52, 24],
    ],
    3,
    dirt,
  );
  m.road(
    [
      [44, 40],
      [52, 40],
    ],
    3,
    dirt,
  );
  // Painted after the dirt roads so that cobble covers their ends; the dirt road from the north
  // reaches row 31, inside the plaza's rows 29 to 41.
  m.pave(R(18, 29, 26, 13), cobble);
  // Joins the plaza to the bridge road and repaints the shared corner, columns 39 to 41, in
  // cobble, so it has to follow the dirt leg.
  m.road(
    [
      [40, 30],
      [40, 24],
    ],
    3,
    cobble,
  );
  // the arena hall with its door facing the plaza
  for (let x = 22; x < 34; x++)
    for (let y = 20; y < 27; y++) {
      // Blocks the whole footprint, including the stretch of road at columns 26 to 28 that runs
      // beneath the hall.
      m.wall(x, y);
      m.put('Ground', x, y, y === 26 ? m.pick('txwalls', 'stone.face', x, y) : y < 24 ? ['txwalls', 'stone.top.0'] : m.pick('txwalls', 'stone.face', x, y));
    }
  // Overwrites the lowest roof row, so it must follow the loop: rows 20 to 22 stay roof, 23 is the
  // edge, 24 to 26 are wall face.
  for (let x = 22; x < 34; x++) m.put('Ground', x, 23, ['txwalls', 'stone.topedge']);
  // Opens a door two tiles wide and one deep, as row 25 behind it stays solid. The arena exit
  // covers just these cells: 27 × 16 = 432 and 26 × 16 = 416.
  m.unwall(27, 26);
  m.unwall(28, 26);
  m.put('Ground', 27, 26, ['txstruct', 'stairs']);
  m.put('Ground', 28, 26, ['txstruct', 'stairs']);
  m.tall(25, 24, 'props2', 'banner.red', 1, 2, true);
  m.tall(30, 24, 'props2', 'banner.red', 1, 2, true);
  m.exit('act1-arena', 432, 416, 32, 16);
  // gate to the Gardens and the road to the desert
  m.exit('act1-map1', 192, 0, 80, 24);
  m.exit('act2', 480, 744, 80, 24);
  m.fauna(464, 560);
  // houses
  m.house(4, 5, 'red');
  m.house(22, 4, 'blue');
  m.house(36, 6, 'brown');
  m.house(5, 22, 'blue');
  m.house(45, 30, 'red');
  m.house(6, 38, 'brown');
  m.house(38, 41, 'blue');
  // the forge
  m.prop(39, 13, ['txprops', 'anvil']);
  m.prop(41, 13, ['props2', 'brazier']);
  talk(m, 'onBlacksmithTouch', 'blacksmith', 640, 232);
  // base and waypoint on the plaza
  m.stamp(38, 30, 'txprops', 'base', 2, 2, (dy) => (dy === 0 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy === 1);
  // The lower row of the base blocks, so the zone has to stick out past it: 16 px on each side and
  // 24 px below, where a player can stand.
  m.zone('onBaseTouch', 592, 496, 64, 40);
  // Flat and walkable, so the zone can match the 2×2 stamp exactly: tile (20, 30) is pixel (320,
  // 480).
  m.stamp(20, 30, 'txprops', 'waypoint', 2, 2, () => 'GroundBelowSofter', () => false);
  m.zone('onWaypointTouch', 320, 480, 32, 32);
  m.stamp(29, 37, 'txstruct', 'well', 2, 2, () => 'GroundBelowPlayers', (_dx, dy) => dy === 1);
  m.stamp(34, 36, 'txprops', 'stall.red', 3, 2, (dy) => (dy === 0 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy === 1);
  talk(m, 'onTessalyTouch', 'tessaly', 600, 616);
  talk(m, 'onPelmarTouch', 'pelmar', 136, 456);
  talk(m, 'onVeshTouch', 'vesh', 280, 136);
  // A plain npc() call: no touch zone is made for this one.
  m.npc('korvan', 488, 632);
  // Both foxes share one object name; the zone's handler is what differs between them.
  talk(m, 'onFox1Touch', 'fox', 760, 576);
  talk(m, 'onFox2Touch', 'fox', 744, 680);
  // where the roads end
  m.zone('onAct1WestDirectionTouch', 48, 528, 32, 48);
  m.prop(5, 32, ['txprops', 'sign']);
  m.zone('onAct1BridgeTouch', 816, 368, 32, 48);
  m.zone('onAct1EastDirectionTouch', 816, 624, 32, 48);
  m.prop(51, 38, ['txprops', 'sign']);
  // Drawn with put(), so these six pieces (x = 3, 6, 9, 12, 15, 18) do not block, unlike the
  // fenceRow() calls below.
  for (let x = 2; x < 20; x++) if (x % 3 === 0) m.put('GroundBelowSofter', x, 30, ['txprops', 'fence.h']);
  m.fenceRow(4, 13, 6);
  m.fenceRow(44, 20, 6);
  // The lamps stand in columns 17 and 44, just outside the plaza's 18 to 43, so their blocking
  // feet take no paving.
  for (const [x, y] of [
    [17, 28],
    [44, 28],
    [17, 42],
    [44, 42],
  ])
    m.tall(x, y, 'txprops', 'lamp', 1, 2);
  // The area stops at column 52, short of the river at 53, and starts inside the border.
  m.scatter(10, (i) => (i % 2 ? ['txprops', 'barrel'] : ['txprops', 'crate']), true, R(3, 3, 50, 42));
  m.scatterTrees(8, R(3, 3, 50, 42), ['oak', 'birch', 'autumn']);
  m.clusters(16, 6, (i) => m.pick('txgrass', FLOWERS[i % 4], i, 1));
  flowerBeds(m, 50);
  m.fringeRoads();
  return m;
}

/**
 * Each of the four border gaps pairs with an exit zone below, and the two must move together: the
 * gap at tile (40, 0), 4 wide, matches the zone at pixel 640, 64 wide.
 */
export function gardens(): MapBuilder {
  const m = outdoor('act1-map1', 80, 42, 'grass', 3000);
  m.forestBorder(2, [R(0, 16, 2, 4), R(40, 0, 4, 2), R(44, 40, 4, 2), R(78, 17, 2, 4)], 'oak');
  const dirt = roadTile(m, 'dirt');
  m.road(
    [
      [0, 18],
      [79, 18],
    ],
    3,
    dirt,
  );
  m.road(
    [
      [41, 0],
      [41, 18],
    ],
    3,
    dirt,
  );
  m.road(
    [
      [45, 18],
      [45, 41],
    ],
    3,
    dirt,
  );
  // The last argument is stored as toX and toY. Pixel (224, 241) is tile (14, 15) in the village,
  // on its north road and well below the zone leading back here.
  m.exit('act1', 0, 256, 24, 64, { x: 224, y: 241 });
  // monsters do not follow the player out of the Gardens
  m.monsterBarrier(R(2, 15, 1, 6));
  m.exit('act1-map2', 640, 0, 64, 24);
  m.exit('act1-map4', 704, 648, 64, 24);
  m.exit('act1-map5', 1256, 272, 24, 64);
  m.fauna(56, 296);
  // the way down into the second dungeon: steps in the grass among the pumpkins
  m.put('GroundBelowSofter', 16, 28, ['txstruct', 'stairs']);
  m.put('GroundBelowSofter', 17, 28, ['txstruct', 'stairs']);
  // Besides changing scene, the zone marks its tiles as kept. That protects the stairs, because
  // scatter() would not notice them on GroundBelowSofter.
  m.zone('onChangeScene', 256, 448, 32, 16, { toScene: 'act1-dungeon2' });
  // The last argument is both the chest's object id and the chestId in its zone, so it must be
  // unique on the map. The zone extends 12 px beyond the chest's tile on every side.
  m.chestWithZone(6, 24, 31);
  m.chestWithZone(68, 36, 90);
  talk(m, 'onFox3Touch', 'fox', 600, 600);
  // The rect bounds an ellipse: in a 5×4 pond the corner cells score 0.64 + 0.56 = 1.20, over the
  // 1.15 limit, and stay land.
  m.pond(R(24, 4, 5, 4));
  m.pond(R(60, 26, 5, 4));
  m.fenceRow(3, 21, 8);
  m.fenceRow(60, 34, 6);
  m.scatterTrees(26, R(2, 2, 76, 38), ['oak', 'birch', 'autumn']);
  // Every third bush, starting with the first, carries berries.
  m.scatter(25, (i) => (i % 3 ? ['txplant', 'bush'] : ['txplant', 'bush.berry']), true);
  m.scatter(8, () => ['txplant', 'rock'], true);
  // A cluster passes the same index for all its cells, so each patch shows a single flower colour
  // and variant.
  m.clusters(40, 7, (i) => m.pick('txgrass', FLOWERS[i % 4], i, 1));
  m.clusters(30, 5, (i) => m.pick('txgrass', 'tallgrass', i, 2));
  flowerBeds(m, 60);
  m.fringeRoads();
  return m;
}

export function cemetery(): MapBuilder {
  const m = outdoor('act1-map2', 60, 96, 'undead', 4000);
  m.forestBorder(2, [R(28, 0, 4, 2)], 'dead');
  const mud = roadTile(m, 'mud');
  m.road(
    [
      [30, 0],
      [30, 60],
      [13, 60],
      [13, 88],
    ],
    3,
    mud,
  );
  m.exit('act1-map1', 448, 0, 64, 24);
  m.fauna(480, 56);
  // the crypt where Valakar waits
  m.tall(10, 88, 'kestrik.objects', 'pillar', 1, 2);
  m.tall(15, 88, 'kestrik.objects', 'pillar', 1, 2);
  m.put('GroundBelowSofter', 12, 90, ['txstruct', 'stairs']);
  m.put('GroundBelowSofter', 13, 90, ['txstruct', 'stairs']);
  m.zone('onChangeScene', 192, 1440, 32, 16, { toScene: 'act1-actboss' });
  // Closes the row below the stairs except at columns 12 and 13, directly under them.
  for (let x = 9; x < 18; x++) if (x < 12 || x > 13) m.prop(x, 91, ['kestrik.objects', 'grave.square']);
  // the sealed tomb with the strange writing
  m.tall(25, 52, 'kestrik.objects', 'statue', 1, 2);
  m.tall(34, 52, 'kestrik.objects', 'statue', 1, 2);
  m.stamp(28, 50, 'kestrik.objects', 'skeletonstatue', 2, 3, (dy) => (dy < 2 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy === 2);
  // Starts at pixel 848, the lower edge of row 52, which is the statue's blocking row.
  m.zone('onChangeScene', 448, 848, 64, 32, { toScene: 'act1-dungeon3' });
  // rows of graves where no monster walks
  for (let y = 5; y < 30; y += 3) for (let x = 4; x < 20; x += 3) m.prop(x, y, ['kestrik.objects', (x + y) % 3 ? 'grave' : 'cross']);
  // Columns 23 to 36 are left out around the tomb. As x is a multiple of 4, the stone depends on
  // the row alone: odd rows get 'grave', even rows 'grave.square'.
  for (let y = 48; y < 64; y += 3) for (let x = 4; x < 55; x += 4) if (x < 23 || x > 36) m.prop(x, y, ['kestrik.objects', (x + y) % 2 ? 'grave' : 'grave.square']);
  m.scatter(12, () => ['kestrik.objects', 'brokenpillar'], true);
  m.scatterDeadTrees(14, R(2, 2, 56, 92));
  // flat grave slabs in rows across the grounds the dead walk
  for (let y = 6; y < 92; y += 3) for (let x = 5; x < 56; x += 3) if ((x * 7 + y) % 5 !== 0) m.overlay(x, y, ['kestrik.objects', 'slab']);
  // Comes after the slabs because overlay() skips occupied cells; run first, the grass would break
  // up their rows.
  m.clusters(40, 5, (i) => m.pick('undead-land', 'deadgrass', i, 0));
  m.scatter(60, (i) => (i % 2 ? ['undead-land', 'bones'] : ['kestrik.objects', 'skull']), false, undefined, 'GroundBelowSofter');
  // There is no fringeRoads() call because its edge tiles are grass; only the maps with the grass
  // theme use it.
  return m;
}

export function ruins(): MapBuilder {
  const m = outdoor('act1-map4', 80, 38, 'grass', 6000);
  m.forestBorder(2, [R(30, 0, 4, 2)], 'pine');
  const cobble = roadTile(m, 'cobble');
  m.road(
    [
      [32, 0],
      [32, 31],
    ],
    3,
    cobble,
  );
  m.road(
    [
      [8, 31],
      [66, 31],
    ],
    3,
    cobble,
  );
  m.exit('act1-map1', 480, 0, 64, 24);
  m.fauna(512, 72);
  // ruined gate of the first dungeon
  m.tall(6, 29, 'kestrik.objects', 'pillar', 1, 2);
  m.tall(10, 29, 'kestrik.objects', 'pillar', 1, 2);
  m.put('GroundBelowSofter', 8, 32, ['txstruct', 'stairs']);
  m.put('GroundBelowSofter', 9, 32, ['txstruct', 'stairs']);
  m.zone('onChangeScene', 128, 512, 32, 16, { toScene: 'act1-dungeon1' });
  // the cave mouth among the rocks
  for (const [x, y] of [
    [62, 31],
    [63, 30],
    [67, 30],
    [68, 31],
  ])
    m.prop(x, y, ['txplant', 'rock']);
  m.put('GroundBelowSofter', 65, 32, ['txstruct', 'stairs.cave']);
  // One tile, matching the cave stairs: 65 × 16 = 1040 and 32 × 16 = 512.
  m.zone('onChangeScene', 1040, 512, 16, 16, { toScene: 'act1-cave1' });
  // broken walls and pillars between the monster grounds
  for (let x = 18; x < 28; x++) if (x % 3) m.prop(x, 22, m.pick('txwalls', 'stone.face', x, 22));
  // Leaves openings at x = 36 and x = 40, the multiples of 4, so the wall can be passed.
  for (let x = 36; x < 43; x++) if (x % 4) m.prop(x, 24, m.pick('txwalls', 'stone.face', x, 24));
  // ruin() decides gaps by hashing the cell position, so moving a rect changes its outline. Kept
  // and already blocked cells are skipped, which means a ruin laid over a road would not close it.
  m.ruin(R(18, 4, 9, 7));
  m.ruin(R(36, 10, 6, 6));
  m.ruin(R(48, 3, 10, 6));
  m.ruin(R(3, 3, 10, 6));
  m.ruin(R(62, 3, 12, 6));
  m.clusters(30, 8, (i) => m.pick('kestrik.objects', 'paving', i, 0));
  m.clusters(25, 5, (i) => m.pick('txgrass', 'tallgrass', i, 2));
  m.scatter(14, (i) => (i % 2 ? ['kestrik.objects', 'brokenpillar'] : ['kestrik.objects', 'rubble.0']), true, R(17, 5, 26, 20));
  m.scatter(30, (i) => ['kestrik.objects', `rubble.${i % 2}`], false, undefined, 'GroundBelowSofter');
  m.tall(20, 8, 'kestrik.objects', 'statue', 1, 2);
  m.tall(40, 8, 'kestrik.objects', 'statue', 1, 2);
  m.scatterTrees(10, R(2, 2, 76, 30), ['pine', 'oak']);
  flowerBeds(m, 30);
  m.fringeRoads();
  return m;
}

/**
 * The road is 2 wide, and an even width puts the extra tile on the lower side: y = 17 paints rows
 * 16 and 17, the same rows as the gap and the exit.
 */
export function sideArea(): MapBuilder {
  const m = outdoor('act1-map5', 32, 38, 'grass', 7000);
  m.forestBorder(2, [R(0, 16, 2, 2)], 'autumn');
  m.road(
    [
      [0, 17],
      [26, 17],
    ],
    2,
    roadTile(m, 'dirt'),
  );
  // The arrival spot is in Gardens pixels, as 1211 lies beyond this map's 512 px width. It falls
  // on the Gardens road, 45 px short of the exit zone at 1256, so visitors do not start inside it.
  m.exit('act1-map1', 0, 256, 24, 32, { x: 1211, y: 301 });
  m.fauna(56, 272);
  talk(m, 'onFox4Touch', 'fox', 456, 264);
  m.prop(28, 16, ['kestrik.objects', 'skull']);
  m.put('GroundBelowSofter', 27, 17, ['kestrik.objects', 'bones']);
  m.scatterTrees(12, R(2, 19, 28, 17), ['autumn', 'oak', 'birch']);
  m.clusters(20, 6, (i) => m.pick('txgrass', FLOWERS[i % 4], i, 1));
  flowerBeds(m, 30);
  m.fringeRoads();
  return m;
}

export function desertTown(): MapBuilder {
  const m = outdoor('act2', 60, 48, 'lightsand', 16000);
  m.forestBorder(3, [R(28, 0, 4, 3), R(28, 45, 4, 3)], 'palm');
  // The variant depends only on the cell, so the plaza can be paved over the road with no visible
  // seam.
  const tiles = (tx: number, ty: number): Tile => m.pick('lightsand', 'tiles', tx, ty);
  m.road(
    [
      [30, 0],
      [30, 47],
    ],
    3,
    tiles,
  );
  m.pave(R(20, 18, 21, 12), tiles);
  m.exit('act1', 448, 0, 64, 24);
  m.exit('act2-map1', 448, 744, 64, 24);
  m.fauna(480, 380);
  m.house(6, 5, 'sand');
  m.house(14, 8, 'sand');
  m.house(40, 5, 'sand');
  m.house(47, 12, 'sand');
  m.house(6, 30, 'sand');
  m.house(44, 33, 'sand');
  m.stamp(27, 22, 'txstruct', 'well', 2, 2, () => 'GroundBelowPlayers', (_dx, dy) => dy === 1);
  m.stamp(22, 18, 'txprops', 'stall.blue', 3, 2, (dy) => (dy === 0 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy === 1);
  m.stamp(35, 18, 'txprops', 'stall.red', 3, 2, (dy) => (dy === 0 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy === 1);
  m.stamp(22, 27, 'txprops', 'base', 2, 2, (dy) => (dy === 0 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy === 1);
  // Here the zone lies north of the base, unlike in the village: it ends at pixel 448, where the
  // blocking row begins.
  m.zone('onBaseTouch', 336, 400, 64, 48);
  m.stamp(37, 27, 'txprops', 'waypoint', 2, 2, () => 'GroundBelowSofter', () => false);
  m.zone('onWaypointTouch', 592, 432, 32, 32);
  talk(m, 'onVeshTouch2', 'vesh', 528, 664);
  talk(m, 'onDorranTouch', 'dorran', 296, 232);
  talk(m, 'onGorrikTouch', 'gorrik', 680, 248);
  m.prop(27, 43, ['props2', 'brazier']);
  m.prop(33, 43, ['props2', 'brazier']);
  m.scatter(12, (i) => (i % 2 ? ['txprops', 'barrel'] : ['txprops', 'crate']), true, R(3, 3, 54, 42));
  // A 1×2 cactus needs a free 3×3 area, one column on each side and one row below, so cacti never
  // stand flush against a wall there.
  m.scatterTall(10, 'txplant', 'cactus', 1, 2, R(3, 3, 54, 42));
  m.scatterTrees(6, R(3, 3, 54, 42), ['palm']);
  return m;
}

export function desert(): MapBuilder {
  const m = outdoor('act2-map1', 90, 110, 'desert', 17000);
  m.forestBorder(2, [R(43, 0, 4, 2)], 'palm');
  const sand = roadTile(m, 'sand');
  m.road(
    [
      [45, 0],
      [45, 55],
    ],
    3,
    sand,
  );
  m.exit('act2', 688, 0, 64, 24);
  m.fauna(720, 80);
  // sandstone ruins on both flanks hold the two dungeons
  m.tall(5, 38, 'kestrik.objects', 'pillar', 1, 2);
  m.tall(9, 38, 'kestrik.objects', 'pillar', 1, 2);
  m.put('GroundBelowSofter', 7, 40, ['txstruct', 'stairs.sand']);
  // keepPx() includes the tile at the far edge, so this 16 px zone keeps tiles 7 and 8 by rows 40
  // and 41 free, not just the stairs.
  m.zone('onChangeScene', 112, 640, 16, 16, { toScene: 'act2-dungeon1' });
  m.tall(80, 38, 'kestrik.objects', 'pillar', 1, 2);
  m.tall(84, 38, 'kestrik.objects', 'pillar', 1, 2);
  m.put('GroundBelowSofter', 82, 40, ['txstruct', 'stairs.sand']);
  m.zone('onChangeScene', 1312, 640, 16, 16, { toScene: 'act2-dungeon2' });
  // the skeleton statue in the south-east, where Eryndor hides
  m.stamp(81, 96, 'kestrik.objects', 'skeletonstatue', 2, 3, (dy) => (dy < 2 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy === 2);
  m.zone('onChangeScene', 1280, 1600, 64, 32, { toScene: 'act2-elza-battle' });
  // an oasis between the monster grounds, and the sandstone walls of a fallen town
  m.pond(R(35, 20, 7, 5), 'sandshore');
  // These two replace the default stone and paving of ruin(); about three in ten outline cells
  // become rubble at the 0.3 passed below.
  const sandstone = (tx: number, ty: number): Tile => m.pick('lightsand', 'face', tx, ty);
  const sandFloor = (tx: number, ty: number): Tile => m.pick('lightsand', 'tiles', tx, ty);
  m.ruin(R(31, 30, 9, 6), 0.3, sandstone, sandFloor);
  m.ruin(R(50, 14, 8, 7), 0.3, sandstone, sandFloor);
  m.ruin(R(50, 40, 9, 8), 0.3, sandstone, sandFloor);
  m.ruin(R(3, 14, 7, 6), 0.3, sandstone, sandFloor);
  m.ruin(R(79, 60, 8, 8), 0.3, sandstone, sandFloor);
  m.scatterTrees(6, R(30, 14, 28, 30), ['palm']);
  // With no area given, the whole map is used, and the border is ruled out by its walls.
  m.scatterTall(30, 'txplant', 'cactus', 1, 2);
  m.scatter(30, () => ['desert', 'rock'], true);
  m.scatter(40, () => ['desert', 'drybush'], false, undefined, 'GroundBelowSofter');
  // May replace a dry bush from the line above, since both go to a layer the free-floor test
  // ignores.
  m.scatter(20, () => ['kestrik.objects', 'bones'], false, undefined, 'GroundBelowSofter');
  return m;
}
