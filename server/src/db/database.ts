import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';
import { metrics } from '../metrics.js';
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
    log(event) {
      const outcome = event.level === 'query' ? 'ok' : 'error';
      metrics.dbTime.observe({ outcome }, event.queryDurationMillis / 1000);
    },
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

/** Applies every migration not yet applied; throws when one fails. */
export async function migrate(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}: ${String(error)}`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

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
