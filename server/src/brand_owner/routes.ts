import {
  addBrandArticle,
  BRAND_PAGE,
  brandCenter,
  LIST_ROW,
  likeComment,
  type ListRow,
  postComment,
  postReply,
  PPS,
  ppsTab,
  publishedNews,
  RECOMMENDED_ROW,
  refreshFocus,
  refreshRecommended,
} from '@marqueo/contract';
import type { FastifyInstance } from 'fastify';
import { ANSWERS } from '../answer_cache.js';
import type { AppContext, RouteModule } from '../context.js';
import { positiveId } from '../http.js';
import { spendWrite, WRITE_LIMIT_REACHED, type WriteKind } from '../limits.js';
import { failure, refuse, route, type Refusal } from '../route.js';
import { isStoredUpload } from '../media/queries.js';
import type { Account, Brand } from '../db/schema.js';
import { htmlToPlainText, plainTextToHtml, summaryOf } from '../text.js';
import { formatDateTime, formatDay } from '../time.js';
import { brandPage, likesOfComment, ownBrandHeader } from './answers.js';
import { ALL_COMMENTS, PAGE_COMMENTS } from './page_queries.js';
import {
  brandIdByName,
  brandsJoined,
  commentExists,
  findBrand,
  hotBrands,
  insertArticle,
  insertComment,
  insertReply,
  newsWithBodies,
  ownedBrandId,
  placementBrands,
  spendRefresh,
  toggleLike,
} from './queries.js';
import {
  MAX_COMMENT,
  MAX_NEWS_CONTENT,
  MAX_NEWS_TITLE,
  mayWrite,
  NEWS_REMARK,
  PLACEMENTS,
  RECOMMENDED_BRANDS,
  type Placement,
} from './rules.js';

/** Every brand-owner route takes the account's token from the "token" header too. */
const signedIn = (refusal: Refusal) => ({ mode: 'required', refusal }) as const;
/** Refused with `false`. */
const OWNER_ONLY = { account: signedIn(refuse(false)) };
/** Refused with 401 "请先登录". */
const SIGNED_IN = { account: signedIn(failure(401, '请先登录')) };

/** The brand-owner tab and the owner's daily refreshes. */
function tabRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The brand-owner tab. Without any account it shows the showcase only; an account the service does not
  // accept gets `false`.
  route(app, ctx, ppsTab, { account: { mode: 'optional', refusal: refuse(false) } }, async (req) => {
    const { account } = req;
    const now = ctx.now();
    const day = formatDay(now);
    const recommended = await placementBrands(db, PLACEMENTS[16], RECOMMENDED_BRANDS);
    return PPS.row({
      own: account ? await ownBrandHeader(db, account.id, day) : null,
      hot: await hotBrands(db),
      today: await brandsJoined(db, `${day} 00:00:00`, formatDateTime(now)),
      recommended: recommended.map((b) => RECOMMENDED_ROW.row(b)),
      operator: account?.role === 2,
    });
  });

  const refresh = (placement: Placement, endpoint: typeof refreshRecommended) =>
    route(app, ctx, endpoint, OWNER_ONLY, async (req) => {
      const { account } = req;
      const id = positiveId(req.param('BrandId'));
      const brandId = id === null ? undefined : await ownedBrandId(db, account.id, { id });
      if (brandId === undefined) return false;
      const now = ctx.now();
      return spendRefresh(db, {
        accountId: account.id,
        brandId,
        placement,
        day: formatDay(now),
        when: formatDateTime(now),
      });
    });
  refresh(16, refreshRecommended);
  refresh(12, refreshFocus);
}

/** One more write of the account today, or false past its daily limit (then nothing may be written). */
const mayWriteToday = (ctx: AppContext, kind: WriteKind, account: Account) =>
  spendWrite(ctx.db, ctx.config.security.writes, kind, account.id, ctx.now());
/** The refusal of a write past its daily limit. */
const OVER_LIMIT = failure(429, WRITE_LIMIT_REACHED);

/**
 * The brand page as a visitor without a valid account sees it (no like of their own), kept till what it
 * shows changes. Its lists are ordered by views on a tie, so views still waiting are written first.
 */
async function publicBrandPage(ctx: AppContext, brand: Brand, comments: number) {
  const build = () =>
    ctx.answers.answer(ANSWERS.brandPage(brand.id, comments !== PAGE_COMMENTS), async () => {
      const answer = await brandPage(ctx.db, brand, null, comments);
      const lists = answer[BRAND_PAGE.at.lists] as ListRow[];
      return { answer, extra: lists.map((row) => row[LIST_ROW.at.id] as number) };
    });
  const kept = await build();
  if (!ctx.views.anyWaiting(kept.extra)) return kept.prebuilt;
  await ctx.views.flush();
  return (await build()).prebuilt;
}

