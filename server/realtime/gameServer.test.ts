// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClientEvents, GAME_VERSION, Limits, ServerEvents, type ChatMessage, type OnlinePlayerInfo, type RoomInfo } from '../../src/online/protocol.ts';
import { damage, monster, move, projectile } from '../../tests/kits/protocolFixtures.ts';
import { beginnersSword } from '../../src/items/itemGeneration.ts';
import { clients, closeAll, startTestServer, TestClient, type TestServer } from '../../tests/kits/testClients.ts';
import type { AccountCheck } from './accounts.ts';

// Generous limits so that the behaviour, not the rate limit, is under test (limits have their own tests).
const FAST = { MAX_CONNECTIONS_PER_ADDRESS: '1000', RATE_CHAT: '1000', BURST_CHAT: '1000', RATE_CONTROL: '1000', BURST_CONTROL: '1000', LIST_PUSH_SPACING_MS: '0' };

/**
 * Clients opened by the running test. The hook below empties this list with splice(0), so a client
 * is closed once and the next test starts with an empty list.
 */
const open: TestClient[] = [];
/**
 * Registers the clients for closing as soon as they are connected, so a test that fails halfway
 * still has them closed by the hook. They come back in the order of the labels, which the
 * destructuring in the tests relies on.
 */
async function connectAll(url: string, labels: string[]): Promise<TestClient[]> {
  const list = await clients(url, labels);
  open.push(...list);
  return list;
}
// A room the next test joins must not still hold the last test's players.
afterEach(() => closeAll(open.splice(0)));

/**
 * A message that does not come cannot be awaited, so tests fence the possible receivers before
 * asserting that nothing arrived. A fence is a "latency" round trip, and all of them run at the
 * same time here.
 */
async function fenceAll(list: TestClient[]): Promise<void> {
  await Promise.all(list.map((c) => c.fence()));
}

