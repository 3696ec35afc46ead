import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { keepBrandFigures } from '../history/keep.js';
import { visible } from '../table.js';
import { formatDateTime } from '../time.js';
import { audit, commandActor, type Actor } from './audit.js';
import { APPROVED, escapeHtml, PENDING, pendingEntry, ReviewError, tellAccount } from './common.js';

export async function listClaims(db: Kysely<Database>, all: boolean) {
  let q = db
    .selectFrom('brand_claims')
    .innerJoin('accounts', 'accounts.id', 'brand_claims.account_id')
    .select([
      'brand_claims.id',
      'brand_claims.brandname',
      'brand_claims.company',
      'brand_claims.realname',
      'accounts.phone',
      'brand_claims.status',
      'brand_claims.created_at',
      'brand_claims.reason',
    ])
    .orderBy('brand_claims.id');
  if (!all) q = q.where('brand_claims.status', '=', PENDING);
  return q.execute();
}

type Claim = Selectable<Database['brand_claims']>;

/** A leaf category by its id, which must exist; null when none is given. */
async function leafCategory(trx: Transaction<Database>, id: number | undefined): Promise<number | null> {
  if (id === undefined) return null;
  const row = await trx
    .selectFrom('categories')
    .select(['id', 'parent_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row || row.parent_id === null) throw new ReviewError(`no leaf category with id ${id}`);
  return row.id;
}

/**
 * The claimed brand (found by id or name, or created in `categoryId`) gets the claimant as owner; an
 * existing brand without a category takes `categoryId` too. Gives the brand's id.
 */
async function ownBrand(
  trx: Transaction<Database>,
  claim: Claim,
  now: Date,
  categoryId: number | null,
): Promise<number> {
  const brand = await trx
    .selectFrom('brands')
    .select(['id', 'owner_account_id', 'category_id'])
    .where(claim.brand_id !== null ? 'id' : 'brandname', '=', claim.brand_id ?? claim.brandname)
    .executeTakeFirst();
  if (brand && brand.owner_account_id !== null && brand.owner_account_id !== claim.account_id) {
    throw new ReviewError(`brand "${visible(claim.brandname)}" already has an owner`);
  }
  if (brand) {
    await trx
      .updateTable('brands')
      .set({ owner_account_id: claim.account_id, category_id: brand.category_id ?? categoryId })
      .where('id', '=', brand.id)
      .execute();
    return brand.id;
  }
  const created = await trx
    .insertInto('brands')
    .values({
      brandname: claim.brandname,
      address: claim.address,
      telephone: claim.telephone,
      owner_account_id: claim.account_id,
      category_id: categoryId,
      created_at: formatDateTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await keepBrandFigures(trx, [created.id], now);
  return created.id;
}

/**
 * Approves a claim: the brand (found by id or name, or created in the leaf category `categoryId`) gets its
 * owner, the account role 1. The decision is recorded for `actor` in the audit log.
 */
export async function approveClaim(
  db: Kysely<Database>,
  id: number,
  now: Date,
  categoryId?: number,
  actor: Actor = commandActor(),
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const claim = await pendingEntry(trx, 'brand_claims', id);
    const brandId = await ownBrand(trx, claim, now, await leafCategory(trx, categoryId));
    // An operator keeps the operator role; everybody else becomes a brand owner.
    await trx
      .updateTable('accounts')
      .set({ role: 1 })
      .where('id', '=', claim.account_id)
      .where('role', '=', 0)
      .execute();
    await trx
      .updateTable('brand_claims')
      .set({ status: APPROVED, brand_id: brandId, reviewed_at: formatDateTime(now) })
      .where('id', '=', id)
      .execute();
    await tellAccount(
      trx,
      claim.account_id,
      '品牌认领审核通过',
      `<p>您认领的品牌“${escapeHtml(claim.brandname)}”已通过审核。</p>`,
      now,
    );
    await audit(
      trx,
      actor,
      { action: 'approve', kind: 'claim', targetId: id, detail: `brand ${brandId}` },
      now,
    );
    return `claim ${id} approved: brand ${brandId} "${visible(claim.brandname)}" now belongs to the claimant`;
  });
}

/** A picture of a claim, for the reviewer only. */
export interface ClaimPicture {
  field: 'realidpic' | 'creditcode';
  mime: string;
  data: Buffer;
}

/** The picture a claim's reference ("private:<id>") names, or null. */
export async function privatePicture(db: Kysely<Database>, ref: string | null) {
  const id = /^private:(\d{1,12})$/.exec(ref ?? '')?.[1];
  if (id === undefined) return null;
  return (
    (await db
      .selectFrom('private_pictures')
      .select(['mime', 'data'])
      .where('id', '=', Number(id))
      .executeTakeFirst()) ?? null
  );
}

/** Everything of one claim for its review, identity numbers and document pictures included. */
export async function showClaim(db: Kysely<Database>, id: number) {
  const claim = await db
    .selectFrom('brand_claims')
    .innerJoin('accounts', 'accounts.id', 'brand_claims.account_id')
    .selectAll('brand_claims')
    .select('accounts.phone as account_phone')
    .where('brand_claims.id', '=', id)
    .executeTakeFirst();
  if (!claim) throw new ReviewError(`no entry with id ${id}`);
  const pictures: ClaimPicture[] = [];
  for (const field of ['realidpic', 'creditcode'] as const) {
    const picture = await privatePicture(db, claim[field]);
    if (picture) pictures.push({ field, mime: picture.mime, data: picture.data });
  }
  return { claim, pictures };
}
