/*
 * Reads the blocks of the home feed one query after another and returns them as raw rows, leaving
 * nulls for `homeAnswer` to fill. Where a block joins its placements to their targets, the kind of
 * join decides what a missing target does: an inner join drops the placement, a left join keeps it
 * with nulls.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { articleBanners, hotListPlacements, placements } from './placements.js';

/** Focus brands shown on the home feed. */
export const FOCUS_BRANDS = 12;

/** Everything the home feed shows, block by block, as the database holds it. */
export async function feedRows(db: Kysely<Database>, now: string) {
  const hotLists = await hotListPlacements(db)
    .select(['ranking_lists.id', 'ranking_lists.pic', 'ranking_lists.title', 'ranking_lists.pageviews'])
    .execute();

  // An official article has no brand; the left join keeps it, with null `logo` and `brandname`.
  const guessLike = await placements(db, 'guess_like')
    .innerJoin('brand_articles', 'brand_articles.id', 'home_placements.target_id')
    .leftJoin('brands', 'brands.id', 'brand_articles.brand_id')
    .select([
      'brand_articles.id',
      'brand_articles.pic',
      'brand_articles.title',
      'brand_articles.submittime',
      'brand_articles.remark',
      'brands.logo',
      'brands.brandname',
    ])
    .execute();

  // `id` is the placement's target, so it is filled even when no category matches.
  const categories = await placements(db, 'category_shortcut')
    .leftJoin('categories', 'categories.id', 'home_placements.target_id')
    .select([
      'home_placements.target_id as id',
      'home_placements.title',
      'home_placements.pic',
      'categories.name',
      'categories.pic as category_pic',
    ])
    .execute();

  const carousel = await articleBanners(db, 'carousel');

  // the publication announcements still to come, the nearest first
  const countdowns = await db
    .selectFrom('university_articles')
    .select(['id', 'title', 'end_time'])
    .where('column_name', '=', 'announcement')
    .where('end_time', 'is not', null)
    .where('end_time', '>', now)
    .orderBy('end_time', 'asc')
    .orderBy('id', 'asc')
    .execute();

  // The aliases keep the article's title, remark and picture apart from the placement's columns of
  // the same names, which take precedence in the answer.
  const topics = await placements(db, 'press_topic')
    .innerJoin('university_articles', 'university_articles.id', 'home_placements.target_id')
    .select([
      'university_articles.id',
      'home_placements.title',
      'home_placements.remark',
      'home_placements.pic',
      'university_articles.title as article_title',
      'university_articles.remark as article_remark',
      'university_articles.pic as article_pic',
    ])
    .execute();

  // The limit applies after the join, so a placement without a brand uses up none of the 12
  // places.
  const focus = await placements(db, 'focus_brand')
    .innerJoin('brands', 'brands.id', 'home_placements.target_id')
    .select(['brands.id', 'brands.logo', 'brands.forceindex', 'brands.brandname', 'brands.iscredible'])
    .limit(FOCUS_BRANDS)
    .execute();

  // The home route takes `countdowns[0]` as the next to end and drops the kept feed at that time,
  // so that block must stay sorted by `end_time`.
  return { hotLists, guessLike, categories, carousel, countdowns, topics, focus };
}

export type FeedRows = Awaited<ReturnType<typeof feedRows>>;
