/*
 * Checks how settings turn stored text into values and back, using an in-memory store. The
 * settings objects live as long as the module, so their cached values carry over between tests,
 * but get and toggle read the store before they answer. The last group covers the store's own JSON
 * reader instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from './settings.ts';
import { MemoryStore, readJson, setStore } from './store.ts';

let store: MemoryStore;
// Settings look up the current store on each call, so replacing it here reaches the already
// imported object.
beforeEach(() => {
  store = new MemoryStore();
  setStore(store);
});

describe('settings', () => {
  it('reads a fresh store as the defaults', () => {
    expect({
      bgm: Settings.BGM.get(),
      bgmVolume: Settings.BGM_VOLUME.get(),
      sfxVolume: Settings.SFX_VOLUME.get(),
      fps: Settings.ENABLE_FPS.get(),
      latency: Settings.ENABLE_LATENCY.get(),
      percent: Settings.ENABLE_MONSTER_HEALTH_AS_PERCENTAGE.get(),
      cargo: Settings.ENABLE_CARRYING_CAPACITY.get(),
      bar: Settings.ENABLE_PLAYER_HEALTH_BAR.get(),
      minimap: Settings.ENABLE_MINIMAP.get(),
      compare: Settings.ENABLE_EQUIPPED_ITEMS_IN_INVENTORY.get(),
    }).toEqual({ bgm: true, bgmVolume: 0.5, sfxVolume: 0.5, fps: false, latency: false, percent: false, cargo: true, bar: true, minimap: true, compare: false });
  });

  // Zero matters most here: a plain truthiness check on the number would turn a muted volume back
  // into 0.5.
  it.each([
    ['settings.bgmVolume', '0', 0],
    ['settings.bgmVolume', '0.25', 0.25],
    ['settings.sfxVolume', '1', 1],
  ])('%s stored as "%s" reads %f', (key, raw, value) => {
    store.set(key, raw);
    expect(key === 'settings.bgmVolume' ? Settings.BGM_VOLUME.get() : Settings.SFX_VOLUME.get()).toBe(value);
  });

  it('falls back to half volume, with a warning, when the stored volume is not a number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.set('settings.sfxVolume', 'loud');
    expect(Settings.SFX_VOLUME.get()).toBe(0.5);
    expect(warn).toHaveBeenCalled();
    // Reading replaces only the result; the damaged text stays in the store until something writes
    // the key.
    expect(store.get('settings.sfxVolume')).toBe('loud');
    warn.mockRestore();
  });

  it('writes music and volumes in their stored form', () => {
    Settings.BGM.set(false);
    Settings.SFX_VOLUME.set(0.3);
    expect([store.get('settings.bgm'), store.get('settings.sfxVolume')]).toEqual(['false', '0.3']);
    expect(Settings.BGM.get()).toBe(false);
  });

  // From an empty store the first toggle flips the default, so the FPS switch turns on and the
  // other two turn off. The minimap is stored inverted: off writes "true", on removes the key and
  // the store reads null.
  it.each([
    { name: 'ENABLE_FPS' as const, key: 'settings.enable-fps', first: true, storedOn: 'true', storedOff: null },
    { name: 'ENABLE_CARRYING_CAPACITY' as const, key: 'settings.enable-carrying-capacity', first: false, storedOn: 'true', storedOff: 'false' },
    { name: 'ENABLE_MINIMAP' as const, key: 'settings.enable-minimap', first: false, storedOn: null, storedOff: 'true' },
  ])('$name toggles in its stored form and caches the value', ({ name, key, first, storedOn, storedOff }) => {
    const s = Settings[name];
    expect(s.toggle()).toBe(first);
    expect(s.currentValue).toBe(first);
    expect(store.get(key)).toBe(first ? storedOn : storedOff);
    expect(s.toggle()).toBe(!first);
    expect(store.get(key)).toBe(!first ? storedOn : storedOff);
  });

  it('reads any non-empty text of a presence switch as on', () => {
    store.set('settings.enable-latency', 'yes');
    expect(Settings.ENABLE_LATENCY.get()).toBe(true);
  });
});

describe('store JSON reads', () => {
  // The caller gets the fallback, and the broken text is copied under a second key, so a later
  // save to "characters" cannot destroy the only copy.
  it('keeps an unreadable value aside before anyone overwrites it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.set('characters', '{broken');
    expect(readJson(store, 'characters', {})).toEqual({});
    expect(store.get('characters.unreadable-backup')).toBe('{broken');
    warn.mockRestore();
  });
});
