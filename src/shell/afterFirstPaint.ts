// A frame callback runs just before the browser paints, so a task queued from it runs just after.
// A hidden page draws no frames; the fallback timer still gets the work going there.
const FALLBACK_MS = 3000;

/** Runs `work` once, after the next paint (or after a few seconds if no frame comes). */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, FALLBACK_MS);
}
