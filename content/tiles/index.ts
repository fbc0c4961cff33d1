// Draws the seventeen tileset images into public/ with exactly the tile counts and columns the
// tileset table gives. Deterministic: the same code writes the same bytes.
import fs from 'node:fs/promises';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { TILESETS, type TilesetName } from '../../src/world/tilesets.ts';
import { Cell, Raster } from './raster.ts';
import { LAYOUTS } from './sheets.ts';
import type { Painter } from './painters.ts';

/**
 * Single-tile cells are painted straight onto the sheet. A cell with a part belongs to a larger
 * stamp, which is painted once on its own raster and then cut up tile by tile.
 */
export function drawSheet(name: TilesetName): Raster {
  const lay = LAYOUTS[name];
  const rows = Math.ceil(lay.tiles / lay.columns);
  const sheet = new Raster(lay.columns * 16, rows * 16);
  // Keyed by the painter function itself and then by seed, so cells share one drawing only if they
  // hold the same function object.
  const stamps = new Map<Painter, Map<number, Raster>>();
  for (const cell of lay.cells) {
    // With 8 columns, index 10 lands at x 32, y 16.
    const x = (cell.index % lay.columns) * 16;
    const y = Math.floor(cell.index / lay.columns) * 16;
    if (!cell.part) {
      cell.paint(new Cell(sheet, x, y), cell.seed);
      continue;
    }
    const { dx, dy, w, h } = cell.part;
    let bySeed = stamps.get(cell.paint);
    if (!bySeed) stamps.set(cell.paint, (bySeed = new Map()));
    let big = bySeed.get(cell.seed);
    if (!big) {
      // The first cell met sets the size, so cells sharing painter and seed must agree on w and h.
      big = new Raster(w * 16, h * 16);
      cell.paint(new Cell(big, 0, 0, w * 16, h * 16), cell.seed);
      bySeed.set(cell.seed, big);
    }
    sheet.blit(big, dx * 16, dy * 16, 16, 16, x, y);
  }
  return sheet;
}

export function encodePng(r: Raster): Buffer {
  const canvas = createCanvas(r.w, r.h);
  const ctx = canvas.getContext('2d');
  const img = ctx.createImageData(r.w, r.h);
  // Both buffers must use the same RGBA layout; a longer source would throw.
  img.data.set(r.data);
  ctx.putImageData(img, 0, 0);
  return canvas.toBuffer('image/png');
}

export async function buildTiles(outDir: string): Promise<void> {
  for (const row of TILESETS) {
    const file = path.join(outDir, row.file);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, encodePng(drawSheet(row.name as TilesetName)));
  }
}
