// Instruments and drums for the music: each renders one note into a fresh buffer.
import { adsr, biquad, drive, env, fm, mul, noise, osc, perc, pluck, samples, type Buf } from './dsp.ts';
import type { RandomGenerator as Rng } from '../../src/shell/random.ts';

export interface NoteCtx {
  sr: number;
  freq: number;
  /** Held length in seconds; the voice adds its own release. */
  dur: number;
  vel: number;
  rng: Rng;
}

export type Voice = (c: NoteCtx) => Buf;

function detunedStack(shape: 'saw' | 'square' | 'triangle' | 'sine', c: NoteCtx, n: number, cents: readonly number[]): Buf {
  const out = new Float32Array(n);
  for (const ct of cents) {
    const f = c.freq * Math.pow(2, ct / 1200);
    const o = osc(shape, c.sr, n, f, { phase: c.rng() });
    for (let i = 0; i < n; i++) out[i] += o[i] / cents.length;
  }
  return out;
}

/** Warm string pad: detuned saws, slow swell, darkened. */
export const strings: Voice = (c) => {
  const rel = 1.2;
  const n = samples(c.sr, c.dur + rel);
  const x = detunedStack('saw', c, n, [-9, -3, 4, 10]);
  const y = biquad(x, c.sr, 'lowpass', Math.min(4000, c.freq * 5), 0.6);
  return mul(mul(y, adsr(c.sr, n, Math.min(0.6, c.dur * 0.4), 0.3, 0.85, rel, c.dur)), c.vel);
};

/** Airy choir: triangles through two vowel formants. */
export const choir: Voice = (c) => {
  const rel = 1.5;
  const n = samples(c.sr, c.dur + rel);
  const x = detunedStack('saw', c, n, [-12, -5, 0, 6, 13]);
  const a = biquad(x, c.sr, 'bandpass', 700, 3);
  const b = biquad(x, c.sr, 'bandpass', 1150, 4);
  const lo = biquad(x, c.sr, 'lowpass', 500, 0.7);
  const y = new Float32Array(n);
  for (let i = 0; i < n; i++) y[i] = a[i] * 1.4 + b[i] * 0.9 + lo[i] * 0.35;
  return mul(mul(y, adsr(c.sr, n, Math.min(0.9, c.dur * 0.5), 0.4, 0.8, rel, c.dur)), c.vel);
};

/** Soft sine pad with a hint of octave, for dreamy beds. */
export const glassPad: Voice = (c) => {
  const rel = 2;
  const n = samples(c.sr, c.dur + rel);
  const a = osc('sine', c.sr, n, c.freq, { vibratoHz: 0.3 + c.rng() * 0.3, vibratoCents: 6 });
  const b = osc('triangle', c.sr, n, c.freq * 2.003, {});
  const y = new Float32Array(n);
  for (let i = 0; i < n; i++) y[i] = a[i] * 0.8 + b[i] * 0.25;
  return mul(mul(y, adsr(c.sr, n, Math.min(1.2, c.dur * 0.5), 0.5, 0.8, rel, c.dur)), c.vel);
};

/** Plucked harp or guitar. */
export const harp: Voice = (c) => {
  const n = samples(c.sr, Math.max(c.dur, 1.6));
  const x = pluck(c.rng, c.sr, n, c.freq, 0.997, 0.55);
  return mul(mul(x, perc(c.sr, n, 0.002, 0.9)), c.vel * 0.9);
};

/** Oud-like pluck: brighter, quicker decay, slight bend into the note. */
export const oud: Voice = (c) => {
  const n = samples(c.sr, Math.max(c.dur, 0.9));
  const x = pluck(c.rng, c.sr, n, c.freq, 0.993, 0.8);
  const y = biquad(x, c.sr, 'peak', 1800, 1.2, 5);
  return mul(mul(y, perc(c.sr, n, 0.002, 0.45)), c.vel);
};

/** Bell or celesta: FM with a decaying index. */
export const bell: Voice = (c) => {
  const n = samples(c.sr, Math.max(c.dur, 2.2));
  const x = fm(c.sr, n, c.freq, 3.5, (t) => 2.2 * Math.exp(-t * 3));
  const y = fm(c.sr, n, c.freq * 2, 1.0, (t) => 0.6 * Math.exp(-t * 6));
  for (let i = 0; i < n; i++) x[i] = x[i] * 0.75 + y[i] * 0.25;
  return mul(mul(x, perc(c.sr, n, 0.001, 0.8)), c.vel * 0.8);
};

