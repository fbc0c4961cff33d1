/*
 * Checks the animation rows against the pictures they draw from, so a repeated key, an unknown
 * texture or a frame outside its sheet fails here. Two lookups built from the asset lists, one of
 * sheets and one of atlas frame names, tell which kind of frame a row may use. The effect rows are
 * covered only by the unique-key check, because the frame check walks the creature rows alone. A
 * second group compares the load entries with the sheets they come from.
 */
import { describe, expect, it } from 'vitest';
import { animationCatalogue } from './index.ts';
import { actorAnimations } from './actorAnimations.ts';
import { ACTOR_SHEETS, CHARACTER_FRAMES, CHARACTER_TEXTURES, LIZARD_FRAMES, actorImages } from '../assets/actorImages.ts';

const sheets = new Map(ACTOR_SHEETS.map((s) => [s.key, s]));
/**
 * The hero textures all share one list of frame names; the lizard has its own.
 */
const atlasFrames = new Map<string, readonly string[]>([...CHARACTER_TEXTURES.map((t): [string, readonly string[]] => [t, CHARACTER_FRAMES]), ['lizard', LIZARD_FRAMES]]);

describe('the animation catalogue', () => {
  it('has no key twice', () => {
    const keys = animationCatalogue.map((a) => a.key);
    // indexOf gives a key's first position, so only second and later appearances survive the
    // filter, and a failure names the repeated keys.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('uses only frames that its creature sheets hold and cut', () => {
    // Problems are gathered instead of asserted one by one, so a single run reports every bad row.
    const problems: string[] = [];
    for (const a of actorAnimations) {
      const sheet = sheets.get(a.texture);
      const names = atlasFrames.get(a.texture);
      if (!sheet && !names) problems.push(`${a.key}: no picture "${a.texture}"`);
      for (const f of a.frames) {
        if (sheet) {
          // Indices start at 0, so a sheet of 16 frames ends at 15. An endFrame of 11 lowers the
          // limit to 11; without one, Infinity leaves the 15 in force.
          const cut = Math.min(sheet.frames - 1, sheet.endFrame ?? Infinity);
          if (typeof f !== 'number' || f < 0 || f > cut) problems.push(`${a.key}: frame ${f} beyond ${cut}`);
        } else if (names && (typeof f !== 'string' || !names.includes(f))) problems.push(`${a.key}: no frame "${f}"`);
      }
      // An empty list never enters the loop above, so it needs its own check.
      if (a.frames.length === 0) problems.push(`${a.key}: no frames`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    // key, texture, frames, rate, repeat
    ['char-type3-idle-side', 'char-type3', ['walk-side-3.png'], 1, 0],
    ['char-type5-run-up', 'char-type5', ['run-up-1.png', 'run-up-2.png', 'run-up-3.png', 'run-up-4.png', 'run-up-5.png', 'run-up-6.png', 'run-up-7.png', 'run-up-8.png'], 15, -1],
    ['char-type1-faint', 'char-type1', ['faint-1.png', 'faint-2.png', 'faint-3.png', 'faint-4.png'], 5, 0],
    ['lizard-run', 'lizard', ['lizard_m_run_anim_f0.png', 'lizard_m_run_anim_f1.png', 'lizard_m_run_anim_f2.png', 'lizard_m_run_anim_f3.png'], 10, -1],
    ['taor-attack', 'taor', [28, 28, 29, 30], 8, -1],
    ['rabbit-run', 'rabbit', [0, 1, 2, 3, 4], 10, -1],
    ['valakar-move-up-anim', 'valakar-move', [18, 19, 20, 21, 22, 23], 6, -1],
    ['fox-go-to-sleep', 'fox', [84, 85, 86, 87, 88, 89], 20, -1],
    ['fox-idle', 'fox', [0, 1, 2, 3, 4], 8, -1],
    ['dorran-idle', 'npc-set-1.male3', [56, 57, 58, 59], 6, -1],
    ['mouthmonster-run', 'mouthmonster', [0, 1, 2, 3], 10, -1],
    ['elzaDevil-run', 'elzaDevil', [0], 1, -1],
  ] as const)('%s plays %s', (key, texture, frames, frameRate, repeat) => {
    // The expected rows are literals, so a change to a generator or to range shows up here even
    // when the new frames exist.
    expect(animationCatalogue.find((a) => a.key === key)).toEqual({ key, texture, frames, frameRate, repeat });
  });

  it('gives every hero class its seven animations', () => {
    for (const t of CHARACTER_TEXTURES)
      for (const suffix of ['-idle-down', '-idle-up', '-idle-side', '-run-down', '-run-up', '-run-side', '-faint'])
        expect(actorAnimations.some((a) => a.key === t + suffix), t + suffix).toBe(true);
  });

  it('gives every townsperson of the towns an idle animation', () => {
    for (const who of ['fox', 'blacksmith', 'tessaly', 'pelmar', 'korvan', 'dorran', 'gorrik', 'vesh'])
      expect(actorAnimations.some((a) => a.key === `${who}-idle`), who).toBe(true);
  });
});

describe('the creature pictures', () => {
  it('load under unique keys, each sheet cut at its own frame size', () => {
    const keys = actorImages.map((r) => r.key);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    for (const r of actorImages) {
      if (r.kind !== 'spritesheet') continue;
      const s = sheets.get(r.key)!;
      expect([r.frameWidth, r.frameHeight]).toEqual([s.frameWidth, s.frameHeight]);
      expect(r.url).toBe(s.url);
    }
  });

  // With 8 columns, 20 uncut frames leave 20 % 8 = 4 and the sheet is reported; 24 leave 0 and
  // pass.
  it('fill whole rows where the game takes every frame', () => {
    // An empty cell at the end of an uncut sheet would become a blank frame.
    const ragged = ACTOR_SHEETS.filter((s) => s.endFrame === undefined && s.frames % s.columns !== 0).map((s) => s.key);
    expect(ragged).toEqual([]);
  });
});
