/*
 * Drives the built game in a real browser and checks it from three sides: the page's DOM, the
 * Phaser scene reached through window.__kelvador, and the events sent over the game's bus. One
 * served build and one browser serve the whole run, while each test opens its own context and page
 * with a character of its own. A test usually moves the player's body, waits for an event, a DOM
 * element or a scene value that shows the effect, and only then asserts. Events are kept in an
 * array on the page's window, so recordBus has to run before whatever a test wants to see
 * recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { DEVICES, launchBrowser, newContext, pixelStats, resultsDir, serveBuild, startEngineClock, startGame, STATE_TIMEOUT, waitForArea, waitForCamera, waitForEngineTime, type Served } from './harness.ts';

// The living world in the real build: tutorial road, village base and waypoint, exits that ask
// or refuse, chests, portals, wall fires, the minimap and Valakar's entrance.

let served: Served;
/**
 * Shared by all tests here; what keeps them apart is the new context each one opens, and closes at
 * its end.
 */
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable can still be unassigned if the setup threw, so the optional calls close only
  // what was really started.
  await browser?.close();
  await served?.close();
});

/** Opens the game watching every failed request from the first one; only the store-version check may be missing here. */
async function openGame(b: Browser, url: string, device: 'desktop' | 'phone') {
  const context = await newContext(b, DEVICES[device]);
  const page = await context.newPage();
  // The listeners below keep pushing into this one array after it has been returned, so a test
  // that checks it at its end sees errors from its whole run.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // Chromium writes its own "Failed to load resource" line for a bad status. The response
    // listener below records the same failure with status and URL, so the vaguer line is dropped
    // here.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/latest-version-on-gooogle-play')) errors.push(`${r.status()} ${r.url()}`);
  });
  // Navigation comes last: a listener attached after it would miss whatever failed during the
  // first load.
  await page.goto(url);
  return { context, page, errors };
}

/** `clock` and `step` come from the engine clock (see the harness): the time the scene's timers count. */
type Seen = { event: string; arg: unknown; act: string; frozen: boolean; clock: number; step: number; x: number; y: number };

/** Records the world's bus traffic in the page, with the scene's state at each event. */
async function recordBus(page: Page): Promise<void> {
  // Must come before the subscriptions, because each handler reads window.__engineClock without
  // checking that it exists.
  await startEngineClock(page);
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Seen[] };
    // Lives on window so that later page.evaluate calls can reach it. A reload of the page would
    // lose it along with the handlers.
    w.__seen = [];
    const k = window.__kelvador!;
    // Looked up anew for each event, so subscribing reads nothing from the Game scene; it has to
    // exist only once an event arrives.
    const scene = () => k.sceneHandle.game!.scene.getScene('Game') as unknown as { act: string; preventPlayerFromMoving: boolean; player?: { x: number; y: number } };
    // Takes the event name first and returns the handler, because a handler receives only the
    // payload and could not tell which event it was called for.
    const note = (event: string) => (arg: unknown) => {
      const s = scene();
      const clock = window.__engineClock!;
      // An event can arrive before the scene has a player; its position is then recorded as 0,0.
      // The payload is kept by reference and copied only when seen() reads it out.
      w.__seen.push({ event, arg, act: s.act, frozen: s.preventPlayerFromMoving, clock: clock.ms, step: clock.step, x: s.player?.x ?? 0, y: s.player?.y ?? 0 });
    };
    // Only these events are recorded. Waiting for another name with waitForEvent would run into
    // its timeout, so a test that needs a new event has to add it here.
    for (const e of ['game.open-dialogue', 'game.next-dialogue', 'game.close-dialogue', 'game.set-tutorial-step', 'game.open-modal', 'start-coin-animation'] as const) {
      k.bus.on(e, note(e) as never);
    }
  });
}

/**
 * Returns a copy of the records in the order they came, for one event name or, without a name, for
 * all of them.
 */
