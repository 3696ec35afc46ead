import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they must keep working when the Database interface moves on.
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The messaging accounts the service provisions: one per phone account and one per brand operator, each
 * with the random password the service hands to its owner. Operators are addressed in the chat by their
 * shown name, so no two operators share one.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.unique().references('accounts.id').onDelete('cascade'))
    .addColumn('operator_id', 'integer', (c) => c.unique().references('operators.id').onDelete('cascade'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('chat_accounts_one_owner', sql`(account_id is null) <> (operator_id is null)`)
    .execute();
  await sql`create unique index operators_nickname_unique on operators (nickname)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index operators_nickname_unique`.execute(db);
  await db.schema.dropTable('chat_accounts').execute();
}
