// @vitest-environment node
// The same recipient tables and host elections with 3 server processes sharing one Redis, the
// clients of every test spread across them.
import { afterAll } from 'vitest';
import { startRedis } from '../../tests/kits/services.ts';

const redis = await startRedis();
process.env.KELVADOR_TEST_REDIS_URL = redis.url;
process.env.KELVADOR_TEST_SCALE = 'redis:3';
afterAll(() => redis.stop());

await import('./gameServer.test.ts');
