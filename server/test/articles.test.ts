/*
 * Checks the article routes twice: against a small hand-made data set whose exact answers can be
 * worked out, and against the seeded demo data, where general properties are tested instead. The
 * first group builds a new app and calls `fixture` before each test, so a test may delete rows
 * freely. The second group shares one seeded app, which works because its tests only read.
 * Neighbours are compared by title through `titles` in the first group and followed link by link
 * in the second.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, makeSeededApp, readJson, type TestApp } from './helpers.js';

/** How many other articles an article recommends. */
const RECOMMENDED = 5;

/**
 * A neighbouring article comes wrapped in a `content` array, and the tests read its first entry.
 */
interface Neighbour {
  content: { id: number; title: string }[];
}
/**
 * The earlier article stands at index 0 and the later one at index 1; null marks the end of the
 * row on that side.
 */
type Pernex = [Neighbour | null, Neighbour | null];

interface BrandArticle {
  artinfo: unknown;
  writerid: number;
  writer: string;
  pernex: Pernex;
  randomart: { id: number; title: string }[];
}

/**
 * Turns a day of January into the stored time format, so `T(5)` gives `2025-01-05 09:00:00`. The
 * padding matters because such times sort correctly as text only when the day has two digits.
 */
const T = (day: number) => `2025-01-${String(day).padStart(2, '0')} 09:00:00`;

/**
 * Two brands with their news and three official articles, published on the days given; brand 2 has a
 * single article; two of brand 1's share a publication time (their ids decide the order).
 */
async function fixture(t: TestApp): Promise<void> {
  await t.db
    .insertInto('accounts')
    .values({ id: 1, phone: '13800000009', created_at: T(1) })
    .execute();
  await t.db
    .insertInto('brands')
    .values([
      { id: 1, brandname: '澜町老火锅', created_at: T(1) },
      { id: 2, brandname: '栗舍烘焙', created_at: T(1) },
    ])
    .execute();
  // Article 3 gets no summary, which the test for an absent `remark` relies on.
  const article = (id: number, brand_id: number | null, day: number) => ({
    id,
    brand_id,
    title: `文章${id}`,
    content: `<p>正文${id}</p>`,
    remark: id === 3 ? null : `摘要${id}`,
    submittime: T(day),
  });
  // By publication, brand 1 has the row 1, 2, 3, 4 (days 3, 5, 5, 9), brand 2 has 5 alone, and the
  // official articles, those without a brand, form the row 6, 7, 8. The neighbour tests below
  // depend on these days.
  await t.db
    .insertInto('brand_articles')
    .values([
      article(1, 1, 3),
      article(2, 1, 5),
      article(3, 1, 5),
      article(4, 1, 9),
      article(5, 2, 4),
      article(6, null, 2),
      article(7, null, 6),
      article(8, null, 7),
    ])
    .execute();
  // Article 4 has no picture, so that the list of news can be seen to answer an empty text in its
  // place. The end time is null unless a caller gives one.
  const uni = (id: number, column_name: string, day: number, end_time: string | null = null) => ({
    id,
    title: `大学${id}`,
    content: `<p>大学正文${id}</p>`,
    remark: `大学摘要${id}`,
    pic: id === 4 ? null : `/seed/article/${id}.jpg`,
    column_name,
    end_time,
    submittime: T(day),
  });
  await t.db
    .insertInto('university_articles')
    .values([
      uni(1, 'recommend', 2),
      uni(2, 'recommend', 8),
      uni(3, 'news', 3),
      uni(4, 'news', 6),
      uni(5, 'banner', 4),
      uni(6, 'announcement', 5, '2025-02-01 10:00:00'),
      uni(7, 'banner', 7),
    ])
    .execute();
  // The positions put article 7 before 5. The null picture exercises the fallback to the article's
  // own, target 999 matches no article, and the `carousel` row must stay out of the university
  // banners.
  await t.db
    .insertInto('home_placements')
    .values([
      { block: 'university_banner', target_id: 7, pic: '/seed/banner/b.jpg', position: 0 },
      { block: 'university_banner', target_id: 5, pic: null, position: 1 },
      { block: 'university_banner', target_id: 999, pic: '/seed/banner/gone.jpg', position: 2 },
      { block: 'carousel', target_id: 6, pic: '/seed/banner/c.jpg', position: 0 },
    ])
    .execute();
  await t.db
    .insertInto('comments')
    .values({ id: 40, brand_id: 2, account_id: 1, content: '好吃', created_at: T(4) })
    .execute();
}

