import { endpoint } from './endpoint.js';
import type { ManagedList } from './operator.js';

/*
 * The operator's ranking lists: his list applications and their life cycle (submitted, withdrawn,
 * rejected, approved), his published lists, the brands of a list, the areas of a list's title, and the
 * brands and news he manages. Every endpoint below needs the operator's account unless it says otherwise:
 * without one 401, for an account that is no operator 403 (`{ error }`).
 */

// ---- the states of a list application ------------------------------------------------------------------

/** Under review: neither the operator nor anybody else may change it, only the review decides. */
export const LIST_PENDING = 0;
/** Approved: its list is published. */
export const LIST_APPROVED = 1;
/** Refused by the review, with a reason; the operator may revise and submit it again. */
export const LIST_REJECTED = 2;
/** Taken back from review by the operator; he may revise and submit it again. */
export const LIST_WITHDRAWN = 3;

/** The reason a withdrawn application shows. */
export const WITHDRAWN_REASON = '您已撤回审核申请，修改后请重新提交榜单';

// ---- list applications (managelist) ----------------------------------------------------------------------

/** A list application as the operator's review progress lists it (approved ones are not listed). */
export interface ListApplicationRow {
  id: number;
  /** The published list it revises; null for a new list. */
  ranklistid: number | null;
  ooid: number;
  ranklisttitle: string;
  /** A complete picture address, "" for none. */
  pic: string;
  /** Brand ids joined by ",". */
  listbrands: string;
  /** 0 under review, 2 rejected, 3 withdrawn. */
  status: number;
  reason: string | null;
}

export const listApplications = endpoint<{ content: ListApplicationRow[] }>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter/managelist',
  account: true,
});

/** Withdraws the operator's own application from review: true when it was under review and now is not. */
export const withdrawApplication = endpoint<boolean>()({
  method: 'POST',
  path: '/app/user/yyg/workcenter/managelist/changeapplyrlstatus',
  params: ['id'],
  account: true,
  answer: 'boolean',
});

// ---- published lists (managebrandlist) -----------------------------------------------------------------

export interface PublishedListRow extends ManagedList {
  ooid: number;
}

/** The operator's published lists; `Ids` is sent empty. */
export const publishedLists = endpoint<PublishedListRow[]>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter/managelist/managebrandlist',
  params: ['Ids'],
  account: true,
});

// ---- brands of a list ------------------------------------------------------------------------------------

/** A brand as the list screens show it. */
export interface ListBrandRow {
  id: number;
  brandname: string;
  logo: string | null;
  forceindex: number | null;
  /** The claiming brand owner; null while unclaimed. */
  userid: number | null;
  iscredible: number;
  /** The operator who created the brand. */
  ooid: number | null;
}

/** The brands of the ids (joined by ","), in their order, each once; unknown ids are left out. No account. */
export const listBrands = endpoint<{ brandlist: ListBrandRow[] }>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter/managelist/showbrandlist',
  params: ['Ids'],
});

/** The most brand ids one list holds. */
export const MAX_LIST_BRANDS = 100;

/** A brand found by keyword for a new list. */
export interface FoundBrand {
  id: number;
  logo: string | null;
  brandname: string;
  description: string | null;
}

export interface FoundBrandsPage {
  content: FoundBrand[];
  totalElements: number;
  number: number;
}

/** Brands found on one page of a search. */
export const BRAND_SEARCH_PAGE = 10;

/** Brands whose name holds every word of `BrandKeys`, page `pagenumber` (0 first); `[]` when none. */
export const searchListBrands = endpoint<FoundBrandsPage | []>()({
  method: 'POST',
  path: '/app/user/yyg/workcenter/managelist/searchkeywords',
  params: ['BrandKeys', 'pagenumber'],
  account: true,
  tokenHeader: true,
});

// ---- a new list and a list's revision -------------------------------------------------------------------

/** The answers of a new list's submission. */
export const LIST_RESULTS = {
  created: 1,
  failed: -3000,
  tooMany: -3001,
  submitted: -3002,
  exists: -3003,
} as const;

/** The most lists one operator holds: published ones and applications not yet decided. */
export const MAX_OPERATOR_LISTS = 30;

/** A title's length in characters. */
export const LIST_TITLE_MIN = 6;
export const LIST_TITLE_MAX = 40;

