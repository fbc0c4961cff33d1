import { useEffect, useState } from 'react';
import { EventBus } from '../shell/EventBus.ts';
import { latestLoadingPercent } from '../shell/loadingProgress.ts';
import { useTranslation } from '../localisation/useTranslation.ts';
import { PRELOAD_IMAGES } from '../shell/assets/uiImages.ts';

/** Pictures the next screens show at once; loaded invisibly while the bar fills. */
export const PRELOADED_INTERFACE_IMAGES: readonly string[] = PRELOAD_IMAGES;

// Turkish has its own dotted capital I.
const UPPER_CASE_LOCALE = { en: 'en', tr: 'tr', ua: 'uk' } as const;

/** Counts the loading up and hides itself at exactly 100. */
export function PreloadingScreen() {
  const { t, language } = useTranslation();
  const [percent, setPercent] = useState(latestLoadingPercent);
  const [done, setDone] = useState(() => latestLoadingPercent() === 100);

  useEffect(() => {
    const onLoading = (p: number) => {
      setPercent(p);
      if (p === 100) setDone(true);
    };
    EventBus.on('game.sync-loading', onLoading);
    // Catch up on anything reported between the first render and this subscription.
    onLoading(latestLoadingPercent());
    return () => {
      EventBus.off('game.sync-loading', onLoading);
    };
  }, []);

  if (done) return null;
  return (
    <div className="preloading-screen screen-full" data-testid="preloading-screen">
      <div className="preloading-title">{t('loading').toLocaleUpperCase(UPPER_CASE_LOCALE[language])}</div>
      <div className="preloading-bar">
        <div className="preloading-fill" style={{ width: `${Math.max(0, Math.min(100, percent))}%` }} />
      </div>
      <div className="preloading-percent" data-testid="preloading-percent">
        {percent}%
      </div>
      <div className="preload-images" aria-hidden="true">
        {PRELOADED_INTERFACE_IMAGES.map((src) => (
          <img key={src} src={src} alt="" />
        ))}
      </div>
    </div>
  );
}
