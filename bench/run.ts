// Benchmarks: start-up time of the built game in Chromium at 4x CPU throttle.
import { launchBrowser, serveBuild } from '../tests/e2e/harness.ts';

const served = await serveBuild();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(served.url);
  await page.waitForFunction(() => window.__kelvador?.sceneHandle.scene?.scene.key === 'MainMenu', undefined, { timeout: 120_000 });
  const startup = Date.now() - t0;
  // Frame time over two seconds on the menu scene.
  // Sent as text: tsx would otherwise hand the page its own helper names.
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
  console.log(JSON.stringify({ startupMs: startup, frameMsMedian: p(0.5), frameMsP95: p(0.95), cpuThrottle: 4 }));
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