describe('who receives what', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(FAST);
  });
  afterAll(() => t.close());

  // Room 1: h hosts act1 with follower f; m is alone in act1-map1, d in act1-dungeon1.
  // Room 2: o hosts act1 with follower p.
  async function layout() {
    // Joins and entries are awaited one by one because the first to enter an area becomes its
    // host. Entering h before f and o before p fixes the roles that the table below takes for
    // granted.
    const all = await connectAll(t.url, ['h', 'f', 'm', 'd', 'o', 'p']);
    const [h, f, m, d, o, p] = all;
    for (const c of [h, f, m, d]) await c.join('Room 1');
    for (const c of [o, p]) await c.join('Room 2');
    // The roles are asserted here so that a wrong election fails in the layout and does not show
    // up as a puzzling recipient list in some row.
    expect(await h.enter('act1')).toBe(true);
    expect(await f.enter('act1')).toBe(false);
    expect(await m.enter('act1-map1')).toBe(true);
    expect(await d.enter('act1-dungeon1')).toBe(true);
    expect(await o.enter('act1')).toBe(true);
    expect(await p.enter('act1')).toBe(false);
    // `all` keeps the order of connection, which the marks are indexed by, while `byName` lets a
    // row name its sender and receivers by letter.
    return { all, byName: { h, f, m, d, o, p } as Record<string, TestClient> };
  }

  const item = beginnersSword('Sword');
  // Sender, event sent, event expected in answer, names of the clients that must get it, and the
  // payload. The test title prints the first four; an empty list of names means that nobody may
  // get the answer.
  type Row = [string, string, string, string[], unknown];
  const rows: Row[] = [
    ['h', ClientEvents.playerMove, ServerEvents.playerMoved, ['f', 'm', 'd'], { ...move, y: 40, act: 'act1' }],
    ['m', ClientEvents.playerMove, ServerEvents.playerMoved, ['h', 'f', 'd'], { ...move, y: 40, act: 'act1-map1' }],
    ['h', ClientEvents.onlineProjectileThrow, ServerEvents.onlineProjectileThrown, ['f', 'm', 'd'], { projectile, act: 'act1' }],
    ['f', ClientEvents.onlineProjectileThrow, ServerEvents.onlineProjectileThrown, ['h', 'm', 'd'], { projectile, act: 'act1' }],
    ['h', ClientEvents.onlineMonsterProjectileThrow, ServerEvents.onlineMonsterProjectileThrown, ['f', 'm', 'd'], { projectile: { ...projectile, damage: 0 }, act: 'act1', monsterId: 'm-1' }],
    // The village has no monsters: its host publishes an empty record.
    ['h', ClientEvents.monstersUpdate, ServerEvents.monstersUpdated, ['f'], { act: 'act1', monsters: {} }],
    ['f', ClientEvents.monstersUpdate, ServerEvents.monstersUpdated, [], { act: 'act1', monsters: { 'm-1': monster } }],
    ['m', ClientEvents.monstersUpdate, ServerEvents.monstersUpdated, [], { act: 'act1', monsters: { 'm-1': monster } }],
    ['h', ClientEvents.monsterDamage, ServerEvents.monsterDamaged, ['h', 'f'], damage],
    ['f', ClientEvents.monsterDamage, ServerEvents.monsterDamaged, ['h', 'f'], damage],
    ['d', ClientEvents.monsterDamage, ServerEvents.monsterDamaged, ['d'], damage],
    ['h', ClientEvents.itemThrow, ServerEvents.itemThrown, ['h', 'f'], { x: 1, y: 2, item }],
    ['f', ClientEvents.itemThrow, ServerEvents.itemThrown, ['h', 'f'], { x: 1, y: 2, item }],
    ['h', ClientEvents.coinThrow, ServerEvents.coinThrown, ['h', 'f'], { x: 1, y: 2, coinDrop: 2, frame: 1 }],
    ['m', ClientEvents.coinThrow, ServerEvents.coinThrown, ['m'], { x: 1, y: 2, coinDrop: 7, frame: 2 }],
    ['m', ClientEvents.experienceGain, ServerEvents.experienceGained, ['h', 'f', 'm', 'd'], { xp: 30, act: 'act1-map1' }],
    ['h', ClientEvents.worldTierChange, ServerEvents.worldTierChanged, ['h', 'f', 'm', 'd'], 'T1'],
    // A host outside the village is refused and closed: see the hostile-input tests.
    ['f', ClientEvents.worldTierChange, ServerEvents.worldTierChanged, [], 'T4'],
    ['f', ClientEvents.chatMessageAdd, ServerEvents.chatMessageAdded, ['h', 'f', 'm', 'd'], { message: ' hello ' }],
    ['h', ClientEvents.latency, ServerEvents.latency, ['h'], 1234],
    ['f', ClientEvents.roomNexusOpen, ServerEvents.roomNexusOpened, ['f'], undefined],
    ['f', ClientEvents.chatPreviousMessages, ServerEvents.chatPreviousMessagesReceived, ['f'], undefined],
    ['p', ClientEvents.roomGetList, ServerEvents.roomList, ['p'], undefined],
    ['p', ClientEvents.playerMove, ServerEvents.playerMoved, ['o'], { ...move, y: 40, act: 'act1' }],
    ['o', ClientEvents.itemThrow, ServerEvents.itemThrown, ['o', 'p'], { x: 1, y: 2, item }],
    ['h', ClientEvents.playerMove, ServerEvents.playerMoved, [], { ...move, act: 'act1-map1' }],
  ];

  it.each(rows)('%s sends %s: %s reaches exactly %j', async (sender, event, answer, expected, payload) => {
    const { all, byName } = await layout();
    // Entering and joining already produced traffic, so each client's count of received messages
    // is noted first and only later ones are judged.
    const marks = all.map((c) => c.received.length);
    byName[sender].send(event, payload);
    // The sender is fenced before the others: once its own round trip is back, its event has been
    // read, and the fences after it then cover what was relayed to the other clients.
    await byName[sender].fence();
    await fenceAll(all);
    // The fences answer "latency" too, with their own marks; those do not count.
    const isFence = (p: unknown) => answer === ServerEvents.latency && typeof p === 'number' && p <= -1_000_000;
    // A client counts as a receiver if at least one matching answer came after its mark. How many
    // copies it got is not checked here.
    const receivers = Object.entries(byName)
      .filter(([, c]) => c.of(answer, marks[all.indexOf(c)]).some((p) => !isFence(p)))
      .map(([name]) => name);
    // Both sides are sorted because the order of receivers means nothing. The expected names are
    // copied first, since sort works in place and would reorder the table's row.
    expect(receivers.sort()).toEqual([...expected].sort());
    // Picks a receiver other than the sender where there is one. For h's move to f, m and d that
    // is f; for d's monster damage, heard by d alone, the search finds nothing and d itself is
    // taken. With an empty list the value goes unused.
    const relayed = byName[expected.find((n) => n !== sender) ?? sender];
    // For these three answers the payload must also carry the sender's connection id.
    // toMatchObject compares the id and ignores the other fields.
    if (expected.length > 0 && [ServerEvents.playerMoved, ServerEvents.onlineProjectileThrown, ServerEvents.monstersUpdated].includes(answer as never)) {
      expect(relayed.of(answer).at(-1)).toMatchObject({ id: byName[sender].id });
    }
  });

  it('adds the name the sender entered with to chat, never one from the message', async () => {
    const { byName } = await layout();
    const since = byName.m.received.length;
    // Name, room and time are all forged here. The listener m is in another area of the same room,
    // so the test also relies on chat reaching the whole room.
    byName.f.send(ClientEvents.chatMessageAdd, { message: 'hi all', name: 'Admin', room: 'Room 2', time: 'forged' });
    const line = await byName.m.next<ChatMessage>(ServerEvents.chatMessageAdded, () => true, since);
    expect(line).toMatchObject({ name: 'f', room: 'Room 1', message: 'hi all' });
    // Date.parse gives NaN for the text "forged", so a valid date shows that the time in the
    // message was replaced.
    expect(Number.isNaN(Date.parse(line.time))).toBe(false);
  });

  it('tells the room when a connection ends, with its id', async () => {
    const { byName } = await layout();
    // The id is read while the connection stands, because a Socket.IO client socket has no id
    // after it disconnects. The waits are set up before the close for a similar reason: the news
    // could otherwise come before anyone listens.
    const id = byName.f.id;
    const waits = ['h', 'm', 'd'].map((n) => byName[n].next(ServerEvents.playerDisconnected, (p: { socketId: string }) => p.socketId === id));
    byName.f.close();
    await Promise.all(waits);
    // Room 2 is checked after the three members of room 1 have heard of the disconnect, so by then
    // the announcement has really gone out and silence in room 2 means something.
    await fenceAll([byName.o, byName.p]);
    expect(byName.o.of(ServerEvents.playerDisconnected)).toEqual([]);
  });
});

