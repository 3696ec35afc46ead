import { endpoint } from './endpoint.js';
import { positional, type RowOf } from './positional.js';

/*
 * Discovery: the home feed, the ranking lists, the hot lists and the category lookup (the articles are in
 * `articles.ts`). Everything here is public: no account.
 */

/** The objects of a block of the home feed (and of the hot lists' banners) travel under `content`. */
export interface Content<T> {
  content: T[];
}

// ---- the home feed (/index) --------------------------------------------------------------------------

export interface HotListTile {
  id: number;
  pic: string;
  title: string;
  pageviews: number;
}

export interface GuessFields {
  /** The brand article's id. */
  id: number;
  /** The article's picture; "" when it has none. */
  pic: string;
  title: string;
  submittime: string;
  remark: string;
  /** The writing brand's logo; "" when it has none. */
  logo: string;
  /** The writing brand's name, the service's own name for an official article. */
  brandname: string;
}
/** A row of "猜你喜欢". */
export const GUESS_ROW = positional<GuessFields>()([
  'id',
  'pic',
  'title',
  'submittime',
  'remark',
  'logo',
  'brandname',
]);
export type GuessRow = RowOf<typeof GUESS_ROW>;

export interface CategoryShortcut {
  /** The category; null for a shortcut of a keyword alone. */
  id: number | null;
  title: string;
  pic: string;
}

/** A picture that opens an article of the service (carousel, banners). */
export interface ArticleBanner {
  id: number;
  pic: string;
}

export interface CountdownTile {
  id: number;
  title: string;
  end_time: string | null;
}

export interface PressTopic {
  id: number;
  title: string;
  remark: string | null;
  pic: string;
}

export interface FocusFields {
  id: number;
  logo: string;
  forceindex: number | null;
  brandname: string;
  iscredible: number;
}
/** A focus brand of the home feed. */
export const FOCUS_ROW = positional<FocusFields>()(['id', 'logo', 'forceindex', 'brandname', 'iscredible']);
export type FocusRow = RowOf<typeof FOCUS_ROW>;

export interface HomeFields {
  hotLists: Content<HotListTile>;
  guessLike: GuessRow[];
  categories: Content<CategoryShortcut>;
  carousel: Content<ArticleBanner>;
  countdowns: Content<CountdownTile>;
  topics: Content<PressTopic>;
  focusBrands: FocusRow[];
}
/** The home feed's answer by position: one element per block of the home screen. */
export const HOME = positional<HomeFields>()([
  'hotLists',
  'guessLike',
  'categories',
  'carousel',
  'countdowns',
  'topics',
  'focusBrands',
]);
export type HomeAnswer = RowOf<typeof HOME>;

export const homeFeed = endpoint<HomeAnswer>()({ method: 'GET', path: '/index' });

// ---- one ranking list (/showbrandlist) ---------------------------------------------------------------

export interface RankedBrand {
  id: number;
  brandname: string;
  logo: string;
  iscredible: number;
  influencenum: number | null;
  drivenum: number | null;
  attraction: number | null;
  competitiveness: number | null;
  vitality: number | null;
  forceindex: number | null;
  brandvalue: number | null;
}

export interface ListInfoFields {
  title: string;
  /** The operator who runs the list; null when it has none (the other fields are then empty). */
  operator_id: number | null;
  logo: string;
  nickname: string;
  level: string;
  description: string;
  /** The operator's number, "" unless the operator takes calls. */
  telephone: string;
  allowcall: number;
}
/** The list's title and its operator's card. */
export const LIST_INFO = positional<ListInfoFields>()([
  'title',
  'operator_id',
  'logo',
  'nickname',
  'level',
  'description',
  'telephone',
  'allowcall',
]);
export type ListInfoRow = RowOf<typeof LIST_INFO>;

export interface BrandListFields {
  /** The list's brands in the list's order; null when it holds none (or does not exist). */
  brands: RankedBrand[] | null;
  /** How many published lists the operator runs. */
  listCount: number;
  info: ListInfoRow;
}
/** The answer of one ranking list by position. */
export const BRAND_LIST = positional<BrandListFields>()(['brands', 'listCount', 'info']);
export type BrandListAnswer = RowOf<typeof BRAND_LIST>;

/** One ranking list; every look counts as a view. `YygId` (the operator) changes nothing in the answer. */
export const showBrandList = endpoint<BrandListAnswer>()({
  method: 'GET',
  path: '/showbrandlist',
  params: ['Rlid', 'YygId'],
});

// ---- the hot lists (/hotrldetail) --------------------------------------------------------------------

export interface HotListFields {
  title: string;
  pic: string;
  pageviews: number;
  /** The publication as a point in time (ISO 8601, UTC). */
  publishtime: string;
  id: number;
  keyword: string;
  nickname: string;
  logo: string;
  level: string;
  description: string;
  /** The operator's number, "" unless the operator takes calls. */
  telephone: string;
  operator_id: number | null;
  allowcall: number;
}
/** A hot list with its operator: the ranking-list screen opened from it shows its heading and card at once. */
export const HOT_LIST_ROW = positional<HotListFields>()([
  'title',
  'pic',
  'pageviews',
  'publishtime',
  'id',
  'keyword',
  'nickname',
  'logo',
  'level',
  'description',
  'telephone',
  'operator_id',
  'allowcall',
]);
export type HotListRow = RowOf<typeof HOT_LIST_ROW>;

export interface HotListsFields {
  banners: Content<ArticleBanner>;
  lists: Content<HotListRow>;
}
/** The hot lists' answer by position. */
export const HOT_LISTS = positional<HotListsFields>()(['banners', 'lists']);
export type HotListsAnswer = RowOf<typeof HOT_LISTS>;

export const hotLists = endpoint<HotListsAnswer>()({ method: 'GET', path: '/hotrldetail' });

// ---- the ranking list of a category (/hotcategory) ---------------------------------------------------

export interface CategoryBrand {
  id: number;
  /** The whole address of the logo; "" when there is none. */
  logo: string;
  brandname: string;
  description: string;
}

export interface HotCategoryAnswer {
  /** The category's list in the district, `ooid` its operator; false when there is none. */
  RL: { id: number; ooid: number | null } | false;
  BL: CategoryBrand[];
}

/** The ranking list of a category (`keywords`) in a district (`districtid`, "" or "0" the whole site). */
export const hotCategory = endpoint<HotCategoryAnswer>()({
  method: 'POST',
  path: '/hotcategory',
  params: ['districtid', 'keywords'],
  timeoutMs: 10_000,
});

/** The same lookup asked for by GET, which the service answers alike. */
export const hotCategoryByGet = endpoint<HotCategoryAnswer>()({
  method: 'GET',
  path: '/hotcategory',
  params: ['districtid', 'keywords'],
});
