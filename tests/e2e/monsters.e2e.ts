/*
 * Plays the built game in a browser and checks how monsters fill their areas, wake near the
 * camera, die, pay out and come back, and how coins, special monsters and arena waves behave. The
 * tests share one server and one browser, and get a page of their own from openGame. `enter`
 * starts a game and moves to the area under test; where listenBus is used it comes after that and
 * before the events it has to catch. From there strings run in the page drive the scene, and waits
 * on the scene's state come before the readings that depend on them. Values that must belong to
 * the same moment are read in a single call, because the game runs on between calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { changeArea, launchBrowser, openGame, pixelStats, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForArea, waitForCamera, waitForFrames, type Served } from './harness.ts';

// Monsters in the real areas of the build: spawning, waking, a kill's payout, respawn, coins, the arena.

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
 * A plain copy, since live game objects cannot be handed out of the page. area is the key of the
 * spawn entry, such as "pumpkins", which need not be the name of the map; initialHealth is what a
 * healed monster returns to.
 */
interface MonsterView {
  id: string;
  area: string;
  run: string;
  x: number;
  y: number;
  health: number;
  initialHealth: number;
  paused: boolean;
  killed: boolean;
  rare: boolean;
  texture: string;
  anim: string | undefined;
  experience: number;
  coins: number;
}

/**
 * Takes the whole group in one page call, so the entries belong to one moment. A killed monster
 * stays in the list until its payout removes it. Two snapshots should be matched by id, as
 * monsters may have come or gone between them.
 */
async function monsters(page: Page): Promise<MonsterView[]> {
  return page.evaluate(() => {
    const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
    return [...s.monsterManager.monsters.children].map((m: any) => ({
      id: m.uniqueId,
      area: m.areaIndex,
      run: m.animations.run,
      x: m.x,
      y: m.y,
      health: m.health,
      initialHealth: m.initialHealth,
      paused: m.isPaused,
      killed: m.killed,
      rare: m.isRareMonster,
      texture: m.texture.key,
      anim: m.anims.currentAnim?.key,
      experience: m.experience,
      coins: m.drops.coinDrop,
    }));
  });
}

/** Waits until a condition over the Game scene `s` holds. */
const waitGame = (page: Page, test: string, arg?: unknown, timeout = STATE_TIMEOUT) =>
  page.waitForFunction(
    ([t, a]) => {
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as any;
      // False means "ask again". The expression reads deep into the scene without checks of its
      // own, so it must not run before the scene has started.
      if (!s?.started) return false;
      return new Function('s', 'a', `return (${t as string});`)(s, a) as boolean;
    },
    [test, arg] as const,
    { timeout },
  );

/**
 * Statements within one body run in a single turn of the page, with no game frame between them.
 * Several tests rely on this to read the state right after a hit, before the payout.
 */
const evalGame = <T>(page: Page, body: string, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([b, a]) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as any;
      return new Function('s', 'a', b as string)(s, a) as T;
    },
    [body, arg] as const,
  );

/** Page errors and console errors, without the backend calls a test server does not answer. */
const pageErrors = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'));

/**
 * The first wait lets the new game arrive in its opening area before the change is asked for. The
 * last one makes sure that the player and the monster group exist, because monsters() reads the
 * group without a check.
 */
async function enter(page: Page, area: string, x?: number, y?: number): Promise<void> {
  await startGame(page);
  await waitGame(page, 's.act === "act0" || s.act === "act1"');
  await changeArea(page, area, x, y);
  await waitGame(page, '!!s.player && !!s.monsterManager.monsters');
}

/** Collects toasts and dialogues the game sends to the interface. */
async function listenBus(page: Page): Promise<void> {
  // Messages sent before this call are missed. The lists live on the page's window, so they
  // outlast a change of area. A toast is kept as its text; a dialogue is kept whole, as an array
  // of lines, hence `dialogues[0][0]` further down.
  await page.evaluate(() => {
    const w = window as any;
    w.__toasts = [];
    w.__dialogues = [];
    window.__kelvador!.bus.on('game.open-toast', (t: any) => w.__toasts.push(t.message));
    window.__kelvador!.bus.on('game.open-dialogue', (d: any) => w.__dialogues.push(d));
  });
}

