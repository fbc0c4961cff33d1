/*
 * Walks through the built game as a player would, mostly on a phone and on a desktop in turn, and
 * checks what the screen says and whether it fits. Each suite gets its own browser context from
 * `open`, with saved values planted before the game first loads, and keeps that page for its
 * tests; they therefore run in order, and each closes what it opened when another test needs the
 * screen. Input goes through the interface where that is the point of the test, while setup and
 * measuring reach into the game scene through `window.__kelvador`. Most suites end their play with
 * a look at the errors gathered on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  DEVICES,
  launchBrowser,
  newContext,
  screenshot,
  serveBuild,
  startGame,
  STATE_TIMEOUT,
  waitForArea,
  waitForCamera,
  waitForEngineTime,
  type Device,
  type Served,
} from './harness.ts';

// What a newcomer met: the shop reached through Tessaly, damaged saves said out loud, the mana
// message once per shortage, tabs that fit a phone, the tutorial's sword clear of its banner, and
// the combinator closed by Escape with the hero standing still behind it.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  // A newer published version, so the login shows its update box.
  served = await serveBuild(0, { latestVersion: '9.9.9' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * What a suite holds on to. `errors` is the very list the page listeners push into, so it goes on
 * growing after `open` has returned.
 */
interface Opened {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/**
 * Builds a page with storage of its own, so saves never leak from one suite to another. `init`
 * holds raw localStorage entries, which lets a suite plant broken text as easily as a valid value.
 */
async function open(device: Device, init: Record<string, string> = {}): Promise<Opened> {
  const context = await newContext(browser, DEVICES[device]);
  // Written once, before the first load only: later reloads keep what the game wrote.
  await context.addInitScript((entries) => {
    // The init script runs again on every load. The mark lives in sessionStorage, which outlasts a
    // reload of the tab, so the second run stops here instead of overwriting progress.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, init);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before `goto`, so errors thrown while the game is loading are
  // caught as well.
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(`console: ${m.text()}`);
  });
  await page.goto(served.url);
  return { page, errors, close: () => context.close() };
}

/**
 * `tap` needs a context with touch, and sends touch events where `click` sends mouse events, so
 * each device is driven by its own kind of input.
 */
const press = (l: Locator, device: Device) => (device === 'phone' ? l.tap() : l.click());

/** Puts the hero in the middle of the first interaction zone with that handler. */
async function stepInto(page: Page, handler: string): Promise<void> {
  await page.evaluate((name) => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
      interactionManager: { interactions: { name: string; x: number; y: number; width: number; height: number }[] };
      player: { setPosition(x: number, y: number): void; body?: { reset(x: number, y: number): void } };
    };
    const z = s.interactionManager.interactions.find((i) => i.name === name);
    // Stops with the zone's name, for instance when the wrong area is loaded, instead of failing
    // on a property of undefined.
    if (!z) throw new Error(`no zone ${name}`);
    // The stored x and y are the zone's top left corner: a zone at x 100 and 40 wide puts the hero
    // at 120.
    const x = z.x + z.width / 2;
    const y = z.y + z.height / 2;
    // A hero with a physics body is moved through it, so body and sprite agree on the place; the
    // sprite alone is moved only when there is no body.
    if (s.player.body) s.player.body.reset(x, y);
    else s.player.setPosition(x, y);
  }, handler);
}

