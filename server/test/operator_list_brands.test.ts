/*
 * Tests the tools an operator uses to fill his lists: looking brands up by id, searching brands
 * and areas, and mailing the published lists as a spreadsheet. The lookups run on the demo app
 * that is rebuilt for each test. The mail test builds a second app that writes its messages to a
 * folder, then reads the message back and opens the attached workbook.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LIST_MAIL_ANSWERS, LIST_MAILS_PER_DAY } from '@marqueo/contract';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/seed/index.js';
import { OPERATOR, READER, startDemo } from './demo_fixture.js';
import { makeApp, readJson, readText, type SignedIn, type TestApp } from './helpers.js';

let t: TestApp;
let users: SignedIn;

beforeEach(async () => {
  ({ t, users } = await startDemo());
});
afterEach(async () => {
  await t.close();
});

const BASE = '/app/user/yyg/workcenter/managelist';
const auth = (phone: string) => users.auth(phone);

/** Two brand ids of the seed, as text. */
async function someBrands(): Promise<[string, string]> {
  // Sorted by id, so the first is the smaller one; the order test relies on that when it asks for
  // them the other way round.
  const rows = await t.db.selectFrom('brands').select('id').orderBy('id').limit(2).execute();
  const [a, b] = rows.map((r) => String(r.id));
  if (a === undefined || b === undefined) throw new Error('too few brands');
  return [a, b];
}

describe('brands and areas of a list', () => {
  it('answers the brands of the ids in their order, each once, unknown ones left out', async () => {
    const [a, b] = await someBrands();
    // The larger id is asked for first, so the answer b, a cannot come from sorting by id. The
    // unknown id and the second b leave no trace.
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
    // One unusable id empties the whole answer; the 1 beside it is not looked up on its own.
    for (const Ids of ['', 'x,1']) {
      expect(readJson(await t.get(`${BASE}/showbrandlist`, { Ids }))).toEqual({ brandlist: [] });
    }
  });

  it('pages the brand search and answers [] for no hit', async () => {
    // No hit gives a bare empty array instead of a page with empty content, so callers have to
    // tell the two shapes apart.
    const search = async (BrandKeys: string, pagenumber: string) =>
      readJson<{ content: { brandname: string }[]; totalElements: number; number: number } | []>(
        await t.post(`${BASE}/searchkeywords`, { ...auth(OPERATOR), BrandKeys, pagenumber }),
      );
    const first = await search('火锅', '0');
    if (Array.isArray(first)) throw new Error('no hotpot brands');
    expect(first.number).toBe(0);
    expect(first.content.length).toBe(Math.min(10, first.totalElements));
    expect(first.content.every((b) => b.brandname.includes('火锅'))).toBe(true);
    // A second page exists only with more than ten hits; it must not repeat the first brand of
    // page 0.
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
    // The outbox folder is a setting given when the app is made, so the shared demo app cannot
    // serve here.
    const m = await makeApp({ MARQUEO_OUTBOX: outbox });
    try {
      await seedDatabase(m.db, { picturesDir: m.picturesDir, now: m.clock.now() });
      // Hides the outer `auth` on purpose of scope: tokens must come from this app, not from the
      // demo app.
      const auth = (await m.signIn(OPERATOR, READER)).auth;
      const mail = (phone: string, email: string) =>
        m.post(`${BASE}/mailbrandlist`, { ...auth(phone), email });
      // The line break would let the address add a Bcc header of its own to the message.
      expect(readText(await mail(OPERATOR, 'a@b.c\nBcc: x@y.z'), 400)).toBe(LIST_MAIL_ANSWERS.address);
      expect((await mail(READER, 'reader@example.com')).statusCode).toBe(403);
      expect(readText(await mail(OPERATOR, ' boss@example.com '))).toBe(LIST_MAIL_ANSWERS.sent);

      const [file] = fs.readdirSync(outbox);
      const message = fs.readFileSync(path.join(outbox, file ?? ''), 'utf8');
      expect(message).toMatch(/^To: boss@example\.com$/m);
      // Takes the base64 text after the blank line that ends the headers of the spreadsheet part;
      // `[^]` also matches line breaks, which a dot would not.
      const part = /spreadsheetml\.sheet[^]*?\n\n([A-Za-z0-9+/=\n]+)/.exec(message);
      const book = new ExcelJS.Workbook();
      // The copy into a new Uint8Array matters: a small Buffer can be a slice of a larger shared
      // pool, and its `.buffer` would then hold foreign bytes.
      await book.xlsx.load(new Uint8Array(Buffer.from(part?.[1] ?? '', 'base64')).buffer);
      const lists = readJson<{ title: string; brandid: string | null }[]>(
        await m.get(`${BASE}/managebrandlist`, { ...auth(OPERATOR), Ids: '' }),
      );
      expect(book.worksheets).toHaveLength(lists.length);
      const first = book.worksheets[0];
      expect(first?.getRow(1).getCell(1).value).toBe(lists[0]?.title);
      // Brands start in row 3 and their power index is in the third column. An empty cell or a 0
      // becomes -1, so such brands belong at the end.
      const indexes = [];
      for (let r = 3; r <= (first?.rowCount ?? 0); r += 1)
        indexes.push(Number(first?.getRow(r).getCell(3).value || -1));
      expect(indexes).toHaveLength((lists[0]?.brandid ?? '').split(',').filter((s) => s !== '').length);
      // Sorts a copy, because `sort` works in place and would otherwise make the comparison true
      // by itself.
      expect(indexes).toEqual([...indexes].sort((a, b) => b - a));

      // Counts from 1 because one mail has already gone out. The two refused requests above did
      // not use up the day's allowance, and the one over the limit leaves no file.
      for (let i = 1; i < LIST_MAILS_PER_DAY; i += 1)
        expect((await mail(OPERATOR, 'boss@example.com')).statusCode).toBe(200);
      expect(readText(await mail(OPERATOR, 'boss@example.com'), 429)).toBe(LIST_MAIL_ANSWERS.limit);
      expect(fs.readdirSync(outbox)).toHaveLength(LIST_MAILS_PER_DAY);
    } finally {
      // The app is closed before its outbox is removed, also when a check above has failed.
      await m.close();
      fs.rmSync(outbox, { recursive: true, force: true });
    }
  });
});
