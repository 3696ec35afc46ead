import type { SearchKindText } from '@marqueo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { MAX_KEYWORD } from './keywords.js';
import { searchBrands, searchLists, searchOperators } from './queries.js';

type Db = Kysely<Database>;

/** Searches made into hot searches. */
export const HOT_SEARCHES = 12;
/** Articles of the hottest brands added to the hot searches. */
export const HOT_ARTICLES = 3;

/** The keyword a search is counted under ('' for none). */
export const searchKeyword = (words: readonly string[]) => words.join(' ').slice(0, MAX_KEYWORD);

/** Adds counted searches of kinds and keywords, each with its count and latest time. */
export async function countSearches(
  db: Db,
  counted: readonly { kind: SearchKindText; keyword: string; count: number; at: string }[],
): Promise<void> {
  for (const { kind, keyword, count, at } of counted) {
    await db
      .insertInto('search_counts')
      .values({ kind, keyword, count, last_at: at })
      .onConflict((oc) =>
        oc.columns(['kind', 'keyword']).doUpdateSet((eb) => ({
          count: eb('search_counts.count', '+', count),
          last_at: at,
        })),
      )
      .execute();
  }
}

/** The most searched kinds and keywords, most often (then most lately) first. */
export function topSearches(db: Db, count: number) {
  return db
    .selectFrom('search_counts')
    .select(['kind', 'keyword'])
    .orderBy('count', 'desc')
    .orderBy('last_at', 'desc')
    .limit(count)
    .execute();
}

export type HotTarget =
  | { kind: 'brand'; row: Awaited<ReturnType<typeof searchBrands>>[number] }
  | { kind: 'list'; row: { id: number; title: string; pic: string | null; publishtime: string } }
  | { kind: 'operator'; row: Awaited<ReturnType<typeof searchOperators>>[number] }
  | {
      kind: 'article';
      row: { id: number; pic: string | null; title: string; submittime: string; remark: string | null };
    };

async function bestHit(db: Db, kind: string, keyword: string): Promise<HotTarget | undefined> {
  const words = keyword.split(' ');
  if (kind === '品牌') {
    const [row] = await searchBrands(db, words, 1);
    return row && { kind: 'brand', row };
  }
  if (kind === '运营官') {
    const [row] = await searchOperators(db, words, 1);
    return row && { kind: 'operator', row };
  }
  const [hit] = await searchLists(db, words);
  if (!hit) return undefined;
  const row = await db
    .selectFrom('ranking_lists')
    .select(['id', 'title', 'pic', 'publishtime'])
    .where('id', '=', hit.id)
    .executeTakeFirstOrThrow();
  return { kind: 'list', row };
}

/** The newest articles with a picture of the given brands, one per brand. */
async function articlesOf(db: Db, brandIds: readonly number[]): Promise<HotTarget[]> {
  const found: HotTarget[] = [];
  for (const brandId of brandIds) {
    const row = await db
      .selectFrom('brand_articles')
      .select(['id', 'pic', 'title', 'submittime', 'remark'])
      .where('brand_id', '=', brandId)
      .where('pic', 'is not', null)
      .orderBy('submittime', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (row) found.push({ kind: 'article', row });
  }
  return found;
}

/**
 * The hot searches: what the most searched keywords lead to (the best brand, list or operator of each,
 * each only once), then the newest article of each of the hottest brands.
 */
export async function hotTargets(db: Db): Promise<HotTarget[]> {
  const targets: HotTarget[] = [];
  const seen = new Set<string>();
  for (const { kind, keyword } of await topSearches(db, HOT_SEARCHES)) {
    const target = await bestHit(db, kind, keyword);
    if (!target || seen.has(`${target.kind}-${target.row.id}`)) continue;
    seen.add(`${target.kind}-${target.row.id}`);
    targets.push(target);
  }
  const hotBrands = targets.flatMap((t) => (t.kind === 'brand' ? [t.row.id] : [])).slice(0, HOT_ARTICLES);
  return [...targets, ...(await articlesOf(db, hotBrands))];
}
