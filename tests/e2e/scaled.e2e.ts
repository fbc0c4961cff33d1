/*
 * Checks that presence, movement and the host role of a room work across server processes. Redis
 * has to start first because both servers are given its address, and it is stopped last. The test
 * joins one player through each server, walks one of them, watches the figure move on the other's
 * page and then compares the roles of both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, screenshot, serveBuild, type Served } from './harness.ts';
import { game, joinRoom, scriptErrors, waitGame, type Player } from './onlineKit.ts';
import { startRedis, type RunningService } from '../kits/services.ts';

// Two server processes on one Redis, each with a player of its own: they share room 1 and see
// each other as if they were on one server.

let redis: RunningService;
let first: Served;
let second: Served;
let browser: Browser;

beforeAll(async () => {
  redis = await startRedis();
  // Both servers must get the same prefix to share a room, while the process id in it keeps the
  // keys of separate runs apart.
  const shared = { REDIS_URL: redis.url, REDIS_PREFIX: `e2e-${process.pid}:` };
  first = await serveBuild(0, {}, shared);
  second = await serveBuild(0, {}, shared);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await first?.close();
  await second?.close();
  await redis?.stop();
});

describe('a room across two server processes', () => {
  let a: Player;
  let b: Player;

  afterAll(async () => {
    // Either player is still undefined if its join failed, hence the optional access.
    for (const p of [a, b]) await p?.context.close();
  });

  it('players on different processes join one room, see each other walk, and one of them hosts', async () => {
    expect(first.url).not.toBe(second.url);
    a = await joinRoom(browser, first.url, 'Ayla', 'desktop');
    b = await joinRoom(browser, second.url, 'Bora', 'phone');
    for (const p of [a, b]) await waitGame(p.page, 's.onlinePlayers.size === 1');

    const before = await game<number>(b.page, 'return [...s.onlinePlayers.values()][0].x');
    await a.page.keyboard.down('d');
    await waitGame(b.page, '[...s.onlinePlayers.values()][0].x > a + 24', before);
    await a.page.keyboard.up('d');
    expect(await game<string>(b.page, 'return [...s.onlinePlayers.values()][0].nameText.text')).toBe('Ayla');
    expect(await game<string>(a.page, 'return [...s.onlinePlayers.values()][0].nameText.text')).toBe('Bora');

    // Exactly one of the two runs the village's monsters.
    const roles = await Promise.all([a, b].map((p) => game<[boolean, boolean]>(p.page, 'return [g.IS_HOST === true, g.IS_FOLLOWER === true]')));
    expect(roles.map(([host]) => host).filter(Boolean)).toHaveLength(1);
    // Each page must hold exactly one role: [true, false] passes, while both or neither fails.
    expect(roles.every(([host, follower]) => host !== follower)).toBe(true);
    await screenshot(a.page, 'scaled-a-sees-b');
    await screenshot(b.page, 'scaled-b-sees-a-phone');
    expect([...scriptErrors(a.errors), ...scriptErrors(b.errors)]).toEqual([]);
  }, 300_000);
});
