/*
 * Serves a brand's public page and the actions of signed-in accounts around it: the brand-owner
 * tab, daily refreshes, likes, comments, replies and news. The writing handlers resolve the
 * account first, then check the input and the right to the brand or comment, and write last; a
 * refusal is `false` or an error object, depending on the route. A refresh counts against
 * `refresh_quotas` and stamps `home_placements`, and `placementBrands` turns that stamp into the
 * order seen in the tab. In `brandPage` the comments are loaded first, because their ids select
 * and order the replies and likes.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { PPS, ppsTab, RECOMMENDED_ROW } from '@marqueo/contract';
import { authenticate } from '../auth.js';
import { refuse, route } from '../route.js';
import type { AppContext, RouteModule } from '../context.js';
import type { Account, Brand, Database } from '../db/schema.js';
import { header, param, positiveId, sendJson } from '../http.js';
import { isStoredUpload } from './upload.js';
import { isPhone, maskPhone } from '../sms.js';
import { formatDateTime, formatDay } from '../time.js';

/** Refreshes a brand owner may spend per placement and day. */
export const DAILY_REFRESHES = 5;

/** The two placements an owner refreshes, by the number the client uses for them. */
export const PLACEMENTS = { 16: 'recommend_brand', 12: 'focus_brand' } as const;
/**
 * The union 16 | 12, taken from the keys of `PLACEMENTS`. A further key there widens it, but also
 * needs its own refresh route and its own counter in the tab.
 */
export type Placement = keyof typeof PLACEMENTS;

/** How many brands each block of the brand-owner tab shows. */
export const HOT_BRANDS = 10;
/**
 * Limit for the `recommend_brand` block in the tab. It is independent of key 16 in `PLACEMENTS`:
 * changing one leaves the other as it is.
 */
export const RECOMMENDED_BRANDS = 16;

/**
 * Upper limits in UTF-16 units, as `length` counts them; a text of exactly the limit passes. This
 * one holds for comments and replies alike.
 */
export const MAX_COMMENT = 1000;
export const MAX_NEWS_TITLE = 100;
/**
 * Measured on the trimmed plain text before `plainTextToHtml`, so the stored HTML can be longer:
 * each line gains `<p></p>`, and a single `&` grows to five characters.
 */
export const MAX_NEWS_CONTENT = 20000;

/** MD5 digest of a phone number, 32 lowercase hexadecimal digits: how the client finds its own likes. */
export function phoneDigest(phone: string): string {
  // The digest depends on the exact string: the same number written with a space or a prefix gives
  // a different value and would not match.
  return crypto.createHash('md5').update(phone, 'utf8').digest('hex');
}

/** The name shown for an account: its nickname, else its masked phone number. */
export function displayName(account: { nickname: string | null; phone: string }): string {
  // A nickname of nothing but spaces counts as missing, so the phone number is shown masked
  // instead. A usable nickname is returned as stored, not trimmed.
  return account.nickname && account.nickname.trim() !== '' ? account.nickname : maskPhone(account.phone);
}

/**
 * Turns the five characters with a meaning in HTML into entities, so that typed markup shows up as
 * text.
 */
function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would hit the entities just written: `<`
  // would become `&lt;` and then `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A body typed by a brand owner as article HTML: one paragraph per non-empty line, every character as text. */
