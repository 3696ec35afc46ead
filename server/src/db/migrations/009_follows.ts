import type { Kysely } from 'kysely';
/* eslint-disable @typescript-eslint/no-explicit-any */

/** The ranking lists and brands an account follows (`kind` "list" or "brand", `target_id` its id). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('follows')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['account_id', 'kind', 'target_id'])
    .execute();
  await db.schema.createIndex('follows_target').on('follows').columns(['kind', 'target_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('follows').execute();
}
