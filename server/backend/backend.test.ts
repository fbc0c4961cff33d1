// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendPaths } from '../../src/accounts/backendProtocol.ts';
import { readFolder, startTestBackend, type TestBackend } from './testing.ts';
import { SECRET_FILE, Tokens, loadTokenSecret } from './tokens.ts';

let b: TestBackend;
const secrets: string[] = [];

beforeAll(async () => {
  b = await startTestBackend();
});

afterAll(async () => {
  await b.close();
  // Nothing secret may be kept in the clear: not in the data folder, not in the server's log.
  const folder = readFolder(b.dataDir);
  const log = b.logs.join('\n');
  expect(secrets.length).toBeGreaterThan(5);
  for (const s of secrets) {
    expect(folder.includes(s), 'data folder holds a secret').toBe(false);
    expect(log.includes(s), 'log holds a secret').toBe(false);
  }
});

type Body = string | Record<string, unknown> | undefined;

function post(url: string, payload: Body, headers: Record<string, string> = {}) {
  return b.app.inject({ method: 'POST', url, payload: payload as never, headers });
}

const uuid = (): string => crypto.randomUUID();
let n = 0;
const email = () => `player${++n}.${Date.now()}@example.org`;
function password(): string {
  const p = `pw-${crypto.randomBytes(9).toString('hex')}`;
  secrets.push(p);
  return p;
}

async function signUp(id = uuid()) {
  const e = email();
  const p = password();
  const res = await post(BackendPaths.signUp, { email: e, password: p, uuid: id });
  expect(res.statusCode).toBe(200);
  const body = res.json() as { jwt: string; uuid: string };
  secrets.push(body.jwt);
  return { email: e, password: p, uuid: body.uuid, jwt: body.jwt };
}

const bearer = (jwt: string) => ({ authorization: `Bearer ${jwt}` });
const snapshot = (gold: string) => ({ gold, characters: '{}', 'stash.items': '{}' });

describe('bodies that are not what the call takes', () => {
  const good = { email: 'a@example.org', password: 'long enough', uuid: crypto.randomUUID() };
  const cases: [string, string, Body, Record<string, string>?][] = [
    ['signup', BackendPaths.signUp, {}],
    ['signup', BackendPaths.signUp, { ...good, email: undefined }],
    ['signup', BackendPaths.signUp, { ...good, email: 42 }],
    ['signup', BackendPaths.signUp, { ...good, email: 'not-an-email' }],
    ['signup', BackendPaths.signUp, { ...good, email: "' OR 1=1; --" }],
    ['signup', BackendPaths.signUp, { ...good, email: 'a@b@example.org' }],
    ['signup', BackendPaths.signUp, { ...good, email: `${'x'.repeat(300)}@example.org` }],
    ['signup', BackendPaths.signUp, { ...good, password: 'short' }],
    ['signup', BackendPaths.signUp, { ...good, password: ['an', 'array'] }],
    ['signup', BackendPaths.signUp, { ...good, uuid: 'not-a-uuid' }],
    ['signup', BackendPaths.signUp, { ...good, uuid: '123e4567-e89b-12d3-a456-426614174000' }], // version 1
    ['signup', BackendPaths.signUp, { ...good, uuid: "'; DROP TABLE accounts; --" }],
    ['signup', BackendPaths.signUp, '{"email": "a@example.org", "password": '],
    ['signup', BackendPaths.signUp, 'email=a@example.org', { 'content-type': 'text/plain' }],
    ['signup', BackendPaths.signUp, { ...good, password: 'x'.repeat(1024 * 1024) }],
    ['signup', BackendPaths.signUp, '{"__proto__": {"admin": true}, "email": "a@example.org"}', { 'content-type': 'application/json' }],
    ['signin', BackendPaths.signIn, { email: 'a@example.org' }],
    ['signin', BackendPaths.signIn, { email: null, password: 'whatever1' }],
    ['signin', BackendPaths.signIn, 'null', { 'content-type': 'application/json' }],
    ['signin', BackendPaths.signIn, '[1,2,3]', { 'content-type': 'application/json' }],
    ['verify', BackendPaths.verifyJwt, {}],
    ['verify', BackendPaths.verifyJwt, { jwt: 12 }],
    ['save', BackendPaths.cloudSave, { uuid: crypto.randomUUID() }],
    ['save', BackendPaths.cloudSave, { uuid: crypto.randomUUID(), localStorage: 'a text' }],
    ['save', BackendPaths.cloudSave, { uuid: crypto.randomUUID(), localStorage: { gold: 5 } }],
    ['save', BackendPaths.cloudSave, { uuid: crypto.randomUUID(), localStorage: { a: { nested: 'x' } } }],
    ['save', BackendPaths.cloudSave, { uuid: '../../etc/passwd', localStorage: {} }],
    ['save', BackendPaths.cloudSave, { uuid: crypto.randomUUID(), localStorage: { big: 'x'.repeat(2 * 1024 * 1024) } }],
    ['load', BackendPaths.cloudLoad, {}],
    ['load', BackendPaths.cloudLoad, { uuid: 'x' }],
    ['load', BackendPaths.cloudLoad, 'not json', { 'content-type': 'application/json' }],
  ];
  it.each(cases)('%s %#: a 4xx with a reason, nothing stored', async (_name, url, payload, headers) => {
    const res = await post(url, payload, headers);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json() as { error?: string; reason?: string };
    expect(typeof body.error).toBe('string');
    expect(body.reason ?? body.error).toBeTruthy();
  });

  it('keeps no account from any of them', async () => {
    expect(await b.deps.store.findAccountByEmail('a@example.org')).toBeUndefined();
  });
});

