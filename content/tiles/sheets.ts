// What each of the seventeen tilesets holds, cell by cell. Maps name tiles ("grass.2",
// "oak.1.2") and these tables turn the names into indices, so a map never hard-codes a number.
import { TILESETS, type TilesetName } from '../../src/world/tilesets.ts';
import { DB32 as P } from './palette.ts';
import * as T from './painters.ts';
import type { Painter } from './painters.ts';

const F = T.FLOORS;

/** One entry: a single cell, `count` seeded variants ("name.0" …), or a w×h stamp ("name.dx.dy"). */
export interface SheetEntry {
  name: string;
  paint: Painter;
  count?: number;
  w?: number;
  h?: number;
}

export interface SheetDef {
  entries: SheetEntry[];
  /** Paints the cells left over after the entries: more seeded variants of the sheet's material. */
  filler: Painter;
  /** Tile custom properties by local index (Tiled "tiles" array). */
  properties?: Record<number, Record<string, boolean>>;
}

const v = (name: string, paint: Painter, count: number): SheetEntry => ({ name, paint, count });
const one = (name: string, paint: Painter): SheetEntry => ({ name, paint });
const stamp = (name: string, w: number, h: number, paint: Painter): SheetEntry => ({ name, paint, w, h });

const dungeonFace = T.brickFace(P.dimGray, P.smokey, P.topaz, P.opal, 4, 8);
const slateFace = T.brickFace(P.smokey, P.opal, P.dimGray, P.valhalla, 8, 16);
const sandFace = T.brickFace(P.twine, P.stinger, P.pancho, P.rope, 5, 8);
const boneFace = T.brickFace(P.pancho, P.twine, P.white, P.stinger, 4, 5);

