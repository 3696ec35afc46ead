/*
 * Turns search requests into database queries and shapes the rows found into answers. Each handler
 * reads its raw parameters, trims them or splits them into words, runs queries from the search
 * modules and passes on the rows, in most cases reshaped first. Handlers share only the context
 * given at registration and keep nothing in memory between requests. Adding a brand is the one
 * route here that demands an account, and its checks run before the insert.
 */
import {
  addOperatorBrand,
  CATEGORY_PAGE,
  categoryTree,
  indexSearch,
  MAX_CATEGORY_PAGE,
  SEARCH_KINDS,
  searchCategories,
  searchCategoriesByGet,
  searchHub,
  type SearchHit,
  type SearchKindText,
} from '@marqueo/contract';
import { hasControlChar } from '../checks.js';
import type { AppContext, RouteModule } from '../context.js';
import { articleBanners } from '../discovery/placements.js';
import { isStoredUpload } from '../media/queries.js';
import { figuresOf, operatorOfAccount } from '../operator/queries.js';
import { failure, route } from '../route.js';
import { formatDateTime } from '../time.js';
import { brandHits, categoryTreeAnswer, operatorHits, searchHubAnswer } from './answers.js';
import { countSearch, hotTargets } from './hot.js';
import { searchWords } from './keywords.js';
import { addBrand, BRAND_NAME_MAX, DESCRIPTION_MAX } from './new_brand.js';
import {
  categoryRows,
  hotIndustries,
  searchBrands,
  searchCategoryNames,
  searchLists,
  searchOperators,
} from './queries.js';

/**
 * Search: the hub's banner and hot searches (/search), the search by kind (/indexsearch), the category
 * tree (/totalcategory) and the category search (/searchcategory), and an operator's new brand.
 */

/** Hot industries on the category screen. */
const HOT_INDUSTRIES = 8;

const isKind = (text: string): text is SearchKindText => (SEARCH_KINDS as readonly string[]).includes(text);

/**
 * Operators are the fallthrough, not a tested case, so a kind added to the contract would be
 * searched as operators until it gets a branch here. With no words the queries set no name
 * condition and give the top rows of that kind.
 */
async function searchKind(ctx: AppContext, kind: SearchKindText, words: string[]): Promise<SearchHit[]> {
  const { db, config } = ctx;
  if (kind === '排行榜') return searchLists(db, words);
  if (kind === '品牌') return brandHits(await searchBrands(db, words), config.pictureBase);
  const operators = await searchOperators(db, words);
  const figures = await figuresOf(
    db,
    operators.map((o) => o.id),
  );
  return operatorHits(operators, figures, config.pictureBase);
}

/** `pagesize`: empty (or unreadable) a first page, else that many names up to the largest page. */
function pageSize(raw: string): number {
  const text = raw.trim();
  // "20" gives 20, while "-5", "1.5" and the seven-digit "1000000" fall back to the default page.
  // "0" passes the pattern, so the answer then has a total but no names.
  if (!/^\d{1,6}$/.test(text)) return CATEGORY_PAGE;
  return Math.min(Number(text), MAX_CATEGORY_PAGE);
}

export const searchRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  route(app, ctx, searchHub, {}, async () => {
    // Targets come first because the operator ids whose figures are needed are taken from them.
    const targets = await hotTargets(db);
    const operatorIds = targets.flatMap((t) => (t.kind === 'operator' ? [t.row.id] : []));
    return searchHubAnswer(
      await articleBanners(db, 'search_banner'),
      targets,
      await figuresOf(db, operatorIds),
    );
  });

  route(app, ctx, indexSearch, {}, async (req) => {
    const kind = req.param('type').trim();
    // An unknown kind answers with an empty list, not an error, and no query runs.
    if (!isKind(kind)) return [];
    const words = searchWords(req.param('keywords'));
    const hits = await searchKind(ctx, kind, words);
    await countSearch(db, kind, words, formatDateTime(ctx.now()));
    return hits;
  });

  route(app, ctx, categoryTree, {}, async () =>
    categoryTreeAnswer(await categoryRows(db), await hotIndustries(db, HOT_INDUSTRIES)),
  );

  for (const search of [searchCategories, searchCategoriesByGet]) {
    route(app, ctx, search, {}, async (req) => {
      const words = searchWords(req.param('keywords'));
      const found = await searchCategoryNames(db, words, pageSize(req.param('pagesize')));
      // The total counts every matching leaf category, so it can exceed the number of names sent.
      return { results: { totalElements: found.total, content: found.names.map((name) => ({ name })) } };
    });
  }

  route(
    app,
    ctx,
    addOperatorBrand,
    { account: { mode: 'required', refusal: failure(401, '请先登录') } },
    async (req) => {
      const operator = await operatorOfAccount(db, req.account.id);
      if (!operator) return failure(403, '您还不是品牌运营官');
      const name = req.param('BrandName').trim();
      const description = req.param('Description').trim();
      const logo = req.param('Logo').trim();
      // Spreading counts code points, so a character stored as two UTF-16 units counts once.
      if ([...name].length > BRAND_NAME_MAX) return failure(400, `品牌名称最多${BRAND_NAME_MAX}个字`);
      if (hasControlChar(name)) return failure(400, '品牌名称含有无效字符');
      if ([...description].length > DESCRIPTION_MAX)
        return failure(400, `品牌简介最多${DESCRIPTION_MAX}个字`);
      // An empty logo skips the lookup and is stored as null.
      if (logo !== '' && !(await isStoredUpload(db, logo))) return failure(400, '品牌形象图片无效');
      // An empty name gets the same false that addBrand returns for a name already taken.
      if (name === '') return false;
      return addBrand(db, {
        name,
        description,
        logo,
        operatorId: operator.id,
        now: formatDateTime(ctx.now()),
      });
    },
  );
};
