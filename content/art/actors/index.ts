// Draws every creature sheet and atlas into public/, laid out from the asset table.
import fs from 'node:fs';
import path from 'node:path';
import {
  ACTOR_SHEETS,
  CHARACTER_ATLAS_URL,
  CHARACTER_FRAMES,
  CHARACTER_FRAME_SIZE,
  CHARACTER_TEXTURES,
  LIZARD_ATLAS_URL,
  LIZARD_FRAME,
  LIZARD_FRAMES,
  LIZARD_TEXTURE_URL,
  type ActorSheet,
} from '../../../src/shell/assets/actorImages.ts';
import { Pix } from './pix.ts';
import { sheet, writePng } from './png.ts';
import { DRAWERS, lizardFrame } from './sheets.ts';
import { HERO_LOOKS, heroFrame } from './heroes.ts';

/**
 * Draws one sheet's frames in index order and packs them into a single raster. The drawer is
 * looked up in DRAWERS by the sheet's key, so a new entry in the asset table needs one there too,
 * or this throws.
 */
export function drawSheet(s: ActorSheet): Pix {
  const draw = DRAWERS[s.key];
  if (!draw) throw new Error(`no drawing for "${s.key}"`);
  const frames: Pix[] = [];
  for (let i = 0; i < s.frames; i++) {
    const f = draw(i, s.frameWidth, s.frameHeight);
    // sheet() takes its cell size from the first frame, so a frame of another size would spill
    // into its neighbours or leave a gap. Checking here names the sheet and frame concerned.
    if (f.w !== s.frameWidth || f.h !== s.frameHeight) throw new Error(`"${s.key}" frame ${i} is ${f.w}x${f.h}`);
    frames.push(f);
  }
  return sheet(frames, s.columns);
}

interface AtlasFrame {
  filename: string;
  frame: { x: number; y: number; w: number; h: number };
  rotated: false;
  trimmed: false;
  spriteSourceSize: { x: 0; y: 0; w: number; h: number };
  sourceSize: { w: number; h: number };
}

/** A grid atlas: frames in rows of `columns`, named in order. */
export function atlasJson(image: string, names: readonly string[], fw: number, fh: number, columns: number) {
  // The position in `names` decides the cell, in the same row-by-row order sheet() uses. With 9
  // columns, index 10 lands in column 1 of row 1, so x is fw and y is fh.
  const frames: AtlasFrame[] = names.map((filename, i) => ({
    filename,
    frame: { x: (i % columns) * fw, y: Math.floor(i / columns) * fh, w: fw, h: fh },
    rotated: false,
    trimmed: false,
    spriteSourceSize: { x: 0, y: 0, w: fw, h: fh },
    sourceSize: { w: fw, h: fh },
  }));
  // Rows and size follow the same sums as sheet(), so the size written here equals that of the
  // PNG.
  const rows = Math.ceil(names.length / columns);
  return {
    textures: [{ image, format: 'RGBA8888', size: { w: Math.min(columns, names.length) * fw, h: rows * fh }, scale: 1, frames }],
    meta: { app: 'kelvador content', version: '1' },
  };
}

/**
 * Shared by the hero pictures and their atlas; if the two used different values, the atlas
 * rectangles would cut out the wrong frames.
 */
const CHAR_COLUMNS = 9;

export async function buildActors(outDir: string): Promise<void> {
  const out = (url: string) => path.join(outDir, url);
  for (const s of ACTOR_SHEETS) writePng(out(s.url), drawSheet(s));

  // Heroes: one shared frame list, one picture per class.
  const size = CHARACTER_FRAME_SIZE;
  for (const key of CHARACTER_TEXTURES) {
    const look = HERO_LOOKS[key]!;
    writePng(out(`assets/characters/${key}.png`), sheet(CHARACTER_FRAMES.map((n) => heroFrame(look, n)), CHAR_COLUMNS));
  }
  // The shared list names the first class's picture; every class loads its own picture with it.
  fs.writeFileSync(out(CHARACTER_ATLAS_URL), JSON.stringify(atlasJson('char-type1.png', CHARACTER_FRAMES, size, size, CHAR_COLUMNS), null, 1));

  const { width, height } = LIZARD_FRAME;
  // The column count 4 must match the one given to atlasJson() below.
  writePng(out(LIZARD_TEXTURE_URL), sheet(LIZARD_FRAMES.map((n) => lizardFrame(n, width, height)), 4));
  fs.writeFileSync(out(LIZARD_ATLAS_URL), JSON.stringify(atlasJson('lizard.png', LIZARD_FRAMES, width, height, 4), null, 1));
}
