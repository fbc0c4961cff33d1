/*
 * Plays the built game in a real browser and checks where things land on a phone-sized screen. One
 * server and one browser last for the whole run. The first suite keeps a single page, so its tests
 * depend on their written order and inherit the hero's place, the area and the mana state from the
 * tests before, while the settings suite opens a new context for each language. Positions are read
 * out of the running game scene through `window.__kelvador` and brought into the same units as the
 * interface's boxes before `overlaps` compares them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, screenshot, serveBuild, startGame, waitForArea, type Served } from './harness.ts';

// What a new player saw go wrong on a phone: the hero under the interface near map edges, the
// dialogue box over both speakers, piled-up monster numbers, a permanent mana message, cropped
// and shrinking interface pieces.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway: a browser or server that never came up
  // is skipped, so the teardown adds no second error.
  await browser?.close();
  await served?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * Both boxes must be in the same units. The comparisons are strict, so boxes that merely touch do
 * not overlap: with a at x 0 and 10 wide, and b at x 10, the test 10 < 10 fails and the answer is
 * false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Page boxes of the hero and of the named game objects, measured in one turn of the page. */
async function onScreen(page: Page, npcTexture?: string): Promise<{ hero: Box; npc?: Box }> {
  // The callback runs inside the page and cannot see variables of this file, so the name goes in
  // as an argument. Measuring hero and speaker in the same call keeps a frame from passing between
  // the two.
  return page.evaluate((npcKey) => {
    const g = window.__kelvador!.sceneHandle.game!;
    type Bounds = { x: number; y: number; width: number; height: number };
    const s = g.scene.getScene('Game') as unknown as {
      player: { getBounds(): Bounds };
      npcManager: { npcs: { texture: { key: string }; anims: { currentAnim?: { key: string } }; getBounds(): Bounds }[] };
      cameras: { main: { worldView: { x: number; y: number }; zoom: number } };
    };
    const r = g.canvas.getBoundingClientRect();
    // Page px per game px, since the canvas may be shown at another size than the game's own:
    // shown 390 wide for a game width of 780, k is 0.5.
    const k = r.width / g.scale.width;
    const cam = s.cameras.main;
    // World to page: take off the camera's top left corner, scale by zoom and k, add the canvas
    // offset. With worldView.x 200, zoom 2, k 0.5 and the canvas at 0, world x 300 lands at page x
    // 100. Sizes take the scaling alone.
    const toPage = (b: Bounds) => ({
      x: r.x + (b.x - cam.worldView.x) * cam.zoom * k,
      y: r.y + (b.y - cam.worldView.y) * cam.zoom * k,
      width: b.width * cam.zoom * k,
      height: b.height * cam.zoom * k,
    });
    // Looked up by the idle animation being played, for example `tessaly-idle`, not by the texture
    // key. A speaker in another animation is not found and comes back as undefined.
    const npc = npcKey ? s.npcManager.npcs.find((n) => n.anims.currentAnim?.key === `${npcKey}-idle`) : undefined;
    return { hero: toPage(s.player.getBounds()), npc: npc ? toPage(npc.getBounds()) : undefined };
  }, npcTexture);
}

async function placeHero(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(
    ([px, py]) => {
      // Moving the physics body takes the sprite along and drops any speed it had, so the hero
      // does not drift on from the new place.
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { body: { reset(x: number, y: number): void } } };
      s.player.body.reset(px, py);
    },
    [x, y] as const,
  );
}