async function seen(page: Page, event?: string): Promise<Seen[]> {
  return page.evaluate((e) => (window as unknown as { __seen: Seen[] }).__seen.filter((s) => !e || s.event === e), event);
}

/**
 * Starts the record afresh. Without this an earlier dialogue would satisfy the next waitForEvent
 * at once, and index 0 would be the wrong event.
 */
async function clearSeen(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as { __seen: Seen[] }).__seen.length = 0));
}

/** Moves the player's body to a spot; the 100 ms zone check and the contact checks do the rest. */
async function place(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(
    ([px, py]) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { body: { reset(x: number, y: number): void } } };
      // Resetting an Arcade body moves the game object with it and stops its velocity. The player
      // jumps there without crossing the ground between, so zones on the way are not triggered.
      s.player.body.reset(px, py);
    },
    [x, y] as const,
  );
}

/**
 * Rounded to whole pixels, because the physics can leave fractions and the tests compare positions
 * exactly.
 */
async function playerAt(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { x: number; y: number } };
    return { x: Math.round(s.player.x), y: Math.round(s.player.y) };
  });
}

/** Waits until the dialogue's line has typed out completely. */
async function typedOut(page: Page): Promise<void> {
  await page.locator('[data-testid="dialogue-text"][data-done="true"]').waitFor();
}

/**
 * Saves the picture under resultsDir and also returns its bytes, so a caller can measure them with
 * pixelStats. A name used twice overwrites the earlier picture.
 */
async function shoot(page: Page, name: string): Promise<Buffer> {
  fs.mkdirSync(resultsDir, { recursive: true });
  return page.screenshot({ path: path.join(resultsDir, `${name}.png`) });
}

/**
 * Counts every matching record since recording began or clearSeen last ran, not just those after
 * the call. It returns at once if enough are already there.
 */
async function waitForEvent(page: Page, event: string, count = 1): Promise<void> {
  await page.waitForFunction(([e, n]) => (window as unknown as { __seen: Seen[] }).__seen.filter((s) => s.event === e).length >= (n as number), [event, count] as const, {
    timeout: STATE_TIMEOUT,
  });
}

/**
 * The attribute comes back as text, so steps are compared with '1' and '2', not with numbers.
 */
const bannerStep = (page: Page) => page.locator('[data-testid="tutorial-banner"]').getAttribute('data-step');

