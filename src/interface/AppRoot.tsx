import type { RefObject } from 'react';
import type { SceneHandle } from '../shell/sceneHandle.ts';
import { PreloadingScreen } from './PreloadingScreen.tsx';

interface Props {
  currentScene: string;
  sceneHandle: RefObject<SceneHandle>;
}

/** The interface over the canvas; what it shows follows the current scene. */
export function AppRoot({ currentScene }: Props) {
  return (
    <div className="app-root" data-scene={currentScene}>
      <PreloadingScreen />
    </div>
  );
}
