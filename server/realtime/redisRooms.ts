// Rooms, areas, hosts, chat, tiers and the account-in-use set in Redis, shared by every server
// process. Each change of membership or of an area runs as one Lua script, so two processes can
// never both grant a host. A process keeps a key with an expiry alive; when it dies, the others
// see the key lapse and remove its players, so their areas get new hosts within seconds.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { MapKey } from '../../src/world/tilesets.ts';
import type { WorldTierName } from '../../src/progression/WorldTiers.ts';
import { Limits, NEXUS_AREAS, type ChatMessage, type OnlinePlayerInfo, type PlayerState, type RoomInfo } from '../../src/online/protocol.ts';
import { NEXUS_GRANT_HOLD_MS } from './rooms.ts';
import { RateLimitedLog } from './limits.ts';
import { safeAddress } from '../startup.ts';
import type { AreaChange, JoinOutcome, LiveMember, Reassertion, Resumed, RoomsState } from './roomState.ts';

export interface RedisRoomsOptions {
  url: string;
  rooms: readonly string[];
  capacity: number;
  /** key prefix, so that several games (or tests) can share one Redis */
  prefix?: string;
  /** how long a process counts as alive without renewing its key */
  processTtlMs?: number;
  /** a removal of a dead process's member, so the game server can tell the room */
  onOrphanRemoved?: (room: string, id: string, change: AreaChange) => void;
  /** a command without an answer this long fails (a frozen Redis must not hang a handler) */
  commandTimeoutMs?: number;
  log?: (line: string) => void;
}

/** A member as the scripts keep it; area and held area are '' when none. */
interface StoredMember {
  proc: string;
  /** the owning process's registration when it last wrote the member: a fencing token for sweeps */
  epoch?: number;
  name: string;
  level: number;
  area: string;
  held: string;
  grant: number;
  /** digest of the seat's resume credential */
  seat?: string;
  /** the area a held seat was in when its connection dropped */
  from?: string;
  /** the seat's first credential digest, kept through resumes: a seat's identity across connections */
  origin?: string;
}

interface StoredState {
  health: number;
  maxHealth: number;
  x: number;
  y: number;
  level: number;
}

// Shared by the scripts: leave the member's area (or the one it holds), report the new host.
const LEAVE = `
local function leave(prefix, m, id)
  local key = m.area ~= '' and m.area or m.held
  m.area = ''
  m.held = ''
  if key == '' then return '', '' end
  local list = prefix .. 'area:' .. key
  local wasHost = redis.call('LINDEX', list, 0) == id
  redis.call('LREM', list, 0, id)
  local newHost = ''
  if wasHost then newHost = redis.call('LINDEX', list, 0) or '' end
  return key, newHost
end
`;

