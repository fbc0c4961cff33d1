// Checks a parsed Tiled map against what the game reads from it, and the places other parts
// rely on. Pure: no engine. Every fault names the map and, where there is one, the spot.
import { MAP_KEYS, TILESETS } from './tilesets.ts';
import { COLLISION_LAYERS, DRAWN_LAYERS, OBJECT_LAYERS, TILE_SIZE } from './mapLayers.ts';
import { HANDLER_NPC, KNOWN_HANDLERS, MAP_REQUIREMENTS, TEXT_ONLY_SCENES, type MapRequirement } from './mapRequirements.ts';

/**
 * Both x and y are in pixels and are set together or left out together. Faults about a whole map
 * carry neither, and formatIssue tests x alone.
 */
export interface MapIssue {
  map: string;
  message: string;
  x?: number;
  y?: number;
}

export function formatIssue(i: MapIssue): string {
  return i.x === undefined ? `map "${i.map}": ${i.message}` : `map "${i.map}" at (${i.x}, ${i.y}): ${i.message}`;
}

/**
 * One Tiled object with its position and size in pixels. validateMap fills in an empty name and a
 * size of 0 where the map gives none, so the checks further down can compare them without testing
 * for undefined.
 */
interface Obj {
  id: number;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  props: Record<string, unknown>;
}

/** What the game reads from a map, once the format has been checked. */
export interface ParsedMap {
  key: string;
  width: number;
  height: number;
  /** 1 where the player (and everything) is blocked. */
  walls: Uint8Array;
  /** 1 where monsters are blocked (walls or monster walls). */
  monsterWalls: Uint8Array;
  /**
   * Set on each map validateMap hands back, because any count of "fauna" objects other than one
   * ends validation before the parsed map is built.
   */
  fauna?: { x: number; y: number };
  objects: Record<(typeof OBJECT_LAYERS)[number], Obj[]>;
  /** 1 for every cell the player can walk to from the spawn point (portals included). */
  reachable: Uint8Array;
}

const TILE_LAYERS = [...DRAWN_LAYERS.map((l) => l.name), ...COLLISION_LAYERS.map((l) => l.name)];
/**
 * Tiled keeps its flip flags in the highest bits of a tile id. Clearing the top three lets a
 * mirrored tile be looked up as the plain one: 0x80000005 becomes 5.
 */
const GID_MASK = 0x1fffffff;
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns Tiled's list of name and value pairs into a record. Malformed entries are dropped, a later
 * duplicate name wins, and anything but an array gives an empty record. Values stay unknown, so
 * each reader has to check the type itself.
 */
function readProps(raw: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (Array.isArray(raw)) for (const p of raw) if (isRecord(p) && typeof p.name === 'string') out[p.name] = p.value;
  return out;
}

interface TilesetInfo {
  name: string;
  firstgid: number;
  count: number;
  props: Map<number, Record<string, unknown>>;
}

