// A TCP relay on a loopback port in front of a test server: it can add a delay (with jitter) to
// each direction, or stall (stop forwarding without closing), as a bad network would. Chunks of
// one direction keep their order whatever their delays.
import net from 'node:net';

export interface RelayOptions {
  /** where to forward (a server of the test, on loopback) */
  targetPort: number;
  targetHost?: string;
  /** added to each chunk in each direction, ms */
  delayMs?: number;
  /** uniform ± around the delay, ms */
  jitterMs?: number;
  /** a seeded random source for the jitter; Math.random when absent */
  random?: () => number;
}

export interface Relay {
  port: number;
  url: string;
  /** stop forwarding in both directions; the connections stay open */
  stall(): void;
  /** forward again: what arrived meanwhile goes on in order, as TCP delivers it once a frozen link flows */
  resume(): void;
  /** set the delay and jitter from now on */
  setDelay(delayMs: number, jitterMs?: number): void;
  /** connections accepted so far */
  readonly accepted: number;
  close(): Promise<void>;
}

export async function startRelay(options: RelayOptions): Promise<Relay> {
  const host = options.targetHost ?? '127.0.0.1';
  let delay = options.delayMs ?? 0;
  let jitter = options.jitterMs ?? 0;
  const random = options.random ?? Math.random;
  let stalled = false;
  let accepted = 0;
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  /** per direction, what arrived during a stall */
  const held = new Map<net.Socket, { to: net.Socket; chunks: Buffer[] }>();

  /** One direction: each chunk leaves at max(its own due time, the previous chunk's), so order holds. */
  function pipe(from: net.Socket, to: net.Socket): void {
    let lastDue = 0;
    const hold = { to, chunks: [] as Buffer[] };
    held.set(from, hold);
    from.on('data', (chunk: Buffer) => {
      if (stalled || hold.chunks.length > 0) {
        hold.chunks.push(chunk);
        return;
      }
      if (delay <= 0 && jitter <= 0) {
        if (!to.destroyed) to.write(chunk);
        return;
      }
      const wait = Math.max(0, delay + (random() * 2 - 1) * jitter);
      const due = Math.max(Date.now() + wait, lastDue);
      lastDue = due;
      const t = setTimeout(() => {
        timers.delete(t);
        if (!to.destroyed) to.write(chunk);
      }, due - Date.now());
      timers.add(t);
    });
    from.on('end', () => {
      const t = setTimeout(() => to.end(), Math.max(0, lastDue - Date.now()));
      timers.add(t);
    });
  }

  const server = net.createServer((client) => {
    accepted += 1;
    const upstream = net.connect(options.targetPort, host);
    sockets.add(client);
    sockets.add(upstream);
    for (const s of [client, upstream]) {
      s.setNoDelay(true);
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', () => {
        sockets.delete(s);
        held.delete(s);
        client.destroy();
        upstream.destroy();
      });
    }
    pipe(client, upstream);
    pipe(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    stall: () => {
      stalled = true;
    },
    resume: () => {
      stalled = false;
      for (const [from, h] of held) {
        if (from.destroyed || h.to.destroyed) continue;
        for (const c of h.chunks.splice(0)) h.to.write(c);
      }
    },
    setDelay: (d, j = 0) => {
      delay = d;
      jitter = j;
    },
    get accepted() {
      return accepted;
    },
    close: async () => {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
