import { useEffect, useState } from 'react';
import { EventBus } from '../shell/EventBus.ts';

/** Counts the loading up and hides itself at exactly 100. */
export function PreloadingScreen() {
  const [percent, setPercent] = useState(0);
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    const onLoading = (p: number) => {
      setPercent(p);
      if (p === 100) setVisible(false);
    };
    EventBus.on('game.sync-loading', onLoading);
    return () => {
      EventBus.off('game.sync-loading', onLoading);
    };
  }, []);

  if (!visible) return null;
  return (
    <div className="preloading-screen" data-testid="preloading-screen">
      <div className="preloading-title">Kelvador</div>
      <div className="preloading-bar">
        <div className="preloading-fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="preloading-percent">{percent}%</div>
    </div>
  );
}
