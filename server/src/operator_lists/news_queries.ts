import type { Kysely, Updateable } from 'kysely';
import type { BrandArticlesTable, Database } from '../db/schema.js';
import { htmlToPlainText } from '../text.js';
import { figuresOf } from '../operator/queries.js';

type Db = Kysely<Database>;

/** Whether the operator manages the brand: he brought it into the library. */
export async function managedBrand(db: Db, operatorId: number, brandId: number): Promise<boolean> {
  const row = await db
    .selectFrom('brands')
    .select('id')
    .where('id', '=', brandId)
    .where('creator_operator_id', '=', operatorId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the article belongs to a brand the operator manages. */
export async function articleOfManagedBrand(db: Db, operatorId: number, articleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('brand_articles')
    .innerJoin('brands', 'brands.id', 'brand_articles.brand_id')
    .select('brand_articles.id')
    .where('brand_articles.id', '=', articleId)
    .where('brands.creator_operator_id', '=', operatorId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The first `count` brands the operator manages, in the order he added them, with their total and the
 * number of them claimed (the operator's figures, counted once for every screen that shows them).
 */
export async function managedBrandsPage(db: Db, operatorId: number, count: number) {
  const mine = () => db.selectFrom('brands').where('creator_operator_id', '=', operatorId);
  const figures = (await figuresOf(db, [operatorId])).get(operatorId);
  const rows = await mine()
    .select([
      'id',
      'brandname',
      'logo',
      'iscredible',
      'owner_account_id as userid',
      'influencenum',
      'drivenum',
      'attraction',
      'competitiveness',
      'vitality',
      'forceindex',
      'brandvalue',
    ])
    .orderBy('id')
    .limit(count)
    .execute();
  return {
    totalElements: figures?.brands ?? 0,
    claimedElements: figures?.claimed ?? 0,
    content: rows.map((r) => ({ ...r, iscredible: String(r.iscredible) })),
  };
}

/** A brand's news, the newest first. */
export function brandNews(db: Db, brandId: number) {
  return db
    .selectFrom('brand_articles')
    .select(['id', 'title', 'pic'])
    .where('brand_id', '=', brandId)
    .orderBy('submittime', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** An article's HTML as the text typed into the editor: one line per paragraph. */
export function articleText(html: string): string {
  return html
    .split(/<\/p>|<br\s*\/?>/i)
    .map(htmlToPlainText)
    .filter((line) => line !== '')
    .join('\n');
}

/** An article's title and content, by its id. */
export const articleById = (db: Db, id: number) =>
  db.selectFrom('brand_articles').select(['title', 'content']).where('id', '=', id).executeTakeFirst();

/** What an operator's save writes of an article. */
type ArticleFields = Pick<Updateable<BrandArticlesTable>, 'title' | 'content' | 'remark' | 'pic'>;

export async function updateArticle(db: Db, id: number, fields: ArticleFields): Promise<void> {
  await db.updateTable('brand_articles').set(fields).where('id', '=', id).execute();
}

export async function insertArticle(
  db: Db,
  brandId: number,
  operatorId: number,
  fields: ArticleFields & { title: string; content: string; remark: string },
  submittime: string,
): Promise<void> {
  await db
    .insertInto('brand_articles')
    .values({
      ...fields,
      brand_id: brandId,
      operator_id: operatorId,
      submittime,
    })
    .execute();
}
