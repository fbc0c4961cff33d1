// The game server with its backend, in a process of its own, for the save-flood benchmark:
// settings from the environment, a throwaway data folder, the port, guest tokens for the flood and
// memory figures over IPC.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createAppServer, listen } from '../server/app.ts';
import { readServerSettings } from '../server/settings.ts';
import { backendAppOptions, openBackend, readBackendSettings } from '../server/backend/index.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-flood-'));
const settings = readServerSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent' }, '/nonexistent');
const backend = openBackend({ ...readBackendSettings(process.env, dataDir), dataDir });
const server = await createAppServer(settings, backendAppOptions(backend));
const port = await listen(server, settings);
process.send?.({ port });
process.on('message', async (m: { memory?: true; guests?: number }) => {
  // Cloud saves need a guest token: the flood gets its ids and tokens from here, as many as asked.
  if (m.guests) {
    const guests: { uuid: string; token: string }[] = [];
    for (let i = 0; i < m.guests; i++) {
      const uuid = crypto.randomUUID();
      await backend.store.claimGuest(uuid, Date.now());
      guests.push({ uuid, token: await backend.tokens.issue(uuid, 'guest') });
    }
    process.send?.({ guests });
  }
  if (m.memory) {
    const u = process.memoryUsage();
    process.send?.({ rss: u.rss, heap: u.heapUsed + u.external });
  }
});
process.on('disconnect', () => {
  void server.close().then(() => backend.store.close()).finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
