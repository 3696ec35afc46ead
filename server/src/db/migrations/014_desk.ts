/*
 * Sets up the tables of the review desk, then guards the audit table with triggers. The schema
 * builder writes the tables the same way for both databases, but triggers differ too much between
 * them, so `up` picks their form from the adapter of the executor it was given. The triggers come
 * last because they need the table to exist.
 */
import { PostgresAdapter, sql, SqliteAdapter, type Kysely } from 'kysely';
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The review desk: reviewers with their sign-in sessions, the audit log of every decision and of every look
 * at identity data, and the feedback marked handled.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The hash, secret and setup columns may be null, so a reviewer can be stored before any
  // credential is set.
  await db.schema
    .createTable('reviewers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('reviewer'))
    .addColumn('password_hash', 'text')
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending', 'text')
    .addColumn('totp_last_step', 'bigint')
    .addColumn('totp_required', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('setup_hash', 'text')
    .addColumn('setup_expires_ms', 'bigint')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('reviewer_sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('reviewer_id', 'integer', (c) => c.notNull().references('reviewers.id').onDelete('cascade'))
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .addColumn('last_ms', 'bigint', (c) => c.notNull())
    .execute();
  // No foreign keys here: an entry outlives the reviewer and the target it names, and a cascading
  // delete would run into the triggers below.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('reason', 'text')
    .addColumn('detail', 'text')
    .execute();
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['kind', 'target_id']).execute();
  // The key is the feedback's own id, so a feedback has at most one row, and having none means it
  // is not marked.
  await db.schema
    .createTable('feedback_handled')
    .addColumn('feedback_id', 'integer', (c) => c.primaryKey().references('feedback.id').onDelete('cascade'))
    .addColumn('handled_at', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .execute();
  // the audit log only grows: the database itself refuses to change or remove an entry
  const adapter = db.getExecutor().adapter;
  if (adapter instanceof SqliteAdapter) {
    // An SQLite trigger takes one event, so two are made: `update` gives `audit_log_no_update`,
    // `delete` gives `audit_log_no_delete`.
    for (const change of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger audit_log_no_${change} before ${change} on audit_log ` +
            `begin select raise(abort, 'the audit log is append-only'); end`,
        )
        .execute(db);
    }
  } else if (adapter instanceof PostgresAdapter) {
    // The function comes first, since the trigger names it.
    await sql`
      create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'the audit log is append-only'; end $$
    `.execute(db);
    await sql`
      create trigger audit_log_no_change before update or delete on audit_log
      for each row execute function audit_log_append_only()
    `.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // `reviewer_sessions` references `reviewers`, so it has to go before it.
  for (const table of ['feedback_handled', 'audit_log', 'reviewer_sessions', 'reviewers']) {
    await db.schema.dropTable(table).execute();
  }
}
