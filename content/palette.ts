// DawnBringer's 32-colour palette (DB32). Every generated actor, effect, item, interface picture
// and tile uses only these colours; pictures hold palette indices until they are written out.
export const DB32 = [
  0x000000, 0x222034, 0x45283c, 0x663931, 0x8f563b, 0xdf7126, 0xd9a066, 0xeec39a,
  0xfbf236, 0x99e550, 0x6abe30, 0x37946e, 0x4b692f, 0x524b24, 0x323c39, 0x3f3f74,
  0x306082, 0x5b6ee1, 0x639bff, 0x5fcde4, 0xcbdbfc, 0xffffff, 0x9badb7, 0x847e87,
  0x696a6a, 0x595652, 0x76428a, 0xac3232, 0xd95763, 0xd77bba, 0x8f974a, 0x8a6f30,
] as const;

// Short names for the palette slots, so drawing code reads as colours rather than numbers.
export const C = {
  black: 0, night: 1, plum: 2, umber: 3, brown: 4, orange: 5, tan: 6, skin: 7,
  yellow: 8, lime: 9, green: 10, teal: 11, moss: 12, olive: 13, slate: 14, indigo: 15,
  navy: 16, blue: 17, sky: 18, cyan: 19, ice: 20, white: 21, silver: 22, grey: 23,
  iron: 24, ash: 25, purple: 26, red: 27, rose: 28, pink: 29, khaki: 30, ochre: 31,
} as const;

export type ColourName = keyof typeof C;
/** A palette index. */
export type Col = number;

/** The colour of every 1 px outline. */
export const OUTLINE: Col = C.night;

export function rgbOf(index: Col): [number, number, number] {
  const v = DB32[index];
  if (v === undefined) throw new Error(`palette :: no colour ${index}`);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** "#rrggbb" of a palette slot. */
export function hexOf(index: Col): string {
  return `#${rgbOf(index)
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** Every slot as "#rrggbb" by name, for painters that work in CSS colours. */
export const HEX = Object.fromEntries(Object.entries(C).map(([name, index]) => [name, hexOf(index)])) as Record<ColourName, string>;

// One step lighter / darker along the palette's ramps; light comes from the top left.
const LIGHTER: readonly Col[] = [
  1, 15, 26, 4, 6, 8, 7, 21, 21, 8, 9, 10, 10, 30, 25, 17,
  19, 18, 20, 20, 21, 21, 20, 22, 23, 24, 29, 28, 7, 7, 9, 6,
];
const DARKER: readonly Col[] = [
  0, 0, 1, 2, 3, 4, 4, 6, 5, 10, 12, 14, 13, 14, 1, 1,
  15, 15, 17, 16, 22, 20, 23, 24, 25, 14, 2, 2, 27, 26, 13, 13,
];

export function lighter(c: Col): Col {
  return LIGHTER[c] ?? c;
}
export function darker(c: Col): Col {
  return DARKER[c] ?? c;
}

// Shading ramps, darkest first; light comes from the top left.
export const R = {
  fire: [C.red, C.orange, C.yellow, C.white],
  ember: [C.plum, C.red, C.orange, C.yellow],
  ice: [C.indigo, C.navy, C.sky, C.cyan, C.ice, C.white],
  frost: [C.navy, C.sky, C.cyan, C.ice],
  volt: [C.blue, C.sky, C.cyan, C.ice, C.white],
  shadow: [C.black, C.night, C.plum, C.purple, C.pink],
  violet: [C.night, C.indigo, C.purple, C.pink],
  steel: [C.ash, C.grey, C.silver, C.ice, C.white],
  iron: [C.night, C.ash, C.iron, C.grey, C.silver],
  gold: [C.umber, C.ochre, C.orange, C.yellow, C.white],
  brass: [C.umber, C.ochre, C.tan, C.yellow],
  copper: [C.plum, C.umber, C.brown, C.tan],
  wood: [C.plum, C.umber, C.brown, C.tan],
  leather: [C.plum, C.umber, C.brown, C.tan],
  skin: [C.umber, C.brown, C.tan, C.skin],
  fur: [C.umber, C.brown, C.orange, C.tan],
  green: [C.slate, C.moss, C.green, C.lime],
  leaf: [C.olive, C.moss, C.green, C.lime],
  teal: [C.slate, C.teal, C.green, C.lime],
  stone: [C.night, C.ash, C.iron, C.grey, C.silver],
  blood: [C.night, C.plum, C.red, C.rose],
  crimson: [C.plum, C.red, C.rose, C.skin],
  royal: [C.night, C.indigo, C.blue, C.sky],
  sea: [C.indigo, C.navy, C.blue, C.sky, C.cyan],
  rose: [C.plum, C.purple, C.pink, C.white],
  bone: [C.ash, C.grey, C.silver, C.ice, C.white],
  parchment: [C.umber, C.ochre, C.tan, C.skin],
  olive: [C.slate, C.olive, C.khaki, C.lime],
} as const;

export type Ramp = readonly number[];
