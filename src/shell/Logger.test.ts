/*
 * Steps a Logger through start-up with a fake SDK, where the test decides when the first paint
 * happens and when the SDK loads or fails. Crashes reach the logger either as window error events
 * or through captureException, and both land in one queue until the SDK is there. The assertions
 * compare that queue's length with what the fake SDK was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, type CrashSdk } from './Logger.ts';

function fakeSdk() {
  const sent: unknown[] = [];
  const started: string[] = [];
  const sdk: CrashSdk = {
    startCrashSdk: (dsn) => started.push(dsn),
    captureWithSdk: (e) => sent.push(e),
  };
  return { sdk, sent, started };
}

/** A logger whose SDK arrives only when the test says so. */
function startLate(dsn = 'https://key@crash.example/1') {
  const logger = new Logger();
  const { sdk, sent, started } = fakeSdk();
  let scheduled: (() => void) | undefined;
  // These do nothing until load has run and swapped in the promise's own resolve and reject, so
  // paint has to come before arrive or fail.
  let arrive: (s: CrashSdk) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<CrashSdk>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const on = logger.init(dsn, load, (work) => (scheduled = work));
  return {
    logger,
    on,
    load,
    sent,
    started,
    paint: () => scheduled?.(),
    arrive: async () => {
      arrive(sdk);
      // The logger handles the loaded SDK in a then callback, which runs as a microtask; yielding
      // here lets it finish before the caller asserts.
      await Promise.resolve();
      await Promise.resolve();
    },
    fail: async (e: unknown) => {
      fail(e);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/**
 * The logger reads the event's error and falls back to its message, so the Error object itself is
 * what gets queued.
 */
const crashEvent = (error: Error) => new ErrorEvent('error', { error, message: error.message });

describe('crash reporting start-up', () => {
  it('stays off without an endpoint and never fetches the SDK', () => {
    const logger = new Logger();
    const load = vi.fn(() => Promise.resolve(fakeSdk().sdk));
    // The schedule runs its work at once, so load would be called here if init got past the empty
    // endpoint.
    expect(logger.init('', load, (work) => work())).toBe(false);
    logger.captureException(new Error('lost on purpose'));
    expect(load).not.toHaveBeenCalled();
    expect(logger.pendingCrashes()).toBe(0);
  });

  it('fetches the SDK only after the first paint, keeps crashes from before it in order, then reports directly', async () => {
    const late = startLate();
    expect(late.on).toBe(true);
    expect(late.load).not.toHaveBeenCalled();
    const uncaught = new Error('thrown in a frame callback');
    window.dispatchEvent(crashEvent(uncaught));
    const caught = new Error('caught by the error boundary');
    late.logger.captureException(caught);
    late.paint();
    expect(late.load).toHaveBeenCalledTimes(1);
    // Loading has begun but its promise is still open, so both crashes stay queued.
    expect(late.logger.pendingCrashes()).toBe(2);

    await late.arrive();
    expect(late.started).toEqual(['https://key@crash.example/1']);
    expect(late.sent).toEqual([uncaught, caught]);
    expect(late.logger.pendingCrashes()).toBe(0);

    // The SDK's own handlers take uncaught errors from here; ours are gone, so nothing is sent twice.
    window.dispatchEvent(crashEvent(new Error('after the SDK')));
    const later = new Error('caught later');
    late.logger.captureException(later);
    expect(late.sent).toEqual([uncaught, caught, later]);
  });

  it('a crash loop before the SDK arrives keeps a bounded queue', async () => {
    const late = startLate();
    // The queue keeps the earliest crashes: loop 0 to loop 49 fill its 50 places and the other 450
    // are dropped.
    for (let i = 0; i < 500; i++) late.logger.captureException(new Error(`loop ${i}`));
    expect(late.logger.pendingCrashes()).toBe(50);
    late.paint();
    await late.arrive();
    expect(late.sent).toHaveLength(50);
    expect((late.sent[0] as Error).message).toBe('loop 0');
  });

  it('an SDK that cannot load is logged, drops the queue and stops listening', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const late = startLate();
    late.logger.captureException(new Error('before'));
    late.paint();
    await late.fail(new Error('chunk missing'));
    expect(warn).toHaveBeenCalledWith('Logger :: init :: crash reporting could not start', expect.any(Error));
    expect(late.logger.pendingCrashes()).toBe(0);
    // A failed load removes the window listeners and clears the started flag, without which
    // captureException queues nothing.
    window.dispatchEvent(crashEvent(new Error('after the failure')));
    expect(late.logger.pendingCrashes()).toBe(0);
    warn.mockRestore();
  });
});
