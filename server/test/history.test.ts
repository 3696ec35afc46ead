import type {
  BrandComparison,
  BrandHistory,
  ListMovements,
  ListRevision,
  ListRevisions,
  Movement,
} from '@marqueo/contract';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { serverRoot } from '../src/config.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/dialect.js';
import { placeBrands } from '../src/follow/places.js';
import { membersOf } from '../src/follow/queries.js';
import { keepMissingHistory } from '../src/history/keep.js';
import { approveList } from '../src/review/index.js';
import { buildSeedRows } from '../src/seed/build.js';
import { DEMO_SEED } from '../src/seed/index.js';
import { PictureBook } from '../src/seed/pictures.js';
import { LONG_LIST_BRANDS, scaleUp } from '../src/seed/scale.js';
import { makeApp, makeSeededApp, readJson, type TestApp } from './helpers.js';
import { addOperator } from './operator_fixture.js';
import { TEST_POSTGRES, testDatabaseUrl } from './test_database.js';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

const get = async <T>(path: string, query: Record<string, string>) =>
  readJson<T | false>(await t.get(path, query));
const revisions = (listId: number) => get<ListRevisions>('/history/listrevisions', { Rlid: String(listId) });
const revision = (listId: number, n?: number) =>
  get<ListRevision>('/history/listrevision', { Rlid: String(listId), ...(n ? { Revision: String(n) } : {}) });
const movements = (listId: number) => get<ListMovements>('/history/listmovements', { Rlid: String(listId) });
const brandLists = (brandId: number | string) =>
  get<{ lists: { listId: number; place: number; movement: Movement | null }[] }>('/history/brandlists', {
    BrandId: String(brandId),
  });
const history = (brandId: number | string) =>
  get<BrandHistory>('/history/brand', { BrandId: String(brandId) });
const compare = (a: number | string, b: number | string) =>
  get<BrandComparison>('/comparebrands', { A: String(a), B: String(b) });

