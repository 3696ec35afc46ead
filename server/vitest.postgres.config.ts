import { defineConfig } from 'vitest/config';

/**
 * The route tests, the attack tests and the operations tests (a killed service, backups, a graceful
 * stop, health and metrics) once more, on PostgreSQL (run by `scripts/on-postgres.ts`, which starts the
 * cluster). Left out, as they are about SQLite itself: the tests of the SQLite file (its journal and
 * pragmas, the write watch of two processes on one file, a full or read-only disk under the file, which
 * on PostgreSQL is the server's disk, not the service's) and of the seed's rows read through SQLite.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    exclude: [
      'test/database.test.ts',
      'test/seed*.test.ts',
      'test/answer_cache.test.ts',
      'test/storage_failures.test.ts',
    ],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
