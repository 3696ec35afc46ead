/*
 * Turns down a waiting entry of whichever kind, in one transaction. pendingEntry takes the entry,
 * its row gets the status and reason, and the author is then looked up and told before the audit
 * entry is written.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { visible } from '../table.js';
import { formatDateTime } from '../time.js';
import { audit, commandActor, type Actor } from './audit.js';
import { pendingEntry, reasonLine, REJECTED, REVIEW_TABLES, tellAccount, type ReviewKind } from './common.js';

/**
 * Typed over ReviewKind, so a new kind does not compile until it has a title here.
 */
const REJECT_TITLES: Record<ReviewKind, string> = {
  claim: '品牌认领审核未通过',
  operator: '品牌运营官申请审核未通过',
  list: '榜单审核未通过',
};

/** The account that wrote an entry: the claimant, the applicant, or the account of the list's operator. */
async function authorOf(trx: Transaction<Database>, kind: ReviewKind, id: number): Promise<number | null> {
  // A list application names its operator, not an account, so the account is found through the
  // operator and is null when that operator has none.
  if (kind === 'list') {
    const row = await trx
      .selectFrom('list_applications')
      .innerJoin('operators', 'operators.id', 'list_applications.operator_id')
      .select('operators.account_id')
      .where('list_applications.id', '=', id)
      .executeTakeFirst();
    return row?.account_id ?? null;
  }
  // The cast is for the type checker; the table queried is the one of `kind`. A missing row
  // throws, as pendingEntry has already found it.
  const row = await trx
    .selectFrom(REVIEW_TABLES[kind] as 'brand_claims')
    .select('account_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.account_id;
}

/** Rejects a pending entry with an optional reason, which its author is told. */
export async function reject(
  db: Kysely<Database>,
  kind: ReviewKind,
  id: number,
  reason: string,
  now: Date,
  actor: Actor = commandActor(),
): Promise<string> {
  const table = REVIEW_TABLES[kind];
  return db.transaction().execute(async (trx) => {
    await pendingEntry(trx, table, id);
    // An empty reason is stored as null, and the message and result then carry no reason part
    // either.
    await trx
      .updateTable(table as 'brand_claims')
      .set({ status: REJECTED, reason: reason || null, reviewed_at: formatDateTime(now) })
      .where('id', '=', id)
      .execute();
    const accountId = await authorOf(trx, kind, id);
    // Without an account to write to, the rejection still stands and is audited.
    if (accountId !== null) {
      await tellAccount(
        trx,
        accountId,
        REJECT_TITLES[kind],
        `<p>您的申请未通过审核。</p>${reasonLine(reason)}`,
        now,
      );
    }
    await audit(trx, actor, { action: 'refuse', kind, targetId: id, reason }, now);
    return `${kind} ${id} rejected${reason ? `: ${visible(reason)}` : ''}`;
  });
}
