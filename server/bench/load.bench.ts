/*
 * Compares the public routes' p99 on a quiet service with their p99 while comments and uploads
 * pour in. Setup seeds an app with low limits, prepares a signed-in writer's comment and listens
 * on a real port, since autocannon needs a network address. The benchmark then runs the public
 * load alone, repeats it beside the flood, and throws when latency, errors or missing refusals
 * break the rules.
 */
import autocannon from 'autocannon';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { issueToken } from '../src/auth.js';
import { makeApp, multipart, pictures, type TestApp } from '../test/helpers.js';
import { seedDatabase } from '../src/seed/index.js';

/**
 * The public routes under load on loopback: `/index` and `/showbrandlist` at 50 connections, first alone
 * and then while another client floods comments and uploads past their limits. The loaded p99 must stay
 * within three times the unloaded one (with a floor of 20 ms for the noise of a quick machine), and the
 * flood must be answered by its refusals (429), never by errors. Each phase runs a few seconds.
 */
const SECONDS = 3;
/**
 * Phone number of an account the seed has to create; setup throws if it is absent.
 */
const WRITER = '13800000002';

let t: TestApp;
let base = '';
let listPath = '';
let commentBody = '';

beforeAll(async () => {
  // Limits this low are meant to be used up within the few seconds of a phase.
  t = await makeApp({ MARQUEO_COMMENTS_PER_DAY: '50', MARQUEO_UPLOADS_PER_HOUR: '40' });
  await seedDatabase(t.db, { picturesDir: t.picturesDir, now: t.clock.now() });
  const list = await t.db
    .selectFrom('ranking_lists')
    .select('id')
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  listPath = `/showbrandlist?Rlid=${list.id}&YygId=`;
  const writer = await t.db
    .selectFrom('accounts')
    .select('id')
    .where('phone', '=', WRITER)
    .executeTakeFirstOrThrow();
  // Issued by the app's own clock rather than the system's, so that the token's time agrees with
  // the service that checks it.
  const token = await issueToken(t.db, writer.id, t.clock.now());
  const brand = await t.db.selectFrom('brands').select('brandname').orderBy('id').executeTakeFirstOrThrow();
  // Encoded once and sent unchanged by every flooding request; the content is 4 characters × 50,
  // so 200.
  commentBody = new URLSearchParams({
    User: WRITER,
    Token: token,
    brandname: brand.brandname,
    content: '压测评论'.repeat(50),
    pic: '',
  }).toString();
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
}, 60_000);

afterAll(async () => {
  await t?.close();
});

/**
 * Each connection takes the two requests in turn, so the p99 covers both routes together.
 */
const publicLoad = () =>
  autocannon({
    url: base,
    connections: 50,
    duration: SECONDS,
    requests: [
      { method: 'GET', path: '/index' },
      { method: 'GET', path: listPath },
    ],
  });

/**
 * Returns the running loads without awaiting them, comments first and uploads second; the caller
 * unpacks them in that order.
 */
function flood(): Promise<autocannon.Result>[] {
  // Headers and payload must come from the same call, because the content type names the boundary
  // used in the body.
  const upload = multipart([{ name: 'a', value: pictures.png, filename: 'a.png', contentType: 'image/png' }]);
  return [
    autocannon({
      url: `${base}/app/user/pps/center/message`,
      connections: 5,
      duration: SECONDS,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: commentBody,
    }),
    autocannon({
      url: `${base}/uploadimg`,
      connections: 5,
      duration: SECONDS,
      method: 'POST',
      headers: upload.headers,
      body: upload.payload,
    }),
  ];
}

/**
 * Reduces the statistics to plain counts, for example `{ '429': { count: 70 } }` to `{ '429': 70
 * }`.
 */
function statuses(result: autocannon.Result): Record<string, number> {
  return Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([code, s]) => [code, s.count ?? 0]),
  );
}

describe('load', () => {
  bench(
    'public routes while comments and uploads are flooded',
    async () => {
      const alone = await publicLoad();
      // All three loads start together and last equally long, so the public requests are measured
      // under the flood throughout.
      const [loaded, comments, uploads] = await Promise.all([publicLoad(), ...flood()]);
      // An unloaded p99 of 4 ms is raised to the floor and allows 60 ms; one of 30 ms allows 90.
      const allowed = 3 * Math.max(alone.latency.p99, 20);
      console.info(
        `p99 alone ${alone.latency.p99} ms, flooded ${loaded.latency.p99} ms (allowed ${allowed}); ` +
          `comments ${JSON.stringify(statuses(comments!))}, uploads ${JSON.stringify(statuses(uploads!))}`,
      );
      if (loaded.latency.p99 > allowed) throw new Error(`p99 under the flood: ${loaded.latency.p99} ms`);
      for (const [what, result] of [
        ['public', loaded],
        ['comments', comments!],
        ['uploads', uploads!],
      ] as const) {
        const codes = statuses(result);
        // Refusals in the 400s pass this check; server errors and failed connections do not.
        const bad = Object.keys(codes).filter((code) => Number(code) >= 500);
        if (bad.length > 0 || result.errors > 0) throw new Error(`${what}: ${JSON.stringify(codes)}`);
      }
      // Without a 429 on both routes the limits were not exercised, and a good p99 would prove
      // little.
      if (!statuses(comments!)['429'] || !statuses(uploads!)['429']) {
        throw new Error('the flood never reached its limits');
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
