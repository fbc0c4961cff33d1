// Head-and-shoulders portraits for dialogue avatars and class pictures, drawn at 48 × 48.
import { C, OUTLINE, R, type Ramp } from '../../palette.ts';
import { Raster, rampAt } from '../fx/raster.ts';

/**
 * Describes one portrait as data for drawFace. Ramps run from dark to light and single numbers are
 * palette indexes. The skin ramp needs at least four entries, since drawFace reads indexes 0 to 3
 * directly, and a helmet ramp needs at least three.
 */
export interface Face {
  bg: Ramp;
  skin: Ramp;
  hair: Ramp;
  /**
   * The hood style takes its main colour from clothes; hair then only shows as a narrow strip
   * under its edge.
   */
  hairStyle: 'long' | 'short' | 'bun' | 'bald' | 'hood' | 'bob';
  eyes: number;
  clothes: Ramp;
  beard?: 'full' | 'moustache' | 'short';
  helmet?: Ramp;
  horns?: boolean;
  fangs?: boolean;
  glowEyes?: boolean;
  scar?: boolean;
  /**
   * When absent, the mouth falls back to the second skin tone. With a full or short beard a dark
   * mouth row replaces either colour.
   */
  lips?: number;
  wrinkles?: boolean;
  earring?: number;
}

/**
 * Keyed by the string that portraitFor receives. Every entry without beard and helmet is also
 * picked up by faces.test.ts, where the jaw must keep more than 0.78 of the cheeks' brightness, so
 * a new dark-jawed face can fail there.
 */
export const FACES: Record<string, Face> = {
  // The portraits match the heroes on the map: Elaria silver-haired in white.
  elaria: { bg: R.royal, skin: R.skin, hair: R.bone, hairStyle: 'long', eyes: C.blue, clothes: R.parchment, lips: C.rose, earring: C.yellow },
  devil1: { bg: [C.black, C.plum, C.red, C.orange], skin: R.crimson, hair: R.shadow, hairStyle: 'bald', eyes: C.yellow, clothes: R.shadow, horns: true, fangs: true, glowEyes: true },
  '27': { bg: [C.plum, C.umber, C.orange, C.yellow], skin: R.skin, hair: [C.night, C.umber, C.brown, C.tan], hairStyle: 'bald', eyes: C.umber, clothes: R.leather, beard: 'full' },
  '32': { bg: [C.umber, C.ochre, C.tan, C.skin], skin: R.skin, hair: [C.night, C.ash, C.iron, C.grey], hairStyle: 'short', eyes: C.navy, clothes: R.crimson, beard: 'short', helmet: R.steel, scar: true },
  '38': { bg: R.teal, skin: R.skin, hair: [C.night, C.umber, C.brown, C.tan], hairStyle: 'bun', eyes: C.moss, clothes: R.green, lips: C.rose },
  '24': { bg: R.royal, skin: R.skin, hair: R.bone, hairStyle: 'short', eyes: C.blue, clothes: [C.night, C.indigo, C.navy, C.blue], beard: 'full', wrinkles: true },
  '5': { bg: R.olive, skin: [C.plum, C.umber, C.brown, C.tan], hair: [C.night, C.night, C.plum, C.umber], hairStyle: 'hood', eyes: C.ochre, clothes: R.parchment, lips: C.red, earring: C.yellow },
  '20': { bg: R.leaf, skin: R.skin, hair: [C.black, C.night, C.slate, C.ash], hairStyle: 'short', eyes: C.umber, clothes: R.green, beard: 'moustache' },
  '26': { bg: R.stone, skin: R.skin, hair: [C.plum, C.red, C.orange, C.tan], hairStyle: 'short', eyes: C.blue, clothes: R.copper, beard: 'full' },
  elza: { bg: [C.night, C.plum, C.purple, C.pink], skin: [C.indigo, C.purple, C.pink, C.white], hair: [C.black, C.night, C.night, C.plum], hairStyle: 'long', eyes: C.red, clothes: R.shadow, horns: true, glowEyes: true, lips: C.plum },
  // Class portraits.
  // Rhea: red hair, steel armour.
  type1: { bg: R.sea, skin: R.skin, hair: [C.plum, C.red, C.brown, C.orange], hairStyle: 'long', eyes: C.green, clothes: R.steel, lips: C.rose },
  // Isla: blonde, blue robe.
  type2: { bg: R.ice, skin: R.skin, hair: R.brass, hairStyle: 'long', eyes: C.blue, clothes: R.royal, lips: C.rose, earring: C.cyan },
  // Nora: the green-hooded ranger.
  type3: { bg: R.leaf, skin: R.skin, hair: [C.night, C.umber, C.brown, C.tan], hairStyle: 'hood', eyes: C.teal, clothes: R.green, lips: C.rose },
  // Asia: dark bun, violet clothes.
  type4: { bg: R.violet, skin: [C.plum, C.umber, C.brown, C.tan], hair: [C.black, C.night, C.indigo, C.navy], hairStyle: 'bun', eyes: C.umber, clothes: [C.night, C.plum, C.purple, C.pink], lips: C.red, earring: C.yellow },
};
// Both keys share one object, so a change to elaria also changes the fifth class portrait.
FACES.type5 = FACES.elaria!;

