// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import { catchPublishFailures } from './app.ts';
import { startRedis, type RunningService } from '../tests/kits/services.ts';

let redis: RunningService;
beforeAll(async () => {
  redis = await startRedis();
});
// The `?.` matters when `startRedis` failed: there is then nothing to stop, and its own error
// stays the one reported.
afterAll(() => redis?.stop());

describe('publishes on a closed Redis connection', () => {
  it('are caught and logged, a couple of lines a second, instead of ending the process as unhandled rejections', async () => {
    const client = new Redis(redis.url, { maxRetriesPerRequest: 1 });
    client.on('error', () => undefined);
    const lines: string[] = [];
    // Replaces `publish` on this very client, so it has to come before the calls below.
    catchPublishFailures(client, (l) => lines.push(l));
    // Nobody subscribes to the channel, hence 0 receivers; the wrapper hands the reply through
    // unchanged.
    expect(await client.publish('c', 'while open')).toBe(0);
    await client.quit();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      // As the adapter does: fire and forget.
      for (let i = 0; i < 5; i++) void client.publish('c', `lost ${i}`);
      // Node reports an unhandled rejection only after the current turn, so the listener must stay
      // on for a while.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // Five publishes fail, but the limit lets two lines through.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/a broadcast was lost: Connection is closed/);
  });
});
