import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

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

/** Adds a brand created by an operator: false when a brand of that name exists (checked by the unique name). */
export async function addBrand(db: Kysely<Database>, brand: NewBrandFields): Promise<boolean> {
  try {
    await db
      .insertInto('brands')
      .values({
        brandname: brand.name,
        description: brand.description || null,
        logo: brand.logo || null,
        creator_operator_id: brand.operatorId,
        created_at: brand.now,
      })
      .execute();
    return true;
  } catch (err) {
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw err;
  }
}
