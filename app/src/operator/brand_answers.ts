/*
 * Turns answers about brands and news into plain records with text ids and labels ready to show.
 * Brands and news links pass through the same filter, which drops entries that are not objects,
 * before their fields are read. The brand page then settles its claimed count from the answer or,
 * failing that, from the rows just built.
 */
import { asArray, asId, asObject, asText, field, type Fields } from '../core/requests/positional';

/** The answers of the brands and news an operator manages; no reader throws. */

export interface ManagedBrand {
  id: string;
  brandname: string;
  logo: unknown;
  credible: boolean;
  /**
   * True for a `userid` other than null or undefined, so even 0 or an empty text counts as
   * claimed.
   */
  claimed: boolean;
  forces: { label: string; value: string }[];
  forceindex: string;
  brandvalue: string;
}

/**
 * The order here is the order of `forces` in each brand; the second item is the answer's field
 * name.
 */
const FORCES: [label: string, name: string][] = [
  ['影响力：', 'influencenum'],
  ['驱动力：', 'drivenum'],
  ['吸引力：', 'attraction'],
  ['竞争力：', 'competitiveness'],
  ['生命力：', 'vitality'],
];

const objects = (value: unknown): Fields[] =>
  asArray(value)
    .map(asObject)
    .filter((o): o is Fields => o !== null);

export interface ManagedBrandsPage {
  total: number;
  /** The claimed brands among all of them; counted over the brands sent when the answer has no count. */
  claimed: number;
  brands: ManagedBrand[];
}

export function readManagedBrands(answer: unknown): ManagedBrandsPage {
  const results = field(answer, 'results');
  const brands = objects(field(results, 'content')).map((b) => ({
    id: asId(b.id),
    brandname: asText(b.brandname),
    logo: b.logo,
    credible: asText(b.iscredible) === '1',
    claimed: b.userid !== null && b.userid !== undefined,
    forces: FORCES.map(([label, name]) => ({ label, value: asText(b[name]) })),
    forceindex: asText(b.forceindex),
    brandvalue: asText(b.brandvalue),
  }));
  const sent = asText(field(results, 'claimedElements'));
  // An empty text has to become NaN, because `Number('')` is 0 and would pass below as a real
  // count of zero.
  const counted = sent === '' ? Number.NaN : Number(sent);
  // A total that is not a number falls back to 0. A claimed count of 5 is kept even if one claimed
  // brand was sent; -1, 1.5 or NaN gives way to counting the rows.
  return {
    total: Number(asText(field(results, 'totalElements'))) || 0,
    claimed: Number.isInteger(counted) && counted >= 0 ? counted : brands.filter((b) => b.claimed).length,
    brands,
  };
}

export interface NewsLink {
  id: string;
  title: string;
  pic: unknown;
}

export const readNewsList = (answer: unknown): NewsLink[] =>
  objects(field(answer, 'newslist')).map((n) => ({ id: asId(n.id), title: asText(n.title), pic: n.pic }));

export function readNewsFields(answer: unknown): { title: string; content: string } {
  const news = field(answer, 'news');
  return { title: asText(field(news, 'title')), content: asText(field(news, 'content')) };
}

/** The save's answer: `news` reads as "true". */
export const readSaved = (answer: unknown): boolean => asText(field(answer, 'news')) === 'true';
