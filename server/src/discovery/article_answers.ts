/*
 * Shapes the rows of the article queries into the answers of the article routes, without touching
 * the database. The routes read the article, its random picks and its neighbours, pass the
 * neighbours through `pernex`, and hand the result in as `sides`. Null remarks and pictures become
 * empty strings here, while `end_time` goes out as read.
 */
import {
  PERNEX,
  type ArticleLine,
  type BrandArticleAnswer,
  type BrandUniversityAnswer,
  type Neighbour,
  type Pernex,
  type UniversityArticleAnswer,
  BRAND_UNIVERSITY,
  OFFICIAL_WRITER,
} from '@marqueo/contract';
import type { findBrandArticle, findUniversityArticle, universityShowcase } from './article_queries.js';

/**
 * A missing side is null, not an empty `content`, so the first article of a group has a null
 * `previous`.
 */
const neighbour = (row: ArticleLine | undefined): Neighbour =>
  row ? { content: [{ id: row.id, title: row.title }] } : null;

/** `pernex`: the previous and the next article. */
export function pernex([previous, next]: [ArticleLine | undefined, ArticleLine | undefined]): Pernex {
  return PERNEX.row({ previous: neighbour(previous), next: neighbour(next) });
}

/**
 * A lookup's row without its not-found `undefined`; the routes answer 404 before calling these
 * functions.
 */
type Found<F extends (...args: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>;

export function brandArticleAnswer(
  article: Found<typeof findBrandArticle>,
  randomart: ArticleLine[],
  sides: Pernex,
): BrandArticleAnswer {
  // `brandname` comes from a left join: a `brand_id` of 7 that matches no brand gives writerid 0
  // and the official writer, just as a null `brand_id` does.
  const official = article.brand_id === null || article.brandname === null;
  return {
    artinfo: {
      id: article.id,
      title: article.title,
      submittime: article.submittime,
      content: article.content,
      remark: article.remark ?? '',
    },
    writerid: official ? 0 : (article.brand_id ?? 0),
    writer: official ? OFFICIAL_WRITER : (article.brandname ?? OFFICIAL_WRITER),
    randomart,
    pernex: sides,
  };
}

export function universityArticleAnswer(
  article: Found<typeof findUniversityArticle>,
  randomuniart: ArticleLine[],
  sides: Pernex,
): UniversityArticleAnswer {
  return {
    uniartinfo: {
      id: article.id,
      title: article.title,
      submittime: article.submittime,
      content: article.content,
      remark: article.remark ?? '',
      end_time: article.end_time,
    },
    randomuniart,
    pernex: sides,
  };
}

export function brandUniversityAnswer(
  showcase: Awaited<ReturnType<typeof universityShowcase>>,
): BrandUniversityAnswer {
  // The spread comes first so that the filled-in `pic` and `remark` replace the nulls.
  return BRAND_UNIVERSITY.row({
    recommended: showcase.recommended,
    news: showcase.news.map((n) => ({ ...n, pic: n.pic ?? '', remark: n.remark ?? '' })),
    banners: showcase.banners.map((b) => ({ id: b.id, pic: b.pic ?? b.articlePic ?? '' })),
  });
}
