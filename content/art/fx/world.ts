// World objects: wall fires, portals, chests and coins.
import { C, OUTLINE, R } from '../../palette.ts';
import { Raster, rampAt } from './raster.ts';
import { seededGenerator } from '../../../src/shell/random.ts';


/**
 * Returns three independent frames, one per entry of shapes. The entries differ in lean, height
 * and width, so the flame sways between frames while the sconce below stays put.
 */
export function wallFire(): Raster[] {
  const shapes = [
    { lean: 0, h: 13, w: 5 },
    { lean: 1.5, h: 15, w: 4.5 },
    { lean: -1.5, h: 12, w: 5.5 },
  ];
  return shapes.map((s, i) => {
    const r = new Raster(24, 24);
    // The seed string depends only on the frame index, so each frame has its own ember positions
    // that don't hinge on the other frames.
    const rng = seededGenerator(`wall-fire-${i}`);
    // Iron sconce fixed to the wall.
    r.litPoly([[7, 15], [17, 15], [15, 19], [9, 19]], R.iron);
    r.rect(11, 19, 2, 4, C.ash);
    r.rect(8, 22, 8, 1, C.iron);
    // Flame: outer red, then orange, yellow and a white heart.
    const layer = (k: number, c: number): void => {
      // Each inner layer loses 28 % of the width and 22 % of the height. For the first shape the
      // half-widths are 5, 3.6 and 2.2 and the heights 13, 10.14 and 7.28, so a rim of the outer
      // colour stays visible.
      const w = s.w * (1 - k * 0.28);
      const h = s.h * (1 - k * 0.22);
      // All layers share the base at y 15, the top edge of the sconce. The tip follows the lean
      // less the further in the layer is: with lean 1.5 the tips sit at x 14.4, 13.95 and 13.5.
      r.poly([[12 - w, 15], [12 + w, 15], [12 + w * 0.8, 12], [12 + s.lean * (1.6 - k * 0.3), 15 - h], [12 - w * 0.8, 12]], c);
    };
    layer(0, C.red);
    layer(1, C.orange);
    layer(2, C.yellow);
    r.ellipse(12, 13.5, 1.4, 1.8, C.white);
    // Embers above the flame move with each frame.
    for (let e = 0; e < 2; e++) r.set(8 + rng() * 8, 2 + rng() * 4, e ? C.yellow : C.orange);
    r.outline(OUTLINE);
    // The glow comes after the outline, so it gets no dark edge of its own. Its radius goes 9, 10,
    // 9 over the three frames, which makes the light flicker.
    r.disc(12, 10, 9 + (i % 2), C.orange, 50);
    return r;
  });
}

export function portal(): Raster[] {
  return Array.from({ length: 4 }, (_, i) => {
    const r = new Raster(16, 16);
    const rot = (i * Math.PI) / 4; // two arms: a quarter turn of the four frames is half a turn
    const ramp = [C.indigo, C.purple, C.blue, C.sky, C.cyan, C.ice, C.white];
    r.fill(
      (x, y) => Math.hypot(x - 8, (y - 8) * 1.05) <= 7,
      (x, y) => {
        // The same 1.05 squash is used in the shape test above, so d runs from 0 at the centre to
        // 1 at the rim. Change both together.
        const dx = x - 8, dy = (y - 8) * 1.05;
        const d = Math.hypot(dx, dy) / 7;
        // Adding d * 4.2 twists the arms into a spiral: at the rim they lie 4.2 radians away from
        // their direction at the centre.
        const a = Math.atan2(dy, dx) - rot + d * 4.2;
        const arm = (Math.cos(a * 2) + 1) / 2;
        // The sum runs from 0.70 to 1.05 at the centre and from -0.05 to 0.30 at the rim, so
        // rampAt has to cope with values just outside 0 to 1.
        return rampAt(ramp, Math.max(0, 1 - d) * 0.75 + arm * 0.35 - 0.05);
      },
    );
    r.disc(8, 8, 1.5, C.white);
    r.outline(OUTLINE);
    return r;
  });
}

