// Dungeons, the cave, the arena, the boss rooms and the Nexus maps: carved out of rock.
import type { MapBuilder, Rect } from './lib.ts';
import { carved, onFaces, stairsExit, wallFires } from './kit.ts';

/**
 * Rectangles are in tiles, while stairsExit takes pixels: tile 14 starts at pixel 224.
 */
const R = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });

/** Blocking props on free floor inside a room (never on kept cells). */
function furnish(m: MapBuilder, area: Rect, count: number, tiles: readonly (readonly [string, string])[]): void {
  // The modulo cycles through the list, so with two tiles the even picks get the first and the odd
  // ones the second.
  m.scatter(count, (i) => tiles[i % tiles.length] as never, true, area);
}

/**
 * Neighbouring rooms overlap by one column, which is what joins them: the hall ends at column 31,
 * where the corridor starts. Moving one rectangle means moving the next as well.
 */
export function dungeon1(): MapBuilder {
  // 150 × 32: a hall, a corridor to a guard room and on to the deep rooms; a portal pair links
  // the hall's far corner to the guard room.
  const m = carved('act1-dungeon1', 150, 32, 8000, 'dungeon', [
    R(0, 14, 3, 3),
    R(2, 2, 30, 28),
    R(31, 14, 20, 3),
    R(50, 3, 34, 27),
    R(83, 15, 13, 3),
    R(95, 6, 21, 20),
    R(115, 15, 14, 3),
    R(128, 4, 20, 24),
  ]);
  stairsExit(m, 'act1-map4', 0, 224, 24, 48, { x: 136, y: 368 });
  m.fauna(72, 248);
  // Its far end lies 31 pixels below the return portal, and the return lands 44 pixels left of
  // this one, so neither landing point coincides with a portal.
  m.portal(434, 432, 1256, 100);
  // the way out stays clear of the trolls
  m.monsterBarrier(R(0, 14, 2, 3));
  m.portal(1256, 69, 390, 432);
  wallFires(m, 5);
  onFaces(m, 9, () => ['dungeonobjects', 'chains'], 2);
  // The guard room further on, shrunk by one tile on each side, so props keep off its outermost
  // ring.
  furnish(m, R(96, 7, 19, 18), 10, [
    ['dungeonobjects', 'barrel'],
    ['dungeonobjects', 'crate'],
  ]);
  furnish(m, R(129, 5, 18, 22), 8, [['dungeonobjects', 'skull']]);
  // The two pillars stand in columns 137 and 140, just outside the altar's columns 138 and 139.
  m.tall(137, 5, 'dungeonobjects', 'pillar', 1, 2);
  m.tall(140, 5, 'dungeonobjects', 'pillar', 1, 2);
  m.stamp(138, 8, 'dungeonobjects', 'altar', 2, 1, () => 'GroundBelowPlayers', () => true);
  return m;
}

export function dungeon2(): MapBuilder {
  const m = carved('act1-dungeon2', 32, 38, 9000, 'dungeon', [R(2, 2, 28, 9), R(12, 10, 8, 3), R(14, 12, 4, 4)]);
  stairsExit(m, 'act1-map1', 224, 232, 64, 24, { x: 267, y: 497 });
  // Spans the full eight-tile width of the neck, columns 12 to 19; a narrower strip would leave a
  // gap beside it.
  m.monsterBarrier(R(12, 11, 8, 1));
  m.fauna(256, 184);
  wallFires(m, 4);
  onFaces(m, 7, () => ['dungeonobjects', 'chains']);
  m.prop(12, 11, ['dungeonobjects', 'barrel']);
  m.prop(19, 11, ['dungeonobjects', 'crate']);
  return m;
}

/**
 * The overlapping rectangles merge into one uneven outline. The exit shaft at columns 21 to 24
 * runs down to row 19, where the steps are drawn.
 */
