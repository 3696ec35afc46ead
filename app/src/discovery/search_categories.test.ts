/*
 * Checks the category screens' readers: flat rows grouped into sections with chips, the matches of
 * a category search, the brands of a category, and the district name on display. Rows are built
 * through the shared contract, so the tests need not repeat the column order.
 */
import { CATEGORY_ROW } from '@marqueo/contract';
import { describe, expect, it } from 'vitest';
import { readCategoryBrands, readCategoryMatches, readSections, shownDistrict } from './search_categories';

/**
 * The group id is the same in all rows, so the sections in these tests can be told apart by name
 * alone.
 */
const row = (groupName: string, leafName: string | null) =>
  CATEGORY_ROW.row({
    groupId: 1,
    groupName,
    groupPic: null,
    groupPosition: 0,
    leafId: 2,
    leafName,
    leafPic: null,
    listId: null,
  });

const shape = (rows: unknown[]) =>
  readSections({ cate: rows }).map((s) => [s.title, s.chips.map((c) => c.label)]);

describe('the category tree', () => {
  it('makes a section per run of the same top-level name, chips in row order', () => {
    expect(shape([row('A', 'a1'), row('B', 'b1'), row('B', 'b2'), row('C', 'c1')])).toEqual([
      ['A', ['a1']],
      ['B', ['b1', 'b2']],
      ['C', ['c1']],
    ]);
    // Grouping looks at neighbouring rows: an 'A' that returns after 'B' opens a second section
    // and does not join the first.
    expect(shape([row('A', 'a1'), row('B', 'b1'), row('A', 'a2')]).map(([t]) => t)).toEqual(['A', 'B', 'A']);
  });

  // The six-character name is shortened to five plus "..", while `name` keeps the full text.
  it('opens a section for a group without leaves, and cuts long names on the chip only', () => {
    expect(shape([row('A', null), row('B', '服装鞋帽箱包')])).toEqual([
      ['A', []],
      ['B', ['服装鞋帽箱..']],
    ]);
    expect(readSections({ cate: [row('B', '服装鞋帽箱包')] })[0]!.chips[0]!.name).toBe('服装鞋帽箱包');
    expect(readSections(null)).toEqual([]);
  });
});

describe('category answers', () => {
  it('reads the category search and the brands of a category', () => {
    expect(
      readCategoryMatches({ results: { totalElements: 2, content: [{ name: 'x' }, { name: 'y' }] } }),
    ).toEqual({
      total: 2,
      names: ['x', 'y'],
    });
    expect(readCategoryMatches('')).toEqual({ total: 0, names: [] });
    const [brand] = readCategoryBrands({
      BL: [{ id: 1, logo: 'L', brandname: 'N', description: 'd'.repeat(35) }],
    });
    expect(brand).toEqual({ id: '1', logo: 'L', name: 'N', description: 'd'.repeat(35) });
    // 35 characters pass unchanged above; the 36th triggers the cut and the dots.
    expect(readCategoryBrands({ BL: [{ description: 'd'.repeat(36) }] })[0]!.description).toBe(
      `${'d'.repeat(35)}...`,
    );
  });

  // An id of '0' or empty text gives '世界' whatever the name says. Otherwise a final '市' is
  // dropped, and a name without it stays whole.
  it.each([
    ['0', '总站', '世界'],
    ['', '', '世界'],
    ['330100', '杭州市', '杭州'],
    ['110100', '北京', '北京'],
    ['1', '乌鲁木齐市', '乌鲁木齐'],
  ])('names district %s %s as %s', (id, name, shown) => {
    expect(shownDistrict(id, name)).toBe(shown);
  });
});
