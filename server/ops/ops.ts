// What an operator needs of a running process: liveness and readiness answers for the balancer
// and the orchestrator, and Prometheus metrics on a listener of their own (never the public port).
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import client from 'prom-client';
import { GAME_VERSION, isClientEventName } from '../../src/online/protocol.ts';
import type { GameIo, GameObserver, GameServer, RefusalKind } from '../realtime/gameServer.ts';
import type { BackendStore } from '../store/types.ts';
import type { ServerSettings } from '../settings.ts';

const PROBE_TIMEOUT_MS = 1500;

type Check = 'ok' | 'down' | 'off';
export interface Readiness {
  ready: boolean;
  redis: Check;
  database: Check;
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Adapter channels are named by room; the label keeps only their kind, so it stays small. */
export function channelKind(channel: string): 'room' | 'area' | 'shared' {
  // A room's moves to its batch and single-event takers are the room's traffic too.
  if (channel.includes('#room:') || channel.includes('#batch:') || channel.includes('#single:')) return 'room';
  if (channel.includes('#area:')) return 'area';
  return 'shared';
}

class Metrics {
  readonly registry = new client.Registry();
  readonly messagesIn: client.Counter<'event'>;
  readonly messagesOut: client.Counter<'event'>;
  readonly refusals: client.Counter<'event' | 'reason'>;
  readonly failures: client.Counter<'where'>;
  readonly floodClosed: client.Counter;
  readonly redisErrors: client.Counter<'source'>;
  readonly databaseErrors: client.Counter<'operation'>;
  readonly saveSeconds: client.Histogram;
  readonly adapterIn: client.Counter<'channel'>;
  readonly connections: client.Gauge;
  readonly rooms: client.Gauge;
  readonly players: client.Gauge;
  game: GameServer | null = null;

  constructor() {
    const r = [this.registry];
    client.collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 10 });
    this.messagesIn = new client.Counter({ name: 'kelvador_messages_in_total', help: 'real-time messages received, by event', labelNames: ['event'], registers: r });
    this.messagesOut = new client.Counter({ name: 'kelvador_messages_out_total', help: 'real-time messages sent to this process\'s connections, by event', labelNames: ['event'], registers: r });
    this.refusals = new client.Counter({ name: 'kelvador_refusals_total', help: 'incoming messages dropped, by event and reason', labelNames: ['event', 'reason'], registers: r });
    this.failures = new client.Counter({ name: 'kelvador_realtime_failures_total', help: 'handlers that failed (storage or Redis errors), by where', labelNames: ['where'], registers: r });
    this.floodClosed = new client.Counter({ name: 'kelvador_flood_closed_total', help: 'connections closed for sending too much that was dropped', registers: r });
    this.redisErrors = new client.Counter({ name: 'kelvador_redis_errors_total', help: 'Redis connection errors and lost broadcasts', labelNames: ['source'], registers: r });
    this.databaseErrors = new client.Counter({ name: 'kelvador_database_errors_total', help: 'failed database calls, by operation', labelNames: ['operation'], registers: r });
    this.saveSeconds = new client.Histogram({
      name: 'kelvador_save_duration_seconds',
      help: 'time to store a cloud save',
      buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: r,
    });
    this.adapterIn = new client.Counter({ name: 'kelvador_adapter_messages_received_total', help: 'broadcasts of other processes received through Redis, by channel kind', labelNames: ['channel'], registers: r });
    const self = this;
    this.connections = new client.Gauge({
      name: 'kelvador_connections',
      help: 'open real-time connections of this process',
      registers: r,
      collect() {
        this.set(self.game?.connectionCount ?? 0);
      },
    });
    this.rooms = new client.Gauge({ name: 'kelvador_rooms_occupied', help: 'rooms with at least one player (all processes)', registers: r });
    this.players = new client.Gauge({ name: 'kelvador_room_players', help: 'players in rooms (all processes)', registers: r });
  }

  /** Room counts come from the shared state, read once per scrape (not per gauge). */
  async refreshRooms(): Promise<void> {
    if (!this.game) return;
    try {
      const list = await within(this.game.state.list(GAME_VERSION), PROBE_TIMEOUT_MS);
      this.rooms.set(list.filter((room) => room.currentAmount > 0).length);
      this.players.set(list.reduce((sum, room) => sum + room.currentAmount, 0));
    } catch {
      // The last values stay; the failure shows in the Redis error counters.
    }
  }
}

export class Ops {
  /** null when no metrics listener is configured: nothing is counted then */
  readonly metrics: Metrics | null;
  private readonly settings: ServerSettings;
  private store: BackendStore | null = null;
  private redis: Pick<Redis, 'ping'> | null = null;
  /** the shared rooms are registered in Redis (false while it is not reached yet at the start) */
  private roomsReady: () => boolean = () => true;
  private server: http.Server | null = null;
  port: number | null = null;

  constructor(settings: ServerSettings) {
    this.settings = settings;
    this.metrics = settings.metricsPort === null ? null : new Metrics();
  }

