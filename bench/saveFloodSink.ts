// The yardstick of the save-flood benchmark: a bare HTTP server in its own process that answers
// every request 429 at once and closes it, so the flood's cost to the machine (its own process,
// the loopback traffic) can be told apart from its cost to the game server.
import http from 'node:http';

const server = http.createServer((_req, res) => {
  res.writeHead(429, { connection: 'close', 'content-type': 'application/json' });
  res.end('{"error":"quota_exceeded"}', () => res.socket?.destroySoon());
});
server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as { port: number }).port }));
process.on('disconnect', () => process.exit(0));
