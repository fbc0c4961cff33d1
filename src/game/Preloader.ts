import Phaser from 'phaser';

export class Preloader extends Phaser.Scene {
  constructor() {
    super('Preloader');
  }

  preload(): void {
    this.migratePre4_0_0Characters();
  }

  /** Characters saved before 4.0.0 need nothing in this version; the hook stays for the next format change. */
  migratePre4_0_0Characters(): void {}

  create(): void {
    this.scene.start('MainMenu');
  }
}
