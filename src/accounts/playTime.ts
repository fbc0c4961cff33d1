// The player's own play time, counted while the game scene runs; a cloud conflict keeps the side with more.
import type { KeyValueStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { readPlayTime } from './cloudSync.ts';

const TICK_MS = 5000;

/** Adds the time between ticks to the stored total; a long gap (a sleeping tab or phone) counts as one tick. */
export function startPlayClock(store: KeyValueStore, now: () => number = Date.now): () => void {
  let last = now();
  const timer = setInterval(() => {
    const t = now();
    const step = Math.min(Math.max(0, t - last), TICK_MS * 2);
    last = t;
    store.set(StoreKeys.playTime, String(readPlayTime(store) + step));
  }, TICK_MS);
  return () => clearInterval(timer);
}
