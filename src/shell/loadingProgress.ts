import { EventBus } from './EventBus.ts';

// What a start waits for, counted in pieces of work: the engine's code (one piece), every file Boot
// loads, and every shader variant the menu warms. The login shows before any of them; the loading
// screen, when a start has to wait, counts these pieces.
export type LoadingStage = 'engine' | 'assets' | 'shaders';

export interface StageCount {
  done: number;
  /** Unknown until the stage has begun. */
  total: number | undefined;
}

export type LoadingCounts = Record<LoadingStage, StageCount>;

/** A fraction of the work as the whole percentage shown, truncated (0.57 must read 57, not 56). */
export function loadingPercent(fraction: number): number {
  return Math.trunc(fraction * 100 + 1e-9);
}

/**
 * The whole percentage of the pieces done, truncated; 0 while a later stage's size is still unknown
 * (a share of an unknown whole would run backwards once it is known), 100 only when all is done.
 */
export function loadingPercentOf(counts: LoadingCounts): number {
  let done = 0;
  let total = 0;
  for (const s of Object.values(counts)) {
    if (s.total === undefined) return 0;
    done += Math.min(s.done, s.total);
    total += s.total;
  }
  return total === 0 ? 100 : loadingPercent(done / total);
}

const counts: LoadingCounts = {
  engine: { done: 0, total: 1 },
  assets: { done: 0, total: undefined },
  shaders: { done: 0, total: undefined },
};

// A stage can report before the interface has subscribed (an empty catalogue finishes at once),
// so the latest percentage is kept for late listeners.
let latest = 0;
EventBus.on('game.sync-loading', (p) => {
  latest = p;
});

/** A stage's progress; the new percentage goes out on the bus when it changed. */
export function reportLoading(stage: LoadingStage, done: number, total: number): void {
  counts[stage] = { done, total };
  const percent = loadingPercentOf(counts);
  if (percent !== latest) EventBus.emit('game.sync-loading', percent);
}

export function latestLoadingPercent(): number {
  return latest;
}
