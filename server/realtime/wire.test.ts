// @vitest-environment node
// The wire before the handlers: a message too large for its event is thrown away unparsed and
// counts towards a flood; the largest honest messages and an honest burst pass.
import { describe, expect, it } from 'vitest';
import { ClientEvents, Limits, ServerEvents } from '../../src/online/protocol.ts';
import { damage, monster, move } from '../../tests/kits/protocolFixtures.ts';
import { FIELD, pair } from '../../tests/kits/hostileKit.ts';
import { startTestServer, TestClient } from '../../tests/kits/testClients.ts';
import { MESSAGE_LENGTH } from './wire.ts';

const FLOOD_DROPS = 5;
const ROOMY = { MAX_CONNECTIONS_PER_ADDRESS: '1000', RATE_LATENCY: '1000', BURST_LATENCY: '1000', FLOOD_DROPS: String(FLOOD_DROPS) };


/** `payload` padded with a field of its own to exactly `length` characters of the message as sent. */
function padded(event: string, payload: object, length: number): object {
  const bare = JSON.stringify([event, { ...payload, pad: '' }]).length + 1; // 2["event",{...}]
  return { ...payload, pad: 'x'.repeat(Math.max(0, length - bare)) };
}

describe('the real-time wire', () => {
  it('drops a message longer than any honest one of its event before parsing it, as a strike; the sender goes once over the flood limit', async () => {
    const t = await startTestServer(ROOMY);
    const game = t.server.game;
    try {
      const { attacker, bystander } = await pair(t.url, 'Room 1');
      const mark = bystander.received.length;
      const cases: [string, object, number][] = [
        [ClientEvents.monsterDamage, damage, MESSAGE_LENGTH[ClientEvents.monsterDamage] + 1],
        [ClientEvents.playerMove, { ...move, act: FIELD }, MESSAGE_LENGTH[ClientEvents.playerMove] + 1],
        [ClientEvents.chatMessageAdd, { message: 'hi' }, MESSAGE_LENGTH[ClientEvents.chatMessageAdd] + 1],
        [ClientEvents.itemThrow, { x: 1, y: 1 }, MESSAGE_LENGTH[ClientEvents.itemThrow] + 1],
      ];
      const dropped = game.stats.dropped;
      for (const [event, payload, length] of cases) attacker.send(event, padded(event, payload, length));
      // Not JSON at all: parsed, it would end the connection as a protocol error instead of a strike.
      const engine = attacker.socket.io.engine as unknown as { write(data: string): void };
      engine.write(`2["${ClientEvents.monsterDamage}",{"uniqueId":${'x'.repeat(MESSAGE_LENGTH[ClientEvents.monsterDamage])}`);
      await attacker.fence();
      await bystander.fence();
      expect(game.stats.dropped - dropped).toBe(FLOOD_DROPS);
      expect(attacker.ended).toBe(false);
      expect(t.lines.filter((l) => l.includes('larger than any honest message')).length).toBeGreaterThan(0);
      for (const heard of [ServerEvents.monsterDamaged, ServerEvents.playerMoved, ServerEvents.chatMessageAdded, ServerEvents.itemThrown]) expect(bystander.of(heard, mark), heard).toEqual([]);
      // One more (of an event that does not even exist) is over the flood limit.
      attacker.send('no.such.event', padded('no.such.event', {}, MESSAGE_LENGTH[ClientEvents.monsterDamage] + 1));
      await expect.poll(() => attacker.ended, { timeout: 5000 }).toBe(true);
      expect(game.stats.floodClosed).toBe(1);
      expect(game.stats.failures).toBe(0);
      bystander.close();
    } finally {
      await t.close();
    }
  });

  it('passes the largest honest messages and an honest burst of relays without a refusal', async () => {
    const t = await startTestServer(ROOMY);
    const game = t.server.game;
    try {
      const { attacker: host, bystander } = await pair(t.url, 'Room 1');
      const mark = bystander.received.length;
      // A snapshot of as many monsters as one may hold, with their longest ids.
      const monsters = Object.fromEntries(
        Array.from({ length: Limits.monstersPerSnapshot }, (_, i) => {
          const id = `m${i}`.padEnd(Limits.key, 'x');
          return [id, { ...monster, uniqueId: id }];
        }),
      );
      host.send(ClientEvents.monstersUpdate, { act: FIELD, monsters });
      // Hits of a busy host arrive bunched: a thousand at once, right at the message limit of their event.
      const BURST = 1000;
      const hit = padded(ClientEvents.monsterDamage, damage, MESSAGE_LENGTH[ClientEvents.monsterDamage]);
      for (let i = 0; i < BURST; i++) host.send(ClientEvents.monsterDamage, hit);
      await host.fence();
      await bystander.fence();
      expect(game.stats.dropped).toBe(0);
      expect(host.ended).toBe(false);
      expect(Object.keys((bystander.of(ServerEvents.monstersUpdated, mark)[0] as { monsters: object }).monsters).length).toBe(Limits.monstersPerSnapshot);
      expect(bystander.of(ServerEvents.monsterDamaged, mark).length).toBe(BURST);
      host.close();
      bystander.close();
    } finally {
      await t.close();
    }
  });
});
