import { useEffect, type RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import { playerOnScreen } from './hudCalls.ts';

const GAP_PX = 4;

/**
 * Keeps an element just above or just below the player. The camera centres the player (it runs past
 * the map edges); without a player the element keeps its stylesheet place (the screen centre).
 * Written straight to the element each frame: no React render for something that moves.
 */
export function useFollowPlayer(element: RefObject<HTMLElement | null>, handle: RefObject<SceneHandle> | undefined, side: 'above' | 'below'): void {
  useEffect(() => {
    if (!handle) return;
    let frame = 0;
    // What was last written: the camera keeps the player centred, so the place rarely changes,
    // and an unchanged place is not written again (each write costs the page a style pass).
    let written: { el: HTMLElement; left: string; top: string } | undefined;
    const follow = () => {
      const el = element.current;
      const at = playerOnScreen(handle);
      if (el && at) {
        const left = `${at.x}px`;
        const top = side === 'above' ? `${at.top - GAP_PX}px` : `${at.bottom + GAP_PX}px`;
        if (written?.el !== el || written.left !== left || written.top !== top) {
          el.style.left = left;
          el.style.top = top;
          el.style.transform = side === 'above' ? 'translate(-50%, -100%)' : 'translate(-50%, 0)';
          written = { el, left, top };
        }
      } else if (el) {
        el.style.removeProperty('left');
        el.style.removeProperty('top');
        el.style.removeProperty('transform');
        written = undefined;
      }
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [element, handle, side]);
}
