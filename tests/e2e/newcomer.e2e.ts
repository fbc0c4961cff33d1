/*
 * Plays the built game in a browser through two suites, one on a phone and one on a desktop, which
 * share a server and a browser started before both. Each suite opens its own page, starts a
 * character, waits for a map area, and then runs its tests in order on that same page, so a screen
 * or dialogue left open would be in the way of the next test. Taps and clicks go through test ids,
 * while engine state, events and stored settings are reached through window.__kelvador.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openGame, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForArea, type Served } from './harness.ts';

// What a new player meets first: every screen icon on a phone, the tutorial banner, the settings and the header.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

// The optional calls let teardown finish when setup failed before assigning one of the two. The
// browser closes first, so no page is still talking to the server when that stops.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * A file that fails to load is reported by the browser as an error too; those entries are dropped
 * and every other one is kept.
 */
function scriptErrors(errors: string[]) {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

/** The engine is not paused and its loop keeps stepping. */
async function expectRunning(page: Page, what: string): Promise<void> {
  // The current frame is the baseline, so the wait needs progress made from now on. Read at 500,
  // it passes from 503 upwards; a stopped loop stays at 500 and times out.
  const frame = await page.evaluate(() => window.__kelvador!.sceneHandle.game!.loop.frame);
  await page
    .waitForFunction(
      (f) => {
        const g = window.__kelvador!.sceneHandle.game!;
        // All three must hold in the same poll. The scene check is needed because the loop can
        // step while another scene is the one running.
        return !g.isPaused && g.loop.frame > f + 2 && g.scene.isActive('Game');
      },
      frame,
      { timeout: STATE_TIMEOUT },
    )
    .catch(() => {
      // Replaces the timeout text with one that names the action before it, since many callers
      // share this wait.
      throw new Error(`the game is not running after ${what}`);
    });
}

const isPaused = (page: Page) => page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused);
/**
 * Matches by prefix, so it finds whichever screen is open. The locator is evaluated anew at each
 * use, which suits counting, closing and waiting alike.
 */
const openFrames = (page: Page) => page.locator('[data-testid^="frame-"]');

/** Records every effect the sound manager is asked to play. */
async function recordSfx(page: Page): Promise<void> {
  // The wrapper passes each key on, so sounds still play. A second call empties the list and, on
  // the same manager, wraps the wrapper: one sound is then noted twice, because both wrappers push
  // to the current list. Check for presence, not for counts.
  await page.evaluate(() => {
    const w = window as unknown as { __sfx: string[] };
    w.__sfx = [];
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { soundManager: { playSfx(k: string): void } };
    const sm = s.soundManager;
    // Bound to the manager, because the plain call play(k) below would otherwise run without its
    // this.
    const play = sm.playSfx.bind(sm);
    sm.playSfx = (k: string) => {
      w.__sfx.push(k);
      play(k);
    };
  });
}
const sfxSeen = (page: Page) => page.evaluate(() => (window as unknown as { __sfx: string[] }).__sfx);

