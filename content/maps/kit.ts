// Shared pieces of the area maps: how an outdoor area and a carved dungeon start out.
import { MAP_REQUIREMENTS } from '../../src/world/mapRequirements.ts';
import type { MapKey } from '../../src/world/tilesets.ts';
import { MapBuilder, TILE, themeGround, type CarvedTheme, type Rect, type Theme, type Tile } from './lib.ts';

/** Keeps monster spawn areas and arrival spots free of decoration. */
export function keepRequired(m: MapBuilder): void {
  // A map without an entry in the requirements is left as it is.
  const req = MAP_REQUIREMENTS[m.key as MapKey];
  if (!req) return;
  for (const s of req.monsterSpawns) m.keepPx(s.xMin, s.yMin, s.xMax, s.yMax, 10);
  // A spot is a point, so the kept strip starts with no width and reaches one tile down: y 368
  // covers 368 to 384.
  for (const s of req.spots) m.keepPx(s.x, s.y, s.x, s.y + 16, 16);
}

/**
 * The required areas are reserved before the builder is returned, so whatever the caller scatters
 * afterwards already has to respect them.
 */
export function outdoor(key: MapKey, w: number, h: number, theme: Theme, idBase: number): MapBuilder {
  const m = new MapBuilder(key, w, h, idBase);
  m.fillGround(themeGround(m, theme));
  keepRequired(m);
  return m;
}

/**
 * Returns a painter bound to this builder, which picks a tile from the cell's coordinates. Any
 * kind not matched by a test, which leaves only sand, falls through to the desert tiles.
 */
export function roadTile(m: MapBuilder, kind: 'dirt' | 'cobble' | 'mud' | 'sand' | 'plaza'): (tx: number, ty: number) => Tile {
  return (tx, ty) => {
    if (kind === 'dirt') return m.pick('txground', 'dirt', tx, ty, 5);
    if (kind === 'cobble') return m.pick('txground', 'cobble', tx, ty, 5);
    if (kind === 'plaza') return m.pick('txground', 'plaza', tx, ty, 5);
    if (kind === 'mud') return m.pick('undead-land', 'mud', tx, ty, 5);
    return m.pick('desert', 'cracked', tx, ty, 5);
  };
}

/**
 * Themes are functions because floor and face need the builder's own pick; the rest are fixed
 * tiles. Adding an entry makes its name valid for carved, whose theme type is taken from these
 * keys.
 */
export const CARVED = {
  dungeon: (m: MapBuilder): CarvedTheme => ({
    floor: (x, y) => m.pick('dungeonobjects', 'floor', x, y),
    face: (x, y) => m.pick('dungeonobjects', 'face', x, y),
    top: ['dungeonobjects', 'top'],
    topEdge: ['dungeonobjects', 'topedge'],
    rim: { n: ['dungeonobjects', 'top.n'], w: ['dungeonobjects', 'top.w'], e: ['dungeonobjects', 'top.e'] },
    shadow: ['dungeonobjects', 'shadow'],
  }),
  catacombs: (m: MapBuilder): CarvedTheme => ({
    floor: (x, y) => m.pick('catacombs', 'floor', x, y),
    face: (x, y) => m.pick('catacombs', 'face', x, y),
    top: ['catacombs', 'top'],
    topEdge: ['catacombs', 'topedge'],
    rim: { n: ['catacombs', 'top.n'], w: ['catacombs', 'top.w'], e: ['catacombs', 'top.e'] },
    shadow: ['catacombs', 'shadow'],
  }),
  cave: (m: MapBuilder): CarvedTheme => ({
    floor: (x, y) => m.pick('cave', 'floor', x, y),
    face: (x, y) => m.pick('cave', 'face', x, y),
    top: ['cave', 'top'],
    topEdge: ['cave', 'topedge'],
    rim: { n: ['cave', 'top.n'], w: ['cave', 'top.w'], e: ['cave', 'top.e'] },
    shadow: ['cave', 'shadow'],
  }),
  slates: (m: MapBuilder): CarvedTheme => ({
    floor: (x, y) => m.pick('slates', 'floor', x, y),
    face: (x, y) => m.pick('slates', 'face', x, y),
    top: ['slates', 'top'],
    topEdge: ['slates', 'topedge'],
    rim: { n: ['slates', 'top.n'], w: ['slates', 'top.w'], e: ['slates', 'top.e'] },
    shadow: ['slates', 'shadow'],
  }),
  // Combines three tilesets: the floor comes from props2, the walls from txwalls and the shadow
  // from slates.
  arena: (m: MapBuilder): CarvedTheme => ({
    floor: (x, y) => m.pick('props2', 'arena', x, y),
    face: (x, y) => m.pick('txwalls', 'stone.face', x, y),
    top: ['txwalls', 'stone.top.0'],
    topEdge: ['txwalls', 'stone.topedge'],
    rim: { n: ['txwalls', 'stone.top.n'], w: ['txwalls', 'stone.top.w'], e: ['txwalls', 'stone.top.e'] },
    shadow: ['slates', 'shadow'],
  }),
  desertRuin: (m: MapBuilder): CarvedTheme => ({
    floor: (x, y) => m.pick('lightsand', 'tiles', x, y),
    face: (x, y) => m.pick('lightsand', 'face', x, y),
    top: ['lightsand', 'top'],
    topEdge: ['lightsand', 'topedge'],
    rim: { n: ['lightsand', 'top.n'], w: ['lightsand', 'top.w'], e: ['lightsand', 'top.e'] },
    shadow: ['slates', 'shadow'],
  }),
} as const;

