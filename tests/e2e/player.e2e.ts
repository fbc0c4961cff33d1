/*
 * Plays the hero of the Game scene in a real browser page and checks walking, typing, damage,
 * recovery, fainting, levelling, rage and touch control. One server and one browser serve the
 * whole run, while each test opens its own page and context and closes the context in a finally
 * block. A test first goes through enterMeadow, which puts the fixture maps in place before the
 * game starts and returns once a player exists. It then acts through real input or through calls
 * inside the page, lets waitHero poll until the game has reacted, and compares plain snapshots.
 * Waiting on game state rather than on elapsed time keeps slow machines from changing the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForArea, waitForCamera, waitForEngineTime, waitForScene, type Served } from './harness.ts';
import { fixtureMap, injectFixtureMaps } from './fixtures/fixtureMap.ts';

// The hero in a walled fixture meadow stored under the real area keys, so death's way back to the act town is the real one.
// Fixture: 30 × 40 tiles with a wall ring on the border; "fauna" stands at (240, 320).
const SPAWN = { x: 240, y: 320 };
/**
 * The map has 30 columns of 16 px, so the last one has index 29 and its left face lies at x = 464.
 */
const RIGHT_WALL_X = 29 * 16;

/**
 * Shared by all the tests here and set in beforeAll, so neither may be read while the describe
 * blocks are still being collected.
 */
let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

// The optional calls matter when beforeAll threw half way: a variable may then still be undefined,
// and a second error here would only distract from the first.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Holds plain values only, because the result of page.evaluate is serialised on its way out of the
 * page and a live game object would not survive that.
 */
interface HeroView {
  x: number;
  y: number;
  vx: number;
  vy: number;
  bodyRight: number;
  blockedRight: boolean;
  health: number;
  maxHealth: number;
  mana: number;
  maxMana: number;
  killed: boolean;
  texture: string;
  /**
   * Undefined until an animation has been played, so a check on it must allow for that.
   */
  anim: string | undefined;
  flipX: boolean;
  name: string;
}

/**
 * Reads all fields in a single evaluate call, so they belong to the same moment; separate calls
 * could straddle a frame and pair an old position with a new velocity. It throws when there is no
 * player, so call it after enterMeadow.
 */
async function hero(page: Page): Promise<HeroView> {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: Record<string, any> };
    const p = s.player;
    return {
      x: p.x,
      y: p.y,
      vx: p.body.velocity.x,
      vy: p.body.velocity.y,
      bodyRight: p.body.right,
      blockedRight: p.body.blocked.right,
      health: p.currentHealth,
      maxHealth: p.maxHealth,
      mana: p.currentMana,
      maxMana: p.maxMana,
      killed: p.killed,
      texture: p.texture.key,
      anim: p.anims.currentAnim?.key,
      flipX: p.flipX,
      name: p.name,
    };
  });
}

/** A stand-in hero sheet, only when the build has no drawn one, so the screenshots show where the hero is. */
const ensureHeroTexture = () => {
  // Playwright sends this function to the page as source text, so it can use only browser globals
  // and nothing from this module's scope.
  const game = window.__kelvador!.sceneHandle.game!;
  if (game.textures.exists('char-type1')) return;
  const tex = game.textures.createCanvas('char-type1', 32, 32)!;
  const ctx = tex.getContext();
  // The dark rectangle goes first and is one pixel larger on every side than the two drawn over
  // it, which leaves an outline: x 9 to 23 against 10 to 22, y 6 to 30 against 7 to 29.
  ctx.fillStyle = '#1a1a2e';
  ctx.fillRect(9, 6, 14, 24);
  ctx.fillStyle = '#e0b070';
  ctx.fillRect(10, 7, 12, 8);
  ctx.fillStyle = '#3050c0';
  ctx.fillRect(10, 15, 12, 14);
  // Under WebGL the canvas pixels reach the graphics card only on refresh; without it the drawn
  // figure would not show.
  tex.refresh();
};

/**
 * The order counts: the menu scene must be up, then maps and texture go in, and only then does the
 * game start, so that the first area is already built from the fixture. Both area keys are
 * supplied because the fainting test travels between them.
 */
