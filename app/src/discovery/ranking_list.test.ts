/*
 * Checks the path of a ranking list from raw positional answer to what is shown: reading brands
 * and operator, ordering by power index, growing by pages, and deciding what the call button does.
 * The hot-list row is covered too, since it yields the same operator card from different
 * positions. Much of the input is deliberately short or of the wrong type, because the readers
 * must return something usable and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  callAction,
  FIRST_BRANDS,
  MORE_BRANDS,
  readBrandList,
  readHotListHead,
  readOperatorInfo,
  sortByForceIndex,
  type RankedBrand,
} from './ranking_list';
import { growthOf } from './test_support';
import { readHotLists, utcDate } from './hot_lists';

/**
 * The index is left untyped so that cases can pass numbers, numeric text, null or plain words.
 */
const brand = (name: string, forceindex: unknown) => ({
  brandname: name,
  logo: `/logo/${name}.png`,
  iscredible: 0,
  influencenum: 80,
  drivenum: 81,
  attraction: 82,
  competitiveness: 83,
  vitality: 84,
  forceindex,
  brandvalue: 12.5,
});

/**
 * The order of the elements is the meaning here: title, operator id, picture, name, level,
 * description, phone, call flag. Moving one would shift the card's fields.
 */
const OPERATOR = [
  '中国火锅品牌排行榜',
  1,
  '/op/1.png',
  '品牌老周',
  '资深品牌运营官',
  '十年餐饮品牌经验',
  '13800000004',
  1,
];

describe('readBrandList', () => {
  it('reads the brands, the operator count and the operator info', () => {
    const answer = readBrandList([[brand('甲', 90.5)], 4, OPERATOR]);
    expect(answer.brands).toHaveLength(1);
    // Numbers come out as text, so 90.5 is expected as '90.5'.
    expect(answer.brands?.[0]).toMatchObject({ brandname: '甲', forceindex: '90.5', influencenum: '80' });
    expect(answer.listCount).toBe('4');
    expect(answer.info).toEqual({
      title: '中国火锅品牌排行榜',
      card: {
        operatorId: '1',
        pic: '/op/1.png',
        name: '品牌老周',
        level: '资深',
        description: '十年餐饮品牌经验',
        phone: '13800000004',
        allowCall: 1,
      },
    });
  });

  // Null and an empty array must stay apart, since a caller can tell them from each other through
  // `brands`.
  it('tells a null element 0 (no brands) from an empty list', () => {
    expect(readBrandList([null, 0, OPERATOR]).brands).toBeNull();
    expect(readBrandList([[], 0, OPERATOR]).brands).toEqual([]);
  });

  it('never throws on short, null or wrong-typed answers', () => {
    // The last value holds an array as its brands element. Its members null, 3 and 'a' are not
    // records, so each is dropped and an empty list remains.
    for (const odd of [undefined, null, 7, 'x', {}, [], [undefined], ['x', {}, 'y'], [[null, 3, 'a']]]) {
      // `brands` may be null or empty depending on the odd value, and the check below accepts
      // either.
      const answer = readBrandList(odd);
      expect(answer.brands ?? []).toEqual([]);
      expect(answer.info.card).toBeNull();
    }
    // a broken operator element still leaves the brands
    expect(readBrandList([[brand('甲', 1)], null, 'oops']).brands).toHaveLength(1);
    // fields of a wrong type read as empty text, numbers as they came
    expect(
      readBrandList([[{ brandname: { a: 1 }, forceindex: [3], brandvalue: { b: 2 }, vitality: 0.5 }]]).brands,
    ).toEqual([expect.objectContaining({ brandname: '', forceindex: '', brandvalue: '', vitality: '0.5' })]);
  });

  // The operator id decides whether there is a card: null or empty text hides it even when a
  // picture and a name are present. The cut to two characters leaves a shorter level as it is.
  it('hides the card of a list without operator and keeps a one-character level whole', () => {
    expect(readOperatorInfo(['榜单', null, '', '', '', '', '', 0])).toEqual({ title: '榜单', card: null });
    expect(readOperatorInfo(['榜单', '', '/p', '名'])).toEqual({ title: '榜单', card: null });
    expect(readOperatorInfo(['榜单', 2, '/p', '名', '初']).card?.level).toBe('初');
  });
});

