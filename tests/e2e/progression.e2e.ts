/*
 * Drives the built game in a real browser, once as a phone and once as a desktop, through the same
 * player journey. One served build and one browser are shared by both runs, while each run opens
 * its own game with a freshly stored hero. Steps go through the visible controls, and results are
 * read back from the page, from localStorage and from the live Game scene. The tests in a run must
 * keep their order: each starts with the gold, tree nodes and open window that the previous one
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, waitForArea, waitForScene, type Device, type Opened, type Served } from './harness.ts';

// Progression in the running game: stat upgrades bought with banked gold, the passive tree
// tapped and panned, the figures on the character sheet, and the world tier on new monsters.

const HERO = 'e2e-progress';

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when setup fails part way: either variable may still be unset, and a
  // throw here would hide the first error.
  await browser?.close();
  await served?.close();
});

/**
 * Drops messages about resources that failed to load, so the closing check of a run fails only on
 * the other recorded errors.
 */
function scriptErrors(errors: string[]) {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

/** A stored level 5 hero with gold in the purse, then the game in the act 1 town. */
async function startHero(page: Page, gold: number): Promise<void> {
  // Storage is written after the main menu is up and before the game starts, so the hero, purse
  // and tutorial flag are in place when play begins.
  await waitForScene(page, 'MainMenu');
  await page.evaluate(
    ([id, g]) => {
      // Later expectations rest on this record: level 5 goes with the 4 available tree points, and
      // T1 is the tier that the last test moves away from.
      const record = { characterUniqueId: id, classType: 'CLASS_TYPE1', texture: 'char-type1', image: '', name: 'Progress', characterLevel: 5, characterExperience: 3, activeWorldTier: 'T1' };
      localStorage.setItem('characters', JSON.stringify({ [id]: record }));
      localStorage.setItem('gold', String(g));
      localStorage.setItem(`tutorialCompleted.${id}`, 'true');
    },
    [HERO, gold] as const,
  );
  await startGame(page, { characterUniqueId: HERO, name: 'Progress', characterLevel: 5 });
  await waitForArea(page, 'act1');
  // The tests read `s.player` straight away, so the hero must exist as well as the area.
  await page.waitForFunction(() => !!(window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as { player?: unknown })?.player);
}

/** Evaluates `return …` with the Game scene as `s`. */
function evalGame<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((b) => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game');
    return new Function('s', b)(s);
  }, body) as Promise<T>;
}

/**
 * Gives the centre in viewport pixels, so two readings of one node can be subtracted to measure a
 * pan. An element that isn't visible has no box and throws.
 */
