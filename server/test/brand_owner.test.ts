/*
 * Tests the routes around a brand page and its owner: the start page with its refresh counters,
 * placement refreshes, the public page, likes, news, comments and replies. Before each test a
 * fresh app is filled with four accounts and three brands, kept in `t`, `tokens` and `ids`. The
 * helpers `addBrand` and `addComment` write rows directly, while `get` and `post` go through HTTP
 * with credentials from `auth`. Many answers are arrays read by position, so the tests fix the
 * order of entries as well as their values. The last group checks the two text conversion
 * functions without a request.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAILY_REFRESHES, htmlToPlainText, plainTextToHtml } from '../src/routes/brand_owner.js';
import { formatDateTime } from '../src/time.js';
import { form, makeApp, type TestApp } from './helpers.js';

const OWNER = '13800000003';
const READER = '13800000002';
const STRANGER = '13800000001';
const OPERATOR = '13800000004';
/**
 * Recomputes the digest that marks the viewer's own like, so the tests can compare it without a
 * fixed value.
 */
const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

let t: TestApp;
/**
 * Tokens are looked up by phone number, brand ids by the names `own`, `other` and `today`.
 */
let tokens: Record<string, string>;
let ids: Record<string, number>;

/**
 * Throws when no account has the phone number, so the account has to sign up before its id is
 * asked for.
 */
