/*
 * Checks the sheet tables against the tileset list and against the pixels that drawSheet really
 * produces. Sizes, visible content and opaque floors are read from the drawn raster, while names
 * and collision properties are looked up in the tables. Each test draws its own sheets, so the
 * tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TILESETS, type TilesetName } from '../../src/world/tilesets.ts';
import { drawSheet, encodePng } from './index.ts';
import { LAYOUTS, SHEETS, tileIndex } from './sheets.ts';

const names = TILESETS.map((t) => t.name as TilesetName);

describe('tileset sheets', () => {
  it.each(TILESETS.map((t) => [t.name, t.tiles, t.columns] as const))('%s is drawn with %i tiles in %i columns', (name, tiles, columns) => {
    const sheet = drawSheet(name as TilesetName);
    expect(LAYOUTS[name as TilesetName].cells).toHaveLength(tiles!);
    expect(sheet.w).toBe(columns! * 16);
    expect(sheet.h).toBe(Math.ceil(tiles! / columns!) * 16);
  });

  it.each(names)('%s: every named tile shows something inside its own cell', (name) => {
    const sheet = drawSheet(name);
    const lay = LAYOUTS[name];
    const blank: string[] = [];
    for (const [tile, index] of lay.names) {
      const x0 = (index % lay.columns) * 16;
      const y0 = Math.floor(index / lay.columns) * 16;
      let opaque = 0;
      // Reads the alpha byte of each of the tile's 256 pixels; one non-zero value is enough to
      // count as drawn.
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) if (sheet.data[((y0 + y) * sheet.w + x0 + x) * 4 + 3] > 0) opaque++;
      // a stamp's corner cells may be empty sky around the object; its other cells may not
      if (opaque === 0 && !/\.\d+\.\d+$/.test(tile)) blank.push(tile);
    }
    expect(blank).toEqual([]);
  });

  // The twenty are 8 grass, 6 meadow and 6 darkgrass cells, so reordering those entries can break
  // this test.
  it('keeps the first twenty grass cells fully opaque, so any low tile id paints a floor', () => {
    const sheet = drawSheet('txgrass');
    const holes: number[] = [];
    for (let i = 0; i < 20; i++) {
      const x0 = (i % 16) * 16;
      const y0 = Math.floor(i / 16) * 16;
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) if (sheet.data[((y0 + y) * sheet.w + x0 + x) * 4 + 3] !== 255) holes.push(i);
    }
    // A tile is pushed once per see-through pixel; the Set reduces that to one mention each.
    expect([...new Set(holes)]).toEqual([]);
  });

  it('gives the collision markers their properties: tile 0 collides, tile 1 stops monsters', () => {
    expect(SHEETS.orskwall.properties).toEqual({ 0: { collides: true }, 1: { collidesMonster: true } });
    expect(tileIndex('orskwall', 'wall')).toBe(0);
    expect(tileIndex('orskwall', 'monster')).toBe(1);
  });

  it('names stamp cells by their place in the stamp and refuses unknown names', () => {
    const a = tileIndex('txplant', 'oak.0.0');
    // Cells run row by row in a stamp 3 wide, so 2 * 3 + 2 = 8.
    expect(tileIndex('txplant', 'oak.2.2')).toBe(a + 8);
    expect(() => tileIndex('txplant', 'baobab')).toThrow(/"txplant" has no tile "baobab"/);
  });

  // Drawing twice and comparing the encoded bytes exposes a painter that uses unseeded randomness.
  it('draws the same bytes on every build', () => {
    for (const name of ['txgrass', 'txstruct', 'cave'] as const) expect(encodePng(drawSheet(name)).equals(encodePng(drawSheet(name)))).toBe(true);
  });
});
