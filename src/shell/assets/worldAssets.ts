/*
 * Supplies an empty list, so spreading it into the catalogue adds no rows.
 */
import type { AssetRow } from './types.ts';

export const worldAssets: readonly AssetRow[] = [];
