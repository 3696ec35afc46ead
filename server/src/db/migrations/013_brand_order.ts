import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Brands strongest first (power index, those without one last, then by id), as the searches list them:
 * on PostgreSQL an index in that order, so that a search without words reads the first page only.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db))
    await sql`create index brands_strongest on brands (forceindex desc nulls last, id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`drop index brands_strongest`.execute(db);
}
