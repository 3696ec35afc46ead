/*
 * Sends the service contract by mail through a folder that takes the place of a mail server, then
 * reads the written messages back. Each test has its own app, outbox and a signed-in brand owner,
 * plus a reader without a brand for the refusals. The cases cover the address check, the escaping,
 * the daily limit and failed delivery. The last group tests the mail settings and the address
 * check directly, without a request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isMailAddress } from '../src/brand_owner/contract_mail.js';
import { loadConfig } from '../src/config.js';
import { accountId, addBrand } from './brand_fixture.js';
import { makeApp, readJson, type Fields, type TestApp } from './helpers.js';

const OWNER = '13800000021';
const READER = '13800000022';

let t: TestApp;
let outbox: string;
let auth: (phone: string) => Fields;
beforeEach(async () => {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-outbox-'));
  t = await makeApp({ MARQUEO_OUTBOX: outbox });
  const users = await t.signIn(OWNER, READER);
  auth = (phone) => users.auth(phone);
  // The angle brackets in the name are deliberate: they show whether it is escaped in the HTML of
  // the contract.
  await addBrand(t, '澜町<老>火锅', { owner_account_id: await accountId(t, OWNER), telephone: '0571-1' });
});
afterEach(async () => {
  await t.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

const send = (to: string, account: Fields) => t.post('/mail/contract', { To: to, ...account });
/**
 * One file in the outbox is one message, so the length of this list is the number of mails sent.
 */
const messages = () => fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
/**
 * Splits at blank lines, drops the leading headers and decodes each remaining piece as base64
 * after removing its line breaks. The result is good for looking up text, not for an exact
 * comparison.
 */
const decoded = (eml: string) =>
  eml
    .split(/\n\n/)
    .slice(1)
    .map((part) => Buffer.from(part.replace(/\s+/g, ''), 'base64').toString('utf8'))
    .join('');

describe('POST /mail/contract', () => {
  it('writes the contract of the own brand, escaped, to the outbox for the trimmed address', async () => {
    expect(readJson(await send('  li.ming@example.com ', auth(OWNER)))).toBe(true);
    const [eml] = messages();
    // With the `m` flag the pattern has to match the whole header line, so the spaces are gone and
    // no further recipient follows.
    expect(eml).toMatch(/^To: li\.ming@example\.com$/m);
    expect(eml).toMatch(/^From: Marqueo <no-reply@marqueo\.local>$/m);
    const body = decoded(eml!.slice(eml!.indexOf('Content-Type: multipart')));
    expect(body).toContain('澜町&lt;老&gt;火锅');
    expect(body).toContain('7Q可信认证服务合同');
    expect(body).not.toContain('<老>火锅</td>');
  });

  it('refuses an address with a line break or a second address, and sends nothing', async () => {
    // A line break in the address could add a header such as Bcc, and a comma a second recipient.
    // The double dot and the empty text fail as malformed.
    for (const to of ['a@b.com\r\nBcc: x@y.com', 'a@b.com\nb@c.com', 'a@b.com,b@c.com', 'a..b@c.com', '']) {
      expect(readJson(await send(to, auth(OWNER)), 400)).toEqual({ error: '邮箱格式错误' });
    }
    expect(messages()).toEqual([]);
  });

  it('sends five a day per account, then again the next day', async () => {
    for (let i = 0; i < 5; i++) expect(readJson(await send('a@b.com', auth(OWNER)))).toBe(true);
    expect(readJson(await send('a@b.com', auth(OWNER)), 429)).toEqual({ error: '今天发送的次数已用完' });
    // The clock moves on by 24 hours, 86,400,000 milliseconds, which starts a new day's count.
    t.clock.advance(24 * 3600 * 1000);
    expect(readJson(await send('a@b.com', auth(OWNER)))).toBe(true);
    // Five on the first day and one on the next: the mail answered with 429 was not written.
    expect(messages()).toHaveLength(6);
  });

  it('answers 502 when the mail cannot go out, and does not count it against the day', async () => {
    // an outbox that is a file: every message fails to be written
    const blocked = path.join(outbox, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const failing = await makeApp({ MARQUEO_OUTBOX: blocked });
    try {
      const token = await failing.signUp(OWNER);
      await addBrand(failing, '澜町火锅', { owner_account_id: await accountId(failing, OWNER) });
      // Six attempts are one more than the daily five. If failures counted, the sixth would get
      // 429 and not 502.
      for (let i = 0; i < 6; i++) {
        const res = await failing.post('/mail/contract', { To: 'a@b.com', User: OWNER, Token: token });
        expect(readJson(res, 502), `mail ${i + 1}`).toEqual({ error: '邮件发送失败' });
      }
      expect(await failing.db.selectFrom('contract_mails').selectAll().execute()).toEqual([]);
    } finally {
      // The hook after each test closes only `t`, so this second app is closed here, even when an
      // assertion fails.
      await failing.close();
    }
  });

  it('needs an account with a brand', async () => {
    expect((await send('a@b.com', {})).statusCode).toBe(401);
    // A valid account without a brand passes the sign-in check and gets 403, while a missing
    // account already stops at 401.
    expect(readJson(await send('a@b.com', auth(READER)), 403)).toEqual({ error: '请先认领或创建您的品牌' });
    expect(messages()).toEqual([]);
  });
});

describe('the mail settings and the address form', () => {
  it('keeps the outbox beside the database unless told, and the SMTP server off unless set', () => {
    // Only the database path is given, and the outbox is placed in the same folder:
    // `/srv/marqueo/db.sqlite` leads to `/srv/marqueo/outbox`.
    const config = loadConfig({ MARQUEO_DB: '/srv/marqueo/db.sqlite' });
    expect(config.mail).toEqual({
      smtpUrl: '',
      from: 'Marqueo <no-reply@marqueo.local>',
      outbox: '/srv/marqueo/outbox',
    });
    expect(loadConfig({ MARQUEO_SMTP_URL: 'smtp://mail:25', MARQUEO_OUTBOX: '/tmp/o' }).mail).toMatchObject({
      smtpUrl: 'smtp://mail:25',
      outbox: '/tmp/o',
    });
  });

  // A pipe and an underscore are allowed before the @, and a subdomain after it. The ending
  // matters too: `.com` and `.cn` pass here, while `.info` and a host without a dot do not.
  it.each([
    ['li.ming@example.com', true],
    ['li_ming|x@mail.example.cn', true],
    ['a..b@example.com', false],
    ['a@example.info', false],
    ['a@localhost', false],
    ['a b@example.com', false],
  ])('%s is one address: %s', (address, ok) => {
    expect(isMailAddress(address)).toBe(ok);
  });
});
