// @vitest-environment node
// A dropped player's seat: held for a grace period, taken back with the credential the server
// issued, handed over as host at once; and answers that name the area and entry they answer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerEvents, type RoomInfo } from '../../src/online/protocol.ts';
import { move } from '../../tests/kits/protocolFixtures.ts';
import { startRedis, type RunningService } from '../../tests/kits/services.ts';
import { startRelay, type Relay } from '../../tests/kits/netKit.ts';
import { startTestServer, TestClient, type JoinedAnswer, type TestServer } from '../../tests/kits/testClients.ts';

/**
 * Runs real test servers and drives them with socket clients to check what becomes of a player's
 * seat when its connection drops, stalls or comes back. The usual path is that a host and a
 * follower enter act1, the length of the follower's received list is kept as a mark, the host goes
 * away, and the events after that mark are checked. The credential from the join answer is what a
 * returning client presents to resume. The same rules are tried in one process, through a stalling
 * relay, and across two processes sharing Redis.
 */
const FAST = { RATE_CONTROL: '1000', BURST_CONTROL: '1000', LIST_PUSH_SPACING_MS: '0' };

/**
 * Clients are added before their connection is awaited, so one that never connects is still closed
 * after the test.
 */
const open: TestClient[] = [];
async function client(url: string, label: string): Promise<TestClient> {
  const c = new TestClient(url, label);
  open.push(c);
  await c.connected();
  return c;
}
afterEach(() => {
  // splice(0) empties the shared list while handing back its contents, so the next test starts
  // with no clients of this one.
  for (const c of open.splice(0)) c.close();
});

/**
 * Counts the seats of a room as the public list shows them. The watcher connects but joins no
 * room, so it does not change the number it reads, and its mark is taken before the request so
 * that a list received earlier is not taken for the answer. A held seat is still counted, because
 * holding leaves the member in the room.
 */
async function roomCount(url: string, room = 'Room 1'): Promise<number> {
  const watcher = await client(url, 'watcher');
  const since = watcher.received.length;
  watcher.send('room.get-list');
  const list = await watcher.next<RoomInfo[]>(ServerEvents.roomList, () => true, since);
  watcher.close();
  return list.find((r) => r.name === room)!.currentAmount;
}

/** Host h and follower f in act1 of Room 1; the credential each was given. */
let rooms = 0;
/**
 * The default is evaluated at each call, giving Room 1, then Room 2 and so on, which keeps a seat
 * still held from one test out of the next. The order of the two entries matters: the first into
 * an empty area is its host, so h gets true and f gets false.
 */
async function pair(url: string, room = `Room ${++rooms}`) {
  const h = await client(url, 'h');
  const f = await client(url, 'f');
  const hj = await h.join(room);
  const fj = await f.join(room);
  expect(await h.enter('act1')).toBe(true);
  expect(await f.enter('act1')).toBe(false);
  return { h, f, hj, fj, room };
}

