/*
 * Plays the built game in a real browser, casting each skill with the Space key and judging the
 * outcome from the live Game scene reached through window.__kelvador. The server and browser are
 * shared, while every test opens its own context and closes it in a finally block. enterMeadow has
 * to run first, because it installs the records of toasts and mana spent that later waits read;
 * placeTargets then adds targets that record their hits. Between skills, selectSkill removes
 * leftover projectiles and the running cooldown. Most checks poll a condition inside the page
 * instead of sleeping, so a slow machine delays them without changing the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForArea, waitForCamera, waitForFrames, waitForScene, type Served } from './harness.ts';
import { fixtureMap, injectFixtureMaps } from './fixtures/fixtureMap.ts';

// The hero in the walled fixture meadow ("fauna" at 240, 320) among straw targets that take hits
// the way monsters do, so every skill is cast, flies and lands in the real build.
const SPAWN = { x: 240, y: 320 };

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

// The optional calls matter when setup fails halfway: if the build never gets served, both
// variables are still undefined and teardown must not throw a second error over the first.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Stand-ins only when the build lacks the drawn sheet or the registered animation, so pictures show where things are. */
const ensureLooks = () => {
  const game = window.__kelvador!.sceneHandle.game!;
  if (!game.textures.exists('char-type1')) {
    const tex = game.textures.createCanvas('char-type1', 32, 32)!;
    const ctx = tex.getContext();
    ctx.fillStyle = '#3050c0';
    ctx.fillRect(10, 8, 12, 22);
    tex.refresh();
  }
  // placeTargets falls back to this texture when the ogre sheet is not loaded. The existence check
  // keeps a second call from creating the same key twice.
  if (!game.textures.exists('e2e-target')) {
    const tex = game.textures.createCanvas('e2e-target', 20, 24)!;
    const ctx = tex.getContext();
    ctx.fillStyle = '#5a3a1a';
    ctx.fillRect(9, 4, 2, 20);
    ctx.fillStyle = '#d8b048';
    ctx.fillRect(3, 6, 14, 10);
    ctx.fillStyle = '#000000';
    ctx.fillRect(3, 6, 14, 1);
    tex.refresh();
  }
  // [key, texture, first frame, last frame, repeat]
  const rows: [string, string, number, number, number][] = [
    ['sparkAnim', 'spark', 0, 8, -1],
    ['fireballAnim', 'fireball', 1, 2, -1],
    ['serpentAnim', 'serpent', 0, 8, -1],
    ['fox2-run', 'fox2', 0, 13, -1],
    ['ice-shotAnim', 'ice-shot', 0, 4, -1],
    ['detonatorAnim', 'detonator', 0, 1, -1],
    ['effigyAnim', 'effigy', 0, 4, 2],
    ['minotaur-run', 'minotaur', 10, 17, -1],
    ['minotaur-attack', 'minotaur', 30, 37, -1],
    ['totem-redAnim', 'totem-red', 0, 35, -1],
    ['totem-blueAnim', 'totem-blue', 0, 35, -1],
    ['mine-explode', 'explode', 0, 15, 0],
  ];
  // A row such as fireball 1 to 2 gives two frames at 16 per second, so one loop lasts 125 ms and
  // -1 repeats it forever. The effigy's repeat of 2 means two more runs after the first: 3 × 5
  // frames, a little under a second.
  for (const [key, texture, start, end, repeat] of rows) {
    if (game.anims.exists(key) || !game.textures.exists(texture)) continue;
    game.anims.create({ key, frames: game.anims.generateFrameNumbers(texture, { start, end }), frameRate: 16, repeat });
  }
};