const SCRIPTS = {
  // KEYS: members; ARGV: id, capacity, member json
  roomJoin: {
    keys: 1,
    lua: `
if redis.call('HEXISTS', KEYS[1], ARGV[1]) == 1 then return 'already' end
if redis.call('HLEN', KEYS[1]) >= tonumber(ARGV[2]) then return 'full' end
redis.call('HSET', KEYS[1], ARGV[1], ARGV[3])
return 'joined'`,
  },
  // A sweep's removal is fenced: it does nothing when the owner's life key is back, or when the
  // member was written again (another owner or a newer registration) since the sweep read it.
  // KEYS: members, states, tier; ARGV: prefix, id, [life key, owner, epoch]
  roomRemove: {
    keys: 3,
    lua: `${LEAVE}
if ARGV[3] and ARGV[3] ~= '' and redis.call('EXISTS', ARGV[3]) == 1 then return {'', '', 0} end
local raw = redis.call('HGET', KEYS[1], ARGV[2])
if not raw then return {'', '', 0} end
local m = cjson.decode(raw)
if ARGV[4] and ARGV[4] ~= '' and (m.proc ~= ARGV[4] or tostring(m.epoch or '') ~= ARGV[5]) then return {'', '', 0} end
local left, newHost = leave(ARGV[1], m, ARGV[2])
redis.call('HDEL', KEYS[1], ARGV[2])
redis.call('HDEL', KEYS[2], ARGV[2])
-- an empty room starts over at the default tier for the next party
if redis.call('HLEN', KEYS[1]) == 0 then redis.call('DEL', KEYS[3]) end
return {left, newHost, 1}`,
  },
  // KEYS: members; ARGV: prefix, id, area, name, level
  areaEnter: {
    keys: 1,
    lua: `${LEAVE}
local raw = redis.call('HGET', KEYS[1], ARGV[2])
if not raw then return {'', '', 0} end
local m = cjson.decode(raw)
local id, key = ARGV[2], ARGV[3]
m.name = ARGV[4]
m.level = tonumber(ARGV[5])
m.grant = 0
local list = ARGV[1] .. 'area:' .. key
if m.area == key or m.held == key then
  m.area = key
  m.held = ''
  redis.call('HSET', KEYS[1], id, cjson.encode(m))
  return {'', '', redis.call('LINDEX', list, 0) == id and 1 or 0}
end
local left, newHost = leave(ARGV[1], m, id)
redis.call('RPUSH', list, id)
m.area = key
redis.call('HSET', KEYS[1], id, cjson.encode(m))
return {left, newHost, redis.call('LINDEX', list, 0) == id and 1 or 0}`,
  },
  // KEYS: members; ARGV: prefix, id, restart (1/0)
  areaLeave: {
    keys: 1,
    lua: `${LEAVE}
local raw = redis.call('HGET', KEYS[1], ARGV[2])
if not raw then return {'', ''} end
local m = cjson.decode(raw)
if ARGV[3] == '1' and m.area ~= '' then
  m.held = m.area
  m.area = ''
  redis.call('HSET', KEYS[1], ARGV[2], cjson.encode(m))
  return {'', ''}
end
local left, newHost = leave(ARGV[1], m, ARGV[2])
redis.call('HSET', KEYS[1], ARGV[2], cjson.encode(m))
return {left, newHost}`,
  },
  // The connection dropped: out of its area, the seat held by a key of its own that lapses with the grace.
  // KEYS: members; ARGV: prefix, id, grace ms
  seatHold: {
    keys: 1,
    lua: `${LEAVE}
local raw = redis.call('HGET', KEYS[1], ARGV[2])
if not raw then return {'', '', 0} end
local m = cjson.decode(raw)
local from = m.area ~= '' and m.area or m.held
local left, newHost = leave(ARGV[1], m, ARGV[2])
m.proc = 'held:' .. ARGV[2]
m.from = from
local json = cjson.encode(m)
redis.call('HSET', KEYS[1], ARGV[2], json)
redis.call('SET', ARGV[1] .. m.proc, '1', 'PX', ARGV[3])
return {left, newHost, 1, json}`,
  },
  // A connection proved a seat's credential: the seat moves to it, wherever its old connection was.
  // KEYS: members, states; ARGV: prefix, seat digest, new id, new seat digest, this process, its epoch
  seatResume: {
    keys: 2,
    lua: `${LEAVE}
if redis.call('HEXISTS', KEYS[1], ARGV[3]) == 1 then return false end
local all = redis.call('HGETALL', KEYS[1])
for i = 1, #all, 2 do
  local ok, m = pcall(cjson.decode, all[i + 1])
  if ok and m.seat == ARGV[2] then
    local oldId = all[i]
    local left, newHost = leave(ARGV[1], m, oldId)
    if string.sub(m.proc, 1, 5) == 'held:' then redis.call('DEL', ARGV[1] .. m.proc) end
    m.proc = ARGV[5]
    m.epoch = tonumber(ARGV[6])
    m.origin = m.origin or m.seat
    m.seat = ARGV[4]
    m.from = nil
    redis.call('HDEL', KEYS[1], oldId)
    redis.call('HSET', KEYS[1], ARGV[3], cjson.encode(m))
    local st = redis.call('HGET', KEYS[2], oldId)
    redis.call('HDEL', KEYS[2], oldId)
    if st then redis.call('HSET', KEYS[2], ARGV[3], st) end
    return {oldId, left, newHost, m.name or '', m.origin}
  end
end
return false`,
  },
  // The life key is renewed only while it still holds this registration; 0 means it lapsed or
  // Redis lost it, and the process must register anew and re-assert its members.
  // KEYS: life key; ARGV: epoch, ttl ms
  lifeRenew: {
    keys: 1,
    lua: `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
return 0`,
  },
  // After a gap: this process's members as its connections know them. Its members that are no
  // longer connected leave; the live ones are written back (Redis may have returned empty) and
  // put into their areas, a member told it hosts at the head. Returns flat triples:
  // 'gone' or 'moved', id, left area, new host.
  // KEYS: members, states; ARGV: prefix, this process, epoch, live members (json)
  reassert: {
    keys: 2,
    lua: `${LEAVE}
local prefix, proc, epoch = ARGV[1], ARGV[2], tonumber(ARGV[3])
local live = cjson.decode(ARGV[4])
local mine = {}
for _, l in ipairs(live) do mine[l.id] = true end
local out = {}
local all = redis.call('HGETALL', KEYS[1])
for i = 1, #all, 2 do
  local ok, m = pcall(cjson.decode, all[i + 1])
  if ok and m.proc == proc and not mine[all[i]] then
    local left, newHost = leave(prefix, m, all[i])
    redis.call('HDEL', KEYS[1], all[i])
    redis.call('HDEL', KEYS[2], all[i])
    for _, v in ipairs({'gone', all[i], left, newHost}) do table.insert(out, v) end
  end
end
for _, l in ipairs(live) do
  local raw = redis.call('HGET', KEYS[1], l.id)
  local m = nil
  if raw then
    local ok, d = pcall(cjson.decode, raw)
    if ok then m = d end
  end
  if m == nil then m = {area = '', held = '', grant = 0} end
  local where = (m.area ~= '' and m.area) or m.held or ''
  if where ~= '' and where ~= l.area and where ~= l.held then
    local left, newHost = leave(prefix, m, l.id)
    for _, v in ipairs({'moved', l.id, left, newHost}) do table.insert(out, v) end
  end
  m.proc = proc
  m.epoch = epoch
  m.name = l.name
  m.level = l.level
  m.seat = l.seat
  m.from = nil
  if l.origin and l.origin ~= '' then
    m.origin = l.origin
    -- a held copy of this seat (written back by the process that held it) is this member now
    for i = 1, #all, 2 do
      local ok, o = pcall(cjson.decode, all[i + 1])
      if ok and all[i] ~= l.id and o.origin == l.origin and string.sub(o.proc or '', 1, 5) == 'held:' then
        redis.call('HDEL', KEYS[1], all[i])
        redis.call('DEL', prefix .. o.proc)
      end
    end
  end
  if l.area ~= '' then
    local list = prefix .. 'area:' .. l.area
    if l.host then
      if redis.call('LINDEX', list, 0) ~= l.id then
        redis.call('LREM', list, 0, l.id)
        redis.call('LPUSH', list, l.id)
      end
    elseif not redis.call('LPOS', list, l.id) then
      redis.call('RPUSH', list, l.id)
    end
    m.area = l.area
    m.held = ''
  else
    m.area = ''
    m.held = l.held
  end
  redis.call('HSET', KEYS[1], l.id, cjson.encode(m))
end
return out`,
  },
  // Redis came back empty: a seat this process held is written back for the rest of its grace,
  // unless its member (or the seat, taken over meanwhile) is there already.
  // KEYS: members; ARGV: prefix, id, member json, grace left ms
  heldRestore: {
    keys: 1,
    lua: `
if redis.call('HEXISTS', KEYS[1], ARGV[2]) == 1 then return 0 end
local m = cjson.decode(ARGV[3])
local all = redis.call('HGETALL', KEYS[1])
for i = 2, #all, 2 do
  local ok, o = pcall(cjson.decode, all[i])
  if ok and m.origin and o.origin == m.origin then return 0 end
end
redis.call('HSET', KEYS[1], ARGV[2], ARGV[3])
redis.call('SET', ARGV[1] .. m.proc, '1', 'PX', ARGV[4])
return 1`,
  },
  // Redis came back empty: the chat lines this process knows join those written back by others,
  // newest last as ever, each once, the newest few kept.
  // KEYS: chat; ARGV: kept, lines (json array of json texts)
  chatMerge: {
    keys: 1,
    lua: `
local seen, lines = {}, {}
local function add(raw)
  if seen[raw] then return end
  local ok, l = pcall(cjson.decode, raw)
  if not ok or type(l) ~= 'table' or type(l.time) ~= 'string' then return end
  seen[raw] = true
  table.insert(lines, {raw = raw, time = l.time})
end
for _, raw in ipairs(redis.call('LRANGE', KEYS[1], 0, -1)) do add(raw) end
for _, raw in ipairs(cjson.decode(ARGV[2])) do add(raw) end
table.sort(lines, function(a, b) return a.time > b.time end)
redis.call('DEL', KEYS[1])
local kept = math.min(#lines, tonumber(ARGV[1]))
for i = kept, 1, -1 do redis.call('LPUSH', KEYS[1], lines[i].raw) end
if kept > 0 then redis.call('LTRIM', KEYS[1], 0, kept - 1) end
return kept`,
  },
  // KEYS: members; ARGV: id, now, hold ms, the Nexus areas (comma-separated)
  nexusOpen: {
    keys: 1,
    lua: `
local nexus = {}
for a in string.gmatch(ARGV[4], '[^,]+') do nexus[a] = true end
local mine = redis.call('HGET', KEYS[1], ARGV[1])
if not mine then return 0 end
local now = tonumber(ARGV[2])
local all = redis.call('HGETALL', KEYS[1])
for i = 1, #all, 2 do
  if all[i] ~= ARGV[1] then
    local o = cjson.decode(all[i + 1])
    local where = o.area ~= '' and o.area or o.held
    if nexus[where] or o.grant > now then return 0 end
  end
end
local m = cjson.decode(mine)
m.grant = now + tonumber(ARGV[3])
redis.call('HSET', KEYS[1], ARGV[1], cjson.encode(m))
return 1`,
  },
  // KEYS: by account, by connection; ARGV: account, connection
  accountClaim: {
    keys: 2,
    lua: `
local holder = redis.call('HGET', KEYS[1], ARGV[1])
if holder and holder ~= ARGV[2] then return 1 end
local before = redis.call('HGET', KEYS[2], ARGV[2])
if before and redis.call('HGET', KEYS[1], before) == ARGV[2] then redis.call('HDEL', KEYS[1], before) end
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
redis.call('HSET', KEYS[2], ARGV[2], ARGV[1])
return 0`,
  },
  // KEYS: by account, by connection; ARGV: connection
  accountRelease: {
    keys: 2,
    lua: `
local account = redis.call('HGET', KEYS[2], ARGV[1])
if not account then return 0 end
redis.call('HDEL', KEYS[2], ARGV[1])
if redis.call('HGET', KEYS[1], account) == ARGV[1] then redis.call('HDEL', KEYS[1], account) end
return 1`,
  },
} as const;

