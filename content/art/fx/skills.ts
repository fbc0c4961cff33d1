// Skill projectiles and combat effects.
import { C, OUTLINE, R, type Ramp } from '../../palette.ts';
import { Raster, rampAt } from './raster.ts';
import { seededGenerator, type RandomGenerator as Rng } from '../../../src/shell/random.ts';

const TAU = Math.PI * 2;
const frames = (n: number, draw: (i: number) => Raster): Raster[] => Array.from({ length: n }, (_, i) => draw(i));

/** A jagged bolt from (x0, y0) to (x1, y1). */
function bolt(r: Raster, rng: Rng, x0: number, y0: number, x1: number, y1: number, core: number, edge: number, steps = 4, jitter = 3): void {
  const pts: [number, number][] = [[x0, y0]];
  // The vector perpendicular to the bolt. Each inner joint slides along it by up to `jitter`, so
  // the bolt zigzags without moving its two ends; the `|| 1` avoids dividing by zero when both
  // ends coincide.
  const nx = -(y1 - y0), ny = x1 - x0;
  const nl = Math.hypot(nx, ny) || 1;
  // With `steps` = 3 this adds joints at 1/3 and 2/3 and draws two numbers from the generator, so
  // changing `steps` also changes whatever the caller rolls afterwards.
  for (let s = 1; s < steps; s++) {
    const t = s / steps;
    const j = (rng() * 2 - 1) * jitter;
    pts.push([x0 + (x1 - x0) * t + (nx / nl) * j, y0 + (y1 - y0) * t + (ny / nl) * j]);
  }
  pts.push([x1, y1]);
  // The wide edge goes down for the whole path before the core starts. Doing both per segment
  // would let the next segment's edge cover the core at the joint.
  for (let k = 0; k + 1 < pts.length; k++) r.line(pts[k]![0], pts[k]![1], pts[k + 1]![0], pts[k + 1]![1], edge, 2);
  for (let k = 0; k + 1 < pts.length; k++) r.thin(pts[k]![0], pts[k]![1], pts[k + 1]![0], pts[k + 1]![1], core);
}

export function spark(): Raster[] {
  return frames(9, (i) => {
    const r = new Raster(32, 32);
    // The seed holds the frame index, so a frame can be redrawn alone and still come out the same.
    const rng = seededGenerator(`spark-${i}`);
    // The arms turn 40 degrees per frame, and their number alternates between 4 and 5.
    const base = (i * TAU) / 9;
    const arms = 4 + (i % 2);
    for (let a = 0; a < arms; a++) {
      const ang = base + (a * TAU) / arms + (rng() - 0.5) * 0.6;
      const len = 9 + rng() * 5;
      bolt(r, rng, 16 + Math.cos(ang) * 3, 16 + Math.sin(ang) * 3, 16 + Math.cos(ang) * len, 16 + Math.sin(ang) * len, C.white, C.cyan, 3, 2.2);
    }
    // Bolts start 3 px from the centre, so this ball of radius 4.5 hides their roots.
    r.ball(16, 16, 4.5, 4.5, [C.sky, C.cyan, C.ice, C.white]);
    r.disc(15, 15, 1.6, C.white);
    // The outline has to come before the glow. It only fills empty pixels, so a glow laid first
    // would occupy the place where the rim belongs.
    r.outline(C.navy);
    // Translucent discs leave opaque pixels alone, which makes the glow appear only around the
    // shape. The inner disc replaces the outer one where they overlap (110 against 70); nothing is
    // blended.
    r.disc(16, 16, 9, C.sky, 70);
    r.disc(16, 16, 6, C.cyan, 110);
    return r;
  });
}

/** Flame tongues around a lit orb; `grow` scales the whole ball. */
function fireOrb(r: Raster, cx: number, cy: number, rad: number, rng: Rng, phase: number, ramp: Ramp = R.fire): void {
  const tongues = 9;
  for (let t = 0; t < tongues; t++) {
    const ang = (t * TAU) / tongues + phase + (rng() - 0.5) * 0.3;
    // With rolls between 0 and 1 a tongue is 0.45 to 1 times `rad` long, so its tip reaches at
    // most twice the radius: 32 px for `rad` = 16, exactly half of a 64 px frame.
    const len = rad * (0.45 + rng() * 0.55);
    const w = rad * 0.45;
    const tip: [number, number] = [cx + Math.cos(ang) * (rad + len), cy + Math.sin(ang) * (rad + len)];
    // Both base corners sit at 0.9 of the radius, inside the ball drawn later, so no flat base
    // edge shows.
    const l: [number, number] = [cx + Math.cos(ang - 0.5) * rad * 0.9, cy + Math.sin(ang - 0.5) * rad * 0.9];
    const rr: [number, number] = [cx + Math.cos(ang + 0.5) * rad * 0.9, cy + Math.sin(ang + 0.5) * rad * 0.9];
    // Tongues alternate between the two darkest entries, so the ramp needs at least two.
    r.poly([l, tip, rr], t % 2 ? ramp[0]! : ramp[1]!);
    r.line(cx + Math.cos(ang) * rad, cy + Math.sin(ang) * rad, cx + Math.cos(ang) * (rad + len * 0.6), cy + Math.sin(ang) * (rad + len * 0.6), ramp[1]!, w * 0.5);
  }
  r.ball(cx, cy, rad, rad, ramp);
  // The highlight sits up and to the left to agree with the light direction used by ball().
  r.disc(cx - rad * 0.35, cy - rad * 0.35, rad * 0.3, C.white);
}

