/*
 * Lists the sounds by key, file and kind, then turns the list into audio rows for the loader. Two
 * numbered families, pews and hits, are generated first and spread into SOUND_FILES among the
 * hand-written entries. The last statement puts SOUND_DIR in front of each file, so the paths in
 * the table stay relative to that folder.
 */
import type { AssetRow } from './types.ts';

// Every sound the game loads, with the file it is written to under public/ by the content step.
export const SOUND_DIR = 'assets/sound/';

/**
 * The kind stays in SOUND_FILES; the loader rows do not carry it.
 */
export type SoundKind = 'sfx' | 'bgm';

export interface SoundFile {
  /**
   * Keys and file names are independent, so one cannot be worked out from the other: minotaur_1
   * plays skills/minotaur1.mp3.
   */
  readonly key: string;
  /**
   * Includes the subfolder and the extension, since neither is added later and one entry is a
   * .wav.
   */
  readonly file: string;
  readonly kind: SoundKind;
}

/**
 * Makes sfx.Pew.Pew1 to sfx.Pew.Pew10. Without "as const" the kind would widen to string and no
 * longer fit SoundFile.
 */
const pews = Array.from({ length: 10 }, (_, i) => ({ key: `sfx.Pew.Pew${i + 1}`, file: `sfx/pew${i + 1}.mp3`, kind: 'sfx' }) as const);
/**
 * Makes hit1 to hit8, read from the bfh folder.
 */
const hits = Array.from({ length: 8 }, (_, i) => ({ key: `hit${i + 1}`, file: `bfh/hit${i + 1}.mp3`, kind: 'sfx' }) as const);

export const SOUND_FILES: readonly SoundFile[] = [
  { key: 'meow', file: 'effect/meow.mp3', kind: 'sfx' },
  { key: 'coin', file: 'effect/coin.mp3', kind: 'sfx' },
  { key: 'user-touched-base', file: 'effect/user-touched-base.mp3', kind: 'sfx' },
  { key: 'level-up', file: 'effect/level-up.mp3', kind: 'sfx' },
  { key: 'unique-item-drop', file: 'effect/unique-item-drop.wav', kind: 'sfx' },
  ...hits,
  { key: 'deaths.51', file: 'deaths/death51.mp3', kind: 'sfx' },
  { key: 'deaths.52', file: 'deaths/death52.mp3', kind: 'sfx' },
  { key: 'deaths.53', file: 'deaths/death53.mp3', kind: 'sfx' },
  { key: 'fireball', file: 'skills/fireball.mp3', kind: 'sfx' },
  { key: 'swordslash', file: 'skills/swordslash.mp3', kind: 'sfx' },
  { key: 'serpent', file: 'skills/serpent.mp3', kind: 'sfx' },
  { key: 'effigy', file: 'skills/effigy.mp3', kind: 'sfx' },
  { key: 'missile', file: 'skills/missile.mp3', kind: 'sfx' },
  { key: 'darkeclipse', file: 'skills/darkeclipse.mp3', kind: 'sfx' },
  { key: 'totem', file: 'skills/totem.mp3', kind: 'sfx' },
  { key: 'minotaur_1', file: 'skills/minotaur1.mp3', kind: 'sfx' },
  { key: 'minotaur_2', file: 'skills/minotaur2.mp3', kind: 'sfx' },
  { key: 'detonator.1', file: 'skills/detonator1.mp3', kind: 'sfx' },
  { key: 'detonator.2', file: 'skills/detonator2.mp3', kind: 'sfx' },
  ...pews,
  { key: 'sfx.Ouch.Ouch5', file: 'sfx/ouch5.mp3', kind: 'sfx' },
  { key: 'sfx.Teleport001', file: 'sfx/teleport001.mp3', kind: 'sfx' },
  { key: 'sfx.Teleport003', file: 'sfx/teleport003.mp3', kind: 'sfx' },
  { key: 'sfx.Explosion1.007', file: 'sfx/explosion1-007.mp3', kind: 'sfx' },
  { key: 'kit.switch11', file: 'kit/switch11.mp3', kind: 'sfx' },
  { key: 'kit.switch12', file: 'kit/switch12.mp3', kind: 'sfx' },
  { key: 'kit.switch26', file: 'kit/switch26.mp3', kind: 'sfx' },
  { key: 'kit.switch35', file: 'kit/switch35.mp3', kind: 'sfx' },
  { key: 'login', file: 'bgm/login.mp3', kind: 'bgm' },
  { key: 'act1_bgm', file: 'bgm/act1_bgm.mp3', kind: 'bgm' },
  { key: 'caravan', file: 'bgm/caravan.mp3', kind: 'bgm' },
  { key: 'blackmoor_colossus', file: 'bgm/blackmoor_colossus.mp3', kind: 'bgm' },
  { key: 'boss-battle-act-1', file: 'bgm/boss-battle-act-1.mp3', kind: 'bgm' },
  { key: 'boss-battle-act-2', file: 'bgm/boss-battle-act-2.mp3', kind: 'bgm' },
  { key: 'lurid_delusion', file: 'bgm/lurid_delusion.mp3', kind: 'bgm' },
  { key: 'mystical_theme', file: 'bgm/mystical_theme.mp3', kind: 'bgm' },
];

/**
 * The row type takes a list of addresses, so the single file is wrapped in one: meow becomes
 * ['assets/sound/effect/meow.mp3'].
 */
export const audioAssets: readonly AssetRow[] = SOUND_FILES.map((s): AssetRow => ({ kind: 'audio', key: s.key, urls: [SOUND_DIR + s.file] }));
