// Where the gallery puts each tile: fixed-width columns, rows as tall as their tallest tile.
export interface Tile {
  w: number;
  h: number;
}
export interface Placed {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const LABEL_H = 14;

/** Scale that fits a w×h picture in a box: whole steps when enlarging, so pixels stay square. */
export function fitScale(w: number, h: number, boxW: number, boxH: number, maxScale = 3): number {
  const s = Math.min(boxW / w, boxH / h, maxScale);
  return s >= 1 ? Math.floor(s) : s;
}

/** Lays tiles left to right in rows of `columns` cells of `cellW`; returns positions and the total height. */
export function layoutGrid(tiles: readonly Tile[], columns: number, cellW: number, top = 0, gap = 6): { placed: Placed[]; height: number } {
  const placed: Placed[] = [];
  let y = top;
  for (let r = 0; r * columns < tiles.length; r++) {
    const row = tiles.slice(r * columns, (r + 1) * columns);
    const rowH = Math.max(...row.map((t) => t.h)) + LABEL_H + gap;
    row.forEach((t, c) => placed.push({ x: c * cellW, y, w: t.w, h: t.h }));
    y += rowH;
  }
  return { placed, height: y };
}