export function fireball(): Raster[] {
  return frames(8, (i) => {
    const r = new Raster(64, 64);
    const rng = seededGenerator(`fireball-${i}`);
    // The first frame is smaller (11) and the others switch between 15 and 16, which reads as a
    // flicker.
    const rad = i === 0 ? 11 : 15 + (i % 2);
    // A phase step of 0.7 is nearly the spacing of nine tongues (TAU / 9 = 0.698). Tongues
    // therefore stay near the same angles from frame to frame while their colours and lengths
    // change.
    fireOrb(r, 32, 32, rad, rng, i * 0.7, [C.red, C.orange, C.yellow, C.white]);
    // The first outline is opaque and counts as solid, so the second call wraps around it and the
    // rim becomes two pixels wide.
    r.outline(C.plum);
    r.outline(OUTLINE);
    r.disc(32, 32, rad + 12, C.orange, 60);
    return r;
  });
}

export function missile(): Raster[] {
  const r = new Raster(36, 16);
  // Prismatic trail, one band per colour, thinning to the left.
  const bands = [C.red, C.orange, C.yellow, C.lime, C.cyan, C.blue, C.purple];
  bands.forEach((c, b) => {
    const y = 4.5 + b;
    // The middle band (b = 3) starts at x = 2 and the outermost ones (b = 0 and 6) at x = 8,
    // giving the trail a pointed end.
    const start = 2 + Math.abs(b - 3) * 2;
    r.line(start, y, 22, y, c, 1);
  });
  // Body: shaft, fins at the tail, a bright pointed head to the right.
  r.litPoly([[14, 5], [26, 5], [34, 8], [26, 11], [14, 11]], R.steel);
  r.litPoly([[14, 5], [10, 1], [18, 5]], R.crimson);
  r.litPoly([[14, 11], [10, 15], [18, 11]], R.crimson);
  // Repaints the front triangle of the shaft with the same corner points, so the tip takes its own
  // colours without altering the silhouette.
  r.litPoly([[26, 5], [34, 8], [26, 11]], [C.orange, C.yellow, C.white]);
  r.line(16, 7, 25, 7, C.white, 1);
  r.outline(OUTLINE);
  return [r];
}

export function darkeclipse(): Raster[] {
  const r = new Raster(46, 46);
  const rng = seededGenerator('darkeclipse');
  // Wisps trailing behind (to the left, the eclipse flies right).
  for (let k = 0; k < 7; k++) {
    // Wisps start 3 px apart on the left and end 1.2 px apart on the right, so they converge on
    // the disc: k = 0 runs from about y = 14 to y = 19.4.
    const y = 23 + (k - 3) * 3 + (rng() - 0.5) * 2;
    r.line(3 + rng() * 6, y, 22, 23 + (k - 3) * 1.2, k % 2 ? C.purple : C.plum, 2);
  }
  // Corona with rays.
  for (let k = 0; k < 16; k++) {
    // Sixteen rays, alternately 20 and 17 px long. They start at radius 11, and the ring painted
    // next covers their inner ends.
    const a = (k * TAU) / 16;
    const len = k % 2 ? 17 : 20;
    r.line(26 + Math.cos(a) * 11, 23 + Math.sin(a) * 11, 26 + Math.cos(a) * len, 23 + Math.sin(a) * len, k % 2 ? C.purple : C.pink, 2);
  }
  r.ring(26, 23, 10, 14, C.pink);
  r.ring(26, 23, 12.5, 14, C.white);
  // Painted after the rings, the dark ball of radius 11 cuts off their inner pixel and leaves a
  // corona from 11 to 14.
  r.ball(26, 23, 11, 11, [C.black, C.black, C.night, C.plum]);
  r.disc(23, 20, 1.5, C.purple);
  r.outline(OUTLINE);
  // The glow reaches x = 48 in a raster 46 px wide; set() drops pixels outside, so it is simply
  // cut at the border.
  r.disc(26, 23, 22, C.purple, 60);
  return [r];
}

