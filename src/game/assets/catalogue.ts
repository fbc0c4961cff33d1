import type { AssetRow } from '../../shell/assets/types.ts';
import { imageAssets } from '../../shell/assets/imageAssets.ts';
import { audioAssets } from '../../shell/assets/audioAssets.ts';
import { worldAssets } from './worldAssets.ts';

// Everything Boot queues, in one list.
export const assetCatalogue: readonly AssetRow[] = [...imageAssets, ...audioAssets, ...worldAssets];