describe('hosts', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Six is the number of clients the simultaneous-entry test puts into one room; a smaller
    // capacity would turn some of them away at the join.
    t = await startTestServer({ ...FAST, ROOM_CAPACITY: '6' });
  });
  afterAll(() => t.close());

  // Everyone joins first, then they enter one at a time in the order of the labels. That order is
  // the queue for the host role, so roles[0] belongs to the first label, and an untouched area
  // gives true followed by false for the rest.
  async function inArea(labels: string[], room: string, area: 'act1' | 'act1-map1' = 'act1') {
    const list = await connectAll(t.url, labels);
    for (const c of list) await c.join(room);
    const roles: boolean[] = [];
    for (const c of list) roles.push(await c.enter(area));
    return { list, roles };
  }

  // A restart is a leave whose next scene is the area being left, followed by a new entry. The
  // result is the role the server answers with, so calling this for a follower is also a way to
  // ask whether it is still one.
  async function restartAsHost(c: TestClient): Promise<boolean> {
    c.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act1' });
    return c.enter('act1');
  }

  it('makes the first to enter the host and the rest followers', async () => {
    const { roles } = await inArea(['a', 'b', 'c'], 'Room 1');
    expect(roles).toEqual([true, false, false]);
  });

  // Three ways for a host to go, each of which must end in the same hand-over. The entry in the
  // second row is deliberately not awaited: the test waits for the follower's notice instead.
  it.each([
    ['leaves for another area', (c: TestClient) => c.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act1-map1' })],
    ['enters another area without saying it left', (c: TestClient) => void c.enter('act1-map1')],
    ['disconnects', (c: TestClient) => c.close()],
  ])('hands over to the longest-waiting follower when the host %s', async (_how, leave) => {
    const { list } = await inArea(['a', 'b', 'c'], 'Room 2');
    const [a, b, c] = list;
    // Taken before the host goes, since the notice to b could arrive before the next line runs.
    // The same marks later limit the check on c to what came after the hand-over.
    const marks = list.map((x) => x.received.length);
    leave(a);
    await b.next(ServerEvents.playerBecameHost, () => true, marks[1]);
    expect(await restartAsHost(b)).toBe(true);
    await c.fence();
    expect(c.of(ServerEvents.playerBecameHost, marks[2])).toEqual([]);
    // c restarts the same way b did and must still be a follower, which shows that the role went
    // to b and that a restart does not win it from the present host.
    expect(await restartAsHost(c)).toBe(false);
    // b's restart kept its place: nobody else was handed the area meanwhile.
    await fenceAll([b, c]);
    expect(c.of(ServerEvents.playerBecameHost, marks[2])).toEqual([]);
  });

  // With a, b, c and d entered in that order, closing a promotes b and closing b promotes c, while
  // d hears nothing. Each successor's notice is awaited before the next close, so the hand-overs
  // cannot overlap.
  it('passes the role down the queue of waiting followers in order of arrival', async () => {
    const { list } = await inArea(['a', 'b', 'c', 'd'], 'Room 3');
    const [a, b, c, d] = list;
    a.close();
    await b.next(ServerEvents.playerBecameHost);
    expect(await restartAsHost(b)).toBe(true);
    b.close();
    await c.next(ServerEvents.playerBecameHost);
    expect(await restartAsHost(c)).toBe(true);
    await d.fence();
    expect(d.of(ServerEvents.playerBecameHost)).toEqual([]);
    // d enters again without leaving first, and is still a follower because c holds the area.
    expect(await d.enter('act1')).toBe(false);
  });

  it('keeps the role over a restart of the same area and has no host in an empty area', async () => {
    const { list } = await inArea(['a', 'b'], 'Room 4');
    const [a, b] = list;
    // a leaves and enters again while b is waiting. If the leave gave up a's place, b would be
    // promoted in between, which the check after b's fence rules out.
    expect(await restartAsHost(a)).toBe(true);
    await b.fence();
    expect(b.of(ServerEvents.playerBecameHost)).toEqual([]);
    a.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act1-map1' });
    b.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act1-map1' });
    // Both answers are awaited before the latecomer connects. Each client sent its leave before
    // its entry on the same connection, so act1 is empty by then, and the latecomer must become
    // its host instead of following someone who is gone.
    expect(await a.enter('act1-map1')).toBe(true);
    expect(await b.enter('act1-map1')).toBe(false);
    const [late] = await connectAll(t.url, ['late']);
    await late.join('Room 4');
    expect(await late.enter('act1')).toBe(true);
  });

  it('never makes two clients entering at the same moment both hosts', async () => {
    // Clients of earlier rounds stay connected until the test ends, so each round needs a room of
    // its own to start from an empty area. The round number is also put into the labels, as in
    // "s1-0" and "s1-1".
    for (const [round, room] of ['Room 5', 'Room 6', 'Room 7'].entries()) {
      const list = await connectAll(t.url, ['s1', 's2', 's3', 's4', 's5', 's6'].map((s) => `${s}-${round}`));
      // All joins finish before the first entry is sent, so the six entries compete with each
      // other and not with joins still under way.
      await Promise.all(list.map((c) => c.join(room)));
      const roles = await Promise.all(list.map((c) => c.enter('act1-dungeon1')));
      // Exactly one host: two would mean the election is not atomic, and none would leave the area
      // without anyone to run it.
      expect(roles.filter(Boolean)).toHaveLength(1);
    }
  });
});

