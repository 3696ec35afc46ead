/*
 * Follows a brand claim from the identity pictures through the form to the reviewer's decision.
 * Pictures are uploaded first and answered with private references, the claim then spends those
 * references, and a review function rejects or approves the stored row. An approval creates the
 * brand and makes the claimant its owner. The claim route answers plain text, `success` or a
 * reason, so tests compare the body and then look at the claims table. State such as a waiting
 * claim or a used picture carries over between requests, which makes the order of calls within a
 * test matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveClaim, reject, showClaim } from '../src/review/index.js';
import { accountId, addBrand } from './brand_fixture.js';
import { filesUnder, makeApp, pictures, readJson, readText, type Fields, type TestApp } from './helpers.js';

const CLAIM = '/brandmanager/addtakenbrand';
const ALICE = '13800000011';
const BOB = '13800000012';
/** A phone that has no account yet. */
const NEWCOMER = '13800000013';
/** Identity numbers with a right check character (the second ends in a lowercase "x"). */
const ID_A = '330106199001014561';
/**
 * The 17 digits give a weighted sum of 178, which leaves 2 when divided by 11, and 2 stands for X
 * as the check character. The lowercase form tests that the case is normalised before storing.
 */
const ID_B = '33010619900101123x';

let t: TestApp;
let auth: (phone: string) => Fields;
beforeEach(async () => {
  t = await makeApp();
  const users = await t.signIn(ALICE, BOB);
  auth = (phone) => users.auth(phone);
});
afterEach(async () => {
  await t.close();
});

/** Uploads identity pictures under the claim's field names; the references the upload answers. */
async function uploadIdentity(phone: string, names: string[] = ['realidpic']): Promise<string[]> {
  // The field name is kept as the part name, because the upload treats identity pictures
  // differently from ordinary ones.
  const parts = names.map((name) => ({
    name,
    value: pictures.png,
    filename: `${name}.png`,
    contentType: 'image/png',
  }));
  const res = await t.postParts('/uploadimg', [{ name: 'userFile', value: phone }, ...parts]);
  return Object.values(readJson<Record<string, string>>(res));
}

/**
 * Builds a valid personal claim with a freshly uploaded picture, as a reference works only once.
 * `fields` comes last and can replace each value, the picture included. The phone is masked like
 * one shown on a form, so a claim from a signed-in account cannot take its phone from here.
 */
async function personal(phone: string, fields: Fields = {}): Promise<Fields> {
  const [realidpic] = await uploadIdentity(phone);
  return {
    Load: 'false',
    brandname: '星河咖啡',
    address: '杭州市西湖区1号',
    telephone: '0571-88886666',
    company: '0',
    realname: '陈思远',
    realidnum: ID_A,
    realidpic: realidpic!,
    phone: '138****0011',
    code: '',
    ...fields,
  };
}

/**
 * The account fields are kept apart from the form, so the same form can be sent with or without a
 * signed-in account.
 */
const claim = (fields: Fields, account: Fields = {}) => t.post(CLAIM, { ...fields, ...account });
/**
 * `Cate` comes before the account fields, so a test can replace it through them.
 */
const applyState = async (account: Fields) =>
  readJson<{ code: number }>(await t.get('/checkApplyState', { Cate: 'rlpp', ...account })).code;
const claims = () => t.db.selectFrom('brand_claims').selectAll().execute();

describe('identity pictures', () => {
  it('keeps them out of the public picture folder and answers private references', async () => {
    const refs = await uploadIdentity(ALICE, ['realidpic', 'creditcode']);
    // A reference is an id and 32 hex digits joined by a dot. The digits are the part that cannot
    // be derived from the id.
    expect(refs).toEqual([
      expect.stringMatching(/^private:\d+\.[0-9a-f]{32}$/),
      expect.stringMatching(/^private:/),
    ]);
    // Neither a file in the public folder nor a row in `uploads` may appear, since either could
    // make the picture reachable like an ordinary one.
    expect(filesUnder(t.picturesDir)).toEqual([]);
    expect(await t.db.selectFrom('uploads').select('id').execute()).toEqual([]);
    // Takes the id from between the colon and the dot: `private:7.ab…` gives 7. The addresses
    // below then try the full reference and the bare id, and each must be a 404.
    const id = refs[0]!.slice('private:'.length, refs[0]!.indexOf('.'));
    for (const address of [
      `/pictures/${refs[0]}`,
      `/pictures/private:${id}`,
      `/pictures/upload/private:${id}`,
    ]) {
      expect((await t.get(address)).statusCode).toBe(404);
    }
  });
});

