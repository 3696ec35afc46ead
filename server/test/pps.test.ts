/*
 * Tests the brand owner's tab: the daily refreshes that move a brand to the front of one of two
 * placement blocks, and the news an owner publishes for his brand. The start function builds a
 * seeded app, signs in the four demo accounts and fills the shared tokens and brand ids, so it
 * must run before any helper is used. Refusals mostly come as a plain false in the answer, so the
 * tests also read the blocks or the tables to see that nothing was changed. The app's clock is
 * moved by hand to order events and to cross midnight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAILY_REFRESHES, MAX_NEWS_TITLE } from '../src/routes/brand_owner.js';
import { DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND } from '../src/seed/build.js';
import { seedDatabase } from '../src/seed/index.js';
import { form, makeApp, type TestApp } from './helpers.js';

// The seeded demo accounts: two brand owners, a plain user and an operator without a brand.
const OWNER = '13800000003';
/**
 * This owner holds DEMO_PLAIN_BRAND and OWNER holds DEMO_OWNER_BRAND, so each can be tried against
 * the brand of the other.
 */
const SECOND_OWNER = '13800000005';
const READER = '13800000002';
const OPERATOR = '13800000004';

/**
 * Filled by start and replaced for each test; tokens is keyed by phone number and brandIds by
 * brand name.
 */
let t: TestApp;
let tokens: Record<string, string>;
let brandIds: Record<string, number>;