async function accountId(phone: string): Promise<number> {
  const row = await t.db
    .selectFrom('accounts')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts a complete brand and returns its id. `fields` is spread after the defaults and wins over
 * them; the default creation day lies in the past, which keeps such a brand out of today's list.
 */
async function addBrand(brandname: string, fields: Record<string, unknown> = {}): Promise<number> {
  const row = await t.db
    .insertInto('brands')
    .values({
      brandname,
      logo: `/seed/${brandname}.png`,
      bgpic: null,
      description: `${brandname}的介绍`,
      influencenum: 80,
      drivenum: 81,
      attraction: 82,
      competitiveness: 83,
      vitality: 84,
      forceindex: 70,
      brandvalue: 12.5,
      address: '杭州市西湖区1号',
      telephone: null,
      keywords: null,
      owner_account_id: null,
      creator_operator_id: null,
      category_id: null,
      district_code: null,
      created_at: '2024-05-01 08:00:00',
      ...fields,
    })
    .executeTakeFirstOrThrow();
  return Number(row.insertId);
}

/**
 * Takes the creation time from the caller, so that a test decides the order of comments
 * independently of their ids.
 */
async function addComment(
  brandId: number,
  phone: string,
  content: string,
  createdAt: string,
): Promise<number> {
  const row = await t.db
    .insertInto('comments')
    .values({
      brand_id: brandId,
      account_id: await accountId(phone),
      content,
      pic: null,
      created_at: createdAt,
    })
    .executeTakeFirstOrThrow();
  return Number(row.insertId);
}

/**
 * The token is looked up at call time, after `beforeEach` has filled the table. Passing another
 * account's token as the second argument produces a mismatched pair.
 */
const auth = (phone: string, token = tokens[phone] ?? '') => ({ User: phone, Token: token });

/**
 * Appends the encoded parameters behind a question mark when there are any, so `url` must not
 * carry a query of its own.
 */
async function get(url: string, params: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString();
  return t.app.inject({ method: 'GET', url: query ? `${url}?${query}` : url, headers });
}

async function post(url: string, fields: Record<string, string>) {
  return t.app.inject({ method: 'POST', url, ...form(fields) });
}

beforeEach(async () => {
  t = await makeApp();
  tokens = {};
  // The sign-ups come first because the updates below change existing rows and would silently
  // match nothing otherwise.
  for (const phone of [OWNER, READER, STRANGER, OPERATOR]) tokens[phone] = await t.signUp(phone);
  await t.db
    .updateTable('accounts')
    .set({ role: 1, nickname: '澜町主理人' })
    .where('phone', '=', OWNER)
    .execute();
  // The reader gets both nickname and real name and may therefore comment. The stranger is left
  // without either, which the refusals and the masked name further down depend on.
  await t.db
    .updateTable('accounts')
    .set({ nickname: '小橙同学', realname: '陈思远', avatar: '/seed/avatar/2.png' })
    .where('phone', '=', READER)
    .execute();
  await t.db
    .updateTable('accounts')
    .set({ role: 2, nickname: '品牌老周' })
    .where('phone', '=', OPERATOR)
    .execute();
  // The power indexes 90, 60 and 50 fix the order of the hot brands. The third brand takes its
  // creation time from the app's clock, since that clock decides what counts as today.
  ids = {
    own: await addBrand('澜町老火锅', { owner_account_id: await accountId(OWNER), forceindex: 90 }),
    other: await addBrand('别家烘焙', { forceindex: 60 }),
    today: await addBrand('今天的品牌', { created_at: formatDateTime(t.clock.now()), forceindex: 50 }),
  };
});

afterEach(async () => {
  await t.close();
});

describe('GET /app/user/pps', () => {
  it('gives the owner the own brand with both counters, hot brands by index and today’s brands', async () => {
    const res = await get('/app/user/pps', auth(OWNER));
    // The answer is read by position: own brand, hot brands, brands created today, refreshed
    // placements and the operator flag.
    const [own, hot, today, recommended, operator] = res.json<unknown[]>();
    expect(own).toEqual({
      id: ids.own,
      brandname: '澜町老火锅',
      logo: '/seed/澜町老火锅.png',
      forceindex: 90,
      recommend16num: 5,
      recommend12num: 5,
    });
    expect((hot as { brandname: string }[]).map((b) => b.brandname)).toEqual([
      '澜町老火锅',
      '别家烘焙',
      '今天的品牌',
    ]);
    expect(hot).toContainEqual(expect.objectContaining({ iscredible: 0, brandvalue: 12.5 }));
    expect(today).toEqual([
      {
        id: ids.today,
        brandname: '今天的品牌',
        logo: '/seed/今天的品牌.png',
        description: '今天的品牌的介绍',
      },
    ]);
    // The fixture places no brand, so this list is empty until something is refreshed.
    expect(recommended).toEqual([]);
    expect(operator).toBe(false);
  });

  it.each([
    ['a plain user', READER, null, false],
    ['an operator', OPERATOR, null, true],
  ])('gives %s no own brand and the operator flag', async (_who, phone, own, flag) => {
    // The own brand is null for both, so the operator flag at index 4 is what tells the two
    // accounts apart.
    const answer = (await get('/app/user/pps', auth(phone))).json<unknown[]>();
    expect(answer[0]).toBe(own);
    expect(answer[4]).toBe(flag);
  });

  it('shows the showcase without an account and accepts the token from the header', async () => {
    // A request without an account still gets the page, with null for the own brand. Credentials
    // that do not match get a plain `false` instead, as the next test shows.
    expect((await get('/app/user/pps')).json<unknown[]>()[0]).toBeNull();
    const byHeader = await get('/app/user/pps', { User: OWNER }, { token: tokens[OWNER]! });
    expect(byHeader.json<unknown[]>()[0]).toMatchObject({ brandname: '澜町老火锅' });
  });

  it('answers false for a token of another account and for an unknown token', async () => {
    // The token is valid in itself, but it has to belong to the account named in `User`.
    expect((await get('/app/user/pps', auth(OWNER, tokens[READER]))).json()).toBe(false);
    expect((await get('/app/user/pps', auth(OWNER, 'x'.repeat(43)))).json()).toBe(false);
  });
});

describe('refreshing a placement', () => {
  // The two refresh routes differ in the block they write to and the counter they spend; the rest
  // of the test is the same for both.
  it.each([
    [16, 'recommend_brand', 'recommend16num'],
    [12, 'focus_brand', 'recommend12num'],
  ] as const)(
    'reflush%i spends five a day and moves the brand to the front of %s',
    async (n, block, counter) => {
      const other = ids.other!;
      // Two other brands already hold the first positions, so the owner's brand has to pass them
      // to come to the front.
      await t.db
        .insertInto('home_placements')
        .values([
          { block, target_id: other, position: 0 },
          { block, target_id: ids.today!, position: 1 },
        ])
        .execute();
      const url = `/app/user/pps/reflush${n}`;
      for (let i = 0; i < DAILY_REFRESHES; i++) {
        expect((await get(url, { ...auth(OWNER), BrandId: String(ids.own) })).json()).toBe(true);
      }
      // The loop has used up the day's refreshes, so one more is refused.
      expect((await get(url, { ...auth(OWNER), BrandId: String(ids.own) })).json()).toBe(false);
      const answer = (await get('/app/user/pps', auth(OWNER))).json<
        [Record<string, unknown>, ...unknown[]]
      >();
      expect(answer[0][counter]).toBe(0);
      // The counters are separate: using up one leaves the other at five.
      expect(answer[0][counter === 'recommend16num' ? 'recommend12num' : 'recommend16num']).toBe(5);
      const placed = await t.db
        .selectFrom('home_placements')
        .select(['target_id', 'refreshed_at'])
        .where('block', '=', block)
        .execute();
      // Two rows were there before and the owner's brand adds one. Its five refreshes reuse that
      // row instead of adding one each time.
      expect(placed).toHaveLength(3);
      // Index 3 of the answer shows the `recommend_brand` block, so the front position is read
      // back for route 16 alone.
      if (n === 16)
        expect((answer[3] as unknown[][])[0]).toEqual([ids.own, '/seed/澜町老火锅.png', 90, '澜町老火锅']);

      // a new day brings five more
      t.clock.advance(24 * 3600 * 1000);
      expect((await get(url, { ...auth(OWNER), BrandId: String(ids.own) })).json()).toBe(true);
    },
  );

  it('a refreshed brand goes before the brands refreshed earlier', async () => {
    const second = await t.signUp('13800000009');
    // The second brand needs an owner of its own before it can be refreshed.
    await t.db
      .updateTable('brands')
      .set({ owner_account_id: await accountId('13800000009') })
      .where('id', '=', ids.other!)
      .execute();
    await get('/app/user/pps/reflush16', { ...auth(OWNER), BrandId: String(ids.own) });
    // Five seconds between the refreshes give them different times, so the later one can be
    // recognised.
    t.clock.advance(5000);
    await get('/app/user/pps/reflush16', { User: '13800000009', Token: second, BrandId: String(ids.other) });
    const recommended = (await get('/app/user/pps')).json<unknown[]>()[3] as unknown[][];
    // A placement row carries id, logo, power index and name, so index 3 picks the name.
    expect(recommended.map((r) => r[3])).toEqual(['别家烘焙', '澜町老火锅']);
  });

  it('refuses a brand of another account, another account’s token and a missing brand id', async () => {
    for (const params of [
      { ...auth(OWNER), BrandId: String(ids.other) },
      { ...auth(OWNER, tokens[READER]), BrandId: String(ids.own) },
      { ...auth(READER), BrandId: String(ids.own) },
      { ...auth(OWNER), BrandId: '' },
    ]) {
      expect((await get('/app/user/pps/reflush16', params)).json()).toBe(false);
    }
    // A refused refresh must not use up anything, so no quota row may exist afterwards.
    const quota = await t.db.selectFrom('refresh_quotas').selectAll().execute();
    expect(quota).toEqual([]);
  });
});

describe('GET /app/user/pps/center/ + brand name', () => {
  // Runs after the outer setup. The comments are inserted with the dates 10, 12 and 11 January, so
  // sorting by id would give a different order from sorting by time.
  beforeEach(async () => {
    const c1 = await addComment(ids.own!, READER, '老的评论', '2025-01-10 09:00:00');
    const c2 = await addComment(ids.own!, STRANGER, '新的评论', '2025-01-12 09:00:00');
    await addComment(ids.own!, OPERATOR, '没人理的评论', '2025-01-11 09:00:00');
    // The first reply answers the comment itself and addresses nobody; the second addresses the
    // owner, whose name then appears as the third entry of the reply.
    await t.db
      .insertInto('replies')
      .values([
        {
          comment_id: c1,
          account_id: await accountId(OWNER),
          reply_to_account_id: null,
          content: '谢谢',
          created_at: '2025-01-10 10:00:00',
        },
        {
          comment_id: c1,
          account_id: await accountId(STRANGER),
          reply_to_account_id: await accountId(OWNER),
          content: '同感',
          created_at: '2025-01-10 11:00:00',
        },
      ])
      .execute();
    await t.db
      .insertInto('likes')
      .values([
        { comment_id: c2, account_id: await accountId(READER), created_at: '2025-01-12 10:00:00' },
        { comment_id: c2, account_id: await accountId(OWNER), created_at: '2025-01-12 11:00:00' },
      ])
      .execute();
    await t.db
      .insertInto('brand_articles')
      .values({
        brand_id: ids.own!,
        operator_id: null,
        title: '新店开业',
        content: '<p>开业</p>',
        remark: '开业啦',
        pic: '/seed/news.png',
        submittime: '2025-01-13 08:00:00',
      })
      .execute();
  });

  it('answers the page by position, comments newest first with one closed group each', async () => {
    // The empty token shows that the page is public. `User` serves here to mark the viewer's own
    // like.
    const res = await get(`/app/user/pps/center/${encodeURIComponent('澜町老火锅')}`, {
      User: READER,
      Token: '',
    });
    expect(res.statusCode).toBe(200);
    const [brand, news, comments, replies, likes, lists] = res.json<unknown[]>();
    expect(brand).toMatchObject({
      id: ids.own,
      brandname: '澜町老火锅',
      bgpic: null,
      influencenum: 80,
      vitality: 84,
    });
    expect(news).toEqual([
      expect.objectContaining({
        title: '新店开业',
        pic: '/seed/news.png',
        submittime: '2025-01-13 08:00:00',
        remark: '开业啦',
      }),
    ]);
    const rows = comments as unknown[][];
    expect(rows.map((c) => c[0])).toEqual(['新的评论', '没人理的评论', '老的评论']);
    // A comment row holds text, picture, time, avatar, author name, number of likes and id. The
    // stranger has no nickname, so the phone number appears with its middle digits masked, and the
    // missing avatar becomes an empty text.
    expect(rows[0]).toEqual([
      '新的评论',
      null,
      '2025-01-12 09:00:00',
      '',
      '138****0001',
      2,
      expect.any(Number),
    ]);
    expect(rows[2]?.[4]).toBe('小橙同学');

    // replies: none, none, then the two of the oldest comment; every group closed by a number
    const numbers = (replies as unknown[]).filter((e) => typeof e === 'number');
    // There are three comments and so three closing numbers, even though two of the groups are
    // empty. Those two come first, which is why the check below starts at index 2.
    expect(numbers).toHaveLength(3);
    expect((replies as unknown[]).slice(2)).toEqual([
      ['谢谢', '澜町主理人', null],
      ['同感', '138****0001', '澜町主理人'],
      expect.any(Number),
    ]);

    // likes: the viewer's own entry carries the digest of the phone number, the others none
    const first = (likes as unknown[]).slice(0, 3);
    // The newest comment has both likes, so the first group is two entries followed by its number.
    // The digest stands at index 4 and is filled for the reader, who is viewing the page.
    expect(first[0]).toEqual([
      expect.any(Number),
      '小橙同学',
      '2025-01-12 10:00:00',
      '/seed/avatar/2.png',
      md5(READER),
    ]);
    expect((first[1] as unknown[])[4]).toBe('');
    expect(typeof first[2]).toBe('number');
    expect((likes as unknown[]).filter((e) => typeof e === 'number')).toHaveLength(3);
    expect(lists).toEqual([]);
  });

  it('finds a name with "/" and "?" as one path segment, and "null" with BrandId', async () => {
    const odd = await addBrand('A/B?C 品牌');
    // Encoding turns the slash into `%2F` and the question mark into `%3F`; unencoded they would
    // split the path or start the query.
    const byName = await get(`/app/user/pps/center/${encodeURIComponent('A/B?C 品牌')}`);
    expect(byName.json<[{ id: number }]>()[0].id).toBe(odd);
    const byId = await get('/app/user/pps/center/null', {
      BrandId: String(ids.other),
      User: READER,
      Token: tokens[READER]!,
    });
    expect(byId.json<[{ brandname: string }]>()[0].brandname).toBe('别家烘焙');
    // The name `null` stands for a lookup by `BrandId`, so without that parameter no brand is
    // found.
    expect((await get('/app/user/pps/center/null')).statusCode).toBe(404);
  });

  it('marks no like as the viewer’s own for a User that is no phone number', async () => {
    const answer = (
      await get(`/app/user/pps/center/${encodeURIComponent('澜町老火锅')}`, { User: "1' OR 1=1", Token: '' })
    ).json<unknown[]>();
    // Keeps the like entries and drops the numbers that close the groups.
    const digests = (answer[4] as unknown[]).filter(Array.isArray).map((entry) => entry[4]);
    expect(digests).toEqual(['', '']);
  });

  it('answers 404 for an unknown brand', async () => {
    expect((await get(`/app/user/pps/center/${encodeURIComponent('没有这个')}`)).statusCode).toBe(404);
    expect((await get('/app/user/pps/center/null', { BrandId: '999' })).statusCode).toBe(404);
  });

  it('gives the brand’s rank by power index in every published list that holds it', async () => {
    const strong = await addBrand('更强的品牌', { forceindex: 95 });
    // Creates a ranking list and then its brands, since those rows need the new list's id. The
    // array index becomes the stored position.
    const list = async (title: string, status: number, brands: number[]) => {
      const row = await t.db
        .insertInto('ranking_lists')
        .values({
          title,
          pic: null,
          publishtime: '2025-01-01 00:00:00',
          operator_id: null,
          district_code: null,
          keyword: null,
          category_id: null,
          status,
        })
        .executeTakeFirstOrThrow();
      const id = Number(row.insertId);
      await t.db
        .insertInto('ranking_list_brands')
        .values(brands.map((brand_id, position) => ({ list_id: id, brand_id, position })))
        .execute();
      return id;
    };
    const first = await list('火锅榜', 1, [ids.own!, ids.other!]);
    // The power indexes in this list are 60, 90 and 95, so the owner's brand ranks second behind
    // the stronger one. In the first list 90 beats 60, which gives rank 1.
    const second = await list('品牌榜', 1, [ids.other!, ids.own!, strong]);
    // This list has status 0 and must be missing from the answer although it holds the brand.
    await list('隐藏的榜', 0, [ids.own!]);
    const answer = (await get(`/app/user/pps/center/${encodeURIComponent('澜町老火锅')}`)).json<unknown[]>();
    expect(answer[5]).toEqual([
      [first, '火锅榜', 1],
      [second, '品牌榜', 2],
    ]);
  });
});

describe('POST /app/user/pps/center/zan', () => {
  it('likes and withdraws per account, answering the likes after the change', async () => {
    const comment = await addComment(ids.own!, STRANGER, '好吃', '2025-01-12 09:00:00');
    const zan = (phone: string) =>
      post('/app/user/pps/center/zan', { ...auth(phone), Conniaid: String(comment) });
    expect((await zan(READER)).json()).toEqual([
      [expect.any(Number), '小橙同学', expect.any(String), '/seed/avatar/2.png', md5(READER)],
    ]);
    // The likes come in the order they were given. The digest now marks the owner's entry, because
    // it follows the account that sends the request.
    const both = (await zan(OWNER)).json<unknown[][]>();
    expect(both.map((e) => e[1])).toEqual(['小橙同学', '澜町主理人']);
    expect(both.map((e) => e[4])).toEqual(['', md5(OWNER)]);
    // The same call by an account that already likes the comment withdraws the like and leaves the
    // other account's in place.
    expect((await zan(READER)).json<unknown[][]>().map((e) => e[1])).toEqual(['澜町主理人']);
    expect((await zan(OWNER)).json()).toEqual([]);
  });

  it('refuses another account’s token and an unknown comment', async () => {
    const comment = await addComment(ids.own!, STRANGER, '好吃', '2025-01-12 09:00:00');
    const refused = await post('/app/user/pps/center/zan', {
      ...auth(READER, tokens[OWNER]),
      Conniaid: String(comment),
    });
    expect(refused.statusCode).toBe(401);
    const missing = await post('/app/user/pps/center/zan', { ...auth(READER), Conniaid: '999' });
    expect(missing.statusCode).toBe(404);
    // Neither the 401 nor the 404 may leave a like behind.
    expect(await t.db.selectFrom('likes').selectAll().execute()).toEqual([]);
  });
});

describe('news of the own brand', () => {
  // The default news is valid but carries no credentials; each test adds an account and overrides
  // the fields it wants to vary.
  const publish = (fields: Record<string, string>) =>
    post('/app/user/pps/center/addbrandarticle', {
      BrandName: '澜町老火锅',
      title: '新品上市',
      content: '第一行\n<b>第二行</b>',
      ...fields,
    });

  it('publishes for the owner and lists it under 已发布, newest first', async () => {
    expect((await publish(auth(OWNER))).json()).toBe(true);
    const firstTime = formatDateTime(t.clock.now());
    // Moves the clock so that the second piece of news is clearly newer than the first.
    t.clock.advance(60_000);
    expect(
      (await publish({ ...auth(OWNER), title: '二十个字的标题二十个字的标题二十个字的标题' })).json(),
    ).toBe(true);
    // The lowest id is the news published first, the one whose body contains markup.
    const stored = await t.db
      .selectFrom('brand_articles')
      .selectAll()
      .orderBy('id')
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      brand_id: ids.own,
      content: '<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>',
    });
    const res = await get('/app/user/pps/center/yifabu', { ...auth(OWNER), Brandname: '澜町老火锅' });
    const rows = res.json<{ title: string; content: string; submittime: string }[]>();
    expect(rows.map((r) => r.title)).toEqual(['二十个字的标题二十个字的标题二十个字的标题', '新品上市']);
    // The table holds escaped HTML, while the owner's list gives the text back on one line, with
    // the line break turned into a space.
    expect(rows[1]).toMatchObject({ content: '第一行 <b>第二行</b>', submittime: firstTime });
    const page = (await get(`/app/user/pps/center/${encodeURIComponent('澜町老火锅')}`)).json<unknown[]>();
    expect(page[1]).toHaveLength(2);
  });

  it('refuses a brand the account does not own, another account’s token and empty fields', async () => {
    for (const fields of [
      { ...auth(READER) },
      { ...auth(OWNER, tokens[READER]) },
      { ...auth(OWNER), BrandName: '别家烘焙' },
      { ...auth(OWNER), title: '   ' },
      { ...auth(OWNER), content: '' },
    ]) {
      expect((await publish(fields)).json()).toBe(false);
    }
    // The fixture creates no news, so an empty table proves that all five attempts were refused
    // before storing anything.
    expect(await t.db.selectFrom('brand_articles').selectAll().execute()).toEqual([]);
  });

  it('takes an uploaded picture and refuses one that was never uploaded', async () => {
    // The row in `uploads` is what makes the path acceptable; no picture file is written for this
    // test.
    await t.db
      .insertInto('uploads')
      .values({
        account_id: null,
        path: '/upload/202501/n.png',
        mime: 'image/png',
        size: 10,
        created_at: '2025-01-15 10:00:00',
      })
      .execute();
    expect((await publish({ ...auth(OWNER), pic: '/upload/202501/n.png' })).json()).toBe(true);
    expect((await publish({ ...auth(OWNER), pic: '/seed/other.png' })).json()).toBe(false);
    const rows = (await get('/app/user/pps/center/yifabu', { ...auth(OWNER), Brandname: '澜町老火锅' })).json<
      unknown[]
    >();
    expect(rows).toEqual([expect.objectContaining({ pic: '/upload/202501/n.png' })]);
  });

  it('lists only the own brand’s news', async () => {
    const stranger = await get('/app/user/pps/center/yifabu', { ...auth(READER), Brandname: '澜町老火锅' });
    // The reader is a genuine account without rights to the brand, hence 403; the mismatched token
    // below fails earlier, with 401.
    expect(stranger.statusCode).toBe(403);
    const wrongToken = await get('/app/user/pps/center/yifabu', {
      ...auth(OWNER, tokens[READER]),
      Brandname: '澜町老火锅',
    });
    expect(wrongToken.statusCode).toBe(401);
  });
});

