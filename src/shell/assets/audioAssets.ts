import type { AssetRow } from './types.ts';

export const audioAssets: readonly AssetRow[] = [];
