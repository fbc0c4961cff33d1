// Renders and encodes one sound per message, so the build can spread the music over several cores.
import { parentPort } from 'node:worker_threads';
import { renderOne } from './render.ts';

parentPort?.on('message', (key: string) => {
  try {
    const r = renderOne(key);
    parentPort!.postMessage({ key, ...r }, [r.bytes.buffer as ArrayBuffer]);
  } catch (e) {
    parentPort!.postMessage({ key, error: (e as Error).message });
  }
});
