// Tile and stamp painters. Light falls from the top left; every pixel is a DB32 colour.
import { HEX as P, hexOf, OUTLINE as OUTLINE_SLOT } from '../palette.ts';
import { hash, tileNoise } from './noise.ts';
import type { Cell, Colour } from './raster.ts';

/**
 * The palette gives a slot number, but drawing calls here take CSS colours, so it is converted
 * once.
 */
const OUTLINE = hexOf(OUTLINE_SLOT);

/**
 * Draws in coordinates local to the cell it is given. The seed is the one source of variation, so
 * a painter that ignores it gives the same picture for each seed. The functions below are
 * factories: they fix colours and sizes, and the painter they return does the drawing.
 */
export type Painter = (c: Cell, seed: number) => void;

/**
 * Tones of one material. Where a painter wants an accent and there is none, it falls back to
 * light.
 */
export interface FloorColours {
  base: Colour;
  dark: Colour;
  light: Colour;
  accent?: Colour;
}

/**
 * The satisfies clause checks each entry's shape while as const keeps the exact keys, so
 * FLOORS.grass is known to exist.
 */
export const FLOORS = {
  grass: { base: P.moss, dark: P.olive, light: P.green, accent: P.lime },
  meadow: { base: P.green, dark: P.moss, light: P.lime },
  darkGrass: { base: P.olive, dark: P.slate, light: P.moss },
  dirt: { base: P.brown, dark: P.umber, light: P.tan },
  sand: { base: P.tan, dark: P.ochre, light: P.skin },
  lightSand: { base: P.skin, dark: P.tan, light: P.white },
  stone: { base: P.grey, dark: P.ash, light: P.silver },
  slate: { base: P.slate, dark: P.night, light: P.ash, accent: P.indigo },
  cave: { base: P.plum, dark: P.night, light: P.umber },
  catacomb: { base: P.ash, dark: P.slate, light: P.iron },
  undead: { base: P.olive, dark: P.slate, light: P.ochre },
  dungeon: { base: P.iron, dark: P.ash, light: P.grey },
  arena: { base: P.tan, dark: P.brown, light: P.skin },
} as const satisfies Record<string, FloorColours>;

/** Textured floor that tiles seamlessly: soft value noise with a few bright and dark specks. */
export function floor(f: FloorColours, speck = 0.08, darkBelow = 0.3, lightAbove = 0.78, cell = 4): Painter {
  // Noise lays down broad patches first, then an independent hash per pixel scatters specks over
  // them. With speck 0.08, hashes below 0.04 turn dark and those above 0.96 turn to the accent,
  // about 8 % of the pixels together. The offset of 7 on the seed keeps the specks from following
  // the lattice values.
  return (c, seed) => {
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) {
        // The cell size must divide 16 for the edges to meet. A size of 5 would give round(16 / 5)
        // = 3 lattice steps, a repeat after 15 px and a visible seam. Edges match between tiles of
        // the same seed.
        const n = tileNoise(x, y, cell, seed);
        const h = hash(x, y, seed + 7);
        let col: Colour = f.base;
        if (n < darkBelow) col = f.dark;
        else if (n > lightAbove) col = f.light;
        if (h < speck / 2) col = f.dark;
        else if (h > 1 - speck / 2) col = f.accent ?? f.light;
        c.px(x, y, col);
      }
  };
}

export function grass(f: FloorColours = FLOORS.grass, blades = 4): Painter {
  // The noise stays below 1, so a light threshold of 2 switches the light patches off and leaves
  // the bright tones to specks and blades.
  const base = floor(f, 0.05, 0.16, 2, 8);
  return (c, seed) => {
    base(c, seed);
    for (let i = 0; i < blades; i++) {
      // x runs from 0 to 14 and y from 2 to 14, so the tip at x + 1, y - 1 and the foot at y + 1
      // stay inside the tile.
      const x = Math.floor(hash(i, 1, seed) * 15);
      const y = 2 + Math.floor(hash(i, 2, seed) * 13);
      c.px(x, y, f.light);
      c.px(x + 1, y - 1, f.light);
      c.px(x, y + 1, f.dark);
    }
  };
}

/** Transparent overlay: scattered flowers of one colour. */
export function flowers(col: Colour, count = 4): Painter {
  return (c, seed) => {
    for (let i = 0; i < count; i++) {
      // Centres lie between 2 and 13, which leaves room for the petals and the stem. The yellow
      // heart is painted last, and a later flower may cover an earlier one.
      const x = 2 + Math.floor(hash(i, 3, seed) * 12);
      const y = 2 + Math.floor(hash(i, 4, seed) * 12);
      c.px(x, y + 1, P.moss);
      c.px(x - 1, y, col);
      c.px(x + 1, y, col);
      c.px(x, y - 1, col);
      c.px(x, y, P.yellow);
    }
  };
}

/** Stones set in mortar, in staggered rows. */
export function cobble(f: FloorColours, mortar: Colour, stone = 5): Painter {
  return (c, seed) => {
    c.rect(0, 0, 16, 16, mortar);
    // With stones 5 px high there are ceil(16 / 5) = 4 rows, starting at 0, 5, 10 and 15. The last
    // shows a single pixel row, and the check on y drops the rest.
    for (let row = 0; row < Math.ceil(16 / stone); row++) {
      const y0 = row * stone;
      const shift = row % 2 ? Math.floor(stone * 0.8) : 0;
      for (let col = -1; col < 4; col++) {
        const x0 = col * 6 + shift;
        const v = hash(col + 10, row, seed);
        // One hash per stone picks its tone: about a third are dark, a fifth light and the others
        // base.
        const body = v < 0.33 ? f.dark : v > 0.8 ? f.light : f.base;
        for (let y = y0; y < y0 + stone - 1; y++)
          for (let x = x0; x < x0 + 5; x++) {
            // Wraps x so that a stone leaving one edge comes back at the other: x = -2 becomes 14.
            // The extra addition is needed because % keeps the minus sign. Wrapped stones can
            // overlap others in the row, and the later column wins.
            const xx = ((x % 16) + 16) % 16;
            if (y > 15) continue;
            let col2: Colour = body;
            if (y === y0 || x === x0) col2 = f.light;
            // Tested after the light edge, so the shadow wins at the corners where both apply,
            // such as the top right one.
            if (y === y0 + stone - 2 || x === x0 + 4) col2 = f.dark;
            c.px(xx, y, col2);
          }
      }
    }
  };
}

