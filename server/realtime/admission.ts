// Who may open the real-time channel at all: pages of the same origin (or of the origins the
// operator lists), at most a set number of connections per address; and a seat taken in a room
// is given back when its player never enters an area.
import type { IncomingMessage } from 'node:http';
import type { Server } from 'socket.io';

/** A seat that has not entered an area within this time is freed. */
export const SEAT_ENTRY_TIMEOUT_MS = 30_000;

export interface AdmissionSettings {
  corsOrigins: readonly string[];
  connectionsPerAddress: number;
}

/**
 * Same origin, or one of the listed origins. A request without an Origin header is no page of
 * another site (browsers send it on every cross-origin request and on every WebSocket), so it passes.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, listed: readonly string[]): boolean {
  if (origin === undefined || origin === '') return true;
  if (listed.includes(origin)) return true;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && host !== undefined && u.host === host.toLowerCase();
  } catch {
    return false;
  }
}

/** Live engine connections per remote address. */
export class AddressCount {
  private readonly counts = new Map<string, number>();

  count(address: string): number {
    return this.counts.get(address) ?? 0;
  }

  add(address: string): void {
    this.counts.set(address, this.count(address) + 1);
  }

  remove(address: string): void {
    const n = this.count(address) - 1;
    if (n <= 0) this.counts.delete(address);
    else this.counts.set(address, n);
  }
}

/**
 * Checks every new connection's handshake (polling or WebSocket alike: later requests of a session
 * must carry the id only an admitted handshake gets) and counts the connections per address.
 */
export function admit(io: Server, settings: AdmissionSettings, log: (line: string) => void): AddressCount {
  const live = new AddressCount();
  const engine = io.engine as unknown as {
    opts: { allowRequest?: (req: IncomingMessage, fn: (err: string | null | undefined, ok: boolean) => void) => void };
    on(event: 'connection', fn: (socket: { request: IncomingMessage; once(e: 'close', f: () => void): void }) => void): void;
  };
  engine.opts.allowRequest = (req, fn) => {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    const address = req.socket.remoteAddress ?? '';
    if (!originAllowed(origin, req.headers.host, settings.corsOrigins)) {
      log(`realtime :: admission :: refused a connection from origin ${JSON.stringify(origin?.slice(0, 100))}`);
      return fn('origin not allowed', false);
    }
    if (live.count(address) >= settings.connectionsPerAddress) {
      log(`realtime :: admission :: refused a connection from ${address}: ${settings.connectionsPerAddress} already open`);
      return fn('too many connections from this address', false);
    }
    fn(null, true);
  };
  engine.on('connection', (socket) => {
    const address = socket.request.socket.remoteAddress ?? '';
    live.add(address);
    socket.once('close', () => live.remove(address));
  });
  return live;
}
