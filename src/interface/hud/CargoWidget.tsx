import { useEffect, useRef, useState, type RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import { EventBus } from '../../shell/EventBus.ts';
import { UI_ICONS } from '../../shell/assets/uiImages.ts';
import { COIN_ANIMATION_MS, cargoView } from './hudRules.ts';
import { useFollowPlayer } from './useFollowPlayer.ts';

interface Props {
  carryingCurrency: number | undefined;
  carryingCapacity: number;
  /** When given, the widget stays just below the player's feet. */
  sceneHandle?: RefObject<SceneHandle>;
}

/** Carried coins against the capacity; a coin flies by when they are banked at the town base. */
export function CargoWidget({ carryingCurrency, carryingCapacity, sceneHandle }: Props) {
  const box = useRef<HTMLDivElement | null>(null);
  useFollowPlayer(box, sceneHandle, 'below');
  const view = cargoView(carryingCurrency, carryingCapacity);
  // Each banking restarts the animation; the counter keys the element so CSS plays it afresh.
  const [flight, setFlight] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const onBanked = () => {
      setFlight((n) => n + 1);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setFlight(0), COIN_ANIMATION_MS);
    };
    EventBus.on('start-coin-animation', onBanked);
    return () => {
      EventBus.off('start-coin-animation', onBanked);
      clearTimeout(timer.current);
    };
  }, []);

  return (
    <div ref={box} className={`hud-cargo${view.full ? ' full' : ''}`} data-testid="cargo-widget" data-fill={view.fill} data-full={view.full}>
      <img className="hud-cargo-icon" src={UI_ICONS.coin} alt="" draggable={false} />
      <span data-testid="cargo-text">{view.text}</span>
      {flight > 0 && <img key={flight} className="hud-cargo-flying" data-testid="cargo-coin-flight" src={UI_ICONS.coin} alt="" draggable={false} />}
    </div>
  );
}
