// Creatures that are not two-legged people: four-legged beasts (fox, dragon), blobs, the rabbit
// and the devil's flame.
import { C, darker, lighter, OUTLINE, type Col } from '../../palette.ts';
import { Pix } from './pix.ts';
import { seededGenerator } from '../../../src/shell/random.ts';

const TAU = Math.PI * 2;

// Outlines a figure, first leaving room for the ring at the frame's edge.
function ring(f: Pix, col: Col = OUTLINE): void {
  // Whatever lies on the outermost row or column is erased: in a 16 pixel wide frame only x 1 to
  // 14 survives. Without this, a figure touching the edge would have no room for its outline
  // there.
  f.mask((x, y) => x > 0 && y > 0 && x < f.w - 1 && y < f.h - 1);
  f.outline(col);
}
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Proportions and colours of one beast, in pixels at its drawn size. A body length of 40 or more
 * also switches beast() to wider shading bands, a pupil in the eye and an edge colour on the near
 * legs.
 */
export interface BeastLook {
  body: Col;
  belly: Col;
  paws: Col;
  len: number; // body length
  ry: number; // body half height
  legLen: number;
  legW: number;
  neckLen: number;
  neckW: number;
  headR: number;
  snout: number;
  ears?: 'fox' | 'horns';
  hornCol?: Col;
  tailLen: number;
  tailW: number;
  /**
   * Setting this also changes the tail's shape: it swells in the middle like a brush instead of
   * tapering to a point.
   */
  tailTip?: Col;
  wings?: Col;
  spikes?: Col;
  eye: Col;
}

/**
 * One moment of a movement. Fields that the gait does not use are ignored, for example jump
 * outside the 'jump' gait or neck while lying.
 */
export interface BeastPose {
  gait: 'stand' | 'run' | 'sit' | 'lie' | 'jump';
  /**
   * Counted in whole cycles, so 0 and 1 give the same run pose. It also seeds the sparks of the
   * fire breath.
   */
  phase?: number;
  // Neck angle from horizontal, degrees (positive raises the head).
  neck?: number;
  mouth?: number; // 0 closed .. 1 wide
  flap?: number; // 0 wings folded down .. 1 up
  /**
   * One unit turns the tail by 25 degrees; it has an effect only when standing or sitting.
   */
  tailWag?: number;
  eyesClosed?: boolean;
  jump?: number; // 0..1 through the leap
  breath?: number; // 0..1 length of a fire breath
  sink?: number; // lowers the body (lying down / sitting transition), 0..1
}

/**
 * Draws one beast facing right, with cx at the middle of its body and ground as the lowest y its
 * feet may reach. It works on a scratch picture, so the outline follows this figure alone and not
 * what p already holds. The parts are painted from back to front: far wing and legs, tail, body,
 * near legs, head, near wing. Moving a step changes what covers what.
 */
