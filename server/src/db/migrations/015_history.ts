import type { Kysely } from 'kysely';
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

  await keepWhatStands(db);
}

/** A stored display time (the server's local time) as ISO 8601 in UTC; now when it cannot be read. */
function isoOf(display: string): string {
  const date = new Date(display.trim().replace(' ', 'T'));
  return (Number.isNaN(date.getTime()) ? new Date() : date).toISOString();
}

/** Rows per insert statement. */
const CHUNK = 200;

async function insertChunked(db: Kysely<any>, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

/**
 * Each published list as it stands becomes its revision 1, published at its publication time, its brands
 * placed as the list screen places them (power index highest first, none last, then the order of entry,
 * then id); each brand's figures as they stand become its first point, from its creation on.
 */
async function keepWhatStands(db: Kysely<any>): Promise<void> {
  const lists = await db
    .selectFrom('ranking_lists')
    .select(['id', 'publishtime'])
    .where('status', '=', 1)
    .orderBy('id')
    .execute();
  for (const list of lists) {
    const members: Record<string, number | null>[] = await db
      .selectFrom('ranking_list_brands')
      .innerJoin('brands', 'brands.id', 'ranking_list_brands.brand_id')
      .select(['brands.id', ...FIGURES.map((f) => `brands.${f}`)])
      .where('ranking_list_brands.list_id', '=', list.id)
      .orderBy('ranking_list_brands.position')
      .orderBy('brands.id')
      .execute();
    // a stable sort: equal indexes keep the order of entry
    members.sort((a, b) => (b.forceindex ?? -Infinity) - (a.forceindex ?? -Infinity));
    const { id } = await db
      .insertInto('list_revisions')
      .values({ list_id: list.id, revision: 1, published_at: isoOf(list.publishtime), count: members.length })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertChunked(
      db,
      'list_revision_brands',
      members.map(({ id: brand, ...figures }, i) => ({
        revision_id: id,
        brand_id: brand,
        place: i + 1,
        ...figures,
      })),
    );
  }
  const brands: Record<string, unknown>[] = await db
    .selectFrom('brands')
    .select(['id', 'created_at', ...FIGURES])
    .orderBy('id')
    .execute();
  await insertChunked(
    db,
    'brand_history',
    brands.map(({ id, created_at: created, ...figures }) => ({
      brand_id: id,
      at: isoOf(String(created)),
      ...figures,
    })),
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['brand_history', 'list_revision_brands', 'list_revisions']) {
    await db.schema.dropTable(table).execute();
  }
}
