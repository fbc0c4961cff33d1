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

/**
 * At start, before the game mounts: when a version installed during an earlier visit waits, it
 * takes over now and the page reloads into it (true). The old page holds no requests yet, so the
 * browser can switch workers at once; after a few seconds without a switch the old version plays.
 */
export async function takeOverWaitingVersion(waitMs = 15_000): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
  const sw = navigator.serviceWorker;
  const waiting = (await sw.getRegistration('./').catch(() => undefined))?.waiting;
  if (!waiting) return false;
  logger.log('appUpdate :: a new version takes over');
  const switched = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    sw.addEventListener('controllerchange', done, { once: true });
    waiting.addEventListener('statechange', () => waiting.state === 'activated' && done());
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (!switched) {
    console.warn('appUpdate :: takeOver :: the new version did not take over; it will at a later start');
    return false;
  }
  window.location.reload();
  return true;
}

export async function startOfflineSupport(scriptUrl = './sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  const returning = Boolean(sw.controller);
  if (!returning) await afterLoading();

  const wb = new Workbox(scriptUrl, { scope: './' });
  wb.addEventListener('waiting', () => {
    logger.log('appUpdate :: a new version is ready for the next start');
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
