import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';

/** Recommended articles under an article. */
export const RECOMMENDED_COUNT = 5;

/** The tables of articles: brand articles and the service's own. */
type ArticleTable = 'brand_articles' | 'university_articles';

export interface ArticleLine {
  id: number;
  title: string;
}

/**
 * The previous and the next article among the articles of `table` that `sameGroup` keeps, in the order
 * of publication (articles published at the same time in the order of their ids): previous = published
 * just before.
 */
async function neighbours(
  db: Kysely<Database>,
  table: ArticleTable,
  sameGroup: (eb: ExpressionBuilder<Database, ArticleTable>) => Expression<SqlBool>,
  article: { id: number; submittime: string },
): Promise<[ArticleLine | undefined, ArticleLine | undefined]> {
  const inGroup = db.selectFrom(table).select(['id', 'title']).where(sameGroup);
  // the nearest article on one side: before it (`<`, latest first) or after it (`>`, earliest first)
  const nearest = (side: '<' | '>', order: 'asc' | 'desc') =>
    inGroup
      .where((eb) =>
        eb.or([
          eb('submittime', side, article.submittime),
          eb.and([eb('submittime', '=', article.submittime), eb('id', side, article.id)]),
        ]),
      )
      .orderBy('submittime', order)
      .orderBy('id', order)
      .limit(1)
      .executeTakeFirst();
  const previous = await nearest('<', 'desc');
  const next = await nearest('>', 'asc');
  return [previous, next];
}

/** The neighbours of a brand article among the articles of the same writer (the same brand, or the official ones). */
export const brandNeighbours = (
  db: Kysely<Database>,
  article: { id: number; brand_id: number | null; submittime: string },
) =>
  neighbours(
    db,
    'brand_articles',
    (eb) => (article.brand_id === null ? eb('brand_id', 'is', null) : eb('brand_id', '=', article.brand_id)),
    article,
  );

/** The neighbours of an article of the service among the articles of its column. */
export const universityNeighbours = (
  db: Kysely<Database>,
  article: { id: number; column_name: string; submittime: string },
) => neighbours(db, 'university_articles', (eb) => eb('column_name', '=', article.column_name), article);

/** A brand article with the name of its brand (null for an official article). */
export function findBrandArticle(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('brand_articles')
    .leftJoin('brands', 'brands.id', 'brand_articles.brand_id')
    .select([
      'brand_articles.id',
      'brand_articles.brand_id',
      'brand_articles.title',
      'brand_articles.submittime',
      'brand_articles.content',
      'brand_articles.remark',
      'brands.brandname',
    ])
    .where('brand_articles.id', '=', id)
    .executeTakeFirst();
}

/** Brand articles picked at random, the article itself left out. */
export function randomBrandArticles(db: Kysely<Database>, besides: number): Promise<ArticleLine[]> {
  return db
    .selectFrom('brand_articles')
    .select(['id', 'title'])
    .where('id', '!=', besides)
    .orderBy(sql`random()`)
    .limit(RECOMMENDED_COUNT)
    .execute();
}

export function findUniversityArticle(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('university_articles')
    .select(['id', 'title', 'submittime', 'content', 'remark', 'end_time', 'column_name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Articles of the same column picked at random, the article itself left out. */
export function randomUniversityArticles(
  db: Kysely<Database>,
  article: { id: number; column_name: string },
): Promise<ArticleLine[]> {
  return db
    .selectFrom('university_articles')
    .select(['id', 'title'])
    .where('column_name', '=', article.column_name)
    .where('id', '!=', article.id)
    .orderBy(sql`random()`)
    .limit(RECOMMENDED_COUNT)
    .execute();
}

/** The brand university's showcase: recommended articles and news (newest first) and its banners. */
export async function universityShowcase(db: Kysely<Database>) {
  const newest = (column: string) =>
    db
      .selectFrom('university_articles')
      .where('column_name', '=', column)
      .orderBy('submittime', 'desc')
      .orderBy('id', 'desc');
  const recommended = await newest('recommend').select(['id', 'title', 'submittime']).execute();
  const news = await newest('news').select(['id', 'pic', 'title', 'submittime', 'remark']).execute();
  const banners = await db
    .selectFrom('home_placements')
    .innerJoin('university_articles', 'university_articles.id', 'home_placements.target_id')
    .select(['university_articles.id', 'home_placements.pic', 'university_articles.pic as articlePic'])
    .where('home_placements.block', '=', 'university_banner')
    .orderBy('home_placements.position')
    .orderBy('home_placements.id')
    .execute();
  return { recommended, news, banners };
}

/** The brand a comment belongs to. */
export function commentBrandOf(db: Kysely<Database>, commentId: number) {
  return db
    .selectFrom('comments')
    .innerJoin('brands', 'brands.id', 'comments.brand_id')
    .select(['brands.id as brandid', 'brands.brandname'])
    .where('comments.id', '=', commentId)
    .executeTakeFirst();
}
