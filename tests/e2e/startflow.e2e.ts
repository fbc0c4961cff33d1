/*
 * Plays through the start of the built game in a real browser: login, character select, the
 * tutorial, the settings and the crash screen. One served build and one browser are shared by all
 * tests, while every test works in a context of its own and closes it in a finally block, so saved
 * characters, gold and language do not leak into the next. Clicks and texts go through test ids in
 * the page, and engine state, saved values and bus events go through window.__kelvador. Script
 * errors gather in a list while a test runs and are checked at its end, except in the crash test,
 * which causes one on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fixtureMap, injectFixtureMaps } from './fixtures/fixtureMap.ts';
import { launchBrowser, newContext, openGame, pixelStats, screenshot, serveBuild, STATE_TIMEOUT, waitForCamera, waitForScene, type Served } from './harness.ts';

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

// The optional calls matter when the setup fails halfway: with no browser or server to close, the
// cleanup still runs through and the setup's own error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Records every percentage the preloading screen shows, from the very first paint. */
function recordPreloading(): void {
  // The observer keeps pushing into the same array that hangs on window, so a test can read it at
  // any moment. The function is sent to the page as source text, so it may use nothing from this
  // module's scope, and it starts an empty list on every page load.
  const seen: string[] = [];
  (window as unknown as { __percents: string[] }).__percents = seen;
  // The whole document is watched because the percentage element does not exist yet when this
  // runs. childList catches the element being added, characterData a text node changed in place.
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="preloading-percent"]');
    const text = el?.textContent ?? null;
    // Any change in the page fires the observer, so only a text that differs from the last one is
    // kept: 0%, 0%, 1% is stored as 0%, 1%. A step backwards would still be recorded.
    if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Picks out plain values, because what evaluate returns must survive being serialised and a scene
 * would not. It throws while there is no engine, so call it after waitForGame. The gold is
 * undefined until the registry has a value.
 */
async function gameState(page: Page) {
  return page.evaluate(() => {
    const g = window.__kelvador!.sceneHandle.game!;
    const s = g.scene.getScene('Game') as unknown as { act?: string; registry: { get(k: string): unknown } };
    return { active: g.scene.isActive('Game'), act: s.act, gold: s.registry.get('gold') as number | undefined };
  });
}

async function waitForGame(page: Page) {
  // While the app or its engine is missing the chain gives undefined, which counts as not yet. The
  // bare undefined fills the slot for the page function's argument; without it the options would
  // be passed to that function and the timeout would not apply.
  await page.waitForFunction(() => window.__kelvador?.sceneHandle.game?.scene.isActive('Game') === true, undefined, { timeout: STATE_TIMEOUT });
}

