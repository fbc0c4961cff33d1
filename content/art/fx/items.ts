// The item icon sheet: 16 × 16 pictures, one per frame, grouped by item type.
import { C, OUTLINE, R, type Ramp } from '../../palette.ts';
import { Raster } from './raster.ts';

/**
 * Frames run from 0 to 191. The catalogue row for the items sheet must give the same count, or
 * drawSheet throws.
 */
export const ITEM_FRAMES = 192;

/**
 * Both ends are included: range(0, 5) gives six numbers.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

// Which picture family each frame shows; the item tables pick frames by type from these.
export const ITEM_FAMILIES = {
  RING: [...range(0, 5), ...range(13, 19), ...range(26, 32)],
  AMULET: [...range(7, 12), ...range(20, 25)],
  HELMET: [35, ...range(117, 125), 130],
  WEAPON: [...range(86, 116), ...range(143, 147)],
  BODY_ARMOUR: [126, 131],
  BOOT: [132, 135, 136, 138, 139],
  TAINTED_SCROLL: [142],
  BASE: [161],
  NEXUS_FRAGMENT: [175],
} as const;

const METALS: Ramp[] = [R.gold, R.steel, R.copper, R.brass, R.iron];
/**
 * Each ramp has four shades from dark to light and ends in white. The drawing functions choose one
 * by remainder, so the order decides which frame gets which colour.
 */
const GEMS: Ramp[] = [
  [C.plum, C.red, C.rose, C.white],
  [C.indigo, C.blue, C.sky, C.white],
  [C.moss, C.green, C.lime, C.white],
  [C.plum, C.purple, C.pink, C.white],
  [C.navy, C.teal, C.cyan, C.white],
  [C.umber, C.orange, C.yellow, C.white],
];

/**
 * The white glint sits up and to the left of the centre by 0.4 of the radius; with radius 2 at (8,
 * 5.5) it falls at (7.2, 4.7). It must follow the ball, which would otherwise cover it.
 */
function gem(r: Raster, cx: number, cy: number, rad: number, ramp: Ramp): void {
  r.ball(cx, cy, rad, rad, ramp);
  r.set(cx - rad * 0.4, cy - rad * 0.4, C.white);
}

/**
 * The argument is the position within the RING family, not the frame number. Five metals and six
 * gems only repeat as a pair after 30 steps, so the twenty rings all differ.
 */
function ring(v: number): Raster {
  const r = new Raster(16, 16);
  const metal = METALS[v % METALS.length]!;
  r.ring(8, 10, 2.6, 4.6, metal[1]!);
  // Repaints the upper left half of the band in a lighter shade. The line x + y = 18 passes
  // through the band's centre at (8, 10), which splits it evenly.
  r.fill((x, y) => {
    const d = Math.hypot(x - 8, y - 10);
    return d >= 2.6 && d <= 4.6 && x + y < 18;
  }, metal[metal.length - 2]!);
  gem(r, 8, 5.5, v % 3 === 2 ? 2.5 : 2, GEMS[v % GEMS.length]!);
  r.outline(OUTLINE);
  return r;
}

function amulet(v: number): Raster {
  const r = new Raster(16, 16);
  // Uses only the first four metals. With six gem ramps the pair repeats after twelve steps,
  // exactly the size of the AMULET family.
  const metal = METALS[v % 4]!;
  // The two halves of the chain meet at (8, 8), and the pendant drawn afterwards covers the joint.
  r.thin(3, 1, 8, 8, metal[2]!);
  r.thin(13, 1, 8, 8, metal[2]!);
  const shape = v % 3;
  if (shape === 0) r.ball(8, 10.5, 3.5, 3.5, metal);
  else if (shape === 1) r.litPoly([[8, 6], [12, 10.5], [8, 15], [4, 10.5]], metal);
  else r.litPoly([[5, 7], [11, 7], [10, 12], [8, 15], [6, 12]], metal);
  gem(r, 8, 10.5, 1.8, GEMS[(v + 2) % GEMS.length]!);
  r.outline(OUTLINE);
  return r;
}

