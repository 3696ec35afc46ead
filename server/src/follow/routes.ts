import {
  FOLLOW_KINDS,
  followedItems,
  followItem,
  rankReason,
  unfollowItem,
  type FollowKind,
} from '@marqueo/contract';
import type { RouteModule } from '../context.js';
import { positiveId } from '../http.js';
import { refuse, route, type RouteRequest } from '../route.js';
import { formatDateTime } from '../time.js';
import { rankReasonOf } from './places.js';
import { follow, followedBy, membersOf, publishedListTitled, unfollow } from './queries.js';

/** The longest brand name looked up. */
const MAX_NAME = 100;

/** Every follow endpoint needs a valid account of its own: anything else is answered `false`. */
const ACCOUNT = { account: { mode: 'required', refusal: refuse(false) } } as const;

/** The kind and id a follow request names, or null when either is not one. */
function target(req: RouteRequest<'Kind' | 'Id'>): { kind: FollowKind; id: number } | null {
  const kind = FOLLOW_KINDS.find((k) => k === req.param('Kind').trim());
  const id = positiveId(req.param('Id'));
  return kind && id !== null ? { kind, id } : null;
}

/** Why a brand stands at its place in a list (public), and the lists and brands an account follows. */
export const followRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  route(app, ctx, rankReason, {}, async (req) => {
    const listId = positiveId(req.param('Rlid'));
    const name = req.param('Brandname');
    if (listId === null || name === '' || name.length > MAX_NAME) return false;
    const list = await publishedListTitled(db, listId);
    if (!list) return false;
    return rankReasonOf(list, await membersOf(db, list.id), name) ?? false;
  });

  route(app, ctx, followItem, ACCOUNT, async (req) => {
    const wanted = target(req);
    return wanted !== null && follow(db, req.account.id, wanted.kind, wanted.id, formatDateTime(ctx.now()));
  });

  route(app, ctx, unfollowItem, ACCOUNT, async (req) => {
    const wanted = target(req);
    if (wanted === null) return false;
    await unfollow(db, req.account.id, wanted.kind, wanted.id);
    return true;
  });

  route(app, ctx, followedItems, ACCOUNT, async (req) => ({ follows: await followedBy(db, req.account.id) }));
};