describe('comments and replies', () => {
  // Posts an otherwise valid comment without credentials, so a test supplies the account and
  // changes single fields.
  const send = (fields: Record<string, string>) =>
    post('/app/user/pps/center/message', { brandname: '澜町老火锅', content: '很好吃', pic: '', ...fields });

  it('stores a comment with its author and shows it first on the brand page', async () => {
    const res = await send(auth(READER));
    expect(res.statusCode).toBe(200);
    const page = (await get(`/app/user/pps/center/${encodeURIComponent('澜町老火锅')}`)).json<
      unknown[][][]
    >();
    // The time comes from the app's clock, which stands still unless a test advances it, and the
    // last entry is the id the route answered with.
    expect(page[2]?.[0]).toEqual([
      '很好吃',
      null,
      formatDateTime(t.clock.now()),
      '/seed/avatar/2.png',
      '小橙同学',
      0,
      res.json<{ id: number }>().id,
    ]);
  });

  it('accepts an uploaded picture and an empty text, and refuses a picture that was never uploaded', async () => {
    await t.db
      .insertInto('uploads')
      .values({
        account_id: null,
        path: '/upload/202501/a.png',
        mime: 'image/png',
        size: 10,
        created_at: '2025-01-15 10:00:00',
      })
      .execute();
    expect((await send({ ...auth(READER), content: '', pic: '/upload/202501/a.png' })).statusCode).toBe(200);
    // No upload row has this path, so the comment is refused as a whole; the check below finds
    // just the first comment.
    expect((await send({ ...auth(READER), pic: '/etc/passwd' })).statusCode).toBe(400);
    const stored = await t.db.selectFrom('comments').select(['content', 'pic']).execute();
    expect(stored).toEqual([{ content: '', pic: '/upload/202501/a.png' }]);
  });

  it('refuses another account’s token and an ordinary user without nickname and real name', async () => {
    expect((await send(auth(READER, tokens[OWNER]))).statusCode).toBe(401);
    // The token is right, but the stranger has neither nickname nor real name.
    expect((await send(auth(STRANGER))).statusCode).toBe(403);
    expect((await send({ ...auth(READER), brandname: '没有这个' })).statusCode).toBe(404);
    expect(await t.db.selectFrom('comments').selectAll().execute()).toEqual([]);
  });

  // Both writing routes share these limits, so the flag merely selects how the target is named: a
  // comment names its brand, a reply the id of its comment.
  it.each([
    ['/app/user/pps/center/message', false],
    ['/app/user/pps/center/comment', true],
  ])('%s refuses a missing token and takes at most 1000 characters', async (url, isReply) => {
    const comment = await addComment(ids.own!, STRANGER, '好吃', '2025-01-12 09:00:00');
    const target: Record<string, string> = isReply
      ? { iaid: String(comment) }
      : { brandname: '澜町老火锅', pic: '' };
    const write = (account: Record<string, string>, content: string) =>
      post(url, { ...target, ...account, content });
    expect((await write({ User: READER, Token: '' }, 'x')).statusCode).toBe(401);
    // The limit is inclusive: 1001 characters are refused and 1000 are taken.
    expect((await write(auth(READER), '长'.repeat(1001))).statusCode).toBe(400);
    expect((await write(auth(READER), '长'.repeat(1000))).statusCode).toBe(200);
  });

  it('stores a reply with its author in the comment’s reply group', async () => {
    const comment = await addComment(ids.own!, STRANGER, '好吃', '2025-01-12 09:00:00');
    const reply = await post('/app/user/pps/center/comment', {
      ...auth(OWNER),
      iaid: String(comment),
      content: '',
    });
    expect(reply.statusCode).toBe(200);
    expect(typeof reply.json()).toBe('object');
    const page = (await get(`/app/user/pps/center/${encodeURIComponent('澜町老火锅')}`)).json<unknown[]>();
    // The group holds one reply, made of text, author name and addressed name, and is closed by
    // the id of its comment. The empty text shows that a reply needs no content.
    expect(page[3]).toEqual([['', '澜町主理人', null], comment]);

    expect(
      (
        await post('/app/user/pps/center/comment', {
          ...auth(OWNER, tokens[READER]),
          iaid: String(comment),
          content: 'x',
        })
      ).statusCode,
    ).toBe(401);
    expect(
      (await post('/app/user/pps/center/comment', { ...auth(STRANGER), iaid: String(comment), content: 'x' }))
        .statusCode,
    ).toBe(403);
    expect(
      (await post('/app/user/pps/center/comment', { ...auth(OWNER), iaid: '999', content: 'x' })).statusCode,
    ).toBe(404);
  });
});

describe('article text', () => {
  it.each([
    ['one\n\n two ', '<p>one</p><p>two</p>'],
    ['<script>&"\'', '<p>&lt;script&gt;&amp;&quot;&#39;</p>'],
  ])('plainTextToHtml(%j)', (text, html) => {
    expect(plainTextToHtml(text)).toBe(html);
    // Converting back does not restore line breaks: `one\n\n two ` returns as `one two`. The
    // expected value therefore collapses whitespace in the same way, while the second sample comes
    // back unchanged.
    expect(htmlToPlainText(html)).toBe(text.replace(/\s+/g, ' ').trim());
  });
});
