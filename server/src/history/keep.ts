import { FORCE_KEYS, type Movement, type PlacedBrand } from '@marqueo/contract';
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { BrandHistoryTable, Database } from '../db/schema.js';
import { pointInTime } from '../discovery/list_answers.js';
import { placeBrands } from '../follow/places.js';
import { membersOf } from '../follow/queries.js';

/*
 * What the service keeps of the past, written in the transaction of the change it records: each
 * publication or revision of a ranking list (its brands at their places, with their figures as they stood,
 * and how each moved against the revision before), and each change of a brand's forces, index or value.
 */

type Db = Kysely<Database> | Transaction<Database>;

/** The figures kept of a brand: the five forces, the power index and the value. */
export const KEPT_FIGURES = [...FORCE_KEYS, 'forceindex', 'brandvalue'] as const;
export type Figures = Record<(typeof KEPT_FIGURES)[number], number | null>;

/** Rows per insert statement (well below the bound values either database takes). */
const CHUNK = 200;

/** The figures of a row, and only those. */
export function figuresOf(row: Figures): Figures {
  return Object.fromEntries(KEPT_FIGURES.map((k) => [k, row[k]])) as Figures;
}

const sameFigures = (a: Figures, b: Figures) => KEPT_FIGURES.every((k) => a[k] === b[k]);

/**
 * How each placed brand moved against the places of the revision before (brand id → place): places
 * gained (> 0) or lost (< 0), "new" when that revision did not hold it; null for all on a first revision.
 */
export function movementsAgainst(
  previous: ReadonlyMap<number, number> | null,
  placed: readonly { id: number; place: number }[],
): Map<number, Movement | null> {
  return new Map(
    placed.map((b) => {
      if (previous === null) return [b.id, null];
      const was = previous.get(b.id);
      return [b.id, was === undefined ? 'new' : was - b.place];
    }),
  );
}

/** A movement as stored: the number of places, and whether the brand entered. */
export function storedMovement(movement: Movement | null): { movement: number | null; entered: number } {
  return movement === 'new' ? { movement: null, entered: 1 } : { movement, entered: 0 };
}

/** A stored movement as answered. */
export function movementOf(row: { movement: number | null; entered: number }): Movement | null {
  return Number(row.entered) === 1 ? 'new' : row.movement === null ? null : Number(row.movement);
}

async function insertChunked<T extends 'list_revision_brands' | 'brand_history'>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/** The newest revision of a list with its brands' places, or null when it has none. */
async function newestRevision(db: Db, listId: number) {
  const last = await db
    .selectFrom('list_revisions')
    .select(['id', 'revision'])
    .where('list_id', '=', listId)
    .orderBy('revision', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!last) return null;
  const places = await db
    .selectFrom('list_revision_brands')
    .select(['brand_id', 'place'])
    .where('revision_id', '=', last.id)
    .orderBy('place')
    .execute();
  return {
    revision: Number(last.revision),
    places: new Map(places.map((p) => [p.brand_id, Number(p.place)])),
  };
}

/** Writes `placed` as the list's next revision, published at `at` (ISO 8601); gives its number. */
async function writeRevision(db: Db, listId: number, placed: readonly PlacedBrand[], at: string) {
  const previous = await newestRevision(db, listId);
  const moves = movementsAgainst(previous?.places ?? null, placed);
  const revision = (previous?.revision ?? 0) + 1;
  const { id } = await db
    .insertInto('list_revisions')
    .values({ list_id: listId, revision, published_at: at, count: placed.length })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertChunked(
    db,
    'list_revision_brands',
    placed.map((b) => ({
      revision_id: id,
      brand_id: b.id,
      place: b.place,
      ...figuresOf(b),
      ...storedMovement(moves.get(b.id) ?? null),
    })),
  );
  return revision;
}

/**
 * Keeps the list as it stands now as its next revision (call it in the transaction that published or
 * revised it). With `onlyIfChanged`, nothing is written when the newest revision holds the same brands at
 * the same places. Gives the revision's number, or null when none was written.
 */
export async function keepRevision(
  trx: Transaction<Database>,
  listId: number,
  now: Date,
  onlyIfChanged = false,
): Promise<number | null> {
  const placed = placeBrands(await membersOf(trx, listId));
  if (onlyIfChanged) {
    const previous = await newestRevision(trx, listId);
    const same =
      previous !== null &&
      previous.places.size === placed.length &&
      placed.every((b) => previous.places.get(b.id) === b.place);
    if (same) return null;
  }
  return writeRevision(trx, listId, placed, now.toISOString());
}

/**
 * Keeps the figures of the brands whose figures differ from their newest kept point (or that have none),
 * from `now` on (call it in the transaction that changed them).
 */
export async function keepBrandFigures(db: Db, brandIds: readonly number[], now: Date): Promise<void> {
  if (brandIds.length === 0) return;
  const at = now.toISOString();
  const rows: Insertable<BrandHistoryTable>[] = [];
  for (let i = 0; i < brandIds.length; i += CHUNK) {
    const ids = brandIds.slice(i, i + CHUNK);
    const brands = await db
      .selectFrom('brands')
      .select(['id', ...KEPT_FIGURES])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    const newest = await newestPoints(db, ids);
    for (const brand of brands) {
      const last = newest.get(brand.id);
      if (!last || !sameFigures(figuresOf(last), figuresOf(brand))) {
        rows.push({ brand_id: brand.id, at, ...figuresOf(brand) });
      }
    }
  }
  await insertChunked(db, 'brand_history', rows);
}

/** The newest kept point of each of the brands, by brand id. */
async function newestPoints(db: Db, brandIds: readonly number[]) {
  const points = await db
    .selectFrom('brand_history')
    .select(['brand_id', 'at', ...KEPT_FIGURES])
    .where('brand_id', 'in', brandIds)
    .orderBy('brand_id')
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const newest = new Map<number, (typeof points)[number]>();
  for (const p of points) if (!newest.has(p.brand_id)) newest.set(p.brand_id, p);
  return newest;
}

/**
 * Gives every published list without a kept revision its revision 1 (the list as it stands, published at
 * its publication time), and every brand without a kept point its first point (its figures as they stand,
 * from its creation on): for rows written around the write paths, as the seed's scaling writes its long list.
 */
export async function keepMissingHistory(db: Db): Promise<void> {
  const lists = await db
    .selectFrom('ranking_lists')
    .select(['id', 'publishtime'])
    .where('status', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('list_revisions').select('id').whereRef('list_id', '=', 'ranking_lists.id'))),
    )
    .orderBy('id')
    .execute();
  for (const list of lists) {
    await writeRevision(
      db,
      list.id,
      placeBrands(await membersOf(db, list.id)),
      pointInTime(list.publishtime),
    );
  }
  const brands = await db
    .selectFrom('brands')
    .select(['id', 'created_at', ...KEPT_FIGURES])
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('brand_history').select('id').whereRef('brand_id', '=', 'brands.id'))),
    )
    .orderBy('id')
    .execute();
  await insertChunked(
    db,
    'brand_history',
    brands.map((b) => ({ brand_id: b.id, at: pointInTime(b.created_at), ...figuresOf(b) })),
  );
}
