import { BRAND_LIST, HOT_LIST_ROW, LIST_INFO } from '@marqueo/contract';
import { asArray, asId, asObject, asText } from '../core/requests/positional';

/**
 * The ranking list's answer (GET /showbrandlist), read by position: element 0 the brands (null when the
 * list holds none), element 1 the number of lists the operator runs, element 2 the list's title and
 * operator. Also the hot-list row that opens a separate ranking-list screen, and the list's order and paging.
 */

export interface RankedBrand {
  /** The brand's id as text; "" when the answer names none. */
  id: string;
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
    id: asId(o.id),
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

/** The operator's fields, named alike in a list's info and in a hot-list row. */
interface CardFields {
  readonly operator_id: unknown;
  readonly logo: unknown;
  readonly nickname: unknown;
  readonly level: unknown;
  readonly description: unknown;
  readonly telephone: unknown;
  readonly allowcall: unknown;
}

function readCard(fields: CardFields): OperatorCard {
  return {
    operatorId: asId(fields.operator_id),
    pic: fields.logo,
    name: asText(fields.nickname),
    level: asText(fields.level).slice(0, 2),
    description: asText(fields.description),
    phone: asText(fields.telephone),
    allowCall: fields.allowcall,
  };
}

export function readOperatorInfo(value: unknown): ListOperatorInfo {
  const info = LIST_INFO.read(value);
  const title = asText(info.title);
  if (!present(info.operator_id)) return { title, card: null };
  return { title, card: readCard(info) };
}

export function readBrandList(answer: unknown): BrandListAnswer {
  const list = BRAND_LIST.read(answer);
  const brands =
    list.brands === null
      ? null
      : asArray(list.brands)
          .map(readRankedBrand)
          .filter((b): b is RankedBrand => b !== null);
  return { brands, listCount: asText(list.listCount), info: readOperatorInfo(list.info) };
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
  const row = HOT_LIST_ROW.read(value);
  const card = readCard(row);
  return { title: asText(row.title), listId: asId(row.id), card, description: card.description };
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

/** What the call button does with the allow-call flag: ask and dial, refuse, or nothing. */
export function callAction(allowCall: unknown): 'ask' | 'refused' | 'none' {
  if (allowCall === 1 || allowCall === '1') return 'ask';
  if (allowCall === 0 || allowCall === '0') return 'refused';
  return 'none';
}
