/*
 * Runs the SMS code and login endpoints end to end against an app made fresh for each test, with
 * its own database, log and hand-moved clock. A typical test asks for a code, reads it back from
 * t.sender, posts it to /login, and then checks both the answer and the rows left in sms_codes,
 * accounts and tokens. Time limits are crossed by advancing t.clock, so nothing has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { hashToken } from '../src/auth.js';
import { makeApp, readJson, readText, requests, type Fields, type TestApp } from './helpers.js';

const PHONE = '13812345678';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Encoding matters because some cases carry spaces and quotes, which must reach the server
 * unchanged inside the query string.
 */
const sendSms = (phone: string) => t.post(`/send_sms?phone=${encodeURIComponent(phone)}`);
const login = (fields: Fields) => t.post('/login', fields);
/**
 * The type argument of countAll is only a promise to the compiler. Number() makes the value a real
 * number, which the strict toBe comparisons need if the driver hands back a string or bigint.
 */
const count = async (table: 'accounts' | 'tokens' | 'sms_codes') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('POST /send_sms', () => {
  it('sends a six-digit code and keeps only its hash', async () => {
    expect(readJson(await sendSms(PHONE))).toMatchObject({ status: 1 });
    const code = t.sender.lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await t.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Searching the serialized rows catches the plain code in whichever column it might turn up.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('logs the masked phone number and never the code', async () => {
    await sendSms(PHONE);
    // Comparing the whole array also proves that one request writes exactly one log line. The mask
    // keeps the first three and last four of the eleven digits.
    expect(t.log).toEqual(['SMS code for 138****5678 ready at /dev/sms-code?phone=<number>']);
    expect(t.log.join('\n')).not.toContain(t.sender.lastCode(PHONE));
  });

  // Ten and twelve digits bracket the accepted length of eleven. The leading space is refused
  // here, although /login trims its phone field.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a letter', '1381234567a'],
    ['a leading space', ' 13812345678'],
    ['SQL', "1' OR '1'='1"],
    ['oversized', '1'.repeat(5000)],
  ])('refuses a phone number that is %s with status 0 and sends nothing', async (_, phone) => {
    // The missing case leaves the parameter out altogether, while the empty case sends it without
    // a value.
    const res = phone === undefined ? await t.post('/send_sms') : await sendSms(phone);
    expect(readJson(res)).toEqual({ status: 0, info: '请填写您正确的手机号码！' });
    expect(await count('sms_codes')).toBe(0);
    expect(t.log).toEqual([]);
  });

  it('sends once per phone per minute and says why in Chinese', async () => {
    expect((await sendSms(PHONE)).json().status).toBe(1);
    const first = t.sender.lastCode(PHONE);
    // After 59 seconds the phone is still held up; the further second below makes exactly 60,
    // which is already enough.
    t.clock.advance(59_000);
    const again = (await sendSms(PHONE)).json<{ status: number; info: string }>();
    expect(again.status).toBe(0);
    expect(again.info).toMatch(/[\u4e00-\u9fa5]/);
    // A refused request must not replace the code the user has already received.
    expect(t.sender.lastCode(PHONE)).toBe(first);
    // Another phone is not held up.
    expect((await sendSms('13900000000')).json().status).toBe(1);
    t.clock.advance(1_000);
    expect((await sendSms(PHONE)).json().status).toBe(1);
  });

  it('answers a sender failure with status 0 and keeps no code', async () => {
    const failing = { send: () => Promise.reject(new Error('gateway down')) };
    // This second app shares the database, config and clock of t and differs in its sender, so
    // count() below sees what it stored.
    const { app } = buildApp({ config: t.config, db: t.db, smsSender: failing, now: t.clock.now });
    const res = await requests(app).post(`/send_sms?phone=${PHONE}`);
    expect(readJson(res)).toMatchObject({ status: 0 });
    expect(await count('sms_codes')).toBe(0);
    await app.close();
  });

  it('is not a GET endpoint', async () => {
    expect((await t.get('/send_sms', { phone: PHONE })).statusCode).toBe(404);
  });
});

