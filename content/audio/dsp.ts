// Small synthesis toolkit: oscillators, envelopes, noise, filters, delay and reverb over Float32Array buffers.
import type { RandomGenerator as Rng } from '../../src/shell/random.ts';

/**
 * Buffers carry samples but no rate, so the caller passes the same sr throughout a chain.
 * Ownership differs by function: mul, drive, normalise, edges and dcBlock overwrite their argument
 * and return it, and mixInto writes into dst, while the generators, add, biquad, echo, reverb and
 * trim return a new array.
 */
export type Buf = Float32Array;
export type Shape = 'sine' | 'square' | 'saw' | 'triangle' | 'pulse';
/**
 * The function form receives seconds from the start of the buffer; osc and fm call it once per
 * sample.
 */
export type Param = number | ((t: number) => number);

const TAU = Math.PI * 2;

export const midiHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
export const dbGain = (db: number): number => Math.pow(10, db / 20);
/**
 * At least one sample comes back, so a zero duration still gives a usable buffer length.
 */
export const samples = (sr: number, seconds: number): number => Math.max(1, Math.round(sr * seconds));

function at(p: Param, t: number): number {
  return typeof p === 'number' ? p : p(t);
}

// Softens the discontinuity of saw and square waves to keep aliasing down.
function polyBlep(t: number, dt: number): number {
  // t is the phase in cycles and dt the phase step per sample, so only samples within one step of
  // the wrap are corrected. Here the result runs from -1 at the wrap up to 0; the branch below
  // rises from 0 to 1 just before it.
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export interface OscOptions {
  phase?: number;
  width?: number; // pulse width for 'pulse'
  vibratoHz?: number;
  vibratoCents?: number;
}

export function osc(shape: Shape, sr: number, n: number, freq: Param, o: OscOptions = {}): Buf {
  const out = new Float32Array(n);
  let ph = o.phase ?? 0;
  const width = o.width ?? 0.5;
  const vibHz = o.vibratoHz ?? 0;
  // Cents become octaves for the power of two below: 50 cents is 0.0417, a peak frequency factor
  // of about 1.029.
  const vibDepth = (o.vibratoCents ?? 0) / 1200;
  let tri = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    let f = at(freq, t);
    if (vibHz) f *= Math.pow(2, vibDepth * Math.sin(TAU * vibHz * t));
    // The absolute value keeps the phase moving forward, which the wrap test below relies on, and
    // the cap holds pitch at half the sample rate. A frequency of 0 gives dt 0, and polyBlep then
    // returns 0 without dividing.
    const dt = Math.min(0.5, Math.abs(f) / sr);
    let v: number;
    switch (shape) {
      case 'sine':
        v = Math.sin(TAU * ph);
        break;
      case 'saw':
        v = 2 * ph - 1 - polyBlep(ph, dt);
        break;
      case 'square':
      case 'pulse': {
        const w = shape === 'square' ? 0.5 : width;
        v = ph < w ? 1 : -1;
        v += polyBlep(ph, dt);
        // Shifts the phase so the falling edge lands on 0, where polyBlep expects a jump: with w
        // 0.25, phase 0.25 becomes 1 % 1 = 0. The sign is opposite to the rising edge's.
        v -= polyBlep((ph + 1 - w) % 1, dt);
        break;
      }
      case 'triangle': {
        // Integrated band-limited square.
        let sq = ph < 0.5 ? 1 : -1;
        sq += polyBlep(ph, dt);
        sq -= polyBlep((ph + 0.5) % 1, dt);
        // Half a cycle lasts 0.5 / dt samples, each adding 4 * dt, so the wave swings by 2
        // whatever the pitch. The small leak bleeds off any constant offset by about 5% per cycle.
        tri = dt * 4 * sq + (1 - dt * 0.05) * tri;
        v = tri;
        break;
      }
    }
    out[i] = v;
    ph += dt;
    if (ph >= 1) ph -= Math.floor(ph);
  }
  return out;
}

// Two-operator FM: bells, metal, glassy tones.
export function fm(sr: number, n: number, freq: Param, ratio: number, index: Param): Buf {
  const out = new Float32Array(n);
  let pc = 0;
  let pm = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    const f = at(freq, t);
    // The index is a phase swing in radians, so 0 leaves a plain sine and larger values add
    // sidebands.
    const m = Math.sin(TAU * pm) * at(index, t);
    out[i] = Math.sin(TAU * pc + m);
    pc += f / sr;
    pm += (f * ratio) / sr;
    if (pc > 1) pc -= 1;
    if (pm > 1) pm -= 1;
  }
  return out;
}