export function planks(wood: Colour, dark: Colour, light: Colour, vertical = false): Painter {
  return (c, seed) => {
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) {
        // a counts across the boards and b along them, so one loop serves both directions. Each
        // board is 4 px wide, with a light first line and a dark seam at the end.
        const a = vertical ? x : y;
        const b = vertical ? y : x;
        let col: Colour = wood;
        if (a % 4 === 3) col = dark;
        else if (a % 4 === 0) col = light;
        // The hash takes the board number rather than a, so a nick darkens the whole width of one
        // board at that spot.
        if (hash(Math.floor(a / 4), b, seed) < 0.06) col = dark;
        // One butt joint per board, at a place drawn from the board number. The seam line is
        // already dark and is left out.
        if (b === Math.floor(hash(Math.floor(a / 4), 9, seed) * 16) && a % 4 !== 3) col = dark;
        c.px(x, y, col);
      }
  };
}

/** Front face of a brick or block wall, lit along the top. */
export function brickFace(brick: Colour, dark: Colour, light: Colour, mortar: Colour, rowH = 4, brickW = 8): Painter {
  return (c, seed) => {
    c.rect(0, 0, 16, 16, mortar);
    // rowH and brickW should divide 16, or the courses will not continue into the next tile.
    for (let row = 0; row < 16 / rowH; row++) {
      const shift = row % 2 ? brickW / 2 : 0;
      // Starting at -1 supplies the half brick at the left of shifted rows. With brickW 8 an odd
      // row starts bricks at -4, 4, 12 and 20; pixels outside the tile are skipped, which leaves
      // part of a brick at each edge.
      for (let k = -1; k < 16 / brickW + 1; k++) {
        const x0 = k * brickW + shift;
        const v = hash(k + 5, row, seed);
        const body = v < 0.25 ? dark : brick;
        // Stops one pixel short of the row height, and the x loop one short of the width, so the
        // mortar filled in first shows through as joints.
        for (let y = row * rowH; y < row * rowH + rowH - 1; y++)
          for (let x = x0; x < x0 + brickW - 1; x++) {
            if (x < 0 || x > 15) continue;
            let col: Colour = body;
            if (y === row * rowH) col = light;
            if (x === x0 + brickW - 2) col = dark;
            c.px(x, y, col);
          }
      }
    }
    // the foot of the wall darkens where it meets the floor
    c.rect(0, 15, 16, 1, OUTLINE);
  };
}

/** The top of a wall seen from above: dark mass with a lit rim on its lower edge. */
export function wallTop(top: Colour, rim: Colour, edgeBelow = false): Painter {
  // The rim colour is used only when edgeBelow is set. wallTopRim leaves that off and draws its
  // own rim over this base.
  return (c, seed) => {
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) c.px(x, y, hash(x, y, seed) < 0.1 ? OUTLINE : top);
    if (edgeBelow) {
      c.rect(0, 14, 16, 1, rim);
      c.rect(0, 15, 16, 1, OUTLINE);
    }
  };
}

/** Rough rock face for caves and cliffs. */
export function rockFace(f: FloorColours): Painter {
  return (c, seed) => {
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) {
        const n = tileNoise(x, y, 4, seed);
        let col: Colour = f.base;
        if (n < 0.35) col = f.dark;
        else if (n > 0.7) col = f.light;
        c.px(x, y, col);
      }
    // Three short cracks. Their start is limited to x 13 and y 11, so the end at x + 2, y + 3
    // stays in the tile and above the dark foot line in row 15.
    for (let i = 0; i < 3; i++) {
      const x = Math.floor(hash(i, 5, seed) * 14);
      const y = Math.floor(hash(i, 6, seed) * 12);
      c.line(x, y, x + 2, y + 3, OUTLINE);
    }
    c.rect(0, 15, 16, 1, OUTLINE);
  };
}

export function water(deep: Colour = P.navy, dark: Colour = P.indigo, light: Colour = P.sky): Painter {
  return (c, seed) => {
    // A lattice of 8 px gives two points per side, enough for large calm patches that still repeat
    // after 16 px.
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) c.px(x, y, tileNoise(x, y, 8, seed) < 0.35 ? dark : deep);
    for (let i = 0; i < 3; i++) {
      // x is at most 10, so the 4 px ripple and the glint after it end at column 14. y starts at
      // 2, which keeps the glint one row up inside the tile.
      const x = Math.floor(hash(i, 7, seed) * 11);
      const y = 2 + Math.floor(hash(i, 8, seed) * 12);
      c.rect(x, y, 4, 1, light);
      c.px(x + 4, y - 1, P.cyan);
    }
  };
}

/**
 * The edge of the tile that a bank or fringe lies along.
 */
export type Side = 'n' | 's' | 'e' | 'w';

/** Water with a strip of bank on one side. */
export function shore(side: Side, bank: FloorColours): Painter {
  // The water painter is built once here and reused for each tile drawn.
  const w = water();
  return (c, seed) => {
    w(c, seed);
    for (let i = 0; i < 16; i++) {
      // The bank depth is 4 or 5 and holds for three pixels at a time, which gives the shoreline
      // small steps instead of single-pixel noise.
      const d = 4 + Math.floor(hash(Math.floor(i / 3), 11, seed) * 2);
      for (let k = 0; k <= d; k++) {
        // i runs along the edge and k inwards from it, so one loop serves all four sides. For side
        // 'e', i = 3 and k = 0 give the pixel (15, 3). The innermost pixel, k = d, is the foam
        // line, with the dark bank edge just behind it.
        const [x, y] = side === 'n' ? [i, k] : side === 's' ? [i, 15 - k] : side === 'w' ? [k, i] : [15 - k, i];
        if (k === d) c.px(x, y, P.ice);
        else if (k === d - 1) c.px(x, y, bank.dark);
        else c.px(x, y, hash(x, y, seed) < 0.2 ? bank.light : bank.base);
      }
    }
  };
}

/** Soft shadow cast on the floor by a wall above (for the Shadows layer). */
export function shadowBand(rows = 6, alpha = 120): Painter {
  return (c) => {
    // Opacity falls evenly from the top row: with 6 rows and alpha 120 it goes 120, 100, 80, 60,
    // 40, 20. The rows below stay untouched.
    for (let y = 0; y < rows; y++) c.rect(0, y, 16, 1, P.black, Math.round(alpha * (1 - y / rows)));
  };
}

/** Round shadow under a tree, house corner or statue. */
export function blobShadow(): Painter {
  return (c) => c.ellipse(8, 9, 7, 4, P.black, 90);
}

