import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { RouteModule } from '../context.js';
import type { Database } from '../db/schema.js';
import { positiveId, sendJson } from '../http.js';

/** Recommended articles under an article. */
export const RECOMMENDED_COUNT = 5;

/** The author name of an official brand article (writer id 0). */
export const OFFICIAL_WRITER = 'Marqueo官方发布';

/** One neighbour of an article: null when there is none, else its id and title as the first element of `content`. */
export type Neighbour = { content: [{ id: number; title: string }] } | null;

const neighbour = (row: { id: number; title: string } | undefined): Neighbour =>
  row ? { content: [{ id: row.id, title: row.title }] } : null;

const notFound = { error: '文章不存在' };

/** The tables of articles: brand articles and the service's own. */
type ArticleTable = 'brand_articles' | 'university_articles';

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
): Promise<[Neighbour, Neighbour]> {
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
  return [neighbour(previous), neighbour(next)];
}

/** The neighbours of a brand article among the articles of the same writer (the same brand, or the official ones). */
const brandNeighbours = (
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
const universityNeighbours = (
  db: Kysely<Database>,
  article: { id: number; column_name: string; submittime: string },
) => neighbours(db, 'university_articles', (eb) => eb('column_name', '=', article.column_name), article);

/**
 * Articles: a brand article with its writer, recommendations and neighbours; an article of the service
 * (brand university, banners, topics, publication announcements); the brand university's showcase; and
 * the brand of a comment, which shared comment links open.
 */
export const articleRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // `flag` (whether the owner views an article of their own brand) changes nothing in the answer.
  app.get<{ Params: { id: string } }>('/brandarticle/:id', async (req, reply) => {
    const id = positiveId(req.params.id);
    if (id === null) return sendJson(reply, notFound, 404);
    const article = await db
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
    if (!article) return sendJson(reply, notFound, 404);
    const official = article.brand_id === null || article.brandname === null;
    const randomart = await db
      .selectFrom('brand_articles')
      .select(['id', 'title'])
      .where('id', '!=', id)
      .orderBy(sql`random()`)
      .limit(RECOMMENDED_COUNT)
      .execute();
    return sendJson(reply, {
      artinfo: {
        id: article.id,
        title: article.title,
        submittime: article.submittime,
        content: article.content,
        remark: article.remark ?? '',
      },
      writerid: official ? 0 : article.brand_id,
      writer: official ? OFFICIAL_WRITER : article.brandname,
      randomart,
      pernex: await brandNeighbours(db, article),
    });
  });

  app.get<{ Params: { id: string } }>('/universityarticle/:id', async (req, reply) => {
    const id = positiveId(req.params.id);
    if (id === null) return sendJson(reply, notFound, 404);
    const article = await db
      .selectFrom('university_articles')
      .select(['id', 'title', 'submittime', 'content', 'remark', 'end_time', 'column_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!article) return sendJson(reply, notFound, 404);
    const randomuniart = await db
      .selectFrom('university_articles')
      .select(['id', 'title'])
      .where('column_name', '=', article.column_name)
      .where('id', '!=', id)
      .orderBy(sql`random()`)
      .limit(RECOMMENDED_COUNT)
      .execute();
    return sendJson(reply, {
      uniartinfo: {
        id: article.id,
        title: article.title,
        submittime: article.submittime,
        content: article.content,
        remark: article.remark ?? '',
        end_time: article.end_time,
      },
      randomuniart,
      pernex: await universityNeighbours(db, article),
    });
  });

  app.get('/app/more/branduniversity', async (_req, reply) => {
    const recommended = await db
      .selectFrom('university_articles')
      .select(['id', 'title', 'submittime'])
      .where('column_name', '=', 'recommend')
      .orderBy('submittime', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const news = await db
      .selectFrom('university_articles')
      .select(['id', 'pic', 'title', 'submittime', 'remark'])
      .where('column_name', '=', 'news')
      .orderBy('submittime', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const banners = await db
      .selectFrom('home_placements')
      .innerJoin('university_articles', 'university_articles.id', 'home_placements.target_id')
      .select(['university_articles.id', 'home_placements.pic', 'university_articles.pic as articlePic'])
      .where('home_placements.block', '=', 'university_banner')
      .orderBy('home_placements.position')
      .orderBy('home_placements.id')
      .execute();
    return sendJson(reply, [
      recommended,
      news.map((n) => ({ ...n, pic: n.pic ?? '', remark: n.remark ?? '' })),
      banners.map((b) => ({ id: b.id, pic: b.pic ?? b.articlePic ?? '' })),
    ]);
  });

  app.get<{ Params: { id: string } }>('/comment/:id/brand', async (req, reply) => {
    const id = positiveId(req.params.id);
    const brand =
      id === null
        ? undefined
        : await db
            .selectFrom('comments')
            .innerJoin('brands', 'brands.id', 'comments.brand_id')
            .select(['brands.id as brandid', 'brands.brandname'])
            .where('comments.id', '=', id)
            .executeTakeFirst();
    if (!brand) return sendJson(reply, { error: '评论不存在' }, 404);
    return sendJson(reply, brand);
  });
};