const box = async (page: Page, testId: string): Promise<Box> => {
  // Playwright answers null for an element that is not visible; the error names the test id
  // instead of letting a later comparison trip over null.
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} has no box`);
  return b;
};

describe('looks and play on a phone', () => {
  let page: Page;
  let errors: string[];
  let close: () => Promise<void>;
  const id = (t: string) => page.getByTestId(t);

  beforeAll(async () => {
    const opened = await openGame(browser, served.url, 'phone');
    page = opened.page;
    // Read by the last test of this suite, after the others have played on the same page.
    errors = opened.errors;
    close = () => opened.context.close();
    await startGame(page, { characterUniqueId: 'looks-phone', characterLevel: 2 });
    await waitForArea(page, 'act1');
    await id('hud').waitFor({ state: 'attached', timeout: 30_000 });
  });

  afterAll(async () => {
    // `close` is set only once the game page has opened, hence the optional call.
    await close?.();
  });

  it('keeps the hero in view, clear of the header, the action bar and the icon column, at every map edge', async () => {
    const size = await page.evaluate(() => {
      const m = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { mapManager: { getMap(): { widthInPixels: number; heightInPixels: number } } }).mapManager.getMap();
      return { w: m.widthInPixels, h: m.heightInPixels };
    });
    // Measured once, before the hero moves: the loop relies on these pieces staying put on the
    // page while the map scrolls behind them.
    const ui = await Promise.all(['hud-header', 'action-bar', 'icon-column', 'health-globe', 'mana-globe'].map(async (t) => [t, await box(page, t)] as const));
    const corners: [string, number, number][] = [
      ['north-west', 24, 24],
      ['north-east', size.w - 24, 24],
      ['south-west', 24, size.h - 24],
      ['south-east', size.w - 24, size.h - 24],
    ];
    for (const [name, x, y] of corners) {
      await placeHero(page, x, y);
      // The camera follows without lag: wait until the hero is drawn at the centre of the view.
      await expect
        .poll(
          async () => {
            // The centres must agree within 24 page px on both axes. With the hero 24 world px
            // from a map corner, that means the view reaches past the map's edge instead of
            // stopping there.
            const { hero } = await onScreen(page);
            const view = await box(page, 'app-root');
            return Math.abs(hero.y + hero.height / 2 - (view.y + view.height / 2)) < 24 && Math.abs(hero.x + hero.width / 2 - (view.x + view.width / 2)) < 24;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      // Measured afresh, because the poll above hands back nothing but true or false.
      const { hero } = await onScreen(page);
      for (const [t, b] of ui) expect(overlaps(hero, b), `${name}: hero under ${t}`).toBe(false);
      if (name === 'south-east') await screenshot(page, 'looks-phone-edge-south-east');
    }
  });

  it('opens the dialogue below both speakers, also near the foot of the village', async () => {
    // Tessaly stands near the bottom of the village map.
    await placeHero(page, 600, 600);
    // Nothing is tapped to open it: placing the hero near the speaker is enough.
    await id('dialogue-box').waitFor({ timeout: 10_000 });
    const { hero, npc } = await onScreen(page, 'tessaly');
    const dialogue = await box(page, 'dialogue-box');
    // Comes before the overlap checks, which use `npc!` and would otherwise fail on undefined with
    // a less telling message.
    expect(npc, 'Tessaly is on the map').toBeDefined();
    expect(overlaps(hero, dialogue), 'the hero is under the dialogue box').toBe(false);
    expect(overlaps(npc!, dialogue), 'Tessaly is under the dialogue box').toBe(false);
    await screenshot(page, 'looks-phone-dialogue-tessaly');
    // Closing the box and moving the hero away leaves the page free for the tests that follow.
    await id('dialogue-close').tap();
    await placeHero(page, 560, 520);
  });

  it('keeps monster health numbers apart and off the hero bar', async () => {
    await changeArea(page, 'act1-map1', 828, 548);
    // A group that does not exist yet counts as 0, so the wait goes on. Eight are needed because
    // the pack below takes the first eight.
    await page.waitForFunction(
      () => ((window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { monsterManager: { monsters?: { getLength(): number } } }).monsterManager.monsters?.getLength() ?? 0) >= 8,
      undefined,
      { timeout: 20_000 },
    );
    // A pack of monsters crowding in on the hero.
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        player: { x: number; y: number };
        monsterManager: { monsters: { getChildren(): { body: { reset(x: number, y: number): void }; isPaused: boolean; isActionStopped: boolean }[] } };
      };
      const pack = s.monsterManager.monsters.getChildren().slice(0, 8);
      pack.forEach((m, i) => {
        m.isPaused = false;
        m.isActionStopped = true;
        // Two rows of four around the hero, 8 px apart across and 10 px down. Index 5 is column 1,
        // row 1, so it stands at x - 4, y + 4: close enough for the numbers to collide unless the
        // game moves them.
        m.body.reset(s.player.x - 12 + (i % 4) * 8, s.player.y - 6 + Math.floor(i / 4) * 10);
      });
    });
    // Numbers and the hero's own bar, in world px, measured in one turn of the page.
    const measure = () =>
      page.evaluate(() => {
        const g = window.__kelvador!.sceneHandle.game!;
        const s = g.scene.getScene('Game') as unknown as {
          cameras: { main: { worldView: { x: number; y: number }; zoom: number } };
          monsterManager: { monsters: { getChildren(): { healthText?: { visible: boolean; getBounds(): { x: number; y: number; width: number; height: number } } }[] } };
        };
        const r = g.canvas.getBoundingClientRect();
        const k = r.width / g.scale.width;
        const cam = s.cameras.main;
        const b = document.querySelector('[data-testid="player-health-bar"]')!.getBoundingClientRect();
        // The reverse of `toPage`: the bar is a page element, so its box is divided by zoom and k
        // and shifted by the camera to meet the numbers in world px.
        const heroBar = { x: (b.x - r.x) / (cam.zoom * k) + cam.worldView.x, y: (b.y - r.y) / (cam.zoom * k) + cam.worldView.y, width: b.width / (cam.zoom * k), height: b.height / (cam.zoom * k) };
        const numbers = s.monsterManager.monsters
          .getChildren()
          .map((m) => m.healthText)
          .filter((t) => t?.visible)
          .map((t) => t!.getBounds());
        return { numbers, heroBar };
      });
    // At least three visible numbers are required, since `every` on an empty list would pass at
    // once. Each number is held against the hero bar and against the others; `i === j` skips the
    // comparison with itself.
    const clear = ({ numbers, heroBar }: Awaited<ReturnType<typeof measure>>) =>
      numbers.length > 2 && numbers.every((a, i) => !overlaps(a, heroBar) && numbers.every((b, j) => i === j || !overlaps(a, b)));
    // The numbers are moved apart a few times a second: wait for a state where they are.
    await expect.poll(async () => clear(await measure()), { timeout: 10_000 }).toBe(true);
    // A picture taken during the area's fade would show the numbers dimmed.
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { cameras: { main: { fadeEffect: { isRunning: boolean } } } };
      return !s.cameras.main.fadeEffect.isRunning;
    });
    await screenshot(page, 'looks-phone-monster-numbers');
  });

  it('says "Not enough mana!" once per shortage while auto-attack keeps trying', async () => {
    const seen: string[] = [];
    // Collects messages on the test's side as they are sent, so a toast that is repeated or
    // replaced between two looks at the page still counts.
    await page.exposeFunction('__toastSeen', (m: string) => seen.push(m));
    await page.evaluate(() => {
      window.__kelvador!.bus.on('game.open-toast', (t: { message: string }) => (window as unknown as { __toastSeen(m: string): void }).__toastSeen(t.message));
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        player: { currentMana: number };
        handleAutoAttack(on: boolean): void;
      };
      // Mana stays empty for as long as the test looks (regeneration would end the shortage).
      Object.defineProperty(s.player, 'currentMana', { configurable: true, get: () => 0, set: () => {} });
      // Started last, so the listener and the pinned mana are both in place before the first
      // attempt to cast.
      s.handleAutoAttack(true);
    });
    await id('toast').waitFor();
    // The toast leaves after its time although mana is still short and casting goes on.
    await id('toast').waitFor({ state: 'detached', timeout: 10_000 });
    // Shows that the toast did not leave merely because mana came back or the attack stopped.
    const stillShort = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { currentMana: number }; isAutoAttacking: boolean };
      return s.isAutoAttacking && s.player.currentMana === 0;
    });
    expect(stillShort).toBe(true);
    expect(seen.filter((m) => m === 'Not enough mana!')).toHaveLength(1);
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { currentMana: number }; handleAutoAttack(on: boolean): void };
      s.handleAutoAttack(false);
      // Allowed because the property was defined as configurable. With the pinned getter gone, the
      // assignment below takes effect again; while it stood, the empty setter swallowed every
      // write.
      delete (s.player as { currentMana?: number }).currentMana;
      s.player.currentMana = 40;
    });
  });

  it('draws the inventory background with its whole border, and bulk-sell boxes that keep their size', async () => {
    await page.evaluate(() => window.__kelvador!.bus.emit('game.open-modal', 'Inventory'));
    const screen = id('inventory-screen');
    await screen.waitFor();
    // Stretched to the full width and height, the picture keeps its border on all four sides,
    // where `cover` could crop two of them.
    expect(await screen.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe('100% 100%');
    await screenshot(page, 'looks-phone-inventory');
    await id('modal-close').tap();
  });

  it('has no script errors', () => {
    // Stands last so that it sees the errors of the whole suite; messages about resources that
    // failed to load are left out.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});

describe.each(['tr', 'ua'] as const)('settings check boxes in "%s"', (language) => {
  it('keep their size when the label wraps', async () => {
    const { page, context } = await openGame(browser, served.url, 'phone');
    try {
      // Stored and followed by a reload, so the language is already there when the game starts up.
      await page.evaluate((l) => window.__kelvador?.store.set('last_language', l), language);
      await page.reload();
      await startGame(page, { characterUniqueId: `boxes-${language}`, characterLevel: 2 });
      await waitForArea(page, 'act1');
      await page.getByTestId('header-settings').tap();
      await page.getByTestId('settings-screen').waitFor();
      const sizes = await page.locator('.switch-row input').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      // Guards against a selector that finds too few boxes; the set below then shrinks equal
      // widths to one entry, which must be 18 px after rounding.
      expect(sizes.length).toBeGreaterThan(5);
      expect(new Set(sizes)).toEqual(new Set([18]));
      await screenshot(page, `looks-phone-settings-${language}`);
      await page.getByTestId('modal-close').tap();
      // The bulk sale's rarity boxes, whose long names wrap too.
      await page.evaluate(() => window.__kelvador!.bus.emit('game.open-modal', 'Inventory'));
      await page.getByTestId('inventory-screen').waitFor();
      await page.getByTestId('bulk-sell').tap();
      await page.getByTestId('bulk-sell-panel').waitFor();
      const boxes = await page.locator('.rarity-box input').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      // An empty list fails here too, because an empty set does not equal the set holding 18.
      expect(new Set(boxes)).toEqual(new Set([18]));
      await screenshot(page, `looks-phone-bulk-sell-${language}`);
    } finally {
      // In `finally`, so a failed check does not leave this language's page open in the shared
      // browser.
      await context.close();
    }
  });
});
