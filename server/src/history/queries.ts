/*
 * Reads back the revisions and brand figures that keep.ts stored, and shapes them into the answers
 * that the history routes send; nothing here writes. List queries start from a list's highest
 * revision number: revisionOf reads one revision whole and newestMovements reduces it to
 * movements, while newestPlaces finds given brands across published lists for listsHolding and
 * comparison. Stored values pass through num, numbers and movementOf on the way out, so the
 * answers carry plain numbers. An unknown brand or a missing revision comes back as null, which
 * the routes turn into `false`.
 */
import type {
  BrandHistory,
  BrandListMovement,
  ComparedBrand,
  ListRevision,
  ListRevisionEntry,
  SharedList,
} from '@marqueo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { pointInTime } from '../discovery/list_answers.js';
import { figuresOf, KEPT_FIGURES, movementOf } from './keep.js';

type Db = Kysely<Database>;

/**
 * Null has to be caught first: Number(null) is 0, which would turn a missing figure into a real
 * zero.
 */
const num = (v: number | null): number | null => (v === null ? null : Number(v));

/**
 * Picks the kept figures with figuresOf before converting, so the result can be spread over a row
 * without bringing in its other columns.
 */
function numbers<T extends Record<(typeof KEPT_FIGURES)[number], number | null>>(row: T) {
  const figures = figuresOf(row);
  return Object.fromEntries(KEPT_FIGURES.map((k) => [k, num(figures[k])])) as typeof figures;
}

/** The list's revisions, newest first. */
export async function revisionsOf(db: Db, listId: number): Promise<ListRevisionEntry[]> {
  const rows = await db
    .selectFrom('list_revisions')
    .select(['revision', 'published_at', 'count'])
    .where('list_id', '=', listId)
    .orderBy('revision', 'desc')
    .execute();
  return rows.map((r) => ({
    revision: Number(r.revision),
    publishedAt: r.published_at,
    count: Number(r.count),
  }));
}

/** One revision of the list with its brands in place order (the newest without `revision`); null when none. */
export async function revisionOf(
  db: Db,
  list: { id: number; title: string },
  revision: number | null,
): Promise<ListRevision | null> {
  const newest = await db
    .selectFrom('list_revisions')
    .select((eb) => eb.fn.max('revision').as('n'))
    .where('list_id', '=', list.id)
    .executeTakeFirst();
  // An aggregate over no rows still gives one row, with a null maximum, so a list without
  // revisions shows up here as null and not as a missing row.
  const newestNumber = newest?.n === null || newest?.n === undefined ? null : Number(newest.n);
  if (newestNumber === null) return null;
  // The newest number is read even when a revision is asked for, because `current` is decided
  // against it. A number the list never reached finds no row and gives null.
  const found = await db
    .selectFrom('list_revisions')
    .select(['id', 'revision', 'published_at', 'count'])
    .where('list_id', '=', list.id)
    .where('revision', '=', revision ?? newestNumber)
    .executeTakeFirst();
  if (!found) return null;
  // Name and logo come from the brand as it is now; place, movement and figures come from the
  // revision as it was kept.
  const brands = await db
    .selectFrom('list_revision_brands')
    .innerJoin('brands', 'brands.id', 'list_revision_brands.brand_id')
    .select([
      'brands.id',
      'brands.brandname',
      'brands.logo',
      'list_revision_brands.place',
      'list_revision_brands.movement',
      'list_revision_brands.entered',
      ...KEPT_FIGURES.map((k) => `list_revision_brands.${k}` as const),
    ])
    .where('list_revision_brands.revision_id', '=', found.id)
    .orderBy('list_revision_brands.place')
    .orderBy('brands.id')
    .execute();
  return {
    listId: list.id,
    title: list.title,
    revision: Number(found.revision),
    publishedAt: found.published_at,
    count: Number(found.count),
    current: Number(found.revision) === newestNumber,
    brands: brands.map((b) => ({
      id: b.id,
      brandname: b.brandname,
      logo: b.logo,
      place: Number(b.place),
      ...numbers(b),
      movement: movementOf(b),
    })),
  };
}