export function beast(p: Pix, cx: number, ground: number, look: BeastLook, pose: BeastPose): void {
  const f = new Pix(p.w, p.h);
  const ph = pose.phase ?? 0;
  const w = Math.sin(TAU * ph);
  const band = look.len >= 40 ? 2 : 1;
  const gait = pose.gait;
  // Lying is the fully sunk pose, so pose.sink has no say there; in the other gaits it blends
  // towards that height.
  const sink = gait === 'lie' ? 1 : (pose.sink ?? 0);
  let lift = 0;
  // The leap is half a sine wave: zero at both ends and 2.2 leg lengths at jump 0.5, which is 13.2
  // px for the fox.
  if (gait === 'jump') lift = Math.sin(Math.PI * (pose.jump ?? 0)) * look.legLen * 2.2;
  // The run bobs twice a cycle and is highest when w is 0, the moment the near legs pass the
  // vertical.
  if (gait === 'run') lift = Math.abs(Math.cos(TAU * ph)) * look.legLen * 0.12;
  const standY = ground - look.legLen - look.ry * 0.55;
  const lieY = ground - look.ry * 0.85;
  // y grows downwards, so lift is subtracted. For the fox, standY is ground - 8.31 and lieY is
  // ground - 3.57; a sink of 0.5 puts the body at ground - 5.94.
  const by = standY + (lieY - standY) * sink - lift;
  const tilt = gait === 'sit' ? 1 : 0;
  const frontX = cx + look.len * 0.36;
  const backX = cx - look.len * 0.36;
  // Sitting tips the trunk: the chest rises by 1.1 and the rump drops by 0.5 of the body's half
  // height. The neck, front legs and tail hang on these two values and follow by themselves.
  const chestY = by - tilt * look.ry * 1.1;
  const rumpY = by + tilt * look.ry * 0.5;

  // Two-part leg hanging from (x, y). Angles are in degrees from straight down, positive towards
  // the head, and bend is added below the knee.
  const leg = (l: Pix, x: number, y: number, a: number, col: Col, bend = 0) => {
    const kx = x + Math.sin(rad(a)) * look.legLen * 0.55;
    const ky = y + Math.cos(rad(a)) * look.legLen * 0.55;
    const fx = kx + Math.sin(rad(a + bend)) * look.legLen * 0.5;
    // The foot is held at the ground, so a body lowered by sink does not push its legs through the
    // floor. In a jump that limit rises with a fifth of the lift.
    const fy = Math.min(ground - (gait === 'jump' ? lift * 0.2 : 0), ky + Math.cos(rad(a + bend)) * look.legLen * 0.5);
    l.limb(x, y, kx, ky, look.legW * 1.2, look.legW, col);
    l.limb(kx, ky, fx, fy, look.legW, look.legW * 0.9, col);
    l.ellipse(fx + look.legW * 0.3, fy - look.legW * 0.3, look.legW * 0.7, look.legW * 0.55, look.paws);
  };

  // Leg angles per gait: [front near, front far, back near, back far].
  let angles: [number, number, number, number] = [0, 0, 0, 0];
  let bends: [number, number, number, number] = [0, 0, 0, 0];
  if (gait === 'run') {
    // Front and back legs swing against each other: at phase 0.25 the near ones stand at 40 and
    // -40 degrees. The far legs run 0.6 radians ahead, so they do not vanish exactly behind the
    // near ones.
    angles = [40 * w, 40 * Math.sin(TAU * ph + 0.6), -40 * w, -40 * Math.sin(TAU * ph + 0.6)];
    // A near leg folds only during one half of its swing, the front one while w is negative and
    // the back one while it is positive. The far legs keep a fixed bend.
    bends = [-30 * Math.max(0, -w), -20, 40 * Math.max(0, w), 20];
  } else if (gait === 'jump') {
    const j = pose.jump ?? 0;
    // In the first and last 15% of the leap the legs stay nearly under the body (12 degrees at the
    // front); in between they stretch out to 60.
    const s = j < 0.15 || j > 0.85 ? 0.2 : 1;
    angles = [60 * s, 50 * s, -60 * s, -50 * s];
    bends = [-20, -20, 30, 30];
  } else if (gait === 'stand') {
    angles = [5, -5, -5, 5];
  }

  // Both wings share this shape; the far one is shifted towards the head and darkened. A beast
  // without wings leaves the layer blank.
  const wing = (l: Pix, far: boolean) => {
    if (look.wings === undefined) return;
    const flap = pose.flap ?? 0.5;
    const sx = cx + look.len * 0.12 + (far ? look.len * 0.08 : 0);
    const sy = by - look.ry * 0.7;
    const span = look.len * 1.05;
    const tipX = sx - span * 0.35;
    // Even at flap 0 the tip stays above the shoulder. With the dragon's span of 58.8 px it goes
    // from about 9 px above it at 0 to about 53 px at 1.
    const tipY = sy - span * (0.15 + 0.75 * flap);
    const elbowX = sx + span * 0.12;
    const elbowY = sy - span * (0.1 + 0.45 * flap);
    const col = far ? darker(look.wings) : look.wings;
    const pts: [number, number][] = [[sx, sy], [elbowX, elbowY], [tipX, tipY]];
    const trail = sx - span * 0.5;
    // The trailing edge runs from the tip back towards the body in four steps. Each adds one point
    // slightly above the straight line and one below it, which gives the scalloped rim.
    for (let k = 1; k <= 4; k++) {
      const t = k / 4;
      pts.push([tipX + (trail - tipX) * t + span * 0.1 * t, tipY + (sy + look.ry * 0.2 - tipY) * t - span * 0.03]);
      pts.push([tipX + (trail - tipX) * t + span * 0.16 * t, tipY + (sy + look.ry * 0.2 - tipY) * t + span * 0.06]);
    }
    pts.push([sx - look.len * 0.2, sy + look.ry * 0.3]);
    l.poly(pts, col);
    // The wing's ribs run from the elbow to the quarter points of the trailing edge, using the
    // same tipX and trail as the outline, so both must change together.
    for (let k = 1; k <= 3; k++) l.line(elbowX, elbowY, tipX + (trail - tipX) * (k / 4), tipY + (sy - tipY) * (k / 4), darker(col), Math.max(1, band));
    l.line(sx, sy, elbowX, elbowY, darker(col), band + 1);
    l.line(elbowX, elbowY, tipX, tipY, darker(col), band);
  };

  // Far side first.
  f.layer((l) => wing(l, true), { light: 0, dark: band });
  // A lying beast shows no far legs, and a sitting one only its far front leg, as the haunch is
  // drawn with the body.
  if (gait !== 'lie') {
    f.layer((l) => {
      if (gait === 'sit') {
        l.limb(frontX - look.legW, chestY, frontX - look.legW, ground - look.legW * 0.5, look.legW * 1.1, look.legW, darker(look.body));
      } else {
        leg(l, frontX - look.legW * 0.6, by, angles[1], darker(look.body), bends[1]);
        leg(l, backX - look.legW * 0.6, by, angles[3], darker(look.body), bends[3]);
      }
    }, { light: 0, dark: 0 });
  }

  // Tail.
  f.layer((l) => {
    let x = backX - look.len * 0.12;
    let y = rumpY - look.ry * 0.3;
    const n = 6;
    const seg = look.tailLen / n;
    const wag = (pose.tailWag ?? 0) * 25;
    // The tail is a chain: each segment starts where the last one ended. The angle is measured
    // from straight up towards the rear, so 90 points straight back. Standing, it falls from 65 to
    // 35 degrees and the tail curls upwards; lying, it passes 180 at the fourth segment and the
    // end turns back towards the body.
    for (let k = 0; k < n; k++) {
      const a = rad(gait === 'lie' ? 100 + k * 28 : gait === 'sit' ? 40 + k * 10 + wag : gait === 'run' || gait === 'jump' ? 95 - k * 4 + w * 8 : 65 - k * 6 + wag);
      const nx = x - Math.sin(a) * seg;
      const ny = y + (gait === 'lie' ? Math.cos(a) * seg * 0.6 + 0.2 * seg : -Math.cos(a) * seg * 0.9 + (gait === 'sit' ? seg * 0.45 : 0));
      const t = k / n;
      // Without a tip colour the width shrinks from 1 to a third of tailW, for the dragon from 8
      // to about 2.7 px. With one it is fullest near the third segment.
      const width = look.tailW * (look.tailTip !== undefined ? 0.7 + Math.sin(Math.PI * (t * 0.8 + 0.2)) * 0.6 : 1 - t * 0.8);
      const col = look.tailTip !== undefined && k >= n - 2 ? look.tailTip : look.body;
      l.limb(x, y, nx, ny, Math.max(1, width), Math.max(1, width * 0.9), col);
      if (look.spikes !== undefined && k % 2 === 0) l.poly([[x - 1, y - width * 0.4], [x, y - width * 0.4 - look.tailW * 0.8], [x + 2, y - width * 0.4]], look.spikes);
      x = nx;
      y = ny;
    }
  }, { light: band, dark: band });

  // Body.
  f.layer((l) => {
    // Sitting needs its own trunk: a haunch resting on the ground and a thick limb slanting up to
    // the raised chest, in place of the level ellipse.
    if (gait === 'sit') {
      l.ellipse(backX + look.len * 0.1, ground - look.ry * 0.9, look.len * 0.34, look.ry * 0.95, look.body);
      l.limb(backX + look.len * 0.15, ground - look.ry, frontX - look.len * 0.05, chestY - look.ry * 0.2, look.ry * 1.8, look.ry * 1.5, look.body);
      l.ellipse(frontX - look.len * 0.02, chestY + look.ry * 0.2, look.len * 0.16, look.ry * 0.7, look.belly);
    } else {
      l.ellipse(cx, by, look.len * 0.55, look.ry, look.body);
      l.ellipse(cx + look.len * 0.1, by + look.ry * 0.45, look.len * 0.4, look.ry * 0.45, look.belly);
    }
    if (look.spikes !== undefined && gait !== 'sit')
      for (let k = -2; k <= 2; k++) {
        const x = cx + k * look.len * 0.18;
        const y = by - look.ry * 0.92;
        l.poly([[x - look.len * 0.06, y + 2], [x - look.len * 0.02, y - look.ry * 0.45], [x + look.len * 0.05, y + 2]], look.spikes);
      }
  }, { light: band, dark: band });

  // Near legs.
  f.layer((l) => {
    if (gait === 'lie') {
      l.ellipse(frontX + look.len * 0.12, ground - look.legW * 0.6, look.legW * 1.6, look.legW * 0.7, look.paws);
      return;
    }
    if (gait === 'sit') {
      l.limb(frontX, chestY, frontX + look.legW * 0.3, ground - look.legW * 0.5, look.legW * 1.2, look.legW, look.body);
      l.ellipse(frontX + look.legW * 0.8, ground - look.legW * 0.5, look.legW * 0.8, look.legW * 0.6, look.paws);
      l.ellipse(backX + look.len * 0.2, ground - look.legW * 0.5, look.legW * 1.4, look.legW * 0.6, look.paws);
      return;
    }
    leg(l, frontX, by, angles[0], look.body, bends[0]);
    leg(l, backX, by, angles[2], look.body, bends[2]);
  }, { light: band, dark: band, edge: look.len >= 40 ? OUTLINE : undefined });

  // Neck and head.
  const neckA = rad(gait === 'lie' ? -10 : (pose.neck ?? 35) + (gait === 'run' ? w * 5 : 0));
  const nx0 = frontX + look.len * 0.05;
  const ny0 = chestY - look.ry * 0.35;
  const hx = nx0 + Math.cos(neckA) * look.neckLen;
  // Keeps the head from sinking into the ground when the neck points far down.
  const hy = Math.min(ground - look.headR * 0.8, ny0 - Math.sin(neckA) * look.neckLen);
  f.layer((l) => {
    if (look.neckLen > 0) l.limb(nx0, ny0, hx, hy, look.neckW, look.neckW * 0.75, look.body);
    l.ellipse(hx, hy, look.headR, look.headR * 0.9, look.body);
    const mouth = pose.mouth ?? 0;
    const sx = hx + look.headR * 0.5;
    // Upper jaw / snout.
    l.poly([[sx, hy - look.headR * 0.55], [sx + look.snout, hy - look.headR * 0.05 - mouth * look.headR * 0.3], [sx + look.snout * 0.95, hy + look.headR * 0.25 - mouth * look.headR * 0.3], [sx, hy + look.headR * 0.35]], look.body);
    // Lower jaw drops open.
    l.poly([[sx - look.headR * 0.2, hy + look.headR * 0.2], [sx + look.snout * 0.85, hy + look.headR * 0.35 + mouth * look.headR * 0.9], [sx + look.snout * 0.7, hy + look.headR * 0.6 + mouth * look.headR * 0.9], [sx - look.headR * 0.3, hy + look.headR * 0.7]], look.belly);
    if (look.ears === 'fox')
      for (const dx of [-0.45, 0.05]) l.poly([[hx + look.headR * (dx - 0.3), hy - look.headR * 0.55], [hx + look.headR * (dx + 0.05), hy - look.headR * 1.7], [hx + look.headR * (dx + 0.45), hy - look.headR * 0.6]], look.body);
    if (look.ears === 'horns')
      for (const dx of [-0.5, -0.1]) {
        l.limb(hx + look.headR * dx, hy - look.headR * 0.6, hx + look.headR * (dx - 0.9), hy - look.headR * 1.4, look.headR * 0.35, look.headR * 0.12, look.hornCol ?? C.ice);
      }
  }, { light: band, dark: band });
  const mouth = pose.mouth ?? 0;
  // The red throat goes straight onto the figure after the head layer, so it lies over both jaws.
  // Below this opening the gap would be too small to fill.
  if (mouth > 0.3) {
    const sx = hx + look.headR * 0.5;
    f.poly([[sx, hy + look.headR * 0.25], [sx + look.snout * 0.85, hy + look.headR * 0.3 - mouth * look.headR * 0.2], [sx + look.snout * 0.7, hy + look.headR * 0.35 + mouth * look.headR * 0.6]], C.red);
  }
  // Eye and nose.
  const e = Math.max(1, Math.round(look.headR / 4));
  const ex = hx + look.headR * 0.2;
  const ey = hy - look.headR * 0.25;
  // Closed eyes are a one pixel line, and a lying beast has them closed whatever the pose says.
  if (pose.eyesClosed || gait === 'lie') f.rect(ex - e, ey + e * 0.5, e * 2, 1, OUTLINE);
  else {
    f.rect(ex, ey, e, e, look.eye);
    if (look.len >= 40) f.rect(ex + e, ey, 1, e, OUTLINE);
  }
  f.rect(hx + look.headR * 0.5 + look.snout - e, hy - look.headR * 0.15 - mouth * look.headR * 0.3, e, e, OUTLINE);
  f.layer((l) => wing(l, false), { light: band, dark: band, edge: OUTLINE });
  // The outline comes before the fire, so the flames keep their own red rim and may reach the
  // frame's border, which ring() clears.
  ring(f);

  // Fire breath in front of the open mouth.
  const br = pose.breath ?? 0;
  if (br > 0) {
    // Seeding from the phase gives the same flames for the same pose on each drawing; phase 0.5
    // gives seed 507.
    const rnd = seededGenerator(Math.round(ph * 1000) + 7);
    const sx = hx + look.headR * 0.5 + look.snout;
    const sy = hy + look.headR * 0.3;
    // The cone ends about 2 px before the right edge at breath 1, so the frame needs free room in
    // front of the snout.
    const len = br * (p.w - sx - 2);
    const cone = new Pix(p.w, p.h);
    cone.poly([[sx, sy - 2], [sx + len, sy - len * 0.28], [sx + len * 1.02, sy + len * 0.22], [sx, sy + 3]], C.orange);
    cone.poly([[sx, sy - 1], [sx + len * 0.8, sy - len * 0.14], [sx + len * 0.82, sy + len * 0.1], [sx, sy + 2]], C.yellow);
    for (let k = 0; k < len / 3; k++) cone.ellipse(sx + rnd() * len, sy + (rnd() - 0.5) * len * 0.4, 1 + rnd() * 2, 1 + rnd() * 2, rnd() < 0.5 ? C.white : C.yellow);
    // Punches holes into about 8% of the flame but leaves the first 3 px at the mouth whole, so
    // the fire stays joined to the head.
    cone.mask((x, y) => rnd() > 0.08 || x < sx + 3 || y < 0);
    f.blit(cone.outline(C.red), 0, 0);
  }
  p.blit(f, 0, 0);
}

