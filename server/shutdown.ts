// A bounded shutdown: on SIGTERM (or SIGINT) stop accepting, tell the clients, settle what can be
// settled, and exit within the hard limit whatever Redis, PostgreSQL or the clients do.

/** Resolves when `p` settles or after `ms`, whichever comes first; true when it settled in time. */
export function within(p: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    timer.unref();
    p.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(true);
      },
    );
  });
}

export const HARD_SHUTDOWN_MS = 9000;

/**
 * Runs `close` once on the first signal and exits with 0 when it finished, 1 when the hard timer
 * ended it. A second signal while closing changes nothing.
 */
export function shutDownOnSignals(close: () => Promise<void>, log: (line: string) => void = (l) => console.warn(l), hardMs = HARD_SHUTDOWN_MS): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      log(`server :: shutdown :: ${signal}: closing`);
      const hard = setTimeout(() => {
        log(`server :: shutdown :: not closed within ${hardMs} ms; exiting anyway`);
        process.exit(1);
      }, hardMs);
      hard.unref();
      close().then(
        () => process.exit(0),
        (e: unknown) => {
          log(`server :: shutdown :: failed: ${(e as Error)?.message ?? String(e)}`);
          process.exit(1);
        },
      );
    });
  }
}
