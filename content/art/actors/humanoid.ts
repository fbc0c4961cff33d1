// One parametric rig for every two-legged creature: heroes, townsfolk, monsters and bosses.
// A Look says what the figure wears; a Pose says where its limbs are in this frame.
import { C, darker, lighter, OUTLINE, type Col } from '../../palette.ts';
import { Pix } from './pix.ts';

/**
 * There is no left-facing value. The side view looks towards positive x, so the face, toes and
 * near-hand weapon are offset to the right and the cape and ponytail trail to the left.
 */
export type Dir = 'down' | 'up' | 'side';
/**
 * Each name needs its own case in drawWeapon. A name without one falls to the default there and
 * draws nothing, while the arm that would hold it is still painted.
 */
export type Weapon = 'claws' | 'sword' | 'greatsword' | 'staff' | 'skullstaff' | 'axe' | 'club' | 'pickaxe' | 'hammer' | 'trident' | 'scythe' | 'dagger' | 'bow';
/**
 * Two of these are not drawn by hat(): 'pumpkin' and 'hood' replace the head shape itself inside
 * head(), and hat() returns early for them.
 */
export type Hat = 'wizard' | 'hood' | 'helmet' | 'horned' | 'crown' | 'miner' | 'halo' | 'cap' | 'horns' | 'pumpkin' | 'bandana' | 'tiara';

/**
 * Sizes here are ratios or multipliers of the figure's height, so one Look works at any scale. An
 * optional part that is left out is either skipped or takes a colour from a related part.
 */
export interface Look {
  skin: Col;
  hair?: Col;
  /**
   * Bald suppresses the hair even when a colour is set. Short, slick and a missing style all give
   * the plain hair cap with no extra shape.
   */
  hairStyle?: 'short' | 'long' | 'ponytail' | 'bun' | 'spiky' | 'bald' | 'slick';
  top: Col;
  sleeves?: Col;
  bottom: Col;
  shoes?: Col;
  belt?: Col;
  trim?: Col;
  /**
   * Takes precedence over skirt: the hem drops almost to the ground, and legs() draws just the
   * feet.
   */
  robe?: boolean;
  skirt?: boolean;
  apron?: Col;
  cape?: Col;
  /**
   * Seen from the front and side, where the inside of the cape shows behind the body. Without it a
   * darker shade of cape is used.
   */
  capeInner?: Col;
  hat?: Hat;
  hatCol?: Col;
  hornCol?: Col;
  beard?: Col;
  eyes?: Col;
  /**
   * Fills the opening of a hood; the other hats ignore it.
   */
  faceShadow?: Col;
  mask?: Col;
  weapon?: Weapon;
  weaponCol?: Col;
  orb?: Col;
  wings?: 'feather' | 'bat';
  wingCol?: Col;
  tail?: Col;
  tailTip?: boolean;
  tusks?: boolean;
  snout?: boolean;
  nose?: boolean;
  ears?: 'pointy';
  /**
   * Thins the limbs, paints them in the skin colour and swaps the solid torso for ribs. The top
   * colour then paints the spine.
   */
  skeleton?: boolean;
  shoulderPads?: Col;
  headRatio?: number;
  /**
   * Widens the torso in full but the limbs by its square root, so a heavy body does not get
   * equally heavy arms: 1.44 makes the torso 1.44 times as wide and the limbs 1.2 times as thick,
   * above their minimum widths.
   */
  bulk?: number;
  belly?: Col;
  /**
   * Lowers the head by 0.55 of its radius per unit, and in side view also pushes it forward by 0.9
   * of the radius.
   */
  hunch?: number;
  armLen?: number;
  /**
   * Leg length as a fraction of the height, 0.27 by default. The torso keeps its own size and sits
   * on the hips, so longer legs raise the whole upper body.
   */
  legRatio?: number;
  // Angle of the weapon relative to the arm when the pose gives none (140 holds it up).
  weaponTurn?: number;
}

/**
 * Every field except dir has a default, so { dir } alone gives a standing figure with open eyes
 * and arms slightly out.
 */
export interface Pose {
  dir: Dir;
  /**
   * Position in the step cycle, where 1 is a full cycle. Legs, arms and cape use it just while
   * moving is set, but the tail sways with it even when the figure stands.
   */
  phase?: number;
  moving?: boolean;
  // Weapon arm angle in degrees: 0 hangs down, 90 points forward (outward in front view), 180 up.
  swing?: number;
  // Direction of the weapon from the hand, same angle system; defaults to the arm plus 140.
  weaponAngle?: number;
  // Glow at the weapon tip / raised hand, 0..1.
  cast?: number;
  castCol?: Col;
  /**
   * Wing height: 0 puts the tips 0.05 of the body height above the wing root, 1 puts them 0.4
   * above, and the default 0.5 lies between.
   */
  flap?: number;
  /**
   * Shifts hips, torso and head, positive downwards. In the front and back views the feet stay
   * where they are and the legs stretch or shorten to match.
   */
  bob?: number;
  // Raises the free arm too (0 hangs, 180 up).
  otherArm?: number;
  eyesClosed?: boolean;
  // Lifts both feet (a jump or a hover), px.
  lift?: number;
}

const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Draws one figure onto p, with cx as its middle and ground as the y of its soles. It first works
 * out the measurements from H, then defines one closure per body part over them, and at the end
 * calls the closures back to front for the chosen view. The closures share these locals, so
 * changing a measurement moves every part that hangs on it.
 */