/**
 * Shorter than 40, so the fox gets the thin shading and an eye without a pupil, details that would
 * crowd a figure this small.
 */
export const FOX_LOOK: BeastLook = {
  body: C.orange, belly: C.white, paws: C.night, len: 16, ry: 4.2, legLen: 6, legW: 1.8, neckLen: 3, neckW: 4, headR: 3.8, snout: 3.2,
  ears: 'fox', tailLen: 9, tailW: 4.5, tailTip: C.white, eye: OUTLINE,
};

export const DRAGON_LOOK: BeastLook = {
  body: C.red, belly: C.tan, paws: C.plum, len: 56, ry: 13, legLen: 20, legW: 6.5, neckLen: 20, neckW: 10, headR: 9, snout: 11,
  ears: 'horns', hornCol: C.ice, tailLen: 40, tailW: 8, wings: C.plum, spikes: C.ochre, eye: C.yellow,
};

// --- Blobs and the rabbit --------------------------------------------------------------------

export function slug(p: Pix, t: number): void {
  const f = new Pix(p.w, p.h);
  const g = p.h - 1;
  const s = Math.sin(TAU * t);
  // The body stretches between 9.8 and 12.2 px. x0 keeps it centred on x = 8, so the frame is
  // taken to be about 16 px wide; the other parts are placed as shares of len and crawl along with
  // it.
  const len = 11 + s * 1.2;
  const x0 = 8 - len / 2;
  f.layer((l) => {
    l.ellipse(x0 + len * 0.45, g - 2.2, len * 0.5, 2.6, C.lime);
    l.ellipse(x0 + len * 0.82, g - 4.2 + s * 0.5, 2.8, 3.6, C.lime);
    l.line(x0 + len * 0.78, g - 7 + s * 0.5, x0 + len * 0.7, g - 10 + s, C.lime, 1);
    l.line(x0 + len * 0.95, g - 7 + s * 0.5, x0 + len * 1.02, g - 10 + s, C.lime, 1);
    l.rect(x0 + len * 0.1, g - 1, len * 0.7, 1, C.yellow);
  });
  f.rect(x0 + len * 0.7, g - 11 + s, 1, 1, OUTLINE);
  f.rect(x0 + len * 1.02, g - 11 + s, 1, 1, OUTLINE);
  f.rect(x0 + len * 0.3, g - 3, 1, 1, C.green);
  f.rect(x0 + len * 0.55, g - 4, 1, 1, C.green);
  f.rect(x0 + len * 0.9, g - 4 + s * 0.5, 1, 1, OUTLINE);
  ring(f);
  p.blit(f, 0, 0);
}

