import { useEffect, useState } from 'react';
import { EventBus } from '../shell/EventBus.ts';
import { latestLoadingPercent } from '../shell/loadingProgress.ts';

/** Counts the loading up and hides itself at exactly 100. */
export function PreloadingScreen() {
  const [percent, setPercent] = useState(latestLoadingPercent);
  const [visible, setVisible] = useState(() => latestLoadingPercent() !== 100);

  useEffect(() => {
    const onLoading = (p: number) => {
      setPercent(p);
      if (p === 100) setVisible(false);
    };
    EventBus.on('game.sync-loading', onLoading);
    // Catch up on anything reported between the first render and this subscription.
    onLoading(latestLoadingPercent());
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
