/*
 * Checks the seeded demo data: what the demo accounts own and show, and how seeding itself
 * behaves. The first group only reads one database shared by the tests of the file, finding
 * accounts by phone and following their ids into brands, operators and comments. The second group
 * opens databases of its own, because it writes to them or needs an empty one, and compares seeded
 * ones with the shared one through `dump`. Its tests close what they open in a `finally`, so a
 * failed expectation leaves no database open.
 */
import { describe, expect, it } from 'vitest';
import { openMigratedDatabase } from '../src/db/database.js';
import {
  DEMO_ACCOUNTS,
  DEMO_OWNER_BRAND,
  DEMO_PLAIN_BRAND,
  isEmpty,
  seedDatabase,
} from '../src/seed/index.js';
import { dump, NOW, seeded, seededOnce } from './seed_fixture.js';

/**
 * Called at the top level because it registers the `beforeAll` and `afterAll` hooks. The result is
 * a proxy that throws until seeding is done, so its members may be read inside tests but not while
 * the file loads.
 */
const s = seededOnce();

interface DemoRow {
  id: number;
  phone: string;
  role: number;
  nickname: string | null;
  realname: string | null;
}

/** The demo accounts in their order: plain, profiled, owner, operator, new owner. */
function demoAccounts() {
  // `map` keeps the order of DEMO_ACCOUNTS, not that of the query, so callers can pick an account
  // by index. A phone without a row gives undefined, which is why callers write `?.`.
  const byPhone = new Map(s.all<DemoRow>('select * from accounts').map((a) => [a.phone, a]));
  return DEMO_ACCOUNTS.map((d) => byPhone.get(d.phone));
}

describe('the demo accounts', () => {
  it('has a demo account for every role', () => {
    expect(DEMO_ACCOUNTS.map((d) => d.phone)).toEqual([
      '13800000001',
      '13800000002',
      '13800000003',
      '13800000004',
      '13800000005',
    ]);
    const accounts = demoAccounts();
    DEMO_ACCOUNTS.forEach((demo, i) => expect(accounts[i]?.role, demo.phone).toBe(demo.role));
    const [plain, profiled, owner, operator, newOwner] = accounts;
    expect(plain).toMatchObject({ nickname: null, realname: null });
    for (const a of [profiled, owner, operator]) {
      expect(a?.nickname).toBeTruthy();
      expect(a?.realname).toBeTruthy();
    }
    // Comparing the whole result means that a second brand of this owner would fail the test too.
    expect(s.all('select brandname from brands where owner_account_id = ?', owner?.id)).toEqual([
      { brandname: DEMO_OWNER_BRAND },
    ]);
    expect(
      s.all('select brandname, logo, bgpic from brands where owner_account_id = ?', newOwner?.id),
    ).toEqual([{ brandname: DEMO_PLAIN_BRAND, logo: null, bgpic: null }]);
    const plainBrand = s.all<{ id: number }>(
      'select id from brands where brandname = ?',
      DEMO_PLAIN_BRAND,
    )[0];
    expect(
      s.count('select count(*) from brand_articles where brand_id = ? and pic is not null', plainBrand?.id),
    ).toBe(0);
    expect(
      s.count('select count(*) from comments where brand_id = ? and pic is not null', plainBrand?.id),
    ).toBe(0);
  });

  it('gives the owner’s brand what its home page shows', () => {
    const profiled = demoAccounts()[1];
    const ownBrand = s.all<{ id: number; logo: string; bgpic: string }>(
      'select * from brands where brandname = ?',
      DEMO_OWNER_BRAND,
    )[0];
    expect(ownBrand?.logo).toBeTruthy();
    // `bgpic` holds several paths joined by '|': 'a|b' splits into 2 parts and passes, a single
    // path into 1 and fails.
    expect(ownBrand?.bgpic.split('|').length).toBeGreaterThan(1);
    expect(
      s.count('select count(*) from brand_articles where brand_id = ?', ownBrand?.id),
    ).toBeGreaterThanOrEqual(3);
    expect(s.count('select count(*) from comments where brand_id = ?', ownBrand?.id)).toBeGreaterThanOrEqual(
      5,
    );
    // It stands in the lists of its leaf that it belongs in: the whole site's and its own city's.
    expect(
      s
        .all<{ title: string }>(
          'select r.title from ranking_list_brands x join ranking_lists r on r.id = x.list_id where x.brand_id = ? order by r.id',
          ownBrand?.id,
        )
        .map((r) => r.title),
    ).toEqual(['中国火锅品牌排行榜', '重庆市火锅排行榜']);
    // The profiled reader likes some of its comments.
    expect(
      s.count(
        'select count(*) from likes l join comments c on c.id = l.comment_id where c.brand_id = ? and l.account_id = ?',
        ownBrand?.id,
        profiled?.id,
      ),
    ).toBeGreaterThan(0);
  });

  it('gives the operator lists, brands and applications, and nobody else an operator row', () => {
    const operator = demoAccounts()[3];
    const op = s.all<{ id: number }>('select id from operators where account_id = ?', operator?.id)[0];
    expect(op).toBeDefined();
    expect(s.count('select count(*) from ranking_lists where operator_id = ?', op?.id)).toBeGreaterThan(2);
    expect(s.count('select count(*) from brands where creator_operator_id = ?', op?.id)).toBeGreaterThan(5);
    expect(
      s.count('select count(*) from list_applications where operator_id = ? and status = 0', op?.id),
    ).toBeGreaterThan(0);
    // Nobody but the operator accounts holds an operator row.
    expect(
      s.count('select count(*) from operators o join accounts a on a.id = o.account_id where a.role != 2'),
    ).toBe(0);
    expect(
      s.count('select count(*) from brands b join accounts a on a.id = b.owner_account_id where a.role != 1'),
    ).toBe(0);
    // The seed creates neither tokens nor password hashes, so no demo account starts signed in or
    // with a password.
    expect(s.count('select count(*) from tokens')).toBe(0);
    expect(s.count('select count(*) from accounts where password_hash is not null')).toBe(0);
  });
});

describe('seeding', () => {
  it('is deterministic: the same clock gives the same rows', async () => {
    // Seeded at the same NOW as `s` but into another temporary folder, so equal dumps also show
    // that the folder's path does not enter the rows.
    const other = await seeded();
    try {
      expect(dump(other)).toEqual(dump(s));
    } finally {
      await other.close();
    }
  });

  it('refuses a database that holds data, and replaces everything on request', async () => {
    const other = await seeded();
    try {
      expect(await isEmpty(other.kysely)).toBe(false);
      await expect(seedDatabase(other.kysely, { picturesDir: other.picturesDir, now: NOW })).rejects.toThrow(
        /already holds data/,
      );
      // This row shows that replacing also clears a table the seed does not fill: feedback is not
      // among the tables `dump` compares, so it gets a count of its own below.
      other.sqlite
        .prepare(
          "insert into feedback (account_id, content, created_at) values (1, 'x', '2025-01-01 00:00:00')",
        )
        .run();
      await seedDatabase(other.kysely, { picturesDir: other.picturesDir, now: NOW, replace: true });
      expect(dump(other)).toEqual(dump(s));
      expect(other.all('select count(*) as n from feedback')).toEqual([{ n: 0 }]);
    } finally {
      await other.close();
    }
  });

  it('starts from an empty database', async () => {
    const opened = await openMigratedDatabase(':memory:');
    try {
      expect(await isEmpty(opened.kysely)).toBe(true);
    } finally {
      await opened.kysely.destroy();
    }
  });
});
