// Real socket.io-client connections to a game server on a random loopback port, for tests.
import { io as connect, type Socket } from 'socket.io-client';
import { createAppServer, listen, type AppOptions, type AppServer } from '../../server/app.ts';
import { readServerSettings } from '../../server/settings.ts';
import {
  ClientEvents,
  GAME_VERSION,
  ServerEvents,
  type ClientToServerEvents,
  type ServerEventName,
  type ServerToClientEvents,
} from '../../src/online/protocol.ts';
import type { MapKey } from '../../src/world/tilesets.ts';

export interface TestServer {
  server: AppServer;
  url: string;
  lines: string[];
  close(): Promise<void>;
}

/**
 * The server processes tests run against. Normally one; with KELVADOR_TEST_SCALE set to "redis:N"
 * (and KELVADOR_TEST_REDIS_URL), N servers share one Redis and clients are spread across them.
 */
const scaled = new Map<string, AppServer[]>();
const urlsOf = new Map<string, string[]>();
let scaleRuns = 0;

function scale(): { count: number; redisUrl: string } {
  const m = /^redis:(\d+)$/.exec(process.env.KELVADOR_TEST_SCALE ?? '');
  const redisUrl = process.env.KELVADOR_TEST_REDIS_URL ?? '';
  return m && redisUrl ? { count: Math.max(1, Number(m[1])), redisUrl } : { count: 1, redisUrl: '' };
}

