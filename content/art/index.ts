/*
 * Awaits the actor build before starting the effects build; if the first rejects, the second never
 * runs.
 */
import { buildActors } from './actors/index.ts';
import { buildFx } from './fx/index.ts';

export async function buildArt(outDir: string): Promise<void> {
  await buildActors(outDir);
  await buildFx(outDir);
}
