// A small authoring library for area maps: ground, walls, paths, buildings, trees, water, props,
// dungeon rooms, objects and zones, written out as Tiled JSON (it opens in the Tiled editor).
import { TILESETS, type TilesetName } from '../../src/world/tilesets.ts';
import { COLLISION_LAYERS, DRAWN_LAYERS, OBJECT_LAYERS } from '../../src/world/mapLayers.ts';
import { LAYOUTS, SHEETS, tileIndex, variantCount } from '../tiles/sheets.ts';
import { seededRandom, seedOf, type Random } from '../../src/shell/random.ts';
import { hash } from '../tiles/noise.ts';

export const TILE = 16;

export type TileLayerName = (typeof DRAWN_LAYERS)[number]['name'] | (typeof COLLISION_LAYERS)[number]['name'];
const TILE_LAYER_ORDER: TileLayerName[] = [
  'Ground',
  'Shadows',
  'GroundBelowPlayers',
  'GroundBelowSofter',
  'GroundUpperBelow',
  'GroundUpper',
  'GroundAbovePlayers',
  'GroundUpperUpper',
  'Walls',
  'MonsterWalls',
];
type ObjectLayerName = (typeof OBJECT_LAYERS)[number];

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

type PropValue = string | number | boolean;
interface TiledProperty {
  name: string;
  type: 'string' | 'int' | 'bool' | 'float';
  value: PropValue;
}

export interface TiledObject {
  id: number;
  name: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: 0;
  visible: true;
  point?: boolean;
  ellipse?: boolean;
  properties?: TiledProperty[];
}

/** A tile reference: tileset and tile name. */
export type Tile = readonly [TilesetName, string];

export type Theme = 'grass' | 'undead' | 'desert' | 'lightsand';

export interface CarvedTheme {
  floor: (tx: number, ty: number) => Tile;
  face: (tx: number, ty: number) => Tile;
  top: Tile;
  topEdge: Tile;
  /** Tops whose floor side is north, west or east get a lit rim there. */
  rim?: { n: Tile; w: Tile; e: Tile };
  shadow: Tile | null;
}

export class MapBuilder {
  readonly layers: Record<TileLayerName, Int32Array>;
  readonly objects: Record<ObjectLayerName, TiledObject[]>;
  readonly firstGid = new Map<TilesetName, number>();
  private nextGid = 1;
  private nextObjectId: number;
  readonly solid: Uint8Array;
  /** Cells decorations must leave free (spawn areas, roads, arrival spots). */
  readonly kept: Uint8Array;
  /** Cells painted by road(), so their edges can be softened. */
  readonly roads: Uint8Array;
  readonly rng: Random;

  constructor(
    readonly key: string,
    readonly w: number,
    readonly h: number,
    objectIdBase: number,
  ) {
    this.layers = Object.fromEntries(TILE_LAYER_ORDER.map((n) => [n, new Int32Array(w * h)])) as Record<TileLayerName, Int32Array>;
    this.objects = Object.fromEntries(OBJECT_LAYERS.map((n) => [n, []])) as unknown as Record<ObjectLayerName, TiledObject[]>;
    this.solid = new Uint8Array(w * h);
    this.kept = new Uint8Array(w * h);
    this.roads = new Uint8Array(w * h);
    this.nextObjectId = objectIdBase;
    this.rng = seededRandom(key);
  }

  in(tx: number, ty: number): boolean {
    return tx >= 0 && ty >= 0 && tx < this.w && ty < this.h;
  }

  gid(t: Tile): number {
    const [ts, name] = t;
    let first = this.firstGid.get(ts);
    if (first === undefined) {
      first = this.nextGid;
      this.firstGid.set(ts, first);
      this.nextGid += LAYOUTS[ts].tiles;
    }
    return first + tileIndex(ts, name);
  }

  put(layer: TileLayerName, tx: number, ty: number, t: Tile | null): void {
    if (!this.in(tx, ty)) return;
    this.layers[layer][ty * this.w + tx] = t ? this.gid(t) : 0;
  }

  get(layer: TileLayerName, tx: number, ty: number): number {
    return this.in(tx, ty) ? this.layers[layer][ty * this.w + tx] : 0;
  }

