import {
  AREA_RESULTS,
  BRAND_SEARCH_PAGE,
  LIST_MAILS_PER_DAY,
  LIST_PENDING,
  LIST_REJECTED,
  LIST_WITHDRAWN,
  type AreaRow,
  type FoundBrandsPage,
  type ListApplicationRow,
  type ListBrandRow,
} from '@marqueo/contract';
import { sql, type Kysely } from 'kysely';
import { containing, isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { holdingWord, searchWords } from '../search/keywords.js';
import { formatDateTime, formatDay } from '../time.js';

type Db = Kysely<Database>;

/** The operator's applications not approved, the newest first; pictures as complete addresses. */
export async function applicationsOf(
  db: Db,
  operatorId: number,
  pictureBase: string,
): Promise<ListApplicationRow[]> {
  const rows = await db
    .selectFrom('list_applications')
    .select(['id', 'ranking_list_id', 'operator_id', 'title', 'pic', 'brand_ids', 'status', 'reason'])
    .where('operator_id', '=', operatorId)
    .where('status', 'in', [LIST_PENDING, LIST_REJECTED, LIST_WITHDRAWN])
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    ranklistid: r.ranking_list_id,
    ooid: r.operator_id,
    ranklisttitle: r.title,
    pic: r.pic ? `${pictureBase}${r.pic}` : '',
    listbrands: r.brand_ids,
    status: r.status,
    reason: r.reason,
  }));
}

/** The brands of the ids, in the ids' order, each once. */
export async function brandRows(db: Db, ids: readonly number[]): Promise<ListBrandRow[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const rows = await db
    .selectFrom('brands')
    .select([
      'id',
      'brandname',
      'logo',
      'forceindex',
      'owner_account_id as userid',
      'iscredible',
      'creator_operator_id as ooid',
    ])
    .where('id', 'in', unique)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return unique.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
}

/** One page of the brands whose name holds every word of the keywords; null when none does. */
export async function foundBrands(db: Db, keywords: string, page: number): Promise<FoundBrandsPage | null> {
  const words = searchWords(keywords);
  if (words.length === 0) return null;
  const matching = () => {
    let q = db.selectFrom('brands');
    for (const word of words) q = q.where(holdingWord(db, 'search_brands', word));
    return q;
  };
  const total = Number(
    (
      await matching()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  if (total === 0) return null;
  const content = await matching()
    .select(['brands.id', 'brands.logo', 'brands.brandname', 'brands.description'])
    .orderBy('brands.forceindex', (o) => o.desc().nullsLast())
    .orderBy('brands.id')
    .limit(BRAND_SEARCH_PAGE)
    .offset(page * BRAND_SEARCH_PAGE)
    .execute();
  return { content, totalElements: total, number: page };
}

/** Provinces and cities whose name holds the text, cities first. */
export function areasNamed(db: Db, text: string): Promise<AreaRow[]> {
  return db
    .selectFrom('districts')
    .select(['code as id', 'name'])
    .where(containing(isPostgres(db), sql.ref('name'), text))
    .orderBy(sql`parent_code is null`)
    .orderBy('code')
    .limit(AREA_RESULTS)
    .execute();
}

/**
 * Counts a list mail of the operator for today, unless its `LIST_MAILS_PER_DAY` are spent (then null):
 * counted and inserted in one transaction, before the mail is sent.
 */
export async function countListMail(db: Db, operatorId: number, to: string, now: Date) {
  const day = formatDay(now);
  return db.transaction().execute(async (trx) => {
    const sent = await trx
      .selectFrom('list_mails')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('operator_id', '=', operatorId)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    if (Number(sent.n) >= LIST_MAILS_PER_DAY) return null;
    return trx
      .insertInto('list_mails')
      .values({ operator_id: operatorId, recipient: to, day, sent_at: formatDateTime(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
}

/** Takes back the count of a list mail that could not be sent. */
export async function uncountListMail(db: Db, id: number): Promise<void> {
  await db.deleteFrom('list_mails').where('id', '=', id).execute();
}