describe('a new player on a phone', () => {
  let page: Page;
  let errors: string[];
  let close: () => Promise<void>;
  // Reads page at each call, so it can be declared before beforeAll has assigned the page.
  const id = (t: string) => page.getByTestId(t);

  beforeAll(async () => {
    const opened = await openGame(browser, served.url, 'phone');
    page = opened.page;
    errors = opened.errors;
    // Set before the game is started, so the context is closed even when one of the following
    // steps fails.
    close = () => opened.context.close();
    // A first character: level 1 starts the tutorial with its tall step-1 banner.
    await startGame(page, { characterUniqueId: 'newcomer-phone', characterLevel: 1 });
    await waitForArea(page, 'act0');
    await id('tutorial-banner').waitFor();
  });

  afterAll(async () => {
    await close?.();
  });

  it('opens and closes every icon screen twice by touch, and the game runs on after each', async () => {
    const icons = ['icon-video', 'icon-skill-tree', 'icon-upgrades', 'icon-inventory', 'icon-spells', 'icon-stash', 'icon-tier', 'icon-nexus', 'header-avatar', 'header-settings', 'header-credits'];
    const screens: Record<string, string[]> = {};
    for (const icon of icons) {
      // The second round catches a screen that opens once but not again after it was closed.
      for (let round = 0; round < 2; round++) {
        // The banner sits left of the column, so the tap reaches the icon itself.
        await id(icon).tap();
        // Does not wait for a match: an icon without a screen gives an empty list here instead of
        // a timeout.
        const frames = await openFrames(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
        // Round two overwrites round one, so the checks after the loop see what the second tap
        // opened.
        screens[icon] = frames;
        if (frames.length > 0) {
          expect(frames, icon).toHaveLength(1);
          expect(await isPaused(page), `${icon} pauses while its screen is open`).toBe(true);
          if (round === 0) await screenshot(page, `newcomer-phone-${icon}`);
          await openFrames(page).getByTestId('modal-close').tap();
          // Until the frame has left the document it could take the next tap or be counted as that
          // icon's screen.
          await openFrames(page).first().waitFor({ state: 'detached' });
        } else {
          expect(await isPaused(page), `${icon} has no screen yet and must not pause`).toBe(false);
        }
        await expectRunning(page, `${icon}, round ${round + 1}`);
      }
    }
    // The screens that exist today open their own frame; the rest open nothing and pause nothing.
    expect(screens['icon-inventory']).toEqual(['frame-Inventory']);
    expect(screens['icon-skill-tree']).toEqual(['frame-CharacterSheet']);
    expect(screens['header-settings']).toEqual(['frame-Settings']);
    expect(scriptErrors(errors)).toEqual([]);
  });

  it('the dialogue buttons to the shop and the inventory leave the game running once closed', async () => {
    for (const button of ['openShopScreen', 'openInventoryScreen']) {
      // The button name goes in as an argument, because the function runs in the page and cannot
      // see the test's variables.
      await page.evaluate((b) => {
        window.__kelvador!.bus.emit('game.open-dialogue', [{ name: 'Elaria', avatar: 'elaria', text: 'Hello', isAvatarOnLeft: true, buttons: [b, 'close'] }]);
      }, button);
      await id(`dialogue-button-${button}`).tap();
      await id('dialogue-box').waitFor({ state: 'detached' });
      // A button that opened no frame leaves nothing to close, but the game must still be running
      // afterwards.
      if ((await openFrames(page).count()) > 0) {
        await openFrames(page).getByTestId('modal-close').tap();
        await openFrames(page).first().waitFor({ state: 'detached' });
      }
      await expectRunning(page, button);
    }
  });

  it('draws the tutorial banner under the header pop-ups and under every full screen', async () => {
    const banner = id('tutorial-banner');
    await screenshot(page, 'newcomer-phone-tutorial');
    const b = await banner.boundingBox();
    const column = await id('icon-column').boundingBox();
    // A hidden element has a null box, which fails the check instead of throwing. A banner at x 10
    // with width 300 ends at 310, so the column must start at 310 or further right.
    expect(b && column && b.x + b.width <= column.x, 'the banner stays left of the icon column').toBe(true);

    await id('icon-spells').tap();
    await id('frame-CharacterSheet').waitFor();
    // Under an opaque full screen the banner cannot show through nor catch a tap.
    const hit = await page.evaluate(([x, y]) => {
      // The point is the banner's centre, measured before the sheet opened. The topmost element
      // there may be any child of the sheet, so closest climbs to the frame that holds it.
      const el = document.elementFromPoint(x, y);
      return { inFrame: !!el?.closest('[data-testid="frame-CharacterSheet"]'), inBanner: !!el?.closest('[data-testid="tutorial-banner"]') };
    }, [b!.x + b!.width / 2, b!.y + b!.height / 2]);
    expect(hit).toEqual({ inFrame: true, inBanner: false });
    const background = await id('frame-CharacterSheet').evaluate((el) => getComputedStyle(el).backgroundColor);
    // A computed colour reads rgb(...) when opaque and rgba(...) when partly transparent, so the
    // bracket right after rgb is what demands an opaque background.
    expect(background).toMatch(/^rgb\(/);
    await screenshot(page, 'newcomer-phone-sheet-over-banner');
    await openFrames(page).getByTestId('modal-close').tap();

    // A z-index of auto becomes NaN, which fails the comparison, so both elements need a number of
    // their own.
    const layer = (testId: string) => page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).zIndex));
    await id('header-notifications').tap();
    expect(await layer('tutorial-banner')).toBeLessThan(await layer('popup-notifications'));
    await id('header-notifications').tap();
  });

  it('keeps the latest quest record at the interface root', async () => {
    const status = await id('app-root').getAttribute('data-quest-status');
    // Digits only; a missing attribute comes back as null and fails as well.
    expect(status).toMatch(/^\d+$/);
  });
});

