import { homeFeed, hotCategory, hotCategoryByGet, hotLists, showBrandList } from '@marqueo/contract';
import { ANSWERS } from '../answer_cache.js';
import type { AppContext, RouteModule } from '../context.js';
import { route } from '../route.js';
import { formatDateTime } from '../time.js';
import { homeAnswer } from './feed_answer.js';
import { feedRows, type FeedRows } from './feed_queries.js';
import { brandListAnswer, hotCategoryAnswer, hotListsAnswer, NO_CATEGORY, NO_LIST } from './list_answers.js';
import {
  categoryBrands,
  categoryList,
  findOperator,
  hotListRows,
  listBrands,
  publishedList,
  publishedListCount,
  type DistrictScope,
} from './list_queries.js';
import { articleBanners } from './placements.js';

/**
 * The public browsing endpoints of the home feed: the showcase (/index), one ranking list with its
 * operator (/showbrandlist), the hot ranking lists (/hotrldetail) and the ranking list of a category in a
 * district (/hotcategory).
 */

/** The longest category keyword looked up. */
const MAX_KEYWORD = 50;

const ID = /^\d{1,12}$/;

function idOf(raw: string): number | null {
  const text = raw.trim();
  return ID.test(text) ? Number(text) : null;
}

/** A published list's answer, kept till its list, brands or operator change; null for no such list. */
async function keptList(ctx: AppContext, listId: number) {
  const { db } = ctx;
  const { prebuilt, extra } = await ctx.answers.answer(ANSWERS.brandList(listId), async () => {
    const list = await publishedList(db, listId);
    if (!list) return { answer: NO_LIST, extra: false };
    const brands = await listBrands(db, list.id);
    const operator = await findOperator(db, list.operator_id);
    const listCount = operator ? await publishedListCount(db, operator.id) : 0;
    return { answer: brandListAnswer(list.title, brands, operator, listCount), extra: true };
  });
  return extra ? prebuilt : null;
}

async function showList(ctx: AppContext, listId: number | null) {
  if (listId === null) return NO_LIST;
  const kept = await keptList(ctx, listId);
  if (!kept) return NO_LIST;
  // every look at the list counts as one view
  ctx.views.count(listId);
  return kept;
}

/**
 * The home feed, kept till what it shows changes or its nearest countdown ends (or the clock stands before
 * the time it was built).
 */
async function showHome(ctx: AppContext) {
  const now = formatDateTime(ctx.now());
  const key = ANSWERS.home;
  const kept = ctx.answers.kept<unknown, { rows: FeedRows; at: string }>(key)?.extra;
  const ends = kept?.rows.countdowns[0]?.end_time;
  if (kept && (kept.at > now || (ends != null && ends <= now))) ctx.answers.drop(key);
  const { prebuilt, extra } = await ctx.answers.answer(key, async () => {
    const rows = await feedRows(ctx.db, now);
    return { answer: homeAnswer(rows), extra: { rows, at: now } };
  });
  const { rows } = extra;
  if (!ctx.views.anyWaiting(rows.hotLists.map((l) => l.id))) return prebuilt;
  return homeAnswer({ ...rows, hotLists: ctx.views.withViews(rows.hotLists) });
}

/** The hot lists, kept till they change. */
async function showHotLists(ctx: AppContext) {
  const { prebuilt, extra } = await ctx.answers.answer(ANSWERS.hotLists, async () => {
    const read = { banners: await articleBanners(ctx.db, 'hot_banner'), lists: await hotListRows(ctx.db) };
    return { answer: hotListsAnswer(read.banners, read.lists), extra: read };
  });
  if (!ctx.views.anyWaiting(extra.lists.map((l) => l.id))) return prebuilt;
  return hotListsAnswer(extra.banners, ctx.views.withViews(extra.lists));
}

/** The district of a lookup: none or "0" is the whole site, else a district code; null when unreadable. */
function districtScope(raw: string): DistrictScope | null {
  const district = raw.trim();
  if (district === '' || district === '0') return { whole: true };
  return ID.test(district) ? { whole: false, code: district } : null;
}

async function lookUpCategory(ctx: AppContext, districtRaw: string, keywordRaw: string) {
  const keyword = keywordRaw.trim();
  const district = districtScope(districtRaw);
  if (keyword === '' || keyword.length > MAX_KEYWORD || district === null) return NO_CATEGORY;
  const list = await categoryList(ctx.db, keyword, district);
  const brands = await categoryBrands(ctx.db, keyword, district);
  return hotCategoryAnswer(list, brands, ctx.config.pictureBase);
}

export const homeRoutes: RouteModule = (app, ctx) => {
  route(app, ctx, homeFeed, {}, () => showHome(ctx));

  route(app, ctx, showBrandList, {}, (req) => showList(ctx, idOf(req.param('Rlid'))));

  route(app, ctx, hotLists, {}, () => showHotLists(ctx));

  for (const lookup of [hotCategory, hotCategoryByGet]) {
    route(app, ctx, lookup, {}, (req) => lookUpCategory(ctx, req.param('districtid'), req.param('keywords')));
  }
};
