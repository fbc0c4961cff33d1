// Every area map, authored as code.
import { MAP_KEYS, type MapKey } from '../../src/world/tilesets.ts';
import type { MapBuilder } from './lib.ts';
import * as indoor from './indoor.ts';
import * as outdoor from './outdoor.ts';

/**
 * Each entry is a function, so importing this table builds nothing. The Record type makes a
 * missing key a compile error, but nothing here ties a key to the one its author function passes
 * to the builder.
 */
const AUTHORS: Record<MapKey, () => MapBuilder> = {
  act0: outdoor.act0,
  act1: outdoor.act1,
  'act1-map1': outdoor.gardens,
  'act1-map2': outdoor.cemetery,
  'act1-map3': indoor.catacombsBoss,
  'act1-map4': outdoor.ruins,
  'act1-map5': outdoor.sideArea,
  'act1-dungeon1': indoor.dungeon1,
  'act1-dungeon2': indoor.dungeon2,
  'act1-cave1': indoor.cave1,
  'act1-arena': indoor.arena,
  'act1-actboss': indoor.actBoss,
  'act1-nexusmap1': indoor.nexus1,
  'act1-nexusmap2': indoor.nexus2,
  'act1-nexusmap3': indoor.nexus3,
  act2: outdoor.desertTown,
  'act2-map1': outdoor.desert,
  'act2-dungeon1': indoor.act2Dungeon1,
  'act2-dungeon2': indoor.act2Dungeon2,
  'act2-elza-battle': indoor.elzaBattle,
};

/** Every area map as Tiled JSON, keyed by area key. */
export function buildMaps(): Record<MapKey, unknown> {
  // Each call builds the maps afresh. The cast restores the key type, which Object.fromEntries
  // widens to string.
  return Object.fromEntries(MAP_KEYS.map((k) => [k, AUTHORS[k]().toJSON()])) as Record<MapKey, unknown>;
}

