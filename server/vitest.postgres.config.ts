import { defineConfig } from 'vitest/config';

/**
 * The route tests and the attack tests once more, on PostgreSQL (run by `scripts/on-postgres.ts`, which
 * starts the cluster); the tests of the SQLite file itself and of the seed's rows read through SQLite stay out.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    exclude: ['test/database.test.ts', 'test/seed*.test.ts', 'test/answer_cache.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