describe('accounts', () => {
  it('signs up, then signs in with the e-mail in any case and spacing; the id stays the guest id', async () => {
    const guest = uuid();
    await post(BackendPaths.cloudSave, { uuid: guest, localStorage: snapshot('77') });
    const a = await signUp(guest);
    expect(a.uuid).toBe(guest);
    const account = await b.deps.store.findAccountByUuid(guest);
    expect(account?.email).toBe(a.email);
    expect(account?.passwordHash.startsWith('$argon2id$')).toBe(true);

    const res = await post(BackendPaths.signIn, { email: `  ${a.email.toUpperCase()} `, password: a.password });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { uuid: string; jwt: string };
    secrets.push(body.jwt);
    expect(body.uuid).toBe(guest);
    // The guest's upload now belongs to the account: readable with its token only.
    const load = await post(BackendPaths.cloudLoad, { uuid: guest }, bearer(body.jwt));
    expect(JSON.parse(load.json().localStorageValue).gold).toBe('77');
    expect((await post(BackendPaths.cloudLoad, { uuid: guest })).statusCode).toBe(401);
  });

  it.each([
    ['user_already_exists', 409, 'signup with a taken e-mail'],
    ['user_not_found', 404, 'signin with an unknown e-mail'],
    ['invalid_password', 401, 'signin with a wrong password'],
  ])('%s (%i) for a %s', async (code, status) => {
    const a = await signUp();
    const res =
      code === 'user_already_exists'
        ? await post(BackendPaths.signUp, { email: a.email.toUpperCase(), password: password(), uuid: uuid() })
        : code === 'user_not_found'
          ? await post(BackendPaths.signIn, { email: `x${a.email}`, password: a.password })
          : await post(BackendPaths.signIn, { email: a.email, password: `${a.password}!` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: code });
  });

  it('gives a fresh id when the sent id already belongs to another account', async () => {
    const first = await signUp();
    const second = await signUp(first.uuid);
    expect(second.uuid).not.toBe(first.uuid);
    expect((await b.deps.store.findAccountByUuid(second.uuid))?.email).not.toBe(first.email);
  });

  it('verifies a token and hands out a fresh one for the same account', async () => {
    const a = await signUp();
    const res = await post(BackendPaths.verifyJwt, { jwt: a.jwt });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { uuid: string; jwt: string };
    secrets.push(body.jwt);
    expect(body.uuid).toBe(a.uuid);
    expect(body.jwt).not.toBe(a.jwt);
    expect((await post(BackendPaths.verifyJwt, { jwt: body.jwt })).statusCode).toBe(200);
  });
});