export function noise(rng: Rng, n: number): Buf {
  const out = new Float32Array(n);
  // One draw per sample: changing n shifts what later users of the same generator receive.
  for (let i = 0; i < n; i++) out[i] = rng() * 2 - 1;
  return out;
}

// Karplus-Strong plucked string.
export function pluck(rng: Rng, sr: number, n: number, freq: number, damping = 0.996, brightness = 0.5): Buf {
  const out = new Float32Array(n);
  // The loop length is a whole number of samples, so pitch is rounded: 44100 / 440 = 100.23
  // becomes 100. The minimum of 2 keeps very high notes from collapsing the line.
  const period = Math.max(2, Math.round(sr / freq));
  const line = new Float32Array(period);
  for (let i = 0; i < period; i++) line[i] = rng() * 2 - 1;
  // Pre-filter the burst: darker strings for lower brightness.
  for (let k = 0; k < 2; k++) for (let i = 1; i < period; i++) line[i] = line[i] * brightness + line[i - 1] * (1 - brightness);
  let idx = 0;
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const cur = line[idx];
    // Averaging neighbours dulls the high partials a little on every trip round the line, and
    // damping below 1 makes the whole string fade.
    const next = (cur + prev) * 0.5 * damping;
    prev = cur;
    line[idx] = next;
    out[i] = cur;
    idx = (idx + 1) % period;
  }
  return out;
}

/** Piecewise-linear envelope through (time, level) points; holds the last level. */
export function env(sr: number, n: number, points: readonly (readonly [number, number])[]): Buf {
  const out = new Float32Array(n);
  let seg = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    // The segment index only moves forward, so points must be in ascending time, and at least one
    // is required.
    while (seg < points.length - 1 && t > points[seg + 1][0]) seg++;
    if (seg >= points.length - 1) {
      out[i] = points[points.length - 1][1];
      continue;
    }
    const [t0, v0] = points[seg];
    const [t1, v1] = points[seg + 1];
    // Times before the first point hold its level. Two points at the same time form a jump: with
    // (0, 0) then (0, 1), sample 0 already reads 1, so a zero attack starts at full level.
    out[i] = t1 > t0 ? v0 + ((v1 - v0) * Math.max(0, t - t0)) / (t1 - t0) : v1;
  }
  return out;
}

/** Attack, then exponential fall with time constant tau seconds. */
export function perc(sr: number, n: number, attack: number, tau: number): Buf {
  const out = new Float32Array(n);
  // Even a zero attack takes one sample, so the output starts at 0 and reaches 1 on the next
  // sample.
  const an = Math.max(1, Math.round(attack * sr));
  for (let i = 0; i < n; i++) {
    out[i] = i < an ? i / an : Math.exp(-(i - an) / (tau * sr));
  }
  return out;
}

export function adsr(sr: number, n: number, a: number, d: number, s: number, r: number, hold: number): Buf {
  // hold counts from the note's start, not from the end of the decay. With a + d = 0.3 and hold
  // 0.1, release begins at 0.3; n must cover on + r or the release is cut off.
  const on = Math.max(hold, a + d);
  return env(sr, n, [
    [0, 0],
    [a, 1],
    [a + d, s],
    [on, s],
    [on + r, 0],
  ]);
}

export function mul(a: Buf, b: Buf | number): Buf {
  if (typeof b === 'number') {
    for (let i = 0; i < a.length; i++) a[i] *= b;
  } else {
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) a[i] *= b[i];
    // A shorter b counts as silence past its end, so an envelope also ends the sound it shapes.
    for (let i = n; i < a.length; i++) a[i] = 0;
  }
  return a;
}

export function add(...bufs: Buf[]): Buf {
  // The result is as long as the longest input. Calling with no buffers throws, because Math.max()
  // gives -Infinity as the length.
  const n = Math.max(...bufs.map((b) => b.length));
  const out = new Float32Array(n);
  for (const b of bufs) for (let i = 0; i < b.length; i++) out[i] += b[i];
  return out;
}

