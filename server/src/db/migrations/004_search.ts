import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Migrations take Kysely<any>: they must keep working when the Database interface moves on.
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * The keyword search: one full-text index (trigrams, so that any part of a Chinese name of three characters
 * or more matches) per searched table, kept in step by triggers, each with a vocabulary table through which
 * shorter keywords find the trigrams they begin. Every indexed text ends in two padding characters, so that
 * every character of a name, the last ones and those of a name shorter than three characters included,
 * begins a trigram. And the count of every search by kind and keyword, of which the hot searches are made.
 */

/** The padding after every indexed text; the search drops it from keywords. */
export const PAD = 'char(1, 1)';

interface Indexed {
  index: string;
  table: string;
  column: string;
}

const INDEXED: readonly Indexed[] = [
  { index: 'search_brands', table: 'brands', column: 'brandname' },
  { index: 'search_lists', table: 'ranking_lists', column: 'title' },
  { index: 'search_operators', table: 'operators', column: 'nickname' },
  { index: 'search_categories', table: 'categories', column: 'name' },
];

async function createIndex(db: Kysely<any>, { index, table, column }: Indexed): Promise<void> {
  await sql.raw(`create virtual table ${index} using fts5(name, tokenize='trigram')`).execute(db);
  await sql.raw(`create virtual table ${index}_terms using fts5vocab(${index}, 'instance')`).execute(db);
  await sql
    .raw(
      `create trigger ${index}_insert after insert on ${table} begin
         insert into ${index} (rowid, name) values (new.id, new.${column} || ${PAD});
       end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${index}_update after update of ${column} on ${table} begin
         update ${index} set name = new.${column} || ${PAD} where rowid = old.id;
       end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${index}_delete after delete on ${table} begin
         delete from ${index} where rowid = old.id;
       end`,
    )
    .execute(db);
  await sql
    .raw(`insert into ${index} (rowid, name) select id, ${column} || ${PAD} from ${table}`)
    .execute(db);
}

/**
 * On PostgreSQL the searched columns themselves are indexed: a trigram index (`pg_trgm`) for words of three
 * characters or more, and an index of every one- and two-character piece of the lower-cased name for
 * shorter words.
 */
async function createPostgresIndex(db: Kysely<any>, { index, table, column }: Indexed): Promise<void> {
  await sql.raw(`create index ${index} on ${table} using gin (${column} gin_trgm_ops)`).execute(db);
  await sql
    .raw(`create index ${index}_short on ${table} using gin (marqueo_short_terms(lower(${column})))`)
    .execute(db);
}

/** The pieces of one and two characters of a text: what a short keyword is looked up among. */
const SHORT_TERMS = `
  create function marqueo_short_terms(name text) returns text[]
  language sql immutable strict parallel safe as $$
    select coalesce(array_agg(distinct substr(name, i, n)), '{}')
    from generate_series(1, length(name)) as i, (values (1), (2)) as sizes (n)
    where i + n - 1 <= length(name)
  $$`;

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql.raw(SHORT_TERMS).execute(db);
    for (const indexed of INDEXED) await createPostgresIndex(db, indexed);
  } else {
    for (const indexed of INDEXED) await createIndex(db, indexed);
  }
  await db.schema
    .createTable('search_counts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_counts_pk', ['kind', 'keyword'])
    .execute();
  await db.schema
    .createIndex('search_counts_count')
    .on('search_counts')
    .columns(['count', 'last_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('search_counts').execute();
  if (isPostgres(db)) {
    for (const { index } of INDEXED) await sql.raw(`drop index ${index}, ${index}_short`).execute(db);
    await sql`drop function marqueo_short_terms`.execute(db);
    return;
  }
  for (const { index } of [...INDEXED].reverse()) {
    for (const name of ['insert', 'update', 'delete'])
      await sql.raw(`drop trigger ${index}_${name}`).execute(db);
    await sql.raw(`drop table ${index}_terms`).execute(db);
    await sql.raw(`drop table ${index}`).execute(db);
  }
}
