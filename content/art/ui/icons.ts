// Interface icons at 32 × 32 (written doubled), skill icons and the two currency crystals.
import { C, OUTLINE, R, type Ramp } from '../../palette.ts';
import { Raster, rampAt } from '../fx/raster.ts';
import * as fx from '../fx/skills.ts';
import { itemFrame } from '../fx/items.ts';

const TAU = Math.PI * 2;
/**
 * Shared wrapper for plain icons: a fresh 32 × 32 raster, the drawing, then one outline around the
 * whole result. The draw callbacks therefore add no outline themselves.
 */
const icon = (draw: (r: Raster) => void): Raster => {
  const r = new Raster(32, 32);
  draw(r);
  r.outline(OUTLINE);
  return r;
};

/**
 * Fills the points inside the heart curve (u² + v² - 1)³ - u²v³ = 0, where s is the size of one
 * unit. The tip lies at cy + s, so the main heart icon with cy 17 and s 13 ends at y 30.
 */
function heart(r: Raster, cx: number, cy: number, s: number, ramp: Ramp): void {
  r.fill((x, y) => {
    // Raster rows grow downwards while the curve has its lobes at positive v, so v is negated;
    // without that the heart would stand on its head.
    const u = (x - cx) / s, v = -(y - cy) / s;
    // The brightest point sits up and to the left of the centre, and the shade drops with the
    // distance from it, in proportion to s.
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
  }, (x, y) => rampAt(ramp, 0.9 - Math.hypot(x - (cx - s * 0.45), y - (cy - s * 0.35)) / (2.2 * s)));
}

/**
 * One shape serves both directions, with d flipping the vertical offsets. For an up arrow at cy 16
 * and s 1 the tip is at y 7, the shoulders at 15 and the tail at 24; with s 1.4 it spans 3.4 to
 * 27.2.
 */
function arrow(r: Raster, cx: number, cy: number, up: boolean, ramp: Ramp, s = 1): void {
  const d = up ? -1 : 1;
  r.litPoly([[cx, cy + d * 9 * s], [cx + 8 * s, cy + d * 1 * s], [cx + 3 * s, cy + d * 1 * s], [cx + 3 * s, cy - d * 8 * s], [cx - 3 * s, cy - d * 8 * s], [cx - 3 * s, cy + d * 1 * s], [cx - 8 * s, cy + d * 1 * s]], ramp);
}

/**
 * The cosine of eight times the angle peaks eight times per turn, which gives eight teeth. Where
 * it exceeds 0.3 the radius is 13, elsewhere 10, and the inner limit of 4.5 leaves the axle hole
 * open.
 */
function gear(r: Raster, cx: number, cy: number, ramp: Ramp): void {
  r.fill((x, y) => {
    const a = Math.atan2(y - cy, x - cx);
    const d = Math.hypot(x - cx, y - cy);
    const tooth = Math.cos(a * 8) > 0.3 ? 13 : 10;
    return d <= tooth && d >= 4.5;
  }, (x, y) => rampAt(ramp, 1 - (x - cx + 13 + y - cy + 13) / 52 - 0.05));
}

function bubble(r: Raster, ramp: Ramp): void {
  r.ball(16, 14, 13, 10, ramp);
  // The tail starts inside the ball at y 20 and runs down to y 29, so it joins the bubble without
  // a seam.
  r.litPoly([[8, 20], [6, 29], [15, 22]], ramp);
}

/**
 * The body is an ellipse centred at cy + 8 and cut off at cy + 9, just past its widest point,
 * which leaves shoulders. The head ends at cy - 2, two pixels above them.
 */
function person(r: Raster, cx: number, cy: number, ramp: Ramp): void {
  r.ball(cx, cy - 6, 4, 4, ramp);
  r.fill((x, y) => y <= cy + 9 && y >= cy && ((x - cx) / 7) ** 2 + ((y - cy - 8) / 8) ** 2 <= 1, (x, y) => rampAt(ramp, 1 - (x - cx + 7 + y - cy) / 24));
}

/**
 * Values are functions, so a raster is made only when an entry is called, and anew each time. The
 * delay matters: QUESTION and INFO are constants declared below this table, and calling their
 * entries before the module has finished loading would throw.
 */
