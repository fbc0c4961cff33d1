import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pixelStats, screenshot, serveBuild, waitForScene, type Served } from './harness.ts';
import { readFolder } from '../../server/backend/testing.ts';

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

describe('accounts in the browser', () => {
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
