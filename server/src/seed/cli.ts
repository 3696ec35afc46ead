/**
 * `npm run seed`: fills the database of MARQUEO_DB with the demo data and writes the demo pictures under
 * MARQUEO_UPLOADS. Refuses a database that already holds data; `--force` removes every row first.
 * `--scale N` makes the brands and lists N times as many and adds a published list of 3,000 brands.
 */
import { databaseTarget, loadConfig } from '../config.js';
import { openServiceDatabase, shownDatabase } from '../db/database.js';
import { formatDateTime } from '../time.js';
import { DEMO_ACCOUNTS, isEmpty, seedDatabase } from './index.js';
import { scaleUp } from './scale.js';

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
      console.info(`Scaled by ${scale}; the list of 3,000 brands is ${longList}.`);
    }
    console.info(
      `Seeded ${shownDatabase(config)} in ${Date.now() - started} ms (pictures under ${config.picturesDir}).\n` +
        'Demo accounts (sign in by SMS code):\n' +
        DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.description}`).join('\n'),
    );
    return 0;
  } finally {
    await kysely.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
