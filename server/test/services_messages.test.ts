/*
 * Tests the system messages of an account and the feedback form on an app with a fresh database
 * and two signed-in accounts. Messages are mostly inserted straight into the database, read and
 * marked over HTTP, and listed again to see the status for each account. Feedback is sent with a
 * chosen sender address, because its daily limit counts accounts and addresses separately. The
 * message a rejected claim produces and the admin's feedback listing are checked as well.
 */
import { readSystemMessage, sendFeedback, systemMessages, type SystemMessageRow } from '@marqueo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reject } from '../src/review/index.js';
import { listFeedback } from '../src/services/admin.js';
import { makeApp, readJson, type SignedIn, type TestApp } from './helpers.js';

const READER = '13800000001';
const OTHER = '13800000002';
const DAY = 24 * 3600 * 1000;

let t: TestApp;
let signed: SignedIn;

beforeEach(async () => {
  t = await makeApp();
  signed = await t.signIn(READER, OTHER);
});
afterEach(async () => {
  await t.close();
});

describe('system messages', () => {
  // A null phone stores a message without an account, which is one for all accounts. Otherwise the
  // phone must belong to a stored account, or the lookup throws.
  async function message(phone: string | null, title: string, at: string): Promise<number> {
    const account =
      phone === null
        ? null
        : (
            await t.db
              .selectFrom('accounts')
              .select('id')
              .where('phone', '=', phone)
              .executeTakeFirstOrThrow()
          ).id;
    const row = await t.db
      .insertInto('system_messages')
      .values({ account_id: account, title, content: `<p>${title}</p>`, publishtime: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const list = async (phone: string) =>
    readJson<{ sysmsg: SystemMessageRow[] }>(await t.get(systemMessages.path, signed.auth(phone))).sysmsg;

  it('lists the own and the common messages, and reading one marks it read for that account only', async () => {
    const common = await message(null, '系统公告', '2025-01-10 09:00:00');
    const own = await message(READER, '您的申请已通过', '2025-01-12 09:00:00');
    const others = await message(OTHER, '他人的消息', '2025-01-13 09:00:00');

    // Newest first: own is of the 12th and common of the 10th. The message of the 13th belongs to
    // the other account and must not appear.
    expect((await list(READER)).map((m) => [m.id, m.readstatus])).toEqual([
      [own, 0],
      [common, 0],
    ]);
    const read = await t.post(readSystemMessage.path, {
      ...signed.auth(READER),
      Sysmsgid: String(own),
      Isread: '0',
    });
    expect(readJson(read)).toEqual({
      sysmsg: {
        title: '您的申请已通过',
        publishtime: '2025-01-12 09:00:00',
        content: '<p>您的申请已通过</p>',
      },
    });
    // reading again keeps it read
    await t.post(readSystemMessage.path, { ...signed.auth(READER), Sysmsgid: String(own), Isread: '1' });
    await t.post(readSystemMessage.path, { ...signed.auth(READER), Sysmsgid: String(common), Isread: '0' });
    expect((await list(READER)).map((m) => m.readstatus)).toEqual([1, 1]);
    // The common message is one row for both accounts, yet after READER has read it, it is still 0
    // here: one reader's status must not show for another.
    expect((await list(OTHER)).map((m) => [m.id, m.readstatus])).toEqual([
      [others, 0],
      [common, 0],
    ]);

    // another account's message is refused and stays unread
    const refused = await t.post(readSystemMessage.path, {
      ...signed.auth(READER),
      Sysmsgid: String(others),
      Isread: '0',
    });
    expect(readJson(refused)).toBe(false);
    expect((await list(OTHER))[0]?.readstatus).toBe(0);
  });

  it.each([
    ['no account', {}],
    ["another account's token", { User: READER, Token: 'x'.repeat(32) }],
  ])('refuses %s with false', async (_, auth: Record<string, string>) => {
    // Tokens exist only after `beforeEach` has signed in, later than the case table is built, so
    // the other account's token is put in here. The case without an account is left as it is.
    if (auth.Token) auth.Token = signed.token(OTHER);
    expect(readJson(await t.get(systemMessages.path, auth))).toBe(false);
    expect(readJson(await t.post(readSystemMessage.path, { ...auth, Sysmsgid: '1', Isread: '0' }))).toBe(
      false,
    );
  });

  it('tells a refusal by the review command, with its reason', async () => {
    const account = await t.db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', READER)
      .executeTakeFirstOrThrow();
    const claim = await t.db
      .insertInto('brand_claims')
      .values({ account_id: account.id, brandname: '新品牌', created_at: '2025-01-14 10:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Rejecting a claim must also leave a message for its account. The database is fresh, so it is
    // the first in the list.
    await reject(t.db, 'claim', claim.id, '材料不全', t.clock.now());
    const [told] = await list(READER);
    expect(told).toMatchObject({ title: '品牌认领审核未通过', readstatus: 0 });
    expect(told?.content).toContain('原因：材料不全');
  });
});

describe('feedback', () => {
  // Calls `inject` directly so that each request can set its `remoteAddress`, which the limits and
  // the stored rows depend on.
  const send = (fields: Record<string, string>, ip = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: sendFeedback.path,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: ip,
    });
  const stored = () => t.db.selectFrom('feedback').select(['account_id', 'address', 'content']).execute();

  // The limit of 2000 is inclusive. Blanks count as text: three spaces are taken, while the empty
  // text is refused.
  it.each([
    ['an empty text', '', false],
    ['blanks', '   ', true],
    ['2000 characters', '意'.repeat(2000), true],
    ['2001 characters', '意'.repeat(2001), false],
  ])('takes %s: %s', async (_, Content, taken) => {
    expect(readJson(await send({ ...signed.auth(READER), Content }))).toBe(taken);
    expect(await stored()).toHaveLength(taken ? 1 : 0);
  });

  it('stores it with the account, or without one; refuses a token not accepted', async () => {
    expect(readJson(await send({ ...signed.auth(READER), Content: '很好' }))).toBe(true);
    expect(readJson(await send({ Content: '匿名' }))).toBe(true);
    // A wrong token is refused outright: the rows below show that it is not stored as anonymous
    // feedback either.
    expect(readJson(await send({ User: READER, Token: signed.token(OTHER), Content: '冒名' }))).toBe(false);
    const rows = await stored();
    expect(rows.map((r) => [r.account_id === null, r.address, r.content])).toEqual([
      [false, '10.0.0.1', '很好'],
      [true, '10.0.0.1', '匿名'],
    ]);
  });

  it('takes ten a day per account and per address', async () => {
    // Each of the ten comes from another address, so no address gets past 1 and the refusal that
    // follows can only come from the account's limit.
    for (let i = 0; i < 10; i++) {
      expect(readJson(await send({ ...signed.auth(READER), Content: `第${i}条` }, `10.0.1.${i}`))).toBe(true);
    }
    expect(readJson(await send({ ...signed.auth(READER), Content: '多了' }, '10.0.2.1'))).toBe(false);
    // the same address for other senders: its own count
    for (let i = 0; i < 10; i++) expect(readJson(await send({ Content: `匿名${i}` }, '10.0.3.1'))).toBe(true);
    // OTHER has sent nothing yet, so this refusal comes from the address, which already has ten;
    // from a new address the same account is accepted.
    expect(readJson(await send({ ...signed.auth(OTHER), Content: '同址' }, '10.0.3.1'))).toBe(false);
    expect(readJson(await send({ ...signed.auth(OTHER), Content: '他址' }, '10.0.3.2'))).toBe(true);

    t.clock.advance(DAY);
    expect(readJson(await send({ ...signed.auth(READER), Content: '次日' }, '10.0.2.1'))).toBe(true);
  });

  it('lists the feedback for the admin command, newest first, with the phone or "-"', async () => {
    // The line break in the content must come out as a blank, or the entry would spread over two
    // lines and `slice(-2)` would no longer hold both entries.
    await send({ ...signed.auth(READER), Content: '第一条\n两行' });
    await send({ Content: '匿名' }, '10.0.0.9');
    const lines = (await listFeedback(t.db)).split('\n');
    expect(lines[0]).toMatch(/^id\s+phone\s+address\s+created_at\s+content/);
    expect(lines.slice(-2).map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^2 - 10\.0\.0\.9 .* 匿名$/),
      expect.stringMatching(new RegExp(`^1 ${READER} 10\\.0\\.0\\.1 .* 第一条 两行$`)),
    ]);
  });
});