async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe.each<Device>(['phone', 'desktop'])('progression on the %s', (device) => {
  let opened: Opened;
  let page: Page;
  const id = (t: string) => page.getByTestId(t);
  const press = (l: Locator) => (device === 'phone' ? l.tap() : l.click());

  beforeAll(async () => {
    opened = await openGame(browser, served.url, device);
    page = opened.page;
    // The purse of 500 is what makes the first purchase, at 20, leave exactly 480.
    await startHero(page, 500);
  });

  afterAll(async () => {
    // Only this device's context closes here; the browser stays open for the other run.
    await opened?.context.close();
  });

  it('buys a health level with banked gold: the maximum rises and health fills', async () => {
    // Health is lowered first so that a refill can be told from a plain raise: adding just the 10
    // points would give 17, not the maximum.
    await evalGame(page, 's.player.currentHealth = 7; s.player.sync(); return 0;');
    const before = await evalGame<{ max: number; cur: number }>(page, 'return { max: s.player.maxHealth, cur: s.player.currentHealth };');
    expect(before.cur).toBe(7);

    await press(id('icon-upgrades'));
    await expect.poll(() => id('character-sheet').getAttribute('data-tab')).toBe('upgrades');
    expect(await id('upgrade-level-HEALTH').textContent()).toBe('Level: 1');
    expect(await id('upgrade-buy-HEALTH').textContent()).toBe('20');
    await press(id('upgrade-buy-HEALTH'));

    await expect.poll(() => id('upgrade-level-HEALTH').textContent()).toBe('Level: 2');
    const after = await evalGame<{ max: number; cur: number; gold: number }>(page, 'return { max: s.player.maxHealth, cur: s.player.currentHealth, gold: s.dataManager.getGold() };');
    expect(after.max).toBe(before.max + 10);
    expect(after.cur).toBe(after.max);
    expect(after.gold).toBe(480);
    // localStorage holds strings, hence the quoted numbers. The level is stored per hero, the gold
    // under one common key.
    const stored = await page.evaluate((h) => [localStorage.getItem(`LEVEL.HEALTH.${h}`), localStorage.getItem('gold')], HERO);
    expect(stored).toEqual(['2', '480']);
    expect(await id('upgrade-buy-HEALTH').textContent()).toBe('25');
    // The frame's gold line follows the purchase.
    await expect.poll(() => id('frame-CharacterSheet').textContent()).toContain('480');
    const png = await screenshot(page, `progression-upgrades-${device}`);
    // A blank or nearly uniform picture would have too few colours to pass.
    expect((await pixelStats(png)).colours).toBeGreaterThan(20);
  });

  it('allocates a node by tap; its bonus shows in the character stats', async () => {
    // The sheet is still open from the purchase test, so switching the tab is enough.
    await press(id('sheet-tab-skill_tree'));
    // The label has a non-breaking space before the number; an ordinary space would not match.
    await expect.poll(() => id('tree-points').textContent()).toBe('Available points:\u00a04');
    // Node 21 opens only once node 19 is allocated: it is checked here and again after accepting.
    expect(await id('tree-node-21').getAttribute('data-state')).toBe('notSelectable');
    expect(await id('tree-node-19').getAttribute('data-state')).toBe('selectable');
    await press(id('tree-node-19'));
    await expect.poll(() => id('tree-tooltip').textContent()).toContain('+1 Damage');
    await screenshot(page, `progression-tree-pending-${device}`);
    // Tapping the node only brings up its tooltip; the allocation is expected after this button is
    // pressed.
    await press(id('tree-accept'));

    await expect.poll(() => id('tree-node-19').getAttribute('data-state')).toBe('allocated');
    expect(await id('tree-points').textContent()).toBe('Available points:\u00a03');
    // Node 1 is in the saved list although the test never picked it, and the points fell by just
    // one, from 4 to 3, for node 19.
    expect(await page.evaluate((h) => localStorage.getItem(`skilltree.${h}`), HERO)).toBe('[1,19]');
    const stats = await evalGame<{ damage: number; more: number }>(page, 'return { damage: s.charactersheetManager.stats.DAMAGE, more: s.charactersheetManager.stats.DAMAGE_MORE };');
    expect(stats).toEqual({ damage: 1, more: 1 });
    expect(await id('tree-node-21').getAttribute('data-state')).toBe('selectable');
    const png = await screenshot(page, `progression-tree-${device}`);
    expect((await pixelStats(png)).colours).toBeGreaterThan(20);

    await press(id('sheet-tab-base_stats'));
    // Base damage is the DAMAGE total (1 from the node) plus the skill damage upgrade (1 at level 1).
    await expect.poll(() => id('stat-PHYSICAL_DAMAGE').textContent()).toMatch(/: 2$/);
    expect(await id('unique-DAMAGE_MORE').getAttribute('data-active')).toBe('true');
    expect(await id('unique-DAMAGE_MORE').textContent()).toMatch(/: 1%$/);
    expect(await id('stat-HEALTH').textContent()).toMatch(/: 50$/);
    expect(await id('name-edit').count()).toBe(0);
    await screenshot(page, `progression-stats-${device}`);

    await press(id('sheet-tab-skill_stats'));
    // The damage line comes from the skill configuration's current calculations.
    const spark = await id('skill-damage-Spark').textContent();
    // Takes the number after the colon. A missing or unreadable figure becomes NaN, which also
    // fails the comparison.
    expect(Number(spark!.split(': ')[1])).toBeGreaterThan(0);
    expect(await id('skill-damage-Totem').count()).toBe(0);
    await screenshot(page, `progression-skill-stats-${device}`);
  });

  it('pans the tree by dragging and the Zoom button brings it back', async () => {
    await press(id('sheet-tab-skill_tree'));
    const node = id('tree-node-40');
    const start = await centre(node);
    const area = await centre(id('tree-area'));
    // The offsets differ in sign and size, so a pan with swapped or mirrored axes can't pass.
    const dx = -90;
    const dy = 120;
    if (device === 'phone') {
      // Playwright's touchscreen offers a tap but no drag, so the gesture is sent as raw touch
      // events over the DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
      await touch('touchStart', area.x, area.y);
      // Ten even moves of -9 and 12 pixels; the last one already reaches the full offset before
      // the finger lifts.
      for (let i = 1; i <= 10; i++) await touch('touchMove', area.x + (dx * i) / 10, area.y + (dy * i) / 10);
      await touch('touchEnd', area.x + dx, area.y + dy);
      await cdp.detach();
    } else {
      await page.mouse.move(area.x, area.y);
      await page.mouse.down();
      await page.mouse.move(area.x + dx, area.y + dy, { steps: 10 });
      await page.mouse.up();
    }
    const moved = await centre(node);
    // The node must follow the pointer pixel for pixel; rounding absorbs fractions in the box
    // positions.
    expect(Math.round(moved.x - start.x)).toBe(dx);
    expect(Math.round(moved.y - start.y)).toBe(dy);
    // A drag that ends over a node must not allocate it.
    expect(await page.evaluate((h) => localStorage.getItem(`skilltree.${h}`), HERO)).toBe('[1,19]');
    await screenshot(page, `progression-tree-panned-${device}`);

    await press(id('tree-zoom'));
    await expect.poll(async () => Math.round((await centre(node)).x - start.x)).toBe(0);

    if (device === 'desktop') {
      const before = (await node.boundingBox())!.width;
      // The wheel acts at the pointer's position, so the mouse has to be over the tree first.
      await page.mouse.move(area.x, area.y);
      await page.mouse.wheel(0, 200);
      await expect.poll(async () => (await node.boundingBox())!.width).toBeLessThan(before);
      await screenshot(page, `progression-tree-zoomed-${device}`);
      await press(id('tree-zoom'));
    }
  });

  it('changing the tier to T2 saves it, shows on the tier icon, and new monsters are tougher', async () => {
    // The sheet has to be gone before the tier icon is pressed.
    await press(id('modal-close'));
    await expect.poll(() => id('frame-CharacterSheet').count()).toBe(0);
    await press(id('icon-tier'));
    await expect.poll(() => id('tier-selector').count()).toBe(1);
    // T3 is refused with the change button disabled; picking T2 next shows that the refusal
    // doesn't stick.
    await press(id('tier-T3'));
    expect(await id('tier-insufficient').count()).toBe(1);
    expect(await id('tier-change').isDisabled()).toBe(true);
    await press(id('tier-T2'));
    expect(await id('tier-change').isDisabled()).toBe(false);
    await screenshot(page, `progression-tier-${device}`);
    await press(id('tier-change'));

    await expect.poll(() => id('icon-tier-name').textContent()).toBe('T2');
    expect(await id('tier-selector').count()).toBe(0);
    const saved = await page.evaluate((h) => JSON.parse(localStorage.getItem('characters')!)[h].activeWorldTier, HERO);
    expect(saved).toBe('T2');

    // The map is entered after the tier change, so its monsters are created under T2.
    await changeArea(page, 'act1-map1');
    const pumpkins = await evalGame<{ health: number; rare: boolean }[]>(
      page,
      "return [...s.monsterManager.monsters.children].filter((m) => m.areaIndex === 'pumpkins').map((m) => ({ health: m.initialHealth, rare: m.isRareMonster }));",
    );
    const plain = pumpkins.filter((m) => !m.rare);
    // Without this check the loop below would pass on an empty list.
    expect(plain.length).toBeGreaterThan(0);
    // A plain pumpkin has 60 health in T1; in T2 it has 1000 + 60 × 3.
    for (const m of plain) expect(m.health).toBe(1180);

    // Outside the town the selector only explains where the tier can be changed.
    await press(id('icon-tier'));
    await expect.poll(() => id('tier-message').textContent()).toContain('act 1');
    expect(await id('tier-change').count()).toBe(0);
    await screenshot(page, `progression-tier-field-${device}`);
    await press(id('modal-close'));
    await changeArea(page, 'act1');
    // Runs last, so it covers errors gathered over this device's whole run.
    expect(scriptErrors(opened.errors)).toEqual([]);
  });
});
