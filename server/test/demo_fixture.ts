import { DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND } from '../src/seed/index.js';
import { makeSeededApp, type SignedIn, type TestApp } from './helpers.js';

export { DEMO_OWNER_BRAND, DEMO_PLAIN_BRAND };

/** The seeded demo accounts: two brand owners, a plain user and an operator without a brand. */
export const OWNER = '13800000003';
export const SECOND_OWNER = '13800000005';
export const READER = '13800000002';
export const OPERATOR = '13800000004';

export interface Demo {
  t: TestApp;
  users: SignedIn;
  /** The ids of the two owners' brands: `OWNER` owns `DEMO_OWNER_BRAND`, `SECOND_OWNER` `DEMO_PLAIN_BRAND`. */
  brandIds: { owner: string; plain: string };
}

async function brandId(t: TestApp, brandname: string): Promise<string> {
  const row = await t.db
    .selectFrom('brands')
    .select('id')
    .where('brandname', '=', brandname)
    .executeTakeFirstOrThrow();
  return String(row.id);
}

/** A fresh seeded service, its clock at `at` when given, with the four demo accounts signed in. */
export async function startDemo(at?: Date): Promise<Demo> {
  const t = await makeSeededApp(at);
  const users = await t.signIn(OWNER, SECOND_OWNER, READER, OPERATOR);
  const brandIds = {
    owner: await brandId(t, DEMO_OWNER_BRAND),
    plain: await brandId(t, DEMO_PLAIN_BRAND),
  };
  return { t, users, brandIds };
}
