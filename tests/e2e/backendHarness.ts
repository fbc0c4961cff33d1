// The built game with the backend on a throwaway data folder, for browser tests of accounts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { openBackend, readBackendSettings, registerBackend, type BackendSettings } from '../../server/backend/index.ts';
import type { BackendDeps } from '../../server/backend/plugin.ts';
import { repoRoot, type Served } from './harness.ts';

/**
 * `logs` is the same array the logger keeps pushing to, so a test sees entries written after the
 * start too.
 */
export interface ServedWithBackend extends Served {
  deps: BackendDeps;
  dataDir: string;
  logs: string[];
}

export async function serveWithBackend(overrides: Partial<BackendSettings> = {}): Promise<ServedWithBackend> {
  // A relative KELVADOR_DIST resolves against the working directory; unset or empty falls back to
  // the repository's dist.
  const staticDir = process.env.KELVADOR_DIST ? path.resolve(process.env.KELVADOR_DIST) : path.join(repoRoot, 'dist');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-e2e-backend-'));
  // Later spreads win, so a caller's overrides beat the values read from the empty object.
  const settings = { ...readBackendSettings({}, dataDir), dataDir, ...overrides };
  const deps = openBackend(settings);
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      // Without this call the stream would hold back every later log entry.
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  await registerBackend(app, deps);
  await app.register(fastifyStatic, { root: staticDir });
  // Port 0 lets the system pick a free port, known only once listening, so the address is read
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    deps,
    dataDir,
    logs,
    // The server stops first, so requests no longer arrive once the store closes.
    close: async () => {
      await app.close();
      await deps.store.close();
    },
  };
}