describe('held seats (one process)', () => {
  let t: TestServer;
  beforeAll(async () => {
    // With a capacity of 2 a pair fills its room, so a held seat that still counts shuts a
    // newcomer out. The grace of 1500 ms leaves time to resume and still lets the expiry tests
    // finish within their 5000 ms wait.
    t = await startTestServer({ ...FAST, SEAT_GRACE_MS: '1500', ROOM_CAPACITY: '2' });
  });
  afterAll(() => t.close());

  it('issues a random credential per seat, never the connection id, never logged', async () => {
    const { h, f, hj, fj, room } = await pair(t.url);
    for (const [c, j] of [[h, hj], [f, fj]] as const) {
      expect(j.credential).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(j.credential).not.toBe(c.id);
      expect(j.credential).not.toContain(c.id);
    }
    expect(hj.credential).not.toBe(fj.credential);
    h.close();
    const back = await client(t.url, 'h2');
    const again = await back.resume(room, hj.credential!);
    expect(again.payload.resumed).toBe(true);
    // Taking a seat over replaces its credential, so the one just used must not be issued again.
    expect(again.payload.credential).not.toBe(hj.credential);
    // Searched last so that the lines logged while the seat was taken back are covered too, for
    // the used, the untouched and the new credential.
    for (const line of t.lines) for (const cred of [hj.credential!, fj.credential!, again.payload.credential!]) expect(line).not.toContain(cred);
  });

  it('a dropped host: the follower takes over at once, the figure is held, the count stays', async () => {
    const { h, f, room } = await pair(t.url);
    const hostId = h.id;
    const mark = f.received.length;
    h.close();
    expect(await f.next(ServerEvents.playerBecameHost, () => true, mark)).toEqual({ act: 'act1' });
    expect(await f.next(ServerEvents.playerHeld, () => true, mark)).toEqual({ id: hostId });
    // Entering the area it is already in keeps f's place and only reports its role: the order went
    // from [h, f] to [f], so the answer is now true.
    expect(await f.enter('act1')).toBe(true);
    await f.fence();
    // An empty list proves something only after the fence; straight after the previous answer the
    // event might just not have arrived yet.
    expect(f.of(ServerEvents.playerDisconnected, mark)).toEqual([]);
    expect(await roomCount(t.url, room)).toBe(2);
  });

  it('the seat taken back within the grace: the old figure goes, the role is decided again', async () => {
    const { h, f, hj, room } = await pair(t.url);
    const oldId = h.id;
    const mark = f.received.length;
    h.close();
    await f.next(ServerEvents.playerBecameHost, () => true, mark);
    expect(await f.enter('act1')).toBe(true);
    const back = await client(t.url, 'back');
    const answer = await back.resume(room, hj.credential!);
    expect(answer).toMatchObject({ event: ServerEvents.roomJoined, payload: { roomName: room, resumed: true } });
    // The seat returns under a new connection id, so the others must be told to drop the figure
    // known by the old one.
    expect(await f.next(ServerEvents.playerDisconnected, () => true, mark)).toEqual({ socketId: oldId });
    // Back in its area as a follower of the one who took over; the room still counts two.
    expect(await back.enter('act1')).toBe(false);
    expect(await roomCount(t.url, room)).toBe(2);
    const seen = f.received.length;
    // A move sent after the return must reach f under the new id, which shows that the seat plays
    // on and is not merely listed.
    back.send('player.move', { ...move, act: 'act1', y: 40 });
    expect(await f.next<{ id: string }>(ServerEvents.playerMoved, () => true, seen)).toMatchObject({ id: back.id });
  });

  it.each([
    ['a wrong credential', 'x'.repeat(32)],
    ['the connection id of the seat', ''],
  ])('%s takes no seat: the room being full, the newcomer is refused', async (_name, credential) => {
    const { h, f, room } = await pair(t.url);
    const oldId = h.id;
    const mark = f.received.length;
    h.close();
    // The newcomer must arrive while the seat is held, so the test waits for that first.
    await f.next(ServerEvents.playerHeld, () => true, mark);
    const stranger = await client(t.url, 'stranger');
    // The connection id exists only once h has connected, so it comes in here as the fallback
    // instead of from the table.
    const answer = await stranger.resume(room, credential || oldId);
    // The held seat and f make 2 of 2, so a credential that matches no seat ends as an ordinary
    // join to a full room.
    expect(answer.event).toBe(ServerEvents.roomFull);
    await f.fence();
    // This has to be reached within the 1500 ms grace, since its expiry sends the same event.
    expect(f.of(ServerEvents.playerDisconnected, mark)).toEqual([]);
  });

  it('the grace runs out: the seat goes and the room hears it', async () => {
    const { h, f, room } = await pair(t.url);
    const oldId = h.id;
    const mark = f.received.length;
    h.close();
    expect(await f.next(ServerEvents.playerDisconnected, () => true, mark, 5000)).toEqual({ socketId: oldId });
    expect(await roomCount(t.url, room)).toBe(1);
  });

  it('after the grace, a returning client simply joins again', async () => {
    const { h, f, hj, room } = await pair(t.url);
    const mark = f.received.length;
    h.close();
    await f.next(ServerEvents.playerDisconnected, () => true, mark, 5000);
    const back = await client(t.url, 'late');
    const answer = await back.resume(room, hj.credential!);
    expect(answer.event).toBe(ServerEvents.roomJoined);
    // The expired seat is gone, leaving 1 of 2 taken, so the resume request falls back to a plain
    // join with a credential of its own and no resumed flag.
    expect(answer.payload.resumed).toBeUndefined();
    expect(answer.payload.credential).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  });

  it('a return while the old connection still looks alive (a stall) takes the seat over', async () => {
    const { h, f, hj, room } = await pair(t.url);
    const mark = f.received.length;
    const back = await client(t.url, 'back');
    // h is deliberately not closed here: the credential finds a live seat as well as a held one.
    expect((await back.resume(room, hj.credential!)).payload.resumed).toBe(true);
    // The old connection is closed by the server; its area got a new host.
    await f.next(ServerEvents.playerBecameHost, () => true, mark);
    await expect.poll(() => h.ended).toBe(true);
    // The takeover moves the one member to the new id instead of adding another, so the count
    // stays at 2.
    expect(await roomCount(t.url, room)).toBe(2);
  });
});

