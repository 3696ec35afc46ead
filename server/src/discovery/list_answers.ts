import {
  BRAND_LIST,
  HOT_LIST_ROW,
  HOT_LISTS,
  LIST_INFO,
  type BrandListAnswer,
  type CategoryBrand,
  type HotCategoryAnswer,
  type HotListsAnswer,
  type RankedBrand,
} from '@marqueo/contract';
import type { findOperator, hotListRows, listBrands } from './list_queries.js';
import type { articleBanners } from './placements.js';

type Rows<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

/**
 * A display time of the service ("YYYY-MM-DD HH:MM:SS", the server's local time) as a point in time
 * (ISO 8601 in UTC), so that the client reads it the same in every time zone.
 */
export function pointInTime(display: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(display);
  if (!m) return display;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? display : date.toISOString();
}

/** The operator's telephone number, given out only while the operator takes calls. */
export function callableNumber(operator: { allowcall: number | null; telephone: string | null }): string {
  return operator.allowcall === 1 ? (operator.telephone ?? '') : '';
}

/** The pictures of a block of article banners: the placement's own, else the article's. */
export function bannerContent(rows: Rows<typeof articleBanners>) {
  return { content: rows.map((b) => ({ id: b.id, pic: b.pic ?? b.article_pic ?? '' })) };
}

/** The list's title and its operator's card; empty fields when it has no operator. */
function listInfo(title: string, operator: Rows<typeof findOperator>) {
  if (!operator) {
    return LIST_INFO.row({
      title,
      operator_id: null,
      logo: '',
      nickname: '',
      level: '',
      description: '',
      telephone: '',
      allowcall: 0,
    });
  }
  return LIST_INFO.row({
    title,
    operator_id: operator.id,
    logo: operator.logo ?? '',
    nickname: operator.nickname,
    level: operator.level,
    description: operator.description ?? '',
    telephone: callableNumber(operator),
    allowcall: operator.allowcall,
  });
}

/** The answer for a list that does not exist (or is not published): no brands, no operator. */
export const NO_LIST: BrandListAnswer = BRAND_LIST.row({
  brands: null,
  listCount: 0,
  info: listInfo('', undefined),
});

export function brandListAnswer(
  title: string,
  brands: Rows<typeof listBrands>,
  operator: Rows<typeof findOperator>,
  listCount: number,
): BrandListAnswer {
  const ranked: RankedBrand[] = brands.map((b) => ({ ...b, logo: b.logo ?? '' }));
  return BRAND_LIST.row({
    brands: ranked.length === 0 ? null : ranked,
    listCount,
    info: listInfo(title, operator),
  });
}

export function hotListsAnswer(
  banners: Rows<typeof articleBanners>,
  lists: Rows<typeof hotListRows>,
): HotListsAnswer {
  return HOT_LISTS.row({
    banners: bannerContent(banners),
    lists: {
      content: lists.map((l) =>
        HOT_LIST_ROW.row({
          title: l.title,
          pic: l.pic ?? '',
          pageviews: l.pageviews,
          publishtime: pointInTime(l.publishtime),
          id: l.id,
          keyword: l.keyword ?? '',
          nickname: l.nickname ?? '',
          logo: l.logo ?? '',
          level: l.level ?? '',
          description: l.description ?? '',
          telephone: callableNumber(l),
          operator_id: l.operator_id,
          allowcall: l.allowcall ?? 0,
        }),
      ),
    },
  });
}

/** A lookup that cannot match: no list, no brands. */
export const NO_CATEGORY: HotCategoryAnswer = { RL: false, BL: [] };

export function hotCategoryAnswer(
  list: { id: number; operator_id: number | null } | undefined,
  brands: { id: number; logo: string | null; brandname: string; description: string | null }[],
  pictureBase: string,
): HotCategoryAnswer {
  return {
    RL: list ? { id: list.id, ooid: list.operator_id } : false,
    BL: brands.map((b): CategoryBrand => ({
      id: b.id,
      logo: b.logo ? pictureBase + b.logo : '',
      brandname: b.brandname,
      description: b.description ?? '',
    })),
  };
}
