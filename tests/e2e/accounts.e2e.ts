import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pixelStats, screenshot, waitForScene } from './harness.ts';
import { serveWithBackend, type ServedWithBackend } from './backendHarness.ts';
import { readFolder } from '../../server/backend/testing.ts';

let served: ServedWithBackend;
let browser: Browser;
const secrets: string[] = [];

beforeAll(async () => {
  served = await serveWithBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (!served) return;
  // No password or token in the clear: not in the data folder, not in the server's log.
  const folder = readFolder(served.dataDir);
  const log = served.logs.join('\n');
  for (const s of secrets) {
    expect(folder.includes(s)).toBe(false);
    expect(log.includes(s)).toBe(false);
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
      expect(await served.deps.store.findAccountByEmail(email)).toBeUndefined();

      const password = `Pw-${Date.now()}-secret`;
      secrets.push(password);
      await fillSignUp(page, ` ${email.toUpperCase()} `.trim(), password, password);
      await page.getByTestId('character-select').waitFor();
      const stored = await page.evaluate(() => ({ jwt: localStorage.getItem('jwt'), uuid: localStorage.getItem('uuid') }));
      expect(stored.uuid).toBe(deviceId);
      expect(stored.jwt).toBeTruthy();
      secrets.push(stored.jwt!);
      const account = await served.deps.store.findAccountByEmail(email);
      expect(account?.uuid).toBe(deviceId);
      // The token never reached the page's log.
      const log = await page.evaluate(() => window.__kelvador?.logs().join('\n') ?? '');
      expect(log.includes(stored.jwt!)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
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

  it('shows the new-version notice when the backend names a newer version, and none for ours', async () => {
    const newer = await serveWithBackend({ latestVersion: '9.9.9' });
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
