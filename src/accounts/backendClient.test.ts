/*
 * Tests the backend calls with a fake fetch and an in-memory store, both passed in through
 * BackendEnv. The fake gives one fixed reply and records every request, so a test can check what
 * was sent, what came back and what the store holds afterwards. Much of it guards the failure
 * paths: refusals, lost connections and unusable bodies must end in a plain result, without an
 * exception and without touching the saved data.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import { backendErrorText, isNewerVersionPublished, signIn, signUp, uploadCloudSave, downloadCloudSave, type BackendEnv } from './backendClient.ts';

/**
 * 'no reply' stands for a connection that fails, as opposed to a server that answers with an error
 * status.
 */
type Reply = { status: number; body?: unknown } | 'no reply';

/**
 * Pass a store to begin from particular keys, or to run a second call on what the first one left
 * behind.
 */
function env(reply: Reply, store = new MemoryStore({ uuid: 'dev-id' })) {
  const sent: { url: string; init?: RequestInit }[] = [];
  const e: BackendEnv = {
    base: 'http://backend',
    store,
    fetch: (async (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      // A real fetch rejects with a TypeError when the network fails, so the code under test meets
      // the same kind of error.
      if (reply === 'no reply') throw new TypeError('Failed to fetch');
      // A string body goes out as it is, which is how 'not json' becomes unreadable; anything else
      // is encoded, and a missing body becomes {}.
      return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}), { status: reply.status });
    }) as typeof fetch,
  };
  return { e, sent, store };
}

describe('error texts', () => {
  // '__proto__' is there because a bare lookup on a plain object would find an inherited object
  // instead of a text. The number 42 shows that the code may be of any type.
  it.each([
    ['user_not_found', 'User not found.'],
    ['user_already_exists', 'This email is taken.'],
    ['invalid_password', 'Invalid password.'],
    ['invalid_body', 'Please check the email address and the password.'],
    ['too_many_requests', 'Too many attempts. Please wait a minute and try again.'],
    ['server_error', 'The server had a problem. Please try again later.'],
    // Codes without a text read as a message, never as a key.
    ['no_such_code', 'Unknown error.'],
    ['__proto__', 'Unknown error.'],
    ['', 'Unknown error.'],
    [42, 'Unknown error.'],
  ])('%s shows %j', (code, text) => expect(backendErrorText(code)).toBe(text));
});

describe('sign-in and sign-up results', () => {
  // Without a usable reply the two calls differ: sign-in falls back to its text about email and
  // password, sign-up to the general one. When the server does send a known code, its own text
  // wins.
  it.each([
    ['sign-in refused', signIn, { status: 404, body: { error: 'user_not_found' } }, 'User not found.'],
    ['sign-in without reply', signIn, 'no reply', 'Invalid email or password.'],
    ['sign-in unreadable', signIn, { status: 200, body: 'not json' }, 'Invalid email or password.'],
    ['sign-up refused', signUp, { status: 409, body: { error: 'user_already_exists' } }, 'This email is taken.'],
    ['sign-up without reply', signUp, 'no reply', 'Unknown error.'],
    ['sign-up with a refused body', signUp, { status: 400, body: { error: 'invalid_body' } }, 'Please check the email address and the password.'],
    ['sign-up with a code the client has no text for', signUp, { status: 418, body: { error: 'teapot' } }, 'Unknown error.'],
  ] as const)('%s', async (_name, call, reply, error) => {
    const { e, store } = env(reply as Reply);
    expect(await call('a@example.org', 'password1', e)).toEqual({ success: false, error });
    expect(store.get('jwt')).toBeNull();
  });

  // The reply's id decides. 'g-id' equals the guest id, so the guest has become the account and
  // both guest keys are removed; 'fresh-id' differs, so the guest keys stay while uuid changes.
  it.each([
    ['keeps the guest id: the guest keys go (the id is the account\'s now)', 'g-id', null, null],
    ['is given a fresh id: the guest id waits for the sign-out', 'fresh-id', 'g-id', 'gtok'],
  ])('sign-up proves the guest id with its guest token and %s', async (_name, replyId, guestUuid, guestToken) => {
    const store = new MemoryStore({ uuid: 'g-id', guestUuid: 'g-id', guestToken: 'gtok' });
    const { e, sent } = env({ status: 200, body: { jwt: 'tok', uuid: replyId } }, store);
    expect(await signUp('a@example.org', 'password1', e)).toEqual({ success: true, uuid: replyId, jwt: 'tok' });
    expect((sent[0].init?.headers as Record<string, string>).Authorization).toBe('Bearer gtok');
    expect([store.get('uuid'), store.get('guestUuid'), store.get('guestToken')]).toEqual([replyId, guestUuid, guestToken]);
  });

  it('sign-up sends the device id and stores the token', async () => {
    const { e, sent, store } = env({ status: 200, body: { jwt: 'tok', uuid: 'dev-id' } });
    expect(await signUp('a@example.org', 'password1', e)).toEqual({ success: true, uuid: 'dev-id', jwt: 'tok' });
    // The id in the body is the one from the store, which lets the server keep it for the new
    // account.
    expect(JSON.parse(String(sent[0].init?.body))).toEqual({ email: 'a@example.org', password: 'password1', uuid: 'dev-id' });
    expect(store.get('jwt')).toBe('tok');
  });
});

