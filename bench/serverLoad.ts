// Load for the server benchmark, in its own process: players that join rooms, enter an area and
// send "player.move" about 33 times a second; the time a move took to reach the others is read
// from its `sentAt`, which carries the send time on the machine's one clock. With `batches` the players take "players.moved"
// once a tick and every state in it counts as delivered.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import msgpackParser from 'socket.io-msgpack-parser';
import { ClientEvents, GAME_VERSION, ServerEvents } from '../src/online/protocol.ts';
import { move } from '../tests/kits/protocolFixtures.ts';

interface Task {
  /** the server processes; client n connects to urls[n % urls.length] (its room's index with `byRoom`) */
  urls: string[];
  byRoom?: boolean;
  /** global index of this process's first client and how many it runs */
  first: number;
  count: number;
  roomSize: number;
  intervalMs: number;
  /** name the room in the connection's query, so a balancer can keep a room on one process */
  roomInQuery?: boolean;
  /** say at join that the client takes batches */
  batches?: boolean;
  /** the wire format, as the server's */
  parser?: 'json' | 'msgpack';
}

const BUCKET_MS = 0.1;
const BUCKETS = 20_000;
const clock = () => performance.timeOrigin + performance.now();

const task = await new Promise<Task>((resolve) => process.once('message', (m) => resolve(m as Task)));
const sockets: Socket[] = [];
const histogram = new Uint32Array(BUCKETS + 1);
let measuring = false;
let received = 0;
let sent = 0;
let cpuAtStart = 0;
let cpuMicros = 0;
const cpuNow = () => {
  const { user, system } = process.cpuUsage();
  return user + system;
};

function once(s: Socket, event: string): Promise<void> {
  return new Promise((resolve) => s.once(event, () => resolve()));
}

for (let i = 0; i < task.count; i++) {
  const n = task.first + i;
  const roomIndex = Math.floor(n / task.roomSize);
  const room = `Room ${roomIndex + 1}`;
  const s = io(task.urls[(task.byRoom ? roomIndex : n) % task.urls.length]!, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: task.roomInQuery ? { room } : undefined,
    ...(task.parser === 'msgpack' ? { parser: msgpackParser } : {}),
  });
  s.on(ServerEvents.playerMoved, (m: { sentAt: number }) => {
    if (!measuring) return;
    received++;
    histogram[Math.min(BUCKETS, Math.floor((clock() - m.sentAt) / BUCKET_MS))]++;
  });
  s.on(ServerEvents.playersMoved, (b: { moves: { sentAt: number }[] }) => {
    if (!measuring) return;
    const now = clock();
    for (const m of b.moves) {
      received++;
      histogram[Math.min(BUCKETS, Math.floor((now - m.sentAt) / BUCKET_MS))]++;
    }
  });
  await once(s, 'connect');
  const joined = once(s, ServerEvents.roomJoined);
  s.emit(ClientEvents.playerJoinRoom, task.batches ? { version: GAME_VERSION, room, batches: true } : { version: GAME_VERSION, room });
  await joined;
  const entered = once(s, ServerEvents.playerEnteredGameScene);
  s.emit(ClientEvents.playerEnterGameScene, { name: `P${n}`, characterLevel: 1, activeWorldTier: 'T1', sceneName: 'act1' });
  await entered;
  sockets.push(s);
}
process.send?.({ ready: true });
// This process's own lateness: a loop that runs late reads the states late, and that counts as latency.
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
let loop = { p99: 0, max: 0 };

const timers: NodeJS.Timeout[] = [];
process.on('message', (m: { go?: true; measure?: boolean; stop?: true; clock?: true }) => {
  // The benchmark compares this process's clock with its own (sender and recipient may be two load processes).
  if (m.clock) process.send?.({ clock: clock() });
  if (m.go) {
    for (const s of sockets) {
      // Spread the clients over the interval, as real players would be.
      const start = setTimeout(() => {
        timers.push(
          setInterval(() => {
            // Standing inside the village: the server's bounds pass it; the time rides in `sentAt`.
            s.emit(ClientEvents.playerMove, { ...move, act: 'act1', y: 40, sentAt: clock() });
            if (measuring) sent++;
          }, task.intervalMs),
        );
      }, Math.random() * task.intervalMs);
      timers.push(start);
    }
  }
  if (m.measure === true && !measuring) {
    cpuAtStart = cpuNow();
    loopDelay.reset();
  }
  if (m.measure === false && measuring) {
    cpuMicros += cpuNow() - cpuAtStart;
    loop = { p99: loopDelay.percentile(99) / 1e6, max: loopDelay.max / 1e6 };
  }
  if (m.measure !== undefined) measuring = m.measure;
  if (m.stop) {
    for (const t of timers) clearInterval(t);
    for (const s of sockets) s.disconnect();
    process.send?.({ received, sent, cpuMicros, histogram: Array.from(histogram), loop }, () => process.exit(0));
  }
});
