// @vitest-environment node
// The serving layer against clients that hold on: slow bodies, a flood of sockets from one address.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer, listen, type AppServer } from '../app.ts';
import { readServerSettings } from '../settings.ts';
import { waitForService } from '../startup.ts';

let dir: string;
let server: AppServer;
let port: number;
/**
 * Log lines pile up here across the whole run, so the flood test's limit on their number also
 * counts lines logged by earlier tests.
 */
const lines: string[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-hardening-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kelvador</title>');
  // Port 0 lets the system pick a free port. The cap of 300 leaves room for the 200 slow bodies
  // sent from one address, so only the timeout can end them; the rate of 0 turns the per-second
  // limit off, so the flood meets the open-connection cap alone.
  const settings = readServerSettings({ PORT: '0', REQUEST_TIMEOUT_MS: '1500', CONNECTIONS_PER_ADDRESS: '300', NEW_CONNECTIONS_PER_SECOND: '0' }, dir);
  server = await createAppServer(settings, {
    log: (l) => lines.push(l),
    plugins: [(app) => void app.post('/echo', async (request) => ({ got: request.body }))],
  });
  port = await listen(server, settings);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw connection from a given loopback address (all of 127/8 is loopback on Linux). */
function connect(from = '127.0.0.1'): Promise<net.Socket> {
  // Resolves once the TCP handshake is done, which can happen before the server turns the
  // connection away, so a refused socket may still arrive here as connected and close afterwards.
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
    s.once('connect', () => resolve(s));
    s.once('error', reject);
  });
}

const closed = (s: net.Socket) => s.destroyed || s.readableEnded;
/**
 * Polls by throwing while the test is false, every 50 to 100 ms, until it holds or `ms` runs out.
 */
const until = (what: string, test: () => boolean, ms = 15_000) =>
  waitForService(what, async () => {
    if (!test()) throw new Error('not yet');
  }, { log: () => undefined, firstDelayMs: 50, maxDelayMs: 100, giveUpAfterMs: ms });

/**
 * Asks for `Connection: close` because the end of the answer is recognised by the socket closing;
 * a kept-alive connection would leave the promise waiting. The default address differs from that
 * of the slow bodies, so the two are counted apart. An answer without a status line gives NaN,
 * which matches no expected status.
 */