/**
 * The ramp position falls from about 0.95 in the top row to about 0.17 in the bottom one. The
 * checkerboard of plus or minus 0.05 mixes neighbouring colours near each step. The frame loop
 * uses the width for both axes, so the raster must be square.
 */
function backdrop(r: Raster, bg: Ramp): void {
  // Lit from the top, dithered where two bands meet.
  r.fill(
    () => true,
    (x, y) => rampAt(bg, 0.95 - (y / r.h) * 0.8 + ((Math.floor(x) + Math.floor(y)) % 2 ? 0.05 : -0.05)),
  );
  // Frame: dark rim with a lit inner edge at the top left.
  for (let i = 0; i < r.w; i++) {
    r.set(i, 0, OUTLINE).set(i, r.h - 1, OUTLINE).set(0, i, OUTLINE).set(r.w - 1, i, OUTLINE);
    r.set(i, 1, bg[bg.length - 1]!).set(1, i, bg[bg.length - 1]!);
  }
}

/**
 * Paints back to front, so the order of the steps decides what covers what: back hair, clothes,
 * neck, head, features, beard, top hair, helmet, horns. The figure is built on its own raster p,
 * which lets the outline follow the figure before it is laid over the backdrop.
 */
export function drawFace(f: Face, size = 48): Raster {
  const p = new Raster(48, 48);
  const hairC = (k: number): number => f.hair[Math.min(f.hair.length - 1, k)]!;
  // Long hair falls behind the shoulders.
  if (f.hairStyle === 'long') p.litPoly([[12, 16], [36, 16], [38, 42], [10, 42]], f.hair);
  // The back of the hood goes behind shoulders and head; its front edge follows in the hood case
  // further down.
  if (f.hairStyle === 'hood') p.ball(24, 24, 15, 17, f.clothes);
  // Shoulders and clothes.
  p.ball(24, 50, 19, 12, f.clothes);
  p.litPoly([[20, 38], [28, 38], [24, 44]], f.skin);
  // The neck starts at y 31, two rows above the lower end of the head, so the head painted later
  // overlaps it without a gap.
  p.rect(20, 31, 8, 8, f.skin[2]!);
  p.rect(27, 31, 1, 8, f.skin[1]!);
  // Ears, head.
  p.ball(14.5, 23, 2, 3, f.skin);
  p.ball(33.5, 23, 2, 3, f.skin);
  // Compared with undefined, not tested for truth, because palette index 0 would be a valid
  // colour.
  if (f.earring !== undefined) p.disc(14.5, 27, 1.2, f.earring).disc(33.5, 27, 1.2, f.earring);
  // The face is lit softly: its darkest tones on the jaw and chin read as a beard.
  p.ball(24, 22, 9.5, 11, [f.skin[2]!, f.skin[3]!, f.skin[3]!, f.skin[3]!, f.skin[3]!, f.skin[3]!, f.skin[3]!]);
  // A thin shade along the jaw on the side away from the light, and under the chin on the neck.
  p.fill((x, y) => y > 24 && y < 33 && Math.abs(((x - 24) / 9.5) ** 2 + ((y - 22) / 11) ** 2 - 0.86) < 0.1 && x > 26, f.skin[2]!);
  // The head ends at y 33 (22 + 11), so this row falls right under the chin.
  p.rect(21, 33, 6, 1, f.skin[1]!);
  // Eyes with brows; glowing eyes have no whites.
  for (const ex of [20, 28]) {
    if (f.glowEyes) {
      p.rect(ex - 1, 22, 3, 2, f.eyes).set(ex - 1, 22, C.white);
    } else {
      p.rect(ex - 1, 22, 3, 2, C.white);
      p.rect(ex, 22, 1, 2, f.eyes);
      p.set(ex + 1, 22, C.night);
    }
    // A bald face without a beard shows no hair colour anywhere, so its brows use the darkest skin
    // tone. A bald face with a beard keeps brows that match the beard.
    p.rect(ex - 1.5, 20, 4, 1, f.hairStyle === 'bald' && !f.beard ? f.skin[0]! : hairC(0));
  }
  // Nose and mouth.
  p.set(24, 25, f.skin[1]!).set(24, 26, f.skin[1]!).set(25, 27, f.skin[0]!);
  p.rect(23, 29, 3, 1, f.lips ?? f.skin[1]!);
  if (f.fangs) p.set(22, 30, C.white).set(26, 30, C.white);
  if (f.wrinkles) p.rect(17, 26, 2, 1, f.skin[1]!).rect(30, 26, 2, 1, f.skin[1]!).rect(21, 17, 6, 1, f.skin[1]!);
  if (f.scar) p.thin(28, 18, 31, 27, C.rose);
  // Beards.
  if (f.beard === 'full') p.litPoly([[15, 24], [17, 30], [24, 33], [31, 30], [33, 24], [34, 30], [28, 39], [20, 39], [14, 30]], f.hair);
  if (f.beard === 'short') p.litPoly([[16, 27], [20, 31], [28, 31], [32, 27], [30, 34], [18, 34]], f.hair);
  // A full beard is the jaw shape plus this moustache; the short beard has the jaw shape only.
  if (f.beard === 'full' || f.beard === 'moustache') p.litPoly([[20, 28], [24, 27], [28, 28], [29, 30], [24, 29], [19, 30]], f.hair);
  // Covers the lips drawn earlier on the same row, five pixels wide against their three, so the
  // mouth still reads between beard hair.
  if (f.beard === 'full' || f.beard === 'short') p.rect(22, 29, 5, 1, C.night);
  // Hair on top.
  switch (f.hairStyle) {
    // These three styles share the cap and fringe; bob and long then add side strands of different
    // length. Long hair also needs the panel painted behind the shoulders at the start.
    case 'long':
    case 'bob':
    case 'short':
      // The shade falls along the diagonal from the upper left: 1 at (13, 8), about 0.54 at (24,
      // 8) and below 0 towards the lower right, where rampAt has to settle on the dark end.
      p.fill((x, y) => y < 19 && Math.hypot(x - 24, (y - 18) * 1.15) <= 11, (x, y) => rampAt(f.hair, 1 - (x - 13 + y - 8) / 24));
      p.litPoly([[14, 16], [20, 15], [17, 20]], f.hair);
      p.litPoly([[24, 14], [32, 15], [34, 21], [29, 17]], f.hair);
      if (f.hairStyle === 'bob') {
        p.litPoly([[13, 16], [16, 16], [16, 32], [12, 31]], f.hair);
        p.litPoly([[32, 16], [35, 16], [36, 31], [32, 32]], f.hair);
      }
      if (f.hairStyle === 'long') {
        p.litPoly([[13, 16], [16, 17], [15, 34], [11, 38]], f.hair);
        p.litPoly([[32, 17], [35, 16], [37, 38], [33, 34]], f.hair);
      }
      break;
    case 'bun':
      p.fill((x, y) => y < 18 && Math.hypot(x - 24, (y - 18) * 1.2) <= 10.5, (x, y) => rampAt(f.hair, 1 - (x - 13 + y - 8) / 24));
      // The bun spans y 3 to 11 while the cap begins near y 9, so the two overlap and read as one
      // head of hair.
      p.ball(24, 7, 5, 4, f.hair);
      break;
    case 'hood':
      p.fill((x, y) => y < 17 && Math.hypot(x - 24, (y - 18) * 1.15) <= 11, (x, y) => rampAt(f.clothes, 1 - (x - 13 + y - 8) / 24));
      // Lies on the last two rows of the hood, so hair peeks out beneath the cloth. This reads the
      // hair ramp at index 2, so a hooded face needs three hair tones.
      p.rect(16, 15, 16, 2, f.hair[2]!);
      break;
    case 'bald':
      // No cap here, just two light pixels as a shine on the scalp.
      p.set(20, 14, f.skin[3]!).set(21, 14, f.skin[3]!);
      break;
  }
  // Comes after the hair because its dome, with radius 12 against 11, is meant to cover the cap.
  // The brim on rows 19 and 20 also hides the brows, and the nose guard ends at row 26, above the
  // mouth.
  if (f.helmet) {
    p.fill((x, y) => y < 21 && Math.hypot(x - 24, (y - 19) * 1.1) <= 12, (x, y) => rampAt(f.helmet!, 1 - (x - 12 + y - 6) / 26));
    p.rect(12, 19, 24, 2, f.helmet[1]!);
    p.rect(23, 19, 2, 8, f.helmet[2]!);
    p.set(19, 11, C.white);
  }
  // Painted over hair or helmet. The two shapes mirror each other about x 24, so move their points
  // in pairs (16 with 32, 9 with 39).
  if (f.horns) {
    p.litPoly([[16, 14], [9, 3], [11, 2], [19, 12]], R.bone);
    p.litPoly([[32, 14], [39, 3], [37, 2], [29, 12]], R.bone);
  }
  p.outline(OUTLINE);
  const r = new Raster(48, 48);
  backdrop(r, f.bg);
  r.blit(p, 0, 0);
  // Added after the outline and the backdrop, so the glow spreads over the finished picture and
  // gets no dark edge.
  if (f.glowEyes) for (const ex of [20, 28]) r.disc(ex, 23, 3, f.eyes, 90);
  return size === 48 ? r : r;
}

