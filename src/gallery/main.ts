// Dev-only page (gallery.html): every picture and animation of the catalogues by key.
import Phaser from 'phaser';
import { GalleryScene, GALLERY_CELL, GALLERY_COLUMNS } from './GalleryScene.ts';

new Phaser.Game({
  type: Phaser.AUTO,
  parent: 'gallery',
  width: GALLERY_COLUMNS * GALLERY_CELL,
  height: 800,
  backgroundColor: '#45283c',
  pixelArt: true,
  scene: [GalleryScene],
});
