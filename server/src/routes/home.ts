/*
 * Answers four public browsing requests by reading the database anew each time and reshaping the
 * rows into what the client expects. The curated blocks share one ordered query over
 * home_placements, to which each caller joins the table its targets live in. Route handlers turn
 * request parameters into ids or text, hand them to one async function per endpoint and send the
 * result as JSON. Bad or unknown parameters get an empty-shaped answer instead of an error. The
 * one write is the view counter of a ranking list, raised once the list is known to be published.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { AppContext, RouteModule } from '../context.js';
import type { Database } from '../db/schema.js';
import { param, sendJson } from '../http.js';
import { formatDateTime } from '../time.js';

/**
 * The public browsing endpoints of the home feed: the showcase (/index), one ranking list with its
 * operator (/showbrandlist), the hot ranking lists (/hotrldetail) and the ranking list of a category in a
 * district (/hotcategory). Answers are positional arrays where the client reads them by position.
 */

/** Focus brands shown on the home feed. */
export const FOCUS_BRANDS = 12;
/** Brands a category lookup hands back at most. */
export const CATEGORY_BRANDS = 50;
/** The longest category keyword looked up. */
const MAX_KEYWORD = 50;

/**
 * Twelve digits at most keep the value far below 2^53, so converting it to a number loses nothing.
 */
const ID = /^\d{1,12}$/;

/**
 * Trims the parameter and accepts plain digits only, so " 42 " gives 42, while "", "-1" and "4.2"
 * give null. Callers must handle null as "no such id".
 */
function idParam(req: FastifyRequest, name: string): number | null {
  const raw = param(req, name).trim();
  return ID.test(raw) ? Number(raw) : null;
}

/** The placements of a showcase block: refreshed entries first (newest first), then in position order. */
function placements(db: Kysely<Database>, block: string) {
  // Returned unexecuted, so callers can add joins, columns and a limit while keeping this order.
  // The "is null" key is 0 for refreshed rows and 1 for the others, which puts refreshed ones
  // first; rows never refreshed tie on the date and fall through to position, then id.
  return db
    .selectFrom('home_placements')
    .where('home_placements.block', '=', block)
    .orderBy((eb) => eb('home_placements.refreshed_at', 'is', null), 'asc')
    .orderBy('home_placements.refreshed_at', 'desc')
    .orderBy('home_placements.position', 'asc')
    .orderBy('home_placements.id', 'asc');
}

/** The articles of a showcase block of pictures, each with its own picture or else the article's. */
async function articleBanners(db: Kysely<Database>, block: string) {
  const rows = await placements(db, block)
    .innerJoin('university_articles', 'university_articles.id', 'home_placements.target_id')
    .select(['university_articles.id', 'home_placements.pic', 'university_articles.pic as article_pic'])
    .execute();
  // Only null falls back to the next picture: an empty string stored on the placement is kept as
  // it is.
  return { content: rows.map((b) => ({ id: b.id, pic: b.pic ?? b.article_pic ?? '' })) };
}

/**
 * A display time of the service ("YYYY-MM-DD HH:MM:SS", the server's local time) as a point in time
 * (ISO 8601 in UTC), so that the client reads it the same in every time zone.
 */
export function pointInTime(display: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(display);
  if (!m) return display;
  // Groups missing from the match are undefined, so the defaults apply: a bare "2024-03-05"
  // becomes local midnight.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  // Months count from 0 here, hence the minus one. On a server at UTC+8, "2024-03-05 08:07" is
  // read as month 2, hour 8, minute 7, second 0 and comes out as 2024-03-05T00:07:00.000Z.
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? display : date.toISOString();
}

/**
 * Runs one query per block, one after another, then assembles seven blocks whose place in the
 * array is their meaning to the client. Adding or moving a block shifts the ones after it.
 */
