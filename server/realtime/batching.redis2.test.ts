// @vitest-environment node
// The batched moves with 2 server processes sharing one Redis, the clients spread across them:
// each process batches its own senders, and nothing crosses rooms through the shared channels.
import { afterAll } from 'vitest';
import { startRedis } from '../../tests/kits/services.ts';

const redis = await startRedis();
process.env.KELVADOR_TEST_REDIS_URL = redis.url;
process.env.KELVADOR_TEST_SCALE = 'redis:2';
afterAll(() => redis.stop());

await import('./batching.test.ts');
