// Recipes for every sound effect. Each builds a mono buffer from its own seeded noise.
import { add, biquad, drive, echo, env, fm, mixInto, mul, noise, osc, perc, samples, type Buf, type Param } from './dsp.ts';
import type { RandomGenerator as Rng } from '../../src/shell/random.ts';

/**
 * What a recipe needs to render: the sample rate and a random source. The generator is stateful
 * and renderEffect seeds it from the sound's key, so a sound comes out the same each time, but
 * adding, dropping or reordering draws inside a recipe changes everything drawn after that point.
 */
export interface SfxCtx {
  sr: number;
  rng: Rng;
}

/**
 * One sound effect as a deferred render plus its target level. Levels inside a render only set the
 * balance between its layers, because renderEffect normalises the result to peakDb afterwards.
 */
export interface SfxRecipe {
  render(c: SfxCtx): Buf;
  /** Loudness of the finished file's peak, in dBFS. */
  peakDb: number;
}

/**
 * The centre is a Param, so it may be a fixed frequency or a function of time; meow uses functions
 * to move the vowel while it sounds.
 */
type Formant = readonly [Param, number, number]; // centre, q, gain

/** A voice: a buzzy source with pitch jitter through parallel vowel formants. */
function vocal(c: SfxCtx, seconds: number, f0: Param, formants: readonly Formant[], o: { jitter?: number; breath?: number; rough?: number } = {}): Buf {
  const n = samples(c.sr, seconds);
  const jit = o.jitter ?? 0.02;
  // Pitch drift kept between calls of the frequency function below. Each call keeps 98% of the old
  // value and adds at most 0.15 either way, so it wanders but cannot pass 7.5. With the default
  // jitter of 0.02 that caps the pitch error at 15%, and typical errors are far smaller.
  let wob = 0;
  const src = osc('saw', c.sr, n, (t) => {
    wob += (c.rng() - 0.5) * 0.3 - wob * 0.02;
    const base = typeof f0 === 'number' ? f0 : f0(t);
    return base * (1 + jit * wob);
  });
  // Breath noise is drawn after the oscillator has used the generator for jitter, so swapping the
  // two would change every voice.
  const br = noise(c.rng, n);
  const mixSrc = new Float32Array(n);
  for (let i = 0; i < n; i++) mixSrc[i] = src[i] + br[i] * (o.breath ?? 0.1);
  const out = new Float32Array(n);
  // Each formant filters the same untouched mixSrc and the results are summed, so the bands sit
  // side by side. Feeding one band's output to the next would leave almost nothing between distant
  // centres.
  for (const [f, q, g] of formants) {
    const y = biquad(mixSrc, c.sr, 'bandpass', f, q);
    for (let i = 0; i < n; i++) out[i] += y[i] * g;
  }
  // Zero or a missing value skips the growl and its random draws altogether.
  if (o.rough) {
    // Growl: fast irregular amplitude modulation.
    let ph = 0;
    for (let i = 0; i < n; i++) {
      // The phase counts cycles, and each step uses a rate between 0.8 and 1.2 times rough. With
      // rough at 30 the flutter moves at 24 to 36 Hz from sample to sample and averages about 30.
      ph += (o.rough * (0.8 + 0.4 * c.rng())) / c.sr;
      // The gain swings between 0.2 and 1, so the growl dips the voice without ever silencing it.
      out[i] *= 0.6 + 0.4 * Math.sin(Math.PI * 2 * ph);
    }
  }
  return out;
}

/**
 * Returns a ramp that goes from a to b over d seconds and then holds b. Only the far end is
 * clamped: a negative t runs past a, so callers subtract the start time and use it only from then
 * on. lerp(350, 950)(0.1, 0.2) is halfway, 650.
 */
const lerp = (a: number, b: number) => (t: number, d: number) => a + (b - a) * Math.min(1, t / d);

