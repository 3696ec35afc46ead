import type { Kysely } from 'kysely';
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The service keeps no messaging password: each hand-out sets a fresh one on the messaging server. The
 * passwords stored before are dropped; the next hand-out of each account replaces them there too.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('chat_accounts').dropColumn('password').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('chat_accounts')
    .addColumn('password', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