export function monsterProjectile(): Raster[] {
  // The position in this table is both the frame number and part of the seed, so reordering
  // entries changes which frame a projectile gets and can change its random shape.
  const kinds: { ramp: Ramp; edge: number; glow: number; extra: (r: Raster, rng: Rng) => void }[] = [
    { ramp: R.fire, edge: C.plum, glow: C.orange, extra: (r, rng) => fireOrb(r, 16, 16, 7, rng, 0.3) },
    {
      ramp: [C.navy, C.sky, C.cyan, C.ice, C.white],
      edge: C.indigo,
      glow: C.cyan,
      extra: (r) => {
        for (let k = 0; k < 6; k++) {
          const a = (k * TAU) / 6;
          r.litPoly([[16 + Math.cos(a - 0.35) * 6, 16 + Math.sin(a - 0.35) * 6], [16 + Math.cos(a) * 13, 16 + Math.sin(a) * 13], [16 + Math.cos(a + 0.35) * 6, 16 + Math.sin(a + 0.35) * 6]], R.frost);
        }
        // Covers the shard bases, which lie at radius 6, so that only the points stick out.
        r.ball(16, 16, 7, 7, [C.navy, C.sky, C.cyan, C.ice, C.white]);
      },
    },
    {
      ramp: R.volt,
      edge: C.navy,
      glow: C.yellow,
      extra: (r, rng) => {
        for (let k = 0; k < 5; k++) {
          const a = (k * TAU) / 5 + 0.4;
          // All bolts start at the exact centre; the ball painted afterwards hides the spot where
          // they meet.
          bolt(r, rng, 16, 16, 16 + Math.cos(a) * 13, 16 + Math.sin(a) * 13, C.white, C.yellow, 3, 2);
        }
        r.ball(16, 16, 6, 6, [C.ochre, C.yellow, C.white]);
      },
    },
    {
      ramp: R.shadow,
      edge: OUTLINE,
      glow: C.purple,
      extra: (r) => {
        r.ring(16, 16, 9, 11.5, C.purple);
        r.ball(16, 16, 8, 8, [C.black, C.night, C.plum, C.purple]);
        r.disc(13.5, 13.5, 2, C.pink);
      },
    },
  ];
  return kinds.map((k, i) => {
    const r = new Raster(32, 32);
    // The body must be complete before the outline, and the outline before the translucent glow,
    // or the rim would find its pixels already taken.
    k.extra(r, seededGenerator(`monsterprojectile-${i}`));
    r.outline(k.edge);
    r.disc(16, 16, 15, k.glow, 70);
    return r;
  });
}

export function iceShot(): Raster[] {
  // Drawn at 30 × 30 and blown up five times: at the game's 32 px display every pixel counts.
  return frames(5, (i) => {
    const r = new Raster(30, 30);
    const rot = (i * Math.PI) / 15; // six-fold crystal, 12 degrees a frame: the loop is seamless
    for (let k = 0; k < 6; k++) {
      const a = rot + (k * TAU) / 6;
      const len = 13;
      // Each shard gets its own gradient from its own bounding box, so the shading follows the
      // fixed light as the crystal turns. The inner corners at radius 5 disappear under the ball.
      r.litPoly(
        [
          [15 + Math.cos(a - 0.42) * 5, 15 + Math.sin(a - 0.42) * 5],
          [15 + Math.cos(a) * len, 15 + Math.sin(a) * len],
          [15 + Math.cos(a + 0.42) * 5, 15 + Math.sin(a + 0.42) * 5],
        ],
        [C.navy, C.sky, C.cyan, C.ice],
      );
      // Short spikes halfway between the arms, 30 degrees off. The ball has radius 6, so of the
      // stretch from 4 to 8 only the outer part shows.
      const b = a + Math.PI / 6;
      r.line(15 + Math.cos(b) * 4, 15 + Math.sin(b) * 4, 15 + Math.cos(b) * 8, 15 + Math.sin(b) * 8, C.ice, 1);
    }
    r.ball(15, 15, 6, 6, [C.navy, C.sky, C.cyan, C.ice, C.white]);
    r.disc(13, 13, 1.5, C.white);
    r.outline(C.indigo);
    r.disc(15, 15, 14.5, C.cyan, 50);
    // Scaling comes last so that outline and glow grow with the rest: one drawn pixel becomes a 5
    // × 5 block, and the frame measures 150 × 150.
    return r.scaled(5);
  });
}

export function detonator(): Raster[] {
  return frames(2, (i) => {
    const r = new Raster(16, 16);
    for (let k = 0; k < 4; k++) {
      // Starts at 45 degrees so that the four legs point along the diagonals.
      const a = (k * TAU) / 4 + Math.PI / 4;
      r.line(8 + Math.cos(a) * 4, 9 + Math.sin(a) * 4, 8 + Math.cos(a) * 6.5, 9 + Math.sin(a) * 6.5, C.iron, 2);
    }
    r.ball(8, 9, 5, 4.5, R.iron);
    r.rect(7, 3, 2, 2, C.grey);
    // The fuse light blinks: bright and haloed, then dark.
    if (i === 0) {
      r.disc(8, 8.5, 2.2, C.yellow);
      r.set(7, 7, C.white).set(8, 8, C.white);
    } else {
      r.disc(8, 8.5, 2.2, C.ochre);
      r.set(7, 7, C.umber);
    }
    r.outline(OUTLINE);
    // Only the bright frame has a halo. At alpha 80 it fills empty pixels and leaves the casing
    // and its rim as they were.
    if (i === 0) r.disc(8, 8.5, 7.5, C.yellow, 80);
    return r;
  });
}

export function voidPixel(): Raster[] {
  // A new raster starts with every pixel empty and alpha 0, so this encodes as a single fully
  // transparent pixel.
  return [new Raster(1, 1)];
}

// --- Totems ---------------------------------------------------------------------------------

