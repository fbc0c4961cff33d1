// The cloud copy against the device at sign-in, token renewal while playing, the waiting-save mark,
// and the guest id after sign-out: against the real server, tokens lasting 40 s.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { STATE_TIMEOUT, launchBrowser, pixelStats, screenshot, serveBuild, waitForArea, waitForFadeIn, waitForScene, type Served } from './harness.ts';
import { game, scriptErrors, waitGame } from './onlineKit.ts';

let served: Served;
let browser: Browser;

const LIFETIME_S = 40;
const OVERLAP_S = 5;

beforeAll(async () => {
  served = await serveBuild(0, { jwtLifetime: LIFETIME_S, jwtRotationOverlap: OVERLAP_S, authPerAccount: 100 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const HERO = 'e2e-cloud-hero';
const SWORD = {
  name: "Beginner's Sword",
  generatedName: "Beginner's Sword",
  assetPath: './assets/items/separated/',
  texture: 'items',
  frame: 99,
  icon: '',
  type: 'WEAPON',
  rarity: 'COMMON',
  bonuses: { DAMAGE: { type: 'DAMAGE', value: 1 } },
  locked: false,
};
const heroStore = () => ({
  characters: JSON.stringify({ [HERO]: { characterUniqueId: HERO, classType: 'CLASS_TYPE2', texture: 'char-type2', image: '', name: 'Keeper', characterLevel: 5 } }),
  [`tutorialCompleted.${HERO}`]: 'true',
  [`items.equippedItems.${HERO}`]: JSON.stringify({ WEAPON: SWORD }),
  last_language: 'en',
});

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A device: its context keeps local storage across pages, like a phone's browser. */
async function newDevice(store: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 540, height: 960 } });
  context.setDefaultTimeout(STATE_TIMEOUT);
  await context.addInitScript((entries) => {
    if (localStorage.getItem('e2e-seeded')) return;
    localStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  return context;
}

async function openPage(context: BrowserContext): Promise<Opened> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (process.env.E2E_DEBUG && /CloudSave|DeviceIdentity/.test(m.text())) console.log(`page: ${m.text()}`);
  });
  await page.goto(served.url);
  await waitForScene(page, 'MainMenu');
  await page.getByTestId('login-screen').waitFor();
  return { context, page, errors };
}

const local = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const cloudState = (page: Page) => page.evaluate(() => window.__kelvador!.cloudSave());
const weaponIn = (text: string | null | undefined) => (text ? (JSON.parse(text) as { WEAPON?: { name: string } | null }).WEAPON?.name ?? null : null);
/** The weapon the account's newest cloud copy holds, read on the server. */
/**
 * The device's uploads fail as if the link were gone. Refused in the page as well as by the route:
 * a request the route still holds when the page closes would otherwise go through.
 */
async function refuseCloudSaves(page: Page): Promise<void> {
  await page.route('**/cloud-save/save', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => {
    const real = window.fetch.bind(window);
    window.fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('/cloud-save/save') ? Promise.reject(new TypeError('Failed to fetch')) : real(input, init);
  });
}

async function cloudWeapon(uuid: string): Promise<string | null | undefined> {
  const saved = await served.backend.store.loadSnapshot(uuid);
  return saved ? weaponIn(JSON.parse(saved.body)[`items.equippedItems.${HERO}`]) : undefined;
}

function tokenTimes(jwt: string): { iat: number; exp: number } {
  const payload = JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString()) as { iat: number; exp: number };
  return { iat: payload.iat * 1000, exp: payload.exp * 1000 };
}

