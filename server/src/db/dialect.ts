import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SqlBool,
  type Transaction,
} from 'kysely';

// Helpers that take any database: the migrations' Kysely<any> as well as the service's.
/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyDb = Kysely<any> | Transaction<any>;

/**
 * Where the two databases differ in what the service needs of them, in one place: which one a database
 * is, the tables and their text columns, the ids after rows inserted with their own ids, text tests and
 * the errors of constraints. (Transactions hold their rules on both: see `openPostgres`.)
 */

/** Whether the database is PostgreSQL (else SQLite). */
export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The service's own tables (not the migrations' bookkeeping, not SQLite's or its search indexes' own). */
export async function tableNames(db: AnyDb): Promise<string[]> {
  const rows = isPostgres(db)
    ? await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'
          and table_name not like 'kysely_%' order by table_name`.execute(db)
    : await sql<{ name: string }>`
        select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'
          and sql not like 'create virtual table%' and name not like 'search_%_terms'
          and name not like '%_fts_%' order by name`.execute(db);
  return rows.rows.map((r) => r.name);
}

/** The columns of a table with their declared types, in lower case. */
export async function tableColumns(db: AnyDb, table: string): Promise<{ name: string; type: string }[]> {
  const rows = isPostgres(db)
    ? await sql<{ name: string; type: string }>`
        select column_name as name, data_type as type from information_schema.columns
        where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(db)
    : await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${table})`.execute(
        db,
      );
  return rows.rows.map((r) => ({ name: r.name, type: r.type.toLowerCase() }));
}

/** Whether a declared column type holds text. */
export const isTextType = (type: string) => type === 'text' || type.startsWith('character');

/**
 * After rows were inserted with ids of their own (the seed does): the next generated ids follow the
 * largest. SQLite does so by itself.
 */
export async function followInsertedIds(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}),
      coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}

/** The condition that `value` holds `text` anywhere, letter case counted. */
export function holdsText(db: AnyDb, value: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  return isPostgres(db)
    ? sql<SqlBool>`strpos(${value}, ${text}) > 0`
    : sql<SqlBool>`instr(${value}, ${text}) > 0`;
}

/** Whether a database error is a unique key's refusal of a second row. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Whether a database error is a constraint's refusal (unique, check, foreign or not-null). */
export function isConstraintViolation(err: unknown): boolean {
  const code = String((err as { code?: unknown } | null)?.code);
  return code.startsWith('SQLITE_CONSTRAINT') || /^23\d{3}$/.test(code);
}

/** A text inside a LIKE pattern, its wildcards and the escape character taken literally. */
export const likeLiteral = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The condition that `value` holds `text` anywhere, letter case aside (SQLite's `like` ignores the case
 * of Latin letters; PostgreSQL's `ilike`, which a trigram index serves, that of every letter). `postgres`
 * says which database it is for (`isPostgres`).
 */
export function containing(postgres: boolean, value: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  const pattern = likeLiteral(text);
  return postgres
    ? sql<SqlBool>`${value} ilike ${pattern}`
    : sql<SqlBool>`${value} like ${pattern} escape '\\'`;
}