/**
 * Hops through four fixed steps per cycle: t 0.3 picks step 1, with the mouth at 0.7 and a hop of
 * 2 px. t may pass 1, where the steps repeat, but must not be negative, as the lookup would then
 * find nothing.
 */
export function mouthMonster(p: Pix, t: number): void {
  const f = new Pix(p.w, p.h);
  const g = p.h - 1;
  const open = [0.2, 0.7, 1, 0.5][Math.floor(t * 4) % 4]!;
  const hop = [0, 2, 3, 1][Math.floor(t * 4) % 4]!;
  const cy = g - 9 - hop;
  f.layer((l) => {
    // The legs reach from the body down towards the ground, so they lengthen as it hops. One is
    // always a pixel shorter, and which one swaps between standing and hopping.
    l.rect(4, cy + 5, 2, g - cy - 5 - (hop ? 1 : 0), C.plum);
    l.rect(10, cy + 5, 2, g - cy - 5 - (hop ? 0 : 1), C.plum);
    l.ellipse(8, cy, 7, 6.5, C.rose);
  });
  // The maw: dark inside, white teeth top and bottom.
  const mh = 1 + open * 5;
  f.ellipse(9, cy + 1, 5.5, mh / 2 + 0.5, C.plum);
  f.ellipse(9, cy + 1.5, 4.5, Math.max(0.5, mh / 2 - 0.5), C.red);
  // Upper teeth sit on odd columns and lower ones on the even columns beside them, so they
  // interlock. Both rows follow mh, which runs from 2 to 6 px.
  for (let x = 5; x <= 13; x += 2) {
    f.set(x, cy + 1 - mh / 2, C.white);
    f.set(x + 1, cy + 1 + mh / 2, C.white);
  }
  f.rect(7, cy - 5, 2, 2, C.white);
  f.rect(8, cy - 4, 1, 1, OUTLINE);
  ring(f);
  p.blit(f, 0, 0);
}

