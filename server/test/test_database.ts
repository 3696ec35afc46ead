import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { migrate, openMigratedDatabase } from '../src/db/database.js';
import { openPostgres } from '../src/db/postgres.js';
import type { Database } from '../src/db/schema.js';

/**
 * The PostgreSQL cluster the tests run on, when they run on PostgreSQL (`npm test` runs them once on each
 * database, see `scripts/on-postgres.ts`): its maintenance database's address.
 */
export const TEST_POSTGRES = process.env.MARQUEO_TEST_POSTGRES?.trim() || null;
/** The migrated database each test's database is copied from. */
export const TEMPLATE_DATABASE = 'marqueo_template';

/** The address of another database of the same cluster. */
export function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Makes the migrated template database that each test's database copies (see `scripts/on-postgres.ts`). */
export async function makeTemplate(server: string): Promise<void> {
  await onCluster(server, [
    `drop database if exists ${TEMPLATE_DATABASE} with (force)`,
    `create database ${TEMPLATE_DATABASE}`,
  ]);
  const template = await openPostgres(databaseUrl(server, TEMPLATE_DATABASE));
  try {
    await migrate(template);
  } finally {
    await template.destroy();
  }
}

/** Runs statements on the cluster's maintenance database. */
export async function onCluster(server: string, statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

const urls = new WeakMap<object, string>();

/** The address of a test's PostgreSQL database (null on SQLite): where other instances connect. */
export const testDatabaseUrl = (db: object) => urls.get(db) ?? null;

/**
 * A fresh migrated database of its own for one test: in memory on SQLite, a copy of the migrated template
 * on PostgreSQL (dropped again when the test destroys it).
 */
export async function openTestDatabase(): Promise<Kysely<Database>> {
  if (TEST_POSTGRES === null) return (await openMigratedDatabase(':memory:')).kysely;
  const name = `marqueo_test_${crypto.randomBytes(6).toString('hex')}`;
  await onCluster(TEST_POSTGRES, [`create database ${name} template ${TEMPLATE_DATABASE}`]);
  const url = databaseUrl(TEST_POSTGRES, name);
  const kysely = await openPostgres(url, { poolSize: 10 });
  urls.set(kysely, url);
  const destroy = kysely.destroy.bind(kysely);
  kysely.destroy = async () => {
    await destroy();
    await onCluster(TEST_POSTGRES, [`drop database if exists ${name} with (force)`]);
  };
  return kysely;
}
