import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrate } from '../src/db/database.js';
import { openPostgres } from '../src/db/postgres.js';
import type { Database } from '../src/db/schema.js';
import { WRITE_LIMIT_REACHED } from '../src/limits.js';
import { approveList } from '../src/review/index.js';
import { accountId, brandFixture, OPERATOR, pagePath, READER } from './brand_fixture.js';
import { readJson, requests, type Requests, type SignedIn, type TestApp } from './helpers.js';
import { openTestDatabase, TEST_POSTGRES, testDatabaseUrl } from './test_database.js';

describe('the start', () => {
  it('refuses a database whose schema is newer than the service', async () => {
    const db = await openTestDatabase();
    try {
      await db
        .insertInto('kysely_migration' as never)
        .values({ name: '999_from_the_future', timestamp: new Date().toISOString() } as never)
        .execute();
      await expect(migrate(db)).rejects.toThrow(/newer than this service.*999_from_the_future/);
    } finally {
      await db.destroy();
    }
  });

  it.skipIf(TEST_POSTGRES === null)(
    'says plainly that the database cannot be reached, without its password',
    async () => {
      const refused = openPostgres('postgres://marqueo:s3cret@127.0.0.1:1/marqueo');
      await expect(refused).rejects.toThrow(
        /cannot reach the database at postgres:\/\/marqueo:\*\*\*@127\.0\.0\.1:1/,
      );
      await expect(refused).rejects.not.toThrow(/s3cret/);
    },
  );
});

interface Instance extends Requests {
  close(): Promise<void>;
}

/** Another instance of the service on the test's PostgreSQL database, with the same settings and clock. */
async function anotherInstance(t: TestApp): Promise<Instance> {
  const db: Kysely<Database> = await openPostgres(testDatabaseUrl(t.db)!, { poolSize: 5 });
  const { app } = buildApp({ config: t.config, db, smsSender: t.sender, now: t.clock.now });
  await app.ready();
  return {
    ...requests(app),
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

describe.skipIf(TEST_POSTGRES === null)('three instances on one PostgreSQL database', () => {
  let t: TestApp;
  let users: SignedIn;
  let ids: { own: number; other: number; today: number };
  let others: Instance[];
  beforeEach(async () => {
    ({ t, users, ids } = await brandFixture());
    others = [await anotherInstance(t), await anotherInstance(t)];
  });
  afterEach(async () => {
    for (const other of others) await other.close();
    await t.close();
  });

  const comment = (via: Requests, content: string) =>
    via.post('/app/user/pps/center/message', {
      ...users.auth(READER),
      brandname: '澜町老火锅',
      pic: '',
      content,
    });
  const commentsOnPage = async (via: Requests) => {
    const page = readJson<unknown[]>(await via.get(pagePath('澜町老火锅')));
    return JSON.stringify(page);
  };

  it('show a comment written through one on the brand page kept by another', async () => {
    const [second] = others as [Instance];
    const before = await commentsOnPage(second);
    expect(await commentsOnPage(second)).toBe(before); // kept now
    expect((await comment(t, '从第一台写的评论')).statusCode).toBe(200);
    await expect
      .poll(() => commentsOnPage(second), { timeout: 2000, interval: 20 })
      .toContain('从第一台写的评论');
  });

  it("show an operator's revision of a list written through one in the history kept by the others", async () => {
    const { id: operatorId } = await t.db
      .insertInto('operators')
      .values({
        account_id: await accountId(t, OPERATOR),
        nickname: '品牌老周',
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: applicationId } = await t.db
      .insertInto('list_applications')
      .values({
        operator_id: operatorId,
        title: '三台之间的榜',
        brand_ids: `${ids.other}`,
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await approveList(t.db, applicationId, t.clock.now());
    const { ranking_list_id: listId } = await t.db
      .selectFrom('list_applications')
      .select('ranking_list_id')
      .where('id', '=', applicationId)
      .executeTakeFirstOrThrow();
    const Rlid = String(listId);
    const read = async (via: Requests) =>
      JSON.stringify([
        readJson(await via.get('/history/listmovements', { Rlid })),
        readJson(await via.get('/history/listrevisions', { Rlid })),
        readJson(await via.get('/history/brandlists', { BrandId: String(ids.other) })),
      ]);
    const kept = await Promise.all(others.map(read));
    // kept now: the same answers again
    expect(await Promise.all(others.map(read))).toEqual(kept);
    // the update writes the list's brands and its next revision only, not the list's own row
    const res = await t.post('/app/user/yyg/workcenter/managelist/editbrandlist', {
      ...users.auth(OPERATOR),
      rlid: Rlid,
      brandid: `${ids.other},${ids.own}`,
    });
    expect(readJson(res)).toBe(true);
    const revised = await read(t);
    expect(JSON.parse(revised)).toEqual([
      {
        listId,
        revision: 2,
        moves: [
          { id: ids.own, movement: 'new' },
          { id: ids.other, movement: -1 },
        ],
      },
      expect.objectContaining({
        revisions: [expect.objectContaining({ revision: 2, count: 2 }), expect.anything()],
      }),
      { lists: [{ listId, place: 2, movement: -1 }] },
    ]);
    for (const other of others) {
      await expect.poll(() => read(other), { timeout: 2000, interval: 20 }).toBe(revised);
    }
  });

  it('drop what they kept when their listening connection breaks, and hear the writes again after', async () => {
    const [second] = others as [Instance];
    await commentsOnPage(t);
    expect(t.ctx.answers.size).toBeGreaterThan(0);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = 'marqueo-listen' and datname = current_database()`.execute(t.db);
    await expect.poll(() => t.ctx.answers.size, { timeout: 2000, interval: 20 }).toBe(0);
    // reconnected: a write through another instance reaches the page kept again
    const listening = async () =>
      Number(
        (
          await sql<{ n: number }>`select count(*) as n from pg_stat_activity
            where application_name = 'marqueo-listen' and datname = current_database()`.execute(t.db)
        ).rows[0]?.n,
      );
    await expect.poll(listening, { timeout: 5000, interval: 50 }).toBe(3);
    await commentsOnPage(t);
    expect((await comment(second, '连接断开之后')).statusCode).toBe(200);
    await expect.poll(() => commentsOnPage(t), { timeout: 3000, interval: 20 }).toContain('连接断开之后');
  });

  it('hold one daily comment limit under parallel requests spread over all of them', async () => {
    Object.assign(t.config.security.writes, { comments: 5 });
    const all: Requests[] = [t, ...others];
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) => comment(all[i % all.length]!, `第${i}条`)),
    );
    const bodies = answers.map((res) => res.json<unknown>());
    expect(
      bodies.filter((b) => JSON.stringify(b) === JSON.stringify({ error: WRITE_LIMIT_REACHED })),
    ).toHaveLength(10);
    const stored = await t.db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('content', 'like', '第%条')
      .executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(5);
  });
});
