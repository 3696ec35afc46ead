/*
 * Turns unknown answers into plain typed records for the search hub and the result lists.
 * readSearchHub takes the banner and the hot entries: a part of each hot key picks the kind, and
 * the kind decides which fields hotItem reads. The three result readers share records, which drops
 * entries that are not objects before the rest are mapped. No state is kept between calls.
 */
import { asArray, asId, asObject, asText, contentOf, field, type Fields } from '../core/requests/positional';
import { dateCut, shortenText } from '../core/text/display';

/** What the search hub and the kind screens show, read from the answers so that nothing throws. */

/** Descriptions of brand results are cut here, "..." always added. */
const BRAND_DESCRIPTION = 35;
const ARTICLE_TITLE = 10;
const ARTICLE_REMARK = 30;

export type HotKind = 'brand' | 'article' | 'operator' | 'list';

const HOT_KINDS: Record<string, HotKind> = { '1': 'brand', '2': 'article', '3': 'operator', '4': 'list' };

/** The kind of a hot-search key: the text between its first "-" and the next "-" (or the end). */
export function hotKindOfKey(key: string): HotKind | null {
  // For example, "hot-2-17" leaves "2-17" after the first dash and then "2", so the kind is
  // 'article'; "hot-3" has no second dash, so the whole "3" is looked up. A key without a dash has
  // no kind.
  const first = key.indexOf('-');
  if (first < 0) return null;
  const rest = key.slice(first + 1);
  const next = rest.indexOf('-');
  return HOT_KINDS[next < 0 ? rest : rest.slice(0, next)] ?? null;
}

export type HotItem =
  | { kind: 'brand'; logo: string; name: string; credible: boolean; force: string; value: string }
  | { kind: 'article'; pic: string; title: string; date: string; remark: string }
  | { kind: 'operator'; logo: string; level: string; nickname: string; stats: OperatorStats }
  | { kind: 'list'; pic: string; title: string; date: string };

export interface OperatorStats {
  lists: string;
  brands: string;
  created: string;
  claimed: string;
  attention: string;
  credible: string;
}

function hotItem(kind: HotKind, e: Fields): HotItem {
  const t = (name: string) => asText(e[name]);
  switch (kind) {
    case 'brand':
      // Number() lets both 1 and "1" count as credible; a missing value becomes NaN and reads as
      // false.
      return {
        kind,
        logo: t('logo'),
        name: t('brandname'),
        credible: Number(e.iscredible) === 1,
        force: t('forceindex'),
        value: t('brandvalue'),
      };
    case 'article':
      return {
        kind,
        pic: t('pic'),
        title: shortenText(e.title, ARTICLE_TITLE),
        date: dateCut(e.submittime),
        remark: shortenText(t('remark'), ARTICLE_REMARK),
      };
    case 'operator':
      return {
        kind,
        logo: t('logo'),
        level: t('level'),
        nickname: t('nickname'),
        stats: {
          lists: t('listcount'),
          brands: t('brandcount'),
          created: t('createdcount'),
          claimed: t('claimedcount'),
          attention: t('attention'),
          credible: t('crediblecount'),
        },
      };
    // The date comes from publishtime here, while an article takes submittime, and the title is
    // not shortened.
    case 'list':
      return { kind, pic: t('pic'), title: t('title'), date: dateCut(e.publishtime) };
  }
}

export interface SearchHub {
  banner: { id: string; pic: string } | null;
  hot: HotItem[];
}

/** The hub's answer: the first banner record, and one hot entry per key of a known kind, in key order. */
export function readSearchHub(answer: unknown): SearchHub {
  // An empty list makes this undefined, which turns the banner into null below.
  const first = contentOf(field(answer, 'list'))[0];
  const hotsearch = asObject(field(answer, 'hotsearch')) ?? {};
  // Returning an empty array lets flatMap drop an entry, so one without a kind, or whose value is
  // no object, leaves no gap in the list.
  const hot = Object.entries(hotsearch).flatMap(([key, value]) => {
    const kind = hotKindOfKey(key);
    const entry = asObject(value);
    return kind && entry ? [hotItem(kind, entry)] : [];
  });
  return { banner: first ? { id: asId(first.id), pic: asText(first.pic) } : null, hot };
}

export interface ListResult {
  id: string;
  title: string;
}
export interface BrandResult {
  id: string;
  logo: string;
  name: string;
  description: string;
}
export interface OperatorResult {
  id: string;
  logo: string;
  level: string;
  nickname: string;
  description: string;
  lists: string;
}

const records = (answer: unknown): Fields[] =>
  asArray(answer)
    .map(asObject)
    .filter((r): r is Fields => r !== null);

/** Ranking-list results; an empty text answer is no list, as an empty array is. */
export const readListResults = (answer: unknown): ListResult[] =>
  records(answer).map((r) => ({ id: asId(r.id), title: asText(r.title) }));

/**
 * The dots follow even a short text: "abc" becomes "abc...", an empty one "...", and 40 characters
 * become the first 35 plus the dots.
 */
export const readBrandResults = (answer: unknown): BrandResult[] =>
  records(answer).map((r) => ({
    id: asId(r.id),
    logo: asText(r.logo),
    name: asText(r.brandname),
    description: `${asText(r.description).slice(0, BRAND_DESCRIPTION)}...`,
  }));

/**
 * The description is passed on at full length, unlike a brand's.
 */
export const readOperatorResults = (answer: unknown): OperatorResult[] =>
  records(answer).map((r) => ({
    id: asId(r.id),
    logo: asText(r.logo),
    level: asText(r.level),
    nickname: asText(r.nickname),
    description: asText(r.description),
    lists: asText(r.listcount),
  }));
