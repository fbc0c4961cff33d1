// Online play over real networks: a server killed and started again, a browser offline for ten
// seconds, a host whose traffic stalls without a close, a delayed follower that changes area
// at once, and one account on two devices. Real server, real browsers, no reloads.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freePort, startPostgres, startRedis, type RunningService } from '../kits/services.ts';
import { startRelay, type Relay } from '../kits/netKit.ts';
import { launchBrowser, openGame, repoRoot, screenshot, serveBuild, waitForArea, waitForCamera, waitForScene, type Served } from './harness.ts';
import { FIELD, game, goTo, joinRoom, scriptErrors, waitGame, type Player } from './onlineKit.ts';

/**
 * The tests share one browser and give each player a context of its own, so a test closes only its
 * contexts and leaves the browser to afterAll.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // teardown adds no second error on top of the first.
  await browser?.close();
});

/** The production entry in a process of its own, on a given port and data folder, serving the build. */
function startServerProcess(port: number, dataDir: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  // A KELVADOR_DIST given as a relative path is resolved here, against the test runner's folder,
  // before it reaches a child that runs with repoRoot as its working folder.
  const staticDir = process.env.KELVADOR_DIST ? path.resolve(process.env.KELVADOR_DIST) : path.join(repoRoot, 'dist');
  // The spread of env comes last, so a caller's entry wins over the inherited environment and also
  // over the values fixed here, such as PORT or DATA_DIR.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // stderr is a pipe, and a pipe nobody reads fills up and can block the child on its next write.
  // The empty listener keeps it flowing.
  child.stderr!.on('data', () => undefined);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
    // This also covers a crash during start-up, which then fails at once instead of after 60 s.
    // The listener stays on after the start, but a settled promise ignores a later reject, so
    // killing the server in a test does no harm.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    // readline puts whole lines together, since the text looked for may arrive split over two
    // chunks. The interface is not closed after the match, so it goes on draining stdout for as
    // long as the child runs.
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.includes('is running at')) return;
      clearTimeout(timer);
      resolve(child);
    });
  });
}

/**
 * exitCode stays null for a process that a signal ended, so the shortcut covers only a normal
 * exit. For a child about to be killed, call this before its exit event has fired; called
 * afterwards, the promise would never settle.
 */
const exited = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
/** How long the network stays down: the outage itself, not a wait for a state. */
const outage = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * This is source text, pasted into expressions that run in the page. With ".state" appended, the
 * optional chain yields undefined while s.online is missing, so a wait simply goes on instead of
 * throwing.
 */
const CHANNEL = 's.online?.socket';
/**
 * The last condition asks for at least one other player in view, so a lone player never counts as
 * back. In the restart test this means that neither page passes until the other has rejoined as
 * well.
 */
const back = (area: string) => `${CHANNEL}?.state === "connected" && s.act === "${area}" && s.started === true && s.onlinePlayers.size >= 1`;
/**
 * Reads the flag on the pages in parallel and counts the true ones. It is a snapshot and not a
 * wait, so call it only after the pages have settled. Note the "return": game takes a function
 * body, while waitGame takes a bare expression.
 */
const hosts = async (players: Player[]) => (await Promise.all(players.map((p) => game<boolean>(p.page, 'return g.IS_HOST === true')))).filter(Boolean).length;
/** A mark the page keeps unless it reloads. */
const markPage = (p: Player) => p.page.evaluate(() => ((window as unknown as { __noReload: number }).__noReload = 1));
/**
 * A reload creates a new window object and the property is gone. The mark must therefore be set
 * before the connection is broken, or the check proves nothing.
 */
const notReloaded = (p: Player) => p.page.evaluate(() => (window as unknown as { __noReload?: number }).__noReload === 1);
/**
 * count() answers at once without waiting for the element, which suits checks that the notice is
 * absent.
 */
const noticeShown = (page: Page) => page.getByTestId('disconnected-notice').count();

