/**
 * `npm run cluster`: the service as it runs past one machine, on this one: a throwaway PostgreSQL cluster
 * in a temporary folder, three instances of the service on their own loopback ports sharing its database
 * and one upload folder, and nginx in front of them, round-robin, at `HOST`:`PORT` (127.0.0.1:8080 by
 * default). In development mode (SMS codes at `/dev/sms-code`). Ctrl-C stops everything and removes the
 * folder. `--instances N` runs another number of instances; when ready, one line of JSON tells the
 * addresses (for the browser tests).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { serverRoot } from '../src/config.js';
import { freePort, startCluster, type RunningCluster } from '../src/db/postgres_cluster.js';

const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PORT?.trim() || 8080);
const count = Number(/--instances[= ](\d+)/.exec(process.argv.slice(2).join(' '))?.[1] ?? 3);
const clientDir = path.resolve(
  process.env.MARQUEO_CLIENT_DIR?.trim() || path.join(serverRoot, '..', 'app', 'dist'),
);

function nginxBinary(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx'])
    if (fs.existsSync(candidate)) return candidate;
  return spawnSync('nginx', ['-v']).error ? null : 'nginx';
}

/** nginx in front of the instances: round-robin, everything passed on, nothing kept on disk. */
function nginxConfig(dir: string, ports: number[]): string {
  const temp = (name: string) => path.join(dir, name);
  return `worker_processes 1;
pid ${temp('nginx.pid')};
error_log ${temp('nginx-error.log')} warn;
${process.getuid?.() === 0 ? 'user root;' : ''}
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  client_max_body_size 64m;
  upstream marqueo {
${ports.map((p) => `    server 127.0.0.1:${p};`).join('\n')}
    keepalive 32;
  }
  server {
    listen ${host.includes(':') ? `[${host}]` : host}:${port};
    location / {
      proxy_pass http://marqueo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_buffering off;
    }
  }
}
`;
}

async function waitUntilUp(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`an instance ended with code ${child.exitCode}:\n${log()}`);
    try {
      if ((await fetch(`${origin}/app/update.json`)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`an instance did not start in time:\n${log()}`);
}

const children: ChildProcess[] = [];
let database: RunningCluster | null = null;
let dir = '';

/** Stops the balancer and the instances (each writes what it still holds), then the database. */
async function stopAll(): Promise<void> {
  const running = children.filter((child) => child.exitCode === null);
  const ended = running.map((child) => new Promise((r) => child.once('exit', r)));
  for (const child of running) child.kill('SIGTERM');
  await Promise.race([Promise.all(ended), new Promise((r) => setTimeout(r, 5000))]);
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  database?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const nginx = nginxBinary();
  if (!nginx) throw new Error('nginx is not installed (apt-get install nginx)');
  database = await startCluster();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-cluster-'));
  fs.chmodSync(dir, 0o755);
  const admin = new pg.Client({ connectionString: database.url });
  await admin.connect();
  await admin.query('create database marqueo');
  await admin.end();
  const databaseUrl = database.url.replace(/\/postgres$/, '/marqueo');
  const pictures = path.join(dir, 'pictures');
  const balancer = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    MARQUEO_DEV: process.env.MARQUEO_DEV ?? '1',
    MARQUEO_DATABASE_URL: databaseUrl,
    MARQUEO_UPLOADS: pictures,
    MARQUEO_CLIENT_DIR: clientDir,
    MARQUEO_PICTURE_BASE: process.env.MARQUEO_PICTURE_BASE ?? `${balancer}/pictures`,
    MARQUEO_OUTBOX: path.join(dir, 'outbox'),
    MARQUEO_TRUSTED_PROXIES: '127.0.0.1',
  };
  const ports: number[] = [];
  // the first instance migrates and seeds; the others start on the ready database
  for (let i = 0; i < count; i++) {
    const instancePort = await freePort();
    let log = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, PORT: String(instancePort) },
    });
    child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    children.push(child);
    await waitUntilUp(`http://127.0.0.1:${instancePort}`, child, () => log.slice(-4000));
    ports.push(instancePort);
  }
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, nginxConfig(dir, ports));
  const balancerProcess = spawn(nginx, ['-c', conf, '-p', dir, '-g', 'daemon off;'], { stdio: 'inherit' });
  children.push(balancerProcess);
  await waitUntilUp(balancer, balancerProcess, () =>
    fs.existsSync(path.join(dir, 'nginx-error.log'))
      ? fs.readFileSync(path.join(dir, 'nginx-error.log'), 'utf8')
      : '',
  );
  console.info(
    `Marqueo on ${count} instances (ports ${ports.join(', ')}) behind nginx at ${balancer}/ ` +
      `on PostgreSQL (port ${database.port}); pictures in ${pictures}. Ctrl-C stops it.`,
  );
  console.info(JSON.stringify({ balancer, database: databaseUrl, instances: ports, pictures }));
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stopAll().then(() => process.exit(0)));
}
main().catch((err: unknown) => {
  console.error(`The cluster did not start: ${err instanceof Error ? err.message : String(err)}`);
  void stopAll().then(() => process.exit(1));
});
