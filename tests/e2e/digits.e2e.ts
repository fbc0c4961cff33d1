/*
 * Opens the built game on a phone once per language and checks its numbers in tests that share one
 * page and one hero. The outer hook starts the server and the browser; the inner one stores the
 * language, starts the hero and gives it the gold, experience and item whose numbers are looked
 * for later. Texts and drawn fonts are asserted, while the pictures are only saved for a person to
 * look at. Since the page is shared, the upgrades, video and shop screens are closed again before
 * the next one is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import path from 'node:path';
import { DEVICES, launchBrowser, resultsDir, serveBuild, startGame, waitForArea, type Served } from './harness.ts';

// Numbers in the interface must read at a glance on a phone, in every language: zoomed pictures of
// the header, the upgrades tab and an item card, with the digit face loaded and the letters still drawn.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still unset when the start-up hook failed before reaching it; `?.` then
  // lets the clean-up pass instead of adding a second error.
  await browser?.close();
  await served?.close();
});

const zoomShot = (l: Locator, name: string) => l.screenshot({ path: path.join(resultsDir, `${name}.png`) });

/** The font families the browser actually drew an element's text with. */
async function drawnWith(page: Page, selector: string): Promise<string[]> {
  // Computed style gives just the list of fonts asked for, so the DevTools protocol is used to
  // learn which ones supplied the glyphs. That ties this helper to Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Sorted, so the expected lists can be written alphabetically whatever order the protocol
    // reports.
    return fonts.map((f) => f.familyName).sort();
  } finally {
    await cdp.detach();
  }
}

describe.each(['en', 'tr', 'ua'] as const)('digits in "%s"', (language) => {
  let page: Page;
  let close: () => Promise<void>;
  const id = (t: string) => page.getByTestId(t);

  beforeAll(async () => {
    // A phone at three device pixels per CSS pixel: the screenshots are the zoomed view.
    const context = await browser.newContext({ ...DEVICES.phone, deviceScaleFactor: 3 });
    close = () => context.close();
    // Must come before `goto`: an init script runs ahead of the page's own scripts, so the
    // language is already stored when the game first starts.
    await context.addInitScript((l) => localStorage.setItem('last_language', l), language);
    page = await context.newPage();
    await page.goto(served.url);
    await startGame(page, { characterUniqueId: `digits-${language}`, characterLevel: 2 });
    await waitForArea(page, 'act1');
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        dataManager: { increaseGold(n: number): void; gainExperience(n: number): void };
        inventoryManager: { addItemToInventory(i: unknown): boolean };
        itemManager: { generateItem(r: string, p: number): unknown };
      };
      s.dataManager.increaseGold(25_520);
      s.dataManager.gainExperience(2);
      // The item card test opens bag-slot-0 and looks for this 52, so the item has to land in the
      // first slot.
      s.inventoryManager.addItemToInventory(s.itemManager.generateItem('RARE', 52));
    });
    await id('hud-header').waitFor();
  });

  afterAll(async () => {
    await close?.();
  });

  // The page registers the face as 'Kelvador Digits', while drawnWith sees the font's own name,
  // 'Jersey 10'. A family name can come back in quotes, hence the `replace`.
  const digitFaceLoaded = () =>
    page.waitForFunction(
      () => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Kelvador Digits' && f.status === 'loaded'),
      undefined,
      { timeout: 20_000 },
    );

  it('the header numbers use the digit face', async () => {
    await digitFaceLoaded();
    await page.evaluate(() => document.fonts.ready);
    // The dot matches one character of any kind, so "25,520" and "25.520" both pass, but "25520"
    // without a separator fails.
    expect(await id('header-gold').innerText()).toMatch(/25.520/);
    expect(await id('experience-text').innerText()).toMatch(/Exp: 2 \/ 5$/);
    // Digits come from the digit face, letters (Turkish and Cyrillic included) from the pixel face; nothing falls back.
    expect(await drawnWith(page, '[data-testid="header-gem"] span')).toEqual(['Jersey 10']);
    expect(await drawnWith(page, '[data-testid="experience-text"]')).toEqual(['Jersey 10', 'Pixelify Sans']);
    await zoomShot(id('hud-header'), `digits-${language}-header`);
  });

  it('the upgrades tab', async () => {
    await id('icon-upgrades').tap();
    await id('frame-CharacterSheet').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await zoomShot(id('frame-CharacterSheet'), `digits-${language}-upgrades`);
    await id('modal-close').tap();
    await id('frame-CharacterSheet').waitFor({ state: 'detached' });
  });

  it('the video rewards screen and the shop', async () => {
    await id('icon-video').tap();
    await id('frame-VideoRewards').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // "5 Gems": the 5 from the digit face, the word from the pixel face.
    expect(await drawnWith(page, '[data-testid="video-watch"] .gain')).toEqual(['Jersey 10', 'Pixelify Sans']);
    await zoomShot(id('frame-VideoRewards'), `digits-${language}-video-rewards`);
    await id('modal-close').tap();
    await id('frame-VideoRewards').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      // Five minutes ago, written before the shop opens: of the 240 minutes between claims, 240 -
      // 5 = 235 are left, the number expected below.
      localStorage.setItem('gemLastClaimedAt', String(Date.now() - 60_000 * 5));
      window.__kelvador!.bus.emit('game.open-modal', 'Shop');
    });
    await id('shop-claim').waitFor();
    expect(await id('shop-claim').innerText()).toMatch(/235/);
    expect(await drawnWith(page, '[data-testid="shop-claim"]')).toEqual(['Jersey 10', 'Pixelify Sans']);
    await zoomShot(id('frame-Shop'), `digits-${language}-shop`);
    await id('modal-close').tap();
    await id('frame-Shop').waitFor({ state: 'detached' });
  });

  it('an item card', async () => {
    await id('icon-inventory').tap();
    await id('inventory-screen').waitFor();
    await id('bag-slot-0').getByRole('button').tap();
    const card = id('item-popup');
    await card.waitFor();
    expect(await card.innerText()).toMatch(/52/);
    await page.evaluate(() => document.fonts.ready);
    await zoomShot(card, `digits-${language}-item-card`);
    await id('modal-close').tap();
  });
});
