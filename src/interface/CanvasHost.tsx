/*
 * Draws a fixed-size container, starts the engine once after the first paint, and links the event
 * bus to the running game. Both effects work through the shared `handle`: the first puts the game
 * into it when the engine has loaded, and the second puts in the scene that reports ready and
 * passes it on to `currentActiveScene`. Pause and resume read the game from the handle at the
 * moment of the event, so they do nothing while it is still null.
 */
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { shouldPause } from '../shell/pauseRule.ts';
import { loadEngine } from '../game/engineLoader.ts';
import { afterFirstPaint } from '../shell/afterFirstPaint.ts';
import type { SceneHandle } from '../shell/sceneHandle.ts';
import type { ReadyScene } from '../shell/busTypes.ts';

interface Props {
  width: number;
  height: number;
  handle: RefObject<SceneHandle>;
  currentActiveScene: (scene: Phaser.Scene) => void;
  children?: ReactNode;
}

export function CanvasHost({ width, height, handle, currentActiveScene, children }: Props) {
  const created = useRef(false);

  // The login is drawn without the engine; the engine's chunk is fetched once that has been painted.
  useLayoutEffect(() => {
    // The ref outlives re-runs of this effect, so a new width or height, or a repeated effect run
    // in React's strict mode, cannot create a second game. The game keeps the size from the first
    // run.
    if (created.current) return;
    created.current = true;
    afterFirstPaint(() => {
      loadEngine().then(
        // Running the engine's code and making the game are two long pieces of work; a tap in
        // between is answered between them.
        (engine) =>
          setTimeout(() => {
            handle.current.game = engine.createGame(width, height);
            handle.current.scene = null;
          }, 0),
        (e: unknown) => console.warn(`CanvasHost :: createGame :: the engine could not load: ${(e as Error).message}`),
      );
    });
  }, [handle, width, height]);

  useLayoutEffect(() => {
    const onReady = (ready: ReadyScene) => {
      const scene = ready as unknown as Phaser.Scene;
      handle.current.scene = scene;
      currentActiveScene(scene);
    };
    const onPause = (force?: boolean) => {
      // A pause has to pass `shouldPause`, which weighs the `force` flag against the session; a
      // resume has no such condition.
      if (shouldPause(force, session)) handle.current.game?.pause();
    };
    const onResume = () => handle.current.game?.resume();
    EventBus.on('current-scene-ready', onReady);
    EventBus.on('game.pause', onPause);
    EventBus.on('game.resume', onResume);
    return () => {
      EventBus.off('current-scene-ready', onReady);
      EventBus.off('game.pause', onPause);
      EventBus.off('game.resume', onResume);
    };
  }, [handle, currentActiveScene]);

  return (
    <div id="game-container" style={{ position: 'relative', width: `${width}px`, height: `${height}px` }}>
      {children}
    </div>
  );
}
