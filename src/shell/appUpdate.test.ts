/*
 * Drives appUpdate.ts through its start-up paths with fake timers and a fake service worker
 * container. Each test puts its container on navigator, imports a fresh copy of the module, and
 * then plays the browser's part by changing worker states, firing events and moving the clock. The
 * page's ready state and its count of finished requests are shared variables read through stubs,
 * so a test can change them while a call is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start-up switch to a waiting version, against a fake worker container: what is asked when,
// and that the page never keeps running once another version controls it.

class FakeWorker extends EventTarget {
  /**
   * Messages are only recorded. The fake worker never reacts to one, so the test decides when, or
   * whether, a switch follows.
   */
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state has to change before the event goes out, because the listener in appUpdate.ts
    // reads waiting.state when it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  constructor(
    public controller: FakeWorker | null,
    public waiting: FakeWorker | null,
  ) {
    super();
  }
  getRegistration(): Promise<{ waiting: FakeWorker | null }> {
    return Promise.resolve({ waiting: this.waiting });
  }
  /** The new worker controls the page, as its claim on activation does. */
  switchTo(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

let readyState: DocumentReadyState;
let finishedRequests: number;
let container: FakeContainer;

/**
 * A null controller stands for a first visit. The property is configurable so that the next test
 * can define it again.
 */
function install(controlled: boolean, waiting: FakeWorker | null): void {
  container = new FakeContainer(controlled ? new FakeWorker('activated') : null, waiting);
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
}

async function load() {
  // appUpdate.ts keeps its reloading flag at module level and never clears it. Without a fresh
  // copy, the first test that reloads would stop reloads in all later ones.
  vi.resetModules();
  return import('./appUpdate.ts');
}

const nudgeFrames = () => [...document.querySelectorAll('iframe')].filter((f) => f.hidden);

beforeEach(() => {
  // The nudge frame's file is not there to fetch in a test page.
  const { navigation } = (window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean; disableFallbackToSetURL: boolean } } } }).happyDOM.settings;
  navigation.disableChildFrameNavigation = true;
  navigation.disableFallbackToSetURL = true;
  vi.useFakeTimers();
  // By default the page is loaded and its request count is steady, so it counts as settled after
  // one quiet interval of 300 ms.
  readyState = 'complete';
  finishedRequests = 3;
  Object.defineProperty(document, 'readyState', { get: () => readyState, configurable: true });
  // Only the length of the list is read, so empty slots are enough.
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => Array.from({ length: finishedRequests }) as PerformanceEntryList);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The document is shared by the tests, so a frame left behind would be counted by the next one.
  for (const f of document.querySelectorAll('iframe')) f.remove();
});