export const SHEETS: Record<TilesetName, SheetDef> = {
  txgrass: {
    entries: [
      v('grass', T.grass(), 8),
      // the first twenty cells are all opaque ground, so any low tile id paints a floor
      v('meadow', T.grass(F.meadow, 6), 6),
      v('darkgrass', T.grass(F.darkGrass, 3), 6),
      v('flowers.red', T.flowers(P.mandy), 2),
      v('flowers.yellow', T.flowers(P.goldenFizz), 2),
      v('flowers.white', T.flowers(P.white), 2),
      v('flowers.blue', T.flowers(P.cornflower), 2),
      v('tallgrass', T.tallGrass(), 3),
    ],
    filler: T.grass(),
  },
  txground: {
    entries: [
      v('dirt', T.floor(F.dirt, 0.1, 0.18, 2, 8), 4),
      v('cobble', T.cobble(F.stone, P.smokey), 4),
      v('plaza', T.cobble({ base: P.twine, dark: P.rope, light: P.pancho }, P.stinger, 8), 2),
      v('farm', T.planks(P.rope, P.oiledCedar, P.twine), 2),
      one('grassedge.n', T.fringe('n', F.grass)),
      one('grassedge.s', T.fringe('s', F.grass)),
      one('grassedge.w', T.fringe('w', F.grass)),
      one('grassedge.e', T.fringe('e', F.grass)),
    ],
    filler: T.floor(F.dirt),
  },
  txwalls: {
    entries: [
      v('stone.face', T.brickFace(P.topaz, P.smokey, P.heather, P.dimGray), 3),
      v('stone.top', T.wallTop(P.smokey, P.topaz), 2),
      one('stone.topedge', T.wallTop(P.smokey, P.heather, true)),
      one('stone.top.n', T.wallTopRim(P.smokey, P.heather, 'n')),
      one('stone.top.w', T.wallTopRim(P.smokey, P.heather, 'w')),
      one('stone.top.e', T.wallTopRim(P.smokey, P.heather, 'e')),
      v('brick.face', T.brickFace(P.brightRed, P.loulou, P.mandy, P.oiledCedar), 2),
      v('palisade', T.planks(P.rope, P.oiledCedar, P.twine, true), 2),
    ],
    filler: T.brickFace(P.topaz, P.smokey, P.heather, P.dimGray),
  },
  txstruct: {
    entries: [
      stamp('house.red', 5, 5, T.house(5, { base: P.brightRed, dark: P.loulou, light: P.mandy }, { base: P.pancho, dark: P.twine, light: P.white })),
      stamp('house.blue', 4, 5, T.house(4, { base: P.royalBlue, dark: P.deepKoamaru, light: P.cornflower }, { base: P.twine, dark: P.rope, light: P.pancho })),
      stamp('house.brown', 6, 5, T.house(6, { base: P.rope, dark: P.oiledCedar, light: P.twine }, { base: P.heather, dark: P.topaz, light: P.lightSteel })),
      stamp('house.sand', 5, 5, T.house(5, { base: P.tahitiGold, dark: P.rope, light: P.twine }, { base: P.pancho, dark: P.twine, light: P.white })),
      stamp('well', 2, 2, T.well()),
      v('bridge', T.planks(P.rope, P.oiledCedar, P.twine, true), 2),
      v('floorboards', T.planks(P.twine, P.rope, P.pancho), 2),
      one('stairs', T.stairs()),
      one('stairs.sand', T.stairs({ base: P.twine, dark: P.rope, light: P.pancho })),
      one('stairs.cave', T.stairs({ base: P.oiledCedar, dark: P.loulou, light: P.rope })),
    ],
    filler: T.planks(P.rope, P.oiledCedar, P.twine),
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
      stamp('stall.red', 3, 2, T.stall(P.brightRed, P.white)),
      stamp('stall.blue', 3, 2, T.stall(P.royalBlue, P.pancho)),
    ],
    filler: T.crate(),
  },
  txplant: {
    entries: [
      stamp('oak', 3, 3, T.tree(F.grass)),
      stamp('birch', 3, 3, T.tree(F.meadow, P.heather)),
      stamp('pine', 3, 3, T.pine()),
      stamp('autumn', 3, 3, T.tree({ base: P.tahitiGold, dark: P.rope, light: P.goldenFizz })),
      one('bush', T.bush()),
      one('bush.berry', T.bush(F.grass, P.mandy)),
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
      one('top', T.wallTop(P.valhalla, P.smokey)),
      one('topedge', T.wallTop(P.valhalla, P.dimGray, true)),
      one('top.n', T.wallTopRim(P.valhalla, P.dimGray, 'n')),
      one('top.w', T.wallTopRim(P.valhalla, P.dimGray, 'w')),
      one('top.e', T.wallTopRim(P.valhalla, P.dimGray, 'e')),
      v('rune', T.crystal(P.deepKoamaru, P.viking), 2),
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
      v('paving', T.paving(F.stone, P.smokey), 3),
      one('bones', T.bones()),
      one('skull', T.skull()),
    ],
    filler: T.rubble(),
  },
  desert: {
    entries: [
      v('sand', T.floor(F.sand, 0.06, 0.15, 0.92, 8), 6),
      v('dune', T.floor(F.sand, 0.04, 0.2, 0.9, 8), 2),
      v('cracked', T.cobble({ base: P.twine, dark: P.stinger, light: P.pancho }, P.stinger, 6), 2),
      one('rock', T.rock({ base: P.rope, dark: P.oiledCedar, light: P.twine })),
      one('drybush', T.bush({ base: P.stinger, dark: P.verdigris, light: P.rainForest })),
    ],
    filler: T.floor(F.sand),
  },
  lightsand: {
    entries: [
      v('sand', T.floor(F.lightSand, 0.06, 0.15, 0.95, 8), 4),
      v('face', sandFace, 2),
      one('top', T.wallTop(P.rope, P.twine)),
      one('topedge', T.wallTop(P.rope, P.pancho, true)),
      one('top.n', T.wallTopRim(P.rope, P.pancho, 'n')),
      one('top.w', T.wallTopRim(P.rope, P.pancho, 'w')),
      one('top.e', T.wallTopRim(P.rope, P.pancho, 'e')),
      v('tiles', T.cobble({ base: P.pancho, dark: P.twine, light: P.white }, P.twine, 8), 2),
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
      v('floor', T.flagstones(F.catacomb, P.opal), 6),
      v('face', boneFace, 3),
      one('top', T.wallTop(P.valhalla, P.stinger)),
      one('topedge', T.wallTop(P.valhalla, P.twine, true)),
      one('top.n', T.wallTopRim(P.valhalla, P.twine, 'n')),
      one('top.w', T.wallTopRim(P.valhalla, P.twine, 'w')),
      one('top.e', T.wallTopRim(P.valhalla, P.twine, 'e')),
      stamp('coffin', 1, 2, T.coffin()),
      one('skull', T.skull()),
      one('bones', T.bones()),
      one('shadow', T.shadowBand()),
    ],
    filler: T.flagstones(F.catacomb, P.opal),
  },
  cave: {
    entries: [
      v('floor', T.floor(F.cave, 0.08, 0.25, 0.8, 2), 6),
      v('face', T.rockFace({ base: P.oiledCedar, dark: P.loulou, light: P.rope }), 3),
      one('top', T.wallTop(P.valhalla, P.loulou)),
      one('topedge', T.wallTop(P.valhalla, P.oiledCedar, true)),
      one('top.n', T.wallTopRim(P.valhalla, P.oiledCedar, 'n')),
      one('top.w', T.wallTopRim(P.valhalla, P.oiledCedar, 'w')),
      one('top.e', T.wallTopRim(P.valhalla, P.oiledCedar, 'e')),
      one('stalagmite', T.stalagmite({ base: P.oiledCedar, dark: P.loulou, light: P.rope })),
      one('crystal', T.crystal(P.clairvoyant, P.pinkPlum)),
      one('puddle', T.puddle()),
      one('shadow', T.shadowBand()),
    ],
    filler: T.floor(F.cave, 0.08, 0.25, 0.8, 2),
  },
  props2: {
    entries: [
      one('torch', T.torch()),
      one('brazier', T.brazier()),
      stamp('banner.red', 1, 2, T.banner(P.brightRed)),
      stamp('banner.blue', 1, 2, T.banner(P.royalBlue, P.lightSteel)),
      one('rug.0', T.runner(P.brightRed, P.goldenFizz, 'w')),
      one('rug.1', T.runner(P.brightRed, P.goldenFizz, 'e')),
      v('arena', T.floor(F.arena, 0.1), 4),
      one('spikes', T.spikes()),
    ],
    filler: T.floor(F.arena, 0.1),
  },
  dungeonobjects: {
    entries: [
      v('floor', T.flagstones(F.dungeon, P.smokey), 6),
      v('crack', T.rubble(F.dungeon), 2),
      v('face', dungeonFace, 3),
      one('top', T.wallTop(P.opal, P.smokey)),
      one('topedge', T.wallTop(P.opal, P.topaz, true)),
      one('top.n', T.wallTopRim(P.opal, P.topaz, 'n')),
      one('top.w', T.wallTopRim(P.opal, P.topaz, 'w')),
      one('top.e', T.wallTopRim(P.opal, P.topaz, 'e')),
      one('chains', T.chains()),
      one('skull', T.skull()),
      one('barrel', T.barrel()),
      one('crate', T.crate()),
      stamp('altar', 2, 1, T.altar()),
      stamp('pillar', 1, 2, T.pillar(F.dungeon)),
      one('bars', T.cellBars()),
      one('shadow', T.shadowBand()),
    ],
    filler: T.flagstones(F.dungeon, P.smokey),
  },
  'undead-land': {
    entries: [
      v('ground', T.grass(F.undead, 4), 6),
      v('mud', T.floor({ base: P.oiledCedar, dark: P.loulou, light: P.verdigris }), 2),
      stamp('deadtree', 3, 3, T.deadTree()),
      one('bones', T.bones()),
      one('shadow', T.shadowBand()),
      v('deadgrass', T.tallGrass({ base: P.stinger, dark: P.verdigris, light: P.rainForest }), 2),
    ],
    filler: T.grass(F.undead, 4),
  },
};

