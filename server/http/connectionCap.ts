import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Open TCP connections per remote address, HTTP and WebSocket alike (a WebSocket is an upgraded
 * HTTP connection). A connection over the cap is closed at once, before any byte is read, so one
 * address opening a thousand sockets costs the server a thousand accept() calls and nothing more.
 * Returns a function that reads the current count of an address (for tests and logs).
 */
export function capConnectionsPerAddress(
  server: Pick<Server, 'on'>,
  max: number,
  onRefused: (address: string, open: number) => void = () => undefined,
): (address: string) => number {
  const open = new Map<string, number>();
  if (max <= 0) return () => 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      onRefused(address, count);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return (address) => open.get(address) ?? 0;
}
