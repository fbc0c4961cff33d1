// The eight pieces of music. Each is a loop: its length is whole bars and its tails wrap to the start.
import { SCALES, arpPart, bassPart, drumPart, form, padPart, prog, scaleNotes, shift, voicing, type NoteEvent, type TrackSpec } from './music.ts';
import * as V from './voices.ts';

/**
 * Beats in a bar, shared by all the tracks. Notes are placed in beats from the start of the loop,
 * so a bar number must be multiplied by this first: bar 12 starts at beat 48.
 */
const BAR = 4;

/** Every n-th bar from offset: where a part sits out or comes in. */
function every(n: number, bars: number, offset = 0): number[] {
  const out: number[] = [];
  // Bars count from zero and the last one is excluded, so every(4, 16, 3) gives 3, 7, 11 and 15.
  // An offset at or past the end gives an empty list, and n must be above zero or the loop would
  // not finish.
  for (let b = offset; b < bars; b += n) out.push(b);
  return out;
}

// Heroic and a little wistful: strings, harp and a horn-like flute tune in D minor.
const login: TrackSpec = {
  key: 'login',
  mood: 'heroic, wistful title theme',
  bpm: 80,
  bars: 16,
  beatsPerBar: BAR,
  reverb: { room: 0.86, damp: 0.3, wet: 0.9 },
  compose(rng) {
    // The generator goes only to form, so the tune is what varies with the seed while chords and
    // drum patterns stay fixed. Each section letter stands for four chords, one per bar, so AABA
    // fills the 16 bars declared above; change one and the other must follow. Each rhythm adds up
    // to four beats, exactly one bar.
    const f = form(rng, BAR, { A: 'Dm Bb F C', B: 'Gm Bb F A' }, 'AABA', {
      scale: scaleNotes(2, SCALES.minor, 62, 81),
      rhythms: [[1.5, 0.5, 2], [1, 1, 2], [2, 1, 1], [1.5, 0.5, 1, 1], [3, 1]],
      vel: 0.75,
    }, 69);
    // Start of the fourth section, bar 12 or beat 48. The horn below plays only from there,
    // doubling the flute an octave lower so the last return of the tune sounds fuller. The index
    // relies on the form having at least four sections.
    const last = f.sectionAt[3] * BAR;
    // Horn and bells are both taken from the flute's melody, so a new tune carries them along. The
    // horn spreads each note into a new object, since changing midi in place would also lower the
    // flute. The bells take every third note by position in the list, not by beat.
    return [
      { name: 'strings', voice: V.strings, gain: 0.16, notes: padPart(f.chords, BAR, 50, 4, 0.6) },
      { name: 'harp', voice: V.harp, gain: 0.3, notes: arpPart(f.chords, BAR, 50, [0, 1, 2, 3, 4, 3, 2, 1], 0.5, 0.5) },
      { name: 'bass', voice: V.bass, gain: 0.32, notes: bassPart(f.chords, BAR, 38, [[0, 2.5, 0], [2.5, 1.5, 7]]) },
      { name: 'flute', voice: V.flute, gain: 0.28, notes: f.melody },
      { name: 'horn', voice: V.brass, gain: 0.12, notes: f.melody.filter((n) => n.beat >= last).map((n) => ({ ...n, midi: n.midi - 12 })) },
      { name: 'timpani', voice: V.timpani, gain: 0.35, notes: drumPart(16, BAR, 'x.......o...o.o.', 38, 0.7) },
      { name: 'bells', voice: V.bell, gain: 0.09, notes: shift(f.melody.filter((_, i) => i % 3 === 0), 0, 12, 0.8) },
    ];
  },
};

