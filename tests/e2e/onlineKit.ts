// Online play in the browser: players who join a room of the real game server through the screens,
// and reads and waits over their Game scenes.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { STATE_TIMEOUT, openGame, waitForArea, waitForScene, type Device } from './harness.ts';

export interface Player {
  name: string;
  page: Page;
  context: BrowserContext;
  errors: string[];
}

export const FIELD = 'act1-map1';

/** Real script errors only: a lost server later is expected to show up as failed requests. */
export const scriptErrors = (errors: string[]) => errors.filter((e) => e.startsWith('pageerror'));

/** Waits until a condition over the Game scene `s` (and the session `g`, the argument `a`) holds. */
export function waitGame(page: Page, test: string, arg?: unknown, timeout = STATE_TIMEOUT) {
  return page.waitForFunction(
    ([body, a]) => {
      const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown;
      const g = window.__kelvador?.session;
      if (!s || !g) return false;
      return new Function('s', 'g', 'a', `return (${body});`)(s, g, a) as boolean;
    },
    [test, arg] as const,
    { timeout },
  ).catch(async (error: Error) => {
    // A timeout alone says nothing on a CI log: add where this player stood.
    const where = await page
      .evaluate(() => {
        const s = window.__kelvador?.sceneHandle.game?.scene.getScene('Game') as unknown as Record<string, any> | undefined;
        const g = window.__kelvador?.session as unknown as Record<string, unknown> | undefined;
        if (!s || !g) return 'no Game scene';
        return JSON.stringify({
          act: s.act,
          host: g.IS_HOST,
          follower: g.IS_FOLLOWER,
          connected: s.online?.socket?.connected,
          paused: s.sys?.isPaused(),
          player: s.player && [Math.round(s.player.x), Math.round(s.player.y), s.player.currentHealth, s.player.currentMana],
          monsters: s.monsterManager?.monsters?.getLength?.(),
          copies: s.monsterManager?.onlineMonsters?.getLength?.(),
          others: s.onlinePlayers?.size,
        });
      })
      .catch((e: Error) => `unreadable: ${e.message}`);
    error.message += `\n  waiting for: ${test}\n  page: ${where}`;
    throw error;
  });
}

/** Runs a function body over the Game scene `s`, the session `g` and the argument `a`. */
export function game<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('Game');
      return new Function('s', 'g', 'a', b)(s, window.__kelvador!.session, a) as T;
    },
    [body, arg] as const,
  );
}

/** A stored level-12 character signs in as a guest, is picked and joins the named room through the screens. */
export async function joinRoom(browser: Browser, url: string, name: string, device: Device, options: { room?: string; level?: number; latency?: boolean } = {}): Promise<Player> {
  const { room = 'Room 1', level = 12 } = options;
  const { page, context, errors } = await openGame(browser, url, device);
  await waitForScene(page, 'MainMenu');
  if (options.latency) {
    // The interface reads its display switches once, when it starts.
    await page.evaluate(() => window.__kelvador!.store.set('settings.enable-latency', 'true'));
    await page.reload();
    await waitForScene(page, 'MainMenu');
  }
  await page.evaluate(
    ([n, lvl]) => {
      const id = `e2e-${n}`;
      const store = window.__kelvador!.store;
      store.set('characters', JSON.stringify({ [id]: { characterUniqueId: id, classType: 'CLASS_TYPE1', texture: 'char-type1', image: '', name: n, characterLevel: lvl } }));
      store.set(`tutorialCompleted.${id}`, 'true');
    },
    [name, level] as const,
  );
  const tap = (testId: string) => (device === 'phone' ? page.getByTestId(testId).first().tap() : page.getByTestId(testId).first().click());
  await tap('play-online');
  await tap('continue-as-guest');
  await tap('character-slot');
  await tap('confirm-character');
  const entry = page.locator(`[data-testid="room-entry"][data-room="${room}"]`);
  await entry.waitFor();
  if (device === 'phone') await entry.tap();
  else await entry.click();
  await tap('room-play');
  await waitForArea(page, 'act1');
  await page.getByTestId('room-select').waitFor({ state: 'detached' });
  return { name, page, context, errors };
}

export async function goTo(p: Player, area: string, x: number, y: number): Promise<void> {
  await game(p.page, 's.changeScene({ sceneName: a[0], playerSpawnX: a[1], playerSpawnY: a[2] })', [area, x, y]);
  await waitForArea(p.page, area);
}

