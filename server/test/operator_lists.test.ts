import { LIST_RESULTS, WITHDRAWN_REASON, type ListApplicationRow } from '@marqueo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveList, reject, ReviewError } from '../src/review/index.js';
import { OPERATOR, READER, startDemo } from './demo_fixture.js';
import { readJson, type SignedIn, type TestApp } from './helpers.js';
import { addOperator, operatorIdOf } from './operator_fixture.js';

/**
 * Both variables are replaced before each test and the helpers below read them when called, so a
 * helper works only inside a running test, not while the tests are being declared.
 */
let t: TestApp;
let users: SignedIn;
/** A second operator, with no lists of his own. */
const OTHER = '13900000077';

beforeEach(async () => {
  ({ t } = await startDemo());
  await addOperator(t, OTHER, '第二位运营官');
  // READER is no operator but signs in as well, so the access test can tell a signed-in account
  // that is refused (403) from a request without an account (401).
  users = await t.signIn(OTHER, OPERATOR, READER);
});
afterEach(async () => {
  await t.close();
});

const BASE = '/app/user/yyg/workcenter/managelist';
const auth = (phone: string) => users.auth(phone);
const operatorId = (phone: string) => operatorIdOf(t, phone);

/** Three brand ids of the seed, as text. */
async function someBrands(n = 3): Promise<[string, string, string]> {
  // The query takes three rows whatever n is; n only makes the call throw when it is above 3.
  // Sorting by id keeps the choice the same on each run.
  const rows = await t.db.selectFrom('brands').select('id').orderBy('id').limit(3).execute();
  const [a, b, c] = rows.map((r) => String(r.id));
  // Besides stopping on a short seed, this check narrows the three values from possibly undefined
  // to string, which the returned tuple needs.
  if (a === undefined || b === undefined || c === undefined || n > 3) throw new Error('too few brands');
  return [a, b, c];
}

function only<T>(rows: T[]): T {
  expect(rows).toHaveLength(1);
  // The cast holds because the expectation above has already thrown for an empty or longer array.
  return rows[0] as T;
}

/**
 * Answers one of the LIST_RESULTS codes. The extra fields are spread last, so a case can override
 * a valid default such as the city or the keyword and leave the rest of the form acceptable.
 */
const submit = async (phone: string, title: string, brandid: string, extra: Record<string, string> = {}) =>
  readJson<number>(
    await t.post(`${BASE}/addbrandlist`, {
      ...auth(phone),
      title,
      keyword: '咖啡',
      cityid: '110100',
      brandid,
      ...extra,
    }),
  );
const applications = async (phone: string) =>
  readJson<{ content: ListApplicationRow[] }>(await t.get(BASE, auth(phone))).content;
/**
 * Finds an application by its title, because submitting answers only a code and no id. The first
 * match wins, so a test must not give one operator two applications with the same title.
 */
const applicationNamed = async (phone: string, title: string) => {
  const row = (await applications(phone)).find((a) => a.ranklisttitle === title);
  if (!row) throw new Error(`no application ${title}`);
  return row;
};
const withdraw = async (phone: string, id: number) =>
  readJson<boolean>(await t.post(`${BASE}/changeapplyrlstatus`, { ...auth(phone), id: String(id) }));
/**
 * One route serves two uses: an empty rlid with an id revises an application, while a filled rlid
 * replaces the brands of that published list.
 */
const edit = async (phone: string, fields: Record<string, string>) =>
  readJson<boolean>(await t.post(`${BASE}/editbrandlist`, { ...auth(phone), ...fields }));

