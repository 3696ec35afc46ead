import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they must keep working when the Database interface moves on.
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * At most one brand claim per account waits for review; an identity picture uploaded for a claim is
 * reached only with the secret its upload answered (the claim may come from a phone not signed in yet);
 * the contract mails are counted per account and day.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create unique index brand_claims_one_pending
    on brand_claims (account_id) where status = 0`.execute(db);
  await db.schema.alterTable('private_pictures').addColumn('secret_hash', 'text').execute();
  await db.schema
    .createTable('contract_mails')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id').onDelete('set null'))
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('contract_mails_account_day')
    .on('contract_mails')
    .columns(['account_id', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('contract_mails').execute();
  await db.schema.alterTable('private_pictures').dropColumn('secret_hash').execute();
  await sql`drop index brand_claims_one_pending`.execute(db);
}