export interface PlacedCell {
  index: number;
  paint: Painter;
  seed: number;
  /** For stamps: which 16×16 part of the stamp this cell shows. */
  part?: { dx: number; dy: number; w: number; h: number };
}

export interface SheetLayout {
  names: Map<string, number>;
  cells: PlacedCell[];
  tiles: number;
  columns: number;
}

function layout(name: TilesetName): SheetLayout {
  const row = TILESETS.find((t) => t.name === name)!;
  const tiles = row.tiles ?? 256;
  const columns = row.columns ?? 16;
  const def = SHEETS[name];
  const names = new Map<string, number>();
  const cells: PlacedCell[] = [];
  let next = 0;
  let seed = 1;
  for (const e of def.entries) {
    if (e.w && e.h) {
      for (let dy = 0; dy < e.h; dy++)
        for (let dx = 0; dx < e.w; dx++) {
          names.set(`${e.name}.${dx}.${dy}`, next);
          cells.push({ index: next++, paint: e.paint, seed, part: { dx, dy, w: e.w, h: e.h } });
        }
      seed++;
    } else if (e.count) {
      for (let k = 0; k < e.count; k++) {
        names.set(`${e.name}.${k}`, next);
        cells.push({ index: next++, paint: e.paint, seed: seed++ });
      }
    } else {
      names.set(e.name, next);
      cells.push({ index: next++, paint: e.paint, seed: seed++ });
    }
  }
  if (next > tiles) throw new Error(`tiles :: layout :: "${name}" holds ${tiles} tiles but defines ${next}`);
  while (next < tiles) cells.push({ index: next++, paint: def.filler, seed: seed++ });
  return { names, cells, tiles, columns };
}

export const LAYOUTS = Object.fromEntries(TILESETS.map((t) => [t.name, layout(t.name as TilesetName)])) as Record<TilesetName, SheetLayout>;

/** Local index of a named tile; throws at build time on a typo so no map ships a wrong tile. */
export function tileIndex(ts: TilesetName, name: string): number {
  const i = LAYOUTS[ts].names.get(name);
  if (i === undefined) throw new Error(`tiles :: tileIndex :: "${ts}" has no tile "${name}"`);
  return i;
}

/** How many seeded variants a named material has ("grass" → 8). */
export function variantCount(ts: TilesetName, name: string): number {
  let n = 0;
  while (LAYOUTS[ts].names.has(`${name}.${n}`)) n++;
  return n;
}
