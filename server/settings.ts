// Server settings come from the environment; the defaults run everything on one machine.
// Every variable is listed with its default in the README.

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
  /** pace of "online-players.received" */
  onlinePlayersIntervalMs: number;
  /** shortest spacing of pushed lists (room list, online players) when many changes come at once */
  listPushSpacingMs: number;
  /** log lines about dropped messages per second, the rest are counted into the next line */
  dropLogsPerSecond: number;
  /** origins of pages served elsewhere that may open the channel; empty: same origin only */
  corsOrigins: string[];
}

export interface ServerSettings {
  port: number;
  host: string;
  staticDir: string;
  realtime: RealtimeSettings;
  /** Redis shared by several server processes; empty: one process, rooms in memory */
  redisUrl: string;
  /** key prefix in that Redis, so that two games can share one */
  redisPrefix: string;
  /** a process silent for this long counts as stopped: its players leave their rooms */
  redisProcessTtlMs: number;
  /** how broadcasts travel between processes: "sharded" (per-room channels) or "classic" */
  redisAdapter: 'sharded' | 'classic';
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
  console.warn(`settings :: read :: ${name}=${JSON.stringify(raw)} is not a number from ${min} to ${max}; using ${fallback}`);
  return fallback;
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
      snapshot: readRate(env, 'SNAPSHOT', 15, 15),
      relay: readRate(env, 'RELAY', 60, 120),
      drop: readRate(env, 'DROP', 30, 60),
      chat: readRate(env, 'CHAT', 2, 5),
      latency: readRate(env, 'LATENCY', 2, 4),
      control: readRate(env, 'CONTROL', 5, 10),
    },
    floodDrops: Math.floor(readNumber(env, 'FLOOD_DROPS', 200, 1, 1_000_000)),
    floodWindowMs: readNumber(env, 'FLOOD_WINDOW_MS', 10_000, 100, 3_600_000),
    onlinePlayersIntervalMs: readNumber(env, 'ONLINE_PLAYERS_INTERVAL_MS', 2000, 100, 600_000),
    listPushSpacingMs: readNumber(env, 'LIST_PUSH_SPACING_MS', 250, 0, 60_000),
    dropLogsPerSecond: readNumber(env, 'DROP_LOGS_PER_SECOND', 5, 0, 10_000),
    corsOrigins: readList(env, 'CORS_ORIGINS') ?? [],
  };
}

export function readServerSettings(env: Env, defaultStaticDir: string): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST ?? '127.0.0.1',
    staticDir: env.STATIC_DIR ?? defaultStaticDir,
    realtime: readRealtimeSettings(env),
    redisUrl: (env.REDIS_URL ?? '').trim(),
    redisPrefix: (env.REDIS_PREFIX ?? '').trim() || 'kelvador:',
    redisProcessTtlMs: readNumber(env, 'REDIS_PROCESS_TTL_MS', 6000, 600, 600_000),
    redisAdapter: readAdapter(env),
    metricsPort: readMetricsPort(env),
    metricsHost: (env.METRICS_HOST ?? '').trim() || '127.0.0.1',
  };
}

function readAdapter(env: Env): 'sharded' | 'classic' {
  const raw = (env.REDIS_ADAPTER ?? '').trim();
  if (raw === '' || raw === 'sharded') return 'sharded';
  if (raw === 'classic') return 'classic';
  console.warn(`settings :: read :: REDIS_ADAPTER=${JSON.stringify(raw)} is neither "sharded" nor "classic"; using "sharded"`);
  return 'sharded';
}

function readMetricsPort(env: Env): number | null {
  const raw = (env.METRICS_PORT ?? '').trim();
  if (raw === '') return null;
  const n = Number(raw);
  if (Number.isInteger(n) && n >= 0 && n < 65536) return n;
  console.warn(`settings :: read :: METRICS_PORT=${JSON.stringify(raw)} is not a port; metrics are off`);
  return null;
}
