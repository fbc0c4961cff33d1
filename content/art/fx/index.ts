// Draws every effect, projectile, world-object and item picture, then the interface pictures.
import { fxSheets, type FxSheet, type FxSheetKey } from '../../../src/shell/assets/fxImages.ts';
import { buildUi } from '../ui/index.ts';
import { writeNumberFonts } from '../ui/numberFont.ts';
import { items, itemIconName } from './items.ts';
import { Raster, sheet, writePng } from './raster.ts';
import * as skills from './skills.ts';
import * as world from './world.ts';

export const fxDrawers: Record<FxSheetKey, () => Raster[]> = {
  spark: skills.spark,
  fireball: skills.fireball,
  missile: skills.missile,
  darkeclipse: skills.darkeclipse,
  monsterprojectile: skills.monsterProjectile,
  'ice-shot': skills.iceShot,
  detonator: skills.detonator,
  void: skills.voidPixel,
  'totem-red': skills.totemRed,
  'totem-blue': skills.totemBlue,
  minotaur: skills.minotaurSheet,
  serpent: skills.serpent,
  swordslash: skills.swordslash,
  swordslashblood: skills.swordslashBlood,
  effigy: skills.effigy,
  fox2: skills.fox2,
  explode: skills.explode,
  'decoration.wall-fire': world.wallFire,
  portal: world.portal,
  items,
  chest: world.chest,
  coins: world.coins,
};

/** Draws one sheet and checks it against its catalogue row. */
export function drawSheet(row: FxSheet): Raster {
  const drawn = fxDrawers[row.key as FxSheetKey]();
  if (drawn.length !== row.frames) throw new Error(`fx :: ${row.key} :: drew ${drawn.length} frames, the row says ${row.frames}`);
  for (const f of drawn)
    if (f.w !== row.frameWidth || f.h !== row.frameHeight)
      throw new Error(`fx :: ${row.key} :: frame is ${f.w}x${f.h}, the row says ${row.frameWidth}x${row.frameHeight}`);
  return sheet(drawn, row.columns);
}

/** Writes every picture; returns the served urls written. */
export async function buildFx(outDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const row of fxSheets) {
    writePng(outDir, row.url, drawSheet(row));
    written.push(row.url);
  }
  // Every screen shows items from their own icon files, doubled for crisp slots.
  const frames = items();
  frames.forEach((f, i) => {
    const url = `assets/items/separated/${itemIconName(i)}`;
    writePng(outDir, url, f.scaled(2));
    written.push(url);
  });
  // The interface step also writes the avatar pictures, "elza" among them.
  written.push(...buildUi(outDir));
  written.push(...writeNumberFonts(outDir));
  return written;
}