describe('a new list through its life cycle', () => {
  it('is submitted, withdrawn, revised, approved by the review and then shown on the public list', async () => {
    const [a, b, c] = await someBrands();
    expect(await submit(OTHER, '北京精品咖啡排行榜', `${a},${b}`)).toBe(LIST_RESULTS.created);
    const submitted = await applicationNamed(OTHER, '北京精品咖啡排行榜');
    // A new application starts in state 0, and its ranklistid is null because no published list
    // belongs to it yet.
    expect(submitted).toMatchObject({
      status: 0,
      listbrands: `${a},${b}`,
      ranklistid: null,
      pic: '',
      reason: null,
    });

    expect(await withdraw(OTHER, submitted.id)).toBe(true);
    expect(await applicationNamed(OTHER, '北京精品咖啡排行榜')).toMatchObject({
      status: 3,
      reason: WITHDRAWN_REASON,
    });
    // Approval needs state 0, and the application is now in state 3. The refusal leaves it as it
    // was, which the revision in the next step depends on.
    await expect(approveList(t.db, submitted.id, t.clock.now())).rejects.toThrow(ReviewError);

    // The brand ids are sent with a duplicate on purpose: c,a,c is stored as c,a, so the first
    // occurrence counts and the order sent is kept. The revision also puts the application back
    // into state 0, ready for approval.
    expect(await edit(OTHER, { rlid: '', id: String(submitted.id), brandid: `${c},${a},${c}` })).toBe(true);
    expect(await applicationNamed(OTHER, '北京精品咖啡排行榜')).toMatchObject({
      status: 0,
      listbrands: `${c},${a}`,
    });

    await approveList(t.db, submitted.id, t.clock.now());
    // Once approved, the application leaves the operator's list of applications; from here on the
    // published list is what he works with.
    expect((await applications(OTHER)).map((x) => x.id)).not.toContain(submitted.id);
    // Exactly one row can be expected because OTHER starts without lists, so the one found must
    // come from this approval.
    const published = only(
      readJson<{ id: number; brandid: string; ooid: number }[]>(
        await t.get(`${BASE}/managebrandlist`, { ...auth(OTHER), Ids: '' }),
      ),
    );
    expect(published).toMatchObject({
      title: '北京精品咖啡排行榜',
      brandid: `${c},${a}`,
      ooid: await operatorId(OTHER),
    });
    // Read without any account, as a visitor would. Searching the whole answer as text keeps the
    // check independent of where the title sits in it.
    const shown = readJson<Record<string, unknown>>(
      await t.get('/showbrandlist', { Rlid: String(published.id), YygId: '' }),
    );
    expect(JSON.stringify(shown)).toContain('北京精品咖啡排行榜');

    // kept up to date: the brands of the published list replaced at once
    expect(await edit(OTHER, { rlid: String(published.id), brandid: `${b}` })).toBe(true);
    const after = only(
      readJson<{ brandid: string }[]>(await t.get(`${BASE}/managebrandlist`, { ...auth(OTHER), Ids: '' })),
    );
    // The edit sent b alone, so c,a is replaced rather than extended, and no second approval is
    // needed.
    expect(after.brandid).toBe(b);
  });

  it('answers each refusal of a new list by its result code', async () => {
    const [a] = await someBrands(1);
    const existing = await t.db
      .selectFrom('ranking_lists')
      .select('title')
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    const cases: [string, Record<string, string>, number][] = [
      ['too short', { title: '北京咖啡榜' }, LIST_RESULTS.failed],
      ['punctuation', { title: '北京，咖啡排行榜' }, LIST_RESULTS.failed],
      ['a control character', { title: '北京咖啡\x1b排行榜' }, LIST_RESULTS.failed],
      ['no keyword', { title: '北京小众咖啡排行榜', keyword: ' ' }, LIST_RESULTS.failed],
      ['unknown city', { title: '北京小众咖啡排行榜', cityid: '999999' }, LIST_RESULTS.failed],
      ['not an id', { title: '北京小众咖啡排行榜', brandid: `${a},x` }, LIST_RESULTS.failed],
      ['a published title', { title: existing.title }, LIST_RESULTS.exists],
    ];
    for (const [label, fields, code] of cases) {
      expect(await submit(OTHER, fields.title ?? '', a, fields), label).toBe(code);
    }
    expect(await submit(OTHER, '上海小众咖啡排行榜', a)).toBe(LIST_RESULTS.created);
    expect(await submit(OTHER, '上海小众咖啡排行榜', a)).toBe(LIST_RESULTS.submitted);
    expect(await submit(OPERATOR, '上海小众咖啡排行榜', a)).toBe(LIST_RESULTS.exists);
  });

  it('stops at the most lists one operator holds', async () => {
    const [a] = await someBrands(1);
    const id = await operatorId(OTHER);
    // The 30 applications are written straight to the table, which skips the checks of the route.
    // With 30 held, the next submit gets tooMany although its title and fields are valid.
    await t.db
      .insertInto('list_applications')
      .values(
        Array.from({ length: 30 }, (_, i) => ({
          operator_id: id,
          title: `占位榜单第${i}号排行榜`,
          brand_ids: a,
          created_at: '2025-01-01 00:00:00',
        })),
      )
      .execute();
    expect(await submit(OTHER, '北京又一家咖啡排行榜', a)).toBe(LIST_RESULTS.tooMany);
  });

  it('takes one of two parallel submits of one list', async () => {
    const [a] = await someBrands(1);
    // All three requests are started before any answer is awaited, so they compete for the same
    // title.
    const answers = await Promise.all([1, 2, 3].map(() => submit(OTHER, '广州手冲咖啡排行榜', a)));
    // Which request wins is not fixed, so both sides are sorted the same way before they are
    // compared: one created and two submitted, in any order.
    expect(answers.sort()).toEqual(
      [LIST_RESULTS.submitted, LIST_RESULTS.submitted, LIST_RESULTS.created].sort(),
    );
    const rows = await t.db
      .selectFrom('list_applications')
      .select('id')
      .where('title', '=', '广州手冲咖啡排行榜')
      .execute();
    // The answers alone would not reveal a duplicate row, so the table is counted too.
    expect(rows).toHaveLength(1);
  });
});

