// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fxImages, fxSheets, usableFrames, type FxSheet } from '../../../src/shell/assets/fxImages.ts';
import { fxAnimations, totemFrames } from '../../../src/shell/animations/fxAnimations.ts';
import { allUiImageUrls, avatarUrl, portrait, PRELOAD_IMAGES, skillIcon } from '../../../src/shell/assets/uiImages.ts';
import { buildFx, drawSheet, fxDrawers } from './index.ts';
import { ITEM_FAMILIES, weaponKind } from './items.ts';
import { pngSize, type Raster } from './raster.ts';

/**
 * Returns undefined for a key outside the catalogue, so callers either assert that the sheet
 * exists or use a key they know is there.
 */
const sheetOf = (key: string): FxSheet | undefined => fxSheets.find((s) => s.key === key);

let outDir: string;
let written: string[];
/**
 * Frames straight from the drawers, before they are joined into a sheet, so tests can look at the
 * pixels of a single frame without decoding a PNG.
 */
const drawn = new Map<string, Raster[]>();

// Runs once before all tests, which then only read its results. Each sheet is drawn twice here:
// inside buildFx, where the size and count checks apply, and again for the drawn map. The timeout
// is in milliseconds, so it allows ten minutes.
beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-fx-'));
  written = await buildFx(outDir);
  for (const s of fxSheets) drawn.set(s.key, fxDrawers[s.key]());
}, 600_000); // draws every effect: slow while the whole suite shares a busy machine

/**
 * Accepts both spellings in use, with and without a leading "./", and splits on slashes so that
 * path.join can apply the platform's own separator. Both "./assets/ui/nexus.png" and
 * "assets/ui/nexus.png" lead to the same file under outDir.
 */