describe('cloud save and load', () => {
  it('uploads every key but the device-only ones, with the token as a bearer header and the next revision', async () => {
    const store = new MemoryStore({ uuid: 'dev-id', jwt: 'tok', gold: '5', guestToken: 'gtok', guestUuid: 'g-id', playTimeMs: '4000' });
    // Counter 6 is the last revision known to this device, so the upload below has to carry 7.
    store.set('cloudSync', JSON.stringify({ uuid: 'dev-id', counter: 6, savedAt: 1, mark: 'x' }));
    const { e, sent } = env({ status: 200, body: {} }, store);
    expect(await uploadCloudSave(e)).toBe(true);
    const body = JSON.parse(String(sent[0].init?.body));
    expect(body.uuid).toBe('dev-id');
    // The tokens, the guest id and the sync record describe this device or its login, not the
    // game, and stay out of the snapshot.
    expect(body.localStorage).toEqual({ uuid: 'dev-id', gold: '5', playTimeMs: '4000' });
    expect(body.revision).toMatchObject({ counter: 7, playTime: 4000 });
    // Both tokens are in the store; the account's one takes precedence over 'gtok'.
    expect((sent[0].init?.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    // The sync record follows the upload; a refused one leaves it.
    expect(JSON.parse(store.get('cloudSync')!)).toMatchObject({ uuid: 'dev-id', counter: 7 });
    // Reuses the same store, so the counter starts at 7. A refused upload must not raise it to 8,
    // or the record would claim a revision the server never took.
    const refused = env({ status: 401, body: {} }, store);
    expect(await uploadCloudSave(refused.e)).toBe(false);
    expect(JSON.parse(store.get('cloudSync')!).counter).toBe(7);
  });

  it('a guest uploads with its guest token', async () => {
    const store = new MemoryStore({ uuid: 'g-id', guestUuid: 'g-id', guestToken: 'gtok' });
    const { e, sent } = env({ status: 200, body: {} }, store);
    expect(await uploadCloudSave(e)).toBe(true);
    expect((sent[0].init?.headers as Record<string, string>).Authorization).toBe('Bearer gtok');
  });

  // The last two rows answer with status 200, so success alone is not enough: the save has to be
  // present and be text.
  it.each([
    ['a refusal', { status: 401, body: { error: 'unauthorized' } }],
    ['no reply', 'no reply'],
    ['an empty reply', { status: 200, body: {} }],
    ['a value that is not text', { status: 200, body: { localStorageValue: 5 } }],
  ] as const)('a download with %s changes nothing', async (_name, reply) => {
    const store = new MemoryStore({ uuid: 'dev-id', gold: '5' });
    const { e } = env(reply as Reply, store);
    expect(await downloadCloudSave('dev-id', e)).toBe('nothing');
    // Checks the keys as well as the outcome, since a half-applied download would leave extra ones
    // or lose some.
    expect(store.keys().sort()).toEqual(['gold', 'uuid']);
  });
});

describe('latest version', () => {
  // The third row names 0.9.6 in its body but fails with 500, so a version counts only from a
  // successful reply. Without a reply the answer is false, not an error.
  it.each([
    [{ status: 200, body: { version: '0.9.5' } }, false],
    [{ status: 200, body: { version: '0.9.6' } }, true],
    [{ status: 500, body: { version: '0.9.6' } }, false],
    ['no reply', false],
  ] as const)('%j: newer %s', async (reply, newer) => {
    expect(await isNewerVersionPublished(env(reply as Reply).e)).toBe(newer);
  });
});
