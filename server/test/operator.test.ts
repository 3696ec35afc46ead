/*
 * Tests the operator tab, an operator's public page, the work center and the search for unclaimed
 * lists through HTTP requests. Each test gets a fresh demo app with signed-in users, so nothing
 * carries over between tests. The answers are mostly positional arrays, so the tests pick entries
 * by index, and a change of order on the server breaks them. Expected figures are counted again
 * from the tables and then compared with what the endpoints send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR, READER, startDemo } from './demo_fixture.js';
import { readJson, type SignedIn, type TestApp } from './helpers.js';

let t: TestApp;
let users: SignedIn;

beforeEach(async () => {
  ({ t, users } = await startDemo());
});
afterEach(async () => {
  await t.close();
});

/**
 * Only the columns of `operators` are selected, so `id` is the operator's id and not that of the
 * joined account. A phone without an operator throws here instead of giving undefined.
 */
const operatorOf = (phone: string) =>
  t.db
    .selectFrom('operators')
    .innerJoin('accounts', 'accounts.id', 'operators.account_id')
    .selectAll('operators')
    .where('accounts.phone', '=', phone)
    .executeTakeFirstOrThrow();

/** The figures of an operator counted straight from the tables. */
async function countedFigures(operatorId: number) {
  const brands = await t.db
    .selectFrom('brands')
    .selectAll()
    .where('creator_operator_id', '=', operatorId)
    .execute();
  // Only lists with status 1 count, while brands count whatever their state. A brand is claimed
  // once it has an owner account, and credible when its flag is 1; one brand can add to both
  // figures.
  const lists = await t.db
    .selectFrom('ranking_lists')
    .select('id')
    .where('operator_id', '=', operatorId)
    .where('status', '=', 1)
    .execute();
  return {
    brands: brands.length,
    lists: lists.length,
    claimed: brands.filter((b) => b.owner_account_id !== null).length,
    credible: brands.filter((b) => b.iscredible === 1).length,
  };
}

/**
 * By position: today's star or null, the recommended operators, the unclaimed lists, whether the
 * caller is an operator, whether he is signed in, and the list counts. The counts run parallel to
 * the recommended operators: entry i belongs to operator i.
 */
type Yyg = [
  unknown[] | null,
  Record<string, unknown>[],
  { id: number; title: string }[],
  unknown,
  unknown,
  number[],
];
/**
 * The first argument goes into the query string, which is also where the sign-in fields travel;
 * headers are needed only for the token sent the other way.
 */