export const uiIcons: Record<string, () => Raster> = {
  video: () =>
    icon((r) => {
      r.litPoly([[2, 7], [24, 7], [24, 25], [2, 25]], [C.plum, C.red, C.rose, C.skin]);
      r.litPoly([[24, 13], [31, 8], [31, 24], [24, 19]], R.iron);
      r.poly([[9, 11], [18, 16], [9, 21]], C.white);
    }),
  'skill-tree': () =>
    icon((r) => {
      // Trunk and branches come first so that the coloured nodes can cover the line ends.
      r.line(16, 27, 16, 14, C.brown, 3);
      r.line(16, 16, 7, 8, C.yellow, 2);
      r.line(16, 16, 25, 8, C.yellow, 2);
      r.line(16, 14, 16, 5, C.yellow, 2);
      for (const [x, y, ramp] of [[7, 8, R.green], [25, 8, R.sea], [16, 5, R.fire], [16, 27, R.gold]] as const) r.ball(x, y, 4, 4, ramp);
    }),
  powerup: () =>
    icon((r) => {
      r.ball(16, 16, 14, 14, R.gold);
      arrow(r, 16, 16, true, R.green);
    }),
  inventory: () =>
    icon((r) => {
      // The handle is a full ring from y 3 to 13; the bag painted next starts at y 10 and hides
      // its lower part.
      r.ring(16, 8, 3, 5, C.umber);
      r.litPoly([[6, 10], [26, 10], [28, 28], [4, 28]], R.leather);
      r.litPoly([[8, 17], [24, 17], [24, 25], [8, 25]], [C.umber, C.brown, C.tan]);
      r.rect(15, 16, 3, 4, C.yellow);
    }),
  spells: () =>
    icon((r) => {
      // Both cover halves are painted before the pages, which are inset and so leave a coloured
      // border. The halves meet at x 16, the spine.
      r.litPoly([[2, 8], [16, 11], [16, 29], [2, 26]], [C.plum, C.purple, C.pink]);
      r.litPoly([[30, 8], [16, 11], [16, 29], [30, 26]], [C.night, C.plum, C.purple]);
      r.litPoly([[4, 9], [15, 12], [15, 26], [4, 24]], R.parchment);
      r.litPoly([[28, 9], [17, 12], [17, 26], [28, 24]], R.parchment);
      for (let k = 0; k < 5; k++) {
        // Starts at -π/2, which points up because y grows downwards, then steps by 72 degrees for
        // five spokes.
        const a = -Math.PI / 2 + (k * TAU) / 5;
        r.line(22.5, 17.5, 22.5 + Math.cos(a) * 4, 17.5 + Math.sin(a) * 4, C.blue, 1);
      }
      r.rect(6, 15, 7, 1, C.umber).rect(6, 18, 7, 1, C.umber).rect(6, 21, 5, 1, C.umber);
      r.disc(22, 4, 2.5, C.yellow).set(22, 4, C.white);
    }),
  combinator: () =>
    icon((r) => {
      // A bubbling cauldron: three things go in, one comes out.
      r.ball(16, 21, 12, 9, R.iron);
      // The rim covers the upper part of the pot, and the liquid then covers the middle of the
      // rim, so it seems to fill the opening.
      r.rect(4, 12, 24, 3, C.iron);
      r.ellipse(16, 13, 10, 2.5, C.lime);
      for (const [x, y] of [[11, 8], [18, 5], [22, 9]] as const) r.disc(x, y, 2, C.lime).set(x - 1, y - 1, C.white);
      r.rect(8, 28, 3, 3, C.night).rect(21, 28, 3, 3, C.night);
    }),
  'stash-tab': () =>
    icon((r) => {
      // The chest comes back without an outline, since the icon wrapper adds it to the combined
      // drawing.
      r.blit(itemLike(), 0, 0);
    }),
  'tier-monster': () =>
    icon((r) => {
      // The horns are painted before the skull so that its ball hides their bases.
      r.litPoly([[8, 10], [2, 1], [12, 7]], R.bone);
      r.litPoly([[24, 10], [30, 1], [20, 7]], R.bone);
      r.ball(16, 15, 11, 11, R.bone);
      r.litPoly([[9, 22], [23, 22], [21, 29], [11, 29]], R.bone);
      r.ellipse(11.5, 15, 3, 3.5, C.night).ellipse(20.5, 15, 3, 3.5, C.night);
      r.set(11, 15, C.red).set(20, 15, C.red);
      r.poly([[16, 19], [14, 22], [18, 22]], C.night);
      // Steps through x 12, 14, 16, 18 and 20, so five dark slits divide the jaw into teeth.
      for (let x = 12; x <= 20; x += 2) r.rect(x, 25, 1, 3, C.ash);
    }),
  nexus: () =>
    icon((r) => {
      r.fill((x, y) => Math.hypot(x - 16, y - 16) <= 14, (x, y) => {
        const d = Math.hypot(x - 16, y - 16) / 14;
        const a = Math.atan2(y - 16, x - 16) + d * 5;
        // Three arms, from the factor 3, wound by 5 radians between centre and rim. The value is
        // 0.8 to 1.1 at the centre and 0 to 0.3 at the rim, so the brightest colours gather in the
        // middle.
        return rampAt([C.night, C.indigo, C.purple, C.pink, C.cyan, C.white], (1 - d) * 0.8 + ((Math.cos(a * 3) + 1) / 2) * 0.3);
      });
      r.disc(16, 16, 2.5, C.white);
    }),
  'discord-icon': () =>
    icon((r) => {
      // A community chat bubble with a game-pad face.
      bubble(r, [C.indigo, C.blue, C.sky, C.ice]);
      r.ellipse(11, 14, 2, 2.5, C.white).ellipse(21, 14, 2, 2.5, C.white);
      r.rect(12, 19, 8, 1, C.white);
    }),
  'teleport-icon': () =>
    icon((r) => {
      r.ellipse(16, 26, 13, 4.5, C.indigo);
      r.ring(16, 26, 0, 10, C.sky);
      r.ellipse(16, 26, 8, 2.5, C.cyan);
      // Goes on last, so the arrow stands in front of the glowing pad.
      arrow(r, 16, 13, true, [C.navy, C.sky, C.cyan, C.white], 1);
    }),
  'chat-icon': () =>
    icon((r) => {
      bubble(r, [C.grey, C.silver, C.ice, C.white]);
      for (const x of [10, 16, 22]) r.disc(x, 14, 2, C.ash);
    }),
  'heart-icon': () => icon((r) => heart(r, 16, 17, 13, [C.plum, C.red, C.rose, C.skin, C.white])),
  friendship: () =>
    icon((r) => {
      // Both figures use the same height and leave the rows above their heads for the small heart.
      person(r, 10, 19, R.sea);
      person(r, 22, 19, R.green);
      heart(r, 16, 6, 5, [C.plum, C.red, C.rose, C.white]);
    }),
  settings: () => icon((r) => gear(r, 16, 16, R.steel)),
  updown: () =>
    icon((r) => {
      arrow(r, 10, 16, true, R.green, 1);
      arrow(r, 22, 16, false, R.crimson, 1);
    }),
  'question-mark': () =>
    icon((r) => {
      r.ball(16, 16, 14, 14, R.royal);
      // Five columns and seven rows at three pixels each make 15 × 21, so starting at (9, 6) puts
      // the mark near the middle of the ball.
      glyph(r, QUESTION, 9, 6, 3, C.white);
    }),
  lock: () => icon((r) => lockIcon(r, false)),
  unlock: () => icon((r) => lockIcon(r, true)),
  'arrow-up': () => icon((r) => arrow(r, 16, 16, true, R.steel, 1.4)),
  'arrow-down': () => icon((r) => arrow(r, 16, 16, false, R.steel, 1.4)),
  eye: () =>
    icon((r) => {
      // Keeps what two circles of radius 17 have in common, which gives an almond shape. At x 16
      // it runs from y 9 to 23, and its corners lie near x 2.3 and 29.7, so the iris of radius 6
      // just fits.
      r.fill((x, y) => Math.hypot(x - 16, y - 26) < 17 && Math.hypot(x - 16, y - 6) < 17, (x, y) => rampAt(R.bone, 1 - (x + y) / 60));
      r.ball(16, 16, 6, 6, R.sea);
      r.disc(16, 16, 2.5, C.night);
      r.set(14, 14, C.white);
    }),
  coin: () =>
    icon((r) => {
      r.ball(16, 16, 13, 13, R.gold);
      r.ring(16, 16, 8, 10, C.ochre);
      r.rect(14, 10, 4, 12, C.ochre);
      r.set(10, 9, C.white).set(11, 8, C.white);
    }),
  info: () =>
    icon((r) => {
      r.ball(16, 16, 14, 14, R.royal);
      // The glyph is three columns wide, hence nine pixels, and so starts at x 12 instead of 9.
      glyph(r, INFO, 12, 6, 3, C.white);
    }),
  bell: () =>
    icon((r) => {
      r.litPoly([[16, 4], [23, 9], [24, 21], [28, 25], [4, 25], [8, 21], [9, 9]], R.gold);
      r.disc(16, 27, 3, C.ochre);
      r.disc(16, 3, 2, C.ochre);
    }),
  power: () =>
    icon((r) => {
      r.ring(16, 17, 8, 12, C.rose);
      // Cuts the gap before the bar is drawn. In the other order this would wipe out most of the
      // bar, which lies inside the gap.
      r.erase((x, y) => y < 14 && Math.abs(x - 16) < 5);
      r.rect(14, 3, 4, 13, C.rose);
    }),
  menu: () =>
    icon((r) => {
      // Three bars, each four pixels high with three free rows between them.
      for (const y of [7, 14, 21]) r.litPoly([[4, y], [28, y], [28, y + 4], [4, y + 4]], R.steel);
    }),
  envelope: () =>
    icon((r) => {
      // The sheet comes first, then two lines that meet at (16, 18) as the flap, with the seal
      // covering that meeting point.
      r.litPoly([[3, 8], [29, 8], [29, 25], [3, 25]], R.parchment);
      r.thin(3, 8, 16, 18, C.umber);
      r.thin(29, 8, 16, 18, C.umber);
      r.disc(16, 18, 2, C.red);
    }),
  credits: () =>
    icon((r) => {
      // Two hands meeting in a handshake.
      r.litPoly([[0, 14], [9, 14], [11, 24], [0, 24]], R.crimson);
      r.litPoly([[32, 14], [23, 14], [21, 24], [32, 24]], R.royal);
      r.ball(16, 19, 8, 5, R.skin);
      for (const x of [11, 14, 17, 20]) r.rect(x, 20, 1, 3, C.brown);
      r.rect(12, 15, 8, 1, C.tan);
    }),
  players: () =>
    icon((r) => {
      person(r, 10, 17, [C.night, C.ash, C.grey, C.silver]);
      person(r, 22, 17, [C.night, C.ash, C.grey, C.silver]);
      // The coloured figure is painted last and two pixels higher, so it overlaps the two grey
      // ones as the front person.
      person(r, 16, 15, R.sea);
    }),
};