async function brandId(brandname: string): Promise<number> {
  const row = await t.db
    .selectFrom('brands')
    .select('id')
    .where('brandname', '=', brandname)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A fresh seeded service, its clock at `at` when given; the four demo accounts signed in. */
async function start(at?: Date): Promise<void> {
  t = await makeApp();
  // The clock is moved before seeding and signing in, so that both already happen at the wanted
  // time. The clock takes a distance and not a date, hence the subtraction.
  if (at) t.clock.advance(at.getTime() - t.clock.now().getTime());
  await seedDatabase(t.db, { picturesDir: t.picturesDir, now: t.clock.now() });
  tokens = {};
  for (const phone of [OWNER, SECOND_OWNER, READER, OPERATOR]) tokens[phone] = await t.signUp(phone);
  brandIds = {
    [DEMO_OWNER_BRAND]: await brandId(DEMO_OWNER_BRAND),
    [DEMO_PLAIN_BRAND]: await brandId(DEMO_PLAIN_BRAND),
  };
}

/**
 * The default token is looked up at each call, so it belongs to the current app. Passing another
 * one pairs a phone number with a token that is not its own, as the refusal cases do.
 */
const auth = (phone: string, token = tokens[phone] ?? '') => ({ User: phone, Token: token });

function get(url: string, params: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString();
  return t.app.inject({ method: 'GET', url: query ? `${url}?${query}` : url, headers });
}

async function getJson<T>(url: string, params: Record<string, string> = {}): Promise<T> {
  const res = await get(url, params);
  expect(res.statusCode).toBe(200);
  return res.json<T>();
}

/**
 * The parts of this answer are known by position. The tests use the first, an object with the
 * remaining refreshes, and the fourth, the tiles of a block.
 */
type PpsAnswer = [Record<string, unknown> | null, unknown[], unknown[], unknown[][], unknown];

const tab = (phone: string) => getJson<PpsAnswer>('/app/user/pps', auth(phone));
/**
 * Returns the raw response instead of parsed JSON, because some tests look at the status code as
 * well as the answer.
 */
const refresh = (n: 16 | 12, phone: string, brand: string, token?: string) =>
  get(`/app/user/pps/reflush${n}`, { ...auth(phone, token), BrandId: brand });

/** The brand names of a placement block, in the order the client shows them. */
async function block(n: 16 | 12): Promise<string[]> {
  // The two blocks live in different answers: 16 is the fourth part of the tab, and 12 is the
  // seventh part of the home feed. In both, a tile carries the brand name at index 3.
  if (n === 16) return (await getJson<PpsAnswer>('/app/user/pps'))[3].map((tile) => String(tile[3]));
  const home = await getJson<unknown[]>('/index');
  return (home[6] as unknown[][]).map((tile) => String(tile[3]));
}

afterEach(async () => {
  await t.close();
});

describe('the daily refreshes of a placement', () => {
  // Started here and not for the whole file, because the midnight test needs to choose its own
  // starting time.
  beforeEach(async () => {
    await start();
  });

  // Each row names the block, the counter that must go down and the one that must stay. The fourth
  // value is used only in the title of the test.
  it.each([
    [16, 'recommend16num', 'recommend12num', '推荐品牌 of the brand-owner tab'],
    [12, 'recommend12num', 'recommend16num', '聚焦品牌 of the home feed'],
  ] as const)(
    'reflush%i counts %s down, keeps %s and moves the brand to the front of %s',
    async (n, spent, untouched, _block) => {
      const own = String(brandIds[DEMO_PLAIN_BRAND]);
      // The brand must be absent at first; otherwise its later place at the front would not prove
      // that a refresh put it there.
      expect(await block(n)).not.toContain(DEMO_PLAIN_BRAND);
      const before = (await tab(SECOND_OWNER))[0]!;
      expect(before).toMatchObject({ [spent]: DAILY_REFRESHES, [untouched]: DAILY_REFRESHES });

      const counts: unknown[] = [];
      for (let i = 0; i < DAILY_REFRESHES; i++) {
        expect((await refresh(n, SECOND_OWNER, own)).json()).toBe(true);
        counts.push((await tab(SECOND_OWNER))[0]![spent]);
      }
      // With five refreshes a day the counter reads 5-1=4 after the first and 0 after the last.
      // These numbers are written out, so they have to be changed along with DAILY_REFRESHES.
      expect(counts).toEqual([4, 3, 2, 1, 0]);
      expect((await block(n))[0]).toBe(DEMO_PLAIN_BRAND);

      // the sixth of the day is refused and changes nothing
      const refused = await refresh(n, SECOND_OWNER, own);
      expect(refused.statusCode).toBe(200);
      // A refresh beyond the limit is an ordinary answer with status 200 and the value false, not
      // an HTTP error.
      expect(refused.json()).toBe(false);
      expect((await tab(SECOND_OWNER))[0]).toMatchObject({ [spent]: 0, [untouched]: DAILY_REFRESHES });
    },
  );

  it('counts each owner on their own, and the latest refresh comes first', async () => {
    await refresh(16, OWNER, String(brandIds[DEMO_OWNER_BRAND]));
    // The two seconds give the refreshes different times, since the order of the block depends on
    // which came last.
    t.clock.advance(2000);
    await refresh(16, SECOND_OWNER, String(brandIds[DEMO_PLAIN_BRAND]));
    expect((await block(16)).slice(0, 2)).toEqual([DEMO_PLAIN_BRAND, DEMO_OWNER_BRAND]);
    t.clock.advance(2000);
    await refresh(16, OWNER, String(brandIds[DEMO_OWNER_BRAND]));
    expect((await block(16)).slice(0, 2)).toEqual([DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND]);
    // OWNER has refreshed twice, 5-2=3, and the other owner once, 5-1=4.
    expect((await tab(OWNER))[0]).toMatchObject({ recommend16num: 3 });
    expect((await tab(SECOND_OWNER))[0]).toMatchObject({ recommend16num: 4 });
    // a brand appears once in its block however often it is refreshed
    expect((await block(16)).filter((name) => name === DEMO_OWNER_BRAND)).toHaveLength(1);
  });

  it('never spends more than five, even when the refreshes arrive together', async () => {
    const own = String(brandIds[DEMO_PLAIN_BRAND]);
    // Eight requests are sent at once for five refreshes, so exactly three must be refused.
    // Reading the counter and writing it in separate unguarded steps could let more through.
    const answers = await Promise.all(
      Array.from({ length: DAILY_REFRESHES + 3 }, () => refresh(12, SECOND_OWNER, own)),
    );
    expect(answers.filter((res) => res.json() === true)).toHaveLength(DAILY_REFRESHES);
    expect((await tab(SECOND_OWNER))[0]).toMatchObject({ recommend12num: 0 });
  });

  // The requests are wrapped in functions because this table is built while tests are declared,
  // when tokens and brandIds are still empty; each function runs only after start has filled them.
  it.each([
    ['another owner’s brand', () => refresh(16, OWNER, String(brandIds[DEMO_PLAIN_BRAND]))],
    [
      'another account’s token',
      () => refresh(16, SECOND_OWNER, String(brandIds[DEMO_PLAIN_BRAND]), tokens[OWNER]),
    ],
    ['an unknown token', () => refresh(16, SECOND_OWNER, String(brandIds[DEMO_PLAIN_BRAND]), 'x'.repeat(43))],
    [
      'no account',
      () =>
        get('/app/user/pps/reflush16', { User: '', Token: '', BrandId: String(brandIds[DEMO_PLAIN_BRAND]) }),
    ],
    ['an operator', () => refresh(12, OPERATOR, String(brandIds[DEMO_PLAIN_BRAND]))],
    ['a brand id that is no number', () => refresh(12, SECOND_OWNER, `${brandIds[DEMO_PLAIN_BRAND]} OR 1=1`)],
    ['a brand that does not exist', () => refresh(12, SECOND_OWNER, '99999999')],
  ])('refuses %s and spends nothing', async (_case, send) => {
    // Both blocks are recorded, not just the one addressed, so a refused request that moves a
    // brand in the other block is noticed too.
    const before = { 16: await block(16), 12: await block(12) };
    const res = await send();
    expect(res.json()).toBe(false);
    // A refusal must not even create a counter row. The empty result also relies on the seed
    // writing nothing to this table.
    expect(await t.db.selectFrom('refresh_quotas').selectAll().execute()).toEqual([]);
    expect({ 16: await block(16), 12: await block(12) }).toEqual(before);
  });

  it('accepts the token from the "token" header alone', async () => {
    const res = await get(
      '/app/user/pps/reflush16',
      { User: SECOND_OWNER, BrandId: String(brandIds[DEMO_PLAIN_BRAND]) },
      { token: tokens[SECOND_OWNER]! },
    );
    expect(res.json()).toBe(true);
  });
});

describe('the day of a refresh', () => {
  it('gives five new refreshes at local midnight, not 24 hours after the first', async () => {
    // Ten minutes before local midnight on 15 January; months count from 0 in this constructor. It
    // reads its numbers as local time, which matches the day the test is about.
    await start(new Date(2025, 0, 15, 23, 50, 0));
    const own = String(brandIds[DEMO_PLAIN_BRAND]);
    for (let i = 0; i < DAILY_REFRESHES; i++) await refresh(16, SECOND_OWNER, own);
    expect((await refresh(16, SECOND_OWNER, own)).json()).toBe(false);
    // Makes sure the refusal above still fell on the 15th, so that it belongs to the day whose
    // refreshes were spent.
    expect(t.clock.now().getDate()).toBe(15);
    // Moves on to 00:00:30 of the 16th, only ten and a half minutes after the start. A count that
    // ran for 24 hours from the first refresh would still be used up here.
    t.clock.advance(new Date(2025, 0, 16, 0, 0, 30).getTime() - t.clock.now().getTime());
    expect((await tab(SECOND_OWNER))[0]).toMatchObject({ recommend16num: DAILY_REFRESHES });
    expect((await refresh(16, SECOND_OWNER, own)).json()).toBe(true);
  });
});

describe('news for the own brand', () => {
  beforeEach(async () => {
    await start();
  });

  // The form has no account in it by default, so each caller has to pass one. Fields given by the
  // caller replace the valid brand name, title or text.
  const publish = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/app/user/pps/center/addbrandarticle',
      ...form({ BrandName: DEMO_PLAIN_BRAND, title: '秋季新品', content: '栗子蛋糕上市', ...fields }),
    });
  // This route spells its parameter Brandname, while publishing uses BrandName; the two must not
  // be made alike here.
  const published = async (phone: string, brandname: string) =>
    getJson<{ id: number; title: string; content: string; submittime: string; pic: unknown }[]>(
      '/app/user/pps/center/yifabu',
      { ...auth(phone), Brandname: brandname },
    );

  it('publishes trimmed texts for the own brand and lists them newest first', async () => {
    // Taken before anything is published, so the expected list can be put together without knowing
    // what the seed wrote.
    const seeded = (await published(SECOND_OWNER, DEMO_PLAIN_BRAND)).map((r) => [r.title, r.content]);
    expect(
      (await publish({ ...auth(SECOND_OWNER), title: '  秋季新品  ', content: '\n 栗子蛋糕上市 \n' })).json(),
    ).toBe(true);
    // A minute between the two articles gives the order, newest first, something definite to rest
    // on.
    t.clock.advance(60_000);
    expect((await publish({ ...auth(SECOND_OWNER), title: '第二条' })).json()).toBe(true);
    const rows = await published(SECOND_OWNER, DEMO_PLAIN_BRAND);
    expect(rows.map((r) => [r.title, r.content])).toEqual([
      ['第二条', '栗子蛋糕上市'],
      ['秋季新品', '栗子蛋糕上市'],
      ...seeded,
    ]);
    expect(rows[0]!.submittime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // the other owner's list is untouched
    expect((await published(OWNER, DEMO_OWNER_BRAND)).map((r) => r.title)).not.toContain('秋季新品');
  });

  // Here too the fields are built by functions, since the tokens exist only once the test has
  // started. Each case changes one part of a form that would otherwise be accepted.
  it.each([
    ['for a brand of another owner', () => ({ ...auth(OWNER) })],
    ['by a plain user', () => ({ ...auth(READER) })],
    ['by an operator', () => ({ ...auth(OPERATOR) })],
    ['with another account’s token', () => ({ ...auth(SECOND_OWNER, tokens[OWNER]) })],
    ['without an account', () => ({ User: '', Token: '' })],
    ['for a brand that does not exist', () => ({ ...auth(SECOND_OWNER), BrandName: '不存在的品牌' })],
    ['with a title of blanks', () => ({ ...auth(SECOND_OWNER), title: ' \t ' })],
    ['without a body', () => ({ ...auth(SECOND_OWNER), content: '' })],
    [
      'with a title that is too long',
      () => ({ ...auth(SECOND_OWNER), title: '长'.repeat(MAX_NEWS_TITLE + 1) }),
    ],
  ])('refuses news %s and stores nothing', async (_case, fields) => {
    // The ids are compared as a whole and not just counted, so a refused request that swapped one
    // article for another would be noticed as well.
    const before = await t.db.selectFrom('brand_articles').select('id').execute();
    expect((await publish(fields())).json()).toBe(false);
    expect(await t.db.selectFrom('brand_articles').select('id').execute()).toEqual(before);
  });

  it('shows the list of published news to the brand’s owner only', async () => {
    // An article is published first, so that the title searched for in the refused answers really
    // exists.
    await publish(auth(SECOND_OWNER));
    // A valid account that does not own the brand gets 403, while a token that does not fit the
    // account, or no account, gets 401.
    for (const [params, status] of [
      [{ ...auth(OWNER), Brandname: DEMO_PLAIN_BRAND }, 403],
      [{ ...auth(READER), Brandname: DEMO_PLAIN_BRAND }, 403],
      [{ ...auth(SECOND_OWNER, tokens[OWNER]), Brandname: DEMO_PLAIN_BRAND }, 401],
      [{ User: '', Token: '', Brandname: DEMO_PLAIN_BRAND }, 401],
    ] as const) {
      const res = await get('/app/user/pps/center/yifabu', params);
      expect(res.statusCode).toBe(status);
      expect(res.body).not.toContain('秋季新品');
    }
  });
});
