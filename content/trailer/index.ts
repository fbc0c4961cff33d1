// Films the house advert's trailer: three short shots played in the game's own maps with its own
// sprites, composed frame by frame from the pictures the earlier steps wrote into public/.
// Integer blits without smoothing, so the same inputs give the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { DRAWN_LAYERS } from '../../src/world/mapLayers.ts';
import { TRAILER, type TrailerShot } from '../../src/items/rewards/trailer.ts';

const W = TRAILER.frameWidth;
const H = TRAILER.frameHeight;
const TILE = 16;
/**
 * Clears the top three bits of a cell, where Tiled keeps its flip flags, so a raw value of
 * 0x80000005 becomes tile id 5. The mask also makes the result non-negative, since `&` works on
 * signed 32-bit numbers.
 */
const FLIP_MASK = 0x1fffffff;

interface TiledLayer {
  name: string;
  type: string;
  width?: number;
  data?: number[];
  objects?: { name: string; x: number; y: number }[];
}
interface TiledTileset {
  firstgid: number;
  image: string;
  columns: number;
  tilecount: number;
}
interface TiledMap {
  width: number;
  height: number;
  layers: TiledLayer[];
  tilesets: TiledTileset[];
}

/** One area map drawn whole, split into what lies under the characters and what covers them. */
interface Stage {
  below: Canvas;
  above: Canvas;
  width: number;
  height: number;
  spawn: { x: number; y: number };
}

/**
 * Paints every tile of the map once into two canvases, so that a film only has to copy a window of
 * them for each frame. Pixel sizes assume square tiles of `TILE`.
 */
async function stageFor(publicDir: string, area: string): Promise<Stage> {
  const map = JSON.parse(fs.readFileSync(path.join(publicDir, 'tiles', `${area}.json`), 'utf8')) as TiledMap;
  const sheets = await Promise.all(map.tilesets.map(async (t) => ({ ...t, img: await loadImage(path.join(publicDir, 'tiles', t.image)) })));
  const width = map.width * TILE;
  const height = map.height * TILE;
  const below = createCanvas(width, height);
  const above = createCanvas(width, height);
  const byName = new Map(map.layers.map((l) => [l.name, l]));
  // Painted from the lowest depth up, so later layers cover earlier ones. The copy keeps `sort`
  // from reordering the imported list in place.
  for (const drawn of [...DRAWN_LAYERS].sort((a, b) => a.depth - b.depth)) {
    const layer = byName.get(drawn.name);
    if (!layer?.data) continue;
    // Depth 2000 is the dividing line: layers from there on go over the actors, the rest under
    // them.
    const ctx = (drawn.depth >= 2000 ? above : below).getContext('2d');
    layer.data.forEach((raw, i) => {
      const gid = raw & FLIP_MASK;
      if (!gid) return;
      // Searching from the end finds the last tileset starting at or before the id, which relies
      // on the map listing them by rising `firstgid`. With starts 1 and 101, id 105 matches both
      // and must get the second, as local tile 4.
      const sheet = [...sheets].reverse().find((s) => gid >= s.firstgid);
      if (!sheet) return;
      const local = gid - sheet.firstgid;
      // Both positions are row by row: local tile 10 of an 8-column sheet is column 2, row 1, cut
      // from (32, 16). The cell index is split by the map's width in the same way.
      ctx.drawImage(sheet.img, (local % sheet.columns) * TILE, Math.floor(local / sheet.columns) * TILE, TILE, TILE, (i % map.width) * TILE, Math.floor(i / map.width) * TILE, TILE, TILE);
    });
  }
  // A map without this object is centred on its middle instead.
  const spawn = byName.get('Npcs')?.objects?.find((o) => o.name === 'fauna') ?? { x: width / 2, y: height / 2 };
  return { below, above, width, height, spawn: { x: spawn.x, y: spawn.y } };
}

/** A grid sheet cut into frames of one size. */
interface Strip {
  img: Image;
  w: number;
  h: number;
  columns: number;
  frames: number;
}

interface Cast {
  hero: Image;
  heroFrames: Map<string, { x: number; y: number; w: number; h: number }>;
  monsters: Strip[];
  fireball: Strip;
  explode: Strip;
  coins: Strip;
  portal: Strip;
  gem: Image;
}