/** A struck metal tone with slightly inharmonic partials. */
function chime(c: SfxCtx, freq: number, seconds: number, decay: number): Buf {
  const n = samples(c.sr, seconds);
  const out = new Float32Array(n);
  // Pairs of frequency ratio and gain. The ratios are not whole numbers, which is what makes the
  // tone ring like metal instead of a plucked string.
  const partials: [number, number][] = [[1, 1], [2.76, 0.45], [5.4, 0.2], [8.9, 0.08]];
  for (const [r, g] of partials) {
    // A random starting phase for each partial keeps two chimes at the same pitch from being
    // identical; it costs four draws per chime.
    const o = osc('sine', c.sr, n, freq * r, { phase: c.rng() });
    // Higher partials die sooner, by the square root of their ratio. With a decay of 0.12, the 5.4
    // partial gets about 0.052, so the strike is bright and the tail is nearly pure.
    const e = perc(c.sr, n, 0.001, decay / Math.sqrt(r));
    for (let i = 0; i < n; i++) out[i] += o[i] * e[i] * g;
  }
  return out;
}

/**
 * A blow made of three layers: a falling sine for weight, low-passed noise for the slap and a 4 ms
 * high-passed burst for the crack. They are summed first and go through drive as one signal.
 */
function thud(c: SfxCtx, o: { f0: number; f1: number; tau: number; noiseCut: number; noiseGain: number; crack: number; len: number }): Buf {
  const n = samples(c.sr, o.len);
  // The pitch falls exponentially from f0 towards f1. With 150 and 55 it is at about 90 Hz after a
  // thirtieth of a second.
  const body = osc('sine', c.sr, n, (t) => o.f1 + (o.f0 - o.f1) * Math.exp(-t * 30));
  mul(body, perc(c.sr, n, 0.001, o.tau));
  const nz = biquad(noise(c.rng, n), c.sr, 'lowpass', o.noiseCut, 0.9);
  // The noise decays in under half the body's time, leaving the low tone to finish alone.
  mul(nz, perc(c.sr, n, 0.0005, o.tau * 0.45));
  const cr = biquad(noise(c.rng, n), c.sr, 'highpass', 3000);
  mul(cr, env(c.sr, n, [[0, 1], [0.004, 0]]));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = body[i] + nz[i] * o.noiseGain + cr[i] * o.crack;
  return drive(out, 1.6);
}

/**
 * Layers a rumble whose low-pass closes, a sine dropping from 128 towards 38 Hz and sparse
 * crackle. The punch argument scales only the sine, while len also stretches the rumble's decay.
 */
function explosion(c: SfxCtx, len: number, punch: number): Buf {
  const n = samples(c.sr, len);
  const nz = biquad(noise(c.rng, n), c.sr, 'lowpass', (t) => 180 + 4000 * Math.exp(-t * 5), 0.8);
  mul(nz, perc(c.sr, n, 0.002, len * 0.3));
  const thump = osc('sine', c.sr, n, (t) => 38 + 90 * Math.exp(-t * 12));
  mul(thump, perc(c.sr, n, 0.002, 0.25));
  const crackle = new Float32Array(n);
  // Each sample has a small chance of becoming a spike, and the chance fades with time. At 44100
  // Hz that is about 176 spikes a second at the start and 65 after half a second. A second draw,
  // made only when a spike occurs, sets its height between -1 and 1.
  for (let i = 0; i < n; i++) if (c.rng() < 0.004 * Math.exp(-i / (0.5 * c.sr))) crackle[i] = (c.rng() - 0.5) * 2;
  const cr = biquad(crackle, c.sr, 'bandpass', 2500, 1);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = nz[i] * 1.2 + thump[i] * punch + cr[i] * 0.8;
  return drive(out, 2);
}

/**
 * A tone that drops from one pitch to another, with no random draws, so its sound depends on the
 * options and sample rate alone.
 */
function laser(c: SfxCtx, o: { from: number; to: number; len: number; shape: 'square' | 'saw' | 'triangle'; rate: number; fmDepth?: number }): Buf {
  const n = samples(c.sr, o.len);
  // Higher rates reach the target pitch sooner. From 1800 to 300 at rate 22, the tone is near 852
  // Hz after 45 ms.
  const f = (t: number) => o.to + (o.from - o.to) * Math.exp(-t * o.rate);
  // A depth of zero or none uses the plain glide. Otherwise the pitch also wobbles 60 times a
  // second by that fraction, so 0.05 means 5% up and down.
  const x = osc(o.shape, c.sr, n, o.fmDepth ? (t) => f(t) * (1 + o.fmDepth! * Math.sin(t * 2 * Math.PI * 60)) : f);
  const y = biquad(x, c.sr, 'lowpass', 6000, 0.7);
  return mul(y, perc(c.sr, n, 0.002, o.len * 0.35));
}

