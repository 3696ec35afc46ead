/*
 * Tests the review desk's HTTP endpoints end to end, by injecting requests into a seeded app and
 * then checking the answers and the database rows. A `Desk` plays one browser: it has to `open`
 * first to get a cookie and CSRF token, because signing in is itself a POST that carries the
 * token. `reviewer` builds on that to give a signed-in desk, while `account` and `claim` write the
 * rows under review straight into the database. The tests share one app, one database and one
 * clock that moves forward, so each makes its own names and phones and compares counts with what
 * was there before.
 */
import * as contract from '@marqueo/contract';
import type { Endpoint } from '@marqueo/contract';
import { generate as generateCode } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addReviewer } from '../src/desk/reviewers.js';
import { form, makeSeededApp, type Response, type TestApp } from './helpers.js';

let t: TestApp;
/**
 * Numbers the names made in this file, so that tests on the shared database don't collide. It goes
 * up at each use, and the set-up link test reads `seq - 1` to get back to the name before the last
 * one, so adding a use between those lines would break it.
 */
let seq = 0;

beforeAll(async () => {
  t = await makeSeededApp();
}, 60_000);
afterAll(async () => {
  await t.close();
});

/**
 * Wide enough to hold endpoints of different paths and answers in one array; the answers are
 * therefore `unknown` and tests give `json` the type they expect.
 */
type AnyEndpoint = Endpoint<string, unknown>;

/** A browser of the desk: its cookies and the CSRF token of its session. */
class Desk {
  /**
   * Cookies by name, a later value replacing an earlier one. Path, expiry and the other attributes
   * are dropped, so all that is held goes out with each request.
   */
  cookies: Record<string, string> = {};
  /**
   * Empty until `open` or a successful `signIn` fills it; a `post` before that sends an empty
   * header.
   */
  csrf = '';

  /**
   * Both `get` and `post` pass their responses through here, so a session cookie set by any answer
   * is used by the next request, as in a browser. Requests injected without a `Desk` skip this and
   * leave its cookies as they were.
   */
  private keep(res: Response): Response {
    for (const c of res.cookies as { name: string; value: string }[]) this.cookies[c.name] = c.value;
    return res;
  }

  async get(path: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) {
    const search = new URLSearchParams(query).toString();
    return this.keep(
      await t.app.inject({
        method: 'GET',
        url: search ? `${path}?${search}` : path,
        cookies: this.cookies,
        headers,
      }),
    );
  }

  /**
   * With `withCsrf` false the header is left out altogether, not sent empty. The cookies still go
   * along, so such a request differs from a valid one just by the missing token.
   */
  async post(path: string, fields: Record<string, string> = {}, withCsrf = true) {
    const body = form(fields);
    return this.keep(
      await t.app.inject({
        method: 'POST',
        url: path,
        payload: body.payload,
        cookies: this.cookies,
        headers: { ...body.headers, ...(withCsrf ? { 'x-csrf-token': this.csrf } : {}) },
      }),
    );
  }

  /**
   * Asks for the session without being signed in, which already yields a CSRF token and whatever
   * cookie goes with it. Returns the desk itself so that it can be chained after `new Desk()`.
   */
  async open(): Promise<this> {
    this.csrf = (await this.get(contract.deskSession.path)).json<contract.DeskSession>().csrf;
    return this;
  }

  /**
   * Takes over the token of the new session on a 200 only. After a failure the earlier token
   * stays, so the same desk can try again, which the tests of the failure limit and of one-time
   * codes rely on.
   */
  async signIn(name: string, password: string, code = ''): Promise<Response> {
    const res = await this.post(contract.deskSignIn.path, { name, password, code });
    if (res.statusCode === 200) this.csrf = res.json<contract.DeskSession>().csrf;
    return res;
  }
}

const PASSWORD = 'correct horse battery';