async function homeFeed(ctx: AppContext): Promise<unknown[]> {
  const { db } = ctx;
  const now = formatDateTime(ctx.now());

  // The inner join drops placements whose list is gone, and the status condition drops unpublished
  // lists, so neither leaves a gap in the block.
  const hotLists = await placements(db, 'hot_list')
    .innerJoin('ranking_lists', 'ranking_lists.id', 'home_placements.target_id')
    .where('ranking_lists.status', '=', 1)
    .select(['ranking_lists.id', 'ranking_lists.pic', 'ranking_lists.title', 'ranking_lists.pageviews'])
    .execute();

  // The left join keeps articles without a matching brand; their logo and brand name arrive as
  // null and are filled in below.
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

  // A shortcut may carry its own title and picture, so the left join keeps it even without a
  // matching category. One with neither its own title nor a category name ends up with '' and is
  // filtered out of the answer.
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

  // Countdowns come straight from the articles, not from placements. end_time is compared with the
  // formatted current time, so both must share one format; an announcement ending exactly now is
  // already left out, and the soonest end comes first.
  const countdowns = await db
    .selectFrom('university_articles')
    .select(['id', 'title', 'end_time'])
    .where('column_name', '=', 'announcement')
    .where('end_time', 'is not', null)
    .where('end_time', '>', now)
    .orderBy('end_time', 'asc')
    .orderBy('id', 'asc')
    .execute();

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

  // The limit counts rows after the join, so placements of missing brands don't use up any of the
  // 12 places.
  const focus = await placements(db, 'focus_brand')
    .innerJoin('brands', 'brands.id', 'home_placements.target_id')
    .select(['brands.id', 'brands.logo', 'brands.forceindex', 'brands.brandname', 'brands.iscredible'])
    .limit(FOCUS_BRANDS)
    .execute();

  return [
    {
      content: hotLists.map((l) => ({ id: l.id, pic: l.pic ?? '', title: l.title, pageviews: l.pageviews })),
    },
    guessLike.map((a) => [
      a.id,
      a.pic ?? '',
      a.title,
      a.submittime,
      a.remark ?? '',
      a.logo ?? '',
      a.brandname ?? 'Marqueo',
    ]),
    {
      content: categories
        .map((c) => ({ id: c.id, title: c.title ?? c.name ?? '', pic: c.pic ?? c.category_pic ?? '' }))
        .filter((c) => c.title !== ''),
    },
    carousel,
    { content: countdowns.map((c) => ({ id: c.id, title: c.title, end_time: c.end_time })) },
    {
      content: topics.map((t) => ({
        id: t.id,
        title: t.title ?? t.article_title,
        remark: t.remark ?? t.article_remark,
        pic: t.pic ?? t.article_pic ?? '',
      })),
    },
    focus.map((b) => [b.id, b.logo ?? '', b.forceindex, b.brandname, b.iscredible]),
  ];
}

interface OperatorRow {
  id: number;
  nickname: string;
  logo: string | null;
  level: string;
  description: string | null;
  telephone: string | null;
  allowcall: number;
}

/**
 * A null id skips the query and gives undefined, the same result as an id without a row, so
 * callers need just one check.
 */
