/*
 * Joins the actor, effect and number-font rows into one list, in that order.
 */
import type { AssetRow } from './types.ts';
import { actorImages } from './actorImages.ts';
import { fxImages } from './fxImages.ts';
import { numberFontAssets } from './numberFonts.ts';

export const imageAssets: readonly AssetRow[] = [...actorImages, ...fxImages, ...numberFontAssets];