export function plainTextToHtml(text: string): string {
  // Splits on all three line endings, with `\r\n` tried first so that it counts as one break.
  // Escaping happens per line, before the `<p>` is added, which keeps the paragraph tags as real
  // markup. Example: "a\n\n b<c " gives `<p>a</p><p>b&lt;c</p>`.
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/** The readable text of article HTML, on one line. */
export function htmlToPlainText(html: string): string {
  // The order matters. Scripts and styles go first, together with their contents, since the
  // general tag pattern would leave their text behind. Tags become spaces, so `<p>a</p><p>b</p>`
  // reads "a b" and not "ab". Entities are decoded after the tags are gone, so a decoded `<` is
  // not taken for one, and `&amp;` comes last, so `&amp;lt;` ends as the text `&lt;` instead of
  // `<`.
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The signed-in account of a request: `User` and `Token`, the token also accepted from the "token" header. */
async function accountOf(db: Kysely<Database>, req: FastifyRequest): Promise<Account | null> {
  // `||` and not `??`: an empty `Token` parameter also falls through to the header.
  const token = param(req, 'Token') || header(req, 'token');
  return authenticate(db, param(req, 'User'), token);
}

/** Ordinary users write only with a nickname and a real name on record; owners and operators always. */
function mayWrite(account: Account): boolean {
  // Role 0 is the ordinary user and needs both names; a role other than 0, 1 or 2 ends in the last
  // line and is refused.
  if (account.role === 1 || account.role === 2) return true;
  const filled = (value: string | null) => value !== null && value.trim() !== '';
  return account.role === 0 && filled(account.nickname) && filled(account.realname);
}

/**
 * The brand shown as the account's own in the tab. With several brands it is the one with the
 * lowest id, so repeated calls agree; undefined when the account owns none.
 */
async function ownBrand(db: Kysely<Database>, account: Account): Promise<Brand | undefined> {
  return db
    .selectFrom('brands')
    .selectAll()
    .where('owner_account_id', '=', account.id)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/**
 * What remains of `DAILY_REFRESHES` for one account, placement and day. The count belongs to the
 * account, not to a brand, so several brands of one owner draw on the same five. It accepts a
 * transaction as `db`, which lets the refresh handler check and spend in one unit.
 */
async function refreshesLeft(
  db: Kysely<Database>,
  accountId: number,
  placement: Placement,
  day: string,
): Promise<number> {
  // A row exists only once something was spent that day, so a new day starts at the full number
  // without any reset.
  const row = await db
    .selectFrom('refresh_quotas')
    .select('count')
    .where('account_id', '=', accountId)
    .where('placement', '=', placement)
    .where('day', '=', day)
    .executeTakeFirst();
  // No row gives 5, a count of 2 gives 3. The lower bound of 0 keeps a count above the limit from
  // showing as a negative number.
  return Math.max(0, DAILY_REFRESHES - (row?.count ?? 0));
}

/**
 * The brands of a showcase block, refreshed entries first (newest refresh first), then in curated order.
 */
export async function placementBrands(db: Kysely<Database>, block: string, limit: number) {
  // The inner join drops placements whose `target_id` matches no brand. The first sort key is
  // false for entries with a refresh time and true for those without, and false sorts first;
  // position and id then settle the order of the entries never refreshed and of equal refresh
  // times.
  return db
    .selectFrom('home_placements')
    .innerJoin('brands', 'brands.id', 'home_placements.target_id')
    .select([
      'brands.id',
      'brands.brandname',
      'brands.logo',
      'brands.forceindex',
      'brands.brandvalue',
      'brands.iscredible',
    ])
    .where('home_placements.block', '=', block)
    .orderBy((eb) => eb('home_placements.refreshed_at', 'is', null), 'asc')
    .orderBy('home_placements.refreshed_at', 'desc')
    .orderBy('home_placements.position', 'asc')
    .orderBy('home_placements.id', 'asc')
    .limit(limit)
    .execute();
}

/** Puts the brand at the front of a placement block (adding it to the block when it is not there). */
async function moveUp(db: Kysely<Database>, block: string, brandId: number, when: string): Promise<void> {
  // Trying the update first tells from the row count whether the brand is already in the block.
  // Its `position` stays untouched; the new `refreshed_at` alone brings it forward.
  const updated = await db
    .updateTable('home_placements')
    .set({ refreshed_at: when })
    .where('block', '=', block)
    .where('target_id', '=', brandId)
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, hence the conversion.
  if (Number(updated.numUpdatedRows) > 0) return;
  // `max` over an empty block still returns one row, with null in it.
  const last = await db
    .selectFrom('home_placements')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('block', '=', block)
    .executeTakeFirst();
  // The new entry goes one past the highest position: 7 gives 8, 0 gives 1, and an empty block
  // gives -1 + 1 = 0. That is its place in the curated order; `refreshed_at` puts it ahead for
  // now.
  await db
    .insertInto('home_placements')
    .values({
      block,
      target_id: brandId,
      position: (Number(last?.position ?? -1) || 0) + 1,
      refreshed_at: when,
    })
    .execute();
}

/**
 * One reply or like as an array read by position, so the order of its elements is part of the
 * answer's format.
 */
type Entry = unknown[];

/** Entries grouped per comment, each group closed by a number, in the order of `commentIds`. */
function closedGroups(commentIds: number[], entries: Map<number, Entry[]>): unknown[] {
  // Entries are arrays and the closing elements are numbers, which is how a reader tells them
  // apart. For ids [9, 4] with two entries a and b under 9, the result is [a, b, 9, 4]: a comment
  // without entries still contributes its id, so no group is missing.
  const flat: unknown[] = [];
  for (const id of commentIds) {
    flat.push(...(entries.get(id) ?? []));
    flat.push(id);
  }
  return flat;
}

/** The like entries of some comments: [id, name, time, avatar, digest]; the digest only for the viewer's own. */
async function likeEntries(
  db: Kysely<Database>,
  commentIds: number[],
  viewerPhone: string | null,
): Promise<Map<number, Entry[]>> {
  const byComment = new Map<number, Entry[]>();
  // Without comments there is nothing to look up, and an empty `in` list is not valid SQL in many
  // databases.
  if (commentIds.length === 0) return byComment;
  const rows = await db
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
  // Rows arrive oldest first across all comments, and appending keeps that order within each
  // comment's list. A comment without likes gets no key in the map, so callers fall back to an
  // empty list.
  for (const row of rows) {
    const list = byComment.get(row.comment_id) ?? [];
    list.push([
      row.id,
      displayName(row),
      row.created_at,
      row.avatar ?? '',
      // Only the viewer's own digest is sent: an unsalted digest of an 11-digit number is no secret.
      viewerPhone !== null && row.phone === viewerPhone ? phoneDigest(row.phone) : '',
    ]);
    byComment.set(row.comment_id, list);
  }
  return byComment;
}

/**
 * The reply entries of some comments, oldest first: [content, author's name, name of the account
 * replied to or null]. Comments without replies have no key in the map.
 */
async function replyEntries(db: Kysely<Database>, commentIds: number[]): Promise<Map<number, Entry[]>> {
  const byComment = new Map<number, Entry[]>();
  if (commentIds.length === 0) return byComment;
  // The author is an inner join, the addressee a left join: a reply to the comment itself has no
  // `reply_to_account_id` and would vanish under an inner join.
  const rows = await db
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
  for (const row of rows) {
    const list = byComment.get(row.comment_id) ?? [];
    // A null phone here means that the left join found no account, so the reply addresses nobody
    // in particular.
    const target =
      row.targetPhone === null ? null : displayName({ nickname: row.targetNickname, phone: row.targetPhone });
    list.push([row.content, displayName({ nickname: row.authorNickname, phone: row.authorPhone }), target]);
    byComment.set(row.comment_id, list);
  }
  return byComment;
}

/** The ranking lists that hold the brand: [list id, title, the brand's rank by power index]. */
async function listsHolding(db: Kysely<Database>, brandId: number): Promise<[number, string, number][]> {
  // The first query picks the lists with status 1 that hold the brand; the second loads all
  // members of those lists, since a rank can't be told from the brand's own row.
  const lists = await db
    .selectFrom('ranking_list_brands')
    .innerJoin('ranking_lists', 'ranking_lists.id', 'ranking_list_brands.list_id')
    .select(['ranking_lists.id', 'ranking_lists.title', 'ranking_lists.pageviews'])
    .where('ranking_list_brands.brand_id', '=', brandId)
    .where('ranking_lists.status', '=', 1)
    .execute();
  if (lists.length === 0) return [];
  const members = await db
    .selectFrom('ranking_list_brands')
    .innerJoin('brands', 'brands.id', 'ranking_list_brands.brand_id')
    .select(['ranking_list_brands.list_id', 'brands.id', 'brands.forceindex', 'ranking_list_brands.position'])
    .where(
      'ranking_list_brands.list_id',
      'in',
      lists.map((l) => l.id),
    )
    .execute();
  const ranked = lists.map((list) => {
    // Highest `forceindex` first, and a missing one counts as -Infinity, behind every number. Two
    // missing ones subtract to NaN, which is falsy, so `||` moves on to position and then id. With
    // indexes 90, 80 and null, the brand with 80 gets rank 2.
    const order = members
      .filter((m) => m.list_id === list.id)
      .sort(
        (a, b) =>
          (b.forceindex ?? -Infinity) - (a.forceindex ?? -Infinity) || a.position - b.position || a.id - b.id,
      );
    const rank = order.findIndex((m) => m.id === brandId) + 1;
    return { id: list.id, title: list.title, rank, pageviews: list.pageviews };
  });
  // Best rank first; among equal ranks the list with more page views, then the lower id. The page
  // views serve this sort alone and are left out of the result.
  ranked.sort((a, b) => a.rank - b.rank || b.pageviews - a.pageviews || a.id - b.id);
  return ranked.map((l) => [l.id, l.title, l.rank]);
}

/**
 * The brand's whole page by position: brand, news, comments (newest first), one closed reply group and one
 * closed like group per comment, the ranking lists that hold it.
 */
export async function brandPage(
  db: Kysely<Database>,
  brand: Brand,
  viewerPhone: string | null,
): Promise<unknown[]> {
  const news = await db
    .selectFrom('brand_articles')
    .select(['id', 'pic', 'title', 'submittime', 'remark'])
    .where('brand_id', '=', brand.id)
    .orderBy('submittime', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const comments = await db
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
    .where('comments.brand_id', '=', brand.id)
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
    .execute();
  // One id array, newest comment first, feeds both lookups and both `closedGroups` calls, so the
  // n-th reply group and the n-th like group belong to the n-th comment.
  const ids = comments.map((c) => c.id);
  const replies = await replyEntries(db, ids);
  const likes = await likeEntries(db, ids, viewerPhone);
  // The fields are picked by hand because `brand` is the full table row, including its owner's
  // account id, and this page is public. A blank `bgpic` becomes null, so the client has one case
  // for "no picture".
  return [
    {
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
    },
    news,
    comments.map((c) => [
      c.content,
      c.pic,
      c.created_at,
      c.avatar ?? '',
      displayName(c),
      (likes.get(c.id) ?? []).length,
      c.id,
    ]),
    closedGroups(ids, replies),
    closedGroups(ids, likes),
    await listsHolding(db, brand.id),
  ];
}

/**
 * Parameter names are spelled differently from route to route (`BrandName`, `Brandname`,
 * `brandname`), so each has to be kept as the client sends it. Fastify prefers the fixed path
 * `yifabu` to `:name`, whichever is registered first.
 */
export const brandOwnerRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  const { db } = ctx;

  // The brand-owner tab. Without any account it shows the showcase only; an account the service does not
  // accept gets `false`.
  route(
    app,
    ctx,
    ppsTab,
    { account: { mode: 'optional', refusal: refuse(false), tokenHeader: true } },
    async (req) => {
      const { account } = req;
      // The clock is read once, so the quota day and both bounds of today's brands come from the
      // same moment, even around midnight.
      const now = ctx.now();
      const day = formatDay(now);
      const brand = account ? await ownBrand(db, account) : undefined;
      // Null both for a visitor without an account and for an account without a brand. The two
      // counters are read for the same day key under which the refresh routes spend.
      const own =
        account && brand
          ? {
              id: brand.id,
              brandname: brand.brandname,
              logo: brand.logo,
              forceindex: brand.forceindex,
              recommend16num: await refreshesLeft(db, account.id, 16, day),
              recommend12num: await refreshesLeft(db, account.id, 12, day),
            }
          : null;
      const hot = await db
        .selectFrom('brands')
        .select(['id', 'brandname', 'logo', 'iscredible', 'forceindex', 'brandvalue'])
        .orderBy((eb) => eb('forceindex', 'is', null), 'asc')
        .orderBy('forceindex', 'desc')
        .orderBy('id')
        .limit(HOT_BRANDS)
        .execute();
      // Brands created since midnight, newest first; the upper bound leaves out those dated later
      // than now. The bounds rely on `formatDay` giving the date part of the format used in
      // `created_at`.
      const today = await db
        .selectFrom('brands')
        .select(['id', 'brandname', 'logo', 'description'])
        .where('created_at', '>=', `${day} 00:00:00`)
        .where('created_at', '<=', formatDateTime(now))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const recommended = await placementBrands(db, PLACEMENTS[16], RECOMMENDED_BRANDS);
      return PPS.row({
        own,
        hot,
        today,
        recommended: recommended.map((b) => RECOMMENDED_ROW.row(b)),
        operator: account?.role === 2,
      });
    },
  );

  // Builds the handler for one placement. It answers true when a refresh was spent, and plain
  // `false` alike for a missing sign-in, a bad id, a brand of another owner and a used-up quota.
  const refresh = (placement: Placement) =>
    async function (req: FastifyRequest, reply: FastifyReply) {
      const account = await accountOf(db, req);
      const brandId = positiveId(param(req, 'BrandId'));
      if (!account || brandId === null) return sendJson(reply, false);
      const brand = await db
        .selectFrom('brands')
        .select('id')
        .where('id', '=', brandId)
        .where('owner_account_id', '=', account.id)
        .executeTakeFirst();
      if (!brand) return sendJson(reply, false);
      const now = ctx.now();
      const day = formatDay(now);
      // Check, count and move share a transaction: if `moveUp` throws, the count is rolled back
      // too, and the owner loses no refresh. Returning false leaves before anything is written.
      const spent = await db.transaction().execute(async (trx) => {
        if ((await refreshesLeft(trx, account.id, placement, day)) <= 0) return false;
        // The first refresh of the day inserts a row with count 1, later ones add 1 to it. The
        // conflict clause needs a unique key over exactly these three columns.
        await trx
          .insertInto('refresh_quotas')
          .values({ account_id: account.id, placement, day, count: 1 })
          .onConflict((oc) =>
            oc
              .columns(['account_id', 'placement', 'day'])
              .doUpdateSet((eb) => ({ count: eb('count', '+', 1) })),
          )
          .execute();
        await moveUp(trx, PLACEMENTS[placement], brand.id, formatDateTime(now));
        return true;
      });
      return sendJson(reply, spent);
    };
  app.get('/app/user/pps/reflush16', refresh(16));
  app.get('/app/user/pps/reflush12', refresh(12));

  // Like or withdraw the like of the signed-in account; answers the comment's likes after the change.
  app.post('/app/user/pps/center/zan', async (req, reply) => {
    const account = await accountOf(db, req);
    if (!account) return sendJson(reply, { error: '请先登录' }, 401);
    const commentId = positiveId(param(req, 'Conniaid'));
    const comment =
      commentId === null
        ? undefined
        : await db.selectFrom('comments').select('id').where('id', '=', commentId).executeTakeFirst();
    if (!comment) return sendJson(reply, { error: '评论不存在' }, 404);
    await db.transaction().execute(async (trx) => {
      // The delete doubles as the test: one removed row means the like existed and is now
      // withdrawn, none means it has to be added. The transaction keeps both steps together.
      const removed = await trx
        .deleteFrom('likes')
        .where('comment_id', '=', comment.id)
        .where('account_id', '=', account.id)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) {
        await trx
          .insertInto('likes')
          .values({ comment_id: comment.id, account_id: account.id, created_at: formatDateTime(ctx.now()) })
          .execute();
      }
    });
    // Read after the commit, so the answer includes the change. Passing the account's phone puts
    // the digest on its own entry, by which the client recognises it. This is a plain list,
    // without the closing id used in `brandPage`.
    const likes = await likeEntries(db, [comment.id], account.phone);
    return sendJson(reply, likes.get(comment.id) ?? []);
  });

  // News of the account's own brand only; `pic` (optional) is a path the upload answered.
  app.post('/app/user/pps/center/addbrandarticle', async (req, reply) => {
    const account = await accountOf(db, req);
    if (!account) return sendJson(reply, false);
    const title = param(req, 'title').trim();
    const content = param(req, 'content').trim();
    if (
      title === '' ||
      content === '' ||
      title.length > MAX_NEWS_TITLE ||
      content.length > MAX_NEWS_CONTENT
    ) {
      return sendJson(reply, false);
    }
    // Name and owner are matched in one query, so an unknown brand and somebody else's brand get
    // the same answer.
    const brand = await db
      .selectFrom('brands')
      .select('id')
      .where('brandname', '=', param(req, 'BrandName'))
      .where('owner_account_id', '=', account.id)
      .executeTakeFirst();
    if (!brand) return sendJson(reply, false);
    const pic = param(req, 'pic').trim();
    if (pic !== '' && !(await isStoredUpload(db, pic))) return sendJson(reply, false);
    // The summary comes from the typed text, not the HTML, with line breaks folded into spaces. Up
    // to 60 characters are kept whole; 61 become the first 60 plus "...".
    const plain = content.replace(/\s+/g, ' ');
    await db
      .insertInto('brand_articles')
      .values({
        brand_id: brand.id,
        operator_id: null,
        title,
        content: plainTextToHtml(content),
        remark: plain.length > 60 ? `${plain.slice(0, 60)}...` : plain,
        pic: pic === '' ? null : pic,
        submittime: formatDateTime(ctx.now()),
      })
      .execute();
    return sendJson(reply, true);
  });

  // The news published for the account's own brand, newest first.
  app.get('/app/user/pps/center/yifabu', async (req, reply) => {
    const account = await accountOf(db, req);
    if (!account) return sendJson(reply, { error: '请先登录' }, 401);
    const brand = await db
      .selectFrom('brands')
      .select('id')
      .where('brandname', '=', param(req, 'Brandname'))
      .where('owner_account_id', '=', account.id)
      .executeTakeFirst();
    if (!brand) return sendJson(reply, { error: '只能查看自己品牌的新闻' }, 403);
    const rows = await db
      .selectFrom('brand_articles')
      .select(['id', 'pic', 'title', 'submittime', 'content'])
      .where('brand_id', '=', brand.id)
      .orderBy('submittime', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The stored HTML is turned back into text on a single line, so the paragraphs the owner typed
    // come back separated by spaces.
    return sendJson(
      reply,
      rows.map((r) => ({ ...r, content: htmlToPlainText(r.content) })),
    );
  });

  // A new comment on a brand, stored with its author; `pic` is a path the upload answered, or empty.
  app.post('/app/user/pps/center/message', async (req, reply) => {
    const account = await accountOf(db, req);
    if (!account) return sendJson(reply, { error: '请先登录' }, 401);
    if (!mayWrite(account)) return sendJson(reply, { error: '请先完善个人资料' }, 403);
    // Unlike a news text, a comment is not trimmed: it is measured and stored as typed.
    const content = param(req, 'content');
    if (content.length > MAX_COMMENT) return sendJson(reply, { error: '评论过长' }, 400);
    const brand = await db
      .selectFrom('brands')
      .select('id')
      .where('brandname', '=', param(req, 'brandname'))
      .executeTakeFirst();
    if (!brand) return sendJson(reply, { error: '品牌不存在' }, 404);
    const pic = param(req, 'pic').trim();
    if (pic !== '' && !(await isStoredUpload(db, pic))) return sendJson(reply, { error: '图片不存在' }, 400);
    const inserted = await db
      .insertInto('comments')
      .values({
        brand_id: brand.id,
        account_id: account.id,
        content,
        pic: pic === '' ? null : pic,
        created_at: formatDateTime(ctx.now()),
      })
      .executeTakeFirstOrThrow();
    // `insertId` is a bigint, which JSON can't serialise, so it is converted first.
    return sendJson(reply, { id: Number(inserted.insertId) });
  });

  // A reply to a comment, stored with its author.
  app.post('/app/user/pps/center/comment', async (req, reply) => {
    const account = await accountOf(db, req);
    if (!account) return sendJson(reply, { error: '请先登录' }, 401);
    if (!mayWrite(account)) return sendJson(reply, { error: '请先完善个人资料' }, 403);
    const content = param(req, 'content');
    if (content.length > MAX_COMMENT) return sendJson(reply, { error: '回复过长' }, 400);
    const commentId = positiveId(param(req, 'iaid'));
    const comment =
      commentId === null
        ? undefined
        : await db.selectFrom('comments').select('id').where('id', '=', commentId).executeTakeFirst();
    if (!comment) return sendJson(reply, { error: '评论不存在' }, 404);
    // With `reply_to_account_id` null, `replyEntries` later gives null as the addressee of this
    // reply.
    const inserted = await db
      .insertInto('replies')
      .values({
        comment_id: comment.id,
        account_id: account.id,
        reply_to_account_id: null,
        content,
        created_at: formatDateTime(ctx.now()),
      })
      .executeTakeFirstOrThrow();
    return sendJson(reply, { id: Number(inserted.insertId) });
  });

  // The brand page by name; the name "null" with `BrandId` finds the brand by id instead. Public: the phone
  // number in `User` only decides which likes are the viewer's own.
  app.get<{ Params: { name: string } }>('/app/user/pps/center/:name', async (req, reply) => {
    const name = req.params.name;
    const brandId = positiveId(param(req, 'BrandId'));
    let query = db.selectFrom('brands').selectAll();
    // Without a valid `BrandId`, the name "null" is looked up like any other brand name.
    if (name === 'null' && brandId !== null) query = query.where('id', '=', brandId);
    else query = query.where('brandname', '=', name);
    const brand = name === '' ? undefined : await query.executeTakeFirst();
    if (!brand) return sendJson(reply, { error: '品牌不存在' }, 404);
    const user = param(req, 'User');
    // A `User` that is not a phone number counts as no viewer: the page is the same, but every
    // like has an empty digest.
    return sendJson(reply, await brandPage(db, brand, isPhone(user) ? user : null));
  });
};
