/*
 * Checks the brand pages over HTTP: the showcase, the page of a single brand with its comments,
 * replies, likes and list ranks, and the liking of comments. Before each test a fresh service with
 * four signed-in accounts and three brands is built, and it is closed afterwards, so tests may
 * write freely. Answers are arrays whose meaning lies in the position, which is why the tests
 * unpack them by index. Replies and likes come as flat arrays in which a number closes the group
 * of each comment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountId,
  addBrand,
  addComment,
  brandFixture,
  md5,
  OPERATOR,
  OWNER,
  pagePath,
  READER,
  STRANGER,
  type BrandFixture,
} from './brand_fixture.js';
import { readJson, type Fields, type SignedIn, type TestApp } from './helpers.js';

let t: TestApp;
let users: SignedIn;
let ids: BrandFixture['ids'];

beforeEach(async () => {
  ({ t, users, ids } = await brandFixture());
});

afterEach(async () => {
  await t.close();
});

describe('GET /app/user/pps', () => {
  const tab = async (query: Fields = {}, headers: Fields = {}) =>
    readJson<unknown[]>(await t.get('/app/user/pps', query, headers));

  it('gives the owner the own brand with both counters, hot brands by index and today’s brands', async () => {
    const [own, hot, today, recommended, operator] = await tab(users.auth(OWNER));
    // An exact match, so an extra field would fail as well. The fixture sets neither counter; both
    // start at 5.
    expect(own).toEqual({
      id: ids.own,
      brandname: '澜町老火锅',
      logo: '/seed/澜町老火锅.png',
      forceindex: 90,
      recommend16num: 5,
      recommend12num: 5,
    });
    // Ordered by power index: 90, 60, 50.
    expect((hot as { brandname: string }[]).map((b) => b.brandname)).toEqual([
      '澜町老火锅',
      '别家烘焙',
      '今天的品牌',
    ]);
    expect(hot).toContainEqual(expect.objectContaining({ iscredible: 0, brandvalue: 12.5 }));
    // The other two brands were created in 2024. The third takes its date from the service's own
    // clock, so the result does not depend on the day the test runs.
    expect(today).toEqual([
      {
        id: ids.today,
        brandname: '今天的品牌',
        logo: '/seed/今天的品牌.png',
        description: '今天的品牌的介绍',
      },
    ]);
    expect(recommended).toEqual([]);
    expect(operator).toBe(false);
  });

  it.each([
    ['a plain user', READER, null, false],
    ['an operator', OPERATOR, null, true],
  ])('gives %s no own brand and the operator flag', async (_who, phone, own, flag) => {
    const answer = await tab(users.auth(phone));
    expect(answer[0]).toBe(own);
    expect(answer[4]).toBe(flag);
  });

  it('shows the showcase without an account and accepts the token from the header', async () => {
    expect((await tab())[0]).toBeNull();
    // The phone number is in the query and the token in the header alone, so the own brand can
    // appear only if the header is read.
    const byHeader = await tab({ User: OWNER }, { token: users.token(OWNER) });
    expect(byHeader[0]).toMatchObject({ brandname: '澜町老火锅' });
  });

  it('answers false for a token of another account and for an unknown token', async () => {
    // A token that does not belong to the given phone number turns the whole answer into false,
    // unlike a request without any account, which still gets the showcase.
    expect(await tab(users.auth(OWNER, users.token(READER)))).toBe(false);
    expect(await tab(users.auth(OWNER, 'x'.repeat(43)))).toBe(false);
  });
});

describe('GET /app/user/pps/center/ + brand name', () => {
  // Runs after the outer setup, which provides `t` and `ids`. The comments are added with the
  // dates 10, 12 and 11 January, so neither the order of insertion nor its reverse gives newest
  // first.
  beforeEach(async () => {
    const c1 = await addComment(t, ids.own, READER, '老的评论', '2025-01-10 09:00:00');
    const c2 = await addComment(t, ids.own, STRANGER, '新的评论', '2025-01-12 09:00:00');
    await addComment(t, ids.own, OPERATOR, '没人理的评论', '2025-01-11 09:00:00');
    await t.db
      .insertInto('replies')
      .values([
        {
          comment_id: c1,
          account_id: await accountId(t, OWNER),
          reply_to_account_id: null,
          content: '谢谢',
          created_at: '2025-01-10 10:00:00',
        },
        {
          comment_id: c1,
          account_id: await accountId(t, STRANGER),
          reply_to_account_id: await accountId(t, OWNER),
          content: '同感',
          created_at: '2025-01-10 11:00:00',
        },
      ])
      .execute();
    await t.db
      .insertInto('likes')
      .values([
        { comment_id: c2, account_id: await accountId(t, READER), created_at: '2025-01-12 10:00:00' },
        { comment_id: c2, account_id: await accountId(t, OWNER), created_at: '2025-01-12 11:00:00' },
      ])
      .execute();
    await t.db
      .insertInto('brand_articles')
      .values({
        brand_id: ids.own,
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
    const res = await t.get(pagePath('澜町老火锅'), users.auth(READER));
    const [brand, news, comments, replies, likes, lists] = readJson<unknown[]>(res);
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
    // This author has no nickname, so the masked phone number stands in for it. The 2 matches the
    // two likes stored for this comment.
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
    // Three comments give three closing numbers, even though two of them have no replies. The
    // array is number, number, reply, reply, number, so the replies start at index 2.
    expect(numbers).toHaveLength(3);
    expect((replies as unknown[]).slice(2)).toEqual([
      ['谢谢', '澜町主理人', null],
      ['同感', '138****0001', '澜町主理人'],
      expect.any(Number),
    ]);

    // likes: the viewer's own entry carries the digest of the phone number, the others none
    const first = (likes as unknown[]).slice(0, 3);
    // The newest comment comes first and holds both likes, the earlier like in front. Its closing
    // number follows at index 2, and the two comments without likes add just their numbers.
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
    const odd = await addBrand(t, 'A/B?C 品牌');
    // The name is percent-encoded in the path, so its slash does not split the segment and its
    // question mark does not start a query.
    const byName = readJson<[{ id: number }]>(await t.get(pagePath('A/B?C 品牌')));
    expect(byName[0].id).toBe(odd);
    const byId = await t.get(pagePath('null'), { BrandId: String(ids.other), ...users.auth(READER) });
    expect(readJson<[{ brandname: string }]>(byId)[0].brandname).toBe('别家烘焙');
    // "null" is no brand name here, and without a BrandId there is nothing else to look for.
    expect((await t.get(pagePath('null'))).statusCode).toBe(404);
  });

  it('marks no like as the viewer’s own for a User that is no phone number', async () => {
    const answer = readJson<unknown[]>(await t.get(pagePath('澜町老火锅'), { User: "1' OR 1=1", Token: '' }));
    // Keeps the like entries and leaves out the closing numbers. The page is still answered, with
    // an empty digest on both likes.
    const digests = (answer[4] as unknown[]).filter(Array.isArray).map((entry) => entry[4]);
    expect(digests).toEqual(['', '']);
  });

  it('answers 404 for an unknown brand', async () => {
    expect((await t.get(pagePath('没有这个'))).statusCode).toBe(404);
    expect((await t.get(pagePath('null'), { BrandId: '999' })).statusCode).toBe(404);
  });

  it('gives the brand’s rank by power index in every published list that holds it', async () => {
    const strong = await addBrand(t, '更强的品牌', { forceindex: 95 });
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
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = row.id;
      // The index in the array becomes the stored position of the brand in the list.
      await t.db
        .insertInto('ranking_list_brands')
        .values(brands.map((brand_id, position) => ({ list_id: id, brand_id, position })))
        .execute();
      return id;
    };
    const first = await list('火锅榜', 1, [ids.own, ids.other]);
    const second = await list('品牌榜', 1, [ids.other, ids.own, strong]);
    await list('隐藏的榜', 0, [ids.own]);
    const answer = readJson<unknown[]>(await t.get(pagePath('澜町老火锅')));
    // In the first list 90 beats 60, which gives rank 1. In the second the brand with 95 is ahead,
    // which gives rank 2. The list with status 0 is left out.
    expect(answer[5]).toEqual([
      [first, '火锅榜', 1],
      [second, '品牌榜', 2],
    ]);
  });
});

describe('POST /app/user/pps/center/zan', () => {
  const zan = (account: Fields, comment: number | string) =>
    t.post('/app/user/pps/center/zan', { ...account, Conniaid: String(comment) });

  it('likes and withdraws per account, answering the likes after the change', async () => {
    const comment = await addComment(t, ids.own, STRANGER, '好吃', '2025-01-12 09:00:00');
    // The same request likes and withdraws: the first call of an account adds its like, the next
    // one removes it.
    const like = async (phone: string) => readJson<unknown[][]>(await zan(users.auth(phone), comment));
    expect(await like(READER)).toEqual([
      [expect.any(Number), '小橙同学', expect.any(String), '/seed/avatar/2.png', md5(READER)],
    ]);
    const both = await like(OWNER);
    expect(both.map((e) => e[1])).toEqual(['小橙同学', '澜町主理人']);
    // The digest depends on who asks. The reader's entry carried it in the reader's own answer,
    // but is empty now that the owner asks.
    expect(both.map((e) => e[4])).toEqual(['', md5(OWNER)]);
    expect((await like(READER)).map((e) => e[1])).toEqual(['澜町主理人']);
    expect(await like(OWNER)).toEqual([]);
  });

  it('refuses another account’s token and an unknown comment', async () => {
    const comment = await addComment(t, ids.own, STRANGER, '好吃', '2025-01-12 09:00:00');
    // A wrong token is refused with a 401 here, where the showcase answers false.
    expect((await zan(users.auth(READER, users.token(OWNER)), comment)).statusCode).toBe(401);
    expect((await zan(users.auth(READER), 999)).statusCode).toBe(404);
    // Neither refused request may leave a like behind.
    expect(await t.db.selectFrom('likes').selectAll().execute()).toEqual([]);
  });
});
