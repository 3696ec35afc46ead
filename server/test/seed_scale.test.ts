/*
 * Checks how scaleUp enlarges the demo data, by counting rows before and after and by asking the
 * running app for the long list it publishes. The first test covers a factor of ten, where rows
 * are copied; the second a factor of twelve, where each brand's comments are multiplied as well.
 * Since scaleUp changes the database, each test seeds an app of its own and closes it in a finally
 * block, even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { LONG_LIST_BRANDS, LONG_LIST_TITLE, commentsPerBrand, scaleUp } from '../src/seed/scale.js';
import { makeSeededApp, readJson } from './helpers.js';

describe('seeding at ten times the demo data', () => {
  it('copies brands, lists and what hangs on them, and publishes a list of 3,000 brands', async () => {
    const t = await makeSeededApp();
    try {
      const count = async (
        table: 'brands' | 'ranking_lists' | 'ranking_list_brands' | 'comments' | 'likes',
      ) =>
        Number(
          (
            await t.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const tables = ['brands', 'ranking_lists', 'ranking_list_brands', 'comments', 'likes'] as const;
      // Must be counted before scaleUp runs on the same database; the expected numbers are worked
      // out from these.
      const before = await Promise.all(tables.map(count));
      const longList = await scaleUp(t.db, 10, '2025-01-15 09:00:00');
      const after = await Promise.all(tables.map(count));
      // The long list is one extra row among the lists and adds its own brand rows. So 6 lists
      // become 61, while 6 comments become exactly 60.
      expect(after).toEqual(
        before.map((n, i) =>
          tables[i] === 'ranking_lists'
            ? n * 10 + 1
            : tables[i] === 'ranking_list_brands'
              ? n * 10 + LONG_LIST_BRANDS
              : n * 10,
        ),
      );

      const [brands, , info] = readJson<[{ brandname: string; forceindex: number }[], number, unknown[]]>(
        await t.get('/showbrandlist', { Rlid: String(longList), YygId: '' }),
      );
      expect(info[0]).toBe(LONG_LIST_TITLE);
      expect(brands).toHaveLength(LONG_LIST_BRANDS);
      // Together with the length above, this shows that no brand stands in the list twice.
      expect(new Set(brands.map((b) => b.brandname)).size).toBe(LONG_LIST_BRANDS);
    } finally {
      await t.close();
    }
  }, 30_000);

  it('past ten times, lengthens the long list and multiplies each brand’s comments with their replies and likes', async () => {
    const t = await makeSeededApp();
    try {
      const perBrand = async (table: 'comments' | 'replies' | 'likes') => {
        // A comment names its brand itself, while replies and likes reach it only through their
        // comment, so these two are joined to comments first.
        const join =
          table === 'comments'
            ? t.db.selectFrom('comments')
            : t.db.selectFrom(table).innerJoin('comments', 'comments.id', `${table}.comment_id`);
        const rows = await join
          .innerJoin('brands', 'brands.id', 'comments.brand_id')
          .select(['brands.brandname', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy('brands.brandname')
          .orderBy('brands.brandname')
          .execute();
        // The inner joins leave out a brand without rows, so it has no entry here rather than a
        // zero.
        return new Map(rows.map((r) => [r.brandname, Number(r.n)]));
      };
      const before = await Promise.all((['comments', 'replies', 'likes'] as const).map(perBrand));
      const longList = await scaleUp(t.db, 12, '2025-01-15 09:00:00');
      const after = await Promise.all((['comments', 'replies', 'likes'] as const).map(perBrand));
      expect(commentsPerBrand(12)).toBe(3);
      // An empty map would let the loop below pass without comparing anything.
      expect(before.map((counts) => counts.size)).not.toContain(0);
      for (const [i, counts] of before.entries()) {
        // an original brand holds three times its comments, replies and likes, and so does each copy
        for (const [name, n] of counts) {
          expect(after[i]!.get(name)).toBe(n * 3);
          // Copies carry a number after the name, and the one ending in 12 is looked up here. A
          // brand with 2 likes must end with 6, and its copy "name 12" with 6 too.
          expect(after[i]!.get(`${name} 12`)).toBe(n * 3);
        }
      }
      const [brands] = readJson<[unknown[]]>(
        await t.get('/showbrandlist', { Rlid: String(longList), YygId: '' }),
      );
      // The list grows in proportion to the factor: 3,000 brands at ten times make 3,000 × 12 / 10
      // = 3,600.
      expect(brands).toHaveLength(3600);
    } finally {
      await t.close();
    }
  }, 30_000);

  it('refuses a scale that is not a whole number from 1', async () => {
    const t = await makeSeededApp();
    try {
      // Zero is whole but below the range, and 1.5 is in the range but not whole, so each call
      // breaks one half of the rule.
      await expect(scaleUp(t.db, 0, '2025-01-15 09:00:00')).rejects.toThrow(/scale/);
      await expect(scaleUp(t.db, 1.5, '2025-01-15 09:00:00')).rejects.toThrow(/scale/);
    } finally {
      await t.close();
    }
  });
});