/** A game server on 127.0.0.1:0 with the given environment settings; log lines are kept. */
export async function startTestServer(env: Record<string, string> = {}, options: AppOptions = {}): Promise<TestServer> {
  const { count, redisUrl } = scale();
  const lines: string[] = [];
  // Each test server gets its own key space, so servers of earlier tests never mix in.
  const shared = redisUrl ? { REDIS_URL: redisUrl, REDIS_PREFIX: `test${process.pid}-${++scaleRuns}:` } : {};
  const servers: AppServer[] = [];
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    // Seats go at once unless a test holds them: most tests watch a leave happen. Every test
    // client comes from the one loopback address, so it is never held off unless a test asks.
    const settings = readServerSettings({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', SEAT_GRACE_MS: '0', HOLD_AFTER_CLOSED: '0', ...env, ...shared }, '/nonexistent');
    const server = await createAppServer(settings, { log: (l) => lines.push(l), ...options });
    const port = await listen(server, settings);
    servers.push(server);
    urls.push(`http://127.0.0.1:${port}`);
  }
  scaled.set(urls[0]!, servers);
  urlsOf.set(urls[0]!, urls);
  return {
    server: servers[0]!,
    url: urls[0]!,
    lines,
    close: async () => {
      scaled.delete(urls[0]!);
      urlsOf.delete(urls[0]!);
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}

export interface JoinedAnswer {
  roomName: string;
  credential?: string;
  resumed?: boolean;
}

export interface Received {
  event: string;
  payload: unknown;
}

/** One player's connection: records everything it receives and can wait for a given message. */
export class TestClient {
  readonly socket: Socket<ServerToClientEvents, ClientToServerEvents>;
  readonly received: Received[] = [];
  private waiters: { match: (r: Received) => boolean; resolve: (r: Received) => void }[] = [];
  private pings = 0;
  connectError: Error | null = null;
  /** set once the connection has ended, by either side */
  ended = false;

  /** the servers this client's test runs on, when there are several */
  private peers: AppServer[] = [];

  constructor(url: string, readonly label = '', peers: AppServer[] = []) {
    this.peers = peers;
    this.socket = connect(url, { transports: ['websocket'], reconnection: false, forceNew: true });
    this.socket.on('connect_error', (e) => (this.connectError = e));
    this.socket.on('disconnect', () => (this.ended = true));
    this.socket.onAny((event: string, payload: unknown) => {
      const r = { event, payload };
      this.received.push(r);
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(r)) return true;
        w.resolve(r);
        return false;
      });
    });
  }

  /** the servers of this client's test (one unless scaled) */
  get servers(): readonly AppServer[] {
    return this.peers;
  }

  get id(): string {
    return this.socket.id ?? '';
  }

  /** Resolves once connected; rejects on a failed attempt or after `timeoutMs`. */
  connected(timeoutMs = 10_000): Promise<void> {
    if (this.socket.connected) return Promise.resolve();
    if (this.connectError) return Promise.reject(this.connectError);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${this.label}: not connected within ${timeoutMs} ms`)), timeoutMs);
      this.socket.once('connect', () => {
        clearTimeout(timer);
        resolve();
      });
      this.socket.once('connect_error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
  }

  /** Sends a raw event: tests also send what the typed client never would. */
  send(event: string, ...args: unknown[]): void {
    (this.socket.emit as (e: string, ...a: unknown[]) => void)(event, ...args);
  }

  /** The next message of that event (optionally matching) from now on, or one already received after `since`. */
  next<T = unknown>(event: ServerEventName, match: (payload: T) => boolean = () => true, since = this.received.length, timeoutMs = 10_000): Promise<T> {
    const test = (r: Received) => r.event === event && match(r.payload as T);
    const already = this.received.slice(since).find(test);
    if (already) return Promise.resolve(already.payload as T);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${this.label}: no ${event} within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        match: test,
        resolve: (r) => {
          clearTimeout(timer);
          resolve(r.payload as T);
        },
      });
    });
  }

  /** Everything of these events received since `since`. */
  of(event: string, since = 0): unknown[] {
    return this.received.slice(since).filter((r) => r.event === event).map((r) => r.payload);
  }

  /**
   * Round trip through the server: once it returns, every message the server sent this client
   * before handling the ping has arrived (the server writes to one connection in order).
   */
  async fence(): Promise<void> {
    const mark = -1_000_000 - ++this.pings;
    const since = this.received.length;
    this.send(ClientEvents.latency, mark);
    await this.next(ServerEvents.latency, (p) => p === mark, since);
    if (this.peers.length < 2) return;
    // Several processes: once each has handled what it had, a marker from each through the shared
    // channel arrives after everything that process sent this client before.
    await Promise.all(this.peers.map((p) => p.game.settled()));
    const marks = this.peers.map(() => -1_000_000 - ++this.pings);
    const after = this.received.length;
    this.peers.forEach((p, i) => p.io.to(this.id).emit(ServerEvents.latency, marks[i]!));
    await Promise.all(marks.map((m) => this.next(ServerEvents.latency, (p) => p === m, after)));
  }

  /** Joins a room; resolves with the answer (its resume credential among it). */
  async join(room: string, version = GAME_VERSION, batches?: boolean): Promise<JoinedAnswer> {
    const since = this.received.length;
    this.send(ClientEvents.playerJoinRoom, batches === undefined ? { version, room } : { version, room, batches });
    return this.next<JoinedAnswer>(ServerEvents.roomJoined, (p) => p.roomName === room, since);
  }

  /** Asks for a held seat back; resolves with "room.joined" or "room.full", whichever comes. */
  async resume(room: string, credential: string, version = GAME_VERSION): Promise<{ event: string; payload: JoinedAnswer }> {
    const since = this.received.length;
    this.send(ClientEvents.roomResume, { version, room, credential });
    const joined = this.next<JoinedAnswer>(ServerEvents.roomJoined, () => true, since).then((payload) => ({ event: ServerEvents.roomJoined as string, payload }));
    const full = this.next<JoinedAnswer>(ServerEvents.roomFull, () => true, since).then((payload) => ({ event: ServerEvents.roomFull as string, payload }));
    // The loser's time-out must not surface as an unhandled rejection.
    joined.catch(() => undefined);
    full.catch(() => undefined);
    return Promise.race([joined, full]);
  }

  /** Enters an area; resolves with whether this client is its host. */
  async enter(sceneName: MapKey, name = this.label || 'Tester', characterLevel = 3): Promise<boolean> {
    const since = this.received.length;
    this.send(ClientEvents.playerEnterGameScene, { name, characterLevel, activeWorldTier: 'T1', sceneName });
    const answer = await this.next<{ isHostOfScene: boolean }>(ServerEvents.playerEnteredGameScene, () => true, since);
    return answer.isHostOfScene;
  }

  close(): void {
    this.socket.disconnect();
  }
}

/**
 * Closes the clients and waits until every server of their test has let them go and finished their
 * leaving: a test that follows on the same server then finds their seats free.
 */
export async function closeAll(list: TestClient[], timeoutMs = 10_000): Promise<void> {
  const byServer = new Map<AppServer, string[]>();
  for (const c of list) {
    for (const p of c.servers) byServer.set(p, [...(byServer.get(p) ?? []), c.id]);
    c.close();
  }
  const until = Date.now() + timeoutMs;
  for (const [server, ids] of byServer) {
    const sockets = server.io.of('/').sockets;
    while (ids.some((id) => id !== '' && sockets.has(id)) && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    await server.game.settled();
  }
}

export async function clients(url: string, labels: string[]): Promise<TestClient[]> {
  const urls = urlsOf.get(url) ?? [url];
  const peers = scaled.get(url) ?? [];
  const list = labels.map((l, i) => new TestClient(urls[i % urls.length]!, l, peers));
  await Promise.all(list.map((c) => c.connected()));
  return list;
}

/** Every server process of a test server (one, or several on one Redis). */
export function serversOf(url: string): AppServer[] {
  return scaled.get(url) ?? [];
}
