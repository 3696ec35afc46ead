import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The placements of a showcase block: refreshed entries first (newest first), then in position order. */
export function placements(db: Kysely<Database>, block: string) {
  return db
    .selectFrom('home_placements')
    .where('home_placements.block', '=', block)
    .orderBy((eb) => eb('home_placements.refreshed_at', 'is', null), 'asc')
    .orderBy('home_placements.refreshed_at', 'desc')
    .orderBy('home_placements.position', 'asc')
    .orderBy('home_placements.id', 'asc');
}

/** The articles of a showcase block of pictures, each with the placement's own picture or else the article's. */
export function articleBanners(db: Kysely<Database>, block: string) {
  return placements(db, block)
    .innerJoin('university_articles', 'university_articles.id', 'home_placements.target_id')
    .select(['university_articles.id', 'home_placements.pic', 'university_articles.pic as article_pic'])
    .execute();
}

/** The published ranking lists of the hot-list block, in the block's order. */
export function hotListPlacements(db: Kysely<Database>) {
  return placements(db, 'hot_list')
    .innerJoin('ranking_lists', 'ranking_lists.id', 'home_placements.target_id')
    .where('ranking_lists.status', '=', 1);
}