async function enterMeadow(page: Page): Promise<void> {
  await waitForScene(page, 'MainMenu');
  await page.evaluate(injectFixtureMaps, { act1: fixtureMap(0) });
  await page.evaluate(ensureLooks);
  await startGame(page, { name: 'Caster' });
  await waitForArea(page, 'act1');
  // The next step writes to the player and wraps one of its methods, so both the player and the
  // projectile manager have to exist before it runs.
  await page.waitForFunction(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { player?: unknown; projectileManager?: unknown };
    return !!s.player && !!s.projectileManager;
  });
  // Plenty of mana so a whole tour of skills is affordable; toasts and casts are recorded.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    const p = s.player;
    p.maxMana = 1000;
    p.currentMana = 1000;
    const toasts: string[] = [];
    const casts: { amount: number; at: number }[] = [];
    window.__kelvador!.bus.on('game.open-toast', (t: { message: string }) => toasts.push(t.message));
    // The original is bound before it is replaced, so the wrapper can still spend the mana after
    // noting it. The note carries the scene clock, not the wall clock, which lets the cooldown
    // check compare casts in game time.
    const lose = p.loseMana.bind(p);
    p.loseMana = (amount: number) => {
      casts.push({ amount, at: s.time.now });
      lose(amount);
    };
    // The arrays themselves are put on window, not copies, so toasts and casts pushed later are
    // visible to each following evaluate and waitFor.
    w.__toasts = toasts;
    w.__casts = casts;
  });
  await waitForCamera(page); // only for the pictures
}

/** Straw targets in a ring around the hero that record their hits and show numbers as a monster does. */
async function placeTargets(page: Page, points: [number, number][]): Promise<void> {
  // The callback runs inside the page and sees nothing of the test's own scope, so the points are
  // passed as an argument and the sprites stay on window as __targets. A second call on the same
  // page would replace that list.
  await page.evaluate((pts) => {
    const w = window as unknown as Record<string, any>;
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    const group = s.physics.add.group();
    const targets: any[] = [];
    pts.forEach(([x, y]: [number, number], i: number) => {
      const texture = s.textures.exists('ogre') ? 'ogre' : 'e2e-target';
      const sprite = s.physics.add.sprite(x, y, texture);
      group.add(sprite);
      // A fixed, centred 20 by 20 body makes the targets equally easy to hit whichever of the two
      // textures was chosen.
      sprite.body.setSize(20, 20, true);
      sprite.setDepth(3);
      Object.assign(sprite, {
        uniqueId: `target-${i}`,
        health: 100000,
        isPaused: false,
        killed: false,
        activeAilments: {},
        hits: [] as unknown[],
        ailments: [] as unknown[],
        receiveDamage(this: any, amount: number, critical: boolean, name: string, options: Record<string, unknown> = {}) {
          // The hit is recorded before the early return. Dark eclipse deals its hit with
          // ignoreOnHitDamage, and the tour could not see it land if the record came after that
          // line.
          this.hits.push({ amount, critical, name, options });
          if (options.ignoreOnHitDamage || amount === 0) return;
          // Starting from 100000, health stays far above zero through a whole tour. Nothing here
          // marks a target as killed, so it remains there for the next skill.
          this.health -= amount;
          const text = s.add
            .text(this.x - 10, this.y - 24, String(amount), {
              fontFamily: 'Arial',
              fontStyle: '600',
              fontSize: critical ? '15px' : '12px',
              color: '#ffffff',
              stroke: critical ? '#c7c112' : '#000000',
              strokeThickness: 1,
            })
            .setDepth(3000);
          // The number drifts up 15 px, fades and is destroyed after 600 ms of tween time. A test
          // that wants to read it must look soon after the hit.
          s.tweens.add({ targets: text, y: text.y - 15, alpha: 0, duration: 600, onComplete: () => text.destroy() });
        },
        startBleeding(this: any, amount: number, name: string) {
          this.ailments.push(['bleed', amount, name]);
        },
        startDisease(this: any, amount: number, name: string, repeats: number) {
          this.ailments.push(['disease', amount, name, repeats]);
        },
        onAilmentDamage() {},
      });
      targets.push(sprite);
    });
    // Presents the finished group to the projectile manager as monsters, which is how shots come
    // to call receiveDamage on the targets.
    s.projectileManager.addMonsterContacts(s.physicsManager, group);
    w.__targets = targets;
  }, points);
}

/**
 * Points spread evenly around the hero, rounded to whole pixels. With r = 44 and n = 8 the first
 * is (284, 320), the second (271, 351) and the third (240, 364); y grows downwards, so the ring
 * runs clockwise on screen.
 */
