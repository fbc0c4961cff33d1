/*
 * Renders the game's sounds from their recipes and measures the samples, so a recipe can be
 * changed without listening to all of them. Effects are rendered once up front and the tests share
 * those buffers; music is checked through its track data and one tiny synthetic loop. The last
 * group encodes sine waves to MP3 and reads the header bytes back to confirm that the original
 * length can be recovered.
 */
import { describe, expect, it } from 'vitest';
import { SOUND_FILES } from '../../src/shell/assets/audioAssets.ts';
import { biquad, peak, rms, type Buf } from './dsp.ts';
import { ENCODER_DELAY, encodeMp3, listFrames } from './encode.ts';
import { renderTrack, trackSeconds, type TrackSpec } from './music.ts';
import { SAMPLE_RATE, renderEffect } from './render.ts';
import { SFX_RECIPES } from './sfx.ts';
import { TRACKS } from './tracks.ts';

const SR = SAMPLE_RATE;
const effects = SOUND_FILES.filter((s) => s.kind === 'sfx').map((s) => s.key);
/**
 * Runs while the file loads, so a recipe that throws fails the whole file. Tests must leave these
 * buffers unchanged, since later ones read them again.
 */
const rendered = new Map(effects.map((k) => [k, renderEffect(k)]));
const seconds = (x: Buf) => x.length / SR;
/** Share of the energy below 500 Hz and above 1500 Hz. */
function bands(x: Buf): { low: number; high: number } {
  // Squared rms is mean energy, and all three buffers are compared as ratios to this one. Energy
  // between 500 and 1500 Hz counts in neither band, so the two shares need not add up to 1.
  const all = rms(x) ** 2;
  return { low: rms(biquad(x, SR, 'lowpass', 500)) ** 2 / all, high: rms(biquad(x, SR, 'highpass', 1500)) ** 2 / all };
}

describe('sound recipes', () => {
  it('has a recipe for every effect file and a track for every music file, and nothing extra', () => {
    // The copy matters because sort works in place and would reorder the effects list itself.
    expect(Object.keys(SFX_RECIPES).sort()).toEqual([...effects].sort());
    expect(TRACKS.map((t) => t.key).sort()).toEqual(SOUND_FILES.filter((s) => s.kind === 'bgm').map((s) => s.key).sort());
  });

  it.each(effects)('%s is audible, short, finite and below full scale', (key) => {
    const x = rendered.get(key)!;
    expect(x.every(Number.isFinite)).toBe(true);
    expect(peak(x)).toBeLessThan(0.9);
    // Minus 30 dB is an rms of about 0.032. Pure silence gives minus infinity and fails.
    expect(20 * Math.log10(rms(x))).toBeGreaterThan(-30);
    expect(seconds(x)).toBeGreaterThan(0.02);
    expect(seconds(x)).toBeLessThan(3);
    // Starts and ends at rest: no click at either edge.
    expect(Math.abs(x[0])).toBeLessThan(0.01);
    expect(Math.abs(x[x.length - 1])).toBeLessThan(0.01);
  });

  it('is deterministic: the same key renders the same samples', () => {
    for (const key of ['hit3', 'meow', 'sfx.Explosion1.007']) expect(renderEffect(key)).toEqual(rendered.get(key));
  });

  it('makes eight different hits, all low thuds', () => {
    const hits = effects.filter((k) => /^hit\d$/.test(k)).map((k) => rendered.get(k)!);
    expect(hits).toHaveLength(8);
    for (const h of hits) expect(bands(h).low).toBeGreaterThan(0.9);
    // Eight distinct sample counts prove that no two hits are the same buffer.
    const lengths = new Set(hits.map((h) => h.length));
    expect(lengths.size).toBe(8);
  });

  it.each([
    ['coin', 'high'],
    ['user-touched-base', 'high'],
    ['kit.switch11', 'high'],
    ['serpent', 'high'],
    ['sfx.Explosion1.007', 'low'],
    ['detonator.2', 'low'],
    ['darkeclipse', 'low'],
    ['minotaur_1', 'low'],
    ['minotaur_2', 'low'],
  ] as const)('%s sits in the %s band', (key, band) => {
    expect(bands(rendered.get(key)!)[band]).toBeGreaterThan(0.6);
  });

  it('keeps interface clicks brief and explosions long', () => {
    for (const k of ['kit.switch11', 'kit.switch12', 'kit.switch26', 'kit.switch35']) expect(seconds(rendered.get(k)!)).toBeLessThan(0.15);
    for (const k of ['sfx.Explosion1.007', 'detonator.2']) expect(seconds(rendered.get(k)!)).toBeGreaterThanOrEqual(0.85);
  });

  it('makes the level-up rise: its later half is brighter than its start', () => {
    const x = rendered.get('level-up')!;
    // Zero crossings per sample serve as a cheap measure of brightness: a sine with a 100-sample
    // period scores about 0.02. Dividing by the length lets slices of different sizes be compared,
    // and the check on i skips the first sample, which has no predecessor.
    const zc = (a: Buf) => a.reduce((n, v, i) => (i && Math.sign(v) !== Math.sign(a[i - 1]) ? n + 1 : n), 0) / a.length;
    expect(zc(x.subarray(Math.floor(x.length * 0.35), Math.floor(x.length * 0.6)))).toBeGreaterThan(zc(x.subarray(0, Math.floor(x.length * 0.08))));
  });
});