/** The follower's copies and the host's monsters: no duplicates, no monsters of the follower's own. */
async function monstersAgree(host: Player, follower: Player): Promise<void> {
  // Without this wait the list of copies could still be empty, and the checks on it below would
  // pass without having compared anything.
  await waitGame(follower.page, 's.monsterManager.onlineMonsters.getLength() > 0');
  const hostIds = await game<string[]>(host.page, 'return [...s.monsterManager.monsters.children].map((m) => m.uniqueId)');
  // Only active copies are listed, as inactive ones may remain in the group. The number of own
  // monsters is taken in the same call, so both values describe the same moment.
  const view = await game<{ own: number; copies: string[] }>(
    follower.page,
    'return { own: s.monsterManager.monsters.getLength(), copies: [...s.monsterManager.onlineMonsters.children].filter((m) => m.active).map((m) => m.uniqueId) }',
  );
  expect(view.own).toBe(0);
  // A set drops repeats: ids m1, m2, m2 give a set of 2 against a length of 3, and the check
  // fails.
  expect(new Set(view.copies).size).toBe(view.copies.length);
  expect(new Set(hostIds).size).toBe(hostIds.length);
  // The comparison goes one way only. Each copy must have its original on the host, but a host
  // monster without a copy is accepted.
  for (const id of view.copies) expect(hostIds).toContain(id);
}

