import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { afterAll, beforeAll, bench, describe } from 'vitest';

/**
 * The home feed and the ranking list of 3,000 brands against a trivial route (the update check, no
 * database), each at 50 connections on loopback for a few seconds, on ten times the demo data
 * (`npm run seed -- --scale 10`). The service runs in a process of its own as `npm start` runs it, so the
 * load's client (on threads of its own) does not share its thread. The three alternate, three rounds, medians of the p99s; the
 * requests ask for compression as a browser does. Prints the table rows and fails when a ratio misses its
 * goal.
 */
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
const CONNECTIONS = 50;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
/** Threads of the load's client, so that reading the long answers does not slow the client itself. */
const WORKERS = 4;
const serverDir = path.join(import.meta.dirname, '..');

let dir = '';
let service: ChildProcess | undefined;
let base = '';
const paths = { trivial: '/app/update.json', home: '/index', longList: '' };

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((done) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-service-bench-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    MARQUEO_DB: path.join(dir, 'marqueo.db'),
    MARQUEO_UPLOADS: path.join(dir, 'pictures'),
    MARQUEO_CLIENT_DIR: path.join(dir, 'no-client'),
    MARQUEO_DEV: '',
  };
  const seeded = execFileSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', '--scale', '10'], {
    cwd: serverDir,
    env,
    encoding: 'utf8',
  });
  const longList = /the list of 3,000 brands is (\d+)/.exec(seeded)?.[1];
  if (!longList) throw new Error(`no long list in the seed's report: ${seeded}`);
  paths.longList = `/showbrandlist?Rlid=${longList}&YygId=`;
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: 'ignore',
  });
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}${paths.trivial}`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('the service did not start');
}, 120_000);

afterAll(() => {
  service?.kill('SIGTERM');
  if (dir !== '') fs.rmSync(dir, { recursive: true, force: true });
});

async function p99(path: string): Promise<number> {
  const result = await autocannon({
    url: `${base}${path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    headers: HEADERS,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${path}: ${failed} requests failed`);
  return result.latency.p99;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('service', () => {
  bench(
    'home feed and a 3,000-brand list against a trivial route, p99 at 50 connections',
    async () => {
      // a short warm-up: the kept answers are built, the code is compiled
      for (const path of Object.values(paths))
        await autocannon({ url: `${base}${path}`, amount: 200, headers: HEADERS });
      const seen = { trivial: [] as number[], home: [] as number[], longList: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const key of ['trivial', 'home', 'longList'] as const) seen[key].push(await p99(paths[key]));
      }
      // a p99 below 1 ms reads as 1 ms (autocannon's whole milliseconds)
      const trivial = Math.max(median(seen.trivial), 1);
      const rows = [
        ['Service `/index` p99 ÷ a trivial route’s p99, 50 connections', median(seen.home), 3],
        ['`/showbrandlist` of a 3,000-brand list, p99 ÷ trivial', median(seen.longList), 5],
      ] as const;
      const missed: string[] = [];
      for (const [label, p, goal] of rows) {
        const ratio = p / trivial;
        console.info(
          `| ${label} | — | ${ratio.toFixed(1)} (p99 ${p} ms, trivial ${trivial} ms) | ≤ ${goal} |`,
        );
        if (ratio > goal) missed.push(label);
      }
      if (missed.length > 0) throw new Error(`missed: ${missed.join('; ')}`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
