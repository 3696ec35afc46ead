/*
 * Exercises loading and saving a brand profile over HTTP, against a fresh app and database for
 * each test. The setup gives two accounts a brand each and lets an operator have created a third,
 * so that the refusals can cross owner, operator and brand. Requests go out through small helpers
 * that add the account fields and headers, and results are read from the answer or straight from
 * the brand row. The first group settles who gets in, the second what a save stores, clears or
 * refuses. Refused saves are followed by a look at the row, since the status alone would not show
 * a partial write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountId,
  addBrand,
  brandFixture,
  OPERATOR,
  OWNER,
  READER,
  type BrandFixture,
} from './brand_fixture.js';
import { pictures, readJson, type Fields } from './helpers.js';

const EDIT = '/app/user/pps/center/editmypinpai';
const OPERATOR_LOAD = '/app/user/yyg/workcenter/managebrand/editbrand';
/** A second brand owner. */
const OTHER_OWNER = READER;

let f: BrandFixture;
let managedId: number;
// The fixture must exist before the rows are changed. Three backgrounds are seeded so that a later
// save can drop the middle one and show that the rest stay.
beforeEach(async () => {
  f = await brandFixture();
  await f.t.db.updateTable('accounts').set({ role: 1 }).where('phone', '=', OTHER_OWNER).execute();
  await f.t.db
    .updateTable('brands')
    .set({
      owner_account_id: await accountId(f.t, OTHER_OWNER),
      bgpic: '/seed/a.jpg|/seed/b.jpg|/seed/c.jpg',
    })
    .where('id', '=', f.ids.other)
    .execute();
  // The brand refers to the operator row, not to the account, so this id has to be had before the
  // managed brand is added.
  const operator = await f.t.db
    .insertInto('operators')
    .values({
      account_id: await accountId(f.t, OPERATOR),
      nickname: '品牌老周',
      created_at: '2024-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  managedId = await addBrand(f.t, '老周的品牌', { creator_operator_id: operator.id });
});
afterEach(async () => {
  await f.t.close();
});

/**
 * The same phone and token travel twice, in these headers and in the fields from `auth`.
 */
const headers = (phone: string) => ({ token: f.users.token(phone), phone });
const loadByName = (phone: string, brandname: string) =>
  f.t.get(EDIT, { brandname, ...f.users.auth(phone) }, headers(phone));
/**
 * Sends a complete, valid form. `fields` comes after the defaults and can replace each of them,
 * while the account fields come last and win. No logo is among the defaults, which the test about
 * keeping the logo relies on.
 */
const save = (phone: string, brandname: string, fields: Fields = {}) =>
  f.t.post(
    EDIT,
    {
      brandname,
      telephone: '0571-1234',
      allowcall: '0',
      address: '杭州',
      description: '新的介绍',
      keywords: '火锅,川味',
      bgpic: '',
      ...fields,
      ...f.users.auth(phone),
    },
    headers(phone),
  );
const brandRow = (id: number) =>
  f.t.db.selectFrom('brands').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('who may load and save a brand profile', () => {
  it('gives the owner the profile of the own brand by name', async () => {
    expect(readJson(await loadByName(OTHER_OWNER, '别家烘焙'))).toEqual({
      logo: '/seed/别家烘焙.png',
      brandname: '别家烘焙',
      bgpic: '/seed/a.jpg|/seed/b.jpg|/seed/c.jpg',
      telephone: null,
      allowcall: 1,
      address: '杭州市西湖区1号',
      description: '别家烘焙的介绍',
      keywords: null,
    });
  });

  it('refuses another owner, an operator who does not manage the brand and an unknown brand', async () => {
    // Each pair is a real account with a brand name that is not its own to manage. The unknown
    // name gets the same 403 and message as a foreign one, so the answer does not tell whether a
    // brand exists.
    for (const [phone, name] of [
      [OWNER, '别家烘焙'],
      [OTHER_OWNER, '澜町老火锅'],
      [OPERATOR, '别家烘焙'],
      [OWNER, '没有的品牌'],
    ] as const) {
      expect(readJson(await loadByName(phone, name), 403)).toEqual({ error: '无权管理该品牌' });
      expect(readJson(await save(phone, name), 403)).toEqual({ error: '无权管理该品牌' });
    }
    // Both descriptions are still the seeded ones, so none of the refused saves above wrote its
    // new text first and failed afterwards.
    expect((await brandRow(f.ids.other)).description).toBe('别家烘焙的介绍');
    expect((await brandRow(f.ids.own)).description).toBe('澜町老火锅的介绍');
  });

  it('refuses a request without an account, or with another account token', async () => {
    expect((await f.t.get(EDIT, { brandname: '澜町老火锅' })).statusCode).toBe(401);
    // The second argument puts the reader's token beside the owner's phone. That token is real,
    // but it belongs to another account, so the answer is 401 and not 403.
    const forged = { brandname: '澜町老火锅', ...f.users.auth(OWNER, f.users.token(READER)) };
    expect((await f.t.get(EDIT, forged)).statusCode).toBe(401);
  });

  it('lets the managing operator load by id and save, and nobody else load by id', async () => {
    // Loading by id uses a different route from loading by name, and the id goes out as text under
    // `Brandid`.
    const byId = (phone: string, id: number) =>
      f.t.get(OPERATOR_LOAD, { Brandid: String(id), ...f.users.auth(phone) }, headers(phone));
    expect(readJson<{ brandname: string }>(await byId(OPERATOR, managedId)).brandname).toBe('老周的品牌');
    expect((await byId(OPERATOR, f.ids.own)).statusCode).toBe(403);
    // An owner account gets 403 here too, and so does the operator for id 0, which is answered
    // like a brand managed by somebody else.
    expect((await byId(OWNER, managedId)).statusCode).toBe(403);
    expect((await byId(OPERATOR, 0)).statusCode).toBe(403);
    expect(readJson(await save(OPERATOR, '老周的品牌'))).toBe(true);
    expect((await brandRow(managedId)).description).toBe('新的介绍');
  });
  // A second operator shows that having an operator row is not enough: the brand's
  // `creator_operator_id` has to be that operator's.
  it('refuses an operator who did not create the brand, by id and by name', async () => {
    const phone = '13900000077';
    const token = await f.t.signUp(phone);
    await f.t.db
      .insertInto('operators')
      .values({
        account_id: await accountId(f.t, phone),
        nickname: '别的运营官',
        created_at: '2024-01-01 00:00:00',
      })
      .execute();
    const auth = { User: phone, Token: token };
    // This phone signed up inside the test, so its token is passed by hand and not through the
    // fixture's helpers.
    const own = { token, phone };
    const byId = await f.t.get(OPERATOR_LOAD, { Brandid: String(managedId), ...auth }, own);
    expect(readJson(byId, 403)).toEqual({ error: '无权管理该品牌' });
    expect(readJson(await f.t.get(EDIT, { brandname: '老周的品牌', ...auth }, own), 403)).toEqual({
      error: '无权管理该品牌',
    });
    const saved = await f.t.post(EDIT, { brandname: '老周的品牌', description: '被改了', ...auth }, own);
    expect(readJson(saved, 403)).toEqual({ error: '无权管理该品牌' });
    expect((await brandRow(managedId)).description).not.toBe('被改了');
  });
});

describe('saving a profile', () => {
  // Uploads `count` pictures in one request under the given phone and returns the references from
  // the answer. A profile takes only pictures that the service has stored, so tests need real
  // uploads to fill in logos and backgrounds.
  const uploadAs = async (phone: string, count: number) => {
    const parts = Array.from({ length: count }, (_, i) => ({
      name: 'pic',
      value: pictures.png,
      filename: `${i}.png`,
      contentType: 'image/png',
    }));
    const res = await f.t.postParts('/uploadimg', [{ name: 'userFile', value: phone }, ...parts]);
    return Object.values(readJson<Record<string, string>>(res));
  };

  it('keeps the stored backgrounds left, adds the uploaded ones and sets the fields', async () => {
    const [logo, d, e] = await uploadAs(OTHER_OWNER, 3);
    // The list sent is the whole new list: b.jpg is left out and so is dropped, a and c stay, and
    // two uploads follow, four in all, stored in this order.
    const bgpic = ['/seed/a.jpg', '/seed/c.jpg', d, e].join('|');
    expect(readJson(await save(OTHER_OWNER, '别家烘焙', { logo: logo!, bgpic, allowcall: '1' }))).toBe(true);
    expect(await brandRow(f.ids.other)).toMatchObject({
      logo,
      bgpic,
      telephone: '0571-1234',
      allowcall: 1,
      address: '杭州',
      description: '新的介绍',
      keywords: '火锅,川味',
    });
  });

  // An empty text and a missing field differ. Empty `bgpic` and `keywords` are stored as null,
  // whereas the absent logo leaves the stored one alone. The default `allowcall` of '0' turns the
  // seeded 1 into 0.
  it('empties the backgrounds and keywords, and keeps the logo when none is sent', async () => {
    expect(readJson(await save(OTHER_OWNER, '别家烘焙', { keywords: '' }))).toBe(true);
    expect(await brandRow(f.ids.other)).toMatchObject({
      logo: '/seed/别家烘焙.png',
      bgpic: null,
      keywords: null,
      allowcall: 0,
    });
  });

  it('refuses fields out of their limits and pictures the service did not store, changing nothing', async () => {
    const added = await uploadAs(OTHER_OWNER, 6);
    // One field is wrong in each case: eight keywords, a keyword of ten characters, an empty
    // keyword between two commas, a flag other than 0 or 1, an address of 101 characters, two
    // pictures not stored by the service, and six backgrounds that were stored but are too many.
    const cases: Fields[] = [
      { keywords: '一,二,三,四,五,六,七,八' },
      { keywords: '十个字的关键词关键词' },
      { keywords: '火锅,,川味' },
      { allowcall: '2' },
      { address: '址'.repeat(101) },
      { logo: '/seed/someone-else.png' },
      { bgpic: '/upload/202501/not-stored.png' },
      { bgpic: added.join('|') },
    ];
    for (const fields of cases) {
      expect(readJson(await save(OTHER_OWNER, '别家烘焙', fields), 400)).toEqual({ error: '填写的信息有误' });
    }
    expect((await brandRow(f.ids.other)).bgpic).toBe('/seed/a.jpg|/seed/b.jpg|/seed/c.jpg');
    // The accepted side of the keyword limits: seven keywords, the last of nine characters, pass
    // where eight keywords or ten characters were refused.
    expect(
      readJson(await save(OTHER_OWNER, '别家烘焙', { keywords: '一,二,三,四,五,六,九个字的关键词关键' })),
    ).toBe(true);
  });
});
