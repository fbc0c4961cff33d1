import type { AssetRow } from './types.ts';

export const actorImages: readonly AssetRow[] = [];
