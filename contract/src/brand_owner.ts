import { endpoint } from './endpoint.js';
import { positional, type RowOf } from './positional.js';

/** The own brand's header on the brand-owner tab. */
export interface OwnBrand {
  id: number;
  brandname: string;
  logo: string | null;
  forceindex: number | null;
  /** Refreshes left today for the recommended block. */
  recommend16num: number;
  /** Refreshes left today for the focus block. */
  recommend12num: number;
}

export interface HotBrand {
  id: number;
  brandname: string;
  logo: string | null;
  iscredible: number;
  forceindex: number | null;
  brandvalue: number | null;
}

export interface TodayBrand {
  id: number;
  brandname: string;
  logo: string | null;
  description: string | null;
}

export interface RecommendedFields {
  id: number;
  logo: string | null;
  forceindex: number | null;
  brandname: string;
}
/** A recommended brand of the brand-owner tab. */
export const RECOMMENDED_ROW = positional<RecommendedFields>()(['id', 'logo', 'forceindex', 'brandname']);
export type RecommendedRow = RowOf<typeof RECOMMENDED_ROW>;

export interface PpsFields {
  /** The signed-in owner's brand, or null. */
  own: OwnBrand | null;
  hot: HotBrand[];
  today: TodayBrand[];
  recommended: RecommendedRow[];
  /** Whether the account is a brand operator. */
  operator: boolean;
}
/** The brand-owner tab's answer by position. */
export const PPS = positional<PpsFields>()(['own', 'hot', 'today', 'recommended', 'operator']);
/** The answer; `false` for an account the service does not accept. */
export type PpsAnswer = RowOf<typeof PPS> | false;

/** The brand-owner tab: without any account the showcase only. */
export const ppsTab = endpoint<PpsAnswer>()({
  method: 'GET',
  path: '/app/user/pps',
  account: true,
  tokenHeader: true,
});

/** The wait of the brand-owner requests that carry a time-out. */
const WRITE_TIMEOUT_MS = 10_000;

/**
 * Spends one of the day's refreshes of a placement on the own brand (16: recommended, 12: focus); `true`
 * when it was spent, `false` for no refresh left, another account's brand or an account not accepted.
 */
const refreshEndpoint = <const Path extends string>(path: Path) =>
  endpoint<boolean>()({ method: 'GET', path, params: ['BrandId'], account: true, tokenHeader: true });
export const refreshRecommended = refreshEndpoint('/app/user/pps/reflush16');
export const refreshFocus = refreshEndpoint('/app/user/pps/reflush12');

// ---- the brand page ------------------------------------------------------------------------------------

/** The brand of a brand page. */
export interface BrandObject {
  id: number;
  brandname: string;
  logo: string | null;
  /** Background pictures "a|b|c", or null when there are none. */
  bgpic: string | null;
  description: string | null;
  forceindex: number | null;
  brandvalue: number | null;
  influencenum: number | null;
  drivenum: number | null;
  competitiveness: number | null;
  attraction: number | null;
  vitality: number | null;
  address: string | null;
  iscredible: number;
}

/** A news item of a brand page. */
export interface BrandNews {
  id: number;
  pic: string | null;
  title: string;
  submittime: string;
  remark: string | null;
}

export interface CommentFields {
  content: string;
  pic: string | null;
  time: string;
  avatar: string;
  author: string;
  likes: number;
  id: number;
}
/** A comment of a brand page, newest first. */
export const COMMENT_ROW = positional<CommentFields>()([
  'content',
  'pic',
  'time',
  'avatar',
  'author',
  'likes',
  'id',
]);
export type CommentRow = RowOf<typeof COMMENT_ROW>;

export interface ReplyFields {
  content: string;
  author: string;
  /** The person replied to; null for a reply to the comment itself. */
  target: string | null;
}
/** A reply in the reply groups of a brand page. */
export const REPLY_ENTRY = positional<ReplyFields>()(['content', 'author', 'target']);
export type ReplyEntry = RowOf<typeof REPLY_ENTRY>;

