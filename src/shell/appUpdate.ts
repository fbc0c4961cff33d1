import { Workbox } from 'workbox-window';
import { EventBus } from './EventBus.ts';
import { latestLoadingPercent } from './loadingProgress.ts';
import { logger } from './Logger.ts';

// The offline copy of the game. A new build installs beside the running one and waits; it takes
// over at the next start, before anything else loads, so a session never mixes two versions.

export type AppUpdateState = 'none' | 'offline-ready' | 'update-ready';

let state: AppUpdateState = 'none';
const listeners = new Set<() => void>();

function setState(next: AppUpdateState): void {
  if (state === next) return;
  state = next;
  for (const l of listeners) l();
}

export function appUpdateState(): AppUpdateState {
  return state;
}

export function onAppUpdateState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Waits until the loading screen is done, so a first visit's caching does not slow the login. */
function afterLoading(): Promise<void> {
  if (latestLoadingPercent() >= 100) return Promise.resolve();
  return new Promise((resolve) => {
    const onLoading = (p: number) => {
      if (p < 100) return;
      EventBus.off('game.sync-loading', onLoading);
      resolve();
    };
    EventBus.on('game.sync-loading', onLoading);
  });
}

export async function startOfflineSupport(scriptUrl = './sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  const returning = Boolean(sw.controller);
  if (!returning) await afterLoading();

  const wb = new Workbox(scriptUrl, { scope: './' });
  let reloading = false;
  wb.addEventListener('waiting', (event) => {
    if (event.wasWaitingBeforeRegister && returning) {
      // Installed during an earlier visit: this start is the "next start", so switch now.
      logger.log('appUpdate :: a new version takes over');
      sw.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        window.location.reload();
      });
      wb.messageSkipWaiting();
      return;
    }
    setState('update-ready');
  });
  wb.addEventListener('activated', (event) => {
    if (!event.isUpdate) setState('offline-ready');
  });
  try {
    await wb.register();
  } catch (e) {
    // Private windows and some embedded browsers refuse workers; the game plays on without one.
    console.warn(`appUpdate :: register :: ${(e as Error).message}`);
  }
}
