// Which account a connection plays ("user.isOnline"), and the seam where a sign-in check plugs in.
import type { IncomingHttpHeaders } from 'node:http';

/** What a connection offers when it asks to play an account. */
export interface AccountClaim {
  /** the account id the client sent */
  uuid: string;
  /** the channel handshake: the client's `auth` record, its headers and address */
  auth: Readonly<Record<string, unknown>>;
  headers: Readonly<IncomingHttpHeaders>;
  address: string;
}

/**
 * Decides which account a connection may play for a claim; null refuses it. The default takes
 * the claimed id as it is; the backend replaces it with a check of the sign-in token.
 */
export interface AccountCheck {
  accountFor(claim: AccountClaim): Promise<string | null> | string | null;
}

export const claimedAccount: AccountCheck = { accountFor: (claim) => claim.uuid };

/** Live connections and the account each one plays; one connection per account. */
export class OnlineAccounts {
  private readonly byAccount = new Map<string, string>();
  private readonly byConnection = new Map<string, string>();

  /**
   * True when another live connection already plays the account (nothing changes then);
   * otherwise the connection now plays it, giving up any account it played before.
   */
  claim(account: string, connection: string): boolean {
    const holder = this.byAccount.get(account);
    if (holder !== undefined && holder !== connection) return true;
    this.release(connection);
    this.byAccount.set(account, connection);
    this.byConnection.set(connection, account);
    return false;
  }

  release(connection: string): void {
    const account = this.byConnection.get(connection);
    if (account === undefined) return;
    this.byConnection.delete(connection);
    if (this.byAccount.get(account) === connection) this.byAccount.delete(account);
  }

  accountOf(connection: string): string | undefined {
    return this.byConnection.get(connection);
  }

  get size(): number {
    return this.byAccount.size;
  }
}
