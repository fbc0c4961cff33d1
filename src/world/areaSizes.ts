// Each area map's size in tiles, for code that must know an area's extent without loading its map
// (the game server's bounds on relayed positions). A test holds it equal to the authored maps.
import type { MapKey } from './tilesets.ts';

export const TILE_SIZE = 16;

export const AREA_SIZES: Readonly<Record<MapKey, { readonly width: number; readonly height: number }>> = {
  act0: { width: 24, height: 60 },
  act1: { width: 64, height: 48 },
  'act1-map1': { width: 80, height: 42 },
  'act1-map2': { width: 60, height: 96 },
  'act1-map3': { width: 28, height: 38 },
  'act1-map4': { width: 80, height: 38 },
  'act1-map5': { width: 32, height: 38 },
  'act1-dungeon1': { width: 150, height: 32 },
  'act1-dungeon2': { width: 32, height: 38 },
  'act1-cave1': { width: 30, height: 38 },
  'act1-arena': { width: 42, height: 38 },
  'act1-actboss': { width: 32, height: 38 },
  'act1-nexusmap1': { width: 128, height: 38 },
  'act1-nexusmap2': { width: 70, height: 70 },
  'act1-nexusmap3': { width: 40, height: 40 },
  act2: { width: 60, height: 48 },
  'act2-map1': { width: 90, height: 110 },
  'act2-dungeon1': { width: 24, height: 38 },
  'act2-dungeon2': { width: 36, height: 38 },
  'act2-elza-battle': { width: 24, height: 38 },
};
