import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { freePort } from '../src/db/postgres_cluster.js';
import { databaseUrl, onCluster, TEST_POSTGRES } from '../test/test_database.js';

/**
 * Requests per second of the home feed and of a brand page at saturation, with one and with three
 * instances of the service on one PostgreSQL database (ten times the demo data), measured by the same
 * client on this machine, alternating, three rounds, medians; the client spreads its connections over the
 * instances as a round-robin balancer does, with threads of its own for each. SQLite's single process is measured beside them. Goal: three
 * instances give at least 2.4 times one instance's requests per second, their p99 no worse (with a
 * millisecond of slack). Runs on PostgreSQL only (`npm run bench:postgres`).
 */
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
const CONNECTIONS = 60;
const GOAL = 2.4;
/** Threads of the load's client per instance measured. */
const CLIENT_THREADS_PER_INSTANCE = 4;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
const serverDir = path.join(import.meta.dirname, '..');
const ROUTES = {
  '/index': '/index',
  'brand page': `/app/user/pps/center/${encodeURIComponent('澜町老火锅')}`,
};

let dir = '';
let database = '';
const services: ChildProcess[] = [];
const postgresPorts: number[] = [];
let sqlitePort = 0;

async function startService(env: NodeJS.ProcessEnv): Promise<number> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port) },
    stdio: 'ignore',
  });
  services.push(child);
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/app/update.json`)).ok) return port;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('an instance did not start');
}

function seed(env: NodeJS.ProcessEnv): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', '--scale', '10'], {
    cwd: serverDir,
    env,
    encoding: 'utf8',
  });
}

beforeAll(async () => {
  if (TEST_POSTGRES === null) return;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-scaling-bench-'));
  const name = `marqueo_bench_${crypto.randomBytes(4).toString('hex')}`;
  await onCluster(TEST_POSTGRES, [`create database ${name}`]);
  database = name;
  const common = {
    ...process.env,
    HOST: '127.0.0.1',
    MARQUEO_UPLOADS: path.join(dir, 'pictures'),
    MARQUEO_CLIENT_DIR: path.join(dir, 'no-client'),
    MARQUEO_DEV: '',
  };
  const onPostgres = { ...common, MARQUEO_DATABASE_URL: databaseUrl(TEST_POSTGRES, name) };
  const onSqlite = { ...common, MARQUEO_DB: path.join(dir, 'marqueo.db'), MARQUEO_DATABASE_URL: '' };
  seed(onPostgres);
  seed(onSqlite);
  for (let i = 0; i < 3; i++) postgresPorts.push(await startService(onPostgres));
  sqlitePort = await startService(onSqlite);
}, 600_000);

afterAll(async () => {
  for (const child of services) child.kill('SIGTERM');
  await new Promise((done) => setTimeout(done, 1000));
  if (database !== '' && TEST_POSTGRES !== null)
    await onCluster(TEST_POSTGRES, [`drop database if exists ${database} with (force)`]);
  if (dir !== '') fs.rmSync(dir, { recursive: true, force: true });
});

interface Figure {
  rps: number;
  p99: number;
}

/** One measurement: the connections spread evenly over the ports, the figures summed (p99: the worst). */
async function measure(ports: readonly number[], route: string): Promise<Figure> {
  const results = await Promise.all(
    ports.map((port) =>
      autocannon({
        url: `http://127.0.0.1:${port}${route}`,
        connections: Math.round(CONNECTIONS / ports.length),
        duration: SECONDS,
        headers: HEADERS,
        workers: CLIENT_THREADS_PER_INSTANCE,
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`failed requests on ${route}`);
  }
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('scaling', () => {
  bench(
    'one and three instances on PostgreSQL, and SQLite',
    async () => {
      if (TEST_POSTGRES === null) {
        console.info('scaling: skipped, it runs on PostgreSQL (npm run bench:postgres)');
        return;
      }
      const misses: string[] = [];
      for (const [label, route] of Object.entries(ROUTES)) {
        const runs: Record<'one' | 'three' | 'sqlite', Figure[]> = { one: [], three: [], sqlite: [] };
        for (let round = 0; round < ROUNDS; round++) {
          runs.one.push(await measure(postgresPorts.slice(0, 1), route));
          runs.three.push(await measure(postgresPorts, route));
          runs.sqlite.push(await measure([sqlitePort], route));
        }
        const figure = (list: Figure[]) => ({
          rps: median(list.map((f) => f.rps)),
          p99: median(list.map((f) => f.p99)),
        });
        const [one, three, sqlite] = [figure(runs.one), figure(runs.three), figure(runs.sqlite)];
        const ratio = three.rps / one.rps;
        console.info(
          `| ${label} | PostgreSQL, 1 instance: ${Math.round(one.rps)} req/s, p99 ${one.p99} ms | ` +
            `3 instances: ${Math.round(three.rps)} req/s, p99 ${three.p99} ms (× ${ratio.toFixed(2)}) | ` +
            `SQLite, 1 process: ${Math.round(sqlite.rps)} req/s, p99 ${sqlite.p99} ms |`,
        );
        if (ratio < GOAL) misses.push(`${label}: 3 instances give × ${ratio.toFixed(2)}`);
        if (three.p99 > one.p99 + 1) misses.push(`${label}: p99 ${three.p99} ms against ${one.p99} ms`);
      }
      if (misses.length > 0) throw new Error(`scaling goal missed: ${misses.join('; ')}`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
