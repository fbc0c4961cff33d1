import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { Server, type ServerOptions } from 'socket.io';
import { createAdapter, createShardedAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import { registerStatic } from './http/static.ts';
import { registerSecurityHeaders } from './http/security.ts';
import { capConnectionsPerAddress } from './http/connectionCap.ts';
import { GameServer, type GameIo, type GameServerOptions } from './realtime/gameServer.ts';
import { RedisRooms } from './realtime/redisRooms.ts';
import { RemoteInterest } from './realtime/remoteInterest.ts';
import { sizedParser } from './realtime/wire.ts';
import { RateLimitedLog } from './realtime/limits.ts';
import type { ServerSettings } from './settings.ts';
import { within } from './shutdown.ts';
import { Ops } from './ops/ops.ts';
import { lineLogger, loggerOptions } from './logging.ts';

/** Something that adds routes or hooks to the app, such as the backend's HTTP API. */
export type AppPlugin = (app: FastifyInstance) => void | Promise<void>;

export interface AppOptions extends GameServerOptions {
  /** registered before the built game, so their routes take precedence over files */
  plugins?: AppPlugin[];
  /** health and metrics; made here unless given (main.ts makes it first to measure the store) */
  ops?: Ops;
  /** the log (Fastify's logger, JSON lines); made from the settings unless given, off when `log` is */
  logger?: FastifyBaseLogger;
  /** the real-time channel's wire format; JSON unless given (the server bench tries others) */
  parser?: ServerOptions['parser'];
}

export interface AppServer {
  app: FastifyInstance;
  io: GameIo;
  game: GameServer;
  ops: Ops;
  /** several processes (sharded adapter): which rooms are served without Redis */
  interest?: RemoteInterest;
  close(): Promise<void>;
}

/**
 * One process, one port: the built game over HTTP (compressed, with cache headers), the plugins'
 * routes, and the real-time game server on the same HTTP server.
 */
export async function createAppServer(settings: ServerSettings, options: AppOptions = {}): Promise<AppServer> {
  const { requestTimeoutMs, connectionsPerAddress, connectOrigins } = settings.http;
  // A caller's own `log` (the tests') takes every line; otherwise they go to the JSON log. Requests
  // themselves are not logged, one line each would drown the game's own.
  const logging = options.log ? { logger: false as const } : options.logger ? { loggerInstance: options.logger } : { logger: loggerOptions(settings.logLevel) };
  const app = Fastify({
    ...logging,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    // A body trickled in a byte at a time is closed when the whole request has taken this long;
    // the check runs every second so that hundreds of such bodies do not pile up meanwhile.
    requestTimeout: requestTimeoutMs,
    // (Node checks nothing but the headers while their own timeout is the longer one.)
    http: { connectionsCheckingInterval: Math.min(1000, requestTimeoutMs), headersTimeout: requestTimeoutMs, requestTimeout: requestTimeoutMs },
  });
  const log = options.log ?? lineLogger(app.log);
  const failures = new RateLimitedLog(1, log);
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) failures.log(`server :: ${request.method} ${request.url.split('?')[0]!.slice(0, 200)} :: failed: ${(error as Error).message}`, Date.now());
    reply.code(status).send({ error: status >= 500 ? 'internal error' : (error as Error).message });
  });
  const refusals = new RateLimitedLog(1, log);
  const addressGate = capConnectionsPerAddress(app.server, { open: connectionsPerAddress, perSecond: settings.http.newConnectionsPerSecond }, (address, why) =>
    refusals.log(`server :: connections :: ${address} ${why}; closing one more (CONNECTIONS_PER_ADDRESS, NEW_CONNECTIONS_PER_SECOND)`, Date.now()),
  );
  // for the routes that hold off an address going on with what it was refused
  app.decorate('addressGate', addressGate);
  await registerSecurityHeaders(app, connectOrigins);
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  const ops = options.ops ?? new Ops(settings);
  ops.registerHealth(app);
  for (const plugin of options.plugins ?? []) await plugin(app);
  if (fs.existsSync(path.join(settings.staticDir, 'index.html'))) await registerStatic(app, settings.staticDir);

  const rt = settings.realtime;
  const io: GameIo = new Server(app.server, {
    maxHttpBufferSize: rt.maxMessageBytes,
    serveClient: false,
    cors: rt.corsOrigins.length > 0 ? { origin: rt.corsOrigins } : undefined,
    pingInterval: rt.pingIntervalMs,
    pingTimeout: rt.pingTimeoutMs,
    parser: options.parser ?? sizedParser,
  });
  // Several processes: broadcasts travel through Redis and the rooms live there.
  let shared: { rooms: RedisRooms; pub: Redis; sub: Redis } | null = null;
  let subscriptions: ((channel: string) => Promise<void>) | undefined;
  let interest: RemoteInterest | undefined;
  if (settings.redisUrl && !options.state) {
    // Broadcasts are not queued while Redis is away: the adapter awaits each publish before the
    // local delivery, so a queued one would hold up local play too. They fail at once, counted.
    // Publishes of one turn of the event loop (a round of reads from many sockets) go out in one write.
    const pub = new Redis(settings.redisUrl, { maxRetriesPerRequest: 3, enableOfflineQueue: false, commandTimeout: settings.redisCommandTimeoutMs, enableAutoPipelining: true });
    // Subscriptions made while Redis is away wait for it instead of failing: with per-room
    // channels a lost subscribe would leave a room deaf on this process after Redis returns.
    const sub = pub.duplicate({ maxRetriesPerRequest: null, enableOfflineQueue: true, commandTimeout: undefined, enableAutoPipelining: false });
    // An outage (or a Redis not up yet) fails every reconnection try: a line a second says it.
    for (const client of [pub, sub]) {
      const errors = new RateLimitedLog(1, log);
      client.on('error', (e) => errors.log(`realtime :: redis adapter :: ${e.message}`, Date.now()));
    }
    ops.watchRedis(pub, 'publish');
    ops.watchRedis(sub, 'subscribe');
    catchPublishFailures(pub, log, () => ops.lostBroadcast());
    catchSubscriptionFailures(sub, log);
    subscriptions = trackSubscriptions(sub);
    // Sharded: each room has its own channel, heard only by the processes with members in it.
    io.adapter(
      settings.redisAdapter === 'sharded'
        ? createShardedAdapter(pub, sub, { channelPrefix: `${settings.redisPrefix}io`, subscriptionMode: 'dynamic' })
        : createAdapter(pub, sub, { key: `${settings.redisPrefix}io` }),
    );
    // A room nobody else has members in is served without Redis (a balancer keeping rooms together).
    if (settings.redisAdapter === 'sharded') {
      interest = new RemoteInterest(io.of('/').adapter as unknown as ConstructorParameters<typeof RemoteInterest>[0], pub, sub, {
        channelBase: `${settings.redisPrefix}io#/#`,
        subscribed: subscriptions,
        log,
      });
    }
    // Not awaited: the process answers at once (ready later), Redis is tried with growing pauses.
    const rooms = RedisRooms.start({
      url: settings.redisUrl,
      prefix: settings.redisPrefix,
      processTtlMs: settings.redisProcessTtlMs,
      commandTimeoutMs: settings.redisCommandTimeoutMs,
      rooms: rt.rooms,
      capacity: rt.roomCapacity,
      log,
    });
    ops.watchRooms(() => rooms.isReady);
    shared = { rooms, pub, sub };
  }
  // With per-room channels a process hears a room only once its subscription has landed: an
  // answer to a join or an area entry waits for it, so the first broadcasts after it are heard.
  // The others also hear that this process has members there, so they publish to it again.
  const channelReady = interest
    ? (room: string) => within(interest!.ready(room), 2000).then(() => undefined)
    : undefined;
  const alone = interest ? (channel: string) => interest!.isAlone(channel) : undefined;
  const game = new GameServer(io, rt, { observer: ops.observer, channelReady, alone, holdAddress: (address, ms) => addressGate.hold(address, ms), ...options, log, state: options.state ?? shared?.rooms, jsonWire: !options.parser });
  ops.attachGame(io, game);
  if (shared) shared.rooms.onOrphanRemoved = (room, id, change) => game.memberGone(room, id, change);
  await app.ready();
  return {
    app,
    io,
    game,
    ops,
    interest,
    // Every step is bounded: with Redis or the clients gone, a step that would wait for ever is cut
    // short, so the whole close takes a few seconds at most.
    close: async () => {
      // Clients hear it first and reconnect with backoff (to another process, where there is one).
      game.goingAway();
      await new Promise((r) => setTimeout(r, 100).unref());
      await within(ops.close(), 1000);
      game.close();
      interest?.close();
      await within(new Promise<void>((resolve) => io.close(() => resolve())), 2500);
      // The players of this process leave their rooms (or have their seats held) before its shared state closes.
      await within(game.settled(), 2000);
      await within(game.state.close(), 1500);
      if (shared) {
        const s = shared;
        // The adapter's own unsubscribes are still queued: let them answer before quitting.
        const quit = (async () => {
          if (s.sub.status === 'ready') {
            await s.sub.punsubscribe().catch(() => undefined);
            await s.sub.unsubscribe().catch(() => undefined);
            await s.sub.sunsubscribe().catch(() => undefined);
          }
          // With Redis away a polite quit would wait for it: drop the connections instead.
          await Promise.all([s.pub, s.sub].map((c) => (c.status === 'ready' ? c.quit() : Promise.resolve(c.disconnect())))).catch(() => undefined);
        })();
        if (!(await within(quit, 1000))) for (const c of [s.pub, s.sub]) c.disconnect();
      }
      await within(app.close(), 1000);
    },
  };
}

