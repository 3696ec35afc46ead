import fs from 'node:fs';
import path from 'node:path';
import { buildApp, logSerializers } from './app.js';
import { loadConfig } from './config.js';
import { openMigratedDatabase } from './db/database.js';
import { forgetOldUsage } from './limits.js';
import { sweepUploads } from './media/sweep.js';
import { isEmpty, seedDatabase } from './seed/index.js';

const config = loadConfig();
if (config.devRefused)
  console.warn(`Refused: ${config.devRefused} (the development routes hand out SMS codes)`);
const { kysely } = await openMigratedDatabase(config.dbFile);

if (await isEmpty(kysely)) {
  console.info('Empty database: adding the sample data...');
  await seedDatabase(kysely, { picturesDir: config.picturesDir, now: new Date() });
}

// uploads no record took up, and the counters of past days
const swept = await sweepUploads(kysely, config.picturesDir, new Date());
if (swept > 0) console.info(`Removed ${swept} uploaded pictures that no record uses`);
await forgetOldUsage(kysely, new Date());

const { app } = buildApp({
  config,
  db: kysely,
  logger: { level: 'info', serializers: logSerializers },
});

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  await app.close();
  await kysely.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`Cannot listen on ${config.host}:${config.port}: ${String(err)}`);
  await kysely.destroy();
  process.exit(1);
}

const bound = app.server.address();
const boundPort = bound !== null && typeof bound === 'object' ? bound.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
const address = `http://${shownHost}:${boundPort}/`;
const client = fs.existsSync(path.join(config.clientDir, 'index.html'))
  ? `open ${address}`
  : `no built client in ${config.clientDir} (run npm run build)`;
console.info(
  `Marqueo service at ${address}${config.dev ? ' (development mode)' : ''}: ${client}\n` +
    `  database ${config.dbFile}\n  pictures ${config.picturesDir} (served at ${config.pictureBase})`,
);
if (fs.existsSync(path.join(config.desk.dir, 'index.html'))) {
  console.info(`  review desk ${address}desk/ (reviewers: npm run admin -- add-reviewer <name>)`);
}
