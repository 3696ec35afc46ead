/*
 * Checks that kept answers are reused, dropped when the data they show changes, and sent with the
 * right encoding and caching headers, along with the delayed view counts and the detection of
 * written tables. Many tests share one seeded app, `t`, with its database and clock, so what one
 * test leaves changed the next one sees. A typical test asks for a page so that its answer is
 * kept, writes to a table, then asks again and compares. Tests that close a service, need a second
 * connection or check the cache's own rules build their own objects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { sql, type RootOperationNode } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnswerCache, ANSWERS, preferredEncoding } from '../src/answer_cache.js';
import { buildApp } from '../src/app.js';
import { openMigratedDatabase } from '../src/db/database.js';
import { writtenTables } from '../src/db/write_watch.js';
import { IMMUTABLE, NOT_CACHED } from '../src/delivery.js';
import { ViewCounts } from '../src/view_counts.js';
import { makeApp, makeSeededApp, readJson, requests, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeSeededApp();
});
afterAll(async () => {
  await t.close();
});

const text = async (url: string) => (await t.get(url)).body;

/**
 * Takes the id of the first hot list from the home feed, then reads that list's row from the
 * table. The row holds the stored title and view count, without views still waiting in memory, so
 * tests can compare against it and restore from it.
 */
async function firstHotList() {
  const [hot] = readJson<[{ content: { id: number }[] }]>(await t.get('/index'));
  return t.db
    .selectFrom('ranking_lists')
    .selectAll()
    .where('id', '=', hot.content[0]!.id)
    .executeTakeFirstOrThrow();
}

