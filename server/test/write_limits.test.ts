/*
 * Checks the daily limits on brand page writes, the `spend` function that counts against a quota,
 * and how many comments, replies and likes one page answer carries. A fresh fixture before each
 * test supplies the app, the signed-in accounts and a brand with one comment, which the reply and
 * like writes point at. The limit tests go through the routes, while the page tests add their many
 * rows without them, since a limit of 2 would stop them. Page answers are read by position:
 * comments third, replies fourth, likes fifth.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALL_COMMENTS, PAGE_COMMENTS, REPLIES_PER_COMMENT } from '../src/brand_owner/page_queries.js';
import { spend, WRITE_LIMIT_REACHED } from '../src/limits.js';
import { formatDateTime } from '../src/time.js';
import {
  accountId,
  addComment,
  brandFixture,
  md5,
  OWNER,
  pagePath,
  READER,
  type BrandFixture,
} from './brand_fixture.js';
import { readJson, type Fields, type Response, type SignedIn, type TestApp } from './helpers.js';

const DAY = 24 * 3600 * 1000;

let t: TestApp;
let users: SignedIn;
let ids: BrandFixture['ids'];
let comment: number;

beforeEach(async () => {
  ({ t, users, ids } = await brandFixture());
  comment = await addComment(t, ids.own, OWNER, '好吃', '2025-01-12 09:00:00');
  // This changes the app's config object in place after the app was built, so it works only as
  // long as the limits are read from that object when a write arrives.
  Object.assign(t.config.security.writes, { comments: 2, replies: 2, likes: 2, news: 2 });
});
afterEach(() => t.close());

/** Each write of a brand page and of its owner, with the answer a refusal past the limit gives. */
const WRITES: {
  kind: string;
  /**
   * A function rather than a ready request: the table is built while the tests are collected,
   * before `beforeEach` has set `t`, `users` and `comment`.
   */
  write: () => Promise<Response>;
  /**
   * An error object is expected with status 429, while a plain `false` is expected with status
   * 200; the test picks the status from this value.
   */
  refused: unknown;
}[] = [
  {
    kind: 'comments',
    write: () =>
      t.post('/app/user/pps/center/message', {
        ...users.auth(READER),
        brandname: '澜町老火锅',
        pic: '',
        content: '好',
      }),
    refused: { error: WRITE_LIMIT_REACHED },
  },
  {
    kind: 'replies',
    write: () =>
      t.post('/app/user/pps/center/comment', {
        ...users.auth(READER),
        iaid: String(comment),
        content: '同感',
      }),
    refused: { error: WRITE_LIMIT_REACHED },
  },
  {
    kind: 'likes',
    // The same like is sent again and again, and the third is refused, so the limit counts
    // requests and not different comments liked.
    write: () => t.post('/app/user/pps/center/zan', { ...users.auth(READER), Conniaid: String(comment) }),
    refused: { error: WRITE_LIMIT_REACHED },
  },
  {
    kind: 'news',
    write: () =>
      t.post('/app/user/pps/center/addbrandarticle', {
        ...users.auth(OWNER),
        BrandName: '澜町老火锅',
        title: '新品',
        content: '上新了',
        pic: '',
      }),
    refused: false,
  },
];

describe.each(WRITES)('the daily limit of $kind', ({ write, refused }) => {
  it('lets the account write up to it, refuses the next write with its refusal, and opens the next day', async () => {
    for (let i = 0; i < 2; i++) expect((await write()).statusCode).toBe(200);
    const over = await write();
    expect(readJson(over, refused === false ? 200 : 429)).toEqual(refused);
    t.clock.advance(DAY);
    expect((await write()).statusCode).toBe(200);
  });
});

describe('spend', () => {
  it('never passes the max under parallel spends', async () => {
    const quota = { kind: 'test', max: 7, windowMs: DAY };
    // Forty calls run at once on one key and one clock time. If reading the count and raising it
    // were separate steps, several could see 6 and all pass; exactly 7 may succeed.
    const spent = await Promise.all(Array.from({ length: 40 }, () => spend(t.db, quota, 'k', t.clock.now())));
    expect(spent.filter(Boolean)).toHaveLength(7);
  });
});