/** Every element matching the selector shows its whole text: nothing cut or spilling out of its box. */
async function clipped(page: Page, selector: string): Promise<string[]> {
  // Returns one line of text per problem, so an empty list means a good fit. It is also empty when
  // nothing matches the selector, so the screen must be open before this is called.
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const frame = el.closest('[data-testid^="frame-"]')?.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // The one px of slack is there because these sizes are rounded to whole px, and a fraction
      // could look like an overflow.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`${el.textContent}: text overflows`);
      // Elements outside any frame skip this check. Half a px is allowed for fractional layout.
      if (frame && (box.right > frame.right + 0.5 || box.left < frame.left - 0.5)) out.push(`${el.textContent}: outside the frame`);
      // A word split over two lines reads as two words: no more lines than words.
      const range = document.createRange();
      range.selectNodeContents(el);
      // Pieces of text on the same line share a top, so the number of different rounded tops is
      // the number of lines.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const words = (el.textContent ?? '').trim().split(/\s+/).length;
      // Two words on two lines are fine, as 2 > 2 is false; one word broken over two lines gives 2
      // > 1 and is reported.
      if (lines > words) out.push(`${el.textContent}: a word is split`);
    }
    return out;
  }, selector);
}

describe.each(['phone', 'desktop'] as const)('in the village on a %s', (device) => {
  let o: Opened;
  const id = (t: string) => o.page.getByTestId(t);

  beforeAll(async () => {
    // Two gems to begin with, so that the claim of 5 in the first test must end at 7.
    o = await open(device, { gem: '2' });
    await startGame(o.page, { characterUniqueId: `mends-${device}`, characterLevel: 2 });
    await waitForArea(o.page, 'act1');
    await waitForCamera(o.page);
  });

  afterAll(async () => {
    await o?.close();
  });

  it('Tessaly offers the shop beside the inventory, and the free claim pays 5 gems', async () => {
    await stepInto(o.page, 'onTessalyTouch');
    await id('dialogue-box').waitFor();
    await press(id('dialogue-next'), device);
    await id('dialogue-button-openShopScreen').waitFor();
    expect(await id('dialogue-button-openInventoryScreen').isVisible()).toBe(true);
    await screenshot(o.page, `mends-${device}-tessaly`);
    await press(id('dialogue-button-openShopScreen'), device);
    await id('frame-Shop').waitFor();
    // Choosing the shop must also take the dialogue away, not leave it under the new window.
    expect(await id('dialogue-box').count()).toBe(0);
    const claim = id('shop-claim');
    expect(await claim.innerText()).toBe('Claim Gem');
    await press(claim, device);
    // Waits for the saved value, which localStorage keeps as text. The button and header are read
    // after that, once the claim has gone through.
    await o.page.waitForFunction(() => localStorage.getItem('gem') === '7');
    expect(await claim.isDisabled()).toBe(true);
    // Read straight after the claim, while the countdown still shows its full length.
    expect(await claim.innerText()).toBe('(240 minutes)');
    expect(await id('header-gem').innerText()).toContain('7');
    await screenshot(o.page, `mends-${device}-shop-claimed`);
    await press(id('modal-close'), device);
    // Waits until the window is really gone; the next test presses an icon that it could still
    // cover.
    await id('frame-Shop').waitFor({ state: 'detached' });
  });

  it('stash tabs show their whole names', async () => {
    await press(id('icon-stash'), device);
    await id('stash-screen').waitFor();
    expect(await clipped(o.page, '.stash-tab')).toEqual([]);
    await screenshot(o.page, `mends-${device}-stash`);
    await press(id('modal-close'), device);
    await id('frame-Stash').waitFor({ state: 'detached' });
  });

  it('"Not enough mana!" comes once per shortage, however often auto-attack retries', async () => {
    const page = o.page;
    await page.evaluate(() => {
      // The counters live on the page's window, so later `evaluate` calls can read what the
      // listener and the wrapped method have counted.
      const w = window as unknown as { __mana: { told: number; casts: number } };
      w.__mana = { told: 0, casts: 0 };
      window.__kelvador!.bus.on('game.open-toast', (t: { message: string }) => {
        if (t.message === 'Not enough mana!') w.__mana.told++;
      });
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        player: { currentMana: number; loseMana(n: number): void };
        handleAutoAttack(on: boolean): void;
      };
      // Bound to the player because it is called below as a plain function and would otherwise
      // lose its `this`.
      const lose = s.player.loseMana.bind(s.player);
      // Counts each spending of mana and then passes it on, so the game plays on unchanged while
      // the test learns that a cast went out.
      s.player.loseMana = (n: number) => {
        w.__mana.casts++;
        lose(n);
      };
      // Emptied before the attack starts, so the very first attempt already meets the shortage.
      s.player.currentMana = 0;
      s.handleAutoAttack(true);
    });
    const mana = () => page.evaluate(() => (window as unknown as { __mana: { told: number; casts: number } }).__mana);
    await page.waitForFunction(() => (window as unknown as { __mana: { told: number } }).__mana.told === 1);
    await id('toast').waitFor();
    await screenshot(page, `mends-${device}-mana-once`);
    // Mana trickling back one cast's worth at a time: casts go out between the retries, still one shortage.
    for (let i = 0; i < 3; i++) {
      // Read before the mana is handed out. Read afterwards, it could already include the cast
      // that the wait below is looking for.
      const casts = (await mana()).casts;
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { currentMana: number } };
        s.player.currentMana = 5;
      });
      await page.waitForFunction((c) => (window as unknown as { __mana: { casts: number } }).__mana.casts > c, casts);
      // Time counted by the engine, not the clock, so a slow machine still gets its retries on
      // empty mana before the next 5 points arrive.
      await waitForEngineTime(page, 600);
    }
    // Three small refills and the casts they paid for have not added a second message.
    expect((await mana()).told).toBe(1);
    // The message goes away while the shortage lasts.
    await id('toast').waitFor({ state: 'detached' });
    expect((await mana()).told).toBe(1);
    // Filled up and spent again: a new shortage, told again.
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { currentMana: number; maxMana: number } };
      // The attack is still on, so the full pool is spent without further help until the count
      // reaches 2.
      s.player.currentMana = s.player.maxMana;
    });
    await page.waitForFunction(() => (window as unknown as { __mana: { told: number } }).__mana.told === 2);
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { handleAutoAttack(on: boolean): void };
      // Switched off so that casting and mana messages do not run on into the next tests on this
      // page.
      s.handleAutoAttack(false);
    });
  });

  it('the rewards screen and the shop draw their numbers in the digit face', async () => {
    await press(id('icon-video'), device);
    await id('frame-VideoRewards').waitFor();
    // Waits for the fonts in use to finish loading, so the picture shows the real digits and not a
    // fallback face.
    await o.page.evaluate(() => document.fonts.ready);
    const families = await o.page.evaluate(() => {
      const el = document.querySelector('[data-testid="video-watch"] .gain') as HTMLElement;
      return getComputedStyle(el).fontFamily;
    });
    // The computed value is the whole list as the style asks for it, possibly in quotes. Only the
    // first name counts: `"Kelvador Digits", serif` becomes `Kelvador Digits`.
    expect(families.split(',')[0].replace(/["']/g, '').trim()).toBe('Kelvador Digits');
    await screenshot(o.page, `mends-${device}-video-rewards`);
    await press(id('modal-close'), device);
    await id('frame-VideoRewards').waitFor({ state: 'detached' });
  });

  it('the Nexus card reads as sentences, and a fragment of another tier is refused with the tier it needs', async () => {
    await o.page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        inventoryManager: { addItemToInventory(i: unknown): boolean };
        itemManager: { generateItem(r: string, p: number): Record<string, unknown> };
      };
      const fragment = s.itemManager.generateItem('NEXUS_FRAGMENT', 20);
      // Set by hand to a tier above the hero's T1, so the refusal does not hang on what the
      // generator happens to produce.
      fragment.nexusFragmentWorldTier = 'T3';
      fragment.nexusFragmentEnergy = 0;
      s.inventoryManager.addItemToInventory(fragment);
    });
    await press(id('icon-nexus'), device);
    await id('frame-Nexus').waitFor();
    await press(id('nexus-help'), device);
    await id('nexus-details').waitFor();
    expect(await id('nexus-details').innerText()).not.toContain('is open.');
    await screenshot(o.page, `mends-${device}-nexus-details`);
    await press(id('nexus-details-close'), device);
    // Found by its rarity rather than by slot number, so other things in the bag do not matter.
    await press(o.page.locator('[data-testid^="nexus-bag-slot-"][data-rarity="NEXUS_FRAGMENT"]').getByRole('button'), device);
    await press(id('nexus-put'), device);
    // Putting the fragment in is accepted; the tier is refused only when the portal is pressed, so
    // both presses are needed.
    await press(id('nexus-portal'), device);
    await id('nexus-error').waitFor();
    expect(await id('nexus-error-detail').innerText()).toBe('This fragment needs world tier: T3 (current: T1)');
    await screenshot(o.page, `mends-${device}-nexus-tier`);
    await press(id('nexus-error-close'), device);
    await press(id('modal-close'), device);
    await id('frame-Nexus').waitFor({ state: 'detached' });
  });

  it('no page errors', () => {
    // Last in the suite, since the list holds what has gone wrong since the page was opened.
    expect(o.errors).toEqual([]);
  });
});