/** The totem pole standing on the ground line at y = 90; `glow` 0..1 lights its orb and eyes. */
function totemPole(kind: 'red' | 'blue', glow: number): Raster {
  const r = new Raster(64, 96);
  const accent = kind === 'red' ? [C.plum, C.red, C.orange, C.yellow] : [C.indigo, C.navy, C.blue, C.sky];
  const orb = kind === 'red' ? [C.red, C.orange, C.yellow, C.white] : [C.navy, C.sky, C.cyan, C.white];
  const eye = kind === 'red' ? C.yellow : C.cyan;
  // Pole: three carved heads stacked on a post.
  r.litPoly([[25, 86], [39, 86], [41, 92], [23, 92]], R.wood);
  // Heads start at y = 36, 53 and 70; the last ends at 86, where the base begins.
  for (let h = 0; h < 3; h++) {
    const top = 36 + h * 17;
    r.litPoly([[22, top], [42, top], [41, top + 16], [23, top + 16]], h % 2 ? [C.umber, C.brown, C.tan, C.skin] : R.wood);
    r.rect(22, top + 15, 20, 1, C.umber);
    // Carved face: brow, deep eye sockets, nose, a toothed mouth, painted cheeks.
    r.rect(23, top + 3, 18, 1, C.umber);
    r.ellipse(27.5, top + 6, 3, 2.2, C.night).ellipse(36.5, top + 6, 3, 2.2, C.night);
    // The pulse in totem() gives about 0.146, 0 and 0.146 at steps 5, 6 and 7, so the eyes are
    // dark for three of its eight steps.
    if (glow > 0.15) r.rect(27, top + 6, 2, 1, eye).rect(36, top + 6, 2, 1, eye);
    r.litPoly([[32, top + 5], [34.5, top + 10], [29.5, top + 10]], [C.umber, C.brown, C.tan]);
    r.rect(27, top + 11, 10, 3, C.night);
    for (const tx of [28, 30, 33, 35]) r.set(tx, top + 11, C.ice);
    r.rect(24, top + 9, 2, 2, accent[2]!).rect(38, top + 9, 2, 2, accent[2]!);
    r.rect(22, top + 1, 2, 13, accent[1]!);
  }
  // Wings under the orb.
  r.litPoly([[22, 38], [8, 30], [6, 36], [22, 44]], accent);
  r.litPoly([[42, 38], [56, 30], [58, 36], [42, 44]], accent);
  r.rect(9, 33, 12, 1, accent[3]!);
  // Orb holder and orb.
  r.litPoly([[26, 30], [38, 30], [40, 36], [24, 36]], R.iron);
  r.ball(32, 21, 9, 9, orb);
  r.disc(29, 18, 2, C.white);
  r.outline(OUTLINE);
  if (glow > 0) {
    // The halo grows from radius 11 to 17 and its alpha from 60 to 130 as `glow` goes from 0 to 1.
    r.disc(32, 21, 11 + glow * 6, orb[1]!, Math.round(60 + glow * 70));
  }
  // The ground shadow comes after the outline; being translucent it fills the free pixels beside
  // the base and never covers the base itself.
  r.ellipse(32, 91, 16, 3, C.night, 110);
  return r;
}

function totem(kind: 'red' | 'blue'): Raster[] {
  const out: Raster[] = [];
  const ground = 92;
  const sparkColour = kind === 'red' ? C.orange : C.cyan;
  const idle = (p: number): Raster => {
    // p runs 0..7 over one pulse.
    const glow = 0.5 + 0.5 * Math.sin((p / 8) * TAU);
    const r = totemPole(kind, glow);
    // The seed leaves out `p`, so every step of the pulse rolls the same columns and start heights
    // and a spark can be followed from frame to frame.
    const rng = seededGenerator(`totem-${kind}-spark`);
    for (let s = 0; s < 5; s++) {
      const x = 14 + rng() * 36;
      const y0 = 70 - rng() * 40;
      // Sparks climb 4 px per step and wrap after 30. From p = 7 back to p = 0 the offset falls by
      // 28, which modulo 30 is the same as rising 2, so the loop has no visible reset.
      const y = y0 - ((p * 4 + s * 7) % 30);
      r.rect(x, y, 1, 2, sparkColour).set(x, y - 1, C.white);
    }
    return r;
  };
  const risen = (t: number, p: number, dissolve: number): Raster => {
    const full = idle(p);
    const r = new Raster(64, 96);
    // `t` = 1 is fully raised, with no shift; `t` = 1/8 pushes the picture down by 56 px.
    const shift = Math.round((1 - t) * 64);
    r.blit(full, 0, shift);
    // Cuts off what is still underground. The test sees pixel centres, so row 91 (91.5) stays and
    // row 92 goes.
    r.erase((_x, y) => y > ground);
    if (dissolve > 0) {
      // The same noise is used for every dissolving frame, so the holes only grow as `dissolve`
      // rises; a seed per frame would make them flicker.
      const rng = seededGenerator(`totem-${kind}-dissolve`);
      const noise = Array.from({ length: 64 * 96 }, () => rng());
      r.erase((x, y) => noise[Math.floor(y) * 64 + Math.floor(x)]! < dissolve);
    }
    // Earth thrown up where the pole breaks through.
    if (t < 1) {
      // Rounding lets neighbouring sinking frames share their dust: `t` = 11/12 and 10/12 both
      // round to 7, so the clods keep their columns and only spread higher.
      const rng = seededGenerator(`totem-${kind}-dust-${Math.round(t * 8)}`);
      // Drawn after both erasing steps, otherwise the mound would be cut at the ground line and
      // eaten by the dissolve.
      r.ellipse(32, ground - 1, 20, 3, C.umber);
      for (let d = 0; d < 8; d++) r.rect(10 + rng() * 44, ground - 3 - rng() * 8 * (1 - t), 2, 2, d % 2 ? C.brown : C.umber);
    }
    return r;
  };
  // Seventy frames: 0 to 7 rise, 8 to 59 idle, 60 to 69 sink. In the idle part, adding 80 (a
  // multiple of 8) keeps the remainder from going negative before frame 28. Frame 59 lands on
  // pulse step 7, so the sinking part can carry on from step 0.
  for (let i = 0; i < 70; i++) {
    if (i < 8) out.push(risen((i + 1) / 8, i, 0));
    else if (i >= 60) {
      const k = i - 60; // 0..9: sinks and dissolves
      out.push(risen(1 - (k + 1) / 12, k % 8, (k + 1) / 11));
    } else out.push(idle((i - 28 + 80) % 8));
  }
  return out;
}