async function enterMeadow(page: Page, character: Record<string, unknown> = {}): Promise<void> {
  await waitForScene(page, 'MainMenu');
  await page.evaluate(injectFixtureMaps, { act1: fixtureMap(0), 'act1-map2': fixtureMap(3) });
  await page.evaluate(ensureHeroTexture);
  await startGame(page, character);
  await waitForArea(page, 'act1');
  // The callers read the player straight after this returns, so the function also waits for that
  // field and does not rely on the area alone.
  await page.waitForFunction(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player?: unknown };
    return !!s.player;
  });
}

/**
 * Polls an expression, given as text, over the player `p` and the argument `a`. A missing player
 * or a scene that has not started counts as "not yet" instead of an error, so a wait may span a
 * change of area.
 */
const waitHero = (page: Page, test: string, arg?: unknown) =>
  page.waitForFunction(
    ([t, a]) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player?: Record<string, any>; started?: boolean };
      if (!s.player || !s.started) return false;
      // The text is placed inside a return statement, so it must be one expression, not
      // statements. With 'p.x > a + 40' and a = 240 the wait ends once the hero is past x = 280.
      return new Function('p', 'a', `return (${t as string});`)(s.player, a) as boolean;
    },
    [test, arg] as const,
    { timeout: STATE_TIMEOUT },
  );

