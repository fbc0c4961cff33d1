// Writes the tileset images and the twenty area maps into public/tiles/, after checking every
// map against what the game reads from it.
import fs from 'node:fs/promises';
import path from 'node:path';
import { MAP_KEYS } from '../../src/world/tilesets.ts';
import { formatIssue, validateWorld } from '../../src/world/mapValidator.ts';
import { buildTiles } from '../tiles/index.ts';
import { buildMaps } from './areas.ts';

export { buildMaps };

export async function buildWorld(outDir: string): Promise<void> {
  const maps = buildMaps();
  const issues = validateWorld(maps);
  if (issues.length) throw new Error(`world :: buildWorld :: ${issues.length} map faults:\n${issues.map(formatIssue).join('\n')}`);
  await buildTiles(outDir);
  const dir = path.join(outDir, 'tiles');
  await fs.mkdir(dir, { recursive: true });
  for (const key of MAP_KEYS) await fs.writeFile(path.join(dir, `${key}.json`), JSON.stringify(maps[key]));
}
