// Which drawing fills which frame of every creature sheet.
import { C, type Col } from '../../palette.ts';
import { Pix } from './pix.ts';
import { humanoid, type Dir, type Look, type Pose } from './humanoid.ts';
import { beast, colossus, dissolve, DRAGON_LOOK, FOX_LOOK, magicFlame, mouthMonster, rabbit, sewerMonster, slug } from './beasts.ts';
import { skeletonFrame } from './skeleton.ts';

/**
 * Draws the frame at `index`, counted from 0 across the whole sheet rather than within a row. The
 * result must be exactly w by h, or drawSheet() throws.
 */
export type FrameDrawer = (index: number, w: number, h: number) => Pix;

const blank = (w: number, h: number) => new Pix(w, h);

/**
 * Column x goes to column w - 1 - x. Left-facing frames are made this way from the 'side' pose, so
 * a weapon or other one-sided detail changes sides with them.
 */
function mirrored(src: Pix): Pix {
  return new Pix(src.w, src.h).blit(src, 0, 0, true);
}

/** A figure walking to the right, `count` frames per cycle. */
function walker(look: Look, height: number, opts: { ground?: number; count?: number; extra?: Partial<Pose> } = {}): FrameDrawer {
  return (i, w, h) => {
    const p = blank(w, h);
    const n = opts.count ?? 4;
    // The phase runs over [0, 1) and wraps after n frames: with 4 frames it is 0, 0.25, 0.5, 0.75,
    // so the step after the last frame leads back to the first without a repeated picture. `extra`
    // is spread last and can override any of the pose values before it.
    humanoid(p, w / 2, opts.ground ?? h - 1, height, look, { dir: 'side', moving: true, phase: (i % n) / n, ...opts.extra });
    return p;
  };
}

// --- Small monsters --------------------------------------------------------------------------

const LOOKS = {
  pumpkin_dude: { skin: C.green, hat: 'pumpkin', top: C.moss, sleeves: C.green, bottom: C.olive, shoes: C.umber, headRatio: 0.25, belt: C.brown },
  necromancer: { skin: C.ice, hat: 'hood', hatCol: C.plum, faceShadow: C.night, eyes: C.red, top: C.plum, bottom: C.indigo, robe: true, trim: C.purple, weapon: 'skullstaff', weaponCol: C.umber },
  minerboy: { skin: C.khaki, eyes: C.yellow, hat: 'miner', hatCol: C.ochre, top: C.brown, bottom: C.navy, shoes: C.umber, belt: C.umber, weapon: 'pickaxe', weaponCol: C.silver, headRatio: 0.24 },
  troll1: { skin: C.green, top: C.brown, bottom: C.brown, shoes: C.green, belt: C.umber, nose: true, tusks: true, ears: 'pointy', weapon: 'club', weaponTurn: 80, bulk: 1.2, hunch: 0.3, headRatio: 0.2, armLen: 1.3, eyes: C.red },
  troll2: { skin: C.teal, top: C.teal, belly: C.khaki, bottom: C.brown, shoes: C.teal, belt: C.umber, nose: true, tusks: true, ears: 'pointy', weapon: 'club', weaponCol: C.iron, weaponTurn: 80, bulk: 1.25, hunch: 0.3, headRatio: 0.2, armLen: 1.3, eyes: C.yellow },
  human1: { skin: C.skin, hat: 'bandana', hatCol: C.red, mask: C.iron, top: C.brown, bottom: C.umber, shoes: C.night, belt: C.night, weapon: 'sword' },
  human2: { skin: C.tan, hat: 'helmet', hatCol: C.grey, top: C.red, sleeves: C.silver, bottom: C.iron, shoes: C.night, belt: C.ochre, weapon: 'axe', shoulderPads: C.silver },
  yellowguy: { skin: C.skin, hat: 'hood', hatCol: C.yellow, faceShadow: C.umber, eyes: C.red, top: C.yellow, bottom: C.olive, shoes: C.night, belt: C.brown, weapon: 'dagger', headRatio: 0.24 },
  orsk1: { skin: C.khaki, hair: C.slate, hairStyle: 'spiky', tusks: true, eyes: C.red, top: C.iron, bottom: C.brown, shoes: C.night, shoulderPads: C.grey, belt: C.umber, weapon: 'axe', bulk: 1.2, hunch: 0.3 },
  skeleton: { skin: C.ice, skeleton: true, top: C.silver, bottom: C.ice, eyes: C.red, weapon: 'sword', weaponCol: C.grey, headRatio: 0.25, bulk: 0.9 },
  wizard: { skin: C.skin, hat: 'wizard', hatCol: C.blue, beard: C.white, top: C.blue, bottom: C.indigo, robe: true, trim: C.yellow, weapon: 'staff', orb: C.yellow },
  angel: { skin: C.skin, hair: C.yellow, hairStyle: 'short', hat: 'halo', top: C.sky, bottom: C.blue, robe: true, trim: C.ochre, wings: 'feather', wingCol: C.white, eyes: C.navy, headRatio: 0.26 },
  ogre: { skin: C.tan, top: C.tan, belly: C.skin, bottom: C.brown, shoes: C.umber, belt: C.umber, nose: true, tusks: true, weapon: 'club', weaponTurn: 60, bulk: 1.9, hunch: 0.45, headRatio: 0.15, eyes: C.red },
  ogre2: { skin: C.navy, top: C.navy, belly: C.sky, bottom: C.indigo, shoes: C.night, belt: C.night, nose: true, tusks: true, weapon: 'club', weaponCol: C.iron, weaponTurn: 60, bulk: 1.9, hunch: 0.45, headRatio: 0.15, eyes: C.yellow, ears: 'pointy' },
} as const satisfies Record<string, Look>;