/** Path of one material with a ragged fringe of another on one side (transparent elsewhere). */
export function fringe(side: Side, f: FloorColours): Painter {
  return (c, seed) => {
    for (let i = 0; i < 16; i++) {
      // Depth is 1 to 3 px and changes every second pixel. The innermost pixel takes the dark
      // tone, so at depth 1 the fringe is dark alone.
      const d = 1 + Math.floor(hash(Math.floor(i / 2), 13, seed) * 3);
      for (let k = 0; k < d; k++) {
        const [x, y] = side === 'n' ? [i, k] : side === 's' ? [i, 15 - k] : side === 'w' ? [k, i] : [15 - k, i];
        c.px(x, y, k === d - 1 ? f.dark : f.base);
      }
    }
  };
}

// ---------- stamps: painters for objects bigger than one tile, cut into cells afterwards ----------

export function tree(crown: FloorColours, trunk: Colour = P.umber): Painter {
  return (c, seed) => {
    // 48 × 48: a clustered crown over the top two rows, trunk and roots on the bottom row
    c.ellipse(24, 44, 11, 3, P.black, 90);
    // The trunk goes down before the crown, whose clumps then cover its upper end.
    c.rect(21, 28, 6, 16, trunk);
    c.rect(21, 28, 2, 16, P.brown);
    c.rect(25, 28, 2, 16, OUTLINE);
    c.rect(17, 42, 4, 2, trunk);
    c.rect(27, 42, 4, 2, trunk);
    const clumps: [number, number, number][] = [];
    // Eleven clumps sit on a wide, flat ring around (24, 18). The angle of each is shifted by up
    // to 1 radian and its distance varies from 6 to 13 px, so seeds give different silhouettes.
    for (let i = 0; i < 11; i++) {
      const a = (i / 11) * Math.PI * 2 + hash(i, 9, seed);
      const r = 6 + hash(i, 8, seed) * 7;
      clumps.push([24 + Math.cos(a) * r * 1.25, 18 + Math.sin(a) * r * 0.85, 6 + hash(i, 7, seed) * 3]);
    }
    // Fills the middle, which the ring could otherwise leave open.
    clumps.push([24, 17, 10]);
    // Three passes over the whole list, not one pass per clump. That way no dark underside is
    // painted over a neighbour's lit part, and the crown reads as one mass.
    for (const [x, y, rad] of clumps) c.ellipse(x, y + 2, rad, rad * 0.9, crown.dark);
    for (const [x, y, rad] of clumps) c.ellipse(x - 1, y, rad - 1.5, (rad - 1.5) * 0.85, crown.base);
    // Highlights go to clumps that lie high or to the left, as the light comes from the top left.
    for (const [x, y, rad] of clumps) if (y < 20 || x < 22) c.ellipse(x - 2.5, y - 2.5, rad * 0.45, rad * 0.35, crown.light);
    for (let i = 0; i < 30; i++) {
      const x = 8 + Math.floor(hash(i, 1, seed) * 32);
      const y = 4 + Math.floor(hash(i, 2, seed) * 26);
      // Leaf specks land only where something is already painted; without the test they would
      // float in the air around the crown.
      if (c.alphaAt(x, y)) c.px(x, y, hash(i, 4, seed) < 0.5 ? crown.light : crown.dark);
    }
    c.outline(OUTLINE);
  };
}

/**
 * A 48 × 48 stamp that ignores its seed, as do the dead tree and the palm below.
 */
export function pine(): Painter {
  return (c) => {
    c.ellipse(24, 44, 8, 3, P.black, 80);
    c.rect(21, 36, 6, 8, P.umber);
    // Three tiers start at rows 2, 13 and 24 with half widths 8, 13 and 18. Each is 16 rows high,
    // so a tier covers the last five rows of the one above it. The order from top to bottom
    // matters for that overlap.
    for (let t = 0; t < 3; t++) {
      const top = 2 + t * 11;
      const half = 8 + t * 5;
      for (let y = 0; y < 16; y++) {
        // Widens the tier linearly: with half 8, row 5 gives floor(40 / 15) = 2, and the last row
        // reaches the full 8.
        const w = Math.floor((half * y) / 15);
        c.rect(24 - w, top + y, w * 2, 1, y % 3 === 0 ? P.moss : P.teal);
        c.rect(24 - w, top + y, Math.max(1, Math.floor(w / 2)), 1, P.olive);
      }
    }
    c.outline(OUTLINE);
  };
}

export function deadTree(): Painter {
  return (c) => {
    c.ellipse(24, 44, 8, 3, P.black, 80);
    c.rect(21, 20, 6, 24, P.ash);
    c.rect(21, 20, 2, 24, P.iron);
    // Each entry is a start and an end point. The last two are twigs: (12, 10) and (36, 12) lie on
    // the first two branches, so moving a branch means moving its twig too.
    const branches = [
      [24, 22, 10, 8],
      [24, 24, 38, 10],
      [24, 18, 16, 4],
      [24, 16, 32, 2],
      [12, 10, 8, 4],
      [36, 12, 42, 8],
    ];
    for (const [x0, y0, x1, y1] of branches) {
      c.line(x0, y0, x1, y1, P.ash);
      // A second line one pixel to the right doubles the thickness and gives the shaded side.
      c.line(x0 + 1, y0, x1 + 1, y1, P.slate);
    }
    c.outline(OUTLINE);
  };
}

export function palm(): Painter {
  return (c) => {
    c.ellipse(24, 44, 8, 3, P.black, 80);
    // The sine bends the trunk: its left edge drifts from 24 at the top to 20 near the ground.
    // Each fourth row is darker, as a ring in the bark.
    for (let y = 14; y < 44; y++) c.rect(22 + Math.round(Math.sin(y / 8) * 2), y, 5, 1, y % 4 ? P.ochre : P.brown);
    // Offsets from the crown to where a frond would end if it did not droop.
    const fronds = [
      [-18, 6],
      [18, 6],
      [-12, -8],
      [12, -8],
      [0, -12],
      [-20, 14],
      [20, 14],
    ];
    for (const [dx, dy] of fronds)
      for (let s = 0; s <= 10; s++) {
        const x = 24 + (dx * s) / 10;
        // The squared term makes the frond sag more towards its tip: about 2 px at s = 5 and 8 px
        // at s = 10. The upright frond with dy -12 therefore ends near y 10 instead of 2.
        const y = 14 + (dy * s) / 10 + (s * s) / 12;
        c.ellipse(x, y, 2.5, 2, s % 2 ? P.green : P.moss);
      }
    // Painted after the fronds, to cover the point where they meet.
    c.ellipse(24, 15, 3, 3, P.brown);
    c.outline(OUTLINE);
  };
}

