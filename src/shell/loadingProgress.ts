import { EventBus } from './EventBus.ts';

// Boot can report before the interface has subscribed (an empty or cached catalogue
// finishes synchronously), so the latest percentage is kept for late listeners.
let latest = 0;
EventBus.on('game.sync-loading', (p) => {
  latest = p;
});

export function latestLoadingPercent(): number {
  return latest;
}
