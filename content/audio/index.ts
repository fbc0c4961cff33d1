// Synthesizes every effect and music track into public/assets/sound/, the same bytes on every build.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { SOUND_DIR, SOUND_FILES } from '../../src/shell/assets/audioAssets.ts';
import { SAMPLE_RATE, renderOne, type Rendered } from './render.ts';

export interface BuiltSound {
  key: string;
  file: string;
  bytes: number;
  seconds: number;
  peakDb: number;
}

// The worker loads our TypeScript the way the build does, through tsx.
const BOOT = `const { workerData } = require('node:worker_threads');
import('tsx/esm/api').then((m) => m.tsImport(workerData, workerData));`;

type Reply = { key: string; error?: string } & Partial<Rendered>;

/** Renders the keys on a few worker threads; the longest jobs (music) go first. */
async function renderAll(keys: string[]): Promise<Map<string, Rendered>> {
  const out = new Map<string, Rendered>();
  const size = Math.max(1, Math.min(keys.length, os.availableParallelism() - 1, 8));
  const queue = [...keys];
  const workers: Worker[] = [];
  try {
    await Promise.all(
      Array.from({ length: size }, async () => {
        const w = new Worker(BOOT, { eval: true, workerData: new URL('./worker.ts', import.meta.url).href });
        workers.push(w);
        for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
          const reply = await new Promise<Reply>((resolve, reject) => {
            w.once('message', resolve);
            w.once('error', reject);
            w.postMessage(key);
          });
          w.removeAllListeners('error');
          if (reply.error || !reply.bytes) throw new Error(reply.error ?? `audio :: renderAll :: no bytes for "${key}"`);
          out.set(key, { bytes: reply.bytes, samples: reply.samples!, peak: reply.peak! });
        }
      }),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return out;
}

/** Writes every sound and returns what was written: key, size, length and peak. */
export async function writeAudio(outDir: string): Promise<BuiltSound[]> {
  const ordered = [...SOUND_FILES].sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'bgm' ? -1 : 1)).map((s) => s.key);
  let rendered: Map<string, Rendered>;
  try {
    rendered = await renderAll(ordered);
  } catch (e) {
    // Without worker support (a plain loader), render here: slower, same bytes.
    console.warn(`audio :: buildAudio :: workers unavailable (${(e as Error).message}); rendering in one thread`);
    rendered = new Map(ordered.map((k) => [k, renderOne(k)]));
  }
  const built: BuiltSound[] = [];
  for (const s of SOUND_FILES) {
    const r = rendered.get(s.key)!;
    const target = path.join(outDir, SOUND_DIR, s.file);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, r.bytes);
    built.push({ key: s.key, file: s.file, bytes: r.bytes.length, seconds: r.samples / SAMPLE_RATE, peakDb: 20 * Math.log10(Math.max(r.peak, 1e-6)) });
  }
  const total = built.reduce((n, b) => n + b.bytes, 0);
  console.log(`audio: ${built.length} files, ${(total / 1e6).toFixed(2)} MB`);
  return built;
}

export async function buildAudio(outDir: string): Promise<void> {
  await writeAudio(outDir);
}
