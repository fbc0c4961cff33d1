// @vitest-environment node
// Two server processes behind Debian's haproxy; one is killed outright. Its players' clients
// reconnect through the balancer as the game's client does (backoff, then "room.resume" with the
// seat's credential) and land on the other process, in their room, seen by the others.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { ClientEvents, GAME_VERSION, ServerEvents, type RoomInfo } from '../../src/online/protocol.ts';
import { move } from '../../tests/kits/protocolFixtures.ts';
import { startHaproxy, startRedis, type RunningService } from '../../tests/kits/services.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Proc {
  child: ChildProcess;
  port: number;
  metricsPort: number;
}

function startProcess(redisUrl: string): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'tests/kits/serverProcess.ts')], {
    cwd: root,
    env: { ...process.env, REDIS_URL: redisUrl, REDIS_PREFIX: 'balancer-kill:', REDIS_PROCESS_TTL_MS: '1500', LIST_PUSH_SPACING_MS: '0', METRICS_PORT: '0' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server process did not start within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      const { port, metricsPort } = JSON.parse(line) as { port: number; metricsPort: number };
      resolve({ child, port, metricsPort });
    });
  });
}

async function connectionsOf(p: Proc): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${p.metricsPort}/metrics`)).text();
  return Number(/^kelvador_connections (\d+)/m.exec(text)?.[1] ?? NaN);
}

/** A player as the game's client behaves: on every reconnection it asks for its seat back. */
class Player {
  readonly socket: Socket;
  readonly joins: { roomName: string; credential?: string; resumed?: boolean }[] = [];
  readonly moves: { id: string; x: number }[] = [];
  credential = '';
  disconnects = 0;

  constructor(url: string, readonly label: string) {
    this.socket = connect(url, { transports: ['websocket'], forceNew: true, reconnectionDelay: 200, reconnectionDelayMax: 1000, randomizationFactor: 0 });
    this.socket.on('connect', () => {
      if (this.credential) this.socket.emit(ClientEvents.roomResume, { version: GAME_VERSION, room: 'Room 1', credential: this.credential });
      else this.socket.emit(ClientEvents.playerJoinRoom, { version: GAME_VERSION, room: 'Room 1' });
    });
    this.socket.on(ServerEvents.roomJoined, (j: Player['joins'][number]) => {
      this.joins.push(j);
      if (j.credential) this.credential = j.credential;
      this.socket.emit(ClientEvents.playerEnterGameScene, { name: label, characterLevel: 3, activeWorldTier: 'T1', sceneName: 'act1' });
    });
    this.socket.on(ServerEvents.playerMoved, (m: { id: string; x: number }) => this.moves.push(m));
    this.socket.on('disconnect', () => (this.disconnects += 1));
  }

  async until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
    const started = Date.now();
    while (!check()) {
      if (Date.now() - started > timeoutMs) throw new Error(`${this.label}: ${what} not within ${timeoutMs} ms`);
      await sleep(50);
    }
  }
}

describe('a process killed behind the balancer', () => {
  let redis: RunningService;
  let balancer: RunningService;
  const procs: Proc[] = [];
  const players: Player[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    procs.push(...(await Promise.all([startProcess(redis.url), startProcess(redis.url)])));
    balancer = await startHaproxy(procs.map((p) => p.port));
  }, 90_000);

  afterAll(async () => {
    for (const p of players) p.socket.disconnect();
    for (const p of procs) if (p.child.exitCode === null) p.child.kill('SIGKILL');
    await balancer?.stop();
    await redis?.stop();
  });

  it('its players reconnect through the balancer to the other process and play on in their room', async () => {
    const [doomed, survivor] = procs as [Proc, Proc];
    // Players arrive one by one; the connection counts say which process each one is on.
    const on = new Map<Player, Proc>();
    for (let i = 0; i < 8 && [...on.values()].filter((p) => p === doomed).length < 2; i++) {
      const before = await Promise.all(procs.map(connectionsOf));
      const p = new Player(balancer.url, `P${i}`);
      players.push(p);
      await p.until(() => p.joins.length === 1, 'joined');
      const after = await Promise.all(procs.map(connectionsOf));
      on.set(p, after[0]! > before[0]! ? doomed : survivor);
      if (on.size >= 5) break;
    }
    const victims = players.filter((p) => on.get(p) === doomed);
    const bystanders = players.filter((p) => on.get(p) === survivor);
    expect(victims.length).toBeGreaterThanOrEqual(1);
    expect(bystanders.length).toBeGreaterThanOrEqual(1);
    const total = players.length;

    doomed.child.kill('SIGKILL');
    const killed = Date.now();
    for (const v of victims) await v.until(() => v.joins.length === 2 && v.socket.connected, 'back in the room');
    console.log(`balancer: ${victims.length} players of the killed process back in their room ${Date.now() - killed} ms after the kill (${victims.filter((v) => v.joins[1]?.resumed).length} resumed their seats)`);
    // All on the survivor now, and the bystanders never noticed a thing.
    expect(await connectionsOf(survivor)).toBe(total);
    for (const b of bystanders) expect(b.disconnects).toBe(0);

    // The room counts each player once (no figure of the dead process left behind).
    let list: RoomInfo[] = [];
    const started = Date.now();
    while (Date.now() - started < 15_000) {
      list = await new Promise<RoomInfo[]>((resolve) => {
        bystanders[0]!.socket.once(ServerEvents.roomList, resolve);
        bystanders[0]!.socket.emit(ClientEvents.roomGetList);
      });
      if (list.find((r) => r.name === 'Room 1')?.currentAmount === total) break;
      await sleep(250);
    }
    expect(list.find((r) => r.name === 'Room 1')?.currentAmount).toBe(total);

    // A returned player's moves reach a bystander again.
    const v = victims[0]!;
    const b = bystanders[0]!;
    for (let i = 0; i < 40 && !b.moves.some((m) => m.id === v.socket.id && m.x === 777); i++) {
      v.socket.emit(ClientEvents.playerMove, { ...move, act: 'act1', x: 777, y: 40 });
      await sleep(100);
    }
    expect(b.moves.some((m) => m.id === v.socket.id && m.x === 777)).toBe(true);
  }, 120_000);
});
