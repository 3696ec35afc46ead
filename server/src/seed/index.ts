import { sql, type Kysely, type Transaction } from 'kysely';
import { followInsertedIds } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { buildSeedRows } from './build.js';
import type { SeedRows } from './context.js';
import { PictureBook, writePictures } from './pictures.js';

export { DEMO_ACCOUNTS, DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND } from './demo.js';

/** The seed of the demo data: the same seed and clock always give the same rows and pictures. */
export const DEMO_SEED = 20170305;

export interface SeedOptions {
  /** Picture root; the pictures are written under "<picturesDir>/seed/". */
  picturesDir: string;
  /** The clock the demo times are relative to (countdowns end after it, today's brands joined before it). */
  now: Date;
  /** Remove every row of every table first, in the same transaction. */
  replace?: boolean;
  /** Another seed for other (still deterministic) demo data. */
  seed?: number;
}

/** Every table, children before the tables they refer to (the order of deletion). */
const TABLES_CHILD_FIRST: readonly (keyof Database & string)[] = [
  'usage_counters',
  'follows',
  'home_placements',
  'hot_searches',
  'search_counts',
  'uploads',
  'refresh_quotas',
  'contract_mails',
  'list_mails',
  'private_pictures',
  'operator_applications',
  'brand_claims',
  'feedback',
  'system_message_reads',
  'system_messages',
  'certificates',
  'likes',
  'replies',
  'comments',
  'university_articles',
  'brand_articles',
  'list_applications',
  'list_revision_brands',
  'list_revisions',
  'brand_history',
  'ranking_list_brands',
  'ranking_lists',
  'brands',
  'operators',
  'categories',
  'districts',
  'sms_codes',
  'tokens',
  'accounts',
];

const NOT_EMPTY = 'the database already holds data; seed it with `replace` to remove every row first';

/** Rows per insert statement (well below SQLite's limit of bound values). */
const CHUNK = 100;

async function insertRows<T extends keyof SeedRows & string>(
  trx: Transaction<Database>,
  table: T,
  rows: SeedRows[T],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    // Every row of a table carries the same columns, so one statement per chunk fits them all.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/** True when no table holds a row. */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  for (const table of TABLES_CHILD_FIRST) {
    const { rows } = await sql<{ one: number }>`select 1 as one from ${sql.table(table)} limit 1`.execute(db);
    if (rows.length > 0) return false;
  }
  return true;
}

async function wipe(trx: Transaction<Database>): Promise<void> {
  for (const table of TABLES_CHILD_FIRST) await trx.deleteFrom(table).execute();
}

/**
 * Fills the database with the demo data in one transaction and writes the demo pictures. The database must
 * be empty unless `replace` is set.
 */
export async function seedDatabase(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  const seed = opts.seed ?? DEMO_SEED;
  if (!opts.replace && !(await isEmpty(db))) throw new Error(NOT_EMPTY);
  const pictures = new PictureBook();
  const rows = buildSeedRows(pictures, opts.now, seed);
  writePictures(opts.picturesDir, pictures);
  await db.transaction().execute(async (trx) => {
    if (opts.replace) await wipe(trx);
    else if (!(await isEmpty(trx))) throw new Error(NOT_EMPTY);
    // Parents before children.
    for (const table of [...TABLES_CHILD_FIRST].reverse()) {
      await insertRows(trx, table, rows[table]);
    }
    await followInsertedIds(trx);
  });
}
