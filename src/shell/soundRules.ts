// Which music plays where, which effects exist, and how loud: pure rules beside their tables.

/** Area key → music track key. */
export const MUSIC_TABLE = {
  act0: 'act1_bgm',
  act1: 'act1_bgm',
  'act1-map1': 'act1_bgm',
  'act1-map2': 'act1_bgm',
  'act1-map4': 'act1_bgm',
  'act1-map5': 'act1_bgm',
  'act1-map3': 'blackmoor_colossus',
  'act1-dungeon1': 'caravan',
  'act1-dungeon2': 'caravan',
  'act1-cave1': 'caravan',
  'act1-arena': 'caravan',
  'act1-actboss': 'boss-battle-act-1',
  act2: 'caravan',
  'act2-map1': 'caravan',
  'act2-dungeon1': 'caravan',
  'act2-dungeon2': 'blackmoor_colossus',
  'act2-elza-battle': 'boss-battle-act-2',
  mystical_theme: 'mystical_theme',
  lurid_delusion: 'lurid_delusion',
} as const satisfies Record<string, string>;

export type MusicArea = keyof typeof MUSIC_TABLE;
export type TrackKey = (typeof MUSIC_TABLE)[MusicArea];

/** The two pieces a Nexus map draws from, with equal chance. */
export const NEXUS_TRACKS = ['mystical_theme', 'lurid_delusion'] as const satisfies readonly TrackKey[];

/** The menu scene's own track. */
export const LOGIN_TRACK = 'login';

export const SFX_KEYS = [
  'coin',
  'kit.switch11',
  'kit.switch12',
  'kit.switch35',
  'kit.switch26',
  'sfx.Pew.Pew1',
  'sfx.Pew.Pew3',
  'sfx.Pew.Pew4',
  'sfx.Pew.Pew9',
  'sfx.Teleport001',
  'sfx.Teleport003',
  'sfx.Explosion1.007',
  'sfx.Ouch.Ouch5',
  'totem',
  'minotaur_1',
  'minotaur_2',
  'hit1',
  'hit2',
  'hit3',
  'hit4',
  'hit5',
  'hit6',
  'hit7',
  'hit8',
  'detonator.1',
  'detonator.2',
  'fireball',
  'swordslash',
  'serpent',
  'effigy',
  'missile',
  'darkeclipse',
  'deaths.51',
  'deaths.52',
  'deaths.53',
  'user-touched-base',
  'unique-item-drop',
  'level-up',
  'meow',
] as const;

export type SfxKey = (typeof SFX_KEYS)[number];

const SFX_SET: ReadonlySet<string> = new Set(SFX_KEYS);

export function isSfxKey(key: string): key is SfxKey {
  return SFX_SET.has(key);
}

/** Every distinct track the Game scene can play. */
export const AREA_TRACKS: readonly TrackKey[] = [...new Set(Object.values(MUSIC_TABLE))];

export const isNexusArea = (area: string): boolean => area.includes('nexusmap');

/**
 * The track for an area: a Nexus map draws one of its two pieces (u uniform in [0, 1)),
 * any other area reads the table; undefined when the area has no music.
 */
export function trackForArea(area: string, u: number): TrackKey | undefined {
  if (isNexusArea(area)) return NEXUS_TRACKS[u < 0.5 ? 0 : 1];
  return Object.hasOwn(MUSIC_TABLE, area) ? MUSIC_TABLE[area as MusicArea] : undefined;
}

/** A stored volume as the engine takes it: within 0 to 1, so a damaged value can neither blast nor invert. */
export function playVolume(raw: number): number {
  if (!Number.isFinite(raw)) return 0.5;
  return Math.min(1, Math.max(0, raw));
}

export interface VolumeReader {
  get(): number;
}

/** Play options read at the moment of playing, so a slider change applies to the very next sound. */
export function sfxConfig(sfxVolume: VolumeReader): { loop: false; volume: number } {
  return { loop: false, volume: playVolume(sfxVolume.get()) };
}

export function bgmConfig(bgmVolume: VolumeReader): { loop: true; volume: number } {
  return { loop: true, volume: playVolume(bgmVolume.get()) };
}