/** Validates the format; returns the issues and, when the map can be read at all, the parsed map. */
export function validateMap(key: string, raw: unknown): { issues: MapIssue[]; parsed?: ParsedMap } {
  const issues: MapIssue[] = [];
  const fail = (message: string, x?: number, y?: number) => issues.push(x === undefined ? { map: key, message } : { map: key, message, x, y });
  if (!isRecord(raw)) {
    fail('not a JSON object');
    return { issues };
  }
  // These header checks report and carry on, so one run lists as many faults as it can. Only a raw
  // value that is no object, or unusable dimensions, stops it at this stage.
  if (raw.orientation !== 'orthogonal') fail(`orientation must be "orthogonal", is ${JSON.stringify(raw.orientation)}`);
  if (raw.renderorder !== 'right-down') fail(`render order must be "right-down", is ${JSON.stringify(raw.renderorder)}`);
  if (raw.infinite !== false) fail('map must be finite');
  if (raw.tilewidth !== TILE_SIZE || raw.tileheight !== TILE_SIZE) fail(`tiles must be ${TILE_SIZE} × ${TILE_SIZE}`);
  const width = raw.width;
  const height = raw.height;
  // The cell count, both grids and the conversion from index to position are built on these two
  // numbers, so nothing further can be read without them.
  if (!isInt(width) || !isInt(height) || width <= 0 || height <= 0) {
    fail('width and height must be positive whole numbers');
    return { issues };
  }

  // tilesets
  const tilesets: TilesetInfo[] = [];
  if (!Array.isArray(raw.tilesets)) fail('tilesets missing');
  else
    for (const t of raw.tilesets) {
      if (!isRecord(t)) {
        fail('a tileset is not an object');
        continue;
      }
      if (typeof t.source === 'string') {
        fail(`tileset "${t.source}" is external; tilesets must be embedded`);
        continue;
      }
      // An unknown tileset is reported but still registered below if its id range is valid.
      // Otherwise every tile drawn from it would raise a second fault as an id no tileset holds.
      const row = TILESETS.find((r) => r.name === t.name);
      if (!row) fail(`tileset "${String(t.name)}" is not one the game knows`);
      if (!isInt(t.firstgid) || t.firstgid < 1) {
        fail(`tileset "${String(t.name)}" has no valid firstgid`);
        continue;
      }
      if (!isInt(t.tilecount) || t.tilecount < 1) {
        fail(`tileset "${String(t.name)}" has no valid tile count`);
        continue;
      }
      if (row?.tiles !== undefined && t.tilecount !== row.tiles) fail(`tileset "${row.name}" must hold ${row.tiles} tiles, holds ${t.tilecount}`);
      if (row?.columns !== undefined && t.columns !== row.columns) fail(`tileset "${row.name}" must have ${row.columns} columns, has ${String(t.columns)}`);
      if (t.tilewidth !== TILE_SIZE || t.tileheight !== TILE_SIZE) fail(`tileset "${String(t.name)}" tiles must be ${TILE_SIZE} × ${TILE_SIZE}`);
      const props = new Map<number, Record<string, unknown>>();
      // Keyed by the tile's id within its tileset, not by its id in the map. Tiles without an
      // entry here simply have no properties.
      if (Array.isArray(t.tiles)) for (const tile of t.tiles) if (isRecord(tile) && isInt(tile.id)) props.set(tile.id, readProps(tile.properties));
      tilesets.push({ name: String(t.name), firstgid: t.firstgid, count: t.tilecount, props });
    }
  // The overlap check compares neighbours only, and tileProp searches from the highest firstgid
  // down; both need this order. A tileset with firstgid 1 and 100 tiles owns ids 1 to 100, so the
  // next may start at 101 at the earliest.
  tilesets.sort((a, b) => a.firstgid - b.firstgid);
  for (let i = 1; i < tilesets.length; i++)
    if (tilesets[i].firstgid < tilesets[i - 1].firstgid + tilesets[i - 1].count) fail(`tilesets "${tilesets[i - 1].name}" and "${tilesets[i].name}" overlap in their tile ids`);
  const orsk = tilesets.find((t) => t.name === 'orskwall');
  // The grids below are filled from these properties alone. Without them the wall tiles would be
  // drawn in the layer and yet block nothing.
  if (orsk) {
    if (orsk.props.get(0)?.collides !== true) fail('tileset "orskwall" tile 0 must carry collides = true');
    if (orsk.props.get(1)?.collidesMonster !== true) fail('tileset "orskwall" tile 1 must carry collidesMonster = true');
  }
  // Searching from the end, the first tileset whose firstgid is not above the id is the only one
  // that can own it. With tilesets starting at 1 and 101, id 103 belongs to the second as its tile
  // 2. Only a real boolean true counts, not the text "true".
  const tileProp = (gid: number, name: string): boolean => {
    const g = gid & GID_MASK;
    for (let i = tilesets.length - 1; i >= 0; i--) {
      const t = tilesets[i];
      if (g >= t.firstgid) return g < t.firstgid + t.count && t.props.get(g - t.firstgid)?.[name] === true;
    }
    return false;
  };
  const known = (gid: number): boolean => {
    const g = gid & GID_MASK;
    return tilesets.some((t) => g >= t.firstgid && g < t.firstgid + t.count);
  };

  // layers
  const layers = Array.isArray(raw.layers) ? raw.layers.filter(isRecord) : [];
  if (!Array.isArray(raw.layers)) fail('layers missing');
  const cells = width * height;
  const walls = new Uint8Array(cells);
  const monsterWalls = new Uint8Array(cells);
  for (const name of TILE_LAYERS) {
    const l = layers.find((x) => x.name === name && x.type === 'tilelayer');
    if (!l) {
      fail(`tile layer "${name}" missing`);
      continue;
    }
    if (!Array.isArray(l.data)) {
      fail(`tile layer "${name}" must hold its data as a plain array`);
      continue;
    }
    // The data is one flat list, row after row, so a wrong length would shift cells into other
    // rows or leave part of the grid unread.
    if (l.data.length !== cells) {
      fail(`tile layer "${name}" holds ${l.data.length} tiles, the map needs ${cells}`);
      continue;
    }
    let reported = 0;
    for (let i = 0; i < cells; i++) {
      const gid = l.data[i];
      // Tiled writes 0 for an empty cell; it belongs to no tileset and is no fault.
      if (gid === 0) continue;
      if (!isInt(gid) || gid < 0 || !known(gid)) {
        // At most three faults per layer, so that one bad tileset does not bury the rest. The
        // index turns back into a spot by row: in a map 40 wide, index 85 is column 5, row 2, then
        // scaled to pixels.
        if (reported++ < 3) fail(`tile layer "${name}" uses tile id ${String(gid)}, which no tileset holds`, (i % width) * TILE_SIZE, Math.floor(i / width) * TILE_SIZE);
        continue;
      }
      // only the layer's own property counts
      if (name === 'Walls' && tileProp(gid, 'collides')) walls[i] = 1;
      // Marks only the monster grid, so the player still walks through these cells in flood.
      if (name === 'MonsterWalls' && tileProp(gid, 'collidesMonster')) monsterWalls[i] = 1;
    }
  }
  // Plain walls stop monsters too. Folding them in here lets checkRequirements test a spawn area
  // against one grid.
  for (let i = 0; i < cells; i++) if (walls[i]) monsterWalls[i] = 1;

  const objects = {} as ParsedMap['objects'];
  // One set serves all the object layers, because chest zones and map requirements refer to
  // objects by id. A repeat in another layer is therefore reported as well.
  const ids = new Set<number>();
  for (const name of OBJECT_LAYERS) {
    // The list exists even when the layer turns out to be missing, so the checks after this loop
    // can walk every layer without a guard.
    objects[name] = [];
    const l = layers.find((x) => x.name === name && x.type === 'objectgroup');
    if (!l || !Array.isArray(l.objects)) {
      fail(`object layer "${name}" missing`);
      continue;
    }
    for (const o of l.objects) {
      if (!isRecord(o) || !isInt(o.id) || typeof o.x !== 'number' || typeof o.y !== 'number') {
        fail(`object layer "${name}" holds an object without id or position`);
        continue;
      }
      if (ids.has(o.id)) fail(`object id ${o.id} is used twice`, o.x, o.y);
      ids.add(o.id);
      objects[name].push({
        id: o.id,
        name: typeof o.name === 'string' ? o.name : '',
        x: o.x,
        y: o.y,
        width: typeof o.width === 'number' ? o.width : 0,
        height: typeof o.height === 'number' ? o.height : 0,
        props: readProps(o.properties),
      });
    }
  }

  // The player's spawn point is stored among the people. checkRequirements filters it out again
  // when it looks for them.
  const faunas = objects.Npcs.filter((o) => o.name === 'fauna');
  if (faunas.length !== 1) fail(`needs exactly one "fauna" spawn point, has ${faunas.length}`);
  const fauna = faunas[0] ? { x: faunas[0].x, y: faunas[0].y } : undefined;
  // flood and the portal checks further down cast these two properties to numbers without looking
  // again, so this test has to come first.
  for (const p of objects.Portals)
    if (!isInt(p.props.teleportX) || !isInt(p.props.teleportY)) fail('portal lacks whole-number teleportX / teleportY', p.x, p.y);
  for (const c of objects.Chests) {
    if (!c.name) fail(`chest ${c.id} has no texture name`, c.x, c.y);
    if (c.width !== 8 || c.height !== 8) fail(`chest ${c.id} must be 8 × 8`, c.x, c.y);
  }
  const chestIds = new Set(objects.Chests.map((c) => c.id));
  for (const z of objects.Interactions) {
    if (!KNOWN_HANDLERS.includes(z.name)) fail(`zone "${z.name}" names no handler`, z.x, z.y);
    // An object drawn as a point has size 0 and ends up here: a zone without area could never be
    // entered.
    if (!(z.width > 0 && z.height > 0)) fail(`zone "${z.name}" has no area`, z.x, z.y);
    if (z.name === 'onChangeScene') {
      const to = z.props.toScene;
      if (typeof to !== 'string' || !to) fail('exit zone lacks toScene', z.x, z.y);
      else if (!(MAP_KEYS as readonly string[]).includes(to) && !(TEXT_ONLY_SCENES as readonly string[]).includes(to)) fail(`exit zone leads to unknown map "${to}"`, z.x, z.y);
      // The two may be left out together, which sends the player to the destination's own spawn
      // point. One without the other gives no usable position.
      const hasX = z.props.toX !== undefined;
      const hasY = z.props.toY !== undefined;
      if (hasX !== hasY) fail('exit zone has only one of toX / toY', z.x, z.y);
      if ((hasX && !isInt(z.props.toX)) || (hasY && !isInt(z.props.toY))) fail('exit zone toX / toY must be whole numbers', z.x, z.y);
    }
    if (z.name === 'onChestTouch') {
      if (!isInt(z.props.chestId)) fail('chest zone lacks a whole-number chestId', z.x, z.y);
      else if (!chestIds.has(z.props.chestId)) fail(`chest zone opens chest ${z.props.chestId}, which this map lacks`, z.x, z.y);
    }
  }
  // Everything past this line relies on the checks above: complete grids, exactly one spawn point
  // and whole-number portal targets. A map with format faults therefore comes back without a
  // parsed form. Faults found below are returned along with the parsed map, so exits from other
  // maps can still be checked against it.
  if (issues.length) return { issues };

  const parsed: ParsedMap = { key, width, height, walls, monsterWalls, fauna, objects, reachable: new Uint8Array(cells) };
  // Fills parsed.reachable, which zoneReachable reads below; before this call no cell counts as
  // reachable.
  flood(parsed);
  if (fauna && !bodyFree(parsed, fauna.x, fauna.y, walls)) fail('spawn point "fauna" stands in a wall', fauna.x, fauna.y);
  for (const p of objects.Portals) {
    const tx = p.props.teleportX as number;
    const ty = p.props.teleportY as number;
    if (!bodyFree(parsed, tx, ty, walls)) fail('portal target stands in a wall', tx, ty);
    // The loop includes the portal itself, so a target too close to its own start is reported as
    // well.
    for (const q of objects.Portals) if (overlapsPortal(tx, ty, q)) fail(`portal target lies on the portal at (${q.x}, ${q.y}) and would jump again`, tx, ty);
  }
  for (const z of objects.Interactions) if (!zoneReachable(parsed, z)) fail(`zone "${z.name}" cannot be walked into from the spawn point`, z.x, z.y);
  return { issues, parsed };
}

