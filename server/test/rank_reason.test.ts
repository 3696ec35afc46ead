/*
 * Checks how a brand's place in a list is explained by comparing it with its direct neighbours.
 * The first groups call the pure functions on brands built by member: placeBrands sorts and
 * numbers them, separatingForce picks the force that differs most, and rankReasonOf joins the two
 * for one named brand. The last group stores a small list in a test app and asks the public route,
 * which adds the lookup of the list and the false answer when there is no reason to give.
 */
import { rankReason, type RankReason } from '@marqueo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { placeBrands, rankReasonOf, separatingForce, type Member } from '../src/follow/places.js';
import { makeApp, readJson, type TestApp } from './helpers.js';

/** A brand of a list: its five forces in chart order, its power index, its order of entry. */
function member(id: number, forces: (number | null)[], forceindex: number | null, position = id): Member {
  // Missing entries become null below, so an empty array makes a brand with no forces at all.
  const [influencenum, drivenum, attraction, competitiveness, vitality] = forces;
  return {
    id,
    brandname: `品牌${id}`,
    logo: null,
    influencenum: influencenum ?? null,
    drivenum: drivenum ?? null,
    attraction: attraction ?? null,
    competitiveness: competitiveness ?? null,
    vitality: vitality ?? null,
    forceindex,
    brandvalue: 1.5,
    position,
  };
}

const LIST = { id: 9, title: '测试榜' };
// by power index: 2 (90), 1 (80), 3 (70)
const THREE = [
  member(1, [50, 60, 70, 80, 90], 80),
  member(2, [55, 60, 70, 80, 60], 90),
  member(3, [50, 40, 70, 80, 90], 70),
];

describe('the places of a list', () => {
  // Brand 3 leads with 70. Three brands share 50: 4 and 5 entered at position 1 and are ordered by
  // id, and 2 follows with position 3. Brand 1 has the earliest entry but no index, so it still
  // comes last.
  it('orders by power index, equal ones by entry then id, a brand without an index last', () => {
    const placed = placeBrands([
      member(1, [], null, 0),
      member(2, [], 50, 3),
      member(3, [], 70, 2),
      member(4, [], 50, 1),
      member(5, [], 50, 1),
    ]);
    expect(placed.map((b) => [b.id, b.place])).toEqual([
      [3, 1],
      [4, 2],
      [5, 3],
      [2, 4],
      [1, 5],
    ]);
  });
});

describe('the neighbour comparison', () => {
  // Each difference is the brand's own value minus the neighbour's, and the force with the largest
  // sum of distances wins. For brand 1, vitality gives 90-60=30 above and 90-90=0 below, 30 in
  // all, against 0+20 for drivenum and 5+0 for influencenum.
  it.each([
    // brand, its place, the neighbours' ids, the separating force and its two differences
    ['in the middle', '品牌1', 2, [2, 3], { force: 'vitality', above: 30, below: 0 }],
    [
      'first place: only the one below',
      '品牌2',
      1,
      [null, 1],
      { force: 'vitality', above: null, below: -30 },
    ],
    ['last place: only the one above', '品牌3', 3, [1, null], { force: 'drivenum', above: -20, below: null }],
  ] as const)('%s', (_case, name, place, [above, below], gap) => {
    const reason = rankReasonOf(LIST, THREE, name) as RankReason;
    expect(reason.brand.place).toBe(place);
    expect(reason.count).toBe(3);
    // A missing neighbour is turned into null so that it can be compared with the null in the
    // table.
    expect(reason.above?.id ?? null).toBe(above);
    expect(reason.below?.id ?? null).toBe(below);
    expect(reason.gap).toEqual(gap);
  });

  it('a brand not in the list has no reason', () => {
    expect(rankReasonOf(LIST, THREE, '别的品牌')).toBeNull();
  });

  it('on a tie of distances the earlier force wins; equal brands give a distance of nothing', () => {
    // For the middle brand influencenum and drivenum both give 50-60=-10 above and 0 below, so the
    // earlier one is taken. The last two brands have equal forces, and a distance of 0 still names
    // the first force instead of giving null.
    const [a, b, c] = placeBrands([
      member(1, [60, 60, 60, 60, 60], 90),
      member(2, [50, 50, 60, 60, 60], 80),
      member(3, [50, 50, 60, 60, 60], 70),
    ]);
    expect(separatingForce(b!, a!, c!)).toEqual({ force: 'influencenum', above: -10, below: 0 });
    expect(separatingForce(c!, b!, null)).toEqual({ force: 'influencenum', above: 0, below: null });
  });

  it('a missing force is left out, on the brand or on one neighbour; nothing comparable gives none', () => {
    // The distances are added without their signs. For brand 2, influencenum gives 50-90=-40 and
    // 50-10=40, which would cancel out to 0 if they were summed as they are.
    const [a, b, c] = placeBrands([
      member(1, [90, 10, null, 60, 60], 90),
      member(2, [50, null, 99, 60, 60], 80),
      member(3, [10, 50, 10, 60, 60], 70),
    ]);
    // drivenum is missing on the brand; attraction only below it: 89 beats 40 + 40
    expect(separatingForce(b!, a!, c!)).toEqual({ force: 'attraction', above: null, below: 89 });
    const lone = placeBrands([member(1, [null, null, null, null, null], 10), member(2, [1, 2, 3, 4, 5], 5)]);
    // The neighbour has all five values but the brand itself has none, so no force can be
    // compared. With no neighbour at all, as in the next check, the result is null as well.
    expect(separatingForce(lone[0]!, null, lone[1]!)).toBeNull();
    expect(separatingForce(lone[1]!, null, null)).toBeNull();
  });
});

