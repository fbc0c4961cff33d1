import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createAppServer, listen } from './app.ts';
import { readServerSettings } from './settings.ts';
import { Ops } from './ops/ops.ts';
import { backendAppOptions, openBackend, readBackendSettings } from './backend/index.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settings = readServerSettings(process.env, path.join(root, 'dist'));

if (!fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
  console.error(`server :: start :: no built client in ${settings.staticDir}; run "npm run build" first`);
  process.exit(1);
}

const ops = new Ops(settings);
const opened = openBackend(readBackendSettings(process.env, root));
// The store is measured (save latency, database errors) and probed by /readyz.
const backend = { ...opened, store: ops.measureStore(opened.store) };
const server = await createAppServer(settings, { ...backendAppOptions(backend), ops });
const port = await listen(server, settings);
const rt = settings.realtime;
console.log(`Kelvador is running at http://${settings.host}:${port}/ (${rt.rooms.length} rooms of ${rt.roomCapacity})`);
if (ops.port !== null) console.log(`Metrics at http://${settings.metricsHost}:${ops.port}/metrics`);

// A fault in one message must not end the game for everybody: log it and carry on.
process.on('uncaughtException', (e) => console.error('server :: uncaught ::', e));
process.on('unhandledRejection', (e) => console.error('server :: unhandled rejection ::', e));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().then(
      () => backend.store.close().then(() => process.exit(0)),
      () => process.exit(1),
    );
  });
}
