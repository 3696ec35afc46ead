import crypto from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkIntegrity } from '../src/db/operations.js';
import type { Database } from '../src/db/schema.js';
import { DEMO_OWNER_BRAND } from '../src/seed/index.js';
import { LIST_PENDING } from '@marqueo/contract';
import { pictures } from './helpers.js';
import {
  post,
  seededFolder,
  signInOver,
  startService,
  withDatabase,
  type RunningService,
  type ServiceFolder,
} from './service_process.js';

/**
 * The service killed (SIGKILL) at a random moment under a flood of writes of every kind, several times on
 * the same database (an SQLite file, or a PostgreSQL database in the run on PostgreSQL): after each kill,
 * every write that was answered as a success is there, nothing half-written is visible, an SQLite file is
 * sound, and the service starts again by itself.
 */

const READER = '13800000002';
const OWNER = '13800000003';
const OPERATOR = '13800000004';
const ROUNDS = 4;
const ID_NUMBER = '330106199001014561';

/** An acknowledged write and how to find it in the database. */
interface Acked {
  what: string;
  found(db: Kysely<Database>): Promise<boolean>;
}

const has = async (db: Kysely<Database>, query: RawBuilder<unknown>) =>
  (await query.execute(db)).rows.length > 0;

let folder: ServiceFolder;
let tokens: Record<string, string>;
let ids: { reader: number; owner: number; comment: number; brands: number[]; list: number };

beforeAll(async () => {
  folder = await seededFolder('crash');
  ids = await withDatabase(folder, async (db) => {
    const accountOf = async (phone: string) =>
      (await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
    const comment = await db.selectFrom('comments').select('id').orderBy('id').executeTakeFirstOrThrow();
    const brands = await db.selectFrom('brands').select('id').orderBy('id').limit(60).execute();
    // a published list of the operator's without a revision under review: its brands are updated in place
    const list = await db
      .selectFrom('ranking_lists')
      .innerJoin('operators', 'operators.id', 'ranking_lists.operator_id')
      .innerJoin('accounts', 'accounts.id', 'operators.account_id')
      .select('ranking_lists.id')
      .where('accounts.phone', '=', OPERATOR)
      .where('ranking_lists.status', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('list_applications')
              .select('list_applications.id')
              .whereRef('list_applications.ranking_list_id', '=', 'ranking_lists.id')
              .where('list_applications.status', '=', LIST_PENDING),
          ),
        ),
      )
      .orderBy('ranking_lists.id')
      .executeTakeFirstOrThrow();
    return {
      reader: await accountOf(READER),
      owner: await accountOf(OWNER),
      comment: comment.id,
      brands: brands.map((b) => b.id),
      list: list.id,
    };
  });
}, 30_000);

afterAll(() => folder?.remove());

