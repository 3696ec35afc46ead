/**
 * The browser tests through the load balancer (`playwright.cluster.config.ts`), or, when PostgreSQL or
 * nginx is missing, a line saying they are skipped and why.
 */
import { spawnSync } from 'node:child_process';
import { clusterUnavailable } from '../../server/src/db/postgres_cluster.ts';

const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].some((p) => spawnSync(p, ['-v']).status === 0);
const unavailable = clusterUnavailable() ?? (nginx ? null : 'nginx is not installed (apt-get install nginx)');
if (unavailable) {
  console.info(`\nThe browser tests through the load balancer are SKIPPED: ${unavailable}.\n`);
  process.exit(0);
}
const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'playwright.cluster.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
