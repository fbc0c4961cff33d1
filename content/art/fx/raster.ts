// A small paletted raster with an alpha channel. Shapes test pixel centres, so edges stay crisp
// and the bytes never depend on a font or a rasteriser version.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { DB32, OUTLINE, type Ramp } from '../../palette.ts';

export const EMPTY = 255;

// Light falls from the top left (and a little from the viewer).
const LIGHT = (() => {
  const v = [-0.55, -0.65, 0.52];
  const n = Math.hypot(v[0]!, v[1]!, v[2]!);
  return v.map((x) => x / n) as [number, number, number];
})();

/** Picks a ramp entry (darkest first) for an intensity in [0, 1]. */
export function rampAt(ramp: Ramp, t: number): number {
  const i = Math.max(0, Math.min(ramp.length - 1, Math.floor(t * ramp.length)));
  return ramp[i]!;
}

export class Raster {
  readonly idx: Uint8Array;
  readonly alpha: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.idx = new Uint8Array(w * h).fill(EMPTY);
    this.alpha = new Uint8Array(w * h);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.w && y < this.h;
  }

  get(x: number, y: number): number {
    return this.inside(x, y) ? this.idx[y * this.w + x]! : EMPTY;
  }

  solid(x: number, y: number): boolean {
    return this.inside(x, y) && this.idx[y * this.w + x] !== EMPTY && this.alpha[y * this.w + x]! >= 200;
  }

  set(x: number, y: number, c: number, a = 255): this {
    x = Math.floor(x);
    y = Math.floor(y);
    if (!this.inside(x, y) || a <= 0) return this;
    const i = y * this.w + x;
    // A translucent pixel over a solid one keeps the solid one readable.
    if (a < 255 && this.idx[i] !== EMPTY && this.alpha[i]! > a) return this;
    this.idx[i] = c;
    this.alpha[i] = a;
    return this;
  }

  clear(x: number, y: number): this {
    x = Math.floor(x);
    y = Math.floor(y);
    if (!this.inside(x, y)) return this;
    this.idx[y * this.w + x] = EMPTY;
    this.alpha[y * this.w + x] = 0;
    return this;
  }

  rect(x: number, y: number, w: number, h: number, c: number, a = 255): this {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c, a);
    return this;
  }

  /** Fills every pixel whose centre passes the test. */
  fill(test: (x: number, y: number) => boolean, c: number | ((x: number, y: number) => number), a = 255): this {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        if (!test(x + 0.5, y + 0.5)) continue;
        this.set(x, y, typeof c === 'number' ? c : c(x + 0.5, y + 0.5), a);
      }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: number, a = 255): this {
    return this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, c, a);
  }

  disc(cx: number, cy: number, r: number, c: number, a = 255): this {
    return this.ellipse(cx, cy, r, r, c, a);
  }

  ring(cx: number, cy: number, r0: number, r1: number, c: number, a = 255): this {
    return this.fill((x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d >= r0 && d <= r1;
    }, c, a);
  }

  /** A lit ball: the ramp runs from the shadowed lower right to the lit upper left. */
  ball(cx: number, cy: number, rx: number, ry: number, ramp: Ramp, a = 255): this {
    return this.fill(
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
      (x, y) => {
        const nx = (x - cx) / rx;
        const ny = (y - cy) / ry;
        const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
        const d = nx * LIGHT[0] + ny * LIGHT[1] + nz * LIGHT[2];
        return rampAt(ramp, (d + 0.35) / 1.25);
      },
      a,
    );
  }

  poly(points: readonly (readonly [number, number])[], c: number | ((x: number, y: number) => number), a = 255): this {
    return this.fill((x, y) => insidePoly(points, x, y), c, a);
  }

  /** A polygon lit by a diagonal gradient across its bounding box. */
  litPoly(points: readonly (readonly [number, number])[], ramp: Ramp, a = 255): this {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const [x, y] of points) {
      x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
    }
    const span = Math.max(1, x1 - x0 + y1 - y0);
    return this.poly(points, (x, y) => rampAt(ramp, 1 - (x - x0 + y - y0) / span), a);
  }

  /** A line of the given width (a capsule). */
  line(x0: number, y0: number, x1: number, y1: number, c: number | ((x: number, y: number) => number), width = 1, a = 255): this {
    const r = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    const bx0 = Math.floor(Math.min(x0, x1) - r - 1);
    const bx1 = Math.ceil(Math.max(x0, x1) + r + 1);
    const by0 = Math.floor(Math.min(y0, y1) - r - 1);
    const by1 = Math.ceil(Math.max(y0, y1) + r + 1);
    for (let y = by0; y <= by1; y++)
      for (let x = bx0; x <= bx1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        const d = Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
        if (d <= Math.max(r, 0.5)) this.set(x, y, typeof c === 'number' ? c : c(px, py), a);
      }
    return this;
  }

  /** A one-pixel Bresenham line, for thin bolts that must stay one pixel wide. */
  thin(x0: number, y0: number, x1: number, y1: number, c: number, a = 255): this {
    x0 = Math.round(x0); y0 = Math.round(y0); x1 = Math.round(x1); y1 = Math.round(y1);
    const dx = Math.abs(x1 - x0), sx = x0 < x1 ? 1 : -1;
    const dy = -Math.abs(y1 - y0), sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    for (;;) {
      this.set(x0, y0, c, a);
      if (x0 === x1 && y0 === y1) break;
      const e2 = 2 * err;
      if (e2 >= dy) { err += dy; x0 += sx; }
      if (e2 <= dx) { err += dx; y0 += sy; }
    }
    return this;
  }

  /** Rings every solid shape with a 1 px outline (4-neighbourhood, so corners stay round). */
  outline(c: number = OUTLINE, diagonal = false): this {
    const add: number[] = [];
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        if (this.idx[y * this.w + x] !== EMPTY) continue;
        const n =
          this.solid(x - 1, y) || this.solid(x + 1, y) || this.solid(x, y - 1) || this.solid(x, y + 1) ||
          (diagonal && (this.solid(x - 1, y - 1) || this.solid(x + 1, y - 1) || this.solid(x - 1, y + 1) || this.solid(x + 1, y + 1)));
        if (n) add.push(x, y);
      }
    for (let i = 0; i < add.length; i += 2) this.set(add[i]!, add[i + 1]!, c);
    return this;
  }

  /** Copies another raster on top of this one. */
  blit(src: Raster, dx: number, dy: number, opts: { flipX?: boolean; alpha?: number } = {}): this {
    for (let y = 0; y < src.h; y++)
      for (let x = 0; x < src.w; x++) {
        const sx = opts.flipX ? src.w - 1 - x : x;
        const i = y * src.w + sx;
        if (src.idx[i] === EMPTY) continue;
        const a = Math.round((src.alpha[i]! * (opts.alpha ?? 255)) / 255);
        this.set(dx + x, dy + y, src.idx[i]!, a);
      }
    return this;
  }

  /** A copy turned by an angle (radians, clockwise) around the centre, nearest neighbour. */
  rotated(angle: number): Raster {
    const out = new Raster(this.w, this.h);
    const cx = this.w / 2, cy = this.h / 2;
    const cos = Math.cos(angle), sin = Math.sin(angle);
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const px = x + 0.5 - cx, py = y + 0.5 - cy;
        const sx = Math.floor(cx + px * cos + py * sin);
        const sy = Math.floor(cy - px * sin + py * cos);
        if (!this.inside(sx, sy)) continue;
        const i = sy * this.w + sx;
        if (this.idx[i] === EMPTY) continue;
        out.set(x, y, this.idx[i]!, this.alpha[i]!);
      }
    return out;
  }

  /** Every pixel repeated k × k times. */
  scaled(k: number): Raster {
    const out = new Raster(this.w * k, this.h * k);
    for (let y = 0; y < out.h; y++)
      for (let x = 0; x < out.w; x++) {
        const i = Math.floor(y / k) * this.w + Math.floor(x / k);
        if (this.idx[i] === EMPTY) continue;
        out.set(x, y, this.idx[i]!, this.alpha[i]!);
      }
    return out;
  }

  /** Replaces every colour through a map (palette swap). */
  recolour(map: Readonly<Record<number, number>>): this {
    for (let i = 0; i < this.idx.length; i++) {
      const c = this.idx[i]!;
      if (c !== EMPTY && map[c] !== undefined) this.idx[i] = map[c]!;
    }
    return this;
  }

  /** Erases every pixel the test accepts (cut-outs, dissolves). */
  erase(test: (x: number, y: number) => boolean): this {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) if (test(x + 0.5, y + 0.5)) this.clear(x, y);
    return this;
  }

  countSolid(): number {
    let n = 0;
    for (let i = 0; i < this.idx.length; i++) if (this.idx[i] !== EMPTY && this.alpha[i]! > 0) n++;
    return n;
  }

  rgba(): Buffer {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.idx.length; i++) {
      const c = this.idx[i]!;
      if (c === EMPTY) continue;
      const v = DB32[c]!;
      out[i * 4] = (v >> 16) & 255;
      out[i * 4 + 1] = (v >> 8) & 255;
      out[i * 4 + 2] = v & 255;
      out[i * 4 + 3] = this.alpha[i]!;
    }
    return out;
  }
}

