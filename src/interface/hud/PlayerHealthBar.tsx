/*
 * Draws the player's health as a fill whose width is a percentage of the bar. The outer element's
 * ref goes to the follow hook, which places the bar relative to the player.
 */
import { useRef, type RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import { fillPercent } from './hudRules.ts';
import { useFollowPlayer } from './useFollowPlayer.ts';

interface Props {
  currentHealth: number;
  maxHealth: number;
  /** When given, the bar follows the player's head. */
  sceneHandle?: RefObject<SceneHandle>;
}

/** A thin bar just above the player. */
export function PlayerHealthBar({ currentHealth, maxHealth, sceneHandle }: Props) {
  const fill = fillPercent(currentHealth, maxHealth);
  const bar = useRef<HTMLDivElement | null>(null);
  // Called even without a scene handle, because React needs the same hooks on every render.
  useFollowPlayer(bar, sceneHandle, 'above');
  return (
    <div className="hud-player-health" ref={bar} data-testid="player-health-bar">
      <div className="hud-player-health-fill" data-testid="player-health-fill" style={{ width: `${fill}%` }} />
    </div>
  );
}