export const totemRed = (): Raster[] => totem('red');
export const totemBlue = (): Raster[] => totem('blue');

// --- Minotaur -------------------------------------------------------------------------------

interface MinoPose {
  bob: number; // body lift in px
  leg: number; // leg swing in radians
  axe: number; // axe arm angle, radians from straight down, positive forwards
  /**
   * Shift to the right in px; the shoulders move 1.5 times as far as the hips, which tilts the
   * torso.
   */
  lean: number;
  /**
   * Draws the arc left behind by a swinging axe.
   */
  trail?: boolean;
}

function minotaur(p: MinoPose): Raster {
  const r = new Raster(96, 96);
  const hipX = 44 + p.lean, hipY = 57 - p.bob;
  const shX = 45 + p.lean * 1.5, shY = 39 - p.bob;
  const leg = (swing: number, ramp: Ramp): void => {
    // Hip and knee follow the bob while the foot stays at y = 73, so the body bounces without the
    // hooves leaving the ground.
    const kx = hipX + Math.sin(swing) * 8, ky = hipY + 8;
    const fx = kx - Math.sin(swing * 0.5) * 2 - 1, fy = 73;
    r.line(hipX, hipY, kx, ky, rampAt(ramp, 0.7), 7);
    r.line(kx, ky, fx, fy - 3, rampAt(ramp, 0.35), 5);
    r.litPoly([[fx - 4, fy - 4], [fx + 3, fy - 4], [fx + 4, fy], [fx - 4, fy]], [C.night, C.ash]);
  };
  // Far leg and far arm sit behind the body, in darker fur.
  leg(-p.leg, [C.plum, C.umber, C.umber, C.brown]);
  r.line(shX - 9, shY + 2, shX - 11 - Math.sin(p.leg) * 4, shY + 15, C.umber, 5);
  r.disc(shX - 11 - Math.sin(p.leg) * 4, shY + 16, 3, C.umber);
  // Torso: broad shoulders narrowing to the belt.
  r.litPoly([[shX - 12, shY - 2], [shX + 9, shY - 3], [shX + 7, hipY - 2], [shX - 8, hipY - 2]], R.fur);
  r.ellipse(shX + 2, shY + 6, 5, 4, C.tan);
  r.ellipse(shX + 1, shY + 13, 4, 3, C.tan);
  r.litPoly([[shX - 13, shY - 4], [shX - 2, shY - 8], [shX + 6, shY - 5], [shX - 2, shY + 1]], [C.plum, C.umber, C.brown]);
  // Belt and loincloth.
  r.rect(hipX - 9, hipY - 3, 18, 3, C.umber);
  r.rect(hipX - 1, hipY - 3, 3, 3, C.yellow);
  r.litPoly([[hipX - 7, hipY], [hipX + 8, hipY], [hipX + 6, hipY + 8], [hipX - 5, hipY + 8]], R.crimson);
  // The near leg comes after the loincloth, so the thigh overlaps it, and it uses the opposite
  // swing to the far leg.
  leg(p.leg, R.fur);
  // Head: bull skull shape forward of the shoulders, wide horns, red eye, ring in the nose.
  const hx = shX + 8, hy = shY - 7;
  r.litPoly([[hx - 4, hy - 3], [hx - 12, hy - 8], [hx - 15, hy - 15], [hx - 9, hy - 10], [hx - 2, hy - 6]], R.bone);
  r.ball(hx, hy, 6.5, 6, R.fur);
  r.ball(hx + 6, hy + 3, 4.5, 3.5, [C.brown, C.tan, C.skin]);
  r.litPoly([[hx - 1, hy - 5], [hx + 5, hy - 11], [hx + 11, hy - 15], [hx + 8, hy - 9], [hx + 3, hy - 3]], R.bone);
  r.rect(hx + 1, hy - 2, 2, 2, C.red);
  r.set(hx + 2, hy - 2, C.yellow);
  r.set(hx + 9, hy + 2, C.night);
  r.ring(hx + 8, hy + 6, 1, 2.2, C.yellow);
  // Front arm and the axe, swung about the shoulder.
  const ax = shX + Math.sin(p.axe) * 12, ay = shY + Math.cos(p.axe) * 12;
  r.line(shX + 2, shY, ax, ay, C.brown, 6);
  r.disc(shX + 2, shY, 4, C.tan);
  // The haft ends 17 px beyond the hand, 29 px from the shoulder; its other end sticks out 5 px
  // behind the grip.
  const hx2 = ax + Math.sin(p.axe) * 17, hy2 = ay + Math.cos(p.axe) * 17;
  const bx = ax - Math.sin(p.axe) * 5, by = ay - Math.cos(p.axe) * 5;
  r.line(bx, by, hx2, hy2, C.umber, 2);
  // A unit vector at right angles to the arm. tip(d, s) uses it to place blade corners: `d` goes
  // back from the haft's end towards the hand and `s` sideways, so tip(-4, 8) is 4 px past the end
  // and 8 px to the side. The blade thus turns with the arm.
  const px = Math.cos(p.axe), py = -Math.sin(p.axe);
  const tip = (d: number, s: number): [number, number] => [hx2 - Math.sin(p.axe) * d + px * s, hy2 - Math.cos(p.axe) * d + py * s];
  r.litPoly([tip(1, 0), tip(-4, 8), tip(10, 10), tip(7, 0)], R.steel);
  // The fist is painted over the haft so that it appears to grip it.
  r.disc(ax, ay, 3, C.tan);
  if (p.trail) {
    // The arc covers angles larger than the current one, which is where the blade was a moment
    // ago, since the chop runs from large angles to small. Its width tapers from 2.9 to 1.1 px.
    for (let k = 1; k < 5; k++) {
      const a = p.axe + k * 0.3;
      r.line(shX + Math.sin(a) * 27, shY + Math.cos(a) * 27, shX + Math.sin(a + 0.3) * 27, shY + Math.cos(a + 0.3) * 27, k < 3 ? C.white : C.ice, 3.5 - k * 0.6);
    }
  }
  r.outline(OUTLINE);
  r.ellipse(hipX + 1, 74, 14, 3, C.night, 100);
  return r;
}

