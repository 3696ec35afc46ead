/*
 * Checks who may write comments and replies and how both appear on the brand page. The rules
 * shared by the two endpoints run once for each entry of `WRITERS`; what differs, the place in the
 * page's answer and the pictures, has its own groups below. Every test starts from a new brand
 * fixture with one comment by STRANGER, which serves as the target of the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/time.js';
import {
  addComment,
  brandFixture,
  OWNER,
  pagePath,
  READER,
  STRANGER,
  type BrandFixture,
} from './brand_fixture.js';
import { addUpload, readJson, type Fields, type SignedIn, type TestApp } from './helpers.js';

let t: TestApp;
let users: SignedIn;
let ids: BrandFixture['ids'];
/** A comment of the stranger on the owner's brand, to reply to. */
let comment: number;

beforeEach(async () => {
  ({ t, users, ids } = await brandFixture());
  comment = await addComment(t, ids.own, STRANGER, '好吃', '2025-01-12 09:00:00');
});

afterEach(async () => {
  await t.close();
});

const count = async (table: 'comments' | 'replies') =>
  (await t.db.selectFrom(table).select('id').execute()).length;

/** The two writing endpoints: a comment on a brand and a reply to a comment, each with its target. */
const WRITERS = [
  {
    url: '/app/user/pps/center/message',
    table: 'comments',
    // A function, because the table is built before any `beforeEach` runs. For the replies a plain
    // value would read `comment` while it is still unset.
    target: (): Fields => ({ brandname: '澜町老火锅', pic: '' }),
    unknown: { brandname: '没有这个' },
  },
  {
    url: '/app/user/pps/center/comment',
    table: 'replies',
    target: (): Fields => ({ iaid: String(comment) }),
    unknown: { iaid: '999' },
  },
] as const;

describe.each(WRITERS)('POST $url', ({ url, table, target, unknown }) => {
  // Later spreads win: the valid target and text come first, so a test can replace either of them,
  // as the `unknown` fields do.
  const write = (fields: Fields) => t.post(url, { ...target(), content: '很好吃', ...fields });

  it('refuses a missing or foreign token, an ordinary user without profile and an unknown target', async () => {
    // Counted before and after, since the fixture already has a comment and a refused request must
    // add no row.
    const before = await count(table);
    for (const [fields, status] of [
      [{ User: READER, Token: '' }, 401],
      [users.auth(READER, users.token(OWNER)), 401],
      [users.auth(STRANGER), 403],
      [{ ...users.auth(READER), ...unknown }, 404],
    ] as const) {
      expect((await write(fields)).statusCode).toBe(status);
    }
    expect(await count(table)).toBe(before);
  });

  it('takes at most 1000 characters', async () => {
    // The limit counts characters, not bytes: 1000 of these take 3000 bytes in UTF-8 and are still
    // accepted.
    expect((await write({ ...users.auth(READER), content: '长'.repeat(1001) })).statusCode).toBe(400);
    expect((await write({ ...users.auth(READER), content: '长'.repeat(1000) })).statusCode).toBe(200);
  });

  // Ordinary users (role 0) write only with both a nickname and a real name on record; brand owners (1) and
  // operators (2) always.
  it.each([
    [0, '阿强', '王强', true],
    [0, '阿强', null, false],
    [0, null, '王强', false],
    [0, null, null, false],
    [0, '  ', '王强', false],
    [0, '阿强', '  ', false],
    [1, '阿强', '王强', true],
    [1, '阿强', null, true],
    [1, null, '王强', true],
    [1, null, null, true],
    [2, '阿强', '王强', true],
    [2, '阿强', null, true],
    [2, null, '王强', true],
    [2, null, null, true],
  ] as const)(
    'lets role %i with nickname %j and real name %j write: %s',
    async (role, nickname, realname, may) => {
      // STRANGER has no profile in the fixture, so the row of the table alone decides the outcome.
      // A name made of spaces counts as missing: `'  '` with a real name is refused just like
      // null.
      await t.db
        .updateTable('accounts')
        .set({ role, nickname, realname })
        .where('phone', '=', STRANGER)
        .execute();
      const before = await count(table);
      const res = await write(users.auth(STRANGER));
      if (may) {
        expect(readJson<{ id: number }>(res).id).toEqual(expect.any(Number));
      } else {
        expect(readJson(res, 403)).toEqual({ error: '请先完善个人资料' });
      }
      // A refusal must leave the count as it was, and a success adds exactly one row.
      expect(await count(table)).toBe(before + (may ? 1 : 0));
    },
  );
});

describe('comments', () => {
  const send = (fields: Fields) =>
    t.post('/app/user/pps/center/message', {
      brandname: '澜町老火锅',
      content: '很好吃',
      pic: '',
      ...fields,
    });

  it('stores a comment with its author and shows it first on the brand page', async () => {
    const res = await send(users.auth(READER));
    const { id } = readJson<{ id: number }>(res);
    // The page is a nested array read by position: index 2 has the comments and index 3 the reply
    // groups. The new comment stands before the fixture's own, and its picture, sent empty, comes
    // back as null.
    const page = readJson<unknown[][][]>(await t.get(pagePath('澜町老火锅')));
    expect(page[2]?.[0]).toEqual([
      '很好吃',
      null,
      formatDateTime(t.clock.now()),
      '/seed/avatar/2.png',
      '小橙同学',
      0,
      id,
    ]);
  });

  it('accepts an uploaded picture and an empty text, and refuses a picture that was never uploaded', async () => {
    // Removes the fixture's comment, so that the list at the end has just what this test stored.
    // The request with the unknown picture must be absent from it.
    await t.db.deleteFrom('comments').execute();
    await addUpload(t, '/upload/202501/a.png');
    const withPicture = { ...users.auth(READER), content: '', pic: '/upload/202501/a.png' };
    expect((await send(withPicture)).statusCode).toBe(200);
    expect((await send({ ...users.auth(READER), pic: '/etc/passwd' })).statusCode).toBe(400);
    const stored = await t.db.selectFrom('comments').select(['content', 'pic']).execute();
    expect(stored).toEqual([{ content: '', pic: '/upload/202501/a.png' }]);
  });
});

describe('replies', () => {
  it('stores a reply with its author in the comment’s reply group', async () => {
    const reply = await t.post('/app/user/pps/center/comment', {
      ...users.auth(OWNER),
      iaid: String(comment),
      content: '',
    });
    expect(typeof readJson(reply)).toBe('object');
    const page = readJson<unknown[]>(await t.get(pagePath('澜町老火锅')));
    // A reply group lists its replies and ends with the id of the comment they belong to, by which
    // the client matches the two.
    expect(page[3]).toEqual([['', '澜町主理人', null], comment]);
  });
});
