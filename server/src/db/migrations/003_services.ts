import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Migrations take Kysely<any>: they must keep working when the Database interface moves on.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** The certificate columns the full-text index holds. */
const INDEXED = 'title, credentialname, credentialid, brandname, brandown';

/**
 * Certificates can be revoked and are searched through a full-text index (trigrams, so that any part of a
 * Chinese name matches); feedback may come without an account and keeps the address it came from, for the
 * daily limits.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('certificate_revocations')
    .addColumn('certificate_id', 'integer', (c) =>
      c.primaryKey().references('certificates.id').onDelete('cascade'),
    )
    .addColumn('revoked_at', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .execute();

  if (!isPostgres(db)) await certificateIndex(db);

  // SQLite cannot drop a NOT NULL: the feedback table is built anew.
  await db.schema
    .createTable('feedback_new')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into feedback_new (id, account_id, content, created_at)
    select id, account_id, content, created_at from feedback`.execute(db);
  await db.schema.dropTable('feedback').execute();
  await sql`alter table feedback_new rename to feedback`.execute(db);
  await db.schema
    .createIndex('feedback_account')
    .on('feedback')
    .columns(['account_id', 'created_at'])
    .execute();
  await db.schema.createIndex('feedback_address').on('feedback').columns(['address', 'created_at']).execute();
}

/** SQLite's full-text index of the certificates (PostgreSQL searches them by pattern). */
async function certificateIndex(db: Kysely<any>): Promise<void> {
  await sql
    .raw(
      `create virtual table certificates_fts using fts5(${INDEXED},
         content='certificates', content_rowid='id', tokenize='trigram')`,
    )
    .execute(db);
  const addNew = `insert into certificates_fts (rowid, ${INDEXED})
    values (new.id, new.title, new.credentialname, new.credentialid, new.brandname, new.brandown);`;
  const dropOld = `insert into certificates_fts (certificates_fts, rowid, ${INDEXED})
    values ('delete', old.id, old.title, old.credentialname, old.credentialid, old.brandname, old.brandown);`;
  const triggers = { insert: addNew, delete: dropOld, update: `${dropOld} ${addNew}` };
  for (const [event, body] of Object.entries(triggers)) {
    await sql
      .raw(`create trigger certificates_fts_${event} after ${event} on certificates begin ${body} end`)
      .execute(db);
  }
  await sql`insert into certificates_fts (certificates_fts) values ('rebuild')`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index feedback_address`.execute(db);
  await sql`drop index feedback_account`.execute(db);
  await sql`delete from feedback where account_id is null`.execute(db);
  await db.schema
    .createTable('feedback_old')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into feedback_old (id, account_id, content, created_at)
    select id, account_id, content, created_at from feedback`.execute(db);
  await db.schema.dropTable('feedback').execute();
  await sql`alter table feedback_old rename to feedback`.execute(db);
  if (!isPostgres(db)) {
    for (const name of ['insert', 'delete', 'update']) {
      await sql.raw(`drop trigger certificates_fts_${name}`).execute(db);
    }
    await sql`drop table certificates_fts`.execute(db);
  }
  await db.schema.dropTable('certificate_revocations').execute();
}
