/*
 * Builds each listed outdoor map and collects the grass fringe tiles that lie against paving.
 * Fringe tiles are recognised by gid on two overlay layers, and the direction in the tile's name
 * picks the neighbouring cell. That cell's Ground gid is turned back into a material name and
 * looked up in the paved set.
 */
import { describe, expect, it } from 'vitest';
import { LAYOUTS } from '../tiles/sheets.ts';
import type { MapBuilder } from './lib.ts';
import * as outdoor from './outdoor.ts';

// The grass fringe softens where a road meets grass; drawn where a road meets a plaza it shows as
// thin green outlines over the paving.

const PAVED = new Set(['txground:dirt', 'txground:cobble', 'txground:plaza', 'undead-land:mud', 'desert:cracked']);
const STEP = { n: [0, -1], s: [0, 1], w: [-1, 0], e: [1, 0] } as const;

/**
 * Reverses the gid sum, first gid plus tile index, by trying each name. The numeric suffix is
 * dropped, so a variant "dirt.2" matches the same entry as "dirt".
 */
function materialOf(m: MapBuilder, gid: number): string {
  const firsts = (m as unknown as { firstGid: Map<keyof typeof LAYOUTS, number> }).firstGid;
  for (const [ts, first] of firsts) {
    for (const [name, index] of LAYOUTS[ts].names) if (first + index === gid) return `${ts}:${name.replace(/\.\d+$/, '')}`;
  }
  return `unknown:${gid}`;
}

const AREAS = Object.entries({
  act0: outdoor.act0,
  act1: outdoor.act1,
  gardens: outdoor.gardens,
  cemetery: outdoor.cemetery,
  ruins: outdoor.ruins,
  sideArea: outdoor.sideArea,
  desertTown: outdoor.desertTown,
  desert: outdoor.desert,
});

describe('road fringes', () => {
  it.each(AREAS)('%s: every grass edge faces unpaved ground', (_name, author) => {
    const m = author();
    const edges = new Map((Object.keys(STEP) as (keyof typeof STEP)[]).map((d) => [m.gid(['txground', `grassedge.${d}`]), d] as const));
    const wrong: string[] = [];
    let seen = 0;
    for (const layer of ['Shadows', 'GroundBelowSofter'] as const)
      for (let ty = 0; ty < m.h; ty++)
        for (let tx = 0; tx < m.w; tx++) {
          const d = edges.get(m.get(layer, tx, ty));
          if (!d) continue;
          seen++;
          const [dx, dy] = STEP[d];
          // A fringe at the map border has no neighbour to test, but it has already counted as
          // seen.
          if (!m.in(tx + dx, ty + dy)) continue;
          const beyond = materialOf(m, m.get('Ground', tx + dx, ty + dy));
          if (PAVED.has(beyond)) wrong.push(`${tx},${ty} ${d} → ${beyond}`);
        }
    expect(wrong).toEqual([]);
    // The check looked at real fringes, not at a map without any.
    if (['act0', 'act1', 'gardens'].includes(_name)) expect(seen).toBeGreaterThan(0);
  });
});
