// @vitest-environment node
// Two game servers on one real Redis lose it for 40 s, longer than a process's life key lasts:
// killed and restarted empty, or shut down saving and restarted with its data. Play within each
// process goes on meanwhile; afterwards no live player has been evicted, and the room counts
// and the hosts are right within 10 s of Redis's return. What Redis lost (a room's world tier,
// chat lines, a seat held for a dropped connection) is written back by the processes that knew it.
import { afterEach, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import { ClientEvents, ServerEvents, type ChatMessage, type RoomInfo } from '../../src/online/protocol.ts';
import { move } from '../../tests/kits/protocolFixtures.ts';
import type { MapKey } from '../../src/world/tilesets.ts';
import { createAppServer, listen, type AppServer } from '../app.ts';
import { readServerSettings } from '../settings.ts';
import { startRedis, type RedisService } from '../../tests/kits/services.ts';
import { TestClient } from '../../tests/kits/testClients.ts';

const PREFIX = 'outage-test:';
const TTL_MS = 3000;
const OUTAGE_MS = 40_000;
// a seat held from before the outage is still held well after it
const SEAT_GRACE_MS = 120_000;

const bounded = (p: Promise<unknown>, ms = 8000) => Promise.race([p.catch(() => undefined), new Promise((r) => setTimeout(r, ms))]);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function startServer(redisUrl: string): Promise<{ server: AppServer; url: string; lines: string[] }> {
  const settings = readServerSettings(
    { PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', METRICS_PORT: '0', REDIS_URL: redisUrl, REDIS_PREFIX: PREFIX, REDIS_PROCESS_TTL_MS: String(TTL_MS), LIST_PUSH_SPACING_MS: '0', SEAT_GRACE_MS: String(SEAT_GRACE_MS) },
    '/nonexistent',
  );
  const lines: string[] = [];
  const server = await createAppServer(settings, { log: (l) => lines.push(l) });
  return { server, url: `http://127.0.0.1:${await listen(server, settings)}`, lines };
}

async function metric(server: AppServer, series: string): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${server.ops.port}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

/** Polls until `check` passes (returns true) or the time is up; resolves with the time it took. */
async function until(check: () => Promise<boolean>, timeoutMs: number, what: () => string): Promise<number> {
  const started = Date.now();
  for (;;) {
    if (await check().catch(() => false)) return Date.now() - started;
    if (Date.now() - started > timeoutMs) throw new Error(`${what()}: not so within ${timeoutMs} ms`);
    await sleep(200);
  }
}

describe.each([
  ['killed and restarted empty', 'empty'],
  ['shut down saving and restarted with its data', 'saved'],
] as const)('a 40 s Redis outage: %s', (_title, mode) => {
  let redis: RedisService | undefined;
  const servers: AppServer[] = [];
  const open: TestClient[] = [];
  let ticker: NodeJS.Timeout | undefined;

  afterEach(async () => {
    clearInterval(ticker);
    for (const c of open) c.close();
    await Promise.all(servers.map((s) => bounded(s.close())));
    await redis?.stop();
  });

  it('evicts no live player, and counts and hosts are right within 10 s of its return', async () => {
    redis = await startRedis();
    const [A, B] = [await startServer(redis.url), await startServer(redis.url)];
    servers.push(A.server, B.server);
    const player = async (at: { url: string }, label: string, room: string, area: MapKey) => {
      const c = new TestClient(at.url, label);
      open.push(c);
      await c.connected();
      await c.join(room);
      return { c, label, room, area, host: await c.enter(area, label) };
    };
    // Room 1 spans both processes in two areas; in Room 2 the host leaves during the outage.
    const a1 = await player(A, 'a1', 'Room 1', 'act1');
    const b1 = await player(B, 'b1', 'Room 1', 'act1');
    const a2 = await player(A, 'a2', 'Room 1', 'act1');
    const b2 = await player(B, 'b2', 'Room 1', 'act1-map1');
    const a3 = await player(A, 'a3', 'Room 1', 'act1-map1');
    const b4 = await player(B, 'b4', 'Room 2', 'act1');
    const b3 = await player(B, 'b3', 'Room 2', 'act1');
    const a4 = await player(A, 'a4', 'Room 2', 'act1');
    const live = [a1, b1, a2, b2, a3, b3, a4];
    expect([...live, b4].map((p) => p.host)).toEqual([true, false, false, true, false, false, false, true]);
    // Room 3: its host raised the world tier; a player on B dropped, its seat held. Room 2 chats
    // from both processes, each knowing only its own line.
    const t = new TestClient(A.url, 't');
    open.push(t);
    await t.connected();
    await t.join('Room 3');
    expect(await t.enter('act1', 't', 10)).toBe(true);
    t.send(ClientEvents.worldTierChange, 'T2');
    await t.next(ServerEvents.worldTierChanged);
    const h = new TestClient(B.url, 'h');
    open.push(h);
    await h.connected();
    const { credential } = await h.join('Room 3');
    await h.enter('act1');
    const hId = h.id;
    h.close();
    const watch = new Redis(redis.url);
    await until(async () => String(await watch.hget(`${PREFIX}room:Room 3:members`, hId)).includes('held:'), 5000, () => 'seat held').finally(() => watch.disconnect());
    const chatMark = b3.c.received.length;
    a4.c.send(ClientEvents.chatMessageAdd, { message: 'from A' });
    b3.c.send(ClientEvents.chatMessageAdd, { message: 'from B' });
    await b3.c.next(ServerEvents.chatMessageAdded, (m: ChatMessage) => m.message === 'from A', chatMark);
    await b3.c.next(ServerEvents.chatMessageAdded, (m: ChatMessage) => m.message === 'from B', chatMark);

    // Players keep playing throughout: moves, and the hosts' monster snapshots.
    let x = 300;
    ticker = setInterval(() => {
      x += 1;
      for (const p of live) p.c.send(ClientEvents.playerMove, { ...move, act: p.area, x, y: 40 });
      for (const p of [a1, b2]) p.c.send(ClientEvents.monstersUpdate, { act: p.area, monsters: {} });
    }, 250);
    await b1.c.next(ServerEvents.playerMoved, (m: { id: string }) => m.id === a1.c.id);
    const marks = live.map((p) => p.c.received.length);
    const dropped = servers.map((s) => s.game.stats.dropped);
    const lostBefore = await metric(A.server, 'kelvador_redis_errors_total{source="broadcast"}');

    if (mode === 'empty') await redis.kill();
    else await redis.shutDownSaving();
    const outageStarted = Date.now();

    // Play within a process goes on: a2 sees a1's moves (same process) while Redis is away.
    const seen = a2.c.received.length;
    await sleep(1000);
    await a2.c.next(ServerEvents.playerMoved, (m: { id: string }) => m.id === a1.c.id, seen + 1, 3000);
    b4.c.close();
    await sleep(OUTAGE_MS - (Date.now() - outageStarted));
    // Cross-process broadcasts that could not go out were counted (and logged, a few a second).
    expect(await metric(A.server, 'kelvador_redis_errors_total{source="broadcast"}')).toBeGreaterThan(lostBefore + 10);
    expect(A.lines.filter((l) => l.includes('a broadcast was lost')).length).toBeLessThan(3 * (OUTAGE_MS / 1000) + 10);

    await redis.restart();
    const back = Date.now();
    // Room 3: its host and the held seat.
    const EXPECTED = [['Room 1', 5], ['Room 2', 2], ['Room 3', 2]];
    const probe = new Redis(redis.url);
    try {
      const hostOf = (room: string, area: string) => probe.lindex(`${PREFIX}room:${room}:area:${area}`, 0);
      const counts = async () => {
        const watcher = new TestClient(B.url, 'watcher');
        open.push(watcher);
        await watcher.connected();
        watcher.send(ClientEvents.roomGetList);
        const list = await watcher.next<RoomInfo[]>(ServerEvents.roomList, () => true, 0, 3000);
        watcher.close();
        return list.filter((r) => r.currentAmount > 0).map((r) => [r.name, r.currentAmount]);
      };
      let r2host = '';
      let last = '';
      const took = await until(
        async () => {
          const c = await counts();
          const hosts = [await hostOf('Room 1', 'act1'), await hostOf('Room 1', 'act1-map1'), await hostOf('Room 2', 'act1')];
          r2host = hosts[2] ?? '';
          last = JSON.stringify({ c, hosts });
          return JSON.stringify(c) === JSON.stringify(EXPECTED) && hosts[0] === a1.c.id && hosts[1] === b2.c.id && [b3.c.id, a4.c.id].includes(r2host);
        },
        10_000,
        () => `room counts and hosts (last ${last}; a1 ${a1.c.id}, b2 ${b2.c.id}, b3 ${b3.c.id}, a4 ${a4.c.id}; logs ${JSON.stringify([...A.lines, ...B.lines].filter((l) => !l.includes('broadcast was lost')).slice(-30))})`,
      );
      console.log(`redis ${mode}: counts and hosts right ${took} ms after Redis returned (${Date.now() - back} ms with the check)`);
      // Room 2's new host was told so, once; nobody else was told anything of hosting.
      const r2 = [b3, a4].find((p) => p.c.id === r2host)!;
      await r2.c.next(ServerEvents.playerBecameHost, () => true, marks[live.indexOf(r2)], 5000);

      // A sweep after the return would evict within a life key's time: wait for a few sweeps.
      await sleep(3 * TTL_MS);
      for (const [i, p] of live.entries()) {
        expect(p.c.ended, `${p.label} still connected`).toBe(false);
        const since = marks[i];
        const leftOthers = p.c.of(ServerEvents.playerDisconnected, since).map((e) => (e as { socketId: string }).socketId);
        expect(leftOthers.filter((id) => live.some((q) => q.c.id === id)), `${p.label} heard of no live player leaving`).toEqual([]);
        expect(p.c.of(ServerEvents.playerBecameHost, since).length, `${p.label} told of hosting`).toBe(p === r2 ? 1 : 0);
      }
      expect(JSON.stringify(await counts())).toBe(JSON.stringify(EXPECTED));
      expect([await hostOf('Room 1', 'act1'), await hostOf('Room 1', 'act1-map1'), await hostOf('Room 2', 'act1')]).toEqual([a1.c.id, b2.c.id, r2host]);
      // The hosts' snapshots are taken again (a refusal of lost state is no strike anyway).
      const mark = b1.c.received.length;
      await b1.c.next(ServerEvents.monstersUpdated, (m: { id: string }) => m.id === a1.c.id, mark, 5000);
      await b1.c.next(ServerEvents.playerMoved, (m: { id: string }) => m.id === a1.c.id, mark, 5000);
      expect(servers.map((s, i) => s.game.stats.dropped - dropped[i]!)).toEqual([0, 0]);
      expect(servers.map((s) => s.game.stats.floodClosed)).toEqual([0, 0]);

      // The room kept its tier; a newcomer gets the chat lines of both processes; the held seat resumes.
      expect(await probe.get(`${PREFIX}room:Room 3:tier`)).toBe('T2');
      const newcomer = new TestClient(A.url, 'newcomer');
      open.push(newcomer);
      await newcomer.connected();
      await newcomer.join('Room 2');
      newcomer.send(ClientEvents.chatPreviousMessages);
      const history = await newcomer.next<ChatMessage[]>(ServerEvents.chatPreviousMessagesReceived);
      expect(history.map((l) => l.message).sort()).toEqual(['from A', 'from B']);
      const returning = new TestClient(A.url, 'h again');
      open.push(returning);
      await returning.connected();
      const resumed = await returning.resume('Room 3', credential!);
      expect([resumed.event, resumed.payload.resumed]).toEqual([ServerEvents.roomJoined, true]);
    } finally {
      probe.disconnect();
    }
  }, 120_000);
});

describe('a frozen Redis', () => {
  it('holds up a connection only for the command timeout: later messages are answered, play within the process goes on', async () => {
    const redis = await startRedis();
    const A = await startServer(redis.url);
    const [p, q] = [new TestClient(A.url, 'p'), new TestClient(A.url, 'q')];
    try {
      for (const c of [p, q]) {
        await c.connected();
        await c.join('Room 1');
        await c.enter('act1');
      }
      redis.freeze();
      const started = Date.now();
      const since = p.received.length;
      p.send(ClientEvents.roomGetList);
      // Queued behind the list, which waits on Redis: answered once that command gives up.
      await p.fence();
      const took = Date.now() - started;
      console.log(`frozen redis: a message behind a Redis call answered after ${took} ms`);
      expect(took).toBeLessThan(2000 + 2500);
      expect(p.of(ServerEvents.roomList, since)).toEqual([]);
      // Moves need no Redis round trip of their own: the other player sees them while it is frozen.
      const seen = q.received.length;
      for (let i = 0; i < 20 && !q.of(ServerEvents.playerMoved, seen).length; i++) {
        p.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 300 + i, y: 40 });
        await sleep(150);
      }
      expect(q.of(ServerEvents.playerMoved, seen).length).toBeGreaterThan(0);
    } finally {
      redis.thaw();
      p.close();
      q.close();
      await bounded(A.server.close());
      await redis.stop();
    }
  }, 60_000);
});

describe('shared state lost under a live area', () => {
  it('refuses what needs the host softly, never as a strike against the client', async () => {
    const redis = await startRedis();
    const A = await startServer(redis.url);
    const host = new TestClient(A.url, 'host');
    const probe = new Redis(redis.url);
    try {
      await host.connected();
      await host.join('Room 1');
      expect(await host.enter('act1')).toBe(true);
      const { dropped, skipped } = A.server.game.stats;
      // As when Redis came back empty and this process has not written its members back yet.
      await probe.del(`${PREFIX}room:Room 1:area:act1`);
      host.send(ClientEvents.worldTierChange, 'T1');
      host.send(ClientEvents.monstersUpdate, { act: 'act1', monsters: {} });
      await host.fence();
      await A.server.game.settled();
      expect([A.server.game.stats.dropped - dropped, A.server.game.stats.skipped - skipped]).toEqual([0, 2]);
    } finally {
      probe.disconnect();
      host.close();
      await bounded(A.server.close());
      await redis.stop();
    }
  }, 30_000);
});
