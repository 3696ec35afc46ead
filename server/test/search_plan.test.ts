import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { holdingWord } from '../src/search/keywords.js';
import { openTestDatabase, TEST_POSTGRES } from './test_database.js';

describe.skipIf(TEST_POSTGRES === null)('the keyword search on PostgreSQL', () => {
  let db: Kysely<Database>;
  beforeAll(async () => {
    db = await openTestDatabase();
    // many brands, and a few that the searched words find
    await sql`insert into brands (brandname, created_at)
      select '品牌' || i || case when i % 10000 = 0 then '蓝山咖啡豆' else '茶饮' end, '2025-01-01 00:00:00'
      from generate_series(1, 50000) as i`.execute(db);
    await sql`analyze brands`.execute(db);
  });
  afterAll(() => db.destroy());

  const plan = async (word: string) => {
    const query = db
      .selectFrom('brands')
      .select('brands.id')
      .where(holdingWord(db, 'search_brands', word));
    const rows = await query.explain();
    return rows.map((r) => String(Object.values(r)[0])).join('\n');
  };

  it('finds the few brands that hold the word', async () => {
    for (const word of ['啡', '咖啡', '咖啡豆', '蓝山咖啡豆']) {
      const found = await db
        .selectFrom('brands')
        .select('brands.id')
        .where(holdingWord(db, 'search_brands', word))
        .execute();
      expect(found).toHaveLength(5);
    }
  });

  it.each([
    ['a word of one character', '啡', 'search_brands_short'],
    ['a word of two characters', '咖啡', 'search_brands_short'],
    ['a word of three characters or more', '咖啡豆', 'search_brands'],
  ])('answers %s from an index, never by reading every brand', async (_, word, index) => {
    const shown = await plan(word);
    expect(shown).toMatch(new RegExp(`Index Scan on ${index}\\b`));
    expect(shown).not.toMatch(/Seq Scan/);
  });
});