describe('a stall without a close, on the shipped heartbeat', () => {
  let t: TestServer;
  let relay: Relay;
  beforeAll(async () => {
    // The grace is far longer than the 6 s limit below, so the stalled seat is still held when the
    // test checks that nobody was disconnected.
    t = await startTestServer({ ...FAST, SEAT_GRACE_MS: '20000' });
    relay = await startRelay({ targetPort: Number(new URL(t.url).port) });
  });
  afterAll(async () => {
    // Either may be unset when the setup failed halfway, hence the optional calls.
    await relay?.close();
    await t?.close();
  });

  it.each([
    ['the host', 0],
    ['a follower', 1],
  ])('%s stops answering: its seat is held (a host handed over) within 6 s, and it notices too', async (_who, index) => {
    const through = `http://127.0.0.1:${relay.port}`;
    // Row 0 uses Room 7 and row 1 Room 8, because the seat held by the first row can outlast it on
    // the shared server.
    const room = `Room ${7 + index}`;
    // Only the client that is to stall goes through the relay; the other connects directly and
    // keeps hearing the server.
    const h = await client(index === 0 ? through : t.url, 'h');
    const f = await client(index === 1 ? through : t.url, 'f');
    await h.join(room);
    await f.join(room);
    expect(await h.enter('act1')).toBe(true);
    expect(await f.enter('act1')).toBe(false);
    const [stalled, other] = index === 0 ? [h, f] : [f, h];
    const id = stalled.id;
    const mark = other.received.length;
    relay.stall();
    const at = Date.now();
    try {
      // The wait allows 20 s although the limit is 6 s, so a slow detection fails below with its
      // measured time instead of a bare timeout.
      expect(await other.next(ServerEvents.playerHeld, () => true, mark, 20_000)).toEqual({ id });
      const held = Date.now() - at;
      await expect.poll(() => stalled.ended, { timeout: 20_000, interval: 50 }).toBe(true);
      // Read after the other side's wait, so it is an upper bound: it cannot be smaller than held,
      // even if the stalled client gave up first.
      const noticed = Date.now() - at;
      console.log(`${_who} stalled: held after ${held} ms, the stalled side gave up after ${noticed} ms`);
      expect(held).toBeLessThan(6000);
      expect(noticed).toBeLessThan(6000);
      await other.fence();
      // Only the loss of the first in the area's order names a new host; a stalled follower leaves
      // the role where it was.
      expect(other.of(ServerEvents.playerBecameHost, mark)).toEqual(index === 0 ? [{ act: 'act1' }] : []);
      expect(other.of(ServerEvents.playerDisconnected, mark)).toEqual([]);
    } finally {
      // Both rows share the relay, so it must flow again even when a check fails.
      relay.resume();
    }
  }, 60_000);
});