/** The brand page with its comments, replies and likes. */
function pageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Like or withdraw the like of the signed-in account; answers the comment's likes after the change.
  route(app, ctx, likeComment, SIGNED_IN, async (req) => {
    const commentId = positiveId(req.param('Conniaid'));
    if (commentId === null || !(await commentExists(db, commentId))) return failure(404, '评论不存在');
    if (!(await mayWriteToday(ctx, 'likes', req.account))) return OVER_LIMIT;
    await toggleLike(db, commentId, req.account.id, formatDateTime(ctx.now()));
    return likesOfComment(db, commentId, req.account.phone);
  });

  // A new comment on a brand, stored with its author; `pic` is a path the upload answered, or empty.
  route(app, ctx, postComment, SIGNED_IN, async (req) => {
    if (!mayWrite(req.account)) return failure(403, '请先完善个人资料');
    const content = req.param('content');
    if (content.length > MAX_COMMENT) return failure(400, '评论过长');
    const brandId = await brandIdByName(db, req.param('brandname'));
    if (brandId === undefined) return failure(404, '品牌不存在');
    const pic = req.param('pic').trim();
    if (pic !== '' && !(await isStoredUpload(db, pic))) return failure(400, '图片不存在');
    if (!(await mayWriteToday(ctx, 'comments', req.account))) return OVER_LIMIT;
    const when = formatDateTime(ctx.now());
    const id = await insertComment(db, {
      brandId,
      accountId: req.account.id,
      content,
      pic: pic === '' ? null : pic,
      when,
    });
    return { id };
  });

  // A reply to a comment, stored with its author.
  route(app, ctx, postReply, SIGNED_IN, async (req) => {
    if (!mayWrite(req.account)) return failure(403, '请先完善个人资料');
    const content = req.param('content');
    if (content.length > MAX_COMMENT) return failure(400, '回复过长');
    const commentId = positiveId(req.param('iaid'));
    if (commentId === null || !(await commentExists(db, commentId))) return failure(404, '评论不存在');
    if (!(await mayWriteToday(ctx, 'replies', req.account))) return OVER_LIMIT;
    const when = formatDateTime(ctx.now());
    return { id: await insertReply(db, { commentId, accountId: req.account.id, content, when }) };
  });

  // The brand page by name; the name "null" with `BrandId` finds the brand by id instead. Public: a valid
  // `User` and `Token` only decide which likes are the viewer's own (a phone number alone marks none).
  // The list of all comments sends `flag` (whatever its value) and gets many more comments.
  route(app, ctx, brandCenter, { account: { mode: 'lenient' } }, async (req) => {
    const brand = await findBrand(db, req.suffix, positiveId(req.param('BrandId')));
    if (!brand) return failure(404, '品牌不存在');
    const comments = req.param('flag') === '' ? PAGE_COMMENTS : ALL_COMMENTS;
    return req.account
      ? brandPage(db, brand, req.account.phone, comments)
      : publicBrandPage(ctx, brand, comments);
  });
}

/** The owner's news: publishing and the published list. */
function newsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // News of the account's own brand only; `pic` (optional) is a path the upload answered.
  route(app, ctx, addBrandArticle, OWNER_ONLY, async (req) => {
    const title = req.param('title').trim();
    const content = req.param('content').trim();
    if (
      title === '' ||
      content === '' ||
      title.length > MAX_NEWS_TITLE ||
      content.length > MAX_NEWS_CONTENT
    ) {
      return false;
    }
    const brandId = await ownedBrandId(db, req.account.id, { name: req.param('BrandName') });
    if (brandId === undefined) return false;
    const pic = req.param('pic').trim();
    if (pic !== '' && !(await isStoredUpload(db, pic))) return false;
    // past the day's limit of news: refused like any other news that cannot be published
    if (!(await mayWriteToday(ctx, 'news', req.account))) return false;
    await insertArticle(db, {
      brandId,
      title,
      content: plainTextToHtml(content),
      remark: summaryOf(content, NEWS_REMARK),
      pic: pic === '' ? null : pic,
      when: formatDateTime(ctx.now()),
    });
    return true;
  });

  // The news published for the account's own brand, newest first.
  route(app, ctx, publishedNews, SIGNED_IN, async (req) => {
    const brandId = await ownedBrandId(db, req.account.id, { name: req.param('Brandname') });
    if (brandId === undefined) return failure(403, '只能查看自己品牌的新闻');
    const rows = await newsWithBodies(db, brandId);
    return rows.map((r) => ({ ...r, content: htmlToPlainText(r.content) }));
  });
}

export const brandOwnerRoutes: RouteModule = (app, ctx) => {
  tabRoutes(app, ctx);
  pageRoutes(app, ctx);
  newsRoutes(app, ctx);
};
