import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Comments of the most commented brand per step of the scale: 10,000 at a hundred times the demo data. */
export const COMMENTS_PER_SCALE = 100;

/**
 * Gives the strongest brand (the first of the long list) `COMMENTS_PER_SCALE × scale` comments more, copies
 * of the oldest comments of the data with their authors, texts, pictures and times, so that one brand page
 * is as commented as a popular brand's. Answers the brand's name and its comments.
 */
export async function addCommentedBrand(
  db: Kysely<Database>,
  scale: number,
): Promise<{ brandname: string; comments: number }> {
  return db.transaction().execute(async (trx) => {
    const brand = await trx
      .selectFrom('brands')
      .select(['id', 'brandname'])
      .orderBy('forceindex', 'desc')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('comments')
      .columns(['brand_id', 'account_id', 'content', 'pic', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('comments')
          .select([sql.lit(brand.id).as('brand_id'), 'account_id', 'content', 'pic', 'created_at'])
          .where('brand_id', '<>', brand.id)
          .orderBy('id')
          .limit(COMMENTS_PER_SCALE * scale),
      )
      .execute();
    const { n } = await trx
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('brand_id', '=', brand.id)
      .executeTakeFirstOrThrow();
    return { brandname: brand.brandname, comments: Number(n) };
  });
}
