// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendPaths } from '../../src/accounts/backendProtocol.ts';
import { readFolder, startTestBackend, type TestBackend } from '../../tests/kits/backendKit.ts';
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

async function signUp(id = uuid(), guestToken?: string) {
  const e = email();
  const p = password();
  const res = await post(BackendPaths.signUp, { email: e, password: p, uuid: id }, guestToken ? bearer(guestToken) : {});
  expect(res.statusCode).toBe(200);
  const body = res.json() as { jwt: string; uuid: string };
  secrets.push(body.jwt);
  return { email: e, password: p, uuid: body.uuid, jwt: body.jwt };
}

const bearer = (jwt: string) => ({ authorization: `Bearer ${jwt}` });

/** A guest identity from the server: the given id claimed, or a new one. */
async function claimGuest(id?: string) {
  const res = await post(BackendPaths.guest, id ? { uuid: id } : {});
  expect(res.statusCode).toBe(200);
  const body = res.json() as { uuid: string; jwt: string };
  secrets.push(body.jwt);
  return body;
}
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

describe('a cloud save without a good token', () => {
  it.each([
    ['no token', {}],
    ['a forged token', bearer('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl')],
    ['a token that is no token', bearer('x')],
  ])('%s: refused before its body is read (even one that is not a save)', async (_what, headers) => {
    const res = await post(BackendPaths.cloudSave, '{"not": ', { ...headers, 'content-type': 'application/json' });
    expect(res.statusCode).toBe(401);
    expect(res.headers.connection).toBe('close');
  });
});

