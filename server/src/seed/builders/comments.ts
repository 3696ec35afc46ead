import { COMMENT_TEXTS, REPLY_TEXTS } from '../data/words.js';
import { DAY, HOUR, type SeedContext } from '../context.js';
import type { People } from './accounts.js';
import type { BrandInfo, Brands } from './brands.js';

/** Where a comment is written and how long ago. */
interface CommentPlace {
  brand: BrandInfo;
  commentId: number;
  createdMs: number;
}

/** Replies to a comment: sometimes by the brand owner first, sometimes to an earlier replier. */
function addReplies(ctx: SeedContext, people: People, at: CommentPlace, count: number): void {
  const { rng, clock, rows } = ctx;
  const repliers: number[] = [];
  for (let r = 0; r < count; r++) {
    const byOwner = at.brand.row.owner_account_id !== null && r === 0 && rng.chance(0.5);
    const replier = byOwner ? (at.brand.row.owner_account_id as number) : rng.pick(people.readers);
    const replyTo = repliers.length > 0 && rng.chance(0.4) ? rng.pick(repliers) : null;
    rows.replies.push({
      id: rows.replies.length + 1,
      comment_id: at.commentId,
      account_id: replier,
      reply_to_account_id: replyTo === replier ? null : replyTo,
      content: byOwner ? '感谢您的支持，我们会继续努力！' : rng.pick(REPLY_TEXTS),
      created_at: clock.ago(Math.max(0, at.createdMs - (r + 1) * HOUR)),
    });
    repliers.push(replier);
  }
}

function addLikes(ctx: SeedContext, at: CommentPlace, likers: ReadonlySet<number>): void {
  const { clock, rows } = ctx;
  for (const liker of likers) {
    rows.likes.push({
      id: rows.likes.length + 1,
      comment_id: at.commentId,
      account_id: liker,
      created_at: clock.ago(Math.max(0, at.createdMs - HOUR)),
    });
  }
}

/**
 * The comments of one brand, each with its replies and likes. On the demo brand the first two comments have
 * two replies each, and the demo reader likes the first and the third but not the second.
 */
function addBrandComments(
  ctx: SeedContext,
  people: People,
  brand: BrandInfo,
  ownBrand: boolean,
  count: number,
) {
  const { rng, clock, pictures, rows } = ctx;
  const authors = rng.sample(people.readers, count);
  authors.forEach((author, k) => {
    const at: CommentPlace = {
      brand,
      commentId: rows.comments.length + 1,
      createdMs: ownBrand
        ? (k * 3 + 1) * DAY + rng.int(0, 20) * HOUR
        : rng.int(2 * 60, 60 * 24 * 60) * 60 * 1000,
    };
    rows.comments.push({
      id: at.commentId,
      brand_id: brand.row.id,
      account_id: author,
      content: rng.pick(COMMENT_TEXTS),
      pic:
        brand.row.logo !== null && rng.chance(0.25)
          ? pictures.commentPicture(at.commentId, brand.row.brandname)
          : null,
      created_at: clock.ago(at.createdMs),
    });
    addReplies(ctx, people, at, ownBrand && k < 2 ? 2 : rng.int(0, 3));
    const likers = new Set(rng.sample(people.readers, rng.int(0, 6)));
    if (ownBrand && (k === 0 || k === 2)) likers.add(people.demoReader);
    if (ownBrand && k === 1) likers.delete(people.demoReader);
    addLikes(ctx, at, likers);
  });
}

/** Comments, replies and likes: many on 30 brands, a few on 100 more, and some on both demo brands. */
export function buildComments(ctx: SeedContext, people: People, brands: Brands): void {
  const { rng } = ctx;
  const plan: [BrandInfo, number][] = [
    [brands.demoOwner, 7],
    [brands.demoPlain, 2],
  ];
  const others = rng.shuffle(brands.others);
  others.slice(0, 30).forEach((b) => plan.push([b, rng.int(5, 8)]));
  others.slice(30, 130).forEach((b) => plan.push([b, rng.int(1, 3)]));
  for (const [brand, count] of plan) addBrandComments(ctx, people, brand, brand === brands.demoOwner, count);
}