const ring = (r: number, n = 8): [number, number][] =>
  Array.from({ length: n }, (_, i) => [SPAWN.x + Math.round(r * Math.cos((i * 2 * Math.PI) / n)), SPAWN.y + Math.round(r * Math.sin((i * 2 * Math.PI) / n))]);

/**
 * Gives the next skill a clean start. The children are spread into an array first because
 * destroying one removes it from the collection being walked. Clearing lastProjectileTime keeps
 * the previous skill's cooldown from holding back the first new cast.
 */
async function selectSkill(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    for (const p of [...s.projectileManager.projectiles.children]) p.destroy();
    s.projectileManager.lastProjectileTime = undefined;
    s.projectileManager.onSkillChange({ name: n });
  }, name);
}

/**
 * Projectiles cast from now on live until the world ends them. Their lifetime runs on the wall clock
 * while their flight runs on the engine's steps, which a starved machine caps: without this a shot
 * may time out before its first steps reach the wall a few tiles away.
 */
async function keepProjectilesAlive(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    const group = s.projectileManager.projectiles;
    // Whatever callback the group already had is kept and called first, so the usual setup of a
    // new projectile still happens.
    const added = group.createCallback;
    // The callback fires as a child joins the group, so projectiles already in flight are not
    // affected. Call this before the cast that needs it.
    group.createCallback = function (this: unknown, child: any) {
      added?.call(this, child);
      // The constructor's lifetime is the only wall-clock timer so far.
      for (const handle of child.wallTimers ?? []) clearTimeout(handle);
      // Setting the length to zero empties the array in place, so code holding the same array no
      // longer sees the cancelled handles.
      if (child.wallTimers) child.wallTimers.length = 0;
    };
  });
}

/**
 * Polls a condition written as source text. The text is compiled in the page with s for the scene,
 * pm for the projectile manager, w for window and a for the argument, so it must be a single
 * expression. The scene is looked up again on every poll. Text and argument travel as one tuple
 * because waitForFunction accepts a single argument, and that argument must be serializable.
 */
const waitFor = (page: Page, test: string, arg?: unknown, timeout = STATE_TIMEOUT) =>
  page.waitForFunction(
    ([t, a]) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
      const w = window as unknown as Record<string, any>;
      return new Function('s', 'pm', 'w', 'a', `return (${t as string});`)(s, s.projectileManager, w, a) as boolean;
    },
    [test, arg] as const,
    { timeout },
  );


/**
 * Only the names are returned, since live sprites cannot be passed from the page to the test.
 */
const textures = (page: Page) =>
  page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    return [...s.projectileManager.projectiles.children].map((p: any) => p.textureName as string);
  });

