import crypto from 'node:crypto';
import { formatDateTime } from '../src/time.js';
import { makeApp, type SignedIn, type TestApp } from './helpers.js';

/** The accounts of the small brand fixture: an owner, a reader with a full profile, a stranger, an operator. */
export const OWNER = '13800000003';
export const READER = '13800000002';
export const STRANGER = '13800000001';
export const OPERATOR = '13800000004';

export const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

/** The brand page of a brand name, as the client asks for it. */
export const pagePath = (brandname: string) => `/app/user/pps/center/${encodeURIComponent(brandname)}`;

export interface BrandFixture {
  t: TestApp;
  users: SignedIn;
  /** The owner's brand (power index 90), another brand (60) and one created today (50). */
  ids: { own: number; other: number; today: number };
}

export async function accountId(t: TestApp, phone: string): Promise<number> {
  const row = await t.db
    .selectFrom('accounts')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addBrand(
  t: TestApp,
  brandname: string,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const row = await t.db
    .insertInto('brands')
    .values({
      brandname,
      logo: `/seed/${brandname}.png`,
      bgpic: null,
      description: `${brandname}的介绍`,
      influencenum: 80,
      drivenum: 81,
      attraction: 82,
      competitiveness: 83,
      vitality: 84,
      forceindex: 70,
      brandvalue: 12.5,
      address: '杭州市西湖区1号',
      telephone: null,
      keywords: null,
      owner_account_id: null,
      creator_operator_id: null,
      category_id: null,
      district_code: null,
      created_at: '2024-05-01 08:00:00',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addComment(
  t: TestApp,
  brandId: number,
  phone: string,
  content: string,
  createdAt: string,
): Promise<number> {
  const row = await t.db
    .insertInto('comments')
    .values({
      brand_id: brandId,
      account_id: await accountId(t, phone),
      content,
      pic: null,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A fresh service with the four accounts signed in and three brands, one of them the owner's. */
export async function brandFixture(): Promise<BrandFixture> {
  const t = await makeApp();
  const users = await t.signIn(OWNER, READER, STRANGER, OPERATOR);
  const profile = async (phone: string, fields: Record<string, string | number>) =>
    t.db.updateTable('accounts').set(fields).where('phone', '=', phone).execute();
  await profile(OWNER, { role: 1, nickname: '澜町主理人' });
  await profile(READER, { nickname: '小橙同学', realname: '陈思远', avatar: '/seed/avatar/2.png' });
  await profile(OPERATOR, { role: 2, nickname: '品牌老周' });
  const ids = {
    own: await addBrand(t, '澜町老火锅', { owner_account_id: await accountId(t, OWNER), forceindex: 90 }),
    other: await addBrand(t, '别家烘焙', { forceindex: 60 }),
    today: await addBrand(t, '今天的品牌', { created_at: formatDateTime(t.clock.now()), forceindex: 50 }),
  };
  return { t, users, ids };
}
