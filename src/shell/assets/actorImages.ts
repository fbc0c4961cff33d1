/*
 * Describes the creature pictures in one table and turns that table into loader rows. ACTOR_SHEETS
 * holds a row per sheet, and actorImages at the end maps those rows to spritesheet entries, then
 * adds one atlas entry per hero class and one for the lizard. Heroes and the lizard stay out of
 * the table because their frames are found by name in a JSON atlas instead of being cut on a grid.
 * The frame-name lists here are exported for other code and do not reach the loader rows.
 */
import type { AssetRow } from './types.ts';

// Every creature picture: heroes, monsters, bosses and townsfolk. The drawing step lays out
// each sheet from this same table, so the frame size and count the game cuts are the ones drawn.
export interface ActorSheet {
  key: string;
  // Relative to the page; the drawing step writes it under public/.
  url: string;
  /**
   * The whole picture follows from these sizes and the counts below: taor has 32 frames in 8
   * columns, so 4 rows, which makes 1024 by 512.
   */
  frameWidth: number;
  frameHeight: number;
  // Frames the sheet holds; the drawing step fills every one.
  frames: number;
  // Frames per row of the picture.
  columns: number;
  // Only frames 0..endFrame are cut, where the catalogue gives a range.
  endFrame?: number;
}

/**
 * File names are appended directly, so the closing slash has to stay. The lizard addresses further
 * down use this root too.
 */
const E = 'assets/enemies/';
const N = 'assets/npcs/';

/**
 * Covers enemies with four 16-wide frames in a single row, where the height is the one size that
 * differs. The key doubles as the file name: small('slug', 23) gives assets/enemies/slug.png with
 * frames 0 to 3.
 */
function small(key: string, frameHeight: number): ActorSheet {
  return { key, url: `${E}${key}.png`, frameWidth: 16, frameHeight, frames: 4, columns: 4, endFrame: 3 };
}

/**
 * Where endFrame is given it equals frames - 1, so a change to one needs the other. It matters
 * when the last row is part empty: the npc-set-1 sheets put 85 frames in 12 columns, so the eighth
 * row holds one frame and endFrame 84 stops there. The rows without endFrame fill their grid
 * completely.
 */
export const ACTOR_SHEETS: readonly ActorSheet[] = [
  small('pumpkin_dude', 23),
  small('slug', 23),
  small('necromancer', 23),
  small('minerboy', 19),
  small('troll1', 19),
  small('troll2', 18),
  small('human1', 21),
  small('human2', 22),
  small('mouthmonster', 23),
  small('sewermonster', 18),
  small('yellowguy', 23),
  small('orsk1', 23),
  small('skeleton', 16),
  small('wizard', 21),
  small('angel', 16),
  { key: 'ogre', url: `${E}ogre.png`, frameWidth: 32, frameHeight: 32, frames: 4, columns: 4, endFrame: 3 },
  { key: 'ogre2', url: `${E}ogre2.png`, frameWidth: 32, frameHeight: 32, frames: 4, columns: 4, endFrame: 3 },
  { key: 'rabbit', url: `${E}rabbit/down.png`, frameWidth: 32, frameHeight: 32, frames: 5, columns: 5 },
  { key: 'eryndor', url: `${E}eryndor/eryndor-sheet.png`, frameWidth: 160, frameHeight: 128, frames: 48, columns: 8 },
  { key: 'taor', url: `${E}taor/sheet.png`, frameWidth: 128, frameHeight: 128, frames: 32, columns: 8 },
  ...[1, 2, 3].flatMap((n): ActorSheet[] => [
    { key: `vampire${n}Run`, url: `${E}vampires/vampire${n}/run.png`, frameWidth: 64, frameHeight: 64, frames: 8, columns: 8 },
    { key: `vampire${n}Attack`, url: `${E}vampires/vampire${n}/attack.png`, frameWidth: 64, frameHeight: 64, frames: 12, columns: 6 },
  ]),
  { key: 'elzaDevil', url: `${E}elza.png`, frameWidth: 51, frameHeight: 72, frames: 1, columns: 1, endFrame: 0 },
  { key: 'boss2', url: `${E}boss2.png`, frameWidth: 122, frameHeight: 106, frames: 4, columns: 4, endFrame: 3 },
  { key: 'bandit-necromancer', url: `${E}bandit-necromancer/spritesheet.png`, frameWidth: 32, frameHeight: 32, frames: 48, columns: 8 },
  { key: 'valakar-move', url: `${E}valakar/valakar-move.png`, frameWidth: 128, frameHeight: 128, frames: 24, columns: 6 },
  { key: 'valakar-idle', url: `${E}valakar/valakar-idle.png`, frameWidth: 128, frameHeight: 128, frames: 4, columns: 4 },
  { key: 'valakar-attack', url: `${E}valakar/valakar-attack.png`, frameWidth: 128, frameHeight: 128, frames: 7, columns: 7 },
  { key: 'devil.attack-magic', url: `${E}devil/attack-magic.png`, frameWidth: 22, frameHeight: 40, frames: 6, columns: 6, endFrame: 5 },
  { key: 'devil.attack-ranged', url: `${E}devil/attack-ranged.png`, frameWidth: 128, frameHeight: 128, frames: 24, columns: 8, endFrame: 23 },
  { key: 'devil.attack', url: `${E}devil/attack.png`, frameWidth: 128, frameHeight: 128, frames: 24, columns: 8, endFrame: 23 },
  { key: 'devil.move', url: `${E}devil/move.png`, frameWidth: 128, frameHeight: 128, frames: 24, columns: 8, endFrame: 23 },
  { key: 'devil.idle', url: `${E}devil/idle.png`, frameWidth: 128, frameHeight: 128, frames: 16, columns: 8, endFrame: 15 },
  { key: 'blacksmith', url: `${N}blacksmith.png`, frameWidth: 32, frameHeight: 32, frames: 8, columns: 8, endFrame: 7 },
  { key: 'fox', url: `${N}fox.png`, frameWidth: 32, frameHeight: 32, frames: 92, columns: 14, endFrame: 91 },
  ...['female1', 'female2', 'male1', 'male2', 'male3', 'male4'].map(
    (who): ActorSheet => ({ key: `npc-set-1.${who}`, url: `${N}npc-set-1/${who}.png`, frameWidth: 32, frameHeight: 48, frames: 85, columns: 12, endFrame: 84 }),
  ),
];

