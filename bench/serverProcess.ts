// One server for the server benchmark, in its own process: "game" is our game server with its
// checks, "bare" a plain Socket.IO relay without any, as the yardstick. BENCH_PARSER=msgpack puts
// both on MessagePack instead of JSON.
import http from 'node:http';
import { performance as hooks, monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { Server } from 'socket.io';
import msgpackParser from 'socket.io-msgpack-parser';
import { createAppServer, listen } from '../server/app.ts';
import { readServerSettings } from '../server/settings.ts';

const role = process.argv[2];
const rooms = process.argv[3] ?? '100';
const parser = process.env.BENCH_PARSER === 'msgpack' ? msgpackParser : undefined;

/** the game server's counters, for the benchmark's notes on ticks and thinned moves */
let counters: (() => Record<string, number>) | undefined;
/** the connections this process serves (a balancer may not share them out evenly) */
let connections = () => 0;

async function start(): Promise<number> {
  if (role === 'game') {
    // Every load client comes from loopback: the caps per address are not under test here.
    // Socket.IO's own heartbeat, as the bare relay has: a saturated run measures late deliveries
    // rather than dropping the clients that answered a ping late. The online player list (every
    // player to every member) is not part of the relays compared here, the bare one has none:
    // BENCH_LIST=1 turns it on at the game's own pace, to see what it costs.
    const list = process.env.BENCH_LIST === '1' ? {} : { ONLINE_PLAYERS_INTERVAL_MS: '600000', LIST_PUSH_SPACING_MS: '60000' };
    const settings = readServerSettings({
      CONNECTIONS_PER_ADDRESS: '0',
      NEW_CONNECTIONS_PER_SECOND: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      PING_INTERVAL_MS: '25000',
      PING_TIMEOUT_MS: '20000',
      ...list,
      ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', ROOM_COUNT: rooms }, '/nonexistent');
    const server = await createAppServer(settings, { parser });
    connections = () => server.game.connectionCount;
    counters = () => ({ ...server.game.batcher.stats, ...Object.fromEntries(Object.entries(server.interest?.stats ?? {}).map(([k, v]) => [`interest_${k}`, v])), thinned: server.game.stats.thinned, dropped: server.game.stats.dropped, loopActiveMs: hooks.eventLoopUtilization().active });
    return listen(server, settings);
  }
  const httpServer = http.createServer();
  const io = new Server(httpServer, { serveClient: false, ...(parser ? { parser } : {}) });
  io.on('connection', (socket) => {
    let room = '';
    socket.on('player.joinRoom', (p: { room: string }) => {
      room = String(p?.room);
      socket.join(room);
      socket.emit('room.joined', { roomName: room });
    });
    socket.on('player.enterGameScene', () => socket.emit('player.enteredGameScene', { isHostOfScene: false }));
    socket.on('player.move', (state: object) => socket.to(room).emit('player.moved', { ...state, id: socket.id }));
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', () => resolve()));
  return (httpServer.address() as { port: number }).port;
}

const port = await start();
process.send?.({ port });
// How late this process's loop ran its timers, and the collector's pauses, since the last reset:
// a queue in the server shows here, a queue elsewhere (balancer, load processes) does not.
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
const gc = { ms: 0, maxMs: 0 };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    gc.ms += e.duration;
    gc.maxMs = Math.max(gc.maxMs, e.duration);
  }
}).observe({ entryTypes: ['gc'] });
// CPU time used so far, so the benchmark can tell the work per delivered message on a busy machine.
process.on('message', (m: { cpu?: true; reset?: true }) => {
  if (m.cpu) {
    const { user, system } = process.cpuUsage();
    const loop = { p99: loopDelay.percentile(99) / 1e6, max: loopDelay.max / 1e6, gcMs: gc.ms, gcMaxMs: gc.maxMs };
    if (m.reset) {
      loopDelay.reset();
      gc.ms = 0;
      gc.maxMs = 0;
    }
    process.send?.({ cpuMicros: user + system, counters: counters?.(), loop, connections: connections() });
  }
});
process.on('disconnect', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
