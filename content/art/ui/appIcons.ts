// The home-screen icon: a sword before a Nexus portal, drawn once at 64 × 64 and scaled whole.
import { C, OUTLINE, R } from '../../palette.ts';
import { Raster, rampAt } from '../fx/raster.ts';

export const APP_ICON_DIR = './icons/';

/** Every icon file the manifest and the page name, with its pixel size. */
export const APP_ICONS = [
  { file: 'icon-64.png', size: 64, maskable: false },
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-384.png', size: 384, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
] as const;

const BASE = 64;

function portal(r: Raster, cx: number, cy: number, radius: number): void {
  // Swirling ring, brighter towards the upper left where the light comes from.
  for (let y = 0; y < r.h; y++) {
    for (let x = 0; x < r.w; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      if (d > radius) continue;
      const a = Math.atan2(y + 0.5 - cy, x + 0.5 - cx);
      const swirl = 0.5 + 0.5 * Math.sin(a * 3 + d * 0.55);
      const edge = d / radius;
      if (edge > 0.62) r.set(x, y, rampAt(R.violet, 0.25 + 0.75 * swirl * (1 - (edge - 0.62) * 1.4)));
      else r.set(x, y, rampAt(R.sea, 0.15 + 0.7 * (1 - edge) * (0.6 + 0.4 * swirl)));
    }
  }
  r.ring(cx, cy, radius - 0.5, radius + 0.5, OUTLINE);
  r.disc(cx - radius * 0.35, cy - radius * 0.35, 2, C.ice);
}

function sword(): Raster {
  const s = new Raster(BASE, BASE);
  // Blade from the lower left up to the upper right, light edge on top.
  s.line(18, 46, 47, 17, C.silver, 4);
  s.line(19, 45, 46, 18, C.white, 1);
  s.line(21, 47, 48, 20, C.grey, 1);
  s.poly([[46, 15], [51, 13], [49, 18]], C.ice);
  // Guard, grip and pommel.
  s.line(12, 40, 24, 52, C.ochre, 3);
  s.line(12, 40, 24, 52, C.yellow, 1);
  s.line(10, 54, 16, 48, R.leather[1]!, 3);
  s.disc(8.5, 55.5, 2.6, C.orange);
  s.set(7, 54, C.yellow);
  return s.outline();
}

/** The icon at its 64 px base; a maskable icon keeps everything inside the middle 80 %. */
export function appIcon(maskable = false): Raster {
  const r = new Raster(BASE, BASE);
  const corner = maskable ? 0 : 10;
  r.fill((x, y) => {
    const dx = Math.max(corner - x - 0.5, x + 0.5 - (BASE - corner), 0);
    const dy = Math.max(corner - y - 0.5, y + 0.5 - (BASE - corner), 0);
    return Math.hypot(dx, dy) <= corner;
  }, (_x, y) => rampAt([C.night, C.indigo, C.navy], 1 - y / BASE));
  const inner = new Raster(BASE, BASE);
  portal(inner, 34, 30, 21);
  inner.blit(sword(), 0, 0);
  if (maskable) {
    // Shrink the art to the safe circle by sampling it at 1/0.78 scale around the centre.
    const k = 1 / 0.78;
    for (let y = 0; y < BASE; y++) {
      for (let x = 0; x < BASE; x++) {
        const sx = Math.floor((x - BASE / 2) * k + BASE / 2);
        const sy = Math.floor((y - BASE / 2) * k + BASE / 2);
        if (inner.solid(sx, sy)) r.set(x, y, inner.get(sx, sy));
      }
    }
  } else {
    r.blit(inner, 0, 0);
    r.fill((x, y) => {
      const dx = Math.max(corner - x - 0.5, x + 0.5 - (BASE - corner), 0);
      const dy = Math.max(corner - y - 0.5, y + 0.5 - (BASE - corner), 0);
      const d = Math.hypot(dx, dy);
      return (x === 0 || y === 0 || x === BASE - 1 || y === BASE - 1 || (d > corner - 1 && d <= corner)) && r.solid(x, y);
    }, OUTLINE);
  }
  return r;
}

/** The icon at a manifest size: whole-pixel scaling of the base, then a nearest-pixel fit. */
export function appIconAt(size: number, maskable: boolean): Raster {
  const base = appIcon(maskable);
  const k = Math.max(1, Math.floor(size / BASE));
  const big = base.scaled(k);
  if (big.w === size) return big;
  const out = new Raster(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = Math.floor((x * big.w) / size);
      const sy = Math.floor((y * big.h) / size);
      if (big.get(sx, sy) !== 255) out.set(x, y, big.get(sx, sy), big.alpha[sy * big.w + sx]);
    }
  }
  return out;
}