/**
 * Reduces a pair of neighbours to their titles and keeps null where there is none, so that one
 * short array describes both sides.
 */
const titles = (pernex: Pernex) => pernex.map((n) => (n === null ? null : n.content[0]?.title));

describe('article routes on a small fixture', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp();
    await fixture(t);
  });
  afterEach(async () => {
    await t.close();
  });

  describe('GET /brandarticle/<id>', () => {
    it('answers the article, its writing brand, recommendations and neighbours', async () => {
      const body = readJson<BrandArticle>(await t.get('/brandarticle/2?flag=false'));
      expect(body.artinfo).toEqual({
        id: 2,
        title: '文章2',
        submittime: T(5),
        content: '<p>正文2</p>',
        remark: '摘要2',
      });
      expect(body.writerid).toBe(1);
      expect(body.writer).toBe('澜町老火锅');
      expect(titles(body.pernex)).toEqual(['文章1', '文章3']);
      // Brand 1 has just three other articles, so five recommendations can be reached only by
      // taking some from other writers.
      expect(body.randomart.length).toBe(RECOMMENDED);
      for (const r of body.randomart) {
        expect(Object.keys(r).sort()).toEqual(['id', 'title']);
        expect(r.id).not.toBe(2);
      }
    });

    // Articles 2 and 3 share day 5, so the smaller id counts as the earlier: article 3 has 2
    // before it and 4 (day 9) after it. Article 5 is the single one of its brand and has no
    // neighbour. Article 6 opens the official row, which does not mix with the brands' rows.
    it.each([
      [1, [null, '文章2']],
      [3, ['文章2', '文章4']],
      [4, ['文章3', null]],
      [5, [null, null]],
      [6, [null, '文章7']],
      [8, ['文章7', null]],
    ])('article %i has the neighbours %j among the articles of its writer', async (id, expected) => {
      const body = (await t.get(`/brandarticle/${id}?flag=true`)).json();
      expect(titles(body.pernex)).toEqual(expected);
    });

    it('names an official article by writer id 0', async () => {
      const body = (await t.get('/brandarticle/7')).json();
      expect(body.writerid).toBe(0);
      expect(body.writer).toBe('Marqueo官方发布');
    });

    it('answers an absent summary as empty text', async () => {
      expect((await t.get('/brandarticle/3')).json().artinfo.remark).toBe('');
    });

    // An id has to be valid as a whole. `1%20OR%201=1` decodes to `1 OR 1=1` and `1.5` also begins
    // with a digit; reading just the leading number would wrongly open article 1.
    it.each(['999', '0', 'abc', '1%20OR%201=1', '-1', '1.5', '99999999999999'])(
      'answers 404 for the id %j',
      async (id) => {
        const res = await t.get(`/brandarticle/${id}`);
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ error: '文章不存在' });
      },
    );
  });

  describe('GET /universityarticle/<id>', () => {
    it('answers the article with its countdown end, recommendations of its column and neighbours', async () => {
      const body = (await t.get('/universityarticle/6')).json();
      expect(body.uniartinfo).toMatchObject({
        title: '大学6',
        submittime: T(5),
        content: '<p>大学正文6</p>',
        end_time: '2025-02-01 10:00:00',
      });
      // Article 6 is the one announcement in the fixture, so its column offers nothing to
      // recommend and no neighbour on either side.
      expect(body.randomuniart).toEqual([]);
      expect(body.pernex).toEqual([null, null]);
    });

    it('links the articles of one column in the order of publication', async () => {
      const first = (await t.get('/universityarticle/1?flag=false')).json();
      expect(first.uniartinfo.end_time).toBeNull();
      // The `recommend` column holds articles 1 (day 2) and 2 (day 8), so each is the other's
      // single neighbour and single recommendation.
      expect(first.pernex).toEqual([null, { content: [{ id: 2, title: '大学2' }] }]);
      expect(first.randomuniart).toEqual([{ id: 2, title: '大学2' }]);
      const second = (await t.get('/universityarticle/2')).json();
      expect(second.pernex).toEqual([{ content: [{ id: 1, title: '大学1' }] }, null]);
    });

    it.each(['77', 'x', '0'])('answers 404 for the id %j', async (id) => {
      expect((await t.get(`/universityarticle/${id}`)).statusCode).toBe(404);
    });
  });

  describe('GET /app/more/branduniversity', () => {
    it('answers recommended articles, brand news and banners, newest first', async () => {
      const res = await t.get('/app/more/branduniversity');
      expect(res.statusCode).toBe(200);
      const [recommended, news, banners] = res.json();
      expect(recommended).toEqual([
        { id: 2, title: '大学2', submittime: T(8) },
        { id: 1, title: '大学1', submittime: T(2) },
      ]);
      expect(news).toEqual([
        { id: 4, pic: '', title: '大学4', submittime: T(6), remark: '大学摘要4' },
        { id: 3, pic: '/seed/article/3.jpg', title: '大学3', submittime: T(3), remark: '大学摘要3' },
      ]);
      // the placement's own picture first, else the article's; a placement of a missing article is left out
      expect(banners).toEqual([
        { id: 7, pic: '/seed/banner/b.jpg' },
        { id: 5, pic: '/seed/article/5.jpg' },
      ]);
    });

    it('answers three empty arrays when there are no articles', async () => {
      await t.db.deleteFrom('home_placements').execute();
      // The placements go as well as the articles, so all three lists have nothing left to draw
      // on.
      await t.db.deleteFrom('university_articles').execute();
      expect((await t.get('/app/more/branduniversity')).json()).toEqual([[], [], []]);
    });
  });

  describe('GET /comment/<id>/brand', () => {
    it('answers the brand of a comment', async () => {
      const res = await t.get('/comment/40/brand');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ brandid: 2, brandname: '栗舍烘焙' });
    });

    it.each(['41', 'abc', '0'])('answers 404 for the comment %j', async (id) => {
      const res = await t.get(`/comment/${id}/brand`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: '评论不存在' });
    });
  });
});

