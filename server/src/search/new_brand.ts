import type { ListBrandRow } from '@marqueo/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isUniqueViolation } from '../db/dialect.js';
import { pointInTime } from '../discovery/list_answers.js';
import { keepBrandFigures } from '../history/keep.js';

/** The longest brand name and description an operator can give a new brand. */
export const BRAND_NAME_MAX = 30;
export const DESCRIPTION_MAX = 500;

export interface NewBrandFields {
  name: string;
  description: string;
  /** An uploaded picture's path, or "". */
  logo: string;
  operatorId: number;
  now: string;
}

/**
 * Adds a brand created by an operator: its row as the list screens show it, or false when a brand of that
 * name exists (checked by the unique name).
 */
export async function addBrand(db: Kysely<Database>, brand: NewBrandFields): Promise<ListBrandRow | false> {
  try {
    const row = await db.transaction().execute(async (trx) => {
      const added = await trx
        .insertInto('brands')
        .values({
          brandname: brand.name,
          description: brand.description || null,
          logo: brand.logo || null,
          creator_operator_id: brand.operatorId,
          created_at: brand.now,
        })
        .returning([
          'id',
          'brandname',
          'logo',
          'forceindex',
          'owner_account_id',
          'iscredible',
          'creator_operator_id',
        ])
        .executeTakeFirstOrThrow();
      // its first point in the brand's history, with it
      await keepBrandFigures(trx, [added.id], new Date(pointInTime(brand.now)));
      return added;
    });
    return {
      id: row.id,
      brandname: row.brandname,
      logo: row.logo,
      forceindex: row.forceindex,
      userid: row.owner_account_id,
      iscredible: row.iscredible,
      ooid: row.creator_operator_id,
    };
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}
