// @vitest-environment node
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendPaths } from '../../src/accounts/backendProtocol.ts';
import { openBackend, registerBackend } from './index.ts';
import { argon2Passwords, FailureBackoff, type Passwords } from './authGuard.ts';
import { readBackendSettings, type BackendSettings } from './settings.ts';
import { tempDataDir } from '../../tests/kits/backendKit.ts';

interface Rig {
  app: FastifyInstance;
  clock: { t: number };
  /** hash and verify calls since the rig was ready */
  hashWork: () => number;
}

const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of open.splice(0)) await close();
});

async function rig(overrides: Partial<BackendSettings> = {}): Promise<Rig> {
  const dataDir = tempDataDir();
  const settings = { ...readBackendSettings({}, dataDir), dataDir, databaseUrl: '', cloudPerAddress: 10_000, ...overrides };
  const deps = openBackend(settings);
  let calls = 0;
  const passwords: Passwords = {
    hash: (p) => (calls++, argon2Passwords.hash(p)),
    verify: (h, p) => (calls++, argon2Passwords.verify(h, p)),
  };
  const clock = { t: 1_767_000_000_000 };
  const app = Fastify();
  await registerBackend(app, { ...deps, passwords, now: () => clock.t });
  await app.ready();
  const start = calls;
  open.push(async () => {
    await app.close();
    await deps.store.close();
  });
  return { app, clock, hashWork: () => calls - start };
}

const post = (app: FastifyInstance, url: string, payload: object, ip = '10.1.0.1') => app.inject({ method: 'POST', url, payload, remoteAddress: ip });

async function account(app: FastifyInstance) {
  const email = `owner.${crypto.randomUUID()}@example.org`;
  const password = `pw-${crypto.randomBytes(8).toString('hex')}`;
  expect((await post(app, BackendPaths.signUp, { email, password, uuid: crypto.randomUUID() }, '10.9.9.9')).statusCode).toBe(200);
  return { email, password };
}

describe('failed sign-ins slow down, they do not lock out', () => {
  it('makes one address wait longer after each failure while the owner signs in from another', async () => {
    const r = await rig({ authPerAccount: 2, authPerAddress: 1000 });
    const { email, password } = await account(r.app);
    const guess = () => post(r.app, BackendPaths.signIn, { email, password: 'wrong-guess-1' }, '10.1.0.66');
    expect((await guess()).statusCode).toBe(401);
    expect((await guess()).statusCode).toBe(401);
    const held = await guess();
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('1');
    // The owner, elsewhere, is not held up at all.
    expect((await post(r.app, BackendPaths.signIn, { email, password }, '10.2.0.7')).statusCode).toBe(200);

    // The wait doubles with each failure, and ends by itself.
    const waits: string[] = [];
    for (let i = 0; i < 4; i++) {
      r.clock.t += 60_000;
      expect((await guess()).statusCode).toBe(401);
      waits.push(String((await guess()).headers['retry-after']));
    }
    expect(waits).toEqual(['2', '4', '8', '16']);
    // Held tries cost no hash: nothing to learn from them.
    const work = r.hashWork();
    await guess();
    expect(r.hashWork()).toBe(work);
    // The right password from the guessing address, once its wait is over, clears the slowdown.
    r.clock.t += 16_000;
    expect((await post(r.app, BackendPaths.signIn, { email, password }, '10.1.0.66')).statusCode).toBe(200);
    expect((await guess()).statusCode).toBe(401);
  });

  it('slows down an address that sprays guesses over many accounts', async () => {
    const r = await rig({ authPerAccount: 2, authPerAddress: 1000 });
    const answers: number[] = [];
    for (let i = 0; i < 8; i++) answers.push((await post(r.app, BackendPaths.signIn, { email: `nobody${i}@example.org`, password: 'wrong-guess-1' }, '10.1.0.77')).statusCode);
    expect(answers).toEqual([404, 404, 404, 404, 404, 404, 429, 429]);
    expect((await post(r.app, BackendPaths.signIn, { email: 'nobody0@example.org', password: 'wrong-guess-1' }, '10.1.0.78')).statusCode).toBe(404);
  });

  it.each([
    // failures, then the wait before the next try (free failures 3, longest wait 10 s)
    [2, 0],
    [3, 1000],
    [4, 2000],
    [6, 8000],
    [7, 10_000],
    [40, 10_000],
  ])('after %i failures the next try waits %i ms', (failures, wait) => {
    const b = new FailureBackoff(3, 10_000, 60_000);
    for (let i = 0; i < failures; i++) b.fail('k', 1000);
    expect(b.waitFor('k', 1000)).toBe(wait);
    expect(b.waitFor('other', 1000)).toBe(0);
    expect(b.waitFor('k', 1000 + 60_001)).toBe(0); // a quiet spell forgets
  });
});

describe('what an answer costs', () => {
  it.each([
    ['sign-in, unknown e-mail', 'signin-unknown'],
    ['sign-in, wrong password', 'signin-wrong'],
    ['sign-in, right password', 'signin-right'],
    ['sign-up, new e-mail', 'signup-new'],
    ['sign-up, taken e-mail', 'signup-taken'],
  ])('%s: one hash check', async (_what, kind) => {
    const r = await rig({ authPerAccount: 100, authPerAddress: 1000 });
    const { email, password } = await account(r.app);
    const before = r.hashWork();
    const payload = {
      'signin-unknown': [BackendPaths.signIn, { email: 'nobody@example.org', password }, 404],
      'signin-wrong': [BackendPaths.signIn, { email, password: 'not-the-password' }, 401],
      'signin-right': [BackendPaths.signIn, { email, password }, 200],
      'signup-new': [BackendPaths.signUp, { email: 'new@example.org', password, uuid: crypto.randomUUID() }, 200],
      'signup-taken': [BackendPaths.signUp, { email, password, uuid: crypto.randomUUID() }, 409],
    }[kind] as [string, object, number];
    expect((await post(r.app, payload[0], payload[1])).statusCode).toBe(payload[2]);
    expect(r.hashWork() - before).toBe(1);
  });
});

describe('one auth budget per address', () => {
  it('counts sign-in, sign-up and token checks together', async () => {
    const r = await rig({ authPerAddress: 6, authPerAccount: 100 });
    const calls = [
      () => post(r.app, BackendPaths.signIn, { email: 'a@example.org', password: 'whatever1' }),
      () => post(r.app, BackendPaths.signUp, { email: `b${crypto.randomUUID()}@example.org`, password: 'whatever1', uuid: crypto.randomUUID() }),
      () => post(r.app, BackendPaths.verifyJwt, { jwt: 'not.a.token' }),
    ];
    const answers: number[] = [];
    for (let i = 0; i < 9; i++) answers.push((await calls[i % 3]!()).statusCode);
    expect(answers.slice(0, 6).every((s) => s !== 429)).toBe(true);
    expect(answers.slice(6)).toEqual([429, 429, 429]);
    // Another address has its own budget.
    expect((await post(r.app, BackendPaths.verifyJwt, { jwt: 'not.a.token' }, '10.3.0.1')).statusCode).toBe(401);
  });
});
