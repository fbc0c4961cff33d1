/*
 * Drives the stash through a served build in a real browser, once as desktop and once as phone.
 * Within a device, all tests share one page, and state carries over: the first test starts the
 * game and leaves its second character in the area, and the later tests open the stash from there
 * without starting anything. Presses go through the page's controls, while results are read from
 * three places: the DOM, the running Game scene and the saved store, both reached through
 * window.__kelvador. The tests must therefore run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, waitForArea, type Device, type Opened, type Served } from './harness.ts';

// The device-wide stash: one character puts a ring in, another takes it out; rows bought with gems;
// the stash icon never leaves the game paused behind nothing.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

// The optional calls matter when setup fails halfway: whatever was never assigned is skipped, and
// the setup error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * The tests read these values back: type decides which tab the ring must land in, potential is the
 * "48" shown on its slot, and name identifies it in bag and store.
 */
const RING = {
  name: 'Ember Loop', generatedName: 'Ember Loop', assetPath: './assets/items/separated/', texture: 'items', frame: 3,
  icon: 'tile003.png', type: 'RING', rarity: 'RARE', potential: 48, locked: false,
  bonuses: { FIRE_RESISTANCE: { type: 'FIRE_RESISTANCE', value: 14, minimumValue: 3, maximumValue: 50 } },
};

type Names = (string | null)[];

/**
 * Keeps slot order and gives null for an empty slot, so index 0 can be compared with what
 * bag-slot-0 shows.
 */
async function bagNames(page: Page): Promise<Names> {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { inventoryManager: { items: ({ name: string } | null)[] } };
    return s.inventoryManager.items.map((i) => i?.name ?? null);
  });
}

/**
 * Parses the saved text rather than asking the scene, so it proves that a change was written. With
 * nothing saved it returns an empty object, and reading a tab from that fails.
 */
async function storedStash(page: Page): Promise<Record<string, { items: ({ name: string } | null)[] }>> {
  return page.evaluate(() => JSON.parse(window.__kelvador!.store.get('stash.items') ?? '{}'));
}

const isPaused = (page: Page) => page.evaluate(() => window.__kelvador!.sceneHandle.game!.isPaused);

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !window.__kelvador!.sceneHandle.game!.scene.getScene('Game').cameras.main.fadeEffect.isRunning);
}

/** The game runs when the Game scene's own clock (which stops while paused) moves on. */
async function gameClockAdvances(page: Page): Promise<void> {
  const sceneNow = () => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { time: { now: number } }).time.now;
  const start = await page.evaluate(sceneNow);
  // The predicate repeats sceneNow's expression because it is sent to the page as source and
  // cannot reach test variables; start goes in as an argument. With a start of 5000 it waits for a
  // clock above 5100, and a frozen game fails after ten seconds.
  await page.waitForFunction(
    (t) => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { time: { now: number } }).time.now > t + 100,
    start,
    { timeout: 10_000 },
  );
}

