// A TCP relay on loopback that delays what passes through it, the way a slow mobile network
// does: every chunk waits a delay with jitter, the order is kept (as TCP keeps it, so one late
// chunk holds up those behind it), and every n-th chunk can be held longer. The benchmark and
// the browser tests put it between one player and the game server.
import net from 'node:net';

export interface RelayLink {
  /** mean delay each way, ms */
  delayMs: number;
  /** the delay varies evenly within ± this, ms */
  jitterMs: number;
  /** every n-th chunk of a direction is held longer (0: none) */
  holdEvery: number;
  holdMs: number;
}

export const NO_DELAY: RelayLink = { delayMs: 0, jitterMs: 0, holdEvery: 0, holdMs: 0 };

export interface Relay {
  /** the page address through the relay */
  url: string;
  port: number;
  /** from now on, for every connection */
  setLink(link: RelayLink): void;
  readonly counts: { connections: number; chunks: number; held: number };
  close(): Promise<void>;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Forwards 127.0.0.1:<own port> to the target port on 127.0.0.1, delayed by the link. */
export async function startRelay(targetPort: number, link: RelayLink = NO_DELAY, seed = 29): Promise<Relay> {
  let current = { ...link };
  const random = seeded(seed);
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const counts = { connections: 0, chunks: 0, held: 0 };

  /** One direction of one connection: chunks leave in order, each no earlier than its own delay. */
  const direction = (from: net.Socket, to: net.Socket) => {
    let n = 0;
    let lastAt = 0;
    let ended = false;
    // One queue and one timer per direction: timers of different lengths would not keep the order.
    const queue: { at: number; chunk: Buffer }[] = [];
    let timer: NodeJS.Timeout | undefined;
    const pump = () => {
      if (timer) timers.delete(timer);
      timer = undefined;
      const now = performance.now();
      while (queue.length > 0 && queue[0].at <= now) {
        const { chunk } = queue.shift()!;
        if (!to.destroyed) to.write(chunk);
      }
      if (queue.length > 0) {
        timer = setTimeout(pump, Math.max(1, queue[0].at - now));
        timers.add(timer);
      } else if (ended && !to.destroyed) to.end();
    };
    from.on('data', (chunk: Buffer) => {
      n++;
      counts.chunks++;
      let wait = current.delayMs + (random() * 2 - 1) * current.jitterMs;
      if (current.holdEvery > 0 && n % current.holdEvery === 0) {
        wait += current.holdMs;
        counts.held++;
      }
      const at = Math.max(performance.now() + Math.max(0, wait), lastAt);
      lastAt = at;
      queue.push({ at, chunk });
      if (!timer) pump();
    });
    from.on('end', () => {
      ended = true;
      if (!timer) pump();
    });
  };

  const server = net.createServer((client) => {
    counts.connections++;
    const upstream = net.connect({ host: '127.0.0.1', port: targetPort });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', () => sockets.delete(s));
    }
    direction(client, upstream);
    direction(upstream, client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    counts,
    setLink: (l) => {
      current = { ...l };
    },
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
