import { endpoint } from './endpoint.js';
import type { ArticleBanner } from './discovery.js';
import { positional, type RowOf } from './positional.js';

/*
 * Articles: brand news and brand-university articles with their neighbours, the brand university's
 * lists, and the brand of a shared comment. Everything here is public: no account.
 */

/** Another article a line leads to. */
export interface ArticleLine {
  id: number;
  title: string;
}

/** A neighbour of an article: null when there is none, else it is the first element of `content`. */
export type Neighbour = { content: [ArticleLine] } | null;

export interface NeighbourFields {
  /** Published just before. */
  previous: Neighbour;
  next: Neighbour;
}
/** `pernex`: the previous and the next article by position. */
export const PERNEX = positional<NeighbourFields>()(['previous', 'next']);
export type Pernex = RowOf<typeof PERNEX>;

/** The writer an official brand article (writer id 0) is shown under. */
export const OFFICIAL_WRITER = 'Marqueo官方发布';

export interface BrandArticleAnswer {
  artinfo: { id: number; title: string; submittime: string; content: string; remark: string };
  /** The writing brand; 0 for an official article. */
  writerid: number;
  writer: string;
  randomart: ArticleLine[];
  pernex: Pernex;
}

/**
 * A brand article (the id at the end of the path; 404 with `{ error }` when there is none). `flag`, whether
 * the owner views an article of their own brand, changes nothing in the answer.
 */
export const brandArticle = endpoint<BrandArticleAnswer>()({
  method: 'GET',
  path: '/brandarticle/',
  suffix: true,
  params: ['flag'],
});

export interface UniversityArticleAnswer {
  uniartinfo: {
    id: number;
    title: string;
    submittime: string;
    content: string;
    remark: string;
    end_time: string | null;
  };
  randomuniart: ArticleLine[];
  pernex: Pernex;
}

/**
 * An article of the service (the id at the end of the path; 404 with `{ error }` when there is none). The
 * brand university's screen sends `flag` as the brand articles do; the carousel, the topics and the
 * countdown send none. Either way it changes nothing in the answer.
 */
export const universityArticle = endpoint<UniversityArticleAnswer>()({
  method: 'GET',
  path: '/universityarticle/',
  suffix: true,
  params: ['flag'],
  optional: ['flag'],
});

export interface UniversityLine {
  id: number;
  title: string;
  submittime: string;
}

export interface UniversityNews extends UniversityLine {
  pic: string;
  remark: string;
}

export interface BrandUniversityFields {
  recommended: UniversityLine[];
  news: UniversityNews[];
  banners: ArticleBanner[];
}
/** The brand university's showcase by position. */
export const BRAND_UNIVERSITY = positional<BrandUniversityFields>()(['recommended', 'news', 'banners']);
export type BrandUniversityAnswer = RowOf<typeof BRAND_UNIVERSITY>;

export const brandUniversity = endpoint<BrandUniversityAnswer>()({
  method: 'GET',
  path: '/app/more/branduniversity',
});

// ---- the brand of a comment --------------------------------------------------------------------------

export interface CommentBrandAnswer {
  brandid: number;
  brandname: string;
}

/** The brand a comment belongs to, which a shared comment link opens (404 with `{ error }` when unknown). */
export const commentBrand = endpoint<CommentBrandAnswer>()({
  method: 'GET',
  path: '/comment/',
  suffix: true,
  tail: '/brand',
  timeoutMs: 10_000,
});