/**
 * A blob that breathes: what it gains in width it loses in height, 7.3 by 5.2 at one end and 5.7
 * by 6.8 at the other. Its centre is g - ry, so the bottom stays on the ground throughout.
 */
export function sewerMonster(p: Pix, t: number): void {
  const f = new Pix(p.w, p.h);
  const g = p.h - 1;
  const s = Math.sin(TAU * t);
  const rx = 6.5 + s * 0.8;
  const ry = 6 - s * 0.8;
  f.layer((l) => {
    l.ellipse(8, g - ry, rx, ry, C.khaki);
    l.ellipse(8, g - 1, rx + 1.2, 1.6, C.olive);
    // Drips slide down the sides.
    const d = Math.floor(t * 4) % 4;
    l.rect(3 + d, g - ry + 2 + d, 1, 2, C.olive);
    l.rect(12 - d, g - ry + 4, 1, 1 + d, C.olive);
    l.ellipse(6, g - ry * 1.7, 1.5, 1.5 + s * 0.3, C.khaki);
  });
  f.rect(5, g - ry - 1, 2, 2, C.yellow);
  f.rect(10, g - ry - 1, 2, 2, C.yellow);
  f.rect(6, g - ry, 1, 1, OUTLINE);
  f.rect(10, g - ry, 1, 1, OUTLINE);
  f.rect(7, g - ry + 2.5, 3, 1, OUTLINE);
  ring(f);
  p.blit(f, 0, 0);
}