describe('music', () => {
  it.each(TRACKS.map((t) => [t.key, t] as const))('%s is a loop of whole bars lasting at least 45 s', (_key, t) => {
    expect(trackSeconds(t)).toBeGreaterThanOrEqual(45);
    expect(trackSeconds(t)).toBeLessThan(70);
    expect(Number.isInteger(t.bars)).toBe(true);
  });

  it('wraps a note that runs past the end back onto the start, so the loop has no gap', () => {
    const sr = 8000;
    const tone = ({ sr: r, dur }: { sr: number; dur: number }) => {
      // The voice rings half a second longer than asked. A one-beat note at 120 bpm lasts 0.5 s,
      // so it yields 8000 samples, starts at 1.5 s and runs 4000 samples past the 2 s loop.
      const n = Math.round(r * (dur + 0.5));
      return Float32Array.from({ length: n }, (_, i) => Math.sin(i * 0.3) * 0.5);
    };
    const spec: TrackSpec = {
      key: 'seam',
      mood: 'test',
      bpm: 120,
      bars: 1,
      beatsPerBar: 4,
      reverb: { room: 0.5, damp: 0.5, wet: 0 },
      compose: () => [{ name: 'x', voice: tone, gain: 1, notes: [{ beat: 3, beats: 1, midi: 60, vel: 1 }] }],
    };
    const x = renderTrack(spec, sr);
    expect(x.length).toBe(2 * sr); // one bar at 120 bpm
    // A sine of amplitude 0.5 has an rms near 0.35, so 0.3 leaves a small margin.
    expect(rms(x.subarray(0, sr / 4))).toBeGreaterThan(0.3); // the tail, wrapped
    expect(rms(x.subarray(sr / 2, sr))).toBe(0); // untouched middle
    expect(rms(x.subarray(1.5 * sr))).toBeGreaterThan(0.3); // the note itself
  });
});

describe('mp3 encoding', () => {
  // An MP3 frame here holds 1152 samples, so the lengths cover a single sample, both sides of a
  // frame boundary and a longer run.
  it.each([1, 1151, 1152, 44100])('tags %i samples so a decoder trims back to exactly that length', (n) => {
    const x = Float32Array.from({ length: n }, (_, i) => 0.3 * Math.sin(i * 0.05));
    const bytes = encodeMp3(x, SR, 96);
    const frames = listFrames(bytes);
    const tag = frames[0];
    // Skips the 4-byte frame header and the 17 bytes of side information a mono frame has.
    const info = new TextDecoder().decode(bytes.subarray(tag.offset + 4 + 17, tag.offset + 4 + 21));
    expect(info).toBe('Info');
    // Xing fields (no seek table) then the LAME tag; delay and padding are 12 bits each, 41 bytes after "Info".
    const lame = tag.offset + 4 + 17 + 41;
    // The two 12-bit values share the middle byte. Hex bytes 24 01 23 give a delay of 576 and a
    // padding of 291.
    const delay = (bytes[lame] << 4) | (bytes[lame + 1] >> 4);
    const padding = ((bytes[lame + 1] & 15) << 8) | bytes[lame + 2];
    expect(delay).toBe(ENCODER_DELAY);
    // The first frame carries the tag and no audio, so it is left out. With two audio frames, a
    // delay of 576 and a padding of 576, 2304 shrinks to 1152.
    expect((frames.length - 1) * 1152 - delay - padding).toBe(n);
  });
});
