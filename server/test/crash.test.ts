import crypto from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkIntegrity } from '../src/db/operations.js';
import { DEMO_OWNER_BRAND } from '../src/seed/index.js';
import { pictures } from './helpers.js';
import {
  post,
  seededFolder,
  signInOver,
  startService,
  type RunningService,
  type ServiceFolder,
} from './service_process.js';

/**
 * The service killed (SIGKILL) at a random moment under a flood of writes of every kind, several times on
 * the same database: after each kill, every write that was answered as a success is there, nothing
 * half-written is visible, the file is sound, and the service starts again by itself.
 */

const READER = '13800000002';
const OWNER = '13800000003';
const OPERATOR = '13800000004';
const ROUNDS = 4;
const ID_NUMBER = '330106199001014561';

/** An acknowledged write and how to find it in the database. */
interface Acked {
  what: string;
  found(db: BetterSqlite3.Database): boolean;
}

const has = (db: BetterSqlite3.Database, query: string, ...values: unknown[]) =>
  db.prepare(query).get(...values) !== undefined;

let folder: ServiceFolder;
let tokens: Record<string, string>;
let ids: { reader: number; owner: number; comment: number; brands: number[] };

beforeAll(async () => {
  folder = await seededFolder('crash');
  const db = new BetterSqlite3(folder.dbFile, { readonly: true });
  const accountOf = (phone: string) =>
    (db.prepare('select id from accounts where phone = ?').get(phone) as { id: number }).id;
  const comment = db.prepare('select id from comments order by id limit 1').get() as { id: number };
  const brands = db.prepare('select id from brands order by id limit 60').all() as { id: number }[];
  ids = {
    reader: accountOf(READER),
    owner: accountOf(OWNER),
    comment: comment.id,
    brands: brands.map((b) => b.id),
  };
  db.close();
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
      found: (db) => has(db, 'select 1 from comments where id = ? and content = ?', id, content),
    });
    if (!ok(await post(`${base}/app/user/pps/center/zan`, { ...auth(READER), Conniaid: String(id) }))) return;
    acked.push({
      what: `like of comment ${id}`,
      found: (db) => has(db, 'select 1 from likes where comment_id = ? and account_id = ?', id, ids.reader),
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
      found: (db) => has(db, 'select 1 from replies where id = ? and content = ?', id, content),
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
        found: (db) => has(db, 'select 1 from brand_articles where title = ?', title),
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
            "select 1 from follows where account_id = ? and kind = 'brand' and target_id = ?",
            ids.reader,
            id,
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
          has(db, 'select 1 from list_applications where title = ? and brand_ids = ?', title, brandid),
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
          'select 1 from tokens where token_hash = ?',
          crypto.createHash('sha256').update(token).digest('hex'),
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
        found: (db) => has(db, 'select 1 from brand_claims where brandname = ?', brandname),
      });
  };
  return [comments, comments, replies, news, profiles, follows, lists, claims, claims];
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

/** What no crash may leave: a claim without its picture, a list application without its brands. */
function halfWritten(db: BetterSqlite3.Database): string[] {
  const claims = db
    .prepare(
      `select c.id from brand_claims c left join private_pictures p
         on 'private:' || p.id = c.realidpic and p.account_id = c.account_id where p.id is null`,
    )
    .all() as { id: number }[];
  const lists = db.prepare("select id from list_applications where brand_ids = ''").all() as { id: number }[];
  const orphans = db.pragma('foreign_key_check') as unknown[];
  return [
    ...claims.map((c) => `claim ${c.id} without its picture`),
    ...lists.map((l) => `list application ${l.id} without brands`),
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

      expect(checkIntegrity(folder.dbFile)).toEqual([]);
      const db = new BetterSqlite3(folder.dbFile, { readonly: true });
      try {
        expect(acked.filter((a) => !a.found(db)).map((a) => a.what)).toEqual([]);
        expect(halfWritten(db)).toEqual([]);
        if (profile.last !== '') {
          const { description } = db
            .prepare('select description from brands where brandname = ?')
            .get(DEMO_OWNER_BRAND) as { description: string };
          expect([profile.last, profile.sent]).toContain(description);
        }
      } finally {
        db.close();
      }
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
      'sign-in',
    ]);
    expect(profile.last).not.toBe('');
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  }, 60_000);
});
