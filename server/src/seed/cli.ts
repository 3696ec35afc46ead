/**
 * `npm run seed`: fills the database of MARQUEO_DB with the demo data and writes the demo pictures under
 * MARQUEO_UPLOADS. Refuses a database that already holds data; `--force` removes every row first.
 * `--scale N` makes the brands and lists N times as many and adds a published list of 3,000 brands
 * (300 per step of the scale past ten).
 */
import fs from 'node:fs';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { databaseTarget, loadConfig } from '../config.js';
import { openServiceDatabase, shownDatabase } from '../db/database.js';
import { formatDateTime } from '../time.js';
import { DEMO_ACCOUNTS, isEmpty, seedDatabase } from './index.js';
import { addCommentedBrand } from './commented_brand.js';
import { longListBrands, scaleUp } from './scale.js';

/** The tables whose rows the seed reports. */
const COUNTED = [
  'brands',
  'ranking_lists',
  'ranking_list_brands',
  'comments',
  'replies',
  'likes',
  'brand_articles',
];

/** The size of the database file (with its write-ahead log) in megabytes, or null when it is not a file. */
function fileMegabytes(file: string): string | null {
  const size = (name: string) => (fs.existsSync(name) ? fs.statSync(name).size : 0);
  if (!fs.existsSync(file)) return null;
  return ((size(file) + size(`${file}-wal`)) / 1e6).toFixed(1);
}

/** The size of the PostgreSQL database on disk in megabytes. */
async function databaseMegabytes(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ n: string }>`select pg_database_size(current_database()) as n`.execute(db);
  return (Number(rows[0]?.n ?? 0) / 1e6).toFixed(1);
}

const USAGE = 'usage: npm run seed [-- [--force] [--scale N]]';

/** The options of the command line, or null when one is unknown or unreadable. */
function readArgs(args: readonly string[]): { force: boolean; scale: number | null } | null {
  let force = false;
  let scale: number | null = null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--force') force = true;
    else if (args[i] === '--scale' && /^[1-9]\d{0,2}$/.test(args[i + 1] ?? '')) scale = Number(args[++i]);
    else return null;
  }
  return { force, scale };
}

async function main(args: readonly string[]): Promise<number> {
  const options = readArgs(args);
  if (!options) {
    console.error(`unknown argument in ${args.join(' ')}\n${USAGE}`);
    return 2;
  }
  const { force, scale } = options;
  const config = loadConfig();
  const { kysely } = await openServiceDatabase(databaseTarget(config));
  try {
    if (!force && !(await isEmpty(kysely))) {
      console.error(
        `The database ${shownDatabase(config)} already holds data; nothing was changed.\n` +
          'Run "npm run seed -- --force" to remove every row (accounts and uploads included) and seed again.',
      );
      return 1;
    }
    const started = Date.now();
    const now = new Date();
    await seedDatabase(kysely, { picturesDir: config.picturesDir, now, replace: force });
    if (scale !== null) {
      const longList = await scaleUp(kysely, scale, formatDateTime(now));
      const size = longListBrands(scale).toLocaleString('en-US');
      console.info(`Scaled by ${scale}; the list of ${size} brands is ${longList}.`);
      const commented = await addCommentedBrand(kysely, scale);
      console.info(`The brand with ${commented.comments} comments is ${commented.brandname}.`);
    }
    // the planner's statistics of the tables just filled: without them PostgreSQL guesses till its
    // autovacuum comes by, and reads every list and revision for a brand's places
    if (config.databaseUrl !== null) await sql`analyze`.execute(kysely);
    const counts = [];
    for (const table of COUNTED) {
      const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(
        kysely,
      );
      counts.push(`${Number(rows[0]?.n ?? 0).toLocaleString('en-US')} ${table}`);
    }
    console.info(`Rows: ${counts.join(', ')}.`);
    // the file's size with what the log holds written into it
    if (config.databaseUrl === null) await sql`pragma wal_checkpoint(truncate)`.execute(kysely);
    const megabytes =
      config.databaseUrl === null ? fileMegabytes(config.dbFile) : await databaseMegabytes(kysely);
    console.info(
      `Seeded ${shownDatabase(config)} in ${Date.now() - started} ms` +
        `${megabytes === null ? '' : `, ${megabytes} MB`} (pictures under ${config.picturesDir}).\n` +
        'Demo accounts (sign in by SMS code):\n' +
        DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.description}`).join('\n'),
    );
    return 0;
  } finally {
    await kysely.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
