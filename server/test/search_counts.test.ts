import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchCounts } from '../src/search/search_counts.js';
import { makeApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

// in one order on either database (their collations of Chinese text differ)
const counts = async () =>
  (await t.db.selectFrom('search_counts').select(['kind', 'keyword', 'count', 'last_at']).execute()).sort(
    (a, b) => (a.keyword + a.kind < b.keyword + b.kind ? -1 : 1),
  );

describe('search counts', () => {
  it('writes the searches counted meanwhile together, each keyword once with its count and latest time', async () => {
    const searches = new SearchCounts(t.db, 60_000);
    searches.count('品牌', ['火锅'], '2025-01-01 10:00:00');
    searches.count('品牌', ['火锅'], '2025-01-01 10:00:02');
    searches.count('品牌', ['火锅'], '2025-01-01 10:00:01');
    searches.count('排行榜', ['火锅'], '2025-01-01 10:00:00');
    searches.count('品牌', [], '2025-01-01 10:00:00');
    expect(searches.pending).toBe(true);
    expect(await counts()).toEqual([]);
    await searches.flush();
    expect(searches.pending).toBe(false);
    expect(await counts()).toEqual([
      { kind: '品牌', keyword: '火锅', count: 3, last_at: '2025-01-01 10:00:02' },
      { kind: '排行榜', keyword: '火锅', count: 1, last_at: '2025-01-01 10:00:00' },
    ]);
    searches.count('品牌', ['火锅'], '2025-01-01 11:00:00');
    await searches.flush();
    expect((await counts())[0]).toMatchObject({ count: 4, last_at: '2025-01-01 11:00:00' });
  });

  it('writes what is still waiting when the service closes', async () => {
    await t.get('/indexsearch', { keywords: '关门前', type: '品牌' });
    expect(await counts()).toEqual([]);
    await t.app.close();
    expect(await counts()).toMatchObject([{ keyword: '关门前', count: 1 }]);
  });
});