describe('the combinator on a desktop', () => {
  let o: Opened;
  const id = (t: string) => o.page.getByTestId(t);
  // Rounded to whole px so that two readings of a standing hero can be compared with `toEqual`.
  const heroAt = () =>
    o.page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { x: number; y: number } };
      return { x: Math.round(s.player.x), y: Math.round(s.player.y) };
    });

  beforeAll(async () => {
    o = await open('desktop');
    await startGame(o.page, { characterUniqueId: 'mends-combinator', characterLevel: 2 });
    await waitForArea(o.page, 'act1');
    await waitForCamera(o.page);
    await o.page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        inventoryManager: { addItemToInventory(i: unknown): boolean };
        itemManager: { generateItem(r: string, p: number): unknown };
      };
      // The order matters: the tests below expect these three in bag slots 0 to 2, with the MAGIC
      // item first.
      for (const r of ['MAGIC', 'COMMON', 'RARE']) s.inventoryManager.addItemToInventory(s.itemManager.generateItem(r, 20));
    });
  });

  afterAll(async () => {
    await o?.close();
  });

  it('W A S D do not walk the hero behind the open window, Escape closes it, and then they do', async () => {
    await id('icon-combinator').click();
    await id('combinator-window').waitFor();
    // Outlines by rarity, as in the other bags.
    const outlines = await o.page.evaluate(() => [0, 1, 2].map((i) => (document.querySelector(`[data-testid="bag-slot-${i}"]`) as HTMLElement).style.borderColor));
    // A slot without an inline colour gives an empty string. Both checks are needed, as two
    // colours and one empty string would also make three different values.
    expect(outlines.every((c) => c !== '')).toBe(true);
    expect(new Set(outlines).size).toBe(3);
    const before = await heroAt();
    // The key stays down for 800 ms of engine time, long enough for a hero who could walk to leave
    // the spot.
    await o.page.keyboard.down('d');
    await waitForEngineTime(o.page, 800);
    expect(await heroAt()).toEqual(before);
    await screenshot(o.page, `mends-desktop-combinator`);
    // Released before the window closes, so the walk further down comes from a new key press and
    // not from this one.
    await o.page.keyboard.up('d');
    await o.page.keyboard.press('Escape');
    await id('combinator-window').waitFor({ state: 'detached' });
    await id('icon-combinator').waitFor();
    await o.page.keyboard.down('d');
    // More than 16 px to the right of the old place, a clear walk and not a rounding difference.
    // It waits for the distance rather than for a fixed time.
    await o.page.waitForFunction((x) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: { x: number } };
      return s.player.x > x + 16;
    }, before.x);
    await o.page.keyboard.up('d');
  });

  it('a tap on a dimmed item says why it cannot go in', async () => {
    await id('icon-combinator').click();
    await id('combinator-window').waitFor();
    await id('bag-slot-0').getByRole('button').click();
    await id('combinator-add').click();
    // The first slot's MAGIC item set the rarity: the COMMON one is dimmed now.
    const common = o.page.locator('[data-testid^="bag-slot-"][data-rarity="COMMON"]');
    // Dimmed by class only: the slot's button still takes the click that follows, which is what
    // lets the game explain itself.
    expect(await common.getAttribute('class')).toContain('disabled');
    await common.getByRole('button').click();
    await id('toast').waitFor();
    expect(await id('toast').innerText()).toBe('Only items of one rarity combine. Now only: Magic');
    // The reason comes in place of the item's popup, not on top of it.
    expect(await id('item-popup').count()).toBe(0);
    await screenshot(o.page, `mends-desktop-combinator-reason`);
    await o.page.keyboard.press('Escape');
    await id('combinator-window').waitFor({ state: 'detached' });
  });

  it('no page errors', () => {
    expect(o.errors).toEqual([]);
  });
});