export function bush(f: FloorColours = FLOORS.grass, berries?: Colour): Painter {
  return (c, seed) => {
    c.ellipse(8, 12, 7, 3, P.black, 80);
    c.ellipse(8, 9, 7, 6, f.dark);
    c.ellipse(7, 8, 5, 4, f.base);
    c.px(5, 6, f.light);
    c.px(6, 5, f.light);
    // The seed matters only here, so a bush without berries looks the same for each seed. Berries
    // fall within x 3 to 12 and y 6 to 11.
    if (berries) for (let i = 0; i < 4; i++) c.px(3 + Math.floor(hash(i, 1, seed) * 10), 6 + Math.floor(hash(i, 2, seed) * 6), berries);
    c.outline(OUTLINE);
  };
}

export function rock(f: FloorColours = FLOORS.stone): Painter {
  return (c) => {
    c.ellipse(8, 12, 7, 3, P.black, 80);
    c.ellipse(8, 9, 6, 5, f.dark);
    c.ellipse(7, 8, 5, 4, f.base);
    c.rect(5, 5, 3, 1, f.light);
    c.outline(OUTLINE);
  };
}

export function stump(): Painter {
  return (c) => {
    // From the bottom up: the bark, the pale cut face over it, then the ring in the middle.
    c.ellipse(8, 11, 5, 4, P.umber);
    c.ellipse(8, 8, 5, 3, P.tan);
    c.ellipse(8, 8, 2, 1, P.brown);
    c.outline(OUTLINE);
  };
}

/** A house of `w` tiles: roof rows 0–2 (drawn over players), wall rows 3–4 with a door. */
export function house(w: number, roof: FloorColours, wall: FloorColours): Painter {
  return (c, seed) => {
    // The stamp is w × 16 px wide and 80 px high. The walls come first, because the roof reaches
    // down to row 49 and overlaps their top.
    const W = w * 16;
    // walls
    for (let y = 48; y < 80; y++)
      for (let x = 2; x < W - 2; x++) c.px(x, y, (y - 48) % 8 === 7 ? wall.dark : hash(x, y, seed) < 0.05 ? wall.light : wall.base);
    for (let x = 2; x < W - 2; x += 12) c.rect(x, 48, 2, 32, P.umber);
    // The shadow under the eaves. The roof later covers rows 48 and 49, so row 50 is what stays
    // visible.
    c.rect(2, 48, W - 4, 3, P.black, 90);
    // The door starts 4 px into the middle tile column: at x 36 for w = 4 and at x 20 for w = 3.
    const door = Math.floor(w / 2) * 16 + 4;
    c.rect(door, 60, 9, 20, P.umber);
    c.rect(door + 1, 61, 7, 19, P.brown);
    c.px(door + 6, 70, P.yellow);
    for (const wx of [10, W - 22]) {
      // Leaves out a window that would collide with the door. For w = 4 the windows start at 10
      // and 42 and the door at 36, so the right one goes; for w = 3 both go; for w = 5 both stay.
      if (Math.abs(wx - door) < 14) continue;
      c.rect(wx, 58, 10, 9, P.umber);
      c.rect(wx + 1, 59, 8, 7, P.cyan);
      c.rect(wx + 1, 59, 3, 3, P.ice);
      c.rect(wx + 5, 59, 1, 7, P.umber);
    }
    // roof with shingle rows, darker towards the eaves
    for (let y = 2; y < 50; y++) {
      // Slopes the upper corners: row 2 is drawn in by 6 px on each side, row 7 by 1, and from row
      // 8 on the roof has its full width.
      const inset = y < 8 ? 8 - y : 0;
      for (let x = inset; x < W - inset; x++) {
        let col: Colour = y < 20 ? roof.light : y < 36 ? roof.base : roof.dark;
        if ((y - 2) % 6 === 5) col = roof.dark;
        // Upright joints come every 8 px and move by 4 px on odd shingle rows. The last line of
        // each row is skipped because it is already dark.
        if (((x + (Math.floor((y - 2) / 6) % 2) * 4) % 8) === 0 && (y - 2) % 6 !== 5) col = roof.dark;
        c.px(x, y, col);
      }
    }
    c.rect(4, 2, W - 8, 2, roof.light);
    // The eaves line goes over the finished roof, covering its last two rows.
    c.rect(0, 48, W, 2, OUTLINE);
    // chimney
    c.rect(W - 20, 0, 7, 10, P.red);
    c.rect(W - 20, 0, 7, 2, P.ash);
    c.outline(OUTLINE);
  };
}

export function fence(kind: 'h' | 'v' | 'post', wood: Colour = P.brown): Painter {
  return (c) => {
    // Both 'h' and 'post' get full-width rails, so either can continue a fence across the tile
    // edge. They differ further down: 'h' has a post at each end, 'post' just the left one.
    if (kind !== 'v') {
      c.rect(0, 6, 16, 2, wood);
      c.rect(0, 11, 16, 2, wood);
      c.rect(0, 8, 16, 1, P.umber);
      c.rect(0, 13, 16, 1, P.umber);
    }
    if (kind === 'v') {
      c.rect(6, 0, 4, 16, wood);
      c.rect(9, 0, 1, 16, P.umber);
    }
    // Drawn for each of the three kinds, and after the rails so that it stands in front of them.
    c.rect(1, 3, 3, 12, P.tan);
    c.rect(3, 3, 1, 12, P.umber);
    if (kind === 'h') {
      c.rect(12, 3, 3, 12, P.tan);
      c.rect(14, 3, 1, 12, P.umber);
    }
    c.outline(OUTLINE);
  };
}

export function barrel(): Painter {
  return (c) => {
    c.ellipse(8, 14, 6, 2, P.black, 80);
    c.rect(3, 3, 10, 11, P.brown);
    c.rect(3, 3, 3, 11, P.tan);
    c.rect(11, 3, 2, 11, P.umber);
    // The hoops follow the light and dark sides, so they run unbroken around the barrel; the lid
    // goes on last.
    c.rect(3, 5, 10, 1, P.ash);
    c.rect(3, 11, 10, 1, P.ash);
    c.ellipse(8, 3, 5, 2, P.umber);
    c.outline(OUTLINE);
  };
}

export function crate(): Painter {
  return (c) => {
    c.rect(2, 3, 12, 11, P.tan);
    c.rect(2, 3, 12, 2, P.skin);
    // The crossed braces start below the light top edge, which leaves the lid readable.
    c.line(3, 5, 12, 13, P.brown);
    c.line(12, 5, 3, 13, P.brown);
    c.rect(2, 13, 12, 1, P.umber);
    c.outline(OUTLINE);
  };
}

