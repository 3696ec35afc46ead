/*
 * Checks the service's protective limits: when development mode may run, what the log may contain,
 * which headers answers carry, and how SMS codes, login tokens and nicknames behave under repeated
 * or simultaneous use. Most tests start an application with small limits from settings, then move
 * its test clock to cross a minute, an hour, a day or a lifetime without waiting. Requests go
 * through the whole application, with the client address set where quotas depend on it, and some
 * tests read the tables to confirm what was stored. Each application is closed after its test.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, logSerializers } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openTestDatabase } from './test_database.js';
import { SMS_LIMIT_REACHED, SMS_TOO_OFTEN, SmsCodes, type SmsSender } from '../src/sms.js';
import { makeApp, readJson, readText, type TestApp } from './helpers.js';

const PHONE = '13812345678';
const OTHER = '13900000001';
/**
 * In milliseconds, the unit the test clock advances by.
 */
const DAY = 24 * 3600 * 1000;

describe('development mode', () => {
  it.each(['127.0.0.1', '::1', 'localhost', '127.0.0.9'])('stays on when listening on %s', (host) => {
    const config = loadConfig({ MARQUEO_DEV: '1', HOST: host });
    expect(config).toMatchObject({ dev: true, devRefused: '' });
  });

  it.each(['0.0.0.0', '::', '192.168.1.5', 'example.org'])('is refused when listening on %s', (host) => {
    const config = loadConfig({ MARQUEO_DEV: '1', HOST: host });
    expect(config.dev).toBe(false);
    expect(config.devRefused).toContain(host);
  });

  it('then has no development route', async () => {
    // With the mode refused the route is not there at all, so the answer is 404 rather than a
    // denial.
    const t = await makeApp({ HOST: '0.0.0.0' });
    expect((await t.get('/dev/sms-code', { phone: PHONE })).statusCode).toBe(404);
    await t.close();
  });
});

describe('the log', () => {
  it('names paths only, with phone numbers masked, on unknown and failed requests', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Calling done is required, or the stream would not take the next
    // chunk.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const kysely = await openTestDatabase();
    const config = loadConfig({ MARQUEO_DB: ':memory:', MARQUEO_CLIENT_DIR: '/nonexistent' });
    // Built directly rather than through makeApp so that the test can pass its own log stream; it
    // must therefore close the application and the database itself at the end.
    const { app } = buildApp({
      config,
      db: kysely,
      logger: { level: 'info', serializers: logSerializers, stream },
    });
    const token = 'A'.repeat(43);
    // The phone number stands in both the path and the query, and the token in the query, so the
    // log has to mask the one and leave out the other.
    const unknown = await app.inject(`/nonexistent/${PHONE}?User=${PHONE}&Token=${token}`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).not.toContain(token);
    await app.inject(`/dev/sms-code?phone=${PHONE}`);
    // A lone % is not a valid escape in a form body. The answer is not checked, as this request
    // matters for what it leaves in the log.
    await app.inject({
      method: 'POST',
      url: `/login?Token=${token}`,
      payload: '%',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Joined before searching, so a value split across two chunks would still be found.
    const log = lines.join('');
    expect(log).toContain('no such route');
    // The path stays readable with the middle four digits masked: 13812345678 becomes 138****5678.
    expect(log).toContain('/nonexistent/138****5678');
    expect(log).not.toContain(token);
    expect(log).not.toContain(PHONE);
    await app.close();
    await kysely.destroy();
  });
});

describe('security headers', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp({ MARQUEO_IM_HOST: 'chat.example:5280' });
  });
  afterEach(() => t.close());

  it('come with JSON answers: a policy allowing the service, pictures and the messaging server', async () => {
    const res = await t.get('/app/update.json');
    readJson(res);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(res.headers['content-security-policy']);
    for (const part of [
      "script-src 'self'",
      "style-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      `img-src 'self' data: blob: ${new URL(t.config.pictureBase).origin}`,
      'ws://chat.example:5280',
    ]) {
      expect(policy).toContain(part);
    }
    // Directives are separated by semicolons, so [^;]* keeps the search inside script-src. It
    // rules out values such as 'unsafe-inline' and 'unsafe-eval' there without judging other
    // directives.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });
});