function findOperator(db: Kysely<Database>, id: number | null): Promise<OperatorRow | undefined> {
  if (id === null) return Promise.resolve(undefined);
  return db
    .selectFrom('operators')
    .select(['id', 'nickname', 'logo', 'level', 'description', 'telephone', 'allowcall'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The operator's telephone number, given out only while the operator takes calls. */
function callableNumber(operator: { allowcall: number | null; telephone: string | null }): string {
  // allowcall is null when a left join found no operator; that fails the test too and gives ''.
  return operator.allowcall === 1 ? (operator.telephone ?? '') : '';
}

/** The answer for a list that does not exist (or is not published): no brands, no operator. */
const NO_LIST = [null, 0, ['', null, '', '', '', '', '', 0]];

/**
 * Looks up the published list, counts the view, then reads brands and operator. The answer is
 * [brands or null, number of the operator's published lists, info].
 */
async function showBrandList(ctx: AppContext, listId: number | null): Promise<unknown[]> {
  const { db } = ctx;
  if (listId === null) return NO_LIST;
  const list = await db
    .selectFrom('ranking_lists')
    .select(['id', 'title', 'operator_id'])
    .where('id', '=', listId)
    .where('status', '=', 1)
    .executeTakeFirst();
  // Returning before the update means that an unpublished list gains no views.
  if (!list) return NO_LIST;

  // every look at the list counts as one view
  await db
    .updateTable('ranking_lists')
    .set((eb) => ({ pageviews: eb('pageviews', '+', 1) }))
    .where('id', '=', list.id)
    .execute();

  const brands = await db
    .selectFrom('ranking_list_brands')
    .innerJoin('brands', 'brands.id', 'ranking_list_brands.brand_id')
    .select([
      'brands.id',
      'brands.brandname',
      'brands.logo',
      'brands.iscredible',
      'brands.influencenum',
      'brands.drivenum',
      'brands.attraction',
      'brands.competitiveness',
      'brands.vitality',
      'brands.forceindex',
      'brands.brandvalue',
    ])
    .where('ranking_list_brands.list_id', '=', list.id)
    .orderBy('ranking_list_brands.position', 'asc')
    .orderBy('brands.id', 'asc')
    .execute();

  const operator = await findOperator(db, list.operator_id);
  let listCount = 0;
  if (operator) {
    // Counts published lists only, the current one among them. Without an operator the count stays
    // 0.
    const counted = await db
      .selectFrom('ranking_lists')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('operator_id', '=', operator.id)
      .where('status', '=', 1)
      .executeTakeFirst();
    listCount = Number(counted?.n ?? 0);
  }
  // Both branches fill the same eight positions, so the client can read by index whether or not an
  // operator exists; the title is kept in either case.
  const info = operator
    ? [
        list.title,
        operator.id,
        operator.logo ?? '',
        operator.nickname,
        operator.level,
        operator.description ?? '',
        callableNumber(operator),
        operator.allowcall,
      ]
    : [list.title, null, '', '', '', '', '', 0];
  // A list without brands answers null in the first position, not an empty array.
  return [brands.length === 0 ? null : brands.map((b) => ({ ...b, logo: b.logo ?? '' })), listCount, info];
}

async function hotListDetail(ctx: AppContext): Promise<unknown[]> {
  const { db } = ctx;
  const banners = await articleBanners(db, 'hot_banner');
  // Uses the same placements and order as the home feed's hot lists. The left join keeps lists
  // without an operator: their texts become '', operator_id stays null and allowcall becomes 0.
  const lists = await placements(db, 'hot_list')
    .innerJoin('ranking_lists', 'ranking_lists.id', 'home_placements.target_id')
    .leftJoin('operators', 'operators.id', 'ranking_lists.operator_id')
    .where('ranking_lists.status', '=', 1)
    .select([
      'ranking_lists.id',
      'ranking_lists.title',
      'ranking_lists.pic',
      'ranking_lists.pageviews',
      'ranking_lists.publishtime',
      'ranking_lists.keyword',
      'operators.id as operator_id',
      'operators.nickname',
      'operators.logo',
      'operators.level',
      'operators.description',
      'operators.telephone',
      'operators.allowcall',
    ])
    .execute();
  return [
    banners,
    {
      content: lists.map((l) => [
        l.title,
        l.pic ?? '',
        l.pageviews,
        pointInTime(l.publishtime),
        l.id,
        l.keyword ?? '',
        l.nickname ?? '',
        l.logo ?? '',
        l.level ?? '',
        l.description ?? '',
        callableNumber(l),
        l.operator_id,
        l.allowcall ?? 0,
      ]),
    },
  ];
}

/** The whole site: no district, or district "0". */
function isWholeSite(district: string): boolean {
  return district === '' || district === '0';
}

async function hotCategory(ctx: AppContext, districtRaw: string, keywordRaw: string) {
  const { db, config } = ctx;
  const keyword = keywordRaw.trim();
  const district = districtRaw.trim();
  // Refuses before any query: a blank keyword, one over 50 UTF-16 units, or a district that is
  // neither whole-site nor digits, such as "abc". The refusal has the same shape as a search that
  // found nothing.
  if (keyword === '' || keyword.length > MAX_KEYWORD || !(isWholeSite(district) || ID.test(district))) {
    return { RL: false, BL: [] };
  }
  const whole = isWholeSite(district);

  // Several lists may match the keyword and district; the lowest id wins, which keeps the choice
  // stable between requests.
  const list = await db
    .selectFrom('ranking_lists')
    .select(['id', 'operator_id'])
    .where('status', '=', 1)
    .where('keyword', '=', keyword)
    .where((eb) =>
      whole
        ? eb.or([eb('district_code', 'is', null), eb('district_code', '=', '0')])
        : eb('district_code', '=', district),
    )
    .orderBy('id', 'asc')
    .executeTakeFirst();

  // Wrapping both sides in commas matches whole entries: "tea,coffee" becomes ",tea,coffee,",
  // where ",tea," is found at position 1 but ",te," gives 0. Null keywords are treated as empty
  // text. The left join lets brands without a category still match by keyword.
  let brands = db
    .selectFrom('brands')
    .leftJoin('categories', 'categories.id', 'brands.category_id')
    .select(['brands.id', 'brands.logo', 'brands.brandname', 'brands.description'])
    .where((eb) =>
      eb.or([
        eb('categories.name', '=', keyword),
        eb(sql<number>`instr(',' || coalesce(brands.keywords, '') || ',', ${`,${keyword},`})`, '>', 0),
      ]),
    );
  // A whole-site search adds no district condition, so it covers brands of every district, unlike
  // the list lookup above, which wants a null or "0" district.
  if (!whole) brands = brands.where('brands.district_code', '=', district);
  const found = await brands
    .orderBy('brands.forceindex', 'desc')
    .orderBy('brands.id', 'asc')
    .limit(CATEGORY_BRANDS)
    .execute();

  // Logos get the picture base here, whereas the other answers in this module send paths as
  // stored; a missing logo stays '' instead of becoming the bare base.
  return {
    RL: list ? { id: list.id, ooid: list.operator_id } : false,
    BL: found.map((b) => ({
      id: b.id,
      logo: b.logo ? config.pictureBase + b.logo : '',
      brandname: b.brandname,
      description: b.description ?? '',
    })),
  };
}

export const homeRoutes: RouteModule = (app, ctx) => {
  app.get('/index', async (_req, reply) => sendJson(reply, await homeFeed(ctx)));

  // A missing or malformed Rlid becomes null and gets the same answer as an unknown list.
  app.get('/showbrandlist', async (req, reply) =>
    sendJson(reply, await showBrandList(ctx, idParam(req, 'Rlid'))),
  );

  app.get('/hotrldetail', async (_req, reply) => sendJson(reply, await hotListDetail(ctx)));

  // Shared by POST and GET below, so both methods give the same answer for the same parameters.
  const category = async (req: FastifyRequest, reply: FastifyReply) =>
    sendJson(reply, await hotCategory(ctx, param(req, 'districtid'), param(req, 'keywords')));
  app.post('/hotcategory', category);
  app.get('/hotcategory', category);
};