export function sign(): Painter {
  return (c) => {
    c.rect(7, 8, 2, 8, P.umber);
    // The board is painted after the post and hides its top.
    c.rect(2, 3, 12, 6, P.tan);
    c.rect(2, 3, 12, 1, P.skin);
    c.rect(4, 5, 8, 1, P.umber);
    c.rect(4, 7, 6, 1, P.umber);
    c.outline(OUTLINE);
  };
}

export function lampPost(): Painter {
  return (c) => {
    // 16 × 32
    c.ellipse(8, 30, 5, 2, P.black, 80);
    c.rect(7, 10, 2, 20, P.night);
    c.rect(5, 28, 6, 2, P.slate);
    c.rect(4, 2, 8, 8, P.slate);
    // One pixel smaller than the housing on each side, which leaves the slate as a frame around
    // the light.
    c.rect(5, 3, 6, 6, P.yellow);
    c.rect(5, 3, 2, 2, P.white);
    c.outline(OUTLINE);
  };
}

export function well(): Painter {
  return (c) => {
    // 32 × 32
    c.ellipse(16, 22, 13, 8, P.black, 80);
    // Stone rim, shaft and water are laid one over the other, each smaller than the last. The
    // posts and roof follow and stand in front of them.
    c.ellipse(16, 18, 12, 8, P.grey);
    c.ellipse(16, 17, 8, 5, P.indigo);
    c.ellipse(16, 18, 6, 3, P.navy);
    c.rect(3, 4, 3, 16, P.umber);
    c.rect(26, 4, 3, 16, P.umber);
    c.rect(2, 2, 28, 3, P.red);
    c.rect(2, 2, 28, 1, P.rose);
    c.rect(15, 5, 2, 9, P.silver);
    c.outline(OUTLINE);
  };
}

/** The waypoint: a ring of standing stones around a glowing rune disc. */
export function waypointStone(): Painter {
  return (c) => {
    // 32 × 32
    c.ellipse(16, 18, 14, 10, P.ash);
    c.ellipse(16, 17, 12, 8, P.grey);
    // The glow is built from the outside in; painting a larger disc later would hide the smaller
    // ones.
    c.ellipse(16, 17, 8, 5, P.indigo);
    c.ellipse(16, 17, 6, 3, P.cyan);
    c.ellipse(16, 17, 3, 1.5, P.white);
    // x is the left edge of a standing stone and y lies one row above its foot: (4, 12) covers x 4
    // to 7 and y 6 to 13. The stones come after the disc so they stand in front of it.
    for (const [x, y] of [
      [4, 12],
      [26, 12],
      [8, 24],
      [22, 24],
      [15, 4],
    ]) {
      c.rect(x, y - 6, 4, 8, P.silver);
      c.rect(x, y - 6, 1, 8, P.white);
      c.px(x + 2, y - 3, P.cyan);
    }
    c.outline(OUTLINE);
  };
}

/** The town base: a banner pole over a chest of coins. */
export function baseCamp(): Painter {
  return (c) => {
    // 32 × 32
    c.ellipse(16, 28, 12, 3, P.black, 80);
    c.rect(5, 2, 2, 26, P.umber);
    c.rect(7, 3, 12, 9, P.blue);
    c.rect(7, 3, 12, 2, P.sky);
    c.rect(11, 6, 4, 3, P.yellow);
    c.rect(12, 18, 16, 9, P.brown);
    c.rect(12, 18, 16, 3, P.tan);
    c.rect(12, 21, 16, 1, P.yellow);
    c.rect(19, 21, 2, 3, P.yellow);
    // Six coins at x 14, 16 and so on to 24, in the row just above the lid. The gaps between them
    // show what lies behind.
    for (let i = 0; i < 6; i++) c.px(14 + i * 2, 17, P.yellow);
    c.outline(OUTLINE);
  };
}

export function anvil(): Painter {
  return (c) => {
    c.rect(3, 6, 11, 3, P.ash);
    // The lit edge makes the flat top stand out from the narrow waist and the foot below; the
    // small block at the left is the horn.
    c.rect(3, 6, 11, 1, P.silver);
    c.rect(6, 9, 5, 3, P.slate);
    c.rect(4, 12, 9, 3, P.ash);
    c.rect(1, 6, 2, 2, P.ash);
    c.outline(OUTLINE);
  };
}

export function gravestone(rounded = true): Painter {
  return (c) => {
    c.ellipse(8, 14, 6, 2, P.black, 80);
    if (rounded) c.ellipse(8, 6, 5, 4, P.grey);
    // Both shapes end at row 13: the rounded one starts at 6 with height 8 below its arch, the
    // square one at 3 with height 11. Change the start and height together, or the foot will move.
    c.rect(3, rounded ? 6 : 3, 10, rounded ? 8 : 11, P.grey);
    c.rect(3, 6, 2, 8, P.silver);
    c.rect(6, 7, 4, 1, P.ash);
    c.rect(7, 5, 2, 5, P.ash);
    c.rect(2, 13, 12, 2, P.khaki);
    c.outline(OUTLINE);
  };
}

export function cross(): Painter {
  return (c) => {
    c.ellipse(8, 14, 5, 2, P.black, 80);
    c.rect(7, 2, 3, 12, P.brown);
    c.rect(3, 5, 11, 3, P.brown);
    // The light edges wait until both beams are down, because the crossbar would otherwise cut
    // through the upright's highlight.
    c.rect(7, 2, 1, 12, P.tan);
    c.rect(3, 5, 11, 1, P.tan);
    c.outline(OUTLINE);
  };
}

export function statue(): Painter {
  return (c) => {
    // 16 × 32: a robed figure on a plinth
    c.rect(2, 24, 12, 7, P.ash);
    c.rect(2, 24, 12, 2, P.grey);
    c.rect(4, 10, 8, 14, P.grey);
    // A light left side on the robe and a darker right arm carry the light from the top left.
    c.rect(4, 10, 2, 14, P.silver);
    c.ellipse(8, 7, 3, 3, P.grey);
    c.rect(2, 12, 2, 7, P.grey);
    c.rect(12, 12, 2, 7, P.iron);
    c.outline(OUTLINE);
  };
}

