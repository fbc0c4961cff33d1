/*
 * Drives the served build in a real browser, once as a desktop page and once as a phone page, and
 * follows items from the ground to the bag, onto the hero and back. Actions go through the page
 * where a player would act (taps, clicks, buttons) and through the `__kelvador` test handle where
 * a test needs a shortcut, such as killing a monster. Results are read back from the live scene by
 * `groundItems` and `inventoryState`, mostly by polling because the game answers in its own time.
 * Within one device both tests share a page and a character, so the second starts from what the
 * first left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForArea, waitForCamera, waitForEngineTime, type Device, type Opened, type Served } from './harness.ts';

// Items in the running game: the tutorial lizard's sword, picking up by tap, the inventory screen,
// equipping, dropping, and a reload that keeps what was worn.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the teardown finish when `beforeAll` failed before one of the two was
  // assigned.
  await browser?.close();
  await served?.close();
});

/**
 * Failed asset or network loads are let through by their message text; whatever else was gathered
 * makes the final checks fail.
 */
function scriptErrors(errors: string[]) {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

/**
 * `x` and `y` are the item's place in the world, while `screenX` and `screenY` are page pixels
 * that can be handed straight to `pressAt`.
 */
type GroundItem = { name: string; x: number; y: number; screenX: number; screenY: number };

/** Items on the ground with the page position of the middle of their backdrop. */
async function groundItems(page: Page): Promise<GroundItem[]> {
  // The callback runs inside the page, so it can use none of this module's variables and must
  // return plain data instead of scene objects.
  return page.evaluate(() => {
    const game = window.__kelvador!.sceneHandle.game!;
    const scene = game.scene.getScene('Game') as unknown as {
      cameras: { main: { worldView: { x: number; y: number }; zoom: number } };
      itemManager?: { getItems(): { x: number; y: number; item: { name: string }; backdrop: { x: number; y: number; width: number; height: number } }[] };
    };
    const canvas = game.canvas.getBoundingClientRect();
    const cam = scene.cameras.main;
    // The canvas may be shown at another size than the game's own. A canvas 400 px wide for a game
    // width of 800 gives 0.5, so an item 100 world units right of the view's left edge at zoom 1.5
    // lies 100 * 1.5 * 0.5 = 75 px from the canvas's left edge.
    const scale = canvas.width / game.scale.width;
    // A scene without an item manager yet counts as having no items, so a poll can go on asking
    // instead of throwing.
    return (scene.itemManager?.getItems() ?? []).map((g) => {
      const wx = g.x + g.backdrop.x + g.backdrop.width / 2;
      const wy = g.y + g.backdrop.y + g.backdrop.height / 2;
      return {
        name: g.item.name,
        x: g.x,
        y: g.y,
        screenX: canvas.left + (wx - cam.worldView.x) * cam.zoom * scale,
        screenY: canvas.top + (wy - cam.worldView.y) * cam.zoom * scale,
      };
    });
  });
}

/**
 * Reads one snapshot of bag, worn items and stats. Empty bag slots stay in the list as null, so a
 * position in `bag` is also the number in the `bag-slot-` test id.
 */
async function inventoryState(page: Page) {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
      inventoryManager: { items: ({ name: string } | null)[]; equippedItems: Record<string, { name: string } | null> };
      charactersheetManager: { stats: Record<string, number> };
      player?: { maxHealth: number };
    };
    return {
      bag: s.inventoryManager.items.map((i) => i?.name ?? null),
      weapon: s.inventoryManager.equippedItems.WEAPON?.name ?? null,
      helmet: s.inventoryManager.equippedItems.HELMET?.name ?? null,
      stats: s.charactersheetManager.stats,
      maxHealth: s.player?.maxHealth ?? 0,
    };
  });
}

const SWORD = "Beginner's Sword";

