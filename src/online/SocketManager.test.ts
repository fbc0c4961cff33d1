/*
 * These tests drive SocketManager with an in-memory socket and a clock moved by hand, so nothing
 * touches the network. A test acts as the client through the manager's methods and as the server
 * through receive, then reads the recorded emits or the events gathered from EventBus. No test
 * delivers a connect event, so the manager still counts as before its first connection, a phase in
 * which its sends are let through. EventBus is shared between tests, which is why the hooks
 * subscribe and unsubscribe around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../shell/EventBus.ts';
import { SocketManager, type ClientSocket } from './SocketManager.ts';
import type { PlayerState } from './protocol.ts';

/** A stand-in Socket.IO client: handlers by name, and what was sent. */
function fakeSocket() {
  const handlers = new Map<string, ((...a: unknown[]) => void)[]>();
  const sent: [string, unknown[]][] = [];
  const socket = {
    id: 'sock-1',
    on(event: string, fn: (...a: unknown[]) => void) {
      // A new array replaces the old one, so a handler registered while receive is looping does
      // not run for the event in progress.
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return socket;
    },
    off(event: string, fn?: (...a: unknown[]) => void) {
      // Without a handler the entry becomes an empty list instead of being deleted, which the
      // removal test compares against.
      handlers.set(event, fn ? (handlers.get(event) ?? []).filter((h) => h !== fn) : []);
      return socket;
    },
    emit(event: string, ...args: unknown[]) {
      sent.push([event, args]);
      return socket;
    },
  };
  const receive = (event: string, ...args: unknown[]) => {
    for (const h of handlers.get(event) ?? []) h(...args);
  };
  return { socket: socket as unknown as ClientSocket, handlers, sent, receive };
}

const state: PlayerState = {
  act: 'act1', x: 1, y: 2, velocityX: 0, velocityY: 0, anim: 'char-type1-idle-down', flipX: false,
  name: 'Ann', health: 10, maxHealth: 10, isEnraged: false, level: 2,
};

describe('SocketManager', () => {
  let clock: number;
  let bus: unknown[][];
  const onPlayers = (list: unknown) => bus.push(['players', list]);
  const onDisconnected = () => bus.push(['disconnected']);

  beforeEach(() => {
    clock = 1000;
    bus = [];
    EventBus.on('game.sync-online-player-data', onPlayers);
    EventBus.on('game.disconnected', onDisconnected);
  });
  // The same function references must be passed as in beforeEach, or listeners would pile up and
  // later tests would record events twice.
  afterEach(() => {
    EventBus.off('game.sync-online-player-data', onPlayers);
    EventBus.off('game.disconnected', onDisconnected);
  });

  function started() {
    const f = fakeSocket();
    let connects = 0;
    // The comma expression counts the call and then returns the one fake socket, so a second
    // connection would show in the count.
    const manager = new SocketManager(() => (connects++, f.socket), () => clock);
    manager.init('http://127.0.0.1:1');
    return { f, manager, connects: () => connects };
  }

  it('drops everything before it is started', () => {
    const f = fakeSocket();
    const manager = new SocketManager(() => f.socket, () => clock);
    manager.on('room.list', () => {});
    manager.emit('room.get-list');
    // Moves past the 30 ms limit, so the false below comes from the missing init and not from the
    // debounce.
    clock += 100;
    expect(manager.sendPlayerData(state)).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it('sends movement only when more than 30 ms passed since the last sent state', () => {
    const { f, manager } = started();
    // The constructor took 1000 as the last send time, so at 1031 the gap is 31 and the state goes
    // out.
    clock += 31;
    expect(manager.sendPlayerData(state)).toBe(true);
    clock += 20;
    expect(manager.sendPlayerData(state)).toBe(false);
    clock += 10; // 30 ms after the send
    expect(manager.sendPlayerData(state)).toBe(false);
    // 1062 - 1031 = 31. The two refused calls left the last send time at 1031; had they moved it,
    // this one would be refused too.
    clock += 1;
    expect(manager.sendPlayerData(state)).toBe(true);
    expect(f.sent.filter(([e]) => e === 'player.move')).toHaveLength(2);
  });

  it('a second init connects and registers nothing more', () => {
    const { f, manager, connects } = started();
    manager.init('http://127.0.0.1:1');
    expect(connects()).toBe(1);
    expect(f.handlers.get('disconnect')).toHaveLength(1);
    expect(f.handlers.get('online-players.received')).toHaveLength(1);
  });

  it('a null player list is an empty one; a loss empties it and the channel reconnects, no notice yet', () => {
    const { f, manager } = started();
    f.receive('online-players.received', null);
    f.receive('online-players.received', [{ name: 'Bo', level: 3, health: 1, maxHealth: 2, room: 'r', act: 'act1', x: 0, y: 0 }, 'junk']);
    // Only the list is emptied here. The disconnected event waits for the give-up timer, so it is
    // absent from the expected bus.
    f.receive('disconnect', 'transport close');
    expect(bus).toEqual([
      ['players', []],
      ['players', [{ name: 'Bo', level: 3, health: 1, maxHealth: 2, room: 'r', act: 'act1', x: 0, y: 0 }]],
      ['players', []],
    ]);
    expect(manager.state).toBe('reconnecting');
  });

  it('off without a handler removes every handler of the event; an interface subscription goes alone', () => {
    const { f, manager } = started();
    manager.on('player.moved', () => {});
    manager.on('player.moved', () => {});
    manager.off('player.moved');
    expect(f.handlers.get('player.moved')).toEqual([]);
    const seen: string[] = [];
    const stopA = manager.rooms.onJoined((n) => seen.push(`a:${n}`));
    manager.rooms.onJoined((n) => seen.push(`b:${n}`));
    stopA();
    f.receive('room.joined', { roomName: 'room-1' });
    expect(seen).toEqual(['b:room-1']);
  });

  it('joins with the game version and sends chat lines as records', () => {
    const { f, manager } = started();
    manager.rooms.joinRoom('room-2');
    manager.chat.sendMessage('hello');
    manager.publishData('act1', {});
    // The manager adds the version and the batches flag itself. The order shows that each call
    // emits at once.
    expect(f.sent).toEqual([
      ['player.joinRoom', [{ version: '0.9.5', room: 'room-2', batches: true }]],
      ['chat.message-add', [{ message: 'hello' }]],
      ['monsters.update', [{ act: 'act1', monsters: {} }]],
    ]);
  });
});
