/*
 * Runs OnlineArea against a fake socket and a fake scene and checks what it sends, what it calls
 * on the scene and what it refuses. Each test builds its own set with area(), usually registers
 * the listeners, then plays the server through receive() or calls a method directly. Results are
 * read from three records: the messages sent, the scene's call list and the counts of the
 * OnlineArea. The host and follower flags live in the shared session object, so they are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../shell/globals.ts';
import type { Game } from '../game/Game.ts';
import { OnlineArea } from './OnlineArea.ts';
import { SocketManager, type ClientSocket } from './SocketManager.ts';
import { maxKillExperience } from './bounds.ts';

function fakeSocket() {
  const handlers = new Map<string, ((...a: unknown[]) => void)[]>();
  const sent: [string, unknown][] = [];
  const socket = {
    id: 'me',
    on: (e: string, fn: (...a: unknown[]) => void) => handlers.set(e, [...(handlers.get(e) ?? []), fn]),
    // Without a function, off empties the event's list; with one, it drops just that handler. The
    // key stays in the map either way, with an empty array once nothing is left.
    off: (e: string, fn?: (...a: unknown[]) => void) => handlers.set(e, fn ? (handlers.get(e) ?? []).filter((h) => h !== fn) : []),
    emit: (e: string, p: unknown) => sent.push([e, p]),
  };
  const receive = (e: string, p?: unknown) => {
    // Both on and off store a new array instead of changing the old one, so a handler that removes
    // listeners while it runs does not disturb this loop.
    for (const h of handlers.get(e) ?? []) h(p);
  };
  return { socket: socket as unknown as ClientSocket, handlers, sent, receive };
}

/**
 * Values in over are spread last and so replace the defaults. Calls are logged as arrays that
 * begin with a short tag, which the tests filter on.
 */
function fakeScene(over: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const scene = {
    act: 'act1-dungeon1',
    started: false,
    onlinePlayers: new Map<string, { x: number; y: number; destroy: () => void }>(),
    player: { x: 300, y: 400 },
    minimapManager: { removeOnlinePlayerIcon: (id: string) => calls.push(['unmark', id]) },
    monsterManager: { removeListeners: () => calls.push(['monsterListenersOff']) },
    dataManager: {
      getActiveWorldTier: () => 'T1',
      getCharacterLevel: () => 7,
      gainExperience: (xp: number, fromRoom: boolean, act: string) => calls.push(['xp', xp, fromRoom, act]),
      changeWorldTier: (t: string) => calls.push(['tier', t]),
    },
    activeCharacter: () => ({ name: 'Ann' }),
    initialize: () => calls.push(['initialize']),
    start: () => {
      calls.push(['start']);
      // OnlineArea holds this same object, so the flag set here is what makes it ignore a second
      // answer.
      scene.started = true;
    },
    changeScene: (r: unknown) => calls.push(['changeScene', r]),
    ...over,
  };
  return { scene, calls };
}