describe('the hero on desktop', () => {
  it('spawns at "fauna", walks with W A S D (diagonals at 0.7) and is stopped by walls', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page, { name: 'Walker' });
      await waitForCamera(page); // only for the picture
      const start = await hero(page);
      expect(start).toMatchObject({ x: SPAWN.x, y: SPAWN.y, health: 40, maxHealth: 40, mana: 40, maxMana: 40, killed: false, texture: 'char-type1', name: 'Walker' });
      const still = await pixelStats(await screenshot(page, 'player-desktop-spawn'));
      // More than half of the pixels must be lit, which a black or mostly empty picture would
      // fail.
      expect(still.lit / still.total).toBeGreaterThan(0.5);

      await page.keyboard.down('d');
      await waitHero(page, 'p.x > a + 40', SPAWN.x);
      const running = await hero(page);
      expect(running.vx).toBe(100);
      expect(running.vy).toBe(0);
      expect(running.flipX).toBe(false);
      await screenshot(page, 'player-desktop-running-right');
      // Keep holding D: the border wall must stop the feet at its face.
      await waitHero(page, 'p.body.blocked.right');
      const atWall = await hero(page);
      // Compares with the exact x just read: the hero must be blocked and standing at that same
      // place, so one still creeping into the wall or trembling against it does not match.
      await waitHero(page, 'p.body.blocked.right && p.x === a', atWall.x);
      // The two bounds put the body's right edge between 462 and 464.5: half a pixel of tolerance
      // into the wall, and less than two pixels short of it.
      expect(atWall.bodyRight).toBeLessThanOrEqual(RIGHT_WALL_X + 0.5);
      expect(atWall.bodyRight).toBeGreaterThan(RIGHT_WALL_X - 2);
      await screenshot(page, 'player-desktop-at-wall');
      await page.keyboard.up('d');
      await waitHero(page, 'p.body.velocity.x === 0 && p.body.velocity.y === 0');

      await page.keyboard.down('s');
      await page.keyboard.down('a');
      // The two keys go down one after the other, so a frame may see only S. Waiting for both
      // components keeps the snapshot from catching that straight walk.
      await waitHero(page, 'p.body.velocity.x !== 0 && p.body.velocity.y !== 0');
      const diagonal = await hero(page);
      // 100 × 0.7 gives 70 on each axis, and y grows downwards, so down and left is [-70, 70]. A
      // factor of 0.7071 would give 70.71 and fail this exact comparison.
      expect([diagonal.vx, diagonal.vy]).toEqual([-70, 70]);
      await page.keyboard.up('a');
      await page.keyboard.up('s');
      // Let the release land first, or the stale diagonal velocity satisfies the next wait.
      await waitHero(page, 'p.body.velocity.x === 0 && p.body.velocity.y === 0');

      // Opposite keys: W beats S.
      await page.keyboard.down('w');
      await page.keyboard.down('s');
      await waitHero(page, 'p.body.velocity.y !== 0');
      expect((await hero(page)).vy).toBe(-100);
      await page.keyboard.up('s');
      await page.keyboard.up('w');
      await waitHero(page, 'p.body.velocity.y === 0');

      // A held-button mouse drag is the same joystick as a finger.
      const box = (await page.locator('#game-container canvas').boundingBox())!;
      // The bounding box is in page coordinates, which is what the mouse calls expect; adding
      // box.x and box.y keeps the drag on the canvas wherever the layout puts it.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60, { steps: 4 });
      await waitHero(page, 'p.body.velocity.y < 0');
      const dragged = await hero(page);
      expect(dragged.vy).toBeCloseTo(-100, 5);
      // A direction worked out with sine and cosine seldom gives an exact zero: the cosine of a
      // right angle comes out near 6e-17. Hence a tiny tolerance instead of toBe(0).
      expect(Math.abs(dragged.vx)).toBeLessThan(1e-6);
      await page.mouse.up();
      await waitHero(page, 'p.body.velocity.x === 0 && p.body.velocity.y === 0');
      // The browser logs "Failed to load resource" for a request that fails, which says nothing
      // about the hero; any other recorded error fails the test.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('ignores the keys while the chat is typed into, and lets the letters reach the field', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      // A stand-in chat field that says when typing starts and ends, as the chat input does.
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.id = 'e2e-chat';
        input.style.cssText = 'position:fixed;top:10px;left:10px;z-index:99999';
        input.addEventListener('focus', () => window.__kelvador!.bus.emit('game.chat.started-typing'));
        input.addEventListener('blur', () => window.__kelvador!.bus.emit('game.chat.finished-typing'));
        document.body.appendChild(input);
      });
      // Focusing fires the listener above, so the game hears that typing has started before the
      // first key arrives.
      await page.focus('#e2e-chat');
      await page.keyboard.type('wasd d ');
      await page.keyboard.down('d');
      // Let frames pass, counted by the engine, not by the wall clock.
      const frame = await page.evaluate(() => window.__kelvador!.sceneHandle.game!.loop.frame);
      await page.waitForFunction((f) => window.__kelvador!.sceneHandle.game!.loop.frame > f + 10, frame);
      await page.keyboard.up('d');
      // Seven characters were typed and the held key adds one more "d". The full text shows that
      // the game did not swallow the letters it ignored.
      expect(await page.inputValue('#e2e-chat')).toBe('wasd d d');
      expect(await hero(page)).toMatchObject({ x: SPAWN.x, y: SPAWN.y, vx: 0, vy: 0 });
      await screenshot(page, 'player-desktop-typing');

      // Blurring announces the end of typing. The walk that follows proves the keys work again;
      // without it, a hero deaf to the keyboard for good would pass.
      await page.evaluate(() => (document.getElementById('e2e-chat') as HTMLInputElement).blur());
      await page.keyboard.down('d');
      await waitHero(page, 'p.x > a', SPAWN.x);
      await page.keyboard.up('d');
    } finally {
      await context.close();
    }
  });

  it('stands frozen facing up while the scene holds the player', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      await page.evaluate(() => {
        (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { preventPlayerFromMoving: boolean }).preventPlayerFromMoving = true;
      });
      await page.keyboard.down('d');
      const frame = await page.evaluate(() => window.__kelvador!.sceneHandle.game!.loop.frame);
      await page.waitForFunction((f) => window.__kelvador!.sceneHandle.game!.loop.frame > f + 10, frame);
      const frozen = await page.evaluate(() => {
        const p = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: any }).player;
        return { x: p.x, vx: p.body.velocity.x, facing: p.lastFacingDirection, angle: p.lastFacingAngle };
      });
      // Facing up is -90 degrees because y grows downwards on the screen. The unchanged x and zero
      // velocity show that the held D had no effect.
      expect(frozen).toEqual({ x: SPAWN.x, vx: 0, facing: 'up', angle: -90 });
      await page.evaluate(() => {
        // D has been down since before the frames were counted, so clearing the flag alone must
        // set the hero walking, with no new key press.
        (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { preventPlayerFromMoving: boolean }).preventPlayerFromMoving = false;
      });
      await waitHero(page, 'p.x > a', SPAWN.x);
      await page.keyboard.up('d');
    } finally {
      await context.close();
    }
  });

  it('takes elemental damage from a hit, faints at 0 in "act1-map2" and wakes in "act1" with full health', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      await waitForCamera(page); // only for the pictures
      const synced: number[][] = [];
      // The exposed function has to exist before the listener below can call it. Its calls travel
      // from the page to the test process, so entries arrive in `synced` with a delay.
      await page.exposeFunction('recordHealth', (h: number, m: number, mana: number, maxMana: number) => synced.push([h, m, mana, maxMana]));
      await page.evaluate(() => {
        window.__kelvador!.bus.on('game.sync-health-and-mana', (...a) => (window as unknown as { recordHealth: (...x: number[]) => void }).recordHealth(...a));
      });
      // A monster projectile's hit: the dodge roll, then the damage with its element.
      const hit = await page.evaluate(() => {
        // The page's own record of every sync from the hit on, so a slow round trip cannot miss a tick.
        const w = window as unknown as { __regen: [number, number][] };
        w.__regen = [];
        window.__kelvador!.bus.on('game.sync-health-and-mana', (h: number, _max: number, mana: number) => w.__regen.push([h, mana]));
        const p = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: any }).player;
        // Fixes the roll so that the outcome does not depend on chance; at 0.99 the hero is
        // expected not to dodge.
        p.random = () => 0.99;
        const dodged = p.attemptDodge();
        // Damage is applied only after a failed dodge, and 40 - 10 leaves the 30 health expected
        // below.
        if (!dodged) p.receiveDamage(10, 'FIRE');
        return { dodged, health: p.currentHealth };
      });
      expect(hit).toEqual({ dodged: false, health: 30 });
      expect(synced.at(-1)?.slice(0, 2)).toEqual([30, 40]);
      await waitForEngineTime(page, 300); // only for the picture: the red number is rising
      await screenshot(page, 'player-desktop-hit');

      // Health and mana come back on the scene clock: life every 2 s, mana a third of its rate every 333 ms.
      await page.evaluate(() => {
        const p = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: any }).player;
        // Takes mana from 40 to 20, which leaves room for several recovery steps before the
        // maximum.
        p.loseMana(20);
      });
      // One point of life brings 30 to 31, and two steps of three mana bring 20 to 26, so this
      // wait ends after at least one life tick and two mana steps.
      await waitHero(page, 'p.currentHealth >= 31 && p.currentMana >= 26');
      const regen = await page.evaluate(() => (window as unknown as { __regen: [number, number][] }).__regen);
      // Pairs each value with the one before it and drops pairs that are equal, since a sync may
      // repeat one value when only the other has changed. For example, [30, 30, 31] gives [[30,
      // 31]].
      const changes = (values: number[]) => values.slice(1).map((v, i) => [values[i], v]).filter(([a, b]) => a !== b);
      // The listener was added just before the hit, so the first record is the hit itself: health
      // down to 30, mana still full.
      expect(regen[0]).toEqual([30, 40]);
      const lives = changes(regen.map(([h]) => h));
      expect(lives[0]).toEqual([30, 31]);
      for (const [from, to] of lives) expect(to - from).toBe(1);
      // After the loss to 20, three points a step; only the step that reaches the maximum may be shorter.
      const manas = regen.map(([, m]) => m);
      // Starts at the first 20, so the drop from 40 is not counted as a recovery step.
      const afterLoss = manas.slice(manas.indexOf(20));
      // Also guards the line above: without a 20, indexOf gives -1, the slice keeps just the last
      // value, and the loop below would pass with nothing to check.
      expect(manas).toContain(20);
      // From 20 the steps run 23, 26 and so on to 38, and the last one adds only 2 to reach 40.
      for (const [from, to] of changes(afterLoss)) expect(to === 40 ? to - from <= 3 : to - from === 3, `${from} -> ${to}`).toBe(true);
      await screenshot(page, 'player-desktop-regen');

      await changeArea(page, 'act1-map2', 300, 200);
      expect(await hero(page)).toMatchObject({ x: 300, y: 200, health: 40 });
      // Both hits land in the same evaluate call, so no frame can pass between them.
      await page.evaluate(() => {
        const p = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: any }).player;
        p.receiveDamage(1000, 'DARK');
        p.receiveDamage(1000, 'DARK'); // a second hit while dying changes nothing
      });
      const dead = await hero(page);
      // Health stops at 0 although the hit was worth 1000.
      expect(dead).toMatchObject({ killed: true, health: 0 });
      await waitHero(page, 'p.fainted === true');
      await waitForEngineTime(page, 900); // only for the picture: zooming in and fading out
      await screenshot(page, 'player-desktop-fainting');
      await waitForArea(page, 'act1');
      // The area can be ready while the hero still counts as killed, so the waking state is
      // awaited separately before it is read.
      await waitHero(page, 'p.killed === false');
      const woke = await hero(page);
      expect(woke).toMatchObject({ x: SPAWN.x, y: SPAWN.y, health: 40, maxHealth: 40, mana: 40, killed: false });
      const scene = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { act: string; previousAct?: string; reasonForChangingScene?: string };
        return { act: s.act, logs: window.__kelvador!.logs().filter((l) => l.includes('CHANGE_SCENE: act1. act1-map2')) };
      });
      expect(scene.act).toBe('act1');
      // Exactly one matching log entry shows that the two deadly hits led to a single change of
      // area.
      expect(scene.logs).toHaveLength(1);
      await waitForCamera(page); // only for the picture
      const back = await pixelStats(await screenshot(page, 'player-desktop-woke-in-town'));
      expect(back.lit / back.total).toBeGreaterThan(0.5);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  /** Levels the hero from 1 to 2 through the data manager, recording the bus and the sound effects played. */
  async function levelUpOnce(page: Page) {
    // The key ends in the same id that the character gets on the next line; the two must stay
    // equal for the setting to apply to this hero.
    await page.evaluate(() => window.__kelvador!.store.set('tutorialCompleted.e2e-leveller', 'true'));
    await enterMeadow(page, { characterUniqueId: 'e2e-leveller', characterLevel: 1 });
    return page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as {
        dataManager?: { gainExperience(a: number): void; getCharacterLevel(): number; getCharacterExperience(): number };
        soundManager?: { playSfx?: (k: string) => void };
      };
      // Returned as data instead of thrown, so the test can fail with a readable reason.
      if (!s.dataManager) return { missing: 'the Game scene has no dataManager' };
      const sounds: string[] = [];
      const levelUps: number[] = [];
      const lines: { name: string; avatar: string; text: string }[][] = [];
      if (s.soundManager?.playSfx) {
        // Bound to its manager because the wrapper calls it as a plain function, which would
        // otherwise lose `this`. The wrapper records the key and still plays the sound.
        const original = s.soundManager.playSfx.bind(s.soundManager);
        s.soundManager.playSfx = (k: string) => {
          sounds.push(k);
          original(k);
        };
      }
      const bus = window.__kelvador!.bus;
      // The listeners have to be in place before the experience is gained, or the events would
      // pass unrecorded.
      bus.on('game.character.level-up', (l) => levelUps.push(l));
      bus.on('game.open-dialogue', (l) => lines.push(l as never));
      const before = [s.dataManager.getCharacterLevel(), s.dataManager.getCharacterExperience()];
      s.dataManager.gainExperience(4);
      s.dataManager.gainExperience(10);
      // Read back in the same call as the gains, so the new level must already be stored by the
      // time gainExperience returns. A missing entry yields undefined values and fails the
      // comparison instead of throwing.
      const saved = JSON.parse(window.__kelvador!.store.get('characters') ?? '{}')['e2e-leveller'];
      return {
        before,
        after: [s.dataManager.getCharacterLevel(), s.dataManager.getCharacterExperience()],
        saved: [saved?.characterLevel, saved?.characterExperience],
        sounds,
        levelUps,
        lines,
        hasSoundManager: !!s.soundManager?.playSfx,
      };
    });
  }

  it('rises a level: 4 + 10 experience at level 1 gives level 2 with 0, the level-up event and a dialogue line', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      const result = await levelUpOnce(page);
      expect(result).not.toHaveProperty('missing');
      expect(result).toMatchObject({ before: [1, 0], after: [2, 0], saved: [2, 0], levelUps: [2] });
      expect(result.lines).toHaveLength(1);
      expect(result.lines![0][0]).toMatchObject({ name: 'Elaria', avatar: 'elaria' });
    } finally {
      await context.close();
    }
  });

  it('plays the "level-up" sound on a level gain', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      // Runs the same level gain on a fresh page, so a sound problem is reported apart from the
      // level and dialogue checks.
      const result = await levelUpOnce(page);
      expect(result.hasSoundManager, 'the Game scene needs its soundManager with playSfx').toBe(true);
      expect(result.sounds).toEqual(['level-up']);
    } finally {
      await context.close();
    }
  });
});

