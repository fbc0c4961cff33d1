import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const SHORT = 'public, max-age=3600';

// The bundler's output names: "index-JquSLE9p.js", "pixelify-sans-latin-400-normal-DLrIX9QE.woff2".
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// Files whose name stays the same from release to release and that decide what else loads.
const ENTRY = /(^|\/)[^/]+\.html$|^(sw|registerSW)\.js$|\.webmanifest$/;

/** Cache-Control for a file given by its path inside the served folder (forward slashes). */
export function cacheControlFor(relativePath: string): string {
  relativePath = relativePath.replace(/\.(br|gz|deflate)$/, '');
  if (ENTRY.test(relativePath)) return REVALIDATE;
  if (HASHED.test(relativePath)) return IMMUTABLE;
  return SHORT;
}

/** The built game: every file under `root`, with cache headers by kind. */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  const base = path.resolve(root);
  await app.register(fastifyStatic, {
    root: base,
    prefix: '/',
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlFor(path.relative(base, file).split(path.sep).join('/')));
    },
  });
}
