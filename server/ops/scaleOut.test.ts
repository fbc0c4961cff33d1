// @vitest-environment node
// Game servers on one real Redis behind Debian's haproxy (both started here, on loopback): players
// of one room on different processes see each other; a process without members of a room hears
// none of its broadcasts; the health, readiness and metrics answers an operator relies on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import { io as connect } from 'socket.io-client';
import { ClientEvents, GAME_VERSION, ServerEvents } from '../../src/online/protocol.ts';
import { move } from '../../tests/kits/protocolFixtures.ts';
import { createAppServer, listen, type AppServer } from '../app.ts';
import { readServerSettings } from '../settings.ts';
import { SqliteStore } from '../store/sqlite.ts';
import { haproxyConfig, startHaproxy, startRedis, type RunningService } from '../../tests/kits/services.ts';
import { TestClient } from '../../tests/kits/testClients.ts';
import { Ops, channelKind } from './ops.ts';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * Servers given the same prefix share rooms and channels. With it, the channel of Room 1 is
 * `scale-test:io#/#room:Room 1#`, the form the subscriber counts below ask for.
 */
const PREFIX = 'scale-test:';

/**
 * `extra` is spread last, so it overrides the defaults; the later suites use this to set a
 * REDIS_PREFIX of their own. Both ports are 0, so several servers can run side by side in one test
 * process.
 */