/** Brands of the given names and power indexes (the forces all equal to it); their ids by name. */
async function addBrands(indexes: Record<string, number>): Promise<Record<string, number>> {
  const ids: Record<string, number> = {};
  for (const [name, index] of Object.entries(indexes)) {
    const { id } = await t.db
      .insertInto('brands')
      .values({
        brandname: name,
        influencenum: index,
        drivenum: index,
        attraction: index,
        competitiveness: index,
        vitality: index,
        forceindex: index,
        brandvalue: index / 10,
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[name] = id;
  }
  return ids;
}

/** An application of the operator for the brands (revising `listId` when given), approved by the review. */
async function approve(operatorId: number, title: string, brandIds: number[], listId: number | null = null) {
  const { id } = await t.db
    .insertInto('list_applications')
    .values({
      operator_id: operatorId,
      ranking_list_id: listId,
      title,
      brand_ids: brandIds.join(','),
      created_at: '2025-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await approveList(t.db, id, t.clock.now());
  const list = await t.db
    .selectFrom('ranking_lists')
    .select('id')
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  return list.id;
}

/** Every insert into `table` fails from now on (a database that refuses the change half-way). */
async function refuseInsertsInto(table: string): Promise<void> {
  if (isPostgres(t.db)) {
    await sql`create function refuse_insert() returns trigger language plpgsql as $$
      begin raise exception 'refused'; end $$`.execute(t.db);
    await sql
      .raw(`create trigger refuse before insert on ${table} for each row execute function refuse_insert()`)
      .execute(t.db);
  } else {
    await sql
      .raw(`create trigger refuse before insert on ${table} begin select raise(abort, 'refused'); end`)
      .execute(t.db);
  }
}

const revisionCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('list_revisions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const OPERATOR = '13900003101';
const EDIT = '/app/user/yyg/workcenter/managelist/editbrandlist';

describe('the revisions of a list, on each way it is published or revised', () => {
  let operatorId: number;
  beforeEach(async () => {
    t = await makeApp();
    ({ operatorId } = await addOperator(t, OPERATOR, '历史运营官'));
  });

  it('keeps every revision with places and movements: first, new, risen, fallen, unchanged, back again', async () => {
    const b = await addBrands({ 甲: 90, 乙: 80, 丙: 70, 丁: 100 });
    const users = await t.signIn(OPERATOR);

    // published by the review: no movement on a first revision
    const listId = await approve(operatorId, '历史测试榜', [b.丙!, b.甲!, b.乙!]);
    const first = (await revision(listId)) as ListRevision;
    expect(first).toMatchObject({ listId, title: '历史测试榜', revision: 1, count: 3, current: true });
    expect(first.publishedAt).toBe(t.clock.now().toISOString());
    expect(first.brands.map((x) => [x.brandname, x.place, x.movement])).toEqual([
      ['甲', 1, null],
      ['乙', 2, null],
      ['丙', 3, null],
    ]);
    expect(first.brands[0]).toMatchObject({ forceindex: 90, influencenum: 90, vitality: 90, brandvalue: 9 });
    expect(await movements(listId)).toEqual({
      listId,
      revision: 1,
      moves: [b.甲, b.乙, b.丙].map((id) => ({ id, movement: null })).sort((x, y) => x.id! - y.id!),
    });

    // revised by the review: 丁 enters at the top, 甲 and 乙 leave, 丙 rises
    t.clock.advance(86_400_000);
    await approve(operatorId, '历史测试榜', [b.丙!, b.丁!], listId);
    expect(
      ((await revision(listId)) as ListRevision).brands.map((x) => [x.brandname, x.place, x.movement]),
    ).toEqual([
      ['丁', 1, 'new'],
      ['丙', 2, 1],
    ]);

    // updated by its operator: 甲 and 乙 come back (new again), 丙 falls, 丁 stays
    t.clock.advance(86_400_000);
    const brandid = [b.甲, b.乙, b.丙, b.丁].join(',');
    expect(readJson(await t.post(EDIT, { ...users.auth(OPERATOR), rlid: String(listId), brandid }))).toBe(
      true,
    );
    const third = (await revision(listId)) as ListRevision;
    expect(third.brands.map((x) => [x.brandname, x.place, x.movement])).toEqual([
      ['丁', 1, 0],
      ['甲', 2, 'new'],
      ['乙', 3, 'new'],
      ['丙', 4, -2],
    ]);
    expect(await brandLists(b.丙!)).toEqual({ lists: [{ listId, place: 4, movement: -2 }] });

    // the same places again: the operator's update keeps no revision
    const reordered = [b.丁, b.丙, b.乙, b.甲].join(',');
    expect(
      readJson(await t.post(EDIT, { ...users.auth(OPERATOR), rlid: String(listId), brandid: reordered })),
    ).toBe(true);
    const all = (await revisions(listId)) as ListRevisions;
    expect(all.revisions.map((r) => [r.revision, r.count])).toEqual([
      [3, 4],
      [2, 2],
      [1, 3],
    ]);
    const day = (n: number) => new Date(Date.parse(first.publishedAt) + n * 86_400_000).toISOString();
    expect(all.revisions.map((r) => r.publishedAt)).toEqual([day(2), day(1), day(0)]);
    // an old revision read as it stood
    expect(await revision(listId, 2)).toMatchObject({ revision: 2, current: false, count: 2 });
  });

  it('numbers concurrent revisions of one list without gaps, each moved against the one just before', async () => {
    const b = await addBrands({ 并甲: 80, 并乙: 70, 并丙: 60, 并丁: 50 });
    const users = await t.signIn(OPERATOR);
    const listId = await approve(operatorId, '并发的榜', [b.并甲!, b.并乙!]);
    const sets = [
      [b.并丙, b.并丁],
      [b.并甲, b.并丁],
      [b.并乙],
      [b.并甲, b.并乙, b.并丙, b.并丁],
      [b.并丁],
      // the editor sends repeats as they are: each brand is kept once
      [b.并乙, b.并丙, b.并乙],
    ];
    const answers = await Promise.all(
      sets.map((brands) =>
        t.post(EDIT, { ...users.auth(OPERATOR), rlid: String(listId), brandid: brands.join(',') }),
      ),
    );
    expect(answers.map((res) => res.body)).toEqual(sets.map(() => 'true'));
    const numbers = ((await revisions(listId)) as ListRevisions).revisions.map((r) => r.revision);
    expect(numbers).toEqual([7, 6, 5, 4, 3, 2, 1]);
    let before: ListRevision | null = null;
    for (const n of [...numbers].reverse()) {
      const kept = (await revision(listId, n)) as ListRevision;
      expect(new Set(kept.brands.map((x) => x.id)).size).toBe(kept.count);
      const was = new Map(before?.brands.map((x) => [x.id, x.place]));
      expect(kept.brands.map((x) => x.movement)).toEqual(
        kept.brands.map((x) => (before === null ? null : was.has(x.id) ? was.get(x.id)! - x.place : 'new')),
      );
      before = kept;
    }
    // the newest is the list as it stands
    const placed = placeBrands(await membersOf(t.db, listId));
    expect(before!.brands.map((x) => [x.id, x.place])).toEqual(placed.map((x) => [x.id, x.place]));
  });

  it('a change that fails after its revision was written leaves no revision', async () => {
    const b = await addBrands({ 戊: 60, 己: 50 });
    await refuseInsertsInto('system_messages');
    // the review tells the operator after keeping the revision: refused, so nothing of it stays
    await expect(approve(operatorId, '失败的榜', [b.戊!])).rejects.toThrow();
    expect(await revisionCount()).toBe(0);
    expect(await t.db.selectFrom('ranking_lists').select('id').execute()).toEqual([]);
  });

  it("the operator's update that fails after its revision leaves the list and its revisions as they were", async () => {
    const b = await addBrands({ 庚: 60, 辛: 50 });
    const users = await t.signIn(OPERATOR);
    const listId = await approve(operatorId, '运营官的榜', [b.庚!]);
    // a follower of the list is told of the change after the revision is kept: refused
    const account = await t.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow();
    await t.db
      .insertInto('follows')
      .values({ account_id: account.id, kind: 'list', target_id: listId, created_at: '2025-01-01 00:00:00' })
      .execute();
    await refuseInsertsInto('system_messages');
    const res = await t.post(EDIT, {
      ...users.auth(OPERATOR),
      rlid: String(listId),
      brandid: `${b.庚},${b.辛}`,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(500);
    expect(await revisionCount()).toBe(1);
    expect(((await revision(listId)) as ListRevision).brands.map((x) => x.brandname)).toEqual(['庚']);
  });
});

describe('what the history answers', () => {
  beforeEach(async () => {
    t = await makeApp();
  });

  it('answers published lists only; unknown or malformed ids and revisions are false', async () => {
    const { operatorId } = await addOperator(t, OPERATOR, '历史运营官');
    const b = await addBrands({ 壬: 80, 癸: 70 });
    const shown = await approve(operatorId, '公开的榜', [b.壬!, b.癸!]);
    const hidden = await approve(operatorId, '隐藏的榜', [b.壬!, b.癸!]);
    await t.db.updateTable('ranking_lists').set({ status: 0 }).where('id', '=', hidden).execute();

    for (const listId of [hidden, 999_999]) {
      expect(await revisions(listId)).toBe(false);
      expect(await revision(listId)).toBe(false);
      expect(await revision(listId, 1)).toBe(false);
      expect(await movements(listId)).toBe(false);
    }
    for (const bad of ['', '0', '-1', 'abc', '1.5']) {
      expect(await get('/history/listrevisions', { Rlid: bad })).toBe(false);
      expect(
        await get('/history/listrevision', { Rlid: String(shown), Revision: bad === '' ? '0' : bad }),
      ).toBe(false);
      expect(await history(bad)).toBe(false);
      expect(await brandLists(bad)).toBe(false);
    }
    expect(await revision(shown, 2)).toBe(false);
    expect(await history(999_999)).toBe(false);
    expect(await brandLists(999_999)).toBe(false);
    // the hidden list is nowhere among a brand's lists or two brands' shared ones
    expect(await brandLists(b.壬!)).toEqual({ lists: [{ listId: shown, place: 1, movement: null }] });
    expect(((await compare(b.壬!, b.癸!)) as BrandComparison).shared.map((s) => s.listId)).toEqual([shown]);
  });

  it('compares two brands with the lists they share, by the better place, in the order asked', async () => {
    const { operatorId } = await addOperator(t, OPERATOR, '历史运营官');
    const b = await addBrands({ 强: 95, 中: 85, 弱: 75, 别: 65 });
    const low = await approve(operatorId, '两品牌靠后的榜', [b.别!, b.弱!, b.中!, b.强!]);
    const high = await approve(operatorId, '两品牌靠前的榜', [b.中!, b.弱!]);
    await approve(operatorId, '只有一个的榜', [b.中!, b.别!]);
    await approve(operatorId, '两品牌并列的榜', [b.强!, b.弱!]);

    const both = (await compare(b.弱!, b.中!)) as BrandComparison;
    expect(both.brands.map((x) => x.brandname)).toEqual(['弱', '中']);
    expect(both.brands[1]).toMatchObject({
      id: b.中,
      forceindex: 85,
      brandvalue: 8.5,
      iscredible: 0,
      logo: null,
    });
    expect(both.shared).toEqual([
      { listId: high, title: '两品牌靠前的榜', places: [2, 1], movements: [null, null] },
      { listId: low, title: '两品牌靠后的榜', places: [3, 2], movements: [null, null] },
    ]);

    for (const [a, c] of [
      [b.中!, b.中!],
      [b.中!, 999_999],
      [999_999, b.中!],
      ['x', b.中!],
      [b.中!, ''],
    ] as const) {
      expect(await compare(a, c)).toBe(false);
    }
  });

  it("keeps a brand's figures from its creation on, oldest first", async () => {
    await addOperator(t, OPERATOR, '历史运营官');
    const users = await t.signIn(OPERATOR);
    const added = readJson<{ id: number }>(
      await t.post('/app/user/yyg/workcenter/managelist/addbrand', {
        ...users.auth(OPERATOR),
        BrandName: '新来的品牌',
        Logo: '',
        Description: '',
      }),
    );
    expect(await history(added.id)).toEqual({
      brandId: added.id,
      brandname: '新来的品牌',
      points: [
        {
          at: t.clock.now().toISOString(),
          influencenum: null,
          drivenum: null,
          attraction: null,
          competitiveness: null,
          vitality: null,
          forceindex: null,
          brandvalue: null,
        },
      ],
    });
  });

  it('gives lists and brands written before the history was kept their first revision and point', async () => {
    // the database as it was before the history's migration
    const migrator = new Migrator({ db: t.db, provider: migrationProvider });
    const down = await migrator.migrateDown();
    expect(down.results?.map((r) => [r.migrationName, r.status])).toEqual([['015_history', 'Success']]);
    const b = await addBrands({ 旧甲: 60, 旧乙: 70 });
    const { id: listId } = await t.db
      .insertInto('ranking_lists')
      .values({ title: '旧榜', pic: null, publishtime: '2024-06-01 08:30:00', status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('ranking_list_brands')
      .values([
        { list_id: listId, brand_id: b.旧甲!, position: 0 },
        { list_id: listId, brand_id: b.旧乙!, position: 1 },
      ])
      .execute();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    // and once more, as the seed's copies ask for it: nothing twice
    await keepMissingHistory(t.db);
    const kept = (await revisions(listId)) as ListRevisions;
    expect(kept.revisions).toEqual([
      { revision: 1, publishedAt: new Date(2024, 5, 1, 8, 30).toISOString(), count: 2 },
    ]);
    expect(((await revision(listId)) as ListRevision).brands.map((x) => [x.brandname, x.place])).toEqual([
      ['旧乙', 1],
      ['旧甲', 2],
    ]);
    expect(((await history(b.旧甲!)) as BrandHistory).points).toEqual([
      expect.objectContaining({ at: new Date(2025, 0, 1).toISOString(), forceindex: 60 }),
    ]);
  });
});

describe('the seeded history', () => {
  it('gives the demo brands two years and the demo lists earlier revisions, placed as the lists show', async () => {
    t = await makeSeededApp();
    const lists = await t.db
      .selectFrom('ranking_lists')
      .select(['id', 'title'])
      .where('status', '=', 1)
      .orderBy('id')
      .execute();
    const seen = new Set<Movement | null>();
    for (const list of lists.slice(0, 12)) {
      const newest = (await revision(list.id)) as ListRevision;
      // the newest revision is the list as the ranking-list screen places it
      const placed = placeBrands(await membersOf(t.db, list.id));
      expect(newest.brands.map((x) => [x.id, x.place, x.forceindex])).toEqual(
        placed.map((x) => [x.id, x.place, x.forceindex]),
      );
      for (const x of newest.brands)
        seen.add(typeof x.movement === 'number' ? Math.sign(x.movement) : x.movement);
    }
    expect([...seen].sort()).toEqual(expect.arrayContaining([-1, 0, 1, 'new']));

    const brand = await t.db
      .selectFrom('brands')
      .selectAll()
      .where('created_at', '<', '2023-01-01')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const points = ((await history(brand.id)) as BrandHistory).points;
    expect(points.length).toBeGreaterThanOrEqual(6);
    const days = (Date.parse(points.at(-1)!.at) - Date.parse(points[0]!.at)) / 86_400_000;
    expect(days).toBeGreaterThan(600);
    expect(points.map((p) => p.at)).toEqual(points.map((p) => p.at).sort());
    expect(points.at(-1)).toMatchObject({ forceindex: brand.forceindex, brandvalue: brand.brandvalue });
  });

  it("scaled up: each copy carries its original's history, and the long list its revision 1", async () => {
    t = await makeSeededApp();
    const last = async (table: 'brands' | 'ranking_lists') =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.max('id').as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const [brands, lists] = [await last('brands'), await last('ranking_lists')];
    const longList = await scaleUp(t.db, 2, '2025-01-15 09:00:00');
    const points = async (brandId: number) => ((await history(brandId)) as BrandHistory).points;
    expect(await points(1 + brands)).toEqual(await points(1));
    const kept = async (listId: number) => ((await revisions(listId)) as ListRevisions).revisions;
    expect(await kept(1 + lists)).toEqual(await kept(1));
    const long = (await revision(longList)) as ListRevision;
    expect(long).toMatchObject({ revision: 1, current: true, count: Math.min(2 * brands, LONG_LIST_BRANDS) });
    const indexes = long.brands.map((x) => x.forceindex ?? -1);
    expect(indexes).toEqual([...indexes].sort((a, b) => b - a));
  });

  it('migrated onto the demo data as it stood before the history: every list its revision 1, as it shows', async () => {
    t = await makeSeededApp();
    const migrator = new Migrator({ db: t.db, provider: migrationProvider });
    expect((await migrator.migrateDown()).error).toBeUndefined();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const lists = await t.db
      .selectFrom('ranking_lists')
      .select('id')
      .where('status', '=', 1)
      .orderBy('id')
      .execute();
    expect(lists.length).toBeGreaterThan(10);
    for (const { id } of lists) {
      const kept = (await revision(id)) as ListRevision;
      expect(kept).toMatchObject({ revision: 1, current: true });
      const placed = placeBrands(await membersOf(t.db, id));
      expect(kept.brands.map((x) => [x.id, x.place, x.forceindex, x.movement])).toEqual(
        placed.map((x) => [x.id, x.place, x.forceindex, null]),
      );
    }
    const brands = await t.db.selectFrom('brands').selectAll().orderBy('id').execute();
    const points = await t.db.selectFrom('brand_history').selectAll().orderBy('brand_id').execute();
    expect(points.map((p) => [p.brand_id, p.forceindex, p.brandvalue, p.vitality])).toEqual(
      brands.map((b) => [b.id, b.forceindex, b.brandvalue, b.vitality]),
    );
  });

  it('is the same on every run with the same seed and clock', () => {
    const now = new Date(2025, 0, 15, 10);
    const [one, two] = [1, 2].map(() => buildSeedRows(new PictureBook(), now, DEMO_SEED));
    expect(two!.brand_history).toEqual(one!.brand_history);
    expect(two!.list_revision_brands).toEqual(one!.list_revision_brands);
  });
});

describe.skipIf(TEST_POSTGRES === null)('the seed command on PostgreSQL', () => {
  it('leaves the planner statistics of the tables it filled', async () => {
    t = await makeApp();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-seed-'));
    try {
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        MARQUEO_DATABASE_URL: testDatabaseUrl(t.db)!,
        MARQUEO_UPLOADS: path.join(dir, 'pictures'),
      };
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', '--force'], {
        cwd: serverRoot,
        env,
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      const { rows } = await sql<{ relname: string; analyzed: boolean }>`
        select relname, last_analyze is not null as analyzed from pg_stat_user_tables
        where relname in ('brands', 'ranking_lists', 'list_revisions', 'list_revision_brands', 'brand_history')
        order by relname`.execute(t.db);
      expect(rows).toEqual(
        ['brand_history', 'brands', 'list_revision_brands', 'list_revisions', 'ranking_lists'].map(
          (relname) => ({ relname, analyzed: true }),
        ),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