/** The player body at (x, y): 16 × 16 under the sprite's centre, covering the feet. */
function playerBody(x: number, y: number) {
  // The body hangs below the given point rather than around it. For (100, 50) it spans 92 to 108
  // across and 50 to 66 down.
  return { x0: x - 8, y0: y, x1: x + 8, y1: y + 16 };
}

/**
 * Lists the indexes of the cells a pixel rectangle touches, or null if any part of it leaves the
 * map. The right and bottom edges are exclusive: a rectangle ending exactly on a cell border does
 * not take in the next cell. One without width that lies on a border yields an empty list, not
 * null.
 */
function cellsOf(m: ParsedMap, x0: number, y0: number, x1: number, y1: number): number[] | null {
  const a = Math.floor(x0 / TILE_SIZE);
  const b = Math.floor(y0 / TILE_SIZE);
  const c = Math.ceil(x1 / TILE_SIZE) - 1;
  const d = Math.ceil(y1 / TILE_SIZE) - 1;
  if (a < 0 || b < 0 || c >= m.width || d >= m.height) return null;
  const out: number[] = [];
  for (let ty = b; ty <= d; ty++) for (let tx = a; tx <= c; tx++) out.push(ty * m.width + tx);
  return out;
}

function bodyFree(m: ParsedMap, x: number, y: number, grid: Uint8Array): boolean {
  const b = playerBody(x, y);
  const cells = cellsOf(m, b.x0, b.y0, b.x1, b.y1);
  // Null from cellsOf counts as blocked, so a body hanging over the map's edge is never free.
  return !!cells && cells.every((i) => grid[i] === 0);
}

