/*
 * Runs the real SocketManager and OnlineArea against a hand-made socket and scene, so a whole drop
 * and return plays out without a network. A test speaks for the server through receive, then reads
 * what the client sent from sent and what happened to the area from calls. Connection states and
 * the lost-connection notice arrive over the shared EventBus and are gathered in one list, which
 * keeps their order. The session flags and the store are shared by the whole module, so the groups
 * that depend on them set them afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { MemoryStore, setStore } from '../shell/store.ts';
import type { Game } from '../game/Game.ts';
import { OnlineArea } from './OnlineArea.ts';
import { SocketManager, type ClientSocket } from './SocketManager.ts';
import { renewToken } from '../accounts/deviceIdentity.ts';

// The channel coming back: the seat is asked for again with the server's credential, the area is
// taken again where the player stands, and answers for an area or entry left behind are ignored.

function fakeSocket() {
  const handlers = new Map<string, ((...a: unknown[]) => void)[]>();
  const sent: [string, unknown][] = [];
  const socket = {
    id: 'me',
    connected: false,
    // Builds a new array instead of pushing to the old one, so a listener added or removed while
    // receive is looping does not disturb that loop.
    on: (e: string, fn: (...a: unknown[]) => void) => handlers.set(e, [...(handlers.get(e) ?? []), fn]),
    // Without a function, this drops all listeners of the event.
    off: (e: string, fn?: (...a: unknown[]) => void) => handlers.set(e, fn ? (handlers.get(e) ?? []).filter((h) => h !== fn) : []),
    // Sending is only recorded and nothing answers by itself. A test that needs an answer has to
    // play it through receive.
    emit: (e: string, p: unknown) => sent.push([e, p]),
    connect: () => undefined,
    disconnect: () => undefined,
  };
  // The connected flag changes before the handlers run, so a handler that reads it already sees
  // the new state.
  const receive = (e: string, p?: unknown) => {
    if (e === 'connect') socket.connected = true;
    if (e === 'disconnect') socket.connected = false;
    for (const h of handlers.get(e) ?? []) h(p);
  };
  return { socket, handlers, sent, receive };
}

function fakeScene() {
  const calls: unknown[][] = [];
  const scene = {
    act: 'act1-map1',
    started: false,
    onlinePlayers: new Map<string, unknown>(),
    player: { x: 310, y: 420 },
    minimapManager: {},
    monsterManager: { removeListeners: () => undefined },
    dataManager: { getActiveWorldTier: () => 'T1', getCharacterLevel: () => 7 },
    inventoryManager: {},
    activeCharacter: () => ({ name: 'Ann' }),
    initialize: () => undefined,
    start: () => {
      // Records the host flag as it stands at the moment of starting; the test of an area entered
      // while the channel is down reads it back as true.
      calls.push(['start', session.IS_HOST]);
      scene.started = true;
    },
    // Moves to the named area and leaves it not started. A test that wants the new entry calls
    // addSocketListeners itself.
    changeScene: (r: { sceneName: string }) => {
      calls.push(['changeScene', r]);
      scene.act = r.sceneName;
      scene.started = false;
    },
  };
  return { scene, calls };
}

/**
 * The factory hands back the fake socket, so the address given to init is never dialled.
 * onRejoined is tied to online.rejoin by hand, the link that carries a resumed seat on to
 * changeScene.
 */
function setUp() {
  const f = fakeSocket();
  const io = new SocketManager(() => f.socket as unknown as ClientSocket);
  io.init('http://127.0.0.1:1');
  const { scene, calls } = fakeScene();
  const online = new OnlineArea(scene as unknown as Game, io);
  io.onRejoined = () => online.rejoin();
  return { f, io, scene, calls, online };
}

describe('answers name what they answer', () => {
  beforeEach(() => {
    session.IS_HOST = false;
    session.IS_FOLLOWER = false;
  });

  // The last column is how many times the area may start. With two entries made, an answer naming
  // entry 1 gives 0 and one naming entry 2 gives 1; an answer that names neither area nor entry is
  // still accepted.
  it.each([
    ['for another area', { isHostOfScene: true, sceneName: 'act1' }, 0],
    ['to an earlier entry of the same area', { isHostOfScene: true, sceneName: 'act1-map1', entry: 1 }, 0],
    ['for this area and entry', { isHostOfScene: false, sceneName: 'act1-map1', entry: 2 }, 1],
    ['of an older server, naming nothing', { isHostOfScene: false }, 1],
  ])('an answer %s: built %i times', (_name, answer, builds) => {
    const { f, scene, calls, online } = setUp();
    f.receive('connect');
    online.addSocketListeners(); // entry 1
    online.addSocketListeners(); // entry 2: the first one's answer is still on its way
    f.receive('player.enteredGameScene', answer);
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(builds);
    expect(scene.started).toBe(builds === 1);
  });

  it('a hand-over of an area since left is ignored; of the current one, taken', () => {
    const { f, calls, online } = setUp();
    f.receive('connect');
    online.addSocketListeners();
    f.receive('player.enteredGameScene', { isHostOfScene: false, sceneName: 'act1-map1', entry: 1 });
    // The scene stands in act1-map1, so a hand-over naming act1 must not restart anything.
    f.receive('player.becameHost', { act: 'act1' });
    expect(calls.filter((c) => c[0] === 'changeScene')).toEqual([]);
    f.receive('player.becameHost', { act: 'act1-map1' });
    // The spawn point is the player's own position in the fake scene, so becoming host restarts
    // the area without moving the player.
    expect(calls.filter((c) => c[0] === 'changeScene')).toEqual([['changeScene', { sceneName: 'act1-map1', playerSpawnX: 310, playerSpawnY: 420, reason: 'becameHost' }]]);
  });
});