/** Detuned, wobbly bell for unsettling colour. */
export const warpedBell: Voice = (c) => {
  const n = samples(c.sr, Math.max(c.dur, 2.6));
  const x = fm(c.sr, n, (t) => c.freq * (1 - 0.012 * Math.sin(t * 5)), 1.414, (t) => 3 * Math.exp(-t * 2));
  return mul(mul(x, perc(c.sr, n, 0.003, 1.1)), c.vel * 0.75);
};

/** Breathy flute: sine with delayed vibrato and a little breath noise. */
export const flute: Voice = (c) => {
  const rel = 0.18;
  const n = samples(c.sr, c.dur + rel);
  const vib = (t: number) => c.freq * Math.pow(2, (Math.min(1, t / 0.35) * 14 * Math.sin(Math.PI * 2 * 5.2 * t)) / 1200);
  const a = osc('sine', c.sr, n, vib);
  const h = osc('sine', c.sr, n, (t) => vib(t) * 2);
  const br = biquad(noise(c.rng, n), c.sr, 'bandpass', c.freq * 2, 2);
  const y = new Float32Array(n);
  for (let i = 0; i < n; i++) y[i] = a[i] + h[i] * 0.18 + br[i] * 0.12;
  return mul(mul(y, adsr(c.sr, n, 0.06, 0.1, 0.85, rel, c.dur)), c.vel);
};

/** Brass: saws with a filter that opens on the attack. */
export const brass: Voice = (c) => {
  const rel = 0.25;
  const n = samples(c.sr, c.dur + rel);
  const x = detunedStack('saw', c, n, [-6, 0, 7]);
  const y = biquad(x, c.sr, 'lowpass', (t) => c.freq * (1.5 + 5 * Math.min(1, t / 0.08) * Math.exp(-t * 1.5) + 1.5), 1.1);
  return mul(mul(y, adsr(c.sr, n, 0.04, 0.15, 0.75, rel, c.dur)), c.vel);
};

/** Short stab for fast battle riffs. */
export const stab: Voice = (c) => {
  const n = samples(c.sr, Math.min(c.dur, 0.5) + 0.12);
  const x = detunedStack('square', c, n, [-8, 0, 8]);
  const y = biquad(x, c.sr, 'lowpass', (t) => 600 + 5000 * Math.exp(-t * 14), 1.4);
  return mul(mul(y, perc(c.sr, n, 0.004, 0.16)), c.vel);
};

/** Round bass: sine plus a filtered saw for definition. */
export const bass: Voice = (c) => {
  const rel = 0.08;
  const n = samples(c.sr, c.dur + rel);
  const s = osc('sine', c.sr, n, c.freq);
  const w = biquad(osc('saw', c.sr, n, c.freq), c.sr, 'lowpass', (t) => 300 + 900 * Math.exp(-t * 8), 1);
  const y = new Float32Array(n);
  for (let i = 0; i < n; i++) y[i] = s[i] * 0.8 + w[i] * 0.45;
  return mul(mul(y, adsr(c.sr, n, 0.008, 0.2, 0.7, rel, c.dur)), c.vel);
};

/** Gritty, driven bass for the battles. */
export const grindBass: Voice = (c) => {
  const rel = 0.05;
  const n = samples(c.sr, c.dur + rel);
  const x = detunedStack('saw', c, n, [-5, 5]);
  const y = drive(biquad(x, c.sr, 'lowpass', (t) => 400 + 2200 * Math.exp(-t * 10), 1.2), 2.2);
  return mul(mul(y, adsr(c.sr, n, 0.004, 0.1, 0.8, rel, c.dur)), c.vel * 0.8);
};

/** Low drone that breathes slowly. */
export const drone: Voice = (c) => {
  const rel = 2;
  const n = samples(c.sr, c.dur + rel);
  const x = detunedStack('saw', c, n, [-4, 0, 5]);
  const y = biquad(x, c.sr, 'lowpass', (t) => c.freq * (2.5 + 1.5 * Math.sin(t * 0.9)), 0.9);
  return mul(mul(y, adsr(c.sr, n, Math.min(2, c.dur * 0.4), 0.5, 0.9, rel, c.dur)), c.vel);
};

// Drums: freq is ignored except where a pitched drum uses it as its tuning.

