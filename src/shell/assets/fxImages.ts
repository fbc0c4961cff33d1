/*
 * Keeps the effect, projectile and item sheets in one typed table and derives three things from
 * it. FxSheetKey is the union of the literal keys, fxImages is the list of loader rows, and
 * usableFrames counts the frames left after the cut. The plain images have no frame grid, so they
 * sit in their own list and join at the end of fxImages.
 */
import type { AssetRow } from './types.ts';

// Skill, projectile, effect, world-object and item sheets. `frames` is how many frames the drawn
// sheet holds (laid out `columns` to a row); `take` is the range the game cuts from it.
export interface FxSheet {
  key: string;
  url: string;
  frameWidth: number;
  frameHeight: number;
  frames: number;
  columns: number;
  /**
   * First and last frame, both included. Leaving it out means the whole sheet is used.
   */
  take?: readonly [number, number];
}

/**
 * Covers the skill sheets; the explosion, decoration, portal, item, chest and coin rows write
 * their paths in full.
 */
const S = 'assets/skills/';

/**
 * The closing "as const satisfies" checks every row against FxSheet yet keeps the literal keys; a
 * plain type annotation would widen them to string. Where a row has a take, it runs from 0 to
 * frames - 1, so adding frames to such a sheet means raising its upper end as well: explode has 16
 * frames and takes [0, 15].
 */
export const fxSheets = [
  { key: 'spark', url: `${S}spark/spark.png`, frameWidth: 32, frameHeight: 32, frames: 9, columns: 9, take: [0, 8] },
  { key: 'fireball', url: `${S}fireball/fireball.png`, frameWidth: 64, frameHeight: 64, frames: 8, columns: 8, take: [0, 7] },
  { key: 'missile', url: `${S}missile/missile.png`, frameWidth: 36, frameHeight: 16, frames: 1, columns: 1, take: [0, 0] },
  { key: 'darkeclipse', url: `${S}darkeclipse/darkeclipse.png`, frameWidth: 46, frameHeight: 46, frames: 1, columns: 1, take: [0, 0] },
  { key: 'monsterprojectile', url: `${S}monsterprojectile/monsterprojectile.png`, frameWidth: 32, frameHeight: 32, frames: 4, columns: 4, take: [0, 3] },
  { key: 'ice-shot', url: `${S}ice-shot/ice-shot.png`, frameWidth: 150, frameHeight: 150, frames: 5, columns: 5, take: [0, 4] },
  { key: 'detonator', url: `${S}detonator/detonator.png`, frameWidth: 16, frameHeight: 16, frames: 2, columns: 2, take: [0, 1] },
  { key: 'void', url: `${S}void/void.png`, frameWidth: 1, frameHeight: 1, frames: 1, columns: 1, take: [0, 0] },
  { key: 'totem-red', url: `${S}totem/totem-red.png`, frameWidth: 64, frameHeight: 96, frames: 70, columns: 10 },
  { key: 'totem-blue', url: `${S}totem/totem-blue.png`, frameWidth: 64, frameHeight: 96, frames: 70, columns: 10 },
  { key: 'minotaur', url: `${S}minotaur/minotaur.png`, frameWidth: 96, frameHeight: 96, frames: 100, columns: 10 },
  { key: 'serpent', url: `${S}serpent/serpent.png`, frameWidth: 31, frameHeight: 31, frames: 9, columns: 9, take: [0, 8] },
  { key: 'swordslash', url: `${S}swordslash/swordslashnew.png`, frameWidth: 64, frameHeight: 64, frames: 1, columns: 1, take: [0, 0] },
  { key: 'swordslashblood', url: `${S}swordslash/swordslashblood.png`, frameWidth: 64, frameHeight: 64, frames: 1, columns: 1, take: [0, 0] },
  { key: 'effigy', url: `${S}effigy/effigy.png`, frameWidth: 80, frameHeight: 80, frames: 5, columns: 5, take: [0, 4] },
  { key: 'fox2', url: `${S}fox/fox-sprite.png`, frameWidth: 32, frameHeight: 16, frames: 14, columns: 7, take: [0, 13] },
  { key: 'explode', url: 'assets/explode/explode.png', frameWidth: 32, frameHeight: 32, frames: 16, columns: 8, take: [0, 15] },
  { key: 'decoration.wall-fire', url: 'assets/decorations/wall-fire.png', frameWidth: 24, frameHeight: 24, frames: 3, columns: 3, take: [0, 2] },
  { key: 'portal', url: 'assets/portal/portal.png', frameWidth: 16, frameHeight: 16, frames: 4, columns: 4, take: [0, 3] },
  { key: 'items', url: 'assets/items/items.png', frameWidth: 16, frameHeight: 16, frames: 192, columns: 16 },
  // Frame 0 closed, frame 1 open.
  { key: 'chest', url: 'assets/chest/chest.png', frameWidth: 32, frameHeight: 32, frames: 2, columns: 2 },
  // 0 one coin, 1 and 2 the thrown piles, 3-4 and 5-6 the same piles glinting.
  { key: 'coins', url: 'assets/coins/coins.png', frameWidth: 32, frameHeight: 32, frames: 7, columns: 7 },
] as const satisfies readonly FxSheet[];

/**
 * Follows the table by itself, so removing a row turns leftover uses of its key into type errors.
 */
export type FxSheetKey = (typeof fxSheets)[number]['key'];

/** Plain images of the game scene drawn by the same step. */
export const fxPlainImages = [{ key: 'elza', url: 'assets/avatars/bg/elza.png' }] as const;

/**
 * Typing s as FxSheet makes take an ordinary optional field for every row. A take of [0, 0], as
 * for missile, is still a truthy array, so its range is passed on as startFrame 0 and endFrame 0.
 */
export const fxImages: readonly AssetRow[] = [
  ...fxSheets.map((s: FxSheet): AssetRow => ({
    kind: 'spritesheet',
    key: s.key,
    url: s.url,
    frameWidth: s.frameWidth,
    frameHeight: s.frameHeight,
    ...(s.take ? { startFrame: s.take[0], endFrame: s.take[1] } : {}),
  })),
  ...fxPlainImages.map((i): AssetRow => ({ kind: 'image', key: i.key, url: i.url })),
];

/** How many frames the game can use from a sheet once loaded. */
export function usableFrames(s: FxSheet): number {
  // Both ends count, hence the + 1: spark with [0, 8] gives 9, while totem-red has no take and
  // gives its full 70. The range is not compared with frames.
  return s.take ? s.take[1] - s.take[0] + 1 : s.frames;
}
