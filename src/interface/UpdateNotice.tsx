/*
 * Shows a translated line for the current app update state, read from an external store, until six
 * seconds pass or the user clicks it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appUpdateState, onAppUpdateState } from '../shell/appUpdate.ts';
import { useTranslation } from '../localisation/useTranslation.ts';

const SHOWN_MS = 6000;

/** A short line when the game is ready offline or a new version waits for the next start. */
export function UpdateNotice() {
  const { t } = useTranslation();
  const state = useSyncExternalStore(onAppUpdateState, appUpdateState);
  // Remembers which state was dismissed instead of a plain flag, so a different state arriving
  // later is shown again.
  const [hidden, setHidden] = useState<string>('');

  useEffect(() => {
    if (state === 'none') return;
    const timer = setTimeout(() => setHidden(state), SHOWN_MS);
    // A state change cancels the old timer, giving the new message its full time.
    return () => clearTimeout(timer);
  }, [state]);

  if (state === 'none' || hidden === state) return null;
  const text = state === 'update-ready' ? t('app_update_ready') : t('app_offline_ready');
  return (
    <div className="update-notice" data-testid="update-notice" data-state={state} role="status" onClick={() => setHidden(state)}>
      {text}
    </div>
  );
}
