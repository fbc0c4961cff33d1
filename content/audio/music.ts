// A small sequencer and the composing helpers the tracks are written with.
import { mixInto, midiHz, reverb, type Buf } from './dsp.ts';
import { seededGenerator, type RandomGenerator as Rng } from '../../src/shell/random.ts';
import type { Voice } from './voices.ts';

export interface NoteEvent {
  beat: number;
  beats: number;
  midi: number;
  vel: number;
}

export interface Part {
  name: string;
  voice: Voice;
  gain: number;
  notes: NoteEvent[];
}

export interface TrackSpec {
  key: string;
  mood: string;
  bpm: number;
  bars: number;
  beatsPerBar: number;
  reverb: { room: number; damp: number; wet: number };
  compose(rng: Rng): Part[];
}

export function trackSeconds(spec: TrackSpec): number {
  return (spec.bars * spec.beatsPerBar * 60) / spec.bpm;
}

/** Renders the loop: note tails and reverb wrap around to the start, so the end meets the start without a seam. */
export function renderTrack(spec: TrackSpec, sr: number): Buf {
  const rng = seededGenerator(spec.key);
  const n = Math.round(trackSeconds(spec) * sr);
  const beatSec = 60 / spec.bpm;
  const mix = new Float32Array(n);
  for (const part of spec.compose(rng)) {
    const noteRng = seededGenerator(spec.key + part.name);
    for (const note of part.notes) {
      const buf = part.voice({ sr, freq: note.midi > 0 ? midiHz(note.midi) : 0, dur: note.beats * beatSec, vel: note.vel, rng: noteRng });
      mixInto(mix, buf, Math.round(note.beat * beatSec * sr), part.gain, true);
    }
  }
  return reverb(mix, sr, { ...spec.reverb, circular: true });
}

// Harmony.

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const QUALITIES: Record<string, readonly number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  dim: [0, 3, 6],
  aug: [0, 4, 8],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  add9: [0, 4, 7, 14],
  madd9: [0, 3, 7, 14],
  dim7: [0, 3, 6, 9],
};

export interface Chord {
  name: string;
  root: number; // pitch class
  tones: readonly number[]; // intervals above the root
}

