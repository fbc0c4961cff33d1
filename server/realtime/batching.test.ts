// @vitest-environment node
// Moves to clients that take batches: one "players.moved" per tick with every other member's
// newest state; clients that do not still get each "player.moved".
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClientEvents, GAME_VERSION, ServerEvents, type PlayerMoved, type PlayersMoved } from '../../src/online/protocol.ts';
import { move } from '../../tests/kits/protocolFixtures.ts';
import { clients, serversOf, startTestServer, type TestClient, type TestServer } from '../../tests/kits/testClients.ts';

const FAST = { MAX_CONNECTIONS_PER_ADDRESS: '1000', RATE_CONTROL: '1000', BURST_CONTROL: '1000', LIST_PUSH_SPACING_MS: '0' };

const open: TestClient[] = [];
async function connectAll(url: string, labels: string[]): Promise<TestClient[]> {
  const list = await clients(url, labels);
  open.push(...list);
  return list;
}
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});

/** A move in act1 whose `sentAt` marks it, so a recipient can tell which of a sender's moves it got. */
const marked = (n: number, act = 'act1') => ({ ...move, act, y: 40 + n, sentAt: n });

/** What recipients see of it: the server puts the session's name and level on every move. */
const relayed = (n: number, from: TestClient, act = 'act1') => ({ ...marked(n, act), id: from.id, name: from.label, level: 3 });

const batchesOf = (c: TestClient, since = 0) => c.of(ServerEvents.playersMoved, since) as PlayersMoved[];
const batchedFrom = (c: TestClient, id: string, since = 0) =>
  batchesOf(c, since)
    .flatMap((b) => b.moves)
    .filter((m) => m.id === id);

/** Resolves once a batch has brought `c` the move of `from` marked `n`. */
const hears = (c: TestClient, from: TestClient, n: number) =>
  c.next<PlayersMoved>(ServerEvents.playersMoved, (b) => b.moves.some((m) => m.id === from.id && m.sentAt === n), 0);

/** Every process's batcher has sent what it had and stopped its clock. */
async function allIdle(t: TestServer): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (serversOf(t.url).every((s) => s.game.batcher.idle)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('batchers still busy after 4 s');
}

describe('batched moves', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(FAST);
  });
  afterAll(() => t.close());

  it('every recipient ends on each sender\'s last state, old-style clients get each move, nothing crosses rooms', async () => {
    // Room 1: a, b, c take batches in act1, x takes batches in act1-map1, s takes single events.
    // Room 2: o takes batches, p single events.
    const [a, b, c, x, s, o, p] = await connectAll(t.url, ['a', 'b', 'c', 'x', 's', 'o', 'p']);
    for (const m of [a, b, c, x]) await m.join('Room 1', GAME_VERSION, true);
    await s.join('Room 1');
    await o.join('Room 2', GAME_VERSION, true);
    await p.join('Room 2');
    for (const m of [a, b, c, s, o, p]) await m.enter('act1');
    await x.enter('act1-map1');
    const room1 = [a, b, c, x, s];
    const senders = [a, b, c, s];
    const ROUNDS = 6;
    for (let n = 1; n <= ROUNDS; n++) {
      for (const m of senders) m.send(ClientEvents.playerMove, marked(n));
      o.send(ClientEvents.playerMove, marked(100 + n));
      await new Promise((r) => setTimeout(r, 5));
    }
    x.send(ClientEvents.playerMove, marked(1, 'act1-map1'));
    // Every batch taker ends on each other member's last move (the other area's too, as today).
    for (const r of [a, b, c, x]) {
      for (const from of [...senders, x].filter((m) => m !== r)) {
        await hears(r, from, from === x ? 1 : ROUNDS);
        const got = batchedFrom(r, from.id);
        expect(got.at(-1)).toEqual(from === x ? relayed(1, x, 'act1-map1') : relayed(ROUNDS, from));
        // Superseded moves are skipped, never reordered or repeated.
        const order = got.map((m) => m.sentAt!);
        expect(order).toEqual([...new Set(order)].sort((u, v) => u - v));
      }
    }
    await p.next<PlayerMoved>(ServerEvents.playerMoved, (m) => m.sentAt === 100 + ROUNDS, 0);
    await Promise.all([...room1, o, p].map((m) => m.fence()));
    for (const r of [a, b, c, x]) {
      expect(r.of(ServerEvents.playerMoved)).toEqual([]);
      for (const batch of batchesOf(r)) {
        const ids = batch.moves.map((m) => m.id);
        expect(ids).not.toContain(r.id);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.every((id) => room1.some((m) => m.id === id))).toBe(true);
      }
    }
    // The old-style client gets every move of every other member, one event each, in order.
    for (const from of [a, b, c]) {
      const got = (s.of(ServerEvents.playerMoved) as PlayerMoved[]).filter((m) => m.id === from.id).map((m) => m.sentAt);
      expect(got).toEqual(Array.from({ length: ROUNDS }, (_, i) => i + 1));
    }
    expect(s.of(ServerEvents.playersMoved)).toEqual([]);
    // Room 2 hears only room 2, and room 1 nothing of it.
    expect((p.of(ServerEvents.playerMoved) as PlayerMoved[]).map((m) => m.sentAt)).toEqual(Array.from({ length: ROUNDS }, (_, i) => 101 + i));
    expect(batchesOf(o)).toEqual([]);
    for (const r of room1) expect(JSON.stringify(r.received)).not.toContain(o.id);
  });

  it('a lone member sends nothing anyone hears, and ticks without moves send nothing', async () => {
    const [a, s] = await connectAll(t.url, ['a', 's']);
    await a.join('Room 3', GAME_VERSION, true);
    await a.enter('act1');
    for (let n = 1; n <= 3; n++) a.send(ClientEvents.playerMove, marked(n));
    await a.fence();
    await allIdle(t);
    expect(batchesOf(a)).toEqual([]);
    // An old-style member joins and moves: a hears it in one batch, s hears nothing of a; a tick
    // with nothing to send (flushed by hand) sends nothing.
    await s.join('Room 3');
    await s.enter('act1');
    const since = a.received.length;
    s.send(ClientEvents.playerMove, marked(1));
    await s.fence();
    await a.next(ServerEvents.playersMoved, () => true, since);
    await allIdle(t);
    for (const server of serversOf(t.url)) server.game.batcher.flush();
    await Promise.all([a.fence(), s.fence()]);
    expect(batchesOf(a, since)).toHaveLength(1);
    expect(s.of(ServerEvents.playersMoved)).toEqual([]);
    expect(s.of(ServerEvents.playerMoved)).toEqual([]);
  });
});

