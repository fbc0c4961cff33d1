// What each of the seventeen tilesets holds, cell by cell. Maps name tiles ("grass.2",
// "oak.1.2") and these tables turn the names into indices, so a map never hard-codes a number.
import { TILESETS, type TilesetName } from '../../src/world/tilesets.ts';
import { HEX as P } from '../palette.ts';
import * as T from './painters.ts';
import type { Painter } from './painters.ts';

const F = T.FLOORS;

/** One entry: a single cell, `count` seeded variants ("name.0" …), or a w×h stamp ("name.dx.dy"). */
export interface SheetEntry {
  /**
   * Base name. Stamps and variants get number suffixes from layout, and a plain single cell keeps
   * it bare. It must be unique within the sheet, since a repeated name would leave the map holding
   * just the later index.
   */
  name: string;
  paint: Painter;
  /**
   * Ignored when both w and h are set, because layout tests for a stamp first.
   */
  count?: number;
  /**
   * Stamp width in cells, not pixels. It works only together with h; with one of the two missing,
   * the entry is laid out as variants or as a single cell.
   */
  w?: number;
  h?: number;
}

export interface SheetDef {
  /**
   * Order matters: indices are handed out from 0 in this order. Inserting or resizing an entry
   * moves every later tile of the sheet, and the properties table, which is keyed by index, does
   * not move along. In orskwall "wall" must stay first and "monster" second to match keys 0 and 1.
   */
  entries: SheetEntry[];
  /** Paints the cells left over after the entries: more seeded variants of the sheet's material. */
  filler: Painter;
  /** Tile custom properties by local index (Tiled "tiles" array). */
  properties?: Record<number, Record<string, boolean>>;
}

/**
 * Numbered names are used even for a count of 1, which would give "name.0". All the variants share
 * one painter and differ by the seed that layout assigns.
 */
const v = (name: string, paint: Painter, count: number): SheetEntry => ({ name, paint, count });
/**
 * With neither count nor size, layout makes one cell under the bare name, so a map asks for
 * "barrel", not "barrel.0".
 */
const one = (name: string, paint: Painter): SheetEntry => ({ name, paint });
/**
 * Size comes before the painter here, and one painter serves all w * h cells of the stamp.
 */
const stamp = (name: string, w: number, h: number, paint: Painter): SheetEntry => ({ name, paint, w, h });

/**
 * These four wall faces are built once while the module loads. They have to stand above SHEETS,
 * whose initialiser reads them straight away.
 */
const dungeonFace = T.brickFace(P.iron, P.ash, P.grey, P.slate, 4, 8);
const slateFace = T.brickFace(P.ash, P.slate, P.iron, P.night, 8, 16);
const sandFace = T.brickFace(P.tan, P.ochre, P.skin, P.brown, 5, 8);
const boneFace = T.brickFace(P.skin, P.tan, P.white, P.ochre, 4, 5);

/**
 * The Record type makes the compiler demand a definition for each tileset name. Indices follow
 * from the entries: in txgrass grass takes 0 to 7, meadow 8 to 13, darkgrass 14 to 19, the four
 * flower pairs 20 to 27 and tallgrass 28 to 30, so filler starts at 31. Stamps use up space
 * quickly: house.red alone fills 25 cells, which puts house.blue.0.0 at index 25.
 */
