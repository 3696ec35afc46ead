import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they must keep working when the Database interface moves on.
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * At most one operator application per account waits for review, and the pictures of identity documents
 * are kept in the database, away from the public picture folder.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create unique index operator_applications_one_pending
    on operator_applications (account_id) where status = 0`.execute(db);
  await db.schema
    .createTable('private_pictures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('data', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('private_pictures').execute();
  await sql`drop index operator_applications_one_pending`.execute(db);
}