describe('casting in the meadow', () => {
  it('holding space casts sparks on the 150 ms cooldown for 3 mana each, and they fly and bounce', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      expect(await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any).projectileManager.selectedProjectile.name)).toBe('Spark');
      await page.keyboard.down('Space');
      // Four casts give three intervals to measure. The key goes up only afterwards, so they all
      // come from one uninterrupted hold.
      await waitFor(page, 'w.__casts.length >= 4');
      await page.keyboard.up('Space');
      const casts = (await page.evaluate(() => (window as any).__casts)) as { amount: number; at: number }[];
      expect(casts.every((c) => c.amount === 3)).toBe(true);
      // The cooldown is a lower bound: a slow frame may stretch the gap between two casts but must
      // not shorten it below 150 ms.
      for (let i = 1; i < casts.length; i++) expect(casts[i].at - casts[i - 1].at).toBeGreaterThanOrEqual(150);
      const state = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        const sparks = [...s.projectileManager.projectiles.children] as any[];
        // The speed is the rounded length of the velocity, so direction does not matter. With a
        // bounce of 1 a reflection keeps the full speed, and a spark that has already hit a wall
        // still measures 450.
        return { mana: s.player.currentMana, sparks: sparks.map((p) => [p.textureName, Math.round(Math.hypot(p.body.velocity.x, p.body.velocity.y)), p.body.bounce.x, p.depth]) };
      });
      expect(state.mana).toBeLessThan(1000);
      expect(state.sparks.length).toBeGreaterThan(0);
      for (const spark of state.sparks) expect(spark).toEqual(['spark', 450, 1, 4]);
      const shot = await pixelStats(await screenshot(page, 'combat-spark-held'));
      expect(shot.lit / shot.total).toBeGreaterThan(0.5);
      // Messages about resources that failed to load are ignored; anything else collected while
      // the page ran fails the test.
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('refuses with "Not enough mana!" and "No monsters nearby", spending nothing', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        // One point is less than the 3 a spark costs, and with regeneration at zero it cannot
        // climb to 3 while the key is held.
        s.player.currentMana = 1;
        s.player.manaRegeneration = 0;
      });
      await page.keyboard.down('Space');
      await waitFor(page, 'w.__toasts.includes("Not enough mana!")');
      await page.keyboard.up('Space');
      expect(await textures(page)).toEqual([]);

      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        // Mana is refilled so that the second refusal can only be about the missing monsters.
        s.player.currentMana = 1000;
      });
      await placeTargets(page, [[SPAWN.x + 160, SPAWN.y]]); // out of the 150 px range
      await selectSkill(page, 'Missile');
      await page.keyboard.down('Space');
      await waitFor(page, 'w.__toasts.includes("No monsters nearby")');
      await page.keyboard.up('Space');
      expect(await textures(page)).toEqual([]);
      // The recorder has been running since enterMeadow, so an empty list covers both refusals:
      // neither of them reached loseMana.
      expect(await page.evaluate(() => (window as any).__casts.length)).toBe(0);
      await screenshot(page, 'combat-refusals');
    } finally {
      await context.close();
    }
  });

  // settle: frames to let them fly before the picture; 0 for the short-lived and the fast
  const tour: { skill: string; texture: RegExp; hitBy?: string; min?: number; settle?: number }[] = [
    { skill: 'Fireball', texture: /^fireball$/, hitBy: 'fireball', min: 8 },
    { skill: 'Minotaur', texture: /^minotaur$/, hitBy: 'minotaur' },
    { skill: 'Fox', texture: /^fox2$/, min: 4 },
    { skill: 'SwordSlash', texture: /^swordslash$/, hitBy: 'swordslash', settle: 0 },
    { skill: 'IceShot', texture: /^ice-shot$/, hitBy: 'ice-shot', min: 3, settle: 0 },
    { skill: 'Detonator', texture: /^detonator$/, min: 2 },
    { skill: 'Totem', texture: /^totem-(red|blue)$/ },
    { skill: 'Missile', texture: /^missile$/, hitBy: 'missile', settle: 0 },
    { skill: 'Effigy', texture: /^effigy$/, hitBy: 'effigy', settle: 0 },
    { skill: 'Serpent', texture: /^serpent$/, min: 3 },
    { skill: 'DarkEclipse', texture: /^darkeclipse$/, hitBy: 'darkeclipse' },
    { skill: 'Spark', texture: /^spark$/, settle: 0 },
  ];

  it('every skill casts its own kind among targets, in flight on screen, and lands its hits', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      // Eight targets 44 px away surround the hero, so a skill finds something to hit whichever
      // way it goes.
      await placeTargets(page, ring(44));
      // min is how many of the skill's projectiles must be in view at the same time, and hitBy is
      // the name its damage arrives under. Rows without hitBy are checked for flight only.
      for (const { skill, texture, hitBy, min = 1, settle = 6 } of tour) {
        await selectSkill(page, skill);
        await page.keyboard.down('Space');
        // drawn: visible, on its own texture, inside the camera's view; fast ones are held still
        // by pausing the physics in the very frame they are seen, so the picture shows them in flight
        await waitFor(
          page,
          `[...pm.projectiles.children].filter((p) => new RegExp(a).test(p.textureName) && p.texture.key === p.textureName && p.visible && s.cameras.main.worldView.contains(p.x, p.y)).length >= ${min} && (${settle} > 0 || (s.physics.pause(), true))`,
          texture.source,
        );
        await page.keyboard.up('Space');
        // With settle at 0 the physics is already paused: once enough projectiles are in view, the
        // wait's last operand pauses it and yields true. Otherwise the shots fly for the given
        // number of frames and are paused here, so the picture is taken of a still world either
        // way.
        if (settle) {
          await waitForFrames(page, settle);
          await page.evaluate(() => {
            (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any).physics.pause();
          });
        }
        const picture = await pixelStats(await screenshot(page, `combat-${skill}`));
        // Physics has to run again before the hit check, or nothing could move into a target and
        // the wait below would time out.
        await page.evaluate(() => {
          (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any).physics.resume();
        });
        expect(picture.lit / picture.total, skill).toBeGreaterThan(0.5);
        if (hitBy) {
          // keep casting: a short-lived one held for the picture may have gone before it reached anyone
          await page.keyboard.down('Space');
          await waitFor(page, 'w.__targets.some((t) => t.hits.some((h) => h.name === a))', hitBy);
          await page.keyboard.up('Space');
        }
      }
      const hits = await page.evaluate(() => (window as any).__targets.flatMap((t: any) => t.hits));
      // Any one dark eclipse hit will do. Its disease comes in the options of the hit, and the
      // target's health is left alone.
      const dark = hits.find((h: any) => h.name === 'darkeclipse');
      expect(dark.options).toMatchObject({ ignoreOnHitDamage: true, diseaseRepeat: 15 });
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000); // twelve rounds of software rendering: slow on a busy machine

  it('walls: ice shots break on them, sword slashes pass through, sparks reflect', async () => {
    const { page, context } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      // 29 tiles of 16 px put the wall at x = 464. The hero is then moved to x = 424, which leaves
      // 40 px of flight.
      const wallX = 29 * 16; // the border ring's inner face on the right
      await page.evaluate((x) => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        s.player.setPosition(x - 40, 320);
        s.player.lastFacingAngle = 0; // aim right, at the wall
      }, wallX);
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        const pm = s.projectileManager;
        const touches: [string, boolean][] = [];
        const touch = pm.onProjectileTouchWall.bind(pm);
        pm.onProjectileTouchWall = (p: any) => {
          // The original handler runs first, so the flag noted afterwards tells whether this very
          // touch destroyed the projectile. Noting it earlier would miss that.
          touch(p);
          touches.push([p.textureName, p.destroying]);
        };
        (window as any).__wallTouches = touches;
      });
      // Has to come before the first cast, so that an ice shot which disappears was ended by the
      // world and not by its timer.
      await keepProjectilesAlive(page);
      await waitForFrames(page, 2);
      await selectSkill(page, 'IceShot');
      await page.keyboard.down('Space');
      await waitFor(page, 'w.__casts.length >= 1');
      await page.keyboard.up('Space');
      await waitFor(page, '[...pm.projectiles.children].filter((p) => p.textureName === "ice-shot").length === 0');
      // The key is released at the first recorded cast, and the list must hold exactly that one,
      // at 8 mana.
      expect(await page.evaluate(() => (window as any).__casts.map((c: any) => c.amount))).toEqual([8]);
      const iceTouches = (await page.evaluate(() => (window as any).__wallTouches)) as [string, boolean][];
      // One cast sends out at least three shots, and each touch must be an ice shot already on its
      // way out.
      expect(iceTouches.length).toBeGreaterThanOrEqual(3);
      expect(iceTouches.every(([t, gone]) => t === 'ice-shot' && gone)).toBe(true);

      await selectSkill(page, 'SwordSlash');
      await page.keyboard.down('Space');
      // The argument is wallX, so the slash's centre has to get beyond x = 472, 8 px inside the
      // wall. Merely reaching the face is not enough.
      await waitFor(page, '[...pm.projectiles.children].some((p) => p.textureName === "swordslash" && p.x > a + 8)', wallX);
      await page.keyboard.up('Space');
      await screenshot(page, 'combat-slash-through-wall');
      expect(((await page.evaluate(() => (window as any).__wallTouches)) as [string, boolean][]).some(([t]) => t === 'swordslash')).toBe(false);
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        for (const p of [...s.projectileManager.projectiles.children] as any[]) if (p.textureName === 'swordslash') p.destroy();
      });

      await selectSkill(page, 'Spark');
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        s.projectileManager.random = { ...s.projectileManager.random, next: () => 0 }; // straight to the right
      });
      await page.keyboard.down('Space');
      // The hero aims right, so a negative horizontal velocity can only follow a reflection.
      await waitFor(page, '[...pm.projectiles.children].some((p) => p.textureName === "spark" && p.body.velocity.x < 0)');
      await page.keyboard.up('Space');
      const sparks = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        return [...s.projectileManager.projectiles.children].map((p: any) => [Math.round(p.body.velocity.x), p.body.right]);
      });
      for (const [vx, right] of sparks) {
        // With the random source fixed at 0 there is no vertical part, so the whole speed of 450
        // is horizontal, positive before the bounce and negative after it.
        expect(Math.abs(vx)).toBe(450);
        // One pixel of overlap is tolerated, so the right edge may reach 465. A spark that had
        // passed into the wall would be beyond that.
        expect(right).toBeLessThanOrEqual(wallX + 1);
      }
    } finally {
      await context.close();
    }
  });

  it('a real monster of the area loses health to hits, bleeds red and sickens purple', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      // The meadow again, under the key of the first field, whose catalogue fills it with monsters.
      await page.evaluate(injectFixtureMaps, { 'act1-map1': fixtureMap(0) });
      await changeArea(page, 'act1-map1', SPAWN.x, SPAWN.y);
      await waitForCamera(page); // only for the pictures
      await waitFor(page, 's.monsterManager && s.monsterManager.monsters && s.monsterManager.monsters.getLength() > 0');
      // Bring one of the area's monsters next to the hero, awake, tough enough to survive the tour.
      await page.evaluate((at) => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        const m = [...s.monsterManager.monsters.children][0] as any;
        m.setPosition(at.x, at.y + 40);
        // Resetting the body moves it together with the sprite and stops it. Otherwise the monster
        // could be drawn in one place and collide in another.
        m.body.reset(at.x, at.y + 40);
        m.health = 10000;
        m.initialHealth = 10000;
        m.isPaused = false;
        m.props.dontMove = true;
        m.setVelocity(0, 0);
        // Replaces the hero's stats with a certain critical strike and the bonus that turns sword
        // slashes into blood slashes, so the bleed does not depend on luck.
        s.projectileManager.statsSource = () => ({ CRITICAL_STRIKE_CHANCE: 100, UNIQUE_BONUS_SWORD_SLASH_BLOOD: 1 });
        (window as any).__monster = m;
      }, SPAWN);
      await selectSkill(page, 'SwordSlash');
      await page.keyboard.down('Space');
      // Each ailment lasts a second or two of game time: its look is read the moment it is seen,
      // since on a busy machine the next round trip may come after it has worn off.
      const seen = (ailment: string) =>
        `w.__monster.activeAilments.${ailment} === true && !!(w.__seen = { health: w.__monster.health, tint: w.__monster.tintTopLeft, killed: w.__monster.killed })`;
      await waitFor(page, seen('BLEED'));
      await page.keyboard.up('Space');
      const bleeding = await page.evaluate(() => (window as any).__seen);
      expect(bleeding.health).toBeLessThan(10000);
      expect(bleeding.tint).toBe(0xaa0000);
      expect(bleeding.killed).toBe(false);
      await screenshot(page, 'combat-monster-bleeding');
      // The bleed has to wear off first, so that the tint read next belongs to the disease alone.
      await waitFor(page, '!w.__monster.activeAilments.BLEED');

      await selectSkill(page, 'DarkEclipse');
      await page.keyboard.down('Space');
      await waitFor(page, seen('DISEASE'));
      await page.keyboard.up('Space');
      const diseased = await page.evaluate(() => (window as any).__seen);
      expect(diseased.tint).toBe(0x8119a8);
      await screenshot(page, 'combat-monster-diseased');
      // The last tick comes after the mark is gone, so health falls below what it was when seen.
      await waitFor(page, 'w.__monster.health < a', diseased.health);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('critical hits and life leech show their numbers; a monster shot hurts the hero', async () => {
    const { page, context, errors } = await openGame(browser, served.url, 'desktop');
    try {
      await enterMeadow(page);
      // The first target stands below the hero, the others to the right and left, all 30 px away.
      // The order counts, because the blood slash check looks at target 0.
      await placeTargets(page, [[SPAWN.x, SPAWN.y + 30], [SPAWN.x + 30, SPAWN.y], [SPAWN.x - 30, SPAWN.y]]);
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        s.projectileManager.statsSource = () => ({ CRITICAL_STRIKE_CHANCE: 100, CRITICAL_STRIKE_MULTIPLIER: 50, UNIQUE_BONUS_SWORD_SLASH_BLOOD: 1 });
        // A low starting health leaves room for the leech to show, since healing a full hero might
        // change nothing.
        s.player.currentHealth = 10;
        s.player.lifeRegeneration = 0;
      });
      // The effigy leeches 5 % of every hit; its 0 % own crit chance means it never strikes critically.
      await selectSkill(page, 'Effigy');
      await page.keyboard.down('Space');
      await waitFor(page, 'w.__targets.filter((t) => t.hits.length > 0).length === 3');
      await page.keyboard.up('Space');
      const leech = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        const texts = s.children.list.filter((o: any) => o.type === 'Text').map((o: any) => o.text);
        return { health: s.player.currentHealth, texts, hits: (window as any).__targets.map((t: any) => t.hits[0]) };
      });
      expect(leech.hits.every((h: any) => h.name === 'effigy' && h.amount === 3 && h.critical === false)).toBe(true);
      // 5 % of a hit of 3 is 0.15, yet each target's hit shows a whole point. Three hits therefore
      // lift health from 10 to at least 13.
      expect(leech.texts.filter((t: string) => t === '1 Leech').length).toBe(3);
      expect(leech.health).toBeGreaterThanOrEqual(13); // regeneration may add its own point
      await screenshot(page, 'combat-leech');

      // Sword slashes can strike critically: 2 × (2 + 0.5) = 5, and blood slashes start a bleed.
      await selectSkill(page, 'SwordSlash');
      await page.keyboard.down('Space');
      await waitFor(page, 'w.__targets[0].hits.some((h) => h.name === "swordslashblood")');
      await page.keyboard.up('Space');
      const crit = await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        const t = (window as any).__targets[0];
        // Picks the floating numbers that read 5 with their size and outline, the two things
        // receiveDamage changes for a critical hit. They are read in the same evaluate as the hit
        // because the text soon fades away.
        const numbers = s.children.list.filter((o: any) => o.type === 'Text' && o.text === '5').map((o: any) => [o.style.fontSize, o.style.stroke]);
        return { hit: t.hits.find((h: any) => h.name === 'swordslashblood'), numbers };
      });
      expect(crit.hit).toMatchObject({ amount: 5, critical: true, options: { startBleeding: true } });
      expect(crit.numbers[0]).toEqual(['15px', '#c7c112']);
      await screenshot(page, 'combat-critical');

      // A monster's aimed shot from the left: large, fast, and it takes the hero's health.
      await page.evaluate(() => {
        const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
        // With no dodge the shot cannot be evaded, and health is set to 40 so that the loss can be
        // measured from a known value.
        s.player.dodge = 0;
        s.player.currentHealth = 40;
        s.projectileManager.onAddNewMonsterProjectile(s.player.x - 90, s.player.y, 7, 'FIRE', 'm-e2e', { x: 40, y: 0.001 });
      });
      await waitForFrames(page, 3);
      await screenshot(page, 'combat-monster-shot');
      await waitFor(page, 's.player.currentHealth < 40');
      // The shot is used up by hitting the hero, so the monsters' group is empty again once health
      // has dropped.
      expect(await page.evaluate(() => (window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any).projectileManager.monsterProjectiles.getLength())).toBe(0);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
