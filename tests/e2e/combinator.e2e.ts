/*
 * Plays one long scenario on desktop and again on phone, working the interface through test ids
 * and checking the outcome in the bag and the store. The steps build on each other: the loaded
 * items become the running job, the job is saved, and the reload has to find it again. begin is
 * therefore called twice with the same character. Time is not waited out but moved, by shifting
 * the saved start and later by spending a gem.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, waitForArea, type Device, type Opened, type Served } from './harness.ts';

// The combinator: three items in, a real-time job that runs on across a reload, its ring in the icon
// column, a gem skip, and the result collected into the bag. Its window never pauses the game.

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

/**
 * Builds a ring that differs only in potential and picture. The frame is padded to three digits
 * for the icon name, so frame 2 gives tile002.png.
 */
const magic = (potential: number, frame: number) => ({
  name: 'Magic Ring', generatedName: 'Magic Ring', assetPath: './assets/items/separated/', texture: 'items', frame,
  icon: `tile${String(frame).padStart(3, '0')}.png`, type: 'RING', rarity: 'MAGIC', potential, locked: false,
  bonuses: { HEALTH: { type: 'HEALTH', value: 5 } },
});

type BagEntry = { rarity: string; potential?: number } | null;

/**
 * Reduces each item to rarity and potential, so slots can be compared whole. An empty slot stays
 * null and keeps its position.
 */
async function bag(page: Page): Promise<BagEntry[]> {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { inventoryManager: { items: BagEntry[] } };
    return s.inventoryManager.items.map((i) => (i ? { rarity: i.rarity, potential: i.potential } : null));
  });
}

/**
 * Waits until the camera's fade is over, so that pictures are not taken of a half-dark scene.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.__kelvador!.sceneHandle.game!.scene.getScene('Game').cameras.main.fadeEffect.isRunning);
}

/**
 * Succeeds once the scene clock has moved on by more than 100 ms. In a paused game the clock would
 * stand still and the wait would fail after ten seconds.
 */
async function gameClockAdvances(page: Page): Promise<void> {
  const start = await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { time: { now: number } }).time.now);
  await page.waitForFunction(
    (t) => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { time: { now: number } }).time.now > t + 100,
    start,
    { timeout: 10_000 },
  );
}

/**
 * A missing attribute comes back as null, which Number turns into 0, so it reads as no progress.
 */
const progressOf = async (l: Locator) => Number(await l.getAttribute('data-progress'));