export function cave1(): MapBuilder {
  const m = carved('act1-cave1', 30, 38, 10000, 'cave', [
    R(3, 7, 24, 6),
    R(5, 5, 6, 3),
    R(14, 4, 8, 4),
    R(8, 12, 6, 6),
    R(21, 12, 4, 8),
    R(18, 12, 8, 4),
  ]);
  stairsExit(m, 'act1-map4', 336, 304, 64, 16, { x: 1040, y: 437 }, ['txstruct', 'stairs.cave']);
  m.monsterBarrier(R(21, 16, 4, 1));
  m.fauna(360, 264);
  m.chestWithZone(10, 16, 103);
  // This is a box around most of the cave and includes rock, so it relies on scatter choosing free
  // floor.
  furnish(m, R(3, 4, 24, 15), 8, [
    ['cave', 'stalagmite'],
    ['cave', 'crystal'],
  ]);
  // Puddles are passed as non-blocking, unlike the stalagmites and crystals above, and go on the
  // ground layer.
  m.scatter(4, () => ['cave', 'puddle'], false, R(3, 7, 24, 6), 'GroundBelowSofter');
  return m;
}

export function arena(): MapBuilder {
  // The tall and the wide rectangle cross, which cuts the corners off the ring; the third is the
  // gate, columns 19 to 22.
  const m = carved('act1-arena', 42, 38, 11000, 'arena', [R(4, 2, 34, 30), R(2, 8, 38, 18), R(19, 31, 4, 5)]);
  stairsExit(m, 'act1', 304, 552, 64, 24, { x: 440, y: 480 });
  m.monsterBarrier(R(19, 31, 4, 1));
  m.fauna(336, 520);
  wallFires(m, 4);
  // The index counts banners hung, not columns, so colours alternate along the faces, starting
  // with blue.
  onFaces(m, 5, (i) => (i % 2 ? ['props2', 'banner.red.0.1'] : ['props2', 'banner.blue.0.1']));
  for (const [x, y] of [
    [6, 4],
    [35, 4],
    [6, 29],
    [35, 29],
  ])
    m.prop(x, y, ['props2', 'brazier']);
  // Gives columns 13, 17, 21, 25 and 29.
  for (let x = 13; x < 30; x += 4) m.prop(x, 30, ['props2', 'spikes']);
  return m;
}

export function actBoss(): MapBuilder {
  const m = carved('act1-actboss', 32, 38, 12000, 'dungeon', [R(2, 2, 28, 18), R(14, 19, 4, 5)]);
  stairsExit(m, 'act1-map2', 224, 360, 64, 24, { x: 207, y: 1326 });
  m.fauna(256, 312);
  wallFires(m, 3);
  for (const [x, y] of [
    [4, 4],
    [27, 4],
    [4, 17],
    [27, 17],
  ])
    m.prop(x, y, ['props2', 'brazier']);
  // Stops at row 21 because stairsExit drew steps on rows 22 and 23 in the same layer. Solid cells
  // are skipped, and x - 15 picks the left or right half of the rug.
  for (let y = 3; y < 22; y++) for (const x of [15, 16]) if (!m.isSolid(x, y)) m.put('GroundBelowSofter', x, y, ['props2', `rug.${x - 15}`]);
  m.tall(9, 2, 'dungeonobjects', 'pillar', 1, 2);
  m.tall(22, 2, 'dungeonobjects', 'pillar', 1, 2);
  return m;
}

export function catacombsBoss(): MapBuilder {
  const m = carved('act1-map3', 28, 38, 5000, 'catacombs', [R(2, 2, 24, 17), R(12, 18, 4, 4)]);
  stairsExit(m, 'act1-map2', 192, 336, 64, 16);
  m.fauna(224, 296);
  wallFires(m, 4);
  for (const [x, y] of [
    [3, 3],
    [5, 3],
    [22, 3],
    [24, 3],
    [3, 14],
    [24, 14],
  ])
    m.tall(x, y, 'catacombs', 'coffin', 1, 2, true);
  // The area ends at row 17, one short of the hall's last row, where the exit passage begins.
  m.scatter(10, (i) => (i % 2 ? ['catacombs', 'bones'] : ['catacombs', 'skull']), false, R(2, 2, 24, 16), 'GroundBelowSofter');
  return m;
}

export function nexus1(): MapBuilder {
  // The small 6 by 6 bay overlaps the top row of the first corridor and holds the exit, so the way
  // out opens off the passage between the halls.
  const m = carved('act1-nexusmap1', 128, 38, 13000, 'slates', [R(2, 2, 30, 28), R(31, 14, 20, 4), R(38, 9, 6, 6), R(50, 2, 31, 28), R(80, 14, 15, 4), R(94, 2, 30, 28)]);
  stairsExit(m, 'act1', 624, 160, 48, 24);
  m.fauna(656, 248);
  m.scatter(14, (i) => ['slates', `rune.${i % 2}`], false, undefined, 'GroundBelowSofter');
  return m;
}

