import {
  brandNewsList,
  MANAGED_BRANDS_PAGE,
  managedBrands,
  NEWS_CONTENT_MAX,
  NEWS_TITLE_MAX,
  readNews,
  saveNews,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { positiveId } from '../http.js';
import { spendWrite } from '../limits.js';
import { isStoredUpload } from '../media/queries.js';
import { pageSize } from '../operator/routes.js';
import { failure, Refusal, route } from '../route.js';
import { plainTextToHtml, summaryOf } from '../text.js';
import { formatDateTime } from '../time.js';
import {
  articleById,
  articleOfManagedBrand,
  insertArticle,
  updateArticle,
  articleText,
  brandNews,
  managedBrand,
  managedBrandsPage,
} from './news_queries.js';
import { operatorOr403, SIGNED_IN } from './guard.js';

/** The summary of a news article: its first characters. */
const REMARK_LENGTH = 60;

/** The brands an operator manages (those he created) and their news. */
export function newsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, managedBrands, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return operator;
    return {
      results: await managedBrandsPage(db, operator.id, pageSize(req.param('pagesize'), MANAGED_BRANDS_PAGE)),
    };
  });

  route(app, ctx, brandNewsList, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return operator;
    const brandId = positiveId(req.param('brandid'));
    if (brandId === null || !(await managedBrand(db, operator.id, brandId))) {
      return failure(403, '您不是该品牌的运营官');
    }
    return { newslist: await brandNews(db, brandId) };
  });

  route(app, ctx, readNews, {}, async (req) => {
    const id = positiveId(req.param('Newsid'));
    const article = id === null ? undefined : await articleById(db, id);
    return article
      ? { news: { title: article.title, content: articleText(article.content) } }
      : failure(404, '没有这篇新闻');
  });

  saveNewsRoute(app, ctx);
}

/** Where a save writes: a new article of the brand, or the article of that id. */
type SaveTarget = { brandId: number } | { articleId: number };

/** The article a save writes to when the operator manages its brand, else null. */
async function saveTarget(
  ctx: AppContext,
  operatorId: number,
  newsid: string,
  brandid: string,
): Promise<SaveTarget | null> {
  if (newsid.trim() === '-1') {
    const brandId = positiveId(brandid);
    const managed = brandId !== null && (await managedBrand(ctx.db, operatorId, brandId));
    return managed ? { brandId } : null;
  }
  const articleId = positiveId(newsid);
  const managed = articleId !== null && (await articleOfManagedBrand(ctx.db, operatorId, articleId));
  return managed ? { articleId } : null;
}

/**
 * Saves an article of a managed brand, new or edited. Each save counts against the account's daily news
 * limit, which its news as a brand owner share; past it the save is refused like any save that cannot be
 * done, and nothing is written.
 */
function saveNewsRoute(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  route(app, ctx, saveNews, SIGNED_IN, async (req) => {
    const operator = await operatorOr403(ctx, req.account);
    if (operator instanceof Refusal) return { news: false };
    const title = req.param('title').trim();
    const content = req.param('content').trim();
    if (
      title === '' ||
      content === '' ||
      [...title].length > NEWS_TITLE_MAX ||
      [...content].length > NEWS_CONTENT_MAX
    ) {
      return { news: false };
    }
    const pic = req.param('pic').trim();
    if (pic !== '' && !(await isStoredUpload(db, pic))) return { news: false };
    const target = await saveTarget(ctx, operator.id, req.param('Newsid'), req.param('brandid'));
    if (target === null) return { news: false };
    const now = ctx.now();
    if (!(await spendWrite(db, ctx.config.security.writes, 'news', req.account.id, now))) {
      return { news: false };
    }
    const fields = {
      title,
      content: plainTextToHtml(content),
      remark: summaryOf(content, REMARK_LENGTH),
      ...(pic === '' ? {} : { pic }),
    };
    if ('articleId' in target) await updateArticle(db, target.articleId, fields);
    else await insertArticle(db, target.brandId, operator.id, fields, formatDateTime(now));
    return { news: true };
  });
}