// Tiny bitmap glyphs: '#' is ink.
const QUESTION = [' ### ', '#   #', '    #', '  ## ', '  #  ', '     ', '  #  '];
const INFO = [' # ', '   ', '## ', ' # ', ' # ', ' # ', '###'];

/**
 * Turns each '#' into a k × k square with its first cell at (x, y); any other character leaves the
 * raster as it is. The loop follows each row's own length, so rows need not be equally long.
 */
function glyph(r: Raster, rows: readonly string[], x: number, y: number, k: number, c: number): void {
  rows.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) if (row[i] === '#') r.rect(x + i * k, y + j * k, k, k, c);
  });
}

function lockIcon(r: Raster, open: boolean): void {
  // The ring centre is four pixels higher when open, which lifts the shackle.
  r.ring(16, open ? 8 : 12, 5, 8, C.grey);
  // When open, the right side below the ring centre goes, so the left leg alone reaches the body.
  r.erase((x, y) => y > (open ? 8 : 12) && y < 16 && (!open || x > 16));
  if (open) r.erase((x, y) => x > 20 && y < 16 && y > 8);
  // Must follow the erasing, or the cut would eat into the body. It also covers what is left of
  // the closed ring, which reaches down to y 20.
  r.litPoly([[6, 14], [26, 14], [26, 29], [6, 29]], R.gold);
  r.disc(16, 20, 2, C.night);
  r.rect(15, 21, 2, 4, C.night);
}

