/*
 * Drives the account routes over HTTP and compares their answers with what the tables hold before
 * and after. Each test gets its own app with account A signed up, and the nested hooks then add
 * the profile a group needs. Tests set up states such as a role or a missing password by writing
 * to the database directly, send the request, then read the answer, the stored row or the token
 * hashes. The refusal tests run from tables of inputs and mostly check two things: the answer, and
 * that nothing stored has changed.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth.js';
import { makeApp, pictures, readJson, readText, type Fields, type TestApp } from './helpers.js';

/**
 * A is signed up before every test, B only inside the tests that need a second account.
 */
const A = '13812345678';
const B = '13900001111';
/** A valid identity number (check character X). */
const ID = '11010519491231002X';

/**
 * Both are set anew before each test. The it.each tables are built earlier, while the tests are
 * collected, so their rows cannot hold these values; they use functions or placeholder words that
 * the test body resolves.
 */
let t: TestApp;
let tokenA: string;
beforeEach(async () => {
  t = await makeApp();
  tokenA = await t.signUp(A);
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads the whole row past the routes, and throws when the phone has no account, so a comparison
 * never runs on undefined.
 */
const account = (phone: string) =>
  t.db.selectFrom('accounts').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();

/**
 * Also serves other groups as the probe for whether a token is still accepted: an object if so,
 * false if not.
 */
const check = async (User: string, Token: string) => readJson(await t.get('/check', { User, Token }));

describe('POST /app/more/changeuser', () => {
  // The fields name the account to switch to with its kept token; the headers name the account
  // being left.
  const change = (fields: Fields, headers: Fields) => t.post('/app/more/changeuser', fields, headers);

  it('exchanges the kept token for a fresh one and leaves the old account signed in', async () => {
    const keptB = await t.signUp(B);
    const fresh = readText(await change({ User: B, Token: keptB }, { phone: A, token: tokenA }));
    expect(fresh.length).toBeGreaterThan(30);
    expect(fresh).not.toContain('&');
    expect(await check(B, fresh)).toMatchObject({ role: '0' });
    // The kept token works for one exchange only: after it, B is reached with the fresh token
    // alone, while A's token is untouched.
    expect(await check(B, keptB)).toBe(false);
    expect(await check(A, tokenA)).toMatchObject({ role: '0' });
  });

  it.each([
    [
      'a wrong kept token',
      (b: string) => ({ User: B, Token: b.slice(0, -2) + 'xx' }),
      () => ({ phone: A, token: tokenA }),
    ],
    ['the token of another account', () => ({ User: B, Token: tokenA }), () => ({ phone: A, token: tokenA })],
    ['no parameters', () => ({}), () => ({ phone: A, token: tokenA })],
    [
      'SQL in the parameters',
      () => ({ User: "' OR 1=1 --", Token: "' OR '1'='1" }),
      () => ({ phone: A, token: tokenA }),
    ],
    ['no headers of the account being left', (b: string) => ({ User: B, Token: b }), () => ({})],
    [
      'headers naming another token',
      (b: string) => ({ User: B, Token: b }),
      () => ({ phone: A, token: 'x'.repeat(43) }),
    ],
  ])('refuses %s with 401 and changes no token', async (_, fields, headers) => {
    // B signs up in every row, also where its token is not sent, so that a refusal is not due to B
    // being unknown.
    const keptB = await t.signUp(B);
    // Taken after the sign-up, so only the refused request lies between the two readings.
    // Comparing hashes in id order catches a token added, removed or replaced.
    const before = await t.db.selectFrom('tokens').select('token_hash').orderBy('id').execute();
    const res = await change(fields(keptB), headers());
    expect(res.statusCode).toBe(401);
    expect(await t.db.selectFrom('tokens').select('token_hash').orderBy('id').execute()).toEqual(before);
    // A failed exchange must not use up the kept token: B can still sign in with it.
    expect(await check(B, keptB)).toMatchObject({ role: '0' });
  });
});

describe('GET /check', () => {
  it('tells an ordinary user without profile', async () => {
    expect(await check(A, tokenA)).toEqual({ role: '0', hasnickname: false, hasrealname: false });
  });

  it('tells nickname, real name and role as text', async () => {
    await t.db
      .updateTable('accounts')
      .set({ nickname: '小明', realname: '张三', role: 2 })
      .where('phone', '=', A)
      .execute();
    // The role is stored as the number 2 but answered as the text '2'; the profile route answers
    // the same column as a number, in `type`.
    expect(await check(A, tokenA)).toEqual({ role: '2', hasnickname: true, hasrealname: true });
  });

  it.each([
    ['nothing', '', ''],
    ['a wrong token', A, 'y'.repeat(43)],
    ['the phone of another account', B, 'token-of-a'],
    ['SQL', "' OR 1=1 --", "' OR 1=1 --"],
    ['an oversized token', A, 'z'.repeat(100000)],
  ])('answers false for %s', async (_, user, token) => {
    // With B on record, the row pairing B's phone with A's token fails because the two do not
    // belong together, not because the phone is unknown.
    await t.signUp(B);
    expect(await check(user, token === 'token-of-a' ? tokenA : token)).toBe(false);
  });
});

describe('GET /checkChangePhoneInfo', () => {
  // The client sends the MD5 hex digest of the password, and the stored hash is made from that
  // digest. So md5('secret') passes, while the bare 'secret' does not.
  const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');
  // The given fields are spread last, so a test can replace the accepted Token with a wrong one.
  const ask = async (fields: Fields) =>
    readJson(await t.get('/checkChangePhoneInfo', { User: A, Token: tokenA, ...fields }));

  // Runs after the outer hook, which has to create A's row before this update can find it.
  beforeEach(async () => {
    await t.db
      .updateTable('accounts')
      .set({ realname: '张三', idcard: ID, password_hash: hashPassword(md5('secret')) })
      .where('phone', '=', A)
      .execute();
  });

  it('passes matching identity data and password, trimmed, with x in either case', async () => {
    expect(await ask({ Name: ' 张三 ', IdNumber: ID.toLowerCase(), Pwd: md5('secret') })).toEqual({
      hasrealname: true,
      ispass: true,
    });
  });

  it.each([
    ['a wrong name', { Name: '李四', IdNumber: ID, Pwd: md5('secret') }],
    ['a wrong identity number', { Name: '张三', IdNumber: '110105194912310011', Pwd: md5('secret') }],
    ['a wrong password', { Name: '张三', IdNumber: ID, Pwd: md5('Secret') }],
    ['the password itself instead of its digest', { Name: '张三', IdNumber: ID, Pwd: 'secret' }],
    ['an empty form', { Name: '', IdNumber: '', Pwd: '' }],
    ['SQL', { Name: "' OR '1'='1", IdNumber: "' OR '1'='1", Pwd: "' OR '1'='1" }],
  ])('does not pass %s', async (_, fields) => {
    // hasrealname tells what is on record, whatever was typed; only ispass depends on the form.
    expect(await ask(fields)).toEqual({ hasrealname: true, ispass: false });
  });

  it('says when the account has no real name', async () => {
    // With null on record, an empty form must not count as a match.
    await t.db.updateTable('accounts').set({ realname: null, idcard: null }).execute();
    expect(await ask({ Name: '', IdNumber: '', Pwd: '' })).toEqual({ hasrealname: false, ispass: false });
  });

  it('never passes an account without a password', async () => {
    // Name and number are right here, so the password alone decides: a null hash must not match
    // even the digest of an empty password.
    await t.db.updateTable('accounts').set({ password_hash: null }).execute();
    expect(await ask({ Name: '张三', IdNumber: ID, Pwd: md5('') })).toEqual({
      hasrealname: true,
      ispass: false,
    });
  });

  it('refuses an account it does not accept', async () => {
    // Everything but the token is right, and hasrealname is still false: a caller who is not
    // accepted does not learn that a real name is on record.
    expect(await ask({ Token: 'q'.repeat(43), Name: '张三', IdNumber: ID, Pwd: md5('secret') })).toEqual({
      hasrealname: false,
      ispass: false,
    });
  });
});

describe('/app/more/edituserinfo', () => {
  const load = async (User = A, Token = tokenA) =>
    readJson<{ userinfo: false | Record<string, unknown>; brandname: string }>(
      await t.get('/app/more/edituserinfo', { User, Token }),
    );
  // A form that is accepted as it stands. Each test overrides only the fields it is about, so a
  // refusal comes from those.
  const save = (fields: Fields) =>
    t.post('/app/more/edituserinfo', {
      User: A,
      Token: tokenA,
      NickName: '小明',
      Sex: '1',
      Email: '',
      Intro: '',
      RealName: '',
      IdNumber: '',
      ...fields,
    });

  it('loads a fresh profile', async () => {
    // Unset texts come back as '', an unset sex as null, and is_realname as text while type is a
    // number.
    expect(await load()).toEqual({
      userinfo: { type: 0, logo: '', is_realname: '0', nickname: '', email: '', description: '', sex: null },
      brandname: '',
    });
  });

  it('answers userinfo false for an account it does not accept', async () => {
    const other = await t.signUp(B);
    expect((await load(A, other)).userinfo).toBe(false);
    expect((await load('', '')).userinfo).toBe(false);
  });

  it('gives a brand owner the brand name', async () => {
    // The brand refers to its owner by account id, not by phone, so the row is read first.
    const owner = await account(A);
    await t.db.updateTable('accounts').set({ role: 1 }).where('id', '=', owner.id).execute();
    await t.db
      .insertInto('brands')
      .values({ brandname: '星河咖啡', owner_account_id: owner.id, created_at: '2025-01-01 00:00:00' })
      .execute();
    expect(await load()).toMatchObject({ userinfo: { type: 1 }, brandname: '星河咖啡' });
  });

  it('saves the profile and the real name, and says success in plain text', async () => {
    const res = await save({
      NickName: ' 小明 ',
      Sex: '2',
      Email: 'ming@example.com',
      Intro: '喜欢咖啡',
      RealName: '张三',
      IdNumber: ID.toLowerCase(),
    });
    expect(readText(res)).toBe('success');
    // Shows the conversions on the way: the nickname is trimmed and the sex sent as '2' returns as
    // the number 2.
    expect(await load()).toEqual({
      userinfo: {
        type: 0,
        logo: '',
        is_realname: '1',
        nickname: '小明',
        email: 'ming@example.com',
        description: '喜欢咖啡',
        sex: 2,
      },
      brandname: '',
    });
    // The route answers only is_realname, so the name and number are read from the row. The number
    // was sent with a small x and is stored with a capital X.
    expect(await account(A)).toMatchObject({ realname: '张三', idcard: ID });
    expect(await check(A, tokenA)).toMatchObject({ hasnickname: true, hasrealname: true });
  });

  it('saves a nickname alone and keeps a real name once on record', async () => {
    expect((await save({ RealName: '张三', IdNumber: ID })).body).toBe('success');
    // The second name and number are ignored without an error: the save succeeds and only the
    // nickname changes.
    expect((await save({ NickName: '阿明', RealName: '李四', IdNumber: '110105194912310011' })).body).toBe(
      'success',
    );
    expect(await account(A)).toMatchObject({ nickname: '阿明', realname: '张三', idcard: ID });
  });

  it('stores text with SQL and markup as text', async () => {
    const intro = "'); DROP TABLE accounts; -- <script>alert(1)</script>";
    expect((await save({ Intro: intro })).body).toBe('success');
    // The row holds the text exactly as typed, with nothing escaped or removed on saving.
    expect((await account(A)).introduction).toBe(intro);
  });

  it('takes a new avatar from an uploaded picture', async () => {
    // The avatar is uploaded first under A's phone; the profile form then carries only the path
    // that the upload answered.
    const up = await t.postParts('/uploadimg', [
      { name: 'userFile', value: A },
      { name: 'sfz', value: pictures.png, filename: 'me.png', contentType: 'image/png' },
    ]);
    const logo = Object.values(readJson<Record<string, string>>(up))[0]!;
    expect((await save({ Logo: logo })).body).toBe('success');
    expect((await load()).userinfo).toMatchObject({ logo });
  });

  it.each([
    ['no account', { Token: '' }],
    ['the token of another account', { Token: 'other' }],
    ['an empty nickname', { NickName: '  ' }],
    ['a nickname with a forbidden character', { NickName: '小明！' }],
    ['a nickname with a control character', { NickName: '小\x1b明' }],
    ['a real name with a C1 control character', { RealName: '张\x85三', IdNumber: ID }],
    ['a nickname of 11 characters', { NickName: '一二三四五六七八九十一' }],
    ['an oversized nickname', { NickName: 'a'.repeat(100000) }],
    ['a sex outside 1 to 3', { Sex: '4' }],
    ['SQL as sex', { Sex: '1 OR 1=1' }],
    ['an e-mail of 56 characters', { Email: `${'a'.repeat(44)}@example.com` }],
    ['an introduction of 181 characters', { Intro: '介'.repeat(181) }],
    ['a real name of one character', { RealName: '张', IdNumber: ID }],
    ['a real name of seven characters', { RealName: '一二三四五六七', IdNumber: ID }],
    ['a wrong check character', { RealName: '张三', IdNumber: '110105194912310021' }],
    ['an identity number without a name', { IdNumber: ID }],
    ['a name without an identity number', { RealName: '张三' }],
    ['an avatar that was never uploaded', { Logo: '/upload/202501/0000.png' }],
    ['an avatar path leaving the picture folder', { Logo: '../../etc/passwd' }],
  ] as [string, Fields][])(
    'refuses %s with a text other than success and changes nothing',
    async (_, fields) => {
      // B's token exists only now, so the table row says 'other' and the real token is put in
      // below.
      const other = await t.signUp(B);
      const before = await account(A);
      const res = await save(fields.Token === 'other' ? { ...fields, Token: other } : fields);
      const text = readText(res);
      expect(text).not.toBe('success');
      expect(text.length).toBeGreaterThan(0);
      // The whole row is compared because the other fields of the form are valid: with Sex '4',
      // for instance, the good nickname must not be stored either.
      expect(await account(A)).toEqual(before);
    },
  );

  it('refuses a nickname another account holds', async () => {
    const other = await t.signUp(B);
    // B has to hold the nickname before A asks for it, and is sent with its own token because
    // `save` fills in A's.
    await t.post('/app/more/edituserinfo', { User: B, Token: other, NickName: '小明', Sex: '3' });
    expect((await save({ NickName: '小明' })).body).not.toBe('success');
  });

  it('refuses brand owners and brand operators', async () => {
    await t.db.updateTable('accounts').set({ role: 1 }).where('phone', '=', A).execute();
    expect((await save({})).body).not.toBe('success');
    // The form carried a valid nickname, so null shows that the refusal came before anything was
    // written.
    expect((await account(A)).nickname).toBeNull();
  });
});

describe('POST /app/more/checknickname', () => {
  // Sends no account unless a test adds one, so the rows below ask as someone not signed in.
  const ask = async (fields: Fields) => readJson(await t.post('/app/more/checknickname', fields));

  beforeEach(async () => {
    await t.db.updateTable('accounts').set({ nickname: '小明' }).where('phone', '=', A).execute();
  });

  it.each([
    ['a free nickname', { NickName: '阿强' }, true],
    ['a free nickname with a space and _', { NickName: 'a b_c' }, true],
    ['a nickname another account holds', { NickName: '小明' }, false],
    ['the same nickname with spaces around', { NickName: ' 小明 ' }, false],
    ['an empty nickname', { NickName: '' }, false],
    ['no parameter', {}, false],
    ['a forbidden character', { NickName: '阿强，' }, false],
    ['a control character', { NickName: '阿\x07强' }, false],
    ['eleven characters', { NickName: 'abcdefghijk' }, false],
    ['SQL', { NickName: "' OR '1'='1" }, false],
    ['SQL without forbidden characters', { NickName: '%' }, true],
  ])('answers %s', async (_, fields, expected) => {
    // '%' must come out free: matched as a pattern instead of as plain text, it would hit the
    // nickname A holds and answer false.
    expect(await ask(fields)).toBe(expected);
  });

  it('lets the signed-in holder keep the nickname', async () => {
    expect(await ask({ NickName: '小明', User: A, Token: tokenA })).toBe(true);
    const other = await t.signUp(B);
    // Being signed in is not enough: the name is free only to the account that holds it.
    expect(await ask({ NickName: '小明', User: B, Token: other })).toBe(false);
  });
});