  /** The backend's store, with every call's failure counted and the saves timed. */
  measureStore(store: BackendStore): BackendStore {
    this.store = store;
    const m = this.metrics;
    if (!m) return store;
    // The readiness probe goes through it too: a failed probe is a database error.
    return (this.store = new Proxy(store, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== 'function' || prop === 'close') return value;
        return (...args: unknown[]) => {
          const end = prop === 'saveSnapshot' ? m.saveSeconds.startTimer() : null;
          let result: unknown;
          try {
            result = (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          } catch (e) {
            result = Promise.reject(e);
          }
          return Promise.resolve(result).then(
            (v) => {
              end?.();
              return v;
            },
            (e: unknown) => {
              m.databaseErrors.inc({ operation: String(prop) });
              throw e;
            },
          );
        };
      },
    }));
  }

  /** A Redis client of the adapter: its errors are counted, and it answers the readiness probe. */
  watchRedis(redis: Redis, source: 'publish' | 'subscribe'): void {
    if (source === 'publish') this.redis = redis;
    const m = this.metrics;
    if (!m) return;
    redis.on('error', () => m.redisErrors.inc({ source }));
    if (source === 'subscribe') {
      const count = (channel: Buffer) => m.adapterIn.inc({ channel: channelKind(channel.toString()) });
      redis.on('smessageBuffer', count);
      redis.on('pmessageBuffer', (_pattern: Buffer, channel: Buffer) => count(channel));
    }
  }

  watchRooms(ready: () => boolean): void {
    this.roomsReady = ready;
  }

  lostBroadcast(): void {
    this.metrics?.redisErrors.inc({ source: 'broadcast' });
  }

  readonly observer: GameObserver = {
    refused: (event: string, reason: RefusalKind) => this.metrics?.refusals.inc({ event, reason }),
    failed: (where: string) => this.metrics?.failures.inc({ where }),
    floodClosed: () => this.metrics?.floodClosed.inc(),
  };

  /** Counts every message in and out of the game server's connections. */
  attachGame(io: GameIo, game: GameServer): void {
    const m = this.metrics;
    if (!m) return;
    m.game = game;
    const inbound = new Map<string, client.Counter.Internal>();
    const outbound = new Map<string, client.Counter.Internal>();
    const child = (cache: Map<string, client.Counter.Internal>, counter: client.Counter<'event'>, event: string) => {
      let c = cache.get(event);
      if (!c) {
        c = counter.labels({ event });
        cache.set(event, c);
      }
      return c;
    };
    io.on('connection', (socket) => {
      socket.onAny((event: unknown) => child(inbound, m.messagesIn, isClientEventName(event) ? event : 'unknown').inc());
      socket.onAnyOutgoing((event: string) => child(outbound, m.messagesOut, String(event)).inc());
    });
  }

  async readiness(): Promise<Readiness> {
    const probe = async (target: (() => Promise<unknown>) | null): Promise<Check> => {
      if (!target) return 'off';
      try {
        await within(target(), PROBE_TIMEOUT_MS);
        return 'ok';
      } catch {
        return 'down';
      }
    };
    const redis = this.redis;
    const store = this.store;
    const [r, d] = await Promise.all([
      probe(redis ? async () => {
        if (!this.roomsReady()) throw new Error('not registered yet');
        await redis.ping();
      } : null),
      // A real query on the accounts table: an answer, even "no such account", means the database works.
      probe(store ? () => store.findAccountByUuid('00000000-0000-4000-8000-000000000000') : null),
    ]);
    return { ready: r !== 'down' && d !== 'down', redis: r, database: d };
  }

  /** /healthz and /readyz on the public port, for the load balancer. */
  registerHealth(app: FastifyInstance): void {
    app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ live: true }));
    app.get('/readyz', async (_request, reply) => {
      const r = await this.readiness();
      return reply.code(r.ready ? 200 : 503).header('cache-control', 'no-store').send(r);
    });
  }

  /** The operator's listener: /metrics, /healthz and /readyz. */
  async listen(): Promise<number | null> {
    const m = this.metrics;
    if (!m || this.settings.metricsPort === null) return null;
    const server = http.createServer((request, response) => {
      const path = (request.url ?? '').split('?')[0];
      const send = (status: number, type: string, body: string) => {
        response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
        response.end(body);
      };
      const answer = async () => {
        if (request.method !== 'GET') return send(405, 'text/plain', 'method not allowed\n');
        if (path === '/metrics') {
          await m.refreshRooms();
          return send(200, m.registry.contentType, await m.registry.metrics());
        }
        if (path === '/healthz') return send(200, 'application/json', JSON.stringify({ live: true }));
        if (path === '/readyz') {
          const r = await this.readiness();
          return send(r.ready ? 200 : 503, 'application/json', JSON.stringify(r));
        }
        return send(404, 'text/plain', 'not found\n');
      };
      answer().catch((e: Error) => send(500, 'text/plain', `${e.message}\n`));
    });
    server.on('clientError', (_e, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.settings.metricsPort ?? 0, this.settings.metricsHost, () => resolve());
    });
    this.server = server;
    const addr = server.address();
    this.port = typeof addr === 'object' && addr ? addr.port : null;
    return this.port;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) {
      s.closeAllConnections();
      await new Promise<void>((resolve) => s.close(() => resolve()));
    }
  }
}