async function startServer(redisUrl: string, extra: Record<string, string> = {}): Promise<{ server: AppServer; port: number; lines: string[] }> {
  const settings = readServerSettings(
    { PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', METRICS_PORT: '0', REDIS_URL: redisUrl, REDIS_PREFIX: PREFIX, LIST_PUSH_SPACING_MS: '0', ...extra },
    '/nonexistent',
  );
  const lines: string[] = [];
  const server = await createAppServer(settings, { log: (l) => lines.push(l) });
  return { server, port: await listen(server, settings), lines };
}

/**
 * Metrics are read from the separate ops port, directly from one process. Through the balancer the
 * answer would be a 404.
 */
async function metricsOf(server: AppServer): Promise<string> {
  const r = await fetch(`http://127.0.0.1:${server.ops.port}/metrics`);
  expect(r.status).toBe(200);
  return r.text();
}

/** The value of one sample ("name{labels}") in a metrics text, 0 when absent. */
function sample(text: string, series: string): number {
  // The trailing space makes the match exact: `kelvador_connections` does not pick up a longer
  // name or a labelled series. For the line `kelvador_connections 2` the name has 20 characters,
  // so slice(21) leaves "2".
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

/**
 * Gives the index of the process whose own socket map holds this id, or -1 if none does.
 */
const owner = (servers: AppServer[], id: string) => servers.findIndex((s) => s.io.sockets.sockets.has(id));

/** Closing must not hang a test when a dependency is gone. */
const bounded = (p: Promise<unknown>, ms = 8000) => Promise.race([p.catch(() => undefined), new Promise((r) => setTimeout(r, ms))]);

// The tests of this suite share the three servers and run in order: players who joined in the
// first test are still in their rooms when the metrics test counts them.
describe('two processes behind haproxy, a third on the same Redis', () => {
  let redis: RunningService;
  let balancer: RunningService;
  const servers: AppServer[] = [];
  // Parallel to `servers`: entry i holds the log lines of process i.
  const serverLines: string[][] = [];
  // Clients stay open until afterAll. Closing them at the end of a test would break the minimum
  // player and room counts at /metrics.
  const open: TestClient[] = [];

  /** A wait that fails says what the processes logged about the room meanwhile. */
  const explained = <T>(wait: Promise<T>): Promise<T> =>
    wait.catch((e: Error) => {
      // Takes the last 15 realtime lines of each process and tags them with its index, so that a
      // timeout shows which side failed to publish or to hear.
      const said = serverLines.flatMap((lines, i) => lines.filter((l) => l.includes('realtime')).slice(-15).map((l) => `process ${i}: ${l}`));
      throw new Error(`${e.message}\n${said.join('\n') || 'no realtime lines from any process'}`);
    });

  // The order matters: the servers need the Redis URL, and the balancer needs the ports the
  // servers were given.
  beforeAll(async () => {
    redis = await startRedis();
    for (let i = 0; i < 3; i++) {
      const started = await startServer(redis.url);
      servers.push(started.server);
      serverLines.push(started.lines);
    }
    // The third process is left out, so whatever goes through `balancer.url` reaches index 0 or 1,
    // and index 2 is reached by its own port.
    const ports = servers.slice(0, 2).map((s) => (s.app.server.address() as { port: number }).port);
    balancer = await startHaproxy(ports);
  }, 60_000);

  afterAll(async () => {
    for (const c of open) c.close();
    // Servers close while Redis still runs, and the balancer and Redis stop after them. The
    // optional calls cover a beforeAll that failed before either was started.
    await Promise.all(servers.map((s) => bounded(s.close())));
    await balancer?.stop();
    await redis?.stop();
  });

  /** Connects through the balancer until there is a player on each of the two processes. */
  async function onePerProcess(): Promise<[TestClient, TestClient]> {
    // The position is the process index: found[0] is a player on process 0, found[1] one on
    // process 1.
    const found: (TestClient | undefined)[] = [undefined, undefined];
    // Stops as soon as both places are filled. Twelve attempts bound the loop, should the balancer
    // keep choosing one process.
    for (let i = 0; i < 12 && !(found[0] && found[1]); i++) {
      const c = new TestClient(balancer.url, `P${i}`);
      open.push(c);
      await c.connected();
      const at = owner(servers, c.id);
      expect(at === 0 || at === 1).toBe(true);
      // Keeps the first client seen on a process. Further ones stay connected without a room and
      // are closed in afterAll.
      if (!found[at]) found[at] = c;
    }
    expect(found[0] && found[1], 'round robin put players on both processes').toBeTruthy();
    return found as [TestClient, TestClient];
  }

  it('players of one room on different processes see each other\'s moves, and a process without members hears nothing of the room', async () => {
    const [a, b] = await onePerProcess();
    // The third process has a player too, in another room, so it does subscribe to channels.
    const thirdPort = (servers[2]!.app.server.address() as { port: number }).port;
    const c = new TestClient(`http://127.0.0.1:${thirdPort}`, 'Elsewhere');
    open.push(c);
    await c.connected();
    // Room 1 now spans processes 0 and 1, while process 2 has members in Room 2 alone. That is the
    // layout the subscriber counts and the heard counts below rely on.
    for (const [client, room] of [[a, 'Room 1'], [b, 'Room 1'], [c, 'Room 2']] as const) {
      await client.join(room);
      await client.enter('act1');
    }
    // A process subscribes to a room's channel as its first member joins; that takes a round trip
    // to Redis, and what is published before it lands is not heard (a slow machine shows it).
    const watch = new Redis(redis.url);
    // Redis answers with a flat list of channel, count, channel, count. The counts are turned into
    // strings so the whole list can be compared at once.
    const subscribers = async () =>
      ((await watch.call('PUBSUB', 'SHARDNUMSUB', `${PREFIX}io#/#room:Room 1#`, `${PREFIX}io#/#room:Room 2#`)) as (string | number)[]).map(String);
    // Old-style clients (these) hear moves on a channel of their own, which both processes must hear too.
    const singles = async () => ((await watch.call('PUBSUB', 'SHARDNUMSUB', `${PREFIX}io#/#single:Room 1#`)) as (string | number)[]).map(String)[1];
    // The five moves are sent once and not repeated, so both subscriptions and both processes'
    // knowledge of each other must be in place first. Otherwise an early move could be missed and
    // the exact list below would fail.
    try {
      await expect.poll(subscribers, { timeout: 10_000 }).toEqual([`${PREFIX}io#/#room:Room 1#`, '2', `${PREFIX}io#/#room:Room 2#`, '1']);
      await expect.poll(singles, { timeout: 10_000 }).toBe('2');
      // Neither keeps the room's moves to itself (on a slow machine a join's answer may not wait for the other's word).
      await expect.poll(() => servers.slice(0, 2).some((s) => s.interest!.isAlone('single:Room 1') || s.interest!.isAlone('room:Room 1')), { timeout: 10_000 }).toBe(false);
    } finally {
      watch.disconnect();
    }
    // The counters run on from the servers' start, so joins have already raised them. Taking a
    // copy here lets the moves be measured as a difference.
    const before = await Promise.all(servers.map(metricsOf));

    // The ranges do not overlap: a sends 300 to 304 and b sends 600 to 604, so an x value alone
    // tells whose move it was.
    for (let i = 0; i < 5; i++) {
      a.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 300 + i, y: 40 });
      b.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 600 + i, y: 40 });
    }
    // Waits for the last of the five moves, 300 + 4 = 304, so the exact list is not compared
    // halfway through.
    await explained(b.next(ServerEvents.playerMoved, (m: { id: string; x: number }) => m.id === a.id && m.x === 304));
    await explained(a.next(ServerEvents.playerMoved, (m: { id: string; x: number }) => m.id === b.id && m.x === 604));
    // A fence is answered behind what was sent before it, which gives a stray or repeated move
    // time to show up before the lists are compared.
    await a.fence();
    await b.fence();
    // An exact list: b's five moves in order, none twice, and none of a's own 300 to 304 sent back
    // to it.
    expect(a.of(ServerEvents.playerMoved).map((m) => (m as { x: number }).x)).toEqual([600, 601, 602, 603, 604]);
    expect(c.of(ServerEvents.playerMoved)).toEqual([]);

    const after = await Promise.all(servers.map(metricsOf));
    // How many messages of one channel kind process i took from Redis between the two readings.
    const heard = (i: number, kind: string) => {
      const s = `kelvador_adapter_messages_received_total{channel="${kind}"}`;
      return sample(after[i]!, s) - sample(before[i]!, s);
    };
    // Each process hears the other's five moves of the room; the third none of them.
    expect(heard(0, 'room')).toBeGreaterThanOrEqual(5);
    // A minimum rather than an exact number, because the "room" label also covers the batch and
    // single channels, as the label table at the end shows.
    expect(heard(1, 'room')).toBeGreaterThanOrEqual(5);
    expect(heard(2, 'room')).toBe(0);
    expect(heard(2, 'area')).toBe(0);
    // Redis agrees: the room's channel has the two processes with members as its subscribers.
    const probe = new Redis(redis.url);
    try {
      const counts = (await probe.call('PUBSUB', 'SHARDNUMSUB', `${PREFIX}io#/#room:Room 1#`, `${PREFIX}io#/#room:Room 2#`)) as (string | number)[];
      expect(counts.map(String)).toEqual([`${PREFIX}io#/#room:Room 1#`, '2', `${PREFIX}io#/#room:Room 2#`, '1']);
    } finally {
      probe.disconnect();
    }
  });

  it('keeps a polling session on one process through the balancer\'s cookie', async () => {
    // Without stickiness the handshake and the next polls land on different processes, which
    // Socket.IO answers with "Session ID unknown".
    const s = connect(balancer.url, { transports: ['polling'], upgrade: false, reconnection: false, forceNew: true, withCredentials: true });
    try {
      // Reconnection is off, so a failed handshake rejects here at once instead of being retried
      // until the test times out.
      await new Promise<void>((resolve, reject) => {
        s.once('connect', () => resolve());
        s.once('connect_error', reject);
      });
      const lists: unknown[] = [];
      // Six request and answer rounds make the session poll repeatedly. A single poll reaching the
      // other process would break it, and the awaited list would not come.
      for (let i = 0; i < 6; i++) {
        // The listener is attached before the request goes out, so the answer cannot slip past it.
        const list = new Promise((resolve) => s.once(ServerEvents.roomList, resolve));
        s.emit(ClientEvents.roomGetList);
        lists.push(await list);
      }
      expect(lists).toHaveLength(6);
      expect(s.connected).toBe(true);
      expect(owner(servers, s.id!)).toBeGreaterThanOrEqual(0);
    } finally {
      s.disconnect();
    }
  });

  it('answers /healthz and /readyz through the balancer, and counts messages, refusals and players at /metrics', async () => {
    const health = await fetch(`${balancer.url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { live: true }]);
    const ready = await fetch(`${balancer.url}/readyz`);
    // No store in this server: the database is not part of its readiness.
    expect([ready.status, await ready.json()]).toEqual([200, { ready: true, redis: 'ok', database: 'off' }]);
    // Metrics stay off the public port.
    expect((await fetch(`${balancer.url}/metrics`)).status).toBe(404);

    // Measured on the process outside the balancer, where the only other client is the first
    // test's idle one. That is why growths of exactly 1 can be expected.
    const third = servers[2]!;
    const port = (third.app.server.address() as { port: number }).port;
    const x = new TestClient(`http://127.0.0.1:${port}`, 'Counted');
    open.push(x);
    await x.connected();
    const before = await metricsOf(third);
    x.send(ClientEvents.playerMove, { ...move, act: 'act1' }); // not in a room yet: refused
    // An event name the server does not know is counted under the label "unknown", so a name made
    // up by a client does not become a series of its own.
    x.send('no.such-event', {});
    await x.join('Room 3');
    await x.enter('act1');
    await x.fence();
    // The counters are read after the fence and once the game has settled, so work still under way
    // for these messages is not missed.
    await third.game.settled();
    const text = await metricsOf(third);
    // Growth since `before`, which was taken after connecting and before the first message.
    const grew = (series: string) => sample(text, series) - sample(before, series);
    expect(grew('kelvador_messages_in_total{event="player.joinRoom"}')).toBe(1);
    expect(grew('kelvador_messages_in_total{event="player.move"}')).toBe(1);
    expect(grew('kelvador_messages_in_total{event="unknown"}')).toBe(1);
    expect(grew('kelvador_messages_out_total{event="room.joined"}')).toBe(1);
    expect(grew('kelvador_messages_out_total{event="player.enteredGameScene"}')).toBe(1);
    expect(grew('kelvador_refusals_total{event="player.move",reason="state"}')).toBe(1);
    expect(grew('kelvador_refusals_total{event="unknown",reason="unknown_event"}')).toBe(1);
    // At least the first test's player in Room 2 and the one connected here.
    expect(sample(text, 'kelvador_connections')).toBeGreaterThanOrEqual(2);
    // Players of all processes: the three of the first test and this one.
    expect(sample(text, 'kelvador_room_players')).toBeGreaterThanOrEqual(4);
    // Rooms 1 and 2 are still occupied from the first test, and Room 3 by this player.
    expect(sample(text, 'kelvador_rooms_occupied')).toBeGreaterThanOrEqual(3);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
    // This server has no store, so the save histogram is present with a count of 0.
    expect(text).toMatch(/^kelvador_save_duration_seconds_count 0$/m);
    // Checks the TYPE line and not a sample: a labelled counter has no sample until something is
    // counted, but its declaration is there from the start.
    expect(text).toMatch(/^# TYPE kelvador_redis_errors_total counter$/m);
    expect(text).toMatch(/^# TYPE kelvador_database_errors_total counter$/m);
  });
});

describe('a room whose players are all on one process', () => {
  it('is served without Redis, until a player on another process joins: that one hears the very next move', async () => {
    const redis = await startRedis();
    // The prefix is the same for both servers, which is what makes Room 4 one room across them.
    const [A, B] = [await startServer(redis.url, { REDIS_PREFIX: 'alone-test:' }), await startServer(redis.url, { REDIS_PREFIX: 'alone-test:' })];
    const url = (s: { port: number }) => `http://127.0.0.1:${s.port}`;
    const a = new TestClient(url(A), 'a');
    const a2 = new TestClient(url(A), 'a2');
    const b = new TestClient(url(B), 'b');
    try {
      for (const c of [a, a2]) {
        await c.connected();
        await c.join('Room 4');
        await c.enter('act1');
      }
      const interest = A.server.interest!;
      // Being alone is found out by repeated checks against Redis, not known at the join, hence
      // the polling.
      await expect.poll(() => interest.isAlone('room:Room 4'), { timeout: 10_000 }).toBe(true);
      const local = interest.stats.local;
      a.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 300, y: 40 });
      await a2.next(ServerEvents.playerMoved, (m: { id: string; x: number }) => m.id === a.id && m.x === 300);
      expect(interest.stats.local).toBeGreaterThan(local);

      // A hears what comes through Redis late (a busy process): B's answer to the join waits for it.
      const adapter = A.server.io.of('/').adapter as unknown as { onRawMessage: (m: Buffer, c: string) => void };
      // Bound to the adapter because the replacement below calls it as a plain function, which
      // would otherwise lose `this`.
      const heard = adapter.onRawMessage.bind(adapter);
      // Holds back what A hears by 300 ms while keeping the order. A join that did not wait for A
      // would be answered within that time, with A still taking itself to be alone and keeping the
      // next move from b.
      adapter.onRawMessage = (m, c) => void setTimeout(() => heard(m, c), 300);
      await b.connected();
      await b.join('Room 4');
      // No wait for a check: the join's answer came after A had heard of it.
      expect(interest.isAlone('room:Room 4')).toBe(false);
      await b.enter('act1');
      const echoes = interest.stats.echoes;
      a.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 301, y: 40 });
      await b.next(ServerEvents.playerMoved, (m: { id: string; x: number }) => m.id === a.id && m.x === 301, 0, 3000);
      // A hears its own publish back, and drops it unread.
      await expect.poll(() => interest.stats.echoes, { timeout: 3000 }).toBeGreaterThan(echoes);

      // What A sends to B's connection itself goes through Redis whatever the checks find.
      A.server.io.to(b.id).emit(ServerEvents.latency, -7);
      // A negative latency cannot be a real measurement, so the predicate cannot be met by a
      // latency message the server sends by itself.
      await b.next(ServerEvents.latency, (p) => p === -7, 0, 3000);
      const checks = interest.stats.checks;
      // Greater than checks + 1 means at least two more: from 4 it waits for 6. A check already
      // under way at the reading is therefore not enough, and at least one full check has run
      // before the next direct message.
      await expect.poll(() => interest.stats.checks, { timeout: 10_000 }).toBeGreaterThan(checks + 1);
      A.server.io.to(b.id).emit(ServerEvents.latency, -8);
      await b.next(ServerEvents.latency, (p) => p === -8, 0, 3000);

      // Once B has nobody there any more, A serves the room alone again.
      b.close();
      // The state goes both ways: a room that was shared returns to being served locally after the
      // other process's last member leaves.
      await expect.poll(() => interest.isAlone('room:Room 4'), { timeout: 10_000 }).toBe(true);
    } finally {
      for (const c of [a, a2, b]) c.close();
      await Promise.all([A, B].map((s) => bounded(s.server.close())));
      await redis.stop();
    }
  }, 40_000);
});