// Sunny fields: plucked guitar, flute, shaker and a gentle kick in G major.
const act1: TrackSpec = {
  key: 'act1_bgm',
  mood: 'bright pastoral wandering',
  bpm: 96,
  bars: 20,
  beatsPerBar: BAR,
  reverb: { room: 0.78, damp: 0.4, wet: 0.6 },
  compose(rng) {
    // Five sections of four bars make the 20 bars above. The scale is G major (root 7) and its
    // range starts on the G at 67.
    const f = form(rng, BAR, { A: 'G D Em C', B: 'Am C G D', C: 'C D Bm Em' }, 'AABCA', {
      scale: scaleNotes(7, SCALES.major, 67, 86),
      rhythms: [[1, 0.5, 0.5, 1, 1], [0.5, 0.5, 1, 2], [1.5, 0.5, 1, 1], [1, 1, 0.5, 0.5, 1], [2, 2]],
      vel: 0.7,
      leap: 2,
    }, 74);
    // The bell picks out melody notes that fall on the first beat of a bar and lifts them an
    // octave. The exact remainder test works because the rhythms use halves and whole beats, which
    // add up without rounding error. The bass steps from root to fifth to octave and fills the bar
    // without gaps.
    return [
      { name: 'guitar', voice: V.harp, gain: 0.34, notes: arpPart(f.chords, BAR, 55, [0, 2, 1, 3, 2, 1, 3, 2], 0.5, 0.55) },
      { name: 'pad', voice: V.strings, gain: 0.08, notes: padPart(f.chords, BAR, 55, 3, 0.5) },
      { name: 'bass', voice: V.bass, gain: 0.32, notes: bassPart(f.chords, BAR, 36, [[0, 1.5, 0], [1.5, 0.5, 7], [2, 2, 12]]) },
      { name: 'flute', voice: V.flute, gain: 0.3, notes: f.melody },
      { name: 'bell', voice: V.bell, gain: 0.07, notes: f.melody.filter((n) => n.beat % 4 === 0).map((n) => ({ ...n, midi: n.midi + 12 })) },
      { name: 'shaker', voice: V.shaker, gain: 0.16, notes: drumPart(20, BAR, 'x.o.x.o.x.o.x.oo', 0, 0.8) },
      { name: 'kick', voice: V.kick, gain: 0.3, notes: drumPart(20, BAR, 'x.......o.......', 0, 0.7) },
    ];
  },
};

// The caravan road: a drone, hand drums and an oud tune in D phrygian dominant.
const caravan: TrackSpec = {
  key: 'caravan',
  mood: 'travelling, exotic desert road',
  bpm: 104,
  bars: 24,
  beatsPerBar: BAR,
  reverb: { room: 0.7, damp: 0.5, wet: 0.5 },
  compose(rng) {
    // Six sections of four bars make 24. The flat second of this scale is the root of the Eb
    // chord, so tune and harmony share the colour that gives the piece its character.
    const f = form(rng, BAR, { A: 'D D Eb D', B: 'Gm Eb D D', C: 'Cm Bb Eb D' }, 'AABACA', {
      scale: scaleNotes(2, SCALES.phrygianDominant, 62, 81),
      rhythms: [[0.5, 0.5, 1, 0.5, 0.5, 1], [1, 0.5, 0.5, 2], [0.25, 0.25, 0.5, 1, 2], [0.5, 0.5, 0.5, 0.5, 1, 1], [1.5, 0.5, 2]],
      vel: 0.8,
      leap: 1,
    }, 69);
    const drone: NoteEvent[] = [];
    // Every four bars a D and the A above it are held for 16 beats, so each pair ends as the next
    // begins. The last pair starts at beat 80 and ends at beat 96, exactly the loop's length,
    // leaving no gap at the seam.
    for (let b = 0; b < 24; b += 4) drone.push({ beat: b * BAR, beats: BAR * 4, midi: 38, vel: 0.6 }, { beat: b * BAR, beats: BAR * 4, midi: 45, vel: 0.4 });
    // The echo is the oud's own melody three quarters of a beat later, about 0.43 s at this tempo,
    // an octave down and softer. The doum and tek patterns never strike on the same step: one uses
    // 0, 6 and 8, the other 2, 4, 10, 12, 14 and 15. Changing one can break that interlock.
    return [
      { name: 'drone', voice: V.drone, gain: 0.14, notes: drone },
      { name: 'oud', voice: V.oud, gain: 0.4, notes: f.melody },
      { name: 'echo', voice: V.harp, gain: 0.12, notes: shift(f.melody, 0.75, -12, 0.6) },
      { name: 'bass', voice: V.bass, gain: 0.3, notes: bassPart(f.chords, BAR, 38, [[0, 1, 0], [1.5, 0.5, 0], [2, 1, 7], [3, 1, 0]]) },
      { name: 'doum', voice: V.handDrum, gain: 0.5, notes: drumPart(24, BAR, 'X.....x.X.......', 0, 0.8) },
      { name: 'tek', voice: V.handDrum, gain: 0.3, notes: drumPart(24, BAR, '..x.x.....x.x.xo', 84, 0.7) },
      { name: 'shaker', voice: V.shaker, gain: 0.1, notes: drumPart(24, BAR, 'xoxoxoxoxoxoxoxo', 0, 0.6) },
    ];
  },
};

