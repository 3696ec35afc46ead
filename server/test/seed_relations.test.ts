/*
 * Checks that the seeded rows fit together: operators work in the fields their introductions name,
 * and ranking lists hold the right brands in the right order. Both tests join tables of one shared
 * seeded database with SQL and judge the rows in memory; nothing is written.
 */
import { describe, expect, it } from 'vitest';
import { seededOnce } from './seed_fixture.js';

const s = seededOnce();

/** Words of an operator's introduction that fit the lists and brands of a leaf category. */
const FIELD_WORDS: Record<string, readonly string[]> = {
  火锅: ['火锅'],
  茶饮: ['茶饮'],
  咖啡: ['咖啡'],
  烘焙甜点: ['烘焙', '餐饮'],
  全屋定制: ['全屋定制', '家装'],
  家具: ['家居', '家装'],
  瓷砖: ['瓷砖', '家装'],
  新能源汽车: ['新能源汽车'],
  少儿英语: ['教育'],
  职业培训: ['职业', '教育培训'],
  护肤品: ['护肤', '美妆'],
  彩妆: ['美妆'],
  手机: ['手机'],
  运动鞋: ['跑鞋', '运动'],
  女装: ['女装'],
  白酒: ['白酒'],
};

interface Entry {
  list_id: number;
  district_code: string | null;
  category_id: number;
  position: number;
  brand_district: string;
  forceindex: number;
}

describe('seed relations', () => {
  it('lets operators run lists and look after brands of the fields their introductions name', () => {
    // `union` adds the brands an operator created, with the name of their category as `keyword`,
    // and drops repeated rows, so many brands of one field are judged once.
    const runs = s.all<{ keyword: string; nickname: string; description: string }>(
      `select r.keyword, o.nickname, o.description from ranking_lists r join operators o on o.id = r.operator_id
       union
       select c.name, o.nickname, o.description from brands b join operators o on o.id = b.creator_operator_id
       join categories c on c.id = b.category_id`,
    );
    // Keywords outside FIELD_WORDS are not judged. The comparison of the two sets makes sure that
    // each field in the table occurs at least once.
    const lists = runs.filter((r) => r.keyword in FIELD_WORDS);
    expect(new Set(lists.map((r) => r.keyword))).toEqual(new Set(Object.keys(FIELD_WORDS)));
    for (const run of lists) {
      const words = FIELD_WORDS[run.keyword] ?? [];
      expect(
        words.some((w) => run.description.includes(w)),
        `${run.nickname} on ${run.keyword}`,
      ).toBe(true);
    }
    // The demo operator, of hot pot and tea, runs every hot-pot list.
    expect(
      s.all(
        "select distinct o.nickname from ranking_lists r join operators o on o.id = r.operator_id where r.keyword = '火锅'",
      ),
    ).toEqual([{ nickname: '品牌老周' }]);
  });

  it('fills a district list with brands of its own city, the whole-site list with the strongest of all', () => {
    const entries = s.all<Entry>(
      `select x.list_id, r.district_code, r.category_id, x.position, b.district_code as brand_district, b.forceindex
       from ranking_list_brands x join ranking_lists r on r.id = x.list_id join brands b on b.id = x.brand_id
       order by x.list_id, x.position`,
    );
    const byList = new Map<number, Entry[]>();
    // The query sorts by list and position, so each array keeps the order of its list, and
    // `list[0]` is its first brand.
    for (const e of entries) byList.set(e.list_id, [...(byList.get(e.list_id) ?? []), e]);
    expect(byList.size).toBe(60);
    for (const [id, list] of byList) {
      const head = list[0] as Entry;
      if (head.district_code !== null) {
        expect(
          list.filter((e) => e.brand_district !== head.district_code),
          `list ${id}`,
        ).toEqual([]);
        expect(list.length).toBeGreaterThanOrEqual(10);
      } else {
        // No brand of the leaf left out is stronger than the weakest in the list.
        const weakest = Math.min(...list.map((e) => e.forceindex));
        // A leaf whose brands are all in the list has none left out; `coalesce` then gives 0
        // instead of null.
        const strongestLeftOut = s.count(
          `select coalesce(max(forceindex), 0) from brands where category_id = ? and id not in
           (select brand_id from ranking_list_brands where list_id = ?)`,
          head.category_id,
          id,
        );
        expect(strongestLeftOut, `list ${id}`).toBeLessThanOrEqual(weakest);
      }
      // `slice` copies first because `sort` works in place; without it the array would be compared
      // with itself. Equal forces may follow each other: 90, 80, 80 passes, 80, 90 fails.
      const forces = list.map((e) => e.forceindex);
      expect(forces, `list ${id}`).toEqual(forces.slice().sort((a, b) => b - a));
    }
  });
});