describe.each<Device>(['desktop', 'phone'])('items on the %s', (device) => {
  let opened: Opened;
  let page: Page;
  const id = (testId: string) => page.getByTestId(testId);
  // The phone run has to send touch events and the desktop run mouse events, so presses in the
  // tests go through these two helpers.
  const press = (l: Locator) => (device === 'phone' ? l.tap() : l.click());
  const pressAt = (x: number, y: number) => (device === 'phone' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  // The id differs by device to keep the two runs' characters apart. The same object is passed
  // again after the reload, which is how the test asks for the same character.
  const character = { characterUniqueId: `e2e-items-${device}`, characterLevel: 1, name: 'Itemer' };

  beforeAll(async () => {
    opened = await openGame(browser, served.url, device);
    page = opened.page;
    // The listener is in place before `startGame`, so steps sent during the start are recorded
    // too. The list lives on the page's window and is lost on a reload.
    await page.evaluate(() => {
      const w = window as unknown as { __steps: number[] };
      w.__steps = [];
      window.__kelvador!.bus.on('game.set-tutorial-step', (n: number) => w.__steps.push(n));
    });
    await startGame(page, character);
    await waitForArea(page, 'act0');
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('the tutorial lizard drops the sword; a tap puts it in the bag; equipping it counts; a reload keeps it', async () => {
    // Kill the tutorial monster through the test handle and wait for its sword.
    const killed = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        monsterManager: { monsters?: { getChildren(): { props: { isTutorialMonster?: boolean }; kill(): void; x: number; y: number }[] } };
        player: { x: number; y: number; body: { reset(x: number, y: number): void } };
      };
      const lizard = s.monsterManager.monsters?.getChildren().find((m) => m.props.isTutorialMonster);
      if (!lizard) return false;
      // Stand beside it so the sword lies on screen.
      s.player.body.reset(lizard.x - 40, lizard.y);
      lizard.kill();
      return true;
    });
    expect(killed).toBe(true);
    // The drop does not have to be there as soon as the kill returns, so the ground is polled
    // until the name turns up.
    await expect.poll(async () => (await groundItems(page)).map((g) => g.name), { timeout: STATE_TIMEOUT }).toContain(SWORD);
    // Page positions are worked out from the camera's view. Had the camera still been moving after
    // the hero was shifted, the tap would land beside the sword.
    await waitForCamera(page);
    const groundShot = await pixelStats(await screenshot(page, `items-${device}-sword-on-ground`));
    // A blank or single-colour canvas would have very few colours, so this shows that a scene was
    // really drawn.
    expect(groundShot.colours).toBeGreaterThan(50);

    const sword = (await groundItems(page)).find((g) => g.name === SWORD)!;
    await pressAt(sword.screenX, sword.screenY);
    await expect.poll(async () => (await inventoryState(page)).bag[0]).toBe(SWORD);
    // Checked after the bag holds the sword, so the item must have moved and not been copied.
    expect((await groundItems(page)).some((g) => g.name === SWORD)).toBe(false);

    // The inventory screen: the sword in the first slot, its card, equip.
    await page.evaluate(() => window.__kelvador!.bus.emit('game.open-modal', 'Inventory'));
    await id('inventory-screen').waitFor();
    expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused)).toBe(true);
    await press(id('bag-slot-0').getByRole('button'));
    const card = id('item-popup');
    await card.waitFor();
    expect(await card.innerText()).toContain(SWORD);
    expect(await card.innerText()).toContain('Item Potential: 10');
    await screenshot(page, `items-${device}-sword-card`);
    await press(id('equip'));
    await expect.poll(async () => (await inventoryState(page)).weapon).toBe(SWORD);
    const equipped = await inventoryState(page);
    expect(equipped.stats.DAMAGE).toBe(1);
    // Equipping leaves slot 0 as null, which shows the sword is worn and no longer carried.
    expect(equipped.bag[0]).toBeNull();
    expect(await id('equipped-WEAPON').locator('img').count()).toBe(1);
    await screenshot(page, `items-${device}-sword-equipped`);

    const steps = await page.evaluate(() => (window as unknown as { __steps: number[] }).__steps);
    // Other steps may be in the list as well. Only the first appearance of each is compared: [3,
    // 4, 5] gives positions 0 < 1 < 2, while [4, 3, 5] would fail on 1 < 0.
    expect(steps).toEqual(expect.arrayContaining([3, 4, 5]));
    expect(steps.indexOf(3)).toBeLessThan(steps.indexOf(4));
    expect(steps.indexOf(4)).toBeLessThan(steps.indexOf(5));

    await press(id('modal-close'));
    await id('inventory-screen').waitFor({ state: 'detached' });

    // A reload reads the same bag and equipment back.
    await page.reload();
    // The bus recorder is not installed again, which is why the tutorial steps were read before
    // the reload.
    await startGame(page, character);
    await waitForArea(page, 'act0');
    const reloaded = await inventoryState(page);
    expect(reloaded.weapon).toBe(SWORD);
    expect(reloaded.stats.DAMAGE).toBe(1);
    expect(scriptErrors(opened.errors)).toEqual([]);
  });

  // Runs on the page the first test reloaded, with the sword already worn, so the order of the two
  // tests matters.
  it('a helmet thrown at the hero raises his health when worn, and a dropped item stays on the ground', async () => {
    const before = await inventoryState(page);
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        player: { x: number; y: number };
        itemManager: { throwItems(x: number, y: number, item: unknown): void };
      };
      // The item is written out in full to give fixed values to check: 25 health is looked for on
      // the card, in the stats and in the hero's maximum.
      s.itemManager.throwItems(s.player.x + 30, s.player.y - 30, {
        name: 'Storm Crown', generatedName: 'Storm Crown', assetPath: './assets/items/separated/', texture: 'items', frame: 117,
        icon: 'tile117.png', type: 'HELMET', rarity: 'RARE', potential: 60, locked: false,
        bonuses: { HEALTH: { type: 'HEALTH', value: 25 }, FIRE_RESISTANCE: { type: 'FIRE_RESISTANCE', value: 12, minimumValue: 3, maximumValue: 50 } },
      });
    });
    await waitForCamera(page);
    await screenshot(page, `items-${device}-helmet-on-ground`);
    const crown = (await groundItems(page)).find((g) => g.name === 'Storm Crown')!;
    // `find` gives undefined when the crown is not on the ground; failing here is clearer than
    // failing on `screenX` in the next step.
    expect(crown).toBeTruthy();
    await pressAt(crown.screenX, crown.screenY);
    await expect.poll(async () => (await inventoryState(page)).bag.includes('Storm Crown')).toBe(true);

    await page.evaluate(() => window.__kelvador!.bus.emit('game.open-modal', 'Inventory'));
    await id('inventory-screen').waitFor();
    // The slot is looked up, not assumed, because the test id of the button is built from it.
    const index = (await inventoryState(page)).bag.indexOf('Storm Crown');
    await press(id(`bag-slot-${index}`).getByRole('button'));
    const card = id('item-popup');
    expect(await card.innerText()).toMatch(/Rare\s+Helmet/);
    expect(await card.innerText()).toContain('+25');
    await press(id('equip'));
    await expect.poll(async () => (await inventoryState(page)).helmet).toBe('Storm Crown');
    const worn = await inventoryState(page);
    expect(worn.stats.HEALTH).toBe(25);
    // Only a rise is required, so the check does not depend on how a health bonus is turned into
    // maximum health.
    expect(worn.maxHealth).toBeGreaterThan(before.maxHealth);

    // Take it off again and drop it: it lies at the hero's feet after the screen closes.
    await press(id('equipped-HELMET').getByRole('button'));
    await press(id('unequip'));
    const back = (await inventoryState(page)).bag.indexOf('Storm Crown');
    // The crown need not return to its former slot. `indexOf` gives -1 if it is not in the bag,
    // and that would build a test id no slot has.
    expect(back).toBeGreaterThanOrEqual(0);
    await press(id(`bag-slot-${back}`).getByRole('button'));
    await screenshot(page, `items-${device}-helmet-card`);
    await press(id('drop'));
    await expect.poll(async () => (await inventoryState(page)).bag.includes('Storm Crown')).toBe(false);
    // The two panels open and close from their buttons.
    await press(id('bulk-sell'));
    await id('bulk-sell-panel').waitFor();
    expect(await id('sell-option-COMMON').isChecked()).toBe(true);
    expect(await id('sell-option-RARE').isChecked()).toBe(false);
    await screenshot(page, `items-${device}-bulk-sell`);
    // The same button closes the panel, and waiting for it to be detached keeps it from
    // overlapping the next one.
    await press(id('bulk-sell'));
    await id('bulk-sell-panel').waitFor({ state: 'detached' });
    await press(id('sort'));
    await id('sort-panel').waitFor();
    await screenshot(page, `items-${device}-sort`);
    await press(id('sort'));
    await id('sort-panel').waitFor({ state: 'detached' });
    // The screen must close before the wait below, since the game is paused while it is open.
    await press(id('modal-close'));
    await waitForEngineTime(page, 2500); // longer than any stat pass: the item must still be there
    expect((await groundItems(page)).some((g) => g.name === 'Storm Crown')).toBe(true);
    const dropShot = await pixelStats(await screenshot(page, `items-${device}-dropped`));
    expect(dropShot.colours).toBeGreaterThan(50);
    expect(scriptErrors(opened.errors)).toEqual([]);
  });
});
