// `npm run bench`: the start-up, list and picture measures of the app beside the floor app built in the
// same run, alternating, medians; prints the table beside the first round's figures and exits non-zero
// when a goal is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium.mjs';
import { buildApp, buildFloor } from './build_apps.mjs';
import { initialBytes } from './initial_bytes.mjs';
import { accessibilityRows } from './accessibility.mjs';
import { lighthouseOnce, SLOW_PHONE } from './lighthouse.mjs';
import { measureList } from './list_measures.mjs';
import { homePictureBytes } from './picture_bytes.mjs';
import { flingComments, flingRankingList, flingSearchResults } from './scroll_measures.mjs';
import { measureMemory } from './memory_measures.mjs';
import { measureTaps } from './tap_measures.mjs';
import { serveStatic, startService } from './serve.mjs';

/**
 * Rounds of Lighthouse runs, each round measuring four cases: floor and app, at the default and
 * the slow setting. The default of 5 makes 20 runs, and an odd number gives `median` a true middle
 * value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The service is seeded at ten times the demo data: its long list of 3,000 brands, its most commented
 * brand (500 comments shown of its 1,000) and a brand search of 200 results are flung. The list grows by
 * three brands a pull-up (about 3 minutes to the end): `BENCH_LONG_LIST` stops it earlier.
 */
const SCALE = 10;
/**
 * Both the row count the ranking list must reach before it is flung and the number printed in its
 * rows' names, so a shortened run shows its own length.
 */
const LONG_LIST = Number(process.env.BENCH_LONG_LIST ?? 3000);
const SEARCH_RESULTS = 200;
/** A keyword in more than 200 brand names at ten times the demo data. */
const SEARCHED = '茶';
/**
 * CHROME_PATH takes precedence over the browser found by the end-to-end helper; with neither, the
 * bench stops here, before the two builds.
 */
const chromePath = process.env.CHROME_PATH ?? findChromium();
if (!chromePath) throw new Error('no Chromium found: set CHROME_PATH');

/**
 * Port 0 lets the system pick an unused port. The listener is closed before the number is handed
 * over, so that the server started later can bind to it.
 */
const freePort = () =>
  new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
/**
 * Sorts a copy and takes the item at half the length: the third of 5 values, and for an even count
 * the upper of the middle two (the third of 4).
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = mkdtempSync(join(tmpdir(), 'marqueo-bench-'));
/**
 * The ports are chosen before the builds because the app's build is given the service's origin,
 * port included; the service must then start on that same port.
 */
const [appPort, floorPort] = [await freePort(), await freePort()];
const appOrigin = `http://127.0.0.1:${appPort}`;
await buildFloor(join(dir, 'floor'));
await buildApp(join(dir, 'app'), appOrigin);
const service = await startService(appPort, join(dir, 'app'), join(dir, 'data'), SCALE);
const stopFloor = await serveStatic(join(dir, 'floor'), floorPort);

