// The device's identity towards the backend: its guest id and token, token renewal, sign-out.
import { StoreKeys } from '../shell/storeKeys.ts';
import { BackendPaths, isUuidV4 } from './backendProtocol.ts';
import { defaultBackendEnv, post, type BackendEnv } from './backendClient.ts';

async function readBody(res: Response): Promise<Record<string, unknown> | undefined> {
  const body: unknown = await res.json().catch(() => undefined);
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
}

export type IdentityOutcome = 'ready' | 'unreachable';

/**
 * A guest device needs a server-issued guest token before it can save to the cloud. A device that
 * already has an id claims it once (so the progress saved under it stays); when someone else holds
 * that id, the server issues a new one. Signed in: nothing to do.
 */
export function ensureGuestIdentity(env: BackendEnv = defaultBackendEnv()): Promise<IdentityOutcome> {
  // One claim at a time: a sign-up waits for it, so it can prove the id with the token.
  pendingClaim ??= claimIdentity(env).finally(() => (pendingClaim = undefined));
  return pendingClaim;
}

let pendingClaim: Promise<IdentityOutcome> | undefined;

/** Resolves once a claim under way has ended (at once when none is). */
export async function identitySettled(): Promise<void> {
  await pendingClaim;
}

async function claimIdentity(env: BackendEnv): Promise<IdentityOutcome> {
  const store = env.store;
  if (store.get(StoreKeys.jwt)) return 'ready';
  const own = store.get(StoreKeys.guestUuid) ?? store.get(StoreKeys.uuid);
  if (store.get(StoreKeys.guestToken) && own !== null && own === store.get(StoreKeys.uuid)) return 'ready';
  try {
    let res = isUuidV4(own) ? await post(env, BackendPaths.guest, { uuid: own.toLowerCase() }) : undefined;
    if (!res || res.status === 409) {
      if (res) console.warn('DeviceIdentity :: claim :: the id is taken, asking for a new one');
      res = await post(env, BackendPaths.guest, {});
    }
    const body = res.ok ? await readBody(res) : undefined;
    if (typeof body?.uuid !== 'string' || typeof body.jwt !== 'string') {
      console.warn(`DeviceIdentity :: claim :: refused (${res.status})`);
      return 'unreachable';
    }
    // A token bought by a sign-in meanwhile wins; the guest id waits for the sign-out.
    store.set(StoreKeys.guestUuid, body.uuid);
    store.set(StoreKeys.guestToken, body.jwt);
    if (!store.get(StoreKeys.jwt)) store.set(StoreKeys.uuid, body.uuid);
    return 'ready';
  } catch (e) {
    console.warn('DeviceIdentity :: claim :: no reply', (e as Error).name);
    return 'unreachable';
  }
}

/** Issue and end times of a token in ms, read from its payload (no trust needed: only for timing). */
export function tokenTimes(token: string | null): { issuedAt: number; expiresAt: number } | undefined {
  if (!token) return undefined;
  try {
    const part = token.split('.')[1];
    if (!part) return undefined;
    const json = JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as { iat?: unknown; exp?: unknown };
    if (typeof json.iat !== 'number' || typeof json.exp !== 'number' || json.exp <= json.iat) return undefined;
    return { issuedAt: json.iat * 1000, expiresAt: json.exp * 1000 };
  } catch {
    return undefined;
  }
}

/** When a token should be renewed: halfway through its life, so a missed attempt has time to retry. */
export function renewalDueAt(token: string | null): number | undefined {
  const t = tokenTimes(token);
  return t ? t.issuedAt + (t.expiresAt - t.issuedAt) / 2 : undefined;
}

export type RenewOutcome = 'renewed' | 'refused' | 'unreachable' | 'nothing';

type RenewedListener = (old: string, fresh: string) => void;
const renewedListeners = new Set<RenewedListener>();

/**
 * Told when a token was replaced by its renewal: whoever still holds the old one (the game
 * channel's handshake) must present the new one, since the old one ends after the overlap.
 */
export function onTokenRenewed(listener: RenewedListener): () => void {
  renewedListeners.add(listener);
  return () => renewedListeners.delete(listener);
}

/** Renews the device's token through verify-jwt (the server rotates it) and keeps the new one. */
export async function renewToken(env: BackendEnv = defaultBackendEnv()): Promise<RenewOutcome> {
  const key = env.store.get(StoreKeys.jwt) ? StoreKeys.jwt : StoreKeys.guestToken;
  const token = env.store.get(key);
  if (!token) return 'nothing';
  try {
    const res = await post(env, BackendPaths.verifyJwt, { jwt: token });
    if (res.status === 401) return 'refused';
    const body = res.ok ? await readBody(res) : undefined;
    if (typeof body?.jwt !== 'string') return 'unreachable';
    // Only replace the token that was renewed; a sign-in or sign-out meanwhile keeps its own.
    if (env.store.get(key) === token) env.store.set(key, body.jwt);
    for (const listener of renewedListeners) listener(token, body.jwt);
    return 'renewed';
  } catch (e) {
    console.warn('DeviceIdentity :: renew :: no reply', (e as Error).name);
    return 'unreachable';
  }
}

/** A guest token the server no longer takes: forget it, so the next save claims an identity again. */
export function dropGuestToken(env: BackendEnv = defaultBackendEnv()): void {
  env.store.remove(StoreKeys.guestToken);
}

const SIGN_OUT_WAIT_MS = 3000;

/**
 * Ends the account's token on the server (bounded wait; the device signs out whatever the answer),
 * then goes back to the device's own guest id, or to none so the start makes and claims a new one.
 */
export async function signOut(env: BackendEnv = defaultBackendEnv()): Promise<void> {
  const store = env.store;
  const token = store.get(StoreKeys.jwt);
  if (token) {
    try {
      await env.fetch(`${env.base}${BackendPaths.signOut}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
        keepalive: true,
        signal: AbortSignal.timeout(SIGN_OUT_WAIT_MS),
      });
    } catch (e) {
      console.warn('DeviceIdentity :: signOut :: no reply', (e as Error).name);
    }
  }
  store.remove(StoreKeys.jwt);
  store.remove(StoreKeys.cloudSync);
  const guest = store.get(StoreKeys.guestUuid);
  if (guest) store.set(StoreKeys.uuid, guest);
  else store.remove(StoreKeys.uuid);
}