describe('settings and header on a desktop', () => {
  let page: Page;
  let close: () => Promise<void>;
  const id = (t: string) => page.getByTestId(t);
  const text = (l: Locator) => l.innerText();

  beforeAll(async () => {
    const opened = await openGame(browser, served.url, 'desktop');
    page = opened.page;
    close = () => opened.context.close();
    // The minimap was switched off in an earlier session.
    await page.evaluate(() => window.__kelvador?.store.set('settings.enable-minimap', 'true'));
    // The reload makes the game start up with the value already stored, which the first test
    // depends on.
    await page.reload();
    await startGame(page, { characterUniqueId: 'newcomer-desktop', characterLevel: 2 });
    await waitForArea(page, 'act1');
    await id('hud').waitFor({ state: 'attached', timeout: STATE_TIMEOUT });
  });

  afterAll(async () => {
    await close?.();
  });

  it('shows the stored minimap setting from the first screen and toggles it truly', async () => {
    // The key reads the opposite way to its name: a stored 'true' means the minimap is off. The
    // manager, the pressed state and the checkbox must agree on that before anything is clicked.
    expect(await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { minimapManager: { enabled: boolean } }).minimapManager.enabled)).toBe(false);
    await id('header-settings').click();
    const row = id('switch-minimap');
    expect(await row.getAttribute('aria-pressed')).toBe('false');
    expect(await row.locator('input').isChecked()).toBe(false);
    await row.click();
    expect(await row.getAttribute('aria-pressed')).toBe('true');
    expect(await row.locator('input').isChecked()).toBe(true);
    // Switched on, the key reads back as null, not as 'false'; switching off again brings back
    // 'true'.
    expect(await page.evaluate(() => window.__kelvador!.store.get('settings.enable-minimap'))).toBeNull();
    await row.click();
    expect(await row.getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => window.__kelvador!.store.get('settings.enable-minimap'))).toBe('true');
    await id('modal-close').click();
  });

  it('the experience text follows every gain at once', async () => {
    const exp = id('experience-text');
    const before = await text(exp);
    // From "Exp: 5 / 100" this takes "5" and "100". The empty array keeps the destructuring from
    // throwing when the text has another form.
    const [, gained, needed] = /Exp: (\d+) \/ (\d+)$/.exec(before) ?? [];
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { dataManager: { gainExperience(n: number): void } };
      s.dataManager.gainExperience(1);
    });
    await page.waitForFunction((b) => document.querySelector('[data-testid="experience-text"]')?.textContent !== b, before, { timeout: STATE_TIMEOUT });
    // "Exp: 5 / 100" must have become "Exp: 6 / 100", with any text before it unchanged. The
    // needed total stays the same, so the one point must not complete a level.
    expect(await text(exp)).toBe(before.replace(/Exp: \d+ \/ \d+$/, `Exp: ${Number(gained) + 1} / ${needed}`));
  });

  it('waypoint travel and a dialogue "enter" button close with the switch sound and leave the game running', async () => {
    await recordSfx(page);
    await page.evaluate(() => window.__kelvador!.bus.emit('game.open-modal', 'Waypoint'));
    await id('frame-Waypoint').waitFor();
    await id('waypoint-act1-map1').click();
    await waitForArea(page, 'act1-map1');
    // Counted without waiting: the frame has to be gone by the time the new area is reached.
    expect(await openFrames(page).count()).toBe(0);
    expect(await sfxSeen(page)).toContain('kit.switch11');
    await expectRunning(page, 'waypoint travel');

    // Starts an empty list, so the sound of the waypoint travel cannot satisfy the check for the
    // dialogue button.
    await recordSfx(page);
    await page.evaluate(() => {
      // The part after "enter." is the area the test then waits for.
      window.__kelvador!.bus.emit('game.open-dialogue', [{ name: 'Guard', avatar: 'elaria', text: 'Enter?', isAvatarOnLeft: true, buttons: ['enter.act1-dungeon1', 'close'] }]);
    });
    await id('dialogue-button-enter.act1-dungeon1').click();
    await waitForArea(page, 'act1-dungeon1');
    expect(await sfxSeen(page)).toContain('kit.switch11');
    await expectRunning(page, 'a dialogue "enter" button');
  });
});
