/**
 * Runs a command (the service's tests, its benchmarks) against a throwaway PostgreSQL cluster in a
 * temporary folder on a free loopback port: `MARQUEO_TEST_POSTGRES` names its maintenance database, in
 * which the migrated template that each test copies is made first. The cluster is removed after. Without
 * PostgreSQL the run says it is skipped and why.
 *
 *   tsx scripts/on-postgres.ts vitest run --config vitest.postgres.config.ts
 */
import { spawnSync } from 'node:child_process';
import { clusterUnavailable, startCluster } from '../src/db/postgres_cluster.js';
import { makeTemplate } from '../test/test_database.js';

const command = process.argv.slice(2);
const unavailable = clusterUnavailable();
if (unavailable) {
  console.info(`\nOn PostgreSQL, "${command.join(' ')}" is SKIPPED: ${unavailable}.\n`);
  process.exit(0);
}
const cluster = await startCluster();
console.info(`\nOn PostgreSQL (a throwaway cluster on port ${cluster.port}): ${command.join(' ')}\n`);
let status: number;
try {
  await makeTemplate(cluster.url);
  const result = spawnSync('npx', command, {
    stdio: 'inherit',
    env: { ...process.env, MARQUEO_TEST_POSTGRES: cluster.url },
  });
  status = result.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
