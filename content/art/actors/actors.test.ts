/*
 * Checks the drawn creature sheets, hero frames and lizard frames against the frame lists and
 * animations that the shell declares. The creature sheets are drawn once, when the module loads,
 * and the tests share those pictures and cut single frames out of them. Frames are compared by
 * their raw pixels, so "moves" means that enough frames differ, not that the motion looks right.
 * The outline tests call the frame drawers directly instead of cutting a sheet.
 */
import { describe, expect, it } from 'vitest';
import { ACTOR_SHEETS, CHARACTER_FRAMES, CHARACTER_TEXTURES, LIZARD_FRAME, LIZARD_FRAMES } from '../../../src/shell/assets/actorImages.ts';
import { actorAnimations } from '../../../src/shell/animations/actorAnimations.ts';
import { atlasJson, drawSheet } from './index.ts';
import { DRAWERS, lizardFrame } from './sheets.ts';
import { HERO_LOOKS, heroFrame } from './heroes.ts';
import { EMPTY, Pix } from './pix.ts';
import { OUTLINE } from '../../palette.ts';

/**
 * Frames are numbered row by row: with 4 columns, frame 6 lies in column 2 of row 1. The pixels
 * are copied into a new picture, so the shared sheet is left alone.
 */
const cell = (sheet: Pix, fw: number, fh: number, columns: number, i: number) => {
  const out = new Pix(fw, fh);
  const ox = (i % columns) * fw;
  const oy = Math.floor(i / columns) * fh;
  for (let y = 0; y < fh; y++) for (let x = 0; x < fw; x++) out.set(x, y, sheet.get(ox + x, oy + y));
  return out;
};
/**
 * Strings compare by value, so a Set of these keys counts the different pictures; the typed arrays
 * themselves would compare by identity.
 */
const key = (p: Pix) => Buffer.from(p.data).toString('base64');
const drawn = (p: Pix) => p.data.filter((c) => c !== EMPTY).length;

// Pixels on the silhouette's rim that are not the dark outline colour.
function rimFaults(p: Pix): number {
  let bad = 0;
  for (let y = 0; y < p.h; y++)
    for (let x = 0; x < p.w; x++) {
      if (!p.filled(x, y)) continue;
      // Only the four direct neighbours count: a filled pixel that touches the outside just by a
      // corner is not on the rim.
      const rim = !p.filled(x - 1, y) || !p.filled(x + 1, y) || !p.filled(x, y - 1) || !p.filled(x, y + 1);
      if (rim && p.get(x, y) !== OUTLINE) bad++;
    }
  return bad;
}

const sheetsByKey = new Map(ACTOR_SHEETS.map((s) => [s.key, s]));
const pictures = new Map(ACTOR_SHEETS.map((s) => [s.key, drawSheet(s)]));

describe('creature sheets', () => {
  it.each(ACTOR_SHEETS.map((s) => [s.key, s] as const))('%s is cut into exactly its frames', (_k, s) => {
    const p = pictures.get(s.key)!;
    // A sheet with fewer frames than columns is only as wide as its frames.
    expect(p.w).toBe(Math.min(s.columns, s.frames) * s.frameWidth);
    expect(p.h).toBe(Math.ceil(s.frames / s.columns) * s.frameHeight);
    for (let i = 0; i < s.frames; i++) expect(drawn(cell(p, s.frameWidth, s.frameHeight, s.columns, i)), `frame ${i}`).toBeGreaterThan(0);
  });

  it('moves in every animation of more than one frame', () => {
    const still: string[] = [];
    for (const a of actorAnimations) {
      const s = sheetsByKey.get(a.texture);
      // Skips animations on textures outside the creature sheets, and those that merely repeat one
      // frame, since these can't show movement.
      if (!s || new Set(a.frames).size < 2) continue;
      const p = pictures.get(s.key)!;
      const looks = new Set(a.frames.map((f) => key(cell(p, s.frameWidth, s.frameHeight, s.columns, f as number))));
      if (looks.size < 2) still.push(a.key);
    }
    expect(still).toEqual([]);
  });

  it('keep a dark one-pixel outline round every walking figure', () => {
    for (const k of ['pumpkin_dude', 'slug', 'necromancer', 'troll1', 'skeleton', 'ogre', 'rabbit', 'vampire1Run', 'valakar-move', 'blacksmith', 'fox', 'npc-set-1.male1']) {
      const s = sheetsByKey.get(k)!;
      expect(rimFaults(DRAWERS[k]!(s.frames > 8 ? 8 : 1, s.frameWidth, s.frameHeight)), k).toBe(0);
    }
  });

  it('draws the same pixels on every build', () => {
    const s = sheetsByKey.get('bandit-necromancer')!;
    // The left side is drawn anew and the right side was drawn at load, so state or randomness
    // carried over between two drawings would show here.
    expect(key(drawSheet(s))).toBe(key(pictures.get(s.key)!));
  });
});

describe('hero and lizard atlases', () => {
  it.each(CHARACTER_TEXTURES.map((t) => [t]))('%s draws every named frame, outlined, and its runs move', (t) => {
    const frames = CHARACTER_FRAMES.map((n) => heroFrame(HERO_LOOKS[t]!, n));
    frames.forEach((f, i) => {
      expect(drawn(f), CHARACTER_FRAMES[i]).toBeGreaterThan(40);
      expect(rimFaults(f), CHARACTER_FRAMES[i]).toBe(0);
    });
    for (const d of ['down', 'up', 'side']) {
      // Frames of the other directions become null and are filtered out; otherwise null would
      // count as one more look.
      const run = CHARACTER_FRAMES.map((n, i) => (n.startsWith(`run-${d}-`) ? key(frames[i]!) : null)).filter(Boolean);
      expect(new Set(run).size, d).toBeGreaterThanOrEqual(4);
    }
  });

  it('tell the five classes apart', () => {
    const idle = CHARACTER_TEXTURES.map((t) => key(heroFrame(HERO_LOOKS[t]!, 'walk-down-3.png')));
    expect(new Set(idle).size).toBe(5);
  });

  it('lists each frame inside its picture with a 32 x 32 source size', () => {
    const json = atlasJson('char-type1.png', CHARACTER_FRAMES, 32, 32, 9);
    const t = json.textures[0]!;
    expect(t.frames.map((f) => f.filename)).toEqual(CHARACTER_FRAMES);
    for (const f of t.frames) {
      expect(f.sourceSize).toEqual({ w: 32, h: 32 });
      expect(f.frame.x + f.frame.w).toBeLessThanOrEqual(t.size.w);
      expect(f.frame.y + f.frame.h).toBeLessThanOrEqual(t.size.h);
    }
    const lizard = LIZARD_FRAMES.map((n) => key(lizardFrame(n, LIZARD_FRAME.width, LIZARD_FRAME.height)));
    expect(new Set(lizard).size).toBeGreaterThanOrEqual(6);
  });
});
