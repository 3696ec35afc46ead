import { sql, type Kysely, type Transaction } from 'kysely';
import { followInsertedIds, tableColumns } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { keepMissingHistory } from '../history/keep.js';

/**
 * Demo data made larger for measuring: the brands with their news, comments, replies and likes, and the
 * ranking lists with their places, copied `scale - 1` times (names and titles marked with the copy's
 * number, the same pictures and accounts; their history too), and one published list of the strongest
 * brands: 3,000 up to ten times the data, 300 more per step of the scale past it (30,000 at a hundred
 * times).
 */

/** Brands of the long published list up to ten times the data (fewer when the data holds fewer). */
export const LONG_LIST_BRANDS = 3000;
export const LONG_LIST_TITLE = '品牌总榜';

/** Brands of the long published list at `scale`. */
export const longListBrands = (scale: number) => Math.max(LONG_LIST_BRANDS, 300 * scale);

/**
 * How many times as many comments each brand holds at `scale` (with their replies and likes): once up to
 * ten times the data, then one more per four steps of the scale (25 at a hundred times, about a million
 * comments), as a service's comments outgrow its brands.
 */
export const commentsPerBrand = (scale: number) => (scale > 10 ? Math.round(scale / 4) : 1);

type Db = Transaction<Database>;

/** A column's value in the copy: an SQL expression over the original row (`k` is the copy's number). */
type Overrides = Record<string, (k: number) => string>;

async function columnsOf(trx: Db, table: string): Promise<string[]> {
  return (await tableColumns(trx, table)).map((c) => c.name);
}

async function maxId(trx: Db, table: string): Promise<number> {
  const { rows } = await sql<{ n: number | null }>`select max(id) as n from ${sql.table(table)}`.execute(trx);
  return rows[0]?.n ?? 0;
}

/** Copies the rows of `table` that `where` picks (the originals), once per copy number, with the overrides. */
async function copyRows(trx: Db, table: string, copies: number, overrides: Overrides, where: string) {
  const columns = await columnsOf(trx, table);
  for (let k = 1; k <= copies; k++) {
    const values = columns.map((c) => overrides[c]?.(k) ?? `"${c}"`);
    const text = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')})
      select ${values.join(', ')} from "${table}" where ${where}`;
    await sql.raw(text).execute(trx);
  }
}

const shifted = (column: string, step: number) => (k: number) => `"${column}" + ${k * step}`;

async function copyBrandsAndLists(trx: Db, copies: number): Promise<void> {
  const steps = {
    brands: await maxId(trx, 'brands'),
    lists: await maxId(trx, 'ranking_lists'),
    comments: await maxId(trx, 'comments'),
    articles: await maxId(trx, 'brand_articles'),
    replies: await maxId(trx, 'replies'),
    likes: await maxId(trx, 'likes'),
    history: await maxId(trx, 'brand_history'),
    revisions: await maxId(trx, 'list_revisions'),
  };
  const brand = shifted('brand_id', steps.brands);
  const comment = shifted('comment_id', steps.comments);
  const original = (step: number, column = 'id') => `"${column}" <= ${step}`;
  await copyRows(
    trx,
    'brands',
    copies,
    {
      id: shifted('id', steps.brands),
      brandname: (k) => `brandname || ' ${k + 1}'`,
      owner_account_id: () => 'null',
    },
    original(steps.brands),
  );
  const lists = { id: shifted('id', steps.lists), title: (k: number) => `title || ' ${k + 1}'` };
  await copyRows(trx, 'ranking_lists', copies, lists, original(steps.lists));
  const places = { list_id: shifted('list_id', steps.lists), brand_id: brand };
  await copyRows(trx, 'ranking_list_brands', copies, places, original(steps.lists, 'list_id'));
  const news = { id: shifted('id', steps.articles), brand_id: brand };
  await copyRows(trx, 'brand_articles', copies, news, `${original(steps.articles)} and brand_id is not null`);
  const comments = { id: shifted('id', steps.comments), brand_id: brand };
  await copyRows(trx, 'comments', copies, comments, original(steps.comments));
  const replies = { id: shifted('id', steps.replies), comment_id: comment };
  await copyRows(trx, 'replies', copies, replies, original(steps.replies));
  const likes = { id: shifted('id', steps.likes), comment_id: comment };
  await copyRows(trx, 'likes', copies, likes, original(steps.likes));
  const history = { id: shifted('id', steps.history), brand_id: brand };
  await copyRows(trx, 'brand_history', copies, history, original(steps.history));
  const revisions = { id: shifted('id', steps.revisions), list_id: shifted('list_id', steps.lists) };
  await copyRows(trx, 'list_revisions', copies, revisions, original(steps.revisions));
  const revised = { revision_id: shifted('revision_id', steps.revisions), brand_id: brand };
  await copyRows(trx, 'list_revision_brands', copies, revised, original(steps.revisions, 'revision_id'));
}

/** Copies every comment with its replies and likes `copies` times onto the same brand. */
async function copyComments(trx: Db, copies: number): Promise<void> {
  const steps = {
    comments: await maxId(trx, 'comments'),
    replies: await maxId(trx, 'replies'),
    likes: await maxId(trx, 'likes'),
  };
  const comment = shifted('comment_id', steps.comments);
  const original = (step: number) => `"id" <= ${step}`;
  await copyRows(trx, 'comments', copies, { id: shifted('id', steps.comments) }, original(steps.comments));
  const replies = { id: shifted('id', steps.replies), comment_id: comment };
  await copyRows(trx, 'replies', copies, replies, original(steps.replies));
  const likes = { id: shifted('id', steps.likes), comment_id: comment };
  await copyRows(trx, 'likes', copies, likes, original(steps.likes));
}

async function addLongList(trx: Db, publishtime: string, size: number): Promise<number> {
  const { id } = await trx
    .insertInto('ranking_lists')
    .values({ title: LONG_LIST_TITLE, pic: null, publishtime, operator_id: null, status: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await sql`insert into ranking_list_brands (list_id, brand_id, position)
    select ${id}, id, row_number() over (order by forceindex desc, id) from brands
    order by forceindex desc, id limit ${size}`.execute(trx);
  return id;
}

/**
 * Makes the seeded data `scale` times as large (see above) in one transaction; answers the id of the long
 * list. `scale` 1 adds the long list only.
 */
export async function scaleUp(db: Kysely<Database>, scale: number, publishtime: string): Promise<number> {
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`scale must be a whole number from 1: ${scale}`);
  return db.transaction().execute(async (trx) => {
    if (scale > 1) await copyBrandsAndLists(trx, scale - 1);
    if (commentsPerBrand(scale) > 1) await copyComments(trx, commentsPerBrand(scale) - 1);
    await followInsertedIds(trx);
    const longList = await addLongList(trx, publishtime, longListBrands(scale));
    // the long list's revision 1
    await keepMissingHistory(trx);
    return longList;
  });
}
