// A tiny paletted raster: every pixel is a palette index or EMPTY. Shapes are filled by testing
// pixel centres, so edges stay crisp (no anti-aliasing) and the output never depends on a font
// or a rasteriser version.
import { darker, lighter, OUTLINE, type Col } from '../../palette.ts';

export const EMPTY = 255;

export interface LayerOptions {
  // Width in px of the lit band along the top-left edges and of the shadow band along the
  // bottom-right edges of this layer's own shape (0 turns shading off).
  light?: number;
  dark?: number;
  // Draws this layer's own 1 px outline in the given colour before the layer itself, so a part
  // reads separately from what lies beneath it.
  edge?: Col;
}

export class Pix {
  readonly data: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8Array(w * h).fill(EMPTY);
  }

  get(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return EMPTY;
    return this.data[y * this.w + x]!;
  }

  set(x: number, y: number, c: Col): void {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    this.data[y * this.w + x] = c;
  }

  filled(x: number, y: number): boolean {
    return this.get(x, y) !== EMPTY;
  }

  // Pixels in [x, x+w) × [y, y+h).
  rect(x: number, y: number, w: number, h: number, c: Col): this {
    x = Math.round(x);
    y = Math.round(y);
    for (let j = 0; j < Math.round(h); j++) for (let i = 0; i < Math.round(w); i++) this.set(x + i, y + j, c);
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Col): this {
    const x0 = Math.floor(cx - rx - 1);
    const x1 = Math.ceil(cx + rx + 1);
    const y0 = Math.floor(cy - ry - 1);
    const y1 = Math.ceil(cy + ry + 1);
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, c);
      }
    return this;
  }

  // Polygon through points (in px, pixel centres tested), even-odd rule.
  poly(pts: readonly (readonly [number, number])[], c: Col): this {
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const [, y] of pts) {
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
    for (let y = Math.floor(y0); y <= Math.ceil(y1); y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i]!;
        const [bx, by] = pts[(i + 1) % pts.length]!;
        if (ay <= sy === by <= sy) continue;
        xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k]! - 0.5); x + 0.5 <= xs[k + 1]!; x++) this.set(x, y, c);
    }
    return this;
  }

  // A line with a square brush of the given width.
  line(x0: number, y0: number, x1: number, y1: number, c: Col, width = 1): this {
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
    const off = Math.floor((width - 1) / 2);
    for (let s = 0; s <= steps; s++) {
      const x = Math.round(x0 + ((x1 - x0) * s) / steps);
      const y = Math.round(y0 + ((y1 - y0) * s) / steps);
      this.rect(x - off, y - off, width, width, c);
    }
    return this;
  }

  // A limb: a thick line whose width tapers from w0 to w1.
  limb(x0: number, y0: number, x1: number, y1: number, w0: number, w1: number, c: Col): this {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2));
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const r = (w0 + (w1 - w0) * t) / 2;
      this.ellipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, Math.max(0.5, r), Math.max(0.5, r), c);
    }
    return this;
  }

  // Copies the non-empty pixels of src with its top-left at (dx, dy), optionally mirrored.
  blit(src: Pix, dx: number, dy: number, flipX = false): this {
    dx = Math.round(dx);
    dy = Math.round(dy);
    for (let y = 0; y < src.h; y++)
      for (let x = 0; x < src.w; x++) {
        const c = src.data[y * src.w + x]!;
        if (c !== EMPTY) this.set(dx + (flipX ? src.w - 1 - x : x), dy + y, c);
      }
    return this;
  }

  // Draws into a fresh layer, shades it by its own shape and lays it over this raster.
  layer(draw: (l: Pix) => void, opts: LayerOptions = {}): this {
    const l = new Pix(this.w, this.h);
    draw(l);
    l.shade(opts.light ?? 1, opts.dark ?? 1);
    if (opts.edge !== undefined) this.blit(l.outlineMask(opts.edge), 0, 0);
    return this.blit(l, 0, 0);
  }

  // Lit band on edges that face the top left, shadow band on edges facing the bottom right.
  shade(lightBand: number, darkBand: number): this {
    if (lightBand <= 0 && darkBand <= 0) return this;
    const src = this.data.slice();
    const at = (x: number, y: number) => (x < 0 || y < 0 || x >= this.w || y >= this.h ? EMPTY : src[y * this.w + x]!);
    const openWithin = (x: number, y: number, dx: number, dy: number, band: number) => {
      for (let k = 1; k <= band; k++) if (at(x + dx * k, y + dy * k) === EMPTY) return 1;
      return 0;
    };
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const c = src[y * this.w + x]!;
        if (c === EMPTY) continue;
        const lit = openWithin(x, y, -1, 0, lightBand) + openWithin(x, y, 0, -1, lightBand);
        const dim = openWithin(x, y, 1, 0, darkBand) + openWithin(x, y, 0, 1, darkBand);
        if (lit > dim) this.data[y * this.w + x] = lighter(c);
        else if (dim > lit) this.data[y * this.w + x] = darker(c);
      }
    return this;
  }

  // A raster holding only the 1 px ring just outside this raster's shape.
  outlineMask(c: Col = OUTLINE): Pix {
    const out = new Pix(this.w, this.h);
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        if (this.filled(x, y)) continue;
        if (this.filled(x - 1, y) || this.filled(x + 1, y) || this.filled(x, y - 1) || this.filled(x, y + 1)) out.set(x, y, c);
      }
    return out;
  }

  // The silhouette's outline, drawn around everything on this raster.
  outline(c: Col = OUTLINE): this {
    return this.blit(this.outlineMask(c), 0, 0);
  }

  // Turns every pixel of one colour into another (e.g. palette swaps between variants).
  recolor(map: Readonly<Record<number, Col>>): this {
    for (let i = 0; i < this.data.length; i++) {
      const to = map[this.data[i]!];
      if (to !== undefined) this.data[i] = to;
    }
    return this;
  }

  // Nearest-neighbour rotation about (cx, cy), degrees clockwise, onto a raster of the same size.
  rotated(deg: number, cx: number, cy: number): Pix {
    const out = new Pix(this.w, this.h);
    const a = (-deg * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const sx = Math.floor(cx + dx * cos - dy * sin);
        const sy = Math.floor(cy + dx * sin + dy * cos);
        const c = this.get(sx, sy);
        if (c !== EMPTY) out.data[y * this.w + x] = c;
      }
    return out;
  }

  // Moves the whole picture by whole pixels.
  shifted(dx: number, dy: number): Pix {
    return new Pix(this.w, this.h).blit(this, dx, dy);
  }

  // Erases every pixel for which keep() is false (used for fades and dissolves).
  mask(keep: (x: number, y: number) => boolean): this {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) if (!keep(x, y)) this.data[y * this.w + x] = EMPTY;
    return this;
  }

  // Bounding box of the drawn pixels, or null when nothing is drawn.
  bounds(): { x0: number; y0: number; x1: number; y1: number } | null {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++)
        if (this.data[y * this.w + x] !== EMPTY) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
    return x1 < 0 ? null : { x0, y0, x1, y1 };
  }
}
