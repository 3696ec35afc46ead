import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveOperator, reject } from '../src/review/index.js';
import { OPERATOR, READER, startDemo } from './demo_fixture.js';
import { filesUnder, pictures, readJson, readText, type SignedIn, type TestApp } from './helpers.js';

let t: TestApp;
let users: SignedIn;

beforeEach(async () => {
  ({ t, users } = await startDemo());
});
afterEach(async () => {
  await t.close();
});

/** A valid identity number (its check character fits). */
const ID_NUMBER = '11010519491231002X';

describe('the operator application', () => {
  const NEWCOMER = '13912345678';
  let newcomer: SignedIn;

  // Runs after the outer `beforeEach`, which it needs: the account is created in the app that one
  // has just started.
  beforeEach(async () => {
    newcomer = await t.signIn(NEWCOMER);
  });

  /** The stored path of the card's upload; under the private part name "realidpic", its reference. */
  async function upload(phone: string, part = 'sfz'): Promise<string> {
    // The `userFile` part names the account the picture belongs to; an empty phone leaves the
    // upload without an owner. The name of the second part decides whether a public path or a
    // private reference comes back.
    const res = await t.postParts('/uploadimg', [
      { name: 'userFile', value: phone },
      { name: part, value: pictures.png, filename: 'sfz.png', contentType: 'image/png' },
    ]);
    return String(Object.values(readJson<Record<string, string>>(res))[0]);
  }
  // `fields` is spread last, so a test can replace any of the valid defaults and leave the rest as
  // they are.
  const apply = (auth: Record<string, string>, fields: Record<string, string>) =>
    t.post('/app/user/yyg/applyyyg', {
      ...auth,
      nickname: '老王',
      realname: '王五',
      idnumber: ID_NUMBER,
      ...fields,
    });
  // 1 means an application is waiting. 0 covers the other cases tested here: none sent, one
  // refused, one approved, or no valid account.
  const state = async (auth: Record<string, string>) => readJson(await t.get('/app/user/yyg/applyyyg', auth));

  it('takes one application, keeps its picture out of the public folder and waits for review', async () => {
    const picture = await upload(NEWCOMER);
    expect(await state(newcomer.auth(NEWCOMER))).toBe(0);
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: picture }))).toBe('success');
    expect(await state(newcomer.auth(NEWCOMER))).toBe(1);
    // File names are brought into the form of the stored path, with forward slashes and a leading
    // one. Otherwise the comparison could never match and the check would pass for nothing.
    expect(filesUnder(t.picturesDir).map((f) => `/${f.split(path.sep).join('/')}`)).not.toContain(picture);
    expect((await t.get(`/pictures${picture}`)).statusCode).toBe(404);
    const row = await t.db.selectFrom('operator_applications').selectAll().executeTakeFirstOrThrow();
    // The row keeps only the id of the private picture; the bytes live in `private_pictures` and
    // must equal the upload.
    expect(row.realidpic).toMatch(/^private:\d+$/);
    const kept = await t.db.selectFrom('private_pictures').select('data').executeTakeFirstOrThrow();
    expect(Buffer.from(kept.data).equals(pictures.png)).toBe(true);

    // a second one waits for the first
    const again = await upload(NEWCOMER);
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: again }))).toBe(
      '您的申请已送达，请耐心等待审核',
    );
  });

  it('takes a private reference of the account without writing to the picture folder, and voids it', async () => {
    const before = filesUnder(t.picturesDir);
    const reference = await upload(NEWCOMER, 'realidpic');
    expect(reference).toMatch(/^private:\d+\.[0-9a-f]{32}$/);
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: reference }))).toBe('success');
    expect(filesUnder(t.picturesDir)).toEqual(before);
    expect(await state(newcomer.auth(NEWCOMER))).toBe(1);
    const row = await t.db.selectFrom('operator_applications').selectAll().executeTakeFirstOrThrow();
    // The upload's reference is id and secret joined by a dot. For `private:7.` followed by 32 hex
    // digits the id is 7, and the application stores just `private:7`.
    const id = Number(/^private:(\d+)\./.exec(reference)![1]);
    expect(row.realidpic).toBe(`private:${id}`);
    const kept = await t.db
      .selectFrom('private_pictures')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // With the secret's hash cleared, the same reference can no longer be matched, which is what
    // makes it usable only once.
    expect(kept).toMatchObject({ account_id: row.account_id, secret_hash: null });
    expect(Buffer.from(kept.data).equals(pictures.png)).toBe(true);
  });

  it.each([
    ["another account's reference", () => upload(READER, 'realidpic')],
    ['a reference uploaded for no account', () => upload('', 'realidpic')],
    [
      'a wrong secret',
      async () => (await upload(NEWCOMER, 'realidpic')).replace(/\.[0-9a-f]{32}$/, `.${'0'.repeat(32)}`),
    ],
    ['the reference without its secret', async () => (await upload(NEWCOMER, 'realidpic')).split('.')[0]!],
  ])('refuses %s', async (_case, reference) => {
    // Uploading has to wait until here, since the app does not exist yet when the table of cases
    // is built. The wrong-secret case keeps the id and the shape of the reference and changes only
    // its secret.
    const sent = await reference();
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: sent }))).toBe('请上传身份证正面照片');
    expect(await state(newcomer.auth(NEWCOMER))).toBe(0);
  });

  it('refuses a reference an earlier application used, also once that one was rejected', async () => {
    const reference = await upload(NEWCOMER, 'realidpic');
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: reference }))).toBe('success');
    const row = await t.db.selectFrom('operator_applications').select('id').executeTakeFirstOrThrow();
    // The rejection clears the waiting application. The next refusal is then about the picture and
    // not the answer that a review is pending.
    await reject(t.db, 'operator', row.id, '', t.clock.now());
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: reference }))).toBe(
      '请上传身份证正面照片',
    );
    const fresh = await upload(NEWCOMER, 'realidpic');
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: fresh }))).toBe('success');
  });

  it('takes only one of two applications sent at the same time', async () => {
    // Each request has its own picture, so only the rule of one waiting application can refuse the
    // second. Either may win, hence the sorted answers and the count of rows.
    const [a, b] = [await upload(NEWCOMER), await upload(NEWCOMER)];
    const answers = await Promise.all([
      apply(newcomer.auth(NEWCOMER), { realidpic: a! }),
      apply(newcomer.auth(NEWCOMER), { realidpic: b! }),
    ]);
    expect(answers.map((r) => r.body).sort()).toEqual(['success', '您的申请已送达，请耐心等待审核'].sort());
    expect(await t.db.selectFrom('operator_applications').select('id').execute()).toHaveLength(1);
  });

  it.each([
    ['a wrong check character', { idnumber: '110105194912310021' }, '请填写正确的信息'],
    ['an empty name', { realname: '  ' }, '请填写正确的信息'],
    ['a display name of 17 characters', { nickname: '一'.repeat(17) }, '请填写正确的信息'],
    ['a display name with a control character', { nickname: '星河\x1b\x07' }, '请填写正确的信息'],
    ['a real name with a line break', { realname: '王\n五' }, '请填写正确的信息'],
    ['no picture', { realidpic: '' }, '请上传身份证正面照片'],
    ['a picture path nobody uploaded', { realidpic: '/upload/202501/none.png' }, '请上传身份证正面照片'],
  ])('refuses %s', async (_case, fields, answer) => {
    const picture = await upload(NEWCOMER);
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: picture, ...fields }))).toBe(answer);
    expect(await state(newcomer.auth(NEWCOMER))).toBe(0);
  });

  it("refuses another account's picture, an operator, and a request without a valid account", async () => {
    const readers = await upload(READER);
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: readers }))).toBe(
      '请上传身份证正面照片',
    );
    const own = await upload(OPERATOR);
    expect(readText(await apply(users.auth(OPERATOR), { realidpic: own }))).toBe('您已经是品牌运营官');
    // The newcomer's number with the reader's token is no valid sign-in, so this stops with 401
    // before the foreign picture matters.
    expect(readText(await apply(newcomer.auth(NEWCOMER, users.token(READER)), { realidpic: own }), 401)).toBe(
      '请先登录',
    );
    // Asking for the state never fails for want of an account; it answers 0.
    expect(await state(newcomer.auth(NEWCOMER, 'made-up'))).toBe(0);
    expect(await state({})).toBe(0);
  });

  it('makes the account an operator once approved: the tab and the work center show it', async () => {
    const picture = await upload(NEWCOMER);
    expect(readText(await apply(newcomer.auth(NEWCOMER), { realidpic: picture }))).toBe('success');
    // A waiting application gives no rights yet; the same request succeeds after the approval
    // below.
    expect((await t.get('/app/user/yyg/workcenter', newcomer.auth(NEWCOMER))).statusCode).toBe(403);
    const row = await t.db.selectFrom('operator_applications').select('id').executeTakeFirstOrThrow();
    await approveOperator(t.db, row.id, t.clock.now());
    expect(readJson<unknown[]>(await t.get('/app/user/yyg', newcomer.auth(NEWCOMER)))[3]).toBe(true);
    const desk = readJson<unknown[]>(await t.get('/app/user/yyg/workcenter', newcomer.auth(NEWCOMER)));
    // A new operator starts without brands or lists and at the lowest level, under the nickname
    // from the form.
    expect(desk.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(desk[4]).toMatchObject({ realname: '老王', level: '初级品牌运营官' });
    expect(await state(newcomer.auth(NEWCOMER))).toBe(0);
  });

  it('keeps the picture files of other uploads', async () => {
    const other = await upload(READER);
    const picture = await upload(NEWCOMER);
    await apply(newcomer.auth(NEWCOMER), { realidpic: picture });
    // Taking the newcomer's picture out of the public folder must remove that one file only.
    expect(fs.existsSync(path.join(t.picturesDir, other))).toBe(true);
  });
});
