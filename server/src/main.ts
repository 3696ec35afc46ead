/*
 * Brings the service up step by step and takes it down again on a signal. The database is opened
 * first, then marked as held, filled with sample data when empty and cleared of leftovers, and
 * only then does the app listen, so no request meets a half-prepared database. The connection, the
 * held file and the app are module-level values that `shutdown` uses as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, logSerializers } from './app.js';
import { databaseTarget, loadConfig } from './config.js';
import { openServiceDatabase, shownDatabase } from './db/database.js';
import { holdDatabase, releaseDatabase } from './db/operations.js';
import { forgetOldUsage } from './limits.js';
import { closeGracefully } from './shutdown.js';
import { sweepUploadsOnce } from './media/sweep.js';
import { isEmpty, seedDatabase } from './seed/index.js';

const config = loadConfig();
if (config.devRefused)
  console.warn(`Refused: ${config.devRefused} (the development routes hand out SMS codes)`);
/**
 * Declared outside the `try` because the rest of the module needs it; the `catch` ends the
 * process, so it is set from there on.
 */
let kysely: Awaited<ReturnType<typeof openServiceDatabase>>['kysely'];
try {
  ({ kysely } = await openServiceDatabase(databaseTarget(config), { poolSize: config.databasePool }));
} catch (err) {
  console.error(`Cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
// the mark of a running service beside its database file (a restore refuses to replace a held file)
const heldFile = config.databaseUrl === null ? config.dbFile : ':memory:';
holdDatabase(heldFile);

if (await isEmpty(kysely)) {
  console.info('Empty database: adding the sample data...');
  try {
    await seedDatabase(kysely, { picturesDir: config.picturesDir, now: new Date() });
  } catch (err) {
    // another instance starting beside this one seeded it first
    if (await isEmpty(kysely)) throw err;
  }
}

// uploads no record took up, and the counters of past days
const swept = await sweepUploadsOnce(kysely, config.picturesDir, new Date());
// Null means another instance already took this hour's sweep, 0 that nothing was left over; both
// stay silent.
if (swept !== null && swept > 0) console.info(`Removed ${swept} uploaded pictures that no record uses`);
await forgetOldUsage(kysely, new Date());

const { app } = buildApp({
  config,
  db: kysely,
  logger: { level: 'info', serializers: logSerializers },
});

/**
 * Set before the first `await` in `shutdown`, so a second signal returns at once instead of
 * closing everything twice.
 */
let closing = false;
/**
 * Stops the service: no new connections; the requests in flight finish (for at most the drain time, after
 * which their connections are closed); then the waiting list views are written and the database closes.
 */
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  const seconds = config.drainMs / 1000;
  app.log.info(`${signal}: closing (running requests get ${seconds} s to finish)`);
  // A backstop 10 s past the drain time: with `drainMs` 5000 it fires after 15 s, should closing
  // or `destroy` hang.
  const late = setTimeout(() => {
    app.log.error('the service did not close in time: ending it');
    process.exit(1);
  }, config.drainMs + 10_000);
  late.unref();
  let code = 0;
  try {
    const cut = await closeGracefully(app, config.drainMs);
    if (cut > 0) app.log.warn(`${cut} connections still open after ${seconds} s were closed`);
    // Only after the app has closed, since running requests and the final writes still need the
    // connection.
    await kysely.destroy();
  } catch (err) {
    app.log.error({ err }, 'closing failed');
    code = 1;
  }
  // Outside the `try`, so the mark is also taken back when closing failed.
  releaseDatabase(heldFile);
  app.log.info('closed');
  process.exit(code);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`Cannot listen on ${config.host}:${config.port}: ${String(err)}`);
  await kysely.destroy();
  releaseDatabase(heldFile);
  process.exit(1);
}

const bound = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is shown, not the configured one.
 */
const boundPort = bound !== null && typeof bound === 'object' ? bound.port : config.port;
/**
 * An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
const address = `http://${shownHost}:${boundPort}/`;
const client = fs.existsSync(path.join(config.clientDir, 'index.html'))
  ? `open ${address}`
  : `no built client in ${config.clientDir} (run npm run build)`;
console.info(
  `Marqueo service at ${address}${config.dev ? ' (development mode)' : ''}: ${client}\n` +
    `  database ${shownDatabase(config)}\n  pictures ${config.picturesDir} (served at ${config.pictureBase})`,
);
if (fs.existsSync(path.join(config.desk.dir, 'index.html'))) {
  console.info(`  review desk ${address}desk/ (reviewers: npm run admin -- add-reviewer <name>)`);
}
