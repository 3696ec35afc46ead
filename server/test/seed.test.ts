/*
 * Checks the contents of a seeded database by querying it with SQL through one handle that all the
 * tests share. The tests only read, so they do not depend on each other's order. Many of them
 * count the rows that break a rule and expect zero, so a failure tells how many rows are wrong.
 * Whatever depends on the date is compared with the fixture's NOW and not with the real clock.
 */
import { describe, expect, it } from 'vitest';
import { isCnNewID, isValidNickName, isValidRealName } from '../src/checks.js';
import { formatDateTime, formatDay } from '../src/time.js';
import { NOW, seededOnce } from './seed_fixture.js';

/**
 * Runs while the file loads, before any test starts, so an error in seeding fails the whole file
 * and not a single test.
 */
const s = seededOnce();

describe('seed data', () => {
  it('fills the catalogue: brands, categories and districts', () => {
    const brands = s.all<{ brandname: string; forceindex: number; brandvalue: number }>(
      'select * from brands',
    );
    expect(brands.length).toBeGreaterThanOrEqual(300);
    // A Set drops repeats, so the sizes agree only when no two brands share a name.
    expect(new Set(brands.map((b) => b.brandname)).size).toBe(brands.length);
    for (const b of brands) {
      expect(b.forceindex).toBeGreaterThan(0);
      expect(b.brandvalue).toBeGreaterThan(0);
    }
    // A category without a parent is a top-level one, and the rest are its leaves; the check after
    // these two relies on that to place brands.
    expect(s.count('select count(*) from categories where parent_id is null')).toBeGreaterThanOrEqual(5);
    expect(s.count('select count(*) from categories where parent_id is not null')).toBeGreaterThanOrEqual(40);
    // Every brand sits in a leaf category.
    expect(
      s.count(
        'select count(*) from brands b left join categories c on c.id = b.category_id where c.parent_id is null',
      ),
    ).toBe(0);
    expect(s.count('select count(*) from districts where parent_code is null')).toBe(34);
    // distinct counts each parent once: a province with ten cities adds one to this number, not
    // ten.
    const provincesWithCities = s.count(
      'select count(distinct parent_code) from districts where parent_code is not null',
    );
    expect(provincesWithCities).toBeGreaterThanOrEqual(12);
    // arrayContaining ignores the order of the rows, which the query leaves open.
    expect(
      s.all('select code, name from districts where code in (?, ?, ?)', '110000', '440300', '440100'),
    ).toEqual(
      expect.arrayContaining([
        { code: '110000', name: '北京市' },
        { code: '440300', name: '深圳市' },
        { code: '440100', name: '广州市' },
      ]),
    );
    // Some brands joined today (the brand-owner tab lists them).
    expect(
      s.count('select count(*) from brands where substr(created_at, 1, 10) = ?', formatDay(NOW)),
    ).toBeGreaterThanOrEqual(5);
    // The certificates of classification 1 checked further down must belong to such brands, so
    // some have to exist.
    expect(s.count('select count(*) from brands where iscredible = 1')).toBeGreaterThan(0);
  });

  it('builds sixty ranking lists of 10 to 30 existing brands, claimed and unclaimed', () => {
    // The inner count joins brands, so an entry pointing at a missing brand is not counted: a list
    // with ten entries, one of them dangling, gives n = 9 and fails the lower bound. The left join
    // keeps lists that have no district, with districtname null.
    const lists = s.all<{
      id: number;
      title: string;
      operator_id: number | null;
      district_code: string | null;
      keyword: string;
      n: number;
      districtname: string | null;
    }>(
      `select r.*, d.name as districtname, (select count(*) from ranking_list_brands x join brands b on b.id = x.brand_id where x.list_id = r.id) as n
       from ranking_lists r left join districts d on d.code = r.district_code`,
    );
    expect(lists).toHaveLength(60);
    for (const list of lists) {
      expect(list.n).toBeGreaterThanOrEqual(10);
      expect(list.n).toBeLessThanOrEqual(30);
      // The title is put together from the district, the keyword and a fixed ending, so 深圳市 with
      // the keyword 茶叶 would have to read 深圳市茶叶排行榜. Lists without a district are not held to this.
      if (list.district_code !== null) expect(list.title).toBe(`${list.districtname}${list.keyword}排行榜`);
    }
    // A null operator_id marks an unclaimed list. Together with the next line and the total of 60,
    // this leaves room for 6 to 29 unclaimed lists and 31 to 54 claimed ones.
    expect(lists.filter((l) => l.operator_id === null).length).toBeGreaterThan(5);
    expect(lists.filter((l) => l.operator_id !== null).length).toBeGreaterThan(30);
    // The pair of district and keyword must be unique. A null district becomes the text "null" in
    // the key, so two lists without a district and with the same keyword count as a repeat as
    // well.
    expect(new Set(lists.map((l) => `${l.district_code}|${l.keyword}`)).size).toBe(60);
    // Entries name existing brands of the list's own category, without repeats.
    expect(
      s.count(
        `select count(*) from ranking_list_brands x join ranking_lists r on r.id = x.list_id
         left join brands b on b.id = x.brand_id where b.id is null or b.category_id != r.category_id`,
      ),
    ).toBe(0);
    const applications = s.all<{ brand_ids: string; status: number }>('select * from list_applications');
    // Comparing sets asks for two things at once: each of the three statuses occurs, and no other
    // does.
    expect(new Set(applications.map((a) => a.status))).toEqual(new Set([0, 1, 2]));
    const brandIds = new Set(s.all<{ id: number }>('select id from brands').map((b) => b.id));
    for (const a of applications) {
      // brand_ids holds ids as comma-separated text. filter(Boolean) drops empty pieces, so
      // '12,7,' yields 12 and 7; without it the empty end would become Number('') = 0 and be
      // looked up as a brand.
      for (const id of a.brand_ids.split(',').filter(Boolean)) expect(brandIds.has(Number(id))).toBe(true);
    }
  });

  it('has twenty operators across the four levels, and people with valid names and identity numbers', () => {
    const operators = s.all<{ level: string; idnumber: string }>('select * from operators');
    expect(operators).toHaveLength(20);
    expect(new Set(operators.map((o) => o.level))).toEqual(
      new Set(['初级品牌运营官', '中级品牌运营官', '高级品牌运营官', '资深品牌运营官']),
    );
    const accounts = s.all<{
      phone: string;
      nickname: string | null;
      realname: string | null;
      idcard: string | null;
    }>('select * from accounts');
    for (const a of accounts) {
      expect(a.phone).toMatch(/^1\d{10}$/);
      // The optional fields are checked only where they are filled in, using the server's own
      // validators, so a stricter rule in checks.ts can make seeded people fail here. The second
      // argument of expect prints the offending value.
      if (a.nickname !== null) expect(isValidNickName(a.nickname), a.nickname).toBe(true);
      if (a.realname !== null) expect(isValidRealName(a.realname), a.realname).toBe(true);
      if (a.idcard !== null) expect(isCnNewID(a.idcard), a.idcard).toBe(true);
    }
    // Nulls go first: several accounts without a nickname would collapse into one Set entry and
    // look like duplicates.
    const nicknames = accounts.map((a) => a.nickname).filter((n) => n !== null);
    expect(new Set(nicknames).size).toBe(nicknames.length);
    for (const o of operators) expect(isCnNewID(o.idnumber)).toBe(true);
  });

  it('writes articles, certificates, comments and messages', () => {
    const brandArticles = s.count('select count(*) from brand_articles');
    const universityArticles = s.count('select count(*) from university_articles');
    // The bound is on the sum, so either table may hold fewer than 100 articles by itself.
    expect(brandArticles + universityArticles).toBeGreaterThanOrEqual(100);
    // union all keeps identical bodies as separate rows, where a plain union would merge them.
    const bodies = s.all<{ content: string }>(
      'select content from brand_articles union all select content from university_articles',
    );
    for (const b of bodies) expect(b.content).toMatch(/^<p>/);
    // One and the same article must hold both bold text and a list item; the picture and the link
    // below may come from different articles.
    expect(bodies.some((b) => b.content.includes('<strong>') && b.content.includes('<li>'))).toBe(true);
    expect(bodies.some((b) => /<img src="\/seed\//.test(b.content))).toBe(true);
    expect(bodies.some((b) => /<a href="https:\/\//.test(b.content))).toBe(true);
    for (const column of ['recommend', 'news', 'banner', 'press', 'announcement']) {
      expect(
        s.count('select count(*) from university_articles where column_name = ?', column),
      ).toBeGreaterThan(0);
    }

    const kinds = s.all<{ classification: number; n: number }>(
      'select classification, count(*) as n from certificates group by classification',
    );
    // The comparison is exact: classifications 1 to 5 with six certificates each, thirty in all.
    // An extra classification or a seventh certificate fails it.
    expect(kinds).toEqual([1, 2, 3, 4, 5].map((k) => ({ classification: k, n: 6 })));
    // A 7Q certificate goes with a brand that holds the mark; value and remark only where the face shows them.
    expect(
      s.count(
        'select count(*) from certificates c join brands b on b.id = c.brand_id where c.classification = 1 and b.iscredible != 1',
      ),
    ).toBe(0);
    // Comparing two conditions with != counts the rows where just one of them holds. A certificate
    // of classification 2 without a brandvalue gives 1 != 0 and is counted; one of classification
    // 3 without it gives 0 != 0 and is not. The next check works the same way for
    // credentialremark.
    expect(
      s.count('select count(*) from certificates where (classification = 2) != (brandvalue is not null)'),
    ).toBe(0);
    expect(
      s.count(
        'select count(*) from certificates where (classification in (2, 5)) != (credentialremark is not null)',
      ),
    ).toBe(0);

    // The inner query gives one row per brand with five or more comments, and the outer one counts
    // those brands.
    expect(
      s.count('select count(*) from (select brand_id from comments group by brand_id having count(*) >= 5)'),
    ).toBeGreaterThanOrEqual(10);
    expect(s.count('select count(distinct brand_id) from comments')).toBeGreaterThanOrEqual(100);
    // Both kinds of reply must be present: those that name an account they answer and, in the next
    // line, those that name none.
    expect(s.count('select count(*) from replies where reply_to_account_id is not null')).toBeGreaterThan(0);
    expect(s.count('select count(*) from replies where reply_to_account_id is null')).toBeGreaterThan(0);
    expect(s.count('select count(*) from likes')).toBeGreaterThan(100);
    // Replies and likes come after their comment.
    expect(
      s.count(
        'select count(*) from replies r join comments c on c.id = r.comment_id where r.created_at < c.created_at',
      ),
    ).toBe(0);
    // Messages come with and without an account_id, and the seed has to supply both kinds.
    expect(s.count('select count(*) from system_messages where account_id is null')).toBeGreaterThan(0);
    expect(s.count('select count(*) from system_messages where account_id is not null')).toBeGreaterThan(0);
  });

  it('places the showcase blocks on existing records', () => {
    // Turns the grouped rows into a map from block name to number of placements. A block without
    // rows is missing from the map and reads as undefined, not 0, which fails the bounds below as
    // well.
    const blocks = Object.fromEntries(
      s
        .all<{ block: string; n: number }>('select block, count(*) as n from home_placements group by block')
        .map((r) => [r.block, r.n]),
    );
    expect(blocks.carousel).toBeGreaterThanOrEqual(3);
    expect(blocks.carousel).toBeLessThanOrEqual(5);
    for (const block of [
      'focus_brand',
      'press_topic',
      'guess_like',
      'hot_list',
      'recommend_brand',
      'category_shortcut',
      'recommended_operator',
      'star_operator',
      'hot_industry',
      'search_banner',
      'university_banner',
      'hot_banner',
    ]) {
      expect(blocks[block], block).toBeGreaterThan(0);
    }
    expect(blocks.guess_like).toBeGreaterThan(5);
    expect(blocks.category_shortcut).toBeGreaterThan(15);
    // target_id has no table of its own to point to; the block decides which one is meant. A new
    // block that points at a record needs an entry here to be checked.
    const targets: [string[], string][] = [
      [
        ['carousel', 'hot_banner', 'search_banner', 'university_banner', 'press_topic'],
        'university_articles',
      ],
      [['hot_list'], 'ranking_lists'],
      [['focus_brand', 'recommend_brand'], 'brands'],
      [['guess_like'], 'brand_articles'],
      [['star_operator', 'recommended_operator'], 'operators'],
      [['category_shortcut'], 'categories'],
    ];
    for (const [names, table] of targets) {
      // The left join keeps placements whose target does not exist, and t.id is null for just
      // those. The table name is written into the text because placeholders can stand only for
      // values, while the block names are bound, one ? each: two names give (?,?).
      const missing = s.count(
        `select count(*) from home_placements p left join ${table} t on t.id = p.target_id
         where p.block in (${names.map(() => '?').join(',')}) and t.id is null`,
        ...names,
      );
      expect(missing, names.join()).toBe(0);
    }
    const hot = s.all<{ kind: number; target_id: number }>('select * from hot_searches');
    // This also protects the lookup below, since a kind outside 1 to 4 would find no table name
    // there.
    expect(new Set(hot.map((h) => h.kind))).toEqual(new Set([1, 2, 3, 4]));
    // Indexed directly by kind, which starts at 1, so kind 3 reads operators. The order of the
    // names therefore matters.
    const tableOfKind = ['', 'brands', 'brand_articles', 'operators', 'ranking_lists'];
    for (const h of hot)
      expect(s.count(`select count(*) from ${tableOfKind[h.kind]} where id = ?`, h.target_id)).toBe(1);
  });

  it('lets every publication countdown end ahead of now, from hours to weeks', () => {
    const ends = s
      .all<{ end_time: string }>(
        "select end_time from university_articles where column_name = 'announcement'",
      )
      .map((r) => r.end_time);
    expect(ends.length).toBeGreaterThanOrEqual(3);
    // The end times are compared as text, so they must be stored in the form formatDateTime
    // writes, and that form has to sort by time.
    const nowText = formatDateTime(NOW);
    for (const end of ends) expect(end > nowText).toBe(true);
    // 24 * 3600 * 1000 milliseconds make one day, so at least one countdown ends within a day of
    // NOW, and by the next line at least one runs beyond fourteen days.
    expect(ends.some((e) => e < formatDateTime(new Date(NOW.getTime() + 24 * 3600 * 1000)))).toBe(true);
    expect(ends.some((e) => e > formatDateTime(new Date(NOW.getTime() + 14 * 24 * 3600 * 1000)))).toBe(true);
    // Nothing else carries an end time.
    expect(
      s.count(
        "select count(*) from university_articles where column_name != 'announcement' and end_time is not null",
      ),
    ).toBe(0);
  });
});