describe('area answers name what they answer', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(FAST);
  });
  afterAll(() => t.close());

  it('"player.enteredGameScene" carries the area and the entry number it answers', async () => {
    const c = await client(t.url, 'c');
    await c.join('Room 1');
    const since = c.received.length;
    // The three messages go out without waiting for answers, so two entries are open at once and
    // only the area and number tell their answers apart. Each area is empty when entered, so both
    // make the client host.
    c.send('player.enterGameScene', { name: 'C', characterLevel: 3, activeWorldTier: 'T1', sceneName: 'act1', entry: 7 });
    c.send('player.leavingScene', { previousSceneName: 'act1', nextScene: 'act1-map1' });
    c.send('player.enterGameScene', { name: 'C', characterLevel: 3, activeWorldTier: 'T1', sceneName: 'act1-map1', entry: 8 });
    await c.fence();
    expect(c.of(ServerEvents.playerEnteredGameScene, since)).toEqual([
      { isHostOfScene: true, sceneName: 'act1', entry: 7 },
      { isHostOfScene: true, sceneName: 'act1-map1', entry: 8 },
    ]);
  });
});

describe('held seats in Redis', () => {
  let redis: RunningService;
  beforeAll(async () => {
    redis = await startRedis();
  }, 60_000);
  afterAll(async () => {
    await redis?.stop();
  });

  it('a seat held by a process that stopped is taken back on another process', async () => {
    rooms = 0;
    // Both servers get the same Redis and prefix, which is how the second can know a seat issued
    // by the first. The 2500 ms pause below outlasts the 1200 ms process life but stays under the
    // 8000 ms grace.
    const env = { ...FAST, REDIS_URL: redis.url, REDIS_PREFIX: 'seat-test:', REDIS_PROCESS_TTL_MS: '1200', SEAT_GRACE_MS: '8000' };
    const one = await startTestServer(env);
    const two = await startTestServer(env);
    try {
      const h = await client(one.url, 'h');
      const f = await client(two.url, 'f');
      const hj: JoinedAnswer = await h.join('Room 1');
      await f.join('Room 1');
      expect(await h.enter('act1')).toBe(true);
      expect(await f.enter('act1')).toBe(false);
      const hostId = h.id;
      const mark = f.received.length;
      // The process goes away with its player connected: the seat is held in Redis, not lost.
      await one.close();
      await f.next(ServerEvents.playerBecameHost, () => true, mark, 10_000);
      // Past the process's life key: the sweep must leave the held seat alone.
      await new Promise((r) => setTimeout(r, 2500));
      expect(f.of(ServerEvents.playerDisconnected, mark)).toEqual([]);
      const back = await client(two.url, 'back');
      const answer = await back.resume('Room 1', hj.credential!);
      expect(answer.payload.resumed).toBe(true);
      expect(await f.next(ServerEvents.playerDisconnected, () => true, mark)).toEqual({ socketId: hostId });
      expect(await roomCount(two.url)).toBe(2);
      // Back under the name it had, not told apart from itself.
      await back.enter('act1', 'h');
      const seen = f.received.length;
      back.send('player.move', { ...move, act: 'act1', y: 40 });
      // Matched on the new id so that another player's move cannot satisfy the check.
      expect(await f.next<{ id: string; name: string }>(ServerEvents.playerMoved, (m) => m.id === back.id, seen)).toMatchObject({ name: 'h' });
    } finally {
      await two.close();
    }
  }, 60_000);
});