export const kick: Voice = (c) => {
  const n = samples(c.sr, 0.45);
  const x = osc('sine', c.sr, n, (t) => 45 + 110 * Math.exp(-t * 28));
  const click = biquad(noise(c.rng, n), c.sr, 'lowpass', 3000);
  mul(click, env(c.sr, n, [[0, 1], [0.006, 0]]));
  for (let i = 0; i < n; i++) x[i] = x[i] + click[i] * 0.3;
  return mul(mul(x, perc(c.sr, n, 0.001, 0.16)), c.vel);
};

export const snare: Voice = (c) => {
  const n = samples(c.sr, 0.3);
  const body = osc('triangle', c.sr, n, (t) => 190 * (1 + 0.3 * Math.exp(-t * 40)));
  mul(body, perc(c.sr, n, 0.001, 0.05));
  const nz = biquad(noise(c.rng, n), c.sr, 'highpass', 1500);
  mul(nz, perc(c.sr, n, 0.001, 0.09));
  const y = new Float32Array(n);
  for (let i = 0; i < n; i++) y[i] = body[i] * 0.7 + nz[i] * 0.8;
  return mul(y, c.vel);
};

export const hat: Voice = (c) => {
  const n = samples(c.sr, 0.09);
  const x = biquad(noise(c.rng, n), c.sr, 'highpass', 7000, 0.9);
  return mul(mul(x, perc(c.sr, n, 0.0005, 0.022)), c.vel);
};

export const shaker: Voice = (c) => {
  const n = samples(c.sr, 0.12);
  const x = biquad(noise(c.rng, n), c.sr, 'bandpass', 6500, 1.2);
  return mul(mul(x, env(c.sr, n, [[0, 0], [0.02, 1], [0.1, 0]])), c.vel);
};

/** Low tom / taiko: pitched sine drop with a skin of noise. */
export const tom: Voice = (c) => {
  const n = samples(c.sr, 1.0);
  const f0 = c.freq || 90;
  const x = osc('sine', c.sr, n, (t) => f0 * (1 + 0.6 * Math.exp(-t * 18)));
  const skin = biquad(noise(c.rng, n), c.sr, 'lowpass', 900);
  mul(skin, perc(c.sr, n, 0.001, 0.04));
  for (let i = 0; i < n; i++) x[i] = x[i] + skin[i] * 0.5;
  return mul(mul(x, perc(c.sr, n, 0.002, 0.32)), c.vel);
};

/** Hand drum: deep "doum" when low, dry "tek" when high. */
export const handDrum: Voice = (c) => {
  const high = (c.freq || 0) > 300;
  const n = samples(c.sr, high ? 0.15 : 0.5);
  if (high) {
    const x = biquad(noise(c.rng, n), c.sr, 'bandpass', 2600, 2.5);
    const t = osc('sine', c.sr, n, 520);
    for (let i = 0; i < n; i++) x[i] = x[i] * 1.2 + t[i] * 0.3;
    return mul(mul(x, perc(c.sr, n, 0.0008, 0.03)), c.vel);
  }
  const x = osc('sine', c.sr, n, (t) => 110 * (1 + 0.25 * Math.exp(-t * 30)));
  return mul(mul(x, perc(c.sr, n, 0.001, 0.14)), c.vel);
};

/** Rolling timpani-like hit for fanfares. */
export const timpani: Voice = (c) => {
  const n = samples(c.sr, 1.8);
  const f = c.freq || 73;
  const a = osc('sine', c.sr, n, (t) => f * (1 + 0.05 * Math.exp(-t * 10)));
  const b = osc('sine', c.sr, n, f * 1.5);
  const nz = biquad(noise(c.rng, n), c.sr, 'lowpass', 400);
  mul(nz, perc(c.sr, n, 0.001, 0.05));
  for (let i = 0; i < n; i++) a[i] = a[i] + b[i] * 0.25 + nz[i] * 0.6;
  return mul(mul(a, perc(c.sr, n, 0.003, 0.55)), c.vel);
};

/** Crash-like wash for section starts. */
export const cymbal: Voice = (c) => {
  const n = samples(c.sr, 2.2);
  const x = biquad(noise(c.rng, n), c.sr, 'highpass', 4500, 0.7);
  return mul(mul(x, perc(c.sr, n, 0.002, 0.7)), c.vel);
};

/** Reverse swell of filtered noise that rises into the next bar. */
export const swell: Voice = (c) => {
  const n = samples(c.sr, c.dur);
  const x = biquad(noise(c.rng, n), c.sr, 'bandpass', (t) => 300 + 3000 * (t / c.dur), 1.5);
  return mul(mul(x, env(c.sr, n, [[0, 0], [c.dur * 0.95, 1], [c.dur, 0]])), c.vel);
};
