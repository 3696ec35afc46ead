import {
  CATEGORY_ROW,
  MAX_CATEGORY_PAGE,
  SEARCH_RESULTS,
  type BrandHit,
  type CategorySearchAnswer,
  type CategoryTreeAnswer,
  type OperatorHit,
  type SearchHubAnswer,
} from '@marqueo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR, READER, startDemo, type Demo } from './demo_fixture.js';
import { readJson } from './helpers.js';

let demo: Demo;
/**
 * A function, because demo is only assigned in beforeAll, after the describe blocks have been
 * read.
 */
const t = () => demo.t;

beforeAll(async () => {
  demo = await startDemo();
});
afterAll(async () => {
  await demo.t.close();
});

/**
 * The type picks what is searched: 品牌 for brands, 排行榜 for ranking lists, 运营官 for operators.
 */
const search = async (keywords: string, type: string) =>
  readJson<Record<string, unknown>[]>(await t().get('/indexsearch', { keywords, type }));

/** What a substring test over every name finds (case folded), the ids sorted. */
async function expectedBrandIds(keyword: string): Promise<number[]> {
  const brands = await t().db.selectFrom('brands').select(['id', 'brandname']).execute();
  // The keyword is split at white space and each word has to occur, in whatever order: "澜 锅"
  // matches 澜町老火锅. A blank keyword leaves no words, and every() on an empty list lets all brands
  // through.
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  return brands
    .filter((b) => words.every((w) => b.brandname.toLowerCase().includes(w)))
    .map((b) => b.id)
    .sort((a, b) => a - b);
}

/**
 * map() makes a new array, so sorting leaves the rows alone. The comparator is needed because the
 * default sort compares as text and puts 10 before 9.
 */
const sortedIds = (rows: Record<string, unknown>[]) => rows.map((r) => r.id as number).sort((a, b) => a - b);

