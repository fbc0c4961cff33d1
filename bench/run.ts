// Benchmarks: start-up time of the built game in Chromium at 4x CPU throttle.
// First a first visit (empty cache) with a finger that taps the login's "Play Offline" as soon as it
// is in the page: the time from navigation until the button is shown, until the tap is answered (the
// character select drawn), the bytes that came over the network before that answer, and the longest
// task of the page's main thread from the login on (what a tap may have to wait). Then the time until the
// menu scene runs and its frame times (median, 95th percentile, longest) over two seconds.
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, serveBuild } from '../tests/e2e/harness.ts';

const THROTTLE = 4;
const VIEWPORT = { viewport: { width: 800, height: 900 } };
const TAP_EVERY_MS = 50;

// Page-side marks: when the login button is first in the page, when a tap's answer (the character
// select) is, and every long task of the main thread (a tap that comes during one waits for its end). Sent as text: tsx would otherwise hand the page its own helper names.
const MARKS = `(() => {
  const marks = { long: [] };
  window.__benchMarks = marks;
  const seen = () => {
    if (marks.shown === undefined && document.querySelector('[data-testid="play-offline"]')) {
      marks.shown = performance.now();
      window.__benchLoginShown?.('');
    }
    if (marks.answered === undefined && document.querySelector('[data-testid="character-select"]')) marks.answered = performance.now();
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) marks.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

interface Marks {
  shown: number;
  answered: number;
  long: [number, number][];
}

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

/** Where the login's "Play Offline" is drawn: read from a visit that is not measured. */
async function loginButtonCentre(browser: Browser, url: string): Promise<{ x: number; y: number }> {
  const context = await browser.newContext(VIEWPORT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.getByTestId('play-offline').boundingBox({ timeout: 120_000 });
    if (!box) throw new Error('the login button has no box');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

const served = await serveBuild();
const browser = await launchBrowser();
try {
  const centre = await loginButtonCentre(browser, served.url);
  // First visit: a fresh context has an empty cache (and the offline copy is blocked).
  const first = await browser.newContext(VIEWPORT);
  await first.addInitScript(MARKS);
  const loginPage = await first.newPage();
  const loginCdp = await first.newCDPSession(loginPage);
  await loginCdp.send('Network.enable');
  const network = recordNetwork(loginCdp);
  await loginCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // The page says at once when the button is in it; from then a finger taps its place, as raw input
  // (a press and a release) that the browser hands to the page when its main thread is free.
  await loginCdp.send('Runtime.enable');
  await loginCdp.send('Runtime.addBinding', { name: '__benchLoginShown' });
  let tapping = true;
  let taps: Promise<void> | undefined;
  loginCdp.once('Runtime.bindingCalled', () => {
    taps = (async () => {
      while (tapping) {
        for (const type of ['mousePressed', 'mouseReleased'] as const) {
          await loginCdp.send('Input.dispatchMouseEvent', { type, x: centre.x, y: centre.y, button: 'left', clickCount: 1 }).catch(() => {});
        }
        await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
      }
    })();
  });
  await loginPage.goto(served.url, { waitUntil: 'commit' });
  await loginPage.getByTestId('character-select').waitFor({ timeout: 120_000 });
  tapping = false;
  await taps;
  // The menu scene and its shader warm-up: the longest task from the login on is the longest a tap can wait.
  await loginPage.waitForFunction(() => window.__kelvador?.sceneHandle.scene?.scene.key === 'MainMenu', undefined, { timeout: 120_000 });
  await loginPage.waitForTimeout(3000);
  const marks = (await loginPage.evaluate('window.__benchMarks')) as Marks;
  const sent = network.before(marks.answered);
  const longestAfterLogin = Math.max(0, ...marks.long.filter(([start, length]) => start + length > marks.shown).map(([, length]) => length));
  await first.close();

  const context = await browser.newContext(VIEWPORT);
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
      longestTaskAfterLoginMs: Math.round(longestAfterLogin),
      cpuThrottle: THROTTLE,
    }),
  );
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
