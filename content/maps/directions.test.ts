/*
 * Builds the act1 map and checks it against the localised strings and the zones placed on it. One
 * group of cases finds an exit by its target scene, works out which border it lies nearest, and
 * looks for that side's word in three languages. The other checks that tiles past a road-end zone
 * are blocked.
 */
import { describe, expect, it } from 'vitest';
import { lookUp } from '../../src/localisation/translationRules.ts';
import { STRINGS } from '../../src/localisation/strings/index.ts';
import type { MapBuilder, TiledObject } from './lib.ts';
import * as outdoor from './outdoor.ts';

// Every direction the game tells the player must be true to the map it is told on.

type Side = 'north' | 'south' | 'east' | 'west';

/**
 * Lower-case fragments, matched against lower-cased text; the short Ukrainian stems also fit
 * inflected forms.
 */
const WORDS: Record<Side, { en: string; tr: string; ua: string }> = {
  north: { en: 'north', tr: 'kuzey', ua: 'півн' },
  south: { en: 'south', tr: 'güney', ua: 'півд' },
  east: { en: 'east', tr: 'doğu', ua: 'схід' },
  west: { en: 'west', tr: 'batı', ua: 'захід' },
};

function sideOf(m: MapBuilder, o: { x: number; y: number; width: number; height: number }): Side {
  const cx = (o.x + o.width / 2) / (m.w * 16);
  const cy = (o.y + o.height / 2) / (m.h * 16);
  // Distances to each border as fractions of the map, so a long map does not favour its short
  // sides. A centre at (0.5, 0.02) gives north.
  const d = { north: cy, south: 1 - cy, west: cx, east: 1 - cx };
  return (Object.entries(d) as [Side, number][]).sort((a, b) => a[1] - b[1])[0][0];
}

const zones = (m: MapBuilder): TiledObject[] => (m as unknown as { objects: Record<string, TiledObject[]> }).objects.Interactions;
const exitTo = (m: MapBuilder, scene: string) => zones(m).find((z) => z.properties?.some((p) => p.name === 'toScene' && p.value === scene));
const zoneNamed = (m: MapBuilder, name: string) => zones(m).find((z) => z.name === name);

/**
 * Built once and shared; the case tables below already read it while tests are being collected.
 */
const act1 = outdoor.act1();

describe('directions the game gives', () => {
  it.each([
    // [text, what it points at, the side it names]
    ['dialogue_act1_east_direction_touch', exitTo(act1, 'act1-map1'), 'north'],
    ['dialogue_act1_west_direction_touch', exitTo(act1, 'act1-map1'), 'north'],
    ['dialogue_veshka_2', exitTo(act1, 'act2'), 'south'],
  ] as const)('%s names the side its goal really lies on', (key, target, side) => {
    expect(target, 'the goal exists on the map').toBeDefined();
    expect(sideOf(act1, target!)).toBe(side);
    for (const language of ['en', 'tr', 'ua'] as const) expect(lookUp(STRINGS, key, language)?.toLowerCase()).toContain(WORDS[side][language]);
  });

  it.each([
    // The road-end zones say the road ends there: the way on in that direction is blocked.
    ['onAct1EastDirectionTouch', 1],
    ['onAct1WestDirectionTouch', -1],
  ] as const)('the road-end zone %s sits where the road is blocked beyond it', (name, dx) => {
    const z = zoneNamed(act1, name)!;
    const ty = Math.floor((z.y + z.height / 2) / 16);
    // For a zone at x 160, 32 wide, this is column 12 going east or 9 going west; the check then
    // covers 13 to 15 or 8 to 6.
    const edge = Math.floor((dx > 0 ? z.x + z.width : z.x - 1) / 16);
    const beyond = [1, 2, 3].map((k) => act1.isSolid(edge + dx * k, ty));
    expect(beyond).toContain(true);
    expect(act1.isSolid(Math.floor((z.x + z.width / 2) / 16), ty)).toBe(false);
  });
});
