import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { afterAll, beforeAll, bench, describe } from 'vitest';

/**
 * The home feed, the ranking list of 3,000 brands and a brand's two years of history against a trivial
 * route (the update check, no database), each at 50 connections on loopback for a few seconds, on ten
 * times the demo data (`npm run seed -- --scale 10`); then, on a hundred times the demo data (`BENCH_SERVICE_SCALE`), the home
 * feed, the brand page with the most comments, each search and the longest list against the same route,
 * and the seeding's own time. The service runs in a process of its own as `npm start` runs it, so the
 * load's client (on threads of its own) does not share its thread. The paths alternate, three rounds,
 * medians of the p99s; the requests ask for compression as a browser does. Prints the table rows and fails
 * when a ratio misses its goal.
 */
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
const CONNECTIONS = 50;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
/** Threads of the load's client, so that reading the long answers does not slow the client itself. */
const WORKERS = 4;
const serverDir = path.join(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((done) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A seeded service in a process of its own, as `npm start` runs it. */
interface Seeded {
  base: string;
  /** The seed's report (counts, file size) and how long it took. */
  report: string;
  seedMs: number;
  longList: string;
  longListSize: string;
  commentedBrand: string;
  stop(): void;
}

const started: Seeded[] = [];

async function startSeeded(scale: number): Promise<Seeded> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-service-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    MARQUEO_DB: path.join(dir, 'marqueo.db'),
    MARQUEO_UPLOADS: path.join(dir, 'pictures'),
    MARQUEO_CLIENT_DIR: path.join(dir, 'no-client'),
    MARQUEO_DEV: '',
  };
  const seedStart = performance.now();
  const report = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'src/seed/cli.ts', '--scale', String(scale)],
    {
      cwd: serverDir,
      env,
      encoding: 'utf8',
    },
  );
  const seedMs = performance.now() - seedStart;
  const [, longListSize, longList] = /the list of ([\d,]+) brands is (\d+)/.exec(report) ?? [];
  const commentedBrand = /The brand with \d+ comments is (.+)\./.exec(report)?.[1];
  if (!longList || !longListSize || !commentedBrand)
    throw new Error(`no long list in the seed's report: ${report}`);
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: 'ignore',
  });
  const seeded: Seeded = {
    base,
    report,
    seedMs,
    longList: `/showbrandlist?Rlid=${longList}&YygId=`,
    longListSize,
    commentedBrand,
    stop() {
      service.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  started.push(seeded);
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}${TRIVIAL}`)).ok) return seeded;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('the service did not start');
}

const TRIVIAL = '/app/update.json';
/** The larger data of the second measure: a hundred times the demo data unless set. */
const LARGE_SCALE = Number(process.env.BENCH_SERVICE_SCALE ?? 100);
/** Seeding the larger data may take this long. */
const SEED_LIMIT_MS = 120_000;

let tenfold: Seeded | undefined;
let large: Seeded | undefined;

beforeAll(async () => {
  tenfold = await startSeeded(10);
  large = await startSeeded(LARGE_SCALE);
}, 600_000);

afterAll(() => {
  for (const seeded of started) seeded.stop();
});

/** A path measured, with the request headers it is sent with beyond the compression's. */
type Measured = string | { path: string; headers: Record<string, string> };
const pathOf = (m: Measured) => (typeof m === 'string' ? m : m.path);
const headersOf = (m: Measured) => ({ ...HEADERS, ...(typeof m === 'string' ? {} : m.headers) });

async function p99(base: string, measured: Measured): Promise<number> {
  const path = pathOf(measured);
  const result = await autocannon({
    url: `${base}${path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    headers: headersOf(measured),
  });
  // a "not modified" answer is what a request that holds the answer already is to get
  const notModified = typeof measured !== 'string' && 'if-none-match' in measured.headers;
  const failed =
    result.errors + result.timeouts + (notModified ? (result['3xx'] === 0 ? 1 : 0) : result.non2xx);
  if (failed > 0) throw new Error(`${path}: ${failed} requests failed`);
  return result.latency.p99;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Each path's p99 at 50 connections, alternating the paths, `ROUNDS` rounds; the medians by path. */
async function p99s(base: string, paths: readonly Measured[]): Promise<number[]> {
  // a short warm-up: the kept answers are built, the code is compiled
  for (const path of paths)
    await autocannon({ url: `${base}${pathOf(path)}`, amount: 200, headers: headersOf(path) });
  const seen = paths.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, path] of paths.entries()) seen[i]!.push(await p99(base, path));
  }
  // a p99 below 1 ms reads as 1 ms (autocannon's whole milliseconds)
  return seen.map((values) => Math.max(median(values), 1));
}

