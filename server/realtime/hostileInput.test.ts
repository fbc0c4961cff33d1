// @vitest-environment node
// 100 000 random and malformed messages from 50 connections against a server with its default
// settings, while a full room of ordinary players listens.
import { describe, expect, it } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { ClientEvents, GAME_VERSION, ServerEvents, type RoomInfo } from '../../src/online/protocol.ts';
import { seededRandom } from '../../src/shell/random.ts';
import { clients, startTestServer, TestClient } from '../../tests/kits/testClients.ts';
import { hostileMessage } from '../../tests/kits/hostileMessages.ts';

const TOTAL = 100_000;
const CONNECTIONS = 50;
/**
 * With 50 connections, 100 messages each make 5,000 a round, so about 20 rounds reach the total if
 * every message arrives.
 */
const ROUND = 100;

// The flag must be set before the next line: a context made after it has a global `gc`, while the
// context already running does not gain one.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
/** Bytes a client connection has queued but not yet handed to the operating system. */
const unsent = (c: TestClient): number => {
  // Reaches through the client's engine to the TCP socket under its WebSocket. Any link of the
  // chain may be absent, for instance before the transport is up, and then counts as nothing
  // queued.
  const ws = (c.socket.io.engine as unknown as { transport?: { ws?: { _socket?: { writableLength: number } } } } | undefined)?.transport?.ws;
  // A disconnected client counts as zero whatever its buffer holds, so the drain loop below cannot
  // wait forever on a connection that is gone.
  return c.socket.connected ? (ws?._socket?.writableLength ?? 0) : 0;
};
/**
 * Collects garbage first, so two readings compare what is still reachable and not what merely
 * awaits collection.
 */
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

