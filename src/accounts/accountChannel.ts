// The real-time channel as the sign-in flow sees it: one socket, opened when the flow opens.
import { io, type Socket } from 'socket.io-client';
import { backendBaseUrl } from '../shell/constants.ts';
import { getStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { ClientEvents, ServerEvents } from '../online/wireNames.ts';
import type { AccountChannel, IsOnlinedReply } from './accountCheck.ts';

let socket: Socket | undefined;

/** The token the server reads at connect time (Socket.IO auth), so it knows which account speaks. */
function socketOf(): Socket {
  if (!socket) {
    const token = getStore().get(StoreKeys.jwt);
    socket = io(backendBaseUrl(), { auth: token ? { token } : {} });
    socket.on('connect_error', (e) => console.warn('AccountChannel :: connect :: failed', e.message));
  }
  return socket;
}

export function openAccountChannel(): AccountChannel {
  const s = socketOf();
  return {
    presentToken(jwt) {
      const current = (s.auth as { token?: string }).token ?? null;
      if (current === jwt) return;
      s.auth = jwt ? { token: jwt } : {};
      // The server reads the token when the connection opens: open it again with the new one.
      if (s.connected || s.active) s.disconnect().connect();
    },
    askIsOnline(uuid) {
      s.emit(ClientEvents.userIsOnline, { uuid });
    },
    onIsOnlined(handler: (reply: IsOnlinedReply) => void) {
      s.on(ServerEvents.userIsOnlined, handler);
    },
    offIsOnlined(handler: (reply: IsOnlinedReply) => void) {
      s.off(ServerEvents.userIsOnlined, handler);
    },
  };
}
