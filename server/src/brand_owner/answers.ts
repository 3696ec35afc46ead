import type { Kysely } from 'kysely';
import {
  BRAND_PAGE,
  COMMENT_ROW,
  LIKE_ENTRY,
  LIST_ROW,
  REPLY_ENTRY,
  type BrandObject,
  type BrandPageAnswer,
  type ClosedGroups,
  type LikeEntry,
  type ListRow,
  type OwnBrand,
  type ReplyEntry,
} from '@marqueo/contract';
import type { Brand, Database } from '../db/schema.js';
import {
  brandComments,
  brandNews,
  likesOf,
  listsWith,
  membersOf,
  PAGE_COMMENTS,
  repliesOf,
  type LikeRecord,
  type ReplyRecord,
} from './page_queries.js';
import { ownBrand, refreshesLeft } from './queries.js';
import { displayName, phoneDigest } from './rules.js';

/** The brand page's answers built from what the queries read, each through its contract shape. */

type Db = Kysely<Database>;

/** Entries grouped per comment, each group closed by the comment's id, in the order of `commentIds`. */
export function closedGroups<Entry>(
  commentIds: number[],
  entries: Map<number, Entry[]>,
): ClosedGroups<Entry> {
  const flat: ClosedGroups<Entry> = [];
  for (const id of commentIds) {
    flat.push(...(entries.get(id) ?? []), id);
  }
  return flat;
}

function byComment<R extends { comment_id: number }, Entry>(
  rows: R[],
  entry: (row: R) => Entry,
): Map<number, Entry[]> {
  const grouped = new Map<number, Entry[]>();
  for (const row of rows) {
    const list = grouped.get(row.comment_id) ?? [];
    list.push(entry(row));
    grouped.set(row.comment_id, list);
  }
  return grouped;
}

/** The like entries per comment; the digest only for the viewer's own like. */
export function likeEntries(rows: LikeRecord[], viewerPhone: string | null): Map<number, LikeEntry[]> {
  return byComment(rows, (row) =>
    LIKE_ENTRY.row({
      id: row.id,
      name: displayName(row),
      time: row.created_at,
      avatar: row.avatar ?? '',
      // Only the viewer's own digest is sent: an unsalted digest of an 11-digit number is no secret.
      digest: viewerPhone !== null && row.phone === viewerPhone ? phoneDigest(row.phone) : '',
    }),
  );
}

/** The likes of one comment as the like answer gives them. */
export async function likesOfComment(db: Db, commentId: number, viewerPhone: string): Promise<LikeEntry[]> {
  return likeEntries(await likesOf(db, [commentId]), viewerPhone).get(commentId) ?? [];
}

export function replyEntries(rows: ReplyRecord[]): Map<number, ReplyEntry[]> {
  return byComment(rows, (row) =>
    REPLY_ENTRY.row({
      content: row.content,
      author: displayName({ nickname: row.authorNickname, phone: row.authorPhone }),
      target:
        row.targetPhone === null
          ? null
          : displayName({ nickname: row.targetNickname, phone: row.targetPhone }),
    }),
  );
}

/** The ranking lists that hold the brand with its rank by power index, best rank first. */
async function listsHolding(db: Db, brandId: number): Promise<ListRow[]> {
  const lists = await listsWith(db, brandId);
  if (lists.length === 0) return [];
  const members = await membersOf(
    db,
    lists.map((l) => l.id),
  );
  const ranked = lists.map((list) => {
    const order = members
      .filter((m) => m.list_id === list.id)
      .sort(
        (a, b) =>
          (b.forceindex ?? -Infinity) - (a.forceindex ?? -Infinity) || a.position - b.position || a.id - b.id,
      );
    const rank = order.findIndex((m) => m.id === brandId) + 1;
    return { id: list.id, title: list.title, rank, pageviews: list.pageviews };
  });
  ranked.sort((a, b) => a.rank - b.rank || b.pageviews - a.pageviews || a.id - b.id);
  return ranked.map(({ id, title, rank }) => LIST_ROW.row({ id, title, rank }));
}

function brandObject(brand: Brand): BrandObject {
  return {
    id: brand.id,
    brandname: brand.brandname,
    logo: brand.logo,
    bgpic: brand.bgpic === null || brand.bgpic.trim() === '' ? null : brand.bgpic,
    description: brand.description,
    forceindex: brand.forceindex,
    brandvalue: brand.brandvalue,
    influencenum: brand.influencenum,
    drivenum: brand.drivenum,
    competitiveness: brand.competitiveness,
    attraction: brand.attraction,
    vitality: brand.vitality,
    address: brand.address,
    iscredible: brand.iscredible,
  };
}

/**
 * The brand's whole page: brand, news, comments (newest first), one closed reply group and one closed
 * like group per comment, the ranking lists that hold it.
 */
export async function brandPage(
  db: Db,
  brand: Brand,
  viewerPhone: string | null,
  commentLimit = PAGE_COMMENTS,
): Promise<BrandPageAnswer> {
  const news = await brandNews(db, brand.id);
  const comments = await brandComments(db, brand.id, commentLimit);
  const ids = comments.map((c) => c.id);
  const replies = replyEntries(await repliesOf(db, ids));
  const likes = likeEntries(await likesOf(db, ids), viewerPhone);
  return BRAND_PAGE.row({
    brand: brandObject(brand),
    news,
    comments: comments.map((c) =>
      COMMENT_ROW.row({
        content: c.content,
        pic: c.pic,
        time: c.created_at,
        avatar: c.avatar ?? '',
        author: displayName(c),
        likes: (likes.get(c.id) ?? []).length,
        id: c.id,
      }),
    ),
    replies: closedGroups(ids, replies),
    likes: closedGroups(ids, likes),
    lists: await listsHolding(db, brand.id),
  });
}

/** The own brand's header of the brand-owner tab with the day's refreshes left, or null. */
export async function ownBrandHeader(db: Db, accountId: number, day: string): Promise<OwnBrand | null> {
  const brand = await ownBrand(db, accountId);
  if (!brand) return null;
  return {
    id: brand.id,
    brandname: brand.brandname,
    logo: brand.logo,
    forceindex: brand.forceindex,
    recommend16num: await refreshesLeft(db, accountId, 16, day),
    recommend12num: await refreshesLeft(db, accountId, 12, day),
  };
}