/** A carved area: rock everywhere but the given rooms, painted in the theme. */
export function carved(key: MapKey, w: number, h: number, idBase: number, theme: keyof typeof CARVED, rooms: Rect[]): MapBuilder {
  // The order matters: rock first, then every room, and painting only once the outline is final,
  // since floor, faces and rims depend on it. Callers add exits and props to the result.
  const m = new MapBuilder(key, w, h, idBase);
  m.fillRock();
  for (const r of rooms) m.carve(r);
  m.paintCarved(CARVED[theme](m));
  keepRequired(m);
  return m;
}

/** Wall fires on every `every`-th wall face that has floor below. */
export function wallFires(m: MapBuilder, every = 6): void {
  // Skipping the outermost ring keeps the neighbour lookups inside the map.
  for (let ty = 1; ty < m.h - 1; ty++)
    for (let tx = 1; tx < m.w - 1; tx++) {
      // Weighting the row by three staggers the fires. With every = 4, row 2 allows columns 2, 6
      // and 10, and row 3 allows 3, 7 and 11.
      if (!m.isFace(tx, ty) || (tx + ty * 3) % every !== 0) continue;
      // Needs a face on both sides, so no fire hangs at the end of a wall.
      if (!m.isFace(tx - 1, ty) || !m.isFace(tx + 1, ty)) continue;
      // Adding 8 moves from the tile's corner to its centre in pixels.
      m.wallFire(tx * TILE + 8, ty * TILE + 8);
    }
}

/** Props hung on wall faces (banners, chains) at every `every`-th face. */
export function onFaces(m: MapBuilder, every: number, t: (i: number) => Tile, salt = 0): void {
  let i = 0;
  for (let ty = 1; ty < m.h - 1; ty++)
    for (let tx = 1; tx < m.w - 1; tx++) {
      // The salt shifts which columns match. With every = 9 and salt 2, row 2 matches columns 2,
      // 11 and 20.
      if (!m.isFace(tx, ty) || (tx * 7 + ty + salt) % every !== 0) continue;
      // The index advances only when a prop is placed, so alternating tiles stay in step whatever
      // faces are skipped.
      m.put('GroundBelowSofter', tx, ty, t(i++));
    }
}

/** An exit zone with steps drawn on the open floor it covers. */
export function stairsExit(m: MapBuilder, toScene: string, x: number, y: number, w: number, h: number, to?: { x: number; y: number }, steps: Tile = ['txstruct', 'stairs']): void {
  m.exit(toScene, x, y, w, h, to);
  // Rounds outward to whole tiles: y 232 with height 24 touches rows 14 and 15, though the zone
  // starts halfway down row 14. Solid cells get no steps, so the rooms must be carved first.
  for (let ty = Math.floor(y / TILE); ty < Math.ceil((y + h) / TILE); ty++)
    for (let tx = Math.floor(x / TILE); tx < Math.ceil((x + w) / TILE); tx++) if (!m.isSolid(tx, ty)) m.put('GroundBelowSofter', tx, ty, steps);
}
