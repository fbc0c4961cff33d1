// A bystander's latency while others attack: a game server on loopback with its default limits, a
// bystander in one room sending a latency probe every 20 ms, and one attack at a time from other
// connections on the same machine (each ATTACK_SECONDS long, then it stops by itself). Prints the
// bystander's p50 and p99 idle and during each attack, and the ratio of the p99s (goal: at most 2).
import { ClientEvents, ServerEvents } from '../src/online/protocol.ts';
import { damage, move } from '../src/online/protocolFixtures.ts';
import { seededRandom } from '../src/shell/random.ts';
import { startTestServer, TestClient } from '../server/realtime/testClients.ts';
import { hostileMessage } from '../server/realtime/hostileMessages.ts';
import { boundCases, FIELD } from '../tests/hostileKit.ts';

const ATTACK_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// The bystander probes faster than a player's display does; only its own budget is raised.
const t = await startTestServer({ RATE_LATENCY: '200', BURST_LATENCY: '200', ROOM_COUNT: '400' });
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

const bystander = new TestClient(t.url, 'bystander');
await bystander.connected();
await bystander.join('Room 1');
await bystander.enter('act1', 'Bystander', 5);

async function probe(seconds: number): Promise<number[]> {
  const samples: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const sent = performance.now();
    const mark = sent + Math.random();
    const since = bystander.received.length;
    bystander.send(ClientEvents.latency, mark);
    await bystander.next(ServerEvents.latency, (p) => p === mark, since, 10_000);
    samples.push(performance.now() - sent);
    await new Promise((r) => setTimeout(r, 20));
  }
  return samples;
}

let roomNo = 1;
/** A fresh attacker hosting FIELD in a room of its own. */
async function attacker(label: string): Promise<TestClient | null> {
  const c = new TestClient(t.url, label);
  try {
    await c.connected(3000);
    await c.join(`Room ${2 + (roomNo++ % 390)}`);
    await c.enter(FIELD, label, 3);
    return c;
  } catch (e) {
    console.warn(`attacker ${label} could not start: ${(e as Error).message}`);
    c.close();
    return null;
  }
}

type Attack = { name: string; run: (until: number) => Promise<void> };
const attacks: Attack[] = [
  {
    name: 'out-of-bound values, every event (sender closed each time)',
    run: async (until) => {
      const cases = boundCases();
      for (let i = 0; Date.now() < until; i++) {
        const a = await attacker(`oob${i}`);
        if (!a) continue;
        a.send(cases[i % cases.length]!.event, cases[i % cases.length]!.payload);
        await new Promise((r) => setTimeout(r, 5));
        a.close();
      }
    },
  },
  {
    name: 'damage reports at the relay budget, from one host',
    run: async (until) => {
      const a = await attacker('relay');
      if (!a) return;
      while (Date.now() < until && !a.ended) {
        for (let i = 0; i < 100; i++) a.send(ClientEvents.monsterDamage, damage);
        await new Promise((r) => setTimeout(r, 20));
      }
      a.close();
    },
  },
  {
    name: 'teleporting moves (a step across the map each)',
    run: async (until) => {
      const a = await attacker('teleport');
      if (!a) return;
      for (let i = 0; Date.now() < until && !a.ended; i++) {
        a.send(ClientEvents.playerMove, { ...move, act: FIELD, x: i % 2 ? 100 : 1200, y: 100 });
        await new Promise((r) => setTimeout(r, 5));
      }
      a.close();
    },
  },
  {
    name: 'squatting: connections from one address beyond the cap, joining without entering',
    run: async (until) => {
      const open: TestClient[] = [];
      while (Date.now() < until) {
        const c = new TestClient(t.url, 'squat');
        open.push(c);
        await c.connected(2000).then(() => c.send(ClientEvents.playerJoinRoom, { version: '0.9.5', room: `Room ${2 + (open.length % 300)}` })).catch(() => c.close());
        if (open.length > 200) open.splice(0, 100).forEach((x) => x.close());
      }
      open.forEach((x) => x.close());
    },
  },
  {
    name: 'random and malformed messages (the fuzz of the hostile-input test)',
    run: async (until) => {
      const r = seededRandom(99);
      let a: TestClient | null = null;
      while (Date.now() < until) {
        if (!a || a.ended) {
          a?.close();
          a = await attacker('fuzz');
          if (!a) continue;
        }
        for (let i = 0; i < 50; i++) {
          const [event, payload] = hostileMessage(r);
          a.send(event as string, payload);
        }
        await new Promise((r2) => setTimeout(r2, 10));
      }
      a?.close();
    },
  },
];

try {
  await probe(1);
  const idle = await probe(ATTACK_SECONDS);
  const rows: Record<string, { p50: number; p99: number; ratioP99: number; received?: number }> = {};
  const idleP99 = quantile(idle, 0.99);
  rows.idle = { p50: quantile(idle, 0.5), p99: idleP99, ratioP99: 1 };
  for (const attack of attacks) {
    const until = Date.now() + ATTACK_SECONDS * 1000;
    const before = t.server.game.stats.received;
    const [samples] = await Promise.all([probe(ATTACK_SECONDS), attack.run(until)]);
    const p99 = quantile(samples, 0.99);
    rows[attack.name] = { p50: quantile(samples, 0.5), p99, ratioP99: p99 / idleP99, received: t.server.game.stats.received - before };
    await new Promise((r) => setTimeout(r, 500));
  }
  for (const row of Object.values(rows)) for (const k of ['p50', 'p99', 'ratioP99'] as const) row[k] = Math.round(row[k] * 100) / 100;
  console.log(JSON.stringify({ attackSeconds: ATTACK_SECONDS, bystanderLatencyMs: rows, serverStats: t.server.game.stats }, null, 1));
} finally {
  bystander.close();
  await t.close();
}