describe('a server killed and started again', () => {
  // Reassigned when the server is started again, so that the clean-up below acts on the latest
  // process.
  let child: ChildProcess | undefined;
  let dataDir: string;
  const players: Player[] = [];
  afterAll(async () => {
    for (const p of players) await p.context.close();
    if (child && child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('both players are back in their room and area without a reload, see each other, one host, no notice', async () => {
    // Port and data folder are chosen once and used for both starts. The open pages thus find the
    // second process under the address they already have, and it gets the folder the first one
    // left behind.
    const port = await freePort();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-reconnect-'));
    child = await startServerProcess(port, dataDir);
    const url = `http://127.0.0.1:${port}/`;
    const a = await joinRoom(browser, url, 'Ayla', 'desktop', { room: 'Room 2' });
    const b = await joinRoom(browser, url, 'Bora', 'desktop', { room: 'Room 2' });
    players.push(a, b);
    await goTo(a, FIELD, 300, 300);
    await goTo(b, FIELD, 330, 300);
    for (const p of [a, b]) await waitGame(p.page, 's.onlinePlayers.size === 1');
    for (const p of [a, b]) await markPage(p);
    const before = await game<[number, number]>(b.page, 'return [s.player.x, s.player.y]');

    // SIGKILL cannot be caught, so the server has no chance to announce anything or close in
    // order. The orderly way out is covered by the SIGTERM test below.
    child.kill('SIGKILL');
    // The old process must be gone before the port is used again, or the second start could fail
    // because the address is still taken.
    await exited(child);
    // The second argument of waitGame is the value the expression sees as "a". It is left
    // undefined here only to reach the timeout in third place.
    for (const p of [a, b]) await waitGame(p.page, `${CHANNEL}.state === "reconnecting"`, undefined, 20_000);
    await b.page.getByTestId('reconnecting-mark').waitFor();
    await waitForCamera(b.page);
    await screenshot(b.page, 'reconnect-server-down');
    // Play goes on locally while the server is away.
    expect(await game<boolean>(a.page, 'return s.started === true && !s.sys.isPaused()')).toBe(true);
    await outage(5000);
    await screenshot(a.page, 'reconnect-server-down-host-plays-on');

    child = await startServerProcess(port, dataDir);
    // The clock starts once the new process has printed its ready line, so its start-up time is
    // not counted. Waiting for the players one after the other still measures the slower of the
    // two.
    const answering = Date.now();
    for (const p of [a, b]) await waitGame(p.page, back(FIELD), undefined, 20_000);
    const took = Date.now() - answering;
    console.log(`server restart: both players back in ${FIELD} ${took} ms after the server answered`);
    expect(took).toBeLessThan(15_000);
    expect(await hosts([a, b])).toBe(1);
    for (const p of [a, b]) {
      expect(await notReloaded(p)).toBe(true);
      expect(await noticeShown(p.page)).toBe(0);
    }
    await b.page.getByTestId('reconnecting-mark').waitFor({ state: 'detached' });
    const after = await game<[number, number]>(b.page, 'return [s.player.x, s.player.y]');
    // No key is pressed between the two readings, so the position should be nearly the same. A
    // shift from (330, 300) to (350, 315) is 25 px and passes; 48 px or more fails.
    expect(Math.hypot(after[0] - before[0], after[1] - before[1])).toBeLessThan(48);
    await screenshot(a.page, 'reconnect-after-restart-a');
    await screenshot(b.page, 'reconnect-after-restart-b');
    for (const p of [a, b]) expect(scriptErrors(p.errors)).toEqual([]);
  }, 300_000);
});

/** Signals a service's server process and its own children (PostgreSQL serves each session from one). */
function signalService(service: RunningService, signal: NodeJS.Signals): void {
  const pid = service.process.pid!;
  // The children are listed before any signal goes out, because after the parent's death they
  // would no longer be found under its pid. Splitting "812\n813\n" gives 812, 813 and, from the
  // empty last piece, 0. The filter has to drop that 0: process.kill(0) would signal the test
  // runner's own process group.
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((l) => Number(l.trim()))
    .filter((n) => n > 0);
  for (const id of [pid, ...children]) {
    try {
      // process.kill throws when the pid no longer exists, which happens when a child ends between
      // the listing and this call. The loop must still reach the remaining ones.
      process.kill(id, signal);
    } catch {
      // gone already
    }
  }
}

describe('SIGTERM with players connected and the shared services away', () => {
  // The two signals fail in different ways. A killed service drops its connections, so calls to it
  // fail soon; a stopped one keeps them open, so a call just hangs unless the caller has a time
  // limit.
  it.each([
    ['killed', 'SIGKILL'],
    ['frozen (connections open, nothing answers)', 'SIGSTOP'],
  ] as const)('Redis and PostgreSQL %s: the players hear the server is going away, the process is gone within 10 s', async (how, signal) => {
    // Each service is added as soon as it has started, so that the finally block can stop Redis
    // even when PostgreSQL fails to start.
    const services: RunningService[] = [];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-term-'));
    let child: ChildProcess | undefined;
    const players: Player[] = [];
    try {
      const redis = await startRedis();
      services.push(redis);
      const postgres = await startPostgres();
      services.push(postgres);
      const port = await freePort();
      child = await startServerProcess(port, dataDir, { REDIS_URL: redis.url, DATABASE_URL: postgres.url });
      const url = `http://127.0.0.1:${port}/`;
      players.push(await joinRoom(browser, url, 'Ayla', 'desktop', { room: 'Room 2' }));
      players.push(await joinRoom(browser, url, 'Bora', 'desktop', { room: 'Room 2' }));
      for (const p of players) await goTo(p, FIELD, 300, 300);
      for (const p of players) await waitGame(p.page, 's.onlinePlayers.size === 1');

      // The services go first, so the server has to shut down while they are already out of reach.
      for (const s of services) signalService(s, signal);
      // The exit listener is in place before the signal is sent, so the exit cannot be missed.
      const gone = exited(child);
      const started = Date.now();
      child.kill('SIGTERM');
      await gone;
      const took = Date.now() - started;
      console.log(`SIGTERM, Redis and PostgreSQL ${how}, two browsers in a room: exited with ${child.exitCode} after ${took} ms`);
      expect(took).toBeLessThan(10_000);
      for (const p of players) {
        await waitGame(p.page, `${CHANNEL}.state === "reconnecting"`);
        // A cut connection alone also leads to "reconnecting", as the SIGKILL test shows. Only the
        // line in the page's log proves that the server's message arrived before the connection
        // ended.
        const heard = await p.page.evaluate(() => window.__kelvador!.logs().some((l) => String(l).includes('server going away')));
        expect(heard).toBe(true);
        expect(scriptErrors(p.errors)).toEqual([]);
      }
      await players[0]!.page.getByTestId('reconnecting-mark').waitFor();
      await screenshot(players[0]!.page, `reconnect-sigterm-services-${signal === 'SIGKILL' ? 'killed' : 'frozen'}`);
    } finally {
      for (const p of players) await p.context.close();
      // Both fields are checked because exitCode is null after death by a signal too; signalCode
      // tells that case from a process still running.
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      for (const s of services) {
        // A stopped process does not act on an ordinary termination signal until it is continued,
        // so it has to be woken before stop(). Errors from stop() are swallowed to let the rest of
        // the clean-up run.
        if (signal === 'SIGSTOP') signalService(s, 'SIGCONT');
        await s.stop().catch(() => undefined);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 300_000);
});

describe('on one server', () => {
  let served: Served;
  // A function, because served is assigned in beforeAll, long after this describe body has run.
  const port = () => Number(new URL(served.url).port);
  beforeAll(async () => {
    served = await serveBuild();
  });
  afterAll(async () => {
    await served?.close();
  });

  it.each([
    ['the host', 0],
    ['a follower', 1],
  ])('ten seconds offline for %s: back without a reload, no duplicate monsters', async (_who, index) => {
    // The cases get Room 3 and Room 4, so nothing left from the first can show up in the second on
    // the shared server.
    const room = `Room ${3 + index}`;
    const a = await joinRoom(browser, served.url, 'Ayla', 'desktop', { room });
    const b = await joinRoom(browser, served.url, 'Bora', 'desktop', { room });
    try {
      await goTo(a, FIELD, 300, 300);
      // The first player must be host before the second sets out. That is what ties index 0 to the
      // host and index 1 to the follower in the rest of the test.
      await waitGame(a.page, 'g.IS_HOST === true && s.monsterManager.monsters.getLength() > 0');
      await goTo(b, FIELD, 330, 300);
      await monstersAgree(a, b);
      const gone = [a, b][index]!;
      const stays = [a, b][1 - index]!;
      await markPage(gone);
      await gone.context.setOffline(true);
      await waitGame(gone.page, `${CHANNEL}.state === "reconnecting"`, undefined, 20_000);
      await gone.page.getByTestId('reconnecting-mark').waitFor();
      const offlineAt = Date.now();
      // The one who stays keeps the seat's figure, held still and dimmed, and the room's count,
      // also across the hand-over that makes it host of the area when the host is the one gone.
      const heldFigure = `s.started === true && ${index === 0 ? 'g.IS_HOST === true && ' : ''}s.onlinePlayers.size === 1 && [...s.onlinePlayers.values()][0].alpha < 1`;
      await waitGame(stays.page, heldFigure);
      // The badge must still read 2: the seat of the player who dropped out counts as taken during
      // the outage.
      await stays.page.getByTestId('header-players-badge').filter({ hasText: '2' }).waitFor();
      const figureAt = () => game<[number, number]>(stays.page, 'const f = [...s.onlinePlayers.values()][0]; return [f.x, f.y]');
      // Read only after the figure is known to be held, because before that it might still be
      // moving. The later comparison is exact, without tolerance.
      const heldAt = await figureAt();
      // The one gone plays on alone; its copies of the host's monsters play out what they received
      // and stop there instead of drifting on.
      const copiesAt = () =>
        game<Record<string, [number, number, number, number]>>(
          gone.page,
          'return Object.fromEntries([...s.monsterManager.onlineMonsters.children].filter((m) => m.active).map((m) => [m.uniqueId, [Math.round(m.x), Math.round(m.y), m.states.size, Math.round(m.states.newest?.t ?? -1)]]))',
        );
      // Copies still have received states to play out, so the reading waits until at most one is
      // left on each active copy. Taken earlier, it would count that normal movement as drift.
      if (index === 1) await waitGame(gone.page, '[...s.monsterManager.onlineMonsters.children].every((m) => !m.active || m.states.size <= 1)');
      const copiesBefore = index === 1 ? await copiesAt() : {};
      const copiesReadAt = Date.now();
      // Waits only for what is left of the ten seconds: if the checks since offlineAt took 2,500
      // ms, 7,500 remain. A negative rest makes the timer fire at once.
      await outage(10_000 - (Date.now() - offlineAt));
      await screenshot(stays.page, `reconnect-offline-blip-${index === 0 ? 'host' : 'follower'}-held-figure`);
      expect(await game<boolean>(stays.page, `return ${heldFigure}`)).toBe(true);
      expect(await figureAt()).toEqual(heldAt);
      if (index === 1) {
        // No copy plays anything new, and none walks on: the fault was a drift of some 400 px in
        // 10 s at the last catch-up speed. (Without a new state a copy was still seen to shift a few px,
        // once 64 px, on a very busy machine: not the drift, and not this test's matter.)
        const after = await copiesAt();
        const seen = JSON.stringify({ before: copiesBefore, after });
        // Equal ids before and after are also what makes the lookups by id in the next lines
        // valid.
        expect(Object.keys(after).sort()).toEqual(Object.keys(copiesBefore).sort());
        // The entries are x, y, number of states and time of the newest. Exactly one state with an
        // unchanged time means nothing new was received. A copy holding no state at all fails
        // here, since its size is 0.
        for (const [id, [, , size, newest]] of Object.entries(after)) expect([size, newest], seen).toEqual([1, copiesBefore[id]![3]]);
        // A copy going from (400, 300) to (403, 304) moved 5 px. The leading 0 gives a result of 0
        // when there are no copies, where Math.max without arguments would give -Infinity.
        const moved = Math.max(0, ...Object.entries(after).map(([id, [x, y]]) => Math.hypot(x - copiesBefore[id]![0], y - copiesBefore[id]![1])));
        console.log(`follower offline: copies moved at most ${moved.toFixed(1)} px over ${((Date.now() - copiesReadAt) / 1000).toFixed(1)} s offline`);
        expect(moved, seen).toBeLessThan(100);
      }
      await gone.context.setOffline(false);
      await waitGame(gone.page, back(FIELD), undefined, 30_000);
      await waitGame(stays.page, 's.onlinePlayers.size === 1 && s.started === true');
      expect(await hosts([a, b])).toBe(1);
      // The role may have changed hands during the outage, so it is read afresh. The check above
      // has made sure that exactly one of the two holds it, so the other must be the follower.
      const host = (await game<boolean>(a.page, 'return g.IS_HOST === true')) ? a : b;
      const follower = host === a ? b : a;
      // monstersAgree waits for the follower's copies but reads the host's list at once, so a new
      // host needs its monsters by then.
      await waitGame(host.page, 's.monsterManager.monsters.getLength() > 0');
      await monstersAgree(host, follower);
      expect(await notReloaded(gone)).toBe(true);
      expect(await noticeShown(gone.page)).toBe(0);
      await screenshot(gone.page, `reconnect-offline-blip-${index === 0 ? 'host' : 'follower'}`);
      for (const p of [a, b]) expect(scriptErrors(p.errors)).toEqual([]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  }, 300_000);

  it('a long outage asks what to do; "go on offline" carries on as an offline game', async () => {
    const a = await joinRoom(browser, served.url, 'Ayla', 'desktop', { room: 'Room 8' });
    try {
      await goTo(a, FIELD, 300, 300);
      await waitGame(a.page, 'g.IS_HOST === true && s.monsterManager.monsters.getLength() > 0');
      // Give up after 3 s instead of two minutes.
      await a.page.evaluate(() => window.__kelvador!.store.set('settings.reconnect-give-up-ms', '3000'));
      await markPage(a);
      // The shorter limit is stored before the connection drops, so it is already there when the
      // outage begins.
      await a.context.setOffline(true);
      await a.page.getByTestId('disconnected-notice').waitFor({ timeout: 30_000 });
      expect(await a.page.getByTestId('disconnected-notice').getAttribute('data-reason')).toBe('unreachable');
      await screenshot(a.page, 'reconnect-notice');
      await a.page.getByTestId('reconnect-go-offline').click();
      // Monsters of its own show that the page now runs the area itself and no longer depends on a
      // channel, which must be gone.
      await waitGame(a.page, 'g.IS_ONLINE_MODE === false && !s.online && s.started === true && !s.sys.isPaused() && s.monsterManager.monsters.getLength() > 0');
      // The network returns after the choice was made, so the checks that follow also show that
      // the game stays offline with the server in reach again.
      await a.context.setOffline(false);
      // An offline game: it walks, and nothing is sent any more.
      const x = await game<number>(a.page, 'return s.player.x');
      await a.page.keyboard.down('d');
      // Here "a" is the x read before the key went down: from 300 the wait ends beyond 324. The
      // key is held until then, whatever the frame rate.
      await waitGame(a.page, 's.player.x > a + 24', x);
      await a.page.keyboard.up('d');
      expect(await noticeShown(a.page)).toBe(0);
      expect(await notReloaded(a)).toBe(true);
      expect(await a.page.evaluate(() => (window.__kelvador as unknown as { session: { IS_HOST: boolean } }).session.IS_HOST)).toBe(false);
      await screenshot(a.page, 'reconnect-went-offline');
      expect(scriptErrors(a.errors)).toEqual([]);
    } finally {
      await a.context.close();
    }
  }, 300_000);

  it('a host whose traffic stops without a close: a follower is host within 6 s', async () => {
    // Only the host goes through the relay. The follower connects directly, so the stall leaves
    // its traffic alone.
    const relay = await startRelay({ targetPort: port() });
    const a = await joinRoom(browser, relay.url, 'Ayla', 'desktop', { room: 'Room 6' });
    const b = await joinRoom(browser, served.url, 'Bora', 'desktop', { room: 'Room 6' });
    try {
      await goTo(a, FIELD, 300, 300);
      await waitGame(a.page, 'g.IS_HOST === true');
      await goTo(b, FIELD, 330, 300);
      await waitGame(b.page, 'g.IS_FOLLOWER === true && s.onlinePlayers.size === 1');
      relay.stall();
      const stalled = Date.now();
      // The wait allows far more than the 6 s under test, so a slow replacement is reported with
      // its measured time instead of a bare timeout.
      await waitGame(b.page, 'g.IS_HOST === true && s.started === true', undefined, 20_000);
      const took = Date.now() - stalled;
      console.log(`stalled host replaced after ${took} ms`);
      expect(took).toBeLessThan(6000);
      await screenshot(b.page, 'reconnect-stalled-host-replaced');
      // The stalled one notices too, and comes back as a follower once its traffic flows again.
      await waitGame(a.page, `${CHANNEL}.state === "reconnecting"`, undefined, 20_000);
      // Traffic resumes only after the old host has noticed the silence; otherwise it might simply
      // carry on over the old connection.
      relay.resume();
      // A connection attempt made during the stall hangs until the client gives it up (8 s).
      await waitGame(a.page, back(FIELD), undefined, 45_000);
      expect(await game<boolean>(a.page, 'return g.IS_FOLLOWER === true')).toBe(true);
      expect(await hosts([a, b])).toBe(1);
    } finally {
      await a.context.close();
      await b.context.close();
      await relay.close();
    }
  }, 300_000);

  it('with 150 ± 50 ms each way, a follower that follows the host at once, 20 times, never becomes a second host', async () => {
    let seed = 7;
    // A generator with a fixed seed, so the relay draws the same sequence of numbers in each run.
    // The first step makes the seed 7 * 16807 = 117649 and returns 117648 / 2147483646, about
    // 0.00005. Results are at least 0 and below 1, and the products stay well within exact integer
    // range.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // Each round the follower changes area twice at once, after a hand-over restart: more control
    // messages than a player sends, so the limit is raised for this server.
    const fast = await serveBuild(0, {}, { RATE_CONTROL: '30', BURST_CONTROL: '60' });
    const relay: Relay = await startRelay({ targetPort: Number(new URL(fast.url).port), random });
    const h = await joinRoom(browser, fast.url, 'Hana', 'desktop', { room: 'Room 7' });
    const f = await joinRoom(browser, relay.url, 'Fero', 'desktop', { room: 'Room 7' });
    // The page loaded at full speed; its game connection (through the relay) is slowed from here on.
    relay.setDelay(150, 50);
    // Counted for the log line at the end only; no check depends on it, since how many answers
    // come late varies with timing.
    let ignored = 0;
    f.page.on('console', (m) => {
      if (m.text().includes('player.enteredGameScene :: answer')) ignored++;
    });
    try {
      const targets = ['act1-map1', 'act1'] as const;
      for (let round = 0; round < 20; round++) {
        // The targets alternate, so the host really changes area in each round. Round index 19 is
        // odd, which is why the last one ends in act1.
        const target = targets[round % 2]!;
        await goTo(h, target, 300, 300);
        await waitGame(h.page, 'g.IS_HOST === true');
        // An empty area first (its answer, "host", still on the way), then at once after the host.
        const entries = await game<number>(f.page, 'return s.online.entry');
        await game(f.page, 's.changeScene({ sceneName: "act1-map2", playerSpawnX: 300, playerSpawnY: 300 })');
        await waitGame(f.page, 's.online.entry > a && s.act === "act1-map2"', entries);
        // The argument is passed as an array here, hence a[0]; the wait below passes the plain
        // string and uses a.
        await game(f.page, 's.changeScene({ sceneName: a[0], playerSpawnX: 320, playerSpawnY: 300 })', [target]);
        // On a timeout the error is thrown again with the page's state added. The inner catch
        // turns a failed reading into text, so it cannot hide the original error.
        await waitGame(f.page, 's.act === a && s.started === true', target, 30_000).catch(async (e: Error) => {
          const seen = await game<unknown>(f.page, 'return { act: s.act, started: s.started, entry: s.online?.entry, state: s.online?.socket?.state, rejoining: s.online?.socket?.rejoining, status: s.sys.settings.status, log: window.__kelvador?.logs?.().slice(-10) }').catch((x: Error) => x.message);
          throw new Error(`round ${round + 1} (${target}): ${JSON.stringify(seen)}\n${e.message.slice(0, 300)}`);
        });
        const role = await game<{ host: boolean; follower: boolean; own: number }>(f.page, 'return { host: g.IS_HOST, follower: g.IS_FOLLOWER, own: s.monsterManager.monsters.getLength() }');
        expect(role, `round ${round + 1} in ${target}`).toEqual({ host: false, follower: true, own: 0 });
        expect(await game<boolean>(h.page, 'return g.IS_HOST === true')).toBe(true);
      }
      console.log(`delayed follower: 20 of 20 rounds a follower; ${ignored} late answers ignored`);
      // The last round ends in the village (no monsters): both there, each seeing the other.
      for (const p of [h, f]) {
        await waitGame(p.page, 's.onlinePlayers.size === 1').catch(async (e: Error) => {
          // What each side had: the list, the counts, the last log lines (a rare failure on a busy run).
          const state = (q: typeof h) =>
            game<unknown>(q.page, 'return { act: s.act, started: s.started, host: g.IS_HOST, seen: [...s.onlinePlayers.keys()], counts: s.online?.counts, traffic: s.online?.socket?.traffic, state: s.online?.socket?.state, log: window.__kelvador?.logs?.().slice(-15) }').catch((x: Error) => x.message);
          throw new Error(`${p === h ? 'host' : 'follower'} never listed the other: ${JSON.stringify({ host: await state(h), follower: await state(f) })}\n${e.message.slice(0, 300)}`);
        });
      }
      await screenshot(f.page, 'reconnect-delayed-follower');
      for (const p of [h, f]) expect(scriptErrors(p.errors)).toEqual([]);
    } finally {
      await h.context.close();
      await f.context.close();
      await relay.close();
      await fast.close();
    }
  }, 300_000);

  it('sign-up on one device, sign-in on a second: "Already logged in"; one game connection per page', async () => {
    const open = async () => {
      const o = await openGame(browser, served.url, 'desktop');
      // The listener keeps changing live, so it is returned as a function; a plain number would be
      // a copy from this moment. most is an object for the same reason.
      let live = 0;
      const most = { value: 0 };
      // most: for the log; the old socket's close may be reported after the new one opened
      o.page.on('websocket', (ws) => {
        live++;
        most.value = Math.max(most.value, live);
        ws.on('close', () => live--);
      });
      await waitForScene(o.page, 'MainMenu');
      return { ...o, most, live: () => live };
    };
    const first = await open();
    const second = await open();
    try {
      // The time in the address makes it new for each run, so sign-up does not meet an account
      // from an earlier one. Both devices then use the same pair.
      const email = `reconnect.${Date.now()}@example.org`;
      const password = `Pw-${Date.now()}-two`;
      await first.page.getByTestId('play-online').click();
      await first.page.getByTestId('to-sign-up').click();
      await first.page.getByTestId('auth-email').fill(email);
      await first.page.getByTestId('auth-password').fill(password);
      await first.page.getByTestId('auth-confirm-password').fill(password);
      await first.page.getByTestId('auth-submit').click();
      // The first device must be fully signed in before the second tries, or there would be no
      // session for the server to refuse it over.
      await first.page.getByTestId('character-select').waitFor();

      await second.page.getByTestId('play-online').click();
      await second.page.getByTestId('auth-email').fill(email);
      await second.page.getByTestId('auth-password').fill(password);
      await second.page.getByTestId('auth-submit').click();
      await expect.poll(() => second.page.getByTestId('auth-error').innerText(), { timeout: 30_000 }).toBe('Already logged in from another device');
      // Each page has its own context and so its own localStorage. The missing token belongs to
      // the second device alone and shows that the refused sign-in stored nothing.
      expect(await second.page.evaluate(() => localStorage.getItem('jwt'))).toBeNull();
      await screenshot(second.page, 'reconnect-already-logged-in');
      // One game connection per page (a new token is presented by opening it again, never beside it).
      for (const d of [first, second]) await expect.poll(() => d.live(), { timeout: 10_000 }).toBe(1);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  }, 300_000);
});