describe('monsters in their areas', () => {
  it('"act1-map1" fills with every catalogue entry at its count, drawn with its own sheet and bars', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act1-map1');
      const counts = await evalGame<Record<string, number>>(page, 'return { ...s.monsterManager.areaMonsterAmount };');
      expect(counts).toEqual({ slugs: 5, pumpkins: 5, necros: 5, lizards: 5, mouthmonsters: 5, 'slugs-sub': 5, 'slugs-master': 1 });
      const list = await monsters(page);
      // Six entries of five plus the single master: 6 × 5 + 1 = 31. The counts above are the
      // manager's own counters, while this is the real size of the group, so the two must agree.
      expect(list).toHaveLength(31);
      const byArea = (a: string) => list.filter((m) => m.area === a);
      expect(new Set(byArea('pumpkins').map((m) => m.run))).toEqual(new Set(['pumpkin_dude-run']));
      expect(new Set(list.map((m) => m.texture))).toEqual(
        new Set(['bandit-necromancer', 'pumpkin_dude', 'necromancer', 'lizard', 'mouthmonster', 'slug', 'ogre']),
      );
      // Cutting "-run" from "pumpkin_dude-run" leaves "pumpkin_dude", so another animation of the
      // same monster passes too; one borrowed from a different monster does not.
      for (const m of list) expect(m.anim?.startsWith(m.run.replace(/-run$/, '')), `${m.run} plays ${m.anim}`).toBe(true);
      // T1: a plain monster has exactly its row's health; the master is always rare.
      for (const m of byArea('pumpkins').filter((p) => !p.rare)) expect([m.initialHealth, m.coins, m.experience]).toEqual([60, 2, 2]);
      // Whether a pumpkin is rare is chance, so this loop may have nothing to check. The bounds
      // are 5 and 8 times the plain 60 health, and the 12 coins are 6 times the plain 2.
      for (const m of byArea('pumpkins').filter((p) => p.rare)) {
        expect(m.initialHealth).toBeGreaterThanOrEqual(300);
        expect(m.initialHealth).toBeLessThanOrEqual(480);
        expect(m.coins).toBe(12);
      }
      expect(byArea('slugs-master')[0].rare).toBe(true);
      // Inside their rectangles.
      for (const m of byArea('lizards')) {
        expect(m.x).toBeGreaterThanOrEqual(80);
        expect(m.x).toBeLessThanOrEqual(368);
      }

      // Look at the lizards and pumpkins near the start: bars above awake monsters.
      await waitGame(page, '[...s.monsterManager.monsters.children].some((m) => !m.isPaused && m.healthBar)');
      await waitForCamera(page); // only for the picture
      const shot = await pixelStats(await screenshot(page, 'monsters-act1-map1-start'));
      // Guards against a blank picture: more than half of it must be lit and more than 50 colours
      // must be present.
      expect(shot.lit / shot.total).toBeGreaterThan(0.5);
      expect(shot.colours).toBeGreaterThan(50);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('monsters far from the camera hold still; near ones are awake and walk', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act1-map1');
      // The first wake pass runs within a second.
      await waitGame(page, '[...s.monsterManager.monsters.children].some((m) => !m.isPaused)');
      // Judge against a wake pass run now, in the same turn as the reading: between passes
      // awake monsters walk on and may cross the 350 px line before the next pass.
      const mid = await evalGame<{ x: number; y: number }>(
        page,
        's.lastUpdateByMidPointsTime = 0; s.unpauseNearbyMonsters(); window.__wakeSnapshot = [...s.monsterManager.monsters.children].map((m) => ({ id: m.uniqueId, x: m.x, y: m.y, paused: m.isPaused })); const p = s.cameras.main.midPoint; return { x: p.x, y: p.y };',
      );
      // These are copies made in the same turn as the camera's middle, so fetching them in a later
      // call does no harm.
      const snapshot = await page.evaluate(() => (window as unknown as { __wakeSnapshot: { id: string; x: number; y: number; paused: boolean }[] }).__wakeSnapshot);
      // The snapshot is spread last so that its position and paused flag replace the newer ones
      // from monsters(); the area and the rest are kept from there.
      const first = (await monsters(page)).map((m) => ({ ...m, ...snapshot.find((w) => w.id === m.id)! }));
      for (const m of first) {
        // The waking zone is a square, not a circle. A monster 340 px off on both axes is near
        // although it is some 481 px away, while one 360 px off on a single axis is not.
        const near = Math.abs(m.x - mid.x) <= 350 && Math.abs(m.y - mid.y) <= 350;
        expect(m.paused, `${m.area} at ${m.x},${m.y}`).toBe(!near);
      }
      const far = first.filter((m) => m.paused);
      // This list is what the next wait watches for movement, and the master is left out of it.
      const awake = first.filter((m) => !m.paused && m.area !== 'slugs-master');
      // Without these two checks an empty group would let the loop over held monsters, or the one
      // over awake ones, pass with nothing compared.
      expect(far.length).toBeGreaterThan(0);
      expect(awake.length).toBeGreaterThan(0);

      // Awake monsters pick courses; held ones never had one and stay where they spawned.
      await waitGame(
        page,
        'a.some((m) => { const o = [...s.monsterManager.monsters.children].find((x) => x.uniqueId === m.id); return o && (Math.abs(o.x - m.x) > 5 || Math.abs(o.y - m.y) > 5); })',
        awake,
      );
      // Read after an awake monster has moved more than 5 px, so the game has provably run on.
      // Held ones are then compared exactly: even a fraction of a pixel of drift would fail.
      const later = await monsters(page);
      for (const m of far) {
        const now = later.find((l) => l.id === m.id)!;
        expect([now.x, now.y]).toEqual([m.x, m.y]);
        expect(now.paused).toBe(true);
      }
      // Walking the camera over there wakes them.
      const target = far[0];
      await evalGame(page, 's.player.setPosition(a.x, a.y);', target);
      // Compared with false on purpose: if the monster were gone, the optional access would give
      // undefined and the wait would not be satisfied by it.
      await waitGame(page, '[...s.monsterManager.monsters.children].find((m) => m.uniqueId === a)?.isPaused === false', target.id);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a chasing boss walks straight at the player', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act2-dungeon1');
      const boss = (await monsters(page))[0];
      expect(boss.run).toBe('taor-run');
      // Keep it from shooting the test hero to death; action-stop does not stop walking.
      // The far corner of the hall, in a straight open line from its spawn.
      await evalGame(page, 's.monsterManager.stopActionAll(); s.player.setPosition(330, 60);');
      const gap = (m: { x: number; y: number }, p: { x: number; y: number }) => Math.hypot(m.x - p.x, m.y - p.y);
      const start = await evalGame<{ m: { x: number; y: number }; p: { x: number; y: number } }>(
        page,
        'const m = [...s.monsterManager.monsters.children][0]; return { m: { x: m.x, y: m.y }, p: { x: s.player.x, y: s.player.y } };',
      );
      // Waits until the boss is 80 px nearer than at the start; from 300 px, for instance, until
      // the gap is below 220. By then it has been walking for a while and its velocity can be
      // judged.
      await waitGame(
        page,
        '((m) => !!m && !m.isPaused && Math.hypot(m.x - s.player.x, m.y - s.player.y) < a - 80)([...s.monsterManager.monsters.children][0])',
        gap(start.m, start.p),
      );
      const v = await evalGame<{ vx: number; vy: number; dx: number; dy: number; bar: number }>(
        page,
        'const m = [...s.monsterManager.monsters.children][0]; return { vx: m.body.velocity.x, vy: m.body.velocity.y, dx: s.player.x - m.x, dy: s.player.y - m.y, bar: m.isBossMonster ? 1 : 0 };',
      );
      // bar carries isBossMonster as 1 or 0.
      expect(v.bar).toBe(1);
      // Its velocity points at the player (cosine close to 1) at 80 px/s.
      const cos = (v.vx * v.dx + v.vy * v.dy) / (Math.hypot(v.vx, v.vy) * Math.hypot(v.dx, v.dy));
      // With velocity (48, 64) and the player at offset (30, 40) the cosine is 4000 / (80 × 50) =
      // 1; 0.9 allows about 26 degrees off. Close to the player the check is skipped, because the
      // direction swings with small steps, and at zero distance the division would give no number.
      if (Math.hypot(v.dx, v.dy) > 20) expect(cos).toBeGreaterThan(0.9);
      await waitForCamera(page); // only for the picture
      await screenshot(page, 'monsters-taor-chasing');
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a kill and its payout', () => {
  it('pays coins and experience after the death, the player picks the coins up, and the entry refills to its maximum', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act1-map1');
      await listenBus(page);
      // Which pumpkins spawn near the hero is chance: stand the hero near one so it wakes.
      const pumpkin = '[...s.monsterManager.monsters.children].find((m) => !m.killed && m.areaIndex === "pumpkins" && !m.isRareMonster)';
      await waitGame(page, `!!${pumpkin}`);
      // The search string is evaluated afresh on each use and could find a different pumpkin next
      // time, so this one is marked and later calls look for the mark. The hero is moved only when
      // more than 200 px away, which keeps the monster well inside the 350 px waking zone.
      await evalGame(page, `const m = ${pumpkin}; m.setData('victim', true); if (Math.hypot(m.x - s.player.x, m.y - s.player.y) > 200) s.player.setPosition(m.x + 120, m.y);`);
      // The victim has to be awake before the hit, because a held monster takes no damage.
      await waitGame(page, '[...s.monsterManager.monsters.children].some((m) => m.getData("victim") && !m.isPaused)');
      const before = await evalGame<{ xp: number; carried: number; level: number }>(
        page,
        'return { xp: s.dataManager.getCharacterExperience(), carried: s.dataManager.getCarryingCurrency(), level: s.dataManager.getCharacterLevel() };',
      );
      // The body is pinned first so that the coin can be expected at exactly these coordinates.
      // The hit and the three readings after it share one turn, which shows the state between the
      // death and the payout.
      const victim = await evalGame<{ id: string; x: number; y: number; xp: number; coins: number }>(
        page,
        `const m = [...s.monsterManager.monsters.children].find((m) => m.getData("victim"));
         m.body.moves = false;
         const out = { id: m.uniqueId, x: m.x, y: m.y, xp: m.experience, coins: m.drops.coinDrop };
         m.receiveDamage(m.health, false, 'fireball', {});
         out.killed = m.killed; out.coinsNow = s.currencyManager.currencies.getLength();
         out.countNow = s.monsterManager.areaMonsterAmount.pumpkins;
         return out;`,
      );
      // Dead already, but nothing paid yet: no coin lies there and the entry's counter still
      // stands at five.
      expect(victim).toMatchObject({ killed: true, coinsNow: 0, countNow: 5 });
      // The payout: coin on the ground, experience, the counter drops, the monster goes.
      await waitGame(page, 's.currencyManager.currencies.getLength() === 1');
      const after = await evalGame<{ xp: number; count: number; gone: boolean; coin: { x: number; y: number; value: number; frame: number } }>(
        page,
        `const c = [...s.currencyManager.currencies.children][0];
         return { xp: s.dataManager.getCharacterExperience(), count: s.monsterManager.areaMonsterAmount.pumpkins,
           gone: ![...s.monsterManager.monsters.children].some((m) => m.uniqueId === a),
           coin: { x: c.x, y: c.y, value: c.coinDrop, frame: Number(c.frame.name) } };`,
        victim.id,
      );
      expect(after.xp).toBe(before.xp + victim.xp);
      expect(after.gone).toBe(true);
      // The payout brings the counter down to 4, but the respawn timer may have filled it again
      // before this reading, so 5 is right as well.
      expect(after.count).toBeLessThanOrEqual(5);
      expect(after.coin).toMatchObject({ x: victim.x, y: victim.y, value: victim.coins });
      await waitForCamera(page); // only for the picture
      // Following has to stop first, or the camera would go back to the hero. It is switched on
      // again after the picture, since the steps below move the hero.
      await evalGame(page, 's.cameras.main.stopFollow(); s.cameras.main.centerOn(a.x, a.y);', victim);
      await waitForFrames(page, 2); // the camera's new place is drawn
      await screenshot(page, 'monsters-kill-coin');
      await evalGame(page, 's.cameras.main.startFollow(s.player, true, 1, 1);');

      // Walk onto the coin: carried, and the coin is gone.
      await evalGame(page, 's.player.setPosition(a.x, a.y);', victim);
      await waitGame(page, 's.currencyManager.currencies.getLength() === 0');
      const carried = await evalGame<number>(page, 'return s.dataManager.getCarryingCurrency();');
      expect(carried).toBe(before.carried + victim.coins);

      // The respawn timer tops the entry back up to five, never above: its next round adds nothing.
      await evalGame(
        page,
        `window.__pumpkinRounds = 0;
         const spawn = s.monsterManager.spawnForArea.bind(s.monsterManager);
         s.monsterManager.spawnForArea = (key) => { spawn(key); if (key === 'pumpkins') window.__pumpkinRounds++; };`,
      );
      // The counter and the real number of pumpkins must both be five; checking just one would not
      // notice if they drifted apart.
      await waitGame(page, 's.monsterManager.areaMonsterAmount.pumpkins === 5 && [...s.monsterManager.monsters.children].filter((m) => m.areaIndex === "pumpkins").length === 5');
      const rounds = await page.evaluate(() => (window as any).__pumpkinRounds as number);
      // The number of rounds is read once the entry is full and goes up only after a spawn call
      // has returned. A higher number therefore means that a whole round has run on a full entry,
      // and the count below shows it added nothing.
      await page.waitForFunction((n) => (window as any).__pumpkinRounds > n, rounds);
      const pumpkins = await evalGame<number>(page, 'return [...s.monsterManager.monsters.children].filter((m) => m.areaIndex === "pumpkins").length;');
      expect(pumpkins).toBe(5);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('hits on a held monster do nothing; a spark kill calls the spark hook; the player\'s death heals them; leaving cancels a payout', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act1-map1');
      await waitGame(page, '[...s.monsterManager.monsters.children].some((m) => m.isPaused) && [...s.monsterManager.monsters.children].some((m) => !m.isPaused)');
      // The damage is 10 more than the monster's health, so it would kill if it counted at all.
      const held = await evalGame<{ before: number; after: number; killed: boolean }>(
        page,
        `const m = [...s.monsterManager.monsters.children].find((m) => m.isPaused);
         const before = m.health; m.receiveDamage(before + 10, false, 'spark', {});
         return { before, after: m.health, killed: m.killed };`,
      );
      expect(held).toEqual({ before: held.before, after: held.before, killed: false });

      // Wounded monsters are whole again when the player dies.
      const healed = await evalGame<{ wounded: number; after: number; initial: number }>(
        page,
        `const m = [...s.monsterManager.monsters.children].find((m) => !m.isPaused && m.health > 2);
         m.receiveDamage(1, false, 'fireball', {});
         const wounded = m.health;
         s.monsterManager.restoreAllMonstersHealth();
         return { wounded, after: m.health, initial: m.initialHealth };`,
      );
      // The victim was chosen with more than 2 health, so a hit of 1 wounds it without killing it,
      // and there is something left to restore.
      expect(healed.wounded).toBe(healed.initial - 1);
      expect(healed.after).toBe(healed.initial);

      // The killing projectile's name picks the kill hook.
      await evalGame(
        page,
        `window.__sparkKills = [];
         s.projectileManager.onSparkKill = (p) => window.__sparkKills.push({ x: p.x, y: p.y });
         const m = [...s.monsterManager.monsters.children].find((m) => !m.isPaused && !m.killed);
         m.body.moves = false;
         window.__sparkVictim = { x: m.x, y: m.y };
         m.receiveDamage(m.health, true, 'spark', {});`,
      );
      // The hook was replaced by a recorder before the hit, so the call is noted here and the
      // game's own reaction does not run.
      await page.waitForFunction(() => (window as any).__sparkKills.length === 1);
      // The body was pinned before the hit, which is why the two positions can be compared
      // exactly.
      expect(await page.evaluate(() => (window as any).__sparkKills[0])).toEqual(await page.evaluate(() => (window as any).__sparkVictim));

      // Killed, then the area is left before the payout: no coins, no experience.
      const xp = await evalGame<number>(page, 'return s.dataManager.getCharacterExperience();');
      // The payout is a wall-clock timeout: note the timeouts the kill starts, to know when each has
      // run or been cancelled.
      await evalGame(
        page,
        `const pending = new Set();
         window.__killTimeouts = { started: 0, pending };
         const plain = window.setTimeout;
         const plainClear = window.clearTimeout;
         window.clearTimeout = (h) => { pending.delete(h); plainClear(h); };
         window.setTimeout = (fn, ms, ...rest) => {
           window.__killTimeouts.started++;
           const h = plain(() => { pending.delete(h); fn(...rest); }, ms);
           pending.add(h);
           return h;
         };
         const m = [...s.monsterManager.monsters.children].find((m) => !m.isPaused && !m.killed);
         try { m.receiveDamage(m.health, false, "fireball", {}); } finally { window.setTimeout = plain; }
         s.changeScene({ sceneName: "act1" });`,
      );
      // The kill and the change of scene were sent in one body, so no frame of the old area ran
      // between them.
      await waitForArea(page, 'act1');
      // setTimeout was wrapped just for the length of the hit, so `started` counts the kill's own
      // timeouts. clearTimeout stays wrapped, because the cancelling comes later, when the area is
      // left. An empty set alone would also fit a kill that started no timeout, hence the check
      // that started is above zero.
      await page.waitForFunction(() => {
        const t = (window as any).__killTimeouts as { started: number; pending: Set<unknown> };
        return t.started > 0 && t.pending.size === 0;
      });
      // Worth reading only now: with the kill's timeouts run or cancelled, a payout cannot still
      // be on its way and change the figure afterwards.
      expect(await evalGame<number>(page, 'return s.dataManager.getCharacterExperience();')).toBe(xp);
      expect(await evalGame<number>(page, 'return s.currencyManager.currencies.getLength();')).toBe(0);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('carried coins', () => {
  it('a full purse refuses coins with the toast; filling up in "act1" shows the reminder once', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act1');
      await listenBus(page);
      const capacity = await evalGame<number>(page, 'return s.player.carryingCapacity;');
      expect(capacity).toBeGreaterThan(0);
      // One short of full: the coin fills the purse and the reminder comes.
      await evalGame(page, 's.dataManager.setCarryingCurrency(a - 1); s.currencyManager.addCoins({ x: s.player.x, y: s.player.y, coinDrop: 5, frame: 2 });', capacity);
      // The coin was dropped on the hero's own position, so it is picked up without walking.
      await waitGame(page, 's.currencyManager.currencies.getLength() === 0');
      // A purse that is not yet full takes a coin whole, even past its capacity. With a capacity
      // of 100 it goes from 99 to 104, which is capacity + 4.
      expect(await evalGame<number>(page, 'return s.dataManager.getCarryingCurrency();')).toBe(capacity + 4);
      const dialogues = await page.evaluate(() => (window as any).__dialogues as { text: string; name: string }[][]);
      expect(dialogues).toHaveLength(1);
      expect(dialogues[0][0].name).toBe('Elaria');
      // The scene's flag is down after the first reminder; the second filling below must leave the
      // number of dialogues at one.
      expect(await evalGame<boolean>(page, 'return s.showCargoReminder;')).toBe(false);

      // Full: the next coin stays and the toast says why.
      await evalGame(page, 's.currencyManager.addCoins({ x: s.player.x + 12, y: s.player.y, coinDrop: 1, frame: 1 });');
      await page.waitForFunction(() => ((window as any).__toasts as string[]).includes("Can't carry more coins!"));
      // A refused coin is not used up: it stays on the ground and the amount carried does not
      // change.
      expect(await evalGame<number>(page, 'return s.currencyManager.currencies.getLength();')).toBe(1);
      expect(await evalGame<number>(page, 'return s.dataManager.getCarryingCurrency();')).toBe(capacity + 4);
      await waitForCamera(page); // only for the picture
      await screenshot(page, 'monsters-coin-refused');

      // Emptied again, a second fill-up shows no second reminder.
      await evalGame(page, 's.dataManager.setCarryingCurrency(a - 1);', capacity);
      // No new coin is needed. The refused one still lies by the hero, and as soon as the purse is
      // below its capacity it is taken, which fills the purse for the second time.
      await waitGame(page, 's.currencyManager.currencies.getLength() === 0');
      expect(await page.evaluate(() => ((window as any).__dialogues as unknown[]).length)).toBe(1);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('special monsters', () => {
  it('the tutorial monster stands still and its death moves the tutorial on; the Valakar dialogue comes once per character', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act0');
      await listenBus(page);
      // A separate list for the tutorial steps, set up before the kill that should send one.
      await page.evaluate(() => {
        const w = window as any;
        w.__steps = [];
        window.__kelvador!.bus.on('game.set-tutorial-step', (n: number) => w.__steps.push(n));
      });
      const tutorial = await evalGame<{ count: number; x: number; y: number; shoot: number; health: number; damage: number }>(
        page,
        `const all = [...s.monsterManager.monsters.children]; const m = all.find((m) => m.props.isTutorialMonster);
         return { count: all.length, x: m.x, y: m.y, shoot: m.shootEveryMs, health: m.health, damage: m.damage };`,
      );
      // Position and figures are compared exactly, and the group holds two more monsters besides
      // this one. With damage 0 its shots cannot hurt a beginner.
      expect(tutorial).toEqual({ count: 3, x: 168, y: 556, shoot: 5000, health: 10, damage: 0 });
      // It is woken by hand, as a held monster would ignore the hit, and the 10 damage equal its
      // whole health.
      await evalGame(page, 'const m = [...s.monsterManager.monsters.children].find((m) => m.props.isTutorialMonster); m.isPaused = false; m.run(); m.receiveDamage(10, false, "fireball", {});');
      // Compared as a whole list, so a step sent twice would fail just like a missing one.
      expect(await page.evaluate(() => (window as any).__steps)).toEqual([3]);

      // Valakar: the first kill of this character opens Elaria's line, the second does not.
      for (let round = 0; round < 2; round++) {
        // The second round enters the same area again and so meets a new boss, while the character
        // stays the same; that is what makes the second kill a repeat.
        await changeArea(page, 'act1-actboss');
        await waitGame(page, 's.monsterManager.monsters.getLength() === 1');
        // The boss introduction holds the monsters; this test skips it.
        await evalGame(page, 's.preventPlayerFromMoving = false; s.monsterManager.enableActionAll(); const m = [...s.monsterManager.monsters.children][0]; m.isPaused = false; m.receiveDamage(m.health, false, "fireball", {});');
      }
      // On a slow machine the boss introduction (Elaria, then Valakar) can open before the kill: not counted.
      const all = await page.evaluate(() => (window as any).__dialogues as { name: string; text: string }[][]);
      // A dialogue is dropped as a whole as soon as one of its lines is spoken by a name starting
      // with "Valakar". Elaria's lines after the kill have no such speaker and stay.
      const lines = all.filter((l) => !l.some((line) => line.name.startsWith('Valakar')));
      expect(lines).toHaveLength(1);
      expect(lines[0][0]).toMatchObject({ name: 'Elaria', avatar: 'elaria', isAvatarOnLeft: true });
      // The store holds text, so the flag is the string "true". The key ends with the hero's name,
      // which ties the flag to this character.
      expect(await page.evaluate(() => window.__kelvador!.store.get('KILLED_VALAKAR.e2e-hero'))).toBe('true');
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a Nexus map spawns the fragment run half a second in: pack size 50 on a 20-monster map gives 30; rabbits ignore it', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act1');
      // Enters the map with a fragment of potential 40 and the given bonuses, then checks at once
      // that the group is still empty. The run spawns only after a delay, so callers have to wait
      // for their own number of monsters.
      const enterNexus = async (bonuses: Record<string, { value: number }>) => {
        await evalGame(page, 's.changeScene({ sceneName: "act1-nexusmap1", usedNexusFragment: { potential: 40, bonuses: a } });', bonuses);
        await waitForArea(page, 'act1-nexusmap1');
        expect(await evalGame<number>(page, 'return s.monsterManager.monsters.getLength();')).toBe(0);
      };
      await enterNexus({ NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE: { value: 50 } });
      // 20 monsters with 50 percent more make 30. The fragment's potential of 40 gives a plain
      // monster 40 / 4 = 10 coins and a rare one 60.
      await waitGame(page, 's.monsterManager.monsters.getLength() === 30');
      const run = await monsters(page);
      expect(new Set(run.map((m) => m.area))).toEqual(new Set(['act1-nexusmap1']));
      // Coins: the fragment's potential / 4 (× 6 for a rare).
      for (const m of run) expect(m.coins).toBe(m.rare ? 60 : 10);
      await waitForCamera(page); // only for the picture
      // The camera is let go and put on the first monster, and the wake pass is called for that
      // same point, so the monsters around it are awake in the picture.
      await evalGame(page, 's.cameras.main.stopFollow(); s.cameras.main.centerOn(a.x, a.y); s.monsterManager.updateByMidPoints([a]);', run[0]);
      await waitForFrames(page, 2); // the camera's new place is drawn
      await screenshot(page, 'monsters-nexus-run');

      // Goes back through "act1" so that the second run starts from a fresh entry and not on top
      // of the first one's monsters.
      await evalGame(page, 's.changeScene({ sceneName: "act1" });');
      await waitForArea(page, 'act1');
      await enterNexus({ NEXUS_FRAGMENT_MORE_MONSTER_PACK_SIZE: { value: 50 }, NEXUS_FRAGMENT_ALL_MONSTERS_ARE_RABBITS: { value: 1 } });
      // The pack size bonus is given again, yet the number stays at 20.
      await waitGame(page, 's.monsterManager.monsters.getLength() === 20');
      const rabbits = await monsters(page);
      // Joined into text because a Set compares arrays by identity: twenty equal pairs would count
      // as twenty entries, while twenty equal strings collapse into one.
      expect(new Set(rabbits.map((m) => [m.run, m.texture].join()))).toEqual(new Set(['rabbit-run,rabbit']));
      expect(rabbits.filter((m) => !m.rare).every((m) => m.initialHealth === 100)).toBe(true);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the arena', () => {
  it('starts with wave 1, and the next wave comes stronger once the last monster is gone', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await enter(page, 'act1-arena');
      // Waits for the wave number and the group size together, so the list is not read while the
      // wave is still incomplete.
      await waitGame(page, 's.monsterManager.wave === 1 && s.monsterManager.monsters.getLength() === 5');
      const wave1 = await monsters(page);
      // The five rows are identical, so the order in which the monsters spawned does not matter to
      // this comparison.
      expect(wave1.map((m) => [m.area, m.run, m.initialHealth, m.experience, m.coins, m.rare])).toEqual(
        Array(5).fill(['act1-arena', 'skeleton-run', 20, 0, 1, false]),
      );
      // The session's last wave is kept outside the scene and must follow the manager's counter;
      // it is read again after wave 2.
      expect(await page.evaluate(() => window.__kelvador!.session.lastWave)).toBe(1);
      await waitForCamera(page); // only for the picture
      await evalGame(page, 's.monsterManager.updateByMidPoints([{ x: 335, y: 260 }]);');
      await waitForFrames(page, 2); // the camera's new place is drawn
      await screenshot(page, 'monsters-arena-wave1');

      // Kill the wave (wake them first: held monsters take no damage).
      await evalGame(page, 'for (const m of [...s.monsterManager.monsters.children]) { m.isPaused = false; m.receiveDamage(m.health, false, "fireball", {}); }');
      // The size alone would not do, since wave 1 had five monsters as well; the wave number tells
      // the new group from the old one.
      await waitGame(page, 's.monsterManager.wave === 2 && s.monsterManager.monsters.getLength() === 5');
      const wave2 = await monsters(page);
      // 20 × 1.7 = 34 health in wave 2.
      expect(wave2.map((m) => m.initialHealth)).toEqual([34, 34, 34, 34, 34]);
      expect(await page.evaluate(() => window.__kelvador!.session.lastWave)).toBe(2);
      expect(pageErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
