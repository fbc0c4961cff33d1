import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { STATE_TIMEOUT, launchBrowser, pixelStats, screenshot, serveBuild, waitForArea, waitForCamera, waitForScene, type Served } from './harness.ts';
import { game, scriptErrors, waitGame } from './onlineKit.ts';
import { readFolder } from '../kits/backendKit.ts';

let served: Served;
let browser: Browser;
const secrets: string[] = [];
// The server runs in this process: everything it writes to the console is its log.
const serverLog: string[] = [];
const consoleMethods = ['log', 'info', 'warn', 'error'] as const;
const originals = consoleMethods.map((m) => console[m]);

beforeAll(async () => {
  consoleMethods.forEach((m, i) => {
    console[m] = (...args: unknown[]) => {
      serverLog.push(args.map(String).join(' '));
      originals[i].apply(console, args);
    };
  });
  // The two-device test retries its sign-in until the server lets the first connection go.
  served = await serveBuild(0, { authPerAccount: 100 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  try {
    if (!served) return;
    // No password or token in the clear: not in the data folder, not in the server's log.
    const folder = readFolder(served.dataDir);
    expect(secrets.length).toBeGreaterThan(2);
    for (const s of secrets) {
      expect(folder.includes(s)).toBe(false);
      expect(serverLog.join('\n').includes(s)).toBe(false);
    }
  } finally {
    await served?.close();
    consoleMethods.forEach((m, i) => (console[m] = originals[i]));
  }
});

async function open(url: string, store: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page; errors: string[]; versionAnswered: Promise<unknown> }> {
  const context = await browser.newContext({ viewport: { width: 540, height: 960 } });
  context.setDefaultTimeout(STATE_TIMEOUT);
  await context.addInitScript((entries) => {
    // Only on the first load: a reload must see what the game itself stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(`console: ${m.text()}`);
  });
  const versionAnswered = page.waitForResponse((r) => r.url().includes('/latest-version-on-gooogle-play'), { timeout: 60_000 });
  await page.goto(url);
  await waitForScene(page, 'MainMenu');
  await page.getByTestId('login-screen').waitFor();
  return { context, page, errors, versionAnswered };
}

const errorArea = (page: Page) => page.getByTestId('auth-error');

async function fillSignUp(page: Page, email: string, password: string, confirmation: string) {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-confirm-password').fill(confirmation);
  await page.getByTestId('auth-submit').click();
}

/** A cloud load from outside the page: the status and the snapshot it names, if any. */
async function cloudLoad(uuid: string, token?: string): Promise<{ status: number; snapshot?: Record<string, string> }> {
  const res = await fetch(new URL('/cloud-save/load', served.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ uuid }),
  });
  const body = (await res.json()) as { localStorageValue?: string };
  return { status: res.status, snapshot: body.localStorageValue === undefined ? undefined : JSON.parse(body.localStorageValue) };
}

const SWORD = "Beginner's Sword";

