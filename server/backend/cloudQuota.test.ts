// @vitest-environment node
import crypto from 'node:crypto';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendPaths } from '../../src/accounts/backendProtocol.ts';
import { startTestBackend, type TestBackend } from '../../tests/kits/backendKit.ts';
import type { BackendSettings } from './settings.ts';

/**
 * Drives the cloud save limits from the outside and checks status, reason and what ended up in the
 * store. The `backend` helper starts a server with its quotas set far out of reach, so a test
 * lowers the one it is about and saves until that one refuses. Saves that can arrive whole go
 * through `inject` with a chosen remote address; cases about half-sent bodies or closed
 * connections listen on a real port and write raw HTTP. Backends started by the helper are
 * collected in this array, and the hook below closes them after each test.
 */
const open: TestBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands the backends over, so the next test's cleanup does
  // not close them a second time.
  for (const b of open.splice(0)) await b.close();
});

async function backend(overrides: Partial<BackendSettings>, now?: () => number): Promise<TestBackend> {
  // The overrides are spread last so that they win over the wide defaults. A storage maximum of 0
  // switches that check off.
  const settings = { cloudBytesPerId: 1e9, cloudBytesPerAddress: 1e9, cloudIdsPerAddress: 1000, cloudStorageMax: 0, cloudBytesPerSecond: 1e12, ...overrides };
  const b = await startTestBackend(settings, undefined, now);
  // Registered before the test gets it, so it is closed even when an expectation throws halfway.
  open.push(b);
  return b;
}

/** A snapshot whose stored text is `bytes` long (`{"gold":"…"}` is 11 bytes around the filler). */
const snapshot = (bytes: number) => ({ gold: 'g'.repeat(bytes - 11) });

/** A guest id's token, claimed straight in the store (the claim route has its own budget). */
async function guestToken(b: TestBackend, uuid: string): Promise<string> {
  // `save` comes through here on each call, also for an id that has saved before, so claiming the
  // same id again has to succeed.
  await b.deps.store.claimGuest(uuid, Date.now());
  return b.deps.tokens.issue(uuid, 'guest');
}

/**
 * The default address matters: calls that leave `ip` out share one address and so add up in its
 * byte window and its set of ids.
 */
async function save(b: TestBackend, uuid: string, bytes: number, ip = '10.5.0.1') {
  const headers = { authorization: `Bearer ${await guestToken(b, uuid)}` };
  return b.app.inject({ method: 'POST', url: BackendPaths.cloudSave, payload: { uuid, localStorage: snapshot(bytes) }, headers, remoteAddress: ip });
}

