/*
 * Gathers the migration modules into one record and offers it to Kysely's `Migrator`, which calls
 * their `up` and `down` exports. The migrator orders them by key, not by their place in the
 * record, so the zero-padded numbers matter: `009_follows` sorts before `010_unique_nickname`.
 */
import type { Migration, MigrationProvider } from 'kysely/migration';
import * as m001 from './001_initial.js';
import * as m002 from './002_operator_applications.js';
import * as m003 from './003_services.js';
import * as m004 from './004_search.js';
import * as m005 from './005_brand_claims.js';
import * as m006 from './006_chat_accounts.js';
import * as m007 from './007_list_mails.js';
import * as m008 from './008_limits.js';
import * as m009 from './009_follows.js';
import * as m010 from './010_unique_nickname.js';
import * as m011 from './011_chat_passwords.js';
import * as m012 from './012_follow_order.js';
import * as m013 from './013_brand_order.js';
import * as m014 from './014_desk.js';
import * as m015 from './015_history.js';

/** Every migration, in order. A new migration is one import and one line here. */
const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_operator_applications': m002,
  '003_services': m003,
  '004_search': m004,
  '005_brand_claims': m005,
  '006_chat_accounts': m006,
  '007_list_mails': m007,
  '008_limits': m008,
  '009_follows': m009,
  '010_unique_nickname': m010,
  '011_chat_passwords': m011,
  '012_follow_order': m012,
  '013_brand_order': m013,
  '014_desk': m014,
  '015_history': m015,
};

/**
 * The keys are also the names the database records as executed, and `pendingMigrations` reports by
 * them; renaming an applied one breaks the match.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
