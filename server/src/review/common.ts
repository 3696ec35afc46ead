import type { Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { formatDateTime } from '../time.js';

/** A review that cannot be done (no such entry, not waiting, taken brand...); its message is for the reviewer. */
export class ReviewError extends Error {}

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

/** The entry, which must exist and wait for review. */
export async function pendingEntry<T extends ReviewTable>(
  trx: Transaction<Database>,
  table: T,
  id: number,
): Promise<Selectable<Database[T]>> {
  const row = await trx
    .selectFrom(table as 'brand_claims')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new ReviewError(`no entry with id ${id}`);
  if (row.status !== PENDING) throw new ReviewError(`entry ${id} is not waiting for review`);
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
