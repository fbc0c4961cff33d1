// The attackers of the attack-latency benchmark, in a process of their own: runs one attack on
// request ({ attack, url, seconds }) and answers { done } when it has stopped by itself.
import { ClientEvents } from '../src/online/protocol.ts';
import { damage, move } from '../tests/kits/protocolFixtures.ts';
import { seededRandom } from '../src/shell/random.ts';
import { TestClient } from '../tests/kits/testClients.ts';
import { hostileMessage } from '../tests/kits/hostileMessages.ts';
import { boundCases, FIELD } from '../tests/kits/hostileKit.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let roomNo = 1;

/** A fresh attacker hosting FIELD in a room of its own. */
async function attacker(url: string, label: string): Promise<TestClient | null> {
  const c = new TestClient(url, label);
  try {
    await c.connected(3000);
    await c.join(`Room ${2 + (roomNo++ % 390)}`);
    await c.enter(FIELD, label, 3);
    return c;
  } catch {
    c.close();
    return null;
  }
}

export const ATTACKS: Record<string, (url: string, until: number) => Promise<void>> = {
  'out-of-bound values, every event (sender closed each time)': async (url, until) => {
    const cases = boundCases();
    for (let i = 0; Date.now() < until; i++) {
      const a = await attacker(url, `oob${i}`);
      if (!a) continue;
      a.send(cases[i % cases.length]!.event, cases[i % cases.length]!.payload);
      await sleep(5);
      a.close();
    }
  },
  'damage reports at the relay budget, from one host': async (url, until) => {
    const a = await attacker(url, 'relay');
    if (!a) return;
    while (Date.now() < until && !a.ended) {
      for (let i = 0; i < 100; i++) a.send(ClientEvents.monsterDamage, damage);
      await sleep(20);
    }
    a.close();
  },
  'teleporting moves (a step across the map each)': async (url, until) => {
    const a = await attacker(url, 'teleport');
    if (!a) return;
    for (let i = 0; Date.now() < until && !a.ended; i++) {
      a.send(ClientEvents.playerMove, { ...move, act: FIELD, x: i % 2 ? 100 : 1200, y: 100 });
      await sleep(5);
    }
    a.close();
  },
  'squatting: connections from one address beyond the cap, joining without entering': async (url, until) => {
    const open: TestClient[] = [];
    while (Date.now() < until) {
      const c = new TestClient(url, 'squat');
      open.push(c);
      await c.connected(2000).then(() => c.send(ClientEvents.playerJoinRoom, { version: '0.9.5', room: `Room ${2 + (open.length % 300)}` })).catch(() => c.close());
      if (open.length > 200) open.splice(0, 100).forEach((x) => x.close());
    }
    open.forEach((x) => x.close());
  },
  'random and malformed messages (the fuzz of the hostile-input test)': async (url, until) => {
    const r = seededRandom(99);
    let a: TestClient | null = null;
    while (Date.now() < until) {
      if (!a || a.ended) {
        a?.close();
        a = await attacker(url, 'fuzz');
        if (!a) continue;
      }
      for (let i = 0; i < 50; i++) {
        const [event, payload] = hostileMessage(r);
        a.send(event as string, payload);
      }
      await sleep(10);
    }
    a?.close();
  },
};

if (process.send) {
  process.on('message', (m: { attack?: string; url?: string; seconds?: number }) => {
    const run = m.attack ? ATTACKS[m.attack] : undefined;
    if (!run || !m.url) return;
    void run(m.url, Date.now() + (m.seconds ?? 5) * 1000).then(() => process.send?.({ done: m.attack }));
  });
  process.on('disconnect', () => process.exit(0));
  process.send({ ready: true });
}