function scriptErrors(errors: string[]) {
  // Missing pictures are the content steps' business; script errors are ours.
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

describe('start flow', () => {
  it('shows the login with no loading screen, creates Elaria offline into the tutorial, keeps her over a reload and shares the purse', async () => {
    const context = await newContext(browser, { viewport: { width: 800, height: 900 } });
    // Init scripts have to be registered before the page navigates, or the first paints would go
    // unrecorded.
    await context.addInitScript(recordPreloading);
    // A function cannot be passed as an argument to evaluate, so its source is assigned to a
    // global here and called by name later on. This works only as long as it refers to nothing
    // outside its own body.
    await context.addInitScript(`window.injectMaps = ${injectFixtureMaps.toString()};`);
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the navigation so that errors from the first scripts count too.
    // pageerror brings uncaught exceptions, the console listener what was logged as an error.
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    try {
      await page.goto(served.url);
      await waitForScene(page, 'MainMenu');
      const login = page.getByTestId('login-screen');
      await login.waitFor();
      // The engine loads behind the login; nobody waited for it, so no loading screen was drawn.
      expect(await page.getByTestId('preloading-screen').count()).toBe(0);
      // The count above sees a single instant. The recorded list covers all the time since the
      // page began, so a loading screen that only flashed up would show here.
      expect(await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)).toEqual([]);

      // The text is polled because the element may be there before its words are; once this line
      // has passed, the single reads below are enough.
      await expect.poll(() => login.innerText()).toContain('Play Offline');
      const loginText = await login.innerText();
      expect(loginText).toContain('Play Online');
      expect(loginText).toContain('Version: 0.9.5');
      expect(await page.getByTestId('language-button').innerText()).toBe('Language: English');
      // Texts can be in the document while nothing is painted, so the picture itself is checked as
      // well.
      const loginShot = await pixelStats(await screenshot(page, 'startflow-login'));
      expect(loginShot.colours).toBeGreaterThan(20);

      // Play offline → character select with the five classes, Elaria preselected, no name field offline.
      await page.getByTestId('play-offline').click();
      const select = page.getByTestId('character-select');
      await select.waitFor();
      for (const c of ['CLASS_TYPE1', 'CLASS_TYPE2', 'CLASS_TYPE3', 'CLASS_TYPE4', 'CLASS_TYPE5']) {
        expect(await page.getByTestId(`class-${c}`).count()).toBe(1);
      }
      expect(await page.getByTestId('class-CLASS_TYPE5').getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByTestId('character-name').count()).toBe(0);
      expect(await page.getByTestId('confirm-character').innerText()).toBe('Create');
      await screenshot(page, 'startflow-select-new');

      // Until the real tutorial map is built, a small stand-in map lets the area draw.
      await page.evaluate((maps) => {
        // A map already in the cache is left alone. The injection has to come before the click on
        // Create, since that click starts the area that needs the map.
        if (!window.__kelvador!.sceneHandle.game!.cache.tilemap.exists('act0')) (window as unknown as { injectMaps: (m: unknown) => void }).injectMaps(maps);
      }, { act0: fixtureMap(0) });
      await page.getByTestId('confirm-character').click();
      await waitForGame(page);
      expect(await gameState(page)).toMatchObject({ active: true, act: 'act0' });
      expect(await page.getByTestId('character-select').count()).toBe(0);
      // With nothing saved the fallback gives an empty object, so the length check below fails
      // with a clear message instead of an exception in the page.
      const saved = await page.evaluate(() => JSON.parse(window.__kelvador!.store.get('characters') ?? '{}'));
      const elaria = Object.values(saved) as { name: string; classType: string; characterLevel: number; characterUniqueId: string }[];
      expect(elaria).toHaveLength(1);
      expect(elaria[0]).toMatchObject({ name: 'Elaria', classType: 'CLASS_TYPE5', characterLevel: 1 });
      // The shape of a version 4 UUID in lower case: the third group starts with 4, the fourth
      // with 8, 9, a or b.
      expect(elaria[0].characterUniqueId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      await waitForCamera(page);
      await screenshot(page, 'startflow-tutorial');

      // Side screens open over the running game and pause it offline.
      await page.waitForFunction(() => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-scene') === 'Game');
      // An event on the bus does not wait for the interface the way a click on an element does,
      // hence the wait for data-scene before it.
      await page.evaluate(() => window.__kelvador!.bus.emit('game.open-modal', 'Credits'));
      const credits = page.getByTestId('frame-Credits');
      await credits.waitFor();
      expect(await credits.innerText()).toContain('Phaser');
      expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused)).toBe(true);
      await screenshot(page, 'startflow-credits');
      await credits.getByTestId('modal-close').click();
      // Read once, without polling: closing the screen has to lift the pause by the time the click
      // returns.
      expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused)).toBe(false);

      // She earns gold; the interface's listener banks it on the device.
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { dataManager: { increaseGold(n: number): void } };
        s.dataManager.increaseGold(250);
      });
      // The context began with no savings, so the sum is exactly the 250 just earned. The store
      // holds it as text.
      expect(await page.evaluate(() => window.__kelvador!.store.get('gold'))).toBe('250');

      // Reload: the character is listed with its level, beside five free slots.
      await page.reload();
      // The reload threw away everything in memory, so what the select shows from here on was read
      // back from the store.
      await waitForScene(page, 'MainMenu');
      await page.getByTestId('play-offline').click();
      await page.getByTestId('slot-row').waitFor();
      const slots = page.getByTestId('character-slot');
      expect(await slots.count()).toBe(1);
      // The pattern allows any white space, or none, between name and level, because innerText
      // depends on how the two are laid out.
      expect(await slots.first().innerText()).toMatch(/Elaria\s*Level: 1/);
      // One saved character and five free slots make six in all.
      expect(await page.getByTestId('empty-slot').count()).toBe(5);
      expect(await page.getByTestId('confirm-character').count()).toBe(0);
      await screenshot(page, 'startflow-select-saved');

      // A second character, of another class, sees the first one's gold.
      await page.getByTestId('empty-slot').first().click();
      await page.getByTestId('class-CLASS_TYPE1').click();
      await page.getByTestId('confirm-character').click();
      await waitForGame(page);
      const second = await gameState(page);
      // This character has earned nothing herself, so the 250 can only come from the purse the
      // first one filled.
      expect(second.gold).toBe(250);
      const names = await page.evaluate(() => Object.values(JSON.parse(window.__kelvador!.store.get('characters') ?? '{}')).map((c) => (c as { name: string }).name));
      // The order counts: Elaria was saved first, and the new entry must be added beside hers, not
      // replace her. No name was typed, so Rhea comes with the chosen class.
      expect(names).toEqual(['Elaria', 'Rhea']);
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens the settings over the login screen on the language tab and switches the interface to Turkish and Ukrainian', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await waitForScene(page, 'MainMenu');
      await page.getByTestId('language-button').click();
      const frame = page.getByTestId('frame-Settings');
      await frame.waitFor();
      expect(await frame.locator('.modal-title').innerText()).toBe('Settings');
      expect(await page.getByTestId('settings-tab-language').getAttribute('aria-selected')).toBe('true');
      expect(await page.getByTestId('language-en').getAttribute('aria-pressed')).toBe('true');
      // Opening a screen offline pauses the engine.
      expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused)).toBe(true);
      await screenshot(page, 'startflow-settings-language');

      await page.getByTestId('language-tr').click();
      // The open frame has to change its language in place, with no reload and no reopening.
      expect(await frame.locator('.modal-title').innerText()).toBe('Ayarlar');
      expect(await page.getByTestId('settings-tab-general').innerText()).toBe('Genel');
      expect(await page.evaluate(() => window.__kelvador!.store.get('last_language'))).toBe('tr');
      await screenshot(page, 'startflow-settings-turkish');
      await page.getByTestId('settings-tab-general').click();
      expect(await page.getByTestId('switch-fps').innerText()).toBe("FPS'i göster");
      expect(await page.getByTestId('switch-minimap').innerText()).toBe('Mini haritayı göster (yeniden başlatma gerekir)');
      await screenshot(page, 'startflow-settings-general-turkish');
      await page.getByTestId('settings-tab-sound').click();
      // fill sets the value and fires an input event, so the result does not depend on the
      // slider's width in pixels as a drag would.
      await page.getByTestId('slider-bgm').fill('0.3');
      expect(await page.evaluate(() => window.__kelvador!.store.get('settings.bgmVolume'))).toBe('0.3');
      await screenshot(page, 'startflow-settings-sound-turkish');

      await page.getByTestId('modal-close').click();
      expect(await page.getByTestId('frame-Settings').count()).toBe(0);
      expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused)).toBe(false);
      expect(await page.getByTestId('language-button').innerText()).toBe('Dil: Türkçe');
      expect(await page.getByTestId('play-offline').innerText()).toBe('Çevrim Dışı Oyna');
      await screenshot(page, 'startflow-login-turkish');

      // The choice survives a reload; then Ukrainian through the same tab.
      await page.reload();
      await waitForScene(page, 'MainMenu');
      // Checked before the settings are opened again, so the Turkish text can only come from the
      // saved choice.
      expect(await page.getByTestId('play-online').innerText()).toBe('Çevrim İçi Oyna');
      await page.getByTestId('language-button').click();
      await page.getByTestId('language-ua').click();
      // Escape is the second way to close a screen; the close button was used further up.
      await page.keyboard.press('Escape');
      expect(await page.getByTestId('frame-Settings').count()).toBe(0);
      expect(await page.getByTestId('language-button').innerText()).toBe('Мова: Українська');
      expect(await page.getByTestId('play-offline').innerText()).toBe('Грати офлайн');
      await screenshot(page, 'startflow-login-ukrainian');

      // The online button opens the sign-in form; its close icon goes back to the login screen.
      await page.getByTestId('play-online').click();
      const auth = page.getByTestId('auth-wrapper');
      expect(await auth.getByTestId('auth-submit').innerText()).toBe('Увійти');
      await auth.getByTestId('auth-close').click();
      await page.getByTestId('login-screen').waitFor();
      expect(await page.getByTestId('auth-wrapper').count()).toBe(0);
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('on a phone with touch the login and the character select fit the portrait canvas', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'phone');
    try {
      await waitForScene(page, 'MainMenu');
      const canvas = await page.locator('#game-container').boundingBox();
      const login = await page.getByTestId('login-screen').boundingBox();
      // Position and size must both match exactly, so the login covers the canvas with no gap and
      // no overhang.
      expect(login).toEqual(canvas);
      const offline = await page.getByTestId('play-offline').boundingBox();
      // Compares bottom edges. On a canvas from 0 to 800, a button at 740 that is 40 high ends at
      // 780 and fits; at 770 it would end at 810 and fail.
      expect(offline!.y + offline!.height).toBeLessThanOrEqual(canvas!.y + canvas!.height);
      await screenshot(page, 'startflow-phone-login');
      await page.getByTestId('play-offline').tap();
      await page.getByTestId('class-CLASS_TYPE3').tap();
      expect(await page.getByTestId('class-CLASS_TYPE3').getAttribute('aria-pressed')).toBe('true');
      const create = await page.getByTestId('confirm-character').boundingBox();
      expect(create!.y + create!.height).toBeLessThanOrEqual(canvas!.y + canvas!.height);
      await screenshot(page, 'startflow-phone-select');
      await page.getByTestId('confirm-character').tap();
      await waitForGame(page);
      const saved = await page.evaluate(() => Object.values(JSON.parse(window.__kelvador!.store.get('characters') ?? '{}')).map((c) => (c as { name: string }).name));
      // The name follows the class, so Nora shows that the tap on the third class took effect; the
      // preselected one would have saved Elaria.
      expect(saved).toEqual(['Nora']);
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the crash screen, not a white page, when the interface fails to draw', async () => {
    // The error list is not taken here, since this test provokes a script error itself.
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      await waitForScene(page, 'MainMenu');
      const reports: string[] = [];
      await page.route('**/game-crashed', async (route) => {
        reports.push(route.request().postData() ?? '');
        // The report is caught before it reaches the server and answered with a failure, so the
        // crash screen has to stand even when its report is not accepted.
        await route.fulfill({ status: 500, body: '' });
      });
      // Something outside the interface tears its frame out of the page; the next redraw fails.
      await page.getByTestId('language-button').click();
      await page.getByTestId('frame-Settings').waitFor();
      // The node goes without the interface knowing. Escape then makes it take down a frame that
      // is no longer where it put it, and that is the failure wanted here.
      await page.evaluate(() => document.querySelector('[data-testid="frame-Settings"]')!.remove());
      await page.keyboard.press('Escape');
      await page.getByTestId('crash-screen').waitFor();
      expect(await page.getByTestId('crash-screen').innerText()).toContain('Game crashed');
      // The report is sent on its own time and may arrive after the screen is up, so it is polled
      // for.
      await expect.poll(() => reports.length).toBe(1);
      expect(JSON.parse(reports[0]).error.message).not.toBe('');
      const shot = await pixelStats(await screenshot(page, 'startflow-crash'));
      // A blank page would have a single colour. The limit is far lower than for the login because
      // this screen is allowed to be plain.
      expect(shot.colours).toBeGreaterThan(2);
    } finally {
      await context.close();
    }
  });
});
