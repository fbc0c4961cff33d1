// The snapshot writer: a worker thread with its own connection to the database file, so that a
// flood of large cloud saves (copying, committing, waiting on the disk) never holds up the game
// server's event loop. Plain JavaScript so it runs the same under node, tsx and the test runner.
import fs from 'node:fs';
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, kept } = workerData;

// On a machine short of CPU this thread gives way to the game server's own (Linux: a thread's
// id is its own scheduling entity); where that cannot be done it runs at the usual priority.
try {
  os.setPriority(Number(fs.readlinkSync('/proc/thread-self').split('/').pop()), 10);
} catch {
  // not Linux, or not allowed
}
const db = new Database(file);
db.pragma('journal_mode = WAL');
// FULL: an acknowledged save is on disk, not only in the WAL's page cache.
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');

const insert = db.prepare('INSERT INTO snapshots (uuid, body, saved_at, bytes, revision, device_saved_at, play_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
const trim = db.prepare('DELETE FROM snapshots WHERE uuid = ? AND id NOT IN (SELECT id FROM snapshots WHERE uuid = ? ORDER BY id DESC LIMIT ?)');
const save = db.transaction((uuid, body, savedAt, revision) => {
  insert.run(uuid, body, savedAt, Buffer.byteLength(body), revision?.counter ?? null, revision?.savedAt ?? null, revision?.playTime ?? null);
  trim.run(uuid, uuid, kept);
});

parentPort.on('message', (m) => {
  if (m.op === 'close') {
    db.close();
    parentPort.postMessage({ id: m.id, ok: true });
    parentPort.close();
    return;
  }
  try {
    // A snapshot comes as text or as its UTF-8 bytes; it is stored as text either way.
    const body = typeof m.body === 'string' ? m.body : Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength).toString('utf8');
    save(m.uuid, body, m.savedAt, m.revision);
    parentPort.postMessage({ id: m.id, ok: true });
  } catch (e) {
    parentPort.postMessage({ id: m.id, ok: false, error: String(e && e.message ? e.message : e) });
  }
});
