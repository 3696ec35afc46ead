/*
 * Checks the quota of placement refreshes over HTTP against a seeded demo service. A refresh goes
 * out for block 16 or 12, and its effect is then read back from the tab route (counters), from the
 * tab or the home feed (shown order) and from the database (stored rows). The app, its users and
 * the brand ids are shared variables that start() fills, so it has to run before the first
 * request; afterEach closes the app. Days pass by advancing the app's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_OWNER_BRAND,
  DEMO_PLAIN_BRAND,
  OPERATOR,
  OWNER,
  READER,
  SECOND_OWNER,
  startDemo,
  type Demo,
} from './demo_fixture.js';
import { readJson, type SignedIn, type TestApp } from './helpers.js';

/** Refreshes a brand owner may spend per placement and day. */
const DAILY_REFRESHES = 5;

let t: TestApp;
let users: SignedIn;
let brandIds: Demo['brandIds'];

/**
 * The parentheses turn the destructuring into an assignment to the shared variables; without them
 * the brace would open a block.
 */
async function start(at?: Date): Promise<void> {
  ({ t, users, brandIds } = await startDemo(at));
}

afterEach(async () => {
  await t.close();
});

/**
 * By position, the tests use 0 (the caller's counters, which may be null), 1 (hot brands) and 3
 * (the tiles of block 16).
 */
type PpsAnswer = [Record<string, unknown> | null, Record<string, unknown>[], unknown[], unknown[][], unknown];

const tab = async (phone?: string) =>
  readJson<PpsAnswer>(await t.get('/app/user/pps', phone === undefined ? {} : users.auth(phone)));
/**
 * Returns the raw response, so a test can look at the body itself. Passing a token replaces the
 * phone's own, which lets a test pair one account with another's token.
 */
const refresh = (n: 16 | 12, phone: string, brand: string, token?: string) =>
  t.get(`/app/user/pps/reflush${n}`, { ...users.auth(phone, token), BrandId: brand });

/** The tiles of a placement block (brand name at 3), in the order the client shows them. */
async function tiles(n: 16 | 12): Promise<unknown[][]> {
  if (n === 16) return (await tab())[3];
  return readJson<unknown[][][]>(await t.get('/index'))[6]!;
}
const block = async (n: 16 | 12) => (await tiles(n)).map((tile) => String(tile[3]));