// A dark colossus: low drone, choir, taiko and a slow brass line in C phrygian.
const colossus: TrackSpec = {
  key: 'blackmoor_colossus',
  mood: 'dark, ominous, heavy',
  bpm: 72,
  bars: 16,
  beatsPerBar: BAR,
  reverb: { room: 0.9, damp: 0.45, wet: 1.0 },
  compose(rng) {
    // The scale is written out as semitones above C. Its second step, one semitone up, matches the
    // Db chords. Long rhythms and a range topping out at 67 keep the line low and slow.
    const f = form(rng, BAR, { A: 'Cm Db Cm Bbm', B: 'Fm Db Bbm Cm' }, 'AABA', {
      scale: scaleNotes(0, [0, 1, 3, 5, 7, 8, 10], 48, 67),
      rhythms: [[2, 2], [3, 1], [1.5, 0.5, 2], [4]],
      vel: 0.8,
      leap: 1,
      restChance: 0.02,
    }, 55);
    const drone: NoteEvent[] = [];
    // Low C and the G above it, renewed every four bars. Four pairs of 16 beats cover the 64-beat
    // loop exactly.
    for (let b = 0; b < 16; b += 4) drone.push({ beat: b * BAR, beats: BAR * 4, midi: 24, vel: 0.8 }, { beat: b * BAR, beats: BAR * 4, midi: 31, vel: 0.45 });
    // The bar list handed to the toll is the odd bars counted from zero: 1, 3, 5 and so on up to
    // 15. The low bass uses the same base note as the drone, so the two reinforce each other at
    // the bottom.
    return [
      { name: 'drone', voice: V.drone, gain: 0.2, notes: drone },
      { name: 'choir', voice: V.choir, gain: 0.22, notes: padPart(f.chords, BAR, 51, 3, 0.6) },
      { name: 'brass', voice: V.brass, gain: 0.3, notes: f.melody },
      { name: 'taiko', voice: V.tom, gain: 0.8, notes: drumPart(16, BAR, 'X.......x...x.o.', 31, 0.9) },
      { name: 'low', voice: V.bass, gain: 0.3, notes: bassPart(f.chords, BAR, 24, [[0, 3, 0], [3, 1, 0]]) },
      { name: 'toll', voice: V.warpedBell, gain: 0.1, notes: drumPart(16, BAR, 'x...............', 60, 0.7, every(2, 16, 1)) },
    ];
  },
};

// First boss: driving drums, gritty bass, stabs and a brass lead in E minor.
const boss1: TrackSpec = {
  key: 'boss-battle-act-1',
  mood: 'urgent, driving battle',
  bpm: 144,
  bars: 32,
  beatsPerBar: BAR,
  reverb: { room: 0.6, damp: 0.5, wet: 0.35 },
  compose(rng) {
    // Eight sections of four bars make the 32 declared above. Adding a letter means raising bars
    // and the drum part lengths too, since those are separate numbers.
    const f = form(rng, BAR, { A: 'Em C D Em', B: 'Am Em C D', C: 'Em G D C' }, 'AABACABA', {
      scale: scaleNotes(4, SCALES.minor, 64, 83),
      rhythms: [[0.5, 0.5, 1, 0.5, 0.5, 1], [1, 1, 1, 1], [1.5, 0.5, 1, 1], [0.5, 0.5, 0.5, 0.5, 2], [2, 1, 1]],
      vel: 0.8,
    }, 71);
    // One hit at the start of each section: beats 0, 16, 32 and so on up to 112. Crash and timpani
    // share this list, so the timpani copies each hit before changing its pitch.
    const starts = f.sectionAt.map((b) => ({ beat: b * BAR, beats: 1, midi: 40, vel: 0.9 }));
    // The bass plays eight half-beat notes that fill the bar, with the octave on beats 1 and 3
    // counted from zero and the fifth leading into the next bar. The stabs are built by hand from
    // the chord list: in each bar a three-note voicing sounds at 1.5 and 3.5, off the beat, so
    // they push against the kick.
    return [
      { name: 'bass', voice: V.grindBass, gain: 0.28, notes: bassPart(f.chords, BAR, 28, [[0, 0.5, 0], [0.5, 0.5, 0], [1, 0.5, 12], [1.5, 0.5, 0], [2, 0.5, 0], [2.5, 0.5, 0], [3, 0.5, 12], [3.5, 0.5, 7]], 0.8) },
      { name: 'kick', voice: V.kick, gain: 0.4, notes: drumPart(32, BAR, 'X...x...X...x.x.', 0, 0.9) },
      { name: 'snare', voice: V.snare, gain: 0.3, notes: drumPart(32, BAR, '....X.......X..o', 0, 0.8) },
      { name: 'hat', voice: V.hat, gain: 0.18, notes: drumPart(32, BAR, 'x.o.x.o.x.o.x.oo', 0, 0.8) },
      { name: 'stabs', voice: V.stab, gain: 0.1, notes: f.chords.flatMap((c, bar) => [1.5, 3.5].flatMap((b) => voicing(c, 52, 3).map((m) => ({ beat: bar * BAR + b, beats: 0.4, midi: m, vel: 0.7 })))) },
      { name: 'strings', voice: V.strings, gain: 0.09, notes: padPart(f.chords, BAR, 52, 3, 0.5) },
      { name: 'lead', voice: V.brass, gain: 0.34, notes: f.melody },
      { name: 'crash', voice: V.cymbal, gain: 0.14, notes: starts },
      { name: 'timpani', voice: V.timpani, gain: 0.4, notes: starts.map((s) => ({ ...s, midi: 28 })) },
    ];
  },
};