describe.each(['phone', 'desktop'] as const)('damaged saves on a %s', (device) => {
  // Ana has to come first in the saved text: the cut below leaves whole what stands before it and
  // breaks what follows.
  const ana = { characterUniqueId: 'id-ana', classType: 'CLASS_TYPE1', texture: 'char-type1', image: './assets/avatars/bg/elaria.png', name: 'Ana', characterLevel: 7 };
  const bo = { characterUniqueId: 'id-bo', classType: 'CLASS_TYPE2', texture: 'char-type2', name: 'Bo', characterLevel: 3 };
  const whole = JSON.stringify({ 'id-ana': ana, 'id-bo': bo });
  // Cut just before Bo's name, so the text ends in `"name":`. It no longer parses as a whole, yet
  // Ana's record is complete up to its closing brace while Bo's is not.
  const damaged = whole.slice(0, whole.indexOf('"Bo"'));
  let o: Opened;
  const id = (t: string) => o.page.getByTestId(t);

  beforeAll(async () => {
    // Both saves are broken in the same context: the characters for the first test, the stash for
    // the second.
    o = await open(device, { characters: damaged, 'stash.items': '{"RING": {"items": [' });
  });

  afterAll(async () => {
    await o?.close();
  });

  it('the select says the characters could not be read and brings back those whose records still read', async () => {
    // Goes in by hand rather than through `startGame`, because the character select itself is what
    // is being looked at.
    await press(id('play-offline'), device);
    await id('character-select').waitFor();
    const notice = id('characters-damaged');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('could not be read');
    // The exact text also shows that Bo is not offered, as his record breaks off.
    expect(await id('recoverable-characters').innerText()).toBe('Ana (Level: 7)');
    await screenshot(o.page, `mends-${device}-characters-damaged`);
    await press(id('recover-characters'), device);
    await id('characters-damaged').waitFor({ state: 'detached' });
    const slots = id('character-slot');
    // One slot, so the locator is also unambiguous for the text check here and the press in the
    // next test.
    expect(await slots.count()).toBe(1);
    expect(await slots.innerText()).toContain('Ana');
    // The damaged text stays where it was kept.
    expect(await o.page.evaluate(() => localStorage.getItem('characters.unreadable-backup'))).toBe(damaged);
    await screenshot(o.page, `mends-${device}-characters-recovered`);
  });

  it('the damaged stash says it starts empty', async () => {
    // Plays on with the character recovered by the test above, and cannot run without it.
    await press(id('character-slot'), device);
    await press(id('confirm-character'), device);
    await waitForArea(o.page, 'act1');
    await waitForCamera(o.page);
    await press(id('icon-stash'), device);
    await id('stash-read-problem').waitFor();
    expect(await id('stash-read-problem').innerText()).toContain('could not be read');
    await screenshot(o.page, `mends-${device}-stash-damaged`);
  });

  it('no page errors', () => {
    expect(o.errors).toEqual([]);
  });
});