export function minotaurSheet(): Raster[] {
  const idle = (i: number): Raster => minotaur({ bob: i % 10 < 5 ? 0 : 1, leg: 0.1, axe: 0.5, lean: 0 });
  const run = (i: number): Raster => {
    const ph = (i / 8) * TAU;
    return minotaur({ bob: Math.abs(Math.sin(ph)) * 3, leg: Math.sin(ph) * 0.8, axe: 0.6 + Math.sin(ph) * 0.25, lean: 2 });
  };
  const attack = (i: number): Raster => {
    // Wind up behind the head, then chop down in front.
    const swing = [-2.4, -2.7, -3.0, 2.7, 2.0, 1.3, 1.0, 1.2];
    const a = swing[i] ?? 0.6;
    // Adding a full turn leaves sine and cosine unchanged but makes the angles fall steadily:
    // 3.88, 3.58, 3.28, then 2.7 and on down, passing overhead at about 3.14.
    return minotaur({ bob: i >= 4 && i <= 6 ? -1 : 1, leg: i >= 4 ? 0.4 : -0.2, axe: a < 0 ? a + TAU : a, lean: i >= 4 ? 3 : -1, trail: i >= 3 && i <= 5 });
  };
  const vanish = (i: number): Raster => {
    const r = idle(0);
    // The fixed seed gives all vanishing frames the same noise, so a pixel that has gone stays
    // gone while the threshold climbs from 1/7 to 1.
    const rng = seededGenerator('minotaur-vanish');
    const noise = Array.from({ length: 96 * 96 }, () => rng());
    const t = (i + 1) / 7;
    r.erase((x, y) => noise[Math.floor(y) * 96 + Math.floor(x)]! < t);
    const puff = seededGenerator(`minotaur-puff-${i}`);
    for (let k = 0; k < 6 + i * 2; k++) {
      const px = 30 + puff() * 36, py = 70 - puff() * 40 - i * 3;
      // At alpha 150 the smoke cannot hide opaque fur that is left; it fills the gaps and the
      // surroundings.
      r.disc(px, py, 1.5 + puff() * 2.5 + i * 0.3, k % 2 ? C.purple : C.grey, 150);
    }
    return r;
  };
  const out: Raster[] = [];
  // Ten rows of ten frames: rows 1 and 2 run, row 3 attacks, row 9 vanishes and the rest idle. The
  // run has 8 poses, so its last two columns repeat the first two; vanishing holds its seventh
  // pose from column 6 on.
  for (let i = 0; i < 100; i++) {
    const row = Math.floor(i / 10), col = i % 10;
    if (row === 1 || row === 2) out.push(run(col % 8));
    else if (row === 3) out.push(attack(col));
    else if (row === 9) out.push(vanish(Math.min(col, 6)));
    else out.push(idle(col));
  }
  return out;
}

// --- Serpent --------------------------------------------------------------------------------