describe('accounts in the browser', () => {
  it('signs up, creates a character, plays in a room; the room timer brings the new sword and experience to the cloud', async () => {
    const { context, page, errors } = await open(served.url);
    // Every upload the page makes, with the time it left.
    const uploads: { at: number; body: { uuid: string; localStorage: Record<string, string> } }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/cloud-save/save')) uploads.push({ at: Date.now(), body: JSON.parse(r.postData() ?? '{}') });
    });
    try {
      const email = `online.${Date.now()}@example.org`;
      const password = `Online-${Date.now()}-pw`;
      secrets.push(password);
      await page.getByTestId('play-online').click();
      await page.getByTestId('to-sign-up').click();
      await fillSignUp(page, email, password, password);
      await page.getByTestId('character-select').waitFor();
      const token = (await page.evaluate(() => localStorage.getItem('jwt')))!;
      secrets.push(token);
      const accountId = (await served.backend.store.findAccountByEmail(email))!.uuid;

      // A first character: a class and a name of the player's own.
      await page.getByTestId('class-CLASS_TYPE3').click();
      await page.getByTestId('character-name').fill('Selin');
      await page.getByTestId('confirm-character').click();
      const entry = page.locator('[data-testid="room-entry"][data-room="Room 2"]');
      await entry.click();
      await page.getByTestId('room-play').click();
      // A new character starts on the tutorial road, in the room.
      await waitForArea(page, 'act0');
      await page.getByTestId('room-select').waitFor({ state: 'detached' });
      await waitGame(page, 'g.IS_ONLINE_MODE && g.IS_HOST');
      const hero = await game<string>(page, 'return g.activeCharacter.characterUniqueId');
      expect(await page.evaluate((id) => JSON.parse(localStorage.getItem('characters') ?? '{}')[id]?.name, hero)).toBe('Selin');

      // The player walks to the right with the keyboard...
      await waitForCamera(page);
      const startX = await game<number>(page, 'return s.player.x');
      await page.keyboard.down('d');
      await waitGame(page, 's.player.x > a + 24', startX);
      await page.keyboard.up('d');
      // ...beats the tutorial lizard, and clicks its sword on the ground into the bag.
      await game(
        page,
        `const lizard = [...s.monsterManager.monsters.children].find((m) => m.props.isTutorialMonster);
         s.player.body.reset(lizard.x - 40, lizard.y);
         lizard.receiveDamage(lizard.health, false, 'spark');`,
      );
      await waitGame(page, 's.itemManager.getItems().some((g) => g.item.name === a)', SWORD);
      await waitGame(page, 's.dataManager.getCharacterExperience() > 0 || s.dataManager.getCharacterLevel() > 1');
      await waitForCamera(page);
      // A tap on the sword's label; a player who misses while the camera settles taps again.
      const swordOnScreen = () =>
        game<{ x: number; y: number } | null>(
          page,
          `const it = s.itemManager.getItems().find((i) => i.item.name === a);
           if (!it) return null;
           const r = s.game.canvas.getBoundingClientRect(), cam = s.cameras.main, k = r.width / s.game.scale.width;
           const wx = it.x + it.backdrop.x + it.backdrop.width / 2, wy = it.y + it.backdrop.y + it.backdrop.height / 2;
           return { x: r.left + (wx - cam.worldView.x) * cam.zoom * k, y: r.top + (wy - cam.worldView.y) * cam.zoom * k };`,
          SWORD,
        );
      const inBag = () => game<boolean>(page, 'return s.inventoryManager.items.some((i) => i?.name === a)', SWORD);
      await expect
        .poll(
          async () => {
            const at = await swordOnScreen();
            if (at) await page.mouse.click(at.x, at.y);
            return inBag();
          },
          { timeout: STATE_TIMEOUT, interval: 1000 },
        )
        .toBe(true);
      expect(await swordOnScreen()).toBeNull();
      const shot = await pixelStats(await screenshot(page, 'accounts-online-play-en'));
      expect(shot.colours).toBeGreaterThan(50);

      // The signed-in player's status pop-up offers "Sign out".
      await page.getByTestId('header-power').click();
      await page.getByTestId('status-signout').waitFor();
      expect(await page.getByTestId('status-signout').innerText()).toBe('Sign out');
      await screenshot(page, 'accounts-online-signed-in-en');
      await page.getByTestId('header-power').click();

      // The room's own timer carries the sword and the experience to the account's cloud save.
      const localBag = await page.evaluate((id) => localStorage.getItem(`items.inventory.${id}`), hero);
      await expect
        .poll(async () => (await cloudLoad(accountId, token)).snapshot?.[`items.inventory.${hero}`] ?? '', { timeout: STATE_TIMEOUT, interval: 2000 })
        .toContain(SWORD);
      const { status, snapshot } = await cloudLoad(accountId, token);
      expect(status).toBe(200);
      expect(snapshot!.uuid).toBe(accountId);
      expect(snapshot!.jwt).toBeUndefined();
      expect(snapshot![`items.inventory.${hero}`]).toBe(localBag);
      const saved = JSON.parse(snapshot!.characters)[hero];
      expect(saved).toMatchObject({ characterUniqueId: hero, name: 'Selin', classType: 'CLASS_TYPE3' });
      expect(saved.characterExperience > 0 || saved.characterLevel > 1).toBe(true);
      // Uploads came from the page's timer, one at the join and then one every ten seconds: the sword came with a later tick.
      const carried = (u: (typeof uploads)[number]) => (u.body.localStorage[`items.inventory.${hero}`] ?? '').includes(SWORD);
      expect(uploads.length).toBeGreaterThanOrEqual(2);
      expect(carried(uploads[0])).toBe(false);
      expect(uploads.some(carried)).toBe(true);
      // Ten seconds apart, less what a busy page may lose in sending the first.
      for (let i = 1; i < uploads.length; i++) expect(uploads[i].at - uploads[i - 1].at).toBeGreaterThan(8000);
      expect(uploads.every((u) => u.body.uuid === accountId && u.body.localStorage.jwt === undefined)).toBe(true);

      // Nobody else reads it: not without a token, not with another account's token.
      const other = await fetch(new URL('/auth/signup', served.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `other.${Date.now()}@example.org`, password: 'another-password', uuid: crypto.randomUUID() }),
      });
      const otherToken = ((await other.json()) as { jwt: string }).jwt;
      secrets.push(otherToken);
      for (const t of [undefined, otherToken]) {
        const refused = await cloudLoad(accountId, t);
        expect(refused.status).toBe(401);
        expect(refused.snapshot).toBeUndefined();
      }
      expect(scriptErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240_000);

  it('signs up with the device id after the two local checks, into the online character select', async () => {
    const { context, page, errors } = await open(served.url);
    try {
      const deviceId = await page.evaluate(() => localStorage.getItem('uuid'));
      expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
      await page.getByTestId('play-online').click();
      await page.getByTestId('to-sign-up').click();
      const email = `hero.${Date.now()}@example.org`;
      await fillSignUp(page, email, 'short', 'other');
      await expect.poll(() => errorArea(page).innerText()).toBe('Passwords do not match.');
      await fillSignUp(page, email, '1234567', '1234567');
      await expect.poll(() => errorArea(page).innerText()).toBe('Password length is too short.');
      await screenshot(page, 'accounts-signup-too-short-en');
      expect(await served.backend.store.findAccountByEmail(email)).toBeUndefined();

      const password = `Pw-${Date.now()}-secret`;
      secrets.push(password);
      await fillSignUp(page, ` ${email.toUpperCase()} `.trim(), password, password);
      await page.getByTestId('character-select').waitFor();
      const stored = await page.evaluate(() => ({ jwt: localStorage.getItem('jwt'), uuid: localStorage.getItem('uuid') }));
      expect(stored.uuid).toBe(deviceId);
      expect(stored.jwt).toBeTruthy();
      secrets.push(stored.jwt!);
      const account = await served.backend.store.findAccountByEmail(email);
      expect(account?.uuid).toBe(deviceId);
      // The token never reached the page's log.
      const log = await page.evaluate(() => window.__kelvador?.logs().join('\n') ?? '');
      expect(log.includes(stored.jwt!)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a second device signs in and finds the characters, items and gold; not while the first still plays', async () => {
    const hero = 'hero-two-devices';
    const bag = JSON.stringify([{ id: 'sword-1', name: 'Beginner Sword', type: 'WEAPON' }, ...Array(31).fill(null)]);
    const first = await open(served.url, {
      characters: JSON.stringify({ [hero]: { characterUniqueId: hero, classType: 'CLASS_TYPE5', texture: 'char-type5', image: '', name: 'Wanderer', characterLevel: 7 } }),
      gold: '4321',
      [`items.inventory.${hero}`]: bag,
      [`LEVEL.MANA.${hero}`]: '3',
    });
    const second = await open(served.url, { last_language: 'en' });
    try {
      const email = `two.${Date.now()}@example.org`;
      const password = `Two-${Date.now()}-devices`;
      secrets.push(password);
      await first.page.getByTestId('play-online').click();
      await first.page.getByTestId('to-sign-up').click();
      await fillSignUp(first.page, email, password, password);
      await first.page.getByTestId('character-select').waitFor();
      const token = (await first.page.evaluate(() => localStorage.getItem('jwt')))!;
      secrets.push(token);
      // The upload the room's timer makes, with the device's own snapshot and token.
      const saved = await first.page.evaluate(async () => {
        const snapshot: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!;
          if (k !== 'jwt') snapshot[k] = localStorage.getItem(k)!;
        }
        const res = await fetch('/cloud-save/save', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('jwt')}` },
          body: JSON.stringify({ uuid: localStorage.getItem('uuid'), localStorage: snapshot }),
        });
        return res.status;
      });
      expect(saved).toBe(200);
      // The first device comes back with its stored token: the check claims the account there.
      await first.page.reload();
      await waitForScene(first.page, 'MainMenu');
      await first.page.getByTestId('play-online').click();
      await first.page.getByTestId('character-select').waitFor();

      const signIn = async () => {
        await second.page.getByTestId('auth-email').fill(email.toUpperCase());
        await second.page.getByTestId('auth-password').fill(password);
        await second.page.getByTestId('auth-submit').click();
      };
      await second.page.getByTestId('play-online').click();
      await signIn();
      await expect.poll(() => errorArea(second.page).innerText(), { timeout: 30_000 }).toBe('Already logged in from another device');
      expect(await second.page.evaluate(() => localStorage.getItem('jwt'))).toBeNull();
      await screenshot(second.page, 'accounts-already-logged-in-en');

      // The first device leaves; now the second gets in and finds everything.
      await first.context.close();
      // The server lets the account go once it sees the first connection close.
      await expect
        .poll(
          async () => {
            if ((await second.page.getByTestId('character-select').count()) === 0 && (await second.page.getByTestId('auth-submit').isEnabled())) await signIn();
            return second.page.getByTestId('character-select').count();
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toBe(1);
      const store = await second.page.evaluate(() => ({ ...localStorage }));
      const accountId = (await served.backend.store.findAccountByEmail(email))!.uuid;
      secrets.push(store.jwt);
      expect(store.uuid).toBe(accountId);
      expect(store.gold).toBe('4321');
      expect(store[`items.inventory.${hero}`]).toBe(bag);
      expect(store[`LEVEL.MANA.${hero}`]).toBe('3');
      expect(store.jwt).not.toBe(token);
      expect(await second.page.getByTestId('character-select').innerText()).toContain('Wanderer');
      await screenshot(second.page, 'accounts-second-device-en');
    } finally {
      await first.context.close().catch(() => {});
      await second.context.close();
    }
  });

  it('a refused stored token shows "Session expired" in the sign-in form and keeps the token', async () => {
    const { context, page } = await open(served.url, { jwt: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bm90LXNpZ25lZA' });
    try {
      await page.getByTestId('play-online').click();
      await expect.poll(() => errorArea(page).innerText()).toBe('Session expired');
      expect(await page.getByTestId('auth-submit').isDisabled()).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('jwt'))).toContain('eyJ');
      await screenshot(page, 'accounts-session-expired-en');
    } finally {
      await context.close();
    }
  });

  it.each([
    ['en', 'Sign in to continue your adventure', 'Sign up to continue your adventure'],
    ['tr', 'Maceranıza devam etmek için giriş yapın', 'Maceranıza devam etmek için kayıt olun'],
    ['ua', 'Увійдіть, щоб продовжити свою пригоду', 'Зареєструйтеся, щоб продовжити свою пригоду'],
  ])('draws both forms in %s', async (language, signInHeading, signUpHeading) => {
    const { context, page } = await open(served.url, { last_language: language });
    try {
      await page.getByTestId('play-online').click();
      const signIn = page.getByTestId('sign-in-screen');
      expect(await signIn.locator('h2').innerText()).toBe(signInHeading);
      const shot = await pixelStats(await screenshot(page, `accounts-signin-${language}`));
      expect(shot.colours).toBeGreaterThan(20);
      await page.getByTestId('to-sign-up').click();
      expect(await page.getByTestId('sign-up-screen').locator('h2').innerText()).toBe(signUpHeading);
      await fillSignUp(page, 'a@example.org', 'abc', 'abd');
      await expect.poll(() => errorArea(page).innerText()).not.toBe('');
      await screenshot(page, `accounts-signup-${language}`);
    } finally {
      await context.close();
    }
  });

  it('a crash reaches the backend as text with its time', async () => {
    const { context, page } = await open(served.url);
    try {
      const before = Date.now();
      // Something outside the interface tears its frame out of the page; the next redraw fails.
      await page.getByTestId('language-button').click();
      await page.getByTestId('frame-Settings').waitFor();
      await page.evaluate(() => document.querySelector('[data-testid="frame-Settings"]')!.remove());
      await page.keyboard.press('Escape');
      await page.getByTestId('crash-screen').waitFor();
      await expect.poll(async () => (await served.backend.store.recentCrashReports(10)).filter((r) => r.receivedAt >= before).length).toBe(1);
      const [report] = await served.backend.store.recentCrashReports(1);
      expect(report.body.startsWith('{"error":{"name":')).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('shows the new-version notice when the backend names a newer version, and none for ours', async () => {
    const newer = await serveBuild(0, { latestVersion: '9.9.9' });
    try {
      const { context, page } = await open(newer.url);
      try {
        await page.getByText('A new version is available!').waitFor();
        await screenshot(page, 'accounts-new-version-en');
      } finally {
        await context.close();
      }
    } finally {
      await newer.close();
    }
    const { context, page, versionAnswered } = await open(served.url);
    try {
      await versionAnswered;
      await page.getByTestId('play-offline').waitFor();
      expect(await page.locator('.new-version').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
