import { asArray, asId, asObject, asText, at, type Row } from '../core/positional';

/**
 * The ranking list's answer (GET /showbrandlist), read by position: element 0 the brands (null when the
 * list holds none), element 1 the number of lists the operator runs, element 2 the list's title and
 * operator. Also the hot-list row that opens a separate ranking-list screen, and the list's order and paging.
 */

export interface RankedBrand {
  brandname: string;
  logo: unknown;
  iscredible: unknown;
  influencenum: string;
  drivenum: string;
  attraction: string;
  competitiveness: string;
  vitality: string;
  forceindex: string;
  brandvalue: string;
}

export interface OperatorCard {
  /** Operator id; "" when the list has none. */
  operatorId: string;
  pic: unknown;
  name: string;
  /** The level name cut to its first two characters. */
  level: string;
  description: string;
  phone: string;
  /** 1 calls allowed, 0 refused, anything else: not known. */
  allowCall: unknown;
}

export interface ListOperatorInfo {
  title: string;
  /** The card, or null when the list has no operator. */
  card: OperatorCard | null;
}

export interface BrandListAnswer {
  /** Null when element 0 is null: the list holds no brands. */
  brands: RankedBrand[] | null;
  listCount: string;
  info: ListOperatorInfo;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function readRankedBrand(value: unknown): RankedBrand | null {
  const o = asObject(value);
  if (!o) return null;
  return {
    brandname: asText(o.brandname),
    logo: o.logo,
    iscredible: o.iscredible,
    influencenum: asText(o.influencenum),
    drivenum: asText(o.drivenum),
    attraction: asText(o.attraction),
    competitiveness: asText(o.competitiveness),
    vitality: asText(o.vitality),
    forceindex: asText(o.forceindex),
    brandvalue: asText(o.brandvalue),
  };
}

/** Where a row holds each field of an operator card. */
type CardPositions = Record<keyof OperatorCard, number>;

function readCard(row: Row, place: CardPositions): OperatorCard {
  return {
    operatorId: asId(row[place.operatorId]),
    pic: row[place.pic],
    name: asText(row[place.name]),
    level: asText(row[place.level]).slice(0, 2),
    description: asText(row[place.description]),
    phone: asText(row[place.phone]),
    allowCall: row[place.allowCall],
  };
}

export function readOperatorInfo(value: unknown): ListOperatorInfo {
  const row = asArray(value);
  const title = asText(row[0]);
  if (!present(row[1])) return { title, card: null };
  const card = readCard(row, {
    operatorId: 1,
    pic: 2,
    name: 3,
    level: 4,
    description: 5,
    phone: 6,
    allowCall: 7,
  });
  return { title, card };
}

export function readBrandList(answer: unknown): BrandListAnswer {
  const first = at(answer, 0);
  const brands =
    first === null
      ? null
      : asArray(first)
          .map(readRankedBrand)
          .filter((b): b is RankedBrand => b !== null);
  return { brands, listCount: asText(at(answer, 1)), info: readOperatorInfo(at(answer, 2)) };
}

/** The hot-list row's parts that the ranking-list screen shows before its own answer. */
export interface HotListHead {
  title: string;
  listId: string;
  card: OperatorCard;
  /** The share text: the operator's description. */
  description: string;
}

export function readHotListHead(value: unknown): HotListHead {
  const row: Row = asArray(value);
  const card = readCard(row, {
    operatorId: 11,
    pic: 7,
    name: 6,
    level: 8,
    description: 9,
    phone: 10,
    allowCall: 12,
  });
  return { title: asText(row[0]), listId: asId(row[4]), card, description: card.description };
}

function sortKey(brand: RankedBrand): number {
  const n = brand.forceindex.trim() === '' ? Number.NaN : Number(brand.forceindex);
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
}

/**
 * The brands by power index, highest first; brands of equal index keep the service's order, and a brand
 * whose index cannot be read comes last.
 */
export function sortByForceIndex(brands: readonly RankedBrand[]): RankedBrand[] {
  return brands
    .map((brand, index) => ({ brand, index, key: sortKey(brand) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((entry) => entry.brand);
}

export const FIRST_BRANDS = 6;
export const MORE_BRANDS = 3;

/** The sorted brands after the `shown` ones, at most `count`, stopping at the end of the list. */
export function nextBrands(sorted: readonly RankedBrand[], shown: number, count: number): RankedBrand[] {
  return sorted.slice(shown, shown + count);
}

/** What the call button does with the allow-call flag: ask and dial, refuse, or nothing. */
export function callAction(allowCall: unknown): 'ask' | 'refused' | 'none' {
  if (allowCall === 1 || allowCall === '1') return 'ask';
  if (allowCall === 0 || allowCall === '0') return 'refused';
  return 'none';
}
