/*
 * Checks the `/hotcategory` answer over GET and POST, comparing `RL` with rows read from
 * `ranking_lists` and `BL` with the brands of a keyword. One seeded app serves the whole file, so
 * rows a test inserts stay for the tests after it. Expected list ids are looked up in the
 * database, which keeps the tests independent of the seed's numbering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSeededApp, readJson, type TestApp } from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeSeededApp();
});
afterAll(async () => {
  await t.close();
});

describe('/hotcategory', () => {
  // `RL` is false when no list fits; a list without an operator is still an object, with a null
  // `ooid`.
  type Answer = { RL: false | { id: number; ooid: number | null }; BL: Record<string, unknown>[] };

  async function lookUp(method: 'GET' | 'POST', districtid: string, keywords: string): Promise<Answer> {
    const fields = { districtid, keywords };
    return readJson<Answer>(
      method === 'POST' ? await t.post('/hotcategory', fields) : await t.get('/hotcategory', fields),
    );
  }

  it('names the whole-site list of a category, with its operator, and the category’s brands', async () => {
    const list = await t.db
      .selectFrom('ranking_lists')
      .select(['id', 'operator_id'])
      .where('title', '=', '中国火锅品牌排行榜')
      .executeTakeFirstOrThrow();
    for (const method of ['POST', 'GET'] as const) {
      // Both spellings stand for the whole site and must find the same list.
      for (const district of ['', '0']) {
        const answer = await lookUp(method, district, '火锅');
        expect(answer.RL).toEqual({ id: list.id, ooid: list.operator_id });
        expect(answer.BL.length).toBeGreaterThan(5);
        expect(Object.keys(answer.BL[0]!).sort()).toEqual(['brandname', 'description', 'id', 'logo']);
        // Brands may have an empty logo, so one with a logo is picked; if there were none, the
        // match below would fail on undefined.
        const withLogo = answer.BL.find((b) => b.logo !== '');
        // a complete picture address, not a path
        expect(withLogo?.logo).toMatch(new RegExp(`^${t.config.pictureBase}/`));
      }
    }
  });

  it('names a district’s list, and answers false where the district has none', async () => {
    const districtList = await t.db
      .selectFrom('ranking_lists')
      .select(['id', 'operator_id', 'district_code', 'keyword'])
      .where('district_code', 'is not', null)
      .where('operator_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const answer = await lookUp('POST', districtList.district_code!, districtList.keyword!);
    expect(answer.RL).toEqual({ id: districtList.id, ooid: districtList.operator_id });

    // The keyword has a list in another district, so false shows that the answer does not fall
    // back to it.
    const none = await lookUp('POST', '659001', districtList.keyword!);
    expect(none.RL).toBe(false);
  });

  it('answers false and no brands for an unknown or unusable keyword', async () => {
    for (const [district, keyword] of [
      ['', '不存在的行业'],
      ['', ''],
      ['', '%'],
      ['abc', '火锅'],
      ['', 'x'.repeat(51)],
    ]) {
      expect(await lookUp('POST', district!, keyword!)).toEqual({ RL: false, BL: [] });
    }
  });

  it('names at most 50 brands, highest power index first', async () => {
    await t.db
      .insertInto('brands')
      .values(
        Array.from({ length: 55 }, (_, i) => ({
          brandname: `测试行业品牌${i}`,
          keywords: '测试行业',
          forceindex: i,
          created_at: '2024-05-01 08:00:00',
        })),
      )
      .execute();
    // The indexes run from 0 to 54 and the best 50 are kept: 54 down to 5. Entry 49 is therefore
    // brand 54 - 49 = 5, and brands 4 to 0 are cut off.
    const answer = await lookUp('GET', '', '测试行业');
    expect(answer.BL).toHaveLength(50);
    expect(answer.BL[0]).toMatchObject({ brandname: '测试行业品牌54' });
    expect(answer.BL[49]).toMatchObject({ brandname: '测试行业品牌5' });
  });

  it('gives a null ooid for a list that no operator runs', async () => {
    const unclaimed = await t.db
      .selectFrom('ranking_lists')
      .select(['id', 'district_code', 'keyword'])
      .where('operator_id', 'is', null)
      .executeTakeFirstOrThrow();
    const answer = await lookUp('GET', unclaimed.district_code ?? '', unclaimed.keyword!);
    expect(answer.RL).toEqual({ id: unclaimed.id, ooid: null });
  });
});