export function chord(name: string): Chord {
  const m = /^([A-G])([#b]?)(.*)$/.exec(name);
  if (!m || !(m[3] in QUALITIES)) throw new Error(`music :: chord :: cannot read "${name}"`);
  const root = (LETTERS[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12) % 12;
  return { name, root, tones: QUALITIES[m[3]] };
}

export const prog = (text: string): Chord[] => text.trim().split(/\s+/).map(chord);

/** The chord's tones as MIDI notes from the lowest one at or above `low`, `count` of them, climbing octaves. */
export function voicing(c: Chord, low: number, count: number): number[] {
  let base = low - (((low - c.root) % 12) + 12) % 12;
  if (base < low) base += 12;
  const out: number[] = [];
  for (let i = 0; out.length < count; i++) {
    const iv = c.tones[i % c.tones.length] + 12 * Math.floor(i / c.tones.length);
    out.push(base + iv);
  }
  return out;
}

/** Nearest MIDI note with the chord's root pitch class at or above low. */
export function rootAbove(c: Chord, low: number): number {
  return voicing(c, low, 1)[0];
}

export function scaleNotes(tonic: number, steps: readonly number[], low: number, high: number): number[] {
  const pcs = new Set(steps.map((s) => (tonic + s) % 12));
  const out: number[] = [];
  for (let m = low; m <= high; m++) if (pcs.has(m % 12)) out.push(m);
  return out;
}

export const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  phrygianDominant: [0, 1, 4, 5, 7, 8, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  wholeTone: [0, 2, 4, 6, 8, 10],
  pentatonic: [0, 2, 4, 7, 9],
} as const;

// Parts built from a progression with one chord per bar.

export function padPart(chords: Chord[], beatsPerBar: number, low: number, count: number, vel = 0.5): NoteEvent[] {
  const out: NoteEvent[] = [];
  chords.forEach((c, bar) => {
    for (const m of voicing(c, low, count)) out.push({ beat: bar * beatsPerBar, beats: beatsPerBar, midi: m, vel });
  });
  return out;
}

/** Chord tones stepped through by index pattern; `step` is in beats. */
export function arpPart(chords: Chord[], beatsPerBar: number, low: number, pattern: readonly number[], step: number, vel = 0.5, accent = 0.2): NoteEvent[] {
  const out: NoteEvent[] = [];
  const perBar = Math.round(beatsPerBar / step);
  chords.forEach((c, bar) => {
    const tones = voicing(c, low, Math.max(...pattern) + 1);
    for (let s = 0; s < perBar; s++) {
      const idx = pattern[s % pattern.length];
      const onBeat = (s * step) % 1 === 0;
      out.push({ beat: bar * beatsPerBar + s * step, beats: step * 1.5, midi: tones[idx], vel: vel * (onBeat ? 1 : 1 - accent) });
    }
  });
  return out;
}

/** Bass from a rhythm of [beat, beats, interval above the root] per bar. */
export function bassPart(chords: Chord[], beatsPerBar: number, low: number, rhythm: readonly (readonly [number, number, number])[], vel = 0.7): NoteEvent[] {
  const out: NoteEvent[] = [];
  chords.forEach((c, bar) => {
    const r = rootAbove(c, low);
    for (const [b, d, iv] of rhythm) out.push({ beat: bar * beatsPerBar + b, beats: d, midi: r + iv, vel });
  });
  return out;
}

/** Drum hits from a step grid per bar: X loud, x normal, o soft, . rest. The grid repeats every bar. */
export function drumPart(bars: number, beatsPerBar: number, grid: string, tuning = 0, vel = 0.8, skipBars: readonly number[] = []): NoteEvent[] {
  const cells = grid.replace(/\s+/g, '');
  const step = beatsPerBar / cells.length;
  const level: Record<string, number> = { X: 1, x: 0.75, o: 0.4 };
  const out: NoteEvent[] = [];
  for (let bar = 0; bar < bars; bar++) {
    if (skipBars.includes(bar)) continue;
    for (let i = 0; i < cells.length; i++) {
      const l = level[cells[i]];
      if (l) out.push({ beat: bar * beatsPerBar + i * step, beats: step, midi: tuning, vel: vel * l });
    }
  }
  return out;
}

export interface MelodyOptions {
  scale: readonly number[]; // MIDI notes allowed
  rhythms: readonly (readonly number[])[]; // note lengths in beats, each list fills one bar
  restChance?: number;
  leap?: number; // biggest scale step between notes
  vel?: number;
}

/**
 * A phrase of melody over the given bars: strong beats land on chord tones near the last note,
 * others walk the scale; the phrase ends on the last chord's root.
 */
export function phrase(rng: Rng, chords: Chord[], beatsPerBar: number, start: number, o: MelodyOptions): NoteEvent[] {
  const out: NoteEvent[] = [];
  const sc = o.scale;
  const leap = o.leap ?? 2;
  const mid = sc[Math.floor(sc.length / 2)];
  let cur = sc.reduce((best, m) => (Math.abs(m - start) < Math.abs(best - start) ? m : best), sc[0]);
  const nearestIdx = (m: number) => sc.reduce((bi, v, i) => (Math.abs(v - m) < Math.abs(sc[bi] - m) ? i : bi), 0);
  chords.forEach((c, bar) => {
    const rhythm = o.rhythms[Math.floor(rng() * o.rhythms.length)];
    let beat = 0;
    rhythm.forEach((len, k) => {
      const last = bar === chords.length - 1 && k === rhythm.length - 1;
      const strong = beat % 1 === 0 && (beat === 0 || len >= 1);
      let next: number;
      if (last || (strong && rng() < 0.8)) {
        const tones = sc.filter((m) => c.tones.some((iv) => (m - c.root - iv) % 12 === 0 || (m - c.root - iv + 120) % 12 === 0));
        const pool = last ? tones.filter((m) => (m - c.root + 120) % 12 === 0) : tones;
        const cands = pool.length ? pool : sc;
        next = cands.reduce((best, m) => {
          const score = Math.abs(m - cur) + Math.abs(m - mid) * 0.25 + rng() * 3;
          const bs = Math.abs(best - cur) + Math.abs(best - mid) * 0.25 + rng() * 3;
          return score < bs ? m : best;
        }, cands[0]);
      } else {
        const i = nearestIdx(cur);
        const pull = cur > mid ? -0.3 : 0.3;
        const dir = rng() + pull * 0.5 < 0.5 ? -1 : 1;
        const size = 1 + Math.floor(rng() * leap);
        next = sc[Math.max(0, Math.min(sc.length - 1, i + dir * size))];
      }
      const rest = !last && k > 0 && rng() < (o.restChance ?? 0.08);
      if (!rest) out.push({ beat: bar * beatsPerBar + beat, beats: len * 0.92, midi: next, vel: (o.vel ?? 0.7) * (strong ? 1 : 0.85) });
      cur = next;
      beat += len;
    });
  });
  return out;
}

export function shift(notes: NoteEvent[], beats: number, semis = 0, velScale = 1): NoteEvent[] {
  return notes.map((n) => ({ ...n, beat: n.beat + beats, midi: n.midi + semis, vel: n.vel * velScale }));
}

/**
 * Builds a song from letters: each distinct letter is a section of chords with its own melody, generated once,
 * so a repeated letter repeats the tune. Returns the full chord list and the melody.
 */
export function form(
  rng: Rng,
  beatsPerBar: number,
  sections: Record<string, string>,
  order: string,
  melody: MelodyOptions,
  start: number,
): { chords: Chord[]; melody: NoteEvent[]; sectionAt: number[] } {
  const made = new Map<string, NoteEvent[]>();
  const chords: Chord[] = [];
  const notes: NoteEvent[] = [];
  const sectionAt: number[] = [];
  for (const letter of order) {
    const cs = prog(sections[letter]);
    if (!made.has(letter)) made.set(letter, phrase(rng, cs, beatsPerBar, start, melody));
    sectionAt.push(chords.length);
    notes.push(...shift(made.get(letter)!, chords.length * beatsPerBar));
    chords.push(...cs);
  }
  return { chords, melody: notes, sectionAt };
}