type ScriptName = keyof typeof SCRIPTS;
type Scripted = Redis & { [K in ScriptName]: (...args: (string | number)[]) => Promise<unknown> };

const parseJson = <T>(raw: string | null | undefined): T | undefined => {
  if (!raw) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
};

/** Stored chat lines, each once, newest first, as many as a room keeps. */
function newestLines(lines: string[]): string[] {
  const time = (raw: string) => parseJson<ChatMessage>(raw)?.time ?? '';
  return [...new Set(lines)]
    .map((raw) => ({ raw, time: time(raw) }))
    .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
    .slice(0, Limits.chatHistory)
    .map((l) => l.raw);
}

/** A pipeline's answers; one failed command (a timeout, a lost connection) fails them all, never reads as empty. */
function answered(results: [Error | null, unknown][] | null): [Error | null, unknown][] {
  if (!results) throw new Error('Redis pipeline not run');
  const failed = results.find(([e]) => e);
  if (failed) throw failed[0];
  return results;
}

export class RedisRooms implements RoomsState {
  /** this process's id: members and accounts carry it, so a dead process's can be found */
  readonly processId = randomUUID();
  private readonly redis: Scripted;
  private readonly prefix: string;
  private readonly names: readonly string[];
  private readonly capacity: number;
  private readonly ttl: number;
  /** set by the game server: a dead process's member was removed */
  onOrphanRemoved: RedisRoomsOptions['onOrphanRemoved'];
  /** set by the game server: the members its connections serve, re-asserted after a gap */
  liveMembers: (() => LiveMember[]) | undefined;
  /** set by the game server: what a re-assertion changed in a room */
  onReasserted: ((room: string, change: Reassertion) => void) | undefined;
  private readonly log: (line: string) => void;
  private readonly states = new Map<string, { room: string; json: string }>();
  /** accounts this process's connections play, claimed again after a gap */
  private readonly claims = new Map<string, string>();
  // What this process knows of the shared state, written back when Redis returns empty.
  /** seats held for this process's dropped connections, until their grace ends */
  private readonly heldSeats = new Map<string, { room: string; json: string; until: number }>();
  /** the first credential digest of each member's seat, by connection */
  private readonly origins = new Map<string, string>();
  /** each room's world tier as last written or read here */
  private readonly knownTiers = new Map<string, string>();
  /** each room's recent chat lines as last written or read here, newest first, as stored */
  private readonly knownChat = new Map<string, string[]>();
  /** the data set this process registered in: another one (or none) means Redis lost its data */
  private generation = '';
  private readonly timers: NodeJS.Timeout[] = [];
  private closed = false;
  /** this process's registration, the value of its life key; a new one after every gap */
  private epoch = 0;
  /** when the connection to Redis last became ready */
  private readyAt = 0;
  /** processes seen without a life key since a reconnection, and since when */
  private readonly absentSince = new Map<string, number>();
  private reasserting: Promise<void> | null = null;
  /** the address without its password, for log lines */
  private readonly address: string;
  private lastError = '';
  private registering = false;
  /** registered at least once: until then nothing is asked of Redis and the process is not ready */
  isReady = false;
  /** settles once `isReady` */
  readonly ready: Promise<void>;
  private markReady: () => void = () => undefined;
  /** re-assertions done (for tests and the log) */
  reassertions = 0;