/**
 * Treats a portal as a 16 px square centred on its point. The comparisons are strict, so touching
 * edges do not overlap: with a portal at x 100, reaching to 108, a body at x 116 starts at 108 and
 * is clear of it.
 */
function overlapsPortal(x: number, y: number, p: Obj): boolean {
  const b = playerBody(x, y);
  return b.x0 < p.x + 8 && b.x1 > p.x - 8 && b.y0 < p.y + 8 && b.y1 > p.y - 8;
}

function cellOf(m: ParsedMap, x: number, y: number): number {
  const tx = Math.floor(x / TILE_SIZE);
  const ty = Math.floor(y / TILE_SIZE);
  // Without this test a point left of the map would land in the row above: in a map 10 wide,
  // column -1 of row 2 would give 19, the last cell of row 1.
  if (tx < 0 || ty < 0 || tx >= m.width || ty >= m.height) return -1;
  return ty * m.width + tx;
}

/** Walkable cells reached from the spawn point; stepping on a portal reaches its target. */
function flood(m: ParsedMap): void {
  if (!m.fauna) return;
  // the body's centre cell is what walks
  const start = cellOf(m, m.fauna.x, m.fauna.y + 8);
  // A spawn point off the map or in a wall leaves the whole grid at 0, so every zone then counts
  // as unreachable.
  if (start < 0 || m.walls[start]) return;
  const jumps = new Map<number, number>();
  for (const p of m.objects.Portals) {
    const target = cellOf(m, p.props.teleportX as number, (p.props.teleportY as number) + 8);
    if (target < 0) continue;
    // Every cell under a corner of the portal's 16 px square triggers the jump. The offsets run
    // from -8 to 7 because a pixel at +8 would already lie outside. Where two portals share a
    // cell, the later one wins.
    for (const dy of [-8, 7]) for (const dx of [-8, 7]) {
      const c = cellOf(m, p.x + dx, p.y + dy);
      if (c >= 0) jumps.set(c, target);
    }
  }
  const queue = [start];
  // Cells are marked when they are queued, not when they are taken out, so none is queued twice
  // and loops of portals come to an end.
  m.reachable[start] = 1;
  while (queue.length) {
    const i = queue.pop()!;
    const x = i % m.width;
    // Left and right need their own edge tests, since index 20 minus 1 in a map 10 wide is the end
    // of the row above. Steps up or down that leave the map fall outside the index range and are
    // dropped in the loop below.
    const next = [x > 0 ? i - 1 : -1, x < m.width - 1 ? i + 1 : -1, i - m.width, i + m.width];
    const j = jumps.get(i);
    if (j !== undefined) next.push(j);
    for (const n of next) {
      if (n < 0 || n >= m.walls.length || m.reachable[n] || m.walls[n]) continue;
      m.reachable[n] = 1;
      queue.push(n);
    }
  }
}