function helmet(v: number): Raster {
  const r = new Raster(16, 16);
  // Metal and style both come from v % 4, so each style keeps one metal: steel with the nose slit,
  // iron with horns, gold with a plume and copper with two eye holes.
  const metal = [R.steel, R.iron, R.gold, R.copper][v % 4]!;
  r.fill((x, y) => y >= 3 && y <= 12 && Math.hypot(x - 8, (y - 9) * 0.9) <= 6.5, (x, y) => {
    // The light falls from the upper left, and t shrinks towards the lower right. At (13, 12) it
    // is -0.025, so without the lower clamp the index would be -1.
    const t = 1 - (x - 1.5 + y - 3) / 20;
    return metal[Math.max(0, Math.min(metal.length - 1, Math.floor(t * metal.length)))]!;
  });
  r.rect(2, 11, 12, 2, metal[1]!);
  const style = v % 4;
  if (style !== 3) r.rect(4, 8, 8, 1, C.night);
  if (style === 0) r.rect(7.5, 8, 1, 4, C.night);
  if (style === 1) {
    // The two horns mirror each other about x = 8; move a point of one and its partner needs the
    // opposite shift.
    r.litPoly([[2, 6], [0, 1], [4, 5]], R.bone);
    r.litPoly([[14, 6], [16, 1], [12, 5]], R.bone);
  }
  if (style === 2) r.litPoly([[7, 3], [9, 0], [12, 1], [9, 4]], R.crimson);
  if (style === 3) {
    r.rect(4, 8, 3, 2, C.night).rect(9, 8, 3, 2, C.night);
    r.set(5, 8, C.red).set(10, 8, C.red);
  }
  r.set(5, 5, C.white);
  r.outline(OUTLINE);
  return r;
}

export type WeaponKind = 'sword' | 'axe' | 'mace' | 'dagger' | 'staff' | 'bow' | 'spear' | 'hammer';
/**
 * The order matters: weaponKind walks this list by position in the family, so inserting or moving
 * a kind changes the picture of many frames.
 */
const WEAPON_KINDS: WeaponKind[] = ['sword', 'axe', 'mace', 'dagger', 'staff', 'bow', 'spear', 'hammer'];

// The tutorial hands out frame 99 as the beginner's sword, so that frame must read as a sword.
const BEGINNERS_SWORD_FRAME = 99;

/** What a weapon frame shows; undefined for frames outside the weapon family. */
export function weaponKind(frame: number): WeaponKind | undefined {
  // Must come before the lookup: frame 99 is position 13 in the family, and 13 % 8 = 5 would make
  // it a bow.
  if (frame === BEGINNERS_SWORD_FRAME) return 'sword';
  // The cast only satisfies the literal type of the list. Any number may be passed, and one
  // outside the family gives -1 and so undefined. Frame 143 is position 31, hence a hammer.
  const i = ITEM_FAMILIES.WEAPON.indexOf(frame as (typeof ITEM_FAMILIES.WEAPON)[number]);
  return i >= 0 ? WEAPON_KINDS[i % WEAPON_KINDS.length] : undefined;
}

function weapon(v: number, kind: WeaponKind, plain = false): Raster {
  const r = new Raster(16, 16);
  // A plain steel blade for the beginner's sword; the rest vary by frame.
  const blade = plain ? R.steel : [R.steel, R.gold, R.iron, [C.navy, C.sky, C.cyan, C.ice], [C.plum, C.red, C.rose, C.skin]][Math.floor(v / 8) % 5]!;
  // Only the sword and the dagger use the grip colour. The kinds repeat every eight positions, so
  // swords from the cycle get umber and daggers indigo, while frame 99 at position 13 gets brown.
  const grip = [C.umber, C.brown, C.plum, C.indigo][v % 4]!;
  switch (kind) {
    case 'sword':
      // The blade goes first, then its bright edge, so the guard and grip drawn after it cover its
      // lower end.
      r.line(4.5, 11.5, 13, 3, blade[2]!, 2.4);
      r.thin(6, 10, 13, 3, blade[blade.length - 1]!);
      r.line(2.5, 9.5, 6.5, 13.5, C.ochre, 1.6);
      r.line(1.5, 14.5, 4, 12, grip, 1.6);
      break;
    case 'dagger':
      r.line(6, 10, 12, 4, blade[2]!, 2.2);
      r.thin(7, 9, 12, 4, blade[blade.length - 1]!);
      r.line(4, 8.5, 7.5, 12, C.ochre, 1.4);
      r.line(3, 13, 5.5, 10.5, grip, 1.8);
      break;
    case 'axe':
      r.line(3, 14, 11, 3, C.brown, 1.8);
      r.litPoly([[8, 3], [12, 1], [15, 5], [13, 9], [10, 6]], blade);
      break;
    case 'mace':
      r.line(3, 14, 9.5, 6.5, C.brown, 1.8);
      r.ball(10.5, 5.5, 3.5, 3.5, blade);
      // Each spike lies about 4.5 from the head's centre, outside its radius of 3.5, so it sticks
      // out.
      for (const [x, y] of [[10.5, 1], [15, 5.5], [6.5, 3.5], [13.5, 9]] as const) r.set(x, y, blade[1]!);
      break;
    case 'hammer':
      r.line(3, 14, 10, 5, C.brown, 1.8);
      r.litPoly([[7, 1], [11, 0], [15, 5], [12, 7]], blade);
      break;
    case 'staff':
      r.line(3, 15, 11, 5, C.brown, 1.8);
      // The setting's inner radius is 2.5 and the gem's is 2, so the gem fits inside it.
      r.ring(11.5, 4, 2.5, 3.5, C.ochre);
      gem(r, 11.5, 4, 2, GEMS[v % GEMS.length]!);
      break;
    case 'bow':
      // The bow is the upper right quarter of a circle around (3, 13). Both string ends, (4, 2)
      // and (14, 12), are about 11.05 from that centre and so land within the band of 10 to 11.6.
      r.fill((x, y) => {
        const d = Math.hypot(x - 3, y - 13);
        return d >= 10 && d <= 11.6 && x > 3 && y < 13;
      }, C.brown);
      r.thin(4, 2, 14, 12, C.silver);
      r.set(4, 2, C.tan).set(14, 12, C.tan);
      break;
    case 'spear':
      r.line(2, 14, 11, 5, C.brown, 1.6);
      r.litPoly([[10, 4], [15, 1], [12, 6]], blade);
      r.litPoly([[9.5, 3.5], [14.5, 0.5], [10.5, 6.5]], blade);
      break;
  }
  r.outline(OUTLINE);
  return r;
}