function itemLike(): Raster {
  // The stash: a sturdy chest, bigger than the world chest.
  const r = new Raster(32, 32);
  r.litPoly([[2, 14], [30, 14], [30, 29], [2, 29]], R.wood);
  r.litPoly([[2, 8], [6, 4], [26, 4], [30, 8], [30, 14], [2, 14]], [C.umber, C.brown, C.tan, C.skin]);
  // Marks the seam between lid and body; bands and lock are painted over it.
  r.rect(2, 14, 28, 1, C.plum);
  for (const x of [6, 25]) r.rect(x, 4, 2, 25, C.iron);
  r.rect(14, 12, 4, 6, C.yellow);
  r.set(14, 12, C.white);
  return r;
}

// --- Skill icons ----------------------------------------------------------------------------

function skillFrame(bg: Ramp): Raster {
  const r = new Raster(32, 32);
  // The shade runs diagonally from about 0.9 at the upper left to slightly below 0 at the lower
  // right.
  r.fill(() => true, (x, y) => rampAt(bg, 1 - (x + y) / 64 - 0.1));
  for (let i = 0; i < 32; i++) {
    r.set(i, 0, OUTLINE).set(i, 31, OUTLINE).set(0, i, OUTLINE).set(31, i, OUTLINE);
    // The last ramp colour lights the top and left inner edges and the first one darkens the
    // bottom and right, so the tile looks raised. This needs ramps that go from dark to light.
    r.set(i, 1, bg[bg.length - 1]!).set(1, i, bg[bg.length - 1]!);
    r.set(i, 30, bg[0]!).set(30, i, bg[0]!);
  }
  return r;
}

