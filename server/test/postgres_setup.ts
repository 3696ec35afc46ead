/*
 * Drops and recreates the template database on the test cluster, then migrates it over a single
 * connection.
 */
import { migrate } from '../src/db/database.js';
import { openPostgres } from '../src/db/postgres.js';
import { databaseUrl, onCluster, TEMPLATE_DATABASE, TEST_POSTGRES } from './test_database.js';

/** Before the tests on PostgreSQL: the migrated template database that each test copies. */
export default async function setup(): Promise<void> {
  if (TEST_POSTGRES === null) throw new Error('MARQUEO_TEST_POSTGRES is not set');
  // Forcing the drop ends sessions left over from an earlier run, which would otherwise block it.
  await onCluster(TEST_POSTGRES, [
    `drop database if exists ${TEMPLATE_DATABASE} with (force)`,
    `create database ${TEMPLATE_DATABASE}`,
  ]);
  const template = await openPostgres(databaseUrl(TEST_POSTGRES, TEMPLATE_DATABASE));
  await migrate(template);
  // PostgreSQL refuses to copy a template while another session is connected to it, so this
  // connection has to be closed.
  await template.destroy();
}
