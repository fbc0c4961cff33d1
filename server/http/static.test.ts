import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { resolveStaticPath } from './static.ts';

const root = path.resolve('/srv/game');

describe('static paths', () => {
  it.each([
    ['/', path.join(root, 'index.html')],
    ['/assets/a.png?v=1', path.join(root, 'assets/a.png')],
    ['/tiles/act1.json', path.join(root, 'tiles/act1.json')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
  ])('%s stays inside the served folder', (url, expected) => {
    expect(resolveStaticPath(root, url)).toBe(expected);
  });
  it.each(['/%E0%A4%A', '/a%00b'])('refuses %s', (url) => {
    expect(resolveStaticPath(root, url)).toBeUndefined();
  });
});
