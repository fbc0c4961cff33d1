import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCap {
  /** open connections per address at once; 0: no cap */
  open: number;
  /** new connections per address per second (twice that at once after a quiet spell); 0: no cap */
  perSecond: number;
}

export interface AddressGate {
  /** open connections of an address just now */
  open(address: string): number;
  /** closes the address's new connections at once for `ms` (the longer of two holds stands) */
  hold(address: string, ms: number): void;
}

/**
 * Refusals per address within a window its first refusal opens: the `strikes`-th tells the caller
 * to hold the address off (and counting starts again within the same window). For an address that
 * goes on with what it was refused, which nothing honest does.
 */
export class RepeatedRefusals {
  private readonly seen = new Map<string, { count: number; until: number }>();
  constructor(private readonly strikes: number) {}

  /** One more refusal of `address`, in a window of `windowMs`: the window's time left when it is the `strikes`-th, else 0. */
  refused(address: string, windowMs: number, now: number): number {
    if (this.strikes <= 0) return 0;
    let s = this.seen.get(address);
    if (!s || s.until <= now) {
      s = { count: 0, until: now + windowMs };
      this.seen.set(address, s);
      if (this.seen.size > 100_000) for (const [k, v] of this.seen) if (v.until <= now) this.seen.delete(k);
    }
    if (++s.count < this.strikes) return 0;
    s.count = 0;
    return s.until - now;
  }
}

/**
 * Connections per remote address, HTTP and WebSocket alike (a WebSocket is an upgraded HTTP
 * connection): at most `open` at once, and new ones at most `perSecond`. A connection over either
 * is closed at once, before any byte is read, so one address opening a thousand sockets costs the
 * server a thousand accept() calls and nothing more. An address can also be held off for a while
 * (one that goes on with what it was refused, such as the cloud saves' limit).
 */
export function capConnectionsPerAddress(
  server: Pick<Server, 'on' | 'listeners' | 'removeAllListeners'>,
  cap: ConnectionCap,
  onRefused: (address: string, why: string) => void = () => undefined,
  now: () => number = Date.now,
): AddressGate {
  const open = new Map<string, number>();
  // Addresses held off, until when.
  const held = new Map<string, number>();
  // Token buckets of new connections, forgotten when full again.
  const buckets = new Map<string, { level: number; at: number }>();
  const burst = cap.perSecond * 2;
  const gate: AddressGate = {
    open: (address) => open.get(address) ?? 0,
    hold: (address, ms) => {
      const until = now() + ms;
      if ((held.get(address) ?? 0) < until) held.set(address, until);
      if (held.size > 100_000) for (const [k, t] of held) if (t <= now()) held.delete(k);
    },
  };
  // The HTTP server's own listener sets up a parser and timers for every connection: a refused
  // one must not get that far, so the listeners there are now run only for admitted connections.
  const admitted = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const until = held.get(address);
    if (until !== undefined) {
      if (until > now()) {
        onRefused(address, 'is held off');
        socket.destroy();
        return;
      }
      held.delete(address);
    }
    const count = open.get(address) ?? 0;
    if (cap.open > 0 && count >= cap.open) {
      onRefused(address, `already has ${count} open`);
      socket.destroy();
      return;
    }
    if (cap.perSecond > 0) {
      const t = now();
      const b = buckets.get(address) ?? { level: burst, at: t };
      b.level = Math.min(burst, b.level + ((t - b.at) / 1000) * cap.perSecond);
      b.at = t;
      if (b.level < 1) {
        onRefused(address, `opens more than ${cap.perSecond} a second`);
        socket.destroy();
        return;
      }
      b.level -= 1;
      buckets.set(address, b);
      if (buckets.size > 100_000) for (const [k, v] of buckets) if (v.level + ((t - v.at) / 1000) * cap.perSecond >= burst) buckets.delete(k);
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    for (const listener of admitted) listener.call(server, socket);
  });
  return gate;
}
