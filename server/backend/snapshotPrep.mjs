// Reads a cloud save's body off the event loop: parsing a megabyte of JSON, checking its few
// hundred values and writing the snapshot back out as text holds a thread for tens of
// milliseconds on a busy machine, and its garbage lands on this thread's heap. The game server
// gets back the id, the revision (it checks both with its own schemas) and the snapshot's text as
// UTF-8 bytes, moved to it rather than copied (a megabyte string would land on its heap and go on
// to the writer as another copy).
// Plain JavaScript so it runs the same under node, tsx and the test runner.
import fs from 'node:fs';
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';

const { secrets, maxKeyLength } = workerData;

// On a machine short of CPU this thread gives way to the game server's own (Linux: a thread's
// id is its own scheduling entity); where that cannot be done it runs at the usual priority.
try {
  os.setPriority(Number(fs.readlinkSync('/proc/thread-self').split('/').pop()), 10);
} catch {
  // not Linux, or not allowed
}

function prepare(bytes) {
  let body;
  try {
    body = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return { reason: 'body: not JSON' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { reason: 'body: expected an object' };
  const snapshot = body.localStorage;
  if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) return { reason: 'localStorage: expected an object of texts' };
  // The same rules as the snapshot schema: text keys of a bounded length, text values.
  for (const key of Object.keys(snapshot)) {
    // (as the other bodies' parser does, a key that would reach an object's prototype is refused)
    if (key === '__proto__') return { reason: 'localStorage: a key "__proto__"' };
    if (key.length > maxKeyLength) return { reason: `localStorage: a key longer than ${maxKeyLength} characters` };
    if (typeof snapshot[key] !== 'string') return { reason: `localStorage.${key.slice(0, 64)}: expected a text` };
  }
  // The device's own tokens never go into a save.
  for (const key of secrets) delete snapshot[key];
  const text = encoder.encode(JSON.stringify(snapshot));
  return { uuid: body.uuid, revision: body.revision, text, bytes: text.byteLength };
}

const encoder = new TextEncoder();

parentPort.on('message', (m) => {
  if (m.op === 'close') {
    parentPort.close();
    return;
  }
  let result;
  try {
    result = prepare(m.body);
  } catch (e) {
    result = { reason: `body: ${String(e && e.message ? e.message : e)}` };
  }
  parentPort.postMessage({ id: m.id, ...result }, result.text ? [result.text.buffer] : []);
});
