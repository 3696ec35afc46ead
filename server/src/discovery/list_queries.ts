import { sql, type Kysely } from 'kysely';
import { holdsText } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { hotListPlacements } from './placements.js';

/** Brands a category lookup hands back at most. */
export const CATEGORY_BRANDS = 50;

/** A published ranking list. */
export function publishedList(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('ranking_lists')
    .select(['id', 'title', 'operator_id'])
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
}

/** The brands of a list in the list's order. */
export function listBrands(db: Kysely<Database>, listId: number) {
  return db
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
    .where('ranking_list_brands.list_id', '=', listId)
    .orderBy('ranking_list_brands.position', 'asc')
    .orderBy('brands.id', 'asc')
    .execute();
}

export interface OperatorRow {
  id: number;
  nickname: string;
  logo: string | null;
  level: string;
  description: string | null;
  telephone: string | null;
  allowcall: number;
}

export function findOperator(db: Kysely<Database>, id: number | null): Promise<OperatorRow | undefined> {
  if (id === null) return Promise.resolve(undefined);
  return db
    .selectFrom('operators')
    .select(['id', 'nickname', 'logo', 'level', 'description', 'telephone', 'allowcall'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** How many published lists an operator runs. */
export async function publishedListCount(db: Kysely<Database>, operatorId: number): Promise<number> {
  const counted = await db
    .selectFrom('ranking_lists')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('operator_id', '=', operatorId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return Number(counted?.n ?? 0);
}

/** The hot lists with their operators, in the block's order. */
export function hotListRows(db: Kysely<Database>) {
  return hotListPlacements(db)
    .leftJoin('operators', 'operators.id', 'ranking_lists.operator_id')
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
}

/** A district of a lookup: the whole site, or one district's code. */
export type DistrictScope = { whole: true } | { whole: false; code: string };

/** The first published list of a category keyword in a district (of the whole site: without district, or "0"). */
export function categoryList(db: Kysely<Database>, keyword: string, district: DistrictScope) {
  return db
    .selectFrom('ranking_lists')
    .select(['id', 'operator_id'])
    .where('status', '=', 1)
    .where('keyword', '=', keyword)
    .where((eb) =>
      district.whole
        ? eb.or([eb('district_code', 'is', null), eb('district_code', '=', '0')])
        : eb('district_code', '=', district.code),
    )
    .orderBy('id', 'asc')
    .executeTakeFirst();
}

/** The brands of a category (its name, or one of a brand's keywords) in a district, strongest first. */
export function categoryBrands(db: Kysely<Database>, keyword: string, district: DistrictScope) {
  let brands = db
    .selectFrom('brands')
    .leftJoin('categories', 'categories.id', 'brands.category_id')
    .select(['brands.id', 'brands.logo', 'brands.brandname', 'brands.description'])
    .where((eb) =>
      eb.or([
        eb('categories.name', '=', keyword),
        holdsText(db, sql`',' || coalesce(brands.keywords, '') || ','`, `,${keyword},`),
      ]),
    );
  if (!district.whole) brands = brands.where('brands.district_code', '=', district.code);
  return brands
    .orderBy('brands.forceindex', 'desc')
    .orderBy('brands.id', 'asc')
    .limit(CATEGORY_BRANDS)
    .execute();
}
