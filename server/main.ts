import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createAppServer, listen, type AppServer } from './app.ts';
import { readServerSettings, type ServerSettings } from './settings.ts';
import { Ops } from './ops/ops.ts';
import { backendAppOptions, openBackend, readBackendSettings } from './backend/index.ts';
import { shutDownOnSignals, within } from './shutdown.ts';
import type { FastifyBaseLogger } from 'fastify';
import { createLogger, lineLogger } from './logging.ts';
import type { BackendDeps } from './backend/plugin.ts';
import { SettingError, prepareDataDir, shown } from './startup.ts';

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
// Until the settings are read, a problem is one plain line (stop); from then on the log is JSON.
let logger: FastifyBaseLogger;
let log: (line: string) => void;
try {
  settings = readServerSettings(process.env, path.join(root, 'dist'));
  if (!fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    stop(`server :: start :: no built client in ${settings.staticDir}; run "npm run build" first`);
  }
  const backendSettings = readBackendSettings(process.env, root);
  // The folder is needed for the embedded database and for a token secret kept there.
  if (!backendSettings.databaseUrl || !backendSettings.jwtSecret) prepareDataDir(backendSettings.dataDir);
  logger = createLogger(settings.logLevel);
  log = lineLogger(logger);
  // Neither Redis nor PostgreSQL is waited for here: each is tried with growing pauses while the
  // server already answers (/readyz false; joins wait a moment for Redis, the API answers 503
  // with Retry-After for what needs the database).
  ops = new Ops(settings);
  const opened = openBackend(backendSettings, undefined, undefined, log);
  // The store is measured (save latency, database errors) and probed by /readyz.
  backend = { ...opened, store: ops.measureStore(opened.store) };
  server = await createAppServer(settings, { ...backendAppOptions(backend), ops, logger });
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
logger.info({ area: 'server', topic: 'start', port }, `Kelvador is running at http://${settings.host}:${port}/ (${rt.rooms.length} rooms of ${rt.roomCapacity})`);
if (ops.port !== null) logger.info({ area: 'server', topic: 'start', metricsPort: ops.port }, `Metrics at http://${settings.metricsHost}:${ops.port}/metrics`);

// A fault in one message must not end the game for everybody: log it and carry on.
const fault = (what: string) => (e: unknown) => log(`server :: ${what} :: failed: ${(e as Error)?.stack ?? String(e)}`);
process.on('uncaughtException', fault('uncaught'));
process.on('unhandledRejection', fault('unhandled rejection'));

shutDownOnSignals(async () => {
  await server.close();
  await within(backend.store.close(), 1500);
}, log);
