/*
 * Runs SoundManager against a fake scene holding a sound system, an audio cache and an area key.
 * The manager helper builds the scene and preloads; tests then call create, toggleBgm or playSfx
 * and read which sounds are playing and the config each play received. Settings reach the code
 * through the store, which is replaced before each test, so a store.set between two calls acts
 * like the player moving a slider. Locked audio is opened by calling unlock on the fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundManager, type SoundScene } from './SoundManager.ts';
import { MemoryStore, setStore } from './store.ts';
import { SOUND_FILES } from './assets/audioAssets.ts';
import { LOGIN_TRACK } from './soundRules.ts';

interface FakeSound {
  key: string;
  isPlaying: boolean;
  isPaused: boolean;
  plays: { loop?: boolean; volume?: number }[];
  play(config?: { loop?: boolean; volume?: number }): boolean;
  stop(): boolean;
}

/** The engine's sound system as far as the manager uses it: add, locked, once('unlocked'). */
function fakeScene(act: string | undefined, o: { locked?: boolean; loaded?: string[] } = {}) {
  // By default each listed sound file counts as loaded; a test passes a shorter list to simulate
  // files that failed to load.
  const loaded = new Set(o.loaded ?? SOUND_FILES.map((s) => s.key));
  const sounds: FakeSound[] = [];
  const unlockListeners: (() => void)[] = [];
  const sound = {
    locked: o.locked ?? false,
    add: vi.fn((key: string) => {
      const s: FakeSound = {
        key,
        isPlaying: false,
        isPaused: false,
        plays: [],
        play(config) {
          s.isPlaying = true;
          // Each start is recorded on the instance, so a restart shows up as a second entry and
          // not as a second sound.
          s.plays.push(config ?? {});
          return true;
        },
        stop() {
          const was = s.isPlaying;
          s.isPlaying = false;
          return was;
        },
      };
      sounds.push(s);
      return s;
    }),
    once: vi.fn((event: string, fn: () => void) => {
      if (event === 'unlocked') unlockListeners.push(fn);
    }),
  };
  const scene = { act, sound, cache: { audio: { exists: (k: string) => loaded.has(k) } } };
  return {
    scene,
    asScene: scene as unknown as SoundScene,
    playing: () => sounds.filter((s) => s.isPlaying).map((s) => s.key),
    get: (key: string) => sounds.filter((s) => s.key === key),
    unlock() {
      sound.locked = false;
      // The list is emptied before the callbacks run, so a listener fires for one unlock only, as
      // once requires.
      unlockListeners.splice(0).forEach((fn) => fn());
    },
  };
}

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  setStore(store);
});

/**
 * The fixed 0.1 makes the pick repeatable for areas that draw from several pieces; the Nexus test
 * passes its own draws.
 */
function manager(act: string | undefined, o: Parameters<typeof fakeScene>[1] = {}, random = () => 0.1) {
  const f = fakeScene(act, o);
  const m = new SoundManager(f.asScene, { random });
  m.preload();
  return { f, m };
}