export function serpent(): Raster[] {
  const scales = [C.teal, C.green, C.lime, C.cyan, C.sky, C.pink];
  return frames(9, (i) => {
    const r = new Raster(31, 31);
    const a0 = (i * TAU) / 9;
    const steps = 40;
    // Tail first so the head lies on top.
    for (let s = steps; s >= 0; s--) {
      const t = s / steps; // 0 = head, 1 = tail
      // The body trails 0.8 of a turn behind the head, leaving a gap between head and tail.
      const a = a0 - t * TAU * 0.8;
      const rad = 9 + Math.sin(t * 12 + i) * 1.2;
      const x = 15.5 + Math.cos(a) * rad, y = 15.5 + Math.sin(a) * rad;
      const w = 4.5 - t * 3;
      // The radius shrinks from 2.75 at the head to 1.25 at the tail. Adding `i` moves the colour
      // bands along by one entry per frame.
      r.disc(x, y, w / 2 + 0.5, scales[Math.floor(t * 12 + i) % scales.length]!);
      r.set(x - 0.7, y - 0.7, C.lime);
    }
    // Head with eyes and a forked tongue.
    const hx = 15.5 + Math.cos(a0) * 9, hy = 15.5 + Math.sin(a0) * 9;
    // The tangent at the head, pointing the way it circles; snout, eyes and tongue are all placed
    // along it.
    const fx = Math.cos(a0 + Math.PI / 2), fy = Math.sin(a0 + Math.PI / 2);
    r.ball(hx + fx, hy + fy, 3.2, 3.2, R.teal);
    // The eyes sit one pixel to either side of the tangent, hence the radial offset with opposite
    // signs.
    r.set(hx + fx * 2 - Math.cos(a0), hy + fy * 2 - Math.sin(a0), C.yellow);
    r.set(hx + fx * 2 + Math.cos(a0), hy + fy * 2 + Math.sin(a0), C.yellow);
    r.thin(hx + fx * 4, hy + fy * 4, hx + fx * 6, hy + fy * 6, C.red);
    r.outline(OUTLINE);
    return r;
  });
}

// --- Sword slash ----------------------------------------------------------------------------

/** A crescent bulging towards the top of the frame (the way it flies once turned). */
function slash(ramp: Ramp, edge: number): Raster {
  const r = new Raster(64, 64);
  const outer = (x: number, y: number): number => Math.hypot(x - 32, (y - 44) * 1.1);
  // The crescent is one disc minus an equal one centred 12 px lower, cut off at y = 44. At x = 32
  // it spans about y = 17.6 to 29.6 and it narrows towards both tips.
  r.fill(
    (x, y) => outer(x, y) <= 29 && Math.hypot(x - 32, (y - 56) * 1.1) > 29 && y < 44,
    (x, y) => {
      // Brightest along the leading rim, fading inwards and towards the tips.
      const d = 29 - outer(x, y);
      const tipFade = Math.abs(x - 32) / 29;
      // At the rim's centre the value is 1 and picks the last ramp entry. At the inner edge `d` is
      // about 13.2, which leaves 0.06 and picks the first.
      return rampAt(ramp, 1 - Math.min(1, d / 14 + tipFade * tipFade * 0.6));
    },
  );
  r.outline(edge);
  return r;
}

export const swordslash = (): Raster[] => [slash([C.grey, C.silver, C.ice, C.white, C.white], C.night)];
export const swordslashBlood = (): Raster[] => {
  const r = slash([C.plum, C.red, C.red, C.rose, C.skin], C.night);
  // Drops flung off the trailing side of the cut.
  for (const [x, y, d] of [[13, 41, 2], [21, 37, 1.5], [42, 37, 1.5], [51, 42, 2], [32, 35, 1.2], [27, 40, 1]] as const) {
    r.disc(x, y, d, C.red);
    r.set(x - 0.5, y - 0.5, C.rose);
  }
  // The drops need their own rim. The crescent already has one, which counts as solid, so it gains
  // a second dark pixel here.
  r.outline(C.night);
  return [r];
};

// --- Effigy ---------------------------------------------------------------------------------

export function effigy(): Raster[] {
  return frames(5, (i) => {
    const r = new Raster(80, 80);
    const rng = seededGenerator(`effigy-${i}`);
    // The radius goes from 14 to 38; in the last frame tendrils and glow pass the 40 px half-width
    // and are clipped.
    const rad = 14 + i * 6;
    // Shadow tendrils bursting outwards.
    for (let k = 0; k < 12; k++) {
      const a = (k * TAU) / 12 + i * 0.15 + rng() * 0.2;
      r.line(40 + Math.cos(a) * 6, 40 + Math.sin(a) * 6, 40 + Math.cos(a) * (rad + 4), 40 + Math.sin(a) * (rad + 4), k % 2 ? C.purple : C.plum, 3 - (k % 2));
    }
    r.ring(40, 40, rad - 2, rad, C.pink);
    // A five-pointed sigil inside the ring.
    const star: [number, number][] = [];
    for (let k = 0; k < 5; k++) {
      // Stepping two fifths of a turn puts successive points 144 degrees apart, so joining them in
      // order draws a crossed star and not a pentagon.
      const a = -Math.PI / 2 + (k * 2 * TAU) / 5 + i * 0.1;
      star.push([40 + Math.cos(a) * (rad - 3), 40 + Math.sin(a) * (rad - 3)]);
    }
    for (let k = 0; k < 5; k++) r.line(star[k]![0], star[k]![1], star[(k + 1) % 5]![0], star[(k + 1) % 5]![1], C.purple, 1.5);
    // The effigy: a stitched doll's head at the centre.
    r.ball(40, 38, 7, 7, [C.umber, C.ochre, C.tan, C.skin]);
    r.rect(36, 36, 3, 1, C.night).rect(41, 36, 3, 1, C.night);
    r.rect(37, 35, 1, 3, C.night).rect(42, 35, 1, 3, C.night);
    r.rect(37, 41, 7, 1, C.night);
    // Four stitches, each a pixel above and a pixel below the mouth line at y = 41.
    for (let s = 0; s < 4; s++) r.set(37 + s * 2, 40, C.night).set(37 + s * 2, 42, C.night);
    r.litPoly([[35, 44], [45, 44], [47, 52], [33, 52]], [C.umber, C.ochre, C.tan]);
    r.outline(OUTLINE);
    // The glow weakens as the ring grows: alpha 120, 100, 80, 60, 40.
    r.disc(40, 40, rad + 6, C.purple, Math.max(30, 120 - i * 20));
    return r;
  });
}