async function castFrom(publicDir: string): Promise<Cast> {
  const a = (p: string) => loadImage(path.join(publicDir, 'assets', p));
  const atlas = JSON.parse(fs.readFileSync(path.join(publicDir, 'assets/characters/base.json'), 'utf8')) as {
    textures: { frames: { filename: string; frame: { x: number; y: number; w: number; h: number } }[] }[];
  };
  const heroFrames = new Map(atlas.textures[0]!.frames.map((f) => [f.filename, f.frame]));
  // `frames` defaults to one full row; only a sheet with more rows has to pass it, as the
  // explosion does with 16 frames in 8 columns.
  const strip = async (p: string, w: number, h: number, columns: number, frames = columns): Promise<Strip> => ({ img: await a(p), w, h, columns, frames });
  return {
    hero: await a('characters/char-type1.png'),
    heroFrames,
    monsters: [await strip('enemies/skeleton.png', 16, 16, 4), await strip('enemies/slug.png', 16, 23, 4), await strip('enemies/troll1.png', 16, 19, 4)],
    fireball: await strip('skills/fireball/fireball.png', 64, 64, 8),
    explode: await strip('explode/explode.png', 32, 32, 8, 16),
    coins: await strip('coins/coins.png', 32, 32, 7),
    portal: await strip('portal/portal.png', 16, 16, 4),
    gem: await a('crystals/Ruby Gem_5.png'),
  };
}

/** Draws frame `i` of a strip with its centre at (x, y) on screen, scaled by a whole factor. */
function put(ctx: SKRSContext2D, s: Strip, i: number, x: number, y: number, scale = 1, mirror = false): void {
  // Wraps, so callers can pass a running counter: frame 28 of the 16-frame explosion becomes 12,
  // which is column 4, row 1, cut from (128, 32).
  const n = Math.floor(i) % s.frames;
  const sx = (n % s.columns) * s.w;
  const sy = Math.floor(n / s.columns) * s.h;
  const dw = s.w * scale;
  const dh = s.h * scale;
  ctx.save();
  // The origin moves to the sprite's centre first, so mirroring flips it on the spot. Rounding
  // here, and flooring the half sizes below, keeps sprites of odd height such as 23 on whole
  // pixels.
  ctx.translate(Math.round(x), Math.round(y));
  if (mirror) ctx.scale(-1, 1);
  ctx.drawImage(s.img, sx, sy, s.w, s.h, -Math.floor(dw / 2), -Math.floor(dh / 2), dw, dh);
  ctx.restore();
}

/** The camera: a view of the stage centred on (cx, cy), kept inside the map. */
function view(stage: Stage, cx: number, cy: number): { x: number; y: number } {
  // The inner `Math.max` covers a stage narrower than the frame: the upper limit is then 0 rather
  // than negative, and the view stays at the left edge.
  const x = Math.round(Math.min(Math.max(cx - W / 2, 0), Math.max(stage.width - W, 0)));
  const y = Math.round(Math.min(Math.max(cy - H / 2, 0), Math.max(stage.height - H, 0)));
  return { x, y };
}

type Painter = (ctx: SKRSContext2D, t: number, cam: { x: number; y: number }) => void;

/**
 * Actors are painted between the two halves of the stage, so roofs or treetops in `above` hide
 * them. Painters get the camera because they draw in screen coordinates, that is, stage position
 * minus camera.
 */
function frameOf(stage: Stage, cam: { x: number; y: number }, t: number, actors: Painter): Canvas {
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  // Shows wherever the stage has no tiles or ends before the frame does.
  ctx.fillStyle = '#222034';
  ctx.fillRect(0, 0, W, H);
  ctx.drawImage(stage.below, cam.x, cam.y, W, H, 0, 0, W, H);
  actors(ctx, t, cam);
  ctx.drawImage(stage.above, cam.x, cam.y, W, H, 0, 0, W, H);
  return c;
}

/** The village: the hero runs through town, the camera following. */
function village(stage: Stage, cast: Cast, t: number) {
  // Along the east road towards the bridge, between the houses.
  const x = 640 + t * 5;
  const y = 388;
  // Aimed 10 pixels ahead of the hero, who therefore stays a little left of centre until the
  // camera meets the map's edge.
  const cam = view(stage, x + 10, 400);
  return frameOf(stage, cam, t, (ctx) => drawHero(ctx, cast, `run-side-${(t % 8) + 1}.png`, x - cam.x, y - cam.y));
}

/** The fields: fireballs fly at three monsters, which burst into coins. */
function fight(stage: Stage, cast: Cast, t: number) {
  const hx = stage.spawn.x + 24;
  const hy = stage.spawn.y;
  const cam = view(stage, hx + 40, hy);
  return frameOf(stage, cam, t, (ctx) => {
    const sx = hx - cam.x;
    const sy = hy - cam.y;
    cast.monsters.forEach((m, k) => {
      // The monsters are hit in turn, at frames 5, 9 and 13.
      const hitAt = 5 + k * 4;
      // Each walks 2 pixels a frame towards the hero and stops for good when hit, so its explosion
      // and coins stay put. The first stops at 70 - 10 = 60 pixels from the hero, the second at 70
      // - 18 + 6 = 58.
      const mx = sx + 70 - Math.min(t, hitAt) * 2 + k * 6;
      const my = sy - 40 + k * 40;
      // Alive until the hit, then four frames of explosion that step through its strip by fours:
      // 0, 4, 8, 12.
      if (t < hitAt) put(ctx, m, t, mx, my, 1, true);
      else if (t < hitAt + 4) put(ctx, cast.explode, (t - hitAt) * 4, mx, my);
      // Coins appear during the explosion's second half, run through once and hold their last
      // frame; without the `Math.min`, `put` would start them over.
      if (t >= hitAt + 2) put(ctx, cast.coins, Math.min(t - hitAt - 2, cast.coins.frames - 1), mx, my + 8, 1);
      // The fireball of this monster flies for four frames before it lands.
      const flight = t - (hitAt - 4);
      // `flight` runs from 0 to 3, covering a quarter to the whole of the way. The target is the
      // monster's current position, so the fireball meets it in the frame just before the hit.
      if (flight >= 0 && flight < 4) {
        const fx = sx + ((mx - sx) * (flight + 1)) / 4;
        const fy = sy + ((my - sy) * (flight + 1)) / 4;
        put(ctx, cast.fireball, t, fx, fy, 1);
      }
    });
    drawHero(ctx, cast, `run-side-${(t % 4) + 1}.png`, sx, sy);
  });
}