  private constructor(options: RedisRoomsOptions) {
    this.redis = new Redis(options.url, {
      maxRetriesPerRequest: 3,
      lazyConnect: true,
      commandTimeout: options.commandTimeoutMs ?? 2000,
      retryStrategy: (times) => (this.isReady ? Math.min(times * 50, 2000) : this.startPause(times)),
    }) as Scripted;
    this.address = safeAddress(options.url);
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    // An outage retries many times a second: one line a second says it.
    const errors = new RateLimitedLog(1, (l) => this.log(l));
    this.redis.on('error', (e: NodeJS.ErrnoException) => {
      this.lastError = e.code ?? e.message;
      // Before the first connection the start's own line (with the next pause) says it.
      if (this.isReady) errors.log(`realtime :: redis :: ${e.message}`, Date.now());
    });
    this.redis.on('ready', () => {
      this.readyAt = Date.now();
      this.absentSince.clear();
      if (!this.isReady) {
        void this.firstRegistration();
        return;
      }
      this.log('realtime :: redis :: connection back; renewing this process\'s registration');
      void this.heartbeat();
    });
    for (const [name, s] of Object.entries(SCRIPTS)) this.redis.defineCommand(name, { numberOfKeys: s.keys, lua: s.lua });
    this.prefix = options.prefix ?? 'kelvador:';
    this.names = options.rooms;
    this.capacity = options.capacity;
    this.ttl = options.processTtlMs ?? 6000;
    this.onOrphanRemoved = options.onOrphanRemoved;
    this.log = options.log ?? ((l) => console.warn(l));
  }

