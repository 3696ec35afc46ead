// `npm run bench`: the start-up and list measures of the app beside the floor app built in the same run,
// alternating, medians; prints the table and exits non-zero when a goal is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium.mjs';
import { buildApp, buildFloor } from './build_apps.mjs';
import { initialBytes } from './initial_bytes.mjs';
import { accessibilityRows } from './accessibility.mjs';
import { lighthouseOnce } from './lighthouse.mjs';
import { measureList } from './list_measures.mjs';
import { serveStatic, startService } from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) throw new Error('no Chromium found: set CHROME_PATH');

const freePort = () =>
  new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = mkdtempSync(join(tmpdir(), 'marqueo-bench-'));
const [appPort, floorPort] = [await freePort(), await freePort()];
const appOrigin = `http://127.0.0.1:${appPort}`;
await buildFloor(join(dir, 'floor'));
await buildApp(join(dir, 'app'), appOrigin);
const stopService = await startService(appPort, join(dir, 'app'), join(dir, 'data'));
const stopFloor = await serveStatic(join(dir, 'floor'), floorPort);

try {
  const bytes = { floor: initialBytes(join(dir, 'floor')).total, app: initialBytes(join(dir, 'app')).total };
  const runs = { floor: [], app: [] };
  for (let i = 0; i < RUNS; i += 1) {
    runs.floor.push(await lighthouseOnce(`http://127.0.0.1:${floorPort}/`, chromePath));
    runs.app.push(await lighthouseOnce(`${appOrigin}/`, chromePath));
  }
  const lh = (side, key) => median(runs[side].map((r) => r[key]));
  const list = await measureList(`${appOrigin}/`, chromePath);

  const f0 = (n) => Math.round(n).toLocaleString('en-US');
  const rows = [
    [
      'Initial bytes (gzip)',
      f0(bytes.floor),
      `${f0(bytes.app)} (${(bytes.app / bytes.floor).toFixed(2)}×)`,
      '≤ 1.15 × floor',
      bytes.app <= 1.15 * bytes.floor,
    ],
    ['Lighthouse mobile score', lh('floor', 'score'), lh('app', 'score'), '≥ 95', lh('app', 'score') >= 95],
    [
      'LCP',
      `${f0(lh('floor', 'lcp'))} ms`,
      `${f0(lh('app', 'lcp'))} ms`,
      '≤ 1.2 × floor',
      lh('app', 'lcp') <= 1.2 * lh('floor', 'lcp'),
    ],
    ['CLS', lh('floor', 'cls').toFixed(3), lh('app', 'cls').toFixed(3), '≤ 0.02', lh('app', 'cls') <= 0.02],
    ['TBT', `${f0(lh('floor', 'tbt'))} ms`, `${f0(lh('app', 'tbt'))} ms`, '≤ 50 ms', lh('app', 'tbt') <= 50],
    ['DOM elements of brand-list01 at 300 brands', '—', f0(list.dom), '≤ 1,000', list.dom <= 1000],
    [
      'Main-thread time of one pull-up at 300 rows, 4× CPU',
      '—',
      `${f0(list.pullMs)} ms`,
      '≤ 60 ms',
      list.pullMs <= 60,
    ],
  ];
  rows.push(...(await accessibilityRows(appOrigin, chromePath)));
  console.info(`\n| Measure | Floor | Marqueo | Goal | |\n|---|---|---|---|---|`);
  for (const [name, floor, app, goal, met] of rows)
    console.info(`| ${name} | ${floor} | ${app} | ${goal} | ${met ? 'met' : 'MISSED'} |`);
  console.info(`\n(medians of ${RUNS} alternating Lighthouse runs each)`);
  process.exitCode = rows.every((row) => row[4]) ? 0 : 1;
} finally {
  stopFloor();
  stopService();
  rmSync(dir, { recursive: true, force: true });
}
