// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { IMMUTABLE, REVALIDATE, SHORT, cacheControlFor } from './static.ts';
import { createAppServer, listen, type AppServer } from '../app.ts';
import { readServerSettings } from '../settings.ts';

describe('cache rule', () => {
  it.each([
    ['index.html', REVALIDATE],
    ['gallery.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['registerSW.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['assets/index-JquSLE9p.js', IMMUTABLE],
    ['assets/index-JquSLE9p.js.br', IMMUTABLE],
    ['assets/pixelify-sans-latin-400-normal-DLrIX9QE.woff2', IMMUTABLE],
    ['assets/ui/nexus.png', SHORT],
    ['assets/ui/icon-JquSLE9p.png', SHORT],
    ['assets/index.js', SHORT],
    ['tiles/act1.json', SHORT],
  ])('%s gets %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('serving the built game', () => {
  let dir: string;
  let server: AppServer;
  let base: string;
  const script = `console.log(${JSON.stringify('kelvador '.repeat(4000))});`;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-static-'));
    fs.mkdirSync(path.join(dir, 'assets/ui'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Kelvador</title>${'<p>game</p>'.repeat(300)}`);
    fs.writeFileSync(path.join(dir, 'assets/index-AbCd12_-.js'), script);
    fs.writeFileSync(path.join(dir, 'assets/ui/nexus.png'), Buffer.alloc(64, 7));
    fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(os.tmpdir(), 'kelvador-outside.txt'), 'FORBIDDEN-CONTENT');
    const settings = readServerSettings({ PORT: '0' }, dir);
    server = await createAppServer(settings, {
      plugins: [(app) => void app.get('/api/ping', async () => ({ pong: true }))],
    });
    base = `http://127.0.0.1:${await listen(server, settings)}`;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Raw bytes as sent (fetch would undo the compression).
  const get = (p: string, encoding?: string) =>
    new Promise<{ res: { status: number; headers: { get(name: string): string | null } }; body: Buffer }>((resolve, reject) => {
      http
        .get(base + p, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const header = (name: string) => {
              const v = res.headers[name];
              return v === undefined ? null : String(v);
            };
            resolve({ res: { status: res.statusCode ?? 0, headers: { get: header } }, body: Buffer.concat(chunks) });
          });
        })
        .on('error', reject);
    });

  it.each([
    ['/', 'br', REVALIDATE],
    ['/index.html', 'gzip', REVALIDATE],
    ['/assets/index-AbCd12_-.js', 'br', IMMUTABLE],
    ['/assets/index-AbCd12_-.js', 'gzip', IMMUTABLE],
    ['/assets/index-AbCd12_-.js', undefined, IMMUTABLE],
  ])('%s accepting %s: compressed as asked, with its cache header', async (p, encoding, cache) => {
    const { res, body } = await get(p, encoding);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-encoding')).toBe(encoding ?? null);
    const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    const expected = fs.readFileSync(path.join(dir, p === '/' ? 'index.html' : p.slice(1)));
    expect(plain.equals(expected)).toBe(true);
    if (encoding) expect(body.length).toBeLessThan(expected.length / 4);
  });

  it('sends pictures with a short cache', async () => {
    const { res } = await get('/assets/ui/nexus.png', 'br');
    expect(res.headers.get('cache-control')).toBe(SHORT);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it.each(['/../kelvador-outside.txt', '/%2e%2e/kelvador-outside.txt', '/assets/..%2f..%2fkelvador-outside.txt', '/.env', '/nothing.js'])(
    'does not serve %s',
    async (p) => {
      const { res, body } = await get(p);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(body.toString()).not.toContain('FORBIDDEN-CONTENT');
      expect(body.toString()).not.toContain('SECRET');
    },
  );

  it('serves plugin routes and the real-time channel on the same port', async () => {
    expect(await (await fetch(`${base}/api/ping`)).json()).toEqual({ pong: true });
    const res = await fetch(`${base}/socket.io/?EIO=4&transport=polling`);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/^0\{"sid":/);
  });
});
