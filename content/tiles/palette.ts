// DawnBringer's 32-colour palette (DB32): every tile pixel is one of these, sometimes with alpha for shadows.
export const DB32 = {
  black: '#000000',
  valhalla: '#222034',
  loulou: '#45283c',
  oiledCedar: '#663931',
  rope: '#8f563b',
  tahitiGold: '#df7126',
  twine: '#d9a066',
  pancho: '#eec39a',
  goldenFizz: '#fbf236',
  atlantis: '#99e550',
  christi: '#6abe30',
  elfGreen: '#37946e',
  dell: '#4b692f',
  verdigris: '#524b24',
  opal: '#323c39',
  deepKoamaru: '#3f3f74',
  venice: '#306082',
  royalBlue: '#5b6ee1',
  cornflower: '#639bff',
  viking: '#5fcde4',
  lightSteel: '#cbdbfc',
  white: '#ffffff',
  heather: '#9badb7',
  topaz: '#847e87',
  dimGray: '#696a6a',
  smokey: '#595652',
  clairvoyant: '#76428a',
  brightRed: '#ac3232',
  mandy: '#d95763',
  pinkPlum: '#d77bba',
  rainForest: '#8f974a',
  stinger: '#8a6f30',
} as const;

export type PaletteName = keyof typeof DB32;
export type Colour = string;

/** Parses "#rrggbb" into [r, g, b]. */
export function rgb(hex: Colour): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export const OUTLINE = DB32.valhalla;
