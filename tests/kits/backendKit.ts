// Helpers for backend tests: a Fastify app with the backend on a throwaway data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { openBackend, registerBackend } from '../../server/backend/index.ts';
import type { BackendDeps } from '../../server/backend/plugin.ts';
import { readBackendSettings, type BackendSettings } from '../../server/backend/settings.ts';
import { createDatabase } from './services.ts';

export interface TestBackend {
  app: FastifyInstance;
  deps: BackendDeps;
  dataDir: string;
  logs: string[];
  close(): Promise<void>;
}

const databaseOf = new Map<string, string>();

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-backend-'));
}

export async function startTestBackend(overrides: Partial<BackendSettings> = {}, dataDir = tempDataDir(), now?: () => number): Promise<TestBackend> {
  // With a test PostgreSQL server named, every data folder gets a fresh database of its own there
  // (a restart on the same folder finds the same database).
  const pgServer = process.env.KELVADOR_TEST_DATABASE_URL;
  let databaseUrl = '';
  if (pgServer) {
    databaseUrl = databaseOf.get(dataDir) ?? (await createDatabase(pgServer));
    databaseOf.set(dataDir, databaseUrl);
  }
  const settings = { ...readBackendSettings({}, dataDir), dataDir, databaseUrl, authPerAddress: 1000, authPerAccount: 1000, cloudPerAddress: 10000, ...overrides };
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  const deps = openBackend(settings, undefined, now);
  await registerBackend(app, deps);
  await app.ready();
  return {
    app,
    deps,
    dataDir,
    logs,
    close: async () => {
      await app.close();
      await deps.store.close();
    },
  };
}

/** Every file under a folder, as raw text, for searches after a run. */
export function readFolder(dir: string): string {
  let out = '';
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    out += entry.isDirectory() ? readFolder(full) : fs.readFileSync(full).toString('latin1');
  }
  return out;
}