// --- Summoned fox ---------------------------------------------------------------------------

export function fox2(): Raster[] {
  return frames(14, (i) => {
    const r = new Raster(32, 16);
    const ph = (i / 14) * TAU;
    // Rounded to whole pixels so that body, head and ears shift together and keep their shapes.
    const bob = Math.round(Math.sin(ph * 2) * 0.8);
    const stretch = Math.sin(ph) * 1.5;
    // Legs: a gallop, front and back pairs in opposite phase.
    const legs: [number, number][] = [
      [10, Math.sin(ph) * 3],
      [12, Math.sin(ph + 0.6) * 3],
      [19, Math.sin(ph + Math.PI) * 3],
      [21, Math.sin(ph + Math.PI + 0.6) * 3],
    ];
    // Hooves stay at y = 14 while the upper ends follow the bob; the body drawn later covers those
    // ends.
    legs.forEach(([x, s], k) => r.line(x, 9 + bob, x + s, 14, k % 2 ? C.umber : C.night, 1.6));
    // Tail with a white tip, waving.
    const ty = 6 + Math.sin(ph) * 1.5 + bob;
    r.line(9, 8 + bob, 3, ty, C.orange, 3.5);
    r.disc(2.5, ty, 1.8, C.white);
    // Body, white chest, head with ears and snout.
    r.ball(15 - stretch * 0.3, 8 + bob, 7 + stretch * 0.3, 3.2, R.fur);
    r.ellipse(20, 10 + bob, 3, 1.5, C.white);
    r.ball(24, 6 + bob, 3.5, 3, R.fur);
    r.litPoly([[22, 4 + bob], [23, bob], [25, 4 + bob]], R.fur);
    r.litPoly([[25, 4 + bob], [27, 1 + bob], [27, 5 + bob]], R.fur);
    r.litPoly([[26, 5 + bob], [30, 7 + bob], [26, 8 + bob]], R.fur);
    r.rect(26, 8 + bob, 3, 1, C.white);
    r.set(30, 7 + bob, C.night);
    r.set(25, 5 + bob, C.night);
    r.outline(OUTLINE);
    return r;
  });
}

// --- Explosion ------------------------------------------------------------------------------

export function explode(): Raster[] {
  return frames(16, (i) => {
    const r = new Raster(32, 32);
    const rng = seededGenerator(`explode-${i}`);
    if (i < 7) {
      // Fireball growing, white hot at first.
      const rad = 4 + i * 1.8;
      const ramp = i < 2 ? [C.orange, C.yellow, C.white, C.white] : [C.red, C.orange, C.yellow, C.white];
      for (let k = 0; k < 7; k++) {
        const a = rng() * TAU;
        const d = rad * 0.6;
        // These lobes reach 1.15 times the radius, so they show as bumps around the central ball.
        r.ball(16 + Math.cos(a) * d, 16 + Math.sin(a) * d, rad * 0.55, rad * 0.55, ramp);
      }
      r.ball(16, 16, rad, rad, ramp);
      for (let k = 0; k < 6; k++) {
        const a = rng() * TAU;
        // Embers fly ahead of the fire. From i = 4 the distance exceeds 16, so some land outside
        // the frame and are dropped.
        const d = rad + 2 + i;
        r.rect(16 + Math.cos(a) * d, 16 + Math.sin(a) * d, 2, 2, k % 2 ? C.yellow : C.orange);
      }
      r.outline(C.plum);
    } else {
      // Smoke that rises, thins and is gone by the last frame.
      const t = (i - 7) / 8;
      const puffs = 8;
      for (let k = 0; k < puffs; k++) {
        const a = (k * TAU) / puffs + rng() * 0.5;
        const d = 9 + t * 5;
        const rad = (5.5 - t * 4.5) * (0.8 + rng() * 0.4);
        if (rad < 0.8) continue;
        const ramp = t < 0.3 ? [C.umber, C.ash, C.iron, C.orange] : [C.ash, C.iron, C.grey, C.silver];
        r.ball(16 + Math.cos(a) * d, 16 + Math.sin(a) * d - t * 4, rad, rad, ramp, Math.round(255 - t * 140));
      }
      // A last ember, present only in the first two smoke frames with radius 5 and then 3.5.
      if (t < 0.25) r.ball(16, 16, 5 - t * 12, 5 - t * 12, [C.red, C.orange, C.yellow]);
    }
    return r;
  });
}
