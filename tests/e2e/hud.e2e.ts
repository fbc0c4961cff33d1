/*
 * Plays one HUD scenario twice, first with a desktop context and then with a phone context,
 * against one served build and one browser. Each device gets its own page and character, and its
 * tests run in order on that page, so area, selected skill and open panels carry over from one
 * test to the next. Input goes through the locators or raw screen points, while results are read
 * from data attributes in the DOM, from the live Game scene through window.__kelvador, and from
 * pixels. Waits go by state instead of fixed delays, because frames may come slowly. Page errors
 * gather from the moment the game opens and are judged once, at the end of the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import path from 'node:path';
import { changeArea, launchBrowser, openGame, pixelStats, resultsDir, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForArea, type Device, type Opened, type Served } from './harness.ts';

// The heads-up display over the running game, driven by taps on a phone and clicks on a desktop.

let served: Served;
let browser: Browser;

// The server comes first: serveBuild throws when the build folder has no index.html, and then no
// browser is launched.
beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

// Either variable may still be unset if the setup failed, hence the optional calls. Closing the
// served game also closes its store and deletes its temporary data folder.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Measured in CSS pixels from the top left of the viewport, the same frame getBoundingClientRect
 * uses in the page, so both kinds of measurement can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from x 0 with width 10
 * and one starting at x 10 fail on 10 < 10.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Playwright gives null for an element that is not rendered. Throwing here keeps a hidden element
 * from reaching the layout arithmetic of the callers.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * Drops failed resource loads, which the browser reports as console errors, and keeps the rest. It
 * searches inside the text because openGame puts "console: " in front of each message.
 */