/** A new list submitted for review: its title, industry keyword, city (district code or "") and brands. */
export const createList = endpoint<number>()({
  method: 'POST',
  path: '/app/user/yyg/workcenter/managelist/addbrandlist',
  params: ['title', 'keyword', 'cityid', 'brandid'],
  account: true,
  timeoutMs: 10_000,
});

/**
 * New brands for a list: with `id` (an application of the operator's, withdrawn or rejected) they revise
 * the application and submit it again; without it they replace the brands of the published list `rlid` he
 * runs, unless an application about that list is under review. True when done.
 */
export const editList = endpoint<boolean>()({
  method: 'POST',
  path: '/app/user/yyg/workcenter/managelist/editbrandlist',
  params: ['rlid', 'brandid', 'id'],
  optional: ['id'],
  account: true,
  answer: 'boolean',
  timeoutMs: 10_000,
});

/** An area of a list's title: a district code and name. */
export interface AreaRow {
  id: string;
  name: string;
}

/** The most areas one search answers. */
export const AREA_RESULTS = 20;

/** Provinces and cities whose name holds `keywords`, cities first. No account. */
export const searchArea = endpoint<AreaRow[] | ''>()({
  method: 'POST',
  path: '/searcharea',
  params: ['keywords'],
  // no area matching: an empty array or an empty text
  emptyText: true,
});

// ---- the spreadsheet of the published lists -------------------------------------------------------------

/** The most spreadsheet mails one operator sends in a day. */
export const LIST_MAILS_PER_DAY = 5;

/** The answers of the spreadsheet mail (as text). */
export const LIST_MAIL_ANSWERS = {
  sent: '发送成功',
  address: '请输入正确的邮箱地址',
  none: '您还没有已发布的榜单',
  limit: '今日发送次数已用完，请明天再试',
  failed: '邮件发送失败，请稍后再试',
} as const;

/**
 * Mails the operator's published lists as a spreadsheet (.xlsx), one sheet per list, to `email`; the
 * answer is one of `LIST_MAIL_ANSWERS` (with an error status unless sent).
 */
export const mailLists = endpoint<string>()({
  method: 'POST',
  path: '/app/user/yyg/workcenter/managelist/mailbrandlist',
  params: ['email'],
  account: true,
  answer: 'text',
});

// ---- the brands and news the operator manages ------------------------------------------------------------

export interface ManagedBrandRow {
  id: number;
  brandname: string;
  logo: string | null;
  iscredible: string;
  userid: number | null;
  influencenum: number | null;
  drivenum: number | null;
  attraction: number | null;
  competitiveness: number | null;
  vitality: number | null;
  forceindex: number | null;
  brandvalue: number | null;
}

/** Brands of one answer when `pagesize` is empty. */
export const MANAGED_BRANDS_PAGE = 10;

/**
 * The brands the operator created, the first `pagesize` (a default when empty); `keywords` is sent empty.
 * `claimedElements` counts the claimed ones among all of them, as the operator's other figures do.
 */
export const managedBrands = endpoint<{
  results: { totalElements: number; claimedElements: number; content: ManagedBrandRow[] };
}>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter/managebrand',
  params: ['keywords', 'pagesize'],
  account: true,
});

export interface NewsRow {
  id: number;
  title: string;
  pic: string | null;
}

/** The news of a brand the operator manages, the newest first; 403 for another's brand. */
export const brandNewsList = endpoint<{ newslist: NewsRow[] }>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter/managebrand/managenews',
  params: ['brandid'],
  account: true,
});

/** One brand article to edit (published news are public); 404 for an unknown one. No account. */
export const readNews = endpoint<{ news: { title: string; content: string } }>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter/managebrand/editnews',
  params: ['Newsid'],
});

/** The longest title and text of an article. */
export const NEWS_TITLE_MAX = 30;
export const NEWS_CONTENT_MAX = 5000;

/**
 * Saves an article of a brand the operator manages: `Newsid` -1 adds one to `brandid`, another id
 * replaces that article's title and text; `pic`, an uploaded picture's stored path, becomes its picture
 * (left as it was when not sent). `news` true when saved, false otherwise.
 */
export const saveNews = endpoint<{ news: boolean }>()({
  method: 'POST',
  path: '/app/user/yyg/workcenter/managebrand/editnews',
  params: ['Newsid', 'title', 'content', 'brandid', 'pic'],
  optional: ['brandid', 'pic'],
  account: true,
});
