// The cloud save while playing online: uploads on a timer, keeps the token renewed, and says when a
// save is waiting (the HUD mark). Nothing local is ever dropped: a failed upload is only retried.
import { StoreKeys } from '../shell/storeKeys.ts';
import { defaultBackendEnv, uploadCloudSaveOutcome, type BackendEnv } from './backendClient.ts';
import { dropGuestToken, ensureGuestIdentity, renewToken, renewalDueAt } from './deviceIdentity.ts';

export type CloudSaveState = 'idle' | 'saved' | 'pending';

type Listener = (state: CloudSaveState) => void;

/** The state the HUD mark shows; one per app. */
export const cloudSaveStatus = {
  state: 'idle' as CloudSaveState,
  /** Uploads that went through and that failed, since the start (for tests and the log). */
  saved: 0,
  failed: 0,
  renewed: 0,
  listeners: new Set<Listener>(),
  set(state: CloudSaveState) {
    if (state === this.state) return;
    this.state = state;
    for (const l of this.listeners) l(state);
  },
  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  },
};

export const CLOUD_SAVE_MS = 10_000;
/** A renewal that found no backend tries again after this. */
const RENEW_RETRY_MS = 15_000;

export interface CloudSaverOptions {
  env?: BackendEnv;
  intervalMs?: number;
  now?: () => number;
}

/** Runs from start() to stop(): an upload at once and every interval, a renewal when the token is due. */
export class CloudSaver {
  private readonly env: BackendEnv;
  private readonly intervalMs: number;
  private readonly now: () => number;
  private saveTimer: ReturnType<typeof setInterval> | undefined;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private busy: Promise<void> | undefined;
  private stopped = true;
  /** A token the server refused to renew: asked again only once it has been replaced. */
  private refused: string | null = null;

  constructor(options: CloudSaverOptions = {}) {
    this.env = options.env ?? defaultBackendEnv();
    this.intervalMs = options.intervalMs ?? CLOUD_SAVE_MS;
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    void this.saveNow();
    this.saveTimer = setInterval(() => void this.saveNow(), this.intervalMs);
    this.scheduleRenewal();
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.saveTimer);
    clearTimeout(this.renewTimer);
  }

  /** One upload; while one is under way the next tick waits for the one after (no two at once). */
  saveNow(): Promise<void> {
    if (this.busy) return this.busy;
    this.busy = this.upload().finally(() => (this.busy = undefined));
    return this.busy;
  }

  private async upload(): Promise<void> {
    const store = this.env.store;
    if (!store.get(StoreKeys.jwt) && (await ensureGuestIdentity(this.env)) !== 'ready') return this.failed();
    if (this.renewalDue()) await this.renew();
    let outcome = await uploadCloudSaveOutcome(this.env, this.now());
    if (outcome === 'refused') {
      // The token may have just expired or been replaced: renew (or claim again) and try once more.
      const renewed = await this.renew();
      if (renewed === 'refused' && !store.get(StoreKeys.jwt)) {
        dropGuestToken(this.env);
        if ((await ensureGuestIdentity(this.env)) !== 'ready') return this.failed();
      }
      outcome = await uploadCloudSaveOutcome(this.env, this.now());
    }
    if (outcome !== 'saved') return this.failed();
    cloudSaveStatus.saved++;
    cloudSaveStatus.set('saved');
  }

  private failed(): void {
    cloudSaveStatus.failed++;
    cloudSaveStatus.set('pending');
  }

  private renewalDue(): boolean {
    if (this.currentToken() === this.refused) return false;
    const due = renewalDueAt(this.currentToken());
    return due !== undefined && this.now() >= due;
  }

  private currentToken(): string | null {
    return this.env.store.get(StoreKeys.jwt) ?? this.env.store.get(StoreKeys.guestToken);
  }

  private async renew() {
    const token = this.currentToken();
    if (token !== null && token === this.refused) return 'refused' as const;
    const outcome = await renewToken(this.env);
    if (outcome === 'renewed') cloudSaveStatus.renewed++;
    if (outcome === 'refused') {
      this.refused = token;
      console.warn('CloudSave :: renew :: the token was refused; saves wait for a new sign-in');
    }
    this.scheduleRenewal(outcome === 'unreachable' ? RENEW_RETRY_MS : undefined);
    return outcome;
  }

  private scheduleRenewal(delay?: number): void {
    clearTimeout(this.renewTimer);
    if (this.stopped || (delay === undefined && this.currentToken() === this.refused)) return;
    const due = renewalDueAt(this.currentToken());
    if (due === undefined && delay === undefined) return;
    const wait = delay ?? Math.max(0, (due ?? 0) - this.now());
    // Timers cannot wait longer than about 24.8 days; check again then.
    this.renewTimer = setTimeout(() => void this.renew(), Math.min(wait, 2 ** 31 - 1));
  }
}