export const SHEETS: Record<TilesetName, SheetDef> = {
  txgrass: {
    entries: [
      v('grass', T.grass(), 8),
      // the first twenty cells are all opaque ground, so any low tile id paints a floor
      v('meadow', T.grass(F.meadow, 6), 6),
      v('darkgrass', T.grass(F.darkGrass, 3), 6),
      v('flowers.red', T.flowers(P.rose), 2),
      v('flowers.yellow', T.flowers(P.yellow), 2),
      v('flowers.white', T.flowers(P.white), 2),
      v('flowers.blue', T.flowers(P.sky), 2),
      v('tallgrass', T.tallGrass(), 3),
    ],
    filler: T.grass(),
  },
  txground: {
    entries: [
      v('dirt', T.floor(F.dirt, 0.1, 0.18, 2, 8), 4),
      v('cobble', T.cobble(F.stone, P.ash), 4),
      v('plaza', T.cobble({ base: P.tan, dark: P.brown, light: P.skin }, P.ochre, 8), 2),
      v('farm', T.planks(P.brown, P.umber, P.tan), 2),
      one('grassedge.n', T.fringe('n', F.grass)),
      one('grassedge.s', T.fringe('s', F.grass)),
      one('grassedge.w', T.fringe('w', F.grass)),
      one('grassedge.e', T.fringe('e', F.grass)),
    ],
    filler: T.floor(F.dirt),
  },
  txwalls: {
    entries: [
      v('stone.face', T.brickFace(P.grey, P.ash, P.silver, P.iron), 3),
      v('stone.top', T.wallTop(P.ash, P.grey), 2),
      one('stone.topedge', T.wallTop(P.ash, P.silver, true)),
      one('stone.top.n', T.wallTopRim(P.ash, P.silver, 'n')),
      one('stone.top.w', T.wallTopRim(P.ash, P.silver, 'w')),
      one('stone.top.e', T.wallTopRim(P.ash, P.silver, 'e')),
      v('brick.face', T.brickFace(P.red, P.plum, P.rose, P.umber), 2),
      v('palisade', T.planks(P.brown, P.umber, P.tan, true), 2),
    ],
    filler: T.brickFace(P.grey, P.ash, P.silver, P.iron),
  },
  txstruct: {
    entries: [
      stamp('house.red', 5, 5, T.house(5, { base: P.red, dark: P.plum, light: P.rose }, { base: P.skin, dark: P.tan, light: P.white })),
      stamp('house.blue', 4, 5, T.house(4, { base: P.blue, dark: P.indigo, light: P.sky }, { base: P.tan, dark: P.brown, light: P.skin })),
      stamp('house.brown', 6, 5, T.house(6, { base: P.brown, dark: P.umber, light: P.tan }, { base: P.silver, dark: P.grey, light: P.ice })),
      stamp('house.sand', 5, 5, T.house(5, { base: P.orange, dark: P.brown, light: P.tan }, { base: P.skin, dark: P.tan, light: P.white })),
      stamp('well', 2, 2, T.well()),
      v('bridge', T.planks(P.brown, P.umber, P.tan, true), 2),
      v('floorboards', T.planks(P.tan, P.brown, P.skin), 2),
      one('stairs', T.stairs()),
      one('stairs.sand', T.stairs({ base: P.tan, dark: P.brown, light: P.skin })),
      one('stairs.cave', T.stairs({ base: P.umber, dark: P.plum, light: P.brown })),
    ],
    filler: T.planks(P.brown, P.umber, P.tan),
  },
  txprops: {
    entries: [
      one('fence.h', T.fence('h')),
      one('fence.v', T.fence('v')),
      one('fence.post', T.fence('post')),
      one('barrel', T.barrel()),
      one('crate', T.crate()),
      one('sign', T.sign()),
      one('anvil', T.anvil()),
      one('haystack', T.haystack()),
      stamp('lamp', 1, 2, T.lampPost()),
      stamp('waypoint', 2, 2, T.waypointStone()),
      stamp('base', 2, 2, T.baseCamp()),
      stamp('stall.red', 3, 2, T.stall(P.red, P.white)),
      stamp('stall.blue', 3, 2, T.stall(P.blue, P.skin)),
    ],
    filler: T.crate(),
  },
  txplant: {
    entries: [
      stamp('oak', 3, 3, T.tree(F.grass)),
      stamp('birch', 3, 3, T.tree(F.meadow, P.silver)),
      stamp('pine', 3, 3, T.pine()),
      stamp('autumn', 3, 3, T.tree({ base: P.orange, dark: P.brown, light: P.yellow })),
      one('bush', T.bush()),
      one('bush.berry', T.bush(F.grass, P.rose)),
      one('stump', T.stump()),
      one('rock', T.rock()),
      stamp('cactus', 1, 2, T.cactus()),
      stamp('palm', 3, 3, T.palm()),
      one('shadow', T.blobShadow()),
    ],
    filler: T.bush(),
  },
  orskwall: {
    entries: [one('wall', T.marker('wall')), one('monster', T.marker('monster'))],
    filler: T.marker('wall'),
    properties: { 0: { collides: true }, 1: { collidesMonster: true } },
  },
  slates: {
    entries: [
      v('floor', T.floor(F.slate, 0.12), 6),
      v('face', slateFace, 3),
      one('top', T.wallTop(P.night, P.ash)),
      one('topedge', T.wallTop(P.night, P.iron, true)),
      one('top.n', T.wallTopRim(P.night, P.iron, 'n')),
      one('top.w', T.wallTopRim(P.night, P.iron, 'w')),
      one('top.e', T.wallTopRim(P.night, P.iron, 'e')),
      v('rune', T.crystal(P.indigo, P.cyan), 2),
      one('shadow', T.shadowBand()),
    ],
    filler: T.floor(F.slate, 0.12),
  },
  'kestrik.objects': {
    entries: [
      one('grave', T.gravestone()),
      one('grave.square', T.gravestone(false)),
      one('cross', T.cross()),
      stamp('statue', 1, 2, T.statue()),
      stamp('skeletonstatue', 2, 3, T.skeletonStatue()),
      stamp('pillar', 1, 2, T.pillar()),
      one('brokenpillar', T.brokenPillar()),
      v('rubble', T.rubble(), 2),
      one('slab', T.graveSlab()),
      v('paving', T.paving(F.stone, P.ash), 3),
      one('bones', T.bones()),
      one('skull', T.skull()),
    ],
    filler: T.rubble(),
  },
  desert: {
    entries: [
      v('sand', T.floor(F.sand, 0.06, 0.15, 0.92, 8), 6),
      v('dune', T.floor(F.sand, 0.04, 0.2, 0.9, 8), 2),
      v('cracked', T.cobble({ base: P.tan, dark: P.ochre, light: P.skin }, P.ochre, 6), 2),
      one('rock', T.rock({ base: P.brown, dark: P.umber, light: P.tan })),
      one('drybush', T.bush({ base: P.ochre, dark: P.olive, light: P.khaki })),
    ],
    filler: T.floor(F.sand),
  },
  lightsand: {
    entries: [
      v('sand', T.floor(F.lightSand, 0.06, 0.15, 0.95, 8), 4),
      v('face', sandFace, 2),
      one('top', T.wallTop(P.brown, P.tan)),
      one('topedge', T.wallTop(P.brown, P.skin, true)),
      one('top.n', T.wallTopRim(P.brown, P.skin, 'n')),
      one('top.w', T.wallTopRim(P.brown, P.skin, 'w')),
      one('top.e', T.wallTopRim(P.brown, P.skin, 'e')),
      v('tiles', T.cobble({ base: P.skin, dark: P.tan, light: P.white }, P.tan, 8), 2),
    ],
    filler: T.floor(F.lightSand),
  },
  water: {
    entries: [
      v('water', T.water(), 4),
      one('shore.n', T.shore('n', F.grass)),
      one('shore.s', T.shore('s', F.grass)),
      one('shore.w', T.shore('w', F.grass)),
      one('shore.e', T.shore('e', F.grass)),
      one('sandshore.n', T.shore('n', F.sand)),
      one('sandshore.s', T.shore('s', F.sand)),
      one('sandshore.w', T.shore('w', F.sand)),
      one('sandshore.e', T.shore('e', F.sand)),
    ],
    filler: T.water(),
  },
  catacombs: {
    entries: [
      v('floor', T.flagstones(F.catacomb, P.slate), 6),
      v('face', boneFace, 3),
      one('top', T.wallTop(P.night, P.ochre)),
      one('topedge', T.wallTop(P.night, P.tan, true)),
      one('top.n', T.wallTopRim(P.night, P.tan, 'n')),
      one('top.w', T.wallTopRim(P.night, P.tan, 'w')),
      one('top.e', T.wallTopRim(P.night, P.tan, 'e')),
      stamp('coffin', 1, 2, T.coffin()),
      one('skull', T.skull()),
      one('bones', T.bones()),
      one('shadow', T.shadowBand()),
    ],
    filler: T.flagstones(F.catacomb, P.slate),
  },
  cave: {
    entries: [
      v('floor', T.floor(F.cave, 0.08, 0.25, 0.8, 2), 6),
      v('face', T.rockFace({ base: P.umber, dark: P.plum, light: P.brown }), 3),
      one('top', T.wallTop(P.night, P.plum)),
      one('topedge', T.wallTop(P.night, P.umber, true)),
      one('top.n', T.wallTopRim(P.night, P.umber, 'n')),
      one('top.w', T.wallTopRim(P.night, P.umber, 'w')),
      one('top.e', T.wallTopRim(P.night, P.umber, 'e')),
      one('stalagmite', T.stalagmite({ base: P.umber, dark: P.plum, light: P.brown })),
      one('crystal', T.crystal(P.purple, P.pink)),
      one('puddle', T.puddle()),
      one('shadow', T.shadowBand()),
    ],
    filler: T.floor(F.cave, 0.08, 0.25, 0.8, 2),
  },
  props2: {
    entries: [
      one('torch', T.torch()),
      one('brazier', T.brazier()),
      stamp('banner.red', 1, 2, T.banner(P.red)),
      stamp('banner.blue', 1, 2, T.banner(P.blue, P.ice)),
      one('rug.0', T.runner(P.red, P.yellow, 'w')),
      one('rug.1', T.runner(P.red, P.yellow, 'e')),
      v('arena', T.floor(F.arena, 0.1), 4),
      one('spikes', T.spikes()),
    ],
    filler: T.floor(F.arena, 0.1),
  },
  dungeonobjects: {
    entries: [
      v('floor', T.flagstones(F.dungeon, P.ash), 6),
      v('crack', T.rubble(F.dungeon), 2),
      v('face', dungeonFace, 3),
      one('top', T.wallTop(P.slate, P.ash)),
      one('topedge', T.wallTop(P.slate, P.grey, true)),
      one('top.n', T.wallTopRim(P.slate, P.grey, 'n')),
      one('top.w', T.wallTopRim(P.slate, P.grey, 'w')),
      one('top.e', T.wallTopRim(P.slate, P.grey, 'e')),
      one('chains', T.chains()),
      one('skull', T.skull()),
      one('barrel', T.barrel()),
      one('crate', T.crate()),
      stamp('altar', 2, 1, T.altar()),
      stamp('pillar', 1, 2, T.pillar(F.dungeon)),
      one('bars', T.cellBars()),
      one('shadow', T.shadowBand()),
    ],
    filler: T.flagstones(F.dungeon, P.ash),
  },
  'undead-land': {
    entries: [
      v('ground', T.grass(F.undead, 4), 6),
      v('mud', T.floor({ base: P.umber, dark: P.plum, light: P.olive }), 2),
      stamp('deadtree', 3, 3, T.deadTree()),
      one('bones', T.bones()),
      one('shadow', T.shadowBand()),
      v('deadgrass', T.tallGrass({ base: P.ochre, dark: P.olive, light: P.khaki }), 2),
    ],
    filler: T.grass(F.undead, 4),
  },
};