describe('the daily refreshes of a placement', () => {
  beforeEach(async () => {
    await start();
  });

  // The fourth column only completes the title. The fifth is the block value stored in
  // home_placements, the sixth the number of tiles the block shows. With "as const" the numbers
  // and counter names stay literal types, so n fits the 16 | 12 parameter.
  it.each([
    [16, 'recommend16num', 'recommend12num', '推荐品牌 of the brand-owner tab', 'recommend_brand', 16],
    [12, 'recommend12num', 'recommend16num', '聚焦品牌 of the home feed', 'focus_brand', 12],
  ] as const)(
    'reflush%i counts %s down, keeps %s and moves the brand to the front of %s',
    async (n, spent, untouched, _block, placement, shown) => {
      const own = brandIds.plain;
      // A function because it is queried before and after the refreshes. Ordering by id puts a
      // newly inserted row last, which the comparison below relies on.
      const placed = () =>
        t.db
          .selectFrom('home_placements')
          .select('target_id')
          .where('block', '=', placement)
          .orderBy('id')
          .execute();
      const placedBefore = await placed();
      // Precondition: were the brand already shown, its later place at the front would prove less.
      expect(await block(n)).not.toContain(DEMO_PLAIN_BRAND);
      const before = (await tab(SECOND_OWNER))[0]!;
      expect(before).toMatchObject({ [spent]: DAILY_REFRESHES, [untouched]: DAILY_REFRESHES });

      const counts: unknown[] = [];
      for (let i = 0; i < DAILY_REFRESHES; i++) {
        expect(readJson(await refresh(n, SECOND_OWNER, own))).toBe(true);
        counts.push((await tab(SECOND_OWNER))[0]![spent]);
      }
      expect(counts).toEqual([4, 3, 2, 1, 0]);
      // the brand joins the block once, at its front; the block still shows as many brands as before
      expect(await placed()).toEqual([...placedBefore, { target_id: Number(own) }]);
      // By id the brand's row is the last one, yet its tile comes first, so the shown order does
      // not follow insertion.
      expect((await block(n))[0]).toBe(DEMO_PLAIN_BRAND);
      expect(await block(n)).toHaveLength(shown);
      const brand = await t.db
        .selectFrom('brands')
        .select(['id', 'logo', 'forceindex', 'brandname'])
        .where('id', '=', Number(own))
        .executeTakeFirstOrThrow();
      // Only tiles of block 16 are compared whole: id, logo, power index, then the name at 3,
      // where block() reads it.
      if (n === 16)
        expect((await tiles(16))[0]).toEqual([brand.id, brand.logo, brand.forceindex, brand.brandname]);

      // the sixth of the day is refused and changes nothing
      expect(readJson(await refresh(n, SECOND_OWNER, own))).toBe(false);
      // The counter stops at 0 instead of going to -1, and the other placement's quota is still
      // full.
      expect((await tab(SECOND_OWNER))[0]).toMatchObject({ [spent]: 0, [untouched]: DAILY_REFRESHES });

      // a new day brings five more
      t.clock.advance(24 * 3600 * 1000);
      expect(readJson(await refresh(n, SECOND_OWNER, own))).toBe(true);
    },
  );

  it('counts each owner on their own, and the latest refresh comes first', async () => {
    await refresh(16, OWNER, brandIds.owner);
    // Time moves between the refreshes so that "latest" rests on distinct times and not on a tie.
    t.clock.advance(2000);
    await refresh(16, SECOND_OWNER, brandIds.plain);
    expect((await block(16)).slice(0, 2)).toEqual([DEMO_PLAIN_BRAND, DEMO_OWNER_BRAND]);
    t.clock.advance(2000);
    await refresh(16, OWNER, brandIds.owner);
    expect((await block(16)).slice(0, 2)).toEqual([DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND]);
    // OWNER refreshed twice (5 - 2 = 3), SECOND_OWNER once (5 - 1 = 4).
    expect((await tab(OWNER))[0]).toMatchObject({ recommend16num: 3 });
    expect((await tab(SECOND_OWNER))[0]).toMatchObject({ recommend16num: 4 });
    // a brand appears once in its block however often it is refreshed
    expect((await block(16)).filter((name) => name === DEMO_OWNER_BRAND)).toHaveLength(1);
  });

  it('never spends more than five, even when the refreshes arrive together', async () => {
    // Eight requests start without waiting for each other. Exactly five may answer true: a quota
    // read and written in separate steps could let a sixth through.
    const answers = await Promise.all(
      Array.from({ length: DAILY_REFRESHES + 3 }, () => refresh(12, SECOND_OWNER, brandIds.plain)),
    );
    expect(answers.filter((res) => res.json() === true)).toHaveLength(DAILY_REFRESHES);
    expect((await tab(SECOND_OWNER))[0]).toMatchObject({ recommend12num: 0 });
  });

  // Each row holds a function, not a request, because the table is built before beforeEach has
  // filled users and brandIds.
  it.each([
    ['another owner’s brand', () => refresh(16, OWNER, brandIds.plain)],
    ['a plain user', () => refresh(16, READER, brandIds.plain)],
    ['another account’s token', () => refresh(16, SECOND_OWNER, brandIds.plain, users.token(OWNER))],
    ['an unknown token', () => refresh(16, SECOND_OWNER, brandIds.plain, 'x'.repeat(43))],
    ['no account', () => t.get('/app/user/pps/reflush16', { User: '', Token: '', BrandId: brandIds.plain })],
    ['an operator', () => refresh(12, OPERATOR, brandIds.plain)],
    ['an empty brand id', () => refresh(16, SECOND_OWNER, '')],
    ['a brand id that is no number', () => refresh(12, SECOND_OWNER, `${brandIds.plain} OR 1=1`)],
    ['a brand that does not exist', () => refresh(12, SECOND_OWNER, '99999999')],
  ])('refuses %s and spends nothing', async (_case, send) => {
    const before = { 16: await block(16), 12: await block(12) };
    expect(readJson(await send())).toBe(false);
    // The quota table is still empty, so a refusal does not even leave a row with nothing spent.
    expect(await t.db.selectFrom('refresh_quotas').selectAll().execute()).toEqual([]);
    expect({ 16: await block(16), 12: await block(12) }).toEqual(before);
  });

  it('accepts the token from the "token" header alone', async () => {
    // users.auth() is left out on purpose: the fields name the account, and the token travels in
    // the headers, the third argument.
    const res = await t.get(
      '/app/user/pps/reflush16',
      { User: SECOND_OWNER, BrandId: brandIds.plain },
      { token: users.token(SECOND_OWNER) },
    );
    expect(readJson(res)).toBe(true);
  });
});

describe('the brand-owner tab on the demo data', () => {
  beforeEach(async () => {
    await start();
  });

  it('shows the ten brands of the highest power index as hot brands, highest first', async () => {
    const hot = (await tab())[1];
    expect(hot).toHaveLength(10);
    const indexes = hot.map((brand) => Number(brand.forceindex));
    // Sorting a copy keeps the received order for the comparison. Equal indexes may stand side by
    // side.
    expect([...indexes].sort((a, b) => b - a)).toEqual(indexes);
    const highest = await t.db
      .selectFrom('brands')
      .select((eb) => eb.fn.max('forceindex').as('top'))
      .executeTakeFirstOrThrow();
    // Ten brands in falling order could still be the wrong ten; the maximum over the whole table
    // ties the first one to the real top.
    expect(indexes[0]).toBe(highest.top);
  });
});

describe('the day of a refresh', () => {
  it('gives five new refreshes at local midnight, not 24 hours after the first', async () => {
    // Ten minutes before local midnight, so a quota that ran for 24 hours from the first refresh
    // would still refuse after the jump below.
    await start(new Date(2025, 0, 15, 23, 50, 0));
    for (let i = 0; i < DAILY_REFRESHES; i++) await refresh(16, SECOND_OWNER, brandIds.plain);
    expect((await refresh(16, SECOND_OWNER, brandIds.plain)).json()).toBe(false);
    // Makes sure the refreshes so far all fell on the 15th.
    expect(t.clock.now().getDate()).toBe(15);
    // The step is computed from the current clock, so it lands 30 seconds past midnight whatever
    // time the requests took.
    t.clock.advance(new Date(2025, 0, 16, 0, 0, 30).getTime() - t.clock.now().getTime());
    // The tab already shows five before the new day's first refresh, so the reset does not wait
    // for one.
    expect((await tab(SECOND_OWNER))[0]).toMatchObject({ recommend16num: DAILY_REFRESHES });
    expect((await refresh(16, SECOND_OWNER, brandIds.plain)).json()).toBe(true);
  });
});