describe('within one tick', () => {
  let t: TestServer;
  // A long tick, so that a burst of moves surely shares one.
  beforeAll(async () => {
    t = await startTestServer({ ...FAST, BATCH_TICK_MS: '400' });
  });
  afterAll(() => t.close());

  it('the latest move wins; the superseded ones are neither sent nor refused', async () => {
    const [a, b] = await connectAll(t.url, ['a', 'b']);
    for (const m of [a, b]) await m.join('Room 1', GAME_VERSION, true);
    for (const m of [a, b]) await m.enter('act1');
    for (let n = 1; n <= 8; n++) a.send(ClientEvents.playerMove, marked(n));
    await hears(b, a, 8);
    await allIdle(t);
    const got = batchedFrom(b, a.id).map((m) => m.sentAt);
    // Eight moves within milliseconds: one batch, or two if a tick fell between them.
    expect(got.length).toBeLessThanOrEqual(2);
    expect(got.at(-1)).toBe(8);
    const servers = serversOf(t.url);
    expect(servers.reduce((n, s) => n + s.game.batcher.stats.superseded, 0)).toBeGreaterThanOrEqual(6);
    expect(servers.reduce((n, s) => n + s.game.stats.dropped, 0)).toBe(0);
    expect(a.ended).toBe(false);
  });

  it('a member that leaves within the tick does not come back with its last move', async () => {
    const [a, b] = await connectAll(t.url, ['a', 'b']);
    for (const m of [a, b]) await m.join('Room 2', GAME_VERSION, true);
    for (const m of [a, b]) await m.enter('act1');
    const id = a.id;
    // The first move after a quiet spell goes out at once; the second waits for the tick.
    a.send(ClientEvents.playerMove, marked(1));
    await hears(b, a, 1);
    a.send(ClientEvents.playerMove, marked(2));
    await a.fence();
    a.close();
    await b.next(ServerEvents.playerDisconnected, (p: { socketId: string }) => p.socketId === id, 0);
    await allIdle(t);
    await b.fence();
    expect(batchedFrom(b, id).map((m) => m.sentAt)).not.toContain(2);
  });
});

describe('batching off', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ ...FAST, BATCH_TICK_MS: '0' });
  });
  afterAll(() => t.close());

  it('a client that asked for batches gets single events', async () => {
    const [a, b] = await connectAll(t.url, ['a', 'b']);
    for (const m of [a, b]) await m.join('Room 1', GAME_VERSION, true);
    for (const m of [a, b]) await m.enter('act1');
    a.send(ClientEvents.playerMove, marked(1));
    expect(await b.next<PlayerMoved>(ServerEvents.playerMoved)).toEqual(relayed(1, a));
    await b.fence();
    expect(b.of(ServerEvents.playersMoved)).toEqual([]);
  });
});
