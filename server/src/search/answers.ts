/*
 * Shapes rows already fetched by the search queries into the answers defined by the contract
 * package, without touching the database itself. Operator figures arrive as a map keyed by
 * operator id, and operators missing from it count as zero. Plain search hits carry full picture
 * addresses, while hub entries keep the stored paths.
 */
import {
  CATEGORY_ROW,
  HOT_KIND,
  type ArticleBanner,
  type BrandHit,
  type CategoryTreeAnswer,
  type HotEntry,
  type OperatorFigures,
  type OperatorHit,
  type SearchHubAnswer,
} from '@marqueo/contract';
import type { HotTarget } from './hot.js';
import type { categoryRows, searchBrands, searchOperators } from './queries.js';

/**
 * Derived from the query's result, so a column dropped from its select shows up as a type error
 * here.
 */
type BrandRow = Awaited<ReturnType<typeof searchBrands>>[number];
type OperatorRow = Awaited<ReturnType<typeof searchOperators>>[number];

/**
 * Null and '' both give '', so a missing picture never turns into the bare base.
 */
const whole = (pictureBase: string, path: string | null) => (path ? pictureBase + path : '');

export function brandHits(rows: readonly BrandRow[], pictureBase: string): BrandHit[] {
  return rows.map((b) => ({
    id: b.id,
    logo: whole(pictureBase, b.logo),
    brandname: b.brandname,
    description: b.description ?? '',
  }));
}

export function operatorHits(
  rows: readonly OperatorRow[],
  figures: ReadonlyMap<number, OperatorFigures>,
  pictureBase: string,
): OperatorHit[] {
  return rows.map((o) => ({
    id: o.id,
    logo: whole(pictureBase, o.logo),
    level: o.level,
    nickname: o.nickname,
    description: o.description ?? '',
    listcount: figures.get(o.id)?.lists ?? 0,
  }));
}

const NO_FIGURES: OperatorFigures = { brands: 0, lists: 0, claimed: 0, credible: 0 };

/**
 * Picks the fields by the target's kind; the figures matter only to operators. Nullable pictures
 * and remarks become ''.
 */
function hotEntry(target: HotTarget, figures: ReadonlyMap<number, OperatorFigures>): HotEntry {
  switch (target.kind) {
    case 'brand': {
      const { logo, brandname, iscredible, forceindex, brandvalue } = target.row;
      return { logo: logo ?? '', brandname, iscredible, forceindex, brandvalue };
    }
    case 'article': {
      const { pic, title, submittime, remark } = target.row;
      return { pic: pic ?? '', title, submittime, remark: remark ?? '' };
    }
    case 'operator': {
      const o = target.row;
      const f = figures.get(o.id) ?? NO_FIGURES;
      return {
        logo: o.logo ?? '',
        level: o.level,
        nickname: o.nickname,
        listcount: f.lists,
        brandcount: f.brands,
        createdcount: f.lists,
        claimedcount: f.claimed,
        attention: o.attention,
        crediblecount: f.credible,
      };
    }
    case 'list':
      return { pic: target.row.pic ?? '', title: target.row.title, publishtime: target.row.publishtime };
  }
}

/** The hub's answer: the banner, and the hot searches keyed "<place>-<kind digit>-<id>" in their order. */
export function searchHubAnswer(
  banners: readonly { id: number; pic: string | null; article_pic: string | null }[],
  targets: readonly HotTarget[],
  figures: ReadonlyMap<number, OperatorFigures>,
): SearchHubAnswer {
  const hotsearch: SearchHubAnswer['hotsearch'] = {};
  targets.forEach((target, place) => {
    // With place 0 and id 7 the key is "0-", the kind's digit, then "-7". The leading place keeps
    // keys unique, and the hyphens stop them from being integer-like, which JavaScript objects
    // would reorder.
    hotsearch[`${place}-${HOT_KIND[target.kind]}-${target.row.id}`] = hotEntry(target, figures);
  });
  // Set after the loop, so it follows the entries and doesn't count itself: three targets give
  // four keys and a totalnum of 3.
  hotsearch.totalnum = targets.length;
  const content: ArticleBanner[] = banners.map((b) => ({ id: b.id, pic: b.pic ?? b.article_pic ?? '' }));
  return { list: { content }, hotsearch };
}

export function categoryTreeAnswer(
  rows: Awaited<ReturnType<typeof categoryRows>>,
  hot: readonly string[],
): CategoryTreeAnswer {
  // Rows keep the query's order. A listId that is absent is passed on as null.
  return {
    hotsearch: { content: hot.map((title) => ({ title })) },
    cate: rows.map((r) => CATEGORY_ROW.row({ ...r, listId: r.listId ?? null })),
  };
}
