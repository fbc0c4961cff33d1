/*
 * Checks which music plays in which area, how stored volumes become playable ones, and that the
 * sound file list covers the keys in use. The random draw is passed in as a number from 0 up to 1,
 * so even the random Nexus choice can be tested exactly. The file checks compare the real tables
 * with each other, so adding a track or map may need changes in more than one place.
 */
import { describe, expect, it } from 'vitest';
import { AREA_TRACKS, LOGIN_TRACK, NEXUS_TRACKS, SFX_KEYS, bgmConfig, playVolume, sfxConfig, trackForArea } from './soundRules.ts';
import { SOUND_FILES } from './assets/audioAssets.ts';
import { MAP_KEYS } from '../world/tilesets.ts';

describe('music table', () => {
  it.each([
    ['act0', 'act1_bgm'],
    ['act1', 'act1_bgm'],
    ['act1-map1', 'act1_bgm'],
    ['act1-map2', 'act1_bgm'],
    ['act1-map4', 'act1_bgm'],
    ['act1-map5', 'act1_bgm'],
    ['act1-map3', 'blackmoor_colossus'],
    ['act1-dungeon1', 'caravan'],
    ['act1-dungeon2', 'caravan'],
    ['act1-cave1', 'caravan'],
    ['act1-arena', 'caravan'],
    ['act1-actboss', 'boss-battle-act-1'],
    ['act2', 'caravan'],
    ['act2-map1', 'caravan'],
    ['act2-dungeon1', 'caravan'],
    ['act2-dungeon2', 'blackmoor_colossus'],
    ['act2-elza-battle', 'boss-battle-act-2'],
    ['mystical_theme', 'mystical_theme'],
    ['lurid_delusion', 'lurid_delusion'],
  ])('%s plays %s', (area, track) => {
    // Draws near both ends give the same track, which shows that these areas ignore the draw.
    expect(trackForArea(area, 0)).toBe(track);
    expect(trackForArea(area, 0.99)).toBe(track);
  });

  // Names such as "constructor" exist on every plain object, so a careless table lookup would
  // return an inherited member instead of undefined.
  it.each(['', 'act3', 'fixture-meadow', 'constructor', 'toString', '__proto__'])('area %j has no music', (area) => {
    expect(trackForArea(area, 0)).toBeUndefined();
  });

  it('gives every map of the game a track', () => {
    // The draws 0 and 0.9 fall on either side of the Nexus split at 0.5, so both outcomes are
    // tried for each map.
    const missing = MAP_KEYS.filter((k) => trackForArea(k, 0) === undefined || trackForArea(k, 0.9) === undefined);
    expect(missing).toEqual([]);
  });
});

describe('Nexus pick', () => {
  // A draw below 0.5 picks the first piece, and exactly 0.5 already picks the second. The last row
  // shows that "nexusmap" inside the name is enough, whatever the act.
  it.each([
    ['act1-nexusmap1', 0, 'mystical_theme'],
    ['act1-nexusmap1', 0.4999, 'mystical_theme'],
    ['act1-nexusmap2', 0.5, 'lurid_delusion'],
    ['act1-nexusmap3', 0.9999, 'lurid_delusion'],
    ['some-nexusmap-x', 0.2, 'mystical_theme'],
  ])('%s with draw %d plays %s', (area, u, track) => {
    expect(trackForArea(area, u)).toBe(track);
  });

  it('splits a uniform draw evenly between the two pieces', () => {
    const counts = { mystical_theme: 0, lurid_delusion: 0 } as Record<string, number>;
    // Draws 0 to 0.499 and 0.5 to 0.999 are 500 values each, so the counts are exact, not
    // approximate.
    for (let i = 0; i < 1000; i++) counts[trackForArea('act1-nexusmap1', i / 1000)!]++;
    expect(counts).toEqual({ mystical_theme: 500, lurid_delusion: 500 });
  });
});

describe('volumes', () => {
  // Finite values are clamped to 0 through 1, while NaN and infinity fall back to 0.5 instead of
  // going to a limit.
  it.each([
    [0, 0],
    [0.25, 0.25],
    [1, 1],
    [1.7, 1],
    [-0.3, 0],
    [Number.NaN, 0.5],
    [Number.POSITIVE_INFINITY, 0.5],
  ])('a stored volume of %d plays at %d', (raw, played) => {
    expect(playVolume(raw)).toBe(played);
  });

  // The reader is asked on every call, so a volume changed between two sounds applies to the
  // second. Zero must come through as 0, not as a default.
  it('reads the volume each time the options are made', () => {
    let v = 0.2;
    const reader = { get: () => v };
    expect(sfxConfig(reader)).toEqual({ loop: false, volume: 0.2 });
    v = 0;
    expect(sfxConfig(reader)).toEqual({ loop: false, volume: 0 });
    v = 0.9;
    expect(bgmConfig(reader)).toEqual({ loop: true, volume: 0.9 });
  });
});

describe('sound files', () => {
  const byKey = new Map(SOUND_FILES.map((s) => [s.key, s]));

  it('has a file for every effect and every track', () => {
    // A key with no file gives undefined here, so it is listed as well as one filed under the
    // wrong kind.
    expect(SFX_KEYS.filter((k) => byKey.get(k)?.kind !== 'sfx')).toEqual([]);
    expect([...AREA_TRACKS, ...NEXUS_TRACKS, LOGIN_TRACK].filter((k) => byKey.get(k)?.kind !== 'bgm')).toEqual([]);
    expect(SOUND_FILES.filter((s) => s.kind === 'bgm')).toHaveLength(8);
  });

  it('keeps keys and files unique', () => {
    // Uniqueness is checked on the list itself, because the map above silently keeps only the last
    // entry of a repeated key.
    expect(new Set(SOUND_FILES.map((s) => s.key)).size).toBe(SOUND_FILES.length);
    expect(new Set(SOUND_FILES.map((s) => s.file)).size).toBe(SOUND_FILES.length);
  });
});