// The five hero classes share one frame list; each class has its own picture.
export const CHARACTER_TEXTURES = ['char-type1', 'char-type2', 'char-type3', 'char-type4', 'char-type5'] as const;
/**
 * One frame description serves all five hero pictures, so they must share the same layout: moving
 * a frame in one of them would make its names point at the wrong area.
 */
export const CHARACTER_ATLAS_URL = 'assets/characters/base.json';
export const CHARACTER_FRAME_SIZE = 32;
/**
 * Numbers start at 1, hence i + 1: runs('up') gives run-up-1.png to run-up-8.png.
 */
const runs = (dir: string) => Array.from({ length: 8 }, (_, i) => `run-${dir}-${i + 1}.png`);
/**
 * Adds up to 31 names: three walk frames, 3 x 8 run frames and four faint frames.
 */
export const CHARACTER_FRAMES: readonly string[] = [
  'walk-down-3.png',
  'walk-up-3.png',
  'walk-side-3.png',
  ...runs('down'),
  ...runs('up'),
  ...runs('side'),
  ...Array.from({ length: 4 }, (_, i) => `faint-${i + 1}.png`),
];

export const LIZARD_TEXTURE_URL = `${E}lizard.png`;
export const LIZARD_ATLAS_URL = `${E}lizard.json`;
export const LIZARD_FRAME = { width: 16, height: 28 } as const;
/**
 * Gives eight names, the four idle ones before the four run ones, counted from 0 unlike the hero
 * frames: lizard_m_idle_anim_f0.png comes first.
 */
export const LIZARD_FRAMES: readonly string[] = ['idle', 'run'].flatMap((a) => [0, 1, 2, 3].map((f) => `lizard_m_${a}_anim_f${f}.png`));

/**
 * The test is against undefined because 0 is a real endFrame: elzaDevil has a single frame, and a
 * plain truth test would drop its range. The frames and columns values are not passed on.
 */
export const actorImages: readonly AssetRow[] = [
  ...ACTOR_SHEETS.map(
    (s): AssetRow => ({ kind: 'spritesheet', key: s.key, url: s.url, frameWidth: s.frameWidth, frameHeight: s.frameHeight, ...(s.endFrame !== undefined ? { startFrame: 0, endFrame: s.endFrame } : {}) }),
  ),
  ...CHARACTER_TEXTURES.map((key): AssetRow => ({ kind: 'atlas', key, textureURL: `assets/characters/${key}.png`, atlasURL: CHARACTER_ATLAS_URL })),
  { kind: 'atlas', key: 'lizard', textureURL: LIZARD_TEXTURE_URL, atlasURL: LIZARD_ATLAS_URL },
];
