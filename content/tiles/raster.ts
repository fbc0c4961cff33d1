// An RGBA raster with the few pixel-art operations the tile painters need. Pure JS, so the map
// writer can import the sheet tables without loading the native canvas.
/** A CSS colour "#rrggbb". */
export type Colour = string;

/**
 * parseInt yields one 24-bit number, and the shifts cut out a byte for each channel: "#d95763"
 * becomes [217, 87, 99].
 */
function rgb(hex: Colour): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Pixels sit row by row, four bytes each, so pixel (x, y) starts at byte (y * w + x) * 4. The
 * shape methods paint through px, which does the clipping and blending for them.
 */
export class Raster {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    // A new typed array is zero-filled, so the raster starts fully transparent. The clamped type
    // also rounds the fractional results of blending.
    this.data = new Uint8ClampedArray(w * h * 4);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.w && y < this.h;
  }

  /** Paints one pixel; alpha below 255 blends over what is there. */
  px(x: number, y: number, c: Colour, a = 255): void {
    x = Math.floor(x);
    y = Math.floor(y);
    if (!this.inside(x, y)) return;
    const i = (y * this.w + x) * 4;
    const [r, g, b] = rgb(c);
    const d = this.data;
    // An empty pixel has no colour to mix with, so it takes the new colour unmixed and the given
    // alpha; blending there would pull in the stored black.
    if (a >= 255 || d[i + 3] === 0) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = a >= 255 ? 255 : Math.max(d[i + 3], a);
      return;
    }
    // Only the colour is mixed here; the pixel keeps the alpha it had. White at alpha 128 over
    // opaque black gives t of about 0.502 and a grey of 128.
    const t = a / 255;
    d[i] = d[i] * (1 - t) + r * t;
    d[i + 1] = d[i + 1] * (1 - t) + g * t;
    d[i + 2] = d[i + 2] * (1 - t) + b * t;
  }

  /**
   * Outside counts as transparent, which lets outline ask for neighbours beyond the border without
   * checks of its own. Coordinates must be whole numbers, because nothing is floored here.
   */
  alphaAt(x: number, y: number): number {
    if (!this.inside(x, y)) return 0;
    return this.data[(y * this.w + x) * 4 + 3];
  }

  rect(x: number, y: number, w: number, h: number, c: Colour, a = 255): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.px(x + i, y + j, c, a);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Colour, a = 255): void {
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++)
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        // Tests the pixel's centre, hence the half. With cx 8 and rx 3, the rows nearest the
        // centre cover x 5 to 10, six pixels symmetric about 8.
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.px(x, y, c, a);
      }
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Colour, a = 255): void {
    // One step per pixel along the longer axis leaves no gaps: (0,0) to (4,2) paints (0,0), (1,1),
    // (2,1), (3,2), (4,2). The minimum of 1 avoids dividing by zero when both ends coincide.
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= n; s++) this.px(Math.round(x0 + ((x1 - x0) * s) / n), Math.round(y0 + ((y1 - y0) * s) / n), c, a);
  }

  /** A 1 px outline around every opaque shape drawn so far (outside pixels only). */
  outline(c: Colour): void {
    // Pixels are gathered as flat x, y pairs and painted afterwards. Painting during the scan
    // would make each new outline pixel a solid neighbour, and the outline would spread.
    const mark: number[] = [];
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        if (this.alphaAt(x, y) > 0) continue;
        // Faint pixels, alpha 128 or less, cast no outline. Diagonals are not tested, so corners
        // stay open.
        if (this.alphaAt(x + 1, y) > 128 || this.alphaAt(x - 1, y) > 128 || this.alphaAt(x, y + 1) > 128 || this.alphaAt(x, y - 1) > 128) mark.push(x, y);
      }
    for (let i = 0; i < mark.length; i += 2) this.px(mark[i], mark[i + 1], c);
  }

  /** Copies a w×h block of `src` at (sx, sy) to (dx, dy) here. */
  blit(src: Raster, sx: number, sy: number, w: number, h: number, dx: number, dy: number): void {
    for (let j = 0; j < h; j++)
      for (let i = 0; i < w; i++) {
        if (!src.inside(sx + i, sy + j) || !this.inside(dx + i, dy + j)) continue;
        const s = ((sy + j) * src.w + sx + i) * 4;
        const d = ((dy + j) * this.w + dx + i) * 4;
        // All four channels are replaced without blending, so transparent source pixels erase what
        // was here.
        for (let k = 0; k < 4; k++) this.data[d + k] = src.data[s + k];
      }
  }
}

/** A painter's view of one 16×16 cell (or a larger stamp) inside a sheet. */
export class Cell {
  /**
   * The raster is shared, not copied: painting goes straight into the sheet, shifted by (ox, oy).
   */
  constructor(
    readonly r: Raster,
    readonly ox: number,
    readonly oy: number,
    readonly w = 16,
    readonly h = 16,
  ) {}
  px(x: number, y: number, c: Colour, a = 255): void {
    // Clips to the cell before shifting. The raster's own check stops only at the sheet's border,
    // so without this a shape could spill into the neighbouring tile.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    this.r.px(this.ox + x, this.oy + y, c, a);
  }
  rect(x: number, y: number, w: number, h: number, c: Colour, a = 255): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.px(x + i, y + j, c, a);
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Colour, a = 255): void {
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++)
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.px(x, y, c, a);
      }
  }
  line(x0: number, y0: number, x1: number, y1: number, c: Colour, a = 255): void {
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= n; s++) this.px(Math.round(x0 + ((x1 - x0) * s) / n), Math.round(y0 + ((y1 - y0) * s) / n), c, a);
  }
  alphaAt(x: number, y: number): number {
    // Pixels of adjoining cells read as empty, so a neighbour's artwork never triggers an outline
    // here.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return 0;
    return this.r.alphaAt(this.ox + x, this.oy + y);
  }
  /** 1 px outline around what this cell holds so far. */
  outline(c: Colour): void {
    const mark: number[] = [];
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        if (this.alphaAt(x, y) > 0) continue;
        if (this.alphaAt(x + 1, y) > 128 || this.alphaAt(x - 1, y) > 128 || this.alphaAt(x, y + 1) > 128 || this.alphaAt(x, y - 1) > 128) mark.push(x, y);
      }
    for (let i = 0; i < mark.length; i += 2) this.px(mark[i], mark[i + 1], c);
  }
}