/** Adds src into dst at sample offset; wraps around when wrap is set (for loops). */
export function mixInto(dst: Buf, src: Buf, offset: number, gain = 1, wrap = false): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let j = offset + i;
    if (j >= n) {
      if (!wrap) break;
      // With n 100 and offset 95, source sample 7 lands on 102 % 100 = 2. A source longer than dst
      // folds over several times.
      j %= n;
    }
    // Negative positions are dropped even when wrap is set.
    if (j >= 0) dst[j] += src[i] * gain;
  }
}

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

/** RBJ biquad; a cutoff function is re-evaluated every 16 samples for sweeps. */
export function biquad(x: Buf, sr: number, kind: FilterKind, cutoff: Param, q = 0.707, gainDb = 0): Buf {
  const out = new Float32Array(x.length);
  let b0 = 0, b1 = 0, b2 = 0, a1 = 0, a2 = 0;
  const coeffs = (fc: number): void => {
    // At 44100 Hz the ceiling is 19845 Hz. Staying under half the sample rate keeps alpha positive
    // for a positive q, which the filter needs to be stable.
    const f = Math.min(Math.max(fc, 10), sr * 0.45);
    const w = (TAU * f) / sr;
    const cw = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    let a0: number;
    if (kind === 'lowpass') {
      b0 = (1 - cw) / 2; b1 = 1 - cw; b2 = b0; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
    } else if (kind === 'highpass') {
      b0 = (1 + cw) / 2; b1 = -(1 + cw); b2 = b0; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
    } else if (kind === 'bandpass') {
      b0 = alpha; b1 = 0; b2 = -alpha; a0 = 1 + alpha; a1 = -2 * cw; a2 = 1 - alpha;
    } else {
      // Divided by 40, not 20, because A acts twice at the centre, in b0 and b2 and again in a0
      // and a2: +6 dB gives A of about 1.41 and a centre gain of about 2.
      const A = Math.pow(10, gainDb / 40);
      b0 = 1 + alpha * A; b1 = -2 * cw; b2 = 1 - alpha * A; a0 = 1 + alpha / A; a1 = -2 * cw; a2 = 1 - alpha / A;
    }
    b0 /= a0; b1 /= a0; b2 /= a0; a1 /= a0; a2 /= a0;
  };
  coeffs(at(cutoff, 0));
  const sweeping = typeof cutoff !== 'number';
  // This history survives coefficient updates, so a sweep continues smoothly instead of restarting
  // the filter.
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    if (sweeping && (i & 15) === 0) coeffs(at(cutoff, i / sr));
    const x0 = x[i];
    const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x0; y2 = y1; y1 = y0;
    out[i] = y0;
  }
  return out;
}

export function drive(x: Buf, amount: number): Buf {
  // Dividing by this keeps an input of 1 at 1; amount must not be 0. With amount 2, a sample of
  // 0.5 becomes 0.762 / 0.964, about 0.79.
  const norm = Math.tanh(amount);
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(x[i] * amount) / norm;
  return x;
}

/** Feedback echo; the buffer is extended so the repeats are kept. */
export function echo(x: Buf, sr: number, time: number, feedback: number, mixLevel: number, tail = 0): Buf {
  const d = Math.max(1, Math.round(time * sr));
  // Only tail seconds are added; at the default 0 the length is unchanged and later repeats are
  // cut off.
  const out = new Float32Array(x.length + Math.round(tail * sr));
  out.set(x);
  const line = new Float32Array(d);
  let idx = 0;
  for (let i = 0; i < out.length; i++) {
    const dry = i < x.length ? x[i] : 0;
    const delayed = line[idx];
    // The slot is read before it is overwritten, giving a delay of exactly d samples. The first
    // repeat plays at mixLevel, the next at mixLevel * feedback, so feedback must stay below 1 to
    // die out.
    line[idx] = dry + delayed * feedback;
    out[i] = dry + delayed * mixLevel;
    idx = (idx + 1) % d;
  }
  return out;
}

/**
 * Schroeder-style reverb (parallel combs into series all-passes).
 * With circular set the input is treated as a loop: the tail that would
 * run past the end is folded back onto the start, so a looped track has no seam.
 */
