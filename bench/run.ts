// Benchmarks: start-up time of the built game in Chromium at 4x CPU throttle.
// First a first visit (empty cache): the time from navigation until the login's "Play Offline"
// is shown, until a tap on it is answered (the character select drawn), and the bytes that came
// over the network before that answer. Then the time until the menu scene runs and its frames.
import type { CDPSession } from 'playwright-core';
import { launchBrowser, serveBuild } from '../tests/e2e/harness.ts';

const THROTTLE = 4;

// Page-side marks: when the login button is first in the page and when the tap's answer is.
// Sent as text: tsx would otherwise hand the page its own helper names.
const MARKS = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const seen = () => {
    if (marks.shown === undefined && document.querySelector('[data-testid="play-offline"]')) marks.shown = performance.now();
    if (marks.answered === undefined && document.querySelector('[data-testid="character-select"]')) marks.answered = performance.now();
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true });
})()`;

interface Received {
  at: number;
  bytes: number;
}

/** Every response's bytes as they arrive (CDP clock, seconds); a finished one counts its full encoded size. */
function recordNetwork(cdp: CDPSession) {
  const chunks = new Map<string, Received[]>();
  const finished = new Map<string, Received>();
  let documentAt: number | undefined;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (documentAt === undefined && e.type === 'Document') documentAt = e.timestamp;
  });
  cdp.on('Network.dataReceived', (e) => {
    const list = chunks.get(e.requestId) ?? [];
    list.push({ at: e.timestamp, bytes: e.encodedDataLength });
    chunks.set(e.requestId, list);
  });
  cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, { at: e.timestamp, bytes: e.encodedDataLength }));
  return {
    /** Bytes received up to `ms` after the document was requested, and how many responses had finished. */
    before(ms: number): { bytes: number; responses: number } {
      if (documentAt === undefined) return { bytes: NaN, responses: 0 };
      const until = documentAt + ms / 1000;
      let bytes = 0;
      let responses = 0;
      for (const id of new Set([...chunks.keys(), ...finished.keys()])) {
        const done = finished.get(id);
        if (done && done.at <= until) {
          bytes += done.bytes;
          responses++;
        } else {
          for (const c of chunks.get(id) ?? []) if (c.at <= until) bytes += c.bytes;
        }
      }
      return { bytes, responses };
    },
  };
}

const served = await serveBuild();
const browser = await launchBrowser();
try {
  // First visit: a fresh context has an empty cache (and the offline copy is blocked).
  const first = await browser.newContext({ viewport: { width: 800, height: 900 } });
  await first.addInitScript(MARKS);
  const loginPage = await first.newPage();
  const loginCdp = await first.newCDPSession(loginPage);
  await loginCdp.send('Network.enable');
  await loginCdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const network = recordNetwork(loginCdp);
  await loginCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await loginPage.goto(served.url, { waitUntil: 'commit' });
  // A real (CDP) tap as soon as the button can take one; it waits for the page's main thread.
  await loginPage.getByTestId('play-offline').click({ timeout: 120_000 });
  await loginPage.getByTestId('character-select').waitFor({ timeout: 120_000 });
  const marks = (await loginPage.evaluate('window.__benchMarks')) as { shown: number; answered: number };
  const sent = network.before(marks.answered);
  await first.close();

  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const t0 = Date.now();
  await page.goto(served.url);
  await page.waitForFunction(() => window.__kelvador?.sceneHandle.scene?.scene.key === 'MainMenu', undefined, { timeout: 120_000 });
  const startup = Date.now() - t0;
  // Frame time over two seconds on the menu scene.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const times = [];
    let last = performance.now();
    const end = last + 2000;
    const step = (t) => {
      times.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(step);
      else resolve(times);
    };
    requestAnimationFrame(step);
  })`)) as number[];
  frames.sort((a, b) => a - b);
  const p = (q: number) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))].toFixed(1);
  console.log(
    JSON.stringify({
      startupMs: startup,
      frameMsMedian: p(0.5),
      frameMsP95: p(0.95),
      frameMsMax: frames[frames.length - 1].toFixed(1),
      menuFramesOver50Ms: frames.filter((f) => f > 50).length,
      loginShownMs: Math.round(marks.shown),
      loginAnswersTapMs: Math.round(marks.answered),
      bytesBeforeLoginAnswers: sent.bytes,
      responsesBeforeLoginAnswers: sent.responses,
      cpuThrottle: THROTTLE,
    }),
  );
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