describe('sort and paging of the list', () => {
  const names = (list: RankedBrand[]) => list.map((b) => b.brandname);
  const read = (raw: unknown[]) => readBrandList([raw, 0, []]).brands ?? [];

  // One index is text and two are numbers, as both forms must compare by their numeric value.
  it('sorts by power index, highest first, whatever the service order', () => {
    const sorted = sortByForceIndex(read([brand('低', 60), brand('高', '95.5'), brand('中', 77)]));
    expect(names(sorted)).toEqual(['高', '中', '低']);
  });

  it('keeps the service order for equal indexes and puts unreadable indexes last', () => {
    // Null and 'abc' both get the key minus infinity. Subtracting those two keys gives NaN, which
    // is falsy, so the comparison falls through to the original index and '无' stays before '坏'.
    const sorted = sortByForceIndex(
      read([brand('无', null), brand('甲', 70), brand('坏', 'abc'), brand('乙', 70), brand('丙', 71)]),
    );
    expect(names(sorted)).toEqual(['丙', '甲', '乙', '无', '坏']);
  });

  it('11 brands: 6 at first, 9 after one pull-up, 11 after the second, nothing after a third', async () => {
    // The indexes rise with the position, so the expected order is the exact reverse of the input.
    const sorted = sortByForceIndex(read(Array.from({ length: 11 }, (_, i) => brand(`b${i}`, i))));
    // The result starts with the first view and adds one per pull-up, four in all. The sizes go 6,
    // 9, then 11 because 12 would pass the end, then 11 again.
    const seen = await growthOf(sorted, { first: FIRST_BRANDS, step: MORE_BRANDS }, 3);
    expect(names(seen[0]!)).toEqual(['b10', 'b9', 'b8', 'b7', 'b6', 'b5']);
    expect(seen.slice(1).map((shown) => shown.length)).toEqual([9, 11, 11]);
    expect(names(seen.at(-1)!)).toEqual(names(sorted));
  });

  it('4 brands: all four, a pull-up adds nothing', async () => {
    const sorted = sortByForceIndex(read(Array.from({ length: 4 }, (_, i) => brand(`b${i}`, i))));
    const seen = await growthOf(sorted, { first: FIRST_BRANDS, step: MORE_BRANDS }, 1);
    expect(seen.map((shown) => shown.length)).toEqual([4, 4]);
  });
});

describe('the call button', () => {
  // The flag is matched as a number or as its text. Missing and unknown values give 'none', which
  // keeps "not known" distinct from a refusal.
  it.each([
    [1, 'ask'],
    ['1', 'ask'],
    [0, 'refused'],
    ['0', 'refused'],
    [undefined, 'none'],
    [null, 'none'],
    [2, 'none'],
  ])('allow-call flag %j: %s', (flag, action) => {
    expect(callAction(flag)).toBe(action);
  });
});

describe('hot-list rows', () => {
  // The final 1 and 0 are the operator id and the call flag. The list id is the 12 further up, so
  // a mix-up of the two ids would show.
  const ROW = [
    '中国火锅品牌排行榜',
    '/l/1.jpg',
    52000,
    '2025-01-14T18:30:00.000Z',
    12,
    '火锅',
    '品牌老周',
    '/op/1.png',
    '资深品牌运营官',
    '十年餐饮品牌经验',
    '13800000004',
    1,
    0,
  ];

  it('gives the ranking list its heading, list id and card', () => {
    expect(readHotListHead(ROW)).toEqual({
      title: '中国火锅品牌排行榜',
      listId: '12',
      description: '十年餐饮品牌经验',
      card: {
        operatorId: '1',
        pic: '/op/1.png',
        name: '品牌老周',
        level: '资深',
        description: '十年餐饮品牌经验',
        phone: '13800000004',
        allowCall: 0,
      },
    });
    // Even a null row gives a head, with empty text for the list id.
    expect(readHotListHead(null).listId).toBe('');
  });

  // Element 0 carries the banners and element 1 the lists. A broken one must not cost the other
  // its content, and members that are not rows are skipped.
  it('reads the answer of the hot lists, each element alone', () => {
    const answer = readHotLists([{ content: [{ id: 3, pic: '/b/3.jpg' }] }, { content: [ROW, 'x', null] }]);
    expect(answer.banners).toEqual([{ id: '3', pic: '/b/3.jpg' }]);
    expect(answer.lists).toHaveLength(1);
    expect(answer.lists[0]).toMatchObject({ title: '中国火锅品牌排行榜', date: '2025-01-14', listId: '12' });
    // Identity is checked, not equality: the original row is handed on so that it can be read
    // again for the ranking-list screen.
    expect(answer.lists[0]?.row).toBe(ROW);
    expect(readHotLists([null, { content: [ROW] }]).lists).toHaveLength(1);
    expect(readHotLists([{ content: [{ id: 1 }] }, 'x']).banners).toHaveLength(1);
    expect(readHotLists('x')).toEqual({ banners: [], lists: [] });
  });

  // 18:30 UTC is already the next day at +08:00, and 01:30 at +08:00 is still the previous day in
  // UTC, so both sides of midnight are covered. The month in `Date.UTC` counts from zero, so 2 is
  // March. Unreadable text passes through unchanged.
  it('writes the publish date in UTC', () => {
    expect(utcDate('2025-01-14T18:30:00.000Z')).toBe('2025-01-14');
    expect(utcDate('2025-01-15T01:30:00+08:00')).toBe('2025-01-14');
    expect(utcDate(Date.UTC(2017, 2, 5, 23, 59))).toBe('2017-03-05');
    expect(utcDate('不是时间')).toBe('不是时间');
    expect(utcDate(null)).toBe('');
  });
});