/** The writers of one round, each a loop of one kind of write until the service stops answering. */
function writers(base: string, round: number, acked: Acked[], profile: { last: string; sent: string }) {
  const auth = (phone: string) => ({ User: phone, Token: tokens[phone]! });
  const ok = (r: { status: number }) => r.status === 200;
  let n = 0;
  const unique = () => `${round}-${++n}-${crypto.randomBytes(3).toString('hex')}`;

  const comments = async () => {
    const content = `崩溃测试评论 ${unique()}`;
    const res = await post(`${base}/app/user/pps/center/message`, {
      ...auth(READER),
      brandname: DEMO_OWNER_BRAND,
      content,
      pic: '',
    });
    if (!ok(res)) return;
    const { id } = JSON.parse(res.body) as { id: number };
    acked.push({
      what: `comment ${id}`,
      found: (db) => has(db, sql`select 1 from comments where id = ${id} and content = ${content}`),
    });
    if (!ok(await post(`${base}/app/user/pps/center/zan`, { ...auth(READER), Conniaid: String(id) }))) return;
    acked.push({
      what: `like of comment ${id}`,
      found: (db) =>
        has(db, sql`select 1 from likes where comment_id = ${id} and account_id = ${ids.reader}`),
    });
  };
  const replies = async () => {
    const content = `崩溃测试回复 ${unique()}`;
    const res = await post(`${base}/app/user/pps/center/comment`, {
      ...auth(READER),
      iaid: String(ids.comment),
      content,
    });
    if (!ok(res)) return;
    const { id } = JSON.parse(res.body) as { id: number };
    acked.push({
      what: `reply ${id}`,
      found: (db) => has(db, sql`select 1 from replies where id = ${id} and content = ${content}`),
    });
  };
  const news = async () => {
    const title = `崩溃测试新闻 ${unique()}`;
    const res = await post(`${base}/app/user/pps/center/addbrandarticle`, {
      ...auth(OWNER),
      BrandName: DEMO_OWNER_BRAND,
      title,
      content: '正文',
      pic: '',
    });
    if (ok(res) && res.body === 'true')
      acked.push({
        what: `news ${title}`,
        found: (db) => has(db, sql`select 1 from brand_articles where title = ${title}`),
      });
  };
  const profiles = async () => {
    const description = `崩溃测试介绍 ${unique()}`;
    profile.sent = description;
    const res = await post(
      `${base}/app/user/pps/center/editmypinpai`,
      {
        ...auth(OWNER),
        brandname: DEMO_OWNER_BRAND,
        telephone: '0571-1234',
        allowcall: '0',
        address: '杭州',
        description,
        keywords: '火锅',
        bgpic: '',
      },
      { token: tokens[OWNER]!, phone: OWNER },
    );
    if (ok(res) && res.body === 'true') profile.last = description;
  };
  let follow = round * 13;
  const follows = async () => {
    const id = ids.brands[follow++ % ids.brands.length]!;
    const res = await post(`${base}/app/more/follow`, { ...auth(READER), Kind: 'brand', Id: String(id) });
    if (ok(res) && res.body === 'true')
      acked.push({
        what: `follow of brand ${id}`,
        found: (db) =>
          has(
            db,
            sql`select 1 from follows where account_id = ${ids.reader} and kind = 'brand' and target_id = ${id}`,
          ),
      });
  };
  const lists = async () => {
    const title = `崩溃测试榜单${unique().replace(/-/g, 'x')}`;
    const brandid = ids.brands.slice(0, 3).join(',');
    const res = await post(`${base}/app/user/yyg/workcenter/managelist/addbrandlist`, {
      ...auth(OPERATOR),
      title,
      keyword: '咖啡',
      cityid: '110100',
      brandid,
    });
    if (ok(res) && Number(res.body) > 0)
      acked.push({
        what: `list application ${title}`,
        found: (db) =>
          has(db, sql`select 1 from list_applications where title = ${title} and brand_ids = ${brandid}`),
      });
  };
  // the operator's updates of a published list, each kept as its next revision (the brands differ each time)
  let edits = 0;
  const revisions = async () => {
    const brandid = ids.brands.slice(3, 6 + (++edits % 2)).join(',');
    const res = await post(`${base}/app/user/yyg/workcenter/managelist/editbrandlist`, {
      ...auth(OPERATOR),
      rlid: String(ids.list),
      brandid,
    });
    if (ok(res) && res.body === 'true')
      acked.push({
        what: `revision of list ${ids.list} with ${brandid}`,
        found: (db) =>
          has(
            db,
            sql`select 1 from list_revisions where list_id = ${ids.list} and count = ${brandid.split(',').length}`,
          ),
      });
  };
  // a claim needs an account without one waiting: each is a new phone, signed in first
  let phones = 0;
  const claims = async () => {
    const phone = `139${String(round).padStart(2, '0')}${String(++phones).padStart(6, '0')}`;
    const token = await signInOver(base, phone);
    acked.push({
      what: `sign-in of ${phone}`,
      found: (db) =>
        has(
          db,
          sql`select 1 from tokens where token_hash = ${crypto.createHash('sha256').update(token).digest('hex')}`,
        ),
    });
    const form = new FormData();
    form.append('userFile', phone);
    form.append('realidpic', new Blob([pictures.png], { type: 'image/png' }), 'realidpic.png');
    const upload = await fetch(`${base}/uploadimg`, { method: 'POST', body: form });
    if (!upload.ok) return;
    const realidpic = Object.values((await upload.json()) as Record<string, string>)[0]!;
    const brandname = `崩溃测试品牌${round}${phones}`;
    const res = await post(`${base}/brandmanager/addtakenbrand`, {
      User: phone,
      Token: token,
      Load: 'false',
      brandname,
      address: '杭州市西湖区1号',
      telephone: '0571-88886666',
      company: '0',
      realname: '陈思远',
      realidnum: ID_NUMBER,
      realidpic,
      phone: '',
      code: '',
    });
    if (ok(res) && res.body.startsWith('success'))
      acked.push({
        what: `claim ${brandname}`,
        found: (db) => has(db, sql`select 1 from brand_claims where brandname = ${brandname}`),
      });
  };
  return [comments, comments, replies, news, profiles, follows, lists, revisions, claims, claims];
}

