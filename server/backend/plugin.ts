import crypto from 'node:crypto';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { ZodType } from 'zod';
import { SNAPSHOT_KEY_MAX, cloudLoadBody, cloudSaveBody, guestBody, signInBody, signOutBody, signUpBody, verifyJwtBody } from '../../src/accounts/backendSchemas.ts';
import {
  BackendErrors,
  BackendPaths,
  type CloudLoadReply,
  type ErrorReply,
  GuestErrors,
  type GuestReply,
  type SignInReply,
  type SignUpReply,
} from '../../src/accounts/backendProtocol.ts';
import { redactSecrets } from '../../src/shell/redact.ts';
import type { BackendStore } from '../store/types.ts';
import { isStoreUnavailable } from '../store/postgres.ts';
import { RateLimitedLog } from '../realtime/limits.ts';
import type { BackendSettings } from './settings.ts';
import type { TokenClaims, Tokens } from './tokens.ts';
import { CloudQuota, IgnoredWaits, sendVerdict, transferGate, type QuotaVerdict } from './cloudQuota.ts';
import type { AddressGate } from '../http/connectionCap.ts';
import { SnapshotPrep } from './snapshotPrep.ts';
import { argon2Passwords, authBudget, signInBackoff, standInHash, type Passwords } from './authGuard.ts';

export interface BackendDeps {
  store: BackendStore;
  tokens: Tokens;
  settings: BackendSettings;
  now?: () => number;
  passwords?: Passwords;
}

const AUTH_BODY_LIMIT = 8 * 1024;
const MINUTE = 60_000;

/** Answers a malformed body with 400 and the first problem, never with a 500. */
function parse<T>(schema: ZodType<T>, body: unknown, reply: FastifyReply): T | undefined {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? issue.path.join('.') : 'body';
  void reply.code(400).send({ error: 'invalid_body', reason: `${where}: ${issue?.message ?? 'invalid'}` } satisfies ErrorReply);
  return undefined;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1];
}

/** The account id proven by the request's bearer token, if any. */
export async function bearerAccount(request: FastifyRequest, tokens: Tokens): Promise<string | undefined> {
  const token = bearerToken(request);
  return token ? tokens.verify(token) : undefined;
}

/** Keys of the device that never go into a cloud save: its sign-in and guest tokens. */
const DEVICE_SECRETS = ['jwt', 'guestToken'];

/** The backend's routes, registered on the game server's Fastify app. */
export async function registerBackend(app: FastifyInstance, deps: BackendDeps): Promise<void> {
  await app.register(async (scope) => backendRoutes(scope, deps));
}