describe('Ukrainian on a 390 px phone', () => {
  let o: Opened;
  const id = (t: string) => o.page.getByTestId(t);

  beforeAll(async () => {
    // Planted before the first load, so the game comes up in this language without a reload.
    o = await open('phone', { last_language: 'ua' });
    await startGame(o.page, { characterUniqueId: 'mends-ua', characterLevel: 2 });
    await waitForArea(o.page, 'act1');
    await waitForCamera(o.page);
  });

  afterAll(async () => {
    await o?.close();
  });

  it('every character sheet tab fits', async () => {
    await id('icon-spells').tap();
    await id('character-sheet').waitFor();
    // Tab widths depend on the typeface, so measuring before the fonts are ready would judge the
    // fallback.
    await o.page.evaluate(() => document.fonts.ready);
    // Makes sure there is something to measure, since `clipped` returns an empty list for no
    // matches too.
    expect(await o.page.locator('.sheet-tab').count()).toBe(4);
    expect(await clipped(o.page, '.sheet-tab')).toEqual([]);
    await screenshot(o.page, 'mends-phone-ua-sheet');
    await id('modal-close').tap();
    await id('frame-CharacterSheet').waitFor({ state: 'detached' });
  });

  it('stash tabs fit', async () => {
    await id('icon-stash').tap();
    await id('stash-screen').waitFor();
    expect(await clipped(o.page, '.stash-tab')).toEqual([]);
    await screenshot(o.page, 'mends-phone-ua-stash');
    await id('modal-close').tap();
  });
});