describe('rooms, chat and the account check', () => {
  let t: TestServer;
  const refused = new Set(['refused-account']);
  // The account check the server is given: null refuses the account, and any other uuid is
  // returned as the account itself.
  const accounts: AccountCheck = { accountFor: async ({ uuid }) => (refused.has(uuid) ? null : uuid) };
  beforeAll(async () => {
    // A capacity of 2 lets two fillers make a room full. The names are picked so that their order
    // shows: a plain text sort would put "Room 12" before "Room 2", while the test below expects
    // it last.
    t = await startTestServer({ ...FAST, ROOM_NAMES: 'Room 1,Room 2,Room 12', ROOM_CAPACITY: '2' }, { accounts });
  });
  afterAll(() => t.close());

  it('lists the rooms with version, counts, tier and players, and pushes changes to those still choosing', async () => {
    const [chooser, a, b] = await connectAll(t.url, ['chooser', 'Aria', 'Bren']);
    chooser.send(ClientEvents.roomGetList);
    const first = await chooser.next<RoomInfo[]>(ServerEvents.roomList);
    expect(first.map((r) => [r.name, r.version, r.currentAmount, r.maxAmount])).toEqual([
      ['Room 1', GAME_VERSION, 0, 2],
      ['Room 2', GAME_VERSION, 0, 2],
      ['Room 12', GAME_VERSION, 0, 2],
    ]);
    expect(first[0].activeWorldTier).toBeUndefined();
    await a.join('Room 12');
    await a.enter('act1', 'Aria', 14);
    a.send(ClientEvents.worldTierChange, 'T3');
    // The entry and the tier change may be pushed in separate lists, so this waits for one that
    // has both. Index 2 is Room 12, by the order checked above.
    const pushed = await chooser.next<RoomInfo[]>(ServerEvents.roomList, (l) => l[2].activeWorldTier === 'T3' && l[2].players.length === 1);
    expect(pushed[2]).toEqual({ name: 'Room 12', version: GAME_VERSION, currentAmount: 1, maxAmount: 2, activeWorldTier: 'T3', players: [{ name: 'Aria', characterLevel: 14 }] });
    // A joined client no longer gets the pushed list.
    await b.join('Room 1');
    // Counted after the join, since b may have been pushed lists while it was still choosing. a's
    // close then changes a count, and the chooser's new list proves a push took place before b is
    // found to have none.
    const since = b.received.length;
    a.close();
    await chooser.next<RoomInfo[]>(ServerEvents.roomList, (l) => l[2].currentAmount === 0);
    await b.fence();
    expect(b.of(ServerEvents.roomList, since)).toEqual([]);
  });

  // The last column is how many clients fill the room beforehand: two reach the capacity, and the
  // other refusals need none. All three cases get the same answer, so a client cannot tell them
  // apart by the event.
  it.each([
    ['a full room', 'Room 2', GAME_VERSION, 2],
    ['another version', 'Room 1', '0.9.4', 0],
    ['a room that does not exist', 'Room 99', GAME_VERSION, 0],
  ])('answers "room.full" for %s and does not join', async (_what, room, version, fill) => {
    const fillers = await connectAll(t.url, Array.from({ length: fill }, (_, i) => `filler-${i}`));
    for (const c of fillers) await c.join(room);
    const [late] = await connectAll(t.url, ['late']);
    const since = late.received.length;
    late.send(ClientEvents.playerJoinRoom, { version, room });
    expect(await late.next(ServerEvents.roomFull, () => true, since)).toEqual({ roomName: room });
    expect(late.of(ServerEvents.roomJoined)).toEqual([]);
    // Entering after the refusal must bring no answer either: a refused join leaves no membership
    // behind that an entry could build on.
    late.send(ClientEvents.playerEnterGameScene, { name: 'Late', characterLevel: 1, sceneName: 'act1' });
    await late.fence();
    expect(late.of(ServerEvents.playerEnteredGameScene)).toEqual([]);
    // The log line is required for the version case alone; the other two rows pass whether or not
    // one is written.
    if (version !== GAME_VERSION) expect(t.lines.some((l) => l.includes('realtime :: join :: refused'))).toBe(true);
  });

  it('keeps the newest 25 chat lines of each room, newest first', async () => {
    const [a, other] = await connectAll(t.url, ['Chatty', 'Elsewhere']);
    await a.join('Room 1');
    await other.join('Room 2');
    await a.enter('act1', 'Chatty');
    await other.enter('act1', 'Elsewhere');
    other.send(ClientEvents.chatMessageAdd, { message: 'other room' });
    for (let i = 1; i <= 30; i++) a.send(ClientEvents.chatMessageAdd, { message: `line ${i}` });
    // Chat comes back to its sender as well, so a can wait for its own last line before it asks
    // for the history.
    await a.next(ServerEvents.chatMessageAdded, (m: ChatMessage) => m.message === 'line 30');
    a.send(ClientEvents.chatPreviousMessages);
    const history = await a.next<ChatMessage[]>(ServerEvents.chatPreviousMessagesReceived);
    expect(history).toHaveLength(Limits.chatHistory);
    expect(history.map((m) => m.message)).toEqual(Array.from({ length: 25 }, (_, i) => `line ${30 - i}`));
    expect(new Set(history.map((m) => `${m.name}/${m.room}`))).toEqual(new Set(['Chatty/Room 1']));
  });

  it('drops chat from a connection that has not entered an area yet', async () => {
    const [a, b] = await connectAll(t.url, ['a', 'b']);
    await a.join('Room 1');
    await b.join('Room 1');
    await b.enter('act1');
    // a has joined but not entered, and the name shown in chat is the one given at entry, so there
    // is none to put on this line. b is in the room and would hear it if it were relayed.
    a.send(ClientEvents.chatMessageAdd, { message: 'no name yet' });
    await a.fence();
    await b.fence();
    expect(b.of(ServerEvents.chatMessageAdded)).toEqual([]);
  });

  // Asking also claims the account when the answer is false, so the order of the questions
  // matters. first claims acc-1 and is not disturbed by its own claim, second is told acc-1 is
  // taken and then claims acc-2, and a refused account is answered as if it were online.
  it('answers "user.isOnline" by the live connections playing the account', async () => {
    const [first, second] = await connectAll(t.url, ['first', 'second']);
    const ask = async (c: TestClient, uuid: string) => {
      const since = c.received.length;
      c.send(ClientEvents.userIsOnline, { uuid });
      return (await c.next<{ isOnline: boolean }>(ServerEvents.userIsOnlined, () => true, since)).isOnline;
    };
    expect(await ask(first, 'acc-1')).toBe(false);
    expect(await ask(first, 'acc-1')).toBe(false);
    expect(await ask(second, 'acc-1')).toBe(true);
    expect(await ask(second, 'acc-2')).toBe(false);
    expect(await ask(second, 'refused-account')).toBe(true);
    first.close();
    const [third] = await connectAll(t.url, ['third']);
    // The server learns of the close in its own time, so the question is repeated until the claim
    // is gone. The first false answer ends the polling.
    await expect.poll(() => ask(third, 'acc-1')).toBe(false);
    // second gave up acc-2 when it was refused nothing else; it still plays acc-2.
    expect(await ask(third, 'acc-2')).toBe(true);
  });

  it('sends every connected player of every room as the online list', async () => {
    const [a, b] = await connectAll(t.url, ['Una', 'Vic']);
    await a.join('Room 1');
    await b.join('Room 2');
    await a.enter('act1-map1', 'Una', 5);
    await b.enter('act1', 'Vic', 9);
    a.send(ClientEvents.playerMove, { ...move, act: 'act1-map1', name: 'Una', x: 300, y: 400, health: 50, maxHealth: 90, level: 5 });
    // A list pushed before the move was handled would show Una at her earlier position, so x = 300
    // is part of the condition. Requiring Vic as well shows that one list covers both rooms.
    const list = await b.next<OnlinePlayerInfo[]>(ServerEvents.onlinePlayersReceived, (l) => l.some((p) => p.name === 'Una' && p.x === 300) && l.some((p) => p.name === 'Vic'));
    expect(list.find((p) => p.name === 'Una')).toEqual({ name: 'Una', level: 5, health: 50, maxHealth: 90, room: 'Room 1', act: 'act1-map1', x: 300, y: 400 });
  });
});