  /**
   * Starts connecting and returns at once: the process answers meanwhile (not ready), and Redis is
   * tried with growing pauses until it answers; `ready` settles once this process is registered.
   */
  static start(options: RedisRoomsOptions): RedisRooms {
    const rooms = new RedisRooms(options);
    // A failed first try is retried by the client itself (retryStrategy); its error is logged there.
    rooms.redis.connect().catch(() => undefined);
    const beat = setInterval(() => void rooms.heartbeat(), Math.max(200, Math.floor(rooms.ttl / 3)));
    const sweep = setInterval(() => void rooms.sweep(), Math.max(500, Math.floor(rooms.ttl / 2)));
    beat.unref();
    sweep.unref();
    rooms.timers.push(beat, sweep);
    return rooms;
  }

  /** As `start`, resolving once ready. */
  static async open(options: RedisRoomsOptions): Promise<RedisRooms> {
    const rooms = RedisRooms.start(options);
    await rooms.ready;
    return rooms;
  }

  /** The pause before the next try while Redis has never answered: 0.5 s, doubling up to 15 s, one line each. */
  private startPause(times: number): number {
    const pause = Math.min(15_000, 500 * 2 ** Math.min(times - 1, 5));
    if (!this.closed) this.log(`server :: start :: Redis at ${this.address} is not reachable (${this.lastError}); trying again in ${(pause / 1000).toFixed(1)} s`);
    return pause;
  }

  /** Connected for the first time: register, then the process is ready. */
  private async firstRegistration(): Promise<void> {
    if (this.registering || this.isReady || this.closed) return;
    this.registering = true;
    try {
      await this.register();
      this.isReady = true;
      this.log(`server :: start :: Redis at ${this.address} answers; this process is registered (epoch ${this.epoch})`);
      this.markReady();
    } catch (e) {
      this.log(`server :: start :: Redis at ${this.address} answered but the registration failed (${(e as Error).message}); trying again in 1.0 s`);
      const again = setTimeout(() => {
        if (this.redis.status === 'ready') void this.firstRegistration();
      }, 1000);
      again.unref();
    } finally {
      this.registering = false;
    }
  }

  private roomPrefix(room: string): string {
    return `${this.prefix}room:${room}:`;
  }
  private membersKey(room: string): string {
    return `${this.roomPrefix(room)}members`;
  }
  private statesKey(room: string): string {
    return `${this.roomPrefix(room)}states`;
  }
  private tierKey(room: string): string {
    return `${this.roomPrefix(room)}tier`;
  }
  private chatKey(room: string): string {
    return `${this.roomPrefix(room)}chat`;
  }
  private procKey(proc: string): string {
    return `${this.prefix}proc:${proc}`;
  }
  private accountKeys(): [string, string] {
    return [`${this.prefix}accounts`, `${this.prefix}account-of`];
  }

  /** A new registration: a fresh epoch in the life key. Resolves true when Redis lost its data since the last one. */
  private async register(): Promise<boolean> {
    const key = `${this.prefix}generation`;
    const results = answered(await this.redis.multi().set(key, randomUUID(), 'NX').get(key).incr(`${this.prefix}epoch`).exec());
    const generation = String(results[1]![1] ?? '');
    const lost = this.generation !== '' && generation !== this.generation;
    this.generation = generation;
    this.epoch = Number(results[2]![1]);
    await this.redis.set(this.procKey(this.processId), String(this.epoch), 'PX', this.ttl);
    return lost;
  }

  /** Renews this process's life key and publishes its members' positions for the lists. */
  private heartbeatFailures = new RateLimitedLog(1, (l) => this.log(l));
  private async heartbeat(): Promise<void> {
    if (this.closed || !this.isReady) return;
    try {
      const pipe = this.redis.multi() as ReturnType<Redis['multi']> & { lifeRenew(...args: (string | number)[]): unknown };
      pipe.lifeRenew(this.procKey(this.processId), this.epoch, this.ttl);
      const states = [...this.states];
      this.states.clear();
      for (const [id, s] of states) pipe.hset(this.statesKey(s.room), id, s.json);
      const results = await pipe.exec();
      if (Number(results?.[0]?.[1] ?? 0) !== 1) await this.reassert();
    } catch (e) {
      this.heartbeatFailures.log(`realtime :: redis :: heartbeat failed: ${(e as Error).message}`, Date.now());
    }
  }