export function humanoid(p: Pix, cx: number, ground: number, H: number, look: Look, pose: Pose): void {
  const headRatio = look.headRatio ?? 0.21;
  const bulk = look.bulk ?? 1;
  const hunch = look.hunch ?? 0;
  const dir = pose.dir;
  const side = dir === 'side';
  const back = dir === 'up';
  const ph = pose.phase ?? 0;
  const mv = pose.moving ?? false;
  // The stride, from -1 to 1. It is 0 at phase 0 and 0.5, when the legs pass each other, and peaks
  // at 0.25 and 0.75. The hero run frames use (n - 1) / 8, so frame 3 has phase 0.25 and the
  // widest stride.
  const w = Math.sin(2 * Math.PI * ph);
  const big = H >= 40;
  // Thickness of the light and dark shading: 1 pixel for small figures, growing with the height,
  // so 80 gives 2 and 120 gives 3.
  const band = big ? Math.max(1, Math.round(H / 40)) : 1;
  const px = Math.max(1, Math.round(H / 30));

  // The body is highest when the legs pass and lowest at full stride. At H 64 the rise is 2 pixels
  // at phase 0 and none at phase 0.25. Rounding keeps the body on whole-pixel steps.
  const stepBob = mv ? -Math.round((1 - Math.abs(w)) * Math.max(1, H / 32)) : 0;
  const lift = pose.lift ?? 0;
  // Total vertical shift of the body. y grows downwards, so lift is subtracted while a positive
  // bob lowers the figure.
  const by = stepBob + (pose.bob ?? 0) - lift;

  // Proportions stack up from the ground: legs 0.27, torso 0.3, then a head overlapping the torso
  // a little. With the defaults the crown of the head ends near 0.94 of H, about 24 pixels for H
  // 26, and hats and hair can go above that.
  const legLen = H * (look.legRatio ?? 0.27);
  const headR = H * headRatio;
  const hipY = ground - legLen + by;
  const torsoH = H * 0.3;
  const torsoTop = hipY - torsoH;
  const headCX = cx + (side ? hunch * headR * 0.9 : 0);
  const headCY = torsoTop - headR * 0.78 + hunch * headR * 0.55;
  // Half the torso width, not the full width. At H 26 it is 3.64, so the body is about 7 pixels
  // across from the front and about 5 from the side.
  const tw = H * 0.14 * bulk * (side ? 0.72 : 1);
  // Bones are thin; everyone else gets flesh on their limbs.
  const lw = look.skeleton ? Math.max(1, H * 0.06) : Math.max(1.6, H * 0.1 * Math.sqrt(bulk));
  // The lower limits on limb widths keep arms and legs visible on very small figures, where the
  // plain ratio would fall towards nothing.
  const aw = look.skeleton ? Math.max(1, H * 0.055) : Math.max(1.4, H * 0.085 * Math.sqrt(bulk));
  const armLen = H * 0.26 * (look.armLen ?? 1);
  const sleeves = look.sleeves ?? look.top;
  const shoes = look.shoes ?? darker(look.bottom);
  const bone = look.skeleton;
  // Limbs thinner than 3 pixels get no shading, because a light and a dark band would cover the
  // whole limb. At H 26 a default leg is 2.6 wide and stays flat.
  const shadeFor = (width: number) => (width < 3 ? 0 : band);
  // Below 24 pixels a dark rim round each part would swallow too much of it, so small figures rely
  // on the single outline added at the end.
  const edgeCol = H >= 24 ? OUTLINE : undefined;

  // Limb helpers ------------------------------------------------------------------------
  const dirVec = (a: number, sx: number): [number, number] => [Math.sin(rad(a)) * sx, Math.cos(rad(a))];

  // fy is the sole, so the leg stops a little above it and the shoe is drawn last to cover the
  // end. From the side the shoe is an oval pushed forward as a toe; otherwise it is a block
  // standing on fy.
  const drawLeg = (l: Pix, x: number, fx: number, fy: number, col: Col) => {
    l.limb(x, hipY, fx, fy - lw * 0.4, lw, lw * 0.9, col);
    const sh = Math.max(1, H * 0.06);
    if (side) l.ellipse(fx + lw * 0.35, fy - sh / 2, lw * 0.8, sh / 2 + 0.3, bone ? col : shoes);
    else l.rect(fx - lw / 2, fy - sh, lw, sh, bone ? col : shoes);
  };

  const shoulderY = torsoTop + aw * 0.6;
  // Gives the hand position for an arm angle. y grows downwards, so angle 0 ends straight below
  // the shoulder, 90 ends level with it and 180 straight above. The sign flips x alone, which
  // mirrors the arm without changing its height.
  const armTo = (sx: number, sy: number, a: number, sign: number): [number, number] => {
    const [dx, dy] = dirVec(a, sign);
    return [sx + dx * armLen, sy + dy * armLen];
  };
  // The hand goes on after the sleeve so that it covers the sleeve's end.
  const drawArm = (l: Pix, sx: number, sy: number, hx: number, hy: number, col: Col) => {
    l.limb(sx, sy, hx, hy, aw, aw * 0.85, bone ? look.skin : col);
    l.ellipse(hx, hy, aw * 0.62, aw * 0.62, look.skin);
  };

  // Weapon ------------------------------------------------------------------------------
  const drawWeapon = (l: Pix, hx: number, hy: number, ang: number, sign: number) => {
    const wc = look.weaponCol ?? C.silver;
    const [dx, dy] = dirVec(ang, sign);
    // A point at k times the body height from the hand along the weapon, which scales weapons with
    // their owner: a sword's 0.4 is 10.4 pixels at H 26.
    const reach = (k: number): [number, number] => [hx + dx * H * k, hy + dy * H * k];
    const ww = Math.max(1, H * 0.05);
    switch (look.weapon) {
      case 'sword':
      case 'greatsword':
      case 'dagger': {
        const len = look.weapon === 'greatsword' ? 0.62 : look.weapon === 'dagger' ? 0.2 : 0.4;
        const bw = look.weapon === 'greatsword' ? ww * 1.8 : ww * 1.2;
        const [tx, ty] = reach(len);
        l.limb(hx + dx * H * 0.04, hy + dy * H * 0.04, tx, ty, bw, Math.max(1, bw * 0.6), wc);
        // The crossguard runs at right angles to the blade. For a blade pointing forward, (1, 0),
        // the offset is (0, 0.07 H), so the guard stands upright.
        const gx = -dy * H * 0.07 * sign;
        const gy = dx * H * 0.07 * sign;
        l.line(hx + gx, hy + gy, hx - gx, hy - gy, C.ochre, Math.max(1, Math.round(ww)));
        l.limb(hx, hy, hx - dx * H * 0.05, hy - dy * H * 0.05, ww, ww, C.umber);
        break;
      }
      case 'staff':
      case 'skullstaff': {
        const [tx, ty] = reach(0.55);
        // The shaft reads look.weaponCol itself because wc has already fallen back to silver,
        // which would turn an uncoloured wooden staff to metal. It runs 0.15 H behind the hand and
        // 0.55 H ahead of it.
        l.limb(hx - dx * H * 0.15, hy - dy * H * 0.15, tx, ty, ww, ww, look.weaponCol ?? C.brown);
        const r = Math.max(1.2, H * 0.075);
        if (look.weapon === 'skullstaff') {
          l.ellipse(tx, ty, r * 1.1, r, C.ice);
          l.rect(tx - r * 0.5, ty - r * 0.1, Math.max(1, r * 0.35), Math.max(1, r * 0.35), OUTLINE);
          l.rect(tx + r * 0.15, ty - r * 0.1, Math.max(1, r * 0.35), Math.max(1, r * 0.35), OUTLINE);
        } else l.ellipse(tx, ty, r, r, look.orb ?? C.cyan);
        break;
      }
      case 'axe': {
        const [tx, ty] = reach(0.45);
        l.limb(hx - dx * H * 0.05, hy - dy * H * 0.05, tx, ty, ww, ww, C.brown);
        // The normal shows which side the blade is on. dx already carries the sign, so using the
        // sign again makes a true mirror image: a weapon pointing straight up has normal (1, 0)
        // for sign 1 and (-1, 0) for sign -1, and the blade faces outward on both sides.
        const nx = -dy * sign;
        const ny = dx * sign;
        const s = H * 0.2;
        l.poly(
          [
            [tx - dx * s * 0.1, ty - dy * s * 0.1],
            [tx + nx * s - dx * s * 0.6, ty + ny * s - dy * s * 0.6],
            [tx + nx * s * 1.1 + dx * s * 0.4, ty + ny * s * 1.1 + dy * s * 0.4],
            [tx + dx * s * 0.2, ty + dy * s * 0.2],
          ],
          wc,
        );
        break;
      }
      case 'club': {
        const [tx, ty] = reach(0.42);
        // The second width is larger than the first, so the club swells towards its far end.
        l.limb(hx, hy, tx, ty, ww * 1.2, H * 0.13, look.weaponCol ?? C.brown);
        break;
      }
      case 'pickaxe':
      case 'hammer': {
        const [tx, ty] = reach(0.36);
        l.limb(hx - dx * H * 0.05, hy - dy * H * 0.05, tx, ty, ww, ww, C.brown);
        const nx = -dy * sign;
        const ny = dx * sign;
        const s = H * 0.13;
        if (look.weapon === 'hammer') l.limb(tx - nx * s * 0.8, ty - ny * s * 0.8, tx + nx * s * 0.8, ty + ny * s * 0.8, H * 0.1, H * 0.1, wc);
        else {
          // Both halves of the pick bend back towards the hand by 0.4 s at their ends, giving the
          // curved head; the hammer above is one straight bar across the handle.
          l.line(tx - nx * s - dx * s * 0.4, ty - ny * s - dy * s * 0.4, tx, ty, wc, Math.max(1, Math.round(ww)));
          l.line(tx, ty, tx + nx * s - dx * s * 0.4, ty + ny * s - dy * s * 0.4, wc, Math.max(1, Math.round(ww)));
        }
        break;
      }
      case 'trident':
      case 'scythe': {
        const [tx, ty] = reach(0.6);
        l.limb(hx - dx * H * 0.2, hy - dy * H * 0.2, tx, ty, ww, ww, look.weapon === 'trident' ? C.iron : C.umber);
        const nx = -dy * sign;
        const ny = dx * sign;
        const s = H * 0.1;
        if (look.weapon === 'trident') {
          l.line(tx - nx * s, ty - ny * s, tx + nx * s, ty + ny * s, wc, Math.max(1, Math.round(ww)));
          // One prong from the middle and one from each end of the crossbar, all parallel to the
          // shaft.
          for (const k of [-1, 0, 1]) l.line(tx + nx * s * k, ty + ny * s * k, tx + nx * s * k + dx * s * 1.3, ty + ny * s * k + dy * s * 1.3, wc, Math.max(1, Math.round(ww)));
        } else {
          l.poly(
            [
              [tx, ty],
              [tx + nx * s * 3.2 - dx * s * 0.6, ty + ny * s * 3.2 - dy * s * 0.6],
              [tx + nx * s * 1.2 + dx * s * 0.3, ty + ny * s * 1.2 + dy * s * 0.3],
              [tx + dx * s * 0.4, ty + dy * s * 0.4],
            ],
            wc,
          );
        }
        break;
      }
      case 'claws': {
        // Three long nails reaching along the arm.
        const nx = -dy * sign;
        const ny = dx * sign;
        const len = H * 0.12;
        for (const k of [-1, 0, 1]) {
          // The nails start 0.03 H apart and spread to 0.05 H at the tips. The by declared in this
          // loop hides the body offset of the same name.
          const bx = hx + nx * k * H * 0.03;
          const by = hy + ny * k * H * 0.03;
          l.line(bx, by, bx + dx * len + nx * k * H * 0.02, by + dy * len + ny * k * H * 0.02, wc, 1);
        }
        break;
      }
      case 'bow': {
        const r = H * 0.2;
        // The bow stays upright whatever the weapon angle is; just the sign turns its curve to the
        // other side. The arc is stamped every 6 degrees from -60 to 60, and the string's 0.87 is
        // the sine of 60, so it spans the same height as the arc.
        for (let t = -60; t <= 60; t += 6) {
          const a = rad(t);
          l.rect(hx + Math.cos(a) * r * 0.45 * sign, hy + Math.sin(a) * r, Math.max(1, ww), Math.max(1, ww), C.brown);
        }
        l.line(hx, hy - r * 0.87, hx, hy + r * 0.87, C.ice, 1);
        break;
      }
      default:
        break;
    }
  };

  const glow = (l: Pix, x: number, y: number) => {
    // No cast value, or 0, draws nothing. The radius grows with the value but does not go below
    // 1.5, so the first frame of a spell is already visible: at H 26 a cast of 0.5 gives about
    // 1.56 and 1 gives 3.12.
    const k = pose.cast ?? 0;
    if (k <= 0) return;
    const col = pose.castCol ?? C.cyan;
    const r = Math.max(1.5, H * 0.12 * k);
    l.ellipse(x, y, r, r, col);
    l.ellipse(x - r * 0.25, y - r * 0.25, r * 0.5, r * 0.5, lighter(lighter(col)));
  };

  // Parts -------------------------------------------------------------------------------
  const wings = () => {
    if (!look.wings) return;
    const wc = look.wingCol ?? C.white;
    const flap = pose.flap ?? 0.5;
    p.layer(
      (l) => {
        const sy = torsoTop + H * 0.04;
        const span = H * (look.wings === 'bat' ? 0.55 : 0.45);
        const rise = H * (0.05 + 0.35 * flap);
        // From the side a single wing is drawn, behind the back; the other views get a mirrored
        // pair.
        const sides = side ? [-1] : [-1, 1];
        for (const sgn of sides) {
          const sx = cx + sgn * tw * 0.4 + (side ? -tw * 0.6 : 0);
          const tipX = sx + sgn * span * (side ? 0.7 : 1);
          const tipY = sy - rise;
          if (look.wings === 'feather') {
            l.poly([[sx, sy], [tipX, tipY], [tipX + sgn * H * 0.02, tipY + H * 0.18], [sx + sgn * span * 0.55, sy + H * 0.28], [sx, sy + H * 0.2]], wc);
            for (let k = 1; k <= 3; k++) l.line(sx + sgn * span * 0.2 * k, sy + H * 0.08 * k - rise * 0.2 * (3 - k), sx + sgn * span * 0.25 * k, sy + H * 0.22, darker(wc), 1);
          } else {
            const pts: [number, number][] = [[sx, sy], [tipX, tipY]];
            // Walks the lower edge from the wing tip back to the body. Each of the outer three
            // points is followed by one pulled inwards and up, which cuts the scallops between the
            // wing fingers.
            for (let k = 3; k >= 0; k--) {
              const t = k / 3;
              const ex = sx + (tipX - sx) * t;
              const ey = tipY + (sy + H * 0.25 - tipY) * (1 - t * 0.6);
              pts.push([ex, ey]);
              if (k > 0) pts.push([ex - sgn * span * 0.08, ey - H * 0.07]);
            }
            l.poly(pts, wc);
            // The fingers end on the scallop points, so this formula must match the one for ex and
            // ey above; change them together.
            for (let k = 1; k <= 3; k++) l.line(sx, sy, sx + (tipX - sx) * (k / 3), tipY + (sy + H * 0.25 - tipY) * (1 - (k / 3) * 0.6), darker(wc), 1);
          }
        }
      },
      { light: band, dark: band, edge: edgeCol },
    );
  };

  const tail = () => {
    if (look.tail === undefined) return;
    const sgn = side ? -1 : 1;
    p.layer((l) => {
      let x = cx;
      let y = hipY;
      const seg = H * 0.12;
      // Five links, each starting where the previous one ended and thinner than it. Adding k
      // inside the sine delays the sway from link to link, so a wave runs along the tail rather
      // than the whole tail turning at once.
      for (let k = 0; k < 5; k++) {
        const a = rad(60 + k * 22 + Math.sin(2 * Math.PI * ph + k) * 10);
        const nx = x + Math.sin(a) * seg * sgn;
        const ny = y + Math.cos(a) * seg * (k < 2 ? 1 : -1);
        l.limb(x, y, nx, ny, Math.max(1, H * 0.06 * (1 - k * 0.12)), Math.max(1, H * 0.05 * (1 - k * 0.15)), look.tail!);
        x = nx;
        y = ny;
      }
      if (look.tailTip) l.poly([[x, y - H * 0.05], [x + sgn * H * 0.08, y], [x, y + H * 0.05], [x - sgn * H * 0.02, y]], look.tail!);
    }, { light: 0, dark: 0 });
  };

  const capeBehind = () => {
    // The back view is left to capeOver(), which paints the outside of the cape over the body
    // instead of the inside behind it.
    if (look.cape === undefined || back) return;
    const cc = look.capeInner ?? darker(look.cape);
    p.layer((l) => {
      if (side) {
        // While moving, the sway stays between 0.03 H and 0.09 H, so the cape streams backwards
        // through the whole cycle and never swings ahead of the body.
        const sway = mv ? H * 0.06 + w * H * 0.03 : 0;
        l.poly([[cx + tw * 0.3, torsoTop], [cx - tw * 0.9, torsoTop + H * 0.02], [cx - tw * 1.4 - sway, ground - H * 0.08 + by], [cx + tw * 0.2 - sway * 0.5, ground - H * 0.12 + by]], cc);
      } else {
        l.poly([[cx - tw * 1.05, torsoTop], [cx + tw * 1.05, torsoTop], [cx + tw * 1.45, ground - H * 0.08], [cx - tw * 1.45, ground - H * 0.08]], cc);
      }
    }, { light: 0, dark: band });
  };

  const longHairBehind = () => {
    // Hair that must lie behind the torso. From behind it belongs in front of the body, so head()
    // draws it there. A ponytail seen from the front adds nothing here.
    if (!look.hair || (look.hairStyle !== 'long' && look.hairStyle !== 'ponytail') || back) return;
    p.layer((l) => {
      if (look.hairStyle === 'long') {
        if (side) l.poly([[headCX - headR * 0.9, headCY], [headCX + headR * 0.2, headCY], [headCX - headR * 0.2, headCY + headR * 2.0], [headCX - headR * 1.0, headCY + headR * 1.8]], look.hair!);
        else l.rect(headCX - headR * 1.02, headCY, headR * 2.04, headR * 1.9, look.hair!);
      } else if (side) {
        const sw = mv ? w * headR * 0.3 : 0;
        l.limb(headCX - headR * 0.8, headCY - headR * 0.3, headCX - headR * 1.5 - sw, headCY + headR * 1.1, headR * 0.6, headR * 0.35, look.hair!);
      }
    }, { light: 0, dark: band });
  };

  const legs = () => {
    if (look.robe) {
      // Only the feet peek out below the hem.
      p.layer((l) => {
        const sh = Math.max(1, H * 0.06);
        if (side) {
          l.ellipse(cx + (mv ? w * tw * 0.9 : tw * 0.3), ground - sh / 2 + by * 0, lw * 0.8, sh / 2 + 0.3, shoes);
          l.ellipse(cx - (mv ? w * tw * 0.9 : tw * 0.3), ground - sh / 2, lw * 0.8, sh / 2 + 0.3, darker(shoes));
        } else {
          // Math.max lets one foot rise at a time: a positive stride lifts the right-hand foot and
          // a negative one the left, while the other stays down.
          for (const s of [-1, 1]) l.rect(cx + s * tw * 0.5 - lw / 2, ground - sh - (mv ? Math.max(0, s * w) * H * 0.04 : 0) - lift, lw, sh, shoes);
        }
      }, { light: 0, dark: 0 });
      return;
    }
    if (side) {
      const th = mv ? 30 * w : 0;
      // The far leg comes first and darker, so the near leg overlaps it. The opposite signs make
      // them swing against each other, up to 30 degrees each way.
      for (const [sgn, col] of [[-1, darker(look.bottom)], [1, look.bottom]] as const) {
        const a = rad(th * sgn);
        // A foot is raised while its leg swings forward. At phase 0 the near leg hangs straight
        // but is moving ahead, so it is lifted by 0.05 H; half a cycle later it is the far leg's
        // turn.
        const raise = mv ? Math.max(0, Math.cos(2 * Math.PI * ph) * sgn) * H * 0.05 : 0;
        const fx = cx + Math.sin(a) * legLen;
        const fy = hipY + Math.cos(a) * legLen - raise;
        // Math.min keeps a lowered body from pushing its feet through the floor: with a bob of 2 a
        // straight leg would end 2 pixels below ground and is stopped at it.
        p.layer((l) => drawLeg(l, cx, fx, Math.min(fy, ground - lift), col), { light: 0, dark: 0 });
      }
      return;
    }
    p.layer(
      (l) => {
        for (const s of [-1, 1]) {
          const x = cx + s * tw * 0.5;
          const up = mv ? Math.max(0, s * w) * H * 0.08 : 0;
          drawLeg(l, x, x, ground - up - lift, look.bottom);
        }
      },
      { light: shadeFor(lw), dark: shadeFor(lw), edge: big ? edgeCol : undefined },
    );
  };

  const torso = () => {
    p.layer(
      (l) => {
        // The hem follows the clothing: near the ground for a robe, just over halfway down the
        // legs for a skirt, right below the hips otherwise. The trim uses the same value, so it
        // reaches the hem in each case.
        const hemY = look.robe ? ground - H * 0.04 : look.skirt ? hipY + legLen * 0.55 : hipY + H * 0.02;
        const flare = look.robe ? 1.35 : look.skirt ? 1.3 : 0.9;
        const sway = side && mv && (look.robe || look.skirt) ? w * tw * 0.25 : 0;
        if (bone) {
          // A ribcage with gaps, a spine and a pelvis.
          const ribs = Math.max(3, Math.round(torsoH / 2));
          for (let k = 0; k < ribs; k++) {
            const y = torsoTop + (k * (torsoH - 1)) / ribs;
            const half = tw * (1 - k * 0.12);
            // Under 30 pixels every second rib is skipped, since ribs packed that closely would
            // merge into a solid block. At H 26 there are 4 steps and ribs 0 and 2 are drawn.
            if (k % 2 === 0 || H >= 30) l.rect(cx - half, y, half * 2, Math.max(1, H * 0.035), look.skin);
          }
          l.rect(cx - Math.max(0.5, H * 0.02) + (side ? -tw * 0.4 : 0), torsoTop, Math.max(1, H * 0.04), torsoH, look.top);
          l.rect(cx - tw * 0.7, hipY - Math.max(1, H * 0.05), tw * 1.4, Math.max(1, H * 0.07), look.skin);
        } else {
          l.poly([[cx - tw, torsoTop], [cx + tw, torsoTop], [cx + tw * flare + sway, hemY], [cx - tw * flare + sway, hemY]], look.top);
          if (look.belly !== undefined) l.ellipse(cx + (side ? tw * 0.35 : 0), torsoTop + torsoH * 0.6, tw * (side ? 0.95 : 0.85), torsoH * 0.45, look.belly);
        }
        if (look.apron !== undefined) l.rect(cx - tw * (side ? 0.2 : 0.7) + (side ? tw * 0.3 : 0), torsoTop + torsoH * 0.3, tw * (side ? 0.8 : 1.4), torsoH * 0.7 + legLen * 0.5, look.apron);
        if (look.belt !== undefined) l.rect(cx - tw * 0.95, hipY - Math.max(1, H * 0.05), tw * 1.9, Math.max(1, H * 0.05), look.belt);
        // Order matters in this layer: belt and trim go over the cloth and apron, and the shoulder
        // pads come last to cover the torso's upper corners.
        if (look.trim !== undefined && !back) {
          if (side) l.rect(cx + tw * 0.4, torsoTop, Math.max(1, H * 0.04), hemY - torsoTop, look.trim);
          else l.rect(cx - Math.max(0.5, H * 0.02), torsoTop, Math.max(1, H * 0.04), hemY - torsoTop, look.trim);
        }
        if (look.shoulderPads !== undefined)
          for (const s of side ? [0] : [-1, 1]) l.ellipse(cx + s * tw * 0.95, torsoTop + H * 0.02, tw * (side ? 0.6 : 0.45), H * 0.06, look.shoulderPads);
      },
      { light: band, dark: band },
    );
  };

  const capeOver = () => {
    if (look.cape === undefined || !back) return;
    p.layer((l) => {
      const sway = mv ? w * tw * 0.2 : 0;
      l.poly([[cx - tw * 1.05, torsoTop - H * 0.01], [cx + tw * 1.05, torsoTop - H * 0.01], [cx + tw * 1.4 + sway, ground - H * 0.1], [cx - tw * 1.4 + sway, ground - H * 0.1]], look.cape!);
    }, { light: band, dark: band });
  };

  // Where each arm's hand lands this frame.
  const armSwing = mv ? w * 35 : 0;
  // In side view the arms swing against each other and against the leg on the same side. At full
  // stride the near leg is at 30 degrees, the near arm at 15 - 35 = -20 and the far arm at 50. An
  // angle given by the pose replaces the swing completely.
  const weaponArmAngle = pose.swing ?? (side ? 15 - armSwing : 12);
  const otherArmAngle = pose.otherArm ?? (side ? 15 + armSwing : 10);

  const frontArms = (which: 'free' | 'weapon') => {
    // Front view: the weapon arm is on the viewer's right; the back view mirrors it.
    const ws = back ? -1 : 1;
    const sgn = which === 'weapon' ? ws : -ws;
    const sx = cx + sgn * tw * 0.98;
    const base = which === 'weapon' ? weaponArmAngle : otherArmAngle;
    // Seen from the front or back a swinging arm hardly moves sideways, so walking shifts the
    // hands up and down instead, one rising as the other falls.
    const bobArm = mv && which === 'free' ? w * H * 0.03 : mv ? -w * H * 0.03 : 0;
    const [hx, hy0] = armTo(sx, shoulderY, base, sgn);
    const hy = hy0 + bobArm;
    p.layer((l) => drawArm(l, sx, shoulderY, hx, hy, sleeves), { light: shadeFor(aw), dark: shadeFor(aw), edge: edgeCol });
    if (which === 'weapon') {
      // Without a pose angle the weapon turns with the arm: a resting arm at 12 degrees plus 140
      // gives 152, pointing up and outward. The weapon has its own layer after the arm, so it lies
      // over the hand.
      if (look.weapon) p.layer((l) => drawWeapon(l, hx, hy, pose.weaponAngle ?? base + (look.weaponTurn ?? 140), sgn), { light: 0, dark: 0, edge: H >= 20 ? OUTLINE : undefined });
      const tip = look.weapon === 'staff' || look.weapon === 'skullstaff' ? armTo(hx, hy, pose.weaponAngle ?? base + (look.weaponTurn ?? 140), sgn * 2.1) : [hx, hy];
      glow(p, tip[0], tip[1]);
    }
  };

  // The near arm holds the weapon and the far arm is the free one, darkened to set it back. The
  // sign is fixed at 1 because this view faces one way.
  const sideArm = (which: 'far' | 'near') => {
    const sx = cx + (which === 'far' ? -tw * 0.2 : tw * 0.1);
    const a = which === 'near' ? weaponArmAngle : otherArmAngle;
    const [hx, hy] = armTo(sx, shoulderY, a, 1);
    const col = which === 'far' ? darker(sleeves) : sleeves;
    p.layer((l) => drawArm(l, sx, shoulderY, hx, hy, col), { light: shadeFor(aw), dark: shadeFor(aw), edge: edgeCol });
    if (which === 'near') {
      if (look.weapon) p.layer((l) => drawWeapon(l, hx, hy, pose.weaponAngle ?? a + (look.weaponTurn ?? 140), 1), { light: 0, dark: 0, edge: H >= 20 ? OUTLINE : undefined });
      const tip = look.weapon === 'staff' || look.weapon === 'skullstaff' ? armTo(hx, hy, pose.weaponAngle ?? a + (look.weaponTurn ?? 140), 2.1) : [hx, hy];
      glow(p, tip[0], tip[1]);
    }
  };

  const head = () => {
    const hr = headR;
    const hx = headCX;
    const hy = headCY;
    const fx = side ? hr * 0.3 : 0;
    p.layer(
      (l) => {
        if (look.hat === 'pumpkin') {
          l.ellipse(hx, hy, hr * 1.2, hr * 1.02, C.orange);
          for (const k of [-0.5, 0, 0.5]) l.rect(hx + k * hr * 1.1 + (side ? hr * 0.2 : 0), hy - hr * 0.8, 1, hr * 1.6, C.brown);
          l.rect(hx - 0.5 + (side ? -hr * 0.2 : 0), hy - hr * 1.35, Math.max(1, hr * 0.3), hr * 0.45, C.green);
          // Leaves the drawing callback, not head(), so the carved face below is still painted.
          // Hair, beard and mask are skipped.
          return;
        }
        if (look.hat === 'hood') {
          l.ellipse(hx, hy - hr * 0.05, hr * 1.15, hr * 1.12, look.hatCol ?? C.purple);
          if (!back) l.ellipse(hx + fx * 1.2, hy + hr * 0.18, hr * (side ? 0.55 : 0.72), hr * 0.7, look.faceShadow ?? look.skin);
          return;
        }
        // The skull comes first and the features build on it. Hair covers much of it, then the
        // lower face is painted again in skin, and beard and mask follow so that they lie over
        // that skin.
        l.ellipse(hx, hy, hr, hr * 0.96, look.skin);
        if (look.snout && !back) l.ellipse(hx + (side ? hr * 0.85 : 0), hy + hr * 0.35, hr * (side ? 0.6 : 0.55), hr * 0.42, look.skin);
        if (look.nose && !back) l.ellipse(hx + (side ? hr * 0.95 : 0), hy + hr * 0.2, hr * 0.28, hr * 0.3, darker(look.skin));
        if (look.ears === 'pointy')
          for (const s of side ? [-1] : [-1, 1]) l.poly([[hx + s * hr * 0.8, hy - hr * 0.2], [hx + s * hr * 1.55, hy - hr * 0.7], [hx + s * hr * 0.85, hy + hr * 0.3]], look.skin);
        const hair = look.hair;
        if (hair !== undefined && look.hairStyle !== 'bald') {
          if (back) {
            l.ellipse(hx, hy - hr * 0.05, hr * 1.04, hr * 1.0, hair);
            if (look.hairStyle === 'long') l.rect(hx - hr * 1.02, hy, hr * 2.04, hr * 1.9, hair);
            if (look.hairStyle === 'ponytail') l.limb(hx, hy, hx, hy + hr * 1.6, hr * 0.6, hr * 0.35, hair);
            if (look.hairStyle === 'bun') l.ellipse(hx, hy - hr * 0.6, hr * 0.45, hr * 0.4, hair);
          } else if (side) {
            l.ellipse(hx - hr * 0.2, hy - hr * 0.3, hr * 0.95, hr * 0.8, hair);
            l.ellipse(hx - hr * 0.55, hy + hr * 0.05, hr * 0.55, hr * 0.75, hair);
            if (look.hairStyle === 'bun') l.ellipse(hx - hr * 0.8, hy - hr * 0.6, hr * 0.42, hr * 0.4, hair);
          } else {
            l.ellipse(hx, hy - hr * 0.35, hr * 1.04, hr * 0.72, hair);
            // Strands down both sides of the face; the length behind the shoulders has already
            // been drawn by longHairBehind().
            if (look.hairStyle === 'long' || look.hairStyle === 'ponytail') {
              l.rect(hx - hr * 1.04, hy - hr * 0.3, hr * 0.4, hr * 1.3, hair);
              l.rect(hx + hr * 0.64, hy - hr * 0.3, hr * 0.4, hr * 1.3, hair);
            }
            if (look.hairStyle === 'bun') l.ellipse(hx, hy - hr * 1.05, hr * 0.45, hr * 0.38, hair);
          }
          // The face shows below the fringe.
          if (!back) l.ellipse(hx + (side ? hr * 0.4 : 0), hy + hr * 0.32, hr * (side ? 0.62 : 0.8), hr * 0.62, look.skin);
          if (look.hairStyle === 'spiky')
            for (const k of [-0.6, 0, 0.6]) l.poly([[hx + k * hr - hr * 0.3, hy - hr * 0.6], [hx + k * hr + (side ? -hr * 0.4 : 0), hy - hr * 1.45], [hx + k * hr + hr * 0.3, hy - hr * 0.6]], hair);
        }
        if (look.beard !== undefined && !back) {
          if (side) l.poly([[hx + hr * 0.1, hy + hr * 0.2], [hx + hr * 0.95, hy + hr * 0.3], [hx + hr * 0.5, hy + hr * 1.35]], look.beard);
          else l.poly([[hx - hr * 0.85, hy + hr * 0.1], [hx + hr * 0.85, hy + hr * 0.1], [hx + hr * 0.45, hy + hr * 1.05], [hx, hy + hr * 1.4], [hx - hr * 0.45, hy + hr * 1.05]], look.beard);
        }
        if (look.mask !== undefined && !back) {
          if (side) l.rect(hx, hy + hr * 0.2, hr * 1.0, hr * 0.7, look.mask);
          else l.rect(hx - hr * 0.95, hy + hr * 0.22, hr * 1.9, hr * 0.68, look.mask);
        }
      },
      // A head the colour of its body needs its own rim to stand out.
      { light: band, dark: band, edge: H >= 24 && look.skin === look.top ? OUTLINE : undefined },
    );
    // Face details go on after shading so they stay crisp.
    if (!back) {
      const ey = hy + hr * (look.hat === 'hood' ? 0.15 : 0.08);
      const e = Math.max(1, Math.round(H / 28));
      const ec = look.eyes ?? OUTLINE;
      if (look.hat === 'pumpkin') {
        const fy = hy - hr * 0.1;
        const eyesX = side ? [hx + hr * 0.7] : [hx - hr * 0.45, hx + hr * 0.45];
        for (const x of eyesX) p.poly([[x - hr * 0.3, fy + hr * 0.15], [x, fy - hr * 0.3], [x + hr * 0.3, fy + hr * 0.15]], C.yellow);
        p.rect(hx - (side ? -hr * 0.2 : hr * 0.6), hy + hr * 0.4, hr * (side ? 0.8 : 1.2), Math.max(1, hr * 0.25), C.yellow);
      } else if (pose.eyesClosed) {
        const xs = side ? [hx + hr * 0.5] : [hx - hr * 0.4, hx + hr * 0.4];
        for (const x of xs) p.rect(x - e / 2, ey + e * 0.5, e + (big ? 1 : 0), 1, OUTLINE);
      } else {
        const xs = side ? [hx + hr * 0.52] : [hx - hr * 0.4, hx + hr * 0.4];
        for (const x of xs) {
          // Tall figures without an eye colour of their own get a white behind the pupil, reaching
          // one pixel further up and left. At H 56 that is a 3 by 3 white with a 2 by 2 pupil in
          // its lower right corner.
          if (big && look.eyes === undefined) p.rect(x - e / 2 - 1, ey - 1, e + 1, e + 1, C.white);
          if (bone) p.rect(x - e / 2 - (side ? 0 : 0.5), ey - 0.5, e + 1, e + 1, OUTLINE);
          p.rect(x - e / 2, ey, e, e, ec);
        }
        // The mouth appears from 48 pixels up, and not where a mask or hood covers that part of
        // the face.
        if (H >= 48 && look.mask === undefined && look.hat !== 'hood') p.rect(hx - hr * 0.2 + (side ? hr * 0.5 : 0), hy + hr * 0.55, hr * 0.4, Math.max(1, H / 80), darker(look.skin));
        if (look.tusks) for (const s of side ? [1] : [-1, 1]) p.rect(hx + s * hr * 0.35 + (side ? hr * 0.3 : 0), hy + hr * 0.45, Math.max(1, H / 40), Math.max(1, H / 22), C.white);
      }
      if (bone) {
        p.rect(hx - (side ? -hr * 0.1 : hr * 0.25), hy + hr * 0.55, hr * 0.5, Math.max(1, H / 40), OUTLINE);
      }
    }
    // Comes after the face so that a brim can overlap it. hat() and horns() are constants defined
    // further down, which works because head() is first called after all of them exist.
    hat();
  };

  const hat = () => {
    const hr = headR;
    const hx = headCX;
    const hy = headCY;
    const hc = look.hatCol ?? C.blue;
    if (!look.hat || look.hat === 'pumpkin' || look.hat === 'hood') return;
    p.layer(
      (l) => {
        switch (look.hat) {
          case 'wizard': {
            const lean = side ? -hr * 0.7 : hr * 0.35;
            l.poly([[hx - hr * 1.05, hy - hr * 0.35], [hx + hr * 1.05, hy - hr * 0.35], [hx + lean, hy - hr * 2.5]], hc);
            l.ellipse(hx, hy - hr * 0.35, hr * 1.4, Math.max(1, hr * 0.3), hc);
            break;
          }
          case 'helmet':
          case 'horned':
          case 'miner':
          case 'cap': {
            l.ellipse(hx, hy - hr * 0.15, hr * 1.08, hr * 0.95, hc);
            // Cuts the dome off just below the brow, leaving the face free. A helmet keeps a
            // narrow strip down to half a head radius as a nose guard, except from behind. The
            // brim is drawn after the cut, or its lower edge would be lost.
            l.mask((x, y) => !(y > hy - hr * 0.05 && !(look.hat === 'helmet' && Math.abs(x + 0.5 - hx - (side ? hr * 0.2 : 0)) < hr * 0.18 && y < hy + hr * 0.5 && !back)));
            l.rect(hx - hr * 1.1, hy - hr * 0.15, hr * 2.2, Math.max(1, hr * 0.2), darker(hc));
            if (look.hat === 'cap' && !back) l.rect(hx + (side ? 0 : -hr * 0.9), hy - hr * 0.1, hr * (side ? 1.5 : 1.8), Math.max(1, hr * 0.2), darker(hc));
            if (look.hat === 'miner' && !back) l.ellipse(hx + (side ? hr * 0.8 : 0), hy - hr * 0.55, Math.max(1, hr * 0.3), Math.max(1, hr * 0.3), C.yellow);
            if (look.hat === 'horned') horns(l, C.ice);
            break;
          }
          case 'horns':
            horns(l, look.hornCol ?? C.ice);
            break;
          case 'crown':
          case 'tiara': {
            const top = hy - hr * (look.hat === 'crown' ? 1.25 : 0.95);
            l.rect(hx - hr * 0.75, top + hr * 0.3, hr * 1.5, Math.max(1, hr * 0.3), C.ochre);
            if (look.hat === 'crown') for (const k of [-0.6, 0, 0.6]) l.poly([[hx + k * hr - hr * 0.2, top + hr * 0.35], [hx + k * hr, top - hr * 0.15], [hx + k * hr + hr * 0.2, top + hr * 0.35]], C.ochre);
            else l.rect(hx - 0.5, top + hr * 0.1, 1, 1, C.cyan);
            break;
          }
          case 'halo': {
            const r = hr * 0.85;
            const y = hy - hr * 1.45;
            l.ellipse(hx, y, r, Math.max(1, r * 0.3), C.yellow);
            // Punches a hole in the disc to make a ring. Half is added to measure from pixel
            // centres, and the 0.6 minimum keeps the hole open on small heads: at H 26 the disc's
            // radius is about 4.6 and the hole is about 2.8 by 0.7.
            l.mask((x, yy) => {
              const dx = (x + 0.5 - hx) / (r * 0.6);
              const dy = (yy + 0.5 - y) / Math.max(0.6, r * 0.15);
              return dx * dx + dy * dy > 1 || yy > y + r * 0.3 || yy < y - r * 0.5 ? true : false;
            });
            break;
          }
          case 'bandana':
            l.rect(hx - hr * 1.02, hy - hr * 0.55, hr * 2.04, Math.max(1, hr * 0.35), hc);
            if (side || back) l.limb(hx - hr * 0.9, hy - hr * 0.4, hx - hr * 1.5, hy + hr * 0.2, Math.max(1, hr * 0.3), 1, hc);
            break;
          default:
            break;
        }
      },
      look.hat === 'tiara' || look.hat === 'crown' || look.hat === 'halo' ? { light: 0, dark: 0 } : { light: band, dark: band, edge: H >= 24 ? OUTLINE : undefined },
    );
  };

  const horns = (l: Pix, col: Col) => {
    const hr = headR;
    const hx = headCX;
    const hy = headCY;
    // From the side one horn is drawn, set back from the middle. Each horn is two tapering pieces,
    // the first going up and out and the second rising on with a slight turn inwards.
    for (const s of side ? [-0.4] : [-1, 1]) {
      const bx = hx + s * hr * 0.7;
      const by2 = hy - hr * 0.6;
      l.limb(bx, by2, bx + s * hr * 0.5, by2 - hr * 0.55, hr * 0.45, hr * 0.3, col);
      l.limb(bx + s * hr * 0.5, by2 - hr * 0.55, bx + s * hr * 0.35, by2 - hr * 1.15, hr * 0.3, Math.max(1, hr * 0.1), col);
    }
  };

  // Paint back to front ---------------------------------------------------------------------
  const figure = new Pix(p.w, p.h);
  // The part closures read p when they run, not when they are defined, so pointing p at the new
  // raster sends all their drawing there. This has to happen before the first part is called;
  // target keeps the caller's raster for the final copy.
  const target = p;
  // Draw the figure on its own raster so its outline never merges with props around it.
  p = figure;

  // Whatever is painted later covers what came before, so the order of these calls decides the
  // overlaps. Wings, cape lining and loose hair lie behind the body in the views that draw them.
  wings();
  if (side) tail();
  capeBehind();
  longHairBehind();
  if (side) {
    sideArm('far');
    legs();
    torso();
    head();
    sideArm('near');
  } else if (back) {
    // From behind, the weapon arm is on the far side of the body and goes first. The cape then
    // covers the torso and the free arm, and the head comes last so that long hair falls over the
    // cape.
    frontArms('weapon');
    legs();
    torso();
    frontArms('free');
    capeOver();
    head();
  } else {
    if (look.tail !== undefined) tail();
    legs();
    torso();
    frontArms('free');
    head();
    // Last, so that a raised arm or weapon passes in front of the face.
    frontArms('weapon');
  }
  // Leave room at the frame's edge for the outline.
  figure.mask((x, y) => x > 0 && y > 0 && x < figure.w - 1 && y < figure.h - 1);
  // Runs after the trim above so that edges cut there get a rim too, and before the copy so that
  // the rim follows the figure alone.
  figure.outline();
  target.blit(figure, 0, 0);
}