/** The skeleton statue of the desert: a great skull on a bone-pile plinth, 32 × 48. */
export function skeletonStatue(): Painter {
  return (c) => {
    c.ellipse(16, 44, 14, 3, P.black, 80);
    c.rect(3, 32, 26, 12, P.ochre);
    c.rect(3, 32, 26, 2, P.tan);
    // Bone strips in the plinth, alternating between rows 36 and 39.
    for (let i = 0; i < 6; i++) c.rect(5 + i * 4, 36 + (i % 2) * 3, 3, 1, P.skin);
    c.ellipse(16, 16, 11, 11, P.skin);
    c.rect(9, 22, 14, 9, P.skin);
    c.ellipse(11, 16, 3, 3, P.night);
    c.ellipse(21, 16, 3, 3, P.night);
    // The red pupils need the dark sockets underneath, so they come after them.
    c.px(11, 16, P.red);
    c.px(21, 16, P.red);
    c.rect(15, 20, 2, 3, P.night);
    // Teeth are 2 px wide at a spacing of 3, which leaves a 1 px gap of jaw colour between them.
    for (let i = 0; i < 5; i++) c.rect(10 + i * 3, 26, 2, 3, P.white);
    c.rect(9, 29, 14, 1, P.tan);
    c.ellipse(12, 10, 3, 2, P.white);
    c.outline(OUTLINE);
  };
}

export function pillar(f: FloorColours = FLOORS.stone): Painter {
  return (c) => {
    // 16 × 32
    c.ellipse(8, 30, 7, 2, P.black, 80);
    c.rect(2, 26, 12, 4, f.dark);
    // Base, shaft and capital take their tones from f, so one painter serves several materials.
    // The shaft is 10 px wide between blocks of 12, which makes both ends stand out.
    c.rect(3, 6, 10, 20, f.base);
    c.rect(3, 6, 3, 20, f.light);
    c.rect(10, 6, 3, 20, f.dark);
    c.rect(2, 2, 12, 4, f.light);
    c.rect(2, 5, 12, 1, f.dark);
    c.outline(OUTLINE);
  };
}

export function brokenPillar(f: FloorColours = FLOORS.stone): Painter {
  return (c) => {
    c.ellipse(8, 14, 7, 2, P.black, 80);
    c.rect(2, 11, 12, 3, f.dark);
    c.rect(3, 4, 10, 7, f.base);
    c.rect(3, 4, 3, 7, f.light);
    // Two lines rise from (3, 4) to (8, 2) and fall to (12, 5), which turns the flat top of the
    // shaft into a jagged break.
    c.line(3, 4, 8, 2, f.light);
    c.line(8, 2, 12, 5, f.base);
    c.rect(12, 13, 3, 2, f.base);
    c.outline(OUTLINE);
  };
}

export function rubble(f: FloorColours = FLOORS.stone): Painter {
  return (c, seed) => {
    for (let i = 0; i < 5; i++) {
      // The limits keep each 3 × 2 chip inside the tile: it ends at column 14 and row 13 at the
      // latest. Chips may overlap.
      const x = 2 + Math.floor(hash(i, 1, seed) * 11);
      const y = 3 + Math.floor(hash(i, 2, seed) * 10);
      c.rect(x, y, 3, 2, f.base);
      c.px(x, y, f.light);
      c.px(x + 2, y + 1, f.dark);
    }
  };
}

export function bones(): Painter {
  return (c, seed) => {
    for (let i = 0; i < 3; i++) {
      const x = 2 + Math.floor(hash(i, 1, seed) * 9);
      const y = 3 + Math.floor(hash(i, 2, seed) * 10);
      // Chooses between a flat bone, 5 across and 1 down, and a steeper one, 4 across and 3 down.
      // The white knob at the far end repeats the same offsets, so the two lines must change
      // together. Even the largest offset stays within column and row 15.
      const dir = hash(i, 3, seed) < 0.5;
      c.line(x, y, x + (dir ? 5 : 4), y + (dir ? 1 : 3), P.skin);
      c.px(x, y, P.white);
      c.px(x + (dir ? 5 : 4), y + (dir ? 1 : 3), P.white);
    }
  };
}

export function skull(): Painter {
  return (c) => {
    c.ellipse(8, 8, 5, 4, P.skin);
    c.rect(5, 10, 6, 3, P.skin);
    // The eye sockets overlap both the round skull and the jaw, so they have to follow the two.
    c.rect(5, 7, 2, 2, P.night);
    c.rect(9, 7, 2, 2, P.night);
    c.rect(6, 12, 1, 1, P.night);
    c.rect(9, 12, 1, 1, P.night);
    c.outline(OUTLINE);
  };
}

export function coffin(): Painter {
  return (c) => {
    // 16 × 32
    c.ellipse(8, 29, 7, 2, P.black, 80);
    c.rect(3, 2, 10, 26, P.umber);
    c.rect(3, 2, 3, 26, P.brown);
    // The cross goes over the lit left strip, so its bar is not cut off by the shading.
    c.rect(7, 7, 2, 10, P.tan);
    c.rect(5, 10, 6, 2, P.tan);
    c.outline(OUTLINE);
  };
}

export function torch(): Painter {
  return (c) => {
    c.rect(7, 7, 2, 7, P.umber);
    c.rect(5, 12, 6, 2, P.ash);
    // The flame is painted after the holder and the yellow core after the orange, so the brightest
    // part stays on top.
    c.ellipse(8, 5, 3, 4, P.orange);
    c.ellipse(8, 6, 2, 2, P.yellow);
    c.px(8, 1, P.red);
    c.outline(OUTLINE);
  };
}

export function brazier(): Painter {
  return (c) => {
    c.ellipse(8, 14, 6, 2, P.black, 80);
    c.rect(4, 8, 8, 4, P.ash);
    c.rect(4, 8, 8, 1, P.grey);
    c.rect(7, 12, 2, 3, P.slate);
    // The fire comes after the bowl and covers part of its rim, so it seems to rise out of it.
    c.ellipse(8, 6, 4, 3, P.orange);
    c.ellipse(8, 5, 2, 2, P.yellow);
    c.outline(OUTLINE);
  };
}

export function banner(col: Colour, trim: Colour = P.yellow): Painter {
  return (c) => {
    // 16 × 32, hangs on a wall face
    c.rect(2, 1, 12, 2, P.umber);
    c.rect(3, 3, 10, 22, col);
    // The trim is laid over the cloth, which keeps the banner's width the same for any pair of
    // colours.
    c.rect(3, 3, 2, 22, trim);
    for (let i = 0; i < 5; i++) c.rect(3 + i * 2, 25 + (i % 2), 2, 3 - (i % 2), col);
    c.rect(6, 9, 4, 6, trim);
    c.outline(OUTLINE);
  };
}

export function chains(): Painter {
  return (c) => {
    // Links repeat every 3 rows with a 1 px gap. The right chain hangs one row lower than the
    // left, so the two do not line up.
    for (let y = 0; y < 14; y += 3) {
      c.rect(4, y, 2, 2, P.silver);
      c.rect(10, y + 1, 2, 2, P.grey);
    }
    c.rect(3, 14, 4, 2, P.ash);
  };
}