  /**
   * The life key lapsed (an outage longer than its expiry, or Redis returned empty): register
   * anew and write this process's live members back, so that nobody sweeps them as of a stopped
   * process, and the room counts and hosts are those of the players actually connected.
   */
  reassert(): Promise<void> {
    if (this.reasserting) return this.reasserting;
    const run = (async () => {
      const lost = await this.register();
      const live = this.liveMembers?.() ?? [];
      const counts: string[] = [];
      const restored = lost ? await this.restoreKnown(live) : '';
      for (const room of this.names) {
        const mine = live.filter((l) => l.room === room).map(({ room: _room, ...l }) => ({ ...l, origin: this.origins.get(l.id) ?? '' }));
        const out = (await this.redis.reassert(this.membersKey(room), this.statesKey(room), this.roomPrefix(room), this.processId, this.epoch, JSON.stringify(mine))) as string[];
        const change: Reassertion = { gone: [], moved: [] };
        for (let i = 0; i < out.length; i += 4) {
          const [kind, id, left, newHost] = [out[i], out[i + 1]!, out[i + 2] ?? '', out[i + 3] ?? ''];
          (kind === 'gone' ? change.gone : change.moved).push({ id, left: (left || null) as MapKey | null, newHost: newHost || null });
        }
        if (mine.length > 0 || change.gone.length > 0) counts.push(`${room}: ${mine.length} live, ${change.gone.length} gone`);
        this.onReasserted?.(room, change);
      }
      await this.reassertAccounts();
      this.reassertions += 1;
      this.log(`realtime :: redis :: registered anew (epoch ${this.epoch}) and re-asserted this process's members${counts.length ? ` (${counts.join('; ')})` : ''}${restored}`);
    })();
    this.reasserting = run;
    return run.finally(() => {
      this.reasserting = null;
    });
  }

  /**
   * Redis lost its data: what this process knows of the rooms its members play in goes back, for
   * each other process to add its own: the world tier (unless set since), the recent chat lines
   * (merged with the others'), and the seats it holds for dropped connections (for the rest of their grace).
   */
  private async restoreKnown(live: LiveMember[]): Promise<string> {
    const now = Date.now();
    for (const [id, h] of this.heldSeats) if (h.until <= now) this.heldSeats.delete(id);
    const rooms = new Set([...live.map((l) => l.room), ...[...this.heldSeats.values()].map((h) => h.room)]);
    let tiers = 0;
    let lines = 0;
    let seats = 0;
    for (const room of rooms) {
      const tier = this.knownTiers.get(room);
      if (tier && (await this.redis.set(this.tierKey(room), tier, 'NX')) === 'OK') tiers += 1;
      const chat = this.knownChat.get(room);
      if (chat?.length) lines = Math.max(lines, Number(await this.redis.chatMerge(this.chatKey(room), Limits.chatHistory, JSON.stringify(chat))));
    }
    for (const [id, h] of this.heldSeats) {
      const left = h.until - Date.now();
      if (left > 0 && (await this.redis.heldRestore(this.membersKey(h.room), this.roomPrefix(h.room), id, h.json, Math.round(left))) === 1) seats += 1;
    }
    return `; Redis had lost its data: wrote back ${tiers} room tiers, chat of ${rooms.size} rooms (up to ${lines} lines), ${seats} held seats`;
  }

  /** The accounts this process's connections play are claimed again; claims of gone ones are released. */
  private async reassertAccounts(): Promise<void> {
    const [byAccount, byConnection] = this.accountKeys();
    const owners = await this.redis.hgetall(byConnection);
    const own = `${this.processId}/`;
    for (const connection of Object.keys(owners)) {
      if (connection.startsWith(own) && !this.claims.has(connection.slice(own.length))) await this.redis.accountRelease(byAccount, byConnection, connection);
    }
    for (const [connection, account] of this.claims) {
      if ((await this.redis.accountClaim(byAccount, byConnection, account, this.connectionKey(connection))) === 1) {
        this.log(`realtime :: redis :: an account of connection ${connection} is played elsewhere since the gap`);
      }
    }
  }

  /**
   * Whether a process counts as stopped. Right after this process's own reconnection a missing
   * life key may only mean its owner has not reconnected yet: it must stay missing for a whole
   * expiry before its members go.
   */
  private isStopped(proc: string, hasKey: boolean, now: number): boolean {
    if (hasKey) {
      this.absentSince.delete(proc);
      return false;
    }
    if (now - this.readyAt >= 2 * this.ttl) return true;
    const since = this.absentSince.get(proc) ?? now;
    this.absentSince.set(proc, since);
    return now - since >= this.ttl;
  }