/**
 * One cell of a finished sheet: where it goes, who paints it and with which seed.
 */
export interface PlacedCell {
  /**
   * Equals the cell's position in the cells array, because layout pushes cells in index order
   * without gaps.
   */
  index: number;
  paint: Painter;
  /**
   * Cells of one stamp share a seed, so a painter that varies by seed gets the same value for each
   * part and the pieces can fit together. Other cells of the sheet each get their own.
   */
  seed: number;
  /** For stamps: which 16×16 part of the stamp this cell shows. */
  part?: { dx: number; dy: number; w: number; h: number };
}

export interface SheetLayout {
  /**
   * Holds entry cells only. Filler cells have no name and can't be reached through tileIndex.
   */
  names: Map<string, number>;
  /**
   * Has exactly as many elements as the sheet has tiles, since layout pads the rest with filler.
   */
  cells: PlacedCell[];
  tiles: number;
  /**
   * Turns an index into a place on the sheet: column is index % columns, row is index divided by
   * columns, rounded down. With 16 columns, index 18 is column 2 of row 1.
   */
  columns: number;
}

/**
 * Walks the entries once with two running counters, one for the index and one for the seed, then
 * fills up the sheet. The result depends on nothing but the tables, so the same tables give the
 * same indices and seeds on each run.
 */
