/*
 * Shows the applications for ranking lists and turns a waiting one into a published list. Approval
 * is a single transaction: pendingEntry takes the application, publishList creates or updates the
 * list row and gives its id, and the brand rows, revision, messages and audit entry then build on
 * that id. An error thrown at any step rolls back everything before it, so the application stays
 * waiting.
 */
import { LIST_APPROVED, LIST_PENDING } from '@marqueo/contract';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { placesOf, tellListChange } from '../follow/changes.js';
import { keepRevision } from '../history/keep.js';
import { visible } from '../table.js';
import { formatDateTime } from '../time.js';
import { audit, commandActor, type Actor } from './audit.js';
import { escapeHtml, pendingEntry, ReviewError, tellAccount } from './common.js';

/**
 * With `all` false the result holds just the waiting applications. The inner join leaves out an
 * application whose operator row is gone.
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
  // approveList takes entries by the PENDING of common.ts, so the two constants must stay equal
  // for the waiting entries shown here to be approvable.
  if (!all) q = q.where('list_applications.status', '=', LIST_PENDING);
  return q.execute();
}

type ListApplication = Selectable<Database['list_applications']>;

/**
 * Reads comma-separated ids, dropping whatever is not plain digits and keeping the first of
 * repeated ids: "7, 3,x,7" gives [7, 3], and an empty text gives [].
 */
function brandIdsOf(text: string): number[] {
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
  return [...new Set(ids)];
}

/** The application's brands that exist, in the application's order (each once). */
async function knownBrandIds(trx: Transaction<Database>, application: ListApplication): Promise<number[]> {
  const wanted = brandIdsOf(application.brand_ids);
  // With no ids the query is skipped, because an empty IN list is not valid SQL in every database.
  const known =
    wanted.length === 0
      ? []
      : (await trx.selectFrom('brands').select('id').where('id', 'in', wanted).execute()).map((b) => b.id);
  // Filters `wanted` rather than returning `known`, since the query has no defined order. If 7 and
  // 3 exist but 9 does not, [7, 9, 3] becomes [7, 3].
  return wanted.filter((b) => known.includes(b));
}

/** Publishes a new list, or revises the list the application is about (its brands removed); gives its id. */
async function publishList(
  trx: Transaction<Database>,
  application: ListApplication,
  now: Date,
): Promise<number> {
  const listId = application.ranking_list_id;
  // Just lists with status 1 block a title. A revised list is excluded by its own id, so it may
  // keep its title; for a new list the id 0 stands in for null, because comparing with null would
  // match no row.
  const sameTitle = await trx
    .selectFrom('ranking_lists')
    .select('id')
    .where('title', '=', application.title)
    .where('status', '=', 1)
    .where('id', '!=', listId ?? 0)
    .executeTakeFirst();
  if (sameTitle)
    throw new ReviewError(
      `ranking list ${sameTitle.id} already has the title "${visible(application.title)}"`,
    );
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
    return created.id;
  }
  // A revision leaves the list's picture, publication time, district and keyword as they were.
  await trx
    .updateTable('ranking_lists')
    .set({ title: application.title, operator_id: application.operator_id, status: 1 })
    .where('id', '=', listId)
    .execute();
  // The old rows go entirely, so dropped brands disappear and approveList can number the new ones
  // from 0.
  await trx.deleteFrom('ranking_list_brands').where('list_id', '=', listId).execute();
  return listId;
}

async function tellOperator(
  trx: Transaction<Database>,
  application: ListApplication,
  now: Date,
): Promise<void> {
  const operator = await trx
    .selectFrom('operators')
    .select('account_id')
    .where('id', '=', application.operator_id)
    .executeTakeFirst();
  // An operator without an account gets no message, and the approval goes on.
  if (operator?.account_id) {
    await tellAccount(
      trx,
      operator.account_id,
      '榜单审核通过',
      `<p>您提交的榜单“${escapeHtml(application.title)}”已通过审核并发布。</p>`,
      now,
    );
  }
}

/** Approves a list application: publishes a new ranking list, or replaces the brands of the list it revises. */
export async function approveList(
  db: Kysely<Database>,
  id: number,
  now: Date,
  actor: Actor = commandActor(),
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    // Must come first: it makes a competing decision wait, and throws when the entry is already
    // decided.
    const application = await pendingEntry(trx, 'list_applications', id);
    const brandIds = await knownBrandIds(trx, application);
    // Read before publishList, which deletes the brand rows of a revised list; afterwards the
    // earlier places could not be compared.
    const before = await placesOf(trx, application.ranking_list_id);
    const listId = await publishList(trx, application, now);
    // A list may be published with no known brands; the insert is then skipped. Otherwise the
    // array index becomes the position: [7, 3] stores brand 7 at 0 and brand 3 at 1.
    if (brandIds.length > 0) {
      await trx
        .insertInto('ranking_list_brands')
        .values(brandIds.map((brand_id, position) => ({ list_id: listId, brand_id, position })))
        .execute();
    }
    // the publication or revision is kept with it
    await keepRevision(trx, listId, now);
    // Links the application to the list, also when the list is new. The `application` object keeps
    // its old ranking_list_id, by which the step below tells "published" from "revised".
    await trx
      .updateTable('list_applications')
      .set({ status: LIST_APPROVED, ranking_list_id: listId, reviewed_at: formatDateTime(now) })
      .where('id', '=', id)
      .execute();
    await tellOperator(trx, application, now);
    // followers of the list and of its brands hear of it with the change, in this transaction
    await tellListChange(
      trx,
      listId,
      application.ranking_list_id === null ? 'published' : 'revised',
      before,
      now,
    );
    await audit(
      trx,
      actor,
      { action: 'approve', kind: 'list', targetId: id, detail: `ranking list ${listId}` },
      now,
    );
    return `list application ${id} approved: ranking list ${listId} "${visible(application.title)}" with ${brandIds.length} brands`;
  });
}
