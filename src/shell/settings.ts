/*
 * Turns text under fixed store keys into typed settings and writes them back. Small factories
 * build the volumes and three kinds of switch, which differ in default and stored form; music
 * on/off is written out by hand. A toggle reads the store, writes the opposite, then updates the
 * cached value. The stored forms cannot be swapped: "true" means on for two kinds of switch and
 * off for the inverted one.
 */
import { getStore } from './store.ts';

// Every setting is read straight from the store when needed, so the next reader sees a new value at once.

interface ValueSetting<T> {
  readonly key: string;
  get(): T;
  set(value: T): void;
}

export interface SwitchSetting {
  readonly key: string;
  /**
   * Result of the latest get or toggle. Before the first call it is the factory's default, and a
   * direct write to the store does not update it.
   */
  currentValue: boolean;
  get(): boolean;
  toggle(): boolean;
}

/**
 * Accepts only JSON true or false. "1" parses to a number and empty text fails to parse, so both
 * give undefined; callers use ?? so that a stored false is kept.
 */
function parseBoolean(raw: string): boolean | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

function volume(key: string): ValueSetting<number> {
  return {
    key,
    get() {
      const raw = getStore().get(key);
      if (raw === null) return 0.5;
      // Takes a leading number, so "0.3x" reads as 0.3, while empty text gives NaN and takes the
      // fallback below.
      const v = parseFloat(raw);
      // A damaged value must not blast or mute the game: keep the default and say so.
      if (!Number.isFinite(v)) {
        console.warn(`Settings :: get :: unreadable volume under "${key}"`);
        return 0.5;
      }
      // The range is not limited here: a stored "1.7" comes back as 1.7.
      return v;
    },
    set(value: number) {
      getStore().set(key, String(value));
    },
  };
}

/** "true" when on, key removed when off; any non-empty text reads as on. */
function presenceSwitch(key: string): SwitchSetting {
  // The methods refer to s rather than this, so they still work when passed around on their own.
  const s: SwitchSetting = {
    key,
    currentValue: false,
    get() {
      const raw = getStore().get(key);
      s.currentValue = raw !== null && raw !== '';
      return s.currentValue;
    },
    toggle() {
      const next = !s.get();
      if (next) getStore().set(key, 'true');
      else getStore().remove(key);
      s.currentValue = next;
      return next;
    },
  };
  return s;
}

/** "true"/"false"; absent reads as on. */
function booleanSwitch(key: string): SwitchSetting {
  const s: SwitchSetting = {
    key,
    currentValue: true,
    get() {
      const raw = getStore().get(key);
      s.currentValue = raw === null ? true : (parseBoolean(raw) ?? true);
      return s.currentValue;
    },
    toggle() {
      const next = !s.get();
      getStore().set(key, JSON.stringify(next));
      s.currentValue = next;
      return next;
    },
  };
  return s;
}

/** Stored inverted: "true" when the feature is OFF, key absent when on. */
function invertedSwitch(key: string): SwitchSetting {
  const s: SwitchSetting = {
    key,
    currentValue: true,
    get() {
      // Only a missing key means on; even "false" stored here reads as off.
      s.currentValue = getStore().get(key) === null;
      return s.currentValue;
    },
    toggle() {
      const next = !s.get();
      if (next) getStore().remove(key);
      else getStore().set(key, 'true');
      s.currentValue = next;
      return next;
    },
  };
  return s;
}

export const Settings = {
  BGM: {
    key: 'settings.bgm',
    get(): boolean {
      const raw = getStore().get('settings.bgm');
      if (raw === null || raw === '') return true;
      return parseBoolean(raw) ?? true;
    },
    set(value: boolean) {
      // Boolean() makes sure a real true or false is stored, since the reader treats anything else
      // as on.
      getStore().set('settings.bgm', JSON.stringify(Boolean(value)));
    },
  } satisfies ValueSetting<boolean>,
  BGM_VOLUME: volume('settings.bgmVolume'),
  SFX_VOLUME: volume('settings.sfxVolume'),
  ENABLE_FPS: presenceSwitch('settings.enable-fps'),
  ENABLE_LATENCY: presenceSwitch('settings.enable-latency'),
  ENABLE_MONSTER_HEALTH_AS_PERCENTAGE: presenceSwitch('settings.enable-monster-health-as-percentage'),
  ENABLE_CARRYING_CAPACITY: booleanSwitch('settings.enable-carrying-capacity'),
  ENABLE_PLAYER_HEALTH_BAR: booleanSwitch('settings.enable-player-health-bar'),
  ENABLE_MINIMAP: invertedSwitch('settings.enable-minimap'),
  ENABLE_EQUIPPED_ITEMS_IN_INVENTORY: presenceSwitch('settings.enable-equipped-items-in-inventory'),
};

/**
 * Union of the setting names that have toggle and currentValue. BGM and the volumes lack them, map
 * to never and drop out, so a new switch joins by itself.
 */
export type SwitchName = {
  [K in keyof typeof Settings]: (typeof Settings)[K] extends SwitchSetting ? K : never;
}[keyof typeof Settings];
