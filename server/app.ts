import http from 'node:http';
import { serveStatic } from './http/static.ts';
import type { ServerSettings } from './settings.ts';

/** One process: the built client now, the backend and the game server on the same port later. */
export function createAppServer(settings: ServerSettings): http.Server {
  return http.createServer((req, res) => {
    try {
      serveStatic(settings.staticDir, req, res);
    } catch (e) {
      console.error('server :: request :: failed', (e as Error).message);
      if (!res.headersSent) res.writeHead(500).end();
    }
  });
}

export function listen(server: http.Server, settings: ServerSettings): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : settings.port);
    });
  });
}