function solidOnly(src: Raster): Raster {
  // Drops translucent glows so the symbol sits crisply on the tile.
  const out = new Raster(src.w, src.h);
  // Pixels are stored row by row, so the index splits into column and row: with a width of 32,
  // index 70 is (6, 2). An alpha of 200 is kept and 199 is dropped.
  for (let i = 0; i < src.idx.length; i++)
    if (src.alpha[i]! >= 200) out.set(i % src.w, Math.floor(i / src.w), src.idx[i]!);
  return out;
}

/**
 * The symbol gets its own raster so that the outline follows its shape. Drawn straight onto the
 * opaque tile, it would have no free edge for the outline to follow.
 */
function withSymbol(bg: Ramp, draw: (r: Raster) => void): Raster {
  const r = skillFrame(bg);
  const s = new Raster(32, 32);
  draw(s);
  s.outline(OUTLINE);
  r.blit(s, 0, 0);
  return r;
}

/**
 * Built on demand like uiIcons. Several entries borrow a fixed frame from the effect animations,
 * such as the fourth of fox2 or the third of serpent. The exclamation marks only quiet the type
 * check, so shortening one of those animations makes solidOnly throw when the icon is drawn.
 */
export const skillIcons: Record<string, () => Raster> = {
  Spark: () => withSymbol(R.royal, (s) => {
    s.poly([[19, 2], [8, 17], [15, 17], [11, 30], [24, 12], [17, 12], [21, 2]], (x, y) => rampAt([C.ochre, C.yellow, C.white], 1 - (x + y) / 50));
  }),
  Fireball: () => withSymbol([C.night, C.plum, C.red, C.orange], (s) => {
    // Four trails start at (6, 26), (8, 25), (10, 24) and (12, 23) and narrow from 4 to 2.5. All
    // end at (14, 18), which lies inside the ball painted next, so their ends are hidden.
    for (let k = 0; k < 4; k++) s.line(6 + k * 2, 26 - k * 1, 14, 18, k % 2 ? C.orange : C.red, 4 - k * 0.5);
    s.ball(19, 13, 8, 8, [C.red, C.orange, C.yellow, C.white]);
  }),
  Minotaur: () => withSymbol([C.night, C.plum, C.umber, C.brown], (s) => {
    s.litPoly([[9, 12], [2, 3], [4, 11]], R.bone);
    s.litPoly([[23, 12], [30, 3], [28, 11]], R.bone);
    s.ball(16, 15, 9, 9, R.fur);
    s.ball(16, 23, 6, 5, [C.brown, C.tan, C.skin]);
    s.rect(11, 13, 3, 2, C.red).rect(18, 13, 3, 2, C.red);
    s.set(14, 23, C.night).set(18, 23, C.night);
    s.ring(16, 27, 1.5, 2.5, C.yellow);
  }),
  Fox: () => withSymbol(R.leaf, (s) => s.blit(solidOnly(fx.fox2()[3]!), 0, 9)),
  SwordSlash: () => withSymbol([C.night, C.slate, C.ash, C.iron], (s) => {
    // The slash is a band between radius 19 and 23 around (6, 26), limited to the quarter up and
    // to the right of that point. The sword is drawn over it.
    s.fill((x, y) => {
      const d = Math.hypot(x - 6, y - 26);
      return d > 19 && d < 23 && x > 6 && y < 26;
    }, C.ice);
    s.line(9, 23, 25, 7, C.silver, 3);
    s.thin(11, 21, 25, 7, C.white);
    s.line(6, 18, 12, 25, C.ochre, 2);
    s.line(4, 28, 8, 24, C.brown, 2.5);
  }),
  IceShot: () => withSymbol([C.night, C.indigo, C.navy, C.blue], (s) => s.blit(solidOnly(fx.monsterProjectile()[1]!), 0, 0)),
  // The frame is stripped of its glow first and doubled afterwards, so its pixels stay square and
  // hard-edged.
  Detonator: () => withSymbol([C.night, C.slate, C.olive, C.khaki], (s) => s.blit(solidOnly(fx.detonator()[0]!).scaled(2), 0, 0)),
  Totem: () => withSymbol(R.teal, (s) => {
    // Blocks are six high but seven apart, at y 10, 17 and 24, which leaves a thin gap between
    // them.
    for (let h = 0; h < 3; h++) {
      s.litPoly([[11, 10 + h * 7], [21, 10 + h * 7], [21, 16 + h * 7], [11, 16 + h * 7]], R.wood);
      s.rect(13, 12 + h * 7, 2, 1, C.night).rect(17, 12 + h * 7, 2, 1, C.night);
    }
    s.litPoly([[11, 11], [3, 7], [4, 11], [11, 14]], R.crimson);
    s.litPoly([[21, 11], [29, 7], [28, 11], [21, 14]], R.sea);
    s.ball(16, 6, 4, 4, R.fire);
  }),
  Missile: () => withSymbol([C.night, C.indigo, C.purple, C.pink], (s) => {
    // Turned by an eighth of a full turn so that the missile lies diagonally on the tile.
    const m = solidOnly(fx.missile()[0]!).rotated(-Math.PI / 4);
    s.blit(m, -2, 8);
  }),
  Effigy: () => withSymbol([C.black, C.night, C.plum, C.purple], (s) => {
    s.ball(16, 12, 7, 7, [C.umber, C.ochre, C.tan, C.skin]);
    s.litPoly([[10, 18], [22, 18], [25, 29], [7, 29]], [C.umber, C.ochre, C.tan]);
    s.line(6, 20, 26, 20, C.tan, 2.5);
    s.rect(12, 10, 3, 1, C.night).rect(18, 10, 3, 1, C.night);
    s.rect(13, 15, 6, 1, C.night);
    // Each pin is a silver line whose outer end is recoloured red as its head, so the red pixels
    // have to come after the line.
    s.line(22, 4, 18, 10, C.silver, 1).set(22, 4, C.red).set(23, 3, C.red);
    s.line(5, 14, 11, 21, C.silver, 1).set(5, 14, C.red);
  }),
  Serpent: () => withSymbol(R.green, (s) => s.blit(solidOnly(fx.serpent()[2]!), 0, 0)),
  DarkEclipse: () => withSymbol([C.black, C.black, C.night, C.plum], (s) => {
    s.ring(16, 16, 9, 13, C.pink);
    s.ring(16, 16, 11.5, 13, C.white);
    // Twelve rays, 30 degrees apart, run from radius 12 to 15. They start inside the bright ring,
    // so no gap shows between ring and ray.
    for (let k = 0; k < 12; k++) {
      const a = (k * TAU) / 12;
      s.line(16 + Math.cos(a) * 12, 16 + Math.sin(a) * 12, 16 + Math.cos(a) * 15, 16 + Math.sin(a) * 15, C.purple, 1.5);
    }
    // The dark disc has radius 10 and goes last, covering the inner edge of the pink ring, which
    // begins at 9.
    s.ball(16, 16, 10, 10, [C.black, C.night, C.plum]);
  }),
  Remove: () => withSymbol([C.night, C.ash, C.iron, C.grey], (s) => {
    // The wide dark strokes both come before the narrow light ones; alternating them would let the
    // second red stroke cut through the first highlight.
    s.line(8, 8, 24, 24, C.red, 5);
    s.line(24, 8, 8, 24, C.red, 5);
    s.line(8, 8, 24, 24, C.rose, 2);
    s.line(24, 8, 8, 24, C.rose, 2);
  }),
};