function zoneReachable(m: ParsedMap, z: Obj): boolean {
  // The zone is clipped to the map first, because cellsOf would return null for one that sticks
  // out over the edge. A single reachable cell is enough; a zone wholly outside has none.
  const cells = cellsOf(m, Math.max(0, z.x), Math.max(0, z.y), Math.min(m.width * TILE_SIZE, z.x + z.width), Math.min(m.height * TILE_SIZE, z.y + z.height));
  return !!cells && cells.some((i) => m.reachable[i] === 1);
}

/** The spot (x, y) a player is sent to: on floor, reachable, not inside an exit or on a portal. */
export function checkArrival(m: ParsedMap, x: number, y: number, what: string): MapIssue[] {
  const out: MapIssue[] = [];
  const fail = (message: string) => out.push({ map: m.key, message: `${what}: ${message}`, x, y });
  // Reachability is tested only for a body that fits, so a spot in a wall gives one fault instead
  // of two.
  if (!bodyFree(m, x, y, m.walls)) fail('stands in a wall or off the map');
  else {
    const c = cellOf(m, x, y + 8);
    if (c < 0 || !m.reachable[c]) fail('cannot be reached from the spawn point');
  }
  // Exits are tested against the point itself with the edges included, while portals are tested
  // against the whole body.
  for (const z of m.objects.Interactions)
    if (z.name === 'onChangeScene' && x >= z.x && x <= z.x + z.width && y >= z.y && y <= z.y + z.height) fail(`lies inside the exit to "${String(z.props.toScene)}"`);
  for (const p of m.objects.Portals) if (overlapsPortal(x, y, p)) fail(`lies on the portal at (${p.x}, ${p.y})`);
  return out;
}

