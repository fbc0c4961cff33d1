// The client's side of the backend calls. Tokens and passwords never reach the log.
import { GAME_VERSION, backendBaseUrl } from '../shell/constants.ts';
import { getStore, type KeyValueStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { translate, translationManager } from '../localisation/TranslationManager.ts';
import { BackendPaths, type SnapshotRevision } from './backendProtocol.ts';
import { applySnapshot, buildSnapshot, type ApplyOutcome } from './cloudSnapshot.ts';
import { chooseSide, contentMark, nextRevision, readPlayTime, readSync, writeSync, type SyncChoice } from './cloudSync.ts';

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

/** The token the device's cloud calls present: the account's when signed in, else the guest's. */
export function deviceToken(store: KeyValueStore): string | null {
  return store.get(StoreKeys.jwt) ?? store.get(StoreKeys.guestToken);
}

export function post(env: BackendEnv, path: string, body: unknown, token?: string | null): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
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

/**
 * Signs up with the device's id, proven by its guest token; the account keeps it (the reply names
 * another when the id was not the device's to give).
 */
export async function signUp(email: string, password: string, env = defaultBackendEnv()): Promise<AuthResult> {
  try {
    const sent = env.store.get(StoreKeys.uuid);
    const guestToken = sent !== null && sent === env.store.get(StoreKeys.guestUuid) ? env.store.get(StoreKeys.guestToken) : null;
    const res = await post(env, BackendPaths.signUp, { email, password, uuid: sent }, guestToken);
    if (!res.ok) return { success: false, error: await failureText(res, 'online-systems.unknown_error') };
    const body = await readJson(res);
    if (typeof body?.jwt !== 'string') throw new Error('unreadable reply');
    const uuid = typeof body.uuid === 'string' ? body.uuid : sent;
    if (sent !== null && uuid === sent) {
      // The guest id became the account's: sign-out will need a new guest id.
      env.store.remove(StoreKeys.guestUuid);
      env.store.remove(StoreKeys.guestToken);
    } else if (sent !== null && env.store.get(StoreKeys.guestUuid) === null) {
      env.store.set(StoreKeys.guestUuid, sent);
    }
    env.store.set(StoreKeys.jwt, body.jwt);
    if (uuid !== null && uuid !== sent) env.store.set(StoreKeys.uuid, uuid);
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

export type DownloadOutcome = ApplyOutcome | 'nothing' | 'kept_local' | 'in_sync';

/** What the last sign-in's download chose, when both sides had changed (the HUD says so once). */
export const cloudConflict: { last: SyncChoice['keep'] | undefined } = { last: undefined };

function readRevision(value: unknown): SnapshotRevision | undefined {
  const r = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const ok = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
  return ok(r.counter) && ok(r.savedAt) && ok(r.playTime) ? { counter: r.counter as number, savedAt: r.savedAt as number, playTime: r.playTime as number } : undefined;
}

/**
 * Downloads the account's snapshot and applies it when the cloud side is the newer (see the
 * revision rule in cloudSync.ts); a failed or empty download changes nothing.
 */
export async function downloadCloudSave(uuid: string, env = defaultBackendEnv()): Promise<DownloadOutcome> {
  try {
    const res = await post(env, BackendPaths.cloudLoad, { uuid }, deviceToken(env.store));
    if (!res.ok) return 'nothing';
    const body = await readJson(res);
    if (typeof body?.localStorageValue !== 'string') return 'nothing';
    const cloud = readRevision(body.revision);
    const sync = readSync(env.store);
    const choice = chooseSide({ uuid, local: buildSnapshot(env.store), localPlayTime: readPlayTime(env.store), sync, cloud });
    cloudConflict.last = choice.why === 'conflict' ? choice.keep : undefined;
    if (choice.why === 'conflict') console.warn(`CloudSave :: load :: both sides changed, kept the ${choice.keep === 'local' ? 'device' : 'cloud'} copy (more play time)`);
    const counter = cloud?.counter ?? 0;
    const savedAt = cloud?.savedAt ?? 0;
    if (choice.keep === 'local') {
      // The next upload goes one past the cloud's revision; the mark stays, so the device still counts as changed.
      writeSync(env.store, { uuid, counter, savedAt, mark: sync && sync.uuid === uuid ? sync.mark : '' });
      return choice.why === 'in_sync' ? 'in_sync' : 'kept_local';
    }
    const outcome = applySnapshot(env.store, body.localStorageValue);
    if (outcome !== 'unreadable') writeSync(env.store, { uuid, counter, savedAt, mark: contentMark(buildSnapshot(env.store)) });
    return outcome;
  } catch (e) {
    console.warn('CloudSave :: load :: no reply', (e as Error).name);
    return 'nothing';
  }
}

export type UploadOutcome = 'saved' | 'refused' | 'unreachable';

/** Uploads the whole store but the device's own keys under the stored id, with the next revision. */
export async function uploadCloudSaveOutcome(env = defaultBackendEnv(), now = Date.now()): Promise<UploadOutcome> {
  const uuid = env.store.get(StoreKeys.uuid);
  const localStorage = buildSnapshot(env.store);
  const revision = uuid ? nextRevision(env.store, uuid, now) : undefined;
  try {
    const res = await post(env, BackendPaths.cloudSave, { uuid, localStorage, revision }, deviceToken(env.store));
    if (!res.ok) {
      console.warn(`CloudSave :: save :: refused (${res.status})`);
      return res.status === 401 || res.status === 403 ? 'refused' : 'unreachable';
    }
    if (uuid && revision) writeSync(env.store, { uuid, counter: revision.counter, savedAt: revision.savedAt, mark: contentMark(localStorage) });
    return 'saved';
  } catch (e) {
    console.warn('CloudSave :: save :: no reply', (e as Error).name);
    return 'unreachable';
  }
}

/** Uploads the store; true on a 2xx reply. */
export async function uploadCloudSave(env = defaultBackendEnv()): Promise<boolean> {
  return (await uploadCloudSaveOutcome(env)) === 'saved';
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