/**
 * Here `h` only sets the default figure height, 3 px less than the number given; the raster still
 * takes its size from the asset table. The necromancer's 23 gives a figure 20 px tall, while an
 * explicit `height`, as for pumpkin_dude, replaces that.
 */
const smallWalker = (key: keyof typeof LOOKS, h: number, extra: Partial<Pose> = {}, height?: number): FrameDrawer =>
  walker(LOOKS[key], height ?? h - 3, { extra });

// --- Bosses ------------------------------------------------------------------------------------

const VALAKAR: Look = { skin: C.iron, hat: 'horned', hatCol: C.slate, eyes: C.red, top: C.iron, sleeves: C.grey, bottom: C.ash, shoes: C.night, shoulderPads: C.grey, cape: C.red, capeInner: C.plum, belt: C.red, weapon: 'greatsword', weaponCol: C.silver, bulk: 1.2, headRatio: 0.18 };

const TAOR: Look = { skin: C.brown, hat: 'horned', hatCol: C.iron, tusks: true, beard: C.umber, eyes: C.yellow, top: C.iron, sleeves: C.brown, bottom: C.umber, shoes: C.night, shoulderPads: C.silver, belt: C.red, cape: C.umber, capeInner: C.plum, weapon: 'axe', weaponCol: C.silver, bulk: 2.1, hunch: 0.35, headRatio: 0.14, legRatio: 0.3, armLen: 1.15 };

const DEVIL: Look = { skin: C.red, hat: 'horns', hornCol: C.iron, eyes: C.yellow, beard: C.plum, ears: 'pointy', nose: true, top: C.red, belly: C.rose, bottom: C.umber, shoes: C.night, wings: 'bat', wingCol: C.plum, tail: C.red, tailTip: true, weapon: 'trident', weaponCol: C.ochre, bulk: 1.35, hunch: 0.25, headRatio: 0.17 };

const ELZA: Look = { skin: C.rose, hair: C.slate, hairStyle: 'long', hat: 'horns', hornCol: C.iron, eyes: C.yellow, top: C.plum, bottom: C.purple, skirt: true, trim: C.red, wings: 'bat', wingCol: C.plum, tail: C.red, tailTip: true, headRatio: 0.19 };

/**
 * The `cape` argument colours the lining and the belt, while the outside of the cape stays the
 * same for the three variants. The attack drawers also read capeInner back as the colour of the
 * slash arc.
 */
const VAMPIRE = (cape: Col, eyes: Col): Look => ({ skin: C.ice, hair: C.slate, hairStyle: 'slick', eyes, top: C.slate, bottom: C.slate, shoes: C.night, trim: C.white, cape: C.night, capeInner: cape, belt: cape, ears: 'pointy', headRatio: 0.18 });
/**
 * The keys are the numbers built into the sheet names, such as vampire2Run, so DRAWERS can look a
 * variant up by that number.
 */
const VAMPIRES: Record<number, Look> = { 1: VAMPIRE(C.red, C.red), 2: VAMPIRE(C.navy, C.cyan), 3: VAMPIRE(C.purple, C.yellow) };