/** Runs a writer until a request gets no answer (the service is gone). */
async function loop(write: () => Promise<void>): Promise<void> {
  for (;;) {
    try {
      await write();
    } catch {
      return;
    }
  }
}

/**
 * What no crash may leave: a claim without its picture, a list application without its brands, a list
 * revision without all its brands, revision numbers with a gap, a published list whose brands are not
 * those of its newest revision, a row without its parent (PostgreSQL refuses those at every statement;
 * SQLite is asked).
 */
async function halfWritten(db: Kysely<Database>): Promise<string[]> {
  const claims = await sql<{ id: number }>`
    select c.id from brand_claims c left join private_pictures p
      on 'private:' || p.id = c.realidpic and p.account_id = c.account_id where p.id is null`.execute(db);
  const lists = await db.selectFrom('list_applications').select('id').where('brand_ids', '=', '').execute();
  const revisions = await sql<{ id: number }>`
    select r.id from list_revisions r
    where r.count <> (select count(*) from list_revision_brands b where b.revision_id = r.id)
      or r.revision <> (select count(*) from list_revisions e where e.list_id = r.list_id and e.revision <= r.revision)
    order by r.id`.execute(db);
  // the brands of the newest revision of each published list, against the list's own brands
  const unlike = await sql<{ id: number }>`
    select l.id from ranking_lists l join list_revisions r on r.list_id = l.id
    where l.status = 1
      and r.revision = (select max(n.revision) from list_revisions n where n.list_id = l.id)
      and (
        exists (select brand_id from list_revision_brands where revision_id = r.id
          except select brand_id from ranking_list_brands where list_id = l.id)
        or exists (select brand_id from ranking_list_brands where list_id = l.id
          except select brand_id from list_revision_brands where revision_id = r.id)
      )
    order by l.id`.execute(db);
  const orphans = folder.databaseUrl ? [] : (await sql`pragma foreign_key_check`.execute(db)).rows;
  return [
    ...claims.rows.map((c) => `claim ${c.id} without its picture`),
    ...lists.map((l) => `list application ${l.id} without brands`),
    ...revisions.rows.map((r) => `list revision ${r.id} half-kept or out of its numbers`),
    ...unlike.rows.map((l) => `ranking list ${l.id} unlike its newest revision`),
    ...orphans.map((o) => `row without its parent: ${JSON.stringify(o)}`),
  ];
}

describe('killed under load', () => {
  it('keeps every acknowledged write of every kind, nothing half-written, and starts again by itself', async () => {
    let service: RunningService = await startService(folder);
    tokens = {};
    for (const phone of [READER, OWNER, OPERATOR]) tokens[phone] = await signInOver(service.url, phone);
    const acked: Acked[] = [];
    const profile = { last: '', sent: '' };
    for (let round = 1; round <= ROUNDS; round++) {
      const running = writers(service.url, round, acked, profile).map(loop);
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 700));
      service.child.kill('SIGKILL');
      await service.exited;
      await Promise.all(running);

      if (folder.databaseUrl === null) expect(checkIntegrity(folder.dbFile)).toEqual([]);
      await withDatabase(folder, async (db) => {
        const missing = [];
        for (const a of acked) if (!(await a.found(db))) missing.push(a.what);
        expect(missing).toEqual([]);
        expect(await halfWritten(db)).toEqual([]);
        if (profile.last !== '') {
          const { description } = await db
            .selectFrom('brands')
            .select('description')
            .where('brandname', '=', DEMO_OWNER_BRAND)
            .executeTakeFirstOrThrow();
          expect([profile.last, profile.sent]).toContain(description);
        }
      });
      service = await startService(folder);
      const ready = await fetch(`${service.url}/readyz`);
      expect(ready.status).toBe(200);
    }
    // every kind was acknowledged at least once, so each was put to the test
    const kinds = new Set(acked.map((a) => a.what.split(' ')[0]));
    expect([...kinds].sort()).toEqual([
      'claim',
      'comment',
      'follow',
      'like',
      'list',
      'news',
      'reply',
      'revision',
      'sign-in',
    ]);
    expect(profile.last).not.toBe('');
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  }, 60_000);
});
