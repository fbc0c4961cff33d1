import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createAppServer, listen } from './app.ts';
import { readServerSettings } from './settings.ts';
import { backendAppOptions, openBackend, readBackendSettings } from './backend/index.ts';
import { shutDownOnSignals, within } from './shutdown.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settings = readServerSettings(process.env, path.join(root, 'dist'));

if (!fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
  console.error(`server :: start :: no built client in ${settings.staticDir}; run "npm run build" first`);
  process.exit(1);
}

const backend = openBackend(readBackendSettings(process.env, root));
const server = await createAppServer(settings, backendAppOptions(backend));
const port = await listen(server, settings);
const rt = settings.realtime;
console.log(`Kelvador is running at http://${settings.host}:${port}/ (${rt.rooms.length} rooms of ${rt.roomCapacity})`);

// A fault in one message must not end the game for everybody: log it and carry on.
process.on('uncaughtException', (e) => console.error('server :: uncaught ::', e));
process.on('unhandledRejection', (e) => console.error('server :: unhandled rejection ::', e));

shutDownOnSignals(async () => {
  await server.close();
  await within(backend.store.close(), 1500);
});
