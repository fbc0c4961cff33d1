// The client's side of the backend calls. Tokens and passwords never reach the log.
import { GAME_VERSION, backendBaseUrl } from '../shell/constants.ts';
import { getStore, type KeyValueStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { translate, translationManager } from '../localisation/TranslationManager.ts';
import { BackendPaths } from './backendProtocol.ts';
import { applySnapshot, buildSnapshot, type ApplyOutcome } from './cloudSnapshot.ts';

export type AuthResult = { success: true; uuid: string; jwt: string } | { success: false; error: string };

export interface BackendEnv {
  base: string;
  fetch: typeof fetch;
  store: KeyValueStore;
}

const REPLY_TIMEOUT_MS = 15000;

export function defaultBackendEnv(): BackendEnv {
  return { base: backendBaseUrl(), fetch: (...args) => fetch(...args), store: getStore() };
}

/** The text shown for a backend error code; a code without a text shows "Unknown error.", never a raw key. */
export function backendErrorText(code: unknown): string {
  const text = typeof code === 'string' && code !== '' ? translationManager.translate(`online-systems.backend_errors.${code}`, true) : false;
  return text === false ? translate('online-systems.unknown_error') : text;
}

function post(env: BackendEnv, path: string, body: unknown, withToken = false): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = withToken ? env.store.get(StoreKeys.jwt) : null;
  if (token) headers.Authorization = `Bearer ${token}`;
  return env.fetch(`${env.base}${path}`, { method: 'POST', headers, body: JSON.stringify(body), signal: AbortSignal.timeout(REPLY_TIMEOUT_MS) });
}

async function readJson(res: Response): Promise<Record<string, unknown> | undefined> {
  const body: unknown = await res.json().catch(() => undefined);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

async function failureText(res: Response, fallbackKey: string): Promise<string> {
  const body = await readJson(res);
  return body && typeof body.error === 'string' ? backendErrorText(body.error) : translate(fallbackKey);
}

export async function signIn(email: string, password: string, env = defaultBackendEnv()): Promise<AuthResult> {
  try {
    const res = await post(env, BackendPaths.signIn, { email, password });
    if (!res.ok) return { success: false, error: await failureText(res, 'online-systems.invalid_email_or_password') };
    const body = await readJson(res);
    if (typeof body?.uuid !== 'string' || typeof body.jwt !== 'string') throw new Error('unreadable reply');
    return { success: true, uuid: body.uuid, jwt: body.jwt };
  } catch {
    return { success: false, error: translate('online-systems.invalid_email_or_password') };
  }
}

/** Signs up with the device's id; the account keeps it (the reply names another only when it was taken). */
export async function signUp(email: string, password: string, env = defaultBackendEnv()): Promise<AuthResult> {
  try {
    const res = await post(env, BackendPaths.signUp, { email, password, uuid: env.store.get(StoreKeys.uuid) });
    if (!res.ok) return { success: false, error: await failureText(res, 'online-systems.unknown_error') };
    const body = await readJson(res);
    if (typeof body?.jwt !== 'string') throw new Error('unreadable reply');
    env.store.set(StoreKeys.jwt, body.jwt);
    if (typeof body.uuid === 'string' && body.uuid !== env.store.get(StoreKeys.uuid)) env.store.set(StoreKeys.uuid, body.uuid);
    return { success: true, uuid: env.store.get(StoreKeys.uuid) ?? '', jwt: body.jwt };
  } catch {
    return { success: false, error: translate('online-systems.unknown_error') };
  }
}

/** The account a stored token proves, with a fresh token; undefined when refused or unreachable. */
export async function verifyJwt(jwt: string, env = defaultBackendEnv()): Promise<{ uuid: string; jwt: string } | undefined> {
  try {
    const res = await post(env, BackendPaths.verifyJwt, { jwt });
    if (!res.ok) return undefined;
    const body = await readJson(res);
    return typeof body?.uuid === 'string' && typeof body.jwt === 'string' ? { uuid: body.uuid, jwt: body.jwt } : undefined;
  } catch {
    return undefined;
  }
}

export type DownloadOutcome = ApplyOutcome | 'nothing';

/** Downloads the account's snapshot and applies it; a failed or empty download changes nothing. */
export async function downloadCloudSave(uuid: string, env = defaultBackendEnv()): Promise<DownloadOutcome> {
  try {
    const res = await post(env, BackendPaths.cloudLoad, { uuid }, true);
    if (!res.ok) return 'nothing';
    const body = await readJson(res);
    if (typeof body?.localStorageValue !== 'string') return 'nothing';
    return applySnapshot(env.store, body.localStorageValue);
  } catch (e) {
    console.warn('CloudSave :: load :: no reply', (e as Error).name);
    return 'nothing';
  }
}

/** Uploads the whole store but the token under the stored id; true on a 2xx reply. */
export async function uploadCloudSave(env = defaultBackendEnv()): Promise<boolean> {
  try {
    const res = await post(env, BackendPaths.cloudSave, { uuid: env.store.get(StoreKeys.uuid), localStorage: buildSnapshot(env.store) }, true);
    if (!res.ok) console.warn(`CloudSave :: save :: refused (${res.status})`);
    return res.ok;
  } catch (e) {
    console.warn('CloudSave :: save :: no reply', (e as Error).name);
    return false;
  }
}

/** True when the backend names a version other than ours; failures change nothing. */
export async function isNewerVersionPublished(env = defaultBackendEnv()): Promise<boolean> {
  let res: Response;
  try {
    res = await env.fetch(`${env.base}${BackendPaths.latestVersion}`, { signal: AbortSignal.timeout(REPLY_TIMEOUT_MS) });
  } catch {
    console.warn('Server is down');
    return false;
  }
  if (!res.ok) return false;
  const version = (await readJson(res))?.version;
  return typeof version === 'string' && version !== GAME_VERSION;
}
