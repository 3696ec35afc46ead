/*
 * Creates one table with a row per mail and an index that starts with the operator, so counting
 * one operator's mails of a day need not scan the table.
 */
import type { Kysely } from 'kysely';
/* eslint-disable @typescript-eslint/no-explicit-any */

/** The spreadsheet mails of operators' published lists, counted per operator and day. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('list_mails')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('list_mails_operator_day')
    .on('list_mails')
    .columns(['operator_id', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // SQLite drops a table's indexes along with it, so `list_mails_operator_day` needs no drop of
  // its own.
  await db.schema.dropTable('list_mails').execute();
}