describe('the living world', () => {
  it('a new character walks the tutorial road to the village with the banner guiding each step', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    await recordBus(page);
    // Level 1 goes with a start in act0; the characters of level 3 and 12 in the other tests
    // arrive in act1. The unique id also ends the store keys, as in tutorialCompleted.alive-newbie
    // below.
    await startGame(page, { characterUniqueId: 'alive-newbie', characterLevel: 1, name: 'Newbie' });
    await waitForArea(page, 'act0');
    await waitForCamera(page);
    await page.locator('[data-testid="tutorial-banner"]').waitFor();
    expect(await bannerStep(page)).toBe('1');
    expect(await page.locator('[data-testid="tutorial-banner"]').textContent()).toContain('Welcome to tutorial');
    const first = await shoot(page, 'alive-tutorial-step1');
    // More than 50 colours tells a drawn scene from a blank or single-coloured canvas.
    expect((await pixelStats(first)).colours).toBeGreaterThan(50);

    // the road: the first zone, then the lizard, killed with the character's own skill
    await place(page, 180, 656);
    // Step 1 is already on record, since recording began before the game started. The second event
    // is therefore the change to step 2.
    await waitForEvent(page, 'game.set-tutorial-step', 2);
    expect(await bannerStep(page)).toBe('2');
    await place(page, 168, 620);
    // Calls the scene's own method instead of pressing a control, so the fight does not depend on
    // where a button lies.
    await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { handleAutoAttack(on: boolean): void }).handleAutoAttack(true));
    // The banner turns only after the fight has run its course, so this wait is given
    // STATE_TIMEOUT.
    await page.locator('[data-testid="tutorial-banner"][data-step="3"]').waitFor({ timeout: STATE_TIMEOUT });
    await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { handleAutoAttack(on: boolean): void }).handleAutoAttack(false));
    await shoot(page, 'alive-tutorial-step3');

    // the beginner's sword lies where the lizard died: a tap puts it into the bag
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { itemManager: { getItems(): unknown[] } };
      // The tap below takes item 0 without checking, so something has to lie on the ground first.
      return s.itemManager.getItems().length > 0;
    });
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { itemManager: { getItems(): { backdrop: { emit(e: string): void } }[] } };
      // Emits the pointer event on the item's backdrop itself. No screen position has to be worked
      // out, and neither camera scroll nor zoom matters.
      s.itemManager.getItems()[0].backdrop.emit('pointerdown');
    });
    await page.locator('[data-testid="tutorial-banner"][data-step="4"]').waitFor();

    await place(page, 180, 208);
    await page.locator('[data-testid="tutorial-banner"][data-step="6"]').waitFor();
    await shoot(page, 'alive-tutorial-step6');

    // the exit at the top of the road; the village spawns us on its own spawn point
    await place(page, 190, 12);
    await waitForArea(page, 'act1');
    await waitForCamera(page);
    expect(await page.locator('[data-testid="tutorial-banner"]').count()).toBe(0);
    // The flag is stored as the text 'true' under the character's own id, so one character's
    // finished tutorial says nothing about another's.
    expect(await page.evaluate(() => window.__kelvador!.store.get('tutorialCompleted.alive-newbie'))).toBe('true');
    const steps = (await seen(page, 'game.set-tutorial-step')).map((s) => s.arg);
    // The exact list also proves that no step was announced twice and that 4 is followed directly
    // by 6. The closing 0 goes with the banner being gone.
    expect(steps).toEqual([1, 2, 3, 4, 6, 0]);
    // No key was pressed after arrival, so the player still stands exactly on the spawn point.
    expect(await playerAt(page)).toEqual({ x: 464, y: 560 });
    await shoot(page, 'alive-village');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the village base banks the carried coins and the waypoint lists where to go, act 2 locked', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    await recordBus(page);
    await startGame(page, { characterUniqueId: 'alive-banker', characterLevel: 3 });
    await waitForArea(page, 'act1');
    await waitForCamera(page);
    const goldBefore = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { dataManager: { setCarryingCurrency(n: number): void; getGold(): number } };
      s.dataManager.setCarryingCurrency(12);
      // Gold is read as a starting value because the test does not assume an empty purse: with 40
      // here, the check below expects 52.
      return s.dataManager.getGold();
    });
    await place(page, 620, 516);
    // The coin animation is the sign that the base has taken the coins; reading the amounts before
    // it could still show 12 carried.
    await waitForEvent(page, 'start-coin-animation');
    const money = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { dataManager: { getCarryingCurrency(): number; getGold(): number } };
      return { carried: s.dataManager.getCarryingCurrency(), gold: s.dataManager.getGold() };
    });
    expect(money).toEqual({ carried: 0, gold: goldBefore + 12 });

    // the townsfolk stand idle where the map puts them, and talk when walked up to
    const npcs = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { npcManager: { npcs: { x: number; y: number; depth: number; anims: { isPlaying: boolean; currentAnim?: { key: string } } }[] } };
      // Packs each figure into one string of animation, place, depth and playing state, such as
      // fox-idle@760,576:2:true, so a mismatch shows everything at once.
      return s.npcManager.npcs.map((n) => `${n.anims.currentAnim?.key}@${n.x},${n.y}:${n.depth}:${n.anims.isPlaying}`);
    });
    // arrayContaining ignores the order and allows further figures, so adding a townsperson does
    // not break this check.
    expect(npcs).toEqual(expect.arrayContaining(['blacksmith-idle@640,232:2:true', 'tessaly-idle@600,616:2:true', 'vesh-idle@280,136:2:true', 'fox-idle@760,576:2:true']));
    // From here on the first open-dialogue record is the blacksmith's, whatever was opened earlier
    // on the walk.
    await clearSeen(page);
    await place(page, 640, 250);
    await page.locator('[data-testid="dialogue-button-openUpgradeScreen"]').waitFor();
    const smith = (await seen(page, 'game.open-dialogue'))[0].arg as { name: string; avatar: string; isAvatarOnLeft: boolean; buttons: string[] }[];
    // toMatchObject lets the line carry further fields, such as its text, but the array length
    // must match: the blacksmith opens with exactly one line.
    expect(smith).toMatchObject([{ name: 'Blacksmith', avatar: '27', isAvatarOnLeft: false, buttons: ['openUpgradeScreen', 'close'] }]);
    await typedOut(page); // the line is complete in the picture
    await shoot(page, 'alive-blacksmith');
    await page.locator('[data-testid="dialogue-button-close"]').click();

    // the waypoint: its list, act 2 drawn disabled with the reason
    await place(page, 336, 496);
    await page.locator('[data-testid="waypoint-screen"]').waitFor();
    expect(await page.locator('[data-testid="waypoint-act2"]').isDisabled()).toBe(true);
    // A map inside the open act can be locked too: act1-map3 is disabled while act1-map1 can be
    // chosen, so the lock is decided per map and not just per act.
    expect(await page.locator('[data-testid="waypoint-act1-map3"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-testid="waypoint-act1-map1"]').isEnabled()).toBe(true);
    expect(await page.locator('[data-testid="waypoint-act2-map1"]').textContent()).toContain('Valakar');
    await shoot(page, 'alive-waypoint');
    await page.locator('[data-testid="waypoint-act1-map1"]').click();
    await waitForArea(page, 'act1-map1');
    await waitForCamera(page);
    expect(await page.locator('[data-testid="waypoint-screen"]').count()).toBe(0);
    expect(await playerAt(page)).toEqual({ x: 828, y: 548 });
    // Area and position look the same in a paused scene as in a running one, so this is checked
    // separately. Left paused, the game would stand still after the journey.
    expect(await page.evaluate(() => window.__kelvador!.sceneHandle.game!.scene.isPaused('Game'))).toBe(false);

    // the minimap: a second camera in the top-right corner
    const minimap = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game');
      const cam = s.cameras.getCamera('minimap');
      // Only plain numbers are returned, since a camera object cannot usefully cross from the page
      // to the test. A missing minimap gives null, which fails the match below.
      return cam ? { n: s.cameras.cameras.length, x: cam.x, y: cam.y, w: cam.width, h: cam.height, zoom: cam.zoom, gameWidth: s.scale.width } : null;
    });
    expect(minimap).toMatchObject({ n: 2, y: 64, w: 100, h: 100, zoom: 0.11 });
    // The 116 is the minimap's width of 100 plus a gap of 16. On a game 1280 wide it starts at x
    // 1164 and ends at 1264.
    expect(minimap!.x).toBe(minimap!.gameWidth - 116);
    await shoot(page, 'alive-gardens-minimap');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('chest 31 throws coins and the first magic item, once; exits ask, refuse or lead on', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    await recordBus(page);
    await startGame(page, { characterUniqueId: 'alive-walker', characterLevel: 3 });
    await waitForArea(page, 'act1');
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { changeScene(r: unknown): void };
      // Spawns the player 50 px short of the place at (100, 410) that opens the chest, so its
      // closed state can be read first.
      s.changeScene({ sceneName: 'act1-map1', playerSpawnX: 100, playerSpawnY: 460 });
    });
    await waitForArea(page, 'act1-map1');
    await waitForCamera(page);
    // Takes chest, coins and items in a single call, so all the values belong to the same moment.
    // It is used before the opening, after it and after the second visit.
    const ground = () =>
      page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
          currencyManager: { currencies: { getChildren(): unknown[] } };
          dataManager: { getCarryingCurrency(): number };
          itemManager: { getItems(): { item: { rarity: string } }[] };
          chestManager: { findChest(id: number): { isOpened: boolean; frame: { name: string | number } } };
        };
        const chest = s.chestManager.findChest(31);
        // coins thrown at our feet may be picked up at once: count their worth on the ground and in the bag
        let worth = s.dataManager.getCarryingCurrency();
        for (const c of s.currencyManager.currencies.getChildren() as unknown as { coinDrop: number }[]) worth += c.coinDrop;
        // The frame name may be a number or a string, so it is turned into text; '0' is the closed
        // chest and '1' the open one.
        return { coins: worth, items: s.itemManager.getItems().map((i) => i.item.rarity), opened: chest.isOpened, frame: String(chest.frame.name) };
      });
    expect(await ground()).toEqual({ coins: 0, items: [], opened: false, frame: '0' });
    await place(page, 100, 410);
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { chestManager: { findChest(id: number): { frame: { name: string | number } } } };
      return String(s.chestManager.findChest(31).frame.name) === '1';
    });
    const opened = await ground();
    expect(opened.opened).toBe(true);
    expect(opened.items).toEqual(['MAGIC']);
    expect(opened.coins).toBeGreaterThanOrEqual(1);
    expect(opened.coins).toBeLessThanOrEqual(10); // 1 to 5 piles of 1 or 2
    await shoot(page, 'alive-chest31');
    // out and back in within two minutes: nothing more
    await place(page, 100, 460);
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { interactionManager: { lastInteractionId?: number } };
      // Waits until the scene has noticed that the player left. Going back sooner could pass as
      // never having been away, and the second visit would test nothing.
      return s.interactionManager.lastInteractionId === undefined;
    });
    await place(page, 100, 410);
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { interactionManager: { lastInteractionId?: number } };
      // Shows that the second visit was registered. Without this wait, unchanged loot might only
      // mean that no zone check had run yet.
      return s.interactionManager.lastInteractionId === 3006;
    });
    const again = await ground();
    expect(again.items).toEqual(['MAGIC']);
    // Holds whether or not coins were picked up in between, because ground() adds the carried
    // amount to what still lies there.
    expect(again.coins).toBe(opened.coins);

    // the dungeon entrance asks first and moves nobody
    await clearSeen(page);
    await place(page, 272, 456);
    await waitForEvent(page, 'game.open-dialogue');
    await page.locator('[data-testid="dialogue-button-enter.act1-dungeon2"]').waitFor();
    // Read while the question is still open: being in the zone has offered the journey but not
    // made it.
    expect(await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { act: string }).act)).toBe('act1-map1');
    await typedOut(page); // the line is complete in the picture
    await shoot(page, 'alive-dungeon-entrance');
    await page.locator('[data-testid="dialogue-button-enter.act1-dungeon2"]').click();
    await waitForArea(page, 'act1-dungeon2');
    await waitForCamera(page);

    // walk out of the dungeon by the keys: its exit leads to (267, 497) in the Gardens
    const exit = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { mapManager: { objects(l: string): { name: string; x: number; y: number; width: number; height: number; properties?: { name: string; value: unknown }[] }[] } };
      // The exit's place comes from the map data, so the walk below follows it if the map is
      // edited. find takes the first exit, and the next check confirms where it leads.
      return s.mapManager.objects('Interactions').find((o) => o.name === 'onChangeScene');
    });
    expect(exit?.properties?.find((p) => p.name === 'toScene')?.value).toBe('act1-map1');
    // stand just beside the exit, on its open side, and walk in
    const alongX = exit!.width <= exit!.height;
    const toward = alongX ? (exit!.x < 40 ? 'a' : 'd') : exit!.y < 40 ? 'w' : 's';
    const cx = exit!.x + exit!.width / 2;
    const cy = exit!.y + exit!.height / 2;
    // The start lies 20 px outside the exit and centred on its other axis. An exit at 0,200 of
    // size 16 by 64 gives key 'a' and a start at 36,232.
    const start = alongX ? { x: toward === 'a' ? exit!.x + exit!.width + 20 : exit!.x - 20, y: cy } : { x: cx, y: toward === 'w' ? exit!.y + exit!.height + 20 : exit!.y - 20 };
    await place(page, start.x, start.y);
    // The key stays down until the area has changed, because the gap to the exit has to be walked
    // rather than jumped.
    await page.keyboard.down(toward);
    await waitForArea(page, 'act1-map1');
    await page.keyboard.up(toward);
    expect(await playerAt(page)).toEqual({ x: 267, y: 497 });

    // back in the village, the road south leads to act 2: refused until Valakar falls
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { changeScene(r: unknown): void };
      // Arrives 52 px above the exit at (520, 752), outside it, so that stepping onto it counts as
      // a new entry.
      s.changeScene({ sceneName: 'act1', playerSpawnX: 520, playerSpawnY: 700 });
    });
    await waitForArea(page, 'act1');
    await waitForCamera(page);
    await clearSeen(page);
    await place(page, 520, 752);
    await waitForEvent(page, 'game.open-dialogue');
    const refusal = (await seen(page, 'game.open-dialogue'))[0].arg as { name: string; text: string; buttons?: string[] }[];
    expect(refusal).toHaveLength(1);
    expect(refusal[0].name).toBe('Elaria');
    // Without buttons the player has nothing to agree to; this is what sets the refusal apart from
    // the dungeon's question.
    expect(refusal[0].buttons).toBeUndefined();
    // the refusal moves nobody: the area stays the village
    await waitForEngineTime(page, 600); // several of the 100 ms zone checks
    expect(await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { act: string }).act)).toBe('act1');
    await shoot(page, 'alive-act2-locked');

    // once Valakar is dead the same road leads on
    await page.evaluate(() => window.__kelvador!.store.set('KILLED_VALAKAR.alive-walker', 'true'));
    // The player still stands on the exit that refused, so he first has to leave it for the next
    // entry to count.
    await place(page, 520, 700);
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { interactionManager: { lastInteractionId?: number } };
      return s.interactionManager.lastInteractionId === undefined;
    });
    await place(page, 520, 752);
    await waitForArea(page, 'act2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('portals jump within the dungeon and its walls burn', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    await startGame(page, { characterUniqueId: 'alive-delver', characterLevel: 3 });
    await waitForArea(page, 'act1');
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { changeScene(r: unknown): void };
      s.changeScene({ sceneName: 'act1-dungeon1', playerSpawnX: 400, playerSpawnY: 432 });
    });
    await waitForArea(page, 'act1-dungeon1');
    await waitForCamera(page);
    const fires = await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { decorationManager: { decorations: { anims: { isPlaying: boolean; currentAnim?: { key: string } }; depth: number }[] } };
      return s.decorationManager.decorations.map((d) => [d.anims.currentAnim?.key, d.anims.isPlaying, d.depth]);
    });
    expect(fires.length).toBeGreaterThan(5);
    // Each fire becomes a string because a Set compares arrays by identity and would keep every
    // one. Twelve fires that agree shrink to one entry; a single one with another depth makes two.
    expect(new Set(fires.map((f) => JSON.stringify(f)))).toEqual(new Set([JSON.stringify(['decoration.wall-fire-run', true, 4000])]));
    await place(page, 434, 432);
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { x: number; y: number } };
      // The portal stays inside the same area, so there is no area change to wait for; the
      // player's new position is the only sign of the jump.
      return Math.round(s.player.x) === 1256 && Math.round(s.player.y) === 100;
    });
    // The player has jumped far across the map, so the camera has to settle again before the
    // picture is taken.
    await waitForCamera(page);
    await shoot(page, 'alive-dungeon-after-portal');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("entering Valakar's room holds everyone for the introduction while its lines advance by themselves", async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    await recordBus(page);
    await startGame(page, { characterUniqueId: 'alive-hero', characterLevel: 12 });
    await waitForArea(page, 'act1');
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { changeScene(r: unknown): void };
      s.changeScene({ sceneName: 'act1-map2', playerSpawnX: 208, playerSpawnY: 1400 });
    });
    await waitForArea(page, 'act1-map2');
    await clearSeen(page);
    // the entrance asks; its button takes us in
    await place(page, 208, 1448);
    await page.locator('[data-testid="dialogue-button-enter.act1-actboss"]').waitFor();
    await page.locator('[data-testid="dialogue-button-enter.act1-actboss"]').click();
    await waitForArea(page, 'act1-actboss');
    // Read once, without polling: the hold must already be on when the area counts as entered,
    // before the first line opens.
    expect(await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { preventPlayerFromMoving: boolean }).preventPlayerFromMoving)).toBe(true);
    await page.keyboard.down('s'); // trying to walk away changes nothing while held
    // Index 1 is the second line. The test clicks nothing, so reaching it shows that the lines
    // move on by themselves.
    await page.locator('[data-testid="dialogue-box"][data-index="1"]').waitFor({ timeout: STATE_TIMEOUT });
    expect(await page.locator('[data-testid="dialogue-close"]').count()).toBe(0);
    await shoot(page, 'alive-boss-intro');
    // The undefined fills the slot for the page function's argument. Without it the options would
    // be taken for that argument and the timeout would be lost.
    await page.waitForFunction(() => !(window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { preventPlayerFromMoving: boolean }).preventPlayerFromMoving, undefined, { timeout: STATE_TIMEOUT });
    await page.keyboard.up('s');

    // Filters by the area noted with each event, which removes the entrance's question: that one
    // was recorded while the scene was still act1-map2.
    const intro = (await seen(page)).filter((s) => s.act === 'act1-actboss' && s.event.includes('dialogue'));
    // For an opening the payload is the list of lines, so its length is compared; for the others
    // it is the payload itself, a line index or an empty list.
    expect(intro.map((s) => [s.event, s.event === 'game.open-dialogue' ? (s.arg as unknown[]).length : s.arg, s.frozen])).toEqual([
      ['game.close-dialogue', [], false], // the start of every area closes what was open
      ['game.open-dialogue', 3, true],
      ['game.next-dialogue', 1, true],
      ['game.next-dialogue', 2, true],
      ['game.close-dialogue', [], true],
    ]);
    // Offsets on the engine clock from the opening (due 200 ms after the freeze). Every call fires on
    // the first step at or past its due time, so the opening may be up to its own step late and each
    // later call up to its own step late: the offsets are the written ones within those steps.
    const opened = intro[1];
    // Each offset is measured from the opening event and keeps the length of the step it fired on,
    // because steps differ in length.
    const offsets = intro.slice(2).map((s) => ({ at: s.clock - opened.clock, late: s.step }));
    // Clock values are sums of fractional milliseconds, so a result exactly on a limit could miss
    // it by a rounding error.
    const FLOAT = 1e-6;
    [3100, 5800, 8100].forEach((due, i) => {
      // With an opening step of 16 ms and a call step of 17 ms, the call due at 3100 may come
      // anywhere between 3084 and 3117.
      expect(offsets[i].at, `call ${i + 1}`).toBeGreaterThan(due - opened.step - FLOAT);
      expect(offsets[i].at, `call ${i + 1}`).toBeLessThan(due + offsets[i].late + FLOAT);
    });
    // frozen: the player did not move while the key was held
    expect(new Set(intro.slice(1).map((s) => `${Math.round(s.x)},${Math.round(s.y)}`)).size).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