describe('tokens that prove nothing', () => {
  let a: Awaited<ReturnType<typeof signUp>>;
  const kinds: Record<string, () => Promise<string>> = {
    tampered: async () => {
      const [h, p, s] = a.jwt.split('.');
      const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
      payload.sub = crypto.randomUUID();
      return [h, Buffer.from(JSON.stringify(payload)).toString('base64url'), s].join('.');
    },
    expired: async () => {
      const tokens = new Tokens(loadTokenSecret(undefined, b.dataDir), -60);
      return tokens.issue(a.uuid);
    },
    foreign: async () => new Tokens(crypto.randomBytes(48), 3600).issue(a.uuid),
    unsigned: async () => {
      const h = Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url');
      const p = Buffer.from(JSON.stringify({ sub: a.uuid, iss: 'kelvador', exp: 9e9 })).toString('base64url');
      return `${h}.${p}.`;
    },
    'without expiry': async () =>
      new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(a.uuid).setIssuer('kelvador').sign(loadTokenSecret(undefined, b.dataDir)),
    garbage: async () => 'not.a.token',
  };

  beforeAll(async () => {
    a = await signUp();
    expect((await post(BackendPaths.cloudSave, { uuid: a.uuid, localStorage: snapshot('10') }, bearer(a.jwt))).statusCode).toBe(200);
  });

  it.each(Object.keys(kinds))('%s: refused by verify, save and load; the save stays', async (kind) => {
    const token = await kinds[kind]();
    secrets.push(token);
    expect((await post(BackendPaths.verifyJwt, { jwt: token })).statusCode).toBe(401);
    expect((await post(BackendPaths.cloudSave, { uuid: a.uuid, localStorage: snapshot('999') }, bearer(token))).statusCode).toBe(401);
    const load = await post(BackendPaths.cloudLoad, { uuid: a.uuid }, bearer(token));
    expect(load.statusCode).toBe(401);
    expect(load.body).not.toContain('localStorageValue');
    const kept = await b.deps.store.loadSnapshot(a.uuid);
    expect(JSON.parse(kept!.body).gold).toBe('10');
  });
});

describe('cloud save', () => {
  it.each([
    ['no token', () => ({})],
    ['another account', (other: string) => bearer(other)],
    ['a mangled header', (other: string) => ({ authorization: `Token ${other}` })],
  ])("an account's id with %s: nothing changes, nothing is read", async (_name, headers) => {
    const owner = await signUp();
    const other = await signUp();
    await post(BackendPaths.cloudSave, { uuid: owner.uuid, localStorage: snapshot('5') }, bearer(owner.jwt));
    const h = headers(other.jwt) as Record<string, string>;
    const save = await post(BackendPaths.cloudSave, { uuid: owner.uuid, localStorage: snapshot('1000000') }, h);
    expect(save.statusCode).toBe(401);
    const load = await post(BackendPaths.cloudLoad, { uuid: owner.uuid }, h);
    expect(load.statusCode).toBe(401);
    expect(load.body).not.toContain('characters');
    expect(await b.deps.store.snapshotHistory(owner.uuid)).toHaveLength(1);
    const mine = await post(BackendPaths.cloudLoad, { uuid: owner.uuid }, bearer(owner.jwt));
    expect(JSON.parse(mine.json().localStorageValue).gold).toBe('5');
  });

  it('a guest id saves and loads without a token; an unknown id loads nothing', async () => {
    const guest = uuid();
    const saved = await post(BackendPaths.cloudSave, { uuid: guest.toUpperCase(), localStorage: { ...snapshot('12'), jwt: 'eyJhbGciOi.eyJzdWIi.sig' } });
    expect(saved.statusCode).toBe(200);
    const load = await post(BackendPaths.cloudLoad, { uuid: guest });
    const value = JSON.parse(load.json().localStorageValue);
    expect(value).toEqual(snapshot('12')); // the device's token is never kept
    expect((await post(BackendPaths.cloudLoad, { uuid: uuid() })).json()).toEqual({});
  });

  it('keeps the newest five snapshots of an id and loads the newest', async () => {
    const guest = uuid();
    for (let i = 1; i <= 8; i++) await post(BackendPaths.cloudSave, { uuid: guest, localStorage: snapshot(String(i)) });
    const history = await b.deps.store.snapshotHistory(guest);
    expect(history.map((h) => JSON.parse(h.body).gold)).toEqual(['8', '7', '6', '5', '4']);
    expect(JSON.parse((await post(BackendPaths.cloudLoad, { uuid: guest })).json().localStorageValue).gold).toBe('8');
  });
});