async function backendRoutes(app: FastifyInstance, deps: BackendDeps): Promise<void> {
  const { store, tokens, settings } = deps;
  const now = deps.now ?? Date.now;

  if (!app.hasDecorator('rateLimit')) await app.register(rateLimit, { global: false });

  // An outage fails every request: a line a second says so, with the count of those not logged.
  const failures = new RateLimitedLog(1, (line) => app.log.error({ area: 'backend' }, line));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isStoreUnavailable(error)) {
      failures.log(`backend :: ${request.routeOptions.url ?? request.url} :: 503 :: ${redactSecrets(error.message)}`, Date.now());
      void reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send({ error: 'unavailable', reason: 'the database is not reachable; try again shortly' } satisfies ErrorReply);
      return;
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      void reply.code(status).send({ error: status === 429 ? 'too_many_requests' : 'invalid_body', reason: error.message } satisfies ErrorReply);
      return;
    }
    failures.log(`backend :: ${request.routeOptions.url ?? request.url} :: ${redactSecrets(error.message)}`, Date.now());
    void reply.code(500).send({ error: 'server_error' } satisfies ErrorReply);
  });

  const perAddress = (max: number) => ({ rateLimit: { max, timeWindow: MINUTE } });
  const passwords = deps.passwords ?? argon2Passwords;
  const standIn = standInHash(passwords);
  await standIn(); // made once now, so that no sign-in pays for it
  // One budget per address over the three routes; failed sign-ins slow down per e-mail and
  // address (and per address), so another address's guesses never lock the owner out.
  const authRoute = { bodyLimit: AUTH_BODY_LIMIT, onRequest: authBudget(settings.authPerAddress, now) };
  const backoff = signInBackoff(settings.authPerAccount, settings.authMaxDelayMs);

  app.post(BackendPaths.signUp, authRoute, async (request, reply) => {
    const body = parse(signUpBody, request.body, reply);
    if (!body) return reply;
    // Hashed before the e-mail is looked up: a taken e-mail costs what a new one does.
    const passwordHash = await passwords.hash(body.password);
    if (await store.findAccountByEmail(body.email)) return reply.code(409).send({ error: BackendErrors.userAlreadyExists } satisfies ErrorReply);
    // The guest id becomes the account's id only for its owner: proven by its guest token, or
    // claimed here when nobody holds it and nothing is saved under it. Anyone else gets a fresh id.
    let uuid = (await mayTakeGuestId(request, body.uuid)) ? body.uuid : crypto.randomUUID();
    for (let attempt = 0; attempt < 3; attempt++) {
      const result = await store.createAccount({ uuid, email: body.email, passwordHash, createdAt: now() });
      if (result === 'created') return { jwt: await tokens.issue(uuid), uuid } satisfies SignUpReply;
      if (result === 'email_taken') return reply.code(409).send({ error: BackendErrors.userAlreadyExists } satisfies ErrorReply);
      uuid = crypto.randomUUID();
    }
    throw new Error('could not find a free account id');
  });

  app.post(BackendPaths.signIn, authRoute, async (request, reply) => {
    const body = parse(signInBody, request.body, reply);
    if (!body) return reply;
    const wait = backoff.waitFor(body.email, request.ip, now());
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      void reply.header('retry-after', String(seconds));
      return reply.code(429).send({ error: 'too_many_requests', reason: `too many failed sign-ins, retry in ${seconds} s` } satisfies ErrorReply);
    }
    const account = await store.findAccountByEmail(body.email);
    // One hash check either way: an unknown e-mail costs what a wrong password does.
    const ok = await passwords.verify(account?.passwordHash ?? (await standIn()), body.password);
    if (!account || !ok) {
      backoff.failed(body.email, request.ip, now());
      if (!account) return reply.code(404).send({ error: BackendErrors.userNotFound } satisfies ErrorReply);
      return reply.code(401).send({ error: BackendErrors.invalidPassword } satisfies ErrorReply);
    }
    backoff.succeeded(body.email, request.ip);
    return { uuid: account.uuid, jwt: await tokens.issue(account.uuid) } satisfies SignInReply;
  });

  const mayTakeGuestId = async (request: FastifyRequest, uuid: string): Promise<boolean> => {
    if (await store.findAccountByUuid(uuid)) return false;
    const token = bearerToken(request);
    if (await store.isGuest(uuid)) return token !== undefined && (await tokens.verifyGuest(token)) === uuid;
    if (await store.loadSnapshot(uuid)) return false;
    return (await store.claimGuest(uuid, now())) === 'claimed';
  };

  // Renewal: the same id with a new token (account or guest); the old one ends after a short overlap.
  app.post(BackendPaths.verifyJwt, authRoute, async (request, reply) => {
    const body = parse(verifyJwtBody, request.body, reply);
    if (!body) return reply;
    const claims = await tokens.check(body.jwt);
    const known = claims && (claims.kind === 'account' ? await store.findAccountByUuid(claims.sub) : await store.isGuest(claims.sub));
    if (!claims || !known) return reply.code(401).send({ error: GuestErrors.invalidToken } satisfies ErrorReply);
    return { uuid: claims.sub, jwt: await tokens.rotate(claims) } satisfies SignInReply;
  });

  app.post(BackendPaths.signOut, { bodyLimit: AUTH_BODY_LIMIT, config: perAddress(settings.authPerAddress) }, async (request, reply) => {
    const body = parse(signOutBody, request.body ?? {}, reply);
    if (!body) return reply;
    const claims = await tokens.check(bearerToken(request) ?? body.jwt);
    if (!claims) return reply.code(401).send({ error: GuestErrors.invalidToken } satisfies ErrorReply);
    await tokens.revoke(claims);
    return { success: true };
  });

  // A device's guest identity: its own id claimed once (first claim wins), or a new one.
  app.post(BackendPaths.guest, { bodyLimit: AUTH_BODY_LIMIT, config: perAddress(settings.authPerAddress) }, async (request, reply) => {
    const body = parse(guestBody, request.body ?? {}, reply);
    if (!body) return reply;
    if (body.uuid !== undefined) {
      if ((await store.claimGuest(body.uuid, now())) === 'taken') return reply.code(409).send({ error: GuestErrors.guestIdTaken } satisfies ErrorReply);
      return { uuid: body.uuid, jwt: await tokens.issue(body.uuid, 'guest') } satisfies GuestReply;
    }
    for (let attempt = 0; attempt < 3; attempt++) {
      const uuid = crypto.randomUUID();
      if ((await store.claimGuest(uuid, now())) === 'claimed') return { uuid, jwt: await tokens.issue(uuid, 'guest') } satisfies GuestReply;
    }
    throw new Error('could not find a free guest id');
  });

  /**
   * An account's id needs that account's token, a guest id its guest token; an unclaimed id is
   * nobody's. Takes the claims of a token already checked (one signature check per request).
   */
  const owns = async (claims: TokenClaims | undefined, uuid: string): Promise<boolean> => {
    if (!claims || claims.sub !== uuid) return false;
    if (await store.findAccountByUuid(uuid)) return claims.kind === 'account';
    return claims.kind === 'guest' && (await store.isGuest(uuid));
  };
  const mayUse = async (request: FastifyRequest, uuid: string): Promise<boolean> => owns(await tokens.check(bearerToken(request)), uuid);
  const quota = new CloudQuota(
    {
      bytesPerId: settings.cloudBytesPerId,
      bytesPerAddress: settings.cloudBytesPerAddress,
      idsPerAddress: settings.cloudIdsPerAddress,
      storageMax: settings.cloudStorageMax,
      bytesPerSecondInAll: settings.cloudBytesPerSecond,
    },
    store,
    now,
  );
  // An address that has spent its byte budget is refused before its body is read. One that may go
  // on holds its announced bytes of the budget in all until it is answered (given back unless saved).
  const held = new WeakMap<FastifyRequest, number>();
  // The process's connection gate, when the backend runs in the game server's app.
  const addresses = (app as unknown as { addressGate?: AddressGate }).addressGate;
  const ignoredWaits = new IgnoredWaits();
  const holdOff = (request: FastifyRequest, waitMs: number) => {
    // Only a direct peer is held off: behind a balancer the connection is the balancer's.
    if (!addresses || request.ip !== request.socket.remoteAddress) return;
    const holdMs = ignoredWaits.refused(request.ip, waitMs, now());
    if (holdMs > 0) addresses.hold(request.ip, holdMs);
  };
  const refuse = (request: FastifyRequest, reply: FastifyReply, verdict: Exclude<QuotaVerdict, { ok: true }>) => {
    // Told to wait (its own budget spent, or the server's for all just now): an honest device does.
    if (verdict.status === 429) holdOff(request, (verdict.retryAfterS ?? 1) * 1000);
    return sendVerdict(reply, verdict);
  };
  const earlyQuota = async (request: FastifyRequest, reply: FastifyReply) => {
    const announced = Number(request.headers['content-length']) || 0;
    const verdict = quota.early(request.ip, announced);
    if (!verdict.ok) return refuse(request, reply, verdict);
    held.set(request, quota.reserve(announced));
    reply.raw.once('close', () => {
      const bytes = held.get(request);
      held.delete(request);
      if (bytes !== undefined) quota.release(bytes);
    });
  };
  // A save without any good token is refused before its body is read; the claims are kept for
  // the handler, so the signature is checked once.
  const claimsOf = new WeakMap<FastifyRequest, TokenClaims>();
  const tokenFirst = async (request: FastifyRequest, reply: FastifyReply) => {
    const claims = await tokens.check(bearerToken(request));
    if (claims) {
      claimsOf.set(request, claims);
      return;
    }
    return reply.code(401).send({ error: 'unauthorized' } satisfies ErrorReply);
  };
  const gate = transferGate(settings.cloudTransfersAtOnce);
  // Any refusal sent before the body has all arrived (the rate limit's too) closes the connection:
  // kept open, the server would read and throw away up to a megabyte to reach the next request.
  const closeUnread = async (request: FastifyRequest, reply: FastifyReply) => {
    if (reply.statusCode < 400 || request.raw.complete) return;
    void reply.header('connection', 'close');
    reply.raw.once('finish', () => {
      const socket = request.raw.socket as Partial<Socket> | undefined;
      if (typeof socket?.destroySoon === 'function') socket.destroySoon();
    });
  };
  const cloudRoute = (bodyLimit: number, checks: ((request: FastifyRequest, reply: FastifyReply) => Promise<unknown>)[] = []) => ({
    bodyLimit,
    // over the count of the minute: told to wait, at most ten seconds of it held against a flood
    config: { rateLimit: { ...perAddress(settings.cloudPerAddress).rateLimit, onExceeded: (request: FastifyRequest) => holdOff(request, 10_000) } },
    onRequest: [...checks, gate],
    onSend: closeUnread,
  });

  // The body is read as bytes and parsed on a worker thread (snapshotPrep.mjs): a megabyte of JSON
  // parsed here would hold up every real-time message meanwhile. The parts it hands back are
  // checked with the same schemas as every other body.
  const prep = new SnapshotPrep(DEVICE_SECRETS, SNAPSHOT_KEY_MAX);
  app.addHook('onClose', async () => prep.close());
  const saveHead = cloudSaveBody.pick({ uuid: true, revision: true });
  await app.register(async (saves) => {
    saves.removeContentTypeParser('application/json');
    saves.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    saves.post(BackendPaths.cloudSave, cloudRoute(settings.snapshotMaxBytes + 1024, [earlyQuota, tokenFirst]), async (request, reply) => {
      const claims = claimsOf.get(request);
      if (!Buffer.isBuffer(request.body)) return reply.code(400).send({ error: 'invalid_body', reason: 'body: expected a JSON object' } satisfies ErrorReply);
      const prepared = await prep.prepare(request.body);
      if (prepared.reason !== undefined) return reply.code(400).send({ error: 'invalid_body', reason: prepared.reason } satisfies ErrorReply);
      const head = parse(saveHead, { uuid: prepared.uuid, revision: prepared.revision }, reply);
      if (!head) return reply;
      if (!(await owns(claims, head.uuid))) return reply.code(401).send({ error: 'unauthorized' } satisfies ErrorReply);
      if (prepared.bytes > settings.snapshotMaxBytes) return reply.code(413).send({ error: 'invalid_body', reason: 'localStorage: too large' } satisfies ErrorReply);
      const verdict = await quota.check(request.ip, head.uuid, prepared.bytes, held.get(request));
      if (!verdict.ok) return refuse(request, reply, verdict);
      held.delete(request);
      await store.saveSnapshot(head.uuid, prepared.text, now(), head.revision);
      return { success: true };
    });
  });

  app.post(BackendPaths.cloudLoad, cloudRoute(AUTH_BODY_LIMIT), async (request, reply) => {
    const body = parse(cloudLoadBody, request.body, reply);
    if (!body) return reply;
    if (!(await mayUse(request, body.uuid))) return reply.code(401).send({ error: 'unauthorized' } satisfies ErrorReply);
    const saved = await store.loadSnapshot(body.uuid);
    if (!saved) return {} satisfies CloudLoadReply;
    return (saved.revision ? { localStorageValue: saved.body, revision: saved.revision } : { localStorageValue: saved.body }) satisfies CloudLoadReply;
  });

  app.get(BackendPaths.latestVersion, async () => ({ version: settings.latestVersion }));

  // The crash screen posts plain text without a content type: take any body as capped text.
  await app.register(async (crash) => {
    crash.removeAllContentTypeParsers();
    crash.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    crash.post(
      BackendPaths.gameCrashed,
      { bodyLimit: settings.crashReportMaxBytes * 4, config: perAddress(settings.crashPerAddress) },
      async (request, reply) => {
        const raw = typeof request.body === 'string' ? request.body : '';
        if (raw.trim() === '') return reply.code(400).send({ error: 'invalid_body', reason: 'body: empty' } satisfies ErrorReply);
        const text = redactSecrets(raw).slice(0, settings.crashReportMaxBytes);
        await store.addCrashReport(text, now());
        return { success: true };
      },
    );
  });
}
