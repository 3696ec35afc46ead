import { endpoint } from './endpoint.js';
import { positional, type RowOf } from './positional.js';
import type { ListBrandRow } from './operator_lists.js';
import type { ArticleBanner, Content, HotCategoryAnswer } from './discovery.js';

/*
 * Search: the search hub's banner and hot searches, the search by kind (ranking lists, brands, operators),
 * the category tree and the category search, and the operator's new brand from the brand search. The
 * category lookup itself (/hotcategory) is the discovery area's.
 */

/** The kinds of search, sent as `type`. */
export const SEARCH_KINDS = ['排行榜', '品牌', '运营官'] as const;
export type SearchKindText = (typeof SEARCH_KINDS)[number];

/** The most results a search by kind answers; the client shows them a page at a time. */
export const SEARCH_RESULTS = 200;

// ---- the search hub (/search) ------------------------------------------------------------------------

/** The digit at the end of a hot-search key: what the entry is. */
export const HOT_KIND = { brand: 1, article: 2, operator: 3, list: 4 } as const;

export interface HotSearchBrand {
  logo: string;
  brandname: string;
  iscredible: number;
  forceindex: number | null;
  brandvalue: number | null;
}
export interface HotSearchArticle {
  pic: string;
  title: string;
  submittime: string;
  remark: string;
}
export interface HotSearchOperator {
  logo: string;
  level: string;
  nickname: string;
  /** The operator's figures for the statistics line. */
  listcount: number;
  brandcount: number;
  createdcount: number;
  claimedcount: number;
  attention: number;
  crediblecount: number;
}
export interface HotSearchList {
  pic: string;
  title: string;
  publishtime: string;
}
export type HotEntry = HotSearchBrand | HotSearchArticle | HotSearchOperator | HotSearchList;

export interface SearchHubAnswer {
  /** The banner: the first record's picture opens its article. */
  list: Content<ArticleBanner>;
  /**
   * The hot searches in their order. Keys are "<place>-<kind digit>-<id>"; `totalnum` (how many entries)
   * is no entry.
   */
  hotsearch: Record<string, HotEntry | number>;
}

export const searchHub = endpoint<SearchHubAnswer>()({ method: 'GET', path: '/search' });

// ---- the search by kind (/indexsearch) ---------------------------------------------------------------

export interface ListHit {
  id: number;
  title: string;
}
export interface BrandHit {
  id: number;
  /** The whole address of the logo; "" when there is none. */
  logo: string;
  brandname: string;
  description: string;
}
export interface OperatorHit {
  id: number;
  /** The whole address of the picture; "" when there is none. */
  logo: string;
  level: string;
  nickname: string;
  description: string;
  /** How many published lists the operator runs. */
  listcount: number;
}
export type SearchHit = ListHit | BrandHit | OperatorHit;

/**
 * The lists, brands or operators (`type`) whose name holds the keyword, best first. The keyword is text: no
 * character of it has a meaning of its own. An unknown kind finds nothing.
 */
export const indexSearch = endpoint<SearchHit[] | ''>()({
  method: 'GET',
  path: '/indexsearch',
  params: ['keywords', 'type'],
  // no list matching: an empty array or an empty text
  emptyText: true,
});

/** The same search with the brand screen's time-out. */
export const indexSearchBrands = endpoint<SearchHit[]>()({
  method: 'GET',
  path: '/indexsearch',
  params: ['keywords', 'type'],
  timeoutMs: 10_000,
});

// ---- the categories (/totalcategory, /searchcategory) ------------------------------------------------

export interface CategoryFields {
  groupId: number;
  /** The top-level category: the section heading. */
  groupName: string;
  groupPic: string | null;
  groupPosition: number;
  leafId: number | null;
  /** The category of a chip; null for a top-level category without any. */
  leafName: string | null;
  leafPic: string | null;
  /** The ranking list of the category for the whole site; null when there is none. */
  listId: number | null;
}
/** A row of the category tree; the rows come grouped by their top-level category. */
export const CATEGORY_ROW = positional<CategoryFields>()([
  'groupId',
  'groupName',
  'groupPic',
  'groupPosition',
  'leafId',
  'leafName',
  'leafPic',
  'listId',
]);
export type CategoryRow = RowOf<typeof CATEGORY_ROW>;

export interface CategoryTreeAnswer {
  /** The hot industries: the categories whose lists are looked at most. */
  hotsearch: Content<{ title: string }>;
  cate: CategoryRow[];
}

export const categoryTree = endpoint<CategoryTreeAnswer>()({ method: 'GET', path: '/totalcategory' });

/** Category names of a first page when `pagesize` is empty. */
export const CATEGORY_PAGE = 10;
/** The largest `pagesize` answered. */
export const MAX_CATEGORY_PAGE = 200;

export interface CategorySearchAnswer {
  results: { totalElements: number; content: { name: string }[] };
}

const categorySearch = (method: 'GET' | 'POST') =>
  endpoint<CategorySearchAnswer>()({ method, path: '/searchcategory', params: ['keywords', 'pagesize'] });

/** The categories whose name holds the keyword: the first `pagesize` (empty: a first page). */
export const searchCategories = categorySearch('POST');
/** A pull-up made before any search asks by GET, which the service answers alike. */
export const searchCategoriesByGet = categorySearch('GET');

// ---- a new brand from an operator (/app/user/yyg/workcenter/managelist/addbrand) ---------------------

/**
 * An operator adds a brand by name: the new brand's row when added, false when the name is taken or empty.
 * Without an account 401, for an account that is no operator 403 (`{ error }`).
 */
export const addOperatorBrand = endpoint<ListBrandRow | false>()({
  method: 'POST',
  path: '/app/user/yyg/workcenter/managelist/addbrand',
  params: ['BrandName', 'Logo', 'Description'],
  account: true,
});

/** The role check as the search screens ask it: with their time-out. */
export const searchRoleCheck = endpoint<{ role: number | string } | false>()({
  method: 'GET',
  path: '/check',
  account: true,
  timeoutMs: 10_000,
});

/** The brands of a category in a district as the no-list screen asks for them: by GET, with its time-out. */
export const categoryBrandsByGet = endpoint<HotCategoryAnswer>()({
  method: 'GET',
  path: '/hotcategory',
  params: ['districtid', 'keywords'],
  timeoutMs: 10_000,
});