try {
  const bytes = { floor: initialBytes(join(dir, 'floor')).total, app: initialBytes(join(dir, 'app')).total };
  const runs = { floor: [], app: [], slowFloor: [], slowApp: [] };
  // Floor and app take turns within each round, so that a machine growing slower or busier during
  // the bench weighs on both sides instead of on whichever ran last.
  for (let i = 0; i < RUNS; i += 1) {
    runs.floor.push(await lighthouseOnce(`http://127.0.0.1:${floorPort}/`, chromePath));
    runs.app.push(await lighthouseOnce(`${appOrigin}/`, chromePath));
    runs.slowFloor.push(await lighthouseOnce(`http://127.0.0.1:${floorPort}/`, chromePath, SLOW_PHONE));
    runs.slowApp.push(await lighthouseOnce(`${appOrigin}/`, chromePath, SLOW_PHONE));
  }
  // The median is taken for each figure separately, so the score and the LCP shown for one side
  // may come from different runs.
  const lh = (side, key) => median(runs[side].map((r) => r[key]));
  // Distance between the best and the worst single run: LCPs of 1,800, 1,850 and 1,900 ms give 100
  // ms.
  const spread = (side, key) => {
    const values = runs[side].map((r) => r[key]);
    return Math.max(...values) - Math.min(...values);
  };
  const list = await measureList(`${appOrigin}/`, chromePath);
  const pictures = await homePictureBytes(`${appOrigin}/`, chromePath);
  const ranking = await flingRankingList(`${appOrigin}/`, chromePath, service.longList, LONG_LIST);
  const comments = await flingComments(`${appOrigin}/`, chromePath, service.commentedBrand);
  const search = await flingSearchResults(`${appOrigin}/`, chromePath, SEARCHED, SEARCH_RESULTS);
  const taps = await measureTaps(`${appOrigin}/`, chromePath);
  const memory = await measureMemory(`${appOrigin}/`, chromePath);
  // The same rounds with the optimizing compilers off. Only its whole-heap ratio is printed, for
  // comparison; the heap goal is judged on `memory` alone.
  const plain = await measureMemory(`${appOrigin}/`, chromePath, { plainEngine: true });
  // The keys must match those of the answer of `measureTaps`, as each one looks up its p75 and p95
  // there; their order is the order of the rows.
  const TAPS = {
    row: 'Tap: a ranking-list row → the brand page',
    tile: 'Tap: a home tile → its list',
    tab: 'Tap: a tab switch',
    reason: 'Tap: 为什么排在这里',
    comment: 'Tap: opening the comment box',
  };

  const f0 = (n) => Math.round(n).toLocaleString('en-US');
  const kb = (n) => f0(n / 1024);
  const pct = (n) => `${(n * 100).toFixed(1)} %`;
  // Three rows for one fling. The verdicts use the unrounded values: a share of 0.0504 prints as
  // 5.0 % and still misses the goal.
  const flingRows = (name, f) => [
    [`${name}: frames over 20 ms, 4× CPU`, '—', '—', pct(f.longShare), '≤ 5 %', f.longShare <= 0.05],
    [`${name}: longest frame`, '—', '—', `${f0(f.longest)} ms`, '≤ 100 ms', f.longest <= 100],
    [`${name}: most DOM elements`, '—', '—', f0(f.dom), '≤ 1,000', f.dom <= 1000],
  ];
  // The pair of medians as floor, then app, the order of the table's columns, so it can be spread
  // straight into a row; index 0 is the floor and 1 the app.
  const slow = (key) => [lh('slowFloor', key), lh('slowApp', key)];
  // Each row holds six cells: name, first round, floor, app, goal, and whether the goal is met.
  // The goal text and the condition are written separately, so a changed limit has to be changed
  // in both. With a floor of 65,000 bytes, an app of 72,650 shows 1.12× and passes, the limit
  // being 74,750. When the detached nodes could not be read (null), the cell says "not told" and
  // the row counts as missed.
  const rows = [
    [
      'Initial bytes (gzip)',
      '72,650 (1.12×)',
      f0(bytes.floor),
      `${f0(bytes.app)} (${(bytes.app / bytes.floor).toFixed(2)}×)`,
      '≤ 1.15 × floor',
      bytes.app <= 1.15 * bytes.floor,
    ],
    [
      'Lighthouse mobile score',
      '97',
      lh('floor', 'score'),
      lh('app', 'score'),
      '≥ 98',
      lh('app', 'score') >= 98,
    ],
    [
      'LCP',
      '1,888 ms',
      `${f0(lh('floor', 'lcp'))} ms`,
      `${f0(lh('app', 'lcp'))} ms`,
      '≤ 1.2 × floor',
      lh('app', 'lcp') <= 1.2 * lh('floor', 'lcp'),
    ],
    [
      'CLS',
      '0.000',
      lh('floor', 'cls').toFixed(3),
      lh('app', 'cls').toFixed(3),
      '≤ 0.02',
      lh('app', 'cls') <= 0.02,
    ],
    [
      'TBT',
      '40 ms',
      `${f0(lh('floor', 'tbt'))} ms`,
      `${f0(lh('app', 'tbt'))} ms`,
      '≤ 50 ms',
      lh('app', 'tbt') <= 50,
    ],
    [
      'Slow phone (6× CPU, slow 4G): score',
      '—',
      ...slow('score'),
      '≥ floor − 1',
      slow('score')[1] >= slow('score')[0] - 1,
    ],
    [
      'Slow phone: LCP',
      '—',
      ...slow('lcp').map((v) => `${f0(v)} ms`),
      '≤ 1.05 × floor',
      slow('lcp')[1] <= 1.05 * slow('lcp')[0],
    ],
    [
      'Slow phone: TBT',
      '—',
      ...slow('tbt').map((v) => `${f0(v)} ms`),
      '≤ floor + 20 ms',
      slow('tbt')[1] <= slow('tbt')[0] + 20,
    ],
    ['DOM elements of brand-list01 at 300 brands', '332', '—', f0(list.dom), '≤ 1,000', list.dom <= 1000],
    [
      'Main-thread time of one pull-up at 300 rows, 4× CPU',
      '24 ms',
      '—',
      `${f0(list.pullMs)} ms`,
      '≤ 60 ms',
      list.pullMs <= 60,
    ],
    ...Object.entries(TAPS).map(([key, name]) => [
      `${name}, p75 / p95 of 20 at 4× CPU`,
      '—',
      '—',
      `${f0(taps[key].p75)} / ${f0(taps[key].p95)} ms`,
      '≤ 100 / 200 ms',
      taps[key].p75 <= 100 && taps[key].p95 <= 200,
    ]),
    [
      'JS heap after 5 rounds of screens ÷ after the first (GC), without compiled code',
      '—',
      '—',
      `${(memory.last.withoutCode / memory.first.withoutCode).toFixed(2)} (${kb(memory.last.withoutCode)} ÷ ${kb(memory.first.withoutCode)} KB; whole heap ${(memory.last.used / memory.first.used).toFixed(2)}, ${(plain.last.used / plain.first.used).toFixed(2)} with the engine's optimizing compilers off)`,
      '≤ 1.1',
      memory.last.withoutCode <= 1.1 * memory.first.withoutCode,
    ],
    [
      'Detached DOM nodes left; intervals and window/document listeners added by rounds 2–5',
      '—',
      '—',
      `${memory.detached === null ? 'not told' : memory.detached.length || 0}${memory.detached?.length ? ` (${memory.detached.join(', ')})` : ''}; ${memory.intervals}; ${memory.listeners}`,
      '0; 0; 0',
      memory.detached?.length === 0 && memory.intervals <= 0 && memory.listeners <= 0,
    ],
    ...flingRows(`brand-list01 flung, ${f0(LONG_LIST)} brands`, ranking),
    ...flingRows(`All comments flung, ${f0(comments.comments)} comments`, comments),
    ...flingRows(`Search results flung, ${f0(SEARCH_RESULTS)} brands`, search),
    [
      `Home feed picture bytes (${pictures.pictures} pictures, 2× screen)`,
      f0(pictures.stored),
      '—',
      `${f0(pictures.app)} (${(pictures.app / pictures.stored).toFixed(2)}×)`,
      '≤ 0.5 × first round',
      pictures.app <= 0.5 * pictures.stored,
    ],
  ];
  // the accessibility rows are new this round: nothing before them
  for (const [name, floor, app, goal, met] of await accessibilityRows(appOrigin, chromePath))
    rows.push([name, '—', floor, app, goal, met]);
  console.info(`\n| Measure | First round | Floor | Marqueo | Goal | |\n|---|---|---|---|---|---|`);
  for (const [name, before, floor, app, goal, met] of rows)
    console.info(`| ${name} | ${before} | ${floor} | ${app} | ${goal} | ${met ? 'met' : 'MISSED'} |`);
  console.info(`\n(medians of ${RUNS} alternating Lighthouse runs each; spread of the single runs:`);
  // Covers all four series, slow phone included. A miss smaller than its spread may be noise
  // between runs.
  for (const side of Object.keys(runs)) {
    console.info(
      `  ${side}: score ${spread(side, 'score')}, LCP ${f0(spread(side, 'lcp'))} ms, TBT ${f0(spread(side, 'tbt'))} ms`,
    );
  }
  console.info(')');
  // The sixth cell of every row decides, so one missed goal gives exit code 1. Setting `exitCode`
  // instead of calling `process.exit` lets the cleanup below still run.
  process.exitCode = rows.every((row) => row[5]) ? 0 : 1;
} finally {
  // Reached after a failed measure too, so that no server or temporary folder outlives the bench.
  // The servers are told to stop before `dir` goes, as it holds the builds they serve and the
  // service's data.
  stopFloor();
  service.stop();
  rmSync(dir, { recursive: true, force: true });
}