describe('cloud save quotas', () => {
  it('refuses an address over its bytes a minute, says so, stores nothing, and leaves other addresses alone', async () => {
    const b = await backend({ cloudBytesPerAddress: 3000 });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await save(b, crypto.randomUUID(), 1000));
    // The window admits a save that lands exactly on the limit: 1000, 2000 and 3000 pass. With
    // 3000 spent, not even one more byte fits, so the fourth is refused.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 429]);
    expect(answers[3]!.json()).toMatchObject({ error: 'quota_exceeded', reason: expect.stringMatching(/this address .* 3000 bytes a minute/) });
    // A missing header becomes NaN here, which fails the comparison too.
    expect(Number(answers[3]!.headers['retry-after'])).toBeGreaterThan(0);
    // Three times 1000: the quota and the store count the snapshot's text, not the JSON around it
    // with the uuid.
    expect(await b.deps.store.snapshotBytes()).toBe(3000);
    // Refused before its body is read: even a body that is not a save gets the quota answer.
    const early = await b.app.inject({ method: 'POST', url: BackendPaths.cloudSave, payload: '{"not":', headers: { 'content-type': 'application/json' }, remoteAddress: '10.5.0.1' });
    // The request carries no token either, so a 429 also shows that the address's budget is looked
    // at before the token.
    expect(early.statusCode).toBe(429);
    expect((await save(b, crypto.randomUUID(), 1000, '10.5.0.2')).statusCode).toBe(200);
  });

  it('refuses one id over its bytes a minute, from whichever address', async () => {
    const b = await backend({ cloudBytesPerId: 2500 });
    const id = crypto.randomUUID();
    const codes = [];
    for (const ip of ['10.6.0.1', '10.6.0.2', '10.6.0.3']) codes.push((await save(b, id, 1000, ip)).statusCode);
    // The id's window adds up across addresses: 1000, then 2000, and a third save would make 3000
    // against 2500.
    expect(codes).toEqual([200, 200, 429]);
    expect(await b.deps.store.snapshotHistory(id)).toHaveLength(2);
    // The address that was just refused may still save under a fresh id, so the refusal above was
    // not charged to the address.
    expect((await save(b, crypto.randomUUID(), 1000, '10.6.0.3')).statusCode).toBe(200);
  });

  it('refuses an address that saves under too many ids, but not under the ones it has', async () => {
    const b = await backend({ cloudIdsPerAddress: 2 });
    const [one, two, three] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    expect((await save(b, one, 100)).statusCode).toBe(200);
    expect((await save(b, two, 100)).statusCode).toBe(200);
    const refused = await save(b, three, 100);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().reason).toMatch(/2 ids today/);
    // The set of ids is full at two, but an id already in it passes without needing a free place.
    expect((await save(b, one, 100)).statusCode).toBe(200);
    expect(await b.deps.store.hasSnapshot(three)).toBe(false);
  });

  it('refuses every save once the storage in all is full, and takes saves again when trims make room', async () => {
    // With one snapshot kept per id, a new save of the same id replaces the old one, which is how
    // room is made below.
    const b = await backend({ cloudStorageMax: 2500, snapshotsKept: 1 });
    const id = crypto.randomUUID();
    expect((await save(b, id, 1000)).statusCode).toBe(200);
    expect((await save(b, crypto.randomUUID(), 1000)).statusCode).toBe(200);
    const full = await save(b, crypto.randomUUID(), 1000);
    // 2000 bytes are stored and 1000 more would make 3000, over 2500.
    expect(full.statusCode).toBe(507);
    expect(full.json()).toMatchObject({ error: 'storage_full' });
    expect(await b.deps.store.snapshotBytes()).toBe(2000);
    // A smaller save still fits.
    expect((await save(b, id, 400)).statusCode).toBe(200);
    // The check counts the new save before the old one is trimmed: 2000 + 400 = 2400 fits under
    // 2500. Trimming the id's earlier 1000 then leaves 1000 + 400.
    expect(await b.deps.store.snapshotBytes()).toBe(1400);
  });
});

