import type { AssetRow } from './types.ts';

export const fxImages: readonly AssetRow[] = [];
