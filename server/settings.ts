// Server settings come from the environment; the defaults run everything on one machine.
// Every variable is listed with its default in the README. A value that cannot work stops the
// start (SettingError) rather than being replaced by a default the operator did not choose.
import { SettingError, readServiceAddress, shown } from './startup.ts';
import { LOG_LEVELS, type LogLevel } from './logging.ts';
import { PLAYER_DATA_DEBOUNCE_MS } from '../src/online/onlineRules.ts';

export interface RateLimit {
  /** messages per second, refilled continuously */
  perSecond: number;
  /** messages allowed at once after a quiet spell */
  burst: number;
}

/** Rate classes of incoming events; each event belongs to one (see server/realtime/limits.ts). */
export type RateClass = 'move' | 'snapshot' | 'relay' | 'drop' | 'chat' | 'latency' | 'control';

export interface RealtimeSettings {
  /** room names in list order */
  rooms: string[];
  roomCapacity: number;
  /** largest incoming message in bytes; a bigger one closes the connection */
  maxMessageBytes: number;
  rates: Record<RateClass, RateLimit>;
  /** dropped messages within `floodWindowMs` after which a connection is closed */
  floodDrops: number;
  floodWindowMs: number;
  /** connections one address has had closed (expelled or flooding) within `floodWindowMs` after which its new ones are closed at once for `closedHoldMs`; 0: never */
  holdAfterClosed: number;
  closedHoldMs: number;
  /** pace of "online-players.received" */
  onlinePlayersIntervalMs: number;
  /** shortest spacing of pushed lists (room list, online players) when many changes come at once */
  listPushSpacingMs: number;
  /** what the online player list may take of a client's line on average (bytes/s): a long list goes out less often */
  listBytesPerSecond: number;
  /** log lines about dropped messages per second, the rest are counted into the next line */
  dropLogsPerSecond: number;
  /** origins of pages served elsewhere that may open the channel; empty: same origin only */
  corsOrigins: string[];
  /** the heartbeat: a ping every `pingIntervalMs`, a peer silent `pingTimeoutMs` after one is gone */
  pingIntervalMs: number;
  pingTimeoutMs: number;
  /** how long a dropped player's seat is held for its return (0: the seat goes at once) */
  seatGraceMs: number;
  /** open real-time connections allowed from one address */
  connectionsPerAddress: number;
  /** moves are sent to clients that take batches once per tick of this length (0: each at once) */
  batchTickMs: number;
}

export interface HttpSettings {
  /** open connections (HTTP and WebSocket) per remote address; 0: no cap */
  connectionsPerAddress: number;
  /** new connections per remote address per second (twice that at once); 0: no cap */
  newConnectionsPerSecond: number;
  /** a request whose headers and body have not all arrived by then is answered 408 and closed */
  requestTimeoutMs: number;
  /** origins besides this one that the game page may call (content security policy) */
  connectOrigins: string[];
}

export interface ServerSettings {
  port: number;
  host: string;
  staticDir: string;
  realtime: RealtimeSettings;
  http: HttpSettings;
  /** Redis shared by several server processes; empty: one process, rooms in memory */
  redisUrl: string;
  /** key prefix in that Redis, so that two games can share one */
  redisPrefix: string;
  /** a process silent for this long counts as stopped: its players leave their rooms */
  redisProcessTtlMs: number;
  /** a Redis command without an answer this long fails, so a frozen Redis hangs no handler */
  redisCommandTimeoutMs: number;
  /** how broadcasts travel between processes: "sharded" (per-room channels) or "classic" */
  redisAdapter: 'sharded' | 'classic';
  /** the lowest level logged (JSON lines on stdout) */
  logLevel: LogLevel;
  /** port of the operator's listener (/metrics, /healthz, /readyz); null: none */
  metricsPort: number | null;
  metricsHost: string;
}

type Env = NodeJS.ProcessEnv | Record<string, string | undefined>;

function readNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (Number.isFinite(n) && n >= min && n <= max) return n;
  throw new SettingError(`settings :: ${shown(name, raw)} :: not a number from ${min} to ${max}`);
}

function readList(env: Env, name: string): string[] | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  return [...new Set(raw.split(',').map((s) => s.trim()).filter((s) => s !== ''))];
}

function readRate(env: Env, name: string, perSecond: number, burst: number): RateLimit {
  const rate = readNumber(env, `RATE_${name}`, perSecond, 0.1, 100_000);
  return { perSecond: rate, burst: readNumber(env, `BURST_${name}`, Math.max(burst, 1), 1, 100_000) };
}

