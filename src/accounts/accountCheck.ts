// The account check: is this account already playing elsewhere? If not, keep it and load its save.
import { getStore, type KeyValueStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { downloadCloudSave, type DownloadOutcome } from './backendClient.ts';

export interface IsOnlinedReply {
  isOnline: boolean;
}

/** The part of the real-time channel the sign-in flow uses. */
export interface AccountChannel {
  /** Makes the connection present this token, so the server knows which account asks. */
  presentToken(jwt: string | null): void;
  askIsOnline(uuid: string): void;
  onIsOnlined(handler: (reply: IsOnlinedReply) => void): void;
  offIsOnlined(handler: (reply: IsOnlinedReply) => void): void;
}

export type AccountCheckOutcome = 'signed_in' | 'already_logged_in' | 'no_answer';

export interface AccountCheckDeps {
  channel: AccountChannel;
  store?: KeyValueStore;
  download?: (uuid: string) => Promise<DownloadOutcome>;
  answerTimeoutMs?: number;
}

let pending: ((reply: IsOnlinedReply) => void) | undefined;

/**
 * Asks the game server whether the account plays elsewhere. Not elsewhere: stores the token and the
 * id, downloads and applies the snapshot and only then resolves, so no game starts half-applied.
 */
export function checkIfOnline(account: { uuid: string; jwt: string }, deps: AccountCheckDeps): Promise<AccountCheckOutcome> {
  const { channel } = deps;
  const store = deps.store ?? getStore();
  const download = deps.download ?? ((uuid: string) => downloadCloudSave(uuid));
  // A later check replaces the handler of an earlier one.
  if (pending) channel.offIsOnlined(pending);
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handler = (reply: IsOnlinedReply) => {
      channel.offIsOnlined(handler);
      if (pending === handler) pending = undefined;
      if (timer !== undefined) clearTimeout(timer);
      if (reply?.isOnline === true) {
        resolve('already_logged_in');
        return;
      }
      // The device's own guest id waits for the sign-out.
      const previous = store.get(StoreKeys.uuid);
      if (!store.get(StoreKeys.jwt) && previous && previous !== account.uuid && store.get(StoreKeys.guestUuid) === null) store.set(StoreKeys.guestUuid, previous);
      store.set(StoreKeys.jwt, account.jwt);
      store.set(StoreKeys.uuid, account.uuid);
      download(account.uuid)
        .catch(() => 'nothing' as const)
        .then(() => resolve('signed_in'));
    };
    pending = handler;
    channel.onIsOnlined(handler);
    timer = setTimeout(() => {
      channel.offIsOnlined(handler);
      if (pending === handler) pending = undefined;
      resolve('no_answer');
    }, deps.answerTimeoutMs ?? 15000);
    channel.presentToken(account.jwt);
    channel.askIsOnline(account.uuid);
  });
}