export interface LikeFields {
  id: number;
  name: string;
  time: string;
  avatar: string;
  /** MD5 digest of the liker's phone number for the viewer's own like, else "". */
  digest: string;
}
/** A like in the like groups of a brand page, and in the answer of a like. */
export const LIKE_ENTRY = positional<LikeFields>()(['id', 'name', 'time', 'avatar', 'digest']);
export type LikeEntry = RowOf<typeof LIKE_ENTRY>;

/**
 * Entries grouped per comment, flat: the entries of a comment's group, then the comment's id (a number)
 * that closes the group; the k-th closed group belongs to the k-th comment.
 */
export type ClosedGroups<Entry> = (Entry | number)[];

export interface ListFields {
  id: number;
  title: string;
  /** The brand's rank in the list by power index. */
  rank: number;
}
/** A ranking list that holds the brand. */
export const LIST_ROW = positional<ListFields>()(['id', 'title', 'rank']);
export type ListRow = RowOf<typeof LIST_ROW>;

export interface BrandPageFields {
  brand: BrandObject;
  news: BrandNews[];
  comments: CommentRow[];
  replies: ClosedGroups<ReplyEntry>;
  likes: ClosedGroups<LikeEntry>;
  lists: ListRow[];
}
/** The whole brand page by position. */
export const BRAND_PAGE = positional<BrandPageFields>()([
  'brand',
  'news',
  'comments',
  'replies',
  'likes',
  'lists',
]);
export type BrandPageAnswer = RowOf<typeof BRAND_PAGE>;

/**
 * The brand page by name (the path's last segment); the name "null" with `BrandId` finds the brand by id.
 * Public: `User` only decides which likes are the viewer's own. `flag` (the list of all comments sends
 * it) is not read by the service.
 */
export const brandCenter = endpoint<BrandPageAnswer>()({
  method: 'GET',
  path: '/app/user/pps/center/',
  suffix: true,
  params: ['BrandId', 'flag'],
  optional: ['BrandId', 'flag'],
  account: true,
});

/** Likes or withdraws the like of a comment; the comment's likes after the change (read as text). */
export const likeComment = endpoint<LikeEntry[]>()({
  method: 'POST',
  path: '/app/user/pps/center/zan',
  params: ['Conniaid'],
  account: true,
  answer: 'text',
});

/** News for the own brand; `pic` (optional) is a path the upload answered. `false` when refused. */
export const addBrandArticle = endpoint<boolean>()({
  method: 'POST',
  path: '/app/user/pps/center/addbrandarticle',
  params: ['BrandName', 'title', 'content', 'pic'],
  optional: ['pic'],
  account: true,
});

/** A news item as the list of published news gives it: the body as plain text. */
export interface PublishedNews {
  id: number;
  pic: string | null;
  title: string;
  submittime: string;
  content: string;
}

/** The news published for the own brand, newest first. */
export const publishedNews = endpoint<PublishedNews[]>()({
  method: 'GET',
  path: '/app/user/pps/center/yifabu',
  params: ['Brandname'],
  account: true,
  timeoutMs: WRITE_TIMEOUT_MS,
});

/** The id of a stored comment or reply. */
export interface StoredId {
  id: number;
}

/** A new comment on a brand (sent with its picture through the upload); `pic` a stored path or empty. */
export const postComment = endpoint<StoredId>()({
  method: 'POST',
  path: '/app/user/pps/center/message',
  params: ['content', 'brandname', 'pic'],
  account: true,
});

/** A reply to a comment. */
export const postReply = endpoint<StoredId>()({
  method: 'POST',
  path: '/app/user/pps/center/comment',
  params: ['content', 'iaid'],
  account: true,
  timeoutMs: WRITE_TIMEOUT_MS,
});