describe.each<Device>(['desktop', 'phone'])('the stash on the %s', (device) => {
  let opened: Opened;
  let page: Page;
  const id = (testId: string) => page.getByTestId(testId);
  const press = (l: Locator) => (device === 'phone' ? l.tap() : l.click());
  // The device is part of each id, so the desktop and phone runs never use the same character.
  const first = { characterUniqueId: `e2e-stash-a-${device}`, name: 'Giver' };
  const second = { characterUniqueId: `e2e-stash-b-${device}`, name: 'Taker' };

  // The order counts: the area must be there before its camera fade can be waited out, and only
  // then are presses and screenshots steady.
  async function begin(character: Record<string, unknown>): Promise<void> {
    await startGame(page, character);
    await waitForArea(page, 'act1');
    await settle(page);
  }

  async function openStash(): Promise<void> {
    await press(id('icon-stash'));
    await id('stash-screen').waitFor();
  }

  async function closeStash(): Promise<void> {
    await press(id('frame-Stash').getByTestId('modal-close'));
    // Waits until the screen has left the DOM, not merely turned invisible, so pause checks made
    // afterwards see the state after closing.
    await id('stash-screen').waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    opened = await openGame(browser, served.url, device);
    page = opened.page;
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('one character puts a ring in and the view moves to the RING tab; a second character takes it out', async () => {
    await begin(first);
    // The ring is passed as an argument because the function runs in the page, where RING does not
    // exist.
    await page.evaluate((ring) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { inventoryManager: { addItemToInventory(i: unknown): boolean } };
      s.inventoryManager.addItemToInventory(ring);
    }, RING);
    await openStash();
    expect(await isPaused(page)).toBe(true);
    expect(await id('stash-screen').getAttribute('data-active-tab')).toBe('HELMET');
    // Leaves the default tab for one that is also not RING, so ending on RING shows that the view
    // followed the item.
    await press(id('stash-tab-WEAPON'));
    await press(id('bag-slot-0').getByRole('button'));
    expect(await id('item-popup').innerText()).toContain('Ember Loop');
    await press(id('add-to-stash'));
    // Polls because the view may change after the press has returned; the single reads below
    // depend on this wait.
    await expect.poll(() => id('stash-screen').getAttribute('data-active-tab')).toBe('RING');
    expect(await id('stash-slot-0').locator('.slot-potential').innerText()).toBe('48');
    // An empty bag slot together with the stored entry shows that the ring was moved, not copied.
    expect((await bagNames(page))[0]).toBeNull();
    expect((await storedStash(page)).RING.items[0]?.name).toBe('Ember Loop');
    const shot = await pixelStats(await screenshot(page, `stash-${device}-ring-stored`));
    expect(shot.colours).toBeGreaterThan(40);
    await closeStash();
    expect(await isPaused(page)).toBe(false);

    // Another character on the same device: a fresh bag, the same stash.
    await page.reload();
    // The reload dropped everything the page held in memory, so the ring can reach this character
    // only through saved data.
    await begin(second);
    expect((await bagNames(page)).every((n) => n === null)).toBe(true);
    await openStash();
    await press(id('stash-tab-RING'));
    await press(id('stash-slot-0').getByRole('button'));
    await press(id('remove-from-stash'));
    await expect.poll(async () => (await bagNames(page))[0]).toBe('Ember Loop');
    expect(await id('stash-slot-0').locator('img').count()).toBe(0);
    expect(await id('bag-slot-0').locator('img').count()).toBe(1);
    await screenshot(page, `stash-${device}-ring-taken`);
    expect((await storedStash(page)).RING.items[0]).toBeNull();
    await closeStash();
    // Covers the errors gathered since the page was opened, leaving out only failed resource
    // loads.
    expect(opened.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('gems unlock a row of 8 for 5, then another for 10, and the frame shows what is left', async () => {
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { dataManager: { increaseGem(n: number): void; getGem(): number } };
      // Adds the difference, so the balance is 16 whatever was held before: with 3 gems it adds
      // 13. The two rows then leave 16 - 5 = 11 and 11 - 10 = 1.
      s.dataManager.increaseGem(16 - s.dataManager.getGem());
    });
    await openStash();
    await press(id('stash-tab-BOOT'));
    const slots = () => id('stash-slots').getAttribute('data-slots');
    const gems = () => id('frame-Stash').locator('.modal-currency').innerText();
    expect(await slots()).toBe('16');
    expect(await id('stash-unlock').innerText()).toBe('Use 5 gems to unlock');
    await screenshot(page, `stash-${device}-locked-row`);
    await press(id('stash-unlock'));
    // One row is 8 slots, so the tab grows from 16 to 24 and then to 32, where no locked row is
    // left.
    await expect.poll(slots).toBe('24');
    await expect.poll(gems).toContain('11');
    expect(await id('stash-unlock').innerText()).toBe('Use 10 gems to unlock');
    await press(id('stash-unlock'));
    await expect.poll(slots).toBe('32');
    await expect.poll(gems).toContain('1');
    expect(await id('stash-locked-row').count()).toBe(0);
    // Checks the saved balance as an exact string, which settles the final gem count beyond the
    // text in the frame.
    expect(await page.evaluate(() => window.__kelvador!.store.get('gem'))).toBe('1');
    await screenshot(page, `stash-${device}-unlocked`);
    // Another tab is still at 16 slots, and 1 gem does not cover its price.
    await press(id('stash-tab-AMULET'));
    expect(await slots()).toBe('16');
    expect(await id('stash-unlock').isDisabled()).toBe(true);
    await closeStash();
  });

  it('tapping the stash icon twice never leaves the game frozen behind nothing', async () => {
    // The position is measured while the icon is uncovered and then used as raw coordinates. A
    // locator press would wait for the icon to be reachable, which it is not once the stash lies
    // over it.
    const box = (await id('icon-stash').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const tapIcon = () => (device === 'phone' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
    await tapIcon();
    await id('stash-screen').waitFor();
    // The second tap lands on the open stash, which stays and can be closed.
    await tapIcon();
    expect(await id('stash-screen').isVisible()).toBe(true);
    expect(await isPaused(page)).toBe(true);
    await closeStash();
    expect(await isPaused(page)).toBe(false);
    // The pause flag alone does not show that frames are running, so the scene clock must be seen
    // to move as well.
    await gameClockAdvances(page);
    await tapIcon();
    await id('stash-screen').waitFor();
    await closeStash();
    await gameClockAdvances(page);
    const shot = await pixelStats(await screenshot(page, `stash-${device}-game-running`));
    expect(shot.colours).toBeGreaterThan(40);
  });
});
