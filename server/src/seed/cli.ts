/**
 * `npm run seed`: fills the database of MARQUEO_DB with the demo data and writes the demo pictures under
 * MARQUEO_UPLOADS. Refuses a database that already holds data; `--force` removes every row first.
 */
import { loadConfig } from '../config.js';
import { openMigratedDatabase } from '../db/database.js';
import { DEMO_ACCOUNTS, isEmpty, seedDatabase } from './index.js';

const USAGE = 'usage: npm run seed [-- --force]';

async function main(args: readonly string[]): Promise<number> {
  const unknown = args.filter((a) => a !== '--force');
  if (unknown.length > 0) {
    console.error(`unknown argument ${unknown.join(' ')}\n${USAGE}`);
    return 2;
  }
  const force = args.includes('--force');
  const config = loadConfig();
  const { kysely } = await openMigratedDatabase(config.dbFile);
  try {
    if (!force && !(await isEmpty(kysely))) {
      console.error(
        `The database ${config.dbFile} already holds data; nothing was changed.\n` +
          'Run "npm run seed -- --force" to remove every row (accounts and uploads included) and seed again.',
      );
      return 1;
    }
    const started = Date.now();
    await seedDatabase(kysely, { picturesDir: config.picturesDir, now: new Date(), replace: force });
    console.info(
      `Seeded ${config.dbFile} in ${Date.now() - started} ms (pictures under ${config.picturesDir}).\n` +
        'Demo accounts (sign in by SMS code):\n' +
        DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.description}`).join('\n'),
    );
    return 0;
  } finally {
    await kysely.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
