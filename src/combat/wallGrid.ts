// The walls layer as a flat grid of solid tiles, and the sweep that stops a moving box at the
// first wall face it crosses. Only faces the engine's tile collider would use count: a face
// between two solid tiles is never hit, so a box inside a wall slides out of it as it does there.

export type WallGrid = {
  readonly cols: number;
  readonly rows: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** world position of the grid's top-left corner */
  readonly originX: number;
  readonly originY: number;
  /** 1 for a colliding tile, row by row */
  readonly solid: Uint8Array;
};

/** What the grid needs of a tile layer: its tiles' `collides` flags, position and tile size. */
export type TileLayerLike = {
  readonly x?: number;
  readonly y?: number;
  readonly layer: { readonly data: readonly (readonly ({ readonly collides?: boolean } | null | undefined)[])[] };
  readonly tilemap: { readonly tileWidth: number; readonly tileHeight: number };
};

export function isTileLayer(value: unknown): value is TileLayerLike {
  const l = value as Partial<TileLayerLike> | null;
  return !!l && Array.isArray(l.layer?.data) && typeof l.tilemap?.tileWidth === 'number' && typeof l.tilemap?.tileHeight === 'number';
}

export function wallGridFromLayer(layer: TileLayerLike): WallGrid {
  const data = layer.layer.data;
  const rows = data.length;
  const cols = rows ? Math.max(...data.map((row) => row.length)) : 0;
  const solid = new Uint8Array(cols * rows);
  for (let r = 0; r < rows; r++) {
    const row = data[r];
    for (let c = 0; c < row.length; c++) if (row[c]?.collides) solid[r * cols + c] = 1;
  }
  return {
    cols,
    rows,
    tileWidth: layer.tilemap.tileWidth,
    tileHeight: layer.tilemap.tileHeight,
    originX: layer.x ?? 0,
    originY: layer.y ?? 0,
    solid,
  };
}

/** Outside the map there are no tiles, so nothing blocks there. */
export function isSolid(grid: WallGrid, col: number, row: number): boolean {
  return col >= 0 && row >= 0 && col < grid.cols && row < grid.rows && grid.solid[row * grid.cols + col] === 1;
}

export type Sweep = { readonly moved: number; readonly hit: boolean };
/** A sweep's answer written into a record the caller keeps: the per-frame loops allocate nothing. */
export type SweepResult = { moved: number; hit: boolean };

/**
 * A box stopped at a face ends there up to the rounding of its position sums, a hair inside the
 * wall or short of it; within this share of a tile an edge counts as on the grid line, so the next
 * step still meets the face instead of starting behind it.
 */
const ON_LINE = 1e-6;

function answer(out: SweepResult, moved: number, hit: boolean): SweepResult {
  out.moved = moved;
  out.hit = hit;
  return out;
}

/**
 * Moves a box (left, top, width, height) by dx along x. Returns how far it got and whether it
 * met a wall face; a box already flush against a face moves 0 and hits.
 */
export function sweepX(grid: WallGrid, left: number, top: number, width: number, height: number, dx: number): Sweep {
  return sweepXInto({ moved: 0, hit: false }, grid, left, top, width, height, dx);
}

export function sweepXInto(out: SweepResult, grid: WallGrid, left: number, top: number, width: number, height: number, dx: number): SweepResult {
  if (dx === 0 || width <= 0 || height <= 0) return answer(out, dx, false);
  const tw = grid.tileWidth;
  const r0 = Math.floor((top - grid.originY) / grid.tileHeight + ON_LINE);
  const r1 = Math.ceil((top + height - grid.originY) / grid.tileHeight - ON_LINE) - 1;
  if (dx > 0) {
    const edge = left + width - grid.originX;
    const first = Math.ceil(edge / tw - ON_LINE);
    const last = Math.ceil((edge + dx) / tw) - 1;
    for (let c = first; c <= last; c++) {
      for (let r = r0; r <= r1; r++) {
        if (isSolid(grid, c, r) && !isSolid(grid, c - 1, r)) return answer(out, Math.max(0, c * tw - edge), true);
      }
    }
    return answer(out, dx, false);
  }
  const edge = left - grid.originX;
  const first = Math.floor(edge / tw + ON_LINE) - 1;
  const last = Math.floor((edge + dx) / tw);
  for (let c = first; c >= last; c--) {
    for (let r = r0; r <= r1; r++) {
      if (isSolid(grid, c, r) && !isSolid(grid, c + 1, r)) return answer(out, Math.min(0, (c + 1) * tw - edge), true);
    }
  }
  return answer(out, dx, false);
}

/** The same along y. */
export function sweepY(grid: WallGrid, left: number, top: number, width: number, height: number, dy: number): Sweep {
  return sweepYInto({ moved: 0, hit: false }, grid, left, top, width, height, dy);
}

export function sweepYInto(out: SweepResult, grid: WallGrid, left: number, top: number, width: number, height: number, dy: number): SweepResult {
  if (dy === 0 || width <= 0 || height <= 0) return answer(out, dy, false);
  const th = grid.tileHeight;
  const c0 = Math.floor((left - grid.originX) / grid.tileWidth + ON_LINE);
  const c1 = Math.ceil((left + width - grid.originX) / grid.tileWidth - ON_LINE) - 1;
  if (dy > 0) {
    const edge = top + height - grid.originY;
    const first = Math.ceil(edge / th - ON_LINE);
    const last = Math.ceil((edge + dy) / th) - 1;
    for (let r = first; r <= last; r++) {
      for (let c = c0; c <= c1; c++) {
        if (isSolid(grid, c, r) && !isSolid(grid, c, r - 1)) return answer(out, Math.max(0, r * th - edge), true);
      }
    }
    return answer(out, dy, false);
  }
  const edge = top - grid.originY;
  const first = Math.floor(edge / th + ON_LINE) - 1;
  const last = Math.floor((edge + dy) / th);
  for (let r = first; r >= last; r--) {
    for (let c = c0; c <= c1; c++) {
      if (isSolid(grid, c, r) && !isSolid(grid, c, r + 1)) return answer(out, Math.min(0, (r + 1) * th - edge), true);
    }
  }
  return answer(out, dy, false);
}

/** Velocity along an axis after meeting a wall: reflected by the bounce factor, or stopped without one. */
export function velocityAfterWall(v: number, bounce: number): number {
  return bounce === 0 ? 0 : -v * bounce;
}