// --- Currency crystals ----------------------------------------------------------------------

export function ametrine(): Raster {
  return icon((r) => {
    const ramp = [C.plum, C.purple, C.pink, C.orange, C.yellow, C.white];
    r.litPoly([[6, 28], [4, 14], [9, 8], [13, 14], [13, 28]], ramp);
    r.litPoly([[19, 28], [19, 12], [24, 6], [28, 13], [27, 28]], ramp);
    // The tall middle crystal is painted after the side ones and overlaps their inner edges, so it
    // stands in front.
    r.litPoly([[10, 30], [10, 8], [16, 1], [22, 8], [22, 30]], ramp);
    r.thin(16, 2, 16, 28, C.yellow);
    r.thin(11, 9, 16, 2, C.white);
  });
}

export function ruby(): Raster {
  return icon((r) => {
    r.litPoly([[4, 11], [10, 4], [22, 4], [28, 11], [16, 29]], [C.plum, C.red, C.rose, C.white]);
    // The smaller facet sits inside the first shape and leaves a darker border around it. Both are
    // widest at y 11, where the next line marks the edge between crown and point.
    r.litPoly([[9, 11], [12, 6], [20, 6], [23, 11], [16, 24]], [C.red, C.rose, C.skin]);
    r.rect(4, 11, 24, 1, C.plum);
    r.set(12, 7, C.white).set(13, 7, C.white).set(12, 8, C.white);
  });
}