describe.each(['phone', 'desktop'] as const)('the tutorial on a %s', (device) => {
  let o: Opened;
  const id = (t: string) => o.page.getByTestId(t);

  beforeAll(async () => {
    o = await open(device);
    // A level 1 hero begins in act0, where the tutorial runs; the other suites use level 2 and
    // begin in act1.
    await startGame(o.page, { characterUniqueId: `mends-tutorial-${device}`, characterLevel: 1 });
    await waitForArea(o.page, 'act0');
    await waitForCamera(o.page);
  });

  afterAll(async () => {
    await o?.close();
  });

  it('the banner says what this device uses', async () => {
    const text = await id('tutorial-banner').innerText();
    if (device === 'phone') expect(text).toMatch(/Drag your finger/);
    else expect(text).toMatch(/W, A, S and D/);
  });

  it('the dropped sword and its label lie clear of the banner that asks to pick it up', async () => {
    const page = o.page;
    // The hero stands as far below the lizard as a cast reaches, so the sword lands high on the screen.
    await page.evaluate(() => {
      type M = { x: number; y: number; receiveDamage(n: number, crit: boolean, by: string): void };
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        player: { setPosition(x: number, y: number): void; body?: { reset(x: number, y: number): void } };
        monsterManager: { monsters: { getChildren(): unknown[] } };
      };
      const lizard = s.monsterManager.monsters.getChildren()[0] as M;
      // Screen y grows downwards, so adding 140 puts the hero below: a lizard at y 300 gives a
      // hero at y 440.
      const at = { x: lizard.x, y: lizard.y + 140 };
      if (s.player.body) s.player.body.reset(at.x, at.y);
      else s.player.setPosition(at.x, at.y);
    });
    // The camera has caught up with the hero (or stopped at the map's edge).
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        player: { x: number; y: number };
        cameras: { main: { midPoint: { x: number; y: number }; worldView: { y: number; height: number } } };
      };
      const v = s.cameras.main.worldView;
      // The hero must be inside the view from top to bottom and within 2 px of its middle. Height
      // alone is checked, as the banner question is about how high the sword lands.
      return s.player.y > v.y && s.player.y < v.y + v.height && Math.abs(s.cameras.main.midPoint.y - s.player.y) < 2;
    });
    await page.evaluate(() => {
      type M = { receiveDamage(n: number, crit: boolean, by: string): void };
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { monsterManager: { monsters: { getChildren(): unknown[] } } };
      // Struck directly instead of by a cast, and only after the camera has settled, so the drop
      // is not measured against a moving view.
      (s.monsterManager.monsters.getChildren()[0] as M).receiveDamage(100, false, 'spark');
    });
    await page.locator('[data-testid="tutorial-banner"][data-step="3"]').waitFor();
    // The throw has landed: the item stands still.
    const handle = await page.waitForFunction(
      () => {
        type Box = { x: number; y: number; width: number; height: number };
        const g = window.__kelvador!.sceneHandle.game!;
        const s = g.scene.getScene('Game') as unknown as {
          itemManager: { items: { getChildren(): unknown[] } };
          tweens: { getTweensOf(o: unknown): unknown[] };
          cameras: { main: { worldView: Box; width: number; height: number } };
        };
        const item = s.itemManager.items.getChildren()[0] as { getBounds(): Box } | undefined;
        // Returning false makes the wait try again: either the item has not dropped yet, or a
        // tween is still carrying it through the throw.
        if (!item || s.tweens.getTweensOf(item).length > 0) return false;
        const b = item.getBounds();
        const view = s.cameras.main.worldView;
        const canvas = g.canvas.getBoundingClientRect();
        // Page px per world px. The width of `worldView` already contains the zoom, so no separate
        // factor is needed: a canvas 390 wide showing 195 world px gives 2.
        const kx = canvas.width / view.width;
        const ky = canvas.height / view.height;
        return { left: canvas.left + (b.x - view.x) * kx, top: canvas.top + (b.y - view.y) * ky, right: canvas.left + (b.x + b.width - view.x) * kx, bottom: canvas.top + (b.y + b.height - view.y) * ky };
      },
      undefined,
      { timeout: STATE_TIMEOUT },
    );
    // The wait returns a handle to an object in the page; this copies its four plain numbers over
    // to the test.
    const sword = (await handle.jsonValue()) as { left: number; top: number; right: number; bottom: number };
    const banner = (await id('tutorial-banner').boundingBox())!;
    await screenshot(page, `mends-${device}-tutorial-sword`);
    const overlaps = sword.left < banner.x + banner.width && sword.right > banner.x && sword.top < banner.y + banner.height && sword.bottom > banner.y;
    // Compares an object rather than a bare boolean, so a failure prints both boxes along with the
    // verdict.
    expect({ sword, banner, overlaps }).toMatchObject({ overlaps: false });
  });
});

describe.each(['phone', 'desktop'] as const)('the login on a %s', (device) => {
  let o: Opened;
  const id = (t: string) => o.page.getByTestId(t);

  beforeAll(async () => {
    // No `startGame` follows, so the page stays on the login.
    o = await open(device);
  });

  afterAll(async () => {
    await o?.close();
  });

  it('the new-version box does not cover the title, and Update on the web restarts into the new version', async () => {
    await id('new-version').waitFor();
    const title = (await o.page.locator('.login-title').boundingBox())!;
    const box = (await id('new-version').boundingBox())!;
    // The box may begin where the title ends, with half a px allowed for fractional layout.
    expect(box.y).toBeGreaterThanOrEqual(title.y + title.height - 0.5);
    await screenshot(o.page, `mends-${device}-login-update`);
    // The wait is set up before the press, because a quick restart could be over before a later
    // listener was attached. Navigation in other frames does not count.
    const navigated = o.page.waitForEvent('framenavigated', { predicate: (f) => f === o.page.mainFrame(), timeout: STATE_TIMEOUT });
    await press(id('new-version-update'), device);
    await navigated;
    // The restart must come back to a working login, not just leave the old page.
    await id('login-screen').waitFor();
  });
});