describe('the channel comes back', () => {
  let states: string[];
  // Named functions, because EventBus.off needs the same reference that was registered. They push
  // to whichever array states holds at the time, so giving it a new one before each test is
  // enough.
  const onState = (s: string) => states.push(s);
  const onLost = () => states.push('notice');
  beforeEach(() => {
    setStore(new MemoryStore({}));
    states = [];
    EventBus.on('game.connection-state', onState);
    EventBus.on('game.disconnected', onLost);
  });
  // The real clock is restored here and not at the end of the test that replaces it, so a failed
  // assertion cannot leave later tests on the fake one.
  afterEach(() => {
    EventBus.off('game.connection-state', onState);
    EventBus.off('game.disconnected', onLost);
    vi.useRealTimers();
  });

  it('asks for its seat with the credential, claims the account again, and takes its area where it stands', () => {
    const { f, io, calls, online } = setUp();
    f.receive('connect');
    io.accounts.askIsOnline('acc-1');
    // The account is not in use elsewhere, so the claim stands and is there to be repeated after
    // the drop.
    f.receive('user.isOnlined', { isOnline: false });
    f.receive('room.joined', { roomName: 'Room 3', credential: 'seat-cred-0123456789abcdefghijkl' });
    online.addSocketListeners();
    f.receive('player.enteredGameScene', { isHostOfScene: true, sceneName: 'act1-map1', entry: 1 });
    f.receive('disconnect', 'transport close');
    // A drop alone raises no notice; the state just turns to reconnecting.
    expect(states).toEqual(['connected', 'reconnecting']);
    // Nothing queues while the channel is down.
    const before = f.sent.length;
    io.emit('player.move', { act: 'act1-map1' } as never);
    expect(f.sent.length).toBe(before);
    f.receive('connect');
    // Comparing the whole slice fixes the order as well as the content: first the seat, then the
    // account, and nothing else before the server answers.
    expect(f.sent.slice(before)).toEqual([
      ['room.resume', { version: expect.any(String), room: 'Room 3', credential: 'seat-cred-0123456789abcdefghijkl', batches: true }],
      ['user.isOnline', { uuid: 'acc-1' }],
    ]);
    f.receive('room.joined', { roomName: 'Room 3', credential: 'next', resumed: true });
    expect(calls.filter((c) => c[0] === 'changeScene')).toEqual([['changeScene', { sceneName: 'act1-map1', playerSpawnX: 310, playerSpawnY: 420, reason: 'reconnect' }]]);
    expect(states).toEqual(['connected', 'reconnecting', 'connected']);
    // The old area runs on until it restarts: its traffic waits for the new entry, chat does not.
    const resumed = f.sent.length;
    io.emit('monster.damage', { uniqueId: 'm-1' } as never);
    io.emit('player.move', { act: 'act1-map1' } as never);
    io.chat.sendMessage('still here');
    online.addSocketListeners();
    io.emit('player.move', { act: 'act1-map1' } as never);
    // Five messages were offered after the seat came back and three went out. The damage and the
    // first move were dropped, the chat line passed, and the second move followed the new entry
    // without waiting for its answer.
    expect(f.sent.slice(resumed).map(([e]) => e)).toEqual(['chat.message-add', 'player.enterGameScene', 'player.move']);
  });

  it('an area entered while the channel is down is built at once and played alone', () => {
    const { f, calls, online } = setUp();
    f.receive('connect');
    f.receive('disconnect', 'ping timeout');
    const before = f.sent.length;
    online.addSocketListeners();
    // The area starts as host without an answer from the server, since none can come while the
    // channel is down.
    expect(calls.filter((c) => c[0] === 'start')).toEqual([['start', true]]);
    expect(f.sent.length).toBe(before);
  });

  it.each([
    ['the server stays away past the give-up time', 'unreachable'],
    ['the room is full or gone on return', 'room_unavailable'],
    ['the account was claimed elsewhere meanwhile', 'already_logged_in'],
  ])('%s: the notice asks what to do (%s)', (_name, reason) => {
    // The clock is replaced before setUp, so timers started by the manager are already under the
    // test's control.
    vi.useFakeTimers();
    const { f, io } = setUp();
    f.receive('connect');
    io.accounts.askIsOnline('acc-1');
    f.receive('user.isOnlined', { isOnline: false });
    f.receive('room.joined', { roomName: 'Room 3', credential: 'c'.repeat(32) });
    f.receive('disconnect', 'transport close');
    if (reason === 'unreachable') {
      // After 119 seconds there is no notice yet; 2 more make 121, so the give-up time lies
      // between the two.
      vi.advanceTimersByTime(119_000);
      expect(states).not.toContain('notice');
      vi.advanceTimersByTime(2000);
    } else {
      // In the other two cases the channel does come back, and it is the server's refusal that
      // ends the wait.
      f.receive('connect');
      if (reason === 'room_unavailable') f.receive('room.full', { roomName: 'Room 3' });
      else f.receive('user.isOnlined', { isOnline: true });
    }
    expect(states).toContain('notice');
    expect(io.lostReason).toBe(reason);
  });
});

