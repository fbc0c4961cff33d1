import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, screenshot, serveBuild, type Served } from './harness.ts';
import { FIELD, game, goTo, joinRoom, waitGame, type Player } from './onlineKit.ts';
import { startRelay, type Relay } from '../../bench/relay.ts';
import { smoothness } from '../../bench/smoothness.ts';
import { startTracking, stopTracking, timeOwnHit, walkSquare, watchSpace } from '../../bench/smoothKit.ts';

// A follower behind a slow network (a delaying relay between it and the game server) sees the host
// walk and the monsters move smoothly, a copy slide along a wall as the host's monster does, and
// its own hit's number at once. The bench has the strict figures; these allow for a busy machine.

let served: Served;
let relay: Relay;
let browser: Browser;
let host: Player;
let follower: Player;

const JITTERY = { delayMs: 150, jitterMs: 50, holdEvery: 0, holdMs: 0 };
const HELD = { delayMs: 150, jitterMs: 50, holdEvery: 50, holdMs: 500 };

/** No one is hurt while these tests run: monsters shoot in the field. */
const SPARE = 's.player.receiveDamage = () => {};';

beforeAll(async () => {
  served = await serveBuild();
  relay = await startRelay(Number(new URL(served.url).port));
  browser = await launchBrowser();
  host = await joinRoom(browser, served.url, 'Hale', 'desktop');
  follower = await joinRoom(browser, relay.url, 'Fenn', 'phone');
  await goTo(host, FIELD, 300, 300);
  await waitGame(host.page, 'g.IS_HOST === true && s.monsterManager.monsters.getLength() > 3');
  await game(host.page, SPARE);
  await goTo(follower, FIELD, 330, 300);
  await game(follower.page, SPARE);
  await waitGame(follower.page, 'g.IS_FOLLOWER === true && s.monsterManager.onlineMonsters.getLength() > 3 && s.onlinePlayers.size === 1');
}, 300_000);

afterAll(async () => {
  for (const p of [host, follower]) await p?.context.close();
  await browser?.close();
  await relay?.close();
  await served?.close();
});

/** The follower's tracks span this long (ms) and this many frames (a busy machine draws few a second): a state of the page, waited for. */
const tracked = (ms: number, frames = 3) =>
  `(() => { const t = Object.values(window.__tracks.others)[0] ?? window.__tracks.player; return t.at.length >= ${frames} && t.at[t.at.length - 1] - t.at[0] > ${ms}; })()`;