describe('OnlineArea', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the expected warnings out of the test output and lets the tests check their text.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    session.IS_HOST = false;
    session.IS_FOLLOWER = false;
  });
  afterEach(() => {
    warn.mockRestore();
    session.IS_HOST = false;
    session.IS_FOLLOWER = false;
  });

  function area(over: Record<string, unknown> = {}) {
    const f = fakeSocket();
    // The factory returns the fake whatever address init is given.
    const io = new SocketManager(() => f.socket);
    io.init('http://127.0.0.1:1');
    const { scene, calls } = fakeScene(over);
    const online = new OnlineArea(scene as unknown as Game, io);
    return { f, scene, calls, online };
  }

  it('announces the entry with the character, builds only on the answer and takes the role from it', () => {
    const { f, scene, calls, online } = area();
    online.addSocketListeners();
    // The entry counter starts at 0 and is raised before each announcement, so the first one
    // carries 1.
    expect(f.sent).toEqual([['player.enterGameScene', { name: 'Ann', characterLevel: 7, activeWorldTier: 'T1', sceneName: 'act1-dungeon1', entry: 1 }]]);
    expect(scene.started).toBe(false);
    // This answer names neither a scene nor an entry, so neither of the checks for a late answer
    // applies and it is taken as the current one.
    f.receive('player.enteredGameScene', { isHostOfScene: false });
    expect([session.IS_HOST, session.IS_FOLLOWER]).toEqual([false, true]);
    f.receive('player.enteredGameScene', { isHostOfScene: true });
    // The second answer finds the scene already started and returns early, so there is one start
    // although two answers came.
    expect(calls.filter((c) => c[0] === 'start')).toHaveLength(1);
  });

  it.each([
    ['a follower restarts its area where it stands, as host', false, [['changeScene', { sceneName: 'act1-dungeon1', playerSpawnX: 300, playerSpawnY: 400, reason: 'becameHost' }]]],
    ['a host does nothing', true, []],
  ])('"player.becameHost": %s', (_n, isHost, expected) => {
    const { f, calls, online } = area();
    online.addSocketListeners();
    // The role is set by hand because no answer has arrived; only the host flag decides whether
    // the hand-over restarts the area.
    session.IS_HOST = isHost;
    session.IS_FOLLOWER = !isHost;
    // With no payload there is no act to compare, so the hand-over is taken to be for the current
    // area.
    f.receive('player.becameHost');
    expect(calls.filter((c) => c[0] === 'changeScene')).toEqual(expected);
  });

  it('a player reported in another area loses its figure and marker; a bad state is dropped with a log line', () => {
    const { scene, calls, online } = area();
    const destroy = vi.fn();
    scene.onlinePlayers.set('p2', { x: 1, y: 1, destroy });
    // The state itself is valid; only its act differs from the scene's act1-dungeon1, and that is
    // what takes the figure down.
    online.moveOnlinePlayers({ id: 'p2', act: 'act1', x: 5, y: 5, velocityX: 0, velocityY: 0, anim: 'a', flipX: false, name: 'Bo', health: 1, maxHealth: 1, isEnraged: false, level: 1 });
    expect(destroy).toHaveBeenCalledOnce();
    expect(scene.onlinePlayers.size).toBe(0);
    expect(calls).toContainEqual(['unmark', 'p2']);
    online.moveOnlinePlayers({ id: 'p3', act: 'act1-dungeon1', x: 'far' });
    expect(warn).toHaveBeenCalledWith('OnlineArea :: moveOnlinePlayers :: not a player state');
    // An unknown id must simply do nothing; the call passes by not throwing.
    online.removeOnlinePlayer('nobody');
  });

  it('"players.moved" hands each entry of a batch to the handling of one "player.moved"; a bad entry or envelope is logged and drops nothing else', () => {
    const { f, scene, calls, online } = area();
    online.addSocketListeners();
    const gone = vi.fn();
    const kept = vi.fn();
    scene.onlinePlayers.set('p2', { x: 1, y: 1, destroy: gone });
    scene.onlinePlayers.set('p4', { x: 1, y: 1, destroy: kept });
    const state = { act: 'act1-dungeon1', x: 5, y: 5, velocityX: 0, velocityY: 0, anim: 'a', flipX: false, name: 'Bo', health: 1, maxHealth: 1, isEnraged: false, level: 1 };
    f.receive('players.moved', {
      moves: [
        { ...state, id: 'p3', x: 'far' }, // not a state
        { ...state, id: 'p5', health: 1e308 }, // out of bounds
        { ...state, id: 'p2', act: 'act1' }, // moved to another area
      ],
    });
    expect(gone).toHaveBeenCalledOnce();
    expect(kept).not.toHaveBeenCalled();
    expect(calls).toContainEqual(['unmark', 'p2']);
    expect(warn).toHaveBeenCalledWith('OnlineArea :: moveOnlinePlayers :: not a player state');
    // The entry for p3 fails the schema before the counter, while p5 and p2 pass it, which gives 2
    // received. Of those, p5 then breaks the bounds, which gives 1 refused.
    expect(online.counts).toMatchObject({ moveReceived: 2, refused: 1 });
    // Neither null, an object without moves, nor a string in its place is an array, so each is
    // turned away before any entry is read.
    for (const bad of [null, {}, { moves: 'all' }]) f.receive('players.moved', bad);
    expect(warn).toHaveBeenCalledWith('OnlineArea :: players.moved :: not a batch of moves');
    // Nothing in the batch names p4, so its figure has to survive the bad entries around it.
    expect([...scene.onlinePlayers.keys()]).toEqual(['p4']);
  });

  it('experience and the tier come from the room; a tier that is no tier, or experience no kill here gives, changes nothing', () => {
    const { f, calls, online } = area();
    // Payouts are checked against the highest tier, not the character's own T1, so the largest T6
    // kill must still be accepted.
    const topKill = maxKillExperience('act1-dungeon1', 'T6');
    expect(topKill).toBeGreaterThan(maxKillExperience('act1-dungeon1', 'T1'));
    online.addSocketListeners();
    f.receive('experience.gained', { xp: 4, act: 'act1-dungeon1' });
    // A host playing a higher tier than this client's own: its kills pay that tier.
    f.receive('experience.gained', { xp: topKill, act: 'act1-dungeon1' });
    // Dropped before the bounds check, so it does not count as refused.
    f.receive('experience.gained', { xp: 4, act: 'act1' }); // another area's kill
    f.receive('experience.gained', { xp: 1e300, act: 'act1-dungeon1' });
    f.receive('experience.gained', { xp: -5, act: 'act1-dungeon1' });
    f.receive('world-tier.changed', 'T3');
    // The tier is expected as a bare string; an object around it is logged as no tier, as is the
    // unknown T9.
    f.receive('world-tier.changed', { tier: 'T3' });
    f.receive('world-tier.changed', 'T9');
    expect(calls.filter((c) => c[0] === 'xp' || c[0] === 'tier')).toEqual([
      ['xp', 4, true, 'act1-dungeon1'],
      ['xp', topKill, true, 'act1-dungeon1'],
      ['tier', 'T3'],
    ]);
    // Only 1e300 and -5 reach the bounds check and fail it. The other area's kill and the two bad
    // tiers end earlier, without touching this counter.
    expect(online.counts.refused).toBe(2);
  });

  it('puts down only coins and items the area can drop, and shows only figures inside the area', () => {
    const { f, scene, online } = area();
    online.addSocketListeners();
    const coins: unknown[] = [];
    const items: unknown[] = [];
    // The managers can be added after the listeners are registered because the handlers look them
    // up on the scene when an event arrives.
    Object.assign(scene, { currencyManager: { addCoins: (c: unknown) => coins.push(c) }, itemManager: { addItem: (_x: number, _y: number, i: unknown) => items.push(i) } });
    f.receive('coin.thrown', { x: 50, y: 60, coinDrop: 3, frame: 1 });
    f.receive('coin.thrown', { x: 50, y: 60, coinDrop: 1e300, frame: 1 });
    f.receive('coin.thrown', { x: 1e9, y: 60, coinDrop: 3, frame: 1 });
    const sword = { name: 'Sword', type: 'WEAPON', rarity: 'COMMON', bonuses: { DAMAGE: { type: 'DAMAGE', value: 1 } } };
    f.receive('item.thrown', { x: 50, y: 60, item: sword });
    // The bonus name is a known one here, so it is the value that gets the item refused; in the
    // next throw it is the name.
    f.receive('item.thrown', { x: 50, y: 60, item: { ...sword, rarity: 'UNIQUE', potential: 50, bonuses: { DAMAGE: { type: 'DAMAGE', value: 1e300 } } } });
    f.receive('item.thrown', { x: 50, y: 60, item: { ...sword, bonuses: { NOT_A_BONUS: { type: 'NOT_A_BONUS', value: 1 } } } });
    expect(coins).toHaveLength(1);
    expect(items).toEqual([sword]);
    const state = { act: 'act1-dungeon1', x: 5, y: 5, velocityX: 0, velocityY: 0, anim: 'a', flipX: false, name: 'Bo', health: 1, maxHealth: 1, isEnraged: false, level: 1 };
    // The bad field is spread last and overrides the valid one, so each state has exactly one
    // fault.
    for (const bad of [{ x: 1e308 }, { health: 1e308 }, { anim: '<img src=x onerror=alert(1)>' }, { level: 0.5 }]) online.moveOnlinePlayers({ id: 'p9', ...state, ...bad });
    expect(scene.onlinePlayers.size).toBe(0);
    // Two coins, two items and four player states add up to 8.
    expect(online.counts.refused).toBe(8);
  });

  it('leaving an area removes the figures and every area listener, then tells the server', () => {
    const { f, scene, calls, online } = area();
    online.addSocketListeners();
    scene.onlinePlayers.set('p2', { x: 1, y: 1, destroy: () => {} });
    // No reconnect is under way, so the server is told; after a rejoin the same call would skip
    // that message.
    online.leaveArea('act1-dungeon1', 'act1');
    expect(scene.onlinePlayers.size).toBe(0);
    expect(calls).toContainEqual(['monsterListenersOff']);
    for (const e of ['player.moved', 'players.moved', 'player.becameHost', 'item.thrown', 'coin.thrown', 'experience.gained', 'world-tier.changed']) {
      expect(f.handlers.get(e) ?? []).toEqual([]);
    }
    // The entry announcement was sent first, so the leave message is looked for at the end of the
    // list.
    expect(f.sent.at(-1)).toEqual(['player.leavingScene', { previousSceneName: 'act1-dungeon1', nextScene: 'act1' }]);
  });
});
