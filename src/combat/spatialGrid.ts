// A uniform grid of boxes, rebuilt every frame into arrays kept from frame to frame: the
// contact checks of shots and monsters ask it for the boxes near one box without allocating.

const EMPTY = -1;

export class SpatialGrid {
  /** four numbers a box: left, top, width, height */
  boxes = new Float64Array(256);
  count = 0;
  /** the boxes a query found, `found[0..n)` for the `n` it returned */
  found = new Int32Array(64);

  private readonly mask: number;
  private readonly heads: Int32Array;
  private entryNext = new Int32Array(256);
  private entryBox = new Int32Array(256);
  private entryCellX = new Int32Array(256);
  private entryCellY = new Int32Array(256);
  private entries = 0;
  /** per box: the query that last found it, so a box in several cells is found once */
  private stamps = new Uint32Array(64);
  private stamp = 0;

  constructor(
    readonly cell = 64,
    buckets = 1024,
  ) {
    let size = 1;
    while (size < buckets) size <<= 1;
    this.mask = size - 1;
    this.heads = new Int32Array(size).fill(EMPTY);
  }

  private bucket(cx: number, cy: number): number {
    return (Math.imul(cx, 73856093) ^ Math.imul(cy, 19349663)) & this.mask;
  }

  clear(): void {
    this.heads.fill(EMPTY);
    this.count = 0;
    this.entries = 0;
  }

  /** Adds a box; its index is the count of boxes added before it since `clear`. */
  add(x: number, y: number, w: number, h: number): number {
    const i = this.count++;
    if (this.boxes.length < this.count * 4) this.boxes = grow(this.boxes, this.count * 8);
    if (this.stamps.length < this.count) this.stamps = grow(this.stamps, this.count * 2);
    const k = i * 4;
    this.boxes[k] = x;
    this.boxes[k + 1] = y;
    this.boxes[k + 2] = w;
    this.boxes[k + 3] = h;
    const cell = this.cell;
    const cx1 = Math.floor((x + w) / cell);
    const cy1 = Math.floor((y + h) / cell);
    for (let cx = Math.floor(x / cell); cx <= cx1; cx++) {
      for (let cy = Math.floor(y / cell); cy <= cy1; cy++) this.link(i, cx, cy);
    }
    return i;
  }

  private link(box: number, cx: number, cy: number): void {
    const e = this.entries++;
    if (this.entryNext.length <= e) {
      const size = (e + 1) * 2;
      this.entryNext = grow(this.entryNext, size);
      this.entryBox = grow(this.entryBox, size);
      this.entryCellX = grow(this.entryCellX, size);
      this.entryCellY = grow(this.entryCellY, size);
    }
    const b = this.bucket(cx, cy);
    this.entryBox[e] = box;
    this.entryCellX[e] = cx;
    this.entryCellY[e] = cy;
    this.entryNext[e] = this.heads[b];
    this.heads[b] = e;
  }

  /** The boxes in the cells the rectangle (x0, y0)–(x1, y1) touches, each once: `found[0..n)`. */
  query(x0: number, y0: number, x1: number, y1: number): number {
    const cell = this.cell;
    const stamp = ++this.stamp;
    if (stamp === 0xffffffff) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
    const mark = this.stamp;
    let n = 0;
    const cx1 = Math.floor(x1 / cell);
    const cy1 = Math.floor(y1 / cell);
    for (let cx = Math.floor(x0 / cell); cx <= cx1; cx++) {
      for (let cy = Math.floor(y0 / cell); cy <= cy1; cy++) {
        for (let e = this.heads[this.bucket(cx, cy)]; e !== EMPTY; e = this.entryNext[e]) {
          if (this.entryCellX[e] !== cx || this.entryCellY[e] !== cy) continue;
          const box = this.entryBox[e];
          if (this.stamps[box] === mark) continue;
          this.stamps[box] = mark;
          if (n >= this.found.length) this.found = grow(this.found, n * 2);
          this.found[n++] = box;
        }
      }
    }
    return n;
  }
}

function grow<T extends Float64Array | Int32Array | Uint32Array>(from: T, size: number): T {
  const to = new (from.constructor as new (n: number) => T)(size);
  to.set(from);
  return to;
}
