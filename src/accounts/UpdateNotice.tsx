import { useEffect, useState, useSyncExternalStore } from 'react';
import { appUpdateState, onAppUpdateState } from '../shell/appUpdate.ts';
import { useTranslation } from '../localisation/useTranslation.ts';

const SHOWN_MS = 6000;

// Screens with a place for the notice in their own layout (the login, the character select) show it
// there, so it covers neither the title nor the portraits; elsewhere it floats over the game.
let inlineHosts = 0;
const hostListeners = new Set<() => void>();
const onHosts = (l: () => void) => {
  hostListeners.add(l);
  return () => void hostListeners.delete(l);
};
const hostCount = () => inlineHosts;
function changeHosts(by: number): void {
  inlineHosts += by;
  for (const l of hostListeners) l();
}

// The time a notice was first shown, shared by the floating and the inline one.
const shownSince = new Map<string, number>();

interface Props {
  /** Drawn in the flow of the screen that holds it, instead of floating. */
  inline?: boolean;
}

/** A short line when the game is ready offline or a new version waits for the next start. */
export function UpdateNotice({ inline = false }: Props) {
  const { t } = useTranslation();
  const state = useSyncExternalStore(onAppUpdateState, appUpdateState);
  const hosts = useSyncExternalStore(onHosts, hostCount);
  const [hidden, setHidden] = useState<string>('');

  useEffect(() => {
    if (!inline) return;
    changeHosts(1);
    return () => changeHosts(-1);
  }, [inline]);

  useEffect(() => {
    if (state === 'none') return;
    if (!shownSince.has(state)) shownSince.set(state, Date.now());
    const left = SHOWN_MS - (Date.now() - shownSince.get(state)!);
    const timer = setTimeout(() => setHidden(state), Math.max(0, left));
    return () => clearTimeout(timer);
  }, [state]);

  if (state === 'none' || hidden === state) return null;
  if (!inline && hosts > 0) return null;
  const text = state === 'update-ready' ? t('app_update_ready') : t('app_offline_ready');
  return (
    <div
      className={inline ? 'update-notice inline' : 'update-notice'}
      data-testid="update-notice"
      data-state={state}
      role="status"
      onClick={() => setHidden(state)}
    >
      {text}
    </div>
  );
}
