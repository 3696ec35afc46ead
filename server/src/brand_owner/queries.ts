import type { Kysely } from 'kysely';
import type { Brand, Database } from '../db/schema.js';
import { newsOfBrand } from './page_queries.js';
import { DAILY_REFRESHES, HOT_BRANDS, PLACEMENTS, type Placement } from './rules.js';

type Db = Kysely<Database>;

/** The first brand the account owns. */
export async function ownBrand(db: Db, accountId: number): Promise<Brand | undefined> {
  return db
    .selectFrom('brands')
    .selectAll()
    .where('owner_account_id', '=', accountId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** The id of a brand the account owns, found by its id or its name. */
export async function ownedBrandId(
  db: Db,
  accountId: number,
  by: { id: number } | { name: string },
): Promise<number | undefined> {
  let query = db.selectFrom('brands').select('id').where('owner_account_id', '=', accountId);
  query = 'id' in by ? query.where('id', '=', by.id) : query.where('brandname', '=', by.name);
  return (await query.executeTakeFirst())?.id;
}

/** The id of a brand by its name. */
export async function brandIdByName(db: Db, name: string): Promise<number | undefined> {
  return (await db.selectFrom('brands').select('id').where('brandname', '=', name).executeTakeFirst())?.id;
}

/** A brand by its name, or by its id where the name is "null" and an id is given. */
export async function findBrand(db: Db, name: string, id: number | null): Promise<Brand | undefined> {
  if (name === '') return undefined;
  let query = db.selectFrom('brands').selectAll();
  if (name === 'null' && id !== null) query = query.where('id', '=', id);
  else query = query.where('brandname', '=', name);
  return query.executeTakeFirst();
}

export async function commentExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function refreshesLeft(db: Db, accountId: number, placement: Placement, day: string) {
  const row = await db
    .selectFrom('refresh_quotas')
    .select('count')
    .where('account_id', '=', accountId)
    .where('placement', '=', placement)
    .where('day', '=', day)
    .executeTakeFirst();
  return Math.max(0, DAILY_REFRESHES - (row?.count ?? 0));
}

/** The brands with the highest power index (those without one last). */
export async function hotBrands(db: Db) {
  return db
    .selectFrom('brands')
    .select(['id', 'brandname', 'logo', 'iscredible', 'forceindex', 'brandvalue'])
    .orderBy((eb) => eb('forceindex', 'is', null), 'asc')
    .orderBy('forceindex', 'desc')
    .orderBy('id')
    .limit(HOT_BRANDS)
    .execute();
}

/** The brands that joined between `from` and `to`, newest first. */
export async function brandsJoined(db: Db, from: string, to: string) {
  return db
    .selectFrom('brands')
    .select(['id', 'brandname', 'logo', 'description'])
    .where('created_at', '>=', from)
    .where('created_at', '<=', to)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * The brands of a showcase block, refreshed entries first (newest refresh first), then in curated order.
 */
export async function placementBrands(db: Db, block: string, limit: number) {
  return db
    .selectFrom('home_placements')
    .innerJoin('brands', 'brands.id', 'home_placements.target_id')
    .select([
      'brands.id',
      'brands.brandname',
      'brands.logo',
      'brands.forceindex',
      'brands.brandvalue',
      'brands.iscredible',
    ])
    .where('home_placements.block', '=', block)
    .orderBy((eb) => eb('home_placements.refreshed_at', 'is', null), 'asc')
    .orderBy('home_placements.refreshed_at', 'desc')
    .orderBy('home_placements.position', 'asc')
    .orderBy('home_placements.id', 'asc')
    .limit(limit)
    .execute();
}

/** Puts the brand at the front of a placement block (adding it to the block when it is not there). */
async function moveUp(db: Db, block: string, brandId: number, when: string): Promise<void> {
  const updated = await db
    .updateTable('home_placements')
    .set({ refreshed_at: when })
    .where('block', '=', block)
    .where('target_id', '=', brandId)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return;
  const last = await db
    .selectFrom('home_placements')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('block', '=', block)
    .executeTakeFirst();
  await db
    .insertInto('home_placements')
    .values({
      block,
      target_id: brandId,
      position: (Number(last?.position ?? -1) || 0) + 1,
      refreshed_at: when,
    })
    .execute();
}

/** Spends one of the day's refreshes on the brand; false when none is left. */
export async function spendRefresh(
  db: Db,
  spend: { accountId: number; brandId: number; placement: Placement; day: string; when: string },
): Promise<boolean> {
  const { accountId, brandId, placement, day, when } = spend;
  return db.transaction().execute(async (trx) => {
    // one statement counts the refresh only while the day's count is below the limit: no check and write
    // apart that two requests could pass together, whatever the driver
    const counted = await trx
      .insertInto('refresh_quotas')
      .values({ account_id: accountId, placement, day, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'placement', 'day'])
          .doUpdateSet((eb) => ({ count: eb('refresh_quotas.count', '+', 1) }))
          .where('refresh_quotas.count', '<', DAILY_REFRESHES),
      )
      .returning('count')
      .executeTakeFirst();
    if (counted === undefined) return false;
    await moveUp(trx, PLACEMENTS[placement], brandId, when);
    return true;
  });
}

/** Likes the comment for the account, or withdraws the like it gave. */
export async function toggleLike(db: Db, commentId: number, accountId: number, when: string) {
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('likes')
      .where('comment_id', '=', commentId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) {
      await trx
        .insertInto('likes')
        .values({ comment_id: commentId, account_id: accountId, created_at: when })
        .execute();
    }
  });
}

/** Stores a news item of a brand. */
export async function insertArticle(
  db: Db,
  article: {
    brandId: number;
    title: string;
    content: string;
    remark: string;
    pic: string | null;
    when: string;
  },
): Promise<void> {
  await db
    .insertInto('brand_articles')
    .values({
      brand_id: article.brandId,
      operator_id: null,
      title: article.title,
      content: article.content,
      remark: article.remark,
      pic: article.pic,
      submittime: article.when,
    })
    .execute();
}

/** The news of a brand with their whole bodies, newest first. */
export async function newsWithBodies(db: Db, brandId: number) {
  return newsOfBrand(db, brandId).select(['id', 'pic', 'title', 'submittime', 'content']).execute();
}

/** Stores a comment on a brand; its id. */
export async function insertComment(
  db: Db,
  comment: { brandId: number; accountId: number; content: string; pic: string | null; when: string },
): Promise<number> {
  const inserted = await db
    .insertInto('comments')
    .values({
      brand_id: comment.brandId,
      account_id: comment.accountId,
      content: comment.content,
      pic: comment.pic,
      created_at: comment.when,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** Stores a reply to a comment; its id. */
export async function insertReply(
  db: Db,
  reply: { commentId: number; accountId: number; content: string; when: string },
): Promise<number> {
  const inserted = await db
    .insertInto('replies')
    .values({
      comment_id: reply.commentId,
      account_id: reply.accountId,
      reply_to_account_id: null,
      content: reply.content,
      created_at: reply.when,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}
