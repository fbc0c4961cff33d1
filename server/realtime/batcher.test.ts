// @vitest-environment node
// The batcher's clock and wire text, on a stand-in for Socket.IO's rooms and a fake clock: senders
// at the client's own pace are not superseded, ticks keep to their grid after a stall, and each
// batch is the text Socket.IO's JSON parser reads as "players.moved".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Server } from 'socket.io';
import { ServerEvents, type PlayerMoved } from '../../src/online/protocol.ts';
import { move } from '../../tests/kits/protocolFixtures.ts';
import { MoveBatcher, batchChannel } from './batcher.ts';

const TICK = 30;
const ROOM = 'Room 1';
const roomChannel = (room: string) => `room:${room}`;

interface Member {
  id: string;
  /** what was written to the member's connection: the time and the batch it carried */
  got: { at: number; moves: PlayerMoved[] }[];
}

/** Members of one room, all taking batches, as the batcher sees them through Socket.IO. */
function room(ids: string[]) {
  const rooms = new Map<string, Set<string>>();
  const sockets = new Map<string, unknown>();
  const members = new Map<string, Member & { socket: never }>();
  const join = (channel: string, id: string) => {
    if (!rooms.has(channel)) rooms.set(channel, new Set());
    rooms.get(channel)!.add(id);
  };
  const io = { of: () => ({ adapter: { rooms }, sockets }) } as unknown as Server;
  const batcher = new MoveBatcher(io, { tickMs: TICK, roomChannel, localOnly: true, jsonWire: true });
  for (const id of ids) {
    const got: Member['got'] = [];
    const socket = {
      id,
      join: (channel: string) => join(channel, id),
      to: () => {
        throw new Error('no single events in a room of batch takers');
      },
      conn: {
        write: (text: string) => {
          // Socket.IO's JSON packet of an event: type 2, then [name, payload].
          expect(text[0]).toBe('2');
          const [event, payload] = JSON.parse(text.slice(1)) as [string, { moves: PlayerMoved[] }];
          expect(event).toBe(ServerEvents.playersMoved);
          got.push({ at: performance.now(), moves: payload.moves });
        },
      },
    };
    sockets.set(id, socket);
    join(roomChannel(ROOM), id);
    batcher.joined(socket as never, ROOM, true);
    members.set(id, { id, got, socket: socket as never });
  }
  const send = (id: string, n: number) => batcher.relay(ROOM, members.get(id)!.socket, { ...move, act: 'act1', sentAt: n, id });
  return { batcher, members, send };
}

// The batcher's clock, moved by hand: timers run as it moves, unless the loop is "stuck".
let clock = 0;
beforeEach(() => {
  clock = 1000;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
/** Time passes and the loop runs its timers on the way. */
async function pass(ms: number): Promise<void> {
  for (let i = 0; i < ms; i++) {
    clock += 1;
    await vi.advanceTimersByTimeAsync(1);
  }
  await vi.advanceTimersByTimeAsync(0);
}

describe('tick batching', () => {
  it.each([
    { pace: 31, label: 'just over the throttle' },
    { pace: 100 / 3, label: 'every second frame at 60 Hz' },
  ])('senders at the client pace ($label) are never superseded; each recipient gets every move once a tick', async ({ pace }) => {
    const ids = ['a', 'b', 'c', 'd'];
    const { batcher, members, send } = room(ids);
    const MOVES = 120;
    // Each sender its own phase, as real clients have.
    const next = new Map(ids.map((id, i) => [id, clock + ((i * 7) % TICK)]));
    const sent = new Map(ids.map((id) => [id, 0]));
    const end = clock + MOVES * pace + 50;
    while (clock < end) {
      for (const id of ids) {
        if (clock >= next.get(id)! && sent.get(id)! < MOVES) {
          sent.set(id, sent.get(id)! + 1);
          send(id, sent.get(id)!);
          next.set(id, next.get(id)! + pace);
        }
      }
      await pass(1);
    }
    await pass(5 * TICK);
    expect(batcher.stats.superseded).toBe(0);
    for (const r of members.values()) {
      for (const from of ids.filter((id) => id !== r.id)) {
        const heard = r.got.flatMap((b) => b.moves).filter((m) => m.id === from);
        expect(heard.map((m) => m.sentAt)).toEqual(Array.from({ length: MOVES }, (_, i) => i + 1));
      }
      // One batch a tick at most, none with its own state.
      for (let i = 1; i < r.got.length; i++) expect(r.got[i].at - r.got[i - 1].at).toBeGreaterThanOrEqual(TICK - 1);
      expect(r.got.every((b) => b.moves.every((m) => m.id !== r.id))).toBe(true);
    }
    // Nothing more to send: the clock stops.
    expect(batcher.idle).toBe(true);
  });

  it('after a stall the ticks stay on their grid; what piled up goes latest-wins in one batch', async () => {
    const { batcher, members, send } = room(['a', 'b', 'c']);
    const fromA = () => members.get('b')!.got.flatMap((b) => b.moves.filter((m) => m.id === 'a').map((m) => ({ at: b.at, n: m.sentAt })));
    // a and c at the pace, half a tick apart: every tick has news, so the clock runs on.
    let n = 0;
    const walk = async (moves: number) => {
      for (let i = 0; i < moves; i++) {
        send('a', ++n);
        await pass(15);
        send('c', n);
        await pass(16);
      }
    };
    await walk(5);
    send('a', ++n);
    // With a's 6th waiting for its tick the loop is stuck for 100 ms: three more moves of a are
    // read in one round when it runs again, long after the tick was due. The first of them finds
    // the tick due and it goes out at once; the two after it wait for the next tick, latest-wins.
    clock += 100;
    for (let i = 0; i < 3; i++) send('a', ++n);
    const late = fromA().at(-1)!;
    expect(late.n).toBe(7);
    await pass(TICK);
    const next = fromA().at(-1)!;
    expect(next.n).toBe(9);
    expect(batcher.stats.superseded).toBe(2);
    // The next tick is the grid's, not a whole tick after the late one; from then on nothing is superseded.
    expect(next.at - late.at).toBeLessThan(TICK);
    await walk(8);
    await pass(2 * TICK);
    expect(fromA().filter((m) => m.at > next.at).map((m) => m.n)).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
    expect(batcher.stats.superseded).toBe(2);
    expect(fromA().map((m) => m.n)).toEqual([1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
  });
});