describe('GET /rankreason', () => {
  // Kept inside this group because the tests above work on plain values and need no app.
  let t: TestApp;
  let listId: number;
  beforeEach(async () => {
    t = await makeApp();
    const ids: number[] = [];
    // The brands are stored with indexes 60, 80 and 70, so the places run 2, 3, 1 and differ from
    // the order of entry. An answer sorted by entry would therefore fail.
    for (const [i, index] of [60, 80, 70].entries()) {
      const brand = await t.db
        .insertInto('brands')
        .values({
          brandname: `火锅${i + 1}`,
          influencenum: index,
          drivenum: 50,
          forceindex: index,
          created_at: '2025-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(brand.id);
    }
    const list = await t.db
      .insertInto('ranking_lists')
      .values({ title: '火锅榜', publishtime: '2025-01-01 00:00:00', operator_id: null, district_code: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    listId = list.id;
    await t.db
      .insertInto('ranking_list_brands')
      .values(ids.map((brand_id, position) => ({ list_id: listId, brand_id, position })))
      .execute();
  });
  afterEach(async () => {
    await t.close();
  });

  // The route answers either a reason or a plain false, so a caller that expects a reason has to
  // cast.
  const ask = async (Rlid: string, Brandname: string) =>
    readJson<RankReason | false>(await t.get(rankReason.path, { Rlid, Brandname }));

  it('answers the brand at its place by power index beside its neighbours, without an account', async () => {
    const reason = (await ask(String(listId), '火锅3')) as RankReason;
    expect(reason).toMatchObject({ listId, title: '火锅榜', count: 3 });
    expect([reason.above?.brandname, reason.brand.brandname, reason.below?.brandname]).toEqual([
      '火锅2',
      '火锅3',
      '火锅1',
    ]);
    expect(reason.brand).toMatchObject({ place: 2, forceindex: 70, influencenum: 70, attraction: null });
    // Brand 3 has 70 against 80 above and 60 below, hence -10 and 10. Its drivenum equals that of
    // both neighbours, and its other forces are not set, so influencenum is the one that remains.
    expect(reason.gap).toEqual({ force: 'influencenum', above: -10, below: 10 });
  });

  it('answers false for a brand not in the list, a hidden or unknown list, and unreadable values', async () => {
    const other = String(listId + 1);
    // The list is hidden only for the single request that follows and then shown again; otherwise
    // the later cases would get false because of the hidden list and not for their own reason.
    await t.db.updateTable('ranking_lists').set({ status: 0 }).where('id', '=', listId).execute();
    const hidden = await ask(String(listId), '火锅1');
    await t.db.updateTable('ranking_lists').set({ status: 1 }).where('id', '=', listId).execute();
    expect([
      hidden,
      await ask(String(listId), '火锅9'),
      await ask(other, '火锅1'),
      await ask('x', '火锅1'),
      await ask(String(listId), ''),
    ]).toEqual([false, false, false, false, false]);
  });
});