describe('SoundManager music', () => {
  it('plays the area track looped at the stored volume, one instance per track shared by areas', () => {
    store.set('settings.bgmVolume', '0.3');
    const { f, m } = manager('act1');
    m.create();
    expect(f.playing()).toEqual(['act1_bgm']);
    // Preload walks all areas, and several name this track, yet only one instance was added.
    expect(f.get('act1_bgm')).toHaveLength(1);
    expect(f.get('act1_bgm')[0].plays).toEqual([{ loop: true, volume: 0.3 }]);
    expect(m.bgms.get('act1')).toBe(m.bgms.get('act1-map1'));
    expect(m.bgms.get('act1')).not.toBe(m.bgms.get('act1-map3'));
  });

  it('follows the area: a new start stops the old track and starts the new one from the beginning', () => {
    const { f, m } = manager('act1');
    m.create();
    // The area is read from the scene at each start of music, so changing it on the same object is
    // enough.
    f.scene.act = 'act1-actboss';
    m.create();
    expect(f.playing()).toEqual(['boss-battle-act-1']);
    f.scene.act = 'act1-map1';
    m.create();
    expect(f.playing()).toEqual(['act1_bgm']);
    // The stopped instance is kept and played again, hence two plays on one sound.
    expect(f.get('act1_bgm')[0].plays).toHaveLength(2);
  });

  it('with music off plays nothing on entry, and switching it on plays the area track at once', () => {
    store.set('settings.bgm', 'false');
    const { f, m } = manager('act2-dungeon2');
    m.create();
    expect(f.playing()).toEqual([]);
    store.set('settings.bgm', 'true');
    // toggleBgm obeys its argument and does not read the stored switch; only create does that.
    m.toggleBgm(true);
    expect(f.playing()).toEqual(['blackmoor_colossus']);
    m.toggleBgm(false);
    expect(f.playing()).toEqual([]);
  });

  it('restarts the track at a new volume when the slider moves', () => {
    store.set('settings.bgmVolume', '0.5');
    const { f, m } = manager('act2');
    m.create();
    store.set('settings.bgmVolume', '0.05');
    // Playing again stops the running track first, so the new volume comes from a restart and the
    // track is not layered on itself.
    m.toggleBgm(true);
    expect(f.get('caravan')[0].plays.map((p) => p.volume)).toEqual([0.5, 0.05]);
    expect(f.playing()).toEqual(['caravan']);
  });

  it('draws a Nexus piece per entry, so two entries may differ', () => {
    // Preload takes no draw and each create takes one, so three values serve three entries: 0.2
    // and 0.4 give mystical_theme, 0.7 gives lurid_delusion.
    const draws = [0.2, 0.7, 0.4];
    const { f, m } = manager('act1-nexusmap2', {}, () => draws.shift()!);
    const heard: string[] = [];
    for (let i = 0; i < 3; i++) {
      m.create();
      heard.push(...f.playing());
    }
    expect(heard).toEqual(['mystical_theme', 'lurid_delusion', 'mystical_theme']);
  });

  it('stays silent with a warning for an area without music or a track that did not load', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = manager('fixture-meadow');
    a.m.create();
    expect(a.f.playing()).toEqual([]);
    // This area has a track in the music table, but its file is not in the cache, so the warning
    // comes from a later step than for the meadow.
    const b = manager('act1', { loaded: ['coin'] });
    expect(() => b.m.create()).not.toThrow();
    expect(b.f.playing()).toEqual([]);
    // Only containment is checked, because preload also warns about the other files left out of
    // the second scene.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining(['SoundManager :: playBgm :: no music for area "fixture-meadow"', 'SoundManager :: track :: "act1_bgm" not loaded']),
    );
    warn.mockRestore();
  });

  it('plays only the login theme in the menu, and stops it for the game', () => {
    const f = fakeScene(undefined);
    // With the track option preload creates that single track and skips the area table, which is
    // why no act1_bgm instance exists below.
    const m = new SoundManager(f.asScene, { track: LOGIN_TRACK });
    m.preload();
    m.create();
    expect(f.playing()).toEqual(['login']);
    expect(f.get('act1_bgm')).toHaveLength(0);
    m.stopAllBgms();
    expect(f.playing()).toEqual([]);
  });
});

