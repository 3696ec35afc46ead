import { afterAll, beforeAll, bench, describe } from 'vitest';
import { sql } from 'kysely';
import { isPostgres } from '../src/db/dialect.js';
import { makeSeededApp, type TestApp } from '../test/helpers.js';

/**
 * The keyword search on the seeded data and on data ten times larger (`MARQUEO_BENCH_SCALE`, 10 unless
 * set): every brand, list, operator and category copied under a numbered name, the full-text indexes kept
 * by their triggers. Each search is measured as a multiple of a trivial route's median (the update
 * description), which takes the machine's speed out; a search whose multiple at the larger scale is more
 * than three times its multiple on the seed fails the run. `npm run bench:postgres` runs it on PostgreSQL too.
 */
const SCALE = Math.max(1, Number(process.env.MARQUEO_BENCH_SCALE ?? 10) || 10);
/** How much more a search may take, against the trivial route, at the larger scale than on the seed. */
const LIMIT = 3;
const ROUNDS = 200;

const SEARCHES: readonly [string, Record<string, string>][] = [
  ['/indexsearch', { keywords: '火', type: '品牌' }],
  ['/indexsearch', { keywords: '老火锅', type: '品牌' }],
  ['/indexsearch', { keywords: '品牌', type: '排行榜' }],
  ['/indexsearch', { keywords: '品牌', type: '运营官' }],
  ['/indexsearch', { keywords: '', type: '品牌' }],
  ['/searchcategory', { keywords: '食', pagesize: '' }],
  ['/search', {}],
];
const TRIVIAL = '/app/update.json';

/** Copies the searched rows under numbered names until there are `scale` times as many. */
async function multiply(t: TestApp, scale: number): Promise<void> {
  for (let n = 2; n <= scale; n += 1) {
    const copy = `'·${n}'`;
    await sql
      .raw(
        `insert into brands (brandname, logo, description, forceindex, brandvalue, iscredible, category_id,
           district_code, keywords, created_at)
         select brandname || ${copy}, logo, description, forceindex, brandvalue, iscredible, category_id,
           district_code, keywords, created_at from brands where brandname not like '%·%'`,
      )
      .execute(t.db);
    await sql
      .raw(
        `insert into ranking_lists (title, pic, pageviews, publishtime, operator_id, district_code, keyword, status)
         select title || ${copy}, pic, pageviews, publishtime, operator_id, district_code, keyword, status
           from ranking_lists where title not like '%·%'`,
      )
      .execute(t.db);
    await sql
      .raw(
        `insert into operators (nickname, level, description, logo, attention, created_at)
         select nickname || ${copy}, level, description, logo, attention, created_at
           from operators where nickname not like '%·%'`,
      )
      .execute(t.db);
    await sql
      .raw(
        `insert into categories (name, parent_id, position)
         select name || ${copy}, parent_id, position from categories
           where parent_id is not null and name not like '%·%'`,
      )
      .execute(t.db);
  }
}

async function get(t: TestApp, url: string, query: Record<string, string> = {}): Promise<void> {
  const res = await t.get(url, query);
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
}

async function median(run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Each search's median as a multiple of the trivial route's, on one app; the trivial route is measured
 * right before each search, so that a quiet or a busy moment of the machine counts on both sides.
 */
async function ratios(t: TestApp): Promise<number[]> {
  const found: number[] = [];
  for (const [url, query] of SEARCHES) {
    const trivial = await median(() => get(t, TRIVIAL));
    found.push((await median(() => get(t, url, query))) / trivial);
  }
  return found;
}

/** How many times the comparison runs, alternating the two apps; the median growth counts. */
const COMPARISONS = 3;

/**
 * Fails when a search, measured against the trivial route, takes more than `LIMIT` times as long on the
 * larger data as on the seed: the indexes must keep it from growing with the data.
 */
async function checkGrowth(small: TestApp, large: TestApp): Promise<void> {
  const runs: { before: number[]; after: number[] }[] = [];
  for (let i = 0; i < COMPARISONS; i += 1)
    runs.push({ before: await ratios(small), after: await ratios(large) });
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const before = SEARCHES.map((_, i) => middle(runs.map((run) => run.before[i]!)));
  const after = SEARCHES.map((_, i) => middle(runs.map((run) => run.after[i]!)));
  const over: string[] = [];
  SEARCHES.forEach(([url, query], i) => {
    const growth = middle(runs.map((run) => run.after[i]! / run.before[i]!));
    const name = `${url} ${JSON.stringify(query)}`;
    console.info(
      `${name}: ${before[i]!.toFixed(1)} × trivial on the seed, ${after[i]!.toFixed(1)} × at ${SCALE} times (${growth.toFixed(2)})`,
    );
    if (growth > LIMIT) over.push(`${name} grew ${growth.toFixed(2)} times`);
  });
  if (over.length > 0) throw new Error(`searches that grew over ${LIMIT} times: ${over.join('; ')}`);
}

const apps = new Map<number, TestApp>();
const scales = [...new Set([1, SCALE])];

// hooks at the top: a describe's own hooks do not run around benches
beforeAll(async () => {
  for (const scale of scales) {
    const t = await makeSeededApp();
    await multiply(t, scale);
    // PostgreSQL plans by its statistics, which a bulk copy leaves behind
    if (isPostgres(t.db)) await sql`analyze`.execute(t.db);
    apps.set(scale, t);
  }
}, 300_000);
afterAll(async () => {
  const small = apps.get(1);
  const large = apps.get(SCALE);
  try {
    if (small && large && SCALE > 1) await checkGrowth(small, large);
  } finally {
    for (const t of apps.values()) await t.close();
  }
}, 300_000);

for (const scale of scales) {
  describe(`search on the seed × ${scale}`, () => {
    const app = () => apps.get(scale) as TestApp;
    bench(`GET ${TRIVIAL} (trivial)`, () => get(app(), TRIVIAL));
    for (const [url, query] of SEARCHES) {
      bench(`${url} ${JSON.stringify(query)}`, () => get(app(), url, query));
    }
  });
}
