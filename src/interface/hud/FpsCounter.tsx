/*
 * Shows the frame rate and refreshes it on a timer, which is cleared on unmount or when the handle
 * changes.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import { FPS_INTERVAL_MS } from './hudRules.ts';
import { measuredFps } from './hudCalls.ts';

interface Props {
  sceneHandle: RefObject<SceneHandle>;
}

/** The engine's measured frame rate, read once a second. */
export function FpsCounter({ sceneHandle }: Props) {
  // Read on the first render too, so a number is there before the timer first fires.
  const [fps, setFps] = useState(() => measuredFps(sceneHandle));
  useEffect(() => {
    const timer = setInterval(() => setFps(measuredFps(sceneHandle)), FPS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [sceneHandle]);
  return (
    <span className="hud-fps" data-testid="header-fps">
      FPS: {fps}
    </span>
  );
}