describe('a refusal before the body has arrived', () => {
  // The last column says whether one good save must first use up the limit. A save of 100 bytes
  // exactly fills the budget of 100, so the next request is refused for want of a single byte. The
  // forged token needs no such preparation.
  it.each([
    ['the rate limit of the address', { cloudPerAddress: 1 }, 429, true],
    ['the byte budget of the address, spent', { cloudBytesPerAddress: 100 }, 429, true],
    ['no good token', {}, 401, false],
  ] as const)('%s: answered and closed without waiting for the rest of the body', async (_what, limits, status, spendFirst) => {
    const b = await backend(limits);
    // A real socket is needed, since `inject` delivers a request whole and has no connection to
    // close. Port 0 lets the system pick a free one.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as net.AddressInfo).port;
    const id = crypto.randomUUID();
    const token = await guestToken(b, id);
    if (spendFirst) {
      const first = await fetch(`http://127.0.0.1:${port}${BackendPaths.cloudSave}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ uuid: id, localStorage: snapshot(100) }),
      });
      expect(first.status).toBe(200);
    }
    // A megabyte announced, a tenth of it sent, and then nothing: only a closed connection ends it.
    const s = net.connect(port, '127.0.0.1');
    let answer = '';
    s.on('data', (d) => (answer += String(d)));
    await new Promise((r) => s.once('connect', r));
    const auth = status === 401 ? 'Bearer forged' : `Bearer ${token}`;
    s.write(`POST ${BackendPaths.cloudSave} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${auth}\r\nContent-Length: 1000000\r\n\r\n{"uuid":"${id}","localStorage":{"gold":"${'g'.repeat(100_000)}`);
    // This is the actual test of not waiting: a server that held out for the remaining bytes would
    // keep the socket open, and the test would time out here.
    await new Promise((r) => s.once('close', r));
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    expect(answer.toLowerCase()).toContain('connection: close');
  });
});

describe('cloud saves in all', () => {
  it('takes at most the bytes a second from everybody together, two seconds of them at once', async () => {
    // The clock stands still between saves, so a slow machine does not refill the budget meanwhile.
    let clock = Date.now();
    // The clock is passed as a function, so moving the variable later moves the backend's time as
    // well.
    const b = await backend({ cloudBytesPerSecond: 1000 }, () => clock);
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await save(b, crypto.randomUUID(), 600, `10.7.0.${i + 1}`)).statusCode);
    // The bucket starts full at two seconds' worth, 2000 bytes. Three saves leave 1400, 800 and
    // 200, and the fourth no longer fits.
    expect(codes).toEqual([200, 200, 200, 429]);
    expect(await b.deps.store.snapshotBytes()).toBe(1800);
    // A second later there is room for one more.
    clock += 1000;
    expect((await save(b, crypto.randomUUID(), 600, '10.7.0.9')).statusCode).toBe(200);
    // The second added 1000 to the 200 left over, and the save above brought 1200 down to 600.
    // This one is still refused because admission goes by the announced body, which with the uuid
    // and keys around the snapshot is 663 bytes.
    expect((await save(b, crypto.randomUUID(), 600, '10.7.0.10')).statusCode).toBe(429);
  });
});

describe('the budget in all while saves are read', () => {
  it('is held by a save from when it is let in: others past it are refused before being read, and a save that fails gives its share back', async () => {
    // Frozen for the whole test: a single second of refill would add 1000 bytes and hide what the
    // slow save holds.
    const clock = Date.now();
    const b = await backend({ cloudBytesPerSecond: 1000 }, () => clock);
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as net.AddressInfo).port;
    // A save of about 1000 bytes is let in and sends half of its body.
    const slowId = crypto.randomUUID();
    // The JSON around the snapshot adds 63 bytes, so the body announces 1003.
    const body = JSON.stringify({ uuid: slowId, localStorage: snapshot(940) });
    const slow = net.connect(port, '127.0.0.1');
    let slowAnswer = '';
    slow.on('data', (d) => (slowAnswer += String(d)));
    await new Promise((r) => slow.once('connect', r));
    slow.write(`POST ${BackendPaths.cloudSave} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${await guestToken(b, slowId)}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 500)}`);
    // Of the two seconds' worth (2000 bytes) it holds its thousand: one more save of 600 fits, a second does not.
    await expect.poll(async () => (await save(b, crypto.randomUUID(), 600, '10.8.0.1')).statusCode, { timeout: 5000 }).toBe(200);
    const over = await save(b, crypto.randomUUID(), 600, '10.8.0.2');
    // 2000 less the 1003 held leaves 997, and the 600 just saved leaves 397, too little for
    // another.
    expect(over.statusCode).toBe(429);
    expect(over.json().reason).toMatch(/no more cloud saves just now/);
    // The slow one turns out not to be a save: its share comes back.
    slow.write(`${'x'.repeat(Buffer.byteLength(body) - 500)}`);
    // The filler brings the body to its announced length but never closes the JSON string, so it
    // is read in full and then fails to parse.
    await expect.poll(() => slowAnswer, { timeout: 5000 }).toMatch(/^HTTP\/1\.1 400/);
    slow.destroy();
    // The 1003 bytes given back raise 397 to 1400. Without the release this save would be refused,
    // as the clock has not moved.
    expect((await save(b, crypto.randomUUID(), 600, '10.8.0.3')).statusCode).toBe(200);
    expect(await b.deps.store.hasSnapshot(slowId)).toBe(false);
  });
});

describe('large transfers at once', () => {
  it('reads the bodies of only so many saves at a time; the others wait their turn and then succeed', async () => {
    // One place in the gate; the byte quotas stay at their wide defaults, so any waiting comes
    // from the gate alone.
    const b = await backend({ cloudTransfersAtOnce: 1 });
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as net.AddressInfo).port;
    // The first save announces its body and sends half of it, then stalls.
    const firstId = crypto.randomUUID();
    const body = JSON.stringify({ uuid: firstId, localStorage: snapshot(2000) });
    const firstToken = await guestToken(b, firstId);
    const first = net.connect(port, '127.0.0.1');
    let firstAnswer = '';
    first.on('data', (d) => (firstAnswer += String(d)));
    await new Promise((r) => first.once('connect', r));
    first.write(`POST ${BackendPaths.cloudSave} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${firstToken}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 1000)}`);
    // Nothing visible from outside tells when the first save has taken its place, so it gets a
    // moment before the second is sent.
    await new Promise((r) => setTimeout(r, 100));
    let secondDone = false;
    const id = crypto.randomUUID();
    const secondToken = await guestToken(b, id);
    // Deliberately not awaited: the flag records whether an answer has come while the first save
    // is stalled.
    const second = fetch(`http://127.0.0.1:${port}${BackendPaths.cloudSave}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${secondToken}` },
      body: JSON.stringify({ uuid: id, localStorage: snapshot(500) }),
    }).then((r) => ((secondDone = true), r.status));
    await new Promise((r) => setTimeout(r, 300));
    expect(secondDone).toBe(false);
    expect(await b.deps.store.hasSnapshot(id)).toBe(false);
    // Completing the first body lets its reply finish and close, which frees the place and wakes
    // the second save.
    first.write(body.slice(1000));
    expect(await second).toBe(200);
    expect(firstAnswer).toMatch(/^HTTP\/1\.1 200/);
    first.destroy();
  });
});