describe('the online list on a small line budget', () => {
  let t: TestServer;
  // A beat of 100 ms, and 1000 bytes a second for the list: four players (about 400 bytes) may
  // go out only every 400 ms or so, joins and leaves included.
  const BUDGET = 1000;
  beforeAll(async () => {
    t = await startTestServer({ ...FAST, ONLINE_PLAYERS_INTERVAL_MS: '100', LIST_BYTES_PER_SECOND: String(BUDGET) });
  });
  afterAll(() => t.close());

  it('a long list goes out less often, whole, and still follows joins and leaves', async () => {
    const [a, b, c, d] = await connectAll(t.url, ['Ann', 'Ben', 'Cas', 'Dan']);
    for (const m of [a, b, c, d]) await m.join('Room 1');
    for (const m of [a, b, c, d]) await m.enter('act1');
    const lists: { at: number; list: OnlinePlayerInfo[] }[] = [];
    // A listener of its own, because the test needs the time each list arrived as well as its
    // content. The time is taken in the test process, so it includes any delay in reading.
    a.socket.on(ServerEvents.onlinePlayersReceived, (list) => lists.push({ at: performance.now(), list: list as OnlinePlayerInfo[] }));
    // At least two lists are collected before anyone leaves, so there is a gap to measure and the
    // lookups of the last list below cannot come up empty.
    await expect.poll(() => lists.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    // A leave and a join ask for a push each: they wait for the budget too.
    d.close();
    const [e] = await connectAll(t.url, ['Eve']);
    await e.join('Room 1');
    await e.enter('act1');
    const names = (l: OnlinePlayerInfo[]) => l.map((p) => p.name).sort();
    await expect.poll(() => names(lists.at(-1)!.list), { timeout: 10_000 }).toEqual(['Ann', 'Ben', 'Cas', 'Eve']);
    // On average half the budget's gap at least, and surely more than the 100 ms beat. Averaged,
    // since a busy test process reads two lists sent apart in one go.
    const expected = lists.slice(0, -1).reduce((sum, l) => sum + (JSON.stringify(l.list).length * 1000) / BUDGET, 0) / (lists.length - 1);
    // n lists have n - 1 gaps, and the last list has none after it, which is why its size is left
    // out of the expected value above.
    const meanGap = (lists.at(-1)!.at - lists[0]!.at) / (lists.length - 1);
    // A list of 400 characters on 1000 bytes a second should take 400 ms, so the mean gap must
    // exceed 200 ms. The floor of 150 ms takes over when the lists are so short that half their
    // expected gap is less, and it still rules out a push on every beat.
    expect(meanGap).toBeGreaterThan(Math.max(150, expected / 2));
    // Every list is whole: each player with its room and area, as at the normal pace.
    for (const { list } of lists) {
      // Three is the low point, after Dan has left and before Eve has entered.
      expect(list.length).toBeGreaterThanOrEqual(3);
      for (const p of list) expect(p).toMatchObject({ room: 'Room 1', act: 'act1', level: 3 });
    }
  });

  it('a newcomer has the list at its entry, not at the next push', async () => {
    // 10 bytes a second: after the first push the next is seconds away, and no beat comes.
    const slow = await startTestServer({ ...FAST, ONLINE_PLAYERS_INTERVAL_MS: '600000', LIST_BYTES_PER_SECOND: '10' });
    try {
      const [a, e] = await connectAll(slow.url, ['Ann', 'Eve']);
      await a.join('Room 1');
      await a.enter('act1');
      // This first push uses up the budget: at roughly 100 bytes a player, 10 bytes a second puts
      // the next one about 10 s away. Searching from 0 also finds a list that came before this
      // wait began.
      await a.next<OnlinePlayerInfo[]>(ServerEvents.onlinePlayersReceived, (l) => l.some((p) => p.name === 'Ann'), 0);
      await e.join('Room 1');
      await e.enter('act1');
      // Eve's list must hold Ann too: it is the whole list sent to the newcomer, not just her own
      // entry.
      const mine = await e.next<OnlinePlayerInfo[]>(ServerEvents.onlinePlayersReceived, (l) => l.some((p) => p.name === 'Eve'), 0);
      expect(mine.map((p) => p.name).sort()).toEqual(['Ann', 'Eve']);
      // The others still wait for the next push.
      expect((a.of(ServerEvents.onlinePlayersReceived) as OnlinePlayerInfo[][]).some((l) => l.some((p) => p.name === 'Eve'))).toBe(false);
    } finally {
      await slow.close();
    }
  });
});

describe('the Nexus rule', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer(FAST);
  });
  afterAll(() => t.close());

  // Not a plain question: a granted one marks the asker as on its way to a Nexus, which makes the
  // next member's question fail. Reordering the calls below would change their answers.
  const ask = async (c: TestClient) => {
    const since = c.received.length;
    c.send(ClientEvents.roomNexusOpen);
    return (await c.next<{ isOpened: boolean }>(ServerEvents.roomNexusOpened, () => true, since)).isOpened;
  };

  it('refuses while another member is inside a Nexus area or on the way there', async () => {
    const [a, b, c, stranger] = await connectAll(t.url, ['a', 'b', 'c', 'stranger']);
    for (const x of [a, b, c]) await x.join('Room 1');
    await stranger.join('Room 2');
    await stranger.enter('act1-nexusmap1');
    for (const x of [a, b, c]) await x.enter('act1');
    expect(await ask(a)).toBe(true); // a member of another room in a Nexus does not count
    expect(await ask(b)).toBe(false); // a was granted and is on its way
    await a.enter('act1-nexusmap2');
    expect(await ask(b)).toBe(false);
    expect(await ask(a)).toBe(true); // its own presence does not count
    b.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act1-nexusmap2' });
    // b enters while a is still inside, and a leaves afterwards, so the room has someone in a
    // Nexus area throughout. Since a is back in act1 before c asks, c's refusal can be due to b
    // alone.
    await b.enter('act1-nexusmap2');
    a.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1-nexusmap2', nextScene: 'act1' });
    await a.enter('act1');
    expect(await ask(c)).toBe(false); // b is still inside
    b.close();
    // Polled because b's disconnect reaches the server some time after close() returns. The
    // refused attempts on the way do not stop c from being let in later.
    await expect.poll(() => ask(c)).toBe(true);
  });
});