/** Starts listening on the configured address; resolves with the port (useful when it is 0). */
export async function listen(server: AppServer, settings: Pick<ServerSettings, 'port' | 'host'>): Promise<number> {
  await server.app.listen({ port: settings.port, host: settings.host });
  await server.ops.listen();
  const addr = server.app.server.address();
  return typeof addr === 'object' && addr ? addr.port : settings.port;
}

/**
 * The Redis adapter publishes broadcasts and answers to other processes without waiting on
 * them; a publish on a lost or closing connection would reject with nobody to hear it, and an
 * unhandled rejection ends the process. Each one is caught here and logged, a few a second.
 */
export function catchPublishFailures(client: Pick<Redis, 'publish'> & Partial<Pick<Redis, 'spublish'>>, write: (line: string) => void, lost: () => void = () => undefined): void {
  const lines = new RateLimitedLog(2, write);
  // After a publish without an answer (a frozen Redis) the next ones fail at once for a second,
  // rather than each holding up its local delivery for the whole command timeout.
  let failFastUntil = 0;
  for (const name of ['publish', 'spublish'] as const) {
    if (typeof client[name] !== 'function') continue;
    const publish = (client[name] as (...args: unknown[]) => Promise<number>).bind(client);
    (client as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const now = Date.now();
      const sent = now < failFastUntil ? Promise.reject(new Error('Redis did not answer a moment ago')) : publish(...args);
      sent.catch((e: Error) => {
        lost();
        if (/timed out/i.test(e.message)) failFastUntil = Date.now() + 1000;
        lines.log(`realtime :: redis adapter :: a broadcast was lost: ${e.message}`, Date.now());
      });
      return sent;
    };
  }
}

