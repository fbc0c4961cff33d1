// @vitest-environment node
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createAppServer, listen } from './app.ts';
import { createLogger, lineLogger } from './logging.ts';
import { readServerSettings } from './settings.ts';
import { TestClient } from '../tests/kits/testClients.ts';

function capture() {
  const entries: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) entries.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { entries, stream };
}

const LEVEL = { 30: 'info', 40: 'warn', 50: 'error' } as Record<number, string>;

describe('the JSON log', () => {
  it.each([
    ['realtime :: redis :: heartbeat failed: Connection is closed.', 'error', 'realtime', 'redis'],
    ['realtime :: redis adapter :: a broadcast was lost: Stream isn\'t writeable', 'error', 'realtime', 'redis adapter'],
    ['realtime :: drop :: player.move from abc: over the rate limit', 'warn', 'realtime', 'drop'],
    ['realtime :: skip :: monsters.update from abc: not the host of act1', 'info', 'realtime', 'skip'],
    ['server :: start :: Redis at redis://127.0.0.1:1/ is reachable after 3 tries', 'info', 'server', 'start'],
    ['store :: postgres :: Connection terminated unexpectedly', 'warn', 'store', 'postgres'],
  ])('%s: level %s, place and topic as fields', (line, level, area, topic) => {
    const { entries, stream } = capture();
    lineLogger(createLogger('info', stream))(line);
    expect(entries).toHaveLength(1);
    const e = entries[0]!;
    expect([LEVEL[e.level as number], e.area, e.topic, e.msg]).toEqual([level, area, topic, line]);
    expect(typeof e.time).toBe('number');
  });

  it('never carries a token or a password, in the message or in a field', () => {
    const { entries, stream } = capture();
    const logger = createLogger('info', stream);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJlLXNlY3JldA';
    lineLogger(logger)(`backend :: /cloud-save/save :: failed: authorization Bearer ${jwt} "password":"hunter2-secret"`);
    logger.warn({ body: { password: 'hunter2-secret', jwt } }, 'a body');
    const text = JSON.stringify(entries);
    expect(text).not.toContain('hunter2-secret');
    expect(text).not.toContain(jwt);
    expect(entries).toHaveLength(2);
  });

  it('is what a server without a log of its own writes: a refused message becomes a warning entry', async () => {
    const { entries, stream } = capture();
    const settings = readServerSettings({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent' }, '/nonexistent');
    const server = await createAppServer(settings, { logger: createLogger('info', stream) });
    const port = await listen(server, settings);
    const c = new TestClient(`http://127.0.0.1:${port}`, 'x');
    try {
      await c.connected();
      c.send('no.such-event', {});
      await c.fence();
      const drop = entries.find((e) => e.topic === 'drop');
      expect(drop).toMatchObject({ level: 40, area: 'realtime', topic: 'drop' });
      expect(String(drop?.msg)).toMatch(/unknown event/);
    } finally {
      c.close();
      await server.close();
    }
  });
});