describe('SMS codes', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The two daily limits differ, 3 per number and 5 per address, so a test can reach one without
    // touching the other.
    t = await makeApp({ MARQUEO_SMS_PER_PHONE_DAY: '3', MARQUEO_SMS_PER_ADDRESS_DAY: '5' });
  });
  afterEach(() => t.close());

  const send = async (phone: string, address = '10.0.0.1') => {
    // More than a minute passes before each code, so the limits by the minute stay out of the way
    // and a refusal comes from a daily one.
    t.clock.advance(61_000);
    const res = await t.app.inject({
      method: 'POST',
      url: `/send_sms?phone=${phone}`,
      remoteAddress: address,
    });
    return readJson<{ status: number; info: string }>(res);
  };
  const login = (phone: string, checkCode: string, address = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/login',
      payload: new URLSearchParams({ phone, checkCode }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: address,
    });

  it('sends one number a few codes a day, and again the next day', async () => {
    for (let i = 0; i < 3; i++) expect((await send(PHONE)).status).toBe(1);
    // The fourth request comes from a new address, so it is the number's own quota that refuses
    // it.
    expect(await send(PHONE, '10.0.0.2')).toEqual({ status: 0, info: SMS_LIMIT_REACHED });
    t.clock.advance(DAY);
    expect((await send(PHONE)).status).toBe(1);
  });

  it('sends one client address codes for a few numbers a day', async () => {
    // Five different numbers get one code each, which uses up the address's 5 while every number
    // stays below its 3.
    for (let i = 0; i < 5; i++) expect((await send(`1390000000${i}`)).status).toBe(1);
    expect(await send('13900000009')).toEqual({ status: 0, info: SMS_LIMIT_REACHED });
    // The number just refused gets its code through another address, so the refusal counted
    // against the address and not the number.
    expect((await send('13900000009', '10.0.0.2')).status).toBe(1);
  });

  it('sends a probe of 200 numbers from one address a handful of codes, a few a minute, a few more an hour', async () => {
    // A separate application with the default SMS limits, since the one from the setup has lowered
    // daily limits.
    const burst = await makeApp();
    // at the start of an hour, so that the half hour below stays in one
    burst.clock.advance(3600_000 - (burst.clock.now().getTime() % 3600_000));
    try {
      // Sends count requests at once to consecutive numbers. With first 1010, the number at i = 0
      // is 13900001010.
      const probe = (first: number, count: number, address = '10.0.0.1') =>
        Promise.all(
          Array.from({ length: count }, (_, i) =>
            burst.app.inject({
              method: 'POST',
              url: `/send_sms?phone=139${String(first + i).padStart(8, '0')}`,
              remoteAddress: address,
            }),
          ),
        ).then((answers) => answers.map((res) => readJson<{ status: number; info: string }>(res)));
      const first = await probe(0, 200);
      const sent = first.filter((a) => a.status === 1).length;
      // All 200 requests run together, so the exact match shows that the limit per minute holds
      // under parallel use too.
      expect(sent).toBe(burst.config.security.sms.perAddressMinute);
      expect(sent).toBeLessThanOrEqual(5);
      expect(first.filter((a) => a.status === 0).every((a) => a.info === SMS_TOO_OFTEN)).toBe(true);
      // One row per code sent: the refused requests leave nothing in the table.
      expect(await burst.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(sent);
      // another address is served meanwhile
      expect((await probe(500, 1, '10.0.0.2'))[0]!.status).toBe(1);

      // minute by minute, until the hour's codes are spent; the next hour serves again
      let total = sent;
      // Ten new numbers each minute, 1010 to 1019 and then 1020 to 1029, so no number's own limit
      // interferes. The loop stops after 29 minutes, still within the hour that began at the
      // aligned start.
      for (let minute = 1; minute < 30; minute++) {
        burst.clock.advance(60_000);
        total += (await probe(1000 + minute * 10, 10)).filter((a) => a.status === 1).length;
      }
      expect(total).toBe(burst.config.security.sms.perAddressHour);
      burst.clock.advance(3600_000);
      expect((await probe(2000, 1))[0]!.status).toBe(1);
    } finally {
      await burst.close();
    }
  });

  it('counts the address a trusted load balancer forwards, and ignores the header from anyone else', async () => {
    const behind = await makeApp({ MARQUEO_SMS_PER_ADDRESS_DAY: '2', MARQUEO_TRUSTED_PROXIES: '10.0.0.100' });
    try {
      // remoteAddress is the peer of the connection, while forwarded is merely what the header
      // claims.
      const via = async (phone: string, remoteAddress: string, forwarded: string) => {
        behind.clock.advance(61_000);
        const res = await behind.app.inject({
          method: 'POST',
          url: `/send_sms?phone=${phone}`,
          remoteAddress,
          headers: { 'x-forwarded-for': forwarded },
        });
        return readJson<{ status: number }>(res).status;
      };
      // through the balancer: each client its own quota
      expect([
        await via('13900000001', '10.0.0.100', '1.1.1.1'),
        await via('13900000002', '10.0.0.100', '1.1.1.1'),
      ]).toEqual([1, 1]);
      expect(await via('13900000003', '10.0.0.100', '1.1.1.1')).toBe(0);
      expect(await via('13900000003', '10.0.0.100', '2.2.2.2')).toBe(1);
      // a client naming another address itself is counted by its own
      expect([
        await via('13900000004', '10.0.0.7', '3.3.3.3'),
        await via('13900000005', '10.0.0.7', '4.4.4.4'),
      ]).toEqual([1, 1]);
      expect(await via('13900000006', '10.0.0.7', '5.5.5.5')).toBe(0);
    } finally {
      await behind.close();
    }
  });

  it('stops checking codes after the day’s wrong tries, even the right one', async () => {
    const tries = await makeApp({ MARQUEO_SMS_WRONG_PER_PHONE_DAY: '7' });
    try {
      for (let round = 0; round < 2; round++) {
        tries.clock.advance(61_000);
        await tries.post(`/send_sms?phone=${PHONE}`);
        const code = tries.sender.lastCode(PHONE)!;
        // Chosen to differ from the real code, which could by chance be 000000.
        const wrong = code === '000000' ? '000001' : '000000';
        // Five wrong tries void a code, so the day's 7 are spread over two codes: 5 on the first
        // and 2 on the second.
        for (let i = 0; i < (round === 0 ? 5 : 2); i++) {
          readText(await tries.post('/login', { phone: PHONE, checkCode: wrong }));
        }
      }
      const code = tries.sender.lastCode(PHONE)!;
      // The second code has had just 2 wrong tries and is not void by itself, so the refusal comes
      // from the day's total.
      expect(readText(await tries.post('/login', { phone: PHONE, checkCode: code }))).toBe('-1000');
    } finally {
      await tries.close();
    }
  });

  it('counts parallel wrong tries each, so five void the code', async () => {
    await send(PHONE);
    const code = t.sender.lastCode(PHONE)!;
    const wrong = code === '000000' ? '000001' : '000000';
    // If tries were counted by reading and then writing, parallel ones could overwrite each
    // other's count and the code would outlive its five tries.
    await Promise.all(Array.from({ length: 5 }, () => login(PHONE, wrong)));
    expect((await login(PHONE, code)).body).toBe('-1000');
  });

  it('keeps a keyed hash made with the secret of the first start', async () => {
    await send(PHONE);
    const code = t.sender.lastCode(PHONE)!;
    const [row] = await t.db.selectFrom('sms_codes').select('code_hash').execute();
    const plain = crypto.createHash('sha256').update(`${PHONE}:${code}`).digest('hex');
    expect(row!.code_hash).not.toBe(plain);
    const { value } = await t.db.selectFrom('service_secrets').select('value').executeTakeFirstOrThrow();
    // Recomputed from the stored secret over the number and code joined by a colon. Changing that
    // input or the secret would stop codes already sent from being accepted.
    expect(row!.code_hash).toBe(crypto.createHmac('sha256', value).update(`${PHONE}:${code}`).digest('hex'));
    // a second instance (a restart) reads the same secret and accepts the code
    const silent: SmsSender = { send: () => Promise.resolve() };
    // Shares the database, clock and settings with the running application but no memory, so the
    // code can only be accepted through what is stored.
    const again = new SmsCodes(t.db, silent, t.clock.now, t.config.security);
    expect(await again.verify(PHONE, code)).toBe(true);
  });
});

