import type { ScreenId } from './registry';

/** Named values given to a screen when it opens; the screen reads them once, when it is built. */
export type ScreenParams = Record<string, unknown>;

/** The kinds of search, sent as `type`. */
export type SearchKind = '排行榜' | '品牌' | '运营官';

/** An id as the service sends it: text or number. */
type Id = string | number;
type District = { districtId: Id; districtName: string };
type Search = { keywords?: string; type?: SearchKind };

/**
 * The parameters of every screen that takes some, by screen id; every other screen opens without any.
 * `openScreen` and `useScreen(id).params` are typed by it.
 */
export interface ScreenParamMap {
  /** The revisions of the published list `rlid`, titled `title` until they arrive. */
  'bangdan-history': { rlid: Id; title: string };
  /** The published list `rlid` as it stood at its revision `revision`. */
  'bangdan-revision': { rlid: Id; revision: Id };
  /** `applyid`: the list application being revised, when the editor was opened from one. */
  /** The two brands compared, in their order on the screen. */
  'brand-compare': { a: Id; b: Id };
  /** The brand a second one is picked for; `listId`: the list whose brands are offered first. */
  'brand-compare-pick': { brandId: Id; brandName: string; listId?: Id };
  'brand-list': { rlid: Id; brandid: string; yygid: Id; title: string; applyid?: Id };
  /** `result`: the hot-list row the list was opened from (the preloaded instance has none). */
  'brand-list01': { result?: readonly unknown[] };
  'brand-topic-detail': { articleID: Id; isPersonal: boolean };
  camera_gallery: { imgArr: string[] };
  'center-pps-personal': { brandName: string; isPersonal: boolean };
  'center-yyg': { yygId: Id };
  'check-rb-brand': { brandid: string; keyword: string };
  'comment-back': { iaID: Id };
  'creat-success': { rltitle: string };
  fabu: { brandName: string };
  'fabu-djs': { indexID: Id };
  /** `brandid`: the brand a new article (`newsid` -1) belongs to. */
  'fabu-yyg': { newsid: Id; brandid?: Id };
  'index-topic-detail': { indexID: Id };
  message: { brandName: string; isSelf: boolean };
  'message-fabu': { brandName: string };
  'my-pinpai': { brandName: string };
  'my-pinpai-yyg': { brandid: Id };
  'news-manage': { brandid: Id };
  qblm: District;
  'qblm-search': District;
  'qblm-tagtap': District & { keywords: string };
  'rlpp-company': { isCompany: boolean };
  'search-php': Search;
  'search-pinpai': Search;
  'search-yyg': Search;
  'system-message-detail': { sysmsgid: Id; isread: Id | boolean };
  'topic-detail': { articleID: Id; isPersonal: boolean };
  yifabu: { brandName: string };
  /** `isuser`: "true" when the operator tab had an account, "false" when not. */
  'yyg-sq': { isuser: string };
}

/** The parameters a screen is opened with (an empty object for a screen that takes none). */
export type ParamsOf<Id extends ScreenId> = Id extends keyof ScreenParamMap
  ? ScreenParamMap[Id]
  : Record<string, never>;

/**
 * The arguments of `openScreen` after the screen id: the screen's parameters (which may be left out where
 * all of them are optional) and the options.
 */
export type OpenArgs<Id extends ScreenId> = Id extends keyof ScreenParamMap
  ? object extends ScreenParamMap[Id]
    ? [params?: ScreenParamMap[Id], options?: OpenOptions]
    : [params: ScreenParamMap[Id], options?: OpenOptions]
  : [params?: Record<string, never>, options?: OpenOptions];

/** Every screen event with its payload. Optional fields may be missing; receivers treat them as empty. */
export interface ScreenEvents {
  rlId: { result: string | number; ooid?: string | number; title?: string };
  newsId: { id: string | number };
  search: { keywords: string; type: SearchKind };
  ppscenter: { brandId: string | number; isPersonal: boolean };
  chat: { chatname: string; yygid: string | number };
  addBrandid: { brandid: string; keyword: string };
  change_image: { imgUrl: string };
  gohome: Record<string, never>;
  sendbrandName: Record<string, unknown>;
  DIY_DATA: Record<string, unknown>;
}

export type ScreenEventName = keyof ScreenEvents;

/** Target of an operation: a screen id, or a screen id with an instance id ("brand-list01#42"). */
export type ScreenKey = ScreenId | `${ScreenId}#${string}` | 'launch';

export interface OpenOptions {
  /** Opens a separate instance of the screen under this instance id. */
  instance?: string;
}
