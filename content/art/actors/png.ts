// Turns paletted rasters into PNG files; the only place colours become RGB.
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { EMPTY, Pix } from './pix.ts';
import { rgbOf } from '../../palette.ts';

export function toPng(p: Pix): Buffer {
  const canvas = createCanvas(p.w, p.h);
  const ctx = canvas.getContext('2d');
  const img = ctx.createImageData(p.w, p.h);
  for (let i = 0; i < p.data.length; i++) {
    const c = p.data[i]!;
    // Skipped pixels stay transparent, because new image data starts with its bytes at zero, alpha
    // included.
    if (c === EMPTY) continue;
    const [r, g, b] = rgbOf(c);
    img.data[i * 4] = r;
    img.data[i * 4 + 1] = g;
    img.data[i * 4 + 2] = b;
    img.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  return canvas.toBuffer('image/png');
}

/**
 * Creates missing parent folders first, since writeFileSync() does not, and replaces a file that
 * is already there.
 */
export function writePng(file: string, p: Pix): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, toPng(p));
}

/** Lays equal frames out in rows of `columns`. */
export function sheet(frames: readonly Pix[], columns: number): Pix {
  // The first frame sets the cell size, so the list must not be empty and the other frames must
  // match it. Five frames in 4 columns give two rows, with the last three cells left EMPTY.
  const fw = frames[0]!.w;
  const fh = frames[0]!.h;
  const rows = Math.ceil(frames.length / columns);
  const out = new Pix(fw * Math.min(columns, frames.length), fh * rows);
  frames.forEach((f, i) => out.blit(f, (i % columns) * fw, Math.floor(i / columns) * fh));
  return out;
}