/** Drawn at 16 × 16 and doubled, so the game's 16 px display halves it back to crisp pixels. */
export function chest(): Raster[] {
  const closed = new Raster(16, 16);
  closed.litPoly([[1, 7], [15, 7], [15, 14], [1, 14]], R.wood);
  closed.litPoly([[1, 4], [3, 2], [13, 2], [15, 4], [15, 7], [1, 7]], [C.umber, C.brown, C.tan, C.skin]);
  closed.rect(1, 7, 14, 1, C.plum);
  // The bands run over lid and body alike, so they must follow both shapes and the seam; the lock
  // goes on after them.
  for (const x of [3, 12]) closed.rect(x, 2, 1, 12, C.iron);
  closed.rect(7, 6, 2, 3, C.yellow);
  closed.set(7, 6, C.white);
  closed.set(8, 8, C.ochre);
  closed.outline(OUTLINE);

  const open = new Raster(16, 16);
  open.litPoly([[2, 0], [14, 0], [15, 5], [1, 5]], [C.umber, C.brown, C.tan]);
  open.rect(3, 0, 1, 5, C.iron).rect(12, 0, 1, 5, C.iron);
  // The dark opening fills rows 5 to 7, between the tilted lid above and the front panel that
  // starts at row 8.
  open.rect(1, 5, 14, 3, C.night);
  // Gold inside catches the light.
  open.ellipse(8, 7, 5.5, 1.8, C.yellow);
  open.set(5, 6, C.white).set(10, 7, C.white).set(7, 7, C.orange).set(11, 6, C.orange);
  // Painted after the gold on purpose: the gold ellipse reaches down to y 8.8, and the front panel
  // hides that lower edge so the coins seem to lie inside.
  open.litPoly([[1, 8], [15, 8], [15, 14], [1, 14]], R.wood);
  for (const x of [3, 12]) open.rect(x, 8, 1, 6, C.iron);
  open.rect(7, 8, 2, 2, C.ochre);
  open.outline(OUTLINE);
  // The order is part of the result: index 0 is closed, index 1 is open.
  return [closed.scaled(2), open.scaled(2)];
}

function coin(r: Raster, cx: number, cy: number): void {
  // This ellipse sits half a pixel lower and is slightly larger than the coin, which leaves a dark
  // rim under it and separates stacked coins.
  r.ellipse(cx, cy + 0.5, 2.6, 2.1, C.umber);
  r.ball(cx, cy, 2.5, 2, R.gold);
  r.set(cx - 1, cy - 1, C.white);
}

function glint(r: Raster, x: number, y: number, big: boolean): void {
  r.set(x, y, C.white);
  r.set(x - 1, y, C.white).set(x + 1, y, C.white).set(x, y - 1, C.white).set(x, y + 1, C.white);
  // The small glint is a plus of five pixels; the big one adds a bluish pixel two steps out on
  // each side, nine in total.
  if (big) r.set(x - 2, y, C.ice).set(x + 2, y, C.ice).set(x, y - 2, C.ice).set(x, y + 2, C.ice);
}

export function coins(): Raster[] {
  const one = (): Raster => {
    const r = new Raster(16, 16);
    coin(r, 8, 9);
    return r;
  };
  const small = (): Raster => {
    const r = new Raster(16, 16);
    coin(r, 6, 10);
    coin(r, 10, 10);
    coin(r, 8, 7);
    return r;
  };
  const big = (): Raster => {
    const r = new Raster(16, 16);
    // Rows are painted from the bottom up, so each higher coin overlaps the ones it rests on.
    coin(r, 4, 11);
    coin(r, 8, 11);
    coin(r, 12, 11);
    coin(r, 6, 8);
    coin(r, 10, 8);
    coin(r, 8, 5);
    return r;
  };
  // Outline first, then glint, so the sparkle gets no dark edge; scaling comes last so that both
  // are doubled. It draws into the raster it is given, which is why every frame below starts from
  // a fresh pile.
  const done = (r: Raster, g?: [number, number, boolean]): Raster => {
    r.outline(OUTLINE);
    if (g) glint(r, g[0], g[1], g[2]);
    return r.scaled(2);
  };
  // One coin, then the small and the big pile, followed by further glint positions for the two
  // piles. The single coin passes no glint.
  return [
    done(one()),
    done(small(), [7, 6, false]),
    done(big(), [7, 4, false]),
    done(small(), [9, 9, true]),
    done(small(), [5, 9, false]),
    done(big(), [11, 7, true]),
    done(big(), [4, 10, false]),
  ];
}