describe('hostile input', () => {
  it('survives 100 000 random and malformed messages; nothing reaches another room; memory settles', async () => {
    // All fifty come from loopback: the cap per address has its own case below.
    const t = await startTestServer({ MAX_CONNECTIONS_PER_ADDRESS: '1000' });
    const game = t.server.game;
    const started = Date.now();
    try {
      // Room 1 is full of ordinary players, in three areas; nobody else can join it.
      const listeners = ['Ann', 'Bo', 'Cy', 'Di', 'Ed'].map((n) => new TestClient(t.url, n));
      await Promise.all(listeners.map((c) => c.connected()));
      for (const c of listeners) await c.join('Room 1');
      const areas = ['act1', 'act1', 'act1-map1', 'act1-dungeon1', 'act1-dungeon1'] as const;
      for (const [i, c] of listeners.entries()) await c.enter(areas[i]);
      // Notes how much each listener has heard so far; the check at the end looks only at what
      // came after this point.
      const marks = listeners.map((c) => c.received.length);
      // Measured with the listeners already connected and in their areas, so their own cost is
      // part of the baseline.
      const heapBefore = heapMb();

      const fuzzStart = Date.now();
      // A fixed seed repeats the same sequence of draws. Which connection gets which draw still
      // depends on when connections open and close, since all of them share this one generator.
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
      // The peak is sampled without a collection, so it includes garbage; it is only printed,
      // never asserted.
      let heapPeak = heapBefore;
      // Counts what the server received, not what was sent. The second condition ends the run
      // after about 400,000 sends if too little arrives, and the check on `received` further down
      // then fails.
      while (game.stats.received < TOTAL && sent < TOTAL * 4) {
        await Promise.all(
          pool.map(async (c, slot) => {
            if (!c.socket.connected) {
              // A client that is neither connected nor ended may still be connecting, so it gets a
              // chance to finish. One that is still down afterwards is closed and replaced in its
              // slot, and that slot sends nothing this round.
              if (!c.ended) await c.connected().catch(() => undefined);
              if (!c.socket.connected) {
                c.close();
                pool[slot] = fresh();
                await pool[slot].connected().catch(() => undefined);
                return;
              }
            }
            // There is no await inside this loop, so a connection's hundred messages leave in one
            // go. `sent` is shared by all slots and counts their sends together.
            for (let i = 0; i < ROUND; i++, sent++) {
              const [event, payload] = hostileMessage(r);
              c.send(event as string, payload);
            }
          }),
        );
        // Let the server read: the clients' sends all finish within the same turn of the loop.
        do await new Promise((resolve) => setImmediate(resolve));
        while (pool.some((c) => unsent(c) > 0));
        // The server reads each connection's messages one a turn: what it has not read yet when it
        // closes a connection is never handed to it, so the next round waits until it has caught up.
        for (let last = -1; game.stats.received !== last; ) {
          // Starting from -1 makes the loop run at least once. It ends when a pause of 2 ms passes
          // without the counter rising: at 4,800, then 5,000, then 5,000 again, it stops on the
          // third reading.
          last = game.stats.received;
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed / 2 ** 20);
      }
      for (const c of pool) c.close();
      const fuzzMs = Date.now() - fuzzStart;
      // The server learns of the closed sockets a little later than the clients do. The counts
      // below hold only once the five listeners alone are left.
      await expect.poll(() => game.connectionCount, { timeout: 30_000 }).toBe(listeners.length);

      // Up, and answering a fresh client as usual.
      const newcomer = new TestClient(t.url, 'newcomer');
      await newcomer.connected();
      newcomer.send(ClientEvents.roomGetList);
      const list = await newcomer.next<RoomInfo[]>(ServerEvents.roomList);
      expect(list[0]).toMatchObject({ name: 'Room 1', currentAmount: 5 });
      // Every other room must be back to no members and no tier. This has to be checked before the
      // newcomer takes a seat in Room 2.
      expect(list.slice(1).every((room) => room.currentAmount === 0 && room.activeWorldTier === undefined)).toBe(true);
      await newcomer.join('Room 2');
      // The first player into an area gets true and later ones get false, so true here also shows
      // that no leftover member still holds the area.
      expect(await newcomer.enter('act1')).toBe(true);

      // The listeners heard nothing but the server-wide player list.
      await Promise.all(listeners.map((c) => c.fence()));
      for (const [i, c] of listeners.entries()) {
        // Reduces the messages since the mark to their distinct event names, so a failure lists
        // each leaked event once, under the listener's label.
        const heard = new Set(c.received.slice(marks[i]).map((x) => x.event));
        heard.delete(ServerEvents.onlinePlayersReceived);
        heard.delete(ServerEvents.latency);
        expect([...heard], c.label).toEqual([]);
      }
      // No listener has chatted, so any line in Room 1's history would have come from outside the
      // room.
      listeners[0].send(ClientEvents.chatPreviousMessages);
      expect(await listeners[0].next(ServerEvents.chatPreviousMessagesReceived)).toEqual([]);
      // A fresh plain object would show this property if a payload had managed to write to
      // `Object.prototype`.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();

      // Nothing of the hostile connections is kept.
      expect(await game.state.memberCount()).toBe(listeners.length + 1);
      expect(await game.state.accountCount()).toBe(0);
      expect(game.stats.failures).toBe(0);
      expect(game.stats.received).toBeGreaterThanOrEqual(TOTAL);
      // Guards the test itself: were the generated messages mostly acceptable, fewer than 25,001
      // would be dropped and the run would prove little.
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
      // Allows for caches and compiled code that stay after the run. From 60 MB before, 99 MB
      // after passes and 100 MB fails.
      expect(heapAfter).toBeLessThan(heapBefore + 40);
    } finally {
      await t.close();
    }
  }, 240_000);
});

// ---- the review's findings, one case each ------------------------------------

import { io as connectRaw } from 'socket.io-client';
import { boundCases, honestCases, FIELD, pair } from '../../tests/kits/hostileKit.ts';
import { maxKillExperience, maxMonsterHealth } from '../../src/online/bounds.ts';
import { damage as damageFixture, monster as monsterFixture, move as moveFixture } from '../../tests/kits/protocolFixtures.ts';
import type { ChatMessage, OnlinePlayerInfo, PlayerMoved } from '../../src/online/protocol.ts';

/**
 * Lifts the limits that these cases would otherwise meet by accident: their clients share one
 * address, and the bounds run takes a new room for every case. A case that tests one of these
 * limits spreads this object and then overrides that entry.
 */
