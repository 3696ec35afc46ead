import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keptTokensFolder } from './support/app.ts';
import { buildClient, freePort, LIFTED_LIMITS, ROOT } from './support/service.ts';

interface ClusterReady {
  balancer: string;
  database: string;
}

/**
 * The browser tests through a load balancer: the client built for nginx's address, then `npm run cluster`'s
 * script (PostgreSQL, three instances, nginx round-robin) on free loopback ports. Stopping it removes all.
 */
export default async function clusterSetup(): Promise<() => Promise<void>> {
  const runDir = mkdtempSync(join(tmpdir(), 'marqueo-e2e-cluster-'));
  const port = await freePort();
  const apiOrigin = `http://127.0.0.1:${port}`;
  const appOrigin = `http://localhost:${port}`;
  const clientDir = join(runDir, 'client');
  buildClient(apiOrigin, clientDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/cluster.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    // every test comes from this machine's one address: the per-address limits are lifted, as for the
    // single service
    env: {
      ...process.env,
      ...LIFTED_LIMITS,
      PORT: String(port),
      MARQUEO_CLIENT_DIR: clientDir,
      MARQUEO_CORS: appOrigin,
    },
  });
  let log = '';
  const ready = await new Promise<ClusterReady>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const line = log.split('\n').find((l) => l.startsWith('{"balancer"'));
      if (line) resolve(JSON.parse(line) as ClusterReady);
    });
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`the cluster ended with code ${code}:\n${log.slice(-4000)}`)),
    );
  });
  process.env.MARQUEO_E2E_API = ready.balancer;
  process.env.MARQUEO_E2E_APP = appOrigin;
  process.env.MARQUEO_E2E_DATABASE_URL = ready.database;
  return async () => {
    if (child.exitCode === null) {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([ended, new Promise((r) => setTimeout(r, 10_000))]);
    }
    rmSync(runDir, { recursive: true, force: true });
    rmSync(keptTokensFolder(ready.balancer), { recursive: true, force: true });
  };
}