describe('an address that goes on saving while told to wait', () => {
  // The fifth refusal comes 40 ms into a wait of 3000, leaving 2960. The patient device returns
  // just as each wait ends (1000, 3000, 7000, 15000), so its refusals never gather within one
  // wait. In the last row 59,996 ms remain, cut to the cap of 10,000.
  it.each([
    // [what, refusals as [ms after the first, wait told], hold asked after the last]
    ['five within one wait: held for the rest of it', [[0, 3000], [10, 3000], [20, 3000], [30, 3000], [40, 3000]], 2960],
    ['four within one wait: not yet', [[0, 3000], [10, 3000], [20, 3000], [30, 3000]], 0],
    ['a device that waits each time: never', [[0, 1000], [1000, 2000], [3000, 4000], [7000, 8000], [15_000, 8000]], 0],
    ['a long wait: held ten seconds at most', [[0, 60_000], [1, 60_000], [2, 60_000], [3, 60_000], [4, 60_000]], 10_000],
  ] as const)('%s', async (_what, refusals, hold) => {
    const { IgnoredWaits } = await import('./cloudQuota.ts');
    const waits = new IgnoredWaits();
    // One instance sees the refusals in order, so each result depends on those before it.
    const holds = refusals.map(([at, wait]) => waits.refused('10.9.0.1', wait, at));
    expect(holds.at(-1)).toBe(hold);
    // Another address is its own.
    expect(waits.refused('10.9.0.2', 3000, 50)).toBe(0);
  });

  it('is closed at the connection after its fifth refused save in one wait; other addresses are still served', async () => {
    const { createAppServer, listen } = await import('../app.ts');
    const { readServerSettings } = await import('../settings.ts');
    const { backendAppOptions, openBackend, readBackendSettings } = await import('./index.ts');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-held-'));
    // The first save uses 100 of the 150 bytes. Later ones pass the early look, which asks for one
    // byte, and are refused once their size is known: 100 + 100 exceeds 150. The high request
    // limit keeps the rate limiter from answering first.
    const deps = openBackend({ ...readBackendSettings({}, dataDir), dataDir, cloudBytesPerAddress: 150, cloudPerAddress: 10_000 });
    const settings = readServerSettings({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', NEW_CONNECTIONS_PER_SECOND: '0' }, '/nonexistent');
    const server = await createAppServer(settings, { ...backendAppOptions(deps), log: () => undefined });
    const port = await listen(server, settings);
    try {
      /** A save over a fresh connection from `from`: its status, or 0 when closed unanswered. */
      const post = async (from: string): Promise<number> => {
        const uuid = crypto.randomUUID();
        await deps.store.claimGuest(uuid, Date.now());
        const token = await deps.tokens.issue(uuid, 'guest');
        const body = JSON.stringify({ uuid, localStorage: snapshot(100) });
        const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
        let answer = '';
        s.on('data', (d) => (answer += String(d)));
        // A connection shut by the server can surface as a reset, which would throw without a
        // listener. The close event still follows and ends the wait below.
        s.on('error', () => undefined);
        // `Connection: close` makes the server end the socket after answering, which the wait for
        // the close event relies on. The body is plain ASCII, so its length in characters equals
        // its length in bytes.
        s.write(`POST ${BackendPaths.cloudSave} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nAuthorization: Bearer ${token}\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
        await new Promise((r) => s.once('close', r));
        return Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
      };
      const flood: number[] = [];
      // One after another, since the position of each status in the list is what is checked.
      for (let i = 0; i < 7; i++) flood.push(await post('127.0.0.21'));
      // One save spends the budget; five refusals with a wait of about a minute; then the door.
      expect(flood).toEqual([200, 429, 429, 429, 429, 429, 0]);
      expect(await post('127.0.0.22')).toBe(200);
    } finally {
      // The server stops before its store is closed, and the directory goes last, when neither
      // uses it any more.
      await server.close();
      await deps.store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