/** Prints the rows (label, p99, goal as a multiple of the trivial p99, the first round's) and the misses. */
function judge(rows: readonly (readonly [string, number, number, string])[], trivial: number): string[] {
  const missed: string[] = [];
  for (const [label, p, goal, before] of rows) {
    const ratio = p / trivial;
    const met = ratio <= goal;
    console.info(
      `| ${label} | ${before} | ${ratio.toFixed(1)} (p99 ${p} ms, trivial ${trivial} ms) | ≤ ${goal} | ${met ? 'met' : 'MISSED'} |`,
    );
    if (!met) missed.push(label);
  }
  return missed;
}

/** The history of the demo brand (the seed's first), which reaches two years back. */
const HISTORY = '/history/brand?BrandId=1';

/** Fails unless the history at `path` spans about two years. */
async function twoYearsOf(base: string, path: string): Promise<void> {
  const { points } = (await (await fetch(`${base}${path}`)).json()) as { points: { at: string }[] };
  const days = (Date.parse(points.at(-1)?.at ?? '') - Date.parse(points[0]?.at ?? '')) / 86_400_000;
  if (!(days > 600)) throw new Error(`${path} spans ${days} days`);
}

const BENCH_ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 } as const;

describe('service', () => {
  bench(
    'home feed, a 3,000-brand list and a brand history against a trivial route, p99 at 50 connections',
    async () => {
      const s = tenfold!;
      await twoYearsOf(s.base, HISTORY);
      const [trivial, home, longList, history] = await p99s(s.base, [TRIVIAL, '/index', s.longList, HISTORY]);
      const missed = judge(
        [
          ['Service `/index` p99 ÷ a trivial route’s p99, 50 connections', home!, 3, '1.0'],
          ['`/showbrandlist` of a 3,000-brand list, p99 ÷ trivial', longList!, 5, '1.3'],
          ['`/history/brand` of a brand with two years of history, p99 ÷ trivial', history!, 3, '—'],
        ],
        trivial!,
      );
      if (missed.length > 0) throw new Error(`missed: ${missed.join('; ')}`);
    },
    BENCH_ONCE,
  );

  bench(
    `the service at ${LARGE_SCALE} times the demo data: each busy read against a trivial route`,
    async () => {
      const s = large!;
      const rows = s.report.split('\n').filter((line) => /^(Rows|Seeded|The brand)/.test(line));
      console.info(`seed × ${LARGE_SCALE}: ${Math.round(s.seedMs)} ms in all\n  ${rows.join('\n  ')}`);
      const search = (keywords: string, type: string) =>
        `/indexsearch?${new URLSearchParams({ keywords, type }).toString()}`;
      // a pull-up asks for the whole list again; a client holding it sends its tag and gets no body
      const tag = (await fetch(`${s.base}${s.longList}`, { headers: HEADERS })).headers.get('etag') ?? '';
      const measured: [string, Measured][] = [
        ['`/index`', '/index'],
        ['a brand page with 10,000 comments', `/app/user/pps/center/${encodeURIComponent(s.commentedBrand)}`],
        [
          'its list of all comments (the newest 500)',
          `/app/user/pps/center/${encodeURIComponent(s.commentedBrand)}?flag=false`,
        ],
        ['brand search', search('火锅', '品牌')],
        ['ranking-list search', search('品牌', '排行榜')],
        ['operator search', search('品牌', '运营官')],
        [
          'category search',
          `/searchcategory?${new URLSearchParams({ keywords: '食', pagesize: '' }).toString()}`,
        ],
        ['the search page', '/search'],
        [`\`/showbrandlist\` of the largest list (${s.longListSize} brands)`, s.longList],
        [
          `the largest list asked for again by a pull-up (its tag held: not modified)`,
          { path: s.longList, headers: { 'if-none-match': tag } },
        ],
      ];
      const [trivial, ...found] = await p99s(s.base, [TRIVIAL, ...measured.map(([, path]) => path)]);
      const missed = judge(
        measured.map(
          ([label], i) => [`× ${LARGE_SCALE}: ${label}, p99 ÷ trivial`, found[i]!, 3, '—'] as const,
        ),
        trivial!,
      );
      const seedMet = s.seedMs <= SEED_LIMIT_MS;
      console.info(
        `| Seeding at × ${LARGE_SCALE} | — | ${(s.seedMs / 1000).toFixed(1)} s | ≤ ${SEED_LIMIT_MS / 1000} s | ${seedMet ? 'met' : 'MISSED'} |`,
      );
      if (!seedMet) missed.push('seeding');
      if (missed.length > 0) throw new Error(`missed: ${missed.join('; ')}`);
    },
    BENCH_ONCE,
  );
});