// Facing the viewer, hopping: crouch, leap, air, land, crouch.
export function rabbit(p: Pix, k: number): void {
  const f = new Pix(p.w, p.h);
  // The ground and the middle at x = 16 are fixed numbers, so this figure fits a 32 x 32 frame
  // only.
  const g = 31;
  // k is a frame number from 0 to 4; any other value falls back to an unsquashed rabbit on the
  // ground.
  const up = [0, 3, 5, 2, 0][k] ?? 0;
  // Positive values make the body wide and low, negative ones tall and thin. In the air (k = 2)
  // the radii are 6.1 and 7.75 instead of 7 and 7.
  const squash = [1.5, -1, -1.5, 0.5, 1][k] ?? 0;
  const cy = g - 8 - up;
  f.layer((l) => {
    l.ellipse(16, cy, 7 + squash * 0.6, 7 - squash * 0.5, C.silver);
    l.ellipse(16, cy + 2, 4, 4.5, C.white);
    l.ellipse(11, g - 1 - up * 0.3, 3, 1.5, C.silver);
    l.ellipse(21, g - 1 - up * 0.3, 3, 1.5, C.silver);
    const hy = cy - 8 + squash * 0.5;
    l.ellipse(16, hy, 5.5, 5, C.silver);
    const earLean = k === 2 ? 2 : k === 1 ? 1 : 0;
    l.limb(13, hy - 3, 11 - earLean, hy - 10 + squash, 3, 2.4, C.silver);
    l.limb(19, hy - 3, 21 + earLean, hy - 10 + squash, 3, 2.4, C.silver);
  });
  // The same height as inside the layer; the two must stay equal or the face slides off the head.
  const hy = cy - 8 + squash * 0.5;
  f.limb(13, hy - 4, 11.5, hy - 8 + squash, 1, 1, C.pink);
  f.limb(19, hy - 4, 20.5, hy - 8 + squash, 1, 1, C.pink);
  f.rect(13, hy - 1, 2, 2, C.red);
  f.rect(18, hy - 1, 2, 2, C.red);
  f.rect(15, hy + 1, 2, 1, C.pink);
  f.rect(15, hy + 3, 1, 1, C.white);
  f.rect(16, hy + 3, 1, 1, C.white);
  ring(f);
  p.blit(f, 0, 0);
}

