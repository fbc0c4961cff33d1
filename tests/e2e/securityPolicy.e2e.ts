import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, screenshot, serveBuild, waitForArea, waitForCamera, type Served } from './harness.ts';
import { joinRoom, type Player } from './onlineKit.ts';

// The game as players get it, under the server's own security headers: it starts, plays and goes
// online, and the browser reports no breach of the content security policy on the way.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Every policy breach the context's pages report, from their first script on. */
async function watchViolations(context: BrowserContext, into: string[]): Promise<void> {
  context.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|connect|apply|create|frame)/i.test(m.text())) into.push(`console: ${m.text()}`);
  });
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations!.push(`${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`));
  });
}

const pageViolations = (page: Page) => page.evaluate(() => window.__violations ?? ['the watcher never ran']);

describe('the content security policy', () => {
  let player: Player | undefined;
  afterAll(() => player?.context.close());

  it('lets the game start, play and go online with no breach reported', async () => {
    const response = await (await fetch(served.url)).headers;
    const policy = response.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');

    const seen: string[] = [];
    // The kit's player, with the watcher put into its context before the page loads.
    const origNewContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await origNewContext({ ...options, bypassCSP: false });
      await watchViolations(context, seen);
      return context;
    };
    try {
      player = await joinRoom(browser, served.url, 'Warden', 'desktop');
    } finally {
      browser.newContext = origNewContext;
    }
    const page = player.page;
    // Online: the room's channel is open.
    expect(await page.evaluate(() => (window.__kelvador?.session as unknown as { IS_ONLINE_MODE?: boolean })?.IS_ONLINE_MODE)).toBe(true);
    await waitForCamera(page);

    // Play: walk right.
    const x0 = await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { x: number } }).player.x);
    await page.keyboard.down('d');
    await page.waitForFunction((x) => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { x: number } }).player.x > x + 24, x0);
    await page.keyboard.up('d');

    // An area change loads a new map and its pictures under the same policy.
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { changeScene: (r: unknown) => void };
      s.changeScene({ sceneName: 'act1-map1' });
    });
    await waitForArea(page, 'act1-map1');
    await waitForCamera(page);
    await screenshot(page, 'security-policy-online-field');

    expect(await pageViolations(page)).toEqual([]);
    expect(seen).toEqual([]);
    expect(player.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);

    // And the policy is in force (the watcher would see a breach): text made into code in the page is refused.
    await page.evaluate(() =>
      setTimeout(() => {
        try {
          new Function('return 1')();
        } catch {
          // refused, as it should be
        }
      }, 0),
    );
    await page.waitForFunction(() => (window.__violations ?? []).length > 0);
    expect(await pageViolations(page)).toEqual([expect.stringMatching(/^script-src eval/)]);
  });
});