/** The places a map must hold for the rest of the game. */
export function checkRequirements(m: ParsedMap, req: MapRequirement): MapIssue[] {
  const out: MapIssue[] = [];
  const fail = (message: string, x?: number, y?: number) => out.push(x === undefined ? { map: m.key, message } : { map: m.key, message, x, y });
  if (req.size && (m.width !== req.size.width || m.height !== req.size.height))
    fail(`must be ${req.size.width} × ${req.size.height} tiles, is ${m.width} × ${m.height}`);
  // Beyond the wall test validateMap has already made, this finds a spawn point that lies inside
  // an exit or on a portal.
  if (m.fauna) out.push(...checkArrival(m, m.fauna.x, m.fauna.y, 'spawn point'));

  // a monster spawns anywhere in its rectangle, its body reaching 8 px past the drawn point
  for (const s of req.monsterSpawns) {
    const cells = cellsOf(m, s.xMin - 8, s.yMin - 8, s.xMax + 8, s.yMax + 8);
    if (!cells) {
      fail(`monster spawn "${s.key}" reaches off the map`, s.xMin, s.yMin);
      continue;
    }
    // The result is compared with undefined because cell 0, the top left corner, is a valid hit
    // and would read as false.
    const blocked = cells.find((i) => m.monsterWalls[i]);
    if (blocked !== undefined) fail(`monster spawn "${s.key}" covers a wall`, (blocked % m.width) * TILE_SIZE, Math.floor(blocked / m.width) * TILE_SIZE);
    else if (cells.some((i) => !m.reachable[i])) fail(`monster spawn "${s.key}" cannot be reached from the spawn point`, s.xMin, s.yMin);
  }

  const exits = m.objects.Interactions.filter((z) => z.name === 'onChangeScene');
  for (const e of req.exits) {
    // toX and toY are compared exactly, undefined included, so a requirement without a position is
    // met only by an exit without one.
    const match = exits.find((z) => z.props.toScene === e.toScene && z.props.toX === e.toX && z.props.toY === e.toY);
    if (!match) fail(`needs an exit to "${e.toScene}"${e.toX === undefined ? ' at its spawn point' : ` arriving at (${e.toX}, ${e.toY})`}`);
  }
  const names = new Set(m.objects.Interactions.map((z) => z.name));
  for (const h of req.handlers) if (!names.has(h)) fail(`needs a zone "${h}"`);
  const npcs = m.objects.Npcs.filter((o) => o.name !== 'fauna');
  for (const n of req.npcs) if (!npcs.some((o) => o.name === n)) fail(`needs the person "${n}"`);
  for (const z of m.objects.Interactions) {
    const who = HANDLER_NPC[z.name];
    if (!who) continue;
    // The person may stand up to 48 px outside the zone on any side. For a zone at x 100 that is
    // 32 wide, any x from 52 to 180 will do.
    const near = npcs.some((o) => o.name === who && o.x >= z.x - 48 && o.x <= z.x + z.width + 48 && o.y >= z.y - 48 && o.y <= z.y + z.height + 48);
    if (!near) fail(`zone "${z.name}" has no "${who}" beside it`, z.x, z.y);
  }
  // A chest needs both the object and a touch zone carrying its id; either one alone is reported.
  for (const id of req.chests) {
    const chest = m.objects.Chests.find((c) => c.id === id);
    if (!chest) fail(`needs chest ${id}`);
    else if (!m.objects.Interactions.some((z) => z.name === 'onChestTouch' && z.props.chestId === id)) fail(`chest ${id} has no zone that opens it`, chest.x, chest.y);
  }
  for (const p of req.portals) {
    // The portal itself may be up to 16 px off in each direction, but its target must match
    // exactly.
    const found = m.objects.Portals.find((q) => Math.abs(q.x - p.x) <= 16 && Math.abs(q.y - p.y) <= 16 && q.props.teleportX === p.teleportX && q.props.teleportY === p.teleportY);
    if (!found) fail(`needs a portal near (${p.x}, ${p.y}) sending to (${p.teleportX}, ${p.teleportY})`, p.x, p.y);
    else if (cellOf(m, found.x, found.y) < 0 || !m.reachable[cellOf(m, found.x, found.y)]) fail('portal cannot be reached', found.x, found.y);
  }
  for (const s of req.spots) out.push(...checkArrival(m, s.x, s.y, s.what));
  if (req.wallFires && m.objects.WallFires.length === 0) fail('needs wall fires');
  return out;
}

