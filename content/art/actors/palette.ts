// Every actor is drawn in the DawnBringer 32 palette (DB32). Pixels hold palette indices;
// only the PNG writer turns them into colours, so nothing off-palette can slip in.
export const DB32 = [
  '#000000', '#222034', '#45283c', '#663931', '#8f563b', '#df7126', '#d9a066', '#eec39a',
  '#fbf236', '#99e550', '#6abe30', '#37946e', '#4b692f', '#524b24', '#323c39', '#3f3f74',
  '#306082', '#5b6ee1', '#639bff', '#5fcde4', '#cbdbfc', '#ffffff', '#9badb7', '#847e87',
  '#696a6a', '#595652', '#76428a', '#ac3232', '#d95763', '#d77bba', '#8f974a', '#8a6f30',
] as const;

// Named indices, so drawing code reads as colours rather than numbers.
export const C = {
  black: 0, ink: 1, plum: 2, darkBrown: 3, brown: 4, orange: 5, tan: 6, skin: 7,
  yellow: 8, lime: 9, green: 10, teal: 11, darkGreen: 12, darkOlive: 13, slate: 14, navy: 15,
  steel: 16, blue: 17, skyBlue: 18, cyan: 19, ice: 20, white: 21, silver: 22, grey: 23,
  darkGrey: 24, ash: 25, purple: 26, red: 27, rose: 28, pink: 29, olive: 30, gold: 31,
} as const;

export type Col = number;

// The outline colour of every silhouette: the palette's near-black navy.
export const OUTLINE: Col = C.ink;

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

export function rgba(c: Col): [number, number, number] {
  const hex = DB32[c] ?? '#ff00ff';
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}
