/*
 * Drives the routes through which an operator pages the brands he manages and writes their news,
 * over HTTP against a demo app started anew before each test. The setup adds a second operator and
 * gives each of the two a brand, so that cases can set an operator's own brand against another's.
 * Tests write with save and look at the outcome through newsOf, so a refusal is checked both in
 * its answer and in what the list shows afterwards. A refused save by a signed-in account answers
 * with news false, while reading the list of another's brand answers 403.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR, READER, startDemo } from './demo_fixture.js';
import { readJson, type SignedIn, type TestApp } from './helpers.js';
import { addOperator, operatorIdOf } from './operator_fixture.js';

let t: TestApp;
let users: SignedIn;
/** A second operator, who manages one brand of his own. */
const OTHER = '13900000078';
let ownBrand: number;
let othersBrand: number;

const operatorOf = (phone: string) => operatorIdOf(t, phone);

beforeEach(async () => {
  ({ t } = await startDemo());
  const other = await addOperator(t, OTHER, '另一位运营官');
  users = await t.signIn(OTHER, OPERATOR, READER);
  const mine = await operatorOf(OPERATOR);
  // This brand gets no owner account, while the one below does; the paging test sees that owner as
  // a userid that is not null.
  const brand = await t.db
    .insertInto('brands')
    .values({ brandname: '运营官自营品牌', creator_operator_id: mine, created_at: '2025-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  ownBrand = brand.id;
  othersBrand = (
    await t.db
      .insertInto('brands')
      .values({
        brandname: '别人的品牌',
        creator_operator_id: other.operatorId,
        owner_account_id: other.accountId,
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterEach(async () => {
  await t.close();
});

const NEWS = '/app/user/yyg/workcenter/managebrand/editnews';
/**
 * The given fields are spread last, so a case can replace the default title and content as well as
 * add Newsid, brandid or pic.
 */
const save = async (phone: string, fields: Record<string, string>) =>
  readJson<{ news: boolean }>(
    await t.post(NEWS, { ...users.auth(phone), title: '新品上市', content: '第一行\n第二行', ...fields }),
  );
const newsOf = async (phone: string, brandid: number, status = 200) =>
  readJson<{ newslist: { id: number; title: string }[] }>(
    await t.get(`${NEWS.replace('editnews', 'managenews')}`, {
      ...users.auth(phone),
      brandid: String(brandid),
    }),
    status,
  );

describe('the brands an operator manages', () => {
  it('pages them with their total and the claimed ones among all, the figure of the work center', async () => {
    const page = async (phone: string, pagesize: string) =>
      readJson<{
        results: {
          totalElements: number;
          claimedElements: number;
          content: { id: number; iscredible: string; userid: number | null }[];
        };
      }>(
        await t.get('/app/user/yyg/workcenter/managebrand', { ...users.auth(phone), keywords: '', pagesize }),
      ).results;
    // A page of 1000 is meant to hold all the managed brands at once; the length check below fails
    // should the demo data ever outgrow it.
    const all = await page(OPERATOR, '1000');
    expect(all.content.map((b) => b.id)).toContain(ownBrand);
    expect(all.content).toHaveLength(all.totalElements);
    // Counted from the rows themselves, then compared with the figure sent along with a page of
    // one row. That shows the counters cover all managed brands and not just the page.
    const claimed = all.content.filter((b) => b.userid !== null).length;
    expect(claimed).toBeGreaterThan(0);
    const first = await page(OPERATOR, '1');
    expect(first.content).toHaveLength(1);
    expect(first).toMatchObject({ totalElements: all.totalElements, claimedElements: claimed });
    // The work center answers with a plain array: the first figure is the total and the third the
    // claimed brands. The second only has to be a number here.
    const desk = readJson<unknown[]>(await t.get('/app/user/yyg/workcenter', users.auth(OPERATOR)));
    expect(desk.slice(0, 3)).toEqual([all.totalElements, expect.any(Number), claimed]);
    // An empty page size falls back to ten rows: 25 brands would give 10, and 4 brands would give
    // 4.
    expect((await page(OPERATOR, '')).content.length).toBe(Math.min(10, all.totalElements));
    const other = await page(OTHER, '');
    expect(other).toMatchObject({ totalElements: 1, content: [{ id: othersBrand, iscredible: '0' }] });
    expect(other.content[0]?.userid).not.toBeNull();
    // The reader is signed in with his own token, so the 403 is about not being an operator, not
    // about a missing sign-in.
    expect((await t.get('/app/user/yyg/workcenter/managebrand', users.auth(READER))).statusCode).toBe(403);
  });
});

describe('the news of a managed brand', () => {
  it('adds an article to the brand, reads it back as typed, and saves it again under its id', async () => {
    // A Newsid of -1 asks for a new article, which needs a brandid; an existing id edits that
    // article.
    expect(await save(OPERATOR, { Newsid: '-1', brandid: String(ownBrand) })).toEqual({ news: true });
    const [article] = (await newsOf(OPERATOR, ownBrand)).newslist;
    expect(article?.title).toBe('新品上市');
    // Reading one article takes no account fields, only its id. The line break in the content has
    // to come back unchanged.
    const read = readJson(await t.get(NEWS, { Newsid: String(article?.id) }));
    expect(read).toEqual({ news: { title: '新品上市', content: '第一行\n第二行' } });
    // No brandid is sent with an edit, so the brand has to be found from the stored article. The
    // list below still holds one title, which shows that the row was changed and not added to.
    expect(await save(OPERATOR, { Newsid: String(article?.id), title: '新品上市啦' })).toEqual({
      news: true,
    });
    expect((await newsOf(OPERATOR, ownBrand)).newslist.map((n) => n.title)).toEqual(['新品上市啦']);
    expect((await t.get(NEWS, { Newsid: '999999' })).statusCode).toBe(404);
  });

  it('lets only the operator who manages the brand read its list or write its news', async () => {
    expect(await save(OTHER, { Newsid: '-1', brandid: String(othersBrand) })).toEqual({ news: true });
    const [article] = (await newsOf(OTHER, othersBrand)).newslist;
    // All rows are sent by OPERATOR. The first two fail because the brand or article is not his,
    // the others because of the input itself; a title of two spaces counts as empty.
    const cases: [string, Record<string, string>][] = [
      ["a new article on another's brand", { Newsid: '-1', brandid: String(othersBrand) }],
      ["another's article", { Newsid: String(article?.id) }],
      ['a new article without a brand', { Newsid: '-1' }],
      ['an empty title', { Newsid: '-1', brandid: String(ownBrand), title: '  ' }],
      ['a picture not uploaded', { Newsid: '-1', brandid: String(ownBrand), pic: '/upload/none.png' }],
    ];
    for (const [label, fields] of cases) expect(await save(OPERATOR, fields), label).toEqual({ news: false });
    expect(
      readJson(
        await t.get(NEWS.replace('editnews', 'managenews'), {
          ...users.auth(OPERATOR),
          brandid: String(othersBrand),
        }),
        403,
      ),
    ).toEqual({
      error: '您不是该品牌的运营官',
    });
    // The refused attempts left the other operator's article with its title and added nothing
    // beside it.
    expect((await newsOf(OTHER, othersBrand)).newslist.map((n) => n.title)).toEqual(['新品上市']);
    // Without account fields the answer is 401, whereas the signed-in reader below gets an
    // ordinary refusal.
    expect((await t.post(NEWS, { Newsid: '-1', title: 'a', content: 'b' })).statusCode).toBe(401);
    expect(await save(READER, { Newsid: '-1', brandid: String(ownBrand) })).toEqual({ news: false });
  });
});

describe('the daily limit of news', () => {
  it('refuses a save past it and writes nothing; refused saves spend nothing; other accounts and the next day are free', async () => {
    // Changed on the running app, so from here on an account's third accepted save of a day is one
    // too many.
    t.config.security.writes.news = 2;
    const brandid = String(ownBrand);
    const titles = async () => (await newsOf(OPERATOR, ownBrand)).newslist.map((n) => n.title);
    // If these two refused saves counted, the limit of 2 would be used up and the accepted ones
    // below would fail.
    expect(await save(OPERATOR, { Newsid: '-1', brandid, title: ' ' })).toEqual({ news: false });
    expect(await save(OPERATOR, { Newsid: '-1', brandid: String(othersBrand) })).toEqual({ news: false });
    expect(await save(OPERATOR, { Newsid: '-1', brandid })).toEqual({ news: true });
    const [article] = (await newsOf(OPERATOR, ownBrand)).newslist;
    const edit = { Newsid: String(article?.id) };
    // An edit counts like a new article: one creation and this edit make 2, so both a further
    // article and a further edit are refused next.
    expect(await save(OPERATOR, { ...edit, title: '改过一次' })).toEqual({ news: true });

    expect(await save(OPERATOR, { Newsid: '-1', brandid, title: '超出的' })).toEqual({ news: false });
    expect(await save(OPERATOR, { ...edit, title: '改过两次' })).toEqual({ news: false });
    expect(await titles()).toEqual(['改过一次']);

    // The count is kept per account, so this passes while OPERATOR has none left.
    expect(await save(OTHER, { Newsid: '-1', brandid: String(othersBrand) })).toEqual({ news: true });
    // Moves the app's own clock by 86,400,000 milliseconds, one full day, without waiting.
    t.clock.advance(24 * 3600 * 1000);
    expect(await save(OPERATOR, { ...edit, title: '改过两次' })).toEqual({ news: true });
    expect(await titles()).toEqual(['改过两次']);
  });
});
