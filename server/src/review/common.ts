import type { Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { formatDateTime } from '../time.js';

/** A review that cannot be done (no such entry, not waiting, taken brand...); its message is for the reviewer. */
export class ReviewError extends Error {}

/** The entry was decided already (by someone else, or a moment before). */
export class AlreadyDecided extends ReviewError {}

export const PENDING = 0;
export const APPROVED = 1;
export const REJECTED = 2;

export type ReviewKind = 'claim' | 'operator' | 'list';

/** The table of each kind of entry. */
export const REVIEW_TABLES = {
  claim: 'brand_claims',
  operator: 'operator_applications',
  list: 'list_applications',
} as const satisfies Record<ReviewKind, keyof Database>;

export type ReviewTable = (typeof REVIEW_TABLES)[ReviewKind];

/**
 * The entry, which must exist and wait for review. The entry's row is written to first (to its own status),
 * so that a second decision on it at the same time waits for this transaction and then finds it decided.
 */
export async function pendingEntry<T extends ReviewTable>(
  trx: Transaction<Database>,
  table: T,
  id: number,
): Promise<Selectable<Database[T]>> {
  const taken = await trx
    .updateTable(table as 'brand_claims')
    .set({ status: PENDING })
    .where('id', '=', id)
    .where('status', '=', PENDING)
    .executeTakeFirst();
  const row = await trx
    .selectFrom(table as 'brand_claims')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new ReviewError(`no entry with id ${id}`);
  if (Number(taken.numUpdatedRows) === 0 || row.status !== PENDING) {
    throw new AlreadyDecided(`entry ${id} is not waiting for review`);
  }
  return row as unknown as Selectable<Database[T]>;
}

/** Tells the author of an entry the outcome, by a system message to their account. */
export async function tellAccount(
  trx: Transaction<Database>,
  accountId: number,
  title: string,
  content: string,
  now: Date,
): Promise<void> {
  await trx
    .insertInto('system_messages')
    .values({ account_id: accountId, title, content, publishtime: formatDateTime(now) })
    .execute();
}

/** A text inside a message's HTML; the review messages escape as numeric character references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function reasonLine(reason: string): string {
  return reason ? `<p>原因：${escapeHtml(reason)}</p>` : '';
}