const fileOf = (url: string): string => path.join(outDir, ...url.replace(/^\.\//, '').split('/'));

describe('fx animations', () => {
  it.each(fxAnimations.map((a) => [a.key, a] as const))('%s uses only frames its sheet provides', (_key, anim) => {
    const s = sheetOf(anim.texture);
    expect(s, `no sheet "${anim.texture}"`).toBeDefined();
    for (const f of anim.frames) {
      // The type check comes first because the two bounds below cast the frame to a number.
      expect(typeof f).toBe('number');
      expect(f as number).toBeGreaterThanOrEqual(0);
      // Frames count from zero, so the highest index allowed is one less than the usable count.
      expect(f as number).toBeLessThan(usableFrames(s!));
    }
  });

  it('the two explosions share the sixteen frames, at 32 and 64 frames/s, and stop on the last', () => {
    const die = fxAnimations.find((a) => a.key === 'monster-die')!;
    const mine = fxAnimations.find((a) => a.key === 'mine-explode')!;
    expect(die.frames).toEqual(Array.from({ length: 16 }, (_, i) => i));
    expect(mine.frames).toEqual(die.frames);
    // Sixteen frames last half a second at 32 frames/s and a quarter of a second at 64.
    expect([die.frameRate, mine.frameRate]).toEqual([32, 64]);
    expect([die.repeat, mine.repeat]).toEqual([0, 0]);
  });

  it('a totem rises, pulses seven times with the held frame, then sinks: 80 frames', () => {
    const f = totemFrames();
    // The total is 8 rising frames, a first pulse of 8, six pulses of 9 that hold their last
    // frame, and 10 sinking: 8 + 8 + 54 + 10 = 80. The slices below pin the rise, the first two
    // pulses and the sinking; the later pulses are held only by this length.
    expect(f).toHaveLength(80);
    expect(f.slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(f.slice(8, 16)).toEqual([28, 29, 30, 31, 32, 33, 34, 35]);
    expect(f.slice(16, 25)).toEqual([28, 29, 30, 31, 32, 33, 34, 35, 35]);
    expect(f.slice(70)).toEqual([60, 61, 62, 63, 64, 65, 66, 67, 68, 69]);
  });

  it('every animation with several frames shows at least two different pictures', () => {
    for (const anim of fxAnimations) {
      // An animation that repeats one frame number has a single picture by design, so it is
      // skipped.
      if (new Set(anim.frames).size < 2) continue;
      const frames = drawn.get(anim.texture)!;
      // Buffers in a Set would compare by identity and always look different. Turning the pixel
      // bytes into base64 strings makes frames with equal content collapse into one entry.
      const pics = new Set(anim.frames.map((f) => Buffer.from(frames[f as number]!.idx).toString('base64')));
      expect(pics.size, anim.key).toBeGreaterThan(1);
    }
  });
});

describe('fx sheets', () => {
  it.each(fxSheets.map((s): [string, FxSheet] => [s.key, s]))('%s is drawn at the catalogue frame size and count', (_key, s) => {
    const png = fs.readFileSync(fileOf(s.url));
    // Rounding up leaves room for a last row that is only partly filled: five frames in four
    // columns need two rows.
    const rows = Math.ceil(s.frames / s.columns);
    expect(pngSize(png)).toEqual({ w: s.frameWidth * s.columns, h: s.frameHeight * rows });
    // The second number of take has to be an existing frame index, so it may be at most frames -
    // 1.
    if (s.take) expect(s.take[1]).toBeLessThan(s.frames);
  });

  it('no frame is empty except the invisible one', () => {
    for (const s of fxSheets) {
      drawn.get(s.key)!.forEach((f, i) => {
        // The void sheet must have no solid pixel at all, while one solid pixel is enough for any
        // other frame to pass.
        if (s.key === 'void') expect(f.countSolid()).toBe(0);
        else expect(f.countSolid(), `${s.key} frame ${i}`).toBeGreaterThan(0);
      });
    }
  });

  it('catalogue rows cut exactly the ranges the game relies on', () => {
    const rows = Object.fromEntries(fxImages.map((r) => [r.key, r]));
    expect(rows['spark']).toMatchObject({ kind: 'spritesheet', frameWidth: 32, frameHeight: 32, startFrame: 0, endFrame: 8 });
    expect(rows['ice-shot']).toMatchObject({ frameWidth: 150, frameHeight: 150, endFrame: 4 });
    expect(rows['fox2']).toMatchObject({ url: 'assets/skills/fox/fox-sprite.png', frameWidth: 32, frameHeight: 16, endFrame: 13 });
    // The key itself must be absent here.
    expect(rows['minotaur']).not.toHaveProperty('endFrame');
    expect(rows['elza']).toEqual({ kind: 'image', key: 'elza', url: 'assets/avatars/bg/elza.png' });
    // Object.fromEntries keeps only the last of two rows with the same key, so a duplicate would
    // go unnoticed above. Comparing the number of distinct keys with the number of rows catches
    // it.
    expect(new Set(fxImages.map((r) => r.key)).size).toBe(fxImages.length);
  });

  it('a drawn sheet that disagrees with its row is refused', () => {
    // The spread makes a copy, so the shared catalogue row stays intact for the other tests. Only
    // the count is wrong, and drawSheet checks the count before the frame size.
    const wrong = { ...sheetOf('portal')!, frames: 5 };
    expect(() => drawSheet(wrong)).toThrow(/drew 4 frames/);
  });

  it('drawing is deterministic', () => {
    for (const key of ['spark', 'explode', 'coins'] as const) {
      // Two separate drawings must match byte for byte, so a drawer that took unseeded random
      // numbers would fail here.
      const a = drawSheet(sheetOf(key)!);
      const b = drawSheet(sheetOf(key)!);
      expect(Buffer.from(a.idx).equals(Buffer.from(b.idx))).toBe(true);
    }
  });
});

// Every picture path the game's screens and scenes name.
const NAMED_PATHS = [
  './assets/explode/explode.png',
  './assets/avatars/bg/elza.png',
  './assets/chest/chest.png',
  './assets/coins/coins.png',
  './assets/decorations/wall-fire.png',
  './assets/items/items.png',
  './assets/portal/portal.png',
  './assets/skills/spark/spark.png',
  './assets/skills/fireball/fireball.png',
  './assets/skills/missile/missile.png',
  './assets/skills/darkeclipse/darkeclipse.png',
  './assets/skills/monsterprojectile/monsterprojectile.png',
  './assets/skills/ice-shot/ice-shot.png',
  './assets/skills/detonator/detonator.png',
  './assets/skills/void/void.png',
  './assets/skills/totem/totem-red.png',
  './assets/skills/totem/totem-blue.png',
  './assets/skills/minotaur/minotaur.png',
  './assets/skills/serpent/serpent.png',
  './assets/skills/swordslash/swordslashnew.png',
  './assets/skills/swordslash/swordslashblood.png',
  './assets/skills/effigy/effigy.png',
  './assets/skills/fox/fox-sprite.png',
  './assets/tutorial/touch-move.png',
  './assets/inventory/33.png',
  './assets/inventory/21.png',
  './assets/inventory/08.png',
  './assets/inventory/04.png',
  './assets/inventory/09.png',
  './assets/inventory/07.png',
  './assets/inventory/02.png',
  './assets/inventory/16.png',
  './assets/inventory/23.png',
  './assets/crystals/Ametrine Crystal02.png',
  './assets/crystals/Ruby Gem_5.png',
  './assets/ui/stash-tab.png',
  './assets/ui/updown.png',
  './assets/ui/combinator.png',
  './assets/ui/question-mark.png',
  './assets/ui/video.png',
  './assets/ui/nexus.png',
  './assets/ui/tier-monster.png',
  './assets/ui/teleport-icon.png',
  './assets/ui/skill-tree.png',
  './assets/ui/powerup.png',
  './assets/ui/inventory.png',
  './assets/ui/spells.png',
  './assets/ui/chat-icon.png',
  './assets/ui/discord-icon.png',
  './assets/ui/friendship.png',
  './assets/ui/heart-icon.png',
  './assets/ui/settings.png',
  './assets/bg/login-bg.png',
  './assets/characters/avatars/type1.png',
  './assets/characters/avatars/type2.png',
  './assets/characters/avatars/type3.png',
  './assets/characters/avatars/type4.png',
  './assets/characters/avatars/type5.png',
  './assets/characters/avatars/type5_t.png',
  './assets/avatars/bg/elaria.png',
  ...['devil1', '27', '32', '38', '24', '5', '20', '26', 'fox'].map((k) => `./assets/avatars/bg/${k}.png`),
  ...['Spark', 'Fireball', 'Minotaur', 'Fox', 'SwordSlash', 'IceShot', 'Detonator', 'Totem', 'Missile', 'Effigy', 'Serpent', 'DarkEclipse', 'Remove'].map(
    (n) => `./assets/skills/skills-images/${n}.png`,
  ),
  // Item icons named outright: base item, beginner's sword, tainted scroll, Nexus fragment, a unique.
  ...['tile161.png', 'tile099.png', 'tile142.png', 'tile175.png', 'tile103.png'].map((t) => `./assets/items/separated/${t}`),
];

describe('named pictures', () => {
  it.each(NAMED_PATHS)('%s is written as a non-empty PNG', (url) => {
    const png = fs.readFileSync(fileOf(url));
    // A PNG file begins with one non-ASCII byte followed by the letters PNG, hence the slice from
    // 1 to 4.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const { w, h } = pngSize(png);
    expect(w * h).toBeGreaterThan(0);
  });

  it('every item frame an item type can show has its icon file', () => {
    // The name is spelled out here instead of calling itemIconName, so a change to the naming
    // there shows up as missing files.
    for (const frames of Object.values(ITEM_FAMILIES))
      for (const f of frames) expect(fs.existsSync(fileOf(`assets/items/separated/tile${String(f).padStart(3, '0')}.png`)), `tile ${f}`).toBe(true);
  });

  it('the build reports every interface picture it wrote', () => {
    for (const url of allUiImageUrls()) {
      // The comparison is by exact string, so the build must report a url with the same "./"
      // prefix as the list. The file check below accepts either spelling.
      expect(written).toContain(url);
      expect(fs.existsSync(fileOf(url)), url).toBe(true);
    }
  });
});

describe('interface image urls', () => {
  it.each([
    ['CLASS_TYPE1', './assets/characters/avatars/type1.png'],
    ['CLASS_TYPE5', './assets/characters/avatars/type5.png'],
    ['char-type3', './assets/characters/avatars/type3.png'],
  ])('the portrait of %s is %s', (cls, url) => {
    expect(portrait(cls)).toBe(url);
  });

  it('an unknown class gets the first portrait and a warning', () => {
    const warn = console.warn;
    const seen: unknown[] = [];
    // The warnings are collected instead of printed; void discards the length that push returns.
    console.warn = (...a: unknown[]) => void seen.push(a.join(' '));
    try {
      expect(portrait('CLASS_TYPE9')).toBe('./assets/characters/avatars/type1.png');
    } finally {
      // Restored in finally, so a failed expectation cannot leave the replaced console.warn in
      // place for later tests.
      console.warn = warn;
    }
    expect(seen).toEqual(['uiImages :: portrait :: unknown class "CLASS_TYPE9"']);
  });

  it('builds avatar and skill icon paths from their keys', () => {
    expect(avatarUrl('27')).toBe('./assets/avatars/bg/27.png');
    expect(skillIcon('DarkEclipse')).toBe('./assets/skills/skills-images/DarkEclipse.png');
  });

  it('the preloading list holds its twenty-four pictures in order', () => {
    expect(PRELOAD_IMAGES).toHaveLength(24);
    expect(PRELOAD_IMAGES[0]).toBe('./assets/bg/login-bg.png');
    // The slice covers indexes 1 to 9. Entries 10 to 22 are held only by the length check.
    expect(PRELOAD_IMAGES.slice(1, 10)).toEqual(['33', '21', '08', '04', '09', '07', '02', '16', '23'].map((n) => `./assets/inventory/${n}.png`));
    expect(PRELOAD_IMAGES.at(-1)).toBe('./assets/skills/skills-images/DarkEclipse.png');
  });
});

describe('weapon icons', () => {
  // Frame 86 is position 0 in the weapon family, 87 is position 1 and 91 is position 5, which give
  // sword, axe and bow. Frame 99 is position 13, which would also be a bow by the cycle, so its
  // row proves the exception works.
  it.each([
    [99, 'sword'], // the beginner's sword
    [86, 'sword'],
    [87, 'axe'],
    [91, 'bow'],
    [35, undefined], // a helmet frame
  ])('frame %i shows %s', (frame, kind) => {
    expect(weaponKind(frame)).toBe(kind);
  });
});