const ROOMY = { MAX_CONNECTIONS_PER_ADDRESS: '1000', RATE_LATENCY: '1000', BURST_LATENCY: '1000', ROOM_COUNT: '400', RATE_CONTROL: '1000', BURST_CONTROL: '1000', LIST_PUSH_SPACING_MS: '0' };


/**
 * Waits up to five seconds for the client to see its connection end, since the server's close
 * arrives some time after the message that caused it.
 */
const ended = (c: TestClient) => expect.poll(() => c.ended, { timeout: 5000 }).toBe(true);

describe('hostile input: every relayed value keeps the game\'s bounds', () => {
  it('a generated run of out-of-bound values for every event: 0 accepted, every sender dropped, 0 crashes', async () => {
    const t = await startTestServer(ROOMY);
    const game = t.server.game;
    try {
      const cases = boundCases();
      let accepted = 0;
      let room = 0;
      const leaks: string[] = [];
      for (const c of cases) {
        // Each case gets its own pair and room, because the sender is thrown out and nothing from
        // one case may colour the next. The number of cases plus one must stay within
        // `ROOM_COUNT`.
        const { attacker, bystander } = await pair(t.url, `Room ${++room}`);
        const mark = bystander.received.length;
        const senderMark = attacker.received.length;
        attacker.send(c.event, c.payload);
        await bystander.fence();
        // Waits for the sender's end before looking for leaks, so the server has dealt with the
        // message by then. The text names the event, field and value, which the loop would
        // otherwise hide.
        await expect.poll(() => attacker.ended, { timeout: 5000, message: `${c.event} ${c.field}=${JSON.stringify(c.value)}: sender still connected` }).toBe(true);
        // Some events are answered to the sender and not relayed to the room, so the case itself
        // says whose messages to search, and each side has its own mark.
        const listener = c.heardBy === 'sender' ? attacker : bystander;
        if (listener.of(c.heard, c.heardBy === 'sender' ? senderMark : mark).length > 0) {
          accepted += 1;
          leaks.push(`${c.event} ${c.field}=${JSON.stringify(c.value)}`);
        }
        bystander.close();
      }
      // Checked before the bare count, because a failure here prints exactly which values got
      // through.
      expect(leaks).toEqual([]);
      expect(accepted).toBe(0);
      expect(game.stats.failures).toBe(0);
      // Exactly one expulsion per case: a sender that ended for another reason would leave this
      // count short.
      expect(game.stats.expelled).toBe(cases.length);
      console.log(`bounds run: ${cases.length} out-of-bound messages over ${new Set(cases.map((c) => c.event)).size} events, ${accepted} accepted, ${game.stats.failures} crashes`);
      // The server goes on: a newcomer plays as usual.
      const { attacker: honest, bystander } = await pair(t.url, `Room ${++room}`);
      for (const h of honestCases()) {
        const listener = h.heardBy === 'sender' ? honest : bystander;
        const mark = listener.received.length;
        // Remembers the log's length, so that a failure below quotes only the server lines written
        // since this message was sent.
        const lines = t.lines.length;
        honest.send(h.event, h.payload);
        await honest.fence().catch((e: Error) => {
          throw new Error(`${h.event}: ${e.message}; ${t.lines.slice(lines).join(' | ')}`);
        });
        await bystander.fence();
        // Exactly one copy must be heard: none would mean an honest message was refused, two that
        // it was relayed twice.
        expect(listener.of(h.heard, mark).length, h.event).toBe(1);
      }
      honest.close();
      bystander.close();
    } finally {
      await t.close();
    }
  }, 120_000);

  it('cuts a hit past the area\'s strongest monster to that monster\'s health: an overkill still kills, 1e300 reaches nobody', async () => {
    const t = await startTestServer(ROOMY);
    try {
      const { attacker, bystander } = await pair(t.url, 'Room 1');
      attacker.send(ClientEvents.monsterDamage, { ...damageFixture, damage: 1e300 });
      const heard = await bystander.next<{ damage: number }>(ServerEvents.monsterDamaged);
      // The value is lowered to the tier T1 limit of this area and still relayed, whereas the
      // cases in the generated run are refused outright.
      expect(heard.damage).toBe(maxMonsterHealth(FIELD, 'T1'));
      attacker.close();
      bystander.close();
    } finally {
      await t.close();
    }
  });

  it('a move across the map in one step is not relayed; walking on from where it was is', async () => {
    const t = await startTestServer(ROOMY);
    try {
      const { attacker, bystander } = await pair(t.url, 'Room 1');
      // Zero velocity leaves the position as the only thing that differs between the moves.
      const at = (x: number, y: number) => ({ ...moveFixture, act: FIELD, x, y, velocityX: 0, velocityY: 0 });
      attacker.send(ClientEvents.playerMove, at(100, 100));
      // A jump of 1,100 by 500 is about 1,208 units in a single step.
      attacker.send(ClientEvents.playerMove, at(1200, 600));
      await new Promise((r) => setTimeout(r, 100));
      // Ten units from the last accepted position (100, 100), but about 1,199 from the refused
      // one. It would be refused too if the server had stored the jump's target.
      attacker.send(ClientEvents.playerMove, at(110, 100));
      await attacker.fence();
      await bystander.fence();
      // Comparing the whole list proves both halves at once: the jump is missing, and the step
      // after it is there.
      expect(bystander.of(ServerEvents.playerMoved).map((m) => [(m as PlayerMoved).x, (m as PlayerMoved).y])).toEqual([[100, 100], [110, 100]]);
      attacker.close();
      bystander.close();
    } finally {
      await t.close();
    }
  });

  it('names and levels come from the session: a forged name shows the sender, two players of one name are told apart', async () => {
    const t = await startTestServer(ROOMY);
    try {
      const [ann, bo, ann2] = ['ann', 'bo', 'ann2'].map((l) => new TestClient(t.url, l));
      await Promise.all([ann, bo, ann2].map((c) => c.connected()));
      for (const c of [ann, bo, ann2]) await c.join('Room 1');
      await ann.enter(FIELD, 'Ann', 4);
      await bo.enter(FIELD, 'Bo', 9);
      // Enters after the first Ann, so this is the one whose shown name has to differ.
      await ann2.enter(FIELD, 'Ann', 2);
      // The payload claims to be Ann at level 30, while the session was entered as Bo at level 9;
      // the relayed move must carry the session's values.
      bo.send(ClientEvents.playerMove, { ...moveFixture, act: FIELD, y: 40, name: 'Ann', level: 30 });
      const moved = await ann.next<PlayerMoved>(ServerEvents.playerMoved, (m) => m.id === bo.id);
      expect([moved.name, moved.level]).toEqual(['Bo', 9]);
      ann2.send(ClientEvents.chatMessageAdd, { message: 'hi' });
      const line = await bo.next<ChatMessage>(ServerEvents.chatMessageAdded);
      expect(line.name).not.toBe('Ann');
      // The shown name must still begin with the chosen one; what is added to tell the two apart
      // is left open.
      expect(line.name).toMatch(/^Ann/);
      for (const c of [ann, bo, ann2]) c.close();
    } finally {
      await t.close();
    }
  });

  it('area changes only along the world\'s ways: a follower cannot jump to an empty far area to host it and change the tier', async () => {
    const t = await startTestServer(ROOMY);
    try {
      const [host, sneak] = ['host', 'sneak'].map((l) => new TestClient(t.url, l));
      await Promise.all([host, sneak].map((c) => c.connected()));
      for (const c of [host, sneak]) await c.join('Room 1');
      expect(await host.enter('act1', 'Host', 30)).toBe(true);
      // False because the host is already in the village, so this player is a follower there and
      // cannot change the tier from where it stands.
      expect(await sneak.enter('act1', 'Sneak', 30)).toBe(false);
      // The three messages go out without waiting for answers, so the tier change arrives whether
      // or not the entry before it was accepted.
      sneak.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act2-dungeon2' });
      sneak.send(ClientEvents.playerEnterGameScene, { name: 'Sneak', characterLevel: 30, activeWorldTier: 'T1', sceneName: 'act2-dungeon2' });
      sneak.send(ClientEvents.worldTierChange, 'T6');
      // The end of the connection comes first and the host's fence second; only then does an empty
      // list mean that no tier change was relayed.
      await ended(sneak);
      await host.fence();
      expect(host.of(ServerEvents.worldTierChanged)).toEqual([]);
      // Refused at the entry already: the far area was never the sneak's.
      expect(sneak.of(ServerEvents.playerEnteredGameScene).filter((a) => (a as { sceneName?: string }).sceneName === 'act2-dungeon2')).toEqual([]);
      // Along an exit, and then a host's tier change from the village, go through.
      host.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act1-map1' });
      expect(await host.enter('act1-map1', 'Host', 30)).toBe(true);
      // Each change of area is announced by a leaving message that names both ends of the way, and
      // then followed by the entry.
      host.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1-map1', nextScene: 'act1' });
      expect(await host.enter('act1', 'Host', 30)).toBe(true);
      // Accepted because this player hosts the village at level 30, unlike the follower above.
      host.send(ClientEvents.worldTierChange, 'T6');
      expect(await host.next(ServerEvents.worldTierChanged)).toBe('T6');
      host.close();
    } finally {
      await t.close();
    }
  });

  it('an address that reconnects to go on sending what closed it is held off at the connection for a while; who is in stays', async () => {
    // Three closed connections within the test start the hold, which then lasts 1.5 seconds.
    const t = await startTestServer({ ...ROOMY, HOLD_AFTER_CLOSED: '3', CLOSED_HOLD_MS: '1500' });
    try {
      const [player] = await clients(t.url, ['player']);
      // Takes its seat before the hold begins, to show that the hold stops new connections and
      // leaves existing ones alone.
      await player!.join('Room 1');
      await player!.enter('act1', 'Player', 5);
      const bad = boundCases()[0]!;
      for (let i = 0; i < 3; i++) {
        const a = new TestClient(t.url, `bad${i}`);
        await a.connected();
        await a.join('Room 2');
        await a.enter(FIELD, `Bad${i}`, 3);
        a.send(bad.event, bad.payload);
        // Waiting for each close before the next client connects keeps the count exact: the third
        // connection must still be let in, the fourth must not.
        await ended(a);
      }
      // The third close holds the address: a new connection is closed before its handshake.
      const next = new TestClient(t.url, 'next');
      await expect(next.connected(3000)).rejects.toThrow();
      next.close();
      expect(t.lines.some((l) => l.includes('had 3 connections closed') && l.includes('closed for 1500 ms'))).toBe(true);
      // The player already in plays on.
      player!.send(ClientEvents.latency, 7);
      expect(await player!.next(ServerEvents.latency)).toBe(7);
      // After the hold, the address is let in again.
      await expect
        .poll(async () => {
          // Every try needs a new client, as a refused one is finished. Tries 300 ms apart over
          // ten seconds leave ample room for the hold of 1.5 seconds to run out.
          const c = new TestClient(t.url, 'later');
          const ok = await c.connected(1000).then(() => true, () => false);
          c.close();
          return ok;
        }, { timeout: 10_000, interval: 300 })
        .toBe(true);
      player!.close();
    } finally {
      await t.close();
    }
  });

  it('one address cannot squat the rooms: a cap of connections per address, a seat that enters no area is freed', async () => {
    // A cap of six and only two rooms make both limits reachable with ten clients, and the short
    // entry timeout frees an idle seat after 300 ms.
    const t = await startTestServer({ ...ROOMY, MAX_CONNECTIONS_PER_ADDRESS: '6', ROOM_COUNT: '2' }, { seatEntryTimeoutMs: 300 });
    try {
      const squatters = Array.from({ length: 10 }, (_, i) => new TestClient(t.url, `s${i}`));
      // Four of the ten are expected to be rejected, so `allSettled` is needed; `Promise.all`
      // would fail at the first rejection.
      const results = await Promise.allSettled(squatters.map((c) => c.connected(5000)));
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(6);
      const inside = squatters.filter((c) => c.socket.connected);
      // Five seats fill Room 1. None of the five enters an area, so the timeout applies to all of
      // them.
      await Promise.all(inside.slice(0, 5).map((c) => c.join('Room 1')));
      await expect.poll(async () => (await t.server.game.state.memberCount()), { timeout: 5000 }).toBe(0);
      await expect.poll(() => inside.slice(0, 5).every((c) => c.ended), { timeout: 5000 }).toBe(true);
      expect(t.lines.some((l) => l.includes('seat freed'))).toBe(true);
      // The room is free again for a player who comes in and plays.
      const player = new TestClient(t.url, 'player');
      await player.connected();
      await player.join('Room 1');
      expect(await player.enter('act1')).toBe(true);
      for (const c of [...squatters, player]) c.close();
    } finally {
      await t.close();
    }
  });

  it('the online player list goes only to members of a room', async () => {
    const t = await startTestServer({ ...ROOMY, ONLINE_PLAYERS_INTERVAL_MS: '100' });
    try {
      const [member, stranger] = ['member', 'stranger'].map((l) => new TestClient(t.url, l));
      await Promise.all([member, stranger].map((c) => c.connected()));
      await member.join('Room 1');
      await member.enter('act1', 'Member', 3);
      // Skips empty lists, which may be pushed before the member has entered an area.
      const list = await member.next<OnlinePlayerInfo[]>(ServerEvents.onlinePlayersReceived, (l) => l.length > 0);
      expect(list[0]).toMatchObject({ name: 'Member', room: 'Room 1' });
      // Covers about three push intervals of 100 ms, so a list meant for everyone would have
      // reached the stranger by now.
      await new Promise((r) => setTimeout(r, 300));
      expect(stranger.of(ServerEvents.onlinePlayersReceived)).toEqual([]);
      member.close();
      stranger.close();
    } finally {
      await t.close();
    }
  });

  // Each row gives the transport, the page's origin, the listed origins and the expected outcome.
  // The word `same` is replaced by the server's own URL, known only once it has started. The
  // loopback row is refused because the port is part of an origin.
  it.each([
    ['websocket', 'http://evil.example', '', false],
    ['polling', 'http://evil.example', '', false],
    ['websocket', 'http://127.0.0.1:1', '', false],
    ['websocket', 'https://game.example', 'https://game.example', true],
    ['polling', 'https://game.example', 'https://game.example', true],
    ['websocket', 'same', '', true],
    ['polling', 'same', '', true],
  ] as const)('origin check over %s: a page of %s with CORS_ORIGINS=%j may connect: %s', async (transport, origin, listed, allowed) => {
    const t = await startTestServer({ ...ROOMY, CORS_ORIGINS: listed });
    try {
      const pageOrigin = origin === 'same' ? t.url : origin;
      // With a single transport the client cannot fall back to the other one, and without
      // reconnection the first result is final. Node sends no `Origin` of its own as a browser
      // does, so it is set by hand.
      const s = connectRaw(t.url, { transports: [transport], reconnection: false, forceNew: true, extraHeaders: { Origin: pageOrigin } });
      const outcome = await new Promise<boolean>((resolve) => {
        s.once('connect', () => resolve(true));
        s.once('connect_error', () => resolve(false));
      });
      s.close();
      expect(outcome).toBe(allowed);
      // Ties the failure to the origin check; a connection refused for some other reason would not
      // leave this line.
      if (!allowed) expect(t.lines.some((l) => l.includes('admission :: refused a connection from origin'))).toBe(true);
    } finally {
      await t.close();
    }
  });
});

