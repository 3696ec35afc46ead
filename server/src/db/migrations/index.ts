import type { Migration, MigrationProvider } from 'kysely/migration';
import * as m001 from './001_initial.js';

/** Every migration, in order. A new migration is one import and one line here. */
const migrations: Record<string, Migration> = {
  '001_initial': m001,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
