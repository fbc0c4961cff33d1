/*
 * Builds the number fonts in memory and checks them from the reader's side: the engine's own
 * bitmap font parser must accept the XML, and the characters it lists must cover the texts the
 * monster bars produce. The font builder, the shared character list and the bar layout are thus
 * held together, so a new separator in a text or a changed cell size shows up here.
 */
import { describe, expect, it } from 'vitest';
import Phaser from 'phaser';
import { NUMBER_FONT_CHARS, NumberFonts, type NumberFontKey } from '../../../src/shell/assets/numberFonts.ts';
import { barLayout } from '../../../src/monsters/monsterBars.ts';
import { buildNumberFont } from './numberFont.ts';

const keys = Object.keys(NumberFonts) as NumberFontKey[];

function parsed(key: NumberFontKey) {
  const font = buildNumberFont(key);
  const xml = new DOMParser().parseFromString(font.xml, 'application/xml');
  // A plain object stands in for a texture frame covering the whole picture, so the parser runs
  // without a game or a loaded texture.
  const frame = { cutX: 0, cutY: 0, realWidth: font.width, realHeight: font.height, source: { width: font.width, height: font.height } };
  return { font, data: Phaser.GameObjects.BitmapText.ParseXMLBitmapFont(xml as unknown as XMLDocument, frame as never) };
}

describe('the number fonts', () => {
  it.each(keys)('%s: the engine reads every character a number is written with, inside the picture', (key) => {
    const { font, data } = parsed(key);
    // In a PNG, the width is a big-endian number at byte 16 and the height follows at byte 20,
    // after the 8-byte signature and the header chunk's length and type.
    expect([font.png.readUInt32BE(16), font.png.readUInt32BE(20)]).toEqual([font.width, font.height]);
    for (const ch of NUMBER_FONT_CHARS) {
      const glyph = data.chars[ch.codePointAt(0)!];
      expect(glyph, JSON.stringify(ch)).toBeDefined();
      expect(glyph.x + glyph.width).toBeLessThanOrEqual(font.width);
      // A zero advance would stack characters on top of each other. The narrowest glyph, one pixel
      // wide, has a 3-pixel cell and advances by 2.
      expect((glyph as unknown as { xAdvance: number }).xAdvance).toBeGreaterThan(0);
    }
    expect(data.lineHeight).toBe(font.height);
  });

  it('every health and damage text the game writes is covered, in every locale the formatter knows', () => {
    const covered = new Set<string>(NUMBER_FONT_CHARS);
    const texts: string[] = [];
    for (const locale of ['en-US', 'de-DE', 'fr-FR', 'de-CH', 'tr-TR', 'es-ES', 'pt-BR', 'ru-RU', 'pl-PL']) {
      const format = new Intl.NumberFormat(locale);
      for (const health of [0, 7, 1234, 98765, 1234567]) {
        texts.push(barLayout({ x: 0, y: 0, health, initialHealth: 2000000, displaySizeY: 0, isRare: false, isBoss: false, asPercentage: false, formatNumber: (n) => format.format(n) }).text);
      }
    }
    texts.push(barLayout({ x: 0, y: 0, health: 50, initialHealth: 100, displaySizeY: 0, isRare: false, isBoss: false, asPercentage: true }).text);
    // Iterating the string goes by code point, so a no-break space used for grouping is checked as
    // its own character.
    for (const text of texts) for (const ch of text) expect(covered.has(ch), `${JSON.stringify(ch)} in ${JSON.stringify(text)}`).toBe(true);
  });

  it('the critical font differs from the plain one only by its outline colour', () => {
    const plain = buildNumberFont('numbers');
    const critical = buildNumberFont('numbers-critical');
    // The XML holds no colours, so once the font name is evened out the two layouts must match
    // exactly.
    expect(critical.xml.replace(/numbers-critical/g, 'numbers')).toBe(plain.xml);
    expect(critical.png.equals(plain.png)).toBe(false);
  });
});
