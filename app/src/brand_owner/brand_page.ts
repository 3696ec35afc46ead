import { BRAND_PAGE, LIST_ROW } from '@marqueo/contract';
import { asArray, asId, asObject, asText, rowsOf, type Fields } from '../core/requests/positional';
import { FORCE_FIELDS, type Force } from '../brand/forces';
import { readThreads, type CommentThread } from './comment_groups';

/**
 * The brand page answer read by position, each block from its own part: a part that is missing or of the
 * wrong kind gives an empty block (or null for the brand), never an error.
 */

export interface BrandFacts {
  id: string;
  brandname: string;
  /** The logo's path under the picture base (for the share poster). */
  logo: unknown;
  /** The stored background pictures, or null when there are none (the page then picks local ones). */
  pictures: string[] | null;
  description: string;
  forceindex: unknown;
  brandvalue: unknown;
  forces: Force[];
  address: string;
}

export interface NewsRow {
  id: string;
  pic: unknown;
  title: string;
  submittime: string;
  remark: string;
}

export interface ListRow {
  id: string;
  title: string;
  rank: string;
}

export interface BrandPage {
  brand: BrandFacts | null;
  news: NewsRow[];
  threads: CommentThread[];
  lists: ListRow[];
}

/** The description is shown up to this many characters. */
export const DESCRIPTION_MAX = 20000;

/** The background pictures of `bgpic` ("a|b|c"), or null when it holds none. */
export function splitBgpic(bgpic: unknown): string[] | null {
  if (typeof bgpic !== 'string') return null;
  const parts = bgpic.split('|').filter((part) => part.trim() !== '');
  return parts.length > 0 ? parts : null;
}

/** A picture of the brand page's carousel: one of the brand's own, or a local one. */
export interface Slide {
  path?: unknown;
  local?: string;
}

/** The local pictures the page shows for a brand without pictures of its own. */
export const LOCAL_PICTURE_COUNT = 11;
export const localPicture = (n: number) => `images/pps-random3/${n}.jpg`;

/** `count` different local pictures, drawn at random (a partial shuffle of 1..11). */
export function randomLocalPictures(count = 3, random: () => number = Math.random): string[] {
  const numbers = Array.from({ length: LOCAL_PICTURE_COUNT }, (_, i) => i + 1);
  const picked: string[] = [];
  for (let i = 0; i < Math.min(count, numbers.length); i++) {
    const j = i + Math.min(numbers.length - i - 1, Math.floor(random() * (numbers.length - i)));
    [numbers[i], numbers[j]] = [numbers[j]!, numbers[i]!];
    picked.push(localPicture(numbers[i]!));
  }
  return picked;
}

export function readBrand(value: unknown): BrandFacts | null {
  const brand = asObject(value);
  if (!brand) return null;
  return {
    id: asId(brand.id),
    brandname: asText(brand.brandname),
    logo: brand.logo,
    pictures: splitBgpic(brand.bgpic),
    description: asText(brand.description).slice(0, DESCRIPTION_MAX),
    forceindex: brand.forceindex,
    brandvalue: brand.brandvalue,
    forces: FORCE_FIELDS.map(([name, label]) => ({ label, value: brand[name] })),
    address: asText(brand.address),
  };
}

function objects(value: unknown): Fields[] {
  return asArray(value)
    .map(asObject)
    .filter((item) => item !== null);
}

export function readNews(value: unknown): NewsRow[] {
  return objects(value).map((item) => ({
    id: asId(item.id),
    pic: item.pic,
    title: asText(item.title),
    submittime: asText(item.submittime),
    remark: asText(item.remark),
  }));
}

/** A news item of the own brand's published news: its body as plain text. */
export interface PublishedItem {
  id: string;
  pic: unknown;
  title: string;
  submittime: string;
  content: string;
}

/** The published news of the own brand; entries that are no objects are left out. */
export function readPublishedNews(answer: unknown): PublishedItem[] {
  return objects(answer).map((item) => ({
    id: asId(item.id),
    pic: item.pic,
    title: asText(item.title),
    submittime: asText(item.submittime),
    content: asText(item.content),
  }));
}

export function readLists(value: unknown): ListRow[] {
  return rowsOf(value).map((row) => {
    const list = LIST_ROW.read(row);
    return { id: asId(list.id), title: asText(list.title), rank: asText(list.rank) };
  });
}

/** The whole page, or null when the answer is no array at all. */
export function readBrandPage(answer: unknown): BrandPage | null {
  if (!Array.isArray(answer)) return null;
  const parts = BRAND_PAGE.read(answer);
  return {
    brand: readBrand(parts.brand),
    news: readNews(parts.news),
    threads: readThreads(parts.comments, parts.replies, parts.likes),
    lists: readLists(parts.lists),
  };
}

/** Shown for every value before the answer and after a failure. */
export const NOT_AVAILABLE = 'N/A';