const BANDIT_NECRO: Look = { skin: C.ice, hat: 'hood', hatCol: C.iron, faceShadow: C.night, eyes: C.lime, top: C.iron, bottom: C.indigo, robe: true, trim: C.red, belt: C.red, weapon: 'skullstaff', weaponCol: C.umber, headRatio: 0.24 };

const LIZARD: Look = { skin: C.green, snout: true, eyes: C.yellow, tail: C.green, top: C.brown, bottom: C.green, shoes: C.moss, belt: C.umber, weapon: 'dagger', headRatio: 0.18, hunch: 0.3 };

// Wind-up, strike, follow-through: [weapon arm, weapon direction] per beat.
function swingBeat(t: number): [number, number] {
  // Entries are [time, arm angle, weapon angle] with angles in degrees, and the times must rise
  // from 0 to 1. The first and last entries hold the same angles, so a looping attack starts and
  // ends in one pose.
  const keys: [number, number, number][] = [
    [0, 20, 160],
    [0.3, 165, 200],
    [0.5, 120, 110],
    [0.65, 70, 60],
    [0.8, 40, 20],
    [1, 20, 160],
  ];
  // Takes the first segment whose end is not before t and blends linearly inside it. At t = 0.4
  // that is the stretch from 0.3 to 0.5, so u = 0.5, which gives an arm angle of 142.5 and a
  // weapon angle of 155.
  for (let k = 1; k < keys.length; k++) {
    const [t1, a1, w1] = keys[k]!;
    const [t0, a0, w0] = keys[k - 1]!;
    if (t <= t1) {
      const u = (t - t0) / (t1 - t0);
      return [a0 + (a1 - a0) * u, w0 + (w1 - w0) * u];
    }
  }
  // Reached only when t lies beyond the last key; it repeats the resting angles.
  return [20, 160];
}

/**
 * Angles are degrees clockwise from straight up: 0 is above the centre and 90 to its right. The
 * curve is a chain of dots 2 degrees apart; at radius 56 that is about 2 px, less than a dot's
 * width, so it has no holes. A much larger radius would need a finer step.
 */
function slashArc(p: Pix, cx: number, cy: number, r: number, from: number, to: number, col: Col): void {
  for (let a = from; a <= to; a += 2) {
    const x = cx + Math.sin((a * Math.PI) / 180) * r;
    const y = cy - Math.cos((a * Math.PI) / 180) * r;
    p.ellipse(x, y, 1.4, 1.4, col);
  }
}

function attacker(look: Look, height: number, ground: number, count: number, dir: Dir = 'side', arc: Col = C.white): FrameDrawer {
  return (i, w, h) => {
    const p = blank(w, h);
    // Dividing by `count` keeps t below 1 for frames 0 to count - 1, so the resting pose at t = 1
    // isn't drawn twice when the animation loops.
    const t = i / count;
    const [arm, weaponAngle] = swingBeat(t);
    // Claws reach along the arm; held weapons follow the swing.
    humanoid(p, w / 2, ground, height, look, { dir, swing: arm, weaponAngle: look.weapon === 'claws' ? arm : weaponAngle, otherArm: 30 + arm * 0.2 });
    // The arc shows only during the strike and its follow-through, and grows from a fixed start
    // angle. In a 12-frame side attack it covers frames 6 to 10 and its end moves from 55 to 155
    // degrees; in a 7-frame 'down' attack only frames 4 and 5 have it. Drawing it after the figure
    // puts it on top.
    if (t > 0.45 && t < 0.85) {
      const cy = ground - height * 0.55;
      if (dir === 'side') slashArc(p, w / 2, cy, height * 0.55, 40, 40 + (t - 0.45) * 300, arc);
      else slashArc(p, w / 2, cy, height * 0.5, 10, 10 + (t - 0.45) * 420, arc);
    }
    return p;
  };
}

function idler(look: Look, height: number, ground: number, count: number, dir: Dir = 'down', extra: Partial<Pose> = {}): FrameDrawer {
  return (i, w, h) => {
    const p = blank(w, h);
    const t = i / count;
    // The sway grows with the figure but is at least 1 px before rounding, so small figures still
    // move. For height 60 over 4 frames the bob is 0, 2, 0, -1, because Math.round() takes halves
    // upwards. The flap swings between 0 and 0.8 in step with it.
    humanoid(p, w / 2, ground, height, look, { dir, bob: Math.round(Math.sin(2 * Math.PI * t) * Math.max(1, height / 40)) - 0, flap: 0.4 + 0.4 * Math.sin(2 * Math.PI * t), ...extra });
    return p;
  };
}

