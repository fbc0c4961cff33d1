// Load for the server benchmark, in its own process: players that join rooms, enter an area and
// send "player.move" about 33 times a second; the time a move took to reach the others is read
// from its x field, which carries the send time.
import { io, type Socket } from 'socket.io-client';
import { ClientEvents, GAME_VERSION, ServerEvents } from '../src/online/protocol.ts';
import { move } from '../src/online/protocolFixtures.ts';

interface Task {
  /** the server processes; client n connects to urls[n % urls.length] */
  urls: string[];
  /** global index of this process's first client and how many it runs */
  first: number;
  count: number;
  roomSize: number;
  intervalMs: number;
  /** name the room in the connection's query, so a balancer can keep a room on one process */
  roomInQuery?: boolean;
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

function once(s: Socket, event: string): Promise<void> {
  return new Promise((resolve) => s.once(event, () => resolve()));
}

for (let i = 0; i < task.count; i++) {
  const n = task.first + i;
  const room = `Room ${Math.floor(n / task.roomSize) + 1}`;
  const s = io(task.urls[n % task.urls.length]!, { transports: ['websocket'], forceNew: true, reconnection: false, query: task.roomInQuery ? { room } : undefined });
  s.on(ServerEvents.playerMoved, (m: { health: number }) => {
    if (!measuring) return;
    received++;
    histogram[Math.min(BUCKETS, Math.floor((clock() - m.health) / BUCKET_MS))]++;
  });
  await once(s, 'connect');
  const joined = once(s, ServerEvents.roomJoined);
  s.emit(ClientEvents.playerJoinRoom, { version: GAME_VERSION, room });
  await joined;
  const entered = once(s, ServerEvents.playerEnteredGameScene);
  s.emit(ClientEvents.playerEnterGameScene, { name: `P${n}`, characterLevel: 1, activeWorldTier: 'T1', sceneName: 'act1' });
  await entered;
  sockets.push(s);
}
process.send?.({ ready: true });

const timers: NodeJS.Timeout[] = [];
process.on('message', (m: { go?: true; measure?: boolean; stop?: true }) => {
  if (m.go) {
    for (const s of sockets) {
      // Spread the clients over the interval, as real players would be.
      const start = setTimeout(() => {
        timers.push(
          setInterval(() => {
            // The send time rides in the health: the position must stay inside the area, and a
            // health under its maximum is all the server asks of it.
            s.emit(ClientEvents.playerMove, { ...move, act: 'act1', x: 300, y: 40, health: clock(), maxHealth: Number.MAX_SAFE_INTEGER });
            if (measuring) sent++;
          }, task.intervalMs),
        );
      }, Math.random() * task.intervalMs);
      timers.push(start);
    }
  }
  if (m.measure !== undefined) measuring = m.measure;
  if (m.stop) {
    for (const t of timers) clearInterval(t);
    for (const s of sockets) s.disconnect();
    process.send?.({ received, sent, histogram: Array.from(histogram) }, () => process.exit(0));
  }
});