describe('the state table of a list application', () => {
  type Action = 'withdraw' | 'revise' | 'approve' | 'reject';
  /** From each state, which action is allowed. */
  const table: [string, number, Record<Action, boolean>][] = [
    ['under review', 0, { withdraw: true, revise: false, approve: true, reject: true }],
    ['approved', 1, { withdraw: false, revise: false, approve: false, reject: false }],
    ['rejected', 2, { withdraw: false, revise: true, approve: false, reject: false }],
    ['withdrawn', 3, { withdraw: false, revise: true, approve: false, reject: false }],
  ];
  // Turns each of the four actions into a plain yes or no. The two operator routes answer a
  // boolean themselves, whereas approval and rejection resolve or throw.
  const run = async (action: Action, id: number): Promise<boolean> => {
    const [a] = await someBrands(1);
    if (action === 'withdraw') return withdraw(OTHER, id);
    if (action === 'revise') return edit(OTHER, { rlid: '', id: String(id), brandid: a });
    const review =
      action === 'approve'
        ? approveList(t.db, id, t.clock.now())
        : reject(t.db, 'list', id, '', t.clock.now());
    return review.then(
      () => true,
      (err: unknown) => {
        // Only a ReviewError counts as a refusal. Any other error is thrown again, so that a
        // broken query cannot pass for a forbidden action.
        if (err instanceof ReviewError) return false;
        throw err;
      },
    );
  };

  // The loops run while tests are declared and yield 4 states times 4 actions, 16 tests, each with
  // its own app. A new state or action in the table gets its tests from here.
  for (const [label, status, allowed] of table) {
    for (const action of Object.keys(allowed) as Action[]) {
      it(`${label}: ${action} is ${allowed[action] ? 'allowed' : 'refused'}`, async () => {
        const [a] = await someBrands(1);
        // The row is inserted directly in the wanted state, so a test does not depend on the
        // actions that would normally lead there.
        const { id } = await t.db
          .insertInto('list_applications')
          .values({
            operator_id: await operatorId(OTHER),
            title: `状态${status}${action}咖啡排行榜`,
            brand_ids: a,
            status,
            created_at: '2025-01-01 00:00:00',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        expect(await run(action, id)).toBe(allowed[action]);
      });
    }
  }

  it('refuses an edit of a published list while a revision of it is under review', async () => {
    const [a] = await someBrands(1);
    const list = await t.db
      .selectFrom('ranking_lists')
      .select('id')
      .where('operator_id', '=', await operatorId(OPERATOR))
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    // The ranking_list_id ties this application to the published list. No status is given, so the
    // row takes the default of the column.
    await t.db
      .insertInto('list_applications')
      .values({
        operator_id: await operatorId(OPERATOR),
        ranking_list_id: list.id,
        title: '修订中的榜单',
        brand_ids: a,
        created_at: '2025-01-01 00:00:00',
      })
      .execute();
    // The operator runs this list and its brand id is valid, so what stands in the way is the open
    // revision.
    expect(await edit(OPERATOR, { rlid: String(list.id), brandid: a })).toBe(false);
  });
});

describe('two operators on one list', () => {
  it('lets only the operator who runs a list or wrote an application change it', async () => {
    const [a] = await someBrands(1);
    expect(await submit(OPERATOR, '深圳社区咖啡排行榜', a)).toBe(LIST_RESULTS.created);
    const mine = await applicationNamed(OPERATOR, '深圳社区咖啡排行榜');
    // OTHER tries while the application is still in state 0, where its author could withdraw it,
    // so the refusal comes from ownership and not from the state.
    expect(await withdraw(OTHER, mine.id)).toBe(false);
    expect((await applications(OTHER)).map((x) => x.id)).not.toContain(mine.id);
    expect(await withdraw(OPERATOR, mine.id)).toBe(true);
    // The same reasoning holds here: the author's withdrawal has just moved the application to
    // state 3, which allows a revision, yet OTHER is still refused.
    expect(await edit(OTHER, { rlid: '', id: String(mine.id), brandid: a })).toBe(false);
    const list = await t.db
      .selectFrom('ranking_lists')
      .select('id')
      .where('operator_id', '=', await operatorId(OPERATOR))
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    expect(await edit(OTHER, { rlid: String(list.id), brandid: a })).toBe(false);
  });

  it('refuses accounts that are no operator, and none', async () => {
    expect(readJson(await t.get(BASE, auth(READER)), 403)).toEqual({ error: '您还不是品牌运营官' });
    expect(readJson(await t.get(BASE, {}), 401)).toEqual({ error: '请先登录' });
    expect((await t.post(`${BASE}/changeapplyrlstatus`, { id: '1' })).statusCode).toBe(401);
    expect(
      readJson(await t.post(`${BASE}/addbrandlist`, { ...auth(READER), title: '北京咖啡排行榜' }), 403),
    ).toEqual({ error: '您还不是品牌运营官' });
  });
});