// --- Townsfolk --------------------------------------------------------------------------------

export const TOWNSFOLK: Record<string, Look> = {
  // Tessaly keeps the shop: long brown hair, rose dress, white apron.
  female1: { skin: C.skin, hair: C.brown, hairStyle: 'long', top: C.rose, bottom: C.red, skirt: true, apron: C.white, shoes: C.umber, headRatio: 0.19 },
  // Vesh, the scout: red ponytail, green jerkin and cloak.
  female2: { skin: C.tan, hair: C.red, hairStyle: 'ponytail', top: C.green, bottom: C.brown, shoes: C.umber, belt: C.umber, cape: C.moss, weapon: 'bow', headRatio: 0.19 },
  // Pelmar, the village elder: white beard, violet robe, walking staff.
  male1: { skin: C.skin, hair: C.white, hairStyle: 'bald', beard: C.white, top: C.purple, bottom: C.plum, robe: true, trim: C.ochre, weapon: 'staff', weaponCol: C.brown, orb: C.brown, headRatio: 0.19 },
  // Gorrik, the guard: helmet, red tabard, sword.
  male2: { skin: C.tan, hat: 'helmet', hatCol: C.silver, beard: C.umber, top: C.red, sleeves: C.silver, bottom: C.iron, shoes: C.night, belt: C.ochre, shoulderPads: C.silver, weapon: 'sword', bulk: 1.15, headRatio: 0.19 },
  // Dorran, the farmer: cap, olive shirt, brown beard.
  male3: { skin: C.skin, hat: 'cap', hatCol: C.brown, beard: C.umber, top: C.khaki, bottom: C.navy, shoes: C.umber, belt: C.umber, headRatio: 0.19 },
  // Korvan, the scholar: black hair, navy coat with gold trim, blue cape.
  male4: { skin: C.skin, hair: C.slate, hairStyle: 'slick', top: C.indigo, bottom: C.indigo, shoes: C.night, trim: C.ochre, cape: C.blue, belt: C.ochre, headRatio: 0.19 },
};

/**
 * The order is the order of the direction groups in the sheet. 'left' is not a pose direction of
 * its own: townsfolk() draws it as 'side' and mirrors the finished frame.
 */
const NPC_DIRS: readonly (Dir | 'left')[] = ['down', 'left', 'side', 'up'];

// Groups of four frames: direction cycles down, left, right, up; the action changes every four groups.
function townsfolk(look: Look): FrameDrawer {
  return (i, w, h) => {
    // Frame 37, for example, is group 9 and k = 1, which gives direction 'left' and action 2. A
    // full set of directions for one action therefore takes 16 frames.
    const group = Math.floor(i / 4);
    const k = i % 4;
    const d = NPC_DIRS[group % 4]!;
    const action = Math.floor(group / 4);
    const pose: Pose = { dir: d === 'left' ? 'side' : d };
    // Action 0 and anything from 5 up share this idle: the two middle frames of the group are
    // shifted by -1, the outer two rest at 0. Actions 1 to 4 each change a single pose value
    // instead.
    if (action === 0 || action >= 5) pose.bob = k === 1 || k === 2 ? -1 : 0;
    if (action === 1) pose.otherArm = [20, 55, 80, 45][k]!;
    // Only the third frame of the group has closed eyes, which makes a short blink.
    if (action === 2) pose.eyesClosed = k === 2;
    if (action === 3) pose.otherArm = [150, 170, 150, 130][k]!;
    if (action === 4) pose.bob = [0, 1, 0, 1][k]!;
    const p = blank(w, h);
    humanoid(p, w / 2, h - 2, 40, look, pose);
    // Mirroring has to come last, once the whole figure is on the raster, so that outfit, weapon
    // and pose turn together.
    return d === 'left' ? mirrored(p) : p;
  };
}

const BLACKSMITH: Look = { skin: C.tan, hairStyle: 'bald', hair: C.umber, beard: C.umber, top: C.grey, sleeves: C.tan, bottom: C.umber, shoes: C.night, apron: C.brown, weapon: 'hammer', weaponCol: C.iron, bulk: 1.35, headRatio: 0.2 };