export function nexus2(): MapBuilder {
  // Four corner rooms are linked in a ring by three-tile corridors. Two four-tile passages cross
  // from side to side and meet in the central room, which holds the exit at rows 30 and 31.
  const m = carved('act1-nexusmap2', 70, 70, 14000, 'catacombs', [
    R(2, 2, 26, 25),
    R(42, 2, 26, 25),
    R(2, 42, 26, 26),
    R(42, 42, 26, 26),
    R(27, 13, 16, 3),
    R(27, 54, 16, 3),
    R(13, 26, 3, 17),
    R(54, 26, 3, 17),
    R(33, 15, 4, 40),
    R(15, 33, 40, 4),
    R(29, 29, 12, 12),
  ]);
  stairsExit(m, 'act1', 528, 480, 64, 24);
  m.fauna(560, 560);
  m.scatter(16, (i) => ['slates', `rune.${i % 2}`], false, undefined, 'GroundBelowSofter');
  return m;
}

export function nexus3(): MapBuilder {
  // The last rectangle is a shaft through rows 11 to 30; without it the three chambers would be
  // cut off from one another.
  const m = carved('act1-nexusmap3', 40, 40, 15000, 'cave', [R(2, 2, 36, 10), R(2, 30, 36, 8), R(8, 16, 24, 10), R(18, 11, 4, 20)]);
  stairsExit(m, 'act1', 144, 288, 48, 48);
  m.fauna(320, 336);
  // Indexes divisible by three give a rune, the others a crystal. Crystals do not block here,
  // though they do in cave1.
  m.scatter(14, (i) => (i % 3 ? ['cave', 'crystal'] : ['slates', 'rune.0']), false, undefined, 'GroundBelowSofter');
  return m;
}

export function act2Dungeon1(): MapBuilder {
  const m = carved('act2-dungeon1', 24, 38, 18000, 'catacombs', [R(2, 3, 20, 15), R(10, 17, 4, 14)]);
  stairsExit(m, 'act2', 160, 456, 64, 24);
  m.fauna(192, 424);
  wallFires(m, 4);
  m.tall(4, 4, 'catacombs', 'coffin', 1, 2, true);
  m.tall(19, 4, 'catacombs', 'coffin', 1, 2, true);
  m.scatter(8, (i) => (i % 2 ? ['catacombs', 'bones'] : ['catacombs', 'skull']), false, R(2, 3, 20, 14), 'GroundBelowSofter');
  return m;
}

export function act2Dungeon2(): MapBuilder {
  const m = carved('act2-dungeon2', 36, 38, 19000, 'catacombs', [R(2, 2, 32, 21), R(16, 22, 4, 10)]);
  stairsExit(m, 'act2', 256, 488, 64, 24);
  m.fauna(288, 448);
  wallFires(m, 4);
  // Six coffins, at columns 5 to 30, with four tiles between neighbours.
  for (let x = 5; x < 32; x += 5) m.tall(x, 4, 'catacombs', 'coffin', 1, 2, true);
  m.scatter(10, (i) => (i % 2 ? ['catacombs', 'bones'] : ['catacombs', 'skull']), false, R(2, 2, 32, 20), 'GroundBelowSofter');
  return m;
}

export function elzaBattle(): MapBuilder {
  const m = carved('act2-elza-battle', 24, 38, 20000, 'slates', [R(2, 2, 20, 14), R(10, 15, 4, 10)]);
  stairsExit(m, 'act2', 160, 376, 64, 24);
  m.fauna(192, 336);
  wallFires(m, 3);
  for (const [x, y] of [
    [3, 3],
    [20, 3],
    [3, 14],
    [20, 14],
  ])
    m.prop(x, y, ['props2', 'brazier']);
  // Runes stay one tile inside the room's edge; its corners are the brazier cells.
  m.scatter(8, (i) => ['slates', `rune.${i % 2}`], false, R(3, 3, 18, 12), 'GroundBelowSofter');
  return m;
}
