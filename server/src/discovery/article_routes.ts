import { brandArticle, brandUniversity, commentBrand, universityArticle } from '@marqueo/contract';
import type { RouteModule } from '../context.js';
import { positiveId } from '../http.js';
import { failure, route } from '../route.js';
import {
  brandArticleAnswer,
  brandUniversityAnswer,
  pernex,
  universityArticleAnswer,
} from './article_answers.js';
import {
  brandNeighbours,
  commentBrandOf,
  findBrandArticle,
  findUniversityArticle,
  randomBrandArticles,
  randomUniversityArticles,
  universityNeighbours,
  universityShowcase,
} from './article_queries.js';

const NOT_FOUND = '文章不存在';

/**
 * Articles: a brand article with its writer, recommendations and neighbours; an article of the service
 * (brand university, banners, topics, publication announcements); the brand university's showcase; and
 * the brand of a comment, which shared comment links open.
 */
export const articleRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // `flag` (whether the owner views an article of their own brand) changes nothing in the answer.
  route(app, ctx, brandArticle, {}, async (req) => {
    const id = positiveId(req.suffix);
    const article = id === null ? undefined : await findBrandArticle(db, id);
    if (!article) return failure(404, NOT_FOUND);
    const randomart = await randomBrandArticles(db, article.id);
    return brandArticleAnswer(article, randomart, pernex(await brandNeighbours(db, article)));
  });

  route(app, ctx, universityArticle, {}, async (req) => {
    const id = positiveId(req.suffix);
    const article = id === null ? undefined : await findUniversityArticle(db, id);
    if (!article) return failure(404, NOT_FOUND);
    const randomuniart = await randomUniversityArticles(db, article);
    return universityArticleAnswer(article, randomuniart, pernex(await universityNeighbours(db, article)));
  });

  route(app, ctx, brandUniversity, {}, async () => brandUniversityAnswer(await universityShowcase(db)));

  route(app, ctx, commentBrand, {}, async (req) => {
    const id = positiveId(req.suffix);
    const brand = id === null ? undefined : await commentBrandOf(db, id);
    return brand ?? failure(404, '评论不存在');
  });
};
