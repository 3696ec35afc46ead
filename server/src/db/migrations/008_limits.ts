import type { Kysely } from 'kysely';
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Usage counted per kind, key and time window (codes sent, wrong tries, uploads, writes), and the
 * service's secrets made at first start (the key of the SMS code hashes).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('usage_counters')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('usage_counters_pk', ['kind', 'key', 'window_start'])
    .execute();
  await db.schema
    .createTable('service_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tokens_account_created')
    .on('tokens')
    .columns(['account_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('tokens_account_created').execute();
  await db.schema.dropTable('service_secrets').execute();
  await db.schema.dropTable('usage_counters').execute();
}
