import type { AssetRow } from './types.ts';
import { imageAssets } from './imageAssets.ts';
import { audioAssets } from './audioAssets.ts';
import { worldAssets } from './worldAssets.ts';

// Everything Boot queues, in one list.
export const assetCatalogue: readonly AssetRow[] = [...imageAssets, ...audioAssets, ...worldAssets];