// A column of dark magic fire.
export function magicFlame(p: Pix, k: number): void {
  const f = new Pix(p.w, p.h);
  const rnd = seededGenerator(1000 + k);
  const cx = p.w / 2;
  const g = p.h - 2;
  // Widest first: each narrower colour is painted over the last, which leaves a white heart inside
  // pink inside purple.
  const layers: [Col, number][] = [[C.purple, 1], [C.pink, 0.7], [C.white, 0.35]];
  for (const [col, s] of layers) {
    for (let y = g; y > 2; y--) {
      const t = (g - y) / (g - 2);
      // The sway is multiplied by the height t, so the foot of the flame stands still while its
      // top swings, and k shifts the wave from frame to frame.
      const wob = Math.sin(t * 9 + k * 1.3) * 2.2 * t;
      // Half widths at the foot are 9, 6.3 and 3.15 px, closing to nothing at the top. About one
      // row in seven is a pixel wider on each side, which makes the edge flicker.
      const half = (1 - t) * (1 - t * 0.3) * 9 * s + (rnd() < 0.15 ? 1 : 0);
      if (half < 0.6) continue;
      f.rect(cx + wob - half, y, half * 2, 1, col);
    }
  }
  for (let i = 0; i < 5; i++) f.set(cx + (rnd() - 0.5) * 14, 4 + rnd() * 18 + k, rnd() < 0.5 ? C.pink : C.purple);
  ring(f, C.plum);
  p.blit(f, 0, 0);
}

// Dissolves a frame: at t = 0 untouched, at 1 gone; what remains is tinted and smoky.
export function dissolve(src: Pix, t: number, seed: number, smoke: Col = C.purple): Pix {
  const rnd = seededGenerator(seed);
  // Works on a copy, so the source frame can be dissolved again at another t.
  const out = new Pix(src.w, src.h).blit(src, 0, 0);
  const keep: boolean[] = [];
  // Each pixel compares one fixed random number with t. With the same seed and a growing t, pixels
  // therefore only disappear and never come back, which keeps a sequence of frames steady.
  for (let i = 0; i < src.w * src.h; i++) keep.push(rnd() >= t);
  // A shrinking band at the top is spared: at t = 0.5 in a 32 px high frame, rows 0 to 3 stay
  // whole.
  out.mask((x, y) => keep[y * src.w + x]! || y < (1 - t) * src.h * 0.2);
  out.recolor({ [OUTLINE]: t > 0.3 ? darker(smoke) : OUTLINE });
  const r2 = seededGenerator(seed + 1);
  // The number of smoke puffs grows with t: none at 0, six at 0.5, twelve at 1. They also drift up
  // by 6 px over that time.
  for (let i = 0; i < 12 * t; i++) {
    const x = r2() * src.w;
    const y = src.h * (0.2 + 0.7 * r2()) - t * 6;
    out.ellipse(x, y, 1 + r2() * 1.5, 1 + r2(), r2() < 0.5 ? smoke : lighter(smoke));
  }
  return out;
}