function whoosh(c: SfxCtx, len: number, from: number, to: number, q: number): Buf {
  const n = samples(c.sr, len);
  // The centre moves by equal ratios in equal times, which the ear hears as a steady sweep. From
  // 250 to 6000 the midpoint is about 1225 Hz, not 3125. Both ends must be above zero for the
  // ratio to work.
  const x = biquad(noise(c.rng, n), c.sr, 'bandpass', (t) => from * Math.pow(to / from, t / len), q);
  // The swell starts and ends at zero and is loudest a little before the middle, at 45% of the
  // length.
  return mul(x, env(c.sr, n, [[0, 0], [len * 0.45, 1], [len, 0]]));
}

function click(c: SfxCtx, o: { tone: number; len: number; noiseCut: number; double?: number }): Buf {
  // Room for the delayed second click plus 20 ms of slack. With len 0.025 and double 0.06 the
  // buffer is 0.105 s and the second click ends at 0.085 s.
  const n = samples(c.sr, o.len + (o.double ?? 0) + 0.02);
  // Built as a function so that a double click draws fresh noise the second time and the two
  // halves are not exact copies.
  const one = (): Buf => {
    const m = samples(c.sr, o.len);
    // The tone starts at one and a half times its pitch and settles within a few milliseconds,
    // which gives the click its snap.
    const t = osc('sine', c.sr, m, (tt) => o.tone * (1 + 0.5 * Math.exp(-tt * 400)));
    const nz = biquad(noise(c.rng, m), c.sr, 'highpass', o.noiseCut);
    for (let i = 0; i < m; i++) t[i] = t[i] * 0.7 + nz[i] * 0.6;
    return mul(t, perc(c.sr, m, 0.0003, o.len * 0.25));
  };
  const out = new Float32Array(n);
  mixInto(out, one(), 0);
  if (o.double) mixInto(out, one(), samples(c.sr, o.double), 0.7);
  return out;
}

/**
 * Settings for thud. A row's position gives the sound its name, the first being hit1, so inserting
 * or reordering rows moves sounds to other keys.
 */
const HITS = [
  { f0: 150, f1: 55, tau: 0.07, noiseCut: 1500, noiseGain: 0.6, crack: 0.2, len: 0.22 },
  { f0: 120, f1: 48, tau: 0.09, noiseCut: 1000, noiseGain: 0.7, crack: 0.1, len: 0.26 },
  { f0: 180, f1: 70, tau: 0.05, noiseCut: 2500, noiseGain: 0.5, crack: 0.35, len: 0.18 },
  { f0: 100, f1: 42, tau: 0.11, noiseCut: 800, noiseGain: 0.8, crack: 0.05, len: 0.3 },
  { f0: 165, f1: 60, tau: 0.06, noiseCut: 1800, noiseGain: 0.9, crack: 0.25, len: 0.2 },
  { f0: 135, f1: 50, tau: 0.08, noiseCut: 1200, noiseGain: 0.4, crack: 0.15, len: 0.24 },
  { f0: 200, f1: 80, tau: 0.045, noiseCut: 3000, noiseGain: 0.6, crack: 0.4, len: 0.16 },
  { f0: 110, f1: 45, tau: 0.1, noiseCut: 900, noiseGain: 1.0, crack: 0.1, len: 0.28 },
] as const;

/**
 * Settings for laser, named by position from sfx.Pew.Pew1. The const assertion keeps each shape as
 * a literal, which laser's type for shape requires. Rows without fmDepth get a plain glide.
 */
