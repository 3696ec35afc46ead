import { LIST_RESULTS } from '@marqueo/contract';
import { asArray, asId, asObject, asText, contentOf, field, type Fields } from '../core/requests/positional';

/** The answers of the operator's ranking lists read by their contract shapes; no reader throws. */

const objects = (value: unknown): Fields[] =>
  asArray(value)
    .map(asObject)
    .filter((o): o is Fields => o !== null);

export interface ApplicationRow {
  id: string;
  /** The published list it revises; "" for a new list. */
  rlid: string;
  yygid: string;
  title: string;
  /** A complete picture address. */
  pic: string;
  brandids: string;
  /** Under review ("0" or 0); any other state reads as rejected. */
  pending: boolean;
  reason: string;
}

export function readApplications(answer: unknown): ApplicationRow[] {
  return contentOf(answer).map((a) => ({
    id: asId(a.id),
    rlid: asId(a.ranklistid),
    yygid: asId(a.ooid),
    title: asText(a.ranklisttitle),
    pic: asText(a.pic),
    brandids: asText(a.listbrands),
    pending: asText(a.status) === '0',
    reason: asText(a.reason),
  }));
}

export interface PublishedRow {
  id: string;
  yygid: string;
  title: string;
  pic: unknown;
  pageviews: string;
  brandids: string;
}

export function readPublished(answer: unknown): PublishedRow[] {
  return objects(answer).map((l) => ({
    id: asId(l.id),
    yygid: asId(l.ooid),
    title: asText(l.title),
    pic: l.pic,
    pageviews: asText(l.pageviews),
    brandids: asText(l.brandid),
  }));
}

/** A brand row of a list being built or edited. */
export interface ListBrand {
  id: string;
  brandname: string;
  logo: unknown;
  /** "" when the brand has no power index. */
  forceindex: string;
  claimed: boolean;
  credible: boolean;
  /** The operator who created the brand. */
  creator: string;
}

export function readListBrand(value: unknown): ListBrand | null {
  const b = asObject(value);
  if (!b) return null;
  return {
    id: asId(b.id),
    brandname: asText(b.brandname),
    logo: b.logo,
    forceindex: asText(b.forceindex),
    claimed: b.userid !== null && b.userid !== undefined,
    credible: asText(b.iscredible) === '1',
    creator: asId(b.ooid),
  };
}

export function readListBrands(answer: unknown): ListBrand[] {
  return asArray(field(answer, 'brandlist'))
    .map(readListBrand)
    .filter((b): b is ListBrand => b !== null);
}

/** The answer of a new brand: its row, or null when the name is taken (`false`). */
export const readAddedBrand = (answer: unknown): ListBrand | null =>
  answer === false ? null : readListBrand(answer);

export interface FoundBrand {
  id: string;
  logo: unknown;
  brandname: string;
  description: string;
}

/** One page of the brand search; `null` for the empty answer of a search without hits. */
export interface FoundPage {
  rows: FoundBrand[];
  total: string;
  number: number;
}

/** An empty JSON value: "", [], false, 0, null. */
const isEmptyAnswer = (answer: unknown) =>
  answer === '' ||
  answer === false ||
  answer === 0 ||
  answer === null ||
  (Array.isArray(answer) && answer.length === 0);

export function readFoundPage(answer: unknown): FoundPage | null {
  if (isEmptyAnswer(answer)) return null;
  const number = Number(asText(field(answer, 'number')));
  return {
    rows: contentOf(answer).map((b) => ({
      id: asId(b.id),
      logo: b.logo,
      brandname: asText(b.brandname),
      description: asText(b.description),
    })),
    total: asText(field(answer, 'totalElements')),
    number: Number.isInteger(number) ? number : 0,
  };
}

export interface Area {
  id: string;
  name: string;
}

export const readAreas = (answer: unknown): Area[] =>
  objects(answer).map((a) => ({ id: asId(a.id), name: asText(a.name) }));

/** The notice of a new list's answer; "" for a list created. */
export function createNotice(answer: unknown): string {
  switch (Number(asText(answer))) {
    case LIST_RESULTS.created:
      return '';
    case LIST_RESULTS.failed:
      return '提交失败,请稍后再试';
    case LIST_RESULTS.tooMany:
      return '持有排行榜数量过限制';
    case LIST_RESULTS.submitted:
      return '您已经提交过相同榜单了';
    case LIST_RESULTS.exists:
      return '相同排行榜已存在';
    default:
      return '未知错误';
  }
}

/** A JSON `true` answer (withdrawal, revision). */
export const isTrue = (answer: unknown) => answer === true;