// The stone colossus: boulders for a body, arms to the ground, moss on top and a glowing core.
export function colossus(p: Pix, t: number): void {
  const f = new Pix(p.w, p.h);
  const g = p.h - 2;
  const w = Math.sin(TAU * t);
  // The body is highest, 2 px up, when w is 0 and the legs pass each other. hipY already contains
  // bob and the upper body adds it again, so the shoulders and head move twice as far as the hips.
  const bob = -Math.round((1 - Math.abs(w)) * 2);
  const cx = p.w / 2 + 2;
  const hipY = g - 24 + bob;
  const stone = C.grey;
  const boulder = (l: Pix, x: number, y: number, rx: number, ry: number, col: Col = stone) => l.ellipse(x, y, rx, ry, col);
  // A foot swings up to about 9.6 px either way at the 0.45 radians used below. The far leg gets
  // -w and the near one w, so they step in turn.
  const legAt = (a: number) => [cx + Math.sin(a) * 22, g] as const;
  // Far arm and leg, darker.
  f.layer((l) => {
    const [fx] = legAt(-w * 0.45);
    l.limb(cx - 6, hipY, fx - 6, g - 6, 17, 15, C.iron);
    boulder(l, fx - 4, g - 5, 11, 5, C.iron);
    const ax = cx - 14 - w * 12;
    l.limb(cx - 16, hipY - 38 + bob, ax - 8, hipY - 6, 15, 13, C.iron);
    boulder(l, ax - 8, hipY - 2, 10, 9, C.iron);
  }, { light: 1, dark: 2, edge: OUTLINE });
  // Body: hips, torso, shoulders and a small head sunk between them.
  f.layer((l) => {
    boulder(l, cx, hipY - 4, 24, 12);
    boulder(l, cx + 2, hipY - 28 + bob, 30, 22);
    boulder(l, cx - 14, hipY - 44 + bob, 16, 12);
    boulder(l, cx + 22, hipY - 42 + bob, 15, 11);
    boulder(l, cx + 12, hipY - 54 + bob, 11, 10);
  }, { light: 2, dark: 2, edge: OUTLINE });
  // Near leg and arm.
  f.layer((l) => {
    const [fx] = legAt(w * 0.45);
    l.limb(cx + 6, hipY, fx + 6, g - 6, 18, 16, stone);
    boulder(l, fx + 9, g - 5, 12, 5);
    // The near arm swings with the near leg, and the far arm with the far leg.
    const ax = cx + 22 + w * 12;
    l.limb(cx + 22, hipY - 40 + bob, ax + 6, hipY - 8, 17, 14, stone);
    boulder(l, ax + 7, hipY - 2, 12, 10);
  }, { light: 2, dark: 2, edge: OUTLINE });
  // Cracks, moss and the glowing eye and core.
  const rnd = seededGenerator(91);
  for (let k = 0; k < 10; k++) {
    let x = cx - 20 + rnd() * 46;
    let y = hipY - 44 + rnd() * 40;
    for (let s = 0; s < 6; s++) {
      // Only plain stone is painted, so cracks leave outlines and shading alone. The random steps
      // are taken even where nothing is painted, which keeps the later cracks in place.
      if (f.get(Math.round(x), Math.round(y)) === stone) f.rect(x, y, 2, 1, C.iron);
      x += rnd() * 2 - 1;
      y += rnd() * 1.6;
    }
  }
  // Starts at row 1 because each pixel looks at the one above it.
  for (let y = 1; y < f.h; y++)
    for (let x = 0; x < f.w; x++) {
      const c = f.get(x, y);
      const up = f.get(x, y - 1);
      // Moss grows where stone has an outline or the value 255 right above it, so ledges between
      // the boulders get it too. The two sines depend on x alone and break it into uneven patches.
      if ((c === stone || c === C.silver) && (up === OUTLINE || up === 255) && Math.sin(x * 0.45) + Math.sin(x * 0.13 + 1) > 0) {
        // The depth varies from 2 to 4 px by column; x = 5 gives 65 % 3 = 2 and so 4. Growth stops
        // early at the first pixel that is not stone or silver.
        const depth = 2 + ((x * 13) % 3);
        for (let d = 0; d < depth; d++) {
          const under = f.get(x, y + d);
          if (under !== stone && under !== C.silver) break;
          f.set(x, y + d, d === depth - 1 ? C.moss : C.green);
        }
      }
    }
  // Eye and core come after cracks and moss so that neither covers them, and they add bob like the
  // head and torso they sit on.
  f.rect(cx + 16, hipY - 57 + bob, 4, 3, C.cyan);
  f.rect(cx + 17, hipY - 57 + bob, 2, 1, C.white);
  f.poly([[cx + 8, hipY - 38 + bob], [cx + 14, hipY - 30 + bob], [cx + 8, hipY - 22 + bob], [cx + 2, hipY - 30 + bob]], C.cyan);
  f.poly([[cx + 8, hipY - 34 + bob], [cx + 10, hipY - 30 + bob], [cx + 8, hipY - 26 + bob], [cx + 6, hipY - 30 + bob]], C.white);
  ring(f);
  p.blit(f, 0, 0);
}