describe('SoundManager effects', () => {
  it('plays an effect once at the volume stored at that moment', () => {
    store.set('settings.sfxVolume', '0.8');
    // This scene has no game loop, so the once-per-frame check in playSfx does not apply.
    const { f, m } = manager('act1');
    m.playSfx('coin');
    store.set('settings.sfxVolume', '0');
    m.playSfx('coin');
    m.playSfx('hit7');
    expect(f.get('coin')[0].plays).toEqual([
      { loop: false, volume: 0.8 },
      { loop: false, volume: 0 },
    ]);
    expect(f.get('hit7')[0].plays).toEqual([{ loop: false, volume: 0 }]);
  });

  it('starts an effect once per frame unless the volume changed in between', () => {
    store.set('settings.sfxVolume', '0.8');
    const f = fakeScene('act1');
    // Shared with the scene by reference, so raising frame later moves the manager on to the next
    // frame.
    const loop = { frame: 7 };
    const m = new SoundManager({ ...f.asScene, game: { loop } } as SoundScene);
    m.preload();
    m.playSfx('coin');
    m.playSfx('coin');
    m.playSfx('hit7');
    store.set('settings.sfxVolume', '0');
    m.playSfx('coin');
    loop.frame = 8;
    m.playSfx('coin');
    // The starts that got through are frame 7 at 0.8, frame 7 at 0 and frame 8 at 0; the second
    // call repeated frame 7 at 0.8 and was skipped.
    expect(f.get('coin')[0].plays).toEqual([
      { loop: false, volume: 0.8 },
      { loop: false, volume: 0 },
      { loop: false, volume: 0 },
    ]);
    expect(f.get('hit7')[0].plays).toEqual([{ loop: false, volume: 0.8 }]);
  });

  // The last key is a loaded music track, refused because playSfx accepts effect keys only.
  it.each([
    ['no-such-sound', 'SoundManager :: playSfx :: unknown effect "no-such-sound"'],
    ['sfx.Pew.Pew2', 'SoundManager :: playSfx :: unknown effect "sfx.Pew.Pew2"'],
    ['act1_bgm', 'SoundManager :: playSfx :: unknown effect "act1_bgm"'],
  ])('refuses %s with a warning', (key, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { f, m } = manager('act1');
    m.playSfx(key);
    expect(f.playing()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(line);
    warn.mockRestore();
  });

  it('skips an effect whose file did not load', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The key is a known effect, so it passes the first check and is stopped by the missing
    // instance.
    const { f, m } = manager('act1', { loaded: ['act1_bgm'] });
    expect(() => m.playSfx('meow')).not.toThrow();
    expect(f.playing()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('SoundManager :: playSfx :: effect "meow" not loaded');
    warn.mockRestore();
  });
});

describe('SoundManager before the first gesture', () => {
  it('keeps the wanted music until the audio unlocks, then plays it at the volume of that moment', () => {
    store.set('settings.bgmVolume', '0.4');
    const { f, m } = manager('act1', { locked: true });
    m.create();
    m.playSfx('coin');
    expect(f.playing()).toEqual([]);
    // The volume is read inside the deferred play, so 0.6 is used and not the 0.4 stored when the
    // music was asked for.
    store.set('settings.bgmVolume', '0.6');
    f.unlock();
    expect(f.playing()).toEqual(['act1_bgm']);
    expect(f.get('act1_bgm')[0].plays).toEqual([{ loop: true, volume: 0.6 }]);
    // Effects asked for while locked are dropped, not burst out later.
    expect(f.get('coin')[0].plays).toEqual([]);
    m.playSfx('coin');
    expect(f.get('coin')[0].plays).toHaveLength(1);
  });

  it('plays only the last wish: an area change or a stop while locked replaces or cancels it', () => {
    const { f, m } = manager('act1', { locked: true });
    m.create();
    f.scene.act = 'act2-elza-battle';
    m.create();
    f.unlock();
    expect(f.playing()).toEqual(['boss-battle-act-2']);
    // The second create replaced the pending music and reused the unlock listener already waiting.
    expect(f.scene.sound.once).toHaveBeenCalledTimes(1);

    const menu = fakeScene(undefined, { locked: true });
    const login = new SoundManager(menu.asScene, { track: LOGIN_TRACK });
    login.preload();
    login.create();
    // Clears the pending music; the unlock listener still fires but finds nothing to play.
    login.stopAllBgms();
    menu.unlock();
    expect(menu.playing()).toEqual([]);
  });
});
