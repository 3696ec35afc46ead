import type { SystemMessage, SystemMessageRow } from '@marqueo/contract';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Messages an account may read: its own and those to every account. */
const forAccount = (accountId: number) =>
  sql<boolean>`(system_messages.account_id = ${accountId} or system_messages.account_id is null)`;

/** The account's messages, newest first, each with whether the account has read it (1) or not (0). */
export async function messagesOf(db: Kysely<Database>, accountId: number): Promise<SystemMessageRow[]> {
  const rows = await db
    .selectFrom('system_messages')
    .leftJoin('system_message_reads as r', (join) =>
      join.onRef('r.message_id', '=', 'system_messages.id').on('r.account_id', '=', accountId),
    )
    .select([
      'system_messages.id',
      'system_messages.publishtime',
      'system_messages.title',
      'system_messages.content',
      sql<number>`r.message_id is not null`.as('readstatus'),
    ])
    .where(forAccount(accountId))
    .orderBy('system_messages.publishtime', 'desc')
    .orderBy('system_messages.id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, readstatus: Number(r.readstatus) }));
}

/**
 * Marks one of the account's messages read, in one statement (a message not the account's, or not there,
 * is left alone; one read already stays as it was), and answers it; undefined when it is not the account's.
 */
export async function readMessage(
  db: Kysely<Database>,
  accountId: number,
  messageId: number,
  now: string,
): Promise<SystemMessage | undefined> {
  await sql`insert into system_message_reads (message_id, account_id, read_at)
    select id, ${accountId}, ${now} from system_messages
    where id = ${messageId} and ${forAccount(accountId)}
    on conflict do nothing`.execute(db);
  return db
    .selectFrom('system_messages')
    .select(['title', 'publishtime', 'content'])
    .where('id', '=', messageId)
    .where(forAccount(accountId))
    .executeTakeFirst();
}

/** How many feedback texts came since `since` from the account, and from the address. */
export async function feedbackSince(
  db: Kysely<Database>,
  since: string,
  accountId: number | null,
  address: string,
): Promise<{ account: number; address: number }> {
  const count = async (column: 'account_id' | 'address', value: number | string) => {
    const row = await db
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return {
    account: accountId === null ? 0 : await count('account_id', accountId),
    address: await count('address', address),
  };
}

export async function insertFeedback(
  db: Kysely<Database>,
  accountId: number | null,
  address: string,
  content: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ account_id: accountId, address, content, created_at: now })
    .execute();
}

/** Every feedback, newest first, with the account's phone number (the admin command's listing). */
export async function listFeedback(db: Kysely<Database>, limit = 200) {
  return db
    .selectFrom('feedback')
    .leftJoin('accounts', 'accounts.id', 'feedback.account_id')
    .select(['feedback.id', 'accounts.phone', 'feedback.address', 'feedback.created_at', 'feedback.content'])
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
}
