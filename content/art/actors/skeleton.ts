// The skeleton is small enough to place by hand: skull, ribs and a rusty sword, legs per frame.
import { C } from '../../palette.ts';
import { Pix } from './pix.ts';

const KEY: Readonly<Record<string, number>> = {
  w: C.white, b: C.ice, g: C.silver, d: C.grey, k: C.night, r: C.red, s: C.silver, h: C.brown, t: C.iron,
};

export function fromAscii(rows: readonly string[], into: Pix, dx = 0, dy = 0): Pix {
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const c = KEY[row[x]!];
      if (c !== undefined) into.set(dx + x, dy + y, c);
    }
  });
  return into;
}

// Facing right; 'o' marks where the outline will fall. Rows 0-10: skull, neck, ribs, arm with sword.
const UPPER = [
  '....oooo.......',
  '...owwwbo......',
  '..owwbbbbo.....',
  '..owbbkkbo.....',
  '..obbbkrbo.....',
  '..obgbbbgo.....',
  '...ogogoo......',
  '....obo..o.....',
  '...owbwooso....',
  '..obgbgbosso...',
  '..owbwbohoo....',
];
const PELVIS = ['...obgbo.......'];
// Legs for the four frames of the walk.
const LEGS = [
  ['..obo.obo......', '.obo...obo.....', '.obo....obo....', 'obbo....obbo...'],
  ['...obobo.......', '...obo.bo......', '..obo..obo.....', '..obbo.obbo....'],
  ['...obobo.......', '...obo.obo.....', '...obo..obo....', '..obbo..obbo...'],
  ['....obo........', '....obo........', '...obobo.......', '...obbobbo.....'],
];
const ARM_SWING = [0, 1, 0, -1];

export function skeletonFrame(i: number, w: number, h: number): Pix {
  const p = new Pix(w, h);
  const k = i % 4;
  const bob = k === 1 || k === 3 ? 0 : 1;
  const legs = LEGS[k]!;
  fromAscii(legs, p, 1, h - legs.length);
  fromAscii(PELVIS, p, 1, h - legs.length - 1);
  fromAscii(UPPER, p, 1, h - legs.length - 1 - UPPER.length + bob);
  // The sword arm swings a pixel forward and back.
  if (ARM_SWING[k] !== 0) {
    const shifted = new Pix(w, h).blit(p, 0, 0);
    shifted.mask((x, y) => x >= 8 && y >= h - legs.length - 5);
    p.mask((x, y) => !(x >= 8 && y >= h - legs.length - 5));
    p.blit(shifted, ARM_SWING[k]!, 0);
  }
  // The rim is drawn last, so it stays whole whatever moved.
  p.mask((x, y) => x > 0 && y > 0 && x < w - 1 && y < h - 1);
  return p.outline();
}
