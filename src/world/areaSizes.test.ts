// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildMaps } from '../../content/maps/areas.ts';
import { MAP_REQUIREMENTS } from './mapRequirements.ts';
import { AREA_SIZES, TILE_SIZE } from './areaSizes.ts';

// Ties the hand-kept size and exit tables to the maps built from the authoring code, so a change
// to a map's size or exit targets must be made on both sides.
describe('area sizes and exits', () => {
  const maps = buildMaps() as Record<string, { width: number; height: number; tilewidth: number; layers: { type: string; objects?: { properties?: { name: string; value: unknown }[] }[] }[] }>;

  it('match the authored maps, so the server bounds positions by the real extent', () => {
    for (const [key, map] of Object.entries(maps)) {
      expect(AREA_SIZES[key as keyof typeof AREA_SIZES], key).toEqual({ width: map.width, height: map.height });
      expect(map.tilewidth).toBe(TILE_SIZE);
    }
  });

  it('the exits the server allows are the exits the maps have', () => {
    for (const [key, map] of Object.entries(maps)) {
      // A set, so two exits to the same area count once. Objects without toScene yield undefined
      // and are filtered out.
      const inMap = new Set(
        map.layers
          .filter((l) => l.type === 'objectgroup')
          .flatMap((l) => l.objects ?? [])
          .map((o) => o.properties?.find((p) => p.name === 'toScene')?.value)
          .filter((v): v is string => typeof v === 'string'),
      );
      // Target names alone are compared here; arrival positions play no part.
      const required = new Set(MAP_REQUIREMENTS[key as keyof typeof MAP_REQUIREMENTS].exits.map((e) => e.toScene));
      expect([...inMap].sort(), key).toEqual([...required].sort());
    }
  });
});