// Final boss: faster, harmonic minor, choir stabs and sixteenth-note arps in A.
const boss2: TrackSpec = {
  key: 'boss-battle-act-2',
  mood: 'frantic, menacing final battle',
  bpm: 160,
  bars: 36,
  beatsPerBar: BAR,
  reverb: { room: 0.7, damp: 0.45, wet: 0.45 },
  compose(rng) {
    // Nine sections of four bars make 36. The raised seventh of A harmonic minor is G sharp, found
    // in both the E and G#dim chords, so the tune can use it without clashing there.
    const f = form(rng, BAR, { A: 'Am F Dm E', B: 'Am Dm G#dim E', C: 'F Dm E Am' }, 'AABACABAA', {
      scale: scaleNotes(9, SCALES.harmonicMinor, 64, 84),
      rhythms: [[0.5, 0.5, 0.5, 0.5, 1, 1], [1, 0.5, 0.5, 1, 1], [0.25, 0.25, 0.5, 1, 2], [1.5, 0.5, 2], [0.5, 0.5, 1, 0.5, 0.5, 1]],
      vel: 0.85,
      leap: 2,
    }, 76);
    // Section starts in beats, used here by the crash alone; the timpani has its own pattern.
    const starts = f.sectionAt.map((b) => ({ beat: b * BAR, beats: 1, midi: 45, vel: 1 }));
    // The bass list is sixteen notes of a quarter beat each, about 94 ms at this tempo. Every
    // fourth one, starting with the note at 0.75, jumps an octave to give the gallop. The arp's
    // eight steps last two beats, so its figure comes round twice a bar.
    return [
      { name: 'bass', voice: V.grindBass, gain: 0.26, notes: bassPart(f.chords, BAR, 33, Array.from({ length: 16 }, (_, i) => [i * 0.25, 0.25, i % 4 === 3 ? 12 : 0] as const), 0.75) },
      { name: 'arp', voice: V.stab, gain: 0.08, notes: arpPart(f.chords, BAR, 57, [0, 1, 2, 3, 2, 1, 0, 1], 0.25, 0.6, 0.3) },
      { name: 'choir', voice: V.choir, gain: 0.16, notes: padPart(f.chords, BAR, 57, 3, 0.7) },
      { name: 'kick', voice: V.kick, gain: 0.48, notes: drumPart(36, BAR, 'X.x.X...X.x.XxXx', 0, 0.9) },
      { name: 'snare', voice: V.snare, gain: 0.3, notes: drumPart(36, BAR, '....X.......X.o.', 0, 0.85) },
      { name: 'hat', voice: V.hat, gain: 0.16, notes: drumPart(36, BAR, 'xoxoxoxoxoxoxoxo', 0, 0.8) },
      { name: 'lead', voice: V.brass, gain: 0.32, notes: f.melody },
      { name: 'crash', voice: V.cymbal, gain: 0.15, notes: starts },
      { name: 'timpani', voice: V.timpani, gain: 0.4, notes: drumPart(36, BAR, 'x...........x.x.', 33, 0.8) },
    ];
  },
};