describe('the brand page', () => {
  const addReplies = async (count: number) => {
    const author = await accountId(t, READER);
    // All replies get the same time, so the time cannot order them; which ones count as newest has
    // to follow from the order they were inserted in.
    const when = formatDateTime(t.clock.now());
    const rows = Array.from({ length: count }, (_, i) => ({
      comment_id: comment,
      account_id: author,
      content: `回复${i}`,
      created_at: when,
    }));
    await t.db.insertInto('replies').values(rows).execute();
  };

  it('sends the newest comments only, and the newest replies of each', async () => {
    // The index becomes the minute, so `PAGE_COMMENTS + 5` must not exceed 60. The fixture's
    // comment is a day older and falls off the page along with the earliest of these.
    for (let i = 0; i < PAGE_COMMENTS + 5; i++) {
      await addComment(t, ids.own, READER, `评论${i}`, `2025-01-13 10:${String(i).padStart(2, '0')}:00`);
    }
    const [, , rows] = readJson<[unknown, unknown, unknown[][]]>(await t.get(pagePath('澜町老火锅')));
    expect(rows).toHaveLength(PAGE_COMMENTS);
    expect(rows[0]?.[0]).toBe(`评论${PAGE_COMMENTS + 4}`);

    // Leaves the fixture's comment alone on the page, so all reply entries belong to one group and
    // can be counted without splitting the list.
    await t.db.deleteFrom('comments').where('id', '<>', comment).execute();
    await addReplies(REPLIES_PER_COMMENT + 10);
    const [, , , replies = []] = readJson<unknown[][]>(await t.get(pagePath('澜町老火锅')));
    const entries = replies.filter(Array.isArray) as unknown[][];
    expect(entries).toHaveLength(REPLIES_PER_COMMENT);
    // Replies run from oldest to newest, unlike the comments: of indexes 0 to `REPLIES_PER_COMMENT
    // + 9`, the last must close the list.
    expect(entries.at(-1)?.[0]).toBe(`回复${REPLIES_PER_COMMENT + 9}`);
  });

  it('sends the list of all comments, which asks with its flag, many more comments with one group each', async () => {
    const author = await accountId(t, READER);
    // One comment a minute from 10:00, carried into the hours: index 125 gives 12:05. The times
    // stay within the day for up to 840 rows.
    const rows = Array.from({ length: ALL_COMMENTS + 5 }, (_, i) => ({
      brand_id: ids.own,
      account_id: author,
      content: `评论${i}`,
      pic: null,
      created_at: `2025-01-13 ${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    }));
    await t.db.insertInto('comments').values(rows).execute();
    // Replies and likes come as flat lists in which a number marks a group and arrays are its
    // entries. Counting the numbers therefore also counts groups with no entries, which is what
    // these comments have.
    const groups = (group: unknown[]) => group.filter((e) => typeof e === 'number').length;
    // the brand page's own answer stays short; signed in or not, the flag (any value) asks for all
    const cases: [string, Fields, number][] = [
      ['the brand page', {}, PAGE_COMMENTS],
      ['all comments', { flag: 'false' }, ALL_COMMENTS],
      ['all comments, own view', { flag: 'true' }, ALL_COMMENTS],
      ['all comments, signed in', { flag: 'false', ...users.auth(READER) }, ALL_COMMENTS],
      ['the brand page once more', {}, PAGE_COMMENTS],
    ];
    // The plain page is asked for first and last, so a long answer kept from the flagged requests
    // and sent for the plain one would show up here.
    for (const [name, query, count] of cases) {
      const [, , comments = [], replies = [], likes = []] = readJson<unknown[][]>(
        await t.get(pagePath('澜町老火锅'), query),
      );
      expect([comments.length, groups(replies), groups(likes)], name).toEqual([count, count, count]);
      expect((comments[0] as unknown[])[0], name).toBe(`评论${ALL_COMMENTS + 4}`);
    }
  });

  it('marks the own like only for a signed-in viewer, not for a phone number alone', async () => {
    await t.post('/app/user/pps/center/zan', { ...users.auth(READER), Conniaid: String(comment) });
    const digests = async (fields: Fields) => {
      const answer = readJson<unknown[][]>(await t.get(pagePath('澜町老火锅'), fields));
      return (answer[4] as unknown[]).filter(Array.isArray).map((entry) => (entry as unknown[])[4]);
    };
    expect(await digests(users.auth(READER))).toEqual([md5(READER)]);
    expect(await digests({ User: READER, Token: '' })).toEqual(['']);
    // The reader's phone number with the owner's valid token: the token has to belong to the
    // number given, or the like stays unmarked.
    expect(await digests(users.auth(READER, users.token(OWNER)))).toEqual(['']);
  });
});