async function post(path: string, body: unknown, token?: string): Promise<number> {
  const res = await fetch(new URL(path, served.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.status;
}

async function signUp(page: Page, email: string, password: string) {
  await page.getByTestId('play-online').click();
  await page.getByTestId('to-sign-up').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-confirm-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('character-select').waitFor();
}

/**
 * Opens online play and gets to the character select: a stored token signs in by itself; when the
 * server has not yet let a closed page go (or the token lapsed), the form says so and the player
 * signs in again until the server has let go.
 */
async function signInAgain(page: Page, email: string, password: string) {
  await page.getByTestId('play-online').click();
  const settled = () =>
    page.waitForFunction(() => {
      const error = document.querySelector('[data-testid="auth-error"]')?.textContent ?? '';
      const submit = document.querySelector<HTMLButtonElement>('[data-testid="auth-submit"]');
      if (document.querySelector('[data-testid="character-select"]')) return 'in';
      const form = document.querySelector('[data-testid="auth-email"]') !== null && submit !== null && !submit.disabled;
      // A form with nothing stored to verify waits for the player; one whose token was refused says so.
      return form && (error !== '' || localStorage.getItem('jwt') === null) ? 'form' : false;
    });
  const deadline = Date.now() + STATE_TIMEOUT;
  while ((await (await settled()).jsonValue()) === 'form') {
    expect(Date.now()).toBeLessThan(deadline);
    try {
      // The form may go while it is filled (a stored token's check answered late): look again.
      await page.getByTestId('auth-email').fill(email, { timeout: 5000 });
      await page.getByTestId('auth-password').fill(password, { timeout: 5000 });
      await page.getByTestId('auth-submit').click({ timeout: 5000 });
    } catch {
      continue;
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="auth-error"]') === null || document.querySelector('[data-testid="character-select"]'));
  }
}

async function playInRoom(page: Page, room: string) {
  await page.getByTestId('character-slot').first().click();
  await page.getByTestId('confirm-character').click();
  await page.locator(`[data-testid="room-entry"][data-room="${room}"]`).click();
  await page.getByTestId('room-play').click();
  await waitForArea(page, 'act1');
  await page.getByTestId('room-select').waitFor({ state: 'detached' });
}

describe('cloud saves against the device', () => {
  it('a sword unequipped just after a cloud save stays off after the connection drops and the player signs in again', async () => {
    const context = await newDevice(heroStore());
    let { page, errors } = await openPage(context);
    try {
      const email = `sword.${Date.now()}@example.org`;
      const password = `Sword-${Date.now()}-pw`;
      await signUp(page, email, password);
      const accountId = (await served.backend.store.findAccountByEmail(email))!.uuid;
      await playInRoom(page, 'Room 3');
      expect(await game<string | null>(page, 'return s.inventoryManager.equippedItems.WEAPON?.name ?? null')).toBe(SWORD.name);
      // A cloud save with the sword on.
      await expect.poll(() => cloudWeapon(accountId), { timeout: STATE_TIMEOUT, interval: 500 }).toBe(SWORD.name);

      // Just after it the player takes the sword off; the connection is gone before the next save.
      await refuseCloudSaves(page);
      await game(page, 'return s.inventoryManager.unequipItem(s.inventoryManager.equippedItems.WEAPON)');
      expect(weaponIn(await local(page, `items.equippedItems.${HERO}`))).toBeNull();
      await context.setOffline(true);
      await expect.poll(async () => (await cloudState(page)).state, { timeout: STATE_TIMEOUT }).toBe('pending');
      await page.getByTestId('cloud-save-pending').waitFor();
      // Both marks of a lost connection are read at once: neither covers the other.
      await page.getByTestId('reconnecting-mark').waitFor();
      const [cloudBox, channelBox] = [(await page.getByTestId('cloud-save-pending').boundingBox())!, (await page.getByTestId('reconnecting-mark').boundingBox())!];
      expect(cloudBox.y >= channelBox.y + channelBox.height || channelBox.y >= cloudBox.y + cloudBox.height).toBe(true);
      await waitForFadeIn(page);
      await screenshot(page, 'cloudsync-connection-lost-en');
      expect(await cloudWeapon(accountId)).toBe(SWORD.name);
      await page.close();

      // The network is back; the player opens the game again and signs in.
      await context.setOffline(false);
      ({ page, errors } = await openPage(context));
      await signInAgain(page, email, password);
      // The device's data was the newer: the sword stays off, and no conflict was reported.
      expect(weaponIn(await local(page, `items.equippedItems.${HERO}`))).toBeNull();
      expect(await local(page, 'uuid')).toBe(accountId);
      await playInRoom(page, 'Room 3');
      expect(await game<string | null>(page, 'return s.inventoryManager.equippedItems.WEAPON?.name ?? null')).toBeNull();
      expect(await game<boolean>(page, "return s.inventoryManager.items.some((i) => i?.name === a)", SWORD.name)).toBe(true);
      expect(await page.getByTestId('cloud-conflict-notice').count()).toBe(0);
      // ...and the next upload brings the newer data to the cloud.
      await expect.poll(() => cloudWeapon(accountId), { timeout: STATE_TIMEOUT, interval: 500 }).toBeNull();
      const revision = (await served.backend.store.loadSnapshot(accountId))!.revision!;
      expect(revision.counter).toBeGreaterThanOrEqual(2);
      await waitForFadeIn(page);
      const shot = await pixelStats(await screenshot(page, 'cloudsync-sword-stays-off-en'));
      expect(shot.colours).toBeGreaterThan(50);
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);

  // Both sides changed since the last sync; which played longer decides. The device plays on offline
  // for LEAD_MS of play time when it is to win, so the other device's short session stays below it.
  const LEAD_MS = 30_000;
  it.each([
    { longer: 'the second device', kept: 'cloud', text: 'This device and the cloud copy both changed: kept the cloud copy, it has more play time.' },
    { longer: 'the first device', kept: 'local', text: 'This device and the cloud copy both changed: kept this device, it has more play time.' },
  ] as const)('both sides changed since the last sync, $longer played longer: that side wins and the player is told', async ({ kept, text }) => {
    const first = await newDevice(heroStore());
    const second = await newDevice({ last_language: 'en' });
    try {
      let { page, errors } = await openPage(first);
      const email = `both.${kept}.${Date.now()}@example.org`;
      const password = `Both-${Date.now()}-pw`;
      await signUp(page, email, password);
      const accountId = (await served.backend.store.findAccountByEmail(email))!.uuid;
      const room = kept === 'cloud' ? 'Room 5' : 'Room 6';
      await playInRoom(page, room);
      await expect.poll(() => cloudWeapon(accountId), { timeout: STATE_TIMEOUT, interval: 500 }).toBe(SWORD.name);
      const cloudPlayTime = async () => (await served.backend.store.loadSnapshot(accountId))?.revision?.playTime ?? 0;

      // The first device takes the sword off and loses its connection before it can upload that.
      await refuseCloudSaves(page);
      await game(page, 'return s.inventoryManager.unequipItem(s.inventoryManager.equippedItems.WEAPON)');
      await first.setOffline(true);
      const ownExperience = await game<number>(page, 'return s.dataManager.getCharacterExperience()');
      if (kept === 'local') {
        const synced = await cloudPlayTime();
        await expect.poll(async () => Number(await local(page, 'playTimeMs')), { timeout: STATE_TIMEOUT, interval: 500 }).toBeGreaterThan(synced + LEAD_MS);
      }
      const firstPlayTime = Number(await local(page, 'playTimeMs'));
      await page.close();

      // Meanwhile the player goes on on a second device and gains some experience there.
      const other = await openPage(second);
      await signInAgain(other.page, email, password);
      await playInRoom(other.page, room);
      expect(await game<string | null>(other.page, 'return s.inventoryManager.equippedItems.WEAPON?.name ?? null')).toBe(SWORD.name);
      await game(other.page, 's.dataManager.gainExperience(7)');
      const gained = await game<number>(other.page, 'return s.dataManager.getCharacterExperience()');
      expect(gained).not.toBe(ownExperience);
      const cloudExperience = async () => {
        const saved = await served.backend.store.loadSnapshot(accountId);
        return saved ? (JSON.parse(JSON.parse(saved.body).characters) as Record<string, { characterExperience?: number }>)[HERO]?.characterExperience : undefined;
      };
      await expect.poll(cloudExperience, { timeout: STATE_TIMEOUT, interval: 500 }).toBe(gained);
      if (kept === 'cloud') await expect.poll(cloudPlayTime, { timeout: STATE_TIMEOUT, interval: 500 }).toBeGreaterThan(firstPlayTime);
      else expect(await cloudPlayTime()).toBeLessThan(firstPlayTime);
      expect(scriptErrors(other.errors)).toEqual([]);
      await second.close();

      // The first device comes back and signs in.
      await first.setOffline(false);
      ({ page, errors } = await openPage(first));
      await signInAgain(page, email, password);
      const expected = kept === 'cloud' ? { weapon: SWORD.name, experience: gained } : { weapon: null, experience: ownExperience };
      expect(weaponIn(await local(page, `items.equippedItems.${HERO}`))).toBe(expected.weapon);
      await playInRoom(page, room);
      const notice = page.getByTestId('cloud-conflict-notice');
      await notice.waitFor();
      expect(await notice.getAttribute('data-kept')).toBe(kept);
      expect(await notice.innerText()).toBe(text);
      expect(await game<string | null>(page, 'return s.inventoryManager.equippedItems.WEAPON?.name ?? null')).toBe(expected.weapon);
      expect(await game<number>(page, 'return s.dataManager.getCharacterExperience()')).toBe(expected.experience);
      await waitForFadeIn(page);
      await screenshot(page, `cloudsync-conflict-kept-${kept}-en`);
      // Told once: the notice goes by itself, and the next upload brings the kept side to the cloud.
      await notice.waitFor({ state: 'detached' });
      await expect.poll(() => cloudWeapon(accountId), { timeout: STATE_TIMEOUT, interval: 500 }).toBe(expected.weapon);
      expect(await cloudExperience()).toBe(expected.experience);
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await first.close();
      await second.close().catch(() => undefined);
    }
  }, 300_000);

  it('a guest device that signs in to an account goes back to its own guest id at sign-out, and its guest saves are taken', async () => {
    const context = await newDevice(heroStore());
    const { page, errors } = await openPage(context);
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/cloud-save/') && (r.status() === 401 || r.status() === 403)) refused.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    try {
      // The device plays as a guest first: its id is its own, proven by a guest token.
      await page.getByTestId('play-online').click();
      await page.getByTestId('continue-as-guest').click();
      await page.getByTestId('character-select').waitFor();
      await playInRoom(page, 'Room 7');
      await expect.poll(async () => (await cloudState(page)).saved, { timeout: STATE_TIMEOUT }).toBeGreaterThan(0);
      const guestId = (await local(page, 'uuid'))!;
      expect(await served.backend.store.isGuest(guestId)).toBe(true);
      const guestCounter = (await served.backend.store.loadSnapshot(guestId))!.revision!.counter;

      // An account made elsewhere; this device signs in to it.
      const email = `guest.back.${Date.now()}@example.org`;
      const password = `Guest-${Date.now()}-pw`;
      expect(await post('/auth/signup', { email, password, uuid: crypto.randomUUID() })).toBe(200);
      const accountId = (await served.backend.store.findAccountByEmail(email))!.uuid;
      expect(accountId).not.toBe(guestId);
      await page.reload();
      await waitForScene(page, 'MainMenu');
      await page.getByTestId('login-screen').waitFor();
      await signInAgain(page, email, password);
      expect(await local(page, 'uuid')).toBe(accountId);
      await playInRoom(page, 'Room 7');
      await expect.poll(() => served.backend.store.hasSnapshot(accountId), { timeout: STATE_TIMEOUT, interval: 500 }).toBe(true);

      // Sign-out: the device's own guest id again, and its saves go through under it.
      await page.getByTestId('header-power').click();
      await page.getByTestId('status-signout').click();
      await waitForScene(page, 'MainMenu');
      await page.getByTestId('login-screen').waitFor();
      expect(await local(page, 'jwt')).toBeNull();
      expect(await local(page, 'uuid')).toBe(guestId);
      await page.getByTestId('play-online').click();
      await page.getByTestId('continue-as-guest').click();
      await page.getByTestId('character-select').waitFor();
      await playInRoom(page, 'Room 7');
      await expect.poll(async () => (await served.backend.store.loadSnapshot(guestId))!.revision!.counter, { timeout: STATE_TIMEOUT, interval: 500 }).toBeGreaterThan(guestCounter);
      expect((await cloudState(page)).failed).toBe(0);
      expect(refused).toEqual([]);
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);

  it('renews the token mid-session (the old one ends after the overlap), marks a save that fails, clears it when one goes through; after sign-out the device saves as a guest', async () => {
    const context = await newDevice(heroStore());
    const { page, errors } = await openPage(context);
    // The server's answers to the account claim, as the page receives them.
    const claimAnswers: boolean[] = [];
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const m = /^42\["user\.isOnlined",(\{.*\})\]$/.exec(String(payload));
        if (m) claimAnswers.push((JSON.parse(m[1]!) as { isOnline: boolean }).isOnline);
      }),
    );
    try {
      const email = `renew.${Date.now()}@example.org`;
      const password = `Renew-${Date.now()}-pw`;
      await signUp(page, email, password);
      const accountId = (await served.backend.store.findAccountByEmail(email))!.uuid;
      await playInRoom(page, 'Room 4');
      const first = (await local(page, 'jwt'))!;
      const times = tokenTimes(first);
      expect(times.exp - times.iat).toBe(LIFETIME_S * 1000);
      await expect.poll(async () => (await cloudState(page)).saved, { timeout: STATE_TIMEOUT }).toBeGreaterThan(0);

      // Halfway through its life the token is renewed; the new one is in the store.
      await expect.poll(() => local(page, 'jwt'), { timeout: STATE_TIMEOUT, interval: 500 }).not.toBe(first);
      const renewedAt = Date.now();
      const second = (await local(page, 'jwt'))!;
      expect(renewedAt).toBeLessThan(times.exp);
      // The old token stops working after the overlap, well before its own end.
      await expect.poll(() => post('/cloud-save/load', { uuid: accountId }, first), { timeout: STATE_TIMEOUT, interval: 500 }).toBe(401);
      expect(Date.now()).toBeLessThan(times.exp);
      expect(await post('/cloud-save/load', { uuid: accountId }, (await local(page, 'jwt'))!)).toBe(200);

      // Past the first token's own end the saves go on.
      await expect.poll(() => Date.now() > times.exp + 1000, { timeout: STATE_TIMEOUT, interval: 500 }).toBe(true);
      const savedBefore = (await cloudState(page)).saved;
      await expect.poll(async () => (await cloudState(page)).saved, { timeout: STATE_TIMEOUT }).toBeGreaterThan(savedBefore);
      expect((await cloudState(page)).state).toBe('saved');
      expect((await cloudState(page)).renewed).toBeGreaterThan(0);
      expect(second).not.toBe(first);

      // The game channel drops once the first token has ended: it opens again with the renewed one, and
      // the account claim made on it holds (the old token would be refused as another device's).
      const claimsBefore = claimAnswers.length;
      expect(claimsBefore).toBeGreaterThan(0);
      await context.setOffline(true);
      await waitGame(page, 's.online?.socket?.state === "reconnecting"', undefined, 30_000);
      await context.setOffline(false);
      await waitGame(page, 's.online?.socket?.state === "connected"', undefined, 60_000);
      await expect.poll(() => claimAnswers.length, { timeout: STATE_TIMEOUT }).toBeGreaterThan(claimsBefore);
      expect(claimAnswers.every((taken) => taken === false)).toBe(true);
      expect(await page.getByTestId('disconnected-notice').count()).toBe(0);

      // The backend stops answering saves: the mark shows, nothing local is lost, and it goes once a save gets through.
      const gold = await local(page, 'gold');
      await page.route('**/cloud-save/save', (route) => route.fulfill({ status: 503, body: '{"error":"server_error"}', contentType: 'application/json' }));
      await expect.poll(async () => (await cloudState(page)).state, { timeout: STATE_TIMEOUT }).toBe('pending');
      const mark = page.getByTestId('cloud-save-pending');
      await mark.waitFor();
      await waitForFadeIn(page);
      expect(await mark.innerText()).toContain('Cloud save waiting');
      const box = (await mark.boundingBox())!;
      expect(box.width).toBeLessThan(300);
      expect(box.height).toBeLessThan(40);
      await screenshot(page, 'cloudsync-save-pending-en');
      expect(await local(page, 'gold')).toBe(gold);
      await page.unroute('**/cloud-save/save');
      await expect.poll(async () => (await cloudState(page)).state, { timeout: STATE_TIMEOUT }).toBe('saved');
      await mark.waitFor({ state: 'detached' });
      await screenshot(page, 'cloudsync-save-resumed-en');

      // Sign-out ends the token on the server and the device plays on as a guest of its own, with a guest token.
      const lastToken = (await local(page, 'jwt'))!;
      await page.getByTestId('header-power').click();
      await page.getByTestId('status-signout').click();
      await waitForScene(page, 'MainMenu');
      await page.getByTestId('login-screen').waitFor();
      expect(await local(page, 'jwt')).toBeNull();
      expect(await post('/cloud-save/load', { uuid: accountId }, lastToken)).toBe(401);
      await page.getByTestId('play-online').click();
      await page.getByTestId('continue-as-guest').click();
      await page.getByTestId('character-select').waitFor();
      await playInRoom(page, 'Room 4');
      await expect.poll(async () => (await cloudState(page)).saved, { timeout: STATE_TIMEOUT }).toBeGreaterThan(0);
      const guestId = (await local(page, 'uuid'))!;
      expect(guestId).not.toBe(accountId);
      expect(await local(page, 'guestUuid')).toBe(guestId);
      expect(await served.backend.store.isGuest(guestId)).toBe(true);
      expect(await cloudWeapon(guestId)).toBe(SWORD.name);
      expect((await cloudState(page)).failed).toBe(0);
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);
});
