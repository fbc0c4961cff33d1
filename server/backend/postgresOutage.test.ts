// @vitest-environment node
// The game server with its accounts and saves in a real PostgreSQL that is not there yet when the
// server starts, and later freezes: requests that need the database answer 503 with Retry-After
// meanwhile, readiness says so, and the first save goes through soon after the database answers.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendPaths } from '../../src/accounts/backendProtocol.ts';
import { createAppServer, listen, type AppServer } from '../app.ts';
import { Ops } from '../ops/ops.ts';
import { readServerSettings } from '../settings.ts';
import { pingPostgres } from '../startup.ts';
import { startPostgres, type PostgresService } from '../../tests/kits/services.ts';
import { backendAppOptions, openBackend, readBackendSettings } from './index.ts';
import type { BackendDeps } from './plugin.ts';

/**
 * Given to the backend as its setting and used again to bound the measured answer time, so the two
 * cannot drift apart.
 */
const STATEMENT_TIMEOUT_MS = 2000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('PostgreSQL away at the start, then frozen', () => {
  let postgres: PostgresService;
  let server: AppServer;
  let backend: BackendDeps;
  let base: string;
  const lines: string[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-pg-outage-'));

  const logged: string[] = [];
  beforeAll(async () => {
    // Replaced before anything connects, so the messages of the whole outage are gathered for the
    // checks on their number and content.
    for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
    postgres = await startPostgres();
    // Started once and then halted, so the server gets a real address at which nothing answers
    // yet.
    await postgres.halt();
    // Port 0 lets the system pick a free port; listen returns the one it got.
    const settings = readServerSettings({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent' }, '/nonexistent');
    const backendSettings = {
      ...readBackendSettings(
        { DATA_DIR: dir, DATABASE_URL: postgres.url, JWT_SECRET: 'k'.repeat(48), DATABASE_CONNECT_TIMEOUT_MS: '1500', DATABASE_STATEMENT_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS) },
        dir,
      ),
    };
    const ops = new Ops(settings);
    const opened = openBackend(backendSettings);
    // The store is wrapped before the routes and the account check are built, so both go through
    // the measured one. The tokens were made inside openBackend and keep the unwrapped store for
    // revocations.
    backend = { ...opened, store: ops.measureStore(opened.store) };
    server = await createAppServer(settings, { ...backendAppOptions(backend), ops, log: (l) => lines.push(l) });
    base = `http://127.0.0.1:${await listen(server, settings)}`;
  }, 60_000);

  // The optional calls cover a beforeAll that failed halfway. The database is thawed first so that
  // closing does not meet a frozen one, and it stops last, after the server and the store that use
  // it.
  afterAll(async () => {
    vi.restoreAllMocks();
    postgres?.thaw();
    await server?.close();
    await backend?.store.close().catch(() => undefined);
    await postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const post = (p: string, body: unknown, token?: string) =>
    fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  /** A new guest and one save of it; the status of the first step that did not succeed, else 200. */
  async function guestSave(): Promise<{ status: number; retryAfter: string | null }> {
    // A fresh id on each call, so a retry is not refused with 409 for an id claimed by an earlier
    // attempt.
    const g = await post(BackendPaths.guest, { uuid: crypto.randomUUID() });
    if (g.status !== 200) return { status: g.status, retryAfter: g.headers.get('retry-after') };
    const { uuid, jwt } = (await g.json()) as { uuid: string; jwt: string };
    const s = await post(BackendPaths.cloudSave, { uuid, localStorage: { gold: '5' } }, jwt);
    return { status: s.status, retryAfter: s.headers.get('retry-after') };
  }

  it('answers 503 with Retry-After until the database is started, and saves within 5 s of its first answer', async () => {
    const before: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await guestSave();
      before.push(r.status);
      // A missing header reads as null, which becomes 0 and fails here as well.
      expect(Number(r.retryAfter)).toBeGreaterThan(0);
    }
    expect(before).toEqual([503, 503, 503]);
    const ready = await fetch(`${base}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([503, { ready: false, redis: 'off', database: 'down' }]);
    // Health stays at 200 while readiness is 503: the process runs, only its database is away.
    expect((await fetch(`${base}/healthz`)).status).toBe(200);

    const down = Date.now();
    await sleep(10_000);
    await postgres.restart();
    let answered = 0;
    // Pings the database directly, apart from the server, to learn when it first answers. The
    // recovery time is counted from that moment, so the database's own startup is not charged to
    // the server.
    for (let i = 0; i < 300 && !answered; i++) {
      await pingPostgres(postgres.url).then(() => (answered = Date.now()), () => sleep(50));
    }
    expect(answered).toBeGreaterThan(0);
    let saved = 0;
    while (!saved && Date.now() - answered < 15_000) {
      const r = await guestSave();
      if (r.status === 200) saved = Date.now();
      else {
        // Any failure other than 503 during recovery, such as a 500, ends the test at once instead
        // of being retried.
        expect(r.status).toBe(503);
        await sleep(100);
      }
    }
    console.log(`postgres started late: first save ${saved - answered} ms after it answered`);
    expect(saved - answered).toBeLessThan(5000);
    expect((await fetch(`${base}/readyz`)).status).toBe(200);
    // The outage was logged, but a line a second or so, not one per request or retry.
    const outage = logged.filter((l) => /PostgreSQL|postgres|backend ::/.test(l));
    expect(outage.length).toBeGreaterThan(0);
    // The limit grows with the time since the outage was noted: after 12 s it is 2 * 12 + 10 = 34
    // lines.
    expect(outage.length).toBeLessThan(2 * ((Date.now() - down) / 1000) + 10);
    // The same 48 characters were given as JWT_SECRET above, so this shows the secret reached no
    // warning or error.
    expect(logged.join('\n')).not.toContain('k'.repeat(48));
  }, 60_000);

  it('fails saves within the statement timeout while the database is frozen, and saves again once it thaws', async () => {
    const g = await post(BackendPaths.guest, { uuid: crypto.randomUUID() });
    expect(g.status).toBe(200);
    const { uuid, jwt } = (await g.json()) as { uuid: string; jwt: string };
    // A save that works before the freeze shows the id and token are good, so the 503 below comes
    // from the database.
    expect((await post(BackendPaths.cloudSave, { uuid, localStorage: { gold: '1' } }, jwt)).status).toBe(200);

    postgres.freeze();
    try {
      const started = Date.now();
      const frozen = await post(BackendPaths.cloudSave, { uuid, localStorage: { gold: '2' } }, jwt);
      const took = Date.now() - started;
      console.log(`postgres frozen: save answered ${frozen.status} after ${took} ms`);
      expect(frozen.status).toBe(503);
      // A missing Retry-After would count as 0 and fail.
      expect(Number(frozen.headers.get('retry-after'))).toBeGreaterThan(0);
      // The statement timeout plus the client's own margin, never the 15 s of old.
      expect(took).toBeLessThan(STATEMENT_TIMEOUT_MS * 2 + 1500);
    } finally {
      // Thawed even when a check above fails, so the database is not left frozen for what follows.
      postgres.thaw();
    }
    let status = 0;
    // Up to 50 tries with 200 ms between them, about ten seconds of pauses, since the first saves
    // after the thaw may still be refused.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = (await post(BackendPaths.cloudSave, { uuid, localStorage: { gold: '3' } }, jwt)).status;
      if (status !== 200) await sleep(200);
    }
    expect(status).toBe(200);
    // Read from the store itself rather than over HTTP. The text must match exactly, so the save
    // of gold 2 sent during the freeze must not be the newest one, even if the database carried it
    // out late.
    expect((await backend.store.loadSnapshot(uuid))?.body).toBe(JSON.stringify({ gold: '3' }));
  }, 60_000);
});