function bodyArmour(v: number): Raster {
  const r = new Raster(16, 16);
  // Position 0, frame 126, is steel; any other position gets the red ramp.
  const ramp = v === 0 ? R.steel : [C.plum, C.red, C.orange, C.yellow];
  r.litPoly([[3, 2], [6, 2], [8, 4], [10, 2], [13, 2], [15, 6], [13, 7], [13, 14], [3, 14], [3, 7], [1, 6]], ramp);
  r.rect(7.5, 5, 1, 9, ramp[0]!);
  r.rect(3, 10, 10, 1, v === 0 ? C.ochre : C.yellow);
  r.outline(OUTLINE);
  return r;
}

function boot(v: number): Raster {
  const r = new Raster(16, 16);
  const ramp = [R.leather, R.steel, [C.indigo, C.navy, C.blue, C.sky], R.leather, R.copper][v % 5]!;
  r.litPoly([[4, 2], [10, 2], [10, 10], [15, 12], [15, 15], [3, 15], [4, 10]], ramp);
  r.rect(4, 4, 6, 1, ramp[0]!);
  r.rect(3, 14, 12, 1, C.night);
  // Odd positions, frames 135 and 138, get this extra piece. It also tells frame 138 apart from
  // frame 132, since both are leather.
  if (v % 2) r.litPoly([[10, 4], [13, 2], [12, 6]], R.bone);
  r.outline(OUTLINE);
  return r;
}

function scroll(): Raster {
  const r = new Raster(16, 16);
  r.litPoly([[3, 3], [13, 3], [13, 13], [3, 13]], R.parchment);
  // The rolled ends are drawn over the sheet's left and right edges and reach past its top and
  // bottom.
  r.ball(3, 8, 1.8, 5.5, R.parchment);
  r.ball(13, 8, 1.8, 5.5, R.parchment);
  // A dark taint spreads over the writing.
  r.ellipse(8.5, 9, 3, 2.5, C.purple);
  r.set(8, 8, C.pink).set(6, 11, C.purple).set(10, 5, C.plum);
  for (let y = 5; y <= 7; y += 2) r.rect(5, y, 6, 1, C.umber);
  r.outline(OUTLINE);
  return r;
}

function bag(): Raster {
  const r = new Raster(16, 16);
  r.ball(8, 10, 6, 5, R.leather);
  r.litPoly([[5, 3], [11, 3], [9, 6], [7, 6]], R.leather);
  r.rect(6, 5, 4, 1, C.ochre);
  r.set(5, 8, C.skin);
  r.outline(OUTLINE);
  return r;
}

function nexusFragment(): Raster {
  const r = new Raster(16, 16);
  r.litPoly([[8, 0], [13, 6], [10, 15], [5, 14], [3, 6]], [C.indigo, C.blue, C.cyan, C.ice, C.white]);
  r.thin(8, 1, 8, 13, C.ice);
  r.thin(4, 6, 12, 6, C.sky);
  r.outline(OUTLINE);
  return r;
}

