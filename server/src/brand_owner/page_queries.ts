import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** What the brand page reads: its news, comments, likes, replies and the ranking lists that hold it. */

type Db = Kysely<Database>;

/**
 * Bounds of the brand page's answer, whatever a brand gathered: the newest comments (the screen shows two;
 * the list of all comments, which asks with its own flag, gets `ALL_COMMENTS`), the newest news, and per
 * comment the newest replies and likes.
 */
export const PAGE_COMMENTS = 20;
export const ALL_COMMENTS = 500;
export const PAGE_NEWS = 50;
export const REPLIES_PER_COMMENT = 50;
export const LIKES_PER_COMMENT = 200;

/** The brand's news, newest first, with the fields `select` picks. */
export function newsOfBrand(db: Db, brandId: number) {
  return db
    .selectFrom('brand_articles')
    .where('brand_id', '=', brandId)
    .orderBy('submittime', 'desc')
    .orderBy('id', 'desc');
}

/** The brand's news with their summaries, as the brand page shows them. */
export async function brandNews(db: Db, brandId: number) {
  return newsOfBrand(db, brandId)
    .select(['id', 'pic', 'title', 'submittime', 'remark'])
    .limit(PAGE_NEWS)
    .execute();
}

/** The brand's newest comments with their authors, newest first. */
export async function brandComments(db: Db, brandId: number, limit = PAGE_COMMENTS) {
  return db
    .selectFrom('comments')
    .innerJoin('accounts', 'accounts.id', 'comments.account_id')
    .select([
      'comments.id',
      'comments.content',
      'comments.pic',
      'comments.created_at',
      'accounts.avatar',
      'accounts.nickname',
      'accounts.phone',
    ])
    .where('comments.brand_id', '=', brandId)
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
    .limit(limit)
    .execute();
}

/** The place of a like or reply among those of its comment, newest first, as the column `n`. */
const newestFirstInComment = (table: 'likes' | 'replies') => {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  return sql<number>`row_number() over (partition by ${column('comment_id')}
    order by ${column('created_at')} desc, ${column('id')} desc)`.as('n');
};

/** The newest likes (up to `LIKES_PER_COMMENT` each) of some comments with their likers, oldest first. */
export async function likesOf(db: Db, commentIds: number[]) {
  if (commentIds.length === 0) return [];
  const ranked = db
    .selectFrom('likes')
    .innerJoin('accounts', 'accounts.id', 'likes.account_id')
    .select([
      'likes.id',
      'likes.comment_id',
      'likes.created_at',
      'accounts.phone',
      'accounts.nickname',
      'accounts.avatar',
      newestFirstInComment('likes'),
    ])
    .where('likes.comment_id', 'in', commentIds);
  return db
    .selectFrom(ranked.as('l'))
    .select(['id', 'comment_id', 'created_at', 'phone', 'nickname', 'avatar'])
    .where('n', '<=', LIKES_PER_COMMENT)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
export type LikeRecord = Awaited<ReturnType<typeof likesOf>>[number];

/**
 * The newest replies (up to `REPLIES_PER_COMMENT` each) to some comments with their authors and the
 * accounts replied to, oldest first.
 */
export async function repliesOf(db: Db, commentIds: number[]) {
  if (commentIds.length === 0) return [];
  const ranked = db
    .selectFrom('replies')
    .innerJoin('accounts as author', 'author.id', 'replies.account_id')
    .leftJoin('accounts as target', 'target.id', 'replies.reply_to_account_id')
    .select([
      'replies.id',
      'replies.created_at',
      'replies.comment_id',
      'replies.content',
      'author.nickname as authorNickname',
      'author.phone as authorPhone',
      'target.nickname as targetNickname',
      'target.phone as targetPhone',
      newestFirstInComment('replies'),
    ])
    .where('replies.comment_id', 'in', commentIds);
  return db
    .selectFrom(ranked.as('r'))
    .select(['comment_id', 'content', 'authorNickname', 'authorPhone', 'targetNickname', 'targetPhone'])
    .where('n', '<=', REPLIES_PER_COMMENT)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
export type ReplyRecord = Awaited<ReturnType<typeof repliesOf>>[number];

/** The published ranking lists that hold the brand. */
export async function listsWith(db: Db, brandId: number) {
  return db
    .selectFrom('ranking_list_brands')
    .innerJoin('ranking_lists', 'ranking_lists.id', 'ranking_list_brands.list_id')
    .select(['ranking_lists.id', 'ranking_lists.title', 'ranking_lists.pageviews'])
    .where('ranking_list_brands.brand_id', '=', brandId)
    .where('ranking_lists.status', '=', 1)
    .execute();
}

/** The members of some ranking lists with their power index and curated position. */
export async function membersOf(db: Db, listIds: number[]) {
  if (listIds.length === 0) return [];
  return db
    .selectFrom('ranking_list_brands')
    .innerJoin('brands', 'brands.id', 'ranking_list_brands.brand_id')
    .select(['ranking_list_brands.list_id', 'brands.id', 'brands.forceindex', 'ranking_list_brands.position'])
    .where('ranking_list_brands.list_id', 'in', listIds)
    .execute();
}
