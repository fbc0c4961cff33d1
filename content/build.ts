// Writes every generated picture, sound and map into public/. Deterministic: same code, same bytes.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildArt } from './art/index.ts';
import { buildAudio } from './audio/index.ts';
import { buildWorld } from './maps/index.ts';
import { buildTrailer } from './trailer/index.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public');

const steps: [string, (out: string) => Promise<void>][] = [
  ['art', buildArt],
  ['audio', buildAudio],
  ['world', buildWorld],
  // Films the game's own pictures and maps, so it comes last.
  ['trailer', buildTrailer],
];

const only = process.argv.slice(2);
for (const [name, step] of steps) {
  if (only.length && !only.includes(name)) continue;
  const t0 = Date.now();
  await step(outDir);
  console.log(`content: ${name} done in ${Date.now() - t0} ms`);
}