describe('a room of batch takers whose players are all on one process', () => {
  it('moves touch the adapter not at all, until players on another process join: their batches and single events carry the next move', async () => {
    const redis = await startRedis();
    const [A, B] = [await startServer(redis.url, { REDIS_PREFIX: 'alone-batch-test:' }), await startServer(redis.url, { REDIS_PREFIX: 'alone-batch-test:' })];
    const url = (s: { port: number }) => `http://127.0.0.1:${s.port}`;
    const [a1, a2] = [new TestClient(url(A), 'a1'), new TestClient(url(A), 'a2')];
    const [b, s] = [new TestClient(url(B), 'b'), new TestClient(url(B), 's')];
    type Batch = { moves: { id: string; x: number }[] };
    // Builds a predicate for `next`. A batch may carry moves of several players, so it looks for
    // one entry with the right id and x and does not expect it at a fixed place.
    const carries = (id: string, x: number) => (p: Batch) => p.moves.some((m) => m.id === id && m.x === x);
    try {
      for (const c of [a1, a2]) {
        await c.connected();
        // The third argument makes the client a batch taker, which gets `playersMoved`. A join
        // without it, like that of `s` below, gets single `playerMoved` events.
        await c.join('Room 5', GAME_VERSION, true);
        await c.enter('act1');
      }
      const interest = A.server.interest!;
      // The first move is published to the old-style clients' channel, until a check finds nobody on it.
      a1.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 299, y: 40 });
      // The room has three channels, for its general events, its batches and its single events.
      // Moves can skip the adapter once nobody elsewhere listens on any of them.
      const alone = () => ['room:Room 5', 'batch:Room 5', 'single:Room 5'].every((ch) => interest.isAlone(ch));
      await expect.poll(alone, { timeout: 10_000 }).toBe(true);
      // The sum covers packets served locally and packets published, so it stays unchanged only if
      // the moves went through the adapter in neither way.
      const before = interest.stats.local + interest.stats.published;
      for (let i = 0; i < 3; i++) a1.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 300 + i, y: 40 });
      // 302 is the last of the three moves, 300 + 2. It reaches a2 even though neither counter
      // rises.
      await a2.next(ServerEvents.playersMoved, carries(a1.id, 302));
      await a2.fence();
      // Nobody takes single events and nobody elsewhere listens: no packet is made for nobody.
      expect(interest.stats.local + interest.stats.published).toBe(before);

      await b.connected();
      await b.join('Room 5', GAME_VERSION, true);
      await b.enter('act1');
      // `s` joins the same room on the same process as an old-style client, so the next move has
      // to cross to B in both forms.
      await s.connected();
      await s.join('Room 5');
      await s.enter('act1');
      a1.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 303, y: 40 });
      await b.next(ServerEvents.playersMoved, carries(a1.id, 303), 0, 3000);
      await s.next(ServerEvents.playerMoved, (m: { id: string; x: number }) => m.id === a1.id && m.x === 303, 0, 3000);
      // The forms do not mix: a client that did not ask for batches gets none, even with a batch
      // taker beside it on its process.
      expect(s.of(ServerEvents.playersMoved)).toEqual([]);
    } finally {
      for (const c of [a1, a2, b, s]) c.close();
      await Promise.all([A, B].map((x) => bounded(x.server.close())));
      await redis.stop();
    }
  }, 40_000);
});