  /** One of a material's seeded variants, chosen by position so patterns do not repeat. */
  pick(ts: TilesetName, base: string, tx: number, ty: number, salt = 0): Tile {
    const n = variantCount(ts, base);
    if (n === 0) return [ts, base];
    return [ts, `${base}.${Math.floor(hash(tx, ty, seedOf(this.key) + salt) * n)}`];
  }

  fillGround(fn: (tx: number, ty: number) => Tile): void {
    for (let ty = 0; ty < this.h; ty++) for (let tx = 0; tx < this.w; tx++) this.put('Ground', tx, ty, fn(tx, ty));
  }

  groundRect(r: Rect, fn: (tx: number, ty: number) => Tile): void {
    for (let ty = r.y; ty < r.y + r.h; ty++) for (let tx = r.x; tx < r.x + r.w; tx++) this.put('Ground', tx, ty, fn(tx, ty));
  }

  wall(tx: number, ty: number): void {
    if (!this.in(tx, ty)) return;
    this.solid[ty * this.w + tx] = 1;
    this.put('Walls', tx, ty, ['orskwall', 'wall']);
  }

  unwall(tx: number, ty: number): void {
    if (!this.in(tx, ty)) return;
    this.solid[ty * this.w + tx] = 0;
    this.put('Walls', tx, ty, null);
  }

  monsterWall(tx: number, ty: number): void {
    this.put('MonsterWalls', tx, ty, ['orskwall', 'monster']);
  }

  /** Monster walls over the open cells of a rect: monsters turn back, players walk on. */
  monsterBarrier(r: Rect): void {
    for (let ty = r.y; ty < r.y + r.h; ty++) for (let tx = r.x; tx < r.x + r.w; tx++) if (this.in(tx, ty) && !this.isSolid(tx, ty)) this.monsterWall(tx, ty);
  }

  isSolid(tx: number, ty: number): boolean {
    return !this.in(tx, ty) || this.solid[ty * this.w + tx] === 1;
  }

  keep(r: Rect): void {
    for (let ty = r.y; ty < r.y + r.h; ty++) for (let tx = r.x; tx < r.x + r.w; tx++) if (this.in(tx, ty)) this.kept[ty * this.w + tx] = 1;
  }

  /** Keeps free the tiles under a pixel rectangle (plus a margin). */
  keepPx(x0: number, y0: number, x1: number, y1: number, margin = 12): void {
    const a = Math.floor((x0 - margin) / TILE);
    const b = Math.floor((y0 - margin) / TILE);
    const c = Math.floor((x1 + margin) / TILE);
    const d = Math.floor((y1 + margin) / TILE);
    this.keep({ x: a, y: b, w: c - a + 1, h: d - b + 1 });
  }

  isKept(tx: number, ty: number): boolean {
    return this.in(tx, ty) && this.kept[ty * this.w + tx] === 1;
  }

  /** True when every cell of the rect is open floor that no decoration has claimed. */
  free(r: Rect): boolean {
    for (let ty = r.y; ty < r.y + r.h; ty++)
      for (let tx = r.x; tx < r.x + r.w; tx++) if (!this.in(tx, ty) || this.isSolid(tx, ty) || this.isKept(tx, ty) || this.claimed(tx, ty)) return false;
    return true;
  }

  private claimed(tx: number, ty: number): boolean {
    return this.get('GroundBelowPlayers', tx, ty) !== 0 || this.get('GroundUpper', tx, ty) !== 0 || this.get('GroundAbovePlayers', tx, ty) !== 0 || this.get('GroundUpperBelow', tx, ty) !== 0;
  }

  /**
   * Places a w×h stamp with its top-left cell at (tx, ty). `layerOf(dy)` picks the layer per
   * stamp row; `solidOf(dx, dy)` says which cells block.
   */
  stamp(tx: number, ty: number, ts: TilesetName, name: string, w: number, h: number, layerOf: (dy: number) => TileLayerName, solidOf: (dx: number, dy: number) => boolean): void {
    for (let dy = 0; dy < h; dy++)
      for (let dx = 0; dx < w; dx++) {
        if (!this.in(tx + dx, ty + dy)) continue;
        this.put(layerOf(dy), tx + dx, ty + dy, [ts, `${name}.${dx}.${dy}`]);
        if (solidOf(dx, dy)) this.wall(tx + dx, ty + dy);
      }
  }