function blacksmith(i: number, w: number, h: number): Pix {
  const p = blank(w, h);
  // One arm angle per frame of an 8-frame hammer cycle. The arm is highest in value at frame 1 and
  // lowest at frame 5, the frame where the sparks begin; when changing these angles, keep that
  // frame in step with the spark test below.
  const arms = [150, 172, 145, 105, 70, 58, 80, 120];
  const arm = arms[i % 8]!;
  // The anvil.
  p.layer((l) => {
    l.rect(20, 22, 11, 3, C.iron);
    l.rect(23, 25, 5, 3, C.iron);
    l.rect(21, 28, 9, 3, C.iron);
    l.poly([[31, 22], [31, 25], [28, 25]], C.iron);
  }, { light: 1, dark: 1 });
  // Only the anvil is on the raster at this point, so it gets its own outline. The smith is drawn
  // afterwards and covers it where the two overlap.
  p.outline();
  // The hammer keeps a fixed 95 degree offset from the arm, so the two turn as one piece.
  humanoid(p, 12, 31, 25, BLACKSMITH, { dir: 'side', swing: arm, weaponAngle: arm + 95, otherArm: 40 });
  // Sparks where the hammer meets the metal.
  if (i === 5 || i === 6) {
    // The factor spreads the same five offsets outwards: the spark at (-2, -2) is drawn at (23,
    // 19) on frame 5 and at (21, 17) on frame 6, while the colour goes from yellow to orange. The
    // positions are tied to the anvil's fixed coordinates and must move with it.
    const s = i === 5 ? 1 : 2;
    for (const [dx, dy] of [[-2, -2], [1, -3], [3, -1], [-3, 0], [2, -5]] as const) p.set(25 + dx * s, 21 + dy * s, i === 5 ? C.yellow : C.orange);
    p.rect(24, 21, 2, 1, C.white);
  }
  return p;
}

// Fox: 14 frames a row. Sit, run, look about, jump, sit with tail swish, sleep, go to sleep.
function fox(i: number, w: number, h: number): Pix {
  const p = blank(w, h);
  // The row picks the behaviour and k the moment within it. Row 6 and beyond fall to the default
  // branch.
  const row = Math.floor(i / 14);
  const k = i % 14;
  const g = h - 2;
  switch (row) {
    case 0:
      // The tail repeats every 5 frames, and the eyes close on frame 3 alone.
      beast(p, 17, g, FOX_LOOK, { gait: 'sit', tailWag: Math.sin((k / 5) * 2 * Math.PI), eyesClosed: k === 3 });
      break;
    case 1:
      beast(p, 17, g, FOX_LOOK, { gait: 'run', phase: k / 14, neck: 20 });
      break;
    case 2:
      // The neck sways once per row between 15 and 45 while the tail wags twice.
      beast(p, 17, g, FOX_LOOK, { gait: 'stand', neck: 30 + Math.sin((k / 14) * 2 * Math.PI) * 15, tailWag: Math.sin((k / 7) * 2 * Math.PI) });
      break;
    case 3:
      // The jump value reaches 1 at k = 10 and holds there, but the neck is not capped: it falls
      // from 25 to -5 at k = 10 and on to -14 at k = 13.
      beast(p, 17, g, FOX_LOOK, { gait: 'jump', jump: Math.min(1, k / 10), neck: 25 - (k / 10) * 30 });
      break;
    case 4:
      // The tail swings twice per row, and the neck is at 45 for the first three frames of each
      // half row and at 35 for the other four.
      beast(p, 17, g, FOX_LOOK, { gait: 'sit', tailWag: Math.sin((k / 14) * 4 * Math.PI), neck: 35 + (k % 7 < 3 ? 10 : 0) });
      break;
    case 5:
      beast(p, 17, g, FOX_LOOK, { gait: 'lie', tailWag: 0, eyesClosed: true, phase: k / 14 });
      // A single white pixel climbs diagonally from (26, 14) to (29, 11) over four frames, then is
      // gone for three; this happens twice per row.
      if (k % 7 < 4) p.set(26 + (k % 7), 14 - (k % 7), C.white);
      break;
    default: {
      // Going to sleep: lowers from sitting to lying.
      const t = Math.min(1, k / 5);
      // The change of gait falls between k = 2 (t = 0.4) and k = 3 (t = 0.6). Before it the neck
      // sinks from 35 to 11 and the eyes close at k = 2; after it `sink` grows from 0.2 to 1 at k
      // = 5 and the pose holds for the rest of the row.
      if (t < 0.5) beast(p, 17, g, FOX_LOOK, { gait: 'sit', neck: 35 - t * 60, eyesClosed: t > 0.3 });
      else beast(p, 17, g, FOX_LOOK, { gait: 'stand', sink: (t - 0.5) * 2, neck: -10, eyesClosed: true });
      break;
    }
  }
  return p;
}

