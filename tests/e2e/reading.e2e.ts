import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DEVICES,
  STATE_TIMEOUT,
  launchBrowser,
  newContext,
  openGame,
  pixelStats,
  screenshot,
  serveBuild,
  startGame,
  waitForArea,
  waitForCamera,
  waitForScene,
  type Device,
  type Served,
} from './harness.ts';
import { game, joinRoom, scriptErrors, waitGame, type Player } from './onlineKit.ts';

// Small faults a reading and a playtest found: shots past an unwalled map edge, chests on the
// minimap, the chat's scroll and its place beside a dialogue, and a room the server finds full.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  // One seat per room, so a second player meets a full room; chat fast enough to fill the panel.
  served = await serveBuild(0, {}, { ROOM_CAPACITY: '1', RATE_CHAT: '50', BURST_CHAT: '50' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

type Rect = { left: number; top: number; right: number; bottom: number };
const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const rectOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

describe('the map in a single-player game', () => {
  let opened: Awaited<ReturnType<typeof openGame>> | undefined;
  afterAll(async () => {
    if (opened) expect(scriptErrors(opened.errors)).toEqual([]);
    await opened?.context.close();
  });

  it('a shot ends at the map edge where an exit leaves no wall', async () => {
    opened = await openGame(browser, served.url, 'desktop');
    const { page } = opened;
    await startGame(page, { characterUniqueId: 'reading-edge', characterLevel: 3 });
    await waitForArea(page, 'act1');
    await page.evaluate(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game') as unknown as { changeScene(r: unknown): void };
      s.changeScene({ sceneName: 'act1-map1', playerSpawnX: 260, playerSpawnY: 330 });
    });
    await waitForArea(page, 'act1-map1');
    await waitForCamera(page);

    // The open rows of the left edge (the exit to the village) and the open columns of the top edge.
    const gaps = await game<{ left: number[]; top: number[]; width: number; height: number }>(
      page,
      `const layer = s.mapManager.wallsLayer;
       const solid = (c, r) => !!layer.getTileAt(c, r)?.collides;
       const open = (cells) => cells.every(([c, r]) => !solid(c, r));
       const map = s.mapManager.getMap();
       const left = [], top = [];
       for (let r = 0; r < map.height; r++) if (open([0, 1, 2, 3, 4, 5, 6].map((c) => [c, r]))) left.push(r);
       for (let c = 0; c < map.width; c++) if (open([0, 1, 2, 3, 4, 5, 6].map((r) => [c, r]))) top.push(c);
       return { left, top, width: map.widthInPixels, height: map.heightInPixels };`,
    );
    expect(gaps.left.length).toBeGreaterThan(0);
    expect(gaps.top.length).toBeGreaterThan(0);

    // A monster shot flies out through each gap (3 × the given speed: 300 px/s); every frame its
    // place is written down until it ends.
    const shots = [
      { name: 'left', x: 6 * 16 + 8, y: gaps.left[1] * 16 + 8, vx: -100, vy: 0.001 },
      { name: 'top', x: gaps.top[1] * 16 + 8, y: 6 * 16 + 8, vx: 0.001, vy: -100 },
    ];
    await game(
      page,
      `window.__shots = {};
       for (const shot of a) {
         const before = new Set(s.projectileManager.monsterProjectiles.children);
         s.projectileManager.onAddNewMonsterProjectile(shot.x, shot.y, 0, 'FIRE', 'reading-test', { x: shot.vx, y: shot.vy });
         const made = [...s.projectileManager.monsterProjectiles.children].find((p) => !before.has(p));
         window.__shots[shot.name] = { p: made, path: [] };
       }
       window.__shotWatch = () => {
         for (const w of Object.values(window.__shots)) if (!w.p.destroying) w.path.push([w.p.body.left + w.p.body.width / 2, w.p.body.top + w.p.body.height / 2]);
       };
       s.events.on('postupdate', window.__shotWatch);`,
      shots,
    );
    await waitGame(page, 'Object.values(window.__shots).every((w) => w.p.destroying)');
    const paths = await game<Record<string, { path: [number, number][]; life: number }>>(
      page,
      `s.events.off('postupdate', window.__shotWatch);
       return Object.fromEntries(Object.entries(window.__shots).map(([k, w]) => [k, { path: w.path, life: w.p.projectileConfig.duration }]));`,
    );
    // Each travelled towards the edge and ended within one frame's step of it (a busy machine makes
    // long frames: the longest step seen counts, and never less than a quarter second at 300 px/s).
    const left = paths.left.path;
    const top = paths.top.path;
    const longest = (path: [number, number][], axis: 0 | 1) => Math.max(0, ...path.slice(1).map((p, i) => Math.abs(p[axis] - path[i][axis])));
    const step = Math.max(0.25 * 300, longest(left, 0) + 8, longest(top, 1) + 8);
    expect(left.length).toBeGreaterThan(1);
    expect(top.length).toBeGreaterThan(1);
    expect(Math.min(...left.map(([x]) => x))).toBeGreaterThan(-step);
    expect(Math.min(...top.map(([, y]) => y))).toBeGreaterThan(-step);
    expect(left.at(-1)![0]).toBeLessThan(step);
    expect(top.at(-1)![1]).toBeLessThan(step);
    // Ended by the edge, not by its lifetime: 100 px at 300 px/s is a third of a second.
    expect(paths.left.life).toBeGreaterThan(1000);
  }, 300_000);

  it('chests stay off the minimap', async () => {
    const { page } = opened!;
    // The minimap: every chest of the area is drawn by the main camera and left out by the minimap's.
    const chests = await game<{ n: number; onMain: boolean[]; onMinimap: boolean[]; at: [number, number][] }>(
      page,
      `const mini = s.cameras.getCamera('minimap');
       const list = s.chestManager.chests.getChildren();
       return { n: list.length, onMain: list.map((c) => c.willRender(s.cameras.main)), onMinimap: list.map((c) => c.willRender(mini)), at: list.map((c) => [c.x, c.y]) };`,
    );
    expect(chests.n).toBeGreaterThan(0);
    expect(chests.onMain.every(Boolean)).toBe(true);
    expect(chests.onMinimap.some(Boolean)).toBe(false);
    // Stand beside chest 31, so it lies at the minimap's centre, and look at both views.
    const [cx, cy] = await game<[number, number]>(page, 'const c = s.chestManager.findChest(31); return [c.x, c.y];');
    await game(page, 's.player.body.reset(a[0] + 40, a[1])', [cx, cy]);
    await waitGame(page, 'Math.abs(s.cameras.getCamera("minimap").midPoint.x - s.player.x) < 2');
    await waitForCamera(page);
    const shot = await screenshot(page, 'reading-chest-minimap');
    expect((await pixelStats(shot)).colours).toBeGreaterThan(50);
  }, 300_000);
});

/** Opens the game on a device whose real-time traffic runs through the test, and signs in as a guest up to the room list. */
async function toRoomSelect(device: Device, name: string) {
  const context = await newContext(browser, DEVICES[device]);
  const relay = { holdRoomLists: false };
  // The page's Socket.IO traffic passes through here; room lists can be held back, so the page
  // still shows a room as free after it filled up.
  await context.routeWebSocket(/socket\.io/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      if (relay.holdRoomLists && typeof m === 'string' && m.startsWith('42["room.list"')) return;
      ws.send(m);
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  await page.goto(served.url);
  await waitForScene(page, 'MainMenu');
  await page.evaluate((n) => {
    const id = `e2e-${n}`;
    const store = window.__kelvador!.store;
    store.set('characters', JSON.stringify({ [id]: { characterUniqueId: id, classType: 'CLASS_TYPE1', texture: 'char-type1', image: '', name: n, characterLevel: 12 } }));
    store.set(`tutorialCompleted.${id}`, 'true');
  }, name);
  const tap = (testId: string) => (device === 'phone' ? page.getByTestId(testId).first().tap() : page.getByTestId(testId).first().click());
  await tap('play-online');
  await tap('continue-as-guest');
  await tap('character-slot');
  await tap('confirm-character');
  await page.locator('[data-testid="room-entry"][data-room="Room 1"]').waitFor();
  return { page, context, errors, consoleLines, relay, tap };
}

const openChat = async (p: Page, device: Device) => {
  if (await p.getByTestId('chat-panel').count()) return;
  if (device === 'phone') await p.getByTestId('icon-chat').tap();
  else await p.getByTestId('icon-chat').click();
  await p.getByTestId('chat-panel').waitFor();
};

/** The chat list is at its end: its last line lies inside the list's visible box. */
const chatAtNewest = (p: Page) =>
  p.getByTestId('chat-lines').evaluate((list) => {
    const last = list.lastElementChild;
    if (!last || list.scrollHeight <= list.clientHeight) return { overflow: false, atEnd: false, lastShown: false };
    const box = list.getBoundingClientRect();
    const line = last.getBoundingClientRect();
    return { overflow: true, atEnd: list.scrollHeight - list.scrollTop - list.clientHeight <= 2, lastShown: line.bottom <= box.bottom + 1 && line.top >= box.top - 1 };
  });

describe('online: the room select, the chat and a dialogue', () => {
  let a: Player;
  let b: Awaited<ReturnType<typeof toRoomSelect>> | undefined;

  afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  it('Play on a room that filled up meanwhile says so on the screen', async () => {
    b = await toRoomSelect('phone', 'Bora');
    // Bora's list shows Room 1 free; the lists stop reaching Bora, and Ayla takes the one seat.
    b.relay.holdRoomLists = true;
    a = await joinRoom(browser, served.url, 'Ayla', 'desktop');
    expect(await b.page.locator('[data-testid="room-entry"][data-room="Room 1"]').innerText()).toContain('(0 / 1)');
    await b.page.locator('[data-testid="room-entry"][data-room="Room 1"]').tap();
    await b.tap('room-play');
    await b.page.getByTestId('room-full').waitFor();
    expect(await b.page.getByTestId('room-full').innerText()).toContain('This room is full. Please choose another room.');
    expect(await b.page.getByTestId('room-popup').count()).toBe(0);
    await screenshot(b.page, 'reading-room-full-phone');
    // The same screen at the desktop window's size.
    await b.page.setViewportSize(DEVICES.desktop!.viewport!);
    await b.page.waitForFunction(() => window.innerWidth === 800);
    await screenshot(b.page, 'reading-room-full-desktop');
    await b.page.setViewportSize(DEVICES.phone!.viewport!);
    await b.page.waitForFunction(() => window.innerWidth === 390);

    // Another room clears the message and plays.
    b.relay.holdRoomLists = false;
    await b.page.locator('[data-testid="room-entry"][data-room="Room 2"]').tap();
    expect(await b.page.getByTestId('room-full').count()).toBe(0);
    await b.tap('room-play');
    await waitForArea(b.page, 'act1');
    await b.page.getByTestId('room-select').waitFor({ state: 'detached' });
    expect(scriptErrors(b.errors)).toEqual([]);
    // This browser refuses service workers (as the tests ask): one plain line says so, no library error.
    await b.page.waitForFunction(() => window.__kelvador!.logs().some((l) => String(l).includes('service worker refused')), undefined, { timeout: STATE_TIMEOUT });
    expect(b.consoleLines.filter((l) => l.includes("reading 'waiting'"))).toEqual([]);
    expect(b.consoleLines.filter((l) => l.startsWith('warning: appUpdate'))).toEqual([]);
  }, 300_000);

  it('the chat opens at its newest line and stays there as lines come', async () => {
    await openChat(a.page, 'desktop');
    for (let i = 1; i <= 25; i++) {
      await a.page.getByTestId('chat-input').fill(`line ${i} of the chat`);
      await a.page.getByTestId('chat-input').press('Enter');
    }
    await a.page.getByTestId('chat-lines').getByText('line 25 of the chat').waitFor();
    await a.page.getByTestId('chat-close').click();
    await openChat(a.page, 'desktop');
    await a.page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-line"]').length >= 25, undefined, { timeout: STATE_TIMEOUT });
    expect(await chatAtNewest(a.page)).toEqual({ overflow: true, atEnd: true, lastShown: true });
    expect(await a.page.getByTestId('chat-line').last().innerText()).toContain('line 25 of the chat');
    await screenshot(a.page, 'reading-chat-newest-desktop');
  }, 300_000);

  it.each<[string, Device]>([
    ['desktop', 'desktop'],
    ['phone', 'phone'],
  ])('on the %s an NPC dialogue leaves the chat input free to type in', async (_name, device) => {
    const p = device === 'desktop' ? a.page : b!.page;
    await openChat(p, device);
    // Walk up to the blacksmith in the village: his dialogue opens at the bottom.
    await game(p, 's.player.body.reset(640, 250)');
    await p.getByTestId('dialogue-box').waitFor();
    const input = await rectOf(p, 'chat-input');
    const dialogue = await rectOf(p, 'dialogue-box');
    expect(overlaps(input, dialogue)).toBe(false);
    // What a tap in the middle of the input meets is the input itself.
    const hit = await p.evaluate(([x, y]) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.testid, [(input.left + input.right) / 2, (input.top + input.bottom) / 2]);
    expect(hit).toBe('chat-input');
    if (device === 'phone') await p.getByTestId('chat-input').tap();
    else await p.getByTestId('chat-input').click();
    await p.getByTestId('chat-input').fill(`typed beside the smith on the ${device}`);
    await p.getByTestId('chat-input').press('Enter');
    await p.getByTestId('chat-lines').getByText(`typed beside the smith on the ${device}`).waitFor();
    expect((await chatAtNewest(p)).lastShown || !(await chatAtNewest(p)).overflow).toBe(true);
    await screenshot(p, `reading-chat-beside-dialogue-${device}`);
    await p.getByTestId('dialogue-close').click();
    await p.getByTestId('dialogue-box').waitFor({ state: 'detached' });
  }, 300_000);
});