const PEWS = [
  { from: 1800, to: 300, len: 0.18, shape: 'square', rate: 22 },
  { from: 2400, to: 400, len: 0.14, shape: 'saw', rate: 30 },
  { from: 1400, to: 220, len: 0.22, shape: 'square', rate: 16, fmDepth: 0.05 },
  { from: 2000, to: 500, len: 0.12, shape: 'triangle', rate: 35 },
  { from: 1600, to: 260, len: 0.2, shape: 'saw', rate: 18 },
  { from: 2800, to: 600, len: 0.11, shape: 'square', rate: 40 },
  { from: 1200, to: 200, len: 0.25, shape: 'triangle', rate: 14, fmDepth: 0.08 },
  { from: 2200, to: 350, len: 0.16, shape: 'square', rate: 26, fmDepth: 0.03 },
  { from: 1900, to: 450, len: 0.15, shape: 'saw', rate: 28 },
  { from: 2600, to: 300, len: 0.19, shape: 'triangle', rate: 20 },
] as const;

/**
 * Voices for the death cries: f0 holds the starting and final pitch, and vowel holds formants as
 * centre, q and gain. Position decides the key, starting at deaths.51.
 */
const DEATHS = [
  { len: 1.1, f0: [150, 75] as const, vowel: [[650, 5, 1], [1000, 6, 0.6], [2400, 8, 0.2]] as const },
  { len: 1.3, f0: [120, 62] as const, vowel: [[520, 5, 1], [850, 6, 0.7], [2300, 8, 0.15]] as const },
  { len: 0.9, f0: [210, 95] as const, vowel: [[750, 5, 1], [1200, 6, 0.5], [2600, 8, 0.2]] as const },
];

/**
 * Builds the whole table: hand-written recipes first, then the families generated from the
 * settings lists. Only closures are made here; no audio is computed until a render is called.
 */
