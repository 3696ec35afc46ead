import { endpoint } from './endpoint.js';
import { positional, type RowOf } from './positional.js';

/** An operator's figures, counted from the brands and lists he looks after. */
export interface OperatorFigures {
  /** Brands he created and looks after. */
  brands: number;
  /** Published ranking lists he runs. */
  lists: number;
  /** Of his brands, those an owner has claimed. */
  claimed: number;
  /** Of his brands, those with the 7Q trusted certification. */
  credible: number;
}

// ---- the operator tab ----------------------------------------------------------------------------------

export interface StarFields {
  id: number;
  logo: string | null;
  nickname: string;
  description: string | null;
  level: string;
  attention: number;
  /** The background picture of the operator's page (not shown on the tab). */
  bgpic: string | null;
  brands: number;
  lists: number;
  claimed: number;
  credible: number;
}
/** Today's star of the operator tab. */
export const STAR_ROW = positional<StarFields>()([
  'id',
  'logo',
  'nickname',
  'description',
  'level',
  'attention',
  'bgpic',
  'brands',
  'lists',
  'claimed',
  'credible',
]);
export type StarRow = RowOf<typeof STAR_ROW>;

/** A recommended operator. */
export interface RecommendedOperator {
  id: number;
  logo: string | null;
  level: string;
  nickname: string;
  description: string | null;
}

/** An unclaimed ranking list (no operator has taken it over). */
export interface UnclaimedList {
  id: number;
  title: string;
}

export interface YygFields {
  star: StarRow | null;
  recommended: RecommendedOperator[];
  unclaimed: UnclaimedList[];
  /** The account is a brand operator. */
  operator: boolean;
  /** The request identified an account. */
  signedIn: boolean;
  /** The number of published lists of each recommended operator, by the same index. */
  listCounts: number[];
}
/** The operator tab's answer by position. */
export const YYG = positional<YygFields>()([
  'star',
  'recommended',
  'unclaimed',
  'operator',
  'signedIn',
  'listCounts',
]);
export type YygAnswer = RowOf<typeof YYG>;

/** The operator tab: an unknown or absent account reads as none. */
export const yygTab = endpoint<YygAnswer>()({
  method: 'GET',
  path: '/app/user/yyg',
  account: true,
  tokenHeader: true,
});

/** The recommended operators again, the first `pagesize` of them (the other positions as on the tab). */
export const yygMoreOperators = endpoint<YygAnswer>()({
  method: 'GET',
  path: '/app/user/yyg',
  params: ['pagesize'],
  tokenHeader: true,
});

// ---- the operator's page -------------------------------------------------------------------------------

export interface OperatorPageFields {
  id: number;
  logo: string | null;
  nickname: string;
  description: string | null;
  level: string;
  attention: number;
  /** The telephone number; "" unless the operator takes calls. */
  telephone: string;
  bgpic: string | null;
  /** 1 calls allowed, 0 not. */
  allowcall: number;
  /** The day he became an operator, "YYYY-MM-DD". */
  since: string;
  brands: number;
  lists: number;
  claimed: number;
  credible: number;
}
export const OPERATOR_ROW = positional<OperatorPageFields>()([
  'id',
  'logo',
  'nickname',
  'description',
  'level',
  'attention',
  'telephone',
  'bgpic',
  'allowcall',
  'since',
  'brands',
  'lists',
  'claimed',
  'credible',
]);
export type OperatorRow = RowOf<typeof OPERATOR_ROW>;

/** A list the operator runs. */
export interface ManagedList {
  id: number;
  title: string;
  pic: string | null;
  pageviews: number;
  /** The list's brand ids joined by ",", or null for none. */
  brandid: string | null;
}

export interface OperatorCenterFields {
  operator: OperatorRow;
  lists: { content: ManagedList[] };
}
export const OPERATOR_CENTER = positional<OperatorCenterFields>()(['operator', 'lists']);
export type OperatorCenterAnswer = RowOf<typeof OPERATOR_CENTER>;

/** An operator's public page by the operator's id; 404 for an unknown one. */
export const operatorCenter = endpoint<OperatorCenterAnswer>()({
  method: 'GET',
  path: '/app/user/yyg/',
  suffix: true,
  account: true,
});

// ---- the application -----------------------------------------------------------------------------------

/** Whether the account has an application waiting for review: 1 when it has, else 0. */
export const operatorApplyState = endpoint<0 | 1>()({
  method: 'GET',
  path: '/app/user/yyg/applyyyg',
  account: true,
});

/** The answer of an application that was taken in. */
export const APPLIED = 'success';
/** The answers of an application that was not. */
export const APPLY_REFUSALS = {
  signIn: '请先登录',
  invalid: '请填写正确的信息',
  picture: '请上传身份证正面照片',
  pending: '您的申请已送达，请耐心等待审核',
  operator: '您已经是品牌运营官',
} as const;

/** The application; its picture is the stored path of the identity card's front, uploaded by the account. */
export const applyOperator = endpoint<string>()({
  method: 'POST',
  path: '/app/user/yyg/applyyyg',
  params: ['nickname', 'realname', 'idnumber', 'realidpic'],
  account: true,
  answer: 'text',
});

// ---- the work center -----------------------------------------------------------------------------------

export interface DeskOperator {
  logo: string | null;
  realname: string;
  level: string;
  description: string | null;
  focus: number;
}

/** A publication still to come of a list the operator runs (its announcement's id). */
export interface DeskCountdown {
  id: number;
  title: string;
  end_time: string;
}

export interface WorkCenterFields {
  brands: number;
  lists: number;
  claimed: number;
  credible: number;
  operator: DeskOperator;
  countdowns: { content: DeskCountdown[] };
}
export const WORK_CENTER = positional<WorkCenterFields>()([
  'brands',
  'lists',
  'claimed',
  'credible',
  'operator',
  'countdowns',
]);
export type WorkCenterAnswer = RowOf<typeof WORK_CENTER>;

/** The operator's desk; 403 (an error body) for an account that is no operator, 401 for none. */
export const workCenter = endpoint<WorkCenterAnswer>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter',
  account: true,
  tokenHeader: true,
});

// ---- unclaimed lists -----------------------------------------------------------------------------------

export interface UntakenAnswer {
  results: { totalElements: number; content: UnclaimedList[] };
}

/** Unclaimed lists whose title holds `keywords`, the first `pagesize` of them (a default when empty). */
const untaken = <const M extends 'GET' | 'POST'>(method: M) =>
  endpoint<UntakenAnswer>()({
    method,
    path: '/app/user/yyg/untakenrlsearch',
    params: ['keywords', 'pagesize'],
  });
export const untakenListsGet = untaken('GET');
export const untakenListsPost = untaken('POST');