// ---- honest jumps the bounds must let through ----------------------------------

describe('hostile input: the bounds never refuse an honest jump', () => {
  const at = (act: string, x: number, y: number) => ({ ...moveFixture, act, x, y, velocityX: 0, velocityY: 0 });

  it('a player taking its seat back keeps its name, re-enters its area where it stood, and what its old area still sent is no strike', async () => {
    const t = await startTestServer({ ...ROOMY, SEAT_GRACE_MS: '10000' });
    try {
      const ann = new TestClient(t.url, 'ann');
      const bob = new TestClient(t.url, 'bob');
      await Promise.all([ann.connected(), bob.connected()]);
      // The answer to the join carries the credential that the new connection later uses to take
      // the seat back.
      const seat = await ann.join('Room 1');
      await bob.join('Room 1');
      expect(await ann.enter(FIELD, 'Ann', 3)).toBe(true);
      expect(await bob.enter(FIELD, 'Bob', 3)).toBe(false);
      ann.send(ClientEvents.playerMove, at(FIELD, 900, 500));
      // Makes sure the server has accepted the position before the connection closes, since the
      // seat must come back with it.
      await bob.next<PlayerMoved>(ServerEvents.playerMoved, (m) => m.x === 900);
      const mark = bob.received.length;
      ann.close();
      // The room is told that the seat is held; resuming before that could meet a seat the server
      // still counts as connected.
      await bob.next(ServerEvents.playerHeld, () => true, mark);

      const back = new TestClient(t.url, 'back');
      await back.connected();
      expect((await back.resume('Room 1', seat.credential!)).payload.resumed).toBe(true);
      // The old area's frame loop runs on until the area restarts: more than a flood's worth.
      for (let i = 0; i < 250; i++) back.send(ClientEvents.monsterDamage, damageFixture);
      for (let i = 0; i < 10; i++) back.send(ClientEvents.monstersUpdate, { act: FIELD, monsters: {} });
      await back.fence();
      expect(back.ended).toBe(false);
      expect(t.server.game.stats.floodClosed).toBe(0);

      expect(await back.enter(FIELD, 'Ann', 3)).toBe(false);
      const since = bob.received.length;
      back.send(ClientEvents.playerMove, at(FIELD, 900, 500));
      back.send(ClientEvents.chatMessageAdd, { message: 'back' });
      // Matches on the new connection's id. Its first move may be at (900, 500) straight away
      // because that is where the player stood.
      const moved = await bob.next<PlayerMoved>(ServerEvents.playerMoved, (m) => m.id === back.id, since);
      expect([moved.name, moved.x, moved.y]).toEqual(['Ann', 900, 500]);
      // Exactly `Ann`: the returning player must not be treated as a second player of that name
      // and shown under an altered one.
      expect((await bob.next<ChatMessage>(ServerEvents.chatMessageAdded, () => true, since)).name).toBe('Ann');
      await bob.fence();
      // Searches from before the disconnect, so it covers all 250 hits sent from the old area.
      expect(bob.of(ServerEvents.monsterDamaged, mark)).toEqual([]);
      for (const c of [back, bob]) c.close();
    } finally {
      await t.close();
    }
  });

  it('a host playing its own character\'s higher tier in a room that never changed tier: its kills and monsters pass, a claim the level cannot have does not', async () => {
    const t = await startTestServer(ROOMY);
    try {
      const kill = { xp: maxKillExperience(FIELD, 'T6'), act: FIELD };
      const strong = { act: FIELD, monsters: { 'm-1': { ...monsterFixture, x: 100, y: 100, initialHealth: maxMonsterHealth(FIELD, 'T6'), health: maxMonsterHealth(FIELD, 'T6') } } };
      // Makes the case meaningful: if the T6 limit were no higher than the T1 limit, the kill
      // would pass without the tier being considered.
      expect(kill.xp).toBeGreaterThan(maxKillExperience(FIELD, 'T1'));
      // Both rows send the same T6 claims and differ only in level: level 30 may have that tier,
      // level 3 may not.
      for (const [room, level, passes] of [['Room 1', 30, true], ['Room 2', 3, false]] as const) {
        const host = new TestClient(t.url, `host-${level}`);
        const follower = new TestClient(t.url, `follower-${level}`);
        await Promise.all([host.connected(), follower.connected()]);
        await host.join(room);
        await follower.join(room);
        const since = host.received.length;
        // Sent by hand so that the entry can claim tier T6.
        host.send(ClientEvents.playerEnterGameScene, { name: 'High', characterLevel: level, activeWorldTier: 'T6', sceneName: FIELD });
        expect(await host.next(ServerEvents.playerEnteredGameScene, () => true, since)).toMatchObject({ isHostOfScene: true });
        expect(await follower.enter(FIELD, 'Low', 3)).toBe(false);
        host.send(ClientEvents.monstersUpdate, strong);
        host.send(ClientEvents.experienceGain, kill);
        if (passes) {
          expect((await follower.next<{ xp: number }>(ServerEvents.experienceGained)).xp).toBe(kill.xp);
          // No wait is needed: the snapshot was sent before the kill on the same connection, so it
          // has arrived once the kill has.
          expect(follower.of(ServerEvents.monstersUpdated)).toHaveLength(1);
          expect(host.ended).toBe(false);
        } else {
          await ended(host);
          await follower.fence();
          expect([follower.of(ServerEvents.monstersUpdated), follower.of(ServerEvents.experienceGained)]).toEqual([[], []]);
        }
        host.close();
        follower.close();
      }
    } finally {
      await t.close();
    }
  });

  it('a teleport to a party member (even one the list showed there a moment ago) and into the Nexus pass', async () => {
    const t = await startTestServer({ ...ROOMY, ONLINE_PLAYERS_INTERVAL_MS: '100' });
    try {
      const [scout, tele, late] = ['scout', 'tele', 'late'].map((l) => new TestClient(t.url, l));
      await Promise.all([scout, tele, late].map((c) => c.connected()));
      for (const c of [scout, tele, late]) await c.join('Room 1');
      // A first entry may start in a far area; the ways between areas bind only later changes.
      expect(await scout.enter('act2-dungeon2', 'Scout', 20)).toBe(true);
      scout.send(ClientEvents.playerMove, at('act2-dungeon2', 400, 300));
      expect(await tele.enter('act1', 'Tele', 20)).toBe(true);
      expect(await late.enter('act1', 'Late', 20)).toBe(false);

      // To the member's area and position, far from any exit of the village.
      tele.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act2-dungeon2' });
      // False shows that the teleport reached the scout's own instance of the dungeon, where the
      // scout is already host.
      expect(await tele.enter('act2-dungeon2', 'Tele', 20)).toBe(false);
      // Ten units from the scout's position, which no exit of the dungeon needs to be near.
      tele.send(ClientEvents.playerMove, at('act2-dungeon2', 410, 300));
      expect((await scout.next<PlayerMoved>(ServerEvents.playerMoved, (m) => m.id === tele.id)).x).toBe(410);
      // From there into the Nexus.
      tele.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act2-dungeon2', nextScene: 'act1-nexusmap1' });
      expect(await tele.enter('act1-nexusmap1', 'Tele', 20)).toBe(true);
      tele.send(ClientEvents.playerMove, at('act1-nexusmap1', 200, 200));
      // Also matches on the area, since an earlier move of the same player, in the dungeon, is
      // among the scout's messages.
      expect((await scout.next<PlayerMoved>(ServerEvents.playerMoved, (m) => m.id === tele.id && m.act === 'act1-nexusmap1')).x).toBe(200);

      // The list showed the scout in its dungeon; it walks out just before the late one's teleport.
      await late.next<OnlinePlayerInfo[]>(ServerEvents.onlinePlayersReceived, (l) => l.some((p) => p.name === 'Scout' && p.act === 'act2-dungeon2'));
      scout.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act2-dungeon2', nextScene: 'act2' });
      // Waiting for this entry fixes the order: the scout has left the dungeon before the late
      // player asks to go there, and only the list still placed it there.
      expect(await scout.enter('act2', 'Scout', 20)).toBe(true);
      late.send(ClientEvents.playerLeavingScene, { previousSceneName: 'act1', nextScene: 'act2-dungeon2' });
      // True because nobody is left in the dungeon, so the late player becomes its host.
      expect(await late.enter('act2-dungeon2', 'Late', 20)).toBe(true);
      await late.fence();
      expect(late.ended).toBe(false);
      expect(t.server.game.stats.expelled).toBe(0);
      for (const c of [scout, tele, late]) c.close();
    } finally {
      await t.close();
    }
  });
});
