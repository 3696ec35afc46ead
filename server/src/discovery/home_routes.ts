import { homeFeed, hotCategory, hotCategoryByGet, hotLists, showBrandList } from '@marqueo/contract';
import type { AppContext, RouteModule } from '../context.js';
import { route } from '../route.js';
import { formatDateTime } from '../time.js';
import { homeAnswer } from './feed_answer.js';
import { feedRows } from './feed_queries.js';
import { brandListAnswer, hotCategoryAnswer, hotListsAnswer, NO_CATEGORY, NO_LIST } from './list_answers.js';
import {
  categoryBrands,
  categoryList,
  countView,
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

async function showList(ctx: AppContext, listId: number | null) {
  const { db } = ctx;
  if (listId === null) return NO_LIST;
  const list = await publishedList(db, listId);
  if (!list) return NO_LIST;
  // every look at the list counts as one view
  await countView(db, list.id);
  const brands = await listBrands(db, list.id);
  const operator = await findOperator(db, list.operator_id);
  const listCount = operator ? await publishedListCount(db, operator.id) : 0;
  return brandListAnswer(list.title, brands, operator, listCount);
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
  route(app, ctx, homeFeed, {}, async () => homeAnswer(await feedRows(ctx.db, formatDateTime(ctx.now()))));

  route(app, ctx, showBrandList, {}, (req) => showList(ctx, idOf(req.param('Rlid'))));

  route(app, ctx, hotLists, {}, async () =>
    hotListsAnswer(await articleBanners(ctx.db, 'hot_banner'), await hotListRows(ctx.db)),
  );

  for (const lookup of [hotCategory, hotCategoryByGet]) {
    route(app, ctx, lookup, {}, (req) => lookUpCategory(ctx, req.param('districtid'), req.param('keywords')));
  }
};