export function altar(): Painter {
  return (c) => {
    // 32 × 16
    c.ellipse(16, 14, 14, 2, P.black, 80);
    c.rect(2, 4, 28, 9, P.ash);
    c.rect(2, 4, 28, 2, P.silver);
    c.rect(12, 6, 8, 4, P.red);
    // Two candles, placed evenly 6 px from either end of the 32 px stamp.
    c.ellipse(6, 3, 2, 2, P.yellow);
    c.ellipse(26, 3, 2, 2, P.yellow);
    c.outline(OUTLINE);
  };
}

export function cactus(): Painter {
  return (c) => {
    // 16 × 32
    c.ellipse(8, 30, 5, 2, P.black, 80);
    c.rect(6, 6, 5, 24, P.teal);
    c.rect(6, 6, 2, 24, P.green);
    // Each arm is an upright plus a short bar that joins it to the trunk. The left bar ends at
    // column 5, right beside the trunk at 6; moving an arm without its bar would leave it hanging
    // free.
    c.rect(1, 12, 3, 8, P.teal);
    c.rect(1, 18, 5, 2, P.teal);
    c.rect(12, 9, 3, 8, P.teal);
    c.rect(10, 15, 4, 2, P.teal);
    for (let y = 8; y < 28; y += 4) c.px(9, y, P.skin);
    c.outline(OUTLINE);
  };
}

export function stall(canopy: Colour, stripe: Colour): Painter {
  return (c) => {
    // 48 × 32
    c.rect(4, 14, 2, 16, P.umber);
    c.rect(42, 14, 2, 16, P.umber);
    c.rect(3, 20, 42, 8, P.brown);
    c.rect(3, 20, 42, 2, P.tan);
    for (let i = 0; i < 6; i++) c.ellipse(9 + i * 6, 19, 2, 2, i % 2 ? P.red : P.green);
    // The awning has eight stripes of 6 px. Odd ones take the canopy colour and even ones the
    // stripe colour.
    for (let x = 0; x < 48; x++) c.rect(x, 2, 1, 11, Math.floor(x / 6) % 2 ? canopy : stripe);
    // The scallops use the same odd and even rule, so each continues the stripe above it. The one
    // at x 6 is centred on 9 and takes the canopy colour.
    for (let x = 0; x < 48; x += 6) c.ellipse(x + 3, 13, 3, 2, Math.floor(x / 6) % 2 ? canopy : stripe);
    c.outline(OUTLINE);
  };
}

export function tent(cloth: FloorColours): Painter {
  return (c) => {
    // 48 × 48
    c.ellipse(24, 44, 20, 3, P.black, 80);
    for (let y = 4; y < 44; y++) {
      // Half the width grows by one pixel every two rows, from 4 at the top to 23 in row 43, which
      // nearly fills the 48 px stamp.
      const half = Math.floor(4 + (y - 4) * 0.5);
      c.rect(24 - half, y, half * 2, 1, y < 20 ? cloth.light : cloth.base);
      c.rect(24 + half - 4, y, 4, 1, cloth.dark);
    }
    for (let y = 26; y < 44; y++) {
      // The opening widens more slowly than the cloth, to a half width of 5. The extra pixel in
      // the width keeps its tip visible while the half width is still 0.
      const half = Math.floor((y - 26) * 0.35);
      c.rect(24 - half, y, half * 2 + 1, 1, P.night);
    }
    c.rect(23, 0, 2, 6, P.umber);
    c.outline(OUTLINE);
  };
}

export function haystack(): Painter {
  return (c, seed) => {
    c.ellipse(8, 13, 7, 2, P.black, 80);
    c.ellipse(8, 9, 7, 6, P.ochre);
    c.ellipse(7, 8, 6, 5, P.yellow);
    // Straw marks fall within x 2 to 13 and y 4 to 12; over the darker rim they hardly show, as
    // they share its colour.
    for (let i = 0; i < 8; i++) c.px(2 + Math.floor(hash(i, 1, seed) * 12), 4 + Math.floor(hash(i, 2, seed) * 9), P.ochre);
    c.outline(OUTLINE);
  };
}

export function stalagmite(f: FloorColours): Painter {
  return (c) => {
    c.ellipse(8, 14, 6, 2, P.black, 80);
    for (let y = 1; y < 15; y++) {
      // Half the width goes from 1 at the tip to 6 in row 14. The added 1 keeps the first rows
      // from having no width at all.
      const half = Math.floor(y / 2.4) + 1;
      c.rect(8 - half, y, half * 2, 1, f.base);
      c.rect(8 - half, y, 1, 1, f.light);
    }
    c.outline(OUTLINE);
  };
}

export function crystal(col: Colour, glow: Colour): Painter {
  return (c) => {
    c.ellipse(8, 13, 6, 2, P.black, 80);
    // Each pair is the centre column and the height of one shard.
    for (const [x, h] of [
      [4, 8],
      [8, 12],
      [12, 7],
    ]) {
      // A shard grows upwards from row 13. Its lower half is 3 px wide and its upper half 2 px,
      // and the top two rows glow: with h = 8, y 0 to 3 are wide, 4 to 7 narrow, and 6 and 7 take
      // the glow colour.
      for (let y = 0; y < h; y++) c.rect(x - 1 + Math.floor(y / h), 13 - y, 3 - Math.floor((y * 2) / h), 1, y > h - 3 ? glow : col);
    }
    c.outline(OUTLINE);
  };
}

export function cellBars(): Painter {
  return (c) => {
    // Bars stand at 1, 5, 9 and 13. The next would be at 17, which is column 1 of the tile to the
    // right, so a row of these tiles keeps an even spacing.
    for (let x = 1; x < 16; x += 4) {
      c.rect(x, 0, 2, 16, P.ash);
      c.rect(x, 0, 1, 16, P.silver);
    }
    c.rect(0, 2, 16, 2, P.slate);
    c.rect(0, 12, 16, 2, P.slate);
  };
}

export function spikes(): Painter {
  return (c) => {
    c.rect(1, 11, 14, 3, P.ash);
    for (let x = 2; x < 15; x += 4)
      for (let y = 0; y < 8; y++) c.rect(x + Math.floor(y / 4), 3 + y, Math.max(1, Math.floor(y / 2)), 1, y < 3 ? P.white : P.silver);
    c.outline(OUTLINE);
  };
}