describe('cloud save bodies from the owner of the id that are not saves', () => {
  // Read on the body reader's thread: each is refused with a reason, nothing is stored, and the
  // reader goes on reading the next.
  const cases: [string, (id: string) => string][] = [
    ['no snapshot', (id) => JSON.stringify({ uuid: id })],
    ['a snapshot that is a text', (id) => JSON.stringify({ uuid: id, localStorage: 'a text' })],
    ['a snapshot that is a list', (id) => JSON.stringify({ uuid: id, localStorage: ['a'] })],
    ['a number for a value', (id) => JSON.stringify({ uuid: id, localStorage: { gold: 5 } })],
    ['an object for a value', (id) => JSON.stringify({ uuid: id, localStorage: { a: { nested: 'x' } } })],
    ['a key too long', (id) => JSON.stringify({ uuid: id, localStorage: { ['k'.repeat(513)]: 'x' } })],
    ['a prototype key', (id) => `{"uuid":"${id}","localStorage":{"__proto__":{"admin":"yes"}}}`],
    ['an id that is not one', () => JSON.stringify({ uuid: '../../etc/passwd', localStorage: {} })],
    ['a revision of texts', (id) => JSON.stringify({ uuid: id, localStorage: {}, revision: { counter: 'one', savedAt: 1, playTime: 1 } })],
    ['a revision of null', (id) => JSON.stringify({ uuid: id, localStorage: {}, revision: null })],
    ['a body cut short', (id) => `{"uuid":"${id}","localStorage":{"gold":"1`],
    ['no body at all', () => ''],
    ['null', () => 'null'],
    ['a list', () => '[1,2,3]'],
  ];
  it.each(cases)('%s', async (_what, body) => {
    const guest = await claimGuest();
    const res = await post(BackendPaths.cloudSave, body(guest.uuid), { ...bearer(guest.jwt), 'content-type': 'application/json' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_body', reason: expect.any(String) });
    expect(await b.deps.store.hasSnapshot(guest.uuid)).toBe(false);
    // A good save right after is read and stored.
    expect((await post(BackendPaths.cloudSave, { uuid: guest.uuid, localStorage: snapshot('3') }, bearer(guest.jwt))).statusCode).toBe(200);
    expect(JSON.parse((await b.deps.store.loadSnapshot(guest.uuid))!.body)).toEqual(snapshot('3'));
  });
});

describe('accounts', () => {
  it('signs up, then signs in with the e-mail in any case and spacing; the id stays the guest id', async () => {
    const guest = await claimGuest();
    await post(BackendPaths.cloudSave, { uuid: guest.uuid, localStorage: snapshot('77') }, bearer(guest.jwt));
    const a = await signUp(guest.uuid, guest.jwt);
    expect(a.uuid).toBe(guest.uuid);
    const account = await b.deps.store.findAccountByUuid(guest.uuid);
    expect(account?.email).toBe(a.email);
    expect(account?.passwordHash.startsWith('$argon2id$')).toBe(true);

    const res = await post(BackendPaths.signIn, { email: `  ${a.email.toUpperCase()} `, password: a.password });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { uuid: string; jwt: string };
    secrets.push(body.jwt);
    expect(body.uuid).toBe(guest.uuid);
    // The guest's upload now belongs to the account: readable with its token only.
    const load = await post(BackendPaths.cloudLoad, { uuid: guest.uuid }, bearer(body.jwt));
    expect(JSON.parse(load.json().localStorageValue).gold).toBe('77');
    expect((await post(BackendPaths.cloudLoad, { uuid: guest.uuid })).statusCode).toBe(401);
    expect((await post(BackendPaths.cloudLoad, { uuid: guest.uuid }, bearer(guest.jwt))).statusCode).toBe(401);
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

  it('a guest id saves and loads with its guest token only; the device tokens are never kept', async () => {
    const guest = await claimGuest();
    const other = await claimGuest();
    const body = { uuid: guest.uuid.toUpperCase(), localStorage: { ...snapshot('12'), jwt: 'eyJhbGciOi.eyJzdWIi.sig', guestToken: guest.jwt } };
    for (const headers of [{}, bearer(other.jwt), { authorization: 'Bearer not.a.token' }]) {
      expect((await post(BackendPaths.cloudSave, body, headers)).statusCode).toBe(401);
      expect((await post(BackendPaths.cloudLoad, { uuid: guest.uuid }, headers)).statusCode).toBe(401);
    }
    expect(await b.deps.store.snapshotHistory(guest.uuid)).toHaveLength(0);
    expect((await post(BackendPaths.cloudSave, body, bearer(guest.jwt))).statusCode).toBe(200);
    const load = await post(BackendPaths.cloudLoad, { uuid: guest.uuid }, bearer(guest.jwt));
    expect(JSON.parse(load.json().localStorageValue)).toEqual(snapshot('12'));
    expect((await post(BackendPaths.cloudLoad, { uuid: other.uuid }, bearer(other.jwt))).json()).toEqual({});
  });

  it('an id nobody claimed is nobody\'s: no save, no load, with or without some token', async () => {
    const stranger = uuid();
    const someone = await claimGuest();
    for (const headers of [{}, bearer(someone.jwt)]) {
      expect((await post(BackendPaths.cloudSave, { uuid: stranger, localStorage: snapshot('1') }, headers)).statusCode).toBe(401);
    }
    expect(await b.deps.store.snapshotHistory(stranger)).toHaveLength(0);
  });

  it('keeps the newest five snapshots of an id and loads the newest', async () => {
    const guest = await claimGuest();
    for (let i = 1; i <= 8; i++) await post(BackendPaths.cloudSave, { uuid: guest.uuid, localStorage: snapshot(String(i)) }, bearer(guest.jwt));
    const history = await b.deps.store.snapshotHistory(guest.uuid);
    expect(history.map((h) => JSON.parse(h.body).gold)).toEqual(['8', '7', '6', '5', '4']);
    expect(JSON.parse((await post(BackendPaths.cloudLoad, { uuid: guest.uuid }, bearer(guest.jwt))).json().localStorageValue).gold).toBe('8');
  });

  it('keeps the revision a save carries and hands it back; a save without one loads without one', async () => {
    const a = await signUp();
    const plain = await post(BackendPaths.cloudSave, { uuid: a.uuid, localStorage: snapshot('1') }, bearer(a.jwt));
    expect(plain.statusCode).toBe(200);
    expect((await post(BackendPaths.cloudLoad, { uuid: a.uuid }, bearer(a.jwt))).json().revision).toBeUndefined();
    const revision = { counter: 7, savedAt: 1_767_225_600_123, playTime: 3_600_000 };
    expect((await post(BackendPaths.cloudSave, { uuid: a.uuid, localStorage: snapshot('2'), revision }, bearer(a.jwt))).statusCode).toBe(200);
    const load = (await post(BackendPaths.cloudLoad, { uuid: a.uuid }, bearer(a.jwt))).json();
    expect(load.revision).toEqual(revision);
    expect(JSON.parse(load.localStorageValue).gold).toBe('2');
    for (const bad of [{ ...revision, counter: -1 }, { ...revision, playTime: 1.5 }, { ...revision, savedAt: '1' }, { counter: 1 }]) {
      expect((await post(BackendPaths.cloudSave, { uuid: a.uuid, localStorage: snapshot('3'), revision: bad }, bearer(a.jwt))).statusCode).toBe(400);
    }
  });
});

describe('guest ids', () => {
  it('issues a new id with its token, or lets a device claim its own id once (first claim wins)', async () => {
    const issued = await claimGuest();
    expect(issued.uuid).toMatch(/^[0-9a-f-]{36}$/);
    const own = uuid();
    const first = await claimGuest(own);
    expect(first.uuid).toBe(own);
    const again = await post(BackendPaths.guest, { uuid: own.toUpperCase() });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'guest_id_taken' });
    expect((await post(BackendPaths.guest, { uuid: issued.uuid })).statusCode).toBe(409);
    const account = await signUp();
    expect((await post(BackendPaths.guest, { uuid: account.uuid })).statusCode).toBe(409);
    // The first claimer's token still saves under it.
    expect((await post(BackendPaths.cloudSave, { uuid: own, localStorage: snapshot('4') }, bearer(first.jwt))).statusCode).toBe(200);
  });

  it('a guest token is no account token: the channel claim and account calls refuse it', async () => {
    const guest = await claimGuest();
    expect(await b.deps.tokens.verify(guest.jwt)).toBeUndefined();
    expect(await b.deps.tokens.verifyGuest(guest.jwt)).toBe(guest.uuid);
  });

  it.each([
    ['without the guest token', (_g: { jwt: string }, _o: { jwt: string }) => undefined],
    ["with another guest's token", (_g: { jwt: string }, o: { jwt: string }) => o.jwt],
  ])("signing up with someone else's guest id %s gives a fresh id; the guest keeps its saves", async (_name, tokenOf) => {
    const victim = await claimGuest();
    const other = await claimGuest();
    await post(BackendPaths.cloudSave, { uuid: victim.uuid, localStorage: snapshot('55') }, bearer(victim.jwt));
    const thief = await signUp(victim.uuid, tokenOf(victim, other));
    expect(thief.uuid).not.toBe(victim.uuid);
    expect(await b.deps.store.findAccountByUuid(victim.uuid)).toBeUndefined();
    expect((await post(BackendPaths.cloudLoad, { uuid: victim.uuid }, bearer(thief.jwt))).statusCode).toBe(401);
    const mine = await post(BackendPaths.cloudLoad, { uuid: victim.uuid }, bearer(victim.jwt));
    expect(JSON.parse(mine.json().localStorageValue).gold).toBe('55');
  });

  it('signing up with an id nobody holds claims it for the new account', async () => {
    const fresh = uuid();
    const a = await signUp(fresh);
    expect(a.uuid).toBe(fresh);
    expect((await post(BackendPaths.guest, { uuid: fresh })).statusCode).toBe(409);
  });
});

describe('renewal, rotation and sign-out', () => {
  // A clock the test moves, so the overlap is crossed without waiting.
  let clock = Date.now();
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ jwtRotationOverlap: 30, jwtLifetime: 3600 }, undefined, () => clock);
  });
  afterAll(() => tb.close());
  const call = (url: string, payload: Body, headers: Record<string, string> = {}) => tb.app.inject({ method: 'POST', url, payload: payload as never, headers });
  const renew = async (jwt: string) => {
    const res = await call(BackendPaths.verifyJwt, { jwt });
    if (res.statusCode === 200) secrets.push(res.json().jwt);
    return res;
  };
  const save = (id: string, jwt: string) => call(BackendPaths.cloudSave, { uuid: id, localStorage: snapshot('9') }, bearer(jwt));

  async function identity(kind: 'account' | 'guest') {
    if (kind === 'guest') {
      const res = await call(BackendPaths.guest, {});
      secrets.push(res.json().jwt);
      return res.json() as { uuid: string; jwt: string };
    }
    const res = await call(BackendPaths.signUp, { email: email(), password: password(), uuid: uuid() });
    secrets.push(res.json().jwt);
    return res.json() as { uuid: string; jwt: string };
  }

  it.each(['account', 'guest'] as const)('%s: renewal rotates; the old token works through the overlap, then stops', async (kind) => {
    const id = await identity(kind);
    const first = await renew(id.jwt);
    expect(first.statusCode).toBe(200);
    const fresh = first.json() as { uuid: string; jwt: string };
    expect(fresh.uuid).toBe(id.uuid);
    expect(fresh.jwt).not.toBe(id.jwt);
    // Within the overlap both work (a renewal whose answer was lost can be retried).
    clock += 29_000;
    expect((await save(id.uuid, id.jwt)).statusCode).toBe(200);
    expect((await renew(id.jwt)).statusCode).toBe(200);
    clock += 2_000;
    expect((await save(id.uuid, id.jwt)).statusCode).toBe(401);
    expect((await renew(id.jwt)).statusCode).toBe(401);
    expect((await save(id.uuid, fresh.jwt)).statusCode).toBe(200);
    // Renewing again within the overlap never gives the old token more time.
    clock += 60_000;
    expect((await renew(id.jwt)).statusCode).toBe(401);
  });

  it('sign-out ends the token at once everywhere: saves, renewal, the channel claim; other tokens go on', async () => {
    const id = await identity('account');
    const other = await renew(id.jwt);
    const second = other.json().jwt as string;
    clock += 31_000;
    expect((await save(id.uuid, id.jwt)).statusCode).toBe(401);
    const out = await call(BackendPaths.signOut, {}, bearer(second));
    expect(out.statusCode).toBe(200);
    expect((await save(id.uuid, second)).statusCode).toBe(401);
    expect((await renew(second)).statusCode).toBe(401);
    expect(await tb.deps.tokens.verify(second)).toBeUndefined();
    expect((await call(BackendPaths.signOut, { jwt: second })).statusCode).toBe(401);
  });

  it('a revocation outlives a restart on the same data', async () => {
    const id = await identity('account');
    expect((await call(BackendPaths.signOut, { jwt: id.jwt })).statusCode).toBe(200);
    const restarted = await startTestBackend({}, tb.dataDir, () => clock);
    try {
      expect((await restarted.app.inject({ method: 'POST', url: BackendPaths.verifyJwt, payload: { jwt: id.jwt } })).statusCode).toBe(401);
    } finally {
      await restarted.close();
    }
  });

  it('forged or garbled bodies are refused without a crash', async () => {
    for (const payload of [{ jwt: 5 }, { jwt: 'x'.repeat(5000) }, '[]', 'null']) {
      const res = await call(BackendPaths.signOut, payload, { 'content-type': 'application/json' });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    }
    for (const payload of [{ uuid: 'not-a-uuid' }, { uuid: 5 }, '"text"']) {
      const res = await call(BackendPaths.guest, payload, { 'content-type': 'application/json' });
      expect(res.statusCode).toBe(400);
    }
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
