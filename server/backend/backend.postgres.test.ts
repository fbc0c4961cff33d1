// @vitest-environment node
// The same route tables with accounts and saves in PostgreSQL instead of the SQLite file.
import { afterAll } from 'vitest';
import { startPostgres } from '../../tests/kits/services.ts';

const postgres = await startPostgres();
process.env.KELVADOR_TEST_DATABASE_URL = postgres.url;
afterAll(() => postgres.stop(), 60_000);

await import('./backend.test.ts');
await import('./connectionAccount.test.ts');