/**
 * Validates a set of maps: each map's format and places, and every exit's arrival spot in the
 * map it leads to.
 */
export function validateWorld(maps: Readonly<Record<string, unknown>>, requirements: Readonly<Record<string, MapRequirement>> = MAP_REQUIREMENTS): MapIssue[] {
  const out: MapIssue[] = [];
  // All maps are parsed before any arrival is checked, since an exit may lead to a map that comes
  // later in the record.
  const parsed = new Map<string, ParsedMap>();
  for (const [key, raw] of Object.entries(maps)) {
    const r = validateMap(key, raw);
    out.push(...r.issues);
    if (r.parsed) parsed.set(key, r.parsed);
  }
  for (const key of Object.keys(requirements)) if (!(key in maps)) out.push({ map: key, message: 'map missing' });
  for (const [key, m] of parsed) {
    const req = requirements[key];
    // A map without requirements skips these checks, but its exits are still followed below.
    if (req) out.push(...checkRequirements(m, req));
    for (const z of m.objects.Interactions) {
      if (z.name !== 'onChangeScene' || z.props.toX === undefined) continue;
      const dest = parsed.get(String(z.props.toScene));
      // No parsed destination means a text-only scene, a map outside the given set, or one whose
      // format faults are already listed. There is no grid to test the spot against.
      if (dest) out.push(...checkArrival(dest, z.props.toX as number, z.props.toY as number, `arrival from "${key}"`));
    }
  }
  return out;
}