export function reverb(x: Buf, sr: number, opts: { room: number; damp: number; wet: number; tail?: number; circular?: boolean }): Buf {
  // The delay lengths are for 44100 Hz; scaling keeps their times equal at other rates, so 1116
  // becomes 558 at 22050.
  const scale = sr / 44100;
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map((l) => Math.round(l * scale));
  const alls = [556, 441, 341, 225].map((l) => Math.round(l * scale));
  const tailN = Math.round((opts.tail ?? 2) * sr);
  const n = x.length;
  // For a loop, run the input twice so the reverb is in steady state on the second pass.
  const passes = opts.circular ? 2 : 1;
  const total = n * passes + (opts.circular ? 0 : tailN);
  const wet = new Float32Array(total);
  const fb = opts.room;
  const damp = opts.damp;
  for (const len of combs) {
    const line = new Float32Array(len);
    let idx = 0;
    let store = 0;
    for (let i = 0; i < total; i++) {
      const input = i < n * passes ? x[i % n] : 0;
      const o = line[idx];
      // A one-pole lowpass inside the feedback loop: higher damp makes the treble fade faster than
      // the bass, and 0 leaves the echoes unfiltered.
      store = o * (1 - damp) + store * damp;
      line[idx] = input + store * fb;
      wet[i] += o;
      idx = idx + 1 === len ? 0 : idx + 1;
    }
  }
  for (const len of alls) {
    const line = new Float32Array(len);
    let idx = 0;
    for (let i = 0; i < total; i++) {
      const b = line[idx];
      const inp = wet[i];
      line[idx] = inp + b * 0.5;
      // Overwrites wet in place, so each all-pass processes the previous one's output, and all
      // combs must have been summed first.
      wet[i] = b - inp;
      idx = idx + 1 === len ? 0 : idx + 1;
    }
  }
  const g = opts.wet * 0.06;
  if (opts.circular) {
    const out = new Float32Array(n);
    // Reads the second pass, which already contains the first pass's tail. The length stays n, and
    // opts.tail has no effect here.
    for (let i = 0; i < n; i++) out[i] = x[i] + wet[n + i] * g;
    return out;
  }
  const out = new Float32Array(total);
  for (let i = 0; i < total; i++) out[i] = (i < n ? x[i] : 0) + wet[i] * g;
  return out;
}

export function peak(x: Buf): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) {
    const a = Math.abs(x[i]);
    if (a > p) p = a;
  }
  return p;
}

export function rms(x: Buf): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, x.length));
}

/** Scales the buffer so its peak sits at the given level in dBFS. */
export function normalise(x: Buf, peakDb = -1): Buf {
  const p = peak(x);
  // Silence is left as it is, avoiding a division by zero.
  if (p > 0) mul(x, dbGain(peakDb) / p);
  return x;
}

/** Short fades at both ends so a one-shot never starts or stops with a click. */
export function edges(x: Buf, sr: number, fadeIn = 0.002, fadeOut = 0.01): Buf {
  const a = Math.min(x.length, Math.round(fadeIn * sr));
  const b = Math.min(x.length, Math.round(fadeOut * sr));
  for (let i = 0; i < a; i++) x[i] *= i / a;
  // The very last sample becomes exactly 0. On a buffer shorter than both fades together they
  // overlap and multiply.
  for (let i = 0; i < b; i++) x[x.length - 1 - i] *= i / b;
  return x;
}

/** Drops trailing near-silence, keeping a short fade. */
export function trim(x: Buf, sr: number, thresholdDb = -60): Buf {
  // Relative to the buffer's own peak: a peak of 0.5 at -60 dB gives 0.0005. In pure silence the
  // threshold is 0 and nothing is dropped.
  const th = dbGain(thresholdDb) * peak(x);
  let end = x.length;
  while (end > 1 && Math.abs(x[end - 1]) < th) end--;
  // slice copies, so the caller's buffer is not faded. The 10 ms kept past the cut matches the
  // fade length, leaving the audible part untouched unless the buffer ends sooner.
  return edges(x.slice(0, Math.min(x.length, end + Math.round(0.01 * sr))), sr, 0, 0.01);
}

/** Removes DC and rumble below ~20 Hz. */
export function dcBlock(x: Buf): Buf {
  let px = 0, py = 0;
  for (let i = 0; i < x.length; i++) {
    const y = x[i] - px + 0.995 * py;
    // The raw input must be saved before x[i] is overwritten below. A constant input of 1 comes
    // out as 1, 0.995, 0.990 and so on towards 0.
    px = x[i];
    py = y;
    x[i] = y;
  }
  return x;
}
