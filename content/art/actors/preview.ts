// Dev aid: magnified frames of chosen sheets in one PNG, one row per sheet.
//   npx tsx content/art/actors/preview.ts "taor:7-10;fox:0-4,84-89" [scale] [out.png]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACTOR_SHEETS } from '../../../src/shell/assets/actorImages.ts';
import { C } from '../../palette.ts';
import { EMPTY, Pix } from './pix.ts';
import { writePng } from './png.ts';
import { DRAWERS } from './sheets.ts';

/**
 * A cell is one frame plus a gap of 2 unscaled px to its right and below, where `bg` shows. At
 * scale 4, a 16 px wide frame covers 64 px and the next one starts at 72.
 */
export function magnify(frames: readonly Pix[], columns: number, scale: number, bg = C.ash): Pix {
  const fw = frames[0]!.w;
  const fh = frames[0]!.h;
  const rows = Math.ceil(frames.length / columns);
  const out = new Pix((fw + 2) * columns * scale, (fh + 2) * rows * scale);
  out.rect(0, 0, out.w, out.h, bg);
  frames.forEach((f, i) => {
    const ox = (i % columns) * (fw + 2) * scale;
    const oy = Math.floor(i / columns) * (fh + 2) * scale;
    // A grass-coloured cell, as most creatures are seen on grass.
    out.rect(ox, oy, fw * scale, fh * scale, C.moss);
    for (let y = 0; y < fh; y++)
      for (let x = 0; x < fw; x++) {
        const c = f.get(x, y);
        if (c !== EMPTY) out.rect(ox + x * scale, oy + y * scale, scale, scale, c);
      }
  });
  return out;
}

/** "key:0-3,7;other:1" to one raster. */
export function previewOf(spec: string, scale: number): Pix {
  // Each item becomes a raster one row high; a key without a frame list shows frame 0. Frames come
  // straight from the drawers, without the size check that drawSheet() makes.
  const rows = spec.split(';').map((item) => {
    const [key, list = '0'] = item.split(':');
    const s = ACTOR_SHEETS.find((x) => x.key === key);
    const draw = DRAWERS[key ?? ''];
    if (!s || !draw) throw new Error(`no sheet "${key}"`);
    const idx = list.split(',').flatMap((r) => {
      // "0-3" gives a = 0 and b = 3, so four indices; "7" leaves b undefined and gives just 7.
      const [a, b] = r.split('-').map(Number);
      return Array.from({ length: (b ?? a!) - a! + 1 }, (_, i) => a! + i);
    });
    return magnify(idx.map((i) => draw(i, s.frameWidth, s.frameHeight)), idx.length, scale);
  });
  // As wide as the widest row; to the right of shorter rows the raster stays EMPTY and so
  // transparent in the PNG.
  const out = new Pix(Math.max(...rows.map((r) => r.w)), rows.reduce((a, r) => a + r.h, 0));
  let y = 0;
  for (const r of rows) {
    out.blit(r, 0, y);
    y += r.h;
  }
  return out;
}

// True only when this module is the script being started, so importing magnify() or previewOf()
// writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [spec, scale = '4', out = 'test-results/actors-preview.png'] = process.argv.slice(2);
  if (!spec) console.warn('preview :: main :: give sheets like "taor:7-10;fox:0-4"');
  else writePng(out, previewOf(spec, Number(scale)));
}
