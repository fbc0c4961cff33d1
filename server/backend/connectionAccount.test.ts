// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenAccountCheck } from './connectionAccount.ts';
import { Tokens } from './tokens.ts';
import { startTestBackend, type TestBackend } from '../../tests/kits/backendKit.ts';

let b: TestBackend;
const owner = crypto.randomUUID();
const other = crypto.randomUUID();
/**
 * Never given an account below, so a lookup of this id finds nothing and the check falls back to
 * accepting the id as it is.
 */
const guest = crypto.randomUUID();
const tokens: Record<string, string> = {};

beforeAll(async () => {
  b = await startTestBackend();
  for (const id of [owner, other]) {
    await b.deps.store.createAccount({ uuid: id, email: `${id}@example.org`, passwordHash: 'x', createdAt: 0 });
    tokens[id] = await b.deps.tokens.issue(id);
  }
  // Signed with a different random 48-byte key but for the owner's id, so the subject is right and
  // the signature alone must make it fail.
  tokens.foreign = await new Tokens(crypto.randomBytes(48), 60).issue(owner);
});
afterAll(() => b.close());

describe('which account a connection plays', () => {
  // Tokens are read through functions because this table is built while tests are collected,
  // before beforeAll has filled them; read directly, each one would be undefined.
  it.each([
    ['its own token', () => owner, () => ({ token: tokens[owner] }), () => owner],
    ['no token', () => owner, () => ({}), () => null],
    ["another account's token", () => owner, () => ({ token: tokens[other] }), () => null],
    ['a token from another server', () => owner, () => ({ token: tokens.foreign }), () => null],
    ['a guest id without a token', () => guest, () => ({}), () => guest],
    ['a guest id with a signed-in token', () => guest, () => ({ token: tokens[other] }), () => null],
    ['a token that is not text', () => guest, () => ({ token: { sub: owner } }), () => guest],
  ])('a claim with %s', async (_name, uuid, auth, expected) => {
    expect(await tokenAccountCheck(b.deps).accountFor({ uuid: uuid(), auth: auth() })).toBe(expected());
  });
});