async function get(pathname: string, from = '127.0.0.2'): Promise<{ status: number; head: string }> {
  const s = await connect(from);
  s.write(`GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  let text = '';
  s.on('data', (d) => (text += String(d)));
  await new Promise((r) => s.once('close', r));
  return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), head: text.split('\r\n\r\n')[0] ?? '' };
}

describe('slow request bodies', () => {
  it('closes every body still arriving after the request timeout, and serves others meanwhile', async () => {
    const slow = await Promise.all(Array.from({ length: 200 }, () => connect()));
    const answers: string[] = slow.map(() => '');
    slow.forEach((s, i) => {
      s.on('data', (d) => (answers[i] += String(d)));
      s.on('error', () => undefined);
      // Six bytes of a promised 100000: at five more a second the body would need over five hours,
      // so it cannot complete within the test.
      s.write('POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":"');
    });
    const began = Date.now();
    // A trickle that never finishes: one byte every 200 ms per connection.
    const trickle = setInterval(() => slow.forEach((s) => !closed(s) && s.write('x')), 200);
    try {
      expect((await get('/')).status).toBe(200);
      await until('every slow body closed', () => slow.every(closed));
      const took = Date.now() - began;
      expect(took).toBeGreaterThan(1000); // not cut before its time…
      expect(took).toBeLessThan(12_000); // …and not left open for good (timeout 1.5 s, checked every second)
      // Not all 200 are required: a connection closed while bytes are still coming in may be
      // reset, and the 408 is then lost before the client reads it.
      expect(answers.filter((a) => a.startsWith('HTTP/1.1 408')).length).toBeGreaterThan(150);
    } finally {
      clearInterval(trickle);
      slow.forEach((s) => s.destroy());
    }
  }, 30_000);

  it('waits ten seconds by default', () => {
    expect(readServerSettings({}, dir).http.requestTimeoutMs).toBe(10_000);
  });
});

describe('a thousand sockets from one address', () => {
  it('keeps at most the cap open for that address and serves another address at once', async () => {
    const sockets: net.Socket[] = [];
    const opening: Promise<void>[] = [];
    for (let i = 0; i < 1000; i++) {
      // Both outcomes fulfil the promise, so one failed attempt does not reject the wait for all
      // thousand.
      opening.push(
        connect('127.0.0.3').then(
          (s) => {
            // A refused socket can be reset after it connected; without a listener that error
            // would be thrown and end the test run.
            s.on('error', () => undefined);
            sockets.push(s);
          },
          () => undefined,
        ),
      );
    }
    await Promise.all(opening);
    try {
      await until('the extra sockets closed', () => sockets.filter((s) => !closed(s)).length <= 300);
      // The flood's own connections stay usable up to the cap, and another address is not held up.
      expect(sockets.filter((s) => !closed(s)).length).toBe(300);
      expect((await get('/', '127.0.0.4')).status).toBe(200);
      expect(lines.some((l) => /connections :: 127\.0\.0\.3 already has 300 open/.test(l))).toBe(true);
      expect(lines.length).toBeLessThan(20); // a few lines, not a thousand
    } finally {
      sockets.forEach((s) => s.destroy());
    }
    // Closed ones are forgotten: the address may connect again.
    await until('the count released', () => true);
    // The count drops when the server's side of each socket closes, which comes after the client's
    // destroy; asking too soon could find the address still at its cap.
    await new Promise((r) => setTimeout(r, 200));
    expect((await get('/', '127.0.0.3')).status).toBe(200);
  }, 30_000);
});

describe('security headers', () => {
  it.each(['/', '/echo-missing'])('are on %s', async (p) => {
    const { head } = await get(p);
    // A missing header becomes an empty text, which fails the first expectation below.
    const csp = /content-security-policy: (.*)/i.exec(head)?.[1] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(head).toMatch(/cross-origin-opener-policy: same-origin/i);
  });
});

describe('new connections per address per second', () => {
  it('closes those over the rate before reading them, per address, and lets the rate refill', async () => {
    const { EventEmitter } = await import('node:events');
    const { capConnectionsPerAddress } = await import('./connectionCap.ts');
    const server = new EventEmitter();
    const clock = { t: 0 };
    const refused: string[] = [];
    // The HTTP server's own listener (parser, timers) sees admitted connections only.
    let reached = 0;
    // Must be registered before the cap is applied: the cap takes over the listeners present at
    // that moment, and one added later would run for refused connections too.
    server.on('connection', () => reached++);
    capConnectionsPerAddress(server as never, { open: 0, perSecond: 10 }, (a, why) => refused.push(`${a} ${why}`), () => clock.t);
    const connect = (address: string) => {
      // An emitter, because the cap waits for the socket's `close` event on each admitted
      // connection.
      const s = Object.assign(new EventEmitter(), { remoteAddress: address, destroyed: false, destroy: () => (s.destroyed = true) });
      server.emit('connection', s);
      return s;
    };
    // The bucket starts full at 2 × 10 = 20 and the clock stands still, so connections 21 to 25
    // find less than one token.
    const burst = Array.from({ length: 25 }, () => connect('10.0.0.1'));
    expect(burst.filter((s) => !s.destroyed)).toHaveLength(20); // twice the rate at once
    expect(reached).toBe(20);
    expect(connect('10.0.0.2').destroyed).toBe(false);
    clock.t += 500; // half a second refills five
    // 0.5 s × 10 gives 5 tokens: five connections use them up and the sixth is closed.
    expect(Array.from({ length: 6 }, () => connect('10.0.0.1').destroyed)).toEqual([false, false, false, false, false, true]);
    expect(refused[0]).toBe('10.0.0.1 opens more than 10 a second');
  });

  it("closes a held address's new connections until the hold ends, and only its own", async () => {
    const { EventEmitter } = await import('node:events');
    const { capConnectionsPerAddress } = await import('./connectionCap.ts');
    const server = new EventEmitter();
    const clock = { t: 0 };
    let reached = 0;
    server.on('connection', () => reached++);
    // Both limits are 0, so only a hold can close a connection here.
    const gate = capConnectionsPerAddress(server as never, { open: 0, perSecond: 0 }, () => undefined, () => clock.t);
    const connect = (address: string) => {
      const s = Object.assign(new EventEmitter(), { remoteAddress: address, destroyed: false, destroy: () => (s.destroyed = true) });
      server.emit('connection', s);
      return s.destroyed;
    };
    gate.hold('10.0.0.1', 1000);
    gate.hold('10.0.0.1', 200); // a shorter hold does not cut the longer one
    expect([connect('10.0.0.1'), connect('10.0.0.2')]).toEqual([true, false]);
    clock.t = 999;
    expect(connect('10.0.0.1')).toBe(true);
    // A hold covers times before its end only: at 999 it still stands, at exactly 1000 it is
    // dropped and the connection goes through.
    clock.t = 1000;
    expect(connect('10.0.0.1')).toBe(false);
    // The two admitted: the other address at 0 and the held one at 1000.
    expect(reached).toBe(2);
  });
});
