// One row per thing the Boot scene loads. Urls are relative to the page.
export type AssetRow =
  | { kind: 'image'; key: string; url: string }
  | { kind: 'spritesheet'; key: string; url: string; frameWidth: number; frameHeight: number; startFrame?: number; endFrame?: number }
  | { kind: 'atlas'; key: string; textureURL: string; atlasURL: string }
  | { kind: 'multiatlas'; key: string; atlasURL: string; path: string }
  | { kind: 'audio'; key: string; urls: string[] }
  | { kind: 'tilemapTiledJSON'; key: string; url: string }
  | { kind: 'bitmapFont'; key: string; textureURL: string; fontDataURL: string };
