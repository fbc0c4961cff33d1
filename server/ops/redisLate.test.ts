// @vitest-environment node
// A game server started while its Redis is not up yet: it answers at once (alive, not ready), a
// join waits for Redis a bounded while, and a connection still waiting after that is sent away
// to come back, never counted as a strike. Real Redis, started after the server.
import { afterEach, describe, expect, it } from 'vitest';
import { GAME_VERSION, ServerEvents } from '../../src/online/protocol.ts';
import { createAppServer, listen, type AppServer } from '../app.ts';
import { readServerSettings } from '../settings.ts';
import { startRedis, type RedisService } from '../../tests/kits/services.ts';
import { TestClient } from '../../tests/kits/testClients.ts';

/**
 * Never rejects: a failure of `p` becomes undefined, and after `ms` the timer wins the race while
 * `p` is left running. A close that hangs with Redis gone thus costs the clean-up 8 s at most.
 */
const bounded = (p: Promise<unknown>, ms = 8000) => Promise.race([p.catch(() => undefined), new Promise((r) => setTimeout(r, ms))]);

/**
 * Port 0 lets the system pick a free port, which `listen` returns for the URL. `lines` keeps
 * filling as the server logs, so a test can search it later.
 */
async function startServer(redisUrl: string, startHoldMs: number): Promise<{ server: AppServer; url: string; lines: string[] }> {
  const settings = readServerSettings(
    { PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', REDIS_URL: redisUrl, REDIS_PREFIX: 'late-test:', LIST_PUSH_SPACING_MS: '0' },
    '/nonexistent',
  );
  const lines: string[] = [];
  const server = await createAppServer(settings, { log: (l) => lines.push(l), startHoldMs });
  return { server, url: `http://127.0.0.1:${await listen(server, settings)}`, lines };
}

/**
 * fetch does not reject on a 503, so the body is read for the ready and the not-ready answer
 * alike.
 */
const readiness = async (url: string) => {
  const r = await fetch(`${url}/readyz`);
  return { status: r.status, redis: ((await r.json()) as { redis: string }).redis };
};

describe('Redis up only after the game server', () => {
  let redis: RedisService | undefined;
  let server: AppServer | undefined;
  const open: TestClient[] = [];

  afterEach(async () => {
    // splice(0) empties the shared list while closing, so the second test does not close the first
    // one's clients again.
    for (const c of open.splice(0)) c.close();
    if (server) await bounded(server.close());
    server = undefined;
    await redis?.stop();
  });

  it('holds a join until Redis answers, then plays as usual; ready from then on', async () => {
    redis = await startRedis();
    // Starting and then killing Redis yields a URL where nothing answers yet, and the same service
    // can be restarted there later in the test.
    await redis.kill();
    // The 20 s hold far outlasts the 1.5 s pause below, so the join is still waiting when Redis
    // returns.
    const A = await startServer(redis.url, 20_000);
    server = A.server;
    expect(await readiness(A.url)).toEqual({ status: 503, redis: 'down' });
    expect((await fetch(`${A.url}/healthz`)).status).toBe(200);

    const [p, q] = [new TestClient(A.url, 'p'), new TestClient(A.url, 'q')];
    open.push(p, q);
    await Promise.all([p.connected(), q.connected()]);
    // Not awaited here: the promise must stay pending until Redis has been restarted.
    const joined = p.join('Room 1');
    // Nothing answers while Redis is away, and nothing fails.
    await new Promise((r) => setTimeout(r, 1500));
    expect(p.of(ServerEvents.roomJoined)).toEqual([]);
    expect(p.ended).toBe(false);

    await redis.restart();
    const answer = await joined;
    expect(answer.roomName).toBe('Room 1');
    expect(await p.enter('act1')).toBe(true);
    await q.join('Room 1');
    expect(await q.enter('act1')).toBe(false);
    expect(await readiness(A.url)).toEqual({ status: 200, redis: 'ok' });
    expect(A.server.game.stats).toMatchObject({ dropped: 0, failures: 0 });
  }, 60_000);

  it('sends a connection away to come back once the hold is over, without a strike', async () => {
    redis = await startRedis();
    await redis.kill();
    const A = await startServer(redis.url, 1000);
    server = A.server;
    const p = new TestClient(A.url, 'p');
    open.push(p);
    await p.connected();
    // Sent raw rather than through `join`, because no roomJoined answer is expected.
    p.send('player.joinRoom', { version: GAME_VERSION, room: 'Room 1' });
    await p.next(ServerEvents.serverGoingAway, () => true, 0, 5000);
    // The notice comes before the connection ends, so the end is polled for up to 50 × 100 ms = 5
    // s.
    for (let i = 0; i < 50 && !p.ended; i++) await new Promise((r) => setTimeout(r, 100));
    expect(p.ended).toBe(true);
    expect(p.of(ServerEvents.roomJoined)).toEqual([]);
    expect(A.server.game.stats).toMatchObject({ dropped: 0, floodClosed: 0, expelled: 0 });
    expect(A.lines.some((l) => l.includes('asked to come back'))).toBe(true);

    // Once Redis is up the same client, coming back, is served.
    await redis.restart();
    // The first client's connection has ended, so coming back takes a new one.
    const again = new TestClient(A.url, 'again');
    open.push(again);
    await again.connected();
    expect((await again.join('Room 1')).roomName).toBe('Room 1');
  }, 60_000);
});
