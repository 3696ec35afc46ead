/*
 * Lists what users have submitted and carries out the decision on an entry. An approval or
 * rejection runs in one transaction: `pendingRow` checks the entry, the resulting rows are
 * written, the entry gets its new status and the author is sent a system message. An exception on
 * the way rolls all of it back, so an entry is not marked decided with half its effects in place.
 * The decision functions return a line of text saying what was done, and take the current time
 * from their caller.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './db/schema.js';
import { formatDateTime } from './time.js';

/** Review of what users submit: brand claims, operator applications and list applications. */

export class ReviewError extends Error {}

/**
 * These numbers are stored in the `status` columns, so changing one would change the meaning of
 * existing rows. A decision is possible only from `PENDING`.
 */
export const PENDING = 0;
export const APPROVED = 1;
export const REJECTED = 2;
/** List applications only: withdrawn by the operator. */
export const WITHDRAWN = 3;

/**
 * Selects both the table and the message title in `reject`.
 */
export type ReviewKind = 'claim' | 'operator' | 'list';

/**
 * Takes the transaction, not the plain connection, so the message appears only if the decision
 * commits. `content` is stored as HTML just as given, so callers must escape user text themselves.
 */
async function tellAccount(
  trx: Transaction<Database>,
  accountId: number,
  title: string,
  content: string,
  now: Date,
) {
  await trx
    .insertInto('system_messages')
    .values({ account_id: accountId, title, content, publishtime: formatDateTime(now) })
    .execute();
}

/**
 * Replaces each special character by its numeric reference in a single pass, so the `&` of a new
 * reference is not escaped again: `<b>` becomes `&#60;b&#62;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An empty reason adds no paragraph at all to the message.
 */
function reasonLine(reason: string): string {
  return reason ? `<p>原因：${escapeHtml(reason)}</p>` : '';
}

/**
 * Entries come in id order. With `all` false only the waiting ones are returned; otherwise decided
 * ones appear too, with their reason.
 */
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
  // Kysely builders are immutable, so the result of `where` has to be assigned back or the filter
  // would be lost.
  if (!all) q = q.where('brand_claims.status', '=', PENDING);
  return q.execute();
}

export async function listOperatorApplications(db: Kysely<Database>, all: boolean) {
  let q = db
    .selectFrom('operator_applications')
    .innerJoin('accounts', 'accounts.id', 'operator_applications.account_id')
    .select([
      'operator_applications.id',
      'operator_applications.nickname',
      'operator_applications.realname',
      'accounts.phone',
      'operator_applications.status',
      'operator_applications.created_at',
      'operator_applications.reason',
    ])
    .orderBy('operator_applications.id');
  if (!all) q = q.where('operator_applications.status', '=', PENDING);
  return q.execute();
}

/**
 * `operator` holds the nickname, not an id. On a waiting entry, a null `ranking_list_id` means
 * approval will create a new list; a number names the list to be revised.
 */
export async function listListApplications(db: Kysely<Database>, all: boolean) {
  let q = db
    .selectFrom('list_applications')
    .innerJoin('operators', 'operators.id', 'list_applications.operator_id')
    .select([
      'list_applications.id',
      'list_applications.title',
      'operators.nickname as operator',
      'list_applications.brand_ids',
      'list_applications.ranking_list_id',
      'list_applications.status',
      'list_applications.created_at',
      'list_applications.reason',
    ])
    .orderBy('list_applications.id');
  if (!all) q = q.where('list_applications.status', '=', PENDING);
  return q.execute();
}

/**
 * Guards each decision and must run first in its transaction. The cast only gives Kysely one
 * concrete table type to check against; the query still reads the table named by `table`.
 */