describe('version and crash reports', () => {
  it('answers the latest version setting', async () => {
    const res = await b.app.inject({ method: 'GET', url: BackendPaths.latestVersion });
    expect(res.json()).toEqual({ version: '0.9.5' });
  });

  it('keeps a report sent without a content type as text with its time, capped and without secrets', async () => {
    const before = Date.now();
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl';
    secrets.push(token);
    const body = JSON.stringify({ error: { message: `boom ${token}`, stack: 'x'.repeat(40_000) } });
    const res = await b.app.inject({ method: 'POST', url: BackendPaths.gameCrashed, payload: body });
    expect(res.statusCode).toBe(200);
    const [last] = await b.deps.store.recentCrashReports(1);
    expect(last.body.startsWith('{"error":{"message":"boom ')).toBe(true);
    expect(last.body.length).toBe(b.deps.settings.crashReportMaxBytes);
    expect(last.receivedAt).toBeGreaterThanOrEqual(before);
    const plain = await b.app.inject({ method: 'POST', url: BackendPaths.gameCrashed, payload: 'plain', headers: { 'content-type': 'text/plain;charset=UTF-8' } });
    expect(plain.statusCode).toBe(200);
    expect((await b.deps.store.recentCrashReports(1))[0].body).toBe('plain');
  });
});

describe('rate limits', () => {
  it('limits crash reports and sign-ins per address, and never locks an account for every address', async () => {
    const limited = await startTestBackend({ crashPerAddress: 3, authPerAddress: 4, authPerAccount: 2 });
    try {
      const crash = [];
      for (let i = 0; i < 5; i++) crash.push((await limited.app.inject({ method: 'POST', url: BackendPaths.gameCrashed, payload: `e${i}` })).statusCode);
      expect(crash).toEqual([200, 200, 200, 429, 429]);
      expect(await limited.deps.store.recentCrashReports(10)).toHaveLength(3);

      const signin = (mail: string, ip: string) =>
        limited.app.inject({ method: 'POST', url: BackendPaths.signIn, payload: { email: mail, password: 'whatever1' }, remoteAddress: ip });
      const oneAccount = [];
      // Failures from other addresses slow those addresses down, not this one (see authGuard.test.ts).
      for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) oneAccount.push((await signin('victim@example.org', ip)).statusCode);
      expect(oneAccount).toEqual([404, 404, 404]);
      const oneAddress = [];
      for (let i = 0; i < 5; i++) oneAddress.push((await signin(`p${i}@example.org`, '10.0.0.9')).statusCode);
      expect(oneAddress).toEqual([404, 404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('the token secret', () => {
  it('is made once, kept owner-readable only, and outlives a restart', async () => {
    const file = path.join(b.dataDir, SECRET_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const a = await signUp();
    const again = await startTestBackend({}, b.dataDir);
    try {
      const res = await again.app.inject({ method: 'POST', url: BackendPaths.verifyJwt, payload: { jwt: a.jwt } });
      expect(res.statusCode).toBe(200);
      secrets.push((res.json() as { jwt: string }).jwt);
    } finally {
      await again.close();
    }
  });

  it('takes the setting when given and refuses a short one', () => {
    expect(() => loadTokenSecret('short', b.dataDir)).toThrow(/at least 32/);
    const set = 'x'.repeat(40);
    expect(new TextDecoder().decode(loadTokenSecret(set, b.dataDir))).toBe(set);
  });
});