// Eryndor the dragon, 8 frames a row: idle, idle, run (17-24), flap, attack (35-45).
function dragon(i: number, w: number, h: number): Pix {
  const p = blank(w, h);
  const g = h - 4;
  const cx = 72;
  // The ranges are tested on the raw index because they don't start on row boundaries. The run has
  // eight frames, so its phase goes from 0 to 7/8 and loops.
  if (i >= 17 && i <= 24) {
    const t = (i - 17) / 8;
    beast(p, cx, g, DRAGON_LOOK, { gait: 'run', phase: t, flap: 0.5 + 0.45 * Math.sin(t * 2 * Math.PI), neck: 30 });
  } else if (i >= 35 && i <= 45) {
    // Unlike the loops, this plays once: eleven frames divided by 10 let t reach exactly 1 on
    // frame 45.
    const t = (i - 35) / 10;
    // The neck rises from 45 during the wind-up, then drops at once to 20 when the breath starts
    // at t = 0.3, and sinks slowly to 9.5 by the end.
    const neck = t < 0.3 ? 45 + t * 60 : 20 - (t - 0.3) * 15;
    // The breath is 0 up to t = 0.3, grows to its cap of 1 shortly after t = 0.63, and from 0.85
    // fades to 0.25 on the last frame.
    const breath = t < 0.3 ? 0 : t < 0.85 ? Math.min(1, (t - 0.3) * 3) : 1 - (t - 0.85) * 5;
    beast(p, cx - 22, g, DRAGON_LOOK, { gait: 'stand', neck, mouth: t < 0.25 ? t * 3 : 1, breath, flap: 0.9, phase: t });
  } else {
    // Frames outside the two ranges, whatever their row, use this 8-frame idle loop. The blink
    // tests the raw index, so it appears once in the sheet and not once per loop.
    const t = (i % 8) / 8;
    beast(p, cx, g, DRAGON_LOOK, { gait: 'stand', flap: 0.3 + 0.25 * Math.sin(t * 2 * Math.PI), neck: 38 + Math.sin(t * 2 * Math.PI) * 4, phase: t, eyesClosed: i === 3 });
  }
  return p;
}

function valakarMove(i: number, w: number, h: number): Pix {
  // Six frames per direction, in the order down, left, right, up. Frame 8 has dirIndex 1 and phase
  // 2/6, so it is drawn as 'side' and mirrored.
  const dirIndex = Math.floor(i / 6);
  const p = blank(w, h);
  const dir: Dir = dirIndex === 0 ? 'down' : dirIndex === 3 ? 'up' : 'side';
  humanoid(p, w / 2, 82, 60, VALAKAR, { dir, moving: true, phase: (i % 6) / 6 });
  return dirIndex === 1 ? mirrored(p) : p;
}

function taor(i: number, w: number, h: number): Pix {
  const p = blank(w, h);
  // Taor's sheet uses fixed index ranges: a 4-frame walk here, a 3-frame strike at 28 to 30 and an
  // 8-frame walk at 11 to 27. That last range is 17 frames long, so its final frame repeats phase
  // 0. Other indices fall through to the idle at the end.
  if (i >= 7 && i <= 10) humanoid(p, 60, 125, 96, TAOR, { dir: 'side', moving: true, phase: (i - 7) / 4 });
  else if (i >= 28 && i <= 30) {
    // [arm, weapon] angles for frames 28, 29 and 30. These are set by hand rather than taken from
    // swingBeat(), and the slash arc joins only on the last one.
    const beat: [number, number][] = [[170, 200], [120, 120], [55, 40]];
    const [arm, wa] = beat[i - 28]!;
    humanoid(p, 56, 125, 96, TAOR, { dir: 'side', swing: arm, weaponAngle: wa, otherArm: 60 });
    if (i === 30) slashArc(p, 56, 70, 56, 60, 150, C.white);
  } else if (i >= 11 && i <= 27) humanoid(p, 60, 125, 96, TAOR, { dir: 'side', moving: true, phase: ((i - 11) % 8) / 8 });
  else humanoid(p, 60, 125, 96, TAOR, { dir: 'side', bob: i % 4 < 2 ? 0 : 1 });
  return p;
}