async function pendingRow<T extends 'brand_claims' | 'operator_applications' | 'list_applications'>(
  trx: Transaction<Database>,
  table: T,
  id: number,
) {
  const row = await trx
    .selectFrom(table as 'brand_claims')
    .select(['id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new ReviewError(`no entry with id ${id}`);
  // Stops a second decision: approving entry 5 twice finds status 1 the second time and throws
  // before anything is written.
  if (row.status !== PENDING) throw new ReviewError(`entry ${id} is not waiting for review`);
}

/** Approves a claim: the brand (found by id or name, or created) gets its owner, the account role 1. */
export async function approveClaim(db: Kysely<Database>, id: number, now: Date): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await pendingRow(trx, 'brand_claims', id);
    const claim = await trx
      .selectFrom('brand_claims')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // A claim that carries a brand id is matched by id, otherwise by exact name. The column and
    // the value switch on the same null test, so they stay in step. No match leads to the creation
    // branch below.
    const brand = await trx
      .selectFrom('brands')
      .select(['id', 'owner_account_id'])
      .where(claim.brand_id !== null ? 'id' : 'brandname', '=', claim.brand_id ?? claim.brandname)
      .executeTakeFirst();
    // A brand already owned by the claimant passes, and the update then sets the same owner again.
    if (brand && brand.owner_account_id !== null && brand.owner_account_id !== claim.account_id) {
      throw new ReviewError(`brand "${claim.brandname}" already has an owner`);
    }
    let brandId: number;
    if (brand) {
      brandId = brand.id;
      await trx
        .updateTable('brands')
        .set({ owner_account_id: claim.account_id })
        .where('id', '=', brandId)
        .execute();
    } else {
      const created = await trx
        .insertInto('brands')
        .values({
          brandname: claim.brandname,
          address: claim.address,
          telephone: claim.telephone,
          owner_account_id: claim.account_id,
          created_at: formatDateTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      brandId = created.id;
    }
    // An operator keeps the operator role; everybody else becomes a brand owner.
    await trx
      .updateTable('accounts')
      .set({ role: 1 })
      .where('id', '=', claim.account_id)
      .where('role', '=', 0)
      .execute();
    // Writing `brand_id` back ties a claim made by name to the brand it was matched with or that
    // was created for it.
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
    return `claim ${id} approved: brand ${brandId} "${claim.brandname}" now belongs to the claimant`;
  });
}

/** Approves an operator application: an operator row for the account, role 2. */
export async function approveOperator(db: Kysely<Database>, id: number, now: Date): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await pendingRow(trx, 'operator_applications', id);
    const application = await trx
      .selectFrom('operator_applications')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // `pendingRow` looks at this application only. An account with two waiting applications would
    // pass it twice, so the second approval is stopped here, before another operator row is
    // inserted.
    const existing = await trx
      .selectFrom('operators')
      .select('id')
      .where('account_id', '=', application.account_id)
      .executeTakeFirst();
    if (existing) throw new ReviewError(`the account of application ${id} is already an operator`);
    const operator = await trx
      .insertInto('operators')
      .values({
        account_id: application.account_id,
        nickname: application.nickname,
        realname: application.realname,
        idnumber: application.idnumber,
        realidpic: application.realidpic,
        created_at: formatDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Set whatever the role was, so a brand owner with role 1 moves to 2. A later claim approval
    // leaves that alone, since it only changes accounts with role 0.
    await trx.updateTable('accounts').set({ role: 2 }).where('id', '=', application.account_id).execute();
    await trx
      .updateTable('operator_applications')
      .set({ status: APPROVED, reviewed_at: formatDateTime(now) })
      .where('id', '=', id)
      .execute();
    await tellAccount(
      trx,
      application.account_id,
      '品牌运营官申请审核通过',
      '<p>恭喜您成为品牌运营官！</p>',
      now,
    );
    return `operator application ${id} approved: operator ${operator.id} "${application.nickname}"`;
  });
}

/**
 * Pieces that are not plain digits are dropped and the first occurrence fixes the order: "7,
 * 3,x,7" gives 7, 3.
 */
function brandIdsOf(text: string): number[] {
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
  return [...new Set(ids)];
}