describe('kept answers', () => {
  it('are answered again unchanged and dropped by a write to what they show', async () => {
    const list = await firstHotList();
    const member = await t.db
      .selectFrom('ranking_list_brands')
      .innerJoin('brands', 'brands.id', 'ranking_list_brands.brand_id')
      .select(['brands.id', 'brands.brandname'])
      .where('list_id', '=', list.id)
      .executeTakeFirstOrThrow();
    // The page is asked for by id under the name "null", so the same address still finds the brand
    // after it is renamed below.
    const brandPage = `/app/user/pps/center/null?BrandId=${member.id}`;
    const listPage = `/showbrandlist?Rlid=${list.id}&YygId=`;
    // the list counts views, which the others show: it comes last
    const pages = ['/index', '/hotrldetail', brandPage, listPage];
    // The first request makes sure the answer is kept and the second must repeat it word for word.
    // Without this step the writes below would have no kept answer to drop.
    for (const page of pages) expect(await text(page)).toBe(await text(page));
    expect(t.ctx.answers.size).toBeGreaterThanOrEqual(4);

    await t.db.updateTable('ranking_lists').set({ title: '改过的榜单' }).where('id', '=', list.id).execute();
    await t.db.updateTable('brands').set({ brandname: '改过的品牌' }).where('id', '=', member.id).execute();
    const after = await Promise.all(pages.map(text));
    expect(after[0]).toContain('改过的榜单');
    expect(after[1]).toContain('改过的榜单');
    expect(after[2]).toContain('改过的品牌');
    expect(after[3]).toContain('改过的品牌');

    // a write through a raw statement is seen too
    const account = await t.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow();
    // Sent as raw SQL, this insert has no table node from the query builder, so the table has to
    // be read from the text. Comments are shown newest first, and the 2099 date puts this one at
    // the top.
    await sql`insert into comments (brand_id, account_id, content, created_at)
      values (${member.id}, ${account.id}, ${'新写的评论'}, ${'2099-01-01 00:00:00'})`.execute(t.db);
    expect(await text(brandPage)).toContain('新写的评论');
    // The old title and brand name go back because later tests read the same database.
    await t.db.updateTable('ranking_lists').set({ title: list.title }).where('id', '=', list.id).execute();
    await t.db
      .updateTable('brands')
      .set({ brandname: member.brandname })
      .where('id', '=', member.id)
      .execute();
  });

  it('drops the home feed when its nearest countdown ends', async () => {
    const countdowns = async () =>
      (readJson<unknown[]>(await t.get('/index'))[4] as { content: { end_time: string }[] }).content;
    const first = await countdowns();
    expect(first.length).toBeGreaterThan(1);
    // The end time has no zone, so with "T" in place of the space it is parsed as local time. The
    // difference is in milliseconds and moves the clock exactly onto the end of the first
    // countdown.
    const untilEnd = new Date(first[0]!.end_time.replace(' ', 'T')).getTime() - t.clock.now().getTime();
    t.clock.advance(untilEnd);
    try {
      // At the very instant of its end a countdown is already gone. Dropping just the first entry
      // also relies on the feed listing the soonest end first.
      expect(await countdowns()).toEqual(first.slice(1));
    } finally {
      // The clock is shared, so it is turned back even when the expectation fails. The feed built
      // at the later time must then not be served, or the first countdown would still be missing.
      t.clock.advance(-untilEnd);
    }
    expect(await countdowns()).toEqual(first);
  });

  it('keeps no answer whose build saw a write', async () => {
    const cache = new AnswerCache();
    const build = vi.fn(async () => {
      // Dropping from inside the build stands for a write that lands while the answer is being put
      // together: the answer may already hold old rows, so it is returned but not kept.
      cache.dropFor(['brands']);
      return { answer: [1], extra: null };
    });
    await cache.answer(ANSWERS.brandList(1), build);
    await cache.answer(ANSWERS.brandList(1), build);
    // Had the first answer been kept, the second request would have used it and the build would
    // have run once.
    expect(build).toHaveBeenCalledTimes(2);
    // a write to what it does not read leaves it
    await cache.answer(ANSWERS.brandList(2), async () => ({ answer: [2], extra: null }));
    cache.dropFor(['comments', 'ranking_lists.pageviews']);
    // The one answer left is that of list 2; neither of the two builds for list 1 left anything
    // behind.
    expect(cache.size).toBe(1);
  });

  it('keeps at most its capacity, dropping the answer asked for least lately', async () => {
    const cache = new AnswerCache(undefined, 2);
    const build = (n: number) => async () => ({ answer: [n], extra: null });
    await cache.answer(ANSWERS.brandList(1), build(1));
    await cache.answer(ANSWERS.brandList(2), build(2));
    // asked again: the first is now the one asked for most lately
    expect(cache.kept(ANSWERS.brandList(1))).toBeDefined();
    await cache.answer(ANSWERS.brandList(3), build(3));
    expect(cache.size).toBe(2);
    expect(cache.kept(ANSWERS.brandList(2))).toBeUndefined();
    // A kept entry holds its answer already serialised, so the array [1] comes back as the text
    // "[1]".
    expect(cache.kept(ANSWERS.brandList(1))?.prebuilt.json).toBe('[1]');
    expect(cache.kept(ANSWERS.brandList(3))?.prebuilt.json).toBe('[3]');
  });

  it('are dropped when another process writes to the database file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-cache-'));
    const file = path.join(dir, 'm.db');
    // Two connections to one file, of which the app gets just `first`. A write through `other`
    // therefore does not pass through the app's own connection, as with a write from another
    // process.
    const first = await openMigratedDatabase(file);
    const other = await openMigratedDatabase(file);
    const seeded = await makeApp(); // for its settings
    try {
      const { app } = buildApp({ config: seeded.config, db: first.kysely });
      const client = requests(app);
      const list = { title: '文件上的榜单', publishtime: '2025-01-01 00:00:00', status: 1 };
      const { id } = await first.kysely
        .insertInto('ranking_lists')
        .values(list)
        .returning('id')
        .executeTakeFirstOrThrow();
      const url = `/showbrandlist?Rlid=${id}&YygId=`;
      // This request has to come before the outside write, so that an answer with the old title is
      // there to be dropped.
      expect((await client.get(url)).body).toContain('文件上的榜单');
      await other.kysely.updateTable('ranking_lists').set({ title: '别处改的' }).execute();
      expect((await client.get(url)).body).toContain('别处改的');
      await app.close();
    } finally {
      await seeded.close();
      await first.kysely.destroy();
      await other.kysely.destroy();
      // The folder is removed after both connections are closed, since some systems refuse to
      // delete a file that is still open.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('view counts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are written together a moment later, and shown at once', async () => {
    // Just the timeout functions are faked, so the test decides when the delayed write starts
    // while the database calls run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const list = await firstHotList();
    const views = new ViewCounts(t.db, 1000);
    for (let i = 0; i < 3; i++) views.count(list.id);
    // Waiting views are added to the rows on the way out: three counts show as the stored number
    // plus 3, although the table is still unchanged below.
    expect(views.withViews([list])[0]!.pageviews).toBe(list.pageviews + 3);
    const stored = () =>
      t.db
        .selectFrom('ranking_lists')
        .select('pageviews')
        .where('id', '=', list.id)
        .executeTakeFirstOrThrow();
    expect((await stored()).pageviews).toBe(list.pageviews);
    vi.advanceTimersByTime(1000);
    // Advancing the timer starts the write but does not wait for it, so the stored number is
    // polled until it arrives.
    await vi.waitFor(async () => expect((await stored()).pageviews).toBe(list.pageviews + 3));
    // Once written, the views must no longer wait, or they would be added a second time to the
    // stored number.
    expect(views.waitingFor(list.id)).toBe(0);
  });

  it('waiting when the service closes are written', async () => {
    // Closing the app is the point here, so the test uses its own service and leaves the shared
    // one running.
    const own = await makeSeededApp();
    const list = await own.db
      .selectFrom('ranking_lists')
      .selectAll()
      .where('status', '=', 1)
      .executeTakeFirstOrThrow();
    await own.get('/showbrandlist', { Rlid: String(list.id), YygId: '' });
    // Closes the app but not the database, which is still read below; `own.close()` comes last for
    // that reason.
    await own.app.close();
    const after = await own.db
      .selectFrom('ranking_lists')
      .select('pageviews')
      .where('id', '=', list.id)
      .executeTakeFirstOrThrow();
    expect(after.pageviews).toBe(list.pageviews + 1);
    await own.close();
  });
});

