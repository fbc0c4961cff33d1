import Phaser from 'phaser';
import { Boot } from './Boot.ts';
import { Preloader } from './Preloader.ts';
import { MainMenu } from './MainMenu.ts';
import { Game } from './Game.ts';

export function gameConfig(width: number, height: number): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.AUTO,
    backgroundColor: '#000',
    width,
    height,
    parent: 'game-container',
    dom: { createContainer: true },
    physics: { default: 'arcade', arcade: { debug: false, gravity: { x: 0, y: 0 } } },
    scene: [Boot, Preloader, MainMenu, Game],
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    pixelArt: true,
    // New shaders are built in the background while the files load; off once they are (shaderWarmup.ts).
    render: { skipUnreadyShaders: true },
  };
}
