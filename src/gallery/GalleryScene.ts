/*
 * Draws a contact sheet: first the catalogue animations that were registered, then the catalogue
 * pictures that loaded. Both sections go the same way: measure the tiles, let the grid place them,
 * then draw by index into the placements, with a running y carrying the bottom of one block to the
 * top of the next. The canvas is resized near the end, when the full height is known.
 */
import Phaser from 'phaser';
import { assetCatalogue } from '../game/assets/catalogue.ts';
import { queueAsset } from '../game/Boot.ts';
import { AnimationManager } from '../shell/AnimationManager.ts';
import { animationCatalogue } from '../shell/animations/index.ts';
import { fitScale, LABEL_H, layoutGrid } from './layout.ts';

export const GALLERY_COLUMNS = 8;
export const GALLERY_CELL = 150;

const label = { fontFamily: 'monospace', fontSize: '10px', color: '#cbdbfc' };
const heading = { fontFamily: 'monospace', fontSize: '16px', color: '#fbf236' };

// Shows every animation playing and every loaded picture, each under its key.
export class GalleryScene extends Phaser.Scene {
  constructor() {
    super('Gallery');
  }

  preload(): void {
    this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => console.warn(`Gallery :: preload :: could not load "${file.key}"`));
    for (const row of assetCatalogue) if (row.kind !== 'audio' && row.kind !== 'tilemapTiledJSON') queueAsset(this.load, row);
  }

  create(): void {
    new AnimationManager(this).preloadAnimations();
    const box = GALLERY_CELL - 10;
    let y = 8;
    this.add.text(8, y, 'Animations', heading);
    y += 24;
    const anims = animationCatalogue.filter((a) => this.anims.exists(a.key));
    // The tiles must keep the order of anims, since the placements are looked up by index below;
    // filtering one list alone would pair sprites with the wrong cells.
    const animTiles = anims.map((a) => {
      const f = this.textures.getFrame(a.texture, a.frames[0]);
      // The box is 140 here, so a 32 x 48 frame gets min(4.375, 2.92, 3) floored to 2, and its
      // tile is 64 x 96.
      const s = fitScale(f.width, f.height, box, box);
      return { w: f.width * s, h: f.height * s };
    });
    const grid = layoutGrid(animTiles, GALLERY_COLUMNS, GALLERY_CELL, y);
    anims.forEach((a, i) => {
      const p = grid.placed[i]!;
      const sprite = this.add.sprite(p.x + GALLERY_CELL / 2, p.y + p.h / 2, a.texture, a.frames[0]);
      // The tile width already holds the scale, so dividing by the frame width gives it back: 64 /
      // 32 = 2.
      sprite.setScale(p.w / sprite.width);
      sprite.play(a.key);
      // One-shots replay so they can be watched.
      if (a.repeat >= 0) sprite.on('animationcomplete', () => this.time.delayedCall(600, () => sprite.play(a.key)));
      this.add.text(p.x + 4, p.y + p.h + 2, `${a.key}\n${a.texture} ${a.frameRate}/s`, label);
    });
    y = grid.height + 20;

    this.add.text(8, y, 'Pictures', heading);
    y += 24;
    // Only catalogue pictures: text objects make textures of their own.
    const catalogued = new Set(assetCatalogue.filter((r) => r.kind !== 'audio' && r.kind !== 'tilemapTiledJSON').map((r) => r.key));
    const keys = this.textures.getTextureKeys().filter((k) => catalogued.has(k)).sort();
    const wide = GALLERY_CELL * 2 - 10;
    const picTiles = keys.map((k) => {
      const src = this.textures.get(k).getSourceImage() as { width: number; height: number };
      const s = fitScale(src.width, src.height, wide, 240, 2);
      return { w: src.width * s, h: src.height * s };
    });
    // Half the columns at twice the width, 4 of 300, span the same 1200 pixels as the animation
    // grid.
    const pics = layoutGrid(picTiles, GALLERY_COLUMNS / 2, GALLERY_CELL * 2, y);
    keys.forEach((k, i) => {
      const p = pics.placed[i]!;
      const t = this.textures.get(k);
      const base = t.get('__BASE');
      // The frame count includes __BASE, the whole image, so a total of 1 means the picture is not
      // cut up; the label subtracts it.
      const first = t.frameTotal > 1 ? t.get(t.getFrameNames()[0]) : base;
      this.add.rectangle(p.x + 4, p.y, p.w, p.h, 0x323c39).setOrigin(0, 0);
      this.add.image(p.x + 4, p.y, k, '__BASE').setOrigin(0, 0).setScale(p.w / base.width);
      const cut = t.frameTotal > 1 ? `${t.frameTotal - 1} frames of ${first.width}x${first.height}` : 'one image';
      this.add.text(p.x + 4, p.y + p.h + 2, `${k}  ${base.width}x${base.height}, ${cut}`, label);
    });
    const total = pics.height + 20;
    this.scale.resize(GALLERY_COLUMNS * GALLERY_CELL, Math.max(total, LABEL_H));
    const status = document.getElementById('status');
    if (status) status.textContent = `${anims.length} of ${animationCatalogue.length} animations, ${keys.length} pictures`;
  }
}