export function drawFox(): Raster {
  const p = new Raster(48, 48);
  p.ball(24, 48, 16, 10, [C.plum, C.umber, C.brown, C.orange]);
  // The ears go first and the head ball covers their lower ends. Left and right shapes mirror
  // about x 24.
  p.litPoly([[12, 20], [9, 4], [21, 14]], R.fur);
  p.litPoly([[36, 20], [39, 4], [27, 14]], R.fur);
  p.litPoly([[12, 18], [11, 8], [18, 15]], [C.plum, C.night]);
  p.litPoly([[36, 18], [37, 8], [30, 15]], [C.plum, C.night]);
  p.ball(24, 25, 13, 11, R.fur);
  // White cheeks and muzzle, black nose.
  p.litPoly([[11, 26], [24, 30], [37, 26], [30, 36], [24, 40], [18, 36]], [C.silver, C.ice, C.white]);
  p.ellipse(24, 34, 2.5, 1.8, C.night);
  p.set(23, 33, C.grey);
  for (const ex of [18, 30]) {
    p.rect(ex - 1, 23, 3, 3, C.night);
    p.set(ex, 23, C.white);
  }
  // As in drawFace, the figure is outlined alone and only then placed on the backdrop.
  p.outline(OUTLINE);
  const r = new Raster(48, 48);
  backdrop(r, R.leaf);
  r.blit(p, 0, 0);
  return r;
}

