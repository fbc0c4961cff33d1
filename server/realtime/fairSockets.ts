// How the real-time channel reads its WebSocket connections.
import { WebSocketServer, type ServerOptions } from 'ws';

/**
 * Each connection's messages are handed on one per turn of the event loop rather than every frame
 * of a read at once: a connection that sends in bunches (or floods) waits its turn behind the other
 * connections' messages instead of holding every one of them up for its whole bunch.
 */
export class FairWebSocketServer extends WebSocketServer {
  constructor(options: ServerOptions) {
    super({ ...options, allowSynchronousEvents: false });
  }
}