function recipesFor(): Record<string, SfxRecipe> {
  const r: Record<string, SfxRecipe> = {
    coin: {
      peakDb: -3,
      render: (c) => {
        const out = new Float32Array(samples(c.sr, 0.55));
        mixInto(out, chime(c, 1976, 0.45, 0.12), 0, 0.8);
        // The second, higher chime enters 65 ms after the first and is louder, giving the two-step
        // ring. It ends at 0.515 s, inside the 0.55 s buffer.
        mixInto(out, chime(c, 2637, 0.45, 0.16), samples(c.sr, 0.065), 1);
        return out;
      },
    },
    'user-touched-base': {
      peakDb: -3,
      render: (c) => {
        const out = new Float32Array(samples(c.sr, 1.3));
        // The chimes start 70 ms apart with up to 10 ms of random lateness, so the run sounds
        // played by hand. The last one starts by 0.43 s and fades well inside the buffer.
        [1568, 1976, 2349, 2637, 3136, 2637, 3136].forEach((f, i) => mixInto(out, chime(c, f, 0.5, 0.13), samples(c.sr, i * 0.07 + c.rng() * 0.01), 0.6));
        const pad = add(osc('triangle', c.sr, samples(c.sr, 1.2), 523.25), osc('triangle', c.sr, samples(c.sr, 1.2), 659.25), osc('triangle', c.sr, samples(c.sr, 1.2), 783.99));
        mul(pad, env(c.sr, pad.length, [[0, 0], [0.15, 0.25], [0.7, 0.2], [1.2, 0]]));
        mixInto(out, pad, 0, 0.5);
        return out;
      },
    },
    'level-up': {
      peakDb: -3,
      render: (c) => {
        const out = new Float32Array(samples(c.sr, 1.8));
        const notes = [523.25, 659.25, 783.99, 1046.5, 1318.5];
        // A rising run with a new note every 90 ms. The fifth starts at 0.36 s, so the chord at
        // 0.45 s lands exactly one step later, as the goal of the run.
        notes.forEach((f, i) => {
          const n = samples(c.sr, 0.5);
          const x = add(osc('square', c.sr, n, f), mul(osc('sine', c.sr, n, f * 2), 0.5));
          mul(biquad(x, c.sr, 'lowpass', 5000), 1);
          mixInto(out, mul(x, perc(c.sr, n, 0.003, 0.12)), samples(c.sr, i * 0.09), 0.35);
        });
        const chordAt = samples(c.sr, 0.45);
        // The chord lasts 1.3 s from 0.45 s, ending at 1.75 s within the 1.8 s buffer.
        for (const f of [1046.5, 1318.5, 1568]) {
          const n = samples(c.sr, 1.3);
          const x = osc('triangle', c.sr, n, f, { vibratoHz: 6, vibratoCents: 12 });
          mixInto(out, mul(x, env(c.sr, n, [[0, 0], [0.03, 1], [0.5, 0.6], [1.3, 0]])), chordAt, 0.25);
        }
        // The noise band climbs three octaves, from 800 to 6400 Hz, in 0.7 s. The clamp holds it
        // there for the rest of the buffer instead of letting it climb on.
        const sweep = biquad(noise(c.rng, out.length), c.sr, 'bandpass', (t) => 800 * Math.pow(8, Math.min(1, t / 0.7)), 4);
        mixInto(out, mul(sweep, env(c.sr, out.length, [[0, 0], [0.4, 0.35], [1.2, 0]])), 0, 1);
        return out;
      },
    },
    'unique-item-drop': {
      peakDb: -3,
      render: (c) => {
        const out = new Float32Array(samples(c.sr, 2.2));
        const penta = [1175, 1319, 1480, 1760, 1976, 2349, 2637, 2960, 3520];
        // Sixteen chimes at random pitches from the list, about 60 ms apart. Their gain falls from
        // 0.35 to about 0.09, so the sparkle thins out while the glow underneath carries on.
        for (let i = 0; i < 16; i++) {
          const f = penta[Math.floor(c.rng() * penta.length)];
          mixInto(out, chime(c, f, 0.8, 0.25), samples(c.sr, i * 0.06 + c.rng() * 0.03), 0.35 * (1 - i / 20));
        }
        const n = samples(c.sr, 2);
        const glow = add(osc('sine', c.sr, n, 293.66, { vibratoHz: 5, vibratoCents: 8 }), osc('sine', c.sr, n, 440), osc('sine', c.sr, n, 587.33));
        mixInto(out, mul(glow, env(c.sr, n, [[0, 0], [0.3, 0.3], [1.2, 0.2], [2, 0]])), 0, 0.6);
        return echo(out, c.sr, 0.13, 0.35, 0.4, 0.4);
      },
    },
    meow: {
      peakDb: -3,
      render: (c) => {
        const len = 0.7;
        // The pitch rises from 520 to 820 Hz in the first quarter second and falls to 490 at the
        // end. Both branches give 820 at 0.25 s; if they disagreed, the voice would jump.
        const f0 = (t: number) => (t < 0.25 ? 520 + 300 * (t / 0.25) : 820 - 330 * ((t - 0.25) / 0.45));
        // The first formant opens from 350 to 950 Hz and closes to 550 while the second falls from
        // 2300 to 1100. That movement turns a plain buzz into the changing vowels of a meow. The
        // pieces of each curve meet at their joins.
        const x = vocal(c, len, f0, [
          [(t) => (t < 0.1 ? 350 : t < 0.3 ? lerp(350, 950)(t - 0.1, 0.2) : lerp(950, 550)(t - 0.3, 0.4)), 6, 1],
          [(t) => (t < 0.2 ? 2300 : lerp(2300, 1100)(t - 0.2, 0.4)), 8, 0.6],
          [3300, 10, 0.2],
        ], { jitter: 0.015, breath: 0.05 });
        return mul(x, env(c.sr, x.length, [[0, 0], [0.06, 0.35], [0.12, 1], [0.45, 0.8], [0.7, 0]]));
      },
    },
    fireball: {
      peakDb: -3,
      render: (c) => {
        const len = 0.9;
        const n = samples(c.sr, len);
        // The band opens from 300 to 1700 Hz at the middle and closes again, so the roar seems to
        // swell and pass.
        const roar = biquad(noise(c.rng, n), c.sr, 'bandpass', (t) => 300 + 1400 * Math.sin(Math.PI * Math.min(1, t / len)), 1.2);
        mul(roar, env(c.sr, n, [[0, 0], [0.08, 1], [0.35, 0.7], [len, 0]]));
        const crackle = new Float32Array(n);
        // The chance of a spike stays constant here, about 265 a second at 44100 Hz; the envelope
        // on the next line does the fading.
        for (let i = 0; i < n; i++) if (c.rng() < 0.006) crackle[i] = (c.rng() - 0.5) * 2;
        const cr = mul(biquad(crackle, c.sr, 'highpass', 2000), env(c.sr, n, [[0, 1], [len, 0]]));
        const low = mul(osc('sine', c.sr, n, (t) => 70 - 20 * t), perc(c.sr, n, 0.02, 0.3));
        return drive(add(mul(roar, 1.3), mul(cr, 0.8), mul(low, 0.5)), 1.5);
      },
    },
    swordslash: {
      peakDb: -3,
      render: (c) => {
        const x = whoosh(c, 0.28, 1200, 7000, 2.5);
        const n = samples(c.sr, 0.5);
        const ring = fm(c.sr, n, 2900, 1.41, (t) => 1.5 * Math.exp(-t * 8));
        mul(ring, perc(c.sr, n, 0.001, 0.12));
        const out = new Float32Array(n);
        mixInto(out, x, 0, 1);
        // The metallic ring enters at 0.12 s, almost where the whoosh peaks (0.126 s), so it reads
        // as the blade and not as a second event.
        mixInto(out, ring, samples(c.sr, 0.12), 0.15);
        return out;
      },
    },
    serpent: {
      peakDb: -4,
      render: (c) => {
        const len = 0.7;
        const n = samples(c.sr, len);
        const x = biquad(noise(c.rng, n), c.sr, 'highpass', 3800, 1);
        const flutter = osc('sine', c.sr, n, 28);
        // Loudness flutters between 0.4 and 1 about 28 times a second, which gives the hiss its
        // rattle.
        for (let i = 0; i < n; i++) x[i] *= 0.7 + 0.3 * flutter[i];
        return mul(x, env(c.sr, n, [[0, 0], [0.05, 1], [0.45, 0.8], [len, 0]]));
      },
    },
    effigy: {
      peakDb: -3,
      render: (c) => {
        const len = 1.4;
        const out = new Float32Array(samples(c.sr, len));
        // Four voices, each drawing its own jitter and breath. The upper two are about a semitone
        // apart and beat against each other nearly 12 times a second, which makes the chord
        // uneasy.
        for (const f of [98, 146.8, 196, 207.7]) {
          const v = vocal(c, len, f, [[500, 5, 1], [800, 6, 0.6]], { jitter: 0.01, breath: 0.05 });
          mixInto(out, mul(v, env(c.sr, v.length, [[0, 0], [0.4, 1], [0.9, 0.8], [len, 0]])), 0, 0.3);
        }
        mixInto(out, mul(fm(c.sr, samples(c.sr, 1.2), 392, 3.5, (t) => 2 * Math.exp(-t * 3)), perc(c.sr, samples(c.sr, 1.2), 0.001, 0.4)), samples(c.sr, 0.35), 0.35);
        return out;
      },
    },
    missile: {
      peakDb: -3,
      render: (c) => {
        const len = 0.6;
        const n = samples(c.sr, len);
        // The pitch rises by a factor of five, from 260 to 1300 Hz, in 0.35 s and then stays
        // there.
        const zap = osc('saw', c.sr, n, (t) => 260 * Math.pow(5, Math.min(1, t / 0.35)));
        const z = mul(biquad(zap, c.sr, 'lowpass', 3500), perc(c.sr, n, 0.005, 0.18));
        const fizz = mul(biquad(noise(c.rng, n), c.sr, 'bandpass', (t) => 1200 + 4000 * t, 1.5), env(c.sr, n, [[0, 1], [0.1, 0.6], [len, 0]]));
        return add(mul(z, 0.7), mul(fizz, 0.8));
      },
    },
    darkeclipse: {
      peakDb: -3,
      render: (c) => {
        const len = 1.8;
        const n = samples(c.sr, len);
        // Everything in this sound turns on 0.55 s: the noise peaks there and drops back, the boom
        // jumps from 45 to 100 Hz before sinking, and the dissonant saws come in. Move that time
        // in one envelope and it must move in all of them.
        const rise = mul(biquad(noise(c.rng, n), c.sr, 'lowpass', (t) => 150 + 900 * Math.min(1, t / 0.6), 1.5), env(c.sr, n, [[0, 0], [0.55, 1], [0.62, 0.2], [len, 0]]));
        const boom = osc('sine', c.sr, n, (t) => (t < 0.55 ? 45 : 40 + 60 * Math.exp(-(t - 0.55) * 10)));
        mul(boom, env(c.sr, n, [[0, 0], [0.55, 0.1], [0.57, 1], [len, 0]]));
        // Two saws 3.3 Hz apart throb slowly against each other.
        const dis = add(osc('saw', c.sr, n, 55), osc('saw', c.sr, n, 58.3));
        const d = mul(biquad(dis, c.sr, 'lowpass', 400), env(c.sr, n, [[0, 0], [0.55, 0], [0.6, 0.6], [len, 0]]));
        return drive(add(rise, mul(boom, 1.2), mul(d, 0.5)), 1.4);
      },
    },
    totem: {
      peakDb: -3,
      render: (c) => {
        const len = 0.9;
        const n = samples(c.sr, len);
        const knock = add(mul(osc('sine', c.sr, n, 210), perc(c.sr, n, 0.001, 0.05)), mul(osc('sine', c.sr, n, 540), perc(c.sr, n, 0.001, 0.025)));
        const wood = mul(biquad(noise(c.rng, n), c.sr, 'bandpass', 1100, 3), perc(c.sr, n, 0.0005, 0.02));
        // The upper tone is half a hertz above a true octave, so the hum drifts slowly instead of
        // standing still.
        const hum = mul(add(osc('triangle', c.sr, n, 110), mul(osc('sine', c.sr, n, 220.5), 0.5)), env(c.sr, n, [[0, 0], [0.15, 0.5], [0.5, 0.4], [len, 0]]));
        return add(knock, mul(wood, 0.8), mul(hum, 0.4));
      },
    },
    'detonator.1': {
      peakDb: -4,
      render: (c) => {
        const out = new Float32Array(samples(c.sr, 0.3));
        mixInto(out, click(c, { tone: 900, len: 0.02, noiseCut: 2500 }), 0, 1);
        // Two short beeps after the click. Each envelope ramps to zero, which avoids a tick at the
        // cut-off, and the second ends at 0.23 s.
        for (const at of [0.07, 0.17]) {
          const n = samples(c.sr, 0.06);
          mixInto(out, mul(osc('square', c.sr, n, 1760), env(c.sr, n, [[0, 0], [0.003, 1], [0.05, 1], [0.06, 0]])), samples(c.sr, at), 0.35);
        }
        return out;
      },
    },
    'detonator.2': { peakDb: -3, render: (c) => explosion(c, 0.9, 1.4) },
    'sfx.Explosion1.007': { peakDb: -3, render: (c) => explosion(c, 1.6, 1.1) },
    'sfx.Ouch.Ouch5': {
      peakDb: -3,
      render: (c) => {
        const len = 0.32;
        const x = vocal(c, len, (t) => 240 - 110 * (t / len), [[600, 5, 1], [1000, 6, 0.7], [2500, 8, 0.2]], { jitter: 0.03, breath: 0.2 });
        return mul(x, env(c.sr, x.length, [[0, 0], [0.02, 1], [0.12, 0.8], [len, 0]]));
      },
    },
    'sfx.Teleport001': {
      peakDb: -3,
      render: (c) => {
        const len = 0.9;
        const n = samples(c.sr, len);
        const w = whoosh(c, len, 250, 6000, 3);
        // The shimmer climbs from 400 to 2400 Hz in step with the rising whoosh. sfx.Teleport003
        // runs the same idea downwards.
        const shimmer = mul(osc('sine', c.sr, n, (t) => 400 * Math.pow(6, t / len), { vibratoHz: 18, vibratoCents: 60 }), env(c.sr, n, [[0, 0], [0.5, 0.5], [len, 0]]));
        return add(w, mul(shimmer, 0.4));
      },
    },
    'sfx.Teleport003': {
      peakDb: -3,
      render: (c) => {
        const len = 0.8;
        const n = samples(c.sr, len);
        const w = whoosh(c, len, 5000, 300, 3);
        const shimmer = mul(osc('triangle', c.sr, n, (t) => 2400 * Math.pow(1 / 6, t / len), { vibratoHz: 22, vibratoCents: 80 }), env(c.sr, n, [[0, 0], [0.2, 0.5], [len, 0]]));
        return echo(add(w, mul(shimmer, 0.35)), c.sr, 0.09, 0.3, 0.35, 0.3);
      },
    },
    'kit.switch11': { peakDb: -4, render: (c) => click(c, { tone: 2200, len: 0.03, noiseCut: 4000 }) },
    'kit.switch12': { peakDb: -4, render: (c) => click(c, { tone: 1600, len: 0.025, noiseCut: 3000, double: 0.06 }) },
    'kit.switch26': { peakDb: -4, render: (c) => click(c, { tone: 800, len: 0.045, noiseCut: 1500 }) },
    'kit.switch35': {
      peakDb: -4,
      render: (c) => {
        const n = samples(c.sr, 0.08);
        // The pitch falls in a straight line and would reach zero at 0.2 s. The buffer stops at
        // 0.08 s, where it is still 420 Hz, so keep that in mind before lengthening it.
        const pop = mul(osc('sine', c.sr, n, (t) => 700 - 3500 * t), perc(c.sr, n, 0.001, 0.02));
        return add(pop, mul(click(c, { tone: 3000, len: 0.01, noiseCut: 5000 }), 0.4));
      },
    },
  };
  HITS.forEach((h, i) => (r[`hit${i + 1}`] = { peakDb: -3, render: (c) => thud(c, h) }));
  PEWS.forEach((p, i) => (r[`sfx.Pew.Pew${i + 1}`] = { peakDb: -4, render: (c) => laser(c, p) }));
  DEATHS.forEach((d, i) => {
    r[`deaths.${51 + i}`] = {
      peakDb: -3,
      render: (c) => {
        // The exponent below one makes the pitch sag early. In the first cry it is near 104 Hz at
        // the halfway point, where a straight line would give 112.5.
        const x = vocal(c, d.len, (t) => d.f0[0] + (d.f0[1] - d.f0[0]) * Math.pow(t / d.len, 0.7), d.vowel, { jitter: 0.06, breath: 0.15, rough: 30 });
        return drive(mul(x, env(c.sr, x.length, [[0, 0], [0.05, 1], [d.len * 0.5, 0.8], [d.len, 0]])), 1.5);
      },
    };
  });
  [
    { key: 'minotaur_1', len: 1.3, f0: [95, 70] as const, rough: 32 },
    { key: 'minotaur_2', len: 0.95, f0: [115, 80] as const, rough: 26 },
  ].forEach((m) => {
    r[m.key] = {
      peakDb: -3,
      render: (c) => {
        // On top of the steady fall sits a 12 Hz rise that peaks a fifth of the way in and is gone
        // by two fifths, where the clamp holds the sine at zero. For minotaur_1 the pitch reaches
        // about 102 Hz at 0.26 s.
        const f0 = (t: number) => m.f0[0] + (m.f0[1] - m.f0[0]) * (t / m.len) + 12 * Math.sin(Math.PI * Math.min(1, t / (m.len * 0.4)));
        const v = vocal(c, m.len, f0, [[700, 4, 1], [1150, 5, 0.8], [2500, 6, 0.3], [180, 2, 0.7]], { jitter: 0.12, breath: 0.6, rough: m.rough });
        const growl = drive(mul(v, env(c.sr, v.length, [[0, 0], [0.12, 1], [m.len * 0.6, 0.85], [m.len, 0]])), 3);
        // An octave below the voice, following the same curve but without its jitter. It is added
        // after drive, so the growl is shaped without it.
        const sub = mul(osc('sine', c.sr, v.length, (t) => f0(t) / 2), env(c.sr, v.length, [[0, 0], [0.15, 0.6], [m.len, 0]]));
        return add(growl, mul(sub, 0.5));
      },
    };
  });
  return r;
}

/**
 * Built once on load and shared. renderEffect looks recipes up by sound key and throws when one is
 * missing.
 */
export const SFX_RECIPES: Readonly<Record<string, SfxRecipe>> = recipesFor();