describe('checks on incoming messages', () => {
  it('drops moves and relays of a connection that has not joined and entered, and logs why', async () => {
    const t = await startTestServer(FAST);
    try {
      const [stray, watcher] = await connectAll(t.url, ['stray', 'watcher']);
      await watcher.join('Room 1');
      await watcher.enter('act1');
      // Two messages go out before the join and two more between the join and the entry. All four
      // must be dropped, which is where the minimum of four log lines below comes from.
      stray.send(ClientEvents.playerMove, move);
      stray.send(ClientEvents.monsterDamage, damage);
      await stray.join('Room 1');
      stray.send(ClientEvents.playerMove, { ...move, act: 'act1' });
      stray.send(ClientEvents.coinThrow, { x: 0, y: 0, coinDrop: 1, frame: 1 });
      await stray.fence();
      await watcher.fence();
      expect(watcher.of(ServerEvents.playerMoved)).toEqual([]);
      expect(watcher.of(ServerEvents.coinThrown)).toEqual([]);
      expect(watcher.of(ServerEvents.monsterDamaged)).toEqual([]);
      expect(t.lines.filter((l) => l.startsWith('realtime :: drop :: ')).length).toBeGreaterThanOrEqual(4);
      // The reason is checked as well as the drop, so that a move refused for some other cause,
      // such as a malformed payload, would not pass for this one.
      expect(t.lines.some((l) => l.includes('player.move') && l.includes('not in an area'))).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('moves are latest-wins: a bunch after a stall is thinned to the newest, never counted as a flood', async () => {
    // The flood limit is set very low on purpose. Of the 99 moves sent in one go about 40 fit the
    // burst, so some 59 are held back; if those counted as drops, the limit of 10 would close the
    // connection.
    const t = await startTestServer({ RATE_MOVE: '40', BURST_MOVE: '40', FLOOD_DROPS: '10', FLOOD_WINDOW_MS: '60000' });
    try {
      const [mover, watcher] = await connectAll(t.url, ['mover', 'watcher']);
      for (const c of [mover, watcher]) await c.join('Room 1');
      await mover.enter('act1');
      await watcher.enter('act1');
      mover.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 100, y: 40 });
      await new Promise((r) => setTimeout(r, 1000));
      // A second of walking arriving at once, as after a stall.
      const sent = Date.now();
      // x runs from 101 to 199, so the position tells which move was relayed. The move with 199
      // comes long after the burst is spent, yet it has to arrive, because it is the newest.
      for (let i = 1; i < 100; i++) mover.send(ClientEvents.playerMove, { ...move, act: 'act1', x: 100 + i, y: 40 });
      await expect.poll(() => watcher.of(ServerEvents.playerMoved).some((m) => (m as { x: number }).x === 199), { timeout: 5000 }).toBe(true);
      const took = Date.now() - sent;
      await mover.fence();
      expect(mover.ended).toBe(false);
      const moved = watcher.of(ServerEvents.playerMoved) as { x: number }[];
      // The first, the burst, and one per token that came in while the bunch was read (a busy
      // machine reads it slowly); never the whole bunch.
      expect(moved.length).toBeLessThanOrEqual(1 + 40 + Math.ceil((40 * took) / 1000) + 1);
      // If reading took about 1.45 s, the bound above would come to 1 + 40 + 58 + 1 = 100, the
      // full number of moves sent. This check still demands that at least one was left out.
      expect(moved.length).toBeLessThan(100);
      expect(t.server.game.stats.thinned).toBeGreaterThan(0);
      expect(moved.at(-1)!.x).toBe(199);
      expect(t.server.game.stats.floodClosed).toBe(0);
    } finally {
      await t.close();
    }
  });

  it('refusals the server\'s own state causes never count: a host\'s late snapshots after a hand-over', async () => {
    // Snapshot and control rates are raised far above what the test sends, so the refusals come
    // from the server's state and not from a rate limit. Fifty snapshots would pass the flood
    // limit of 10 five times over if they counted.
    const t = await startTestServer({ FLOOD_DROPS: '10', FLOOD_WINDOW_MS: '60000', RATE_SNAPSHOT: '1000', BURST_SNAPSHOT: '1000', RATE_CONTROL: '1000', BURST_CONTROL: '1000' });
    try {
      const [host, follower] = await connectAll(t.url, ['host', 'follower']);
      for (const c of [host, follower]) await c.join('Room 1');
      expect(await host.enter('act1-map1')).toBe(true);
      expect(await follower.enter('act1-map1')).toBe(false);
      // The follower has not heard yet that it is no host: its snapshots are late, not hostile.
      for (let i = 0; i < 50; i++) follower.send(ClientEvents.monstersUpdate, { act: 'act1-map1', monsters: {} });
      await follower.fence();
      expect(follower.ended).toBe(false);
      // Such refusals are logged as "skip" and not as "drop", which is how the log tells them from
      // the ones that count towards a flood.
      expect(t.lines.some((l) => l.startsWith('realtime :: skip :: monsters.update') && l.includes('not the host'))).toBe(true);
      expect(host.of(ServerEvents.monstersUpdated)).toEqual([]);
      // Leaves sent after the area was already left (a quick follow whose entry had not gone through).
      for (let i = 0; i < 20; i++) follower.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1-map1', nextScene: 'act1' });
      // The first of the twenty leaves is valid and the other nineteen name an area already left.
      // Nineteen is still above the limit of 10, so staying connected shows that these do not
      // count either.
      await follower.fence();
      expect(follower.ended).toBe(false);
    } finally {
      await t.close();
    }
  });

  it('drops moves over the rate limit and closes a connection that keeps flooding', async () => {
    const t = await startTestServer({ RATE_MOVE: '40', BURST_MOVE: '40', FLOOD_DROPS: '100', FLOOD_WINDOW_MS: '60000', DROP_LOGS_PER_SECOND: '3' });
    try {
      const [flooder, watcher] = await connectAll(t.url, ['flooder', 'watcher']);
      for (const c of [flooder, watcher]) await c.join('Room 1');
      await flooder.enter('act1');
      await watcher.enter('act1');
      for (let i = 0; i < 80; i++) flooder.send(ClientEvents.playerMove, { ...move, act: 'act1', x: i, y: 40 });
      await flooder.fence();
      await watcher.fence();
      const moved = watcher.of(ServerEvents.playerMoved).length;
      // The burst lets 40 of the 80 moves through at once. A new token comes every 25 ms at 40 a
      // second, so a few more may pass while the rest are read, and the upper bound leaves room
      // for nine of them.
      expect(moved).toBeGreaterThanOrEqual(40);
      expect(moved).toBeLessThan(50);
      // The listener is attached before the flood starts, since the disconnect could otherwise
      // happen before anyone waits for it.
      const closed = new Promise<void>((resolve) => flooder.socket.once('disconnect', () => resolve()));
      // Unknown events are what brings the close here: 200 of them against a limit of 100, whereas
      // moves over their rate are thinned without counting.
      for (let i = 0; i < 200; i++) flooder.send('no.such.event', i);
      await closed;
      expect(t.lines.some((l) => l.startsWith('realtime :: flood :: closed'))).toBe(true);
      // Hundreds of drops, a handful of lines: the rest are counted into later lines.
      expect(t.lines.filter((l) => l.startsWith('realtime :: drop')).length).toBeLessThan(30);
      // The rest of the room is told about a connection the server closed just as it is about one
      // that ended by itself.
      await watcher.next(ServerEvents.playerDisconnected);
    } finally {
      await t.close();
    }
  });
});