describe('POST /login', () => {
  // Moves the clock 61 seconds before sending, so repeated calls for one phone get past the
  // one-per-minute limit. The returned code is therefore brand new on the clock, which the expiry
  // test relies on.
  async function codeFor(phone: string) {
    t.clock.advance(61_000);
    await sendSms(phone);
    return t.sender.lastCode(phone) ?? '';
  }

  it('answers token&phone for the right code and creates an ordinary account', async () => {
    const code = await codeFor(PHONE);
    const [token, phone] = readText(await login({ phone: PHONE, checkCode: code })).split('&');
    expect(phone).toBe(PHONE);
    expect(token!.length).toBeGreaterThan(30);
    // The token alphabet has no '&', so splitting the answer on that character cannot cut a token
    // in two.
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    const account = await t.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    expect(account).toMatchObject({ phone: PHONE, role: 0 });
    const stored = await t.db.selectFrom('tokens').selectAll().executeTakeFirstOrThrow();
    expect(stored.token_hash).toBe(hashToken(token!));
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  it('trims the phone number and the code', async () => {
    const code = await codeFor(PHONE);
    const res = await login({ phone: ` ${PHONE} `, checkCode: ` ${code}\t` });
    expect(res.body.endsWith(`&${PHONE}`)).toBe(true);
  });

  it('keeps one account per phone with a token per sign-in', async () => {
    const first = (await login({ phone: PHONE, checkCode: await codeFor(PHONE) })).body.split('&')[0]!;
    const second = (await login({ phone: PHONE, checkCode: await codeFor(PHONE) })).body.split('&')[0]!;
    expect(first).not.toBe(second);
    expect(await count('accounts')).toBe(1);
    expect(await count('tokens')).toBe(2);
    for (const token of [first, second]) {
      // The first token must still work after the second sign-in. The role is a string in this
      // answer but a number in the accounts row.
      expect(readJson(await t.get('/check', { User: PHONE, Token: token }))).toMatchObject({ role: '0' });
    }
  });

  it('answers -1000 for a wrong code and lets the right one through afterwards', async () => {
    const code = await codeFor(PHONE);
    // Codes are random, so a fixed wrong guess could happen to be right; the fallback rules that
    // out.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await login({ phone: PHONE, checkCode: wrong })).body).toBe('-1000');
    expect(await count('accounts')).toBe(0);
    expect((await login({ phone: PHONE, checkCode: code })).body).toMatch(/&13812345678$/);
  });

  it('uses a code once', async () => {
    const code = await codeFor(PHONE);
    expect((await login({ phone: PHONE, checkCode: code })).body).toContain('&');
    expect((await login({ phone: PHONE, checkCode: code })).body).toBe('-1000');
  });

  it('voids a code after five wrong tries', async () => {
    const code = await codeFor(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // The clock stands still during these tries, so the right code fails afterwards because of the
    // five misses and not because of its age.
    for (let i = 0; i < 5; i++) expect((await login({ phone: PHONE, checkCode: wrong })).body).toBe('-1000');
    expect((await login({ phone: PHONE, checkCode: code })).body).toBe('-1000');
  });

  it('keeps a code for five minutes only', async () => {
    const code = await codeFor(PHONE);
    // The code is now exactly 300 seconds old and already refused, so the limit itself is outside
    // its lifetime.
    t.clock.advance(5 * 60_000);
    expect((await login({ phone: PHONE, checkCode: code })).body).toBe('-1000');
  });

  it('accepts only the newest code of a phone', async () => {
    const old = await codeFor(PHONE);
    const fresh = await codeFor(PHONE);
    // Two random codes can coincide. The old one would then be valid, and trying it would use up
    // the code that the next line needs.
    if (old !== fresh) expect((await login({ phone: PHONE, checkCode: old })).body).toBe('-1000');
    expect((await login({ phone: PHONE, checkCode: fresh })).body).toContain('&');
  });

  it('does not take the code of another phone', async () => {
    const code = await codeFor('13900000000');
    expect((await login({ phone: PHONE, checkCode: code })).body).toBe('-1000');
  });

  it.each([
    ['nothing', {}],
    ['empty fields', { phone: '', checkCode: '' }],
    ['no code', { phone: PHONE }],
    ['a five-digit code', { phone: PHONE, checkCode: '12345' }],
    ['an oversized code', { phone: PHONE, checkCode: '1'.repeat(10000) }],
    ['SQL in the code', { phone: PHONE, checkCode: "' OR 1=1 --" }],
    ['SQL in the phone', { phone: "13812345678' --", checkCode: '123456' }],
  ])('answers -1000 for %s and stores nothing', async (_, fields) => {
    // A live code exists for PHONE, so the refusals come from the submitted fields and not from
    // the lack of a code.
    await codeFor(PHONE);
    expect(readText(await login(fields))).toBe('-1000');
    expect(await count('accounts')).toBe(0);
    expect(await count('tokens')).toBe(0);
  });
});

describe('GET /dev/sms-code', () => {
  it('gives the last code in development mode', async () => {
    await sendSms(PHONE);
    const res = await t.get('/dev/sms-code', { phone: PHONE });
    expect(readJson(res)).toEqual({ phone: PHONE, code: t.sender.lastCode(PHONE) });
    expect((await t.get('/dev/sms-code', { phone: '13900000000' })).statusCode).toBe(404);
  });

  it('does not exist outside development mode', async () => {
    // The shared app runs in development mode, so this test makes its own and closes it in
    // finally, because afterEach knows only t.
    const prod = await makeApp({ MARQUEO_DEV: '0' });
    try {
      // A phone without a code gets 404 in development mode too, so one is requested first.
      await prod.post(`/send_sms?phone=${PHONE}`);
      expect((await prod.get('/dev/sms-code', { phone: PHONE })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