/** One half of a carpet runner laid north to south; `side` is the half with the border. */
export function runner(col: Colour, trim: Colour, side: 'w' | 'e'): Painter {
  return (c) => {
    c.rect(0, 0, 16, 16, col);
    const x = side === 'w' ? 1 : 13;
    c.rect(x, 0, 2, 16, trim);
    c.rect(side === 'w' ? 0 : 15, 0, 1, 16, OUTLINE);
    // The plum blocks sit against the open edge, x 10 to 15 on the west half and 0 to 5 on the
    // east half, so together they form one 12 px block. Their 8 px spacing carries on from tile to
    // tile.
    for (let y = 2; y < 16; y += 8) c.rect(side === 'w' ? 10 : 0, y, 6, 4, P.plum);
  };
}

/** The two collision markers: a red cross for "nothing passes", a blue bar for "monsters stop". */
export function marker(kind: 'wall' | 'monster'): Painter {
  return (c) => {
    const col = kind === 'wall' ? P.red : P.blue;
    // Translucent, so the map underneath can still be seen through the marker.
    c.rect(0, 0, 16, 16, col, 160);
    // White along the top and left only: neighbouring markers then show single grid lines instead
    // of double ones.
    c.rect(0, 0, 16, 1, P.white);
    c.rect(0, 0, 1, 16, P.white);
    if (kind === 'wall') {
      c.line(2, 2, 13, 13, P.white);
      c.line(13, 2, 2, 13, P.white);
    } else c.rect(2, 7, 12, 2, P.white);
  };
}

/** Steps going down into the dark: a way into a dungeon that lies in the open. */
export function stairs(stone: FloorColours = FLOORS.stone): Painter {
  return (c) => {
    c.rect(0, 0, 16, 16, P.night);
    for (let s = 0; s < 4; s++) {
      const y = s * 4;
      // Each step is 4 rows further down and 1 px narrower on both sides, and the two lowest are
      // darker. The 3 px height leaves a dark row between steps.
      c.rect(s, y, 16 - 2 * s, 3, s < 2 ? stone.base : stone.dark);
      c.rect(s, y, 16 - 2 * s, 1, stone.light);
    }
    // The side walls are drawn last and cover the ends of the steps that reach the tile's edges.
    c.rect(0, 0, 1, 16, stone.dark);
    c.rect(15, 0, 1, 16, stone.dark);
  };
}

/** A flat stone slab set into the ground: a grave monsters can walk over. */
export function graveSlab(): Painter {
  return (c) => {
    // There is no shadow and no outline here, in contrast to the upright gravestone, so the slab
    // lies level with the ground.
    c.rect(3, 2, 10, 13, P.ash);
    c.rect(4, 3, 8, 11, P.iron);
    c.rect(4, 3, 8, 1, P.grey);
    c.rect(7, 5, 2, 7, P.ash);
    c.rect(5, 7, 6, 2, P.ash);
  };
}

/** Ragged patch of old paving with grass between the stones (transparent elsewhere). */
export function paving(f: FloorColours, mortar: Colour): Painter {
  const stones = cobble(f, mortar, 5);
  return (c, seed) => {
    stones(c, seed);
    // Moss replaces stone and mortar wherever the noise is below 0.4. The seed offset of 3 gives
    // these patches a lattice of their own, independent of the stone tones.
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) if (tileNoise(x, y, 4, seed + 3) < 0.4) c.px(x, y, P.moss);
  };
}

/** A clump of tall grass (transparent around it). */
export function tallGrass(f: FloorColours = FLOORS.grass): Painter {
  return (c, seed) => {
    for (let i = 0; i < 9; i++) {
      // Blades start in row 14 between x 2 and 13, lean by -1, 0 or 1 px in turn, and are 4 to 9
      // px tall, so the tips stay inside the tile.
      const x = 2 + Math.floor(hash(i, 1, seed) * 12);
      const h = 4 + Math.floor(hash(i, 2, seed) * 6);
      c.line(x, 14, x + (i % 3) - 1, 14 - h, i % 2 ? f.light : f.base);
      c.px(x + (i % 3) - 1, 14 - h, f.accent ?? f.light);
    }
  };
}

/** Big square flagstones, four to a tile, worn and cracked here and there. */
export function flagstones(f: FloorColours, mortar: Colour): Painter {
  return (c, seed) => {
    c.rect(0, 0, 16, 16, mortar);
    for (let sy = 0; sy < 2; sy++)
      for (let sx = 0; sx < 2; sx++) {
        const v = hash(sx, sy, seed);
        const body = v < 0.3 ? f.dark : f.base;
        const x0 = sx * 8;
        const y0 = sy * 8;
        // Each stone fills 7 of its 8 px, which leaves mortar at its right and below it. That also
        // forms the joint to the next tile.
        for (let y = y0; y < y0 + 7; y++)
          for (let x = x0; x < x0 + 7; x++) {
            let col: Colour = body;
            // Wear takes the opposite tone, dark on a normal stone and base on a dark one, so that
            // it shows on both. The light edge set on the next line overrides it.
            if (hash(x, y, seed + 5) < 0.08) col = v < 0.3 ? f.base : f.dark;
            if (y === y0 || x === x0) col = f.light;
            c.px(x, y, col);
          }
        // About one stone in four gets a diagonal crack, kept 2 px in from the lit edges.
        if (hash(sx, sy, seed + 9) < 0.25) c.line(x0 + 2, y0 + 2, x0 + 5, y0 + 5, mortar);
      }
  };
}

/** Top of a wall with a lit rim along the side that meets the floor. */
export function wallTopRim(top: Colour, rim: Colour, side: 'n' | 'w' | 'e'): Painter {
  // Called without edgeBelow, so the base is plain wall mass and the rim can go on the requested
  // side below.
  const base = wallTop(top, rim);
  return (c, seed) => {
    base(c, seed);
    if (side === 'n') {
      c.rect(0, 0, 16, 1, OUTLINE);
      c.rect(0, 1, 16, 2, rim);
    } else {
      const x = side === 'w' ? 0 : 13;
      c.rect(x, 0, 3, 16, rim);
      // The outline follows the 3 px rim and takes its outermost column, leaving 2 px of rim, as
      // on the north side.
      c.rect(side === 'w' ? 0 : 15, 0, 1, 16, OUTLINE);
    }
  };
}

/** A shallow puddle on the floor (transparent around it). */
export function puddle(): Painter {
  return (c) => {
    c.ellipse(8, 9, 7, 4, P.indigo);
    c.ellipse(7, 8, 5, 3, P.navy);
    c.rect(5, 7, 3, 1, P.sky);
  };
}
