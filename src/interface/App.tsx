/*
 * Joins the canvas and the interface through one scene handle. The host reports scenes through
 * onScene, whose key becomes state, so a scene change renders AppRoot again; a render error inside
 * the boundary shows the crash screen instead.
 */
import { useCallback, useRef, useState } from 'react';
import type Phaser from 'phaser';
import { CanvasHost } from './CanvasHost.tsx';
import { AppRoot } from './AppRoot.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { CrashScreen } from './CrashScreen.tsx';
import { UpdateNotice } from '../accounts/UpdateNotice.tsx';
import { createSceneHandle, type SceneHandle } from '../shell/sceneHandle.ts';
import { exposeTestHandle } from './testHandle.ts';

interface Props {
  width: number;
  height: number;
}

export function App({ width, height }: Props) {
  // createSceneHandle runs on each render, but the ref keeps only the first result.
  const handle = useRef<SceneHandle>(createSceneHandle());
  const [currentScene, setCurrentScene] = useState('');
  exposeTestHandle(handle.current);
  const onScene = useCallback((scene: Phaser.Scene) => setCurrentScene(scene.scene.key), []);

  return (
    <div id="app">
      <ErrorBoundary fallback={(error) => <CrashScreen error={error} />}>
        <CanvasHost width={width} height={height} handle={handle} currentActiveScene={onScene}>
          <AppRoot currentScene={currentScene} sceneHandle={handle} />
          <UpdateNotice />
        </CanvasHost>
      </ErrorBoundary>
    </div>
  );
}