  /** Removes the members and accounts of processes whose life key has lapsed. */
  private async sweep(): Promise<void> {
    if (this.closed || !this.isReady || this.redis.status !== 'ready') return;
    try {
      const alive = new Map<string, boolean>();
      const now = Date.now();
      const isAlive = async (proc: string) => {
        if (!alive.has(proc)) alive.set(proc, proc === this.processId || !this.isStopped(proc, (await this.redis.exists(this.procKey(proc))) === 1, now));
        return alive.get(proc)!;
      };
      for (const room of this.names) {
        const all = await this.redis.hgetall(this.membersKey(room));
        for (const [id, raw] of Object.entries(all)) {
          const m = parseJson<StoredMember>(raw);
          let life = '';
          // A held seat lives by its own key, whichever process held it (and dead or not).
          if (m && m.proc.startsWith('held:')) {
            life = `${this.roomPrefix(room)}${m.proc}`;
            if ((await this.redis.exists(life)) === 1) continue;
          } else if (m && (await isAlive(m.proc))) continue;
          else if (m) life = this.procKey(m.proc);
          // Every living process sweeps; only the one whose script removed the member tells the room.
          const { removed, ...change } = await this.removeMember(room, id, m && { life, proc: m.proc, epoch: m.epoch });
          if (!removed) continue;
          this.log(`realtime :: redis :: removed ${id} of a stopped process from room ${room}`);
          this.onOrphanRemoved?.(room, id, change);
        }
      }
      const [byAccount, byConnection] = this.accountKeys();
      const owners = await this.redis.hgetall(byConnection);
      for (const connection of Object.keys(owners)) {
        const proc = connection.split('/')[0]!;
        if (proc !== this.processId && !(await isAlive(proc))) await this.redis.accountRelease(byAccount, byConnection, connection);
      }
    } catch (e) {
      this.log(`realtime :: redis :: sweep failed: ${(e as Error).message}`);
    }
  }

  async join(room: string, id: string, seat = ''): Promise<JoinOutcome> {
    if (!this.names.includes(room)) return 'unknown';
    const member: StoredMember = { proc: this.processId, epoch: this.epoch, name: '', level: 1, area: '', held: '', grant: 0, seat, origin: seat };
    const outcome = (await this.redis.roomJoin(this.membersKey(room), id, this.capacity, JSON.stringify(member))) as JoinOutcome;
    if (outcome === 'joined') this.origins.set(id, seat);
    return outcome;
  }

  async remove(room: string, id: string): Promise<AreaChange> {
    const { left, newHost } = await this.removeMember(room, id);
    return { left, newHost };
  }

  private async removeMember(room: string, id: string, fence?: { life: string; proc: string; epoch: number | undefined } | null): Promise<AreaChange & { removed: boolean }> {
    this.states.delete(id);
    this.origins.delete(id);
    this.heldSeats.delete(id);
    const guard = fence ? [fence.life, fence.proc, fence.epoch === undefined ? '' : String(fence.epoch)] : [];
    const [left, newHost, removed] = (await this.redis.roomRemove(this.membersKey(room), this.statesKey(room), this.tierKey(room), this.roomPrefix(room), id, ...guard)) as [string, string, number];
    return { left: (left || null) as MapKey | null, newHost: newHost || null, removed: removed === 1 };
  }

  async hold(room: string, id: string, graceMs: number): Promise<AreaChange & { held: boolean }> {
    this.states.delete(id);
    const grace = Math.max(1, Math.round(graceMs));
    const [left, newHost, held, json] = (await this.redis.seatHold(this.membersKey(room), this.roomPrefix(room), id, grace)) as [string, string, number, string?];
    this.origins.delete(id);
    if (held === 1 && json) this.heldSeats.set(id, { room, json, until: Date.now() + grace });
    return { left: (left || null) as MapKey | null, newHost: newHost || null, held: held === 1 };
  }

  async resume(room: string, seat: string, newId: string, newSeat: string): Promise<Resumed | null> {
    if (!this.names.includes(room) || seat === '') return null;
    const out = (await this.redis.seatResume(this.membersKey(room), this.statesKey(room), this.roomPrefix(room), seat, newId, newSeat, this.processId, this.epoch)) as [string, string, string, string, string?] | null;
    if (!out) return null;
    const [oldId, left, newHost, name, origin] = out;
    this.heldSeats.delete(oldId);
    this.origins.set(newId, origin || seat);
    return { oldId, left: (left || null) as MapKey | null, newHost: newHost || null, name: name || null };
  }

  async enterArea(room: string, id: string, area: MapKey, name: string, level: number): Promise<AreaChange & { isHost: boolean }> {
    const [left, newHost, host] = (await this.redis.areaEnter(this.membersKey(room), this.roomPrefix(room), id, area, name, level)) as [string, string, number];
    return { left: (left || null) as MapKey | null, newHost: newHost || null, isHost: host === 1 };
  }

  async leaveArea(room: string, id: string, restart: boolean): Promise<AreaChange> {
    const [left, newHost] = (await this.redis.areaLeave(this.membersKey(room), this.roomPrefix(room), id, restart ? '1' : '0')) as [string, string];
    return { left: (left || null) as MapKey | null, newHost: newHost || null };
  }

  async hostOf(room: string, area: MapKey): Promise<string | null> {
    return this.redis.lindex(`${this.roomPrefix(room)}area:${area}`, 0);
  }

  async setWorldTier(room: string, tier: WorldTierName): Promise<void> {
    await this.redis.set(this.tierKey(room), tier);
    this.knownTiers.set(room, tier);
  }

  async addChat(room: string, line: ChatMessage): Promise<void> {
    const raw = JSON.stringify(line);
    await this.redis.multi().lpush(this.chatKey(room), raw).ltrim(this.chatKey(room), 0, Limits.chatHistory - 1).exec();
    this.knownChat.set(room, newestLines([raw, ...(this.knownChat.get(room) ?? [])]));
  }

