import { CLAIM_REFUSALS, CONTRACT_MAILS_PER_DAY } from '@marqueo/contract';
import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Account, Brand, BrandsTable, Database } from '../db/schema.js';
import { privatePictureOf, privateRef } from '../media/private_pictures.js';
import { isUniqueViolation } from '../db/dialect.js';
import { formatDateTime, formatDay } from '../time.js';
import type { ClaimForm } from './claims.js';
import { newsOfBrand } from './page_queries.js';
import { DAILY_REFRESHES, HOT_BRANDS, PLACEMENTS, type Placement } from './rules.js';

type Db = Kysely<Database>;
type ClaimRefusal = (typeof CLAIM_REFUSALS)[keyof typeof CLAIM_REFUSALS];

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

/** Whether an application of the account waits for review. */
export async function hasPendingClaim(db: Db | Transaction<Database>, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('brand_claims')
    .select('id')
    .where('account_id', '=', accountId)
    .where('status', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/** The private pictures of the claim (identity card, and the certificate of a company), or null. */
async function claimPictures(db: Db, account: Account, form: ClaimForm) {
  const card = await privatePictureOf(db, form.realidpic, account.id);
  const certificate = form.company ? await privatePictureOf(db, form.creditcode, account.id) : null;
  if (card === null || (form.company && certificate === null) || card === certificate) return null;
  return { card, certificate };
}

/** Why the account may not claim that brand, or null when it may. */
export async function brandRefusal(
  db: Db,
  account: Account,
  brandname: string,
): Promise<ClaimRefusal | null> {
  const own = await db
    .selectFrom('brands')
    .select('id')
    .where('owner_account_id', '=', account.id)
    .executeTakeFirst();
  if (own) return CLAIM_REFUSALS.hasBrand;
  const brand = await db
    .selectFrom('brands')
    .select('owner_account_id')
    .where('brandname', '=', brandname)
    .executeTakeFirst();
  return brand && brand.owner_account_id !== null ? CLAIM_REFUSALS.owned : null;
}

/**
 * Takes the claim in for review: one waiting per account, checked in the transaction of the insert (the
 * unique index of waiting claims stands behind it). The pictures' secrets are voided: each serves one claim.
 */
export async function insertClaim(db: Db, account: Account, form: ClaimForm, phone: string, now: Date) {
  const pictures = await claimPictures(db, account, form);
  if (!pictures) return CLAIM_REFUSALS.picture;
  try {
    return await db.transaction().execute(async (trx) => {
      if (await hasPendingClaim(trx, account.id)) return CLAIM_REFUSALS.pending;
      const brand = await trx
        .selectFrom('brands')
        .select('id')
        .where('brandname', '=', form.brandname)
        .executeTakeFirst();
      const ids = [pictures.card, ...(pictures.certificate === null ? [] : [pictures.certificate])];
      await trx
        .updateTable('private_pictures')
        .set({ secret_hash: null, account_id: account.id })
        .where('id', 'in', ids)
        .execute();
      await trx
        .insertInto('brand_claims')
        .values({
          account_id: account.id,
          brand_id: brand?.id ?? null,
          brandname: form.brandname,
          address: form.address,
          telephone: form.telephone,
          phone,
          company: form.company ? 1 : 0,
          realname: form.realname,
          realidnum: form.realidnum,
          realidpic: privateRef(pictures.card),
          legal: form.company ? form.legal : null,
          legalidnum: form.company ? form.legalidnum : null,
          creditcode: pictures.certificate === null ? null : privateRef(pictures.certificate),
          created_at: formatDateTime(now),
        })
        .execute();
      return null;
    });
  } catch (err) {
    if (isUniqueViolation(err)) return CLAIM_REFUSALS.pending;
    throw err;
  }
}

/** Whether the account may edit the brand: its owner, or the operator who looks after it. */
export async function mayManage(db: Db, account: Account, brand: Brand): Promise<boolean> {
  if (brand.owner_account_id === account.id) return true;
  if (brand.creator_operator_id === null) return false;
  const operator = await db
    .selectFrom('operators')
    .select('id')
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  return operator?.id === brand.creator_operator_id;
}

export const byName = (db: Db, name: string) =>
  db.selectFrom('brands').selectAll().where('brandname', '=', name).executeTakeFirst();

export const brandById = (db: Db, id: number) =>
  db.selectFrom('brands').selectAll().where('id', '=', id).executeTakeFirst();

export async function updateBrand(db: Db, id: number, columns: Updateable<BrandsTable>) {
  await db.updateTable('brands').set(columns).where('id', '=', id).execute();
}

/**
 * Counts a contract mail of the account for today, unless its `CONTRACT_MAILS_PER_DAY` are spent (then
 * null): counted and inserted in one transaction, before the mail is sent.
 */
export async function countContractMail(db: Db, accountId: number, brandId: number, to: string, now: Date) {
  const day = formatDay(now);
  return db.transaction().execute(async (trx) => {
    const sent = await trx
      .selectFrom('contract_mails')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', accountId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    if (Number(sent.n) >= CONTRACT_MAILS_PER_DAY) return null;
    const row = {
      account_id: accountId,
      brand_id: brandId,
      recipient: to,
      day,
      sent_at: formatDateTime(now),
    };
    return trx.insertInto('contract_mails').values(row).returning('id').executeTakeFirstOrThrow();
  });
}

/** Takes back the count of a contract mail that could not be sent. */
export async function uncountContractMail(db: Db, id: number) {
  await db.deleteFrom('contract_mails').where('id', '=', id).execute();
}