/** Approves a list application: publishes a new ranking list, or replaces the brands of the list it revises. */
export async function approveList(db: Kysely<Database>, id: number, now: Date): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await pendingRow(trx, 'list_applications', id);
    const application = await trx
      .selectFrom('list_applications')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const wanted = brandIdsOf(application.brand_ids);
    // The query is skipped for an empty list, as there would be no ids to put into `in`.
    const known =
      wanted.length === 0
        ? []
        : (await trx.selectFrom('brands').select('id').where('id', 'in', wanted).execute()).map((b) => b.id);
    // Filters `wanted`, not `known`, because the query promises no order and the applicant's order
    // becomes the ranking. If 7, 3, 9 are wanted and 9 is not in `brands`, 7 gets position 0 and 3
    // gets position 1.
    const brandIds = wanted.filter((b) => known.includes(b));

    let listId = application.ranking_list_id;
    if (listId === null) {
      const created = await trx
        .insertInto('ranking_lists')
        .values({
          title: application.title,
          pic: application.pic,
          publishtime: formatDateTime(now),
          operator_id: application.operator_id,
          district_code: application.district_code,
          keyword: application.keyword,
          status: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      listId = created.id;
    } else {
      // A revision changes the title, operator and status; the list's picture, publish time,
      // district and keyword stay as they were.
      await trx
        .updateTable('ranking_lists')
        .set({ title: application.title, operator_id: application.operator_id, status: 1 })
        .where('id', '=', listId)
        .execute();
      // The old rows go first because the application holds the complete new set, not a
      // difference.
      await trx.deleteFrom('ranking_list_brands').where('list_id', '=', listId).execute();
    }
    // An insert needs at least one row. With no known brands the list is still published, just
    // empty.
    if (brandIds.length > 0) {
      // The constant keeps the type narrowed to a number inside the callback, where a `let`
      // variable may lose it.
      const list = listId;
      await trx
        .insertInto('ranking_list_brands')
        .values(brandIds.map((brand_id, position) => ({ list_id: list, brand_id, position })))
        .execute();
    }
    // Stores the list's id, so an application for a new list afterwards points to what it became.
    await trx
      .updateTable('list_applications')
      .set({ status: APPROVED, ranking_list_id: listId, reviewed_at: formatDateTime(now) })
      .where('id', '=', id)
      .execute();
    const operator = await trx
      .selectFrom('operators')
      .select('account_id')
      .where('id', '=', application.operator_id)
      .executeTakeFirst();
    // An operator row without an account has nobody to tell; the approval stands without a
    // message.
    if (operator?.account_id) {
      await tellAccount(
        trx,
        operator.account_id,
        '榜单审核通过',
        `<p>您提交的榜单“${escapeHtml(application.title)}”已通过审核并发布。</p>`,
        now,
      );
    }
    return `list application ${id} approved: ranking list ${listId} "${application.title}" with ${brandIds.length} brands`;
  });
}

/**
 * The `Record` type makes the compiler demand a title for each kind added to `ReviewKind`.
 */
const REJECT_TITLES: Record<ReviewKind, string> = {
  claim: '品牌认领审核未通过',
  operator: '品牌运营官申请审核未通过',
  list: '榜单审核未通过',
};

/** Rejects a pending entry with an optional reason, which its author is told. */
export async function reject(
  db: Kysely<Database>,
  kind: ReviewKind,
  id: number,
  reason: string,
  now: Date,
): Promise<string> {
  const table =
    kind === 'claim' ? 'brand_claims' : kind === 'operator' ? 'operator_applications' : 'list_applications';
  return db.transaction().execute(async (trx) => {
    await pendingRow(trx, table, id);
    // Only the entry itself changes; brands, roles and published lists stay untouched. An empty
    // reason is stored as null.
    await trx
      .updateTable(table as 'brand_claims')
      .set({ status: REJECTED, reason: reason || null, reviewed_at: formatDateTime(now) })
      .where('id', '=', id)
      .execute();
    let accountId: number | null;
    // A list application names an operator, not an account, so the recipient is found through
    // `operators`, and may be missing. The other two tables carry `account_id` themselves.
    if (kind === 'list') {
      const row = await trx
        .selectFrom('list_applications')
        .innerJoin('operators', 'operators.id', 'list_applications.operator_id')
        .select('operators.account_id')
        .where('list_applications.id', '=', id)
        .executeTakeFirst();
      accountId = row?.account_id ?? null;
    } else {
      const row = await trx
        .selectFrom(table as 'brand_claims')
        .select('account_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      accountId = row.account_id;
    }
    if (accountId !== null) {
      await tellAccount(
        trx,
        accountId,
        REJECT_TITLES[kind],
        `<p>您的申请未通过审核。</p>${reasonLine(reason)}`,
        now,
      );
    }
    return `${kind} ${id} rejected${reason ? `: ${reason}` : ''}`;
  });
}
