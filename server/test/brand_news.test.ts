/*
 * Tests how an owner publishes news for the own brand, on the demo data. `publish` posts a piece
 * of news, `published` reads the owner's list back over HTTP, and `storedNews` looks at the table
 * rows, so a test can compare what was sent, stored and answered. A fresh demo service fills the
 * shared variables before each test. Refusals are checked both by their answer and by what is left
 * in the table or shown in the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/time.js';
import { pagePath } from './brand_fixture.js';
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
import { addUpload, readJson, type Fields, type SignedIn, type TestApp } from './helpers.js';

let t: TestApp;
let users: SignedIn;
let brandIds: Demo['brandIds'];

beforeEach(async () => {
  ({ t, users, brandIds } = await startDemo());
});

afterEach(async () => {
  await t.close();
});

interface Published {
  id: number;
  title: string;
  content: string;
  submittime: string;
  pic: unknown;
}

/**
 * Sends valid news without credentials by default. `fields` is spread last, so a test adds an
 * account and can replace the brand, title or body with a bad value.
 */
const publish = (fields: Fields) =>
  t.post('/app/user/pps/center/addbrandarticle', {
    BrandName: DEMO_PLAIN_BRAND,
    title: '秋季新品',
    content: '栗子蛋糕上市',
    ...fields,
  });
/**
 * The list route spells its parameter `Brandname`, while publishing uses `BrandName`; the two must
 * not be swapped.
 */
const published = async (phone: string, brandname: string) =>
  readJson<Published[]>(
    await t.get('/app/user/pps/center/yifabu', { ...users.auth(phone), Brandname: brandname }),
  );
/**
 * The highest id comes first, so index 0 is the news published last, even when several carry the
 * same time.
 */
const storedNews = () =>
  t.db
    .selectFrom('brand_articles')
    .select(['id', 'content', 'remark', 'pic'])
    .where('brand_id', '=', Number(brandIds.plain))
    .orderBy('id', 'desc')
    .execute();