describe('article routes on the seeded demo data', () => {
  let t: TestApp;
  // One app serves the whole group, since seeding is needed once and no test here changes the
  // data.
  beforeAll(async () => {
    t = await makeSeededApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('fills every list of the brand university, each entry opening as an article', async () => {
    const [recommended, news, banners] = (await t.get('/app/more/branduniversity')).json();
    // Without this check an empty list would pass the loop below unnoticed.
    for (const list of [recommended, news, banners]) expect(list.length).toBeGreaterThan(0);
    for (const entry of [...recommended, ...news, ...banners]) {
      const res = await t.get(`/universityarticle/${entry.id}`);
      expect(res.statusCode).toBe(200);
    }
  });

  it('walks through every article of a brand, in the order of publication, by the next links', async () => {
    // Picks the brand with the most articles, which gives the longest chain to walk. Official
    // articles have no brand and are left out.
    const brand = await t.db
      .selectFrom('brand_articles')
      .select(['brand_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('brand_id', 'is not', null)
      .groupBy('brand_id')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow();
    // Uses the same order as the neighbour links, time first and then id, so the walk starts at
    // the true beginning of the chain.
    const earliest = await t.db
      .selectFrom('brand_articles')
      .select('id')
      .where('brand_id', '=', brand.brand_id)
      .orderBy('submittime')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const open = async (id: number) => (await t.get(`/brandarticle/${id}`)).json();
    let body = await open(earliest.id);
    expect(body.pernex[0]).toBeNull();
    const times = [body.artinfo.submittime];
    // Follows the next link until it is null. At each step the previous link must lead back to the
    // article just left, and the writer must stay the same.
    while (body.pernex[1] !== null) {
      const previousId = body.artinfo.id;
      body = await open(body.pernex[1].content[0].id);
      expect(body.writerid).toBe(brand.brand_id);
      expect(body.pernex[0].content[0].id).toBe(previousId);
      times.push(body.artinfo.submittime);
    }
    // Reaching as many articles as the brand has shows that the chain skipped none. The type
    // argument of `countAll` converts nothing at run time, hence `Number`.
    expect(times).toHaveLength(Number(brand.n));
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and the check could not fail.
    expect([...times].sort()).toEqual(times);
  });

  it('answers the seeded announcements with their publication time', async () => {
    const announcement = await t.db
      .selectFrom('university_articles')
      .select('id')
      .where('column_name', '=', 'announcement')
      .executeTakeFirstOrThrow();
    const body = (await t.get(`/universityarticle/${announcement.id}`)).json();
    expect(body.uniartinfo.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