function banditNecro(i: number, w: number, h: number): Pix {
  const row = Math.floor(i / 8);
  const k = i % 8;
  const p = blank(w, h);
  const g = h - 1;
  const H = 27;
  // This test must come before the row logic, since frame 39 is still the last frame of row 4. The
  // amount passed to dissolve() starts at 1/9 and reaches 1 on frame 47, applied to a still
  // figure.
  if (i >= 39) {
    const whole = blank(w, h);
    humanoid(whole, w / 2, g, H, BANDIT_NECRO, { dir: 'side' });
    return dissolve(whole, (i - 38) / 9, 4242 + i);
  }
  if (row === 1 || row === 2) humanoid(p, w / 2, g, H, BANDIT_NECRO, { dir: 'side', moving: true, phase: k / 8 });
  else if (row === 3) {
    // Half a sine wave: 0 at k = 0 and 1 at k = 4, then down again. It drives arm, staff and cast
    // together, so the swing goes from 20 to 130 and back while the staff turns from 170 to 140.
    const raise = Math.sin((k / 8) * Math.PI);
    humanoid(p, w / 2, g, H, BANDIT_NECRO, { dir: 'side', swing: 20 + raise * 110, weaponAngle: 170 - raise * 30, cast: raise, castCol: C.lime, otherArm: 20 + raise * 60 });
  } else humanoid(p, w / 2, g, H, BANDIT_NECRO, { dir: 'side', bob: k % 4 < 2 ? 0 : 1 });
  return p;
}

function devilPose(kind: 'move' | 'attack' | 'ranged' | 'idle'): FrameDrawer {
  return (i, w, h) => {
    const p = blank(w, h);
    const g = 124;
    const H = 88;
    const cx = 62;
    // Idle takes 16 frames per cycle and a walking stride 12. While walking, the wings use i / 24,
    // so one wing beat spans two strides and the loop closes only after 24 frames.
    const t = kind === 'idle' ? i / 16 : (i % 12) / 12;
    const flap = 0.35 + 0.3 * Math.sin(2 * Math.PI * (kind === 'idle' ? t : i / 24));
    if (kind === 'move') humanoid(p, cx, g, H, DEVIL, { dir: 'side', moving: true, phase: t, flap });
    else if (kind === 'idle') humanoid(p, cx, g, H, DEVIL, { dir: 'side', bob: Math.round(Math.sin(2 * Math.PI * t) * 2), flap });
    else if (kind === 'attack') {
      const u = i / 24;
      // Thrust goes from 0 back to nearly -1 over the first 40% of 24 frames, then snaps to about
      // 0 and drives to 1 by 60%, and eases home. Frame 9 gives about -0.94, frame 10 about 0.08
      // and frame 12 gives 0.5. The body shifts by up to 8 px along with it.
      const thrust = u < 0.4 ? -u / 0.4 : u < 0.6 ? (u - 0.4) / 0.2 : 1 - (u - 0.6) / 0.4;
      humanoid(p, cx - 6 + thrust * 8, g, H, DEVIL, { dir: 'side', swing: 70 + thrust * 25, weaponAngle: 95 - thrust * 5, otherArm: 40, flap: 0.6 + thrust * 0.3 });
    } else {
      const u = i / 24;
      // The factor 1.4 finishes the gesture early: the raise peaks near frame 9 and is back at
      // rest from frame 18 on, leaving the last frames as a pause.
      const raise = Math.sin(Math.min(1, u * 1.4) * Math.PI);
      // The copy drops the trident for this attack only; DEVIL itself must stay unchanged because
      // the other poses share it.
      humanoid(p, cx, g, H, { ...DEVIL, weapon: undefined }, { dir: 'side', swing: 20 + raise * 110, cast: raise, castCol: C.orange, otherArm: 30 + raise * 30, flap: 0.5 + raise * 0.4 });
    }
    return p;
  };
}