describe('news for the own brand', () => {
  it('publishes trimmed texts for the own brand and lists them newest first', async () => {
    // The demo brand may have news already, so the state before publishing is kept and expected
    // again behind the two new rows.
    const seeded = (await published(SECOND_OWNER, DEMO_PLAIN_BRAND)).map((r) => [r.title, r.content]);
    const pageBefore = readJson<unknown[][]>(await t.get(pagePath(DEMO_PLAIN_BRAND)));
    const first = { ...users.auth(SECOND_OWNER), title: '  秋季新品  ', content: '\n 栗子蛋糕上市 \n' };
    expect(readJson(await publish(first))).toBe(true);
    const firstTime = formatDateTime(t.clock.now());
    // A minute between the two gives them different times, which makes the newest-first order and
    // both time stamps testable.
    t.clock.advance(60_000);
    expect(readJson(await publish({ ...users.auth(SECOND_OWNER), title: '第二条' }))).toBe(true);
    const rows = await published(SECOND_OWNER, DEMO_PLAIN_BRAND);
    expect(rows.map((r) => [r.title, r.content])).toEqual([
      ['第二条', '栗子蛋糕上市'],
      ['秋季新品', '栗子蛋糕上市'],
      ...seeded,
    ]);
    expect(rows[0]!.submittime).toBe(formatDateTime(t.clock.now()));
    expect(rows[1]!.submittime).toBe(firstTime);
    // the brand page shows both, and the other owner's list is untouched
    const page = readJson<unknown[][]>(await t.get(pagePath(DEMO_PLAIN_BRAND)));
    expect(page[1]).toHaveLength(pageBefore[1]!.length + 2);
    expect((await published(OWNER, DEMO_OWNER_BRAND)).map((r) => r.title)).not.toContain('秋季新品');
  });

  // Each row gives the body sent, the HTML stored and the plain text listed. For `one\n\n two `
  // the blank line is dropped and both remaining lines are trimmed, which leaves two paragraphs
  // and the summary `one two`. Markup typed by the owner is escaped in the HTML and reappears as
  // typed in the list.
  it.each([
    ['one\n\n two ', '<p>one</p><p>two</p>', 'one two'],
    ['第一行\n<b>第二行</b>', '<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>', '第一行 <b>第二行</b>'],
    ['<script>&"\'', '<p>&lt;script&gt;&amp;&quot;&#39;</p>', '<script>&"\''],
  ])('stores the body %j as paragraphs of text and lists it as plain text', async (content, html, text) => {
    expect(readJson(await publish({ ...users.auth(SECOND_OWNER), content }))).toBe(true);
    expect((await storedNews())[0]).toMatchObject({ content: html, remark: text, pic: null });
    expect((await published(SECOND_OWNER, DEMO_PLAIN_BRAND))[0]).toMatchObject({ content: text });
  });

  // These are the largest accepted lengths; the refusal table below tries 101 and 20001.
  it('takes a title of 100 characters and a body of 20000', async () => {
    const long = { ...users.auth(SECOND_OWNER), title: '长'.repeat(100), content: '文'.repeat(20000) };
    expect(readJson(await publish(long))).toBe(true);
    expect((await published(SECOND_OWNER, DEMO_PLAIN_BRAND))[0]!.title).toBe('长'.repeat(100));
  });

  it('takes an uploaded picture and refuses one that was never uploaded', async () => {
    await addUpload(t, '/upload/202501/n.png');
    expect(readJson(await publish({ ...users.auth(SECOND_OWNER), pic: '/upload/202501/n.png' }))).toBe(true);
    expect(readJson(await publish({ ...users.auth(SECOND_OWNER), pic: '/seed/other.png' }))).toBe(false);
    const rows = await published(SECOND_OWNER, DEMO_PLAIN_BRAND);
    // Both attempts used the default title, so the refused one would show up here as a second row.
    expect(rows.filter((row) => row.title === '秋季新品')).toEqual([
      expect.objectContaining({ pic: '/upload/202501/n.png' }),
    ]);
  });

  // The fields are wrapped in functions because the table is built before `beforeEach` has filled
  // `users`.
  it.each([
    ['for a brand of another owner', () => ({ ...users.auth(OWNER) })],
    ['by a plain user', () => ({ ...users.auth(READER) })],
    ['by an operator', () => ({ ...users.auth(OPERATOR) })],
    ['with another account’s token', () => ({ ...users.auth(SECOND_OWNER, users.token(OWNER)) })],
    ['without an account', () => ({ User: '', Token: '' })],
    ['for a brand that does not exist', () => ({ ...users.auth(SECOND_OWNER), BrandName: '不存在的品牌' })],
    ['with a title of blanks', () => ({ ...users.auth(SECOND_OWNER), title: ' \t ' })],
    ['without a body', () => ({ ...users.auth(SECOND_OWNER), content: '' })],
    ['with a title of 101 characters', () => ({ ...users.auth(SECOND_OWNER), title: '长'.repeat(101) })],
    ['with a body of 20001 characters', () => ({ ...users.auth(SECOND_OWNER), content: '文'.repeat(20001) })],
  ])('refuses news %s and stores nothing', async (_case, fields) => {
    const before = await t.db.selectFrom('brand_articles').select('id').execute();
    expect(readJson(await publish(fields()))).toBe(false);
    expect(await t.db.selectFrom('brand_articles').select('id').execute()).toEqual(before);
  });

  it('shows the list of published news to the brand’s owner only', async () => {
    await publish(users.auth(SECOND_OWNER));
    // An account that proves itself but does not own the brand gets 403; a token that is missing
    // or belongs to someone else gets 401.
    for (const [params, status] of [
      [{ ...users.auth(OWNER), Brandname: DEMO_PLAIN_BRAND }, 403],
      [{ ...users.auth(READER), Brandname: DEMO_PLAIN_BRAND }, 403],
      [{ ...users.auth(SECOND_OWNER, users.token(OWNER)), Brandname: DEMO_PLAIN_BRAND }, 401],
      [{ User: '', Token: '', Brandname: DEMO_PLAIN_BRAND }, 401],
    ] as const) {
      const res = await t.get('/app/user/pps/center/yifabu', params);
      expect(res.statusCode).toBe(status);
      expect(res.body).not.toContain('秋季新品');
    }
  });
});