describe('takeOverWaitingVersion', () => {
  // The first case returns at the controller check, the second after finding no waiting worker.
  // Neither starts a timer, so the clock need not move.
  it.each([
    ['a first visit (no worker controls the page)', false, null],
    ['a start with no new version waiting', true, null],
  ])('%s mounts at once and asks nothing', async (_name, controlled, waiting) => {
    install(controlled, waiting);
    const { takeOverWaitingVersion } = await load();
    const reload = vi.fn();
    await expect(takeOverWaitingVersion({ reload })).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks the waiting version only once the page has finished its own requests, then reloads into it', async () => {
    const waiting = new FakeWorker('installed');
    install(true, waiting);
    readyState = 'loading';
    const { takeOverWaitingVersion } = await load();
    const reload = vi.fn();
    const result = takeOverWaitingVersion({ reload });

    await vi.advanceTimersByTimeAsync(2000);
    expect(waiting.posted).toEqual([]);
    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
    // The favicon finishes after "load": still not quiet.
    await vi.advanceTimersByTimeAsync(100);
    // The count is read as 3 at "load" and as 4 after 300 ms, which starts another quiet interval.
    // It is still 4 at 600 ms, so the request goes out between the checks at 500 ms and 900 ms.
    finishedRequests++;
    await vi.advanceTimersByTimeAsync(400);
    expect(waiting.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);

    waiting.become('activating');
    container.switchTo(waiting);
    await expect(result).resolves.toBe(true);
    // Both the controllerchange listener and the end of the call ask for a reload; the shared flag
    // lets one through.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('nudges a switch the browser dropped with a hidden frame on a cached file, and clears it after', async () => {
    const waiting = new FakeWorker('installed');
    install(true, waiting);
    const { takeOverWaitingVersion } = await load();
    const reload = vi.fn();
    const result = takeOverWaitingVersion({ reload });
    // The page settles at 300 ms and the worker is asked then. Nudges follow every 3000 ms, at
    // 3300 and 6300 ms, so none has happened yet at 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting.posted).toHaveLength(1);
    expect(nudgeFrames()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(3000);
    expect(nudgeFrames().map((f) => f.getAttribute('src'))).toEqual(['./manifest.webmanifest']);
    // A second nudge replaces the first frame.
    await vi.advanceTimersByTimeAsync(3000);
    expect(nudgeFrames()).toHaveLength(1);

    // Activation under way: no more nudges; its end is enough to reload.
    waiting.become('activating');
    await vi.advanceTimersByTimeAsync(6000);
    expect(nudgeFrames()).toHaveLength(1);
    // No controllerchange is fired in this test, so the reload comes from the worker's own state
    // alone.
    waiting.become('activated');
    await expect(result).resolves.toBe(true);
    expect(nudgeFrames()).toHaveLength(0);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(waiting.posted).toHaveLength(1);
  });

  it('plays the installed version when no switch comes in time, and reloads once if one comes later', async () => {
    const waiting = new FakeWorker('installed');
    install(true, waiting);
    const { takeOverWaitingVersion } = await load();
    const reload = vi.fn();
    const result = takeOverWaitingVersion({ waitMs: 20_000, reload });
    // The limit counts from the start of the call, so time spent settling is part of the 20
    // seconds. At the limit the frame and the nudge timer are cleared.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(false);
    expect(nudgeFrames()).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();

    // The old game now runs; a late switch must not leave it running on the new version's files.
    container.switchTo(waiting);
    // The controllerchange listener stays on after the call has given up, so both switches reach
    // it, but only the first reloads.
    container.switchTo(new FakeWorker('activated'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not ask at all when the page never finishes loading in time', async () => {
    const waiting = new FakeWorker('installed');
    install(true, waiting);
    // No "load" event is ever fired here, so the wait for the page uses up the whole limit and the
    // call ends before anything is posted.
    readyState = 'interactive';
    const { takeOverWaitingVersion } = await load();
    const result = takeOverWaitingVersion({ waitMs: 10_000, reload: vi.fn() });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe(false);
    expect(waiting.posted).toEqual([]);
  });

  it('a page started under an installed version reloads when another tab switches versions', async () => {
    install(true, null);
    const { takeOverWaitingVersion } = await load();
    const reload = vi.fn();
    // The listener is added before the search for a waiting worker, so a start that finds none
    // still reacts to a later switch.
    await takeOverWaitingVersion({ reload });
    container.switchTo(new FakeWorker('activated'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a first visit does not reload when its freshly installed worker claims it', async () => {
    install(false, null);
    const { takeOverWaitingVersion } = await load();
    const reload = vi.fn();
    // Without a controller the call returns before it adds the listener, so the later claim goes
    // unnoticed.
    await takeOverWaitingVersion({ reload });
    container.switchTo(new FakeWorker('activated'));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('startOfflineSupport', () => {
  class RefusingContainer extends FakeContainer {
    constructor(private readonly answer: () => Promise<unknown>) {
      // With a controller present, startOfflineSupport skips its wait for the loading screen and
      // registers straight away.
      super(new FakeWorker('activated'), null);
    }
    register(): Promise<unknown> {
      return this.answer();
    }
    /**
     * After a failed registration the code looks one up again. Finding none is what selects the
     * plain log line over the warning.
     */
    override getRegistration(): Promise<{ waiting: FakeWorker | null }> {
      return Promise.resolve(undefined as never);
    }
  }

  it.each([
    ['answers with no registration (as a blocking browser does)', () => Promise.resolve(undefined)],
    ['rejects the registration (a private window)', () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))],
  ])('a browser that %s gets one plain line and no warning', async (_name, answer) => {
    Object.defineProperty(navigator, 'serviceWorker', { value: new RefusingContainer(answer), configurable: true });
    const { startOfflineSupport } = await load();
    await expect(startOfflineSupport('./sw.js')).resolves.toBeUndefined();
    expect(console.warn).not.toHaveBeenCalled();
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes('appUpdate :: register'))).toEqual([expect.stringContaining('service worker refused')]);
    // This is part of the error text from reading a property of undefined, which must not reach
    // the log.
    expect(lines.join('\n')).not.toContain("reading 'waiting'");
  });
});
