import type { BackendStore } from '../store/types.ts';
import type { Tokens } from './tokens.ts';

export interface ConnectionClaim {
  uuid: string;
  /** The connection's handshake `auth` record; the client puts its sign-in token there. */
  auth: Readonly<Record<string, unknown>>;
}

/**
 * Which account a real-time connection may play: an account's id only with that account's token,
 * given when the connection opened; a guest id (no account) as it is. Null refuses the claim.
 */
export function tokenAccountCheck(deps: { store: BackendStore; tokens: Tokens }) {
  return {
    async accountFor(claim: ConnectionClaim): Promise<string | null> {
      const uuid = String(claim.uuid).toLowerCase();
      const proven = await deps.tokens.verify(claim.auth?.token);
      if (proven !== undefined) return proven === uuid ? uuid : null;
      return (await deps.store.findAccountByUuid(uuid)) ? null : uuid;
    },
  };
}
