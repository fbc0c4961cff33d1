// Turns a sound key into its finished samples and file bytes.
import { SOUND_FILES, type SoundFile } from '../../src/shell/assets/audioAssets.ts';
import { biquad, edges, normalise, peak, trim, type Buf } from './dsp.ts';
import { encodeMp3, encodeWav } from './encode.ts';
import { renderTrack } from './music.ts';
import { seededGenerator } from '../../src/shell/random.ts';
import { SFX_RECIPES } from './sfx.ts';
import { TRACKS } from './tracks.ts';

export const SAMPLE_RATE = 44100;
export const SFX_KBPS = 96;
export const BGM_KBPS = 80;
const BGM_PEAK_DB = -2;

/** High-pass at ~20 Hz. With loop set it runs over the buffer twice so the filter state matches across the seam. */
function dcBlock(x: Buf, loop: boolean): Buf {
  let px = 0;
  let py = 0;
  if (loop) {
    for (let i = 0; i < x.length; i++) {
      const y = x[i] - px + 0.9985 * py;
      px = x[i];
      py = y;
    }
  }
  for (let i = 0; i < x.length; i++) {
    const y = x[i] - px + 0.9985 * py;
    px = x[i];
    py = y;
    x[i] = y;
  }
  return x;
}

/** Gentle limiter: peaks above the knee are rounded off instead of clipped. */
function softLimit(x: Buf, knee = 0.7): Buf {
  const p = peak(x);
  if (p === 0) return x;
  const scale = 1 / p;
  for (let i = 0; i < x.length; i++) {
    const v = x[i] * scale;
    const a = Math.abs(v);
    x[i] = a <= knee ? v : Math.sign(v) * (knee + (1 - knee) * Math.tanh((a - knee) / (1 - knee)));
  }
  return x;
}

export function renderEffect(key: string, sr = SAMPLE_RATE): Buf {
  const recipe = SFX_RECIPES[key];
  if (!recipe) throw new Error(`audio :: renderEffect :: no recipe for "${key}"`);
  // Band-limit below the encoder's own cut-off, so decoding cannot ring past the peak we set.
  const x = biquad(recipe.render({ sr, rng: seededGenerator(key) }), sr, 'lowpass', 15000, 0.6);
  return normalise(edges(trim(dcBlock(x, false), sr), sr, 0.001, 0.01), recipe.peakDb);
}

export function renderMusic(key: string, sr = SAMPLE_RATE): Buf {
  const spec = TRACKS.find((t) => t.key === key);
  if (!spec) throw new Error(`audio :: renderMusic :: no track "${key}"`);
  return normalise(softLimit(dcBlock(renderTrack(spec, sr), true)), BGM_PEAK_DB);
}

export function encodeSound(s: SoundFile, pcm: Buf): Uint8Array {
  if (s.file.endsWith('.wav')) return encodeWav(pcm, SAMPLE_RATE);
  return encodeMp3(pcm, SAMPLE_RATE, s.kind === 'bgm' ? BGM_KBPS : SFX_KBPS);
}

export interface Rendered {
  bytes: Uint8Array;
  samples: number;
  peak: number;
}

export function renderOne(key: string): Rendered {
  const s = SOUND_FILES.find((f) => f.key === key);
  if (!s) throw new Error(`audio :: renderOne :: unknown sound "${key}"`);
  const pcm = s.kind === 'bgm' ? renderMusic(s.key) : renderEffect(s.key);
  return { bytes: encodeSound(s, pcm), samples: pcm.length, peak: peak(pcm) };
}