function layout(name: TilesetName): SheetLayout {
  // The lookup can't miss as called below, where the names come from TILESETS itself.
  const row = TILESETS.find((t) => t.name === name)!;
  // A tileset that states no size gets 256 tiles in 16 columns, a square of 16 by 16 cells.
  const tiles = row.tiles ?? 256;
  const columns = row.columns ?? 16;
  const def = SHEETS[name];
  const names = new Map<string, number>();
  const cells: PlacedCell[] = [];
  let next = 0;
  // Runs apart from the index, because a whole stamp uses up just one seed. In txplant the four
  // 3×3 stamps take indices 0 to 35 but seeds 1 to 4, so bush has index 36 and seed 5. Adding or
  // removing an entry therefore changes the seeds of the cells after it, and with them the look of
  // seeded materials.
  let seed = 1;
  for (const e of def.entries) {
    if (e.w && e.h) {
      // Rows on the outside, columns on the inside, while the name puts the column first.
      // "oak.1.2" is column 1 of row 2, so in a stamp 3 wide it lies 2 * 3 + 1 = 7 cells after
      // "oak.0.0".
      for (let dy = 0; dy < e.h; dy++)
        for (let dx = 0; dx < e.w; dx++) {
          names.set(`${e.name}.${dx}.${dy}`, next);
          cells.push({ index: next++, paint: e.paint, seed, part: { dx, dy, w: e.w, h: e.h } });
        }
      // Advances after the whole stamp; moving this into the loops would give each part a
      // different seed.
      seed++;
    } else if (e.count) {
      for (let k = 0; k < e.count; k++) {
        names.set(`${e.name}.${k}`, next);
        // Here the seed moves with every cell, which is what sets "grass.0" apart from "grass.1".
        cells.push({ index: next++, paint: e.paint, seed: seed++ });
      }
    } else {
      // Also reached when count is 0, so such an entry still takes up one cell.
      names.set(e.name, next);
      cells.push({ index: next++, paint: e.paint, seed: seed++ });
    }
  }
  // Runs before the padding, as the loop below would simply do nothing on an overfull sheet.
  // Filling the sheet exactly is allowed.
  if (next > tiles) throw new Error(`tiles :: layout :: "${name}" holds ${tiles} tiles but defines ${next}`);
  // Seeds carry on from the entries, so filler cells vary too. They carry no part, so the filler
  // has to be a painter that works on a single cell. A sheet of 256 tiles with 31 entry cells gets
  // 225 of them.
  while (next < tiles) cells.push({ index: next++, paint: def.filler, seed: seed++ });
  return { names, cells, tiles, columns };
}

