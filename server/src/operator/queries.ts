/*
 * Reads operators, their figures and their ranking lists from the database for the operator tab,
 * the public page and the desk; nothing here writes. Callers pass the connection in, and no state
 * is kept between calls. Figures are gathered for a batch of ids at once, so the tab needs two
 * grouped queries however many operators it shows. Lists count as published at status 1, and a
 * list without an operator is unclaimed. Orders by attention or page views end with the id, so
 * ties come out the same way on every request.
 */
import type { OperatorFigures } from '@marqueo/contract';
import { sql, type Kysely } from 'kysely';
import { containing, holdsText, isPostgres } from '../db/dialect.js';
import type { Database, Operator } from '../db/schema.js';
import { placements } from '../discovery/placements.js';

type Db = Kysely<Database>;

/**
 * Copied wherever it is handed out, because `figuresOf` writes into the entries; sharing this
 * object would leak one operator's counts into another's.
 */
const NO_FIGURES: OperatorFigures = { brands: 0, lists: 0, claimed: 0, credible: 0 };

/** The figures of each operator, counted from the brands he created and the published lists he runs. */
export async function figuresOf(db: Db, ids: readonly number[]): Promise<Map<number, OperatorFigures>> {
  // Starting from zeros keeps an operator without brands or lists in the result, since the grouped
  // queries return no row for him.
  const figures = new Map<number, OperatorFigures>(ids.map((id) => [id, { ...NO_FIGURES }]));
  if (ids.length === 0) return figures;
  // `claimed` counts the brands whose owner is not null, as SQL's count of a column skips nulls.
  // Three brands, two of them owned and one credible, give brands 3, claimed 2, credible 1.
  const brands = await db
    .selectFrom('brands')
    .select((eb) => [
      'creator_operator_id as id',
      eb.fn.countAll<number>().as('brands'),
      eb.fn.count<number>('owner_account_id').as('claimed'),
      eb.fn.sum<number>(sql`case when iscredible = 1 then 1 else 0 end`).as('credible'),
    ])
    .where('creator_operator_id', 'in', [...ids])
    .groupBy('creator_operator_id')
    .execute();
  for (const row of brands) {
    const entry = figures.get(row.id ?? -1);
    if (!entry) continue;
    // Database drivers may hand counts and sums back as strings, hence the conversion to numbers.
    entry.brands = Number(row.brands);
    entry.claimed = Number(row.claimed);
    entry.credible = Number(row.credible ?? 0);
  }
  const lists = await db
    .selectFrom('ranking_lists')
    .select((eb) => ['operator_id as id', eb.fn.countAll<number>().as('lists')])
    .where('operator_id', 'in', [...ids])
    .where('status', '=', 1)
    .groupBy('operator_id')
    .execute();
  for (const row of lists) {
    const entry = figures.get(row.id ?? -1);
    if (entry) entry.lists = Number(row.lists);
  }
  return figures;
}

export async function figuresOfOne(db: Db, id: number): Promise<OperatorFigures> {
  return (await figuresOf(db, [id])).get(id) ?? { ...NO_FIGURES };
}

export function operatorById(db: Db, id: number): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export function operatorOfAccount(db: Db, accountId: number): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}

/** Today's star: the operator placed as the star, or else the one with the most attention. */
export async function starOperator(db: Db): Promise<Operator | undefined> {
  const placed = await placements(db, 'star_operator')
    .innerJoin('operators', 'operators.id', 'home_placements.target_id')
    .selectAll('operators')
    .executeTakeFirst();
  if (placed) return placed;
  // With equal attention the lowest id wins; the result is undefined when there are no operators.
  return db.selectFrom('operators').selectAll().orderBy('attention', 'desc').orderBy('id').executeTakeFirst();
}

/**
 * The first `count` recommended operators: those placed in the block, in its order, then every other
 * operator, the most attended first.
 */
