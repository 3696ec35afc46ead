import { SEARCH_RESULTS } from '@marqueo/contract';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { holdingWord, type SearchIndex } from './keywords.js';

type Db = Kysely<Database>;

/** Keeps the rows of a query on `table` whose name holds every word (all rows for no word). */
function holdingAll<T extends keyof Database & string, O>(
  db: Db,
  query: SelectQueryBuilder<Database, T, O>,
  index: SearchIndex,
  words: readonly string[],
): SelectQueryBuilder<Database, T, O> {
  let q = query;
  for (const word of words) q = q.where(holdingWord(db, index, word));
  return q;
}

/** Published ranking lists whose title holds the words, most looked at first. */
export function searchLists(db: Db, words: readonly string[]) {
  const q = db.selectFrom('ranking_lists').select(['ranking_lists.id', 'ranking_lists.title']);
  return holdingAll(db, q, 'search_lists', words)
    .where('ranking_lists.status', '=', 1)
    .orderBy('ranking_lists.pageviews', 'desc')
    .orderBy('ranking_lists.id', 'asc')
    .limit(SEARCH_RESULTS)
    .execute();
}

/** Brands whose name holds the words, strongest first. */
export function searchBrands(db: Db, words: readonly string[], limit = SEARCH_RESULTS) {
  const q = db
    .selectFrom('brands')
    .select([
      'brands.id',
      'brands.logo',
      'brands.brandname',
      'brands.description',
      'brands.iscredible',
      'brands.forceindex',
      'brands.brandvalue',
    ]);
  return holdingAll(db, q, 'search_brands', words)
    .orderBy('brands.forceindex', (o) => o.desc().nullsLast())
    .orderBy('brands.id', 'asc')
    .limit(limit)
    .execute();
}

/** Operators whose nickname holds the words, most followed first. */
export function searchOperators(db: Db, words: readonly string[], limit = SEARCH_RESULTS) {
  const q = db
    .selectFrom('operators')
    .select([
      'operators.id',
      'operators.logo',
      'operators.level',
      'operators.nickname',
      'operators.description',
      'operators.attention',
    ]);
  return holdingAll(db, q, 'search_operators', words)
    .orderBy('operators.attention', 'desc')
    .orderBy('operators.id', 'asc')
    .limit(limit)
    .execute();
}

/** Leaf categories whose name holds the words: how many, and the first `size` in the tree's order. */
export async function searchCategoryNames(db: Db, words: readonly string[], size: number) {
  const q = holdingAll(db, db.selectFrom('categories'), 'search_categories', words).where(
    'categories.parent_id',
    'is not',
    null,
  );
  const counted = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await q
    .select('categories.name')
    .orderBy('categories.parent_id')
    .orderBy('categories.position')
    .orderBy('categories.id')
    .limit(size)
    .execute();
  return { total: Number(counted.n), names: rows.map((r) => r.name) };
}

/** The category tree: each top-level category with its leaves (or alone), each leaf's whole-site list. */
export function categoryRows(db: Db) {
  return db
    .selectFrom('categories as g')
    .leftJoin('categories as l', 'l.parent_id', 'g.id')
    .select([
      'g.id as groupId',
      'g.name as groupName',
      'g.pic as groupPic',
      'g.position as groupPosition',
      'l.id as leafId',
      'l.name as leafName',
      'l.pic as leafPic',
      (eb) =>
        eb
          .selectFrom('ranking_lists as r')
          .select('r.id')
          .whereRef('r.keyword', '=', 'l.name')
          .where('r.status', '=', 1)
          .where((w) => w.or([w('r.district_code', 'is', null), w('r.district_code', '=', '0')]))
          .orderBy('r.id')
          .limit(1)
          .as('listId'),
    ])
    .where('g.parent_id', 'is', null)
    .orderBy('g.position')
    .orderBy('g.id')
    .orderBy('l.position')
    .orderBy('l.id')
    .execute();
}

/** The categories whose published lists are looked at most: the hot industries. */
export async function hotIndustries(db: Db, count: number): Promise<string[]> {
  const rows = await db
    .selectFrom('ranking_lists')
    .innerJoin('categories', 'categories.name', 'ranking_lists.keyword')
    .select((eb) => ['categories.name', eb.fn.sum<number>('ranking_lists.pageviews').as('views')])
    .where('ranking_lists.status', '=', 1)
    .where('categories.parent_id', 'is not', null)
    .groupBy('categories.name')
    .orderBy('views', 'desc')
    .orderBy('categories.name')
    .limit(count)
    .execute();
  return rows.map((r) => r.name);
}
