import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { keepMissingHistory } from '../../history/keep.js';
/* eslint-disable @typescript-eslint/no-explicit-any */

const FIGURES = [
  'influencenum',
  'drivenum',
  'attraction',
  'competitiveness',
  'vitality',
  'forceindex',
  'brandvalue',
];

/**
 * What is kept of the past: each published revision of a ranking list with its brands at their places
 * (their figures as they stood, and how each moved against the revision before), and each brand's forces,
 * power index and value from the time they took them. The lists published before get their revision 1
 * as they stand, and every brand its first point.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('list_revisions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('list_id', 'integer', (c) => c.notNull().references('ranking_lists.id').onDelete('cascade'))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addUniqueConstraint('list_revisions_number', ['list_id', 'revision'])
    .execute();

  let revisionBrands = db.schema
    .createTable('list_revision_brands')
    .addColumn('revision_id', 'integer', (c) =>
      c.notNull().references('list_revisions.id').onDelete('cascade'),
    )
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('place', 'integer', (c) => c.notNull());
  for (const figure of FIGURES) revisionBrands = revisionBrands.addColumn(figure, 'real');
  await revisionBrands
    .addColumn('movement', 'integer')
    .addColumn('entered', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('list_revision_brands_pk', ['revision_id', 'brand_id'])
    .execute();
  await db.schema
    .createIndex('list_revision_brands_brand')
    .on('list_revision_brands')
    .columns(['brand_id', 'revision_id'])
    .execute();

  let history = db.schema
    .createTable('brand_history')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id').onDelete('cascade'))
    .addColumn('at', 'text', (c) => c.notNull());
  for (const figure of FIGURES) history = history.addColumn(figure, 'real');
  await history.execute();
  await db.schema
    .createIndex('brand_history_brand')
    .on('brand_history')
    .columns(['brand_id', 'at'])
    .execute();

  await keepMissingHistory(db as Kysely<Database>);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['brand_history', 'list_revision_brands', 'list_revisions']) {
    await db.schema.dropTable(table).execute();
  }
}