describe('the account claim on the game channel', () => {
  beforeEach(() => setStore(new MemoryStore({})));

  it('a token presented while the connection opens without it: opened again with it before the claim goes', () => {
    const f = fakeSocket();
    const handshakes: Record<string, string>[] = [];
    // Keeps the function the manager passes to the socket factory. Calling it stands for a
    // handshake, so it shows which token would be presented at that moment.
    let auth: () => Record<string, string> = () => ({});
    const io = new SocketManager((_url, a) => {
      auth = a;
      return f.socket as unknown as ClientSocket;
    });
    // Replaces the idle connect of the fake socket: it reads the token as a handshake would, then
    // reports the connection open.
    const reopened = vi.fn(() => {
      handshakes.push(auth());
      f.receive('connect');
    });
    f.socket.connect = reopened as never;
    io.init('http://127.0.0.1:1');
    handshakes.push(auth()); // the first handshake went out without a token
    io.accounts.presentToken('jwt-1');
    io.accounts.askIsOnline('acc-1');
    // The claim has been asked for but is held back, as the connection being opened carries no
    // token.
    expect(f.sent).toEqual([]);
    f.receive('connect');
    // The connect event played above led to one reopening, and the connect event from within that
    // reopening did not cause another.
    expect(reopened).toHaveBeenCalledTimes(1);
    expect(handshakes).toEqual([{}, { token: 'jwt-1' }]);
    expect(f.sent).toEqual([['user.isOnline', { uuid: 'acc-1' }]]);
  });

  it('a token renewed while playing is the one the next connection presents, so the claim after it holds', async () => {
    const store = new MemoryStore({});
    // The same store is set for the module and passed to renewToken below. presentToken is not
    // called again, so jwt-2 has to reach the next handshake without it.
    setStore(store);
    const f = fakeSocket();
    let auth: () => Record<string, string> = () => ({});
    const io = new SocketManager((_url, a) => {
      auth = a;
      return f.socket as unknown as ClientSocket;
    });
    // Every connection opens with a handshake, which reads the token to present.
    const handshakes: Record<string, string>[] = [];
    // Keeps the real order: the token is read before the connection counts as open.
    const open = () => {
      handshakes.push(auth());
      f.receive('connect');
    };
    io.init('http://127.0.0.1:1');
    io.accounts.presentToken('jwt-1');
    io.accounts.askIsOnline('acc-1');
    open();
    store.set('jwt', 'jwt-1');
    // Answers the renewal on the spot with jwt-2, so no request leaves the test.
    const fetch = (async () => new Response(JSON.stringify({ uuid: 'acc-1', jwt: 'jwt-2' }), { status: 200 })) as typeof globalThis.fetch;
    expect(await renewToken({ base: 'http://backend', fetch, store })).toBe('renewed');
    // Renewing does not reopen the connection; the one after a drop opens with the new token.
    expect(handshakes).toEqual([{ token: 'jwt-1' }]);
    f.receive('disconnect', 'transport close');
    open();
    expect(handshakes).toEqual([{ token: 'jwt-1' }, { token: 'jwt-2' }]);
    // One claim for each of the two connections, although askIsOnline was called once: the manager
    // repeats the claim by itself after the drop.
    expect(f.sent.filter(([e]) => e === 'user.isOnline')).toEqual([
      ['user.isOnline', { uuid: 'acc-1' }],
      ['user.isOnline', { uuid: 'acc-1' }],
    ]);
  });
});