describe.each<Device>(['desktop', 'phone'])('the combinator on the %s', (device) => {
  let opened: Opened;
  let page: Page;
  const id = (testId: string) => page.getByTestId(testId);
  const press = (l: Locator) => (device === 'phone' ? l.tap() : l.click());
  // The device is part of the id, so the desktop and phone runs each have a character of their
  // own.
  const character = { characterUniqueId: `e2e-combinator-${device}`, name: 'Smith' };

  async function begin(): Promise<void> {
    await startGame(page, character);
    await waitForArea(page, 'act1');
    await settle(page);
  }

  beforeAll(async () => {
    opened = await openGame(browser, served.url, device);
    page = opened.page;
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('combines three items, runs on across a reload, advances its ring, takes a gem skip and gives the result', async () => {
    await begin();
    await page.evaluate((items) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        inventoryManager: { addItemToInventory(i: unknown): boolean };
        dataManager: { increaseGem(n: number): void; getGem(): number };
      };
      for (const i of items) s.inventoryManager.addItemToInventory(i);
      // Adds the difference to 3, so the count ends at exactly 3 whatever was there before; a hero
      // with 5 gems would be given -2.
      s.dataManager.increaseGem(3 - s.dataManager.getGem());
    }, [magic(40, 0), magic(40, 1), magic(41, 2)]);

    expect(await id('icon-combinator-marker').count()).toBe(1);
    await press(id('icon-combinator'));
    await id('combinator-window').waitFor();
    // Its own window: the icon hides, and the game keeps running underneath.
    expect(await id('icon-combinator').count()).toBe(0);
    expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused)).toBe(false);
    await gameClockAdvances(page);

    for (let i = 0; i < 3; i++) {
      await press(id(`bag-slot-${i}`).getByRole('button'));
      await press(id('combinator-add'));
      // Waiting for the picture in slot i makes sure the item has arrived before the next one is
      // chosen.
      await expect.poll(() => id(`combinator-slot-${i}`).locator('img').count()).toBe(1);
    }
    // The highest of 40, 40 and 41 counts, not the average: 41 × 1.25 = 51.25, shown as 51.
    expect(await id('combinator-potential').innerText()).toMatch(/41\s+x\s+1\.25\s+=\s+51/);
    await screenshot(page, `combinator-${device}-loaded`);
    await press(id('combinator-combine'));
    await expect.poll(() => id('combinator-output').getAttribute('data-state')).toBe('running');
    // Minutes and seconds are not padded, so a fresh job reads 0:10:0. Up to ten seconds may have
    // gone by, down to 0:9:50.
    expect(await id('combinator-countdown').innerText()).toMatch(/^0:(10:0|9:5\d)$/);
    expect((await bag(page)).slice(0, 3)).toEqual([null, null, null]);
    const running = await pixelStats(await screenshot(page, `combinator-${device}-running`));
    expect(running.colours).toBeGreaterThan(40);
    await press(id('frame-Combinator').getByTestId('modal-close'));
    await id('combinator-window').waitFor({ state: 'detached' });
    await id('icon-combinator-ring').waitFor();

    // Five minutes pass while the game is closed.
    await page.evaluate(() => {
      const store = window.__kelvador!.store;
      // Moving the start back by 300,000 ms puts a ten-minute job at its half, which is why at
      // least 50 % is expected after the reload.
      store.set('combinatorStartTime', JSON.stringify(Number(store.get('combinatorStartTime')) - 300_000));
    });
    await page.reload();
    await begin();
    const icon = id('icon-combinator');
    await expect.poll(() => progressOf(icon)).toBeGreaterThanOrEqual(50);
    expect(await id('icon-combinator-text').innerText()).toMatch(/^5\d%$/);
    const before = await progressOf(icon);
    // The ring moves on by itself: one percent of a ten-minute job is six seconds.
    await page.waitForFunction((p) => Number(document.querySelector('[data-testid="icon-combinator"]')?.getAttribute('data-progress')) > p, before, { timeout: 20_000 });
    await screenshot(page, `combinator-${device}-ring`);

    await press(icon);
    await id('combinator-window').waitFor();
    await expect.poll(() => id('combinator-output').getAttribute('data-state')).toBe('running');
    await press(id('combinator-skip'));
    // One of the 3 gems is spent. The store holds text, so the comparison is with the string.
    await expect.poll(() => page.evaluate(() => window.__kelvador!.store.get('gem'))).toBe('2');
    await expect.poll(() => id('combinator-output').getAttribute('data-state'), { timeout: 10_000 }).toBe('done');
    expect(await progressOf(id('combinator-window'))).toBe(100);
    await screenshot(page, `combinator-${device}-done`);
    await press(id('combinator-collect'));
    // The result lands in the first slot, which the combination had emptied, and carries the
    // potential promised before the start.
    await expect.poll(async () => (await bag(page))[0]).toEqual({ rarity: 'MAGIC', potential: 51 });
    expect(await id('combinator-output').getAttribute('data-state')).toBe('idle');
    // No saved copy of the result may stay behind once it is in the bag.
    expect(await page.evaluate(() => window.__kelvador!.store.get('combinedItem'))).toBeNull();
    await screenshot(page, `combinator-${device}-collected`);
    await press(id('frame-Combinator').getByTestId('modal-close'));
    await id('icon-combinator-marker').waitFor();
    expect(opened.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