describe('the chooser and the check form', () => {
  it('tells a confirmed account from none, and a waiting application from none', async () => {
    // With `Load` set to 'true' the route only reports on the account: 1 for a valid one, 0 for a
    // missing or made-up one. It does not answer 401.
    expect(readJson(await t.post(CLAIM, { Load: 'true', ...auth(ALICE) }))).toBe(1);
    expect(readJson(await t.post(CLAIM, { Load: 'true' }))).toBe(0);
    expect(readJson(await t.post(CLAIM, { Load: 'true', User: ALICE, Token: 'made-up' }))).toBe(0);
    expect(await applyState(auth(ALICE))).toBe(0);
    expect(readText(await claim(await personal(ALICE), auth(ALICE)))).toBe('success');
    // The state is 120 while the claim waits. It is tied to this category and this account, as
    // another category, another account and no account still give 0.
    expect(await applyState(auth(ALICE))).toBe(120);
    expect(await applyState({ ...auth(ALICE), Cate: 'other' })).toBe(0);
    expect(await applyState(auth(BOB))).toBe(0);
    expect(await applyState({})).toBe(0);
  });
});

describe('a claim', () => {
  it('stores a personal claim with the identity number for review and never answers it', async () => {
    const fields = await personal(ALICE, { realidnum: ID_B });
    expect(readText(await claim(fields, auth(ALICE)))).toBe('success');
    const [row] = await claims();
    // The phone is the account's full number, not the masked one from the form. The stored picture
    // reference has lost its 32 digits, so the row alone does not reveal the reference the
    // claimant sent.
    expect(row).toMatchObject({
      account_id: await accountId(t, ALICE),
      brand_id: null,
      brandname: '星河咖啡',
      phone: ALICE,
      company: 0,
      realidnum: ID_B.toUpperCase(),
      realidpic: expect.stringMatching(/^private:\d+$/),
      creditcode: null,
      status: 0,
    });
    const tab = await t.get('/app/user/pps', auth(ALICE));
    // Compares the first 17 digits only, so the number would be found whether its last letter is
    // written x or X.
    expect(tab.body).not.toContain(ID_B.slice(0, 17));
  });

  it('makes one application of two sent at once', async () => {
    // The two claims name different brands, so the refusal comes from the account's waiting
    // application and not from the brand name.
    const [first, second] = [await personal(ALICE), await personal(ALICE, { brandname: '另一个品牌' })];
    const answers = await Promise.all([claim(first!, auth(ALICE)), claim(second!, auth(ALICE))]);
    // Either request may win, so the answers are sorted before comparing.
    expect(answers.map((a) => a.body).sort()).toEqual(['success', '您的申请已送达，请耐心等待审核']);
    expect(await claims()).toHaveLength(1);
  });

  it('signs a phone without an account in by its SMS code', async () => {
    t.clock.advance(61_000);
    await t.post(`/send_sms?phone=${NEWCOMER}`);
    // The upload names no phone, because this claimant has no account yet. The SMS code in the
    // form proves the phone instead.
    const fields = await personal('', { phone: NEWCOMER, code: t.sender.lastCode(NEWCOMER)! });
    const answer = readText(await claim(fields));
    // The answer has the form `success|token&phone`. The token is used right away to show that it
    // signs the new account in.
    const [result, account] = answer.split('|');
    expect(result).toBe('success');
    const [token, phone] = account!.split('&');
    expect(phone).toBe(NEWCOMER);
    expect(await applyState({ User: NEWCOMER, Token: token! })).toBe(120);
  });

  it('refuses a wrong code, bad fields, taken brands and pictures not sent by the claimant', async () => {
    const owner = await accountId(t, BOB);
    await addBrand(t, '有主的品牌', { owner_account_id: owner });
    const bobsPicture = (await uploadIdentity(BOB))[0]!;
    // Each entry holds the changed fields, the account and the expected reason. The first identity
    // number differs from the valid one only in its check character. Line breaks and control
    // characters are refused in names and addresses. The company claim with a control character
    // also lacks its `creditcode` picture, yet it gets the message about the fields, so those are
    // checked before the pictures.
    const cases: [Fields, Fields, string][] = [
      [{ phone: NEWCOMER, code: '000000' }, {}, '验证码有误'],
      [{ realidnum: '330106199001014562' }, auth(ALICE), '填写的信息有误'],
      [{ realname: '' }, auth(ALICE), '填写的信息有误'],
      [{ realname: '王\x1b五' }, auth(ALICE), '填写的信息有误'],
      [{ brandname: '星河\x07咖啡' }, auth(ALICE), '填写的信息有误'],
      [{ address: '北京\n认领通过' }, auth(ALICE), '填写的信息有误'],
      [{ company: '1', legal: '王\x9b法人', legalidnum: ID_A }, auth(ALICE), '填写的信息有误'],
      [{ company: '1', legal: '王法人', legalidnum: ID_A }, auth(ALICE), '请重新上传认证所需的照片'],
      [{ realidpic: bobsPicture }, auth(ALICE), '请重新上传认证所需的照片'],
      [{ realidpic: '/upload/202501/public.png' }, auth(ALICE), '请重新上传认证所需的照片'],
      [{ brandname: '有主的品牌' }, auth(ALICE), '该品牌已被认领'],
    ];
    for (const [fields, account, reason] of cases) {
      // The reason doubles as the assertion message, which tells the cases apart when one fails.
      expect(readText(await claim(await personal(ALICE, fields), account)), reason).toBe(reason);
    }
    expect(await claims()).toEqual([]);
  });

  it('takes a picture once: its reference serves no second claim', async () => {
    const fields = await personal(ALICE);
    expect(readText(await claim(fields, auth(ALICE)))).toBe('success');
    const again = { ...fields, brandname: '第三个品牌' };
    expect(readText(await claim(again, auth(BOB)))).toBe('请重新上传认证所需的照片');
  });

  it('voids the reference with its use: the claimant cannot send it again once the claim was rejected', async () => {
    const fields = await personal(ALICE);
    expect(readText(await claim(fields, auth(ALICE)))).toBe('success');
    const [first] = await claims();
    // The rejection ends the waiting application. Without it the second claim would be answered as
    // already applied and would never get as far as the picture.
    await reject(t.db, 'claim', first!.id, '照片不清楚', t.clock.now());
    expect(readText(await claim({ ...fields, brandname: '第三个品牌' }, auth(ALICE)))).toBe(
      '请重新上传认证所需的照片',
    );
    // The rejected claim stays in the table, and the refused one added nothing.
    expect(await claims()).toHaveLength(1);
  });
});