// Lurid delusion: whole-tone bells that wobble, a slow heartbeat and rising swells.
const lurid: TrackSpec = {
  key: 'lurid_delusion',
  mood: 'uneasy, dreamlike, hallucinatory',
  bpm: 70,
  bars: 16,
  beatsPerBar: BAR,
  reverb: { room: 0.92, damp: 0.25, wet: 1.1 },
  compose(rng) {
    // Roots and scale all lie on the same six whole-tone notes, and so do the augmented chords
    // built on them. No melody note can therefore fall outside that set, and nothing pulls towards
    // a home key. The higher restChance leaves more holes in the tune than in the other pieces.
    const f = form(rng, BAR, { A: 'Caug Daug Caug Eaug', B: 'F#aug Eaug Daug Caug' }, 'AABA', {
      scale: scaleNotes(0, SCALES.wholeTone, 60, 84),
      rhythms: [[1.5, 1.5, 1], [2, 1, 1], [1, 1, 2], [0.5, 0.5, 0.5, 0.5, 2]],
      vel: 0.7,
      leap: 3,
      restChance: 0.2,
    }, 72);
    // Swells fill the last bar of each four-bar section, starting at beats 12, 28, 44 and 60. The
    // last one ends at beat 64, so it leads back into the start of the loop.
    const swells: NoteEvent[] = every(4, 16, 3).map((b) => ({ beat: b * BAR, beats: BAR, midi: 0, vel: 0.8 }));
    // The ghost takes only melody notes longer than a beat, then sounds them half a beat late and
    // an octave lower; short notes would blur into each other. The low part asks for a single-note
    // voicing per chord and takes that note, so it holds one pitch for each bar.
    return [
      { name: 'pad', voice: V.glassPad, gain: 0.2, notes: padPart(f.chords, BAR, 48, 4, 0.6) },
      { name: 'bells', voice: V.warpedBell, gain: 0.2, notes: f.melody },
      { name: 'ghost', voice: V.choir, gain: 0.12, notes: shift(f.melody.filter((n) => n.beats > 1), 0.5, -12, 0.7) },
      { name: 'heart', voice: V.kick, gain: 0.32, notes: drumPart(16, BAR, 'X..x............', 0, 0.7) },
      { name: 'low', voice: V.drone, gain: 0.12, notes: f.chords.map((c, bar) => ({ beat: bar * BAR, beats: BAR, midi: voicing(c, 30, 1)[0], vel: 0.6 })) },
      { name: 'swell', voice: V.swell, gain: 0.1, notes: swells },
    ];
  },
};

// Mystical theme: shimmering Lydian pads, celesta arpeggios and a soft flute.
const mystical: TrackSpec = {
  key: 'mystical_theme',
  mood: 'serene, mystical, wondering',
  bpm: 76,
  bars: 16,
  beatsPerBar: BAR,
  reverb: { room: 0.9, damp: 0.3, wet: 1.0 },
  compose(rng) {
    // The fourth step of D Lydian is G sharp, which the E chords contain too. A plain D major
    // scale would put G natural against them.
    const f = form(rng, BAR, { A: 'Dmaj7 E F#m E', B: 'Bm E Dmaj7 D' }, 'AABA', {
      scale: scaleNotes(2, SCALES.lydian, 62, 86),
      rhythms: [[2, 1, 1], [1.5, 0.5, 2], [3, 1], [1, 1, 1, 1]],
      vel: 0.65,
      leap: 2,
    }, 74);
    // The choir has its own progression, four bars repeated four times to cover 16 bars, so it
    // does not follow the form: it holds D where the other parts move to F#m. The trailing space
    // in the string keeps chord names apart when it repeats. If the piece changes length, change
    // the repeat count as well.
    return [
      { name: 'pad', voice: V.glassPad, gain: 0.18, notes: padPart(f.chords, BAR, 50, 4, 0.6) },
      { name: 'celesta', voice: V.bell, gain: 0.13, notes: arpPart(f.chords, BAR, 62, [0, 1, 2, 3, 1, 2, 3, 4], 0.5, 0.55) },
      { name: 'flute', voice: V.flute, gain: 0.24, notes: f.melody },
      { name: 'choir', voice: V.choir, gain: 0.08, notes: padPart(prog('D E D D '.repeat(4)), BAR, 62, 2, 0.5) },
      { name: 'bass', voice: V.bass, gain: 0.22, notes: bassPart(f.chords, BAR, 38, [[0, 3.5, 0]], 0.6) },
      { name: 'drum', voice: V.handDrum, gain: 0.18, notes: drumPart(16, BAR, 'x.......o...o...', 0, 0.6) },
    ];
  },
};

/**
 * The list that renderMusic searches by key. A track left out of it cannot be rendered, and if two
 * shared a key the first would win. Nothing is composed when the list is built, as each entry only
 * carries its compose function.
 */
export const TRACKS: readonly TrackSpec[] = [login, act1, caravan, colossus, boss1, boss2, lurid, mystical];
