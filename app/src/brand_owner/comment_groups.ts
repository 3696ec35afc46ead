import { COMMENT_ROW, LIKE_ENTRY, REPLY_ENTRY } from '@marqueo/contract';
import SparkMD5 from 'spark-md5';
import { asArray, asId, asText, rowsOf, type Row } from '../core/requests/positional';

/**
 * Comments of a brand with their replies and likes, as the brand page answer carries them: the comments
 * in display order (position 2), and one flat array each for the reply groups (position 3) and the like
 * groups (position 4). Both flat arrays are read front to back: an array is one entry of the current
 * group, a number closes the group, text is skipped. The k-th closed group belongs to the k-th comment.
 */

export interface Reply {
  text: string;
  replier: string;
  /** The person replied to; empty for a reply to the comment itself. */
  replyTo: string;
}

export interface Like {
  avatar: unknown;
  /** MD5 digest of the liker's phone number, 32 lowercase hexadecimal digits (or whatever was sent). */
  digest: string;
}

export interface Comment {
  id: string;
  text: string;
  picture: unknown;
  /** The time of posting as received. */
  time: unknown;
  avatar: unknown;
  author: string;
}

export interface CommentThread {
  comment: Comment;
  replies: Reply[];
  likes: Like[];
}

/** The closed groups of a flat group array; entries after the last number belong to no group. */
export function decodeGroups(flat: unknown): Row[][] {
  const groups: Row[][] = [];
  let current: Row[] = [];
  for (const element of asArray(flat)) {
    if (Array.isArray(element)) current.push(element);
    else if (typeof element === 'number') {
      groups.push(current);
      current = [];
    }
  }
  return groups;
}

export function readComment(row: Row): Comment {
  const comment = COMMENT_ROW.read(row);
  return {
    text: asText(comment.content),
    picture: comment.pic,
    time: comment.time,
    avatar: comment.avatar,
    author: asText(comment.author),
    id: asId(comment.id),
  };
}

export function readReply(entry: Row): Reply {
  const reply = REPLY_ENTRY.read(entry);
  return { text: asText(reply.content), replier: asText(reply.author), replyTo: asText(reply.target) };
}

export function readLike(entry: Row): Like {
  const like = LIKE_ENTRY.read(entry);
  return { avatar: like.avatar, digest: asText(like.digest).toLowerCase() };
}

/** The like entries of a like answer (no group numbers); anything that is no entry is left out. */
export function readLikes(entries: unknown): Like[] {
  return rowsOf(entries).map(readLike);
}

/**
 * The likes of a like answer read as text: its entries, none for an empty text, or null when the text is
 * no JSON at all (the like row then stays as it was).
 */
export function likesFromAnswer(text: string): Like[] | null {
  if (text.trim() === '') return [];
  try {
    return readLikes(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The comments with their groups. A comment without a closed group of its own has no replies or likes;
 * groups beyond the last comment are ignored.
 */
export function readThreads(comments: unknown, replies: unknown, likes: unknown): CommentThread[] {
  const replyGroups = decodeGroups(replies);
  const likeGroups = decodeGroups(likes);
  return rowsOf(comments).map((row, k) => ({
    comment: readComment(row),
    replies: (replyGroups[k] ?? []).map(readReply),
    likes: (likeGroups[k] ?? []).map(readLike),
  }));
}

/** The MD5 digest of a phone number as 32 lowercase hexadecimal digits. */
export function phoneDigest(phone: string): string {
  return SparkMD5.hash(phone);
}

/** Whether a like group holds the like of the user whose phone number has this digest. */
export function likedBy(likes: readonly Like[], digest: string): boolean {
  return digest !== '' && likes.some((like) => like.digest === digest);
}

/**
 * For each of the threads shown, whether the signed-in user (phone number, or none) likes it.
 */
export function ownLikes(threads: readonly CommentThread[], phone: string | null): boolean[] {
  const digest = phone ? phoneDigest(phone) : '';
  return threads.map((thread) => likedBy(thread.likes, digest));
}

/** "year-month-day hour:minute:second" read as local time; other values as the platform reads them. */
export function parseTime(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  const date = m
    ? new Date(
        Number(m[1]),
        Number(m[2]) - 1,
        Number(m[3]),
        Number(m[4] ?? 0),
        Number(m[5] ?? 0),
        Number(m[6] ?? 0),
      )
    : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
