/*
 * Checks the public answers of the home feed, the page of one list and the hot lists, which come
 * largely as arrays read by position. One seeded service serves every test here, so rows inserted
 * and views counted by one test stay for the next, and a moved clock has to be set back. Expected
 * values come partly from the demo data and partly from queries on the same database. Views are
 * followed from a look at a list through to each place that shows them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointInTime } from '../src/discovery/list_answers.js';
import { formatDateTime } from '../src/time.js';
import { makeSeededApp, readJson, type TestApp } from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  // Seeded once for the whole run, since no test here needs untouched data.
  t = await makeSeededApp();
});
afterAll(async () => {
  await t.close();
});

const getJson = async <T = unknown>(url: string, query?: Record<string, string>): Promise<T> =>
  readJson<T>(await t.get(url, query));

type Content<T> = { content: T[] };

describe('GET /index', () => {
  it('answers the seven elements of the home feed by position', async () => {
    const answer = await getJson<unknown[]>('/index');
    expect(answer).toHaveLength(7);
    // Names the elements by position. The cast checks nothing at run time; the expectations below
    // do.
    const [hot, guess, categories, carousel, countdowns, topics, focus] = answer as [
      Content<Record<string, unknown>>,
      unknown[][],
      Content<Record<string, unknown>>,
      Content<Record<string, unknown>>,
      Content<{ id: number; title: string; end_time: string }>,
      Content<Record<string, unknown>>,
      unknown[][],
    ];

    expect(hot.content.length).toBeGreaterThan(0);
    for (const tile of hot.content) {
      // `toEqual` on the whole object also fails on a key too many, so the feed can't start giving
      // out further fields unnoticed.
      expect(tile).toEqual({
        id: expect.any(Number),
        pic: expect.any(String),
        title: expect.any(String),
        pageviews: expect.any(Number),
      });
    }

    expect(guess).toHaveLength(12);
    for (const row of guess) {
      expect(row).toHaveLength(7);
      expect(typeof row[0]).toBe('number');
      expect(String(row[3])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(row[6]).toEqual(expect.any(String));
    }
    // a row without its own picture still carries the brand logo for the client to fall back on
    const withoutPicture = guess.find((row) => row[1] === '');
    expect(withoutPicture?.[5]).not.toBe('');

    expect(categories.content.length).toBeGreaterThan(15);
    expect(categories.content[0]).toEqual({ id: expect.any(Number), title: '火锅', pic: expect.any(String) });

    expect(carousel.content.length).toBeGreaterThan(1);
    expect(carousel.content[0]).toEqual({ id: expect.any(Number), pic: expect.stringMatching(/^\//) });

    // Times in this format sort as text in the order of time, so plain string comparison is enough
    // here and in the two checks below.
    const now = formatDateTime(t.clock.now());
    expect(countdowns.content.length).toBeGreaterThan(0);
    const ends = countdowns.content.map((c) => c.end_time);
    expect(ends.every((end) => end > now)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...ends].sort()).toEqual(ends);

    expect(topics.content.length).toBeGreaterThan(0);
    expect(Object.keys(topics.content[0]!).sort()).toEqual(['id', 'pic', 'remark', 'title']);

    expect(focus).toHaveLength(12);
    expect(focus[0]?.[3]).toBe('澜町老火锅');
    expect(focus[0]?.[1]).toMatch(/^\//);
  });

  it('leaves out countdowns whose publication has passed', async () => {
    // 400 days, enough to pass every publication date in the demo data.
    const yearAndMore = 400 * 24 * 3600 * 1000;
    t.clock.advance(yearAndMore);
    try {
      const answer = await getJson<unknown[]>('/index');
      // The element stays in place with empty content, so the topics and focus rows after it keep
      // their positions.
      expect(answer[4]).toEqual({ content: [] });
    } finally {
      // Set back even if the expectation fails, because the later tests share this clock.
      t.clock.advance(-yearAndMore);
    }
  });
});

describe('GET /showbrandlist', () => {
  // Reads the row anew on each call, so a call after a change shows the new view count.
  async function listOf(title: string) {
    return t.db.selectFrom('ranking_lists').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
  }

  it('answers the brands, the operator’s list count and the list’s operator info', async () => {
    const list = await listOf('中国火锅品牌排行榜');
    const [brands, count, info] = await getJson<[Record<string, unknown>[], number, unknown[]]>(
      `/showbrandlist?Rlid=${list.id}&YygId=`,
    );
    const members = await t.db
      .selectFrom('ranking_list_brands')
      .select('brand_id')
      .where('list_id', '=', list.id)
      .execute();
    // Compared with the stored members, so the test holds whatever number of brands the demo list
    // has.
    expect(brands).toHaveLength(members.length);
    expect(Object.keys(brands[0]!).sort()).toEqual(
      [
        'attraction',
        'brandname',
        'brandvalue',
        'competitiveness',
        'drivenum',
        'forceindex',
        'id',
        'influencenum',
        'iscredible',
        'logo',
        'vitality',
      ].sort(),
    );
    expect(brands.map((b) => b.brandname)).toContain('澜町老火锅');

    // Only published lists of the same operator count, which is what the second element of the
    // answer must give.
    const operatorLists = await t.db
      .selectFrom('ranking_lists')
      .select('id')
      .where('operator_id', '=', list.operator_id)
      .where('status', '=', 1)
      .execute();
    expect(count).toBe(operatorLists.length);
    expect(info).toEqual([
      '中国火锅品牌排行榜',
      1,
      expect.any(String),
      '品牌老周',
      '资深品牌运营官',
      expect.any(String),
      '13800000004',
      1,
    ]);
  });

  it('counts one view per look at the list, which the home feed and the hot lists then show', async () => {
    // Read before the first look: its `pageviews` is the starting point for the +2 below.
    const list = await listOf('中国茶饮品牌排行榜');
    await t.get('/showbrandlist', { Rlid: String(list.id), YygId: '' });
    // Giving the operator's id counts as a view just like leaving it empty.
    await t.get('/showbrandlist', { Rlid: String(list.id), YygId: String(list.operator_id) });
    // the views are written together a moment later
    await t.ctx.views.flush();
    expect((await listOf('中国茶饮品牌排行榜')).pageviews).toBe(list.pageviews + 2);

    const before = await getJson<[Content<{ id: number; pageviews: number }>]>('/index');
    const tile = before[0].content[0]!;
    await t.get('/showbrandlist', { Rlid: String(tile.id), YygId: '' });
    // No flush before this request: the feed must include the new view whether or not it has
    // reached the table yet.
    const home = await getJson<[Content<{ id: number; pageviews: number }>]>('/index');
    expect(home[0].content.find((entry) => entry.id === tile.id)?.pageviews).toBe(tile.pageviews + 1);
    const [, hot] = await getJson<[unknown, Content<unknown[]>]>('/hotrldetail');
    // In these rows position 4 is the list's id and position 2 its views.
    expect(hot.content.find((row) => row[4] === tile.id)?.[2]).toBe(tile.pageviews + 1);
    // a list it does not know counts nowhere
    await t.get('/showbrandlist', { Rlid: '999999', YygId: '' });
    const after = await getJson<[Content<{ id: number; pageviews: number }>]>('/index');
    // Compares the counts of all tiles, so a view of an unknown list can't have landed on another
    // one.
    expect(after[0].content.map((entry) => entry.pageviews)).toEqual(home[0].content.map((e) => e.pageviews));
  });

  it('names no operator for an unclaimed list and withholds the number of an operator who takes no calls', async () => {
    const unclaimed = await t.db
      .selectFrom('ranking_lists')
      .select(['id', 'title'])
      .where('operator_id', 'is', null)
      .executeTakeFirstOrThrow();
    const [, count, info] = await getJson<unknown[]>(`/showbrandlist?Rlid=${unclaimed.id}&YygId=`);
    expect(count).toBe(0);
    // The shape stays the same without an operator: eight entries, with null for the id, empty
    // texts and 0 for calls.
    expect(info).toEqual([unclaimed.title, null, '', '', '', '', '', 0]);

    const refusing = await t.db
      .selectFrom('ranking_lists')
      .innerJoin('operators', 'operators.id', 'ranking_lists.operator_id')
      .select(['ranking_lists.id'])
      .where('operators.allowcall', '=', 0)
      .executeTakeFirstOrThrow();
    const answer = await getJson<unknown[]>(`/showbrandlist?Rlid=${refusing.id}&YygId=`);
    // The last two entries are the phone number and the flag for calls. With the flag at 0 the
    // number is left empty.
    expect((answer[2] as unknown[]).slice(6)).toEqual(['', 0]);
  });

  it('answers null brands for a list without brands, and for lists it does not know', async () => {
    // Inserted without any row in `ranking_list_brands`. The title in the answer shows that the
    // list was found, so the null stands for "no brands" and not for "no list".
    const inserted = await t.db
      .insertInto('ranking_lists')
      .values({ title: '空榜单', publishtime: formatDateTime(t.clock.now()), operator_id: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const [brands, , info] = await getJson<unknown[]>(`/showbrandlist?Rlid=${inserted.id}&YygId=`);
    expect(brands).toBeNull();
    expect((info as unknown[])[0]).toBe('空榜单');

    // An unknown id, letters, nothing, text that merely begins with a digit, and a negative number
    // all get the same blank answer. "1 or 1=1" must not be taken for list 1.
    for (const rlid of ['999999', 'abc', '', '1 or 1=1', '-1']) {
      const answer = await getJson<unknown[]>('/showbrandlist', { Rlid: rlid, YygId: '' });
      expect(answer).toEqual([null, 0, ['', null, '', '', '', '', '', 0]]);
    }
  });

  it('does not show a list that is not published', async () => {
    // `status` 0 keeps it unpublished. The request names the list's own operator, and still the
    // answer is the same as for an unknown list: null brands and an empty title.
    const hidden = await t.db
      .insertInto('ranking_lists')
      .values({ title: '下架榜单', publishtime: formatDateTime(t.clock.now()), operator_id: 1, status: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const answer = await getJson<unknown[]>(`/showbrandlist?Rlid=${hidden.id}&YygId=1`);
    expect(answer[0]).toBeNull();
    expect((answer[2] as unknown[])[0]).toBe('');
  });
});

describe('GET /hotrldetail', () => {
  it('answers the banners and the hot-list rows by position', async () => {
    const [banners, lists] =
      await getJson<[Content<{ id: number; pic: string }>, Content<unknown[]>]>('/hotrldetail');
    expect(banners.content.length).toBeGreaterThan(0);
    expect(banners.content[0]).toEqual({ id: expect.any(Number), pic: expect.stringMatching(/^\//) });

    expect(lists.content.length).toBeGreaterThan(0);
    const home = await getJson<unknown[]>('/index');
    const homeIds = (home[0] as Content<{ id: number }>).content.map((tile) => tile.id);
    // Same lists in the same order as the first element of the home feed, so the two pages can't
    // disagree.
    expect(lists.content.map((row) => row[4])).toEqual(homeIds);

    for (const row of lists.content) {
      expect(row).toHaveLength(13);
      // the publish time reads as a point in time
      expect(String(row[3])).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    // The demo data must hold both a list with an operator and one without, as both rows are
    // looked up here.
    const withOperator = lists.content.find((row) => row[11] !== null)!;
    const operator = await t.db
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', withOperator[11] as number)
      .executeTakeFirstOrThrow();
    // Positions 6 to 12 describe the operator. The phone number, at position 10, is given only
    // when the operator takes calls.
    expect(withOperator.slice(6)).toEqual([
      operator.nickname,
      operator.logo,
      operator.level,
      operator.description,
      operator.allowcall === 1 ? operator.telephone : '',
      operator.id,
      operator.allowcall,
    ]);
    const unclaimed = lists.content.find((row) => row[11] === null)!;
    expect(unclaimed.slice(6)).toEqual(['', '', '', '', '', null, 0]);
  });

  it('writes the service’s display times as points in time', () => {
    // Months count from 0, so 2 is March. The display time is read in the server's own time zone
    // and written in UTC: in a zone eight hours ahead, 21:07 becomes 13:07Z. Building the
    // expectation from a local `Date` makes the test hold in any zone.
    const local = new Date(2017, 2, 5, 21, 7, 0);
    expect(pointInTime('2017-03-05 21:07:00')).toBe(local.toISOString());
    // Text that can't be read as a time comes back unchanged instead of throwing.
    expect(pointInTime('not a time')).toBe('not a time');
  });
});