export function readRealtimeSettings(env: Env): RealtimeSettings {
  const count = readNumber(env, 'ROOM_COUNT', 10, 1, 1000);
  const rooms = (readList(env, 'ROOM_NAMES') ?? Array.from({ length: count }, (_, i) => `Room ${i + 1}`)).map((r) => r.slice(0, 64));
  return {
    rooms,
    roomCapacity: Math.floor(readNumber(env, 'ROOM_CAPACITY', 5, 1, 1000)),
    maxMessageBytes: Math.floor(readNumber(env, 'MAX_MESSAGE_BYTES', 256 * 1024, 1024, 64 * 1024 * 1024)),
    rates: {
      move: readRate(env, 'MOVE', 40, 40),
      // Ten a second, but the busiest host's come bunched: 23 in a second, 13 in 100 ms.
      snapshot: readRate(env, 'SNAPSHOT', 30, 30),
      // From the busiest honest host (bench/honestHost.ts): a Nexus pack of 188, all bleeding and
      // diseased, both projectile groups full, every monster kept inside the map: up to about
      // 12 000 relays in a second and 3200 in 100 ms, twice that for a slower or busier machine;
      // a kill of the whole pack throws about 700 coins and items within a second.
      relay: readRate(env, 'RELAY', 24_000, 6500),
      drop: readRate(env, 'DROP', 1000, 1000),
      chat: readRate(env, 'CHAT', 2, 5),
      latency: readRate(env, 'LATENCY', 2, 4),
      control: readRate(env, 'CONTROL', 5, 10),
    },
    floodDrops: Math.floor(readNumber(env, 'FLOOD_DROPS', 200, 1, 1_000_000)),
    floodWindowMs: readNumber(env, 'FLOOD_WINDOW_MS', 10_000, 100, 3_600_000),
    holdAfterClosed: Math.floor(readNumber(env, 'HOLD_AFTER_CLOSED', 10, 0, 1_000_000)),
    closedHoldMs: readNumber(env, 'CLOSED_HOLD_MS', 10_000, 0, 3_600_000),
    onlinePlayersIntervalMs: readNumber(env, 'ONLINE_PLAYERS_INTERVAL_MS', 2000, 100, 600_000),
    listPushSpacingMs: readNumber(env, 'LIST_PUSH_SPACING_MS', 250, 0, 60_000),
    // A list of 1000 players is about 100 kB, sent to each of them: every 2 s that is 100 MB a push
    // from one process. At 8 kB/s a client gets a list of up to about 130 players at the normal
    // pace, and the 1000-player list every 12 s or so.
    listBytesPerSecond: readNumber(env, 'LIST_BYTES_PER_SECOND', 8192, 1, 1e9),
    dropLogsPerSecond: readNumber(env, 'DROP_LOGS_PER_SECOND', 5, 0, 10_000),
    corsOrigins: readList(env, 'CORS_ORIGINS') ?? [],
    // 0.5 s + 3.5 s: a stalled peer is dropped within 4 s of its last message, so its area has a new
    // host within 6 s (Socket.IO's own 25 + 20 s left a stalled host's area frozen for most of a
    // minute); a busy host's page gets 3.5 s to answer a ping (2.5 s dropped honest hosts in the
    // big Nexus fight, whose pongs waited behind a kill's worth of drops).
    pingIntervalMs: readNumber(env, 'PING_INTERVAL_MS', 500, 100, 600_000),
    pingTimeoutMs: readNumber(env, 'PING_TIMEOUT_MS', 3500, 100, 600_000),
    seatGraceMs: readNumber(env, 'SEAT_GRACE_MS', 20_000, 0, 3_600_000),
    connectionsPerAddress: Math.floor(readNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 16, 1, 1_000_000)),
    // The client's own send pace: a tick rarely holds two moves of one honest sender.
    batchTickMs: readNumber(env, 'BATCH_TICK_MS', PLAYER_DATA_DEBOUNCE_MS, 0, 1000),
  };
}

export function readServerSettings(env: Env, defaultStaticDir: string): ServerSettings {
  const rawPort = env.PORT;
  const port = rawPort === undefined || rawPort.trim() === '' ? 8080 : Number(rawPort);
  if (!/^\s*\d+\s*$/.test(rawPort ?? '8080') || !Number.isInteger(port) || port > 65535) {
    throw new SettingError(`settings :: ${shown('PORT', rawPort ?? '')} :: not a port number (0 to 65535)`);
  }
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    staticDir: env.STATIC_DIR ?? defaultStaticDir,
    realtime: readRealtimeSettings(env),
    http: {
      connectionsPerAddress: Math.floor(readNumber(env, 'CONNECTIONS_PER_ADDRESS', 256, 0, 1_000_000)),
      newConnectionsPerSecond: readNumber(env, 'NEW_CONNECTIONS_PER_SECOND', 100, 0, 1_000_000),
      requestTimeoutMs: readNumber(env, 'REQUEST_TIMEOUT_MS', 10_000, 1000, 600_000),
      connectOrigins: readList(env, 'CSP_CONNECT_SRC') ?? [],
    },
    redisUrl: readServiceAddress('REDIS_URL', env.REDIS_URL, ['redis', 'rediss']),
    redisPrefix: (env.REDIS_PREFIX ?? '').trim() || 'kelvador:',
    redisProcessTtlMs: readNumber(env, 'REDIS_PROCESS_TTL_MS', 6000, 600, 600_000),
    redisCommandTimeoutMs: readNumber(env, 'REDIS_COMMAND_TIMEOUT_MS', 2000, 100, 60_000),
    redisAdapter: readAdapter(env),
    logLevel: readLogLevel(env),
    metricsPort: readMetricsPort(env),
    metricsHost: (env.METRICS_HOST ?? '').trim() || '127.0.0.1',
  };
}

function readAdapter(env: Env): 'sharded' | 'classic' {
  const raw = (env.REDIS_ADAPTER ?? '').trim();
  if (raw === '' || raw === 'sharded') return 'sharded';
  if (raw === 'classic') return 'classic';
  throw new SettingError(`settings :: ${shown('REDIS_ADAPTER', raw)} :: neither "sharded" nor "classic"`);
}

function readLogLevel(env: Env): LogLevel {
  const raw = (env.LOG_LEVEL ?? '').trim().toLowerCase();
  if (raw === '') return 'info';
  if ((LOG_LEVELS as readonly string[]).includes(raw)) return raw as LogLevel;
  throw new SettingError(`settings :: ${shown('LOG_LEVEL', env.LOG_LEVEL ?? '')} :: not one of ${LOG_LEVELS.join(', ')}`);
}

function readMetricsPort(env: Env): number | null {
  const raw = (env.METRICS_PORT ?? '').trim();
  if (raw === '') return null;
  if (/^\d+$/.test(raw) && Number(raw) < 65536) return Number(raw);
  throw new SettingError(`settings :: ${shown('METRICS_PORT', raw)} :: not a port number (0 to 65535)`);
}
