import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  LIST_MAIL_ANSWERS,
  LIST_MAILS_PER_DAY,
  LIST_RESULTS,
  WITHDRAWN_REASON,
  type ListApplicationRow,
} from '@marqueo/contract';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveList, reject, ReviewError } from '../src/review/index.js';
import { OPERATOR, READER, startDemo } from './demo_fixture.js';
import { makeApp, readJson, readText, type SignedIn, type TestApp } from './helpers.js';
import { seedDatabase } from '../src/seed/index.js';
import { addOperator, operatorIdOf } from './operator_fixture.js';

let t: TestApp;
let users: SignedIn;
/** A second operator, with no lists of his own. */
const OTHER = '13900000077';

beforeEach(async () => {
  ({ t } = await startDemo());
  await addOperator(t, OTHER, '第二位运营官');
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
  const rows = await t.db.selectFrom('brands').select('id').orderBy('id').limit(3).execute();
  const [a, b, c] = rows.map((r) => String(r.id));
  if (a === undefined || b === undefined || c === undefined || n > 3) throw new Error('too few brands');
  return [a, b, c];
}

function only<T>(rows: T[]): T {
  expect(rows).toHaveLength(1);
  return rows[0] as T;
}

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
const applicationNamed = async (phone: string, title: string) => {
  const row = (await applications(phone)).find((a) => a.ranklisttitle === title);
  if (!row) throw new Error(`no application ${title}`);
  return row;
};
const withdraw = async (phone: string, id: number) =>
  readJson<boolean>(await t.post(`${BASE}/changeapplyrlstatus`, { ...auth(phone), id: String(id) }));
const edit = async (phone: string, fields: Record<string, string>) =>
  readJson<boolean>(await t.post(`${BASE}/editbrandlist`, { ...auth(phone), ...fields }));

describe('a new list through its life cycle', () => {
  it('is submitted, withdrawn, revised, approved by the review and then shown on the public list', async () => {
    const [a, b, c] = await someBrands();
    expect(await submit(OTHER, '北京精品咖啡排行榜', `${a},${b}`)).toBe(LIST_RESULTS.created);
    const submitted = await applicationNamed(OTHER, '北京精品咖啡排行榜');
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
    await expect(approveList(t.db, submitted.id, t.clock.now())).rejects.toThrow(ReviewError);

    expect(await edit(OTHER, { rlid: '', id: String(submitted.id), brandid: `${c},${a},${c}` })).toBe(true);
    expect(await applicationNamed(OTHER, '北京精品咖啡排行榜')).toMatchObject({
      status: 0,
      listbrands: `${c},${a}`,
    });

    await approveList(t.db, submitted.id, t.clock.now());
    expect((await applications(OTHER)).map((x) => x.id)).not.toContain(submitted.id);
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
    const shown = readJson<Record<string, unknown>>(
      await t.get('/showbrandlist', { Rlid: String(published.id), YygId: '' }),
    );
    expect(JSON.stringify(shown)).toContain('北京精品咖啡排行榜');

    // kept up to date: the brands of the published list replaced at once
    expect(await edit(OTHER, { rlid: String(published.id), brandid: `${b}` })).toBe(true);
    const after = only(
      readJson<{ brandid: string }[]>(await t.get(`${BASE}/managebrandlist`, { ...auth(OTHER), Ids: '' })),
    );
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
    const answers = await Promise.all([1, 2, 3].map(() => submit(OTHER, '广州手冲咖啡排行榜', a)));
    expect(answers.sort()).toEqual(
      [LIST_RESULTS.submitted, LIST_RESULTS.submitted, LIST_RESULTS.created].sort(),
    );
    const rows = await t.db
      .selectFrom('list_applications')
      .select('id')
      .where('title', '=', '广州手冲咖啡排行榜')
      .execute();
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
        if (err instanceof ReviewError) return false;
        throw err;
      },
    );
  };

  for (const [label, status, allowed] of table) {
    for (const action of Object.keys(allowed) as Action[]) {
      it(`${label}: ${action} is ${allowed[action] ? 'allowed' : 'refused'}`, async () => {
        const [a] = await someBrands(1);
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
    expect(await edit(OPERATOR, { rlid: String(list.id), brandid: a })).toBe(false);
  });
});

describe('two operators on one list', () => {
  it('lets only the operator who runs a list or wrote an application change it', async () => {
    const [a] = await someBrands(1);
    expect(await submit(OPERATOR, '深圳社区咖啡排行榜', a)).toBe(LIST_RESULTS.created);
    const mine = await applicationNamed(OPERATOR, '深圳社区咖啡排行榜');
    expect(await withdraw(OTHER, mine.id)).toBe(false);
    expect((await applications(OTHER)).map((x) => x.id)).not.toContain(mine.id);
    expect(await withdraw(OPERATOR, mine.id)).toBe(true);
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

describe('brands and areas of a list', () => {
  it('answers the brands of the ids in their order, each once, unknown ones left out', async () => {
    const [a, b] = await someBrands(2);
    const { brandlist } = readJson<{ brandlist: { id: number }[] }>(
      await t.get(`${BASE}/showbrandlist`, { Ids: `${b},999999,${a},${b}` }),
    );
    expect(brandlist.map((r) => String(r.id))).toEqual([b, a]);
    expect(Object.keys(brandlist[0] ?? {}).sort()).toEqual([
      'brandname',
      'forceindex',
      'id',
      'iscredible',
      'logo',
      'ooid',
      'userid',
    ]);
    for (const Ids of ['', 'x,1']) {
      expect(readJson(await t.get(`${BASE}/showbrandlist`, { Ids }))).toEqual({ brandlist: [] });
    }
  });

  it('pages the brand search and answers [] for no hit', async () => {
    const search = async (BrandKeys: string, pagenumber: string) =>
      readJson<{ content: { brandname: string }[]; totalElements: number; number: number } | []>(
        await t.post(`${BASE}/searchkeywords`, { ...auth(OPERATOR), BrandKeys, pagenumber }),
      );
    const first = await search('火锅', '0');
    if (Array.isArray(first)) throw new Error('no hotpot brands');
    expect(first.number).toBe(0);
    expect(first.content.length).toBe(Math.min(10, first.totalElements));
    expect(first.content.every((b) => b.brandname.includes('火锅'))).toBe(true);
    if (first.totalElements > 10) {
      const second = await search('火锅', '1');
      expect(Array.isArray(second) ? [] : second.content.map((b) => b.brandname)).not.toContain(
        first.content[0]?.brandname,
      );
    }
    expect(await search('不存在的品牌名称', '0')).toEqual([]);
    expect(await search('   ', '0')).toEqual([]);
  });

  it('finds areas by the district codes, cities first', async () => {
    const areas = readJson<{ id: string; name: string }[]>(await t.post('/searcharea', { keywords: '北京' }));
    expect(areas[0]).toEqual({ id: '110100', name: '北京市' });
    expect(readJson(await t.post('/searcharea', { keywords: '%' }))).toEqual([]);
    expect(readJson(await t.post('/searcharea', { keywords: '  ' }))).toEqual([]);
  });
});

describe('the spreadsheet of the published lists', () => {
  it('mails one sheet per list with its brands by power index, to a checked address, five a day', async () => {
    const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-outbox-'));
    const m = await makeApp({ MARQUEO_OUTBOX: outbox });
    try {
      await seedDatabase(m.db, { picturesDir: m.picturesDir, now: m.clock.now() });
      const auth = (await m.signIn(OPERATOR, READER)).auth;
      const mail = (phone: string, email: string) =>
        m.post(`${BASE}/mailbrandlist`, { ...auth(phone), email });
      expect(readText(await mail(OPERATOR, 'a@b.c\nBcc: x@y.z'), 400)).toBe(LIST_MAIL_ANSWERS.address);
      expect((await mail(READER, 'reader@example.com')).statusCode).toBe(403);
      expect(readText(await mail(OPERATOR, ' boss@example.com '))).toBe(LIST_MAIL_ANSWERS.sent);

      const [file] = fs.readdirSync(outbox);
      const message = fs.readFileSync(path.join(outbox, file ?? ''), 'utf8');
      expect(message).toMatch(/^To: boss@example\.com$/m);
      const part = /spreadsheetml\.sheet[^]*?\n\n([A-Za-z0-9+/=\n]+)/.exec(message);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(new Uint8Array(Buffer.from(part?.[1] ?? '', 'base64')).buffer);
      const lists = readJson<{ title: string; brandid: string | null }[]>(
        await m.get(`${BASE}/managebrandlist`, { ...auth(OPERATOR), Ids: '' }),
      );
      expect(book.worksheets).toHaveLength(lists.length);
      const first = book.worksheets[0];
      expect(first?.getRow(1).getCell(1).value).toBe(lists[0]?.title);
      const indexes = [];
      for (let r = 3; r <= (first?.rowCount ?? 0); r += 1)
        indexes.push(Number(first?.getRow(r).getCell(3).value || -1));
      expect(indexes).toHaveLength((lists[0]?.brandid ?? '').split(',').filter((s) => s !== '').length);
      expect(indexes).toEqual([...indexes].sort((a, b) => b - a));

      for (let i = 1; i < LIST_MAILS_PER_DAY; i += 1)
        expect((await mail(OPERATOR, 'boss@example.com')).statusCode).toBe(200);
      expect(readText(await mail(OPERATOR, 'boss@example.com'), 429)).toBe(LIST_MAIL_ANSWERS.limit);
      expect(fs.readdirSync(outbox)).toHaveLength(LIST_MAILS_PER_DAY);
    } finally {
      await m.close();
      fs.rmSync(outbox, { recursive: true, force: true });
    }
  });
});
