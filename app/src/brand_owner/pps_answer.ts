import { PPS, RECOMMENDED_ROW } from '@marqueo/contract';
import { asArray, asId, asObject, asText, rowsOf } from '../core/requests/positional';

/** The answer of the brand-owner tab read by position; every list fills from its own part. */

export interface OwnBrand {
  id: string;
  brandname: string;
  logo: unknown;
  forceindex: unknown;
  recommend16num: unknown;
  recommend12num: unknown;
}

export interface HotBrand {
  brandname: string;
  logo: unknown;
  iscredible: unknown;
  forceindex: unknown;
  brandvalue: unknown;
}

export interface TodayBrand {
  brandname: string;
  logo: unknown;
  description: unknown;
}

export interface RecommendedBrand {
  brandname: string;
  logo: unknown;
}

export interface PpsAnswer {
  own: OwnBrand | null;
  hot: HotBrand[];
  today: TodayBrand[];
  recommended: RecommendedBrand[];
  /** true for a brand operator, false for anybody else, null when the answer does not say. */
  operator: boolean | null;
}

/** How many of today's brands one step shows (the first answer, then each pull-up). */
export const TODAY_STEP = 5;

/** The most refreshes a placement has per day, the denominator of the counter line. */
export const DAILY_REFRESHES = 5;

function objects(value: unknown) {
  return asArray(value)
    .map(asObject)
    .filter((item) => item !== null);
}

export function readOwnBrand(value: unknown): OwnBrand | null {
  const own = asObject(value);
  if (!own) return null;
  return {
    id: asId(own.id),
    brandname: asText(own.brandname),
    logo: own.logo,
    forceindex: own.forceindex,
    recommend16num: own.recommend16num,
    recommend12num: own.recommend12num,
  };
}

export function readTodayBrands(value: unknown): TodayBrand[] {
  return objects(value).map((b) => ({
    brandname: asText(b.brandname),
    logo: b.logo,
    description: b.description,
  }));
}

/** The answer; `false` when the service refused the account; null when it is of no use at all. */
export function readPpsAnswer(answer: unknown): PpsAnswer | false | null {
  if (answer === false) return false;
  if (!Array.isArray(answer)) return null;
  const parts = PPS.read(answer);
  return {
    own: readOwnBrand(parts.own),
    hot: objects(parts.hot).map((b) => ({
      brandname: asText(b.brandname),
      logo: b.logo,
      iscredible: b.iscredible,
      forceindex: b.forceindex,
      brandvalue: b.brandvalue,
    })),
    today: readTodayBrands(parts.today),
    recommended: rowsOf(parts.recommended).map((row) => {
      const brand = RECOMMENDED_ROW.read(row);
      return { logo: brand.logo, brandname: asText(brand.brandname) };
    }),
    operator: typeof parts.operator === 'boolean' ? parts.operator : null,
  };
}

/** Which header blocks show: the own brand's header, the claim prompt, or (for an operator) neither. */
export function headerBlocks(answer: PpsAnswer): { claim: boolean; header: boolean } {
  if (answer.own) return { claim: false, header: true };
  return { claim: answer.operator !== true, header: false };
}

/** The own brand's name in the header: whole below 10 characters, else its first 10 and "...". */
export function headerName(name: string): string {
  return name.length < 10 ? name : `${name.slice(0, 10)}...`;
}

export type RefreshDecision = 'send' | 'none-left' | 'ignore';

/** What a refresh button does with the counter it shows: 1 to 5 send, 0 refuses, anything else nothing. */
export function refreshDecision(counter: unknown): RefreshDecision {
  const n =
    typeof counter === 'number'
      ? counter
      : typeof counter === 'string' && counter !== ''
        ? Number(counter)
        : NaN;
  if (n === 0) return 'none-left';
  if (Number.isFinite(n) && n > 0 && n <= DAILY_REFRESHES) return 'send';
  return 'ignore';
}