/**
 * Built when the module loads, so an overfull sheet already fails on import, before a tile is
 * looked up. SHEETS must be initialised above this line, because layout reads it during the call.
 */
export const LAYOUTS = Object.fromEntries(TILESETS.map((t) => [t.name, layout(t.name as TilesetName)])) as Record<TilesetName, SheetLayout>;

/** Local index of a named tile; throws at build time on a typo so no map ships a wrong tile. */
export function tileIndex(ts: TilesetName, name: string): number {
  // The full name is needed: "grass.0" or "oak.0.0" is found, while plain "grass" or "oak" throws.
  const i = LAYOUTS[ts].names.get(name);
  // Compares with undefined because 0 is a valid index; a plain falsy test would reject "wall" in
  // orskwall.
  if (i === undefined) throw new Error(`tiles :: tileIndex :: "${ts}" has no tile "${name}"`);
  return i;
}

/** How many seeded variants a named material has ("grass" → 8). */
export function variantCount(ts: TilesetName, name: string): number {
  let n = 0;
  // Probes "name.0", "name.1" and so on until one is missing, so the numbering must have no gaps.
  // Only the names count, not how they were declared: "rug" in props2 gives 2 from two single
  // entries. Stamps give 0, since "oak.0" does not exist beside "oak.0.0". Unknown names also give
  // 0 instead of throwing as tileIndex does.
  while (LAYOUTS[ts].names.has(`${name}.${n}`)) n++;
  return n;
}