describe('/indexsearch', () => {
  it('finds every brand whose name holds the keyword, for words of one, two, three and more characters', async () => {
    const name = '澜町老火锅';
    for (const keyword of ['火', '老火', '老火锅', name, '锅', '澜 锅', '米', '品牌']) {
      const hits = await search(keyword, '品牌');
      const expected = await expectedBrandIds(keyword);
      // Guards the comparison: with as many matches as the limit or more, the answer could be cut
      // short and differ for that reason alone.
      expect(expected.length, keyword).toBeLessThan(SEARCH_RESULTS);
      expect(sortedIds(hits), keyword).toEqual(expected);
    }
    const [first] = (await search(name, '品牌')) as unknown as BrandHit[];
    expect(Object.keys(first!).sort()).toEqual(['brandname', 'description', 'id', 'logo']);
    expect(first!.brandname).toBe(name);
    expect(first!.logo).toMatch(new RegExp(`^${t().config.pictureBase}/`));
  });

  it('finds names alike whatever the case of the keyword, for words of one, two and more characters', async () => {
    await t()
      .db.insertInto('brands')
      .values({ brandname: '雪峰QZX咖啡', created_at: '2025-01-01 00:00:00' })
      .execute();
    const expected = await expectedBrandIds('qzx');
    expect(expected.length).toBeGreaterThan(0);
    for (const keyword of ['Q', 'q', 'QZ', 'qz', 'Qz', 'QZX', 'qzx', 'qZx']) {
      const found = sortedIds(await search(keyword, '品牌'));
      expect(found, keyword).toEqual(await expectedBrandIds(keyword));
      expect(found, keyword).toEqual(expect.arrayContaining(expected));
    }
  });

  it('takes every character of a keyword as text: SQL and full-text operators find only what holds them', async () => {
    // The name holds each of the special characters searched for below, so each of those keywords
    // has a brand to find.
    const odd = `50%_折扣"品牌*'^`;
    await t().db.insertInto('brands').values({ brandname: odd, created_at: '2025-01-01 00:00:00' }).execute();
    for (const keyword of ['%', '_', '%_', '"', '*', "'", '"品牌*', "品牌*'^", '^']) {
      expect(sortedIds(await search(keyword, '品牌')), keyword).toEqual(await expectedBrandIds(keyword));
      // Equal lists could both be empty; this makes sure the odd brand really is among the hits.
      expect(
        (await search(keyword, '品牌')).map((b) => b.brandname),
        keyword,
      ).toContain(odd);
    }
    // Read as plain words these are ordinary keywords: "a OR b" asks for names that hold "a", "or"
    // and "b". As operators they would give other hits or a syntax error.
    for (const keyword of [
      'a OR b',
      'NEAR(火 锅)',
      '火锅 NOT 老',
      "'; drop table brands; --",
      'brandname:火',
      '(',
      '-火',
    ]) {
      expect(sortedIds(await search(keyword, '品牌')), keyword).toEqual(await expectedBrandIds(keyword));
    }
    // The table is still there after the "drop table" keyword, and the brand is in it once.
    expect(
      await t().db.selectFrom('brands').select('id').where('brandname', '=', odd).execute(),
    ).toHaveLength(1);
  });

  it('answers every brand (up to the limit) for an empty keyword, nothing for a very long one or an unknown kind', async () => {
    // An exact length, so the demo data has to hold at least SEARCH_RESULTS brands. White space
    // alone counts as empty.
    expect(await search('', '品牌')).toHaveLength(SEARCH_RESULTS);
    expect(await search('   ', '品牌')).toHaveLength(SEARCH_RESULTS);
    expect(await search('火'.repeat(10_000), '品牌')).toEqual([]);
    // The kind has to match exactly: a space inside it is enough to find nothing.
    for (const type of ['', '品 牌', 'brand', '1']) expect(await search('火锅', type)).toEqual([]);
  });

  it('finds published ranking lists by title and operators by nickname, each in its own shape', async () => {
    const lists = await search('火锅', '排行榜');
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) {
      expect(Object.keys(list).sort()).toEqual(['id', 'title']);
      expect(list.title).toContain('火锅');
    }
    // a hidden list beside a published one of the same words: only the published one is found
    const listOf = async (title: string, status: number) =>
      (
        await t()
          .db.insertInto('ranking_lists')
          .values({ title, status, publishtime: '2025-01-01 00:00:00' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const shown = await listOf('隐榜火锅测试排行榜', 1);
    const hidden = await listOf('隐榜火锅测试待发布排行榜', 0);
    for (const keyword of ['隐榜火锅', '隐榜', '隐']) {
      const ids = sortedIds(await search(keyword, '排行榜'));
      expect(ids, keyword).toContain(shown);
      expect(ids, keyword).not.toContain(hidden);
    }

    const [operator] = (await search('老周', '运营官')) as unknown as OperatorHit[];
    expect(operator!.nickname).toBe('品牌老周');
    expect(Object.keys(operator!).sort()).toEqual([
      'description',
      'id',
      'level',
      'listcount',
      'logo',
      'nickname',
    ]);
    const lists2 = await t()
      .db.selectFrom('ranking_lists')
      .select('id')
      .where('operator_id', '=', operator!.id)
      .where('status', '=', 1)
      .execute();
    expect(operator!.listcount).toBe(lists2.length);
  });

  // The rows are changed directly in the table, not through the service, so the search has to
  // follow the table itself. Each step looks for the old name as well as the new one, as a stale
  // entry would still be found under the old.
  it('keeps the index in step with the tables: renamed and removed brands', async () => {
    const { id } = await t()
      .db.insertInto('brands')
      .values({ brandname: '旧名字号', created_at: '2025-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(sortedIds(await search('旧名', '品牌'))).toContain(id);
    await t().db.updateTable('brands').set({ brandname: '新名字号' }).where('id', '=', id).execute();
    expect(sortedIds(await search('旧名', '品牌'))).not.toContain(id);
    expect(sortedIds(await search('新名字', '品牌'))).toContain(id);
    await t().db.deleteFrom('brands').where('id', '=', id).execute();
    expect(sortedIds(await search('新名', '品牌'))).not.toContain(id);
  });
});

describe('/search', () => {
  const hub = async () => readJson<SearchHubAnswer>(await t().get('/search'));

  it('answers the banner and hot searches keyed by place, kind and id', async () => {
    const answer = await hub();
    expect(answer.list.content[0]).toEqual({ id: expect.any(Number), pic: expect.any(String) });
    // totalnum sits in the same object as the entries, so it is taken out before they are counted.
    const keys = Object.keys(answer.hotsearch).filter((k) => k !== 'totalnum');
    expect(answer.hotsearch.totalnum).toBe(keys.length);
    expect(keys.length).toBeGreaterThan(3);
    // In "0-1-17", for instance, 0 is the place, 1 the kind and 17 the id.
    for (const key of keys) expect(key).toMatch(/^\d+-[1-4]-\d+$/);
    // every kind is there from the seed's searches
    expect(new Set(keys.map((k) => k.split('-')[1]))).toEqual(new Set(['1', '2', '3', '4']));
  });

  it('puts what is searched most at the top', async () => {
    // Enough searches to overtake the counts the demo data starts with. The keyword is only a part
    // of the name, yet the brand it finds gets the credit.
    for (let i = 0; i < 500; i += 1) await search('栗舍', '品牌');
    const answer = await hub();
    // Keys with hyphens keep the order in which they were sent, so the first key is the top entry.
    // Plain integer keys would be sorted by number instead.
    const [firstKey] = Object.keys(answer.hotsearch);
    expect(firstKey).toMatch(/^0-1-/);
    expect(answer.hotsearch[firstKey!]).toMatchObject({ brandname: '栗舍烘焙' });
  });
});

describe('/totalcategory and /searchcategory', () => {
  it('answers the tree grouped by top-level category, every leaf once, and the hot industries', async () => {
    const answer = readJson<CategoryTreeAnswer>(await t().get('/totalcategory'));
    const leaves = await t()
      .db.selectFrom('categories')
      .select('name')
      .where('parent_id', 'is not', null)
      .execute();
    // A row without a leaf reads as null and is dropped before the names are compared.
    const names = answer.cate.map((row) => CATEGORY_ROW.read(row).leafName).filter((n) => n !== null);
    // Sorted lists, not sets, so a leaf that came twice would make this fail.
    expect([...names].sort()).toEqual(leaves.map((l) => l.name).sort());
    const groups = answer.cate.map((row) => row[CATEGORY_ROW.at.groupName]);
    // consecutive: a group never comes back
    expect(new Set(groups).size).toBe(groups.filter((g, i) => g !== groups[i - 1]).length);
    expect(answer.hotsearch.content.length).toBeGreaterThan(0);
    for (const { title } of answer.hotsearch.content) expect(names).toContain(title);
  });

  // The page size is passed as text, so a test can also send an empty or a malformed one.
  const categories = async (keywords: string, pagesize: string, method: 'GET' | 'POST' = 'POST') => {
    const fields = { keywords, pagesize };
    const res =
      method === 'POST'
        ? await t().post('/searchcategory', fields)
        : await t().get('/searchcategory', fields);
    return readJson<CategorySearchAnswer>(res).results;
  };

  it('finds category names by any part, a first page for an empty size and the size asked for else', async () => {
    const all = await categories('', '');
    expect(all.content).toHaveLength(10);
    // More than 12 categories exist, so the page of 12 below is really filled and not just all
    // there is.
    expect(all.totalElements).toBeGreaterThan(12);
    expect((await categories('', '12', 'GET')).content).toHaveLength(12);
    const hot = await categories('火锅', '');
    expect(hot.content.map((c) => c.name)).toContain('火锅');
    // The signs are taken as text: "%" finds nothing here, where as a wildcard it would match each
    // name.
    for (const keyword of ['没有这种行业', '%', '"', '*', "') or 1=1 --"]) {
      expect(await categories(keyword, ''), keyword).toEqual({ totalElements: 0, content: [] });
    }
    // A size that is no number falls back to 10, as an empty one does, but "0" is a valid size and
    // gives an empty page.
    expect((await categories('', 'x')).content).toHaveLength(10);
    expect((await categories('', '0')).content).toHaveLength(0);
  });

  it('answers no more names than the largest page, however many are asked for', async () => {
    const { id: parent } = await t()
      .db.insertInto('categories')
      .values({ name: '百业大类' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const many = MAX_CATEGORY_PAGE + 10;
    await t()
      .db.insertInto('categories')
      .values(
        Array.from({ length: many }, (_, i) => ({ name: `百业细类${i}`, parent_id: parent, position: i })),
      )
      .execute();
    for (const size of [String(MAX_CATEGORY_PAGE + 1), '999999']) {
      const found = await categories('百业细类', size);
      expect(found.totalElements).toBe(many);
      expect(found.content, size).toHaveLength(MAX_CATEGORY_PAGE);
    }
    expect((await categories('百业细类', '5')).content).toHaveLength(5);
  });
});

describe('/app/user/yyg/workcenter/managelist/addbrand', () => {
  const path = '/app/user/yyg/workcenter/managelist/addbrand';
  // A null phone sends no credentials at all. The extra fields come last, so they can replace the
  // defaults such as the empty Logo.
  const add = (phone: string | null, BrandName: string, extra: Record<string, string> = {}) =>
    t().post(path, {
      ...(phone ? demo.users.auth(phone) : {}),
      BrandName,
      Logo: '',
      Description: '简介',
      ...extra,
    });

  it('adds a brand for an operator, refuses a taken or empty name, and the search finds it', async () => {
    // The spaces around the name are removed before it is stored. The brand has no owner yet, and
    // an empty Logo is stored as null, which the search below gives as empty text.
    expect(readJson(await add(OPERATOR, '  云栖新茶  '))).toMatchObject({
      brandname: '云栖新茶',
      logo: null,
      userid: null,
      iscredible: 0,
    });
    // The name just added and one from the demo data are both taken; a name of spaces alone counts
    // as empty.
    expect(readJson(await add(OPERATOR, '云栖新茶'))).toBe(false);
    expect(readJson(await add(OPERATOR, '澜町老火锅'))).toBe(false);
    expect(readJson(await add(OPERATOR, '   '))).toBe(false);
    const [hit] = (await search('云栖新茶', '品牌')) as unknown as BrandHit[];
    expect(hit).toMatchObject({ brandname: '云栖新茶', description: '简介', logo: '' });
  });

  it('is for operators only, and refuses what it cannot store', async () => {
    expect(readJson(await add(null, '无名品牌'), 401)).toEqual({ error: '请先登录' });
    expect(readJson(await add(READER, '无名品牌'), 403)).toEqual({ error: '您还不是品牌运营官' });
    expect((await add(OPERATOR, '长'.repeat(31))).statusCode).toBe(400);
    expect(readJson(await add(OPERATOR, '无名\x1b[2J品牌'), 400)).toEqual({ error: '品牌名称含有无效字符' });
    expect((await add(OPERATOR, '无名品牌', { Logo: '/not/uploaded.png' })).statusCode).toBe(400);
    expect(await search('无名品牌', '品牌')).toEqual([]);
  });
});