describe('a follower behind a slow network', () => {
  it('sees the host walk and the monsters move without jumps, back-steps or stops', async () => {
    relay.setLink(HELD);
    const walking = await game<string[]>(host.page, 'return [...s.monsterManager.monsters.children].filter((m) => !m.killed).slice(0, 6).map((m) => m.uniqueId)');
    await walkSquare(host.page, 100);
    // The follower learns how late the held messages come before it is watched.
    await waitGame(follower.page, '[...s.onlinePlayers.values()][0]?.states.delayMs > 400');
    await startTracking(host.page, walking);
    await startTracking(follower.page, walking);
    await waitGame(follower.page, tracked(8000, 60));
    await screenshot(follower.page, 'smooth-follower-sees-host-walk-phone');
    const [truth, seen] = [await stopTracking(host.page), await stopTracking(follower.page)];
    relay.setLink(JITTERY);
    await game(host.page, 'window.__walking = false');

    const hostId = await game<string>(host.page, 'return s.online.socket.id');
    const figure = smoothness(seen.others[hostId], truth.player);
    expect(figure.frames).toBeGreaterThan(40);
    // Drawn in the past (the held messages) and with a steady walk.
    expect(figure.lagMs).toBeGreaterThan(300);
    expect(figure.maxJumpSteps).toBeLessThan(3);
    expect(figure.backStepPx).toBeLessThan(15);
    expect(figure.longestStandStillMs).toBeLessThan(400);
    const copies = walking.filter((id) => seen.monsters[id]?.at.length > 40 && truth.monsters[id]).map((id) => smoothness(seen.monsters[id], truth.monsters[id]));
    expect(copies.length).toBeGreaterThan(0);
    for (const c of copies) {
      expect(c.backStepPx).toBeLessThan(c.trueBackStepPx + 15);
      expect(c.longestStandStillMs).toBeLessThan(400);
    }
  });

  it('sees a monster copy slide along a wall as the host monster does, never stopping at it', async () => {
    relay.setLink(JITTERY);
    // A run of wall tiles with open ground below it and no other monster near.
    const setup = await game<{ id: string; x: number; y: number } | null>(
      host.page,
      `const walls = s.mapManager.wallsLayer;
       const mw = s.mapManager.monsterWallsLayer;
       const solid = (l, tx, ty) => { const t = l?.getTileAt(tx, ty); return !!(t && t.collides); };
       const W = walls.layer.width, H = walls.layer.height;
       const all = [...s.monsterManager.monsters.children].filter((m) => !m.killed);
       for (let ty = 0; ty < H - 4; ty++) for (let tx = 0; tx < W - 10; tx++) {
         let ok = true;
         for (let i = 0; i < 9 && ok; i++) {
           ok = solid(walls, tx + i, ty) && [1, 2, 3].every((d) => !solid(walls, tx + i, ty + d) && !solid(mw, tx + i, ty + d));
         }
         if (!ok) continue;
         const x = (tx + 1) * 16, y = (ty + 2) * 16;
         const m = all[all.length - 1];
         // Others in the way stand aside, on the open ground the host came in on.
         for (const o of all) if (o !== m && Math.abs(o.x - (x + 64)) < 140 && Math.abs(o.y - y) < 80) { o.props.dontMove = true; o.setVelocity(0, 0); o.body.reset(300, 300); }
         m.run = () => {};
         m.isPaused = false;
         m.body.reset(x, y);
         // Up into the wall first; it slides to the right only once the copy stands there too.
         m.setVelocity(0, -60);
         s.player.body.checkCollision.none = true;
         s.player.body.reset(x + 60, y + 70);
         return { id: m.uniqueId, x, y };
       }
       return null;`,
    );
    expect(setup, 'a wall with open ground below it in the field').not.toBeNull();
    const { id, x } = setup!;
    const monster = `[...s.monsterManager.monsters.children].find((m) => m.uniqueId === ${JSON.stringify(id)})`;
    await waitGame(host.page, `${monster}.body.blocked.up`);
    // The copy has made the host's jump to the wall (a teleport, shown as one) and settled on it before it is watched:
    // what it still eases in would count as a wobble along the wall.
    const wallY = await game<number>(host.page, `return ${monster}.y`);
    await waitGame(follower.page, `(() => { const c = [...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a[0]); return !!c && Math.abs(c.y - a[1]) < 1 && Math.abs(c.x - a[2]) < 40; })()`, [id, wallY, x]);
    await startTracking(host.page, [id]);
    await startTracking(follower.page, [id]);
    // Up into the wall and to the right: the wall takes the upward part, it slides on.
    await game(host.page, `${monster}.setVelocity(40, -60)`);
    await waitGame(host.page, `${monster}.x > a`, x + 90);
    // The copy arrives there too, drawn a little later.
    await waitGame(follower.page, `[...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a[0])?.x > a[1]`, [id, x + 80]);
    await screenshot(follower.page, 'smooth-copy-slides-along-wall-phone');
    const [truth, seen] = [await stopTracking(host.page), await stopTracking(follower.page)];
    await game(host.page, `${monster}.setVelocity(0, 0)`);

    const t = truth.monsters[id];
    const c = seen.monsters[id];
    // The host's monster slid: along x, pressed against the wall.
    expect(Math.max(...t.y) - Math.min(...t.y)).toBeLessThan(3);
    const m = smoothness(c, t);
    expect(m.standStills).toBe(0);
    expect(m.maxJumpSteps).toBeLessThan(3);
    expect(Math.max(...c.y) - Math.min(...c.y)).toBeLessThan(3);
    expect(Math.abs(c.y[c.y.length - 1] - t.y[t.y.length - 1])).toBeLessThan(2);
  });

  it("shows its own hit's number at once, before the echo, once, and ends on the host's health", async () => {
    relay.setLink(JITTERY);
    const target = await game<string>(
      host.page,
      `const m = [...s.monsterManager.monsters.children].find((m) => !m.killed && !m.isPaused);
       m.run = () => {}; m.setVelocity(0, 0); m.health = m.initialHealth;
       s.player.body.reset(m.x + 40, m.y + 40);
       return m.uniqueId;`,
    );
    const copy = `[...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === ${JSON.stringify(target)})`;
    await waitGame(follower.page, `!!${copy}`);
    const hostHealth = () => game<number>(host.page, `return [...s.monsterManager.monsters.children].find((m) => m.uniqueId === a).health`, target);
    const before = await hostHealth();
    await game(follower.page, `s.projectileManager.onSkillChange({ name: 'Spark' });`);
    await watchSpace(follower.page);
    const hit = await timeOwnHit(follower.page, target);
    expect(hit.echoMs, 'the echo came').toBeDefined();
    // The number did not wait for the room: 150 ± 50 ms each way plus the host's turn.
    expect(hit.numberMs).toBeLessThan(hit.echoMs!);
    expect(hit.echoMs! - hit.numberMs).toBeGreaterThan(150);
    const shown = await game<{ own: number; echoed: number; bar: number }>(
      follower.page,
      `const m = ${copy};
       const first = m.shownNumbers.find((n) => n.own);
       return { own: m.shownNumbers.filter((n) => n.own).length, echoed: m.shownNumbers.filter((n) => !n.own && n.damage === first.damage).length, bar: m.shownHealth() };`,
    );
    expect(shown.own).toBeGreaterThanOrEqual(1);
    expect(shown.echoed).toBe(0);
    await screenshot(follower.page, 'smooth-own-hit-number-phone');
    // The host applies the hits; the copy's bar ends exactly on the host's value.
    await waitGame(host.page, `[...s.monsterManager.monsters.children].find((m) => m.uniqueId === a[0]).health < a[1]`, [target, before]);
    await waitGame(
      follower.page,
      `(() => { const m = ${copy}; return !!m && m.ownHits.awaitingEcho === 0 && m.shownHealth() === m.health; })()`,
    );
    await expect.poll(async () => (await game<number>(follower.page, `return ${copy}.shownHealth()`)) === (await hostHealth())).toBe(true);
  });
});