describe('the review of a claim', () => {
  it('shows the documents to the reviewer and makes the claimant the owner of the created brand', async () => {
    const category = await t.db
      .insertInto('categories')
      .values({ name: '餐饮' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A brand can only be filed under a category without children, so the test needs a parent and
    // a child to try both.
    const leaf = await t.db
      .insertInto('categories')
      .values({ name: '咖啡', parent_id: category.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Both pictures go up in one request, and their references are expected in the order sent.
    // They replace the one that `personal` uploads by itself.
    const [realidpic, creditcode] = await uploadIdentity(BOB, ['realidpic', 'creditcode']);
    const fields = await personal(BOB, {
      company: '1',
      legal: '王法人',
      legalidnum: ID_A,
      realidpic: realidpic!,
      creditcode: creditcode!,
    });
    expect(readText(await claim(fields, auth(BOB)))).toBe('success');
    const [row] = await claims();
    const shown = await showClaim(t.db, row!.id);
    expect(shown.claim).toMatchObject({ legalidnum: ID_A, account_phone: BOB });
    // The reviewer gets the picture bytes themselves, equal to the uploaded ones, with the form
    // field each belongs to.
    expect(shown.pictures.map((p) => [p.field, p.data])).toEqual([
      ['realidpic', pictures.png],
      ['creditcode', pictures.png],
    ]);
    // The refused category must leave the claim open, otherwise the approval that follows could
    // not succeed.
    await expect(approveClaim(t.db, row!.id, t.clock.now(), category.id)).rejects.toThrow(/no leaf category/);
    await approveClaim(t.db, row!.id, t.clock.now(), leaf.id);
    const brand = await t.db.selectFrom('brands').selectAll().executeTakeFirstOrThrow();
    expect(brand).toMatchObject({
      brandname: '星河咖啡',
      owner_account_id: await accountId(t, BOB),
      category_id: leaf.id,
    });
    const tab = readJson<unknown[]>(await t.get('/app/user/pps', auth(BOB)));
    expect(tab[0]).toMatchObject({ brandname: '星河咖啡' });
    // Once approved, the claim no longer counts as waiting, so the state is back to 0.
    expect(await applyState(auth(BOB))).toBe(0);
  });
});
