import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_OWNER_BRAND } from '../../src/seed/index.js';
import type { TestApp } from '../helpers.js';
import { allParams, attackedService, ENDPOINTS, request } from './attack_table.js';

/**
 * Another owner's brand: the owner of one brand sends every endpoint that names a brand, with the brand of
 * the demo owner by id and by name. Whatever each answers, the other brand stays as it was: its record, its
 * news, its places on the home page and its owner's refreshes.
 */
const OTHER_OWNER = '13800000005';
const BRAND_PARAM = /brand/i;

let t: TestApp;
let outbox: string;
let token: string;
let brandId = 0;

beforeAll(async () => {
  ({ t, outbox } = await attackedService());
  token = await t.signUp(OTHER_OWNER);
  const brand = await t.db
    .selectFrom('brands')
    .select('id')
    .where('brandname', '=', DEMO_OWNER_BRAND)
    .executeTakeFirstOrThrow();
  brandId = brand.id;
}, 60_000);
afterAll(async () => {
  await t.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

/** What belongs to the brand and only its owner (or its operator) may change. */
async function snapshot() {
  const { db } = t;
  return {
    brand: await db.selectFrom('brands').selectAll().where('id', '=', brandId).executeTakeFirst(),
    news: await db
      .selectFrom('brand_articles')
      .selectAll()
      .where('brand_id', '=', brandId)
      .orderBy('id')
      .execute(),
    placements: await db.selectFrom('home_placements').selectAll().orderBy('id').execute(),
    refreshes: await db.selectFrom('refresh_quotas').selectAll().execute(),
  };
}

const naming = ENDPOINTS.filter(([, e]) => e.params.some((p) => BRAND_PARAM.test(p)));

it('finds the endpoints that name a brand', () => {
  expect(naming.length).toBeGreaterThan(5);
});

describe.each(naming)('%s', (name, e) => {
  it.each(['id', 'name'] as const)('leaves another owner’s brand alone when named by its %s', async (by) => {
    const before = await snapshot();
    const value = by === 'id' ? String(brandId) : DEMO_OWNER_BRAND;
    const params: Record<string, string> = {
      ...allParams(e, '1'),
      content: '改',
      title: '改',
      description: '改',
    };
    for (const p of e.params.filter((p) => BRAND_PARAM.test(p))) params[p] = value;
    const res = await request(t, e, {
      account: { User: OTHER_OWNER, Token: token },
      params: Object.fromEntries(Object.entries(params).filter(([p]) => e.params.includes(p))),
      suffix: value,
    });
    expect(res.statusCode, `${name}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
    expect(await snapshot(), name).toEqual(before);
  });
});
