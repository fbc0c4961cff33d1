// The pixel font of the numbers drawn over monsters (damage and health): the digits and the
// marks numbers are written with, white with a one-pixel outline, as a bitmap font (PNG and
// BMFont XML) so the game draws them as quads instead of rendering text on a canvas.
import fs from 'node:fs';
import path from 'node:path';
import { NumberFonts, NUMBER_FONT_CHARS, type NumberFontKey } from '../../../src/shell/assets/numberFonts.ts';
import { encodePng } from '../fx/raster.ts';

const HEIGHT = 7;

// One row per pixel line, '#' lit; every glyph is HEIGHT lines tall.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '%': ['##..#', '##.#.', '...#.', '..#..', '.#...', '.#.##', '#..##'],
  '-': ['....', '....', '....', '####', '....', '....', '....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  ',': ['..', '..', '..', '..', '..', '.#', '#.'],
  '.': ['.', '.', '.', '.', '.', '.', '#'],
  "'": ['#', '#', '.', '.', '.', '.', '.'],
  ' ': ['...', '...', '...', '...', '...', '...', '...'],
};

/** The glyph drawn for a character: the separators some locales group thousands with are spaces. */
export function glyphOf(ch: string): readonly string[] {
  const g = GLYPHS[ch] ?? (ch === '\u00a0' || ch === '\u202f' ? GLYPHS[' '] : undefined);
  if (!g) throw new Error(`numberFont :: no glyph for ${JSON.stringify(ch)}`);
  return g;
}

type Placed = { ch: string; x: number; width: number };

export type BuiltFont = { png: Buffer; xml: string; width: number; height: number; placed: Placed[] };

function hex(colour: string): [number, number, number] {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Lays every character out in one row, each with its outline (one pixel all round). */
export function buildNumberFont(key: NumberFontKey): BuiltFont {
  const look = NumberFonts[key];
  const cellH = HEIGHT + 2;
  const placed: Placed[] = [];
  let x = 0;
  for (const ch of NUMBER_FONT_CHARS) {
    const width = glyphOf(ch)[0]!.length + 2;
    placed.push({ ch, x, width });
    x += width + 1; // a clear column between cells keeps sampling from bleeding
  }
  const w = x;
  const rgba = Buffer.alloc(w * cellH * 4);
  const set = (px: number, py: number, [r, g, b]: [number, number, number]) => {
    const i = (py * w + px) * 4;
    rgba[i] = r;
    rgba[i + 1] = g;
    rgba[i + 2] = b;
    rgba[i + 3] = 255;
  };
  const fill = hex(look.fill);
  const outline = hex(look.outline);
  for (const p of placed) {
    const rows = glyphOf(p.ch);
    const lit = (gx: number, gy: number) => gy >= 0 && gy < HEIGHT && gx >= 0 && gx < rows[0]!.length && rows[gy]![gx] === '#';
    for (let cy = 0; cy < cellH; cy++) {
      for (let cx = 0; cx < p.width; cx++) {
        const gx = cx - 1;
        const gy = cy - 1;
        if (lit(gx, gy)) set(p.x + cx, cy, fill);
        else {
          let near = false;
          for (let dy = -1; dy <= 1 && !near; dy++) for (let dx = -1; dx <= 1 && !near; dx++) near = lit(gx + dx, gy + dy);
          if (near) set(p.x + cx, cy, outline);
        }
      }
    }
  }
  const png = encodePng({ w, h: cellH, rgba: () => rgba });
  const file = path.posix.basename(look.textureURL);
  const chars = placed
    .map((p) => {
      // Neighbours share their outline column, as stroked text overlaps its strokes.
      const advance = p.width - 1;
      return `    <char id="${p.ch.codePointAt(0)}" x="${p.x}" y="0" width="${p.width}" height="${cellH}" xoffset="0" yoffset="0" xadvance="${advance}" page="0" chnl="15" />`;
    })
    .join('\n');
  const xml = [
    '<?xml version="1.0"?>',
    '<font>',
    `  <info face="${key}" size="${cellH}" bold="0" italic="0" charset="" unicode="1" stretchH="100" smooth="0" aa="1" padding="0,0,0,0" spacing="1,1" />`,
    `  <common lineHeight="${cellH}" base="${cellH - 1}" scaleW="${w}" scaleH="${cellH}" pages="1" packed="0" />`,
    `  <pages>\n    <page id="0" file="${file}" />\n  </pages>`,
    `  <chars count="${placed.length}">\n${chars}\n  </chars>`,
    '</font>',
    '',
  ].join('\n');
  return { png, xml, width: w, height: cellH, placed };
}

/** Writes both fonts; returns the served urls written. */
export function writeNumberFonts(outDir: string): string[] {
  const written: string[] = [];
  for (const key of Object.keys(NumberFonts) as NumberFontKey[]) {
    const look = NumberFonts[key];
    const font = buildNumberFont(key);
    for (const [url, bytes] of [
      [look.textureURL, font.png],
      [look.fontDataURL, Buffer.from(font.xml)],
    ] as const) {
      const file = path.join(outDir, ...url.split('/'));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, bytes);
      written.push(url);
    }
  }
  return written;
}
