import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { isPostgres, tableNames } from './dialect.js';
import { migrationProvider } from './migrations/index.js';
import type { Config } from '../config.js';
import { isPostgresUrl, openPostgres, shownUrl, WRITES_CHANNEL, type PostgresOptions } from './postgres.js';
import type { Database } from './schema.js';
import { timeStatement } from '../metrics.js';
import { registerWatch, WriteWatch } from './write_watch.js';

export interface OpenedDatabase {
  kysely: Kysely<Database>;
  sqlite: BetterSqlite3.Database;
}

/**
 * Opens (and creates when missing) the database file, or an in-memory database for ':memory:'.
 * WAL journal (synced at every commit) and foreign keys are switched on. Call `migrate` before use.
 */
export function openDatabase(file: string): OpenedDatabase {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    // every commit is on the disk before its answer goes out, also across a power cut
    sqlite.pragma('synchronous = FULL');
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const watch = new WriteWatch(() => dataVersion.get());
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withPreparedStatements(sqlite) }),
    plugins: [watch],
    log: timeStatement,
  });
  registerWatch(kysely, watch);
  return { kysely, sqlite };
}

/** Statements kept prepared at most; past it the kept ones are let go and prepared again on use. */
const KEPT_STATEMENTS = 500;

/**
 * The database as the query builder sees it, with each statement's text prepared once and reused (the
 * builder's statements differ only in their values, which are bound at each run).
 */
function withPreparedStatements(sqlite: BetterSqlite3.Database) {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= KEPT_STATEMENTS) kept.clear();
        statement = sqlite.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Applies every migration not yet applied; throws when one fails, or when the database holds migrations
 * this code does not know (a newer version of the service migrated it).
 */
export async function migrate(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const known = new Set(Object.keys(await migrationProvider.getMigrations()));
  const unknown = await appliedUnknown(db, known);
  if (unknown.length > 0) {
    throw new Error(
      `the database's schema is newer than this service (migrations ${unknown.join(', ')} are not known ` +
        'to it): run the newer version of the service, or a database of this version',
    );
  }
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}: ${String(error)}`, { cause: error });
  }
  if (isPostgres(db)) {
    // instances starting together make the triggers one after the other
    await db.connection().execute(async (one) => {
      await sql`select pg_advisory_lock(hashtext('marqueo_tell_writes'))`.execute(one);
      try {
        await tellWrites(one);
      } finally {
        await sql`select pg_advisory_unlock(hashtext('marqueo_tell_writes'))`.execute(one);
      }
    });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** The migrations the database says were applied that are not among `known`. */
async function appliedUnknown(db: Kysely<Database>, known: Set<string>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return [];
  const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((r) => r.name).filter((name) => !known.has(name));
}

/**
 * On PostgreSQL: every table tells, when a write to it commits, its name on the writes channel (the
 * kept answers of every instance listen there); an update of a ranking list's view count alone tells
 * `ranking_lists.pageviews`. Made again after each migration, so that new tables tell too.
 */
async function tellWrites(db: Kysely<Database>): Promise<void> {
  await sql`
    create or replace function marqueo_tell_writes() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(WRITES_CHANNEL)}, tg_table_name);
      return null;
    end $$`.execute(db);
  await sql`
    create or replace function marqueo_tell_list_writes() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and (to_jsonb(new) - 'pageviews') = (to_jsonb(old) - 'pageviews') then
        perform pg_notify(${sql.lit(WRITES_CHANNEL)}, 'ranking_lists.pageviews');
      else
        perform pg_notify(${sql.lit(WRITES_CHANNEL)}, 'ranking_lists');
      end if;
      return null;
    end $$`.execute(db);
  for (const table of await tableNames(db)) {
    const lists = table === 'ranking_lists';
    const each = lists ? 'row' : 'statement';
    const tell = lists ? 'marqueo_tell_list_writes' : 'marqueo_tell_writes';
    await sql`create or replace trigger ${sql.id(`${table}_tell_writes`)}
      after insert or update or delete on ${sql.table(table)}
      for each ${sql.raw(each)} execute function ${sql.raw(tell)}()`.execute(db);
  }
}
/**
 * The service's database: PostgreSQL when `target` is a `postgres://` address, else the SQLite file
 * (see `openDatabase`), migrated.
 */
export async function openServiceDatabase(
  target: string,
  options: PostgresOptions = {},
): Promise<{ kysely: Kysely<Database> }> {
  if (!isPostgresUrl(target)) return openMigratedDatabase(target);
  const kysely = await openPostgres(target, options);
  try {
    await migrate(kysely);
  } catch (err) {
    await kysely.destroy();
    throw err;
  }
  return { kysely };
}

/** The service's database as the log shows it (a PostgreSQL address without its password). */
export const shownDatabase = (config: Config) =>
  config.databaseUrl ? shownUrl(config.databaseUrl) : config.dbFile;

/** Opens and migrates in one step. */
export async function openMigratedDatabase(file: string): Promise<OpenedDatabase> {
  const opened = openDatabase(file);
  try {
    await migrate(opened.kysely);
  } catch (err) {
    await opened.kysely.destroy();
    throw err;
  }
  return opened;
}