describe('rage', () => {
  it('outlines the enraged hero in red and speeds it up, and takes the outline off when rage ends', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      await waitForCamera(page); // only for the pictures
      const read = () =>
        page.evaluate(() => {
          const p = (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: any }).player;
          // A player without a filter list counts as having zero filters, so the same read works
          // before, during and after rage.
          return { enraged: p.isEnraged, glow: p.hasRageGlow(), speed: p.movementSpeed, filters: p.filters?.internal.list.length ?? 0 };
        });
      // Replaces the whole sheet with just the given totals and refreshes at once, without waiting
      // for the timed refresh. Nothing carries over between calls, so passing {} clears the rage
      // bonus.
      const setStats = (stats: Record<string, number>) =>
        page.evaluate((st) => {
          const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player: any; charactersheetManager?: unknown };
          // Stands in for the character sheet's bonus totals.
          s.charactersheetManager = { stats: st };
          s.player.refreshStatChanges();
        }, stats);
      await setStats({ UNIQUE_BONUS_RAGE: 1 });
      // Rage raises the speed from 100 to 120 and adds exactly one filter, the outline.
      expect(await read()).toEqual({ enraged: true, glow: true, speed: 120, filters: 1 });
      await setStats({ UNIQUE_BONUS_RAGE: 1 }); // a second refresh adds no second glow
      expect((await read()).filters).toBe(1);
      await screenshot(page, 'player-desktop-rage');
      await setStats({});
      expect(await read()).toEqual({ enraged: false, glow: false, speed: 100, filters: 0 });
      await screenshot(page, 'player-desktop-rage-ended');

      // The 2 s refresh also picks up a bought upgrade level from the character's store key.
      await page.evaluate(() => window.__kelvador!.store.set('LEVEL.HEALTH.e2e-hero', '5'));
      await waitHero(page, 'p.maxHealth === 80');
      // A higher maximum does not fill the hero up: health stays at 40 while the limit goes from
      // 40 to 80.
      expect(await hero(page)).toMatchObject({ maxHealth: 80, health: 40 });
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the hero on a phone', () => {
  it('walks where a finger drags anywhere on the screen and stops on release', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'phone');
    try {
      await enterMeadow(page);
      await waitForCamera(page); // only for the picture
      // Playwright's tap presses and releases in one go, so the drag is sent as raw touch events
      // over the DevTools protocol, which ties this test to a Chromium browser.
      const cdp = await context.newCDPSession(page);
      const box = (await page.locator('#game-container canvas').boundingBox())!;
      // Starts away from the middle of the canvas, so the test does not depend on the finger
      // landing on the hero or on a fixed stick position.
      const x0 = box.x + box.width * 0.7;
      const y0 = box.y + box.height * 0.6;
      // The protocol wants an empty point list when a touch ends, so the coordinates passed with
      // touchEnd are ignored. The constant id makes the moves belong to the finger that went down.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
      await touch('touchStart', x0, y0);
      // Pressing without moving does not move the hero.
      const frame = await page.evaluate(() => window.__kelvador!.sceneHandle.game!.loop.frame);
      await page.waitForFunction((f) => window.__kelvador!.sceneHandle.game!.loop.frame > f + 5, frame);
      expect(await hero(page)).toMatchObject({ x: SPAWN.x, y: SPAWN.y });
      // Down and to the left, steeper than a diagonal: about 124 degrees.
      for (let i = 1; i <= 4; i++) await touch('touchMove', x0 - 10 * i, y0 + 15 * i);
      await waitHero(page, 'p.x < a.x - 10 && p.y > a.y + 20', SPAWN);
      const moving = await hero(page);
      const angle = Math.atan2(15, -10);
      // The cosine is about -0.55 and the sine about 0.83, so some -55 and 83 are expected. Zero
      // decimal places means within half a unit. Speed stays 100 in any direction here, unlike the
      // 70 per axis of the diagonal keys.
      expect(moving.vx).toBeCloseTo(100 * Math.cos(angle), 0);
      expect(moving.vy).toBeCloseTo(100 * Math.sin(angle), 0);
      expect(moving.anim === undefined || moving.anim.endsWith('-run-down')).toBe(true);
      await screenshot(page, 'player-phone-dragging');
      await touch('touchEnd', 0, 0);
      await waitHero(page, 'p.body.velocity.x === 0 && p.body.velocity.y === 0');
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