describe('a room of batch takers on two processes', () => {
  it('sends the other process each tick\'s batch and nothing per move', async () => {
    const redis = await startRedis();
    const [A, B] = [await startServer(redis.url, { REDIS_PREFIX: 'spread-batch-test:' }), await startServer(redis.url, { REDIS_PREFIX: 'spread-batch-test:' })];
    const url = (s: { port: number }) => `http://127.0.0.1:${s.port}`;
    const a = new TestClient(url(A), 'a');
    const b = new TestClient(url(B), 'b');
    // What B hears from Redis, by the channel's room part.
    const heard: string[] = [];
    const adapter = B.server.io.of('/').adapter as unknown as { onRawMessage: (m: Buffer, c: Buffer | string) => void };
    const raw = adapter.onRawMessage.bind(adapter);
    // Records the channel, then passes the message on unchanged, so B goes on working as usual.
    adapter.onRawMessage = (m, c) => {
      // Takes the word between `#/#` and the colon: `spread-batch-test:io#/#batch:Room 6#` gives
      // "batch". A channel without such a part, like `io#/#`, gives "shared". String() is needed
      // as the name may arrive as a Buffer.
      heard.push(/#\/#([a-z]+):/.exec(String(c))?.[1] ?? 'shared');
      raw(m, c);
    };
    try {
      for (const c of [a, b]) {
        await c.connected();
        await c.join('Room 6', GAME_VERSION, true);
        await c.enter('act1');
      }
      await b.fence();
      // Drops what the joins caused. The array is emptied in place because the wrapper above keeps
      // pushing to this same one.
      heard.length = 0;
      for (let i = 0; i < 5; i++) a.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 300 + i, y: 40 });
      await b.next(ServerEvents.playersMoved, (p: { moves: { id: string; x: number }[] }) => p.moves.some((m) => m.id === a.id && m.x === 304));
      expect(heard.filter((k) => k === 'batch').length).toBeGreaterThanOrEqual(1);
      // Five moves sent back to back must share batches. Five batches or more would mean one per
      // move, with nothing saved.
      expect(heard.filter((k) => k === 'batch').length).toBeLessThan(5);
      // No room, single or shared message may accompany the batches, since this room has no
      // old-style client on either process.
      expect(heard.filter((k) => k !== 'batch')).toEqual([]);
      expect(b.of(ServerEvents.playerMoved)).toEqual([]);
    } finally {
      for (const c of [a, b]) c.close();
      await Promise.all([A, B].map((x) => bounded(x.server.close())));
      await redis.stop();
    }
  }, 40_000);
});