/** The place and movement of the brands in the newest revision of each published list that holds them. */
function newestPlaces(db: Db, brandIds: readonly number[]) {
  // The subquery ties each row to its own list's highest revision. A brand held by revisions 1 and
  // 2 but not by 3 gives no row for that list.
  return db
    .selectFrom('list_revision_brands as rb')
    .innerJoin('list_revisions as r', 'r.id', 'rb.revision_id')
    .innerJoin('ranking_lists as l', 'l.id', 'r.list_id')
    .select(['rb.brand_id', 'r.list_id', 'l.title', 'rb.place', 'rb.movement', 'rb.entered'])
    .where('rb.brand_id', 'in', brandIds)
    .where('l.status', '=', 1)
    .where('r.revision', '=', (eb) =>
      eb
        .selectFrom('list_revisions as newest')
        .select((n) => n.fn.max('newest.revision').as('n'))
        .whereRef('newest.list_id', '=', 'r.list_id'),
    )
    .orderBy('rb.place')
    .orderBy('r.list_id')
    .execute();
}

/** The brand's place and movement in every published list that holds it: best place first, then by list. */
export async function listsHolding(db: Db, brandId: number): Promise<BrandListMovement[]> {
  return (await newestPlaces(db, [brandId])).map((r) => ({
    listId: r.list_id,
    place: Number(r.place),
    movement: movementOf(r),
  }));
}

/** The movements of the newest revision of a list, by brand id; null when it has no revision. */
export async function newestMovements(db: Db, listId: number) {
  const list = { id: listId, title: '' };
  const newest = await revisionOf(db, list, null);
  if (!newest) return null;
  // Sorted by brand id instead of the place order revisionOf gives; map has made a new array, so
  // newest.brands keeps its order.
  return {
    revision: newest.revision,
    moves: newest.brands.map((b) => ({ id: b.id, movement: b.movement })).sort((a, b) => a.id - b.id),
  };
}

/**
 * The creation time is selected for historyOf, which dates its fallback point by it; comparison
 * strips it from its answer.
 */
const BRAND_COLUMNS = ['id', 'brandname', 'logo', 'iscredible', 'created_at', ...KEPT_FIGURES] as const;

function brandRow(db: Db, id: number) {
  return db.selectFrom('brands').select(BRAND_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The brand's kept history, oldest first; null for an unknown brand. */
export async function historyOf(db: Db, brandId: number): Promise<BrandHistory | null> {
  const brand = await brandRow(db, brandId);
  if (!brand) return null;
  // Points of the same time follow their ids, the exact reverse of the order newestPoints uses in
  // keep.ts, so the last point here is the one new figures are compared with.
  const points = await db
    .selectFrom('brand_history')
    .select(['at', ...KEPT_FIGURES])
    .where('brand_id', '=', brandId)
    .orderBy('at')
    .orderBy('id')
    .execute();
  // a brand written around the history (never by the service itself) stands as it is since its creation
  const kept = points.length > 0 ? points : [{ at: pointInTime(brand.created_at), ...figuresOf(brand) }];
  return {
    brandId: brand.id,
    brandname: brand.brandname,
    points: kept.map((p) => ({ at: p.at, ...numbers(p) })),
  };
}

/** Two different brands side by side with the published lists that hold both; null when either is unknown. */
export async function comparison(
  db: Db,
  a: number,
  b: number,
): Promise<{ brands: [ComparedBrand, ComparedBrand]; shared: SharedList[] } | null> {
  // The pairing below depends on two distinct ids: with equal ones every row would land in `a` and
  // no list would count as shared.
  if (a === b) return null;
  const [first, second] = [await brandRow(db, a), await brandRow(db, b)];
  if (!first || !second) return null;
  // The converted figures are spread after the brand so that they replace the raw ones.
  const compared = ({ created_at: _created, ...brand }: NonNullable<typeof first>): ComparedBrand => ({
    ...brand,
    ...numbers(brand),
    iscredible: Number(brand.iscredible),
  });
  const places = await newestPlaces(db, [a, b]);
  const byList = new Map<
    number,
    { title: string; a?: (typeof places)[number]; b?: (typeof places)[number] }
  >();
  for (const p of places) {
    const entry = byList.get(p.list_id) ?? { title: p.title };
    // The query returns rows of these two brands only, so a row that is not a's is b's.
    if (p.brand_id === a) entry.a = p;
    else entry.b = p;
    byList.set(p.list_id, entry);
  }
  const shared: SharedList[] = [];
  for (const [listId, { title, a: pa, b: pb }] of byList) {
    // A list with only one side filled holds just one of the brands and is left out.
    if (!pa || !pb) continue;
    shared.push({
      listId,
      title,
      places: [Number(pa.place), Number(pb.place)],
      movements: [movementOf(pa), movementOf(pb)],
    });
  }
  // Ordered by the better of the two places, then by list id: places [5, 2] count as 2 and come
  // before [3, 4], which count as 3.
  shared.sort((x, y) => Math.min(...x.places) - Math.min(...y.places) || x.listId - y.listId);
  return { brands: [compared(first), compared(second)], shared };
}