// --- Tutorial picture -----------------------------------------------------------------------

export function touchMove(): Raster {
  const r = new Raster(64, 64);
  // Ripples where the finger touches, arrows to every side.
  r.ring(32, 30, 9, 10.5, C.ice, 200);
  r.ring(32, 30, 15, 16, C.sky, 160);
  for (let k = 0; k < 4; k++) {
    const a = (k * TAU) / 4;
    const cx = 32 + Math.cos(a) * 25, cy = 30 + Math.sin(a) * 25;
    // This is the direction turned by a quarter, used for the base of the triangle. For k 0 the
    // centre is (57, 30), the tip (62, 30) and the base corners (57, 35) and (57, 25).
    const px = -Math.sin(a), py = Math.cos(a);
    r.litPoly([[cx + Math.cos(a) * 5, cy + Math.sin(a) * 5], [cx + px * 5, cy + py * 5], [cx - px * 5, cy - py * 5]], R.gold);
  }
  // Hand: index finger pointing at the ripple centre.
  const hand = new Raster(64, 64);
  hand.litPoly([[29, 30], [35, 30], [35, 44], [29, 44]], R.skin);
  hand.ball(32, 30, 3, 3, R.skin);
  hand.litPoly([[24, 42], [44, 40], [45, 56], [40, 62], [27, 62], [22, 50]], R.skin);
  for (const x of [37, 41]) hand.ball(x, 41, 2.5, 3, R.skin);
  hand.ball(24, 46, 2.5, 4, R.skin);
  hand.rect(30, 31, 4, 2, C.silver);
  hand.litPoly([[25, 58], [42, 58], [41, 64], [26, 64]], R.royal);
  // Hand and background are outlined separately before they are joined, which gives the finger a
  // dark edge where it crosses the ripples.
  hand.outline(OUTLINE);
  r.outline(OUTLINE);
  r.blit(hand, 0, 0);
  return r;
}
