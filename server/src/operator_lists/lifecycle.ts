import {
  LIST_PENDING,
  LIST_REJECTED,
  LIST_RESULTS,
  LIST_TITLE_MAX,
  LIST_TITLE_MIN,
  LIST_WITHDRAWN,
  MAX_LIST_BRANDS,
  MAX_OPERATOR_LISTS,
  WITHDRAWN_REASON,
} from '@marqueo/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { placesOf, tellListChange } from '../follow/changes.js';
import { keepRevision } from '../history/keep.js';
import { formatDateTime } from '../time.js';

/*
 * The life cycle of an operator's ranking list, each change checked against the current state inside one
 * transaction (the database runs one at a time):
 *   submitted (under review) → withdrawn by the operator | rejected by the review | approved (published)
 *   withdrawn | rejected → revised and submitted again (under review)
 *   published → its brands kept up to date by the operator, unless a revision of it is under review
 * The review's side (approve, reject) is in `review/`; both refuse an application that is not under review.
 */

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

/** The states an application can be revised and submitted from. */
const REVISABLE = [LIST_REJECTED, LIST_WITHDRAWN];
/** The states of an application not yet decided for good (it still counts as one of the operator's lists). */
const OPEN = [LIST_PENDING, ...REVISABLE];

/** Brand ids as sent ("12,7,12"): in order with repeats, or null when a part is no id or they are too many. */
export function brandIdList(text: string): number[] | null {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parts = trimmed.split(',').map((s) => s.trim());
  if (parts.some((p) => !/^\d{1,9}$/.test(p) || Number(p) === 0)) return null;
  if (parts.length > MAX_LIST_BRANDS) return null;
  return parts.map(Number);
}

/** The ids that name a brand, each once, in their first order. */
async function knownBrands(trx: Trx | Db, ids: readonly number[]): Promise<number[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const rows = await trx.selectFrom('brands').select('id').where('id', 'in', unique).execute();
  const known = new Set(rows.map((r) => r.id));
  return unique.filter((id) => known.has(id));
}

/** A list's title: its length in range, letters and digits only (no punctuation, no symbols, no blanks). */
export function isListTitle(title: string): boolean {
  const length = [...title].length;
  return length >= LIST_TITLE_MIN && length <= LIST_TITLE_MAX && /^[\p{L}\p{N}]+$/u.test(title);
}

export interface NewList {
  title: string;
  keyword: string;
  cityid: string;
  brandid: string;
}

async function listsHeld(trx: Trx, operatorId: number): Promise<number> {
  const published = await trx
    .selectFrom('ranking_lists')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('operator_id', '=', operatorId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  const open = await trx
    .selectFrom('list_applications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('operator_id', '=', operatorId)
    .where('ranking_list_id', 'is', null)
    .where('status', 'in', OPEN)
    .executeTakeFirstOrThrow();
  return Number(published.n) + Number(open.n);
}

/** Why a title cannot be taken: the operator's own open application, or a published list or another's. */
async function titleTaken(trx: Trx, operatorId: number, title: string): Promise<number | null> {
  const own = await trx
    .selectFrom('list_applications')
    .select('id')
    .where('operator_id', '=', operatorId)
    .where('title', '=', title)
    .where('status', 'in', OPEN)
    .executeTakeFirst();
  if (own) return LIST_RESULTS.submitted;
  const published = await trx
    .selectFrom('ranking_lists')
    .select('id')
    .where('title', '=', title)
    .where('status', '=', 1)
    .executeTakeFirst();
  const pending = await trx
    .selectFrom('list_applications')
    .select('id')
    .where('title', '=', title)
    .where('status', '=', LIST_PENDING)
    .executeTakeFirst();
  return published || pending ? LIST_RESULTS.exists : null;
}

/** A new list submitted for review; the answer is one of `LIST_RESULTS`. */
export async function submitList(db: Db, operatorId: number, list: NewList, now: Date): Promise<number> {
  const title = list.title.trim();
  const keyword = list.keyword.trim();
  const cityid = list.cityid.trim();
  const ids = brandIdList(list.brandid);
  if (!isListTitle(title) || keyword === '' || [...keyword].length > 20 || ids === null) {
    return LIST_RESULTS.failed;
  }
  return db.transaction().execute(async (trx) => {
    if (cityid !== '') {
      const district = await trx
        .selectFrom('districts')
        .select('code')
        .where('code', '=', cityid)
        .executeTakeFirst();
      if (!district) return LIST_RESULTS.failed;
    }
    if ((await listsHeld(trx, operatorId)) >= MAX_OPERATOR_LISTS) return LIST_RESULTS.tooMany;
    const taken = await titleTaken(trx, operatorId, title);
    if (taken !== null) return taken;
    const brands = await knownBrands(trx, ids);
    await trx
      .insertInto('list_applications')
      .values({
        operator_id: operatorId,
        ranking_list_id: null,
        title,
        keyword,
        district_code: cityid === '' ? null : cityid,
        brand_ids: brands.join(','),
        pic: null,
        status: LIST_PENDING,
        created_at: formatDateTime(now),
      })
      .execute();
    return LIST_RESULTS.created;
  });
}

/** Withdraws the operator's application from review: true only when it was under review. */
export async function withdraw(db: Db, operatorId: number, applicationId: number): Promise<boolean> {
  const result = await db
    .updateTable('list_applications')
    .set({ status: LIST_WITHDRAWN, reason: WITHDRAWN_REASON })
    .where('id', '=', applicationId)
    .where('operator_id', '=', operatorId)
    .where('status', '=', LIST_PENDING)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Revises a withdrawn or rejected application of the operator with new brands and submits it again. */
export async function resubmit(
  db: Db,
  operatorId: number,
  applicationId: number,
  brandIds: readonly number[],
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const brands = await knownBrands(trx, brandIds);
    const result = await trx
      .updateTable('list_applications')
      .set({
        brand_ids: brands.join(','),
        status: LIST_PENDING,
        reason: null,
        reviewed_at: null,
        created_at: formatDateTime(now),
      })
      .where('id', '=', applicationId)
      .where('operator_id', '=', operatorId)
      .where('status', 'in', REVISABLE)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  });
}

/** Replaces the brands of a published list the operator runs, unless a revision of it is under review. */
export async function replaceBrands(
  db: Db,
  operatorId: number,
  listId: number,
  brandIds: readonly number[],
  now: Date = new Date(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const list = await trx
      .selectFrom('ranking_lists')
      .select('id')
      .where('id', '=', listId)
      .where('operator_id', '=', operatorId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!list) return false;
    const underReview = await trx
      .selectFrom('list_applications')
      .select('id')
      .where('ranking_list_id', '=', listId)
      .where('status', '=', LIST_PENDING)
      .executeTakeFirst();
    if (underReview) return false;
    const brands = await knownBrands(trx, brandIds);
    const before = await placesOf(trx, listId);
    await trx.deleteFrom('ranking_list_brands').where('list_id', '=', listId).execute();
    if (brands.length > 0) {
      await trx
        .insertInto('ranking_list_brands')
        .values(brands.map((brand_id, position) => ({ list_id: listId, brand_id, position })))
        .execute();
    }
    // a change of its brands or their places is kept as the list's next revision
    await keepRevision(trx, listId, now, true);
    await tellListChange(trx, listId, 'updated', before, now);
    return true;
  });
}