/** A new reviewer who has chosen the password, and a desk signed in as it. */
async function reviewer(role: 'reviewer' | 'admin' = 'reviewer'): Promise<{ name: string; desk: Desk }> {
  const name = `r${++seq}-${role}`;
  // `addReviewer` gives a one-time set-up key, not a password. The reviewer chooses the password
  // through the set-up endpoint and then signs in with it, so the two requests below have to stay
  // in this order.
  const key = await addReviewer(t.db, name, role, t.clock.now(), 'os:test');
  const desk = await new Desk().open();
  const setUp = await desk.post(contract.deskSetUp.path, { key, password: PASSWORD });
  expect(setUp.statusCode, setUp.body).toBe(200);
  expect((await desk.signIn(name, PASSWORD)).statusCode).toBe(200);
  return { name, desk };
}

/**
 * Finds the account or creates it, so repeated calls with one phone give the same id. Tests use
 * this to look up the claimant again after `claim` has created the account.
 */
async function account(phone: string): Promise<number> {
  const found = await t.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst();
  if (found) return found.id;
  return (
    await t.db
      .insertInto('accounts')
      .values({ phone, created_at: '2025-01-15 10:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * Inserts an undecided claim directly, without the app's upload and claim endpoints. The picture
 * goes in first because the claim refers to it by id, as `private:7` for picture 7; its bytes are
 * the plain text the picture test later expects back.
 */
async function claim(phone: string, brandname: string): Promise<number> {
  const picture = await t.db
    .insertInto('private_pictures')
    .values({ mime: 'image/png', data: Buffer.from('png-bytes'), created_at: '2025-01-15 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (
    await t.db
      .insertInto('brand_claims')
      .values({
        account_id: await account(phone),
        brandname,
        realname: '张三',
        realidnum: '11010519491231002X',
        realidpic: `private:${picture.id}`,
        created_at: '2025-01-15 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * Oldest first, so that a test can compare the whole array and thereby check the order of the
 * actions as well as that nothing else was recorded.
 */
const audits = (kind: string, id: number) =>
  t.db
    .selectFrom('audit_log')
    .select(['actor', 'action'])
    .where('kind', '=', kind)
    .where('target_id', '=', id)
    .orderBy('id')
    .execute();

/**
 * Collected from the contract's exports at run time, so an endpoint added under `/desk/api/` is
 * covered by the loops below without a change here. The null check is needed because `typeof null`
 * is also `'object'`, and the path must be known to be a string before `startsWith` is called.
 */
const DESK_ENDPOINTS = Object.entries(contract as Record<string, unknown>).filter(
  (entry): entry is [string, AnyEndpoint] =>
    typeof entry[1] === 'object' &&
    entry[1] !== null &&
    typeof (entry[1] as AnyEndpoint).path === 'string' &&
    (entry[1] as AnyEndpoint).path.startsWith('/desk/api/'),
);
/**
 * The endpoints that answer without a signed-in reviewer. Path and method are joined into one key,
 * so that a GET and a POST on the same path would count as two endpoints.
 */
const OPEN = [contract.deskSession, contract.deskSignIn, contract.deskSetUp, contract.deskSetUpInfo].map(
  (e) => e.path + e.method,
);
const GATED = DESK_ENDPOINTS.filter(([, e]) => !OPEN.includes(e.path + e.method));
/**
 * Kept by hand, unlike `GATED`: a new endpoint for admins has to be added here to be tested.
 * `deskMessage` is not in it because a reviewer may write to one account and is refused only the
 * message to everyone.
 */
const ADMIN_ONLY = [
  contract.deskUnrevoke,
  contract.deskAuditCsv,
  contract.deskReviewers,
  contract.deskAddReviewer,
  contract.deskRequireTotp,
];

/**
 * Sends the fields as a query or as a form, whichever the endpoint's method asks for. `withCsrf`
 * has no effect on a GET.
 */
const call = (desk: Desk, e: AnyEndpoint, fields: Record<string, string> = {}, withCsrf = true) =>
  e.method === 'GET' ? desk.get(e.path, fields) : desk.post(e.path, fields, withCsrf);

describe('who may call the desk', () => {
  it('refuses every endpoint without a session, also with a phone token', async () => {
    // Guards the loop below: if the filter stopped matching, there would be nothing to loop over
    // and the test would pass without checking anything.
    expect(GATED.length).toBeGreaterThan(15);
    const phone = '13811110001';
    const token = await t.signUp(phone);
    // Opened but not signed in, so its POSTs carry a CSRF token. The 401 expected below then comes
    // from the missing sign-in and not from the token check, which answers 403.
    const anonymous = await new Desk().open();
    for (const [name, e] of GATED) {
      const none = await call(anonymous, e, { id: '1', kind: 'claim' });
      expect(none.statusCode, name).toBe(401);
      const res = await call(anonymous, e, { User: phone, Token: token, id: '1', kind: 'claim' });
      expect(res.statusCode, `${name} with a phone token`).toBe(401);
      expect(res.json()).toEqual({ error: '请先登录' });
    }
  });

  it('keeps the admins’ endpoints and the message to everyone from a reviewer', async () => {
    const { desk } = await reviewer();
    for (const e of ADMIN_ONLY) {
      const res = await call(desk, e, { id: '1', name: 'x-new', role: 'admin', required: '1' });
      expect(res.statusCode, e.path).toBe(403);
    }
    // An empty phone addresses everyone. The refusal hangs on that field, since a reviewer's
    // message to a single phone is accepted in a later test.
    const everyone = await desk.post(contract.deskMessage.path, { phone: '', title: '通知', text: '内容' });
    expect(everyone.statusCode).toBe(403);
    // The status alone would not show that the refused request to add a reviewer left no row
    // behind.
    expect(await t.db.selectFrom('reviewers').select('id').where('name', '=', 'x-new').execute()).toEqual([]);
  });

  it('refuses every change without the session’s CSRF token', async () => {
    const { desk } = await reviewer('admin');
    // With a token, an unknown name gets as far as the credentials and is answered 401. This sets
    // the 403 for a missing token apart from a failed sign-in.
    const other = await (await new Desk().open()).signIn('nobody-there', 'x');
    expect(other.statusCode).toBe(401);
    // Goes through all the desk's POST endpoints, the open ones such as signing in included. The
    // desk belongs to an admin, so a 403 here can't be due to the role.
    for (const [name, e] of DESK_ENDPOINTS.filter(([, e]) => e.method === 'POST')) {
      expect((await desk.post(e.path, { id: '1' }, false)).statusCode, name).toBe(403);
    }
    // another browser's token is no token either
    const stranger = await new Desk().open();
    const res = await t.app.inject({
      method: 'POST',
      url: contract.deskSignOut.path,
      cookies: desk.cookies,
      headers: { 'x-csrf-token': stranger.csrf },
    });
    expect(res.statusCode).toBe(403);
    // The session still works, so the refused sign-out did not end it.
    expect((await desk.get(contract.deskCounts.path)).statusCode).toBe(200);
  });

  it('sets HttpOnly, SameSite=Strict session cookies under /desk, Secure except on a loopback host', async () => {
    const name = `r${++seq}`;
    const key = await addReviewer(t.db, name, 'reviewer', t.clock.now(), 'os:test');
    const desk = await new Desk().open();
    await desk.post(contract.deskSetUp.path, { key, password: PASSWORD });
    for (const [host, secure] of [
      ['127.0.0.1:8080', false],
      ['desk.example.org', true],
    ] as const) {
      // Injected by hand because `Desk.post` can't set the host. The response does not go through
      // `keep`, so both rounds start from the same cookies and token. The headers come from an
      // empty form and therefore must not depend on the fields.
      const res = await t.app.inject({
        method: 'POST',
        url: contract.deskSignIn.path,
        cookies: desk.cookies,
        headers: { host, 'x-csrf-token': desk.csrf, ...form({}).headers },
        payload: form({ name, password: PASSWORD }).payload,
      });
      const session = (
        res.cookies as {
          name: string;
          httpOnly?: boolean;
          sameSite?: string;
          secure?: boolean;
          path?: string;
        }[]
      ).find((c) => c.name === 'marqueo_desk');
      expect(session, host).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/desk' });
      // An attribute that was not set is missing from the parsed cookie, and `!!` turns that into
      // `false` for the comparison with the loopback case.
      expect(!!session?.secure, host).toBe(secure);
    }
  });
});

describe('signing in', () => {
  it('uses a set-up link once, within a day', async () => {
    const key = await addReviewer(t.db, `r${++seq}`, 'reviewer', t.clock.now(), 'os:test');
    const late = await addReviewer(t.db, `r${++seq}`, 'reviewer', t.clock.now(), 'os:test');
    const desk = await new Desk().open();
    // A password that is refused must not use up the key: the same key succeeds on the next line,
    // and only after that is it gone with a 404.
    expect((await desk.post(contract.deskSetUp.path, { key, password: 'short' })).statusCode).toBe(400);
    expect((await desk.post(contract.deskSetUp.path, { key, password: PASSWORD })).statusCode).toBe(200);
    expect((await desk.post(contract.deskSetUp.path, { key, password: PASSWORD })).statusCode).toBe(404);
    // One second past the 24 hours. `late` was made at the same moment as `key` but left unused,
    // so its 404 is due to its age.
    t.clock.advance(24 * 60 * 60 * 1000 + 1000);
    expect((await desk.get(contract.deskSetUpInfo.path, { key: late })).statusCode).toBe(404);
    // The first of the two reviewers, the one who finished the set-up: if the names made above
    // were r7 and r8, `seq` is 8 and this reads r7.
    const hash = await t.db
      .selectFrom('reviewers')
      .select('password_hash')
      .where('name', '=', `r${seq - 1}`)
      .executeTakeFirstOrThrow();
    expect(hash.password_hash).toMatch(/^\$argon2id\$/);
  });

  it('limits failed sign-ins per name, even with the right password after them', async () => {
    const { name } = await reviewer();
    const desk = await new Desk().open();
    // Uses up the allowed failures exactly, each still answered as a wrong password. The next
    // attempt is the first to be barred, and it gets a 429 although its password is right.
    for (let i = 0; i < t.config.desk.failuresPerName; i++) {
      expect((await desk.signIn(name, 'wrong password')).json()).toEqual({ error: '名称或密码不正确' });
    }
    expect((await desk.signIn(name, PASSWORD)).statusCode).toBe(429);
    t.clock.advance(15 * 60 * 1000);
    expect((await desk.signIn(name, PASSWORD)).statusCode).toBe(200);
  });

  it('ends a session unused too long, and one too old however used', async () => {
    const { desk } = await reviewer();
    // The idle time counts from the last request: one second short of the limit is accepted, one
    // second over it, measured from that accepted request, is not.
    t.clock.advance(t.config.desk.idleMs - 1000);
    expect((await desk.get(contract.deskCounts.path)).statusCode).toBe(200);
    t.clock.advance(t.config.desk.idleMs + 1000);
    expect((await desk.get(contract.deskCounts.path)).statusCode).toBe(401);
    const { desk: busy } = await reviewer();
    // Steps of half the idle limit keep the session in use, so just its total age can end it. With
    // an `idleMs` of 10 and a `maxMs` of 40, for example, eight steps of 5 reach 40 and the last
    // advance below makes it 45.
    for (let used = 0; used < t.config.desk.maxMs; used += t.config.desk.idleMs / 2) {
      t.clock.advance(t.config.desk.idleMs / 2);
      await busy.get(contract.deskCounts.path);
    }
    t.clock.advance(t.config.desk.idleMs / 2);
    expect((await busy.get(contract.deskCounts.path)).statusCode).toBe(401);
  });

  it('asks for a one-time code once they are set up, and keeps a reviewer an admin requires them of waiting', async () => {
    const { name, desk } = await reviewer();
    const { desk: admin } = await reviewer('admin');
    const id = (
      await t.db.selectFrom('reviewers').select('id').where('name', '=', name).executeTakeFirstOrThrow()
    ).id;
    expect(
      (await admin.post(contract.deskRequireTotp.path, { id: String(id), required: '1' })).statusCode,
    ).toBe(200);
    // The requirement also reaches a session that was already signed in: it loses the counts but
    // can still call the endpoints that set up the codes.
    expect((await desk.get(contract.deskCounts.path)).json()).toEqual({
      error: '管理员要求使用动态验证码，请先设置',
    });
    const started = (await desk.post(contract.deskTotpStart.path)).json<{ secret: string }>();
    // The codes are generated from the real time and not from `t.clock`, which earlier tests have
    // moved far ahead.
    const code = await generateCode({ secret: started.secret });
    expect((await desk.post(contract.deskTotpConfirm.path, { code })).statusCode).toBe(200);
    expect((await desk.get(contract.deskCounts.path)).statusCode).toBe(200);
    const again = await new Desk().open();
    expect((await again.signIn(name, PASSWORD)).json()).toEqual({ error: '动态验证码不正确' });
    // the code that confirmed the set-up is spent; the next one signs in, once
    expect((await again.signIn(name, PASSWORD, code)).statusCode).toBe(401);
    // The epoch is in seconds, hence the division. Adding 30, one period of otplib's default,
    // gives the code of the next step, which differs from the spent one without waiting for it.
    const next = await generateCode({ secret: started.secret, epoch: Math.floor(Date.now() / 1000) + 30 });
    expect((await again.signIn(name, PASSWORD, next)).statusCode).toBe(200);
    const replay = await new Desk().open();
    expect((await replay.signIn(name, PASSWORD, next)).json()).toEqual({ error: '动态验证码不正确' });
  });
});

describe('brand claims on the desk', () => {
  it('masks the identity numbers until shown, and records every look', async () => {
    const { name, desk } = await reviewer();
    const id = await claim('13811110002', '审核台咖啡');
    const queue = (
      await desk.get(contract.deskQueue.path, { kind: 'claim', q: '审核台' })
    ).json<contract.QueuePage>();
    expect(queue.rows.map((r) => r.id)).toEqual([id]);
    const detail = (await desk.get(contract.deskClaim.path, { id: String(id) })).json<contract.DeskClaim>();
    // The first three and the last four characters stay, and the eleven between them become
    // asterisks. The next check searches the entire answer, so that the full number can't slip out
    // through another field.
    expect(detail).toMatchObject({ realidnum: '110***********002X', pictures: ['realidpic'] });
    expect(JSON.stringify(detail)).not.toContain('11010519491231002X');
    const shown = await desk.post(contract.deskReveal.path, { kind: 'claim', id: String(id) });
    expect(shown.json()).toMatchObject({ realidnum: '11010519491231002X' });
    expect(shown.headers['cache-control']).toBe('no-store');
    const picture = await desk.get(contract.deskPicture.path, {
      kind: 'claim',
      id: String(id),
      field: 'realidpic',
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.toString()).toBe('png-bytes');
    // Opening the detail adds no entry, as it shows the number masked; revealing it and fetching
    // the picture add one each, in the order they were done.
    expect(await audits('claim', id)).toEqual([
      { actor: `desk:${name}`, action: 'reveal' },
      { actor: `desk:${name}`, action: 'picture' },
    ]);
  });

  it('approves through the review command’s function, in the chosen leaf category', async () => {
    const { name, desk } = await reviewer();
    const id = await claim('13811110003', '审核台茶馆');
    const leaf = (await desk.get(contract.deskCategories.path)).json<contract.DeskCategory[]>()[0]!;
    // Category 1 is not a leaf, so the approval is refused and the claim stays undecided. That is
    // why the second decision can succeed, and why the audit log holds a single `approve` at the
    // end.
    const top = await desk.post(contract.deskDecide.path, {
      kind: 'claim',
      id: String(id),
      decision: 'approve',
      category: '1',
    });
    expect(top.json()).toEqual({ error: '请选择一个末级分类' });
    const res = await desk.post(contract.deskDecide.path, {
      kind: 'claim',
      id: String(id),
      decision: 'approve',
      category: String(leaf.id),
    });
    expect(res.json()).toEqual({ message: '已通过' });
    const brand = await t.db
      .selectFrom('brands')
      .selectAll()
      .where('brandname', '=', '审核台茶馆')
      .executeTakeFirstOrThrow();
    expect(brand).toMatchObject({ category_id: leaf.id, owner_account_id: await account('13811110003') });
    const messages = await t.db
      .selectFrom('system_messages')
      .select('title')
      .where('account_id', '=', await account('13811110003'))
      .execute();
    expect(messages).toEqual([{ title: '品牌认领审核通过' }]);
    expect(await audits('claim', id)).toEqual([{ actor: `desk:${name}`, action: 'approve' }]);
    const detail = (await desk.get(contract.deskClaim.path, { id: String(id) })).json<contract.DeskClaim>();
    expect(detail).toMatchObject({ status: 1, decided_by: name });
  });

  it('lets one of two parallel decisions win; the other hears who decided and nothing is done twice', async () => {
    const first = await reviewer();
    const second = await reviewer();
    const id = await claim('13811110004', '审核台面馆');
    const answers = await Promise.all([
      first.desk.post(contract.deskDecide.path, { kind: 'claim', id: String(id), decision: 'approve' }),
      second.desk.post(contract.deskDecide.path, {
        kind: 'claim',
        id: String(id),
        decision: 'refuse',
        reason: '材料不全',
      }),
    ]);
    // Either request may win, so the codes are sorted before comparing, and the winner's name is
    // worked out from whose answer was the 200.
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([200, 409]);
    const winner = answers[0]!.statusCode === 200 ? first.name : second.name;
    expect(answers.find((a) => a.statusCode === 409)!.json()).toEqual({ error: `已由${winner}处理` });
    const owner = await account('13811110004');
    // Approving and refusing each send the claimant a message, so a second one here would mean
    // that both decisions took effect.
    expect(
      await t.db.selectFrom('system_messages').select('id').where('account_id', '=', owner).execute(),
    ).toHaveLength(1);
    expect(await audits('claim', id)).toHaveLength(1);
  });

  it('refuses only with a reason, which the claimant is told', async () => {
    const { desk } = await reviewer();
    const id = await claim('13811110005', '审核台饭店');
    const bare = await desk.post(contract.deskDecide.path, {
      kind: 'claim',
      id: String(id),
      decision: 'refuse',
    });
    expect(bare.json()).toEqual({ error: '请填写驳回原因' });
    await desk.post(contract.deskDecide.path, {
      kind: 'claim',
      id: String(id),
      decision: 'refuse',
      reason: '<b>不清楚</b>',
    });
    const message = await t.db
      .selectFrom('system_messages')
      .select('content')
      .where('account_id', '=', await account('13811110005'))
      .executeTakeFirstOrThrow();
    // The reason ends up inside HTML, so its angle brackets must arrive as character references
    // and not as a tag.
    expect(message.content).toContain('&#60;b&#62;不清楚');
  });
});

describe('lists, certificates, feedback, messages and the audit log', () => {
  it('shows a revision beside the published list: added, moved and removed brands', async () => {
    const { desk } = await reviewer();
    const list = await t.db
      .selectFrom('ranking_lists')
      .select(['id', 'operator_id'])
      .where('status', '=', 1)
      .where('operator_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const brands = (
      await t.db
        .selectFrom('ranking_list_brands')
        .select('brand_id')
        .where('list_id', '=', list.id)
        .orderBy('position')
        .execute()
    ).map((b) => b.brand_id);
    // The revision below uses the first three brands by index, so a shorter list would put
    // `undefined` into it.
    expect(brands.length).toBeGreaterThan(2);
    const outsider = await t.db
      .selectFrom('brands')
      .select('id')
      .where('id', 'not in', brands)
      .executeTakeFirstOrThrow();
    // Swaps the first two brands and puts an outsider in place of the third: A, B, C, D becomes B,
    // A, X, D. B was second and A first, which are the `before` values expected below; X has none,
    // and C is the removed one.
    const revised = [brands[1]!, brands[0]!, outsider.id, ...brands.slice(3)];
    const application = await t.db
      .insertInto('list_applications')
      .values({
        operator_id: list.operator_id!,
        ranking_list_id: list.id,
        title: `修订榜单${++seq}`,
        brand_ids: revised.join(','),
        created_at: '2025-01-15 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const detail = (
      await desk.get(contract.deskListApplication.path, { id: String(application.id) })
    ).json<contract.DeskListApplication>();
    expect(detail.brands.slice(0, 3).map((b) => [b.id, b.change, b.before])).toEqual([
      [brands[1], 'moved', 2],
      [brands[0], 'moved', 1],
      [outsider.id, 'added', null],
    ]);
    expect(detail.removed.map((b) => b.id)).toEqual([brands[2]]);
    const movements = async () =>
      (await t.get(contract.listMovements.path, { Rlid: String(list.id) })).json<contract.ListMovements>();
    // Read before the approval, because the seeded list already has a revision number and only the
    // step of one can be checked.
    const kept = (await movements()).revision;
    await desk.post(contract.deskDecide.path, {
      kind: 'list',
      id: String(application.id),
      decision: 'approve',
    });
    const now = await t.db
      .selectFrom('ranking_list_brands')
      .select('brand_id')
      .where('list_id', '=', list.id)
      .orderBy('position')
      .execute();
    expect(now.map((b) => b.brand_id)).toEqual(revised);
    // kept as the list's next revision, the outsider new in it and the removed brand gone
    const moved = await movements();
    expect(moved.revision).toBe(kept + 1);
    expect(moved.moves.find((m) => m.id === outsider.id)?.movement).toBe('new');
    expect(moved.moves.map((m) => m.id)).not.toContain(brands[2]);
  });

  it('revokes a certificate once; an admin makes it valid again', async () => {
    const { name, desk } = await reviewer();
    const { desk: admin } = await reviewer('admin');
    // the newest, on the first page of the desk's list (newest first)
    const certificate = await t.db
      .selectFrom('certificates')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const id = String(certificate.id);
    // A revocation without a reason is refused and must leave nothing behind, or the next request
    // would be answered as already handled.
    expect((await desk.post(contract.deskRevoke.path, { id, reason: '' })).statusCode).toBe(400);
    expect((await desk.post(contract.deskRevoke.path, { id, reason: '材料不实' })).statusCode).toBe(200);
    expect((await admin.post(contract.deskRevoke.path, { id, reason: '再次' })).json()).toEqual({
      error: `已由${name}处理`,
    });
    const found = (await desk.get(contract.deskCertificates.path, { q: '' })).json<{
      rows: contract.DeskCertificate[];
    }>();
    expect(found.rows.find((r) => r.id === certificate.id)).toMatchObject({ revoke_reason: '材料不实' });
    expect((await admin.post(contract.deskUnrevoke.path, { id })).statusCode).toBe(200);
    // Making a certificate valid again deletes the revocation row; the certificate's own row is
    // not what records it.
    expect(
      await t.db
        .selectFrom('certificate_revocations')
        .selectAll()
        .where('certificate_id', '=', certificate.id)
        .execute(),
    ).toEqual([]);
  });

  it('pages a queue newest first, with the count of every match and of what waits', async () => {
    const { desk } = await reviewer();
    // Other tests and the seed may have left feedback in the shared database, so the check below
    // takes the difference between two counts.
    const before = (await desk.get(contract.deskCounts.path)).json<contract.DeskCounts>();
    const mark = `分页反馈${++seq}`;
    // One more than a page of 20, so the second page holds a single row. They share one
    // `created_at`, so newest first has to follow the order of insertion: number 20 leads the
    // first page and number 0 is alone on the second.
    await t.db
      .insertInto('feedback')
      .values(
        Array.from({ length: 21 }, (_, i) => ({
          content: `${mark} ${i}`,
          created_at: '2025-01-15 10:00:00',
        })),
      )
      .execute();
    const first = (
      await desk.get(contract.deskQueue.path, { kind: 'feedback', q: mark })
    ).json<contract.QueuePage>();
    const second = (
      await desk.get(contract.deskQueue.path, { kind: 'feedback', q: mark, page: '2' })
    ).json<contract.QueuePage>();
    expect([first.total, first.rows.length, second.rows.length]).toEqual([21, 20, 1]);
    expect(first.rows[0]!.title).toBe(`${mark} 20`);
    expect(second.rows[0]!.title).toBe(`${mark} 0`);
    const after = (await desk.get(contract.deskCounts.path)).json<contract.DeskCounts>();
    expect(after.feedback - before.feedback).toBe(21);
    // the text's own wildcards match only themselves
    expect(
      (await desk.get(contract.deskQueue.path, { kind: 'feedback', q: '%' })).json<contract.QueuePage>().rows,
    ).toEqual([]);
    expect((await desk.get(contract.deskQueue.path, { kind: 'x' })).statusCode).toBe(400);
  });

  it('marks feedback handled once, and sends a message to one account as text', async () => {
    const { name, desk } = await reviewer();
    const feedback = await t.db
      .insertInto('feedback')
      .values({ content: '审核台反馈', created_at: '2025-01-15 10:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const open = (
      await desk.get(contract.deskQueue.path, { kind: 'feedback', q: '审核台反馈' })
    ).json<contract.QueuePage>();
    expect(open.rows).toEqual([expect.objectContaining({ id: feedback.id, status: 0 })]);
    expect((await desk.post(contract.deskHandleFeedback.path, { id: String(feedback.id) })).statusCode).toBe(
      200,
    );
    expect((await desk.post(contract.deskHandleFeedback.path, { id: String(feedback.id) })).statusCode).toBe(
      409,
    );
    const handled = (
      await desk.get(contract.deskFeedback.path, { id: String(feedback.id) })
    ).json<contract.DeskFeedback>();
    expect(handled.handled_by).toBe(name);

    const phone = '13811110006';
    const accountId = await account(phone);
    const sent = await desk.post(contract.deskMessage.path, {
      phone,
      title: '提醒',
      text: '第一行\n<script>x</script>',
    });
    expect(sent.statusCode).toBe(200);
    const message = await t.db
      .selectFrom('system_messages')
      .select('content')
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    // Each line of the text becomes a paragraph of its own, and markup typed into it is escaped,
    // so it is shown as written.
    expect(message.content).toBe('<p>第一行</p><p>&#60;script&#62;x&#60;/script&#62;</p>');
    expect(
      (await desk.post(contract.deskMessage.path, { phone: '13899999999', title: 'a', text: 'b' })).json(),
    ).toEqual({
      error: '没有这个手机号的账号',
    });
  });

  it('shows the audit log by reviewer and exports it as CSV for admins, formulas taken as text', async () => {
    const { name, desk } = await reviewer();
    const { desk: admin } = await reviewer('admin');
    const id = await claim('13811110007', '=HYPERLINK("x")');
    await desk.post(contract.deskDecide.path, {
      kind: 'claim',
      id: String(id),
      decision: 'refuse',
      reason: '=1+1',
    });
    // The name is unique to this test, so filtering by actor leaves exactly the one decision made
    // above.
    const page = (await admin.get(contract.deskAudit.path, { actor: `desk:${name}` })).json<{
      rows: contract.DeskAuditEntry[];
    }>();
    expect(page.rows).toEqual([
      expect.objectContaining({ action: 'refuse', kind: 'claim', target_id: id, reason: '=1+1' }),
    ]);
    const csv = await admin.get(contract.deskAuditCsv.path, { actor: `desk:${name}` });
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    // A spreadsheet would run a cell that begins with `=` as a formula; the apostrophe in front
    // makes it text. The page above still gives the reason as it was typed, so the prefix belongs
    // to the export alone.
    expect(csv.body).toContain(`"desk:${name}","refuse","claim","${id}","'=1+1"`);
    // Goes around the endpoints with a direct delete, to show that the log is protected below them
    // too.
    await expect(t.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
  });
});
