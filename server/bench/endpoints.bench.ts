import { afterAll, beforeAll, bench, describe } from 'vitest';
import { makeSeededApp, type TestApp } from '../test/helpers.js';

/**
 * The endpoints every visitor reaches first, on the seeded database: the home feed, a ranking list, the
 * hot lists, a brand page and an article. Each request goes through the whole service (routing, queries,
 * the answer's JSON), without the network.
 */
let t: TestApp;
let listId = 1;
let brandPath = '';
let articleId = 1;

beforeAll(async () => {
  t = await makeSeededApp();
  const home = (await t.get('/index')).json<[{ content: { id: number }[] }]>();
  listId = home[0].content[0]?.id ?? 1;
  const brand = await t.db.selectFrom('brands').select('brandname').orderBy('id').executeTakeFirstOrThrow();
  brandPath = `/app/user/pps/center/${encodeURIComponent(brand.brandname)}?User=&Token=`;
  const article = await t.db
    .selectFrom('brand_articles')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  articleId = article.id;
});

afterAll(async () => {
  await t?.close();
});

const get = async (url: string) => {
  const res = await t.get(url);
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
};

describe('public endpoints on the seeded database', () => {
  bench('GET /index', () => get('/index'));
  bench('GET /showbrandlist', () => get(`/showbrandlist?Rlid=${listId}&YygId=`));
  bench('GET /hotrldetail', () => get('/hotrldetail'));
  bench('GET brand page', () => get(brandPath));
  bench('GET /brandarticle/:id', () => get(`/brandarticle/${articleId}`));
});
