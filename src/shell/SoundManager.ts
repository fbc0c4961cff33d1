import type Phaser from 'phaser';
import { Settings } from './settings.ts';
import { SFX_KEYS, MUSIC_TABLE, bgmConfig, isSfxKey, sfxConfig, trackForArea, type MusicArea } from './soundRules.ts';

/** What the manager needs of its scene: the engine's sound system, the audio cache and, in the Game scene, the area key. */
export interface SoundScene {
  sound: Phaser.Sound.BaseSoundManager;
  cache: { audio: { exists(key: string): boolean } };
  act?: string;
  /** the game loop's frame count, when the scene runs in a game */
  game?: { loop: { frame: number } };
}

export interface SoundManagerOptions {
  /** Plays this one track instead of the area's (the menu's login theme). */
  track?: string;
  /** Uniform in [0, 1): the Nexus pick. */
  random?: () => number;
}

// Phaser.Sound.Events.UNLOCKED: the audio context has resumed after the first gesture.
const UNLOCKED = 'unlocked';

export class SoundManager {
  /** Area key → looping track; several areas share one instance. */
  readonly bgms = new Map<string, Phaser.Sound.BaseSound>();
  /** Effect key → one-shot instance. */
  readonly soundEffects = new Map<string, Phaser.Sound.BaseSound>();
  private readonly tracks = new Map<string, Phaser.Sound.BaseSound>();
  private readonly random: () => number;
  /** The music asked for while the browser still blocks audio; played on the first gesture. */
  private pending: (() => void) | undefined;
  private waitingForUnlock = false;
  /** Effect key → the frame and volume it was last started at. */
  private readonly lastEffectStart = new Map<string, { frame: number; volume: number }>();

  constructor(
    readonly scene: SoundScene,
    private readonly options: SoundManagerOptions = {},
  ) {
    this.random = options.random ?? Math.random;
  }

  preload(): void {
    if (this.options.track) this.track(this.options.track);
    else for (const area of Object.keys(MUSIC_TABLE) as MusicArea[]) this.trackForBgms(area, MUSIC_TABLE[area]);
    for (const key of SFX_KEYS) {
      if (this.scene.cache.audio.exists(key)) this.soundEffects.set(key, this.scene.sound.add(key));
      else console.warn(`SoundManager :: preload :: effect "${key}" not loaded`);
    }
  }

  /** At every start of the owning scene: the current music, if the player wants music. */
  create(): void {
    if (Settings.BGM.get()) this.playBgm();
    else this.stopAllBgms();
  }

  playSfx(key: string): void {
    if (!isSfxKey(key)) {
      console.warn(`SoundManager :: playSfx :: unknown effect "${key}"`);
      return;
    }
    // Before the first gesture nothing can be heard; queued effects would all burst out at once later.
    if (this.scene.sound.locked) return;
    const sound = this.soundEffects.get(key);
    if (!sound) {
      console.warn(`SoundManager :: playSfx :: effect "${key}" not loaded`);
      return;
    }
    const config = sfxConfig(Settings.SFX_VOLUME);
    // Playing a one-shot again restarts it: a second start in the same frame at the same volume
    // would cut the first before any of it is heard, so it is skipped.
    const frame = this.scene.game?.loop.frame;
    if (frame !== undefined) {
      const last = this.lastEffectStart.get(key);
      if (last && last.frame === frame && last.volume === config.volume) return;
      if (last) {
        last.frame = frame;
        last.volume = config.volume;
      } else this.lastEffectStart.set(key, { frame, volume: config.volume });
    }
    sound.play(config);
  }

  playBgm(): void {
    this.stopAllBgms();
    const sound = this.currentTrack();
    if (!sound) return;
    // The volume is read when the track really starts, which may be at the first gesture.
    this.whenUnlocked(() => sound.play(bgmConfig(Settings.BGM_VOLUME)));
  }

  stopAllBgms(): void {
    this.pending = undefined;
    for (const sound of this.tracks.values()) if (sound.isPlaying || sound.isPaused) sound.stop();
  }

  toggleBgm(on: boolean): void {
    if (on) this.playBgm();
    else this.stopAllBgms();
  }

  private currentTrack(): Phaser.Sound.BaseSound | undefined {
    if (this.options.track) return this.track(this.options.track);
    const area = this.scene.act ?? '';
    const key = trackForArea(area, this.random());
    if (!key) {
      console.warn(`SoundManager :: playBgm :: no music for area "${area}"`);
      return undefined;
    }
    return this.trackForBgms(area, key);
  }

  private trackForBgms(area: string, key: string): Phaser.Sound.BaseSound | undefined {
    const sound = this.track(key);
    if (sound) this.bgms.set(area, sound);
    return sound;
  }

  /** One instance per track asset, created on first use. */
  private track(key: string): Phaser.Sound.BaseSound | undefined {
    const known = this.tracks.get(key);
    if (known) return known;
    if (!this.scene.cache.audio.exists(key)) {
      console.warn(`SoundManager :: track :: "${key}" not loaded`);
      return undefined;
    }
    const sound = this.scene.sound.add(key);
    this.tracks.set(key, sound);
    return sound;
  }

  private whenUnlocked(play: () => void): void {
    if (!this.scene.sound.locked) {
      play();
      return;
    }
    this.pending = play;
    if (this.waitingForUnlock) return;
    this.waitingForUnlock = true;
    this.scene.sound.once(UNLOCKED, () => {
      this.waitingForUnlock = false;
      const next = this.pending;
      this.pending = undefined;
      next?.();
    });
  }
}