/** The picture behind an avatar key (or class portrait key "type1" to "type5"). */
export function portraitFor(key: string): Raster {
  // The fox has no Face entry and must be caught before the table lookup, which would otherwise
  // throw for it.
  if (key === 'fox') return drawFox();
  const f = FACES[key];
  // An unknown key stops with an error that names it, so a misspelt key does not turn into an
  // empty picture.
  if (!f) throw new Error(`faces :: no portrait for "${key}"`);
  return drawFace(f);
}

/** A round cut of a portrait, the rest transparent. */
export function roundCut(r: Raster): Raster {
  // Adds a margin of one pixel on every side: a 48 pixel portrait becomes 50 wide with its centre
  // at 25. The centre comes from the width alone, so the input must be square.
  const out = new Raster(r.w + 2, r.h + 2);
  out.blit(r, 1, 1);
  const c = out.w / 2;
  // Clears everything beyond radius 24.5 for a 48 pixel portrait. The ring drawn next takes the
  // outermost kept pixel, from 23.5 to 24.5, so the two limits must change together.
  out.erase((x, y) => Math.hypot(x - c, y - c) > c - 0.5);
  out.fill((x, y) => {
    const d = Math.hypot(x - c, y - c);
    return d > c - 1.5 && d <= c - 0.5;
  }, OUTLINE);
  return out;
}