function lizardFrame(name: string, w: number, h: number): Pix {
  // The animation and frame number come from the atlas name, not from a position in the list, so
  // reordering LIZARD_FRAMES still draws the right pictures. A name that doesn't match gives idle
  // frame 0 instead of an error.
  const m = /lizard_m_(idle|run)_anim_f(\d)\.png/.exec(name);
  const p = blank(w, h);
  const k = Number(m?.[2] ?? 0);
  if (m?.[1] === 'run') humanoid(p, w / 2 - 1, h - 1, 24, LIZARD, { dir: 'side', moving: true, phase: k / 4 });
  else humanoid(p, w / 2 - 1, h - 1, 24, LIZARD, { dir: 'side', bob: k === 1 || k === 2 ? 1 : 0 });
  return p;
}

export { lizardFrame };

/**
 * Looked up by drawSheet() and the preview with the sheet's key, so the keys must equal those in
 * the asset table. The vampire and townsfolk entries are generated from their look tables.
 */
export const DRAWERS: Record<string, FrameDrawer> = {
  pumpkin_dude: smallWalker('pumpkin_dude', 23, {}, 19),
  slug: (i, w, h) => {
    const p = blank(w, h);
    slug(p, i / 4);
    return p;
  },
  necromancer: smallWalker('necromancer', 23),
  minerboy: smallWalker('minerboy', 19),
  troll1: smallWalker('troll1', 19, {}, 17),
  troll2: smallWalker('troll2', 18, {}, 16),
  human1: smallWalker('human1', 21),
  human2: smallWalker('human2', 22),
  mouthmonster: (i, w, h) => {
    const p = blank(w, h);
    mouthMonster(p, i / 4);
    return p;
  },
  sewermonster: (i, w, h) => {
    const p = blank(w, h);
    sewerMonster(p, i / 4);
    return p;
  },
  yellowguy: smallWalker('yellowguy', 23, {}, 19),
  orsk1: smallWalker('orsk1', 23),
  skeleton: skeletonFrame,
  wizard: smallWalker('wizard', 21, {}, 15),
  angel: (i, w, h) => {
    const p = blank(w, h);
    // Wing and lift values are listed for four frames and read without wrapping, so the sheet must
    // not have more than four.
    humanoid(p, w / 2, h - 2, 13, LOOKS.angel, { dir: 'side', flap: [0.1, 0.6, 1, 0.5][i]!, lift: [0, 1, 1, 0][i]! });
    return p;
  },
  ogre: walker(LOOKS.ogre, 29, { count: 4 }),
  ogre2: walker(LOOKS.ogre2, 29, { count: 4 }),
  rabbit: (i, w, h) => {
    const p = blank(w, h);
    // The rabbit gets the raw frame index, whereas the slug and the two monsters above get a
    // fraction of a 4-frame cycle.
    rabbit(p, i);
    return p;
  },
  eryndor: dragon,
  taor,
  ...Object.fromEntries(
    [1, 2, 3].flatMap((n): [string, FrameDrawer][] => [
      [`vampire${n}Run`, walker(VAMPIRES[n]!, 46, { ground: 55, count: 8 })],
      [`vampire${n}Attack`, attacker({ ...VAMPIRES[n]!, weapon: 'claws', weaponCol: C.white, weaponTurn: 0 }, 46, 55, 12, 'side', VAMPIRES[n]!.capeInner)],
    ]),
  ),
  // The index is ignored, so the frames of this sheet are identical.
  elzaDevil: (_i, w, h) => {
    const p = blank(w, h);
    humanoid(p, w / 2, h - 2, 56, ELZA, { dir: 'down', flap: 0.6, otherArm: 35 });
    return p;
  },
  boss2: (i, w, h) => {
    const p = blank(w, h);
    colossus(p, i / 4);
    return p;
  },
  'bandit-necromancer': banditNecro,
  'valakar-move': valakarMove,
  'valakar-idle': idler(VALAKAR, 60, 82, 4),
  'valakar-attack': attacker(VALAKAR, 60, 82, 7, 'down', C.red),
  'devil.attack-magic': (i, w, h) => {
    const p = blank(w, h);
    magicFlame(p, i);
    return p;
  },
  'devil.attack-ranged': devilPose('ranged'),
  'devil.attack': devilPose('attack'),
  'devil.move': devilPose('move'),
  'devil.idle': devilPose('idle'),
  blacksmith,
  fox,
  ...Object.fromEntries(Object.entries(TOWNSFOLK).map(([who, look]) => [`npc-set-1.${who}`, townsfolk(look)])),
};

