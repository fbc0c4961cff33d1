import type Phaser from 'phaser';

/** What the interface holds of the game: the engine and the scene that announced itself last. */
export interface SceneHandle {
  game: Phaser.Game | null;
  scene: Phaser.Scene | null;
}

export function createSceneHandle(): SceneHandle {
  return { game: null, scene: null };
}