/**
 * Fillers for unclaimed frames: itemFrame takes f % 6 as the entry and the whole part of f / 6 as
 * v. Frame 33 gives entry 3, the book, with v = 5 and so the orange cover. Adding or removing an
 * entry reshuffles all fillers.
 */
const MISC: ((v: number) => Raster)[] = [
  (v) => {
    // Potion.
    const r = new Raster(16, 16);
    r.rect(7, 2, 2, 3, C.tan);
    r.ball(8, 10, 5, 5, GEMS[v % GEMS.length]!);
    r.rect(5, 6, 6, 1, C.ice);
    r.set(6, 8, C.white);
    r.outline(OUTLINE);
    return r;
  },
  (v) => {
    // Cut gem.
    const r = new Raster(16, 16);
    r.litPoly([[4, 5], [8, 2], [12, 5], [8, 14]], GEMS[v % GEMS.length]!);
    r.outline(OUTLINE);
    return r;
  },
  (v) => {
    // Key.
    const r = new Raster(16, 16);
    const m = METALS[v % METALS.length]!;
    r.ring(5, 6, 1.5, 3.5, m[2]!);
    r.line(7.5, 8.5, 13, 14, m[2]!, 2);
    r.rect(11, 11, 2, 2, m[1]!);
    r.outline(OUTLINE);
    return r;
  },
  (v) => {
    // Book.
    const r = new Raster(16, 16);
    r.litPoly([[3, 2], [12, 2], [13, 14], [4, 14]], GEMS[v % GEMS.length]!);
    r.rect(4, 13, 9, 1, C.skin);
    r.rect(6, 5, 5, 1, C.yellow);
    r.outline(OUTLINE);
    return r;
  },
  () => {
    // Bread.
    const r = new Raster(16, 16);
    r.ball(8, 9, 6, 4, [C.umber, C.brown, C.tan, C.skin]);
    r.rect(5, 7, 1, 2, C.umber).rect(8, 6, 1, 2, C.umber).rect(11, 7, 1, 2, C.umber);
    r.outline(OUTLINE);
    return r;
  },
  (v) => {
    // Shield.
    const r = new Raster(16, 16);
    r.litPoly([[2, 2], [14, 2], [14, 8], [8, 15], [2, 8]], METALS[v % METALS.length]!);
    r.litPoly([[5, 4], [11, 4], [11, 8], [8, 12], [5, 8]], GEMS[v % GEMS.length]!);
    r.outline(OUTLINE);
    return r;
  },
];

/**
 * Each drawer receives the position within its family, so gaps in the frame numbers do not disturb
 * the cycling of colours. Families are tried in order, and a frame listed in two would get the
 * first one's picture.
 */
export function itemFrame(f: number): Raster {
  const fam = (list: readonly number[]): number => list.indexOf(f);
  let i: number;
  if ((i = fam(ITEM_FAMILIES.RING)) >= 0) return ring(i);
  if ((i = fam(ITEM_FAMILIES.AMULET)) >= 0) return amulet(i);
  if ((i = fam(ITEM_FAMILIES.HELMET)) >= 0) return helmet(i);
  // The non-null mark holds because weaponKind searches the same list that has just matched.
  if ((i = fam(ITEM_FAMILIES.WEAPON)) >= 0) return weapon(i, weaponKind(f)!, f === BEGINNERS_SWORD_FRAME);
  if ((i = fam(ITEM_FAMILIES.BODY_ARMOUR)) >= 0) return bodyArmour(i);
  if ((i = fam(ITEM_FAMILIES.BOOT)) >= 0) return boot(i);
  // These three numbers repeat the single entries of TAINTED_SCROLL, BASE and NEXUS_FRAGMENT, so a
  // change in the table has to be made here too.
  if (f === 142) return scroll();
  if (f === 161) return bag();
  if (f === 175) return nexusFragment();
  // Frames no item type claims still hold a recognisable thing.
  return MISC[f % MISC.length]!(Math.floor(f / MISC.length));
}

/**
 * Draws all frames afresh on each call. The array index is the frame number, which buildFx relies
 * on when it names the icon files.
 */
export function items(): Raster[] {
  return Array.from({ length: ITEM_FRAMES }, (_, f) => itemFrame(f));
}

/** The separate icon file of a frame: "tile" + three digits + ".png". */
export function itemIconName(frame: number): string {
  // Frame 7 becomes tile007.png; the padding keeps names at three digits for all frames up to 191.
  return `tile${String(frame).padStart(3, '0')}.png`;
}