function scriptErrors(errors: string[]) {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

describe.each<Device>(['desktop', 'phone'])('HUD on the %s', (device) => {
  let opened: Opened;
  let page: Page;
  // Reads page when called, not when defined, so it can stand here before beforeAll has assigned
  // the page.
  const id = (testId: string) => page.getByTestId(testId);
  /** A tap on the phone, a click on the desktop. */
  const press = (l: Locator) => (device === 'phone' ? l.tap() : l.click());
  /** A press on the game itself, away from every HUD element. */
  const pressGame = async (dx = 0, dy = -60) => {
    // Measured anew for each press. With a container of 800 by 900 at the origin, the defaults
    // press at (400, 390), 60 pixels above the centre. Raw coordinates are used so that whatever
    // lies on top at that point receives the press.
    const c = await box(page.locator('#game-container'));
    const x = c.x + c.width / 2 + dx;
    const y = c.y + c.height / 2 + dy;
    if (device === 'phone') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };
  const gameScene = () =>
    page.evaluate(() => {
      // The scene object cannot leave the page, so only the two plain values are copied out. They
      // are a snapshot: call again after each action.
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { act: string; isAutoAttacking: boolean };
      return { act: s.act, auto: s.isAutoAttacking };
    });

  beforeAll(async () => {
    opened = await openGame(browser, served.url, device);
    page = opened.page;
    // Level 2 skips the tutorial, so the hero starts in the act 1 town.
    await startGame(page, { characterUniqueId: `hud-${device}`, characterLevel: 2 });
    // startGame only waits for the Game scene to be active; this also waits for the scene to
    // report the town as its area and as started.
    await waitForArea(page, 'act1');
    await id('hud').waitFor({ state: 'attached', timeout: STATE_TIMEOUT });
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('draws every element over the game without covering its middle', async () => {
    // isVisible answers at once without waiting. The test id is passed as the message so a failure
    // names the missing element.
    for (const t of ['hud-header', 'experience-bar', 'health-globe', 'mana-globe', 'action-bar', 'icon-column', 'icon-column-toggle', 'icon-teleport']) {
      await expect(id(t).isVisible(), t).resolves.toBe(true);
    }
    // The globes fill once the player has synced its health and mana.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="health-globe"]')?.getAttribute('data-fill')) > 0);
    // The container is the reference for the layout checks below, since it need not start at the
    // viewport's origin.
    const view = await box(page.locator('#game-container'));
    const header = await box(id('hud-header'));
    const bar = await box(id('action-bar'));
    const hp = await box(id('health-globe'));
    const mp = await box(id('mana-globe'));
    const column = await box(id('icon-column'));
    expect(header.y - view.y).toBeLessThanOrEqual(1);
    expect(header.height).toBeLessThanOrEqual(60);
    expect(bar.y + bar.height).toBeLessThanOrEqual(view.y + view.height);
    expect(overlaps(bar, hp) || overlaps(bar, mp)).toBe(false);
    expect(column.y + column.height).toBeLessThan(hp.y);
    // The small bar sits on the hero's head, also where the map edge stops the camera from centring.
    // Measured in one turn of the page, after the follower has caught up with the camera
    // (under load the first frames after an area start can still be settling).
    const heroAndBar = () =>
      page.evaluate(() => {
        const g = window.__kelvador!.sceneHandle.game!;
        const s = g.scene.getScene('Game') as unknown as { player: { getBounds(): { x: number; y: number; width: number; height: number } }; cameras: { main: { worldView: { x: number; y: number }; zoom: number } } };
        const r = g.canvas.getBoundingClientRect();
        // CSS pixels per game pixel: a canvas shown 800 wide with a game width of 400 gives 2.
        const k = r.width / g.scale.width;
        const b = s.player.getBounds();
        const cam = s.cameras.main;
        // World to viewport: take off the camera's scroll, then apply zoom and canvas scale. With
        // r.y 0, worldView.y 100, zoom 2 and k 1, a world y of 250 lands at 300.
        const sy = (wy: number) => r.y + (wy - cam.worldView.y) * cam.zoom * k;
        const bar = document.querySelector('[data-testid="player-health-bar"]')!.getBoundingClientRect();
        return {
          hero: { cx: r.x + (b.x + b.width / 2 - cam.worldView.x) * cam.zoom * k, top: sy(b.y), bottom: sy(b.y + b.height) },
          gap: sy(b.y) - bar.bottom,
        };
      });
    // The gap is negative while the bar still covers the head, so the two polls together wait for
    // it to settle between 0 and 16 pixels.
    await expect.poll(async () => (await heroAndBar()).gap, { timeout: STATE_TIMEOUT }).toBeGreaterThanOrEqual(0);
    await expect.poll(async () => (await heroAndBar()).gap, { timeout: STATE_TIMEOUT }).toBeLessThan(16);
    // The bar is measured in a separate call after the hero, which only works because the polls
    // above have let the follower settle and the hero is standing still.
    const { hero } = await heroAndBar();
    const small = await box(id('player-health-bar'));
    expect(Math.abs(small.x + small.width / 2 - hero.cx)).toBeLessThan(3);
    expect(hero.top - (small.y + small.height)).toBeGreaterThanOrEqual(0);
    expect(hero.top - (small.y + small.height)).toBeLessThan(16);
    // The carried coins stay under the hero's feet, clear of the bar.
    const cargo = await box(id('cargo-widget'));
    expect(Math.abs(cargo.x + cargo.width / 2 - hero.cx)).toBeLessThan(3);
    expect(cargo.y - hero.bottom).toBeGreaterThanOrEqual(0);
    expect(cargo.y - hero.bottom).toBeLessThan(16);
    expect(overlaps(cargo, small)).toBe(false);
    // Presses in the middle reach the canvas (the joystick and item taps live there).
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.tagName, [view.x + view.width / 2, view.y + view.height / 2]);
    // Any HUD element catching the press would show up here under its own tag name.
    expect(hit).toBe('CANVAS');
    await screenshot(page, `hud-${device}-overview`);
    await page.locator('#game-container').screenshot({ path: path.join(resultsDir, `hud-${device}-overview-game.png`) });
    // Guards against a blank picture: an all-black frame would have no lit pixels and a single
    // colour.
    const stats = await pixelStats(await page.locator('#game-container').screenshot());
    expect(stats.lit / stats.total).toBeGreaterThan(0.3);
    expect(stats.colours).toBeGreaterThan(40);
  });

  it('shows gold with thousands separators and a toast in the middle', async () => {
    await page.evaluate(() => {
      // Both events go straight onto the game's bus, so the HUD is tested without having to earn
      // gold or fill an inventory.
      window.__kelvador!.bus.emit('game.sync-gold', 1234567);
      window.__kelvador!.bus.emit('game.open-toast', { message: 'Inventory full!', type: 'error' });
    });
    await expect(id('header-gold').textContent()).resolves.toBe('1,234,567');
    await expect(id('toast').textContent()).resolves.toBe('Inventory full!');
    const view = await box(page.locator('#game-container'));
    const toast = await box(id('toast'));
    // The toast is centred across but sits at 40% of the height: in a container 900 tall its
    // centre belongs at 360, give or take 2 pixels.
    expect(Math.abs(toast.y + toast.height / 2 - (view.y + view.height * 0.4))).toBeLessThan(2);
    expect(Math.abs(toast.x + toast.width / 2 - (view.x + view.width / 2))).toBeLessThan(2);
    await screenshot(page, `hud-${device}-toast`);
    // Nothing dismisses the toast; the test waits for it to leave by itself, so the next test
    // starts without it.
    await id('toast').waitFor({ state: 'detached', timeout: STATE_TIMEOUT });
  });

  it('header pop-ups open one at a time above everything but the toast, and the column collapses', async () => {
    await press(id('header-notifications'));
    await id('popup-notifications').waitFor({ state: 'visible' });
    await press(id('header-power'));
    await id('popup-status').waitFor({ state: 'visible' });
    // A count of 0 means the first pop-up has left the DOM, not merely been hidden.
    await expect(id('popup-notifications').count()).resolves.toBe(0);
    await expect(id('status-restart').isVisible()).resolves.toBe(true);
    const onTop = await page.evaluate(() => {
      const r = document.querySelector('[data-testid="popup-status"]')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('[data-testid="popup-status"]') !== null;
    });
    expect(onTop).toBe(true);
    await screenshot(page, `hud-${device}-status-popup`);
    await press(id('popup-status-close'));
    await expect(id('popup-status').count()).resolves.toBe(0);

    await press(id('icon-column-toggle'));
    await page.waitForFunction(() => document.querySelector('[data-testid="icon-column"]')?.getAttribute('data-expanded') === 'false');
    // Collapsed icons let presses through to the game.
    const through = await page.evaluate(() => {
      // The collapsed icon must stay in the DOM with its box, since its centre is the point
      // probed.
      const r = document.querySelector('[data-testid="icon-inventory"]')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.tagName;
    });
    expect(through).toBe('CANVAS');
    // Expanded again because a later test presses the teleport icon in this column.
    await press(id('icon-column-toggle'));
    await page.waitForFunction(() => document.querySelector('[data-testid="icon-column"]')?.getAttribute('data-expanded') === 'true');
  });

  it('selects a skill by tapping its slot and toggles auto-attack on the selected one', async () => {
    // One press on an unselected slot both selects it and starts casting; the second press, on the
    // slot now selected, stops it. The slot's attribute and the scene's own flag are both checked,
    // so the HUD and the game cannot drift apart unnoticed.
    await press(id('action-face-1'));
    await page.waitForFunction(() => document.querySelector('[data-testid="action-slot-1"]')?.getAttribute('data-selected') === 'true');
    await expect(id('action-slot-1').getAttribute('data-casting')).resolves.toBe('true');
    expect((await gameScene()).auto).toBe(true);
    await press(id('action-face-1'));
    await page.waitForFunction(() => document.querySelector('[data-testid="action-slot-1"]')?.getAttribute('data-casting') === 'false');
    expect((await gameScene()).auto).toBe(false);
  });

  it('opens the skill chooser, closes it on a press outside, and puts a chosen skill in the slot', async () => {
    await press(id('action-anchor-3'));
    await id('skill-popup').waitFor({ state: 'visible' });
    await screenshot(page, `hud-${device}-chooser`);
    await pressGame();
    await id('skill-popup').waitFor({ state: 'detached' });
    await press(id('action-anchor-3'));
    await press(id('skill-choice-IceShot'));
    await id('skill-popup').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="action-slot-3"]')?.getAttribute('data-skill') === 'IceShot');
    // Stored for the character, so it survives the next area change.
    const stored = await page.evaluate(() => JSON.parse(window.__kelvador!.store.get('characters') ?? '{}')['hud-' + (navigator.maxTouchPoints > 0 ? 'phone' : 'desktop')]?.actionBarSkills);
    // The character id is rebuilt inside the page, where device is out of reach: a touch context
    // yields "hud-phone", matching the id given to startGame. Index 3 is the slot changed above.
    expect(stored?.[3]).toEqual({ name: 'IceShot' });
  });

  it('types a dialogue out, steps with next, and its enter button travels', async () => {
    await page.evaluate(() =>
      window.__kelvador!.bus.emit('game.open-dialogue', [
        { name: 'Elaria', avatar: 'elaria', text: 'Şu mağara çok karanlık.', isAvatarOnLeft: true },
        { name: 'Veshka', avatar: '5', text: 'Іди, якщо смієш.', isAvatarOnLeft: false, buttons: ['enter.act1-cave1', 'close'] },
      ]),
    );
    // While a dialogue is open the action bar is taken out of the DOM, and it returns once the
    // dialogue has gone.
    await id('dialogue-box').waitFor({ state: 'visible' });
    await expect(id('action-bar').count()).resolves.toBe(0);
    // The text appears bit by bit, so an exact comparison has to wait for the done mark. The
    // Turkish and Ukrainian lines also prove that letters outside ASCII come through whole.
    await page.waitForFunction(() => document.querySelector('[data-testid="dialogue-text"]')?.getAttribute('data-done') === 'true');
    await expect(id('dialogue-text').textContent()).resolves.toBe('Şu mağara çok karanlık.');
    await screenshot(page, `hud-${device}-dialogue-first`);
    await press(id('dialogue-next'));
    await page.waitForFunction(() => document.querySelector('[data-testid="dialogue-text"]')?.getAttribute('data-done') === 'true');
    await expect(id('dialogue-name').textContent()).resolves.toBe('Veshka');
    await expect(id('dialogue-text').textContent()).resolves.toBe('Іди, якщо смієш.');
    await screenshot(page, `hud-${device}-dialogue`);
    // The button's test id carries its action, "enter.act1-cave1", and the part after the dot is
    // the area awaited next.
    await press(id('dialogue-button-enter.act1-cave1'));
    await waitForArea(page, 'act1-cave1');
    await expect(id('dialogue-box').count()).resolves.toBe(0);
    await id('action-bar').waitFor({ state: 'visible' });
  });

  it('the teleport icon returns to the act town and does nothing there', async () => {
    // Starts outside the town, so the first press has somewhere to return from.
    await changeArea(page, 'act1-dungeon2');
    await press(id('icon-teleport'));
    await waitForArea(page, 'act1');
    await id('hud').waitFor({ state: 'attached' });
    await press(id('icon-teleport'));
    expect((await gameScene()).act).toBe('act1');
  });

  it('auto-attack switched on from the action bar kills a nearby monster', async () => {
    await changeArea(page, 'act1-map1');
    // Keeps polling until a living monster exists, then yields its id. The group may not be filled
    // yet, hence the fallbacks to an empty list and to false.
    const handle = await page.waitForFunction(
      () => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { monsterManager?: { monsters?: { getChildren(): unknown[] } } };
        const list = (s.monsterManager?.monsters?.getChildren() ?? []) as { uniqueId: string; active: boolean; killed: boolean }[];
        return list.find((m) => m.active && !m.killed)?.uniqueId ?? false;
      },
      undefined,
      { timeout: STATE_TIMEOUT },
    );
    const monsterId = await handle.jsonValue();
    // Slot 0 holds Spark: tapping it selects it (when another skill is selected) and switches casting on either way.
    await press(id('action-face-0'));
    await page.waitForFunction(() => document.querySelector('[data-testid="action-slot-0"]')?.getAttribute('data-casting') === 'true');
    // This predicate also acts on the game: every 100 ms it sets the scene up again, and returning
    // false asks for another round.
    const outcome = await page.waitForFunction(
      (u) => {
        type M = { uniqueId: string; killed: boolean; health: number; setPosition(x: number, y: number): void; body?: { reset(x: number, y: number): void } };
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
          act: string;
          player?: { x: number; y: number; currentHealth: number; maxHealth: number };
          monsterManager?: { monsters?: { getChildren(): unknown[] } };
        };
        // Looked up by id in each round so the same monster is followed throughout, whatever else
        // is in the group.
        const m = (s.monsterManager?.monsters?.getChildren() ?? []).find((x) => (x as M).uniqueId === u) as M | undefined;
        // Gone from the group only after its payout, which only a kill starts.
        if (!m || m.killed) return s.act === 'act1-map1' ? 'killed' : `left for ${s.act}`;
        // A weak monster held a few steps from the hero on open ground, and the hero kept alive among
        // the area's other monsters, so the test is about the casting, not the balance.
        if (s.player) {
          // Resetting the body moves sprite and physics body together and stops its motion;
          // setting the position is the fallback when there is no body.
          if (m.body) m.body.reset(s.player.x + 50, s.player.y);
          else m.setPosition(s.player.x + 50, s.player.y);
          s.player.currentHealth = s.player.maxHealth;
        }
        // Only ever lowers health: 40 becomes 1, while a monster already at 0 is not brought back
        // to life.
        m.health = Math.min(m.health, 1);
        return false;
      },
      monsterId,
      { timeout: STATE_TIMEOUT, polling: 100 },
    );
    // Leaving the area also ends the wait, since that text is truthy, and the failure then names
    // the area instead of running into the timeout.
    expect(await outcome.jsonValue()).toBe('killed');
    await screenshot(page, `hud-${device}-after-kill`);
    // The payout can bring a line from the village (a full purse, a quest step), and the dialogue
    // takes the action bar's place until it is closed; then the face switches casting off.
    const faceOrDialogue = () =>
      page.waitForFunction(() => {
        // The dialogue is looked for first, because without the slot in the DOM the next line
        // would answer "face". Each answer is truthy, so this returns the current state on its
        // first look.
        if (document.querySelector('[data-testid="dialogue-box"]')) return 'dialogue';
        return document.querySelector('[data-testid="action-slot-0"]')?.getAttribute('data-casting') === 'false' ? 'off' : 'face';
      }, undefined, { timeout: STATE_TIMEOUT });
    for (let tries = 0; tries < 5; tries++) {
      const state = await (await faceOrDialogue()).jsonValue();
      if (state === 'off') break;
      // Bounded: a dialogue that opens mid-press takes the face away, and the next round closes it.
      const target = id(state === 'dialogue' ? 'dialogue-close' : 'action-face-0');
      // A failed press is ignored on purpose, as the next round reads the state afresh. The
      // shorter limit keeps one vanished target from using up the default 90 seconds.
      await (device === 'phone' ? target.tap({ timeout: 20_000 }) : target.click({ timeout: 20_000 })).catch(() => undefined);
    }
    // The loop can run out of tries without throwing, so the outcome is asserted here.
    expect(await page.getByTestId('action-slot-0').getAttribute('data-casting')).toBe('false');
    // The list has been filling since the page opened, so this covers the earlier tests on this
    // device too and belongs at the very end.
    expect(scriptErrors(opened.errors)).toEqual([]);
  });
});