const tab = async (query: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  readJson<Yyg>(await t.get('/app/user/yyg', query, headers));

describe('the operator tab', () => {
  // The sign-in fields are wrapped in functions because this table is built before any
  // `beforeEach` has run, when `users` is still unset.
  it.each([
    ['signed out', () => ({}), false, false],
    ['a plain user', () => users.auth(READER), false, true],
    ['an operator', () => users.auth(OPERATOR), true, true],
    [
      "an operator's number with another account's token",
      () => users.auth(OPERATOR, users.token(READER)),
      false,
      false,
    ],
  ])('%s', async (_who, auth, operator, signedIn) => {
    const answer = await tab(auth());
    expect(answer[3]).toBe(operator);
    expect(answer[4]).toBe(signedIn);
  });

  it('names the account from the "token" header too', async () => {
    const answer = await tab({ User: OPERATOR }, { token: users.token(OPERATOR) });
    expect(answer.slice(3, 5)).toEqual([true, true]);
  });

  // The two skipped places in the destructuring are the operator and signed-in flags, which the
  // tests above cover.
  it("shows today's star and the recommended operators with figures counted from their brands and lists", async () => {
    const [star, recommended, unclaimed, , , counts] = await tab();
    const placed = await t.db
      .selectFrom('home_placements')
      .select('target_id')
      .where('block', '=', 'star_operator')
      .executeTakeFirstOrThrow();
    const starRow = await t.db
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', placed.target_id!)
      .executeTakeFirstOrThrow();
    const figures = await countedFigures(starRow.id);
    // The order is the contract here: seven stored columns first, then the four counted figures.
    expect(star).toEqual([
      starRow.id,
      starRow.logo,
      starRow.nickname,
      starRow.description,
      starRow.level,
      starRow.attention,
      starRow.bgpic,
      figures.brands,
      figures.lists,
      figures.claimed,
      figures.credible,
    ]);
    // Without this, a seed whose star has no lists would let a constant zero pass.
    expect(figures.lists).toBeGreaterThan(0);
    expect(recommended).toHaveLength(5);
    expect(Object.keys(recommended[0]!).sort()).toEqual(['description', 'id', 'level', 'logo', 'nickname']);
    for (const [i, operator] of recommended.entries()) {
      expect(counts[i]).toBe((await countedFigures(Number(operator.id))).lists);
    }
    expect(unclaimed.length).toBeGreaterThan(0);
    // Looks among the offered ids for lists that do have an operator; there must be none. The
    // length check above matters, since an empty offer would prove nothing.
    const taken = await t.db
      .selectFrom('ranking_lists')
      .select('id')
      .where(
        'id',
        'in',
        unclaimed.map((l) => l.id),
      )
      .where('operator_id', 'is not', null)
      .execute();
    expect(taken).toEqual([]);
  });

  it('sends the first `pagesize` recommended operators, the same ones first', async () => {
    // Without `pagesize` five operators come. The larger page must begin with the same five, so
    // the order has to be stable between requests, and the set shows that none is repeated.
    const first = (await tab())[1].map((o) => o.id);
    const twelve = await tab({ pagesize: '12' });
    expect(twelve[1]).toHaveLength(12);
    expect(twelve[5]).toHaveLength(12);
    expect(twelve[1].slice(0, 5).map((o) => o.id)).toEqual(first);
    expect(new Set(twelve[1].map((o) => o.id)).size).toBe(12);
    const all = await t.db.selectFrom('operators').select('id').execute();
    // A size beyond the number of operators gives all of them, and one that is not a number falls
    // back to five.
    expect((await tab({ pagesize: '500' }))[1]).toHaveLength(all.length);
    expect((await tab({ pagesize: 'x' }))[1]).toHaveLength(5);
  });

  it('keeps operators at every level in the seed', async () => {
    const levels = await t.db.selectFrom('operators').select('level').distinct().execute();
    // Both sides are sorted the same way, so only the set of levels matters, not their order.
    expect(levels.map((l) => l.level).sort()).toEqual(
      ['中级品牌运营官', '初级品牌运营官', '资深品牌运营官', '高级品牌运营官'].sort(),
    );
  });
});

describe("an operator's page", () => {
  it('shows the card, the figures and the published lists with their brand ids, for anybody', async () => {
    const me = await operatorOf(OPERATOR);
    // The page is public, so even a made-up token must not turn the caller away.
    for (const auth of [{}, users.auth(READER), users.auth(READER, 'made-up')]) {
      const [card, lists] = readJson<[unknown[], { content: Record<string, unknown>[] }]>(
        await t.get(`/app/user/yyg/${me.id}`, auth),
      );
      const figures = await countedFigures(me.id);
      expect(card[0]).toBe(me.id);
      expect(card[2]).toBe(me.nickname);
      // Slicing to the end also fixes the length: the card has exactly 14 entries, the figures
      // being numbers 10 to 13.
      expect(card.slice(10)).toEqual([figures.brands, figures.lists, figures.claimed, figures.credible]);
      expect(lists.content).toHaveLength(figures.lists);
      const first = lists.content[0]!;
      // `brandid` is a comma-separated text in list order, so the members are read by position;
      // the same ids in another order would fail.
      const members = await t.db
        .selectFrom('ranking_list_brands')
        .select('brand_id')
        .where('list_id', '=', Number(first.id))
        .orderBy('position')
        .execute();
      expect(first.brandid).toBe(members.map((m) => m.brand_id).join(','));
    }
  });

  it('sends the telephone number only where calls are allowed, and never identity data', async () => {
    const operators = await t.db.selectFrom('operators').selectAll().execute();
    const refusing = operators.find((o) => o.allowcall === 0)!;
    const taking = operators.find((o) => o.allowcall === 1)!;
    const card = async (id: number) => readJson<[unknown[]]>(await t.get(`/app/user/yyg/${id}`))[0];
    // Entries 6 to 8 are the telephone number, the background picture and the call flag. A
    // refusing operator gets an empty text in place of the number, so the later entries keep their
    // places.
    expect((await card(refusing.id)).slice(6, 9)).toEqual(['', refusing.bgpic, 0]);
    expect((await card(taking.id)).slice(6, 9)).toEqual([taking.telephone, taking.bgpic, 1]);
    // The raw body is searched rather than single fields, so the identity number or real name
    // would be noticed wherever it turned up.
    const body = (await t.get(`/app/user/yyg/${taking.id}`)).body;
    expect(body).not.toContain(taking.idnumber!);
    expect(body).not.toContain(taking.realname!);
  });

  it.each(['999999', 'abc', '0'])('answers 404 for the operator id %s', async (id) => {
    expect((await t.get(`/app/user/yyg/${id}`)).statusCode).toBe(404);
  });
});

describe('the work center', () => {
  it("counts the operator's own figures and the publications of his lists still to come", async () => {
    const me = await operatorOf(OPERATOR);
    const answer = readJson<unknown[]>(await t.get('/app/user/yyg/workcenter', users.auth(OPERATOR)));
    const figures = await countedFigures(me.id);
    expect(answer.slice(0, 4)).toEqual([figures.brands, figures.lists, figures.claimed, figures.credible]);
    // The `realname` key carries the nickname, and `focus` carries the attention count; the true
    // name is not what is shown here.
    expect(answer[4]).toEqual({
      logo: me.logo,
      realname: me.nickname,
      level: me.level,
      description: me.description,
      focus: me.attention,
    });
    const countdowns = (answer[5] as { content: { id: number; title: string; end_time: string }[] }).content;
    // the announcements to come that name an industry of his lists, the nearest first; the others not
    const keywords = (
      await t.db.selectFrom('ranking_lists').select('keyword').where('operator_id', '=', me.id).execute()
    ).map((l) => l.keyword ?? '');
    // The end times are texts with the year first and fixed widths, so comparing and sorting them
    // as text follows time.
    const upcoming = await t.db
      .selectFrom('university_articles')
      .select(['id', 'title', 'end_time'])
      .where('column_name', '=', 'announcement')
      .where('end_time', '>', '2025-01-15 10:00:00')
      .orderBy('end_time')
      .execute();
    // An empty keyword has to be left out, because every title includes the empty text and all
    // announcements would then count as his.
    const his = upcoming.filter((a) => keywords.some((k) => k !== '' && a.title.includes(k)));
    expect(his.map((a) => a.title)).toContain('中国火锅品牌50强');
    // At least one coming announcement must be foreign to his lists, or the comparison below could
    // not show that any filtering happens.
    expect(his.length).toBeLessThan(upcoming.length);
    expect(countdowns).toEqual(his);
  });

  // A valid account without the operator role gets 403, while a missing account or a token that
  // does not fit the number gets 401.
  it.each([
    ['a plain user', () => users.auth(READER), 403],
    ["another account's token", () => users.auth(OPERATOR, users.token(READER)), 401],
    ['no account', () => ({}), 401],
  ])('refuses %s with an error status', async (_who, auth, status) => {
    const res = await t.get('/app/user/yyg/workcenter', auth());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('unclaimed lists', () => {
  type Untaken = { results: { totalElements: number; content: { id: number; title: string }[] } };
  // Counts lists without an operator and with status 1, the same set the search has to page
  // through.
  const unclaimedCount = async () =>
    (
      await t.db
        .selectFrom('ranking_lists')
        .select('id')
        .where('operator_id', 'is', null)
        .where('status', '=', 1)
        .execute()
    ).length;

  it('pages all of them by GET and searches them by POST', async () => {
    const total = await unclaimedCount();
    // The checks below need more than one default page of ten; with fewer lists they could not
    // tell a page from the whole.
    expect(total).toBeGreaterThan(10);
    const first = readJson<Untaken>(
      await t.get('/app/user/yyg/untakenrlsearch', { keywords: '', pagesize: '' }),
    );
    expect(first.results.totalElements).toBe(total);
    expect(first.results.content).toHaveLength(10);
    const more = readJson<Untaken>(
      await t.get('/app/user/yyg/untakenrlsearch', { keywords: '', pagesize: '15' }),
    );
    // A larger page extends the smaller one, so the order must not depend on the page size.
    expect(more.results.content.slice(0, 10)).toEqual(first.results.content);
    expect(more.results.content).toHaveLength(15);

    // The search word is cut from an existing title, so at least one hit is certain whatever the
    // seed holds.
    const word = first.results.content[0]!.title.slice(0, 2);
    const found = readJson<Untaken>(
      await t.post('/app/user/yyg/untakenrlsearch', { keywords: word, pagesize: '' }),
    );
    expect(found.results.content.length).toBeGreaterThan(0);
    expect(found.results.content.every((l) => l.title.includes(word))).toBe(true);
  });

  // `%` and `_` are wildcards in SQL LIKE. Passed on unescaped they would match every title, so an
  // empty result shows that they are taken literally.
  it.each(['%', '_', '不存在的榜单'])('finds nothing for %s', async (keywords) => {
    const answer = readJson<Untaken>(
      await t.post('/app/user/yyg/untakenrlsearch', { keywords, pagesize: '' }),
    );
    expect(answer.results).toEqual({ totalElements: 0, content: [] });
  });
});
