// @vitest-environment node
// 100 000 random and malformed messages from 50 connections against a server with its default
// settings, while a full room of ordinary players listens.
import { describe, expect, it } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { ClientEvents, GAME_VERSION, ServerEvents, type RoomInfo } from '../../src/online/protocol.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { startTestServer, TestClient } from './testClients.ts';
import { hostileMessage } from './hostileMessages.ts';

const TOTAL = 100_000;
const CONNECTIONS = 50;
const ROUND = 100;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
/** Bytes a client connection has queued but not yet handed to the operating system. */
const unsent = (c: TestClient): number => {
  const ws = (c.socket.io.engine as unknown as { transport?: { ws?: { _socket?: { writableLength: number } } } } | undefined)?.transport?.ws;
  return c.socket.connected ? (ws?._socket?.writableLength ?? 0) : 0;
};
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

describe('hostile input', () => {
  it('survives 100 000 random and malformed messages; nothing reaches another room; memory settles', async () => {
    const t = await startTestServer();
    const game = t.server.game;
    const started = Date.now();
    try {
      // Room 1 is full of ordinary players, in three areas; nobody else can join it.
      const listeners = ['Ann', 'Bo', 'Cy', 'Di', 'Ed'].map((n) => new TestClient(t.url, n));
      await Promise.all(listeners.map((c) => c.connected()));
      for (const c of listeners) await c.join('Room 1');
      const areas = ['act1', 'act1', 'act1-map1', 'act1-dungeon1', 'act1-dungeon1'] as const;
      for (const [i, c] of listeners.entries()) await c.enter(areas[i]);
      const marks = listeners.map((c) => c.received.length);
      const heapBefore = heapMb();

      const fuzzStart = Date.now();
      const r = seededRandom(1616);
      let opened = 0;
      const fresh = () => {
        opened += 1;
        const c = new TestClient(t.url, `fuzz-${opened}`);
        // Half of them play by the rules first, so the deeper handlers see the traffic too.
        if (r.next() < 0.5) {
          c.send(ClientEvents.playerJoinRoom, { version: GAME_VERSION, room: r.pick(['Room 2', 'Room 3', 'Room 4']) });
          c.send(ClientEvents.playerEnterGameScene, { name: 'Fuzz', characterLevel: 1, activeWorldTier: 'T1', sceneName: r.pick(['act1', 'act1-map1']) });
        }
        return c;
      };
      const pool = Array.from({ length: CONNECTIONS }, fresh);
      // Messages sent into a connection the server has just closed never arrive: go on until the
      // server was handed the full count.
      let sent = 0;
      let heapPeak = heapBefore;
      while (game.stats.received < TOTAL && sent < TOTAL * 4) {
        await Promise.all(
          pool.map(async (c, slot) => {
            if (!c.socket.connected) {
              if (!c.ended) await c.connected().catch(() => undefined);
              if (!c.socket.connected) {
                c.close();
                pool[slot] = fresh();
                await pool[slot].connected().catch(() => undefined);
                return;
              }
            }
            for (let i = 0; i < ROUND; i++, sent++) {
              const [event, payload] = hostileMessage(r);
              c.send(event as string, payload);
            }
          }),
        );
        // Let the server read: the clients' sends all finish within the same turn of the loop.
        do await new Promise((resolve) => setImmediate(resolve));
        while (pool.some((c) => unsent(c) > 0));
        heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed / 2 ** 20);
      }
      for (const c of pool) c.close();
      const fuzzMs = Date.now() - fuzzStart;
      await expect.poll(() => game.connectionCount, { timeout: 30_000 }).toBe(listeners.length);

      // Up, and answering a fresh client as usual.
      const newcomer = new TestClient(t.url, 'newcomer');
      await newcomer.connected();
      newcomer.send(ClientEvents.roomGetList);
      const list = await newcomer.next<RoomInfo[]>(ServerEvents.roomList);
      expect(list[0]).toMatchObject({ name: 'Room 1', currentAmount: 5 });
      expect(list.slice(1).every((room) => room.currentAmount === 0 && room.activeWorldTier === undefined)).toBe(true);
      await newcomer.join('Room 2');
      expect(await newcomer.enter('act1')).toBe(true);

      // The listeners heard nothing but the server-wide player list.
      await Promise.all(listeners.map((c) => c.fence()));
      for (const [i, c] of listeners.entries()) {
        const heard = new Set(c.received.slice(marks[i]).map((x) => x.event));
        heard.delete(ServerEvents.onlinePlayersReceived);
        heard.delete(ServerEvents.latency);
        expect([...heard], c.label).toEqual([]);
      }
      listeners[0].send(ClientEvents.chatPreviousMessages);
      expect(await listeners[0].next(ServerEvents.chatPreviousMessagesReceived)).toEqual([]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();

      // Nothing of the hostile connections is kept.
      expect(await game.state.memberCount()).toBe(listeners.length + 1);
      expect(await game.state.accountCount()).toBe(0);
      expect(game.stats.failures).toBe(0);
      expect(game.stats.received).toBeGreaterThanOrEqual(TOTAL);
      expect(game.stats.dropped).toBeGreaterThan(TOTAL / 4);
      newcomer.close();
      for (const c of listeners) c.close();
      await expect.poll(() => game.connectionCount, { timeout: 30_000 }).toBe(0);
      const heapAfter = heapMb();
      console.log(
        `hostile input: ${sent} messages sent, ${game.stats.received} handed to the server, from ${opened} connections (${CONNECTIONS} at a time) in ${fuzzMs} ms; ` +
          `${game.stats.dropped} dropped, ${game.stats.floodClosed} closed for flooding, ${game.stats.failures} handler failures, ` +
          `${t.lines.length} log lines; heap ${heapBefore.toFixed(1)} MB before, ${heapPeak.toFixed(1)} MB peak, ${heapAfter.toFixed(1)} MB after`,
      );
      expect(heapAfter).toBeLessThan(heapBefore + 40);
    } finally {
      await t.close();
    }
  }, 240_000);
});
