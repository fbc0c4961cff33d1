// Larger interface pictures: inventory panels and slots, the login background.
import { C, OUTLINE, R, type Ramp } from '../../palette.ts';
import { Raster, rampAt } from '../fx/raster.ts';
import { itemFrame } from '../fx/items.ts';
import { seededGenerator } from '../../../src/shell/random.ts';

/** A bevelled panel: lit rim top-left, shadow bottom-right, mottled fill. */
function panel(w: number, h: number, fill: Ramp, seed: string, rim = 2): Raster {
  const r = new Raster(w, h);
  const rng = seededGenerator(seed);
  r.fill(() => true, (x, y) => {
    const t = 0.55 - (y / h) * 0.25 + (rng() - 0.5) * 0.18;
    return rampAt(fill, t);
  });
  for (let i = 0; i < rim; i++) {
    for (let x = i; x < w - i; x++) r.set(x, i, i === 0 ? OUTLINE : fill[fill.length - 1]!).set(x, h - 1 - i, i === 0 ? OUTLINE : fill[0]!);
    for (let y = i; y < h - i; y++) r.set(i, y, i === 0 ? OUTLINE : fill[fill.length - 1]!).set(w - 1 - i, y, i === 0 ? OUTLINE : fill[0]!);
  }
  return r;
}

/** Inventory background: dark leather with stitched edges and brass corners. */
export function inventoryBackground(): Raster {
  const w = 180, h = 320;
  const r = panel(w, h, [C.night, C.plum, C.umber, C.brown], 'inv-bg', 3);
  for (let x = 6; x < w - 6; x += 4) r.rect(x, 5, 2, 1, C.tan).rect(x, h - 6, 2, 1, C.tan);
  for (let y = 6; y < h - 6; y += 4) r.rect(5, y, 1, 2, C.tan).rect(w - 6, y, 1, 2, C.tan);
  for (const [cx, cy] of [[8, 8], [w - 9, 8], [8, h - 9], [w - 9, h - 9]] as const) {
    r.ball(cx, cy, 5, 5, R.brass);
    r.set(cx - 2, cy - 2, C.white);
  }
  return r;
}

/** Equipment section: a recessed stone field with a faint figure where the gear goes. */
export function equipmentBackground(): Raster {
  const w = 160, h = 120;
  const r = panel(w, h, [C.night, C.slate, C.ash, C.iron], 'inv-eq', 2);
  const ghost = C.slate;
  r.disc(80, 24, 11, ghost, 200);
  r.litPoly([[62, 38], [98, 38], [104, 80], [56, 80]], [ghost], 200);
  r.rect(64, 80, 12, 30, ghost, 200).rect(84, 80, 12, 30, ghost, 200);
  r.line(62, 40, 44, 72, ghost, 8, 200).line(98, 40, 116, 72, ghost, 8, 200);
  return r;
}

/** An empty slot; with a type, a dim picture of what belongs there. */
export function slot(frame?: number): Raster {
  const r = new Raster(24, 24);
  r.fill(() => true, (x, y) => (x + y < 24 ? C.slate : C.night));
  r.rect(2, 2, 20, 20, C.night);
  for (let i = 0; i < 24; i++) r.set(i, 0, OUTLINE).set(i, 23, OUTLINE).set(0, i, OUTLINE).set(23, i, OUTLINE);
  for (let i = 1; i < 23; i++) r.set(i, 1, C.ash).set(1, i, C.ash);
  if (frame !== undefined) {
    // A flat grey silhouette of what belongs in the slot.
    const item = itemFrame(frame);
    const dim = new Raster(16, 16);
    for (let i = 0; i < item.idx.length; i++) {
      if (item.alpha[i]! < 200) continue;
      dim.set(i % 16, Math.floor(i / 16), item.idx[i] === OUTLINE ? C.ash : C.iron);
    }
    r.blit(dim, 4, 4);
  }
  return r;
}

/** The login screen's backdrop: a castle on a hill under a night sky, in portrait. */
export function loginBackground(): Raster {
  const w = 180, h = 320;
  const r = new Raster(w, h);
  const rng = seededGenerator('login-bg');
  const sky = [C.black, C.night, C.indigo, C.navy, C.purple, C.pink];
  r.fill(() => true, (_x, y) => rampAt(sky, Math.min(0.99, (y / h) * 1.05 + (rng() - 0.5) * 0.04)));
  for (let s = 0; s < 90; s++) {
    const x = rng() * w, y = rng() * h * 0.55;
    r.set(x, y, rng() < 0.2 ? C.white : rng() < 0.5 ? C.ice : C.silver);
  }
  // Moon with craters, lit from the top left.
  r.ball(130, 48, 18, 18, [C.grey, C.silver, C.ice, C.white]);
  r.disc(124, 52, 3, C.silver).disc(136, 42, 2, C.silver).disc(138, 56, 2.5, C.grey);
  r.disc(130, 48, 26, C.ice, 40);
  // Far mountains, then the castle hill, then near trees.
  const ridge = (base: number, amp: number, freq: number, c: number, seed: number): void => {
    r.fill((x, y) => y > base - amp * (0.5 + 0.5 * Math.sin(x * freq + seed) * Math.cos(x * freq * 0.37 + seed * 2)), c);
  };
  ridge(200, 50, 0.05, C.indigo, 1);
  ridge(225, 35, 0.08, C.night, 3);
  r.fill((x, y) => y > 205 + ((x - 60) / 50) ** 2 * 14, C.slate);
  // Castle.
  const castle: [number, number, number, number][] = [
    [40, 150, 14, 58], [56, 170, 32, 38], [90, 140, 14, 68], [72, 160, 10, 14],
  ];
  for (const [x, y, cw, ch] of castle) {
    r.rect(x, y, cw, ch, C.black);
    for (let b = 0; b < cw; b += 4) r.rect(x + b, y - 3, 2, 3, C.black);
  }
  r.poly([[38, 150], [47, 130], [56, 150]], C.black);
  r.poly([[88, 140], [97, 116], [106, 140]], C.black);
  for (const [x, y] of [[45, 165], [95, 155], [95, 172], [65, 185], [78, 185]] as const) r.rect(x, y, 2, 3, C.yellow);
  r.rect(70, 196, 8, 12, C.night);
  // Pines in front, darkest.
  for (let t = 0; t < 14; t++) {
    const x = (t * 13 + rng() * 8) % w;
    const base = 300 + rng() * 20;
    const th = 40 + rng() * 30;
    r.poly([[x, base - th], [x + 9, base], [x - 9, base]], C.black);
  }
  r.rect(0, 300, w, 20, C.black);
  // Ground mist.
  for (let m = 0; m < 5; m++) r.ellipse(rng() * w, 240 + rng() * 40, 40, 5, C.grey, 40);
  return r;
}
