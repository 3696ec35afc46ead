import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** What the brand page reads: its news, comments, likes, replies and the ranking lists that hold it. */

type Db = Kysely<Database>;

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
  return newsOfBrand(db, brandId).select(['id', 'pic', 'title', 'submittime', 'remark']).execute();
}

/** The brand's comments with their authors, newest first. */
export async function brandComments(db: Db, brandId: number) {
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
    .execute();
}

/** The likes of some comments with their likers, oldest first. */
export async function likesOf(db: Db, commentIds: number[]) {
  if (commentIds.length === 0) return [];
  return db
    .selectFrom('likes')
    .innerJoin('accounts', 'accounts.id', 'likes.account_id')
    .select([
      'likes.id',
      'likes.comment_id',
      'likes.created_at',
      'accounts.phone',
      'accounts.nickname',
      'accounts.avatar',
    ])
    .where('likes.comment_id', 'in', commentIds)
    .orderBy('likes.created_at')
    .orderBy('likes.id')
    .execute();
}
export type LikeRecord = Awaited<ReturnType<typeof likesOf>>[number];

/** The replies to some comments with their authors and the accounts replied to, oldest first. */
export async function repliesOf(db: Db, commentIds: number[]) {
  if (commentIds.length === 0) return [];
  return db
    .selectFrom('replies')
    .innerJoin('accounts as author', 'author.id', 'replies.account_id')
    .leftJoin('accounts as target', 'target.id', 'replies.reply_to_account_id')
    .select([
      'replies.comment_id',
      'replies.content',
      'author.nickname as authorNickname',
      'author.phone as authorPhone',
      'target.nickname as targetNickname',
      'target.phone as targetPhone',
    ])
    .where('replies.comment_id', 'in', commentIds)
    .orderBy('replies.created_at')
    .orderBy('replies.id')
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