/** The adapter subscribes and unsubscribes without waiting on the answer: failures are logged, never unhandled. */
/** The sharded subscriptions still on their way to Redis, by channel: `ready(channel)` settles once it landed. */
export function trackSubscriptions(client: Redis): (channel: string) => Promise<void> {
  const pending = new Map<string, Promise<unknown>>();
  const call = (client.ssubscribe as (...args: unknown[]) => Promise<unknown>).bind(client);
  (client as unknown as Record<string, unknown>).ssubscribe = (...args: unknown[]) => {
    const done = call(...args);
    const settled = done.catch(() => undefined);
    for (const channel of args) {
      if (typeof channel !== 'string') continue;
      pending.set(channel, settled);
      void settled.then(() => {
        if (pending.get(channel) === settled) pending.delete(channel);
      });
    }
    return done;
  };
  return async (channel) => {
    await pending.get(channel);
  };
}

export function catchSubscriptionFailures(client: Redis, write: (line: string) => void): void {
  const lines = new RateLimitedLog(2, write);
  for (const name of ['subscribe', 'psubscribe', 'ssubscribe', 'unsubscribe', 'punsubscribe', 'sunsubscribe'] as const) {
    const call = (client[name] as (...args: unknown[]) => Promise<unknown>).bind(client);
    (client as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const done = call(...args);
      done.catch((e: Error) => lines.log(`realtime :: redis adapter :: ${name} failed: ${e.message}`, Date.now()));
      return done;
    };
  }
}
