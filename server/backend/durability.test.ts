// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendPaths } from '../../src/accounts/backendProtocol.ts';
import { DATABASE_FILE, SqliteStore } from '../store/sqlite.ts';
import { tempDataDir } from './testing.ts';

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testProcess.ts');
const children: ChildProcess[] = [];

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

function startProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`backend process ended early (${code})`)));
  });
}

describe('durability', () => {
  it('keeps every acknowledged save when killed in the middle of a burst', { timeout: 90_000 }, async () => {
    const dataDir = tempDataDir();
    const { child, url } = await startProcess(dataDir);
    const ids = Array.from({ length: 20 }, () => crypto.randomUUID());
    const acknowledged = new Map<string, number>();
    let stop = false;
    let underWay!: () => void;
    const burstUnderWay = new Promise<void>((r) => (underWay = r));
    let acks = 0;
    const writer = async (id: string) => {
      for (let i = 1; !stop; i++) {
        try {
          const res = await fetch(`${url}${BackendPaths.cloudSave}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ uuid: id, localStorage: { gold: String(i), filler: 'x'.repeat(2000) } }),
          });
          if (res.ok) {
            acknowledged.set(id, i);
            if (++acks >= 120) underWay();
          }
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = ids.map(writer);
    // Kill once the burst is well under way.
    await burstUnderWay;
    child.kill('SIGKILL');
    stop = true;
    await Promise.all(writers);
    expect(acknowledged.size).toBe(ids.length);

    const db = new Database(path.join(dataDir, DATABASE_FILE));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    const store = new SqliteStore({ dataDir });
    try {
      for (const [id, last] of acknowledged) {
        const saved = await store.loadSnapshot(id);
        // The newest kept save is the acknowledged one or one the process stored just before dying.
        expect(Number(JSON.parse(saved!.body).gold)).toBeGreaterThanOrEqual(last);
      }
    } finally {
      await store.close();
    }
    // And it serves again on the same folder.
    const again = await startProcess(dataDir);
    const res = await fetch(`${again.url}${BackendPaths.cloudLoad}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: ids[0] }),
    });
    expect(Number(JSON.parse(((await res.json()) as { localStorageValue: string }).localStorageValue).gold)).toBeGreaterThanOrEqual(acknowledged.get(ids[0])!);
  });
});