  async chatHistory(room: string): Promise<ChatMessage[]> {
    const lines = await this.redis.lrange(this.chatKey(room), 0, Limits.chatHistory - 1);
    // Merged rather than replaced: read after Redis lost its data, the list may hold less than was known.
    this.knownChat.set(room, newestLines([...lines, ...(this.knownChat.get(room) ?? [])]));
    return lines.map((l) => parseJson<ChatMessage>(l)).filter((l): l is ChatMessage => l !== undefined);
  }

  async mayOpenNexus(room: string, id: string, now: number): Promise<boolean> {
    return (await this.redis.nexusOpen(this.membersKey(room), id, now, NEXUS_GRANT_HOLD_MS, NEXUS_AREAS.join(','))) === 1;
  }

  setPlayerState(room: string, id: string, state: PlayerState): void {
    const s: StoredState = { health: state.health, maxHealth: state.maxHealth, x: state.x, y: state.y, level: state.level };
    // Written with the next heartbeat: moves come 30 times a second, the lists every two.
    this.states.set(id, { room, json: JSON.stringify(s) });
  }

  private async roomRecords(): Promise<{ generation: string; rooms: { room: string; members: [string, StoredMember][]; states: Record<string, string>; tier: string | null }[] }> {
    const pipe = this.redis.pipeline();
    for (const room of this.names) pipe.hgetall(this.membersKey(room)).hgetall(this.statesKey(room)).get(this.tierKey(room));
    pipe.get(`${this.prefix}generation`);
    const results = answered(await pipe.exec());
    const generation = String(results[this.names.length * 3]?.[1] ?? '');
    return { generation, rooms: this.names.map((room, i) => {
      const members = (results[i * 3]?.[1] ?? {}) as Record<string, string>;
      const parsed = Object.entries(members)
        .map(([id, raw]) => [id, parseJson<StoredMember>(raw)] as const)
        .filter((e): e is [string, StoredMember] => e[1] !== undefined);
      return { room, members: parsed, states: (results[i * 3 + 1]?.[1] ?? {}) as Record<string, string>, tier: (results[i * 3 + 2]?.[1] ?? null) as string | null };
    }) };
  }

  async list(version: string): Promise<RoomInfo[]> {
    const records = await this.roomRecords();
    // Read after Redis lost its data and before this process wrote back what it knows: learn nothing from it.
    const sameData = records.generation === this.generation;
    return records.rooms.map(({ room, members, tier }) => {
      // No tier in the data set this process registered in: the room is at the default tier.
      if (tier) this.knownTiers.set(room, tier);
      else if (sameData) this.knownTiers.delete(room);
      const info: RoomInfo = {
        name: room,
        version,
        currentAmount: members.length,
        maxAmount: this.capacity,
        players: members.filter(([, m]) => m.name !== '').map(([, m]) => ({ name: m.name, characterLevel: m.level })),
      };
      if (tier) info.activeWorldTier = tier as WorldTierName;
      return info;
    });
  }

  async onlinePlayers(): Promise<OnlinePlayerInfo[]> {
    const out: OnlinePlayerInfo[] = [];
    for (const { room, members, states } of (await this.roomRecords()).rooms) {
      for (const [id, m] of members) {
        if (m.name === '') continue;
        const s = parseJson<StoredState>(states[id]) ?? { health: 0, maxHealth: 0, x: 0, y: 0, level: m.level };
        out.push({ name: m.name, level: s.level || m.level, health: s.health, maxHealth: s.maxHealth, room, act: m.area || m.held || m.from || '', x: s.x, y: s.y });
      }
    }
    return out;
  }

  async memberCount(): Promise<number> {
    const pipe = this.redis.pipeline();
    for (const room of this.names) pipe.hlen(this.membersKey(room));
    return answered(await pipe.exec()).reduce((n, r) => n + Number(r[1] ?? 0), 0);
  }

  private connectionKey(connection: string): string {
    return `${this.processId}/${connection}`;
  }

  async claimAccount(account: string, connection: string): Promise<boolean> {
    const [byAccount, byConnection] = this.accountKeys();
    const inUse = (await this.redis.accountClaim(byAccount, byConnection, account, this.connectionKey(connection))) === 1;
    if (!inUse) this.claims.set(connection, account);
    return inUse;
  }

  async releaseAccount(connection: string): Promise<void> {
    this.claims.delete(connection);
    const [byAccount, byConnection] = this.accountKeys();
    await this.redis.accountRelease(byAccount, byConnection, this.connectionKey(connection));
  }

  async accountCount(): Promise<number> {
    return this.redis.hlen(this.accountKeys()[0]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearInterval(t);
    // With Redis gone, a command would wait for a reconnection that never comes: give it a second.
    const bounded = (async () => {
      if (this.isReady) await this.redis.del(this.procKey(this.processId));
      await this.redis.quit();
    })();
    const late = await Promise.race([bounded.then(() => false, () => true), new Promise<boolean>((r) => setTimeout(() => r(true), 1000).unref())]);
    if (late) this.redis.disconnect();
  }
}

