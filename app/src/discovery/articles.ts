/**
 * Readers of the article answers (`/brandarticle/<id>`, `/universityarticle/<id>`) and of the brand
 * university's showcase (`/app/more/branduniversity`). Each part of an answer is read on its own: a
 * missing or malformed part reads as empty and leaves the others intact.
 */
import { dateCut, shortenText } from '../core/text/display';
import { BRAND_UNIVERSITY, PERNEX } from '@marqueo/contract';
import { asArray, asId, asObject, asText, field, type Fields } from '../core/requests/positional';

/** Recommended and neighbour titles are cut to 20 characters. */
export const NAV_TITLE_LENGTH = 20;

/** A title in "推荐阅读", "上一篇：" and "下一篇：". */
export function navTitle(title: unknown): string {
  return shortenText(asText(title), NAV_TITLE_LENGTH);
}

/** Another article that a line leads to. */
export interface ArticleLink {
  id: string;
  title: string;
}

function linkOf(value: unknown): ArticleLink | null {
  const id = asId(field(value, 'id'));
  return id ? { id, title: asText(field(value, 'title')) } : null;
}

/** Recommended articles: entries without an id are left out. */
export function readLinks(value: unknown): ArticleLink[] {
  return asArray(value)
    .map(linkOf)
    .filter((link): link is ArticleLink => link !== null);
}

/** The previous and the next article, each null when there is none or it cannot be read. */
export interface Neighbours {
  previous: ArticleLink | null;
  next: ArticleLink | null;
}

/** `pernex`: the previous and the next article. */
export function readNeighbours(value: unknown): Neighbours {
  const sides = PERNEX.read(value);
  // a neighbour is the first entry of its `content`
  const side = (neighbour: unknown) => linkOf(asArray(field(neighbour, 'content'))[0]);
  return { previous: side(sides.previous), next: side(sides.next) };
}

export interface BrandArticle {
  /** Null when `artinfo` cannot be read. */
  info: { id: string; title: string; submittime: string; content: string; remark: string } | null;
  /** Writer id 0 (or none): an official article. */
  official: boolean;
  writer: string;
  recommended: ArticleLink[];
  neighbours: Neighbours;
}

function infoOf(value: Fields | null) {
  if (!value) return null;
  return {
    id: asId(value.id),
    title: asText(value.title),
    submittime: asText(value.submittime),
    content: typeof value.content === 'string' ? value.content : '',
    remark: asText(value.remark),
  };
}

/** The answer of `/brandarticle/<id>`; null when it is no object at all. */
export function readBrandArticle(answer: unknown): BrandArticle | null {
  const body = asObject(answer);
  if (!body) return null;
  const writerId = asId(body.writerid);
  return {
    info: infoOf(asObject(body.artinfo)),
    official: writerId === '' || writerId === '0',
    writer: asText(body.writer),
    recommended: readLinks(body.randomart),
    neighbours: readNeighbours(body.pernex),
  };
}

export interface UniversityArticle {
  info: { title: string; submittime: string; content: string; remark: string; endTime: unknown } | null;
  recommended: ArticleLink[];
  neighbours: Neighbours;
}

/** The answer of `/universityarticle/<id>`; null when it is no object at all. */
export function readUniversityArticle(answer: unknown): UniversityArticle | null {
  const body = asObject(answer);
  if (!body) return null;
  const info = asObject(body.uniartinfo);
  return {
    info: info
      ? {
          title: asText(info.title),
          submittime: asText(info.submittime),
          content: typeof info.content === 'string' ? info.content : '',
          remark: asText(info.remark),
          endTime: info.end_time,
        }
      : null,
    recommended: readLinks(body.randomuniart),
    neighbours: readNeighbours(body.pernex),
  };
}

export interface UniversityEntry {
  id: string;
  title: string;
  date: string;
}

export interface UniversityNews extends UniversityEntry {
  pic: unknown;
  remark: string;
}

export interface UniversityBanner {
  id: string;
  pic: unknown;
}

export interface BrandUniversity {
  recommended: UniversityEntry[];
  news: UniversityNews[];
  banners: UniversityBanner[];
}

const objects = (value: unknown): Fields[] =>
  asArray(value)
    .map(asObject)
    .filter((entry): entry is Fields => entry !== null && asId(entry.id) !== '');

/**
 * The answer of `/app/more/branduniversity`: recommended articles (titles cut to 15), brand news (titles
 * cut to 9, summaries to 30) and banners, each list from its own element.
 */
export function readBrandUniversity(answer: unknown): BrandUniversity {
  const showcase = BRAND_UNIVERSITY.read(answer);
  return {
    recommended: objects(showcase.recommended).map((r) => ({
      id: asId(r.id),
      title: shortenText(asText(r.title), 15),
      date: dateCut(asText(r.submittime)),
    })),
    news: objects(showcase.news).map((n) => ({
      id: asId(n.id),
      title: shortenText(asText(n.title), 9),
      date: dateCut(asText(n.submittime)),
      pic: n.pic,
      remark: shortenText(asText(n.remark), 30),
    })),
    banners: objects(showcase.banners).map((b) => ({ id: asId(b.id), pic: b.pic })),
  };
}