export function insidePoly(points: readonly (readonly [number, number])[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Lays equal frames into a sheet, row by row. */
export function sheet(frames: readonly Raster[], columns: number): Raster {
  const fw = frames[0]!.w;
  const fh = frames[0]!.h;
  const rows = Math.ceil(frames.length / columns);
  const out = new Raster(fw * columns, fh * rows);
  frames.forEach((f, i) => {
    if (f.w !== fw || f.h !== fh) throw new Error(`sheet :: frame ${i} is ${f.w}x${f.h}, not ${fw}x${fh}`);
    out.blit(f, (i % columns) * fw, Math.floor(i / columns) * fh);
  });
  return out;
}

// PNG writing by hand: zlib at a fixed level gives the same bytes on every run.
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(r: Pick<Raster, 'w' | 'h' | 'rgba'>): Buffer {
  const rgba = r.rgba();
  const raw = Buffer.alloc((r.w * 4 + 1) * r.h);
  for (let y = 0; y < r.h; y++) rgba.copy(raw, y * (r.w * 4 + 1) + 1, y * r.w * 4, (y + 1) * r.w * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.w, 0);
  ihdr.writeUInt32BE(r.h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads width and height back from a PNG header. */
export function pngSize(png: Buffer): { w: number; h: number } {
  return { w: png.readUInt32BE(16), h: png.readUInt32BE(20) };
}

/** Writes a picture under outDir at a served url such as "assets/portal/portal.png". */
export function writePng(outDir: string, url: string, r: Raster): string {
  const rel = url.replace(/^\.\//, '');
  const file = path.join(outDir, ...rel.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encodePng(r));
  return file;
}
