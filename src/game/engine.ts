// The engine and every scene, in a chunk of their own: the login comes up without them.
import Phaser from 'phaser';
import { gameConfig } from './gameConfig.ts';

export function createGame(width: number, height: number): Phaser.Game {
  return new Phaser.Game(gameConfig(width, height));
}
