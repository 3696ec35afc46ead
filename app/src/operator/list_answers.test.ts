/*
 * Pins down how loosely typed answers are read in the operator's list and brand screens. Each
 * group feeds literal answers to the readers, with no request involved, and compares the resulting
 * records. Many cases pair a number with its text form, since the readers must treat 0 and "0", or
 * 1 and "1", alike. Others fix what null, an empty answer or a malformed entry turns into.
 */
import { describe, expect, it } from 'vitest';
import { readManagedBrands, readNewsFields, readSaved } from './brand_answers';
import {
  createNotice,
  readAddedBrand,
  readApplications,
  readFoundPage,
  readListBrands,
  readPublished,
} from './list_answers';

describe('list applications and published lists', () => {
  // Only 0, as number or text, means under review. Null must stay false, although a plain
  // `Number(null)` would give 0.
  it.each([
    ['0', true],
    [0, true],
    [2, false],
    ['3', false],
    [null, false],
  ])('reads the state %s as under review: %s', (status, pending) => {
    const [row] = readApplications({ content: [{ id: 4, status, ranklistid: null, listbrands: '1,2' }] });
    expect(row).toMatchObject({ id: '4', rlid: '', pending, brandids: '1,2', reason: '' });
  });

  it('reads published lists and leaves out entries that are no objects', () => {
    // The bare 7 is dropped without disturbing its neighbour, `ooid` comes out as `yygid`, and a
    // null `brandid` becomes an empty text.
    const rows = readPublished([
      { id: 3, ooid: 9, title: '榜', pic: '/p.png', pageviews: 12, brandid: null },
      7,
    ]);
    expect(rows).toEqual([
      { id: '3', yygid: '9', title: '榜', pic: '/p.png', pageviews: '12', brandids: '' },
    ]);
    expect(readApplications('nonsense')).toEqual([]);
  });
});

describe('brand rows', () => {
  // Shared by the tests below; the second brand is a spread copy that overrides only the fields
  // under test.
  const row = {
    id: 5,
    brandname: '品牌',
    logo: '/l.png',
    forceindex: null,
    userid: 8,
    iscredible: '1',
    ooid: 2,
  };

  it('reads claim, certification and a missing power index', () => {
    expect(
      readListBrands({ brandlist: [row, { ...row, id: 6, userid: null, iscredible: 0, forceindex: 71.5 }] }),
    ).toEqual([
      {
        id: '5',
        brandname: '品牌',
        logo: '/l.png',
        forceindex: '',
        claimed: true,
        credible: true,
        creator: '2',
      },
      {
        id: '6',
        brandname: '品牌',
        logo: '/l.png',
        forceindex: '71.5',
        claimed: false,
        credible: false,
        creator: '2',
      },
    ]);
  });

  it('reads a new brand as its row, a taken name (false) as null', () => {
    expect(readAddedBrand(row)?.id).toBe('5');
    expect(readAddedBrand(false)).toBeNull();
  });
});

describe('the brand search page', () => {
  // Several different empty values all mean no hits, so a caller has just null to check for.
  it.each(['', [], false, 0, null])('reads the empty answer %j as no hits', (answer) => {
    expect(readFoundPage(answer)).toBeNull();
  });

  it('reads the page with its total and number', () => {
    // The total becomes text while the page number stays a number.
    const page = readFoundPage({
      content: [{ id: 1, logo: null, brandname: 'A', description: null }],
      totalElements: 23,
      number: 2,
    });
    expect(page).toEqual({
      rows: [{ id: '1', logo: null, brandname: 'A', description: '' }],
      total: '23',
      number: 2,
    });
  });
});

describe('the notices of a new list', () => {
  // The code matches as number or text, as "-3002" shows. Only 1 gives the empty notice that
  // stands for success; an unlisted code such as 7, or null, gets the general error.
  it.each([
    [1, ''],
    [-3000, '提交失败,请稍后再试'],
    [-3001, '持有排行榜数量过限制'],
    ['-3002', '您已经提交过相同榜单了'],
    [-3003, '相同排行榜已存在'],
    [7, '未知错误'],
    [null, '未知错误'],
  ])('answer %j shows %j', (answer, notice) => {
    expect(createNotice(answer)).toBe(notice);
  });
});

describe('managed brands and news', () => {
  it('reads the page and its count of claimed brands; without a count, counts those sent', () => {
    // The answer's count of 5 wins although just one of the two brands sent has a `userid`. The
    // second brand shows that certification and claim are independent: `iscredible` 1 with a null
    // `userid` reads as true and false.
    const page = readManagedBrands({
      results: {
        totalElements: 12,
        claimedElements: 5,
        content: [
          {
            id: 1,
            brandname: 'A',
            iscredible: '1',
            userid: 3,
            influencenum: 80,
            forceindex: 77,
            brandvalue: 1.2,
          },
          { id: 2, brandname: 'B', iscredible: 1, userid: null },
        ],
      },
    });
    expect(page.total).toBe(12);
    expect(page.claimed).toBe(5);
    expect(page.brands.map((b) => [b.credible, b.claimed])).toEqual([
      [true, true],
      [true, false],
    ]);
    expect(page.brands[0]?.forces[0]).toEqual({ label: '影响力：', value: '80' });
    expect(readManagedBrands(null)).toEqual({ total: 0, claimed: 0, brands: [] });
    // Two of the three brands have a `userid`, so every unusable count in the loop must fall back
    // to 2. The empty text matters most, as it would otherwise convert to 0.
    const uncounted = { totalElements: 3, content: [{ userid: 1 }, { userid: null }, { userid: 2 }] };
    for (const claimedElements of [undefined, '', -1, 'x']) {
      expect(readManagedBrands({ results: { ...uncounted, claimedElements } }).claimed).toBe(2);
    }
  });

  it('reads an article and the save', () => {
    expect(readNewsFields({ news: { title: 'T', content: 'C' } })).toEqual({ title: 'T', content: 'C' });
    // The boolean and the text "true" both count as saved, because the value is compared as text.
    expect(readSaved({ news: true })).toBe(true);
    expect(readSaved({ news: 'true' })).toBe(true);
    expect(readSaved({ news: false })).toBe(false);
  });
});
