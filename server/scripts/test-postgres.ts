/**
 * The service's tests on PostgreSQL: a throwaway cluster in a temporary folder on a free loopback port,
 * the tests of `vitest.postgres.config.ts` against it, the cluster removed after. Without PostgreSQL the
 * run says it is skipped and why.
 */
import { spawnSync } from 'node:child_process';
import { clusterUnavailable, startCluster } from '../src/db/postgres_cluster.js';

const unavailable = clusterUnavailable();
if (unavailable) {
  console.info(`\nThe tests on PostgreSQL are SKIPPED: ${unavailable}.\n`);
  process.exit(0);
}
const cluster = await startCluster();
console.info(`\nThe tests once more, on PostgreSQL (a throwaway cluster on port ${cluster.port}):\n`);
let status: number;
try {
  const result = spawnSync(
    'npx',
    ['vitest', 'run', '--config', 'vitest.postgres.config.ts', ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, MARQUEO_TEST_POSTGRES: cluster.url } },
  );
  status = result.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
