// A game server in a process of its own, for tests that kill one: settings from the environment,
// the bound port reported on stdout as one JSON line.
import { createAppServer, listen } from '../../server/app.ts';
import { readServerSettings } from '../../server/settings.ts';
import { shutDownOnSignals } from '../../server/shutdown.ts';

const settings = readServerSettings({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', ...process.env }, '/nonexistent');
const server = await createAppServer(settings, { log: (line) => process.stderr.write(`${line}\n`) });
const port = await listen(server, settings);
process.stdout.write(`${JSON.stringify({ port, metricsPort: server.ops.port })}\n`);
shutDownOnSignals(() => server.close(), (line) => process.stderr.write(`${line}\n`));
