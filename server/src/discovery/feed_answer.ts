/*
 * Turns the rows of `feedRows` into the home feed's answer without reading anything itself. The
 * home route calls it when it builds the kept answer, and again on those same kept rows with other
 * view counts while views are waiting, so it must leave the rows unchanged.
 */
import { FOCUS_ROW, GUESS_ROW, HOME, type HomeAnswer } from '@marqueo/contract';
import type { FeedRows } from './feed_queries.js';
import { bannerContent } from './list_answers.js';

/** The home feed's answer: each block at its own position. */
export function homeAnswer(rows: FeedRows): HomeAnswer {
  // `??` falls back on null only: a shortcut with a null title takes its category's name, but one
  // titled '' stays empty and the filter drops it.
  return HOME.row({
    hotLists: {
      content: rows.hotLists.map((l) => ({
        id: l.id,
        pic: l.pic ?? '',
        title: l.title,
        pageviews: l.pageviews,
      })),
    },
    guessLike: rows.guessLike.map((a) =>
      GUESS_ROW.row({
        id: a.id,
        pic: a.pic ?? '',
        title: a.title,
        submittime: a.submittime,
        remark: a.remark ?? '',
        logo: a.logo ?? '',
        brandname: a.brandname ?? 'Marqueo',
      }),
    ),
    categories: {
      content: rows.categories
        .map((c) => ({ id: c.id, title: c.title ?? c.name ?? '', pic: c.pic ?? c.category_pic ?? '' }))
        .filter((c) => c.title !== ''),
    },
    carousel: bannerContent(rows.carousel),
    countdowns: { content: rows.countdowns.map((c) => ({ id: c.id, title: c.title, end_time: c.end_time })) },
    topics: {
      content: rows.topics.map((t) => ({
        id: t.id,
        title: t.title ?? t.article_title,
        remark: t.remark ?? t.article_remark,
        pic: t.pic ?? t.article_pic ?? '',
      })),
    },
    focusBrands: rows.focus.map((b) =>
      FOCUS_ROW.row({
        id: b.id,
        logo: b.logo ?? '',
        forceindex: b.forceindex,
        brandname: b.brandname,
        iscredible: b.iscredible,
      }),
    ),
  });
}
