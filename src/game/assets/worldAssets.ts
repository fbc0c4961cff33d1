import type { AssetRow } from '../../shell/assets/types.ts';
import { MAP_KEYS, TILESETS } from '../../world/tilesets.ts';

export { MAP_KEYS, TILESETS };

// The tileset images and the twenty area maps, all generated under public/tiles/.
export const worldAssets: readonly AssetRow[] = [
  ...TILESETS.map((t): AssetRow => ({ kind: 'image', key: t.imageKey, url: t.file })),
  ...MAP_KEYS.map((key): AssetRow => ({ kind: 'tilemapTiledJSON', key, url: `tiles/${key}.json` })),
];
