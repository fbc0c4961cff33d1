// The flood for the save-flood benchmark, in its own process: `loops` clients, each posting a
// 1 MB cloud save after the other from one of `addresses` loopback addresses, until told to stop.
// The saves go round the guest ids (with their tokens) the task brings, so each is one the
// server takes when no limit stands in its way.
import crypto from 'node:crypto';
import http from 'node:http';
import { BackendPaths } from '../src/accounts/backendProtocol.ts';

interface Task {
  port: number;
  loops: number;
  addresses: number;
  bytes: number;
  guests: { uuid: string; token: string }[];
}

const task = await new Promise<Task>((resolve) => process.once('message', (m) => resolve(m as Task)));
// A store of many keys, as a real one is, about `bytes` in all.
const values: Record<string, string> = {};
for (let i = 0; values && JSON.stringify(values).length < task.bytes - 6000; i++) values[`items.inventory.c${i}`] = crypto.randomBytes(3000).toString('base64');
let running = true;
const counts: Record<string, number> = {};

// One body, made once; each save gets its id written into its place (the flood's own work must
// not crowd the machine the server runs on).
const template = Buffer.from(JSON.stringify({ uuid: crypto.randomUUID(), localStorage: values }));
const idAt = template.indexOf('"uuid":"') + 8;

function post(body: Buffer, localAddress: string, token: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port: task.port, path: BackendPaths.cloudSave, method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}` } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function loop(n: number): Promise<void> {
  const from = `127.0.0.${10 + (n % task.addresses)}`;
  for (let i = n; running; i += task.loops) {
    const guest = task.guests[i % task.guests.length]!;
    const body = Buffer.from(template);
    body.write(guest.uuid, idAt, 'latin1');
    const status = await post(body, from, guest.token);
    counts[status] = (counts[status] ?? 0) + 1;
    // A refused save is answered at once; a real flood would not wait longer before the next.
    if (status !== 200) await new Promise((r) => setTimeout(r, 5));
  }
}

const loops = Array.from({ length: task.loops }, (_, n) => loop(n));
process.send?.({ ready: true });
process.once('message', () => {
  running = false;
  void Promise.all(loops).then(() => process.send?.({ counts }, () => process.exit(0)));
});