describe('readiness', () => {
  it('is false while Redis is down, with the reason; liveness stays true', async () => {
    const redis = await startRedis();
    const { server, port } = await startServer(redis.url);
    // Returns status and body together, so a 503 is compared along with its reason.
    const ask = async (p: string) => {
      const r = await fetch(`http://127.0.0.1:${port}${p}`);
      return [r.status, await r.json()];
    };
    try {
      // Ready once registered in Redis, a moment after the start.
      await expect.poll(() => ask('/readyz'), { timeout: 10_000 }).toEqual([200, { ready: true, redis: 'ok', database: 'off' }]);
      redis.process.kill('SIGKILL');
      // The exit event is delivered on a later turn of the event loop, so listening after the kill
      // does not miss it. Asking before the exit could still find Redis answering.
      await new Promise((r) => redis.process.once('exit', r));
      expect(await ask('/readyz')).toEqual([503, { ready: false, redis: 'down', database: 'off' }]);
      expect(await ask('/healthz')).toEqual([200, { live: true }]);
      const text = await metricsOf(server);
      expect(sample(text, 'kelvador_redis_errors_total{source="publish"}')).toBeGreaterThanOrEqual(1);
    } finally {
      await bounded(server.close());
      await redis.stop();
    }
  }, 30_000);

  it('probes the database: ok with a working store, down once it fails, and counts the failures and save times', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-ops-'));
    // No REDIS_URL is given, so readiness reports Redis as "off" and depends on the database
    // alone.
    const settings = readServerSettings({ METRICS_PORT: '0' }, '/nonexistent');
    const ops = new Ops(settings);
    // The store must be used through the returned wrapper: it times and counts the calls, and
    // `ops` probes the database through the store handed over here.
    const store = ops.measureStore(new SqliteStore({ dataDir: dir, snapshotsKept: 5 }));
    try {
      expect(await ops.readiness()).toEqual({ ready: true, redis: 'off', database: 'ok' });
      await store.saveSnapshot('11111111-1111-4111-8111-111111111111', '{"a":1}', Date.now());
      // Closing the store is how the failure is brought about: the probe and the save after it
      // both hit a closed database.
      await store.close();
      expect(await ops.readiness()).toEqual({ ready: false, redis: 'off', database: 'down' });
      await expect(store.saveSnapshot('11111111-1111-4111-8111-111111111111', '{}', Date.now())).rejects.toThrow();
      const text = await ops.metrics!.registry.metrics();
      // The count is 1 although saveSnapshot was called twice, so the rejected save adds to the
      // errors and not to the save times.
      expect(text).toMatch(/^kelvador_save_duration_seconds_count 1$/m);
      expect(sample(text, 'kelvador_database_errors_total{operation="saveSnapshot"}')).toBe(1);
      // The test does not call findAccountByUuid itself. It is the query the readiness probe
      // makes, and the one failure comes from the second probe.
      expect(sample(text, 'kelvador_database_errors_total{operation="findAccountByUuid"}')).toBe(1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the shipped balancer configuration', () => {
  const template = fs.readFileSync(new URL('../../deploy/haproxy.cfg', import.meta.url), 'utf8');

  it('takes the given listening port and one server line per process, and nothing else changes', () => {
    // Three ports must give three server lines, named game1 to game3 in the order of the ports,
    // with the cookie value equal to the name.
    const cfg = haproxyConfig(template, 9999, [7001, 7002, 7003]);
    expect(cfg).toMatch(/^\s+bind 127\.0\.0\.1:9999$/m);
    expect(cfg.match(/^\s+server .*$/gm)).toEqual([
      '    server game1 127.0.0.1:7001 cookie game1',
      '    server game2 127.0.0.1:7002 cookie game2',
      '    server game3 127.0.0.1:7003 cookie game3',
    ]);
    // With the bind and server lines removed from both texts, the rest must be identical, so the
    // tests run the shipped configuration and not a variant of it.
    expect(cfg.replace(/^\s+(bind|server) .*\n/gm, '')).toBe(template.replace(/^\s+(bind|server) .*\n/gm, ''));
  });

  it('spreads the game\'s rooms evenly when clients name them: 100 rooms over 4 processes', async () => {
    const backends = await Promise.all(
      [0, 1, 2, 3].map(
        (i) =>
          new Promise<http.Server>((resolve) => {
            // Each backend answers with its own index, so the response body tells which one the
            // balancer chose.
            const s = http.createServer((_req, res) => res.end(String(i)));
            s.listen(0, '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    const lb = await startHaproxy(backends.map((s) => (s.address() as { port: number }).port));
    // As Socket.IO's client writes the room into the handshake's address.
    const home = async (room: number) => Number(await (await fetch(`${lb.url}/socket.io/?room=${encodeURIComponent(`Room ${room}`)}&EIO=4&transport=websocket`)).text());
    const spread = async () => {
      const counts = [0, 0, 0, 0];
      // Asks for the rooms one after another; room 7 goes out as `Room%207`. An error page from
      // the balancer parses to NaN and raises none of the four counters.
      for (let r = 1; r <= 100; r++) counts[await home(r)]! += 1;
      return counts;
    };
    try {
      // Every process counts once the balancer's first checks have passed.
      await expect.poll(async () => (await spread()).every((n) => n > 0), { timeout: 10_000 }).toBe(true);
      const counts = await spread();
      // The ideal is 25 per process. A spread of 27/25/25/23 passes with a difference of 4, while
      // 28/25/24/23 fails with 5.
      expect(Math.max(...counts) - Math.min(...counts), counts.join('/')).toBeLessThanOrEqual(4);
      // A room keeps its process.
      expect(await home(7)).toBe(await home(7));
    } finally {
      await lb.stop();
      for (const s of backends) s.close();
    }
  });

  it('refuses a template without its server block', () => {
    // A template lacking the marker must throw. Otherwise a balancer would be started with no
    // process behind it.
    expect(() => haproxyConfig('frontend x\n    bind :80\n', 1, [2])).toThrow(/servers begin/);
  });

  // Batch and single channels are labelled "room" as they carry a room's traffic, and a name
  // without a known room part falls back to "shared". The heard counts of the first suite depend
  // on this grouping.
  it.each([
    ['kelvador:io#/#room:Room 1#', 'room'],
    ['kelvador:io#/#area:Room 1:act1#', 'area'],
    ['kelvador:io#/#batch:Room 1#', 'room'],
    ['kelvador:io#/#single:Room 1#', 'room'],
    ['kelvador:io#/#', 'shared'],
    ['kelvador:io#/#choosing#', 'shared'],
  ])('labels the adapter channel %s as %s', (channel, kind) => {
    expect(channelKind(channel)).toBe(kind);
  });
});