describe('tokens', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The idle time of 2 days is shorter than the lifetime of 5, so a token in regular use can
    // outlast the first and still meet the second.
    t = await makeApp({
      MARQUEO_TOKEN_IDLE_DAYS: '2',
      MARQUEO_TOKEN_MAX_DAYS: '5',
      MARQUEO_TOKENS_PER_ACCOUNT: '3',
    });
  });
  afterEach(() => t.close());

  // The check is itself a use of the token and renews its idle time, so the moments at which a
  // test calls this matter.
  const accepted = async (token: string, phone = PHONE) =>
    readJson(await t.get('/check', { User: phone, Token: token })) !== false;

  it('end when unused for the idle time, and record their use', async () => {
    const token = await t.signUp(PHONE);
    t.clock.advance(DAY + 3600_000);
    expect(await accepted(token)).toBe(true);
    const row = await t.db
      .selectFrom('tokens')
      .select(['created_at', 'last_used_at'])
      .executeTakeFirstOrThrow();
    expect(row.last_used_at! > row.created_at).toBe(true);
    // This comes to 3 days and 59 minutes after sign-up, past the idle time counted from creation.
    // The token is accepted because the check before it recorded a use.
    t.clock.advance(2 * DAY - 60_000);
    expect(await accepted(token)).toBe(true);
    t.clock.advance(2 * DAY + 60_000);
    expect(await accepted(token)).toBe(false);
    // The ended token's row is gone as well, not just refused.
    expect(await t.db.selectFrom('tokens').selectAll().execute()).toEqual([]);
  });

  it('end at their absolute lifetime however often they are used', async () => {
    const token = await t.signUp(PHONE);
    // Used once a day, the token never comes near the 2 idle days, so its end on day 5 below is
    // due to the lifetime alone.
    for (let day = 0; day < 4; day++) {
      t.clock.advance(DAY);
      expect(await accepted(token)).toBe(true);
    }
    t.clock.advance(DAY + 60_000);
    expect(await accepted(token)).toBe(false);
  });

  it('are kept up to the cap per account, the oldest ending first', async () => {
    const tokens = [];
    // Signed up one after another so that their age is known: with a cap of 3, the fourth ends
    // tokens[0].
    for (let i = 0; i < 4; i++) tokens.push(await t.signUp(PHONE));
    const other = await t.signUp(OTHER);
    expect(await accepted(tokens[0]!)).toBe(false);
    for (const token of tokens.slice(1)) expect(await accepted(token)).toBe(true);
    // The other account's sign-in neither counted towards the first account's cap nor was hit by
    // it.
    expect(await accepted(other, OTHER)).toBe(true);
  });

  it('end on sign-out, only the one signing out', async () => {
    const first = await t.signUp(PHONE);
    const second = await t.signUp(PHONE);
    expect(readJson(await t.post('/app/more/signout', { User: PHONE, Token: first }))).toBe(true);
    expect(await accepted(first)).toBe(false);
    expect(await accepted(second)).toBe(true);
    // once more, or with another account's token: refused as false
    expect(readJson(await t.post('/app/more/signout', { User: PHONE, Token: first }))).toBe(false);
    expect(readJson(await t.post('/app/more/signout', { User: OTHER, Token: second }))).toBe(false);
    // The refused call carried this valid token under the wrong number, and must not have ended
    // it.
    expect(await accepted(second)).toBe(true);
  });
});

describe('nicknames', () => {
  it('go to one of two accounts saving the same one at the same time', async () => {
    const t = await makeApp();
    try {
      const users = await t.signIn(PHONE, OTHER);
      const save = (phone: string) =>
        t.post('/app/more/edituserinfo', { ...users.auth(phone), NickName: '同名', Sex: '3' });
      const answers = (await Promise.all([save(PHONE), save(OTHER)])).map((res) => res.body);
      // Either account may win, so both sides are sorted and the test does not depend on which
      // request finished first.
      expect(answers.sort()).toEqual(['success', '该昵称已被使用'].sort());
      // The table is read as well, to show that the refused account did not store the name.
      const holders = await t.db
        .selectFrom('accounts')
        .select('phone')
        .where('nickname', '=', '同名')
        .execute();
      expect(holders).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});
