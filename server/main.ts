import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createAppServer, listen, type AppServer } from './app.ts';
import { readServerSettings, type ServerSettings } from './settings.ts';
import { Ops } from './ops/ops.ts';
import { backendAppOptions, openBackend, readBackendSettings } from './backend/index.ts';
import { shutDownOnSignals, within } from './shutdown.ts';
import type { BackendDeps } from './backend/plugin.ts';
import { SettingError, pingRedis, prepareDataDir, safeAddress, shown, waitForService } from './startup.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Ends the start with one line: what is wrong and which setting to change. */
function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

let settings: ServerSettings;
let backend: BackendDeps;
let server: AppServer;
let port: number;
let ops: Ops;
try {
  settings = readServerSettings(process.env, path.join(root, 'dist'));
  if (!fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    stop(`server :: start :: no built client in ${settings.staticDir}; run "npm run build" first`);
  }
  const backendSettings = readBackendSettings(process.env, root);
  // The folder is needed for the embedded database and for a token secret kept there.
  if (!backendSettings.databaseUrl || !backendSettings.jwtSecret) prepareDataDir(backendSettings.dataDir);
  const log = (line: string) => console.warn(line);
  if (settings.redisUrl) await waitForService(`Redis at ${safeAddress(settings.redisUrl)}`, () => pingRedis(settings.redisUrl), { log });
  // PostgreSQL is not waited for here: the store sets itself up with backoff while the server
  // already answers (503 with Retry-After for what needs the database, /readyz false).
  ops = new Ops(settings);
  const opened = openBackend(backendSettings);
  // The store is measured (save latency, database errors) and probed by /readyz.
  backend = { ...opened, store: ops.measureStore(opened.store) };
  server = await createAppServer(settings, { ...backendAppOptions(backend), ops });
} catch (e) {
  if (e instanceof SettingError) stop(e.message);
  // Messages of our own start with their place; anything else is shown as what it is, on one line.
  stop(`server :: start :: ${String((e as Error)?.message ?? e).split('\n')[0]}`);
}
try {
  port = await listen(server, settings);
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
  stop(`settings :: ${shown('PORT', String(settings.port))} ${shown('HOST', settings.host)} :: cannot listen there (${code})`);
}
const rt = settings.realtime;
console.log(`Kelvador is running at http://${settings.host}:${port}/ (${rt.rooms.length} rooms of ${rt.roomCapacity})`);
if (ops.port !== null) console.log(`Metrics at http://${settings.metricsHost}:${ops.port}/metrics`);

// A fault in one message must not end the game for everybody: log it and carry on.
process.on('uncaughtException', (e) => console.error('server :: uncaught ::', e));
process.on('unhandledRejection', (e) => console.error('server :: unhandled rejection ::', e));

shutDownOnSignals(async () => {
  await server.close();
  await within(backend.store.close(), 1500);
});
