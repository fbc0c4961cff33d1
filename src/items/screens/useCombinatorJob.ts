import { useCallback, useEffect, useState } from 'react';
import type { Combinator, JobStatus } from '../Combinator.ts';

export const COMBINATOR_TICK_MS = 1000;

const same = (a: JobStatus, b: JobStatus) => a.progress === b.progress && a.running === b.running && a.done === b.done;

/**
 * The job's clock: reads the stored job every second (and at once on refresh), so the ring follows a
 * job that ran on while the game was closed. Redraws only when the status changes.
 */
export function useCombinatorJob(combinator: Combinator, enabled: boolean, now: () => number = Date.now): [JobStatus, () => void] {
  const [status, setStatus] = useState<JobStatus>(() => combinator.status(now()));
  const refresh = useCallback(() => {
    const next = combinator.status(now());
    setStatus((prev) => (same(prev, next) ? prev : next));
  }, [combinator, now]);

  useEffect(() => {
    if (!enabled) return;
    refresh();
    // Nothing to count while idle or done; the next combine calls refresh and the timer starts again.
    if (!status.running) return;
    const timer = window.setInterval(refresh, COMBINATOR_TICK_MS);
    return () => window.clearInterval(timer);
  }, [enabled, refresh, status.running]);

  return [status, refresh];
}
