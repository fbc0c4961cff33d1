import type { AssetRow } from './types.ts';

// The bitmap fonts of the numbers over monsters, written by the content step.
export const NumberFonts = {
  numbers: { fill: '#ffffff', outline: '#000000', textureURL: 'assets/fonts/numbers.png', fontDataURL: 'assets/fonts/numbers.xml' },
  'numbers-critical': { fill: '#ffffff', outline: '#c7c112', textureURL: 'assets/fonts/numbers-critical.png', fontDataURL: 'assets/fonts/numbers-critical.xml' },
} as const;

export type NumberFontKey = keyof typeof NumberFonts;

/** Every character a damage or health number is written with (digits, separators, percent, sign). */
export const NUMBER_FONT_CHARS = [...'0123456789%-+,.\' ', '\u00a0', '\u202f'] as const;

export const numberFontAssets: readonly AssetRow[] = (Object.keys(NumberFonts) as NumberFontKey[]).map((key) => ({
  kind: 'bitmapFont',
  key,
  textureURL: NumberFonts[key].textureURL,
  fontDataURL: NumberFonts[key].fontDataURL,
}));
