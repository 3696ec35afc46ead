import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The order in which follows were made, for the followed list's order within one second: SQLite keeps it
 * in every row's `rowid`; PostgreSQL numbers the rows in a column of the same name.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db))
    await sql`alter table follows add column rowid bigint generated always as identity`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`alter table follows drop column rowid`.execute(db);
}