describe('compression', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)(
    'sends kept and other JSON answers in %s to a client that accepts it',
    async (encoding, decode) => {
      for (const url of ['/index', '/hotrldetail', '/hotcategory?districtid=0&keywords=火锅']) {
        const plain = await t.get(url);
        // An encoding without a q value counts as 1, so it ranks above identity at 0.5 and the
        // answer has to be compressed.
        const packed = await t.get(url, {}, { 'accept-encoding': `${encoding}, identity;q=0.5` });
        expect(packed.headers['content-encoding']).toBe(encoding);
        // The body differs by encoding, so a cache in between must be told to store the variants
        // apart. The pattern also expects Origin to be named first.
        expect(packed.headers['vary']).toMatch(/origin.*accept-encoding/i);
        // The raw bytes are decoded, because reading a compressed body as text would damage it.
        expect(decode(packed.rawPayload).toString()).toBe(plain.body);
      }
    },
  );

  it('answers a client that holds the kept answer already "not modified", and a changed one in full', async () => {
    const list = await t.db
      .selectFrom('ranking_lists')
      .select('id')
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const query = { Rlid: String(list.id), YygId: '' };
    const first = await t.get('/showbrandlist', query, { 'accept-encoding': 'br' });
    const etag = String(first.headers['etag']);
    // "no-cache" lets the client store the answer but makes it ask again before each use, which is
    // when the tag is sent back.
    expect(first.headers['cache-control']).toBe('no-cache');
    // the same tag for every encoding; any of several tags, strong or weak, matches
    for (const [headers, status] of [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': etag, 'accept-encoding': 'gzip' }, 304],
      [{ 'if-none-match': `"other", ${etag.replace(/^W\//, '')}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': 'W/"other"' }, 200],
    ] as const) {
      // The tag came with a brotli answer, yet it must match in requests that name gzip or no
      // encoding. One row strips the leading W/ to send the strong form of the tag.
      const again = await t.get('/showbrandlist', query, headers);
      expect(again.statusCode, JSON.stringify(headers)).toBe(status);
      expect(again.headers['etag']).toBe(etag);
      if (status === 304) expect(again.body).toBe('');
    }
    // a write to the list: the old tag gets the new answer
    await t.db.updateTable('ranking_lists').set({ title: '改过的标题' }).where('id', '=', list.id).execute();
    const changed = await t.get('/showbrandlist', query, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    expect(readJson<unknown[][]>(changed)[2]![0]).toBe('改过的标题');
  });

  it('reads which encodings a client accepts', () => {
    // With equal weights brotli wins even when it is listed last; in the next case q=0 rules it
    // out and gzip is left.
    expect(preferredEncoding('gzip, deflate, br')).toBe('br');
    expect(preferredEncoding('gzip;q=1, br;q=0')).toBe('gzip');
    expect(preferredEncoding('identity')).toBeNull();
    expect(preferredEncoding('')).toBeNull();
  });
});

describe('the built client’s caching', () => {
  it('keeps the hashed assets for a year and asks for index.html every time', async () => {
    const clientDir = path.join(t.picturesDir, 'client');
    fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Marqueo</title>');
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-AbC123.js'), `console.log(${'1'.repeat(4000)});`);
    // A second app over the same database, given the client folder. Hashed file names change with
    // their content and can be kept for long, while index.html keeps its name and has to be asked
    // for again.
    const { app } = buildApp({ config: { ...t.config, clientDir }, db: t.db });
    const client = requests(app);
    for (const url of ['/', '/index.html'])
      expect((await client.get(url)).headers['cache-control']).toBe(NOT_CACHED);
    const script = await client.get('/assets/index-AbC123.js', {}, { 'accept-encoding': 'gzip' });
    expect(script.headers['cache-control']).toBe(IMMUTABLE);
    expect(script.headers['content-encoding']).toBe('gzip');
    await app.close();
  });
});

describe('the tables a statement writes', () => {
  it.each([
    ['an insert', (db: TestApp['db']) => db.insertInto('comments').values({} as never), ['comments']],
    ['an update', (db: TestApp['db']) => db.updateTable('brands').set({ logo: '' }), ['brands']],
    [
      'an update of the view counts alone',
      (db: TestApp['db']) => db.updateTable('ranking_lists').set({ pageviews: 1 }),
      ['ranking_lists.pageviews'],
    ],
    [
      'an update of views and title',
      (db: TestApp['db']) => db.updateTable('ranking_lists').set({ pageviews: 1, title: '' }),
      ['ranking_lists'],
    ],
    ['a delete', (db: TestApp['db']) => db.deleteFrom('likes'), ['likes']],
    ['a read', (db: TestApp['db']) => db.selectFrom('brands').selectAll(), []],
  ] as const)('%s', (_, statement, tables) => {
    // The statements are turned into syntax trees and never run, so the empty insert and the
    // delete without a condition touch no data. Views written alone get a name of their own, which
    // lets answers that do not show them stay kept.
    expect(writtenTables(statement(t.db).toOperationNode() as RootOperationNode)).toEqual(tables);
  });

  it('reads raw statements', () => {
    const raw = (text: string) => writtenTables(sql.raw(text).toOperationNode());
    // The words between the verb and the table are skipped, and the quotes are not part of the
    // reported name.
    expect(raw('insert or replace into "likes" (id) values (1)')).toEqual(['likes']);
    expect(raw('delete from comments where id = 1')).toEqual(['comments']);
    expect(raw('select count(*) from brands')).toEqual([]);
  });
});
