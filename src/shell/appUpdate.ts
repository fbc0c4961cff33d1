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

/** How long a start waits for a new version to take over before the installed one plays. */
const TAKE_OVER_MS = 30_000;
/** The page counts as settled once none of its own requests has finished for this long. */
const QUIET_MS = 300;
/** A new version still only "installed" this long after being asked to take over gets a nudge. */
const NUDGE_MS = 3_000;
/** A small file of the offline copy, opened in a hidden frame to nudge the browser. */
const NUDGE_URL = './manifest.webmanifest';

export interface TakeOverOptions {
  waitMs?: number;
  reload?: () => void;
}

let reloading = false;

function reloadOnce(reload: () => void): void {
  if (reloading) return;
  reloading = true;
  reload();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves true once the page's own requests are done (the document, its styles and fonts, the
 * favicon, which starts after "load"), false when that takes past `until`.
 */
async function pageSettled(until: number): Promise<boolean> {
  const left = () => Math.max(0, until - Date.now());
  if (document.readyState !== 'complete') {
    const loaded = await Promise.race([
      new Promise<boolean>((resolve) => window.addEventListener('load', () => resolve(true), { once: true })),
      sleep(left()).then(() => false),
    ]);
    if (!loaded) return false;
  }
  await Promise.race([document.fonts?.ready, sleep(left())]);
  let seen = -1;
  while (Date.now() < until) {
    const finished = performance.getEntriesByType?.('resource').length ?? 0;
    if (finished === seen) return true;
    seen = finished;
    await sleep(QUIET_MS);
  }
  return false;
}

/**
 * Asks the waiting worker to take over and resolves true once it controls the page (or is
 * active), false at `until`. Chromium stops the old worker before it switches; a request that
 * reaches the old worker meanwhile starts it again and the switch is dropped, and asking again
 * does nothing. A navigation inside the scope makes it try again, so while the new worker is
 * still only "installed" a hidden frame opens a small cached file now and then.
 */
function switchTo(sw: ServiceWorkerContainer, waiting: ServiceWorker, until: number): Promise<boolean> {
  return new Promise((resolve) => {
    let frame: HTMLIFrameElement | undefined;
    const finish = (switched: boolean) => {
      clearTimeout(timer);
      clearInterval(nudges);
      sw.removeEventListener('controllerchange', onControllerChange);
      waiting.removeEventListener('statechange', onStateChange);
      frame?.remove();
      resolve(switched);
    };
    const onControllerChange = () => finish(true);
    const onStateChange = () => {
      if (waiting.state === 'activated') finish(true);
      else if (waiting.state === 'redundant') finish(false);
    };
    const timer = setTimeout(() => finish(false), Math.max(0, until - Date.now()));
    const nudges = setInterval(() => {
      if (waiting.state !== 'installed') return;
      logger.log('appUpdate :: the new version has not switched yet: nudging');
      frame?.remove();
      frame = document.createElement('iframe');
      frame.hidden = true;
      frame.src = NUDGE_URL;
      document.body.appendChild(frame);
    }, NUDGE_MS);
    sw.addEventListener('controllerchange', onControllerChange);
    waiting.addEventListener('statechange', onStateChange);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * At start, before the game mounts: when a version installed during an earlier visit waits, it
 * takes over and the page reloads into it (true). It is asked only once the page has finished
 * its own requests, and the wait is bounded: past it the installed version plays (false) and the
 * new one takes over at a later start. A page that started under an installed version also
 * reloads whenever a newer one takes control of it later (another tab switched, or the switch
 * came after this start stopped waiting), so its code never runs against another version's files.
 */
export async function takeOverWaitingVersion(options: TakeOverOptions = {}): Promise<boolean> {
  const { waitMs = TAKE_OVER_MS, reload = () => window.location.reload() } = options;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
  const sw = navigator.serviceWorker;
  sw.addEventListener('controllerchange', () => {
    logger.log('appUpdate :: a new version controls this page: reloading');
    reloadOnce(reload);
  });
  const waiting = (await sw.getRegistration('./').catch(() => undefined))?.waiting;
  if (!waiting) return false;
  logger.log('appUpdate :: a new version takes over');
  const until = Date.now() + waitMs;
  if (!(await pageSettled(until))) {
    console.warn('appUpdate :: takeOver :: the page did not finish loading; the new version takes over at a later start');
    return false;
  }
  if (!(await switchTo(sw, waiting, until))) {
    console.warn('appUpdate :: takeOver :: the new version did not take over; it will at a later start');
    return false;
  }
  reloadOnce(reload);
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
    // Private windows and some embedded browsers refuse workers (some answer with no registration
    // at all, which the library then trips over): say so plainly; the game plays on without one.
    const registration = await sw.getRegistration('./').catch(() => undefined);
    if (!registration) logger.log('appUpdate :: register :: this browser keeps no offline copy (service worker refused); the game needs the network to start');
    else console.warn(`appUpdate :: register :: ${(e as Error).message}`);
  }
}

/** How long the update button waits for the new version to finish downloading before it reloads anyway. */
const FETCH_NEW_MS = 15_000;

/**
 * The web build's "Update": fetch the new version now and restart into it. The start takes over a
 * waiting version (above); a reload without one still loads the newest page the server has.
 */
export async function takeNewVersion(reload: () => void = () => window.location.reload()): Promise<void> {
  const sw = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const registration = await sw?.getRegistration('./').catch(() => undefined);
  if (registration) {
    await registration.update().catch((e: Error) => console.warn(`appUpdate :: takeNewVersion :: ${e.message}`));
    const installing = registration.installing;
    if (installing) {
      await Promise.race([
        new Promise<void>((resolve) => installing.addEventListener('statechange', () => installing.state !== 'installing' && resolve())),
        sleep(FETCH_NEW_MS),
      ]);
    }
  }
  logger.log('appUpdate :: the player asked for the new version: restarting');
  reloadOnce(reload);
}