export async function recommendedOperators(db: Db, count: number): Promise<Operator[]> {
  const placed = await placements(db, 'recommended_operator')
    .innerJoin('operators', 'operators.id', 'home_placements.target_id')
    .selectAll('operators')
    .limit(count)
    .execute();
  // An operator placed twice keeps his first position. With `count` 5 and placements 7, 3, 7 this
  // leaves 7 and 3, and the query below adds up to three others.
  const unique = [...new Map(placed.map((o) => [o.id, o])).values()];
  if (unique.length >= count) return unique;
  let rest = db.selectFrom('operators').selectAll().orderBy('attention', 'desc').orderBy('id');
  // Leaves out those already placed, so nobody appears twice; with none placed the filter is
  // skipped, as its id list would be empty.
  if (unique.length > 0)
    rest = rest.where(
      'id',
      'not in',
      unique.map((o) => o.id),
    );
  return [...unique, ...(await rest.limit(count - unique.length).execute())];
}

/** Published lists no operator has taken over whose title holds `keywords`, the most viewed first. */
export function unclaimedLists(db: Db, keywords: string) {
  // Returned without a selection, so that the total and the page in `unclaimedPage` are built on
  // the same conditions.
  let q = db.selectFrom('ranking_lists').where('operator_id', 'is', null).where('status', '=', 1);
  if (keywords !== '') {
    q = q.where(containing(isPostgres(db), sql.ref('title'), keywords));
  }
  return q;
}

export async function unclaimedPage(db: Db, keywords: string, count: number) {
  const total = await unclaimedLists(db, keywords)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const content = await unclaimedLists(db, keywords)
    .select(['id', 'title'])
    .orderBy('pageviews', 'desc')
    .orderBy('id')
    .limit(count)
    .execute();
  // The total covers every match, not just the rows of this page.
  return { totalElements: Number(total.n), content };
}

/** The published lists an operator runs, the most viewed first, each with its brand ids in list order. */
export async function managedLists(db: Db, operatorId: number) {
  const lists = await db
    .selectFrom('ranking_lists')
    .select(['id', 'title', 'pic', 'pageviews'])
    .where('operator_id', '=', operatorId)
    .where('status', '=', 1)
    .orderBy('pageviews', 'desc')
    .orderBy('id')
    .execute();
  const members =
    lists.length === 0
      ? []
      : await db
          .selectFrom('ranking_list_brands')
          .select(['list_id', 'brand_id'])
          .where(
            'list_id',
            'in',
            lists.map((l) => l.id),
          )
          .orderBy('list_id')
          .orderBy('position')
          .execute();
  return lists.map((list) => {
    // Filtering keeps the query's order by position: brands 12 and 7 at positions 0 and 1 become
    // "12,7". A list without brands gets null, not an empty string.
    const ids = members.filter((m) => m.list_id === list.id).map((m) => m.brand_id);
    return { ...list, brandid: ids.length === 0 ? null : ids.join(',') };
  });
}

/**
 * The publications still to come of the operator's lists: the announcements after `now` whose title names
 * the industry of a published list he runs, the nearest first.
 */
export async function deskCountdowns(db: Db, operatorId: number, now: string) {
  const keywords = await db
    .selectFrom('ranking_lists')
    .select('keyword')
    .distinct()
    .where('operator_id', '=', operatorId)
    .where('status', '=', 1)
    .where('keyword', 'is not', null)
    .execute();
  const words = keywords.map((k) => k.keyword ?? '').filter((k) => k !== '');
  if (words.length === 0) return [];
  const rows = await db
    .selectFrom('university_articles')
    .select(['id', 'title', 'end_time'])
    .where('column_name', '=', 'announcement')
    .where('end_time', '>', now)
    .where((eb) => eb.or(words.map((w) => holdsText(db, sql.ref('title'), w))))
    .orderBy('end_time')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, end_time: r.end_time ?? '' }));
}
