import { endpoint } from './endpoint.js';
import { positional, type RowOf } from './positional.js';

/** The own brand's header on the brand-owner tab. */
export interface OwnBrand {
  id: number;
  brandname: string;
  logo: string | null;
  forceindex: number | null;
  /** Refreshes left today for the recommended block. */
  recommend16num: number;
  /** Refreshes left today for the focus block. */
  recommend12num: number;
}

export interface HotBrand {
  id: number;
  brandname: string;
  logo: string | null;
  iscredible: number;
  forceindex: number | null;
  brandvalue: number | null;
}

export interface TodayBrand {
  id: number;
  brandname: string;
  logo: string | null;
  description: string | null;
}

export interface RecommendedFields {
  id: number;
  logo: string | null;
  forceindex: number | null;
  brandname: string;
}
/** A recommended brand of the brand-owner tab. */
export const RECOMMENDED_ROW = positional<RecommendedFields>()(['id', 'logo', 'forceindex', 'brandname']);
export type RecommendedRow = RowOf<typeof RECOMMENDED_ROW>;

export interface PpsFields {
  /** The signed-in owner's brand, or null. */
  own: OwnBrand | null;
  hot: HotBrand[];
  today: TodayBrand[];
  recommended: RecommendedRow[];
  /** Whether the account is a brand operator. */
  operator: boolean;
}
/** The brand-owner tab's answer by position. */
export const PPS = positional<PpsFields>()(['own', 'hot', 'today', 'recommended', 'operator']);
/** The answer; `false` for an account the service does not accept. */
export type PpsAnswer = RowOf<typeof PPS> | false;

/** The brand-owner tab: without any account the showcase only. */
export const ppsTab = endpoint<PpsAnswer>()({
  method: 'GET',
  path: '/app/user/pps',
  account: true,
  tokenHeader: true,
});
