/*
 * Plays one hero per device through claiming, earning and spending gems, then through a whole
 * Nexus run. The tests of a device share a page and must run in order, because the balance carries
 * over: the claim and the finished video bring 5 gems each, the drop bonus takes 3 of them, and
 * its stored start time is read again by the Nexus test. Actions mostly go through real clicks or
 * taps, while `state` reads the result from inside the running game. Values that settle a little
 * after a press are polled; the others are read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, waitForArea, type Device, type Opened, type Served } from './harness.ts';

// The gem economy and the end game in the built game: the shop's free claim, rewarded videos
// (watched and closed early), the drop bonus, and a fragment from a monster's death through the
// Nexus into a Nexus map.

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
 * Drops the browser's messages about files that failed to load, so that what remains comes from
 * scripts.
 */
function scriptErrors(errors: string[]) {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

/**
 * Takes one snapshot inside the page. The store may have no gem entry yet, which counts as 0.
 * Empty bag slots stay in the list as null, so an index found in `bag` is also the real slot
 * number.
 */
async function state(page: Page) {
  return page.evaluate(() => {
    const k = window.__kelvador!;
    const game = k.sceneHandle.game!;
    const scene = game.scene.getScene('Game') as unknown as { act: string; inventoryManager: { items: ({ name: string; type: string } | null)[] } };
    return {
      gems: Number(k.store.get('gem') ?? 0),
      paused: game.isPaused,
      act: scene.act,
      bag: scene.inventoryManager.items.map((i) => (i ? i.type : null)),
    };
  });
}

/**
 * A picture taken during the fade would be darkened and could miss the colour thresholds. The wait
 * ends at once if no fade is running, so it belongs after the wait for the area.
 */
async function waitForFadeIn(page: Page) {
  await page.waitForFunction(() => !window.__kelvador!.sceneHandle.game!.scene.getScene('Game').cameras.main.fadeEffect.isRunning);
}

describe.each<Device>(['desktop', 'phone'])('gems and the Nexus on the %s', (device) => {
  let opened: Opened;
  let page: Page;
  const id = (testId: string) => page.getByTestId(testId);
  // The phone is driven by touch events, so the same steps also prove that the controls answer to
  // a finger.
  const press = (l: Locator) => (device === 'phone' ? l.tap() : l.click());
  const pressAt = (x: number, y: number) => (device === 'phone' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  const characterUniqueId = `e2e-economy-${device}`;

  beforeAll(async () => {
    opened = await openGame(browser, served.url, device);
    page = opened.page;
    // Stored under the hero's own id and before startGame, so the flag is already there when that
    // hero enters the game.
    await page.evaluate((cid) => window.__kelvador!.store.set(`tutorialCompleted.${cid}`, 'true'), characterUniqueId);
    await startGame(page, { characterUniqueId, name: 'Gemmer', characterLevel: 3 });
    await waitForArea(page, 'act1');
    await waitForFadeIn(page);
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it("the shop's button in a dialogue claims 5 gems and then counts the minutes", async () => {
    const before = (await state(page)).gems;
    await page.evaluate(() =>
      window.__kelvador!.bus.emit('game.open-dialogue', [{ name: 'Tessaly', avatar: '27', text: 'Gems?', isAvatarOnLeft: false, buttons: ['openShopScreen'] }]),
    );
    await press(id('dialogue-button-openShopScreen'));
    await id('shop-screen').waitFor();
    expect((await state(page)).paused).toBe(true);
    const claim = id('shop-claim');
    expect(await claim.innerText()).toBe('Claim Gem');
    await press(claim);
    // The balance is polled because it may change shortly after the press; comparing with `before`
    // keeps the check independent of the gems the hero started with.
    await expect.poll(async () => (await state(page)).gems).toBe(before + 5);
    expect(await claim.innerText()).toBe('(240 minutes)');
    expect(await claim.isDisabled()).toBe(true);
    const shot = await pixelStats(await screenshot(page, `economy-${device}-shop`));
    // No stored picture is compared here: more than 20 colours is enough to rule out an empty or
    // single-coloured screen.
    expect(shot.colours).toBeGreaterThan(20);
    await press(id('modal-close'));
    await id('shop-screen').waitFor({ state: 'detached' });
    expect((await state(page)).paused).toBe(false);
  });

  it('a video watched to the end adds 5 gems, one closed early adds none; the game pauses around both', async () => {
    // The marker is there only until the video screen is first opened, so no earlier test on this
    // page may open that screen.
    expect(await id('icon-video-marker').count()).toBe(1);
    await press(id('icon-video'));
    await id('video-rewards').waitFor();
    expect(await id('icon-video-marker').count()).toBe(0);
    expect((await state(page)).paused).toBe(true);
    const start = (await state(page)).gems;
    expect(await id('video-gems').innerText()).toBe(`You have gems: ${start}`);

    await press(id('video-watch'));
    await id('video-rewards').waitFor({ state: 'detached' });
    const advert = id('house-advert');
    await advert.waitFor();
    // The rewards screen has gone and the advert has taken its place; the pause must hold across
    // that change.
    expect((await state(page)).paused).toBe(true);
    // Mid-film: a drawn frame of the trailer with its caption and countdown.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="house-advert"]')?.getAttribute('data-frame')) >= 20);
    const film = await pixelStats(await screenshot(page, `economy-${device}-advert-playing`));
    expect(film.colours).toBeGreaterThan(40);
    expect(Number(await id('advert-countdown').innerText())).toBeLessThanOrEqual(4);
    // The film runs in real time to its end, hence the longer limit.
    await advert.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(async () => (await state(page)).gems).toBe(start + 5);
    await expect.poll(async () => (await state(page)).paused).toBe(false);

    await press(id('icon-video'));
    await press(id('video-watch'));
    await advert.waitFor();
    expect((await state(page)).paused).toBe(true);
    await press(id('advert-close'));
    await advert.waitFor({ state: 'detached' });
    // A reward that must not come cannot be polled for. The test waits until the game runs again
    // after the early close, then reads the balance once: it still holds only the first video's 5
    // gems.
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    expect((await state(page)).gems).toBe(start + 5);
    const logs = await page.evaluate(() => window.__kelvador!.logs());
    expect(logs.filter((l) => l.includes('REWARD_MANAGER INIT')).length).toBeGreaterThanOrEqual(2);
  });

  it('the drop bonus takes 3 gems and shows its remaining time', async () => {
    const start = (await state(page)).gems;
    // The price is 3, and the claim and the video before this test have brought 10, so a failure
    // here points to those steps.
    expect(start).toBeGreaterThanOrEqual(3);
    await press(id('icon-video'));
    await id('drop-bonus').waitFor();
    expect(await id('drop-bonus').getAttribute('data-active')).toBe('false');
    await press(id('drop-bonus-activate'));
    await expect.poll(async () => (await state(page)).gems).toBe(start - 3);
    expect(await id('drop-bonus-remaining').innerText()).toBe('Remaining time (60 minutes)');
    await screenshot(page, `economy-${device}-drop-bonus`);
    const activatedAt = await page.evaluate(() => Number(window.__kelvador!.store.get('gemBonus1ActivatedAt')));
    // The start time is kept in milliseconds; a minute of slack covers slow steps between the
    // press and this read.
    expect(Math.abs(Date.now() - activatedAt)).toBeLessThan(60_000);
    await press(id('modal-close'));
    await id('video-rewards').waitFor({ state: 'detached' });
    expect((await state(page)).paused).toBe(false);
  });

  it("under the drop bonus monsters roll 0-67; a fragment from a monster goes into the Nexus, gems top up the energy, and the portal opens a Nexus map with the fragment's monsters", async () => {
    await changeArea(page, 'act1-map1');
    await waitForFadeIn(page);
    // A monster of the fields, made to drop a fragment and killed beside the hero.
    const killed = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        monsterManager: { monsters?: { getChildren(): { drops: Record<string, unknown>; kill(): void; active: boolean; body: { reset(x: number, y: number): void } }[] } };
        player: { body: { reset(x: number, y: number): void } };
      };
      // Without an active monster the function returns false, and the check on `killed` fails
      // plainly instead of an error being thrown inside the page.
      const m = s.monsterManager.monsters?.getChildren().find((c) => c.active);
      if (!m) return false;
      const none = { chance: 0 };
      // Rolls go up to 100 at most, so a chance of 101 makes the fragment certain, while the
      // listed other drops get 0. The spread keeps whatever else `drops` holds.
      m.drops = { ...m.drops, questDrop: none, commonDrop: none, magicDrop: none, rareDrop: none, uniqueDrop: none, taintedScrollDrop: none, nexusFragmentDrop: { chance: 101 } };
      // On the crossroads in the middle of the fields, clear of the screen's edges and icons.
      s.player.body.reset(560, 300);
      // Moved before the kill, 40 pixels to the right of the hero, so the fragment falls close by
      // and inside the view.
      m.body.reset(600, 300);
      m.kill();
      return true;
    });
    expect(killed).toBe(true);

    // The drop rolls read the bonus bought above: a draw of 0.68 is 46 of 0-67 (under a chance
    // of 50) but 68 of 0-100 (over it).
    const dropsWith = (bonus: boolean) =>
      page.evaluate((on) => {
        const k = window.__kelvador!;
        // An activation time of 0 lies decades back, so the bonus counts as run out. This
        // overwrites the stored time, which is why the run with the bonus comes first.
        if (!on) k.store.set('gemBonus1ActivatedAt', '0');
        const s = k.sceneHandle.game!.scene.getScene('Game') as unknown as {
          monsterManager: { monsters?: { getChildren(): { active: boolean; destroying?: boolean; drops: Record<string, unknown>; random: unknown; dropItems(): unknown[] }[] } };
        };
        const m = s.monsterManager.monsters!.getChildren().filter((c) => c.active).at(-1)!;
        const u = 0.68;
        // Replaces chance by a fixed draw. With the bonus, between(0, 67) gives floor(0.68 * 68) =
        // 46; without it, between(0, 100) gives floor(0.68 * 101) = 68. Only the common drop has a
        // chance left, so the list holds one item or none.
        m.random = { next: () => u, between: (a: number, b: number) => Math.floor(u * (b - a + 1) + a), pick: <T,>(l: T[]) => l[0], shuffle: <T,>(l: T[]) => [...l] };
        const none = { chance: 0 };
        m.drops = { ...m.drops, questDrop: none, commonDrop: { chance: 50 }, magicDrop: none, rareDrop: none, uniqueDrop: none, nexusFragmentDrop: none, taintedScrollDrop: none };
        return m.dropItems().length;
      }, bonus);
    // Kept so that the bonus bought in the test before can be put back after the run without it.
    const bonusAt = await page.evaluate(() => window.__kelvador!.store.get('gemBonus1ActivatedAt'));
    expect(await dropsWith(true)).toBe(1);
    expect(await dropsWith(false)).toBe(0);
    await page.evaluate((at) => window.__kelvador!.store.set('gemBonus1ActivatedAt', at!), bonusAt);

    // Finds where on the page the fragment's label is, or null while none lies on the ground. The
    // label's centre is taken in world units, made relative to the camera's view, then scaled by
    // the zoom and by the canvas's size on the page. For example, a centre at x 600 with the view
    // starting at 400, zoom 1.5, scale 1 and the canvas 100 from the left gives 100 + 200 * 1.5 =
    // 400.
    const onGround = () =>
      page.evaluate(() => {
        const game = window.__kelvador!.sceneHandle.game!;
        const scene = game.scene.getScene('Game') as unknown as {
          cameras: { main: { worldView: { x: number; y: number }; zoom: number } };
          itemManager?: { getItems(): { x: number; y: number; item: { type: string }; backdrop: { x: number; y: number; width: number; height: number } }[] };
        };
        const canvas = game.canvas.getBoundingClientRect();
        const cam = scene.cameras.main;
        const scale = canvas.width / game.scale.width;
        const g = scene.itemManager?.getItems().find((i) => i.item.type === 'NEXUS_FRAGMENT');
        if (!g) return null;
        const wx = g.x + g.backdrop.x + g.backdrop.width / 2;
        const wy = g.y + g.backdrop.y + g.backdrop.height / 2;
        return { x: canvas.left + (wx - cam.worldView.x) * cam.zoom * scale, y: canvas.top + (wy - cam.worldView.y) * cam.zoom * scale };
      });
    await expect.poll(onGround, { timeout: 10_000 }).not.toBeNull();
    const at = (await onGround())!;
    await screenshot(page, `economy-${device}-fragment-on-ground`);
    await pressAt(at.x, at.y);
    await expect.poll(async () => (await state(page)).bag.indexOf('NEXUS_FRAGMENT')).toBeGreaterThanOrEqual(0);
    // Serves twice: to read the fragment's data now and to pick the matching nexus-bag-slot later.
    const bagIndex = (await state(page)).bag.indexOf('NEXUS_FRAGMENT');
    // `evaluate` returns a copy, so cost, name and bonuses can still be read after the fragment
    // has left the bag and been used up.
    const fragment = await page.evaluate(
      (i) => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { inventoryManager: { items: Record<string, unknown>[] } }).inventoryManager.items[i],
      bagIndex,
    );
    const cost = fragment.nexusFragmentEnergy as number;
    expect(fragment.nexusFragmentWorldTier).toBe('T1');

    // Energy that has built up: 20 short of the fragment's cost, so two gems open the way.
    await page.evaluate(
      ([cid, energy]) => {
        // For a cost of 120 this stores 100; for a cost of 15 it stores 0, never a negative
        // number. The update time is set to now as well, so no earlier stretch of time adds energy
        // on top.
        window.__kelvador!.store.set(`nexusEnergy.${cid}`, String(energy));
        window.__kelvador!.store.set(`nexusEnergyLastUpdate.${cid}`, String(Date.now()));
        const dm = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { dataManager: { getGem(): number; increaseGem(n: number): void } }).dataManager;
        // Tops the balance up to the 2 gems needed below, and leaves a larger one alone.
        if (dm.getGem() < 2) dm.increaseGem(2 - dm.getGem());
      },
      [characterUniqueId, Math.max(0, cost - 20)] as const,
    );
    await press(id('icon-nexus'));
    await id('nexus-screen').waitFor();
    expect((await state(page)).paused).toBe(true);
    // With no fragment in the slot yet, the portal must refuse.
    expect(await id('nexus-portal').isDisabled()).toBe(true);
    await press(id(`nexus-bag-slot-${bagIndex}`).getByRole('button'));
    await press(id('nexus-put'));
    await expect.poll(async () => (await state(page)).bag.includes('NEXUS_FRAGMENT')).toBe(false);
    expect(await id('nexus-slot').getByRole('button').count()).toBe(1);
    // Energy stands 20 short of the cost (or at 0 for a cheap fragment), so the portal waits.
    expect(cost).toBeGreaterThan(0);
    expect(await id('nexus-portal').innerText()).toBe('Not enough energy');

    const gemsBefore = (await state(page)).gems;
    const gem = id('nexus-gem');
    for (let i = 0; i < 2; i++) {
      // Waits before each press until the button accepts one, so the second press is not lost. The
      // two gems add 10 energy each.
      await expect.poll(() => gem.isEnabled()).toBe(true);
      await press(gem);
    }
    await expect.poll(async () => (await state(page)).gems).toBe(gemsBefore - 2);
    // A cost of 120 shows 120 / 400 here, and a cost of 15 shows 20 / 400, because the start was
    // held at 0.
    expect(await id('nexus-energy').innerText()).toBe(`Energy Capacity: ${Math.max(0, cost - 20) + 20} / 400`);
    expect(await id('nexus-portal').innerText()).toBe('Open portal');
    const shot = await pixelStats(await screenshot(page, `economy-${device}-nexus-ready`));
    expect(shot.colours).toBeGreaterThan(40);

    await press(id('nexus-portal'));
    const left = await page.evaluate((cid) => window.__kelvador!.store.get(`nexusEnergy.${cid}`), characterUniqueId);
    // What the portal leaves over: 0 for a cost of 120, and 20 - 15 = 5 for a cost of 15.
    expect(Number(left)).toBe(Math.max(0, cost - 20) + 20 - cost);
    // Null means that the entry itself is gone, so the used fragment cannot come back from the
    // store.
    expect(await page.evaluate((cid) => window.__kelvador!.store.get(`nexusItems.${cid}`), characterUniqueId)).toBeNull();
    // The screen stays over the new area until it is closed.
    expect(await id('nexus-screen').count()).toBe(1);
    await press(id('modal-close'));
    await id('nexus-screen').waitFor({ state: 'detached' });
    // Both conditions are needed: `act` tells that the hero is in a Nexus map, `started` that the
    // scene is running there.
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { act: string; started: boolean };
      return s.act.includes('nexusmap') && s.started;
    });
    const act = (await state(page)).act;
    expect(['act1-nexusmap1', 'act1-nexusmap2', 'act1-nexusmap3']).toContain(act);
    // Pack size follows the fragment: the map's count raised by its pack-size modifier.
    const amounts: Record<string, number> = { 'act1-nexusmap1': 20, 'act1-nexusmap2': 30, 'act1-nexusmap3': 15 };
    const bonuses = fragment.bonuses as Record<string, { value?: number }>;
    const pack = bonuses.NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE?.value ?? 0;
    // Adding 0.5 before `floor` rounds halves up: 15 monsters with a pack size of 50 give 22.5, so
    // 23. With the rabbit modifier the map's plain count is expected and the pack size is ignored.
    const expected = bonuses.NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS ? amounts[act] : Math.floor(amounts[act] * (1 + pack / 100) + 0.5);
    const nexusMonsters = () =>
      page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
          usedNexusFragment?: { generatedName: string };
          monsterManager: { monsters?: { getChildren(): { active: boolean; isNexusMonster?: boolean; props?: { isNexusMonster?: boolean } }[] } };
        };
        const all = s.monsterManager.monsters?.getChildren().filter((m) => m.active) ?? [];
        // The Nexus mark may sit on the monster or in its `props`; the second is consulted only
        // when the first is null or undefined.
        return { used: s.usedNexusFragment?.generatedName, count: all.length, nexus: all.filter((m) => m.isNexusMonster ?? m.props?.isNexusMonster).length };
      });
    // Waits for the exact number, then takes a fresh reading in which each active monster must
    // also carry the Nexus mark.
    await expect.poll(async () => (await nexusMonsters()).count, { timeout: 15_000 }).toBe(expected);
    const run = await nexusMonsters();
    expect(run.used).toBe(fragment.generatedName);
    expect(run.nexus).toBe(expected);
    await waitForFadeIn(page);
    const mapShot = await pixelStats(await screenshot(page, `economy-${device}-nexus-map`));
    expect(mapShot.colours).toBeGreaterThan(40);
    expect((await state(page)).paused).toBe(false);
    expect(scriptErrors(opened.errors)).toEqual([]);
  });

  it('the Nexus and video icons and the shop button never leave the game frozen', async () => {
    // Pairs each screen's test id with the way to open it. The page is still in the Nexus map from
    // the test before, so the screens are tried there too.
    const opens: [string, () => Promise<void>][] = [
      ['nexus-screen', () => press(id('icon-nexus'))],
      ['video-rewards', () => press(id('icon-video'))],
      [
        'shop-screen',
        async () => {
          await page.evaluate(() =>
            window.__kelvador!.bus.emit('game.open-dialogue', [{ name: 'Tessaly', avatar: '27', text: 'Gems?', isAvatarOnLeft: false, buttons: ['openShopScreen'] }]),
          );
          await press(id('dialogue-button-openShopScreen'));
        },
      ],
    ];
    for (const [screen, open] of opens) {
      await open();
      await id(screen).waitFor();
      // The screen's name goes along as the message, so a failure inside the loop tells which of
      // the three it was.
      expect((await state(page)).paused, screen).toBe(true);
      expect((await id(screen).innerText()).length, screen).toBeGreaterThan(10);
      await press(id('modal-close'));
      await id(screen).waitFor({ state: 'detached' });
      // Read once, without polling: when the screen is gone, the game must already be running.
      expect((await state(page)).paused, screen).toBe(false);
    }
  });
});