/** The Nexus: the hero walks up to the portal among its monsters; the gem closes the film. */
function nexus(stage: Stage, cast: Cast, t: number, last: number) {
  // The middle hall of the first Nexus map.
  const px = 1048;
  const py = 150;
  const cam = view(stage, px, py + 100);
  const c = frameOf(stage, cam, t, (ctx) => {
    const sx = px - cam.x;
    const sy = py - cam.y;
    put(ctx, cast.portal, t, sx, sy, 3);
    cast.monsters.forEach((m, k) => {
      // Spaces the monsters evenly around the circle and turns them a quarter radian a frame.
      // Different radii below flatten it into an ellipse, and those on the right half are
      // mirrored.
      const angle = (k / cast.monsters.length) * Math.PI * 2 + t * 0.25;
      put(ctx, m, t + k, sx + Math.cos(angle) * 44, sy + 24 + Math.sin(angle) * 30, 1, Math.cos(angle) > 0);
    });
    // Starts 150 pixels below the portal and climbs 6 a frame.
    drawHero(ctx, cast, `run-up-${(t % 8) + 1}.png`, sx, sy + 150 - t * 6);
  });
  const ctx = c.getContext('2d');
  // `last` is itself a drawn frame, so the card fills five frames. It is painted on the finished
  // canvas, over the `above` layers too.
  if (t >= last - 4) {
    // End card: the reward itself.
    ctx.fillStyle = 'rgba(15, 12, 22, 0.78)';
    ctx.fillRect(0, 0, W, H);
    const size = cast.gem.width * 2;
    ctx.drawImage(cast.gem, Math.round((W - size) / 2), Math.round((H - size) / 2), size, size);
  }
  return c;
}

/**
 * An unknown frame name stops the build instead of leaving the hero out of the film.
 */
function drawHero(ctx: SKRSContext2D, cast: Cast, name: string, x: number, y: number, mirror = false): void {
  const f = cast.heroFrames.get(name);
  if (!f) throw new Error(`trailer :: no hero frame ${name}`);
  ctx.save();
  ctx.translate(Math.round(x), Math.round(y));
  if (mirror) ctx.scale(-1, 1);
  ctx.drawImage(cast.hero, f.x, f.y, f.w, f.h, -f.w / 2, -f.h / 2, f.w, f.h);
  ctx.restore();
}

/**
 * Reads the maps and sprites from `outDir` and writes the sheet back there, so they must exist
 * beforehand. Each shot's stage is built once and its frames are copied into one grid.
 */
export async function buildTrailer(outDir: string): Promise<void> {
  const cast = await castFrom(outDir);
  const sheet = createCanvas(TRAILER.columns * W, Math.ceil(TRAILER.frames / TRAILER.columns) * H);
  const ctx = sheet.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  const films: Record<string, (stage: Stage, t: number, shot: TrailerShot) => Canvas> = {
    'trailer.village': (stage, t) => village(stage, cast, t),
    'trailer.fight': (stage, t) => fight(stage, cast, t),
    'trailer.nexus': (stage, t, shot) => nexus(stage, cast, t, shot.to - shot.from),
  };
  for (const shot of TRAILER.shots) {
    const stage = await stageFor(outDir, shot.area);
    const film = films[shot.caption];
    if (!film) throw new Error(`trailer :: no film for ${shot.caption}`);
    // `to` is inclusive. Films count from 0 within their shot, while the cell in the sheet follows
    // the overall number `f`: with 5 columns, frame 7 would land in column 2, row 1.
    for (let f = shot.from; f <= shot.to; f++) {
      const frame = film(stage, f - shot.from, shot);
      ctx.drawImage(frame, (f % TRAILER.columns) * W, Math.floor(f / TRAILER.columns) * H);
    }
  }
  const file = path.join(outDir, TRAILER.url.replace(/^\.\//, ''));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, sheet.toBuffer('image/png'));
}