  /** A 3×3 tree: crown over players, trunk blocking on the bottom row. */
  tree(tx: number, ty: number, kind: 'oak' | 'birch' | 'pine' | 'autumn' | 'palm' = 'oak', band = 0): void {
    const upper: TileLayerName[] = ['GroundUpperBelow', 'GroundUpper', 'GroundAbovePlayers'];
    const lower: TileLayerName[] = ['GroundBelowPlayers', 'GroundBelowSofter'];
    this.stamp(tx, ty, 'txplant', kind, 3, 3, (dy) => (dy < 2 ? upper[band % 3] : lower[band % 2]), (dx, dy) => dx === 1 && dy === 2);
  }

  deadTree(tx: number, ty: number, band = 0): void {
    const upper: TileLayerName[] = ['GroundUpperBelow', 'GroundUpper', 'GroundAbovePlayers'];
    this.stamp(tx, ty, 'undead-land', 'deadtree', 3, 3, (dy) => (dy < 2 ? upper[band % 3] : 'GroundBelowPlayers'), (dx, dy) => dx === 1 && dy === 2);
  }

  /** A house: two roof rows players walk behind, then roof eaves and walls that block. */
  house(tx: number, ty: number, kind: 'red' | 'blue' | 'brown' | 'sand'): void {
    const w = { red: 5, blue: 4, brown: 6, sand: 5 }[kind];
    this.stamp(tx, ty, 'txstruct', `house.${kind}`, w, 5, (dy) => (dy < 3 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => dy >= 2);
    for (let dx = 0; dx < w; dx++) this.put('Shadows', tx + dx, ty + 5, ['slates', 'shadow']);
  }

  /** A single-cell prop on the floor. */
  prop(tx: number, ty: number, t: Tile, blocks = true, layer: TileLayerName = 'GroundBelowPlayers'): void {
    this.put(layer, tx, ty, t);
    if (blocks) this.wall(tx, ty);
  }

  /** A tall prop (w×h): the top rows draw over players, the bottom row blocks. */
  tall(tx: number, ty: number, ts: TilesetName, name: string, w: number, h: number, blocksAll = false): void {
    this.stamp(tx, ty, ts, name, w, h, (dy) => (dy < h - 1 ? 'GroundUpper' : 'GroundBelowPlayers'), (_dx, dy) => blocksAll || dy === h - 1);
  }

  fenceRow(tx: number, ty: number, len: number): void {
    for (let i = 0; i < len; i++) this.prop(tx + i, ty, ['txprops', i === 0 || i === len - 1 ? 'fence.post' : 'fence.h']);
  }

  fenceColumn(tx: number, ty: number, len: number): void {
    for (let i = 0; i < len; i++) this.prop(tx, ty + i, ['txprops', 'fence.v']);
  }

  /** A paved area (a plaza): kept free and counted as road, so road edges meeting it get no grass fringe. */
  pave(r: Rect, fn: (tx: number, ty: number) => Tile): void {
    this.groundRect(r, fn);
    this.keep(r);
    for (let ty = r.y; ty < r.y + r.h; ty++) for (let tx = r.x; tx < r.x + r.w; tx++) if (this.in(tx, ty)) this.roads[ty * this.w + tx] = 1;
  }

  /** Paints a road of `width` tiles along the polyline (tile coordinates, axis-aligned legs). */
  road(points: [number, number][], width: number, fn: (tx: number, ty: number) => Tile): void {
    for (let i = 0; i + 1 < points.length; i++) {
      const [x0, y0] = points[i];
      const [x1, y1] = points[i + 1];
      const xa = Math.min(x0, x1);
      const xb = Math.max(x0, x1);
      const ya = Math.min(y0, y1);
      const yb = Math.max(y0, y1);
      const half = Math.floor(width / 2);
      this.pave({ x: xa - half, y: ya - half, w: xb - xa + width, h: yb - ya + width }, fn);
    }
  }

  /** Lets the grass grow a ragged fringe over the road edges. */
  fringeRoads(): void {
    const road = (tx: number, ty: number) => !this.in(tx, ty) || this.roads[ty * this.w + tx] === 1;
    for (let ty = 0; ty < this.h; ty++)
      for (let tx = 0; tx < this.w; tx++) {
        if (!road(tx, ty) || this.isSolid(tx, ty)) continue;
        if (!road(tx, ty - 1)) this.put('Shadows', tx, ty, ['txground', 'grassedge.n']);
        else if (!road(tx, ty + 1)) this.put('Shadows', tx, ty, ['txground', 'grassedge.s']);
        if (this.get('GroundBelowSofter', tx, ty) !== 0) continue;
        if (!road(tx - 1, ty)) this.put('GroundBelowSofter', tx, ty, ['txground', 'grassedge.w']);
        else if (!road(tx + 1, ty)) this.put('GroundBelowSofter', tx, ty, ['txground', 'grassedge.e']);
      }
  }

  /** A round pond inside the rect: water with banks on the sides that meet land, blocking. */
  pond(r: Rect, bank: 'shore' | 'sandshore' = 'shore'): void {
    const cx = r.x + r.w / 2;
    const cy = r.y + r.h / 2;
    const wet = (tx: number, ty: number) => {
      if (tx < r.x || ty < r.y || tx >= r.x + r.w || ty >= r.y + r.h) return false;
      // a straight river (one side spanning the map) stays a band; a pond is an ellipse
      if (r.w === this.w || r.h === this.h) return true;
      const dx = (tx + 0.5 - cx) / (r.w / 2);
      const dy = (ty + 0.5 - cy) / (r.h / 2);
      return dx * dx + dy * dy <= 1.15;
    };
    for (let ty = r.y; ty < r.y + r.h; ty++)
      for (let tx = r.x; tx < r.x + r.w; tx++) {
        if (!wet(tx, ty)) continue;
        let t: Tile = this.pick('water', 'water', tx, ty);
        if (!wet(tx, ty - 1) && ty > 0) t = ['water', `${bank}.n`];
        else if (!wet(tx, ty + 1) && ty < this.h - 1) t = ['water', `${bank}.s`];
        else if (!wet(tx - 1, ty) && tx > 0) t = ['water', `${bank}.w`];
        else if (!wet(tx + 1, ty) && tx < this.w - 1) t = ['water', `${bank}.e`];
        this.put('Ground', tx, ty, t);
        this.wall(tx, ty);
      }
  }

  /**
   * A band of forest (or dead trees, rocks, cliffs) of `thick` tiles along the map edge, open
   * where `gaps` say. Everything in the band blocks.
   */
  forestBorder(thick: number, gaps: Rect[], kind: 'oak' | 'pine' | 'autumn' | 'mixed' | 'dead' | 'palm'): void {
    const inGap = (tx: number, ty: number) => gaps.some((g) => tx >= g.x && tx < g.x + g.w && ty >= g.y && ty < g.y + g.h);
    const band = (tx: number, ty: number) => tx < thick || ty < thick || tx >= this.w - thick || ty >= this.h - thick;
    for (let ty = 0; ty < this.h; ty++)
      for (let tx = 0; tx < this.w; tx++) if (band(tx, ty) && !inGap(tx, ty)) this.wall(tx, ty);
    const kinds = kind === 'mixed' ? (['oak', 'pine', 'birch', 'oak'] as const) : kind === 'dead' ? null : ([kind] as const);
    let row = 0;
    for (let ty = -2; ty < this.h; ty += 2, row++)
      for (let tx = -2 + (row % 2); tx < this.w; tx += 2) {
        // a tree's trunk cell decides whether it belongs to the band
        const cx = tx + 1;
        const cy = ty + 2;
        if (!band(cx, cy) || inGap(cx, cy)) continue;
        // keep crowns out of the gaps so exits stay readable
        if (gaps.some((g) => cx + 1 >= g.x && cx - 1 < g.x + g.w && cy >= g.y - 1 && cy - 2 < g.y + g.h)) continue;
        if (hash(tx, ty, seedOf(this.key)) < 0.12) continue;
        if (kinds) this.tree(tx, ty, kinds[Math.floor(hash(tx, ty, 3) * kinds.length)] as 'oak', row);
        else this.deadTree(tx, ty, row);
      }
  }

  /** Scatters single-cell props over free floor, away from kept cells. */
  scatter(count: number, t: (i: number) => Tile, blocks: boolean, area?: Rect, layer: TileLayerName = 'GroundBelowPlayers'): void {
    const a = area ?? { x: 0, y: 0, w: this.w, h: this.h };
    let placed = 0;
    for (let tries = 0; placed < count && tries < count * 40; tries++) {
      const tx = a.x + this.rng.between(0, a.w - 1);
      const ty = a.y + this.rng.between(0, a.h - 1);
      if (!this.free({ x: tx, y: ty, w: 1, h: 1 })) continue;
      // blocking props keep a free ring so they never close a corridor
      if (blocks && !this.free({ x: tx - 1, y: ty - 1, w: 3, h: 3 })) continue;
      this.prop(tx, ty, t(placed), blocks, layer);
      placed++;
    }
  }

  /** Scatters tall props (bottom row blocks) over free floor. */
  scatterTall(count: number, ts: TilesetName, name: string, w: number, h: number, area?: Rect): void {
    const a = area ?? { x: 0, y: 0, w: this.w, h: this.h };
    let placed = 0;
    for (let tries = 0; placed < count && tries < count * 40; tries++) {
      const tx = a.x + this.rng.between(0, Math.max(0, a.w - w));
      const ty = a.y + this.rng.between(0, Math.max(0, a.h - h));
      if (!this.free({ x: tx - 1, y: ty, w: w + 2, h: h + 1 })) continue;
      this.tall(tx, ty, ts, name, w, h);
      placed++;
    }
  }

  /** Scatters trees over free floor. */
  scatterTrees(count: number, area: Rect, kinds: readonly ('oak' | 'birch' | 'pine' | 'autumn' | 'palm')[]): void {
    let placed = 0;
    for (let tries = 0; placed < count && tries < count * 40; tries++) {
      const tx = area.x + this.rng.between(0, Math.max(0, area.w - 3));
      const ty = area.y + this.rng.between(0, Math.max(0, area.h - 3));
      if (!this.free({ x: tx - 1, y: ty, w: 5, h: 4 })) continue;
      this.tree(tx, ty, this.rng.pick(kinds), placed);
      placed++;
    }
  }

  scatterDeadTrees(count: number, area: Rect): void {
    let placed = 0;
    for (let tries = 0; placed < count && tries < count * 40; tries++) {
      const tx = area.x + this.rng.between(0, Math.max(0, area.w - 3));
      const ty = area.y + this.rng.between(0, Math.max(0, area.h - 3));
      if (!this.free({ x: tx - 1, y: ty, w: 5, h: 4 })) continue;
      this.deadTree(tx, ty, placed);
      placed++;
    }
  }

  /** Flat decoration on open floor (never over roads, walls or what is already there). */
  overlay(tx: number, ty: number, t: Tile): void {
    if (!this.in(tx, ty) || this.isSolid(tx, ty) || this.get('GroundBelowSofter', tx, ty) !== 0 || this.get('GroundBelowPlayers', tx, ty) !== 0) return;
    this.put('GroundBelowSofter', tx, ty, t);
  }

  /** Clusters of a flat decoration, `size` cells each, anywhere on open floor. */
  clusters(count: number, size: number, t: (i: number) => Tile, area?: Rect): void {
    const a = area ?? { x: 0, y: 0, w: this.w, h: this.h };
    for (let i = 0; i < count; i++) {
      const cx = a.x + this.rng.between(0, a.w - 1);
      const cy = a.y + this.rng.between(0, a.h - 1);
      for (let k = 0; k < size; k++) this.overlay(cx + this.rng.between(-2, 2), cy + this.rng.between(-1, 1), t(i));
    }
  }

  /** The outline of a fallen building: wall stubs with gaps, blocking. */
  ruin(
    r: Rect,
    gapChance = 0.35,
    wallTile: (tx: number, ty: number) => Tile = (tx, ty) => this.pick('txwalls', 'stone.face', tx, ty),
    floorTile: (tx: number, ty: number) => Tile = (tx, ty) => this.pick('kestrik.objects', 'paving', tx, ty),
  ): void {
    for (let tx = r.x; tx < r.x + r.w; tx++)
      for (let ty = r.y; ty < r.y + r.h; ty++) {
        const edge = tx === r.x || ty === r.y || tx === r.x + r.w - 1 || ty === r.y + r.h - 1;
        if (!edge || this.isKept(tx, ty) || this.isSolid(tx, ty)) continue;
        if (hash(tx, ty, seedOf(this.key) + 17) < gapChance) {
          this.put('GroundBelowSofter', tx, ty, ['kestrik.objects', `rubble.${(tx + ty) % 2}`]);
          continue;
        }
        this.prop(tx, ty, wallTile(tx, ty));
      }
    for (let tx = r.x + 1; tx < r.x + r.w - 1; tx++)
      for (let ty = r.y + 1; ty < r.y + r.h - 1; ty++) if (hash(tx, ty, 5) < 0.6) this.overlay(tx, ty, floorTile(tx, ty));
  }

  // ---------- dungeon carving ----------

  /** Marks every cell as rock; rooms and corridors are then carved out. */
  fillRock(): void {
    this.solid.fill(1);
  }

  carve(r: Rect): void {
    for (let ty = r.y; ty < r.y + r.h; ty++) for (let tx = r.x; tx < r.x + r.w; tx++) if (this.in(tx, ty)) this.solid[ty * this.w + tx] = 0;
  }

  /**
   * Paints a carved layout: floors, wall faces where rock meets floor below it, rock tops
   * elsewhere, a shadow under every wall face, and the Walls markers.
   */
  paintCarved(t: CarvedTheme): void {
    for (let ty = 0; ty < this.h; ty++)
      for (let tx = 0; tx < this.w; tx++) {
        const i = ty * this.w + tx;
        if (this.solid[i] === 0) {
          this.put('Ground', tx, ty, t.floor(tx, ty));
          if (t.shadow && this.isSolid(tx, ty - 1)) this.put('Shadows', tx, ty, t.shadow);
          continue;
        }
        this.put('Walls', tx, ty, ['orskwall', 'wall']);
        // walls stand two tiles high where there is room: face, face, then the lit rim of the top
        const open = (dy: number) => this.in(tx, ty + dy) && this.solid[i + dy * this.w] === 0;
        const rock = (dy: number) => !this.in(tx, ty + dy) || this.solid[i + dy * this.w] === 1;
        if (open(1)) this.put('Ground', tx, ty, t.face(tx, ty));
        else if (rock(1) && open(2) && rock(-1) && ty > 0) this.put('Ground', tx, ty, t.face(tx, ty + 1));
        else if (rock(1) && rock(2) && open(3)) this.put('Ground', tx, ty, t.topEdge);
        else if (rock(1) && open(2)) this.put('Ground', tx, ty, t.topEdge);
        else if (t.rim && open(-1)) this.put('Ground', tx, ty, t.rim.n);
        else if (t.rim && tx > 0 && this.solid[i - 1] === 0) this.put('Ground', tx, ty, t.rim.w);
        else if (t.rim && tx < this.w - 1 && this.solid[i + 1] === 0) this.put('Ground', tx, ty, t.rim.e);
        else this.put('Ground', tx, ty, t.top);
      }
  }

  /** True when (tx, ty) is a wall face: rock with floor right below. */
  isFace(tx: number, ty: number): boolean {
    return this.isSolid(tx, ty) && this.in(tx, ty + 1) && !this.isSolid(tx, ty + 1);
  }

  // ---------- objects ----------

  private obj(layer: ObjectLayerName, o: Omit<TiledObject, 'id' | 'rotation' | 'visible' | 'type'> & { id?: number }): TiledObject {
    const id = o.id ?? this.nextObjectId++;
    const full: TiledObject = { type: '', rotation: 0, visible: true, ...o, id };
    this.objects[layer].push(full);
    return full;
  }

  private point(layer: ObjectLayerName, name: string, x: number, y: number, properties?: TiledProperty[]): TiledObject {
    return this.obj(layer, { name, x, y, width: 0, height: 0, ellipse: true, point: false, ...(properties ? { properties } : {}) });
  }

  /** The player's spawn point. */
  fauna(x: number, y: number): void {
    this.point('Npcs', 'fauna', x, y);
    this.keepPx(x, y, x, y, 24);
  }

  npc(name: string, x: number, y: number, depth?: number): void {
    this.point('Npcs', name, x, y, depth === undefined ? undefined : [{ name: 'depth', type: 'int', value: depth }]);
    this.keepPx(x, y, x, y, 8);
  }

  wallFire(x: number, y: number): void {
    this.point('WallFires', '', x, y);
  }

  chest(x: number, y: number, id: number): TiledObject {
    const c = this.obj('Chests', { id, name: 'chest', x, y, width: 8, height: 8 });
    const tx = Math.floor(x / TILE);
    const ty = Math.floor(y / TILE);
    this.keep({ x: tx - 1, y: ty - 1, w: 3, h: 3 });
    return c;
  }

  portal(x: number, y: number, teleportX: number, teleportY: number): void {
    this.point('Portals', 'portal', x, y, [
      { name: 'teleportX', type: 'int', value: teleportX },
      { name: 'teleportY', type: 'int', value: teleportY },
    ]);
    this.keepPx(x, y, x, y, 16);
    this.keepPx(teleportX, teleportY, teleportX, teleportY, 16);
  }

  zone(name: string, x: number, y: number, width: number, height: number, props: Record<string, PropValue> = {}): TiledObject {
    const properties: TiledProperty[] = Object.entries(props).map(([k, value]) => ({
      name: k,
      type: typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : Number.isInteger(value) ? 'int' : 'float',
      value,
    }));
    this.keepPx(x, y, x + width, y + height, 0);
    return this.obj('Interactions', { name, x, y, width, height, ...(properties.length ? { properties } : {}) });
  }

  /** An exit zone; `arrive` is the spot (px) that visitors coming the other way spawn at. */
  exit(toScene: string, x: number, y: number, width: number, height: number, to?: { x: number; y: number }): void {
    this.zone('onChangeScene', x, y, width, height, to ? { toScene, toX: to.x, toY: to.y } : { toScene });
  }

  /** A chest with the zone that opens it, the zone ringing the chest. */
  chestWithZone(tx: number, ty: number, id: number): void {
    const x = tx * TILE + 4;
    const y = ty * TILE + 4;
    this.chest(x, y, id);
    this.wall(tx, ty);
    this.zone('onChestTouch', tx * TILE - 12, ty * TILE - 12, 40, 40, { chestId: id });
  }

  toJSON(): unknown {
    const tilesets = [...this.firstGid.entries()]
      .sort((a, b) => a[1] - b[1])
      .map(([ts, firstgid]) => {
        const row = TILESETS.find((t) => t.name === ts)!;
        const lay = LAYOUTS[ts];
        const props = SHEETS[ts].properties;
        return {
          firstgid,
          name: ts,
          // relative to tiles/, where the maps live
          image: row.file.replace(/^tiles\//, ''),
          imagewidth: lay.columns * TILE,
          imageheight: Math.ceil(lay.tiles / lay.columns) * TILE,
          tilewidth: TILE,
          tileheight: TILE,
          tilecount: lay.tiles,
          columns: lay.columns,
          margin: 0,
          spacing: 0,
          ...(props
            ? {
                tiles: Object.entries(props).map(([id, p]) => ({
                  id: Number(id),
                  properties: Object.entries(p).map(([name, value]) => ({ name, type: 'bool', value })),
                })),
              }
            : {}),
        };
      });
    let layerId = 1;
    const layers: unknown[] = TILE_LAYER_ORDER.map((name) => ({
      id: layerId++,
      name,
      type: 'tilelayer',
      x: 0,
      y: 0,
      width: this.w,
      height: this.h,
      opacity: 1,
      visible: true,
      data: Array.from(this.layers[name]),
    }));
    for (const name of OBJECT_LAYERS)
      layers.push({ id: layerId++, name, type: 'objectgroup', draworder: 'topdown', x: 0, y: 0, opacity: 1, visible: true, objects: this.objects[name] });
    const allIds = OBJECT_LAYERS.flatMap((n) => this.objects[n].map((o) => o.id));
    return {
      type: 'map',
      version: '1.10',
      tiledversion: '1.10.2',
      orientation: 'orthogonal',
      renderorder: 'right-down',
      infinite: false,
      compressionlevel: -1,
      width: this.w,
      height: this.h,
      tilewidth: TILE,
      tileheight: TILE,
      nextlayerid: layerId,
      nextobjectid: Math.max(0, ...allIds) + 1,
      layers,
      tilesets,
    };
  }
}

/** The ground material of a theme at (tx, ty). */
export function themeGround(m: MapBuilder, theme: Theme): (tx: number, ty: number) => Tile {
  return (tx, ty) => {
    const h = hash(tx, ty, seedOf(m.key) + 99);
    if (theme === 'grass') return m.pick('txgrass', 'grass', tx, ty);
    if (theme === 'undead') return h < 0.03 ? m.pick('undead-land', 'mud', tx, ty) : m.pick('undead-land', 'ground', tx, ty);
    if (theme === 'desert') return h < 0.08 ? m.pick('desert', 'dune', tx, ty) : m.pick('desert', 'sand', tx, ty);
    return m.pick('lightsand', 'sand', tx, ty);
  };
}
