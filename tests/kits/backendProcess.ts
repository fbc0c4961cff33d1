// A backend in a process of its own, for tests that kill it: DATA_DIR from the environment, a free port.
import path from 'node:path';
import Fastify from 'fastify';
import { openBackend, readBackendSettings, registerBackend } from '../../server/backend/index.ts';

const settings = readBackendSettings({ ...process.env, CLOUD_RATE_PER_ADDRESS: '100000' }, path.resolve('.'));
const app = Fastify();
await registerBackend(app, openBackend(settings));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
